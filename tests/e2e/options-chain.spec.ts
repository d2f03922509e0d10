// The options chain in a real browser against the local broker: the chain of an index opens from its
// symbol sheet, the expiry and the strike count change, both sides follow the feed, and a strike's
// own symbol sheet opens.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openSheetFromRow } from "./symbolSheetSteps";

test.use({ brokerOptions: { tickMs: 250 } });

async function openChain(page: Page): Promise<void> {
  await openSheetFromRow(page, "NIFTY50");
  await page.getByTestId("symbol-sheet").getByRole("button", { name: "Options Chain" }).click();
  await expect(page.getByTestId("options-chain-page")).toBeVisible();
  await expect(page.getByTestId("options-tab-ltp")).toBeVisible();
}

const texts = async (page: Page, testId: string) => (await page.getByTestId(testId).allTextContents()).join(" ");

test("the chain of an index: expiry, strike count, live sides, a strike's sheet", async ({ page }) => {
  await openChain(page);
  const chain = page.getByTestId("options-chain-page");
  await expect(chain.getByTestId("spot-row").or(chain.getByTestId("spot-row-top")).or(chain.getByTestId("spot-row-bottom")).first()).toBeVisible();
  const rows = chain.getByTestId("chain-row");
  const shown = await rows.count();
  expect(shown).toBeGreaterThan(5);
  expect(shown).toBeLessThanOrEqual(21);

  // Both sides follow the feed.
  const calls = await texts(page, "chain-ce-main");
  const puts = await texts(page, "chain-pe-main");
  await expect.poll(() => texts(page, "chain-ce-main"), { timeout: 15_000 }).not.toBe(calls);
  await expect.poll(() => texts(page, "chain-pe-main"), { timeout: 15_000 }).not.toBe(puts);

  // The OI tab shows the same strikes.
  const strikes = await texts(page, "chain-strike");
  await chain.getByRole("tab", { name: "OI" }).click();
  await expect(chain.getByText("Call (OI)")).toBeVisible();
  await expect(page.getByTestId("options-tab-oi")).toBeVisible();
  expect(await texts(page, "chain-strike")).toBe(strikes);
  await chain.getByRole("tab", { name: "LTP" }).click();

  // Another expiry loads its own chain.
  const select = chain.getByRole("combobox", { name: "Expiry" });
  const firstCall = await chain.getByTestId("chain-ce").first().getAttribute("data-testid");
  expect(firstCall).toBe("chain-ce");
  await select.selectOption({ index: 1 });
  await expect(page.getByTestId("options-tab-ltp")).toBeVisible();
  await expect(select).toHaveValue("1");

  // More strikes above and below.
  await chain.getByTestId("open-filter").first().click();
  const filter = page.getByTestId("options-chain-filter");
  await expect(filter).toBeVisible();
  await filter.getByRole("radio", { name: "30" }).first().click();
  await filter.getByRole("radio", { name: "30" }).nth(1).click();
  await expect.poll(() => rows.count()).toBeGreaterThan(shown);
  await page.keyboard.press("Escape");
  await expect(filter).toHaveCount(0);

  // A strike's own sheet, fed live while it is open.
  await chain.getByTestId("chain-ce").nth(2).click();
  const sheet = page.getByTestId("symbol-sheet").last();
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole("button", { name: "Options Chain" })).toHaveCount(0);
  const price = sheet.getByTestId("sheet-ltp");
  const first = await price.textContent();
  await expect(price).not.toHaveText(first!, { timeout: 20_000 });

  // The option is in no watchlist: its sheet offers the add-to-watchlist sheet.
  await sheet.getByTestId("sheet-add-to-watchlist").click();
  await expect(page.getByTestId("add-to-watchlist").or(page.getByTestId("add-to-watchlist-wait")).first()).toBeVisible();
});
