import { Completer } from '#/platform/state/completer';

const drawn = new Completer<void>();

/** How long after the page's scripts start the deferred work waits at most, when no list shows. */
const listFrameWaitMs = 3000;

if (import.meta.env?.MODE === 'test') drawn.complete();
else setTimeout(() => drawn.complete(), listFrameWaitMs);

/**
 * Settles after the frame that first shows the home list (or its empty state). What that frame does
 * not need (the toast host, the logger's set-up) loads after it, so it never delays the list.
 */
export const listFrameDrawn: Promise<void> = drawn.promise;

/** The home screen calls this once its list is on screen; later calls change nothing. */
export function markListFrameDrawn(): void {
  if (drawn.isCompleted) return;
  // the frame that paints the list, then the task after it
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(() => drawn.complete(), 0));
  else drawn.complete();
}
