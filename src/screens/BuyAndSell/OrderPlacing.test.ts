// Submitting both forms with a fake gateway: the requests sent, one order per press sequence, the
// guest's sheet, the reloads after a success, and the result screen pushed for every outcome.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ordersBloc } from "../../blocs/OrdersBloc";
import { positionsBloc } from "../../blocs/PositionsBloc";
import type { Json, JsonMap } from "../../models/json";
import type { AnyRoute } from "../../navigation/Navigator";
import { installPlatform } from "../../platform";
import { createFakePlatform } from "../../platform/fakes";
import { closeOpenedForms, fakeGateway, flush, marginCalls, openNew, openOrder, ordersCache, recordingContext, type FakeGateway } from "./testing";
import type { OrderStatusWindowProps } from "./OrderStatusWindow";
import { orderStatusTexts, retryResult } from "./orderStatus";
import { actionWaitMs } from "../../utils/actionGuard";

beforeEach(() => installPlatform(createFakePlatform()));
// The spies sit on the same bloc objects the forms use and would leak into later tests. One test
// also switches to the fake clock halfway, and this brings the real one back even if it fails.
afterEach(() => {
  closeOpenedForms();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Records the result pages pushed; each stays until the test closes it ("RETRY", or `leave` without it). */
function pushes(ui: ReturnType<typeof recordingContext>["ui"]) {
  const routes: AnyRoute[] = [];
  const open: Array<(result: unknown) => void> = [];
  // The real push is replaced, so no page opens. The returned promise stays pending for as long as
  // the page would be on screen, and submit resolves without waiting for it, which lets tests
  // press again under an open page.
  vi.spyOn(ui.navigator, "push").mockImplementation((route) => {
    routes.push(route as AnyRoute);
    return new Promise((r) => open.push(r));
  });
  return {
    routes,
    result: () => (routes.at(-1)!.page as { props: OrderStatusWindowProps }).props,
    close: async () => {
      // splice empties the list while closing, so a page is answered once and a later close or
      // leave reaches just the pages pushed since. flush then lets the form act on the answer.
      for (const r of open.splice(0)) r(retryResult);
      await flush();
    },
    leave: async () => {
      for (const r of open.splice(0)) r(undefined);
      await flush();
    },
  };
}

/**
 * A recorded call holds the operation first and the body Map second. fromEntries keeps the Map's
 * key order, which the key check in the first placing test depends on.
 */
const sent = (g: FakeGateway, op = "placeOrder") => g.calls.filter((c) => c[0] === op).map((c) => Object.fromEntries(c[1] as Map<string, string>));

async function newForm(product: string, type: string, fields: Record<string, string> = {}, side = "buy") {
  const g = fakeGateway();
  const { ui, bars } = recordingContext();
  const nav = pushes(ui);
  const s = openNew(g, { side }, ui);
  s.callback("Product", product);
  s.callback("Order Type", type);
  // Values are written to the state after the chips and past textFieldCallBack, so they start no
  // debounce and leave no pending message that would stop the first submit.
  Object.assign(s, fields);
  await flush();
  return { g, s, ui, bars, nav };
}

describe("placing a new order", () => {
  it.each<[string, string, Record<string, string>, Record<string, string>]>([
    ["INTRADAY", "market", {}, { limitPrice: "0", stopPrice: "0", type: "2", stopLoss: "0", takeProfit: "0" }],
    ["CNC", "limit", { limitPrice: "600" }, { limitPrice: "600", stopPrice: "0", type: "1" }],
    ["INTRADAY", "stop", { stopPrice: "601" }, { limitPrice: "0", stopPrice: "601", type: "3" }],
    ["INTRADAY", "stop limit", { stopPrice: "601", limitPrice: "602" }, { limitPrice: "602", stopPrice: "601", type: "4" }],
    ["CO", "market", { stopLoss: "590" }, { limitPrice: "0", stopPrice: "0", stopLoss: "590", takeProfit: "0", type: "2" }],
    ["BO", "limit", { limitPrice: "600", stopLoss: "10", takeProfit: "20" }, { limitPrice: "600", stopLoss: "10", takeProfit: "20", type: "1" }],
  ])("%s %s sends the shown prices and 0 for hidden ones", async (product, type, fields, expected) => {
    const { g, s, nav } = await newForm(product, type, fields);
    await s.submit();
    const [body] = sent(g);
    // The keys are the same, in the same order, for each product and type. A price the chosen type
    // does not use is sent as "0" and not left out: an INTRADAY stop sends limitPrice "0" beside
    // stopPrice "601".
    expect(Object.keys(body!)).toEqual(["symbol", "qty", "side", "limitPrice", "stopPrice", "productType", "type", "disclosedQty", "validity", "offlineOrder", "stopLoss", "takeProfit"]);
    expect(body).toMatchObject({ symbol: "NSE:SBIN-EQ", qty: "1", side: "1", productType: product, offlineOrder: "false", ...expected });
    expect(nav.result()).toMatchObject({ status: "success", symbol: "NSE:SBIN-EQ", description: "State Bank" });
    expect(nav.result().isModify).toBeUndefined();
    expect(nav.routes.at(-1)!.transition).toBe("slideFromRight");
  });

  it("an AMO sell sends offlineOrder true and side -1; after choosing BUY the same form sends 1 and asks the margin again", async () => {
    const { g, s, nav } = await newForm("INTRADAY", "market", {}, "sell");
    s.toggleOfflineOrder();
    await s.submit();
    expect(sent(g)[0]).toMatchObject({ offlineOrder: "true", side: "-1" });
    // Answering RETRY unlocks the form; without it the second submit below would send nothing.
    await nav.close();
    const margins = marginCalls(g).length;
    s.chooseSide("buy");
    await s.submit();
    expect(sent(g)[1]).toMatchObject({ side: "1" });
    expect(marginCalls(g).length).toBe(margins + 1);
  });

  it("a double tap, and a third tap once the reply is in, place one order; only the result page's RETRY takes a new press", async () => {
    const { g, s, nav } = await newForm("INTRADAY", "market");
    let answer!: (v: JsonMap) => void;
    g.orderReply = new Promise<JsonMap>((r) => (answer = r));
    const first = s.submit();
    const second = s.submit();
    answer(new Map<string, Json>([["s", "ok"], ["id", "1"]]));
    await Promise.all([first, second]);
    expect(nav.routes).toHaveLength(1);
    // The reply has settled and the result page is on its way in: the form is still under the tap.
    await s.submit();
    expect([sent(g).length, nav.routes.length, s.sent]).toEqual([1, 1, true]);
    await nav.leave();
    await s.submit();
    expect(sent(g).length, "the result page left without RETRY").toBe(1);
  });

  it("RETRY after a refusal brings the form back for one new press", async () => {
    const { g, s, nav } = await newForm("INTRADAY", "market");
    g.orderReply = new Map<string, Json>([["s", "error"], ["message", "RMS: margin shortfall"]]);
    await s.submit();
    await nav.close();
    expect(s.sent).toBe(false);
    g.orderReply = new Map<string, Json>([["s", "ok"], ["id", "2"]]);
    // After RETRY the form takes one press, not any number: of the two made together one is sent,
    // which with the refused order makes two.
    await Promise.all([s.submit(), s.submit()]);
    expect(sent(g).length).toBe(2);
    expect(nav.routes.map((r) => (r.page as { props: OrderStatusWindowProps }).props.status)).toEqual(["rejected", "success"]);
  });

  it("an order of the same symbol, product and side is not sent again while the first is unsettled, typed differently or not", async () => {
    const first = await newForm("INTRADAY", "market");
    // The last column is the number of orders expected to leave. Quantity is not part of the
    // match, so "01" and "2" are held back; another side or product makes it a different order and
    // it goes out.
    const cases = [
      ["01", "buy", "INTRADAY", 0],
      ["2", "buy", "INTRADAY", 0],
      ["1", "sell", "INTRADAY", 1],
      ["1", "buy", "CNC", 1],
    ] as const;
    const forms = [];
    // Each form has its own gateway and state, so an order held back in one of them shows that the
    // block is shared between forms.
    for (const [qty, side, product] of cases) forms.push(await newForm(product, "market", { qty }, side));
    vi.useFakeTimers();
    // This promise never settles, so the first order ends by running out of actionWaitMs. The
    // outcome is then unknown, not rejected: the order may still have reached the broker, which is
    // why a matching one must wait. submit is not awaited because the clock has to be moved first.
    first.g.orderReply = new Promise<JsonMap>(() => undefined);
    void first.s.submit();
    await vi.advanceTimersByTimeAsync(actionWaitMs);
    expect(first.nav.result().status).toBe("unknown");
    const outcomes = [];
    for (const [i, again] of forms.entries()) {
      // The app has one view context: the first order's reminder shows there (here, the first form's).
      // A double tap: the second tap leaves the first reminder as it is.
      const shown = first.bars.length;
      await Promise.all([again.s.submit(), again.s.submit()]);
      await vi.advanceTimersByTimeAsync(0);
      // slice(shown) keeps the messages this case added, so a double tap must show up as one
      // reminder, not two.
      outcomes.push([...cases[i]!.slice(0, 3), sent(again.g).length, first.bars.slice(shown).map((b) => `${b.title}: ${b.text}`)]);
      await vi.advanceTimersByTimeAsync(5000);
    }
    const reminder = [`${orderStatusTexts.unknown}: ${orderStatusTexts.unknownDetail}`];
    expect(outcomes).toEqual([
      ["01", "buy", "INTRADAY", 0, reminder],
      ["2", "buy", "INTRADAY", 0, reminder],
      ["1", "sell", "INTRADAY", 1, []],
      ["1", "buy", "CNC", 1, []],
    ]);
  });

  it.each<[string, JsonMap | undefined, string]>([
    ["a refusal", new Map<string, Json>([["s", "error"], ["message", "RMS: margin shortfall"]]), "rejected"],
    ["no reply", undefined, "unknown"],
  ])("%s closes the spinner and shows the %s result", async (_n, reply, status) => {
    const { g, s, ui, nav } = await newForm("INTRADAY", "market");
    g.orderReply = reply;
    await s.submit();
    expect(nav.result().status).toBe(status);
    expect(ui.overlays.topModal).toBeUndefined();
  });

  it("a pending message is shown and emptied; the next press validates", async () => {
    const { g, s, bars } = await newForm("INTRADAY", "market");
    // In the new-order form a pending message costs one press: that press shows it, empties it and
    // checks nothing. The second press runs the checks and finds the empty quantity.
    s.errorMessage = "Quantity should be multiples of 25";
    await s.submit();
    expect(bars.at(-1)).toMatchObject({ text: "Quantity should be multiples of 25", durationMs: 3000 });
    expect(s.errorMessage).toBe("");
    expect(sent(g)).toEqual([]);
    s.qty = "";
    await s.submit();
    expect(bars.at(-1)!.text).toBe("Quantity cannot be empty");
    expect(sent(g)).toEqual([]);
  });

  it.each<[string, number | undefined, string | undefined]>([
    ["no last price: the stop loss is not compared with a made-up 0", undefined, undefined],
    ["a last price of 580: the stop loss above it is refused", 580, "Stop loss should be less than LTP and greater than 0"],
    ["a last price of 0 the broker sent is compared too", 0, "Stop loss should be less than LTP and greater than 0"],
  ])("a CO market buy with %s", async (_n, ltp, refusal) => {
    const g = fakeGateway();
    const { ui, bars } = recordingContext();
    pushes(ui);
    const s = openNew(g, { ltp }, ui);
    s.callback("Product", "CO");
    s.callback("Order Type", "market");
    s.stopLoss = "590";
    await flush();
    await s.submit();
    // Without a last price the comparison is skipped and one order goes out with no message. A
    // stop loss of 590 is below neither 580 nor 0, so both of those stop the order; undefined and
    // 0 must therefore stay distinct.
    expect([sent(g).length, bars.at(-1)?.text]).toEqual(refusal === undefined ? [1, undefined] : [0, refusal]);
  });

  it("a failed price check marks its field; the next run clears the marks", async () => {
    const { s } = await newForm("INTRADAY", "limit", { limitPrice: "600.02" });
    await s.submit();
    expect(s.limitErroneous).toBe(true);
    // 600.02 is off the 0.05 step and 600 is on it. The price is corrected directly on the state,
    // so it is the next submit that clears the mark, not a field change.
    s.limitPrice = "600";
    await s.submit();
    expect(s.limitErroneous).toBe(false);
  });

  it("a guest gets the open-an-account sheet and nothing is sent", async () => {
    const { g, s, ui } = await newForm("INTRADAY", "market");
    // The flag changes after the form is open, so guest status has to be read at the press, not
    // remembered from opening.
    g.isDemo = true;
    await s.submit();
    expect(sent(g)).toEqual([]);
    expect(ui.overlays.topModal).toBeDefined();
  });

  it("a success from the positions list reloads the positions before the result", async () => {
    const reload = vi.spyOn(positionsBloc(), "fetchPositionsResponse").mockResolvedValue(undefined);
    const g = fakeGateway();
    const { ui } = recordingContext();
    const nav = pushes(ui);
    const s = openNew(g, { comingFrom: "positions" }, ui);
    s.callback("Product", "INTRADAY");
    s.callback("Order Type", "market");
    await s.submit();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(nav.result().status).toBe("success");
  });
});

describe("modifying and repeating", () => {
  // IOC and offlineOrder true differ from the DAY and false a new form starts with, so the bodies
  // below show that these values came from the order.
  const order = {
    symbol: "NSE:SBIN-EQ", vtToken: "0010100001", productType: "INTRADAY", lp: 600, qty: 10, limitPrice: 599, stopPrice: 0,
    discloseQty: 0, orderValidity: "IOC", id: "2701001", type: 1, offlineOrder: true, description: "State Bank",
  };

  // The first argument changes the order being opened, the second how the form is opened, such as
  // isModify or comingFrom. fetchOrders is stubbed, so the spy counts reloads without running one.
  function form(over: Record<string, unknown> = {}, props: Record<string, unknown> = {}) {
    const g = fakeGateway();
    const { ui, bars } = recordingContext();
    const nav = pushes(ui);
    const reload = vi.spyOn(ordersBloc(), "fetchOrders").mockResolvedValue(undefined);
    const s = openOrder(g, { ...order, ...over }, props, ui);
    return { g, s, ui, bars, nav, reload };
  }

  it("modifying sends the id and the modified keys, no symbol or stop loss, and reloads the order book", async () => {
    const { g, s, nav, reload } = form();
    await s.submit();
    const [body] = sent(g, "modifyOrder");
    // toEqual compares the whole body, so a stray symbol or stopLoss key would fail here. Product,
    // validity and disclosed quantity travel under different keys than in a new order.
    expect(body).toEqual({
      id: "2701001", side: "1", qty: "10", type: "1", limitPrice: "599", stopPrice: "0",
      modifiedProduct: "INTRADAY", modifiedValidity: "IOC", modifiedDiscQty: "0", offlineFlag: "true",
    });
    expect(reload).toHaveBeenCalledTimes(1);
    expect(nav.result()).toMatchObject({ status: "success", isModify: true, description: "State Bank" });
    expect(nav.routes.at(-1)!.transition).toBe("none");
  });

  it("repeating sends a full new order with the old order's symbol to the orders endpoint", async () => {
    const { g, s, nav } = form({}, { isModify: false, side: "sell" });
    await s.submit();
    expect(sent(g, "modifyOrder")).toEqual([]);
    expect(sent(g)[0]).toMatchObject({ symbol: "NSE:SBIN-EQ", side: "-1", qty: "10", limitPrice: "599", type: "1", validity: "IOC", offlineOrder: "true", stopLoss: "0" });
    expect(nav.result().isModify).toBe(false);
  });

  it("from the chart's orders tab the opener's refresh runs instead of the order-book reload", async () => {
    const refresh = vi.fn();
    const { s, reload } = form({}, { comingFrom: "chartPendingOrders", refresh });
    await s.submit();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();
  });

  it("a failed check stays pending: a second press shows it again without validating", async () => {
    const { g, s, bars } = form({ limitPrice: 599.02 });
    // Unlike in the new-order form, showing a message here does not empty it, so both presses give
    // the same text for 599.02. It goes away when the field reports 599.05 with an empty message,
    // and then the order is sent.
    await s.submit();
    await s.submit();
    expect(bars.slice(-2).map((b) => [b.text, b.durationMs])).toEqual([
      ["Limit price should be multiples of 0.05", 4000],
      ["Limit price should be multiples of 0.05", 4000],
    ]);
    await s.textFieldCallBack("Limit Price", "599.05", "");
    await s.submit();
    expect(sent(g, "modifyOrder").length).toBe(1);
  });

  it("the stop-loss leg of a cover order is checked against its entry leg", async () => {
    // The cache holds the entry leg, whose id ends in 1, while the form opens the leg ending in 2.
    // Its stop price of 600 equals the entry's limit of 600, and the check wants strictly greater,
    // so the equal value is refused.
    const g = fakeGateway({ ordersCache: ordersCache([{ id: "2701-A-1", type: 1, status: 6, limitPrice: 600, tradedPrice: 0 }]) });
    const { ui, bars } = recordingContext();
    pushes(ui);
    const s = openOrder(g, { ...order, productType: "CO", id: "2701-A-2", type: 3, stopPrice: 600 }, {}, ui);
    await s.submit();
    expect(bars.at(-1)!.text).toBe("Stop price should be greater than limit price (600)");
    expect(sent(g, "modifyOrder")).toEqual([]);
  });

  it("no reply shows the unknown outcome and skips the reload", async () => {
    const { g, s, nav, reload } = form();
    g.orderReply = undefined;
    await s.submit();
    expect(nav.result().status).toBe("unknown");
    expect(reload).not.toHaveBeenCalled();
  });
});

describe("both forms' outcome", () => {
  const order = {
    symbol: "NSE:SBIN-EQ", vtToken: "0010100001", productType: "INTRADAY", lp: 600, qty: 10, limitPrice: 599, stopPrice: 0,
    discloseQty: 0, orderValidity: "DAY", id: "2701001", type: 1, description: "State Bank",
  };
  const forms = {
    "new order": (g: FakeGateway, ui: ReturnType<typeof recordingContext>["ui"]) => {
      // Opening from positions gives the new order a list to reload, so its success row can expect
      // one reload just as the modification's does.
      const s = openNew(g, { comingFrom: "positions" }, ui);
      s.callback("Product", "INTRADAY");
      s.callback("Order Type", "market");
      return s;
    },
    modification: (g: FakeGateway, ui: ReturnType<typeof recordingContext>["ui"]) => openOrder(g, order, {}, ui),
  } as const;

  // Two forms times four answers make eight cases. The answer goes to the end of the row because
  // the title's placeholders take the values in order, and it would otherwise be printed there.
  it.each(
    (["new order", "modification"] as const).flatMap((form) =>
      (
        [
          ["an ok reply", new Map<string, Json>([["s", "ok"], ["id", "9"]]), "success", 1],
          ["a refusal", new Map<string, Json>([["s", "error"], ["message", "RMS"]]), "rejected", 0],
          ["no reply", undefined, "unknown", 0],
          ["a send that throws", "throw", "unknown", 0],
        ] as const
      ).map(([name, answer, status, reloads]) => [form, name, status, reloads, answer] as const),
    ),
  )("%s with %s shows %s, reloads %d times and closes the wait", async (form, _n, status, reloads, answer) => {
    const reloadPositions = vi.spyOn(positionsBloc(), "fetchPositionsResponse").mockResolvedValue(undefined);
    const reloadOrders = vi.spyOn(ordersBloc(), "fetchOrders").mockResolvedValue(undefined);
    const g = fakeGateway();
    const { ui } = recordingContext();
    const nav = pushes(ui);
    const s = forms[form](g, ui);
    await flush();
    // The rejection is created here and not in the table, where it would sit unhandled until its
    // turn came and be reported as an error. A throw ends as unknown, since the order may already
    // have left.
    g.orderReply = answer === "throw" ? Promise.reject(new Error("socket closed")) : answer;
    await s.submit();
    expect(nav.result().status).toBe(status);
    // The two spies are summed because the forms reload different lists; a sum of 1 also rules out
    // that both reloads ran.
    expect(reloadPositions.mock.calls.length + reloadOrders.mock.calls.length).toBe(reloads);
    expect(ui.overlays.topModal).toBeUndefined();
    expect(s.submitting).toBe(false);
  });
});
