/** How long a page turn from the menu takes, in milliseconds. */
export const PAGE_TURN_MS = 300;

/** The point of a cubic Bézier curve from (0, 0) to (1, 1) at parameter s, on one axis. */
function bezier(s: number, p1: number, p2: number): number {
  const r = 1 - s;
  return 3 * r * r * s * p1 + 3 * r * s * s * p2 + s * s * s;
}

/**
 * Fast at first and almost linear, then slowly easing into the end: the cubic curve
 * (0.18, 1.0) – (0.04, 1.0). Takes the share of time gone (0..1) and gives the share of the way.
 */
export function fastLinearToSlowEaseIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // x(s) rises monotonically: halve the interval until s gives this time
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, 0.18, 0.04) < t) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 1, 1);
}

type Frame = (draw: (now: number) => void) => number;

/** What a turn needs of the pager element. */
export interface Scroller {
  scrollLeft: number;
  readonly style: { scrollSnapType: string };
}

/**
 * Scrolls `el` sideways to `left` along the page-turn curve; the returned function stops it where
 * it is. Snapping is off while it runs, or the browser would pull every step back to a page.
 */
export function turnPageTo(
  el: Scroller,
  left: number,
  { frame = (draw) => requestAnimationFrame(draw), cancel = (id) => cancelAnimationFrame(id), done }: {
    frame?: Frame;
    cancel?: (id: number) => void;
    done?: () => void;
  } = {},
): () => void {
  const from = el.scrollLeft;
  const snap = el.style.scrollSnapType;
  el.style.scrollSnapType = 'none';
  let start: number | null = null;
  let id = 0;
  const finish = () => {
    el.style.scrollSnapType = snap;
  };
  const draw = (now: number) => {
    start ??= now;
    const t = (now - start) / PAGE_TURN_MS;
    el.scrollLeft = from + (left - from) * fastLinearToSlowEaseIn(t);
    if (t < 1) {
      id = frame(draw);
      return;
    }
    finish();
    done?.();
  };
  id = frame(draw);
  return () => {
    cancel(id);
    finish();
  };
}
