/*
 * Checks how a watchlists reply becomes a record, and that a reply with unreadable lists turns
 * into an error record with default lists instead of a half-read one. Replies are written as JSON
 * text and go through the real parser, since value kinds and missing keys decide many outcomes.
 * The later cases test title cleaning and the reading of a single symbol on their own.
 */
import { describe, expect, it } from "vitest";
import { GetQuoteData, V } from "./GetQuotes";
import {
  CustomWatchlist, ListOfWatchlists, PredefinedWatchlist, SymbolClass, cleanPredefinedTitle,
} from "./Watchlists";
import { JsonParseError, asMap, parseJson } from "./json";

const read = (text: string) => asMap(parseJson(text));

/**
 * The change in per cent is text here while change and price are numbers, which is allowed because
 * these three are kept as they arrive.
 */
const SBIN = '{"chp":"0.5","symbol":"NSE:SBIN-EQ","ch":3,"lp":601.5,"ex_sym":"SBIN","description":"STATE BANK","exchange":"NSE","sym_token":"10100000003045","expired":false}';
const GOLD = '{"symbol":"MCX:GOLD24FEBFUT","exchange":"MCX","sym_token":"20100000012345"}';
const BSE_SBIN = '{"symbol":"BSE:SBIN","exchange":"BSE","sym_token":"10100000500112"}';

/**
 * Puts the custom list into an otherwise valid reply, so a case that passes a faulty list fails on
 * that list alone.
 */
const okReply = (custom = `{"symbols":[${SBIN},${GOLD},${BSE_SBIN}],"slNo":2,"title":"  Long term  ","id":"w1","lut":123}`) =>
  `{"s":"ok","wl_size":2,"data":{"predefined_watchlists":[{"symbols":["NSE:NIFTY50-INDEX"],"title":"NIFTY_50 (Index)","wl_source":"sys","id":"p1"}],"custom_watchlists":[${custom}]}}`;

/** The default lists of a reply that did not read. */
function expectParseFallback(w: ListOfWatchlists): void {
  // The custom title tells this fallback from `defaultListofWatchlist`, whose custom list is
  // called "Watchlist 2".
  expect(w.data!.predefinedWatchlists.map((p) => [p.title, p.symbols])).toEqual([["Watchlist 1", []]]);
  expect(w.data!.customWatchlists.map((c) => [c.title, c.symbols, c.slNo])).toEqual([["Watchlist", [], 1]]);
}

describe("ListOfWatchlists.fromJson", () => {
  it("reads both kinds of list in reply order", () => {
    const w = ListOfWatchlists.fromJson(read(okReply()));
    expect(w.s).toBe("ok");
    expect([w.message, w.code]).toEqual([undefined, undefined]);
    const custom = w.data!.customWatchlists[0]!;
    expect(custom.title).toBe("Long term");
    expect(custom.slNo).toBe(2);
    expect(custom.symbols.map((s) => s.symbol)).toEqual(["NSE:SBIN-EQ", "MCX:GOLD24FEBFUT", "BSE:SBIN"]);
    // The source and id are checked during reading but not stored, so the record equals one built
    // from symbols and title alone.
    expect(w.data!.predefinedWatchlists[0]).toEqual(new PredefinedWatchlist({ symbols: ["NSE:NIFTY50-INDEX"], title: "NIFTY50 Index" }));
  });

  it("records the distinct exchanges of a custom list's symbols as read", () => {
    // Four symbols give two exchanges: the second SBIN adds no entry and the symbol without an
    // exchange is skipped.
    const w = ListOfWatchlists.fromJson(read(okReply(`{"symbols":[${SBIN},${GOLD},${SBIN},{"symbol":"X"}],"title":"a"}`)));
    const custom = w.data!.customWatchlists[0]!;
    expect([...custom.exchanges]).toEqual(["NSE", "MCX"]);
    // The set is filled once in the constructor, so replacing the symbols does not shrink it.
    custom.symbols = [];
    expect([...custom.exchanges]).toEqual(["NSE", "MCX"]);
  });

  it("reads an error reply into its s, message and code with the default lists", () => {
    // Without `data` the read of the lists fails, and the same map is then read a second time for
    // message and code.
    const w = ListOfWatchlists.fromJson(read('{"s":"error","code":-16,"message":"Session expired"}'));
    expect([w.s, w.message, w.code]).toEqual(["error", "Session expired", -16]);
    expectParseFallback(w);
  });

  it.each([
    ["a numeric custom list id", `{"symbols":[],"title":"a","id":7}`],
    ["a custom list without title", `{"symbols":[]}`],
    ["a custom list without symbols", `{"title":"a"}`],
    ["a symbol that is not an object", `{"symbols":["NSE:SBIN-EQ"],"title":"a"}`],
    ["a numeric sym_token", `{"symbols":[{"sym_token":10100000003045}],"title":"a"}`],
    ["a numeric exchange", `{"symbols":[{"exchange":1}],"title":"a"}`],
  ])("turns an ok reply with %s into an error record with the default lists", (_, custom) => {
    // One bad element costs the whole reply: the valid predefined list is replaced by the default
    // as well.
    const w = ListOfWatchlists.fromJson(read(okReply(custom)));
    expect(w.s).toBe("error");
    expect(w.message).toBeUndefined();
    expectParseFallback(w);
  });

  it.each([
    ["no data", '{"s":"ok","message":""}'],
    ["data not an object", '{"s":"ok","data":[]}'],
    ["no predefined lists", '{"s":"ok","data":{"custom_watchlists":[]}}'],
    ["custom lists not a list", '{"s":"ok","data":{"predefined_watchlists":[],"custom_watchlists":{}}}'],
    ["a real wl_size", '{"s":"ok","wl_size":1.5,"data":{"predefined_watchlists":[],"custom_watchlists":[]}}'],
    ["a predefined symbol that is not text", '{"s":"ok","data":{"predefined_watchlists":[{"symbols":[1]}],"custom_watchlists":[]}}'],
    ["a numeric wl_source", '{"s":"ok","data":{"predefined_watchlists":[{"symbols":[],"wl_source":1}],"custom_watchlists":[]}}'],
    ["a predefined list that is not an object", '{"s":"ok","data":{"predefined_watchlists":[[]],"custom_watchlists":[]}}'],
  ])("falls back with %s, keeping the reply's message", (_, text) => {
    const w = ListOfWatchlists.fromJson(read(text));
    expect(w.s).toBe("error");
    // An empty message is kept as sent; undefined appears where the reply has no such key.
    expect(w.message).toBe(text.includes('"message"') ? "" : undefined);
    expectParseFallback(w);
  });

  it.each([
    ["s", '{"s":1}'],
    ["message", '{"s":"error","message":{}}'],
  ])("fails when %s is not text", (_, text) => {
    // The fallback reads `s` and `message` outside the `try`, so a wrong kind there reaches the
    // caller.
    expect(() => ListOfWatchlists.fromJson(read(text))).toThrow(JsonParseError);
  });

  it("answers a failed request with Something Went Wrong and its own default lists", () => {
    const w = ListOfWatchlists.defaultListofWatchlist();
    expect([w.s, w.message, w.code]).toEqual(["error", "Something Went Wrong", undefined]);
    expect(w.data!.predefinedWatchlists.map((p) => p.title)).toEqual(["Watchlist 1"]);
    expect(w.data!.customWatchlists.map((c) => [c.title, c.symbols, c.slNo])).toEqual([["Watchlist 2", [], 1]]);
    // Each call builds new lists, so a screen that changes one answer cannot alter the next.
    expect(ListOfWatchlists.defaultListofWatchlist().data).not.toBe(w.data);
  });
});

describe("titles", () => {
  it.each([
    ["NIFTY_50 (Index)", "NIFTY50 Index"],
    ["  Top Gainers!  ", "Top Gainers"],
    ["__a-b__", "ab"],
    ["Bank & Finance", "Bank  Finance"],
    ["!!!", ""],
    ["Plain", "Plain"],
  ])("cleans the predefined title %j into %j", (title, cleaned) => {
    // Underscore counts as a word character in `\w`, so the pattern has to name it separately.
    // White space inside the title stays: "Bank & Finance" loses only the ampersand and keeps both
    // spaces. Trimming comes last, and a title of punctuation alone ends up empty.
    expect(cleanPredefinedTitle(title)).toBe(cleaned);
  });

  it("takes the text form of a predefined title that is not text, and none when it is missing", () => {
    // The number 50 is turned into text before cleaning, where a custom title of that kind would
    // fail.
    expect(PredefinedWatchlist.fromJson(read('{"symbols":[],"title":50}')).title).toBe("50");
    expect(PredefinedWatchlist.fromJson(read('{"symbols":[]}')).title).toBeUndefined();
  });

  it("only trims a custom title", () => {
    expect(CustomWatchlist.fromJson(read('{"symbols":[],"title":"  Long_term (1)  "}')).title).toBe("Long_term (1)");
  });
});

describe("SymbolClass", () => {
  it.each([
    // Kept as sent: a text, the empty one included, is no figure (the screens show "--").
    ['""', ""],
    ['"12.5"', "12.5"],
    ["12.5", 12.5],
    ["null", undefined],
  ])("reads lp %s as %j", (lp, value) => {
    // The same raw value goes into all three figures, as they share one reader; numeric text is
    // not converted, and null turns into undefined.
    const s = SymbolClass.fromJson(read(`{"lp":${lp},"ch":${lp},"chp":${lp}}`));
    expect([s.lp, s.ch, s.chp]).toEqual([value, value, value]);
  });

  it("has no lp when the key is missing", () => {
    expect(SymbolClass.fromJson(read("{}")).lp).toBeUndefined();
  });

  it.each([
    ["true", true],
    ["false", false],
    ['"true"', false],
    ["1", false],
  ])("reads expired %s as %s", (expired, value) => {
    // The model compares with `=== true`, so other kinds give false and do not fail, unlike the
    // text members.
    expect(SymbolClass.fromJson(read(`{"expired":${expired}}`)).expired).toBe(value);
  });

  it("is not expired without the key and has no quote until one is attached", () => {
    // The comma goes out with the key, which leaves valid JSON.
    const s = SymbolClass.fromJson(read(SBIN.replace(',"expired":false', "")));
    expect(s.expired).toBe(false);
    expect(s.getQuoteData).toBeUndefined();
    const quote = new GetQuoteData({ s: "ok", v: new V({ symbol: "NSE:SBIN-EQ" }) });
    s.getQuoteData = quote;
    s.lp = 602;
    // Writing a live price leaves the attached quote in place, and the remaining members keep what
    // was read.
    expect(s.getQuoteData).toBe(quote);
    expect(s).toMatchObject({ symbol: "NSE:SBIN-EQ", ex_sym: "SBIN", description: "STATE BANK", exchange: "NSE", sym_token: "10100000003045", ch: 3, chp: "0.5" });
  });

  it.each(["symbol", "ex_sym", "description", "exchange", "sym_token"])("fails when %s is not text", (key) => {
    expect(() => SymbolClass.fromJson(read(`{"${key}":1}`))).toThrow(JsonParseError);
  });

  it("is built empty from named values", () => {
    const s = new SymbolClass({ symbol: "NSE:INFY-EQ", sym_token: "1" });
    expect([s.symbol, s.sym_token, s.expired, s.lp]).toEqual(["NSE:INFY-EQ", "1", false, undefined]);
  });
});
