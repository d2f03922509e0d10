// Adding an order's instrument to a watchlist from the order details sheet, in a real browser against
// the local broker: with the first custom list shown on the Watchlist tab, the symbol goes to the
// second list; the first list's rows keep their own prices and the second list shows the new symbol
// live once selected.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { tradingOf } from "../../local-broker/trading/state";
import { demoCredentials } from "../../local-broker/universe";
import { signInToHome } from "./signIn";

test.use({ brokerOptions: { tickMs: 0 } });

const SYMBOL = "NSE:WIPRO-EQ";
const rows = (page: Page) => page.getByTestId("watchlist-row");
const tabLabel = (page: Page, title: string) => page.getByRole("tab", { name: title, exact: true });

async function pricesBySymbol(page: Page): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const r of await rows(page).all()) out[(await r.getAttribute("data-symbol")) ?? ""] = (await r.getByTestId("row-price").textContent()) ?? "";
  return out;
}

test("an order's symbol goes to the second list; the first list keeps its own prices", async ({ page, broker }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  const desk = tradingOf(broker.state);
  const lp = broker.state.market.quote(SYMBOL)!.lp;
  const placed = desk.placeOrder(demoCredentials.clientId, { symbol: SYMBOL, qty: 1, side: 1, type: 1, productType: "CNC", limitPrice: Math.floor(lp * 0.8) });
  expect(placed.s).toBe("ok");

  await page.goto("/");
  await signInToHome(page);
  await expect(tabLabel(page, "Watchlist 1")).toHaveAttribute("aria-selected", "true");
  await expect.poll(async () => Object.values(await pricesBySymbol(page)).every((p) => Number(p) > 0)).toBe(true);
  const before = await pricesBySymbol(page);
  expect(Object.keys(before)).not.toContain(SYMBOL);

  await page.getByLabel("Tab 2 of 5", { exact: true }).click();
  await page.locator(`[data-testid="order-row"][data-order-id="${String(placed.id)}"]`).click();
  await page.getByTestId("order-details-eye").click();
  const sheet = page.getByTestId("add-to-watchlist");
  await expect(sheet).toBeVisible();
  await expect(page.getByTestId("order-details")).toHaveCount(0);
  await expect(sheet).toContainText("WIPRO");
  await sheet.getByRole("button", { name: "ADD", exact: true }).click();
  await expect(page.getByText("Please Select Watchlist")).toBeVisible();
  await sheet.getByRole("radio", { name: /^watchlist 2$/i }).click();
  await sheet.getByRole("button", { name: "ADD", exact: true }).click();
  await expect(page.getByText("Symbol Added to Watchlist")).toBeVisible();
  await expect(sheet).toHaveCount(0);
  expect(desk.watchlistsOf(demoCredentials.clientId).byTitle("Watchlist 2")?.symbols).toContain(SYMBOL);

  // The first list's rows still carry their own prices.
  await page.getByLabel("Tab 1 of 5", { exact: true }).click();
  await expect(tabLabel(page, "Watchlist 1")).toHaveAttribute("aria-selected", "true");
  await expect.poll(() => pricesBySymbol(page)).toEqual(before);

  // The second list shows the new symbol, live.
  await tabLabel(page, "Watchlist 2").click();
  const row = page.locator(`[data-testid="watchlist-row"][data-symbol="${SYMBOL}"]`);
  await expect(row).toBeVisible();
  const moved = Math.round(lp * 1.03) + 0.5;
  broker.state.market.setPrice(SYMBOL, moved);
  await expect.poll(async () => Number(await row.getByTestId("row-price").textContent())).toBe(moved);
  expect(errors).toEqual([]);
});
