/*
 * Checks the typing filter and the value messages of the number fields as plain functions, with no
 * field rendered. The filter cases first judge single texts, then edits from an old text to a new
 * one, since the outcome of an edit depends on both. The message cases take a label, a text, a lot
 * and a tick, and the label decides which of the two sizes counts.
 */
import { describe, expect, it } from "vitest";
import { isExactMultiple, priceFieldMessage, RegExInputFormatter, tickText } from "./fieldChecks";

describe("RegExInputFormatter", () => {
  // One filter serves the cases below; `_isValid` resets the pattern's `lastIndex` before
  // scanning, so no case depends on an earlier one.
  const f = RegExInputFormatter.withRegex();

  it.each([
    ["", true],
    ["0", true],
    ["0.05", true],
    ["12.", true],
    ["125", true],
    ["0.", true],
    ["10.250", true],
    ["01", false],
    ["00", false],
    [".", false],
    [".5", false],
    ["-1", false],
    ["1e5", false],
    ["1.2.3", false],
    [" 1", false],
    ["1,5", false],
  ])("%j valid: %s", (text, valid) => {
    // A trailing point must pass, or "12.5" could never be typed past "12."; "01" fails because
    // only the point may follow a leading zero.
    expect(f._isValid(text)).toBe(valid);
  });

  it.each([
    ["0", "01", "0"],
    ["12", "12.", "12."],
    ["12.5", "", ""],
    ["", ".", ""],
    ["5", "-5", "5"],
    // An old text that was already invalid lets any edit through.
    ["01", "012", "012"],
  ])("edit %j -> %j keeps %j", (oldText, newText, kept) => {
    expect(f.formatEditUpdate({ text: oldText }, { text: newText }).text).toBe(kept);
  });

  it.each([
    ["", true],
    ["0", true],
    ["125", true],
    ["12.", false],
    ["1.5", false],
    ["1e5", false],
    ["01", false],
    ["-1", false],
  ])("whole numbers: %j valid: %s", (text, valid) => {
    expect(RegExInputFormatter.wholeNumbers()._isValid(text)).toBe(valid);
  });

  it("keeps the old value's selection when it drops an edit", () => {
    const old = { text: "0", selectionStart: 1, selectionEnd: 1 };
    // `toBe` checks identity: the old object itself comes back, and with it the caret at 1.
    expect(f.formatEditUpdate(old, { text: "0a", selectionStart: 2, selectionEnd: 2 })).toBe(old);
  });
});

describe("priceFieldMessage", () => {
  // For a quantity the remainder decides: 30 % 25 leaves 5 and is refused, 0 % 25 leaves 0 and
  // passes. "12." parses as 12, so a half-typed number raises no message.
  it.each([
    // quantities against the lot, in floating point
    ["Quantity", "30", 25, 0.05, "Quantity should be multiples of 25"],
    ["Quantity", "50", 25, 0.05, ""],
    ["Quantity", "0", 25, 0.05, ""],
    ["Quantity", "1.5", 1, 0.05, "Quantity should be multiples of 1"],
    ["Disclosed Qty", "10", 3, 0.05, "Disclosed Qty should be multiples of 3"],
    ["Disclosed Qty", "12.", 3, 0.05, ""],
    // prices against the tick, exactly
    ["Limit Price", "100.03", 1, 0.05, "Limit Price should be multiples of 0.05"],
    ["Limit Price", "100.05", 1, 0.05, ""],
    ["Limit Price", "0.15", 1, 0.05, ""],
    ["Stop Loss", "0.3", 1, 0.1, ""],
    ["Stop / Trigger Price", "2450.5", 1, 0.05, ""],
    ["Take Profit", "7", 1, 1, ""],
    ["Take Profit", "7.5", 1, 1, "Take Profit should be multiples of 1.0"],
    ["Limit Price", "101.0025", 1, 0.0025, ""],
    ["Limit Price", "12.", 1, 0.05, ""],
    // empty text
    ["Stop Loss", "", 1, 0.05, "Stop Loss cannot be empty"],
    ["Quantity", "", 25, 0.05, "Quantity cannot be empty"],
  ])("%s %j (lot %d, tick %d) -> %j", (label, text, lot, tick, message) => {
    expect(priceFieldMessage(label, text, lot, tick)).toBe(message);
  });

  it("floating point would call these multiples wrong; the exact test does not", () => {
    // In doubles, three times 0.05 lies just above 0.15, so the remainder is almost a whole 0.05
    // instead of 0.
    expect(0.15 % 0.05).not.toBe(0);
    expect(isExactMultiple("0.15", "0.05")).toBe(true);
    expect(isExactMultiple("1.1", "0.1")).toBe(true);
    expect(isExactMultiple("1.11", "0.1")).toBe(false);
  });

  it("writes the tick as a decimal number", () => {
    expect([tickText(0.05), tickText(1), tickText(0.0025), tickText(5)]).toEqual(["0.05", "1.0", "0.0025", "5.0"]);
  });
});
