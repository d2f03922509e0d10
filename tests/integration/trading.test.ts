// The gateway's trading requests against the local broker over loopback: orders that rest, change,
// fill and are cancelled, with the order book, positions and holdings following; margin; the
// depository authorisation; watchlists and user settings; and the session-expiry answers.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createBroker, type Broker } from "../../local-broker/broker";
import { tradingOf, type OrderChange } from "../../local-broker/trading/state";
import { installPlatform } from "../../src/platform";
import { createNodePlatform } from "../../src/platform/node";
import { configureSettings, resetSettings } from "../../src/utils/settings";
import { setLogSink } from "../../src/utils/log";
import type { JsonMap, JsonWritable } from "../../src/models/json";
import { ApiProvider } from "../../src/network/ApiProvider";

/**
 * Each test gets its own broker, gateway instance and session token, so orders, positions and
 * lists do not carry over; only the documents directory is shared. A test usually changes
 * something through one gateway call, reads it back through another, and compares the reply with
 * the gateway's cache. The broker's state is also reached directly, to move a price, record order
 * changes or revoke the session.
 */
const SBIN = "NSE:SBIN-EQ";
const TCS = "NSE:TCS-EQ";

let documents: string;
let broker: Broker;
let api: ApiProvider;
let token: string;
let changes: OrderChange[];
let logLines: string[];
let restoreSink: ReturnType<typeof setLogSink>;

beforeAll(async () => {
  documents = await mkdtemp(join(tmpdir(), "velto-trading-"));
});
afterAll(async () => {
  await rm(documents, { recursive: true, force: true });
});

beforeEach(async () => {
  // The broker comes first: the settings need its address, and the token has to be issued by the
  // same broker that will check it.
  broker = createBroker({ tickMs: 0 });
  const base = await broker.listen(0);
  configureSettings({ apiOrigin: base, servicesOrigin: base, fileOrigin: base });
  installPlatform(createNodePlatform(documents));
  ApiProvider.resetForTesting();
  api = ApiProvider.instance();
  token = broker.state.sessions.issue(broker.state.demoClientId);
  api.tokenId = token;
  api.tempTokenId = token;
  changes = [];
  // Attached before the test body runs, so `changes` holds the order events from the first
  // placement on, in the order they came.
  tradingOf(broker.state).onOrderChange((c) => changes.push(c));
  logLines = [];
  restoreSink = setLogSink((l) => logLines.push(l));
});
afterEach(async () => {
  setLogSink(restoreSink);
  await broker.close();
  resetSettings();
});

/**
 * Reads the price at the moment of the call. Some tests compare it with an earlier fill or
 * estimate, so they rely on the price staying put until setPrice moves it.
 */
const lp = (symbol = SBIN) => broker.state.market.quote(symbol)!.lp;

/**
 * The defaults make a market buy of 10 SBIN, intraday; `over` replaces single fields. For example,
 * symbol TCS, qty "2" and side "-1" give a market sell of two TCS. Numbers and flags are sent as
 * strings.
 */
function newOrder(over: Record<string, string>): Map<string, JsonWritable> {
  const o = new Map<string, JsonWritable>([
    ["symbol", SBIN], ["qty", "10"], ["side", "1"], ["limitPrice", "0"], ["stopPrice", "0"], ["productType", "INTRADAY"],
    ["type", "2"], ["disclosedQty", "0"], ["validity", "DAY"], ["offlineOrder", "false"], ["stopLoss", "0"], ["takeProfit", "0"],
  ]);
  for (const [k, v] of Object.entries(over)) o.set(k, v);
  return o;
}

/**
 * The fields left out of `over` are sent too, with these defaults. A caller that names only a
 * limit price therefore also sets the quantity to 10 and the product to CNC.
 */
function modification(id: string, over: Record<string, string>): Map<string, JsonWritable> {
  const o = new Map<string, JsonWritable>([
    ["id", id], ["side", "1"], ["qty", "10"], ["type", "1"], ["limitPrice", "0"], ["stopPrice", "0"],
    ["modifiedProduct", "CNC"], ["modifiedValidity", "DAY"], ["modifiedDiscQty", "0"], ["offlineFlag", "false"],
  ]);
  for (const [k, v] of Object.entries(over)) o.set(k, v);
  return o;
}

/**
 * Fetches the whole book again on each call, which also renews the gateway's order cache. An id
 * that is not in the book gives undefined in spite of the type, so the caller's expectation fails.
 */
async function orderOf(id: unknown) {
  const book = await api.getAllOrders();
  expect(book.s).toBe("ok");
  return book.orderBookList!.find((o) => o.id === id)!;
}

describe("orders, positions and holdings", () => {
  it("a resting delivery buy is modified and then filled by the market; the book, positions and holdings follow", async () => {
    // Kept from before any price change, because all later limits and the new market price are
    // measured from it.
    const start = lp();
    const holdings = await api.getHoldings();
    const held = holdings!.holdings!.find((h) => h.symbol === SBIN)!;
    expect(held.quantity).toBe(50);
    // An identity check: the cache must hold the very object that was returned, not an equal copy.
    expect(api.holdingsCache).toBe(holdings);

    const empty = await api.getAllOrders();
    expect([empty.s, empty.orderBookList]).toEqual(["ok", []]);

    // A buy limit 5 below the last price cannot fill yet, so the order rests with status 6.
    const placed = await api.placeOrder(newOrder({ productType: "CNC", qty: "5", type: "1", limitPrice: (start - 5).toFixed(2) }));
    expect(placed?.get("s")).toBe("ok");
    const id = placed!.get("id");
    expect(await orderOf(id)).toMatchObject({ status: 6, qty: 5, type: 1, productType: "CNC" });

    const modified = await api.modifyOrder(modification(String(id), { limitPrice: (start - 3).toFixed(2) }));
    expect(modified?.get("s")).toBe("ok");
    // The quantity went from 5 to 10 because the modification carries its default quantity, while
    // the order keeps its id and goes on resting.
    expect(await orderOf(id)).toMatchObject({ status: 6, qty: 10, limitPrice: Number((start - 3).toFixed(2)) });

    // With a start of 600, the limit was raised from 595 to 597 and the market now drops to 596.
    // That is below the limit, so the buy fills, and the traded price is the limit of 597, not
    // 596.
    broker.state.market.setPrice(SBIN, start - 4);
    const filled = await orderOf(id);
    expect(filled).toMatchObject({ status: 2, filledQty: 10, tradedPrice: Number((start - 3).toFixed(2)) });
    // toContain compares objects by identity, so the cached book must be the one `filled` was
    // taken from.
    expect(api.ordersCache?.orderBookList).toContain(filled);

    const positions = await api.getPositions();
    expect(positions?.s).toBe("ok");
    expect(api.positionsCache).toBe(positions);
    expect(positions?.netPositions?.map((p) => [p.symbol, p.productType, p.netQty, p.buyAvg])).toEqual([
      [SBIN, "CNC", 10, Number((start - 3).toFixed(2))],
    ]);
    const after = await api.getHoldings();
    // The 50 shares held at the start plus the 10 bought.
    expect(after!.holdings!.find((h) => h.symbol === SBIN)!.quantity).toBe(60);
    // Placed, modified, filled. The statuses differ, so each change has to carry the order as it
    // was at that moment; a shared live object would show 2 three times.
    expect(changes.filter((c) => c.order.id === id).map((c) => c.order.status)).toEqual([6, 6, 2]);
  });

  it("a market sell fills at once; a cancelled order stays in the book as cancelled; a rejected one carries its reason", async () => {
    const sold = await api.placeOrder(newOrder({ symbol: TCS, qty: "2", side: "-1" }));
    // Status 2 straight after placing: a market order does not wait for a price move, and it
    // trades at the last price.
    expect(await orderOf(sold?.get("id"))).toMatchObject({ status: 2, side: -1, tradedPrice: lp(TCS) });

    // Priced 20 below the market so that it is still resting when the cancellation comes.
    const resting = await api.placeOrder(newOrder({ type: "1", limitPrice: (lp() - 20).toFixed(2) }));
    const cancelled = await api.cancelOrder(new Map([["id", resting!.get("id")!]]));
    expect(cancelled?.get("s")).toBe("ok");
    expect((await orderOf(resting?.get("id"))).status).toBe(1);
    // A second cancellation is answered with an error reply, not an exception. The argument is a
    // plain object here and a Map above; the gateway takes both.
    const again = await api.cancelOrder({ id: resting!.get("id")! });
    expect([again?.get("s"), again?.get("message")]).toEqual(["error", "Order cannot be cancelled: it is already cancelled"]);

    const rejected = await api.placeOrder(newOrder({ symbol: "NSE:NIFTY50-INDEX" }));
    expect(rejected?.get("message")).toBe("Indices cannot be traded: NSE:NIFTY50-INDEX");
    // A rejected order still gets an id and a place in the book, with status 5 and the reason.
    expect(await orderOf(rejected?.get("id"))).toMatchObject({ status: 5, message: "Indices cannot be traded: NSE:NIFTY50-INDEX" });

    const positions = await api.getPositions();
    // Only the TCS sale opened a position; the cancelled and the rejected order left none. Selling
    // 2 without a prior buy gives a net quantity of -2.
    expect(positions?.overallPositions?.countOpen).toBe(1);
    expect(positions?.netPositions?.[0]).toMatchObject({ symbol: TCS, netQty: -2, side: -1 });
  });

  it("converts and exits positions", async () => {
    await api.placeOrder(newOrder({ qty: "10" }));
    // Moves 4 of the 10 intraday shares to delivery, so 6 stay intraday and the holding grows from
    // 50 to 54.
    const converted = await api.convertPosition(
      new Map([["convertFrom", "INTRADAY"], ["convertQty", "4"], ["convertTo", "CNC"], ["positionSide", "1"], ["symbol", SBIN]]),
    );
    expect(converted?.get("message")).toBe("Position converted successfully");
    expect((await api.getHoldings())!.holdings!.find((h) => h.symbol === SBIN)!.quantity).toBe(54);

    // A position's id is its symbol and product joined by a hyphen, so this closes the 6 intraday
    // shares and leaves the 4 converted ones for the next call.
    const exitOne = await api.exitPositions({ id: `${SBIN}-INTRADAY` });
    expect(exitOne?.get("s")).toBe("ok");
    const exitAll = await api.exitPositions({ id: "" });
    expect(exitAll?.get("message")).toBe("All open positions have been exited");
    const positions = await api.getPositions();
    expect(positions?.netPositions?.every((p) => p.netQty === 0)).toBe(true);
    expect((await api.exitPositions({ id: "" }))?.get("message")).toBe("There are no open positions to exit");
  });

  it("an account without positions answers the empty record and keeps the cache", async () => {
    const empty = await api.getPositions();
    // Unlike the order book, which answers "ok" with an empty list, an account without positions
    // gives a record with neither status nor list. The gateway does not cache it.
    expect([empty?.s, empty?.netPositions]).toEqual([undefined, undefined]);
    expect(api.positionsCache).toBeUndefined();
  });
});

describe("margin and depository", () => {
  it("estimates the margin of an order from price, lot and product", async () => {
    const reply = (await api.marginCalculator(newOrder({ qty: "10" }))) as JsonMap;
    const data = reply.get("data") as JsonMap;
    // The default product is intraday, which needs a fifth of the order's value: at a price of
    // 600, 10 shares need 600 * 10 * 0.2 = 1200. The comparison allows for rounding to two
    // decimals.
    expect(data.get("margin_total")).toBeCloseTo(lp() * 10 * 0.2, 2);
    expect(data.get("margin_avail")).toBe(500000);
  });

  it("authorises a holding through the depository page; the items land in the cached holdings", async () => {
    // Must come first: the ISIN is read from the cached holdings, and the authorised items are
    // later attached to that same cache.
    await api.getHoldings();
    const none = await api.getEdisDetails();
    expect(none?.get("data")).toBe("");
    const isin = api.holdingsCache!.holdings!.find((h) => h.symbol === SBIN)!.isin!;
    const index = await api.postEdisIndex(new Map([["recordLst", [new Map<string, JsonWritable>([["isin_code", isin], ["qty", 50]])]]]));
    const page = index?.get("data") as string;
    // The reply is an HTML page, so the form's target and its request value are picked out of the
    // markup. If either is absent, the null match throws here.
    const action = /action="([^"]+)"/.exec(page)![1]!;
    const request = /name="request" value="([^"]+)"/.exec(page)![1]!;
    const tpin = await api.forgotCdslTpin();
    expect(tpin?.get("s")).toBe("ok");
    // Posted with plain fetch, past the gateway, as a browser would submit the depository's form.
    // Only after this does getEdisDetails return items.
    const posted = await fetch(action, { method: "POST", headers: { "content-type": "application/x-www-form-urlencoded" }, body: `request=${request}&tpin=246810` });
    expect(posted.status).toBe(200);
    const details = await api.getEdisDetails();
    expect(details?.get("s")).toBe("ok");
    const items = api.holdingsCache!.edisDetails!;
    expect(items.map((i) => [i.isin, i.qty, i.status])).toEqual([[isin, 50, "SUCCESS"]]);
    // Shows that the date was parsed: an invalid Date gives NaN for the year, and NaN is not
    // greater than 2000.
    expect(items[0]!.endDate.getFullYear()).toBeGreaterThan(2000);
  });
});

describe("watchlists and settings", () => {
  it("creates, fills, renames and deletes a list, keeping the cached lists in step", async () => {
    const lists = await api.fetchListOfWatchlists();
    expect(lists.s).toBe("ok");
    expect(lists.data?.customWatchlists.map((l) => l.title)).toEqual(["Watchlist 1", "Watchlist 2"]);
    const query = new Map([["token_id", token]]);

    const created = await api.postWatchList(
      new Map<string, JsonWritable>([["symbols", [SBIN]], ["title", "Swing"], ["old_title", ""]]), query, "add",
    );
    expect(created?.title).toBe("Swing");
    // The created list itself is appended to the cache, so later changes to `created` and to the
    // cached list are the same thing.
    expect(api.listOfWatchlists?.data?.customWatchlists.at(-1)).toBe(created);

    const put = await api.putWatchList(
      new Map<string, JsonWritable>([["title", "Swing"], ["add_symbols", ["NSE:M&M-EQ"]], ["old_title", ""], ["del_symbols", []], ["slNo", created!.slNo ?? null]]),
      query,
    );
    expect(put?.get("s")).toBe("ok");
    // `created` was not fetched again: putWatchList updates the cached list in place and appends
    // the new symbol.
    expect(created?.symbols.map((s) => s.symbol)).toEqual([SBIN, "NSE:M&M-EQ"]);

    // An edit sends the complete symbol list, so its order becomes the new order; old_title
    // carries the name the list has until now.
    const renamed = await api.postWatchList(
      new Map<string, JsonWritable>([["title", "Swing trades"], ["symbols", ["NSE:M&M-EQ", SBIN]], ["old_title", "Swing"], ["slNo", created!.slNo ?? null]]),
      query,
      "edit",
    );
    expect(renamed?.symbols.map((s) => s.symbol)).toEqual(["NSE:M&M-EQ", SBIN]);
    // The renamed list keeps its third place and is not added as a fourth.
    expect(api.listOfWatchlists?.data?.customWatchlists.map((l) => l.title)).toEqual(["Watchlist 1", "Watchlist 2", "Swing trades"]);

    const duplicate = await api.postWatchList(new Map<string, JsonWritable>([["symbols", []], ["title", "Watchlist 1"], ["old_title", ""]]), query, "add");
    // A title already in use yields undefined, not an exception, and the cached lists stay as they
    // were.
    expect(duplicate).toBeUndefined();

    const deleted = await api.deleteWatchlist("Swing trades");
    expect(deleted?.data instanceof Map && deleted.data.get("s")).toBe("ok");
    expect(api.listOfWatchlists?.data?.customWatchlists.map((l) => l.title)).toEqual(["Watchlist 1", "Watchlist 2"]);
    // Asks the broker again, so that the deletion is proved there and not only in the cache.
    expect((await api.fetchListOfWatchlists()).data?.customWatchlists.map((l) => l.title)).toEqual(["Watchlist 1", "Watchlist 2"]);
  });

  it("loads the settings with the device identifier and changes one at a time", async () => {
    const settings = await api.getUserSettings();
    expect(settings).toBe(api.userSettings);
    // The result can also be a bare string, as with an expired session, hence the type test before
    // reading data.
    expect(typeof settings === "object" && settings.data?.theme).toBe("LIGHT");
    const changed = await api.postUserSettings(new Map<string, JsonWritable>([["token_id", ""], ["theme", "DARK"]]));
    expect(changed?.data?.theme).toBe("DARK");
    expect(api.userSettings).toBe(changed);
    // Favourites are sent by position, counted from 1. Slot 1 is set to SBIN and "remove" clears
    // slot 2, which stays in the list as a blank entry.
    const favourites = await api.postUserSettings(
      new Map<string, JsonWritable>([["token_id", ""], ["favourites", new Map([["1", SBIN], ["2", "remove"]])]]),
    );
    expect(favourites?.data?.favouriteSymbols).toEqual([SBIN, ""]);
    expect(await api.postUserSettings(new Map<string, JsonWritable>([["token_id", ""], ["theme", "PINK"]]))).toBeUndefined();
    // The refused theme left the cache alone: it still holds the last reply that succeeded.
    expect(api.userSettings).toBe(favourites);
  });
});

describe("an expired session", () => {
  it("answers the marker where the operation tests it and the reply itself where it does not; no log line holds the token", async () => {
    await api.placeOrder(newOrder({ symbol: TCS, qty: "1" }));
    // Fills the cache with a real book while the session is valid, so that a later overwrite by
    // the error reply would show.
    const cached = await api.getAllOrders();
    // Revoked on the broker only; the gateway goes on sending the token it holds.
    broker.state.sessions.revoke(token);

    const book = await api.getAllOrders();
    expect([book.s, book.message]).toEqual(["error", "======"]);
    expect(api.ordersCache).toBe(cached);
    expect((await api.getPositions())?.message).toBe("======");
    expect((await api.getHoldings())?.message).toBe("======");
    expect((await api.fetchListOfWatchlists()).message).toBe("======");
    // Settings and margin return the marker itself, whereas the calls above return a record with
    // the marker as its message.
    expect(await api.getUserSettings()).toBe("======");
    expect(await api.marginCalculator(newOrder({}))).toBe("======");

    const placed = await api.placeOrder(newOrder({}));
    // Placing, cancelling and the depository details hand back the broker's reply, so the caller
    // has to look at code -15 itself.
    expect([placed?.get("s"), placed?.get("code")]).toEqual(["error", -15]);
    expect((await api.cancelOrder({ id: "1" }))?.get("code")).toBe(-15);
    expect((await api.getEdisDetails())?.get("code")).toBe(-15);
    expect(await api.postUserSettings(new Map<string, JsonWritable>([["token_id", ""], ["theme", "DARK"]]))).toBeUndefined();
    expect(await api.postWatchList(new Map<string, JsonWritable>([["symbols", []], ["title", "X"], ["old_title", ""]]), new Map([["token_id", token]]), "add")).toBeUndefined();

    // Without this check the loop below would also pass if nothing had been logged.
    expect(logLines.length).toBeGreaterThan(0);
    for (const line of logLines) expect(line).not.toContain(token);
  });
});
