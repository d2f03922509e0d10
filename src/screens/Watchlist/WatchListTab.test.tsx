import { describe, expect, it } from "vitest";
import { GetQuoteData, V } from "../../models/GetQuotes";
import { SymbolClass } from "../../models/Watchlists";
import { rowPrices } from "./WatchListTab";

const withQuote = (lp: number, ch: number, chp: number) => {
  const row = new SymbolClass({ symbol: "NSE:X-EQ" });
  row.getQuoteData = new GetQuoteData({ s: "ok", v: new V({ symbol: "NSE:X-EQ", lp, ch, chp }) });
  return row;
};

describe("a row's prices", () => {
  it.each([
    ["before the first reply", withQuote(10, 1, 1), false, { price: "0.00", change: "0.00", percent: "0.00", tone: "none", percentRed: false }],
    ["a row without a quote", new SymbolClass({ symbol: "NSE:Y-EQ" }), true, { price: "0.00", change: "0.00", percent: "0.00", tone: "none", percentRed: false }],
    ["up", withQuote(2500, 12.5, 0.5), true, { price: "2500.0", change: "12.50", percent: "0.5", tone: "up", percentRed: false }],
    ["down", withQuote(99.95, -0.05, -0.05), true, { price: "99.95", change: "-0.05", percent: "-0.05", tone: "down", percentRed: true }],
    ["no change but a negative percentage", withQuote(10, 0, -0.01), true, { price: "10.0", change: "0.00", percent: "-0.01", tone: "flat", percentRed: true }],
  ] as const)("%s", (_name, row, haveQuotes, expected) => {
    expect(rowPrices(row, haveQuotes)).toEqual(expected);
  });
});
