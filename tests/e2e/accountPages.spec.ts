// The account web pages and the web payment page in a real browser against the local broker: the
// signed withdrawal page in the app's full-screen web view, a withdrawal, the page's TPIN request on
// "Print", and a payment on the second gateway's page that the funds page then shows.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { tradingOf } from "../../local-broker/trading/state";
import { demoCredentials } from "../../local-broker/universe";
import { signInToHome } from "./signIn";

// Both tests compare the available funds with a figure read earlier, so only the withdrawal or the
// payment may change them between the two reads.
test.use({ brokerOptions: { tickMs: 0 } });

/**
 * Indian digit grouping with two decimals, as the app shows amounts: 123456.5 becomes
 * ₹1,23,456.50.
 */
const inr = (v: number) => `₹${new Intl.NumberFormat("en-IN", { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(v)}`;
/**
 * The reverse of `inr`: "₹1,23,456.50" gives 123456.5. A null or empty text gives 0 rather than
 * NaN.
 */
const amountOf = (text: string | null) => Number((text ?? "").replace(/[₹, ]/g, ""));

/**
 * Signs in and ends with the funds screen visible, so a caller can read the available amount
 * straight away.
 */
async function openFunds(page: Page) {
  await page.goto("/");
  await signInToHome(page);
  await page.getByLabel("Tab 5 of 5", { exact: true }).click();
  await expect(page.getByTestId("screen-FundsNew")).toBeVisible();
}

test("WITHDRAW opens the signed account page: a withdrawal, and Generate TPIN", async ({ page, broker }) => {
  test.setTimeout(90_000);
  // The listener is added before the first navigation, so uncaught errors during start-up and
  // sign-in count too; the list must still be empty at the end.
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await openFunds(page);
  const before = amountOf(await page.getByTestId("funds-available").textContent());

  await page.getByRole("button", { name: "WITHDRAW", exact: true }).click();
  const screen = page.getByTestId("screen-WebViews");
  await expect(screen.getByRole("heading", { name: "Withdraw Funds" })).toBeVisible();
  // The account page is a document of its own inside the frame, which locators on `page` do not
  // reach into. A frame locator is resolved again at each use, so it still works after the form
  // has reloaded the page.
  const frame = page.frameLocator('[data-testid="web-view"]');
  await expect(frame.getByText("Withdrawable")).toBeVisible();
  await expect(frame.getByText(demoCredentials.clientId)).toBeVisible();
  await expect(page.getByTestId("web-view")).toHaveCSS("visibility", "visible");

  await frame.getByLabel("Amount to withdraw").fill("1000");
  await frame.getByRole("button", { name: "Withdraw Funds" }).click();
  await expect(frame.getByText("Your withdrawal of ₹ 1000.00 has been placed.")).toBeVisible();
  // The web page puts a space after the rupee sign and `inr` does not, hence the replace: from
  // 50,000 the text sought is "₹ 49,000.00".
  await expect(frame.getByText(inr(before - 1000).replace("₹", "₹ "))).toBeVisible();

  // The page's button posts on "Print" (after the page was reloaded by the form): the TPIN dialog.
  const client = demoCredentials.clientId;
  // Reads the broker's own count at each call; a client with no entry yet counts as 0.
  const requests = () => tradingOf(broker.state).depository.tpinRequests.get(client) ?? 0;
  // Taken before the click, so the check below is on the increase and not on a fixed total.
  const asked = requests();
  await frame.getByRole("button", { name: "Generate TPIN" }).click();
  const dialog = page.getByRole("alertdialog", { name: "CDSL TPIN GENERATION" });
  await expect(dialog).toContainText("CDSL has just sent you a new TPIN to your registered email address and mobile number");
  // The web view is only hidden while the dialog is open and shows again once it is closed.
  await expect(page.getByTestId("web-view")).toHaveCSS("visibility", "hidden");
  expect(requests()).toBe(asked + 1);
  await dialog.getByRole("button", { name: "Close" }).click();
  await expect(page.getByTestId("web-view")).toHaveCSS("visibility", "visible");

  // Back: the web view goes with the screen; the funds page shows the lower amount after a pull.
  await screen.getByRole("button", { name: "Back" }).click();
  // Here the frame must be gone from the DOM, not merely hidden as it was behind the dialog.
  await expect(page.getByTestId("web-view")).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("with the switch off, ADD pays on the web payment page; back reloads the funds", async ({ page }) => {
  test.setTimeout(90_000);
  await openFunds(page);
  const before = amountOf(await page.getByTestId("funds-available").textContent());
  await page.getByRole("button", { name: "ADD", exact: true }).click();
  const form = page.getByTestId("screen-FundsAdd");
  // The switch has to start on: this click turns it off, and the next check would fail if it had
  // started off.
  await form.getByRole("switch", { name: "Try new payment method" }).click();
  await expect(form.getByRole("switch", { name: "Try new payment method" })).toHaveAttribute("aria-checked", "false");
  await form.getByPlaceholder("Enter the Amount").fill("750");
  // `nth` counts from 0, so this is the second radio button; the account below is likewise the
  // second option.
  await form.getByRole("radio").nth(1).check();
  await form.getByLabel("Account Number").selectOption({ index: 1 });
  await form.getByRole("button", { name: "ADD", exact: true }).click();

  // The payment opens in the screen with this test id, and its heading tells that it is adding
  // funds.
  const payment = page.getByTestId("screen-FundsWithdraw");
  await expect(payment.getByRole("heading", { name: "Add Funds" })).toBeVisible();
  const frame = page.frameLocator('[data-testid="web-view"]');
  await expect(frame.getByText("Secure payment")).toBeVisible();
  await frame.getByRole("button", { name: /^Pay/ }).click();
  await expect(frame.getByText("Payment successful")).toBeVisible();

  // The wait starts before the tap on Back and is awaited after it; started later, it could miss a
  // quick request. Comparing the path alone leaves the host and any query out of the match.
  const reload = page.waitForRequest((r) => r.method() === "GET" && new URL(r.url()).pathname === "/vtdev/mobile/funds");
  await payment.getByRole("button", { name: "Back" }).click();
  await reload;
  await expect(page.getByTestId("screen-FundsAdd")).toHaveCount(0);
  // `toHaveText` retries, so the old amount may still show for a moment after the request has gone
  // out.
  await expect(page.getByTestId("funds-available")).toHaveText(inr(before + 750));
});
