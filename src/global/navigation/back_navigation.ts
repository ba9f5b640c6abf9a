import type { AppLifecycle, Unsubscribe } from '#/platform/app_lifecycle/app_lifecycle';
import type { PlatformNavigationService } from '#/platform/navigation/navigation_service';

/**
 * The system back button closes the top screen, as a phone app's back does; on the only screen
 * left it is not handled, so the app is left.
 */
export function installBackNavigation(lifecycle: AppLifecycle, screens: PlatformNavigationService): Unsubscribe {
  const offBack = lifecycle.onBackButton(() => screens.back());
  const sub = screens.stackStream.subscribe(() => lifecycle.setCanGoBack?.(screens.canPop()));
  return () => {
    offBack();
    sub.unsubscribe();
  };
}
