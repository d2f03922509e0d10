// What the quick-login screens (the PIN and pattern lock screens and the quick-login set-up) send and
// show: the quick-login types, the unlock and registration bodies in the back end's key order, the
// biometric hash, the biometric prompt's texts and the screens' fixed messages.
//
// Known weakness: the biometric hash "pass_hash" is keyed with the `data` value of the remote
// configuration, which any caller can fetch; the back end compares it as it is, so the formula stays.
// The hash and its key are never logged or shown.
import type { JsonWritable } from "../../models/json";
import type { BiometricPromptOptions } from "../../platform/biometrics";
import { BIOMETRIC_PROMPT_OPTIONS, UtilityMethods } from "../../utils/UtilityMethods";

/** "P" a PIN of exactly 4 digits, "T" a pattern of at least 4 dots. */
export type QuickLoginType = "P" | "T";

/** The device details sent with every registration; unset where the platform has none. */
export interface QuickLoginDevice {
  modelOs?: string;
  modelNum?: string;
  regNum?: string;
  deviceId?: string;
  modelOsVer?: string;
}

export const quickLoginMessages = {
  offline: "Please Connect to Internet and Try Again",
  unlockFailed: "Something Went Wrong. Please Try Again",
  registrationFailed: "Something Went Wrong. Please try again",
  updated: "Authentication updated successfully",
  noBiometrics: "No Biometrics available in the device",
  pinLength: "Please Enter Minimum 4 Digit PIN",
  patternLength: "Please Join Atleast 4 dots",
} as const;

/** The origin of a quick-login screen opened from the settings. */
/** The quick-login registration (set-up, re-registration and the settings' changes): one at a time. */
export const quickLoginRegistration = { action: "quick-login registration" } as const;

/** A sign-in (credentials, PIN, pattern or biometrics): one at a time. */
export const signInAction = { action: "sign in", releasedAtTimeOut: true } as const;

export const settingsOrigin = "Settings";

/** The smallest number of dots of a pattern. */
export const minimumPatternDots = 4;

/** The unlock's refusal code that opens the forgotten-password screen. */
export const forgotPasswordCode = -104;

/** A pattern as sent: the dot indices (0 to 8) in the order drawn, as digits without separators. */
export function patternText(dots: readonly number[]): string {
  return dots.map((d) => String(d)).join("");
}

/** The message of the biometric hash: client ID, "|P|" or "|T|", device identifier. */
export function biometricHashMessage(clientId: string, type: QuickLoginType, deviceId: string | undefined): string {
  return `${clientId}|${type}|${deviceId ?? ""}`;
}

/** The biometric hash: upper-case hex HMAC-SHA256 of the message, keyed with the configuration's `data`. */
export function biometricHash(clientId: string, type: QuickLoginType, deviceId: string | undefined, key: string): string {
  return new UtilityMethods().generateHMAC(biometricHashMessage(clientId, type, deviceId), key);
}

export interface UnlockFields {
  clientId: string | undefined;
  password: string;
  panDob: string | undefined;
  passType: QuickLoginType;
  deviceId: string | undefined;
  /** Only on a biometric unlock. */
  passHash?: string;
}

/** The unlock body, keys in the back end's order; "pass_hash" only on a biometric unlock. */
export function unlockBody(f: UnlockFields): ReadonlyMap<string, JsonWritable> {
  const body = new Map<string, JsonWritable>([
    ["velto_id", f.clientId ?? null],
    ["password", f.password],
    ["pan_dob", f.panDob ?? null],
    ["pass_type", f.passType],
    ["imei_num", f.deviceId ?? null],
  ]);
  if (f.passHash !== undefined) body.set("pass_hash", f.passHash);
  return body;
}

/**
 * The registration body, keys in the back end's order. `passHash` undefined leaves "pass_hash" out
 * (the set-up screen's pattern registration without biometrics); "" sends it empty.
 */
export function registrationBody(
  device: QuickLoginDevice,
  password: string,
  passType: QuickLoginType,
  passHash: string | undefined,
): ReadonlyMap<string, JsonWritable> {
  const body = new Map<string, JsonWritable>([
    ["model_os", device.modelOs ?? null],
    ["model_num", device.modelNum ?? null],
    ["reg_num", device.regNum ?? null],
    ["imei_num", device.deviceId ?? null],
    ["model_os_ver", device.modelOsVer ?? null],
    ["password", password],
    ["pass_type", passType],
  ]);
  if (passHash !== undefined) body.set("pass_hash", passHash);
  return body;
}

const promptBase = {
  reason: "Verify your identity with biometric authentication",
  showErrorDialogs: false,
  sticky: true,
  sensitiveTransaction: true,
} as const;

const iosTexts = Object.freeze({
  lockOut: "Please reenable your Touch ID",
  goToSettingsButton: "settings",
  goToSettingsDescription: "Please set up your Touch ID.",
  okButton: "cancel",
});

/** The lock screens' biometric prompt. */
export const lockScreenPrompt: BiometricPromptOptions = Object.freeze({
  ...promptBase,
  android: Object.freeze({
    ...BIOMETRIC_PROMPT_OPTIONS.android,
    title: "Login to VELTO",
    cancelButton: "Cancel",
    fingerprintHint: "",
    fingerprintRequiredTitle: "No Finger Print Available",
    goToSettingsButton: "Setup Fingerprint",
    goToSettingsDescription: "Please setup fingerprint authentication in the device to login using fingerprint.",
  }),
  ios: iosTexts,
});

/** The quick-login set-up's biometric prompt. */
export const setUpPrompt: BiometricPromptOptions = Object.freeze({
  ...promptBase,
  android: Object.freeze({
    ...BIOMETRIC_PROMPT_OPTIONS.android,
    title: "Login to VELTO",
    cancelButton: "Cancel",
    fingerprintHint: "",
    fingerprintRequiredTitle: "No biometric authentication available",
    goToSettingsButton: "Settings",
    goToSettingsDescription: "Please setup biometric authentication in the device to use biometric authentication.",
  }),
  ios: iosTexts,
});
