// Creating and editing watchlists against the local broker: create one from a template under a name
// of its own, rename it, reorder and remove symbols, see the broker keep it across a reload, and
// delete it.
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { signInToHome } from "./signIn";

// A new list offers the rating sheet: the profile has never given feedback.
test.use({ brokerOptions: { tickMs: 1000 }, feedbackPromptDue: true });

const tabLabel = (page: Page, title: string) => page.getByRole("tab", { name: title, exact: true });
const rowsOf = (page: Page) => page.getByTestId("watchlist-row").evaluateAll((els) => els.map((e) => e.getAttribute("data-symbol")!));
const editRows = (page: Page) => page.getByTestId("edit-row").evaluateAll((els) => els.map((e) => e.getAttribute("data-symbol")!));

async function longPress(target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const page = target.page();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/** Drags a row by its handle onto the position of another row. */
async function drag(page: Page, handle: Locator, onto: Locator): Promise<void> {
  const from = (await handle.boundingBox())!;
  const to = (await onto.boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await page.mouse.move(from.x + from.width / 2, to.y + to.height / 2 + 4, { steps: 20 });
  await page.waitForTimeout(200);
  await page.mouse.up();
}

test("create from a template, rename, reorder, remove, survive a reload, and delete", async ({ page }) => {
  test.setTimeout(150_000);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto("/");
  await signInToHome(page);
  await expect(tabLabel(page, "Watchlist 1")).toBeVisible();

  // Create: the template's symbols under a name of the client's own.
  await page.getByRole("button", { name: "Add Watchlist" }).click();
  await expect(page.getByTestId("screen-AddWatchlist")).toBeVisible();
  const name = page.getByLabel("Watchlist Name");
  await name.pressSequentially("Watchlist 1");
  await expect(page.getByText("Watchlist with this name already exists")).toBeVisible();
  await name.fill("");
  await name.pressSequentially("bank");
  await page.getByRole("option", { name: "Bank Stocks" }).click();
  await expect(name).toHaveValue("Bank Stocks");
  // The pick puts the caret back at the end of the name, in the next frame; typing goes on from there.
  await expect
    .poll(() => name.evaluate((el: HTMLInputElement) => document.activeElement === el && el.selectionStart === el.value.length))
    .toBe(true);
  await name.pressSequentially(" Mine");
  await page.getByRole("button", { name: "Add", exact: true }).click();
  await expect(page.getByTestId("screen-AddWatchlist")).toBeHidden();
  await expect(page.getByText("New Watchlist Added")).toBeVisible();
  // A new list offers the feedback sheet (no feedback given yet); it is closed.
  const feedback = page.locator("ion-modal.velto-feedback-sheet");
  await expect(feedback).toBeVisible();
  await feedback.getByRole("button", { name: "Close" }).click();
  await expect(feedback).toHaveCount(0);
  await expect(tabLabel(page, "Bank Stocks Mine")).toHaveAttribute("aria-selected", "true");
  const template = ["NSE:HDFCBANK-EQ", "NSE:ICICIBANK-EQ", "NSE:SBIN-EQ", "NSE:KOTAKBANK-EQ", "NSE:AXISBANK-EQ"];
  await expect.poll(() => rowsOf(page)).toEqual(template);

  // Edit: rename, move the first symbol below the last, remove one, save.
  await longPress(tabLabel(page, "Bank Stocks Mine"));
  await expect(page.getByTestId("screen-UpdateWatchlist")).toBeVisible();
  expect(await editRows(page)).toEqual(template);
  const field = page.getByTestId("screen-UpdateWatchlist").getByLabel("Watchlist Name");
  await field.fill("Top Banks");
  await expect(page.getByTestId("name-count")).toHaveText("9/25 characters");
  // The page has slid in completely before the drag starts.
  const handle = page.getByLabel("Move NSE:HDFCBANK-EQ", { exact: true });
  await expect.poll(async () => (await handle.boundingBox())?.x ?? 999).toBeLessThan(40);
  await drag(page, page.getByLabel("Move NSE:HDFCBANK-EQ", { exact: true }), page.locator('[data-testid="edit-row"][data-symbol="NSE:AXISBANK-EQ"]'));
  await expect.poll(() => editRows(page)).toEqual(["NSE:ICICIBANK-EQ", "NSE:SBIN-EQ", "NSE:KOTAKBANK-EQ", "NSE:AXISBANK-EQ", "NSE:HDFCBANK-EQ"]);
  await page.getByRole("button", { name: "Remove NSE:SBIN-EQ" }).click();
  const edited = ["NSE:ICICIBANK-EQ", "NSE:KOTAKBANK-EQ", "NSE:AXISBANK-EQ", "NSE:HDFCBANK-EQ"];
  expect(await editRows(page)).toEqual(edited);
  await page.getByRole("button", { name: "Save", exact: true }).click();
  await expect(page.getByTestId("screen-UpdateWatchlist")).toBeHidden();
  await expect(page.getByText("Watchlist saved successfully")).toBeVisible();
  await expect(tabLabel(page, "Top Banks")).toHaveAttribute("aria-selected", "true");
  await expect.poll(() => rowsOf(page)).toEqual(edited);
  await expect.poll(async () => (await page.getByTestId("row-price").allTextContents()).every((p) => p !== "0.00")).toBe(true);

  // The broker keeps it: after a reload the list comes back as saved.
  await page.reload();
  await signInToHome(page);
  await tabLabel(page, "Top Banks").click();
  await expect.poll(() => rowsOf(page)).toEqual(edited);

  // Delete: "No" keeps it, "Yes" removes it and the tab before it is selected.
  await longPress(tabLabel(page, "Top Banks"));
  await page.getByRole("button", { name: "Delete", exact: true }).click();
  await page.getByRole("button", { name: "No", exact: true }).click();
  await expect(page.getByTestId("screen-UpdateWatchlist")).toBeVisible();
  await page.getByRole("button", { name: "Delete", exact: true }).click();
  await page.getByRole("button", { name: "Yes", exact: true }).click();
  await expect(page.getByTestId("screen-UpdateWatchlist")).toBeHidden();
  await expect(page.getByText("Watchlist deleted")).toBeVisible();
  await expect(tabLabel(page, "Top Banks")).toHaveCount(0);
  await expect(tabLabel(page, "Watchlist 2")).toHaveAttribute("aria-selected", "true");
  await page.reload();
  await signInToHome(page);
  await expect(tabLabel(page, "Watchlist 1")).toBeVisible();
  await expect(tabLabel(page, "Top Banks")).toHaveCount(0);
  expect(errors).toEqual([]);
});
