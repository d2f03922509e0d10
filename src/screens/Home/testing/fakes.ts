// Fakes of what the home screen uses: the gateway and the local keys.
import { parseJson, type Json, type JsonMap } from "../../../models/json";
import { NewHolding } from "../../../models/Holdings";
import { PositionsModal } from "../../../models/Positions";
import type { BottomBarTarget } from "../../../network/liveTargets";
import type { ProfileDetails } from "../../../models/ProfileDetails";
import { SettingsModel } from "../../../models/UserSettings";
import { GlobalKey } from "../../../utils/GlobalKey";
import type { HomeGateway, HomePreferences } from "../homeStartUp";

/**
 * Each method logs its name in calls, so a test can check which requests were made and in what
 * order. Answers come from the public fields, which a test sets beforehand.
 */
export class FakeGateway implements HomeGateway {
  calls: string[] = [];
  isLoggedIn = false;
  isDemo = false;
  userSettings?: SettingsModel;
  viewFundsList?: Json[];
  profileDetails?: ProfileDetails;

  constructor(readonly bottomBarKey: GlobalKey<BottomBarTarget> = new GlobalKey<BottomBarTarget>("btm_app_bar")) {}

  online = true;
  /**
   * Only a SettingsModel is cached in userSettings; the string and undefined are returned but
   * leave the cache as it was.
   */
  settings: SettingsModel | "======" | undefined = undefined;
  funds: Json[] | undefined = undefined;
  /**
   * Held as functions so that a test can swap in one that rejects or stays pending.
   */
  holdings: () => Promise<NewHolding | undefined> = async () => new NewHolding({ s: "ok" });
  positions: () => Promise<PositionsModal | undefined> = async () => new PositionsModal({ s: "ok" });
  profile: () => Promise<ProfileDetails | undefined> = async () => undefined;
  msi: () => Promise<JsonMap> = async () => map({ s: "ok", data: { accessToken: "t", updatedAt: "2024-05-10 10:00:00.000" } });
  /** How often the favourites' subscription was asked for. */
  favouriteSubscriptions = 0;

  /**
   * Empties the cached results only. The prepared answers and the call log stay, so a later
   * getUserSettings fills the cache again.
   */
  clearValues(): void {
    this.calls.push("clearValues");
    this.userSettings = undefined;
    this.viewFundsList = undefined;
    this.profileDetails = undefined;
  }
  async checkInternet(): Promise<boolean> {
    this.calls.push("checkInternet");
    return this.online;
  }
  async getUserSettings() {
    this.calls.push("getUserSettings");
    if (this.settings instanceof SettingsModel) this.userSettings = this.settings;
    return this.settings;
  }
  async viewFunds() {
    this.calls.push("viewFunds");
    // An empty array is truthy and therefore cached; undefined keeps the earlier list.
    if (this.funds) this.viewFundsList = this.funds;
    return this.funds;
  }
  getProfileDetails() {
    this.calls.push("getProfileDetails");
    // Unlike settings and funds, the result is not stored: profileDetails changes only when a test
    // sets it or clearValues empties it.
    return this.profile();
  }
  getHoldings() {
    this.calls.push("getHoldings");
    return this.holdings();
  }
  getPositions() {
    this.calls.push("getPositions");
    return this.positions();
  }
  getMSIUserDetails() {
    this.calls.push("getMSIUserDetails");
    return this.msi();
  }
  async subscribeQuickViewFavourites() {
    this.calls.push("subscribeQuickViewFavourites");
    this.favouriteSubscriptions++;
  }
  disconnectWebSocket() {
    this.calls.push("disconnectWebSocket");
  }
  closeNetworkClients() {
    this.calls.push("closeNetworkClients");
  }
  endInternetCheck() {
    this.calls.push("endInternetCheck");
  }
}

/**
 * The round trip through JSON text gives values the shape the app's own parser produces, and drops
 * members that are undefined. The cast is unchecked, so pass an object.
 */
export function map(o: unknown): JsonMap {
  return parseJson(JSON.stringify(o)) as JsonMap;
}

export class MemoryPrefs implements HomePreferences {
  msi: string | undefined;
  theme: boolean[] = [];
  writes: string[] = [];
  async readMsiUserDetails() {
    return this.msi;
  }
  /**
   * writes keeps every text in order, while msi holds the latest, which the next read returns.
   */
  async writeMsiUserDetails(text: string) {
    this.writes.push(text);
    this.msi = text;
  }
  async writeTheme(dark: boolean) {
    this.theme.push(dark);
  }
}

