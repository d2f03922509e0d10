// The apps page and the research screens in a real browser against the local broker: the apps page
// cuts the feed to the favourites and opens the stand-in web pages, the subscription status cancels
// the demo client's live plan, and a basic client upgrades from the research page.
import type { Page } from "@playwright/test";
import type { Broker } from "../../local-broker/broker";
import { expect, test } from "./fixtures";
import { accountBackEnd } from "../../local-broker/routes/account";
import { marketDataFeed } from "../../local-broker/routes/marketDataSocket";
import { signInToHome, signInWithCredentials } from "./signIn";

test.use({ brokerOptions: { tickMs: 300 } });

/**
 * Gives the tests the broker's own subscription records, to set up a plan beforehand and to check
 * the outcome behind the screens.
 */
const research = (broker: Broker) => accountBackEnd(broker.state).research;
const demo = (broker: Broker) => broker.state.demoClientId;

async function openApps(page: Page): Promise<void> {
  await page.getByLabel("Tab 4 of 5", { exact: true }).click();
  await expect(page.getByTestId("home-tab-Apps")).toBeVisible();
}

test("the apps page cuts the feed to the favourites and opens its pages; Subscriptions cancels the live plan", async ({ page, broker }) => {
  // The plan is seeded before sign-in, so it is already there whenever the app first asks for it.
  research(broker).seedLive(demo(broker), "MSI_MONTHLY");
  await page.goto("/");
  await signInToHome(page);
  await expect(page.getByTestId("watchlist-row").first()).toBeVisible({ timeout: 15_000 });
  await openApps(page);
  // Gathers the quote symbols of every connected socket, sorted so that the order of subscribing
  // does not matter. Duplicates are kept: two sockets on the same index would give three or more
  // entries and fail the check.
  const subscribed = () => [...marketDataFeed(broker.state).clients].flatMap((c) => [...c.quotes]).sort();
  // Polled because the watchlist was on screen just before, and its symbols leave the feed only
  // once the app has told the broker.
  await expect.poll(subscribed, { timeout: 15_000 }).toEqual(["NSE:NIFTY50-INDEX", "NSE:NIFTYBANK-INDEX"]);

  const apps = page.getByTestId("home-tab-Apps");
  await apps.getByRole("button", { name: /^Price Alerts/ }).click();
  await expect(page.getByTestId("screen-Alerts")).toBeVisible();
  await closeTop(page);

  await apps.getByRole("button", { name: /^Support/ }).click();
  const web = page.getByTestId("screen-WebViews");
  await expect(web).toBeVisible();
  await expect(web).toContainText("Support");
  await expect(page.frameLocator('[data-testid="web-view"]').getByText("Velto Support")).toBeVisible();
  await closeTop(page);

  await apps.getByRole("button", { name: /^IPOs/ }).click();
  await expect(web).toContainText("IPOs");
  await expect(page.frameLocator('[data-testid="web-view"]').getByText("IPO applications")).toBeVisible();
  await expect(page.frameLocator('[data-testid="web-view"]').getByText(demo(broker), { exact: true })).toBeVisible();
  // The address is taken from the frame's `src`, the link the app itself built, so it still
  // carries the state even if the frame has since moved on to another page.
  const ipo = new URL((await page.getByTestId("web-view").getAttribute("src"))!);
  expect(ipo.pathname).toBe("/api/v2/generate-authcode");
  // The state must be exactly 32 lower-case hex digits, which is 128 bits.
  expect(ipo.searchParams.get("state")).toMatch(/^[0-9a-f]{32}$/);
  // The same link a second time is refused: its state has been used.
  expect((await page.request.get(ipo.href)).status()).toBe(400);
  await closeTop(page);

  await apps.getByRole("button", { name: /^Subscriptions/ }).click();
  const status = page.getByTestId("screen-SubscriptionsStatus");
  const card = status.getByTestId("subscription-card");
  // One card is required first, because the later checks use `card` without choosing among
  // several.
  await expect(card).toHaveCount(1);
  await expect(card).toContainText("Live");
  await card.getByRole("button", { name: "Cancel", exact: true }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "Yes", exact: true }).click();
  await expect(page.getByText("Subscription cancelled")).toBeVisible();
  await expect(card).toContainText("Non renewing");
  await expect(card.getByRole("button", { name: "Reactivate", exact: true })).toBeVisible();
  // Cancelling keeps the record and changes its status, which is why the card stays on the page
  // and offers Reactivate.
  expect(research(broker).of(demo(broker)).map((s) => s.status)).toEqual(["non_renewing"]);
});

/** Closes the page on top with the platform's back button, as Ionic delivers it. */
async function closeTop(page: Page): Promise<void> {
  // Runs inside the page, where it stands in for the source of the back event: each listener hands
  // over its handler through `register`. `dispatchEvent` calls the listeners synchronously, so the
  // array is complete when it returns.
  await page.evaluate(() => {
    const handlers: Array<{ priority: number; run: (next: () => void) => unknown }> = [];
    document.dispatchEvent(
      new CustomEvent("ionBackButton", {
        detail: { register: (priority: number, run: (next: () => void) => unknown) => handlers.push({ priority, run }) },
      }),
    );
    // Highest priority first, and only that handler runs: of priorities 0 and 100, the one with
    // 100. Its `next` does nothing, so a handler that passes the event on does not close a second
    // page.
    handlers.sort((a, b) => b.priority - a.priority);
    void handlers[0]?.run(() => undefined);
  });
  // Expects to land on the apps page, so this helper suits only pages opened directly from there.
  await expect(page.getByTestId("home-tab-Apps")).toBeVisible();
}

test("a basic client sees Upgrade Now on the research page, subscribes on Products, and the bar shows the new state", async ({ page, broker }) => {
  // Any client other than the demo one will do; the next line makes sure that it has no current
  // plan, which the "Basic" checks depend on.
  const client = [...broker.state.clients.values()].find((c) => c.clientId !== demo(broker))!;
  expect(research(broker).current(client.clientId)).toBeUndefined();
  await page.goto("/");
  await signInWithCredentials(page, { simpleLogin: false, credentials: { clientId: client.clientId, password: client.password, pan: client.pan } });
  await expect(page.getByTestId("screen-Home")).toBeVisible({ timeout: 20_000 });
  // The test takes whichever symbol comes first, so further down it checks only that the research
  // page received some symbol.
  const row = page.getByTestId("watchlist-row").first();
  await expect(row).toBeVisible({ timeout: 15_000 });
  await row.click();
  const sheet = page.getByTestId("symbol-sheet");
  await expect(sheet).toBeVisible();
  await sheet.getByRole("button", { name: "Research", exact: true }).click();

  const researchPage = page.getByTestId("screen-Research");
  const bar = researchPage.getByTestId("research-status");
  await expect(bar).toContainText("Status: Basic");
  await expect(bar).toContainText("Upgrade Now");
  const frame = page.frameLocator('[data-testid="research-web-view"]');
  // The framed page shows the values it was given in elements marked by header name, which lets
  // the test see what the app passed along. For the token it shows the word "valid", not the
  // token.
  await expect(frame.locator('[data-header="User-State"]')).toHaveText("Basic");
  await expect(frame.locator('[data-header="Source"]')).toHaveText("VELTO");
  await expect(frame.locator('[data-header="Auth-Token"]')).toHaveText("valid");
  await expect(frame.locator("#symbol")).not.toBeEmpty();

  await bar.getByRole("button", { name: /Upgrade Now/ }).click();
  const products = page.getByTestId("screen-SubscriptionProducts");
  await expect(products.getByTestId("plan-card")).toHaveCount(3);
  await expect(products.getByTestId("plan-card").first()).toContainText("₹1499 + GST");
  // Each plan has its own button, so `first` picks the first plan on the page.
  await products.getByRole("button", { name: "Subscribe now" }).first().click();
  await page.getByRole("alertdialog").getByRole("button", { name: "OK", exact: true }).click();
  // The products page closes by itself after the purchase. The research page beneath was open all
  // along, so its bar and its frame must both take up the new state without being opened again.
  await expect(products).toHaveCount(0);
  await expect(page.getByText("Subscribed successfully")).toBeVisible();
  await expect(bar).toContainText("Status: Premium");
  await expect(bar).toContainText("Check status");
  // The same frame showed "Basic" before, so the new state has to reach the web page as well as
  // the app's own bar.
  await expect(frame.locator('[data-header="User-State"]')).toHaveText("Premium");
  expect(research(broker).current(client.clientId)?.status).toBe("live");
});
