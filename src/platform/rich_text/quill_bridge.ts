/*
 * Translates rich text between the app's document and Quill's delta, operation by operation. Each
 * direction converts the attributes and the embeds separately, and both share one table of inline
 * names. What is written for a document has to be readable on the way back, so a change to one
 * direction usually needs its counterpart in the other. Reading is the stricter side: it keeps
 * only the values it recognises.
 */
import Delta from 'quill-delta';
import {
  type Attributes,
  type BlockKind,
  type Embed,
  HORIZONTAL_RULE,
  type Operation,
  RichTextDocument,
} from '#/kernel/rich_text/rich_text_document';

/** Quill's names of the embeds: the rule, and a carrier for any other embed so it survives editing. */
export const QUILL_RULE = 'divider';
/**
 * Two carrier names are needed because the payload holds only type and data; whether the embed is
 * inline is told by the name alone.
 */
export const QUILL_BLOCK_EMBED = 'mirlow-block-embed';
export const QUILL_INLINE_EMBED = 'mirlow-inline-embed';
/** The class of the editor's sections of lines (`quill_sections.ts`). */
export const SECTION_CLASS = 'ql-section';

/** The blocks an editor's root lays out (paragraphs, headings, a list as one) through its sections. */
export function blockCount(root: HTMLElement): number {
  let count = 0;
  for (let child = root.firstElementChild; child; child = child.nextElementSibling) {
    // A section counts as its children, not as itself: a root with one paragraph and a section of
    // three blocks gives 4.
    count += child.classList.contains(SECTION_CLASS) ? child.childElementCount : 1;
  }
  return count;
}

type QuillAttributes = Record<string, unknown>;

const INLINE_TO_QUILL = { b: 'bold', i: 'italic', u: 'underline', s: 'strike', c: 'code', a: 'link' } as const;
/**
 * The check list is absent because its Quill value also depends on the checked flag.
 */
const BLOCK_TO_LIST: Partial<Record<BlockKind, string>> = { ul: 'bullet', ol: 'ordered' };

/**
 * Gives undefined rather than an empty object when nothing is set, so plain text is inserted
 * without attributes.
 */
function toQuillAttributes(a: Attributes | undefined): QuillAttributes | undefined {
  if (!a) return undefined;
  const q: QuillAttributes = {};
  for (const [key, name] of Object.entries(INLINE_TO_QUILL)) {
    const v = a[key as keyof typeof INLINE_TO_QUILL];
    if (v !== undefined) q[name] = v;
  }
  if (a.heading !== undefined) q.header = a.heading;
  switch (a.block) {
    case 'ul':
    case 'ol':
      q.list = BLOCK_TO_LIST[a.block];
      break;
    case 'cl':
      // Quill has no separate flag for a ticked box, so block and checked merge into one list
      // value.
      q.list = a.checked ? 'checked' : 'unchecked';
      break;
    case 'code':
      q['code-block'] = true;
      break;
    case 'quote':
      q.blockquote = true;
      break;
  }
  if (a.direction !== undefined) q.direction = a.direction;
  if (a.alignment !== undefined) q.align = a.alignment;
  return Object.keys(q).length ? q : undefined;
}

/** Our attributes for Quill's formats (inline and line ones together, as Quill reports a selection). */
export function attributesFromQuill(q: QuillAttributes | undefined): Attributes | undefined {
  if (!q) return undefined;
  const a: Record<string, unknown> = {};
  for (const [key, name] of Object.entries(INLINE_TO_QUILL)) {
    const v = q[name];
    // A link must be a non-empty string, the other formats exactly true; anything else is dropped.
    if (key === 'a' ? typeof v === 'string' && v !== '' : v === true) a[key] = v;
  }
  // Other levels are left out, so a line with header 4 comes back without a heading.
  if (q.header === 1 || q.header === 2 || q.header === 3) a.heading = q.header;
  // A line has one block kind, so the order decides when several formats are present: a list wins
  // over code, and code over a quote.
  if (q.list === 'bullet') a.block = 'ul';
  else if (q.list === 'ordered') a.block = 'ol';
  else if (q.list === 'checked' || q.list === 'unchecked') {
    a.block = 'cl';
    // An open box gets no checked key at all, rather than false.
    if (q.list === 'checked') a.checked = true;
  } else if (q['code-block']) a.block = 'code';
  else if (q.blockquote) a.block = 'quote';
  if (q.direction === 'rtl') a.direction = 'rtl';
  if (q.align === 'center' || q.align === 'right' || q.align === 'justify') a.alignment = q.align;
  return Object.keys(a).length ? (a as Attributes) : undefined;
}

function embedToQuill(embed: Embed): Record<string, unknown> {
  // Only a block rule without data becomes Quill's divider, which has no room for more; a rule
  // with data goes into a carrier and keeps it.
  if (embed.type === HORIZONTAL_RULE.type && !embed.inline && Object.keys(embed.data).length === 0) return { [QUILL_RULE]: true };
  return { [embed.inline ? QUILL_INLINE_EMBED : QUILL_BLOCK_EMBED]: { type: embed.type, data: embed.data } };
}

/**
 * Returns null for an embed that is neither the rule nor a carrier with a text type; the caller
 * then skips it.
 */
function embedFromQuill(insert: Record<string, unknown>): Embed | null {
  if (insert[QUILL_RULE]) return HORIZONTAL_RULE;
  for (const [name, inline] of [[QUILL_BLOCK_EMBED, false], [QUILL_INLINE_EMBED, true]] as const) {
    const v = insert[name] as { type?: unknown; data?: unknown } | undefined;
    if (v && typeof v.type === 'string') {
      const data = typeof v.data === 'object' && v.data !== null ? (v.data as Record<string, unknown>) : {};
      return { type: v.type, inline, data };
    }
  }
  return null;
}

/** The Quill contents that show a document. */
export function documentToDelta(doc: RichTextDocument): Delta {
  const delta = new Delta();
  for (const op of doc.operations) {
    const attributes = toQuillAttributes(op.attributes);
    if (typeof op.insert === 'string') delta.insert(op.insert, attributes);
    else delta.insert(embedToQuill(op.insert), attributes);
  }
  return delta;
}

/** The document held by Quill contents; formats and embeds the app does not know are left out. */
export function deltaToDocument(delta: Delta): RichTextDocument {
  const ops: Operation[] = [];
  for (const op of delta.ops) {
    // Retain and delete operations hold no content, so they add nothing to the document.
    if (op.insert === undefined) continue;
    const attributes = attributesFromQuill(op.attributes as QuillAttributes | undefined);
    if (typeof op.insert === 'string') {
      ops.push({ insert: op.insert, attributes });
    } else {
      const embed = embedFromQuill(op.insert as Record<string, unknown>);
      // An unknown embed is dropped together with its attributes, while the text around it stays.
      if (embed) ops.push({ insert: embed, attributes });
    }
  }
  return RichTextDocument.fromOperations(ops);
}
