/*
 * Each case decodes a stored document, renders the viewer and looks at the resulting elements.
 * Together they cover which element a line or mark becomes, how neighbouring lines share a list,
 * and what happens to markup and link targets found in the text.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { decodeDocument } from '#/kernel/rich_text/document_codec';
import { RichTextViewer } from './rich_text_viewer';

const view = (text: string) => render(<RichTextViewer document={decodeDocument(text)} />).container;

describe('RichTextViewer', () => {
  it('draws headings, marks, lists and the rule', () => {
    const c = view(JSON.stringify([
      { insert: 'Title' }, { insert: '\n', attributes: { heading: 1 } },
      { insert: 'bold', attributes: { b: true } }, { insert: ' and ' }, { insert: 'it', attributes: { i: true } }, { insert: '\n' },
      { insert: 'one\ntwo' }, { insert: '\n', attributes: { block: 'ol' } },
      { insert: { _type: 'hr', _inline: false } }, { insert: '\n' },
    ]));
    expect(c.querySelector('h1')?.textContent).toBe('Title');
    expect(c.querySelector('strong')?.textContent).toBe('bold');
    expect(c.querySelector('em')?.textContent).toBe('it');
    // `one` ends at a plain line break inside its own insert, so it is a paragraph; only `two`
    // meets the line break that carries `ol`.
    expect(c.querySelectorAll('ol li')).toHaveLength(1);
    expect(c.querySelector('hr')).not.toBeNull();
    expect(c.querySelector('p hr, h1 hr, h2 hr, h3 hr')).toBeNull();
  });

  it('groups consecutive lines of one block', () => {
    // The list attribute comes once on an insert holding text and line break together, and once on
    // a separate line break. Both must give list lines, and the plain `c` must end the list.
    const c = view('[{"insert":"a\\n","attributes":{"block":"ul"}},{"insert":"b"},{"insert":"\\n","attributes":{"block":"ul"}},{"insert":"c\\n"}]');
    expect(c.querySelectorAll('ul')).toHaveLength(1);
    expect(c.querySelectorAll('ul li')).toHaveLength(2);
  });

  it('draws markup in the text as text', () => {
    view('[{"insert":"<img src=x onerror=alert(1)>\\n"}]');
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
    expect(document.querySelector('img')).toBeNull();
  });

  it.each([
    ['https://example.com/x', true],
    ['http://example.com', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['example.com', false],
  ])('links %s only when it is a web address (%s)', (target, linked) => {
    const c = view(JSON.stringify([{ insert: 'go', attributes: { a: target } }, { insert: '\n' }]));
    const a = c.querySelector('a');
    expect(a !== null).toBe(linked);
    if (a) {
      expect(a.getAttribute('href')).toBe(target);
      expect(a.getAttribute('rel')).toBe('noopener noreferrer');
    }
    // The text has to stay readable whether or not its target became a link.
    expect(c.textContent).toContain('go');
  });
});
