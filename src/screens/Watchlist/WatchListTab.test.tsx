/*
 * Checks the texts, tone and red flag that rowPrices derives from a row's quote, without drawing a
 * row. Each table entry gives a name, a row, whether quotes have arrived and the whole expected
 * result. The entries run from absent figures through signs and zeros to very large numbers.
 */
import { describe, expect, it } from "vitest";
import { GetQuoteData, V } from "../../models/GetQuotes";
import { SymbolClass } from "../../models/Watchlists";
import { rowPrices } from "./WatchListTab";

/**
 * The figures go on the attached quote, since rowPrices does not read the row's own lp, ch and
 * chp.
 */
const withQuote = (lp: number, ch: number, chp: number) => {
  const row = new SymbolClass({ symbol: "NSE:X-EQ" });
  row.getQuoteData = new GetQuoteData({ s: "ok", v: new V({ symbol: "NSE:X-EQ", lp, ch, chp }) });
  return row;
};

describe("a row's prices", () => {
  const none = { price: "--", change: "--", percent: "--", close: ")", tone: "none", percentRed: false };
  // Only lp and ch become text while chp stays the number 1, so price, change and tone fall back
  // but the percentage still reads 1.0.
  const textQuote = () => {
    const row = withQuote(10, 1, 1);
    Object.assign(row.getQuoteData!.v, { lp: "2500.5" as never, ch: "1" as never });
    return row;
  };
  // The tone follows the raw change and not its rounded text: -0.001 prints as 0.00 and is still
  // down. percentRed looks at the percentage alone, so a change of 0 with -0.01 is flat and red.
  it.each([
    ["before the first reply", withQuote(10, 1, 1), false, none],
    ["a row without a quote", new SymbolClass({ symbol: "NSE:Y-EQ", lp: 2500, ch: 1, chp: 0.5 }), true, none],
    ["a quote without figures", (() => {
      const row = new SymbolClass({ symbol: "NSE:X-EQ" });
      row.getQuoteData = new GetQuoteData({ s: "ok", v: new V({ symbol: "NSE:X-EQ" }) });
      return row;
    })(), true, none],
    ["figures given as text", textQuote(), true, { price: "--", change: "--", percent: "1.0", close: "%)", tone: "none", percentRed: false }],
    ["up", withQuote(2500, 12.5, 0.5), true, { price: "2500.0", change: "12.50", percent: "0.5", close: "%)", tone: "up", percentRed: false }],
    ["down", withQuote(99.95, -0.05, -0.05), true, { price: "99.95", change: "-0.05", percent: "-0.05", close: "%)", tone: "down", percentRed: true }],
    ["no change but a negative percentage", withQuote(10, 0, -0.01), true, { price: "10.0", change: "0.00", percent: "-0.01", close: "%)", tone: "flat", percentRed: true }],
    ["a real zero", withQuote(0, 0, 0), true, { price: "0.0", change: "0.00", percent: "0.0", close: "%)", tone: "flat", percentRed: false }],
    ["minus zero", withQuote(-0, -0, -0), true, { price: "0.0", change: "0.00", percent: "0.0", close: "%)", tone: "flat", percentRed: false }],
    ["a change that rounds to zero", withQuote(10, -0.001, -0.001), true, { price: "10.0", change: "0.00", percent: "-0.001", close: "%)", tone: "down", percentRed: true }],
    [
      "figures of 1e21 and 1e20",
      withQuote(1e21, 1e20, 1e20),
      true,
      { price: "1000000000000000000000.0", change: "100000000000000000000.00", percent: "100000000000000000000.0", close: "%)", tone: "up", percentRed: false },
    ],
  ] as const)("%s", (_name, row, haveQuotes, expected) => {
    expect(rowPrices(row, haveQuotes)).toEqual(expected);
  });
});
