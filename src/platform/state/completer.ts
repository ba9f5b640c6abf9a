/** A promise with its resolve and reject handed out; completes once, later calls are ignored. */
export class Completer<T> {
  readonly promise: Promise<T>;
  #resolve!: (v: T) => void;
  #reject!: (e: unknown) => void;
  #done = false;

  constructor() {
    this.promise = new Promise<T>((res, rej) => {
      this.#resolve = res;
      this.#reject = rej;
    });
  }

  get isCompleted(): boolean { return this.#done; }

  complete(value: T): void {
    if (this.#done) return;
    this.#done = true;
    this.#resolve(value);
  }

  completeError(e: unknown): void {
    if (this.#done) return;
    this.#done = true;
    this.#reject(e);
  }
}
