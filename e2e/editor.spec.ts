/*
 * Tests the rich text editor in the browser by typing, clicking and then comparing the document
 * text that the harness reports. Documents are lists of inserts in JSON, in which line formats sit
 * on the line break and not on the words, so the expected strings pin down both content and
 * structure. Most tests go through one opening helper and one reader; the viewer and the bulk
 * round trip use the harness directly. The last two tests edit where a long text is split into
 * sections, once by keys and once by the browser's own commands.
 */
import { expect, type Page, test } from '@playwright/test';
import fc from 'fast-check';
import { arbitraryDocument } from '../test/fixtures/document_arbitrary';
import { encodeDocument } from '../src/kernel/rich_text/document_codec';
import { loadModule } from './harness';

declare global {
  interface Window {
    /**
     * Only the type is imported here; the module itself is loaded into the page when a test runs.
     */
    EditorHarness: typeof import('./editor_harness');
  }
}

async function openEditor(page: Page, stored?: string, sectioned = false) {
  const errors: string[] = [];
  // Registered before the navigation so that errors during loading are caught too. The array is
  // returned while still being filled, so callers see later errors as well.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await loadModule(page, 'e2e/editor_harness.tsx', 'EditorHarness');
  // evaluate takes a single argument, hence the tuple; as const keeps the type of each place.
  await page.evaluate(([s, sections]) => window.EditorHarness.mountEditor(s, sections), [stored, sectioned] as const);
  const editor = page.locator('.ql-editor');
  // toHaveCount waits for the mount and at the same time rules out a second editor.
  await expect(editor).toHaveCount(1);
  await editor.click();
  return { editor, errors };
}

/**
 * Reads the document afresh at each call, as JSON text, so attribute order counts in the
 * comparisons.
 */
const stored = (page: Page) => page.evaluate(() => window.EditorHarness.storedText());

// StrictMode mounts effects twice in development, so an editor that left its first instance behind
// would show up double here.
test('one editor and one toolbar appear under StrictMode', async ({ page }) => {
  const { errors } = await openEditor(page);
  await expect(page.getByRole('toolbar')).toHaveCount(1);
  // An empty document still holds one line break.
  expect(await stored(page)).toBe('[{"insert":"\\n"}]');
  expect(errors).toEqual([]);
});

/**
 * Each row holds the prefix, the text typed after it and the expected document. The prefix must
 * vanish from the text and turn into an attribute on the line break.
 */
const prefixRules: [string, string, string][] = [
  ['- ', 'item', '[{"insert":"item"},{"insert":"\\n","attributes":{"block":"ul"}}]'],
  ['* ', 'item', '[{"insert":"item"},{"insert":"\\n","attributes":{"block":"ul"}}]'],
  ['1. ', 'first', '[{"insert":"first"},{"insert":"\\n","attributes":{"block":"ol"}}]'],
  ['[] ', 'todo', '[{"insert":"todo"},{"insert":"\\n","attributes":{"block":"cl"}}]'],
  ['> ', 'said', '[{"insert":"said"},{"insert":"\\n","attributes":{"block":"quote"}}]'],
  ['# ', 'Title', '[{"insert":"Title"},{"insert":"\\n","attributes":{"heading":1}}]'],
  ['### ', 'Small', '[{"insert":"Small"},{"insert":"\\n","attributes":{"heading":3}}]'],
  ['```', 'x = 1', '[{"insert":"x = 1"},{"insert":"\\n","attributes":{"block":"code"}}]'],
  ["'''", 'y', '[{"insert":"y"},{"insert":"\\n","attributes":{"block":"code"}}]'],
];
for (const [prefix, text, json] of prefixRules) {
  test(`typing ${JSON.stringify(prefix)} then text formats the line`, async ({ page }) => {
    await openEditor(page);
    // Keys are sent one by one, so the rule has to act as soon as the prefix is complete, before
    // the text arrives.
    await page.keyboard.type(prefix + text);
    expect(await stored(page)).toBe(json);
  });
}

test('a prefix on a line that already has that value stays as typed', async ({ page }) => {
  await openEditor(page, '[{"insert":"\\n","attributes":{"block":"ul"}}]');
  // The line is a bullet already, so the dash has nothing to change and has to remain as text.
  await page.keyboard.type('- a');
  expect(await stored(page)).toBe('[{"insert":"- a"},{"insert":"\\n","attributes":{"block":"ul"}}]');
});

test('a line break ends a heading and an empty list line leaves the list', async ({ page }) => {
  await openEditor(page);
  await page.keyboard.type('# Title');
  await page.keyboard.press('Enter');
  await page.keyboard.type('- one');
  await page.keyboard.press('Enter');
  // The previous Enter opened an empty bullet. This one turns it into a plain line without adding
  // another, so "after" directly follows "one" in the result.
  await page.keyboard.press('Enter');
  await page.keyboard.type('after');
  expect(await stored(page)).toBe(
    '[{"insert":"Title"},{"insert":"\\n","attributes":{"heading":1}},{"insert":"one"},{"insert":"\\n","attributes":{"block":"ul"}},{"insert":"after\\n"}]',
  );
});

test('an empty code line takes a line break out of the block', async ({ page }) => {
  await openEditor(page);
  await page.keyboard.type('```a');
  await page.keyboard.press('Enter');
  // As with lists, the second Enter uses up the empty code line, so no blank line is left between
  // a and b.
  await page.keyboard.press('Enter');
  await page.keyboard.type('b');
  expect(await stored(page)).toBe('[{"insert":"a"},{"insert":"\\n","attributes":{"block":"code"}},{"insert":"b\\n"}]');
});

test('a web address followed by a blank becomes a link; other words do not', async ({ page }) => {
  await openEditor(page);
  // The blank after the address triggers the link but stays outside it. The ftp address is also
  // followed by a blank and remains plain text.
  await page.keyboard.type('see https://example.com/a?b=1 and ftp://x.y ok');
  expect(await stored(page)).toBe(
    '[{"insert":"see "},{"insert":"https://example.com/a?b=1","attributes":{"a":"https://example.com/a?b=1"}},{"insert":" and ftp://x.y ok\\n"}]',
  );
  await expect(page.locator('.ql-editor a')).toHaveAttribute('href', 'https://example.com/a?b=1');
});

test('bold from the toolbar', async ({ page }) => {
  await openEditor(page);
  // With nothing selected, the button sets the format for the text typed next.
  await page.getByRole('button', { name: 'editor_bold' }).click();
  await page.keyboard.type('Hi');
  expect(await stored(page)).toBe('[{"insert":"Hi","attributes":{"b":true}},{"insert":"\\n"}]');
  await page.keyboard.press('Shift+Home');
  await page.getByRole('button', { name: 'editor_bold' }).click();
  // Without the bold, the word and the line break have the same attributes, so they merge into one
  // insert.
  expect(await stored(page)).toBe('[{"insert":"Hi\\n"}]');
});

test('a link through the dialog', async ({ page }) => {
  await openEditor(page);
  await page.keyboard.type('read this');
  const link = page.getByRole('button', { name: 'editor_link' });
  // With a bare caret there is no text to link, so the button stays off until a selection exists.
  await expect(link).toBeDisabled();
  // Four presses select the four letters of "this", which leaves the blank before it outside the
  // link.
  await page.keyboard.press('Shift+ArrowLeft');
  await page.keyboard.press('Shift+ArrowLeft');
  await page.keyboard.press('Shift+ArrowLeft');
  await page.keyboard.press('Shift+ArrowLeft');
  await link.click();
  const apply = page.getByRole('button', { name: 'Apply' });
  await expect(apply).toBeDisabled();
  await page.getByLabel('Paste a link').fill('https://mirlow.app');
  await apply.click();
  expect(await stored(page)).toBe('[{"insert":"read "},{"insert":"this","attributes":{"a":"https://mirlow.app"}},{"insert":"\\n"}]');
});

test('a link that is not a web address is kept but never opens', async ({ page }) => {
  const { editor } = await openEditor(page, '[{"insert":"x","attributes":{"a":"javascript:alert(1)"}},{"insert":"\\n"}]');
  // The pattern fits any value, so its negation means that the link has no href at all.
  await expect(editor.locator('a')).not.toHaveAttribute('href', /.*/);
  expect(await stored(page)).toBe('[{"insert":"x","attributes":{"a":"javascript:alert(1)"}},{"insert":"\\n"}]');
});

test('toolbar lines, heading selector and rule; a new line keeps direction and alignment', async ({ page }) => {
  await openEditor(page);
  await page.keyboard.type('A');
  await page.getByRole('button', { name: 'editor_align_center' }).click();
  await page.getByRole('button', { name: 'editor_rtl' }).click();
  await page.getByRole('combobox', { name: 'editor_heading' }).click();
  await page.getByRole('option', { name: 'Heading 2' }).click();
  // Choosing from the drop-down takes the focus away; the click and the End key bring the caret
  // back to the end of the heading line.
  await page.locator('.ql-editor').click();
  await page.keyboard.press('End');
  await page.getByRole('button', { name: 'editor_horizontal_rule' }).click();
  await page.keyboard.type('B');
  await page.getByRole('button', { name: 'editor_check_list' }).click();
  // The line after the rule takes over direction and alignment but not the heading. The first line
  // break in "\nB" belongs to the rule, the next one carries the list format.
  expect(await stored(page)).toBe(
    '[{"insert":"A"},{"insert":"\\n","attributes":{"heading":2,"direction":"rtl","alignment":"center"}},{"insert":{"_type":"hr","_inline":false}},{"insert":"\\nB"},{"insert":"\\n","attributes":{"block":"cl","direction":"rtl","alignment":"center"}}]',
  );
});

test('a stored document shows and comes back unchanged', async ({ page }) => {
  const text = '[{"insert":"T"},{"insert":"\\n","attributes":{"heading":1}},{"insert":"a","attributes":{"b":true,"i":true,"u":true,"s":true}},{"insert":"c","attributes":{"c":true}},{"insert":"\\nq"},{"insert":"\\n","attributes":{"block":"quote"}},{"insert":"k"},{"insert":"\\n","attributes":{"block":"cl","checked":true}},{"insert":"z"},{"insert":"\\n","attributes":{"block":"code"}},{"insert":{"_type":"hr","_inline":false}},{"insert":"\\n"}]';
  await openEditor(page, text);
  // Typing and deleting one character is a real edit, so the comparison covers the document after
  // a change and not just after loading.
  await page.keyboard.type('!');
  await page.keyboard.press('Backspace');
  expect(await stored(page)).toBe(text);
});

test('the viewer shows markup as text and links only web addresses', async ({ page }) => {
  await page.goto('/');
  await loadModule(page, 'e2e/editor_harness.tsx', 'EditorHarness');
  await page.evaluate(() => window.EditorHarness.mountViewer('[{"insert":"<b>x</b> "},{"insert":"w","attributes":{"a":"https://a.b/"}},{"insert":"j","attributes":{"a":"javascript:alert(1)"}},{"insert":"\\n"}]'));
  await expect(page.getByText('<b>x</b>')).toBeVisible();
  // The script address yields no link element at all, so one link remains of the two in the
  // document.
  await expect(page.locator('a')).toHaveCount(1);
  await expect(page.locator('a')).toHaveAttribute('href', 'https://a.b/');
});

test('random documents pass through the real editor and back unchanged', async ({ page }) => {
  await page.goto('/');
  await loadModule(page, 'e2e/editor_harness.tsx', 'EditorHarness');
  // Random samples are joined by two fixed documents with an image and an emoji, so these embeds
  // are tried in each run.
  const texts = [
    ...fc.sample(arbitraryDocument(), 300).map(encodeDocument),
    '[{"insert":{"source":"a.png","_type":"image","_inline":false}},{"insert":"\\n"}]',
    '[{"insert":"a"},{"insert":{"code":"x","_type":"emoji","_inline":true},"attributes":{"b":true}},{"insert":"b\\n"}]',
  ];
  const failures = await page.evaluate((t) => window.EditorHarness.roundTripThroughQuill(t), texts);
  // Cutting the list to three keeps a failure message short; the slice is empty only when there
  // were no failures.
  expect(failures.slice(0, 3)).toEqual([]);
});

/** A sectioned editor holding 100 lines, and the first line of its second section. */
async function atTheSeam(page: Page) {
  // Long enough to be split into more than one section, which the lookup of a second section
  // relies on.
  const lines = Array.from({ length: 100 }, (_, i) => `Line ${i + 1}`);
  const text = (ls: string[]) => JSON.stringify([{ insert: `${ls.join('\n')}\n` }]);
  const { errors } = await openEditor(page, text(lines), true);
  const seam = page.locator('.ql-section').nth(1).locator(':scope > p').first();
  const at = lines.indexOf((await seam.textContent())!);
  // Guards against a text that was not found, which gives -1, and against a seam with no line
  // before it to join.
  expect(at).toBeGreaterThan(0);
  return { lines, text, errors, seam, at };
}

test('keys at the seam of two sections of a long text join and split its lines as anywhere else', async ({ page }) => {
  const { lines, text, errors, seam, at } = await atTheSeam(page);
  await seam.click();
  await page.keyboard.press('Home');
  await page.keyboard.press('Backspace');
  // The last line of one section and the first of the next become one line, and the lines around
  // them stay as they were.
  expect(await stored(page)).toBe(text([...lines.slice(0, at - 1), lines[at - 1]! + lines[at]!, ...lines.slice(at + 1)]));
  // The caret still stands where the lines met, so Enter splits them there again. After the x, the
  // caret goes to the end of the upper line and Delete pulls the lower one up.
  await page.keyboard.press('Enter');
  await page.keyboard.type('x');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('End');
  await page.keyboard.press('Delete');
  expect(await stored(page)).toBe(text([...lines.slice(0, at - 1), `${lines[at - 1]}x${lines[at]}`, ...lines.slice(at + 1)]));
  const sizes = await page.locator('.ql-section').evaluateAll((sections) => sections.map((s) => s.childElementCount));
  // 100 lines less the one lost in the final join; a line left out of the sections or held twice
  // would change the sum.
  expect(sizes.reduce((a, b) => a + b)).toBe(99);
  // Edits must also keep each section between 16 and 64 lines.
  expect(sizes.every((n) => n >= 16 && n <= 64)).toBe(true);
  expect(errors).toEqual([]);
});

test('the browser\'s own editing at the seam of two sections (as a phone keyboard does it) joins and splits lines as anywhere else', async ({ page }) => {
  const { lines, text, errors, seam, at } = await atTheSeam(page);
  // a keyboard that sends no key codes leaves the edit to the browser; the editor reads it back from the page
  const native = (command: string, value?: string) =>
    page.evaluate(([c, v]) => document.execCommand(c!, false, v), [command, value] as const);
  await seam.evaluate((p) => {
    const range = document.createRange();
    // The caret is set at the start of the line's text through the page's own selection, without
    // any key press.
    range.setStart(p.firstChild!, 0);
    range.collapse(true);
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
  });
  await native('delete');
  // The editor learns of the change only after it has happened in the page, so the stored text is
  // polled rather than read once.
  await expect.poll(() => stored(page)).toBe(text([...lines.slice(0, at - 1), lines[at - 1]! + lines[at]!, ...lines.slice(at + 1)]));
  await native('insertParagraph');
  await native('insertText', 'y');
  // The split puts the old lines back, and the y opens the second of them.
  await expect.poll(() => stored(page)).toBe(text([...lines.slice(0, at - 1), lines[at - 1]!, `y${lines[at]}`, ...lines.slice(at + 1)]));
  const sizes = await page.locator('.ql-section').evaluateAll((sections) => sections.map((s) => s.childElementCount));
  // One join and one split cancel out, so the sections hold 100 lines again.
  expect(sizes.reduce((a, b) => a + b)).toBe(100);
  expect(errors).toEqual([]);
});
