import { DEFAULT_STORE, lfSeparated, type Meta, StoreState } from './store_state';
import { decodeValue } from './record_values';

export class InvalidCodecSignatureError extends Error {
  constructor() {
    super('Invalid codec signature');
    this.name = 'InvalidCodecSignatureError';
  }
}

/** What reading the file found. */
export interface FileContent {
  meta: Meta | null;
  readonly stores: Map<string, StoreState>;
  lines: number;
  obsolete: number;
  /** The file holds damage that a rewrite should clear. */
  marked: boolean;
  /** Reading stopped early, so lines after that point are not in memory. */
  droppedTail: boolean;
  /**
   * A JSON object that is no record was skipped. Earlier versions of the app stop reading at such
   * a line, so lines appended after it would be lost to them until the file is rewritten.
   */
  skippedObject: boolean;
  /** A line with content was skipped or dropped, so a copy of the file as it was is worth keeping. */
  damaged: boolean;
}

/** Lines of a file with the byte range each one has in it. */
interface Lines {
  readonly texts: string[];
  readonly starts: number[];
  readonly ends: number[];
  /** Some line may hold "@" (and so may need unwrapping). */
  readonly mayHaveAt: boolean;
}

const strictDecoder = new TextDecoder('utf-8', { fatal: true });
const LF = 0x0a;
const CR = 0x0d;

/** Reads the whole file: strictly when it is valid UTF-8, else piece by piece. */
export function readFileContent(bytes: Uint8Array, defaultMarkerKey: string): FileContent {
  let text: string | null;
  try {
    text = strictDecoder.decode(bytes);
  } catch {
    text = null;
  }
  if (text !== null) return applyLines(strictLines(text, bytes), bytes, defaultMarkerKey, false);
  return applyLines(tolerantLines(bytes), bytes, defaultMarkerKey, true);
}

/** Lines at "\n", "\r\n" or "\r"; a final line break does not make an extra empty line. */
function splitLines(text: string): string[] {
  if (text === '') return [];
  const lines = text.indexOf('\r') < 0 ? text.split('\n') : text.split(/\r\n|\r|\n/);
  if (lines[lines.length - 1] === '') lines.pop();
  return lines;
}

function strictLines(text: string, bytes: Uint8Array): Lines {
  const mayHaveAt = text.indexOf('@') >= 0;
  if (text.indexOf('\r') >= 0) return byteLines(bytes, true, mayHaveAt);
  lfSeparated.add(bytes);
  const texts = splitLines(text);
  const { starts, ends } = lineRanges(texts, text, bytes, 0);
  return { texts, starts, ends, mayHaveAt };
}

/**
 * Byte ranges of `texts`, the "\n"-separated lines of `text` from character `offset` on, in
 * `bytes`, its UTF-8 form.
 */
export function lineRanges(texts: readonly string[], text: string, bytes: Uint8Array, offset: number): { starts: number[]; ends: number[] } {
  const starts = new Array<number>(texts.length);
  const ends = new Array<number>(texts.length);
  let pos = offset;
  if (bytes.length === text.length) {
    // one byte per character: offsets in the text are offsets in the bytes
    for (let i = 0; i < texts.length; i++) {
      starts[i] = pos;
      pos += texts[i]!.length;
      ends[i] = pos++;
    }
  } else {
    pos = new TextEncoder().encode(text.slice(0, offset)).length;
    for (let i = 0; i < texts.length; i++) {
      starts[i] = pos;
      let end = bytes.indexOf(LF, pos);
      if (end < 0) end = bytes.length;
      ends[i] = end;
      pos = end + 1;
    }
  }
  return { starts, ends };
}

/**
 * Lines cut from the bytes. Strict: at "\n", "\r\n" or "\r", keeping empty lines. Tolerant: at
 * every "\n" or "\r" byte, skipping empty pieces and pieces that are not valid UTF-8.
 */
function byteLines(bytes: Uint8Array, strict: boolean, mayHaveAt: boolean): Lines {
  const texts: string[] = [];
  const starts: number[] = [];
  const ends: number[] = [];
  let start = 0;
  const n = bytes.length;
  for (let i = 0; i <= n; i++) {
    const b = i < n ? bytes[i] : -1;
    if (i < n && b !== LF && b !== CR) continue;
    if (i === n && strict && start === n) break; // a final break makes no extra line
    if (i > start || strict) {
      try {
        texts.push(strictDecoder.decode(bytes.subarray(start, i)));
        starts.push(start);
        ends.push(i);
      } catch {
        // an undecodable piece is left out
      }
    }
    if (strict && b === CR && bytes[i + 1] === LF) i++;
    start = i + 1;
  }
  return { texts, starts, ends, mayHaveAt };
}

function tolerantLines(bytes: Uint8Array): Lines {
  return byteLines(bytes, false, true);
}

function readMeta(obj: Record<string, unknown>, defaultMarkerKey: string): Meta | null {
  if ('codec' in obj) throw new InvalidCodecSignatureError();
  const version = obj['version'];
  if (typeof version !== 'number' || !Number.isSafeInteger(version)) return null;
  return { version, markerKey: Object.keys(obj)[1] ?? defaultMarkerKey };
}

/** Whether the object has no entry a record line does not have ("store" misspelt, say). */
function onlyRecordEntries(obj: Record<string, unknown>): boolean {
  for (const name in obj) {
    if (name !== 'key' && name !== 'store' && name !== 'value' && name !== 'deleted') return false;
  }
  return true;
}

function applyLines(lines: Lines, src: Uint8Array, defaultMarkerKey: string, marked: boolean): FileContent {
  const content: FileContent = {
    meta: null,
    stores: new Map(),
    lines: 0,
    obsolete: 0,
    marked,
    droppedTail: false,
    skippedObject: false,
    // reading piece by piece means some piece was not valid UTF-8 and is left out
    damaged: marked,
  };
  const { texts, starts, ends, mayHaveAt } = lines;
  const stores = content.stores;
  const count = texts.length;
  let obsolete = 0;
  let lastStore: StoreState | null = null; // lines of one store usually come together
  let i = 0;
  for (; i < count; i++) {
    const line = texts[i]!;
    let obj: Record<string, unknown> | undefined;
    try {
      obj = JSON.parse(line);
    } catch {
      obj = undefined;
    }
    if (typeof obj !== 'object' || obj === null || Array.isArray(obj)) {
      content.marked = true;
      if (line.trim() !== '') content.damaged = true;
      if (content.meta === null) break;
      continue;
    }
    const key = obj['key'];
    if (key === undefined || key === null) {
      const version = obj['version'];
      const meta = version === undefined || version === null ? null : readMeta(obj, defaultMarkerKey);
      if (meta !== null) {
        content.meta = meta;
        continue;
      }
    }
    // Before the meta line nothing is known of the file. After it, an object that is no record
    // (a key or store name with one letter altered, say) costs only its own line.
    if (content.meta === null) break;
    const storeName = obj['store'] === undefined ? DEFAULT_STORE : obj['store'];
    if ((typeof key !== 'number' && typeof key !== 'string') || typeof storeName !== 'string' || !onlyRecordEntries(obj)) {
      content.marked = true;
      content.damaged = true;
      content.skippedObject = true;
      continue;
    }
    if (lastStore === null || lastStore.name !== storeName) {
      let found = stores.get(storeName);
      if (!found) stores.set(storeName, (found = new StoreState(storeName)));
      lastStore = found;
    }
    const store: StoreState = lastStore;
    if (obj['deleted'] === true) {
      if (store.remove(key, true)) obsolete++;
    } else {
      const raw = obj['value'] ?? null;
      const value = mayHaveAt && line.indexOf('@') >= 0 ? decodeValue(raw) : raw;
      if (store.set(key, { value, src, start: starts[i]!, end: ends[i]! }, true)) obsolete++;
    }
    if (typeof key === 'number' && key > store.lastIntKey && Number.isInteger(key)) store.lastIntKey = key;
  }
  content.obsolete = obsolete;
  if (i < count) {
    // stopped at a first line that is no meta line: the rest of the file is not read
    content.lines = i + 1;
    content.marked = true;
    content.droppedTail = true;
    content.damaged = true;
  } else {
    content.lines = count;
  }
  return content;
}
