/*
 * Pins the tap rules as tables of calls and expected results, running the pure functions with
 * nothing rendered. Rows compare the whole returned object, so a refusal's wording must match to
 * the letter. The new-order, lockable and filter selectors come in turn, followed by the chosen
 * chip's colour.
 */
import { describe, expect, it } from "vitest";
import { buySellChipTap, chosenChipColor, lockedChipTap, wrapChipTap, type LockedChipRules } from "./chipRules";

/**
 * Entries are matched whole and by case, so "stop" is refused although "stop limit" is listed.
 */
const allowed = ["INTRADAY", "CNC", "BO", "CO", "market", "limit", "stop limit"];

describe("chip taps", () => {
  it.each([
    ["Product", "MARGIN", allowed, { kind: "refuse", message: "This symbol cannot have this product type" }],
    ["Order Type", "stop", allowed, { kind: "refuse", message: "This product cannot have this order type" }],
    ["Validity", "IOC", ["DAY"], { kind: "refuse", message: "This product cannot have this order type" }],
    ["Order Type", "stop limit", allowed, { kind: "choose", value: "stop limit" }],
    // Compared exactly as written: the lower-case order type is not an upper-case key.
    ["Order Type", "STOP LIMIT", allowed, { kind: "refuse", message: "This product cannot have this order type" }],
    ["Validity", "IOC", undefined, { kind: "choose", value: "IOC" }],
  ])("new-order selector: %s %j", (title, value, values, tap) => {
    expect(buySellChipTap(title, value, values)).toEqual(tap);
  });

  // Rows that set several rules pin the order of the checks. The first has both the lock and a
  // modified order, and the lock's message wins; the third has CNC in the allowed list, yet the
  // modified order refuses before the list is consulted.
  const cases: Array<[string, string, LockedChipRules, unknown]> = [
    ["Product", "CNC", { allowedToModify: false, isModifyOrder: true }, { kind: "refuse", message: "Product cannot be modified" }],
    ["Order Type", "limit", { allowedToModify: false, allowedFieldsStrings: allowed }, { kind: "refuse", message: "Order Type cannot be modified" }],
    ["Product", "CNC", { allowedToModify: true, isModifyOrder: true, allowedFieldsStrings: allowed }, { kind: "refuse", message: "Product type cannot be modified" }],
    ["Product", "MARGIN", { allowedToModify: true, isModifyOrder: false, allowedFieldsStrings: allowed }, { kind: "refuse", message: "This product cannot have this order type" }],
    ["Product", "CNC", { allowedToModify: true, isModifyOrder: false, allowedFieldsStrings: allowed }, { kind: "choose", value: "CNC" }],
    ["Order Type", "stop", { allowedToModify: true, allowedFieldsStrings: allowed }, { kind: "refuse", message: "This product cannot have this order type" }],
    // Built without the permission (the modify form's validity row): taps are taken.
    ["Validity", "IOC", {}, { kind: "choose", value: "IOC" }],
  ];
  it.each(cases)("lockable selector: %s %j %j", (title, value, rules, tap) => {
    expect(lockedChipTap(title, value, rules)).toEqual(tap);
  });

  // Clearing needs both the toggle flag and a tap on the current choice; in the last row nothing
  // is chosen yet, so the tap chooses.
  it.each([
    ["NSE", "NSE", true, { kind: "clear" }],
    ["NSE", "NSE", false, { kind: "choose", value: "NSE" }],
    ["BSE", "NSE", true, { kind: "choose", value: "BSE" }],
    ["NSE", "", true, { kind: "choose", value: "NSE" }],
  ])("filter selector: tap %j with choice %j, toggle %s", (value, choice, toggle, tap) => {
    expect(wrapChipTap(value, choice, toggle)).toEqual(tap);
  });

  it("colours the chosen chip by side", () => {
    // A side other than "buy" or undefined falls to red, so "SELL" in capitals colours like
    // "sell".
    expect([chosenChipColor("buy"), chosenChipColor(undefined), chosenChipColor("sell"), chosenChipColor("SELL")]).toEqual([
      0xff4184f3, 0xff4184f3, 0xffdf514c, 0xffdf514c,
    ]);
  });
});
