/*
 * Checks the conversion of HTML stories in two ways. Fixed examples compare the parsed inserts,
 * the plain text and the exact JSON with what is expected. A property test then feeds random
 * mixtures of tags, Markdown characters and text through the same function and checks that its two
 * results agree with each other.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { decodeDocument } from '#/kernel/rich_text/document_codec';
import { convertHtmlStory } from './format_html_story';

/**
 * Parsing first makes the comparison one of structure, so the order of keys plays no part in it.
 */
const doc = (html: string) => JSON.parse(convertHtmlStory(html).storyJsonString);

describe('convertHtmlStory', () => {
  // A row holds the test's name, the HTML and the expected inserts. Attributes of a whole line,
  // such as a heading or a list, sit on the insert of its "\n" and not on the text before it.
  it.each([
    ['an empty text', '', [{ insert: '\n' }]],
    ['a plain paragraph', '<p>Once upon a time</p>', [{ insert: 'Once upon a time\n' }]],
    ['two paragraphs as two lines', '<p>A</p><p>B</p>', [{ insert: 'A\nB\n' }]],
    ['bold, italic and code runs', '<p><b>Hi</b> <i>there</i> <code>x</code></p>', [
      { insert: 'Hi', attributes: { b: true } }, { insert: ' ' }, { insert: 'there', attributes: { i: true } },
      { insert: ' ' }, { insert: 'x', attributes: { c: true } }, { insert: '\n' },
    ]],
    ['a link', '<p><a href="https://a.b/c">see</a></p>', [{ insert: 'see', attributes: { a: 'https://a.b/c' } }, { insert: '\n' }]],
    ['headings, level 4 and deeper as 3', '<h1>T</h1><h2>U</h2><h5>V</h5>', [
      { insert: 'T' }, { insert: '\n', attributes: { heading: 1 } }, { insert: 'U' }, { insert: '\n', attributes: { heading: 2 } },
      { insert: 'V' }, { insert: '\n', attributes: { heading: 3 } },
    ]],
    ['lists, nested ones flattened', '<ul><li>a<ul><li>b</li></ul></li></ul><ol><li>c</li></ol>', [
      { insert: 'a' }, { insert: '\n', attributes: { block: 'ul' } }, { insert: 'b' }, { insert: '\n', attributes: { block: 'ul' } },
      { insert: 'c' }, { insert: '\n', attributes: { block: 'ol' } },
    ]],
    ['a quote', '<blockquote>q</blockquote>', [{ insert: 'q' }, { insert: '\n', attributes: { block: 'quote' } }]],
    ['a code block line by line', '<pre><code>x = 1\ny = 2</code></pre>', [
      { insert: 'x = 1' }, { insert: '\n', attributes: { block: 'code' } }, { insert: 'y = 2' }, { insert: '\n', attributes: { block: 'code' } },
    ]],
    ['a rule between lines', '<p>A</p><hr><p>B</p>', [{ insert: 'A\n' }, { insert: { _type: 'hr', _inline: false } }, { insert: '\nB\n' }]],
    ['a line break inside a paragraph', '<p>one<br>two</p>', [{ insert: 'one\ntwo\n' }]],
    ['markdown characters typed by the writer', '<p>2 * 3 = _six_ # [x]</p>', [{ insert: '2 * 3 = _six_ # [x]\n' }]],
    ['entities', '<p>Tom &amp; Jerry &lt;3</p>', [{ insert: 'Tom & Jerry <3\n' }]],
  ])('reads %s', (_, html, expected) => {
    expect(doc(html)).toEqual(expected);
  });

  it('drops links to scripts', () => {
    // The text "x" may stay; what must not appear is an insert whose attribute is a link, whatever
    // its target.
    expect(doc('<p><a href="javascript:alert(1)">x</a></p>')).not.toContainEqual(expect.objectContaining({ attributes: { a: expect.anything() } }));
  });

  it('gives the plain text of the document, a rule as U+FFFC', () => {
    // The rule fills a line of its own, and bold leaves no trace in the plain text.
    expect(convertHtmlStory('<h1>T</h1><p><b>A</b></p><hr><p>B</p>').story).toBe('T\nA\n\uFFFC\nB\n');
  });

  it('writes compact JSON with "insert" before "attributes"', () => {
    // Compared as a string, since toEqual on parsed objects would not notice a changed key order.
    expect(convertHtmlStory('<p><b>Hi</b></p>').storyJsonString).toBe('[{"insert":"Hi","attributes":{"b":true}},{"insert":"\\n"}]');
  });
});

describe('convertHtmlStory on any text', () => {
  const tags = ['p', 'b', 'i', 'u', 's', 'code', 'pre', 'h1', 'h4', 'ul', 'ol', 'li', 'blockquote', 'a href="http://x"', 'br', 'hr', 'img src="x" alt="pic"', 'table', 'td', 'script'];
  // Opening and closing tags are drawn apart from each other, so tags left open, closed twice or
  // wrongly nested all come up. A closing tag keeps just the first word of its entry: the link
  // entry gives "</a>".
  const piece = fc.oneof(
    fc.string(),
    fc.constantFrom('*', '_', '#', '>', '`', '\n', '1. ', '- ', '[x](y)', '&amp;', '&nbsp;', '<!-- c -->'),
    fc.constantFrom(...tags).map((t) => `<${t}>`),
    fc.constantFrom(...tags).map((t) => `</${t.split(' ')[0]}>`),
  );

  it('always gives a document that the reader opens, with its plain text in "story"', () => {
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 30 }), (pieces) => {
        const converted = convertHtmlStory(pieces.join(''));
        // decodeDocument has to accept the JSON, and the document it gives must have the same
        // plain text as `story`.
        const doc = decodeDocument(converted.storyJsonString);
        expect(doc.toPlainText()).toBe(converted.story);
        // This holds for an empty list of pieces too, where the story is a single line end.
        expect(converted.story.endsWith('\n')).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});
