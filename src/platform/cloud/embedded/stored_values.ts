import { CloudError } from '#/platform/cloud/cloud_error';
import { FieldDelete, FieldIncrement, type DocumentData } from '#/platform/cloud/cloud_documents';

/** Field values kept by the embedded store: what Firestore accepts of plain data. */
export type StoredValue = null | boolean | number | string | StoredValue[] | StoredMap;
export type StoredMap = { [field: string]: StoredValue };

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** Sets an own field, also one named "__proto__" (a plain assignment would change the prototype). */
function setOwn(target: StoredMap, key: string, value: StoredValue): void {
  if (key === '__proto__') Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
  else target[key] = value;
}

const RESERVED_FIELD_NAMES: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

function invalid(what: string, field: string): never {
  throw new CloudError('invalid-argument', `Unsupported field value ${what} at "${field}"`);
}

/** A checked deep copy of a value written by the app, refusing what Firestore refuses. */
export function toStored(value: unknown, field: string, insideArray = false): StoredValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return value;
  if (value === undefined) invalid('undefined', field);
  if (value instanceof FieldIncrement) invalid('increment() inside a value', field);
  if (value instanceof FieldDelete) invalid('deleteField() inside a value', field);
  if (Array.isArray(value)) {
    if (insideArray) invalid('a list directly inside a list', field);
    return value.map((v, i) => toStored(v, `${field}[${i}]`, true));
  }
  if (isPlainObject(value)) {
    const out: StoredMap = {};
    for (const [k, v] of Object.entries(value)) {
      if (k === '') invalid('an empty field name', field);
      setOwn(out, k, toStored(v, field === '' ? k : `${field}.${k}`));
    }
    return out;
  }
  return invalid(typeof value === 'object' ? `a custom ${(value as object).constructor?.name ?? 'object'}` : typeof value, field);
}

/** Document body for `set`: increments become their operand, as on a field that is not there. */
export function toStoredDocument(data: DocumentData): StoredMap {
  if (!isPlainObject(data)) throw new CloudError('invalid-argument', 'Document data must be a plain map');
  const out: StoredMap = {};
  for (const [k, v] of Object.entries(data)) {
    if (k === '') invalid('an empty field name', k);
    // a whole document is replaced: there is nothing to delete from
    if (v instanceof FieldDelete) invalid('deleteField() outside an update', k);
    setOwn(out, k, v instanceof FieldIncrement ? v.by : toStored(v, k));
  }
  return out;
}

export function copyStored<T extends StoredValue>(v: T): T {
  return structuredClone(v);
}

export function parseFieldPath(path: string): string[] {
  const parts = path.split('.');
  if (parts.some((p) => p === '')) throw new CloudError('invalid-argument', `Invalid field path "${path}"`);
  if (parts.some((p) => RESERVED_FIELD_NAMES.has(p))) {
    throw new CloudError('invalid-argument', `Field path "${path}" uses a reserved name (__proto__, constructor, prototype)`);
  }
  return parts;
}

export function getField(data: StoredMap, path: readonly string[]): StoredValue | undefined {
  let cur: StoredValue | undefined = data;
  for (const p of path) {
    if (cur === null || typeof cur !== 'object' || Array.isArray(cur)) return undefined;
    cur = Object.prototype.hasOwnProperty.call(cur, p) ? cur[p] : undefined;
  }
  return cur;
}

/** Removes the field at a dotted path in place; a missing field or parent is left as it is. */
function deleteStoredField(data: StoredMap, path: readonly string[]): void {
  const parent = getField(data, path.slice(0, -1));
  if (parent === null || typeof parent !== 'object' || Array.isArray(parent)) return;
  delete parent[path[path.length - 1]!];
}

/**
 * Applies one dotted-path update in place; missing or non-map parents become maps, except for a
 * field deleted.
 */
export function applyFieldUpdate(data: StoredMap, fieldPath: string, value: unknown): void {
  const path = parseFieldPath(fieldPath);
  if (value instanceof FieldDelete) {
    deleteStoredField(data, path);
    return;
  }
  let cur = data;
  for (const p of path.slice(0, -1)) {
    const next = cur[p];
    if (next === null || typeof next !== 'object' || Array.isArray(next) || next === undefined) {
      const fresh: StoredMap = {};
      cur[p] = fresh;
      cur = fresh;
    } else {
      cur = next;
    }
  }
  const last = path[path.length - 1]!;
  if (value instanceof FieldIncrement) {
    const old = cur[last];
    cur[last] = typeof old === 'number' ? old + value.by : value.by;
  } else {
    cur[last] = toStored(value, fieldPath);
  }
}

function typeRank(v: StoredValue): number {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (typeof v === 'string') return 5;
  if (Array.isArray(v)) return 8;
  return 9;
}

/** Text order by Unicode code point, which is Firestore's (UTF-8 byte) order. */
export function compareText(a: string, b: string): number {
  if (a === b) return 0;
  const ia = a[Symbol.iterator]();
  const ib = b[Symbol.iterator]();
  for (;;) {
    const x = ia.next();
    const y = ib.next();
    if (x.done) return y.done ? 0 : -1;
    if (y.done) return 1;
    const d = x.value.codePointAt(0)! - y.value.codePointAt(0)!;
    if (d !== 0) return d < 0 ? -1 : 1;
  }
}

function compareNumbers(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Firestore's order of values: null, booleans, numbers, texts, lists, maps. */
export function compareValues(a: StoredValue, b: StoredValue): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra < rb ? -1 : 1;
  if (typeof a === 'boolean') return a === b ? 0 : a ? 1 : -1;
  if (typeof a === 'number') return compareNumbers(a, b as number);
  if (typeof a === 'string') return compareText(a, b as string);
  if (Array.isArray(a)) {
    const bb = b as StoredValue[];
    for (let i = 0; i < Math.min(a.length, bb.length); i++) {
      const c = compareValues(a[i]!, bb[i]!);
      if (c !== 0) return c;
    }
    return compareNumbers(a.length, bb.length);
  }
  if (a === null) return 0;
  const ma = a as StoredMap;
  const mb = b as StoredMap;
  const ka = Object.keys(ma).sort(compareText);
  const kb = Object.keys(mb).sort(compareText);
  for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
    const c = compareText(ka[i]!, kb[i]!) || compareValues(ma[ka[i]!]!, mb[kb[i]!]!);
    if (c !== 0) return c;
  }
  return compareNumbers(ka.length, kb.length);
}

/** Equality as an equality filter sees it (maps regardless of key order, NaN equals NaN). */
export function valuesEqual(a: StoredValue, b: StoredValue): boolean {
  return typeRank(a) === typeRank(b) && compareValues(a, b) === 0;
}
