/*
 * Builds option-chain replies as JSON text and checks the model read from them: the underlying,
 * the call and put lists paired by strike, the largest open interest or volume on each side, and
 * the symbols and tokens collected for the sockets. `row` writes one option, and `reply` puts the
 * underlying in front of the rows. Entries stay text until `reply` parses them, so a test can
 * spoil one with a plain string replacement. The bar measure comes from a shared settings source
 * read when a model is constructed, so `useBars` must run before `fromJson`.
 */
import { afterEach, describe, expect, it } from "vitest";
import { OptionChainData, OptionChainModel, SymbolClass1, setUserSettingsSource } from "./OptionsChain";
import { OptionsSettings, SettingsModel, UserSettings } from "./UserSettings";
import { JsonParseError, asMap, parseJson } from "./json";

const read = (text: string) => asMap(parseJson(text));

/**
 * `ltpch` is empty text on purpose: the underlying's figures may arrive as text, and the first
 * test expects `ch` to be "" and not absent.
 */
const UNDERLYING = '{"symbol":"NSE:NIFTY50-INDEX","vtToken":"10100000026000","ltp":21500.5,"ltpch":"","ltpchp":0.5,"ex_symbol":"NIFTY","description":"Nifty 50","exchange":"NSE"}';

interface Row {
  type?: string;
  /**
   * Written into the JSON as it stands, so a text strike needs its own quotes, as in '"5"'. `oi`
   * and `volume` go through `JSON.stringify` and become JSON text when given as strings.
   */
  strike: number | string;
  oi?: number | string;
  volume?: number | string;
  symbol?: string;
  token?: string;
  extra?: string;
}

/**
 * Symbol and token default to values made from strike and type: a put at 21100 gets
 * "NSE:NIFTY21100PE" and "111021100PE". Two rows of the same strike and type therefore share a
 * symbol unless one is given, and the model treats that as the same option listed twice.
 */
function row(r: Row): string {
  const parts = [
    `"symbol":${JSON.stringify(r.symbol ?? `NSE:NIFTY${r.strike}${r.type ?? "XX"}`)}`,
    `"vtToken":${JSON.stringify(r.token ?? `1110${r.strike}${r.type ?? ""}`)}`,
    `"ltp":100.5`, `"ltpch":1.5`, `"ltpchp":1.2`, `"oich":10`, `"oichp":2.5`,
    `"strike_price":${r.strike}`,
  ];
  // An undefined type leaves the key out, while "" is written as an empty type. The model handles
  // the two differently, so the check must not be a plain truth test.
  if (r.type !== undefined) parts.push(`"option_type":${JSON.stringify(r.type)}`);
  if (r.oi !== undefined) parts.push(`"oi":${JSON.stringify(r.oi)}`);
  if (r.volume !== undefined) parts.push(`"volume":${JSON.stringify(r.volume)}`);
  // `extra` comes last, so it can repeat a key written above. The numeric-token case depends on
  // that: its second `vtToken` has to win over the first for the row to become unreadable.
  if (r.extra) parts.push(r.extra);
  return `{${parts.join(",")}}`;
}

const reply = (rows: string[], head = '"s":"ok","code":"200","message":""') =>
  read(`{${head},"data":{"optionsChain":[${[UNDERLYING, ...rows].join(",")}]}}`);

/**
 * Passing undefined gives settings whose bar type is absent, which is a different case from having
 * no settings at all.
 */
function useBars(horizontalBarType: string | undefined): void {
  const optionsChain = new OptionsSettings({ horizontalBarType });
  setUserSettingsSource(() => new SettingsModel({ s: "ok", data: new UserSettings({ optionsChain }) }));
}

// The source outlives a test, so without this reset a "volume" choice would carry over into later
// tests that expect the "oi" default.
afterEach(() => setUserSettingsSource(() => undefined));

describe("OptionChainModel.fromJson", () => {
  it("reads a chain of only the underlying", () => {
    const m = OptionChainModel.fromJson(reply([]));
    expect(m.failed).toBe(false);
    expect([m.s, m.message]).toEqual(["ok", ""]);
    expect(m.symbolClass).toMatchObject({ symbol: "NSE:NIFTY50-INDEX", sym_token: "10100000026000", lp: 21500.5, ch: "", chp: 0.5, ex_sym: "NIFTY" });
    expect([...m.optionSymbolsListForSockets]).toEqual(["NSE:NIFTY50-INDEX"]);
    // The map runs from feed token to symbol, and the underlying is entered in it like any option.
    expect([...m.optionSymbolAndVtToken]).toEqual([["10100000026000", "NSE:NIFTY50-INDEX"]]);
    expect([m.data, m.ceOptionChainModelList, m.peOptionChainModelList, m.ceOptionSymbolsList, m.peOptionSymbolsList]).toEqual([[], [], [], [], []]);
    expect(m.strikeMap.size).toBe(0);
  });

  // Rows count as the same option by symbol. The second row's open interest of 900 must not count
  // even towards the maximum, so the largest is 30, from the third row. That row has its own
  // symbol but the same strike, so it takes over the call side of the pair while both symbols stay
  // listed.
  it("uses an option the reply lists twice once, as it first came; another call of the same strike still replaces it", () => {
    const m = OptionChainModel.fromJson(
      reply([
        row({ type: "CE", strike: 21000, oi: 10 }),
        row({ type: "CE", strike: 21000, oi: 900, extra: '"volume":7' }).replace('"ltp":100.5', '"ltp":1'),
        row({ type: "CE", strike: 21000, oi: 30, symbol: "NSE:NIFTY21000CE-W" }),
      ]),
    );
    expect(m.data!.map((r) => [r.symbol, r.oi])).toEqual([["NSE:NIFTY21000CE", 10], ["NSE:NIFTY21000CE-W", 30]]);
    expect(m.ceOptionSymbolsList).toEqual(["NSE:NIFTY21000CE", "NSE:NIFTY21000CE-W"]);
    expect([m.ceGreatestOiOrVol, m.ceGreatestSymbol]).toEqual([30, "NSE:NIFTY21000CE-W"]);
    expect(m.ceOptionChainModelList.map((r) => r?.symbol)).toEqual(["NSE:NIFTY21000CE-W"]);
  });

  // The paired lists share one index per strike: index 1 is 21100, which has no call, and index 2
  // is 21200.5, which has no put. The symbol lists have no gaps and follow the reply, so the put
  // at 21100 comes before the one at 21000.
  it("pairs calls and puts per strike in first-seen order, an absent side where a strike lacks one", () => {
    const m = OptionChainModel.fromJson(
      reply([
        row({ type: "CE", strike: 21000, oi: 10 }),
        row({ type: "PE", strike: 21100, oi: 20 }),
        row({ type: "PE", strike: 21000.0, oi: 30 }),
        row({ type: "CE", strike: 21200.5, oi: 5 }),
      ]),
    );
    expect([...m.strikeMap.keys()]).toEqual(["21000", "21100", "21200.5"]);
    expect(m.ceOptionChainModelList.map((r) => r?.symbol)).toEqual(["NSE:NIFTY21000CE", undefined, "NSE:NIFTY21200.5CE"]);
    expect(m.peOptionChainModelList.map((r) => r?.symbol)).toEqual(["NSE:NIFTY21000PE", "NSE:NIFTY21100PE", undefined]);
    expect(m.ceOptionSymbolsList).toEqual(["NSE:NIFTY21000CE", "NSE:NIFTY21200.5CE"]);
    expect(m.peOptionSymbolsList).toEqual(["NSE:NIFTY21100PE", "NSE:NIFTY21000PE"]);
    // Four options and the underlying.
    expect([...m.optionSymbolsListForSockets]).toHaveLength(5);
    expect(m.optionSymbolAndVtToken.get("111021100PE")).toBe("NSE:NIFTY21100PE");
  });

  // The row with an empty type disappears from the data, the socket symbols and the token map. The
  // row with no type key stays in all three and is missing only from the call and put lists.
  it("drops a row with an empty option type and keeps one without a type out of both sides", () => {
    const m = OptionChainModel.fromJson(
      reply([row({ type: "", strike: 1, oi: 99, symbol: "NSE:EMPTY" }), row({ strike: 2, symbol: "NSE:NOTYPE", token: "t2" })]),
    );
    expect(m.failed).toBe(false);
    expect(m.data!.map((r) => r.symbol)).toEqual(["NSE:NOTYPE"]);
    expect([...m.optionSymbolsListForSockets]).toEqual(["NSE:NIFTY50-INDEX", "NSE:NOTYPE"]);
    expect(m.optionSymbolAndVtToken.get("t2")).toBe("NSE:NOTYPE");
    expect([...m.optionSymbolAndVtToken.values()]).not.toContain("NSE:EMPTY");
    expect([m.ceOptionSymbolsList, m.peOptionSymbolsList, m.ceOptionChainModelList]).toEqual([[], [], []]);
  });

  // The put arrives between the two calls, and replacing A by B must not lose it from the strike's
  // pair.
  it("keeps a later call of a seen strike in the pair, both rows staying in the data and the symbol list", () => {
    const m = OptionChainModel.fromJson(
      reply([row({ type: "CE", strike: 100, oi: 1, symbol: "A" }), row({ type: "PE", strike: 100, oi: 1 }), row({ type: "CE", strike: 100, oi: 1, symbol: "B" })]),
    );
    expect(m.ceOptionChainModelList.map((r) => r?.symbol)).toEqual(["B"]);
    expect(m.peOptionChainModelList).toHaveLength(1);
    expect(m.peOptionChainModelList[0]).toBeDefined();
    expect(m.ceOptionSymbolsList).toEqual(["A", "B"]);
    expect(m.data).toHaveLength(3);
  });

  it.each<[string, string | undefined, Row[], number, string, number, string]>([
    ["open interest, first of equals kept", "oi", [{ type: "CE", strike: 1, oi: 500 }, { type: "CE", strike: 2, oi: 900, symbol: "C2" }, { type: "CE", strike: 3, oi: 900, symbol: "C3" }, { type: "PE", strike: 1, oi: 40, symbol: "P1" }], 900, "C2", 40, "P1"],
    ["open interest when there are no settings", undefined, [{ type: "CE", strike: 1, oi: 7, volume: 70, symbol: "C" }], 7, "C", 0, ""],
    ["volume", "volume", [{ type: "CE", strike: 1, oi: 900, volume: 3, symbol: "C1" }, { type: "CE", strike: 2, volume: 4, symbol: "C2" }, { type: "PE", strike: 2, volume: 8, symbol: "P2" }], 4, "C2", 8, "P2"],
    ["nothing above 0", "oi", [{ type: "CE", strike: 1, oi: 0 }, { type: "PE", strike: 1, oi: 0 }], 0, "", 0, ""],
  ])("takes the largest %s", (_, bars, rows, ce, ceSymbol, pe, peSymbol) => {
    // With undefined the source stays as `afterEach` left it, giving no settings, and the model
    // falls back to "oi". The remaining columns are the largest value and its symbol, calls first.
    // A later equal value does not replace the first, so C2 keeps 900 over C3. By volume, C2 wins
    // with 4 although C1 has an open interest of 900. When nothing exceeds 0, the symbol stays
    // empty.
    if (bars !== undefined) useBars(bars);
    const m = OptionChainModel.fromJson(reply(rows.map(row)));
    expect(m.failed).toBe(false);
    expect(m.greatestFilterOnOiOrVol).toBe(bars ?? "oi");
    expect([m.ceGreatestOiOrVol, m.ceGreatestSymbol, m.peGreatestOiOrVol, m.peGreatestSymbol]).toEqual([ce, ceSymbol, pe, peSymbol]);
  });

  it("takes the bar measure from the settings at construction, oi when the filter has none", () => {
    useBars("volume");
    expect(new OptionChainModel().greatestFilterOnOiOrVol).toBe("volume");
    useBars(undefined);
    expect(new OptionChainModel().greatestFilterOnOiOrVol).toBe("oi");
    // Here the settings exist but carry no options-chain part, which must also lead to "oi".
    setUserSettingsSource(() => new SettingsModel({ s: "ok", data: new UserSettings() }));
    expect(new OptionChainModel().greatestFilterOnOiOrVol).toBe("oi");
  });

  it("reads ltpchp written as a whole number", () => {
    // The default `ltpchp` is cut out so that the key occurs once. The 0 has to survive as a
    // figure and not turn into an absent value.
    const m = OptionChainModel.fromJson(reply([row({ type: "CE", strike: 1, oi: 1, extra: '"ltpchp":0' }).replace('"ltpchp":1.2,', "")]));
    expect(m.failed).toBe(false);
    expect(m.data![0]!.ltpchp).toBe(0);
  });

  // Each bad entry sits between two good ones: it spoils only its own cells.
  it.each<[string, string | undefined, string, { symbol: string; ltp: number | undefined } | undefined]>([
    ["a call without oi when bars are by oi", "oi", row({ type: "CE", strike: 5 }), { symbol: "NSE:NIFTY5CE", ltp: 100.5 }],
    ["a put with a text volume when bars are by volume", "volume", row({ type: "PE", strike: 5, volume: "12" }), { symbol: "NSE:NIFTY5PE", ltp: 100.5 }],
    ["a row without ltp", "oi", row({ type: "CE", strike: 5, oi: 1 }).replace('"ltp":100.5,', ""), { symbol: "NSE:NIFTY5CE", ltp: undefined }],
    ["a row with ltp as text", "oi", row({ type: "CE", strike: 5, oi: 1 }).replace('"ltp":100.5', '"ltp":"abc"'), { symbol: "NSE:NIFTY5CE", ltp: undefined }],
    ["a row with ltpch null", "oi", row({ type: "CE", strike: 5, oi: 1 }).replace('"ltpch":1.5', '"ltpch":null'), { symbol: "NSE:NIFTY5CE", ltp: undefined }],
    ["a row with a numeric token", "oi", row({ type: "CE", strike: 5, oi: 1, extra: '"vtToken":5' }), { symbol: "NSE:NIFTY5CE", ltp: undefined }],
    ["a row with a text strike", "oi", row({ type: "CE", strike: '"5"', oi: 1 }), undefined],
    ["a row with a numeric symbol", "oi", row({ type: "CE", strike: 5, oi: 1, symbol: 5 as never }), undefined],
    ["an element that is not an object", "oi", "[]", undefined],
  ])("reads the chain entry by entry past %s", (_, bars, bad, kept) => {
    // `kept` is what should remain of the bad entry. Undefined means no row at all, because its
    // symbol or strike cannot be used. A row with `ltp` 100.5 lacks only a usable bar measure and
    // keeps its other figures. A row with `ltp` undefined is known by name but has no figures.
    useBars(bars);
    const good = row({ type: "CE", strike: 1, oi: 3, volume: 3, symbol: "GOOD" });
    const later = row({ type: "PE", strike: 9, oi: 1, volume: 1, symbol: "LATER" });
    const m = OptionChainModel.fromJson(reply([good, bad, later]));
    expect(m.failed).toBe(false);
    const badRow = m.data!.find((r) => r.symbol === kept?.symbol);
    expect(m.data!.map((r) => r.symbol)).toEqual(kept === undefined ? ["GOOD", "LATER"] : ["GOOD", kept.symbol, "LATER"]);
    expect(badRow?.ltp).toBe(kept?.ltp);
    // One unreadable member costs the row all its figures, not just the bad one, so a partly read
    // row never appears.
    if (kept?.ltp === undefined && badRow !== undefined) expect([badRow.ltpchp, badRow.oi, badRow.oichp, badRow.volume]).toEqual([undefined, undefined, undefined, undefined]);
    expect(m.data!.filter((r) => r.symbol !== kept?.symbol).map((r) => r.ltp)).toEqual([100.5, 100.5]);
    // The put with volume "12" must not beat LATER, whose volume is 1: text does not take part in
    // the comparison.
    expect([m.ceGreatestSymbol, m.peGreatestSymbol]).toEqual(["GOOD", "LATER"]);
    // A row kept without figures is still among the socket symbols, in its place in the reply.
    expect([...m.optionSymbolsListForSockets]).toEqual(["NSE:NIFTY50-INDEX", ...m.data!.map((r) => r.symbol)]);
  });

  // The numeric `ex_symbol` takes away the underlying's figures, but its symbol and token survive
  // and the option after it reads normally.
  it("reads an underlying it cannot read as its names without figures", () => {
    const m = OptionChainModel.fromJson(
      read(`{"s":"ok","data":{"optionsChain":[${UNDERLYING.replace('"ex_symbol":"NIFTY"', '"ex_symbol":5')},${row({ type: "CE", strike: 1, oi: 1 })}]}}`),
    );
    expect(m.failed).toBe(false);
    expect(m.symbolClass).toMatchObject({ symbol: "NSE:NIFTY50-INDEX", sym_token: "10100000026000", lp: undefined, ch: undefined, chp: undefined });
    expect(m.ceOptionChainModelList).toHaveLength(1);
  });

  it("reads a call without oi when bars are by volume", () => {
    useBars("volume");
    const m = OptionChainModel.fromJson(reply([row({ type: "CE", strike: 5, volume: 1 })]));
    expect(m.failed).toBe(false);
    expect(m.ceOptionChainModelList).toHaveLength(1);
  });

  // A missing or malformed chain does not throw. It sets `failed`, and the status read from the
  // reply stays available beside it.
  it.each([
    ["no data", '{"s":"ok","code":"200","message":""}'],
    ["no optionsChain", '{"s":"ok","data":{}}'],
    ["optionsChain not a list", '{"s":"ok","data":{"optionsChain":{}}}'],
  ])("marks the chain failed with %s", (_, text) => {
    const m = OptionChainModel.fromJson(read(text));
    expect(m.failed).toBe(true);
    expect(m.s).toBe("ok");
  });

  // The chain in these replies is good, so the failure comes from the head alone. A head member of
  // the wrong kind throws, unlike the chain faults above, which only set `failed`; even the code
  // has to be text.
  it.each([
    ["a numeric code", '"s":"ok","code":200,"message":""'],
    ["a numeric s", '"s":1'],
    ["a list message", '"s":"ok","message":[]'],
  ])("fails with %s", (_, head) => {
    expect(() => OptionChainModel.fromJson(reply([], head))).toThrow(JsonParseError);
  });
});

describe("rows and the underlying", () => {
  it.each([
    ['""', ""],
    ['"21500.5"', "21500.5"],
    ['"n/a"', "n/a"],
    ["21500", 21500],
  ])("reads the underlying's ltp %s as %j", (ltp, value) => {
    // The table's text goes into the JSON unchanged, quotes included, and all three figures keep
    // the kind they came in: "21500.5" stays text and is not turned into a number.
    expect(SymbolClass1.fromJson(read(`{"ltp":${ltp},"ltpch":${ltp},"ltpchp":${ltp}}`))).toMatchObject({ lp: value, ch: value, chp: value });
  });

  it("reads the members of a row and starts its flags false", () => {
    const r = OptionChainData.fromJson(read(row({ type: "PE", strike: 21000, volume: "7", extra: '"oi":12345678901234567890' })));
    expect(r).toMatchObject({ ltp: 100.5, ltpchp: 1.2, oichp: 2.5, strikePrice: 21000, optionType: "PE", volume: "7", isMarked: false, isSpotPriceRow: false });
    // This integer is beyond 2^53, and an ordinary number would print as 12345678901234567000.
    // Comparing the text proves that each digit was kept.
    expect(String(r.oi)).toBe("12345678901234567890");
  });

  it("makes an empty row and an empty model", () => {
    const r = new OptionChainData({ isSpotPriceRow: true });
    expect([r.ltp, r.symbol, r.isSpotPriceRow]).toEqual([undefined, undefined, true]);
    const m = new OptionChainModel();
    // The maxima start at 0 and "" instead of absent, and these are the values a chain with
    // nothing above 0 ends with.
    expect([m.s, m.data, m.message, m.ceGreatestOiOrVol, m.ceGreatestSymbol, m.failed]).toEqual([undefined, undefined, undefined, 0, "", false]);
  });
});
