import type { Clock } from '#/platform/clock/clock';
import type { Preferences } from '#/platform/preferences/preferences';
import type { StoreListing, StoreReview } from '#/platform/store_review/store_review';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The one prompt configuration of the app. */
const rateMyAppConfig = {
  preferencesPrefix: 'rateMyApp_',
  listing: {
    googlePlayIdentifier: 'com.quorvel.tbrakken.mirlowplanner',
    // the product's App Store id is not known yet; only the iOS build would use it
    appStoreIdentifier: '',
  } satisfies StoreListing,
  minDays: 5,
  remindDays: 5,
  minLaunches: 5,
  remindLaunches: 5,
} as const;

export const rateMyAppKeys = {
  minimumDate: `${rateMyAppConfig.preferencesPrefix}minimumDate`,
  launches: `${rateMyAppConfig.preferencesPrefix}launches`,
  doNotOpenAgain: `${rateMyAppConfig.preferencesPrefix}doNotOpenAgain`,
} as const;

/** How the writer left the rate dialog: a button, or closing it ("later" too). */
export type RateAnswer = 'later' | 'rate';

/**
 * Shows the rate dialog on the calling screen; `answered` runs with the writer's answer and the
 * dialog closes once it has settled.
 */
export type RateDialogPresenter = (answered: (answer: RateAnswer) => Promise<void>) => Promise<void>;

interface Stored {
  minimumDate: number;
  launches: number;
  doNotOpenAgain: boolean;
}

/**
 * The rate-this-app prompt: opens after some days and some launches, never again after the
 * writer chose to rate. Only the first request of a start counts as a launch, so redraws of the
 * project list neither count launches nor open a second dialog.
 */
export class RateMyApp {
  #asked = false;

  constructor(
    private readonly preferences: Preferences,
    private readonly clock: Clock,
    private readonly storeReview: StoreReview,
  ) {}

  /** Counts a launch and, when the conditions hold, asks for a review. */
  async showRateMyAppPopup(present: RateDialogPresenter): Promise<void> {
    if (this.#asked) return;
    this.#asked = true;
    const stored = await this.#read();
    stored.launches += 1;
    await this.#write(stored);
    if (!this.#shouldOpen(stored)) return;
    if (await this.storeReview.isNativePromptAvailable()) {
      await this.storeReview.requestNativeReview();
      await this.#later(stored);
      return;
    }
    let rated = false;
    await present(async (answer) => {
      if (answer === 'rate') {
        rated = true;
        stored.doNotOpenAgain = true;
        await this.#write(stored);
      } else {
        await this.#later(stored);
      }
    });
    if (rated) await this.storeReview.openStoreListing(rateMyAppConfig.listing);
  }

  #shouldOpen(s: Stored): boolean {
    return this.clock.now().getTime() > s.minimumDate && s.launches >= rateMyAppConfig.minLaunches && !s.doNotOpenAgain;
  }

  async #later(s: Stored): Promise<void> {
    s.minimumDate = this.clock.now().getTime() + rateMyAppConfig.remindDays * DAY_MS;
    s.launches -= rateMyAppConfig.remindLaunches;
    await this.#write(s);
  }

  async #read(): Promise<Stored> {
    const p = this.preferences;
    return {
      minimumDate: (await p.getInt(rateMyAppKeys.minimumDate)) ?? this.clock.now().getTime() + rateMyAppConfig.minDays * DAY_MS,
      launches: (await p.getInt(rateMyAppKeys.launches)) ?? 0,
      doNotOpenAgain: (await p.getBool(rateMyAppKeys.doNotOpenAgain)) ?? false,
    };
  }

  async #write(s: Stored): Promise<void> {
    await this.preferences.setInt(rateMyAppKeys.minimumDate, s.minimumDate);
    await this.preferences.setInt(rateMyAppKeys.launches, s.launches);
    await this.preferences.setBool(rateMyAppKeys.doNotOpenAgain, s.doNotOpenAgain);
  }
}
