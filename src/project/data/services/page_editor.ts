import type { RichTextDocument } from '#/kernel/rich_text/rich_text_document';
import type { RichTextController } from '#/platform/rich_text/rich_text_controller';

type PageCode = typeof import('./page_code');
let loaded: PageCode | null = null;
let loading: Promise<PageCode> | null = null;

/** Loads the pages' rich-text code once; the book service waits for it before it hands on a book. */
export function loadPageCode(): Promise<PageCode> {
  loading ??= import('./page_code').then(
    (m) => (loaded = m),
    (e: unknown) => {
      // tried again with the next book
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** The pages' rich-text code, once `loadPageCode` has settled. */
export function pageCode(): PageCode {
  if (loaded === null) throw new Error('The page code is not loaded yet');
  return loaded;
}

/** One page's editor: what is typed into the page is what the book service saves. */
export type PageEditorController = RichTextController;

/** Keyboard focus of one page's editor. */
export interface PageFocusNode {
  readonly hasPrimaryFocus: boolean;
  requestFocus(): void;
}

export interface PageEditorFactory {
  createController(document: RichTextDocument): PageEditorController;
  createFocusNode(): PageFocusNode;
}

interface Focusable {
  readonly hasFocus: boolean;
  focus(): void;
}

/** The focus of a page, following the editor the page binds to it while drawn. */
export class PageFocus implements PageFocusNode {
  #editor: Focusable | null = null;

  get hasPrimaryFocus(): boolean {
    return this.#editor?.hasFocus ?? false;
  }

  requestFocus(): void {
    this.#editor?.focus();
  }

  /** Binds the drawn editor; the returned function unbinds it. */
  bind(editor: Focusable): () => void {
    this.#editor = editor;
    return () => {
      if (this.#editor === editor) this.#editor = null;
    };
  }
}

export const richTextPageEditors: PageEditorFactory = {
  createController: (document) => new (pageCode().RichTextController)(document),
  createFocusNode: () => new PageFocus(),
};
