/*
 * Checks the PAN / DOB input rules as the field applies them, edit by edit, and then the two
 * formatters directly. The helpers pick the rule from the text shown before an edit and feed each
 * result into the next edit, so a case depends on the whole sequence and not just on the final
 * text.
 */
import { describe, expect, it } from "vitest";
import { DateTextFormatter, LengthLimitingFormatter, panDobInputRule, valueWithCursorAtEnd, type TextEditingValue } from "./DateTextFormatter";

/** Applies an edit as the PAN / DOB field does: the rule is chosen by the text shown before it. */
function edit(old: TextEditingValue, next: TextEditingValue): TextEditingValue {
  // The old text picks the rule, so the edit that adds the second digit still goes through the
  // 10-character limit.
  return panDobInputRule(old.text).formatEditUpdate(old, next);
}

/** Types characters one by one at the end; answers every text shown. */
function typeChars(chars: string, start = ""): string[] {
  let v = valueWithCursorAtEnd(start);
  const shown: string[] = [];
  for (const c of chars) {
    // The next character is appended to the text as shown, separators included, as it would be in
    // the field.
    v = edit(v, valueWithCursorAtEnd(v.text + c));
    shown.push(v.text);
  }
  return shown;
}

describe("the PAN / DOB field's input rules", () => {
  it("puts the separators in from the third digit of a typed date", () => {
    // "12" has no dash yet because its old text "1" does not look like a date. The third digit
    // turns "120" into "12-0", and the fourth gives "12-05-" with a trailing dash.
    expect(typeChars("12051990")).toEqual(["1", "12", "12-0", "12-05-", "12-05-1", "12-05-19", "12-05-199", "12-05-1990"]);
  });

  it("keeps a pasted run of eight digits as it is, and the next character reformats the whole text", () => {
    // The old text is empty, so the length limit applies, and eight characters fit within it.
    const pasted = edit(valueWithCursorAtEnd(""), valueWithCursorAtEnd("12051990"));
    expect(pasted.text).toBe("12051990");
    const next = edit(pasted, valueWithCursorAtEnd("120519901"));
    expect(next).toEqual({ text: "12-05-19901", selection: { start: 11, end: 11 } });
  });

  it("never puts separators back while deleting", () => {
    const shown = ["12-05-1990", "12-05-199", "12-05-", "12-05", "12-0", "12"];
    // Each text is shorter than the one before, so the formatter returns it untouched.
    for (let i = 1; i < shown.length; i++) {
      expect(edit(valueWithCursorAtEnd(shown[i - 1]!), valueWithCursorAtEnd(shown[i]!)).text).toBe(shown[i]);
    }
  });

  it("cuts a text that begins with a letter at 10 characters, and refuses more once full", () => {
    const cut = edit(valueWithCursorAtEnd(""), valueWithCursorAtEnd("ABCDE1234FXY"));
    expect(cut.text).toBe("ABCDE1234F");
    const full = valueWithCursorAtEnd("ABCDE1234F");
    // The same object must come back, which shows that the edit was refused and not cut again.
    expect(edit(full, valueWithCursorAtEnd("ABCDE1234FZ"))).toBe(full);
  });

  it("does not limit a text that begins with two digits", () => {
    // Thirteen digits plus two dashes make 15 characters; the limit of 10 applied just to the
    // first two keystrokes.
    expect(typeChars("1205199012345").at(-1)).toBe("12-05-199012345");
  });

  it("moves the cursor to the end after a separator is put in, even for an edit in the middle", () => {
    const old = valueWithCursorAtEnd("12-05-1990");
    // Without dashes the text is "120751990", regrouped as "12-07-51990", so the cursor goes from
    // 5 to 11.
    const next = edit(old, { text: "12-075-1990", selection: { start: 5, end: 5 } });
    expect(next).toEqual({ text: "12-07-51990", selection: { start: 11, end: 11 } });
  });

  it("the date formatter keeps a change that does not lengthen the text, selection and all", () => {
    const f = new DateTextFormatter();
    const next = { text: "13-05-1990", selection: { start: 1, end: 2 } };
    expect(f.formatEditUpdate(valueWithCursorAtEnd("12-05-1990"), next)).toBe(next);
    expect(f.addSeperators("1-2")).toBe("12-");
    expect(f.addSeperators("")).toBe("");
  });

  it("the length limit clamps the selection of the cut text", () => {
    // The old text is empty, not full, so the new one is cut to three characters and both offsets
    // drop from 5 to 3.
    const limited = new LengthLimitingFormatter(3).formatEditUpdate(valueWithCursorAtEnd(""), {
      text: "ABCDE",
      selection: { start: 5, end: 5 },
    });
    expect(limited).toEqual({ text: "ABC", selection: { start: 3, end: 3 } });
  });
});
