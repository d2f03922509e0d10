// The home screen's state: the five tabs, the header's quick view, and the start-up loads that fill
// the gateway's caches (configuration, settings, funds, profile, holdings, positions and the research
// partner's user details) and open the order-update socket. Its back button asks before the app
// closes and tears the connections down.
//
// Everything the screen uses from outside comes in through `HomeDeps`, so tests give fakes (a fake
// gateway, a fixed clock) and the app gives the real ones.
import { createElement, type ReactNode } from "react";
import { ScreenState } from "../../navigation/ScreenState";
import { reLogin, showMessageBar } from "../../navigation/uiHelpers";
import type { GlobalKey } from "../../utils/GlobalKey";
import type { BottomBarTarget } from "../../network/liveTargets";
import { ApiProvider } from "../../network/ApiProvider";
import { Repository } from "../../network/Repository";
import { SocketConnectionOrders } from "../../network/SocketConnectionOrders";
import type { NewHolding } from "../../models/Holdings";
import type { PositionsModal } from "../../models/Positions";
import type { ProfileDetails } from "../../models/ProfileDetails";
import type { SettingsModel } from "../../models/UserSettings";
import type { VtConfig } from "../../models/VtConfig";
import { LosslessNumber, stringifyJson, tryParseJson, type Json, type JsonMap } from "../../models/json";
import { platform } from "../../platform";
import { bloc } from "../../themes/Bloc";
import { Constants } from "../../utils/Constants";
import { FeedbackUtilityMethods, type FeedbackSheetContext, type FeedbackSheetPresentation, type ShowFeedbackOptions } from "../../utils/FeedbackUtilityMethods";
import { parseNumberText } from "../../utils/formatting";
import { logFailure, logInfo } from "../../utils/log";
import { getCommonResponseFlushbar } from "../../utils/messageBars";
import { readPreference, writePreference } from "../../utils/preferenceKeys";
import { Curves } from "../../components/BottomNavigationBar/animation";
import { ExitDialog, exitDialogText } from "./ExitDialog";
import { openFeedbackSheet } from "./feedbackSheet";
import {
  arrowScrollMs,
  homeTabs,
  homeTitles,
  quickViewCloseLift,
  quickViewCloseScrollMs,
  quickViewScrollThreshold,
} from "./homeTabs";
import { ScrollController } from "./ScrollController";
import type { UiContext } from "../../navigation/uiContext";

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
  connectToWebSocket(symbolList: string[], tokenMap: Map<string, string>, screenName: string): Promise<void>;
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

export interface HomeDeps {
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
  /** The platform's request to close the app. */
  exitApp: () => Promise<void>;
  /** The five tab pages, made once with the state. */
  pages: () => readonly ReactNode[];
  /** The exit dialog's content. */
  exitDialog: () => ReactNode;
}

// ---- the root view's theme flag ----

let themeTypeWriter: ((dark: boolean) => void) | undefined;

/** Registers what sets the root view's process-wide theme flag (`MyApp.themeType`). */
export function setThemeTypeWriter(writer: ((dark: boolean) => void) | undefined): void {
  themeTypeWriter = writer;
}

/** Sets the root view's process-wide theme flag (`MyApp.themeType`) through the registered writer. */
export function writeThemeType(dark: boolean): void {
  themeTypeWriter?.(dark);
}

export const defaultHomePreferences: HomePreferences = {
  readMsiUserDetails: () => readPreference("msiUserDetails"),
  writeMsiUserDetails: (text) => writePreference("msiUserDetails", text),
  writeTheme: (dark) => writePreference("Theme", dark),
};

/** The app's real services, in place of those not given. */
export function defaultHomeDeps(given: Partial<HomeDeps> = {}): HomeDeps {
  return {
    gateway: given.gateway ?? ApiProvider.instance(),
    orderSocket: given.orderSocket ?? (() => SocketConnectionOrders.instance()),
    newRepository: given.newRepository ?? (() => new Repository(ApiProvider.instance())),
    preferences: given.preferences ?? defaultHomePreferences,
    now: given.now ?? (() => new Date()),
    changeTheme: given.changeTheme ?? ((dark) => bloc().changeTheme(dark)),
    setThemeType: given.setThemeType ?? ((dark) => themeTypeWriter?.(dark)),
    newFeedbackPrompt: given.newFeedbackPrompt ?? (() => new FeedbackUtilityMethods()),
    openFeedbackSheet:
      given.openFeedbackSheet ??
      ((context, sheet) => {
        openFeedbackSheet(context, sheet);
      }),
    exitApp: given.exitApp ?? (() => platform().appExit.exitApp()),
    pages: given.pages ?? (() => homeTabs.map(() => null)),
    exitDialog: given.exitDialog ?? (() => createElement(ExitDialog)),
  };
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

// ---- the state ----

export class HomeState extends ScreenState<Record<string, never>> {
  private readonly deps: HomeDeps;

  /** Whether the quick-view panel is open in the header. */
  isQuickViewShown = false;
  /** Result of the last connectivity check of the start-up; false shows the offline view. */
  online = false;
  /** The five tab pages, made once. */
  readonly pages: readonly ReactNode[];
  readonly titles: readonly string[] = homeTitles;
  /** Index into pages and titles, and the bar's current index. */
  currentTab = 0;
  readonly scrollController = new ScrollController(0);

  private checking = false;
  /** Set once the session-expiry exit has run: nothing else of the start-up follows. */
  private signedOut = false;

  constructor(deps: Partial<HomeDeps> = {}) {
    super();
    this.deps = defaultHomeDeps(deps);
    this.pages = this.deps.pages();
  }

  get gateway(): HomeGateway {
    return this.deps.gateway;
  }

  /** The current tab's title. */
  get title(): string {
    return this.titles[this.currentTab] ?? "";
  }

  /** The current tab's page. */
  get currentPage(): ReactNode {
    return this.pages[this.currentTab];
  }

  override initState(): void {
    this.gateway.clearValues();
    this.gateway.isLoggedIn = true;
    this.own(this.scrollController.addListener(() => this.scrollListener()));
    this.own(() => this.scrollController.dispose());
    // Once, after the first frame.
    const first = setTimeout(() => {
      this.initFunction().catch((e: unknown) => logFailure("home start-up", e));
    }, 0);
    this.own(() => clearTimeout(first));
  }

  /** The start-up loads; also the offline view's "Retry". */
  async initFunction(): Promise<void> {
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
    if (!this.mounted) return;
    if (!online) {
      this.setState(() => {
        this.online = false;
      });
      showMessageBar(this.context, getCommonResponseFlushbar(Constants.internetErrMsg, { success: false }));
      return;
    }
    this.setState(() => {
      this.online = true;
    });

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
    if (!this.mounted || this.signedOut) return;

    try {
      const positions = await this.gateway.getPositions();
      if (positions?.s === "error" && positions.message === sessionExpired) {
        this.sessionExpired();
        return;
      }
    } catch (e) {
      logFailure("home positions", e);
    }
    if (!this.mounted || this.signedOut) return;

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
    this.setState();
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
    // The gateway adds the two favourites to every subscription.
    await this.gateway.connectToWebSocket([], new Map(), "QuickView");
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
      if (profit !== undefined && profit > 0 && this.mounted) {
        const prompt = this.deps.newFeedbackPrompt();
        this.own(() => prompt.dispose());
        await prompt.showFeedbackBottomSheet(this.feedbackContext());
      }
    }
    this.setState();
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

  // ---- tabs and the quick view ----

  /** Makes tab `index` current and closes the quick view. The bar's tap action. */
  readonly onTabTapped = (index: number): void => {
    if (!Number.isInteger(index) || index < 0 || index >= this.pages.length) {
      logInfo("home tab", "index out of range");
      return;
    }
    this.setState(() => {
      this.isQuickViewShown = false;
      this.currentTab = index;
    });
  };

  /** The header arrow: back to the top, and the quick view opens or closes. */
  toggleQuickView(): void {
    this.setState(() => {
      this.scrollToTop();
      this.isQuickViewShown = !this.isQuickViewShown;
    });
  }

  /** The quick view's close action. */
  readonly closeQuickView = (): void => {
    this.setState(() => {
      const c = this.scrollController;
      c.animateTo(c.maxScrollExtent - quickViewCloseLift, { durationMs: quickViewCloseScrollMs, curve: Curves.easeOut }).catch(
        () => undefined,
      );
      this.isQuickViewShown = false;
    });
  };

  /** The quick view's account action. */
  readonly quickViewAccount = (): void => {
    this.onTabTapped(4);
  };

  /**
   * The scroll listener: a scroll of more than 5 pixels closes an open quick view and goes back to the
   * top. The screen's own scroll animations do not count, so opening the quick view from further down
   * the page does not close it again on its way to the top.
   */
  scrollListener(): void {
    if (!this.isQuickViewShown || this.scrollController.isAnimating) return;
    if (this.scrollController.offset > quickViewScrollThreshold) {
      this.setState(() => {
        this.scrollToTop();
        this.isQuickViewShown = false;
      });
    }
  }

  // ---- back button ----

  /**
   * The back button: asks "Do you want to exit this application?". "Yes" ends the connections, clears
   * the gateway's subscription and caches, closes the HTTP clients, stops the connectivity listener,
   * asks the platform to close the app and answers true; "No", or a dialog dismissed otherwise,
   * answers false and the screen stays.
   */
  async onBack(): Promise<boolean> {
    const dialog = this.context.overlays.showDialog<boolean>(() => this.deps.exitDialog(), { label: exitDialogText });
    const result = await dialog.closed;
    if (result !== true) return false;
    const gw = this.gateway;
    gw.disconnectWebSocket();
    gw.clearValues();
    gw.closeNetworkClients();
    gw.endInternetCheck();
    this.deps.exitApp().catch((e: unknown) => logFailure("exit app", e));
    return true;
  }

  // ---- internals ----

  private scrollToTop(): void {
    const c = this.scrollController;
    c.animateTo(c.minScrollExtent, { durationMs: arrowScrollMs, curve: Curves.easeOut }).catch(() => undefined);
  }

  private sessionExpired(): void {
    // The settings load runs beside the holdings and positions: the first expiry ends the session once.
    if (!this.mounted || this.signedOut) return;
    this.signedOut = true;
    reLogin(this.context);
  }

  private feedbackContext(): FeedbackSheetContext {
    const context = this.context;
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const state = this;
    return {
      openFeedbackSheet: (sheet) => this.deps.openFeedbackSheet(context, sheet),
      get mounted() {
        return state.mounted;
      },
    };
  }
}
