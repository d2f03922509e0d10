// The quick reading of symbol-master files: taken only for the usual layout, and always giving what
// the general reader gives; every other text is left to the general reader, with the same outcome.
import { describe, expect, it } from "vitest";
import { JsonParseError, LosslessNumber, asMap, parseJson } from "./json";
import { SymbolDetailsNseFoJson } from "./SymbolMaster";
import { readQuickly, type GeneralReason } from "./symbolMasterReader";

/**
 * JSON.stringify puts no blanks between the parts, which the quick reader's exact match on the
 * start of the text and on the separator needs. The values avoid what it refuses here: no
 * integer-like keys and no number near 2^53.
 */
const details = JSON.stringify({
  minMov2: 0, hasEmptyBars: false, hasDaily: true, supportedResolutions: ["1", "5", "D"], hasIntraday: true,
  pointValue: 1, hasSeconds: false, hasWeeklyAndMonthly: true, currencyCode: "INR", hasNoVolume: false,
  dataStatus: "streaming", intradayMultipliers: ["1", "5"], timeZone: "Asia/Kolkata", type: "futures",
});
const row = `["NIFTY 28 Jan 27 FUT",75,"10110000035000","FUT","",1801130400,0,"",null,true,1,"NIFTY27JANFUT","NSE",0.05,"NIFTY 50"]`;
/**
 * The head is left without its closing brace: the first brace at the end closes the rows object
 * and the second the whole text. A case that passes its own head must leave it open in the same
 * way.
 */
const file = (rows: string, head = `{"otherDetails_NSE_FO":${details}`) => `${head},"NSE_FO":{${rows}}}`;
/**
 * Three symbols with flat rows, one of them empty. The quick reader makes three swaps here and so
 * expects a list of 2 * 3 = 6 entries.
 */
const usual = file(`"NSE:NIFTY27JANFUT":${row},"NSE:BANKNIFTY27JANFUT":["BANK NIFTY",30],"NSE:EMPTY":[]`);

/** What the general reader makes of the text: the record, or the error's class. */
function general(text: string): SymbolDetailsNseFoJson | string {
  try {
    return SymbolDetailsNseFoJson.fromJson(asMap(parseJson(text)));
  } catch (e) {
    return (e as Error).name;
  }
}

/**
 * Goes through `fromText`, the entry under test, and turns a throw into the error's name just as
 * `general` does, so that two failures compare equal as texts.
 */
function read(text: string): SymbolDetailsNseFoJson | string {
  try {
    return SymbolDetailsNseFoJson.fromText(text);
  } catch (e) {
    return (e as Error).name;
  }
}

/**
 * `readQuickly` gives a map when it succeeds and a text when it gives way, so the type alone tells
 * the two apart.
 */
const reason = (text: string): GeneralReason | "quick" => {
  const r = readQuickly(text, "otherDetails_NSE_FO", "NSE_FO");
  return typeof r === "string" ? r : "quick";
};

/**
 * Lists nested n deep. With 600 the platform's parser still reads them, but the limit of 512 stops
 * both readers. The enclosing top-level object counts as level 1, so 511 nested lists would be the
 * most either accepts.
 */
const deep = (n: number): string => "[".repeat(n) + "]".repeat(n);

describe("reading a symbol-master file quickly", () => {
  // Each case gives a name, a text and the path it must take. In the case with a blank before the
  // comma, the swapped text still parses to four alternating entries, but only one swap was made,
  // so 4 differs from 2 * 1 and the answer is "rows". The object key after the rows also ends in
  // two braces and so gets past the layout check, while the number key does not.
  it.each<[string, string, GeneralReason | "quick"]>([
    ["the usual layout", usual, "quick"],
    ["the usual layout with a line end", `${usual}\n`, "quick"],
    ["no rows", file(""), "quick"],
    ["symbols a plain object would reorder", file(`"500112":["SBI"],"__proto__":["P"],"9":["N"],"constructor":["C"]`), "quick"],
    ["a symbol given twice", file(`"A":["1"],"B":["2"],"A":["3"]`), "quick"],
    ["texts holding separators and escapes", file(`"A":["x\\":[1]","y\\\\"],"B":["a,\\"NSE_FO\\":{"]`), "rows"],
    ["an integer beyond 2^53 in a row", file(`"A":["a",12345678901234567890]`), "unsafe integer"],
    ["2^53 itself", file(`"A":[9007199254740992]`), "unsafe integer"],
    ["the largest safe integer", file(`"A":[9007199254740991,-9007199254740991]`), "quick"],
    ["an integer beyond 2^53 in the chart capabilities", file(`"A":[]`, `{"otherDetails_NSE_FO":{"minMov2":123456789012345678901}`), "unsafe integer"],
    ["an object in a row", file(`"A":["a",{"x":[1]}]`), "rows"],
    ["a list in a row", file(`"A":["a",[1]]`), "rows"],
    ["a row that is no list", file(`"A":["a"],"B":"b"`), "rows"],
    ["a comma for a colon", file(`"A",["a"]`), "rows"],
    ["a blank before the comma", file(`"A":["a"],"B" ,["b"]`), "rows"],
    ["a key after the rows", `{"otherDetails_NSE_FO":${details},"NSE_FO":{"A":["a"]},"x":{}}`, "rows"],
    ["a number key after the rows", `{"otherDetails_NSE_FO":${details},"NSE_FO":{"A":["a"]},"x":5}`, "layout"],
    ["the rows first", `{"NSE_FO":{"A":["a"]},"otherDetails_NSE_FO":${details}}`, "layout"],
    ["blanks between the parts", `{ "otherDetails_NSE_FO": ${details}, "NSE_FO": {"A": ["a"]} }`, "layout"],
    ["another key first", `{"v":1,"otherDetails_NSE_FO":${details},"NSE_FO":{}}`, "layout"],
    ["the rows' key inside the chart capabilities", file(`"A":["a"]`, `{"otherDetails_NSE_FO":{"a":1,"NSE_FO":{"b":2}}`), "layout"],
    ["chart capabilities nested too deep", file(`"A":[]`, `{"otherDetails_NSE_FO":${deep(600)}`), "chart capabilities"],
    ["an integer-like key in the chart capabilities", file(`"A":[]`, `{"otherDetails_NSE_FO":{"1":1}`), "chart capabilities"],
    ["malformed text", `${usual.slice(0, -1)}`, "layout"],
    ["cut inside the rows", `${usual.slice(0, usual.length - 40)}}}`, "rows"],
  ])("%s", (_name, text, expected) => {
    // The path is checked as well as the outcome, since equal outcomes alone would still pass if
    // the quick reading were never taken.
    expect(reason(text)).toBe(expected);
    // Quick or not, the outcome is the general reader's.
    expect(read(text)).toEqual(general(text));
  });

  it("keeps big integers, rows, symbols and their order exactly", () => {
    // The long integer makes `readQuickly` answer "unsafe integer", so this text checks the
    // general path. The negative zero matters too, because `toEqual` tells -0 from 0.
    const text = file(`"9":["N"],"NSE:A":["a",12345678901234567890,0.05,-0,null,false],"1":[]`);
    const rec = SymbolDetailsNseFoJson.fromText(text);
    // Spreading the keys into a list checks their order. A plain object would give "1", "9",
    // "NSE:A" instead.
    expect([...rec.rows.keys()]).toEqual(["9", "NSE:A", "1"]);
    expect(rec.row("NSE:A")).toEqual(["a", new LosslessNumber("12345678901234567890"), 0.05, -0, null, false]);

    const quick = SymbolDetailsNseFoJson.fromText(usual);
    expect([...quick.rows.keys()]).toEqual(["NSE:NIFTY27JANFUT", "NSE:BANKNIFTY27JANFUT", "NSE:EMPTY"]);
    expect(quick.row("NSE:NIFTY27JANFUT")).toEqual(JSON.parse(row));
    expect(quick.otherDetails.supportedResolutions).toEqual(["1", "5", "D"]);
    expect(quick).toEqual(general(usual));
  });

  it("refuses as the general reader does what it refuses", () => {
    expect(() => SymbolDetailsNseFoJson.fromText(file(`"A":["a"],"B":"b"`))).toThrow(JsonParseError);
    // `readQuickly` accepts this text, since an empty object is valid chart capabilities to it.
    // The error must therefore come from reading the record out of the map.
    expect(() => SymbolDetailsNseFoJson.fromText(file(`"A":[]`, `{"otherDetails_NSE_FO":{}`))).toThrow(JsonParseError);
  });
});
