import { useContext } from 'react';
import { Locator, LocatorContext, type Key } from './platform/locator/locator';

/** The app's one service locator, filled once at start-up by `configureDependencies`. */
export const sl = new Locator();

/** Looks a type up in the app's locator (or in the one a test put above the screen). */
export function useLocator<T>(key: Key<T>): T {
  const scoped = useContext(LocatorContext);
  return (scoped ?? sl).get(key);
}
