// The market-data subscriptions in a real browser against the local broker, where timing decides:
// a user-settings reply that comes after the watchlist has subscribed its rows leaves the rows live
// (the favourites join the list's subscription), and an open symbol sheet's depth comes back after
// the market-data connection was dropped and reconnected.
import type { Page, Route } from "@playwright/test";
import type { Broker } from "../../local-broker/broker";
import { marketDataFeed } from "../../local-broker/routes/marketDataSocket";
import { expect, nothingMoreFor, test } from "./fixtures";
import { signInToHome } from "./signIn";
import { openSheetFromRow } from "./symbolSheetSteps";

test.use({ brokerOptions: { tickMs: 250 } });

const favourites = ["NSE:NIFTY50-INDEX", "NSE:NIFTYBANK-INDEX"];

/** The symbols the broker's open market-data connections have subscribed, for quotes or for depth. */
function subscribed(broker: Broker, kind: "quotes" | "depth"): string[] {
  return [...marketDataFeed(broker.state).clients].flatMap((c) => [...c[kind]]).sort();
}

/** The watchlist rows' symbols as shown. */
function rowSymbols(page: Page): Promise<string[]> {
  return page.getByTestId("watchlist-row").evaluateAll((els) => els.map((e) => e.getAttribute("data-symbol") ?? ""));
}

test("a settings reply that comes after the watchlist subscribed keeps the rows live and adds the favourites", async ({ page, broker }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  // Every settings request waits until the watchlist has subscribed its rows.
  const held: Route[] = [];
  let holding = true;
  await page.route("**/mobileapi/get-user-settings*", async (route) => {
    if (holding) held.push(route);
    else await route.continue();
  });

  await page.goto("/");
  await signInToHome(page);
  const rows = page.getByTestId("watchlist-row");
  await expect(rows.first()).toBeVisible({ timeout: 15_000 });
  const symbols = await rowSymbols(page);
  const own = symbols.filter((s) => !favourites.includes(s));
  expect(own.length).toBeGreaterThan(0);
  await expect.poll(() => own.every((s) => subscribed(broker, "quotes").includes(s)), { timeout: 15_000 }).toBe(true);
  await expect.poll(() => held.length, { timeout: 15_000 }).toBeGreaterThan(0);

  holding = false;
  for (const route of held.splice(0)) await route.continue();

  // The favourites join the list's subscription; the list's own symbols stay subscribed.
  await expect.poll(() => favourites.every((s) => subscribed(broker, "quotes").includes(s)), { timeout: 15_000 }).toBe(true);
  // No unsubscription follows.
  await nothingMoreFor(page, 1000);
  expect(subscribed(broker, "quotes")).toEqual(expect.arrayContaining([...symbols, ...favourites]));

  // A row of the list's own ticks.
  const row = rows.and(page.locator(`[data-symbol="${own[0]}"]`));
  const price = row.getByTestId("row-price");
  await expect.poll(async () => (await price.textContent()) ?? "", { timeout: 15_000 }).toMatch(/\d/);
  const before = await price.textContent();
  await expect.poll(async () => await price.textContent(), { timeout: 15_000 }).not.toBe(before);
  expect(errors).toEqual([]);
});

test("an open symbol sheet's depth comes back after the market-data connection was dropped", async ({ page, broker }) => {
  test.setTimeout(90_000);
  await openSheetFromRow(page, "RELIANCE");
  const sheet = page.getByTestId("symbol-sheet");
  const depth = sheet.getByTestId("market-depth");
  await expect(depth.getByTestId("depth-bid-row")).toHaveCount(5);
  const reliance = "NSE:RELIANCE-EQ";
  await expect.poll(() => subscribed(broker, "depth"), { timeout: 15_000 }).toEqual([reliance]);
  const accepted = marketDataFeed(broker.state).accepted;

  marketDataFeed(broker.state).dropAll();

  // A new connection, with the quotes and then the depth subscribed again.
  await expect.poll(() => marketDataFeed(broker.state).accepted, { timeout: 15_000 }).toBeGreaterThan(accepted);
  await expect.poll(() => subscribed(broker, "quotes"), { timeout: 15_000 }).toContain(reliance);
  await expect.poll(() => subscribed(broker, "depth"), { timeout: 15_000 }).toEqual([reliance]);
  const texts = marketDataFeed(broker.state).received.filter((t) => t.includes('"SUB_')).slice(-2);
  expect(JSON.parse(texts[0]!)).toMatchObject({ T: "SUB_DATA", SUB_T: 1 });
  expect(texts[1]).toBe(JSON.stringify({ T: "SUB_L2", L2LIST: [reliance], SUB_T: 1 }));

  // The depth ticks again.
  const after = await depth.textContent();
  await expect(depth).not.toHaveText(after!, { timeout: 15_000 });
});
