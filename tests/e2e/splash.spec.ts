// The start-up in a real browser against the local broker: a fresh profile goes from the splash to
// the first screen, fetching the configuration and the five symbol-master archives; a second start
// on the same day fetches no archive again. With the back end unreachable the splash shows its retry
// dialog, and recovers once the back end answers again.
//
// The same broker serves the app's own files, so "the broker is down" is simulated by refusing every
// request the page sends to it (fetch and XHR, which carry all back-end calls), while the app's files
// still load; lifting the block is "the broker is back".
import type { Page } from "@playwright/test";
import { expect, nothingMoreFor, test } from "./fixtures";

const offlineMessage = "Unable to connect. Please Check internet connection.";
const segments = ["NSE_CM", "BSE_CM", "NSE_CD", "MCX_COM", "NSE_FO"];

function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  return errors;
}

/** Paths of the back-end requests the page makes (fetch and XHR). */
function collectApiPaths(page: Page): string[] {
  const paths: string[] = [];
  page.on("request", (r) => {
    if (r.resourceType() === "fetch" || r.resourceType() === "xhr") paths.push(new URL(r.url()).pathname);
  });
  return paths;
}

test("a fresh profile goes from the splash to the intro page, and a second start the same day fetches no archive", async ({ page }) => {
  const errors = collectErrors(page);
  const paths = collectApiPaths(page);
  await page.goto("/");
  await expect(page.getByTestId("screen-LoginIntro")).toBeVisible({ timeout: 45_000 });
  await expect(page.getByTestId("splash")).toHaveCount(0);

  const archives = paths.filter((p) => p.includes("/sym_details/")).sort();
  expect(archives).toEqual(segments.map((s) => `/sym_details/${s}.zip`).sort());
  // The remote configuration was loaded (and asked once more as the reachability check).
  expect(paths.filter((p) => p === "/config/").length).toBe(2);
  // No stored session: the device check is not asked.
  expect(paths.some((p) => p.includes("mobileauth"))).toBe(false);
  // Each segment's unpacked file path is stored.
  const stored = await page.evaluate((keys) => keys.map((k) => localStorage.getItem(`CapacitorStorage.${k}`)), segments);
  for (const value of stored) expect(value).toBeTruthy();

  // Second start: every file was modified today, so none is fetched again.
  paths.length = 0;
  await page.reload();
  await expect(page.getByTestId("screen-LoginIntro")).toBeVisible({ timeout: 30_000 });
  expect(paths.filter((p) => p.includes("/sym_details/"))).toEqual([]);
  expect(errors).toEqual([]);
});

test("with the back end unreachable the splash shows its retry dialog, once, and recovers when it is back", async ({ page }) => {
  const errors = collectErrors(page);
  let brokerDown = true;
  await page.route("**/*", (route) => {
    const type = route.request().resourceType();
    if (brokerDown && (type === "fetch" || type === "xhr")) return route.abort("connectionrefused");
    return route.continue();
  });
  await page.goto("/");
  await expect(page.getByTestId("splash")).toBeVisible();
  const dialog = page.getByTestId("splash-offline");
  await expect(dialog).toBeVisible({ timeout: 20_000 });
  await expect(dialog).toHaveText(new RegExp(offlineMessage.replaceAll(".", "\\.")));
  await expect(page.getByRole("button", { name: "Retry" })).toBeVisible();

  // A tap outside does not close it.
  await page.mouse.click(10, 10);
  await expect(dialog).toBeVisible();

  // Still down: the dialog comes back, and only one of it. The new dialog may open while the old one
  // is still sliding out, so the old one is told apart by a mark.
  await dialog.evaluate((el) => el.setAttribute("data-closed-by-test", ""));
  await page.getByRole("button", { name: "Retry" }).click();
  await expect(page.locator('[data-testid="splash-offline"][data-closed-by-test]')).toHaveCount(0);
  await expect(page.locator('[data-testid="splash-offline"]:not([data-closed-by-test])')).toBeVisible({ timeout: 20_000 });
  // No second one follows.
  await nothingMoreFor(page, 500);
  await expect(page.getByTestId("splash-offline")).toHaveCount(1);
  await expect(page.locator("ion-modal.velto-dialog")).toHaveCount(1);

  // Back up: "Retry" goes on to the first screen.
  brokerDown = false;
  await page.getByRole("button", { name: "Retry" }).click();
  await expect(page.getByTestId("screen-LoginIntro")).toBeVisible({ timeout: 45_000 });
  await expect(page.getByTestId("splash-offline")).toHaveCount(0);
  // The refused requests show up as console errors of the browser itself; nothing else may.
  expect(errors.filter((e) => !e.includes("net::ERR_CONNECTION_REFUSED") && !e.includes("Failed to load resource"))).toEqual([]);
});
