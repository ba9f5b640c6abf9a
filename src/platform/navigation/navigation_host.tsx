import { Component, createContext, useContext, type ReactNode } from 'react';
import { useOnce } from '#/platform/state/use_once';
import { useStream } from '#/platform/state/use_stream';
import type { PlatformNavigationService, RouteFactory, RouteSettings } from './navigation_service';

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

/**
 * Keeps a screen that fails to draw from taking the whole app down: the root hands the error to
 * the crash reporter, this screen shows it, and navigation goes on working.
 */
class ScreenErrorBoundary extends Component<{ children?: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error: error ?? new Error('unknown error') };
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    return (
      <div role="alert" style={{ padding: 24 }}>
        <p>This screen could not be shown.</p>
        <pre style={{ whiteSpace: 'pre-wrap' }}>{error instanceof Error ? error.message : String(error)}</pre>
      </div>
    );
  }
}

interface NavigationHostProps {
  service: PlatformNavigationService;
  generateRoute: RouteFactory;
  initialRoute: string;
}

/**
 * Draws the stack of the navigation service. Every open screen stays mounted under its own key, so
 * a covered screen keeps its state; only the top one is shown.
 */
export function NavigationHost({ service, generateRoute, initialRoute }: NavigationHostProps): ReactNode {
  // set during the first render, so the first screen is there in the first frame
  useOnce(() => {
    service.routeFactory = generateRoute;
    service.ensureInitialRoute(initialRoute);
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
              <RouteSettingsContext.Provider value={entry.route.settings}>
                <ScreenErrorBoundary>{entry.route.builder()}</ScreenErrorBoundary>
              </RouteSettingsContext.Provider>
            </RouteVisibleContext.Provider>
          </div>
        );
      })}
    </>
  );
}
