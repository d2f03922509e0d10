// Shared steps of the browser tests.
import type { Page } from "@playwright/test";
import { expect } from "./fixtures";
import { demoCredentials } from "../../local-broker/universe";

/** From the start of the app through the credential sign-in (over the intro page when it opens first) to the home screen. */
export async function signInToHome(page: Page): Promise<void> {
  await signInWithCredentials(page, { simpleLogin: false });
  await expect(page.getByTestId("screen-Home")).toBeVisible({ timeout: 20_000 });
  await pageInPlace(page);
}

/**
 * Waits until no page of the stack is sliding in or out. While a page slides, the stack takes no
 * pointer (a tap or long press then reaches nothing) and the page's rows are not yet where they end:
 * a screen whose script was fetched ahead shows its content during the slide already.
 */
export async function pageInPlace(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => {
          const target = a.effect instanceof KeyframeEffect ? a.effect.target : null;
          return a.playState !== "running" || target === null || target.closest("ion-nav") === null;
        }),
    undefined,
    { timeout: 10_000 },
  );
}

/**
 * From the start of the app through the credential sign-in form (over the intro page when it opens
 * first), with "Enable simple login" as asked, up to the tap on "Login".
 */
export async function signInWithCredentials(
  page: Page,
  { simpleLogin, credentials = demoCredentials }: { simpleLogin: boolean; credentials?: { clientId: string; password: string; pan: string } },
): Promise<void> {
  const login = page.getByTestId("screen-Login");
  const intro = page.getByText("Login to Your Account");
  await expect(login.or(intro).first()).toBeVisible({ timeout: 45_000 });
  if (!(await login.isVisible())) await intro.click();
  await expect(login).toBeVisible();
  for (const [label, text] of [
    ["Client ID", credentials.clientId],
    ["Password", credentials.password],
    ["PAN / DOB (DD-MM-YYYY)", credentials.pan],
  ] as const) {
    const field = page.getByLabel(label, { exact: true });
    await field.fill("");
    await field.pressSequentially(text);
  }
  const box = page.getByRole("checkbox", { name: "Enable simple login" });
  if (((await box.getAttribute("aria-checked")) === "true") !== simpleLogin) await box.click();
  await page.getByRole("button", { name: "Login", exact: true }).click();
}
