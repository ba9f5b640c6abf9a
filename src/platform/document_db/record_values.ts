import { base64ToBytes, bytesToBase64, isByteArray } from '#/platform/files/file_system';

/** Record keys: integers for every store of the app; strings are kept when a file holds them. */
export type Key = number | string;

/** A record value as the app stores it: the JSON form of a model. */
export type DocumentMap = Record<string, unknown>;

/** Field value for `update` that removes the field. */
export const deleteField: unique symbol = Symbol('deleteField');

/** A point in time stored as the engine's built-in time stamp type ("@Timestamp"). */
export class Timestamp {
  private constructor(readonly iso: string) {}

  static fromDate(date: Date): Timestamp {
    return new Timestamp(date.toISOString());
  }

  static parse(iso: string): Timestamp {
    if (Number.isNaN(Date.parse(iso))) throw new TypeError(`Invalid time stamp: ${iso}`);
    return new Timestamp(iso);
  }

  toDate(): Date {
    return new Date(this.iso);
  }

  equals(other: unknown): boolean {
    return other instanceof Timestamp && other.iso === this.iso;
  }

  toString(): string {
    return `Timestamp(${this.iso})`;
  }
}

export class InvalidValueError extends TypeError {
  constructor(what: string) {
    super(`Value cannot be stored: ${what}`);
    this.name = 'InvalidValueError';
  }
}

const MAX_DEPTH = 256;

/** Field names an update must not walk through: they reach the object machinery, not a field. */
const RESERVED_FIELD_NAMES: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

/** Sets an own field, also one named "__proto__" (a plain assignment would change the prototype). */
function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
  else target[key] = value;
}

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

export function checkKey(key: unknown): Key {
  if (typeof key === 'string') return key;
  if (typeof key === 'number' && Number.isFinite(key)) return key;
  throw new InvalidValueError(`key ${String(key)}`);
}

/** Ascending numeric order for numbers, then strings by code unit. */
export function compareKeys(a: Key, b: Key): number {
  if (typeof a === 'number') {
    if (typeof b === 'number') return a - b;
    return -1;
  }
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * A private copy of a value about to be stored, or InvalidValueError for anything the file
 * cannot hold (functions, symbols, bigints, non-finite numbers, class instances, cycles).
 * Object fields holding undefined are left out, as JSON would.
 */
export function copyForStorage(value: unknown, depth = 0): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new InvalidValueError(String(value));
    return value;
  }
  if (depth > MAX_DEPTH) throw new InvalidValueError('nested too deeply (or cyclic)');
  if (Array.isArray(value)) {
    const out = new Array<unknown>(value.length);
    for (let i = 0; i < value.length; i++) {
      const item = value[i];
      if (item === undefined) throw new InvalidValueError('undefined in a list');
      out[i] = copyForStorage(item, depth + 1);
    }
    return out;
  }
  if (isByteArray(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength).slice();
  if (value instanceof Timestamp) return value;
  if (isPlainObject(value)) {
    if (Object.getOwnPropertySymbols(value).length > 0) throw new InvalidValueError('symbol key');
    const out: Record<string, unknown> = {};
    for (const k in value) {
      const field = value[k];
      if (field === undefined) continue;
      setOwn(out, k, copyForStorage(field, depth + 1));
    }
    return out;
  }
  throw new InvalidValueError(typeof value === 'object' ? Object.prototype.toString.call(value) : typeof value);
}

/** Deep copy of a stored value (already known to be valid), so callers never share our state. */
export function cloneValue(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    const out = new Array<unknown>(value.length);
    for (let i = 0; i < value.length; i++) out[i] = cloneValue(value[i]);
    return out;
  }
  if (value instanceof Uint8Array) return value.slice();
  if (value instanceof Timestamp) return value;
  const out: Record<string, unknown> = {};
  const src = value as Record<string, unknown>;
  for (const k in src) setOwn(out, k, cloneValue(src[k]));
  return out;
}

/** True when encoding needs more than JSON.stringify: "@" keys to wrap or custom types. */
function needsEncoding(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  if (Array.isArray(value)) return value.some(needsEncoding);
  if (value instanceof Uint8Array || value instanceof Timestamp) return true;
  let count = 0;
  let first = '';
  const src = value as Record<string, unknown>;
  for (const k in src) {
    if (count++ === 0) first = k;
    if (needsEncoding(src[k])) return true;
  }
  return count === 1 && first.startsWith('@');
}

function encode(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map(encode);
  if (value instanceof Uint8Array) return { '@Blob': bytesToBase64(value) };
  if (value instanceof Timestamp) return { '@Timestamp': value.iso };
  const src = value as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  let count = 0;
  let first = '';
  for (const k in src) {
    if (count++ === 0) first = k;
    setOwn(out, k, encode(src[k]));
  }
  return count === 1 && first.startsWith('@') ? { '@': out } : out;
}

/** The compact JSON text of a copied value, with "@" objects wrapped and custom types tagged. */
export function valueToJson(value: unknown): string {
  return JSON.stringify(needsEncoding(value) ? encode(value) : value);
}

/** Reverses the "@" wrapping and custom-type tags of a parsed value. */
export function decodeValue(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = decodeValue(value[i]);
    return value;
  }
  const src = value as Record<string, unknown>;
  let count = 0;
  let first = '';
  for (const k in src) {
    if (count++ === 0) first = k;
    else break;
  }
  if (count === 1 && first.startsWith('@')) {
    const inner = src[first];
    if (first === '@') {
      if (isPlainObject(inner)) {
        for (const k in inner) inner[k] = decodeValue(inner[k]);
        return inner;
      }
      return decodeValue(inner);
    }
    if (first === '@Blob' && typeof inner === 'string') {
      const bytes = base64ToBytes(inner);
      if (bytes) return bytes;
    }
    if (first === '@Timestamp' && typeof inner === 'string' && !Number.isNaN(Date.parse(inner))) {
      return Timestamp.parse(inner);
    }
  }
  for (const k in src) src[k] = decodeValue(src[k]);
  return src;
}

/** Structural equality of two stored values. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!valuesEqual(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  if (a instanceof Timestamp) return a.equals(b);
  if (isByteArray(a)) {
    if (!isByteArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
    return true;
  }
  if (isByteArray(b) || b instanceof Timestamp) return false;
  const am = a as Record<string, unknown>;
  const bm = b as Record<string, unknown>;
  const ak = Object.keys(am);
  if (ak.length !== Object.keys(bm).length) return false;
  for (const k of ak) {
    if (!Object.prototype.hasOwnProperty.call(bm, k) || !valuesEqual(am[k], bm[k])) return false;
  }
  return true;
}

/**
 * The old value with `fields` merged in: "a.b" addresses a nested field (creating the objects on
 * the way), `deleteField` removes a field. The result is a fresh copy.
 */
export function mergeFields(old: unknown, fields: Record<string, unknown>): Record<string, unknown> {
  if (!isPlainObject(old)) throw new InvalidValueError('update of a record that is not a map');
  if (!isPlainObject(fields)) throw new InvalidValueError('update fields must be a map');
  const out = cloneValue(old) as Record<string, unknown>;
  for (const name of Object.keys(fields)) {
    const raw = fields[name];
    if (raw === undefined) continue;
    const path = name.split('.');
    if (path.some((part) => RESERVED_FIELD_NAMES.has(part))) {
      throw new InvalidValueError(`field path "${name}" uses a reserved name (__proto__, constructor, prototype)`);
    }
    const last = path.pop()!;
    const removing = raw === deleteField;
    let target: Record<string, unknown> | null = out;
    for (const part of path) {
      const next: unknown = target[part];
      if (isPlainObject(next)) {
        target = next;
      } else if (removing) {
        target = null;
        break;
      } else {
        const created: Record<string, unknown> = {};
        target[part] = created;
        target = created;
      }
    }
    if (target === null) continue;
    if (removing) delete target[last];
    else target[last] = copyForStorage(raw);
  }
  return out;
}
