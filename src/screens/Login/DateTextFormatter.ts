// The input rules of the sign-in screen's PAN / DOB field. While the field's text begins with two
// digits it is taken to be a date of birth and `DateTextFormatter` puts the separators in as the
// client types; otherwise the text is limited to 10 characters.

/** A text selection as offsets into the text; collapsed when both are equal. */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

/** A field's value: its text and its selection. */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
}

/** A value whose cursor stands at the end of its text. */
export function valueWithCursorAtEnd(text: string): TextEditingValue {
  return { text, selection: { start: text.length, end: text.length } };
}

/** An input rule: takes the field's value before and after an edit and answers the value to show. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/**
 * Puts a "-" after the day and after the month of a date typed as digits. A deletion, or any change
 * that does not make the text longer, is kept as it is, so separators are never put back while
 * deleting.
 */
export class DateTextFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.text.length <= oldValue.text.length) return newValue;
    return this.updateCursorPosition(this.addSeperators(newValue.text));
  }

  /** Removes every "-" and puts one after the second and after the fourth character, also at the end. */
  addSeperators(text: string): string {
    const chars = [...text.replaceAll("-", "")];
    let out = "";
    chars.forEach((c, i) => {
      out += c;
      if (i === 1 || i === 3) out += "-";
    });
    return out;
  }

  /** The text with a collapsed selection at its end. */
  updateCursorPosition(text: string): TextEditingValue {
    return valueWithCursorAtEnd(text);
  }
}

/**
 * Limits a field to `maxLength` characters: a longer text is cut to its first `maxLength` characters,
 * and when the field was already full the edit is refused.
 */
export class LengthLimitingFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const chars = [...newValue.text];
    if (chars.length <= this.maxLength) return newValue;
    if ([...oldValue.text].length === this.maxLength) return oldValue;
    const text = chars.slice(0, this.maxLength).join("");
    const clamp = (n: number) => Math.min(n, text.length);
    return { text, selection: { start: clamp(newValue.selection.start), end: clamp(newValue.selection.end) } };
  }
}

/** The most characters of a PAN / DOB text that does not begin with two digits. */
export const panDobMaxLength = 10;

const dateFormatter = new DateTextFormatter();
const panLimit = new LengthLimitingFormatter(panDobMaxLength);

/** Whether a PAN / DOB text is taken as a date: it begins with two digits. */
export function looksLikeDate(text: string): boolean {
  return /^[0-9]{2}/.test(text);
}

/**
 * The input rule of the PAN / DOB field for its current text: the date formatter (without a length
 * limit) while the text begins with two digits, otherwise the 10-character limit.
 */
export function panDobInputRule(currentText: string): TextInputFormatter {
  return looksLikeDate(currentText) ? dateFormatter : panLimit;
}
