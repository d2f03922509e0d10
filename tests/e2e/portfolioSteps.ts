// Shared steps of the portfolio's browser tests: market buys at the test broker's trading desk, as the
// order form would place them.
import type { Broker } from "../../local-broker/broker";
import { tradingOf } from "../../local-broker/trading/state";
import { demoCredentials } from "../../local-broker/universe";
import { expect } from "./fixtures";

/** The demo client buys at market. */
export function buyAtMarket(broker: Broker, symbol: string, qty: number, productType: string): void {
  const r = tradingOf(broker.state).placeOrder(demoCredentials.clientId, { symbol, qty, side: 1, type: 2, productType, validity: "DAY" });
  expect(r.s, String(r.message)).toBe("ok");
}
