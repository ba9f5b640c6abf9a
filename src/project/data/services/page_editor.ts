import { RichTextDocument } from '../../../engine/rich_text/rich_text_document';

/** What the book service needs of one page's editor: the document as it stands now. */
export interface PageEditorController {
  readonly document: RichTextDocument;
}

/** Keyboard focus of one page's editor. */
export interface PageFocusNode {
  readonly hasPrimaryFocus: boolean;
  requestFocus(): void;
}

export interface PageEditorFactory {
  createController(document: RichTextDocument): PageEditorController;
  createFocusNode(): PageFocusNode;
}

/** A controller the editor screen writes into on every change. */
export class DocumentController implements PageEditorController {
  constructor(public document: RichTextDocument) {}
}

/** A focus node the editor screen drives; `requestFocus` calls the editor's focus once bound. */
export class PageFocus implements PageFocusNode {
  hasPrimaryFocus = false;
  onFocusRequest: (() => void) | null = null;
  requestFocus(): void {
    this.hasPrimaryFocus = true;
    this.onFocusRequest?.();
  }
}

export const defaultPageEditorFactory: PageEditorFactory = {
  createController: (document) => new DocumentController(document),
  createFocusNode: () => new PageFocus(),
};
