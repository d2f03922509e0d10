// The holdings list in a real browser against the local broker: the demo client's seeded holdings
// (one of them a bonus allotment at no cost) show with live values and totals; sorted by quantity,
// a holding opens; its chart opens and closes (the list reloads in the broker's order) and the sheet
// still shows the same holding; SELL opens the order form with its remaining quantity.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { tradingOf } from "../../local-broker/trading/state";
import { demoCredentials } from "../../local-broker/universe";
import { signInToHome } from "./signIn";
import { pressBack } from "./symbolSheetSteps";

test.use({ brokerOptions: { tickMs: 0 } });

const shownSymbols = (page: Page) => page.getByTestId("holding-row").evaluateAll((els) => els.map((e) => e.getAttribute("data-symbol")));
const row = (page: Page, symbol: string) => page.locator(`[data-testid="holding-row"][data-symbol="${symbol}"]`);

test("holdings show live, sort by quantity, and the details sheet stays on its holding", async ({ page, broker }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  const seeded = (tradingOf(broker.state).holdingsReply(demoCredentials.clientId).holdings as Array<{ symbol: string; remainingQuantity: number }>);
  const serverOrder = seeded.map((h) => h.symbol);
  const byQuantity = [...seeded].sort((a, b) => b.remainingQuantity - a.remainingQuantity).map((h) => h.symbol);

  await page.goto("/");
  await signInToHome(page);
  await page.getByLabel("Tab 3 of 5", { exact: true }).click();
  await page.getByRole("tab", { name: /Holdings/ }).click();
  await expect(page.getByTestId("holding-row")).toHaveCount(seeded.length);
  await expect(page.getByTestId("portfolio-badge-Holdings")).toHaveText(String(seeded.length));
  await expect(page.getByTestId("holdings-total")).toHaveText(/^[+-]\d+\.\d\d$/);

  // The bonus allotment: no cost, so no percentage.
  const bonus = row(page, "NSE:WIPRO-EQ");
  await expect(bonus.getByTestId("holding-plp")).toHaveText("(--)");
  await expect(bonus).toContainText("Invested ₹0.00");

  // A tick revalues the row and the totals.
  const market = broker.state.market;
  const sbinLp = market.quote("NSE:SBIN-EQ")!.lp + 5;
  market.setPrice("NSE:SBIN-EQ", sbinLp);
  await expect(row(page, "NSE:SBIN-EQ").getByTestId("holding-ltp")).toHaveText(Number.isInteger(sbinLp) ? `${sbinLp}.0` : String(sbinLp));
  await expect(row(page, "NSE:SBIN-EQ").getByTestId("holding-current")).toHaveText(`₹${(sbinLp * 50).toFixed(2)}`);

  // Quantity, highest first.
  await page.getByRole("button", { name: "Filter" }).click();
  const sheet = page.getByTestId("holdings-filter");
  await sheet.getByRole("button", { name: "Quantity" }).click();
  await expect(sheet.locator('[data-sort-key="3"]')).toHaveAttribute("data-indicator", "down");
  await page.keyboard.press("Escape");
  await expect.poll(() => shownSymbols(page)).toEqual(byQuantity);
  await expect(page.getByRole("button", { name: "Filter" })).toHaveAttribute("data-color", "#4184f3");

  // Open the second row, then its chart, and come back.
  const picked = byQuantity[1]!;
  const remaining = seeded.find((h) => h.symbol === picked)!.remainingQuantity;
  await row(page, picked).click();
  const details = page.getByTestId("holding-details");
  await expect(details).toHaveAttribute("data-symbol", picked);
  await details.getByRole("button", { name: "Chart", exact: true }).click();
  await expect(page.getByTestId("screen-Chart")).toBeVisible();
  await expect(page.getByTestId("screen-Chart").getByRole("tablist", { name: "Symbols" }).getByRole("tab", { selected: true })).toHaveText(picked);
  const reload = page.waitForRequest((r) => r.url().includes("/vtdev/mobile/holdings"));
  await pressBack(page);
  await reload;
  await expect.poll(() => shownSymbols(page)).toEqual(serverOrder);
  await expect(details).toBeVisible();
  await expect(details).toHaveAttribute("data-symbol", picked);
  await expect(details.getByTestId("holding-detail-qty")).toHaveText(String(remaining));

  // SELL: the order form with the remaining quantity.
  await details.getByRole("button", { name: "SELL", exact: true }).click();
  const form = page.getByTestId("screen-BuyAndSell");
  await expect(form).toBeVisible();
  await expect(form.getByLabel("Quantity", { exact: true })).toHaveValue(String(remaining));
  expect(errors).toEqual([]);
});
