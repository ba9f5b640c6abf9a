import type { ReactNode } from 'react';
import { Loading } from './centred';

/**
 * A screen body over a list: the spinner while it loads (`undefined`), `empty` when it holds
 * nothing, else what `children` makes of the items.
 */
export function ScreenBody<T>({ items, empty, children }: {
  items: readonly T[] | undefined;
  empty: ReactNode;
  children: (items: readonly T[]) => ReactNode;
}): ReactNode {
  if (items === undefined) return <Loading />;
  if (items.length === 0) return empty;
  return children(items);
}
