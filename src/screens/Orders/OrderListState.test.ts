/*
 * Runs the three order lists' states against a fake gateway that logs its calls in order. The
 * tests cover what a list registers and subscribes at start, on a tab change and for a new book,
 * how quotes reach the orders, and how search, choice and sort combine. A test opens a list, which
 * waits for its start step, then calls the state's methods and compares ids or the log. The state
 * opened last is kept at module level so that it can be detached after the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { OrderBook } from "../../models/Orders";
import type { UiContext } from "../../navigation/uiContext";
import {
  ExecutedOrdersState, OtherOrdersState, PendingOrdersState, filterButtonBlue, filterButtonGrey,
  type OrderListComponent, type OrderListState,
} from "./OrderListState";
import { FakeOrderGateway, flush, order, quote, testContext } from "./testing";

let ui: UiContext;
let gateway: FakeOrderGateway;
let state: OrderListState;

beforeEach(() => {
  ({ ui } = testContext());
  gateway = new FakeOrderGateway();
});

afterEach(() => {
  state?.detach();
  ui.overlays.dispose();
});

function component(orderList: OrderBook[], reload = () => Promise.resolve()): OrderListComponent {
  return { orderList, prodTypeList: [], exchangeTypeList: [], reloadCallback: reload };
}

type Make = new (g: () => FakeOrderGateway) => OrderListState;

/** Opens a list; `savedAtStart`, when given, is what another page made the saved sub-tab before the start step. */
async function open(make: Make, orders: OrderBook[], savedAtStart?: number): Promise<OrderListState> {
  state = new make(() => gateway);
  state.attach(component(orders), ui);
  // Creating and attaching the list saves its own sub-tab, so another value has to be set after
  // both, yet before the flush lets the start step read it.
  if (savedAtStart !== undefined) gateway.ordersIndex = savedAtStart;
  await flush();
  return state;
}

/** Hands the list a new order book, as the Orders tab's next build does. */
function newBook(s: OrderListState, orders: OrderBook[]): void {
  // The props are compared by identity afterwards, to be sure the state really took the new
  // component before a test relies on it.
  const old = s.props;
  s.updateProps(component(orders));
  expect(s.props).not.toBe(old);
}

/**
 * The ids in display order, after choice, sort and search have all been applied.
 */
const shown = (s: OrderListState) => s.displayList.map((o) => o.id);

/**
 * The sample orders are functions because quotes are written into the order objects; each call
 * gives a fresh one. By time they run infy 00:30, sbin 12:15, tcs 13:00, and gold's time cannot be
 * read.
 */
const sbin = () => order({ id: "sbin", symbol: "NSE:SBIN-EQ", ex_sym: "SBIN", exchange: "NSE", productType: "INTRADAY", orderDateTime: "2027-Jan-01 12:15:00" });
const infy = () => order({ id: "infy", symbol: "BSE:INFY-EQ", ex_sym: "INFY", exchange: "BSE", productType: "CNC", orderDateTime: "2027-Jan-01 00:30:00" });
const tcs = () => order({ id: "tcs", symbol: "NSE:TCS-EQ", ex_sym: "TCS", exchange: "NSE", productType: "CNC", orderDateTime: "2027-Jan-01 13:00:00" });
const gold = () => order({ id: "gold", symbol: "MCX:GOLD-FUT", ex_sym: "GOLD", exchange: "MCX", productType: "MARGIN", orderDateTime: "bad time" });

describe("the subscription table", () => {
  it("makes its own sub-tab the saved one when it is created", async () => {
    // Starts from Pending's sub-tab, so the check passes only if the list itself changes the saved
    // value.
    gateway.ordersIndex = 0;
    const s = await open(OtherOrdersState, []);
    expect(gateway.ordersIndex).toBe(s.kind.subTab);
  });

  // Pending and Executed register once in any case, and register again and subscribe only when the
  // saved sub-tab is their own. Others does both whatever is saved, yet leaves `subscribedAtStart`
  // false.
  it.each([
    // kind, saved sub-tab, calls of the start step, subscribedAtStart
    ["Pending on its sub-tab", PendingOrdersState, 0, ["register PendingOrders", "register PendingOrders", "subscribe PendingOrders NSE:SBIN-EQ"], true],
    ["Pending elsewhere", PendingOrdersState, 1, ["register PendingOrders"], false],
    ["Executed on its sub-tab", ExecutedOrdersState, 1, ["register ExecutedOrders", "register ExecutedOrders", "subscribe ExecutedOrders NSE:SBIN-EQ"], true],
    ["Executed elsewhere", ExecutedOrdersState, 0, ["register ExecutedOrders"], false],
    ["Others always", OtherOrdersState, 0, ["register OtherOrders", "register OtherOrders", "subscribe OtherOrders NSE:SBIN-EQ"], false],
  ] as const)("%s: the start step registers and subscribes as its kind says", async (_n, make, saved, calls, marked) => {
    const s = await open(make, [sbin()], saved);
    expect(gateway.calls).toEqual(calls);
    expect(s.subscribedAtStart).toBe(marked);
    expect(gateway.registered?.target).toBe(s);
  });

  // Pending and Executed answer in opposite ways. Pending registers and subscribes if it had
  // subscribed at start and otherwise does nothing; Executed only registers if it had, and
  // otherwise does both. Others makes no call here.
  it.each([
    ["Pending, subscribed at start", PendingOrdersState, 0, ["register PendingOrders", "subscribe PendingOrders NSE:SBIN-EQ"]],
    ["Pending, not subscribed at start", PendingOrdersState, 1, []],
    ["Executed, subscribed at start", ExecutedOrdersState, 1, ["register ExecutedOrders"]],
    ["Executed, not subscribed at start", ExecutedOrdersState, 0, ["register ExecutedOrders", "subscribe ExecutedOrders NSE:SBIN-EQ"]],
    ["Others", OtherOrdersState, 2, []],
  ] as const)("%s: the tab change's request", async (_n, make, saved, calls) => {
    const s = await open(make, [sbin()], saved);
    // Drops the start step's calls, so that the log holds only what the tab change causes.
    gateway.calls.length = 0;
    s.subscribeToSocket({ comingFrom: "onTabChange" });
    expect(gateway.calls).toEqual(calls);
  });

  it.each([PendingOrdersState, ExecutedOrdersState, OtherOrdersState])("%o registers itself whenever it subscribes without a reason", async (make) => {
    // With 2 saved, Pending and Executed do not subscribe at start, which shows that a request
    // without a reason does not depend on the start step.
    const s = await open(make, [sbin()], 2);
    gateway.registered = undefined;
    gateway.calls.length = 0;
    s.subscribeToSocket();
    expect(gateway.calls).toEqual([`register ${s.kind.screenName}`, `subscribe ${s.kind.screenName} NSE:SBIN-EQ`]);
    s.unsubscribeToSocket();
    expect(gateway.calls.at(-1)).toBe("unsubscribe NSE:SBIN-EQ");
  });

  it("subscribes a new book's symbols (duplicates kept) and registers again after the quick view's page", async () => {
    const s = await open(PendingOrdersState, [sbin()]);
    gateway.calls.length = 0;
    newBook(s, [sbin(), tcs(), sbin()]);
    // A new book is subscribed without registering again, with one entry per order, so SBIN
    // appears twice.
    expect(gateway.calls).toEqual(["subscribe PendingOrders NSE:SBIN-EQ,NSE:TCS-EQ,NSE:SBIN-EQ"]);
    expect([...s.tokenSymbolMap.values()]).toEqual(["NSE:SBIN-EQ"]);
    gateway.quickViewStatus = 2;
    gateway.calls.length = 0;
    // The copied props hold the same order list. With the quick view's status at 2, the list
    // registers without subscribing and sets the status to 1, so the step is not repeated at the
    // next update.
    s.updateProps({ ...s.props });
    expect(gateway.calls).toEqual(["register PendingOrders"]);
    expect(gateway.quickViewStatus).toBe(1);
  });
});

describe("live quotes", () => {
  it("write the quote into every order of the symbol; Others takes only the last price", async () => {
    const a = sbin();
    const b = order({ id: "b", symbol: "NSE:SBIN-EQ" });
    const t = tcs();
    // Two orders share the SBIN symbol with TCS between them, so an update that stopped at the
    // first match would leave the last one stale.
    const s = await open(PendingOrdersState, [a, t, b]);
    let rebuilds = 0;
    s.subscribe(() => rebuilds++);
    const drawn: unknown[] = [];
    // Listens per order object, as a row would, and notes which ones are told to draw again.
    for (const o of [a, t, b]) s.liveRows.listen(o, () => drawn.push(o.id));
    s.getUpdatdSocketDataFromApiPRovider(quote("NSE:SBIN-EQ", 820.5, 7.75, 0.95));
    expect([a.lp, a.ch, a.chp, b.lp]).toEqual([820.5, 7.75, 0.95, 820.5]);
    // Only the rows of the symbol are drawn again, and the list is not rebuilt.
    expect([drawn, rebuilds]).toEqual([[a.id, "b"], 0]);

    const c = sbin();
    const other = await open(OtherOrdersState, [c]);
    other.getUpdatdSocketDataFromApiPRovider(quote("NSE:SBIN-EQ", 801.25, -11.2, -1.38));
    // The last price moves to 801.25, while the change and per cent keep the sample order's 2.35
    // and 0.29 instead of the quote's -11.2 and -1.38.
    expect([c.lp, c.ch, c.chp]).toEqual([801.25, 2.35, 0.29]);
  });

  it("are ignored once the list has gone", async () => {
    const a = sbin();
    const s = await open(PendingOrdersState, [a]);
    s.detach();
    s.getUpdatdSocketDataFromApiPRovider(quote("NSE:SBIN-EQ", 1, 1, 1));
    // Still the sample order's own price: the quote's 1 was not written.
    expect(a.lp).toBe(815.1);
  });
});

describe("search, choice and sort stay applied", () => {
  it("searches from three characters, anywhere in the symbol; one or two keep the last search; empty shows all", async () => {
    const s = await open(PendingOrdersState, [sbin(), infy(), tcs()]);
    // Case is ignored: "nse" finds the two NSE symbols but not BSE:INFY-EQ.
    s.onSearchChanged("nse");
    expect(shown(s)).toEqual(["sbin", "tcs"]);
    s.onSearchChanged("nse:t");
    expect(shown(s)).toEqual(["tcs"]);
    s.onSearchChanged("ns");
    // The field's text becomes "ns", but the search in force is still "nse:t", hence TCS alone.
    expect(shown(s)).toEqual(["tcs"]);
    expect(s.searchFieldText).toBe("ns");
    s.onSearchChanged("zzz");
    expect(shown(s)).toEqual([]);
    // `filteredList` holds the result of the choice before the search, so a search without matches
    // leaves all three orders in it.
    expect(s.filteredList).toHaveLength(3);
    s.onSearchChanged("");
    expect(shown(s)).toEqual(["sbin", "infy", "tcs"]);
  });

  it("keeps the search, choice and sort over a tick and over a new book", async () => {
    const s = await open(PendingOrdersState, [sbin(), infy(), tcs(), gold()]);
    s.onExchangeChanged("NSE", ["NSE"]);
    s.onTimeSort("descending");
    s.onSearchChanged("-eq");
    // NSE leaves sbin and tcs, both contain "-eq", and the later time, 13:00, comes first.
    expect(shown(s)).toEqual(["tcs", "sbin"]);
    s.getUpdatdSocketDataFromApiPRovider(quote("NSE:TCS-EQ", 4100.5, 1, 1));
    expect(shown(s)).toEqual(["tcs", "sbin"]);
    newBook(s, [order({ id: "new", symbol: "NSE:ITC-EQ", exchange: "NSE", orderDateTime: "2027-Jan-01 15:00:00" }), sbin(), infy(), tcs()]);
    // The 15:00 order goes to the top and infy stays out as a BSE order, so choice, sort and
    // search were all applied to the new book.
    expect(shown(s)).toEqual(["new", "tcs", "sbin"]);
    expect(s.setFilterColor()).toBe(filterButtonBlue);
  });

  // Each step passes what the filter sheet would: the tapped value, then the whole list of chosen
  // values after that tap.
  it.each([
    ["two exchanges, then one taken away", (s: OrderListState) => {
      s.onExchangeChanged("NSE", ["NSE"]);
      s.onExchangeChanged("BSE", ["NSE", "BSE"]);
      s.onExchangeChanged("NSE", ["BSE"]);
    }, ["infy"]],
    ["types chosen and the last exchange taken away", (s: OrderListState) => {
      s.onProdTypeChanged("CNC", ["CNC"]);
      s.onExchangeChanged("NSE", ["NSE"]);
      s.onExchangeChanged("NSE", []);
    }, ["infy", "tcs"]],
    ["an exchange and a type no order has together", (s: OrderListState) => {
      // Exchange and type must both match: the only MCX order, gold, is a MARGIN one, so nothing
      // is left.
      s.onExchangeChanged("MCX", ["MCX"]);
      s.onProdTypeChanged("CNC", ["CNC"]);
    }, []],
    ["the last chip taken away", (s: OrderListState) => {
      s.onProdTypeChanged("CNC", ["CNC"]);
      s.onProdTypeChanged("CNC", []);
    }, ["sbin", "infy", "tcs", "gold"]],
    ["a chosen type, then another type taken away (compared exactly)", (s: OrderListState) => {
      s.onProdTypeChanged("CNC", ["CNC", "cnc"]);
      // Taking "cnc" away must leave "CNC" in force; a comparison that ignored case could drop the
      // CNC orders too.
      s.onProdTypeChanged("cnc", ["CNC"]);
    }, ["infy", "tcs"]],
  ])("choice: %s", async (_n, steps, expected) => {
    const s = await open(PendingOrdersState, [sbin(), infy(), tcs(), gold()]);
    steps(s);
    expect(s.filteredList.map((o) => o.id)).toEqual(expected);
    expect(shown(s)).toEqual(expected);
  });

  it("shows the empty state only for a list without orders, not for a choice that matches none", async () => {
    const s = await open(PendingOrdersState, [sbin(), infy()]);
    expect(s.showsEmptyState).toBe(false);
    s.onExchangeChanged("MCX", ["MCX"]);
    expect([s.filteredList.length, s.showsEmptyState]).toEqual([0, false]);
    newBook(s, [sbin()]);
    // The MCX choice outlives the new book and hides its one NSE order, yet the book is not empty,
    // so no empty state is shown.
    expect([s.filteredList.length, s.showsEmptyState]).toEqual([0, false]);
    s.onClear();
    newBook(s, []);
    expect(s.showsEmptyState).toBe(true);
  });

  it("sorts by time and by exchange symbol, unreadable keys last, neutral back to the book's order", async () => {
    const s = await open(ExecutedOrdersState, [sbin(), gold(), infy(), tcs(), order({ id: "nosym", ex_sym: undefined })]);
    s.onTimeSort("ascending");
    expect(shown(s)).toEqual(["infy", "nosym", "sbin", "tcs", "gold"]);
    s.onTimeSort("descending");
    // Not simply the ascending order reversed: gold, whose time cannot be read, stays last both
    // ways.
    expect(shown(s)).toEqual(["tcs", "sbin", "nosym", "infy", "gold"]);
    s.onAZSort("ascending");
    expect(shown(s)).toEqual(["gold", "infy", "sbin", "tcs", "nosym"]);
    s.onAZSort("descending");
    expect(shown(s)).toEqual(["tcs", "sbin", "infy", "gold", "nosym"]);
    s.onAZSort("");
    // Neutral gives the book's own order, with gold second again, and does not fall back to the
    // earlier time sort.
    expect(shown(s)).toEqual(["sbin", "gold", "infy", "tcs", "nosym"]);
    // The time sort's state stays, so the button is still blue until "Clear".
    expect(s.timeSort).toBe("descending");
    expect(s.setFilterColor()).toBe(filterButtonBlue);
    s.onClear();
    expect(s.setFilterColor()).toBe(filterButtonGrey);
  });

  // Read on a twelve-hour clock, 12:15 would become 00:15 and sort before 00:30; the expected
  // order rules that out.
  it("orders 00:30, 12:15 and 13:00 of one day by time either way", async () => {
    const s = await open(OtherOrdersState, [sbin(), infy(), tcs()]);
    s.onTimeSort("ascending");
    expect(shown(s)).toEqual(["infy", "sbin", "tcs"]);
    s.onTimeSort("descending");
    expect(shown(s)).toEqual(["tcs", "sbin", "infy"]);
  });

  it("clear brings every order back with nothing chosen, and keeps the search", async () => {
    const s = await open(PendingOrdersState, [sbin(), infy(), tcs()]);
    s.onSearchChanged("nse");
    s.onExchangeChanged("BSE", ["BSE"]);
    // The search "nse" hides infy from the display, so the choice is checked on `filteredList`.
    expect(s.filteredList.map((o) => o.id)).toEqual(["infy"]);
    s.onClear();
    expect([s.selectedExchanges, s.selectedProdTypes, s.azSort, s.timeSort]).toEqual([[], [], "", ""]);
    // After a clear this is the book's own array, not a copy, so sorting `filteredList` in place
    // would reorder the book.
    expect(s.filteredList).toBe(s.props.orderList);
    expect(shown(s)).toEqual(["sbin", "tcs"]);
  });
});

it("reloads through the component's callback and completes with it", async () => {
  let done = false;
  const reload = vi.fn(async () => {
    // The flag is set only after a wait, so a refresh that did not await the reload would finish
    // with it still false.
    await flush();
    done = true;
  });
  state = new PendingOrdersState(() => gateway);
  state.attach(component([], reload), ui);
  await state.refreshScreen();
  expect(done).toBe(true);
});
