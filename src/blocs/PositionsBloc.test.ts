/*
 * Checks the positions stream from request to screen: loading and joining quotes, live prices and
 * totals, filters, sorting and search, the chart's own load, and the queueing of loads. The
 * gateway and quote calls are mocked, and a test steers them by setting `positionsReply`,
 * `quoteReply` and `rows` before it starts a load. A listener in `published`, the recorded badge
 * numbers in `counts` and the `subscribe` mock show what left the stream. Identity checks matter
 * throughout, because the reply record itself becomes the shown list and later ticks change its
 * positions in place.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiProvider } from "../network/ApiProvider";
import { Repository } from "../network/Repository";
import type { PortfolioTarget } from "../network/liveTargets";
import { GetQuoteData, GetQuotes, V } from "../models/GetQuotes";
import { toJsonValue } from "../models/json";
import { NetPosition, OverallPositions, PositionsModal, type NetPositionFields } from "../models/Positions";
import { DataSocket, SocketResponse } from "../models/SocketResponse";
import { OtherDetails, SymbolDetailsBseCmJson, SymbolDetailsNseCmJson, type SymbolRow } from "../models/SymbolMaster";
import { PositionsBloc, positionPl, positionsBloc } from "./PositionsBloc";
import { StreamLoadError } from "./loads";

const SBIN = "NSE:SBIN-EQ";
const RELIANCE = "NSE:RELIANCE-EQ";
const TCS = "BSE:TCS-EQ";
const USDINR = "NSE:USDINR27JANFUT";
const GOLD = "MCX:GOLD27FEBFUT";
const NIFTY = "NSE:NIFTY27JANFUT";

/**
 * The tokens must differ from each other, since the token map built by a load is keyed by them and
 * two equal ones would leave a single entry. A symbol not listed here gives its position an
 * undefined token.
 */
const tokens: Record<string, string> = {
  [SBIN]: "10100000003045",
  [RELIANCE]: "10100000002885",
  [TCS]: "12100000000532",
  [USDINR]: "10120000001234",
  [GOLD]: "11200000000001",
  [NIFTY]: "10110000035001",
};

/**
 * Only three slots are filled. Slot 12 is the one the tests read back as the row's exchange; the
 * blank rest gives the row a length above 0, unlike the empty rows that some tests set for a
 * missing one.
 */
function row(exchange: string, description = "instrument"): SymbolRow {
  const r: (string | number)[] = new Array(15).fill("");
  r[0] = description;
  r[11] = "EXSYM";
  r[12] = exchange;
  return r;
}

/**
 * The defaults make ticks easy to follow: with 10 held at 100, a price of 101 gives a profit of
 * 10. The starting `pl` of 5 does not match the price of 100, which would give 0, so a
 * recalculation can be told from an untouched value. `over` is spread last, so a field passed as
 * undefined removes the default.
 */
function position(symbol: string, over: NetPositionFields = {}): NetPosition {
  return new NetPosition({
    symbol, vtToken: tokens[symbol], qty: 10, netQty: 10, netAvg: 100, realizedProfit: 0, pl: 5, ltp: 100,
    productType: "INTRADAY", side: 1, crossCurrency: "N", rbiRefRate: 1, qtyMultiCom: 1, ...over,
  });
}

/**
 * The total of 123 matches no sum the tests work out, and the other totals have distinct values,
 * so a check can tell which of them a tick has written.
 */
function reply(...positions: NetPosition[]): PositionsModal {
  return new PositionsModal({
    s: "ok", message: "", netPositions: positions,
    overallPositions: new OverallPositions({ plTotal: 123, plRealized: 1, plUnrealized: 2, countOpen: 3, countTotal: 4 }),
  });
}

/** The short name a quote gives a symbol: "NSE:SBIN-EQ" is SBIN. */
function shortNameOf(symbol: string): string {
  // The symbol needs a colon, or the second split fails on undefined. A symbol without a hyphen
  // keeps its whole second part: "MCX:GOLD27FEBFUT" gives GOLD27FEBFUT.
  return symbol.split(":")[1]!.split("-")[0]!;
}

/**
 * Builds a delivery holding one quote, each time with a new `V`, so a test can check that the
 * position keeps that very object.
 */
function tick(symbol: string, lp: number, shortName = shortNameOf(symbol)): SocketResponse {
  const r = new SocketResponse();
  r.d7208 = [new DataSocket({ s: "ok", v: new V({ symbol, lp, shortName }) })];
  return r;
}

let api: ApiProvider;
let repo: Repository;
let bloc: PositionsBloc;
let published: PositionsModal[];
let positionsReply: PositionsModal | undefined;
/** The symbol-master row each symbol's quote carries; a symbol missing here gets no row at all. */
let rows: Map<string, SymbolRow>;
/**
 * Read on each quote request, so a test can change the answer between two loads of the same
 * stream.
 */
let quoteReply: ((symbols: readonly string[]) => GetQuotes | undefined) | undefined;
let subscribe: ReturnType<typeof vi.fn>;
let counts: number[];

/**
 * Answers one quote per symbol in the order asked, each at 100. The row is looked up at the time
 * of the call, so changes to `rows` must come before the load; a deleted symbol gets a quote whose
 * row is undefined.
 */
function standardQuotes(symbols: readonly string[]): GetQuotes {
  return new GetQuotes({
    s: "ok",
    d: symbols.map((s) => {
      const q = new GetQuoteData({ s: "ok", n: s, v: new V({ symbol: s, vtToken: tokens[s], lp: 100, shortName: shortNameOf(s) }) });
      q.symbolRow = rows.get(s);
      return q;
    }),
  });
}

beforeEach(() => {
  ApiProvider.resetForTesting();
  PositionsBloc.resetForTesting();
  api = ApiProvider.instance();
  repo = new Repository(api);
  // The mock reads `positionsReply` when the request is made, not when it is set up, so a queued
  // load takes the value that is current once it is sent.
  vi.spyOn(api, "getPositions").mockImplementation(async () => positionsReply);
  quoteReply = standardQuotes;
  // The spy sits on this one `repo` object, so the stream has to be built with it; a repository
  // made elsewhere would not see the mocked quotes.
  vi.spyOn(repo, "fetchQuotesResponse").mockImplementation((async (symbols: readonly string[]) =>
    quoteReply?.(symbols)) as never);
  subscribe = vi.fn(async () => undefined);
  vi.spyOn(api, "connectToWebSocket").mockImplementation(subscribe as never);
  counts = [];
  const portfolio: PortfolioTarget = {
    updatePositionCount: (n) => void counts.push(n),
    updateHoldingsCount: () => undefined,
  };
  api.portfolioState = portfolio;
  rows = new Map([SBIN, RELIANCE, USDINR, NIFTY].map((s) => [s, row("NSE")]));
  rows.set(TCS, row("BSE"));
  rows.set(GOLD, row("MCX"));
  bloc = new PositionsBloc(repo);
  published = [];
  // Listening starts before the first load because the stream does not replay; a listener added
  // later would miss that publication.
  bloc.streamPositions.listen((p) => published.push(p));
});

/**
 * A successful list load answers undefined, which is checked here for each test that uses this
 * helper. It hands back the reply record itself, so callers can compare it by identity with what
 * was published. `positionsReply` keeps its value for later loads.
 */
async function load(...positions: NetPosition[]): Promise<PositionsModal> {
  positionsReply = reply(...positions);
  expect(await bloc.fetchPositionsResponse()).toBeUndefined();
  return positionsReply;
}

describe("the profit and loss of one position", () => {
  // The open cases show which factors apply. Currency: (74.75 - 74.5) * 8 is 2 and comes out as
  // 2000, and the reference rate of 1.5 raises it to 3000 only with `crossCurrency` "Y". The
  // commodity multiplies by `qtyMultiCom`: 1.5 * 2 * 100 = 300, while equity and derivatives
  // ignore it. The realized profit is not part of an open position's result: the short equity
  // gives (99 - 100) * -3 = 3 despite its 7. A closed position gives its realized profit alone,
  // whatever the price.
  it.each([
    ["currency", USDINR, { netQty: 8, netAvg: 74.5, realizedProfit: 100.5 }, 74.75, 2000.0],
    ["cross currency", USDINR, { netQty: 8, netAvg: 74.5, realizedProfit: 100.5, crossCurrency: "Y", rbiRefRate: 1.5 }, 74.75, 3000.0],
    ["commodity", GOLD, { netQty: 2, netAvg: 100, realizedProfit: 0, qtyMultiCom: 100 }, 101.5, 300],
    ["equity", SBIN, { netQty: -3, netAvg: 100, realizedProfit: 7, qtyMultiCom: 100 }, 99, 3],
    ["derivatives", NIFTY, { netQty: 50, netAvg: 20000, realizedProfit: 0, qtyMultiCom: 25 }, 20001, 50],
    ["closed", USDINR, { netQty: 0, netAvg: 74.5, realizedProfit: 100.5 }, 80, 100.5],
  ] as const)("%s", (_, symbol, fields, lp, expected) => {
    expect(positionPl(position(symbol, fields), lp)).toBe(expected);
  });

  // A part the reply left out is no 0: the profit is no figure (NaN, shown as "--").
  it.each([
    ["closed, no realized profit", SBIN, { netQty: 0, realizedProfit: undefined }, 120, Number.NaN],
    ["open, no realized profit", SBIN, { netQty: 10, realizedProfit: undefined }, 120, Number.NaN],
    ["open, no net average", SBIN, { netQty: 10, netAvg: undefined }, 120, Number.NaN],
    ["commodity, no multiplier", GOLD, { netQty: 2, qtyMultiCom: undefined }, 101.5, Number.NaN],
    ["cross currency, no reference rate", USDINR, { netQty: 8, netAvg: 74.5, crossCurrency: "Y", rbiRefRate: undefined }, 74.75, Number.NaN],
    ["closed, a realized profit of 0", SBIN, { netQty: 0, realizedProfit: 0 }, 120, 0],
    ["closed, a realized profit of minus zero", SBIN, { netQty: 0, realizedProfit: -0 }, 120, 0],
  ] as const)("%s", (_, symbol, fields, lp, expected) => {
    // `toBe` compares with `Object.is`, so NaN matches NaN, and the minus zero case passes only if
    // the result is plain 0.
    expect(positionPl(position(symbol, fields), lp)).toBe(expected);
  });

  it("follows the literal order of operations in doubles", () => {
    // The unrealized part is taken out and the realized profit added back, which rounds.
    const p = position(SBIN, { netQty: 1, netAvg: 0.1, realizedProfit: 0.7 });
    // In doubles 0.1 + 0.7 - 0.7 gives 0.09999999999999998 and not 0.1. Simplifying the formula to
    // price difference times quantity would change such last digits, which is what the next check
    // guards.
    expect(positionPl(p, 0.2)).toBe(0.09999999999999998);
    expect(positionPl(p, 0.2)).not.toBe((0.2 - 0.1) * 1);
  });
});

describe("PositionsBloc load", () => {
  it("prices every position, one without a symbol-master row too, fills the sets, publishes the reply itself and subscribes it", async () => {
    // The two ways a row can be absent are covered together: RELIANCE gets a quote with an
    // undefined row, TCS one with an empty array. Both positions must stay in the list, the count
    // and the subscription.
    rows.delete(RELIANCE);
    rows.set(TCS, []);
    const sbin = position(SBIN, { productType: "CNC" });
    const reliance = position(RELIANCE);
    const tcs = position(TCS, { productType: "BO" });
    const gold = position(GOLD, { productType: "MARGIN" });
    const got = await load(sbin, reliance, tcs, gold);

    expect(api.positionsBlocInstance).toBe(bloc);
    expect(counts).toEqual([4]);
    expect(bloc.fullPositions).toBe(got);
    expect(bloc.shownPositions).toBe(got);
    expect(published).toEqual([got]);
    expect(published[0]).toBe(got);
    // The badge's count and the list count the same positions.
    expect(got.netPositions).toEqual([sbin, reliance, tcs, gold]);
    expect(sbin.getQuoteData?.v.symbol).toBe(SBIN);
    expect([reliance, tcs].map((p) => p.getQuoteData?.symbolRow?.length ?? 0)).toEqual([0, 0]);
    // Only a row names an exchange.
    expect([...got.exchanges!]).toEqual(["NSE", "MCX"]);
    expect([...got.productTypes!]).toEqual(["CNC", "INTRADAY", "BO", "MARGIN"]);
    // The symbols and the token map follow the order of the positions, including the two without a
    // row, so they get live prices as well.
    expect(bloc.symbolList).toEqual([SBIN, RELIANCE, TCS, GOLD]);
    expect([...bloc.tokenToSymbol.values()]).toEqual([SBIN, RELIANCE, TCS, GOLD]);
    expect(subscribe).toHaveBeenCalledTimes(1);
    const [list, map, name] = subscribe.mock.calls[0]!;
    // The feed is handed the stream's own list and map, not copies, hence `toBe`.
    expect(list).toBe(bloc.symbolList);
    expect(map).toBe(bloc.tokenToSymbol);
    expect(name).toBe("Positions");
  });

  it("the total of a tick adds every listed position, one without a symbol-master row too", async () => {
    rows.delete(TCS);
    const got = await load(position(SBIN, { pl: 5 }), position(TCS, { pl: 7 }));
    bloc.getUpdatdSocketDataFromApiPRovider(tick(SBIN, 101));
    // The tick gives SBIN (101 - 100) * 10 = 10, and TCS keeps the 7 it came with, so the total is
    // 17. Leaving out the position without a row would give 10.
    expect(got.netPositions!.map((p) => p.pl)).toEqual([10, 7]);
    expect(got.overallPositions?.plTotal).toBe(17);
  });

  it("publishes and answers a reply without a position list unchanged, reporting no count", async () => {
    positionsReply = new PositionsModal({ s: "error", message: "======" });
    const got = await bloc.fetchPositionsResponse();
    expect(got).toBe(positionsReply);
    expect(published).toEqual([positionsReply]);
    expect(counts).toEqual([]);
    expect(subscribe).not.toHaveBeenCalled();
  });

  // The expected counts show how far each load got: without a positions reply no number is
  // reported, while a missing quote reply fails the load after the count of 2 has already gone
  // out.
  it.each([
    ["the gateway answers nothing", () => (positionsReply = undefined), []],
    ["the quote reply is absent", () => (quoteReply = () => undefined), [2]],
  ])("rejects and publishes nothing when %s", async (_, arrange, expectedCounts) => {
    positionsReply = reply(position(SBIN), position(GOLD));
    // Runs after the default reply is set, because the first case replaces that reply with
    // undefined.
    arrange();
    await expect(bloc.fetchPositionsResponse()).rejects.toBeInstanceOf(StreamLoadError);
    expect(published).toEqual([]);
    expect(counts).toEqual(expectedCounts);
    expect(subscribe).not.toHaveBeenCalled();
    expect(bloc.lastLoadFailed).toBe(true);
  });

  it.each([
    ["an error reply", () => (positionsReply = new PositionsModal({ s: "error", message: "Something went Wrong" })), "answers"],
    ["no reply at all", () => (positionsReply = undefined), "rejects"],
    ["no quote reply", () => (quoteReply = () => undefined), "rejects"],
  ])("a failed reload over a shown list (%s) keeps the list, its full copy and its live prices, and says it failed", async (_, arrange, outcome) => {
    const shown = await load(position(SBIN), position(TCS));
    expect(bloc.lastLoadFailed).toBe(false);
    // The reload's reply holds SBIN only. If the failed load replaced the list of two, the checks
    // on the published record and on the subscribed symbols would show it.
    positionsReply = reply(position(SBIN));
    arrange();
    // Cleared so that what follows counts only what the failed reload and the later tick send out.
    published.length = 0;
    subscribe.mockClear();
    const reloading = bloc.fetchPositionsResponse();
    // An error reply is answered to the caller, while an absent positions or quote reply rejects.
    // The effects on the shown list are the same in the three cases, so the checks after this are
    // shared.
    if (outcome === "rejects") await expect(reloading).rejects.toBeInstanceOf(StreamLoadError);
    else expect(await reloading).toBe(positionsReply);
    // The list shown is published again (for a list that starts now) and subscribed again (another
    // screen may have taken the feed meanwhile).
    expect(published).toEqual([shown]);
    expect(subscribe).toHaveBeenCalledWith([SBIN, TCS], bloc.tokenToSymbol, "Positions");
    expect(bloc.fullPositions).toBe(shown);
    expect(bloc.lastLoadFailed).toBe(true);
    // The tick has to reach the old list, which shows that the failed reload also left intact what
    // the live updates work on.
    bloc.getUpdatdSocketDataFromApiPRovider(tick(SBIN, 150));
    expect(published).toEqual([shown, shown]);
    expect(shown.netPositions!.find((p) => p.symbol === SBIN)!.ltp).toBe(150);

    // Until a load succeeds.
    quoteReply = standardQuotes;
    await load(position(TCS));
    expect(bloc.lastLoadFailed).toBe(false);
  });

  it("keeps the filter flag and the search text across a load", async () => {
    await load(position(SBIN));
    // The load that follows must leave these alone: `isFiltered` and `searchText` belong to the
    // user's view, not to the reply.
    bloc.sortPositions([0, 0], ["NSE"], [], false);
    await bloc.searchPositions("sb");
    await load(position(SBIN));
    expect([bloc.isFiltered, bloc.searchText]).toEqual([true, "sb"]);
  });
});

describe("PositionsBloc live updates", () => {
  it("recomputes every position of the symbol, stores the quote itself and totals all positions", async () => {
    const intraday = position(USDINR, { netQty: 8, netAvg: 74.5, realizedProfit: 100.5 });
    const carry = position(USDINR, { productType: "MARGIN", netQty: 0, realizedProfit: -4 });
    const other = position(SBIN, { pl: 10 });
    const got = await load(intraday, carry, other);
    const delivery = tick(USDINR, 74.75);
    bloc.getUpdatdSocketDataFromApiPRovider(delivery);
    // One tick reprices both USDINR rows by their own figures: the open one to 0.25 * 8 * 1000 =
    // 2000, the closed one to its realized -4. SBIN keeps its 10, which makes the total 2006.
    expect([intraday.pl, intraday.ltp, carry.pl, carry.ltp, other.pl]).toEqual([2000, 74.75, -4, 74.75, 10]);
    expect(intraday.getQuoteData?.v).toBe(delivery.d7208[0]!.v);
    expect(got.overallPositions?.plTotal).toBe(2000 - 4 + 10);
    // A tick rewrites only the total here; the realized part keeps the value of 1 from the reply.
    expect(got.overallPositions?.plRealized).toBe(1);
    expect(published).toEqual([got, got]);
  });

  it("gives a position without its realized profit no profit, and the total that adds it none either", async () => {
    const closed = position(SBIN, { netQty: 0, realizedProfit: undefined, pl: 12 });
    const open = position(GOLD, { netQty: 2, netAvg: 100, qtyMultiCom: 100, pl: 7 });
    const got = await load(closed, open);
    bloc.getUpdatdSocketDataFromApiPRovider(tick(SBIN, 101));
    // The closed row's earlier 12 is not kept as if it were still good: without a realized profit
    // it becomes NaN, and since a sum with NaN is NaN, the total follows.
    expect(closed.pl).toBeNaN();
    expect(got.overallPositions?.plTotal).toBeNaN();
    // A filter that leaves the row out totals the rows it shows.
    bloc.sortPositions([0, 0], ["MCX"], [], false);
    bloc.getUpdatdSocketDataFromApiPRovider(tick(GOLD, 101.5));
    // With only MCX shown, the NaN of the SBIN row is not added, and the total is GOLD's (101.5 -
    // 100) * 2 * 100 = 300.
    expect([open.pl, published.at(-1)!.overallPositions?.plTotal]).toEqual([300, 300]);
  });

  it("totals only the shown positions while a filter or a search is in force, on the shared totals", async () => {
    const nse = position(SBIN, { pl: 10 });
    const mcx = position(GOLD, { pl: 1000 });
    const full = await load(nse, mcx);
    bloc.sortPositions([0, 0], ["MCX"], [], false);
    const shown = published.at(-1)!;
    expect(shown).not.toBe(full);
    // The filtered record is new but shares the totals object with the full one, so a tick during
    // a filter writes the smaller sum into both. The full sum comes back with the first tick after
    // the view is cleared.
    expect(shown.overallPositions).toBe(full.overallPositions);
    bloc.getUpdatdSocketDataFromApiPRovider(tick(SBIN, 101));
    expect(published.at(-1)).toBe(shown);
    // SBIN is repriced by the tick although the filter hides it, but only GOLD's 1000 is summed.
    expect(shown.overallPositions?.plTotal).toBe(1000);
    expect(nse.pl).toBe(10);

    // Clears the exchange filter first, so that the next total depends on the search alone: SBIN
    // at 102 gives 20, without GOLD's 1000.
    bloc.sortPositions([0, 0], [], [], false);
    await bloc.searchPositions("sb");
    bloc.getUpdatdSocketDataFromApiPRovider(tick(SBIN, 102));
    expect(published.at(-1)!.netPositions).toEqual([nse]);
    expect(published.at(-1)!.overallPositions?.plTotal).toBe(20);

    await bloc.searchPositions("");
    bloc.getUpdatdSocketDataFromApiPRovider(tick(SBIN, 103));
    expect(published.at(-1)).toBe(full);
    // Back on the full list, SBIN at 103 gives 30 and the hidden GOLD is added again, 1030
    // together.
    expect(full.overallPositions?.plTotal).toBe(30 + 1000);
  });

  it("keeps two shown rows with the same symbol, product and side and counts each once", async () => {
    const a = position(SBIN, { pl: 1 });
    // Differs from `a` only in its average and starting profit, so matching rows by symbol,
    // product and side would take the two for one. At a price of 100 they give 0 and 100.
    const b = position(SBIN, { pl: 2, netAvg: 90 });
    await load(a, b, position(GOLD));
    bloc.sortPositions([0, 0], ["NSE"], [], false);
    const shown = published.at(-1)!;
    bloc.getUpdatdSocketDataFromApiPRovider(tick(SBIN, 100));
    expect(shown.netPositions).toEqual([a, b]);
    expect(shown.netPositions![0]).toBe(a);
    expect(shown.netPositions![1]).toBe(b);
    expect(shown.overallPositions?.plTotal).toBe(0 + 100);
  });

  it("changes and publishes nothing while a load waits for its quotes, and prices after it", async () => {
    const first = await load(position(SBIN));
    let release: (q: GetQuotes) => void = () => undefined;
    // Holds back only the next quote request; `release` is set when that request is made, and
    // later requests use the usual mock again.
    vi.mocked(repo.fetchQuotesResponse).mockImplementationOnce(
      (() => new Promise<GetQuotes>((ok) => (release = ok))) as never,
    );
    const pending = position(SBIN, { pl: 7 });
    positionsReply = reply(pending);
    const loading = bloc.fetchPositionsResponse();
    // The two awaits let the load move past its positions reply to the pending quote request
    // before the tick arrives, which is the gap this test is about.
    await Promise.resolve();
    await Promise.resolve();
    bloc.getUpdatdSocketDataFromApiPRovider(tick(SBIN, 150));
    expect(published).toEqual([first]);
    // The tick at 150 would have given 500. The 7 shows that a half-loaded reply is not priced,
    // and after the quotes arrive the same tick does give (150 - 100) * 10 = 500.
    expect(pending.pl).toBe(7);
    release(standardQuotes([SBIN]));
    await loading;
    bloc.getUpdatdSocketDataFromApiPRovider(tick(SBIN, 150));
    expect(pending.pl).toBe(500);
    expect(published.at(-1)).toBe(positionsReply);
  });

  it("does nothing before any load or after a reply without positions", async () => {
    bloc.getUpdatdSocketDataFromApiPRovider(tick(SBIN, 1));
    positionsReply = new PositionsModal({ s: "error", message: "Something went Wrong" });
    await bloc.fetchPositionsResponse();
    bloc.getUpdatdSocketDataFromApiPRovider(tick(SBIN, 1));
    // The one publication is the error reply itself; neither tick added another.
    expect(published).toHaveLength(1);
  });
});

// The first argument of `sortPositions` is a pair of sort field and direction: in these tests
// field 1 is the symbol, 2 the profit, 3 the quantity and 4 the last price, and [0, 0] asks for no
// sorting. Direction 1 means A to Z for symbols but largest first for numbers, and 2 is the
// reverse. Then come the exchanges, the product types and whether to show open positions only; an
// empty list sets no limit.
describe("PositionsBloc filter and sort", () => {
  function plsOf(p: PositionsModal | undefined): (number | undefined)[] {
    return (p?.netPositions ?? []).map((x) => x.pl);
  }

  it("republishes the full copy and clears the flag when nothing is selected", async () => {
    const full = await load(position(SBIN));
    bloc.sortPositions([0, 0], ["NSE"], [], false);
    bloc.sortPositions([0, 0], [], [], false);
    expect(bloc.isFiltered).toBe(false);
    expect(published.at(-1)).toBe(full);
    expect(bloc.shownPositions).toBe(full);
  });

  it("without a filter sorts the full list itself, keeping the objects", async () => {
    const small = position(SBIN, { qty: 1 });
    const big = position(RELIANCE, { qty: 30 });
    const mid = position(GOLD, { qty: 5 });
    const full = await load(small, big, mid);
    const list = full.netPositions!;
    bloc.sortPositions([3, 1], [], [], false);
    // The sort moves the entries inside the full list's own array, so the order from the reply is
    // gone afterwards, while the published record is a new one. Sorting alone also counts as
    // filtered.
    expect(full.netPositions).toBe(list);
    expect(list).toEqual([big, mid, small]);
    const shown = published.at(-1)!;
    expect(shown).not.toBe(full);
    expect([shown.s, shown.message, shown.overallPositions]).toEqual([full.s, full.message, full.overallPositions]);
    expect(shown.netPositions).toEqual([big, mid, small]);
    expect(bloc.isFiltered).toBe(true);
  });

  it.each([
    ["symbol A to Z, upper case first", [1, 1], ["NSE:abc", "BSE:ZED", "NSE:ABC"], ["BSE:ZED", "NSE:ABC", "NSE:abc"]],
    ["symbol Z to A", [1, 2], ["BSE:A", "NSE:B", "MCX:C"], ["NSE:B", "MCX:C", "BSE:A"]],
  ])("sorts by %s", async (_, sortBy, symbols, expected) => {
    // These symbols are made up for the cases, so each gets a row with the exchange in front of
    // its colon. The expected order compares the whole symbol, exchange included, which puts
    // "BSE:ZED" ahead of "NSE:ABC".
    for (const s of symbols) rows.set(s, row(s.split(":")[0]!));
    await load(...symbols.map((s) => position(s)));
    bloc.sortPositions(sortBy, [], [], false);
    expect(published.at(-1)!.netPositions!.map((p) => p.symbol)).toEqual(expected);
  });

  it.each([
    ["pl largest first", [2, 1], "pl", [3, 2, 1]],
    ["pl smallest first", [2, 2], "pl", [1, 2, 3]],
    ["ltp largest first", [4, 1], "ltp", [3, 2, 1]],
    ["ltp smallest first", [4, 2], "ltp", [1, 2, 3]],
    ["order 3 keeps the order", [2, 3], "pl", [2, 3, 1]],
  ] as const)("sorts by %s", async (_, sortBy, field, expected) => {
    // Gives the values 2, 3 and 1 to three different symbols in the field under test. The start is
    // in neither direction's order, so a sort that did nothing would fail except in the case with
    // direction 3, which expects exactly that.
    await load(...[2, 3, 1].map((v, k) => position([SBIN, RELIANCE, GOLD][k]!, { [field]: v })));
    bloc.sortPositions(sortBy, [], [], false);
    expect(published.at(-1)!.netPositions!.map((p) => p[field])).toEqual(expected);
  });

  it("puts a row without a value last in either direction and never throws", async () => {
    await load(position(SBIN, { pl: 2 }), position(RELIANCE, { pl: undefined }), position(GOLD, { pl: 5 }));
    bloc.sortPositions([2, 1], [], [], false);
    // Reversing the ascending result would put the undefined row first, so the missing value has
    // to be handled apart from the direction.
    expect(plsOf(published.at(-1))).toEqual([5, 2, undefined]);
    bloc.sortPositions([2, 2], [], [], false);
    expect(plsOf(published.at(-1))).toEqual([2, 5, undefined]);
  });

  it("filters by exchange, product and open quantity, in the full list's order", async () => {
    const a = position(SBIN, { productType: "cnc" });
    const b = position(TCS, { productType: "CNC", netQty: 0 });
    const c = position(GOLD, { productType: "CNC" });
    const d = position(RELIANCE, { productType: "INTRADAY" });
    const full = await load(a, b, c, d);
    bloc.sortPositions([0, 0], ["NSE", "BSE"], ["CNC"], false);
    // The limits combine: GOLD fails on its exchange and RELIANCE on its product. The lower case
    // "cnc" still matches "CNC", and the closed TCS stays until open positions alone are asked
    // for.
    expect(published.at(-1)!.netPositions).toEqual([a, b]);
    bloc.sortPositions([0, 0], ["NSE", "BSE"], ["CNC"], true);
    expect(published.at(-1)!.netPositions).toEqual([a]);
    // The list has an MCX row and an INTRADAY row, but no row that is both, so the result is
    // empty.
    bloc.sortPositions([0, 0], ["MCX"], ["INTRADAY"], false);
    expect(published.at(-1)!.netPositions).toEqual([]);
    expect(full.netPositions).toEqual([a, b, c, d]);
  });

  it("publishes an empty list for an exchange without positions", async () => {
    await load(position(SBIN));
    bloc.sortPositions([0, 0], ["MCX"], [], false);
    expect(published.at(-1)!.netPositions).toEqual([]);
  });
});

describe("PositionsBloc search", () => {
  it("finds by the quote's short name ignoring case, and clearing republishes the full copy", async () => {
    const rel = position(RELIANCE);
    const sbin = position(SBIN);
    const full = await load(sbin, rel);
    bloc.sortPositions([0, 0], ["NSE"], [], false);
    // The search text is matched against the short name carried by the quote, here "RELIANCE",
    // which is why a position has to have its quote joined before it can be found.
    await bloc.searchPositions("rel");
    const found = published.at(-1)!;
    expect(found.netPositions).toEqual([rel]);
    expect(found.overallPositions).toBe(full.overallPositions);
    expect([bloc.searchText, bloc.isFiltered]).toEqual(["rel", true]);
    await bloc.searchPositions("");
    expect(published.at(-1)).toBe(full);
    expect(bloc.shownPositions).toBe(full);
  });

  it("passes over a position without a quote", async () => {
    const full = await load(position(SBIN));
    // Added after the load, so no quote was joined to it. Its symbol would suit the text "R", yet
    // without a short name it is left out and causes no error.
    full.netPositions!.push(position(RELIANCE));
    await bloc.searchPositions("R");
    expect(published.at(-1)!.netPositions).toEqual([]);
  });
});

describe("PositionsBloc chart load", () => {
  it("without a reply rejects and publishes nothing, not the list's rows either, and says it failed", async () => {
    // The closed TCS row makes the difference visible: publishing the list's rows again, as a
    // failed list load does, would hand the chart a position that is not open.
    await load(position(SBIN), position(TCS, { netQty: 0 }));
    published.length = 0;
    subscribe.mockClear();
    positionsReply = undefined;
    await expect(bloc.fetchChartOpenPositionsResponse()).rejects.toBeInstanceOf(StreamLoadError);
    expect(published).toEqual([]);
    expect(subscribe).not.toHaveBeenCalled();
    expect(bloc.lastLoadFailed).toBe(true);
  });

  it("answers an error reply without publishing", async () => {
    positionsReply = new PositionsModal({ s: "error", message: "======" });
    // The list's load publishes an error reply when nothing is shown yet; the chart's load only
    // returns it to the caller. It still registers this stream with the gateway.
    expect(await bloc.fetchChartOpenPositionsResponse()).toBe(positionsReply);
    expect(published).toEqual([]);
    expect(api.positionsBlocInstance).toBe(bloc);
  });

  // The three cases end alike: with nothing open, the reply record is still published, so the
  // listener learns that there is nothing to show. In the last case the closed row is taken out of
  // it first.
  it.each([
    ["no list", new PositionsModal({})],
    ["an empty list", reply()],
    ["no open position", reply(position(SBIN, { netQty: 0 }))],
  ])("publishes the reply for %s", async (_, given) => {
    positionsReply = given;
    expect(await bloc.fetchChartOpenPositionsResponse()).toBeUndefined();
    expect(published).toEqual([given]);
    expect(published[0]!.netPositions ?? []).toEqual([]);
  });

  it("keeps and prices the open positions only (one without a symbol-master row too), reporting no count and subscribing nothing", async () => {
    rows.set(GOLD, []);
    const open = position(SBIN);
    const gold = position(GOLD);
    positionsReply = reply(position(RELIANCE, { netQty: 0 }), open, gold);
    expect(await bloc.fetchChartOpenPositionsResponse()).toBeUndefined();
    // The closed RELIANCE is removed from the reply's own list, so the published record holds only
    // what the chart may show. GOLD stays despite its empty row.
    expect(positionsReply.netPositions).toEqual([open, gold]);
    expect(published).toEqual([positionsReply]);
    expect(bloc.shownPositions).toBe(positionsReply);
    expect(bloc.symbolList).toEqual([SBIN, GOLD]);
    expect([...bloc.tokenToSymbol]).toEqual([[tokens[SBIN], SBIN], [tokens[GOLD], GOLD]]);
    // The sets behind the filter choices are filled by the list's load only, and the badge count
    // and the feed subscription are left to it as well.
    expect(positionsReply.exchanges).toBeUndefined();
    expect(counts).toEqual([]);
    expect(subscribe).not.toHaveBeenCalled();
  });
});

describe("the positions stream", () => {
  it("is one process-wide instance and replays nothing to a late listener", async () => {
    expect(positionsBloc()).toBe(PositionsBloc.instance());
    await load(position(SBIN));
    const late: PositionsModal[] = [];
    bloc.streamPositions.listen((p) => late.push(p));
    expect(late).toEqual([]);
    // The late listener gets its first record from the next publication, and a tick is enough to
    // cause one.
    bloc.getUpdatdSocketDataFromApiPRovider(tick(SBIN, 1));
    expect(late).toEqual([bloc.fullPositions]);
  });
});

describe("a malformed quote reply never blanks the positions", () => {
  /** A quote of the symbol with its own last price and the symbol-master row it carries. */
  const entry = (symbol: string, lp: number) => {
    const q = new GetQuoteData({ s: "ok", n: symbol, v: new V({ symbol, vtToken: tokens[symbol], lp, shortName: shortNameOf(symbol) }) });
    q.symbolRow = rows.get(symbol);
    return q;
  };
  // These are functions because the table below is built while the tests are being collected,
  // before `beforeEach` has filled `rows`. Calling them inside the test also gives the "twice"
  // case two separate objects.
  const e = { sbin: () => entry(SBIN, 801), tcs: () => entry(TCS, 3901), reliance: () => entry(RELIANCE, 2901) };
  /** An entry as the reply's reader makes it from the JSON the broker sent. */
  const sent = (json: unknown) => () => GetQuoteData.fromReplyEntry(toJsonValue(json));

  beforeEach(() => {
    // The masters a position whose quote the reply left out takes its row from.
    const details = new OtherDetails({ supportedResolutions: [], intradayMultipliers: [] });
    api.symbolDetailsNseCmJson = new SymbolDetailsNseCmJson(details, new Map([[SBIN, row("NSE", "sbin")], [RELIANCE, row("NSE", "reliance")]]));
    api.symbolDetailsBseCmJson = new SymbolDetailsBseCmJson(details, new Map([[TCS, row("BSE", "tcs")]]));
  });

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
    // An entry without a feed token names no master: its row comes by the position's own token.
    ["an entry without a feed token", [e.sbin, sent({ s: "ok", n: TCS, v: { symbol: TCS, lp: 3901, ch: 2 } }), e.reliance], [801, 3901, 2901]],
  ])("%s: every position keeps its row with its own quote and is subscribed by its own token", async (_n, entries, prices) => {
    // The entries are made here, once the rows and masters of this test are in place.
    quoteReply = () => new GetQuotes({ s: "ok", d: entries.map((make) => make()) });
    // Each last price is one below its quote's, and each profit is distinct. The load is expected
    // to join the quotes but to leave `ltp` and `pl` as the reply sent them, so a mixed-up row
    // would show at once.
    const list = [position(SBIN, { ltp: 800, pl: 10 }), position(TCS, { ltp: 3900, pl: 20 }), position(RELIANCE, { ltp: 2900, pl: 30 })];
    const got = await load(...list);
    expect(published).toEqual([got]);
    // A position whose quote is absent or unreadable still gets a quote object that names its
    // symbol, only without a price.
    expect(got.netPositions!.map((p) => [p.symbol, p.getQuoteData?.v.symbol, p.getQuoteData?.v.lp, p.ltp, p.pl])).toEqual([
      [SBIN, SBIN, prices[0], 800, 10],
      [TCS, TCS, prices[1], 3900, 20],
      [RELIANCE, RELIANCE, prices[2], 2900, 30],
    ]);
    // Each position's symbol-master row is its own symbol's, whatever the reply's order.
    expect(got.netPositions!.map((p) => p.getQuoteData?.symbolRow?.[12])).toEqual(["NSE", "BSE", "NSE"]);
    expect([...got.exchanges!]).toEqual(["NSE", "BSE"]);
    expect(subscribe).toHaveBeenCalledTimes(1);
    const [symbols, map, name] = subscribe.mock.calls[0]!;
    expect([symbols, name]).toEqual([[SBIN, TCS, RELIANCE], "Positions"]);
    // The tokens come from the positions, not from the quotes, so a position left out of the quote
    // reply is subscribed like the others.
    expect(map).toEqual(new Map([[tokens[SBIN], SBIN], [tokens[TCS], TCS], [tokens[RELIANCE], RELIANCE]]));

    // A tick, named by the token map the feed was given, fills the position whose quote was left out.
    bloc.getUpdatdSocketDataFromApiPRovider(tick((map as Map<string, string>).get(tokens[TCS]!)!, 3950));
    const tcs = got.netPositions![1]!;
    // The tick fills in what the reply lacked, and the profit follows from the position's own
    // average: (3950 - 100) * 10 = 38500.
    expect([tcs.ltp, tcs.getQuoteData?.v.lp, tcs.pl]).toEqual([3950, 3950, (3950 - 100) * 10]);
  });

  it("the open positions of the chart join their quotes by symbol too", async () => {
    // Reordered, with SBIN twice and TCS left out, so joining by place would give SBIN the price
    // of RELIANCE.
    quoteReply = () => new GetQuotes({ s: "ok", d: [e.reliance(), e.sbin(), e.sbin()] });
    positionsReply = reply(position(SBIN), position(TCS), position(RELIANCE));
    await bloc.fetchChartOpenPositionsResponse();
    const got = bloc.fullPositions!;
    expect(got.netPositions!.map((p) => [p.symbol, p.getQuoteData?.v.lp])).toEqual([[SBIN, 801], [TCS, undefined], [RELIANCE, 2901]]);
    expect(bloc.symbolList).toEqual([SBIN, TCS, RELIANCE]);
    expect([...bloc.tokenToSymbol.values()]).toEqual([SBIN, TCS, RELIANCE]);
  });
});

describe("loads go one at a time", () => {
  it("the chart's load asked for while the list's waits for its quotes is sent once that one has settled", async () => {
    let releaseOlder: (q: GetQuotes) => void = () => undefined;
    vi.mocked(repo.fetchQuotesResponse).mockImplementationOnce((() => new Promise<GetQuotes>((ok) => (releaseOlder = ok))) as never);
    const olderReply = reply(position(SBIN, { netQty: 10 }), position(TCS));
    const newerReply = reply(position(SBIN, { netQty: 0 }));
    // The first reply goes to the list's load and the second to the chart's. This pairing holds
    // only because the second request is not sent before the first load has settled.
    vi.mocked(api.getPositions).mockResolvedValueOnce(olderReply).mockResolvedValueOnce(newerReply);

    // The list's load and then the chart's: one stream, one at a time.
    const older = bloc.fetchPositionsResponse();
    // Waits until the first load is held at its quotes, so that the chart's load is asked for
    // while it is under way.
    await vi.waitFor(() => expect(repo.fetchQuotesResponse).toHaveBeenCalledTimes(1));
    const newer = bloc.fetchChartOpenPositionsResponse();
    await Promise.resolve();
    expect(api.getPositions).toHaveBeenCalledTimes(1);
    releaseOlder(standardQuotes([SBIN, TCS]));
    expect(await older).toBeUndefined();
    expect(await newer).toBeUndefined();

    expect(published).toEqual([olderReply, newerReply]);
    expect(bloc.fullPositions).toBe(newerReply);
    // Only the list's load reports a count, 2 for its two positions; the chart's adds none.
    expect(counts).toEqual([2]);
    // Live prices go to the newer reply only.
    bloc.getUpdatdSocketDataFromApiPRovider(tick(SBIN, 150));
    // The older reply still has its 100 after the tick at 150, so replaced positions are no longer
    // repriced.
    expect(olderReply.netPositions![0]!.ltp).toBe(100);
  });

  it("asks while one runs become one load after it; asks of one moment share one load", async () => {
    let release: (r: PositionsModal | undefined) => void = () => undefined;
    // Holds back the first request only; the second falls through to the usual mock and takes
    // `positionsReply`.
    vi.mocked(api.getPositions).mockImplementationOnce(() => new Promise((ok) => (release = ok)));
    const first = [bloc.fetchPositionsResponse(), bloc.fetchPositionsResponse()];
    // Two asks made before the load has started get the very same promise, not just equal results.
    expect(first[1]).toBe(first[0]);
    // Lets the first load send its request, so the next three asks count as made while it runs and
    // share one load of their own.
    await Promise.resolve();
    const later = [bloc.fetchPositionsResponse(), bloc.fetchPositionsResponse(), bloc.fetchPositionsResponse()];
    expect(api.getPositions).toHaveBeenCalledTimes(1);
    // Set before the first request is released, so the follow-up load finds the TCS reply when it
    // is sent. The five asks lead to two requests and two publications.
    positionsReply = reply(position(TCS));
    release(reply(position(SBIN)));
    await Promise.all([...first, ...later]);
    expect(api.getPositions).toHaveBeenCalledTimes(2);
    expect(published.map((p) => p.netPositions!.map((x) => x.symbol))).toEqual([[SBIN], [TCS]]);
  });

  it("a failed load does not stop the queue: the load asked meanwhile is sent and taken", async () => {
    let release: (r: PositionsModal | undefined) => void = () => undefined;
    vi.mocked(api.getPositions).mockImplementationOnce(() => new Promise((ok) => (release = ok)));
    const failing = bloc.fetchPositionsResponse();
    await Promise.resolve();
    const next = bloc.fetchPositionsResponse();
    positionsReply = reply(position(SBIN));
    // Answering undefined makes the first load reject, and the waiting one must still be sent.
    release(undefined);
    await expect(failing).rejects.toBeInstanceOf(StreamLoadError);
    expect(await next).toBeUndefined();
    expect(published).toEqual([positionsReply]);
    // The flag tells of the latest load, so the success that followed clears the failure before
    // it.
    expect(bloc.lastLoadFailed).toBe(false);
  });
});
