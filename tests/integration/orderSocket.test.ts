// The order-update socket, the futures socket, pause and resume against the local broker over
// loopback, with the Node platform: an order placed through the gateway comes back on the socket and
// reaches an order-book screen; a dropped connection comes back by itself; pausing and resuming the
// app quiets and restores the three sockets' subscriptions in their fixed order.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createBroker, type Broker } from "../../local-broker/broker";
import { marketDataFeed, type MarketDataFeed } from "../../local-broker/routes/marketDataSocket";
import { orderUpdateFeed, type OrderUpdateFeed } from "../../local-broker/routes/orderSocket";
import { futuresSubscriptionOf } from "../../local-broker/routes/futuresSocket";
import { installPlatform, type WebSocketFacility } from "../../src/platform";
import { createNodePlatform } from "../../src/platform/node";
import type { FakeLifecycle } from "../../src/platform/fakes";
import { configureSettings, resetSettings } from "../../src/utils/settings";
import { GlobalKey } from "../../src/utils/GlobalKey";
import { type LogSink, setLogSink } from "../../src/utils/log";
import type { Orders } from "../../src/models/Orders";
import type { SocketResponse } from "../../src/models/SocketResponse";
import { SettingsModel, UserSettings } from "../../src/models/UserSettings";
import { SymbolClass } from "../../src/models/Watchlists";
import { ApiProvider } from "../../src/network/ApiProvider";
import { depthSubscriptionText, quoteSubscriptionText } from "../../src/network/marketDataSocket";
import { orderSubscriptionText, setOrdersStream, SocketConnectionOrders } from "../../src/network/SocketConnectionOrders";
import { SocketConnectionFutures } from "../../src/network/SocketConnectionFutures";
import type { PendingOrdersTarget, RefreshIndicatorHandle } from "../../src/network/liveTargets";
import { OrdersBloc, ordersBloc } from "../../src/blocs/OrdersBloc";
import { nothingMoreFor, until } from "../../src/utils/testing/waits";

const SBIN = "NSE:SBIN-EQ";
const NIFTY = "NSE:NIFTY50-INDEX";
const BANK = "NSE:NIFTYBANK-INDEX";

let broker: Broker;
let feed: MarketDataFeed;
let orderFeed: OrderUpdateFeed;
let documents: string;
let lifecycle: FakeLifecycle;
let api: ApiProvider;
let previousSink: LogSink;
const logLines: string[] = [];
/** Every text the app sent, with the path of its socket, in order. */
const sent: string[] = [];
let live = 0;

/** The Node websocket facility, recording every text sent and counting the connections not yet ended. */
function recording(inner: WebSocketFacility): WebSocketFacility {
  return {
    connect(url, headers, handlers) {
      const path = new URL(url).pathname;
      live++;
      let ended = false;
      const c = inner.connect(url, headers, {
        ...handlers,
        onClose: (code, reason) => {
          if (!ended) live--;
          ended = true;
          handlers.onClose?.(code, reason);
        },
      });
      return {
        sendText: (t) => {
          sent.push(`${path} ${t}`);
          c.sendText(t);
        },
        close: (code, reason) => c.close(code, reason),
        get state() {
          return c.state;
        },
      };
    },
  };
}

function token(symbol: string): string {
  return broker.state.universe.bySymbol(symbol)!.vtToken;
}

/** The pending-orders tab: shows the order books the orders stream publishes and the quotes it is handed. */
class FakeOrderBookTab implements PendingOrdersTarget {
  readonly books: Orders[] = [];
  readonly quotes: string[] = [];
  refreshes = 0;
  readonly refreshIndicatorKey = new GlobalKey<RefreshIndicatorHandle>();
  private readonly stop = ordersBloc().streamOrders.listen((book) => this.books.push(book));

  getUpdatdSocketDataFromApiPRovider(response: SocketResponse): void {
    for (const d of response.d7208) this.quotes.push(d.v.symbol!);
  }
  async refreshScreen(): Promise<void> {
    this.refreshes++;
    await ordersBloc().fetchOrders();
  }
  /** The status of an order in the last book shown. */
  statusOf(id: unknown): unknown {
    return this.books.at(-1)?.orderBookList?.find((o) => o.id === id)?.status;
  }
  dispose(): void {
    this.stop();
  }
}

/** A market order for one share, as the order form sends it. */
function marketOrder(symbol = SBIN): Map<string, string> {
  return new Map([
    ["symbol", symbol], ["qty", "1"], ["side", "1"], ["limitPrice", "0"], ["stopPrice", "0"], ["productType", "CNC"],
    ["type", "2"], ["disclosedQty", "0"], ["validity", "DAY"], ["offlineOrder", "false"], ["stopLoss", "0"],
    ["takeProfit", "0"],
  ]);
}

let tab: FakeOrderBookTab;

beforeAll(async () => {
  documents = await mkdtemp(join(tmpdir(), "velto-orders-"));
  const p = createNodePlatform(documents);
  lifecycle = p.lifecycle;
  installPlatform({ ...p, websocket: recording(p.websocket) });
  broker = createBroker({ tickMs: 0 });
  feed = marketDataFeed(broker.state);
  orderFeed = orderUpdateFeed(broker.state);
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
  previousSink = setLogSink((l) => logLines.push(l));
  ApiProvider.resetForTesting();
  SocketConnectionOrders.resetForTesting();
  SocketConnectionFutures.resetForTesting();
  OrdersBloc.resetForTesting();
  setOrdersStream({
    orderUpdateFromSocket: (order) => ordersBloc().orderUpdateFromSocket(order),
    fetchOrders: () => ordersBloc().fetchOrders(),
  });
  api = ApiProvider.instance();
  api.tokenId = broker.state.sessions.issue(broker.state.demoClientId);
  api.tempTokenId = api.tokenId;
  api.userSettings = new SettingsModel({
    s: "ok",
    data: new UserSettings({
      favourite1: new SymbolClass({ symbol: NIFTY, sym_token: token(NIFTY) }),
      favourite2: new SymbolClass({ symbol: BANK, sym_token: token(BANK) }),
      favouriteSymbols: [NIFTY, BANK],
      favouriteTokens: new Map([[token(NIFTY), NIFTY], [token(BANK), BANK]]),
    }),
  });
  // The order book as the orders tab loads it, and the tab registered for live updates.
  expect((await api.getAllOrders()).s).toBe("ok");
  tab = new FakeOrderBookTab();
  api.setPendingOrdersInstance(tab);
  api.socketScreen = "PendingOrders";
});

afterEach(async () => {
  tab.dispose();
  api.clearValues();
  api.disconnectWebSocket();
  await until(() => live === 0 && feed.clients.size === 0 && orderFeed.clients.size === 0);
  setLogSink(previousSink);
  expect(logLines.some((l) => l.includes(api.tokenId))).toBe(false);
  expect(sent.some((l) => l.includes(api.tokenId))).toBe(false);
});

describe("the order-update socket against the local broker", () => {
  it("brings an order placed through the gateway to the order-book screen, and comes back after a drop", async () => {
    const orders = SocketConnectionOrders.instance();
    const accepted = orderFeed.accepted;
    const received = orderFeed.received.length;
    await orders.connectToWebSocket();
    await until(() => orders.isOrderSubscribed && orderFeed.received.length === received + 1);
    expect(sent).toEqual([`/orderSock ${orderSubscriptionText(1)}`]);

    const reply = await api.placeOrder(marketOrder());
    expect(reply?.get("s")).toBe("ok");
    const id = reply!.get("id");
    // Placed, then filled at the market: the screen shows the executed order, first in the book.
    await until(() => tab.statusOf(id) === 2);
    expect(tab.books.at(-1)).toBe(api.ordersCache);
    expect(tab.books.at(-1)!.orderBookList![0]!.id).toBe(id);
    expect(tab.books.map((b) => b.orderBookList!.length)).toEqual([1, 1]);

    // The network drops the connection: it comes back by itself, subscribes again and the order book
    // is loaded and shown once, so that nothing that changed meanwhile is missed.
    const shown = tab.books.length;
    orderFeed.dropAll();
    await until(() => orderFeed.accepted === accepted + 2 && orders.isOrderSubscribed && tab.books.length === shown + 1);
    await until(() => orderFeed.received.length === received + 2);
    expect(tab.refreshes).toBe(0);
    expect(orderFeed.received.slice(-1)).toEqual([orderSubscriptionText(1)]);

    const second = await api.placeOrder(marketOrder("NSE:TCS-EQ"));
    await until(() => tab.statusOf(second!.get("id")) === 2);
    expect(api.ordersCache!.orderBookList!.map((o) => o.id)).toEqual([second!.get("id"), id]);
  });

  it("pausing quiets the quotes, the futures and the order updates in order; resuming restores them in order", async () => {
    const orders = SocketConnectionOrders.instance();
    const futures = SocketConnectionFutures.instance();
    // The root view's lifecycle handling.
    const stops = [
      lifecycle.onPause(() => api.backgroundUnsubscribeFromSocket()),
      lifecycle.onResume(() => void api.reconnectToSocket()),
    ];
    const accepted = [feed.accepted, orderFeed.accepted];

    await orders.connectToWebSocket();
    await until(() => orders.isOrderSubscribed);
    const list = [SBIN];
    const map = new Map([[token(SBIN), SBIN]]);
    await api.connectToWebSocket(list, map, "PendingOrders");
    await until(() => tab.quotes.includes(SBIN));
    api.subscribeToL2("PendingOrders", list, map);

    const contracts = futuresSubscriptionOf(broker.state, "NIFTY");
    const futureQuotes: string[] = [];
    futures.setFutureInstance({
      getUpdatdSocketDataFromApiPRovider: (r) => {
        for (const d of r.d7208) futureQuotes.push(d.v.symbol!);
      },
    });
    futures.subscribeToFutures("Futures", contracts.symbols, contracts.tokens);
    await until(() => contracts.symbols.every((s) => futureQuotes.includes(s)));
    sent.length = 0;

    const quotes = [SBIN, NIFTY, BANK];
    lifecycle.pause();
    expect(sent).toEqual([
      `/dataSock ${quoteSubscriptionText(quotes, 0)}`,
      `/dataSock ${quoteSubscriptionText(contracts.symbols, 0)}`,
      `/orderSock ${orderSubscriptionText(0)}`,
    ]);
    await until(() => orderFeed.received.at(-1) === orderSubscriptionText(0));

    // An order filled while the app is in the background is not pushed, and nothing is closed.
    const reply = await api.placeOrder(marketOrder());
    const id = reply!.get("id");
    await nothingMoreFor(50);
    expect(tab.statusOf(id)).toBeUndefined();
    expect(live).toBe(3);

    sent.length = 0;
    lifecycle.resume();
    await until(() => sent.length === 5);
    expect(sent).toEqual([
      `/orderSock ${orderSubscriptionText(1)}`,
      `/dataSock ${quoteSubscriptionText(quotes, 0)}`,
      `/dataSock ${quoteSubscriptionText(quotes, 1)}`,
      `/dataSock ${depthSubscriptionText(list, 1)}`,
      `/dataSock ${quoteSubscriptionText(contracts.symbols, 1)}`,
    ]);
    // The order's changes reach the screen after all, and the quotes flow again on the same connections.
    await until(() => tab.statusOf(id) === 2);
    const seen = futureQuotes.length;
    broker.state.market.setPrice(contracts.symbols[0]!, 24100.5);
    await until(() => futureQuotes.length > seen);
    expect([feed.accepted, orderFeed.accepted]).toEqual([accepted[0]! + 2, accepted[1]! + 1]);
    for (const stop of stops) stop();
  });
});
