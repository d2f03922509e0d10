/*
 * Runs the add-to-watchlist sheet's state against a fake gateway that holds the two caches the
 * sheet writes to: the watchlists with their symbols, and the quotes of the selected tab. An ADD
 * test opens the sheet, usually picks a chip, and calls updateWatchList; it then reads the
 * recorded requests, the caches, the closings and the message bars. Fake and caches are rebuilt
 * before each test because a successful ADD changes them in place. The last test calls fileQuote
 * directly, with no sheet.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GetQuoteData, GetQuotes, V } from "../../models/GetQuotes";
import type { JsonMap, JsonWritable } from "../../models/json";
import { stringifyJson } from "../../models/json";
import type { VtConfig } from "../../models/VtConfig";
import { CustomWatchlist, Data, ListOfWatchlists, SymbolClass } from "../../models/Watchlists";
import type { UiContext } from "../../navigation/uiContext";
import { UtilityMethods } from "../../utils/UtilityMethods";
import { AddtoWatchlistState, fileQuote, type AddtoWatchlistGateway } from "./AddtoWatchlistState";
import { barTexts, flush, testContext } from "./testing";

const quoteOf = (symbol: string, lp: number) => new GetQuoteData({ s: "ok", v: new V({ symbol, lp }) });

class FakeGateway implements AddtoWatchlistGateway {
  isDemo = false;
  tokenId = "tok";
  /**
   * Index 0 makes "First" the selected tab, so only an ADD to that list may change getQuotesList.
   */
  watchlistIndex = 0;
  listOfWatchlists?: ListOfWatchlists;
  getQuotesList?: GetQuotes;
  vtConfig = { data: "salt" } as VtConfig;
  puts: string[] = [];
  quotes: string[] = [];
  /**
   * A separate word marks success because undefined is itself an answer here: it is how the
   * gateway reports no reply.
   */
  putAnswer: JsonMap | undefined | "accept" = "accept";
  quoteAnswer: GetQuoteData | undefined;

  async putWatchList(body: ReadonlyMap<string, JsonWritable>): Promise<JsonMap | undefined> {
    this.puts.push(stringifyJson(body));
    if (this.putAnswer !== "accept") return this.putAnswer;
    // As the gateway does: the accepted symbol joins the cached list.
    const list = this.listOfWatchlists!.data!.customWatchlists.find((l) => l.title === body.get("title"))!;
    // The symbol must be in the list before its quote is filed: the state looks the entry up by
    // symbol here and takes the row order from the same list, so without this push the price would
    // have no entry to go to.
    list.symbols.push(new SymbolClass({ symbol: (body.get("add_symbols") as string[])[0] }));
    return new Map([["s", "ok"], ["message", "updated"]]);
  }

  async singleGetQuote(query: ReadonlyMap<string, string>): Promise<GetQuoteData | undefined> {
    this.quotes.push(stringifyJson(query));
    return this.quoteAnswer;
  }
}

let ui: UiContext;
let g: FakeGateway;
let state: AddtoWatchlistState;
let closed: unknown[];

beforeEach(() => {
  ({ ui } = testContext());
  g = new FakeGateway();
  g.listOfWatchlists = new ListOfWatchlists({
    s: "ok",
    data: new Data({
      customWatchlists: [
        new CustomWatchlist({ title: "First", slNo: 1, symbols: [new SymbolClass({ symbol: "NSE:SBIN-EQ" }), new SymbolClass({ symbol: "NSE:TCS-EQ" })] }),
        new CustomWatchlist({ title: "Second", slNo: 2, symbols: [new SymbolClass({ symbol: "NSE:ITC-EQ" })] }),
      ],
    }),
  });
  g.getQuotesList = new GetQuotes({ s: "ok", d: [quoteOf("NSE:SBIN-EQ", 800), quoteOf("NSE:TCS-EQ", 4000)] });
  closed = [];
});

afterEach(() => {
  state?.detach();
  ui.overlays.dispose();
});

async function open(symbol = "NSE:INFY-EQ"): Promise<AddtoWatchlistState> {
  // The extra 999 ms show that the request time is cut to whole seconds: 1798761600999 gives
  // 1798761600, where rounding would give 1798761601.
  state = new AddtoWatchlistState({ gateway: () => g, now: () => 1_798_761_600_999 });
  // Set before attach, since a sheet with no cached lists closes itself while starting. A close
  // without a result is recorded as "closed" and an accepted addition as true, so the tests can
  // tell them apart.
  state.handle = { close: (r?: unknown) => closed.push(r ?? "closed") } as never;
  state.attach({ ex_sym: "INFY", exchange: "NSE", description: "INFOSYS LTD", symbol, slNo: 7 }, ui);
  await flush();
  return state;
}

describe("the lists", () => {
  it("offers the cached custom watchlists; with none cached it closes with a red bar", async () => {
    const s = await open();
    expect(s.watchlistTitles).toEqual(["First", "Second"]);
    expect(s.isLoading).toBe(false);
    s.detach();
    g.listOfWatchlists = undefined;
    await open();
    expect(closed).toEqual(["closed"]);
    expect(barTexts(ui)).toEqual(["Something Went Wrong"]);
  });
});

describe("ADD", () => {
  it("sends the chosen list's update and a signed quote request, and files the quote for the selected tab by symbol", async () => {
    const s = await open();
    g.quoteAnswer = quoteOf("NSE:INFY-EQ", 1500.5);
    s.wrapChipCallback("Watchlists", "First");
    await s.updateWatchList(s.symbol);
    expect(g.puts).toEqual(['{"title":"First","add_symbols":["NSE:INFY-EQ"],"old_title":"","del_symbols":[],"slNo":1}']);
    const seconds = "1798761600";
    const stat = new UtilityMethods().generateMd5(`NSE:INFY-EQ|${seconds}|salt`);
    expect(g.quotes).toEqual([`{"symbols":"NSE:INFY-EQ","dataReq":"${seconds}","marketStat":"${stat}","token_id":"tok"}`]);
    // The first list's quotes stay on their own symbols; the new one comes after them.
    expect(g.getQuotesList!.d.map((q) => [q.v.symbol, q.v.lp])).toEqual([["NSE:SBIN-EQ", 800], ["NSE:TCS-EQ", 4000], ["NSE:INFY-EQ", 1500.5]]);
    const entry = g.listOfWatchlists!.data!.customWatchlists[0]!.symbols.at(-1)!;
    expect(entry.getQuoteData?.v.lp).toBe(1500.5);
    expect(closed).toEqual([true]);
    expect(barTexts(ui)).toEqual(["Symbol Added to Watchlist"]);
  });

  it("leaves the quote cache alone when the chosen list is not the selected tab", async () => {
    const s = await open();
    g.quoteAnswer = quoteOf("NSE:INFY-EQ", 1500.5);
    s.wrapChipCallback("Watchlists", "Second");
    await s.updateWatchList(s.symbol);
    // "Second" has index 1 while tab 0 is selected, so the cache keeps its two quotes, yet the
    // list entry still takes the price.
    expect(g.getQuotesList!.d.map((q) => q.v.symbol)).toEqual(["NSE:SBIN-EQ", "NSE:TCS-EQ"]);
    expect(g.listOfWatchlists!.data!.customWatchlists[1]!.symbols.at(-1)!.getQuoteData?.v.lp).toBe(1500.5);
    expect(closed).toEqual([true]);
  });

  it.each([
    ["no chip chosen", { choose: "" }, ["Please Select Watchlist"], [], 0],
    ["the back end refuses", { choose: "First", put: new Map([["s", "error"], ["message", "Watchlist is full"]]) }, ["Watchlist is full"], [], 1],
    ["no reply to the update", { choose: "First", put: undefined }, ["Something Went Wrong"], [], 1],
    ["accepted, the quote fails", { choose: "First", quote: undefined }, ["Symbol Added to Watchlist"], [true], 1],
    ["accepted, the quote is not ok", { choose: "First", quote: new GetQuoteData({ s: "error", v: new V({ symbol: "NSE:INFY-EQ" }) }) }, ["Symbol Added to Watchlist"], [true], 1],
  ] as const)("%s", async (_n, c, bars, closes, puts) => {
    const s = await open();
    // The key is tested, not its value: a case with put undefined means no reply, while a case
    // without put keeps "accept".
    if ("put" in c) g.putAnswer = c.put as JsonMap | undefined;
    if ("quote" in c) g.quoteAnswer = c.quote as GetQuoteData | undefined;
    if (c.choose !== "") s.wrapChipCallback("Watchlists", c.choose);
    await s.updateWatchList(s.symbol);
    expect(barTexts(ui)).toEqual(bars);
    expect(closed).toEqual(closes);
    expect(g.puts).toHaveLength(puts);
    expect(s.isLoading).toBe(false);
    // No case here may file a quote. A failed quote does not undo the accepted update, so those
    // two cases still close with true.
    expect(g.getQuotesList!.d).toHaveLength(2);
    if (closes.length === 0) expect(s.selectedWatchlist).toBe(c.choose);
  });

  it("a guest gets the open-an-account sheet and nothing is sent", async () => {
    g.isDemo = true;
    const s = await open();
    s.wrapChipCallback("Watchlists", "First");
    await s.updateWatchList(s.symbol);
    expect(g.puts).toEqual([]);
    expect(ui.overlays.openOverlays.map((h) => h.kind)).toEqual(["sheet"]);
    expect(closed).toEqual([]);
  });
});

it("files a quote in place of its symbol's entry, or after the quotes of the rows before it", () => {
  const rows = ["A", "B", "C", "D"].map((symbol) => ({ symbol }));
  const cache = new GetQuotes({ s: "ok", d: [quoteOf("A", 1), quoteOf("D", 4)] });
  // C is row 2, after A and B, but only A of these is cached, so C goes in at index 1, ahead of D;
  // using the row number 2 would put it behind D. A is then replaced at index 0, and Z, which is
  // in no row, is appended at index 3.
  fileQuote(cache, rows, quoteOf("C", 3));
  fileQuote(cache, rows, quoteOf("A", 10));
  fileQuote(cache, rows, quoteOf("Z", 26));
  expect(cache.d.map((q) => [q.v.symbol, q.v.lp])).toEqual([["A", 10], ["C", 3], ["D", 4], ["Z", 26]]);
});
