/*
 * Exercises the order-book load, the three order-changing requests and the merging of live orders
 * against a fake platform, so no real network is touched. Before a test runs, a fresh fake and a
 * fresh ApiProvider are set up. The test then scripts replies through the fake's handler, calls an
 * operation, and checks the answer together with the recorded requests, the cached book and the
 * captured log lines. Timing cases run on fake timers, and the overlap cases hold replies back so
 * that the test itself decides the order in which they settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpTransportError, installPlatform, type HttpResponse } from "../../platform";
import { createFakePlatform, reply, type FakePlatform } from "../../platform/fakes";
import { configureSettings, resetSettings } from "../../utils/settings";
import { setLogSink } from "../../utils/log";
import { ApiProvider } from "../ApiProvider";
import { OrderBook, Orders } from "../../models/Orders";
import { ActionGuard, actionWaitMs, timedOut } from "../../utils/actionGuard";
import { cancelOrder, getAllOrders, mergeLiveOrder, modifyOrder, noteLiveOrder, orderGiveUpMs, ordersFailureMessage, placeOrder } from "./orders";

/**
 * The characters after "tok" are ones that a query string must escape: + becomes %2B, / becomes
 * %2F, = becomes %3D and the space becomes %20 rather than a plus sign. A token of letters alone
 * would pass even if the encoding step were lost.
 */
const TOKEN = "tok+/= en";
const ENCODED = "tok%2B%2F%3D%20en";
const ORDERS_URL = "https://api.velto.example/vtdev/mobile/orders";

/**
 * These four are reassigned in beforeEach, so a test can change the handler, the cache or the log
 * without leaking into the next one.
 */
let p: FakePlatform;
let api: ApiProvider;
let logLines: string[];
let restoreSink: ReturnType<typeof setLogSink>;

beforeEach(() => {
  p = createFakePlatform();
  installPlatform(p);
  resetSettings();
  configureSettings({ apiOrigin: "https://api.velto.example" });
  // The provider is a singleton that holds the cached book and the load bookkeeping. Without this
  // reset a book from an earlier test would remain, and the checks that ordersCache is undefined
  // would depend on test order.
  ApiProvider.resetForTesting();
  api = ApiProvider.instance();
  api.tokenId = TOKEN;
  api.tempTokenId = TOKEN;
  logLines = [];
  // Setting a sink returns the one it replaces, which afterEach puts back.
  restoreSink = setLogSink((l) => logLines.push(l));
});
afterEach(() => {
  setLogSink(restoreSink);
  // Restored here rather than at the end of the tests that fake the clock, so a failing assertion
  // cannot leave the following tests on a frozen clock.
  vi.useRealTimers();
  resetSettings();
});

/**
 * The timer starts when the request reaches the handler, not when this function is called. Under
 * fake timers the reply therefore arrives only once the test has advanced the clock by ms.
 */
function slow(ms: number, res: HttpResponse): () => Promise<HttpResponse> {
  return () => new Promise((ok) => setTimeout(() => ok(res), ms));
}

/**
 * The first order's status is what many tests watch. It is 6 here, and the tests below change it
 * to 1 or 2 to tell which reply or live update won.
 */
const book = {
  s: "ok",
  code: 200,
  message: "",
  orderBook: [
    { id: "240601000001", symbol: "NSE:SBIN-EQ", status: 6, side: 1, type: 1, qty: 10, limitPrice: 800.5 },
    { id: "240601000002", symbol: "NSE:TCS-EQ", status: 2, side: -1, type: 2, qty: 1, tradedPrice: 3900 },
  ],
};

/** The cache after one good load. */
async function loadGoodBook(): Promise<Orders> {
  // The handler stays installed after the load, and the load counts in p.http.requests. A caller
  // must set its own handler before the next request, or it gets this book again.
  p.http.handler = () => reply(200, book);
  const first = await getAllOrders(api);
  expect(first?.s).toBe("ok");
  return first!;
}

describe("getAllOrders", () => {
  it("sends a GET with the percent-encoded token, parses an ok book and keeps it", async () => {
    const result = await loadGoodBook();
    const req = p.http.requests[0]!;
    expect(req.method).toBe("GET");
    expect(req.fullUrl).toBe(`${ORDERS_URL}?token_id=${ENCODED}`);
    expect(req.body).toBeUndefined();
    expect(req.headers).toEqual([]);
    expect(result.orderBookList?.map((o) => o.id)).toEqual(["240601000001", "240601000002"]);
    expect(result.orderBookSpecial.size).toBe(0);
    // The caller and the cache share one object, so a live order merged in place later shows in
    // both.
    expect(api.ordersCache).toBe(result);
  });

  // Codes count as expired both as numbers and as strings. The answer carries no list even though
  // a book is cached, unlike the server errors in the next test.
  it.each([[-16], ["-16"], [-103], ["-15"]])("an expired session (code %j) answers the marker and keeps the cache", async (code) => {
    const cached = await loadGoodBook();
    p.http.handler = () => reply(200, { s: "error", code, message: "Session expired" });
    const result = await getAllOrders(api);
    expect(result).toBeInstanceOf(Orders);
    expect([result?.s, result?.message, result?.orderBookList]).toEqual(["error", "======", undefined]);
    expect(api.ordersCache).toBe(cached);
  });

  it("another error reply is an error record with the server's message and the cached list, never a fresh ok book", async () => {
    const cached = await loadGoodBook();
    p.http.handler = () => reply(200, { s: "error", code: -50, message: "Order book is being refreshed" });
    const result = await getAllOrders(api);
    expect(result).not.toBe(cached);
    expect(result?.s).toBe("error");
    expect(result?.message).toBe("Order book is being refreshed");
    // The list is shared by identity, not copied: the error record is new, but its rows are the
    // cached ones. The last check, that the cached record still says "ok", shows that the error
    // was not written into the cache.
    expect(result?.orderBookList).toBe(cached.orderBookList);
    expect(api.ordersCache).toBe(cached);
    expect(cached.s).toBe("ok");
  });

  // With nothing cached, the list of the error record is undefined. A status that is neither ok
  // nor error takes the same path as a server error, and -15.5 is not rounded to the expired code
  // -15, so its own message comes through.
  it.each([
    ["before any ok book, with a message", { s: "error", code: -50, message: "Try later" }, "Try later"],
    ["with neither ok nor error and no message", { s: "pending", code: 1 }, ordersFailureMessage],
    ["with code -15.5", { s: "error", code: -15.5, message: "odd" }, "odd"],
  ])("an error reply %s", async (_, body, message) => {
    p.http.handler = () => reply(200, body);
    const result = await getAllOrders(api);
    expect([result?.s, result?.message, result?.orderBookList]).toEqual(["error", message, undefined]);
    expect(api.ordersCache).toBeUndefined();
  });

  // The 201 and 500 replies carry a perfectly good book, so only the status check can turn them
  // down: nothing but 200 is accepted. These failures answer without the cached list, while the
  // cache itself keeps it.
  it.each([
    ["status 201", () => reply(201, book)],
    ["status 500", () => reply(500, book)],
    ["an ok reply without orderBook", () => reply(200, { s: "ok", message: "" })],
    ["an order that is no object", () => reply(200, { s: "ok", orderBook: [1] })],
    ["a body that is no JSON object", () => reply(200, "[1,2]", { "content-type": "application/json" })],
    ["a transport failure", () => {
      throw new Error("refused");
    }],
  ])("%s answers Unable to Load Orders and leaves the cache", async (_, handler) => {
    const cached = await loadGoodBook();
    p.http.handler = handler;
    const result = await getAllOrders(api);
    expect([result?.s, result?.message, result?.orderBookList]).toEqual(["error", ordersFailureMessage, undefined]);
    expect(api.ordersCache).toBe(cached);
  });

  it("gives up after 8 seconds", async () => {
    vi.useFakeTimers();
    // The reply is due at 9000 ms, one second past the limit. The load answers at 8000 ms, and the
    // further 1000 ms lets the late book arrive, to show that it is not cached after the caller
    // was told of a failure.
    p.http.handler = slow(9000, reply(200, book));
    const pending = getAllOrders(api);
    await vi.advanceTimersByTimeAsync(8000);
    expect((await pending)?.message).toBe(ordersFailureMessage);
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.ordersCache).toBeUndefined();
  });
});

describe("overlapping order-book loads: the newest request wins", () => {
  /** Answers each request when the test settles it: a reply, or a transport failure. */
  function heldReplies(): ((answer: HttpResponse | Error) => void)[] {
    // Settle functions are queued in the order the requests reach the handler, so index 0 belongs
    // to the first load. The array is returned while still empty and fills as requests come in.
    const waiting: ((answer: HttpResponse | Error) => void)[] = [];
    p.http.handler = () =>
      new Promise<HttpResponse>((ok, fail) => waiting.push((answer) => (answer instanceof Error ? fail(answer) : ok(answer))));
    return waiting;
  }
  // A book cut down to the first order with a chosen status, so that one number identifies the
  // reply it came from.
  const bookWith = (status: number) => reply(200, { ...book, orderBook: [{ ...book.orderBook[0], status }] });
  const statusOf = (o: Orders | undefined) => o?.orderBookList?.[0]?.status;
  const dropLines = () => logLines.filter((l) => l === "getAllOrders: older reply dropped");

  // Only an ok book makes older loads outdated. When the newer book (1) settles first, the older
  // load is dropped and answers 1 as well, whether its own outcome was a book, an error reply or a
  // failure. When the newer load fails, nothing was recorded as answered, so the older book (6) is
  // taken and no drop is logged.
  it.each([
    // [case, which settles first, older's answer, newer's answer, older answers, cache ends on, lines]
    ["the newer book first, the older last: the older is dropped", "newer", bookWith(6), bookWith(1), 1, 1, 1],
    ["in order: each is taken", "older", bookWith(6), bookWith(1), 6, 1, 0],
    ["the newer fails first, the older book last: nothing newer answered, so the older is taken", "newer", bookWith(6), new Error("refused"), 6, 6, 0],
    ["the newer book first, the older fails last: the failure is dropped", "newer", new Error("refused"), bookWith(1), 1, 1, 1],
    ["the newer book first, the older errs last: the error is dropped", "newer", reply(200, { s: "error", message: "busy" }), bookWith(1), 1, 1, 1],
  ] as const)("%s", async (_, first, olderAnswer, newerAnswer, olderStatus, cacheStatus, lines) => {
    const waiting = heldReplies();
    const older = getAllOrders(api);
    const newer = getAllOrders(api);
    const [settleOlder, settleNewer] = waiting;
    if (first === "newer") {
      settleNewer!(newerAnswer);
      // Waiting here makes sure the first answer has been fully processed and recorded before the
      // second is released; otherwise the two would race.
      await newer;
      settleOlder!(olderAnswer);
    } else {
      settleOlder!(olderAnswer);
      await older;
      settleNewer!(newerAnswer);
    }
    const [o, n] = await Promise.all([older, newer]);
    expect(statusOf(o)).toBe(olderStatus);
    expect(statusOf(api.ordersCache)).toBe(cacheStatus);
    // A dropped load hands out the newer book itself, not an equal copy, so both callers hold the
    // cached object.
    if (olderStatus === 1) expect(o).toBe(n);
    expect(dropLines()).toHaveLength(lines);
  });

  it("a load still under way when the session's values are cleared writes nothing into the next session", async () => {
    const waiting = heldReplies();
    const pending = getAllOrders(api);
    // Clearing makes the running load outdated although no newer book exists. The drop then has
    // nothing to answer with, so the load falls back to the failure record and leaves the cache
    // empty. The load after it works as usual.
    api.clearValues();
    waiting[0]!(bookWith(6));
    expect((await pending).message).toBe(ordersFailureMessage);
    expect(api.ordersCache).toBeUndefined();
    expect(dropLines()).toHaveLength(1);
    p.http.handler = () => bookWith(1);
    expect(statusOf(await getAllOrders(api))).toBe(1);
  });
});

describe("a live order outranks the reply of a load under way", () => {
  /** Holds every reply back; answers the first request's settle. */
  function heldReply(): (answer: HttpResponse) => void {
    // Each call settles the oldest request still waiting. With none waiting it does nothing, so
    // the load must have been started before its reply is released.
    const waiting: Array<(answer: HttpResponse) => void> = [];
    p.http.handler = () => new Promise<HttpResponse>((ok) => waiting.push(ok));
    return (answer) => waiting.shift()?.(answer);
  }
  const live = (id: string, status: number) => new OrderBook({ id, symbol: "NSE:SBIN-EQ", status });
  const statuses = (o: Orders | undefined) => o?.orderBookList?.map((x) => [x.id, x.status]);

  // The held reply still says 6 for the first order. A live record with a known id replaces that
  // row where it stands, and an unknown id goes to the front. Updates apply in order of arrival,
  // so 6 followed by 2 ends as 2. With no cached book there is nothing to merge into, yet the
  // reply still takes the update that was noted.
  it.each([
    // [case, the cached book before, the live orders merged while the reply is held, the book taken]
    ["a fill of a pending order", true, [live("240601000001", 2)], [["240601000001", 2], ["240601000002", 2]]],
    ["a cancel, then another order's update", true, [live("240601000001", 1), live("240601000002", 2)], [["240601000001", 1], ["240601000002", 2]]],
    ["an order the reply does not hold goes first", true, [live("240601000009", 6)], [["240601000009", 6], ["240601000001", 6], ["240601000002", 2]]],
    ["two updates of one order: the later one", true, [live("240601000001", 6), live("240601000001", 2)], [["240601000001", 2], ["240601000002", 2]]],
    ["no book cached yet (the first load)", false, [live("240601000001", 1)], [["240601000001", 1], ["240601000002", 2]]],
  ] as const)("%s", async (_, cached, updates, taken) => {
    if (cached) await loadGoodBook();
    const settle = heldReply();
    // The load must start before the updates are noted: it marks its place in the live orders at
    // the start and later takes only what came after that mark.
    const load = getAllOrders(api);
    // As the order socket hands each on: the loads under way note it, the order tab merges it.
    for (const order of updates) {
      // Both calls are needed. Merging changes the old cached book, which the reply is about to
      // replace, and only the noted order is carried into the new book.
      noteLiveOrder(api, order);
      expect(mergeLiveOrder(api, order) === undefined).toBe(!cached);
    }
    settle(reply(200, book));
    const got = await load;
    expect(statuses(got)).toEqual(taken);
    expect(api.ordersCache).toBe(got);
  });

  it("an update that arrived before the load began is no business of its reply", async () => {
    await loadGoodBook();
    noteLiveOrder(api, live("240601000001", 2));
    mergeLiveOrder(api, live("240601000001", 2));
    // The update set the cached status to 2 before this load took its mark, so the reply's 6
    // stands.
    const settle = heldReply();
    const load = getAllOrders(api);
    settle(reply(200, book));
    // The broker's reply came after the update: it is the newer word.
    expect(statuses(await load)).toEqual([["240601000001", 6], ["240601000002", 2]]);
    // A later load keeps nothing of an update taken by a load before it.
    p.http.handler = () => reply(200, book);
    expect(statuses(await getAllOrders(api))).toEqual([["240601000001", 6], ["240601000002", 2]]);
  });
});

describe("placeOrder, modifyOrder, cancelOrder", () => {
  // A Map keeps insertion order, which becomes the key order of the JSON body compared below. The
  // values are strings, numbers and booleans included, and must reach the body still quoted.
  const newOrder = new Map([
    ["symbol", "NSE:SBIN-EQ"], ["qty", "10"], ["side", "1"], ["limitPrice", "0"], ["stopPrice", "0"],
    ["productType", "INTRADAY"], ["type", "2"], ["disclosedQty", "0"], ["validity", "DAY"],
    ["offlineOrder", "false"], ["stopLoss", "0"], ["takeProfit", "0"],
  ]);

  // Placing applies no session-expiry rule: the code stays the number -16 and the server's message
  // is not replaced by the marker.
  it("places with a POST of the body in its key order and answers the reply as it came, even an expired session", async () => {
    p.http.handler = () => reply(200, { s: "error", code: -16, message: "Session expired" });
    const result = await placeOrder(api, newOrder);
    const req = p.http.requests[0]!;
    expect(req.method).toBe("POST");
    expect(req.fullUrl).toBe(`${ORDERS_URL}?token_id=${ENCODED}`);
    expect(req.body).toBe(
      '{"symbol":"NSE:SBIN-EQ","qty":"10","side":"1","limitPrice":"0","stopPrice":"0","productType":"INTRADAY",' +
        '"type":"2","disclosedQty":"0","validity":"DAY","offlineOrder":"false","stopLoss":"0","takeProfit":"0"}',
    );
    expect(req.headers).toEqual([["content-type", "application/json; charset=utf-8"]]);
    expect(result?.get("message")).toBe("Session expired");
    expect(result?.get("code")).toBe(-16);
  });

  it("places through a client of its own: no time-out, and unaffected by the shared clients being closed", async () => {
    vi.useFakeTimers();
    // 20 seconds is well past the 8-second limit of the other operations and still under the
    // 120-second limit for placing. The shared clients are closed before the order is sent, so the
    // order can succeed only through a client it creates itself.
    p.http.handler = slow(20000, reply(200, { s: "ok", id: "240601000003" }));
    api.closeNetworkClients();
    const pending = placeOrder(api, newOrder);
    await vi.advanceTimersByTimeAsync(20000);
    expect((await pending)?.get("id")).toBe("240601000003");
  });

  describe("an order POST that never settles (a half-open connection)", () => {
    /** A connection that answers nothing, and ends only when the app abandons the request. */
    function hanging() {
      // Collects the method of a request the app gives up, which shows that the connection was
      // really aborted and not merely ignored. Without that signal the promise never settles.
      const abandoned: string[] = [];
      p.http.handler = (r) =>
        new Promise<HttpResponse>((_ok, fail) => {
          void r.abandoned?.then(() => {
            abandoned.push(r.method);
            fail(new HttpTransportError("aborted"));
          });
        });
      return abandoned;
    }

    it("is given up after 120 s: aborted, and answered as no reply", async () => {
      vi.useFakeTimers();
      const abandoned = hanging();
      // A starting value other than undefined is needed, because undefined is the real answer of a
      // failed order. At 119,999 ms the answer is still "pending"; one millisecond later it is
      // undefined and the POST is aborted.
      let answer: unknown = "pending";
      void placeOrder(api, newOrder).then((a) => (answer = a));
      await vi.advanceTimersByTimeAsync(orderGiveUpMs - 1);
      expect([answer, abandoned]).toEqual(["pending", []]);
      await vi.advanceTimersByTimeAsync(1);
      expect([answer, abandoned]).toEqual([undefined, ["POST"]]);
      // The log names the giving up as the cause, not the transport error that the abort produces
      // afterwards.
      expect(logLines.some((l) => l.startsWith("placeOrder") && l.includes("RequestGivenUpError"))).toBe(true);
    });

    it("keeps the order's outcome unknown at 30 s, then releases its key and runs the reload of a late reply", async () => {
      vi.useFakeTimers();
      hanging();
      const guard = new ActionGuard();
      const key = { action: "place order", target: "NSE:SBIN-EQ|INTRADAY|1" };
      const reloads: unknown[] = [];
      let outcome: unknown;
      // The guard's wait ends before the request does, so the press finishes with timedOut while
      // the POST is still open. The callback after it receives the late result.
      const press = guard.run(key, async (wait) => void (outcome = await wait(placeOrder(api, newOrder), (late) => reloads.push(late))));
      await vi.advanceTimersByTimeAsync(actionWaitMs);
      await press;
      expect(outcome).toBe(timedOut);
      // The key stays taken until the POST settles, not just until the press ends. A second press
      // is refused with false and its action does not run, which guards against sending the same
      // order twice.
      expect(await guard.run(key, async () => undefined), "the same order while the first is unsettled").toBe(false);
      // The rest of the 120 seconds, 90,000 ms after the 30 already passed. The late result reads
      // ok with an undefined value because placeOrder catches its own failure and resolves instead
      // of rejecting.
      await vi.advanceTimersByTimeAsync(orderGiveUpMs - actionWaitMs);
      expect(reloads).toEqual([{ ok: true, value: undefined }]);
      expect(guard.isRunning(key)).toBe(false);
      expect(p.http.requests).toHaveLength(1);
    });
  });

  it("modifies with a PATCH and cancels with a DELETE, each with its body and the token", async () => {
    p.http.handler = () => reply(200, { s: "ok", message: "done" });
    const modify = new Map([
      ["id", "240601000001"], ["side", "1"], ["qty", "5"], ["type", "1"], ["limitPrice", "801"], ["stopPrice", "0"],
      ["modifiedProduct", "INTRADAY"], ["modifiedValidity", "DAY"], ["modifiedDiscQty", "0"], ["offlineFlag", "false"],
    ]);
    expect((await modifyOrder(api, modify))?.get("s")).toBe("ok");
    // A plain object serves as the body just as a Map does, and the DELETE sends it as JSON beside
    // the token in the query.
    expect((await cancelOrder(api, { id: "240601000001" }))?.get("s")).toBe("ok");
    const [m, c] = p.http.requests;
    expect([m!.method, m!.fullUrl]).toEqual(["PATCH", `${ORDERS_URL}?token_id=${ENCODED}`]);
    expect(m!.body).toBe(
      '{"id":"240601000001","side":"1","qty":"5","type":"1","limitPrice":"801","stopPrice":"0",' +
        '"modifiedProduct":"INTRADAY","modifiedValidity":"DAY","modifiedDiscQty":"0","offlineFlag":"false"}',
    );
    expect([c!.method, c!.fullUrl, c!.body]).toEqual(["DELETE", `${ORDERS_URL}?token_id=${ENCODED}`, '{"id":"240601000001"}']);
  });

  it("an expired session of a modify or cancel comes back as the reply itself", async () => {
    // The code is a string here and must come back as one. The order book load would turn this
    // same reply into the marker; these operations leave that to their caller.
    p.http.handler = () => reply(200, { s: "error", code: "-16", message: "Session expired" });
    expect((await modifyOrder(api, { id: "1" }))?.get("code")).toBe("-16");
    expect((await cancelOrder(api, { id: "1" }))?.get("message")).toBe("Session expired");
  });

  it.each(["modify", "cancel"] as const)("a %s slower than 8 seconds answers nothing", async (which) => {
    vi.useFakeTimers();
    p.http.handler = slow(8500, reply(200, { s: "ok" }));
    const pending = which === "modify" ? modifyOrder(api, { id: "1" }) : cancelOrder(api, { id: "1" });
    await vi.advanceTimersByTimeAsync(8000);
    expect(await pending).toBeUndefined();
    // Lets the reply that was due at 8500 ms arrive while the fake clock is still in place, after
    // the caller already has its undefined.
    await vi.advanceTimersByTimeAsync(500);
  });

  // Four failing calls leave exactly four log lines, which hold the operation and a status or an
  // error type, but not the server's "boom". The order book answers an error record where the
  // other three answer undefined.
  it("a rejected status or a transport failure answers nothing, and no log line holds the token", async () => {
    p.http.handler = () => reply(500, { s: "error", message: "boom" });
    expect(await placeOrder(api, newOrder)).toBeUndefined();
    expect(await modifyOrder(api, { id: "1" })).toBeUndefined();
    p.http.failAll();
    expect(await cancelOrder(api, { id: "1" })).toBeUndefined();
    expect((await getAllOrders(api))?.message).toBe(ordersFailureMessage);
    expect(logLines).toEqual([
      "placeOrder: status 500",
      "modifyOrder: status 500",
      "cancelOrder: failed (HttpTransportError)",
      "getAllOrders: failed (HttpTransportError)",
    ]);
    // The raw and the encoded token both begin with "tok", so one check covers the two forms. It
    // would also catch a logged URL, since token_id contains the same letters.
    for (const line of logLines) expect(line).not.toContain("tok");
  });
});

describe("Repository", () => {
  it("forwards the order book, positions and holdings loads unchanged", async () => {
    const { Repository } = await import("../Repository");
    const repo = new Repository(api);
    // Matching on the end of the URL works because url leaves out the query added for orders. The
    // holdings request has the token in its url itself, as the list below shows, and like
    // positions it gets the expired-session reply.
    p.http.handler = (r) => (r.url.endsWith("/orders") ? reply(200, book) : reply(200, { s: "error", code: -15 }));
    const orders = await repo.fetchOrders();
    // Identity with the cache shows that the repository passes the loaded book on without wrapping
    // or copying it.
    expect(orders).toBe(api.ordersCache);
    expect((await repo.fetchPositionResponse())?.message).toBe("======");
    expect((await repo.fetchHoldingResponse())?.message).toBe("======");
    expect(p.http.requests.map((r) => r.url)).toEqual([
      ORDERS_URL, "https://api.velto.example/vtdev/mobile/positions", `https://api.velto.example/vtdev/mobile/holdings?token_id=${ENCODED}`,
    ]);
  });
});
