/*
 * Checks the order details sheet: which record it follows, the texts and colours it derives, and
 * what its buttons open. Two broadcast streams stand in for the order book and the order detail,
 * so a test publishes a book and at once reads the state's current record or whether the sheet's
 * overlay is still open. Cancel requests are only recorded, by order id. The last group adds a
 * list row's state for the same order, to show that row and sheet together open one form at a
 * time.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BroadcastStream } from "../../blocs/BroadcastStream";
import type { OrderBook, Orders } from "../../models/Orders";
import { CustomWatchlist, Data, ListOfWatchlists, PredefinedWatchlist, SymbolClass } from "../../models/Watchlists";
import type { UiContext } from "../../navigation/uiContext";
import { GlobalKey } from "../../utils/GlobalKey";
import {
  DragabbleScrollableSheetForOrders, DragabbleScrollableSheetForOrdersState, isInCustomWatchlist, orderDetailRows,
  orderInstrumentFigures, statusTextOf, type OrderSheetGateway,
} from "./DragabbleScrollableSheetForOrdersState";
import { changeColor } from "./orderValues";
import type { Json } from "../../models/json";
import { OrdersListItemCompState } from "./OrdersListItemCompState";
import { book, flush, order, pushedPageProps, testContext } from "./testing";

let ui: UiContext;
let state: DragabbleScrollableSheetForOrdersState;
let orders: BroadcastStream<Orders>;
let details: BroadcastStream<OrderBook | undefined>;
let gateway: { isDemo: boolean; listOfWatchlists?: ListOfWatchlists; alertsGlobalKey: GlobalKey<object> };
let cancelled: unknown[];
/**
 * One object serves all the tests and is not rebuilt in beforeEach; it returns to false because
 * detaching the state clears it, which afterEach relies on.
 */
const row = { isSheetOpen: false };

beforeEach(() => {
  ({ ui } = testContext());
  orders = new BroadcastStream<Orders>("orders");
  details = new BroadcastStream<OrderBook | undefined>("details");
  gateway = { isDemo: false, alertsGlobalKey: new GlobalKey<object>() };
  cancelled = [];
});

afterEach(() => {
  state?.detach();
  ui.overlays.dispose();
});

function open(o: OrderBook, listType: "pending" | "executed" | "others" = "pending"): DragabbleScrollableSheetForOrders {
  const sheet = new DragabbleScrollableSheetForOrders(
    listType, row, o, "Buy", "Limit", undefined,
    async (x) => {
      cancelled.push(x.id);
    },
    () => undefined, () => undefined, () => undefined,
    { fetchOrderDetail: async (x) => details.add(x) },
  );
  // A real overlay with empty content, so that isOpen and the number of open sheets can be
  // checked. It is assigned before attach, so the state has a handle to close from the start.
  sheet.handle = ui.overlays.showSheet(() => null);
  state = new DragabbleScrollableSheetForOrdersState({
    gateway: () => gateway as OrderSheetGateway,
    orders: () => ({ streamOrders: orders.stream }),
    details: () => ({ streamOrderDetails: details.stream }),
  });
  state.attach({ sheet }, ui);
  return sheet;
}

describe("the order it shows", () => {
  it("follows the record with its id: the row's hand-over and every published book; a book without it closes the sheet", () => {
    const shown = order({ id: "B", qty: 1 });
    const sheet = open(shown);
    expect(row.isSheetOpen).toBe(true);
    // A row of another order must not change what the sheet acts on.
    sheet.setLatestUpdates(order({ id: "C" }));
    expect(state.current).toBe(shown);
    const replaced = order({ id: "B", qty: 5 });
    // The same order now sits at index 1, behind a new one, so finding it proves a search by id
    // and not by position. The state must take over the new object, while openedOrder keeps the
    // one it started with.
    orders.add(book([order({ id: "NEW" }), replaced]));
    expect(state.current).toBe(replaced);
    expect(state.openedOrder).toBe(shown);
    orders.add(book([order({ id: "NEW" })]));
    expect(sheet.handle!.isOpen).toBe(false);
    state.detach();
    // Closing the overlay is not what frees the row: the flag drops when the state is detached.
    expect(row.isSheetOpen).toBe(false);
  });

  it("CANCEL closes the sheet and hands the latest record with its id to the row's cancel, which asks", async () => {
    const sheet = open(order({ id: "B" }));
    // With "NEW" in first place, a cancel that went by position would record the wrong id below.
    orders.add(book([order({ id: "NEW" }), order({ id: "B" })]));
    state.showCancelDialog();
    expect(sheet.handle!.isOpen).toBe(false);
    await flush();
    expect(cancelled).toEqual(["B"]);
    expect(ui.overlays.topModal, "the question is the row's").toBeUndefined();
  });

  it("a guest's CANCEL opens the open-an-account sheet over the open sheet and sends nothing", async () => {
    gateway.isDemo = true;
    const sheet = open(order({ id: "B" }));
    state.showCancelDialog();
    await flush();
    expect(sheet.handle!.isOpen).toBe(true);
    // Two sheets are the order sheet, still open, and the account sheet above it.
    expect(ui.overlays.openOverlays.filter((h) => h.kind === "sheet")).toHaveLength(2);
    expect(cancelled).toEqual([]);
  });
});

describe("what it shows", () => {
  it.each([
    ["pending", 6, "Pending"],
    ["executed", 2, "Traded"],
    ["others", 1, "Cancelled"],
    ["others", 5, "Rejected"],
    ["others", 3, "Rejected"],
    ["chart", 6, ""],
  ])("list %s, status %s: %s", (listType, status, text) => {
    // List and status both count: status 6 reads "Pending" in the pending list but gives an empty
    // text for "chart", a list with no wording, and in "others" the statuses 3 and 5 share one
    // text.
    expect(statusTextOf(listType, order({ status }))).toBe(text);
  });

  it("writes the thirteen rows in their order, prices with the rupee sign as they arrived (a price sent as text is none)", () => {
    const o = order({
      id: "270101000007", limitPrice: 812, stopPrice: "0", tradedPrice: 812.45, qty: 10, filledQty: 4, discloseQty: 0,
      orderValidity: "DAY", exchOrdId: 1100000000012345, clientId: "DM00001", pan: "ABCDE1234F", message: undefined,
    });
    // Month 0 is January, and the date is built in local time, so "9:05 am" holds in every time
    // zone. The stop price "0" is text and shows as "--", whereas the numeric disclosed quantity 0
    // shows as "0".
    const rows = orderDetailRows(o, new Date(2027, 0, 1, 9, 5));
    expect(rows).toEqual([
      ["Time", "9:05 am"],
      ["Limit Price", "₹ 812.0"],
      ["Stop / Trigger Price", "₹ --"],
      ["Traded Price", "₹ 812.45"],
      ["Qty.", "10"],
      ["Traded Qty.", "4"],
      ["Disclosed Qty.", "0"],
      ["Validity", "DAY"],
      ["Order ID", "270101000007"],
      ["Exchange ID", "1100000000012345"],
      ["Client ID", "DM00001"],
      ["PAN", "ABCDE1234F"],
      ["Message", "--"],
    ]);
  });

  // Figures as the broker sent them: "--" after the label for a missing one, null or a text (numeric
  // too), a real 0 as 0, minus zero without a sign, 1e21 in plain digits.
  it.each<[string, Record<string, Json | undefined>, [string, string, string, string, string, string], string, string]>([
    ["no lp", { lp: undefined }, ["₹ 812.45", "₹ 0.0", "₹ 0.0", "10", "0", "--"], "₹ --", "₹ 2.35 (0.29%)"],
    [
      "null figures",
      { limitPrice: null, qty: null, filledQty: null, lp: null, ch: null, chp: null },
      ["₹ --", "₹ 0.0", "₹ 0.0", "--", "--", "--"],
      "₹ --",
      "₹ -- (--%)",
    ],
    [
      "figures as text",
      { limitPrice: "123.4", stopPrice: "", tradedPrice: "0", qty: "5", filledQty: "0", discloseQty: "1", lp: "123.4", ch: "1.5", chp: "1" },
      ["₹ --", "₹ --", "₹ --", "--", "--", "--"],
      "₹ --",
      "₹ -- (--%)",
    ],
    [
      "real zeros",
      { limitPrice: 0, stopPrice: 0, tradedPrice: 0, qty: 0, filledQty: 0, discloseQty: 0, lp: 0, ch: 0, chp: 0 },
      ["₹ 0.0", "₹ 0.0", "₹ 0.0", "0", "0", "0"],
      "₹ 0.0",
      "₹ 0.00 (0.0%)",
    ],
    [
      "minus zero",
      { limitPrice: -0, stopPrice: -0, tradedPrice: -0, qty: -0, filledQty: -0, discloseQty: -0, lp: -0, ch: -0, chp: -0 },
      ["₹ 0.0", "₹ 0.0", "₹ 0.0", "0", "0", "0"],
      "₹ 0.0",
      "₹ 0.00 (0.0%)",
    ],
    [
      "1e21",
      { limitPrice: 1e21, qty: 1e21, lp: 1e21, ch: 1e21, chp: 1e21 },
      ["₹ 1000000000000000000000.0", "₹ 0.0", "₹ 0.0", "1000000000000000000000", "0", "--"],
      "₹ 1000000000000000000000.0",
      "₹ 1000000000000000000000.00 (1000000000000000000000.0%)",
    ],
  ])("figures: %s", (_n, fields, [limit, stop, traded, qty, filled, disclosed], lp, change) => {
    // The case's fields are spread last, so they override the two zero prices, and a field given
    // as undefined removes the helper's own value instead of leaving it in place.
    const o = order({ stopPrice: 0, tradedPrice: 0, ...fields } as Record<string, Json>);
    const rows = new Map(orderDetailRows(o, undefined));
    expect(["Limit Price", "Stop / Trigger Price", "Traded Price", "Qty.", "Traded Qty.", "Disclosed Qty."].map((l) => rows.get(l))).toEqual([
      limit, stop, traded, qty, filled, disclosed,
    ]);
    expect(orderInstrumentFigures(o)).toEqual({ lp, change });
  });

  it("colours the change by its figure: none, a text and minus zero take the neutral colour", () => {
    // An arbitrary colour that differs from the rise and fall colours, so a match proves that the
    // argument itself came back.
    const neutral = 0xff123456;
    expect([undefined, null, "2.5", -0, 0, 2.5, -2.5].map((ch) => changeColor(ch, neutral))).toEqual([
      neutral, neutral, neutral, neutral, neutral, 0xff00c471, 0xffdf514c,
    ]);
  });

  it("hides the eye only for a symbol in a custom watchlist", () => {
    const lists = new ListOfWatchlists({
      s: "ok",
      data: new Data({
        predefinedWatchlists: [new PredefinedWatchlist({ symbols: ["NSE:TCS-EQ"], title: "HLD" })],
        customWatchlists: [new CustomWatchlist({ title: "Mine", symbols: [new SymbolClass({ symbol: "NSE:SBIN-EQ" })] })],
      }),
    });
    expect(isInCustomWatchlist(lists, "NSE:SBIN-EQ")).toBe(true);
    // This symbol is only in a predefined list, which does not count, so the eye stays and the
    // client can still add it to a list of their own.
    expect(isInCustomWatchlist(lists, "NSE:TCS-EQ")).toBe(false);
    expect(isInCustomWatchlist(undefined, "NSE:SBIN-EQ")).toBe(false);
  });
});

describe("the pages it opens get only the figures the order has", () => {
  it.each([
    ["figures", { lp: 815.1, ch: 2.346, chp: 0.294 }, [815.1, 2.35, 0.29], [815.1, 2.346, 0.294]],
    ["a real 0", { lp: 0, ch: 0, chp: 0 }, [0, 0, 0], [0, 0, 0]],
    ["no figures", { lp: undefined, ch: undefined, chp: undefined }, [undefined, undefined, undefined], [undefined, undefined, undefined]],
    ["figures as text", { lp: "815.1", ch: "x", chp: null }, [undefined, undefined, undefined], [undefined, undefined, undefined]],
  ] as const)("an order with %s: the chart and the alert screen get only the figures it has", async (_n, fields, chart, alerts) => {
    open(order({ id: "B", ...fields }));
    const c = await pushedPageProps(ui, () => state.openChart());
    const quote = c.quote as { ch?: number; chp?: number };
    const a = await pushedPageProps(ui, () => state.openCreateAlert());
    // The chart gets changes rounded to two decimals (2.346 becomes 2.35, 0.294 becomes 0.29),
    // while the alert screen gets them as they arrived. A missing or text figure must reach both
    // as undefined, not as 0, because 0 is a real figure in the second case.
    expect([[c.ltp, quote.ch, quote.chp], [a.ltp, a.ch, a.chp]]).toEqual([chart, alerts]);
  });
});

describe("one form per order", () => {
  it.each([
    ["the repeat form", "executed", false, (r: OrdersListItemCompState) => r.onSecondAction("Repeat")],
    ["the modify form", "pending", true, (r: OrdersListItemCompState) => r.onModify()],
  ] as const)("%s: the row's double tap and the sheet's button open one, and the sheet's opens none while the row's is open", async (_n, listType, isModify, press) => {
    const o = order({ id: "B" });
    const sheet = open(o, listType);
    const r = new OrdersListItemCompState();
    r.attach({ index: 0, listType, order: o, refreshCallback: async () => undefined }, ui);
    // Both presses come without a wait between them, so the second one arrives while the first
    // form is still opening or open.
    press(r);
    press(r);
    await state.openForm(isModify);
    await flush();
    // The first route is the page underneath; what follows it are the forms.
    const forms = ui.navigator.routes.slice(1);
    expect(forms.map((route) => (route.page as { props: { isModify: boolean } }).props.isModify)).toEqual([isModify]);
    // The sheet's press was ignored as a whole: it stays open under the form.
    expect(sheet.handle!.isOpen).toBe(true);
    ui.navigator.pop();
    // The promise is kept, not awaited, so that the row can press while the sheet's form is open;
    // it is awaited after the pop, when the sheet has to be closed.
    const fromSheet = state.openForm(isModify);
    press(r);
    expect(ui.navigator.routes).toHaveLength(2);
    ui.navigator.pop();
    await fromSheet;
    expect(sheet.handle!.isOpen, "the sheet closes with the form it opened").toBe(false);
    // afterEach detaches only the sheet's state, so the row's is released here.
    r.detach();
  });
});
