// Shared steps of the portfolio's browser tests: a local broker of the test's own (prices still, moved
// by the test) and market buys at its trading desk, as the order form would place them.
import { expect, test } from "@playwright/test";
import { resolve } from "node:path";
import { createBroker, type Broker } from "../../local-broker/broker";
import { tradingOf } from "../../local-broker/trading/state";
import { demoCredentials } from "../../local-broker/universe";

/** Starts a broker before the file's tests and closes it after them; the getters answer it and its address. */
export function useLocalBroker(): { broker: () => Broker; base: () => string } {
  let broker: Broker | undefined;
  let base = "";
  test.beforeAll(async () => {
    broker = createBroker({ appDir: resolve("dist"), tickMs: 0 });
    base = await broker.listen(0);
  });
  test.afterAll(async () => {
    await broker?.close();
  });
  return { broker: () => broker!, base: () => base };
}

/** The demo client buys at market. */
export function buyAtMarket(broker: Broker, symbol: string, qty: number, productType: string): void {
  const r = tradingOf(broker.state).placeOrder(demoCredentials.clientId, { symbol, qty, side: 1, type: 2, productType, validity: "DAY" });
  expect(r.s, String(r.message)).toBe("ok");
}
