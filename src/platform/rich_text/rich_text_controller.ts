import type Quill from 'quill/core';
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import type { Attributes, InlineAttributeKey } from '../../engine/rich_text/rich_text_document';
import { RichTextDocument } from '../../engine/rich_text/rich_text_document';
import { getWordCountFromDocument, getWordCountFromText } from '../../engine/word_count';
import type * as QuillBridge from './quill_bridge';
import { wordCountChange } from './word_count_change';

// the Quill side of the bridge (quill-delta and its helpers) comes with the editor that attaches a
// Quill, so a controller alone, as the book service makes them, stays light
let bridge: typeof QuillBridge | null = null;

/** Called by the editor's module, which loads with Quill. */
export function provideQuillBridge(quillBridge: typeof QuillBridge): void {
  bridge = quillBridge;
}

function quillBridge(): typeof QuillBridge {
  if (!bridge) throw new Error('A Quill was attached without the editor that brings its bridge');
  return bridge;
}

/** What the toolbar shows: the attributes at the selection and whether text is selected. */
export interface SelectionState {
  readonly attributes: Attributes;
  readonly hasSelection: boolean;
  readonly enabled: boolean;
}

const NO_SELECTION: SelectionState = { attributes: {}, hasSelection: false, enabled: false };

const INLINE_FORMAT: Record<Exclude<InlineAttributeKey, 'a'>, string> = { b: 'bold', i: 'italic', u: 'underline', s: 'strike', c: 'code' };

export type ToggleableLine = 'rtl' | 'ul' | 'ol' | 'cl' | 'code' | 'quote';

/** Each line toggle: Quill's format, the value that turns it on, and whether the line has it. */
const LINE_TOGGLES: Record<ToggleableLine, [string, unknown, (a: Attributes) => boolean]> = {
  rtl: ['direction', 'rtl', (a) => a.direction === 'rtl'],
  ul: ['list', 'bullet', (a) => a.block === 'ul'],
  ol: ['list', 'ordered', (a) => a.block === 'ol'],
  cl: ['list', 'unchecked', (a) => a.block === 'cl'],
  code: ['code-block', true, (a) => a.block === 'code'],
  quote: ['blockquote', true, (a) => a.block === 'quote'],
};

/**
 * The document being edited and the commands of the toolbar. The editor attaches its Quill
 * instance; without one (before mounting) the controller just holds the document.
 */
export class RichTextController {
  #document: RichTextDocument;
  #stale = false;
  #quill: Quill | null = null;
  readonly #changes = new Subject<void>();
  readonly selection = new BehaviorSubject<SelectionState>(NO_SELECTION);
  /** The word count of the document, kept up to date edit by edit. */
  readonly wordCount: BehaviorSubject<number>;

  constructor(initial: RichTextDocument = RichTextDocument.empty()) {
    this.#document = initial;
    this.wordCount = new BehaviorSubject(getWordCountFromDocument(initial));
  }

  /** Emits after every edit; read `document` when the new content is needed. */
  get changes(): Observable<void> {
    return this.#changes;
  }

  /** The current document (read from the editor when it has changed since). */
  get document(): RichTextDocument {
    if (this.#stale && this.#quill) {
      this.#document = quillBridge().deltaToDocument(this.#quill.getContents());
      this.#stale = false;
    }
    return this.#document;
  }

  /** Whether the editor has the keyboard focus. */
  get hasFocus(): boolean {
    return this.#quill?.hasFocus() ?? false;
  }

  focus(): void {
    this.#quill?.focus();
  }

  /** Replaces the whole document, as when another page is opened. */
  setDocument(doc: RichTextDocument): void {
    this.#document = doc;
    this.#stale = false;
    this.wordCount.next(getWordCountFromDocument(doc));
    if (this.#quill) {
      this.#quill.setContents(quillBridge().documentToDelta(doc), 'silent');
      this.#quill.history.clear();
    }
  }

  /** @internal Called by the editor with its Quill instance, and with null when it goes. */
  attach(quill: Quill | null): void {
    // keep the last edits of an editor that goes away
    this.#document = this.document;
    this.#quill = quill;
    if (!quill) {
      this.selection.next(NO_SELECTION);
      return;
    }
    quill.setContents(quillBridge().documentToDelta(this.#document), 'silent');
    quill.history.clear();
    quill.on('text-change', (change, before, source) => {
      if (source === 'silent') return;
      this.#stale = true;
      const added = wordCountChange(change.ops, before.ops, (from, to) => quill.getContents(from, to - from).ops, getWordCountFromText);
      if (added !== 0) this.wordCount.next(this.wordCount.value + added);
      this.#changes.next();
      this.#refreshSelection();
    });
    quill.on('selection-change', () => this.#refreshSelection());
    this.#refreshSelection();
  }

  #refreshSelection(): void {
    const quill = this.#quill;
    const range = quill?.getSelection();
    if (!quill || !range) {
      this.selection.next({ ...this.selection.value, hasSelection: false, enabled: quill !== null && quill.isEnabled() });
      return;
    }
    const attributes = quillBridge().attributesFromQuill(quill.getFormat(range)) ?? {};
    this.selection.next({ attributes, hasSelection: range.length > 0, enabled: quill.isEnabled() });
  }

  #range(): { index: number; length: number } | null {
    const quill = this.#quill;
    if (!quill) return null;
    return quill.getSelection(true);
  }

  /** Bold, italic, underline, strikethrough or inline code on the selection. */
  toggleInline(key: Exclude<InlineAttributeKey, 'a'>): void {
    const range = this.#range();
    if (!range) return;
    const on = this.selection.value.attributes[key] === true;
    this.#quill!.format(INLINE_FORMAT[key], !on, 'user');
    this.#refreshSelection();
  }

  /** Right-to-left, a list kind, code block or quote on the selected lines. */
  toggleLine(kind: ToggleableLine): void {
    const range = this.#range();
    if (!range) return;
    const [format, value, isOn] = LINE_TOGGLES[kind];
    const on = isOn(this.selection.value.attributes);
    this.#quill!.formatLine(range.index, range.length, format, on ? false : value, 'user');
    this.#refreshSelection();
  }

  /** Start alignment (null) or centre, right, justify; choosing the current one goes back to start. */
  setAlignment(alignment: 'center' | 'right' | 'justify' | null): void {
    const range = this.#range();
    if (!range) return;
    const value = alignment === null || this.selection.value.attributes.alignment === alignment ? false : alignment;
    this.#quill!.formatLine(range.index, range.length, 'align', value, 'user');
    this.#refreshSelection();
  }

  /** Heading level 1 to 3, or null for normal text. */
  setHeading(level: 1 | 2 | 3 | null): void {
    const range = this.#range();
    if (!range) return;
    this.#quill!.formatLine(range.index, range.length, 'header', level ?? false, 'user');
    this.#refreshSelection();
  }

  /** Makes the selected text a link to `target`. */
  setLink(target: string): void {
    const quill = this.#quill;
    const range = quill?.getSelection(true);
    if (!quill || !range || range.length === 0 || target === '') return;
    quill.formatText(range.index, range.length, 'link', target, 'user');
    this.#refreshSelection();
  }

  /** Inserts a horizontal rule on its own line at the cursor. */
  insertRule(): void {
    const range = this.#range();
    if (!range) return;
    const quill = this.#quill!;
    quill.deleteText(range.index, range.length, 'user');
    const [, offset] = quill.getLine(range.index);
    let at = range.index;
    if (offset > 0) {
      quill.insertText(at, '\n', 'user');
      at += 1;
    }
    quill.insertEmbed(at, quillBridge().QUILL_RULE, true, 'user');
    quill.setSelection(at + 1, 0, 'user');
  }
}
