// How the portfolio's lists and sheets write figures and colour them: profit and loss colours, the
// total line's signed text, a row's quantity text and side tag, and prices in their shortest form.
// A figure that is not a number (absent, or a computation that did not give a finite value) shows
// "--" in the neutral colour, never "NaN" or a made-up 0.
import type { NetPosition } from "../../models/Positions";
import type { Json } from "../../models/json";
import { figureColor, figureOf, figurePlainText, figureText, figureValue, noFigureText, plainNumberText, twoDecimals } from "../../utils/formatting";

export const profitGreen = 0xff00c471;
export const lossRed = 0xffdf514c;
export const accentBlue = 0xff4184f3;
export const chipGrey = 0xffb2b2b2;
export const labelGrey = 0xff777777;
export const spinnerBlue = 0xff2196f3;

/**
 * The colour of a profit or loss: green above zero, the theme's neutral colour at zero (minus zero
 * included) and for a value that is not a number, red below zero.
 */
export function profitLossColor(value: number | undefined, neutral: number): number {
  return figureColor(value, (v) => (v > 0 ? profitGreen : v === 0 ? neutral : lossRed), neutral);
}

/** A rupee amount: "₹" and two decimals, or "--" alone for a value that is not a number. */
export function rupeeText(value: number | undefined): string {
  const text = twoDecimals(value);
  return text === noFigureText ? text : `₹${text}`;
}

/** A total: two decimals with "+" before a value of zero or more; "--" for a value that is not a number. */
export function totalText(value: number | undefined): string {
  const text = twoDecimals(value);
  return text === noFigureText || text.startsWith("-") ? text : `+${text}`;
}

/**
 * A price in its shortest decimal form, always with a digit after the point (245 as "245.0"); "--"
 * for none (a holding whose quote the reply left out shows "--" until its first tick).
 */
export function shortestPrice(value: number | undefined): string {
  return figurePlainText(value, true);
}

/** Whether a side value stands for 1 (long) or -1 (short), as a number or its text. */
export function sideOf(side: Json | undefined): 1 | -1 | 0 {
  const n = typeof side === "number" ? side : typeof side === "string" && side.trim() !== "" ? Number(side) : Number.NaN;
  return n === 1 ? 1 : n === -1 ? -1 : 0;
}

/** The side tag of a row: " Long ", " Short " or " - ". */
export function getOnlyTypeString(p: NetPosition): string {
  const side = sideOf(p.side);
  return side === 1 ? " Long " : side === -1 ? " Short " : " - ";
}

/** The side tag's colour: blue for long, red for short, grey otherwise. */
export function getOnlyTypeColor(p: NetPosition): number {
  const side = sideOf(p.side);
  return side === 1 ? spinnerBlue : side === -1 ? 0xfff44336 : chipGrey;
}

/** A whole number as a decimal integer in plain digits ("" when absent). */
export function integerText(value: number | undefined): string {
  if (value === undefined) return "";
  return Number.isFinite(value) ? plainNumberText(Math.trunc(value)) : String(value);
}

/** The quantity text of a row: " " + `qty` + " at " + `avgPrice` with two decimals. */
export function getTypeString(p: NetPosition): string {
  return ` ${integerText(p.qty)} at ${twoDecimals(p.avgPrice)}`;
}

/** A figure kept as it arrived (a holding's profit and loss), as a number; NaN when it is not a number. */
export function figure(v: Json | undefined): number {
  const f = figureOf(v);
  return f === undefined ? Number.NaN : figureValue(f);
}

/** A percentage with two decimals and "%", or "--" when it is not finite (a holding at no cost). */
export function percentText(value: number | undefined): string {
  const v = value ?? Number.NaN;
  return Number.isFinite(v) ? `${twoDecimals(v)}%` : noFigureText;
}

/** A percentage's colour: by its own sign, or the neutral colour when it is not finite. */
export function percentColor(value: number | undefined, neutral: number): number {
  const v = value ?? Number.NaN;
  return Number.isFinite(v) ? profitLossColor(v, neutral) : neutral;
}
