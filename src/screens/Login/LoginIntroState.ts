// The intro page's state: the opening layout (the logo alone for three seconds, then the sections, the
// title and the offers), the wobble that draws attention to the guest entry (or, once a guest is
// registered on the device, to the account opening), and the three ways on: the credential sign-in,
// the guest entry and the account-opening page. Every timer stops when the page closes.
import { createElement } from "react";
import { SlideRoute } from "../../navigation/routes";
import { ScreenState } from "../../navigation/ScreenState";
import { showReminderBar } from "../../navigation/uiHelpers";
import { ApiProvider } from "../../network/ApiProvider";
import { platform, type DevicePlatform } from "../../platform";
import { Constants } from "../../utils/Constants";
import { logFailure } from "../../utils/log";
import { runAction, type RequestHolder } from "../../utils/actionGuard";
import { getCommonResponseFlushbar } from "../../utils/messageBars";
import { readPreference } from "../../utils/preferenceKeys";
import { demoLogin } from "./demoSignIn";
import { DemoUserOTP } from "./DemoUserOTP";
import { guestRegistrationOpener, otpMessages } from "./DemoUserOTPState";
import { loginRoute } from "./routes";

/** The scopes of the guest's Google account sign-in. */
export const googleScopes = ["email", "profile"] as const;
/** The wobble's period and the opening layout's delay. */
export const introTimerMs = 3000;
/** One direction of the wobble. */
export const wobbleMs = 500;

export type Alignment = "center" | "bottomCenter";
export type ColumnAlignment = "center" | "end";
/** Where the wobble stands: still, swinging out, swinging back. */
export type WobblePhase = "idle" | "forward" | "reverse";

export class LoginIntroState extends ScreenState<Record<string, never>> {
  topFlex = 1;
  middleFlex = 0;
  bottomFlex = 0;
  logoHeight: number | undefined;
  logoWidth: number | undefined;
  titleHeight = 0;
  titleWidth = 0;
  loginButtonWidth = 0;
  openAccountWidth = 0;
  isGuestRegistered = false;
  logoAlignment: Alignment = "center";
  logoColumnAlignment: ColumnAlignment = "center";
  /** The wobble, which the view plays. */
  wobble: WobblePhase = "idle";
  /** How many wobbles have been played. */
  wobbleRuns = 0;
  /** The intro's modal spinner is open: the view shows its white veil. */
  loaderOpen = false;

  private devicePlatform: DevicePlatform | undefined;

  override initState(): void {
    const timer = setInterval(() => {
      this._runAnimation().catch((e: unknown) => logFailure("_runAnimation", e));
    }, introTimerMs);
    this.own(() => clearInterval(timer));
    this.changeFlex().catch((e: unknown) => logFailure("changeFlex", e));
    platform()
      .device.details()
      .then((d) => {
        this.setState(() => {
          this.devicePlatform = d.platform;
        });
      })
      .catch((e: unknown) => logFailure("deviceDetails", e));
  }

  /** "Try it for free" opens the code screen directly on iOS; elsewhere the guest entry runs. */
  get onIos(): boolean {
    return this.devicePlatform === "ios";
  }

  /** Starts a one-shot timer that does nothing once the page has closed. */
  private after(ms: number, action: () => void): void {
    const t = setTimeout(() => {
      if (this.mounted) action();
    }, ms);
    this.own(() => clearTimeout(t));
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.after(ms, resolve));
  }

  async changeFlex(): Promise<void> {
    let registered = false;
    try {
      registered = (await readPreference("demoUserRegister")) === true;
    } catch (e) {
      logFailure("demoUserRegister", e);
    }
    if (!this.mounted) return;
    this.after(introTimerMs, () => {
      this.setState(() => {
        this.topFlex = 5;
        this.middleFlex = 9;
        this.bottomFlex = 2;
        this.logoHeight = 80;
        this.logoWidth = 80;
        this.isGuestRegistered = registered;
      });
    });
    this.after(introTimerMs, () => {
      this.setState(() => {
        this.logoAlignment = "bottomCenter";
        this.logoColumnAlignment = "end";
      });
    });
  }

  /** One wobble: 500 ms out, 500 ms back. */
  async _runAnimation(): Promise<void> {
    this.setState(() => {
      this.wobble = "forward";
      this.wobbleRuns++;
    });
    await this.wait(wobbleMs);
    this.setState(() => {
      this.wobble = "reverse";
    });
    await this.wait(wobbleMs);
    this.setState(() => {
      this.wobble = "idle";
    });
  }

  /** The section heights for the available height: shares of it by the three weights. */
  sectionHeights(screenHeight: number, topInset: number): [number, number, number] {
    const available = screenHeight - topInset - this.titleHeight;
    const sum = this.topFlex + this.middleFlex + this.bottomFlex;
    return [
      (available * this.topFlex) / sum,
      (available * this.middleFlex) / sum,
      (available * this.bottomFlex) / sum,
    ];
  }

  /** A height animation of the logo section ended: the title band grows in. */
  logoSectionSettled(screenWidth: number): void {
    this.setState(() => {
      this.titleHeight = 60;
      this.titleWidth = screenWidth;
    });
  }

  /** A height animation of the buttons section ended: the login button and the link take the width. */
  buttonsSectionSettled(screenWidth: number): void {
    this.setState(() => {
      this.loginButtonWidth = screenWidth;
      this.openAccountWidth = screenWidth;
    });
  }

  /** Which control wobbles: the guest entry until a guest is registered, the link afterwards. */
  get guestEntryWobbles(): boolean {
    return !this.isGuestRegistered;
  }

  // ---- the actions ----

  /** The sign-in screen in place of this one (the rest of a double tap replaces nothing more). */
  openLogin(): void {
    void this.context.navigator.pushReplacement(loginRoute(), undefined, { opener: { opens: "sign-in" } });
  }

  /** "Try it for free". */
  tryForFree(): Promise<void> {
    if (this.onIos) {
      void this.context.navigator.push(new SlideRoute(createElement(DemoUserOTP, { token: "", email: "" })), { opener: guestRegistrationOpener });
      return Promise.resolve();
    }
    return this._handleSignIn();
  }

  /**
   * The guest entry: a guest registered on this device signs in to the demo account at once; anyone
   * else chooses a Google account, is registered, and gets the one-time-code screen. A cancelled or
   * failed Google sign-in leaves the page as it is. One guest entry at a time: the entry is held until
   * its registration request has settled, although the code screen opens at once; a press meanwhile
   * shows the registration's failure text, since no entry can go until that request has been answered.
   */
  async _handleSignIn(): Promise<void> {
    const context = this.context;
    await runAction({ action: "guest entry" }, (wait) => this.enterAsGuest(wait), {
      remind: () => showReminderBar(context, getCommonResponseFlushbar(otpMessages.unableToLoad)),
    });
  }

  private async enterAsGuest(holder: RequestHolder): Promise<void> {
    if ((await readPreference("demoUserRegister")) === true) {
      await this.demoLogin();
      return;
    }
    const google = platform().googleSignIn;
    let account;
    try {
      await google.signOut();
      account = await google.signIn(googleScopes);
    } catch (e) {
      logFailure("googleSignIn", e);
      return;
    }
    if (account === undefined || !this.mounted) return;
    const { idToken, id, email, displayName } = account;
    holder.hold(
      ApiProvider.instance()
        .guestUserRegister(idToken, "", id, email, displayName)
        .catch((e: unknown) => logFailure("guestUserRegister", e)),
    );
    void this.context.navigator.push(
      new SlideRoute(createElement(DemoUserOTP, { token: idToken, email, platformId: id, emailId: email, name: displayName })),
      { opener: guestRegistrationOpener },
    );
  }

  /** The demo sign-in, with the intro page's veil under its spinner. */
  demoLogin(): Promise<boolean> {
    return demoLogin(this.context, {
      onLoader: (open) =>
        this.setState(() => {
          this.loaderOpen = open;
        }),
    });
  }

  /** Opens the account-opening page in the system browser when the platform can open it. */
  async openAccount(): Promise<void> {
    try {
      await platform().launcher.openUrl(new Constants().accountOpeningUrl);
    } catch (e) {
      logFailure("openAccount", e);
    }
  }
}
