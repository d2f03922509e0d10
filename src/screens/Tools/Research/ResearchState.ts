// The research page, the tools page's first tab: the research partner's evaluation page of the symbol,
// requested with the client's partner account in its headers, under a thin bar with the client's
// subscription state and a button to the plans (basic users) or to the subscription status. Coming
// back from either fetches the partner user details again and reloads the page.
//
// The user details live in the credential store (they carry the partner's access token). When none
// are stored the page fetches them, at most three times with growing pauses, and stops when it goes.
import { createElement } from "react";
import { parseJson, stringifyJson, type JsonMap } from "../../../models/json";
import type { ApiProvider } from "../../../network/ApiProvider";
import { researchProduct } from "../../../network/requests/research";
import { PageRoute } from "../../../navigation/routes";
import { ScreenState } from "../../../navigation/ScreenState";
import type { WebViewController } from "../../../platform/webView";
import { FeedbackUtilityMethods } from "../../../utils/FeedbackUtilityMethods";
import { logFailure } from "../../../utils/log";
import { readPreference, writePreference } from "../../../utils/preferenceKeys";
import { WebviewCookieManager, type WebviewCookieManagerHandle } from "../../../utils/webview_cookie_manager";
import { openFeedbackSheet } from "../../Home/feedbackSheet";
import { buttonTextFor, evaluationAddress, evaluationHeaders } from "./researchTexts";
import { SubscriptionProducts } from "./SubscriptionProducts";
import { SubscriptionsStatus } from "./SubscriptionsStatus";

export interface ResearchProps {
  /** The symbol, exchange prefix and name. */
  symbol: string;
  /** The exchange's own code of the symbol. */
  ex_sym: string;
}

/** Pauses before the second and third fetch of missing user details, in milliseconds. */
export const detailsRetryDelaysMs: readonly number[] = [1000, 3000];
/** The opener of the plans or subscription status page. */
const subscriptionsOpener = { opens: "subscriptions", for: "research" };

export interface ResearchDeps {
  readonly gateway: () => Pick<ApiProvider, "getMSIUserDetails">;
  readonly readDetails: () => Promise<string | undefined>;
  readonly writeDetails: (text: string) => Promise<void>;
  readonly sleep: (ms: number) => Promise<void>;
  /** Asks for the feedback prompt (shown only when the stored timing allows it). */
  readonly offerFeedback: (state: ResearchState) => void;
}

export function defaultResearchDeps(gateway: () => Pick<ApiProvider, "getMSIUserDetails">): ResearchDeps {
  const feedback = new FeedbackUtilityMethods();
  return {
    gateway,
    readDetails: () => readPreference("msiUserDetails"),
    writeDetails: (text) => writePreference("msiUserDetails", text),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    offerFeedback: (state) => {
      void feedback.showFeedbackBottomSheet({
        openFeedbackSheet: (sheet) => void openFeedbackSheet(state.context, sheet),
        get mounted() {
          return state.mounted;
        },
      });
    },
  };
}

function decodeDetails(text: string | undefined): JsonMap | undefined {
  if (text === undefined) return undefined;
  try {
    const v = parseJson(text);
    return v instanceof Map ? v : undefined;
  } catch {
    return undefined;
  }
}

export class ResearchState extends ScreenState<ResearchProps> {
  isLoaded = false;
  webViewController?: WebViewController;
  readonly cookieManager: WebviewCookieManagerHandle = WebviewCookieManager();
  msiUserDetails?: JsonMap;
  buttonText = "";

  constructor(private readonly deps: ResearchDeps) {
    super();
  }

  get userState(): string | undefined {
    const s = this.msiUserDetails?.get("userState");
    return s === undefined || s === null ? undefined : String(s);
  }

  /** The web view exists: keep its controller and load the page. */
  onWebViewCreated(controller: WebViewController): void {
    this.webViewController = controller;
    void this.loadWebView(controller);
  }

  onPageStarted(): void {
    this.setState(() => (this.isLoaded = true));
  }

  /** Loads the evaluation page with the stored details, fetching them first when none are stored. */
  async loadWebView(controller: WebViewController, justFetched = false): Promise<void> {
    const details = decodeDetails(await this.deps.readDetails());
    if (!this.mounted) return;
    this.msiUserDetails = details;
    if (details === undefined) {
      if (justFetched) return;
      this.setState(() => (this.isLoaded = false));
      const stored = await this.fetchDetails();
      if (!this.mounted) return;
      if (stored) void this.loadWebView(controller, true);
      this.setState(() => (this.isLoaded = true));
      return;
    }
    const text = buttonTextFor(details.get("userState"));
    this.setState(() => {
      if (text !== undefined) this.buttonText = text;
    });
    try {
      controller.loadUrl(evaluationAddress(this.props.ex_sym), Object.fromEntries(evaluationHeaders(details)));
    } catch (e) {
      logFailure("research page", e);
    }
    if (this.mounted) this.deps.offerFeedback(this);
  }

  /** Fetches the details, at most three times with growing pauses; true once they are stored. */
  private async fetchDetails(): Promise<boolean> {
    for (let attempt = 0; ; attempt++) {
      if (await this.msiUserDetailApiCall()) return true;
      const pause = detailsRetryDelaysMs[attempt];
      if (pause === undefined || !this.mounted) return false;
      await this.deps.sleep(pause);
      if (!this.mounted) return false;
    }
  }

  /** Fetches the partner user details and stores them; true when a reply with details came. */
  async msiUserDetailApiCall(): Promise<boolean> {
    try {
      const reply = await this.deps.gateway().getMSIUserDetails();
      const data = reply.get("data");
      if (reply.get("s") !== "ok" || !(data instanceof Map)) return false;
      await this.deps.writeDetails(stringifyJson(data));
      return true;
    } catch (e) {
      logFailure("research user details", e);
      return false;
    }
  }

  /**
   * The plans (basic users) or the subscription status; afterwards the details and the page again. The
   * rest of a double tap does none of it.
   */
  async navigateToSubscriptions(): Promise<void> {
    await this.context.openers.press(subscriptionsOpener, async () => {
      const page =
        this.userState === "Basic" ? createElement(SubscriptionProducts, { product: researchProduct }) : createElement(SubscriptionsStatus);
      await this.context.navigator.push(new PageRoute(page), { opener: subscriptionsOpener });
      if (!this.mounted) return;
      this.setState(() => (this.isLoaded = false));
      await this.msiUserDetailApiCall();
      if (!this.mounted) return;
      if (this.webViewController !== undefined) void this.loadWebView(this.webViewController);
      this.setState(() => (this.isLoaded = true));
    });
  }
}
