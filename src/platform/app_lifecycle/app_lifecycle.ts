import { token } from '#/platform/locator/locator';

export type Unsubscribe = () => void;

/**
 * The app's life on the device: hidden (a phone may then close it without warning), shown
 * again, and the system back button.
 */
export interface AppLifecycle {
  onPause(listener: () => void): Unsubscribe;
  onResume(listener: () => void): Unsubscribe;
  /**
   * The system back button. The listener answers whether it handled the press (closed a
   * screen); when it did not, the app is left.
   */
  onBackButton(listener: () => boolean): Unsubscribe;
  /** Told whether a screen can be closed now, where the back button goes through a history. */
  setCanGoBack?(canGoBack: boolean): void;
  /**
   * The app is about to lose its storage (another tab of the browser took it over): the pause
   * listeners run now, so the screens save what they hold while they still can.
   */
  handOver?(): void;
}

export const AppLifecycleToken = token<AppLifecycle>('AppLifecycle');

/** Listeners of one kind, called in the order they came. */
class Listeners<A extends unknown[] = [], R = void> {
  readonly #all = new Set<(...a: A) => R>();

  add(listener: (...a: A) => R): Unsubscribe {
    this.#all.add(listener);
    return () => this.#all.delete(listener);
  }

  get size(): number {
    return this.#all.size;
  }

  call(...a: A): R[] {
    return [...this.#all].map((l) => l(...a));
  }
}

/** The listeners every life cycle keeps; its adapter fires them. */
export abstract class LifecycleEvents implements AppLifecycle {
  protected readonly paused = new Listeners();
  protected readonly resumed = new Listeners();
  protected readonly backPressed = new Listeners<[], boolean>();

  onPause(listener: () => void): Unsubscribe {
    return this.paused.add(listener);
  }

  onResume(listener: () => void): Unsubscribe {
    return this.resumed.add(listener);
  }

  onBackButton(listener: () => boolean): Unsubscribe {
    return this.backPressed.add(listener);
  }

  handOver(): void {
    this.paused.call();
  }

  /** Hands a back press to the listeners; true when one of them closed a screen. */
  protected handledBack(): boolean {
    return this.backPressed.call().some(Boolean);
  }
}

/** For tests and for hosts without a life cycle: the events are fired by hand. */
export class ManualAppLifecycle extends LifecycleEvents {
  /** How often a back press left the app. */
  exits = 0;

  pause(): void {
    this.paused.call();
  }

  resume(): void {
    this.resumed.call();
  }

  pressBack(): void {
    if (!this.handledBack()) this.exits++;
  }
}
