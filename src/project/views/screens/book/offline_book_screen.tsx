import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Alert, Box, Button, IconButton, ListItemIcon, ListItemText, Menu, MenuItem, Typography } from '@mui/material';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeleteIcon from '@mui/icons-material/Delete';
import LibraryAddIcon from '@mui/icons-material/LibraryAdd';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import SaveIcon from '@mui/icons-material/Save';
import { useLocator } from '#/di';
import { EventLogger } from '#/global/analytics/event_logger';
import { Centred, Loading } from '#/global/widgets/centred';
import { ThemedButton } from '#/global/widgets/themed_button';
import { Scaffold } from '#/global/widgets/scaffold';
import { useOwned } from '#/global/widgets/use_owned';
import { useSaveWhenHidden } from '#/global/widgets/use_save_when_hidden';
import { useSubmitOnce } from '#/global/widgets/use_submit_once';
import { useTranslator } from '#/platform/i18n/translations_provider';
import { log, logFailure } from '#/platform/logger/logger';
import { ToastToken } from '#/platform/locator/tokens';
import { useStream } from '#/platform/state/use_stream';
import { useMyTheme } from '#/user/data/services/theme_service';
import { isNoBook, OfflineBookService } from '#/project/data/services/oflfine_book_service';
import { ProjectService } from '#/project/data/services/project_service';
import { OfflineBookPage } from './offline_book_page';
import { clampPageIndex, pageCounter } from './page_index';
import { turnPageTo } from './page_turn';

/**
 * The number is what the menu entries and the switch in onMenu share, so an entry's value and its
 * case must be changed together.
 */
type MenuValue = -1 | 0 | 1 | 2 | 3 | 4;

const pagerSx = {
  position: 'relative',
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollSnapType: 'x mandatory',
  height: 'calc(100dvh - 64px)',
  '&:not([data-moving]) > [data-page-slot]:not([data-shown])': { visibility: 'hidden' },
} as const;
const slotSx = { position: 'absolute', top: 0, width: '100%', height: '100%', scrollSnapAlign: 'start', contain: 'strict' } as const;

/** The current project's book, one page at a time. */
export function OfflineBookScreen(): ReactNode {
  const { tr } = useTranslator();
  const books = useLocator(OfflineBookService);
  const projects = useLocator(ProjectService);
  const events = useLocator(EventLogger);
  const toast = useLocator(ToastToken);
  const theme = useMyTheme();
  const project = useStream(projects.currentProjectStream);
  const projectId = project?.id ?? null;
  const event = useOwned(books.ownedBookStream, projectId);
  const failure = useOwned(books.bookFailureStream, projectId);
  const book = event === undefined || isNoBook(event) ? null : event;
  const pages = book?.bookPages ?? [];
  const pageCount = pages.length;

  // the editors are made for the current project's book, once it has arrived
  const [preparedFor, setPreparedFor] = useState<number | null>(null);
  const ready = event !== undefined && preparedFor === projectId;
  useEffect(() => {
    if (event === undefined || projectId === null || preparedFor === projectId) return;
    books.init();
    setIndex(0);
    nearRef.current = 0;
    setNear(0);
    setPreparedFor(projectId);
  }, [books, event, projectId, preparedFor]);

  const [index, setIndex] = useState(0);
  // the page nearest the pager's scroll position, so a long swipe draws the pages it passes
  const [near, setNear] = useState(0);
  const nearRef = useRef(0);
  const shown = clampPageIndex(index, pageCount);
  const shownRef = useRef(shown);
  shownRef.current = shown;
  useEffect(() => {
    if (shown === index) return;
    setIndex(shown);
    books.currentPageIndexStream.next(shown);
  }, [books, shown, index]);

  useEffect(() => {
    events.logBookEntered().catch(logFailure('Book entered event'));
  }, [events]);
  // closing stores every page; the save runs on after the screen is gone, so a failure is told by
  // the toast, and the book keeps its editors for the next time it opens
  const trNow = useRef(tr);
  trNow.current = tr;
  useEffect(
    () => () =>
      void books.saveAllPages().catch((e: unknown) => {
        log.error('Saving the book', e);
        toast.long(trNow.current('save_failed'));
      }),
    [books, toast],
  );
  useSaveWhenHidden(() => (ready ? books.updatePage(shownRef.current) : Promise.resolve()), 'Saving the shown page');

  const pager = useRef<HTMLDivElement>(null);
  const turning = useRef<number | null>(null);
  const stopTurn = useRef<(() => void) | null>(null);
  useEffect(() => () => stopTurn.current?.(), []);

  // The pages beside the shown one are laid out, so a swipe shows them at once, but hidden while
  // the pager rests, so a key press paints the shown page alone (content-visibility would cost a
  // style pass per key instead). The pager is marked moving from the first touch or scroll until
  // it rests on the page drawn as shown, so no frame of a swipe shows a hidden page.
  const touching = useRef(false);
  const drawnShown = useRef(shown);
  const move = () => {
    if (pager.current) pager.current.dataset.moving = '';
  };
  const rest = () => {
    const el = pager.current;
    if (!el || touching.current || turning.current !== null || el.clientWidth === 0) return;
    if (Math.abs(el.scrollLeft - drawnShown.current * el.clientWidth) <= 2) delete el.dataset.moving;
  };

  const setCurrentPageIndex = useCallback(
    (k: number) => {
      const previous = shownRef.current;
      books.currentPageIndexStream.next(k);
      books.updatePage(previous).catch(logFailure('Saving the page left'));
      shownRef.current = k;
      setIndex(k);
    },
    [books],
  );

  const turn = useCallback(
    (k: number) => {
      const el = pager.current;
      if (!el || k < 0 || k >= pageCount || k === shownRef.current) return;
      turning.current = k;
      el.dataset.moving = '';
      setCurrentPageIndex(k);
      stopTurn.current?.();
      stopTurn.current = turnPageTo(el, k * el.clientWidth, { done: () => (stopTurn.current = null) });
    },
    [pageCount, setCurrentPageIndex],
  );

  const onScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const k = Math.round(el.scrollLeft / el.clientWidth);
    if (k !== nearRef.current) {
      nearRef.current = k;
      setNear(k);
    }
    if (Math.abs(el.scrollLeft - k * el.clientWidth) > 2) {
      move();
      return;
    }
    if (turning.current !== null) {
      if (k === turning.current) turning.current = null;
    } else if (k !== shownRef.current && k < pageCount) {
      setCurrentPageIndex(k);
    }
    rest();
  };

  // keep the pager on the shown page when the book changes under it
  useLayoutEffect(() => {
    drawnShown.current = shown;
    const el = pager.current;
    if (!el || el.clientWidth === 0 || turning.current !== null) return;
    if (Math.round(el.scrollLeft / el.clientWidth) !== shown) el.scrollLeft = shown * el.clientWidth;
    rest();
  }, [shown, pageCount, ready]);

  // "new page" turns forward once the new page is there
  const [pendingTurn, setPendingTurn] = useState<number | null>(null);
  useEffect(() => {
    if (pendingTurn === null || pendingTurn >= pageCount) return;
    setPendingTurn(null);
    turn(pendingTurn);
  }, [pendingTurn, pageCount, turn]);

  // a Save that fails says so and keeps the page's editor as it is, so the writer can save again
  const [storing, submitSave] = useSubmitOnce();
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const onMenu = (value: MenuValue) => {
    setMenuAnchor(null);
    const loaded = book !== null && ready;
    switch (value) {
      case -1:
        books.share();
        break;
      case 0:
        if (loaded) books.deletePage(shown).catch(logFailure('Deleting a page'));
        break;
      case 1:
        if (loaded) {
          const from = shown;
          books
            .createNewPage()
            .then(() => setPendingTurn(from + 1))
            .catch(logFailure('Adding a page'));
        }
        break;
      case 2:
        if (loaded) void submitSave(() => books.updatePage(shown, true), 'Saving a page');
        break;
      case 3:
        if (loaded) turn(shown - 1);
        break;
      case 4:
        if (loaded) turn(shown + 1);
        break;
    }
  };

  const primary = { color: 'primary.main' };
  const entries: [MenuValue, string, ReactNode][] = [
    [-1, 'export', <PictureAsPdfIcon key="i" htmlColor={theme.containerBackColor.css} />],
    [0, 'delete', <DeleteIcon key="i" color="error" />],
    [1, 'new_page', <LibraryAddIcon key="i" sx={primary} />],
    [2, 'save', <SaveIcon key="i" sx={primary} />],
    [3, 'previous', <ChevronLeftIcon key="i" sx={primary} />],
    [4, 'next', <ChevronRightIcon key="i" sx={primary} />],
  ];

  let body: ReactNode;
  if (event === undefined && failure !== undefined) {
    body = (
      <Centred column sx={{ px: 3, textAlign: 'left' }}>
        <Alert severity="error">{tr('book_load_failed')}</Alert>
        <Button variant="contained" onClick={() => books.retryLoad()}>
          {tr('book_load_retry')}
        </Button>
      </Centred>
    );
  } else if (!ready) {
    body = <Loading />;
  } else if (book === null) {
    body = (
      <Centred column>
        <Typography sx={{ color: '#000000', textAlign: 'center' }}>{tr('empty_book')}</Typography>
        <ThemedButton
          variant="contained"
          onClick={() => { books.createFirstPage().catch(logFailure('Starting the book')); }}
          sx={{ width: 180, height: 45 }}
        >
          {tr('get_started_btn')}
        </ThemedButton>
      </Centred>
    );
  } else {
    // only the pages near the shown one (or near where a swipe has got to) are in the pager, each
    // at its place on a track as wide as the book, so a key press costs the same in a long book
    const drawn = pages.flatMap((page, i) => (Math.abs(i - shown) <= 1 || Math.abs(i - near) <= 1 ? [[page, i] as const] : []));
    body = (
      <Box
        ref={pager}
        data-testid="book-pager"
        onScroll={onScroll}
        onTouchStart={() => {
          touching.current = true;
          // a finger takes over from a turn the menu started; where it lets go becomes the shown page
          stopTurn.current?.();
          stopTurn.current = null;
          turning.current = null;
          move();
        }}
        onTouchEnd={() => {
          touching.current = false;
          rest();
        }}
        onTouchCancel={() => {
          touching.current = false;
          rest();
        }}
        sx={pagerSx}
      >
        <Box sx={{ height: '100%' }} style={{ width: `${pageCount * 100}%` }} />
        {drawn.map(([page, i]) => (
          // sized by the pager, so typing on a page lays out that page alone
          <Box key={page.id} data-page-slot="" data-shown={i === shown ? '' : undefined} sx={slotSx} style={{ left: `${i * 100}%` }}>
            <OfflineBookPage page={page} />
          </Box>
        ))}
      </Box>
    );
  }

  return (
    <Scaffold
      title={project?.name ?? ''}
      actions={
        <>
          <Typography data-testid="page-counter" sx={{ fontWeight: 'bold', mx: 1 }}>
            {pageCounter(shown, ready ? pageCount : 0)}
          </Typography>
          <IconButton color="inherit" aria-label={tr('book_menu')} onClick={(e) => setMenuAnchor(e.currentTarget)}>
            <MoreVertIcon />
          </IconButton>
          <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
            {entries.map(([value, key, icon]) => (
              <MenuItem key={value} disabled={value === 2 && storing} onClick={() => onMenu(value)}>
                <ListItemIcon>{icon}</ListItemIcon>
                <ListItemText>{tr(key)}</ListItemText>
              </MenuItem>
            ))}
          </Menu>
        </>
      }
    >
      {body}
    </Scaffold>
  );
}
