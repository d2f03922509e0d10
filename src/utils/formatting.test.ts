/*
 * Pins the exact text, digit count or colour that the number helpers of `./formatting` give,
 * mostly as tables in which a row holds the input, its options and the wanted result. The cases
 * gather where JavaScript's own number output differs from what a screen should show: minus zero,
 * exponents, binary halves, and integers beyond 2^53, which arrive as `LosslessNumber` so that no
 * digit is lost. Two answers for unusable input are kept apart: helpers for plain numbers write
 * NaN as "NaN", while those for figures of a reply answer "--". The tests share no changing state,
 * so their order is free.
 */
import { describe, expect, it } from "vitest";
import { LosslessNumber } from "lossless-json";
import {
  figurePlainText,
  figureColor,
  figureOf,
  figureRounded,
  figureText,
  fixedDecimals,
  formatForKLCr,
  formatIndianGrouping,
  numberOfDigitsAfterPointWithLtp,
  numberText,
  parseNumberText,
  plainNumberText,
  twoDecimals,
} from "./formatting";

describe("numberText", () => {
  // The flag adds ".0" to whole values only: 1234 becomes "1234.0", while 0.1 + 0.2 keeps its
  // shortest text unrounded and NaN stays bare. JavaScript itself turns to exponent form from 1e21
  // and below 1e-6, so the rows on both sides of 1e21 and at 1.5e-7 check that the exponent is
  // written out.
  it.each([
    [1234, false, "1234"],
    [1234, true, "1234.0"],
    [-0, false, "0"],
    [-0, true, "0.0"],
    [12.75, false, "12.75"],
    [0.1 + 0.2, true, "0.30000000000000004"],
    [1e20, true, "100000000000000000000.0"],
    [1e21, true, "1000000000000000000000.0"],
    [1e21, false, "1000000000000000000000"],
    [-1.25e22, true, "-12500000000000000000000.0"],
    [1.5e-7, true, "0.00000015"],
    [-1.5e-7, false, "-0.00000015"],
    [NaN, true, "NaN"],
    [-Infinity, false, "-Infinity"],
  ])("%s (real %s) is written %s", (value, real, want) => {
    expect(numberText(value, real)).toBe(want);
  });
});

describe("plainNumberText", () => {
  // The longest rows follow from the exponent: 1.7976931348623157e308 has 309 digits, 17 of its
  // own and 292 zeros, and 5e-324 has its 5 in the 324th decimal place, after 323 zeros.
  it.each([
    [0, "0"],
    [-0, "0"],
    [12.75, "12.75"],
    [1e21, "1000000000000000000000"],
    [1.2345e25, "12345000000000000000000000"],
    [-1e21, "-1000000000000000000000"],
    [1.7976931348623157e308, `17976931348623157${"0".repeat(292)}`],
    [1e-7, "0.0000001"],
    [-1.25e-10, "-0.000000000125"],
    [5e-324, `0.${"0".repeat(323)}5`],
    [NaN, "NaN"],
    [Infinity, "Infinity"],
  ])("%s is written %s", (value, want) => {
    expect(plainNumberText(value)).toBe(want);
    // The text must read back as the same double, so writing out the exponent may not lose a
    // digit. Minus zero is written "0" and `toBe` tells 0 from -0, hence the wanted 0 for it.
    if (Number.isFinite(value)) expect(Number(plainNumberText(value))).toBe(value === 0 ? 0 : value);
  });
});

describe("fixedDecimals and twoDecimals", () => {
  // The sign goes only when the rounded result is zero: -0.001 gives "0.00", but -0.005 gives
  // "-0.01". Rounding takes the stored double, and 1.005 is stored slightly below its half, so it
  // gives "1.00".
  it.each<[number, number, string]>([
    [1234.5, 2, "1234.50"],
    [0, 2, "0.00"],
    [-0, 2, "0.00"],
    [-0.001, 2, "0.00"],
    [-0.004, 1, "0.0"],
    [-0.4, 0, "0"],
    [-0.005, 2, "-0.01"],
    [1.005, 2, "1.00"],
    [1e20, 2, "100000000000000000000.00"],
    [1e21, 2, "1000000000000000000000.00"],
    // No digits beyond what the double holds: toFixed would write 123456789012345683968.00.
    [123456789012345678901, 2, "123456789012345680000.00"],
    [-1e22, 0, "-10000000000000000000000"],
    [NaN, 2, "NaN"],
  ])("%s with %i decimals is %s", (value, digits, want) => {
    expect(fixedDecimals(value, digits)).toBe(want);
  });

  // Text is not parsed here: "12.5" gives "--", as does NaN, which `fixedDecimals` writes as
  // "NaN". 9007199254740993 is 2^53 + 1, which no double holds, so its last digit survives only if
  // the value never passes through a number.
  it.each<[string, unknown, string]>([
    ["a number", 12.345, "12.35"],
    ["minus zero", -0, "0.00"],
    ["1e21", 1e21, "1000000000000000000000.00"],
    ["an integer beyond 2^53", new LosslessNumber("9007199254740993"), "9007199254740993.00"],
    ["a numeric text", "12.5", "--"],
    ["null", null, "--"],
    ["nothing", undefined, "--"],
    ["not a number", NaN, "--"],
  ])("twoDecimals of %s is %s", (_n, value, want) => {
    expect(twoDecimals(value)).toBe(want);
  });

  // The flag adds ".0" to a whole plain number, but a `LosslessNumber` keeps its own text, with
  // nothing added.
  it.each<[string, unknown, boolean, string]>([
    ["a whole price", 102, true, "102.0"],
    ["a whole quantity", 5, false, "5"],
    ["minus zero", -0, true, "0.0"],
    ["1e21", 1e21, true, "1000000000000000000000.0"],
    ["an integer beyond 2^53", new LosslessNumber("123456789012345678901"), true, "123456789012345678901"],
    ["a numeric text", "100", true, "--"],
    ["null", null, false, "--"],
  ])("figurePlainText of %s is %s", (_n, value, real, want) => {
    expect(figurePlainText(value, real)).toBe(want);
  });

  it("rounds a figure without a sign at zero", () => {
    // `===` takes -0 and 0 as equal; `Object.is` does not, so a rounded -0 fails here.
    expect(Object.is(figureRounded(-0.001, 2), 0)).toBe(true);
    expect(figureRounded(1e21, 2)).toBe(1e21);
    expect(figureRounded("1.5", 2)).toBeUndefined();
  });
});

describe("formatForKLCr", () => {
  // The unit is chosen before rounding: 99999 is still in thousands, 99.999 rounds up, and the
  // text is "100.0K". Negative values change unit one digit earlier than positive ones: 999 stays
  // as it is but -123 becomes -0.123 and reads "-0.1K", and -99999 is already counted in lakhs,
  // "-1.0L".
  it.each([
    [999, "999"],
    [12.75, "12.75"],
    [1234, "1.2K"],
    [1250, "1.3K"],
    [99999, "100.0K"],
    [123456, "1.2L"],
    [9999999, "100.0L"],
    [12345678, "1.2Cr"],
    [1000, "1.0K"],
    [100000, "1.0L"],
    [10000000, "1.0Cr"],
    [-123, "-0.1K"],
    [-12, "-12"],
    [123.456, "123.456"],
    [0, "0"],
    [-1234, "-1.2K"],
    [-99999, "-1.0L"],
    [-1234567, "-0.1Cr"],
    [1050, "1.1K"],
    [1150, "1.1K"],
    [1234.5, "1.2K"],
    [999.99, "999.99"],
    [123456789012, "12345.7Cr"],
    [1e21, "100000000000000.0Cr"],
    [1.5e28, "1500000000000000000000.0Cr"],
    [-0, "0"],
  ])("%s gives %s", (value, want) => {
    expect(formatForKLCr(value)).toBe(want);
  });

  it("writes a real-typed whole value with its .0 when it is shown unchanged", () => {
    expect(formatForKLCr(999, { real: true })).toBe("999.0");
    expect(formatForKLCr(0, { real: true })).toBe("0.0");
    expect(formatForKLCr(-0, { real: true })).toBe("0.0");
    expect(formatForKLCr(1234, { real: true })).toBe("1.2K");
  });

  it("rounds the binary quotient, halves away from zero", () => {
    // 1.25 and -1.25 are exact in binary; 1.15 is just below its half.
    expect(formatForKLCr(1250)).toBe("1.3K");
    // `Math.round` would take the half of -12.5 up to -12 and give "-1.2K"; this row holds
    // negative halves to the same size as positive ones.
    expect(formatForKLCr(-1250)).toBe("-1.3K");
    expect(formatForKLCr(1150)).toBe("1.1K");
  });

  it("shows a value that is not a finite number as its own text", () => {
    expect(formatForKLCr(NaN)).toBe("NaN");
    expect(formatForKLCr(Infinity)).toBe("Infinity");
    expect(formatForKLCr(-Infinity)).toBe("-Infinity");
  });
});

describe("numberOfDigitsAfterPointWithLtp", () => {
  // The count is that of the decimals in the shortest text, but at least 2: 250.5 gives 2, 7.125
  // gives 3, and 0.1 + 0.2, written 0.30000000000000004, gives 17.
  it.each([
    [250, 2],
    [250.5, 2],
    [250.05, 2],
    [0.0025, 4],
    [1.1234, 4],
    [7, 2],
    [7.0, 2],
    [7.125, 3],
    [0, 2],
    [-12.345, 3],
    [0.1 + 0.2, 17],
  ])("%s gives %i", (ltp, want) => {
    expect(numberOfDigitsAfterPointWithLtp(ltp)).toBe(want);
  });
});

describe("parseNumberText", () => {
  it.each([
    ["0.00", 0],
    ["-1.5", -1.5],
    ["2e3", 2000],
    ["12", 12],
    ["+7", 7],
    [".5", 0.5],
    ["5.", 5],
    ["1E-2", 0.01],
    [" 3.25 ", 3.25],
  ])("%j reads as %s", (text, want) => {
    expect(parseNumberText(text)).toBe(want);
  });

  // Neither built-in reader would do alone: `Number` takes "" and " " as 0 and "0x10" as 16, and
  // `parseFloat` reads "12a" as 12 and "1,5" as 1.
  it.each(["", " ", "-", ".", "abc", "1,5", "12a", "1e", "0x10", "NaN", "Infinity", "1 2"])(
    "%j holds no number",
    (text) => {
      expect(parseNumberText(text)).toBeUndefined();
    },
  );
});

describe("formatIndianGrouping", () => {
  const rupees = { minimumFractionDigits: 2, maximumFractionDigits: 2 };
  // The last three digits form one group and those before them go in pairs, so 1234567.5 is
  // "12,34,567.50". 0.125 is an exact half and rounds away from zero on both sides. Without a
  // minimum no zeros are padded: 1234.5 with at most 4 decimals stays "1,234.5".
  it.each([
    [1234567.5, rupees, "12,34,567.50"],
    [1500, rupees, "1,500.00"],
    [0, rupees, "0.00"],
    [-0, rupees, "0.00"],
    [-2500.75, rupees, "-2,500.75"],
    [999, rupees, "999.00"],
    [99999, rupees, "99,999.00"],
    [100000, rupees, "1,00,000.00"],
    [9999999, rupees, "99,99,999.00"],
    [10000000, rupees, "1,00,00,000.00"],
    [1234567890123, rupees, "12,34,56,78,90,123.00"],
    [0.125, rupees, "0.13"],
    [-0.125, rupees, "-0.13"],
    [-0.001, rupees, "0.00"],
    [-0.4, { maximumFractionDigits: 0 }, "0"],
    [1e21, rupees, "1,00,00,00,00,00,00,00,00,00,000.00"],
    [1500.5, {}, "1,500.5"],
    [1500, {}, "1,500"],
    [1234.56789, { maximumFractionDigits: 4 }, "1,234.5679"],
    [1234.5, { maximumFractionDigits: 4 }, "1,234.5"],
  ])("%s with %j gives %s", (value, options, want) => {
    expect(formatIndianGrouping(value, options)).toBe(want);
  });
});

describe("figures a reply may not give", () => {
  const big = new LosslessNumber("136840000000000000");
  it.each<[string, unknown, unknown, string, string]>([
    ["a number", 4999.5, 4999.5, "[4999.5]", "green"],
    ["zero", 0, 0, "[0]", "zero"],
    ["a negative number", -42, -42, "[-42]", "red"],
    ["an integer beyond 2^53", big, big, "[136840000000000000]", "green"],
    ["a numeric text", "4999.5", undefined, "--", "neutral"],
    ["an empty text", "", undefined, "--", "neutral"],
    ["a text", "n/a", undefined, "--", "neutral"],
    ["null", null, undefined, "--", "neutral"],
    ["nothing", undefined, undefined, "--", "neutral"],
    ["a truth value", true, undefined, "--", "neutral"],
    ["not a number", Number.NaN, undefined, "--", "neutral"],
    ["an infinity", Number.NEGATIVE_INFINITY, undefined, "--", "neutral"],
    ["an object", new Map(), undefined, "--", "neutral"],
  ])("%s: figure %s, text %s, colour %s", (_n, value, figure, text, colour) => {
    // For `big` this compares identity: the very same `LosslessNumber` must come back, not a
    // converted copy.
    expect(figureOf(value)).toBe(figure);
    // The brackets show that the callback wrote the text; "--" without them shows that it was
    // passed over.
    expect(figureText(value, (f) => `[${typeof f === "number" ? f : f.value}]`)).toBe(text);
    // Zero is a real figure and reaches the callback ("zero"); the neutral colour is left for
    // values that are no figure.
    expect(figureColor(value, (v) => (v > 0 ? "green" : v < 0 ? "red" : "zero"), "neutral")).toBe(colour);
  });

  it.each<[LosslessNumber, { minimumFractionDigits?: number; maximumFractionDigits?: number }, string]>([
    [new LosslessNumber("136840000000000000"), { maximumFractionDigits: 4 }, "1,36,84,00,00,00,00,00,000"],
    [new LosslessNumber("9007199254740993"), { minimumFractionDigits: 2, maximumFractionDigits: 2 }, "9,00,71,99,25,47,40,993.00"],
    [new LosslessNumber("-123456789012345678901"), {}, "-12,34,56,78,90,12,34,56,78,901"],
  ])("an integer beyond 2^53 keeps every digit: %s", (value, options, text) => {
    expect(formatIndianGrouping(value, options)).toBe(text);
  });
});
