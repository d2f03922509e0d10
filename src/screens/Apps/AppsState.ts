// The apps page, the home screen's fourth tab: seven entry cards leading to the price alerts, the
// broker's web pages, the client's account pages and the research subscriptions. While it is shown
// the market-data feed carries only the quick view's two favourite symbols. Guests get the
// open-an-account sheet for the two entries that need a real account.
import { createElement, type ReactNode } from "react";
import type { ApiProvider } from "../../network/ApiProvider";
import { SlideRoute } from "../../navigation/routes";
import { ScreenState } from "../../navigation/ScreenState";
import { platform } from "../../platform";
import { logFailure } from "../../utils/log";
import { UtilityMethods } from "../../utils/UtilityMethods";
import { getSettings } from "../../utils/settings";
import { openSignedAccountPage } from "../Account/signOn";
import { Alerts } from "../Alerts/Alerts";
import { WebViews } from "../Account/WebViews";
import { SubscriptionsStatus } from "../Tools/Research/SubscriptionsStatus";
import { openAnAccountBottomSheet } from "../Watchlist/openAnAccount";
import { economicCalendarLink, ipoLink, noticeBoardLink, supportLink } from "./appLinks";

export const appsScreenName = "Apps";
export const quickViewScreen = "QuickView";
export const myAccountTitle = "My Account";
/** The cards' opener: one page from the apps page at a time. */
const appsCards = { opens: "apps card" };

export const appEntries = [
  ["Price Alerts", "Get realtime notifications based on customized price alerts", "assets/images/alerts.png"],
  ["IPOs", "Apply for Initial Public Offers (IPOs) & FPOs in companies that are listing/listed on NSE & BSE", "assets/images/ipo.png"],
  ["Support", "Everything you need to know about us", "assets/images/support.png"],
  ["Noticeboard", "All important announcements regarding our policies, procedures, new offers etc", "assets/images/noticeboard.png"],
  ["My Account", "Your details, reports, ledgers and more", "assets/images/myAccount.png"],
  ["TradingView Widgets", "Get access to Economic Calendar, Forex Rates, Fundamental Technical widgets", "assets/images/tradingview.png"],
  ["Subscriptions", "Subscribe to various value added products", "assets/images/subscribe_.png"],
] as const;

/** What the page uses of the gateway. */
export type AppsGateway = Pick<ApiProvider, "connectToWebSocket" | "withDrawFunds" | "isDemo" | "tokenId" | "alertsGlobalKey">;

export interface AppsDeps {
  readonly gateway: () => AppsGateway;
  readonly logScreenView: (name: string) => void;
}

export function defaultAppsDeps(gateway: () => AppsGateway): AppsDeps {
  return {
    gateway,
    logScreenView: (name) => {
      platform()
        .analytics.logScreenView(name)
        .catch((e: unknown) => logFailure("logScreenView", e));
    },
  };
}

export class AppsState extends ScreenState {
  isLoading = false;
  readonly titles: readonly string[] = appEntries.map((e) => e[0]);
  readonly descriptions: readonly string[] = appEntries.map((e) => e[1]);
  readonly images: readonly string[] = appEntries.map((e) => e[2]);

  constructor(private readonly deps: AppsDeps) {
    super();
  }

  private get api(): AppsGateway {
    return this.deps.gateway();
  }

  override initState(): void {
    try {
      this.deps.logScreenView(appsScreenName);
    } catch (e) {
      logFailure("logScreenView", e);
    }
    // After the first frame, as the page's own subscription follows the previous screen's.
    const timer = setTimeout(() => {
      if (this.mounted) void this.connectToSocket();
    }, 0);
    this.own(() => clearTimeout(timer));
  }

  /** Cuts the feed down to the quick view's two favourite symbols. */
  async connectToSocket(): Promise<void> {
    try {
      await this.api.connectToWebSocket([], new Map(), quickViewScreen);
    } catch (e) {
      logFailure("apps feed", e);
    }
  }

  /** The sign-on checksum of a message under the app checksum key (64 upper-case hex digits). */
  generateHMAC(message: string): string {
    return new UtilityMethods().generateHMAC(message, getSettings().appChecksumKey);
  }

  /** Opens the client's account pages; the page shows its spinner until they are closed. */
  async getWithdrawUrl(): Promise<void> {
    const page = this;
    await openSignedAccountPage(
      {
        api: this.api,
        context: this.context,
        get mounted() {
          return page.mounted;
        },
        setBusy: (busy) => this.setState(() => (this.isLoading = busy)),
      },
      myAccountTitle,
      { waitForClose: true },
    );
  }

  private pushWebPage(url: string, title: string): void {
    void this.context.navigator.push(new SlideRoute(createElement(WebViews, { url, title })), { opener: appsCards });
  }

  /**
   * Acts on a tapped card, by its title. The cards open one page at a time: from the tap until the page
   * has closed (the account pages: until their sign-on and page are over), a tap on a card does nothing.
   */
  navigate(title: string): void {
    this.context.openers.press(appsCards, () => this.openCard(title)).catch((e: unknown) => logFailure("apps card", e));
  }

  private async openCard(title: string): Promise<void> {
    const api = this.api;
    switch (title) {
      case "Price Alerts":
        void this.context.navigator.push(
          new SlideRoute(
            createElement(Alerts, { symbol: "", fullName: "", exchange: "", exSym: "", modify: false, create: false, alertsKey: api.alertsGlobalKey }),
          ),
          { opener: appsCards },
        );
        return;
      case "IPOs":
        this.pushWebPage(ipoLink(api.tokenId), "IPOs");
        return;
      case "Support":
        this.pushWebPage(supportLink(), "Support");
        return;
      case "Noticeboard":
        this.pushWebPage(noticeBoardLink(), "Noticeboard");
        return;
      case "TradingView Widgets":
        this.pushWebPage(economicCalendarLink(), "TradingView Widgets");
        return;
      case "My Account":
        if (api.isDemo) this._openAnAccountBottomSheet();
        else await this.getWithdrawUrl();
        return;
      case "Subscriptions":
        if (api.isDemo) this._openAnAccountBottomSheet();
        else void this.context.navigator.push(new SlideRoute(createElement(SubscriptionsStatus) as ReactNode), { opener: appsCards });
        return;
      default:
        return;
    }
  }

  _openAnAccountBottomSheet(): void {
    openAnAccountBottomSheet(this.context);
  }
}
