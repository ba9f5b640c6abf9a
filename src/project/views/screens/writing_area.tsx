import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { Divider, Typography, type SxProps } from '@mui/material';
import type { RichTextController } from '#/platform/rich_text/rich_text_controller';
import { RichTextEditor } from '#/platform/rich_text/rich_text_editor';
import { RichTextToolbar } from '#/platform/rich_text/rich_text_toolbar';

const divider = { borderColor: '#EEEEEE' };

// a word typed rewrites the number's text and nothing else: no render, no commit on the key press
function WordCount({ controller }: { controller: RichTextController }): ReactNode {
  const number = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const sub = controller.wordCount.subscribe((n) => {
      if (number.current) number.current.textContent = String(n);
    });
    return () => sub.unsubscribe();
  }, [controller]);
  return <span ref={number}>{controller.wordCount.value}</span>;
}

/** The live "Words: N" of an editor, drawn behind its text or over it. */
function WordCountBadge({ controller, over }: { controller: RichTextController; over: boolean }): ReactNode {
  return (
    <Typography data-testid="word-count" sx={{ position: 'absolute', right: 20, bottom: 20, zIndex: over ? 2 : 0, color: 'text.secondary', pointerEvents: 'none' }}>
      Words: <WordCount controller={controller} />
    </Typography>
  );
}

// the text scrolls in a box as big as the free space whatever it holds, so a key press lays out
// the editor alone and not the screen around it
const ownLayout = { '& .mirlow-rich-text': { overflow: 'visible' }, '& .ql-container': { contain: 'strict', overflowY: 'auto' } };

/**
 * The writing screens' body: toolbar between two thin lines, the editor, and its word count, behind
 * the text (a book page) or over it (`countOverText`, the story).
 */
export function WritingArea({ controller, editorSx, countOverText = false, sectioned = false }: {
  controller: RichTextController;
  editorSx?: SxProps;
  countOverText?: boolean;
  /** The editor holds its lines in sections (a text that grows long). */
  sectioned?: boolean;
}): ReactNode {
  return (
    <>
      <Divider sx={divider} />
      <RichTextToolbar controller={controller} />
      <Divider sx={divider} />
      <WordCountBadge controller={controller} over={countOverText} />
      <RichTextEditor
        controller={controller}
        showToolbar={false}
        sentenceCase
        sectioned={sectioned}
        sx={{ flex: 1, position: 'relative', zIndex: 1, ...ownLayout, ...editorSx }}
      />
    </>
  );
}
