// Push notifications in a real browser against the local broker. A browser has no push service, so
// the test hands the app a foreground message through the ?e2e=1 hook (window.__veltoTest) and taps
// the notification it showed the way the client would; the tap on an order notification opens the
// Orders tab of the signed-in home screen.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { signInToHome } from "./signIn";

/** An order message as the broker's push service sends it: the order in "Research" as JSON text. */
function orderMessage(id: number, status: number | string) {
  return {
    reqType: "3",
    id: String(id),
    title: "Order update",
    Research: JSON.stringify({ bodyMsg: "Your order for SBIN is executed", orderDetails: { status, symbol: "NSE:SBIN-EQ" } }),
  };
}

function deliver(page: Page, data: Record<string, unknown>) {
  return page.evaluate((d) => window.__veltoTest!.notifications!.deliverPushMessage(d), data);
}

function tapNotification(page: Page, id: number) {
  return page.evaluate((n) => window.__veltoTest!.notifications!.tapNotification(n), id);
}

const title = (page: Page) => page.locator(".velto-home-title");
const tile = (page: Page, n: number) => page.getByLabel(`Tab ${n} of 5`, { exact: true });

test("a tapped order notification opens the Orders tab of the signed-in home screen", async ({ page }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  const logs: string[] = [];
  page.on("console", (m) => logs.push(m.text()));

  await page.goto("/?e2e=1");
  await expect.poll(() => page.evaluate(() => window.__veltoTest?.notifications !== undefined)).toBe(true);

  // Before sign-in the notification is shown, but its tap routes nowhere.
  await expect(page.getByTestId("screen-Login").or(page.getByText("Login to Your Account")).first()).toBeVisible({ timeout: 45_000 });
  expect(await deliver(page, orderMessage(41, 2))).toEqual({
    method: "showOrderNotification",
    id: 41,
    title: "Order update",
    body: "Your order for SBIN is executed",
  });
  expect(await tapNotification(page, 41)).toBe(true);
  await expect(page.getByTestId("screen-Home")).toHaveCount(0);

  await signInToHome(page);
  await expect(title(page)).toHaveText("Watchlist");

  // A plain message is shown with its fixed id; its tap leaves the home screen as it is.
  expect(await deliver(page, { id: "77", title: "Market news", Research: "Markets open at 09:15" })).toEqual({
    method: "show",
    id: 435,
    title: "Market news",
    body: "Markets open at 09:15",
  });
  expect(await tapNotification(page, 435)).toBe(true);
  await expect(title(page)).toHaveText("Watchlist");

  // An order with a status outside the table (transit) does nothing either.
  await deliver(page, orderMessage(42, 4));
  expect(await tapNotification(page, 42)).toBe(true);
  await expect(title(page)).toHaveText("Watchlist");

  // An executed order's notification opens the Orders tab.
  const shown = await deliver(page, orderMessage(43, 2));
  expect(shown?.method).toBe("showOrderNotification");
  expect(await tapNotification(page, 43)).toBe(true);
  await expect(title(page)).toHaveText("Orders");
  await expect(page.getByTestId("home-tab-OrderWindow")).toBeVisible();
  await expect(tile(page, 2)).toHaveAttribute("aria-selected", "true");
  await expect(page.locator(".velto-home-body [data-page]")).toHaveCount(1);

  // A message is logged without its contents.
  expect(logs).toContain("push message: received");
  expect(logs.join("\n")).not.toContain("SBIN");
  expect(errors).toEqual([]);
});
