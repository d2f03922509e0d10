// The symbol detail sheet in a real browser against the local broker: it opens on a symbol, its
// trend chart changes time frame, the last price follows the feed, and a favourite slot is set.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openSheetFromRow } from "./symbolSheetSteps";

test.use({ brokerOptions: { tickMs: 300 } });

test("open a symbol, switch time frames, follow the price, set a slot", async ({ page }) => {
  await openSheetFromRow(page, "RELIANCE");
  const sheet = page.getByTestId("symbol-sheet");
  await expect(sheet.getByText("RELIANCE", { exact: false }).first()).toBeVisible();

  // The trend chart opens on "1Y" (nothing stored yet) with the year's values.
  const chart = sheet.getByTestId("trend-chart");
  await expect(chart).toBeVisible();
  await expect(sheet.getByRole("radio", { name: "1Y" })).toHaveAttribute("aria-checked", "true");
  const yearPoints = Number(await chart.getAttribute("data-points"));
  expect(yearPoints).toBeGreaterThan(126);
  for (const [frame, points] of [["5D", "5"], ["1M", "21"], ["3M", "63"], ["6M", "126"]] as const) {
    await sheet.getByRole("radio", { name: frame }).click();
    await expect(chart).toHaveAttribute("data-points", points);
    await expect(sheet.getByRole("radio", { name: frame })).toHaveAttribute("aria-checked", "true");
  }
  await expect(sheet.getByTestId("period-high")).toHaveText(/^₹\d+\.\d\d$/);

  // The last price follows the feed.
  const price = sheet.getByTestId("sheet-ltp");
  const first = await price.textContent();
  await expect(price).not.toHaveText(first!, { timeout: 15_000 });

  // Slot 1 takes the symbol once the back end has it.
  const slot1 = sheet.getByTestId("slot1-button");
  await expect(slot1).toHaveText("Add toSlot 1");
  await slot1.click();
  await expect(slot1).toHaveText("Remove fromSlot 1");
  await expect(slot1).toHaveAttribute("aria-pressed", "true");
});

test("the stored time frame opens the next sheet", async ({ page }) => {
  await openSheetFromRow(page, "RELIANCE");
  await page.getByRole("radio", { name: "3M" }).click();
  await expect(page.getByTestId("trend-chart")).toHaveAttribute("data-points", "63");
  await openSheetFromRow(page, "TCS");
  await expect(page.getByRole("radio", { name: "3M" })).toHaveAttribute("aria-checked", "true");
  await expect(page.getByTestId("trend-chart")).toHaveAttribute("data-points", "63");
});
