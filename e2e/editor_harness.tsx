import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { decodeDocument, encodeDocument } from '../src/kernel/rich_text/document_codec';
import { RichTextDocument } from '../src/kernel/rich_text/rich_text_document';
import { deltaToDocument, documentToDelta } from '../src/platform/rich_text/quill_bridge';
import { EDITOR_FORMATS, registerEditorFormats } from '../src/platform/rich_text/quill_formats';
import { RichTextController } from '../src/platform/rich_text/rich_text_controller';
import { RichTextEditor } from '../src/platform/rich_text/rich_text_editor';
import { RichTextViewer } from '../src/platform/rich_text/rich_text_viewer';

let controller: RichTextController | null = null;

function host(): HTMLElement {
  document.body.innerHTML = '';
  const el = document.createElement('div');
  el.id = 'harness';
  document.body.appendChild(el);
  return el;
}

/** Replaces the page with an editor over the given stored text (the empty document by default). */
export function mountEditor(storedText?: string, sectioned = false): void {
  controller = new RichTextController(storedText ? decodeDocument(storedText) : RichTextDocument.empty());
  createRoot(host()).render(
    <StrictMode>
      <RichTextEditor controller={controller} autoFocus sectioned={sectioned} />
    </StrictMode>,
  );
}

/** Replaces the page with a read-only view of a stored text. */
export function mountViewer(storedText: string): void {
  createRoot(host()).render(
    <StrictMode>
      <RichTextViewer document={decodeDocument(storedText)} />
    </StrictMode>,
  );
}

/** The stored text of what the editor holds. */
export function storedText(): string {
  if (!controller) throw new Error('no editor mounted');
  return encodeDocument(controller.document);
}

/**
 * Puts each stored text into a real Quill editor and reads it back; returns the texts that did
 * not come back unchanged, each with what came back.
 */
export function roundTripThroughQuill(texts: string[]): { sent: string; back: string }[] {
  const el = host().appendChild(document.createElement('div'));
  const Quill = registerEditorFormats();
  const quill = new Quill(el, { formats: EDITOR_FORMATS });
  const failures: { sent: string; back: string }[] = [];
  for (const sent of texts) {
    quill.setContents(documentToDelta(decodeDocument(sent)), 'silent');
    const back = encodeDocument(deltaToDocument(quill.getContents()));
    if (back !== sent) failures.push({ sent, back });
  }
  return failures;
}
