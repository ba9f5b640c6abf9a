import type { RichTextDocument } from '../../../engine/rich_text/rich_text_document';
import { RichTextController } from '../../../platform/rich_text/rich_text_controller';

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
  createController: (document) => new RichTextController(document),
  createFocusNode: () => new PageFocus(),
};
