/*
 * Draws the editor of a single book page from the controller and focus node that the book service
 * publishes per page id. The page owns neither: it looks them up in the two streams and joins them
 * while it is mounted.
 */
import { memo, useEffect, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { useLocator } from '../../../../di';
import { useStream } from '../../../../platform/state/use_stream';
import type { BookPage } from '../../../domain/models/book_page';
import { OfflineBookService } from '../../../data/services/oflfine_book_service';
import { PageFocus } from '../../../data/services/page_editor';
import { WritingArea } from '../writing_area';

/** One page of the book: toolbar, editor and word count. */
export const OfflineBookPage = memo(function OfflineBookPage({ page }: { page: BookPage }): ReactNode {
  const books = useLocator(OfflineBookService);
  const controllers = useStream(books.controllersStream, new Map());
  const focusNodes = useStream(books.focusNodesStream, new Map());
  const controller = controllers.get(page.id);
  const focus = focusNodes.get(page.id);

  // React runs whatever bind returns as the cleanup, so the binding ends on unmount or before a
  // new controller or focus node is bound.
  useEffect(() => (controller && focus instanceof PageFocus ? focus.bind(controller) : undefined), [controller, focus]);

  if (!controller) return null;
  return (
    <Box data-testid="book-page" sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <WritingArea controller={controller} editorSx={{ '& .ql-editor': { minHeight: '100%' } }} />
    </Box>
  );
});
