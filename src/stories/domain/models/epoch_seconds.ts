import type { Clock } from '#/platform/clock/clock';

/** Whole seconds since the epoch, halves rounded up: 12,499 ms gives 12, 12,500 ms gives 13. */
export function epochSeconds(ms: number): number {
  return Math.round(ms / 1000);
}

/** The clock's time as a post or comment stores it. */
export function nowInSeconds(clock: Clock): number {
  return epochSeconds(clock.now().getTime());
}
