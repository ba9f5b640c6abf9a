import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

/**
 * A screen whose code loads the first time its route opens, so it stays out of the start-up
 * chunks: `lazyScreen(() => import('./my_screen'), (m) => m.MyScreen)`.
 */
export function lazyScreen<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): () => ReactNode {
  const Screen = lazy(() => load().then((m) => ({ default: pick(m) })));
  return () => (
    <Suspense fallback={null}>
      <Screen />
    </Suspense>
  );
}
