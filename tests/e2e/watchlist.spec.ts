// The watchlist page against the local broker: the demo client's lists load, the rows tick with the
// broker's prices on every tab (also after switching back), pull to refresh reloads, and a long press
// opens the edit page.
import { expect, test, type Locator, type Page } from "@playwright/test";
import { resolve } from "node:path";
import { createBroker, type Broker } from "../../local-broker/broker";
import { signInToHome } from "./signIn";

let broker: Broker;
let base: string;

test.beforeAll(async () => {
  broker = createBroker({ appDir: resolve("dist"), tickMs: 250 });
  base = await broker.listen(0);
});

test.afterAll(async () => {
  await broker?.close();
});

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

test("the demo client's lists tick live on every tab, refresh by a pull and open the edit page by a long press", async ({ page }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${base}/`);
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
