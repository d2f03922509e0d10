// How the order screens show an order's values: prices and quantities in the form in which they
// arrived (a text as it is; a number in its standard text form, a real-typed whole price as "102.0"),
// and the colour of a change.
import { LosslessNumber, type Json } from "../../models/json";
import { platform } from "../../platform";
import { numberText, parseNumberText } from "../../utils/formatting";
import { logFailure } from "../../utils/log";

/**
 * A value as the order screens write it: a text unchanged, a number in its standard text form (`real`
 * for price fields, whose whole values keep ".0"), a large integer by its digits, "" when absent.
 */
export function shownValue(v: Json | undefined, real = false): string {
  if (v === undefined || v === null) return "";
  if (typeof v === "string") return v;
  if (typeof v === "number") return numberText(v, real);
  if (typeof v === "boolean") return String(v);
  if (v instanceof LosslessNumber) return v.value;
  return "";
}

/** A price field (`lp`, `limitPrice`, `stopPrice`, `tradedPrice`) as shown. */
export function shownPrice(v: Json | undefined): string {
  return shownValue(v, true);
}

/** A value read as a number: a number, a large integer or a text holding one; NaN otherwise. */
export function valueAsNumber(v: Json | undefined): number {
  if (typeof v === "number") return v;
  if (v instanceof LosslessNumber) return Number(v.value);
  if (typeof v === "string") return parseNumberText(v) ?? Number.NaN;
  return Number.NaN;
}

export const profitGreen = 0xff00c471;
export const lossRed = 0xffdf514c;

/** Green above zero, red below, `neutral` for zero or a value that is not a number. */
export function changeColor(v: Json | undefined, neutral: number): number {
  const n = valueAsNumber(v);
  if (n > 0) return profitGreen;
  if (n < 0) return lossRed;
  return neutral;
}

/** Reports a screen name to the analytics service; a failure is logged, never thrown. */
export function logScreenView(screenName: string): void {
  try {
    platform()
      .analytics.logScreenView(screenName)
      .catch((e: unknown) => logFailure("logScreenView", e));
  } catch (e) {
    logFailure("logScreenView", e);
  }
}
