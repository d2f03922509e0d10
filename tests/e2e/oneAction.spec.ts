// One gesture, one request, against a local broker of the test's own that counts the requests it gets.
// Two ways a nervous trader taps: a double click and at once a third click ("triple tap"), and a tap,
// then, as soon as its result shows, a tap again on the same button ("tap again"; the page itself taps
// in the frame the result first shows, well within 300 ms whatever the machine's speed, and it lands
// on the button whatever covers it by then). BUY (MARKET, over trials enough for a race to show),
// SELL (MARKET and LIMIT), the modify form, Cancel (the row's and the details sheet's), EXIT of a cover
// order, Exit All, the conversion's Convert and the alert sheet's CREATE each send one request and ask
// at most one question.
import type { Locator, Page } from "@playwright/test";
import type { Broker } from "../../local-broker/broker";
import { accountBackEnd } from "../../local-broker/routes/account";
import { tradingOf } from "../../local-broker/trading/state";
import { demoCredentials } from "../../local-broker/universe";
import { test } from "./countedRequests";
import { expect, nothingMoreFor } from "./fixtures";
import { signInToHome } from "./signIn";
import { openCreateAlertFromRow } from "./symbolSheetSteps";

test.use({ brokerOptions: { tickMs: 0 } });

const SBIN = "NSE:SBIN-EQ";
const TCS = "NSE:TCS-EQ";
const ORDERS = "/vtdev/mobile/orders";
const EXITS = "/vtdev/mobile/exit_positions";

/** Counts, from now on, the message bars and feedback sheets that appear in the page (one count at a time). */
async function countResults(page: Page): Promise<() => Promise<{ bars: string[]; feedbackSheets: number }>> {
  await page.evaluate(`(() => {
    window.__results = { bars: [], feedbackSheets: 0 };
    window.__resultsObserver?.disconnect();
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
    window.__resultsObserver = new MutationObserver(look);
    window.__resultsObserver.observe(document.body, { subtree: true, childList: true });
  })()`);
  return () => page.evaluate("window.__results") as Promise<{ bars: string[]; feedbackSheets: number }>;
}

/** A double click and at once a third click at the button's centre, each landing on whatever is there. */
async function tripleTap(page: Page, button: Locator): Promise<void> {
  // Where the button stands still and takes a tap (no page sliding in over it any more).
  await button.click({ trial: true });
  const box = (await button.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.dblclick(x, y);
  await page.mouse.click(x, y);
}

/** What shows as the result of a tap: the elements matching `selector`, with `text` in them when given. */
interface Shown {
  readonly selector: string;
  readonly text?: string;
}

const resultTitleShown: Shown = { selector: '[data-testid="screen-OrderStatusWindow"] [data-testid="order-status-title"]' };
const questionShown = (question: string): Shown => ({ selector: `[role="alertdialog"][aria-label="${question}"]` });
const barShown = (text: string): Shown => ({ selector: ".velto-message-bar", text });

/**
 * A tap; then the page itself taps the same button again (covered by then or not) in the first frame in
 * which a result shows that was not there at the first tap: by the page's own clock, not after the
 * test's round trips to a loaded machine.
 */
async function tapAgain(button: Locator, shown: Shown): Promise<void> {
  const handle = (await button.elementHandle())!;
  await handle.evaluate((el, { selector, text }) => {
    const visible = (e: Element) => {
      const box = e.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(e).visibility !== "hidden";
    };
    const showing = (e: Element) => visible(e) && (text === undefined || (e.textContent ?? "").includes(text));
    const w = window as unknown as { __tapAgain?: Promise<string> };
    w.__tapAgain = new Promise<string>((resolve) => {
      el.addEventListener(
        "click",
        () => {
          const before = new Set(document.querySelectorAll(selector));
          const giveUpAt = performance.now() + 20_000;
          const look = () => {
            if ([...document.querySelectorAll(selector)].some((e) => !before.has(e) && showing(e))) {
              (el as HTMLElement).click();
              resolve("tapped again");
            } else if (performance.now() > giveUpAt) resolve(`the page saw no new ${selector}${text === undefined ? "" : ` with "${text}"`} within 20 s of the tap`);
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        },
        { once: true, capture: true },
      );
    });
  }, shown);
  await button.click();
  expect(await button.page().evaluate(() => (window as unknown as { __tapAgain: Promise<string> }).__tapAgain)).toBe("tapped again");
}

/** A fixed window in which a further tap, had it gone through, would have sent its request. */
const noFurtherRequestFor1s = (p: Page) => nothingMoreFor(p, 1000);

const pageErrors = (page: Page) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  return errors;
};

const chip = (page: Page, group: string, option: string) => page.getByTestId(`chips-${group}`).last().getByRole("radio", { name: option.toUpperCase(), exact: true });
const resultTitle = (page: Page) => page.getByTestId("screen-OrderStatusWindow").last().getByTestId("order-status-title");

/** From the watchlist row of SBIN, the symbol sheet's BUY or SELL: the new-order form with the order set. */
async function openNewOrder(page: Page, side: "BUY" | "SELL", type: "market" | "limit", limit?: string): Promise<Locator> {
  const sheet = page.getByTestId("symbol-sheet");
  if (!(await sheet.isVisible())) {
    await page.locator(`[data-testid="watchlist-row"][data-symbol="${SBIN}"]`).first().click();
    await expect(sheet).toBeVisible();
  }
  await sheet.getByRole("button", { name: side, exact: true }).click();
  const form = page.getByTestId("screen-BuyAndSell");
  await expect(form).toBeVisible();
  await chip(page, "product", "INTRADAY").click();
  await chip(page, "order-type", type).click();
  if (limit !== undefined) await form.getByLabel("Limit Price", { exact: true }).last().fill(limit);
  await form.getByLabel("Quantity", { exact: true }).last().fill("1");
  return form.getByTestId("ticket-submit");
}

/** The result page's CLOSE: back to the symbol sheet the form was opened from. */
async function closeResult(page: Page): Promise<void> {
  await page.getByTestId("screen-OrderStatusWindow").last().getByRole("button", { name: "CLOSE" }).click();
  await expect(page.getByTestId("screen-OrderStatusWindow")).toHaveCount(0);
  await expect(page.getByTestId("screen-BuyAndSell")).toHaveCount(0);
}

/** A limit price on the 0.05 grid, a factor away from the last price. */
const priceAt = (broker: Broker, factor: number) => (Math.round((broker.state.market.quote(SBIN)!.lp * factor) / 0.05) * 0.05).toFixed(2);

test("BUY (MARKET): a triple tap places one order in 8 trials of 8, and a tap again as the result shows places none", async ({ page, requests }) => {
  test.setTimeout(240_000);
  const errors = pageErrors(page);
  await page.goto("/");
  await signInToHome(page);
  const placed: number[] = [];
  for (let trial = 0; trial < 10; trial++) {
    const submit = await openNewOrder(page, "BUY", "market");
    requests.clear();
    if (trial < 8) await tripleTap(page, submit);
    else await tapAgain(submit, resultTitleShown);
    await expect(resultTitle(page)).toHaveText("Order successfully placed");
    await noFurtherRequestFor1s(page);
    placed.push(requests.count("POST", ORDERS));
    await expect(page.getByTestId("screen-OrderStatusWindow"), "one result page").toHaveCount(1);
    await closeResult(page);
  }
  expect(placed).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 1, 1]);
  expect(errors).toEqual([]);
});

test("SELL (MARKET and LIMIT): a triple tap, and a tap again as the result shows, place one order each", async ({ page, broker, requests }) => {
  test.setTimeout(180_000);
  const errors = pageErrors(page);
  await page.goto("/");
  await signInToHome(page);
  const placed: string[] = [];
  for (const [type, pattern] of [["market", "triple"], ["limit", "triple"], ["market", "again"], ["limit", "again"], ["market", "triple"], ["limit", "triple"]] as const) {
    const submit = await openNewOrder(page, "SELL", type, type === "limit" ? priceAt(broker, 1.05) : undefined);
    requests.clear();
    if (pattern === "triple") await tripleTap(page, submit);
    else await tapAgain(submit, resultTitleShown);
    await expect(resultTitle(page)).toHaveText("Order successfully placed");
    await noFurtherRequestFor1s(page);
    placed.push(`${type} ${pattern}: ${requests.count("POST", ORDERS)}`);
    await closeResult(page);
  }
  expect(placed).toEqual(["market triple: 1", "limit triple: 1", "market again: 1", "limit again: 1", "market triple: 1", "limit triple: 1"]);
  expect(errors).toEqual([]);
});

/** A limit buy well below the market, which stays pending (placed as a second session would). */
function placePending(broker: Broker): string {
  const r = tradingOf(broker.state).placeOrder(demoCredentials.clientId, { symbol: SBIN, qty: 1, side: 1, type: 1, productType: "CNC", validity: "DAY", limitPrice: Number(priceAt(broker, 0.8)) });
  expect(r.s, String(r.message)).toBe("ok");
  return String(r.id);
}

const orderRow = (page: Page, id: string) => page.locator(`[data-testid="order-row"][data-order-id="${id}"]`);

test("MODIFY: a triple tap, and a tap again as the result shows, send one modification each", async ({ page, broker, requests }) => {
  test.setTimeout(120_000);
  const errors = pageErrors(page);
  const id = placePending(broker);
  await page.goto("/");
  await signInToHome(page);
  await page.getByLabel("Tab 2 of 5", { exact: true }).click();
  const sent: number[] = [];
  for (const [pattern, qty] of [["triple", "2"], ["again", "3"], ["triple", "4"]] as const) {
    await orderRow(page, id).getByRole("button", { name: "Modify" }).click();
    const form = page.getByTestId("screen-OrderBuyAndSell");
    await expect(form).toBeVisible();
    await form.getByLabel("Quantity", { exact: true }).last().fill(qty);
    const submit = form.getByTestId("ticket-submit");
    requests.clear();
    if (pattern === "triple") await tripleTap(page, submit);
    else await tapAgain(submit, resultTitleShown);
    await expect(resultTitle(page)).toHaveText("Order modification request sent");
    await noFurtherRequestFor1s(page);
    sent.push(requests.count("PATCH", ORDERS));
    await closeResult(page);
    await expect(orderRow(page, id)).toContainText(`/${qty}`);
  }
  expect(sent).toEqual([1, 1, 1]);
  expect(errors).toEqual([]);
});

/** The question of an action: exactly one shows; "Yes" answers it. */
async function answerYes(page: Page, question: string): Promise<void> {
  const dialog = page.getByRole("alertdialog", { name: question });
  await expect(dialog).toHaveCount(1);
  await expect(dialog).toBeVisible();
  // No later tap opens another one.
  await nothingMoreFor(page, 500);
  await expect(page.getByRole("alertdialog")).toHaveCount(1);
  await dialog.getByRole("button", { name: "Yes", exact: true }).click();
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
}

test("Cancel (the row's and the details sheet's): one question and one cancel for a triple tap or a tap again", async ({ page, broker, requests }) => {
  test.setTimeout(120_000);
  const errors = pageErrors(page);
  const ids = [placePending(broker), placePending(broker), placePending(broker), placePending(broker)];
  await page.goto("/");
  await signInToHome(page);
  await page.getByLabel("Tab 2 of 5", { exact: true }).click();
  const question = "Do you want to cancel this order?";
  const sent: string[] = [];
  for (const [i, [from, pattern]] of ([["row", "triple"], ["row", "again"], ["sheet", "triple"], ["sheet", "again"]] as const).entries()) {
    const id = ids[i]!;
    await expect(orderRow(page, id)).toBeVisible();
    let button = orderRow(page, id).getByRole("button", { name: "Cancel" });
    if (from === "sheet") {
      await orderRow(page, id).click();
      const sheet = page.getByTestId("order-details");
      await expect(sheet).toHaveAttribute("data-order-id", id);
      button = sheet.getByRole("button", { name: "CANCEL", exact: true });
    }
    requests.clear();
    if (pattern === "triple") await tripleTap(page, button);
    else await tapAgain(button, questionShown(question));
    await answerYes(page, question);
    await expect(page.getByText("Order cancelled successfully")).toBeVisible();
    await noFurtherRequestFor1s(page);
    sent.push(`${from} ${pattern}: ${requests.count("DELETE", ORDERS)}`);
    await expect(orderRow(page, id)).toHaveCount(0);
  }
  expect(sent).toEqual(["row triple: 1", "row again: 1", "sheet triple: 1", "sheet again: 1"]);
  expect(errors).toEqual([]);
});

function buyAtMarket(broker: Broker, symbol: string, qty: number, productType: string, extra: Record<string, unknown> = {}): void {
  const r = tradingOf(broker.state).placeOrder(demoCredentials.clientId, { symbol, qty, side: 1, type: 2, productType, validity: "DAY", ...extra });
  expect(r.s, String(r.message)).toBe("ok");
}

const positionRow = (page: Page, symbol: string, product: string) => page.locator(`[data-testid="position-row"][data-symbol="${symbol}"][data-product="${product}"]`);

test("EXIT of a cover order and Exit All: one question and one exit for a triple tap or a tap again", async ({ page, broker, requests }) => {
  test.setTimeout(150_000);
  const errors = pageErrors(page);
  const lp = broker.state.market.quote(SBIN)!.lp;
  buyAtMarket(broker, SBIN, 10, "CO", { stopLoss: (lp - 10).toFixed(2) });
  buyAtMarket(broker, TCS, 5, "CO", { stopLoss: (broker.state.market.quote(TCS)!.lp - 10).toFixed(2) });
  await page.goto("/");
  await signInToHome(page);
  await page.getByLabel("Tab 3 of 5", { exact: true }).click();
  const sent: string[] = [];

  // EXIT of each cover position from its details sheet.
  for (const [symbol, pattern] of [[SBIN, "triple"], [TCS, "again"]] as const) {
    await positionRow(page, symbol, "CO").click();
    const sheet = page.getByTestId("position-details");
    await expect(sheet).toBeVisible();
    const exit = sheet.getByRole("button", { name: "EXIT", exact: true });
    requests.clear();
    const question = "Do you want to exit this position?";
    if (pattern === "triple") await tripleTap(page, exit);
    else await tapAgain(exit, questionShown(question));
    await answerYes(page, question);
    await expect(sheet).toHaveCount(0);
    await noFurtherRequestFor1s(page);
    sent.push(`EXIT ${pattern}: ${requests.count("POST", EXITS)}`);
  }

  // Exit All, twice over new positions.
  for (const pattern of ["triple", "again"] as const) {
    buyAtMarket(broker, SBIN, 10, "INTRADAY");
    await page.reload();
    await signInToHome(page);
    await page.getByLabel("Tab 3 of 5", { exact: true }).click();
    await expect(positionRow(page, SBIN, "INTRADAY")).toBeVisible();
    const exitAll = page.getByRole("button", { name: "Exit all positions" });
    requests.clear();
    const question = "Are you sure you want to exit all your open positions?";
    if (pattern === "triple") await tripleTap(page, exitAll);
    else await tapAgain(exitAll, questionShown(question));
    await answerYes(page, question);
    await noFurtherRequestFor1s(page);
    sent.push(`Exit All ${pattern}: ${requests.count("POST", EXITS)}`);
  }
  expect(sent).toEqual(["EXIT triple: 1", "EXIT again: 1", "Exit All triple: 1", "Exit All again: 1"]);
  expect(errors).toEqual([]);
});

const positionOf = (broker: Broker, id: string) =>
  (tradingOf(broker.state).positionsReply(demoCredentials.clientId).netPositions as Array<{ id: string; netQty: number }>).find((p) => p.id === id);

test("Convert: a triple tap, and a tap again as the result shows, convert once each and show one bar", async ({ page, broker, requests }) => {
  test.setTimeout(120_000);
  const errors = pageErrors(page);
  buyAtMarket(broker, SBIN, 10, "INTRADAY");

  await page.goto("/");
  await signInToHome(page);
  await page.getByLabel("Tab 3 of 5", { exact: true }).click();
  const sent: number[] = [];
  for (const [pattern, qty] of [["triple", "4"], ["again", "2"]] as const) {
    await positionRow(page, SBIN, "INTRADAY").click();
    const sheet = page.getByTestId("position-details");
    await expect(sheet).toBeVisible();
    await sheet.getByRole("button", { name: "CONVERT POSITION" }).click();
    const convert = page.getByTestId("screen-ConvertPosition");
    await expect(convert).toBeVisible();
    await convert.getByLabel("Qty to Convert").fill(qty);
    await convert.getByRole("radio", { name: "CNC", exact: true }).click();

    const results = await countResults(page);
    requests.clear();
    const button = convert.getByRole("button", { name: "Convert", exact: true });
    if (pattern === "triple") await tripleTap(page, button);
    else await tapAgain(button, barShown("Position converted successfully"));
    await expect(page.getByText("Position converted successfully")).toBeVisible();
    await expect(convert).toHaveCount(0);
    await noFurtherRequestFor1s(page);
    sent.push(requests.count("POST", "/vtdev/mobile/positions"));
    expect((await results()).bars).toEqual(["Position converted successfully"]);
  }
  expect(sent).toEqual([1, 1]);
  expect([positionOf(broker, `${SBIN}-INTRADAY`)?.netQty, positionOf(broker, `${SBIN}-CNC`)?.netQty]).toEqual([4, 6]);
  expect(errors).toEqual([]);
});

test.describe("with the rating sheet due", () => {
  // A new alert offers the rating sheet: the profile has never given feedback.
  test.use({ feedbackPromptDue: true });

  /** The create-alert sheet of TCS from its watchlist row, filled for an alert at `target`. */
  async function fillAlert(page: Page, target: number): Promise<Locator> {
    const sheet = await openCreateAlertFromRow(page, "TCS");
    await expect(sheet.getByTestId("alert-band")).toContainText(TCS);
    await sheet.getByLabel("Name", { exact: true }).fill("TCS doubles");
    await sheet.getByLabel("Type", { exact: true }).selectOption("LTP");
    await sheet.getByRole("radio", { name: "Greater Then or Equal to >=" }).click();
    await sheet.getByLabel("Value", { exact: true }).fill(String(target));
    return sheet;
  }

  for (const pattern of ["triple", "again"] as const) {
    test(`CREATE (${pattern === "triple" ? "a triple tap" : "a tap again as the result shows"}) makes one alert and offers the rating sheet once`, async ({ page, broker, requests }) => {
      test.setTimeout(90_000);
      const errors = pageErrors(page);
      await page.goto("/");
      await signInToHome(page);
      const target = Math.round(broker.state.market.quote(TCS)!.lp * 2);
      const sheet = await fillAlert(page, target);

      const results = await countResults(page);
      requests.clear();
      const create = sheet.getByRole("button", { name: "CREATE" });
      if (pattern === "triple") await tripleTap(page, create);
      else await tapAgain(create, barShown("Alert created successfully"));
      await expect(page.getByText("Alert created successfully")).toBeVisible();
      await expect(sheet).toHaveCount(0);
      // The rating sheet is offered a second after the alert.
      await expect(page.locator("ion-modal.velto-feedback-sheet")).toHaveCount(1, { timeout: 10_000 });
      // No second alert, and no second rating sheet.
      await nothingMoreFor(page, 1500);
      expect(requests.count("POST", "/api/v2/price-alert")).toBe(1);
      const alerts = accountBackEnd(broker.state).alerts.list(broker.state.demoClientId, false).filter((a) => a.symbol === TCS);
      expect(alerts.map((a) => [a.name, a.value])).toEqual([["TCS doubles", target]]);
      const shown = await results();
      expect(shown.bars).toEqual(["Alert created successfully"]);
      expect(shown.feedbackSheets).toBe(1);
      expect(errors).toEqual([]);
    });
  }
});
