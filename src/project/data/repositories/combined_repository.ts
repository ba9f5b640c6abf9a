import type { SignedInSource } from './remote_area';

/**
 * Base of the combined repositories: reads stay local; a write goes to the cloud as well only
 * while a writer is signed in, tested once, where the cloud step would start.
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

  /** The local step, then (signed in) the cloud step with its result; gives the local result. */
  protected async localThenCloud<T>(localStep: Promise<T>, cloudStep: (localResult: T) => Promise<unknown>): Promise<T> {
    const result = await localStep;
    if (this.signedIn) await cloudStep(result);
    return result;
  }

  /** A new record: local add (it gets its id), cloud write, then the cloud result stored locally. */
  protected async addWithWriteBack<T>(
    localAdd: Promise<T>,
    cloudWrite: (added: T) => Promise<T>,
    localUpdate: (fromCloud: T) => Promise<T>,
  ): Promise<T> {
    const added = await localAdd;
    if (!this.signedIn) return added;
    return localUpdate(await cloudWrite(added));
  }

  /** A changed record: cloud first, so the one local write carries what the cloud added. */
  protected async cloudFirst<T>(value: T, cloudWrite: (v: T) => Promise<T>, localUpdate: (v: T) => Promise<T>): Promise<T> {
    return localUpdate(this.signedIn ? await cloudWrite(value) : value);
  }
}
