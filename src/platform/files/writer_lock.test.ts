/*
 * Checks how tabs pass the writer lock between them, using an in-memory lock and message channel
 * in place of the browser's. The tabs in a test share one OriginLocks, and their channels are
 * linked, so an ask posted by one WriterLock reaches the others and the holder's hand-over frees
 * the lock for the next waiter. Most timing is real; the refusal test uses fake timers to watch
 * the repeated asks.
 */
import { describe, expect, it, vi } from 'vitest';
import { recordingLoggerPerTest } from '#test/fixtures/recording_logger';
import { type Locks, type TabChannel, WriterLock } from './writer_lock';

const logger = recordingLoggerPerTest();

/** One origin's Web Locks: one holder per name, waiters served in order. */
class OriginLocks implements Locks {
  #held = false;
  readonly #waiting: (() => void)[] = [];

  async request(_name: string, options: { ifAvailable?: boolean }, callback: (lock: unknown) => unknown): Promise<unknown> {
    // An ifAvailable request never queues: it gets null at once, which tryTake turns into false.
    if (this.#held && options.ifAvailable) return callback(null);
    if (this.#held) await new Promise<void>((resolve) => this.#waiting.push(resolve));
    this.#held = true;
    try {
      // The lock stays taken until the callback's promise settles; WriterLock returns one that
      // only release() resolves.
      return await callback({});
    } finally {
      this.#held = false;
      this.#waiting.shift()?.();
    }
  }
}

/** Channels of several tabs: a message reaches every tab but the sender, as BroadcastChannel does. */
function tabChannels(count: number): TabChannel[] {
  const listeners: ((e: MessageEvent) => void)[][] = Array.from({ length: count }, () => []);
  return listeners.map((own, i) => ({
    postMessage: (data: unknown) => {
      // Delivery waits for a microtask, so postMessage returns before a listener runs, and the
      // sender's own index is skipped.
      queueMicrotask(() => listeners.forEach((l, j) => j !== i && l.forEach((f) => f({ data } as MessageEvent))));
    },
    addEventListener: (_type: 'message', listener: (e: MessageEvent) => void) => void own.push(listener),
  }));
}

function twoTabs() {
  const locks = new OriginLocks();
  const [a, b] = tabChannels(2);
  return [new WriterLock('files', locks, a!), new WriterLock('files', locks, b!)] as const;
}

describe('WriterLock', () => {
  it('lets one tab write; the other takes over only after the first handed over', async () => {
    const [first, second] = twoTabs();
    const steps: string[] = [];
    first.onHandOver(async () => {
      steps.push('first closes its database');
      // The pause leaves a gap in which a lock passed on too early would put the second tab's step
      // before 'first closed'.
      await new Promise((r) => setTimeout(r, 5));
      steps.push('first closed');
    });
    expect(await first.tryTake()).toBe(true);
    expect(await second.tryTake()).toBe(false);
    await second.takeOver().then(() => steps.push('second holds the lock'));
    expect(steps).toEqual(['first closes its database', 'first closed', 'second holds the lock']);
    expect([first.held, second.held]).toEqual([false, true]);
    expect(await first.tryTake()).toBe(false);
  });

  it('hands the lock on even when the hand-over fails', async () => {
    const [first, second] = twoTabs();
    first.onHandOver(() => Promise.reject(new Error('close failed')));
    await first.tryTake();
    await expect(second.takeOver()).resolves.toBeUndefined();
    expect(second.held).toBe(true);
    expect(logger().texts('error')).toEqual(['Handing the files over to another tab Error: close failed']);
  });

  it('lets a third tab that asks while another take-over runs have the files from the tab that got them', async () => {
    const locks = new OriginLocks();
    const [a, b, c] = tabChannels(3).map((channel) => new WriterLock('files', locks, channel));
    const closed: string[] = [];
    a!.onHandOver(async () => {
      await new Promise((r) => setTimeout(r, 20));
      closed.push('a');
    });
    b!.onHandOver(async () => void closed.push('b'));
    await a!.tryTake();
    const second = b!.takeOver();
    // At about 5 ms c's first ask is lost: a is already handing over and b holds nothing yet. The
    // lock goes to b at about 20 ms, and c's repeated ask, 250 ms after its first, makes b give up
    // in turn.
    await new Promise((r) => setTimeout(r, 5));
    // a is still closing, b does not hold the lock yet
    await Promise.all([second, c!.takeOver()]);
    expect(closed).toEqual(['a', 'b']);
    expect([a!.held, b!.held, c!.held]).toEqual([false, false, true]);
  });

  it('fails, and stops asking the other tab, when the browser refuses the lock', async () => {
    // The fake clock must be in place before takeOver starts its interval, or advancing it would
    // not drive the repeats.
    vi.useFakeTimers();
    try {
      const refusing: Locks = { request: async () => Promise.reject(new DOMException('The request is not allowed', 'SecurityError')) };
      const asked: unknown[] = [];
      const lock = new WriterLock('files', refusing, { postMessage: (m) => asked.push(m), addEventListener: () => {} });
      await expect(lock.tryTake()).rejects.toThrow('not allowed');
      await expect(lock.takeOver()).rejects.toThrow('not allowed');
      const askedBefore = asked.length;
      // 2000 ms would fit eight repeats at 250 ms, so an interval left running would show up in
      // the count.
      await vi.advanceTimersByTimeAsync(2000);
      expect(asked).toHaveLength(askedBefore);
      expect(lock.held).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('counts a tab as the only one where the browser has no Web Locks', async () => {
    const alone = new WriterLock('files', null, null);
    expect(await alone.tryTake()).toBe(true);
    // With no locks, takeOver goes through tryTake and resolves without waiting for anyone.
    await alone.takeOver();
    expect(alone.held).toBe(true);
  });
});
