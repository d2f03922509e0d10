// The checks of the order forms' number fields and the input filter they type through. Framework-free:
// the price field, the order forms and the price-alert screens share them.
//
// Quantities are tested in floating point against the lot size (a lot is a whole number and so is any
// sensible quantity); prices are tested exactly, as decimals, against the tick size, because 0.15 must
// count as a multiple of 0.05.
import { Constants } from "../../utils/Constants";
import { Decimal } from "../../utils/Decimal";
import { numberText } from "../../utils/formatting";

/** The line colour of a field whose value is fine. */
export const fieldLineGrey = 0xffb2b2b2;
/** The line colour of a field whose value is wrong. */
export const fieldLineRed = 0xfff44336;

/** Ending of the message of an empty field: label + " cannot be empty". */
export const cannotBeEmpty = " cannot be empty";

/** A tick size written as a decimal number, as the messages show it: 0.05 gives "0.05", 1 gives "1.0". */
export function tickText(tickSize: number): string {
  return numberText(tickSize, true);
}

/** The exact value of a typed text; undefined when the text holds no decimal number. */
export function decimalOf(text: string): Decimal | undefined {
  try {
    return Decimal.parse(text);
  } catch {
    return undefined;
  }
}

/** True when `value` leaves no remainder when divided by `step` (a text that is no number fails). */
export function isExactMultiple(value: string, step: string): boolean {
  const v = decimalOf(value);
  const s = decimalOf(step);
  if (v === undefined || s === undefined || s.toDouble() === 0) return false;
  return v.modulo(s).toDouble() === 0;
}

/** The fields tested against the lot size; every other label is a price tested against the tick. */
export function isQuantityLabel(label: string): boolean {
  return label === Constants.quantity || label === Constants.disclosedQuantity;
}

/**
 * The message of a number field for a text: "" when the value is fine, else the label followed by
 * " cannot be empty" (empty text) or " should be multiples of " and the lot or tick size.
 */
export function priceFieldMessage(label: string, text: string, lotSize: number, tickSize: number): string {
  if (text === "") return label + cannotBeEmpty;
  if (isQuantityLabel(label)) {
    const value = Number.parseFloat(text);
    return value % lotSize === 0 ? "" : wholeQuantityMessage(label, lotSize);
  }
  const tick = tickText(tickSize);
  return isExactMultiple(text, tick) ? "" : label + Constants.lotAndtickSizeErrorMsg + tick;
}

/** The pattern of an unsigned decimal as it may stand while typed: "", "0", "12", "12.", "0.05". */
export const unsignedDecimalPattern = "^$|^(0|([1-9][0-9]{0,}))(\\.[0-9]{0,})?$";

/** The pattern of a whole number as it may stand while typed: "", "0", "12" (no sign, point or exponent). */
export const wholeNumberPattern = "^$|^(0|([1-9][0-9]{0,}))$";

/** Whether a typed text holds nothing but digits (leading zeros included). */
export function isDigitsOnly(text: string): boolean {
  return /^[0-9]*$/.test(text);
}

/**
 * The message of a quantity field for an edit it refused because the text would not be a whole
 * number: the field's own lot message (label + " should be multiples of " + the lot size).
 */
export function wholeQuantityMessage(label: string, lotSize: number): string {
  return label + Constants.lotAndtickSizeErrorMsg + String(Math.trunc(lotSize));
}

/** A text and its selection, as an input holds it. */
export interface EditValue {
  readonly text: string;
  readonly selectionStart?: number;
  readonly selectionEnd?: number;
}

/** The input filter of the number fields: an edit that turns a valid text into an invalid one is dropped. */
export class RegExInputFormatter {
  private readonly regex: RegExp;

  private constructor(pattern: string) {
    this.regex = new RegExp(pattern, "g");
  }

  /** The filter of unsigned decimal numbers. */
  static withRegex(): RegExInputFormatter {
    return new RegExInputFormatter(unsignedDecimalPattern);
  }

  /** The filter of whole numbers (the quantity fields). */
  static wholeNumbers(): RegExInputFormatter {
    return new RegExInputFormatter(wholeNumberPattern);
  }

  /** The value to keep: the old one when the old text is valid and the new one is not, else the new one. */
  formatEditUpdate<V extends EditValue>(oldValue: V, newValue: V): V {
    return this._isValid(oldValue.text) && !this._isValid(newValue.text) ? oldValue : newValue;
  }

  /** True when one match of the pattern covers the whole text. */
  _isValid(text: string): boolean {
    try {
      this.regex.lastIndex = 0;
      for (const match of text.matchAll(this.regex)) {
        if (match.index === 0 && match[0].length === text.length) return true;
        if (match[0].length === 0 && match.index >= text.length) break;
      }
      return false;
    } catch {
      return true;
    }
  }
}
