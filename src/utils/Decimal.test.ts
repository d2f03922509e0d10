/*
 * Checks exact fractions and the decimal numbers wrapped round them against literal inputs and
 * expected results. Texts go through the parsers, bigint pairs go straight to the fraction
 * constructor, and results are read back as numerator and denominator, as text or as a sign. The
 * fraction suites run from construction and parsing through arithmetic and comparison to text
 * output, and the `Decimal` suite then checks what the wrapper passes on and where it differs. The
 * cases share no mutable state, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { ArgumentError, Decimal, FormatError, Rational, StateError } from "./Decimal";

/**
 * Skips the parser, so a case can hold 1/3, which no decimal text expresses exactly.
 */
const r = (p: bigint, q: bigint = 1n) => new Rational(p, q);
const q = (text: string) => Rational.parse(text);
const d = (text: string) => Decimal.parse(text);

describe("Rational construction", () => {
  it.each([
    [6n, 4n, 3n, 2n],
    [-6n, 4n, -3n, 2n],
    [6n, -4n, -3n, 2n],
    [-6n, -4n, 3n, 2n],
    [0n, -7n, 0n, 1n],
    [0n, 5n, 0n, 1n],
    [7n, 1n, 7n, 1n],
    [10n ** 30n, 10n ** 28n, 100n, 1n],
  ])("%s/%s is kept as %s/%s", (p, den, np, nq) => {
    // The sign ends up on the numerator: 6/-4 becomes -6/4, then the common divisor 2 gives -3/2.
    // Zero skips that path and is stored as 0/1 whatever its denominator.
    const v = r(p, den);
    expect(v.numerator).toBe(np);
    expect(v.denominator).toBe(nq);
  });

  it("defaults the denominator to 1 and builds from machine integers", () => {
    expect(r(5n).denominator).toBe(1n);
    expect(Rational.fromInt(-12).equals(r(-12n))).toBe(true);
    // The safe-integer check runs before `BigInt(value)`, which would raise a RangeError for 1.5
    // instead of an `ArgumentError`.
    expect(() => Rational.fromInt(1.5)).toThrow(ArgumentError);
  });

  it("refuses a zero denominator with an argument failure without a message", () => {
    // Caught by hand because `toThrow("")` looks for a substring and would accept any message. If
    // nothing is thrown, this stays undefined and the class check fails.
    let caught: unknown;
    try {
      r(1n, 0n);
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(ArgumentError);
    expect((caught as Error).message).toBe("");
  });
});

describe("Rational.parse", () => {
  it.each([
    ["12.50", 25n, 2n],
    ["-0.05", -1n, 20n],
    [".5", 1n, 2n],
    ["5.", 5n, 1n],
    ["+7", 7n, 1n],
    ["1e3", 1000n, 1n],
    ["2.5E-2", 1n, 40n],
    ["1e-3", 1n, 1000n],
    ["-0", 0n, 1n],
    ["007.250", 29n, 4n],
    ["1.5e+2", 150n, 1n],
    ["123456789012345678901234567890.1", 1234567890123456789012345678901n, 10n],
  ])("%s reads as %s/%s", (text, p, den) => {
    // "2.5E-2" gives the digits 25 over 10, the exponent multiplies the denominator by 100, and
    // 25/1000 reduces to 1/40.
    const v = q(text);
    expect(v.numerator).toBe(p);
    expect(v.denominator).toBe(den);
  });

  it.each(["1,5", "12a", "1e", "1.2.3", " 1", "1 ", "--1", "0x10", "1e2.5", "NaN", "Infinity"])(
    "%j fails with the pattern's format failure",
    (text) => {
      expect(() => q(text)).toThrow(FormatError);
      expect(() => q(text)).toThrow(`${text} is not a valid format`);
    },
  );

  it.each(["", "-", "+", ".", "-.", "e5", "-e5", ".e1"])(
    "%j matches the pattern but holds no digit: the integer reader's format failure",
    (text) => {
      expect(() => q(text)).toThrow(FormatError);
      // Both parse failures are `FormatError`, so only the message tells them apart. The digit
      // check matters because `BigInt("")` is 0 and an empty field would otherwise read as zero.
      expect(() => q(text)).not.toThrow("is not a valid format");
    },
  );

  it("refuses an exponent too large to build instead of hanging", () => {
    // The exponent's magnitude is compared with the limit of 10000 before the power of ten is
    // computed, so the refusal costs next to nothing.
    expect(() => q("1e999999999")).toThrow("1e999999999 is not a valid format");
    expect(() => q("1e-999999999")).toThrow(FormatError);
    expect(q("1e300").equals(r(10n ** 300n))).toBe(true);
  });

  it("gives equal values and hash codes for 0.10 and 0.1; zero is never negative", () => {
    expect(q("0.10").equals(q("0.1"))).toBe(true);
    // Hash codes agree because both texts reduce to 1/10 before hashing; the hash is taken over 1
    // + 31 · 10 = 311 in each case.
    expect(q("0.10").hashCode).toBe(q("0.1").hashCode);
    expect(q("-0").isNegative).toBe(false);
    expect(q("-0.000").equals(Rational.zero)).toBe(true);
  });
});

describe("Rational arithmetic", () => {
  it.each([
    ["0.1", "0.2", "3/10", "-1/10", "1/50", "1/2"],
    ["1.5", "-0.25", "5/4", "7/4", "-3/8", "-6"],
    ["-3", "-4", "-7", "1", "12", "3/4"],
    ["0", "7", "7", "-7", "0", "0"],
  ])("%s and %s: + %s, - %s, * %s, / %s", (a, b, sum, diff, prod, quot) => {
    expect(q(a).add(q(b)).toString()).toBe(sum);
    expect(q(a).subtract(q(b)).toString()).toBe(diff);
    expect(q(a).multiply(q(b)).toString()).toBe(prod);
    // For 1.5 / -0.25 the cross products are 12 and -2. The negative denominator is legal here
    // because the constructor moves the sign and reduces the result to -6.
    expect(q(a).divide(q(b)).toString()).toBe(quot);
  });

  it("1/3 + 2/3 is exactly 1", () => {
    expect(r(1n, 3n).add(r(2n, 3n)).equals(Rational.one)).toBe(true);
  });

  // No operation here tests for zero itself. `divide` puts the divisor's numerator into the new
  // denominator and the constructor refuses it; `modulo` gets there through `remainder` and
  // `truncatingDivide`.
  it("dividing by zero is an argument failure", () => {
    expect(() => q("1").divide(Rational.zero)).toThrow(ArgumentError);
    expect(() => q("1").truncatingDivide(Rational.zero)).toThrow(ArgumentError);
    expect(() => q("1").modulo(Rational.zero)).toThrow(ArgumentError);
  });

  it.each([
    // a, b, ~/, remainder, %
    ["7", "3", "2", "1", "1"],
    ["-7", "3", "-2", "-1", "2"],
    ["7", "-3", "-2", "1", "1"],
    ["-7", "-3", "2", "-1", "2"],
    ["6", "3", "2", "0", "0"],
    ["-6", "3", "-2", "0", "0"],
    ["0", "-3", "0", "0", "0"],
    ["0.15", "0.05", "3", "0", "0"],
    ["0.16", "0.05", "3", "1/100", "1/100"],
    ["100.05", "0.05", "2001", "0", "0"],
    ["-1.25", "0.5", "-2", "-1/4", "1/4"],
    ["2.5", "-0.75", "-3", "1/4", "1/4"],
  ])("%s and %s: ~/ %s, remainder %s, %% %s", (a, b, tdiv, rem, mod) => {
    // For -1.25 and 0.5 the quotient -2.5 truncates to -2, leaving -1.25 + 1 = -1/4. The modulo
    // adds |0.5| to that negative remainder and gives 1/4. A zero remainder must be returned
    // before this step, or -6 % 3 would come out as 3.
    expect(q(a).truncatingDivide(q(b)).toString()).toBe(tdiv);
    expect(q(a).remainder(q(b)).toString()).toBe(rem);
    expect(q(a).modulo(q(b)).toString()).toBe(mod);
  });

  it.each([
    ["2.5", "3"],
    ["2.45", "2"],
    ["-2.5", "-3"],
    ["-2.45", "-2"],
    ["0.5", "1"],
    ["-0.4", "0"],
    ["0.95", "1"],
    ["12.7", "13"],
    ["7", "7"],
    ["0", "0"],
  ])("round(%s) = %s, halves away from zero", (x, want) => {
    // Rounding looks at 10 · |x| modulo 10 and goes up from 5. For 2.45 that is 4.5, so the result
    // stays 2; for 2.5 it is exactly 5, so the result is 3. The sign is put back last.
    expect(q(x).round().toString()).toBe(want);
  });

  it.each([
    ["2.9", "2"],
    ["-2.9", "-2"],
    ["0.3", "0"],
  ])("truncate(%s) = %s", (x, want) => {
    expect(q(x).truncate().toString()).toBe(want);
  });

  it("negates and takes absolute values without changing the original", () => {
    const x = q("-1.5");
    expect(x.negate().toString()).toBe("3/2");
    expect(x.abs().toString()).toBe("3/2");
    expect(q("1.5").abs().toString()).toBe("3/2");
    expect(x.toString()).toBe("-3/2");
    // A bigint has no negative zero, so negating 0 leaves the sign test false.
    expect(Rational.zero.negate().isNegative).toBe(false);
  });
});

describe("Rational comparison", () => {
  it.each([
    ["0.1", "0.10", 0],
    ["0.1", "0.2", -1],
    ["-0.1", "-0.2", 1],
    ["-5", "0.001", -1],
    ["1e3", "999.999", 1],
  ])("%s against %s", (a, b, sign) => {
    const x = q(a);
    const y = q(b);
    // Only the sign of `compareTo` is checked, not its size. Cross-multiplying keeps the order
    // because both denominators are positive.
    expect(Math.sign(x.compareTo(y))).toBe(sign);
    expect(x.lessThan(y)).toBe(sign < 0);
    expect(x.lessThanOrEqual(y)).toBe(sign <= 0);
    expect(x.greaterThan(y)).toBe(sign > 0);
    expect(x.greaterThanOrEqual(y)).toBe(sign >= 0);
    expect(x.equals(y)).toBe(sign === 0);
  });

  // Doubles near 10^20 lie 16384 apart, so 10^20 + 1 and 10^20 convert to the same one and both
  // quotients are 1. The bigint cross products still differ.
  it("compares fractions that doubles cannot tell apart", () => {
    const a = r(10n ** 20n + 1n, 10n ** 20n);
    const b = Rational.one;
    expect(a.toDouble()).toBe(b.toDouble());
    expect(a.greaterThan(b)).toBe(true);
  });

  it("is never equal to a value of another kind", () => {
    expect(Rational.one.equals(1)).toBe(false);
    expect(Rational.one.equals(1n)).toBe(false);
    expect(Rational.one.equals("1")).toBe(false);
    // The class check refuses the wrapper even though it holds the same fraction.
    expect(Rational.one.equals(Decimal.parse("1"))).toBe(false);
  });
});

describe("Rational queries", () => {
  it.each([
    [r(1n, 8n), true, 3],
    [r(3n, 2n), true, 1],
    [r(7n), true, 0],
    [r(-1n, 20n), true, 2],
    [r(1n, 1280n), true, 8],
    [r(1n, 3n), false, undefined],
    [r(1n, 6n), false, undefined],
  ])("%s: finite %s, scale %s", (v, finite, scale) => {
    expect(v.hasFinitePrecision).toBe(finite);
    // Reading `scale` on an infinite expansion throws, so it is read only for finite rows. For
    // 1/1280 the denominator is 2^8 · 5, and the larger exponent, 8, is the number of decimals.
    if (finite) expect(v.scale).toBe(scale);
  });

  it("refuses the scale of an infinite expansion with a state failure", () => {
    // The precision check must come before the search for a scale: no power of ten makes 1 a
    // multiple of 3, so that loop would never end.
    expect(() => r(1n, 3n).scale).toThrow(StateError);
    expect(() => r(1n, 3n).scale).toThrow("This number has an infinite precision: 1/3");
    expect(() => r(-2n, 7n).scale).toThrow("This number has an infinite precision: -2/7");
  });

  it("tells integers and negatives", () => {
    expect(q("4.0").isInteger).toBe(true);
    expect(q("4.5").isInteger).toBe(false);
    expect(q("-4.5").isNegative).toBe(true);
    expect(q("4.5").isNegative).toBe(false);
  });
});

describe("Rational conversions", () => {
  it("converts to integers toward zero and to doubles", () => {
    expect(q("-7.9").toBigInt()).toBe(-7n);
    expect(q("7.9").toInt()).toBe(7);
    // Clamped to the largest signed 64-bit integer, which then rounds to 2^63 as a double; the
    // expected value takes the same rounding.
    expect(q("1e30").toInt()).toBe(Number((1n << 63n) - 1n));
    expect(q("-1e30").toInt()).toBe(-Number(1n << 63n));
    expect(q("0.1").toDouble()).toBe(0.1);
    expect(r(1n, 3n).toDouble()).toBe(1 / 3);
  });

  it.each([
    ["12.345", 2, "12.35"],
    ["9.999", 2, "10.00"],
    ["0.5", 1, "0.5"],
    ["0.96", 1, "1.0"],
    ["0.04", 1, "0.0"],
    ["-2.5", 0, "-3"],
    ["2.5", 0, "3"],
    ["0", 0, "0"],
    ["0", 2, "0.00"],
    ["0.005", 2, "0.01"],
    ["-0.005", 2, "-0.01"],
    ["-0.001", 2, "-0.00"],
    ["0.999", 2, "1.00"],
    ["-0.999", 2, "-1.00"],
    ["100", 3, "100.000"],
    ["-12.3449", 3, "-12.345"],
    ["0.0001", 4, "0.0001"],
    ["123456789.125", 2, "123456789.13"],
  ])("toStringAsFixed(%s, %i) = %s", (x, k, want) => {
    // For 0.96 with one decimal, 1 is added first: 1.96 · 10 rounds to 20, whose integer part 2
    // less the added 1 gives "1", and the remaining digit gives "1.0". The sign comes from the
    // unrounded number, so -0.001 prints as "-0.00".
    expect(q(x).toStringAsFixed(k)).toBe(want);
  });

  it("rounds an infinite expansion to the asked decimals", () => {
    expect(r(2n, 3n).toStringAsFixed(3)).toBe("0.667");
    expect(r(-1n, 3n).toStringAsFixed(2)).toBe("-0.33");
  });

  it("refuses a negative or fractional number of decimals", () => {
    // The range check comes before the power of ten is built, where a negative or fractional count
    // would raise a RangeError instead.
    expect(() => q("1").toStringAsFixed(-1)).toThrow(ArgumentError);
    expect(() => q("1").toStringAsFixed(1.5)).toThrow(ArgumentError);
  });

  it.each([
    [r(3n, 2n), "1.5"],
    [r(1n, 8n), "0.125"],
    [r(-1n, 4n), "-0.25"],
    [r(1n, 3n), "0.3333333333"],
    [r(2n, 3n), "0.6666666667"],
    [r(-1n, 3n * 10n ** 10n), "-0"],
    [r(1n, 3n * 10n ** 10n), "0"],
    [r(25n), "25"],
    [r(-25n), "-25"],
    [Rational.zero, "0"],
    [q("12.50"), "12.5"],
    [q("1e-12"), "0.000000000001"],
    [r(1n, 30n), "0.0333333333"],
  ])("toDecimalString(%s) = %s", (v, want) => {
    // The ten-decimal limit applies only to infinite expansions, so 1e-12 keeps all twelve. For
    // -1/(3 · 10^10) the ten decimals are all zeros; trimming them and the point leaves "-0".
    expect(v.toDecimalString()).toBe(want);
  });

  it.each([
    [Rational.zero, "0"],
    [r(-7n), "-7"],
    [q("12.50"), "25/2"],
    [q("-0.05"), "-1/20"],
  ])("toString(%s) = %s", (v, want) => {
    expect(v.toString()).toBe(want);
  });
});

describe("Decimal", () => {
  it("adds exactly: 0.1 + 0.2 == 0.3", () => {
    expect(d("0.1").add(d("0.2")).equals(d("0.3"))).toBe(true);
    expect(d("0.3").subtract(d("0.1")).equals(d("0.2"))).toBe(true);
  });

  it.each([
    ["100.05", "0.05", "0"],
    ["0.15", "0.05", "0"],
    ["0.16", "0.05", "0.01"],
    ["1234.55", "0.05", "0"],
    ["1234.57", "0.05", "0.02"],
    ["-0.15", "0.05", "0"],
    ["-0.16", "0.05", "0.04"],
    ["75", "25", "0"],
    ["76", "25", "1"],
    ["0.0025", "0.0025", "0"],
    ["2.5e-3", "0.0025", "0"],
  ])("%s %% %s = %s", (a, b, want) => {
    const m = d(a).modulo(d(b));
    // -0.16 leaves a remainder of -0.01, and adding the step 0.05 gives 0.04, so a price below
    // zero still has a non-negative distance from the multiple beneath it.
    expect(m.toString()).toBe(want);
    expect(m.equals(d("0"))).toBe(want === "0");
    expect(m.isNegative).toBe(false);
  });

  it("compares prices exactly, as the order forms do", () => {
    const limit = d("100.05");
    // Trailing zeros vanish on reading: 100.0500 and 100.05 both become 2001/20, so equality and
    // hash code agree as well as the ordering.
    const stop = d("100.0500");
    const ltp = d("99.95");
    expect(stop.lessThan(limit)).toBe(false);
    expect(stop.lessThanOrEqual(limit)).toBe(true);
    expect(stop.greaterThanOrEqual(limit)).toBe(true);
    expect(stop.greaterThan(ltp)).toBe(true);
    expect(ltp.lessThan(stop)).toBe(true);
    expect(stop.compareTo(limit)).toBe(0);
    expect(stop.equals(limit)).toBe(true);
    expect(stop.hashCode).toBe(limit.hashCode);
  });

  it("is equal only to another Decimal of the same value", () => {
    expect(d("1").equals(Rational.one)).toBe(false);
    expect(d("1").equals(1)).toBe(false);
    expect(d("1").equals(d("1.0"))).toBe(true);
    expect(d("1").equals(d("1.01"))).toBe(false);
  });

  it("gives text, doubles and integers of the wrapped value", () => {
    // The wrapper prints decimals where the fraction inside prints "25/2"; the two `toString`
    // methods are not interchangeable.
    expect(d("12.50").toString()).toBe("12.5");
    expect(d("-0.25").toString()).toBe("-0.25");
    expect(d("1e3").toString()).toBe("1000");
    expect(d("-3.75").abs().toString()).toBe("3.75");
    expect(d("-3.75").isNegative).toBe(true);
    expect(d("-3.75").toInt()).toBe(-3);
    expect(d("-3.75").toDouble()).toBe(-3.75);
    expect(d("12.345").toStringAsFixed(2)).toBe("12.35");
    expect(d("-0").isNegative).toBe(false);
    expect(d("12.50").rational.toString()).toBe("25/2");
  });

  it("passes the parse failures on", () => {
    expect(() => d("1,5")).toThrow("1,5 is not a valid format");
    expect(() => d("")).toThrow(FormatError);
  });

  it("never changes a value in place", () => {
    // The results below are dropped on purpose: only the text of `a` afterwards matters.
    const a = d("1.5");
    a.add(d("1"));
    a.subtract(d("1"));
    a.modulo(d("1"));
    a.abs();
    expect(a.toString()).toBe("1.5");
  });
});
