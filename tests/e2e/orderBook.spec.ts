// The Orders tab in a real browser against the local broker: the demo client's limit and market
// orders show in their sub-tabs with their counts, prices follow the feed, a fill moves an order to
// Executed while a search stays applied, and pulling the list down reloads the order book.
//
// The test's broker keeps its prices still (the test moves them), and the orders are placed at its
// trading desk directly, as the order form would.
import type { Page } from "@playwright/test";
import type { Broker } from "../../local-broker/broker";
import { expect, test } from "./fixtures";
import { tradingOf } from "../../local-broker/trading/state";
import { demoCredentials } from "../../local-broker/universe";
import { signInToHome } from "./signIn";

test.use({ brokerOptions: { tickMs: 0 } });

function place(broker: Broker, body: Record<string, unknown>): string {
  const r = tradingOf(broker.state).placeOrder(demoCredentials.clientId, { qty: 1, side: 1, productType: "CNC", validity: "DAY", ...body });
  expect(r.s, String(r.message)).toBe("ok");
  return String(r.id);
}

const lastPrice = (broker: Broker, symbol: string) => broker.state.market.quote(symbol)!.lp;
const badge = (page: Page, title: string) => page.getByTestId(`order-badge-${title}`);
const rows = (page: Page) => page.getByTestId("order-row");

test("the order lists follow the broker's book live and keep their search", async ({ page, broker }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));

  const sbinLp = lastPrice(broker, "NSE:SBIN-EQ");
  const sbin = place(broker, { symbol: "NSE:SBIN-EQ", type: 1, limitPrice: Math.floor(sbinLp * 0.9) });
  const infy = place(broker, { symbol: "NSE:INFY-EQ", type: 1, limitPrice: Math.floor(lastPrice(broker, "NSE:INFY-EQ") * 0.9) });
  place(broker, { symbol: "NSE:TCS-EQ", type: 2 });

  await page.goto("/");
  await signInToHome(page);
  await page.getByLabel("Tab 2 of 5", { exact: true }).click();
  await expect(page.getByTestId("home-tab-OrderWindow")).toBeVisible();
  await expect(badge(page, "Pending")).toHaveText("2");
  await expect(badge(page, "Executed")).toHaveText("1");
  await expect(badge(page, "Others")).toHaveText("0");
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).first()).toContainText("Buy Limit at");
  await expect(rows(page).first()).toContainText("Modify");

  // A search of three characters or more narrows the rows.
  await page.getByLabel("Search").fill("infy");
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toHaveAttribute("data-order-id", infy);

  // The feed's price reaches the row.
  const infyUp = Math.round(lastPrice(broker, "NSE:INFY-EQ") * 1.05) + 0.5;
  broker.state.market.setPrice("NSE:INFY-EQ", infyUp);
  await expect(rows(page).first().getByTestId("order-row-lp")).toHaveText(`₹${infyUp}`);

  // SBIN's limit is reached: the order fills and moves to Executed; the search stays applied.
  broker.state.market.setPrice("NSE:SBIN-EQ", Math.floor(sbinLp * 0.9) - 1);
  await expect(badge(page, "Executed")).toHaveText("2");
  await expect(badge(page, "Pending")).toHaveText("1");
  await expect(page.getByLabel("Search")).toHaveValue("infy");
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toHaveAttribute("data-order-id", infy);

  // A new order arrives in the book; the search still shows only INFY.
  place(broker, { symbol: "NSE:ITC-EQ", type: 1, limitPrice: Math.floor(lastPrice(broker, "NSE:ITC-EQ") * 0.9) });
  await expect(badge(page, "Pending")).toHaveText("2");
  await expect(rows(page)).toHaveCount(1);
  await page.getByLabel("Search").fill("");
  await expect(rows(page)).toHaveCount(2);

  // Executed shows the two filled orders with their time and Repeat.
  await page.getByRole("tab", { name: /Executed/ }).click();
  await expect(rows(page)).toHaveCount(2);
  await expect(page.locator(`[data-order-id="${sbin}"]`)).toContainText("Repeat");
  await expect(page.locator(`[data-order-id="${sbin}"]`)).toContainText(/\d{1,2}:\d{2} (am|pm)/);

  // Pulling the list down reloads the order book.
  const reload = page.waitForRequest((r) => r.method() === "GET" && r.url().includes("/vtdev/mobile/orders"));
  const box = (await page.getByTestId("order-list-executed").boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 120, { steps: 8 });
  await page.mouse.up();
  await reload;
  await expect(rows(page)).toHaveCount(2);
  expect(errors).toEqual([]);
});

test("a row off screen shows the latest price once it is scrolled into view", async ({ page, broker }) => {
  test.setTimeout(90_000);
  const symbol = "NSE:HDFCBANK-EQ";
  const ids: string[] = [];
  for (let k = 0; k < 40; k++) ids.push(place(broker, { symbol, type: 1, limitPrice: Math.floor(lastPrice(broker, symbol) * 0.5) }));
  await page.goto("/");
  await signInToHome(page);
  await page.getByLabel("Tab 2 of 5", { exact: true }).click();
  // The oldest order is the last row, far below the screen.
  const last = page.locator(`[data-testid="order-row"][data-order-id="${ids[0]}"]`);
  await expect(last).toHaveCount(1);
  await expect(last).not.toBeInViewport();
  const moved = Math.round(lastPrice(broker, symbol) * 1.04) + 0.5;
  broker.state.market.setPrice(symbol, moved);
  await expect(rows(page).first().getByTestId("order-row-lp")).toHaveText(`₹${moved}`);
  await last.scrollIntoViewIfNeeded();
  await expect(last.getByTestId("order-row-lp")).toHaveText(`₹${moved}`);
});
