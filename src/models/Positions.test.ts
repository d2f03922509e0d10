/*
 * Checks how a positions reply becomes records and how those records are written back as JSON
 * text. Input goes through the real parser into a map, `fromJson` builds the records, and `toJson`
 * with `stringifyJson` gives the text to compare. Failure cases start from a complete fixture and
 * break one key, so the JsonParseError can only come from that key. The fixtures build fresh maps
 * on every call, which lets a test change its input freely.
 */
import { describe, expect, it } from "vitest";
import { GetQuoteData, V } from "./GetQuotes";
import { NetPosition, OverallPositions, PositionsModal } from "./Positions";
import { JsonParseError, asMap, parseJson, stringifyJson, type JsonMap } from "./json";

const read = (text: string) => asMap(parseJson(text));

/**
 * Holds all 25 keys that `NetPosition.fromJson` reads. The amounts agree with each other: (601.55
 * - 600) * 10 = 15.5, the value of both `pl` and `unrealized_profit`.
 */
const position = (): JsonMap =>
  read(`{
    "crossCurrency": "N", "qty": 10, "realized_profit": 0, "id": "NSE:SBIN-EQ-INTRADAY",
    "unrealized_profit": 15.5, "buyVal": 6000, "sellVal": 0, "buyQty": 10, "sellAvg": 0, "sellQty": 0,
    "buyAvg": 600, "symbol": "NSE:SBIN-EQ", "vtToken": "10100000003045", "slNo": 1, "avgPrice": 600,
    "segment": "CM", "dummy": "", "ltp": 601.55, "rbiRefRate": 1, "side": 1, "netQty": 10, "pl": 15.5,
    "productType": "INTRADAY", "netAvg": 600, "qtyMulti_com": 1
  }`);

/**
 * Wraps already parsed position maps in a reply. `pl_total` and `pl_realized` are written as the
 * integer 0 on purpose, for the test on reading them as doubles.
 */
const reply = (positions: JsonMap[]): JsonMap => {
  const m = read(
    '{"s":"ok","overall":{"pl_unrealized":15.5,"count_open":1,"pl_total":0,"count_total":1,"pl_realized":0},"message":""}',
  );
  m.set("netPositions", positions);
  return m;
};

describe("PositionsModal.fromJson", () => {
  it("reads the totals and the positions in reply order, with no sets", () => {
    // Only the id differs, which is enough to tell the two positions apart when their order is
    // checked.
    const second = position();
    second.set("id", "two");
    const p = PositionsModal.fromJson(reply([position(), second]));
    expect(p.s).toBe("ok");
    expect(p.message).toBe("");
    expect(p.netPositions!.map((n) => n.id)).toEqual(["NSE:SBIN-EQ-INTRADAY", "two"]);
    expect(p.overallPositions!.countOpen).toBe(1);
    expect(p.exchanges).toBeUndefined();
    expect(p.productTypes).toBeUndefined();
  });

  it("reads pl_total given as the integer 0 as the double 0", () => {
    const p = PositionsModal.fromJson(reply([]));
    expect(p.overallPositions!.plTotal).toBe(0);
    // 0 and 0.0 are the same JavaScript number, so only the written text shows the kind: the
    // amounts get ".0" while the counts stay bare.
    expect(stringifyJson(p.overallPositions!.toJson())).toBe(
      '{"pl_unrealized":15.5,"count_open":1,"pl_total":0.0,"count_total":1,"pl_realized":0.0}',
    );
  });

  it.each(["overall", "netPositions"])("fails without %s", (key) => {
    const m = reply([position()]);
    m.delete(key);
    expect(() => PositionsModal.fromJson(m)).toThrow(JsonParseError);
  });

  it("fails when a total is missing or a count is real", () => {
    const m = reply([]);
    // Relies on `asMap` handing back the map held inside the reply, so that the delete reaches
    // what `fromJson` reads.
    asMap(m.get("overall")).delete("pl_realized");
    expect(() => PositionsModal.fromJson(m)).toThrow(JsonParseError);
    // Starts from a new reply because the first one already fails on its missing `pl_realized`.
    const n = reply([]);
    asMap(n.get("overall")).set("count_open", 1.5);
    expect(() => PositionsModal.fromJson(n)).toThrow(JsonParseError);
  });
});

describe("NetPosition.fromJson", () => {
  // The twelve keys that `NetPosition.fromJson` reads through `num`, which makes them required. A
  // new number member belongs here too.
  const NUMBER_KEYS = [
    "realized_profit", "unrealized_profit", "buyVal", "sellVal", "sellAvg", "buyAvg", "avgPrice", "ltp",
    "rbiRefRate", "pl", "netAvg", "qtyMulti_com",
  ];

  it.each(NUMBER_KEYS)("fails when the number %s is missing, null or text", (key) => {
    for (const value of [undefined, null, "12.5"]) {
      const m = position();
      // A missing key is a different case from a key holding null, so undefined stands for
      // deleting it.
      if (value === undefined) m.delete(key);
      else m.set(key, value);
      expect(() => NetPosition.fromJson(m), `${key}=${value}`).toThrow(JsonParseError);
    }
  });

  // Whole-number members are read without `required`, so absence is accepted here, unlike for the
  // real amounts. These JSON keys equal the field names, which is why one string serves for both.
  it.each(["qty", "buyQty", "sellQty", "slNo", "netQty"])("reads with %s absent when it is missing", (key) => {
    const m = position();
    m.delete(key);
    expect((NetPosition.fromJson(m) as unknown as Record<string, unknown>)[key]).toBeUndefined();
  });

  // Optional does not mean lenient: a member that is present must have the right kind. Neither 5.5
  // is rounded nor "5" converted to a number.
  it.each([
    ["a real quantity", "qty", 5.5],
    ["a text quantity", "netQty", "5"],
    ["a numeric id", "id", 5],
    ["a numeric token", "vtToken", 10100000003045],
  ])("fails with %s", (_, key, value) => {
    const m = position();
    m.set(key, value);
    expect(() => NetPosition.fromJson(m)).toThrow(JsonParseError);
  });

  it("takes a whole quantity however it is written", () => {
    // The edit is made in the text because a JavaScript 5 cannot carry the ".0". If the
    // replacement found nothing, `qty` would read as 10 and the test would fail.
    const text = stringifyJson(position()).replace('"qty":10', '"qty":5.0');
    expect(NetPosition.fromJson(read(text)).qty).toBe(5);
  });

  // `side` goes through `readAsArrives`, so the text "-1" stays text and is not turned into the
  // number -1.
  it.each([[1], [-1], ["-1"], ["long"]])("keeps side %j unchanged", (side) => {
    const m = position();
    m.set("side", side);
    expect(NetPosition.fromJson(m).side).toBe(side);
  });

  it("writes its 23 keys in their fixed order with the live ltp and pl, without buyVal, sellVal and the quote", () => {
    const p = NetPosition.fromJson(position());
    // The live fields are changed after reading, so stale values would show up in the text. The
    // numbers fit the fixture: (603 - 600) * 10 = 30.
    p.ltp = 603;
    p.pl = 30;
    p.getQuoteData = new GetQuoteData({ s: "ok", v: new V({ symbol: "NSE:SBIN-EQ" }) });
    expect(stringifyJson(p.toJson())).toBe(
      '{"crossCurrency":"N","qty":10,"realized_profit":0.0,"id":"NSE:SBIN-EQ-INTRADAY",' +
        '"unrealized_profit":15.5,"buyQty":10,"sellAvg":0.0,"sellQty":0,"buyAvg":600.0,' +
        '"symbol":"NSE:SBIN-EQ","vtToken":"10100000003045","slNo":1,"avgPrice":600.0,"segment":"CM",' +
        '"dummy":"","ltp":603.0,"rbiRefRate":1.0,"side":1,"netQty":10,"pl":30.0,"productType":"INTRADAY",' +
        '"netAvg":600.0,"qtyMulti_com":1.0}',
    );
  });

  it("writes absent members as null", () => {
    const json = new NetPosition({ id: "x" }).toJson();
    // Absent fields keep their keys, so the size is the same as for a full record: 25 keys read,
    // less `buyVal` and `sellVal`.
    expect(json.size).toBe(23);
    expect(json.get("qty")).toBeNull();
    expect(json.get("id")).toBe("x");
  });
});

describe("PositionsModal.toJson", () => {
  it("writes s, overall, message and the positions, not the sets", () => {
    const p = PositionsModal.fromJson(reply([position()]));
    p.exchanges = new Set(["NSE"]);
    const text = stringifyJson(p.toJson());
    expect(text.startsWith('{"s":"ok","overall":{"pl_unrealized":15.5,')).toBe(true);
    expect(text).toContain(',"message":"","netPositions":[{"crossCurrency":"N",');
    // "NSE" alone also occurs in the ids and symbols, so the check looks for the closing quote and
    // bracket that a set written as a list would end with.
    expect(text).not.toContain("NSE\"]");
  });

  it("an empty record has every field absent and the totals object shared", () => {
    const empty = new PositionsModal();
    expect([empty.s, empty.overallPositions, empty.netPositions]).toEqual([undefined, undefined, undefined]);
    const totals = new OverallPositions({ plTotal: 1 });
    const shown = new PositionsModal({ s: "ok", overallPositions: totals, netPositions: [] });
    // The constructor stores the totals object itself, not a copy, so a later change from 1 to 2
    // is seen through the reply.
    totals.plTotal = 2;
    expect(shown.overallPositions!.plTotal).toBe(2);
  });
});
