// The Orders tab under a live feed, in Chromium: 300 pending orders over 60 symbols, the local broker
// stepping every symbol 20 times a second, the Pending list shown with a search applied. Prints, from
// one page, the main thread's busy time per second, the frames dropped per second and the text
// changes in the rows per second: with no ticks and live, each at full speed and with the CPU 4 times
// slower.
//
// Needs the app built with the local key in dist/ (`npm test` or `node scripts/e2e.mjs` leave one);
// builds it when there is none. BENCH_APPS=label=folder,... measures other builds in turn.
import { runLiveListBench, waitUntil } from "./browserBench";
import { tradingOf } from "../local-broker/trading/state";
import { demoCredentials } from "../local-broker/universe";

const ORDERS = 300;
const SYMBOLS = 60;
const SEARCH = process.env.ORDER_BENCH_SEARCH ?? "-eq";

await runLiveListBench({
  title: `orders tab, ${ORDERS} pending orders on ${SYMBOLS} symbols, search "${SEARCH}"`,
  stepMs: 50,
  rowsSelector: '[data-testid="order-rows"]',
  seed(broker) {
    const desk = tradingOf(broker.state);
    const symbols = broker.state.universe.segment("NSE_CM").filter((i) => i.type === "EQ" || i.symbol.endsWith("-EQ")).slice(0, SYMBOLS);
    let placed = 0;
    for (let k = 0; k < ORDERS; k++) {
      const inst = symbols[k % symbols.length]!;
      const lp = broker.state.market.quote(inst.symbol)!.lp;
      const limit = Math.max(inst.tickSize, Math.round((lp * 0.5) / inst.tickSize) * inst.tickSize);
      const r = desk.placeOrder(demoCredentials.clientId, {
        symbol: inst.symbol, qty: 1, side: 1, type: 1, productType: "INTRADAY", validity: "DAY", limitPrice: Number(limit.toFixed(2)),
      });
      if (r.s === "ok") placed++;
    }
    if (placed < ORDERS) throw new Error(`only ${placed} orders could be placed`);
  },
  async open(page) {
    await page.getByLabel("Tab 2 of 5", { exact: true }).click();
    await page.getByTestId("order-row").first().waitFor({ timeout: 20_000 });
    // A search applied (by default one that every equity matches, so that all 300 rows stay shown).
    await page.getByLabel("Search").fill(SEARCH);
    await waitUntil(page, `document.querySelectorAll('[data-testid="order-row"]').length === ${ORDERS}`, 20_000);
    await page.waitForTimeout(2000);
  },
});
