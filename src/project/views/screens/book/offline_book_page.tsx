/*
 * Draws one book page from what the book service holds for it: an editor controller and a focus
 * object, both looked up by page id in streamed maps. How well the stored page could be read
 * decides the result: a notice alone, a notice above the editor, or the editor alone.
 */
import { memo, useEffect, type ReactNode } from 'react';
import { Alert, Box } from '@mui/material';
import { useLocator } from '#/di';
import { useTranslator } from '#/platform/i18n/translations_provider';
import { useStream } from '#/platform/state/use_stream';
import type { BookPage } from '#/project/domain/models/book_page';
import { OfflineBookService } from '#/project/data/services/oflfine_book_service';
import { PageFocus } from '#/project/data/services/page_editor';
import { WritingArea } from '#/project/views/screens/writing_area';

/** One page of the book: toolbar, editor and word count. */
export const OfflineBookPage = memo(function OfflineBookPage({ page }: { page: BookPage }): ReactNode {
  const { tr } = useTranslator();
  const books = useLocator(OfflineBookService);
  const controllers = useStream(books.controllersStream, new Map());
  const focusNodes = useStream(books.focusNodesStream, new Map());
  const controller = controllers.get(page.id);
  const focus = focusNodes.get(page.id);

  // Binds only when both objects exist. What `bind` returns becomes the effect's cleanup, so a
  // replaced controller or focus is released before the new pair is bound.
  useEffect(() => (controller && focus instanceof PageFocus ? focus.bind(controller) : undefined), [controller, focus]);

  const reading = books.pageReading(page);
  if (reading === 'unreadable') {
    return (
      <Box data-testid="book-page" sx={{ height: '100%', p: 2 }}>
        <Alert severity="warning" data-testid="page-reading-notice">{tr('page_unreadable')}</Alert>
      </Box>
    );
  }
  // Checked after the unreadable case, so that notice appears even without a controller.
  if (!controller) return null;
  return (
    <Box data-testid="book-page" sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      {reading === 'unknown_formats_left_out' && (
        <Alert severity="warning" data-testid="page-reading-notice" sx={{ borderRadius: 0 }}>
          {tr('page_formats_left_out')}
        </Alert>
      )}
      <WritingArea controller={controller} editorSx={{ '& .ql-editor': { minHeight: '100%' } }} />
    </Box>
  );
});
