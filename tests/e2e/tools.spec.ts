// The per-symbol tools page in a real browser against the local broker: opened from the symbol detail
// sheet's Technical Meter, the meter's page carries the symbol and the time frame and dark theme the
// client chose in Settings (read by the broker's stand-in of the embedding script); the orders page
// under the tabs lists the pending orders, drops one that fills at the broker, and reloads when the
// order form opened by "B" closes.
//
// The test's broker keeps its prices still (the test moves them), and the orders are placed at its
// trading desk directly, as the order form would.
import type { Broker } from "../../local-broker/broker";
import { expect, test } from "./fixtures";
import { tradingOf } from "../../local-broker/trading/state";
import { demoCredentials } from "../../local-broker/universe";
import { signInToHome } from "./signIn";
import { pressBack } from "./symbolSheetSteps";

test.use({ brokerOptions: { tickMs: 0 } });

const lastPrice = (broker: Broker, symbol: string) => broker.state.market.quote(symbol)!.lp;

function placeLimit(broker: Broker, symbol: string, limitPrice: number): string {
  const r = tradingOf(broker.state).placeOrder(demoCredentials.clientId, {
    symbol, type: 1, limitPrice, qty: 1, side: 1, productType: "CNC", validity: "DAY",
  });
  expect(r.s, String(r.message)).toBe("ok");
  return String(r.id);
}

test("the tools page shows the meter in the client's settings and keeps its orders page current", async ({ page, broker }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));

  const sbinLimit = Math.floor(lastPrice(broker, "NSE:SBIN-EQ") * 0.9);
  const sbin = placeLimit(broker, "NSE:SBIN-EQ", sbinLimit);
  const infy = placeLimit(broker, "NSE:INFY-EQ", Math.floor(lastPrice(broker, "NSE:INFY-EQ") * 0.9));

  // The client chooses the meter's time frame and the dark theme in Settings.
  await page.goto("/");
  await signInToHome(page);
  await page.getByLabel("Tab 5 of 5", { exact: true }).click();
  await page.getByRole("tab", { name: "Settings" }).click();
  await page.getByLabel("Technical Meter Timeframe").selectOption("4 hours");
  await page.getByRole("radiogroup", { name: "Theme" }).getByRole("radio", { name: "DARK" }).click();
  const stored = tradingOf(broker.state).settingsOf(demoCredentials.clientId);
  await expect.poll(() => [stored.tvWidgetInterval, stored.theme]).toEqual(["4h", "DARK"]);

  await page.getByLabel("Tab 1 of 5", { exact: true }).click();
  const row = page.getByTestId("watchlist-row").filter({ hasText: "RELIANCE" }).first();
  await expect(row).toBeVisible({ timeout: 15_000 });
  await row.click();
  await expect(page.getByTestId("symbol-sheet")).toBeVisible();
  await page.getByTestId("symbol-sheet").getByRole("button", { name: "Technical Meter", exact: true }).click();
  const tools = page.getByTestId("screen-ToolsTabBar");
  await expect(tools).toBeVisible();
  await expect(tools.getByRole("tab", { name: "Technical Meter" })).toHaveAttribute("aria-selected", "true");
  await expect(tools.getByRole("tab", { name: "Research" })).toHaveAttribute("aria-selected", "false");

  // The meter's page, filled by the app and read by the stand-in of TradingView's script.
  const meter = tools.getByTestId("technical-meter");
  await expect(meter).toHaveAttribute("data-loaded", "true");
  const widget = meter.frameLocator("iframe").getByTestId("technical-meter-stand-in");
  await expect(widget.locator('dd[data-key="symbol"]')).toHaveText('"NSE:RELIANCE"');
  await expect(widget.locator('dd[data-key="interval"]')).toHaveText('"4h"');
  await expect(widget.locator('dd[data-key="colorTheme"]')).toHaveText('"dark"');
  await expect(widget.locator('dd[data-key="locale"]')).toHaveText('"in"');

  // The orders page under the tabs lists the pending orders (the lower tabs sit below the tab pages).
  const ordersTab = tools.getByRole("tab", { name: "Orders" });
  await ordersTab.scrollIntoViewIfNeeded();
  await ordersTab.click();
  await expect(ordersTab).toHaveAttribute("aria-selected", "true");
  const rows = tools.getByTestId("chart-orders").getByTestId("order-row");
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText("Modify");

  // SBIN's limit is reached at the broker: the order fills and leaves the page.
  broker.state.market.setPrice("NSE:SBIN-EQ", sbinLimit - 1);
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toHaveAttribute("data-order-id", infy);
  expect(sbin).not.toBe(infy);

  // "B" opens the order form; an order placed meanwhile shows once the form closes.
  await tools.getByRole("button", { name: "B", exact: true }).click();
  await expect(page.getByTestId("screen-BuyAndSell")).toBeVisible();
  const itc = placeLimit(broker, "NSE:ITC-EQ", Math.floor(lastPrice(broker, "NSE:ITC-EQ") * 0.9));
  await pressBack(page);
  await expect(page.getByTestId("screen-BuyAndSell")).toHaveCount(0);
  await expect(rows).toHaveCount(2);
  await expect(tools.locator(`[data-order-id="${itc}"]`)).toBeVisible();

  // The close button leaves the page; the sheet is back.
  await tools.getByRole("button", { name: "Close" }).click();
  await expect(page.getByTestId("screen-ToolsTabBar")).toHaveCount(0);
  await expect(page.getByTestId("symbol-sheet")).toBeVisible();
  expect(errors).toEqual([]);
});
