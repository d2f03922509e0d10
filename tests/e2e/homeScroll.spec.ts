// The home screen's one scrolling page in a real browser: the floating app bar and the tab pages
// below it. A tab opened after another was scrolled starts at its own top under a fully shown bar, and
// the watchlist's own pinned strip sits below the bar rather than under or over it.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { signInToHome } from "./signIn";

test.use({ brokerOptions: { tickMs: 0 } });

const scrollBox = (page: Page) => page.locator(".velto-home-scroll");
const scrollTo = (page: Page, top: number) => scrollBox(page).evaluate((b, t) => b.scrollTo(0, t), top);
const barBottom = (page: Page) =>
  page.locator(".velto-home-app-bar").evaluate((e) => Math.round(e.getBoundingClientRect().bottom));

/** Whether the element is what a tap at its centre reaches (nothing painted over it). */
const reachable = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((e) => {
    const r = e.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (e === hit || e.contains(hit));
  });

test("a tab opened after a scrolled one starts at its top under the whole bar; the watchlist strip pins below the bar", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto("/");
  await signInToHome(page);
  const search = page.locator(".velto-wl-search").filter({ visible: true }).first();
  await expect(search).toBeVisible({ timeout: 15_000 });

  // Settings is scrolled to its end, which moves the bar away.
  await page.getByLabel("Tab 5 of 5", { exact: true }).click();
  await page.getByRole("tab", { name: "Settings" }).click();
  await expect(page.getByRole("radiogroup", { name: "Theme" })).toBeVisible();
  await scrollTo(page, 10_000);
  await expect.poll(() => scrollBox(page).evaluate((b) => b.scrollTop)).toBeGreaterThan(0);

  // Back on the watchlist: its top, the search field free to tap, the bar whole.
  await page.getByLabel("Tab 1 of 5", { exact: true }).click();
  await expect(search).toBeVisible();
  await expect.poll(() => scrollBox(page).evaluate((b) => b.scrollTop)).toBe(0);
  await expect.poll(() => reachable(page, ".velto-wl-bar")).toBe(true);
  await expect.poll(async () => (await search.boundingBox())!.y).toBeGreaterThanOrEqual(await barBottom(page));

  // Down the list the bar goes away and the strip pins at the top; a little way back up the bar
  // floats back in part, and the strip pins just below what shows of it.
  await page.setViewportSize({ width: 390, height: 400 });
  const strip = page.locator(".velto-wl-bar").filter({ visible: true }).first();
  const stripTop = async () => Math.round((await strip.boundingBox())!.y);
  await scrollTo(page, 150);
  await expect.poll(() => barBottom(page)).toBeLessThanOrEqual(0);
  await expect.poll(stripTop).toBe(0);
  await scrollTo(page, 120);
  await expect.poll(() => barBottom(page)).toBe(30);
  await expect.poll(stripTop).toBe(30);
  await expect.poll(() => reachable(page, ".velto-wl-bar")).toBe(true);
  expect(errors).toEqual([]);
});
