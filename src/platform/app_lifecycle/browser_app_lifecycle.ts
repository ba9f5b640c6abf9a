import { LifecycleEvents } from './app_lifecycle';

/** What the browser adapter needs of the page, so a test can hand its own. */
export interface PageEvents {
  readonly document: Pick<Document, 'addEventListener' | 'visibilityState'>;
  readonly window: Pick<Window, 'addEventListener'>;
  readonly history: Pick<History, 'pushState' | 'replaceState' | 'back' | 'state'>;
}

interface BackEntry {
  readonly mirlowBack: number;
}

function depthOf(state: unknown): number {
  const d = (state as Partial<BackEntry> | null)?.mirlowBack;
  return typeof d === 'number' ? d : 0;
}

/**
 * A browser tab's life cycle: hidden and shown from the page's visibility; the back button
 * through the history. One history entry stands for "a screen can be closed", so the browser's
 * back closes the top screen, and leaves the app only where no screen could be closed.
 */
export class BrowserAppLifecycle extends LifecycleEvents {
  #armed = false;

  constructor(private readonly page: PageEvents = { document, window, history }) {
    super();
    page.document.addEventListener('visibilitychange', () => {
      if (page.document.visibilityState === 'hidden') this.paused.call();
      else this.resumed.call();
    });
    // a closed tab may send no visibility change first
    page.window.addEventListener('pagehide', () => this.paused.call());
    page.window.addEventListener('popstate', (e) => this.#onPopState((e as PopStateEvent).state));
    // a reload keeps the guard entry: the page starts on it
    this.#armed = depthOf(page.history.state) > 0;
  }

  /**
   * Says whether a screen can be closed now. While one can, a guard entry sits on the history,
   * so the browser's back lands here instead of leaving the app. When none can any more, the
   * guard is turned into a plain entry in place: going back through the history would be a
   * navigation of its own, and a reload made meanwhile would be cut short.
   */
  setCanGoBack(canGoBack: boolean): void {
    if (canGoBack && !this.#armed) {
      this.page.history.pushState({ mirlowBack: 1 } satisfies BackEntry, '');
      this.#armed = true;
    } else if (!canGoBack && this.#armed) {
      this.#armed = false;
      this.page.history.replaceState(null, '');
    }
  }

  #onPopState(state: unknown): void {
    if (depthOf(state) > 0) return;
    this.#armed = false;
    // a back press with no screen to close goes on back, out of the app
    if (!this.handledBack()) this.page.history.back();
  }
}
