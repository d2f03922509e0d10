// The symbol detail sheet's detail tabs and actions in a real browser against the local broker:
// opened from a watchlist row, depth and futures follow the feed, the tabs switch, and every action
// reaches its screen.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openSheetFromRow, pressBack } from "./symbolSheetSteps";

test.use({ brokerOptions: { tickMs: 300 } });

test("depth and futures tick live; the tabs switch", async ({ page }) => {
  await openSheetFromRow(page, "RELIANCE");
  const sheet = page.getByTestId("symbol-sheet");
  const depth = sheet.getByTestId("market-depth");
  await expect(depth.getByTestId("depth-bid-row")).toHaveCount(5);
  await expect(depth.getByTestId("depth-ask-row")).toHaveCount(5);
  const before = await depth.textContent();
  await expect(depth).not.toHaveText(before!, { timeout: 15_000 });

  await sheet.getByRole("tab", { name: "Futures" }).click();
  await expect(sheet.getByTestId("market-depth")).toHaveCount(0);
  await expect(sheet.getByTestId("spot-price")).toHaveText(/^₹\d+\.\d\d$/);
  const contracts = sheet.getByTestId("futures-contract");
  await expect(contracts.first()).toBeVisible();
  const prices = sheet.getByTestId("futures-ltp");
  const first = await prices.allTextContents();
  await expect.poll(async () => (await prices.allTextContents()).join(" "), { timeout: 15_000 }).not.toBe(first.join(" "));

  await sheet.getByRole("tab", { name: "Corp Actions" }).click();
  await expect(sheet.getByTestId("corp-actions-tab")).toBeVisible();
  await expect(sheet.getByTestId("futures-tab")).toHaveCount(0);
  await sheet.getByRole("tab", { name: "Market Depth" }).click();
  await expect(sheet.getByTestId("depth-bid-row")).toHaveCount(5);
});

test("each action of the sheet reaches its screen", async ({ page }) => {
  await openSheetFromRow(page, "RELIANCE");
  const sheet = page.getByTestId("symbol-sheet");
  for (const [button, screen] of [
    ["BUY", "BuyAndSell"],
    ["SELL", "BuyAndSell"],
    ["Chart", "Chart"],
    ["Create Alert", "Alerts"],
    ["Research", "ToolsTabBar"],
    ["Technical Meter", "ToolsTabBar"],
  ] as const) {
    await sheet.getByRole("button", { name: button, exact: true }).click();
    // The page opens on top; the sheet waits underneath and shows again when the page closes.
    await expect(page.getByTestId(`screen-${screen}`)).toBeVisible();
    await expect(sheet).toBeHidden();
    if (button === "Create Alert") {
      // The alert list opens its create sheet for the symbol; back closes the sheet first.
      await expect(page.getByTestId("create-alert-sheet")).toBeVisible();
      await pressBack(page);
      await expect(page.getByTestId("create-alert-sheet")).toHaveCount(0);
    }
    await pressBack(page);
    await expect(page.getByTestId(`screen-${screen}`)).toHaveCount(0);
    await expect(sheet).toBeVisible();
  }
});

test("an index cannot be traded and opens its options chain", async ({ page }) => {
  await openSheetFromRow(page, "NIFTY50");
  const sheet = page.getByTestId("symbol-sheet");
  await sheet.getByRole("button", { name: "BUY", exact: true }).click();
  await expect(page.getByText("Cannot Perform Buy/Sell Operations on NSE:NIFTY50-INDEX")).toBeVisible();
  await expect(sheet.getByText("Technical Meter")).toHaveCount(0);
  await sheet.getByRole("button", { name: "Options Chain" }).click();
  await expect(page.getByTestId("options-chain-page")).toBeVisible();
  await expect(sheet).toBeHidden();
});
