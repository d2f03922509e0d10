/*
 * Checks the chart's rules as plain functions, mostly by tables of input and expected result. The
 * first group follows the symbol tabs from the opening list through added symbols to the swipe
 * between them. The second covers the page itself: which pointers it takes, its address, the
 * symbol script, the link filter and the order checks. No state is shared between cases, so a row
 * can be added or removed alone.
 */
import { describe, expect, it } from "vitest";
import { V } from "../../models/GetQuotes";
import { SymbolClass } from "../../models/Watchlists";
import { addTab, buildTabs, chartNavigationAllowed, chartPageUrl, claims, indexRefusal, parseLastPrice, setSymbolScript, swipeTarget } from "./chartRules";

const v = (symbol: string) => new V({ symbol });
/**
 * lp is a text here on purpose: favouriteTab turns "10.5" into the number 10.5, as a later test
 * expects.
 */
const fav = (symbol: string) => new SymbolClass({ symbol, description: symbol + " LTD", exchange: "NSE", sym_token: "t-" + symbol, lp: "10.5", ch: 1, chp: 0.5 });
const symbols = (tabs: V[]) => tabs.map((t) => t.symbol);

describe("symbol tabs", () => {
  // Equal symbols keep their earliest place. With the opened symbol as favourite 1, only favourite
  // 2 adds a tab; with two equal favourites, the second is dropped.
  it.each([
    ["no favourites", undefined, ["NSE:SBIN-EQ"]],
    ["two other favourites", ["NSE:TCS-EQ", "NSE:ITC-EQ"], ["NSE:SBIN-EQ", "NSE:TCS-EQ", "NSE:ITC-EQ"]],
    ["favourite 1 is the symbol", ["NSE:SBIN-EQ", "NSE:ITC-EQ"], ["NSE:SBIN-EQ", "NSE:ITC-EQ"]],
    ["both favourites are the symbol", ["NSE:SBIN-EQ", "NSE:SBIN-EQ"], ["NSE:SBIN-EQ"]],
    ["equal favourites", ["NSE:TCS-EQ", "NSE:TCS-EQ"], ["NSE:SBIN-EQ", "NSE:TCS-EQ"]],
  ] as const)("%s", (_n, favs, expected) => {
    const tabs = buildTabs(v("NSE:SBIN-EQ"), favs === undefined ? undefined : [fav(favs[0]), fav(favs[1])]);
    expect(symbols(tabs)).toEqual(expected);
  });

  it("a favourite's tab carries its quote values", () => {
    const [, f] = buildTabs(v("NSE:SBIN-EQ"), [fav("NSE:TCS-EQ"), fav("NSE:ITC-EQ")]);
    expect([f!.description, f!.exchange, f!.lp, f!.ch, f!.chp, f!.vtToken]).toEqual(["NSE:TCS-EQ LTD", "NSE", 10.5, 1, 0.5, "t-NSE:TCS-EQ"]);
  });

  it("adds first while there are one or two tabs, second with three, replaces the second with four", () => {
    let tabs = [v("A")];
    const steps: Array<[string[], number]> = [];
    // Each result is the next step's input, so the list grows through the limit of four. C still
    // goes first because two tabs are open, D goes in at index 1 of three, and E then takes D's
    // place while B and A stay.
    for (const s of ["B", "C", "D", "E"]) {
      const r = addTab(tabs, s, v(s));
      tabs = r.tabs;
      steps.push([symbols(tabs) as string[], r.selected]);
    }
    expect(steps).toEqual([
      [["B", "A"], 0],
      [["C", "B", "A"], 0],
      [["C", "D", "B", "A"], 1],
      [["C", "E", "B", "A"], 1],
    ]);
  });

  it("an existing symbol only selects its tab and keeps its quote", () => {
    const tabs = [v("A"), new V({ symbol: "B", description: "old" }), v("C")];
    // The quote passed in is ignored when the symbol already has a tab, hence "old" below.
    const r = addTab(tabs, "B", new V({ symbol: "B", description: "new" }));
    expect([symbols(r.tabs), r.selected, r.tabs[1]!.description]).toEqual([["A", "B", "C"], 1, "old"]);
  });

  // Columns are selected tab, tab count, drag distance and target. A drag past either end stays
  // put: tab 0 with +5 stays 0, and tab 2 of 3 with -5 stays 2.
  it.each([
    [0, 3, 5, 0], [1, 3, 5, 0], [2, 3, -5, 2], [1, 3, -5, 2], [1, 3, 0, 1],
  ])("swipe from %i of %i by %i goes to %i", (selected, count, dx, target) => {
    expect(swipeTarget(selected, count, dx)).toBe(target);
  });
});

describe("chart page", () => {
  // Both borders belong to the page: with bands of 20 on a side of 800 it takes 20 to 780
  // inclusive, so 19.5 and 780.5 are left to the swipe.
  it.each([
    [19.5, 800, false], [20, 800, true], [780, 800, true], [780.5, 800, false], [395, 800, true],
  ])("a pointer at %s of a longest side %s is the page's: %s", (x, longest, taken) => {
    expect(claims(x, longest)).toBe(taken);
  });

  // Unencoded, the "&" of M&M would end the symbol parameter early and start another one.
  it("percent-encodes the symbol and carries the token and the theme", () => {
    expect(chartPageUrl("https://web.example", "NSE:M&M-EQ", "tok", true)).toBe(
      "https://web.example/mobilecharts/1.2/index.html?symbol=NSE%3AM%26M-EQ&token_id=tok&theme=dark",
    );
    expect(chartPageUrl("https://web.example", "NSE:SBIN-EQ", "tok", false)).toMatch(/theme=light$/);
  });

  // The form is tested before the script is built. Quotes, brackets and "<" are outside the
  // permitted characters, and "SBIN" fails for want of an exchange and colon.
  it.each([
    ["NSE:SBIN-EQ", 'tvWidget.activeChart().setSymbol("NSE:SBIN-EQ");'],
    ["NSE:M&M-EQ", 'tvWidget.activeChart().setSymbol("NSE:M&M-EQ");'],
    ["NSE:NIFTY50-INDEX", 'tvWidget.activeChart().setSymbol("NSE:NIFTY50-INDEX");'],
    ['NSE:X");alert(1);("', undefined],
    ["NSE:</script>", undefined],
    ["SBIN", undefined],
    ["", undefined],
  ])("the symbol-change script of %j", (symbol, script) => {
    expect(setSymbolScript(symbol)).toBe(script);
  });

  it("refuses only links of the video site", () => {
    expect(chartNavigationAllowed("https://www.youtube.com/watch?v=1", "https://www.youtube.com/")).toBe(false);
    expect(chartNavigationAllowed("https://web.example/help", "https://www.youtube.com/")).toBe(true);
  });

  it("refuses orders on an index and reads the last price", () => {
    expect(indexRefusal("NSE:NIFTY50-INDEX")).toBe("Cannot Perform Buy/Sell Operations on NSE:NIFTY50-INDEX");
    expect(indexRefusal("NSE:SBIN-EQ")).toBeUndefined();
    // A number and a numeric text give the same 812.5; "n/a" and a missing price both give
    // undefined, so a caller that must tell them apart has to look at the input itself.
    expect([parseLastPrice(812.5), parseLastPrice("812.50"), parseLastPrice("n/a"), parseLastPrice(undefined)]).toEqual([812.5, 812.5, undefined, undefined]);
  });
});
