import type { ReactNode } from 'react';
import { Scaffold } from '#/global/widgets/scaffold';
import { Loading } from '#/global/widgets/centred';

/** A screen whose item is still loading for its owner: the app bar and a spinner. */
export function LoadingScreen(): ReactNode {
  return (
    <Scaffold title="">
      <Loading />
    </Scaffold>
  );
}
