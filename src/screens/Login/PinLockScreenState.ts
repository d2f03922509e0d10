// The PIN lock screen's state: the client unlocks with the 4-digit PIN of the quick login, or with the
// device's biometrics when biometric unlock is on. From the settings it verifies the PIN before
// biometric unlock is switched or the quick-login type is changed.
import { LockScreenState } from "./LockScreenState";
import { FocusHandle, TextFieldController } from "./fieldHandles";
import { withoutCodeMarker } from "./messageCleaning";
import { quickLoginMessages } from "./quickLoginRequests";

export const pinLockScreenName = "PinLoginScreen";
/** The number of digits of a PIN. */
export const pinLength = 4;

export class PinLockScreenState extends LockScreenState {
  protected readonly passType = "P" as const;
  protected readonly screenName = pinLockScreenName;
  protected readonly waitsForPromptStops = true;
  protected readonly refreshesSettingsAfterRegistration = false;

  readonly pinController = new TextFieldController();
  readonly pinFocus = new FocusHandle();
  /** The text typed; unset until the first change. */
  pin: string | undefined;

  protected override entryTearDown(): void {
    this.tearDownSession();
  }

  override dispose(): void {
    super.dispose();
    this.pinController.dispose();
    this.pinFocus.dispose();
  }

  protected biometricPassword(): string {
    return this.pin ?? "";
  }

  protected cleanUnlockMessage(message: string): string {
    return withoutCodeMarker(message);
  }

  protected override unfocus(): void {
    if (this.pinFocus.hasFocus) this.pinFocus.unfocus();
  }

  protected override onUnlocked(): void {
    this.setState(() => {
      this.pinController.text = "";
    });
  }

  /** An edit of the PIN field (digits only, at most 4); the 4th digit closes the keyboard and unlocks. */
  onPinChanged(text: string): void {
    const digits = text.replace(/[^0-9]/g, "").slice(0, pinLength);
    this.setState(() => {
      this.pinController.text = digits;
      this.pin = digits;
    });
    if (digits.length === pinLength) {
      this.pinFocus.unfocus();
      void this.pinValidation();
    }
  }

  /** The PIN unlock, also run by the keyboard action. */
  async pinValidation(): Promise<void> {
    const pin = this.pin ?? "";
    if (pin.length !== pinLength) {
      this.showBar(quickLoginMessages.pinLength);
      return;
    }
    await this.unlock(pin);
  }
}
