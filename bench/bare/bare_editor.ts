// The floor the writing screens are measured against: Quill 2 as it comes (its core style sheet is
// in the page), holding the same story in an editor filling the window, and no app code at all.
import Quill from 'quill';
import { storyRuns } from '../story_text';

/** Opens a bare editor on a story of `words` words, filling the window. */
export function openBareEditor(words: number): void {
  document.body.innerHTML = '<div id="bare"></div>';
  const quill = new Quill('#bare');
  const ops = storyRuns(words).map((r) => (r.bold ? { insert: r.text, attributes: { bold: true } } : { insert: r.text }));
  if (ops.length > 0) quill.setContents(ops, 'silent');
}
