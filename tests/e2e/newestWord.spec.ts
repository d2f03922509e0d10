// The broker's newest word wins, in a real browser against the local broker: a reply of the order book
// held back at the broker while the broker fills or cancels an order (the trader's other device) does
// not bring the order back as pending; the book's GET reaches the broker while a modification or a
// cancel of one of its orders is held (no "Unable to Load Orders"); positions and holdings whose
// reload failed (an error reply, a failed connection) keep ticking and say so, with Retry, until a
// load succeeds; Exit All has one positions GET at the broker at a time; a position whose quote entry
// has no feed token is listed.
import type { Page, Route } from "@playwright/test";
import type { Broker } from "../../local-broker/broker";
import { holdReplies, logRequests, watchUnderWay } from "../../local-broker/requestLog";
import { orderUpdateFeed } from "../../local-broker/routes/orderSocket";
import { tradingOf } from "../../local-broker/trading/state";
import { demoCredentials } from "../../local-broker/universe";
import { expect, test, nothingMoreFor } from "./fixtures";
import { buyAtMarket, setPriceUntilShown } from "./portfolioSteps";
import { signInToHome } from "./signIn";

test.use({ brokerOptions: { tickMs: 0 } });

const ORDERS = "/vtdev/mobile/orders";
const POSITIONS = "/vtdev/mobile/positions";
const SBIN = "NSE:SBIN-EQ";
const INFY = "NSE:INFY-EQ";

const desk = (broker: Broker) => tradingOf(broker.state);
const lastPrice = (broker: Broker, symbol: string) => broker.state.market.quote(symbol)!.lp;
const orderRow = (page: Page, id: string) => page.locator(`[data-testid="order-row"][data-order-id="${id}"]`);
const badge = (page: Page, title: string) => page.getByTestId(`order-badge-${title}`);
const bar = (page: Page, text: string) => page.locator(".velto-message-bar").filter({ hasText: text });
/** A price as the portfolio rows show it: its shortest form, with ".0" for a whole number. */
const priceText = (lp: number) => (Number.isInteger(lp) ? `${lp}.0` : String(lp));

function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  return errors;
}

/** A limit buy of SBIN well below the market, which stays pending (placed as the other device would). */
function placePending(broker: Broker): { id: string; limit: number } {
  const limit = Math.floor(lastPrice(broker, SBIN) * 0.8);
  const r = desk(broker).placeOrder(demoCredentials.clientId, { symbol: SBIN, qty: 1, side: 1, type: 1, productType: "CNC", validity: "DAY", limitPrice: limit });
  expect(r.s, String(r.message)).toBe("ok");
  return { id: String(r.id), limit };
}

function statusAtBroker(broker: Broker, id: string): unknown {
  const book = desk(broker).ordersReply(demoCredentials.clientId) as { orderBook: Array<{ id: string; status: number }> };
  return book.orderBook.find((o) => o.id === id)?.status;
}

/**
 * From now on, notes every moment the order's row is in the Pending list (a mutation that puts it
 * there); answers how many such moments were seen. A row that comes back for a frame is caught too.
 */
async function watchPendingRow(page: Page, id: string): Promise<() => Promise<number>> {
  await page.evaluate((orderId) => {
    const w = window as unknown as { __pendingRowSeen: number; __pendingRowObserver?: MutationObserver };
    w.__pendingRowObserver?.disconnect();
    w.__pendingRowSeen = 0;
    const look = () => {
      if (document.querySelector(`[data-testid="order-list-pending"] [data-order-id="${orderId}"]`) !== null) w.__pendingRowSeen += 1;
    };
    w.__pendingRowObserver = new MutationObserver(look);
    w.__pendingRowObserver.observe(document.body, { subtree: true, childList: true });
  }, id);
  return () => page.evaluate(() => (window as unknown as { __pendingRowSeen: number }).__pendingRowSeen);
}

/** Pulls a list down from its top, as a finger would. */
async function pull(page: Page, testId: string): Promise<void> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 130, { steps: 8 });
  await page.mouse.up();
}

/** Waits until no pull-to-refresh spinner shows: every reload asked for has ended. */
async function reloadsEnded(page: Page): Promise<void> {
  await expect(page.getByTestId("refresh-indicator")).toHaveCount(0, { timeout: 15_000 });
}

/** Opens the Orders tab once the app's order-update socket is subscribed at the broker. */
async function openOrders(page: Page, broker: Broker): Promise<void> {
  await page.goto("/");
  await signInToHome(page);
  await expect.poll(() => [...orderUpdateFeed(broker.state).clients].some((c) => c.subscribed), { message: "the order socket is subscribed" }).toBe(true);
  await page.getByLabel("Tab 2 of 5", { exact: true }).click();
  await expect(page.getByTestId("home-tab-OrderWindow")).toBeVisible();
}

for (const [name, done, status, act] of [
  ["a fill", "Executed", 2, (broker: Broker, order: { limit: number }) => broker.state.market.setPrice(SBIN, order.limit - 1)],
  ["a cancel", "Others", 1, (broker: Broker, order: { id: string }) => expect(desk(broker).cancelOrder(demoCredentials.clientId, { id: order.id }).s).toBe("ok")],
] as const) {
  test(`a held book reply overtaken by ${name} at the broker ends on the broker's state, 6 trials of 6`, async ({ page, broker }) => {
    test.setTimeout(180_000);
    const errors = pageErrors(page);
    await openOrders(page, broker);
    for (let trial = 1; trial <= 6; trial++) {
      const order = placePending(broker);
      const row = orderRow(page, order.id);
      await expect(row, `trial ${trial}: the new order shows`).toBeVisible();
      await reloadsEnded(page);
      const pendingBefore = Number(await badge(page, "Pending").textContent());
      const doneBefore = Number(await badge(page, done).textContent());

      // A reload of the book whose reply the broker holds back: written while the order was pending.
      const held = holdReplies(broker.server, "GET", ORDERS);
      try {
        await pull(page, "order-list-pending");
        await expect.poll(() => held.waiting, { message: `trial ${trial}: the reload reached the broker` }).toBeGreaterThan(0);
        act(broker, order);
        expect(statusAtBroker(broker, order.id)).toBe(status);
        // The order socket's word: the row leaves Pending at once.
        await expect(row, `trial ${trial}: the live update moved the order`).toHaveCount(0);
        const seen = await watchPendingRow(page, order.id);
        held.release();
        await reloadsEnded(page);
        // The held reply said pending; the order never comes back there, not even for a frame.
        expect(await seen(), `trial ${trial}: the order showed as pending again`).toBe(0);
      } finally {
        held.stop();
      }
      await expect(row).toHaveCount(0);
      await expect(badge(page, "Pending")).toHaveText(String(pendingBefore - 1));
      await expect(badge(page, done)).toHaveText(String(doneBefore + 1));
    }
    await expect(bar(page, "Unable to Load Orders")).toHaveCount(0);
    expect(errors).toEqual([]);
  });
}

test("the book's GET reaches the broker while a cancel (DELETE) of its order is held, and no load failure shows", async ({ page, broker }) => {
  test.setTimeout(90_000);
  const errors = pageErrors(page);
  const order = placePending(broker);
  const requests = logRequests(broker.server);
  await openOrders(page, broker);
  await expect(orderRow(page, order.id)).toBeVisible();
  await reloadsEnded(page);
  const held = holdReplies(broker.server, "DELETE", ORDERS);
  try {
    await orderRow(page, order.id).getByRole("button", { name: "Cancel" }).click();
    const dialog = page.getByRole("alertdialog", { name: "Do you want to cancel this order?" });
    await dialog.getByRole("button", { name: "Yes", exact: true }).click();
    await expect.poll(() => held.waiting, { message: "the cancel reached the broker" }).toBe(1);
    const gets = requests.count("GET", ORDERS);
    // The cancel's 8-s wait ends without a reply; the list reloads while the DELETE is still held.
    await expect.poll(() => requests.count("GET", ORDERS), { message: "the reload's GET reached the broker", timeout: 15_000 }).toBeGreaterThan(gets);
    await expect(bar(page, "Order status unknown")).toBeVisible();
    await expect(bar(page, "Unable to Load Orders")).toHaveCount(0);
    expect(held.waiting).toBe(1);
  } finally {
    held.release();
    held.stop();
    requests.stop();
  }
  expect(errors).toEqual([]);
});

test("the book's GET reaches the broker while a modification (PATCH) of its order is held, and no load failure shows", async ({ page, broker }) => {
  test.setTimeout(90_000);
  const errors = pageErrors(page);
  const order = placePending(broker);
  const requests = logRequests(broker.server);
  await openOrders(page, broker);
  await expect(orderRow(page, order.id)).toBeVisible();
  await reloadsEnded(page);
  const held = holdReplies(broker.server, "PATCH", ORDERS);
  try {
    await orderRow(page, order.id).getByRole("button", { name: "Modify" }).click();
    const form = page.getByTestId("screen-OrderBuyAndSell");
    await expect(form).toBeVisible();
    await form.getByLabel("Quantity", { exact: true }).last().fill("2");
    await form.getByTestId("ticket-submit").click();
    await expect.poll(() => held.waiting, { message: "the modification reached the broker" }).toBe(1);
    // The other device places an order: its live update reloads the book, while the PATCH is held.
    const gets = requests.count("GET", ORDERS);
    const other = placePending(broker);
    await expect.poll(() => requests.count("GET", ORDERS), { message: "the reload's GET reached the broker", timeout: 5_000 }).toBeGreaterThan(gets);
    // The modification's 8-s wait ends on the "unknown" result; the book shows both orders.
    const result = page.getByTestId("screen-OrderStatusWindow").last();
    await expect(result.getByTestId("order-status-title")).toHaveText("Order status unknown", { timeout: 15_000 });
    await result.getByRole("button", { name: "CLOSE" }).click();
    await expect(page.getByTestId("screen-OrderStatusWindow")).toHaveCount(0);
    await expect(orderRow(page, other.id)).toBeVisible();
    await expect(orderRow(page, order.id)).toBeVisible();
    await reloadsEnded(page);
    await expect(bar(page, "Unable to Load Orders")).toHaveCount(0);
    expect(held.waiting).toBe(1);
  } finally {
    held.release();
    held.stop();
    requests.stop();
  }
  expect(errors).toEqual([]);
});

/** How a reload fails: the broker's error reply, or no connection at all. */
const failures: Array<[string, (route: Route) => Promise<void>]> = [
  ["an error reply", (route) => route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ s: "error", code: 500, message: "Server busy" }) })],
  ["a failed connection", (route) => route.abort("connectionfailed")],
];

for (const [list, address, symbol] of [
  ["positions", /\/vtdev\/mobile\/positions\?/, SBIN],
  ["holdings", /\/vtdev\/mobile\/holdings\?/, SBIN],
] as const) {
  for (const [how, fail] of failures) {
    test(`${list} whose reload fails by ${how} keep their rows ticking and say so with Retry until a load succeeds`, async ({ page, broker }) => {
      test.setTimeout(90_000);
      const errors = pageErrors(page);
      if (list === "positions") buyAtMarket(broker, symbol, 10, "INTRADAY");
      const kind = list === "positions" ? "position" : "holding";
      const rows = page.getByTestId(`${kind}-row`);
      const row = page.locator(`[data-testid="${kind}-row"][data-symbol="${symbol}"]`);
      const note = page.getByTestId(`${list}-stale`);
      await page.goto("/");
      await signInToHome(page);
      const portfolio = page.getByLabel("Tab 3 of 5", { exact: true });
      await portfolio.click();
      if (list === "holdings") await page.getByRole("tab", { name: /Holdings/ }).click();
      await expect(row).toBeVisible();
      const count = await rows.count();

      // The broker stops answering the list; a revisit of the tab (the watchlist took the feed
      // meanwhile) loads it again.
      await page.route(address, fail);
      await page.getByLabel("Tab 1 of 5", { exact: true }).click();
      await expect(page.getByTestId("watchlist-row").first()).toBeVisible();
      await portfolio.click();
      if (list === "holdings") await page.getByRole("tab", { name: /Holdings/ }).click();
      await expect(note).toBeVisible();
      await expect(note).toContainText(`${list === "positions" ? "Positions" : "Holdings"} could not be reloaded`);
      await expect(rows).toHaveCount(count);
      await expect(page.getByTestId(`${list}-empty`)).toHaveCount(0);

      // The rows still take their ticks.
      const moved = Math.round(lastPrice(broker, symbol) * 1.03) + 0.5;
      await setPriceUntilShown(broker, symbol, moved, row.getByTestId(`${kind}-ltp`), priceText(moved));
      // A fixed window: nothing more happens when a message bar would have gone (4 s); the note stays.
      await nothingMoreFor(page, 5_000);
      await expect(note).toBeVisible();
      const again = Math.round(moved * 1.01) + 0.5;
      await setPriceUntilShown(broker, symbol, again, row.getByTestId(`${kind}-ltp`), priceText(again));

      // The broker answers again: Retry reloads and the note goes.
      await page.unroute(address, fail);
      await note.getByRole("button", { name: "Retry" }).click();
      await expect(note).toHaveCount(0);
      await expect(rows).toHaveCount(count);
      expect(errors).toEqual([]);
    });
  }
}

test("a first load of the positions that fails shows the failure with Retry, and Retry loads them", async ({ page, broker }) => {
  test.setTimeout(90_000);
  const errors = pageErrors(page);
  buyAtMarket(broker, SBIN, 10, "INTRADAY");
  const [, fail] = failures[0]!;
  await page.route(/\/vtdev\/mobile\/positions\?/, fail);
  await page.goto("/");
  await signInToHome(page);
  await page.getByLabel("Tab 3 of 5", { exact: true }).click();
  const wait = page.getByTestId("positions-wait");
  await expect(wait).toContainText("Something Went Wrong");
  await expect(page.getByTestId("positions-empty")).toHaveCount(0);
  await page.unroute(/\/vtdev\/mobile\/positions\?/, fail);
  await wait.getByRole("button", { name: "Retry" }).click();
  await expect(page.getByTestId("position-row")).toHaveCount(1);
  expect(errors).toEqual([]);
});

test("Exit All has one positions GET at the broker at a time", async ({ page, broker }) => {
  test.setTimeout(90_000);
  const errors = pageErrors(page);
  buyAtMarket(broker, SBIN, 10, "INTRADAY");
  buyAtMarket(broker, INFY, 5, "CNC");
  buyAtMarket(broker, "NSE:TCS-EQ", 2, "INTRADAY");
  await page.goto("/");
  await signInToHome(page);
  await page.getByLabel("Tab 3 of 5", { exact: true }).click();
  await expect(page.getByTestId("position-row")).toHaveCount(3);
  await reloadsEnded(page);

  // The broker answers the positions a little slowly, so that GETs sent together meet there.
  const gets = watchUnderWay(broker.server, "GET", POSITIONS, 300);
  try {
    await page.getByRole("button", { name: "Exit all positions" }).click();
    await page.getByRole("alertdialog").getByRole("button", { name: "Yes", exact: true }).click();
    await expect(page.getByTestId("position-row").and(page.locator('[data-open="true"]'))).toHaveCount(0, { timeout: 15_000 });
    await reloadsEnded(page);
    // A fixed window: nothing more happens (the executions' reloads have all been asked for by now).
    await nothingMoreFor(page, 2_000);
    expect(gets.count).toBeGreaterThan(0);
    expect(gets.most).toBe(1);
  } finally {
    gets.stop();
  }
  expect(errors).toEqual([]);
});

test("a position whose quote entry has no feed token is listed, takes its ticks and counts in the total", async ({ page, broker }) => {
  test.setTimeout(90_000);
  const errors = pageErrors(page);
  buyAtMarket(broker, SBIN, 10, "INTRADAY");
  buyAtMarket(broker, INFY, 5, "CNC");
  await page.route(/\/quotes\/V2\?/, async (route) => {
    const response = await route.fetch();
    const reply = JSON.parse(await response.text()) as { d: Array<{ v?: Record<string, unknown> }> };
    for (const entry of reply.d) if (entry.v?.symbol === SBIN) delete entry.v.vtToken;
    await route.fulfill({ response, body: JSON.stringify(reply) });
  });
  await page.goto("/");
  await signInToHome(page);
  await page.getByLabel("Tab 3 of 5", { exact: true }).click();
  await expect(page.getByTestId("portfolio-badge-Positions")).toHaveText("2");
  await expect(page.getByTestId("position-row")).toHaveCount(2);
  const sbin = page.locator(`[data-testid="position-row"][data-symbol="${SBIN}"]`);
  await expect(sbin).toContainText(SBIN);

  const moved = Math.round(lastPrice(broker, SBIN) * 1.02) + 0.5;
  await setPriceUntilShown(broker, SBIN, moved, sbin.getByTestId("position-ltp"), priceText(moved));
  const pls = await page.getByTestId("position-pl").allTextContents();
  const sum = pls.reduce((s, t) => s + Number(t), 0);
  const total = Number((await page.getByTestId("positions-total").textContent())!.replace("+", ""));
  expect(total).toBeCloseTo(sum, 2);
  expect(errors).toEqual([]);
});

test("opening the order form has no two margin requests at the broker at once", async ({ page, broker }) => {
  test.setTimeout(90_000);
  const errors = pageErrors(page);
  await page.goto("/");
  await signInToHome(page);
  await page.locator(`[data-testid="watchlist-row"][data-symbol="${SBIN}"]`).first().click();
  const sheet = page.getByTestId("symbol-sheet");
  await expect(sheet).toBeVisible();
  // The broker answers the margin a little slowly, so that requests sent together meet there.
  const margins = watchUnderWay(broker.server, "POST", "/vtdev/mobile/margin/v1", 300);
  try {
    await sheet.getByRole("button", { name: "BUY", exact: true }).click();
    const form = page.getByTestId("screen-BuyAndSell");
    await expect(form).toBeVisible();
    await expect.poll(() => margins.count, { message: "the form asked for its margin" }).toBeGreaterThan(0);
    // A fixed window: nothing more happens once the form has opened and its fields have had their first check.
    await nothingMoreFor(page, 2_000);
    expect(margins.most).toBe(1);
  } finally {
    margins.stop();
  }
  expect(errors).toEqual([]);
});
