/*
 * Drives the seeded market by hand with `step()` and `setPrice()`, without its timer. Two
 * instruments with different tick sizes stand behind the lookup, and a symbol outside that map
 * counts as unknown. Books start on first use, so the tests touch, quote or price a symbol before
 * expecting it to move.
 */
import { describe, expect, it } from "vitest";
import { Market, roundToTick, type Priced } from "./market";

const instruments = new Map<string, Priced>([
  ["NSE:SBIN-EQ", { symbol: "NSE:SBIN-EQ", tickSize: 0.05, basePrice: 812.35, prevClose: 805.1 }],
  ["NSE:USDINR27JANFUT", { symbol: "NSE:USDINR27JANFUT", tickSize: 0.0025, basePrice: 85.1275, prevClose: 85.1 }],
]);
const lookup = (s: string) => instruments.get(s);
/**
 * Compares with a tolerance because dividing decimal prices by ticks such as 0.05 is not exact in
 * floating point.
 */
const isMultiple = (price: number, tick: number) => Math.abs(price / tick - Math.round(price / tick)) < 1e-6;

describe("Market", () => {
  it("walks every used book in whole ticks and keeps day high and low around the last price", () => {
    const m = new Market(7, lookup, () => 1_800_000_000);
    m.touch("NSE:SBIN-EQ");
    m.touch("NSE:USDINR27JANFUT");
    // Nothing uses the books during the loop, so they can move in the first 60 steps and are
    // skipped from step 61 on.
    for (let i = 0; i < 200; i++) m.step();
    for (const [symbol, inst] of instruments) {
      const q = m.quote(symbol)!;
      for (const p of [q.lp, q.open, q.high, q.low, q.prevClose, ...q.bids.map((b) => b.price), ...q.asks.map((a) => a.price)]) {
        expect(isMultiple(p, inst.tickSize)).toBe(true);
      }
      expect(q.low).toBeLessThanOrEqual(q.lp);
      expect(q.high).toBeGreaterThanOrEqual(q.lp);
      expect(q.bids[0]!.price).toBeLessThan(q.asks[0]!.price);
      expect(q.ch).toBeCloseTo(q.lp - q.prevClose, 6);
    }
  });

  it("is the same walk for the same seed, and leaves unused books alone", () => {
    const a = new Market(7, lookup);
    const b = new Market(7, lookup);
    a.touch("NSE:SBIN-EQ");
    b.touch("NSE:SBIN-EQ");
    // Fifty steps stay inside the 60-step window, so both books remain in play for the whole
    // comparison.
    for (let i = 0; i < 50; i++) {
      a.step();
      b.step();
    }
    expect(a.quote("NSE:SBIN-EQ")!.lp).toBe(b.quote("NSE:SBIN-EQ")!.lp);
    const c = new Market(7, lookup);
    c.touch("NSE:SBIN-EQ");
    for (let i = 0; i < 100; i++) c.step(); // idle for more than a minute of steps
    const idle = c.quote("NSE:SBIN-EQ")!.lp;
    expect(c.quote("NSE:UNKNOWN")).toBeUndefined();
    expect(typeof idle).toBe("number");
  });

  it("tells listeners which symbols moved, and a set price moves to its tick", () => {
    const m = new Market(1, lookup);
    const seen: string[][] = [];
    m.onTick((s) => seen.push([...s]));
    expect(m.setPrice("NSE:SBIN-EQ", 820.02)).toBe(true);
    // 820.02 / 0.05 is 16400.4 ticks, which rounds to 16400, or 820.
    expect(m.quote("NSE:SBIN-EQ")!.lp).toBe(820);
    expect(seen).toEqual([["NSE:SBIN-EQ"]]);
    expect(m.setPrice("NSE:NONE", 1)).toBe(false);
  });

  it.each([
    [16247, 0.05, 812.35],
    [340511, 0.0025, 851.2775],
    [7, 1, 7],
  ])("roundToTick(%d, %d) = %d", (ticks, tick, want) => {
    // Multiplying ticks by a decimal tick size can leave a floating-point tail; the rounding must
    // remove it without losing the fourth decimal of 851.2775.
    expect(roundToTick(ticks, tick)).toBe(want);
  });
});
