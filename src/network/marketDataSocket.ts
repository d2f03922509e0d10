// The gateway's market-data socket: one connection to "/dataSock", one quote subscription at a time
// beside one market-depth subscription, the keep-alive and the restart.
//
// A connection sends the session token as its "Authorization" header. Texts written while it is
// still opening are kept and sent in order once it opens. The first text frame from the server marks
// it connected and sends the first subscription: the one of the latest connect or subscribe call made
// while the connection was opening, sent once (nothing is subscribed on a new connection, so nothing
// is unsubscribed first), followed by the saved depth subscription when it is saved as subscribed.
// Subscribe texts are not queued: until the first text frame a quote or depth subscription is only
// remembered, and an unsubscribe is dropped. Binary frames go to the packet decoder, which routes
// every quote before the next frame is handled. A "ping" goes out every 2 seconds; the fourth tick
// without a "pong" restarts the sockets. A connection that ends reconnects with the saved
// subscriptions (quotes, then depth) while the device is online.
//
// Every event is checked against the connection it came from: once a connection has been replaced
// or retired by a restart, its late frames and its end change nothing. A connection that the server
// or the network ends reconnects at once when it had stayed open for a while, else after a back-off
// that grows with every such failure (see reconnectBackoff.ts); one that the gateway closed
// reconnects at once. One that the broker refuses as unauthorised (4001) ends the session for the
// sockets (socketGateway.ts): no connection opens with that token again.
import type { ApiProvider } from "./ApiProvider";
import { platform, type WebSocketConnection } from "../platform";
import { type Json, type JsonMap, stringifyJson, tryParseJson } from "../models/json";
import { SocketResponse } from "../models/SocketResponse";
import { logFailure, logInfo } from "../utils/log";
import { decodeSocketData } from "./packetDecoder";
import { ReconnectBackoff } from "./reconnectBackoff";
import { sessionEndedCloseCode, socketRefused, socketSessionLive } from "./socketGateway";

export { reconnectBackoffMaxMs, reconnectBackoffStartMs, stableConnectionMs } from "./reconnectBackoff";

/** Keep-alive period. */
export const pingIntervalMs = 2000;
/** Keep-alive ticks after the last pong that still send a ping; the next one restarts. */
export const maxMissedPongs = 3;

/** The keep-alive text: the JSON text "ping". */
export const pingText = stringifyJson("ping");

/** The quote subscribe (1) or unsubscribe (0) text for the symbols. */
export function quoteSubscriptionText(symbols: readonly string[], subT: 0 | 1): string {
  return stringifyJson({ T: "SUB_DATA", TLIST: symbols, SUB_T: subT });
}

/** The depth subscribe (1) or unsubscribe (0) text for the symbols. */
export function depthSubscriptionText(symbols: readonly string[], subT: 0 | 1): string {
  return stringifyJson({ T: "SUB_L2", L2LIST: symbols, SUB_T: subT });
}

// ---- the other sockets and gateway operations this one calls ---------------------------------------

/** What the restart and the disconnect do to the order-update and futures sockets. */
export interface CompanionSockets {
  /** Closes the order-update connection and the futures connection when present. */
  close(): void;
  /** Forgets the order-update connection before a restart (connection absent, both flags false). */
  forgetOrderSocket(): void;
}

let companions: CompanionSockets | undefined;

/** Called once by the order-update and futures sockets' owner. */
export function setCompanionSockets(sockets: CompanionSockets | undefined): void {
  companions = sockets;
}

function requestUserSettings(api: ApiProvider): void {
  api.getUserSettings().catch((e: unknown) => logFailure("getUserSettings", e));
}

// ---- per-gateway state that is not one of the gateway's documented fields -----------------------------

interface FeedState {
  reconnectTimer?: ReturnType<typeof setTimeout>;
  readonly backoff: ReconnectBackoff;
}

const feedStates = new WeakMap<ApiProvider, FeedState>();

function feedState(api: ApiProvider): FeedState {
  let s = feedStates.get(api);
  if (s === undefined) {
    s = { backoff: new ReconnectBackoff() };
    feedStates.set(api, s);
  }
  return s;
}

function cancelReconnect(api: ApiProvider): void {
  const s = feedState(api);
  if (s.reconnectTimer !== undefined) clearTimeout(s.reconnectTimer);
  s.reconnectTimer = undefined;
}

// ---- one connection ---------------------------------------------------------------------------------

/** One market-data connection, as the gateway holds it in `socketChannel`. */
export class FeedConnection implements WebSocketConnection {
  private readonly connection: WebSocketConnection;
  /** Texts written before the connection opened; undefined once it opened or was closed. */
  private pending: string[] | undefined = [];
  /** The subscription that the first text frame sends: that of the latest call while opening. */
  symbols: string[] = [];
  tokens = new Map<string, string>();
  /** When the connection opened. */
  openedAt?: number;
  /** Set when this side closed the connection. */
  closedByClient = false;
  /** Set when a restart gives the connection up: its events change nothing any more. */
  retired = false;
  /** The session token it was opened with. */
  readonly token: string;

  constructor(api: ApiProvider) {
    this.token = api.tokenId;
    this.connection = platform().websocket.connect(api.baseSocketUrl, [["Authorization", this.token]], {
      onOpen: () => {
        this.openedAt = Date.now();
        this.flush();
      },
      onText: (text) => onText(api, this, text),
      onBinary: (data) => onBinary(api, this, data),
      onClose: (code) => onDone(api, this, code),
      onError: () => {
        // Transport errors end in a close, which the done handler takes.
      },
    });
  }

  get state(): WebSocketConnection["state"] {
    return this.connection.state;
  }

  sendText(text: string): void {
    if (this.pending !== undefined) {
      this.pending.push(text);
      return;
    }
    if (this.connection.state !== "open") return;
    try {
      this.connection.sendText(text);
    } catch (e) {
      logFailure("market-data socket send", e);
    }
  }

  close(code?: number, reason?: string): void {
    this.closedByClient = true;
    this.pending = undefined;
    this.connection.close(code, reason);
  }

  private flush(): void {
    const texts = this.pending ?? [];
    this.pending = undefined;
    for (const t of texts) this.sendText(t);
  }
}

/** Whether events of this connection may still act: it is the gateway's current one. */
function isCurrent(api: ApiProvider, link: FeedConnection): boolean {
  return !link.retired && api.socketChannel === link;
}

function send(api: ApiProvider, text: string): void {
  api.socketChannel?.sendText(text);
}

function startKeepAlive(api: ApiProvider): void {
  if (api.pingTimer !== undefined) clearInterval(api.pingTimer);
  api.missedPongCount = 0;
  api.pingTimer = setInterval(() => {
    api.missedPongCount += 1;
    sendPingToSocket(api);
  }, pingIntervalMs);
}

function stopKeepAlive(api: ApiProvider): void {
  if (api.pingTimer !== undefined) clearInterval(api.pingTimer);
  api.pingTimer = undefined;
}

function onText(api: ApiProvider, link: FeedConnection, text: string): void {
  if (!isCurrent(api, link)) return;
  if (!api.isSocketSubscribed) startKeepAlive(api);
  const value = tryParseJson(text);
  if (value === undefined) return;
  if (value === "pong") {
    api.missedPongCount = 0;
    return;
  }
  api.isSocketConnected = true;
  if (!api.isSocketSubscribed) {
    api.isSocketSubscribed = true;
    // The quote text goes out within this call; the depth follows it.
    subscribe(api, api.socketScreen, link.symbols, link.tokens, false).catch((e: unknown) =>
      logFailure("subscribeToPositions", e),
    );
    sendSavedDepth(api);
  }
}

/** Sends the depth subscribe text of the saved depth subscription, when it is saved as subscribed. */
function sendSavedDepth(api: ApiProvider): void {
  const depth = readL2Subscription(api.savedL2Subscription);
  if (depth === undefined || !depth.isL2Subscribed || depth.symbolList.length === 0) return;
  send(api, depthSubscriptionText(depth.symbolList, 1));
}

function onBinary(api: ApiProvider, link: FeedConnection, data: Uint8Array): void {
  if (!isCurrent(api, link)) return;
  if (!api.isSocketSubscribed) startKeepAlive(api);
  try {
    decodeSocketData(api, data);
  } catch (e) {
    logFailure("decodeSocketData", e);
  }
}

function onDone(api: ApiProvider, link: FeedConnection, code: number): void {
  if (!isCurrent(api, link)) return;
  logInfo("market-data socket", `closed (${code})`);
  api.isSocketSubscribed = false;
  api.socketChannel = undefined;
  api.isSocketConnected = false;
  const s = feedState(api);
  if (code === sessionEndedCloseCode && socketRefused(api, link.token)) {
    stopKeepAlive(api);
    cancelReconnect(api);
    return;
  }
  const delay = link.closedByClient ? 0 : s.backoff.afterEnd(link.openedAt);
  cancelReconnect(api);
  if (delay === 0) reconnectWithSaved(api);
  else
    s.reconnectTimer = setTimeout(() => {
      s.reconnectTimer = undefined;
      reconnectWithSaved(api);
    }, delay);
}

/** Connects with the saved subscription while online, unless another connection came up meanwhile. */
function reconnectWithSaved(api: ApiProvider): void {
  api
    .checkInternet()
    .then(async (online) => {
      if (!online || api.socketChannel !== undefined || api.socketSymbolList.length === 0) return;
      await connectToWebSocket(api, api.socketSymbolList, api.socketSymbolAndVtToken, api.savedSocketScreen);
    })
    .catch((e: unknown) => logFailure("market-data socket reconnect", e));
}

/** Makes `tokens` the map the feed decoder names tokens with, as a new version (it may be the same map changed). */
function setTokenMap(api: ApiProvider, tokens: Map<string, string>): void {
  api.socketTokenMap = tokens;
  api.socketTokenMapVersion++;
}

// ---- operations of the gateway ------------------------------------------------------------------------

/**
 * Opens the connection when there is none and subscribes: at once when the connection is already
 * answering, else with the first text frame. Called while a connection is still opening, it makes
 * this call's subscription the one that the first text frame sends. Opens nothing once the broker
 * has ended the session (the subscription is still kept for the screens).
 */
export async function connectToWebSocket(
  api: ApiProvider,
  symbols: string[],
  tokens: Map<string, string>,
  screen: string,
): Promise<void> {
  api.socketScreen = screen;
  api.socketResponse = new SocketResponse();
  setTokenMap(api, tokens);
  if (api.socketChannel === undefined) {
    cancelReconnect(api);
    if (!socketSessionLive(api, api.tokenId)) return;
    api.missedPongCount = 0;
    try {
      api.socketChannel = new FeedConnection(api);
    } catch (e) {
      // The platform could not even start the connection: there is none, and no end will follow.
      logFailure("market-data socket connect", e);
      return;
    }
  }
  if (api.isSocketConnected) {
    subscribeToPositions(api, api.socketScreen, symbols, tokens).catch((e: unknown) =>
      logFailure("subscribeToPositions", e),
    );
    return;
  }
  const link = api.socketChannel;
  if (link instanceof FeedConnection) {
    link.symbols = symbols;
    link.tokens = tokens;
  }
}

/**
 * Makes these symbols the one quote subscription: unsubscribes the saved list, adds the two favourite
 * symbols of the user settings to the caller's own list and map, saves them (the same objects) and
 * sends the subscribe text, or opens a connection when there is none.
 */
export function subscribeToPositions(
  api: ApiProvider,
  screen: string,
  symbols: string[],
  tokens: Map<string, string>,
): Promise<void> {
  return subscribe(api, screen, symbols, tokens, true);
}

/** `subscribeToPositions`; `replacing` false for a new connection's first subscription. */
async function subscribe(
  api: ApiProvider,
  screen: string,
  symbols: string[],
  tokens: Map<string, string>,
  replacing: boolean,
): Promise<void> {
  api.socketScreen = screen;
  if (replacing && api.socketSymbolList.length > 0) unsubscribeToPositions(api, api.socketSymbolList);

  if (api.userSettings === undefined) {
    requestUserSettings(api);
  } else {
    const settings = api.userSettings.data;
    const names = settings?.favouriteSymbols;
    if (settings !== undefined && names !== undefined && names.length > 0) {
      const favouriteTokens = settings.favouriteTokens ?? new Map<string, string>();
      const slots = [
        [settings.favourite1?.symbol, names[0]],
        [settings.favourite2?.symbol, names[1]],
      ] as const;
      for (const [held, name] of slots) {
        if (name === undefined || (held !== undefined && symbols.includes(held))) continue;
        symbols.push(name);
        for (const [k, v] of favouriteTokens) tokens.set(k, v);
      }
    }
  }

  api.savedSocketScreen = api.socketScreen;
  api.socketSymbolList = symbols;
  api.socketSymbolAndVtToken = tokens;
  setTokenMap(api, tokens);

  const link = api.socketChannel;
  if (link instanceof FeedConnection && !api.isSocketConnected) {
    // Still opening: its first text frame sends this subscription.
    link.symbols = symbols;
    link.tokens = tokens;
    return;
  }
  if (symbols.length === 0) return;
  const text = quoteSubscriptionText(symbols, 1);
  if (link === undefined) {
    await connectToWebSocket(api, symbols, tokens, screen);
    return;
  }
  send(api, text);
}

/** The quick view's routing name: its subscription is the two favourites alone. */
export const quickViewScreenName = "QuickView";

/** Whether a subscribed list holds every favourite symbol of the cached user settings. */
function carriesFavourites(api: ApiProvider, symbols: readonly string[]): boolean {
  const names = api.userSettings?.data?.favouriteSymbols ?? [];
  return names.every((name) => symbols.includes(name));
}

/**
 * Gives the quick view the live prices of the favourites once the user settings are loaded, without
 * taking the feed from a screen. While no screen holds the feed (the current subscription is none or
 * the quick view's own), the two favourites alone become the subscription under "QuickView".
 * Otherwise that screen keeps it, since every subscription carries the favourites and the quick view
 * takes every delivery: a subscription still waiting for its connection's first text frame gets them
 * when it goes out; a saved one that lacks one of them is subscribed again (its unsubscribe first),
 * now with them; one that has them is left alone, unless there is no connection, which it opens.
 */
export async function subscribeQuickViewFavourites(api: ApiProvider): Promise<void> {
  const link = api.socketChannel;
  const opening = link !== undefined && !api.isSocketConnected;
  const holder = opening ? api.socketScreen : api.savedSocketScreen;
  if (holder === "" || holder === quickViewScreenName) {
    await connectToWebSocket(api, [], new Map(), quickViewScreenName);
    return;
  }
  if (opening) return;
  if (link !== undefined && carriesFavourites(api, api.socketSymbolList)) return;
  await subscribeToPositions(api, api.savedSocketScreen, api.socketSymbolList, api.socketSymbolAndVtToken);
}

/**
 * Sends the quote unsubscribe text for a non-empty list on the current connection; before its first
 * text frame nothing is subscribed on it, and nothing is sent.
 */
export function unsubscribeToPositions(api: ApiProvider, symbols: readonly string[]): void {
  if (symbols.length === 0 || api.socketChannel === undefined || !api.isSocketConnected) return;
  send(api, quoteSubscriptionText(symbols, 0));
}

/** The saved depth subscription: four entries in this order. */
function l2Record(symbols: string[], tokens: Map<string, string>, screen: string, subscribed: boolean): JsonMap {
  return new Map<string, Json>([
    ["symbolList", symbols],
    ["symbolAndVtToken", tokens],
    ["fromScreen", screen],
    ["isL2Subscribed", subscribed],
  ]);
}

/** The saved depth subscription read back, or undefined when there is none or it is not one. */
export function readL2Subscription(saved: JsonMap | undefined):
  | { symbolList: string[]; symbolAndVtToken: Map<string, string>; fromScreen: string; isL2Subscribed: boolean }
  | undefined {
  if (saved === undefined) return undefined;
  const symbolList = saved.get("symbolList");
  const symbolAndVtToken = saved.get("symbolAndVtToken");
  const fromScreen = saved.get("fromScreen");
  const isL2Subscribed = saved.get("isL2Subscribed");
  if (!Array.isArray(symbolList) || !(symbolAndVtToken instanceof Map)) return undefined;
  if (typeof fromScreen !== "string" || typeof isL2Subscribed !== "boolean") return undefined;
  return {
    symbolList: symbolList as string[],
    symbolAndVtToken: symbolAndVtToken as unknown as Map<string, string>,
    fromScreen,
    isL2Subscribed,
  };
}

/**
 * Subscribes market depth for the symbols and saves the depth subscription (the caller's list and
 * map) as subscribed. On a connection that has answered the depth text goes out at once. Without a
 * connection it connects, which subscribes copies of the symbols for quotes; there, as on a
 * connection still opening, the first text frame sends the saved depth subscription after the quotes.
 */
export function subscribeToL2(api: ApiProvider, screen: string, symbols: string[], tokens: Map<string, string>): void {
  if (symbols.length > 0) {
    if (api.socketChannel === undefined) {
      // Copies: the quote subscription adds the favourites to its list, which the depth list must not get.
      connectToWebSocket(api, [...symbols], new Map(tokens), screen).catch((e: unknown) =>
        logFailure("connectToWebSocket", e),
      );
    } else if (api.isSocketConnected) {
      send(api, depthSubscriptionText(symbols, 1));
    }
  }
  api.savedL2Subscription = l2Record(symbols, tokens, screen, true);
}

/**
 * Ends the depth subscription on a connection that has answered (before its first text frame nothing
 * is subscribed on it, and nothing is sent); saves it as not subscribed in every case.
 */
export function unSubscribeToL2(api: ApiProvider, screen: string, symbols: string[], tokens: Map<string, string>): void {
  if (symbols.length > 0 && api.socketChannel !== undefined && api.isSocketConnected) {
    send(api, depthSubscriptionText(symbols, 0));
  }
  api.savedL2Subscription = l2Record(symbols, tokens, screen, false);
}

/** One keep-alive step: a ping, or a restart after more than three ticks without a pong. */
export function sendPingToSocket(api: ApiProvider): void {
  if (api.socketChannel === undefined) return;
  if (api.missedPongCount > maxMissedPongs) {
    killAndRestartSocket(api).catch((e: unknown) => logFailure("killAndRestartSocket", e));
    return;
  }
  send(api, pingText);
}

/** Closes the sockets, forgets them and opens them again with the saved subscriptions. */
export async function killAndRestartSocket(api: ApiProvider): Promise<void> {
  stopKeepAlive(api);
  if (api.socketChannel instanceof FeedConnection) api.socketChannel.retired = true;
  disconnectWebSocket(api);
  api.isSocketSubscribed = false;
  api.socketChannel = undefined;
  api.isSocketConnected = false;
  companions?.forgetOrderSocket();
  await api.reconnectToSocket();
}

/**
 * Closes the sockets. It resets no field: the end of the market-data connection does that, and then
 * reconnects while the device is online and a quote subscription is saved.
 */
export function disconnectWebSocket(api: ApiProvider): void {
  stopKeepAlive(api);
  // A reconnect waiting out its back-off stays: like the end of a connection, it reconnects only
  // while a quote subscription is still saved and no other connection came up meanwhile.
  api.socketChannel?.close();
  companions?.close();
}

/**
 * The market-data part of restoring the sockets: resubscribe the saved quote subscription on a
 * connected socket or connect with it, then resubscribe a saved depth subscription (on a new
 * connection its first text frame sends it, after the quotes).
 */
export async function reconnectMarketDataSocket(api: ApiProvider): Promise<void> {
  if (api.socketSymbolList.length > 0) {
    if (api.socketChannel !== undefined && api.isSocketConnected) {
      await subscribeToPositions(api, api.savedSocketScreen, api.socketSymbolList, api.socketSymbolAndVtToken);
    } else {
      await connectToWebSocket(api, api.socketSymbolList, api.socketSymbolAndVtToken, api.savedSocketScreen);
    }
  }
  const depth = readL2Subscription(api.savedL2Subscription);
  if (depth?.isL2Subscribed) subscribeToL2(api, depth.fromScreen, depth.symbolList, depth.symbolAndVtToken);
}
