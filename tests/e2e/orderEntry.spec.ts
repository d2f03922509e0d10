// The order forms in a real browser against the local broker: from a watchlist row the symbol sheet
// opens the new-order form; the form changes products and order types, refuses bad input with its
// messages, places a limit order and leads to the order book, where the order stands; the order is
// then modified from its row and repeated (a pending order's row offers no repeat: the test hook opens
// the repeat form as an executed order's row does).
//
// The test's broker keeps its prices still, so the prices typed keep their relation to the last price.
import type { Page } from "@playwright/test";
import type { Broker } from "../../local-broker/broker";
import { expect, test } from "./fixtures";
import { signInToHome } from "./signIn";

test.use({ brokerOptions: { tickMs: 0 } });

const SBIN = "NSE:SBIN-EQ";
const form = (page: Page) => page.getByTestId("screen-BuyAndSell");
const chip = (page: Page, group: string, option: string) => page.getByTestId(`chips-${group}`).last().getByRole("radio", { name: option.toUpperCase(), exact: true });
const bar = (page: Page, text: string) => page.getByRole("alert").filter({ hasText: text });
/** A price on the 0.05 grid, a factor away from the last price. */
const priceAt = (broker: Broker, factor: number) => (Math.round((broker.state.market.quote(SBIN)!.lp * factor) / 0.05) * 0.05).toFixed(2);

async function typeInto(page: Page, label: string, text: string): Promise<void> {
  const field = page.getByLabel(label, { exact: true }).last();
  await field.fill(text);
}

test("place, modify and repeat an order from the watchlist", async ({ page, broker }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto("/?e2e=1");
  await signInToHome(page);

  // A watchlist row opens the symbol sheet, whose BUY opens the new-order form.
  await page.locator(`[data-testid="watchlist-row"][data-symbol="${SBIN}"]`).first().click();
  await expect(page.getByTestId("symbol-sheet")).toBeVisible();
  await page.getByTestId("symbol-sheet").getByRole("button", { name: "BUY", exact: true }).click();
  await expect(form(page)).toBeVisible();
  await expect(form(page).getByTestId("ticket-title")).toHaveText(SBIN);
  await expect(form(page).getByTestId("ticket-lot")).toHaveText(/^Lot: \d+ Tick: 0\.05$/);

  // Products and order types: CO refuses the stop types; BO stop limit shows all four prices.
  await chip(page, "product", "CO").click();
  await chip(page, "order-type", "stop").click();
  await expect(bar(page, "This product cannot have this order type")).toBeVisible();
  await expect(form(page).getByText("Advanced")).toHaveCount(0);
  await chip(page, "product", "BO").click();
  await chip(page, "order-type", "stop limit").click();
  for (const label of ["Stop / Trigger Price", "Stop Loss", "Take Profit", "Limit Price"]) {
    await expect(form(page).getByLabel(label, { exact: true })).toBeVisible();
  }

  // INTRADAY limit: bad input is refused with the form's messages.
  await chip(page, "product", "INTRADAY").click();
  await chip(page, "order-type", "limit").click();
  await expect(form(page).getByLabel("Stop Loss", { exact: true })).toHaveCount(0);
  await typeInto(page, "Limit Price", "100.03");
  await expect(bar(page, "Limit Price should be multiples of 0.05")).toBeVisible();
  await form(page).getByTestId("ticket-submit").click();
  await expect(page.getByTestId("screen-OrderStatusWindow")).toHaveCount(0);
  const limit = priceAt(broker, 0.95);
  await typeInto(page, "Limit Price", limit);
  await typeInto(page, "Quantity", "");
  await expect(bar(page, "Quantity cannot be empty")).toBeVisible();
  await typeInto(page, "Quantity", "3");
  await expect(form(page).getByTestId("margin-total")).not.toHaveText("0", { timeout: 10_000 });

  // Placing it leads to the result and from there to the order book.
  await form(page).getByTestId("ticket-submit").click();
  const result = page.getByTestId("screen-OrderStatusWindow");
  await expect(result.getByTestId("order-status-title")).toHaveText("Order successfully placed");
  await expect(result.getByTestId("order-status-summary")).toHaveText(`3 x ${SBIN} at ₹${limit} (LIMIT).`);
  const id = (await result.getByTestId("order-status-id").textContent())!.replace(" ID: ", "");
  await result.getByRole("button", { name: "ORDERS" }).click();
  await expect(page.getByTestId("home-tab-OrderWindow")).toBeVisible();
  const row = page.locator(`[data-testid="order-row"][data-order-id="${id}"]`);
  await expect(row).toBeVisible();

  // Modify it from its row: a new limit price and quantity.
  await row.getByText("Modify", { exact: true }).click();
  const modify = page.getByTestId("screen-OrderBuyAndSell");
  await expect(modify.getByTestId("ticket-title")).toHaveText(SBIN);
  await chip(page, "product", "CNC").click();
  await expect(bar(page, "Product type cannot be modified")).toBeVisible();
  const newLimit = priceAt(broker, 0.94);
  await typeInto(page, "Limit Price", newLimit);
  await typeInto(page, "Quantity", "4");
  await modify.getByTestId("ticket-submit").click();
  await expect(page.getByTestId("order-status-title").last()).toHaveText("Order modification request sent");
  await page.getByTestId("screen-OrderStatusWindow").last().getByRole("button", { name: "CLOSE" }).click();
  await expect(row).toContainText(newLimit);

  // Repeat it: a second order with the same terms.
  expect(await page.evaluate((orderId) => window.__veltoTest!.openOrderForm!(orderId, false), id)).toBe("opened");
  await page.getByTestId("screen-OrderBuyAndSell").getByTestId("ticket-submit").click();
  await expect(page.getByTestId("order-status-title").last()).toHaveText("Order successfully placed");
  await expect(page.getByTestId("screen-OrderStatusWindow").last().getByRole("button")).toHaveText(["CLOSE"]);
  await page.getByTestId("screen-OrderStatusWindow").last().getByRole("button", { name: "CLOSE" }).click();
  await expect(page.locator('[data-testid="order-row"]')).toHaveCount(2);
  expect(errors).toEqual([]);
});
