/*
 * Exercises how the symbol detail reply is decoded and how its records are written back. One valid
 * reply is assembled from small plain objects; a case copies it with a change, turns it into JSON
 * text and sends that through `parseJson` and `asMap`, so the readers get decoded maps rather than
 * object literals. Accepted replies are compared member by member, refused ones must throw and
 * also make `parseRecord` answer undefined. The fixtures are shared between tests, so changes
 * belong on copies. The later groups cover `toJson` and the two-way enumeration map.
 */
import { describe, expect, it } from "vitest";
import { BidAndAskClass } from "./GetQuotes";
import { JsonParseError, type JsonMap, type JsonWritable, asMap, parseJson, parseRecord, stringifyJson } from "./json";
import {
  CorpActionDatum, EnumValues, ExSym, ExpiryList, FutureChainDatum, HighLowData, OhlcvData, OptionsChain,
  StockWidget, SymbolData, exSymValues,
} from "./StockWidget";

const level = (price: number, volume: number, ord: number) => ({ price, volume, ord });

/**
 * Holds the members `OhlcvData` keeps and also the six that `fromJson` merely checks, "lower_ckt"
 * to "pdoi". Dropping "lower_ckt", "upper_ckt" or "oipercent" here would make every reply built on
 * this block fail, because those are required reals.
 */
const ohlcv = {
  ch: 12.5, chp: 0.5, ltq: 10, expiry: "", ask: [level(2501, 20, 2), level(2501.5, 5, 1)], totalsellqty: 4000,
  c: 2488, ltp: 2500.5, ltt: 1700000000, h: 2510, bids: [level(2500, 15, 3)], l: 2480, o: 2490, atp: 2497.25,
  v: 1234567, totalbuyqty: 5000, lower_ckt: 2239.2, upper_ckt: 2736.8, oipercent: 0, oiflag: false, oi: 0, pdoi: 0,
};
const future = {
  chp: 0.4, ch: 10, oi: 120000, symbol: "NSE:RELIANCE25JANFUT", expiry: "JAN", volume: 3000,
  expiry_date: "30-01-2025", vtToken: "1120000000035001", lp: 2512,
};
/**
 * The timestamp is midnight UTC of the date beside it: 1724025600 / 86400 is exactly 19954 days,
 * which is 19 Aug 2024.
 */
const corp = {
  date_ex_symbol_action: "2024-08-19_RELIANCE_Dividend", ex_symbol: "RELIANCE", details: "Dividend Rs 10",
  date: "19 Aug 2024", date_timestamp: 1724025600, type: "Dividend",
};
/**
 * The refusal table below takes its "data without ..." cases from the keys of this object, so a
 * key added here gets such a case at once and must be one the reader requires.
 */
const data = {
  highLowData: [{ h: 2510, period: "1D", l: 2480, pc: 2488 }, { h: 3217.9, period: "1Y", l: 2220.3, pc: 2300 }],
  optionsChain: { available: 1, expiryList: [{ date: "30 Jan 2025", expiry: "1738233000" }] },
  previousData1YearList: [2488, 2475.5, 2460],
  ohlcvData: ohlcv,
  futureChainData: [{ ...future, symbol: "NSE:RELIANCE-EQ", expiry: "", oi: 0 }, future],
  symbolData: { ex_sym: "RELIANCE", description: "RELIANCE INDUSTRIES LTD", name: "Reliance Industries", exchange: "NSE" },
  corpActionData: [corp],
};
const reply = { s: "ok", data, message: "" };

type Obj = Record<string, unknown>;
/**
 * Deletes from a shallow copy, since deleting from the argument would damage the shared fixture
 * for later tests.
 */
const without = (o: Obj, key: string): Obj => {
  const copy = { ...o };
  delete copy[key];
  return copy;
};
/**
 * Replaces whole members of the payload without merging into them: passing `optionsChain: {
 * expiryList: [] }` also removes `available`.
 */
const withData = (change: Obj): Obj => ({ ...reply, data: { ...data, ...change } });
/**
 * Merges one level deeper than `withData`. A change to undefined removes the key, because
 * JSON.stringify leaves such properties out, while a change to null is written as null; the cases
 * use both to tell missing from null.
 */
const withOhlcv = (change: Obj): Obj => withData({ ohlcvData: { ...ohlcv, ...change } });
const read = (value: unknown): StockWidget => StockWidget.fromJson(asMap(parseJson(JSON.stringify(value))));
const readIn = <T>(fromJson: (m: JsonMap) => T, value: unknown): T => fromJson(asMap(parseJson(JSON.stringify(value))));

describe("StockWidget.fromJson", () => {
  it("reads the whole reply", () => {
    const w = read(reply);
    expect([w.s, w.message]).toEqual(["ok", ""]);
    // `data` is optional in the type because failure records lack it; `fromJson` either fills it
    // or throws, so the assertion holds here.
    const d = w.data!;
    expect(d.previousData1YearList).toEqual([2488, 2475.5, 2460]);
    expect(d.highLowData[1]).toEqual(new HighLowData({ h: 3217.9, period: "1Y", l: 2220.3, pc: 2300 }));
    expect(d.optionsChain.available).toBe(1);
    expect(d.optionsChain.expiryList).toEqual([new ExpiryList({ date: "30 Jan 2025", expiry: "1738233000" })]);
    expect(d.futureChainData.map((f) => f.symbol)).toEqual(["NSE:RELIANCE-EQ", "NSE:RELIANCE25JANFUT"]);
    expect(d.futureChainData[1]).toMatchObject({ expiryDate: "30-01-2025", vtToken: "1120000000035001", lp: 2512 });
    expect(d.symbolData).toEqual(
      new SymbolData({ exSym: "RELIANCE", description: "RELIANCE INDUSTRIES LTD", name: "Reliance Industries", exchange: "NSE" }),
    );
    expect(d.corpActionData[0]).toMatchObject({ exSymbol: ExSym.RELIANCE, dateTimestamp: 1724025600, type: "Dividend" });
  });

  it("reads the day's block, keeping only its own members", () => {
    const o = read(reply).data!.ohlcvData;
    expect(o).toBeInstanceOf(OhlcvData);
    // toMatchObject passes over members it is not given, so the depth lists and the dropped keys
    // need the separate checks that follow.
    expect(o).toMatchObject({
      ch: 12.5, chp: 0.5, ltq: 10, expiry: "", totalsellqty: 4000, c: 2488, ltp: 2500.5, ltt: 1700000000,
      h: 2510, l: 2480, o: 2490, atp: 2497.25, v: 1234567, totalbuyqty: 5000,
    });
    expect(o.ask).toEqual([new BidAndAskClass({ price: 2501, volume: 20, ord: 2 }), new BidAndAskClass({ price: 2501.5, volume: 5, ord: 1 })]);
    expect(o.bids[0]).toBeInstanceOf(BidAndAskClass);
    for (const dropped of ["lower_ckt", "upper_ckt", "oipercent", "oiflag", "oi", "pdoi"]) expect(o).not.toHaveProperty(dropped);
  });

  // Each row gives a title, the change to the day's block, the member to look at and its expected
  // value. `oiflag` is not kept on the record, so its case can only look at another member, the
  // unchanged `ltp` of 2500.5, to show that the reply was accepted.
  it.each([
    ["ltp 2500 reads as the real 2500", { ltp: 2500 }, "ltp", 2500],
    ["ltq absent stays absent", { ltq: undefined }, "ltq", undefined],
    ["ltq null stays absent", { ltq: null }, "ltq", undefined],
    ["v holding text is kept as that text", { v: "12.3L" }, "v", "12.3L"],
    ["v absent stays absent", { v: undefined }, "v", undefined],
    ["expiry absent stays absent", { expiry: undefined }, "expiry", undefined],
    ["oiflag absent is fine", { oiflag: undefined }, "ltp", 2500.5],
  ])("day's block: %s", (_, change, member, expected) => {
    // toEqual tells null from undefined at the top level, so the "ltq null" case proves that null
    // is turned into absent and not passed on.
    expect(read(withOhlcv(change)).data!.ohlcvData[member as keyof OhlcvData]).toEqual(expected);
  });

  it("leaves `available` absent and takes an empty expiry list", () => {
    const chain = read(withData({ optionsChain: { expiryList: [] } })).data!.optionsChain;
    expect(chain.available).toBeUndefined();
    expect(chain.expiryList).toEqual([]);
  });

  it("leaves the symbol of a corporate action absent unless it is RELIANCE, without failing", () => {
    // `ex_symbol` is looked up only when it is a string, and with exact case. That is why 5 and a
    // list give undefined here, while a wrong kind in a member read with `readText` fails the
    // whole reply.
    for (const exSymbol of ["TCS", "reliance", 5, null, undefined, ["RELIANCE"]]) {
      const action = readIn(CorpActionDatum.fromJson, { ...corp, ex_symbol: exSymbol });
      expect(action.exSymbol).toBeUndefined();
      // The unknown text is not remembered: an action read with "TCS" is written with null.
      expect(action.toJson().get("ex_symbol")).toBeNull();
    }
  });

  // Every row starts from the valid reply and breaks one thing, so nothing else can cause the
  // failure. Errors deep inside lists, such as one year price given as text, must refuse the reply
  // as well, without skipping the entry.
  it.each<[string, unknown]>([
    ...Object.keys(data).map((key): [string, unknown] => [`data without ${key}`, { ...reply, data: without(data, key) }]),
    ["data missing", without(reply, "data")],
    ["data null", { ...reply, data: null }],
    ["ohlcvData without lower_ckt, which is not kept", withData({ ohlcvData: without(ohlcv, "lower_ckt") })],
    ["ohlcvData without upper_ckt", withData({ ohlcvData: without(ohlcv, "upper_ckt") })],
    ["oipercent as text", withOhlcv({ oipercent: "0" })],
    ["oiflag as text", withOhlcv({ oiflag: "false" })],
    ["pdoi with a fraction", withOhlcv({ pdoi: 0.5 })],
    ["ltq 1.5", withOhlcv({ ltq: 1.5 })],
    ["ltq as text", withOhlcv({ ltq: "10" })],
    ["ltp as text", withOhlcv({ ltp: "2500" })],
    ["c missing", withData({ ohlcvData: without(ohlcv, "c") })],
    ["atp null", withOhlcv({ atp: null })],
    ["ask missing", withData({ ohlcvData: without(ohlcv, "ask") })],
    ["a bid level without price", withOhlcv({ bids: [{ volume: 1, ord: 1 }] })],
    ["expiry as a number", withOhlcv({ expiry: 0 })],
    ["a year price as text", withData({ previousData1YearList: [2488, "2475"] })],
    ["a high-low entry without pc", withData({ highLowData: [{ h: 1, period: "1D", l: 1 }] })],
    ["expiryList missing", withData({ optionsChain: { available: 1 } })],
    ["available as text", withData({ optionsChain: { available: "1", expiryList: [] } })],
    ["an expiry code as a number", withData({ optionsChain: { available: 1, expiryList: [{ date: "x", expiry: 1 }] } })],
    ["a future without lp", withData({ futureChainData: [without(future, "lp")] })],
    ["a future whose vtToken is a number", withData({ futureChainData: [{ ...future, vtToken: 1120000000035001 }] })],
    ["a future whose volume has a fraction", withData({ futureChainData: [{ ...future, volume: 1.5 }] })],
    ["a corporate action with a text timestamp", withData({ corpActionData: [{ ...corp, date_timestamp: "1724025600" }] })],
    ["a corporate action that is text", withData({ corpActionData: ["Dividend"] })],
    ["symbolData name as a number", withData({ symbolData: { ...data.symbolData, name: 1 } })],
    ["message as a number", { ...reply, message: 0 }],
  ])("refuses the whole reply: %s", (_, value) => {
    expect(() => read(value)).toThrow(JsonParseError);
    // `parseRecord` parses the text itself, so it gets the JSON string and not a decoded map; it
    // reports the same failure as undefined where `fromJson` throws.
    expect(parseRecord(JSON.stringify(value), StockWidget.fromJson)).toBeUndefined();
  });

  it("builds a failure record without data", () => {
    // Uses the constructor because `fromJson` would refuse a reply without data.
    const failure = new StockWidget({ s: "error", message: "Something Went Wrong" });
    expect([failure.s, failure.data, failure.message]).toEqual(["error", undefined, "Something Went Wrong"]);
  });
});

describe("toJson of the six writable records", () => {
  type Writable = { toJson(): Map<string, JsonWritable> };
  // The texts are compared exactly, which fixes key order and number form: reals carry a decimal
  // point even when whole (2510 becomes 2510.0), integers do not (120000). The `ExpiryList` row
  // has no date and shows that an absent member is written as null instead of being left out.
  it.each<[string, (m: JsonMap) => Writable, unknown, string]>([
    ["SymbolData", SymbolData.fromJson, data.symbolData, '{"ex_sym":"RELIANCE","description":"RELIANCE INDUSTRIES LTD","name":"Reliance Industries","exchange":"NSE"}'],
    ["HighLowData", HighLowData.fromJson, data.highLowData[0], '{"h":2510.0,"period":"1D","l":2480.0,"pc":2488.0}'],
    ["OptionsChain", OptionsChain.fromJson, data.optionsChain, '{"available":1,"expiryList":[{"date":"30 Jan 2025","expiry":"1738233000"}]}'],
    ["ExpiryList", ExpiryList.fromJson, { expiry: "1738233000" }, '{"date":null,"expiry":"1738233000"}'],
    ["CorpActionDatum", CorpActionDatum.fromJson, corp, '{"date_ex_symbol_action":"2024-08-19_RELIANCE_Dividend","ex_symbol":"RELIANCE","details":"Dividend Rs 10","date":"19 Aug 2024","date_timestamp":1724025600,"type":"Dividend"}'],
    ["FutureChainDatum", FutureChainDatum.fromJson, future, '{"chp":0.4,"ch":10.0,"oi":120000,"symbol":"NSE:RELIANCE25JANFUT","expiry":"JAN","volume":3000,"expiry_date":"30-01-2025","vtToken":"1120000000035001","lp":2512.0}'],
  ])("%s writes its keys in order and reads back equal", (_, fromJson, value, text) => {
    const rec = readIn(fromJson, value);
    expect(stringifyJson(rec.toJson())).toBe(text);
    // Null reads back as absent, so the record without a date still equals its source.
    expect(parseRecord(text, fromJson)).toEqual(rec);
  });

  it("writes live values that the futures view put into a row", () => {
    const row = readIn(FutureChainDatum.fromJson, future);
    row.lp = 2520.05;
    row.ch = 18.05;
    expect(stringifyJson(row.toJson())).toContain('"ch":18.05');
    // The closing brace in the expected text pins `lp` as the last key.
    expect(stringifyJson(row.toJson())).toContain('"lp":2520.05}');
  });
});

describe("EnumValues", () => {
  it("maps RELIANCE both ways, with the text form of the value", () => {
    expect(exSymValues.map.get("RELIANCE")).toBe(ExSym.RELIANCE);
    // The enumeration value differs from the text in the reply, "RELIANCE", so `toJson` needs the
    // reverse map and cannot write the value itself.
    expect(`${ExSym.RELIANCE}`).toBe("ExSym.RELIANCE");
    expect(exSymValues.reverse.get(ExSym.RELIANCE)).toBe("RELIANCE");
  });

  it("builds the reverse map once and answers the same map later", () => {
    const values = new EnumValues(new Map([["A", 1], ["B", 2]]));
    const first = values.reverse;
    // toBe compares identity, so a getter that rebuilt an equal map on each access would fail
    // here.
    expect(values.reverse).toBe(first);
    expect([...first]).toEqual([[1, "A"], [2, "B"]]);
  });
});
