// When the broker ends the session while the app shows live prices: the market-data socket is closed
// as unauthorised, the app goes to sign-in with the re-login bar at once (no frozen prices left on
// screen as if live), no socket opens again with the dead session, and a new sign-in opens them again.
import type { Broker } from "../../local-broker/broker";
import { marketDataFeed } from "../../local-broker/routes/marketDataSocket";
import { orderUpdateFeed } from "../../local-broker/routes/orderSocket";
import { expect, nothingMoreFor, test } from "./fixtures";
import { signInToHome } from "./signIn";

test.use({ brokerOptions: { tickMs: 250 } });

/** Every connection the app has opened to the broker's sockets, accepted or refused. */
function attempts(broker: Broker): number {
  const feed = marketDataFeed(broker.state);
  const orders = orderUpdateFeed(broker.state);
  return feed.accepted + feed.refused + orders.accepted + orders.refused;
}

function openSockets(broker: Broker): number {
  return marketDataFeed(broker.state).clients.size + orderUpdateFeed(broker.state).clients.size;
}

test("an ended session takes the app to sign-in and opens no socket until the next sign-in", async ({ page, broker }) => {
  test.setTimeout(120_000);
  await page.goto("/");
  await signInToHome(page);
  await expect(page.getByTestId("watchlist-row").first()).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => orderUpdateFeed(broker.state).clients.size, { timeout: 15_000 }).toBe(1);
  await expect.poll(() => marketDataFeed(broker.state).clients.size, { timeout: 15_000 }).toBeGreaterThan(0);

  broker.state.sessions.revokeClient(broker.state.demoClientId);
  await expect(page.getByText("An error occured. Please Login again")).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId("screen-Home")).toHaveCount(0);
  await expect(page.getByTestId("watchlist-row")).toHaveCount(0);
  await expect.poll(() => openSockets(broker), { timeout: 5_000 }).toBe(0);

  // A retry would come within 0.5 s, then 1, 2, 4 s.
  const before = attempts(broker);
  await nothingMoreFor(page, 8_000);
  expect(attempts(broker)).toBe(before);

  await signInToHome(page);
  await expect.poll(() => openSockets(broker), { timeout: 15_000 }).toBeGreaterThan(1);
});
