/** Messages between the page's OpfsFileSystem and its worker. Paths are normalized by the page. */
export type OpfsRequest =
  | { id: number; op: 'probe' | 'releaseAll' }
  | { id: number; op: 'exists' | 'read' | 'delete' | 'list' | 'size' | 'release'; path: string }
  | { id: number; op: 'write'; path: string; data: ArrayBuffer[] }
  | { id: number; op: 'append'; path: string; data: ArrayBuffer }
  | { id: number; op: 'rename' | 'copy'; path: string; to: string };

export type OpfsResponse =
  | { id: number; ok: true; value?: unknown }
  | { id: number; ok: false; name: string; message: string; path?: string };
