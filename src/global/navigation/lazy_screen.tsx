import { createElement, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { logFailure } from '#/platform/logger/logger';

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
  // drawn empty until its code is there, then at once: no suspense boundary, whose reveal React
  // would hold back for a while after showing its fallback
  function Waiting(props: P): ReactNode {
    const [loaded, setLoaded] = useState<ComponentType<P> | null>(() => view);
    useEffect(() => {
      if (loaded) return;
      let alive = true;
      fetch().then((v) => alive && setLoaded(() => v), logFailure('Loading a screen'));
      return () => {
        alive = false;
      };
    }, [loaded]);
    return loaded ? createElement(loaded, props) : null;
  }
  // once its code is there, the view is drawn at once
  return (props) => (view ? createElement(view, props) : <Waiting {...props} />);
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
