// How the order screens show an order's values. A price or a quantity is a figure only where the
// broker sent a number: it shows in its plain text form as it arrived (a real-typed whole price as
// "102.0", a quantity as "10", an integer beyond 2^53 by its digits, never an exponent), and a
// missing value, null or any text (a numeric one included) shows "--" in the neutral colour. A real
// 0 shows as 0. The colour of a change follows the same rule.
import type { Json } from "../../models/json";
import { platform } from "../../platform";
import { figureNumber, figurePlainText } from "../../utils/formatting";
import { logFailure } from "../../utils/log";

/** A price field (`lp`, `limitPrice`, `stopPrice`, `tradedPrice`, `chp`) as shown; "--" for no figure. */
export function shownPrice(v: Json | undefined): string {
  return figurePlainText(v, true);
}

/** A quantity field (`qty`, `filledQty`, `discloseQty`) as shown; "--" for no figure. */
export function shownQuantity(v: Json | undefined): string {
  return figurePlainText(v);
}

export const profitGreen = 0xff00c471;
export const lossRed = 0xffdf514c;

/** Green above zero, red below, `neutral` for zero (minus zero too) or a value that is no figure. */
export function changeColor(v: Json | undefined, neutral: number): number {
  const n = figureNumber(v);
  if (n === undefined) return neutral;
  if (n > 0) return profitGreen;
  if (n < 0) return lossRed;
  return neutral;
}

/**
 * The colour of an order's last price: by its change (`changeColor`), or `neutral` while there is no
 * last price to colour ("₹--").
 */
export function lastPriceColor(order: { readonly lp?: Json; readonly ch?: Json }, neutral: number): number {
  return figureNumber(order.lp) === undefined ? neutral : changeColor(order.ch, neutral);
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
