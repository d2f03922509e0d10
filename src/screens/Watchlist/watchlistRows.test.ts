/*
 * Checks the pure row functions of the watchlist on small hand-made lists, with no screen and no
 * gateway. The builder `r` makes the rows and `names` reduces a result to its symbols, so an
 * expected order reads as a list of strings. The filter and sort table runs over one five-row
 * fixture, built anew for each case. The join cases look at both results of `joinQuotesToRows`,
 * the quotes it attaches to the given rows and the list it returns, and the last case needs that
 * join to run before `rowSubscription`.
 */
import { describe, expect, it } from "vitest";
import { GetQuoteData, V } from "../../models/GetQuotes";
import { SymbolClass } from "../../models/Watchlists";
import { filterAndSortRows, joinQuotesToRows, rowSubscription, type SortValue } from "./watchlistRows";

/**
 * A row built without `q` has no quote at all, not one of zeros, and that is what sends it behind
 * the others in a sort by number. Its feed token is the symbol with `t-` in front.
 */
function r(symbol: string, q?: { lp: number; ch: number; chp: number }, expired = false): SymbolClass {
  const row = new SymbolClass({ symbol, sym_token: `t-${symbol}`, expired });
  if (q) row.getQuoteData = new GetQuoteData({ s: "ok", v: new V({ symbol, vtToken: `t-${symbol}`, ...q }) });
  return row;
}

const names = (rows: SymbolClass[]) => rows.map((x) => x.symbol);

// NSE:A up 5, MCX:B down 2, NSE:C no quote, BSE:D up 1, NSE:E expired, up 9.
const rows = () => [
  r("NSE:A", { lp: 50, ch: 5, chp: 2 }),
  r("MCX:B", { lp: 900, ch: -2, chp: -0.5 }),
  r("NSE:C"),
  r("BSE:D", { lp: 10, ch: 1, chp: 3 }),
  r("NSE:E", { lp: 20, ch: 9, chp: 1 }, true),
];

describe("filter and sort of the watchlist rows", () => {
  // Each case gives its name, the exchanges, the sort value, whether expired rows are hidden, and
  // the symbols expected. For [2, 1] the changes 9, 5, 1 and -2 give NSE:E, NSE:A, BSE:D, MCX:B,
  // and NSE:C follows for want of a number.
  it.each<[string, string[], SortValue, boolean, string[]]>([
    ["nothing chosen", [], [0, 0], false, ["NSE:A", "MCX:B", "NSE:C", "BSE:D", "NSE:E"]],
    ["only MCX", ["MCX"], [0, 0], false, ["MCX:B"]],
    ["NSE then BSE, in list order", ["NSE", "BSE"], [0, 0], false, ["NSE:A", "NSE:C", "BSE:D", "NSE:E"]],
    ["symbol A to Z", [], [1, 1], false, ["BSE:D", "MCX:B", "NSE:A", "NSE:C", "NSE:E"]],
    ["symbol Z to A", [], [1, 2], false, ["NSE:E", "NSE:C", "NSE:A", "MCX:B", "BSE:D"]],
    ["change high to low, the row without a quote last", [], [2, 1], false, ["NSE:E", "NSE:A", "BSE:D", "MCX:B", "NSE:C"]],
    ["change low to high, the row without a quote still last", [], [2, 2], false, ["MCX:B", "BSE:D", "NSE:A", "NSE:E", "NSE:C"]],
    ["change per cent high to low", [], [3, 1], false, ["BSE:D", "NSE:A", "NSE:E", "MCX:B", "NSE:C"]],
    ["last price low to high", [], [4, 2], false, ["BSE:D", "NSE:E", "NSE:A", "MCX:B", "NSE:C"]],
    ["a field with direction 0 sorts nothing", [], [4, 0], false, ["NSE:A", "MCX:B", "NSE:C", "BSE:D", "NSE:E"]],
    ["hide expired, then NSE", ["NSE"], [0, 0], true, ["NSE:A", "NSE:C"]],
    ["NSE, change high to low, expired hidden", ["NSE"], [2, 1], true, ["NSE:A", "NSE:C"]],
  ])("%s", (_name, exchanges, sort, hide, expected) => {
    const all = rows();
    const before = names(all);
    const shown = filterAndSortRows(all, exchanges, sort, hide);
    expect(names(shown)).toEqual(expected);
    // Always a copy: the cached list keeps the server's order.
    expect(shown).not.toBe(all);
    expect(names(all)).toEqual(before);
  });

  it("keeps rows of equal keys, and rows without quotes, in their list order", () => {
    // P and Q have the same change, 1, so their positions 1 and 3 decide; X, Y and Z have no
    // number and fall back on positions 0, 2 and 4. Turning the direction round alters neither
    // result.
    const all = [r("NSE:X"), r("NSE:P", { lp: 1, ch: 1, chp: 1 }), r("NSE:Y"), r("NSE:Q", { lp: 1, ch: 1, chp: 1 }), r("NSE:Z")];
    expect(names(filterAndSortRows(all, [], [2, 1], false))).toEqual(["NSE:P", "NSE:Q", "NSE:X", "NSE:Y", "NSE:Z"]);
    expect(names(filterAndSortRows(all, [], [2, 2], false))).toEqual(["NSE:P", "NSE:Q", "NSE:X", "NSE:Y", "NSE:Z"]);
  });

  it("lower-case symbols match their exchange", () => {
    expect(names(filterAndSortRows([r("nse:a"), r("bse:b")], ["NSE"], [0, 0], false))).toEqual(["nse:a"]);
  });
});

describe("joining quotes to rows", () => {
  it("by symbol: a reply that skips or reorders symbols never puts one symbol's price on another's row", () => {
    const all = [r("NSE:A"), r("NSE:B"), r("NSE:C")];
    const quotes = [
      new GetQuoteData({ s: "ok", v: new V({ symbol: "NSE:C", vtToken: "3", lp: 30 }) }),
      new GetQuoteData({ s: "ok", v: new V({ symbol: "NSE:GONE", vtToken: "9", lp: 99 }) }),
      new GetQuoteData({ s: "ok", v: new V({ symbol: "NSE:A", vtToken: "1", lp: 10 }) }),
    ];
    const { aligned } = joinQuotesToRows(all, quotes);
    expect(all.map((x) => x.getQuoteData?.v.lp)).toEqual([10, undefined, 30]);
    // NSE:GONE has no row and NSE:B no quote, so neither appears, and the order is the rows', not
    // the reply's.
    expect(aligned.map((q) => q.v.symbol)).toEqual(["NSE:A", "NSE:C"]);
  });

  it("a symbol listed twice takes its first entry", () => {
    const all = [r("NSE:A"), r("NSE:B")];
    const quotes = [
      new GetQuoteData({ s: "ok", v: new V({ symbol: "NSE:A", vtToken: "1", lp: 10 }) }),
      new GetQuoteData({ s: "ok", v: new V({ symbol: "NSE:A", vtToken: "1", lp: 11 }) }),
      new GetQuoteData({ s: "ok", v: new V({ symbol: "NSE:B", vtToken: "2", lp: 20 }) }),
    ];
    expect(joinQuotesToRows(all, quotes).aligned.map((q) => q.v.lp)).toEqual([10, 20]);
    expect(all.map((x) => x.getQuoteData?.v.lp)).toEqual([10, 20]);
  });

  it("the subscription is every row's own symbol and token, a row without a token taking its own quote's", () => {
    const withToken = new SymbolClass({ symbol: "NSE:A", sym_token: "1" });
    const noToken = new SymbolClass({ symbol: "NSE:B" });
    const noQuote = new SymbolClass({ symbol: "NSE:C", sym_token: "3" });
    // The join must come first: it hangs the quote on NSE:B, whose token 2 the subscription then
    // reads. Without it NSE:B would be listed in `symbols` but be missing from the token map.
    joinQuotesToRows([withToken, noToken, noQuote], [new GetQuoteData({ s: "ok", v: new V({ symbol: "NSE:B", vtToken: "2" }) })]);
    expect(rowSubscription([withToken, noToken, noQuote])).toEqual({
      symbols: ["NSE:A", "NSE:B", "NSE:C"],
      tokenToSymbol: new Map([["1", "NSE:A"], ["2", "NSE:B"], ["3", "NSE:C"]]),
    });
  });
});
