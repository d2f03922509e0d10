// The browser's Back in a real browser against the local broker: it is the app's back button. It
// closes the chart page, the symbol sheet and dialogs, asks the exit question on the home screen,
// closes the web payment page (also after the page in it has moved on) and the in-app checkout, is
// refused by the spinner, and never takes the tab away from the app, also after a reload.
import { expect, test, type Page } from "@playwright/test";
import { resolve } from "node:path";
import { createBroker, type Broker } from "../../local-broker/broker";
import { signInToHome } from "./signIn";

let broker: Broker;
let base: string;

test.beforeAll(async () => {
  broker = createBroker({ appDir: resolve("dist"), tickMs: 0 });
  base = await broker.listen(0);
});

test.afterAll(async () => {
  await broker?.close();
});

/** The browser's Back button; the tab must still show the app afterwards. */
async function browserBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: "commit" });
  expect(new URL(page.url()).origin).toBe(base);
}

const exitQuestion = (page: Page) => page.getByText("Do you want to exit this application?");

test("Back closes the chart, the symbol sheet and the exit question, and stays in the app", async ({ page }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${base}/`);
  await signInToHome(page);
  const rows = page.getByTestId("watchlist-row");
  await expect(rows.first()).toBeVisible({ timeout: 15_000 });

  // A chart from the quick view: Back shows the watchlist again.
  await page.getByRole("button", { name: "Show quick view" }).click();
  await page.getByTestId("quick-view").getByTestId("quick-view-favourite").first().click();
  const chart = page.getByTestId("screen-Chart");
  await expect(page.frameLocator('iframe[title="chart"]').locator("body")).toHaveAttribute("data-candles", "120", { timeout: 15_000 });
  await browserBack(page);
  await expect(chart).toHaveCount(0);
  await expect(rows.first()).toBeVisible();

  // The symbol sheet: Back closes it; a chart opened from it closes first, back to the sheet.
  const sheet = page.getByTestId("symbol-sheet");
  await rows.filter({ hasText: "RELIANCE" }).first().click();
  await expect(sheet).toBeVisible();
  await sheet.getByRole("button", { name: "Chart", exact: true }).click();
  await expect(chart).toBeVisible();
  await browserBack(page);
  await expect(chart).toHaveCount(0);
  await expect(sheet).toBeVisible();
  await browserBack(page);
  await expect(sheet).toHaveCount(0);
  await expect(rows.first()).toBeVisible();

  // A tap on the dimmed area above the sheet, at the app bar, closes it too.
  await rows.filter({ hasText: "RELIANCE" }).first().click();
  await expect(sheet).toBeVisible();
  await page.waitForTimeout(400);
  const top = (await sheet.boundingBox())!.y;
  expect(top).toBeGreaterThan(40);
  await page.mouse.click(200, 20);
  await expect(sheet).toHaveCount(0);

  // The home screen asks before the app closes; Back closes that question, and the next asks again.
  await browserBack(page);
  await expect(exitQuestion(page)).toBeVisible();
  await browserBack(page);
  await expect(exitQuestion(page)).toHaveCount(0);
  await browserBack(page);
  await expect(exitQuestion(page)).toBeVisible();
  await page.getByRole("button", { name: "No", exact: true }).click();
  await expect(exitQuestion(page)).toHaveCount(0);
  await expect(page.getByTestId("screen-Home")).toBeVisible();
  expect(errors).toEqual([]);
});

test("Back closes the web payment page after its page moved on, and the checkout, where the client stays", async ({ page }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${base}/`);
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
  await browserBack(page);
  await reload;
  await expect(payment).toHaveCount(0);
  await expect(form).toHaveCount(0);
  await expect(funds).toBeVisible();

  // The in-app checkout: Back cancels it, and the client is on the form again.
  await fillForm("500");
  await form.getByRole("button", { name: "ADD", exact: true }).click();
  const checkout = page.frameLocator('[data-testid="payment-checkout"]');
  await expect(checkout.getByText("Checkout")).toBeVisible();
  await browserBack(page);
  await expect(page.getByTestId("payment-checkout")).toHaveCount(0);
  await expect(form).toBeVisible();
  await expect(page.getByTestId("payment-status")).toHaveCount(0);
  await browserBack(page);
  await expect(form).toHaveCount(0);
  await expect(funds).toBeVisible();
  expect(errors).toEqual([]);
});

test("the spinner refuses Back, and after a reload the app starts again and keeps Back", async ({ page }) => {
  test.setTimeout(90_000);
  await page.goto(`${base}/?e2e=1`);
  const first = page.getByTestId("screen-Login").or(page.getByTestId("screen-LoginIntro")).first();
  await expect(first).toBeVisible({ timeout: 45_000 });
  await page.evaluate(() => window.__veltoTest!.showLoader());
  const spinner = page.locator("ion-modal.velto-spinner");
  await expect(spinner).toBeVisible();
  await browserBack(page);
  await browserBack(page);
  await expect(spinner).toBeVisible();
  await page.evaluate(() => window.__veltoTest!.hideLoader());
  await expect(spinner).toHaveCount(0);

  // A reload starts the app again; Back on the sign-in page asks before the app closes.
  await page.reload();
  await expect(first).toBeVisible({ timeout: 45_000 });
  const login = page.getByTestId("screen-Login");
  if (!(await login.isVisible())) await page.getByText("Login to Your Account").click();
  await expect(login).toBeVisible();
  await browserBack(page);
  await expect(exitQuestion(page)).toBeVisible();
  await browserBack(page);
  await expect(exitQuestion(page)).toHaveCount(0);
  await browserBack(page);
  await expect(exitQuestion(page)).toBeVisible();
  await page.getByRole("button", { name: "No", exact: true }).click();
  await expect(exitQuestion(page)).toHaveCount(0);
  await expect(login).toBeVisible();

  // A deep address starts the app the same way, and keeps its address through Back.
  await page.goto(`${base}/Home/somewhere?x=1`);
  await expect(first).toBeVisible({ timeout: 45_000 });
  if (!(await login.isVisible())) await page.getByText("Login to Your Account").click();
  await expect(login).toBeVisible();
  await browserBack(page);
  await expect(exitQuestion(page)).toBeVisible();
  expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe("/Home/somewhere?x=1");
});
