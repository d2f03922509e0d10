// What a tap on a chip of the three chip selectors does: refuse it with a message, choose the option,
// or clear the choice. Framework-free, so that the rules are tested without a view.

/** The colour of the chosen chip on the buy side (and without a side). */
export const chipBuyColor = 0xff4184f3;
/** The colour of the chosen chip on the sell side. */
export const chipSellColor = 0xffdf514c;
/** Border of an unchosen chip in the light theme, and text of every unchosen chip. */
export const chipGrey = 0xffb2b2b2;
/** Border of an unchosen chip in the dark theme. */
export const chipBorderDark = 0xff323a4d;

export const symbolCannotHaveProduct = "This symbol cannot have this product type";
export const productCannotHaveOrderType = "This product cannot have this order type";
export const cannotBeModified = " cannot be modified";
export const productTypeCannotBeModified = "Product type cannot be modified";

export type ChipTap =
  | { readonly kind: "refuse"; readonly message: string }
  | { readonly kind: "choose"; readonly value: string }
  | { readonly kind: "clear" };

/** The chosen colour of the order forms' selectors: blue for "buy" or no side, red for any other side. */
export function chosenChipColor(side: string | undefined): number {
  return side === undefined || side === "buy" ? chipBuyColor : chipSellColor;
}

/** The selector of the new-order form: refuses an option outside the allowed values. */
export function buySellChipTap(title: string, value: string, allowedValues?: readonly string[]): ChipTap {
  if (allowedValues !== undefined && !allowedValues.includes(value)) {
    return { kind: "refuse", message: title === "Product" ? symbolCannotHaveProduct : productCannotHaveOrderType };
  }
  return { kind: "choose", value };
}

export interface LockedChipRules {
  /** False refuses every tap; absent (a selector built without the permission) allows them. */
  readonly allowedToModify?: boolean;
  readonly isModifyOrder?: boolean;
  readonly allowedFieldsStrings?: readonly string[];
}

/** The selector of the modify and repeat form, whose choices may be locked. */
export function lockedChipTap(title: string, value: string, rules: LockedChipRules): ChipTap {
  if (rules.allowedToModify === false) return { kind: "refuse", message: title + cannotBeModified };
  if (rules.isModifyOrder === true) return { kind: "refuse", message: productTypeCannotBeModified };
  if (rules.allowedFieldsStrings !== undefined && !rules.allowedFieldsStrings.includes(value)) {
    return { kind: "refuse", message: productCannotHaveOrderType };
  }
  return { kind: "choose", value };
}

/** The plain selector of the filter sheets: with the toggle flag a tap on the chosen chip clears it. */
export function wrapChipTap(value: string, choice: string, toggle: boolean): ChipTap {
  return toggle && value === choice ? { kind: "clear" } : { kind: "choose", value };
}
