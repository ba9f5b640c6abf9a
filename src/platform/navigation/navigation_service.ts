import { BehaviorSubject, type Observable } from 'rxjs';
import type { ReactNode } from 'react';

/** The name of a route and its optional argument, as the opened screen reads them. */
export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

/** A full page for a named route; it stays mounted, keeping its state, while covered. */
export interface PageRoute {
  readonly settings: RouteSettings;
  readonly maintainState: boolean;
  readonly fullscreenDialog: boolean;
  readonly builder: () => ReactNode;
}

export type RouteFactory = (settings: RouteSettings) => PageRoute;

/** One open screen of the stack. */
export interface StackEntry {
  readonly id: number;
  readonly route: PageRoute;
}

interface OpenEntry extends StackEntry {
  readonly closed: (result: unknown) => void;
}

/**
 * The platform navigation service: a stack of named routes. `pushNamed` settles when the opened
 * screen leaves the stack, whether it was popped or replaced.
 */
export class PlatformNavigationService {
  readonly #stack = new BehaviorSubject<readonly OpenEntry[]>([]);
  #nextId = 1;
  #routeFactory: RouteFactory | null = null;

  /** The route table; the navigation host hands it over when it mounts. */
  set routeFactory(factory: RouteFactory) {
    this.#routeFactory = factory;
  }

  get stack(): readonly StackEntry[] {
    return this.#stack.value;
  }

  get stackStream(): Observable<readonly StackEntry[]> {
    return this.#stack.asObservable();
  }

  get routeNames(): string[] {
    return this.#stack.value.map((e) => e.route.settings.name);
  }

  get top(): StackEntry | undefined {
    return this.#stack.value.at(-1);
  }

  /** Opens the first screen when nothing is open yet. */
  ensureInitialRoute(name: string): void {
    if (this.#stack.value.length === 0) this.#open(name, undefined, false).catch(() => undefined);
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.#open(name, args, false) as Promise<T | undefined>;
  }

  /** Removes the top screen and opens the named one in its place; the screens below stay. */
  pushReplacementNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.#open(name, args, true) as Promise<T | undefined>;
  }

  canPop(): boolean {
    return this.#stack.value.length > 1;
  }

  /** Closes the top screen when there is one below it; on the last screen nothing happens. */
  back(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const stack = this.#stack.value;
    const top = stack[stack.length - 1]!;
    this.#stack.next(stack.slice(0, -1));
    top.closed(result);
    return true;
  }

  #open(name: string, args: unknown, replaceTop: boolean): Promise<unknown> {
    if (!this.#routeFactory) return Promise.reject(new Error('No route table: the navigation host is not mounted'));
    const route = this.#routeFactory(args === undefined ? { name } : { name, arguments: args });
    return new Promise((resolve) => {
      const entry: OpenEntry = { id: this.#nextId++, route, closed: resolve };
      const stack = this.#stack.value;
      const removed = replaceTop ? stack.at(-1) : undefined;
      this.#stack.next([...(removed ? stack.slice(0, -1) : stack), entry]);
      removed?.closed(undefined);
    });
  }
}
