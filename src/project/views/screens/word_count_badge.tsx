/*
 * Pins a live word count to the bottom right corner of the nearest positioned ancestor, fed by the
 * controller's count stream, and lets pointer events fall through to whatever shares that corner.
 */
import type { ReactNode } from 'react';
import { Typography } from '@mui/material';
import type { RichTextController } from '../../../platform/rich_text/rich_text_controller';
import { useStream } from '../../../platform/state/use_stream';

/** The live "Words: N" of an editor, drawn behind its text. */
export function WordCountBadge({ controller }: { controller: RichTextController }): ReactNode {
  const words = useStream(controller.wordCount, controller.wordCount.value);
  return (
    <Typography data-testid="word-count" sx={{ position: 'absolute', right: 20, bottom: 20, zIndex: 0, color: 'text.secondary', pointerEvents: 'none' }}>
      Words: {words}
    </Typography>
  );
}

