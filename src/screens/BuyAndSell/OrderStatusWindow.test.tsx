/*
 * Runs the order result page inside a real navigator and checks where each way out leaves the page
 * stack. A helper builds the stack beneath the page, then a test presses a button or goes back and
 * counts the remaining routes. Where the form's answer matters, the test also awaits the promise
 * from the page's own push.
 */
import { act, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import type { Json } from "../../models/json";
import { PageRoute, SlideRoute } from "../../navigation/routes";
import { pressBack, renderApp, settle } from "../../navigation/testing/harness";
import { ApiProvider } from "../../network/ApiProvider";
import { installPlatform } from "../../platform";
import { createFakePlatform } from "../../platform/fakes";
import { OrderStatusWindow, type OrderStatusWindowProps } from "./OrderStatusWindow";
import { retryResult } from "./orderStatus";

// The page logs a screen view through the platform as it mounts, so a fake must be in place before
// each render.
beforeEach(() => installPlatform(createFakePlatform()));

const props = (over: Partial<OrderStatusWindowProps> = {}): OrderStatusWindowProps => ({
  status: "success",
  reply: new Map<string, Json>([["s", "ok"], ["id", "2701"]]),
  request: new Map([["qty", "5"], ["type", "2"]]),
  description: "State Bank",
  symbol: "NSE:SBIN-EQ",
  ...over,
});

/** Shows the page over an order form; `result` is what the form's push of it answers. */
async function show(p: OrderStatusWindowProps) {
  // This page counts too: with the four pushed below, the stack holds five routes.
  const app = renderApp(<p>first</p>);
  const ui = app.ui;
  await settle();
  let result: Promise<unknown> = Promise.resolve();
  for (const route of [
    new PageRoute(<p>home</p>, { name: "/Home" }),
    new PageRoute(<p>sheet</p>),
    new PageRoute(<p>order form</p>),
    new SlideRoute(<OrderStatusWindow {...p} />),
  ]) {
    // Each push overwrites the last, leaving the status page's promise. Awaiting it here would
    // hang, since it settles once that page is popped.
    result = ui.navigator.push(route);
    await settle();
  }
  await screen.findByTestId("order-status-title");
  // Wrapped in an object because an async function returning the bare promise would wait for it.
  return Object.assign(ui, { result });
}

const rejected = () => props({ status: "rejected", reply: new Map<string, Json>([["s", "error"], ["message", "Refused"], ["id", ""]]) });

const press = async (name: string) => {
  act(() => screen.getByRole("button", { name }).click());
  await settle();
};

describe("OrderStatusWindow", () => {
  it("CLOSE leaves the order form too", async () => {
    const ui = await show(props());
    expect(screen.getByTestId("order-status-title").textContent).toBe("Order successfully placed");
    expect(screen.getByTestId("order-status-summary").textContent).toBe("5 x NSE:SBIN-EQ at MARKET.");
    await press("CLOSE");
    // From five routes, the status page at index 4 and the form at index 3 go, leaving three.
    expect(ui.navigator.routes.length).toBe(3);
  });

  it("RETRY goes back to the form and tells it to take a new press", async () => {
    const ui = await show(rejected());
    expect(screen.getByTestId("order-status-message").textContent).toBe("Refused");
    await press("RETRY");
    expect(ui.navigator.routes.length).toBe(4);
    expect(await ui.result).toBe(retryResult);
  });

  it("acts on its first press only: a double click on CLOSE leaves the form's opener where it was", async () => {
    const ui = await show(props());
    const close = screen.getByRole("button", { name: "CLOSE" });
    act(() => {
      // The button is looked up once, so the second click needs no new query after the first has
      // acted.
      close.click();
      close.click();
    });
    await settle();
    expect(ui.navigator.routes.length).toBe(3);
  });

  it.each([
    ["a success", props(), 3, undefined],
    ["an unknown outcome", props({ status: "unknown", reply: undefined }), 3, undefined],
    ["a refusal", rejected(), 4, retryResult],
  ] as const)("the back button on %s is the page's own way back (CLOSE, or RETRY where offered)", async (_n, p, routes, answer) => {
    const ui = await show(p);
    await pressBack();
    await settle();
    expect(ui.navigator.routes.length).toBe(routes);
    expect(await ui.result).toBe(answer);
  });

  it("ORDERS returns to the home screen and selects its orders tab", async () => {
    const taps: number[] = [];
    ApiProvider.instance().bottomBarKey.attach({ onTap: (i: number) => taps.push(i) });
    const ui = await show(props());
    // A sheet is an overlay outside the route stack, so popping to the home screen alone would not
    // close it.
    const sheet = ui.overlays.showSheet(() => <p>symbol sheet</p>);
    await settle();
    await press("ORDERS");
    expect(ui.navigator.routes.at(-1)!.name).toBe("/Home");
    expect(sheet.isOpen).toBe(false);
    expect(taps).toEqual([1]);
  });
});
