import { CloudError } from '#/platform/cloud/cloud_error';

/** Test switch: make the next call (of one operation, or any) fail. */
export class FailureSwitch<Op extends string> {
  readonly #pending: { op: Op | undefined; error: unknown }[] = [];

  /** Queues one failure for the next call of `op` (any operation when omitted). */
  failNext(op?: Op, error: unknown = new CloudError('internal', `Injected failure${op ? ` of ${op}` : ''}`)): void {
    this.#pending.push({ op, error });
  }

  clear(): void {
    this.#pending.length = 0;
  }

  /** Throws the queued failure meant for this call, if any. */
  check(op: Op): void {
    const i = this.#pending.findIndex((p) => p.op === undefined || p.op === op);
    if (i < 0) return;
    const [p] = this.#pending.splice(i, 1);
    throw p!.error;
  }
}

/** Whether one device's cloud answers; while offline, server reads and file calls fail. */
export class Connectivity {
  #offline = false;
  #waiters: (() => void)[] = [];

  get offline(): boolean {
    return this.#offline;
  }

  setOffline(offline: boolean): void {
    this.#offline = offline;
    if (!offline) {
      const waiters = this.#waiters;
      this.#waiters = [];
      for (const w of waiters) w();
    }
  }

  /** Resolves at once when online, else when the device comes back online. */
  whenOnline(): Promise<void> {
    if (!this.#offline) return Promise.resolve();
    return new Promise((resolve) => this.#waiters.push(resolve));
  }

  requireOnline(what: string): void {
    if (this.#offline) throw new CloudError('unavailable', `${what}: the device is offline`);
  }
}
