/** A remembered value of a state holder was read before it was first written. */
export class UnsetFieldError extends Error {
  constructor(owner: string, field: string) {
    super(`${owner}.${field} was read before it was set`);
    this.name = 'UnsetFieldError';
  }
}

/** A value that exists only once it has been written. */
export class Remembered<T> {
  #value: { v: T } | null = null;
  constructor(private readonly owner: string, private readonly field: string) {}

  get value(): T {
    if (!this.#value) throw new UnsetFieldError(this.owner, this.field);
    return this.#value.v;
  }

  set value(v: T) {
    this.#value = { v };
  }
}
