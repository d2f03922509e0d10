/*
 * Drives the order tickets as a user would, through rendered screens and a fake gateway that holds
 * margin replies and records calls. The screen tests push a ticket as a route over a small page,
 * act on chips, buttons or fields found by role, label or test id, and read the result back from
 * the page or from the gateway's calls. New orders go through BuyAndSell; existing ones, modified
 * or repeated, go through OrderBuyAndSell. The price captions are also checked as a plain
 * function.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { OrderBook } from "../../models/Orders";
import { SlideBTRoute } from "../../navigation/routes";
import { renderApp, settle } from "../../navigation/testing/harness";
import { installPlatform } from "../../platform";
import { createFakePlatform } from "../../platform/fakes";
import { BuyAndSell } from "./BuyAndSell";
import { OrderBuyAndSell } from "./OrderBuyAndSell";
import { priceCaptions } from "./OrderTicket";
import { cashProps, fakeGateway, masterRow, nseCm, okMargin, settings, type FakeGateway } from "./testing";

beforeEach(() => installPlatform(createFakePlatform()));

/**
 * Returns ui so that a test can reach the overlays. The push is not awaited; finding the title is
 * what tells that the ticket is mounted, and the last settle gives work started by mounting time
 * to finish before the checks.
 */
async function openTicket(g: FakeGateway, page: React.ReactNode) {
  const { ui } = renderApp(<p>below</p>);
  await settle();
  void ui.navigator.push(new SlideBTRoute(page));
  await settle();
  await screen.findByTestId("ticket-title");
  await settle(50);
  return ui;
}

/**
 * The chips are looked up by upper-case names, so "stop limit" finds STOP LIMIT. The search stays
 * within one group and matches the whole name, so LIMIT does not pick STOP LIMIT.
 */
const chip = (group: string, option: string) => within(screen.getByTestId(`chips-${group}`)).getByRole("radio", { name: option.toUpperCase() });
const fieldShown = (label: string) => screen.queryByLabelText(label) !== null;

describe("the price captions", () => {
  // Zero is a figure and is written out as 0.00, while a missing one reads --. The minus sign
  // stands after the rupee sign, and the percentage keeps the sign it was given: 0.25 beside a
  // change of -1.50.
  it.each([
    [{ lp: 600.5, ch: -1.5, chp: 0.25 }, "₹600.50", "₹-1.50 (0.25%)"],
    [{ lp: 0, ch: 0, chp: 0 }, "₹0.00", "₹0.00 (0.00%)"],
    [{}, "--", "-- (--)"],
    [{ lp: 600.5 }, "₹600.50", "-- (--)"],
  ])("of %j read %s and %s", (figures, price, change) => {
    expect(priceCaptions(figures)).toEqual({ price, change });
  });

  it("a form opened without a price shows -- and starts its price fields empty, never at 0", async () => {
    const g = fakeGateway({ userSettings: settings("INTRADAY", "2"), symbolDetailsNseCmJson: nseCm({ "NSE:SBIN-EQ": masterRow(1, 0.05) }) });
    await openTicket(g, <BuyAndSell {...cashProps} ltp={undefined} ch="--" chp="--" gateway={g} />);
    expect(screen.getByTestId("ticket-price").textContent).toBe("-- -- (--)");
    expect((screen.getByLabelText("Limit Price") as HTMLInputElement).value).toBe("");
  });
});

describe("new-order screen", () => {
  it("shows the symbol, lot and tick, the live price and the margin, and follows the rules as chips are chosen", async () => {
    const g = fakeGateway({ userSettings: settings("INTRADAY", "2"), symbolDetailsNseCmJson: nseCm({ "NSE:SBIN-EQ": masterRow(1, 0.05) }) });
    // The same reply is queued four times, so the margin figures expected below hold whichever of
    // them the ticket shows.
    for (let i = 0; i < 4; i++) g.marginReplies.push(okMargin(123456.789, 1234567.126));
    await openTicket(g, <BuyAndSell {...cashProps} ch="-1.5" gateway={g} />);
    expect(screen.getByTestId("ticket-title").textContent).toBe("NSE:SBIN-EQ");
    expect(screen.getByTestId("ticket-lot").textContent).toBe("Lot: 1 Tick: 0.05");
    expect(screen.getByTestId("ticket-price").textContent).toBe("₹600.50 ₹-1.50 (0.25%)");
    expect(screen.getByTestId("ticket-change").style.color).toBe("rgb(223, 81, 76)");
    // Both sums use Indian grouping, three digits and then pairs. The total keeps its third
    // decimal, while the available 1234567.126 is rounded to 12,34,567.13.
    expect(screen.getByTestId("margin-total").textContent).toBe("1,23,456.789");
    expect(screen.getByTestId("margin-avail").textContent).toBe("12,34,567.13");
    // INTRADAY market: no price rows, a dimmed limit price, the Advanced line.
    expect([fieldShown("Stop / Trigger Price"), fieldShown("Stop Loss"), fieldShown("Take Profit")]).toEqual([false, false, false]);
    expect((screen.getByLabelText("Limit Price") as HTMLInputElement).readOnly).toBe(true);
    expect(screen.getByText("Advanced")).toBeTruthy();
    // BO stop limit shows all four prices and no Advanced line.
    act(() => chip("product", "BO").click());
    act(() => chip("order-type", "stop limit").click());
    await settle();
    expect([fieldShown("Stop / Trigger Price"), fieldShown("Stop Loss"), fieldShown("Take Profit")]).toEqual([true, true, true]);
    expect((screen.getByLabelText("Limit Price") as HTMLInputElement).readOnly).toBe(false);
    expect(screen.queryByText("Advanced")).toBeNull();
    expect(screen.getByTestId("ticket-submit").textContent).toBe("BUY");
    // A purchase has the blue panel; the sale test below expects 223, 81, 76 instead, the same red
    // as the falling price above.
    expect(screen.getByTestId("ticket-panel").style.background).toBe("rgb(65, 132, 243)");
  });

  it("a tap on the dimmed limit price of a market order makes it a limit order with the price the form holds", async () => {
    const g = fakeGateway({ userSettings: settings("INTRADAY", "2") });
    await openTicket(g, <BuyAndSell {...cashProps} gateway={g} />);
    // The read-only field reacts to the mouse going down, so the test sends no click.
    act(() => void fireEvent.mouseDown(screen.getByLabelText("Limit Price")));
    await settle();
    const limit = screen.getByLabelText("Limit Price") as HTMLInputElement;
    expect(limit.readOnly).toBe(false);
    // The form's own limit price is still 0 and is shown as it stands; the live price is not
    // copied in.
    expect(limit.value).toBe("0");
    expect(chip("order-type", "limit").getAttribute("aria-checked")).toBe("true");
  });

  it("the side menu turns the form into a sale", async () => {
    const g = fakeGateway({ userSettings: settings("INTRADAY", "1") });
    await openTicket(g, <BuyAndSell {...cashProps} gateway={g} />);
    // The menu has to open and settle before its SELL button can be found, hence two taps with a
    // wait between them.
    act(() => screen.getByRole("button", { name: "Select type of action" }).click());
    await settle();
    act(() => screen.getByRole("button", { name: "SELL" }).click());
    await settle();
    expect(screen.getByTestId("ticket-submit").textContent).toBe("SELL");
    expect(screen.getByTestId("ticket-panel").style.background).toBe("rgb(223, 81, 76)");
  });

  it("opens the Advanced section with validity, disclosed quantity and AMO", async () => {
    const g = fakeGateway({ userSettings: settings("CNC", "1") });
    await openTicket(g, <BuyAndSell {...cashProps} gateway={g} />);
    act(() => screen.getByText("Advanced").click());
    await settle();
    expect(chip("validity", "DAY").getAttribute("aria-checked")).toBe("true");
    expect(fieldShown("Disclosed Qty")).toBe(true);
    const amo = screen.getByRole("button", { name: "AMO" });
    act(() => amo.click());
    expect(amo.getAttribute("aria-pressed")).toBe("true");
  });
});

describe("modify screen", () => {
  it("refuses product changes and locks a cover order's stop-loss leg", async () => {
    const g = fakeGateway();
    const order = new OrderBook({ symbol: "NSE:SBIN-EQ", vtToken: "0010100001", productType: "CO", lp: 600, qty: 10, limitPrice: 0, stopPrice: 590, discloseQty: 0, orderValidity: "DAY", id: "27-A-2", type: 3 } as never);
    const ui = await openTicket(g, <OrderBuyAndSell side="sell" isModify order={order} gateway={g} />);
    const bars: string[] = [];
    // Wraps the real method instead of replacing it: the text is recorded, then the bar is shown
    // as usual. The bind above keeps the overlays as "this" when the original is called as a plain
    // function.
    const show = ui.overlays.showMessageBar.bind(ui.overlays);
    ui.overlays.showMessageBar = (bar) => (bars.push(bar.text), show(bar));
    act(() => chip("product", "INTRADAY").click());
    act(() => chip("order-type", "limit").click());
    expect(bars).toEqual(["Product cannot be modified", "Order Type cannot be modified"]);
    expect((screen.getByLabelText("Quantity") as HTMLInputElement).readOnly).toBe(true);
    expect(fieldShown("Stop / Trigger Price")).toBe(true);
    expect(screen.getByTestId("ticket-submit").textContent).toBe("SELL");
  });

  it("a repeat sends the order's own quantity and price as the fields show them", async () => {
    const g = fakeGateway();
    // The last price 600 and the order's limit price 599 differ, so the checks can tell which of
    // them fills the field and is sent.
    const order = new OrderBook({ symbol: "NSE:SBIN-EQ", vtToken: "0010100001", productType: "INTRADAY", lp: 600, qty: 10, limitPrice: 599, stopPrice: 0, discloseQty: 0, orderValidity: "DAY", id: "2701", type: 1 } as never);
    await openTicket(g, <OrderBuyAndSell side="buy" isModify={false} order={order} gateway={g} />);
    expect((screen.getByLabelText("Quantity") as HTMLInputElement).value).toBe("10");
    expect((screen.getByLabelText("Limit Price") as HTMLInputElement).value).toBe("599");
    act(() => screen.getByTestId("ticket-submit").click());
    await settle();
    // A recorded call is the method's name followed by its argument. The body carries texts, so 10
    // and 599 are expected as strings.
    const body = g.calls.find((c) => c[0] === "placeOrder")![1] as Map<string, string>;
    expect([body.get("qty"), body.get("limitPrice")]).toEqual(["10", "599"]);
  });
});
