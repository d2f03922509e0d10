// Shared steps of the browser tests.
import { expect, type Page } from "@playwright/test";
import { demoCredentials } from "../../local-broker/universe";

/** From the start of the app through the credential sign-in (over the intro page when it opens first) to the home screen. */
export async function signInToHome(page: Page): Promise<void> {
  const login = page.getByTestId("screen-Login");
  const intro = page.getByText("Login to Your Account");
  await expect(login.or(intro).first()).toBeVisible({ timeout: 45_000 });
  if (!(await login.isVisible())) await intro.click();
  await expect(login).toBeVisible();
  for (const [label, text] of [
    ["Client ID", demoCredentials.clientId],
    ["Password", demoCredentials.password],
    ["PAN / DOB (DD-MM-YYYY)", demoCredentials.pan],
  ] as const) {
    const field = page.getByLabel(label, { exact: true });
    await field.fill("");
    await field.pressSequentially(text);
  }
  const simpleLogin = page.getByRole("checkbox", { name: "Enable simple login" });
  if ((await simpleLogin.getAttribute("aria-checked")) === "true") await simpleLogin.click();
  await page.getByRole("button", { name: "Login", exact: true }).click();
  await expect(page.getByTestId("screen-Home")).toBeVisible({ timeout: 20_000 });
}
