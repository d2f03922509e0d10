// The publish streams against the local broker over loopback, with the Node platform and the real
// market-data socket: an order that fills makes the positions stream publish a position whose profit
// and loss follows every price the broker streams; the holdings stream revalues live; the orders
// stream publishes the book with the filled order. A load asked for while an older one's reply is held
// back is sent once that one has been answered, and the streams end on the newer reply; a live order
// merged while a load of the book was held outranks that load's reply.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createBroker, type Broker } from "../../local-broker/broker";
import { marketDataFeed, type MarketDataFeed } from "../../local-broker/routes/marketDataSocket";
import { symbolMasterRow } from "../../local-broker/universe";
import { installPlatform, type HttpFacility } from "../../src/platform";
import { createNodePlatform } from "../../src/platform/node";
import { configureSettings, resetSettings } from "../../src/utils/settings";
import { setLogSink, type LogSink } from "../../src/utils/log";
import type { JsonWritable } from "../../src/models/json";
import { OtherDetails, SymbolDetailsNseCmJson, type SymbolRow } from "../../src/models/SymbolMaster";
import { SettingsModel, UserSettings } from "../../src/models/UserSettings";
import type { PositionsModal } from "../../src/models/Positions";
import type { FinalHolding } from "../../src/models/Holdings";
import type { Orders } from "../../src/models/Orders";
import { GlobalKey } from "../../src/utils/GlobalKey";
import { toJsonValue } from "../../src/models/json";
import { tradingOf } from "../../local-broker/trading/state";
import { ApiProvider } from "../../src/network/ApiProvider";
import { Repository } from "../../src/network/Repository";
import { PositionsBloc, positionsBloc } from "../../src/blocs/PositionsBloc";
import { HoldingBloc, holdingBloc } from "../../src/blocs/HoldingBloc";
import { OrdersBloc, ordersBloc } from "../../src/blocs/OrdersBloc";
import { until } from "../../src/utils/testing/waits";

const SBIN = "NSE:SBIN-EQ";
const TCS = "NSE:TCS-EQ";

let documents: string;
let broker: Broker;
let feed: MarketDataFeed;
let api: ApiProvider;
let restoreSink: LogSink;
const logLines: string[] = [];

/** A reply the test holds back: its request reached the broker at once, the reply waits for `release`. */
interface HeldReply {
  /**
   * The full address with no query, because the transport compares it with each request's address
   * cut at the "?".
   */
  readonly endpoint: string;
  /** Set once the broker has answered the request. */
  answered: boolean;
  readonly release: () => void;
  /**
   * The transport waits on this after the broker has answered; calling `release` resolves it, and
   * a second call changes nothing.
   */
  readonly gate: Promise<void>;
}
/**
 * At most one hold is armed at a time. The transport clears this as soon as a request claims the
 * hold, so the test keeps its own reference from `holdNextReply` to release it later.
 */
let held: HeldReply | undefined;
/** The GET requests the transport sent, by address (no query). */
const sent: string[] = [];

/** Holds back the reply of the next request to the gateway's endpoint. */
function holdNextReply(endpointKey: string): HeldReply {
  // The promise's executor runs at once, so `release` is already the real resolver when the object
  // below picks it up.
  let release = () => {};
  const gate = new Promise<void>((ok) => (release = ok));
  held = { endpoint: api.url(endpointKey)!, answered: false, release, gate };
  return held;
}

/** The platform's transport with the one held reply. */
function holdingTransport(http: HttpFacility): HttpFacility {
  return {
    async send(request) {
      if (request.method === "GET") sent.push(request.url.split("?")[0]!);
      // The match is by address alone, whatever the method. A hold must therefore be armed just
      // before the load it is meant for.
      const hold = held !== undefined && request.url.split("?")[0] === held.endpoint ? held : undefined;
      // Disarmed before the request is sent, so a second request to the same address goes straight
      // through instead of waiting on the same gate.
      if (hold !== undefined) held = undefined;
      // The request goes out before any waiting. The reply therefore shows the account as it was
      // then, and nothing changed during the hold can appear in it.
      const response = await http.send(request);
      if (hold !== undefined) {
        // Set before the wait on the gate, since tests poll this flag to know that the older reply
        // is fixed and the account may now be changed.
        hold.answered = true;
        await hold.gate;
      }
      return response;
    },
  };
}

/** Whether the broker's feed has the symbol subscribed on a connection. */
function subscribed(symbol: string): boolean {
  // Asked on the broker's side: a price set before the subscription has arrived there would have
  // no subscriber to go to, so tests wait for this before moving a price.
  return [...feed.clients].some((c) => c.quotes.has(symbol));
}

/**
 * Every value travels as a string, the quantity included. Type "2" with zero prices is the market
 * order; the order-book case below turns it into a limit order by overwriting `type` and
 * `limitPrice`.
 */
function marketOrder(symbol: string, side: "1" | "-1", qty: number, product: string): Map<string, JsonWritable> {
  return new Map<string, JsonWritable>([
    ["symbol", symbol], ["qty", String(qty)], ["side", side], ["limitPrice", "0"], ["stopPrice", "0"],
    ["productType", product], ["type", "2"], ["disclosedQty", "0"], ["validity", "DAY"], ["offlineOrder", "false"],
    ["stopLoss", "0"], ["takeProfit", "0"],
  ]);
}

beforeAll(async () => {
  documents = await mkdtemp(join(tmpdir(), "velto-streams-"));
  const node = createNodePlatform(documents);
  installPlatform({ ...node, http: holdingTransport(node.http) });
  // One broker serves every test in the file, so orders, positions and prices carry over from one
  // test to the next. Tests that run later must measure from the state they find, not from an
  // empty account.
  broker = createBroker({ tickMs: 0 });
  feed = marketDataFeed(broker.state);
  // The origins can be configured only after listening, because the address comes back from this
  // call.
  const base = await broker.listen(0);
  configureSettings({ apiOrigin: base, servicesOrigin: base, fileOrigin: base });
});

afterAll(async () => {
  await broker.close();
  resetSettings();
  ApiProvider.resetForTesting();
  await rm(documents, { recursive: true, force: true });
});

beforeEach(async () => {
  logLines.length = 0;
  sent.length = 0;
  restoreSink = setLogSink((l) => logLines.push(l));
  // The singletons are dropped before `instance()` is called below, so `api` and the blocs belong
  // to this test alone and no listener or cached list survives from the one before.
  ApiProvider.resetForTesting();
  PositionsBloc.resetForTesting();
  HoldingBloc.resetForTesting();
  OrdersBloc.resetForTesting();
  api = ApiProvider.instance();
  const token = broker.state.sessions.issue(broker.state.demoClientId);
  api.tokenId = token;
  api.tempTokenId = token;
  api.userSettings = new SettingsModel({ s: "ok", data: new UserSettings({}) });
  expect(await new Repository(api).fetchVtConfigResponse()).toBeDefined();
  // The NSE cash master as the splash leaves it loaded.
  api.symbolMasterPending = false;
  // Rows are keyed by symbol and built from the broker's own universe, so the symbols it trades
  // can be looked up here. The positions test reads column 12 of such a row as the exchange.
  const rows = new Map<string, SymbolRow>(broker.state.universe.segment("NSE_CM").map((i) => [i.symbol, symbolMasterRow(i)]));
  api.symbolDetailsNseCmJson = new SymbolDetailsNseCmJson(
    new OtherDetails({ supportedResolutions: ["1", "D"], intradayMultipliers: ["1"] }),
    rows,
  );
});

afterEach(async () => {
  // A hold still set here was never claimed by a request. It is released and cleared so that it
  // cannot catch a request of the next test.
  held?.release();
  held = undefined;
  api.clearValues();
  api.disconnectWebSocket();
  // The feed outlives the test, so the broker must have seen the socket go; otherwise `subscribed`
  // could answer for a connection of the previous test.
  await until(() => feed.clients.size === 0);
  setLogSink(restoreSink);
  // The session token must not show up in any line logged during the test.
  expect(logLines.some((l) => l.includes(api.tokenId))).toBe(false);
});

describe("the publish streams against the local broker", () => {
  it("publishes a filled order's position and follows every streamed price with its profit and loss", async () => {
    const placed = await api.placeOrder(marketOrder(SBIN, "1", 10, "INTRADAY"));
    expect(placed?.get("s")).toBe("ok");

    const book: Orders[] = [];
    // Listening starts before the load, and the check below wants exactly one publication, equal
    // to what the load returned.
    ordersBloc().streamOrders.listen((o) => book.push(o));
    const orders = await ordersBloc().fetchOrders();
    expect(book).toEqual([orders]);
    expect(orders?.orderBookList?.some((o) => o.symbol === SBIN && o.hasStatus(2))).toBe(true);

    const published: PositionsModal[] = [];
    const bloc = positionsBloc();
    bloc.streamPositions.listen((p) => published.push(p));
    // The load itself resolves to nothing; the positions arrive through the stream, once.
    expect(await bloc.fetchPositionsResponse()).toBeUndefined();
    expect(api.positionsBlocInstance).toBe(bloc);
    expect(published).toHaveLength(1);
    const full = published[0]!;
    const position = full.netPositions!.find((p) => p.symbol === SBIN && p.productType === "INTRADAY")!;
    // This counts on no earlier test having traded SBIN intraday, as the account is shared. A test
    // added above this one that does so would change the 10.
    expect(position.netQty).toBe(10);
    expect(position.getQuoteData?.symbolRow?.[12]).toBe("NSE");
    expect(full.exchanges?.has("NSE")).toBe(true);

    await until(() => subscribed(SBIN));
    expect(api.socketScreen).toBe("Positions");
    // Both are read once, before the prices move, since the expected profit for every move starts
    // from the same average and realized profit.
    const netAvg = position.netAvg!;
    const realized = position.realizedProfit!;
    // Up, down and up again, each measured from the average and not from the last price: with an
    // average of 500 the prices are 507.5, 488 and 503.25, and the open profit on 10 shares is 75,
    // -120 and 32.5.
    for (const move of [7.5, -12, 3.25]) {
      const before = published.length;
      expect(broker.state.market.setPrice(SBIN, netAvg + move)).toBe(true);
      const lp = broker.state.market.quote(SBIN)!.lp;
      // Both conditions are needed: a publication alone could belong to an earlier price, and the
      // price alone could be set before the record is published.
      await until(() => published.length > before && position.ltp === lp);
      // The same object is published again: live prices change the loaded record in place, which
      // is why `position`, found once above, keeps showing the current figures.
      expect(published.at(-1)).toBe(full);
      // `toBe` allows no rounding tolerance, so the order of the arithmetic matters. The realized
      // profit cancels out on paper, but subtracting and adding it in floating point can change
      // the last digits.
      expect(position.pl).toBe((lp - netAvg) * 10 - realized + realized);
      expect(position.getQuoteData?.v.lp).toBe(lp);
      const sum = full.netPositions!.reduce((s, p) => s + p.pl!, 0.0);
      expect(full.overallPositions?.plTotal).toBe(sum);
    }
  });

  it("revalues the holdings live and publishes them with the totals", async () => {
    const published: FinalHolding[] = [];
    const bloc = holdingBloc();
    bloc.streamHoldings.listen((h) => published.push(h));
    expect(await bloc.fetchHolddingsResponse()).toBeUndefined();
    const full = published[0]!;
    // The published list is the gateway's cached array itself, not a copy, so a live revaluation
    // shows in both.
    expect(full.holdingItemList).toBe(api.holdingsCache?.holdings);
    const tcs = full.holdingItemList!.find((h) => h.symbol === TCS)!;
    expect(tcs.getQuoteData?.v.symbol).toBe(TCS);

    await until(() => subscribed(TCS));
    expect(api.socketScreen).toBe("Holdings");
    const cost = tcs.costPrice!;
    const before = published.length;
    // Ten percent above cost: at a cost of 100 and 5 shares, the value becomes 550, the profit 50
    // and the percentage 10, up to rounding.
    broker.state.market.setPrice(TCS, cost * 1.1);
    const lp = broker.state.market.quote(TCS)!.lp;
    await until(() => published.length > before && tcs.symbolLtp === lp);
    expect(published.at(-1)).toBe(full);
    const qty = tcs.remainingQuantity!;
    expect([tcs.marketVal, tcs.pl, tcs.plp]).toEqual([lp * qty, (lp - cost) * qty, (((lp - cost) * qty) / (cost * qty)) * 100]);
    const items = full.holdingItemList!;
    const totalCost = items.reduce((s, h) => s + h.costPrice! * h.remainingQuantity!, 0.0);
    // Adds the size of each value whatever its sign: 300 and -200 give 500, not 100.
    const totalValue = items.reduce((s, h) => (h.marketVal! > 0 ? s + h.marketVal! : s - h.marketVal!), 0.0);
    expect([full.totalInvestment, full.currentValue, full.totalPL]).toEqual([totalCost, totalValue, totalValue - totalCost]);
  });
});

describe("overlapping loads end on the newer reply", () => {
  interface Overlap {
    readonly endpoint: string;
    /** Brings the account to the state of the first load. */
    readonly before: () => Promise<void>;
    /** Changes it between the two loads. */
    readonly change: () => Promise<void>;
    /** One load through the stream; its publications go to `published`. */
    readonly load: () => Promise<unknown>;
    readonly listen: (published: unknown[]) => void;
    /** The stream's own record, and the gateway's cache, of what was loaded last. */
    readonly record: () => unknown;
    /**
     * Must return something `figure` can read, so the holdings case wraps the cached array in an
     * object shaped like a published record.
     */
    readonly cache: () => unknown;
    /** The figure the change moved, in a published record, and its value after the change. */
    readonly figure: (published: unknown) => unknown;
    /**
     * A function because the expected value may depend on what `before` reads, which has not run
     * when the table is built.
     */
    readonly changed: () => unknown;
  }

  // Set by the order-book case's `before` and read by `resting`, by its `change` and by the
  // live-update test, so `before` must have run first.
  let restingId = "";
  // Gives undefined when the order is not in the book. In these tests 1 is the status after a
  // cancel and 2 the status after a fill.
  const resting = (book: unknown) => (book as Orders).orderBookList?.find((o) => String(o.id) === restingId)?.status;
  const sbinIntraday = (p: unknown) =>
    (p as PositionsModal).netPositions?.find((x) => x.symbol === SBIN && x.productType === "INTRADAY")?.netQty;
  const tcsHeld = (h: unknown) => (h as FinalHolding).holdingItemList?.find((x) => x.symbol === TCS)?.quantity;
  let tcsBefore = 0;
  let sbinBefore = 0;

  const cases: [string, Overlap][] = [
    ["order book", {
      endpoint: "orders",
      before: async () => {
        const lp = broker.state.market.quote(SBIN)!.lp;
        const limit = marketOrder(SBIN, "1", 1, "INTRADAY");
        limit.set("type", "1");
        // A buy limit a fifth below the market, so the order rests: at a price of 800 the limit is
        // 640.00.
        limit.set("limitPrice", (lp * 0.8).toFixed(2));
        restingId = String((await api.placeOrder(limit))!.get("id"));
      },
      change: async () => {
        expect((await api.cancelOrder(new Map([["id", restingId]])))?.get("s")).toBe("ok");
      },
      load: () => ordersBloc().fetchOrders(),
      listen: (published) => void ordersBloc().streamOrders.listen((o) => published.push(o)),
      record: () => ordersBloc().lastOrders,
      cache: () => api.ordersCache,
      figure: resting,
      changed: () => 1,
    }],
    ["positions", {
      endpoint: "positions",
      before: async () => {
        await api.placeOrder(marketOrder(SBIN, "1", 10, "INTRADAY"));
        // Read after the purchase and including whatever earlier tests left: if 10 shares were
        // already held, this is 20 and the expected figure after the change is 25.
        sbinBefore = sbinIntraday(await api.getPositions())!;
      },
      change: async () => void (await api.placeOrder(marketOrder(SBIN, "1", 5, "INTRADAY"))),
      load: () => positionsBloc().fetchPositionsResponse(),
      listen: (published) => void positionsBloc().streamPositions.listen((p) => published.push(p)),
      record: () => positionsBloc().fullPositions,
      cache: () => api.positionsCache,
      figure: sbinIntraday,
      changed: () => sbinBefore + 5,
    }],
    ["holdings", {
      endpoint: "holdings",
      before: async () => {
        // No order is needed first, since the account already holds TCS; only the starting
        // quantity is noted.
        tcsBefore = (await api.getHoldings())!.holdings!.find((h) => h.symbol === TCS)!.quantity!;
      },
      change: async () => void (await api.placeOrder(marketOrder(TCS, "1", 5, "CNC"))),
      load: () => holdingBloc().fetchHolddingsResponse(),
      listen: (published) => void holdingBloc().streamHoldings.listen((h) => published.push(h)),
      record: () => holdingBloc().fullHoldings,
      cache: () => ({ holdingItemList: api.holdingsCache?.holdings }),
      figure: tcsHeld,
      changed: () => tcsBefore + 5,
    }],
  ];

  it.each(cases)("%s: a load asked for while the older reply is held goes out once it is answered; the stream ends on the newer", async (_, c) => {
    await c.before();
    const published: unknown[] = [];
    c.listen(published);
    // Cleared after `before`, whose own requests may go to the same endpoint and would spoil the
    // counts below. The hold is armed after it for the same reason, or `before` would claim it.
    sent.length = 0;

    const hold = holdNextReply(c.endpoint);
    const older = c.load();
    // The change must come after the broker has answered, or the older reply could already contain
    // it and the two loads could not be told apart.
    await until(() => hold.answered);
    await c.change();
    const newer = c.load();
    // The newer load waits for the older one: one request of the list at a time.
    await new Promise((ok) => setTimeout(ok, 50));
    // `sent` is filled when the transport is called, so a load that is still queued does not
    // appear in it.
    expect(sent.filter((a) => a === hold.endpoint)).toHaveLength(1);

    hold.release();
    await older;
    await newer;
    expect(sent.filter((a) => a === hold.endpoint)).toHaveLength(2);
    // Exactly two publications, in order. The first is compared with itself and so is left open
    // here; the next line makes sure it was not already the changed figure.
    expect(published.map(c.figure)).toEqual([c.figure(published[0]), c.changed()]);
    expect(c.figure(published[0])).not.toBe(c.changed());
    expect(c.figure(c.record())).toBe(c.changed());
    expect(c.figure(c.cache())).toBe(c.changed());
    // The loads ran one after the other, so no reply was overtaken and none had to be discarded.
    expect(logLines.filter((l) => l.endsWith("older reply dropped"))).toEqual([]);
  });

  // The fills come from a price drop to 0.7 of the market, below the limit at 0.8: from 800 the
  // price falls to 560, under the 640 limit, and the resting buy executes.
  it.each([
    ["cancelled", "the pending tab", 1, async () => expect((await api.cancelOrder(new Map([["id", restingId]])))?.get("s")).toBe("ok")],
    ["executed", "the pending tab", 2, async () => broker.state.market.setPrice(SBIN, broker.state.market.quote(SBIN)!.lp * 0.7)],
    ["executed", "another screen", 2, async () => broker.state.market.setPrice(SBIN, broker.state.market.quote(SBIN)!.lp * 0.7)],
  ] as const)("a live update that arrives while the book's reply is held outranks it: the order stays %s (%s registered)", async (_, screen, status, act) => {
    const [, c] = cases[0]!;
    // Kept so the price can be put back at the end. The next row sets its limit from the current
    // price, and the shared broker would otherwise carry the drop over.
    const opening = broker.state.market.quote(SBIN)!.lp;
    await c.before();
    // Puts the resting order in the book before the live change arrives. It runs before the
    // listener is attached, so its pending status does not end up in `published`, where the last
    // check would reject it.
    await ordersBloc().fetchOrders();
    const published: unknown[] = [];
    c.listen(published);
    if (screen === "the pending tab") {
      // The order tab as the order socket's refresh finds it: live orders merge into the book.
      api.setPendingOrdersInstance({ refreshIndicatorKey: new GlobalKey(), refreshScreen: async () => undefined, getUpdatdSocketDataFromApiPRovider: () => undefined });
      api.socketScreen = "PendingOrders";
    }
    // The broker's order updates, handed on as its order socket's frames are.
    const arrived: Array<Promise<void>> = [];
    const stop = tradingOf(broker.state).onOrderChange((change) => {
      // Changes to other orders are ignored. The promises are collected so the test can wait until
      // the update has been handled before it releases the older reply.
      if (change.order.id === restingId) arrived.push(api.apiProviderRefreshScreen({ orderUpdate: true, orderObject: toJsonValue(change.order) }));
    });
    try {
      const hold = holdNextReply(c.endpoint);
      const older = ordersBloc().fetchOrders();
      await until(() => hold.answered);
      await act();
      expect(arrived).toHaveLength(1);
      await Promise.all(arrived);
      // With the tab registered, the merged book is published while the reply is still held. No
      // such claim is made for the other screen, where the status is checked only after the
      // release.
      if (screen === "the pending tab") expect(resting(published.at(-1))).toBe(status);

      hold.release();
      const book = await older;
      // The held reply still says pending; the live word wins.
      expect(resting(book)).toBe(status);
      expect(resting(published.at(-1))).toBe(status);
      expect(resting(api.ordersCache)).toBe(status);
      // The older status must not flash up in between either. The check on the last publication
      // above already ensures that the list is not empty.
      expect(published.every((p) => resting(p) === status)).toBe(true);
    } finally {
      // The listener goes first, so that restoring the price cannot hand further order changes to
      // the gateway.
      stop();
      broker.state.market.setPrice(SBIN, opening);
    }
  });
});
