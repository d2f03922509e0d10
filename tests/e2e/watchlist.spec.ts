// The watchlist page against the local broker: the demo client's lists load, the rows tick with the
// broker's prices on every tab (also after switching back), pull to refresh reloads, and a long press
// opens the edit page.
import type { Locator, Page } from "@playwright/test";
import type { Broker } from "../../local-broker/broker";
import { expect, test } from "./fixtures";
import { signInToHome } from "./signIn";

test.use({ brokerOptions: { tickMs: 250 } });

const rows = (page: Page) => page.getByTestId("watchlist-row");
const tabLabel = (page: Page, title: string) => page.getByRole("tab", { name: title, exact: true });

/** The price texts of the shown rows. */
async function prices(page: Page): Promise<string[]> {
  return rows(page).getByTestId("row-price").allTextContents();
}

/** Waits until the rows show prices and then until one of them has changed. */
async function expectTicking(page: Page): Promise<void> {
  await expect.poll(async () => (await prices(page)).filter((p) => p !== "0.00").length, { timeout: 15_000 }).toBeGreaterThan(0);
  const first = await prices(page);
  await expect.poll(async () => JSON.stringify(await prices(page)) !== JSON.stringify(first), { timeout: 15_000 }).toBe(true);
}

async function longPress(target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const page = target.page();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

test("the demo client's lists tick live on every tab, refresh by a pull and open the edit page by a long press", async ({ page, broker }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto("/");
  await signInToHome(page);

  await expect(tabLabel(page, "Watchlist 1")).toHaveAttribute("aria-selected", "true");
  await expect(tabLabel(page, "Watchlist 2")).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
  await expect(page.getByTestId("watchlist-count")).toHaveText(`${await rows(page).count()}/51`);
  await expect(rows(page).first()).toHaveAttribute("data-symbol", "NSE:NIFTY50-INDEX");
  await expectTicking(page);

  // Each row shows its own instrument's price: the broker's quote of that symbol.
  const sbin = rows(page).and(page.locator('[data-symbol="NSE:SBIN-EQ"]'));
  await expect.poll(async () => Number(await sbin.getByTestId("row-price").textContent())).toBeGreaterThan(0);
  const shown = Number(await sbin.getByTestId("row-price").textContent());
  const truth = broker.state.market.quote("NSE:SBIN-EQ")!.lp;
  expect(Math.abs(shown - truth) / truth).toBeLessThan(0.05);

  await tabLabel(page, "Watchlist 2").click();
  await expect(tabLabel(page, "Watchlist 2")).toHaveAttribute("aria-selected", "true");
  await expect(rows(page).first()).not.toHaveAttribute("data-symbol", "NSE:NIFTY50-INDEX");
  await expectTicking(page);

  await tabLabel(page, "Watchlist 1").click();
  await expect(rows(page).first()).toHaveAttribute("data-symbol", "NSE:NIFTY50-INDEX");
  await expectTicking(page);

  // Pull to refresh: the tab comes back as a fresh state that loads and ticks again.
  const tab = page.getByTestId("watchlist-tab");
  const box = (await tab.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 140, { steps: 8 });
  await page.mouse.up();
  await expect(rows(page).first()).toHaveAttribute("data-symbol", "NSE:NIFTY50-INDEX");
  await expectTicking(page);

  // A long press on a row opens the edit page for its list.
  await longPress(rows(page).nth(2));
  await expect(page.getByTestId("screen-UpdateWatchlist")).toBeVisible();
  expect(errors).toEqual([]);
});

/** The change figures of the shown rows, as numbers. */
/** The market held still: waits until every row shows the broker's last price (no tick still on its way). */
async function heldStill(page: Page, broker: Broker): Promise<void> {
  broker.state.market.stop();
  await expect
    .poll(
      async () => {
        const shown = await rows(page).evaluateAll((els) => els.map((e) => [e.getAttribute("data-symbol")!, e.querySelector('[data-testid="row-price"]')?.textContent ?? ""] as const));
        return shown.filter(([symbol, price]) => Math.abs(Number(price.replace(/,/g, "")) - broker.state.market.quote(symbol)!.lp) > 1e-6).map(([symbol]) => symbol);
      },
      { message: "the rows whose price is not the broker's last" },
    )
    .toEqual([]);
}

async function changes(page: Page): Promise<number[]> {
  const texts = await rows(page).getByTestId("row-change").allTextContents();
  return texts.map((t) => Number(t.split(" (")[0]));
}

test("filter by exchange and sort by change while prices move; a row opens its detail sheet", async ({ page, broker }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto("/");
  await signInToHome(page);
  await tabLabel(page, "Watchlist 2").click();
  await expect(rows(page).first()).toBeVisible();
  await expectTicking(page);
  const all = await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute("data-symbol")!));
  const mcx = all.filter((s) => s.startsWith("MCX:"));
  expect(mcx.length).toBeGreaterThan(0);
  expect(mcx.length).toBeLessThan(all.length);

  // By its label: the page behind an open sheet is hidden from the accessibility tree.
  const filter = page.getByRole("button", { name: "Watchlist Filter", exact: true });
  await expect(filter).toHaveAttribute("data-color", "#979797");
  await filter.click();
  const sheet = page.getByTestId("WatchListFilterModal");
  await expect(sheet).toBeVisible();
  await sheet.getByRole("button", { name: "MCX", exact: true }).click();
  await expect(rows(page)).toHaveCount(mcx.length);
  expect(await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute("data-symbol")!))).toEqual(mcx);

  // Sort by change, highest first, with the market held still for the comparison; then it moves again
  // and the rows keep ticking in the order chosen.
  await sheet.getByRole("button", { name: "MCX", exact: true }).click();
  await expect(rows(page)).toHaveCount(all.length);
  await heldStill(page, broker);
  await sheet.getByTestId("sort-2").click();
  await expect(sheet.getByTestId("sort-2")).toHaveAttribute("data-direction", "1");
  const high = await changes(page);
  expect(high).toEqual([...high].sort((a, b) => b - a));
  const order = await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute("data-symbol")!));
  broker.state.market.start(250);
  await expectTicking(page);
  expect(await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute("data-symbol")!))).toEqual(order);
  await heldStill(page, broker);
  await sheet.getByTestId("sort-2").click();
  await expect(sheet.getByTestId("sort-2")).toHaveAttribute("data-direction", "2");
  const low = await changes(page);
  expect(low).toEqual([...low].sort((a, b) => a - b));
  broker.state.market.start(250);
  await sheet.getByRole("button", { name: "Clear", exact: true }).click();
  await expect(filter).toHaveAttribute("data-color", "#979797");
  expect(await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute("data-symbol")!))).toEqual(all);
  await page.keyboard.press("Escape");
  await expect(sheet).toBeHidden();

  // A row opens the symbol's detail sheet, which follows the live price.
  await rows(page).first().click();
  const detail = page.getByTestId("symbol-sheet");
  await expect(detail).toBeVisible();
  const ltp = page.getByTestId("sheet-ltp");
  const first = await ltp.textContent();
  await expect.poll(() => ltp.textContent(), { timeout: 15_000 }).not.toBe(first);
  expect(errors).toEqual([]);
});
