// The database's life on its file: open (read, repair, upgrade), the queue of transactions, the
// commit as one append, and the rewrite (compaction) through the temporary file.
import { type Clock } from '#/platform/clock/clock';
import { type FileSystem, joinPath, parentPath, toBytes } from '#/platform/files/file_system';
import { log } from '#/platform/logger/logger';
import type { Database, OpenDatabaseOptions, Store, Transaction } from './database';
import { DatabaseClosedError, DatabaseNewerVersionError } from './database_errors';
import { checkStoreName, DocumentTransaction, StandaloneStore, type TransactionStore } from './transaction_stores';
import { type FileContent, lineRanges, readFileContent } from './file_reader';
import type { CopiedStore } from './copy_slices';
import { deleteLine, FORMAT_MARKER_KEY, lfSeparated, type Meta, metaLine, putLine, StoreState } from './store_state';
import { type DocumentMap, type Key, valueToJson } from './record_values';

/** The temporary file used while rewriting `path`: same folder, "~" before the name. */
export function temporaryPath(path: string): string {
  const folder = parentPath(path);
  const name = folder === '' ? path : path.slice(folder.length + 1);
  return joinPath(folder, `~${name}`);
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();
const LF = 0x0a;
const LARGE_FILE = 1 << 20;

/** Resolves after the tasks already queued on the event loop have run. */
function nextTask(): Promise<void> {
  if (typeof setImmediate === 'function') return new Promise((resolve) => setImmediate(resolve));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
// The copy goes to its file in appends of about this size, so a commit waits for one at most;
// at open nothing waits, and larger appends cost fewer round trips.
const COPY_SLICE = 64 * 1024;
const OPEN_COPY_SLICE = 1 << 20;
// How long commits must pause before a rewritten copy takes the main file's name.
const QUIET_MS = 500;

/**
 * A rewrite under way: its copy holds the live records as they were when it began, then the
 * lines committed since, carried over before the copy takes the main file's place.
 */
interface Rewrite {
  /** Lines appended to the main file since the copy began and not yet in the copy. */
  carried: Uint8Array[];
  carriedSize: number;
  /** The counters when the copy began. */
  readonly lines: number;
  readonly obsolete: number;
  /** Lines of the copy's first part, the meta line included. */
  written: number;
  /** Records of that moment that the copy left out (their first change since was counted against a line of theirs). */
  skipped: number;
  /** Per store, the keys changed since the copy began, each with whether it held a record then. */
  readonly touched: Map<string, Map<Key, boolean>>;
  readonly done: Promise<void>;
}

/** A transaction's changes as the lines of one commit, with where each record's line lies in them. */
interface EncodedCommit {
  readonly bytes: Uint8Array;
  readonly applied: readonly { store: string; key: Key; value: unknown; deleted: boolean }[];
  readonly starts: number[];
  readonly ends: number[];
  /** Lines before the first applied record's: the meta line, then the restoring ones. */
  readonly first: number;
  /** Lines that restore records a failed commit may have left changed in the file. */
  readonly restored: number;
}

/** How the file as read asks to be rewritten at open. */
interface RewriteAtOpen {
  /** The rewrite must succeed: lines appended to the file as it is would be lost at the next open. */
  readonly required: boolean;
}

/** The store as it is now, to be copied by a rewrite. */
export function copiedStore(store: StoreState): CopiedStore {
  const last = store.lastIntKey;
  return {
    store,
    size: store.records.size,
    keys: store.mapOrdered ? null : store.sortedKeys().slice(),
    lastKeyDeleted: last > 0 && !store.records.has(last) ? last : null,
  };
}

export class DocumentDatabase implements Database {
  readonly #files: FileSystem;
  readonly #temp: string;
  readonly #clock: Clock;
  #stores = new Map<string, StoreState>();
  #meta: Meta = { version: 0, markerKey: FORMAT_MARKER_KEY };
  #lines = 0;
  #obsolete = 0;
  #queue: Promise<void> = Promise.resolve();
  #closed = false;
  #compactionDue = false;
  #rewrite: Rewrite | null = null;
  // A failed append may have left part of a line at the end of the file.
  #tailTorn = false;
  // A rewrite stopped after the main file was deleted: the complete copy is in the temporary file.
  #mainMissing = false;
  // A rewrite running beside commits deleted the main file: commits go on in the complete copy,
  // under its temporary name, until a quiet moment gives it the main file's name.
  #onTemporary = false;
  #promotion: ReturnType<typeof setTimeout> | null = null;
  // Keys, per store, of commits whose append failed: their lines that reached the file would be
  // read back at the next open, so the next commit first writes each as memory holds it.
  #unsettled: Map<string, Set<Key>> | null = null;
  readonly #damagedCopies: string[] = [];

  readonly #onClosed: () => void;

  constructor(files: FileSystem, readonly path: string, readonly version: number, clock: Clock, onClosed: () => void) {
    this.#files = files;
    this.#onClosed = onClosed;
    this.#temp = temporaryPath(path);
    this.#clock = clock;
  }

  // ---- opening ----

  async open(onUpgrade: OpenDatabaseOptions['onUpgrade']): Promise<void> {
    const swept = this.#removeSwapFiles();
    try {
      await this.#findOrCreate();
      const rewrite = await this.#read();
      const stored = this.#meta.version;
      if (stored === 0 || stored !== this.version) await this.#upgrade(stored, onUpgrade, rewrite);
      else if (rewrite) await this.#rewriteAtOpen(rewrite);
    } catch (e) {
      this.#closed = true;
      await this.#files.release(this.path).catch(() => {});
      throw e;
    } finally {
      await swept;
    }
  }

  /**
   * A browser writes a whole file through a swap file beside it ("name.crswap") and leaves that
   * behind when it is killed meanwhile; nothing else removes it.
   */
  async #removeSwapFiles(): Promise<void> {
    const folder = parentPath(this.path);
    const swaps = new Set([this.path, this.#temp].map((p) => `${p.slice(folder === '' ? 0 : folder.length + 1)}.crswap`));
    try {
      for (const name of await this.#files.list(folder)) {
        if (swaps.has(name)) await this.#files.delete(joinPath(folder, name));
      }
    } catch (e) {
      log.error(`removing the swap files beside ${this.path}`, e);
    }
  }

  async #findOrCreate(): Promise<void> {
    const files = this.#files;
    if (await files.exists(this.path)) return;
    if (await files.exists(this.#temp)) {
      await files.rename(this.#temp, this.path);
      return;
    }
    try {
      await files.writeBytes(this.path, '');
    } catch (e) {
      if (!(await files.exists(this.path))) throw e;
    }
  }

  /** Reads the file into memory; answers whether it is due for a rewrite. */
  async #read(): Promise<RewriteAtOpen | null> {
    let bytes = await this.#files.readBytes(this.path);
    let content = readFileContent(bytes, FORMAT_MARKER_KEY);
    if (content.meta === null) {
      const temporary = await this.#soundTemporary();
      if (temporary) {
        // a rewrite that was cut short left the complete file beside one that holds nothing usable
        if (content.marked) await this.#keepDamagedCopy();
        await this.#files.rename(this.#temp, this.path);
        ({ bytes, content } = temporary);
      } else if (!content.marked && bytes.length > 0) {
        // nothing but a byte-order mark: written to as it is, the file would begin with a blank line
        await this.#files.writeBytes(this.path, '');
        return null;
      }
    }
    // an older app must not rewrite (or upgrade "back") what a newer one wrote
    if (content.meta && content.meta.version > this.version) {
      throw new DatabaseNewerVersionError(this.path, content.meta.version, this.version);
    }
    // The records just read fill the young heap; V8 moves them out in scavenges it runs as
    // tasks of their own. Letting those run here keeps them out of the first write.
    if (bytes.length >= LARGE_FILE) for (let i = 0; i < 2; i++) await nextTask();
    if (content.marked && content.meta === null) {
      if (bytes.some((b) => b !== 0x20 && b !== 0x0a && b !== 0x0d && b !== 0x09)) await this.#keepDamagedCopy();
      await this.#files.delete(this.path);
      await this.#files.writeBytes(this.path, '');
      return null;
    }
    this.#stores = content.stores;
    this.#lines = content.lines;
    this.#obsolete = content.obsolete;
    if (content.meta) this.#meta = content.meta;
    const last = bytes[bytes.length - 1];
    this.#tailTorn = last !== undefined && last !== 0x0a && last !== 0x0d;
    if (content.damaged) await this.#keepDamagedCopy();
    if (!content.marked && !this.#shouldCompact()) return null;
    // Lines appended after a dropped tail would be dropped with it at the next open (and after a
    // skipped object, by an earlier version of the app).
    return { required: content.droppedTail || content.skippedObject };
  }

  /** True once rewritten; false when a rewrite that may wait failed. */
  async #rewriteAtOpen(rewrite: RewriteAtOpen): Promise<boolean> {
    try {
      await this.#compact();
      return true;
    } catch (e) {
      if (rewrite.required) throw e;
      // the file as read is still sound; it is rewritten at a later commit or open
      log.error(`compaction of ${this.path} failed`, e);
      return false;
    }
  }

  /** The temporary file when it is there and reads whole, without damage. */
  async #soundTemporary(): Promise<{ bytes: Uint8Array; content: FileContent } | null> {
    if (!(await this.#files.exists(this.#temp))) return null;
    const bytes = await this.#files.readBytes(this.#temp);
    const content = readFileContent(bytes, FORMAT_MARKER_KEY);
    return content.meta !== null && !content.marked && bytes[bytes.length - 1] === LF ? { bytes, content } : null;
  }

  async #keepDamagedCopy(): Promise<void> {
    const stamp = this.#clock.now().toISOString().replace(/:/g, '-');
    const base = `${this.path}.damaged-${stamp}`;
    let target = base;
    for (let n = 2; await this.#files.exists(target); n++) target = `${base}-${n}`;
    await this.#files.copy(this.path, target);
    this.#damagedCopies.push(target);
  }

  get damagedCopies(): readonly string[] {
    return this.#damagedCopies;
  }

  async #upgrade(oldVersion: number, onUpgrade: OpenDatabaseOptions['onUpgrade'], rewrite: RewriteAtOpen | null): Promise<void> {
    const previousMeta = this.#meta;
    this.#meta = { version: this.version, markerKey: previousMeta.markerKey };
    const txn = new DocumentTransaction(this.#stores);
    try {
      if (onUpgrade) await onUpgrade(txn, oldVersion, this.version);
      txn.end();
      const encoded = this.#encode(txn, false, '');
      if (encoded) {
        // All or nothing: appended, a cut-short upgrade could keep the new version without its
        // records, and the steps must not run twice over what they changed. The copy holds the
        // new meta line and every record; until it replaces the file, the old one stays whole.
        this.#apply(encoded, txn);
        await this.#compact();
      } else if (!(rewrite && (await this.#rewriteAtOpen(rewrite)))) {
        // only the meta line: cut short, it reads as the old version and the upgrade runs again
        await this.#commit(txn, true);
      }
    } catch (e) {
      txn.end();
      this.#meta = previousMeta;
      throw e;
    }
  }

  // ---- the queue: one transaction at a time, then any rewrite that became due ----

  #enqueue<T>(job: () => Promise<T>): Promise<T> {
    if (this.#closed) return Promise.reject(new DatabaseClosedError(this.path));
    let resolve!: (v: T) => void;
    let reject!: (e: unknown) => void;
    const result = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    this.#queue = this.#queue.then(async () => {
      try {
        resolve(await job());
      } catch (e) {
        reject(e);
      }
      // the rewrite runs beside later transactions; only its swap waits for a turn of its own
      if (this.#compactionDue && !this.#rewrite) await this.#rewriteInBackground();
    });
    return result;
  }

  /** Runs `step` after the queued work, before anything queued later; also while closing. */
  #exclusive(step: () => Promise<void>): Promise<void> {
    const run = this.#queue.then(step);
    this.#queue = run.catch(() => {});
    return run;
  }

  /** Settles once the queued work and a rewrite running beside it are done, its copy renamed. */
  async idle(): Promise<void> {
    await this.#queue;
    while (this.#rewrite) await this.#rewrite.done;
    if (this.#onTemporary) await this.#exclusive(() => this.#promoteIfOnTemporary());
  }

  transaction<T>(action: (txn: Transaction) => Promise<T>): Promise<T> {
    return this.#enqueue(async () => {
      const txn = new DocumentTransaction(this.#stores);
      try {
        const result = await action(txn);
        txn.end();
        await this.#commit(txn, false);
        return result;
      } finally {
        txn.end();
      }
    });
  }

  store<V = DocumentMap, K extends Key = number>(name: string): Store<V, K> {
    return new StandaloneStore<V, K>(this, checkStoreName(name));
  }

  /** Set once close() was called; settles when the last queued work is done. */
  closing: Promise<void> | null = null;

  close(): Promise<void> {
    if (this.closing) return this.closing;
    if (this.#closed) return Promise.resolve();
    const last = this.#enqueue(() => this.#settleFailed());
    this.#closed = true;
    this.closing = last.then(async () => {
      await this.idle();
      try {
        // the copy is left under its temporary name when its rename failed: the next open renames it
        if (this.#mainMissing) await this.#files.release(this.#temp);
        await this.#files.release(this.path);
      } finally {
        this.#onClosed();
      }
    });
    return this.closing;
  }

  // ---- commit ----

  /** At close: the restoring lines a failed commit left owing, when no commit came after it. */
  async #settleFailed(): Promise<void> {
    if (!this.#unsettled) return;
    const txn = new DocumentTransaction(this.#stores);
    txn.end();
    try {
      await this.#commit(txn, false, true);
    } catch (e) {
      log.error(`restoring the records of a failed write to ${this.path}`, e);
    }
  }

  /** Appends the transaction's lines; `settle` writes the restoring lines even when it changed nothing. */
  async #commit(txn: DocumentTransaction, withMeta: boolean, settle = false): Promise<void> {
    // a transaction that only read writes nothing, restoring lines included
    if (txn.changes.size === 0 && !withMeta && !settle) return;
    const prefix = this.#tailTorn ? '\n' : '';
    const encoded = this.#encode(txn, withMeta, prefix);
    if (!encoded) return;
    const { bytes } = encoded;
    try {
      if (this.#mainMissing) await this.#promoteTemporary();
      await this.#files.append(this.#onTemporary ? this.#temp : this.path, bytes);
    } catch (e) {
      // The change is dropped from memory too, and the lines of it that reached the file are
      // outweighed by the next commit, so what the app sees matches what the file holds.
      log.error('lazy storage err ', e);
      this.#tailTorn = true;
      const unsettled = (this.#unsettled ??= new Map());
      for (const { store, key } of encoded.applied) {
        let keys = unsettled.get(store);
        if (!keys) unsettled.set(store, (keys = new Set()));
        keys.add(key);
      }
      throw e;
    }
    this.#tailTorn = false;
    this.#unsettled = null;
    if (this.#onTemporary) this.#promoteWhenQuiet();
    if (this.#rewrite) {
      this.#rewrite.carried.push(prefix === '' ? bytes : bytes.subarray(prefix.length));
      this.#rewrite.carriedSize += bytes.length - prefix.length;
    }
    this.#apply(encoded, txn);
    if (!withMeta && this.#shouldCompact()) this.#compactionDue = true;
  }

  /** The commit's lines, after `prefix`; null when it has none. */
  #encode(txn: DocumentTransaction, withMeta: boolean, prefix: string): EncodedCommit | null {
    const changes = txn.changes;
    // Existing stores in the order they came into being, then the new ones in first-write order.
    const order: string[] = [];
    for (const name of this.#stores.keys()) if (changes.has(name)) order.push(name);
    for (const name of changes.keys()) if (!this.#stores.has(name)) order.push(name);

    const lines: string[] = withMeta ? [metaLine(this.#meta)] : [];
    // later lines win when the file is read: each key of a failed commit as memory holds it
    for (const [name, keys] of this.#unsettled ?? []) {
      const own = changes.get(name);
      const records = this.#stores.get(name)?.records;
      for (const key of keys) {
        if (own?.has(key)) continue;
        const entry = records?.get(key);
        lines.push(entry ? decoder.decode(entry.src.subarray(entry.start, entry.end)) : deleteLine(name, key));
      }
    }
    const restored = lines.length - (withMeta ? 1 : 0);
    const applied: { store: string; key: Key; value: unknown; deleted: boolean }[] = [];
    for (const name of order) {
      for (const [key, change] of changes.get(name)!) {
        lines.push(change ? putLine(name, key, valueToJson(change.value)) : deleteLine(name, key));
        applied.push({ store: name, key, value: change?.value, deleted: change === null });
      }
    }
    if (lines.length === 0) return null;
    const text = prefix + lines.join('\n') + '\n';
    const bytes = encoder.encode(text);
    lfSeparated.add(bytes);
    const { starts, ends } = lineRanges(lines, text, bytes, prefix.length);
    return { bytes, applied, starts, ends, first: lines.length - applied.length, restored };
  }

  /** Takes a commit's records into memory (once its lines are on the file, or to be copied there). */
  #apply({ bytes, applied, starts, ends, first, restored }: EncodedCommit, txn: DocumentTransaction): void {
    const rewrite = this.#rewrite;
    for (let i = 0; i < applied.length; i++) {
      const { store: name, key, value, deleted } = applied[i]!;
      let store = this.#stores.get(name);
      if (!store) this.#stores.set(name, (store = new StoreState(name)));
      const held = deleted ? store.remove(key) : store.set(key, { value, src: bytes, start: starts[first + i]!, end: ends[first + i]! });
      this.#lines++;
      if (held) this.#obsolete++;
      if (rewrite) {
        let touched = rewrite.touched.get(name);
        if (!touched) rewrite.touched.set(name, (touched = new Map()));
        if (!touched.has(key)) touched.set(key, held);
      }
    }
    // a restoring line repeats a live record's line (or deletes a key memory does not hold)
    this.#lines += first;
    this.#obsolete += restored;
    for (const [name, last] of txn.lastKeys) {
      const store = this.#stores.get(name);
      if (store && last > store.lastIntKey) store.lastIntKey = last;
    }
  }

  #shouldCompact(): boolean {
    return this.#obsolete > 5 && this.#obsolete / this.#lines > 0.2;
  }

  // ---- compaction ----
  //
  // The copy is written to the temporary file while commits go on appending to the main file;
  // what they append is carried into the copy, then, in a turn of its own, the main file is
  // deleted and the copy takes its name. Until the delete the main file holds every line; after
  // it the copy does, and an open restores the main file from it.

  /** The rewrite at open, before anything else can write. */
  async #compact(): Promise<void> {
    this.#compactionDue = false;
    const rewrite = this.#beginRewrite();
    try {
      await this.#writeCopy(rewrite.state, rewrite.stores, OPEN_COPY_SLICE);
      await this.#swapIn(rewrite.state, false);
    } finally {
      this.#endRewrite(rewrite.state, rewrite.finish);
    }
  }

  async #rewriteInBackground(): Promise<void> {
    this.#compactionDue = false;
    try {
      // the copy is written under the temporary name
      if (this.#mainMissing || this.#onTemporary) await this.#promoteTemporary();
    } catch (e) {
      log.error(`compaction of ${this.path} failed`, e);
      return;
    }
    const { state, stores, finish } = this.#beginRewrite();
    this.#writeCopy(state, stores, COPY_SLICE)
      .then(
        () => this.#exclusive(() => this.#swapIn(state, true)),
        (e: unknown) => {
          // the main file was never touched; a later commit makes the rewrite due again
          this.#rewrite = null;
          throw e;
        },
      )
      .catch((e: unknown) => log.error(`compaction of ${this.path} failed`, e))
      .finally(() => this.#endRewrite(state, finish));
  }

  /**
   * The stores to copy, as they are now. A store whose map runs in key order is copied from the
   * map itself as it goes (records it gains meanwhile come after those it had); any other from
   * a copy of its key order.
   */
  #beginRewrite(): { state: Rewrite; stores: CopiedStore[]; finish: () => void } {
    let finish!: () => void;
    const done = new Promise<void>((resolve) => (finish = resolve));
    const state: Rewrite = { carried: [], carriedSize: 0, lines: this.#lines, obsolete: this.#obsolete, written: 1, skipped: 0, touched: new Map(), done };
    const stores = [...this.#stores.values()].map(copiedStore);
    this.#rewrite = state;
    return { state, stores, finish };
  }

  #endRewrite(state: Rewrite, finish: () => void): void {
    if (this.#rewrite === state) this.#rewrite = null;
    finish();
  }

  /**
   * Writes the meta line and, store by store, the live line of every key in ascending order,
   * then the lines committed meanwhile.
   */
  async #writeCopy(state: Rewrite, stores: CopiedStore[], slice: number): Promise<void> {
    const files = this.#files;
    // writing replaces any temporary file left by an earlier rewrite
    await files.writeBytes(this.#temp, metaLine(this.#meta) + '\n');
    const { CopySlices } = await import('./copy_slices');
    const copy = new CopySlices(stores, state.touched, slice);
    for (let chunks = copy.next(); chunks; chunks = copy.next()) {
      await files.append(this.#temp, chunks.length === 1 ? chunks[0]! : toBytes(chunks));
    }
    state.written += copy.lines;
    state.skipped += copy.skipped;
    // Commits keep coming while the copy catches up; once less than a slice is left, the swap's
    // own turn takes the rest.
    while (state.carriedSize >= slice) await this.#catchUp(state);
  }

  /** Appends to the copy the lines committed since it began (or since the last catch-up). */
  async #catchUp(state: Rewrite): Promise<void> {
    const lines = state.carried;
    if (lines.length === 0) return;
    state.carried = [];
    state.carriedSize = 0;
    await this.#files.append(this.#temp, lines.length === 1 ? lines[0]! : toBytes(lines));
  }

  /**
   * Between two transactions: the last carried lines, then the copy takes the main file's place.
   * With `later`, it takes the main file's name once the database is quiet: renaming the copy and
   * opening it again would keep the next commit waiting.
   */
  async #swapIn(state: Rewrite, later: boolean): Promise<void> {
    const files = this.#files;
    try {
      await this.#catchUp(state);
    } catch (e) {
      this.#rewrite = null;
      throw e;
    }
    // from here on the copy is complete: a commit that finds the main file gone promotes it
    this.#rewrite = null;
    try {
      await files.delete(this.path);
      if (later) {
        this.#onTemporary = true;
        this.#promoteWhenQuiet();
      } else {
        this.#mainMissing = true;
        await files.rename(this.#temp, this.path);
        this.#mainMissing = false;
      }
    } catch (e) {
      this.#mainMissing = true;
      throw e;
    }
    this.#tailTorn = false;
    // the copy holds no line of a failed commit
    this.#unsettled = null;
    // the carried lines keep the count they had; the records skipped took no line in the copy
    this.#lines = state.written + this.#lines - state.lines;
    this.#obsolete = this.#obsolete - state.obsolete - state.skipped;
    // commits meanwhile judged the old file; the new one may need no rewrite
    this.#compactionDue = this.#shouldCompact();
  }

  async #promoteTemporary(): Promise<void> {
    if (this.#promotion) clearTimeout(this.#promotion);
    this.#promotion = null;
    if (this.#onTemporary) {
      // a rename cut short leaves the copy under either name: the next commit tries again
      this.#onTemporary = false;
      this.#mainMissing = true;
    }
    await this.#files.rename(this.#temp, this.path);
    this.#mainMissing = false;
  }

  async #promoteIfOnTemporary(): Promise<void> {
    if (!this.#onTemporary) return;
    try {
      await this.#promoteTemporary();
    } catch (e) {
      log.error(`naming the rewritten ${this.path}`, e);
    }
  }

  /** Gives the copy the main file's name once no commit came for a while. */
  #promoteWhenQuiet(): void {
    if (this.#promotion) clearTimeout(this.#promotion);
    this.#promotion = setTimeout(() => {
      this.#promotion = null;
      if (!this.#closed) this.#exclusive(() => this.#promoteIfOnTemporary()).catch(() => {}); // it logs its own failure
    }, QUIET_MS);
    // a pending rename keeps no process alive: an open finishes it
    (this.#promotion as { unref?: () => void }).unref?.();
  }

  /** Runs a single-store operation as a transaction of its own. */
  runInStore<T>(name: string, op: (store: TransactionStore) => T): Promise<T> {
    return this.transaction(async (txn) => op((txn as DocumentTransaction).storeState(name)));
  }
}
