// The device's biometric authentication: whether it can check biometrics, which kinds are enrolled,
// the biometric prompt itself and a request that closes a prompt still open. The lock screens use it
// as a quicker way to unlock; the shared helpers of the screens wrap it.

/** A biometric kind the device has enrolled. "strong" and "weak" are Android's classes of sensor. */
export type BiometricKind = "face" | "fingerprint" | "iris" | "strong" | "weak";

/** The Android texts of the prompt and of the dialogs that the facility shows. */
export interface AndroidBiometricTexts {
  /** Title of the prompt. */
  title: string;
  /** The prompt's cancel button. */
  cancelButton: string;
  /** The button that opens the device's security settings. */
  goToSettingsButton: string;
  /** Shown when biometrics are not set up on the device. */
  goToSettingsDescription: string;
  /** The hint under the fingerprint icon. */
  fingerprintHint: string;
  /** Shown after a finger that was not recognised. */
  fingerprintNotRecognized: string;
  /** Shown after a recognised finger. */
  fingerprintSuccess: string;
  /** Title of the dialog shown when a fingerprint is required but none is enrolled. */
  fingerprintRequiredTitle: string;
}

/** The iOS texts of the dialogs that the facility shows. */
export interface IosBiometricTexts {
  /** Shown when biometrics are locked after too many failed attempts. */
  lockOut: string;
  /** The button that opens the device's settings. */
  goToSettingsButton: string;
  /** Shown when neither Touch ID nor Face ID is set up. */
  goToSettingsDescription: string;
  /** The button that closes the dialog. */
  okButton: string;
}

/** How one biometric prompt is shown. */
export interface BiometricPromptOptions {
  /** Why the app asks, shown in the prompt. */
  reason: string;
  /** The facility shows its own dialogs for failures (biometrics not set up, locked out...). */
  showErrorDialogs: boolean;
  /** A prompt interrupted by the app going to the background is taken up again when it returns. */
  sticky: boolean;
  /** The prompt guards a sensitive transaction (Android asks for an explicit confirmation). */
  sensitiveTransaction: boolean;
  android: AndroidBiometricTexts;
  ios: IosBiometricTexts;
}

/**
 * A failure reported by the platform's biometric service (no hardware, nothing enrolled, locked out,
 * prompt already showing...). `code` names the kind of failure; `message` is the platform's text.
 */
export class BiometricPlatformError extends Error {
  override name = "BiometricPlatformError";
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface BiometricFacility {
  /** Whether the device can check biometrics at all. Rejects with `BiometricPlatformError`. */
  canCheckBiometrics(): Promise<boolean>;
  /** The enrolled kinds; empty when none. Rejects with `BiometricPlatformError`. */
  getAvailableBiometrics(): Promise<BiometricKind[]>;
  /**
   * Shows the biometric prompt (biometrics only, no device-credential fallback). Answers true when
   * the client was recognised, false when the prompt was cancelled, failed or was stopped; rejects
   * with `BiometricPlatformError` when the platform cannot show it.
   */
  authenticate(options: BiometricPromptOptions): Promise<boolean>;
  /** Closes a prompt that is still open; answers whether one was open. */
  stopAuthentication(): Promise<boolean>;
}

/**
 * The facility where the platform offers no biometric service (a browser, this build on a device
 * until a native biometric plugin is added): it cannot check biometrics, has no enrolled kinds, and
 * its prompt fails with a "NotAvailable" platform failure.
 */
export class UnavailableBiometrics implements BiometricFacility {
  static readonly notAvailableMessage = "Biometric authentication is not available on this device.";

  async canCheckBiometrics(): Promise<boolean> {
    return false;
  }
  async getAvailableBiometrics(): Promise<BiometricKind[]> {
    return [];
  }
  async authenticate(_options: BiometricPromptOptions): Promise<boolean> {
    throw new BiometricPlatformError("NotAvailable", UnavailableBiometrics.notAvailableMessage);
  }
  async stopAuthentication(): Promise<boolean> {
    return false;
  }
}

/**
 * A scriptable biometric facility for tests. Set the answers before the call; every prompt's options
 * and every call are recorded in order.
 */
export class FakeBiometrics implements BiometricFacility {
  /** The answer of `canCheckBiometrics`. */
  canCheck = true;
  /** The answer of `getAvailableBiometrics` (a copy is handed out). */
  kinds: BiometricKind[] = ["fingerprint"];
  /** The answer of the prompt: true recognised, false cancelled or failed. */
  promptResult = true;
  /** When set, the prompt rejects with this error instead of answering. */
  promptError?: Error;
  /** When set, `canCheckBiometrics` rejects with it. */
  checkError?: Error;
  /** When set, `getAvailableBiometrics` rejects with it. */
  kindsError?: Error;
  /** When set, `stopAuthentication` rejects with it. */
  stopError?: Error;
  /** When true, a prompt stays open until `finishPrompt` or `stopAuthentication`. */
  holdPrompt = false;

  /** The options of every prompt, in order. */
  readonly prompts: BiometricPromptOptions[] = [];
  /** Every call by name, in order ("canCheckBiometrics", "getAvailableBiometrics", "authenticate", "stopAuthentication"). */
  readonly calls: string[] = [];

  private open?: (recognised: boolean) => void;

  /** Whether a prompt is showing. */
  get promptOpen(): boolean {
    return this.open !== undefined;
  }

  /** Answers a held prompt as the client would. */
  finishPrompt(recognised: boolean): void {
    const answer = this.open;
    this.open = undefined;
    answer?.(recognised);
  }

  async canCheckBiometrics(): Promise<boolean> {
    this.calls.push("canCheckBiometrics");
    if (this.checkError) throw this.checkError;
    return this.canCheck;
  }

  async getAvailableBiometrics(): Promise<BiometricKind[]> {
    this.calls.push("getAvailableBiometrics");
    if (this.kindsError) throw this.kindsError;
    return [...this.kinds];
  }

  authenticate(options: BiometricPromptOptions): Promise<boolean> {
    this.calls.push("authenticate");
    this.prompts.push(structuredClone(options));
    if (this.promptError) return Promise.reject(this.promptError);
    if (this.open) {
      return Promise.reject(new BiometricPlatformError("auth_in_progress", "Authentication in progress"));
    }
    if (!this.holdPrompt) return Promise.resolve(this.promptResult);
    return new Promise((resolve) => {
      this.open = resolve;
    });
  }

  async stopAuthentication(): Promise<boolean> {
    this.calls.push("stopAuthentication");
    if (this.stopError) throw this.stopError;
    const wasOpen = this.open !== undefined;
    this.finishPrompt(false);
    return wasOpen;
  }
}
