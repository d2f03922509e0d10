// Shared steps of the portfolio's browser tests: market buys at the test broker's trading desk, as the
// order form would place them.
import type { Locator } from "@playwright/test";
import type { Broker } from "../../local-broker/broker";
import { tradingOf } from "../../local-broker/trading/state";
import { demoCredentials } from "../../local-broker/universe";
import { expect } from "./fixtures";

/** The demo client buys at market. */
export function buyAtMarket(broker: Broker, symbol: string, qty: number, productType: string): void {
  const r = tradingOf(broker.state).placeOrder(demoCredentials.clientId, { symbol, qty, side: 1, type: 2, productType, validity: "DAY" });
  expect(r.s, String(r.message)).toBe("ok");
}

/**
 * Sets a symbol's price at the broker, again at each poll, until `cell` shows `text`: a tab's rows
 * appear a moment before its feed subscription reaches the broker, and a tick sent in between reaches
 * no one.
 */
export async function setPriceUntilShown(broker: Broker, symbol: string, price: number, cell: Locator, text: string): Promise<void> {
  await expect
    .poll(async () => {
      broker.state.market.setPrice(symbol, price);
      return cell.textContent();
    })
    .toBe(text);
}
