// The credential sign-in screen's state: a client signs in with client ID, password and PAN or date
// of birth. A successful sign-in keeps the session and opens the quick-login set-up (when "Enable
// simple login" is ticked) or the home route; an expired password opens the renewal screen. On entry
// the screen tears down what a previous session left in the gateway.
//
// Notes:
// - `imei_num` is sent only once the device identifier has been read: the sign-in waits for the read
//   that the screen starts on entry, so a quick tap on "Login" never sends the identifier unset on a
//   device that has one.
// - The session token and the PAN or date of birth are kept in the protected credential store
//   (`rememberSession` and the local key table see to that).
import { createElement } from "react";
import type { JsonMap, JsonWritable } from "../../models/json";
import { Routes, SlideRoute } from "../../navigation/routes";
import { ScreenState } from "../../navigation/ScreenState";
import { showMessageBar } from "../../navigation/uiHelpers";
import { ApiProvider } from "../../network/ApiProvider";
import { rememberSession } from "../../network/requests/auth";
import { platform } from "../../platform";
import type { PushMessagingFacility } from "../../platform/push";
import { Constants } from "../../utils/Constants";
import { logFailure } from "../../utils/log";
import { replyOrNone, runAction, type ActionWait } from "../../utils/actionGuard";
import { signInAction } from "./quickLoginRequests";
import { getCommonResponseFlushbar } from "../../utils/messageBars";
import { readPreference } from "../../utils/preferenceKeys";
import { panDobInputRule, type TextEditingValue } from "./DateTextFormatter";
import { askToExitApp } from "./ExitDialog";
import { FocusHandle, TextFieldController } from "./fieldHandles";
import { ForgotPasswordLatest } from "./ForgotPasswordLatest";
import { firebaseResubscribe, postNotificationToken } from "./loginFollowUps";
import { withoutCodeMarker } from "./messageCleaning";
import { DemoUserOTP } from "./DemoUserOTP";
import { guestRegistrationOpener } from "./DemoUserOTPState";
import { PatternLogin } from "./PatternLogin";
import { UpdatePassword } from "./UpdatePassword";

/** The screen's messages. */
export const loginMessages = {
  enterClientId: "Please Enter Client ID",
  validClientId: "Please Enter Valid Client ID",
  enterPassword: "Please Enter Password",
  enterPanDob: "Please Enter PAN or Date of Birth",
  validPanDob: "Please Enter Valid PAN / DOB",
  somethingWentWrong: "Something Went Wrong",
} as const;

export { exitDialogNo, exitDialogText, exitDialogYes } from "./ExitDialog";

/** The screen name reported to the analytics service. */
export const loginScreenName = "Login";

/** The refusal code of an expired password. */
export const passwordExpiredCode = -160;
/** Refusal codes that mark a field: the client ID, the password, the PAN / DOB. */
export const clientIdErrorCode = -101;
export const passwordErrorCode = -102;
export const panDobErrorCode = -99;

/** The sign-in type of a credential sign-in. */
export const credentialPassType = "X";

type Mark = "clientId" | "password" | "panDob";

export class LoginState extends ScreenState<Record<string, never>> {
  /** The push-messaging service, for the follow-ups of a sign-in. */
  readonly messaging: PushMessagingFacility = platform().pushMessaging;
  /** The "Enable simple login" tick. */
  simpleLoginEnabled = true;
  /** The Password field hides its text. */
  obscurePassword = true;
  clientIdError = false;
  passwordError = false;
  panDobError = false;
  readonly clientIdController = new TextFieldController();
  readonly passwordController = new TextFieldController();
  readonly panDobController = new TextFieldController();
  /** The device identifier sent as `imei_num`; unset on a platform without one. */
  deviceId: string | undefined;
  /** A sign-in request is outstanding: the busy layer covers the screen. */
  isLoading = false;
  readonly clientIdFocus = new FocusHandle();
  readonly passwordFocus = new FocusHandle();
  readonly panDobFocus = new FocusHandle();

  /** The read of the device identifier started on entry; the sign-in waits for it. */
  private deviceIdRead: Promise<unknown> = Promise.resolve();
  /** Fields the client has typed into, which the prefill leaves alone. */
  private readonly edited = new Set<Mark>();

  private get api(): ApiProvider {
    return ApiProvider.instance();
  }

  override initState(): void {
    platform()
      .analytics.logScreenView(loginScreenName)
      .catch((e: unknown) => logFailure("logScreenView", e));
    this.deviceIdRead = this.getEmieNimber().catch((e: unknown) => logFailure("getEmieNimber", e));
    this.getValues().catch((e: unknown) => logFailure("getValues", e));
    try {
      this.api.disconnectWebSocket();
    } catch (e) {
      logFailure("disconnectWebSocket", e);
    }
    this.api.clearValues();
    this.firebaseResubscribe().catch((e: unknown) => logFailure("firebaseResubscribe", e));
  }

  override dispose(): void {
    this.clientIdController.dispose();
    this.passwordController.dispose();
    this.panDobController.dispose();
    this.clientIdFocus.dispose();
    this.passwordFocus.dispose();
    this.panDobFocus.dispose();
  }

  // ---- entry ----

  /** Reads the device identifier (Android ID, identifier for vendor on iOS); elsewhere it stays unset. */
  async getEmieNimber(): Promise<string | undefined> {
    const device = platform().device;
    const { platform: kind } = await device.details();
    if (kind === "android" || kind === "ios") {
      const id = await device.identifier();
      this.setState(() => {
        this.deviceId = id;
      });
    }
    return this.deviceId;
  }

  /**
   * Prefills the Client ID and PAN / DOB fields from the last sign-in; the demo account's ID leaves
   * both empty and the Password field is never prefilled. A failed read leaves the fields as they are.
   */
  async getValues(): Promise<void> {
    let clientId: string;
    let panDob: string;
    try {
      const stored = await readPreference("vtId");
      if (stored === Constants.demoUserId) {
        clientId = "";
        panDob = "";
      } else {
        clientId = stored ?? "";
        panDob = (await readPreference("pan_dob")) ?? "";
      }
    } catch {
      return;
    }
    this.setState(() => {
      if (!this.edited.has("clientId")) this.clientIdController.text = clientId;
      if (!this.edited.has("panDob")) this.panDobController.text = panDob;
    });
  }

  // ---- the fields ----

  onClientIdChanged(value: TextEditingValue): void {
    this.setState(() => {
      this.edited.add("clientId");
      this.clientIdController.value = value;
      this.clientIdError = false;
    });
  }

  onPasswordChanged(value: TextEditingValue): void {
    this.setState(() => {
      this.passwordController.value = value;
      this.passwordError = false;
    });
  }

  /**
   * An edit of the PAN / DOB field, through the input rule chosen by the text shown before the edit:
   * the date formatter when it began with two digits, the 10-character limit otherwise.
   */
  onPanDobChanged(value: TextEditingValue): void {
    this.setState(() => {
      this.edited.add("panDob");
      const old = this.panDobController.value;
      this.panDobController.value = panDobInputRule(old.text).formatEditUpdate(old, value);
      this.panDobError = false;
    });
  }

  toggleObscurePassword(): void {
    this.setState(() => {
      this.obscurePassword = !this.obscurePassword;
    });
  }

  toggleSimpleLogin(): void {
    this.setState(() => {
      this.simpleLoginEnabled = !this.simpleLoginEnabled;
    });
  }

  /** Takes the focus from one field and gives it to the other. */
  fieldFocusChange(from: FocusHandle, to: FocusHandle): void {
    from.unfocus();
    to.requestFocus();
  }

  /** "done" on the PAN / DOB field: the focus goes and the sign-in starts. */
  panDobDone(): Promise<void> {
    this.panDobFocus.unfocus();
    return this.validateCredentials();
  }

  // ---- checks ----

  isValidClientId(text: string): boolean {
    return Constants.clientIDRegExp.test(text);
  }

  isValidPAN(text: string): boolean {
    return Constants.panRegExp.test(text);
  }

  isValidDOB(text: string): boolean {
    return Constants.dobRegExp.test(text);
  }

  isValidPANDOB(text: string): boolean {
    return this.isValidPAN(text) || this.isValidDOB(text);
  }

  /** The first failing check of the fields, in their order, or undefined when all pass. */
  private firstFailure(): { message: string; mark: Mark } | undefined {
    const clientId = this.clientIdController.text;
    const panDob = this.panDobController.text;
    if (clientId === "") return { message: loginMessages.enterClientId, mark: "clientId" };
    if (!this.isValidClientId(clientId)) return { message: loginMessages.validClientId, mark: "clientId" };
    if (this.passwordController.text === "") return { message: loginMessages.enterPassword, mark: "password" };
    if (panDob === "") return { message: loginMessages.enterPanDob, mark: "panDob" };
    if (!this.isValidPANDOB(panDob)) return { message: loginMessages.validPanDob, mark: "panDob" };
    return undefined;
  }

  /** Sets one field's mark and clears the other two (none: all three cleared). */
  private setMark(mark: Mark | undefined): void {
    this.setState(() => {
      this.clientIdError = mark === "clientId";
      this.passwordError = mark === "password";
      this.panDobError = mark === "panDob";
    });
  }

  // ---- the sign-in ----

  /** The red message bar on this screen. */
  showFlushBarType1(message: string): void {
    showMessageBar(this.context, getCommonResponseFlushbar(message, { success: false }));
  }

  /** The sign-in body, keys in the back end's order. */
  signInBody(): ReadonlyMap<string, JsonWritable> {
    return new Map<string, JsonWritable>([
      ["velto_id", this.clientIdController.text.toUpperCase()],
      ["password", this.passwordController.text],
      ["pan_dob", this.panDobController.text],
      ["pass_type", credentialPassType],
      ["imei_num", this.deviceId ?? null],
    ]);
  }

  /** One connectivity check; a check that fails counts as no connection. */
  private async checkInternet(): Promise<boolean> {
    try {
      return await this.api.checkInternet();
    } catch (e) {
      logFailure("checkInternet", e);
      return false;
    }
  }

  /**
   * The sign-in, run by the "Login" button and by "done" on the PAN / DOB field: the field checks,
   * the connection check, the request behind the busy layer and the handling of its answer. A tap
   * while an attempt is running is ignored; no answer within the screen's wait is handled as none.
   */
  async validateCredentials(): Promise<void> {
    await runAction(signInAction, (wait) => this.runAttempt(wait));
  }

  private async runAttempt(wait: ActionWait): Promise<void> {
    // The keyboard closes.
    this.clientIdFocus.unfocus();
    this.passwordFocus.unfocus();
    this.panDobFocus.unfocus();

    const failure = this.firstFailure();
    if (failure) {
      this.showFlushBarType1(failure.message);
      this.setMark(failure.mark);
      return;
    }
    const online = await this.checkInternet();
    if (!this.mounted) return;
    if (!online) {
      this.showFlushBarType1(Constants.internetErrMsg);
      return;
    }
    await this.deviceIdRead;
    if (!this.mounted) return;

    const body = this.signInBody();
    const clientId = this.clientIdController.text.toUpperCase();
    const panDob = this.panDobController.text.toUpperCase();
    this.setMark(undefined);
    this.setState(() => {
      this.isLoading = true;
    });
    const reply = replyOrNone(await wait(this.api.loginApi(body)));
    this.setState(() => {
      this.isLoading = false;
    });
    if (!this.mounted) return;
    await this.handleReply(reply, clientId, panDob);
  }

  private async handleReply(reply: JsonMap | undefined, clientId: string, panDob: string): Promise<void> {
    if (reply === undefined) {
      this.showFlushBarType1(loginMessages.somethingWentWrong);
      return;
    }
    const s = reply.get("s");
    const code = reply.get("code");
    if (s === "ok") {
      const token = reply.get("data");
      // An "ok" reply without a session token cannot start a session.
      if (typeof token !== "string" || token === "") {
        this.showFlushBarType1(loginMessages.somethingWentWrong);
        return;
      }
      await this.signedIn(token, clientId, panDob);
      return;
    }
    if (s === "error" && code === passwordExpiredCode) {
      void this.context.navigator.push(new SlideRoute(createElement(UpdatePassword, { clientId })));
      return;
    }
    const message = reply.get("message");
    this.showFlushBarType1(typeof message === "string" ? withoutCodeMarker(message) : loginMessages.somethingWentWrong);
    if (s !== "error") return;
    if (code === clientIdErrorCode) this.setMark("clientId");
    else if (code === passwordErrorCode) this.setMark("password");
    else if (code === panDobErrorCode) this.setMark("panDob");
  }

  /** Keeps the new session and opens the next page over this one; then registers the push token. */
  private async signedIn(token: string, clientId: string, panDob: string): Promise<void> {
    this.setState(() => {
      this.passwordController.text = "";
    });
    const api = this.api;
    try {
      await rememberSession(api, { token, clientId, panDob, demo: false });
    } catch (e) {
      // The gateway holds the session already; only the copy on the device is missing.
      logFailure("rememberSession", e);
    }
    if (!this.mounted) return;
    const navigator = this.context.navigator;
    if (this.simpleLoginEnabled) {
      void navigator.push(new SlideRoute(createElement(PatternLogin, { origin: "" })));
    } else {
      api.isLoggedIn = true;
      void navigator.pushNamed(Routes.home);
    }
    this.postNotificationToken(clientId).catch((e: unknown) => logFailure("postNotificationToken", e));
  }

  // ---- the follow-ups ----

  /** Registers the device's push token for the client (upper-case ID); see loginFollowUps. */
  postNotificationToken(clientId: string): Promise<void> {
    return postNotificationToken(clientId, {
      messaging: this.messaging,
      device: platform().device,
      deviceId: () => this.deviceId,
      post: (body) => this.api.postPushNotificationToken(body),
    });
  }

  /** Subscribes the device again to "user-all" and to the installed app's version name. */
  firebaseResubscribe(): Promise<void> {
    return firebaseResubscribe({ messaging: this.messaging, device: platform().device });
  }

  // ---- the links ----

  /** Opens the forgotten-password screen with the Client ID field's text as typed. */
  openForgotPassword(): void {
    void this.context.navigator.push(
      new SlideRoute(createElement(ForgotPasswordLatest, { clientId: this.clientIdController.text })),
      { opener: { opens: "forgot password" } },
    );
  }

  /** Opens the guest registration without a Google account. */
  openGuestRegistration(): void {
    void this.context.navigator.push(new SlideRoute(createElement(DemoUserOTP, { token: "", email: "" })), { opener: guestRegistrationOpener });
  }

  /** Opens the broker's account-opening page in the system browser when the platform can open it. */
  async openAccount(): Promise<void> {
    try {
      await platform().launcher.openUrl(new Constants().accountOpeningUrl);
    } catch (e) {
      logFailure("openAccount", e);
    }
  }

  // ---- the back button ----

  /**
   * The exit dialog. "No" answers false; "Yes" closes the gateway's HTTP clients, stops its
   * connectivity listener, answers true and asks the platform to close the app; a dialog dismissed
   * otherwise answers undefined. The screen stays in every case but "Yes".
   */
  onBack(): Promise<boolean | undefined> {
    return askToExitApp(this.context);
  }

}
