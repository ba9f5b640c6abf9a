import { BehaviorSubject, type Observable } from 'rxjs';

/** How long a banner stays unless the writer closes it first. */
export const bannerDurationMs = 10_000;

export interface Banner {
  readonly id: number;
  readonly title: string;
  /** null when the message has no body. */
  readonly body: string | null;
}

/** The in-app banner of a push message that arrives while the app is open; one at a time. */
export class InAppBanner {
  readonly #current = new BehaviorSubject<Banner | null>(null);
  #timer: ReturnType<typeof setTimeout> | null = null;
  #nextId = 1;

  get bannerStream(): Observable<Banner | null> {
    return this.#current.asObservable();
  }

  get current(): Banner | null {
    return this.#current.value;
  }

  /** Shows a banner in place of one that is still showing. */
  show(title: string, body: string | null): Banner {
    const banner: Banner = { id: this.#nextId++, title, body };
    this.#clearTimer();
    this.#current.next(banner);
    this.#timer = setTimeout(() => this.dismiss(banner.id), bannerDurationMs);
    return banner;
  }

  /** Closes the banner with this id; a banner that replaced it stays. */
  dismiss(id: number): void {
    if (this.#current.value?.id !== id) return;
    this.#clearTimer();
    this.#current.next(null);
  }

  #clearTimer(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }
}
