// The options chain of NIFTY with 200 strikes shown (100 above and 100 below the spot), in Chromium,
// fed by the local broker at 20 ticks per second per option (the market steps every 50 ms and every
// subscribed symbol moves at each step). Prints, from one page, the main thread's busy time per
// second, the frames dropped per second and the text changes in the rows per second: with no ticks
// and live, each at full speed and with the CPU 4 times slower.
//
// Needs the built app in dist/ (built with the local key: `node scripts/e2e.mjs` or `npm test` build
// it); builds it first when it is missing. BENCH_APPS=label=folder,... measures other builds in turn.
import { runLiveListBench, waitUntil } from "./browserBench";
import { tradingOf } from "../local-broker/trading/state";
import { demoCredentials } from "../local-broker/universe";

const strikesEachSide = 100;

await runLiveListBench({
  title: `options chain, NIFTY, ${2 * strikesEachSide} strikes shown`,
  stepMs: 50,
  broker: { indexStrikesEachSide: strikesEachSide },
  rowsSelector: '[data-testid="chain-list"]',
  seed(broker) {
    const chain = tradingOf(broker.state).settingsOf(demoCredentials.clientId).optionsChain;
    chain.strike_above = String(strikesEachSide);
    chain.strike_below = String(strikesEachSide);
  },
  async open(page) {
    const row = page.getByTestId("watchlist-row").filter({ hasText: "NIFTY50" }).first();
    await row.waitFor({ timeout: 15_000 });
    await row.click();
    await page.getByTestId("symbol-sheet").getByRole("button", { name: "Options Chain" }).click();
    await page.getByTestId("options-tab-ltp").waitFor({ timeout: 20_000 });
    await waitUntil(page, `document.querySelectorAll('[data-testid="chain-row"]').length >= ${2 * strikesEachSide - 1}`, 20_000);
    await page.waitForTimeout(1000);
  },
});
