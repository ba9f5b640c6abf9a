import type { PlatformNavigationService } from '#/platform/navigation/navigation_service';
import type { PlainRouteName, RouteArguments, RouteNameWithArguments } from './route_names';

/** Opens, replaces and closes screens by route name, from anywhere. */
export class NavigationHanlder {
  constructor(private readonly navigationService: PlatformNavigationService) {}

  /**
   * Opens the screen on top, with the argument its route takes (none for most); settles when that
   * screen is closed (or replaced).
   */
  push(routeName: PlainRouteName): Promise<void>;
  push<N extends RouteNameWithArguments>(routeName: N, args: RouteArguments[N]): Promise<void>;
  async push(routeName: PlainRouteName | RouteNameWithArguments, args?: RouteArguments[RouteNameWithArguments]): Promise<void> {
    await this.navigationService.pushNamed(routeName, args);
  }

  /** Replaces the top screen; the screens below it stay. Settles when the new screen is closed. */
  async replace(routeName: PlainRouteName): Promise<void> {
    await this.navigationService.pushReplacementNamed(routeName);
  }

  /** Closes the top screen; on the last remaining screen nothing happens. */
  pop(): void {
    this.navigationService.back();
  }
}
