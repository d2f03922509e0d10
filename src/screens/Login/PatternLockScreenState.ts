// The pattern lock screen's state: the client unlocks by drawing the quick login's pattern, or with
// the device's biometrics when biometric unlock is on. From the settings it verifies the pattern
// before biometric unlock is switched or the quick-login type is changed. Unlike the PIN lock screen
// it leaves the gateway's sockets and caches alone at entry.
import { logFailure } from "../../utils/log";
import { blurActiveElement } from "./fieldHandles";
import { LockScreenState } from "./LockScreenState";
import { minimumPatternDots, patternText, quickLoginMessages } from "./quickLoginRequests";

export const patternLockScreenName = "PatternLogin";

export class PatternLockScreenState extends LockScreenState {
  protected readonly passType = "T" as const;
  protected readonly screenName = patternLockScreenName;
  protected readonly waitsForPromptStops = false;
  protected readonly refreshesSettingsAfterRegistration = true;

  protected biometricPassword(): string {
    return "";
  }

  /** The pattern screen shows a refusal's message as it came. */
  protected cleanUnlockMessage(message: string): string {
    return message;
  }

  protected override unfocus(): void {
    blurActiveElement();
  }

  /** The pattern unlock, with the dots as the pattern input reported them. */
  async patternValidation(dots: readonly number[]): Promise<void> {
    this.unfocus();
    if (dots.length < minimumPatternDots) {
      this.showBar(quickLoginMessages.patternLength);
      return;
    }
    try {
      await this.unlock(patternText(dots));
    } catch (e) {
      logFailure("patternValidation", e);
      this.showBar(quickLoginMessages.unlockFailed);
    }
  }
}
