/** Runs changes to one path one after another; changes to other paths go on meanwhile. */
export class PathLocks {
  readonly #tails = new Map<string, Promise<unknown>>();

  run<T>(path: string, action: () => Promise<T>): Promise<T> {
    const previous = this.#tails.get(path) ?? Promise.resolve();
    const run = previous.catch(() => {}).then(action);
    this.#tails.set(path, run);
    const release = () => {
      if (this.#tails.get(path) === run) this.#tails.delete(path);
    };
    run.then(release, release);
    return run;
  }

  /** Holds both paths, always taken in one order, so two calls cannot wait on each other. */
  runBoth<T>(a: string, b: string, action: () => Promise<T>): Promise<T> {
    if (a === b) return this.run(a, action);
    const [first, second] = a < b ? [a, b] : [b, a];
    return this.run(first, () => this.run(second, action));
  }
}
