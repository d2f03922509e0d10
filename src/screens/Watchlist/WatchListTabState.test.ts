/*
 * Drives a watchlist tab against a fake gateway and checks what it requests, how replies and ticks
 * land on its rows, and which messages, sheets and page callbacks result. The usual path is to
 * build a gateway from named lists, answer a request path, attach a tab, let pending promises run
 * and then read the tab's rows beside the gateway's recorded subscriptions. Answers must be set
 * before the tab is attached, because attaching already starts the load of the selected tab. The
 * tab and the gateway's cache share the same row arrays, so several tests compare by identity
 * rather than by content.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { GetQuotes } from "../../models/GetQuotes";
import { resetSymbolRowSource } from "../../network/symbolRows";
import { barTexts, requestsTo } from "../Login/testing";
import { answerPath, flush, gateway, lists, quote, quotesText, reply, row, testUi, tick, widget, type Fixture } from "./testing/fixtures";
import { filterBlue, filterGrey, WatchListTabState, type WatchListTabProps } from "./WatchListTabState";

// Undoes the spy that one test puts on the open sheet's `setLatestUpdates`.
afterEach(() => vi.restoreAllMocks());

const A = row("NSE:SBIN-EQ", "10100000003045");
const B = row("NSE:INFY-EQ", "10100000001594");
const C = row("MCX:GOLD25FEBFUT", "20100000000777");

/**
 * Takes the watchlist out of the gateway's cache by position, so `props.watchlist` and the cached
 * entry start as the same object; the rename test depends on that. With the default index 0 the
 * tab is the selected one and loads on attach.
 */
function tabOf(f: Fixture, tabIndex = 0, ui = testUi()) {
  const watchlist = f.api.listOfWatchlists!.data!.customWatchlists[tabIndex]!;
  const props: WatchListTabProps = {
    callBackAfterDelete: vi.fn(async () => undefined),
    fetchListOfWatchlist: vi.fn(async () => undefined),
    tabIndex,
    watchlist,
  };
  const state = new WatchListTabState(f.api);
  state.attach(props, ui);
  return { state, props, ui, watchlist };
}

describe("a watchlist tab's quotes", () => {
  it("joins each quote to the row of its own symbol, whatever the reply's order or gaps, and subscribes the rows", async () => {
    const f = gateway(lists([["Main", [A, B, C]]]));
    // The reply skips INFY and lists the other two the other way round.
    answerPath(f.p, "/quotes/V2", () => quotesText(quote("MCX:GOLD25FEBFUT", "20100000000777", 61000), quote("NSE:SBIN-EQ", "10100000003045", 800)));
    const { state } = tabOf(f);
    // Loading passes through several awaits (request, join, connect), so the queue is flushed
    // twice before the results are read.
    await flush();
    await flush();
    const url = new URL(requestsTo(f.p, "/quotes/V2")[0]!.fullUrl);
    expect(url.searchParams.get("symbols")).toBe("NSE:SBIN-EQ,NSE:INFY-EQ,MCX:GOLD25FEBFUT");
    expect(url.searchParams.get("token_id")).toBe("tok-1");
    // INFY stays without a quote instead of taking the next one: a join by position would have
    // given 61000 to the first row.
    expect(state.symbols.map((r) => [r.symbol, r.getQuoteData?.v.lp])).toEqual([
      ["NSE:SBIN-EQ", 800],
      ["NSE:INFY-EQ", undefined],
      ["MCX:GOLD25FEBFUT", 61000],
    ]);
    // The cache follows the rows, one quote per row that has one.
    expect(f.api.getQuotesList!.d.map((q) => q.v.symbol)).toEqual(["NSE:SBIN-EQ", "MCX:GOLD25FEBFUT"]);
    // The join sets the shown rows to the cached array itself, not to a copy, so the attached
    // quotes are visible through the cache as well.
    expect(state.symbols).toBe(f.api.listOfWatchlists!.data!.customWatchlists[0]!.symbols);
    // Every row is subscribed by its own token, INFY too although the reply left it out.
    expect(f.subscriptions.at(-1)).toEqual({
      symbols: ["NSE:SBIN-EQ", "NSE:INFY-EQ", "MCX:GOLD25FEBFUT"],
      tokens: new Map([
        ["10100000003045", "NSE:SBIN-EQ"],
        ["10100000001594", "NSE:INFY-EQ"],
        ["20100000000777", "MCX:GOLD25FEBFUT"],
      ]),
      screen: "WatchList",
    });
    // This flag makes a later `pintThis` return early, so selecting a tab that loaded on attach
    // sends no second request.
    expect(state.quotesRequested).toBe(true);
  });

  it("sends nothing without a configuration, and a tab that is not the selected one waits for its selection", async () => {
    const f = gateway(lists([["One", [A]], ["Two", [B]]]));
    answerPath(f.p, "/quotes/V2", () => quotesText(quote("NSE:INFY-EQ", "10100000001594")));
    // Tab 1 is attached while the gateway's index is still 0, so `initState` registers the tab and
    // returns before it loads anything.
    const { state } = tabOf(f, 1);
    await flush();
    expect(requestsTo(f.p, "/quotes/V2")).toHaveLength(0);
    // The index is moved by hand here; `pintThis` itself looks only at whether the tab is mounted
    // and whether it loaded on attach.
    f.api.watchlistIndex = 1;
    state.pintThis();
    await flush();
    await flush();
    expect(requestsTo(f.p, "/quotes/V2")).toHaveLength(1);
    expect(state.symbols[0]!.getQuoteData?.v.lp).toBe(100);

    const g = gateway(lists([["One", [A]]]));
    // Without a configuration object `getQuotes` returns before it builds a query, and the fetch
    // of a configuration is not started either, since that needs an object whose data is
    // undefined.
    g.api.vtConfig = undefined;
    tabOf(g);
    await flush();
    expect(requestsTo(g.p, "/quotes/V2")).toHaveLength(0);
  });

  it("an empty watchlist loads nothing, caches an ok reply without entries and makes WatchList the routing name", async () => {
    const f = gateway(lists([["Empty", []]]));
    tabOf(f);
    await flush();
    expect(requestsTo(f.p, "/quotes/V2")).toHaveLength(0);
    expect(f.api.getQuotesList).toEqual(new GetQuotes({ s: "ok", d: [] }));
    // Comparing the whole array also proves that the feed was connected exactly once, even though
    // there was no symbol to subscribe.
    expect(f.subscriptions).toEqual([{ symbols: [], tokens: new Map(), screen: "WatchList" }]);
  });

  it("a late reply for a tab that has gone neither joins nor takes the feed", async () => {
    const f = gateway(lists([["Main", [A]]]));
    // Assigned inside the answer handler, so it exists only once the request has gone out; the
    // flush before `release()` is what guarantees that.
    let release!: () => void;
    answerPath(f.p, "/quotes/V2", () => new Promise((r) => (release = () => r(quotesText(quote("NSE:SBIN-EQ", "10100000003045"))))));
    const { state } = tabOf(f);
    await flush();
    // Detaching has to come before the release: `getQuotes` tests `mounted` right after its await,
    // and a reply released earlier would be joined and subscribed.
    state.detach();
    release();
    await flush();
    await flush();
    expect(f.subscriptions).toHaveLength(0);
  });
});

describe("a malformed quote reply never blanks the list", () => {
  const D = row("NSE:TCS-EQ", "10100000011536");
  const rows = [A, B, C, D];
  const q = {
    A: quote("NSE:SBIN-EQ", "10100000003045", 800),
    B: quote("NSE:INFY-EQ", "10100000001594", 1500),
    C: quote("MCX:GOLD25FEBFUT", "20100000000777", 61000),
    D: quote("NSE:TCS-EQ", "10100000011536", 3900),
  };
  // Built from the rows alone and expected unchanged in each case below, because the token map
  // must not depend on what the reply held.
  const allTokens = new Map([
    ["10100000003045", "NSE:SBIN-EQ"],
    ["10100000001594", "NSE:INFY-EQ"],
    ["20100000000777", "MCX:GOLD25FEBFUT"],
    ["10100000011536", "NSE:TCS-EQ"],
  ]);

  // Each case gives the reply's entries and then the prices expected in row order SBIN, INFY,
  // GOLD, TCS. With the INFY entry missing the result is 800, undefined, 61000, 3900; a join by
  // position would shift 61000 onto INFY and 3900 onto GOLD.
  it.each<[string, object[], Array<number | undefined>]>([
    ["exact", [q.A, q.B, q.C, q.D], [800, 1500, 61000, 3900]],
    // One entry twice (5 entries for 4 symbols): the first is used, every row keeps its own price.
    ["an entry twice", [q.A, q.B, { ...q.B, lp: 1 }, q.C, q.D], [800, 1500, 61000, 3900]],
    ["an entry missing", [q.A, q.C, q.D], [800, undefined, 61000, 3900]],
    ["reordered", [q.D, q.C, q.B, q.A], [800, 1500, 61000, 3900]],
    ["empty", [], [undefined, undefined, undefined, undefined]],
    // An entry that cannot be read gives its row a quote without figures ("--" until its first tick).
    ["an entry with v null", [q.A, { ...q.B, v: null }, q.C, q.D], [800, undefined, 61000, 3900]],
    ["an entry with lp as text", [q.A, { ...q.B, v: { ...q.B.v, lp: "abc" } }, q.C, q.D], [800, undefined, 61000, 3900]],
    ["an entry with ch null", [q.A, { ...q.B, v: { ...q.B.v, ch: null } }, q.C, q.D], [800, undefined, 61000, 3900]],
    ["an entry without a symbol", [q.A, { ...q.B, v: { ...q.B.v, symbol: undefined } }, q.C, q.D], [800, undefined, 61000, 3900]],
  ])("%s: each row its own quote, every row subscribed by its own token; a tick fills a row without one", async (_n, entries, prices) => {
    const f = gateway(lists([["Main", rows]]));
    // The gateway's own way of giving the entries their symbol-master rows (none held here).
    resetSymbolRowSource();
    answerPath(f.p, "/quotes/V2", () => quotesText(...entries));
    const { state } = tabOf(f);
    await flush();
    await flush();
    expect(state.symbols.map((r) => r.getQuoteData?.v.lp)).toEqual(prices);
    const sub = f.subscriptions.at(-1)!;
    expect(sub).toEqual({ symbols: rows.map((r) => r.symbol), tokens: allTokens, screen: "WatchList" });
    // The feed names a tick by the token map it was given: a row without a quote comes alive.
    for (const r of rows) state.getUpdatdSocketDataFromApiPRovider(tick(sub.tokens.get(r.sym_token)!, 7));
    // Both branches of the tick handler end here: a row that has a quote gets its `v` replaced,
    // and a row without one gets a new quote record around the tick.
    expect(state.symbols.map((r) => r.getQuoteData?.v.lp)).toEqual([7, 7, 7, 7]);
  });
});

describe("live quotes", () => {
  async function loaded() {
    // SBIN is listed twice on purpose: the tab's index maps a symbol to a list of rows, and one
    // tick has to reach both.
    const f = gateway(lists([["Main", [A, B, A]]]));
    answerPath(f.p, "/quotes/V2", () => quotesText(quote("NSE:SBIN-EQ", "10100000003045"), quote("NSE:INFY-EQ", "10100000001594")));
    const t = tabOf(f);
    await flush();
    await flush();
    return { f, ...t };
  }

  it("a tick reaches every row of its symbol and marks only those rows changed", async () => {
    const { state } = await loaded();
    const heard: string[] = [];
    // The listener notes the position with the symbol, since the symbol alone could not tell the
    // two SBIN rows apart.
    state.symbols.forEach((row, i) => state.liveRows.listen(row, () => heard.push(`${i} ${row.symbol}`)));
    state.getUpdatdSocketDataFromApiPRovider(tick("NSE:SBIN-EQ", 812.5, 3, 0.4));
    expect(state.symbols.map((r) => r.getQuoteData?.v.lp)).toEqual([812.5, 100, 812.5]);
    expect(heard).toEqual(["0 NSE:SBIN-EQ", "2 NSE:SBIN-EQ"]);
    // A symbol that no row holds is skipped and leaves nothing marked as ticked, so the handler
    // returns before it looks at an open sheet.
    state.getUpdatdSocketDataFromApiPRovider(tick("NSE:TCS-EQ", 1));
    expect(heard).toEqual(["0 NSE:SBIN-EQ", "2 NSE:SBIN-EQ"]);
  });

  it("after a sort each row still takes its own symbol's ticks", async () => {
    const { state } = await loaded();
    // The sort moves INFY from position 1 to position 2. Ticks find their rows by symbol among all
    // rows, so 1500 still lands on INFY; a lookup by the old position would have hit the second
    // SBIN row.
    state.onSortChanged([1, 2]);
    expect(state.symbols.map((r) => r.symbol)).toEqual(["NSE:SBIN-EQ", "NSE:SBIN-EQ", "NSE:INFY-EQ"]);
    state.getUpdatdSocketDataFromApiPRovider(tick("NSE:INFY-EQ", 1500));
    expect(state.symbols.map((r) => [r.symbol, r.getQuoteData?.v.lp])).toEqual([
      ["NSE:SBIN-EQ", 100],
      ["NSE:SBIN-EQ", 100],
      ["NSE:INFY-EQ", 1500],
    ]);
  });

  it("a row the filter hides takes its ticks too, and shows the latest price once the filter is cleared", async () => {
    const f = gateway(lists([["Main", [A, C, B]]]));
    answerPath(f.p, "/quotes/V2", () => quotesText(quote("NSE:SBIN-EQ", "10100000003045"), quote("NSE:INFY-EQ", "10100000001594")));
    const { state } = tabOf(f);
    await flush();
    await flush();
    state.onNseChanged(true);
    expect(state.symbols.map((r) => r.symbol)).toEqual(["NSE:SBIN-EQ", "NSE:INFY-EQ"]);
    // GOLD is not among the shown rows now and had no quote in the reply, so this tick finds it
    // through the unfiltered rows and creates its quote.
    state.getUpdatdSocketDataFromApiPRovider(tick("MCX:GOLD25FEBFUT", 7250));
    state.onNseChanged(false);
    expect(state.symbols.map((r) => [r.symbol, r.getQuoteData?.v.lp])).toEqual([
      ["NSE:SBIN-EQ", 100],
      ["MCX:GOLD25FEBFUT", 7250],
      ["NSE:INFY-EQ", 100],
    ]);
  });

  it("a tick for a tab that has gone changes no row and unsubscribes its symbols exactly once", async () => {
    const { state, f } = await loaded();
    state.detach();
    // The first delivery after the detach drops the subscription and sets `unsubscribed`; the
    // second finds the flag set and does nothing.
    state.getUpdatdSocketDataFromApiPRovider(tick("NSE:SBIN-EQ", 1));
    state.getUpdatdSocketDataFromApiPRovider(tick("NSE:SBIN-EQ", 2));
    // SBIN appears twice because the subscription keeps one name per row, duplicates included.
    expect(f.unsubscribed).toEqual([["NSE:SBIN-EQ", "NSE:INFY-EQ", "NSE:SBIN-EQ"]]);
    expect(state.symbols[0]!.getQuoteData?.v.lp).toBe(100);
  });
});

describe("refresh and the filter control", () => {
  it("offline: the connectivity bar, the filter kept and no reload", async () => {
    const f = gateway(lists([["Main", []]]));
    const { state, props, ui } = tabOf(f);
    state.onHideExpiredChanged(true);
    f.p.connectivity.set("none");
    // The connectivity check comes first and returns early, so neither the reload nor the filter
    // reset behind it is reached.
    await state.refreshScreen();
    expect(barTexts(ui)).toEqual(["Please check the internet connection and try again"]);
    expect(props.fetchListOfWatchlist).not.toHaveBeenCalled();
    expect(state.hideExpired).toBe(true);
    f.p.connectivity.set("wifi");
    await state.refreshScreen();
    expect(props.fetchListOfWatchlist).toHaveBeenCalledWith({ comingFrom: "watchlistTab", initTabIndex: 0 });
    // The filter is reset only after the page's reload has finished and if the tab is still
    // mounted. The mocked reload leaves this tab in place, which is why the reset can be seen on
    // it.
    expect([state.hideExpired, state.sortValues, state.selectedExchanges]).toEqual([false, [0, 0], []]);
  });

  // Only the second number of the sort decides the colour: [1, 0] stays grey while [1, 1] turns
  // blue. One chosen exchange or the hide-expired switch is enough by itself.
  it.each([
    [[0, 0], [], false, filterGrey],
    [[1, 0], [], false, filterGrey],
    [[1, 1], [], false, filterBlue],
    [[0, 0], ["NSE"], false, filterBlue],
    [[0, 0], [], true, filterBlue],
  ] as const)("sort %j, exchanges %j, hide expired %s: colour %s", (sort, exchanges, hide, colour) => {
    const f = gateway(lists([["Main", []]]));
    const { state } = tabOf(f);
    state.sortValues = sort;
    // Copied because the table's arrays are readonly, while the tab's own list is one that its
    // exchange handlers push to.
    state.selectedExchanges = [...exchanges];
    state.hideExpired = hide;
    expect(state.setFilterColor()).toBe(colour);
  });
});

describe("the tab's filter handlers", () => {
  it("chips, hide-expired and Clear recompute the shown rows from all rows; the cached list keeps its order", async () => {
    const E = row("NSE:OLD-EQ", "10100000000001", { expired: true });
    const f = gateway(lists([["Main", [A, C, B, E]]]));
    const { state } = tabOf(f);
    // Nothing is awaited in this test, so the handlers work on the rows that `initState` took from
    // the cache, before any quote reply can arrive.
    const cached = f.api.listOfWatchlists!.data!.customWatchlists[0]!.symbols;
    state.onHideExpiredChanged(true);
    state.onNseChanged(true);
    // Each filter removes one row: OLD is an NSE symbol and goes only because it is expired, GOLD
    // only because of its exchange.
    expect(state.symbols.map((r) => r.symbol)).toEqual(["NSE:SBIN-EQ", "NSE:INFY-EQ"]);
    state.onSortChanged([1, 1]);
    expect(state.symbols.map((r) => r.symbol)).toEqual(["NSE:INFY-EQ", "NSE:SBIN-EQ"]);
    expect(cached.map((r) => r.symbol)).toEqual(["NSE:SBIN-EQ", "MCX:GOLD25FEBFUT", "NSE:INFY-EQ", "NSE:OLD-EQ"]);
    expect(state.setFilterColor()).toBe(filterBlue);
    state.onClear();
    // Clearing puts the unfiltered array itself back instead of a filtered copy, hence the
    // identity check.
    expect(state.symbols).toBe(cached);
    expect([state.nseSelected, state.hideExpired, state.sortValues, state.selectedExchanges, state.setFilterColor()]).toEqual([false, false, [0, 0], [], filterGrey]);
  });
});

describe("opening a row's detail sheet", () => {
  // The quote reply covers SBIN only, so the row opened at index 1 has no quote record yet when
  // the default rows are used.
  async function open(reply: unknown, rows = [A, B]) {
    const f = gateway(lists([["Main", rows]]));
    answerPath(f.p, "/quotes/V2", () => quotesText(quote("NSE:SBIN-EQ", "10100000003045")));
    answerPath(f.p, "/mobileapi/stock-widgets", reply as object);
    const t = tabOf(f);
    await flush();
    await flush();
    // Kept as a promise and not awaited: when a sheet opens, this call completes only after the
    // sheet has closed, so awaiting it here would never return.
    const done = t.state._watchListModalBottomSheet(t.state.symbols[1]!, 1);
    for (let i = 0; i < 5; i++) await flush();
    return { f, ...t, done };
  }

  it("a row without a quote record still opens: empty depth padded to five levels, the record's values in a new quote", async () => {
    const { state, ui } = await open(widget({ bids: [], ask: [] }));
    const sheets = ui.overlays.getSnapshot().filter((e) => e.kind === "sheet");
    expect(sheets).toHaveLength(1);
    expect(state.openSheetIndex).toBe(1);
    expect(state.openSheet?.comingFrom).toBe("WatchList");
    expect(state.openSheet?.symbolRecord).toBe(state.symbols[1]);
    const v = state.symbols[1]!.getQuoteData!.v;
    // Symbol and token come from the row, the figures from the detail record. The five levels show
    // that the depth was padded before it was copied into the quote.
    expect([v.symbol, v.vtToken, v.lp, v.ch, v.chp, v.volume, v.bids.length, v.asks.length]).toEqual(["NSE:INFY-EQ", "10100000001594", 102, 2, 0.5, 1234, 5, 5]);
    // `every` is also true for an empty array, so this check counts only together with the length
    // of 5 above. Padded levels hold undefined, not zero.
    expect(v.bids.every((b) => b.price === undefined && b.volume === undefined && b.ord === undefined)).toBe(true);
    // No spinner is left open.
    expect(ui.overlays.getSnapshot().filter((e) => e.kind === "spinner" && e.state === "open")).toHaveLength(0);
  });

  it("gives the row the record's bids in reverse order and keeps the record's own order; live ticks feed the open sheet", async () => {
    const bids = [1, 2, 3].map((price) => ({ price, volume: 1, ord: 1 }));
    const { state } = await open(widget({ bids }));
    expect(state.symbols[1]!.getQuoteData!.v.bids.map((b) => b.price)).toEqual([3, 2, 1]);
    // Reversing the record's array in place would give 3, 2, 1 here as well; the quote must
    // receive a reversed copy.
    expect(state.openSheetData!.data!.ohlcvData.bids.map((b) => b.price)).toEqual([1, 2, 3]);
    const spy = vi.spyOn(state.openSheet!, "setLatestUpdates");
    // Ticks are passed to the sheet only while it counts as active, so without this call the spy
    // would stay silent for INFY too.
    state.setModalActive(true);
    // Row SBIN takes this tick, but the open row's symbol is not among the ticked ones, so the
    // sheet is left alone.
    state.getUpdatdSocketDataFromApiPRovider(tick("NSE:SBIN-EQ", 805));
    expect(spy).not.toHaveBeenCalled();
    state.getUpdatdSocketDataFromApiPRovider(tick("NSE:INFY-EQ", 1550, 10, 0.7));
    expect(spy).toHaveBeenCalledOnce();
    expect(state.openSheetData!.data!.ohlcvData.ltp).toBe(1550);
  });

  // The three answers take separate exits: no record at all, a record marked as an error, and an
  // error whose message equals the session marker, which leads to a new login instead of the plain
  // error text.
  it.each([
    ["a failed request", () => reply(500, "down"), "Unable load the data. Please try again"],
    ["an error reply", { s: "error", message: "No data" }, "Couldn't load the data. Please try again"],
    ["an expired session", { s: "error", code: -16, message: "Token expired" }, "An error occured. Please Login again"],
  ])("%s: the message and no sheet", async (_name, answer, message) => {
    const { ui, state } = await open(answer);
    expect(barTexts(ui)).toEqual([message]);
    expect(ui.overlays.getSnapshot().filter((e) => e.kind === "sheet")).toHaveLength(0);
    // The index is assigned only after all error exits are passed, so it keeps its initial value.
    expect(state.openSheetIndex).toBe(-1);
  });

  it("an expired row says so and loads nothing; offline shows the connectivity message", async () => {
    const X = row("NSE:OLD-EQ", "10100000000001", { expired: true });
    const f = gateway(lists([["Main", [X]]]));
    const { state, ui } = tabOf(f);
    // The expiry check stands before everything else in the tap handler, so no detail record is
    // requested.
    await state.onRowTap(state.symbols[0]!, 0);
    expect(barTexts(ui)).toEqual(["NSE:OLD-EQ is Expired"]);
    expect(requestsTo(f.p, "/mobileapi/stock-widgets")).toHaveLength(0);
    f.p.connectivity.set("none");
    // Calls the sheet method directly and so skips the expiry check of `onRowTap`; otherwise this
    // expired row would never get as far as the connectivity check.
    await state._watchListModalBottomSheet(state.symbols[0]!, 0);
    expect(barTexts(ui).at(-1)).toBe("Please check the internet connection and try again");
  });
});

describe("the edit page from a row", () => {
  it.each([
    ["a delete", "deleteSuccess", false, "callBackAfterDelete"],
    ["a rename", undefined, true, "fetchListOfWatchlist"],
    ["a save without rename", undefined, false, "neither"],
  ] as const)("after %s the page hears of it through %s", async (_name, result, rename, expected) => {
    const f = gateway(lists([["Main", [A, B]]]));
    const { state, props, ui } = tabOf(f);
    // Not awaited yet, because the call stays pending until the edit page is popped further down.
    const done = state.openEdit();
    await flush();
    if (rename) {
      const lists = f.api.listOfWatchlists!.data!.customWatchlists;
      const { CustomWatchlist } = await import("../../models/Watchlists");
      // A new object replaces the cached entry, so `props.watchlist` keeps the old title and the
      // two differ. Changing the title in place would alter both at once and the rename would go
      // unnoticed.
      lists[0] = new CustomWatchlist({ title: "Renamed", slNo: 1, symbols: [...lists[0]!.symbols].reverse() });
    }
    ui.navigator.pop(result);
    await done;
    // Both flags are compared together, so each case also proves that the other callback stayed
    // silent; a save without a rename expects false for both, as the tab then re-joins its rows
    // itself.
    expect([
      (props.callBackAfterDelete as ReturnType<typeof vi.fn>).mock.calls.length > 0,
      (props.fetchListOfWatchlist as ReturnType<typeof vi.fn>).mock.calls.length > 0,
    ]).toEqual([expected === "callBackAfterDelete", expected === "fetchListOfWatchlist"]);
  });
});
