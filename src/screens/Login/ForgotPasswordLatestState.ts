// The forgotten-password screen's state: the client gives the client ID, the registered e-mail
// address and the PAN and asks the broker for a reset. A successful request replaces the whole page
// stack by a fresh sign-in screen.
//
// The spinner shown while the request is outstanding is closed through its own handle, so closing
// it can never close this page or any other one; while it shows, back and taps outside leave it be.
import type { JsonMap, JsonWritable } from "../../models/json";
import type { OverlayHandle } from "../../navigation/OverlayHost";
import { ScreenState } from "../../navigation/ScreenState";
import { showLoader, showMessageBar } from "../../navigation/uiHelpers";
import { ApiProvider } from "../../network/ApiProvider";
import { platform } from "../../platform";
import { ColorConstants } from "../../utils/ColorConstants";
import { Constants } from "../../utils/Constants";
import { logFailure } from "../../utils/log";
import { replyOrNone, runAction, type ActionWait } from "../../utils/actionGuard";
import { messageBar, messageBarFailureRed, type MessageBar } from "../../utils/messageBars";
import { removePreference } from "../../utils/preferenceKeys";
import { FocusHandle, TextFieldController } from "./fieldHandles";
import { signInAfresh } from "./routes";
import { forgotPasswordMessageText } from "./messageCleaning";

export interface ForgotPasswordLatestProps {
  /** The client ID the Client ID field starts with (may be empty). */
  clientId: string;
}

/** The screen's validation messages. */
export const forgotPasswordMessages = {
  enterClientId: "Please enter your Client ID",
  validClientId: "Please enter a valid Client ID",
  enterEmail: "Please enter your Email ID",
  validEmail: "Please enter a valid Email ID",
  enterPan: "Please enter your PAN",
  validPan: "Please enter a valid PAN",
} as const;

/** The screen name reported to the analytics service. */
export const forgotPasswordScreenName = "ForgotPassword";

/** Refusal codes that mark fields: e-mail and PAN, or the client ID. */
export const emailAndPanErrorCode = -104;
export const clientIdErrorCode = -99;

type Mark = "clientId" | "email" | "pan";

/**
 * The screen's message bar: a reply's message cleaned of its code marker, green (the colour table's
 * fifth colour) when the reply's `s` is "ok" and red otherwise; or a text of the screen's own, red.
 */
export function forgotPasswordBar(reply: ReadonlyMap<string, unknown> | undefined, text?: string): MessageBar {
  if (text !== undefined || reply === undefined) return { ...messageBar(text ?? "", false), backgroundColor: messageBarFailureRed };
  const message = reply.get("message");
  const ok = reply.get("s") === "ok";
  const shown = typeof message === "string" ? forgotPasswordMessageText(message) : "";
  return { ...messageBar(shown, ok), backgroundColor: ok ? new ColorConstants().profitGreen : messageBarFailureRed };
}

export class ForgotPasswordLatestState extends ScreenState<ForgotPasswordLatestProps> {
  readonly clientIdFocus = new FocusHandle();
  readonly emailFocus = new FocusHandle();
  readonly panFocus = new FocusHandle();
  clientIdError = false;
  emailError = false;
  panError = false;
  clientIdController = new TextFieldController();
  emailController = new TextFieldController();
  panController = new TextFieldController();

  /** The spinner of the outstanding request. */
  private spinner: OverlayHandle<void> | undefined;

  private get api(): ApiProvider {
    return ApiProvider.instance();
  }

  override initState(): void {
    platform()
      .analytics.logScreenView(forgotPasswordScreenName)
      .catch((e: unknown) => logFailure("logScreenView", e));
    this.clientIdController = new TextFieldController(this.props.clientId);
    this.emailController = new TextFieldController("");
    this.panController = new TextFieldController("");
  }

  override dispose(): void {
    this.clientIdFocus.dispose();
    this.emailFocus.dispose();
    this.panFocus.dispose();
    this.clientIdController.dispose();
    this.emailController.dispose();
    this.panController.dispose();
  }

  // ---- the fields ----

  onClientIdChanged(text: string): void {
    this.setState(() => {
      this.clientIdController.text = text;
      this.clientIdError = false;
    });
  }

  onEmailChanged(text: string): void {
    this.setState(() => {
      this.emailController.text = text;
      this.emailError = false;
    });
  }

  onPanChanged(text: string): void {
    this.setState(() => {
      this.panController.text = text;
      this.panError = false;
    });
  }

  /** Takes the focus from one field and gives it to the next. */
  fieldFocusChange(from: FocusHandle, to: FocusHandle): void {
    from.unfocus();
    to.requestFocus();
  }

  /** "done" on the PAN field: the focus goes and the form is checked. */
  panDone(): Promise<void> {
    this.panFocus.unfocus();
    return this.formValidation();
  }

  isValidClientId(text: string): boolean {
    return Constants.clientIDRegExp.test(text);
  }

  isValidEmail(text: string): boolean {
    return Constants.emailRegExp.test(text);
  }

  isValidPAN(text: string): boolean {
    return Constants.panRegExp.test(text);
  }

  private setMarks(marks: readonly Mark[]): void {
    this.setState(() => {
      this.clientIdError = marks.includes("clientId");
      this.emailError = marks.includes("email");
      this.panError = marks.includes("pan");
    });
  }

  /** Shows a bar on this screen (see `forgotPasswordBar`). */
  showFlushBarType(reply: ReadonlyMap<string, unknown> | undefined, text?: string): void {
    showMessageBar(this.context, forgotPasswordBar(reply, text));
  }

  /** Checks the three fields in order: the first failure is shown and marked; all passed, the request is sent. */
  async formValidation(): Promise<void> {
    const clientId = this.clientIdController.text;
    const email = this.emailController.text;
    const pan = this.panController.text;
    const failure = ((): [string, Mark] | undefined => {
      if (clientId === "") return [forgotPasswordMessages.enterClientId, "clientId"];
      if (!this.isValidClientId(clientId)) return [forgotPasswordMessages.validClientId, "clientId"];
      if (email === "") return [forgotPasswordMessages.enterEmail, "email"];
      if (!this.isValidEmail(email)) return [forgotPasswordMessages.validEmail, "email"];
      if (pan === "") return [forgotPasswordMessages.enterPan, "pan"];
      if (!this.isValidPAN(pan)) return [forgotPasswordMessages.validPan, "pan"];
      return undefined;
    })();
    if (failure) {
      this.setMarks([failure[1]]);
      this.showFlushBarType(undefined, failure[0]);
      return;
    }
    await this.postForgotPassword();
  }

  /** The request body: the three texts exactly as typed. */
  requestBody(): ReadonlyMap<string, JsonWritable> {
    return new Map<string, JsonWritable>([
      ["velto_id", this.clientIdController.text],
      ["email", this.emailController.text],
      ["pan", this.panController.text],
    ]);
  }

  /**
   * Sends the request behind the spinner and handles the reply; one request at a time, and no reply
   * within the screen's wait is handled as no reply.
   */
  async postForgotPassword(): Promise<void> {
    await runAction({ action: "forgot password" }, (wait) => this.sendForgotPassword(wait));
  }

  private async sendForgotPassword(wait: ActionWait): Promise<void> {
    this.setMarks([]);
    const body = this.requestBody();
    this.spinner = showLoader(true, this.context);
    let reply: JsonMap | undefined;
    try {
      reply = replyOrNone(await wait(this.api.postForgotPassword(body)));
    } finally {
      showLoader(false, this.context, this.spinner);
      this.spinner = undefined;
    }
    if (!this.mounted || reply === undefined) return;
    this.handleReply(reply);
  }

  private handleReply(reply: JsonMap): void {
    if (reply.get("s") === "ok") {
      // A fresh sign-in screen becomes the only page.
      signInAfresh(this.context.navigator);
      removePreference("pass_type").catch((e: unknown) => logFailure("remove pass_type", e));
      this.showFlushBarType(reply);
      return;
    }
    const code = reply.get("code");
    if (code === emailAndPanErrorCode) this.setMarks(["email", "pan"]);
    else if (code === clientIdErrorCode) this.setMarks(["clientId"]);
    this.showFlushBarType(reply);
  }
}
