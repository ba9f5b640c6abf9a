import { memo, useEffect, type ReactNode } from 'react';
import { Box, Divider } from '@mui/material';
import { useLocator } from '../../../../di';
import { RichTextEditor } from '../../../../platform/rich_text/rich_text_editor';
import { RichTextToolbar } from '../../../../platform/rich_text/rich_text_toolbar';
import { useStream } from '../../../../platform/state/use_stream';
import type { BookPage } from '../../../domain/models/book_page';
import { OfflineBookService } from '../../../data/services/oflfine_book_service';
import { PageFocus } from '../../../data/services/page_editor';
import { WordCountBadge } from '../word_count_badge';

const divider = { borderColor: '#EEEEEE' };

/** One page of the book: toolbar, editor and word count. */
export const OfflineBookPage = memo(function OfflineBookPage({ page }: { page: BookPage }): ReactNode {
  const books = useLocator(OfflineBookService);
  const controllers = useStream(books.controllersStream, new Map());
  const focusNodes = useStream(books.focusNodesStream, new Map());
  const controller = controllers.get(page.id);
  const focus = focusNodes.get(page.id);

  useEffect(() => (controller && focus instanceof PageFocus ? focus.bind(controller) : undefined), [controller, focus]);

  if (!controller) return null;
  return (
    <Box data-testid="book-page" sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Divider sx={divider} />
      <RichTextToolbar controller={controller} />
      <Divider sx={divider} />
      <WordCountBadge controller={controller} />
      <RichTextEditor
        controller={controller}
        showToolbar={false}
        sentenceCase
        sx={{ flex: 1, position: 'relative', zIndex: 1, '& .ql-editor': { minHeight: '100%' } }}
      />
    </Box>
  );
});
