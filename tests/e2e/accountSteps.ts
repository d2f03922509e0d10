// Shared steps of the browser tests of the account tab.
import type { Page } from "@playwright/test";
import { expect } from "./fixtures";

/** The account tab (the fifth of the bottom bar), then its page of that name. */
export async function openAccountPage(page: Page, name: "Settings" | "Profile"): Promise<void> {
  await page.getByLabel("Tab 5 of 5", { exact: true }).click();
  await page.getByTestId("home-tab-Account").getByRole("tab", { name }).click();
  await expect(page.getByTestId(`home-tab-${name}`)).toBeVisible();
}
