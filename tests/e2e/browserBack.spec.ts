// The browser's Back in a real browser against the local broker: it is the app's back button. It
// closes the chart page, the symbol sheet and dialogs, asks the exit question on the home screen,
// closes the web payment page (also after the page in it has moved on) and the in-app checkout, is
// refused by the spinner, and never takes the tab away from the app, also after a reload.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { signInToHome } from "./signIn";

test.use({ brokerOptions: { tickMs: 0 } });

/** The browser's Back button; the tab must still show the app (the test's broker) afterwards. */
async function browserBack(page: Page, baseURL: string | undefined): Promise<void> {
  await page.goBack({ waitUntil: "commit" });
  expect(new URL(page.url()).origin).toBe(new URL(baseURL!).origin);
}

const exitQuestion = (page: Page) => page.getByText("Do you want to exit this application?");

/**
 * Counts, in the pages opened from now on, the sheets whose presentation has ended (slid in; Ionic
 * drops a tap outside that comes before); answers the count of the moment.
 */
async function countPresentedSheets(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __sheetsPresented: number };
    w.__sheetsPresented = 0;
    document.addEventListener("ionModalDidPresent", (e) => {
      if ((e.target as Element).classList.contains("velto-sheet")) w.__sheetsPresented++;
    });
  });
  return () => page.evaluate(() => (window as unknown as { __sheetsPresented: number }).__sheetsPresented);
}

test("Back closes the chart, the symbol sheet and the exit question, and stays in the app", async ({ page, baseURL }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  const presentedSheets = await countPresentedSheets(page);
  await page.goto("/");
  await signInToHome(page);
  const rows = page.getByTestId("watchlist-row");
  await expect(rows.first()).toBeVisible({ timeout: 15_000 });

  // A chart from the quick view: Back shows the watchlist again.
  await page.getByRole("button", { name: "Show quick view" }).click();
  await page.getByTestId("quick-view").getByTestId("quick-view-favourite").first().click();
  const chart = page.getByTestId("screen-Chart");
  await expect(page.frameLocator('iframe[title="chart"]').locator("body")).toHaveAttribute("data-candles", "120", { timeout: 15_000 });
  await browserBack(page, baseURL);
  await expect(chart).toHaveCount(0);
  await expect(rows.first()).toBeVisible();

  // The symbol sheet: Back closes it; a chart opened from it closes first, back to the sheet.
  const sheet = page.getByTestId("symbol-sheet");
  await rows.filter({ hasText: "RELIANCE" }).first().click();
  await expect(sheet).toBeVisible();
  await sheet.getByRole("button", { name: "Chart", exact: true }).click();
  await expect(chart).toBeVisible();
  await browserBack(page, baseURL);
  await expect(chart).toHaveCount(0);
  await expect(sheet).toBeVisible();
  await browserBack(page, baseURL);
  await expect(sheet).toHaveCount(0);
  await expect(rows.first()).toBeVisible();

  // A tap on the dimmed area above the sheet, at the app bar, closes it too, once the sheet has slid in.
  const presented = await presentedSheets();
  await rows.filter({ hasText: "RELIANCE" }).first().click();
  await expect(sheet).toBeVisible();
  await expect.poll(presentedSheets).toBe(presented + 1);
  const top = (await sheet.boundingBox())!.y;
  expect(top).toBeGreaterThan(40);
  await page.mouse.click(200, 20);
  await expect(sheet).toHaveCount(0);

  // The home screen asks before the app closes; Back closes that question, and the next asks again.
  await browserBack(page, baseURL);
  await expect(exitQuestion(page)).toBeVisible();
  await browserBack(page, baseURL);
  await expect(exitQuestion(page)).toHaveCount(0);
  await browserBack(page, baseURL);
  await expect(exitQuestion(page)).toBeVisible();
  await page.getByRole("button", { name: "No", exact: true }).click();
  await expect(exitQuestion(page)).toHaveCount(0);
  await expect(page.getByTestId("screen-Home")).toBeVisible();
  expect(errors).toEqual([]);
});

test("Back closes the web payment page after its page moved on, and the checkout, where the client stays", async ({ page, baseURL }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto("/");
  await signInToHome(page);
  await page.getByLabel("Tab 5 of 5", { exact: true }).click();
  const funds = page.getByTestId("screen-FundsNew");
  await expect(funds).toBeVisible();
  const form = page.getByTestId("screen-FundsAdd");
  const fillForm = async (amount: string) => {
    await funds.getByRole("button", { name: "ADD", exact: true }).click();
    await form.getByPlaceholder("Enter the Amount").fill(amount);
    await form.getByRole("radio").nth(1).check();
    await form.getByLabel("Account Number").selectOption({ index: 1 });
  };

  // The web payment page: the page in it posts its form (a page of its own in the history); Back
  // still closes the whole payment page, and the funds reload.
  await fillForm("750");
  await form.getByRole("switch", { name: "Try new payment method" }).click();
  await form.getByRole("button", { name: "ADD", exact: true }).click();
  const payment = page.getByTestId("screen-FundsWithdraw");
  const frame = page.frameLocator('[data-testid="web-view"]');
  await frame.getByRole("button", { name: /^Pay/ }).click();
  await expect(frame.getByText("Payment successful")).toBeVisible();
  const reload = page.waitForRequest((r) => r.method() === "GET" && new URL(r.url()).pathname === "/vtdev/mobile/funds");
  await browserBack(page, baseURL);
  await reload;
  await expect(payment).toHaveCount(0);
  await expect(form).toHaveCount(0);
  await expect(funds).toBeVisible();

  // The in-app checkout: Back cancels it, and the client is on the form again.
  await fillForm("500");
  await form.getByRole("button", { name: "ADD", exact: true }).click();
  const checkout = page.frameLocator('[data-testid="payment-checkout"]');
  await expect(checkout.getByText("Checkout")).toBeVisible();
  await browserBack(page, baseURL);
  await expect(page.getByTestId("payment-checkout")).toHaveCount(0);
  await expect(form).toBeVisible();
  await expect(page.getByTestId("payment-status")).toHaveCount(0);
  await browserBack(page, baseURL);
  await expect(form).toHaveCount(0);
  await expect(funds).toBeVisible();
  expect(errors).toEqual([]);
});

test("the spinner refuses Back, and after a reload the app starts again and keeps Back", async ({ page, baseURL }) => {
  test.setTimeout(90_000);
  await page.goto("/?e2e=1");
  const first = page.getByTestId("screen-Login").or(page.getByTestId("screen-LoginIntro")).first();
  await expect(first).toBeVisible({ timeout: 45_000 });
  await page.evaluate(() => window.__veltoTest!.showLoader());
  const spinner = page.locator("ion-modal.velto-spinner");
  await expect(spinner).toBeVisible();
  await browserBack(page, baseURL);
  await browserBack(page, baseURL);
  await expect(spinner).toBeVisible();
  await page.evaluate(() => window.__veltoTest!.hideLoader());
  await expect(spinner).toHaveCount(0);

  // A reload starts the app again; Back on the sign-in page asks before the app closes.
  await page.reload();
  await expect(first).toBeVisible({ timeout: 45_000 });
  const login = page.getByTestId("screen-Login");
  if (!(await login.isVisible())) await page.getByText("Login to Your Account").click();
  await expect(login).toBeVisible();
  await browserBack(page, baseURL);
  await expect(exitQuestion(page)).toBeVisible();
  await browserBack(page, baseURL);
  await expect(exitQuestion(page)).toHaveCount(0);
  await browserBack(page, baseURL);
  await expect(exitQuestion(page)).toBeVisible();
  await page.getByRole("button", { name: "No", exact: true }).click();
  await expect(exitQuestion(page)).toHaveCount(0);
  await expect(login).toBeVisible();

  // A deep address starts the app the same way, and keeps its address through Back.
  await page.goto("/Home/somewhere?x=1");
  await expect(first).toBeVisible({ timeout: 45_000 });
  if (!(await login.isVisible())) await page.getByText("Login to Your Account").click();
  await expect(login).toBeVisible();
  await browserBack(page, baseURL);
  await expect(exitQuestion(page)).toBeVisible();
  expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe("/Home/somewhere?x=1");
});
