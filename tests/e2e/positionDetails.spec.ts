// The position details sheet in a real browser against the local broker: opened from the list while a
// profit-and-loss sort is applied, its depth ticks; Chart opens and closes (the list reloads in the
// broker's order); the position converts from INTRADAY to CNC at the broker and in the list; and the
// sheet shows its own symbol throughout.
import type { Page } from "@playwright/test";
import type { Broker } from "../../local-broker/broker";
import { expect, test } from "./fixtures";
import { tradingOf } from "../../local-broker/trading/state";
import { demoCredentials } from "../../local-broker/universe";
import { buyAtMarket, setPriceUntilShown } from "./portfolioSteps";
import { signInToHome } from "./signIn";
import { pressBack } from "./symbolSheetSteps";

test.use({ brokerOptions: { tickMs: 0 } });

const SBIN = "NSE:SBIN-EQ";
const INFY = "NSE:INFY-EQ";

const lastPrice = (broker: Broker, symbol: string) => broker.state.market.quote(symbol)!.lp;
const shownSymbols = (page: Page) =>
  page.getByTestId("position-row").evaluateAll((els) => els.map((e) => `${e.getAttribute("data-symbol")}|${e.getAttribute("data-product")}`));
const brokerPosition = (broker: Broker, id: string) =>
  (tradingOf(broker.state).positionsReply(demoCredentials.clientId).netPositions as Array<{ id: string; netQty: number }>).find((p) => p.id === id);

test("the details sheet follows its position through a sort, the chart and a conversion", async ({ page, broker }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  buyAtMarket(broker, SBIN, 10, "INTRADAY");
  buyAtMarket(broker, INFY, 5, "INTRADAY");

  await page.goto("/");
  await signInToHome(page);
  await page.getByLabel("Tab 3 of 5", { exact: true }).click();
  await expect(page.getByTestId("position-row")).toHaveCount(2);

  // INFY gains: P&L highest first puts it ahead of SBIN (server order SBIN, INFY).
  await setPriceUntilShown(broker, INFY, lastPrice(broker, INFY) + 50, page.locator(`[data-symbol="${INFY}"]`).getByTestId("position-pl"), "250.00");
  await page.getByRole("button", { name: "Filter" }).click();
  await page.getByTestId("positions-filter").getByRole("button", { name: "Profit & Loss" }).click();
  await page.keyboard.press("Escape");
  await expect.poll(() => shownSymbols(page)).toEqual([`${INFY}|INTRADAY`, `${SBIN}|INTRADAY`]);

  // Open SBIN (row 2) and watch every symbol the sheet shows from now on.
  await page.locator(`[data-testid="position-row"][data-symbol="${SBIN}"]`).click();
  const sheet = page.getByTestId("position-details");
  await expect(sheet).toHaveAttribute("data-symbol", SBIN);
  await page.evaluate(`(() => {
    window.__sheetSymbols = new Set();
    const seen = () => document.querySelectorAll('[data-testid="position-details"]').forEach((e) => window.__sheetSymbols.add(e.getAttribute("data-symbol")));
    seen();
    new MutationObserver(seen).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ["data-symbol"] });
  })()`);
  const depth = sheet.getByTestId("market-depth");
  await expect(depth.getByTestId("depth-bid-row")).toHaveCount(5);
  const before = await depth.textContent();
  broker.state.market.setPrice(SBIN, lastPrice(broker, SBIN) + 2);
  await expect(depth).not.toHaveText(before!);
  await expect(sheet.getByTestId("position-details-ltp")).toHaveText(`₹${lastPrice(broker, SBIN).toFixed(2)}`);

  // Chart and back: the list reloads in the broker's order; the sheet stays on SBIN.
  await sheet.getByRole("button", { name: "Chart", exact: true }).click();
  await expect(page.getByTestId("screen-Chart")).toBeVisible();
  await expect(page.getByTestId("screen-Chart").getByRole("tablist", { name: "Symbols" }).getByRole("tab", { selected: true })).toHaveText(SBIN);
  const reload = page.waitForRequest((r) => r.method() === "GET" && r.url().includes("/vtdev/mobile/positions"));
  await pressBack(page);
  await expect(page.getByTestId("screen-Chart")).toHaveCount(0);
  await reload;
  await expect(sheet).toBeVisible();
  await expect.poll(() => shownSymbols(page)).toEqual([`${SBIN}|INTRADAY`, `${INFY}|INTRADAY`]);
  await expect(sheet).toHaveAttribute("data-symbol", SBIN);

  // Convert the whole position to CNC.
  await sheet.getByRole("button", { name: "CONVERT POSITION" }).click();
  const convert = page.getByTestId("screen-ConvertPosition");
  await expect(convert).toBeVisible();
  await expect(convert.getByTestId("convert-type")).toHaveText(/^INTRADAY Long 10 at \d+\.\d\d$/);
  await expect(convert.getByLabel("Qty to Convert")).toHaveValue("10");
  await convert.getByRole("button", { name: "Convert", exact: true }).click();
  await expect(page.getByText("Please select a product type")).toBeVisible();
  await convert.getByRole("radio", { name: "CNC", exact: true }).click();
  await convert.getByRole("button", { name: "Convert", exact: true }).click();
  await expect(page.getByText("Position converted successfully")).toBeVisible();
  await expect(convert).toHaveCount(0);
  await expect(sheet).toHaveCount(0);
  expect(brokerPosition(broker, `${SBIN}-CNC`)?.netQty).toBe(10);
  expect(brokerPosition(broker, `${SBIN}-INTRADAY`)?.netQty).toBe(0);
  await expect(page.locator(`[data-testid="position-row"][data-symbol="${SBIN}"][data-product="CNC"]`)).toHaveAttribute("data-open", "true");

  expect(await page.evaluate("[...window.__sheetSymbols]")).toEqual([SBIN]);
  expect(errors).toEqual([]);
});
