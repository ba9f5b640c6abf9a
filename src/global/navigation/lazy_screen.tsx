import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { logFailure } from '../../platform/logger/logger';
import { listFrameDrawn } from '../../platform/startup/list_frame';

const loaders: (() => Promise<unknown>)[] = [];
let fetchNow = false;

// every screen's code is fetched once the project list is drawn, so a screen opens offline too
void listFrameDrawn.then(() => {
  fetchNow = true;
  for (const load of loaders.splice(0)) load().catch(logFailure('Loading a screen'));
});

/**
 * A screen whose code stays out of the start-up chunks: it loads right after the project list is
 * drawn, or when its route opens first. `lazyScreen(() => import('./my_screen'), (m) => m.MyScreen)`.
 */
export function lazyScreen<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): () => ReactNode {
  if (fetchNow) load().catch(logFailure('Loading a screen'));
  else loaders.push(load);
  const Screen = lazy(() => load().then((m) => ({ default: pick(m) })));
  return () => (
    <Suspense fallback={null}>
      <Screen />
    </Suspense>
  );
}
