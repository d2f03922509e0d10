// Figures as the broker sent them, in a real browser against the local broker with its replies
// altered on their way: an order whose limit price and quantity are 1e21 shows them in plain digits
// (no "e+") and its row keeps Modify and Cancel in sight at 390 px, the long figures wrapping within
// their cells, and its details sheet keeps them within its width at 200 % zoom too; an order whose
// limit price comes as null or as text shows "Limit at --" in its row and
// "₹ --" in its details; a watchlist row with a 1e21 price and a change of minus zero shows plain
// digits and "0.0%".
import type { Locator, Page, Route } from "@playwright/test";
import type { Broker } from "../../local-broker/broker";
import { tradingOf } from "../../local-broker/trading/state";
import { demoCredentials } from "../../local-broker/universe";
import { expect, test } from "./fixtures";
import { signInToHome } from "./signIn";
import { pressBack } from "./symbolSheetSteps";
import { settled } from "./a11ySteps";

test.use({ brokerOptions: { tickMs: 0 } });

function place(broker: Broker, symbol: string): string {
  const limitPrice = Math.floor(broker.state.market.quote(symbol)!.lp * 0.9);
  const r = tradingOf(broker.state).placeOrder(demoCredentials.clientId, { symbol, type: 1, limitPrice, qty: 1, side: 1, productType: "CNC", validity: "DAY" });
  expect(r.s, String(r.message)).toBe("ok");
  return String(r.id);
}

/**
 * Replies to GET requests of `address` in which the records that `pick` chooses take `fields`, a JSON
 * text written by the test: so that 1e21 and -0 reach the app as the JSON says them (JavaScript would
 * write "1e+21" and "0").
 */
async function alterReplies(page: Page, address: RegExp, pick: (reply: Record<string, unknown>) => Array<Record<string, unknown>>, fields: string): Promise<void> {
  await page.route(address, async (route: Route) => {
    if (route.request().method() !== "GET") return route.fallback();
    const response = await route.fetch();
    const reply = JSON.parse(await response.text()) as Record<string, unknown>;
    for (const r of pick(reply)) r.__altered__ = true;
    await route.fulfill({ response, body: JSON.stringify(reply).replaceAll('"__altered__":true', fields) });
  });
}

/** Order-book replies in which the order `id` takes `fields`. */
async function alterOrder(page: Page, id: string, fields: string): Promise<void> {
  await alterReplies(page, /\/vtdev\/mobile\/orders(\?|$)/, (reply) => ((reply.orderBook ?? []) as Array<Record<string, unknown>>).filter((o) => String(o.id) === id), fields);
}

async function openPending(page: Page): Promise<void> {
  await page.goto("/");
  await signInToHome(page);
  await page.getByLabel("Tab 2 of 5", { exact: true }).click();
  await expect(page.getByTestId("home-tab-OrderWindow")).toBeVisible();
}

/** The parts of `root` (itself included) matching `parts` whose content is wider than their box. */
function widerThanTheirBox(root: Locator, parts = "div, span"): Promise<string[]> {
  return root.evaluate(
    (r, selector) =>
      [r, ...r.querySelectorAll(selector)].filter((e) => e.scrollWidth > e.clientWidth + 1).map((e) => `${e.className || e.tagName}: ${e.scrollWidth} > ${e.clientWidth}`),
    parts,
  );
}

/** The details sheet's lines and rows, which hold its figures. */
const sheetFigureParts = ".velto-order-sheet-rows, .velto-order-sheet-row, .velto-order-sheet-row > span, .velto-order-sheet-line, .velto-order-sheet-line > span";

/** Whether `inner` lies wholly inside `outer` and inside the page's width. */
async function boxWithin(inner: Locator, outer: Locator, width: number): Promise<string> {
  const a = (await inner.boundingBox())!;
  const b = (await outer.boundingBox())!;
  const inside = a.x >= b.x - 0.5 && a.x + a.width <= b.x + b.width + 0.5 && a.y >= b.y - 0.5 && a.y + a.height <= b.y + b.height + 0.5;
  return inside && a.x + a.width <= width + 0.5 ? "inside" : `outside: ${JSON.stringify(a)} in ${JSON.stringify(b)}`;
}

/** Quote replies in which the quote of `symbol` takes `fields`. */
async function alterQuote(page: Page, symbol: string, fields: string): Promise<void> {
  await alterReplies(
    page,
    /\/quotes\/V2\?/,
    (reply) => ((reply.d ?? []) as Array<{ n: string; v: Record<string, unknown> }>).filter((e) => e.n === symbol).map((e) => e.v),
    fields,
  );
}

/** Holds back the feed's quote packets, so that the screens show what the replies gave them. */
async function holdFeed(page: Page): Promise<void> {
  await page.routeWebSocket(/\/dataSock/, (ws) => {
    const server = ws.connectToServer();
    server.onMessage((message) => {
      if (typeof message === "string") ws.send(message);
    });
  });
}

/**
 * The pending tab with an order whose limit price, quantity, last price and change are 1e21 (the book
 * carries the last price and change until the feed's first tick, held back here); answers its row.
 */
async function openOrderOf1e21(page: Page, broker: Broker): Promise<Locator> {
  const id = place(broker, "NSE:SBIN-EQ");
  await alterOrder(page, id, '"limitPrice":1e21,"qty":1e21,"lp":1e21,"ch":1e21,"chp":1e21');
  await holdFeed(page);
  await openPending(page);
  return page.locator(`[data-testid="order-row"][data-order-id="${id}"]`);
}

/** Opens the row's details sheet and checks its change line and that no line is wider than the sheet. */
async function detailsFitTheirWidth(page: Page, row: Locator): Promise<Locator> {
  await row.getByTestId("order-row-lp").click();
  const details = page.getByTestId("order-details");
  await expect(details.getByTestId("order-details-change")).toHaveText("₹ 1000000000000000000000.00 (1000000000000000000000.0%)");
  await settled(page);
  expect(await widerThanTheirBox(details, sheetFigureParts), "lines of the sheet whose content is wider than they are").toEqual([]);
  return details;
}

test("a 1e21 limit price and quantity show in plain digits and keep Modify and Cancel in the 390-px row", async ({ page, broker }) => {
  test.setTimeout(90_000);
  const row = await openOrderOf1e21(page, broker);
  await expect(row).toContainText("Limit at 1000000000000000000000.0");
  await expect(row).toContainText("0/1000000000000000000000");
  await expect(row.getByTestId("order-row-lp")).toHaveText("₹1000000000000000000000.0");
  await expect(row).not.toContainText("e+");
  const width = page.viewportSize()!.width;
  for (const action of ["Modify", "Cancel"]) {
    const button = row.getByRole("button", { name: action, exact: true });
    await expect(button).toBeVisible();
    expect(await boxWithin(button, row, width), `${action} within the row`).toBe("inside");
  }
  // Nothing of the row is cut: its content fits its box, and each figure its cell.
  expect(await widerThanTheirBox(row, "div"), "parts of the row whose content is wider than they are").toEqual([]);
  expect(await boxWithin(row.getByTestId("order-row-lp"), row, width)).toBe("inside");
  // The details sheet shows them in full, within its width.
  const details = await detailsFitTheirWidth(page, row);
  await expect(details.getByTestId("order-detail-Limit Price")).toHaveText("₹ 1000000000000000000000.0");
  await expect(details.getByTestId("order-detail-Qty.")).toHaveText("1000000000000000000000");
  await pressBack(page);
  await expect(details).toHaveCount(0);
  // Modify still opens the form.
  await row.getByRole("button", { name: "Modify", exact: true }).click();
  await expect(page.getByTestId("screen-OrderBuyAndSell")).toBeVisible();
});

test.describe("at 200 % zoom", () => {
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

  test("the details sheet of an order with 1e21 figures wraps them within its width", async ({ page, broker }) => {
    test.setTimeout(90_000);
    await detailsFitTheirWidth(page, await openOrderOf1e21(page, broker));
  });
});

for (const [name, fields] of [
  ["null", '"limitPrice":null'],
  ["text", '"limitPrice":"812.5"'],
] as const) {
  test(`a limit price sent as ${name} shows "Limit at --" in the row and "₹ --" in the details`, async ({ page, broker }) => {
    test.setTimeout(90_000);
    const id = place(broker, "NSE:SBIN-EQ");
    await alterOrder(page, id, fields);
    await openPending(page);
    const row = page.locator(`[data-testid="order-row"][data-order-id="${id}"]`);
    await expect(row).toContainText("Buy Limit at --");
    await row.getByTestId("order-row-lp").click();
    const details = page.getByTestId("order-details");
    await expect(details).toBeVisible();
    await expect(details.getByTestId("order-detail-Limit Price")).toHaveText("₹ --");
    await expect(details.getByTestId("order-detail-Qty.")).toHaveText("1");
  });
}


test("a watchlist row with a 1e21 price, a 1e20 change and a change of minus zero shows plain digits and no signed zero", async ({ page }) => {
  test.setTimeout(90_000);
  const symbol = "NSE:SBIN-EQ";
  await alterQuote(page, symbol, '"lp":1e21,"ch":1e20,"chp":-0');
  await holdFeed(page);
  await page.goto("/");
  await signInToHome(page);
  const row = page.locator(`[data-testid="watchlist-row"][data-symbol="${symbol}"]`).first();
  await expect(row.getByTestId("row-price")).toHaveText("1000000000000000000000.0");
  await expect(row.getByTestId("row-change")).toHaveText("100000000000000000000.00 (0.0%)");
  await expect(page.getByTestId("home-tab-Watchlist")).not.toContainText("e+");
  expect(await boxWithin(row.getByTestId("row-price"), row, page.viewportSize()!.width)).toBe("inside");
  expect(await boxWithin(row.getByTestId("row-change"), row, page.viewportSize()!.width)).toBe("inside");
});
