// The web payment page: the second gateway's page for an add-funds request, in the app's full-screen
// web view. The back end answers the address between two quote characters; the page shows it with
// its blanks and "|" signs written as "%20" and "%7C". Leaving the page always answers "YES", since the
// app learns nothing of the payment here and the funds may have changed.
import type { JsonMap } from "../../models/json";
import { ApiProvider } from "../../network/ApiProvider";
import { ScreenState } from "../../navigation/ScreenState";
import { showMessageBar } from "../../navigation/uiHelpers";
import type { WebViewController, WebViewOptions } from "../../platform/webView";
import { logFailure, logInfo } from "../../utils/log";
import { allowedWebAddress } from "../../utils/webAddress";
import { paymentPageOrigins } from "../../utils/webPageSettings";
import { replyOrNone, runAction } from "../../utils/actionGuard";
import { getCommonResponseFlushbar } from "../../utils/messageBars";

export interface FundsWithdrawProps {
  /** The add-funds request map. */
  request: ReadonlyMap<string, string>;
}

export type FundsWithdrawGateway = Pick<ApiProvider, "addFunds">;

export const paymentPageFailed = "Unable to open the payment page. Please try again";

export const fundsWithdrawSettings: NonNullable<WebViewOptions["settings"]> = {
  javaScript: true,
  zoom: false,
  localStorage: true,
  mediaNeedsGesture: true,
  hiddenUntilLoaded: true,
};

/** The payment address of the reply's `data`: without its first and last characters, blanks and "|" escaped. */
export function paymentAddress(data: unknown): string | undefined {
  if (typeof data !== "string" || data.length < 3) return undefined;
  return data.slice(1, -1).replaceAll(" ", "%20").replaceAll("|", "%7C");
}

/**
 * The payment address of the reply's `data` when the page may show it: under the one address rule
 * and on one of the payment page's origins (`paymentPageOrigins`); undefined otherwise.
 */
export function allowedPaymentAddress(data: unknown): string | undefined {
  const address = paymentAddress(data);
  if (address === undefined) return undefined;
  const allowed = allowedWebAddress(address, paymentPageOrigins());
  if (allowed !== undefined) return allowed.href;
  logInfo("payment page", "address refused");
  return undefined;
}

export class FundsWithdrawState extends ScreenState<FundsWithdrawProps> {
  /** The page address; "" until known (and after a failure). */
  url = "";
  busy = false;
  /** The payment page is still loading. */
  loading = true;
  private view?: WebViewController;

  constructor(private readonly gateway: () => FundsWithdrawGateway = () => ApiProvider.instance()) {
    super();
  }

  override initState(): void {
    this.busy = true;
    this.getAddFundsUrl(this.props.request).catch((e: unknown) => logFailure("getAddFundsUrl", e));
  }

  /**
   * The payment page's address. Without a reply within the screen's wait (or while an earlier page's
   * request is still unanswered) the page says it cannot open.
   */
  async getAddFundsUrl(request: ReadonlyMap<string, string>): Promise<void> {
    let reply: JsonMap | undefined;
    const ran = await runAction({ action: "payment page" }, async (wait) => {
      try {
        reply = replyOrNone(await wait(this.gateway().addFunds(request)));
      } catch (e) {
        logFailure("addFunds", e);
      }
    });
    if (!ran) reply = undefined;
    if (!this.mounted) return;
    const address = allowedPaymentAddress(reply?.get("data"));
    this.setState(() => {
      this.busy = false;
      this.url = address ?? "";
    });
    if (address === undefined) showMessageBar(this.context, getCommonResponseFlushbar(paymentPageFailed));
    else this.load();
  }

  attachWebView(view: WebViewController): void {
    this.view = view;
    view.on("finished", () => {
      if (this.loading && this.mounted) this.setState(() => void (this.loading = false));
    });
    this.own(() => {
      this.view = undefined;
    });
    this.load();
  }

  private load(): void {
    if (this.view !== undefined && this.url !== "") this.view.loadUrl(this.url);
  }

  /** Going back, by the arrow or the system key: the page closes with "YES". */
  leave(): void {
    this.context.navigator.pop("YES");
  }
}
