import { logFailure } from '#/platform/logger/logger';
import type { SignedInSource } from './remote_area';

/**
 * Base of the combined repositories: reads stay local; a write is stored on the device first and
 * is done once it is there. While a writer is signed in (tested once, after the local step and
 * once the session restored at start is known) the cloud copy follows on its own: the cloud store
 * queues writes made offline and sends them when it can, so nobody waits for it, and a cloud
 * failure leaves the local change in place.
 */
export abstract class CombinedRepository<Local, Remote> {
  #sessionKnown = false;

  constructor(
    protected readonly local: Local,
    protected readonly remote: Remote,
    private readonly users: SignedInSource,
  ) {
    const known = () => {
      this.#sessionKnown = true;
    };
    users.ready.then(known, known);
  }

  protected get signedIn(): boolean {
    return this.users.user !== null;
  }

  protected get uid(): string | null {
    return this.users.user?.uid ?? null;
  }

  /**
   * Waits until the session restored at start is known: a change made in the first moments of a
   * start belongs in the cloud of the writer who is signed in. A session that cannot be read
   * counts as signed out (its failure is logged where it is read).
   */
  protected async sessionKnown(): Promise<void> {
    if (!this.#sessionKnown) await this.users.ready.catch(() => undefined);
  }

  /**
   * The writer whose cloud takes a change just stored: the one signed in now, or, before the
   * session is known, the one it names. Decided at once when it can be, so that a sign-in
   * finishing meanwhile never takes a change of the signed-out device to the cloud before its merge.
   */
  protected cloudUid(): Promise<string | null> {
    if (this.#sessionKnown) return Promise.resolve(this.uid);
    return this.sessionKnown().then(() => this.uid);
  }

  /** Starts a cloud step without waiting for it; its failure is logged. */
  protected toCloud(what: string, step: () => Promise<unknown>): void {
    let started: Promise<unknown>;
    try {
      started = step();
    } catch (e) {
      started = Promise.reject(e);
    }
    started.catch(logFailure(`Cloud copy: ${what}`));
  }

  /** The local step, then (signed in) the cloud step with its result; gives the local result. */
  protected async localThenCloud<T>(localStep: Promise<T>, cloudStep: (localResult: T) => Promise<unknown>, what = 'a change'): Promise<T> {
    const result = await localStep;
    const writer = this.cloudUid();
    this.toCloud(what, async () => {
      if ((await writer) !== null) await cloudStep(result);
    });
    return result;
  }
}
