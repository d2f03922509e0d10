// How the funds screens write and colour an amount of the fund limits.
import type { UiContext } from "../../navigation/uiContext";
import { AppTheme } from "../../themes/AppTheme";
import { formatIndianGrouping } from "../../utils/formatting";
import { UtilityMethods } from "../../utils/UtilityMethods";

/** The amount of a row that shows no amount. */
export const noAmountText = "₹0.00";

/** An amount with Indian grouping and always two decimals: ₹12,34,567.50, ₹-2,500.75; "₹0.00" for none. */
export function fundsAmountText(amount: unknown): string {
  if (typeof amount !== "number" || !Number.isFinite(amount)) return noAmountText;
  return `₹${formatIndianGrouping(amount, { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

/** An amount with Indian grouping and at most two decimals (none when they are zero): ₹1,500, ₹1,234.5. */
export function addFundsAmountText(amount: unknown): string {
  if (typeof amount !== "number" || !Number.isFinite(amount)) return noAmountText;
  return `₹${formatIndianGrouping(amount, { maximumFractionDigits: 2 })}`;
}

const helpers = new UtilityMethods();

/**
 * The colour of an amount: profit green above zero, loss red below, zero readable on the theme (white
 * in the dark theme, the dark theme's primary colour in the light one); none for an absent amount.
 */
export function fundsAmountColor(amount: unknown, context: Pick<UiContext, "theme">): number | undefined {
  if (typeof amount !== "number" || Number.isNaN(amount)) return undefined;
  return helpers.getProfitLossColorWithDouble(amount, { context: context.theme, darkThemePrimary: AppTheme.darkThemePrimary });
}
