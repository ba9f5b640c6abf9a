/*
 * Renders the real editor into a DOM and checks it together with its controller. Documents go in
 * as encoded JSON, and the results are read from Quill's markup or back out through
 * `controller.document`. The last group fires events inside and beside the editor to see which of
 * them reach a React ancestor.
 */
import { fireEvent, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { decodeDocument, encodeDocument } from '#/kernel/rich_text/document_codec';
import { RichTextController } from './rich_text_controller';
import { RichTextEditor } from './rich_text_editor';

describe('RichTextEditor', () => {
  it('mounts one editor under StrictMode and shows the stored document', () => {
    // The heading sits on the line break, not on `Hello`, so the `h1` below shows a line attribute
    // reaching Quill.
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
    // Unmounting calls `attach(null)`, which reads the changed contents out of Quill before
    // letting go of it; the check below has no Quill left to ask.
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

  it.each([
    ['keyDown', 'onKeyDown'],
    ['keyPress', 'onKeyPress'],
    ['keyUp', 'onKeyUp'],
    ['input', 'onInput'],
    ['focusIn', 'onFocus'],
  ] as const)('keeps the editor\'s %s from React handlers around it, and not an input\'s beside it', (event, handler) => {
    // Quill listens to the key going down and to focus itself, so those pass React's capture on the way in
    const reachesCapture = event === 'keyDown' || event === 'focusIn';
    const seen = vi.fn();
    const captured = vi.fn();
    const { container } = render(
      <div {...{ [handler]: seen, [`${handler}Capture`]: captured }}>
        <RichTextEditor controller={new RichTextController()} />
        <input aria-label="beside" />
      </div>,
    );
    // React drops a keypress whose character code is 0, so the input beside the editor needs
    // `charCode` to be heard.
    const key = { key: 'a', charCode: 97 };
    fireEvent[event](container.querySelector('.ql-editor')!, key);
    expect(seen).not.toHaveBeenCalled();
    expect(captured).toHaveBeenCalledTimes(reachesCapture ? 1 : 0);
    fireEvent[event](container.querySelector('input')!, key);
    expect(seen).toHaveBeenCalledOnce();
    // The input adds one call to either count: 1 + 1 for `keyDown` and `focusIn`, 0 + 1 for the
    // types stopped at the window.
    expect(captured).toHaveBeenCalledTimes(reachesCapture ? 2 : 1);
  });

});
