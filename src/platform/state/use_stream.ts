import { useRef, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';
import { log } from '#/platform/logger/logger';

interface StreamStore<T> {
  subscribe(onChange: () => void): () => void;
  get(): T;
}

function storeOf<T>(stream: Observable<T>, initial: T): StreamStore<T> {
  let current = initial;
  // a replaying stream hands its latest value over at once, so it is there in the first frame
  stream.subscribe({ next: (v) => (current = v), error: () => undefined }).unsubscribe();
  return {
    subscribe(onChange) {
      const sub = stream.subscribe({
        next: (v) => {
          if (Object.is(v, current)) return;
          current = v;
          onChange();
        },
        error: (e) => log.error('A stream drawn on screen failed', e),
      });
      return () => sub.unsubscribe();
    },
    get: () => current,
  };
}

/**
 * The latest value of a stream, redrawing on each new one. A replaying stream's latest value is the
 * first frame; otherwise `initial` (or undefined) is, until the stream emits. Pass the same
 * stream object on every render (a service's field, or a derived stream kept in `useMemo`): a new
 * one is subscribed afresh, starting from the `initial` given with it.
 */
export function useStream<T>(stream: Observable<T>): T | undefined;
export function useStream<T>(stream: Observable<T>, initial: T): T;
export function useStream<T>(stream: Observable<T>, initial?: T): T | undefined {
  // one store per stream object: `initial` is that stream's first frame only, so an initial made
  // anew on every render (`new Map()`) neither rebuilds the store nor drops the latest value
  const held = useRef<{ stream: Observable<T>; store: StreamStore<T | undefined> } | null>(null);
  if (held.current?.stream !== stream) held.current = { stream, store: storeOf<T | undefined>(stream, initial) };
  const { store } = held.current;
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
