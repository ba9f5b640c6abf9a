import { shareReplay, type Observable } from 'rxjs';

/**
 * One shared stream per key: screens that read a stream on every redraw keep one subscription
 * to the store, and a new listener gets the latest value at once.
 */
export class SharedStreams {
  readonly #streams = new Map<string, Observable<unknown>>();

  get<T>(key: readonly (string | number | boolean)[], open: () => Observable<T>): Observable<T> {
    const k = key.map(String).join('\u0000');
    let stream = this.#streams.get(k) as Observable<T> | undefined;
    if (!stream) {
      stream = open().pipe(shareReplay({ bufferSize: 1, refCount: true }));
      this.#streams.set(k, stream);
    }
    return stream;
  }
}
