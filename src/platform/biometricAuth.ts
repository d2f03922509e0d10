// The biometric facility on a device, over the Capacitor biometric-auth plugin, and its browser
// stand-in, which asks in a local dialog whether the client is recognised.
import { BiometricAuth, BiometryError, BiometryErrorType, BiometryType } from "@aparajita/capacitor-biometric-auth";
import { BiometricPlatformError, type BiometricFacility, type BiometricKind, type BiometricPromptOptions } from "./biometrics";

const kindOf: Partial<Record<BiometryType, BiometricKind>> = {
  [BiometryType.touchId]: "fingerprint",
  [BiometryType.fingerprintAuthentication]: "fingerprint",
  [BiometryType.faceId]: "face",
  [BiometryType.faceAuthentication]: "face",
  [BiometryType.irisAuthentication]: "iris",
};

/** Plugin failures that mean "not recognised" rather than a platform failure. */
const notRecognised = new Set<string>([
  BiometryErrorType.userCancel,
  BiometryErrorType.appCancel,
  BiometryErrorType.systemCancel,
  BiometryErrorType.authenticationFailed,
  BiometryErrorType.userFallback,
]);

/** The enrolled kinds of a plugin answer, each once, in the plugin's order. */
export function biometricKinds(types: readonly BiometryType[]): BiometricKind[] {
  const out: BiometricKind[] = [];
  for (const t of types) {
    const k = kindOf[t];
    if (k !== undefined && !out.includes(k)) out.push(k);
  }
  return out;
}

/**
 * The plugin shows the system prompt. It cannot close a prompt from the app, so `stopAuthentication`
 * answers whether one is open and leaves it to the client.
 */
export class CapacitorBiometrics implements BiometricFacility {
  private open = false;

  async canCheckBiometrics(): Promise<boolean> {
    const r = await this.check();
    return r.isAvailable || r.biometryTypes.length > 0;
  }

  async getAvailableBiometrics(): Promise<BiometricKind[]> {
    const r = await this.check();
    return r.isAvailable ? biometricKinds(r.biometryTypes) : [];
  }

  async authenticate(options: BiometricPromptOptions): Promise<boolean> {
    if (this.open) throw new BiometricPlatformError("auth_in_progress", "Authentication in progress");
    this.open = true;
    try {
      await BiometricAuth.authenticate({
        reason: options.reason,
        cancelTitle: options.android.cancelButton,
        allowDeviceCredential: false,
        androidTitle: options.android.title,
        androidConfirmationRequired: options.sensitiveTransaction,
      });
      return true;
    } catch (e) {
      if (e instanceof BiometryError) {
        if (notRecognised.has(e.code)) return false;
        throw new BiometricPlatformError(e.code, e.message);
      }
      throw new BiometricPlatformError("unknown", e instanceof Error ? e.message : "Biometric authentication failed");
    } finally {
      this.open = false;
    }
  }

  async stopAuthentication(): Promise<boolean> {
    return this.open;
  }

  private async check() {
    try {
      return await BiometricAuth.checkBiometry();
    } catch (e) {
      throw new BiometricPlatformError("check_failed", e instanceof Error ? e.message : "Biometric check failed");
    }
  }
}

/** A browser has no biometric sensor: a local confirmation dialog stands in for the prompt. */
export class DialogBiometrics implements BiometricFacility {
  constructor(private readonly ask: (question: string) => boolean = (q) => window.confirm(q)) {}

  async canCheckBiometrics(): Promise<boolean> {
    return true;
  }
  async getAvailableBiometrics(): Promise<BiometricKind[]> {
    return ["fingerprint"];
  }
  async authenticate(options: BiometricPromptOptions): Promise<boolean> {
    return this.ask(`${options.android.title}\n${options.reason}\n\n(Browser stand-in: OK = recognised)`);
  }
  async stopAuthentication(): Promise<boolean> {
    return false;
  }
}
