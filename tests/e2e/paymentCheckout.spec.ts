// The in-app payment checkout in a real browser against the local broker: with the switch on, the
// stand-in checkout (served by the broker on the app's origin) pays ₹500, the verification dialog
// shows SUCCESS with the reference and the funds page the new amount; a cancelled checkout adds nothing.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { signInToHome } from "./signIn";

test.use({ brokerOptions: { tickMs: 0 } });

const inr = (v: number) => `₹${new Intl.NumberFormat("en-IN", { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(v)}`;
const amountOf = (text: string | null) => Number((text ?? "").replace(/[₹, ]/g, ""));

async function startPayment(page: Page, amount: string) {
  await expect(page.getByTestId("screen-FundsAdd")).toHaveCount(0);
  await page.getByTestId("screen-FundsNew").getByRole("button", { name: "ADD", exact: true }).click();
  const form = page.getByTestId("screen-FundsAdd");
  await expect(form.getByRole("switch", { name: "Try new payment method" })).toHaveAttribute("aria-checked", "true");
  await form.getByPlaceholder("Enter the Amount").fill(amount);
  await form.getByRole("radio").first().check();
  await form.getByLabel("Account Number").selectOption({ index: 1 });
  await form.getByRole("button", { name: "ADD", exact: true }).click();
  const checkout = page.frameLocator('[data-testid="payment-checkout"]');
  await expect(checkout.getByText("Checkout")).toBeVisible();
  return { form, checkout };
}

test("the client pays ₹500 through the checkout, sees SUCCESS, and the funds page shows it; a cancel adds nothing", async ({ page }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto("/");
  await signInToHome(page);
  await page.getByLabel("Tab 5 of 5", { exact: true }).click();
  await expect(page.getByTestId("screen-FundsNew")).toBeVisible();
  const before = amountOf(await page.getByTestId("funds-available").textContent());

  // A cancelled checkout: the page says so, the client goes back to the form, nothing is added.
  const first = await startPayment(page, "500");
  await first.checkout.getByRole("button", { name: "Cancel payment" }).click();
  await expect(first.checkout.getByText("Payment cancelled. No money was taken.")).toBeVisible();
  await first.checkout.getByRole("button", { name: "Back to the app" }).click();
  await expect(page.getByTestId("payment-checkout")).toHaveCount(0);
  await expect(first.form).toBeVisible();
  await expect(page.getByTestId("payment-status")).toHaveCount(0);
  await first.form.getByRole("button", { name: "Back" }).click();
  await expect(page.getByTestId("funds-available")).toHaveText(inr(before));

  // A paid checkout: SUCCESS with the reference; CLOSE reloads the funds.
  const second = await startPayment(page, "500");
  await second.checkout.getByRole("button", { name: "Pay ₹ 500.00" }).click();
  const dialog = page.getByTestId("payment-status");
  await expect(dialog).toHaveAttribute("data-status", "success");
  await expect(dialog).toContainText("SUCCESS");
  await expect(page.getByTestId("payment-amount")).toHaveText("₹500");
  await expect(page.getByTestId("payment-reference")).toContainText(/REFERENCE ID: pay_[0-9a-f]+/);
  const reload = page.waitForRequest((r) => r.method() === "GET" && new URL(r.url()).pathname === "/vtdev/mobile/funds");
  await dialog.getByRole("button", { name: "CLOSE" }).click();
  await reload;
  await expect(second.form).toHaveCount(0);
  await expect(page.getByTestId("funds-available")).toHaveText(inr(before + 500));
  expect(errors).toEqual([]);
});
