/*
 * Runs the typing rules in a real Quill editor and compares the stored form of the result as an
 * exact JSON string. Each case types one character at a time with source 'user', since the rules
 * ignore other sources, then reads the contents back through the document codec. Some cases start
 * from a line that already has a format or a link.
 */
import Delta from 'quill-delta';
import { describe, expect, it } from 'vitest';
import { encodeDocument } from '#/kernel/rich_text/document_codec';
import { deltaToDocument } from './quill_bridge';
import { EDITOR_FORMATS, registerEditorFormats } from './quill_formats';
import { installTypingRules } from './typing_rules';

function editor(initial?: Delta) {
  const Quill = registerEditorFormats();
  const quill = new Quill(document.body.appendChild(document.createElement('div')), { formats: EDITOR_FORMATS });
  // Loaded silently and before the rules are installed, so no rule takes this text for typing.
  if (initial) quill.setContents(initial, 'silent');
  installTypingRules(quill);
  const type = (text: string) => {
    for (const ch of text) {
      // Read again for each character, because a rule may have deleted a prefix since the last
      // one.
      const at = quill.getSelection()?.index ?? quill.getLength() - 1;
      quill.insertText(at, ch, 'user');
      // Runs after the rule: for "- " `at` is 1, but both characters are already gone, so Quill
      // clamps index 2 to 0 and the next letter lands there.
      quill.setSelection(at + 1, 0, 'silent');
    }
  };
  quill.setSelection(0, 0, 'silent');
  return { quill, type, stored: () => encodeDocument(deltaToDocument(quill.getContents())) };
}

describe('typing rules', () => {
  // Code fences fire on their third character, without a blank. The last four rows match no prefix
  // and stay plain text.
  it.each([
    ['- x', '[{"insert":"x"},{"insert":"\\n","attributes":{"block":"ul"}}]'],
    ['* x', '[{"insert":"x"},{"insert":"\\n","attributes":{"block":"ul"}}]'],
    ['1. x', '[{"insert":"x"},{"insert":"\\n","attributes":{"block":"ol"}}]'],
    ['[] x', '[{"insert":"x"},{"insert":"\\n","attributes":{"block":"cl"}}]'],
    ['> x', '[{"insert":"x"},{"insert":"\\n","attributes":{"block":"quote"}}]'],
    ['# x', '[{"insert":"x"},{"insert":"\\n","attributes":{"heading":1}}]'],
    ['## x', '[{"insert":"x"},{"insert":"\\n","attributes":{"heading":2}}]'],
    ['### x', '[{"insert":"x"},{"insert":"\\n","attributes":{"heading":3}}]'],
    ['```x', '[{"insert":"x"},{"insert":"\\n","attributes":{"block":"code"}}]'],
    ["'''x", '[{"insert":"x"},{"insert":"\\n","attributes":{"block":"code"}}]'],
    ['2. x', '[{"insert":"2. x\\n"}]'],
    ['#### x', '[{"insert":"#### x\\n"}]'],
    ['a - x', '[{"insert":"a - x\\n"}]'],
    ['``', '[{"insert":"``\\n"}]'],
  ])('typing %j gives %s', (typed, stored) => {
    const e = editor();
    e.type(typed);
    expect(e.stored()).toBe(stored);
  });

  // The blank finds header 1 already set, so the rule returns before deleting the prefix.
  it('changes nothing when the line already carries the value', () => {
    const e = editor(new Delta().insert('\n', { header: 1 }));
    e.type('# x');
    expect(e.stored()).toBe('[{"insert":"# x"},{"insert":"\\n","attributes":{"heading":1}}]');
  });

  it('changes a heading of another level', () => {
    const e = editor(new Delta().insert('\n', { header: 1 }));
    e.type('## x');
    expect(e.stored()).toBe('[{"insert":"x"},{"insert":"\\n","attributes":{"heading":2}}]');
  });

  it('leaves prefixes inside a code block alone', () => {
    const e = editor(new Delta().insert('\n', { 'code-block': true }));
    e.type('- x');
    expect(e.stored()).toBe('[{"insert":"- x"},{"insert":"\\n","attributes":{"block":"code"}}]');
  });

  // In the first row the blank is at 16 and the word has 13 characters, so the link starts at 3.
  it.each([
    ['go http://a.io/x ', '[{"insert":"go "},{"insert":"http://a.io/x","attributes":{"a":"http://a.io/x"}},{"insert":" \\n"}]'],
    ['https://a.io ', '[{"insert":"https://a.io","attributes":{"a":"https://a.io"}},{"insert":" \\n"}]'],
    ['ftp://a.io ', '[{"insert":"ftp://a.io \\n"}]'],
    ['javascript:alert(1) ', '[{"insert":"javascript:alert(1) \\n"}]'],
    ['https:// ', '[{"insert":"https:// \\n"}]'],
  ])('typing %j links only web addresses', (typed, stored) => {
    const e = editor();
    e.type(typed);
    expect(e.stored()).toBe(stored);
  });

  it('keeps a link the word already has', () => {
    const e = editor(new Delta().insert('https://a.io', { link: 'https://b.io' }).insert('\n'));
    e.quill.setSelection(12, 0, 'silent');
    e.type(' ');
    // The rule returns on finding a link, before the step that would clear it from the blank, so
    // the blank stays inside.
    expect(e.stored()).toContain('{"insert":"https://a.io ","attributes":{"a":"https://b.io"}}');
  });
});
