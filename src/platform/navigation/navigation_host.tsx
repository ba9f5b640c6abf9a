import { createContext, useContext, useState, type ReactNode } from 'react';
import { useStream } from '../state/use_stream';
import type { NavigationService, RouteFactory, RouteSettings } from './navigation_service';

const RouteSettingsContext = createContext<RouteSettings | null>(null);

/** The settings (name and argument) of the route whose screen is being drawn. */
export function useRouteSettings(): RouteSettings {
  const settings = useContext(RouteSettingsContext);
  if (!settings) throw new Error('useRouteSettings is used outside a routed screen');
  return settings;
}

/** Whether the calling screen is the top one (covered screens stay mounted, but hidden). */
const RouteVisibleContext = createContext(true);
export function useIsTopRoute(): boolean {
  return useContext(RouteVisibleContext);
}

interface NavigationHostProps {
  service: NavigationService;
  generateRoute: RouteFactory;
  initialRoute: string;
}

/**
 * Draws the stack of the navigation service. Every open screen stays mounted under its own key, so
 * a covered screen keeps its state; only the top one is shown.
 */
export function NavigationHost({ service, generateRoute, initialRoute }: NavigationHostProps): ReactNode {
  // set during the first render, so the first screen is there in the first frame
  useState(() => {
    service.routeFactory = generateRoute;
    service.ensureInitialRoute(initialRoute);
    return null;
  });
  const stack = useStream(service.stackStream, service.stack);
  return (
    <>
      {stack.map((entry, i) => {
        const top = i === stack.length - 1;
        if (!top && !entry.route.maintainState) return null;
        return (
          <div
            key={entry.id}
            data-route={entry.route.settings.name}
            hidden={!top}
            aria-hidden={!top}
            style={{ display: top ? 'contents' : 'none' }}
          >
            <RouteVisibleContext.Provider value={top}>
              <RouteSettingsContext.Provider value={entry.route.settings}>{entry.route.builder()}</RouteSettingsContext.Provider>
            </RouteVisibleContext.Provider>
          </div>
        );
      })}
    </>
  );
}
