import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { isValidElement, type ReactElement } from "react";
import type { Json, JsonMap } from "../../models/json";
import type { UiContext } from "../../navigation/uiContext";
import {
  OrdersListItemCompState, cancelResultBar, orderLastPriceText, orderRowTexts, type OrdersListItemCompProps, type OrderRowGateway,
} from "./OrdersListItemCompState";
import { lastPriceColor } from "./orderValues";
import { flush, order, testContext } from "./testing";
import { actionGuard } from "../../utils/actionGuard";
import { orderKey } from "../../utils/actionKeys";

let ui: UiContext;
let row: OrdersListItemCompState;
const events: string[] = [];

beforeEach(() => {
  ({ ui } = testContext());
  // Emptied in place, because the callbacks built by `open` push to this same array.
  events.length = 0;
});

afterEach(() => {
  // The texts suite attaches no row, so `row` can still be undefined here despite its declared
  // type.
  row?.detach();
  ui.overlays.dispose();
});

describe("the row's texts", () => {
  it.each([
    ["pending limit buy", { type: 1, limitPrice: 812.45 }, "pending", ["Modify", "Cancel", "Buy", "Limit", "812.45"]],
    ["executed market sell at 14:30", { side: -1, type: 2, tradedPrice: 102, orderDateTime: "2027-Jan-01 14:30:00" }, "executed", ["2:30 pm", "Repeat", "Sell", "Market", "102.0"]],
    ["executed at 09:05", { orderDateTime: "2027-Mar-05 09:05:00" }, "executed", ["9:05 am", "Repeat", "Buy", "Limit", "812.45"]],
    ["a time that does not parse", { orderDateTime: "05/03/2027" }, "executed", ["", "Repeat", "Buy", "Limit", "812.45"]],
    ["stop order, its type and price as text", { type: "3", stopPrice: "800.5" }, "pending", ["Modify", "Cancel", "Buy", "Stop", "--"]],
    ["stop limit", { type: 4, stopPrice: 800.05, limitPrice: 801 }, "pending", ["Modify", "Cancel", "Buy", "Stop Limit", "800.05,801.0"]],
    ["cancelled", { status: 1 }, "others", ["", "Cancelled", "Buy", "Limit", "812.45"]],
    ["rejected", { status: 5 }, "others", ["", "Rejected", "Buy", "Limit", "812.45"]],
    ["other status, odd side and type", { status: 3, side: 0, type: 9 }, "others", ["", "", "", "", "--"]],
  ] as const)("%s", (_n, fields, listType, [first, second, side, word, price]) => {
    // A case names just the fields it changes and `order` supplies the rest: the 09:05 case gives
    // only a time, yet expects Buy, Limit and 812.45.
    const t = orderRowTexts(order(fields as Record<string, Json>), listType);
    expect([t.firstAction, t.secondAction, t.sideWord, t.orderTypeWord, t.priceText]).toEqual([first, second, side, word, price]);
  });

  // Figures as the broker sent them: a missing one, null, a text (numeric too) is "--" after its label,
  // a real 0 is 0, minus zero has no sign and 1e21 is in plain digits.
  it.each<[string, Record<string, Json | undefined>, string, string, string, "neutral" | "green" | "red"]>([
    ["no lp", { lp: undefined }, "812.45", "₹--", "0/10", "neutral"],
    ["a null limit price and quantity", { limitPrice: null, qty: null }, "--", "₹815.1", "0/--", "green"],
    ["figures as text", { limitPrice: "100", lp: "123.4", filledQty: "0", qty: "5", ch: "2" }, "--", "₹--", "--/--", "neutral"],
    ["a real zero", { limitPrice: 0, lp: 0, ch: 0, filledQty: 0, qty: 0 }, "0.0", "₹0.0", "0/0", "neutral"],
    ["minus zero", { limitPrice: -0, lp: -0, ch: -0, filledQty: -0, qty: 10 }, "0.0", "₹0.0", "0/10", "neutral"],
    ["1e21", { limitPrice: 1e21, lp: 1e21, ch: -1, qty: 1e21 }, "1000000000000000000000.0", "₹1000000000000000000000.0", "0/1000000000000000000000", "red"],
    ["a stop limit without its limit price", { type: 4, stopPrice: 800.05, limitPrice: "801" }, "800.05,--", "₹815.1", "0/10", "green"],
  ])("figures: %s", (_n, fields, price, lp, quantities, colour) => {
    const o = order(fields as Record<string, Json>);
    // The list type affects only the two action texts, so "pending" serves for every price and
    // quantity case.
    const t = orderRowTexts(o, "pending");
    expect([t.priceText, orderLastPriceText(o), t.quantityText]).toEqual([price, lp, quantities]);
    // The neutral colour is an arbitrary value handed to `lastPriceColor`; getting it back shows
    // that neither green nor red was chosen.
    const colours = { neutral: 0xff123456, green: 0xff00c471, red: 0xffdf514c };
    expect(lastPriceColor(o, colours.neutral)).toBe(colours[colour]);
  });

  it.each([
    ["ok with a code group", new Map([["s", "ok"], ["message", " -1:Order cancelled successfully "]]), "Order cancelled successfully", true],
    ["only the first group goes", new Map([["s", "error"], ["message", "Refused -5: by -3: exchange"]]), "Refused  by -3: exchange", false],
    ["no group", new Map([["s", "error"], ["message", "Order cannot be cancelled: it is already cancelled"]]), "Order cannot be cancelled: it is already cancelled", false],
    ["no reply", undefined, "Something Went Wrong", false],
  ] as const)("cancel bar: %s", (_n, reply, text, success) => {
    // Only the first "-digit:" group is removed and only the ends are trimmed: "Refused -5: by -3:
    // exchange" loses "-5:", which leaves two spaces before "by", and keeps "-3:".
    const bar = cancelResultBar(reply as JsonMap | undefined);
    expect([bar.text, bar.success, bar.durationMs]).toEqual([text, success, 3000]);
    expect(bar.backgroundColor).toBe(success ? 0xff4caf50 : 0xffff4747);
  });
});

describe("cancelling", () => {
  // Attaches a pending row for order A1 whose cancel request resolves to `answer`; undefined plays
  // the part of no reply. `props` is spread last, so a test can override any default.
  function open(props: Partial<OrdersListItemCompProps>, answer: JsonMap | undefined): { bodies: string[] } {
    const bodies: string[] = [];
    const gateway: OrderRowGateway = {
      cancelOrder: async (body) => {
        // A Map would stringify as "{}", so the body is turned into a plain object first.
        bodies.push(JSON.stringify(Object.fromEntries(body)));
        // The spinner's state is read while the request is being made, since a check after the
        // cancel would find it already closed.
        events.push(`request, spinner open: ${ui.overlays.openOverlays.some((h) => h.kind === "spinner")}`);
        return answer;
      },
    };
    row = new OrdersListItemCompState({ gateway: () => gateway });
    row.attach(
      {
        index: 0,
        listType: "pending",
        order: order({ id: "A1" }),
        refreshCallback: async () => {
          // False is expected here: `sendCancel` closes the spinner in its `finally` block before
          // it calls the reload.
          events.push(`reload, spinner open: ${ui.overlays.openOverlays.some((h) => h.kind === "spinner")}`);
        },
        ...props,
      },
      ui,
    );
    return { bodies };
  }

  it("sends the order's id with the spinner up, closes it, reloads, then shows the reply", async () => {
    const { bodies } = open({}, new Map([["s", "ok"], ["message", "Order cancelled successfully"]]));
    // `cancelCallback` skips the question, so no dialog has to be answered before the request goes
    // out.
    await row.cancelCallback();
    expect(bodies).toEqual(['{"id":"A1"}']);
    expect(events).toEqual(["request, spinner open: true", "reload, spinner open: false"]);
    const bars = ui.overlays.getSnapshot().filter((e) => e.kind === "messageBar").map((e) => e.bar!.text);
    expect(bars).toEqual(["Order cancelled successfully"]);
  });

  it("closes the spinner and reloads when the request gets no reply", async () => {
    open({}, undefined);
    await row.cancelCallback();
    expect(ui.overlays.openOverlays.map((h) => h.kind)).toEqual(["messageBar"]);
    expect(events.at(-1)).toBe("reload, spinner open: false");
  });

  it("says the outcome is unknown when no reply came (the cancel may have reached the broker)", async () => {
    open({}, undefined);
    await row.cancelCallback();
    const bars = ui.overlays.getSnapshot().filter((e) => e.kind === "messageBar").map((e) => [e.bar!.title, e.bar!.text, e.bar!.success]);
    // `sendCancel` handles a missing reply itself, so the bar does not show the "Something Went
    // Wrong" that `cancelResultBar(undefined)` gives.
    expect(bars).toEqual([["Order status unknown", "No reply came from the broker, so the order may or may not have been cancelled. Please check the order book.", false]]);
  });

  it("asks first: No sends nothing, Yes cancels", async () => {
    const { bodies } = open({}, new Map([["s", "ok"], ["message", "done"]]));
    // Not awaited yet: the promise settles only after the dialog is answered, so awaiting it here
    // would hang the test.
    const asked = row.showCancelDialog();
    await flush();
    ui.overlays.topModal!.close(false);
    await asked;
    expect(bodies).toEqual([]);
    // Asking again on the same row also shows that "No" released the order; a held order would
    // refuse this second cancel.
    const again = row.showCancelDialog();
    await flush();
    ui.overlays.topModal!.close(true);
    await again;
    expect(bodies).toEqual(['{"id":"A1"}']);
  });

  it("a triple tap asks once; the order's other cancels and its modification wait for the answer", async () => {
    const { bodies } = open({}, new Map([["s", "ok"], ["message", "done"]]));
    // All three calls start before any answer. The first takes the order's key, and the other two
    // are refused while it is held.
    const taps = [row.showCancelDialog(), row.showCancelDialog(), row.showCancelDialog()];
    await flush();
    expect(ui.overlays.openOverlays.filter((h) => h.kind === "dialog")).toHaveLength(1);
    // The key is held from the question onwards, before any request is sent.
    expect(actionGuard().isRunning(orderKey("A1")), "a modification of the order is refused meanwhile").toBe(true);
    ui.overlays.topModal!.close(true);
    // One answer settles all three promises, because the refused taps opened no dialog of their
    // own.
    await Promise.all(taps);
    expect(bodies).toEqual(['{"id":"A1"}']);
    expect(actionGuard().isRunning(orderKey("A1"))).toBe(false);
  });

  it("opens the modify form sliding up, with its refresh and origin; repeat as a plain page without them", async () => {
    open({ isFromChart: true }, undefined);
    row.onModify();
    const modify = ui.navigator.currentRoute;
    const page = modify.page as ReactElement<Record<string, unknown>>;
    expect(isValidElement(page)).toBe(true);
    expect(modify.transition).toBe("slideFromBottom");
    // `comingFrom` depends on `isFromChart`; off the chart it would be an empty string.
    expect([page.props.side, page.props.isModify, page.props.comingFrom, typeof page.props.refresh]).toEqual(["buy", true, "chartPendingOrders", "function"]);
    ui.navigator.pop();
    // The handler goes by the text it is given, not by the list type, so this pending row can open
    // the repeat form too.
    row.onSecondAction("Repeat");
    const repeat = ui.navigator.currentRoute;
    const rp = repeat.page as ReactElement<Record<string, unknown>>;
    expect(repeat.transition).toBe("none");
    expect([rp.props.isModify, rp.props.comingFrom, rp.props.refresh]).toEqual([false, undefined, undefined]);
  });

  it("on the chart, a tap runs the chart's handler and opens no sheet", () => {
    let taps = 0;
    open({ isFromChart: true, onChartTap: () => taps++ }, undefined);
    // With `isFromChart` set, `onRowTap` returns right after the chart's handler and never reaches
    // the code that opens the details sheet.
    row.onRowTap(row.texts());
    expect(taps).toBe(1);
    expect(ui.overlays.openOverlays).toEqual([]);
  });
});
