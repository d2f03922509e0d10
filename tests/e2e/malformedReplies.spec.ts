// Replies the broker garbles, in a real browser against the local broker: fund amounts sent as text
// show "--" with the page's failure bar, never "₹0.00"; a quote reply that lists a symbol twice and
// leaves another out still shows every row of the watchlist and of the holdings with its own price
// (the row left out from its first tick), and every row keeps ticking; a quote entry that cannot be
// read spoils only its own row, which shows "--" until its first tick; a sign-on address that is no
// page of the broker's opens nothing and leaves no spinner; an alert sheet whose quote has no figures
// shows "--" and takes no price from it; a reload of positions and holdings that fails keeps the rows.
import type { Page, Route, WebSocketRoute } from "@playwright/test";
import { accountBackEnd } from "../../local-broker/routes/account";
import { tradingOf } from "../../local-broker/trading/state";
import { demoCredentials } from "../../local-broker/universe";
import { expect, test } from "./fixtures";
import { signInToHome } from "./signIn";
import { openCreateAlertFromRow, pressBack } from "./symbolSheetSteps";

// Still prices: the tests move them.
test.use({ brokerOptions: { tickMs: 0 } });

/** Answers the request with the broker's own reply, changed by `change` (the reply's JSON in and out). */
async function answerChanged(route: Route, change: (reply: Record<string, unknown>) => Record<string, unknown>): Promise<void> {
  const response = await route.fetch();
  const reply = JSON.parse(await response.text()) as Record<string, unknown>;
  await route.fulfill({ response, body: JSON.stringify(change(reply)) });
}

/** Quote replies that leave out the entry of `missing` and, with `twice`, list their first entry twice. */
async function garbleQuotes(page: Page, missing: string, { twice }: { twice: boolean }): Promise<void> {
  await page.route(/\/quotes\/V2\?/, (route) =>
    answerChanged(route, (reply) => {
      const d = reply.d as Array<{ v: { symbol: string } }>;
      const kept = d.filter((e) => e.v.symbol !== missing);
      return { ...reply, d: twice && kept.length > 0 ? [kept[0], ...kept] : kept };
    }),
  );
}

/** Quote replies whose entry of `bad` is replaced by what `spoil` makes of it. */
async function spoilQuotes(page: Page, bad: string, spoil: (entry: Record<string, unknown>) => unknown): Promise<void> {
  await page.route(/\/quotes\/V2\?/, (route) =>
    answerChanged(route, (reply) => ({
      ...reply,
      d: (reply.d as Array<Record<string, unknown> & { n: string }>).map((e) => (e.n === bad ? spoil(e) : e)),
    })),
  );
}

/**
 * Holds back the market-data socket's quote packets (binary) to the page while `held` is set, the
 * first quotes of a subscription included, so that a row shows what the quote reply alone gave it.
 * The socket's text frames pass: the app subscribes once the connection has answered.
 */
async function gateFeed(page: Page): Promise<{ held: boolean }> {
  const gate = { held: true };
  await page.routeWebSocket(/\/dataSock/, (ws: WebSocketRoute) => {
    const server = ws.connectToServer();
    server.onMessage((message) => {
      if (typeof message === "string" || !gate.held) ws.send(message);
    });
  });
  return gate;
}

const priceText = (lp: number) => (Number.isInteger(lp) ? `${lp}.0` : String(lp));

test("fund amounts sent as text show -- and the page says so, never ₹0.00", async ({ page }) => {
  test.setTimeout(90_000);
  await page.route(/\/vtdev\/mobile\/funds(\?|$)/, (route) =>
    answerChanged(route, (reply) => ({
      ...reply,
      fund_limit: (reply.fund_limit as Array<Record<string, unknown>>).map((row) => ({ ...row, equityAmount: String(row.equityAmount) })),
    })),
  );
  await page.goto("/");
  await signInToHome(page);
  await page.getByLabel("Tab 5 of 5", { exact: true }).click();
  await expect(page.getByTestId("screen-FundsNew")).toBeVisible();
  for (const slot of ["available", "utilised", "opening", "adhoc", "receivables", "fundTransfer", "realised"]) {
    await expect(page.getByTestId(`funds-${slot}`)).toHaveText("--");
  }
  await expect(page.locator(".velto-message-bar").filter({ hasText: "Unable to update funds details" })).toBeVisible();
});

test("a watchlist quote reply with one entry twice and one left out: every row its own price, the one left out from its first tick", async ({ page, broker }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  const missing = "NSE:SBIN-EQ";
  await garbleQuotes(page, missing, { twice: true });
  await page.goto("/");
  await signInToHome(page);
  const rows = page.getByTestId("watchlist-row");
  await expect(rows.first()).toBeVisible();
  const symbols = await rows.evaluateAll((els) => els.map((e) => e.getAttribute("data-symbol")!));
  expect(symbols).toContain(missing);
  const market = broker.state.market;
  // Every row its own instrument's price; the row left out has it from its first tick (the feed
  // sends a quote of each symbol it subscribes), which only its own token in the subscription brings.
  for (const symbol of symbols) {
    const row = rows.and(page.locator(`[data-symbol="${symbol}"]`)).first();
    await expect(row.getByTestId("row-price")).toHaveText(priceText(market.quote(symbol)!.lp));
  }
  // And it keeps ticking.
  const moved = market.quote(missing)!.lp + 3;
  market.setPrice(missing, moved);
  await expect(rows.and(page.locator(`[data-symbol="${missing}"]`)).first().getByTestId("row-price")).toHaveText(priceText(moved));
  expect(errors).toEqual([]);
});

test("a holdings quote reply with one entry left out keeps every holding; the one left out fills from its first tick", async ({ page, broker }) => {
  test.setTimeout(90_000);
  const seeded = tradingOf(broker.state).holdingsReply(demoCredentials.clientId).holdings as Array<{ symbol: string }>;
  const missing = "NSE:SBIN-EQ";
  expect(seeded.map((h) => h.symbol)).toContain(missing);
  await garbleQuotes(page, missing, { twice: false });
  await page.goto("/");
  await signInToHome(page);
  await page.getByLabel("Tab 3 of 5", { exact: true }).click();
  await page.getByRole("tab", { name: /Holdings/ }).click();
  const rows = page.getByTestId("holding-row");
  await expect(rows).toHaveCount(seeded.length);
  const sbin = page.locator(`[data-testid="holding-row"][data-symbol="${missing}"]`);
  const market = broker.state.market;
  await expect(sbin.getByTestId("holding-ltp")).toHaveText(priceText(market.quote(missing)!.lp));
  const moved = market.quote(missing)!.lp + 5;
  market.setPrice(missing, moved);
  await expect(sbin.getByTestId("holding-ltp")).toHaveText(priceText(moved));
});

test("one unreadable quote entry spoils only its own row: the watchlist and the holdings show every other price, the bad row -- until its first tick", async ({ page, broker }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  const bad = "NSE:SBIN-EQ";
  // The entry of one symbol comes without its quote object; its price, change and percentage are gone.
  await spoilQuotes(page, bad, (e) => ({ ...e, v: null }));
  const feed = await gateFeed(page);
  await page.goto("/");
  await signInToHome(page);
  const market = broker.state.market;

  const rows = page.getByTestId("watchlist-row");
  await expect(rows.first()).toBeVisible();
  const symbols = await rows.evaluateAll((els) => els.map((e) => e.getAttribute("data-symbol")!));
  expect(symbols).toContain(bad);
  const rowOf = (symbol: string) => rows.and(page.locator(`[data-symbol="${symbol}"]`)).first();
  for (const symbol of symbols.filter((s) => s !== bad)) {
    await expect(rowOf(symbol).getByTestId("row-price")).toHaveText(priceText(market.quote(symbol)!.lp));
  }
  await expect(rowOf(bad).getByTestId("row-price")).toHaveText("--");
  await expect(rowOf(bad).getByTestId("row-change")).toHaveText("-- (--)");
  await expect(page.getByTestId("row-price").filter({ hasText: /^0\.0+$/ })).toHaveCount(0);
  // Its first tick brings its figures: it stayed subscribed.
  feed.held = false;
  const moved = market.quote(bad)!.lp + 3;
  market.setPrice(bad, moved);
  await expect(rowOf(bad).getByTestId("row-price")).toHaveText(priceText(moved));

  // The holdings of the same reply: every holding shown, the bad one "--" until its tick.
  feed.held = true;
  const seeded = tradingOf(broker.state).holdingsReply(demoCredentials.clientId).holdings as Array<{ symbol: string }>;
  expect(seeded.map((h) => h.symbol)).toContain(bad);
  await page.getByLabel("Tab 3 of 5", { exact: true }).click();
  await page.getByRole("tab", { name: /Holdings/ }).click();
  const holdings = page.getByTestId("holding-row");
  await expect(holdings).toHaveCount(seeded.length);
  await expect(page.getByTestId("holdings-wait")).toHaveCount(0);
  for (const { symbol } of seeded.filter((h) => h.symbol !== bad)) {
    await expect(page.locator(`[data-testid="holding-row"][data-symbol="${symbol}"]`).first().getByTestId("holding-ltp")).toHaveText(priceText(market.quote(symbol)!.lp));
  }
  const badHolding = page.locator(`[data-testid="holding-row"][data-symbol="${bad}"]`).first();
  await expect(badHolding.getByTestId("holding-ltp")).toHaveText("--");
  feed.held = false;
  const again = moved + 2;
  market.setPrice(bad, again);
  await expect(badHolding.getByTestId("holding-ltp")).toHaveText(priceText(again));
  await expect(page.locator(".velto-message-bar").filter({ hasText: "Something Went Wrong" })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("a sign-on answering a javascript:, data: or file: address runs nothing, gets no frame and leaves no spinner", async ({ page }) => {
  test.setTimeout(90_000);
  const dialogs: string[] = [];
  page.on("dialog", (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  const addresses = ["javascript:alert('signed on')", "data:text/html,<script>alert('signed on')</script>", "file:///etc/passwd"];
  let next = 0;
  await page.route(/\/vtdev\/mobile\/validate\/SSO(\?|$)/, (route) => answerChanged(route, (reply) => ({ ...reply, data: addresses[next] })));
  await page.goto("/");
  await signInToHome(page);
  await page.getByLabel("Tab 5 of 5", { exact: true }).click();
  await expect(page.getByTestId("screen-FundsNew")).toBeVisible();
  const bar = page.locator(".velto-message-bar").filter({ hasText: "Something Went Wrong" });
  for (next = 0; next < addresses.length; next++) {
    await page.getByRole("button", { name: "WITHDRAW", exact: true }).click();
    await expect(bar).toBeVisible();
    await expect(page.getByTestId("funds-busy")).toHaveCount(0);
    await expect(page.getByTestId("screen-WebViews")).toHaveCount(0);
    await expect(page.locator("iframe")).toHaveCount(0);
    await expect(bar).toHaveCount(0, { timeout: 10_000 });
  }
  expect(dialogs).toEqual([]);
});

test("an alert sheet whose quote came without figures shows -- and creates no alert at a made-up 0", async ({ page, broker }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  const bad = "NSE:RELIANCE-EQ";
  await spoilQuotes(page, bad, (e) => ({ ...e, v: { ...(e.v as object), lp: "abc", ch: null, chp: "x" } }));
  await gateFeed(page);
  await page.goto("/");
  await signInToHome(page);
  await expect(await openCreateAlertFromRow(page, "TCS")).toBeVisible();
  await pressBack(page);
  await expect(page.getByTestId("create-alert-sheet")).toHaveCount(0);

  await page.getByTestId("screen-Alerts").getByRole("button", { name: "Create alert" }).click();
  const sheet = page.getByTestId("create-alert-sheet");
  // A tap first, as a finger would: it waits until the sheet is shown and takes taps, where keys
  // sent to a field still being presented would go to the button that opened the sheet.
  const search = sheet.getByLabel("Search Symbol");
  await search.click();
  await search.pressSequentially("RELI");
  const suggestion = sheet.getByRole("option").filter({ hasText: bad }).first();
  await expect(suggestion).toBeVisible({ timeout: 15_000 });
  await suggestion.click();
  await expect(sheet.getByTestId("band-ltp")).toHaveText("--");
  await expect(sheet.getByTestId("band-change")).toHaveText("-- (--)");
  await expect(sheet.getByLabel("Value", { exact: true })).toHaveValue("");

  await sheet.getByLabel("Type", { exact: true }).selectOption("LTP");
  await sheet.getByRole("radio", { name: "Greater Than >" }).click();
  await sheet.getByRole("button", { name: "CREATE" }).click();
  await expect(page.locator(".velto-message-bar").filter({ hasText: "Please enter correct Price" })).toBeVisible();
  await expect(sheet).toBeVisible();
  expect(accountBackEnd(broker.state).alerts.list(broker.state.demoClientId, false)).toEqual([]);
  expect(errors).toEqual([]);
});

test("a reload that fails keeps the positions and holdings shown, with their bar and no spinner", async ({ page, broker }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  const placed = tradingOf(broker.state).placeOrder(demoCredentials.clientId, { symbol: "NSE:SBIN-EQ", qty: 1, side: 1, type: 2, productType: "INTRADAY", validity: "DAY" });
  expect(placed.s).toBe("ok");
  const holdings = (tradingOf(broker.state).holdingsReply(demoCredentials.clientId).holdings as unknown[]).length;
  await page.goto("/");
  await signInToHome(page);
  const portfolio = page.getByLabel("Tab 3 of 5", { exact: true });
  await portfolio.click();
  await expect(page.getByTestId("position-row")).toHaveCount(1);
  await page.getByRole("tab", { name: /Holdings/ }).click();
  await expect(page.getByTestId("holding-row")).toHaveCount(holdings);
  await page.getByRole("tab", { name: /Positions/ }).click();

  // The broker stops answering the two lists; a revisit of the tab loads them again.
  await page.route(/\/vtdev\/mobile\/(positions|holdings)\?/, (route) => route.abort("connectionfailed"));
  await page.getByLabel("Tab 1 of 5", { exact: true }).click();
  await portfolio.click();
  await expect(page.locator(".velto-message-bar").filter({ hasText: "Something Went Wrong" }).first()).toBeVisible();
  await expect(page.getByTestId("position-row")).toHaveCount(1);
  await expect(page.getByTestId("positions-empty")).toHaveCount(0);
  await page.getByRole("tab", { name: /Holdings/ }).click();
  await expect(page.getByTestId("holding-row")).toHaveCount(holdings);
  await expect(page.getByTestId("holdings-empty")).toHaveCount(0);
  await expect(page.getByTestId("positions-wait").or(page.getByTestId("holdings-wait"))).toHaveCount(0);
  expect(errors).toEqual([]);
});
