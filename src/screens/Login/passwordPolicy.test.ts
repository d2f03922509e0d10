/*
 * Feeds texts to PasswordRules and compares all four rule flags and the checklist flag at once, so
 * a change in one rule cannot hide behind another.
 */
import { describe, expect, it } from "vitest";
import { changeSpecialPattern, PasswordRules, renewalSpecialPattern } from "./passwordPolicy";

const flags = (r: PasswordRules) => ({ alpha: r.alpha, numeric: r.numeric, special: r.special, length: r.length, checklist: r.showChecklist });

describe("the password rules", () => {
  // The length limits are inclusive, and length counts UTF-16 units: the emoji takes two, so
  // "ab1😀cd" counts 7. The caret fails as special because the later carets inside the pattern's
  // brackets are literal members of the excluded set.
  it.each([
    ["empty", "", { alpha: false, numeric: false, special: false, length: false, checklist: true }],
    ["5 characters", "ab1!c", { alpha: true, numeric: true, special: true, length: false, checklist: true }],
    ["exactly 6, all rules", "ab1!cd", { alpha: true, numeric: true, special: true, length: true, checklist: false }],
    ["exactly 12, all rules", "abcdef12345!", { alpha: true, numeric: true, special: true, length: true, checklist: false }],
    ["13 characters", "abcdef123456!", { alpha: true, numeric: true, special: true, length: false, checklist: true }],
    ["letters and digits only", "abc123", { alpha: true, numeric: true, special: false, length: true, checklist: true }],
    ["a caret is no special character", "abc123^", { alpha: true, numeric: true, special: false, length: true, checklist: true }],
    ["a space is special", "abc 123", { alpha: true, numeric: true, special: true, length: true, checklist: false }],
    ["a hyphen is special", "abc-123", { alpha: true, numeric: true, special: true, length: true, checklist: false }],
    ["an accented letter is special, not alpha", "é12345", { alpha: false, numeric: true, special: true, length: true, checklist: true }],
    ["a non-BMP character counts as two", "ab1😀cd", { alpha: true, numeric: true, special: true, length: true, checklist: false }],
  ])("%s", (_name, text, expected) => {
    // Both patterns must give the same flags for every row; each gets its own instance, so no
    // flags carry over.
    for (const pattern of [changeSpecialPattern, renewalSpecialPattern]) {
      const r = new PasswordRules(pattern);
      r.evaluate(text);
      expect(flags(r)).toEqual(expected);
    }
  });

  it("shows the checklist again from the next edit that breaks a rule", () => {
    const r = new PasswordRules(changeSpecialPattern);
    r.evaluate("abc12!");
    expect(r.showChecklist).toBe(false);
    // Dropping "!" leaves 5 characters, so special and length both fail and the earlier true flags
    // must be reset.
    r.evaluate("abc12");
    expect([r.showChecklist, r.special]).toEqual([true, false]);
  });

  // Hidden here does not mean valid: before the first `evaluate` no rule is met, and evaluating
  // even an empty text shows the checklist.
  it("starts with every flag clear and the checklist hidden", () => {
    expect(flags(new PasswordRules(renewalSpecialPattern))).toEqual({ alpha: false, numeric: false, special: false, length: false, checklist: false });
  });
});
