// A 50-row watchlist tab in Chromium, fed by the local broker at 20 ticks per second per row (the
// market steps every 50 ms and every subscribed symbol moves at each step). Prints, from one page, the
// main thread's busy time per second, the frames dropped per second and the text changes in the rows
// per second: with no ticks and live, each at full speed and with the CPU 4 times slower.
//
// Needs the built app in dist/ (built with the local key: `node scripts/e2e.mjs` or `npm test` build
// it); builds it first when it is missing. BENCH_APPS=label=folder,... measures other builds in turn.
import { runLiveListBench, waitUntil } from "./browserBench";
import { tradingOf } from "../local-broker/trading/state";
import { demoCredentials } from "../local-broker/universe";

const rowsWanted = 50;

await runLiveListBench({
  title: `watchlist tab, ${rowsWanted} rows`,
  stepMs: 50,
  rowsSelector: ".velto-wl-rows",
  seed(broker) {
    const symbols = broker.state.universe
      .segment("NSE_CM")
      .filter((i) => i.symbol.endsWith("-EQ"))
      .slice(0, rowsWanted)
      .map((i) => i.symbol);
    const saved = tradingOf(broker.state)
      .watchlistsOf(demoCredentials.clientId)
      .save({ title: "Bench 50", symbols, old_title: "" });
    if (!saved.ok) throw new Error(`the bench list was refused: ${saved.message}`);
  },
  async open(page) {
    await page.getByRole("tab", { name: "Bench 50", exact: true }).click();
    await waitUntil(page, `document.querySelectorAll('[data-testid="watchlist-row"]').length === ${rowsWanted}`);
    await waitUntil(page, `[...document.querySelectorAll('[data-testid="row-price"]')].every((e) => e.textContent !== "0.00")`);
  },
});
