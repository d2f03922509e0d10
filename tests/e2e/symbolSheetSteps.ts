// Shared steps of the browser tests of the symbol sheet and the options chain.
import type { Locator, Page } from "@playwright/test";
import { expect } from "./fixtures";
import { signInToHome } from "./signIn";

/** The symbols the page has subscribed for quotes on the market-data socket, as it asks for them. */
function quoteSubscriptions(page: Page): Set<string> {
  const subscribed = new Set<string>();
  page.on("websocket", (ws) => {
    if (new URL(ws.url()).pathname !== "/dataSock") return;
    ws.on("framesent", ({ payload }) => {
      if (typeof payload !== "string" || !payload.includes("SUB_DATA")) return;
      const { TLIST, SUB_T } = JSON.parse(payload) as { TLIST: string[]; SUB_T: 0 | 1 };
      for (const s of TLIST) {
        if (SUB_T === 1) subscribed.add(s);
        else subscribed.delete(s);
      }
    });
  });
  return subscribed;
}

/**
 * Signs in and opens a symbol's detail sheet from its row on the first watchlist tab, once the list
 * has subscribed its rows: the rows show before their quotes have loaded, and the sheet's prices
 * come through the list's subscription. When the home screen's quick-view subscription lands after
 * the list's, it replaces it and the rows are never subscribed: the wait then fails on that cause
 * instead of a sheet that does not tick.
 */
export async function openSheetFromRow(page: Page, name: string): Promise<void> {
  const subscribed = quoteSubscriptions(page);
  await page.goto("/");
  await signInToHome(page);
  const rows = page.getByTestId("watchlist-row");
  const row = rows.filter({ hasText: name }).first();
  await expect(row).toBeVisible({ timeout: 15_000 });
  const symbols = await rows.evaluateAll((els) => els.map((e) => e.getAttribute("data-symbol") ?? ""));
  await expect.poll(() => symbols.every((s) => subscribed.has(s)), { timeout: 15_000 }).toBe(true);
  await row.click();
  await expect(page.getByTestId("symbol-sheet")).toBeVisible();
}

/**
 * From its row on the watchlist shown, opens a symbol's detail sheet and its "Create Alert", which
 * opens the alert list with the create sheet for the symbol; answers that sheet.
 */
export async function openCreateAlertFromRow(page: Page, name: string): Promise<Locator> {
  const row = page.getByTestId("watchlist-row").filter({ hasText: name }).first();
  await expect(row).toBeVisible({ timeout: 15_000 });
  await row.click();
  await page.getByTestId("symbol-sheet").getByRole("button", { name: "Create Alert", exact: true }).click();
  return page.getByTestId("create-alert-sheet");
}

/** Presses the platform's back button as Ionic delivers it; the app's handler has the highest priority. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handlers: Array<{ priority: number; run: (next: () => void) => unknown }> = [];
    document.dispatchEvent(
      new CustomEvent("ionBackButton", {
        detail: { register: (priority: number, run: (next: () => void) => unknown) => handlers.push({ priority, run }) },
      }),
    );
    handlers.sort((a, b) => b.priority - a.priority);
    // As Ionic does: a handler that passes the event on runs the next one down.
    const runFrom = (i: number): void => void handlers[i]?.run(() => runFrom(i + 1));
    runFrom(0);
  });
}

/** From the start of the app: signed in, RELIANCE's symbol sheet from the first watchlist tab, and its chart. */
export async function openChart(page: Page): Promise<Locator> {
  await page.goto("/");
  await signInToHome(page);
  const row = page.getByTestId("watchlist-row").filter({ hasText: "RELIANCE" }).first();
  await expect(row).toBeVisible({ timeout: 15_000 });
  await row.click();
  await page.getByTestId("symbol-sheet").getByRole("button", { name: "Chart", exact: true }).click();
  const chart = page.getByTestId("screen-Chart");
  await expect(chart.getByTestId("chart-lower-tabs")).toBeVisible();
  return chart;
}
