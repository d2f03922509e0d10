/*
 * Exercises the chart's orders state without a view, against a gateway that records subscriptions
 * and leaves each order load open until the test settles it. Attaching the state before each test
 * starts load 0, and each refresh adds the next entry to the gateway's list, so a test picks the
 * order in which replies arrive by index. The cases cover which orders are kept, overlapping and
 * failed loads, replies after detaching, live quotes and row taps. Expectations read the state's
 * own fields and the recorded call texts.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { V } from "../../../models/GetQuotes";
import type { OrderBook, Orders } from "../../../models/Orders";
import type { UiContext } from "../../../navigation/uiContext";
import type { RegisteredTarget } from "../../../network/ApiProvider";
import type { BottomBarTarget, ChartPendingOrdersTarget } from "../../../network/liveTargets";
import { GlobalKey } from "../../../utils/GlobalKey";
import { barTexts, book, flush, order, quote, testContext } from "../../Orders/testing";
import { ChartPendingOrdersState, shownChart, type ChartPendingOrdersGateway } from "./ChartPendingOrdersState";

/** A gateway whose order loads answer when the test says so. */
class FakeGateway implements ChartPendingOrdersGateway {
  readonly chartPendingOrdersGlobalKey = new GlobalKey<RegisteredTarget>("chartPendingOrder");
  readonly bottomBarKey = new GlobalKey<BottomBarTarget>();
  /**
   * Unset at first, so a tap finds no chart until a test puts one here.
   */
  chartInstance?: RegisteredTarget;
  registered: ChartPendingOrdersTarget | undefined;
  readonly calls: string[] = [];
  /**
   * One entry per getAllOrders call, in call order; index 0 is the load that attaching starts.
   */
  readonly loads: Array<{ resolve: (o: Orders) => void; reject: (e: unknown) => void }> = [];

  setChartPendingOrdersInstance(t: ChartPendingOrdersTarget | undefined): void {
    this.registered = t;
  }
  getAllOrders(): Promise<Orders> {
    // The promise's own resolve and reject are stored, so a load stays pending until the test
    // calls one of them.
    return new Promise((resolve, reject) => this.loads.push({ resolve, reject }));
  }
  subscribeToPositions(name: string, symbols: string[], tokens: Map<string, string>): Promise<void> {
    // Symbols and tokens are flattened into one text in list and map order, so an expectation on
    // it also pins the order of the rows.
    this.calls.push(`subscribe ${name} ${symbols.join(",")} ${[...tokens].map(([k, v]) => `${k}=${v}`).join(",")}`);
    return Promise.resolve();
  }
  unsubscribeToPositions(symbols: readonly string[]): void {
    this.calls.push(`unsubscribe ${symbols.join(",")}`);
  }
}

let ui: UiContext;
let gateway: FakeGateway;
let state: ChartPendingOrdersState;

// A fresh gateway and state for each test: load numbers start again at 0 and no recorded call
// carries over.
beforeEach(() => {
  ({ ui } = testContext());
  gateway = new FakeGateway();
  state = new ChartPendingOrdersState(() => gateway);
  state.attach({}, ui);
});

afterEach(() => {
  // Some tests detach the state themselves, and those must not detach it a second time here.
  if (state.mounted) state.detach();
  ui.overlays.dispose();
});

const ids = () => state.orderList.map((o) => o.id);
/**
 * The default status, 6, is one the state keeps, so a test names a status just where it wants
 * another one.
 */
const sbin = (id: string, status = 6) => order({ id, status, symbol: "NSE:SBIN-EQ", vtToken: "10100000003045" });
const infy = (id: string, status = 6) => order({ id, status, symbol: "NSE:INFY-EQ", vtToken: "10100000001594" });

async function answer(n: number, reply: Orders): Promise<void> {
  gateway.loads[n]!.resolve(reply);
  // The state carries on after its await in a later microtask; without the flush the expectations
  // would run before the reply is applied.
  await flush();
}

describe("loading", () => {
  it("registers itself, shows the spinner while loading and keeps only pending and in-transit orders", async () => {
    expect(gateway.registered).toBe(state);
    expect(state.loading).toBe(true);
    // Statuses 6 and 4 are kept while 2, 1 and 5 are dropped, so of a to e just a and c remain.
    await answer(0, book([sbin("a"), sbin("b", 2), infy("c", 4), infy("d", 1), sbin("e", 5)]));
    expect(state.loading).toBe(false);
    expect(ids()).toEqual(["a", "c"]);
    expect(gateway.calls).toEqual(["subscribe ChartPendingOrders NSE:SBIN-EQ,NSE:INFY-EQ 10100000003045=NSE:SBIN-EQ,10100000001594=NSE:INFY-EQ"]);
  });

  it("shows the empty list and subscribes nothing when no order is open", async () => {
    // Status 2 is not kept, so the symbol list is empty and the state skips the subscription call
    // altogether.
    await answer(0, book([sbin("a", 2)]));
    expect(ids()).toEqual([]);
    expect(gateway.calls).toEqual([]);
  });

  it("rebuilds the symbols of every load from the orders it keeps, and unsubscribes those when it goes", async () => {
    await answer(0, book([sbin("a"), infy("b")]));
    // Not awaited, because the refresh settles only after load 1 is answered on the next line;
    // awaiting it here would hang the test.
    void state.refreshScreen();
    await answer(1, book([infy("b")]));
    // The second reply holds INFY alone, so SBIN must vanish from both the list and the map;
    // adding to the old ones would leave it behind.
    expect(state.symbolList).toEqual(["NSE:INFY-EQ"]);
    expect([...state.tokenSymbolMap.keys()]).toEqual(["10100000001594"]);
    state.detach();
    expect(gateway.calls.at(-1)).toBe("unsubscribe NSE:INFY-EQ");
  });

  it("applies only the reply of the load started last, whatever order the replies arrive in", async () => {
    await answer(0, book([sbin("a")]));
    void state.refreshScreen();
    void state.refreshScreen();
    // Loads 1 and 2 are both open and the later one answers first. When load 1 answers afterwards
    // its number no longer matches the counter, so it returns before touching the list.
    await answer(2, book([infy("new")]));
    expect(ids()).toEqual(["new"]);
    await answer(1, book([sbin("old")]));
    expect(ids()).toEqual(["new"]);
    expect(state.loading).toBe(false);
    // Two subscriptions for three replies: loads 0 and 2 were applied, load 1 was not.
    expect(gateway.calls.filter((c) => c.startsWith("subscribe"))).toHaveLength(2);
  });

  it("keeps the spinner while a newer load is still running", async () => {
    void state.refreshScreen();
    // Load 0 is already outdated when it answers, so it may neither fill the list nor clear the
    // spinner; that is left to load 1, which does it even by failing.
    await answer(0, book([sbin("old")]));
    expect(state.loading).toBe(true);
    expect(ids()).toEqual([]);
    gateway.loads[1]!.reject(new Error("offline"));
    await flush();
    expect(state.loading).toBe(false);
  });

  it.each([
    ["an error reply", book(undefined, "error"), ["failed"]],
    ["a session expiry", { s: "error", message: "======" } as Orders, ["An error occured. Please Login again"]],
  ])("on %s keeps the orders shown and tells the client", async (_name, reply, bars) => {
    // A first good load puts row a on screen, so that the error reply has something it could
    // wrongly wipe.
    await answer(0, book([sbin("a")]));
    void state.refreshScreen();
    await answer(1, reply);
    expect(ids()).toEqual(["a"]);
    expect(barTexts(ui)).toEqual(bars);
  });

  it("ignores a reply that arrives after the tab was hidden", async () => {
    state.detach();
    await answer(0, book([sbin("a")]));
    expect(ids()).toEqual([]);
    // No order was ever applied, so the unsubscribe names no symbols and its text ends in a space.
    // The late reply adds no subscribe after it.
    expect(gateway.calls).toEqual(["unsubscribe "]);
  });
});

describe("live prices and row taps", () => {
  it("gives every kept order of a quote's symbol its price and change", async () => {
    await answer(0, book([sbin("a"), infy("b"), sbin("c")]));
    // One quote reaches both SBIN rows, a and c, while b keeps the figures its order came with.
    state.getUpdatdSocketDataFromApiPRovider(quote("NSE:SBIN-EQ", 820.5, 7.75, 0.95));
    expect(state.orderList.map((o) => [o.id, o.lp, o.ch, o.chp])).toEqual([
      ["a", 820.5, 7.75, 0.95],
      ["b", 815.1, 2.35, 0.29],
      ["c", 820.5, 7.75, 0.95],
    ]);
  });

  it("adds a tapped order's symbol to the chart only when a chart is shown", async () => {
    await answer(0, book([order({ id: "a", symbol: "NSE:SBIN-EQ", description: "STATE BANK OF INDIA", lp: 815.1, ch: "2.35" })]));
    const added: Array<[string, string, V]> = [];
    const chart = { mounted: true, addAnotherItem: (s: string, n: string, v: V) => added.push([s, n, v]) };

    // The first tap meets no chart at all and the second one that is no longer mounted; neither
    // may add a symbol.
    state.onRowTap(state.orderList[0]!);
    gateway.chartInstance = { ...chart, mounted: false };
    state.onRowTap(state.orderList[0]!);
    expect(added).toEqual([]);

    gateway.chartInstance = chart;
    state.onRowTap(state.orderList[0]!);
    // The change came as a text: the chart gets no change rather than a figure the broker did not send.
    expect(added.map(([s, n, v]) => [s, n, v.symbol, v.exchange, v.lp, v.ch, v.vtToken])).toEqual([
      ["NSE:SBIN-EQ", "STATE BANK OF INDIA", "NSE:SBIN-EQ", "NSE", 815.1, undefined, "10100000003045"],
    ]);
    // An object without addAnotherItem does not count as a chart, even though it is defined.
    expect(shownChart({})).toBeUndefined();
  });
});
