/** Where the app is listed in the stores. */
export interface StoreListing {
  readonly googlePlayIdentifier: string;
  readonly appStoreIdentifier: string;
}

/** The platform's app-store review facilities. */
export interface StoreReview {
  /** Whether the platform offers its own in-app review prompt. */
  isNativePromptAvailable(): Promise<boolean>;
  requestNativeReview(): Promise<void>;
  /** Opens the app's page in the store of this platform. */
  openStoreListing(listing: StoreListing): Promise<void>;
}

/** The page of the app on Google Play; the identifier is a fixed application id, never user input. */
function googlePlayAddress(listing: StoreListing): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(listing.googlePlayIdentifier)}`;
}

/** The page of the app on the App Store; the identifier is a fixed numeric id, never user input. */
function appStoreAddress(listing: StoreListing): string {
  if (listing.appStoreIdentifier === '') throw new Error('No App Store id is set for this app');
  return `https://apps.apple.com/app/id${encodeURIComponent(listing.appStoreIdentifier)}`;
}

/** The part of the in-app review plugin's JavaScript interface. */
export interface InAppReviewPlugin {
  requestReview(): Promise<void>;
}

/** A phone's own review sheet; the store page opens in the store of the platform. */
export class NativeStoreReview implements StoreReview {
  constructor(
    private readonly platform: 'ios' | 'android',
    private readonly plugin: InAppReviewPlugin,
    private readonly open: (url: string) => void = (url) => void window.open(url, '_system'),
  ) {}

  async isNativePromptAvailable(): Promise<boolean> {
    return true;
  }

  requestNativeReview(): Promise<void> {
    return this.plugin.requestReview();
  }

  async openStoreListing(listing: StoreListing): Promise<void> {
    this.open(this.platform === 'ios' ? appStoreAddress(listing) : googlePlayAddress(listing));
  }
}

/** Browsers have no review prompt of their own; the store page opens in a new tab. */
export class BrowserStoreReview implements StoreReview {
  constructor(private readonly open: (url: string) => void = (url) => void window.open(url, '_blank', 'noopener')) {}

  async isNativePromptAvailable(): Promise<boolean> {
    return false;
  }

  async requestNativeReview(): Promise<void> {
    throw new Error('This platform has no review prompt of its own');
  }

  async openStoreListing(listing: StoreListing): Promise<void> {
    this.open(googlePlayAddress(listing));
  }
}

/** For tests: records what was asked; `native` says whether a native prompt exists. */
export class RecordingStoreReview implements StoreReview {
  readonly requests: string[] = [];
  constructor(public native = false) {}

  async isNativePromptAvailable(): Promise<boolean> {
    return this.native;
  }

  async requestNativeReview(): Promise<void> {
    this.requests.push('native review');
  }

  async openStoreListing(listing: StoreListing): Promise<void> {
    this.requests.push(`store ${listing.googlePlayIdentifier}`);
  }
}
