/*
 * Runs the autosave on fake timers and records what each save was asked to show, so minutes pass
 * only when a test advances them. One test passes in its own interval instead and fires the ticks
 * by hand, which separates the count of ticks from elapsed time. The last one covers a double
 * start, a rejected save and closing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingLoggerPerTest } from '#test/fixtures/recording_logger';
import { AUTOSAVE_PERIOD_MS, AutosaveTimer } from './autosave_timer';

describe('AutosaveTimer', () => {
  const logger = recordingLoggerPerTest();
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('saves after each of nine minutes, with the toast after minutes 4 and 8 only', async () => {
    const saves: boolean[] = [];
    const timer = new AutosaveTimer(async (toast) => saves.push(toast));
    timer.start();
    // The ninth tick falls exactly at the end of this advance and still fires, hence nine entries.
    await vi.advanceTimersByTimeAsync(9 * AUTOSAVE_PERIOD_MS);
    expect(saves).toEqual([false, false, false, true, false, false, false, true, false]);
    timer.close();
  });

  it('counts a tick that fires a few milliseconds early as the next minute', () => {
    const saves: boolean[] = [];
    let tick = () => {};
    // an interval whose ticks are measured short: only their number may matter
    const timer = new AutosaveTimer(async (toast) => saves.push(toast), {
      setInterval: (run) => (tick = run),
      clearInterval: () => undefined,
    });
    timer.start();
    for (let i = 0; i < 4; i++) tick();
    expect(saves).toEqual([false, false, false, true]);
  });

  it('stops on close, starts only once, and goes on after a failed save', async () => {
    let calls = 0;
    const timer = new AutosaveTimer(async () => {
      calls += 1;
      if (calls === 1) throw new Error('disk full');
    });
    timer.start();
    // A second interval here would make four saves in two periods instead of the two expected
    // below.
    timer.start();
    await vi.advanceTimersByTimeAsync(2 * AUTOSAVE_PERIOD_MS);
    expect(calls).toBe(2);
    expect(logger().texts('error')).toHaveLength(1);
    timer.close();
    await vi.advanceTimersByTimeAsync(5 * AUTOSAVE_PERIOD_MS);
    expect(calls).toBe(2);
  });
});
