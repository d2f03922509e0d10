import { expect, test } from "@playwright/test";

test("the built app loads and shows its first page", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto("/");
  await expect(page.getByTestId("app-title")).toHaveText("Velto Trader");
  expect(errors).toEqual([]);
});
