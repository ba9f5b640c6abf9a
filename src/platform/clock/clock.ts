/**
 * Hands out the current time through an interface; the fake one stands still until `set` or
 * `advance` moves it.
 */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

export class FakeClock implements Clock {
  constructor(private ms: number = Date.UTC(2024, 0, 1)) {}
  now(): Date { return new Date(this.ms); }
  set(ms: number | Date): void { this.ms = typeof ms === 'number' ? ms : ms.getTime(); }
  advance(ms: number): void { this.ms += ms; }
}
