import {
  ATTRIBUTE_KEYS,
  type Attributes,
  type Embed,
  checkAttributeKeys,
  type Operation,
  RichTextDocument,
} from './rich_text_document';

/** A stored document text that cannot be opened. */
export class DocumentFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DocumentFormatError';
  }
}

const INVALID_OPERATION = 'Invalid data for Delta operation.';

type Parsed =
  | { kind: 'insert'; insert: string | Embed; attributes: Record<string, unknown> | undefined }
  | { kind: 'delete' | 'retain' };

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function readEmbed(value: Record<string, unknown>): Embed {
  const { _type: type, _inline: inline, ...data } = value;
  if (typeof type !== 'string') throw new DocumentFormatError(INVALID_OPERATION);
  return { type, inline: inline === true, data };
}

function parseOperation(element: unknown): Parsed {
  if (!isObject(element)) throw new DocumentFormatError(INVALID_OPERATION);
  const attributes = element.attributes;
  if (attributes !== undefined && attributes !== null && !isObject(attributes)) {
    throw new DocumentFormatError(INVALID_OPERATION);
  }
  if ('insert' in element) {
    const insert = element.insert;
    if (typeof insert === 'string') return { kind: 'insert', insert, attributes: attributes ?? undefined };
    if (isObject(insert)) return { kind: 'insert', insert: readEmbed(insert), attributes: attributes ?? undefined };
    throw new DocumentFormatError(INVALID_OPERATION);
  }
  for (const kind of ['delete', 'retain'] as const) {
    if (kind in element) {
      if (!Number.isSafeInteger(element[kind])) throw new DocumentFormatError(INVALID_OPERATION);
      return { kind };
    }
  }
  throw new DocumentFormatError(INVALID_OPERATION);
}

/** Older documents marked an embed with an "embed" attribute; it becomes a block embed. */
function convertOlderEmbed(op: Parsed): Parsed {
  if (op.kind !== 'insert' || !op.attributes || !isObject(op.attributes.embed)) return op;
  const { type, ...data } = op.attributes.embed;
  if (typeof type !== 'string') throw new DocumentFormatError(INVALID_OPERATION);
  const { embed: _, ...rest } = op.attributes;
  return { kind: 'insert', insert: { type, inline: false, data }, attributes: Object.keys(rest).length ? rest : undefined };
}

/**
 * Opens a stored document text. Fails with a `DocumentFormatError` (or `UnknownAttributeError`)
 * and never yields a partial document.
 */
export function decodeDocument(source: string): RichTextDocument {
  return decode(source, false).document;
}

/**
 * Opens a stored document text for showing it: attributes this version does not know (a newer
 * app may write them) are left out, and `dropped` says whether any were. Fails as
 * `decodeDocument` does on anything else.
 */
export function decodeDocumentForDisplay(source: string): { document: RichTextDocument; dropped: boolean } {
  return decode(source, true);
}

function knownAttributes(attributes: Record<string, unknown>): Record<string, unknown> | undefined {
  const kept = Object.fromEntries(Object.entries(attributes).filter(([key]) => (ATTRIBUTE_KEYS as readonly string[]).includes(key)));
  return Object.keys(kept).length ? kept : undefined;
}

function decode(source: string, dropUnknown: boolean): { document: RichTextDocument; dropped: boolean } {
  let dropped = false;
  let json: unknown;
  try {
    json = JSON.parse(source);
  } catch (e) {
    throw new DocumentFormatError(`Document text is not JSON: ${(e as Error).message}`);
  }
  if (!Array.isArray(json)) throw new DocumentFormatError('Document text must be a JSON array of operations.');
  const parsed = json.map((element) => convertOlderEmbed(parseOperation(element)));
  const operations: Operation[] = new Array(parsed.length);
  for (let i = 0; i < parsed.length; i++) {
    const op = parsed[i]!;
    if (op.kind !== 'insert') {
      throw new DocumentFormatError(`Document Delta can only contain insert operations but ${op.kind} found.`);
    }
    let attributes = op.attributes as Attributes | undefined;
    if (dropUnknown && attributes) {
      const known = knownAttributes(op.attributes!);
      if (Object.keys(known ?? {}).length !== Object.keys(attributes).length) dropped = true;
      attributes = known as Attributes | undefined;
    }
    // keys are checked here, in document order, so the first faulty operation is the one reported
    checkAttributeKeys(attributes);
    operations[i] = { insert: op.insert, attributes };
  }
  return { document: RichTextDocument.fromOperations(operations), dropped };
}

function orderedAttributes(attributes: Attributes): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of ATTRIBUTE_KEYS) if (attributes[key] !== undefined) out[key] = attributes[key];
  return out;
}

/** The stored form of an embed: its data keys, then "_type" and "_inline". */
function embedJson(embed: Embed): Record<string, unknown> {
  return { ...embed.data, _type: embed.type, _inline: embed.inline };
}

/** The operations as JSON values, in the order and form in which they are stored. */
export function documentJson(doc: RichTextDocument): Record<string, unknown>[] {
  return doc.operations.map((op) => {
    const insert = typeof op.insert === 'string' ? op.insert : embedJson(op.insert);
    return op.attributes ? { insert, attributes: orderedAttributes(op.attributes) } : { insert };
  });
}

/** The compact JSON text of a document, in normal form. */
export function encodeDocument(doc: RichTextDocument): string {
  return JSON.stringify(documentJson(doc));
}

/** Each line's text followed by "\n", embeds as U+FFFC. */
export function documentPlainText(doc: RichTextDocument): string {
  return doc.toPlainText();
}

/** The stored text of the empty document: [{"insert":"\n"}]. */
export const EMPTY_DOCUMENT_TEXT = encodeDocument(RichTextDocument.empty());
