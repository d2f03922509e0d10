// Selling a holding in a real browser against the local broker as a client without a standing power
// of attorney: the sale asks for the depository authorisation, the TPIN page opens in the app's web
// view, its TPIN button reaches the app through the page's channel, the client authorises with a TPIN,
// and after the page closes the sale goes through. A message posted by another window is refused.
import { expect, test } from "./fixtures";
import { tradingOf } from "../../local-broker/trading/state";
import { signInWithCredentials } from "./signIn";

test.use({ brokerOptions: { tickMs: 0 } });

test("a sale of holdings runs through the depository authorisation and the TPIN page", async ({ page, broker }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  const desk = tradingOf(broker.state);
  const client = [...broker.state.clients.values()].find((c) => c.clientId !== broker.state.demoClientId)!;
  const holdings = (desk.holdingsReply(client.clientId) as { holdings: Array<{ symbol: string; quantity: number }> }).holdings;
  const { symbol, quantity } = holdings[0]!;

  await page.goto("/?e2e=1");
  await signInWithCredentials(page, { simpleLogin: false, credentials: { clientId: client.clientId, password: client.password, pan: client.pan } });
  await expect(page.getByTestId("screen-Home")).toBeVisible({ timeout: 20_000 });
  expect(await page.evaluate((s) => window.__veltoTest!.openHoldingSale!(s), symbol)).toBe("opened");
  const form = page.getByTestId("screen-BuyAndSell");
  await expect(form.getByTestId("ticket-submit")).toHaveText("SELL");
  await form.getByTestId("chips-order-type").getByRole("radio", { name: "MARKET", exact: true }).click();

  // Not authorised: the dialog, then the depository page.
  await form.getByTestId("ticket-submit").click();
  const dialog = page.getByRole("alertdialog", { name: "CDSL Authorisation" });
  await expect(dialog).toContainText("Authorise your holdings at CDSL to execute sell transactions");
  await dialog.getByRole("button", { name: "OK" }).click();
  const tpinPage = page.getByTestId("screen-CdslAuthoriseWebview");
  await expect(tpinPage.getByRole("heading", { name: "CDSL Authorisation" })).toBeVisible();
  const frame = page.frameLocator('[data-testid="web-view"]');
  await expect(frame.getByText("CDSL eDIS authorisation")).toBeVisible();
  await expect(frame.locator("body")).toHaveAttribute("data-tpin-ready", "1");

  // A forged message from the app's own window does not reach the channel.
  const before = desk.depository.tpinRequests.get(client.clientId) ?? 0;
  await page.evaluate(() => window.postMessage({ kind: "channel", channel: "Print", message: "tpinClicked", __veltoBridge: "guess" }, "*"));
  await expect(page.locator("ion-modal")).toHaveCount(0);
  // The page's TPIN button posts on "Print": the app asks for a new TPIN.
  await frame.getByRole("button", { name: "Generate TPIN" }).click();
  const tpinDialog = page.getByRole("alertdialog", { name: "CDSL TPIN GENERATION" });
  await expect(tpinDialog).toContainText("CDSL has just sent you a new TPIN to your registered email address and mobile number");
  expect(desk.depository.tpinRequests.get(client.clientId)).toBe(before + 1);
  await tpinDialog.getByRole("button", { name: "Close" }).click();
  await expect(page.getByTestId("web-view")).toHaveCSS("visibility", "visible");
  // The dialog has faded out (the frame's own clicks are not tested against the app's layers).
  await expect(page.locator("ion-modal")).toHaveCount(0);

  // The client authorises with a TPIN; the depository answers in the page.
  await frame.getByLabel("Enter your CDSL TPIN").fill("123456");
  await frame.getByRole("button", { name: "Authorise" }).click();
  await expect(frame.getByRole("heading", { name: "Authorised" })).toBeVisible();
  await tpinPage.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("alert").filter({ hasText: "CDSL Authorisation successful. Please proceed" })).toBeVisible();

  // The sale now goes through without another check.
  await form.getByTestId("ticket-submit").click();
  await expect(page.getByTestId("order-status-title")).toHaveText("Order successfully placed");
  await expect(page.getByTestId("order-status-summary")).toHaveText(`${quantity} x ${symbol} at MARKET.`);
  expect(errors).toEqual([]);
});
