// The web view screen: a page of the broker's web site in the app's full-screen web view under a
// titled app bar. The two sign-on screens (the withdrawal and the account pages) give the page the
// channel "Print", on which the page asks for a new depository TPIN; plain pages get no channel.
//
// A message on "Print" counts only while the page shown is on the origin of the sign-on address, and
// not while an earlier request is still under way. The web view is hidden while the app's own dialog
// and bar are up, and shown again afterwards.
import { createElement } from "react";
import { ApiProvider } from "../../network/ApiProvider";
import { ScreenState } from "../../navigation/ScreenState";
import { showMessageBar } from "../../navigation/uiHelpers";
import type { WebViewController, WebViewOptions } from "../../platform/webView";
import { logFailure, logInfo } from "../../utils/log";
import { allowedWebAddress } from "../../utils/webAddress";
import { replyOrNone, type ActionWait } from "../../utils/actionGuard";
import { getCommonResponseFlushbar } from "../../utils/messageBars";
import { runNewTpin, tpinTexts } from "../BuyAndSell/CdslAuthoriseWebviewState";
import { TpinDialog, tpinDialogTitle } from "../BuyAndSell/TpinDialogs";

export interface WebViewsProps {
  /** The page's address. */
  url: string;
  title: string;
  /** A signed account page: it gets the TPIN channel. */
  signOn?: boolean;
}

/** The bar of a page whose address the app does not open. */
export const webPageFailed = "Something Went Wrong";

export type WebViewsGateway = Pick<ApiProvider, "forgotCdslTpin">;

/** How the screen's web view is set up. */
export const webViewsSettings: NonNullable<WebViewOptions["settings"]> = {
  javaScript: true,
  zoom: true,
  localStorage: true,
  mediaNeedsGesture: false,
  hiddenUntilLoaded: true,
};

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

export class WebViewsState extends ScreenState<WebViewsProps> {
  /** The address, copied once when the screen is made. */
  url = "";
  /** The first page is still loading: a spinner shows. */
  loading = true;
  /** A TPIN request is under way. */
  view?: WebViewController;

  constructor(private readonly gateway: () => WebViewsGateway = () => ApiProvider.instance()) {
    super();
  }

  override initState(): void {
    this.url = this.props.url;
  }

  /**
   * The screen's web view has been made: channels, events and the page. An address outside the one
   * address rule is not loaded: the screen ends its spinner with its failure bar.
   */
  attachWebView(view: WebViewController): void {
    const address = allowedWebAddress(this.url);
    if (address === undefined) {
      logInfo("web page", "address refused");
      this.setState(() => void (this.loading = false));
      showMessageBar(this.context, getCommonResponseFlushbar(webPageFailed));
      return;
    }
    this.view = view;
    if (this.props.signOn) view.addJavascriptChannel(tpinTexts.channel, () => void this.forgotTpin());
    view.on("finished", () => {
      if (this.loading && this.mounted) this.setState(() => void (this.loading = false));
    });
    view.loadUrl(address.href);
    this.own(() => {
      this.view = undefined;
    });
  }

  /** The page asked on "Print" for a new TPIN. */
  async forgotTpin(): Promise<void> {
    const view = this.view;
    if (!this.props.signOn || view === undefined) return;
    const shown = originOf(view.currentUrl());
    if (shown === undefined || shown !== originOf(this.url)) return;
    await runNewTpin(this.context, (wait) => this.requestTpin(view, wait));
  }

  /** No reply (within the screen's wait, or a failed request) shows "Unable to generate TPIN", as a refusal does. */
  private async requestTpin(view: WebViewController, wait: ActionWait): Promise<void> {
    view.hide();
    try {
      const reply = replyOrNone(await wait(this.gateway().forgotCdslTpin()));
      if (!this.mounted) return;
      if (reply?.get("s") === "ok") await this.showTpinDialog();
      else showMessageBar(this.context, getCommonResponseFlushbar(tpinTexts.unableToGenerate));
    } catch (e) {
      logFailure("forgotCdslTpin", e);
    } finally {
      if (this.mounted) view.show();
    }
  }

  /** "CDSL TPIN GENERATION" with "Close"; a tap outside closes it too. Settles when it has closed. */
  async showTpinDialog(): Promise<void> {
    await this.context.overlays.showDialog(() => createElement(TpinDialog), { label: tpinDialogTitle }).closed;
  }
}
