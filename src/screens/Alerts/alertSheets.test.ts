/*
 * Drives the states of the create and edit sheets without drawing their views. A fake gateway
 * records what is sent and leaves searches and quotes unanswered until a test resolves them, so
 * replies can come late or out of order. The openers attach a state to a fresh interface context
 * and give it an open overlay, from which the tests read messages, spinners and whether the sheet
 * has closed. Gateway, context and the records of loads and subscriptions are renewed before each
 * test, so no case depends on another.
 */
import { createHash } from "node:crypto";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { GetQuoteData, V } from "../../models/GetQuotes";
import { parseJson, type JsonMap } from "../../models/json";
import { SearchData, SearchSymbols } from "../../models/SearchSymbols";
import type { UiContext } from "../../navigation/uiContext";
import type { AlertChange } from "../../network/requests/alerts";
import type { SignedQuery } from "../../network/requests/marketData";
import { barTexts, flush, quote, testContext } from "../Orders/testing";
import { alertQuoteQuery, alertSearchQuery } from "./alertQueries";
import { _isNumeric, type AlertSheetGateway } from "./AlertFormState";
import type { CreateAlertArgs } from "./alertSheetTypes";
import { CreateAlert, type CreateAlertState } from "./CreateAlertState";
import { EditAlert, type EditAlertState } from "./EditAlertState";
import { Pending, alert } from "./testing";
import { actionWaitMs, type RequestHolder } from "../../utils/actionGuard";

/**
 * The expected checksums are built from their plain text here and not through `marketStat`, so a
 * changed order or separator in the chain is noticed.
 */
const md5 = (t: string) => createHash("md5").update(t, "utf8").digest("hex");
/**
 * The odd 123 ms must vanish from the queries: 1798761600123 / 1000, truncated, gives
 * "1798761600".
 */
const NOW = 1_798_761_600_123; // 2027-01-01 00:00:00.123 UTC

/**
 * Searches and quotes wait for the test, while create, modify and delete answer at once with
 * `answer` unless `slow` or `outlivingDelete` is set. A request is recorded before it is answered,
 * so `sent` also holds those that fail.
 */
class FakeSheetGateway implements AlertSheetGateway {
  tokenId = "tok";
  vtConfig?: { data?: string } = { data: "salt" };
  online = true;
  searches: SignedQuery[] = [];
  quotes: SignedQuery[] = [];
  /**
   * Holds one entry per search, in the order sent: index 1 belongs to the second search and may be
   * resolved before index 0.
   */
  searchAnswers: Array<Pending<SearchSymbols | undefined>> = [];
  quoteAnswers: Array<Pending<GetQuoteData | undefined>> = [];
  sent: Array<[string, AlertChange & { alertId?: string }]> = [];
  /**
   * This is the success of a create. Code 120 is not a success for the other changes, so tests of
   * a successful MODIFY or DELETE set 123 or 121 themselves.
   */
  answer: JsonMap | undefined = new Map<string, string | number>([["s", "ok"], ["code", 120], ["message", "Alert created successfully"]]);
  /** Set: the change's reply comes when the test resolves it. */
  slow?: Pending<JsonMap | undefined>;
  /** Set: the DELETE outlives its transport's 8 s: no reply now, the request itself handed to the holder. */
  outlivingDelete?: Pending<unknown>;

  async checkInternet() {
    return this.online;
  }
  getSearchSymbols(q: SignedQuery) {
    this.searches.push(q);
    const p = new Pending<SearchSymbols | undefined>();
    this.searchAnswers.push(p);
    return p.promise;
  }
  singleGetQuote(q: SignedQuery) {
    this.quotes.push(q);
    const p = new Pending<GetQuoteData | undefined>();
    this.quoteAnswers.push(p);
    return p.promise;
  }
  async create_price_alert(c: AlertChange) {
    this.sent.push(["create", c]);
    return this.slow !== undefined ? this.slow.promise : this.answer;
  }
  async modify_price_alert(c: AlertChange & { alertId: string }) {
    this.sent.push(["modify", c]);
    return this.slow !== undefined ? this.slow.promise : this.answer;
  }
  async delete_price_alert(c: { agent: string; alertId: string }, holder?: RequestHolder) {
    this.sent.push(["delete", c as never]);
    if (this.outlivingDelete !== undefined) {
      // The caller sees no reply, as after a timeout, while the holder still has the running
      // request and can act when it ends.
      holder?.hold(this.outlivingDelete.promise);
      return undefined;
    }
    return this.answer;
  }
}

let ui: UiContext;
let g: FakeSheetGateway;
/**
 * Keeps the options of each load: undefined for a plain one, an object when the feedback offer
 * goes with it.
 */
let reloads: Array<{ showFeedback?: boolean } | undefined>;
let subscribed: string[];

/**
 * The gateway is given as a function, so the one made for the current test is read at the time of
 * use. The fixed clock makes the signed queries exact.
 */
const deps = () => ({ gateway: () => g, now: () => NOW });
/**
 * By default this is search mode with no symbol. The overrides come last, so an explicit
 * `openedFrom: undefined` turns search mode off.
 */
const args = (over: Partial<CreateAlertArgs> = {}): CreateAlertArgs => ({
  symbol: "", fullName: "", exchange: "", exSym: "", openedFrom: "plusButton",
  reloadAlerts: async (o) => void reloads.push(o),
  subscribeSymbol: async (s) => void subscribed.push(s),
  ...over,
});

function openCreate(over: Partial<CreateAlertArgs> = {}): CreateAlertState {
  const sheet = new CreateAlert(args(over), deps());
  sheet.state.attach({}, ui);
  // No view is drawn here to provide the handle, so a real overlay entry stands in its place and
  // its `isOpen` tells whether the state closed the sheet.
  sheet.state.sheetHandle = ui.overlays.showSheet(() => null);
  return sheet.state;
}

/**
 * Attaching already runs the sheet's start: when this returns, the symbol is subscribed and the
 * quote asked for, so `quoteAnswers[0]` is waiting.
 */
function openEdit(fields: Parameters<typeof alert>[2] = {}, symbol = "NSE:TCS-EQ"): EditAlertState {
  const sheet = new EditAlert({ alertsItem: alert("42", symbol, fields), reloadAlerts: async (o) => void reloads.push(o), subscribeSymbol: async (s) => void subscribed.push(s) }, deps());
  sheet.state.attach({}, ui);
  sheet.state.sheetHandle = ui.overlays.showSheet(() => null);
  return sheet.state;
}

const quoteReply = (symbol: string, lp: number, ch = 1, chp = 0.1) => new GetQuoteData({ s: "ok", v: new V({ symbol, lp, ch, chp }) });
/**
 * The blanks around the full name are deliberate: the state keeps the name as received, and only
 * the suggestion row trims it.
 */
const result = (symbol: string, exSym: string) => new SearchData({ symbol, exSym, vtToken: "tok-" + exSym, fullName: " " + exSym + " LTD " });
/**
 * Counts open spinners only, so one that has been dismissed but is still listed does not matter.
 */
const spinners = () => ui.overlays.getSnapshot().filter((e) => e.kind === "spinner" && e.state === "open");

beforeEach(() => {
  ({ ui } = testContext());
  g = new FakeSheetGateway();
  reloads = [];
  subscribed = [];
});

describe("signed queries", () => {
  it("searches with the exact query and checksum", () => {
    // Spreading the map into pairs also compares their order, not only their values.
    expect([...alertSearchQuery(g, "RELI", NOW)!]).toEqual([
      ["limit", "30"], ["query", "RELI"], ["type", ""], ["exchange", ""], ["dataReq", "1798761600"],
      ["marketStat", md5("30|RELI|1798761600|salt")], ["token_id", "tok"],
    ]);
  });

  it("asks the quote with the exact query and checksum", () => {
    expect([...alertQuoteQuery(g, ["NSE:RELIANCE-EQ"], NOW)!]).toEqual([
      ["symbols", "NSE:RELIANCE-EQ"], ["dataReq", "1798761600"], ["marketStat", md5("NSE:RELIANCE-EQ|1798761600|salt")], ["token_id", "tok"],
    ]);
  });

  // The text is long enough to be searched and the pick would ask for a quote, so the empty lists
  // come from the missing configuration alone.
  it("sends no search and no quote without a remote configuration", async () => {
    g.vtConfig = undefined;
    const s = openCreate();
    await s.suggestionsFor("RELIANCE");
    s.onSuggestionSelected(result("NSE:RELIANCE-EQ", "RELIANCE"));
    expect([g.searches, g.quotes]).toEqual([[], []]);
  });
});

describe("type-ahead", () => {
  it("searches from the fourth character, reuses results for shorter texts and empties on clear", async () => {
    const s = openCreate();
    // These have one to three characters, below the minimum of four, and no earlier results exist
    // to hand back.
    for (const t of ["R", "RE", "REL"]) expect(await s.suggestionsFor(t)).toEqual([]);
    expect(g.searches).toHaveLength(0);
    // Not awaited yet: the search runs up to its request at once, so the spinner flag and the
    // pending answer are there on the next lines.
    const found = s.suggestionsFor("RELI");
    expect(s.isSearching).toBe(true);
    g.searchAnswers[0]!.resolve(new SearchSymbols({ s: "ok", data: [result("NSE:RELIANCE-EQ", "RELIANCE")] }));
    expect((await found).map((r) => r.symbol)).toEqual(["NSE:RELIANCE-EQ"]);
    // A text that is too short hands back the rows already held, without a new request.
    expect((await s.suggestionsFor("REL")).map((r) => r.symbol)).toEqual(["NSE:RELIANCE-EQ"]);
    // Clearing also counts the search number up, so a search still under way could not fill the
    // list again.
    expect(await s.suggestionsFor("")).toEqual([]);
    expect([s.isSearching, s.searchResults]).toEqual([false, []]);
  });

  it("applies only the reply of the latest search; a failed search keeps the suggestions", async () => {
    const s = openCreate();
    const first = s.suggestionsFor("RELI");
    const second = s.suggestionsFor("RELIA");
    // The searches are numbered 1 and 2. The second reply matches the current number and is
    // applied; the first then finds 1 against 2 and changes nothing.
    g.searchAnswers[1]!.resolve(new SearchSymbols({ s: "ok", data: [result("NSE:RELIANCE-EQ", "RELIANCE")] }));
    await second;
    g.searchAnswers[0]!.resolve(new SearchSymbols({ s: "ok", data: [result("NSE:RELAXO-EQ", "RELAXO")] }));
    await first;
    expect(s.searchResults!.map((r) => r.symbol)).toEqual(["NSE:RELIANCE-EQ"]);
    const third = s.suggestionsFor("RELIAN");
    // Search 3 is the latest, so its failure ends the spinner, but without a reply the rows are
    // not replaced.
    g.searchAnswers[2]!.resolve(undefined);
    await third;
    expect([s.isSearching, s.searchResults!.map((r) => r.symbol)]).toEqual([false, ["NSE:RELIANCE-EQ"]]);
  });
});

describe("price band", () => {
  it("a pick subscribes, shows a spinner and takes the quote; a tick first wins over the quote", async () => {
    const s = openCreate();
    s.onSuggestionSelected(result("NSE:RELIANCE-EQ", "RELIANCE"));
    expect([subscribed, s.isQuoteLoading, s.selectedSymbol, s.searchText, s.selectedFullName]).toEqual([["NSE:RELIANCE-EQ"], true, "NSE:RELIANCE-EQ", "RELIANCE", " RELIANCE LTD "]);
    // A tick of another symbol must not end the spinner, since the feed delivers more symbols than
    // the sheet's own.
    s.getUpdatdSocketDataFromApiPRovider(quote("NSE:NIFTY50-INDEX", 1, 1, 1));
    expect(s.isQuoteLoading).toBe(true);
    s.getUpdatdSocketDataFromApiPRovider(quote("NSE:RELIANCE-EQ", 2451, 1.5, 0.06));
    // The quote of 2400 comes after the tick of 2451 and is older news by then, so none of its
    // figures may replace the tick's.
    g.quoteAnswers[0]!.resolve(quoteReply("NSE:RELIANCE-EQ", 2400));
    await flush();
    expect([s.ltp, s.ch, s.chp, s.isQuoteLoading, s.ltpText()]).toEqual([2451, 1.5, 0.06, false, "₹ 2451.0"]);
  });

  it("a second pick starts afresh: the first pick's tick and late quote do not decide its band", async () => {
    const s = openCreate();
    s.onSuggestionSelected(result("NSE:RELIANCE-EQ", "RELIANCE"));
    s.getUpdatdSocketDataFromApiPRovider(quote("NSE:RELIANCE-EQ", 2451, 1, 1));
    s.onSuggestionSelected(result("NSE:TCS-EQ", "TCS"));
    // Without this reset the tick of the first symbol would make the band refuse the second
    // symbol's quote.
    expect(s.tickReceived).toBe(false);
    g.quoteAnswers[1]!.resolve(quoteReply("NSE:TCS-EQ", 4000));
    await flush();
    // The first pick's quote arrives last; its price of 2400 must not stand under the symbol now
    // shown.
    g.quoteAnswers[0]!.resolve(quoteReply("NSE:RELIANCE-EQ", 2400));
    await flush();
    expect([s.ltp, s.isQuoteLoading]).toEqual([4000, false]);
    // Ticks are matched against the sheet's current symbol, so those of the earlier pick no longer
    // count.
    s.getUpdatdSocketDataFromApiPRovider(quote("NSE:RELIANCE-EQ", 2460, 1, 1));
    expect(s.ltp).toBe(4000);
  });

  it.each([
    [2450.05, 2],
    [0.0025, 4],
    [undefined, 2],
  ])("a sheet opened for a symbol at %s shows it at once, the change with %i decimals", (ltp, digits) => {
    const s = openCreate({ symbol: "NSE:TCS-EQ", exSym: "TCS", openedFrom: undefined, ltp, ch: 0.5, chp: 0.02 });
    // The price sets the decimals of the change: 0.0025 has four, so 0.5 reads "0.5000 (0.02%)".
    // Without a price the default of two stays and it reads "0.50 (0.02%)".
    expect([s.searchMode, s.isQuoteLoading, s.ltp, s.digits, s.changeText(s.digits)]).toEqual([false, false, ltp, digits, `${(0.5).toFixed(digits)} (0.02%)`]);
    expect(g.quotes).toHaveLength(0);
  });

  it("the edit band's decimals follow the live price", () => {
    const s = openEdit();
    s.getUpdatdSocketDataFromApiPRovider(quote("NSE:TCS-EQ", 0.0025, 0.0001, 4));
    // The decimals are worked out anew from the price at each call: four at 0.0025, and two again
    // at 4000.5 below.
    expect(s.changeText(s.liveDigits())).toBe("0.0001 (4.0%)");
    s.getUpdatdSocketDataFromApiPRovider(quote("NSE:TCS-EQ", 4000.5, 1.25, 0.03));
    expect(s.changeText(s.liveDigits())).toBe("1.25 (0.03%)");
  });

  it("the edit sheet still applies its quote after a favourite's tick", async () => {
    const s = openEdit();
    expect([subscribed, s.isQuoteLoading]).toEqual([["NSE:TCS-EQ"], true]);
    // This tick is not for the edited symbol, so it neither ends the loading nor counts as the
    // tick that would outrank the quote.
    s.getUpdatdSocketDataFromApiPRovider(quote("NSE:NIFTY50-INDEX", 1, 1, 1));
    g.quoteAnswers[0]!.resolve(quoteReply("NSE:TCS-EQ", 4010));
    await flush();
    expect([s.ltp, s.isQuoteLoading]).toEqual([4010, false]);
  });
});

describe("the band's figures", () => {
  const theme = { primaryColorDark: 0xff10141d };
  // Goes through the JSON and reply parsers instead of building the model by hand, so that texts
  // and nulls in place of figures are handled as in a real reply.
  const entry = (v: string) => GetQuoteData.fromReplyEntry(parseJson(`{"s":"ok","n":"NSE:TCS-EQ","v":${v}}`));
  // Shared by both sheets. A real 0 is a figure and has a colour, whereas a missing or unreadable
  // one shows "--" and has none.
  const cases = [
    ["figures", "₹ 4010.5", "-12.25 (-0.3%)", 0xffdf514c, entry('{"symbol":"NSE:TCS-EQ","lp":4010.5,"ch":-12.25,"chp":-0.3}')],
    ["a real 0", "₹ 0.0", "0.00 (0.0%)", 0xffffffff, entry('{"symbol":"NSE:TCS-EQ","lp":0,"ch":0,"chp":0}')],
    ["no figures", "--", "-- (--)", undefined, entry('{"symbol":"NSE:TCS-EQ"}')],
    ["figures as text or null", "--", "-- (--)", undefined, entry('{"symbol":"NSE:TCS-EQ","lp":"abc","ch":"x","chp":null}')],
  ] as const;

  it.each(cases)("a quote with %s: the create band reads %j and %j", async (_n, ltp, change, colour, reply) => {
    const s = openCreate();
    // The create sheet asks for a quote only after a pick; the edit sheet in the next test has
    // asked for its own on opening.
    s.onSuggestionSelected(result("NSE:TCS-EQ", "TCS"));
    g.quoteAnswers[0]!.resolve(reply);
    await flush();
    expect([s.isQuoteLoading, s.ltpText(), s.changeText(s.digits), s.changeColor(theme)]).toEqual([false, ltp, change, colour]);
  });

  it.each(cases)("a quote with %s: the edit band reads %j and ₹ %j", async (_n, ltp, change, colour, reply) => {
    const s = openEdit();
    g.quoteAnswers[0]!.resolve(reply);
    await flush();
    // The edit band puts the rupee sign before a change that exists, as in "₹ -12.25 (-0.3%)"; the
    // dashes stand without it.
    const rupee = change.startsWith("--") ? change : `₹ ${change}`;
    expect([s.ltpText(), s.changeText(s.liveDigits(), true), s.changeColor(theme)]).toEqual([ltp, rupee, colour]);
  });

  it("a sheet opened without figures shows -- at once, and a tick then brings them", () => {
    const s = openCreate({ symbol: "NSE:TCS-EQ", exSym: "TCS", openedFrom: undefined });
    // Given a symbol but no figures, the sheet is not loading anything, so it shows dashes and no
    // spinner.
    expect([s.isQuoteLoading, s.ltpText(), s.changeText(s.digits), s.changeColor(theme)]).toEqual([false, "--", "-- (--)", undefined]);
    s.getUpdatdSocketDataFromApiPRovider(quote("NSE:TCS-EQ", 4000, 0, 0));
    expect([s.ltpText(), s.changeText(s.digits), s.changeColor(theme)]).toEqual(["₹ 4000.0", "0.00 (0.0%)", 0xffffffff]);
  });

  it("no figure of the band fills the Value field: without a price CREATE asks for one and sends nothing", async () => {
    const s = openCreate({ symbol: "NSE:TCS-EQ", exSym: "TCS", openedFrom: undefined });
    // Type and condition are checked before the value, so both must be set for the press to reach
    // the price check.
    s.onComparisonType("LTP");
    s.onConditionChip("Greater Than >");
    await s._create_price_alert();
    expect(barTexts(ui)).toEqual(["Please enter correct Price"]);
    const picked = openCreate();
    picked.onSuggestionSelected(result("NSE:TCS-EQ", "TCS"));
    g.quoteAnswers[0]!.resolve(entry('{"symbol":"NSE:TCS-EQ","lp":null}'));
    await flush();
    picked.onComparisonType("LTP");
    picked.onConditionChip("Greater Than >");
    await picked._create_price_alert();
    expect([picked.ltpText(), barTexts(ui)]).toEqual(["--", ["Please enter correct Price"]]);
    expect([s.valueText, picked.valueText, s.valueError, picked.valueError, g.sent]).toEqual(["", "", true, true, []]);
  });
});

describe("create", () => {
  // A form that passes all the checks, so that a case below can spoil one thing and be sure which
  // check stopped it.
  function filled(): CreateAlertState {
    const s = openCreate({ symbol: "NSE:TCS-EQ", openedFrom: undefined });
    s.onComparisonType("LTP");
    s.onConditionChip("Greater Then or Equal to >=");
    s.onValueChange("1500");
    return s;
  }

  it("checks in order and stops at the first failure, leaving later marks as they were", async () => {
    const s = openCreate();
    // Set beforehand to show how far the checks run: it is still true afterwards, because the
    // missing symbol ends them before the comparison type is looked at.
    s.comparisonTypeError = true;
    await s._create_price_alert();
    expect([barTexts(ui), s.symbolError, s.comparisonTypeError, s.valueError]).toEqual([["Please select symbol"], true, true, false]);
  });

  it.each([
    ["offline", (s: CreateAlertState) => void (g.online = false), "Please check the internet connection and try again"],
    ["no type", (s: CreateAlertState) => s.onComparisonType(""), "Please select Comparision type"],
    ["no condition", (s: CreateAlertState) => s.onConditionChip("nothing"), "Please select comparision condition"],
    ["a lone point", (s: CreateAlertState) => s.onValueChange("."), "Please enter correct Price"],
    ["no value", (s: CreateAlertState) => s.onValueChange(""), "Please enter correct Price"],
  ])("%s", async (_n, spoil, bar) => {
    const s = filled();
    spoil(s);
    await s._create_price_alert();
    expect(barTexts(ui)).toEqual([bar]);
    expect(g.sent).toEqual([]);
    // A refused form leaves the sheet open, so the user can correct it.
    expect(s.sheetHandle!.isOpen).toBe(true);
  });

  it("sends the body with the code and a number value, and an empty name as typed", async () => {
    const s = filled();
    await s._create_price_alert();
    // The chip's label has become the code "GTE" and the typed "1500" the number 1500.
    expect(g.sent).toEqual([["create", { agent: "velto-mobile", name: "", symbol: "NSE:TCS-EQ", comparisonType: "LTP", condition: "GTE", value: 1500 }]]);
  });

  it.each([
    ["ok with the code as a number", { s: "ok", code: 120, message: "Alert created" }, "Alert created", false, [{ showFeedback: true }]],
    ["ok with another code", { s: "ok", code: "121", message: "x" }, "Unable to create alert", true, []],
    ["an error", { s: "error", code: -120, message: "Invalid symbol" }, "Invalid symbol", false, [undefined]],
    ["no reply", undefined, "Unable to create alert", true, []],
    ["an expired session", { s: "error", code: -15, message: "======" }, "An error occured. Please Login again", false, []],
  ] as const)("answered %s", async (_n, answer, bar, open, reloaded) => {
    // The gateway's replies are maps, so the table's plain objects are turned into one.
    g.answer = answer === undefined ? undefined : new Map(Object.entries(answer));
    const s = filled();
    await s._create_price_alert();
    // Success closes the sheet and loads with the feedback offer; a server error closes it and
    // loads plainly; an expired session closes it without a load. With no reply or a foreign code
    // it stays open. The loader is gone in all five cases.
    expect([barTexts(ui), s.sheetHandle!.isOpen, reloads, spinners().length]).toEqual([[bar], open, reloaded, 0]);
  });

  it("the Name field takes letters, digits and spaces; VOLUME drops the rupee prefix", () => {
    const s = openCreate();
    s.onNameChange("Breakout 2");
    // The whole change is refused, not just the "!", so the name stays "Breakout 2".
    s.onNameChange("Breakout 2!");
    s.onComparisonType("VOLUME");
    const volume = s.valuePrefix();
    s.onComparisonType("HIGH");
    expect([s.nameText, volume, s.valuePrefix()]).toEqual(["Breakout 2", "", "₹"]);
  });

  // "1e999" would be Infinity as a JavaScript number, and a lone point holds no digit; neither may
  // pass as a price.
  it.each([["1500", true], ["0.05", true], [".", false], ["", false], ["1e999", false], ["12a", false]])("_isNumeric(%j) is %s", (t, ok) => {
    expect(_isNumeric(t)).toBe(ok);
  });
});

describe("edit", () => {
  it.each([
    [1, "MODIFY/DELETE"],
    [0, "REPEAT/CLOSE"],
    [2, "REPEAT/CLOSE"],
  ])("status %s offers %s", (status, buttons) => {
    expect(openEdit({ status }).isActive ? "MODIFY/DELETE" : "REPEAT/CLOSE").toBe(buttons);
  });

  it.each([
    ["LT", "LT", "Less Then <"],
    ["", "", ""],
    ["NE", "NE", ""],
  ])("condition %j opens with code %j and chip %j", (condition, code, label) => {
    const s = openEdit({ condition });
    // "NE" has no condition row: its code is kept for sending back although no chip is marked.
    expect([s.selectedCondition, s.selectedConditionLabel]).toEqual([code, label]);
  });

  it("MODIFY of an unchanged alert sends its own values with its id; an unknown condition goes back unchanged", async () => {
    // Here the code is the text "123", which counts as modified just as a number would.
    g.answer = new Map<string, string | number>([["s", "ok"], ["code", "123"], ["message", "Alert modified successfully"]]);
    const s = openEdit({ condition: "NE", value: 2500.5, name: "Target" });
    await s._modify_price_alert();
    expect(g.sent).toEqual([["modify", { agent: "velto-mobile", name: "Target", symbol: "NSE:TCS-EQ", comparisonType: "LTP", condition: "NE", value: 2500.5, alertId: "42" }]]);
    expect([barTexts(ui), s.sheetHandle!.isOpen, reloads]).toEqual([["Alert modified successfully"], false, [undefined]]);
  });

  it("MODIFY with an empty condition marks it; code 120 does not count as modified", async () => {
    const s = openEdit({ condition: "" });
    await s._modify_price_alert();
    expect([barTexts(ui), s.conditionError]).toEqual([["Please select comparision condition"], true]);
    // The second press passes the checks and clears the mark, but the default answer carries the
    // code of a create, so the sheet stays open with the failure text.
    s.onConditionChip("Equals ==");
    await s._modify_price_alert();
    expect([barTexts(ui), s.conditionError, s.sheetHandle!.isOpen]).toEqual([["Unable to modify alert"], false, true]);
  });

  it("REPEAT sends a create without the id and reloads with the feedback offer", async () => {
    const s = openEdit({ status: 0 });
    await s._create_price_alert();
    // The name "n42", the type, the condition and the value 100 come from the fixture alert; the
    // old id is left out because the server is to make a new alert.
    expect(g.sent).toEqual([["create", { agent: "velto-mobile", name: "n42", symbol: "NSE:TCS-EQ", comparisonType: "LTP", condition: "GT", value: 100 }]]);
    expect(reloads).toEqual([{ showFeedback: true }]);
  });

  it.each([
    [{ s: "ok", code: 121, message: "Alert deleted successfully" }, "Alert deleted successfully", false],
    [{ s: "ok", code: 123, message: "?" }, "Unable to Delete Alert", true],
    [undefined, "Unable to delete alert", true],
  ] as const)("DELETE answered %j", async (answer, bar, open) => {
    g.answer = answer === undefined ? undefined : new Map(Object.entries(answer));
    const s = openEdit();
    await s._delete_price_alert();
    expect(g.sent).toEqual([["delete", { agent: "velto-mobile", alertId: "42" }]]);
    // Code 123 belongs to a modification and so fails here, with a text spelled differently from
    // the one for no reply.
    expect([barTexts(ui), s.sheetHandle!.isOpen, spinners().length]).toEqual([[bar], open, 0]);
  });
});

describe("a reply after the sheet stopped waiting", () => {
  it("a DELETE that outlived its 8 s shows the failure, then its end loads the list again", async () => {
    g.outlivingDelete = new Pending<unknown>();
    const s = openEdit();
    await s._delete_price_alert();
    // No load yet: whether the alert was deleted is not known until the held request ends.
    expect([barTexts(ui), reloads]).toEqual([["Unable to delete alert"], []]);
    g.outlivingDelete.resolve(new Map([["s", "ok"]]));
    // The load follows through promise callbacks after the request has ended, so the test waits
    // for it instead of checking at once.
    await vi.waitFor(() => expect(reloads, "the list's loads").toEqual([undefined]));
  });

  it.each(["create", "modify"] as const)("a %s answered after the 30-s wait loads the list again when it comes", async (which) => {
    // The fake clock must be in place before the press, or the wait would start on a real timer.
    vi.useFakeTimers();
    try {
      g.slow = new Pending<JsonMap | undefined>();
      const s = which === "create" ? openCreate({ symbol: "NSE:SBIN-EQ", openedFrom: undefined }) : openEdit();
      if (which === "create") {
        s.onComparisonType("LTP");
        // The row lookup takes the code as well as the label, so "GT" selects the same condition.
        (s as CreateAlertState).onConditionChip("GT");
        s.onValueChange("500");
      }
      const press = which === "create" ? (s as CreateAlertState)._create_price_alert() : (s as EditAlertState)._modify_price_alert();
      // The asynchronous form also lets promise callbacks run, so the connection check passes and
      // the request is sent before the wait runs out.
      await vi.advanceTimersByTimeAsync(actionWaitMs);
      // The press ends by itself although the reply is still pending.
      await press;
      expect(g.sent.map(([kind]) => kind)).toEqual([which]);
      expect([barTexts(ui), reloads]).toEqual([[which === "create" ? "Unable to create alert" : "Unable to modify alert"], []]);
      // A late success: the failure has already been shown, so what remains is a plain load of the
      // list, without the feedback offer even for a create.
      g.slow.resolve(new Map<string, string | number>([["s", "ok"], ["code", which === "create" ? 120 : 123], ["message", "done"]]));
      // Moves the clock by nothing; it only lets the callbacks of the late reply run.
      await vi.advanceTimersByTimeAsync(0);
      expect(reloads).toEqual([undefined]);
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on the fake clock.
      vi.useRealTimers();
    }
  });
});
