// A double click on a button that changes something at the broker sends one request and shows one
// result: the conversion sheet's "Convert" (INTRADAY 10 SBIN, 4 to CNC) and the create-alert sheet's
// CREATE, against a local broker of the test's own that counts the requests it gets.
import type { Page } from "@playwright/test";
import type { Broker } from "../../local-broker/broker";
import { logRequests, type RequestLog } from "../../local-broker/requestLog";
import { accountBackEnd } from "../../local-broker/routes/account";
import { tradingOf } from "../../local-broker/trading/state";
import { demoCredentials } from "../../local-broker/universe";
import { expect, test as brokerTest } from "./fixtures";
import { signInToHome } from "./signIn";

/** The fixtures' test with `requests`: the count of the requests that reach the test's broker. */
const test = brokerTest.extend<{ requests: RequestLog }>({
  requests: async ({ broker }, use) => {
    const log = logRequests(broker.server);
    try {
      await use(log);
    } finally {
      log.stop();
    }
  },
});

test.use({ brokerOptions: { tickMs: 0 } });

const SBIN = "NSE:SBIN-EQ";
const TCS = "NSE:TCS-EQ";

/** Counts, from now on, the message bars and feedback sheets that appear in the page. */
async function countResults(page: Page): Promise<() => Promise<{ bars: string[]; feedbackSheets: number }>> {
  await page.evaluate(`(() => {
    window.__results = { bars: [], feedbackSheets: 0 };
    const seen = new WeakSet();
    const look = () => {
      document.querySelectorAll(".velto-message-bar").forEach((e) => {
        if (seen.has(e)) return;
        seen.add(e);
        window.__results.bars.push(e.textContent);
      });
      document.querySelectorAll("ion-modal.velto-feedback-sheet").forEach((e) => {
        if (seen.has(e)) return;
        seen.add(e);
        window.__results.feedbackSheets++;
      });
    };
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true });
  })()`);
  return () => page.evaluate("window.__results") as Promise<{ bars: string[]; feedbackSheets: number }>;
}

const positionOf = (broker: Broker, id: string) =>
  (tradingOf(broker.state).positionsReply(demoCredentials.clientId).netPositions as Array<{ id: string; netQty: number }>).find((p) => p.id === id);

test("a double click on Convert converts once and shows one bar", async ({ page, broker, requests }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  const placed = tradingOf(broker.state).placeOrder(demoCredentials.clientId, { symbol: SBIN, qty: 10, side: 1, type: 2, productType: "INTRADAY", validity: "DAY" });
  expect(placed.s).toBe("ok");

  await page.goto("/");
  await signInToHome(page);
  await page.getByLabel("Tab 3 of 5", { exact: true }).click();
  await page.locator(`[data-testid="position-row"][data-symbol="${SBIN}"][data-product="INTRADAY"]`).click();
  const sheet = page.getByTestId("position-details");
  await expect(sheet).toBeVisible();
  await sheet.getByRole("button", { name: "CONVERT POSITION" }).click();
  const convert = page.getByTestId("screen-ConvertPosition");
  await expect(convert).toBeVisible();
  await convert.getByLabel("Qty to Convert").fill("4");
  await convert.getByRole("radio", { name: "CNC", exact: true }).click();

  const results = await countResults(page);
  requests.clear();
  await convert.getByRole("button", { name: "Convert", exact: true }).dblclick();
  await expect(page.getByText("Position converted successfully")).toBeVisible();
  await expect(convert).toHaveCount(0);
  // Whatever a second click might still have sent has had its time.
  await page.waitForTimeout(1000);
  expect(requests.count("POST", "/vtdev/mobile/positions")).toBe(1);
  expect([positionOf(broker, `${SBIN}-INTRADAY`)?.netQty, positionOf(broker, `${SBIN}-CNC`)?.netQty]).toEqual([6, 4]);
  expect((await results()).bars).toEqual(["Position converted successfully"]);
  expect(errors).toEqual([]);
});

test.describe("with the rating sheet due", () => {
  // A new alert offers the rating sheet: the profile has never given feedback.
  test.use({ feedbackPromptDue: true });

  test("a double click on CREATE makes one alert and shows one feedback sheet at most", async ({ page, broker, requests }) => {
    test.setTimeout(90_000);
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto("/");
    await signInToHome(page);
    const row = page.getByTestId("watchlist-row").filter({ hasText: "TCS" }).first();
    await expect(row).toBeVisible({ timeout: 15_000 });
    await row.click();
    await page.getByTestId("symbol-sheet").getByRole("button", { name: "Create Alert", exact: true }).click();
    const sheet = page.getByTestId("create-alert-sheet");
    await expect(sheet.getByTestId("alert-band")).toContainText(TCS);

    const target = Math.round(broker.state.market.quote(TCS)!.lp * 2);
    await sheet.getByLabel("Name", { exact: true }).fill("TCS doubles");
    await sheet.getByLabel("Type", { exact: true }).selectOption("LTP");
    await sheet.getByRole("radio", { name: "Greater Then or Equal to >=" }).click();
    await sheet.getByLabel("Value", { exact: true }).fill(String(target));

    const results = await countResults(page);
    requests.clear();
    await sheet.getByRole("button", { name: "CREATE" }).dblclick();
    await expect(page.getByText("Alert created successfully")).toBeVisible();
    await expect(sheet).toHaveCount(0);
    await page.waitForTimeout(1500);
    expect(requests.count("POST", "/api/v2/price-alert")).toBe(1);
    const alerts = accountBackEnd(broker.state).alerts.list(broker.state.demoClientId, false).filter((a) => a.symbol === TCS);
    expect(alerts.map((a) => [a.name, a.value])).toEqual([["TCS doubles", target]]);
    const shown = await results();
    expect(shown.bars).toEqual(["Alert created successfully"]);
    expect(shown.feedbackSheets).toBeLessThanOrEqual(1);
    expect(errors).toEqual([]);
  });
});
