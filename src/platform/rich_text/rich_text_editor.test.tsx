import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { decodeDocument, encodeDocument } from '#/kernel/rich_text/document_codec';
import { RichTextController } from './rich_text_controller';
import { RichTextEditor } from './rich_text_editor';

describe('RichTextEditor', () => {
  it('mounts one editor under StrictMode and shows the stored document', () => {
    const controller = new RichTextController(decodeDocument('[{"insert":"Hello"},{"insert":"\\n","attributes":{"heading":1}}]'));
    const { container } = render(<StrictMode><RichTextEditor controller={controller} /></StrictMode>);
    expect(container.querySelectorAll('.ql-editor')).toHaveLength(1);
    expect(container.querySelectorAll('[role=toolbar]')).toHaveLength(1);
    expect(container.querySelector('.ql-editor h1')?.textContent).toBe('Hello');
  });

  it('keeps the last edits after the editor is gone', async () => {
    const controller = new RichTextController();
    const { container, unmount } = render(<RichTextEditor controller={controller} />);
    const quillRoot = container.querySelector('.ql-editor')!;
    quillRoot.innerHTML = '<p>typed</p>';
    // Quill notices DOM edits through its mutation observer
    await new Promise((r) => setTimeout(r, 0));
    unmount();
    expect(encodeDocument(controller.document)).toBe('[{"insert":"typed\\n"}]');
  });

  it('replaces the whole document on setDocument', () => {
    const controller = new RichTextController();
    const { container } = render(<RichTextEditor controller={controller} />);
    controller.setDocument(decodeDocument('[{"insert":"B","attributes":{"b":true}},{"insert":"\\n"}]'));
    expect(container.querySelector('.ql-editor strong')?.textContent).toBe('B');
    expect(encodeDocument(controller.document)).toBe('[{"insert":"B","attributes":{"b":true}},{"insert":"\\n"}]');
  });
});
