/*
 * Pins the colour table, including its order, and the conversion of ARGB numbers to CSS text at
 * its edges.
 */
import { describe, expect, it } from "vitest";
import { ColorConstants, argbToCss } from "./ColorConstants";

describe("ColorConstants", () => {
  it("holds the twelve opaque colours of the table in their order", () => {
    const c = new ColorConstants();
    expect(Object.entries(c)).toEqual([
      ["primaryBlue", 0xff4184f3],
      ["borderGrey", 0xffb2b2b2],
      ["buyBlue", 0xff4184f3],
      ["sellRed", 0xffdf514c],
      ["profitGreen", 0xff00c471],
      ["lossRed", 0xffdf514c],
      ["labelGrey", 0xff777777],
      ["paleGrey", 0xfff6f6f6],
      ["lightGrey", 0xfff0f0f0],
      ["hintGrey", 0xff9b9b9b],
      ["borderGreyDark", 0xff323a4d],
      ["profitGreenAlt", 0xff00c472],
    ]);
    // Division keeps the alpha byte positive; a signed shift by 24 would give -1 for 0xff.
    for (const v of Object.values(c)) expect(Math.floor(v / 0x1000000)).toBe(0xff);
  });
});

describe("argbToCss", () => {
  // Only alpha 255 gives the hex form. For 0x80 the fraction is 128 / 255 = 0.50196, rounded to
  // 0.502.
  it.each([
    [0xff4184f3, "#4184f3"],
    [0xff000000, "#000000"],
    [0xffffffff, "#ffffff"],
    [0xff00c471, "#00c471"],
    [0x80ff0000, "rgba(255, 0, 0, 0.502)"],
    [0x00000000, "rgba(0, 0, 0, 0)"],
    [0x01020304, "rgba(2, 3, 4, 0.004)"],
  ])("%i -> %s", (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  // The first two lie one step outside the range; 1.5 and NaN fail the integer check.
  it.each([-1, 0x100000000, 1.5, Number.NaN])("refuses %s", (v) => {
    expect(() => argbToCss(v)).toThrow(RangeError);
  });
});
