// The depository TPIN page's state: the page built by the eDIS flow, shown in the app's web view with
// the channel "Print". A message on the channel asks the back end for a new TPIN; while the app's own
// wait or dialog is on top the web view is hidden, and shown again when it goes.
import { createElement } from "react";
import type { OverlayHandle } from "../../navigation/OverlayHost";
import { ScreenState } from "../../navigation/ScreenState";
import { showMessageBar, showReminderBar } from "../../navigation/uiHelpers";
import type { UiContext } from "../../navigation/uiContext";
import { ApiProvider } from "../../network/ApiProvider";
import { logFailure } from "../../utils/log";
import { replyOrNone, runAction, type ActionWait } from "../../utils/actionGuard";
import { getCommonResponseFlushbar } from "../../utils/messageBars";
import type { OrderGateway } from "./OrderFormState";
import { overlaysSettled } from "./overlaysSettled";
import { TpinDialog, tpinDialogTitle, TpinWait } from "./TpinDialogs";

export interface CdslAuthoriseWebviewProps {
  /** The page's HTML text. */
  page: string;
  title: string;
  name: string;
  gateway?: Pick<OrderGateway, "forgotCdslTpin">;
}

/** A new depository TPIN, asked from the authorisation page or an account page: one request at a time. */
export const newTpinAction = { action: "new TPIN" } as const;

export const tpinTexts = {
  channel: "Print",
  unableToGenerate: "Unable to generate TPIN",
  dialogTitle: "CDSL TPIN GENERATION",
  dialogText: "CDSL has just sent you a new TPIN to your registered email address and mobile number",
  close: "Close",
} as const;

/**
 * Runs a request for a new TPIN under `newTpinAction`. A request ignored while an unanswered one still
 * holds the action shows "Unable to generate TPIN" again, as the unanswered one did.
 */
export function runNewTpin(context: UiContext, press: (wait: ActionWait) => Promise<void>): Promise<boolean> {
  return runAction(newTpinAction, press, {
    remind: () => showReminderBar(context, getCommonResponseFlushbar(tpinTexts.unableToGenerate)),
  });
}

let keys = 0;

export class CdslAuthoriseWebviewState extends ScreenState<CdslAuthoriseWebviewProps> {
  page = "";
  /** A key of its own for the page's web view. */
  readonly key = `cdsl-web-view-${++keys}`;
  /** The web view is hidden while the app's own wait or dialog is on top. */
  webViewHidden = false;
  /** The page is still loading: a progress indicator shows. */
  loading = true;
  private wait: OverlayHandle<void> | undefined;

  private get gateway(): Pick<OrderGateway, "forgotCdslTpin"> {
    return this.props.gateway ?? ApiProvider.instance();
  }

  override initState(): void {
    this.page = this.props.page;
  }

  /** The channel "Print": every message, whatever its text, asks for a new TPIN. */
  snackbarJavascriptChannel(): Record<string, (message: string) => void> {
    return { [tpinTexts.channel]: () => void this.forgotTpin() };
  }

  pageFinished(): void {
    this.setState(() => {
      this.loading = false;
    });
  }

  /**
   * One request for a new TPIN at a time. No reply (within the screen's wait, or a failed request)
   * shows "Unable to generate TPIN", as a refusal does.
   */
  async forgotTpin(): Promise<void> {
    await runNewTpin(this.context, (wait) => this.requestTpin(wait));
  }

  private async requestTpin(wait: ActionWait): Promise<void> {
    this.showLoader(true);
    let reply;
    try {
      reply = replyOrNone(await wait(this.gateway.forgotCdslTpin()));
    } catch (e) {
      logFailure("forgotCdslTpin", e);
    } finally {
      this.showLoader(false);
    }
    if (!this.mounted) return;
    if (reply?.get("s") === "ok") {
      await overlaysSettled(this.context.overlays);
      if (this.mounted) this.showTpinDialog();
    }
    else showMessageBar(this.context, getCommonResponseFlushbar(tpinTexts.unableToGenerate));
  }

  /** Hides the page while the TPIN dialog is on top; shows it again whenever the dialog closes. */
  showTpinDialog(): OverlayHandle<unknown> {
    this.setHidden(true);
    const handle = this.context.overlays.showDialog(() => createElement(TpinDialog), { label: tpinDialogTitle });
    void handle.closed.then(() => this.setHidden(false));
    return handle;
  }

  /** The blocking wait: hides the page behind an empty dialog that neither a tap outside nor back closes. */
  showLoader(show: boolean): void {
    if (show) {
      this.setHidden(true);
      if (this.wait?.isOpen !== true) {
        this.wait = this.context.overlays.showDialog(() => createElement(TpinWait), { dismissOnTapOutside: false, dismissOnBack: false });
      }
    } else {
      this.setHidden(false);
      this.wait?.close();
      this.wait = undefined;
    }
  }

  private setHidden(hidden: boolean): void {
    this.setState(() => {
      this.webViewHidden = hidden;
    });
  }

  override dispose(): void {
    this.wait?.close();
  }
}
