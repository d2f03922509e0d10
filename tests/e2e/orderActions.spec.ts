// Cancelling orders from the Orders tab in a real browser against the local broker: from a row, and
// from the details sheet of another order while a new order from a second session arrives first in
// the list; the sheet still cancels the order it shows.
import type { Page } from "@playwright/test";
import type { Broker } from "../../local-broker/broker";
import { expect, test } from "./fixtures";
import { tradingOf } from "../../local-broker/trading/state";
import { demoCredentials } from "../../local-broker/universe";
import { signInToHome } from "./signIn";

test.use({ brokerOptions: { tickMs: 0 } });

const desk = (broker: Broker) => tradingOf(broker.state);

/** A limit buy well below the market, which stays pending (placed as the second session would). */
function placePending(broker: Broker, symbol: string): string {
  const lp = broker.state.market.quote(symbol)!.lp;
  const r = desk(broker).placeOrder(demoCredentials.clientId, { symbol, qty: 1, side: 1, type: 1, productType: "CNC", validity: "DAY", limitPrice: Math.floor(lp * 0.8) });
  expect(r.s, String(r.message)).toBe("ok");
  return String(r.id);
}

function statusOf(broker: Broker, id: string): unknown {
  const book = desk(broker).ordersReply(demoCredentials.clientId) as { orderBook: Array<{ id: string; status: number }> };
  return book.orderBook.find((o) => o.id === id)?.status;
}

const row = (page: Page, id: string) => page.locator(`[data-testid="order-row"][data-order-id="${id}"]`);
const badge = (page: Page, title: string) => page.getByTestId(`order-badge-${title}`);

/** The platform's back button, as Ionic delivers it. */
async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handlers: Array<{ priority: number; run: (next: () => void) => unknown }> = [];
    document.dispatchEvent(
      new CustomEvent("ionBackButton", {
        detail: { register: (priority: number, run: (next: () => void) => unknown) => handlers.push({ priority, run }) },
      }),
    );
    handlers.sort((a, b) => b.priority - a.priority);
    void handlers[0]?.run(() => undefined);
  });
}

async function confirmCancel(page: Page): Promise<void> {
  const dialog = page.getByRole("alertdialog", { name: "Do you want to cancel this order?" });
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: "Yes", exact: true }).click();
}

test("cancel from the row, and from the details sheet while a new order arrives first", async ({ page, broker }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  const first = placePending(broker, "NSE:SBIN-EQ");
  const second = placePending(broker, "NSE:INFY-EQ");

  await page.goto("/");
  await signInToHome(page);
  await page.getByLabel("Tab 2 of 5", { exact: true }).click();
  await expect(badge(page, "Pending")).toHaveText("2");

  // From the row: the question, then the broker's answer in the row's bar.
  await row(page, first).getByRole("button", { name: "Cancel" }).click();
  await confirmCancel(page);
  await expect(page.getByText("Order cancelled successfully")).toBeVisible();
  await expect(badge(page, "Pending")).toHaveText("1");
  await expect(badge(page, "Others")).toHaveText("1");
  expect(statusOf(broker, first)).toBe(1);

  // The other order's details sheet.
  await row(page, second).click();
  const sheet = page.getByTestId("order-details");
  await expect(sheet).toBeVisible();
  await expect(sheet).toHaveAttribute("data-order-id", second);
  await expect(page.getByTestId("order-details-status")).toHaveText("Pending");
  await expect(page.getByTestId("order-detail-Order ID")).toHaveText(second);

  // A new order from a second session goes first in the list while the sheet is open.
  const third = placePending(broker, "NSE:TCS-EQ");
  await expect(badge(page, "Pending")).toHaveText("2");
  await expect(page.getByTestId("order-row").first()).toHaveAttribute("data-order-id", third);
  await expect(sheet).toHaveAttribute("data-order-id", second);
  await expect(page.getByTestId("order-detail-Order ID")).toHaveText(second);

  // Chart opens on top of the sheet, which waits underneath until the chart closes.
  await sheet.getByRole("button", { name: "Chart", exact: true }).click();
  await expect(page.getByTestId("screen-Chart")).toBeVisible();
  await expect(sheet).toBeHidden();
  await pressBack(page);
  await expect(page.getByTestId("screen-Chart")).toHaveCount(0);
  await expect(sheet).toBeVisible();

  // The sheet's CANCEL closes it, asks, and cancels the order it showed.
  await sheet.getByRole("button", { name: "CANCEL", exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await confirmCancel(page);
  await expect(badge(page, "Others")).toHaveText("2");
  expect(statusOf(broker, second)).toBe(1);
  expect(statusOf(broker, third)).toBe(6);
  await expect(row(page, third)).toBeVisible();

  // Modify opens the modify form for the row's order.
  await row(page, third).getByRole("button", { name: "Modify" }).click();
  await expect(page.getByTestId("screen-OrderBuyAndSell")).toBeVisible();
  await expect(page.getByTestId("screen-OrderBuyAndSell")).toContainText("NSE:TCS-EQ");
  expect(errors).toEqual([]);
});
