// The one publisher of the client's order book. The orders tab listens to `streamOrders` and calls
// `fetchOrders` to load or reload the book; the modify form reloads after a change; the order-update
// refresh of the gateway hands every live order to `orderUpdateFromSocket`, which merges it into the
// gateway's cached order book and publishes that book again.
//
// The book that live orders go into is the gateway's `ordersCache` (the record of the newest "ok"
// reply), not `lastOrders`: after an "ok" reload the two are one record; after a failed reload
// `lastOrders` is the error record, which carries the cached book's very list, so a live order shows
// in both.
//
// The stream's loads go one at a time (`NewestLoad.run`): a load asked for while one runs is sent once
// that one has settled, and every ask that waits meanwhile shares it; asks of one moment share one
// load. A load publishes only while no newer load of the stream has been answered with a book (an
// older reply that arrives later is dropped; the gateway logs the drop). A live order that arrived
// while a load was under way outranks that load's reply (the gateway puts it into the book it takes).
import { Repository } from "../network/Repository";
import type { OrdersStreamTarget } from "../network/liveTargets";
import { setOrdersStream } from "../network/SocketConnectionOrders";
import { Orders, type OrderBook } from "../models/Orders";
import { NewestLoad } from "../utils/newestLoad";
import { BroadcastStream, type Listenable } from "./BroadcastStream";

/** `orderUpdateFromSocket` was called while the gateway holds no order book (or one without a list). */
export class NoOrderBookError extends Error {
  override name = "NoOrderBookError";
  constructor() {
    super("no cached order book to merge the order into");
  }
}

export class OrdersBloc implements OrdersStreamTarget {
  private static _instance?: OrdersBloc;

  /** The process-wide instance, created on first use. */
  static instance(): OrdersBloc {
    OrdersBloc._instance ??= new OrdersBloc();
    return OrdersBloc._instance;
  }

  /** Forgets the instance, so that a test starts from a new stream over the current gateway. */
  static resetForTesting(): void {
    OrdersBloc._instance = undefined;
  }

  /** The way to the order-book request. */
  readonly repository: Repository;
  /** The record the last `fetchOrders` published, or an empty record after a fetch that got nothing. */
  lastOrders?: Orders;
  /** Every order book published here; never closed. */
  readonly ordersSubject = new BroadcastStream<Orders>("orders");
  /** The order of this stream's loads. */
  private readonly loads = new NewestLoad<Orders>();

  constructor(repository: Repository = new Repository()) {
    this.repository = repository;
  }

  /** The order books as they are published; no replay of the last one. */
  get streamOrders(): Listenable<Orders> {
    return this.ordersSubject.stream;
  }

  /**
   * Loads the order book, publishes it and answers it. An error answer after an "ok" book keeps the
   * cached book's list (the same list), so the last good orders stay on screen beside the message.
   * When the request answers nothing, `lastOrders` becomes an empty record, nothing is published and
   * the result is undefined. A load whose reply comes after a newer load's book changes and publishes
   * nothing and answers that newer book. Loads go one at a time; an ask while one runs waits for it
   * (see the head of this file).
   */
  fetchOrders(): Promise<Orders | undefined> {
    return this.loads.run("orders", () => this.load());
  }

  private async load(): Promise<Orders | undefined> {
    const load = this.loads.start();
    const result: Orders | undefined = await this.repository.fetchOrders();
    if (this.loads.outdated(load)) return this.loads.latest;
    if (result === undefined) {
      this.lastOrders = new Orders();
      return undefined;
    }
    this.lastOrders = result;
    const cached = this.repository.api.ordersCache;
    if (result.s === "error" && cached !== undefined && cached.s === "ok") {
      result.orderBookList = cached.orderBookList;
    }
    if (result.s === "ok") this.loads.answered(load, result);
    this.ordersSubject.add(result);
    return result;
  }

  /**
   * Merges a live order into the gateway's cached order book (`ApiProvider.mergeLiveOrder`): it
   * replaces the first order with the same id, at its position, or goes first when no order has that
   * id. Then the cached book itself (the same record, now changed) is published. Rejects with
   * `NoOrderBookError`, publishing nothing, when there is no cached book or it has no list. (The
   * order socket has already given the order to the book's loads under way, which take it.)
   */
  async orderUpdateFromSocket(order: OrderBook): Promise<void> {
    const book = this.repository.api.mergeLiveOrder(order);
    if (book === undefined) throw new NoOrderBookError();
    this.ordersSubject.add(book);
  }
}

/** The process-wide orders stream. */
export function ordersBloc(): OrdersBloc {
  return OrdersBloc.instance();
}

// The order-update refresh merges live orders into the process-wide instance (made on first use).
setOrdersStream({
  orderUpdateFromSocket: (order) => OrdersBloc.instance().orderUpdateFromSocket(order),
  fetchOrders: () => OrdersBloc.instance().fetchOrders(),
});
