// The guest's one-time-code screen: the guest gives a mobile number, gets a one-time code by SMS (read
// by the platform's autofill where it can, typed by hand otherwise), and once the back end accepts the
// code the guest registration is kept on the device and the demo sign-in runs.
import { ScreenState } from "../../navigation/ScreenState";
import { showLoader, showMessageBar, showReminderBar } from "../../navigation/uiHelpers";
import type { OverlayHandle } from "../../navigation/OverlayHost";
import { ApiProvider } from "../../network/ApiProvider";
import { platform } from "../../platform";
import { logFailure } from "../../utils/log";
import { replyOrNone, runAction, type ActionWait } from "../../utils/actionGuard";
import { getCommonResponseFlushbar } from "../../utils/messageBars";
import { writePreference } from "../../utils/preferenceKeys";
import { demoLogin, demoSignInFailed } from "./demoSignIn";
import { FocusHandle, TextFieldController } from "./fieldHandles";

export interface DemoUserOTPProps {
  /** The Google account's ID token, "" without one: sent as the registration's authorisation. */
  token: string;
  /** The Google account's e-mail, "" without one: kept as the guest's e-mail. */
  email: string;
  platformId?: string;
  emailId?: string;
  name?: string;
}

export const demoUserOtpScreenName = "DemoUserOTP";
/** The opener of the guest registration (the sign-in's link, the intro page's "Try it for free"). */
export const guestRegistrationOpener = { opens: "guest registration" };
export const phoneLength = 10;
export const otpLength = 4;

export const otpMessages = {
  enterPhone: "Please enter your mobile number",
  validPhone: "Please enter a valid mobile number",
  enterOtp: "Please enter OTP",
  validOtp: "Please enter a valid OTP",
  unableToLoad: "Unable to load. Please try again later",
} as const;

export class DemoUserOTPState extends ScreenState<DemoUserOTPProps> {
  /** The last code the SMS autofill delivered. */
  code: string | undefined;
  readonly phoneFocusNode = new FocusHandle();
  otpSent = false;
  userId: string | undefined;
  readonly otpFocusNode = new FocusHandle();
  phoneError = false;
  otpError = false;
  readonly phoneController = new TextFieldController();
  readonly otpController = new TextFieldController();

  private stopCodes: (() => void) | undefined;
  private hintAsked = false;

  private get api(): ApiProvider {
    return ApiProvider.instance();
  }

  override initState(): void {
    platform()
      .analytics.logScreenView(demoUserOtpScreenName)
      .catch((e: unknown) => logFailure("logScreenView", e));
    this.own(() => this.stopListening());
  }

  override dispose(): void {
    this.phoneFocusNode.dispose();
    this.otpFocusNode.dispose();
    this.phoneController.dispose();
    this.otpController.dispose();
  }

  showFlushBarType1(message: string): void {
    showMessageBar(this.context, getCommonResponseFlushbar(message));
  }

  _fieldFocusChange(from: FocusHandle, to: FocusHandle): void {
    from.unfocus();
    to.requestFocus();
  }

  // ---- the fields ----

  /**
   * A change of the phone field (digits only). A text longer than 10 characters (a hinted number with
   * its country code) keeps its last 10, and only then, while no code was requested, is it checked
   * (which requests the code at once when it is valid).
   */
  onPhoneChanged(text: string): void {
    let digits = text.replace(/[^0-9]/g, "");
    const tooLong = digits.length > phoneLength;
    if (tooLong) digits = digits.slice(-phoneLength);
    this.setState(() => {
      this.phoneController.text = digits;
    });
    if (tooLong && !this.otpSent) this.formValidation().catch((e: unknown) => logFailure("formValidation", e));
  }

  /** The phone field gained the focus: the first time, the phone-number hint is asked for. */
  async onPhoneFocused(): Promise<void> {
    this.phoneFocusNode.focusChanged(true);
    if (this.hintAsked) return;
    this.hintAsked = true;
    let chosen: string | undefined;
    try {
      chosen = await platform().phoneHint.requestHint();
    } catch (e) {
      logFailure("requestHint", e);
    }
    if (!this.mounted) return;
    this.onPhoneChanged(chosen ?? "");
  }

  onOtpChanged(text: string): void {
    const digits = text.replace(/[^0-9]/g, "").slice(0, otpLength);
    this.setState(() => {
      this.otpController.text = digits;
      this.otpError = false;
    });
  }

  // ---- checks ----

  private mark(phone: boolean, otp: boolean, message: string): void {
    this.setState(() => {
      this.phoneError = phone;
      this.otpError = otp;
    });
    this.showFlushBarType1(message);
  }

  async formValidation({ isForResendOTP = false }: { isForResendOTP?: boolean } = {}): Promise<void> {
    const phone = this.phoneController.text;
    if (phone === "") return this.mark(true, false, otpMessages.enterPhone);
    if (phone.length < phoneLength) return this.mark(true, false, otpMessages.validPhone);
    if (this.otpSent && !isForResendOTP) {
      const otp = this.otpController.text;
      if (otp === "") return this.mark(false, true, otpMessages.enterOtp);
      if (otp.length < otpLength) return this.mark(false, true, otpMessages.validOtp);
      return this.validateOtp();
    }
    return this.sendOtp();
  }

  // ---- requests ----

  private startListening(): void {
    this.stopListening();
    this.stopCodes = platform().smsCode.listen((code) => {
      this.code = code;
      this.codeUpdated();
    });
  }

  private stopListening(): void {
    this.stopCodes?.();
    this.stopCodes = undefined;
  }

  /** An SMS code arrived: a new one fills the code field and is submitted; listening stops. */
  codeUpdated(): void {
    if (!this.mounted || this.code === undefined || this.code === this.otpController.text) return;
    this.onOtpChanged(this.code);
    this.stopListening();
    this.formValidation().catch((e: unknown) => logFailure("formValidation", e));
  }

  /** Runs a request behind the modal spinner, which closes whatever the outcome. */
  private async behindSpinner<T>(request: () => Promise<T>): Promise<T> {
    const spinner: OverlayHandle<void> = showLoader(true, this.context);
    try {
      return await request();
    } finally {
      showLoader(false, this.context, spinner);
    }
  }

  /** Shows the screen's failure text again for a press ignored while an unanswered request holds its action. */
  private remindUnableToLoad(): () => void {
    const context = this.context;
    return () => showReminderBar(context, getCommonResponseFlushbar(otpMessages.unableToLoad));
  }

  /** One guest registration at a time; no reply within the screen's wait is a failed one. */
  async sendOtp(): Promise<void> {
    await runAction({ action: "guest registration" }, (wait) => this.registerGuest(wait), { remind: this.remindUnableToLoad() });
  }

  private async registerGuest(wait: ActionWait): Promise<void> {
    this.startListening();
    const { token, platformId, emailId, name } = this.props;
    const phone = this.phoneController.text;
    const guest = await this.behindSpinner(async () => replyOrNone(await wait(this.api.guestUserRegister(token, phone, platformId, emailId, name))));
    if (!this.mounted) return;
    if (guest?.s !== "ok") {
      this.showFlushBarType1(otpMessages.unableToLoad);
      return;
    }
    this.setState(() => {
      this.otpSent = true;
      this.userId = guest.data?.userid;
    });
    this._fieldFocusChange(this.phoneFocusNode, this.otpFocusNode);
  }

  /**
   * One check of the code at a time. No reply (within the screen's wait, or a failed request) shows
   * the screen's failure text, and so does a Submit ignored while an unanswered check still holds it.
   */
  async validateOtp(): Promise<void> {
    await runAction({ action: "guest code check" }, (wait) => this.checkCode(wait), { remind: this.remindUnableToLoad() });
  }

  private async checkCode(wait: ActionWait): Promise<void> {
    const phone = this.phoneController.text;
    const reply = await this.behindSpinner(async () => replyOrNone(await wait(this.api.guestUserValidate(this.otpController.text, phone, this.userId))));
    if (!this.mounted) return;
    if (reply === undefined) {
      this.showFlushBarType1(otpMessages.unableToLoad);
      return;
    }
    if (reply.get("s") !== "ok") {
      const message = reply.get("message");
      this.showFlushBarType1(typeof message === "string" ? message : demoSignInFailed);
      return;
    }
    await demoLogin(this.context);
    // The registration is kept whatever the demo sign-in's outcome.
    await writePreference("demoUserRegister", true);
    await writePreference("demoUserEmail", this.props.email);
    await writePreference("demoUserPhoneNumber", phone);
  }
}
