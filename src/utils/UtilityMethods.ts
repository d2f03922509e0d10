// The shared helper object of every screen. It is made afresh wherever a helper is needed
// (`new UtilityMethods()`) and dropped right after; no instance holds state that an operation reads.
//
// Helpers are grouped by concern below; each group is a run of plain methods.

import { md5 } from "@noble/hashes/legacy.js";
import { hmac } from "@noble/hashes/hmac.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { ColorConstants } from "./ColorConstants";
import * as formatting from "./formatting";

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

export class UtilityMethods {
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
}
