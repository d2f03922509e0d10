// The account tab's funds page in a real browser against the local broker: the demo client's seven
// figures, the funds-used breakdown, a pull that shows the margin of a new order, and the checks of
// the add-funds form.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { tradingOf } from "../../local-broker/trading/state";
import { demoCredentials } from "../../local-broker/universe";
import { signInToHome } from "./signIn";

test.use({ brokerOptions: { tickMs: 0 } });

/**
 * Indian grouping with two decimals, so 430000 becomes "₹4,30,000.00"; a negative amount has its
 * minus after the rupee sign.
 */
const inr = (v: number) => `₹${new Intl.NumberFormat("en-IN", { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(v)}`;

/**
 * Ends only once the funds screen is visible, so callers can read or drag it straight away.
 */
async function openFunds(page: Page) {
  await page.goto("/");
  await signInToHome(page);
  await page.getByLabel("Tab 5 of 5", { exact: true }).click();
  await expect(page.getByTestId("screen-FundsNew")).toBeVisible();
}

/**
 * Drags from 10 px to 140 px below the screen's top, 130 px in all. The 8 steps send moves in
 * between, as a finger would, instead of one jump. The screen must already be shown, or there is
 * no box to measure.
 */
async function pull(page: Page) {
  const box = (await page.getByTestId("screen-FundsNew").boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 140, { steps: 8 });
  await page.mouse.up();
}

test("the funds page, funds used and a pull after an order", async ({ page, broker }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  // Attached before the app is opened, so that errors thrown during start-up are collected too.
  page.on("pageerror", (e) => errors.push(e.message));
  await openFunds(page);

  const labels = ["Funds Available", "Funds Used", "Opening Balance", "Adhoc limit", "Receivables", "Online bankTransfer", "Realized Profit"];
  for (const label of labels) await expect(page.getByTestId("screen-FundsNew")).toContainText(label);
  const slots = ["available", "utilised", "opening", "adhoc", "receivables", "fundTransfer", "realised"];
  // The pattern wants a complete amount, such as "₹4,30,000.00" or "₹-12.50", so an empty slot
  // fails.
  for (const slot of slots) await expect(page.getByTestId(`funds-${slot}`)).toHaveText(/^₹-?[\d,]+\.\d\d$/);
  await expect(page.getByTestId("funds-opening")).toHaveText(inr(430000));
  // A count of zero also holds on a page not yet drawn, so these absences are checked after the
  // figures have appeared.
  await expect(page.getByText("Total Balance")).toHaveCount(0);
  await expect(page.getByText("Collaterals")).toHaveCount(0);

  // The breakdown shows its groups as cards.
  await page.getByRole("button", { name: /Funds Used/ }).click();
  await expect(page.getByTestId("screen-FundsUsed")).toBeVisible();
  await expect(page.getByTestId("funds-used-card")).toHaveCount(3);
  await expect(page.getByTestId("funds-used-card").first()).toContainText("Equity Margin Used");
  await page.getByTestId("screen-FundsUsed").getByRole("button", { name: "Back" }).click();
  await expect(page.getByTestId("screen-FundsUsed")).toHaveCount(0);

  // An order blocks margin; the pull shows the new utilised amount.
  const before = await page.getByTestId("funds-utilised").textContent();
  const lp = broker.state.market.quote("NSE:SBIN-EQ")!.lp;
  // Placed directly in the broker, not through the app's order form. The limit is 90 % of the last
  // price, rounded down: 805.5 gives 724.
  const placed = tradingOf(broker.state).placeOrder(demoCredentials.clientId, {
    symbol: "NSE:SBIN-EQ", qty: 10, side: 1, type: 1, productType: "CNC", validity: "DAY", limitPrice: Math.floor(lp * 0.9),
  });
  expect(placed.s, String(placed.message)).toBe("ok");
  // The wait starts before the pull, since a request sent earlier than the wait would be missed.
  // It ends when the request goes out, not when the reply is shown, so the check on the figure has
  // to retry.
  const reload = page.waitForRequest((r) => r.method() === "GET" && r.url().includes("/vtdev/mobile/funds"));
  await pull(page);
  await reload;
  await expect(page.getByTestId("funds-utilised")).not.toHaveText(before ?? "");
  expect(errors).toEqual([]);
});

test("the add-funds form checks the minimum and the account", async ({ page }) => {
  test.setTimeout(90_000);
  await openFunds(page);
  await page.getByRole("button", { name: "ADD", exact: true }).click();
  const form = page.getByTestId("screen-FundsAdd");
  await expect(form).toBeVisible();
  await expect(form.getByText("Try new payment method")).toBeVisible();
  // One paisa under the minimum of 50.
  await form.getByPlaceholder("Enter the Amount").fill("49.99");
  await form.getByRole("button", { name: "ADD", exact: true }).click();
  await expect(page.getByText("Minimum fund transfer amount is Rs.50")).toBeVisible();
  await expect(form.getByTestId("add-amount-box")).toHaveAttribute("data-red", "true");

  // The demo client has two accounts: none is chosen for it.
  await form.getByPlaceholder("Enter the Amount").fill("500");
  // This radio does not settle the account: the next ADD still asks for one.
  await form.getByRole("radio").first().check();
  await form.getByRole("button", { name: "ADD", exact: true }).click();
  await expect(page.getByText("Please select the account number")).toBeVisible();
  // 500 passes the minimum, so the amount's red mark is gone and only the account holds the form
  // back.
  await expect(form.getByTestId("add-amount-box")).toHaveAttribute("data-red", "false");
});
