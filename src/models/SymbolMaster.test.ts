/*
 * Pins how a segment file of the symbol master is read, refused and written back. `fileText` joins
 * one shared chart-capability object with rows given as raw JSON, under keys that depend on the
 * segment; the tests send the text through `fromText`, or through `parseJson` and `fromJson`, and
 * look at `rows` and `otherDetails`. The refusal group expects one defect to reject the entire
 * file. The writing group parses the output again and compares records, and the last group shows
 * that the row readers answer undefined for values they cannot use.
 */
import { describe, expect, it } from "vitest";
import { JsonParseError, LosslessNumber, asMap, parseJson, parseRecord, stringifyJson } from "./json";
import {
  OtherDetails, OtherDetailsBseCm, OtherDetailsMcxCom, OtherDetailsNseCd, OtherDetailsNseCm, OtherDetailsNseFo,
  SymbolDetailsBseCmJson, SymbolDetailsMcxComJson, SymbolDetailsNseCdJson, SymbolDetailsNseCmJson,
  SymbolDetailsNseFoJson, SymbolRowColumn, otherDetailsFields, otherDetailsKey, rowDescription, rowExchange,
  rowExchangeSymbol, rowFullName, rowInt, rowLotSize, rowNumber, rowText, rowTickSize, symbolMasterRecordTypes,
  symbolMasterSegments, type SymbolMasterSegment, type SymbolRow,
} from "./SymbolMaster";

/**
 * All fourteen fields are present. Only the two lists, `supportedResolutions` and
 * `intradayMultipliers`, are mandatory, as the sparse case and the refusal cases below show.
 */
const otherDetails = {
  minMov2: 0, hasEmptyBars: false, hasDaily: true, supportedResolutions: ["1", "5", "15", "60", "D"],
  hasIntraday: true, pointValue: 1, hasSeconds: false, hasWeeklyAndMonthly: true, currencyCode: "INR",
  hasNoVolume: false, dataStatus: "streaming", intradayMultipliers: ["1", "5", "15", "60"],
  timeZone: "Asia/Kolkata", type: "stock",
};

// A row as the file holds it: columns 0 to 14 and one beyond; 2 to 10 are carried and read by nobody.
const sbinRow = `["STATE BANK OF INDIA",1,"INE062A01020",1010000000003045,null,0,"EQ","",1.5,-2,{"x":1},"SBIN","NSE",0.05,"State Bank of India","extra"]`;

/**
 * `rows` is inserted as text because a JavaScript number could not carry 12345678901234567890
 * without rounding. `extra` goes before the first key, so a non-empty value must end with a comma.
 */
function fileText(segment: SymbolMasterSegment, rows: string, extra = ""): string {
  return `{${extra}"${otherDetailsKey(segment)}":${JSON.stringify(otherDetails)},"${segment}":${rows}}`;
}

/**
 * The four rows are a full one, an empty one, one with an integer too large for a double and one
 * with a single column. Their keys are deliberately out of alphabetical order, so sorting would be
 * noticed. The extra keys include the capability key of another segment, which reading as NSE_CM
 * has to ignore.
 */
const nseCmText = fileText(
  "NSE_CM",
  `{"NSE:SBIN-EQ":${sbinRow},"NSE:EMPTY-EQ":[],"NSE:BIG-EQ":["BIG",1,12345678901234567890],"NSE:AAA-EQ":["AAA"]}`,
  `"version":"2025-01-01","otherDetails_NSE_FO":{},`,
);

const classes = [
  ["NSE_CM", SymbolDetailsNseCmJson, OtherDetailsNseCm, "nseCm"],
  ["NSE_FO", SymbolDetailsNseFoJson, OtherDetailsNseFo, "nseFo"],
  ["NSE_CD", SymbolDetailsNseCdJson, OtherDetailsNseCd, "nseCd"],
  ["MCX_COM", SymbolDetailsMcxComJson, OtherDetailsMcxCom, "mcxCom"],
  ["BSE_CM", SymbolDetailsBseCmJson, OtherDetailsBseCm, "bseCm"],
] as const;

describe("reading a segment file", () => {
  it.each(classes)("%s: from text and from the decoded object alike, under the segment's names", (segment, Type, Details, field) => {
    // The row fills columns 0 to 14: lot size 25 stands in column 1 and tick size 0.25 in column
    // 13. The exchange in column 12 is the part of the segment before the underscore, so "MCX_COM"
    // gives "MCX".
    const text = fileText(segment, `{"${segment}:A":["A",25,"",1,2,3,4,5,6,7,8,"A","${segment.split("_")[0]}",0.25,"A Ltd"]}`);
    for (const rec of [Type.fromText(text), Type.fromJson(asMap(parseJson(text)))]) {
      expect(rec).toBeInstanceOf(Type);
      expect(rec.segment).toBe(segment);
      expect(rec.otherDetails).toBeInstanceOf(Details);
      // The segment-named field must be the very map that `rows` holds, not an equal copy. The
      // cast is needed because the field name differs from class to class.
      expect((rec as unknown as Record<string, unknown>)[field]).toBe(rec.rows);
      expect(rowLotSize(rec.row(`${segment}:A`))).toBe(25);
      expect(rowTickSize(rec.row(`${segment}:A`))).toBe(0.25);
    }
    expect(symbolMasterRecordTypes[segment]).toBe(Type);
  });

  it("keeps every row in file order with its values unchanged and ignores extra top-level keys", () => {
    const rec = SymbolDetailsNseCmJson.fromText(nseCmText);
    expect([...rec.rows.keys()]).toEqual(["NSE:SBIN-EQ", "NSE:EMPTY-EQ", "NSE:BIG-EQ", "NSE:AAA-EQ"]);
    const sbin = rec.row("NSE:SBIN-EQ")!;
    // Sixteen values come back although the named columns end at 14: surplus columns are kept, not
    // cut off.
    expect(sbin).toHaveLength(16);
    expect(sbin[13]).toBe(0.05);
    // This value lies below 2^53 (9007199254740992), so a plain number holds it exactly. The
    // 20-digit value of the BIG row lies above and arrives as a `LosslessNumber` with its digits
    // intact.
    expect(sbin[3]).toBe(1010000000003045);
    expect(sbin[4]).toBeNull();
    expect(sbin[10]).toEqual(new Map([["x", 1]]));
    expect(sbin[15]).toBe("extra");
    expect(rec.row("NSE:EMPTY-EQ")).toEqual([]);
    const big = rec.row("NSE:BIG-EQ")![2];
    expect(big).toBeInstanceOf(LosslessNumber);
    expect((big as LosslessNumber).value).toBe("12345678901234567890");
    expect(rec.row("NSE:NOPE-EQ")).toBeUndefined();
    // Ignored top-level keys are not carried along for writing either.
    expect(stringifyJson(rec.toJson())).not.toContain("version");
  });

  it("reads the chart capabilities, leaving a missing or null scalar empty", () => {
    const rec = SymbolDetailsNseCmJson.fromText(nseCmText);
    expect(rec.otherDetails).toMatchObject({ ...otherDetails });
    // `hasDaily` is null and the other scalars are missing, so both forms of absence are covered
    // in one record.
    const sparse = OtherDetailsNseFo.fromJson(
      asMap(parseJson('{"supportedResolutions":["D"],"intradayMultipliers":[],"hasDaily":null}')),
    );
    // Walks the exported field list, so a field added there is checked without a change here, and
    // is expected to be an optional scalar unless it gets its own branch.
    for (const key of otherDetailsFields) {
      if (key === "supportedResolutions") expect(sparse[key]).toEqual(["D"]);
      else if (key === "intradayMultipliers") expect(sparse[key]).toEqual([]);
      else expect(sparse[key]).toBeUndefined();
    }
  });

  it("parses an empty row object into an empty row map", () => {
    // An empty row object is valid, in contrast to a missing one, which the refusal cases reject.
    expect(SymbolDetailsMcxComJson.fromText(fileText("MCX_COM", "{}")).rows.size).toBe(0);
  });

  it("copies the decoded object in fromJson but leaves it untouched", () => {
    const decoded = asMap(parseJson(nseCmText));
    const rows = asMap(decoded.get("NSE_CM"));
    const rec = SymbolDetailsNseCmJson.fromJson(decoded);
    // Both the map and the row list are new objects with equal values, so replacing a row or a
    // column in the record does not reach the decoded object.
    expect(rec.rows).not.toBe(rows);
    expect(rec.row("NSE:SBIN-EQ")).not.toBe(rows.get("NSE:SBIN-EQ"));
    expect(rec.row("NSE:SBIN-EQ")).toEqual(rows.get("NSE:SBIN-EQ"));
  });

  it("keeps symbols that a plain object would mangle", () => {
    // Written as JSON text because "__proto__" in an object literal would set the prototype
    // instead of adding a key. Asking for "toString" would find an inherited function on a plain
    // object; here it must be absent.
    const rec = SymbolDetailsBseCmJson.fromText(fileText("BSE_CM", '{"500112":["SBI"],"__proto__":["P"],"constructor":["C"]}'));
    expect([...rec.rows.keys()]).toEqual(["500112", "__proto__", "constructor"]);
    expect(rec.row("__proto__")).toEqual(["P"]);
    expect(rec.row("toString")).toBeUndefined();
  });
});

describe("refusing a segment file as a whole", () => {
  const details = (change: Record<string, unknown>) => JSON.stringify({ ...otherDetails, ...change });
  // The row object is valid, so a failure can only come from the capability part. Taking raw JSON
  // lets a case pass null or a list in its place.
  const withDetails = (json: string) => `{"otherDetails_NSE_CD":${json},"NSE_CD":{"NSE:USDINR":["USD INR"]}}`;
  const withoutKey = (key: string) => {
    const copy: Record<string, unknown> = { ...otherDetails };
    delete copy[key];
    return withDetails(JSON.stringify(copy));
  };

  // In the case of a row that is no list, the row "A" is fine and "B" is not, which shows that one
  // bad row refuses the file instead of being skipped.
  it.each([
    ["no chart-capability object", '{"NSE_CD":{"NSE:USDINR":[]}}'],
    ["a chart-capability object of another segment only", '{"otherDetails_NSE_CM":{},"NSE_CD":{}}'],
    ["a null chart-capability object", withDetails("null")],
    ["a chart-capability list", withDetails("[]")],
    ["no row object", `{"otherDetails_NSE_CD":${JSON.stringify(otherDetails)}}`],
    ["a row object that is a list", `{"otherDetails_NSE_CD":${JSON.stringify(otherDetails)},"NSE_CD":[]}`],
    ["a row that is no list", `{"otherDetails_NSE_CD":${JSON.stringify(otherDetails)},"NSE_CD":{"A":["a"],"B":"b"}}`],
    ["a null row", `{"otherDetails_NSE_CD":${JSON.stringify(otherDetails)},"NSE_CD":{"A":null}}`],
    ["no intradayMultipliers", withoutKey("intradayMultipliers")],
    ["no supportedResolutions", withoutKey("supportedResolutions")],
    ["intradayMultipliers that is text", withDetails(details({ intradayMultipliers: "1,5" }))],
    ["a resolution that is a number", withDetails(details({ supportedResolutions: ["1", 5] }))],
    ["minMov2 1.5", withDetails(details({ minMov2: 1.5 }))],
    ["minMov2 as text", withDetails(details({ minMov2: "0" }))],
    ["a flag as text", withDetails(details({ hasDaily: "true" }))],
    ["a time zone as a number", withDetails(details({ timeZone: 5.5 }))],
    ["a top level that is a list", "[]"],
    ["malformed text", '{"otherDetails_NSE_CD":'],
  ])("%s", (_, text) => {
    expect(() => SymbolDetailsNseCdJson.fromText(text)).toThrow(JsonParseError);
    expect(parseRecord(text, SymbolDetailsNseCdJson.fromJson)).toBeUndefined();
  });

  it("refuses another segment's file", () => {
    // The text does contain "otherDetails_NSE_FO", but as an empty object without the mandatory
    // lists, and it has no "NSE_FO" rows, so the presence of the key alone is not enough.
    expect(() => SymbolDetailsNseFoJson.fromText(nseCmText)).toThrow(JsonParseError);
  });
});

describe("writing the layout back", () => {
  it("writes the chart capabilities in field order, then the rows, and reads back equal", () => {
    const rec = SymbolDetailsNseCmJson.fromText(nseCmText);
    const text = stringifyJson(rec.toJson());
    const top = asMap(parseJson(text));
    expect([...top.keys()]).toEqual(["otherDetails_NSE_CM", "NSE_CM"]);
    expect([...asMap(top.get("otherDetails_NSE_CM")).keys()]).toEqual([...otherDetailsFields]);
    expect(text).toContain(`"NSE:SBIN-EQ":["STATE BANK OF INDIA",1,"INE062A01020",1010000000003045,null,0,"EQ","",1.5,-2,{"x":1},"SBIN","NSE",0.05,`);
    // The large integer is written with its original digits and without quotes; going through a
    // double would have changed them.
    expect(text).toContain('"NSE:BIG-EQ":["BIG",1,12345678901234567890]');
    expect(SymbolDetailsNseCmJson.fromText(text)).toEqual(rec);
  });

  it("writes absent chart capabilities as null and builds a record from parts", () => {
    const details = new OtherDetailsBseCm({ supportedResolutions: ["D"], intradayMultipliers: ["1"], timeZone: "Asia/Kolkata" });
    const rec = new SymbolDetailsBseCmJson(details, new Map<string, SymbolRow>([["BSE:SBIN", ["SBI", 1]]]));
    const text = stringifyJson(rec.toJson());
    expect(text).toBe(
      '{"otherDetails_BSE_CM":{"minMov2":null,"hasEmptyBars":null,"hasDaily":null,"supportedResolutions":["D"],' +
        '"hasIntraday":null,"pointValue":null,"hasSeconds":null,"hasWeeklyAndMonthly":null,"currencyCode":null,' +
        '"hasNoVolume":null,"dataStatus":null,"intradayMultipliers":["1"],"timeZone":"Asia/Kolkata","type":null},' +
        '"BSE_CM":{"BSE:SBIN":["SBI",1]}}',
    );
    // The nulls written for absent capabilities read back as absent, so the round trip gives an
    // equal record.
    expect(SymbolDetailsBseCmJson.fromText(text)).toEqual(rec);
  });

  it("names the five segments in the order of the archives", () => {
    expect(symbolMasterSegments).toEqual(["NSE_CM", "NSE_FO", "NSE_CD", "MCX_COM", "BSE_CM"]);
    expect(otherDetailsKey("MCX_COM")).toBe("otherDetails_MCX_COM");
    expect(new OtherDetailsNseCm({ supportedResolutions: [], intradayMultipliers: [] })).toBeInstanceOf(OtherDetails);
  });
});

describe("row readers", () => {
  // Runs while the tests are being collected, so a failure to parse here shows up as an error of
  // the file and not of a single test. The row is shared by the group and must stay unchanged.
  const sbin = SymbolDetailsNseCmJson.fromText(nseCmText).row("NSE:SBIN-EQ");

  it("read the columns that the screens use", () => {
    expect([rowDescription(sbin), rowLotSize(sbin), rowExchangeSymbol(sbin), rowExchange(sbin), rowTickSize(sbin), rowFullName(sbin)])
      .toEqual(["STATE BANK OF INDIA", 1, "SBIN", "NSE", 0.05, "State Bank of India"]);
    expect(SymbolRowColumn).toEqual({ description: 0, lotSize: 1, exchangeSymbol: 11, exchange: 12, tickSize: 13, fullName: 14 });
  });

  // All three readers run on each case, so absence does not depend on the kind a caller asks for.
  it.each([
    ["a column beyond the row's end", ["AAA"], 12],
    ["a null column", ["AAA", null], 1],
    ["no row at all", undefined, 0],
  ])("read %s as absent", (_, row, column) => {
    expect([rowText(row, column), rowInt(row, column), rowNumber(row, column)]).toEqual([undefined, undefined, undefined]);
  });

  it("read a value of another kind as absent rather than failing", () => {
    const row: SymbolRow = [5, 2.5, "x"];
    // The first three fail on kind: 5 is no text, 2.5 has a fraction and so is no integer, "x" is
    // no number. The last two read the same values with a fitting reader and get 5 and 2.5.
    expect([rowText(row, 0), rowInt(row, 1), rowNumber(row, 2), rowInt(row, 0), rowNumber(row, 1)]).toEqual([undefined, undefined, undefined, 5, 2.5]);
    // Text that looks like a number is not converted: "25" gives no lot size.
    expect(rowLotSize(["A", "25"])).toBeUndefined();
  });
});
