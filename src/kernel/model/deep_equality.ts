/**
 * Deep value equality, hashing and text form for model values: lists compare element by element
 * in order, string-keyed maps compare by their entries whatever their order, and values with
 * their own `equals`/`hashCode`/`toString` (other models) answer for themselves.
 */

interface ValueObject {
  equals(other: unknown): boolean;
  hashCode(): number;
}

function isValueObject(v: unknown): v is ValueObject {
  return (
    typeof v === 'object' && v !== null &&
    typeof (v as ValueObject).equals === 'function' && typeof (v as ValueObject).hashCode === 'function'
  );
}

/** A string-keyed map as JSON reads one: a plain object, not an array, a class instance or null. */
export function isPlainMap(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

export function deepEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!deepEquals(a[i], b[i])) return false;
    return true;
  }
  if (isValueObject(a)) return a.equals(b);
  if (isPlainMap(a)) {
    if (!isPlainMap(b)) return false;
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    for (const k of keys) {
      if (!Object.prototype.hasOwnProperty.call(b, k) || !deepEquals(a[k], b[k])) return false;
    }
    return true;
  }
  return false;
}

/** 32-bit FNV-1a over the UTF-16 code units. */
export function stringHash(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h | 0;
}

function numberHash(n: number): number {
  if (Number.isSafeInteger(n)) {
    // the high and low 32 bits of a 64-bit integer folded together
    const high = Math.floor(n / 0x100000000);
    return (n | 0) ^ (high | 0);
  }
  return stringHash(String(n));
}

/** Equal values (in the sense of `deepEquals`) hash alike. */
export function deepHash(v: unknown): number {
  switch (typeof v) {
    case 'string':
      return stringHash(v);
    case 'number':
      return numberHash(v);
    case 'boolean':
      return v ? 1231 : 1237;
    case 'undefined':
      return 0;
  }
  if (v === null) return 0;
  if (Array.isArray(v)) {
    let h = 1;
    for (const e of v) h = (Math.imul(h, 31) + deepHash(e)) | 0;
    return h;
  }
  if (isValueObject(v)) return v.hashCode() | 0;
  if (isPlainMap(v)) {
    // a sum does not depend on the order of the entries
    let h = 0;
    for (const [k, e] of Object.entries(v)) h = (h + (stringHash(k) ^ deepHash(e))) | 0;
    return h;
  }
  return stringHash(String(v));
}

/** Texts as they are, lists as "[a, b]", maps as "{k: v}", other values by their own text form. */
export function describeValue(v: unknown): string {
  if (typeof v === 'string') return v;
  if (Array.isArray(v)) return `[${v.map(describeValue).join(', ')}]`;
  if (isPlainMap(v)) {
    return `{${Object.entries(v).map(([k, e]) => `${k}: ${describeValue(e)}`).join(', ')}}`;
  }
  return String(v);
}
