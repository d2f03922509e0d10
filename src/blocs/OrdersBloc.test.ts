/*
 * Drives the order book stream through mocked gateway replies and checks what it publishes, what
 * it answers and which records it shares. Each test queues replies in `replies`, and the mocked
 * request takes them in order and keeps the gateway's `ordersCache` up to date, since merges go
 * into that cache. `published` collects the stream's output from a listener started before the
 * first load, because nothing is replayed. Many checks use `toBe`, as sharing one list between
 * records is part of the behaviour under test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiProvider } from "../network/ApiProvider";
import { Repository } from "../network/Repository";
import { OrderBook, Orders } from "../models/Orders";
import { apiProviderRefreshScreen } from "../network/SocketConnectionOrders";
import type { RefreshIndicatorHandle } from "../network/liveTargets";
import { GlobalKey } from "../utils/GlobalKey";
import type { Json } from "../models/json";
import { NoOrderBookError, OrdersBloc, ordersBloc } from "./OrdersBloc";

let api: ApiProvider;
let bloc: OrdersBloc;
let published: Orders[];
let replies: (Orders | undefined)[];

/** An "ok" reply as the gateway answers it: it also becomes the cached book. */
function okBook(...ids: string[]): Orders {
  const book = new Orders({ s: "ok", message: "", orderBookList: ids.map((id) => new OrderBook({ id, status: 6 })) });
  return book;
}

beforeEach(() => {
  ApiProvider.resetForTesting();
  OrdersBloc.resetForTesting();
  api = ApiProvider.instance();
  replies = [];
  // Only an "ok" reply replaces `ordersCache`; an error or an empty queue leaves the previous book
  // there. The stream relies on this when it gives an error record the cached book's list.
  vi.spyOn(api, "getAllOrders").mockImplementation(async () => {
    const next = replies.shift();
    if (next?.s === "ok") api.ordersCache = next;
    return next as Orders;
  });
  // This is a separate object from the process-wide instance, so a test that goes through
  // `ordersBloc()` has to listen to that instance's own stream; `published` would stay empty
  // there.
  bloc = new OrdersBloc(new Repository(api));
  published = [];
  bloc.streamOrders.listen((o) => published.push(o));
});

describe("OrdersBloc.fetchOrders", () => {
  it("publishes and answers an ok book, which is the gateway's cached book", async () => {
    replies.push(okBook("a", "b"));
    const got = await bloc.fetchOrders();
    expect(got).toBe(api.ordersCache);
    expect(bloc.lastOrders).toBe(got);
    expect(published).toEqual([got]);
  });

  it("keeps the previous book's very list beside a session-expiry answer", async () => {
    // The second reply has no list of its own. Because the cache still holds the "ok" book with
    // "a", `load` assigns that book's list to the error record before publishing it, so both
    // published records end up with one array.
    replies.push(okBook("a"), new Orders({ s: "error", message: "======" }));
    const first = await bloc.fetchOrders();
    const got = await bloc.fetchOrders();
    expect([got?.s, got?.message]).toEqual(["error", "======"]);
    expect(got?.orderBookList).toBe(first?.orderBookList);
    expect(published).toEqual([first, got]);
  });

  it("publishes an error without a list when no good book came before", async () => {
    replies.push(new Orders({ s: "error", message: "Unable to Load Orders" }));
    const got = await bloc.fetchOrders();
    expect(published).toEqual([got]);
    expect([got?.s, got?.message, got?.orderBookList]).toEqual(["error", "Unable to Load Orders", undefined]);
  });

  it("publishes nothing and answers undefined when the request answers nothing", async () => {
    replies.push(undefined);
    expect(await bloc.fetchOrders()).toBeUndefined();
    expect(published).toEqual([]);
    // The fetch that got nothing still replaces `lastOrders`, with an empty record, although no
    // listener hears of it.
    expect(bloc.lastOrders).toBeInstanceOf(Orders);
    expect([bloc.lastOrders?.s, bloc.lastOrders?.orderBookList, bloc.lastOrders?.orderBookSpecial.size]).toEqual([
      undefined, undefined, 0,
    ]);
  });

  it("does not replay to a listener that starts after a publication", async () => {
    replies.push(okBook("a"), okBook("b"));
    await bloc.fetchOrders();
    const late: Orders[] = [];
    bloc.streamOrders.listen((o) => late.push(o));
    const second = await bloc.fetchOrders();
    expect(late).toEqual([second]);
  });
});

describe("OrdersBloc.orderUpdateFromSocket", () => {
  it.each([
    ["a new id goes first", ["a", "b"], "c", ["c", "a", "b"], -1],
    ["a known id is replaced at its place", ["a", "b", "c"], "b", ["a", "b", "c"], 1],
    ["only the first of two equal ids is replaced", ["a", "b", "b"], "b", ["a", "b", "b"], 1],
  ])("%s", async (_, ids, updateId, expected, replacedAt) => {
    const book = okBook(...ids);
    api.ordersCache = book;
    // Both the array and a copy of its entries are taken before the merge: the array shows that
    // the merge works in place, the copy shows which entries stayed the same objects.
    const list = book.orderBookList!;
    const before = [...list];
    const update = new OrderBook({ id: updateId, status: 2 });
    await bloc.orderUpdateFromSocket(update);
    expect(list.map((o) => o.id)).toEqual(expected);
    expect(book.orderBookList).toBe(list);
    const at = replacedAt < 0 ? 0 : replacedAt;
    expect(list[at]).toBe(update);
    if (replacedAt >= 0) {
      // The old order keeps status 6 while the update has 2, so the entry was swapped for the new
      // object and not edited.
      expect(before[replacedAt]!.status).toBe(6);
      list.forEach((o, k) => {
        if (k !== replacedAt) expect(o).toBe(before[k]);
      });
    }
    expect(published).toEqual([book]);
    expect(published[0]).toBe(book);
  });

  it("merges into the cached book, which an error record after a failed reload shares its list with", async () => {
    replies.push(okBook("a"), new Orders({ s: "error", message: "======" }));
    await bloc.fetchOrders();
    const failed = await bloc.fetchOrders();
    await bloc.orderUpdateFromSocket(new OrderBook({ id: "z" }));
    // The error record was given the cached book's array, so putting "z" first in the cache shows
    // in it as well, though the record published is the cached one.
    expect(failed?.orderBookList?.map((o) => o.id)).toEqual(["z", "a"]);
    expect(published.at(-1)).toBe(api.ordersCache);
  });

  it.each([
    ["no cached book", undefined],
    ["a cached book without a list", new Orders({ s: "ok" })],
  ])("rejects, changing and publishing nothing, with %s", async (_, cached) => {
    api.ordersCache = cached;
    await expect(bloc.orderUpdateFromSocket(new OrderBook({ id: "a" }))).rejects.toBeInstanceOf(NoOrderBookError);
    expect(published).toEqual([]);
  });

  it("is one process-wide instance over the gateway singleton", () => {
    expect(ordersBloc()).toBe(OrdersBloc.instance());
    expect(ordersBloc().repository.api).toBe(api);
  });
});

describe("the order-update refresh", () => {
  it("merges a live order into the process-wide instance while an order list is registered", async () => {
    const book = okBook("a");
    api.ordersCache = book;
    api.socketScreen = "PendingOrders";
    api.setPendingOrdersInstance({
      getUpdatdSocketDataFromApiPRovider: () => undefined,
      refreshScreen: async () => undefined,
      refreshIndicatorKey: new GlobalKey<RefreshIndicatorHandle>(),
    });
    const seen: Orders[] = [];
    // The refresh reaches the instance through the target that `OrdersBloc.ts` registers when it
    // is imported, so the listener goes on `ordersBloc()`.
    ordersBloc().streamOrders.listen((o) => seen.push(o));
    await apiProviderRefreshScreen(api, {
      orderUpdate: true,
      orderObject: new Map<string, Json>([["id", "b"], ["status", 6]]),
    });
    expect(book.orderBookList!.map((o) => o.id)).toEqual(["b", "a"]);
    expect(seen).toEqual([book]);
  });
});
