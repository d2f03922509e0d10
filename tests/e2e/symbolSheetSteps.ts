// Shared steps of the browser tests of the symbol sheet and the options chain.
import type { Page } from "@playwright/test";
import { expect } from "./fixtures";
import { signInToHome } from "./signIn";

/** Signs in and opens a symbol's detail sheet from its row on the first watchlist tab. */
export async function openSheetFromRow(page: Page, name: string): Promise<void> {
  await page.goto("/");
  await signInToHome(page);
  const row = page.getByTestId("watchlist-row").filter({ hasText: name }).first();
  await expect(row).toBeVisible({ timeout: 15_000 });
  await row.click();
  await expect(page.getByTestId("symbol-sheet")).toBeVisible();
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
