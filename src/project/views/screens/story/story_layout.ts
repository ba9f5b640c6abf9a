import { useEffect, useState } from 'react';
import type { RichTextDocument } from '#/kernel/rich_text/rich_text_document';
import { SECTION_CLASS } from '#/platform/rich_text/quill_bridge';
import type { RichTextController } from '#/platform/rich_text/rich_text_controller';

// Laying out only the sections of lines in view costs a little on every key and pays off once a
// story is long (bench/story_editor.bench.ts); a shorter story is laid out whole
export const LONG_STORY_BLOCKS = 100;

// a section first stands in at about the height of its lines, then at the height it was last shown
const inViewOnly = { [`& .ql-editor > .${SECTION_CLASS}`]: { contentVisibility: 'auto', containIntrinsicSize: 'auto 60em' } } as const;

function isLong(doc: RichTextDocument): boolean {
  let lines = 0;
  for (const op of doc.operations) {
    if (typeof op.insert !== 'string') continue;
    for (let at = op.insert.indexOf('\n'); at >= 0; at = op.insert.indexOf('\n', at + 1)) if (++lines >= LONG_STORY_BLOCKS) return true;
  }
  return false;
}

/**
 * The layout help for the story's editor: from the moment the story is long (when it
 * opens, or once the writer's text grows to it) and not taken back for as long as the editor is open.
 */
export function useStoryLayout(controller: RichTextController, opened: RichTextDocument): typeof inViewOnly | undefined {
  const [long, setLong] = useState(() => isLong(opened));
  useEffect(() => {
    if (long) return;
    const sub = controller.changes.subscribe(() => {
      if (controller.blockCount >= LONG_STORY_BLOCKS) setLong(true);
    });
    return () => sub.unsubscribe();
  }, [controller, long]);
  return long ? inViewOnly : undefined;
}
