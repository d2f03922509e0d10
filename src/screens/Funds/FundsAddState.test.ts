/*
 * Checks the add-funds form without rendering its view. The pure checks run on plain field
 * objects; the other form tests drive a real FundsAddState against replies set per path and, for
 * the in-app payment, a fake checkout whose outcome the test reports by hand. The helpers open and
 * ready set the replies first, then attach the state, which starts the bank account request, and
 * flush so that the accounts are settled before a test touches the form. Outcomes are read from
 * the state's fields, the overlay snapshot and the navigator's routes. The last tests cover the
 * timing and curve of the result animation.
 */
import { runAction } from "../../utils/actionGuard";
import { afterEach, describe, expect, it, vi } from "vitest";
import { stringifyJson } from "../../models/json";
import { PageRoute } from "../../navigation/routes";
import { setSignedOutHandler } from "../../navigation/uiHelpers";
import { FakePaymentCheckoutFacility } from "../../platform/paymentCheckout";
import { barTexts, flush, requestsTo, testUi } from "../Login/testing";
import { StatusAnimation, bounceOut } from "./statusAnimation";
import { FundsAddState, acceptedAmount, checkAddFunds, type AddFundsFields } from "./FundsAddState";
import { answerPath, bankRow, fundsFixture, pushPage, reply } from "./testing";

// The handler is set globally, so the one from the expired-session test would otherwise stay in
// place for the tests after it.
afterEach(() => setSignedOutHandler(undefined));

/**
 * Must equal what accountValue builds from bankRow("1", "HDFC BANK", "501"): name, number, bank id
 * and IFSC.
 */
const HDFC = "HDFC BANK:501:1:IFSC1";
/**
 * Passes each check as it stands, so a failure in the table comes from the row's own change. The
 * empty upiId is accepted because the gateway switch is on.
 */
const good: AddFundsFields = { amount: "500", tradeType: "ALL", paymentOption: "UPIValue", selectedAccount: HDFC, upiId: "", gatewaySwitch: true };

// The row with amount 10 and no trade type breaks two rules and so pins their order. "0x40" would
// be 64 to Number, above the minimum of 50, so only the digit pattern rejects it.
describe("the checks of ADD", () => {
  it.each([
    ["letters", { amount: "abc" }, "Please enter a valid amount", false],
    ["no amount", { amount: undefined }, "Please enter a valid amount", false],
    ["NaN", { amount: "NaN" }, "Please enter a valid amount", false],
    ["Infinity", { amount: "Infinity" }, "Please enter a valid amount", false],
    ["hex", { amount: "0x40" }, "Please enter a valid amount", false],
    ["three decimals", { amount: "60.005" }, "Please enter a valid amount", false],
    ["a sign", { amount: "-60" }, "Please enter a valid amount", false],
    ["no trade type, before the minimum", { amount: "10", tradeType: undefined }, "Please select trade type", false],
    ["49.99", { amount: "49.99" }, "Minimum fund transfer amount is Rs.50", true],
    ["no payment type", { paymentOption: undefined }, "Please select the payment type", false],
    ["no account", { selectedAccount: undefined }, "Please select the account number", false],
    ["UPI on the web page without an id", { gatewaySwitch: false }, "Please enter UPI ID", false],
  ] as const)("%s: %s", (_name, change, message, minimumFailed) => {
    // Spreading copies keys whose value is undefined too, so a row can remove a field of the good
    // form.
    expect(checkAddFunds({ ...good, ...change })).toEqual({ message, minimumFailed });
  });

  // " 50 " covers both the trimming and the boundary: the check is amount < 50, so exactly 50
  // passes.
  it.each([
    ["the checkout", { amount: " 50 " }, ["50", "ALL:" + HDFC, "UPIValue", "", "razorpay"]],
    ["the web page with UPI", { amount: "1234.5", gatewaySwitch: false, upiId: "me@upi" }, ["1234.5", "ALL:" + HDFC, "UPIValue", "me@upi", "atom"]],
    ["the web page with net banking", { gatewaySwitch: false, paymentOption: "NETBANKValue" }, ["500", "ALL:" + HDFC, "NETBANKValue", "", "atom"]],
  ] as const)("the request for %s", (_name, change, values) => {
    const outcome = checkAddFunds({ ...good, ...change });
    // A spread Map yields its pairs in insertion order, so the order of the keys is compared as
    // well. If a message came back instead, the left side would be false and the test would fail.
    expect("request" in outcome && [...outcome.request]).toEqual(
      ["transfer_amount", "bank_account", "payment_option", "upi_id", "payment_gateway"].map((k, i) => [k, values[i]]),
    );
  });

  // 7.25 is accepted although it is below the minimum, which is a separate check. "5." fails
  // because a point needs one or two digits after it.
  it.each([["50", "50"], [" 7.25\t", "7.25"], ["", undefined], ["1e3", undefined], ["5.", undefined]])("accepts %j as %j", (text, value) => {
    expect(acceptedAmount(text)).toBe(value);
  });
});

async function open(banks: object) {
  const f = await fundsFixture();
  // Has to be set before attach, which sends the account request at once.
  answerPath(f.p, "/vtdev/mobile/fundtx/v1/bankdetails", banks);
  void pushPage(f.ui);
  const state = new FundsAddState(f.api);
  state.attach({} as Record<string, never>, f.ui);
  await flush();
  return { ...f, state };
}

describe("the add-funds form", () => {
  it.each<[string, unknown, string]>([
    ["a number", 499900, "₹4,99,900"],
    ["zero", 0, "₹0"],
    ["a text", "499900", "--"],
    ["null", null, "--"],
  ])("the available amount given as %s shows %j", async (_n, amount, text) => {
    const { state, api } = await open({ s: "ok", data: { a: bankRow("1", "HDFC BANK", "501") } });
    // Set after the load, which works because availableAmount looks the row up on each read. The
    // casts let one map hold both a text and a number.
    api.viewFundsList = [new Map<string, never>([["title", "Available Balance" as never], ["equityAmount", amount as never]])];
    expect(state.getCommaFormattedNumber(state.availableAmount)).toBe(text);
    if (text === "--") expect(state.getProfitLossColor(state.availableAmount)).toBeUndefined();
  });

  it("without a fund-limit list the available amount is --", async () => {
    const { state } = await open({ s: "ok", data: { a: bankRow("1", "HDFC BANK", "501") } });
    expect(state.getCommaFormattedNumber(state.availableAmount)).toBe("--");
  });

  it("selects the only account of the trade type; with two, none", async () => {
    // The second account has the type COM and is filtered out by "ALL", which leaves a single
    // match to select.
    const one = await open({ s: "ok", data: { a: bankRow("1", "HDFC BANK", "501"), b: bankRow("2", "SBI", "302", "COM") } });
    expect(one.state.selectedAccount).toBe(HDFC);
    expect(one.state.shownAccounts).toHaveLength(1);
    const two = await open({ s: "ok", data: { a: bankRow("1", "HDFC BANK", "501"), b: bankRow("2", "SBI", "302") } });
    expect(two.state.selectedAccount).toBeUndefined();
    expect(two.state.shownAccounts).toHaveLength(2);
  });

  it("a refused account request shows its message without the code; ADD then stops at the account", async () => {
    // The replace has no global flag, so only the first "-1:" is removed and the later "-2:"
    // stays.
    const { state, ui } = await open({ s: "error", code: 5, message: "-1:No bank account -2: registered" });
    expect(barTexts(ui)).toEqual(["No bank account -2: registered"]);
    // The trade type is set even after a refusal, with an empty account list, so ADD gets past
    // that check and stops at the account.
    expect(state.tradeType).toBe("ALL");
    state.onAmountChanged("100");
    state.onPaymentOption("NETBANKValue");
    await state.onAdd();
    expect(barTexts(ui).at(-1)).toBe("Please select the account number");
  });

  it("an expired session at the account request signs out", async () => {
    const signedOut = vi.fn();
    // Must come before open, during which the expired reply already arrives.
    setSignedOutHandler(signedOut);
    await open({ s: "error", code: -22, message: "expired" });
    expect(signedOut).toHaveBeenCalledOnce();
  });

  it("the amount border turns red at the minimum only, and back at the next tap", async () => {
    const { state } = await open({ s: "ok", data: { a: bankRow("1", "HDFC BANK", "501") } });
    state.onAmountChanged("49.99");
    await state.onAdd();
    expect(state.amountBorderRed).toBe(true);
    state.onAmountChanged("60");
    // This ADD fails as well, at the missing payment type, but with minimumFailed false; that
    // resets the border.
    await state.onAdd();
    expect(state.amountBorderRed).toBe(false);
  });

  it("Net Banking clears the UPI ID; the field shows only for UPI on the web page", async () => {
    const { state } = await open({ s: "ok", data: {} });
    state.onPaymentOption("UPIValue");
    // With the switch on, the in-app checkout takes the payment and the form needs no UPI ID.
    expect(state.showsUpiId).toBe(false);
    state.onGatewaySwitch(false);
    expect(state.showsUpiId).toBe(true);
    state.onUpiIdChanged("me@upi");
    state.onPaymentOption("NETBANKValue");
    expect(state.upiId).toBe("");
  });

  it("the web payment page's result closes the form with the same result", async () => {
    const { state, ui } = await open({ s: "ok", data: { a: bankRow("1", "HDFC BANK", "501") } });
    const formRoute = ui.navigator.currentRoute;
    state.onAmountChanged("500");
    state.onPaymentOption("NETBANKValue");
    state.onGatewaySwitch(false);
    // Not awaited yet: onAdd waits for the payment page to close, and the pop below is what closes
    // it.
    const done = state.onAdd();
    expect(ui.navigator.routes).toHaveLength(3);
    ui.navigator.pop("YES");
    await done;
    expect(ui.navigator.routes).not.toContain(formRoute);
  });
});

describe("the in-app checkout and the payment status", () => {
  // Brings a form up to its opened checkout. The status argument is the later reply about the
  // payment, "down" being a server failure.
  async function ready(status: object | "down" = { s: "ok", data: { id: "pay_1" } }) {
    const f = await fundsFixture();
    answerPath(f.p, "/vtdev/mobile/fundtx/v1/bankdetails", { s: "ok", data: { a: bankRow("1", "HDFC BANK", "501") } });
    // The two flags are the opposite of what the checkout must get, so the test below proves that
    // they are overridden.
    answerPath(f.p, "/vtdev/mobile/fundtx/v2/addfunds", { s: "ok", data: { order_id: "order_1", options: { key: "k", order_id: "order_1", send_sms_hash: false, redirect: true, notes: { a: 1 } } } });
    answerPath(f.p, "/fundtransfer/v2/ftStatus", status === "down" ? () => reply(500, "down") : status);
    void pushPage(f.ui);
    // The form has its own route here, and the kept promise gives the result it closes with.
    const form = f.ui.navigator.push<string>(new PageRoute("form"));
    const checkouts = new FakePaymentCheckoutFacility();
    const state = new FundsAddState(f.api, () => checkouts);
    state.attach({} as Record<string, never>, f.ui);
    await flush();
    state.onAmountChanged("1234567.4");
    state.onPaymentOption("UPIValue");
    await state.onAdd();
    return { ...f, state, checkout: checkouts.last!, form };
  }
  const dialogs = (ui: ReturnType<typeof testUi>) => ui.overlays.getSnapshot().filter((e) => e.kind === "dialog" && e.state === "open");

  it("opens the checkout with the back end's options, send_sms_hash true and redirect false; no spinner left", async () => {
    const { checkout, ui } = await ready();
    expect(checkout.opened).toHaveLength(1);
    // Setting an existing key of a Map keeps its place, so the order of the back end's options is
    // unchanged.
    expect(stringifyJson(checkout.opened[0]!)).toBe('{"key":"k","order_id":"order_1","send_sms_hash":true,"redirect":false,"notes":{"a":1}}');
    expect(ui.overlays.getSnapshot().filter((e) => e.kind === "spinner" && e.state === "open")).toEqual([]);
  });

  it.each([
    ["a refused order", { s: "error", message: "no" }, ["Something Went Wrong"]],
    ["no reply", "down", ["Something Went Wrong"]],
    ["an order without options", { s: "ok", data: { order_id: "order_1" } }, []],
  ] as const)("%s: no checkout, and the failure bar where it is no reply", async (_n, answer, bars) => {
    const f = await fundsFixture();
    answerPath(f.p, "/vtdev/mobile/fundtx/v2/addfunds", answer === "down" ? () => reply(500, "down") : answer);
    void pushPage(f.ui);
    const checkouts = new FakePaymentCheckoutFacility();
    const state = new FundsAddState(f.api, () => checkouts);
    state.attach({} as Record<string, never>, f.ui);
    await flush();
    // The bars shown from here on (the form's own load of the bank accounts has shown its bar).
    const shown: string[] = [];
    // Bound before the spy replaces the method, so the mock can note the text and still show the
    // bar without calling itself.
    const show = f.ui.overlays.showMessageBar.bind(f.ui.overlays);
    vi.spyOn(f.ui.overlays, "showMessageBar").mockImplementation((bar) => (shown.push(bar.text), show(bar)));
    // Calls the checkout step directly, skipping the field checks; runAction is there to supply
    // wait.
    await runAction({ action: "add funds" }, (wait) => state.razorpayCheckout(new Map(), wait));
    expect(checkouts.last!.opened).toEqual([]);
    expect(shown).toEqual(bars);
    expect(f.ui.overlays.getSnapshot().filter((e) => e.state === "open" && e.kind !== "messageBar")).toEqual([]);
  });

  it("an error or an external wallet keeps the client on the form", async () => {
    const { checkout, ui, p } = await ready();
    checkout.fail();
    checkout.externalWallet();
    await flush();
    expect(dialogs(ui)).toEqual([]);
    expect(requestsTo(p, "/ftStatus")).toEqual([]);
  });

  it.each([
    ["ok", { s: "ok", data: { id: "pay_1" } }, "success", "pay_1"],
    ["an error reply", { s: "error", data: { id: "pay_2" } }, "failed", "pay_2"],
    ["an error reply without an id", { s: "error", data: {} }, "failed", "NA"],
    ["no reply", "down", "failed", "NA"],
  ] as const)("status %s: %s with the reference %s", async (_n, answer, status, reference) => {
    const { checkout, state, ui, p } = await ready(answer);
    // The reported paymentId is not used: the order id goes into the status request, and the
    // reference comes from that reply's data.id.
    checkout.succeed({ paymentId: "pay_x", orderId: "order_1" });
    expect(state.paymentStatus).toBe("pending");
    expect(dialogs(ui)).toHaveLength(1);
    await flush();
    await flush();
    expect(new URL(requestsTo(p, "/ftStatus")[0]!.fullUrl).searchParams.get("order_id")).toBe("order_1");
    expect([state.paymentStatus, state.referenceId]).toEqual([status, reference]);
    // 1234567.4 is shown as whole rupees with Indian grouping.
    expect(state.dialogAmountText).toBe("₹12,34,567");
  });

  it("CLOSE after a success closes the dialog and the form with YES; after a failure only the dialog", async () => {
    const ok = await ready();
    ok.checkout.succeed({ paymentId: "p", orderId: "order_1" });
    await flush();
    await flush();
    ok.state.onCloseTapped();
    expect(await ok.form).toBe("YES");
    expect(dialogs(ok.ui)).toEqual([]);

    const bad = await ready({ s: "error", data: {} });
    bad.checkout.succeed({ paymentId: "p", orderId: "order_1" });
    await flush();
    await flush();
    bad.state.onCloseTapped();
    await flush();
    expect(dialogs(bad.ui)).toEqual([]);
    expect(bad.ui.navigator.routes).toHaveLength(3);
    // CLOSE puts a failed status back to pending, and the three routes show that the form is still
    // open.
    expect(bad.state.paymentStatus).toBe("pending");
  });

  it("back after a success does what CLOSE does; a second payment starts again at Verifying", async () => {
    const ok = await ready();
    ok.checkout.succeed({ paymentId: "p", orderId: "order_1" });
    await flush();
    await flush();
    // Closing without a value stands for the back key. After a success the result is not looked
    // at, so the form still closes with YES.
    dialogs(ok.ui)[0]!.handle.close();
    expect(await ok.form).toBe("YES");

    const bad = await ready({ s: "error", data: { id: "x" } });
    bad.checkout.succeed({ paymentId: "p", orderId: "order_1" });
    await flush();
    await flush();
    dialogs(bad.ui)[0]!.handle.close();
    await flush();
    expect(bad.ui.navigator.routes).toHaveLength(3);
    // Going back left the status at failed with the reference x; checkPaymentStatus resets both
    // before it opens the dialog again.
    bad.checkout.succeed({ paymentId: "p", orderId: "order_1" });
    expect([bad.state.paymentStatus, bad.state.referenceId]).toEqual(["pending", ""]);
  });

  it("the result scales in over 1500 ms on a bounce-out curve", async () => {
    // Only the interval timers and Date are faked; other timers and promises stay real.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    try {
      const anim = new StatusAnimation(() => undefined);
      expect(anim.value).toBe(0.1);
      anim.forward();
      expect(anim.scale).toBe(0);
      vi.advanceTimersByTime(750);
      // 750 of 1500 ms is t = 0.5. One decimal of precision allows a difference below 0.05, which
      // leaves room for the step between ticks.
      expect(anim.scale).toBeCloseTo(bounceOut(0.5), 1);
      vi.advanceTimersByTime(800);
      expect(anim.value).toBe(1);
      expect(anim.scale).toBeCloseTo(1, 10);
    } finally {
      // In finally, so that a failed expectation does not leave fake timers to later tests.
      vi.useRealTimers();
    }
  });

  // The points fall on different arcs of the curve: 0.2 gives 7.5625 × 0.2² = 0.3025, and 0.5
  // gives 7.5625 × (0.5 − 1.5/2.75)² + 0.75 = 0.765625.
  it.each([[0, 0], [0.2, 0.3025], [0.5, 0.765625], [0.8, 0.94], [1, 1]])("bounce-out of %d is %d", (t, v) => {
    expect(bounceOut(t)).toBeCloseTo(v, 4);
  });
});
