/*
 * Checks the row helpers on alerts built by the shared `alert` fixture: the condition text, the
 * status colour, which rows open, and the search. The tables pair an input with the exact text or
 * ids expected, so a change in spacing, rounding or order shows at once.
 */
import { describe, expect, it } from "vitest";
import { LosslessNumber } from "../../models/json";
import { alertConditionText, alertIsEditable, alertStatusColor, searchAlerts } from "./alertRows";
import { alert } from "./testing";

describe("alert row texts", () => {
  it.each([
    ["LTP", "GT", 1520.5, "LTP > ₹ 1520.50"],
    ["HIGH", "GTE", 100, "HIGH >= ₹ 100.00"],
    ["LOW", "LT", "99.999", "LOW < ₹ 100.00"],
    ["CLOSE", "LTE", new LosslessNumber("12345678901234567890"), "CLOSE <= ₹ 12345678901234567890.00"],
    ["VOLUME", "E", 0, "VOLUME == ₹ 0.00"],
    // No condition row holds the code: the sign is empty, so two blanks stand before the rupee sign.
    ["OPEN", "NE", 5, "OPEN  ₹ 5.00"],
    // A value that is no number shows as it arrived.
    ["LTP", "GT", "abc", "LTP > ₹ abc"],
    ["LTP", "GT", true, "LTP > ₹ true"],
  ] as const)("%s %s %s", (comparisonType, condition, value, text) => {
    // For instance "99.999" as text is rounded to "100.00", while the twenty-digit integer keeps
    // its own digits, which a plain number would lose.
    expect(alertConditionText(alert("1", "NSE:SBIN-EQ", { comparisonType, condition, value }))).toBe(text);
  });

  it("colours the status by the status number and lets only active and inactive alerts open", () => {
    // The last status is the text "1": the comparison is strict, so it reads as archived, has no
    // colour and does not open.
    const rows = [1, 0, 2, "1"].map((status) => alert("1", "X", { status }));
    expect(rows.map((r) => [r.alert.statusText, alertStatusColor(r), alertIsEditable(r)])).toEqual([
      ["Active", 0xff4184f3, true],
      ["Inactive", 0xffdf514c, true],
      ["Archived", undefined, false],
      ["Archived", undefined, false],
    ]);
  });
});

describe("searchAlerts", () => {
  // "reli" finds alert 3 by its symbol and alert 2 by its name; the name 7 is a number and is
  // found through its text.
  const all = [alert("3", "NSE:RELIANCE-EQ", { name: "Breakout" }), alert("2", "NSE:TCS-EQ", { name: "reliance dip" }), alert("1", "BSE:SBIN-A", { name: 7 })];

  it.each([
    ["", ["3", "2", "1"]],
    ["reli", ["3", "2"]],
    ["BREAK", ["3"]],
    ["sbin", ["1"]],
    ["7", ["1"]],
    ["nothing", []],
  ])("%j finds %j", (text, ids) => {
    expect(searchAlerts(all, text).map((a) => a.alertId)).toEqual(ids);
  });
});
