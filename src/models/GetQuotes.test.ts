/*
 * Pins how quote replies are read: which members of a quote, candle or depth level must be
 * present, which may be left out and which values are refused. Read on their own, these records
 * fail with `JsonParseError`. Read as part of a whole reply, a bad entry is kept in its place and
 * flagged, so the quotes around it survive. The shared `cmd` and `quote` samples are copied or
 * spread into changed versions, which keeps the cases independent.
 */
import { describe, expect, it } from "vitest";
import { JsonParseError, asMap, parseJson, parseRecord, tryRecord } from "./json";
import { BidAndAskClass, Cmd, GetQuoteData, GetQuotes, V } from "./GetQuotes";

const cmd = { c: 101.5, h: 102, l: 100.25, o: 101, t: 1700000040, v: 1200, tf: "1" };
const quote = {
  high_price: 102.5,
  prev_close_price: 100,
  ch: 1.5,
  tt: 1700000055,
  description: "STATE BANK OF INDIA",
  short_name: "SBIN-EQ",
  exchange: "NSE",
  low_price: 99.5,
  bid: 101.45,
  cmd,
  original_name: "NSE:SBIN-EQ",
  chp: 1.5,
  spread: 0.1,
  open_price: 100,
  lp: 101.5,
  ask: 101.55,
  symbol: "NSE:SBIN-EQ",
  volume: 123456,
  vtToken: "1110000000003045",
};

/**
 * The value passes through JSON text so that `V.fromJson` gets what the project's own parser
 * produces, not a plain JavaScript object.
 */
function readV(value: unknown): V {
  return V.fromJson(asMap(parseJson(JSON.stringify(value))));
}

/**
 * Deletes from a shallow copy, because `quote` is shared by the other cases. Leaving a member out
 * is a different input from sending null, and the reader treats the two differently.
 */
function quoteWithout(...keys: string[]): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...quote };
  for (const k of keys) delete copy[k];
  return copy;
}

describe("V.fromJson", () => {
  it("reads every member of a quote with a candle", () => {
    const v = readV(quote);
    expect(v).toMatchObject({
      highPrice: 102.5, prevClosePrice: 100, ch: 1.5, tt: 1700000055, description: "STATE BANK OF INDIA",
      shortName: "SBIN-EQ", exchange: "NSE", lowPrice: 99.5, bid: 101.45, originalName: "NSE:SBIN-EQ", chp: 1.5,
      spread: 0.1, openPrice: 100, lp: 101.5, ask: 101.55, symbol: "NSE:SBIN-EQ", volume: 123456,
      vtToken: "1110000000003045",
    });
    // `toMatchObject` compares only members, so the class of the candle is checked separately.
    expect(v.cmd).toBeInstanceOf(Cmd);
    expect(v.cmd).toMatchObject(cmd);
  });

  it("keeps the members that the reply does not carry at their starting values", () => {
    // These members are not in the sample. The quantities start at 0 and the lists empty, while
    // `oi` starts undefined.
    const v = readV(quote);
    expect([v.ltq, v.atp, v.totalbuyqty, v.totalsellqty, v.oi, v.bids, v.asks]).toEqual([0, 0, 0, 0, undefined, [], []]);
  });

  // Whether `high_price` may be missing depends on the candle: without `cmd`, or with `cmd` null,
  // the quote reads and `highPrice` is undefined, but with a candle the same quote fails. The last
  // check shows that `prev_close_price` may not be missing from a quote with a candle.
  it("takes a quote without candle and without high price, leaving it absent; with a candle it is refused", () => {
    const bare = quoteWithout("cmd", "high_price");
    expect(readV(bare).highPrice).toBeUndefined();
    expect(readV(bare).cmd).toBeUndefined();
    expect(readV({ ...bare, cmd: null }).highPrice).toBeUndefined();
    expect(() => readV({ ...bare, cmd })).toThrow(JsonParseError);
    expect(() => readV({ ...quoteWithout("prev_close_price") })).toThrow(JsonParseError);
  });

  it.each(["ch", "low_price", "bid", "chp", "spread", "open_price", "lp", "ask", "volume"])(
    "leaves %s absent when the quote leaves it out, with or without a candle; null is refused",
    (key) => {
      // Maps the name in the reply to the property on `V`, so one test body can serve members
      // whose two names differ.
      const field = new Map([
        ["ch", "ch"], ["low_price", "lowPrice"], ["bid", "bid"], ["chp", "chp"], ["spread", "spread"],
        ["open_price", "openPrice"], ["lp", "lp"], ["ask", "ask"], ["volume", "volume"],
      ]).get(key) as keyof V;
      expect(readV(quoteWithout(key))[field]).toBeUndefined();
      expect(readV(quoteWithout(key, "cmd"))[field]).toBeUndefined();
      // Null is not taken as absence for these members: leaving one out gives undefined, sending
      // null fails.
      expect(() => readV({ ...quote, [key]: null })).toThrow(JsonParseError);
    },
  );

  it("converts whole numbers of real members and keeps the others absent when missing", () => {
    const v = readV({ ...quoteWithout("ask", "volume", "tt", "spread", "description", "vtToken"), lp: 12, open_price: 100 });
    expect(v.lp).toBe(12);
    expect(v.openPrice).toBe(100);
    // Missing members must be undefined and not 0, so that a missing price cannot be mistaken for
    // a real one.
    expect([v.spread, v.ask, v.volume, v.tt, v.description, v.vtToken]).toEqual([undefined, undefined, undefined, undefined, undefined, undefined]);
  });

  // Each case changes one member of a good quote, so the failure can come only from that member.
  // Numeric text such as "12.5" is not converted.
  it.each([
    ["lp as text", { lp: "12.5" }],
    ["ch as a truth value", { ch: true }],
    ["high_price as text", { high_price: "102.5" }],
    ["ask as text", { ask: "101.55" }],
    ["volume as text", { volume: "123456" }],
    ["description as a number", { description: 5 }],
    ["symbol as a list", { symbol: ["NSE:SBIN-EQ"] }],
    ["vtToken as a number", { vtToken: 1110000000003045 }],
    ["cmd as text", { cmd: "candle" }],
  ])("refuses the quote: %s", (_, change) => {
    expect(() => readV({ ...quote, ...change })).toThrow(JsonParseError);
  });
});

describe("Cmd.fromJson", () => {
  const read = (value: unknown): Cmd => Cmd.fromJson(asMap(parseJson(JSON.stringify(value))));

  it("requires the four prices and leaves time, volume and frame absent when missing", () => {
    const c = read({ c: 1, h: 2, l: 0.5, o: 1 });
    // The expected candle is built from the four prices alone, so time, volume and frame must be
    // left unset by the reader too.
    expect(c).toEqual(new Cmd({ c: 1, h: 2, l: 0.5, o: 1 }));
    expect([c.t, c.v, c.tf]).toEqual([undefined, undefined, undefined]);
  });

  // The time must be a whole number: 1700000040 is read in the sample, 1700000040.5 is refused.
  it.each([
    ["c missing", { h: 2, l: 1, o: 1 }],
    ["o null", { c: 1, h: 2, l: 1, o: null }],
    ["h as text", { c: 1, h: "2", l: 1, o: 1 }],
    ["t with a fraction", { ...cmd, t: 1700000040.5 }],
    ["v as text", { ...cmd, v: "1200" }],
    ["tf as a number", { ...cmd, tf: 1 }],
  ])("refuses a candle with %s", (_, value) => {
    expect(() => read(value)).toThrow(JsonParseError);
  });
});

describe("BidAndAskClass", () => {
  // The constructor fills gaps with 0, unlike `fromJson` below, which leaves a missing volume or
  // order count undefined.
  it("builds an empty level with volume 0, price 0.0 and no orders", () => {
    const level = new BidAndAskClass();
    expect([level.volume, level.price, level.ord]).toEqual([0, 0, 0]);
  });

  it("reads a level, price required, volume and orders as they arrive", () => {
    const read = (text: string) => BidAndAskClass.fromJson(asMap(parseJson(text)));
    expect(read('{"volume":250,"price":101,"ord":3}')).toEqual(new BidAndAskClass({ volume: 250, price: 101, ord: 3 }));
    const sparse = read('{"price":101.05}');
    expect([sparse.volume, sparse.price, sparse.ord]).toEqual([undefined, 101.05, undefined]);
    // A level without a price fails even though its volume and orders are good.
    expect(() => read('{"volume":250,"ord":3}')).toThrow(JsonParseError);
    expect(() => read('{"price":"101"}')).toThrow(JsonParseError);
    expect(() => read('{"price":101,"volume":"250"}')).toThrow(JsonParseError);
  });
});

describe("GetQuotes and GetQuoteData", () => {
  // Both entries carry the same sample quote, so the second has `n` "NSE:INFY-EQ" but `v.symbol`
  // "NSE:SBIN-EQ". The checks on `v.symbol` further down rely on this.
  const reply = { s: "ok", d: [{ s: "ok", n: "NSE:SBIN-EQ", v: quote }, { s: "ok", n: "NSE:INFY-EQ", v: quoteWithout("cmd") }] };

  it("reads the entries in reply order, each with an empty row", () => {
    const q = parseRecord(JSON.stringify(reply), GetQuotes.fromJson)!;
    expect(q.s).toBe("ok");
    expect(q.d.map((e) => e.n)).toEqual(["NSE:SBIN-EQ", "NSE:INFY-EQ"]);
    expect(q.d[0]!.v).toBeInstanceOf(V);
    expect(q.d[0]!.symbolRow).toEqual([]);
    // Each entry needs its own array; with a shared one, filling the row of one quote would show
    // up in the others.
    expect(q.d[0]!.symbolRow).not.toBe(q.d[1]!.symbolRow);
  });

  it("gives an empty list for an empty d", () => {
    expect(parseRecord('{"s":"ok","d":[]}', GetQuotes.fromJson)!.d).toEqual([]);
  });

  it.each([
    ["d missing", { s: "ok" }],
    ["d null", { s: "ok", d: null }],
    ["d an object", { s: "ok", d: {} }],
    ["s as a number", { s: 1, d: [] }],
  ])("refuses the whole reply only without a list of entries: %s", (_, value) => {
    // The same bad reply is read twice: called directly, `GetQuotes.fromJson` throws, while
    // `parseRecord` turns that failure into undefined.
    expect(() => GetQuotes.fromJson(asMap(parseJson(JSON.stringify(value))))).toThrow(JsonParseError);
    expect(parseRecord(JSON.stringify(value), GetQuotes.fromJson)).toBeUndefined();
  });

  // Each malformed entry sits between two good ones: it becomes an entry of its own symbol without
  // figures, and the good ones are read as they came.
  it.each([
    ["v null", { s: "ok", n: "NSE:TCS-EQ", v: null }, "NSE:TCS-EQ", undefined],
    ["v text", { s: "ok", n: "NSE:TCS-EQ", v: "quote" }, "NSE:TCS-EQ", undefined],
    ["no v", { s: "ok", n: "NSE:TCS-EQ" }, "NSE:TCS-EQ", undefined],
    ["lp text", { s: "ok", n: "NSE:TCS-EQ", v: { ...quote, symbol: "NSE:TCS-EQ", vtToken: "1010000000011536", lp: "abc" } }, "NSE:TCS-EQ", "1010000000011536"],
    ["lp numeric text", { s: "ok", n: "NSE:TCS-EQ", v: { ...quote, symbol: "NSE:TCS-EQ", lp: "3500.5" } }, "NSE:TCS-EQ", "1110000000003045"],
    ["ch null", { s: "ok", n: "NSE:TCS-EQ", v: { ...quote, symbol: "NSE:TCS-EQ", ch: null } }, "NSE:TCS-EQ", "1110000000003045"],
    ["chp text", { s: "ok", n: "NSE:TCS-EQ", v: { ...quote, symbol: "NSE:TCS-EQ", chp: "x" } }, "NSE:TCS-EQ", "1110000000003045"],
    ["a candle without its close", { s: "ok", n: "NSE:TCS-EQ", v: { ...quote, symbol: "NSE:TCS-EQ", cmd: { h: 1, l: 1, o: 1 } } }, "NSE:TCS-EQ", "1110000000003045"],
    ["no symbol in the quote", { s: "error", n: "NSE:TCS-EQ", v: { error: "invalid symbol" } }, "NSE:TCS-EQ", undefined],
    ["no symbol at all", { s: "ok", v: quoteWithout("symbol") }, undefined, "1110000000003045"],
    ["an entry that is text", "NSE:TCS-EQ", undefined, undefined],
    ["an entry whose n is a number", { s: "ok", n: 1, v: { ...quoteWithout("symbol") } }, undefined, "1110000000003045"],
  ])("reads a reply with an unreadable entry (%s) entry by entry", (_, bad, symbol, token) => {
    const text = JSON.stringify({ s: "ok", d: [reply.d[0], bad, reply.d[1]] });
    const q = parseRecord(text, GetQuotes.fromJson)!;
    expect(q.d).toHaveLength(3);
    // The bad entry keeps its position and is marked, so the list still has three entries in reply
    // order.
    expect(q.d.map((e) => e.unreadable)).toEqual([false, true, false]);
    expect([q.d[0]!.v.symbol, q.d[0]!.v.lp, q.d[2]!.v.symbol, q.d[2]!.v.lp]).toEqual(["NSE:SBIN-EQ", 101.5, "NSE:SBIN-EQ", 101.5]);
    const made = q.d[1]!;
    // The symbol and token are saved from whatever can be read. With `v` null the symbol comes
    // from `n` and there is no token; with a bad `lp` the token in the quote is kept; an entry
    // that is plain text yields neither.
    expect([made.v.symbol, made.v.vtToken]).toEqual([symbol, token]);
    // One bad figure drops them all: with `lp` "abc" the quote still carries a good bid of 101.45,
    // yet `bid` is undefined as well.
    expect([made.v.lp, made.v.ch, made.v.chp, made.v.bid, made.v.ask, made.v.openPrice, made.v.highPrice, made.v.cmd]).toEqual(
      Array(8).fill(undefined),
    );
    expect(made.symbolRow).toEqual([]);
  });

  it("answers nothing for text that is no JSON object", () => {
    expect(parseRecord("not json", GetQuotes.fromJson)).toBeUndefined();
    expect(parseRecord("[]", GetQuotes.fromJson)).toBeUndefined();
    // `tryRecord` takes a value that is already parsed, and null gives undefined instead of an
    // error.
    expect(tryRecord(null, GetQuotes.fromJson)).toBeUndefined();
  });

  it("builds records through the constructors", () => {
    const entry = new GetQuoteData({ s: "ok", v: new V({ symbol: "NSE:SBIN-EQ", lp: 101.5 }), n: "NSE:SBIN-EQ" });
    const empty = new GetQuotes({ s: "ok", d: [] });
    // The entry is inserted into the list after construction, so `d` must remain an array that can
    // be changed in place.
    empty.d.splice(0, 0, entry);
    expect(empty.d[0]!.v.lp).toBe(101.5);
    expect(entry.symbolRow).toEqual([]);
  });
});

describe("new V", () => {
  it("holds only the given members; the rest keep their starting values", () => {
    const v = new V({ description: "NIFTY 50", exchange: "NSE", ch: 12.5, chp: 0.06, vtToken: "1010000000026000" });
    expect(v).toMatchObject({ description: "NIFTY 50", exchange: "NSE", ch: 12.5, chp: 0.06, vtToken: "1010000000026000" });
    expect([v.lp, v.symbol, v.highPrice, v.cmd, v.oi]).toEqual([undefined, undefined, undefined, undefined, undefined]);
    expect([v.ltq, v.atp, v.totalbuyqty, v.totalsellqty, v.bids, v.asks]).toEqual([0, 0, 0, 0, [], []]);
    // The starting lists must be new for each record, or levels added to one quote would appear in
    // another.
    expect(new V().bids).not.toBe(v.bids);
  });
});
