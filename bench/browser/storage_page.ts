// Runs in the benchmark page: the database engine over the files worker, against a raw sync
// handle append (one round trip to a worker of its own) and against IndexedDB.
import { openDatabase } from '../../src/platform/document_db/database';
import { OpfsFileSystem } from '../../src/platform/files/opfs_file_system';
import { CharacterLocalRepository } from '../../src/project/data/repositories/character/character_local_repository';
import { aCharacter } from '../../test/fixtures/character_fixture';

/**
 * Must stay the first line of a prepared file. Its version equals the 6 passed to the openDatabase
 * calls below, so change them together.
 */
const META = '{"version":6,"mirlow":1}';

/**
 * The value depends on `i` alone, so the engine, the raw file and IndexedDB store the same data
 * for the same key. Project ids run from 1 to 50: 49 gives 50, and 50 gives 1 again.
 */
function value(i: number) {
  return aCharacter({ id: i, name: `Character ${i}`, projectId: 1 + (i % 50), role: 'Hero', age: '30' }).toJson() as unknown as Record<string, unknown>;
}

/**
 * One record as a line of database.db, without its newline. prepare fills files with it and rawPut
 * appends it, so the raw copy grows by lines of the same shape.
 */
function line(i: number): string {
  return JSON.stringify({ key: i, store: 'character_store', value: value(i) });
}

/**
 * Shared by the functions that write or open database.db. The worker starts as this script loads,
 * so files_worker.js must already be served from the site's root.
 */
const files = new OpfsFileSystem(new Worker('/files_worker.js'));

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  // For an even count this is the upper of the two middle values: of 300 times, the one at index
  // 150.
  return s[Math.floor(s.length / 2)]!;
}

/** Median and mean of the times (the page's clock has a coarse grain, the mean does not). */
function figures(xs: number[]): { median: number; mean: number } {
  return { median: median(xs), mean: xs.reduce((a, b) => a + b, 0) / xs.length };
}

/** database.db of `n` records in a folder of its own, and a raw copy beside it. */
export async function prepare(n: number): Promise<number> {
  const lines = [META];
  for (let i = 1; i <= n; i++) lines.push(line(i));
  const text = lines.join('\n') + '\n';
  await files.writeBytes(`db${n}/database.db`, text);
  // A second file lets rawPut append without touching the one the engine opens.
  await files.writeBytes(`raw${n}.db`, text);
  // The size in UTF-8 bytes, which the caller prints as megabytes.
  return new TextEncoder().encode(text).length;
}

/**
 * The keys start at n + 1, past the prepared ones, so the puts add records instead of replacing
 * them. They stay in the file: an engineOpen after 300 puts on 1,000 records opens 1,300.
 */
export async function enginePut(n: number, count: number): Promise<{ median: number; mean: number }> {
  const db = await openDatabase({ files, path: `db${n}/database.db`, version: 6 });
  const store = db.store('character_store');
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const t = performance.now();
    // The value is built inside the timed span, as it is in rawPut and idbPut, so its cost weighs
    // on all three.
    await store.put(n + 1 + i, value(n + 1 + i));
    times.push(performance.now() - t);
  }
  await db.close();
  return figures(times);
}

/**
 * There is one slot for a waiting caller, so a call must be answered before the next is made. A
 * second call sent early would overwrite `waiting`, and the first promise would never settle.
 */
function rawWorker(): { call(message: unknown, transfer?: Transferable[]): Promise<unknown>; end(): void } {
  const worker = new Worker('/raw_worker.js');
  let waiting: ((v: unknown) => void) | null = null;
  worker.onmessage = (e) => waiting?.(e.data);
  return {
    call: (message, transfer = []) =>
      new Promise((resolve) => {
        waiting = resolve;
        worker.postMessage(message, transfer);
      }),
    end: () => worker.terminate(),
  };
}

export async function rawPut(n: number, count: number): Promise<{ median: number; mean: number }> {
  const raw = rawWorker();
  await raw.call({ op: 'open', path: `raw${n}.db` });
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const t = performance.now();
    // the engine's work before its append: the line's text and bytes
    const bytes = new TextEncoder().encode(line(n + 1 + i) + '\n');
    // Transferring moves the buffer to the worker without a copy and leaves it detached here,
    // which is why a new one is encoded on each turn.
    await raw.call({ op: 'append', data: bytes.buffer }, [bytes.buffer]);
    times.push(performance.now() - t);
  }
  // Waiting for this reply means the handle is released before the worker ends. A sync access
  // handle locks its file, and rawOpen opens the same one later from another worker.
  await raw.call({ op: 'close' });
  raw.end();
  return figures(times);
}

function idbRequest<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/**
 * The name holds both the size and the durability, so the strict and default runs each fill a
 * database of their own and neither meets the other's records.
 */
export async function idbPut(n: number, count: number, durability: 'strict' | 'default'): Promise<{ median: number; mean: number }> {
  const name = `bench${n}-${durability}`;
  // Clears what an earlier call left. The open below then starts from nothing, which makes the
  // upgrade event fire and create the store.
  await idbRequest(indexedDB.deleteDatabase(name));
  const open = indexedDB.open(name, 1);
  open.onupgradeneeded = () => open.result.createObjectStore('character_store');
  const db = await idbRequest(open);
  // The n starting records go in as one transaction, before any timing begins.
  const fill = db.transaction('character_store', 'readwrite');
  for (let i = 1; i <= n; i++) fill.objectStore('character_store').put(value(i), i);
  await new Promise((resolve) => (fill.oncomplete = resolve));
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const t = performance.now();
    // A transaction per put makes each one a commit of its own, like the awaited puts of the other
    // two.
    const txn = db.transaction('character_store', 'readwrite', { durability });
    txn.objectStore('character_store').put(value(n + 1 + i), n + 1 + i);
    // The clock stops at the transaction's completion, not at the request's success, which comes
    // before the commit.
    await new Promise((resolve, reject) => {
      txn.oncomplete = resolve;
      txn.onerror = () => reject(txn.error);
    });
    times.push(performance.now() - t);
  }
  db.close();
  return figures(times);
}

export async function engineOpen(n: number, runs: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    const db = await openDatabase({ files, path: `db${n}/database.db`, version: 6 });
    times.push(performance.now() - t);
    // The close is left out of the time, and it lets the next turn open the file afresh.
    await db.close();
  }
  return median(times);
}

export async function rawOpen(n: number, runs: number): Promise<number> {
  const raw = rawWorker();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    // the handle is opened and let go each time, as a database open and close do
    await raw.call({ op: 'open', path: `raw${n}.db` });
    const text = new TextDecoder().decode((await raw.call({ op: 'read' })) as ArrayBuffer);
    // The text ends with a newline, so the split leaves an empty last piece, and JSON.parse would
    // throw on it. The parsed values are dropped, since only the time matters.
    for (const l of text.split('\n')) if (l) JSON.parse(l);
    times.push(performance.now() - t);
    await raw.call({ op: 'close' });
  }
  raw.end();
  return median(times);
}

/** A bulk replace of `count` characters in the file of `n` records. */
export async function bulkReplace(n: number, count: number, runs: number): Promise<number> {
  const db = await openDatabase({ files, path: `db${n}/database.db`, version: 6 });
  const repo = new CharacterLocalRepository('character_store', db);
  // Built once, outside the timing. The ids run from 1 to `count`, so with `count` up to `n` they
  // are keys that prepare already wrote.
  const characters = Array.from({ length: count }, (_, i) => aCharacter({ id: i + 1, name: `Character ${i}`, projectId: 1 + (i % 50) }));
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await repo.insertCharacters(characters);
    times.push(performance.now() - t);
  }
  await db.close();
  return median(times);
}

/**
 * A rewrite of `n` records with puts beside it: each put's wait, one after another, from the put
 * that makes the rewrite due until the rewrite has swapped its copy in; then the first put after
 * it and steady ones; the first put after the pause that renames the copy; and as many puts on a
 * file that needs no rewrite.
 */
export async function compactionPuts(
  n: number,
): Promise<{ during: number[]; plain: number[]; first: number; steady: number[]; rewrite: number; afterRename: number }> {
  // just under the rewrite rule (obsolete lines above a fifth): one more replacing put makes it due
  const replaced = Math.floor((n + 2) / 4);
  const live = Array.from({ length: n }, (_, i) => line(i + 1));
  const old = Array.from({ length: replaced }, (_, i) => JSON.stringify({ key: i + 1, store: 'character_store', value: { ...value(i + 1), name: `Old ${i + 1}` } }));
  await files.writeBytes(`dirty${n}/database.db`, [META, ...old, ...live].join('\n') + '\n');
  await files.writeBytes(`plain${n}/database.db`, [META, ...live].join('\n') + '\n');
  const dirty = await openDatabase({ files, path: `dirty${n}/database.db`, version: 6 });
  const plain = await openDatabase({ files, path: `plain${n}/database.db`, version: 6 });
  const dirtyStore = dirty.store('character_store');
  const plainStore = plain.store('character_store');
  // a new record in each: its flush takes what the whole-file write left unflushed
  await dirtyStore.put(n + 1, value(n + 1));
  await plainStore.put(n + 1, value(n + 1));
  const timed = async (fn: () => Promise<unknown>) => {
    const t = performance.now();
    await fn();
    return performance.now() - t;
  };
  const during: number[] = [];
  const started = performance.now();
  during.push(await timed(() => dirtyStore.put(1, value(1))));
  // The swap deletes the main file; puts then go to the copy, which takes the main file's name once
  // they pause. The puts run until the swap (looked for every few puts, not to thin them out).
  const swapped = async () => !(await files.exists(`dirty${n}/database.db`));
  for (let i = 2; i % 8 !== 0 || !(await swapped()); i++) during.push(await timed(() => dirtyStore.put(i, value(i))));
  const rewrite = performance.now() - started;
  const first = await timed(() => dirtyStore.put(1, value(1)));
  const steady: number[] = [];
  for (let i = 2; i <= 21; i++) steady.push(await timed(() => dirtyStore.put(i, value(i))));
  // the pause: the copy is renamed; then the first put after it
  await dirty.idle();
  const afterRename = await timed(() => dirtyStore.put(1, value(1)));
  const plainTimes: number[] = [];
  for (let i = 1; i <= during.length; i++) plainTimes.push(await timed(() => plainStore.put(i, value(i))));
  await dirty.close();
  await plain.close();
  await files.delete(`dirty${n}/database.db`);
  await files.delete(`plain${n}/database.db`);
  return { during, plain: plainTimes, first, steady, rewrite, afterRename };
}
