/**
 * Tells when the app goes out of sight: a hidden or closing tab in the browser. A phone may end
 * a hidden app without warning, so whoever holds unsaved words saves them on this signal.
 */
export interface AppLifecycle {
  /** Calls `listener` each time the app is hidden; the returned function stops it. */
  onHidden(listener: () => void): () => void;
}

/** Page visibility and the page-hide event (the tab is closed or left). */
export function browserLifecycle(target: Document = document): AppLifecycle {
  return {
    onHidden(listener) {
      const onVisibility = () => {
        if (target.visibilityState === 'hidden') listener();
      };
      const view = target.defaultView;
      target.addEventListener('visibilitychange', onVisibility);
      view?.addEventListener('pagehide', listener);
      return () => {
        target.removeEventListener('visibilitychange', onVisibility);
        view?.removeEventListener('pagehide', listener);
      };
    },
  };
}

/** For tests: `hide()` hides the app. */
export class MemoryLifecycle implements AppLifecycle {
  readonly #listeners = new Set<() => void>();

  onHidden(listener: () => void): () => void {
    const entry = () => listener();
    this.#listeners.add(entry);
    return () => this.#listeners.delete(entry);
  }

  hide(): void {
    for (const l of [...this.#listeners]) l();
  }
}
