// What the PIN and pattern lock screens share: the stored values read at entry, the biometric offer and
// the biometric unlock, the handling of an unlock reply, the verification and continuation in Settings
// mode, the re-registration and the back button. Each screen names its type and its few differences.
import { createElement } from "react";
import type { JsonMap } from "../../models/json";
import { Routes, SlideRoute } from "../../navigation/routes";
import { platform } from "../../platform";
import { logFailure } from "../../utils/log";
import { replyOrNone, runAction, type ActionWait } from "../../utils/actionGuard";
import { readPreference, writePreference } from "../../utils/preferenceKeys";
import { UtilityMethods } from "../../utils/UtilityMethods";
import { sessionExpiredMarker } from "../../network/envelope";
import type { LockScreenProps } from "./lockScreenProps";
import { askToExitApp } from "./ExitDialog";
import { withoutCodeMarker } from "./messageCleaning";
import { forgotPasswordRoute } from "./ForgotPasswordLatest";
import { loginRoute } from "./routes";
import { PatternLogin } from "./PatternLogin";
import { QuickLoginState } from "./QuickLoginState";
import {
  forgotPasswordCode, lockScreenPrompt, quickLoginMessages, registrationBody, settingsOrigin, signInAction, unlockBody,
  type QuickLoginType,
} from "./quickLoginRequests";

export abstract class LockScreenState extends QuickLoginState<LockScreenProps> {
  clientId: string | undefined;
  panDob: string | undefined;

  /** "P" or "T". */
  protected abstract readonly passType: QuickLoginType;
  /** The screen name reported to the analytics service. */
  protected abstract readonly screenName: string;
  /** The PIN screen stops a running prompt before its own and waits for a stop after a failed one. */
  protected abstract readonly waitsForPromptStops: boolean;
  /** The "password" of the biometric unlock. */
  protected abstract biometricPassword(): string;
  /** How a refusal's message is shown after a PIN or pattern unlock. */
  protected abstract cleanUnlockMessage(message: string): string;
  /** Whether the re-registration reloads the cached user settings afterwards. */
  protected abstract readonly refreshesSettingsAfterRegistration: boolean;

  get inSettingsMode(): boolean {
    return this.props.origin === settingsOrigin;
  }

  /** Runs at entry, before the biometric offer (the PIN screen tears down the previous session). */
  protected entryTearDown(): void {}
  /** Runs after an "ok" unlock reply (the PIN screen empties its field). */
  protected onUnlocked(): void {}

  override initState(): void {
    platform()
      .analytics.logScreenView(this.screenName)
      .catch((e: unknown) => logFailure("logScreenView", e));
    this.startEntryReads(
      () => this.getValues(),
      () => this.getEmieNimber(),
      () => this.deviceDetails(),
    );
    this.entryTearDown();
    if (this.props.biometricFlag) this.check_fId().catch((e: unknown) => logFailure("check_fId", e));
  }

  override dispose(): void {
    void this._cancelAuthentication();
  }

  /** The client ID of the last sign-in and its PAN or date of birth. */
  async getValues(): Promise<void> {
    const clientId = await readPreference("vtId");
    const panDob = await readPreference("pan_dob");
    this.setState(() => {
      this.clientId = clientId;
      this.panDob = panDob;
    });
  }

  // ---- biometrics ----

  async _authenticate(): Promise<void> {
    if (this.waitsForPromptStops) await this._cancelAuthentication();
    const recognised = await this.prompt(lockScreenPrompt);
    if (recognised === undefined) return;
    if (!recognised) {
      if (this.waitsForPromptStops) await this._cancelAuthentication();
      else void this._cancelAuthentication();
    }
    this.setState(() => {
      this.authenticated = recognised;
    });
  }

  /** The biometric offer: when the device can, the prompt, and when it recognises the client, the unlock. */
  async check_fId(): Promise<void> {
    await this._checkBiometrics();
    if (!this.canCheckBiometrics) return;
    await this._getAvailableBiometrics();
    if (this.availableBiometrics.length === 0) return;
    if (!(await this.promptUsable())) return;
    await this._authenticate();
    if (this.waitsForPromptStops) void this._cancelAuthentication();
    if (this.authenticated && this.mounted) {
      this.bioMetricValidation().catch((e: unknown) => logFailure("bioMetricValidation", e));
    }
  }

  /** "Enable biometric authentication": stops a running prompt and offers it again. */
  enableBiometricTapped(): void {
    if (!this.props.biometricFlag) return;
    void this._cancelAuthentication();
    this.check_fId().catch((e: unknown) => logFailure("check_fId", e));
  }

  /** The biometric unlock. Without the remote configuration there is no hash key, and nothing is sent. */
  async bioMetricValidation(): Promise<void> {
    await runAction(signInAction, (wait) => this.biometricUnlock(wait));
  }

  private async biometricUnlock(wait: ActionWait): Promise<void> {
    this.unfocus();
    await this.ready();
    const hash = await this.biometricHashFor(this.passType);
    if (!this.mounted) return;
    if (hash === undefined) {
      this.showBar(quickLoginMessages.unlockFailed);
      return;
    }
    const password = this.biometricPassword();
    const body = unlockBody({
      clientId: this.clientId, password, panDob: this.panDob, passType: this.passType, deviceId: this.deviceId, passHash: hash,
    });
    if (!this.api.isOnline) {
      this.showBar(quickLoginMessages.offline);
      return;
    }
    const reply = await this.whileLoading(async () => replyOrNone(await wait(this.api.loginApi(body))));
    if (!this.mounted) return;
    await this.handleUnlockReply(reply, true, password);
  }

  // ---- PIN or pattern unlock ----

  /** Takes the keyboard focus away (the PIN screen's field). */
  protected unfocus(): void {}

  /**
   * The PIN or pattern unlock after the entry rule passed: one sign-in at a time, and no reply within
   * the screen's wait is a failed unlock.
   */
  protected async unlock(password: string): Promise<void> {
    await runAction(signInAction, (wait) => this.unlockWith(password, wait));
  }

  private async unlockWith(password: string, wait: ActionWait): Promise<void> {
    this.unfocus();
    await this.ready();
    if (!this.mounted) return;
    const body = unlockBody({
      clientId: this.clientId, password, panDob: this.panDob, passType: this.passType, deviceId: this.deviceId,
    });
    if (this.inSettingsMode && this.props.biometricSettingMode && !(await this.settingsVerification())) return;
    if (!this.mounted) return;
    if (!this.api.isOnline) {
      this.showBar(quickLoginMessages.offline);
      return;
    }
    const reply = await this.whileLoading(async () => replyOrNone(await wait(this.api.loginApi(body))));
    if (!this.mounted) return;
    await this.handleUnlockReply(reply, false, password);
  }

  /**
   * Before biometric unlock is switched on from the settings, the device must pass its own prompt;
   * switching it off needs no prompt.
   */
  private async settingsVerification(): Promise<boolean> {
    if ((await readPreference("fingerprint_flag")) === true) return true;
    const helpers = new UtilityMethods(this.localAuth);
    if (!(await helpers.check_Authenticate()) || (await helpers.getAvailableBiometrics()).length === 0) {
      this.showBar(quickLoginMessages.noBiometrics);
      return false;
    }
    return (await helpers.authenticate(this.context)) === true;
  }

  private async handleUnlockReply(reply: JsonMap | undefined, biometric: boolean, password: string): Promise<void> {
    if (reply === undefined) {
      this.showBar(quickLoginMessages.unlockFailed);
      return;
    }
    const s = reply.get("s");
    if (s === "ok") {
      const token = reply.get("data");
      // An "ok" reply without a session token cannot start a session.
      if (typeof token !== "string" || token === "") {
        this.showBar(quickLoginMessages.unlockFailed);
        return;
      }
      this.onUnlocked();
      await this.keepSession(token);
      if (!this.mounted) return;
      if (!biometric && this.inSettingsMode) {
        await this.continueInSettings(password);
        return;
      }
      if (!biometric) await this._cancelAuthentication();
      if (!this.mounted) return;
      this.api.isLoggedIn = true;
      void this.context.navigator.pushNamed(Routes.home);
      return;
    }
    if (s === "error" && reply.get("code") === forgotPasswordCode) {
      void this.context.navigator.push(forgotPasswordRoute(this.clientId ?? ""));
      return;
    }
    const message = reply.get("message");
    if (typeof message !== "string") {
      this.showBar(quickLoginMessages.unlockFailed);
      return;
    }
    this.showBar(biometric ? withoutCodeMarker(message) : this.cleanUnlockMessage(message));
  }

  /** The gateway's session and temporary tokens and their copies in the protected store. */
  private async keepSession(token: string): Promise<void> {
    this.api.tokenId = token;
    this.api.tempTokenId = token;
    try {
      await writePreference("temptokenId", token);
      await writePreference("tokenId", token);
    } catch (e) {
      // The gateway holds the session already; only the copy on the device is missing.
      logFailure("keepSession", e);
    }
  }

  /** After a verified PIN or pattern from the settings: switch biometrics, or change the quick-login type. */
  private async continueInSettings(password: string): Promise<void> {
    if (this.props.biometricSettingMode) {
      const biometricOn = (await readPreference("fingerprint_flag")) === true;
      await this.simpleLoginRegister(!biometricOn, password);
      return;
    }
    let settle!: (value: string) => void;
    const pending = new Promise<string>((resolve) => {
      settle = resolve;
    });
    const setUp = new SlideRoute(createElement(PatternLogin, { origin: settingsOrigin }));
    void this.context.navigator.pushReplacement(setUp, pending).finally(() => settle("result"));
  }

  /** Registers the current quick-login type again, with or without the biometric hash. */
  async simpleLoginRegister(biometricFlag: boolean, password: string): Promise<void> {
    await this.runRegistration((wait) => this.registerAgain(biometricFlag, password, wait));
  }

  /** No reply within the screen's wait is a failed registration. */
  private async registerAgain(biometricFlag: boolean, password: string, wait: ActionWait): Promise<void> {
    await this.ready();
    let body = registrationBody(this, password, this.passType, "");
    if (biometricFlag) {
      const hash = await this.biometricHashFor(this.passType);
      if (!this.mounted) return;
      if (hash === undefined) {
        this.showBar(quickLoginMessages.registrationFailed);
        return;
      }
      body = registrationBody(this, password, this.passType, hash);
    }
    if (!this.api.isOnline) {
      this.showBar(quickLoginMessages.offline);
      return;
    }
    const reply = await this.whileLoading(async () => {
      const answer = replyOrNone(await wait(this.api.simplifiedRegister(body)));
      if (this.refreshesSettingsAfterRegistration) await this.api.getUserSettings();
      return answer;
    });
    if (!this.mounted) return;
    if (reply === sessionExpiredMarker) {
      void this.context.navigator.pushReplacement(loginRoute());
      this.showBar(quickLoginMessages.registrationFailed);
      return;
    }
    if (typeof reply !== "object" || reply.get("s") !== "ok") {
      this.showBar(quickLoginMessages.registrationFailed);
      return;
    }
    await writePreference("pass_type", this.passType);
    await writePreference("fingerprint_flag", biometricFlag);
    this.context.navigator.pop(true);
    this.showBar(quickLoginMessages.updated, true);
  }

  // ---- the buttons ----

  /** "Go to Login Screen": the credential sign-in replaces this screen. */
  goToLogin(): void {
    void this._cancelAuthentication();
    void this.context.navigator.pushReplacement(loginRoute());
  }

  /**
   * The back button: from the settings the screen closes (answers true); otherwise the exit dialog
   * (answers false: the screen stays, "Yes" closes the app).
   */
  async onBack(): Promise<boolean> {
    if (this.inSettingsMode) return true;
    await askToExitApp(this.context);
    return false;
  }
}
