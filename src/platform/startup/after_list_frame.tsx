import { createElement, lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { logFailure } from '#/platform/logger/logger';
import { listFrameDrawn } from './list_frame';

/** Draws its children (screens' hosts loaded on demand) only after the home list's first frame. */
export function AfterListFrame({ children }: { children: ReactNode }): ReactNode {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let alive = true;
    listFrameDrawn.then(() => alive && setDrawn(true)).catch(logFailure('Drawing what waits for the home list'));
    return () => {
      alive = false;
    };
  }, []);
  return drawn ? <Suspense fallback={null}>{children}</Suspense> : null;
}

/**
 * A component whose code loads right after the home list's first frame; drawn before then, it
 * waits for its code (and draws nothing meanwhile), drawn after, it draws at once.
 */
export function loadedAfterListFrame<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  const loading = listFrameDrawn.then(load).then((c) => (loaded = c));
  loading.catch(logFailure('Loading a part of the app'));
  const Waiting = lazy(() => loading.then((c) => ({ default: c })));
  return function AfterListFrameComponent(props: P): ReactNode {
    if (loaded) return createElement(loaded, props);
    return <Suspense fallback={null}>{createElement(Waiting, props)}</Suspense>;
  };
}
