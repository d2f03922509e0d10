// A slow phone after "Login": the screen is never blank for long, and the home screen's script is
// fetched while the trader is still on the first screen.
//
// The slow-phone test runs the page at emulated speeds (Chromium's CPU slowed down 4 times, a line of
// 400 ms latency and 400 kbit/s): its 1-second budget is the app's on such a phone, and it reads every
// time from the page's own frame clock, so a loaded machine makes frames rarer without making them blank.
import type { Page, Route } from "@playwright/test";
import { expect, test } from "./fixtures";
import { fillSignInForm } from "./signIn";
import { afterTap, emulateSlowPhone, endSlowPhone, homeScript, readFrames, recordFrames, slowPhone } from "./slowPhoneSteps";

test.use({ brokerOptions: { tickMs: 0 } });

const firstScreen = (page: Page) => page.getByTestId("screen-Login").or(page.getByText("Login to Your Account")).first();

test(`at CPU ${slowPhone.cpuSlowdown}x, ${slowPhone.latencyMs} ms and ${slowPhone.kbitPerSecond} kbit/s (emulated), no frame after Login is blank for more than 1 s, also while the home screen's script is still on its way`, async ({ page }) => {
  test.setTimeout(180_000);
  // A first visit stores the symbol-master files (the splash's downloads of a day); the slow phone
  // then opens the app again, every script coming over its line.
  await page.goto("/");
  await expect(firstScreen(page)).toBeVisible({ timeout: 45_000 });
  const cdp = await emulateSlowPhone(page);
  // The trader taps Login before the home screen's script has arrived (a form filled by the
  // browser, say): its fetch waits for the tap.
  let tapped!: () => void;
  const tap = new Promise<void>((ok) => (tapped = ok));
  const held: string[] = [];
  await page.route(homeScript, async (route: Route) => {
    held.push(route.request().url());
    await tap;
    await route.continue();
  });
  await page.reload();
  await expect(firstScreen(page)).toBeVisible({ timeout: 90_000 });
  await fillSignInForm(page, { simpleLogin: false });
  await recordFrames(page);
  await page.getByRole("button", { name: "Login", exact: true }).click();
  tapped();
  await expect(page.getByTestId("screen-Home")).toBeVisible({ timeout: 90_000 });
  // A second of frames with the home screen on, so a blank frame after it would be seen too.
  await expect
    .poll(async () => {
      const r = afterTap(await readFrames(page));
      return r.homeAfterMs !== undefined && r.recordedMs - r.homeAfterMs >= 1000;
    }, { message: "a second of frames after the home screen showed", timeout: 30_000 })
    .toBe(true);
  const figures = afterTap(await readFrames(page, true));
  await endSlowPhone(cdp);
  await page.unroute(homeScript);

  test.info().annotations.push({ type: "figures", description: JSON.stringify(figures) });
  expect(figures.longestBlankMs, `the longest blank stretch after Login (${JSON.stringify(figures)})`).toBeLessThanOrEqual(1000);
  // The home screen's script was held until the tap, so the test saw the wait for it: the spinner showed.
  expect(held.length, "requests of the home screen's script").toBeGreaterThan(0);
  expect(figures.loadingMs, `the loading spinner's time (${JSON.stringify(figures)})`).toBeGreaterThan(0);
});

test("the home screen's script is fetched once the splash has given way to the first screen, before any Login", async ({ page }) => {
  const order: string[] = [];
  page.on("requestfinished", (r) => {
    if (/\/sym_details\//.test(r.url())) order.push("symbol master");
  });
  page.on("request", (r) => {
    if (homeScript.test(r.url())) order.push("home script");
    if (/\/login\b/i.test(new URL(r.url()).pathname) && r.method() === "POST") order.push("login");
  });
  await page.goto("/");
  await expect(firstScreen(page)).toBeVisible({ timeout: 45_000 });
  await expect
    .poll(() => order.join(", "), { message: "the requests of the splash's downloads and the home screen's script", timeout: 20_000 })
    .toContain("home script");
  // After every download of the splash, and without a tap.
  expect(order.indexOf("home script")).toBe(order.lastIndexOf("symbol master") + 1);
  expect(order.filter((o) => o === "symbol master")).toHaveLength(5);
  expect(order).not.toContain("login");
  expect(await page.getByTestId("screen-Home").count()).toBe(0);
});
