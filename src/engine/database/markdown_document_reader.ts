/*
 * Converts Markdown into a flat list of insert operations and can read such a list back as plain
 * text. markdown-it supplies the tokens; markdownToOperations keeps the open blocks and the
 * current heading, and readInline handles the text inside a block. Both write through one
 * DocumentBuilder, which joins neighbouring inserts with equal attributes. Inline marks sit on the
 * text, while heading and block sit on the newline that ends the line.
 */
import MarkdownIt from 'markdown-it';
import type { Token } from 'markdown-it';

/** One insert of a rich-text document, in its stored JSON form. */
export interface DocumentOperation {
  /**
   * A string may span several lines after joining: two plain paragraphs "a" and "b" become the
   * single insert "a\nb\n". An object is an embed.
   */
  insert: string | Record<string, unknown>;
  attributes?: Record<string, unknown>;
}

// Attribute keys in the order in which they are written.
const ATTRIBUTE_ORDER = ['b', 'i', 'u', 's', 'c', 'a', 'heading', 'block', 'checked', 'direction', 'alignment'];

const HORIZONTAL_RULE = { _type: 'hr', _inline: false };

const markdown = new MarkdownIt();

type Attributes = Record<string, unknown>;

/**
 * Copies the set values in the fixed key order, so later changes to the caller's object do not
 * reach the stored operation. A key missing from ATTRIBUTE_ORDER is dropped, and an empty result
 * becomes undefined.
 */
function ordered(attributes: Attributes): Attributes | undefined {
  const out: Attributes = {};
  for (const key of ATTRIBUTE_ORDER) if (attributes[key] !== undefined) out[key] = attributes[key];
  return Object.keys(out).length === 0 ? undefined : out;
}

/**
 * Values are compared with ===, which suits the strings, numbers and booleans used here; two equal
 * objects would count as different.
 */
function sameAttributes(a: Attributes | undefined, b: Attributes | undefined): boolean {
  const ka = Object.keys(a ?? {});
  const kb = Object.keys(b ?? {});
  return ka.length === kb.length && ka.every((k) => kb.includes(k) && a![k] === b![k]);
}

class DocumentBuilder {
  readonly ops: DocumentOperation[] = [];
  #lineOpen = false;

  text(text: string, attributes: Attributes): void {
    // Empty text must not open a line, or closeOpenLine would add a newline for nothing.
    if (text === '') return;
    this.#push({ insert: text, attributes: ordered(attributes) });
    this.#lineOpen = true;
  }

  lineEnd(attributes: Attributes): void {
    this.#push({ insert: '\n', attributes: ordered(attributes) });
    this.#lineOpen = false;
  }

  /** Ends the line that inline content has started, if any. */
  closeOpenLine(attributes: Attributes): void {
    if (this.#lineOpen) this.lineEnd(attributes);
  }

  rule(): void {
    // The embed is copied so that documents do not share one object.
    this.ops.push({ insert: { ...HORIZONTAL_RULE } });
    this.ops.push({ insert: '\n' });
    this.#lineOpen = false;
  }

  #push(op: DocumentOperation): void {
    if (op.attributes === undefined) delete op.attributes;
    const last = this.ops[this.ops.length - 1];
    if (last && typeof last.insert === 'string' && typeof op.insert === 'string' && sameAttributes(last.attributes, op.attributes)) {
      last.insert += op.insert;
      return;
    }
    this.ops.push(op);
  }
}

const INLINE_MARKS: Record<string, string> = { strong_open: 'b', em_open: 'i', s_open: 's' };
const INLINE_MARK_CLOSE: Record<string, string> = { strong_close: 'b', em_close: 'i', s_close: 's' };

/**
 * A soft break ends the line just as a hard one does, and an image leaves only its alternative
 * text. Marks add up: code inside strong text carries both b and c.
 */
function readInline(children: Token[], builder: DocumentBuilder, lineAttributes: () => Attributes): void {
  const marks: Attributes = {};
  for (const token of children) {
    const open = INLINE_MARKS[token.type];
    const close = INLINE_MARK_CLOSE[token.type];
    if (open) marks[open] = true;
    else if (close) delete marks[close];
    else if (token.type === 'link_open') marks.a = token.attrGet('href') ?? '';
    else if (token.type === 'link_close') delete marks.a;
    else if (token.type === 'code_inline') builder.text(token.content, { ...marks, c: true });
    else if (token.type === 'hardbreak' || token.type === 'softbreak') builder.lineEnd(lineAttributes());
    else if (token.type === 'image') builder.text(token.children?.map((c) => c.content).join('') ?? '', marks);
    else builder.text(token.content, marks);
  }
}

/**
 * Reads Markdown into the operations of a rich-text document: headings, emphasis, strikethrough,
 * inline code, links, lists, quotes, code blocks and rules. Nested blocks take the innermost
 * block kind, because a document line carries one block value.
 */
export function markdownToOperations(source: string): DocumentOperation[] {
  const builder = new DocumentBuilder();
  const blocks: string[] = [];
  let heading: number | undefined;
  // Evaluated at each line end, so it sees the blocks and heading of that moment; a quote inside a
  // list gives "quote".
  const lineAttributes = (): Attributes => ({ heading, block: blocks[blocks.length - 1] });

  for (const token of markdown.parse(source, {})) {
    switch (token.type) {
      case 'bullet_list_open': blocks.push('ul'); break;
      case 'ordered_list_open': blocks.push('ol'); break;
      case 'blockquote_open': blocks.push('quote'); break;
      case 'bullet_list_close':
      case 'ordered_list_close':
      case 'blockquote_close':
        // Must run before the pop, while the closing block is still the innermost.
        builder.closeOpenLine(lineAttributes());
        blocks.pop();
        break;
      // Levels below three are flattened: h5 is stored as heading 3.
      case 'heading_open': heading = Math.min(3, Number(token.tag.slice(1))); break;
      case 'heading_close':
        // Ends the line unconditionally, so an empty heading still gives one, and does so before
        // the heading is cleared.
        builder.lineEnd(lineAttributes());
        heading = undefined;
        break;
      case 'paragraph_close': builder.closeOpenLine(lineAttributes()); break;
      case 'inline': readInline(token.children ?? [], builder, lineAttributes); break;
      case 'code_block':
      case 'fence': {
        // The content ends in a newline that would otherwise add an empty line; "a\n\nb\n" gives
        // "a", "" and "b".
        const lines = token.content.replace(/\n$/, '').split('\n');
        for (const line of lines) {
          builder.text(line, {});
          builder.lineEnd({ block: 'code' });
        }
        break;
      }
      case 'hr': builder.rule(); break;
      default:
        // Closing tokens without a case of their own, such as those of table cells, end a line
        // that is still open.
        if (token.nesting === -1) builder.closeOpenLine(lineAttributes());
    }
  }
  builder.closeOpenLine(lineAttributes());
  // A document has at least one line, so empty source gives a single "\n".
  if (builder.ops.length === 0) builder.lineEnd({});
  return builder.ops;
}

/** Plain text of a document: its lines' text, an embed standing as U+FFFC. */
export function operationsPlainText(ops: DocumentOperation[]): string {
  return ops.map((op) => (typeof op.insert === 'string' ? op.insert : '\uFFFC')).join('');
}
