/*
 * Runs the chart page routes over real HTTP on a local broker and checks the candle walk by
 * itself. The first test issues a session token, loads the page and fetches candles with it, then
 * reads the log those requests left in the broker's state. The walk test starts no broker, so the
 * hook after each test copes with an undefined one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createBroker, type Broker } from "../broker";
import { chartPageOf, walkCandles } from "./chartPage";

let broker: Broker | undefined;
afterEach(async () => {
  await broker?.close();
  broker = undefined;
});

describe("chart page stand-in", () => {
  it("serves the page and its candles to a session only, and records symbol changes", async () => {
    broker = createBroker({ tickMs: 0 });
    const base = await broker.listen(0);
    const token = broker.state.sessions.issue(broker.state.demoClientId);
    const page = await fetch(`${base}/mobilecharts/1.2/index.html?symbol=${encodeURIComponent("NSE:M&M-EQ")}&token_id=${token}&theme=dark`);
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain("NSE:M&amp;M-EQ");
    expect(html).toContain('src="/mobilecharts/1.2/lightweight-charts.js"');
    // The 401 is returned before the load is logged, so `loads` below still holds a single entry.
    expect((await fetch(`${base}/mobilecharts/1.2/index.html?symbol=X&token_id=stale`)).status).toBe(401);
    expect((await fetch(`${base}/mobilecharts/1.2/lightweight-charts.js`)).status).toBe(200);
    const candles = await (await fetch(`${base}/mobilecharts/1.2/candles?symbol=NSE:SBIN-EQ&token_id=${token}&change=1`)).json();
    expect(candles.s).toBe("ok");
    expect(candles.data).toHaveLength(120);
    expect(candles.data.at(-1).close).toBeCloseTo(broker.state.market.quote("NSE:SBIN-EQ")!.lp, 2);
    // Only the candles request carried `change=1`; the page load itself does not count as a
    // switch.
    expect(chartPageOf(broker.state).symbolChanges).toEqual([{ clientId: broker.state.demoClientId, symbol: "NSE:SBIN-EQ" }]);
    expect(chartPageOf(broker.state).loads).toEqual([{ clientId: broker.state.demoClientId, symbol: "NSE:M&M-EQ", theme: "dark" }]);
  });

  it("walks the same candles for a symbol every time, each candle whole", () => {
    const a = walkCandles("NSE:TCS-EQ", 4000);
    expect(walkCandles("NSE:TCS-EQ", 4000)).toEqual(a);
    for (const c of a) expect(c.low <= Math.min(c.open, c.close) && c.high >= Math.max(c.open, c.close)).toBe(true);
  });
});
