import { act, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import type { Json } from "../../models/json";
import { PageRoute, SlideRoute } from "../../navigation/routes";
import { renderApp, settle } from "../../navigation/testing/harness";
import { ApiProvider } from "../../network/ApiProvider";
import { installPlatform } from "../../platform";
import { createFakePlatform } from "../../platform/fakes";
import { OrderStatusWindow, type OrderStatusWindowProps } from "./OrderStatusWindow";

beforeEach(() => installPlatform(createFakePlatform()));

const props = (over: Partial<OrderStatusWindowProps> = {}): OrderStatusWindowProps => ({
  status: "success",
  reply: new Map<string, Json>([["s", "ok"], ["id", "2701"]]),
  request: new Map([["qty", "5"], ["type", "2"]]),
  description: "State Bank",
  symbol: "NSE:SBIN-EQ",
  ...over,
});

async function show(p: OrderStatusWindowProps) {
  const app = renderApp(<p>first</p>);
  const ui = app.ui;
  await settle();
  for (const route of [
    new PageRoute(<p>home</p>, { name: "/Home" }),
    new PageRoute(<p>sheet</p>),
    new PageRoute(<p>order form</p>),
    new SlideRoute(<OrderStatusWindow {...p} />),
  ]) {
    void ui.navigator.push(route);
    await settle();
  }
  await screen.findByTestId("order-status-title");
  return ui;
}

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
    expect(ui.navigator.routes.length).toBe(3);
  });

  it("RETRY goes back to the form", async () => {
    const ui = await show(props({ status: "rejected", reply: new Map<string, Json>([["s", "error"], ["message", "Refused"], ["id", ""]]) }));
    expect(screen.getByTestId("order-status-message").textContent).toBe("Refused");
    await press("RETRY");
    expect(ui.navigator.routes.length).toBe(4);
  });

  it("ORDERS returns to the home screen and selects its orders tab", async () => {
    const taps: number[] = [];
    ApiProvider.instance().bottomBarKey.attach({ onTap: (i: number) => taps.push(i) });
    const ui = await show(props());
    const sheet = ui.overlays.showSheet(() => <p>symbol sheet</p>);
    await settle();
    await press("ORDERS");
    expect(ui.navigator.routes.at(-1)!.name).toBe("/Home");
    expect(sheet.isOpen).toBe(false);
    expect(taps).toEqual([1]);
  });
});
