/*
 * Mounts the editor component on a controller and types into its Quill instance, to check the
 * selection state and word count that the controller reports. `mount` supplies a typing helper
 * that works letter by letter and a spy that shows whether formats were read. Typing must leave
 * the toolbar state alone, while commands, line breaks and inserted content must update it.
 */
import { act, render } from '@testing-library/react';
import Quill from 'quill/core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { decodeDocument } from '#/kernel/rich_text/document_codec';
import { RichTextDocument } from '#/kernel/rich_text/rich_text_document';
import { getWordCountFromText } from '#/kernel/word_count';
import { attributesFromQuill } from './quill_bridge';
import { RichTextController, type SelectionState } from './rich_text_controller';
import { RichTextEditor } from './rich_text_editor';

/**
 * `stored` is JSON in the document's own attribute names, such as heading and i, where Quill says
 * header and italic.
 */
function mount(stored: string, showToolbar: boolean) {
  const controller = new RichTextController(decodeDocument(stored));
  const { container } = render(<RichTextEditor controller={controller} showToolbar={showToolbar} />);
  const quill = Quill.find(container.querySelector('.ql-container')!) as Quill;
  // Installed after rendering, so format reads made while mounting are not counted.
  const getFormat = vi.spyOn(quill, 'getFormat');
  const type = (text: string) =>
    act(() => {
      for (const ch of text) {
        // The place is read from the selection for each letter, so a test must set a caret before
        // typing, and the caret is moved on by hand after each insert.
        const at = quill.getSelection()!.index;
        quill.insertText(at, ch, 'user');
        quill.setSelection(at + 1, 0, 'user');
      }
    });
  return { controller, quill, getFormat, type };
}

describe('RichTextController while typing', () => {
  // jsdom lays nothing out; Quill measures the caret to scroll it into view
  beforeAll(() => {
    Range.prototype.getBoundingClientRect = () => new DOMRect();
  });
  afterAll(() => {
    // The stub sits on a shared prototype, so it is taken off again once these tests are done.
    delete (Range.prototype as { getBoundingClientRect?: unknown }).getBoundingClientRect;
  });

  it('keeps the toolbar as it is while letters go in, and shows what a command or a line break changes', () => {
    const { controller, quill, type } = mount('[{"insert":"Title"},{"insert":"\\n","attributes":{"heading":2}}]', true);
    act(() => quill.setSelection(5, 0, 'user'));
    const states: SelectionState[] = [];
    const sub = controller.selection.subscribe((s) => states.push(s));
    type('s of the day');
    // Twelve characters went in, yet the subscriber holds a single state.
    expect(states.map((s) => s.attributes)).toEqual([{ heading: 2 }]);

    act(() => controller.toggleInline('b'));
    type('!');
    expect(states.at(-1)!.attributes).toEqual({ heading: 2, b: true });
    // what a line break or a paste brings is read from the editor again
    act(() => {
      quill.insertText(quill.getSelection()!.index, '\n', 'user');
      quill.formatLine(quill.getSelection()!.index, 0, 'header', false, 'user');
    });
    expect(states.at(-1)!.attributes).toEqual(attributesFromQuill(quill.getFormat()) ?? {});
    // Checked separately, because the comparison above would also pass if the editor and the state
    // both still had the heading.
    expect(states.at(-1)!.attributes.heading).toBeUndefined();
    act(() => {
      quill.updateContents([{ retain: quill.getSelection()!.index }, { insert: 'quoted', attributes: { italic: true } }, { insert: '\n', attributes: { blockquote: true } }], 'user');
    });
    expect(states.at(-1)!.attributes).toEqual(attributesFromQuill(quill.getFormat()) ?? {});
    sub.unsubscribe();
  });

  it('reads no formats while nothing shows them, and reads them when asked', () => {
    const { controller, quill, getFormat, type } = mount('[{"insert":"Hi","attributes":{"i":true}},{"insert":"\\n"}]', false);
    act(() => quill.setSelection(2, 0, 'user'));
    type(' there');
    act(() => quill.setSelection(1, 0, 'user'));
    // Has to come before selectionState is read, since that read is what asks the editor for its
    // formats.
    expect(getFormat).not.toHaveBeenCalled();
    expect(controller.selectionState.attributes).toEqual({ i: true });
  });

  it('counts the words of the text shown after another document replaces the one typed in', () => {
    const { controller, quill, type } = mount('[{"insert":"one two\\n"}]', false);
    act(() => quill.setSelection(7, 0, 'user'));
    type(' three');
    expect(controller.wordCount.value).toBe(3);
    act(() => controller.setDocument(RichTextDocument.fromOperations([{ insert: 'abcdefgh\n' }])));
    act(() => quill.setSelection(4, 0, 'user'));
    // The space at index 4 turns 'abcdefgh' into 'abcd efgh', so the count must be 2. A count
    // carried on from the replaced text's 3 words would fail here.
    type(' ');
    expect(controller.wordCount.value).toBe(getWordCountFromText(quill.getText()));
    expect(controller.wordCount.value).toBe(2);
  });
});
