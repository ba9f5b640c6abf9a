import { useContext } from 'react';
import { IsEnglish } from './discovery/domain/cubit/discover_state';
import { Locator, LocatorContext, type Key } from './platform/locator/locator';

/** The app's one service locator, filled once at start-up by `configureDependencies`. */
export const sl = new Locator();

/** The app's locator, or the one a test put above the screen. */
export function useLocatorScope(): Locator {
  return useContext(LocatorContext) ?? sl;
}

/** Looks a type up in the app's locator (or in the one a test put above the screen). */
export function useLocator<T>(key: Key<T>): T {
  return useLocatorScope().get(key);
}

/** The device-language flag of the locator. */
export function isEnglish(): boolean {
  return sl.get(IsEnglish).value;
}
