// Number texts shown by the screens: the standard text form of a number, amounts in K, L and Cr, the
// number of decimals a symbol's prices are shown with, and Indian digit grouping.
//
// JSON numbers are plain numbers here, so 5 and 5.0 are the same value. Where the text form differs
// between a whole-number field and a real-typed one ("1234" against "1234.0"), the caller says which
// kind its field is.
//
// A figure that a reply does not give as a number is never shown as 0: `figureOf`, `figureText` and
// `figureColor` are the one rule for it ("--" in the screen's neutral colour).
//
// No text here has an exponent, whatever the size of the number, and zero has no sign.
import { LosslessNumber } from "lossless-json";

/**
 * The shortest decimal text that reads back to the same double, always in plain digits: a size that
 * JavaScript would write with an exponent is written out (1e21 as "1000000000000000000000", 1.5e-7
 * as "0.00000015"), and zero has no sign. "NaN" and "Infinity" stay as they are.
 */
export function plainNumberText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (value === 0) return "0";
  const text = String(value);
  const e = text.indexOf("e");
  return e < 0 ? text : withoutExponent(text.slice(0, e), Number(text.slice(e + 1)));
}

/** "d.ddd" times ten to `exponent`, in plain digits (the mantissa as JavaScript writes it). */
function withoutExponent(mantissa: string, exponent: number): string {
  const negative = mantissa.startsWith("-");
  const unsigned = negative ? mantissa.slice(1) : mantissa;
  const point = unsigned.indexOf(".");
  const digits = point < 0 ? unsigned : unsigned.slice(0, point) + unsigned.slice(point + 1);
  const whole = (point < 0 ? unsigned.length : point) + exponent;
  const out =
    whole <= 0
      ? `0.${"0".repeat(-whole)}${digits}`
      : whole >= digits.length
        ? digits + "0".repeat(whole - digits.length)
        : `${digits.slice(0, whole)}.${digits.slice(whole)}`;
  return negative ? `-${out}` : out;
}

/**
 * The standard text form of a number, in plain digits (`plainNumberText`). A whole-number value is
 * written without a point ("1234"). A real-typed value is written in its shortest form that reads
 * back to the same double, with at least one digit after the point ("1234.0", "12.75", "0.0" for
 * minus zero too, "1000000000000000000000.0"). "NaN" and "Infinity" stay as they are.
 */
export function numberText(value: number, real = false): string {
  const text = plainNumberText(value);
  if (!real || !Number.isFinite(value)) return text;
  return text.includes(".") ? text : `${text}.0`;
}

/** Doubles from here on hold no fraction, and `toFixed` would write digits the value does not hold. */
const wholeDoublesFrom = 2 ** 53;

/**
 * A number with exactly `digits` decimals, rounded as `toFixed` rounds, in plain digits whatever its
 * size: from 2^53 on (where a double has no fraction left) the value's shortest digits and zeros, never
 * an exponent nor the binary expansion's made-up digits. A value that rounds to zero has no sign
 * ("0.00" for -0.001 and -0). "NaN" and "Infinity" stay as they are.
 */
export function fixedDecimals(value: number, digits: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text =
    Math.abs(value) < wholeDoublesFrom
      ? value.toFixed(digits)
      : plainNumberText(value) + (digits > 0 ? `.${"0".repeat(digits)}` : "");
  return /^-[0.]*$/.test(text) ? text.slice(1) : text;
}

/**
 * A large amount shortened to one decimal and the Indian unit: thousands "K", lakhs "L", crores "Cr".
 *
 * The unit follows from n, the number of characters of the standard text form before its first point
 * (a leading minus sign counts): n up to 3 gives the standard text itself, 4 or 5 the value / 1000 with
 * one decimal and "K", 6 or 7 the value / 100000 and "L", 8 or more the value / 10000000 and "Cr".
 * The decimal is rounded from the exact binary quotient, halves away from zero. So 999 gives "999",
 * 1234 "1.2K", 99999 "100.0K", 123456 "1.2L", 12345678 "1.2Cr", and -123 "-0.1K"; plain digits at any
 * size (1.5e28 is "1500000000000000000000.0Cr").
 *
 * `real` marks a real-typed value, whose whole values are written with ".0" when shown unchanged.
 * A value that is not a finite number is shown as its own text ("NaN", "Infinity").
 */
export function formatForKLCr(value: number, options: { real?: boolean } = {}): string {
  const text = numberText(value, options.real ?? false);
  if (!Number.isFinite(value)) return text;
  const point = text.indexOf(".");
  const n = point < 0 ? text.length : point;
  const q = n / 3;
  if (q <= 1) return text;
  if (q < 2) return `${fixedDecimals(value / 1000, 1)}K`;
  if (q < 2.5) return `${fixedDecimals(value / 100000, 1)}L`;
  return `${fixedDecimals(value / 10000000, 1)}Cr`;
}

/**
 * The number of decimals that one symbol's prices are shown with, from the way its last traded price
 * is written: the digits after the point of its standard text, but at least 2 (250, 250.5 and 250.05
 * give 2; 0.0025 gives 4; 7.125 gives 3).
 */
export function numberOfDigitsAfterPointWithLtp(ltp: number): number {
  const text = numberText(ltp, true);
  const point = text.indexOf(".");
  const digits = point < 0 ? 2 : text.length - point - 1;
  return digits === 1 ? 2 : digits;
}

/** An integer or a real number in decimal or exponent form, with optional sign and surrounding blanks. */
const NUMBER_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Reads a text holding a number ("12", "-1.5", ".5", "2e3", " 0.00 "); absent for any other text,
 * including the empty text (which a plain `Number()` would read as 0).
 */
export function parseNumberText(text: string): number | undefined {
  const trimmed = text.trim();
  if (!NUMBER_TEXT.test(trimmed)) return undefined;
  return Number(trimmed);
}

const indianFormats = new Map<string, Intl.NumberFormat>();

/**
 * A number with Indian digit grouping (the last three integer digits, then groups of two:
 * 12,34,567.5), "." before the decimals and "-" before a negative value. The decimals are rounded half
 * away from zero to at most `maximumFractionDigits` and padded with zeros to `minimumFractionDigits`.
 * The pattern "##,##,##,##,##,###.####" is `{ maximumFractionDigits: 4 }`; a rupee amount with exactly
 * two decimals is `{ minimumFractionDigits: 2, maximumFractionDigits: 2 }`.
 */
export function formatIndianGrouping(
  value: number | LosslessNumber,
  options: { minimumFractionDigits?: number; maximumFractionDigits?: number } = {},
): string {
  const min = options.minimumFractionDigits ?? 0;
  const max = Math.max(options.maximumFractionDigits ?? 2, min);
  const key = `${min}:${max}`;
  let format = indianFormats.get(key);
  if (format === undefined) {
    // Intl rounds half away from zero ("halfExpand") by default.
    format = new Intl.NumberFormat("en-IN", { minimumFractionDigits: min, maximumFractionDigits: max });
    indianFormats.set(key, format);
  }
  // An integer beyond 2^53 keeps its digits: it is grouped as an exact integer, never through a double.
  if (value instanceof LosslessNumber) {
    const digits = value.value.trim();
    if (/^-?\d+$/.test(digits)) return format.format(BigInt(digits));
    return format.format(Number(digits));
  }
  // A value that rounds to zero has no sign ("0.00" for -0.001 and -0, where Intl writes "-0.00").
  const text = format.format(value);
  return /^-[0.,]*$/.test(text) ? text.slice(1) : text;
}

// ---- figures that a reply may not give ----

/** A figure as a reply gives it: a number, or an integer beyond 2^53 with its digits. */
export type Figure = number | LosslessNumber;

/** Shown in place of a figure that a reply did not give as a number. */
export const noFigureText = "--";

/**
 * The figure a reply gives: a finite JSON number, or an integer beyond 2^53 that keeps its digits.
 * Anything else is no figure: a missing value, null, a truth value and any text, a numeric text such
 * as "4999.5" included (amounts are numbers in the broker's replies; a text there is not one), and
 * a computed value that is not finite.
 */
export function figureOf(value: unknown): Figure | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (value instanceof LosslessNumber) return value;
  return undefined;
}

/** The figure's value as a double, for comparing and colouring (an integer beyond 2^53 approximately). */
export function figureValue(figure: Figure): number {
  return typeof figure === "number" ? figure : Number(figure.value);
}

/** The figure's value as a double, or undefined when the value is no figure. */
export function figureNumber(value: unknown): number | undefined {
  const figure = figureOf(value);
  return figure === undefined ? undefined : figureValue(figure);
}

/** The figure's value rounded to `digits` decimals (zero without a sign), or undefined when the value is no figure. */
export function figureRounded(value: unknown, digits: number): number | undefined {
  const n = figureNumber(value);
  return n === undefined ? undefined : Number(fixedDecimals(n, digits));
}

/** The text of a figure written by `write`, or "--" when the value is no figure. */
export function figureText(value: unknown, write: (figure: Figure) => string): string {
  const figure = figureOf(value);
  return figure === undefined ? noFigureText : write(figure);
}

/** The colour of a figure by `colour` of its value, or `neutral` when the value is no figure. */
export function figureColor<C>(value: unknown, colour: (value: number) => C, neutral: C): C {
  const figure = figureOf(value);
  return figure === undefined ? neutral : colour(figureValue(figure));
}

/**
 * A figure in its plain text form (`numberText`; `real` for a real-typed field, whose whole values
 * keep ".0"), an integer beyond 2^53 by its digits; "--" when the value is no figure.
 */
export function figurePlainText(value: unknown, real = false): string {
  return figureText(value, (f) => (typeof f === "number" ? numberText(f, real) : f.value));
}

/**
 * A figure with exactly two decimals (`fixedDecimals`; an integer beyond 2^53 by its digits and
 * ".00"); "--" when the value is no figure. The one two-decimal text of the screens.
 */
export function twoDecimals(value: unknown): string {
  return figureText(value, (f) => (typeof f === "number" ? fixedDecimals(f, 2) : `${f.value}.00`));
}
