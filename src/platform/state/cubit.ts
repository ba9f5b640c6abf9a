import { BehaviorSubject, type Observable } from 'rxjs';

/** A state holder that emits immutable states; the latest one is replayed to each new listener. */
export abstract class Cubit<S> {
  readonly #subject: BehaviorSubject<S>;
  #closed = false;

  protected constructor(initial: S) {
    this.#subject = new BehaviorSubject(initial);
  }

  get state(): S { return this.#subject.value; }
  get stream(): Observable<S> { return this.#subject.asObservable(); }
  get isClosed(): boolean { return this.#closed; }

  protected emit(state: S): void {
    if (this.#closed) return;
    this.#subject.next(state);
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#subject.complete();
  }
}
