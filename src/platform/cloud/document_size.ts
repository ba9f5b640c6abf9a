/** Firestore's largest document, in its own measure of size. */
export const maxDocumentBytes = 1024 * 1024;

const utf8 = new TextEncoder();
const textSize = (t: string) => utf8.encode(t).length + 1;

/**
 * A field value's size as Firestore counts it: a text its UTF-8 bytes and one, a number 8, true,
 * false and null 1, a list its values, a map its keys (as texts) and values.
 */
export function valueSize(v: unknown): number {
  if (typeof v === 'string') return textSize(v);
  if (typeof v === 'number') return 8;
  if (v === null || v === undefined || typeof v === 'boolean') return 1;
  if (Array.isArray(v)) return v.reduce<number>((n, x) => n + valueSize(x), 0);
  if (typeof v === 'object') return Object.entries(v).reduce((n, [k, x]) => n + textSize(k) + valueSize(x), 0);
  return 8;
}

/** A document's size as Firestore counts it: its name, its fields and 32 bytes. */
export function documentSize(path: string, data: Record<string, unknown>): number {
  const name = path.split('/').reduce((n, segment) => n + textSize(segment), 16);
  return name + valueSize(data) + 32;
}
