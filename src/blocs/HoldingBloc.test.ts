/*
 * Tests the holdings bloc from the gateway's replies to what its listeners receive: the figures
 * set at load and on ticks, sorting, searching, overlapping loads and failed loads. The setup
 * replaces the holdings request, the quote request and the feed subscription, so a test sets
 * `holdingsReply` and, where needed, `quoteReply`, loads, and reads the records collected in
 * `published`. Ticks are handed straight to the bloc. Records and holdings are changed in place,
 * so many checks use `toBe`: identity tells a kept record from a rebuilt one with the same
 * figures.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiProvider } from "../network/ApiProvider";
import { Repository } from "../network/Repository";
import type { PortfolioTarget } from "../network/liveTargets";
import { GetQuoteData, GetQuotes, V } from "../models/GetQuotes";
import { FinalHolding, HoldingItem, NewHolding, Overall, type HoldingItemFields } from "../models/Holdings";
import { LosslessNumber, toJsonValue } from "../models/json";
import { DataSocket, SocketResponse } from "../models/SocketResponse";
import { HoldingBloc, holdingBloc, revalueHolding } from "./HoldingBloc";
import { StreamLoadError } from "./loads";

const SBIN = "NSE:SBIN-EQ";
const RELIANCE = "NSE:RELIANCE-EQ";
const RELAXO = "NSE:RELAXO-EQ";
const RELIGARE = "NSE:RELIGARE-EQ";
const TCS = "NSE:TCS-EQ";

/**
 * Takes the part between the colon and the dash, so "NSE:SBIN-EQ" gives "SBIN". The bloc's search
 * matches on this short name, not on the symbol.
 */
function shortNameOf(symbol: string): string {
  return symbol.split(":")[1]!.split("-")[0]!;
}

/**
 * A holding bought and priced at 100, ten pieces, with no profit. The token is made from the
 * symbol's length: SBIN gets "101011", TCS "101010" and RELIANCE "101015". RELIANCE and RELIGARE
 * have the same length and so the same token, therefore a test that checks the token map needs
 * symbols of different lengths.
 */
function holding(symbol: string, over: HoldingItemFields = {}): HoldingItem {
  return new HoldingItem({
    symbol, vtToken: `1010${symbol.length}`, holdingType: "HLD", costPrice: 100, remainingQuantity: 10, quantity: 10,
    marketVal: 1000, symbolLtp: 100, pl: 0, ...over,
  });
}

/**
 * The totals 11, 22, 33 and 44 do not agree with one another or with the holdings. Seeing them on
 * a published record therefore shows that they were copied from the reply and not added up from
 * the rows.
 */
function reply(...holdings: HoldingItem[]): NewHolding {
  return new NewHolding({
    s: "ok", message: "", holdings,
    overall: new Overall({ totalPl: 11, totalInvestment: 22, pnlPerc: 33, countTotal: holdings.length, totalCurrentValue: 44 }),
  });
}

/**
 * A feed delivery with a single quote. `ch` is the change per piece, which the bloc multiplies by
 * the quantity to get the day's change.
 */
function tick(symbol: string, lp: number, ch = 0): SocketResponse {
  const r = new SocketResponse();
  r.d7208 = [new DataSocket({ s: "ok", v: new V({ symbol, lp, ch, shortName: shortNameOf(symbol) }) })];
  return r;
}

/**
 * A quote reply for the symbols, with their change and, when given, their last price: a reply without
 * prices leaves the holdings with the figures of the holdings reply.
 */
function quotes(symbols: readonly string[], ch = 2, lp?: number): GetQuotes {
  return new GetQuotes({
    s: "ok",
    d: symbols.map((s) => new GetQuoteData({ s: "ok", n: s, v: new V({ symbol: s, lp, ch, shortName: shortNameOf(s) }) })),
  });
}

let api: ApiProvider;
let repo: Repository;
let bloc: HoldingBloc;
let published: FinalHolding[];
/**
 * The setup does not reset this, so a test sets it before it loads.
 */
let holdingsReply: NewHolding | undefined;
/**
 * Called with the requested symbols at the moment of the request, so a test can replace it between
 * two loads.
 */
let quoteReply: (symbols: readonly string[]) => GetQuotes | undefined;
let subscribe: ReturnType<typeof vi.fn>;
/**
 * The holdings counts sent to the portfolio target, in order.
 */
let counts: number[];

// The bloc under test is built directly over the spied repository and is not the process-wide
// instance. The API object is fetched after its reset and shared by the repository and the spies,
// so both the requests and the subscription end up in the replacements.
beforeEach(() => {
  ApiProvider.resetForTesting();
  HoldingBloc.resetForTesting();
  api = ApiProvider.instance();
  repo = new Repository(api);
  vi.spyOn(api, "getHoldings").mockImplementation(async () => holdingsReply);
  // By default a quote has a change of 2 and no price, so a plain load keeps the market value and
  // profit given to the holding.
  quoteReply = (s) => quotes(s);
  vi.spyOn(repo, "fetchQuotesResponse").mockImplementation((async (s: readonly string[]) => quoteReply(s)) as never);
  subscribe = vi.fn(async () => undefined);
  vi.spyOn(api, "connectToWebSocket").mockImplementation(subscribe as never);
  counts = [];
  const portfolio: PortfolioTarget = { updatePositionCount: () => undefined, updateHoldingsCount: (n) => void counts.push(n) };
  api.portfolioState = portfolio;
  bloc = new HoldingBloc(repo);
  published = [];
  // Listening starts before any load, because the stream replays nothing to a listener that joins
  // later.
  bloc.streamHoldings.listen((h) => published.push(h));
});

/**
 * Loads the given holdings and answers the full copy. An undefined answer from the bloc means the
 * reply was published; a reply object would mean there was no list to show.
 */
async function load(...holdings: HoldingItem[]): Promise<FinalHolding> {
  holdingsReply = reply(...holdings);
  expect(await bloc.fetchHolddingsResponse()).toBeUndefined();
  return bloc.fullHoldings!;
}

describe("the valuation of one holding", () => {
  // In the first row 110 × 10 = 1100, (110 − 100) × 10 = 100, 100 / 1000 is 10 %, and 2.5 × 12 =
  // 30. The day's change uses `quantity` while the other figures use `remainingQuantity`, so a
  // holding with nothing left still has one (1 × 4). Its percentage is 0 / 0, not a number; a zero
  // cost gives 50 / 0, infinity.
  it.each([
    ["a gain", { costPrice: 100, remainingQuantity: 10, quantity: 12 }, 110, 2.5, [1100, 100, 10, 30]],
    ["nothing left", { costPrice: 100, remainingQuantity: 0, quantity: 4 }, 110, 1, [0, 0, Number.NaN, 4]],
    ["a zero cost", { costPrice: 0, remainingQuantity: 5, quantity: 5 }, 10, 0, [50, 50, Number.POSITIVE_INFINITY, 0]],
  ])("%s", (_, fields, lp, ch, [marketVal, pl, plp, dayChange]) => {
    const h = holding(SBIN, fields);
    revalueHolding(h, lp, ch);
    expect([h.marketVal, h.pl, h.plp, h.dayChange, h.symbolLtp]).toEqual([marketVal, pl, plp, dayChange, lp]);
  });
});

describe("HoldingBloc load", () => {
  it("attaches the quotes, sets percentage and day's change, publishes the reply's totals and subscribes", async () => {
    const sbin = holding(SBIN, { pl: 250, costPrice: 100, remainingQuantity: 10, quantity: 12 });
    // The profit arrives as a `LosslessNumber` here and must still count as a number: −50 on a
    // cost of 200 × 5 is −5 %.
    const tcs = holding(TCS, { pl: new LosslessNumber("-50") as never, costPrice: 200, remainingQuantity: 5 });
    holdingsReply = reply(sbin, tcs);
    const cachedList = holdingsReply.holdings!;
    expect(await bloc.fetchHolddingsResponse()).toBeUndefined();
    const full = bloc.fullHoldings!;
    expect(api.holdingBlocInstance).toBe(bloc);
    expect(counts).toEqual([2]);
    // The full copy must hold the reply's own array, not a copy of it, since sorting later
    // reorders that array.
    expect(full.holdingItemList).toBe(cachedList);
    expect([full.currentValue, full.totalInvestment, full.totalPL, full.totalPLPerc]).toEqual([44, 22, 11, 33]);
    expect(bloc.shownHoldings).toBe(full);
    expect(published).toEqual([full]);
    expect(published[0]).toBe(full);
    // The percentage is 250 / (100 × 10) = 25 % and the day's change 12 × 2 = 24. Market value and
    // profit stay as the reply gave them, because the quote has no price.
    expect([sbin.plp, sbin.dayChange, sbin.marketVal, sbin.pl]).toEqual([25, 24, 1000, 250]);
    expect(tcs.plp).toBe(-5);
    expect(sbin.getQuoteData?.v.symbol).toBe(SBIN);
    expect(bloc.symbolList).toEqual([SBIN, TCS]);
    expect([...bloc.tokenToSymbol.values()]).toEqual([SBIN, TCS]);
    const [list, map, name] = subscribe.mock.calls[0]!;
    expect([list, map, name]).toEqual([bloc.symbolList, bloc.tokenToSymbol, "Holdings"]);
    // The feed is given the bloc's own array object, which the equality check above would not
    // show.
    expect(list).toBe(bloc.symbolList);
  });

  it("publishes an empty record for a reply without holdings and answers the reply, keeping the old holdings", async () => {
    const old = await load(holding(SBIN));
    holdingsReply = new NewHolding({ s: "ok" });
    // The answer is the reply object itself, which lets the caller tell it from a published load.
    expect(await bloc.fetchHolddingsResponse()).toBe(holdingsReply);
    const empty = published.at(-1)!;
    expect([empty.holdingItemList, empty.currentValue, empty.totalPL]).toEqual([undefined, undefined, undefined]);
    expect(bloc.fullHoldings).toBe(old);
    // The 1 comes from the first load; a reply without a list sends no count to the portfolio.
    expect(counts).toEqual([1]);
    // The old holdings are still stored but no longer shown. Without that distinction this tick
    // would publish them and bring the old rows back over the empty list.
    bloc.getUpdatdSocketDataFromApiPRovider(tick(SBIN, 120));
    expect(published.at(-1)).toBe(empty);
  });

  it("keeps the holdings shown over an error reply: publishes them again, answers the failure, and they take their ticks", async () => {
    const old = await load(holding(SBIN));
    holdingsReply = new NewHolding({ s: "error", message: "Something Went Wrong" });
    expect(await bloc.fetchHolddingsResponse()).toBe(holdingsReply);
    expect(published.at(-1)).toBe(old);
    expect(old.holdingItemList).toHaveLength(1);
    expect(bloc.fullHoldings).toBe(old);
    const before = published.length;
    // Unlike after the empty "ok" reply, the old holdings still count as shown, so the tick
    // revalues and publishes them.
    bloc.getUpdatdSocketDataFromApiPRovider(tick(SBIN, 120));
    expect(published.length).toBeGreaterThan(before);
    expect(published.at(-1)!.holdingItemList![0]!.getQuoteData?.v.lp).toBe(120);
  });

  // The last column is the counts sent. The count goes out once the holdings have arrived and
  // before the quotes are requested, so only a missing holdings reply leaves it empty. Profit and
  // quantities are checked after the quotes, and a single bad holding rejects the whole load.
  it.each([
    ["the gateway answers nothing", () => (holdingsReply = undefined), []],
    ["the quote reply is absent", () => (quoteReply = () => undefined), [2]],
    ["a holding lacks its profit", () => (holdingsReply!.holdings![1]!.pl = undefined), [2]],
    ["a holding's profit is text", () => (holdingsReply!.holdings![1]!.pl = "12"), [2]],
    ["a holding lacks its quantity", () => (holdingsReply = reply(holding(SBIN), holding(TCS, { quantity: undefined }))), [2]],
  ])("rejects and publishes nothing when %s", async (_, arrange, expectedCounts) => {
    holdingsReply = reply(holding(SBIN), holding(TCS));
    // Must run after the reply is set, since two of the cases change its second holding.
    arrange();
    await expect(bloc.fetchHolddingsResponse()).rejects.toBeInstanceOf(StreamLoadError);
    // Nothing was shown before, so there are no earlier holdings for the failure to publish again.
    expect(published).toEqual([]);
    expect(counts).toEqual(expectedCounts);
    expect(subscribe).not.toHaveBeenCalled();
  });
});

describe("HoldingBloc live updates", () => {
  it("revalues every holding of the symbol and totals all holdings on the full copy", async () => {
    const hld = holding(SBIN, { holdingType: "HLD", costPrice: 100, remainingQuantity: 10, quantity: 12 });
    const t1 = holding(SBIN, { holdingType: "T1", costPrice: 90, remainingQuantity: 2, quantity: 2 });
    // The tick is for another symbol, so this holding keeps its market value of −300, which enters
    // the total as 300.
    const short = holding(TCS, { costPrice: 50, remainingQuantity: 4, marketVal: -300 });
    const full = await load(hld, t1, short);
    const delivery = tick(SBIN, 110, 2.5);
    bloc.getUpdatdSocketDataFromApiPRovider(delivery);
    expect([hld.marketVal, hld.pl, hld.plp, hld.dayChange]).toEqual([1100, 100, 10, 30]);
    // The same quote applies to the second SBIN holding with its own cost: 110 × 2 = 220, (110 −
    // 90) × 2 = 40 and 2.5 × 2 = 5.
    expect([t1.marketVal, t1.pl, t1.dayChange]).toEqual([220, 40, 5]);
    // The tick's quote object is attached as it is, not copied field by field.
    expect(hld.getQuoteData?.v).toBe(delivery.d7208[0]!.v);
    const cost = 1000 + 180 + 200;
    const value = 1100 + 220 + 300;
    expect([full.totalInvestment, full.currentValue, full.totalPL, full.totalPLPerc]).toEqual([
      cost, value, value - cost, ((value - cost) / cost) * 100,
    ]);
    // The full copy is updated in place and published again, so listeners receive the same object
    // with new totals.
    expect(published.at(-1)).toBe(full);
  });

  it("while sorted or searched totals the shown holdings only and leaves the full totals", async () => {
    const rel = holding(RELIANCE);
    const tcs = holding(TCS, { costPrice: 10 });
    const full = await load(rel, tcs);
    await bloc.searchHolddings("REL");
    const shown = published.at(-1)!;
    // TCS is not among the search results, yet its holding is revalued (20 × 10 = 200) and the
    // result is published again. The result's totals cover RELIANCE alone: cost 1000, value 1000.
    bloc.getUpdatdSocketDataFromApiPRovider(tick(TCS, 20));
    expect(published.at(-1)).toBe(shown);
    expect([shown.totalInvestment, shown.currentValue, shown.totalPL]).toEqual([1000, 1000, 0]);
    // Still the reply's figure; ticks leave the full copy's totals alone while a search or a sort
    // is active.
    expect(full.currentValue).toBe(44);
    expect(tcs.marketVal).toBe(200);

    await bloc.searchHolddings("");
    // TCS now has a profit of (20 − 10) × 10 = 100 and RELIANCE 0, so TCS comes first.
    bloc.sortPositions([2, 1]);
    const sorted = published.at(-1)!;
    bloc.getUpdatdSocketDataFromApiPRovider(tick(RELIANCE, 110));
    expect(published.at(-1)).toBe(sorted);
    expect(sorted.holdingItemList).toEqual([tcs, rel]);
    // Cost is 1000 + 100 and value 1100 + 200. The tick raises RELIANCE's profit to 100 as well,
    // and the rows stay where the sort put them, since a tick does not sort again.
    expect([sorted.totalInvestment, sorted.currentValue]).toEqual([1100, 1300]);
    expect(full.currentValue).toBe(44);
  });

  // A shown row that is still in the full list is matched by identity. Matching on symbol and type
  // alone would let `a` take both rows, giving a cost of 2000 in place of 1000 + 500.
  it("keeps two shown holdings with the same symbol and type and counts each once", async () => {
    const a = holding(SBIN, { costPrice: 100 });
    const b = holding(SBIN, { costPrice: 50 });
    await load(a, b, holding(TCS));
    await bloc.searchHolddings("sb");
    const shown = published.at(-1)!;
    bloc.getUpdatdSocketDataFromApiPRovider(tick(SBIN, 100));
    expect(shown.holdingItemList).toHaveLength(2);
    expect(shown.holdingItemList![0]).toBe(a);
    expect(shown.holdingItemList![1]).toBe(b);
    expect([shown.totalInvestment, shown.currentValue]).toEqual([1500, 2000]);
  });
});

describe("HoldingBloc sort", () => {
  it("sorts the full list itself by profit, largest first, and [0, 0] republishes the full copy", async () => {
    const small = holding(SBIN, { pl: 1 });
    const big = holding(TCS, { pl: 2.5 });
    const mid = holding(RELIANCE, { pl: 2 });
    const full = await load(small, big, mid);
    const list = full.holdingItemList!;
    // Key 2 is the profit and order 1 puts the largest first. The array taken before the call
    // shows the new order, because the sort works in place.
    bloc.sortPositions([2, 1]);
    expect(list).toEqual([big, mid, small]);
    const sorted = published.at(-1)!;
    // A sort makes a new record with the full copy's totals over the same array.
    expect(sorted).not.toBe(full);
    expect(sorted.holdingItemList).toBe(list);
    expect([sorted.currentValue, sorted.totalInvestment, sorted.totalPL, sorted.totalPLPerc]).toEqual([44, 22, 11, 33]);
    expect(bloc.sortState).toEqual([2, 1]);
    bloc.sortPositions([0, 0]);
    expect(bloc.sortState).toEqual([0, 0]);
    expect(published.at(-1)).toBe(full);
    // Going back to unsorted restores the record, not the order: the array stays as sorted until
    // the next load.
    expect(full.holdingItemList).toEqual([big, mid, small]);
  });

  // The field sets go to SBIN, TCS and RELIANCE in that order. Order 1 means A to Z for symbols
  // but largest first for numbers. An order other than 1 or 2 still publishes a record, with the
  // rows left as loaded: 2, 3, 1.
  it.each([
    ["symbol A to Z", [1, 1], "symbol", [{}, {}, {}], [RELIANCE, SBIN, TCS]],
    ["symbol Z to A", [1, 2], "symbol", [{}, {}, {}], [TCS, SBIN, RELIANCE]],
    ["remaining quantity largest first", [3, 1], "remainingQuantity",
      [{ remainingQuantity: 20 }, { remainingQuantity: 30 }, { remainingQuantity: 10 }], [30, 20, 10]],
    ["last price smallest first", [4, 2], "symbolLtp", [{ symbolLtp: 2 }, { symbolLtp: 3 }, { symbolLtp: 1 }], [1, 2, 3]],
    ["an order other than 1 or 2", [4, 5], "symbolLtp", [{ symbolLtp: 2 }, { symbolLtp: 3 }, { symbolLtp: 1 }], [2, 3, 1]],
  ] as const)("sorts by %s", async (_, sortBy, field, fields, expected) => {
    await load(...[SBIN, TCS, RELIANCE].map((symbol, k) => holding(symbol, fields[k])));
    bloc.sortPositions(sortBy);
    expect(published.at(-1)!.holdingItemList!.map((h) => h[field])).toEqual(expected);
  });

  it("compares whole and real profits by value and puts a holding without one last", async () => {
    const whole = holding(SBIN, { pl: 3 });
    const real = holding(TCS, { pl: 2.5 });
    const none = holding(RELIANCE, { pl: 1 });
    await load(whole, none, real);
    // Removed only after the load, because a load rejects a holding without a profit. Order 2
    // sorts smallest first, and the holding without a value still goes last.
    none.pl = undefined;
    bloc.sortPositions([2, 2]);
    expect(published.at(-1)!.holdingItemList).toEqual([real, whole, none]);
  });
});

describe("HoldingBloc search", () => {
  it("finds anew on every change, in the full list's order, with totals of its own", async () => {
    const relaxo = holding(RELAXO, { marketVal: 500, costPrice: 40, remainingQuantity: 10 });
    // The quotes carry no price, so this negative market value survives the load and shows that
    // the search adds magnitudes.
    const reliance = holding(RELIANCE, { marketVal: -200, costPrice: 30, remainingQuantity: 10 });
    const religare = holding(RELIGARE, { marketVal: 300, costPrice: 10, remainingQuantity: 10 });
    await load(relaxo, holding(SBIN), reliance, religare);
    await bloc.searchHolddings("relia");
    expect(published.at(-1)!.holdingItemList).toEqual([reliance]);
    // The shorter text must find more than the search before it, so the filter has to start from
    // the full list and not from the last result.
    await bloc.searchHolddings("rel");
    const found = published.at(-1)!;
    expect(found.holdingItemList).toEqual([relaxo, reliance, religare]);
    // The value is 500 + 200 + 300 = 1000 and the cost 400 + 300 + 100 = 800, which leaves 200, or
    // 25 % of the cost.
    expect([found.currentValue, found.totalInvestment, found.totalPL]).toEqual([1000, 800, 200]);
    expect(found.totalPLPerc).toBe(25);
    expect(bloc.searchText).toBe("rel");
  });

  it("publishes an empty list with zero totals when nothing matches, and clearing shows all again", async () => {
    const full = await load(holding(SBIN));
    await bloc.searchHolddings("xyz");
    const none = published.at(-1)!;
    expect(none.holdingItemList).toEqual([]);
    expect([none.currentValue, none.totalInvestment, none.totalPL]).toEqual([0, 0, 0]);
    // With no rows the percentage is 0 / 0, which is published as it comes.
    expect(none.totalPLPerc).toBeNaN();
    await bloc.searchHolddings("");
    expect(published.at(-1)).toBe(full);
    expect([bloc.shownHoldings, bloc.searchText]).toEqual([full, ""]);
  });

  it("passes over a holding without a quote", async () => {
    const full = await load(holding(SBIN));
    // Added behind the bloc's back after the load, so it has no quote and no short name. Its
    // symbol would fit the text "t", but the search reads the quote.
    full.holdingItemList!.push(holding(TCS));
    await bloc.searchHolddings("t");
    expect(published.at(-1)!.holdingItemList).toEqual([]);
  });
});

describe("the holdings stream", () => {
  it("is one process-wide instance and replays nothing to a late listener", async () => {
    expect(holdingBloc()).toBe(HoldingBloc.instance());
    await load(holding(SBIN));
    const late: FinalHolding[] = [];
    bloc.streamHoldings.listen((h) => late.push(h));
    expect(late).toEqual([]);
    bloc.getUpdatdSocketDataFromApiPRovider(tick(SBIN, 1));
    // The late listener gets the tick's publication as its first record; the load before it is
    // gone.
    expect(late).toEqual([bloc.fullHoldings]);
  });
});

describe("a malformed quote reply never blanks the holdings", () => {
  // The figures differ per symbol, so a quote joined to the wrong holding shows up in the price,
  // the market value and the day's change.
  const entry = (symbol: string, lp: number, ch: number) =>
    new GetQuoteData({ s: "ok", n: symbol, v: new V({ symbol, lp, ch, shortName: shortNameOf(symbol) }) });
  // Makers rather than finished entries, because a tick writes its quote into the attached entry;
  // a shared one would carry that change into the next case.
  const e = { sbin: () => entry(SBIN, 801, 1), tcs: () => entry(TCS, 3901, 2), reliance: () => entry(RELIANCE, 2901, 3) };
  /** An entry as the reply's reader makes it from the JSON the broker sent. */
  const sent = (json: unknown) => () => GetQuoteData.fromReplyEntry(toJsonValue(json));

  // The expected prices are in the order of the holdings, not of the reply. An undefined price
  // stands for a holding that keeps its row with a quote that has its symbol but no figures.
  it.each<[string, Array<() => GetQuoteData>, Array<number | undefined>]>([
    ["exact", [e.sbin, e.tcs, e.reliance], [801, 3901, 2901]],
    ["an entry twice", [e.sbin, e.sbin, e.tcs, e.reliance], [801, 3901, 2901]],
    ["an entry missing", [e.sbin, e.reliance], [801, undefined, 2901]],
    ["reordered", [e.reliance, e.tcs, e.sbin], [801, 3901, 2901]],
    ["empty", [], [undefined, undefined, undefined]],
    // An entry that cannot be read stands for its symbol without figures; the others are used as they came.
    ["an entry with v null", [e.sbin, sent({ s: "ok", n: TCS, v: null }), e.reliance], [801, undefined, 2901]],
    ["an entry with lp as text", [e.sbin, sent({ s: "ok", n: TCS, v: { symbol: TCS, lp: "abc", ch: 2 } }), e.reliance], [801, undefined, 2901]],
    ["an entry with ch null", [e.sbin, sent({ s: "ok", n: TCS, v: { symbol: TCS, lp: 3901, ch: null } }), e.reliance], [801, undefined, 2901]],
    ["an entry without a symbol", [e.sbin, sent({ s: "ok", n: TCS, v: { lp: 3901, ch: 2 } }), e.reliance], [801, undefined, 2901]],
  ])("%s: every holding keeps its row with its own quote and is subscribed by its own token", async (_n, entries, prices) => {
    quoteReply = () => new GetQuotes({ s: "ok", d: entries.map((make) => make()) });
    // The three symbols differ in length, so the three tokens differ as well.
    const list = [holding(SBIN, { quantity: 10 }), holding(TCS, { quantity: 10 }), holding(RELIANCE, { quantity: 10 })];
    const full = await load(...list);
    expect(published).toEqual([full]);
    // A holding its quote gives a price is valued at it; one without keeps the holdings reply's value.
    const value = (lp: number | undefined) => (lp === undefined ? 1000 : lp * 10);
    expect(full.holdingItemList!.map((h) => [h.symbol, h.getQuoteData?.v.symbol, h.getQuoteData?.v.lp, h.marketVal])).toEqual([
      [SBIN, SBIN, prices[0], value(prices[0])],
      [TCS, TCS, prices[1], value(prices[1])],
      [RELIANCE, RELIANCE, prices[2], value(prices[2])],
    ]);
    // The day's change comes from the holding's own quote; none without one.
    expect(full.holdingItemList!.map((h) => h.dayChange)).toEqual(
      prices.map((p, i) => (p === undefined ? Number.NaN : 10 * (i + 1))),
    );
    const [symbols, map, name] = subscribe.mock.calls[0]!;
    // The subscription covers the symbols of the holdings, even where the reply had no usable
    // quote for one.
    expect([symbols, name]).toEqual([[SBIN, TCS, RELIANCE], "Holdings"]);
    expect(map).toEqual(new Map(list.map((h) => [h.vtToken!, h.symbol!])));

    // A tick, named by the token map the feed was given, fills the holding whose quote was left out.
    bloc.getUpdatdSocketDataFromApiPRovider(tick((map as Map<string, string>).get(list[1]!.vtToken!)!, 110, 2));
    const tcs = full.holdingItemList![1]!;
    // The holding now has the figures of a normal tick: 110 × 10 = 1100, (110 − 100) × 10 = 100
    // and 2 × 10 = 20.
    expect([tcs.getQuoteData?.v.lp, tcs.marketVal, tcs.pl, tcs.dayChange]).toEqual([110, 1100, 100, 20]);
  });
});

describe("loads go one at a time", () => {
  it("a load asked for while one waits for its quotes is sent once that one has settled, and the list ends on its reply", async () => {
    let releaseOlder: (q: GetQuotes) => void = () => undefined;
    // Holds back the first quote reply until the test releases it. Later quote requests fall
    // through to the setup's replacement and answer at once.
    vi.mocked(repo.fetchQuotesResponse).mockImplementationOnce((() => new Promise<GetQuotes>((ok) => (releaseOlder = ok))) as never);
    const olderReply = reply(holding(SBIN), holding(TCS));
    const newerReply = reply(holding(TCS));
    vi.mocked(api.getHoldings).mockResolvedValueOnce(olderReply).mockResolvedValueOnce(newerReply);

    const older = bloc.fetchHolddingsResponse();
    // Waits until the first load has its holdings and is stuck on its quotes, so the next asks
    // really arrive in the middle of it.
    await vi.waitFor(() => expect(repo.fetchQuotesResponse).toHaveBeenCalledTimes(1));
    // Two asks while the first runs: one more load, after it.
    const newer = [bloc.fetchHolddingsResponse(), bloc.fetchHolddingsResponse()];
    await Promise.resolve();
    // The waiting asks have sent nothing yet.
    expect(api.getHoldings).toHaveBeenCalledTimes(1);
    releaseOlder(quotes([SBIN, TCS]));
    expect(await older).toBeUndefined();
    expect(await Promise.all(newer)).toEqual([undefined, undefined]);

    expect(api.getHoldings).toHaveBeenCalledTimes(2);
    // The older load is published too: the newer one had not been answered when the older quotes
    // came, so the older was not outdated.
    expect(published.map((p) => p.holdingItemList)).toEqual([olderReply.holdings, newerReply.holdings]);
    expect(bloc.fullHoldings!.holdingItemList).toBe(newerReply.holdings);
    expect(bloc.symbolList).toEqual([TCS]);
  });

  it("asks of one moment share one load", async () => {
    holdingsReply = reply(holding(SBIN));
    const asks = [bloc.fetchHolddingsResponse(), bloc.fetchHolddingsResponse(), bloc.fetchHolddingsResponse()];
    // The asks receive the very same promise, so one request for holdings and one for quotes serve
    // all three.
    expect(asks[1]).toBe(asks[0]);
    await Promise.all(asks);
    expect(api.getHoldings).toHaveBeenCalledTimes(1);
    expect(repo.fetchQuotesResponse).toHaveBeenCalledTimes(1);
    expect(published).toHaveLength(1);
  });
});

describe("the quote reply values the holdings as a tick does", () => {
  it("a holding priced by its quote shows that price in every figure; one without keeps the reply's; the totals add the rows", async () => {
    // The reply's own figures disagree with the quote: 44795 current at a price of 0.
    const sbin = holding(SBIN, { costPrice: 100, remainingQuantity: 10, quantity: 12, marketVal: 44795, symbolLtp: 4479.5, pl: 43795 });
    // Its quote has a change but no price, so 220 and 20 stay; the percentage is 20 / (50 × 4) =
    // 10 % and the day's change 4 × 2 = 8.
    const tcs = holding(TCS, { costPrice: 50, remainingQuantity: 4, quantity: 4, marketVal: 220, symbolLtp: 55, pl: 20 });
    // A price of 0 is a price and not a missing one: SBIN is valued at 0, with a loss of 1000,
    // which is −100 %.
    quoteReply = () => new GetQuotes({ s: "ok", d: [
      new GetQuoteData({ s: "ok", n: SBIN, v: new V({ symbol: SBIN, lp: 0, ch: -1, shortName: "SBIN" }) }),
      new GetQuoteData({ s: "ok", n: TCS, v: new V({ symbol: TCS, ch: 2, shortName: "TCS" }) }),
    ] });
    const full = await load(sbin, tcs);
    expect([sbin.symbolLtp, sbin.marketVal, sbin.pl, sbin.plp, sbin.dayChange]).toEqual([0, 0, -1000, -100, -12]);
    expect([tcs.symbolLtp, tcs.marketVal, tcs.pl, tcs.plp, tcs.dayChange]).toEqual([55, 220, 20, 10, 8]);
    // What a tick of the same price would make of the totals.
    const cost = 1000 + 200;
    // One priced holding is enough to have the totals added from the rows, here 1200 cost and 220
    // value; the reply's 22 and 44 are dropped.
    const value = 0 + 220;
    expect([full.totalInvestment, full.currentValue, full.totalPL, full.totalPLPerc]).toEqual([cost, value, value - cost, ((value - cost) / cost) * 100]);
    const ticked = holding(SBIN, { costPrice: 100, remainingQuantity: 10, quantity: 12 });
    revalueHolding(ticked, 0, -1);
    expect([ticked.marketVal, ticked.pl, ticked.plp, ticked.dayChange]).toEqual([sbin.marketVal, sbin.pl, sbin.plp, sbin.dayChange]);
  });

  it("keeps the reply's totals when no quote gives a price", async () => {
    // The rows would add up to 2000, so 44 shows that nothing was recomputed.
    const full = await load(holding(SBIN), holding(TCS));
    expect([full.currentValue, full.totalInvestment, full.totalPL, full.totalPLPerc]).toEqual([44, 22, 11, 33]);
  });
});

describe("a failed load keeps the holdings shown live and says it failed", () => {
  // The last column says whether the load rejects. An error reply is answered as a normal result,
  // while a missing holdings or quote reply throws; what stays on screen is the same in the three
  // cases.
  it.each([
    ["an error reply", () => (holdingsReply = new NewHolding({ s: "error", message: "Something Went Wrong" })), false],
    ["no reply", () => (holdingsReply = undefined), true],
    ["no quote reply", () => (quoteReply = () => undefined), true],
  ])("%s: published again, subscribed again, and failed until a load succeeds", async (_n, fail, rejects) => {
    const old = await load(holding(SBIN), holding(TCS));
    expect(bloc.lastLoadFailed).toBe(false);
    // A shorter list than the one shown, so that adopting it by mistake would be visible. The case
    // without quotes does receive this list and must still keep the old one.
    holdingsReply = reply(holding(SBIN));
    fail();
    // Empties the record of the first load, so that what follows belongs to the failed reload.
    published.length = 0;
    subscribe.mockClear();
    const reload = bloc.fetchHolddingsResponse();
    if (rejects) await expect(reload).rejects.toBeInstanceOf(StreamLoadError);
    else await reload;
    expect(published).toEqual([old]);
    expect(bloc.fullHoldings).toBe(old);
    expect(bloc.lastLoadFailed).toBe(true);
    // The old symbols are subscribed again, not those of the failed reply, since the bloc replaces
    // its symbol list only when a load succeeds.
    expect(subscribe).toHaveBeenCalledWith([SBIN, TCS], bloc.tokenToSymbol, "Holdings");
    bloc.getUpdatdSocketDataFromApiPRovider(tick(SBIN, 120));
    expect(published.at(-1)!.holdingItemList![0]!.symbolLtp).toBe(120);

    holdingsReply = reply(holding(TCS));
    // Needed after the case that took the quote reply away; without it the recovering load would
    // fail too.
    quoteReply = (symbols) => quotes(symbols);
    await bloc.fetchHolddingsResponse();
    expect(bloc.lastLoadFailed).toBe(false);
  });

  it("a first load that fails says so with nothing shown", async () => {
    holdingsReply = new NewHolding({ s: "error", message: "Something Went Wrong" });
    await bloc.fetchHolddingsResponse();
    expect(bloc.lastLoadFailed).toBe(true);
    // With no earlier holdings to keep, the error reply publishes one empty record, so a waiting
    // list still receives something.
    expect(published.map((p) => p.holdingItemList)).toEqual([undefined]);
    expect(subscribe).not.toHaveBeenCalled();
  });
});
