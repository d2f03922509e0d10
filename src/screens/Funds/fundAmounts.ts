// How the funds screens write and colour an amount of the fund limits. An amount that the funds reply
// does not give as a number (text, null, missing, or no row at all) is shown as "--" without a
// colour of its own; 0 is shown only where the reply says 0.
import type { UiContext } from "../../navigation/uiContext";
import { AppTheme } from "../../themes/AppTheme";
import { figureColor, figureOf, figureText, formatIndianGrouping } from "../../utils/formatting";
import { UtilityMethods } from "../../utils/UtilityMethods";

/** An amount with Indian grouping and always two decimals: ₹12,34,567.50, ₹-2,500.75; "--" for none. */
export function fundsAmountText(amount: unknown): string {
  return figureText(amount, (n) => `₹${formatIndianGrouping(n, { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`);
}

/** An amount with Indian grouping and at most two decimals (none when they are zero): ₹1,500, ₹1,234.5; "--" for none. */
export function addFundsAmountText(amount: unknown): string {
  return figureText(amount, (n) => `₹${formatIndianGrouping(n, { maximumFractionDigits: 2 })}`);
}

/** Whether a fund-limit amount is a figure the page can show. */
export function isFundsAmount(amount: unknown): boolean {
  return figureOf(amount) !== undefined;
}

const helpers = new UtilityMethods();

/**
 * The colour of an amount: profit green above zero, loss red below, zero readable on the theme (white
 * in the dark theme, the dark theme's primary colour in the light one); none (the text's own colour)
 * for an amount that is no figure.
 */
export function fundsAmountColor(amount: unknown, context: Pick<UiContext, "theme">): number | undefined {
  return figureColor<number | undefined>(
    amount,
    (v) => helpers.getProfitLossColorWithDouble(v, { context: context.theme, darkThemePrimary: AppTheme.darkThemePrimary }),
    undefined,
  );
}
