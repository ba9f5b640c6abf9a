/*
 * Checks the easing curve by sampling it and the scroll routine by feeding it frame times by hand,
 * so no real clock or browser frame is involved. The frame stub holds one pending draw at a time;
 * a test fires it with a chosen time, then reads the scroll position and snap style from a plain
 * object used as the pager.
 */
import { describe, expect, it } from 'vitest';
import { PAGE_TURN_MS, fastLinearToSlowEaseIn, turnPageTo } from './page_turn';

describe('fastLinearToSlowEaseIn', () => {
  it('starts at 0, ends at 1 and never goes back', () => {
    const values = Array.from({ length: 101 }, (_, i) => fastLinearToSlowEaseIn(i / 100));
    expect(values[0]).toBe(0);
    expect(values[100]).toBe(1);
    // Dropping the first value shifts the indexes by one, so v at i is compared with its
    // predecessor: values[1] against values[0] first.
    values.slice(1).forEach((v, i) => expect(v).toBeGreaterThanOrEqual(values[i]!));
  });

  it.each([
    [0.05, 0.25, 0.35],
    [0.2, 0.8, 0.9],
    [0.5, 0.97, 1],
  ])('has covered, after %s of the time, between %s and %s of the way', (t, min, max) => {
    expect(fastLinearToSlowEaseIn(t)).toBeGreaterThan(min);
    expect(fastLinearToSlowEaseIn(t)).toBeLessThan(max);
  });
});

describe('turnPageTo', () => {
  /** Frames drawn by hand at the given times. */
  function frames() {
    let next: ((now: number) => void) | null = null;
    return {
      frame: (draw: (now: number) => void) => {
        next = draw;
        return 1;
      },
      cancel: () => {
        next = null;
      },
      at(now: number) {
        const draw = next;
        // Emptied before the draw runs, because an unfinished turn asks for its next frame inside
        // that call; emptying it afterwards would lose the request.
        next = null;
        draw?.(now);
      },
      get pending() {
        return next !== null;
      },
    };
  }

  it('lands on the page in its time, without snapping on the way, and snaps again after', () => {
    const seen: number[] = [];
    const el = {
      style: { scrollSnapType: 'x mandatory' },
      get scrollLeft() { return seen.at(-1) ?? 0; },
      set scrollLeft(v: number) { seen.push(v); },
    };
    const f = frames();
    let done = false;
    turnPageTo(el, 400, { ...f, done: () => (done = true) });
    expect(el.style.scrollSnapType).toBe('none');
    // The first frame fixes the start time, so 1000 counts as 0 ms gone and the next frame, at
    // 1150, gives t = 0.5.
    f.at(1000);
    f.at(1000 + PAGE_TURN_MS / 2);
    expect(seen.at(-1)).toBeCloseTo(400 * fastLinearToSlowEaseIn(0.5));
    expect(done).toBe(false);
    f.at(1000 + PAGE_TURN_MS);
    expect(seen.at(-1)).toBe(400);
    expect(done).toBe(true);
    expect(f.pending).toBe(false);
    expect(el.style.scrollSnapType).toBe('x mandatory');
  });

  it('stops where it is when stopped, and snaps again', () => {
    const el = { scrollLeft: 0, style: { scrollSnapType: '' } };
    const f = frames();
    const stop = turnPageTo(el, 400, f);
    f.at(0);
    stop();
    expect(f.pending).toBe(false);
    expect(el.style.scrollSnapType).toBe('');
  });
});
