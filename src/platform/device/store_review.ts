/** The app store's review prompt and listing. */
export interface StoreReview {
  /** Whether the platform can show its own review prompt inside the app. */
  isAvailable(): Promise<boolean>;
  /** Asks the platform for its prompt; whether anything shows is up to the store. */
  requestReview(): Promise<void>;
  /** Opens the app's page in the store (`url`: its web address). */
  openStoreListing(url: string): Promise<void>;
}

/** A browser has no in-app review: the store listing opens in a new tab. */
export class WebStoreReview implements StoreReview {
  async isAvailable(): Promise<boolean> {
    return false;
  }

  async requestReview(): Promise<void> {}

  async openStoreListing(url: string): Promise<void> {
    if (!/^https:\/\//.test(url)) throw new Error(`Not a store address: ${url}`);
    window.open(url, '_blank', 'noopener');
  }
}

/** Records what was asked; `available` answers the test. */
export class FakeStoreReview implements StoreReview {
  available = false;
  requests = 0;
  readonly opened: string[] = [];

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async requestReview(): Promise<void> {
    this.requests++;
  }

  async openStoreListing(url: string): Promise<void> {
    this.opened.push(url);
  }
}
