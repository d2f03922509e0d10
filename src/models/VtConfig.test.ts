/*
 * Checks that a configuration reply is read into the model and written back without loss. Each
 * case takes the one sample reply, alters a copy where needed and sends it through JSON text, so
 * the parser and the field readers run together with the model. Reading is tried on full, sparse,
 * empty and wrongly typed replies; writing is compared with exact text, and text with absent
 * members is then read again.
 */
import { describe, expect, it } from "vitest";
import { JsonParseError, asMap, parseJson, parseRecord, stringifyJson } from "./json";
import { Exchange, SymbolsType, VtConfig } from "./VtConfig";

/**
 * Key order matters here: the writing test compares its text with `JSON.stringify` of this
 * object's keys, so a key moved here but not in `toJson` breaks it. The paired lists differ in
 * content, which makes a mix-up of the two spellings visible.
 */
const reply = {
  supports_marks: false,
  supported_resolutions: ["1", "5", "D"],
  supports_group_request: false,
  symbolsTypes: [{ name: "All types", value: "" }],
  supports_time: true,
  symbols_types: [{ name: "Stock", value: "stock" }, { name: "Index", value: "index" }],
  s: "ok",
  supportedResolutions: ["1", "D"],
  exchanges: [{ name: "NSE", value: "NSE", desc: "National Stock Exchange" }, { name: "BSE", value: "BSE" }],
  supports_search: true,
  supports_timescale_marks: false,
  data: "k3y-from-server",
};

/**
 * `JSON.stringify` drops members that are undefined and keeps null, so a case can produce a
 * missing key as well as a null one.
 */
function parse(value: unknown): VtConfig {
  return VtConfig.fromJson(asMap(parseJson(JSON.stringify(value))));
}

/**
 * Deletes from a shallow copy, so the shared sample stays whole for later cases; nested lists are
 * still the same objects and must not be changed.
 */
function without(key: string): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...reply };
  delete copy[key];
  return copy;
}

describe("VtConfig.fromJson", () => {
  it("reads every field, keeping both spellings of the two lists apart", () => {
    const c = parse(reply);
    expect(c.s).toBe("ok");
    expect(c.data).toBe("k3y-from-server");
    expect(c.supports_marks).toBe(false);
    expect(c.supports_time).toBe(true);
    expect(c.supported_resolutions).toEqual(["1", "5", "D"]);
    expect(c.supportedResolutions).toEqual(["1", "D"]);
    expect(c.symbolsTypes.map((t) => t.name)).toEqual(["All types"]);
    expect(c.symbols_types.map((t) => t.value)).toEqual(["stock", "index"]);
    expect(c.exchanges[0]).toBeInstanceOf(Exchange);
    expect(c.exchanges[1]!.desc).toBeUndefined();
    expect(c.symbols_types[0]).toBeInstanceOf(SymbolsType);
  });

  it("parses a reply without data or flags, leaving them absent", () => {
    const c = parse({ ...without("data"), supports_marks: null, supports_search: undefined });
    expect(c.data).toBeUndefined();
    expect(c.supports_marks).toBeUndefined();
    expect(c.supports_search).toBeUndefined();
  });

  it("parses empty lists into empty lists", () => {
    const c = parse({
      ...reply, supported_resolutions: [], symbolsTypes: [], symbols_types: [], supportedResolutions: [], exchanges: [],
    });
    expect([c.supported_resolutions, c.symbolsTypes, c.symbols_types, c.supportedResolutions, c.exchanges])
      .toEqual([[], [], [], [], []]);
  });

  it.each([
    ["exchanges missing", without("exchanges")],
    ["exchanges null", { ...reply, exchanges: null }],
    ["supported_resolutions missing", without("supported_resolutions")],
    ["symbolsTypes missing", without("symbolsTypes")],
    ["symbols_types missing", without("symbols_types")],
    ["supportedResolutions missing", without("supportedResolutions")],
    ["supports_marks as the text true", { ...reply, supports_marks: "true" }],
    ["data as a number", { ...reply, data: 42 }],
    ["s as a truth value", { ...reply, s: true }],
    ["a resolution that is a number", { ...reply, supportedResolutions: ["1", 5] }],
    ["an exchange that is text", { ...reply, exchanges: ["NSE"] }],
    ["an exchange name that is a number", { ...reply, exchanges: [{ name: 1 }] }],
    ["a symbol type value that is a list", { ...reply, symbols_types: [{ name: "x", value: [] }] }],
    ["a list given as an object", { ...reply, symbolsTypes: {} }],
  ])("refuses the whole reply: %s", (_, value) => {
    // The direct call throws, while `parseRecord` gives undefined for the same text; one bad value
    // therefore yields no partial record by either route.
    expect(() => parse(value)).toThrow(JsonParseError);
    expect(parseRecord(JSON.stringify(value), VtConfig.fromJson)).toBeUndefined();
  });
});

describe("VtConfig.toJson", () => {
  it("writes the keys in reply order with the same values", () => {
    // The sample's BSE entry has no desc and would come back with `"desc":null`, so a complete
    // exchange is used to make the texts match exactly.
    const full = { ...reply, exchanges: [{ name: "NSE", value: "NSE", desc: "National Stock Exchange" }] };
    expect(stringifyJson(parse(full).toJson())).toBe(JSON.stringify(full));
  });

  it("writes absent members as null and reads back equal", () => {
    const c = parse({ ...without("data"), exchanges: [{ value: "MCX" }] });
    const text = stringifyJson(c.toJson());
    expect(text).toContain('"exchanges":[{"name":null,"value":"MCX","desc":null}]');
    expect(text.endsWith('"data":null}')).toBe(true);
    // Null members read back as undefined, which is why the second record equals the first.
    expect(parseRecord(text, VtConfig.fromJson)).toEqual(c);
  });
});
