// The settings page's quick-login changes: the login type (PIN or pattern) and biometric unlock are
// not posted; after a confirmation the lock screen of the current type proves the client's identity
// and the registration screen (or the lock screen itself) registers the change. When the client
// comes back, the page reloads the settings and shows what the server holds.
import { createElement, type ReactNode } from "react";
import { askQuestion } from "../../../components/QuestionDialog";
import { SlideRoute } from "../../../navigation/routes";
import { PatternLockScreen } from "../../Login/PatternLockScreen";
import { PinLockScreen } from "../../Login/PinLockScreen";
import { PatternLogin } from "../../Login/PatternLogin";
import type { SettingsState } from "./SettingsState";

export const settingsOrigin = "Settings";
export const changeLoginTypeQuestion = "Do you wish to change simple login type?";
/** The questions before a quick-login page: one at a time. */
const quickLoginQuestion = { opens: "quick login question", for: settingsOrigin };

export function biometricQuestion(word: "enable" | "disable"): string {
  return "Are you sure you want to " + word + " biometric authentication?";
}

/** The pages of the quick-login screens, always opened from the settings. */
export interface QuickLoginScreens {
  pinLock(biometricSettingMode: boolean): ReactNode;
  patternLock(biometricSettingMode: boolean): ReactNode;
  registration(): ReactNode;
}

export const defaultQuickLoginScreens: QuickLoginScreens = {
  pinLock: (biometricSettingMode) =>
    createElement(PinLockScreen, { biometricFlag: false, biometricSettingMode, origin: settingsOrigin }),
  patternLock: (biometricSettingMode) =>
    createElement(PatternLockScreen, { biometricFlag: false, biometricSettingMode, origin: settingsOrigin }),
  registration: () => createElement(PatternLogin, { origin: settingsOrigin, flag: true }),
};

export class SettingsQuickLogin {
  constructor(
    private readonly page: SettingsState,
    private readonly screens: QuickLoginScreens,
  ) {}

  private get cached() {
    return this.page.deps.gateway.userSettings?.data;
  }

  private ask(question: string): Promise<boolean> {
    return askQuestion(
      this.page.context,
      { question, no: "No", yes: "Yes", className: "velto-settings-question" },
      { dismissOnTapOutside: false },
    );
  }

  /** Opens a quick-login page; while one is open (the rest of a double tap), none more. */
  private open(page: ReactNode): Promise<unknown> {
    return this.page.context.navigator.push(new SlideRoute(page), { opener: { opens: "quick login page", for: settingsOrigin } });
  }

  /** Reloads the settings and applies them, then redraws. */
  private async reload(): Promise<void> {
    await this.page.getUserSettings();
    await this.page.assignValues();
    this.page.setState();
  }

  /**
   * The login-type change. Answers false once the question closes; "Yes" goes on after. One question at
   * a time: a tap while it is open (the rest of a double tap on the chip) asks nothing.
   */
  async confirmation(): Promise<boolean> {
    await this.page.context.openers.press(quickLoginQuestion, () => this.confirmLoginType());
    return false;
  }

  private async confirmLoginType(): Promise<void> {
    const yes = await this.ask(changeLoginTypeQuestion);
    const page = this.page;
    page.setState(() => {
      page.pendingLoginType = undefined;
      if (!yes) page.selectedLoginType = this.cached?.loginType ?? page.selectedLoginType;
    });
    if (yes) void this.changeLoginType();
  }

  private async changeLoginType(): Promise<void> {
    const page = this.page;
    const current = page.selectedLoginType;
    if (current === "PATTERN" || current === "PIN") {
      await this.open(current === "PATTERN" ? this.screens.patternLock(false) : this.screens.pinLock(false));
      page.updateFingerprintType();
      await this.reload();
      return;
    }
    const result = await this.open(this.screens.registration());
    await page.getUserSettings();
    if (result === true) {
      page.setState(() => {
        page.selectedLoginType = this.cached?.loginType ?? page.selectedLoginType;
      });
    }
    page.setState();
  }

  /** The biometric change. Answers false once the question closes; "Yes" goes on after. One question at a time. */
  async bioMetricConfirm(): Promise<boolean> {
    await this.page.context.openers.press(quickLoginQuestion, () => this.confirmBiometric());
    return false;
  }

  private async confirmBiometric(): Promise<void> {
    const word = this.cached?.fingerprint_flag === "Y" ? "disable" : "enable";
    const yes = await this.ask(biometricQuestion(word));
    this.page.setState();
    if (yes) void this.changeBiometric();
  }

  private async changeBiometric(): Promise<void> {
    const page = this.page;
    const loginType = this.cached?.loginType;
    if (loginType === "PATTERN") {
      await this.open(this.screens.patternLock(true));
      page.setState(() => {
        page.biometricOn = this.cached?.fingerprint_flag === "Y";
      });
      return;
    }
    await this.open(loginType === "PIN" ? this.screens.pinLock(true) : this.screens.registration());
    await this.reload();
  }
}
