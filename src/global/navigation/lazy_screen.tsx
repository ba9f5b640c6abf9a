import { createElement, lazy, Suspense, type ComponentType, type ReactNode } from 'react';

const fetches: (() => Promise<unknown>)[] = [];

/**
 * A screen whose code stays out of the start-up chunks: it loads with `loadAllScreens`, or when its
 * route opens first. `lazyScreen(() => import('./my_screen'), (m) => m.MyScreen)`.
 */
export function lazyScreen<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): () => ReactNode {
  let screen: ComponentType | null = null;
  let loading: Promise<ComponentType> | null = null;
  const fetch = (): Promise<ComponentType> =>
    (loading ??= load().then(
      (m) => (screen = pick(m)),
      (e: unknown) => {
        loading = null; // a failed fetch (offline) is tried again when the route opens
        throw e;
      },
    ));
  fetches.push(fetch);
  const Waiting = lazy(() => fetch().then((s) => ({ default: s })));
  // once its code is there, the screen is drawn at once
  return () => (screen ? createElement(screen) : <Suspense fallback={null}><Waiting /></Suspense>);
}

/** Loads the code of every screen, so that each opens at once, offline too. */
export async function loadAllScreens(): Promise<void> {
  await Promise.all(fetches.map((f) => f()));
}
