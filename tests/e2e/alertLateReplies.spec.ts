// A price alert's DELETE that the broker takes and answers after the sheet's 8-s wait: the sheet says
// "Unable to delete alert", and when the reply comes the list follows the broker, so the deleted alert
// leaves it. The broker holds its reply back after it has taken the deletion (`holdReplies`); the 8 s
// pass on the page's clock.
import { holdReplies } from "../../local-broker/requestLog";
import { accountBackEnd } from "../../local-broker/routes/account";
import { expect, test } from "./fixtures";
import { signInToHome } from "./signIn";
import { openCreateAlertFromRow, pressBack } from "./symbolSheetSteps";

const ALERTS = "/api/v2/price-alert";

test("an alert deleted by a reply after the sheet's wait leaves the list", async ({ page, broker }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  const alerts = accountBackEnd(broker.state).alerts;
  const client = broker.state.demoClientId;
  const tcs = broker.state.universe.bySymbol("NSE:TCS-EQ")!;
  alerts.create({ clientId: client, symbol: tcs.symbol, vtToken: tcs.vtToken, name: "TCS far above", comparisonType: "LTP", condition: "GT", value: 999_999 });

  await page.clock.install();
  await page.goto("/");
  await signInToHome(page);
  const create = await openCreateAlertFromRow(page, "TCS");
  await expect(create).toBeVisible();
  await pressBack(page);
  await expect(create).toHaveCount(0);
  const list = page.getByTestId("screen-Alerts");
  const rows = list.getByTestId("alert-row");
  await expect(rows).toHaveCount(1);
  await expect(rows.getByTestId("alert-status")).toHaveText("Active");

  const held = holdReplies(broker.server, "DELETE", ALERTS);
  try {
    await rows.click();
    const edit = page.getByTestId("edit-alert-sheet");
    await expect(edit).toBeVisible();
    await edit.getByRole("button", { name: "DELETE" }).click();
    await expect.poll(() => held.waiting, { message: "the DELETE held at the broker" }).toBe(1);
    expect(alerts.list(client, false), "the broker took the deletion").toEqual([]);
    await page.clock.fastForward(8_000);
    await expect(page.getByRole("alert").filter({ hasText: "Unable to delete alert" })).toBeVisible();
    await expect(rows, "the list as loaded before the deletion").toHaveCount(1);
    held.release();
    await expect(rows, "the late reply reloads the list").toHaveCount(0);
    await expect(list.getByTestId("alerts-empty")).toBeAttached();
  } finally {
    held.stop();
  }
  expect(errors).toEqual([]);
});
