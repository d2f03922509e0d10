// The home screen's session start-up: once after the screen's first frame (and again from the
// offline view's "Retry") it checks the connectivity, opens the order-update socket and loads what the
// session's screens read from the gateway's caches: the remote configuration, the user settings (the
// theme, the quick view's favourites and their subscription), the funds with the feedback prompt after
// the close, the profile, the holdings, the positions and the research partner's user details. An
// expired session in any answer ends it once, with the re-login.
//
// The home screen's state runs it (`HomeState.initFunction` and the operations named after its
// steps); everything it uses from outside comes in through the screen's `HomeDeps`.
import { reLogin, showMessageBar } from "../../navigation/uiHelpers";
import type { UiContext } from "../../navigation/uiContext";
import type { GlobalKey } from "../../utils/GlobalKey";
import type { BottomBarTarget } from "../../network/liveTargets";
import type { NewHolding } from "../../models/Holdings";
import type { PositionsModal } from "../../models/Positions";
import type { ProfileDetails } from "../../models/ProfileDetails";
import type { SettingsModel } from "../../models/UserSettings";
import type { VtConfig } from "../../models/VtConfig";
import { LosslessNumber, stringifyJson, tryParseJson, type Json, type JsonMap } from "../../models/json";
import { Constants } from "../../utils/Constants";
import type { FeedbackSheetContext, FeedbackSheetPresentation, ShowFeedbackOptions } from "../../utils/FeedbackUtilityMethods";
import { parseNumberText } from "../../utils/formatting";
import { logFailure } from "../../utils/log";
import { getCommonResponseFlushbar } from "../../utils/messageBars";

/** The session-expiry marker of the gateway's answers. */
export const sessionExpired = "======";

/** What the home screen uses of the network gateway (`ApiProvider`). */
export interface HomeGateway {
  isLoggedIn: boolean;
  readonly isDemo: boolean;
  userSettings?: SettingsModel;
  viewFundsList?: Json[];
  profileDetails?: ProfileDetails;
  readonly bottomBarKey: GlobalKey<BottomBarTarget>;
  clearValues(): void;
  checkInternet(): Promise<boolean>;
  getUserSettings(): Promise<SettingsModel | "======" | undefined>;
  viewFunds(): Promise<Json[] | string | undefined>;
  getProfileDetails(): Promise<ProfileDetails | undefined>;
  getHoldings(): Promise<NewHolding | undefined>;
  getPositions(): Promise<PositionsModal | undefined>;
  getMSIUserDetails(): Promise<JsonMap>;
  /** The favourites' live prices: alone under "QuickView" while no screen holds the feed, else with that screen's. */
  subscribeQuickViewFavourites(): Promise<void>;
  disconnectWebSocket(): void;
  closeNetworkClients(): void;
  endInternetCheck(): void;
}

/** The order-update socket's single instance, as far as the home screen uses it. */
export interface OrderUpdateSocket {
  connectToWebSocket(): Promise<void>;
}

/** The forwarder the configuration reload goes through. */
export interface VtConfigRepository {
  fetchVtConfigResponse(): Promise<VtConfig | undefined>;
}

/** The local keys the home screen reads and writes. */
export interface HomePreferences {
  /** "msiUserDetails": the research partner's user details with their `updatedAt`. */
  readMsiUserDetails(): Promise<string | undefined>;
  writeMsiUserDetails(text: string): Promise<void>;
  /** "Theme": true for the dark theme. */
  writeTheme(dark: boolean): Promise<void>;
}

/** The feedback helper (`FeedbackUtilityMethods` holding a new feedback sheet). */
export interface FeedbackPrompt {
  showFeedbackBottomSheet(context: FeedbackSheetContext, options?: ShowFeedbackOptions): Promise<void>;
  dispose(): void;
}

/** What the start-up uses from outside; the home screen's `HomeDeps` give it. */
export interface StartUpDeps {
  gateway: HomeGateway;
  orderSocket: () => OrderUpdateSocket;
  newRepository: () => VtConfigRepository;
  preferences: HomePreferences;
  /** The device's local time. */
  now: () => Date;
  /** Publishes a theme value on the theme stream (`Bloc.changeTheme`). */
  changeTheme: (dark: boolean) => void;
  /** Sets the root view's process-wide theme flag (`MyApp.themeType`). */
  setThemeType: (dark: boolean) => void;
  newFeedbackPrompt: () => FeedbackPrompt;
  /** Opens the feedback sheet on the screen's view context. */
  openFeedbackSheet: (context: UiContext, sheet: FeedbackSheetPresentation) => void;
}

/** The screen that runs the start-up: its view context and life, and where the connectivity shows. */
export interface StartUpHost {
  readonly mounted: boolean;
  readonly context: UiContext;
  setState(change?: () => void): void;
  own(cleanup: () => void): void;
  /** The result of the connectivity check; false shows the offline view. */
  showOnline(online: boolean): void;
}

// ---- helpers of the start-up rules ----

/** The local time of day in hours: hours + minutes / 60 (seconds do not count). */
export function timeOfDayHours(d: Date): number {
  return d.getHours() + d.getMinutes() / 60;
}

/** From 15:31 on (15:30 itself does not count) a positive realised profit may offer the feedback prompt. */
export const feedbackAfterHours = 15.5;

/** A funds amount read as a number: a number, or a text holding one; undefined otherwise. */
export function amountOf(value: Json | undefined): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (value instanceof LosslessNumber) return Number(value.value);
  if (typeof value === "string") return parseNumberText(value);
  return undefined;
}

/** The realised-profit amount of a funds list, or undefined without such a row or a readable amount. */
export function realisedProfitOf(funds: readonly Json[] | undefined): number | undefined {
  if (funds === undefined) return undefined;
  for (const row of funds) {
    if (row instanceof Map && row.get("title") === Constants.realisedProfit) return amountOf(row.get("equityAmount"));
  }
  return undefined;
}

export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:([zZ])|([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * The calendar day of a date-time text ("2024-05-01", "2024-05-01 09:15:00.000",
 * "2024-05-01T09:15:00Z", "20240501T091500+0530"). Without a zone the written local date counts;
 * with a zone the date in UTC. Out-of-range parts roll over as dates do (the 32nd of a month is the
 * next month's 1st). Undefined for any other text.
 */
export function calendarDayOf(text: string): CalendarDay | undefined {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const n = (s: string | undefined) => (s === undefined ? 0 : Number(s));
  const year = n(m[1]);
  const month = n(m[2]);
  const day = n(m[3]);
  const hour = n(m[4]);
  const minute = n(m[5]);
  const second = n(m[6]);
  const millis = m[7] === undefined ? 0 : Number(`0.${m[7]}`) * 1000;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return undefined;
  if (m[8] !== undefined || m[9] !== undefined) {
    const sign = m[9] === "-" ? -1 : 1;
    const offsetMinutes = m[9] === undefined ? 0 : sign * (n(m[10]) * 60 + n(m[11]));
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute - offsetMinutes, second, millis);
    return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
  }
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day);
  d.setHours(hour, minute, second, millis);
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

/** The day before `now`'s local date (the 1st of a month gives the last day of the month before). */
export function yesterdayOf(now: Date): CalendarDay {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

function compareDays(a: CalendarDay, b: CalendarDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/**
 * Whether the stored research-partner details must be fetched again: nothing stored (or ""), a text
 * that is no JSON object, no readable `updatedAt`, or an `updatedAt` of yesterday or before. A stored
 * day of today or later is kept.
 */
export function msiDetailsNeedRefresh(stored: string | undefined, now: Date): boolean {
  if (stored === undefined || stored === "") return true;
  const decoded = tryParseJson(stored);
  if (!(decoded instanceof Map)) return true;
  const updatedAt = decoded.get("updatedAt");
  if (typeof updatedAt !== "string") return true;
  const day = calendarDayOf(updatedAt);
  if (day === undefined) return true;
  return compareDays(day, yesterdayOf(now)) <= 0;
}

function isSessionExpiry(error: unknown): boolean {
  return error === sessionExpired || (error instanceof Error && error.message === sessionExpired);
}

// ---- the start-up ----

export class HomeStartUp {
  private checking = false;
  /** Set once the session-expiry exit has run: nothing else of the start-up follows. */
  private signedOut = false;

  constructor(
    private readonly host: StartUpHost,
    private readonly deps: StartUpDeps,
  ) {}

  private get gateway(): HomeGateway {
    return this.deps.gateway;
  }

  /** The start-up loads; also the offline view's "Retry". */
  async run(): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    let online: boolean;
    try {
      online = await this.gateway.checkInternet();
    } catch (e) {
      logFailure("home connectivity check", e);
      online = false;
    } finally {
      this.checking = false;
    }
    if (!this.host.mounted) return;
    this.host.showOnline(online);
    if (!online) {
      showMessageBar(this.host.context, getCommonResponseFlushbar(Constants.internetErrMsg, { success: false }));
      return;
    }

    // Started in this order, not waited for.
    this.deps
      .orderSocket()
      .connectToWebSocket()
      .catch((e: unknown) => logFailure("order-update socket", e));
    this.vtConfigSample(this.deps.newRepository()).catch((e: unknown) => logFailure("home configuration", e));
    this.getUserSettings().catch((e: unknown) => logFailure("home settings", e));
    if (this.gateway.viewFundsList === undefined) {
      this.getFunds().catch((e: unknown) => logFailure("home funds", e));
    }
    if (this.gateway.profileDetails === undefined) {
      // An expired session rejects with the marker; the holdings and positions below end the session.
      this.gateway.getProfileDetails().catch((e: unknown) => logFailure("home profile", e));
    }

    // Holdings, then positions, one after the other.
    try {
      const holdings = await this.gateway.getHoldings();
      if (holdings?.s === "error" && holdings.message === sessionExpired) {
        this.sessionExpired();
        return;
      }
    } catch (e) {
      if (isSessionExpiry(e)) {
        this.sessionExpired();
        return;
      }
      logFailure("home holdings", e);
    }
    if (!this.host.mounted || this.signedOut) return;

    try {
      const positions = await this.gateway.getPositions();
      if (positions?.s === "error" && positions.message === sessionExpired) {
        this.sessionExpired();
        return;
      }
    } catch (e) {
      logFailure("home positions", e);
    }
    if (!this.host.mounted || this.signedOut) return;

    this.checkAndGetForMsiUserDetails().catch((e: unknown) => logFailure("home research details", e));
  }

  /** Reloads and caches the remote configuration; the answer is not inspected further. */
  async vtConfigSample(repository: VtConfigRepository): Promise<void> {
    await repository.fetchVtConfigResponse();
  }

  /** The user settings: the theme, the quick view's favourites and their live prices. */
  async getUserSettings(): Promise<void> {
    const answer = await this.gateway.getUserSettings();
    if (answer === undefined) return;
    if (answer === sessionExpired) {
      this.sessionExpired();
      return;
    }
    const data = answer.data;
    await this.switchtheme(data?.theme);
    this.host.setState();
    if (data !== undefined) {
      const first = data.favourite1;
      const second = data.favourite2;
      const tokens = new Map<string, string>();
      const symbols: string[] = [];
      for (const f of [first, second]) {
        if (f?.sym_token !== undefined && f.symbol !== undefined) tokens.set(f.sym_token, f.symbol);
        if (f?.symbol !== undefined) symbols.push(f.symbol);
      }
      data.favouriteTokens = tokens;
      data.favouriteSymbols = symbols;
      const cached = this.gateway.userSettings;
      if (cached !== undefined) cached.data = data;
      else this.gateway.userSettings = answer;
    }
    // The gateway adds the two favourites to every subscription. A screen that subscribed while the
    // settings were loading (the watchlist tab) keeps the feed; its subscription takes them on.
    await this.gateway.subscribeQuickViewFavourites();
  }

  /** Applies the theme text of the user settings: "DARK" is the dark theme, anything else the light one. */
  async switchtheme(theme: string | undefined): Promise<void> {
    const dark = theme === "DARK";
    await this.setValues(dark);
    this.deps.changeTheme(dark);
  }

  /** Stores the theme under "Theme" and sets the root view's theme flag. */
  async setValues(dark: boolean): Promise<void> {
    try {
      await this.deps.preferences.writeTheme(dark);
    } catch (e) {
      logFailure("home theme preference", e);
    }
    this.deps.setThemeType(dark);
  }

  /** The funds, and after 15:30 the feedback prompt for a positive realised profit. */
  async getFunds(): Promise<void> {
    if (this.gateway.isDemo) return;
    await this.gateway.viewFunds();
    if (timeOfDayHours(this.deps.now()) > feedbackAfterHours) {
      const profit = realisedProfitOf(this.gateway.viewFundsList);
      if (profit !== undefined && profit > 0 && this.host.mounted) {
        const prompt = this.deps.newFeedbackPrompt();
        this.host.own(() => prompt.dispose());
        await prompt.showFeedbackBottomSheet(this.feedbackContext());
      }
    }
    this.host.setState();
  }

  /** The research partner's user details, kept at most one day. */
  async checkAndGetForMsiUserDetails(): Promise<void> {
    const store = this.deps.preferences;
    const stored = await store.readMsiUserDetails();
    if (msiDetailsNeedRefresh(stored, this.deps.now())) await this.msiUserDetailApiCall(store);
  }

  /** Fetches the research partner's user details and stores the reply's `data` on "ok"; failures are ignored. */
  async msiUserDetailApiCall(store: HomePreferences): Promise<void> {
    try {
      const reply = await this.gateway.getMSIUserDetails();
      if (reply.get("s") !== "ok") return;
      const data = reply.get("data");
      if (!(data instanceof Map)) return;
      await store.writeMsiUserDetails(stringifyJson(data));
    } catch (e) {
      logFailure("home research details", e);
    }
  }

  private sessionExpired(): void {
    // The settings load runs beside the holdings and positions: the first expiry ends the session once.
    if (!this.host.mounted || this.signedOut) return;
    this.signedOut = true;
    reLogin(this.host.context);
  }

  private feedbackContext(): FeedbackSheetContext {
    const host = this.host;
    const context = host.context;
    return {
      openFeedbackSheet: (sheet) => this.deps.openFeedbackSheet(context, sheet),
      get mounted() {
        return host.mounted;
      },
    };
  }
}
