/*
 * Drives the order-update socket and the screen refresh through a fake platform, with fake timers
 * standing in for real waits. Socket tests play the server by hand: they open a connection, send
 * it frames or end it, then look at the texts sent, the number of connections and the fields left
 * behind. Refresh tests register a fake screen on the gateway and call its refresh directly.
 * Screens and the fake orders stream write to one shared journal, so a single comparison proves
 * what ran, in which order, and what did not run. The setup before each test rebuilds the
 * singletons, because tokens, back-off and queued work would otherwise carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatform } from "../platform";
import { createFakePlatform, type FakePlatform, type FakeSocketConnection } from "../platform/fakes";
import { configureSettings, resetSettings } from "../utils/settings";
import { GlobalKey } from "../utils/GlobalKey";
import { type LogSink, setLogSink } from "../utils/log";
import { type Json, parseJson } from "../models/json";
import type { OrderBook } from "../models/Orders";
import { HoldingItem, NewHolding } from "../models/Holdings";
import { ApiProvider } from "./ApiProvider";
import {
  orderReconnectBackoffStartMs, orderSubscriptionText, setOrdersStream, SocketConnectionOrders,
} from "./SocketConnectionOrders";
import { SocketConnectionFutures } from "./SocketConnectionFutures";
import { stableConnectionMs } from "./reconnectBackoff";
import type { OptionChainPageTarget, RefreshIndicatorHandle, WatchListTabTarget } from "./liveTargets";

/**
 * Holds only characters that encodeURIComponent leaves alone, so the address can be compared with
 * it as is. The check after each test looks for this text in the log lines.
 */
const TOKEN = "session-token";
/**
 * Compared as a string with what was sent, so the key order T, SLIST, SUB_T is part of the
 * expectation.
 */
const SUB = '{"T":"SUB_ORD","SLIST":["orderUpdate"],"SUB_T":1}';
const UNSUB = '{"T":"SUB_DATA","SLIST":["orderUpdate"],"SUB_T":0}';
/**
 * Carries no "d", so it could never pass as an order update; what counts is that it is the first
 * text frame, which triggers the subscription.
 */
const GREETING = '{"s":"ok","message":"connected"}';

let fake: FakePlatform;
let api: ApiProvider;
let orders: SocketConnectionOrders;
/**
 * Shared by the fake screens and the fake stream. They read the variable on each push, so a test
 * may assign a new array midway to start a fresh record.
 */
let calls: string[];
let logLines: string[];
let previousSink: LogSink;

/**
 * Moves no time forward but lets work that is due and pending promise callbacks run; the reconnect
 * and refresh paths go through several awaits before their effect shows.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * Filtered by path because other sockets may share the fake platform. Closed connections stay in
 * the list, so its length counts the connections opened so far in the test.
 */
const sockets = () => fake.websocket.connections.filter((c) => c.url.includes("/orderSock"));
const last = (): FakeSocketConnection => sockets().at(-1)!;

/**
 * Builds a frame as text, in the envelope that the socket accepts: "s" must be "ok" and "d" must
 * hold the order.
 */
function update(fields: Record<string, Json>): string {
  return JSON.stringify({ s: "ok", d: fields });
}

/**
 * Goes through parseJson because the refresh expects the parser's own map form, as the socket
 * would deliver it, and not a plain object.
 */
function order(fields: Record<string, Json>): Json {
  return parseJson(JSON.stringify(fields));
}

/** A list screen whose indicator and refresh are recorded in `calls`; `slow` holds its refresh open. */
function screen(name: string, slow?: Promise<void>) {
  // The indicator is found through this key's current state; without the attach below, the refresh
  // would skip the indicator silently and record nothing for it.
  const refreshIndicatorKey = new GlobalKey<RefreshIndicatorHandle>();
  refreshIndicatorKey.attach({ show: () => void calls.push(`${name} indicator`) });
  return {
    refreshIndicatorKey,
    getUpdatdSocketDataFromApiPRovider: () => undefined,
    refreshScreen: vi.fn(async () => {
      // Recorded before the wait, so a refresh that is held open already shows in the journal as
      // started.
      calls.push(`${name} refresh`);
      await slow;
    }),
  };
}

const stream = {
  orderUpdateFromSocket: vi.fn(async (o: OrderBook) => {
    // Id and status together tell apart two updates of the same order, such as "merge 1 6"
    // followed by "merge 1 2".
    calls.push(`merge ${String(o.id)} ${String(o.status)}`);
  }),
  fetchOrders: vi.fn(async () => {
    calls.push("order book load");
    return undefined;
  }),
};

/** Opens the order socket and answers it with the greeting. */
async function subscribed(): Promise<FakeSocketConnection> {
  // The connection exists once this resolves but is still connecting. Opening it sends nothing;
  // the greeting then sends the subscription synchronously, so the returned connection has already
  // sent one text.
  await orders.connectToWebSocket();
  const c = last();
  c.serverOpen();
  c.serverText(GREETING);
  return c;
}

beforeEach(() => {
  calls = [];
  logLines = [];
  previousSink = setLogSink((line) => logLines.push(line));
  // Fakes Date.now as well as the timers. A connection notes its opening time with Date.now, so
  // advancing the clock is what makes it count as long-lived.
  vi.useFakeTimers();
  fake = createFakePlatform();
  installPlatform(fake);
  resetSettings();
  configureSettings({ apiOrigin: "https://api.velto.example" });
  ApiProvider.resetForTesting();
  // A new instance has no remembered subscribed token, so the first connection of a test is not
  // taken for a reconnect and loads no order book.
  SocketConnectionOrders.resetForTesting();
  SocketConnectionFutures.resetForTesting();
  api = ApiProvider.instance();
  // Without a token the socket's open step returns before it creates a connection.
  api.tokenId = TOKEN;
  api.tempTokenId = TOKEN;
  orders = SocketConnectionOrders.instance();
  // Clears only the recorded calls; the implementations stay, which matters because one stream
  // object serves all tests.
  stream.orderUpdateFromSocket.mockClear();
  stream.fetchOrders.mockClear();
  setOrdersStream(stream);
});

afterEach(() => {
  // Runs after every test, so a log line that contained the socket address with this token would
  // fail whichever test caused it.
  expect(logLines.some((l) => l.includes(TOKEN))).toBe(false);
  setLogSink(previousSink);
  setOrdersStream(undefined);
  SocketConnectionOrders.resetForTesting();
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe("the order-update socket", () => {
  it("writes the subscribe and unsubscribe texts exactly", () => {
    expect(orderSubscriptionText(1)).toBe(SUB);
    expect(orderSubscriptionText(0)).toBe(UNSUB);
  });

  it("connects with the token in its address and no header, and subscribes once on the first text frame", async () => {
    await orders.connectToWebSocket();
    expect(sockets()).toHaveLength(1);
    expect(last().url).toBe(`wss://api.velto.example/orderSock?token_id=${TOKEN}&type=orderUpdate`);
    expect(last().headers).toEqual([]);
    expect([orders.listeningDone, orders.isOrderSubscribed]).toEqual([false, false]);
    last().serverOpen();
    // Being open is not enough to subscribe; the server has to speak first.
    expect(last().sent).toEqual([]);

    // The first text frame is an order update here, and still only subscribes.
    last().serverText(update({ id: "1", status: 6 }));
    await flush();
    expect(last().sent).toEqual([SUB]);
    expect([orders.listeningDone, orders.isOrderSubscribed]).toEqual([true, true]);
    expect(stream.orderUpdateFromSocket).not.toHaveBeenCalled();

    // A second connect on the answered connection subscribes again at once, on the same connection.
    await orders.connectToWebSocket();
    expect(sockets()).toHaveLength(1);
    // isOrderSubscribed guards only the text-frame path. A repeated connect looks at listeningDone
    // alone, which is why the subscribe text goes out twice.
    expect(last().sent).toEqual([SUB, SUB]);
  });

  it("hands later order updates to the refresh and ignores binary frames and frames that are no update", async () => {
    api.socketScreen = "PendingOrders";
    api.setPendingOrdersInstance(screen("pending"));
    const c = await subscribed();
    // Each frame stops at a different check: no JSON at all, a status other than "ok", a missing
    // order, a null order, and valid JSON that is no object.
    for (const frame of ["not json", '{"s":"error","d":{"id":"9"}}', '{"s":"ok"}', '{"s":"ok","d":null}', '"pong"']) {
      c.serverText(frame);
    }
    c.serverBinary(new Uint8Array([1, 2, 3]));
    c.serverText(update({ id: "7", status: 2 }));
    await flush();
    // There is no "pending refresh" entry, because an order tab merges a live order into the book
    // and reloads only when called without one.
    expect(calls).toEqual(["pending indicator", "merge 7 2"]);
  });

  it("a subscription without a connection opens one instead of sending", async () => {
    orders.subscribeToOrders();
    await flush();
    expect(sockets()).toHaveLength(1);
    // The subscribe text is not buffered for the new connection. It goes out once the first text
    // frame arrives, so opening this way does not subscribe twice.
    expect(last().sent).toEqual([]);
  });

  it("the background unsubscribe sends nothing before the first text frame, and the unsubscribe text after it", async () => {
    await orders.connectToWebSocket();
    last().serverOpen();
    orders.backgroundUnsubscribeFromSocket();
    // The connection is open here, yet the unsubscribe is held back: the condition is that a text
    // frame has arrived, not that the socket is open.
    expect(last().sent).toEqual([]);
    last().serverText(GREETING);
    orders.backgroundUnsubscribeFromSocket();
    expect(last().sent).toEqual([SUB, UNSUB]);
  });

  it("a connection closed by the gateway is not reopened; its end clears the fields", async () => {
    const c = await subscribed();
    // Marks the connection as closed by this side, so its end clears the fields and returns before
    // a reconnect is scheduled.
    orders.close();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(c.state).toBe("closed");
    expect(orders.iOWebSocketChannel).toBeUndefined();
    expect([orders.listeningDone, orders.isOrderSubscribed]).toEqual([false, false]);
    expect(sockets()).toHaveLength(1);
  });

  it("a connection the server ends after it served a while is reopened at once and the order book is loaded once it subscribes", async () => {
    api.socketScreen = "PendingOrders";
    api.setPendingOrdersInstance(screen("pending"));
    const c = await subscribed();
    // A connection open this long gets a delay of 0 when it ends, and the attempt runs without a
    // timer. A flush is then enough to see the second connection.
    await vi.advanceTimersByTimeAsync(stableConnectionMs);
    c.serverClose();
    await flush();
    expect(sockets()).toHaveLength(2);
    // The catch-up load waits for the new connection to be subscribed; loading earlier could miss
    // a change made between the load and the subscription.
    expect(calls).toEqual([]);
    const again = last();
    again.serverOpen();
    again.serverText(GREETING);
    await flush();
    expect(again.sent).toEqual([SUB]);
    // No indicator entry appears, because the catch-up goes straight to the orders stream and not
    // through the registered screen.
    expect(calls).toEqual(["order book load"]);
    // Order updates flow on the new connection.
    again.serverText(update({ id: "3", status: 6 }));
    await flush();
    expect(calls.at(-1)).toBe("merge 3 6");
  });

  it("a server that accepts, answers and closes at once is retried after a growing back-off, not in a loop", async () => {
    await subscribed();
    const waits: number[] = [];
    for (let i = 0; i < 4; i++) {
      const before = sockets().length;
      last().serverClose();
      let waited = 0;
      // Steps in 100 ms until another connection appears, so the recorded waits are exact to that
      // step.
      while (sockets().length === before) {
        await vi.advanceTimersByTimeAsync(100);
        waited += 100;
      }
      waits.push(waited);
      last().serverOpen();
      last().serverText(GREETING);
    }
    // Answering with the greeting does not reset the back-off; only staying open does. Each
    // connection here ends at once, so the wait doubles from 500 to 4000.
    expect(waits).toEqual([500, 1000, 2000, 4000]);
    // Once a connection stayed open, the next end reconnects at once and the back-off starts over.
    await vi.advanceTimersByTimeAsync(stableConnectionMs);
    last().serverClose();
    await flush();
    // One first connection, four retries and this immediate reconnect make six.
    expect(sockets()).toHaveLength(6);
    last().serverClose(1006);
    await vi.advanceTimersByTimeAsync(orderReconnectBackoffStartMs);
    expect(sockets()).toHaveLength(7);
  });

  it("a connection that never answers is retried after a growing back-off, and not while offline", async () => {
    await orders.connectToWebSocket();
    last().serverClose(1006);
    await flush();
    expect(sockets()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(orderReconnectBackoffStartMs);
    expect(sockets()).toHaveLength(2);
    last().serverClose(1006);
    await vi.advanceTimersByTimeAsync(orderReconnectBackoffStartMs);
    // The second wait is twice the first, so one start interval is not enough and the third
    // connection appears only after another.
    expect(sockets()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(orderReconnectBackoffStartMs);
    expect(sockets()).toHaveLength(3);

    // Offline, the tries wait; back online, the next one connects.
    fake.connectivity.current = "none";
    last().serverClose(1006);
    // The attempts that fall due here find the device offline and schedule a further wait instead
    // of opening a connection.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sockets()).toHaveLength(3);
    fake.connectivity.current = "wifi";
    await vi.advanceTimersByTimeAsync(16_000);
    expect(sockets()).toHaveLength(4);
  });

  // The actions are wrapped in functions because the table is built before the setup has assigned
  // the gateway and the socket.
  it.each([
    ["connecting", () => orders.connectToWebSocket()],
    ["subscribing", async () => orders.subscribeToOrders()],
    ["resuming", () => api.reconnectToSocket()],
    ["restarting the sockets", () => api.killAndRestartSocket()],
  ])("signed out, %s opens no connection", async (_name, act) => {
    api.tokenId = "";
    await act();
    // A long wait also rules out a timer that would have opened a connection later.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets()).toHaveLength(0);
    expect(orders.iOWebSocketChannel).toBeUndefined();
  });

  it("without a session token nothing is reopened", async () => {
    const c = await subscribed();
    // The token is read when the reconnect attempt runs, so signing out before the server ends the
    // connection is enough to stop it.
    api.tokenId = "";
    c.serverClose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets()).toHaveLength(1);
  });

  it("a restart forgets the connection: the old one's late frames and end change nothing", async () => {
    api.socketScreen = "PendingOrders";
    api.setPendingOrdersInstance(screen("pending"));
    const old = await subscribed();
    await api.killAndRestartSocket();
    expect(sockets()).toHaveLength(2);
    const fresh = last();
    expect(orders.iOWebSocketChannel).toBeDefined();
    // This order would be merged into the registered pending tab if the frame were accepted.
    // Handlers compare their own connection with the current one and return when they differ.
    old.serverText(update({ id: "1", status: 2 }));
    old.serverClose();
    await flush();
    expect(calls).toEqual([]);
    expect(orders.iOWebSocketChannel).toBeDefined();
    fresh.serverOpen();
    fresh.serverText(GREETING);
    expect(fresh.sent).toEqual([SUB]);
    // The old connection's end scheduled no reconnect, otherwise a third connection would be here.
    expect(sockets()).toHaveLength(2);
  });
});

describe("catching up after a reconnect", () => {
  /** Answers the connection that is open now. */
  function answerLast(): FakeSocketConnection {
    const c = last();
    c.serverOpen();
    c.serverText(GREETING);
    return c;
  }

  // Each case ends the first connection its own way and leaves a new one that the server has not
  // yet answered.
  it.each([
    ["the server ended it", async (c: FakeSocketConnection) => {
      c.serverClose();
      await vi.advanceTimersByTimeAsync(orderReconnectBackoffStartMs);
    }],
    ["the keep-alive restarted the sockets", async () => {
      await api.killAndRestartSocket();
    }],
    ["the gateway closed the sockets, then the app resumed", async () => {
      api.disconnectWebSocket();
      await api.reconnectToSocket();
    }],
    ["the server ended it and the first tries were refused", async (c: FakeSocketConnection) => {
      c.serverClose();
      await vi.advanceTimersByTimeAsync(orderReconnectBackoffStartMs);
      last().serverClose(1006);
      await vi.advanceTimersByTimeAsync(2 * orderReconnectBackoffStartMs);
    }],
  ])("the reconnect after %s ends with one load of the order book", async (_name, end) => {
    // An order update does nothing to a watchlist, so the one load counted below comes from the
    // reconnect.
    api.socketScreen = "WatchList";
    const first = await subscribed();
    await flush();
    expect(stream.fetchOrders).not.toHaveBeenCalled();
    await end(first);
    expect(sockets().length).toBeGreaterThan(1);
    const fresh = answerLast();
    // A second text frame on the same connection must not load the book again; the load belongs to
    // the frame that subscribes.
    fresh.serverText(update({ id: "5", status: 2 }));
    await flush();
    expect(fresh.sent).toEqual([SUB]);
    expect(stream.fetchOrders).toHaveBeenCalledTimes(1);
  });

  it("a new session's first connection loads nothing: there is nothing to catch up on", async () => {
    const first = await subscribed();
    first.serverClose();
    // Changed while the back-off is running. The new connection takes this token, which differs
    // from the last subscribed one, so it does not count as a reconnect.
    api.tokenId = "next-session";
    await vi.advanceTimersByTimeAsync(orderReconnectBackoffStartMs);
    answerLast();
    await flush();
    expect(sockets()).toHaveLength(2);
    expect(stream.fetchOrders).not.toHaveBeenCalled();
  });
});

describe("the screen refresh", () => {
  // In these helpers status 6 is a pending order, 2 an executed one and 1 a cancelled one; only 2
  // makes the positions, holdings and chart lists reload.
  const pending = (id = "1") => order({ id, status: 6, symbol: "NSE:SBIN-EQ" });
  const executed = (id = "1", symbol = "NSE:SBIN-EQ") => order({ id, status: 2, symbol });
  const cancelled = (id = "1") => order({ id, status: 1, symbol: "NSE:SBIN-EQ" });

  // Registered positions are looked at before holdings and before the routing name, so no
  // socketScreen is needed here.
  function withPositions() {
    const list = screen("positions");
    api.setPositionBlocInstance({ getUpdatdSocketDataFromApiPRovider: () => undefined, positionsState: list });
  }

  function withHoldings() {
    const list = screen("holdings");
    api.setHoldingBlocInstance({ getUpdatdSocketDataFromApiPRovider: () => undefined, holdingsState: list });
    // Only this symbol is held, so an executed order for the helpers' default symbol must leave
    // the holdings list alone.
    api.holdingsCache = new NewHolding({ s: "ok", holdings: [new HoldingItem({ symbol: "NSE:TCS-EQ" })] });
  }

  function withWatchlist() {
    api.socketScreen = "WatchList";
    api.watchlistTabStateKey = new GlobalKey<WatchListTabTarget>();
    api.watchlistTabStateKey.attach(screen("watchlist"));
  }

  function withOrderTab(routing: "PendingOrders" | "ExecutedOrders" | "OtherOrders" | "ChartPendingOrders") {
    api.socketScreen = routing;
    const tab = screen(routing);
    if (routing === "PendingOrders") api.setPendingOrdersInstance(tab);
    if (routing === "ExecutedOrders") api.setExecutedOrdersInstance(tab);
    if (routing === "OtherOrders") api.setOtherOrdersInstance(tab);
    if (routing === "ChartPendingOrders") api.setChartPendingOrdersInstance(tab);
  }

  // Columns are the name, the registration, the order and the expected journal. An undefined order
  // stands for regained connectivity.
  it.each([
    ["positions, pending order", withPositions, pending(), []],
    ["positions, executed order", withPositions, executed(), ["positions indicator", "positions refresh"]],
    ["positions, regained connectivity", withPositions, undefined, ["positions indicator", "positions refresh"]],
    ["holdings, executed order of a symbol not held", withHoldings, executed("1", "NSE:SBIN-EQ"), []],
    ["holdings, pending order of a held symbol", withHoldings, order({ id: "1", status: 6, symbol: "NSE:TCS-EQ" }), []],
    ["holdings, executed order of a held symbol", withHoldings, executed("1", "NSE:TCS-EQ"), ["holdings indicator", "holdings refresh"]],
    ["holdings, regained connectivity", withHoldings, undefined, ["holdings indicator", "holdings refresh"]],
    ["watchlist, order update", withWatchlist, executed(), []],
    ["watchlist, regained connectivity", withWatchlist, undefined, ["watchlist indicator", "watchlist refresh"]],
    ["pending orders, order update", () => withOrderTab("PendingOrders"), pending("4"), ["PendingOrders indicator", "merge 4 6"]],
    ["pending orders, regained connectivity", () => withOrderTab("PendingOrders"), undefined, ["PendingOrders indicator", "PendingOrders refresh"]],
    ["executed orders, order update", () => withOrderTab("ExecutedOrders"), executed("5"), ["ExecutedOrders indicator", "merge 5 2"]],
    ["other orders, order update", () => withOrderTab("OtherOrders"), cancelled("6"), ["OtherOrders indicator", "merge 6 1"]],
    ["other orders, regained connectivity", () => withOrderTab("OtherOrders"), undefined, ["OtherOrders indicator", "OtherOrders refresh"]],
    ["chart orders, cancelled order", () => withOrderTab("ChartPendingOrders"), cancelled(), ["ChartPendingOrders indicator"]],
    ["chart orders, executed order", () => withOrderTab("ChartPendingOrders"), executed(), ["ChartPendingOrders indicator", "ChartPendingOrders refresh"]],
    ["chart orders, regained connectivity", () => withOrderTab("ChartPendingOrders"), undefined, ["ChartPendingOrders indicator", "ChartPendingOrders refresh"]],
    ["an order tab's name without its tab", () => void (api.socketScreen = "PendingOrders"), pending(), []],
    ["another routing name", () => void (api.socketScreen = "Search"), executed(), []],
  ])("%s", async (_name, register, orderObject, want) => {
    register();
    const options = orderObject === undefined ? {} : { orderUpdate: true, orderObject };
    await api.apiProviderRefreshScreen(options);
    expect(calls).toEqual(want);
    expect(api.isRefreshing).toBe(false);
  });

  it("with the options chain shown, regained connectivity also reloads the chain; an order update does not", async () => {
    const chain: OptionChainPageTarget = {
      getUpdatdOptionsSocketDataFromApiPRovider: () => undefined,
      refreshScreen: async () => void calls.push("chain refresh"),
    };
    api.optionsChainGlobalKey = new GlobalKey<OptionChainPageTarget>("OptionsChain");
    api.optionsChainGlobalKey.attach(chain);
    withOrderTab("PendingOrders");
    await api.apiProviderRefreshScreen({ orderUpdate: true, orderObject: pending("2") });
    expect(calls).toEqual(["PendingOrders indicator", "merge 2 6"]);
    calls = [];
    await api.apiProviderRefreshScreen();
    // The chain's reload is started first and not awaited, so it leads the journal without holding
    // up the tab.
    expect(calls).toEqual(["chain refresh", "PendingOrders indicator", "PendingOrders refresh"]);
  });

  it("order updates that arrive during a slow refresh wait and are applied in arrival order, none dropped", async () => {
    let release!: () => void;
    // The executor runs at once, so release is assigned before anything can call it.
    const slow = new Promise<void>((ok) => (release = ok));
    api.socketScreen = "PendingOrders";
    api.setPendingOrdersInstance(screen("pending", slow));

    const refresh = api.apiProviderRefreshScreen();
    await flush();
    expect(api.isRefreshing).toBe(true);
    const first = api.apiProviderRefreshScreen({ orderUpdate: true, orderObject: pending("1") });
    const second = api.apiProviderRefreshScreen({ orderUpdate: true, orderObject: executed("1") });
    const third = api.apiProviderRefreshScreen({ orderUpdate: true, orderObject: pending("2") });
    await flush();
    // The three updates are queued behind the held refresh, so no merge has happened yet.
    expect(calls).toEqual(["pending indicator", "pending refresh"]);
    expect(api.isRefreshing).toBe(true);

    release();
    await Promise.all([refresh, first, second, third]);
    // Order matters for order 1: applied the other way round, its pending state would overwrite
    // the executed one.
    expect(calls.filter((c) => c.startsWith("merge"))).toEqual(["merge 1 6", "merge 1 2", "merge 2 6"]);
    expect(api.isRefreshing).toBe(false);
  });

  it("every order update is given to the book's loads under way as it arrives: whatever screen is registered, while it waits in the queue", async () => {
    let release!: () => void;
    const slow = new Promise<void>((ok) => (release = ok));
    api.socketScreen = "PendingOrders";
    api.setPendingOrdersInstance(screen("pending", slow));
    // Stands for a load of the order book under way; live orders noted from here on are collected
    // for it.
    const load = api.liveOrders.mark();
    const refresh = api.apiProviderRefreshScreen();
    await flush();
    // The order is noted synchronously, before the queue is checked, so it reaches the load
    // although its own refresh has to wait.
    const queued = api.apiProviderRefreshScreen({ orderUpdate: true, orderObject: executed("1") });
    api.setPendingOrdersInstance(undefined);
    api.socketScreen = "Search";
    const elsewhere = api.apiProviderRefreshScreen({ orderUpdate: true, orderObject: cancelled("2") });
    // An order that does not parse is left to its refresh.
    const unreadable = api.apiProviderRefreshScreen({ orderUpdate: true, orderObject: "not an order" });
    // The unreadable order is missing because a failed parse while noting is swallowed; both
    // others are there in arrival order.
    expect(api.liveOrders.since(load).map((o) => [o.id, o.status])).toEqual([["1", 2], ["2", 1]]);
    release();
    await Promise.all([refresh, queued, elsewhere, unreadable]);
    api.liveOrders.release(load);
  });

  it("a connectivity refresh during a running refresh is dropped and clears the mark; the next one runs beside it", async () => {
    let release!: () => void;
    const slow = new Promise<void>((ok) => (release = ok));
    withWatchlist();
    api.watchlistTabStateKey!.attach(screen("watchlist", slow));

    const first = api.apiProviderRefreshScreen();
    await flush();
    // Finds the mark set by the first refresh, clears it and returns without touching the screen.
    await api.apiProviderRefreshScreen();
    expect(api.isRefreshing).toBe(false);
    // With the mark cleared this one starts although the first is still held open, hence two
    // refresh entries.
    const third = api.apiProviderRefreshScreen();
    await flush();
    expect(calls.filter((c) => c.endsWith("refresh"))).toEqual(["watchlist refresh", "watchlist refresh"]);
    release();
    await Promise.all([first, third]);
    expect(api.isRefreshing).toBe(false);
  });

  it("a failing refresh is logged, leaves no mark behind and lets waiting order updates through", async () => {
    let fail!: (e: Error) => void;
    const failing = new Promise<void>((_ok, no) => (fail = no));
    api.socketScreen = "PendingOrders";
    api.setPendingOrdersInstance(screen("pending", failing));
    const refresh = api.apiProviderRefreshScreen();
    await flush();
    const waiting = api.apiProviderRefreshScreen({ orderUpdate: true, orderObject: pending("8") });
    fail(new Error("reload failed"));
    // Neither promise rejects: a failing refresh is caught and logged, then the next queued update
    // is applied.
    await Promise.all([refresh, waiting]);
    expect(api.isRefreshing).toBe(false);
    expect(calls.at(-1)).toBe("merge 8 6");
    // The log line carries the error's name, not its message.
    expect(logLines).toContain("apiProviderRefreshScreen: failed (Error)");

    // The next regained connectivity refreshes again.
    calls = [];
    // Replaces the screen whose refresh waits on the rejected promise, as it would fail again.
    api.setPendingOrdersInstance(screen("pending"));
    await api.apiProviderRefreshScreen();
    expect(calls).toEqual(["pending indicator", "pending refresh"]);
  });

  it("an order that is no object, or an update without an orders stream, fails that update only", async () => {
    withPositions();
    // Positions need the order's status to decide, so the order is read here and the parse failure
    // reaches the log.
    await api.apiProviderRefreshScreen({ orderUpdate: true, orderObject: "not an order" });
    expect(logLines).toContain("apiProviderRefreshScreen: failed (JsonParseError)");
    expect(api.isRefreshing).toBe(false);

    setOrdersStream(undefined);
    withOrderTab("PendingOrders");
    await api.apiProviderRefreshScreen({ orderUpdate: true, orderObject: pending() });
    // The merge throws when no stream is installed; the refresh still ends normally, so the update
    // after the stream is back goes through.
    expect(logLines).toContain("apiProviderRefreshScreen: failed (NoOrdersStreamError)");
    setOrdersStream(stream);
    await api.apiProviderRefreshScreen({ orderUpdate: true, orderObject: pending("3") });
    expect(calls.at(-1)).toBe("merge 3 6");
  });
});
