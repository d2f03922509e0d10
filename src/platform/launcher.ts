// Leaving the app: opening an address or the app's store page outside the app, and the request to
// close the app.
import type { DevicePlatform } from "./types";
import { allowedWebAddress } from "../utils/webAddress";

/** The app's listing in the two stores. */
export interface StoreListing {
  /** The Android application identifier. */
  readonly androidAppId: string;
  /** The numeric App Store identifier. */
  readonly iosAppId: string;
  /** Open the listing's write-a-review page where the store has one. */
  readonly writeReview?: boolean;
}

export interface LauncherFacility {
  /** Opens an address outside the app (`openableUrl`, its parsed form); answers false for any other address or when it cannot. */
  openUrl(url: string): Promise<boolean>;
  /** Opens the app's page in the platform's app store. */
  openStoreListing(listing: StoreListing): Promise<void>;
}

export interface AppExitFacility {
  /** The platform's request to close the app. Where an app cannot close itself, nothing visible happens. */
  exitApp(): Promise<void>;
}

/**
 * The web address of a store listing: the App Store page on iOS, the Play Store page elsewhere.
 * Identifiers are percent-encoded.
 */
export function storeListingUrl(platform: DevicePlatform, listing: StoreListing): string {
  if (platform === "ios") {
    const page = `https://apps.apple.com/app/id${encodeURIComponent(listing.iosAppId)}`;
    return listing.writeReview ? `${page}?action=write-review` : page;
  }
  const page = `https://play.google.com/store/apps/details?id=${encodeURIComponent(listing.androidAppId)}`;
  return listing.writeReview ? `${page}&showAllReviews=true` : page;
}

/**
 * The address to open outside the app, when it may be: the serialised form of the parsed address
 * under the app's one address rule (https, plain http only to a loopback host, no credentials, a text
 * every parser reads alike); undefined for any other address. The text given is never opened itself.
 */
export function openableUrl(url: string): string | undefined {
  return allowedWebAddress(url)?.href;
}

/** Records what would have been opened. */
export class FakeLauncher implements LauncherFacility {
  readonly openedUrls: string[] = [];
  readonly storeListings: StoreListing[] = [];

  async openUrl(url: string): Promise<boolean> {
    const address = openableUrl(url);
    if (address === undefined) return false;
    this.openedUrls.push(address);
    return true;
  }
  async openStoreListing(listing: StoreListing): Promise<void> {
    this.storeListings.push({ ...listing });
  }
}

/** Counts the close requests. */
export class FakeAppExit implements AppExitFacility {
  exitRequests = 0;
  async exitApp(): Promise<void> {
    this.exitRequests++;
  }
}
