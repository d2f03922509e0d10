/*
 * Checks the row functions as plain input and output: each table pairs figures with the exact
 * texts, widths or flags expected, and no component is rendered. Rows are built with the real
 * model constructors, so the functions read the fields they read in the page. The cases lean on
 * the edges: a real zero against a missing figure, text where a number belongs, an empty screen,
 * and a value above its maximum.
 */
import { describe, expect, it } from "vitest";
import { OptionChainData, OptionChainModel } from "../../../models/OptionsChain";
import { chainCellName, getStrikePrice, getWidthOfBar, pinnedSpot, sideTexts, spotOffset, spotTexts } from "./optionsRows";

/**
 * Sets just the three fields that the bar width reads: the call maximum, the put maximum and the
 * basis they were taken on.
 */
function chain(ce: number, pe: number, mode: string): OptionChainModel {
  const m = new OptionChainModel();
  m.ceGreatestOiOrVol = ce;
  m.peGreatestOiOrVol = pe;
  m.greatestFilterOnOiOrVol = mode;
  return m;
}

describe("row texts", () => {
  // Decimals follow the last price, for the change too: 12.345 has three, so -0.5 reads "-0.500%".
  // In "oi" mode 1234567 becomes 12.3L. The casts to never let text past the type checker.
  it.each([
    [new OptionChainData({ ltp: 100, ltpchp: 1.5 }), "ltp", "100.0", "1.50%", 1.5],
    [new OptionChainData({ ltp: 12.345, ltpchp: -0.5 }), "ltp", "12.345", "-0.500%", -0.5],
    [new OptionChainData({ ltp: 10, oi: 1234567, oichp: 2.25 }), "oi", "12.3L", "2.25%", 2.25],
    // A real zero is a figure.
    [new OptionChainData({ ltp: 0, ltpchp: 0 }), "ltp", "0.0", "0.00%", 0],
    // What the reply did not give shows "--", never 0.00.
    [new OptionChainData({ ltp: 10 }), "ltp", "10.0", "--", undefined],
    [new OptionChainData({ ltpchp: 1 }), "ltp", "--", "1.00%", 1],
    [new OptionChainData({ ltp: 10, oi: "1500" as never, oichp: "2" as never }), "oi", "--", "--", undefined],
    [undefined, "ltp", "--", "--", undefined],
    [new OptionChainData({ ltp: 10 }), "iv", "--", "--", undefined],
  ])("%j in mode %s reads %s and %s", (side, mode, main, change, changeValue) => {
    expect(sideTexts(side, mode)).toEqual({ main, change, changeValue });
  });

  // The colour follows ch, not chp. A price of 0.0025 gives both change figures four decimals,
  // hence "-16.6700%".
  it.each([
    [{ lp: 21500.5, ch: 100.25, chp: 0.47 }, "21500.5", "100.25 (0.47%)", 100.25],
    [{ lp: 0.0025, ch: -0.0005, chp: -16.67 }, "0.0025", "-0.0005 (-16.6700%)", -0.0005],
    [{ lp: 100, ch: 0, chp: 0 }, "100.0", "0.00 (0.00%)", 0],
    [{}, "--", "-- (--)", undefined],
    [{ lp: "21500.5", ch: "", chp: null }, "--", "-- (--)", undefined],
  ])("the spot row of %j reads %s and %s", (u, lp, change, changeValue) => {
    expect(spotTexts(u as never)).toEqual({ lp, change, changeValue });
  });

  it("takes the strike from the call, else from the put", () => {
    // The put's strike of 1 differs on purpose, so the case fails if the put is read first.
    expect(getStrikePrice(new OptionChainData({ strikePrice: 23000 }), new OptionChainData({ strikePrice: 1 }))).toBe("23000.0");
    expect(getStrikePrice(undefined, new OptionChainData({ strikePrice: 23050.5 }))).toBe("23050.5");
    expect(getStrikePrice(undefined, undefined)).toBe("");
  });
});

describe("bar widths", () => {
  const W = 390;
  // A full bar is 390 * 0.98 / 3 = 127.4, and half the maximum gives 63.7. The "OI" row shows that
  // the basis ignores case.
  it.each([
    // row, side, chain, width
    [new OptionChainData({ oi: 500 }), "ce", chain(500, 0, "oi"), (W * 0.98) / 3],
    [new OptionChainData({ oi: 250 }), "ce", chain(500, 0, "OI"), (W * 0.5 * 0.98) / 3],
    [new OptionChainData({ oi: 250 }), "pe", chain(500, 0, "oi"), 0],
    [new OptionChainData({ volume: 30, oi: 1 }), "pe", chain(1, 60, "volume"), (W * 0.5 * 0.98) / 3],
    [new OptionChainData({ oi: 30 }), "ce", chain(60, 60, "iv"), undefined],
    // A volume beyond the maximum of the last filter fills the cell and stops there.
    [new OptionChainData({ volume: 90 }), "pe", chain(1, 60, "volume"), (W * 0.98) / 3],
  ] as const)("%j on side %s", (row, side, c, width) => {
    const w = getWidthOfBar(row, side, c, W);
    // Undefined (unknown basis) and 0 (nothing to draw) are different results, so undefined gets
    // its own check.
    if (width === undefined) expect(w).toBeUndefined();
    else expect(w).toBeCloseTo(width, 9);
  });
});

describe("the pinned spot row", () => {
  // With the spot at 4 and rows 0 to 2 showing, the highest row is below 5, so the bottom copy
  // shows.
  it.each([
    // visible rows, spot index, copy shown
    [[0, 1, 2, 3], 0, "top"],
    [[5, 6, 7, 8], 3, "top"],
    [[2, 3, 4, 5, 6], 4, "inline"],
    [[0, 1, 2], 4, "bottom"],
    [[3, 4, 5], 5, "bottom"],
    [[], 3, "inline"],
  ] as const)("rows %j on screen, spot at %s: %s", (visible, spot, shown) => {
    const p = pinnedSpot(visible, spot);
    expect(p.top ? "top" : p.bottom ? "bottom" : "inline").toBe(shown);
    // The nested choice above would hide a second flag that is also set, so the flags are counted
    // too.
    expect([p.top, p.bottom, p.inline].filter(Boolean)).toHaveLength(1);
  });

  it("shares the scroll extent evenly among the rows", () => {
    // 1000 over 20 rows is 50 a row, and 14 rows make 700.
    expect(spotOffset(1000, 20, 11 + 3)).toBe(700);
    expect(spotOffset(1000, 0, 3)).toBe(0);
  });
});

describe("a side's name", () => {
  // The sign turns into "up" or "down", and a zero change gets neither word.
  it.each([
    ["22600.0", "ce", "ltp", { main: "517.75", change: "28.68%" }, "22600 call, 517.75, 28.68 % up"],
    ["22612.5", "pe", "ltp", { main: "30.25", change: "-57.06%" }, "22612.5 put, 30.25, 57.06 % down"],
    ["22600.0", "pe", "oi", { main: "12.3L", change: "0.00%" }, "22600 put, open interest 12.3L, 0.00 %"],
    // What the reply did not give reads as shown.
    ["22600.0", "ce", "ltp", { main: "--", change: "--" }, "22600 call, --, --"],
  ] as const)("%s %s in mode %s with %j reads %s", (strike, kind, mode, texts, name) => {
    expect(chainCellName(strike, kind, mode, texts)).toBe(name);
  });
});
