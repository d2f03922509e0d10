// The add-funds form: an amount, UPI or Net Banking, one of the client's bank accounts and the
// gateway switch ("Try new payment method": on pays through the in-app checkout, off on the web
// payment page). ADD checks the fields in a fixed order, the first failure showing its message, and
// builds the one request map that both gateways take. The form closes with "YES" when money may have
// been added, so that the funds page reloads.
import { createElement } from "react";
import type { BankDetail } from "../../models/ProfileDetails";
import { isJsonMap, type Json, type JsonMap } from "../../models/json";
import { paymentCheckouts, type PaymentCheckout, type PaymentCheckoutFacility, type PaymentSuccess } from "../../platform/paymentCheckout";
import { formatIndianGrouping } from "../../utils/formatting";
import { ApiProvider } from "../../network/ApiProvider";
import { sessionExpiredMarker } from "../../network/envelope";
import { SlideRoute } from "../../navigation/routes";
import { ScreenState } from "../../navigation/ScreenState";
import { reLogin, showLoader, showMessageBar, showReminderBar } from "../../navigation/uiHelpers";
import type { OverlayHandle } from "../../navigation/OverlayHost";
import { logScreenView } from "../Orders/orderValues";
import { Constants } from "../../utils/Constants";
import { logFailure } from "../../utils/log";
import { getCommonResponseFlushbar } from "../../utils/messageBars";
import { replyOrNone, runAction, type ActionWait } from "../../utils/actionGuard";
import { FundsWithdraw } from "./FundsWithdraw";
import { PaymentStatusDialog } from "./PaymentStatusDialog";
import { StatusAnimation } from "./statusAnimation";
import { addFundsAmountText, fundsAmountColor } from "./fundAmounts";

export const upiValue = "UPIValue";
export const netBankValue = "NETBANKValue";
export type PaymentOption = typeof upiValue | typeof netBankValue;

export const minimumTransfer = 50;

export type PaymentStatus = "pending" | "success" | "failed";

/** The checkout options of the reply (`data.options`), with `send_sms_hash` true and `redirect` false. */
export function checkoutOptions(reply: JsonMap): JsonMap | undefined {
  const data = reply.get("data");
  const options = isJsonMap(data) ? data.get("options") : undefined;
  if (!isJsonMap(options)) return undefined;
  const copy: JsonMap = new Map(options);
  copy.set("send_sms_hash", true);
  copy.set("redirect", false);
  return copy;
}

function referenceText(id: Json): string {
  return typeof id === "string" ? id : String(id);
}

export const addFundsMessages = {
  invalidAmount: "Please enter a valid amount",
  tradeType: "Please select trade type",
  minimum: "Minimum fund transfer amount is Rs.50",
  paymentType: "Please select the payment type",
  account: "Please select the account number",
  upiId: "Please enter UPI ID",
  noAccounts: "Unable to get Bank Accounts",
  /** The checkout's options got no reply (or were refused): the form stays as it was. */
  checkoutFailed: "Something Went Wrong",
} as const;

/** An amount the form accepts: digits with at most two decimals, blanks around them trimmed. */
const AMOUNT = /^\d+(\.\d{1,2})?$/;

/** The amount text without its surrounding blanks when it is a valid amount; else undefined. */
export function acceptedAmount(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  return AMOUNT.test(trimmed) ? trimmed : undefined;
}

/** The value of an account in the list: bank name, account number, bank id and IFSC joined by ":". */
export function accountValue(account: BankDetail): string {
  return [account.bankName, account.bankAccount, account.bankId, account.ifscCode].map((v) => v ?? "").join(":");
}

/** The label of an account in the list. */
export function accountLabel(account: BankDetail): string {
  return `${account.bankName ?? ""} : ${account.bankAccount ?? ""}`;
}

/** The form's fields that make a request. */
export interface AddFundsFields {
  amount?: string;
  tradeType?: string;
  paymentOption?: string;
  selectedAccount?: string;
  upiId: string;
  gatewaySwitch: boolean;
}

/**
 * The checks of ADD in their order: the first failing one's message, or the request map (every
 * value text) when all pass. `minimumFailed` tells the view to mark the amount box.
 */
export function checkAddFunds(f: AddFundsFields): { message: string; minimumFailed: boolean } | { request: Map<string, string> } {
  const amount = acceptedAmount(f.amount);
  if (amount === undefined) return { message: addFundsMessages.invalidAmount, minimumFailed: false };
  if (f.tradeType === undefined || f.tradeType === "") return { message: addFundsMessages.tradeType, minimumFailed: false };
  if (Number(amount) < minimumTransfer) return { message: addFundsMessages.minimum, minimumFailed: true };
  if (f.paymentOption === undefined || f.paymentOption === "") return { message: addFundsMessages.paymentType, minimumFailed: false };
  if (f.selectedAccount === undefined || f.selectedAccount === "") return { message: addFundsMessages.account, minimumFailed: false };
  if (f.paymentOption === upiValue && !f.gatewaySwitch && f.upiId === "") return { message: addFundsMessages.upiId, minimumFailed: false };
  return {
    request: new Map([
      ["transfer_amount", amount],
      ["bank_account", `${f.tradeType}:${f.selectedAccount}`],
      ["payment_option", f.paymentOption],
      ["upi_id", f.upiId],
      ["payment_gateway", f.gatewaySwitch ? "razorpay" : "atom"],
    ]),
  };
}

export type FundsAddGateway = Pick<
  ApiProvider,
  "listBankDetails" | "viewFundsList" | "checkInternet" | "getBankDetails" | "addFundsUsingRazorPay" | "checkPaymentStatus"
>;

export class FundsAddState extends ScreenState implements AddFundsFields {
  selectedAccount?: string;
  tradeType?: string;
  paymentOption?: PaymentOption;
  upiId = "";
  amount?: string;
  /** The line under the amount box is red after a failed minimum check. */
  amountBorderRed = false;
  allAccounts?: BankDetail[];
  shownAccounts: BankDetail[] = [];
  gatewaySwitch = true;
  checkout?: PaymentCheckout;
  paymentStatus: PaymentStatus = "pending";
  readonly statusAnimation = new StatusAnimation(() => this.dialogUpdater());
  referenceId = "";
  /** The open verification dialog. */
  private dialog: OverlayHandle<unknown> | undefined;

  constructor(
    readonly api: FundsAddGateway = ApiProvider.instance(),
    private readonly checkouts: () => PaymentCheckoutFacility = paymentCheckouts,
  ) {
    super();
  }

  override initState(): void {
    logScreenView("AddFunds");
    this.getDetails().catch((e: unknown) => logFailure("getDetails", e));
    this.checkout = this.checkouts().create({
      onSuccess: (r) => this._handlePaymentSuccess(r),
      onError: () => this._handlePaymentError(),
      onExternalWallet: () => this._handleExternalWallet(),
    });
    this.paymentStatus = "pending";
    this.own(() => {
      this.statusAnimation.stop();
      this.checkout?.clear();
    });
  }

  /** Rebuilds the open verification dialog (it draws from this state). */
  dialogUpdater(): void {
    if (this.mounted) this.setState();
  }

  /** The "Available Balance" row's amount of the cached fund limits. */
  get availableAmount(): unknown {
    const row = this.api.viewFundsList?.find((r) => isJsonMap(r) && r.get("title") === Constants.availableBalance);
    return isJsonMap(row) ? row.get("equityAmount") : undefined;
  }

  getCommaFormattedNumber(amount: unknown): string {
    return addFundsAmountText(amount);
  }

  /** The view's first render comes before the state is attached: no colour until then. */
  getProfitLossColor(amount: unknown): number | undefined {
    return this.mounted ? fundsAmountColor(amount, this.context) : undefined;
  }

  isNumeric(text: string | undefined): boolean {
    return acceptedAmount(text) !== undefined;
  }

  private bar(text: string): void {
    showMessageBar(this.context, getCommonResponseFlushbar(text));
  }

  async getDetails(): Promise<void> {
    if (this.api.listBankDetails !== undefined) {
      this.allAccounts = this.api.listBankDetails;
      this.callback("ALL");
      return;
    }
    if (!(await this.api.checkInternet())) {
      if (this.mounted) this.bar(Constants.internetErrMsg);
      return;
    }
    await this.getBankAccounts();
    if (this.mounted) this.callback("ALL");
  }

  async getBankAccounts(): Promise<void> {
    const reply = await this.api.getBankDetails(new Map([["t", "add"]]));
    if (!this.mounted) return;
    if (reply === sessionExpiredMarker) {
      reLogin(this.context);
      return;
    }
    if (reply === undefined || typeof reply === "string") {
      this.bar(addFundsMessages.noAccounts);
      return;
    }
    if (reply.get("s") === "ok") {
      this.allAccounts = this.api.listBankDetails;
      return;
    }
    const message = reply.get("message");
    this.bar(typeof message === "string" ? message.replace(/-[0-9]:/, "") : addFundsMessages.noAccounts);
  }

  /** Shows the accounts of a trade type; the only one is selected. */
  callback(tradeType: string): void {
    this.setState(() => {
      this.tradeType = tradeType;
      this.selectedAccount = undefined;
      this.allAccounts = this.api.listBankDetails ?? [];
      const matching = this.allAccounts.filter((a) => a.acctType === tradeType);
      if (matching.length === 1) this.selectedAccount = accountValue(matching[0]!);
      this.shownAccounts = matching;
    });
  }

  onAmountChanged(text: string): void {
    this.setState(() => void (this.amount = text));
  }

  onUpiIdChanged(text: string): void {
    this.setState(() => void (this.upiId = text));
  }

  onPaymentOption(option: PaymentOption): void {
    this.setState(() => {
      this.paymentOption = option;
      if (option === netBankValue) this.upiId = "";
    });
  }

  onAccountChosen(value: string): void {
    this.setState(() => void (this.selectedAccount = value));
  }

  onGatewaySwitch(on: boolean): void {
    this.setState(() => void (this.gatewaySwitch = on));
  }

  /** The UPI ID field shows only for UPI on the web payment page. */
  get showsUpiId(): boolean {
    return !this.gatewaySwitch && this.paymentOption === upiValue;
  }

  /**
   * ADD: one add-funds request at a time (held while its payment page is open). An ADD ignored while
   * an unanswered checkout request still holds it says so again.
   */
  async onAdd(): Promise<void> {
    const context = this.context;
    await runAction({ action: "add funds" }, (wait) => this.addFunds(wait), {
      remind: () => showReminderBar(context, getCommonResponseFlushbar(addFundsMessages.checkoutFailed)),
    });
  }

  private async addFunds(wait: ActionWait): Promise<void> {
    const outcome = checkAddFunds(this);
    this.setState(() => void (this.amountBorderRed = "minimumFailed" in outcome && outcome.minimumFailed));
    if ("message" in outcome) {
      this.bar(outcome.message);
      return;
    }
    if (this.gatewaySwitch) {
      await this.razorpayCheckout(outcome.request, wait);
      return;
    }
    const result = await this.context.navigator.push<string>(new SlideRoute(createElement(FundsWithdraw, { request: outcome.request })));
    if (result !== undefined && this.mounted) this.context.navigator.pop(result);
  }

  /**
   * The in-app checkout of a request: its options from the back end, with the app's two members set.
   * No reply within the screen's wait, a failed request or a refusal (the gateway answers both alike)
   * shows the failure bar; the form stays as it was.
   */
  async razorpayCheckout(request: Map<string, string>, wait: ActionWait): Promise<void> {
    const spinner = this.showLoader(true);
    let reply: JsonMap | undefined;
    try {
      // Without a reply within the screen's wait the form stays as it was, as for a failure.
      reply = replyOrNone(await wait(this.api.addFundsUsingRazorPay(request)));
    } catch (e) {
      logFailure("addFundsUsingRazorPay", e);
    } finally {
      this.showLoader(false, spinner);
    }
    if (!this.mounted) return;
    if (reply === undefined) {
      this.bar(addFundsMessages.checkoutFailed);
      return;
    }
    if (reply.get("s") !== "ok") return;
    const options = checkoutOptions(reply);
    if (options !== undefined) this.checkout?.open(options);
  }

  _handlePaymentSuccess(report: PaymentSuccess): void {
    this.checkPaymentStatus(report.orderId).catch((e: unknown) => logFailure("checkPaymentStatus", e));
  }

  /** The client stays on the form. */
  _handlePaymentError(): void {}

  /** The client stays on the form. */
  _handleExternalWallet(): void {}

  async checkPaymentStatus(orderId: string): Promise<void> {
    this.paymentStatus = "pending";
    this.referenceId = "";
    this.showRippleLoader(true);
    const reply = await this.api.checkPaymentStatus(orderId);
    if (!this.mounted) return;
    const data = reply?.get("data");
    const id = isJsonMap(data) ? data.get("id") : undefined;
    this.paymentStatus = reply !== undefined && reply.get("s") === "ok" ? "success" : "failed";
    this.referenceId = reply === undefined || id === undefined || id === null ? "NA" : referenceText(id);
    this.dialogUpdater();
    this.statusAnimation.forward();
  }

  /** Opens (true) or closes (false) the verification dialog. */
  showRippleLoader(show: boolean): void {
    if (!show) {
      this.dialog?.close("CLOSE");
      return;
    }
    const handle = this.context.overlays.showDialog(() => createElement(PaymentStatusDialog, { state: this }), {
      dismissOnTapOutside: false,
      dismissOnBack: true,
      className: "velto-payment-dialog",
    });
    this.dialog = handle;
    void handle.closed.then((result) => this.dialogClosed(handle, result));
  }

  /** CLOSE. */
  onCloseTapped(): void {
    this.showRippleLoader(false);
  }

  /**
   * The dialog has closed, by CLOSE or by the back key. After a verified payment both close the form
   * with "YES" (the funds have changed); otherwise the form stays as it was.
   */
  private dialogClosed(handle: OverlayHandle<unknown>, result: unknown): void {
    if (this.dialog === handle) this.dialog = undefined;
    if (!this.mounted) return;
    if (this.paymentStatus === "success") {
      this.paymentStatus = "pending";
      this.context.navigator.pop("YES");
      return;
    }
    if (result === "CLOSE") this.paymentStatus = "pending";
  }

  /** The amount typed, as whole rupees with Indian grouping, after the rupee sign. */
  get dialogAmountText(): string {
    const n = Number(acceptedAmount(this.amount) ?? NaN);
    return `₹${Number.isFinite(n) ? formatIndianGrouping(n, { maximumFractionDigits: 0 }) : ""}`;
  }

  showLoader(show: true): OverlayHandle<void>;
  showLoader(show: false, handle: OverlayHandle<void> | undefined): undefined;
  showLoader(show: boolean, handle?: OverlayHandle<void>): OverlayHandle<void> | undefined {
    return showLoader(show, this.context, handle);
  }
}
