import type { PlatformNavigationService } from '../../platform/navigation/navigation_service';

/** Opens, replaces and closes screens by route name, from anywhere. */
export class NavigationHanlder {
  constructor(private readonly navigationService: PlatformNavigationService) {}

  /** Opens the screen on top; settles when that screen is closed (or replaced). */
  async push(routeName: string, args?: unknown): Promise<void> {
    await this.navigationService.pushNamed(routeName, args);
  }

  /** Replaces the top screen; the screens below it stay. Settles when the new screen is closed. */
  async replace(routeName: string): Promise<void> {
    await this.navigationService.pushReplacementNamed(routeName);
  }

  /** Closes the top screen; on the last remaining screen nothing happens. */
  pop(): void {
    this.navigationService.back();
  }
}
