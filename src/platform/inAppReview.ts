// The store-review facility: opens the app's listing (or the system's rating prompt) in the device's
// app store. A browser has no store; its stand-in records the request and does nothing else.
import { InAppReview } from "@capacitor-community/in-app-review";
import { logFailure } from "../utils/log";

export interface InAppReviewFacility {
  /** Asks the store to show the app's listing; `appStoreId` is the app's numeric store identifier. */
  openStoreListing(appStoreId: string): Promise<void>;
}

/** The native store's review flow (the plugin picks the listing of this app on each platform). */
export class CapacitorInAppReview implements InAppReviewFacility {
  async openStoreListing(_appStoreId: string): Promise<void> {
    try {
      await InAppReview.requestReview();
    } catch (e) {
      logFailure("store listing", e);
    }
  }
}

/** The browser's and the tests' stand-in: every request is recorded, nothing is opened. */
export class RecordedInAppReview implements InAppReviewFacility {
  readonly requests: string[] = [];
  async openStoreListing(appStoreId: string): Promise<void> {
    this.requests.push(appStoreId);
  }
}
