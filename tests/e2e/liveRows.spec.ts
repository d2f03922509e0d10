// Rows of live lists scrolled into view in a real browser: a row that was below the fold of the home
// screen's scrolling box while its symbol's price moved shows that symbol's latest price in the very
// first frame in which it is in view (the holdings' last row in a 1280 x 720 window, and the last of
// 40 positions, far beyond the rows kept current around the view).
import type { Locator } from "@playwright/test";
import type { Broker } from "../../local-broker/broker";
import { tradingOf } from "../../local-broker/trading/state";
import { demoCredentials } from "../../local-broker/universe";
import { expect, test } from "./fixtures";
import { buyAtMarket, setPriceUntilShown } from "./portfolioSteps";
import { scrollIntoViewAndRead } from "./scrollSteps";
import { signInToHome } from "./signIn";

test.use({ brokerOptions: { tickMs: 0 }, viewport: { width: 1280, height: 720 } });

/** Moves a symbol's price by `by` rupees; answers the new last price. */
function move(broker: Broker, symbol: string, by: number): number {
  const market = broker.state.market;
  market.setPrice(symbol, market.quote(symbol)!.lp + by);
  return market.quote(symbol)!.lp;
}

/** The home screen's scrolling box, which holds the portfolio lists. */
const homeScroll = ".velto-home-scroll";

/** A last price as the rows show it ("815.0" for a whole price). */
const priceText = (lp: number) => (Number.isInteger(lp) ? `${lp}.0` : String(lp));

/** Moves a symbol's price until its cell shows it: the list's feed subscription has reached the broker. */
async function feedIsLive(broker: Broker, symbol: string, cell: Locator): Promise<void> {
  const lp = move(broker, symbol, 1);
  await setPriceUntilShown(broker, symbol, lp, cell, priceText(lp));
}

test("the holdings' last row, below the fold, shows its symbol's latest price as soon as it scrolls into view", async ({ page, broker }) => {
  const holdings = tradingOf(broker.state).holdingsReply(demoCredentials.clientId).holdings as Array<{ symbol: string }>;
  const first = holdings[0]!.symbol;
  const last = holdings[holdings.length - 1]!.symbol;
  await page.goto("/");
  await signInToHome(page);
  await page.getByLabel("Tab 3 of 5", { exact: true }).click();
  await page.getByRole("tab", { name: /Holdings/ }).click();
  await expect(page.getByTestId("holding-row")).toHaveCount(holdings.length);

  // The feed is live; then the last row's price moves while the row is out of view, and a row in view
  // shows that the tick has come (the broker sends the ticks in order).
  const firstCell = page.locator(`[data-testid="holding-row"][data-symbol="${first}"]`).getByTestId("holding-ltp");
  await feedIsLive(broker, first, firstCell);
  const lastLp = move(broker, last, 7);
  const firstLp = move(broker, first, 3);
  await expect(firstCell).toHaveText(priceText(firstLp));

  const seen = await scrollIntoViewAndRead(page, { box: homeScroll, rows: `[data-testid="holding-row"][data-symbol="${last}"]`, cell: "holding-ltp" });
  expect(seen.below).toBeGreaterThan(0);
  expect(seen.inView).toBe(true);
  expect(seen.text).toBe(priceText(lastLp));
});

test("the last of 40 positions, far below the fold, is current in its first frame in view", async ({ page, broker }) => {
  const symbols = broker.state.universe
    .segment("NSE_CM")
    .filter((i) => i.symbol.endsWith("-EQ"))
    .slice(0, 40)
    .map((i) => i.symbol);
  for (const s of symbols) buyAtMarket(broker, s, 1, "INTRADAY");
  const last = symbols[symbols.length - 1]!;
  await page.goto("/");
  await signInToHome(page);
  await page.getByLabel("Tab 3 of 5", { exact: true }).click();
  await expect(page.getByTestId("position-row")).toHaveCount(symbols.length);

  const firstCell = page.locator(`[data-testid="position-row"][data-symbol="${symbols[0]}"]`).getByTestId("position-ltp");
  await feedIsLive(broker, symbols[0]!, firstCell);
  const lastLp = move(broker, last, 9);
  const firstLp = move(broker, symbols[0]!, 2);
  await expect(firstCell).toHaveText(priceText(firstLp));

  const seen = await scrollIntoViewAndRead(page, { box: homeScroll, rows: `[data-testid="position-row"][data-symbol="${last}"]`, cell: "position-ltp" });
  // Well beyond the rows kept current just outside the view.
  expect(seen.below).toBeGreaterThan(1000);
  expect(seen.inView).toBe(true);
  expect(seen.text).toBe(priceText(lastLp));
});
