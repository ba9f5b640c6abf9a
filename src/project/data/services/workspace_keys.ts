import { Subject } from 'rxjs';
import type { Challenge } from '#/project/domain/models/challenge';
import type { Character } from '#/project/domain/models/character';
import type { Outline } from '#/project/domain/models/outline';
import type { Project } from '#/project/domain/models/project';
import type { Timeline } from '#/project/domain/models/timeline';

/** The records the workspace writes by id, and what names them in a write. */
export interface KeyedRecords {
  project: Project;
  character: Character;
  challenge: Challenge;
  outline: Outline;
  timeline: Timeline;
}

/** Where a sign-in merge put the device's projects and characters again: old id to new id. */
export interface Rekeying {
  readonly projects: ReadonlyMap<number, number>;
  readonly characters: ReadonlyMap<number, number>;
  /**
   * The record as this merge's ids name it, and the records it belongs to (`stored`: its own id
   * too, else it is still to be added); throws when the merge did not carry one of them along.
   */
  move<K extends keyof KeyedRecords>(kind: K, record: KeyedRecords[K], stored: boolean): KeyedRecords[K];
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

  /** Once the ids are settled, the id now of the character known as `id` in `generation`; null when no merge took it along. */
  async characterIdNow(id: number, generation: number): Promise<number | null> {
    while (this.#holds > 0) await this.#settled;
    let now: number | undefined = id;
    for (const r of this.#rekeyings.slice(generation)) {
      now = r.characters.get(now);
      if (now === undefined) return null;
    }
    return now;
  }

  /**
   * The record a write asked for now names, once the ids are settled: under the ids the merges
   * since gave it, so that a write asked for while one ran never lands on the account's record
   * that took the old id. Call it before anything is awaited.
   */
  async current<K extends keyof KeyedRecords>(kind: K, record: KeyedRecords[K], stored = true): Promise<KeyedRecords[K]> {
    const asked = this.generation;
    while (this.#holds > 0) await this.#settled;
    for (const r of this.#rekeyings.slice(asked)) record = r.move(kind, record, stored);
    return record;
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
