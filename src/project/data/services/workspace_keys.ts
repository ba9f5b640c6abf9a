import { Subject } from 'rxjs';

/** Where a sign-in merge put the device's projects and characters again: old id to new id. */
export interface Rekeying {
  readonly projects: ReadonlyMap<number, number>;
  readonly characters: ReadonlyMap<number, number>;
}

/**
 * The keys the workspace knows its items by. A sign-in merge adds the device's projects again
 * under new ids, and the old ids may then name projects of the cloud copy: an id alone no longer
 * says which project it means, an id with the generation it was read in does. Work started while
 * an account change is handled waits for `settled`, so nothing is written under ids the merge is
 * about to give away.
 */
export class WorkspaceKeys {
  readonly #rekeyings: Rekeying[] = [];
  readonly rekeyedStream = new Subject<Rekeying>();
  #holds = 0;
  #settled: Promise<void> = Promise.resolve();
  #release: () => void = () => undefined;

  /** Counts the merges that gave the device's projects new ids. */
  get generation(): number {
    return this.#rekeyings.length;
  }

  /** The id now of the project known as `id` in `generation`; null when no project took it along. */
  projectIdNow(id: number, generation: number): number | null {
    let now: number | undefined = id;
    for (const r of this.#rekeyings.slice(generation)) {
      now = r.projects.get(now);
      if (now === undefined) return null;
    }
    return now;
  }

  rekeyed(rekeying: Rekeying): void {
    this.#rekeyings.push(rekeying);
    this.rekeyedStream.next(rekeying);
  }

  /** Holds `settled` until every release returned is called; a release counts once. */
  hold(): () => void {
    if (this.#holds++ === 0) this.#settled = new Promise((resolve) => (this.#release = resolve));
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (--this.#holds === 0) this.#release();
    };
  }

  /** Resolves once no account change is being handled. */
  get settled(): Promise<void> {
    return this.#settled;
  }
}
