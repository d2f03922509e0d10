/*
 * Checks how a settings reply becomes a settings record, and when it must be refused. A template
 * function builds the reply text, the project's JSON reader turns it into maps, and the tests
 * inspect the resulting record or expect a `JsonParseError`. Cases differ by text pasted into the
 * template or by edits to the decoded maps. The last group calls the token-map helper directly on
 * the "data" object, without building a record.
 */
import { describe, expect, it } from "vitest";
import { OptionsSettings, SettingsModel } from "./UserSettings";
import { JsonParseError, asMap, parseJson, type JsonMap } from "./json";

const read = (text: string) => asMap(parseJson(text));

/**
 * Some tests derive variants by replacing exact pieces of these texts (`"lp":""` here, the token
 * in `FAV2`). `replace` returns the text unchanged when nothing matches, so edits here must keep
 * those pieces.
 */
const FAV1 = '{"symbol":"NSE:NIFTY50-INDEX","sym_token":"10100000026000","exchange":"NSE","lp":""}';
const FAV2 = '{"symbol":"BSE:SENSEX-INDEX","sym_token":"10100000001","exchange":"BSE"}';

/**
 * `extra` is pasted straight after the last member of "data", so it must start with its own comma;
 * `favourites` is raw JSON text for the whole object.
 */
const settings = (extra = "", favourites = `{"1":${FAV1},"2":${FAV2}}`) => `{"s":"ok","data":{
  "reset":"0","tradeNotifications":"1","loginType":"PIN","theme":"DARK","validity":"DAY",
  "product":{"10":"CNC","11":"MARGIN","12":"MARGIN","20":"MARGIN","DEFAULT":"INTRADAY"},
  "orderType":{"CO":"1","BO":"1","CNC":"2","MARGIN":"2","INTRADAY":"1","DEFAULT":"2"},
  "tvWidgetInterval":"15m","favourites":${favourites},"fingerprint_flag":"Y","chartAutoSave":"1"${extra}}}`;

const data = (text: string) => SettingsModel.fromJson(read(text)).data!;

const filter = (o: OptionsSettings | undefined) => [
  o?.strikeAboveAtm, o?.strikeBelowAtm, o?.showStrikeWithZeroVolume, o?.showStrikeWithZeroOi, o?.showPositions,
  o?.horizontalBarType,
];

describe("SettingsModel.fromJson", () => {
  it("reads every setting as text", () => {
    const m = SettingsModel.fromJson(read(settings()));
    expect(m.s).toBe("ok");
    const d = m.data!;
    expect([d.tradeNotifications, d.loginType, d.theme, d.validity, d.tvWidgetInterval, d.fingerprint_flag, d.chartAutoSave]).toEqual([
      "1", "PIN", "DARK", "DAY", "15m", "Y", "1",
    ]);
    // Only "DEFAULT" survives from these two objects: the order type gives "2" although its
    // "INTRADAY" member is "1".
    expect(d.productType!.defaultValue).toBe("INTRADAY");
    expect(d.orderType!.defaultValue).toBe("2");
    expect(d.favourite1!.symbol).toBe("NSE:NIFTY50-INDEX");
    expect(d.favourite1!.lp).toBe("");
    expect(d.favourite2!.exchange).toBe("BSE");
    expect(d.favouriteSymbols).toEqual(["NSE:NIFTY50-INDEX", "BSE:SENSEX-INDEX"]);
    expect([...d.favouriteTokens!]).toEqual([
      ["10100000026000", "NSE:NIFTY50-INDEX"],
      ["10100000001", "BSE:SENSEX-INDEX"],
    ]);
  });

  // Absent and null filters take one set of defaults. One value that isn't text discards the whole
  // filter for the other set: with `strike_above` 15, the valid `strike_below` "5" is lost and
  // "10" comes back. Keys missing or null in a readable filter stay undefined and get no default.
  it.each<[string, string, (string | undefined)[]]>([
    ["no filter", "", ["10", "10", "0", "0", "0", "oi"]],
    ["a null filter", ',"options_chain":null', ["10", "10", "0", "0", "0", "oi"]],
    ["a numeric strike_above", ',"options_chain":{"strike_above":15,"strike_below":"5","horizontal_bars":"oi"}', ["20", "10", "0", "0", "0", "volume"]],
    ["a list show_positions", ',"options_chain":{"strike_above":"5","show_positions":[]}', ["20", "10", "0", "0", "0", "volume"]],
    ["a filter without strike_below", ',"options_chain":{"strike_above":"5","strikes_no_volume":"1","strikes_no_oi":"0","show_positions":"1","horizontal_bars":"volume"}', ["5", undefined, "1", "0", "1", "volume"]],
    ["an empty filter", ',"options_chain":{}', [undefined, undefined, undefined, undefined, undefined, undefined]],
    ["a filter with a null value", ',"options_chain":{"strike_above":null,"strike_below":"3"}', [undefined, "3", undefined, undefined, undefined, undefined]],
  ])("reads %s", (_, extra, expected) => {
    expect(filter(data(settings(extra)).optionsChain)).toEqual(expected);
  });

  it("gives the same favourite symbol twice in the list and once in the token map", () => {
    const d = data(settings("", `{"1":${FAV1},"2":${FAV1.replace('"lp":""', '"lp":1')}}`));
    expect(d.favouriteSymbols).toEqual(["NSE:NIFTY50-INDEX", "NSE:NIFTY50-INDEX"]);
    expect([...d.favouriteTokens!]).toEqual([["10100000026000", "NSE:NIFTY50-INDEX"]]);
  });

  it("lets the second symbol win when both favourites share a token", () => {
    // Setting an existing key overwrites its value, so slot 2, added last, supplies the symbol.
    const d = data(settings("", `{"1":${FAV1},"2":${FAV2.replace("10100000001", "10100000026000")}}`));
    expect([...d.favouriteTokens!]).toEqual([["10100000026000", "BSE:SENSEX-INDEX"]]);
  });

  // Each entry breaks the "data" map in place. The last one fails because "options_chain" itself
  // has the wrong kind; the fallback covers only wrong values inside a filter object.
  const broken: [string, (m: JsonMap) => void][] = [
    ["no favourites", (m) => m.delete("favourites")],
    ["no favourite 2", (m) => asMap(m.get("favourites")).delete("2")],
    ["a favourite that is not an object", (m) => asMap(m.get("favourites")).set("1", "NSE:X")],
    ["a favourite with a numeric symbol", (m) => asMap(asMap(m.get("favourites")).get("1")).set("symbol", 1)],
    ["a numeric product member", (m) => asMap(m.get("product")).set("10", 1)],
    ["a numeric order type DEFAULT", (m) => asMap(m.get("orderType")).set("DEFAULT", 2)],
    ["no product", (m) => m.delete("product")],
    ["orderType as text", (m) => m.set("orderType", "1")],
    ["a numeric theme", (m) => m.set("theme", 1)],
    ["a numeric reset", (m) => m.set("reset", 0)],
    ["a numeric chartAutoSave", (m) => m.set("chartAutoSave", 1)],
    ["a filter that is not an object", (m) => m.set("options_chain", "10")],
  ];

  it.each(broken)("does not read a reply with %s", (_, breakIt) => {
    // Decoded afresh for each case, so one case's edit can't leak into the next.
    const reply = read(settings());
    breakIt(asMap(reply.get("data")));
    expect(() => SettingsModel.fromJson(reply)).toThrow(JsonParseError);
  });

  it.each([
    ["an error reply", '{"s":"error","code":-16,"message":"x"}'],
    ["s not text", settings().replace('"s":"ok"', '"s":1')],
  ])("does not read %s", (_, text) => {
    expect(() => SettingsModel.fromJson(read(text))).toThrow(JsonParseError);
  });
});

describe("SettingsModel.getSymbolAndVtToken", () => {
  it("maps the favourites' tokens to their symbols, slot 1 first", () => {
    const d = asMap(read(settings()).get("data"));
    expect([...SettingsModel.getSymbolAndVtToken(d)]).toEqual([
      ["10100000026000", "NSE:NIFTY50-INDEX"],
      ["10100000001", "BSE:SENSEX-INDEX"],
    ]);
  });

  // The slot itself must still be present and an object; only its token may be missing.
  it("leaves out a favourite without token", () => {
    const d = asMap(read(settings("", `{"1":{"symbol":"NSE:A"},"2":${FAV2}}`)).get("data"));
    expect([...SettingsModel.getSymbolAndVtToken(d)]).toEqual([["10100000001", "BSE:SENSEX-INDEX"]]);
  });
});
