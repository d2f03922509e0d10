// How the portfolio's lists and sheets write figures and colour them: profit and loss colours, the
// total line's signed text, a row's quantity text and side tag, and prices in their shortest form.
import type { NetPosition } from "../../models/Positions";
import type { Json } from "../../models/json";
import { numberText } from "../../utils/formatting";

export const profitGreen = 0xff00c471;
export const lossRed = 0xffdf514c;
export const accentBlue = 0xff4184f3;
export const chipGrey = 0xffb2b2b2;
export const labelGrey = 0xff777777;
export const spinnerBlue = 0xff2196f3;

/**
 * The colour of a profit or loss: green above zero, the theme's neutral colour at zero (minus zero
 * included), red below zero and for a value that is not a number.
 */
export function profitLossColor(value: number | undefined, neutral: number): number {
  const v = value ?? Number.NaN;
  if (v > 0) return profitGreen;
  if (v === 0) return neutral;
  return lossRed;
}

/** A value with exactly two decimals; minus zero is written as zero. */
export function twoDecimals(value: number | undefined): string {
  const v = value ?? Number.NaN;
  return (Object.is(v, -0) ? 0 : v).toFixed(2);
}

/** A total: two decimals with "+" before a value of zero or more; a value that is not a number gets no sign. */
export function totalText(value: number | undefined): string {
  const v = value ?? Number.NaN;
  return v >= 0 ? `+${twoDecimals(v)}` : twoDecimals(v);
}

/** A price in its shortest decimal form, always with a digit after the point (245 as "245.0"). */
export function shortestPrice(value: number | undefined): string {
  return value === undefined ? "" : numberText(value, true);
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

/** A whole number as a decimal integer ("" when absent). */
export function integerText(value: number | undefined): string {
  if (value === undefined) return "";
  return Number.isFinite(value) ? String(Math.trunc(value)) : String(value);
}

/** The quantity text of a row: " " + `qty` + " at " + `avgPrice` with two decimals. */
export function getTypeString(p: NetPosition): string {
  return ` ${integerText(p.qty)} at ${twoDecimals(p.avgPrice)}`;
}

/** A figure that may arrive as a number or as its text, read as a number (NaN when it is neither). */
export function figure(v: Json | undefined): number {
  if (typeof v === "number") return v;
  if (typeof v === "string" && v.trim() !== "") return Number(v);
  return Number.NaN;
}

/** Shown in place of a percentage that is not finite (a holding at no cost). */
export const noPercentage = "--";

/** A percentage with two decimals and "%", or "--" when it is not finite. */
export function percentText(value: number | undefined): string {
  const v = value ?? Number.NaN;
  return Number.isFinite(v) ? `${twoDecimals(v)}%` : noPercentage;
}

/** A percentage's colour: by its own sign, or the neutral colour when it is not finite. */
export function percentColor(value: number | undefined, neutral: number): number {
  const v = value ?? Number.NaN;
  return Number.isFinite(v) ? profitLossColor(v, neutral) : neutral;
}
