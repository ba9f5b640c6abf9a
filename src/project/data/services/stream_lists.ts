import { EMPTY, catchError, concatMap, from, switchMap, type Observable, type Subscription } from 'rxjs';
import { log } from '../../../platform/logger/logger';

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

/**
 * Loads for every value of `source` and hands on the result; a newer value's load replaces an
 * older one still running, and a failed load is logged without ending the listener.
 */
export function followLatest<T, R>(source: Observable<T>, load: (value: T) => Promise<R>, what: string, next: (result: R) => void): Subscription {
  return source.pipe(switchMap((v) => from(load(v)).pipe(catchError(logged(what))))).subscribe(next);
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
