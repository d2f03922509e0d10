// One gesture, one page: every button that pushes a page or opens a sheet opens exactly one, however
// fast the taps, against a local broker of the test's own that counts the requests it gets. Two ways
// a nervous trader taps: a double click and at once a third click at the same point, by the mouse at
// the button's centre (the third click lands on whatever is there by then: the page sliding in, or
// the button again), and two taps 80 ms apart. For the forms that send something (an executed order's
// Repeat, a pending order's Modify, the chart's B and S, the funds page's ADD), the trader then
// submits whatever form shows until none is left: exactly one order, modification or payment reaches
// the broker.
import type { Locator, Page } from "@playwright/test";
import type { Broker } from "../../local-broker/broker";
import { logRequests, type RequestLog } from "../../local-broker/requestLog";
import { tradingOf } from "../../local-broker/trading/state";
import { demoCredentials } from "../../local-broker/universe";
import { expect, test as brokerTest } from "./fixtures";
import { signInToHome } from "./signIn";

/** The fixtures' test with `requests`: the count of the requests that reach the test's broker. */
const test = brokerTest.extend<{ requests: RequestLog }>({
  requests: async ({ broker }, use) => {
    const log = logRequests(broker.server);
    try {
      await use(log);
    } finally {
      log.stop();
    }
  },
});

test.use({ brokerOptions: { tickMs: 0 } });

const SBIN = "NSE:SBIN-EQ";
const ORDERS = "/vtdev/mobile/orders";
const SIGN_ON = "/vtdev/mobile/validate/SSO";
const PAYMENT = "/checkout/standin/complete";

type Gesture = "triple" | "two taps";
const gestures: readonly Gesture[] = ["triple", "two taps"];

/** Where a button stands still and takes a tap (no page sliding over it any more): its centre. */
async function centreOf(button: Locator): Promise<{ x: number; y: number }> {
  await button.click({ trial: true });
  const box = (await button.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * "triple": a double click and at once a third click at the button's centre; "two taps": two clicks
 * there 80 ms apart. Each lands on whatever is at that point by then.
 */
async function press(page: Page, button: Locator, gesture: Gesture): Promise<void> {
  const { x, y } = await centreOf(button);
  if (gesture === "triple") {
    await page.mouse.dblclick(x, y);
    await page.mouse.click(x, y);
  } else {
    await page.mouse.click(x, y);
    await page.waitForTimeout(80);
    await page.mouse.click(x, y);
  }
}

/** The pages of the stack, first to top. */
const stackDepth = (page: Page) => page.locator("ion-nav.velto-app-navigator > .ion-page").count();

/** Whatever a later tap might still have opened or sent has had its time. */
const nothingMoreHappens = (page: Page) => page.waitForTimeout(1000);

const pageErrors = (page: Page) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  return errors;
};

/**
 * Presses `button` with the gesture and waits for `opened` (a page's screen): answers how many pages
 * were pushed and how many of `opened` show once nothing more happens, as "pages+N shown M".
 */
async function openPage(page: Page, button: Locator, gesture: Gesture, opened: Locator): Promise<string> {
  const before = await stackDepth(page);
  await press(page, button, gesture);
  await expect(opened.first(), "the page the button opens").toBeVisible();
  await nothingMoreHappens(page);
  return `pages+${(await stackDepth(page)) - before} shown ${await opened.count()}`;
}

const onePage = "pages+1 shown 1";

const chip = (page: Page, group: string, option: string) =>
  page.getByTestId(`chips-${group}`).last().getByRole("radio", { name: option.toUpperCase(), exact: true });
const resultPage = (page: Page) => page.getByTestId("screen-OrderStatusWindow");

/** The result page's CLOSE, once it shows `title`; answers when the result page has gone. */
async function closeResult(page: Page, title: string): Promise<void> {
  await expect(resultPage(page).last().getByTestId("order-status-title")).toHaveText(title);
  await resultPage(page).last().getByRole("button", { name: "CLOSE" }).click();
  await expect(resultPage(page)).toHaveCount(0);
}

/**
 * Submits whatever order form shows (`screen`), through its result page's CLOSE, until none is left;
 * answers how many it submitted. `fill` sets the form up first.
 */
async function submitFormsUntilNone(page: Page, screen: string, title: string, fill: (form: Locator) => Promise<void> = async () => undefined): Promise<number> {
  let submitted = 0;
  const form = page.getByTestId(screen);
  while ((await form.count()) > 0) {
    expect(submitted, "forms submitted").toBeLessThan(4);
    const top = form.last();
    await fill(top);
    await top.getByTestId("ticket-submit").click();
    await closeResult(page, title);
    submitted++;
    await nothingMoreHappens(page);
  }
  return submitted;
}

/** A limit buy well below the market, which stays pending (placed as a second session would). */
function placePending(broker: Broker): string {
  const lp = broker.state.market.quote(SBIN)!.lp;
  const r = tradingOf(broker.state).placeOrder(demoCredentials.clientId, { symbol: SBIN, qty: 1, side: 1, type: 1, productType: "CNC", validity: "DAY", limitPrice: Math.floor(lp * 0.8) });
  expect(r.s, String(r.message)).toBe("ok");
  return String(r.id);
}

/** A market buy, filled at once. */
function placeExecuted(broker: Broker): string {
  const r = tradingOf(broker.state).placeOrder(demoCredentials.clientId, { symbol: SBIN, qty: 1, side: 1, type: 2, productType: "INTRADAY", validity: "DAY" });
  expect(r.s, String(r.message)).toBe("ok");
  return String(r.id);
}

const orderRow = (page: Page, id: string) => page.locator(`[data-testid="order-row"][data-order-id="${id}"]`);
const trials = (n: number): Gesture[] => Array.from({ length: n }, (_, i) => gestures[i % 2]!);

test("an executed order's Repeat opens one repeat form, and submitting whatever shows places one order (6 triple taps, 6 pairs of taps)", async ({ page, broker, requests }) => {
  test.setTimeout(300_000);
  const errors = pageErrors(page);
  const id = placeExecuted(broker);
  await page.goto("/");
  await signInToHome(page);
  await page.getByLabel("Tab 2 of 5", { exact: true }).click();
  await page.getByRole("tab", { name: /Executed/ }).click();
  const results: string[] = [];
  for (const gesture of trials(12)) {
    const repeat = orderRow(page, id).getByRole("button", { name: "Repeat", exact: true });
    requests.clear();
    const opened = await openPage(page, repeat, gesture, page.getByTestId("screen-OrderBuyAndSell"));
    const forms = await submitFormsUntilNone(page, "screen-OrderBuyAndSell", "Order successfully placed");
    results.push(`${gesture}: ${opened}, forms ${forms}, orders ${requests.count("POST", ORDERS)}`);
    await expect(orderRow(page, id)).toBeVisible();
  }
  expect(results).toEqual(trials(12).map((g) => `${g}: ${onePage}, forms 1, orders 1`));
  expect(errors).toEqual([]);
});

test("a pending order's Modify opens one modify form, and submitting whatever shows sends one modification (6 triple taps, 6 pairs of taps)", async ({ page, broker, requests }) => {
  test.setTimeout(300_000);
  const errors = pageErrors(page);
  const id = placePending(broker);
  await page.goto("/");
  await signInToHome(page);
  await page.getByLabel("Tab 2 of 5", { exact: true }).click();
  const results: string[] = [];
  for (const [i, gesture] of trials(12).entries()) {
    const modify = orderRow(page, id).getByRole("button", { name: "Modify", exact: true });
    requests.clear();
    const opened = await openPage(page, modify, gesture, page.getByTestId("screen-OrderBuyAndSell"));
    const forms = await submitFormsUntilNone(page, "screen-OrderBuyAndSell", "Order modification request sent", (form) =>
      form.getByLabel("Quantity", { exact: true }).last().fill(String(i + 2)),
    );
    results.push(`${gesture}: ${opened}, forms ${forms}, modifications ${requests.count("PATCH", ORDERS)}`);
    await expect(orderRow(page, id)).toContainText(`/${i + 2}`);
  }
  expect(results).toEqual(trials(12).map((g) => `${g}: ${onePage}, forms 1, modifications 1`));
  expect(errors).toEqual([]);
});

/** From the first watchlist tab, RELIANCE's symbol sheet and its chart. */
async function openChart(page: Page): Promise<Locator> {
  await page.goto("/");
  await signInToHome(page);
  const row = page.getByTestId("watchlist-row").filter({ hasText: "RELIANCE" }).first();
  await expect(row).toBeVisible({ timeout: 15_000 });
  await row.click();
  await page.getByTestId("symbol-sheet").getByRole("button", { name: "Chart", exact: true }).click();
  const chart = page.getByTestId("screen-Chart");
  await expect(chart.getByTestId("chart-lower-tabs")).toBeVisible();
  return chart;
}

/** An intraday market order of one share. */
async function marketOfOne(form: Locator): Promise<void> {
  const page = form.page();
  await chip(page, "product", "INTRADAY").click();
  await chip(page, "order-type", "market").click();
  await form.getByLabel("Quantity", { exact: true }).last().fill("1");
}

test("the chart's B and S open one order form each, and submitting whatever shows places one order (6 triple taps, 6 pairs of taps each)", async ({ page, requests }) => {
  test.setTimeout(400_000);
  const errors = pageErrors(page);
  const chart = await openChart(page);
  const results: string[] = [];
  const expected: string[] = [];
  for (const side of ["B", "S"] as const) {
    for (const gesture of trials(12)) {
      const button = chart.getByTestId("chart-lower-tabs").getByRole("button", { name: side, exact: true });
      requests.clear();
      const opened = await openPage(page, button, gesture, page.getByTestId("screen-BuyAndSell"));
      const forms = await submitFormsUntilNone(page, "screen-BuyAndSell", "Order successfully placed", marketOfOne);
      results.push(`${side} ${gesture}: ${opened}, forms ${forms}, orders ${requests.count("POST", ORDERS)}`);
      expected.push(`${side} ${gesture}: ${onePage}, forms 1, orders 1`);
      await expect(chart.getByTestId("chart-lower-tabs")).toBeVisible();
    }
  }
  expect(results).toEqual(expected);
  expect(errors).toEqual([]);
});

async function openFunds(page: Page): Promise<Locator> {
  await page.goto("/");
  await signInToHome(page);
  await page.getByLabel("Tab 5 of 5", { exact: true }).click();
  const funds = page.getByTestId("screen-FundsNew");
  await expect(funds).toBeVisible();
  return funds;
}

const amountOf = (text: string | null) => Number((text ?? "").replace(/[₹, ]/g, ""));

/** Pays ₹500 on the amount page shown through the in-app checkout; answers once its status dialog has closed. */
async function payOnAmountPage(page: Page, form: Locator): Promise<void> {
  await form.getByPlaceholder("Enter the Amount").fill("500");
  await form.getByRole("radio").first().check();
  await form.getByLabel("Account Number").selectOption({ index: 1 });
  await form.getByRole("button", { name: "ADD", exact: true }).click();
  const checkout = page.frameLocator('[data-testid="payment-checkout"]');
  await checkout.getByRole("button", { name: "Pay ₹ 500.00" }).click();
  const dialog = page.getByTestId("payment-status");
  await expect(dialog).toHaveAttribute("data-status", "success");
  await dialog.getByRole("button", { name: "CLOSE" }).click();
  await expect(dialog).toHaveCount(0);
}

test("the funds page's ADD opens one amount page, and paying on whatever shows takes one payment (6 triple taps, 6 pairs of taps)", async ({ page, requests }) => {
  test.setTimeout(300_000);
  const errors = pageErrors(page);
  const funds = await openFunds(page);
  const results: string[] = [];
  for (const gesture of trials(12)) {
    const before = amountOf(await page.getByTestId("funds-available").textContent());
    requests.clear();
    const opened = await openPage(page, funds.getByRole("button", { name: "ADD", exact: true }), gesture, page.getByTestId("screen-FundsAdd"));
    let paid = 0;
    const form = page.getByTestId("screen-FundsAdd");
    while ((await form.count()) > 0) {
      expect(paid, "amount pages paid on").toBeLessThan(4);
      await payOnAmountPage(page, form.last());
      paid++;
      await nothingMoreHappens(page);
    }
    await expect(page.getByTestId("funds-available")).toHaveText(/₹/);
    await expect.poll(async () => amountOf(await page.getByTestId("funds-available").textContent()), { message: "the funds after the payments" }).toBeGreaterThan(before);
    const after = amountOf(await page.getByTestId("funds-available").textContent());
    results.push(`${gesture}: ${opened}, pages paid on ${paid}, payments ${requests.count("POST", PAYMENT)}, added ${after - before}`);
  }
  expect(results).toEqual(trials(12).map((g) => `${g}: ${onePage}, pages paid on 1, payments 1, added 500`));
  expect(errors).toEqual([]);
});

test("the funds page's WITHDRAW signs on once and opens one withdrawal page (6 triple taps, 6 pairs of taps)", async ({ page, requests }) => {
  test.setTimeout(300_000);
  const errors = pageErrors(page);
  const funds = await openFunds(page);
  const results: string[] = [];
  for (const gesture of trials(12)) {
    requests.clear();
    const screen = page.getByTestId("screen-WebViews");
    const opened = await openPage(page, funds.getByRole("button", { name: "WITHDRAW", exact: true }), gesture, screen);
    await expect(screen.getByRole("heading", { name: "Withdraw Funds" })).toBeVisible();
    results.push(`${gesture}: ${opened}, sign-ons ${requests.count("POST", SIGN_ON)}`);
    while ((await screen.count()) > 0) {
      await screen.last().getByRole("button", { name: "Back" }).click();
      await nothingMoreHappens(page);
    }
    await expect(funds).toBeVisible();
  }
  expect(results).toEqual(trials(12).map((g) => `${g}: ${onePage}, sign-ons 1`));
  expect(errors).toEqual([]);
});
