// The order requests: the order book, a new (or repeated) order, a change of an open order and a
// cancellation, all on the "orders" endpoint with the session token as `token_id`.
//
// Every operation catches its own failures. Only the order book applies the session-expiry rule;
// the other three hand the reply back as it came, an expired session included.
import type { ApiProvider } from "../ApiProvider";
import { CustomDio } from "../CustomHttpClient";
import { isOk, isSessionExpired, sessionExpiredMarker } from "../envelope";
import { logInfo } from "../../utils/log";
import type { RequestHolder } from "../../utils/actionGuard";
import { Orders, putLiveOrder, type OrderBook } from "../../models/Orders";
import type { JsonMap } from "../../models/json";
import { endpoint, logFailed, objectOf, replyObject, tokenQuery, UnusableReplyError, type RequestBody } from "./requestSteps";

/** The order book's answer for a failed load. */
export const ordersFailureMessage = "Unable to Load Orders";

/**
 * The client's order book. An "ok" reply is parsed, kept as `ordersCache` and answered. An expired
 * session answers an error record with the marker as message and no list. Any other reply with status
 * 200 (an error of the server) answers an error record with the server's message (or "Unable to Load
 * Orders" when it sends none) and the cached book's list, the very list, so the last good orders stay
 * on screen beside the message while the cache stays as it was. Another status, a time-out, a body
 * that is no object or an "ok" reply that does not parse answers "Unable to Load Orders" with no list.
 * The newest load wins (`ordersLoads`): a reply that arrives after a newer load's "ok" book is dropped
 * and the load answers that newer book, which stays the cache. A live order that arrived while the
 * load was under way (`noteLiveOrder`) outranks the reply, which the broker may have written before
 * it: the book taken holds the live record in place of the reply's (an executed or cancelled order
 * never turns pending again).
 */
export async function getAllOrders(api: ApiProvider): Promise<Orders> {
  const operation = "getAllOrders";
  const loads = api.ordersLoads;
  const load = loads.start();
  const live = api.liveOrders.mark();
  const failure = () => new Orders({ s: "error", message: ordersFailureMessage });
  try {
    const res = await api.customDio.get(endpoint(api, "orders"), tokenQuery(api.tokenId));
    if (loads.outdated(load)) return loads.drop(operation) ?? failure();
    if (res === undefined) throw new UnusableReplyError("timed out");
    if (res.statusCode !== 200) throw new UnusableReplyError(`status ${res.statusCode}`);
    const reply = objectOf(res.data);
    if (isOk(reply)) {
      const book = Orders.fromJson(reply);
      const list = book.orderBookList ?? [];
      for (const order of api.liveOrders.since(live)) putLiveOrder(list, order);
      loads.answered(load, book);
      api.ordersCache = book;
      return book;
    }
    if (isSessionExpired(reply)) {
      logInfo(operation, "session expired");
      return new Orders({ s: "error", message: sessionExpiredMarker });
    }
    logInfo(operation, "error reply");
    const message = reply.get("message");
    return new Orders({
      s: "error",
      message: typeof message === "string" && message !== "" ? message : ordersFailureMessage,
      orderBookList: api.ordersCache?.orderBookList,
    });
  } catch (e) {
    if (loads.outdated(load)) return loads.drop(operation) ?? failure();
    logFailed(operation, e);
    return failure();
  } finally {
    api.liveOrders.release(live);
  }
}

/**
 * A live order has arrived (from the order-update socket, whatever screen takes it): the book's loads
 * under way keep it, and their replies, which the broker may have written before it, take it.
 */
export function noteLiveOrder(api: ApiProvider, order: OrderBook): void {
  api.liveOrders.add(order);
}

/**
 * Merges a live order into the cached book, in place (`putLiveOrder`). Answers the cached book, or
 * undefined when there is none (or it has no list).
 */
export function mergeLiveOrder(api: ApiProvider, order: OrderBook): Orders | undefined {
  const book = api.ordersCache;
  const list = book?.orderBookList;
  if (book === undefined || list === undefined) return undefined;
  putLiveOrder(list, order);
  return book;
}

/**
 * How long the app waits for an order's POST at most: long after the screen has shown "Order status
 * unknown" (30 s), and short enough that a request on a half-open connection does not hold the order's
 * key (its symbol, product and side) for the app's life.
 */
export const orderGiveUpMs = 120_000;

/**
 * Sends a new or repeated order through a client of its own (closed once the reply has arrived), so a
 * slow order never holds up the shared clients. Answers the reply as it came, or undefined when the
 * request fails or has not settled after `orderGiveUpMs` (then it is aborted where the platform can).
 */
export async function placeOrder(api: ApiProvider, order: RequestBody): Promise<JsonMap | undefined> {
  const operation = "placeOrder";
  const client = new CustomDio();
  try {
    return objectOf((await client.post(endpoint(api, "orders"), order, tokenQuery(api.tokenId), { giveUpAfterMs: orderGiveUpMs })).data);
  } catch (e) {
    logFailed(operation, e);
    return undefined;
  } finally {
    client.close();
  }
}

/**
 * Changes an open order (PATCH, 8-second time-out). Answers the reply as it came, or undefined.
 * `holder` gets the request itself, which may settle after the time-out.
 */
export async function modifyOrder(api: ApiProvider, order: RequestBody, holder?: RequestHolder): Promise<JsonMap | undefined> {
  const operation = "modifyOrder";
  try {
    return replyObject(await api.customDio.patch(endpoint(api, "orders"), order, tokenQuery(api.tokenId), { holder }));
  } catch (e) {
    logFailed(operation, e);
    return undefined;
  }
}

/**
 * Cancels an order, body {"id": the order's id} (DELETE, 8-second time-out). The reply, or undefined.
 * `holder` gets the request itself, which may settle after the time-out.
 */
export async function cancelOrder(api: ApiProvider, order: RequestBody, holder?: RequestHolder): Promise<JsonMap | undefined> {
  const operation = "cancelOrder";
  try {
    return replyObject(await api.customDio.delete(endpoint(api, "orders"), order, tokenQuery(api.tokenId), { holder }));
  } catch (e) {
    logFailed(operation, e);
    return undefined;
  }
}
