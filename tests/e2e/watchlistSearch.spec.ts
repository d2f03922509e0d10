// The symbol search against the local broker: search the universe with each filter, add and remove
// symbols and see the watchlist tab follow, and a guest gets the open-an-account sheet.
import type { Page } from "@playwright/test";
import { expect, nothingMoreFor, test } from "./fixtures";
import { signInToHome } from "./signIn";

test.use({ brokerOptions: { tickMs: 500 } });

const results = (page: Page) => page.getByTestId("search-row");
const symbolsOf = (page: Page) => results(page).evaluateAll((els) => els.map((e) => e.getAttribute("data-symbol")!));
const watchlistRows = (page: Page) => page.getByTestId("watchlist-row").evaluateAll((els) => els.map((e) => e.getAttribute("data-symbol")!));

async function openSearch(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Search", exact: true }).click();
  await expect(page.getByTestId("screen-Search")).toBeVisible();
}

async function chooseFilter(page: Page, group: "Type" | "Exchanges", option: string): Promise<void> {
  await page.getByRole("radiogroup", { name: group }).locator(`[data-option="${option}"]`).click();
}

test("search with each filter, add and remove symbols, and the watchlist tab follows", async ({ page }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto("/");
  await signInToHome(page);
  await expect(page.getByTestId("watchlist-row").first()).toBeVisible();
  const before = await watchlistRows(page);
  expect(before).not.toContain("NSE:TATAMOTORS-EQ");

  await openSearch(page);
  const field = page.getByLabel("Search", { exact: true });
  await field.pressSequentially("ta");
  // Two letters search nothing.
  await nothingMoreFor(page, 300);
  await expect(results(page)).toHaveCount(0);
  await field.pressSequentially("ta");
  await expect(results(page).first()).toBeVisible();
  expect(await symbolsOf(page)).toContain("NSE:TATAMOTORS-EQ");

  // Each type and exchange narrows the results to what the broker's universe holds for it.
  await page.getByRole("button", { name: "Search Filter" }).click();
  const sheet = page.getByTestId("BottomSheetSwitch");
  await expect(sheet).toBeVisible();
  const every = (fits: (s: string) => boolean) => (list: string[]) => list.length > 0 && list.every(fits);
  const checks: Array<["Type" | "Exchanges", string, (list: string[]) => boolean]> = [
    ["Type", "Future", every((s) => s.endsWith("FUT"))],
    ["Type", "Stocks", every((s) => s.endsWith("-EQ") || /^BSE:.*-[AB]$/.test(s))],
    ["Type", "Options", every((s) => s.endsWith("CE") || s.endsWith("PE"))],
    // A second tap drops the type again.
    ["Type", "Options", (list) => list.includes("NSE:TATAMOTORS-EQ")],
    ["Exchanges", "BSE", every((s) => s.startsWith("BSE:"))],
    ["Exchanges", "NSE", every((s) => s.startsWith("NSE:"))],
  ];
  for (const [group, option, fits] of checks) {
    await chooseFilter(page, group, option);
    await expect.poll(async () => fits(await symbolsOf(page)), { message: `${group} ${option}` }).toBe(true);
  }
  await sheet.getByRole("button", { name: "Clear", exact: true }).click();
  await expect.poll(async () => (await symbolsOf(page)).includes("NSE:TATAMOTORS-EQ")).toBe(true);
  await page.keyboard.press("Escape");
  await expect(sheet).toBeHidden();

  // Add one symbol and remove one the list already had.
  await page.getByRole("button", { name: "Add NSE:TATAMOTORS-EQ" }).click();
  await expect(page.getByRole("button", { name: "Remove NSE:TATAMOTORS-EQ" })).toBeVisible();
  await field.fill("");
  await field.pressSequentially("SBIN");
  await page.getByRole("button", { name: "Remove NSE:SBIN-EQ" }).click();
  await expect(page.getByRole("button", { name: "Add NSE:SBIN-EQ" })).toBeVisible();

  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByTestId("screen-Search")).toBeHidden();
  await expect.poll(() => watchlistRows(page)).toEqual([...before.filter((s) => s !== "NSE:SBIN-EQ"), "NSE:TATAMOTORS-EQ"]);
  await expect(page.getByTestId("watchlist-count")).toHaveText(`${before.length}/51`);
  // The added row takes live prices like the others.
  const added = page.locator('[data-testid="watchlist-row"][data-symbol="NSE:TATAMOTORS-EQ"]').getByTestId("row-price");
  await expect.poll(async () => Number(await added.textContent()), { timeout: 15_000 }).toBeGreaterThan(0);
  const first = await added.textContent();
  await expect.poll(() => added.textContent(), { timeout: 15_000 }).not.toBe(first);
  expect(errors).toEqual([]);
});

test("a guest's add and information icons open the open-an-account sheet and change nothing", async ({ page }) => {
  test.setTimeout(90_000);
  await page.goto("/?e2e=1");
  await signInToHome(page);
  await expect(page.getByTestId("watchlist-row").first()).toBeVisible();
  const before = await watchlistRows(page);
  await page.evaluate(() => window.__veltoTest!.setGuest!(true));
  await openSearch(page);
  await page.getByLabel("Search", { exact: true }).pressSequentially("wipro");
  const add = page.getByRole("button", { name: "Add NSE:WIPRO-EQ" });
  await add.click();
  const sheet = page.getByTestId("WatchListBottomSheetModal");
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText("Fast Trading App")).toBeVisible();
  await sheet.getByRole("button", { name: "Remind me later" }).click();
  await expect(sheet).toBeHidden();
  await page.getByRole("button", { name: "About NSE:WIPRO-EQ" }).click();
  await expect(sheet).toBeVisible();
  await sheet.getByRole("button", { name: "Remind me later" }).click();
  await expect(add).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await expect.poll(() => watchlistRows(page)).toEqual(before);
});
