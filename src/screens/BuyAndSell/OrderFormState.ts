// What the new-order form and the modify / repeat form share: the fields, the chip selection with its
// product and order-type rules, lot and tick from the symbol master, live prices, the typing checks,
// the margin estimate, the form's own error bar, the blocking wait, and the submit step: one press
// sequence at a time, none once the order has been sent until the result page's "RETRY", and one order
// of a kind at a time (the app's action guard), the guest's sheet, the checks, sending and the result
// page.
//
// The form holds every price and quantity as the text typed; the rules decide which price fields are
// shown (`allowedFieldsStrings`), and an order sends "0" for a hidden one.
import { createElement, type ReactNode } from "react";
import { stringifyJson, type JsonMap } from "../../models/json";
import type { SocketResponse } from "../../models/SocketResponse";
import type { SymbolDetailsJson, SymbolMasterSegment } from "../../models/SymbolMaster";
import type { AnyRoute } from "../../navigation/Navigator";
import type { OverlayHandle } from "../../navigation/OverlayHost";
import { ScreenState } from "../../navigation/ScreenState";
import { showLoader as openLoader, showMessageBar, showReminderBar } from "../../navigation/uiHelpers";
import type { ApiProvider } from "../../network/ApiProvider";
import { heldMaster } from "../../network/symbolRows";
import { platform } from "../../platform";
import { Constants } from "../../utils/Constants";
import { figureOf, figureText, formatIndianGrouping, type Figure } from "../../utils/formatting";
import type { ValidationInput } from "./orderValidation";
import { logFailure } from "../../utils/log";
import { getCommonResponseFlushbar, messageBar } from "../../utils/messageBars";
import { openAnAccountBottomSheet } from "../Watchlist/openAnAccount";
import { sendOrder } from "./submitStep";
import { FormPresses, replyOrNone, runAction, type ActionKey, type RequestHolder } from "../../utils/actionGuard";
import { ordersBloc } from "../../blocs/OrdersBloc";
import { OrderStatusWindow, type OrderStatusWindowProps } from "./OrderStatusWindow";
import { orderStatusTexts, retryResult, unknownOutcomeBar } from "./orderStatus";
import {
  allFieldKeys, defaultLotSize, defaultTickSize, lotAndTickOf, masterSegmentOf, orderTypeCode, orderTypeKeysRemoved,
  orderTypeList, productList, productNotOffered, productRule, removeKeys, sideCode, validityList, type LegContext,
} from "./orderRules";

/** What the order forms need of the gateway (the app passes `ApiProvider`; tests a fake). */
export type OrderGateway = Pick<
  ApiProvider,
  | "userSettings" | "ordersCache" | "holdingsCache" | "isDemo" | "bottomBarKey"
  | "symbolDetailsNseCmJson" | "symbolDetailsNseFoJson" | "symbolDetailsNseCdJson" | "symbolDetailsMcxComJson" | "symbolDetailsBseCmJson"
  | "loadsymbolDetailsAsset" | "loadNseFoSymbolDetailsAsset" | "loadNseCdsymbolDetailsAsset" | "loadMcxComymbolDetailsAsset" | "loadBseCmsymbolDetailsAsset"
  | "setBuyAndSellInstance" | "setBuyAndSellInstanceFromChart" | "setOrderBuyAndSellInstance"
  | "subscribeToPositions" | "unsubscribeToPositions" | "checkInternet"
  | "marginCalculator" | "placeOrder" | "modifyOrder" | "getEdisDetails" | "postEdisIndex" | "forgotCdslTpin"
>;

/** The form's messages of the margin estimate. */
export const marginMessages = { unableToLoad: "Unable to load", loginAgain: "Please login again" } as const;

/** Background of the form's own error bar. */
export const formErrorBarRed = 0xffff4747;

/** The top-corner radius of the open-an-account sheet on the order forms. */
export const orderFormSheetRadius = 25;

/**
 * The margin refresh icon's turning: 500 ms a turn, started again whenever a turn completes, so that
 * it turns for as long as a request runs. The view rotates the icon while `running` is set.
 */
export class RefreshTurn {
  readonly durationMs = 500;
  running = false;
  disposed = false;
  /** Starts turning (from the start of a turn). */
  forward(): void {
    if (!this.disposed) this.running = true;
  }
  /** Stops and goes back to the start position. */
  reset(): void {
    this.running = false;
  }
  dispose(): void {
    this.running = false;
    this.disposed = true;
  }
}

/**
 * A margin as the form can show it exactly: a JSON number within 2^53, or an integer beyond it with
 * its digits. A number beyond 2^53 that reached the form as a double (one written with a fraction or
 * an exponent) may have lost digits, so it is no figure here.
 */
export function exactMarginFigure(value: unknown): Figure | undefined {
  const figure = figureOf(value);
  if (typeof figure === "number" && Math.abs(figure) > Number.MAX_SAFE_INTEGER) return undefined;
  return figure;
}

/** Which order a margin request asks about: its body, an empty stop loss counting as "0". */
function marginOrderKey(body: ReadonlyMap<string, string>): string {
  const key = new Map(body);
  if (key.get("stopLoss") === "") key.set("stopLoss", "0");
  return stringifyJson(key);
}

export abstract class OrderFormState<P> extends ScreenState<P> {
  readonly gateway: OrderGateway;

  readonly productList = productList;
  readonly orderTypeList = orderTypeList;
  readonly validityList = validityList;
  productType = "";
  orderType = "";
  validity = "";
  allFieldsStrings: string[] = [...allFieldKeys];
  allowedFieldsStrings: string[] = [];
  showAdvanced = false;
  orderTypeForced = false;
  errorMessage = "";
  /** The live last price, change and change percentage; absent while no figure has come. */
  lp: number | undefined;
  ch: number | undefined;
  chp: number | undefined;
  symbol = "";
  vtToken = "";
  qty = "";
  limitPrice = "";
  stopPrice = "";
  disclosedQty = "0";
  stopLoss = "";
  takeProfit = "";
  offlineOrder = false;
  tickSize = defaultTickSize;
  lotSize = defaultLotSize;
  symbolList: string[] = [];
  symbolAndVtToken = new Map<string, string>();
  revalidateTrigger = false;
  /** The approximate margin of the last answered estimate; absent ("--") while none answers the form's order. */
  marginTotal: Figure | undefined = undefined;
  /** The available margin of that estimate; absent likewise. */
  marginAvail: Figure | undefined = undefined;
  isMarginLoading = false;
  debounceTimer: ReturnType<typeof setTimeout> | undefined;
  refreshController = new RefreshTurn();
  /** The side: "buy" or "sell". */
  side = "buy";

  /** The open blocking wait. */
  private loader: OverlayHandle<void> | undefined;
  /** The number of the latest margin request: only its reply may change the figures. */
  private marginRequest = 0;
  /** The order that the figures shown answer (`marginOrderKey` of its request; "" while none). */
  private marginAnswers = "";

  /** The place button's presses: one sequence at a time, none from sending until "RETRY". */
  private readonly presses = new FormPresses();

  constructor(gateway: OrderGateway) {
    super();
    this.gateway = gateway;
  }

  /** The pause after the last key of a quantity or stop loss before the margin is asked for. */
  protected abstract readonly marginDebounceMs: number;
  /** How long the form's error bar stays. */
  protected abstract readonly errorBarMs: number;
  /** Modifying a cover or bracket order: the leg that decides the product rule; otherwise none. */
  protected abstract legContext(): LegContext | undefined;
  /**
   * The new-order form empties its pending message on a chip choice and once a press has shown it; the
   * modify form keeps it until a field change replaces it.
   */
  protected abstract readonly clearsPendingMessage: boolean;
  /** The symbol the margin request names. */
  protected abstract marginSymbol(): string;
  /** Runs the order checks for the side; a failure sets `errorMessage`. */
  protected abstract validate(buy: boolean): boolean;
  /** The request of this form's order. */
  abstract orderRequest(): Map<string, string | number>;
  /** Sends the request: a new order, or the modification (whose request `holder` keeps past its time-out). */
  protected abstract send(request: Map<string, string | number>, holder: RequestHolder): Promise<JsonMap | undefined>;
  /** What a success reloads before the result page opens. */
  protected abstract afterSuccess(): Promise<void> | void;
  /** The result page's route and what it shows of the form's order besides the outcome. */
  protected abstract resultRoute(page: ReactNode): AnyRoute;
  protected abstract resultTexts(): Pick<OrderStatusWindowProps, "description" | "isModify">;

  // ---- rules ---------------------------------------------------------------------------------------

  /** Removes the product the symbol's segment does not offer; run once at start. */
  setSegmentType(): void {
    removeKeys(this.allFieldsStrings, [productNotOffered(this.vtToken)]);
  }

  /** Chip selection of a Product or Order Type chip. */
  callback(title: string, value: string, options: { callMargin?: boolean } = {}): void {
    this.allowedFieldsStrings = [...this.allFieldsStrings];
    if (title === "Product") this.productType = value;
    else if (title === "Order Type") this.orderType = value;
    this.filterForProductType(this.productType);
    this.filterForOrderType(this.orderType);
    this.setState(() => {
      if (this.clearsPendingMessage) this.errorMessage = "";
    });
    if (options.callMargin === true) void this.marginCalculator(this.orderType, this.productType);
  }

  /** A Validity chip: sets the validity and nothing else. */
  chooseValidity(title: string, value: string): void {
    if (title !== "Validity") return;
    this.setState(() => {
      this.validity = value;
    });
  }

  /** The "Advanced" line: opens or closes the section. */
  toggleAdvanced(): void {
    this.setState(() => {
      this.showAdvanced = !this.showAdvanced;
    });
  }

  /** The AMO toggle. */
  toggleOfflineOrder(): void {
    this.setState(() => {
      this.offlineOrder = !this.offlineOrder;
    });
  }

  /** Removes the keys the product forbids; may switch a cover order to "market". */
  filterForProductType(product: string): void {
    if (this.productType === "") return;
    const rule = productRule(product, this.orderType, this.legContext());
    removeKeys(this.allowedFieldsStrings, rule.removed);
    if (rule.forceMarket) {
      this.setState(() => {
        this.orderType = "market";
        this.orderTypeForced = true;
      });
    }
  }

  /** Removes the price-field keys the order type forbids for the chosen product. */
  filterForOrderType(orderType: string): void {
    if (this.orderType === "") return;
    removeKeys(this.allowedFieldsStrings, orderTypeKeysRemoved(orderType, this.productType));
  }

  // ---- lot and tick ----------------------------------------------------------------------------------

  /**
   * Lot and tick of the form's symbol from its segment's master. A master the gateway holds is read at
   * once (before this returns); otherwise the stored file is read, and a late answer only rebuilds.
   */
  async getDetailsFromJson(): Promise<void> {
    const segment = masterSegmentOf(this.vtToken, this.symbol);
    if (segment === undefined) return;
    let master: SymbolDetailsJson | undefined = heldMaster(this.gateway as ApiProvider, segment);
    if (master === undefined) {
      try {
        master = await this.readMaster(segment);
      } catch (e) {
        logFailure("order form: symbol master", e);
        return;
      }
    }
    const { lotSize, tickSize } = lotAndTickOf(master?.rows.get(this.symbol));
    if (lotSize !== undefined) this.lotSize = lotSize;
    if (tickSize !== undefined) this.tickSize = tickSize;
    this.setState();
  }

  /**
   * Reads the segment's stored master through the symbol-master work (a worker in the app), from the
   * text the gateway's loader answers; the record stays the form's own, not the gateway's cache.
   */
  private readMaster(segment: SymbolMasterSegment): Promise<SymbolDetailsJson | undefined> {
    const g = this.gateway;
    const load = {
      NSE_FO: () => g.loadNseFoSymbolDetailsAsset(),
      BSE_CM: () => g.loadBseCmsymbolDetailsAsset(),
      NSE_CM: () => g.loadsymbolDetailsAsset(),
      NSE_CD: () => g.loadNseCdsymbolDetailsAsset(),
      MCX_COM: () => g.loadMcxComymbolDetailsAsset(),
    }[segment];
    return platform().symbolMasterWork.read(segment, () => load());
  }

  // ---- live prices -----------------------------------------------------------------------------------

  /** A batch of decoded quotes: the form's symbol takes the last price, change and percentage change. */
  getUpdatdSocketDataFromApiPRovider(response: SocketResponse): void {
    if (!this.mounted) return;
    let changed = false;
    for (const d of response.d7208) {
      const v = d.v;
      if (v.symbol !== this.symbol) continue;
      if (v.lp !== undefined) this.lp = v.lp;
      if (v.ch !== undefined) this.ch = v.ch;
      if (v.chp !== undefined) this.chp = v.chp;
      changed = true;
    }
    if (changed) this.setState();
  }

  // ---- typing checks and margin ----------------------------------------------------------------------

  /** Whether a tap on the read-only limit price of a stop order turns it into a stop-limit order. */
  protected stopToStopLimitOnActivate(): boolean {
    return true;
  }

  /** A change reported by one of the number fields. */
  async textFieldCallBack(label: string, text: string, error: string, activate?: boolean): Promise<void> {
    let message = error;
    switch (label) {
      case Constants.limitPrice:
        if (activate === true) {
          if (this.orderType === "stop") {
            if (this.stopToStopLimitOnActivate()) {
              this.orderType = "stop limit";
              this.orderTypeForced = true;
            }
            this.callback("Order Type", this.orderType);
          } else if (this.orderType === "market") {
            this.orderType = "limit";
            this.orderTypeForced = true;
            this.callback("Order Type", this.orderType);
          } else if (this.orderType === "stop limit" && error === "") {
            this.revalidateTrigger = true;
          }
        }
        // An emptied field keeps no text for the order: validation then refuses it.
        this.limitPrice = text;
        break;
      case Constants.stopPrice:
        this.stopPrice = text;
        break;
      case Constants.stopLoss:
        this.stopLoss = text;
        if (text === "") void this.marginCalculator(this.orderType, this.productType, "0");
        else this.debounceMargin(() => this.stopLoss);
        break;
      case Constants.takeProfit:
        this.takeProfit = text;
        break;
      case Constants.quantity:
        this.qty = text;
        if (text === "") void this.marginCalculator(this.orderType, this.productType, this.stopLoss === "" ? "0" : this.stopLoss);
        else this.debounceMargin(() => (this.stopLoss === "" ? "0" : this.stopLoss));
        break;
      case Constants.disclosedQuantity:
        this.disclosedQty = text;
        if (text === "") {
          this.disclosedQty = "0";
          message = "";
        }
        break;
      default:
        return;
    }
    this.errorMessage = message;
    if (message !== "") this.showErrorBar(message);
    this.setState();
  }

  private debounceMargin(stopLoss: () => string): void {
    if (this.debounceTimer !== undefined) clearTimeout(this.debounceTimer);
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = undefined;
      // A form that has closed asks nothing more.
      if (this.disposed) return;
      void this.marginCalculator(this.orderType, this.productType, stopLoss());
    }, this.marginDebounceMs);
  }

  /** The margin request body, with the form's values of this moment. */
  marginBody(orderType: string, productType: string, localStoploss: string): Map<string, string> {
    return new Map([
      ["symbol", this.marginSymbol()],
      ["qty", this.qty],
      ["side", sideCode(this.side)],
      ["limitPrice", "0"],
      ["stopPrice", "0"],
      ["productType", productType],
      ["type", orderTypeCode(orderType)],
      ["disclosedQty", "0"],
      ["validity", "DAY"],
      ["offlineOrder", "false"],
      ["stopLoss", localStoploss],
      ["takeProfit", "0"],
    ]);
  }

  /**
   * Asks the back end for the margin the order would block and shows it. Only the latest request's
   * outcome counts: a reply to an earlier one (an older quantity) changes nothing. A figure the reply
   * does not give as a number, or one beyond 2^53 whose digits did not survive as written, shows "--"
   * with "Unable to load"; an integer beyond 2^53 is shown with all its digits. When the latest
   * request brings no estimate for an order other than the one the shown figures answer, they are
   * cleared, so that they never stand for the new order.
   */
  async marginCalculator(orderType: string, productType: string, localStoploss = "0"): Promise<void> {
    const body = this.marginBody(orderType, productType, localStoploss);
    const request = ++this.marginRequest;
    const latest = () => request === this.marginRequest;
    const bodyText = marginOrderKey(body);
    if (this.mounted) {
      this.setState(() => {
        this.isMarginLoading = true;
      });
      this.refreshController.forward();
    }
    try {
      if (!(await this.gateway.checkInternet())) {
        if (this.mounted && latest()) {
          this.showRedBar(Constants.internetErrMsg);
          this.clearMarginsUnlessFor(bodyText);
        }
        return;
      }
      const reply = await this.gateway.marginCalculator(body);
      if (!this.mounted || !latest()) return;
      if (reply === undefined) {
        this.showRedBar(marginMessages.unableToLoad);
        this.clearMarginsUnlessFor(bodyText);
      } else if (reply === "======") {
        this.context.navigator.popToFirst();
        this.showRedBar(marginMessages.loginAgain);
      } else if (reply.get("s") === "ok") {
        const data = reply.get("data");
        const total = exactMarginFigure(data instanceof Map ? data.get("margin_total") : undefined);
        const avail = exactMarginFigure(data instanceof Map ? data.get("margin_avail") : undefined);
        this.setState(() => {
          this.marginTotal = total;
          this.marginAvail = avail;
          this.marginAnswers = bodyText;
        });
        if (total === undefined || avail === undefined) this.showRedBar(marginMessages.unableToLoad);
      } else {
        this.clearMarginsUnlessFor(bodyText);
      }
    } catch (e) {
      logFailure("order form: margin", e);
    } finally {
      if (this.mounted && latest()) {
        this.setState(() => {
          this.isMarginLoading = false;
        });
        this.refreshController.reset();
      }
    }
  }

  /** "Approx Margin" as shown: Indian grouping with up to four decimals, exact beyond 2^53; "--" for none. */
  get marginTotalText(): string {
    return figureText(this.marginTotal, (n) => formatIndianGrouping(n, { maximumFractionDigits: 4 }));
  }

  /** "Avail" as shown: Indian grouping with up to two decimals; "--" for none. */
  get marginAvailText(): string {
    return figureText(this.marginAvail, (n) => formatIndianGrouping(n, { maximumFractionDigits: 2 }));
  }

  /** Clears the figures unless they answer the request body given. */
  private clearMarginsUnlessFor(bodyText: string): void {
    if (this.marginAnswers === bodyText) return;
    this.setState(() => {
      this.marginTotal = undefined;
      this.marginAvail = undefined;
      this.marginAnswers = "";
    });
  }

  /** The refresh icon: a new estimate with the typed stop loss, only while none is running. */
  refreshMargin(): void {
    if (this.isMarginLoading) return;
    this.isMarginLoading = true;
    void this.marginCalculator(this.orderType, this.productType, this.stopLoss);
  }

  // ---- submit and placing ---------------------------------------------------------------------------

  /** Set from a press until its sequence has finished: a second press meanwhile is ignored. */
  get submitting(): boolean {
    return this.presses.pressing;
  }

  /** True from sending the order until the result page's "RETRY": the form takes no press then. */
  get sent(): boolean {
    return this.presses.ended;
  }

  /**
   * The place button (BUY / SELL). A press while an earlier one is still being handled, or after the
   * order has been sent (its result page covers the form), is ignored.
   */
  async submit(): Promise<void> {
    await this.presses.run(() => this.submitSequence());
  }

  /**
   * The action of sending this request. A new order is keyed by what it trades: its symbol, product
   * and side, not its text, so the same order is not sent again while the first may still reach the
   * broker, also when it is typed differently ("01" for "1", "600.0" for "600") or its quantity or
   * price was changed meanwhile (a second try of an order whose outcome is unknown).
   */
  protected requestKey(request: Map<string, string | number>): ActionKey {
    const text = (k: string) => String(request.get(k) ?? "");
    return { action: "place order", target: `${text("symbol")}|${text("productType")}|${text("side")}` };
  }

  /** The other things the order acts on (the position it was opened from, the order it modifies). */
  protected heldThings(): ActionKey[] {
    return [];
  }

  /** A press: a guest gets the open-an-account sheet; otherwise the form's own steps, then checks and placing. */
  protected async submitSequence(): Promise<void> {
    if (this.gateway.isDemo) {
      this._openAnAccountBottomSheet();
      return;
    }
    if (await this.stepBeforeChecks()) return;
    await this.placeIfValid();
  }

  /** A step a press takes before the checks; true when it has handled the press. */
  protected stepBeforeChecks(): Promise<boolean> {
    return Promise.resolve(false);
  }

  /** Places the order when no message is pending and the checks pass; otherwise shows the message. */
  protected async placeIfValid(valid = () => (this.side === "buy" ? this.buyEmptyValidation() : this.sellEmptyValidation())): Promise<void> {
    if (this.errorMessage === "" && valid()) {
      await this.placeOrder();
      return;
    }
    this.showErrorBar(this.errorMessage);
    if (this.clearsPendingMessage) this.errorMessage = "";
  }

  buyEmptyValidation(): boolean {
    return this.validate(true);
  }

  sellEmptyValidation(): boolean {
    return this.validate(false);
  }

  /** The open-an-account sheet, for a guest. */
  _openAnAccountBottomSheet(): void {
    openAnAccountBottomSheet(this.context, { cornerRadius: orderFormSheetRadius });
  }

  /**
   * Sends the order behind the wait (a success's reloads run behind it too) and opens the result page:
   * success, rejected, or unknown when no reply came within the screen's wait. From the send on, the
   * form takes no press until its result page's "RETRY" brings it back. The same order is not sent
   * again until the first one has settled (a press meanwhile shows the "Order status unknown" bar);
   * its late reply reloads the order book once.
   */
  async placeOrder(): Promise<void> {
    const request = this.orderRequest();
    const context = this.context;
    const remind = () => showReminderBar(context, unknownOutcomeBar(orderStatusTexts.unknownDetail));
    await runAction(
      this.requestKey(request),
      async (wait) => {
        this.presses.end();
        this.showLoader(true);
        let sent;
        try {
          const lateReload = () => void ordersBloc().fetchOrders().catch((e: unknown) => logFailure("order form: orders after a late reply", e));
          sent = await sendOrder(async () => replyOrNone(await wait(this.send(request, wait), lateReload)), () => this.afterSuccess());
        } finally {
          this.showLoader(false);
        }
        if (this.disposed) return;
        const page = createElement(OrderStatusWindow, { status: sent.status, reply: sent.reply, request, symbol: this.symbol, ...this.resultTexts() });
        this.context.navigator
          .push(this.resultRoute(page))
          .then((result) => {
            if (result === retryResult) this.presses.reopen();
          })
          .catch((e: unknown) => logFailure("order form: result page", e));
      },
      { also: this.heldThings(), remind },
    );
  }

  // ---- messages and waits ----------------------------------------------------------------------------

  /** The form's error bar: red, white error-outline icon, 3 s (new order) or 4 s (modify). */
  showErrorBar(message: string): OverlayHandle<void> {
    return showMessageBar(this.context, { ...messageBar(message, false), backgroundColor: formErrorBarRed, durationMs: this.errorBarMs });
  }

  /** The shared red message bar. */
  protected showRedBar(message: string): void {
    showMessageBar(this.context, getCommonResponseFlushbar(message));
  }

  /** The shared green message bar. */
  protected showGreenBar(message: string): void {
    showMessageBar(this.context, getCommonResponseFlushbar(message, { success: true }));
  }

  /** The blocking wait: shown by true, closed by false (only the wait this form opened). */
  showLoader(show: boolean): void {
    if (show) {
      if (this.loader?.isOpen !== true) this.loader = openLoader(true, this.context);
    } else {
      openLoader(false, this.context, this.loader);
      this.loader = undefined;
    }
  }

  /** Reports the screen's name to the analytics service. */
  protected reportScreen(name: string): void {
    platform().analytics.logScreenView(name).catch((e: unknown) => logFailure("logScreenView", e));
  }

  override dispose(): void {
    this.refreshController.dispose();
    if (this.debounceTimer !== undefined) clearTimeout(this.debounceTimer);
    this.debounceTimer = undefined;
    this.showLoader(false);
  }

  /** The form's values as the order checks read them. */
  protected validationInput(form: ValidationInput["form"], buy: boolean): ValidationInput {
    return {
      form,
      buy,
      allowed: this.allowedFieldsStrings,
      takeProfit: this.takeProfit,
      stopLoss: this.stopLoss,
      stopPrice: this.stopPrice,
      limitPrice: this.limitPrice,
      qty: this.qty,
      tickSize: this.tickSize,
      lotSize: this.lotSize,
      lp: this.lp,
      productType: this.productType,
      orderType: this.orderType,
    };
  }
}
