// The positions list with 100 open positions in Chromium, fed by the local broker at 20 ticks per
// second per symbol (the market steps every 50 ms and every subscribed symbol moves at each step).
// Prints, from one page, the main thread's busy time per second, the frames dropped per second and
// the text changes in the rows per second: with no ticks and live, each at full speed and with the
// CPU 4 times slower.
//
// Needs the built app in dist/ (built with the local key: `node scripts/e2e.mjs` or `npm test` build
// it); builds it first when it is missing. BENCH_APPS=label=folder,... measures other builds in turn.
import { runLiveListBench, waitUntil } from "./browserBench";
import { tradingOf } from "../local-broker/trading/state";
import { demoCredentials } from "../local-broker/universe";

const positionsWanted = 100;

await runLiveListBench({
  title: `positions list, ${positionsWanted} positions`,
  stepMs: 50,
  rowsSelector: '[data-testid="position-rows"]',
  seed(broker) {
    const desk = tradingOf(broker.state);
    const symbols = broker.state.universe
      .segment("NSE_CM")
      .filter((i) => i.symbol.endsWith("-EQ"))
      .map((i) => i.symbol);
    let bought = 0;
    for (const symbol of symbols) {
      if (bought === positionsWanted) break;
      const r = desk.placeOrder(demoCredentials.clientId, { symbol, qty: 1, side: 1, type: 2, productType: "INTRADAY", validity: "DAY" });
      if (r.s === "ok") bought++;
    }
    if (bought < positionsWanted) throw new Error(`only ${bought} positions could be opened`);
  },
  async open(page) {
    await page.getByLabel("Tab 3 of 5", { exact: true }).click();
    await waitUntil(page, `document.querySelectorAll('[data-testid="position-row"]').length === ${positionsWanted}`, 30_000);
  },
});
