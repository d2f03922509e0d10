// The order-update socket and the screen refresh it drives.
//
// The broker pushes every change of the client's orders on "/orderSock" as JSON text frames. The one
// `SocketConnectionOrders` owns that connection; the session token travels in its address, so the
// address is never logged. The first text frame from the server sends the subscription; every later
// one that carries an order ({"s": "ok", "d": order}) goes to the gateway's `apiProviderRefreshScreen`,
// which applies it to the registered screen: merged into the order book while an order-book tab is
// registered, a reload of the positions or holdings list when an executed order concerns them, a
// reload of the chart's orders tab for an executed order. Called without an order, the same operation
// refreshes the registered screen when connectivity returns.
//
// Every event is checked against the connection it came from, so a connection that was replaced or
// forgotten by a restart changes nothing. A connection that the server or the network ends (not one
// the gateway closed) is opened again: at once when it had stayed open for a while, else after a
// back-off that grows with every failed try (reconnectBackoff.ts); while the device is offline it
// tries again after the back-off. Whatever ended the previous connection (the server, the network, a
// restart of the sockets, the gateway's own close before a resume), the first connection of the same
// session that is subscribed again loads the order book once through the orders stream, so that the
// order changes made while no connection was subscribed are shown. A connection that the broker
// refuses as unauthorised (4001) ends the session for the sockets (socketGateway.ts): no connection
// opens with that token again.
//
// Order updates are never dropped: the refresh guard `isRefreshing` still keeps a connectivity refresh
// from running over another refresh, but an order update that arrives while any refresh runs waits in
// a queue and is applied, in arrival order, when the running refreshes have ended.
import { platform, type WebSocketConnection, type WebSocketHandlers } from "../platform";
import { type Json, type JsonWritable, asMap, stringifyJson, tryParseJson } from "../models/json";
import { OrderBook } from "../models/Orders";
import { Constants } from "../utils/Constants";
import { logFailure, logInfo } from "../utils/log";
import type { ApiProvider } from "./ApiProvider";
import { sessionEndedCloseCode, socketGateway, socketRefused, socketSessionLive } from "./socketGateway";
import type { OrdersStreamTarget, RefreshableScreen } from "./liveTargets";
import { ReconnectBackoff, reconnectBackoffStartMs } from "./reconnectBackoff";

/** First wait before reopening a connection that failed; doubles up to the cap (`reconnectBackoffMaxMs`). */
export const orderReconnectBackoffStartMs = reconnectBackoffStartMs;

/** Writes the texts sent on the sockets: compact JSON with the keys in the order given. */
export const jsonEncoder = {
  convert(value: JsonWritable): string {
    return stringifyJson(value);
  },
};

/** The subscribe (1) or unsubscribe (0) text of the order updates; the unsubscribe's type is "SUB_DATA". */
export function orderSubscriptionText(subT: 0 | 1): string {
  return jsonEncoder.convert({ T: subT === 1 ? "SUB_ORD" : "SUB_DATA", SLIST: ["orderUpdate"], SUB_T: subT });
}

// ---- a connection that keeps texts written while it opens ---------------------------------------------

/**
 * One websocket connection of the platform. Texts written while it is still opening are kept and sent
 * in order once it opens; texts written after it closed are dropped.
 */
export class BufferedSocket implements WebSocketConnection {
  private readonly connection: WebSocketConnection;
  private pending: string[] | undefined = [];
  /** Set when this side closed the connection. */
  closedByClient = false;
  /** When the connection opened. */
  openedAt?: number;

  constructor(
    private readonly name: string,
    url: string,
    headers: ReadonlyArray<readonly [string, string]>,
    handlers: Omit<WebSocketHandlers, "onOpen">,
  ) {
    this.connection = platform().websocket.connect(url, headers, {
      ...handlers,
      onOpen: () => this.flush(),
    });
  }

  get state(): WebSocketConnection["state"] {
    return this.connection.state;
  }

  sendText(text: string): void {
    if (this.pending !== undefined && this.connection.state === "connecting") {
      this.pending.push(text);
      return;
    }
    if (this.connection.state !== "open") return;
    try {
      this.connection.sendText(text);
    } catch (e) {
      logFailure(`${this.name} send`, e);
    }
  }

  close(code?: number, reason?: string): void {
    this.closedByClient = true;
    this.pending = undefined;
    this.connection.close(code, reason);
  }

  private flush(): void {
    this.openedAt = Date.now();
    const texts = this.pending ?? [];
    this.pending = undefined;
    for (const t of texts) this.sendText(t);
  }
}

// ---- the order-update socket --------------------------------------------------------------------------

export class SocketConnectionOrders {
  private static _singleton?: SocketConnectionOrders;

  /** The one instance, built on first use. */
  static instance(): SocketConnectionOrders {
    SocketConnectionOrders._singleton ??= new SocketConnectionOrders();
    return SocketConnectionOrders._singleton;
  }

  /** Closes and drops the instance so that a test starts afresh. Never called by the app. */
  static resetForTesting(): void {
    const s = SocketConnectionOrders._singleton;
    if (s !== undefined) {
      s.cancelReconnect();
      s.close();
    }
    SocketConnectionOrders._singleton = undefined;
  }

  /** The order-update connection. */
  iOWebSocketChannel?: WebSocketConnection;
  /** Set by every text frame that arrives on the connection. */
  listeningDone = false;
  /** The subscription has been sent on this connection. */
  isOrderSubscribed = false;
  /** Writes the texts sent. */
  readonly orderEncoder = jsonEncoder;

  private reconnectTimer?: ReturnType<typeof setTimeout>;
  private readonly backoff = new ReconnectBackoff();
  /** The session token of the current connection. */
  private connectionToken?: string;
  /** The session token of the last connection that was subscribed. */
  private subscribedToken?: string;

  private constructor() {}

  /**
   * Opens the connection when there is none and a session token is held that the broker has not
   * ended (signed out there is no connection at all); on a connection that has already answered it
   * subscribes at once. A connection is listened to from the moment it is opened; the first text frame then sends
   * the subscription.
   */
  async connectToWebSocket(): Promise<void> {
    try {
      if (this.iOWebSocketChannel === undefined) this.open();
      if (this.listeningDone) this.subscribeToOrders();
    } catch (e) {
      logFailure("order-update socket connect", e);
    }
  }

  /** Sends the subscribe text; without a connection it opens one instead, whose first frame subscribes. */
  subscribeToOrders(): void {
    const text = orderSubscriptionText(1);
    if (this.iOWebSocketChannel === undefined) {
      this.connectToWebSocket().catch((e: unknown) => logFailure("order-update socket connect", e));
      return;
    }
    this.iOWebSocketChannel.sendText(text);
  }

  /** Sends the unsubscribe text while a connection is present. */
  unsubscribeToOrders(): void {
    const text = orderSubscriptionText(0);
    this.iOWebSocketChannel?.sendText(text);
  }

  /** Quiets the order updates while the app is in the background or offline; the connection stays. */
  backgroundUnsubscribeFromSocket(): void {
    if (this.iOWebSocketChannel !== undefined && this.listeningDone) this.unsubscribeToOrders();
  }

  /** Closes the connection when present; its end then clears the fields. It is not reopened. */
  close(): void {
    this.cancelReconnect();
    this.iOWebSocketChannel?.close();
  }

  /** Forgets the connection before a restart opens a new one; the old one's late events change nothing. */
  forget(): void {
    const link = this.iOWebSocketChannel;
    if (link instanceof BufferedSocket) link.closedByClient = true;
    this.iOWebSocketChannel = undefined;
    this.isOrderSubscribed = false;
    this.listeningDone = false;
  }

  private open(): void {
    this.cancelReconnect();
    const api = socketGateway();
    if (api.tokenId === "" || !socketSessionLive(api, api.tokenId)) return;
    const url = `${api.baseSocketOrdersUrl}?token_id=${encodeURIComponent(api.tokenId)}&type=orderUpdate`;
    const link: BufferedSocket = new BufferedSocket("order-update socket", url, [], {
      onText: (text) => this.onText(link, text),
      onBinary: () => {
        // The order updates are text frames only.
      },
      onClose: (code) => this.onDone(link, code),
      onError: () => {
        // Transport errors end in a close, which the done handler takes.
      },
    });
    this.iOWebSocketChannel = link;
    this.connectionToken = api.tokenId;
  }

  private onText(link: BufferedSocket, text: string): void {
    if (this.iOWebSocketChannel !== link) return;
    try {
      this.listeningDone = true;
      if (!this.isOrderSubscribed) {
        // The first text frame only confirms the connection; it is not read as an order update.
        this.subscribeToOrders();
        this.isOrderSubscribed = true;
        const reconnected = this.subscribedToken !== undefined && this.subscribedToken === this.connectionToken;
        this.subscribedToken = this.connectionToken;
        if (reconnected) loadOrderBook();
        return;
      }
      const value = tryParseJson(text);
      if (!(value instanceof Map) || value.get("s") !== "ok") return;
      const order = value.get("d");
      if (order === undefined || order === null) return;
      socketGateway()
        .apiProviderRefreshScreen({ orderUpdate: true, orderObject: order })
        .catch((e: unknown) => logFailure("apiProviderRefreshScreen", e));
    } catch (e) {
      logFailure("order-update socket frame", e);
    }
  }

  private onDone(link: BufferedSocket, code: number): void {
    if (this.iOWebSocketChannel !== link) return;
    logInfo("order-update socket", `closed (${code})`);
    this.isOrderSubscribed = false;
    this.iOWebSocketChannel = undefined;
    this.listeningDone = false;
    if (link.closedByClient) return;
    if (code === sessionEndedCloseCode && socketRefused(socketGateway(), this.connectionToken ?? "")) return;
    this.scheduleReconnect(this.backoff.afterEnd(link.openedAt));
  }

  /** Reopens a lost connection while signed in and online; offline, tries again after the back-off. */
  private scheduleReconnect(delay: number): void {
    this.cancelReconnect();
    const attempt = () => {
      this.reconnectTimer = undefined;
      const api = socketGateway();
      if (api.tokenId === "" || !socketSessionLive(api, api.tokenId) || this.iOWebSocketChannel !== undefined) return;
      api
        .checkInternet()
        .then(async (online) => {
          if (this.iOWebSocketChannel !== undefined || this.reconnectTimer !== undefined) return;
          if (!online) {
            this.scheduleReconnect(this.backoff.next());
            return;
          }
          await this.connectToWebSocket();
        })
        .catch((e: unknown) => logFailure("order-update socket reconnect", e));
    };
    if (delay === 0) attempt();
    else this.reconnectTimer = setTimeout(attempt, delay);
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
  }
}

// ---- the orders stream ------------------------------------------------------------------------------

let ordersStream: OrdersStreamTarget | undefined;

/** Installs the process-wide orders stream that takes the live orders (set once by the orders stream). */
export function setOrdersStream(stream: OrdersStreamTarget | undefined): void {
  ordersStream = stream;
}

/** Loads the order book through the orders stream, which publishes it to the order-book screens. */
function loadOrderBook(): void {
  if (ordersStream === undefined) return;
  ordersStream.fetchOrders().catch((e: unknown) => logFailure("order book catch-up", e));
}

/** Raised when an order update is to be merged but no orders stream has been installed. */
export class NoOrdersStreamError extends Error {
  override name = "NoOrdersStreamError";
}

// ---- the screen refresh -------------------------------------------------------------------------------

export interface RefreshOptions {
  /** True for a live order from the order-update socket; false (the default) for regained connectivity. */
  orderUpdate?: boolean;
  /** The order's JSON object, as the order-book reply carries it. */
  orderObject?: Json;
}

interface QueuedUpdate {
  orderObject: Json;
  done: () => void;
}

/** The refreshes under way and the order updates waiting for them, per gateway. */
interface RefreshState {
  running: number;
  queue: QueuedUpdate[];
}

const refreshStates = new WeakMap<ApiProvider, RefreshState>();

function refreshState(api: ApiProvider): RefreshState {
  let s = refreshStates.get(api);
  if (s === undefined) {
    s = { running: 0, queue: [] };
    refreshStates.set(api, s);
  }
  return s;
}

/**
 * The book's loads under way take a live order as it arrives, whatever screen is registered and
 * however long the update waits in the queue; an order that does not parse is left to its refresh.
 */
function noteArrival(api: ApiProvider, orderObject: Json): void {
  try {
    api.noteLiveOrder(OrderBook.fromJson(asMap(orderObject, "order")));
  } catch {
    // Its refresh reads it again and logs the failure there.
  }
}

/**
 * Applies an order update to the registered screen, or refreshes the registered screen when called
 * without an order. An order update that arrives while a refresh runs is queued and applied after it,
 * in arrival order; the promise settles once it has been applied. Every order update is first given
 * to the order book's loads under way (`noteLiveOrder`), whose replies it outranks. A refresh without an order that
 * arrives while another runs only clears `isRefreshing` (so the next one runs). A failing refresh is
 * logged and ends like any other.
 */
export async function apiProviderRefreshScreen(api: ApiProvider, options: RefreshOptions = {}): Promise<void> {
  const orderUpdate = options.orderUpdate ?? false;
  const orderObject = options.orderObject;
  const s = refreshState(api);
  if (orderUpdate && orderObject !== undefined) {
    noteArrival(api, orderObject);
    if (s.running > 0 || s.queue.length > 0) {
      return new Promise<void>((done) => s.queue.push({ orderObject, done }));
    }
    await runRefresh(api, true, orderObject);
    return;
  }
  if (api.isRefreshing) {
    api.isRefreshing = false;
    return;
  }
  await runRefresh(api, orderUpdate, orderObject);
}

async function runRefresh(api: ApiProvider, orderUpdate: boolean, orderObject: Json | undefined): Promise<void> {
  const s = refreshState(api);
  s.running++;
  api.isRefreshing = true;
  try {
    await refreshRegisteredScreen(api, orderUpdate, orderObject);
  } catch (e) {
    logFailure("apiProviderRefreshScreen", e);
  } finally {
    api.isRefreshing = false;
    s.running--;
  }
  if (s.running === 0) applyNextQueued(api);
}

function applyNextQueued(api: ApiProvider): void {
  const next = refreshState(api).queue.shift();
  if (next === undefined) return;
  runRefresh(api, true, next.orderObject).then(next.done, next.done);
}

/** Shows a screen's pull-to-refresh indicator when the screen is shown; its own refresh action runs. */
function showRefreshIndicator(screen: RefreshableScreen): void {
  const indicator = screen.refreshIndicatorKey.currentState;
  if (indicator === undefined) return;
  try {
    Promise.resolve(indicator.show()).catch((e: unknown) => logFailure("refresh indicator", e));
  } catch (e) {
    logFailure("refresh indicator", e);
  }
}

/** Shows the indicator, then waits for the screen's reload. */
async function reload(screen: RefreshableScreen | undefined): Promise<void> {
  if (screen === undefined) return;
  showRefreshIndicator(screen);
  await screen.refreshScreen();
}

async function mergeOrder(order: OrderBook): Promise<void> {
  if (ordersStream === undefined) throw new NoOrdersStreamError("no orders stream");
  await ordersStream.orderUpdateFromSocket(order);
}

/** One refresh of the registered screen. */
async function refreshRegisteredScreen(api: ApiProvider, orderUpdate: boolean, orderObject: Json | undefined): Promise<void> {
  const chain = api.optionsChainGlobalKey?.currentState;
  if (chain !== undefined && !orderUpdate) {
    chain.refreshScreen().catch((e: unknown) => logFailure("options chain refresh", e));
  }

  // The order is read only where it is used, so that an update that does not parse fails only there.
  let order: OrderBook | undefined;
  const theOrder = (): OrderBook => (order ??= OrderBook.fromJson(asMap(orderObject, "order")));
  const executed = (): boolean => theOrder().hasStatus(Constants.orderStatusExecuted);
  const withOrder = orderUpdate && orderObject !== undefined;

  const positions = api.positionsBlocInstance;
  if (positions !== undefined) {
    if (withOrder && !executed()) return;
    await reload(positions.positionsState);
    return;
  }
  const holdings = api.holdingBlocInstance;
  if (holdings !== undefined) {
    if (withOrder && !(executed() && isHeld(api, theOrder()))) return;
    await reload(holdings.holdingsState);
    return;
  }

  const orderTab = async (tab: RefreshableScreen | undefined): Promise<void> => {
    if (tab === undefined) return;
    showRefreshIndicator(tab);
    if (orderUpdate) await mergeOrder(theOrder());
    else await tab.refreshScreen();
  };

  switch (api.socketScreen) {
    case "WatchList": {
      const tab = api.watchlistTabStateKey?.currentState;
      if (tab !== undefined && !orderUpdate) await reload(tab);
      return;
    }
    case "ExecutedOrders":
      return orderTab(api.executedOrdersInstance);
    case "PendingOrders":
      return orderTab(api.pendingOrdersInstance);
    case "OtherOrders":
      return orderTab(api.otherOrdersInstance);
    case "ChartPendingOrders": {
      const tab = api.chartPendingOrdersInstance;
      if (tab === undefined) return;
      showRefreshIndicator(tab);
      if (!orderUpdate || executed()) await tab.refreshScreen();
      return;
    }
    default:
      return;
  }
}

/** Whether the cached holdings hold the order's symbol. */
function isHeld(api: ApiProvider, order: OrderBook): boolean {
  const symbol = order.symbol;
  return (api.holdingsCache?.holdings ?? []).some((h) => h.symbol !== undefined && h.symbol === symbol);
}
