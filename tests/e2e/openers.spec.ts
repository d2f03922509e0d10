// One gesture, one page: every button that pushes a page or opens a sheet opens exactly one, however
// fast the taps, against a local broker of the test's own that counts the requests it gets. Two ways
// a nervous trader taps: a double click and at once a third click at the same point, by the mouse at
// the button's centre (the third click lands on whatever is there by then: the page sliding in, or
// the button again), and two taps 80 ms apart. For the forms that send something (an executed order's
// Repeat, a pending order's Modify, the chart's B and S, the funds page's ADD), the trader then
// submits whatever form shows until none is left: exactly one order, modification or payment reaches
// the broker.
import type { Locator, Page } from "@playwright/test";
import type { Broker } from "../../local-broker/broker";
import { accountBackEnd } from "../../local-broker/routes/account";
import { tradingOf } from "../../local-broker/trading/state";
import { demoCredentials } from "../../local-broker/universe";
import { test } from "./countedRequests";
import { expect, nothingMoreFor } from "./fixtures";
import { signInToHome, toSignInScreen } from "./signIn";
import { openChart, pressBack } from "./symbolSheetSteps";

test.use({ brokerOptions: { tickMs: 0 } });

/**
 * The orders placed straight in the broker, the position bought for its details sheet and the
 * price alert all use this one symbol; order rows are still found by id, not by symbol.
 */
const SBIN = "NSE:SBIN-EQ";
/**
 * Counted with two methods: POST for a new order (Repeat, B and S) and PATCH for a modification,
 * so the method tells the two apart on the same path.
 */
const ORDERS = "/vtdev/mobile/orders";
const SIGN_ON = "/vtdev/mobile/validate/SSO";
const PAYMENT = "/checkout/standin/complete";

type Gesture = "triple" | "two taps";
/**
 * The order matters in two places: `trials` alternates by index, so even trials are triple taps,
 * and `tryOpeners` runs both gestures on a row in this order before it goes to the next row.
 */
const gestures: readonly Gesture[] = ["triple", "two taps"];

/** Where a button stands still and takes a tap (no page sliding over it any more): its centre. */
async function centreOf(button: Locator): Promise<{ x: number; y: number }> {
  // A trial click makes Playwright's usual checks (visible, enabled, no longer moving, not covered
  // at the click point) and then does not click. Without it the box below could be measured while
  // a page still slides, and the taps would miss the button. It also means the box is there to
  // read, since `boundingBox` answers null for an element that is not visible.
  await button.click({ trial: true });
  const box = (await button.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * "triple": a double click and at once a third click at the button's centre; "two taps": two clicks
 * there 80 ms apart. Each lands on whatever is at that point by then.
 */
async function press(page: Page, button: Locator, gesture: Gesture): Promise<void> {
  // The point is measured once, before the first tap. The taps after it go through `page.mouse`
  // and not through the locator, because a locator's click would wait until the button can be
  // clicked again, and that wait would hide the very case under test: a tap that lands during the
  // slide.
  const { x, y } = await centreOf(button);
  if (gesture === "triple") {
    await page.mouse.dblclick(x, y);
    await page.mouse.click(x, y);
  } else {
    // The 80 ms pause leaves the app time to begin its reaction to the first tap, so the second
    // tap meets a different moment of the opening than the triple's clicks, which follow each
    // other with no pause.
    await page.mouse.click(x, y);
    await page.waitForTimeout(80);
    await page.mouse.click(x, y);
  }
}

/** The pages of the stack, first to top. */
const stackDepth = (page: Page) => page.locator("ion-nav.velto-app-navigator > .ion-page").count();

/** Whatever a later tap might still have opened or sent has had its time. */
const nothingMoreHappens = (page: Page) => nothingMoreFor(page, 1000);

/**
 * The array is returned empty and goes on filling as the page reports uncaught errors, so a test
 * keeps the reference and compares it with an empty list at its end. Call it before the first
 * `goto`; errors thrown before the listener is attached are not in it.
 */
const pageErrors = (page: Page) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  return errors;
};

/**
 * Presses `button` with the gesture and waits for `opened` (a page's screen): answers how many pages
 * were pushed and how many of `opened` show once nothing more happens, as "pages+N shown M".
 */
async function openPage(page: Page, button: Locator, gesture: Gesture, opened: Locator): Promise<string> {
  // Taken before the gesture, so the answer is a difference and does not depend on how deep the
  // stack already is.
  const before = await stackDepth(page);
  await press(page, button, gesture);
  // `last()` is needed because a double opening leaves two matches, and an expectation on a
  // locator with two matches would throw here instead of letting the count below report it.
  await expect(opened.last(), "the page the button opens").toBeVisible();
  await nothingMoreHappens(page);
  // Counted only after the quiet wait, so a second page that arrives late is included. With a
  // stack of 1 before and 2 after, this gives "pages+1 shown 1"; a second copy of the page would
  // give "pages+2 shown 2".
  return `pages+${(await stackDepth(page)) - before} shown ${await opened.count()}`;
}

/**
 * Must match the text `openPage` builds, character for character, as the trials compare whole
 * strings.
 */
const onePage = "pages+1 shown 1";

/**
 * The chips are looked up on the whole page, and `last()` takes the group that comes last in the
 * document, which is the top form's when several are stacked. The option is upper-cased to match
 * the label: "market" looks for a radio named exactly "MARKET".
 */
const chip = (page: Page, group: string, option: string) =>
  page.getByTestId(`chips-${group}`).last().getByRole("radio", { name: option.toUpperCase(), exact: true });
const resultPage = (page: Page) => page.getByTestId("screen-OrderStatusWindow");

/** The result page's CLOSE, once it shows `title`; answers when the result page has gone. */
async function closeResult(page: Page, title: string): Promise<void> {
  await expect(resultPage(page).last().getByTestId("order-status-title")).toHaveText(title);
  await resultPage(page).last().getByRole("button", { name: "CLOSE" }).click();
  // Zero result pages, not one fewer: if two had opened, closing the top one leaves the other,
  // this expectation fails, and `submitFormsUntilNone` reports the failure in its answer.
  await expect(resultPage(page)).toHaveCount(0);
}

/** Whether `locator` shows within a few seconds. */
const showsSoon = (locator: Locator) => locator.waitFor({ state: "visible", timeout: 5000 }).then(() => true, () => false);

/**
 * Submits whatever order form shows (`screen`), through its result page's CLOSE, until none is left;
 * answers how many it submitted ("forms N"), and how many were left that never showed. `fill` sets
 * the form up first.
 */
async function submitFormsUntilNone(page: Page, screen: string, title: string, fill: (form: Locator) => Promise<void> = async () => undefined): Promise<string> {
  // Counts the forms carried all the way through a closed result page. A form that fails halfway
  // is not included; the answer then says so in words.
  let submitted = 0;
  const form = page.getByTestId(screen);
  // The limit of 4 ends the loop when forms keep appearing. The answer is then "forms 4", which
  // still differs from the expected "forms 1", so the trial fails with a readable text and not by
  // running out of time.
  while ((await form.count()) > 0 && submitted < 4) {
    // A locator is looked up anew at each use, so `top` means whichever form is last at that
    // moment, not a fixed element.
    const top = form.last();
    // A form can be in the document and yet never become visible, for instance under another page.
    // Filling it would wait for the full action timeout, so the loop gives up after the short wait
    // and names what is left.
    if (!(await showsSoon(top))) return `forms ${submitted}, ${await form.count()} left unshown`;
    try {
      // The failures of filling, submitting and closing are all turned into part of the answer.
      // That way `runTrials` can show them beside what the opening itself did, instead of a bare
      // timeout.
      await fill(top);
      await top.getByTestId("ticket-submit").click();
      await closeResult(page, title);
    } catch (e) {
      // Two forms on screen: their fields' ids are the same, and a label may find the other form's.
      return `forms ${submitted}, the next one could not be submitted (${String(e).split("\n")[0]})`;
    }
    submitted++;
    // The wait comes before the loop counts again, so a form that is still leaving is not taken
    // for a second one, and a late duplicate has time to appear.
    await nothingMoreHappens(page);
  }
  return `forms ${submitted}`;
}

/** A limit buy well below the market, which stays pending (placed as a second session would). */
function placePending(broker: Broker): string {
  // The limit is 80% of the last price, rounded down: at a price of 800 it is 640. A buy that far
  // under the market is not matched at the current quote, so the row keeps its Modify button
  // through the trials.
  const lp = broker.state.market.quote(SBIN)!.lp;
  const r = tradingOf(broker.state).placeOrder(demoCredentials.clientId, { symbol: SBIN, qty: 1, side: 1, type: 1, productType: "CNC", validity: "DAY", limitPrice: Math.floor(lp * 0.8) });
  // The broker's message is passed as the expectation's text, so a refused order shows its reason
  // in the report.
  expect(r.s, String(r.message)).toBe("ok");
  return String(r.id);
}

/** A market buy, filled at once. */
function placeExecuted(broker: Broker): string {
  // Differs from the pending order by type 2 and by having no limit price. It goes straight into
  // the broker's state, before the page loads in the tests that use it, so the order is there when
  // the order book is first opened.
  const r = tradingOf(broker.state).placeOrder(demoCredentials.clientId, { symbol: SBIN, qty: 1, side: 1, type: 2, productType: "INTRADAY", validity: "DAY" });
  expect(r.s, String(r.message)).toBe("ok");
  return String(r.id);
}

/**
 * Matched by order id because the trials add orders of the same symbol and quantity; a match by
 * text would find several rows after the first Repeat.
 */
const orderRow = (page: Page, id: string) => page.locator(`[data-testid="order-row"][data-order-id="${id}"]`);
/**
 * `trials(3)` gives triple, two taps, triple; `trials(12)` gives six of each. Alternating them
 * means each gesture also runs on the screen the other one left behind.
 */
const trials = (n: number): Gesture[] => Array.from({ length: n }, (_, i) => gestures[i % 2]!);

/**
 * Runs the trials in turn, each answering what it saw, and compares them with what each should have
 * seen; it stops at the first trial that saw something else (what follows it would start from a
 * screen left in another state), so the report shows that trial.
 */
async function runTrials(list: readonly Gesture[], trial: (gesture: Gesture, i: number) => Promise<string>, expected: (gesture: Gesture) => string): Promise<void> {
  // Holds the answers up to and including the first wrong one. `expected` gets the gesture and not
  // the index, so a trial's answer must not contain anything that changes from one trial to the
  // next.
  const seen: string[] = [];
  for (const [i, gesture] of list.entries()) {
    seen.push(await trial(gesture, i));
    if (seen.at(-1) !== expected(gesture)) break;
  }
  // When the loop stopped early, `seen` is shorter than the expected list and its last entry
  // differs, so the comparison fails and its diff points at that trial. When nothing went wrong
  // both lists have the same length.
  expect(seen).toEqual(list.map(expected));
}

test("an executed order's Repeat opens one repeat form, and submitting whatever shows places one order (6 triple taps, 6 pairs of taps)", async ({ page, broker, requests }) => {
  // Each trial contains at least two quiet waits, one after the opening and one after the
  // submission, besides the slides and replies. Twelve of them need far more than Playwright's
  // default limit of 30 seconds.
  test.setTimeout(300_000);
  const errors = pageErrors(page);
  // The order is placed before the page loads and its id is kept: the 12 trials all press Repeat
  // on this same row, though each adds a further order to the list.
  const id = placeExecuted(broker);
  await page.goto("/");
  await signInToHome(page);
  await page.getByLabel("Tab 2 of 5", { exact: true }).click();
  await page.getByRole("tab", { name: /Executed/ }).click();
  await runTrials(
    trials(12),
    async (gesture) => {
      // The row being visible shows that the previous trial's pages have gone and the list is
      // back, which the next gesture needs as its starting point.
      await expect(orderRow(page, id)).toBeVisible();
      const repeat = orderRow(page, id).getByRole("button", { name: "Repeat", exact: true });
      // Cleared before the press, not before the submission, so an order sent by the taps
      // themselves would be counted too.
      requests.clear();
      const opened = await openPage(page, repeat, gesture, page.getByTestId("screen-OrderBuyAndSell"));
      const forms = await submitFormsUntilNone(page, "screen-OrderBuyAndSell", "Order successfully placed");
      // The three parts catch different failures: two forms pushed, two forms submitted, or one
      // form whose submission was sent twice. The last shows as "forms 1, orders 2".
      return `${gesture}: ${opened}, ${forms}, orders ${requests.count("POST", ORDERS)}`;
    },
    (g) => `${g}: ${onePage}, forms 1, orders 1`,
  );
  // Checked after the trials, so a script error raised by a fast tap fails the test even when
  // every count was right.
  expect(errors).toEqual([]);
});

test("a pending order's Modify opens one modify form, and submitting whatever shows sends one modification (6 triple taps, 6 pairs of taps)", async ({ page, broker, requests }) => {
  test.setTimeout(300_000);
  const errors = pageErrors(page);
  const id = placePending(broker);
  await page.goto("/");
  await signInToHome(page);
  await page.getByLabel("Tab 2 of 5", { exact: true }).click();
  await runTrials(
    trials(12),
    async (gesture, i) => {
      // The order shows the quantity of the last modification (or of the order itself).
      await expect(orderRow(page, id)).toContainText(`/${i + 1}`);
      // By now the row shows the quantity this trial starts from, so the previous modification has
      // reached the list and the form opens on current values.
      const modify = orderRow(page, id).getByRole("button", { name: "Modify", exact: true });
      requests.clear();
      const opened = await openPage(page, modify, gesture, page.getByTestId("screen-OrderBuyAndSell"));
      // Each trial sends a new quantity: trial 0 starts from 1 and sends 2, trial 1 waits for 2
      // and sends 3, and trial 11 ends at 13. Since the next trial waits for the number, a
      // modification that was accepted but never applied stops the run there.
      const forms = await submitFormsUntilNone(page, "screen-OrderBuyAndSell", "Order modification request sent", (form) =>
        form.getByLabel("Quantity", { exact: true }).last().fill(String(i + 2)),
      );
      return `${gesture}: ${opened}, ${forms}, modifications ${requests.count("PATCH", ORDERS)}`;
    },
    (g) => `${g}: ${onePage}, forms 1, modifications 1`,
  );
  expect(errors).toEqual([]);
});

/** An intraday market order of one share. */
async function marketOfOne(form: Locator): Promise<void> {
  // The chips are found through the page, where `chip` takes the last group, while the quantity is
  // found inside the form that was passed in. Both mean the top form, as the caller passes the
  // last one.
  const page = form.page();
  await chip(page, "product", "INTRADAY").click();
  await chip(page, "order-type", "market").click();
  await form.getByLabel("Quantity", { exact: true }).last().fill("1");
}

test("the chart's B and S open one order form each, and submitting whatever shows places one order (6 triple taps, 6 pairs of taps each)", async ({ page, requests }) => {
  // Longer than the order book's tests, because both sides run 12 trials each, 24 in all, on one
  // chart page.
  test.setTimeout(400_000);
  const errors = pageErrors(page);
  const chart = await openChart(page);
  // Both sides use the same open chart, so the S trials start from the state the B trials left. A
  // wrong B trial fails the test before S is tried.
  for (const side of ["B", "S"] as const) {
    await runTrials(
      trials(12),
      async (gesture) => {
        await expect(chart.getByTestId("chart-lower-tabs")).toBeVisible();
        const button = chart.getByTestId("chart-lower-tabs").getByRole("button", { name: side, exact: true });
        // An order form left over from an earlier trial cannot add to this count, since the
        // earlier trial must have answered "forms 1" for the loop to get here.
        requests.clear();
        const opened = await openPage(page, button, gesture, page.getByTestId("screen-BuyAndSell"));
        // The form opened from the chart is set up anew by `marketOfOne` before each submission,
        // unlike Repeat, whose form is submitted just as it opened.
        const forms = await submitFormsUntilNone(page, "screen-BuyAndSell", "Order successfully placed", marketOfOne);
        return `${side} ${gesture}: ${opened}, ${forms}, orders ${requests.count("POST", ORDERS)}`;
      },
      (g) => `${side} ${g}: ${onePage}, forms 1, orders 1`,
    );
  }
  expect(errors).toEqual([]);
});

/**
 * Does the whole way from loading to the funds page, so its callers must attach `pageErrors`
 * before calling it. The locator it answers stays usable after reloads of the page's content,
 * because it is looked up at each use.
 */
async function openFunds(page: Page): Promise<Locator> {
  await page.goto("/");
  await signInToHome(page);
  await page.getByLabel("Tab 5 of 5", { exact: true }).click();
  const funds = page.getByTestId("screen-FundsNew");
  await expect(funds).toBeVisible();
  return funds;
}

/**
 * Removes the rupee sign, the commas and the blanks: "₹ 1,00,500.00" becomes 100500. A null or
 * empty text becomes 0, and any other letters left in the text make the result NaN.
 */
const amountOf = (text: string | null) => Number((text ?? "").replace(/[₹, ]/g, ""));

/** Pays ₹500 on the amount page shown through the in-app checkout; answers once its status dialog has closed. */
async function payOnAmountPage(page: Page, form: Locator): Promise<void> {
  await form.getByPlaceholder("Enter the Amount").fill("500");
  await form.getByRole("radio").first().check();
  // Index 1 is the second entry of the list, as option indexes start at 0.
  await form.getByLabel("Account Number").selectOption({ index: 1 });
  await form.getByRole("button", { name: "ADD", exact: true }).click();
  // The checkout runs in a frame of its own, so its button can't be found from the page directly.
  // The button's name includes the amount, which also checks that the 500 typed above arrived
  // there.
  const checkout = page.frameLocator('[data-testid="payment-checkout"]');
  await checkout.getByRole("button", { name: "Pay ₹ 500.00" }).click();
  const dialog = page.getByTestId("payment-status");
  // The status is awaited before CLOSE, so the dialog is not dismissed while the payment is still
  // undecided, and a failed payment throws here and is reported by the caller.
  await expect(dialog).toHaveAttribute("data-status", "success");
  await dialog.getByRole("button", { name: "CLOSE" }).click();
  await expect(dialog).toHaveCount(0);
}

test("the funds page's ADD opens one amount page, and paying on whatever shows takes one payment (6 triple taps, 6 pairs of taps)", async ({ page, requests }) => {
  test.setTimeout(300_000);
  const errors = pageErrors(page);
  const funds = await openFunds(page);
  // A function and not a value: the text is read afresh at each call, before the press, while
  // polling after the payment, and once more for the answer.
  const available = async () => amountOf(await page.getByTestId("funds-available").textContent());
  await runTrials(
    trials(12),
    async (gesture) => {
      await expect(funds).toBeVisible();
      // Read again in each trial, so the expected addition stays 500 in every trial although the
      // balance grows by 500 each time.
      const before = await available();
      requests.clear();
      const opened = await openPage(page, funds.getByRole("button", { name: "ADD", exact: true }), gesture, page.getByTestId("screen-FundsAdd"));
      let paid = 0;
      const form = page.getByTestId("screen-FundsAdd");
      // Holds the text of the first failure and also ends the loop, since a payment that broke off
      // leaves the screen in a state where another attempt would tell nothing.
      let failed = "";
      // The conditions run left to right, and the visibility wait comes last so that it costs its
      // few seconds only when a page is really left. A page that never shows ends the loop and
      // turns up in the answer under "left".
      while ((await form.count()) > 0 && paid < 4 && failed === "" && (await showsSoon(form.last()))) {
        try {
          await payOnAmountPage(page, form.last());
          paid++;
        } catch (e) {
          failed = `, the next page could not be paid on (${String(e).split("\n")[0]})`;
        }
        await nothingMoreHappens(page);
      }
      // The funds page reloads after a payment.
      if (paid > 0 && failed === "") await expect.poll(available, { message: "the funds after the payments" }).toBeGreaterThan(before);
      // The count and the balance check each other. Two payments from one form would read "pages
      // paid on 1, payments 2, added 1000"; a payment that was requested twice but credited once
      // would differ in the count alone.
      return `${gesture}: ${opened}, pages paid on ${paid}${failed}, left ${await form.count()}, payments ${requests.count("POST", PAYMENT)}, added ${(await available()) - before}`;
    },
    (g) => `${g}: ${onePage}, pages paid on 1, left 0, payments 1, added 500`,
  );
  expect(errors).toEqual([]);
});

test("the funds page's WITHDRAW signs on once and opens one withdrawal page (6 triple taps, 6 pairs of taps)", async ({ page, requests }) => {
  test.setTimeout(300_000);
  const errors = pageErrors(page);
  const funds = await openFunds(page);
  // Left without `last()` on purpose of counting: `openPage` needs all the matches to tell one
  // page from two, and the steps that act on a page add `last()` themselves.
  const screen = page.getByTestId("screen-WebViews");
  await runTrials(
    trials(12),
    async (gesture) => {
      await expect(funds).toBeVisible();
      requests.clear();
      const opened = await openPage(page, funds.getByRole("button", { name: "WITHDRAW", exact: true }), gesture, screen);
      // The heading appears with the page's content, so waiting for it lets the sign-on finish
      // before the requests are counted.
      await expect(screen.last().getByRole("heading", { name: "Withdraw Funds" })).toBeVisible();
      // Built before the pages are closed again, so the answer describes the opening alone.
      const seen = `${gesture}: ${opened}, sign-ons ${requests.count("POST", SIGN_ON)}`;
      // Closes as many pages as there are, each by its own Back button, with a quiet wait between
      // so that a page still sliding out is not pressed again.
      while ((await screen.count()) > 0 && (await showsSoon(screen.last()))) {
        await screen.last().getByRole("button", { name: "Back" }).click();
        await nothingMoreHappens(page);
      }
      return seen;
    },
    (g) => `${g}: ${onePage}, sign-ons 1`,
  );
  expect(errors).toEqual([]);
});

// ---- every other opener ----

/** One button that opens a page or an overlay. */
interface OpenerRow {
  /** The button, as the report names it. */
  readonly name: string;
  /** Gets to where the button shows; nothing when it shows already. */
  readonly reach?: (page: Page) => Promise<void>;
  /**
   * A function, because the button is looked up only after `reach` has run. The rows are written
   * before any of their sheets exist.
   */
  readonly button: (page: Page) => Locator;
  /** What one press opens. */
  readonly opens: (page: Page) => Locator;
  /** What one opening adds to the screen: pages pushed and modals (sheets, dialogs) shown. */
  readonly adds: readonly [pages: number, modals: number];
  /** Closes what it opened; by default the back button, until the screen is as it was. */
  readonly close?: (page: Page) => Promise<void>;
}

/** The sheets and dialogs on screen (covered sheets too; not the wait spinner, which comes and goes by itself). */
const modalCount = (page: Page) => page.locator("ion-modal[data-overlay-id]:not(.velto-spinner-modal)").count();

/** The back button until the pages and modals are back to `base`. */
async function closeBackTo(page: Page, base: { pages: number; modals: number }): Promise<void> {
  // Reads both numbers together, so that a change in either one counts as progress in the loop
  // below.
  const now = async () => ({ pages: await stackDepth(page), modals: await modalCount(page) });
  // Eight rounds are a bound against a screen that keeps changing without ever getting back to
  // `base`.
  for (let round = 0; round < 8; round++) {
    const seen = await now();
    // "At most" and not "equal", because an opening may itself close something. The question's Yes
    // starts from one modal and leaves none: after one back press the pages match, and 0 modals is
    // under the base of 1, so the loop ends.
    if (seen.pages <= base.pages && seen.modals <= base.modals) return;
    await pressBack(page);
    // Waits until the counts differ from those before the press. Without it the next round could
    // read the old numbers while the sheet is still closing and press back once too often, which
    // would close something that belongs to `base`. A press that closes nothing fails here.
    await expect.poll(async () => JSON.stringify(await now()), { message: "the back button closed something" }).not.toBe(JSON.stringify(seen));
  }
  throw new Error(`still open after 8 back presses: ${JSON.stringify(await now())}, before ${JSON.stringify(base)}`);
}

/**
 * Presses each row's button with each gesture and compares what opened with what one opening adds;
 * closes it again before the next. Stops at the first press that opened something else.
 */
async function tryOpeners(page: Page, rows: readonly OpenerRow[]): Promise<void> {
  // Two rows give four entries: the first row's triple and two taps, then the second row's.
  // Keeping a row's gestures together lets its `reach` find the sheet still open the second time.
  const list = rows.flatMap((row) => gestures.map((gesture) => ({ row, gesture })));
  // The number shown is fixed at 1: even an opener that adds no page and no modal, such as a chart
  // tab, must show exactly one of what it opens.
  const expected = ({ row, gesture }: (typeof list)[number]) => `${row.name} ${gesture}: pages+${row.adds[0]} modals+${row.adds[1]} shown 1`;
  const seen: string[] = [];
  for (const item of list) {
    const { row, gesture } = item;
    // Runs before each gesture, not once per row, so a `reach` must also cope with being there
    // already.
    await row.reach?.(page);
    const button = row.button(page);
    await expect(button, `${row.name} shows`).toBeVisible();
    // Taken after `reach`, so a sheet that `reach` opened belongs to the base. That is why the
    // sheet's BUY is written as adding [1, 0]: the sheet beneath was there before and stays in the
    // count.
    const base = { pages: await stackDepth(page), modals: await modalCount(page) };
    await press(page, button, gesture);
    await expect(row.opens(page).last(), `what ${row.name} opens`).toBeVisible();
    await nothingMoreHappens(page);
    // The plus sign is part of the text, so a modal that closed reads "modals+-1". The expected
    // text is built the same way from -1, so the two still agree.
    seen.push(`${row.name} ${gesture}: pages+${(await stackDepth(page)) - base.pages} modals+${(await modalCount(page)) - base.modals} shown ${await row.opens(page).count()}`);
    // With OPENERS_DEBUG set, prints each answer with the stack's pages from first to top, each by
    // its screen's test id, or by its class names when it holds no such screen.
    if (process.env.OPENERS_DEBUG) console.log(seen.at(-1), await page.locator("ion-nav.velto-app-navigator > .ion-page").evaluateAll((els) => els.map((e) => e.querySelector("[data-testid^=screen-]")?.getAttribute("data-testid") ?? e.className)));
    // Leaves before anything is closed, so the screen at the end of a failed run still shows what
    // the press opened.
    if (seen.at(-1) !== expected(item)) break;
    if (row.close) await row.close(page);
    else await closeBackTo(page, base);
  }
  expect(seen).toEqual(list.map(expected));
}

const symbolSheet = (page: Page) => page.getByTestId("symbol-sheet");
/**
 * The filter matches any row that contains the text, regardless of case, so a name that is part of
 * another symbol's text finds several rows; `first()` settles on the top one.
 */
const watchlistRow = (page: Page, name: string) => page.getByTestId("watchlist-row").filter({ hasText: name }).first();

/** The symbol sheet of `name`'s row on the first watchlist tab, opened unless it is open. */
const sheetOf = (name: string) => async (page: Page) => {
  // Three cases: no sheet is open and the row is tapped; the right sheet is open and nothing is
  // pressed; another symbol's sheet is open, so it is closed first, since it covers the watchlist.
  // The count is asked before the text, because reading the text of a missing sheet would wait
  // until it timed out.
  const open = page.locator("ion-modal.velto-symbol-sheet-modal");
  if ((await open.count()) > 0 && !(await symbolSheet(page).innerText()).includes(name)) {
    await pressBack(page);
    await expect(open).toHaveCount(0);
  }
  // Counted again and not in an `else`, because the step above may just have closed the other
  // symbol's sheet.
  if ((await open.count()) === 0) {
    await expect(watchlistRow(page, name)).toBeVisible({ timeout: 15_000 });
    await watchlistRow(page, name).click();
  }
  await expect(symbolSheet(page)).toBeVisible();
  await expect(symbolSheet(page)).toContainText(name);
};

/**
 * The exact name matters here, as without it a button whose longer name contains the word would
 * match too.
 */
const inSheet = (name: string) => (page: Page) => symbolSheet(page).getByRole("button", { name, exact: true });

test("the watchlist and the symbol sheet: each button opens one page or sheet", async ({ page }) => {
  test.setTimeout(300_000);
  const errors = pageErrors(page);
  await page.goto("/");
  await signInToHome(page);
  await expect(watchlistRow(page, "RELIANCE")).toBeVisible({ timeout: 15_000 });
  // The depth with nothing opened yet. `noSheet` goes back to it, which is further than the
  // closing after a press goes: that one stops at the row's own base and leaves the symbol sheet
  // open.
  const home = await stackDepth(page);
  const reliance = sheetOf("RELIANCE");
  const nifty = sheetOf("NIFTY50");
  const noSheet = (p: Page) => closeBackTo(p, { pages: home, modals: 0 });
  // The sheet is closed first because the quick view lies beneath it. The show button is pressed
  // only when no favourite is there, as the quick view may still be open from the row before.
  // Exactly two favourites are required, so that `first()` and `last()` are two different buttons.
  const quickView = async (p: Page) => {
    await noSheet(p);
    if ((await p.getByTestId("quick-view-favourite").count()) === 0) await p.getByRole("button", { name: "Show quick view" }).click();
    await expect(p.getByTestId("quick-view-favourite")).toHaveCount(2);
  };
  // The rows that share a sheet stand together, so it is opened once and kept for all of them.
  // Create Alert is the one here that adds [1, 1]: it brings a page and a sheet over it at once.
  await tryOpeners(page, [
    { name: "a watchlist row", button: (p) => watchlistRow(p, "RELIANCE"), opens: symbolSheet, adds: [0, 1] },
    { name: "the sheet's BUY", reach: reliance, button: inSheet("BUY"), opens: (p) => p.getByTestId("screen-BuyAndSell"), adds: [1, 0] },
    { name: "the sheet's SELL", reach: reliance, button: inSheet("SELL"), opens: (p) => p.getByTestId("screen-BuyAndSell"), adds: [1, 0] },
    { name: "the sheet's Chart", reach: reliance, button: inSheet("Chart"), opens: (p) => p.getByTestId("screen-Chart"), adds: [1, 0] },
    { name: "the sheet's Create Alert", reach: reliance, button: inSheet("Create Alert"), opens: (p) => p.getByTestId("create-alert-sheet"), adds: [1, 1] },
    { name: "the sheet's Research", reach: reliance, button: inSheet("Research"), opens: (p) => p.getByTestId("screen-ToolsTabBar"), adds: [1, 0] },
    { name: "the sheet's Technical Meter", reach: reliance, button: inSheet("Technical Meter"), opens: (p) => p.getByTestId("screen-ToolsTabBar"), adds: [1, 0] },
    { name: "an index's Options Chain", reach: nifty, button: inSheet("Options Chain"), opens: (p) => p.getByTestId("options-chain-page"), adds: [1, 0] },
    { name: "the watchlist's Search", reach: noSheet, button: (p) => p.getByRole("button", { name: "Search", exact: true }).first(), opens: (p) => p.getByTestId("screen-Search"), adds: [1, 0] },
    { name: "the watchlist's filter", reach: noSheet, button: (p) => p.getByRole("button", { name: "Watchlist Filter" }).first(), opens: (p) => p.locator("ion-modal.velto-wl-filter-sheet"), adds: [0, 1] },
    { name: "the quick view's first favourite", reach: quickView, button: (p) => p.getByTestId("quick-view-favourite").first(), opens: (p) => p.getByTestId("screen-Chart"), adds: [1, 0] },
    { name: "the quick view's second favourite", reach: quickView, button: (p) => p.getByTestId("quick-view-favourite").last(), opens: (p) => p.getByTestId("screen-Chart"), adds: [1, 0] },
    {
      name: "the order form's side",
      // For the second gesture the order form is still there, since it was part of the first one's
      // base and closing stopped at it. Going through the sheet again would push a second form, so
      // this returns at once.
      reach: async (p) => {
        if ((await p.getByTestId("screen-BuyAndSell").count()) > 0) return;
        await reliance(p);
        await inSheet("BUY")(p).click();
        await expect(p.getByTestId("screen-BuyAndSell")).toBeVisible();
      },
      button: (p) => p.getByTestId("screen-BuyAndSell").getByRole("button", { name: "Select type of action" }),
      opens: (p) => p.locator(".velto-side-dialog"),
      adds: [0, 1],
    },
  ]);
  expect(errors).toEqual([]);
});

const orderDetails = (page: Page) => page.getByTestId("order-details");

/** The details sheet of the order with this id, from its row, unless it is open. */
const detailsOf = (id: string) => async (page: Page) => {
  // Unlike the watchlist's helper this does not close another order's sheet, nor does it choose
  // the tab; it taps a row that must be in the list now shown. If a different order's sheet is
  // open, the id check below fails.
  if ((await orderDetails(page).count()) === 0) await orderRow(page, id).locator(".velto-order-row-symbol").click();
  await expect(orderDetails(page)).toHaveAttribute("data-order-id", id);
};
const inDetails = (name: string) => (page: Page) => orderDetails(page).getByRole("button", { name, exact: true });

test("the order book and the order details sheet: each button opens one page or sheet", async ({ page, broker }) => {
  test.setTimeout(300_000);
  const errors = pageErrors(page);
  const pending = placePending(broker);
  const executed = placeExecuted(broker);
  await page.goto("/");
  await signInToHome(page);
  await page.getByLabel("Tab 2 of 5", { exact: true }).click();
  // Measured with the orders tab already chosen, so it is the depth at which the lists can be used
  // without anything over them.
  const home = await stackDepth(page);
  // A list's tab, with no sheet over it.
  const listTab = (name: RegExp) => async (p: Page) => {
    await closeBackTo(p, { pages: home, modals: 0 });
    await p.getByRole("tab", { name }).click();
  };
  const pendingTab = listTab(/Pending/);
  const executedTab = listTab(/Executed/);
  // The order of the rows matters: the first one selects the Pending tab, and the rows with
  // `detailsOf(pending)` rely on that tab still being shown. The filter row comes after them
  // because its `reach` closes the details sheet that they keep open.
  await tryOpeners(page, [
    { name: "a pending order's row", reach: pendingTab, button: (p) => orderRow(p, pending).locator(".velto-order-row-symbol"), opens: orderDetails, adds: [0, 1] },
    { name: "the sheet's MODIFY", reach: detailsOf(pending), button: inDetails("MODIFY"), opens: (p) => p.getByTestId("screen-OrderBuyAndSell"), adds: [1, 0] },
    { name: "the sheet's Chart", reach: detailsOf(pending), button: inDetails("Chart"), opens: (p) => p.getByTestId("screen-Chart"), adds: [1, 0] },
    { name: "the sheet's Create Alert", reach: detailsOf(pending), button: inDetails("Create Alert"), opens: (p) => p.getByTestId("create-alert-sheet"), adds: [1, 1] },
    { name: "the book's filter", reach: pendingTab, button: (p) => p.getByTestId("home-tab-OrderWindow").getByRole("button", { name: "Filter" }).first(), opens: (p) => p.getByTestId("order-filter"), adds: [0, 1] },
    { name: "an executed order's row", reach: executedTab, button: (p) => orderRow(p, executed).locator(".velto-order-row-symbol"), opens: orderDetails, adds: [0, 1] },
    {
      name: "the sheet's REPEAT ORDER",
      // The Executed tab is chosen only when no sheet is open. For the second gesture the sheet of
      // the executed order is still there and is used again; going to the tab would close it for
      // nothing.
      reach: async (p) => {
        if ((await orderDetails(p).count()) === 0) await executedTab(p);
        await detailsOf(executed)(p);
      },
      button: inDetails("REPEAT ORDER"),
      opens: (p) => p.getByTestId("screen-OrderBuyAndSell"),
      adds: [1, 0],
    },
  ]);
  expect(errors).toEqual([]);
});

test("the chart page: its lower tabs show one page each, and the alerts tab's create opens one page", async ({ page }) => {
  test.setTimeout(300_000);
  const errors = pageErrors(page);
  const chart = await openChart(page);
  const lower = chart.getByTestId("chart-lower-tabs");
  // The lower tabs need a closing step of their own. Changing a tab alters neither the pages nor
  // the modals, so the usual way back would see nothing to close and leave the tab selected, and
  // the next press would prove nothing.
  const backToPositions = async (p: Page) => {
    await lower.getByRole("tab", { name: "Positions" }).click();
    await expect(lower.getByTestId("chart-positions")).toBeVisible();
  };
  await tryOpeners(page, [
    { name: "the Orders tab", button: () => lower.getByRole("tab", { name: "Orders" }), opens: (p) => p.getByTestId("chart-lower-tabs").getByTestId("chart-orders"), adds: [0, 0], close: backToPositions },
    { name: "the Alerts tab", button: () => lower.getByRole("tab", { name: "Alerts" }), opens: (p) => p.getByTestId("chart-lower-tabs").getByTestId("chart-alerts-empty"), adds: [0, 0], close: backToPositions },
    {
      name: "the alerts tab's Create a new Alert",
      // Run before both gestures. After the first one the back button has removed the alerts page,
      // and tapping a tab that is already selected leaves it where it is.
      reach: async () => {
        await lower.getByRole("tab", { name: "Alerts" }).click();
        await expect(lower.getByTestId("chart-alerts-empty")).toBeVisible();
      },
      // Takes no page, as the locator already hangs on the chart opened at the start of the test.
      button: () => lower.getByRole("button", { name: "Create a new Alert" }),
      opens: (p) => p.getByTestId("screen-Alerts"),
      adds: [1, 0],
    },
  ]);
  expect(errors).toEqual([]);
});

function buyAtMarket(broker: Broker, symbol: string, qty: number, productType: string): void {
  const r = tradingOf(broker.state).placeOrder(demoCredentials.clientId, { symbol, qty, side: 1, type: 2, productType, validity: "DAY" });
  expect(r.s, String(r.message)).toBe("ok");
}

const positionDetails = (page: Page) => page.getByTestId("position-details");
const holdingDetails = (page: Page) => page.getByTestId("holding-details");

test("positions and holdings and their details sheets: each button opens one page or sheet", async ({ page, broker }) => {
  test.setTimeout(400_000);
  const errors = pageErrors(page);
  buyAtMarket(broker, SBIN, 10, "INTRADAY");
  // The symbol is taken from the account's first holding, so the test does not depend on a
  // particular one. An account without holdings would throw on this line, before the page is
  // loaded.
  const holding = (tradingOf(broker.state).holdingsReply(demoCredentials.clientId).holdings as Array<{ symbol: string }>)[0]!.symbol;
  await page.goto("/");
  await signInToHome(page);
  await page.getByLabel("Tab 3 of 5", { exact: true }).click();
  const home = await stackDepth(page);
  const positionRow = (p: Page) => p.locator(`[data-testid="position-row"][data-symbol="${SBIN}"]`);
  const holdingRow = (p: Page) => p.locator(`[data-testid="holding-row"][data-symbol="${holding}"]`);
  // A list's tab, with no sheet over it.
  const positionsTab = async (p: Page) => {
    // Goes back to the bare tab first, because a sheet left open by the rows before would cover
    // the tab buttons.
    await closeBackTo(p, { pages: home, modals: 0 });
    await p.getByRole("tab", { name: /Positions/ }).click();
    await expect(positionRow(p)).toBeVisible();
  };
  const holdingsTab = async (p: Page) => {
    await closeBackTo(p, { pages: home, modals: 0 });
    await p.getByRole("tab", { name: /Holdings/ }).click();
    await expect(holdingRow(p)).toBeVisible();
  };
  // Opens the sheet only when it is not there, so the position's rows share one sheet. When it
  // must be opened, it goes through the tab, which also clears away a sheet of the other list.
  const positionSheet = async (p: Page) => {
    if ((await positionDetails(p).count()) === 0) {
      await positionsTab(p);
      await positionRow(p).click();
    }
    await expect(positionDetails(p)).toBeVisible();
  };
  const holdingSheet = async (p: Page) => {
    if ((await holdingDetails(p).count()) === 0) {
      await holdingsTab(p);
      await holdingRow(p).click();
    }
    await expect(holdingDetails(p)).toBeVisible();
  };
  const inPosition = (name: string) => (p: Page) => positionDetails(p).getByRole("button", { name, exact: true });
  const inHolding = (name: string) => (p: Page) => holdingDetails(p).getByRole("button", { name, exact: true });
  // The position's ADD and EXIT and the holding's BUY and SELL all open this same screen, so these
  // rows check that one form opens, not which side it is set to.
  const form = (p: Page) => p.getByTestId("screen-BuyAndSell");
  // Both lists have a button named "Filter". The positions' row takes the first match and the
  // holdings' row the last, and each checks for its own sheet, so a mix-up of the two would fail.
  await tryOpeners(page, [
    { name: "a position's row", reach: positionsTab, button: positionRow, opens: positionDetails, adds: [0, 1] },
    { name: "the position's ADD", reach: positionSheet, button: inPosition("ADD"), opens: form, adds: [1, 0] },
    { name: "the position's EXIT", reach: positionSheet, button: inPosition("EXIT"), opens: form, adds: [1, 0] },
    { name: "the position's Chart", reach: positionSheet, button: inPosition("Chart"), opens: (p) => p.getByTestId("screen-Chart"), adds: [1, 0] },
    { name: "the position's Create Alert", reach: positionSheet, button: inPosition("Create Alert"), opens: (p) => p.getByTestId("create-alert-sheet"), adds: [1, 1] },
    { name: "the position's CONVERT POSITION", reach: positionSheet, button: inPosition("CONVERT POSITION"), opens: (p) => p.getByTestId("screen-ConvertPosition"), adds: [1, 0] },
    { name: "the positions' filter", reach: positionsTab, button: (p) => p.getByRole("button", { name: "Filter" }).first(), opens: (p) => p.getByTestId("positions-filter"), adds: [0, 1] },
    { name: "a holding's row", reach: holdingsTab, button: holdingRow, opens: holdingDetails, adds: [0, 1] },
    { name: "the holding's BUY", reach: holdingSheet, button: inHolding("BUY"), opens: form, adds: [1, 0] },
    { name: "the holding's SELL", reach: holdingSheet, button: inHolding("SELL"), opens: form, adds: [1, 0] },
    { name: "the holding's Chart", reach: holdingSheet, button: inHolding("Chart"), opens: (p) => p.getByTestId("screen-Chart"), adds: [1, 0] },
    { name: "the holdings' sort", reach: holdingsTab, button: (p) => p.getByRole("button", { name: "Filter" }).last(), opens: (p) => p.getByTestId("holdings-filter"), adds: [0, 1] },
  ]);
  expect(errors).toEqual([]);
});

test("the account tab: funds used, the settings' quick-login question and page, and the profile's change password open one each", async ({ page }) => {
  test.setTimeout(300_000);
  const errors = pageErrors(page);
  const funds = await openFunds(page);
  // Either test id will do, because the funds tab's screen is named differently: "Funds" looks for
  // `home-tab-Funds` or `screen-FundsNew`, "Settings" for `home-tab-Settings` or
  // `screen-Settings`. `first()` keeps the check valid when both are on the page.
  const accountTab = (name: "Funds" | "Settings" | "Profile") => async (p: Page) => {
    await p.getByTestId("home-tab-Account").getByRole("tab", { name }).click();
    await expect(p.getByTestId(`home-tab-${name}`).or(p.getByTestId(`screen-${name === "Funds" ? "FundsNew" : name}`)).first()).toBeVisible();
  };
  const question = (p: Page) => p.getByRole("alertdialog", { name: "Do you wish to change simple login type?" });
  // Funds Used comes first and has no `reach`, since `openFunds` has just shown its tab; the rows
  // after it move to other tabs.
  await tryOpeners(page, [
    { name: "Funds Used", button: () => funds.getByRole("button", { name: /Funds Used/ }), opens: (p) => p.getByTestId("screen-FundsUsed"), adds: [1, 0] },
    {
      name: "the settings' PIN",
      reach: accountTab("Settings"),
      button: (p) => p.getByRole("radiogroup", { name: "Simple Login Type" }).getByRole("radio", { name: "PIN" }),
      opens: question,
      adds: [0, 1],
      // Answers No, and so leaves the login type as it was. The radio can then be pressed again
      // for the second gesture and for the next row.
      close: async (p) => {
        await question(p).getByRole("button", { name: "No", exact: true }).click();
        await expect(question(p)).toHaveCount(0);
      },
    },
    {
      name: "the question's Yes",
      // The question is opened here and is therefore in the base as one modal. Yes closes it and
      // pushes a page, hence [1, -1]. The back press afterwards removes only the page, so the
      // question has to be asked anew for the second gesture.
      reach: async (p) => {
        await accountTab("Settings")(p);
        await p.getByRole("radiogroup", { name: "Simple Login Type" }).getByRole("radio", { name: "PIN" }).click();
        await expect(question(p)).toBeVisible();
      },
      button: (p) => question(p).getByRole("button", { name: "Yes", exact: true }),
      opens: (p) => p.getByTestId("screen-PatternLogin"),
      adds: [1, -1],
    },
    { name: "the profile's Change Password", reach: accountTab("Profile"), button: (p) => p.getByRole("button", { name: "Change Password" }), opens: (p) => p.getByTestId("screen-ChangePassword"), adds: [1, 0] },
  ]);
  expect(errors).toEqual([]);
});

test("the apps page: each card opens one page", async ({ page, requests }) => {
  test.setTimeout(300_000);
  const errors = pageErrors(page);
  await page.goto("/");
  await signInToHome(page);
  await page.getByLabel("Tab 4 of 5", { exact: true }).click();
  const apps = page.getByTestId("home-tab-Apps");
  await expect(apps).toBeVisible();
  // Matches the start of the name, as a card's name may go on after its title. The title goes into
  // the pattern unescaped, so it must not contain characters that are special in a regular
  // expression.
  const card = (title: string) => () => apps.getByRole("button", { name: new RegExp(`^${title}`) });
  // Five of the cards open this same screen, so their rows tell one page from two but not which
  // content was loaded.
  const web = (p: Page) => p.getByTestId("screen-WebViews");
  // Clears what the sign-in sent, so the sign-ons counted after the rows are those of the cards
  // alone.
  requests.clear();
  await tryOpeners(page, [
    { name: "Price Alerts", button: card("Price Alerts"), opens: (p) => p.getByTestId("screen-Alerts"), adds: [1, 0] },
    { name: "IPOs", button: card("IPOs"), opens: web, adds: [1, 0] },
    { name: "Support", button: card("Support"), opens: web, adds: [1, 0] },
    { name: "Noticeboard", button: card("Noticeboard"), opens: web, adds: [1, 0] },
    { name: "My Account", button: card("My Account"), opens: web, adds: [1, 0] },
    { name: "TradingView Widgets", button: card("TradingView Widgets"), opens: web, adds: [1, 0] },
    { name: "Subscriptions", button: card("Subscriptions"), opens: (p) => p.getByTestId("screen-SubscriptionsStatus"), adds: [1, 0] },
  ]);
  // My Account signed on once for each of its two presses.
  expect(requests.count("POST", SIGN_ON)).toBe(2);
  expect(errors).toEqual([]);
});

test("the price alerts page: create, a row's edit and the filter open one sheet each", async ({ page, broker }) => {
  test.setTimeout(300_000);
  const errors = pageErrors(page);
  // The alert is created in the broker before the page loads. Its value is half the last price,
  // rounded down (800 gives 400), so its "LT" condition does not hold at the current quote.
  const lp = broker.state.market.quote(SBIN)!.lp;
  const alerts = accountBackEnd(broker.state).alerts;
  alerts.create({ clientId: broker.state.demoClientId, symbol: SBIN, vtToken: "1", name: "Dip", comparisonType: "LTP", condition: "LT", value: Math.floor(lp * 0.5) });
  await page.goto("/");
  await signInToHome(page);
  await page.getByLabel("Tab 4 of 5", { exact: true }).click();
  await page.getByTestId("home-tab-Apps").getByRole("button", { name: /^Price Alerts/ }).click();
  const list = page.getByTestId("screen-Alerts");
  // Exactly one row, because the edit row's locator has no `first()` and a second alert would make
  // it ambiguous. The Create alert sheet is closed by the back button without being saved, so the
  // count stays at one.
  await expect(list.getByTestId("alert-row")).toHaveCount(1);
  // Create alert adds [0, 1] here and [1, 1] from a symbol's sheet: the alerts page is already
  // open in this test, so only the sheet comes on top.
  await tryOpeners(page, [
    { name: "Create alert", button: () => list.getByRole("button", { name: "Create alert" }), opens: (p) => p.getByTestId("create-alert-sheet"), adds: [0, 1] },
    { name: "an alert's row", button: () => list.getByTestId("alert-row"), opens: (p) => p.getByTestId("edit-alert-sheet"), adds: [0, 1] },
    { name: "the alerts' filter", button: () => list.getByRole("button", { name: "Filter" }), opens: (p) => p.getByTestId("alerts-filter"), adds: [0, 1] },
  ]);
  expect(errors).toEqual([]);
});

test("research: the status bar's button opens one plans page", async ({ page }) => {
  test.setTimeout(300_000);
  const errors = pageErrors(page);
  await page.goto("/");
  await signInToHome(page);
  // The helper made for `reach` is used as a plain step here. The research page is then pushed
  // over the sheet, and both belong to the base of the presses below.
  await sheetOf("RELIANCE")(page);
  await inSheet("Research")(page).click();
  const bar = page.getByTestId("screen-Research").getByTestId("research-status");
  await expect(bar.getByRole("button").first()).toBeVisible({ timeout: 15_000 });
  // Either of two screens is accepted as the plans page. The count covers both, so one of each
  // opened by the same gesture would read "shown 2" and fail.
  const plans = (p: Page) => p.getByTestId("screen-SubscriptionProducts").or(p.getByTestId("screen-SubscriptionsStatus"));
  await tryOpeners(page, [
    { name: "the research bar's status", button: () => bar.getByRole("button").first(), opens: plans, adds: [1, 0] },
    { name: "the research bar's Upgrade Now", button: () => bar.getByRole("button").last(), opens: plans, adds: [1, 0] },
  ]);
  expect(errors).toEqual([]);
});

test("the sign-in screen: Forgot Password? and Try Now open one page each", async ({ page }) => {
  test.setTimeout(300_000);
  const errors = pageErrors(page);
  await page.goto("/");
  await toSignInScreen(page);
  // The intro page has gone (it slides out as the sign-in screen replaces it).
  await expect(page.getByTestId("screen-LoginIntro")).toHaveCount(0);
  // Nobody is signed in during this test, so the base is the sign-in screen itself. The wait above
  // matters for it: had the intro page still been in the stack, it would be counted in the base
  // and its leaving would hide a page that was pushed.
  await tryOpeners(page, [
    { name: "Forgot Password?", button: (p) => p.getByRole("button", { name: "Forgot Password?" }), opens: (p) => p.getByTestId("screen-ForgotPasswordLatest"), adds: [1, 0] },
    { name: "Try Now", button: (p) => p.getByRole("button", { name: /Try Now/ }), opens: (p) => p.getByTestId("screen-DemoUserOTP"), adds: [1, 0] },
  ]);
  expect(errors).toEqual([]);
});
