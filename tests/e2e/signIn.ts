// Shared steps of the browser tests.
import type { Page } from "@playwright/test";
import { expect } from "./fixtures";
import { demoCredentials } from "../../local-broker/universe";

/** From the start of the app through the credential sign-in (over the intro page when it opens first) to the home screen. */
export async function signInToHome(page: Page): Promise<void> {
  await signInWithCredentials(page, { simpleLogin: false });
  await expect(page.getByTestId("screen-Home")).toBeVisible({ timeout: 20_000 });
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
