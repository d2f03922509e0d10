import { describe, expect, it } from "vitest";
import { NetPosition } from "../../models/Positions";
import {
  figure, getOnlyTypeColor, getOnlyTypeString, getTypeString, lossRed, profitGreen, profitLossColor, rupeeText, shortestPrice, totalText,
} from "./portfolioValues";
import { twoDecimals } from "../../utils/formatting";

const neutral = 0xff123456;

describe("the portfolio's figures", () => {
  it.each([
    [1250, "+1250.00", "1250.00", profitGreen],
    [0, "+0.00", "0.00", neutral],
    [-0, "+0.00", "0.00", neutral],
    [-310.45, "-310.45", "-310.45", lossRed],
    // No number: "--" in the neutral colour, never "NaN" in red.
    [Number.NaN, "--", "--", neutral],
    [Number.POSITIVE_INFINITY, "--", "--", neutral],
    [undefined, "--", "--", neutral],
  ])("%s: total %s, row %s", (value, total, row, colour) => {
    expect(totalText(value)).toBe(total);
    expect(twoDecimals(value)).toBe(row);
    expect(profitLossColor(value, neutral)).toBe(colour);
  });

  it.each([
    [1100, "₹1100.00"],
    [0, "₹0.00"],
    [Number.NaN, "--"],
    [undefined, "--"],
  ])("an amount of %s shows as %s", (v, text) => {
    expect(rupeeText(v)).toBe(text);
  });

  it.each([
    [1250, 1250],
    ["1250", Number.NaN],
    [null, Number.NaN],
  ])("a holding's profit kept as %j reads as %s", (v, n) => {
    expect(figure(v)).toBe(n);
  });

  it.each([
    [245.5, "245.5"],
    [245, "245.0"],
    [0.1 + 0.2, "0.30000000000000004"],
  ])("a last price of %s shows as %s", (v, text) => {
    expect(shortestPrice(v)).toBe(text);
  });

  it.each([
    [1, " Long ", 0xff2196f3],
    ["-1", " Short ", 0xfff44336],
    [0, " - ", 0xffb2b2b2],
    [undefined, " - ", 0xffb2b2b2],
  ])("side %j tags the row %j", (side, tag, colour) => {
    const p = new NetPosition({ side, qty: 75, netQty: 5, avgPrice: 245.5 });
    expect(getOnlyTypeString(p)).toBe(tag);
    expect(getOnlyTypeColor(p)).toBe(colour);
    expect(getTypeString(p)).toBe(" 75 at 245.50");
  });
});
