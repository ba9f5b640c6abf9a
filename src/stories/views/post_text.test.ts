/*
 * Pins down how stored post text is read: as a rich-text document when it decodes as one,
 * otherwise as plain text, both for the winners' page and for sharing.
 */
import { describe, expect, it } from 'vitest';
import { shareableText, winnersBody } from './post_text';

describe('winnersBody', () => {
  // The doubled backslashes matter. In the document row they form a JSON escape that the parser
  // turns into a line break; in the plain row they leave a backslash and an n, which `winnersBody`
  // replaces itself. The empty body is not valid JSON, so it comes back as plain "".
  it.each([
    ['a document', '[{"insert":"Salt "},{"insert":"and","attributes":{"b":true}},{"insert":" paper\\n"}]', { doc: 'Salt and paper\n' }],
    ['plain text with backslash-n pairs', 'First line.\\nSecond line.\\n\\nThird.', { plain: 'First line.\nSecond line.\n\nThird.' }],
    ['plain text with a real line break', 'One\nTwo', { plain: 'One\nTwo' }],
    ['JSON that is no document', '{"insert":"x"}', { plain: '{"insert":"x"}' }],
    ['an empty body', '', { plain: '' }],
  ])('reads %s', (_, body, expected) => {
    const read = winnersBody(body);
    // The `in` check narrows the union before `document` is read; if the text was wrongly read as
    // plain, the expression is false and the comparison fails.
    if ('doc' in expected) expect('document' in read && read.document.toPlainText()).toBe(expected.doc);
    else expect(read).toEqual({ plain: expected.plain });
  });
});

describe('shareableText', () => {
  it.each([
    ['a document', '[{"insert":"Once upon\\n"}]', 'Once upon\n'],
    ['plain text', 'Once upon', 'Once upon'],
  ])('shares %s as readable text', (_, text, shared) => {
    expect(shareableText(text)).toBe(shared);
  });
});
