import { createElement, lazy, Suspense, type ComponentType, type ReactNode } from 'react';

const fetches: (() => Promise<unknown>)[] = [];

/**
 * A view whose code stays out of the start-up chunks: it loads with `loadAllScreens`, or when it
 * is first drawn. `lazyView(() => import('./my_notice'), (m) => m.MyNotice)`.
 */
export function lazyView<M, P extends object>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>): (props: P) => ReactNode {
  let view: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetch = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (m) => (view = pick(m)),
      (e: unknown) => {
        loading = null; // a failed fetch (offline) is tried again when the view is drawn
        throw e;
      },
    ));
  fetches.push(fetch);
  const Waiting = lazy(() => fetch().then((v) => ({ default: v })));
  // once its code is there, the view is drawn at once
  return (props) => (view ? createElement(view, props) : <Suspense fallback={null}><Waiting {...props} /></Suspense>);
}

/**
 * A screen whose code stays out of the start-up chunks: it loads with `loadAllScreens`, or when its
 * route opens first. `lazyScreen(() => import('./my_screen'), (m) => m.MyScreen)`.
 */
export function lazyScreen<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): () => ReactNode {
  const view = lazyView(load, pick);
  return () => view({});
}

/** Loads the code of every screen and lazy view, so that each opens at once, offline too. */
export async function loadAllScreens(): Promise<void> {
  await Promise.all(fetches.map((f) => f()));
}
