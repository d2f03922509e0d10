// The funds page of the account tab: the client's fund limits from the gateway's fund-limit cache,
// seven of its rows found by title, the actions ADD, WITHDRAW and "Funds Used", and the pull to
// refresh. A guest sees ten zero rows and gets the open-an-account sheet for every action.
//
// The page keeps no copy of the list: every build maps the cache again (`mapRows`), so a reload by
// home start-up or the quick view shows at the next rebuild. A slot that no row matched keeps what
// it held, so a reply without a row leaves the earlier figure on screen. An amount that the reply
// does not give as a number shows "--", never "₹0.00", and the page's load or pull that brought it
// says so once with its failure bar.
import { createElement } from "react";
import { isJsonMap, type Json, type JsonMap } from "../../models/json";
import { ApiProvider } from "../../network/ApiProvider";
import { sessionExpiredMarker } from "../../network/envelope";
import { SlideRoute } from "../../navigation/routes";
import { ScreenState } from "../../navigation/ScreenState";
import { reLogin, showMessageBar } from "../../navigation/uiHelpers";
import { logScreenView } from "../Orders/orderValues";
import { Constants } from "../../utils/Constants";
import { logFailure } from "../../utils/log";
import { getCommonResponseFlushbar } from "../../utils/messageBars";
import { openAnAccountBottomSheet } from "../Watchlist/openAnAccount";
import { fundsAmountColor, fundsAmountText, isFundsAmount } from "./fundAmounts";
import { FundsAdd } from "./FundsAdd";
import { FundsUsed } from "./FundsUsed";
import { getWithdrawUrl } from "./withdraw";

export const fundsLoadFailed = "Unable to update funds details";
export const fundsRefreshFailed = "Unable to Update Funds Details";
export const fundsSessionExpired = "Please login again";
/** ADD's opener of the amount page: one amount page at a time. */
export const amountPageOpener = { opens: "amount page" };

/** The fund-limit rows of the funds reply by id, which also make the guest's zero list. */
export const fundRowTitles: ReadonlyMap<number, string> = new Map([
  [1, "Total Balance"],
  [2, Constants.utilizedAmount],
  [3, "Clear Balance"],
  [4, Constants.realisedProfit],
  [5, "Collaterals"],
  [6, Constants.fundTransfer],
  [7, Constants.receivables],
  [8, Constants.adhocLimit],
  [9, Constants.openingBalance],
  [10, Constants.availableBalance],
]);

/** The ids of the guest's zero rows, in their order. */
export const demoRowIds = [9, 8, 7, 6, 5, 4, 2, 3, 1, 10] as const;

/** The slots of the page, in the order in which a row's title is compared with theirs. */
export const fundSlots = [
  ["available", Constants.availableBalance],
  ["opening", Constants.openingBalance],
  ["adhoc", Constants.adhocLimit],
  ["receivables", Constants.receivables],
  ["fundTransfer", Constants.fundTransfer],
  ["realised", Constants.realisedProfit],
  ["utilised", Constants.utilizedAmount],
] as const;

export type FundSlot = (typeof fundSlots)[number][0];

/** What the page uses of the gateway. */
export type FundsGateway = Pick<
  ApiProvider,
  "isDemo" | "viewFundsList" | "listBankDetails" | "checkInternet" | "viewFunds" | "getBankDetails" | "withDrawFunds"
>;

/** The ten zero rows of a guest. */
export function demoFundRows(): Json[] {
  return demoRowIds.map(
    (id) => new Map<string, Json>([["equityAmount", 0], ["commodityAmount", 0], ["id", id], ["title", fundRowTitles.get(id)!]]) as JsonMap,
  );
}

export class FundsNewState extends ScreenState {
  readonly rows: Record<FundSlot, JsonMap> = {
    available: new Map(),
    opening: new Map(),
    adhoc: new Map(),
    receivables: new Map(),
    fundTransfer: new Map(),
    realised: new Map(),
    utilised: new Map(),
  };
  busy = false;

  constructor(readonly api: FundsGateway = ApiProvider.instance()) {
    super();
  }

  override initState(): void {
    logScreenView("Funds");
    if (this.api.isDemo) {
      this.demoInit();
      return;
    }
    this.busy = true;
    this.getBacnkAccounts().catch((e: unknown) => logFailure("getBacnkAccounts", e));
    this.getFunds().catch((e: unknown) => logFailure("getFunds", e));
  }

  /** Puts the cached rows into their slots; run at every build. */
  mapRows(): void {
    const list = this.api.viewFundsList;
    if (list === undefined) return;
    for (const row of list) {
      if (!isJsonMap(row)) continue;
      const title = row.get("title");
      const slot = fundSlots.find(([, t]) => t === title);
      if (slot) this.rows[slot[0]] = row;
    }
  }

  /** Whether a slot shows no figure: no row came for it yet, or its amount is not a number. */
  lacksFigure(slot: FundSlot): boolean {
    return !isFundsAmount(this.rows[slot].get("equityAmount"));
  }

  /** After a load that brought a list: its failure bar, once, when a shown slot has no figure. */
  private reportMissingFigures(failureText: string): void {
    this.mapRows();
    if (fundSlots.some(([slot]) => this.lacksFigure(slot))) this.bar(failureText);
  }

  /** The amount text of a slot. */
  amountText(slot: FundSlot): string {
    return this.getCommaFormattedNumber(this.rows[slot].get("equityAmount"));
  }

  /** The amount colour of a slot; none for a slot without an amount. */
  amountColor(slot: FundSlot): number | undefined {
    return this.getProfitLossColor(this.rows[slot].get("equityAmount"));
  }

  getCommaFormattedNumber(amount: unknown): string {
    return fundsAmountText(amount);
  }

  /** The view's first render comes before the state is attached: no colour until then. */
  getProfitLossColor(amount: unknown): number | undefined {
    return this.mounted ? fundsAmountColor(amount, this.context) : undefined;
  }

  demoInit(): void {
    if (this.api.isDemo) this.api.viewFundsList = demoFundRows();
  }

  private bar(text: string): void {
    showMessageBar(this.context, getCommonResponseFlushbar(text));
  }

  async getFunds(): Promise<void> {
    if (this.mounted) this.setState(() => void (this.busy = true));
    try {
      if (!(await this.api.checkInternet())) {
        if (this.mounted) this.bar(Constants.internetErrMsg);
        return;
      }
      const result = await this.api.viewFunds();
      if (!this.mounted) return;
      if (result === undefined) this.bar(fundsLoadFailed);
      else if (result === sessionExpiredMarker) reLogin(this.context, fundsSessionExpired);
      else this.reportMissingFigures(fundsLoadFailed);
    } finally {
      if (this.mounted) this.setState(() => void (this.busy = false));
    }
  }

  async refreshScreen(): Promise<void> {
    if (!(await this.api.checkInternet())) {
      if (this.mounted) this.bar(Constants.internetErrMsg);
      return;
    }
    const result = await this.api.viewFunds();
    if (!this.mounted) return;
    if (result === undefined) this.bar(fundsRefreshFailed);
    else if (result !== sessionExpiredMarker) this.reportMissingFigures(fundsRefreshFailed);
    this.setState();
  }

  async getBacnkAccounts(): Promise<void> {
    if (this.api.listBankDetails !== undefined && this.api.listBankDetails.length > 0) return;
    const result = await this.api.getBankDetails(new Map([["t", "add"]]));
    if (result === sessionExpiredMarker && this.mounted) reLogin(this.context);
  }

  _openAnAccountBottomSheet(): void {
    openAnAccountBottomSheet(this.context, { cornerRadius: 40 });
  }

  /**
   * ADD: the add-funds form; its result "YES" reloads the funds. One amount page at a time: while it is
   * open (from the tap on), ADD opens no second one.
   */
  async onAdd(): Promise<void> {
    if (this.api.isDemo) {
      this._openAnAccountBottomSheet();
      return;
    }
    const result = await this.context.navigator.push<string>(new SlideRoute(createElement(FundsAdd)), { opener: amountPageOpener });
    if (result === "YES" && this.mounted) await this.getFunds();
  }

  /** WITHDRAW: the signed withdrawal page (not awaited by the tap). */
  onWithdraw(): void {
    this.getWithdrawUrl().catch((e: unknown) => logFailure("getWithdrawUrl", e));
  }

  getWithdrawUrl(): Promise<void> {
    return getWithdrawUrl(this);
  }

  /** The "Funds Used" row. */
  onFundsUsed(): void {
    if (this.api.isDemo) {
      this._openAnAccountBottomSheet();
      return;
    }
    void this.context.navigator.push(new SlideRoute(createElement(FundsUsed)), { opener: { opens: "funds used" } });
  }
}

