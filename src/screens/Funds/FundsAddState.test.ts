import { afterEach, describe, expect, it, vi } from "vitest";
import { setSignedOutHandler } from "../../navigation/uiHelpers";
import { barTexts, flush } from "../Login/testing";
import { FundsAddState, acceptedAmount, checkAddFunds, type AddFundsFields } from "./FundsAddState";
import { answerPath, bankRow, fundsFixture, pushPage } from "./testing";

afterEach(() => setSignedOutHandler(undefined));

const HDFC = "HDFC BANK:501:1:IFSC1";
const good: AddFundsFields = { amount: "500", tradeType: "ALL", paymentOption: "UPIValue", selectedAccount: HDFC, upiId: "", gatewaySwitch: true };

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
    expect(checkAddFunds({ ...good, ...change })).toEqual({ message, minimumFailed });
  });

  it.each([
    ["the checkout", { amount: " 50 " }, ["50", "ALL:" + HDFC, "UPIValue", "", "razorpay"]],
    ["the web page with UPI", { amount: "1234.5", gatewaySwitch: false, upiId: "me@upi" }, ["1234.5", "ALL:" + HDFC, "UPIValue", "me@upi", "atom"]],
    ["the web page with net banking", { gatewaySwitch: false, paymentOption: "NETBANKValue" }, ["500", "ALL:" + HDFC, "NETBANKValue", "", "atom"]],
  ] as const)("the request for %s", (_name, change, values) => {
    const outcome = checkAddFunds({ ...good, ...change });
    expect("request" in outcome && [...outcome.request]).toEqual(
      ["transfer_amount", "bank_account", "payment_option", "upi_id", "payment_gateway"].map((k, i) => [k, values[i]]),
    );
  });

  it.each([["50", "50"], [" 7.25\t", "7.25"], ["", undefined], ["1e3", undefined], ["5.", undefined]])("accepts %j as %j", (text, value) => {
    expect(acceptedAmount(text)).toBe(value);
  });
});

async function open(banks: object) {
  const f = await fundsFixture();
  answerPath(f.p, "/vtdev/mobile/fundtx/v1/bankdetails", banks);
  void pushPage(f.ui);
  const state = new FundsAddState(f.api);
  state.attach({} as Record<string, never>, f.ui);
  await flush();
  return { ...f, state };
}

describe("the add-funds form", () => {
  it("selects the only account of the trade type; with two, none", async () => {
    const one = await open({ s: "ok", data: { a: bankRow("1", "HDFC BANK", "501"), b: bankRow("2", "SBI", "302", "COM") } });
    expect(one.state.selectedAccount).toBe(HDFC);
    expect(one.state.shownAccounts).toHaveLength(1);
    const two = await open({ s: "ok", data: { a: bankRow("1", "HDFC BANK", "501"), b: bankRow("2", "SBI", "302") } });
    expect(two.state.selectedAccount).toBeUndefined();
    expect(two.state.shownAccounts).toHaveLength(2);
  });

  it("a refused account request shows its message without the code; ADD then stops at the account", async () => {
    const { state, ui } = await open({ s: "error", code: 5, message: "-1:No bank account -2: registered" });
    expect(barTexts(ui)).toEqual(["No bank account -2: registered"]);
    expect(state.tradeType).toBe("ALL");
    state.onAmountChanged("100");
    state.onPaymentOption("NETBANKValue");
    await state.onAdd();
    expect(barTexts(ui).at(-1)).toBe("Please select the account number");
  });

  it("an expired session at the account request signs out", async () => {
    const signedOut = vi.fn();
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
    await state.onAdd();
    expect(state.amountBorderRed).toBe(false);
  });

  it("Net Banking clears the UPI ID; the field shows only for UPI on the web page", async () => {
    const { state } = await open({ s: "ok", data: {} });
    state.onPaymentOption("UPIValue");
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
    const done = state.onAdd();
    expect(ui.navigator.routes).toHaveLength(3);
    ui.navigator.pop("YES");
    await done;
    expect(ui.navigator.routes).not.toContain(formRoute);
  });
});
