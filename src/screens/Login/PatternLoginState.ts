// The quick-login set-up's state: the client chooses a 4-digit PIN or a pattern of at least 4 dots,
// enters it twice, may tie it to the device's biometrics, and registers it with the back end. After a
// credential sign-in it leads to the home route; from the settings it closes with the result true.
//
// Notes:
// - From the settings a pattern registration refreshes the cached user settings and sets their login
//   type to "PATTERN", as a PIN registration does with "PIN", so that the settings show the new type.
// - Where the device offers no usable biometric prompt (an Android device without a fingerprint, a
//   browser), the entries register without the biometric hash.
import { UserSettings } from "../../models/UserSettings";
import { Routes } from "../../navigation/routes";
import { sessionExpiredMarker } from "../../network/envelope";
import { platform } from "../../platform";
import { logFailure } from "../../utils/log";
import { replyOrNone, type ActionWait } from "../../utils/actionGuard";
import { writePreference } from "../../utils/preferenceKeys";
import { blurActiveElement, TextFieldController } from "./fieldHandles";
import { QuickLoginState } from "./QuickLoginState";
import {
  minimumPatternDots, quickLoginMessages, registrationBody, settingsOrigin, setUpPrompt, type QuickLoginType,
} from "./quickLoginRequests";
import { loginRoute } from "./routes";

export interface PatternLoginProps {
  /** "" after a credential sign-in, "Settings" from the settings. */
  origin: "" | "Settings";
  /** Passed by the openers, always true; not read. */
  flag?: boolean;
}

export const patternLoginScreenName = "SimpleLoginRegistration";

export const setUpTexts = {
  pinHint: "PIN (4 Digits)",
  pinHintConfirm: "Re-Enter PIN to Confirm",
  patternTitle: "Create a Pattern",
  patternTitleConfirm: "Draw again to confirm Pattern",
  caption: "Create a PIN / Pattern",
  pinMismatch: "Confirmation PIN is not mataching",
  patternMismatch: "Confirmation Pattern is not same as the Previous Pattern",
} as const;

interface Choice {
  /** Register biometric unlock when the device allows it. */
  enableFingerPrint?: boolean;
}

export class PatternLoginState extends QuickLoginState<PatternLoginProps> {
  readonly pinController = new TextFieldController();
  firstPin: string | undefined;
  pin: string | undefined;
  firstPattern: string | undefined;
  pattern = "";
  isConfirming = false;
  showBiometricChoice = false;
  pinHint: string = setUpTexts.pinHint;
  patternTitle: string = setUpTexts.patternTitle;

  get inSettingsMode(): boolean {
    return this.props.origin === settingsOrigin;
  }

  override initState(): void {
    platform()
      .analytics.logScreenView(patternLoginScreenName)
      .catch((e: unknown) => logFailure("logScreenView", e));
    this.startEntryReads(
      () => this.deviceDetails(),
      () => this.getEmieNimber(),
    );
    this.tearDownSession();
    this._checkBiometrics().catch((e: unknown) => logFailure("_checkBiometrics", e));
    this._getAvailableBiometrics().catch((e: unknown) => logFailure("_getAvailableBiometrics", e));
  }

  override dispose(): void {
    this.pinController.dispose();
  }

  /** A red 4-second bar: every message of this screen is red. */
  private fail(message: string): void {
    this.showBar(message);
  }

  private unfocus(): void {
    blurActiveElement();
  }

  // ---- the entries ----

  /** An edit of the PIN field: digits only, at most 4. */
  onPinChanged(text: string): void {
    const digits = text.replace(/[^0-9]/g, "").slice(0, 4);
    this.setState(() => {
      this.pinController.text = digits;
      this.pin = digits;
    });
  }

  /** The client lifted the finger: the PIN field empties and the pattern is checked. */
  onPatternDrawn(dots: readonly number[]): void {
    const text = dots.map(String).join("");
    this.setState(() => {
      this.pinController.text = "";
      this.pattern = text;
    });
    this.patternValidation(text).catch((e: unknown) => logFailure("patternValidation", e));
  }

  async pinValidation({ enableFingerPrint = true }: Choice = {}): Promise<void> {
    this.setState(() => {
      this.firstPattern = undefined;
      this.patternTitle = setUpTexts.patternTitle;
      this.showBiometricChoice = false;
    });
    const pin = this.pin ?? "";
    if (pin.length !== 4) {
      this.fail(quickLoginMessages.pinLength);
      return;
    }
    if (this.firstPin === undefined || this.firstPin === "") {
      this.setState(() => {
        this.isConfirming = true;
        this.firstPin = pin;
        this.pin = undefined;
        this.pinHint = setUpTexts.pinHintConfirm;
        this.pinController.text = "";
      });
      return;
    }
    if (pin !== this.firstPin) {
      this.fail(setUpTexts.pinMismatch);
      return;
    }
    if (!(await this.biometricStep(enableFingerPrint))) return;
    await this.register("P", pin, enableFingerPrint);
  }

  async patternValidation(pattern: string, { enableFingerPrint = true }: Choice = {}): Promise<void> {
    const drawn = pattern === "" ? this.pattern : pattern;
    this.unfocus();
    this.setState(() => {
      this.firstPin = undefined;
      this.pin = undefined;
      this.pinHint = setUpTexts.pinHint;
      this.showBiometricChoice = false;
    });
    if (drawn.length < minimumPatternDots) {
      this.fail(quickLoginMessages.patternLength);
      return;
    }
    this.setState(() => {
      this.patternTitle = setUpTexts.patternTitleConfirm;
      this.isConfirming = true;
    });
    if (this.firstPattern === undefined) {
      this.setState(() => {
        this.firstPattern = drawn;
      });
      return;
    }
    if (drawn !== this.firstPattern) {
      this.fail(setUpTexts.patternMismatch);
      return;
    }
    if (!(await this.biometricStep(enableFingerPrint))) return;
    await this.register("T", drawn, enableFingerPrint);
  }

  /**
   * With the biometric choice set on a device that can prompt, the prompt replaces the registration
   * (a recognised client repeats the validation, which then registers with the hash): answers false.
   * Answers true when the registration follows at once.
   */
  private async biometricStep(choice: boolean): Promise<boolean> {
    if (!choice || this.authenticated || !this.canCheckBiometrics || this.availableBiometrics.length === 0) return true;
    if (!(await this.promptUsable())) return true;
    if (this.devicePlatform === "android") {
      this.unfocus();
      this.setState(() => {
        this.showBiometricChoice = true;
      });
    }
    await this._authenticate();
    return false;
  }

  async _authenticate(): Promise<void> {
    this.setState(() => {
      this.authenticated = false;
    });
    const recognised = (await this.prompt(setUpPrompt)) ?? false;
    await this._cancelAuthentication();
    if (!this.mounted) return;
    this.setState(() => {
      this.authenticated = recognised;
    });
    if (recognised) this.enableFingerPrint({ enableFingerPrint: true });
  }

  /** The biometric buttons: repeat the validation of the confirmed entry with the choice given. */
  enableFingerPrint({ enableFingerPrint = true }: Choice = {}): void {
    void this._cancelAuthentication();
    if (this.firstPin !== undefined && this.firstPin !== "") {
      this.pinValidation({ enableFingerPrint }).catch((e: unknown) => logFailure("pinValidation", e));
    } else if (this.firstPattern !== undefined && this.firstPattern !== "") {
      this.patternValidation(this.pattern, { enableFingerPrint }).catch((e: unknown) => logFailure("patternValidation", e));
    }
  }

  /** "Continue without biometric". */
  continueWithoutBiometric(): void {
    void this._cancelAuthentication();
    this.enableFingerPrint({ enableFingerPrint: false });
  }

  reset(): void {
    this.setState(() => {
      this.firstPin = undefined;
      this.firstPattern = undefined;
      this.isConfirming = false;
      this.pinHint = setUpTexts.pinHint;
      this.patternTitle = setUpTexts.patternTitle;
      this.authenticated = false;
      this.showBiometricChoice = false;
      this.pinController.text = "";
    });
  }

  // ---- the registration ----

  /** One quick-login registration at a time; no reply within the screen's wait is a failed one. */
  private async register(type: QuickLoginType, password: string, choice: boolean): Promise<void> {
    await this.runRegistration((wait) => this.sendRegistration(type, password, choice, wait));
  }

  private async sendRegistration(type: QuickLoginType, password: string, choice: boolean, wait: ActionWait): Promise<void> {
    await this.ready();
    if (!this.mounted) return;
    let hash: string | undefined = type === "P" ? "" : undefined;
    if (this.canCheckBiometrics && choice && this.authenticated) {
      hash = await this.biometricHashFor(type);
      if (!this.mounted) return;
      if (hash === undefined) {
        this.reset();
        this.fail(quickLoginMessages.registrationFailed);
        return;
      }
    }
    const body = registrationBody(this, password, type, hash);
    if (!this.api.isOnline) {
      this.fail(quickLoginMessages.offline);
      return;
    }
    const reply = await this.whileLoading(async () => {
      const answer = replyOrNone(await wait(this.api.simplifiedRegister(body)));
      this.reset();
      return answer;
    });
    if (!this.mounted) return;
    if (reply === sessionExpiredMarker) {
      this.api.isLoggedIn = false;
      void this.context.navigator.pushReplacement(loginRoute());
      this.fail(quickLoginMessages.registrationFailed);
      return;
    }
    if (typeof reply !== "object" || reply.get("s") !== "ok") {
      this.fail(quickLoginMessages.registrationFailed);
      return;
    }
    await writePreference("pass_type", type);
    await writePreference("fingerprint_flag", hash !== undefined && hash !== "");
    if (this.inSettingsMode) {
      await this.refreshLoginType(type === "P" ? "PIN" : "PATTERN");
      if (this.mounted) this.context.navigator.pop(true);
      return;
    }
    this.api.isLoggedIn = true;
    void this.context.navigator.pushNamed(Routes.home);
  }

  /** Reloads the user settings and gives the cached copy the new login type. */
  private async refreshLoginType(loginType: string): Promise<void> {
    await this.api.getUserSettings();
    const cached = this.api.userSettings;
    if (cached?.data !== undefined) cached.data = new UserSettings({ ...cached.data, loginType });
  }
}
