import type Quill from 'quill/core';
import { BehaviorSubject, defer, Subject, type Observable } from 'rxjs';
import type { Attributes, InlineAttributeKey } from '#/kernel/rich_text/rich_text_document';
import { RichTextDocument } from '#/kernel/rich_text/rich_text_document';
import { getWordCountFromDocument, getWordCountFromText } from '#/kernel/word_count';
import type * as QuillBridge from './quill_bridge';
import { LineWordCounter } from './word_count_change';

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

const LINE_KEYS = ['heading', 'block', 'checked', 'direction', 'alignment'] as const;

function sameAttributes(a: Attributes, b: Attributes): boolean {
  const keys = Object.keys(a) as (keyof Attributes)[];
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
}

function sameSelection(a: SelectionState, b: SelectionState): boolean {
  return a.hasSelection === b.hasSelection && a.enabled === b.enabled && sameAttributes(a.attributes, b.attributes);
}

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
  readonly #selection = new BehaviorSubject<SelectionState>(NO_SELECTION);
  // Quill's selection and formats are read only while someone shows them, or when asked
  #selectionStale = false;
  // where the caret stands after the text last typed at it
  #typedCaret = -1;
  readonly #words = new LineWordCounter(getWordCountFromText);
  /** What the toolbar shows; emits only when that changes, never on a key press that keeps it. */
  readonly selection: Observable<SelectionState> = defer(() => {
    this.#freshSelection();
    return this.#selection;
  });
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

  /** The latest selection state, read from the editor when it may have changed. */
  get selectionState(): SelectionState {
    this.#freshSelection();
    return this.#selection.value;
  }

  /** The current document (read from the editor when it has changed since). */
  get document(): RichTextDocument {
    if (this.#stale && this.#quill) {
      this.#document = quillBridge().deltaToDocument(this.#quill.getContents());
      this.#stale = false;
    }
    return this.#document;
  }

  /** The blocks the editor lays out (paragraphs, headings, a list as one), 0 with no editor attached. */
  get blockCount(): number {
    return this.#quill ? quillBridge().blockCount(this.#quill.root) : 0;
  }

  /** Whether the editor has the keyboard focus. */
  get hasFocus(): boolean {
    return this.#quill?.hasFocus() ?? false;
  }

  focus(): void {
    this.#quill?.focus();
  }

  /** Puts the caret after the last character, as a tap below the text does. */
  focusEnd(): void {
    const quill = this.#quill;
    if (!quill?.isEnabled()) return;
    quill.setSelection(quill.getLength() - 1, 0, 'user');
  }

  /** Replaces the whole document, as when another page is opened. */
  setDocument(doc: RichTextDocument): void {
    this.#document = doc;
    this.#stale = false;
    this.wordCount.next(getWordCountFromDocument(doc));
    this.#words.reset();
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
      this.#selectionStale = false;
      this.#emitSelection(NO_SELECTION);
      return;
    }
    quill.setContents(quillBridge().documentToDelta(this.#document), 'silent');
    quill.history.clear();
    this.#words.reset();
    quill.on('text-change', (change, before, source) => {
      if (source === 'silent') return;
      this.#stale = true;
      const added = this.#words.change(change.ops, before.ops, (from, to) => quill.getContents(from, to - from).ops);
      if (added !== 0) this.wordCount.next(this.wordCount.value + added);
      this.#changes.next();
      if (!this.#typedAtCaret(change.ops)) this.#selectionChanged();
    });
    quill.on('selection-change', (range: { index: number; length: number } | null) => {
      // the caret moving on past what was just typed changes nothing shown
      if (range?.length === 0 && range.index === this.#typedCaret && !this.#selectionStale) return;
      this.#selectionChanged();
    });
    this.#selectionChanged();
  }

  #selectionChanged(): void {
    this.#typedCaret = -1;
    this.#selectionStale = true;
    if (this.#selection.observed) this.#freshSelection();
  }

  /**
   * Text typed at a caret keeps the line's formats and takes the typed run's own, so the state
   * follows without asking Quill; anything else (a line break, a format, a paste over a range)
   * is read again.
   */
  #typedAtCaret(ops: readonly { insert?: unknown; retain?: unknown; delete?: unknown; attributes?: Record<string, unknown> }[]): boolean {
    const current = this.#selection.value;
    if (this.#selectionStale || current.hasSelection || !current.enabled) return false;
    // the caret must have stood where the text went in
    const at = ops.length === 2 ? ops[0]!.retain : 0;
    if (at !== this.#typedCaret) return false;
    const last = ops.length === 2 ? ops[1]! : ops.length === 1 ? ops[0]! : null;
    if (!last || (ops.length === 2 && typeof ops[0]!.retain !== 'number')) return false;
    if (ops.length === 2 && ops[0]!.attributes !== undefined) return false;
    if (typeof last.insert !== 'string' || last.insert.includes('\n')) return false;
    this.#typedCaret = (ops.length === 2 ? (ops[0]!.retain as number) : 0) + last.insert.length;
    const attributes: Record<string, unknown> = { ...quillBridge().attributesFromQuill(last.attributes) };
    for (const key of LINE_KEYS) if (current.attributes[key] !== undefined) attributes[key] = current.attributes[key];
    this.#emitSelection({ attributes: attributes as Attributes, hasSelection: false, enabled: true });
    return true;
  }

  #freshSelection(): void {
    if (!this.#selectionStale) return;
    this.#selectionStale = false;
    const quill = this.#quill;
    const range = quill?.getSelection();
    if (!quill || !range) {
      this.#emitSelection({ ...this.#selection.value, hasSelection: false, enabled: quill !== null && quill.isEnabled() });
      return;
    }
    const attributes = quillBridge().attributesFromQuill(quill.getFormat(range)) ?? {};
    this.#typedCaret = range.length === 0 ? range.index : -1;
    this.#emitSelection({ attributes, hasSelection: range.length > 0, enabled: quill.isEnabled() });
  }

  #emitSelection(next: SelectionState): void {
    if (!sameSelection(next, this.#selection.value)) this.#selection.next(next);
  }

  /** After a command: the formats it changed are shown at once. */
  #refreshSelection(): void {
    this.#selectionStale = true;
    this.#freshSelection();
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
    const on = this.selectionState.attributes[key] === true;
    this.#quill!.format(INLINE_FORMAT[key], !on, 'user');
    this.#refreshSelection();
  }

  /** Right-to-left, a list kind, code block or quote on the selected lines. */
  toggleLine(kind: ToggleableLine): void {
    const range = this.#range();
    if (!range) return;
    const [format, value, isOn] = LINE_TOGGLES[kind];
    const on = isOn(this.selectionState.attributes);
    this.#quill!.formatLine(range.index, range.length, format, on ? false : value, 'user');
    this.#refreshSelection();
  }

  /** Start alignment (null) or centre, right, justify; choosing the current one goes back to start. */
  setAlignment(alignment: 'center' | 'right' | 'justify' | null): void {
    const range = this.#range();
    if (!range) return;
    const value = alignment === null || this.selectionState.attributes.alignment === alignment ? false : alignment;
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
