import { DEFAULT_STORE, type Meta, StoreState } from './store_state';
import { decodeValue, type Key } from './values';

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
}

const strictDecoder = new TextDecoder('utf-8', { fatal: true });

/** Reads the whole file: strictly when it is valid UTF-8, else piece by piece. */
export function readFileContent(bytes: Uint8Array, defaultMarkerKey: string): FileContent {
  let text: string | null = null;
  try {
    text = strictDecoder.decode(bytes);
  } catch {
    text = null;
  }
  if (text !== null) return applyLines(splitLines(text), defaultMarkerKey, false);
  return applyLines(tolerantLines(bytes), defaultMarkerKey, true);
}

/** Lines at "\n", "\r\n" or "\r"; a final line break does not make an extra empty line. */
export function splitLines(text: string): string[] {
  if (text === '') return [];
  const lines = text.indexOf('\r') < 0 ? text.split('\n') : text.split(/\r\n|\r|\n/);
  if (lines[lines.length - 1] === '') lines.pop();
  return lines;
}

/** Pieces between "\n"/"\r" bytes that decode as UTF-8; empty and undecodable pieces are dropped. */
function tolerantLines(bytes: Uint8Array): string[] {
  const out: string[] = [];
  let start = 0;
  for (let i = 0; i <= bytes.length; i++) {
    if (i < bytes.length && bytes[i] !== 0x0a && bytes[i] !== 0x0d) continue;
    if (i > start) {
      try {
        out.push(strictDecoder.decode(bytes.subarray(start, i)));
      } catch {
        // an undecodable piece is left out
      }
    }
    start = i + 1;
  }
  return out;
}

function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function readMeta(obj: Record<string, unknown>, defaultMarkerKey: string): Meta | null {
  if ('codec' in obj) throw new InvalidCodecSignatureError();
  const version = obj['version'];
  if (typeof version !== 'number' || !Number.isSafeInteger(version)) return null;
  return { version, markerKey: Object.keys(obj)[1] ?? defaultMarkerKey };
}

function applyLines(lines: string[], defaultMarkerKey: string, marked: boolean): FileContent {
  const content: FileContent = {
    meta: null,
    stores: new Map(),
    lines: 0,
    obsolete: 0,
    marked,
    droppedTail: false,
  };
  const stores = content.stores;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    content.lines++;
    let obj: unknown;
    try {
      obj = JSON.parse(line);
    } catch {
      obj = undefined;
    }
    if (!isJsonObject(obj)) {
      content.marked = true;
      if (content.meta === null) return stopReading(content);
      continue;
    }
    const key = obj['key'];
    if (content.meta !== null && key !== undefined && key !== null) {
      const storeName = obj['store'] ?? DEFAULT_STORE;
      if ((typeof key === 'number' || typeof key === 'string') && typeof storeName === 'string') {
        let store = stores.get(storeName);
        if (!store) {
          store = new StoreState(storeName);
          stores.set(storeName, store);
        }
        const k = key as Key;
        let held: boolean;
        if (obj['deleted'] === true) {
          held = store.remove(k);
        } else {
          const raw = obj['value'] ?? null;
          held = store.set(k, { value: line.includes('"@') ? decodeValue(raw) : raw, line });
        }
        if (held) content.obsolete++;
        store.raiseKey(k);
        continue;
      }
    } else if (key === undefined || key === null) {
      if (obj['version'] !== undefined && obj['version'] !== null) {
        const meta = readMeta(obj, defaultMarkerKey);
        if (meta) {
          content.meta = meta;
          continue;
        }
      }
    }
    content.marked = true;
    return stopReading(content);
  }
  return content;
}

function stopReading(content: FileContent): FileContent {
  content.droppedTail = true;
  return content;
}
