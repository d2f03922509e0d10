/*
 * Checks that a symbol-search reply is read as a whole or not at all. Values are turned into text
 * and parsed again, so `SearchSymbols.fromJson` gets the parser's own maps. One wrong member in
 * one result refuses the entire reply, even when that member would not be kept. `parseRecord` is
 * tried on the same values and answers undefined where `fromJson` throws.
 */
import { describe, expect, it } from "vitest";
import { JsonParseError, asMap, parseJson, parseRecord } from "./json";
import { SearchData, SearchSymbols } from "./SearchSymbols";

/**
 * Has all nine keys that `SearchData.fromJson` looks at, two of which are not kept. Tests vary it
 * by spreading it into a new object, so this shared one stays unchanged.
 */
const result = {
  sym_token: "1010000000003045",
  ex_sym: "SBIN",
  description: "STATE BANK OF INDIA",
  exchange: "NSE",
  ticker: "NSE:SBIN-EQ",
  symbol: "NSE:SBIN-EQ",
  full_name: "State Bank of India",
  type: "Stock",
  desc: "SBI",
};

function read(value: unknown): SearchSymbols {
  return SearchSymbols.fromJson(asMap(parseJson(JSON.stringify(value))));
}

describe("SearchSymbols.fromJson", () => {
  it("reads the results in reply order, dropping ticker and desc, flags false", () => {
    const r = read({ s: "ok", data: [result, { ...result, symbol: "BSE:SBIN", sym_token: "1210000000500112" }], message: "" });
    expect(r.s).toBe("ok");
    expect(r.message).toBe("");
    expect(r.data.map((d) => d.symbol)).toEqual(["NSE:SBIN-EQ", "BSE:SBIN"]);
    expect(r.data[0]).toEqual(
      new SearchData({
        vtToken: "1010000000003045", exSym: "SBIN", description: "STATE BANK OF INDIA", exchange: "NSE",
        symbol: "NSE:SBIN-EQ", fullName: "State Bank of India", type: "Stock",
      }),
    );
    // The comparison above cannot fix the defaults, since both sides get their flags from the same
    // class.
    expect([r.data[0]!.isAdded, r.data[0]!.isToggled]).toEqual([false, false]);
    // `toEqual` ignores properties that are undefined, so a leftover `ticker` field could pass it
    // unseen.
    expect(r.data[0]).not.toHaveProperty("ticker");
    expect(r.data[0]).not.toHaveProperty("desc");
  });

  // null counts as absent for these texts, even for the unkept `ticker`; `data` itself stays
  // required.
  it("takes missing and null members as absent", () => {
    const r = read({ data: [{ symbol: "NSE:X", ticker: null, full_name: null }] });
    expect([r.s, r.message, r.data[0]!.fullName, r.data[0]!.vtToken]).toEqual([undefined, undefined, undefined, undefined]);
  });

  // An empty list satisfies `required`, and the status is not examined, so the caller has to look
  // at `s`.
  it("answers an error reply with an empty list as a record", () => {
    const r = parseRecord('{"s":"error","data":[],"message":"No symbols found"}', SearchSymbols.fromJson);
    expect(r?.s).toBe("error");
    expect(r?.data).toEqual([]);
  });

  // Each row breaks one rule. The third good-then-bad case shows that earlier good results are not
  // returned on their own.
  it.each([
    ["sym_token given as a number", { data: [{ ...result, sym_token: 1010000000003045 }] }],
    ["ticker 123, though not kept", { data: [{ ...result, ticker: 123 }] }],
    ["desc as a truth value, though not kept", { data: [{ ...result, desc: false }] }],
    ["full_name as a list", { data: [{ ...result, full_name: [] }] }],
    ["a bad result behind good ones", { data: [result, result, { ...result, type: 1 }] }],
    ["a result that is text", { data: ["NSE:SBIN-EQ"] }],
    ["data missing", { s: "ok", message: "" }],
    ["data null", { s: "ok", data: null }],
    ["message as a number", { data: [], message: 0 }],
  ])("refuses the whole reply: %s", (_, value) => {
    expect(() => read(value)).toThrow(JsonParseError);
    expect(parseRecord(JSON.stringify(value), SearchSymbols.fromJson)).toBeUndefined();
  });
});
