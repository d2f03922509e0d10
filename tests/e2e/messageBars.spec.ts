// Message bars in a real browser: a bar belongs to the page that showed it, and a newer bar replaces
// the one shown at once.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { createClients } from "../../local-broker/universe";

const [demo] = createClients();

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  return errors;
}

async function typeInto(page: Page, label: string, text: string): Promise<void> {
  const field = page.getByLabel(label, { exact: true });
  await field.fill("");
  await field.pressSequentially(text);
}

test("no earlier sign-in error bar survives a successful sign-in", async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto("/");
  const login = page.getByTestId("screen-Login");
  const intro = page.getByText("Login to Your Account");
  await expect(login.or(intro).first()).toBeVisible({ timeout: 45_000 });
  if (!(await login.isVisible())) await intro.click();
  await expect(login).toBeVisible();

  await typeInto(page, "Client ID", demo.clientId);
  await typeInto(page, "Password", "not-the-password");
  await typeInto(page, "PAN / DOB (DD-MM-YYYY)", demo.pan);
  await page.getByRole("button", { name: "Login", exact: true }).click();
  await expect(page.getByRole("alert").filter({ hasText: "Invalid password" })).toBeVisible();

  await typeInto(page, "Password", demo.password);
  const simpleLogin = page.getByRole("checkbox", { name: "Enable simple login" });
  if ((await simpleLogin.getAttribute("aria-checked")) === "true") await simpleLogin.click();
  await page.getByRole("button", { name: "Login", exact: true }).click();
  await expect(page.getByTestId("screen-Home")).toBeVisible({ timeout: 15_000 });
  // Well inside the error bar's own 4 seconds: it left with the sign-in page.
  await expect(page.locator(".velto-message-bar")).toHaveCount(0, { timeout: 500 });
  expect(errors).toEqual([]);
});

test("a newer bar replaces the shown one at once and slides in on its own curve", async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto("/?e2e=1");
  // The first screen, once the splash has given way to it (a bar shown on the splash leaves with it).
  await expect(page.getByTestId("screen-Login").or(page.getByTestId("screen-LoginIntro")).first()).toBeVisible({ timeout: 45_000 });
  const bars = page.locator(".velto-message-bar");

  await page.evaluate(() => window.__veltoTest!.showMessageBar("First message", false));
  await expect(bars).toHaveAttribute("data-phase", "shown");

  await page.evaluate(() => window.__veltoTest!.showMessageBar("Second message", true));
  // At once: the first bar is gone, the second is the only one, sliding in.
  await expect(bars).toHaveCount(1, { timeout: 200 });
  await expect(bars).toHaveText("Second message");
  const easing = await bars.evaluate((el) => el.getAnimations().map((a) => (a.effect as KeyframeEffect).getTiming().easing));
  expect(easing).toEqual(["cubic-bezier(0.67, 0.03, 0.65, 0.09)"]);
  // Fully in after its one-second slide.
  await expect(bars).toHaveAttribute("data-phase", "shown", { timeout: 1500 });
  expect(errors).toEqual([]);
});
