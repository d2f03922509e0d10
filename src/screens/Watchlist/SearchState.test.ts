/*
 * Exercises SearchState without rendering the page: a gateway fixture answers requests by path,
 * and the tests call the state's methods as the page's handlers would. They then check the
 * requests sent, the rows and their icons, the cached watchlist and quotes, and the overlays
 * opened. Replies arrive asynchronously, so a test flushes between an action and its assertions,
 * and deferred replies let it choose the order in which answers land. The groups cover searching,
 * adding and removing symbols, and the detail sheet with its subscriptions.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { GetQuotes } from "../../models/GetQuotes";
import { UtilityMethods } from "../../utils/UtilityMethods";
import { barTexts, deferred, requestsTo } from "../Login/testing";
import { SearchState } from "./SearchState";
import { actionGuard } from "../../utils/actionGuard";
import { waitFor } from "../../utils/testing/waits";
import { watchlistActions } from "./watchlistActions";
import { answerPath, DATA, flush, gateway, lists, quote, quotesText, reply, row, testUi, widget, type Fixture } from "./testing/fixtures";

afterEach(() => vi.restoreAllMocks());

/**
 * Builds a raw search row as the server sends it. The symbol must contain a colon, because both
 * parts come from splitting it: "NSE:SBIN-EQ" gives exchange "NSE" and ex_sym "SBIN-EQ".
 */
const result = (symbol: string, token: string) => ({
  sym_token: token, ex_sym: symbol.split(":")[1], description: symbol, exchange: symbol.split(":")[0], symbol, full_name: `${symbol} Ltd`, type: "Stock",
});
const A = result("NSE:SBIN-EQ", "10100000003045");
const B = result("NSE:INFY-EQ", "10100000001594");

/**
 * Attaches a state to the first custom watchlist. The tab index 0 must match that list's position,
 * since the state finds the cached list by index but takes the title and slNo from the prop.
 */
function page(f: Fixture, ui = testUi()) {
  const watchlist = f.api.listOfWatchlists!.data!.customWatchlists[0]!;
  const state = new SearchState(f.api);
  state.attach({ watchlist, tabIndex: 0 }, ui);
  return { state, ui, watchlist };
}

/**
 * Hashes with the app's own helper, so the signature checks below pin the order and content of the
 * signed chain rather than the hash itself.
 */
const md5 = (t: string) => new UtilityMethods().generateMd5(t);
/**
 * The query parameters of the searches in the order they were sent, so an index picks out one
 * particular search.
 */
const searches = (f: Fixture) => requestsTo(f.p, "/search/V2").map((r) => new URL(r.fullUrl).searchParams);

describe("searching", () => {
  // Only texts longer than two characters are sent. One or two characters change nothing at all,
  // and only a fully empty field clears the results.
  it("sends from three characters on; emptying the field empties the list without a request", async () => {
    const f = gateway(lists([["Main", []]]));
    answerPath(f.p, "/search/V2", { s: "ok", data: [A, B], message: "" });
    const { state } = page(f);
    state.onQueryChanged("s");
    state.onQueryChanged("sb");
    expect(searches(f)).toHaveLength(0);
    state.onQueryChanged("sbi");
    await flush();
    const q = searches(f)[0]!;
    // Comparing arrays also fixes the order of the parameters, not just their presence.
    expect([...q.keys()]).toEqual(["limit", "query", "type", "exchange", "dataReq", "marketStat", "token_id"]);
    expect([q.get("limit"), q.get("query"), q.get("type"), q.get("exchange")]).toEqual(["30", "sbi", "", ""]);
    // With no filter chosen the chain goes straight from the query to dataReq, with no empty
    // segments for type and exchange. The dataReq value is read back from the request, so the test
    // need not predict it.
    expect(q.get("marketStat")).toBe(md5(`30|sbi|${q.get("dataReq")}|${DATA}`));
    expect(state.results.map((r) => r.symbol)).toEqual(["NSE:SBIN-EQ", "NSE:INFY-EQ"]);
    state.onQueryChanged("");
    expect(state.results).toEqual([]);
    // Emptying the field leaves the stored query alone, which is what a later filter choice
    // searches with.
    expect(state.query).toBe("sbi");
    expect(searches(f)).toHaveLength(1);
  });

  // Each case lists the type label, the exchange, the type code sent and the start of the signed
  // chain. The chain holds the code, not the label ("ETFs" is signed as "ETF"), and an unset
  // filter adds no segment.
  it.each([
    ["Future", "", "Futures", "30|rel|Futures"],
    ["", "NSE", "", "30|rel|NSE"],
    ["ETFs", "BSE", "ETF", "30|rel|ETF|BSE"],
    ["Indices", "", "INDEX", "30|rel|INDEX"],
    ["", "", "", "30|rel"],
  ])("filter %j %j sends type %j and signs %s", async (type, exchange, code, chain) => {
    const f = gateway(lists([["Main", []]]));
    answerPath(f.p, "/search/V2", { s: "ok", data: [], message: "" });
    const { state } = page(f);
    state.onQueryChanged("rel");
    state.filterValues(type, exchange);
    await flush();
    // Index 1 is the search made by the filter choice; index 0 is the unfiltered one that typing
    // "rel" had already sent.
    const q = searches(f)[1]!;
    expect([q.get("type"), q.get("exchange")]).toEqual([code, exchange]);
    expect(q.get("marketStat")).toBe(md5(`${chain}|${q.get("dataReq")}|${DATA}`));
  });

  it("a filter before any typing searches with an empty query; after the field was emptied, the last query", async () => {
    const f = gateway(lists([["Main", []]]));
    answerPath(f.p, "/search/V2", { s: "ok", data: [], message: "" });
    const { state } = page(f);
    // Unlike typing, a filter choice has no minimum length, so this sends a search with the
    // initial empty query. Emptying the field further down sends none, which leaves three requests
    // for the four calls.
    state.filterValues("Stocks", "");
    state.onQueryChanged("tata");
    state.onQueryChanged("");
    state.filterValues("Stocks", "NSE");
    await flush();
    expect(searches(f).map((q) => [q.get("query"), q.get("type"), q.get("exchange")])).toEqual([
      ["", "Stock", ""],
      ["tata", "Stock", ""],
      ["tata", "Stock", "NSE"],
    ]);
  });

  it("replies arriving out of order: only the reply to the latest search is shown", async () => {
    const f = gateway(lists([["Main", []]]));
    // Holds one unresolved reply per query text, so the test can answer the searches in whatever
    // order it likes.
    const pending = new Map<string, ReturnType<typeof deferred<ReturnType<typeof reply>>>>();
    answerPath(f.p, "/search/V2", (r) => {
      const d = deferred<ReturnType<typeof reply>>();
      pending.set(new URL(r.fullUrl).searchParams.get("query")!, d);
      return d.promise;
    });
    const { state } = page(f);
    state.onQueryChanged("inf");
    state.onQueryChanged("sbi");
    await flush();
    pending.get("sbi")!.resolve(reply(200, { s: "ok", data: [A], message: "" }));
    await flush();
    // This reply belongs to search 1 while the counter already stands at 2, so its rows are
    // dropped even though it arrives last.
    pending.get("inf")!.resolve(reply(200, { s: "ok", data: [B], message: "" }));
    await flush();
    expect(state.results.map((r) => r.symbol)).toEqual(["NSE:SBIN-EQ"]);

    // A reply after the field was emptied does not fill it again.
    state.onQueryChanged("tcs");
    // Lets the request reach the handler above, which is what puts "tcs" into the map; without it
    // the lookup below could find nothing to resolve.
    await flush();
    state.onQueryChanged("");
    pending.get("tcs")!.resolve(reply(200, { s: "ok", data: [B], message: "" }));
    await flush();
    expect(state.results).toEqual([]);
  });

  it("sends nothing without a configuration", async () => {
    const f = gateway(lists([["Main", []]]));
    // The search returns before signing or numbering anything when the configuration is absent.
    f.api.vtConfig = undefined;
    const { state } = page(f);
    state.onQueryChanged("sbin");
    await flush();
    expect(searches(f)).toHaveLength(0);
  });
});

describe("adding and removing", () => {
  // Prepares a gateway whose watchlist holds the given symbols. The callback gets the parsed
  // request body and returns either a plain object, which is wrapped in a 200 reply, or a complete
  // reply, recognized by its "status" key; a plain body must therefore not have a key of that
  // name.
  function withWatchlist(symbols: object[], put: (body: Record<string, unknown>) => object | ReturnType<typeof reply>) {
    const f = gateway(lists([["Main", symbols]]));
    f.api.symbolDetailsNseCmJson = { row: () => undefined } as never;
    // The quote cache starts empty even when the list has symbols, so the quotes found in it later
    // come from the change under test.
    f.api.getQuotesList = new GetQuotes({ s: "ok", d: [] });
    answerPath(f.p, "/search/V2", { s: "ok", data: [A, B], message: "" });
    answerPath(f.p, "/quotes/V2", (r) => {
      const s = new URL(r.fullUrl).searchParams.get("symbols")!;
      return quotesText(quote(s, s === "NSE:SBIN-EQ" ? "10100000003045" : "10100000001594"));
    });
    answerPath(f.p, "/vtdev/mobile/watchlist", (r) => {
      const body = JSON.parse(r.body as string) as Record<string, unknown>;
      const answer = put(body);
      return "status" in answer ? (answer as ReturnType<typeof reply>) : reply(200, answer);
    });
    return f;
  }

  const listReply = (symbols: object[]) => ({ s: "ok", message: "Watchlist updated successfully", data: { id: "wl-0", title: "Main", slNo: 1, lut: 0, symbols } });

  it("adds with a body of the list's title and slNo, puts the quote in the cache at the symbol's place, and removes it again", async () => {
    const X = row("NSE:TCS-EQ", "10100000011536");
    // The answer depends on the direction of the change: a body with add_symbols returns both
    // rows, a removal returns X alone.
    const f = withWatchlist([X], (b) =>
      listReply((b.add_symbols as string[]).length > 0 ? [X, row("NSE:SBIN-EQ", "10100000003045")] : [X]),
    );
    const { state } = page(f);
    state.onQueryChanged("sbin");
    await flush();
    const sbin = state.results[0]!;
    expect(state.getWidget(sbin)).toBe("plus");
    state._updateList(sbin);
    // The busy flag is set within the tap itself, before any reply, so no flush is needed here.
    expect(state.getWidget(sbin)).toBe("busy");
    // An add takes several asynchronous steps in a row: the change is answered first, and only
    // then is the symbol's quote requested and stored.
    for (let i = 0; i < 4; i++) await flush();
    const put = requestsTo(f.p, "/vtdev/mobile/watchlist").filter((r) => r.method === "PUT");
    expect(JSON.parse(put[0]!.body as string)).toEqual({ title: "Main", add_symbols: ["NSE:SBIN-EQ"], old_title: "", del_symbols: [], slNo: 1 });
    expect(new URL(put[0]!.fullUrl).searchParams.get("token_id")).toBe("tok-1");
    expect(state.getWidget(sbin)).toBe("tick");
    expect(state.symbolCount).toBe(2);
    const cached = f.api.listOfWatchlists!.data!.customWatchlists[0]!.symbols;
    expect(cached.map((r) => r.symbol)).toEqual(["NSE:TCS-EQ", "NSE:SBIN-EQ"]);
    expect(cached[1]!.getQuoteData?.v.symbol).toBe("NSE:SBIN-EQ");
    // TCS is in the list but never had a quote cached, so the added symbol's quote stands alone.
    expect(f.api.getQuotesList!.d.map((q) => q.v.symbol)).toEqual(["NSE:SBIN-EQ"]);

    // The rest of a double tap lands on the tick just shown: it does not flip the row back.
    state._updateList(sbin);
    for (let i = 0; i < 4; i++) await flush();
    expect(requestsTo(f.p, "/vtdev/mobile/watchlist").filter((r) => r.method === "PUT")).toHaveLength(1);
    expect(state.getWidget(sbin)).toBe("tick");

    // Once the tick has shown for its while, the row takes a tap again.
    const key = watchlistActions.symbol(state.props.watchlist?.title ?? "", "NSE:SBIN-EQ");
    // The guard's key stays taken for toggleShownMs after the change has settled, so flushing
    // alone isn't enough to free the row. The key must be built from the same title and symbol
    // that the tap uses.
    await waitFor("the row to take a tap again once its tick had shown", () => !actionGuard().isRunning(key), { saw: () => "it still held" });
    state._updateList(sbin);
    for (let i = 0; i < 4; i++) await flush();
    expect(JSON.parse(requestsTo(f.p, "/vtdev/mobile/watchlist").at(-1)!.body as string)).toMatchObject({ add_symbols: [], del_symbols: ["NSE:SBIN-EQ"] });
    expect(state.getWidget(sbin)).toBe("plus");
    expect(state.symbolCount).toBe(1);
    expect(f.api.getQuotesList!.d).toEqual([]);
  });

  it("a refused add shows the server's message and the plus again; the count stays", async () => {
    // The refusal is a 200 reply whose s is "error", so it goes through the reply branch, not the
    // catch. The count moves only on "ok" and therefore stays at 0.
    const f = withWatchlist([], () => ({ s: "error", code: -50, message: "Watchlist is full" }));
    const { state, ui } = page(f);
    state.onQueryChanged("sbin");
    await flush();
    state._updateList(state.results[0]!);
    for (let i = 0; i < 3; i++) await flush();
    expect(barTexts(ui)).toEqual(["Watchlist is full"]);
    expect(state.getWidget(state.results[0]!)).toBe("plus");
    expect(state.symbolCount).toBe(0);
  });

  it("at 51 symbols the plus shows the limit and sends nothing; 50 accept one more, and a removal makes room", async () => {
    // Padding keeps the tokens distinct and equally long: index 7 gives "NSE:S7-EQ" with the token
    // "10100000000007".
    const many = Array.from({ length: 51 }, (_, i) => row(`NSE:S${i}-EQ`, `101000000${String(i).padStart(5, "0")}`));
    const f = withWatchlist(many, (b) => listReply((b.del_symbols as string[]).length > 0 ? many.slice(1) : many));
    const { state, ui } = page(f);
    state.onQueryChanged("sbin");
    await flush();
    state._updateList(state.results[0]!);
    expect(barTexts(ui)).toEqual(["Maximum number of symbols allowed per watchlist, exceeded"]);
    expect(requestsTo(f.p, "/vtdev/mobile/watchlist")).toHaveLength(0);
    // The limit is checked against this counter and not the cached list, which still holds 51
    // rows. At 51 the test for room fails; at 50 it passes and the change goes out.
    state.symbolCount = 50;
    state._updateList(state.results[0]!);
    expect(requestsTo(f.p, "/vtdev/mobile/watchlist")).toHaveLength(1);
  });

  it("a change keeps its own row: results replaced meanwhile keep their flags", async () => {
    const d = deferred<ReturnType<typeof reply>>();
    const f = withWatchlist([], () => reply(200, {}));
    // This answer and the next one must take over from those set by withWatchlist: the change
    // stays pending until the test resolves it, and each query returns a different single row.
    answerPath(f.p, "/vtdev/mobile/watchlist", () => d.promise);
    answerPath(f.p, "/search/V2", (r) => reply(200, { s: "ok", data: new URL(r.fullUrl).searchParams.get("query") === "sbin" ? [A] : [B], message: "" }));
    const { state } = page(f);
    state.onQueryChanged("sbin");
    await flush();
    // Keeps the row object itself, because the next search replaces the results and position 0
    // then holds another row.
    const first = state.results[0]!;
    state._updateList(first);
    state.onQueryChanged("infy");
    await flush();
    const other = state.results[0]!;
    other.isToggled = true; // as if its own change were running
    // A failed change also ends by clearing the flag, but on the row object it was started with,
    // so the other row stays flagged.
    d.resolve(reply(500, "down"));
    for (let i = 0; i < 3; i++) await flush();
    expect([first.isToggled, other.isToggled]).toEqual([false, true]);
  });

  it("a guest gets the open-an-account sheet from the add icon and the information icon, and nothing is sent", async () => {
    const f = withWatchlist([], () => listReply([]));
    f.api.isDemo = true;
    const { state, ui } = page(f);
    state.onQueryChanged("sbin");
    await flush();
    // A function rather than a value, so each check reads the sheets open at that moment.
    const sheets = () => ui.overlays.openOverlays.filter((h) => h.kind === "sheet");
    state._updateList(state.results[0]!);
    expect(sheets()).toHaveLength(1);
    // Closing the first sheet makes the next count meaningful: the one sheet found afterwards must
    // have come from the information icon.
    sheets()[0]!.close();
    await state.onInfo(state.results[0]!, 0);
    expect(sheets()).toHaveLength(1);
    expect(requestsTo(f.p, "/vtdev/mobile/watchlist")).toHaveLength(0);
    expect(requestsTo(f.p, "/mobileapi/stock-widgets")).toHaveLength(0);
  });
});

describe("a result's detail sheet", () => {
  it("a double tap on a result opens one sheet", async () => {
    const f = gateway(lists([["Main", []]]));
    f.api.symbolDetailsNseCmJson = { row: () => undefined } as never;
    answerPath(f.p, "/search/V2", { s: "ok", data: [A, B], message: "" });
    answerPath(f.p, "/mobileapi/stock-widgets", () => reply(200, widget()));
    answerPath(f.p, "/quotes/V2", (r) => quotesText(quote(new URL(r.fullUrl).searchParams.get("symbols")!, "10100000003045")));
    const { state, ui } = page(f);
    state.onQueryChanged("nse");
    await flush();
    // Not awaited, because the promise of the tap that opens a sheet settles only once that sheet
    // is closed. Both taps share position 0, so it is the tap number, 1 against 2, that stops the
    // first from opening its own.
    void state.showDetail(state.results[0]!, 0);
    void state.showDetail(state.results[0]!, 0);
    for (let i = 0; i < 8; i++) await flush();
    expect(ui.overlays.getSnapshot().filter((e) => e.kind === "sheet")).toHaveLength(1);
    state.detach();
  });

  it("only the last tapped result opens; its symbol is subscribed under Search and dropped when the page goes", async () => {
    const f = gateway(lists([["Main", []]]));
    f.api.symbolDetailsNseCmJson = { row: () => undefined } as never;
    answerPath(f.p, "/search/V2", { s: "ok", data: [A, B], message: "" });
    const first = deferred<ReturnType<typeof reply>>();
    let calls = 0;
    // Holds back the first detail request and answers later ones at once, so the second tap
    // finishes loading before the first. Its empty bids give the depth padding something to fill.
    answerPath(f.p, "/mobileapi/stock-widgets", () => (++calls === 1 ? first.promise : reply(200, widget({ bids: [] }))));
    answerPath(f.p, "/quotes/V2", (r) => {
      const s = new URL(r.fullUrl).searchParams.get("symbols")!;
      return quotesText(quote(s, s === "NSE:SBIN-EQ" ? "10100000003045" : "10100000001594"));
    });
    const { state, ui } = page(f);
    state.onQueryChanged("nse");
    await flush();
    void state.showDetail(state.results[0]!, 0);
    // Sends the first tap's detail request before the second tap, so that call 1 is the one for
    // SBIN.
    await flush();
    void state.showDetail(state.results[1]!, 1);
    for (let i = 0; i < 4; i++) await flush();
    // The overtaken tap now finishes loading. It still subscribes its symbol, since that happens
    // before the check for the latest tap, but it opens no sheet.
    first.resolve(reply(200, widget()));
    for (let i = 0; i < 4; i++) await flush();
    const sheets = ui.overlays.getSnapshot().filter((e) => e.kind === "sheet");
    expect(sheets).toHaveLength(1);
    expect(state.openSheet?.symbolRecord.symbol).toBe("NSE:INFY-EQ");
    expect(state.openSheet?.comingFrom).toBe("Search");
    // The reply had no bids; padding brings the depth up to five rows before the sheet gets the
    // record.
    expect(state.openSheetData!.data!.ohlcvData.bids).toHaveLength(5);
    // The symbols stand in the order their loads finished, not the order of the taps, so INFY
    // comes before SBIN.
    expect(f.subscriptions.at(-1)).toMatchObject({ screen: "Search", symbols: ["NSE:INFY-EQ", "NSE:SBIN-EQ"] });
    state.detach();
    // Leaving the page drops every symbol it subscribed, including the one whose sheet never
    // opened.
    expect(f.unsubscribed.at(-1)).toEqual(["NSE:INFY-EQ", "NSE:SBIN-EQ"]);
  });
});
