import { logFailure } from '#/platform/logger/logger';
import type { SignedInSource } from './remote_area';

/**
 * Base of the combined repositories: reads stay local; a write is stored on the device first and
 * is done once it is there. While a writer is signed in (tested once, after the local step) the
 * cloud copy follows on its own: the cloud store queues writes made offline and sends them when
 * it can, so nobody waits for it, and a cloud failure leaves the local change in place.
 */
export abstract class CombinedRepository<Local, Remote> {
  constructor(
    protected readonly local: Local,
    protected readonly remote: Remote,
    private readonly users: SignedInSource,
  ) {}

  protected get signedIn(): boolean {
    return this.users.user !== null;
  }

  protected get uid(): string | null {
    return this.users.user?.uid ?? null;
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
    if (this.signedIn) this.toCloud(what, () => cloudStep(result));
    return result;
  }
}
