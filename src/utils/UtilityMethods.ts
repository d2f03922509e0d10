// The shared helper object of every screen. It is made afresh wherever a helper is needed
// (`new UtilityMethods()`) and dropped right after. Its only member is its handle to the platform's
// biometric facility; nothing is shared between instances.
//
// Helpers are grouped by concern below; each group is a run of plain methods.

import { md5 } from "@noble/hashes/legacy.js";
import { hmac } from "@noble/hashes/hmac.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { hasPlatform, platform } from "../platform";
import {
  BiometricPlatformError, type BiometricFacility, type BiometricKind, type BiometricPromptOptions,
} from "../platform/biometrics";
import { ColorConstants } from "./ColorConstants";
import * as formatting from "./formatting";
import { getCommonResponseFlushbar, type MessageBar, type MessageBarOptions } from "./messageBars";

/** The dark theme's primary colour (`AppTheme.darkThemePrimary`). */
export const DARK_THEME_PRIMARY = 0xff10141d;

/** Opaque white, the zero colour of the dark theme. */
const WHITE = 0xffffffff;

/**
 * What the profit-and-loss colours need of the caller's view context: the colours of its current
 * theme. A theme object that has a `primaryColorDark` member can be passed as it is.
 */
export interface ThemeColorContext {
  /** The primary dark colour of the current theme. */
  readonly primaryColorDark: number;
}

export interface ProfitLossColorOptions {
  /** The caller's view context; needed only for a zero value. */
  context?: ThemeColorContext | null;
  /** The dark theme's primary colour, which the theme layer owns; 0xFF10141D unless given. */
  darkThemePrimary?: number;
}

/** What the biometric prompt needs of the caller's view context: a way to show a message bar on it. */
export interface MessageBarContext {
  showMessageBar(bar: MessageBar): void;
}

/** The biometric prompt of the quick unlock. */
export const BIOMETRIC_PROMPT_OPTIONS: BiometricPromptOptions = Object.freeze({
  reason: "Verify your identity with biometric authentication",
  showErrorDialogs: true,
  sticky: true,
  sensitiveTransaction: true,
  android: Object.freeze({
    title: "Login to VELTO",
    cancelButton: "Cancel",
    goToSettingsButton: "Settings",
    goToSettingsDescription: "Please setup biometric authentication in the device to login using fingerprint.",
    fingerprintHint: "",
    // The platform's standard texts for the rest.
    fingerprintNotRecognized: "Fingerprint not recognized. Try again.",
    fingerprintSuccess: "Fingerprint recognized.",
    fingerprintRequiredTitle: "Fingerprint required",
  }),
  ios: Object.freeze({
    lockOut: "Biometric authentication is disabled. Please lock and unlock your screen to enable it.",
    goToSettingsButton: "Go to settings",
    goToSettingsDescription:
      "Biometric authentication is not set up on your device. Please either enable Touch ID or Face ID on your phone.",
    okButton: "OK",
  }),
});

/** Receives the enrolled biometric kinds each time they are read (the gateway keeps them). */
export type BiometricsSink = (kinds: BiometricKind[]) => void;

let availableBiometricsSink: BiometricsSink | undefined;

/** Registers where `getAvailableBiometrics` stores the kinds it reads. Answers the previous sink. */
export function setAvailableBiometricsSink(sink: BiometricsSink | undefined): BiometricsSink | undefined {
  const previous = availableBiometricsSink;
  availableBiometricsSink = sink;
  return previous;
}

export class UtilityMethods {
  // ---- message bars --------------------------------------------------------------------------------

  /**
   * The app's common message bar, not yet shown: the caller shows it on its screen (the view
   * context's `showMessageBar`). Re-login, the loader and the update prompt need the user interface
   * and live with the navigation layer's helpers (`reLogin`, `showLoader`, `appUpdateModal`).
   */
  getCommonResponseFlushbar(message: string, options: MessageBarOptions = {}): MessageBar {
    return getCommonResponseFlushbar(message, options);
  }

  /** This object's handle to the biometric facility, taken when it is made (or at first use). */
  private biometricsHandle?: BiometricFacility;

  constructor(biometrics?: BiometricFacility) {
    this.biometricsHandle = biometrics ?? (hasPlatform() ? platform().biometrics : undefined);
  }

  private get biometrics(): BiometricFacility {
    this.biometricsHandle ??= platform().biometrics;
    return this.biometricsHandle;
  }

  // ---- digests -------------------------------------------------------------------------------------

  /** The MD5 digest of the UTF-8 bytes of `text`, as 32 lower-case hexadecimal digits. */
  generateMd5(text: string): string {
    return bytesToHex(md5(utf8ToBytes(text)));
  }

  /**
   * The HMAC-SHA256 of the UTF-8 bytes of `message` keyed with the UTF-8 bytes of `key`, as 64
   * upper-case hexadecimal digits. The key is the caller's; this object holds none.
   */
  generateHMAC(message: string, key: string): string {
    return bytesToHex(hmac(sha256, utf8ToBytes(key), utf8ToBytes(message))).toUpperCase();
  }

  // ---- number formats ------------------------------------------------------------------------------

  /** An amount in K, L or Cr with one decimal ("1.2K", "1.2L", "1.2Cr"); see `formatting.formatForKLCr`. */
  formatForKLCr(value: number, options: { real?: boolean } = {}): string {
    return formatting.formatForKLCr(value, options);
  }

  /** The number of decimals to show a symbol's prices with, from its last traded price (at least 2). */
  numberOfDigitsAfterPointWithLtp(ltp: number): number {
    return formatting.numberOfDigitsAfterPointWithLtp(ltp);
  }

  // ---- profit and loss colours ---------------------------------------------------------------------

  /**
   * The colour of a change value: the profit green above zero, the loss red below. Zero (0 and -0.0
   * alike) takes the theme's text colour so that it stays readable on its panel: opaque white in the
   * dark theme (the context's primary dark colour is the dark theme's primary colour), the dark
   * theme's primary colour 0xFF10141D in the light theme. Absent for an absent value, and for zero
   * without a context.
   */
  getProfitLossColorWithDouble(
    value: number | null | undefined,
    options: ProfitLossColorOptions = {},
  ): number | undefined {
    if (value === null || value === undefined) return undefined;
    if (Math.abs(value) === 0) {
      const context = options.context;
      if (context === null || context === undefined) return undefined;
      const darkThemePrimary = options.darkThemePrimary ?? DARK_THEME_PRIMARY;
      return context.primaryColorDark === darkThemePrimary ? WHITE : darkThemePrimary;
    }
    const colors = new ColorConstants();
    return value > 0 ? colors.profitGreen : colors.lossRed;
  }

  /**
   * `getProfitLossColorWithDouble` of the number that `text` holds (an integer or a real in decimal or
   * exponent form: "0.00", "-1.5", "2e3"). Absent when the text holds no number.
   */
  getProfitLossColorWithString(
    text: string | null | undefined,
    options: ProfitLossColorOptions = {},
  ): number | undefined {
    if (text === null || text === undefined) return undefined;
    return this.getProfitLossColorWithDouble(formatting.parseNumberText(text), options);
  }

  // ---- biometrics and device identity --------------------------------------------------------------

  /**
   * Shows the biometric prompt. True when the client was recognised; false when the prompt was
   * cancelled or failed, and when the platform reported a failure, whose message is then shown on
   * `context` in a red message bar. Any prompt still open is closed before this completes, whatever
   * the outcome; failures other than the platform's reach the caller.
   */
  async authenticate(context: MessageBarContext): Promise<boolean> {
    const biometrics = this.biometrics;
    try {
      return await biometrics.authenticate(BIOMETRIC_PROMPT_OPTIONS);
    } catch (error) {
      if (!(error instanceof BiometricPlatformError)) throw error;
      context.showMessageBar(getCommonResponseFlushbar(error.message));
      return false;
    } finally {
      try {
        await biometrics.stopAuthentication();
      } catch (error) {
        // The answer is already decided; a platform refusal to stop changes nothing.
        if (!(error instanceof BiometricPlatformError)) throw error;
      }
    }
  }

  /**
   * The enrolled biometric kinds, also handed to the registered sink (the gateway's list). Any failure
   * gives an empty list and leaves the sink's earlier list as it was.
   */
  async getAvailableBiometrics(): Promise<BiometricKind[]> {
    let kinds: BiometricKind[] = [];
    try {
      kinds = await this.biometrics.getAvailableBiometrics();
      availableBiometricsSink?.(kinds);
    } catch {
      return [];
    }
    return kinds;
  }

  /** Whether the device can check biometrics; false when the platform reports a failure. */
  async check_Authenticate(): Promise<boolean> {
    try {
      return await this.biometrics.canCheckBiometrics();
    } catch (error) {
      if (error instanceof BiometricPlatformError) return false;
      throw error;
    }
  }

  /**
   * The device identifier sent with the user settings: the Android ID on Android, the identifier for
   * vendor on iOS, "" on any other platform. Read afresh at every call.
   */
  async getEmieNimber(): Promise<string> {
    let identifier = "";
    const device = platform().device;
    const { platform: kind } = await device.details();
    if (kind === "android" || kind === "ios") identifier = await device.identifier();
    return identifier;
  }
}
