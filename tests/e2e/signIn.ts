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
 * From the start of the app to the credential sign-in screen, over the intro page when it opens first.
 * A sign-in screen that a fresh one replaces (after a password change, say) slides out beside it for a
 * moment: the step ends once one is left.
 */
export async function toSignInScreen(page: Page): Promise<void> {
  const login = page.getByTestId("screen-Login");
  const intro = page.getByText("Login to Your Account");
  await expect(login.or(intro).first()).toBeVisible({ timeout: 45_000 });
  if (!(await login.first().isVisible())) await intro.click();
  await expect(login).toHaveCount(1, { timeout: 45_000 });
  await expect(login).toBeVisible({ timeout: 45_000 });
}

type Credentials = { clientId: string; password: string; pan: string };

/**
 * From the start of the app through the credential sign-in form (over the intro page when it opens
 * first), with "Enable simple login" as asked, up to the tap on "Login".
 */
export async function signInWithCredentials(page: Page, options: { simpleLogin: boolean; credentials?: Credentials }): Promise<void> {
  await fillSignInForm(page, options);
  await page.getByRole("button", { name: "Login", exact: true }).click();
}

/** From the start of the app to the filled sign-in form, with "Enable simple login" as asked, before "Login". */
export async function fillSignInForm(
  page: Page,
  { simpleLogin, credentials = demoCredentials }: { simpleLogin: boolean; credentials?: Credentials },
): Promise<void> {
  await toSignInScreen(page);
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
}
