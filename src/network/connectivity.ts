// Connectivity, pause and resume of the gateway's three sockets.
//
// The gateway answers whether the device is online, follows the platform's connectivity changes, and
// quiets and restores the sockets:
//
//   paused, or offline:  the saved quote list is unsubscribed, then the futures subscription, then the
//                        order updates; only while the market-data socket is connected and a quote
//                        subscription is saved. Nothing is closed and nothing saved is changed.
//   resumed (and after a restart of the sockets): the order-update socket is resubscribed or
//                        reconnected, then the market-data socket with the saved subscription, then,
//                        when a depth subscription is saved as subscribed, that depth subscription and
//                        the futures socket.
//   online again:        the registered screen is refreshed.
//
// Any connected network counts as online: mobile, wifi, ethernet and the platform's "other"; only
// "none" is offline.
import { platform, type ConnectivityFacility, type ConnectivityResult } from "../platform";
import { logFailure } from "../utils/log";
import type { ApiProvider } from "./ApiProvider";
import { readL2Subscription, reconnectMarketDataSocket, setCompanionSockets, unsubscribeToPositions } from "./marketDataSocket";
import { SocketConnectionFutures } from "./SocketConnectionFutures";
import { SocketConnectionOrders } from "./SocketConnectionOrders";

/** Whether a connectivity result is a connected network. */
export function isConnectedResult(result: ConnectivityResult): boolean {
  return result !== "none";
}

function monitor(api: ApiProvider): ConnectivityFacility {
  return api.connectivityMonitor ?? platform().connectivity;
}

/** Asks the platform once whether the device is online. */
export async function checkInternet(api: ApiProvider): Promise<boolean> {
  return isConnectedResult(await monitor(api).check());
}

/**
 * Follows the connectivity changes until `endInternetCheck`. Every change counts, a switch between
 * two networks too: online, it sets `isOnline` and refreshes the registered screen; offline, it clears
 * `isOnline` and quiets the sockets; in both cases it then clears `isRefreshing`. A second call
 * replaces the listener of the first.
 */
export async function startInternetCheck(api: ApiProvider): Promise<void> {
  endInternetCheck(api);
  api.connectivitySubscription = monitor(api).onChange((result) => {
    handleChange(api, result).catch((e: unknown) => logFailure("connectivity change", e));
  });
}

async function handleChange(api: ApiProvider, result: ConnectivityResult): Promise<void> {
  if (isConnectedResult(result)) {
    api.isOnline = true;
    await api.apiProviderRefreshScreen();
  } else {
    api.isOnline = false;
    backgroundUnsubscribeFromSocket(api);
  }
  api.isRefreshing = false;
}

/** Stops following the connectivity changes. */
export function endInternetCheck(api: ApiProvider): void {
  const stop = api.connectivitySubscription;
  api.connectivitySubscription = undefined;
  stop?.();
}

/**
 * Quiets the sockets, in this order: the saved quote list, the futures subscription, the order
 * updates; only while the market-data socket is connected and a quote subscription is saved.
 */
export function backgroundUnsubscribeFromSocket(api: ApiProvider): void {
  if (api.socketChannel === undefined || !api.isSocketConnected || api.socketSymbolList.length === 0) return;
  unsubscribeToPositions(api, api.socketSymbolList);
  SocketConnectionFutures.instance().backgroundUnsubscribeFromSocket();
  SocketConnectionOrders.instance().backgroundUnsubscribeFromSocket();
}

/**
 * Restores the sockets, in this order: the order-update socket (resubscribed when it has answered,
 * else connected), the market-data socket with the saved quote subscription (resubscribed when
 * connected, else connected), then, when a depth subscription is saved as subscribed, that depth
 * subscription and the futures socket (the latter not waited for).
 */
export async function reconnectToSocket(api: ApiProvider): Promise<void> {
  const orders = SocketConnectionOrders.instance();
  if (orders.iOWebSocketChannel !== undefined && orders.listeningDone) orders.subscribeToOrders();
  else await orders.connectToWebSocket();

  // The saved quote subscription, then the saved depth subscription.
  await reconnectMarketDataSocket(api);

  if (readL2Subscription(api.savedL2Subscription)?.isL2Subscribed === true) {
    SocketConnectionFutures.instance()
      .reconnectToSocket()
      .catch((e: unknown) => logFailure("futures socket reconnect", e));
  }
}

/** Lets the market-data socket's restart and disconnect reach the order-update and futures sockets. */
export function installCompanionSockets(): void {
  setCompanionSockets({
    close: () => {
      SocketConnectionOrders.instance().close();
      SocketConnectionFutures.instance().close();
    },
    forgetOrderSocket: () => SocketConnectionOrders.instance().forget(),
  });
}

installCompanionSockets();
