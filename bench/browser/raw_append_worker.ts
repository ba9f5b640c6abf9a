// The raw limits the files worker is measured against: one sync access handle, a plain append
// with flush, a plain whole-file read; one message round trip each.
interface SyncHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  getSize(): number;
  flush(): void;
  close(): void;
}

let handle: SyncHandle | null = null;
const scope = self as unknown as { onmessage: ((e: MessageEvent) => void) | null; postMessage(m: unknown, t?: Transferable[]): void };

scope.onmessage = async (event) => {
  const { op, path, data } = event.data as { op: 'open' | 'append' | 'read' | 'close'; path: string; data?: ArrayBuffer };
  if (op === 'open') {
    const root = await navigator.storage.getDirectory();
    const file = await root.getFileHandle(path, { create: true });
    handle = await (file as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }).createSyncAccessHandle();
    scope.postMessage(null);
  } else if (op === 'append') {
    handle!.write(new Uint8Array(data!), { at: handle!.getSize() });
    handle!.flush();
    scope.postMessage(null);
  } else if (op === 'read') {
    const bytes = new Uint8Array(handle!.getSize());
    handle!.read(bytes, { at: 0 });
    scope.postMessage(bytes.buffer, [bytes.buffer]);
  } else {
    handle?.close();
    handle = null;
    scope.postMessage(null);
  }
};
