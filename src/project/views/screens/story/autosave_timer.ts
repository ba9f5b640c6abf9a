import { logFailure } from '#/platform/logger/logger';

export const AUTOSAVE_PERIOD_MS = 60_000;

export interface IntervalTimers {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const globalTimers: IntervalTimers = {
  setInterval: (run, ms) => globalThis.setInterval(run, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * Saves every minute and shows the toast after every fourth save. Minutes are counted by ticks,
 * not measured, so a tick that fires a little early still counts as the next minute.
 */
export class AutosaveTimer {
  #ticks = 0;
  #handle: unknown = null;

  constructor(
    private readonly save: (withToast: boolean) => Promise<unknown>,
    private readonly timers: IntervalTimers = globalTimers,
  ) {}

  start(): void {
    if (this.#handle !== null) return;
    this.#handle = this.timers.setInterval(() => this.#tick(), AUTOSAVE_PERIOD_MS);
  }

  close(): void {
    if (this.#handle === null) return;
    this.timers.clearInterval(this.#handle);
    this.#handle = null;
  }

  #tick(): void {
    this.#ticks += 1;
    // a failed save is left to the next tick
    this.save(this.#ticks % 4 === 0).catch(logFailure('Saving the story'));
  }
}
