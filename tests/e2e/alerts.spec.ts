// The price-alert list and the chart's alerts tab against the local broker: the list shows the demo
// client's alerts and finds one by name, a triggered alert moves to ARCHIVED, a pull brings back the
// current ones, the trigger's push message reloads the open list, and the chart's tab deletes one.
import type { Page } from "@playwright/test";
import type { Broker } from "../../local-broker/broker";
import { expect, test } from "./fixtures";
import { accountBackEnd } from "../../local-broker/routes/account";
import { signInToHome } from "./signIn";
import { pressBack } from "./symbolSheetSteps";

const rows = (page: Page) => page.getByTestId("alert-row");

/** An alert of the demo client that the market will not reach by itself. */
function createAlert(broker: Broker, symbol: string, name: string, condition: "GT" | "LT") {
  const state = broker.state;
  const inst = state.universe.bySymbol(symbol)!;
  const lp = state.market.quote(symbol)!.lp;
  return accountBackEnd(state).alerts.create({
    clientId: state.demoClientId, symbol, vtToken: inst.vtToken, name, comparisonType: "LTP", condition,
    value: condition === "GT" ? Math.round(lp * 10) : Math.max(1, Math.round(lp / 10)),
  });
}

/** Moves a symbol's price past its alert's value, so that the next price step triggers it. */
function trigger(broker: Broker, alert: { symbol: string; condition: string; value: number }) {
  broker.state.market.setPrice(alert.symbol, alert.condition === "GT" ? alert.value + 1 : alert.value - 1);
}

/** Hands the push messages the broker sent the demo client to the app, as the push service would. */
async function deliverPushes(page: Page, broker: Broker): Promise<number> {
  const messages = accountBackEnd(broker.state).pushes.take(broker.state.demoClientId);
  for (const m of messages) await page.evaluate((d) => window.__veltoTest!.notifications!.deliverPushMessage(d), { ...m });
  return messages.length;
}

async function pullDown(page: Page) {
  const box = (await page.getByTestId("alerts-list").boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 140, { steps: 8 });
  await page.mouse.up();
}

test("the alert list follows the broker's alerts, and the chart's alerts tab deletes one", async ({ page, broker }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  const reliance = createAlert(broker, "NSE:RELIANCE-EQ", "Reliance breakout", "GT");
  const tcs = createAlert(broker, "NSE:TCS-EQ", "TCS dip", "LT");

  await page.goto("/?e2e=1");
  await signInToHome(page);
  const row = page.getByTestId("watchlist-row").filter({ hasText: "RELIANCE" }).first();
  await expect(row).toBeVisible({ timeout: 15_000 });
  await row.click();
  const sheet = page.getByTestId("symbol-sheet");
  await expect(sheet).toBeVisible();

  // The symbol sheet opens the list (with the push key) and its create sheet for the symbol.
  await sheet.getByRole("button", { name: "Create Alert", exact: true }).click();
  await expect(page.getByTestId("create-alert-sheet")).toBeVisible();
  await expect(page.getByTestId("create-alert-sheet").getByTestId("alert-band")).toContainText("NSE:RELIANCE-EQ");
  await pressBack(page);
  await expect(page.getByTestId("create-alert-sheet")).toHaveCount(0);

  const list = page.getByTestId("screen-Alerts");
  await expect(rows(page)).toHaveCount(2);
  // Active alerts, the newest first.
  await expect(rows(page).first()).toContainText("TCS dip");
  await expect(rows(page).first()).toContainText(`LTP < ₹ ${tcs.value.toFixed(2)}`);
  await expect(rows(page).nth(1)).toContainText("Reliance breakout");
  await expect(rows(page).first().getByTestId("alert-status")).toHaveText("Active");

  // The search finds one alert by its name.
  await list.getByLabel("Search", { exact: true }).fill("dip");
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page)).toContainText("NSE:TCS-EQ");
  await list.getByLabel("Search", { exact: true }).fill("");
  await expect(rows(page)).toHaveCount(2);

  // One triggers and shows under ARCHIVED.
  trigger(broker, tcs);
  await expect.poll(() => tcs.status).toBe(2);
  await list.getByRole("button", { name: "Filter" }).click();
  const filter = page.getByTestId("alerts-filter");
  await expect(filter).toBeVisible();
  await filter.getByRole("radio", { name: "ARCHIVED" }).click();
  await expect(list).toHaveAttribute("data-status", "ARCHIVED");
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).getByTestId("alert-status")).toHaveText("Archived");
  await pressBack(page);
  await expect(filter).toHaveCount(0);

  // A pull brings back the current alerts.
  await pullDown(page);
  await expect(list).toHaveAttribute("data-status", "CURRENT");
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page)).toContainText("Reliance breakout");
  await list.getByRole("button", { name: "Filter" }).click();
  await expect(filter.getByRole("radio", { name: "CURRENT" })).toHaveAttribute("aria-checked", "true");
  await pressBack(page);
  await expect(filter).toHaveCount(0);

  // A trigger's push message reloads the open list: a new alert shows, then the trigger removes it.
  const third = createAlert(broker, "NSE:SBIN-EQ", "SBIN rally", "GT");
  await expect.poll(() => deliverPushes(page, broker)).toBe(1); // the TCS trigger's message
  await expect(rows(page)).toHaveCount(2);
  trigger(broker, third);
  await expect.poll(() => third.status).toBe(2);
  expect(await deliverPushes(page, broker)).toBe(1);
  await expect(rows(page)).toHaveCount(1);

  // Back to the symbol sheet, then the chart, whose alerts tab deletes the remaining alert.
  await list.getByRole("button", { name: "Back" }).click();
  await expect(list).toHaveCount(0);
  await expect(sheet).toBeVisible();
  await sheet.getByRole("button", { name: "Chart", exact: true }).click();
  await page.getByTestId("chart-lower-tabs").getByRole("tab", { name: "Alerts" }).click();
  const tab = page.getByTestId("chart-alerts-tab");
  await expect(tab.getByTestId("alert-row")).toHaveCount(1);
  await tab.getByRole("button", { name: "Delete", exact: true }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "Yes" }).click();
  await expect(page.getByText("Alert deleted successfully")).toBeVisible();
  await expect(tab.getByTestId("chart-alerts-empty")).toContainText("You do not have any alerts");
  expect(accountBackEnd(broker.state).alerts.list(broker.state.demoClientId, false)).toEqual([]);
  expect(accountBackEnd(broker.state).alerts.list(broker.state.demoClientId, true).map((a) => a.id).sort()).toEqual([tcs.id, third.id].sort());
  expect(errors).toEqual([]);
});
