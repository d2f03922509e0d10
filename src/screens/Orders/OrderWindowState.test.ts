/*
 * Checks how `OrderWindowState` splits an order book into the three sub-tabs, how it reports
 * failed loads, and what selecting a sub-tab saves and triggers. Most cases go through `open`,
 * which queues one answer, attaches a new state and waits for the load; the cases about timing
 * replace `fetchOrders` with a promise they release themselves. No view is rendered, so the list
 * components are inspected as plain data and no list state writes to the gateway.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OrderBook } from "../../models/Orders";
import type { UiContext } from "../../navigation/uiContext";
import { OrderWindowState, unableToLoadOrders } from "./OrderWindowState";
import { FakeOrderGateway, FakeOrdersBloc, barTexts, book, flush, order, testContext } from "./testing";

let ui: UiContext;
let gateway: FakeOrderGateway;
let bloc: FakeOrdersBloc;
let state: OrderWindowState;

// New fakes for each test, so that queued answers and a saved sub-tab do not carry over.
beforeEach(() => {
  ({ ui } = testContext());
  gateway = new FakeOrderGateway();
  bloc = new FakeOrdersBloc();
});

afterEach(() => {
  // Optional because a test can fail before it has made a state.
  state?.detach();
  ui.overlays.dispose();
});

/**
 * The saved sub-tab and the answer must be in place before `attach`, which starts the load. An
 * undefined answer stands for a fetch that yields nothing.
 */
async function open(answer: ReturnType<typeof book> | undefined, savedSubTab = 0): Promise<OrderWindowState> {
  gateway.ordersIndex = savedSubTab;
  bloc.answers.push(answer);
  state = new OrderWindowState({ gateway: () => gateway, bloc: () => bloc });
  state.attach({}, ui);
  await flush();
  return state;
}

const ids = (list: readonly OrderBook[]) => list.map((o) => o.id);

describe("the split", () => {
  it("sorts orders into the sub-tabs by status and keeps each sub-tab's exchanges and product types once, first seen first", async () => {
    // Statuses 6 and 4 are pending, 2 is executed, 1 and 5 are others. Status 3, the text "6" and
    // a missing status belong to no sub-tab, which shows that the comparison is strict about type.
    // `p6b` repeats an exchange and product type to prove that each is kept once.
    const orders = [
      order({ id: "p6", status: 6, exchange: "NSE", productType: "CNC" }),
      order({ id: "p4", status: 4, exchange: "BSE", productType: "INTRADAY" }),
      order({ id: "e2", status: 2, exchange: "MCX", productType: "MARGIN" }),
      order({ id: "o1", status: 1 }),
      order({ id: "o5", status: 5, exchange: "BSE" }),
      order({ id: "x3", status: 3 }),
      order({ id: "xs", status: "6" }),
      order({ id: "xn", status: undefined }),
      order({ id: "p6b", status: 6, exchange: "NSE", productType: "CNC" }),
    ];
    const s = await open(book(orders));
    expect(ids(s.pendingList)).toEqual(["p6", "p4", "p6b"]);
    expect(ids(s.executedList)).toEqual(["e2"]);
    expect(ids(s.othersList)).toEqual(["o1", "o5"]);
    expect(s.pendingExchanges).toEqual(["NSE", "BSE"]);
    expect(s.pendingProdTypes).toEqual(["CNC", "INTRADAY"]);
    // NSE comes from `o1`, which names no exchange and so relies on the default of `order`; BSE
    // comes from `o5`.
    expect(s.othersExchanges).toEqual(["NSE", "BSE"]);
    expect([0, 1, 2].map((i) => s.badgeText(i))).toEqual(["3", "1", "2"]);
    // Orders in no sub-tab are still filed under their id.
    expect([...s.orders!.orderBookSpecial.keys()]).toEqual(["p6", "p4", "e2", "o1", "o5", "x3", "xs", "xn", "p6b"]);
  });

  it("keeps the first order filed under an id, also across later builds of the same record", async () => {
    const first = order({ id: "A", qty: 1 });
    const second = order({ id: "A", qty: 2 });
    const s = await open(book([first, second]));
    // Both orders stay listed; only the lookup by id prefers the first.
    expect(s.pendingList).toEqual([first, second]);
    // Splits the same record again, when `A` is already filed. Were the last order to win, the
    // lookup would now return `second`.
    s.rebuild();
    expect(s.orders!.orderBookSpecial.get("A")).toBe(first);
  });

  it("lists an order whose exchange or product type is not text, without offering the value as a choice", async () => {
    // A number and a null, to cover two kinds of value that are not text.
    const odd = order({ id: "odd", exchange: 7, productType: null });
    const after = order({ id: "after", exchange: "BSE", productType: "CNC" });
    const s = await open(book([odd, after]));
    expect(ids(s.pendingList)).toEqual(["odd", "after"]);
    expect(s.pendingExchanges).toEqual(["BSE"]);
    expect(s.pendingProdTypes).toEqual(["CNC"]);
  });

  it("hands the lists new list objects at every build, holding the book's own records", async () => {
    const o = order();
    const s = await open(book([o]));
    const before = s.pendingOrders!;
    s.rebuild();
    // A list's `didUpdateWidget` compares `orderList` by identity, so a new object is what makes
    // it apply its choices again and resubscribe.
    expect(s.pendingOrders!.orderList).not.toBe(before.orderList);
    // The records must not be copied: live quotes write their prices into these shared objects.
    expect(s.pendingOrders!.orderList[0]).toBe(o);
    expect(s.pendingOrders!.reloadCallback).toBe(s.callback);
  });
});

describe("loading", () => {
  it("shows zero badges and no lists before the first book, and empty lists after a book without orders", async () => {
    bloc.answers.push(undefined);
    state = new OrderWindowState({ gateway: () => gateway, bloc: () => bloc });
    // The fetch is still out: nothing published yet.
    let release!: () => void;
    // Holds the fetch open until `release` is called, so the state before any book can be
    // observed.
    bloc.fetchOrders = () => new Promise((r) => (release = () => r(undefined)));
    state.attach({}, ui);
    expect(state.orders).toBeUndefined();
    expect([0, 1, 2].map((i) => state.badgeText(i))).toEqual(["0", "0", "0"]);
    expect(state.pendingOrders).toBeUndefined();
    // The book arrives through the stream while the fetch is still out, which shows that the lists
    // are built from what is published, not from the fetch's return.
    bloc.subject.add(book([]));
    expect(state.pendingOrders!.orderList).toEqual([]);
    release();
    await flush();
  });

  it.each([
    ["an error record", book(undefined, "error"), [unableToLoadOrders]],
    ["no answer at all", undefined, [unableToLoadOrders]],
  ])("%s shows the red bar and leaves the sub-tabs empty, not waiting", async (_name, answer, bars) => {
    const s = await open(answer);
    expect(barTexts(ui)).toEqual(bars);
    // A defined `orders` is what makes the view show empty lists instead of its spinner.
    expect(s.orders).toBeDefined();
    expect(s.pendingList).toEqual([]);
  });

  it("signs the client out on the session-expiry marker and says nothing once the tab has gone", async () => {
    const expired = book(undefined, "error");
    // Only the message differs from the ordinary error record above, yet the bar's text is another
    // one.
    expired.message = "======";
    await open(expired);
    expect(barTexts(ui)).toEqual(["An error occured. Please Login again"]);

    // Removes the first state's bar, so that the last check sees only what `s2` adds.
    ui.overlays.closeAll();
    let release!: (v: ReturnType<typeof book>) => void;
    const s2 = new OrderWindowState({ gateway: () => gateway, bloc: () => ({ streamOrders: bloc.streamOrders, fetchOrders: () => new Promise((r) => (release = r)) }) });
    s2.attach({}, ui);
    // Detached before the answer is released: the error then reaches a state that has gone and
    // must add no bar.
    s2.detach();
    release(book(undefined, "error"));
    await flush();
    expect(barTexts(ui)).toEqual([]);
  });
});

describe("sub-tabs", () => {
  it("opens on the saved sub-tab; a tap saves it, a swipe or the notification's animateTo does not", async () => {
    const s = await open(book([]), 2);
    expect(s.tabController.index).toBe(2);
    s.onTabTapped(1);
    // The first number is the tab shown, the second the saved one; a tap sets both to 1.
    expect([s.tabController.index, gateway.ordersIndex]).toEqual([1, 1]);
    s.onSwiped(-1);
    s.tabController.animateTo(2);
    // After the swipe and `animateTo(2)` the tab shown is 2, while the saved index is still 1 from
    // the tap.
    expect([s.tabController.index, gateway.ordersIndex]).toEqual([2, 1]);
  });

  it("asks the newly selected list to subscribe when its state from the latest build is shown", async () => {
    const s = await open(book([order()]));
    const calls: string[] = [];
    // Stands in for the list state that a mounted view would put on the component, with just the
    // two members this path needs.
    s.executedOrders!.tabState = { mounted: true, subscribeToSocket: (o: { comingFrom?: string }) => calls.push(o.comingFrom ?? "") } as never;
    s.tabController.animateTo(1);
    // Exactly one request, carrying the reason that makes a real list ask its kind's `onTabChange`
    // what to do.
    expect(calls).toEqual(["onTabChange"]);
  });
});
