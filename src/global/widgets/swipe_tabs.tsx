import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import useEmblaCarousel from 'embla-carousel-react';
import { useScreenSize } from '#/platform/screen/screen_size';

/** Marks an element that is swiped on its own (a carousel), so the tab pager leaves its drags alone. */
export const OWN_DRAG_ATTRIBUTE = 'data-own-drag';

/** Marks each page of a pager: the element that scrolls that page. */
export const SWIPE_PAGE_ATTRIBUTE = 'data-swipe-page';

type PagerOptions = NonNullable<Parameters<typeof useEmblaCarousel>[0]>;

const PAGER_OPTIONS: PagerOptions = {
  loop: false,
  watchDrag: (_, evt) => !(evt.target instanceof Element && evt.target.closest(`[${OWN_DRAG_ATTRIBUTE}]`)),
  // a covered screen is hidden (no size): measuring it then would lose the page shown
  watchResize: (api) => api.containerNode().offsetParent !== null,
};

export interface SwipeTabs {
  /** The selected tab. */
  readonly tab: number;
  /** Selects a tab from the tab bar; the pages slide to it. */
  readonly select: (index: number) => void;
  /** Which pages have been shown (and so stay drawn). */
  readonly visited: readonly boolean[];
  /** Whether the pages are being swiped or slide: then the neighbours show too. */
  readonly moving: boolean;
  readonly viewport: (el: HTMLElement | null) => void;
}

/**
 * The state of tabs whose pages the writer also swipes between: the selected tab follows a swipe,
 * and a page is drawn from its first visit on and then kept, off screen, with its scroll position.
 */
export function useSwipeTabs(count: number): SwipeTabs {
  const [tab, setTab] = useState(0);
  const [visited, setVisited] = useState<readonly boolean[]>(() => Array.from({ length: count }, (_, i) => i === 0));
  const [viewport, pager] = useEmblaCarousel(PAGER_OPTIONS);
  const [moving, setMoving] = useState(false);
  const shown = useRef(0);

  const show = useCallback((index: number) => {
    shown.current = index;
    setTab(index);
    setVisited((v) => (v[index] ? v : v.map((seen, i) => seen || i === index)));
  }, []);

  useEffect(() => {
    if (!pager) return;
    const onSelect = () => show(pager.selectedScrollSnap());
    // a swipe may show either neighbour: draw them before they slide in
    const onPointerDown = () => {
      setMoving(true);
      const at = shown.current;
      setVisited((v) => (v.every((seen, i) => seen || Math.abs(i - at) > 1) ? v : v.map((seen, i) => seen || Math.abs(i - at) <= 1)));
    };
    // a new measure (the phone turned) keeps the page of the selected tab
    const onReInit = () => {
      if (pager.selectedScrollSnap() !== shown.current) pager.scrollTo(shown.current, true);
    };
    const onSettle = () => setMoving(false);
    pager.on('select', onSelect);
    pager.on('pointerDown', onPointerDown);
    pager.on('reInit', onReInit);
    pager.on('settle', onSettle);
    return () => {
      pager.off('select', onSelect);
      pager.off('pointerDown', onPointerDown);
      pager.off('reInit', onReInit);
      pager.off('settle', onSettle);
    };
  }, [pager, show]);

  const select = useCallback((index: number) => {
    if (pager && index !== pager.selectedScrollSnap()) setMoving(true);
    show(index);
    pager?.scrollTo(index);
  }, [pager, show]);

  return { tab, select, visited, moving, viewport };
}

/** How far down the page the pager starts, so its pages can fill the rest of the screen. */
function usePagerTop(): [ref: (el: HTMLDivElement | null) => void, top: number] {
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  const [top, setTop] = useState(0);
  const screen = useScreenSize();
  useLayoutEffect(() => {
    if (el) setTop(el.getBoundingClientRect().top + (el.ownerDocument.defaultView?.scrollY ?? 0));
  }, [el, screen]);
  return [setEl, top];
}

/**
 * The pages of `useSwipeTabs`, side by side, each as high as the screen below the tab bar and
 * scrolling on its own. A sideways swipe turns the page and never reaches the browser's back gesture.
 */
export function SwipePages({ tabs, pages, testId }: { tabs: SwipeTabs; pages: readonly ReactNode[]; testId?: string }): ReactNode {
  const [pagerRef, pagerTop] = usePagerTop();
  const screen = useScreenSize();
  const pageHeight = Math.max(0, screen.height - pagerTop);
  return (
    <Box ref={pagerRef} sx={{ overflow: 'hidden' }}>
      <Box ref={tabs.viewport} data-testid={testId && `${testId}-pager`} sx={{ overflow: 'hidden', overscrollBehaviorX: 'none' }}>
        <Box sx={{ display: 'flex', touchAction: 'pan-y pinch-zoom' }}>
          {pages.map((page, i) => (
            <Box
              key={i}
              role="tabpanel"
              {...{ [SWIPE_PAGE_ATTRIBUTE]: '' }}
              data-testid={testId && `${testId}-page-${i}`}
              aria-hidden={i !== tabs.tab}
              sx={{ flex: '0 0 100%', minWidth: 0, overflowX: 'hidden', overflowY: 'auto', overscrollBehaviorX: 'none' }}
              // a page at rest off screen is hidden, so neither focus nor a screen reader lands there
              style={{ height: pageHeight || undefined, visibility: i === tabs.tab || tabs.moving ? undefined : 'hidden' }}
            >
              {tabs.visited[i] && page}
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
