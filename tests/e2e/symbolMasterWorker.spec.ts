// The symbol master in a real browser: a fresh profile's splash unpacks the five archives and the
// first quotes read the masters in the app's worker (allowed by the page's content security policy),
// and a list of futures and options gets its quotes and its rows; an order form for a future then
// shows the lot size its master row holds. Where no worker can start, the app does the same work on
// its main thread, with the same outcome.
import type { Page } from "@playwright/test";
import type { Broker } from "../../local-broker/broker";
import { tradingOf } from "../../local-broker/trading/state";
import { demoCredentials, type Instrument } from "../../local-broker/universe";
import { expect, test } from "./fixtures";
import { signInToHome } from "./signIn";

// No ticks: every price on screen comes from a quote reply.
test.use({ brokerOptions: { tickMs: 0 } });

const listTitle = "Futures & Options";

/** Saves the demo client's list of a future (lot above 1) and two options; answers the future and the list. */
function saveFuturesAndOptions(broker: Broker): { future: Instrument; listed: string[] } {
  const fo = broker.state.universe.segment("NSE_FO");
  const future = fo.find((i) => i.symbol.endsWith("FUT") && i.lotSize > 1)!;
  const options = fo.filter((i) => /\d(CE|PE)$/.test(i.symbol)).slice(0, 2);
  const listed = [future.symbol, ...options.map((i) => i.symbol)];
  const saved = tradingOf(broker.state).watchlistsOf(demoCredentials.clientId).save({ title: listTitle, symbols: listed, old_title: "" });
  if (!saved.ok) throw new Error(saved.message);
  return { future, listed };
}

/** A price as the rows write it: the number's own text, a whole one with ".0". */
const priceText = (lp: number) => (Number.isInteger(lp) ? `${lp}.0` : String(lp));

/** Console errors and page errors: a worker refused by the page's policy shows up here. */
function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  return errors;
}

/** Saves the list, signs in, opens the futures-and-options list and waits for its quotes; then opens the future's order form. */
async function quotesAndLot(page: Page, broker: Broker): Promise<void> {
  const { future, listed } = saveFuturesAndOptions(broker);
  await page.goto("/");
  await signInToHome(page);
  await page.getByRole("tab", { name: listTitle, exact: true }).click();
  const rows = page.getByTestId("watchlist-row");
  await expect(rows).toHaveCount(listed.length, { timeout: 20_000 });
  // Each row shows its instrument's price from the quote reply (the rows show "0.00" until then).
  for (const symbol of listed) {
    const price = page.locator(`[data-testid="watchlist-row"][data-symbol="${symbol}"] [data-testid="row-price"]`);
    await expect(price).toHaveText(priceText(broker.state.market.quote(symbol)!.lp));
    await expect(price).not.toHaveText("0.00");
  }
  await page.locator(`[data-testid="watchlist-row"][data-symbol="${future.symbol}"]`).click();
  await page.getByTestId("symbol-sheet").getByRole("button", { name: "BUY", exact: true }).click();
  await expect(page.getByTestId("screen-BuyAndSell").getByTestId("ticket-lot")).toHaveText(
    new RegExp(`^Lot: ${future.lotSize} Tick: `),
  );
}

test("the masters are read in the app's worker, and futures and options quotes resolve", async ({ page, broker }) => {
  const errors = collectErrors(page);
  const workers: string[] = [];
  page.on("worker", (w) => workers.push(new URL(w.url()).pathname));
  await quotesAndLot(page, broker);
  expect(workers.length).toBeGreaterThan(0);
  for (const path of workers) expect(path).toMatch(/^\/assets\/symbolMasterWorker-[\w-]+\.js$/);
  expect(errors).toEqual([]);
});

test("where no worker can start, the app reads the masters itself, with the same outcome", async ({ page, broker }) => {
  const errors = collectErrors(page);
  await page.addInitScript(() => {
    Object.defineProperty(window, "Worker", {
      value: function Worker() {
        throw new Error("workers are not allowed here");
      },
    });
  });
  const workers: string[] = [];
  page.on("worker", (w) => workers.push(w.url()));
  await quotesAndLot(page, broker);
  expect(workers).toEqual([]);
  expect(errors).toEqual([]);
});
