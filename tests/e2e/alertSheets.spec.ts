// The create and edit sheets of the price-alert list against the local broker: from the list's create
// button a symbol is searched and picked, its price ticks, an LTP alert is created; the alert is then
// opened, modified and deleted, and the broker's alerts and the list follow each step.
import type { Page } from "@playwright/test";
import type { Broker } from "../../local-broker/broker";
import { expect, test } from "./fixtures";
import { accountBackEnd } from "../../local-broker/routes/account";
import { signInToHome } from "./signIn";
import { openCreateAlertFromRow, pressBack } from "./symbolSheetSteps";

// A new alert offers the rating sheet: the profile has never given feedback.
test.use({ feedbackPromptDue: true });

const demoAlerts = (broker: Broker) => accountBackEnd(broker.state).alerts.list(broker.state.demoClientId, false);

async function openAlertList(page: Page) {
  await page.goto("/");
  await signInToHome(page);
  // Opened for the symbol: the band shows the sheet's symbol at once.
  const fixed = await openCreateAlertFromRow(page, "TCS");
  await expect(fixed.getByTestId("alert-band")).toContainText("NSE:TCS-EQ");
  await pressBack(page);
  await expect(fixed).toHaveCount(0);
  await expect(page.getByTestId("alerts-empty")).toBeVisible();
}

test("an alert is created from a searched symbol, then modified and deleted", async ({ page, broker }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await openAlertList(page);
  const list = page.getByTestId("screen-Alerts");

  await list.getByRole("button", { name: "Create alert" }).click();
  const sheet = page.getByTestId("create-alert-sheet");
  await expect(sheet).toBeVisible();
  const search = sheet.getByLabel("Search Symbol");
  await search.click();
  await search.pressSequentially("RELI");
  const suggestion = sheet.getByRole("option").filter({ hasText: "NSE:RELIANCE-EQ" }).first();
  await expect(suggestion).toBeVisible({ timeout: 15_000 });
  await suggestion.click();
  await expect(search).toHaveValue("RELIANCE");

  // The band shows the quote, then the live ticks.
  const ltp = sheet.getByTestId("band-ltp");
  await expect(ltp).toHaveText(/₹ \d/);
  const first = await ltp.textContent();
  await expect.poll(() => ltp.textContent(), { timeout: 30_000 }).not.toBe(first);

  const price = broker.state.market.quote("NSE:RELIANCE-EQ")!.lp;
  const target = Math.round(price * 2);
  await sheet.getByLabel("Name", { exact: true }).fill("Reliance doubles");
  await sheet.getByLabel("Type", { exact: true }).selectOption("LTP");
  await sheet.getByRole("radio", { name: "Greater Then or Equal to >=" }).click();
  await sheet.getByLabel("Value", { exact: true }).fill(String(target));
  await sheet.getByRole("button", { name: "CREATE" }).click();
  await expect(page.getByText("Alert created successfully")).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => demoAlerts(broker).map((a) => [a.symbol, a.comparisonType, a.condition, a.value, a.name])).toEqual([
    ["NSE:RELIANCE-EQ", "LTP", "GTE", target, "Reliance doubles"],
  ]);
  // A new alert offers the feedback sheet (no feedback given yet); it is dismissed.
  const feedback = page.locator("ion-modal.velto-feedback-sheet");
  await expect(feedback).toBeVisible();
  await pressBack(page);
  await expect(feedback).toHaveCount(0);
  const row = page.getByTestId("alert-row");
  await expect(row).toHaveCount(1);
  await expect(row).toContainText(`LTP >= ₹ ${target.toFixed(2)}`);

  // Open it and modify its value.
  await row.click();
  const edit = page.getByTestId("edit-alert-sheet");
  await expect(edit).toBeVisible();
  await expect(edit.getByTestId("band-ltp")).toHaveText(/₹ \d/);
  await expect(edit.getByLabel("Value", { exact: true })).toHaveValue(String(target));
  await edit.getByLabel("Value", { exact: true }).fill(String(target + 100));
  await edit.getByRole("button", { name: "MODIFY" }).click();
  await expect(page.getByText("Alert modified successfully")).toBeVisible();
  await expect(edit).toHaveCount(0);
  await expect.poll(() => demoAlerts(broker).map((a) => a.value)).toEqual([target + 100]);
  await expect(row).toContainText(`LTP >= ₹ ${(target + 100).toFixed(2)}`);

  // Then delete it.
  await row.click();
  await expect(edit).toBeVisible();
  await edit.getByRole("button", { name: "DELETE" }).click();
  await expect(page.getByText("Alert deleted successfully")).toBeVisible();
  await expect(edit).toHaveCount(0);
  await expect.poll(() => demoAlerts(broker)).toEqual([]);
  await expect(page.getByTestId("alerts-empty")).toBeVisible();
  expect(errors).toEqual([]);
});
