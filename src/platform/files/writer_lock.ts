import { log, logFailure } from '#/platform/logger/logger';

/** The parts of the Web Locks API the writer lock uses. */
export interface Locks {
  request(name: string, options: { ifAvailable?: boolean }, callback: (lock: unknown) => Promise<unknown> | unknown): Promise<unknown>;
}

/** How tabs of the app reach each other. */
export interface TabChannel {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

const TAKE_OVER = 'take-over';
// A tab waiting for the lock asks again this often: a tab that was itself still waiting when the
// first ask came, and holds the lock now, hears it.
const ASK_AGAIN_MS = 250;

/**
 * One writer per origin: the tab that holds this Web Lock is the only one that opens the app's
 * files. Another tab can ask for it; the holder then runs its hand-over (closing its database
 * after the work already started) and lets the lock go, and the asking tab gets it.
 */
export class WriterLock {
  readonly #name: string;
  readonly #locks: Locks | null;
  readonly #channel: TabChannel | null;
  #held = false;
  #handOver: (() => Promise<void>) | null = null;
  #handingOver = false;
  #release: (() => void) | null = null;

  /** Without Web Locks (older browsers) the tab counts as the only one. */
  constructor(name: string, locks: Locks | null, channel: TabChannel | null) {
    this.#name = name;
    this.#locks = locks;
    this.#channel = channel;
    channel?.addEventListener('message', (event) => {
      if (event.data === TAKE_OVER && this.#held) this.#giveUp().catch(logFailure('Handing the files over to another tab'));
    });
  }

  get held(): boolean {
    return this.#held;
  }

  /** Takes the lock when no other tab holds it; false when one does. */
  async tryTake(): Promise<boolean> {
    if (this.#held) return true;
    if (!this.#locks) return (this.#held = true);
    const locks = this.#locks;
    // a request the browser refuses fails the start rather than leaving it waiting
    return new Promise<boolean>((granted, refused) => {
      locks.request(this.#name, { ifAvailable: true }, (lock) => (lock ? this.#hold(granted) : granted(false))).catch(refused);
    });
  }

  /** Asks the tab that holds the lock to hand over, and resolves once this tab holds it. */
  takeOver(): Promise<void> {
    if (this.#held || !this.#locks) return this.tryTake().then(() => {});
    const channel = this.#channel;
    const asking = channel ? setInterval(() => channel.postMessage(TAKE_OVER), ASK_AGAIN_MS) : undefined;
    return new Promise<void>((resolve, refused) => {
      this.#locks!.request(this.#name, {}, () =>
        this.#hold(() => {
          clearInterval(asking);
          resolve();
        }),
      ).catch((e: unknown) => {
        clearInterval(asking);
        refused(e);
      });
      channel?.postMessage(TAKE_OVER);
    });
  }

  /** What this tab does before another takes the files: it must leave nothing half written. */
  onHandOver(handler: () => Promise<void>): void {
    this.#handOver = handler;
  }

  /** Lets the lock go (the tab is leaving, or reloading to take the files back). */
  release(): void {
    this.#held = false;
    this.#release?.();
    this.#release = null;
  }

  #hold(granted: (got: true) => void): Promise<void> {
    this.#held = true;
    granted(true);
    return new Promise<void>((resolve) => (this.#release = resolve));
  }

  async #giveUp(): Promise<void> {
    if (this.#handingOver) return;
    this.#handingOver = true;
    try {
      await this.#handOver?.();
    } catch (e) {
      // what was acknowledged is on disk already; the other tab must not wait for a tab in trouble
      log.error('Handing the files over to another tab', e);
    } finally {
      this.release();
      this.#handingOver = false;
    }
  }
}
