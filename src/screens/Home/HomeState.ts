// The home screen's state: the five tabs and the header's quick view; after the first frame it runs
// the session start-up (`homeStartUp.ts`: the loads that fill the gateway's caches and the order-update
// socket). Its back button asks before the app closes and tears the connections down.
//
// Everything the screen uses from outside comes in through `HomeDeps`, so tests give fakes (a fake
// gateway, a fixed clock) and the app gives the real ones.
import { createElement, type ReactNode } from "react";
import { ScreenState } from "../../navigation/ScreenState";
import { ApiProvider } from "../../network/ApiProvider";
import { Repository } from "../../network/Repository";
import { SocketConnectionOrders } from "../../network/SocketConnectionOrders";
import { platform } from "../../platform";
import { bloc } from "../../themes/Bloc";
import { FeedbackUtilityMethods } from "../../utils/FeedbackUtilityMethods";
import { logFailure, logInfo } from "../../utils/log";
import { readPreference, writePreference } from "../../utils/preferenceKeys";
import { Curves } from "../../components/BottomNavigationBar/animation";
import { ExitDialog, exitDialogText } from "./ExitDialog";
import { openFeedbackSheet } from "./feedbackSheet";
import { HomeStartUp, type HomeGateway, type HomePreferences, type StartUpDeps, type StartUpHost, type VtConfigRepository } from "./homeStartUp";
import {
  arrowScrollMs,
  homeTabs,
  homeTitles,
  quickViewCloseLift,
  quickViewCloseScrollMs,
  quickViewScrollThreshold,
} from "./homeTabs";
import { ScrollController } from "./ScrollController";

/** The screen's services: the start-up's, the platform's request to close the app and its pages. */
export interface HomeDeps extends StartUpDeps {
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

// ---- the state ----

export class HomeState extends ScreenState<Record<string, never>> implements StartUpHost {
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

  /** The session start-up, run once after the first frame. */
  private readonly startUp: HomeStartUp;

  constructor(deps: Partial<HomeDeps> = {}) {
    super();
    this.deps = defaultHomeDeps(deps);
    this.pages = this.deps.pages();
    this.startUp = new HomeStartUp(this, this.deps);
  }

  /** The start-up's connectivity result; false shows the offline view. */
  showOnline(online: boolean): void {
    this.setState(() => {
      this.online = online;
    });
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

  /** The start-up loads (`homeStartUp.ts`); also the offline view's "Retry". */
  initFunction(): Promise<void> {
    return this.startUp.run();
  }

  /** Reloads and caches the remote configuration; the answer is not inspected further. */
  vtConfigSample(repository: VtConfigRepository): Promise<void> {
    return this.startUp.vtConfigSample(repository);
  }

  /** The user settings: the theme, the quick view's favourites and their live prices. */
  getUserSettings(): Promise<void> {
    return this.startUp.getUserSettings();
  }

  /** Applies the theme text of the user settings: "DARK" is the dark theme, anything else the light one. */
  switchtheme(theme: string | undefined): Promise<void> {
    return this.startUp.switchtheme(theme);
  }

  /** Stores the theme under "Theme" and sets the root view's theme flag. */
  setValues(dark: boolean): Promise<void> {
    return this.startUp.setValues(dark);
  }

  /** The funds, and after 15:30 the feedback prompt for a positive realised profit. */
  getFunds(): Promise<void> {
    return this.startUp.getFunds();
  }

  /** The research partner's user details, kept at most one day. */
  checkAndGetForMsiUserDetails(): Promise<void> {
    return this.startUp.checkAndGetForMsiUserDetails();
  }

  /** Fetches the research partner's user details and stores the reply's `data` on "ok"; failures are ignored. */
  msiUserDetailApiCall(store: HomePreferences): Promise<void> {
    return this.startUp.msiUserDetailApiCall(store);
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
}
