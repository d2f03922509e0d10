// The new-order form's state: one symbol, opened from the symbol sheet, the position and holding
// details, the chart and the tools page. It registers for its symbol's live prices while open (and,
// opened from a chart, subscribes the symbol itself), takes the user's default product, order type and
// validity, validates on BUY / SELL, places the order and shows the result. A sale of a holding from
// the holdings list first goes through the depository authorisation (`edis.ts`).
import { createElement, type ReactNode } from "react";
import type { JsonMap } from "../../models/json";
import { authorisedItem, buildTpinPage, edisTexts, getRecordList, heldQuantity, isSameDay, type EdisRecord } from "./edis";
import { CdslAuthoriseWebview } from "./CdslAuthoriseWebview";
import { EdisDialog } from "./EdisDialog";
import { PageRoute } from "../../navigation/routes";
import { showReminderBar } from "../../navigation/uiHelpers";
import { getCommonResponseFlushbar } from "../../utils/messageBars";
import { overlaysSettled } from "./overlaysSettled";
import { Constants } from "../../utils/Constants";
import { readPreference } from "../../utils/preferenceKeys";
import { SlideRoute } from "../../navigation/routes";
import { ApiProvider } from "../../network/ApiProvider";
import { positionsBloc } from "../../blocs/PositionsBloc";
import { parseNumberText, numberText } from "../../utils/formatting";
import { logFailure } from "../../utils/log";
import { OrderFormState, type OrderGateway } from "./OrderFormState";
import { newOrderRequest } from "./orderRequests";
import { getProfitLossColor, orderTypeOfCode, type LegContext } from "./orderRules";
import { SideDialog, sideDialogTitle } from "./SideDialog";
import { validateOrder, type PriceMark } from "./orderValidation";
import type { AnyRoute } from "../../navigation/Navigator";
import { replyOrNone, runAction, type ActionKey, type ActionWait } from "../../utils/actionGuard";
import { positionKey } from "../../utils/actionKeys";

export interface BuyAndSellProps {
  /** "buy" or "sell"; the side dialog changes the form's side. */
  side: string;
  ch: string;
  chp: string;
  description: string;
  exchange: string;
  /** The symbol's feed token; characters 2 and 3 are its segment code. */
  vtToken: string;
  /** The last price; absent when the opener has none (the form shows "--" until a tick). */
  ltp: number | undefined;
  /** Exchange, colon, exchange symbol. */
  symbol: string;
  /** The opener: "chart", "holdings", "positions" or another. */
  comingFrom?: string | null;
  /** The product to preselect (upper-cased), when the user settings are known. */
  defaultProductType?: string | null;
  /** The quantity to prefill. */
  qty?: string | null;
}

/** Runs `fn` once the view has drawn its first frame. */
export function afterFirstFrame(fn: () => void): () => void {
  if (typeof requestAnimationFrame === "function") {
    const id = requestAnimationFrame(() => fn());
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(fn, 0);
  return () => clearTimeout(id);
}

export class BuyAndSellState extends OrderFormState<BuyAndSellProps> {
  override productType = "LIMIT";
  override orderType = "MARKET";
  override validity = "DAY";
  triggerErroneous = false;
  stopLossErroneous = false;
  takeProfitErroneous = false;
  limitErroneous = false;
  edisAuthorised = false;
  todayDate = new Date(0);
  edisRecords: EdisRecord[] = [];

  protected readonly marginDebounceMs = 1000;
  protected readonly errorBarMs = 3000;
  protected readonly clearsPendingMessage = true;

  constructor(gateway: OrderGateway = ApiProvider.instance()) {
    super(gateway);
  }

  protected legContext(): LegContext | undefined {
    return undefined;
  }

  protected marginSymbol(): string {
    return this.props.symbol;
  }

  override initState(): void {
    const p = this.props;
    this.side = p.side;
    this.symbol = p.symbol;
    this.lp = p.ltp;
    this.chp = parseNumberText(p.chp);
    this.ch = parseNumberText(p.ch);
    this.gateway.setBuyAndSellInstance(this);
    this.vtToken = p.vtToken;
    this.symbolList = [this.symbol];
    this.symbolAndVtToken.set(this.vtToken, this.symbol);
    if (p.comingFrom === "chart") {
      this.gateway.setBuyAndSellInstanceFromChart(this);
      this.gateway.subscribeToPositions("BuyAndSell", this.symbolList, this.symbolAndVtToken).catch((e: unknown) => logFailure("order form: subscribe", e));
    }
    void this.getDetailsFromJson();
    this.setSegmentType();
    this.allowedFieldsStrings = [...this.allFieldsStrings];
    const settings = this.gateway.userSettings?.data;
    if (settings !== undefined) {
      const product = p.defaultProductType ? p.defaultProductType.toUpperCase() : settings.productType?.defaultValue;
      if (product !== undefined) this.productType = product;
      const code = parseNumberText(settings.orderType?.defaultValue ?? "");
      const type = code === undefined ? undefined : orderTypeOfCode(code);
      if (type !== undefined) this.orderType = type;
      if (settings.validity !== undefined) this.validity = settings.validity;
      this.own(
        afterFirstFrame(() => {
          if (!this.mounted) return;
          this.callback("Product", this.productType);
          this.callback("Order Type", this.orderType);
        }),
      );
    }
    this.limitPrice = this.lp === undefined ? "" : numberText(this.lp, true);
    this.stopPrice = this.limitPrice;
    this.stopLoss = "";
    this.takeProfit = "";
    this.disclosedQty = "0";
    this.qty = p.qty ?? String(this.lotSize);
    this.reportScreen(`${this.side}OrderWindow`);
    const now = new Date();
    this.todayDate = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    this.refreshController.reset();
    void this.marginCalculator(this.orderType, this.productType);
  }

  override dispose(): void {
    super.dispose();
    this.gateway.setBuyAndSellInstance(undefined);
    if (this.props.comingFrom === "chart") this.gateway.unsubscribeToPositions(this.symbolList, true);
  }

  // ---- validation ------------------------------------------------------------------------------------

  protected validate(buy: boolean): boolean {
    const result = validateOrder(this.validationInput("new", buy));
    this.setState(() => {
      this.triggerErroneous = false;
      this.stopLossErroneous = false;
      this.takeProfitErroneous = false;
      this.limitErroneous = false;
      if (!result.ok) {
        this.errorMessage = result.message;
        if (result.mark !== undefined) this.mark(result.mark);
      }
    });
    return result.ok;
  }

  private mark(mark: PriceMark): void {
    if (mark === "trigger") this.triggerErroneous = true;
    else if (mark === "stopLoss") this.stopLossErroneous = true;
    else if (mark === "takeProfit") this.takeProfitErroneous = true;
    else this.limitErroneous = true;
  }

  // ---- side, submit and placing -----------------------------------------------------------------------

  /** The side dialog's choice: the form takes the side and asks for the margin again. */
  chooseSide(side: "buy" | "sell"): void {
    this.setState(() => {
      this.side = side;
    });
    void this.marginCalculator(this.orderType, this.productType);
  }

  /** The side dialog ("Select type of action"): the chosen side, a new margin estimate, then it closes. One at a time. */
  _asyncBuySellDialog(): void {
    this.context.overlays.showDialog(() => createElement(SideDialog, { onChoose: (side: "buy" | "sell") => this.chooseSide(side) }), {
      label: sideDialogTitle,
      opener: { opens: "side dialog" },
    });
  }

  /** The price line's change colour. */
  getProfitLossColor(change: number): number {
    return getProfitLossColor(change);
  }

  /** A delivery sale of a holding may first need today's depository authorisation. */
  protected override async stepBeforeChecks(): Promise<boolean> {
    if (!(await this.needsDepositoryCheck())) return false;
    await this.checkIsinStatus(1);
    return true;
  }

  /** A delivery sale of a holding without a standing power of attorney needs today's authorisation first. */
  protected async needsDepositoryCheck(): Promise<boolean> {
    if (this.side !== "sell" || this.props.comingFrom !== "holdings" || this.productType !== "CNC" || this.edisAuthorised) return false;
    return (await readPreference("poaFlag")) === "N";
  }

  isTodaysDate(date: Date): boolean {
    return isSameDay(date, this.todayDate);
  }

  /** The client's authorisations (the gateway files them with the cached holdings), behind the wait. */
  async getEdistDetails(): Promise<JsonMap | undefined> {
    this.showLoader(true);
    try {
      return await this.gateway.getEdisDetails();
    } finally {
      this.showLoader(false);
    }
  }

  /**
   * Checks that the holding being sold is authorised today for all that is held: mode 1 from the
   * place button (then validates and places), mode 2 after the depository page has closed.
   */
  async checkIsinStatus(mode: 1 | 2): Promise<void> {
    const reply = await this.getEdistDetails();
    if (this.disposed) return;
    if (reply === undefined) {
      this.showRedBar(edisTexts.unableToPlace);
      return;
    }
    const cache = this.gateway.holdingsCache;
    const holdings = cache?.holdings ?? [];
    const holding = holdings.find((h) => h.symbol === this.props.symbol);
    const item = reply.get("data") === "" || holding === undefined ? undefined : authorisedItem(cache?.edisDetails, holding.isin, this.todayDate);
    const notYet = async () => {
      if (mode === 2) {
        this.showRedBar(edisTexts.unableToPlace);
        return;
      }
      await overlaysSettled(this.context.overlays);
      if (!this.disposed) this.showCdslAuthorizationDialog();
    };
    if (item === undefined) {
      await notYet();
      return;
    }
    const held = heldQuantity(holdings, item.isin);
    const authorised = item.qty ?? 0;
    if (authorised < held) {
      this.edisRecords.push({ isin_code: item.isin ?? "", qty: held - authorised });
      await notYet();
      return;
    }
    this.edisAuthorised = true;
    if (mode === 2) {
      this.showGreenBar(edisTexts.authorised);
      return;
    }
    await this.placeIfValid(() => this.sellEmptyValidation());
  }

  /** "CDSL Authorisation": "OK" sends the authorisation request, opens the depository page, then checks again. */
  showCdslAuthorizationDialog(): void {
    const handle = this.context.overlays.showDialog<boolean>(() => createElement(EdisDialog), { label: edisTexts.dialogTitle });
    void handle.closed.then(async (ok) => {
      if (ok !== true || this.disposed) return;
      await overlaysSettled(this.context.overlays);
      if (await this.postEdisIndex()) await this.checkIsinStatus(2);
    });
  }

  /** The authorisation request's body. */
  getRecordList(): { recordLst: EdisRecord[] } {
    return getRecordList(this.gateway.holdingsCache, this.edisRecords, this.todayDate);
  }

  /**
   * Sends the authorisation request and shows the depository page until it is closed. Without a page
   * to show (no reply, or no form in it) it says that the order cannot be placed and answers false; so
   * does an "OK" ignored while an unanswered authorisation request still holds the action.
   */
  async postEdisIndex(): Promise<boolean> {
    let shown = false;
    const context = this.context;
    await runAction({ action: "depository authorisation" }, async (wait) => void (shown = await this.sendEdisIndex(wait)), {
      remind: () => showReminderBar(context, getCommonResponseFlushbar(edisTexts.unableToPlace)),
    });
    return shown;
  }

  /** The authorisation request; after the screen's wait without a reply it is the failure's message. */
  private async sendEdisIndex(wait: ActionWait): Promise<boolean> {
    this.showLoader(true);
    let reply: JsonMap | undefined;
    try {
      const { recordLst } = this.getRecordList();
      reply = replyOrNone(await wait(this.gateway.postEdisIndex({ recordLst: recordLst.map((r) => ({ isin_code: r.isin_code, qty: r.qty })) })));
    } finally {
      this.showLoader(false);
    }
    const content = reply?.get("data");
    if (typeof content !== "string" || content.trim() === "") {
      if (!this.disposed) this.showRedBar(edisTexts.unableToPlace);
      return false;
    }
    await overlaysSettled(this.context.overlays);
    if (this.disposed) return false;
    const page = buildTpinPage(new Constants().tpinPageTemplate, content);
    await this.context.navigator.push(
      new PageRoute(createElement(CdslAuthoriseWebview, { page, title: edisTexts.pageTitle, name: edisTexts.pageName })),
    );
    return !this.disposed;
  }

  /** The request of this form's order. */
  orderRequest(): Map<string, string> {
    return newOrderRequest(this.props.symbol, this);
  }

  protected send(request: Map<string, string>): Promise<JsonMap | undefined> {
    return this.gateway.placeOrder(request);
  }

  /**
   * Opened from a position (its ADD or EXIT), the order acts on that position: it holds the position's
   * key, which the position sheet's EXIT and Exit All hold too.
   */
  protected override heldThings(): ActionKey[] {
    if (this.props.comingFrom !== "positions") return [];
    return [positionKey({ symbol: this.props.symbol, productType: this.props.defaultProductType ?? "" })];
  }

  /** Opened from the positions list, a success reloads the positions. */
  protected async afterSuccess(): Promise<void> {
    if (this.props.comingFrom !== "positions") return;
    await positionsBloc().fetchPositionsResponse().catch((e: unknown) => logFailure("order form: positions", e));
  }

  protected resultRoute(page: ReactNode): AnyRoute {
    return new SlideRoute(page);
  }

  protected resultTexts() {
    return { description: this.props.description };
  }
}
