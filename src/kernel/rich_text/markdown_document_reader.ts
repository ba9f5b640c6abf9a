/*
 * Turns Markdown source into a rich-text document by walking the flat token list that markdown-it
 * produces. The block loop keeps a stack of open lists and quotes plus the current heading, and
 * hands each inline token to a reader that writes text runs with their marks. Both write through
 * one builder, which remembers whether a line is open, so that nested closing tokens end it just
 * once. The collected inserts then go to the document class, which merges runs and drops unset
 * attributes.
 */
import MarkdownIt from 'markdown-it';
import type { Token } from 'markdown-it';
import { HORIZONTAL_RULE, type Operation, RichTextDocument } from './rich_text_document';

type Attributes = Record<string, unknown>;

/**
 * The default options leave raw HTML off, so tags in the source arrive as plain text.
 */
const markdown = new MarkdownIt();

/** Collects inserts; the document puts them into normal form. */
class DocumentBuilder {
  readonly ops: Operation[] = [];
  #lineOpen = false;

  text(text: string, attributes: Attributes): void {
    if (text === '') return;
    // The copy is needed because readInline goes on changing its one marks object after the run is
    // written.
    this.ops.push({ insert: text, attributes: { ...attributes } });
    this.#lineOpen = true;
  }

  lineEnd(attributes: Attributes): void {
    this.ops.push({ insert: '\n', attributes: { ...attributes } });
    this.#lineOpen = false;
  }

  /** Ends the line that inline content has started, if any. */
  closeOpenLine(attributes: Attributes): void {
    if (this.#lineOpen) this.lineEnd(attributes);
  }

  rule(): void {
    // No line end is written here: the document adds one before text that follows the rule, or at
    // the end.
    this.ops.push({ insert: HORIZONTAL_RULE });
    this.#lineOpen = false;
  }
}

const INLINE_MARKS: Record<string, string> = { strong_open: 'b', em_open: 'i', s_open: 's' };
const INLINE_MARK_CLOSE: Record<string, string> = { strong_close: 'b', em_close: 'i', s_close: 's' };

function readInline(children: Token[], builder: DocumentBuilder, lineAttributes: () => Attributes): void {
  // Marks stay set until their closing token, so [x **y**](u) gives x with a, then y with a and b.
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
 * Reads Markdown into a rich-text document: headings, emphasis, strikethrough,
 * inline code, links, lists, quotes, code blocks and rules. Nested blocks take the innermost
 * block kind, because a document line carries one block value.
 */
export function markdownToDocument(source: string): RichTextDocument {
  const builder = new DocumentBuilder();
  const blocks: string[] = [];
  let heading: number | undefined;
  // A function rather than a value, since heading and the top of the stack are read when a line
  // ends.
  const lineAttributes = (): Attributes => ({ heading, block: blocks[blocks.length - 1] });

  for (const token of markdown.parse(source, {})) {
    switch (token.type) {
      case 'bullet_list_open': blocks.push('ul'); break;
      case 'ordered_list_open': blocks.push('ol'); break;
      case 'blockquote_open': blocks.push('quote'); break;
      case 'bullet_list_close':
      case 'ordered_list_close':
      case 'blockquote_close':
        // The line must end before the pop, or it would take the outer block's kind.
        builder.closeOpenLine(lineAttributes());
        blocks.pop();
        break;
      // Levels four to six become three: h5 gives min(3, 5) = 3.
      case 'heading_open': heading = Math.min(3, Number(token.tag.slice(1))); break;
      case 'heading_close':
        // Ends the line unconditionally, so an empty heading still gives a line.
        builder.lineEnd(lineAttributes());
        heading = undefined;
        break;
      case 'paragraph_close': builder.closeOpenLine(lineAttributes()); break;
      case 'inline': readInline(token.children ?? [], builder, lineAttributes); break;
      case 'code_block':
      case 'fence': {
        // Dropping one final line feed avoids an extra empty code line; an empty fence still gives
        // one.
        const lines = token.content.replace(/\n$/, '').split('\n');
        for (const line of lines) {
          builder.text(line, {});
          builder.lineEnd({ block: 'code' });
        }
        break;
      }
      case 'hr': builder.rule(); break;
      default:
        if (token.nesting === -1) builder.closeOpenLine(lineAttributes());
    }
  }
  builder.closeOpenLine(lineAttributes());
  return RichTextDocument.fromOperations(builder.ops);
}
