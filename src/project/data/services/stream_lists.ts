import { EMPTY, catchError, concatMap, from, type Observable, type Subscription } from 'rxjs';
import { log } from '#/platform/logger/logger';

/** List helpers for the service streams: every change makes a new list, emitted lists stay untouched. */
export function appended<T>(list: readonly T[] | null, item: T): T[] {
  return [...(list ?? []), item];
}

export function replacedById<T extends { id: number }>(list: readonly T[], item: T): T[] {
  return list.map((x) => (x.id === item.id ? item : x));
}

export function withoutId<T extends { id: number }>(list: readonly T[], id: number): T[] {
  return list.filter((x) => x.id !== id);
}

/** Runs `work` for every value of `source`, one after the other; a failure is logged and the next value still runs. */
export function forEachValue<T>(source: Observable<T>, work: (value: T) => Promise<unknown>, what: string): Subscription {
  return source.pipe(concatMap((v) => from(work(v)).pipe(catchError(logged(what))))).subscribe();
}

/** Logs a failure and lets the listener go on with the next value. */
export function logged(what: string) {
  return (e: unknown) => {
    log.error(what, e);
    return EMPTY;
  };
}

/**
 * Loads for every value of `source` and hands the value with its result to `next`; a newer
 * value's load replaces an older one still running, and a failed load is logged. `settled`
 * resolves once the latest load has been handed on (or failed), so a write can wait for it
 * instead of racing it.
 */
export class LatestLoad {
  #generation = 0;
  #settled: Promise<void> = Promise.resolve();

  static follow<T, R>(source: Observable<T>, load: (value: T) => Promise<R>, what: string, next: (value: T, result: R) => void): LatestLoad {
    const latest = new LatestLoad();
    source.subscribe((v) => {
      const generation = ++latest.#generation;
      // a load that throws at once is logged like one that fails later
      latest.#settled = new Promise<R>((resolve) => resolve(load(v)))
        .then((result) => {
          if (generation === latest.#generation) next(v, result);
        })
        .catch((e: unknown) => log.error(what, e));
    });
    return latest;
  }

  get settled(): Promise<void> {
    return this.#settled;
  }
}

/** The list with `item` replacing the one of its id, or appended when there is none. */
export function upserted<T extends { id: number }>(list: readonly T[], item: T): T[] {
  return list.some((x) => x.id === item.id) ? replacedById(list, item) : appended(list, item);
}
