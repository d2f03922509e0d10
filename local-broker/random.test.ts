/*
 * Checks the seeded generator and its seed derivation by behaviour rather than by fixed expected
 * numbers. Each test builds its own generators from constant seeds, so a run gives the same
 * outcome each time, even for the statistical checks. Sequences are compared through a helper that
 * advances a generator, which is why each comparison starts from fresh instances.
 */
import { describe, expect, it } from "vitest";
import { Random, deriveSeed, hashString } from "./random";

function draw(r: Random, n: number): number[] {
  return Array.from({ length: n }, () => r.nextUint32());
}

describe("Random", () => {
  it("repeats its sequence for a seed and differs between seeds", () => {
    expect(draw(new Random(42), 50)).toEqual(draw(new Random(42), 50));
    expect(draw(new Random(42), 50)).not.toEqual(draw(new Random(43), 50));
    // Seeds are taken as unsigned 32-bit values.
    expect(draw(new Random(-1), 5)).toEqual(draw(new Random(0xffffffff), 5));
  });

  it("keeps values in range and covers the range", () => {
    // One generator serves next, int and float in turn, so adding or removing a draw shifts the
    // later values.
    const r = new Random(7);
    const seen = new Set<number>();
    for (let k = 0; k < 5000; k++) {
      const x = r.next();
      expect(x >= 0 && x < 1).toBe(true);
      const n = r.int(-3, 3);
      expect(Number.isInteger(n) && n >= -3 && n <= 3).toBe(true);
      seen.add(n);
      const f = r.float(10, 20);
      expect(f >= 10 && f < 20).toBe(true);
    }
    // The range -3 to 3 holds 3 - (-3) + 1 = 7 integers, so both ends must turn up.
    expect(seen.size).toBe(7);
    expect(r.int(5, 5)).toBe(5);
    expect(() => r.int(3, 2)).toThrow(RangeError);
    expect(() => r.int(0.5, 2)).toThrow(RangeError);
    expect(() => r.pick([])).toThrow(RangeError);
  });

  it("gives roughly uniform and normal draws", () => {
    const r = new Random(99);
    const n = 20000;
    let sum = 0;
    let sumG = 0;
    let sumG2 = 0;
    for (let k = 0; k < n; k++) {
      sum += r.next();
      const g = r.gaussian();
      sumG += g;
      sumG2 += g * g;
    }
    // With one decimal digit, toBeCloseTo accepts a difference below 0.05.
    expect(sum / n).toBeCloseTo(0.5, 1);
    expect(sumG / n).toBeCloseTo(0, 1);
    expect(sumG2 / n).toBeCloseTo(1, 1);
  });
});

describe("deriveSeed", () => {
  it("is stable and separates keys, including keys that concatenate alike", () => {
    expect(deriveSeed(1, "NSE_FO", "SBIN")).toBe(deriveSeed(1, "NSE_FO", "SBIN"));
    // Three entries join to the same text, NSE_FOSBIN, yet must differ because key boundaries
    // count.
    const seeds = [
      deriveSeed(1, "NSE_FO", "SBIN"),
      deriveSeed(2, "NSE_FO", "SBIN"),
      deriveSeed(1, "NSE_FO", "INFY"),
      deriveSeed(1, "NSE_F", "OSBIN"),
      deriveSeed(1, "NSE_FOSBIN"),
      deriveSeed(1),
    ];
    expect(new Set(seeds).size).toBe(seeds.length);
    for (const s of seeds) expect(Number.isInteger(s) && s >= 0 && s < 2 ** 32).toBe(true);
    expect(hashString("abc")).not.toBe(hashString("abd"));
  });
});
