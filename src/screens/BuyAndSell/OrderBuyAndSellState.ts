// The modify / repeat form's state: one existing order from the order book, modified in place
// (`isModify`) or placed again. Modifying a leg of a cover or bracket order locks the rows the leg
// cannot change, and a cover order's leg is checked against its sibling leg. The form receives its
// symbol's prices while the subscription of the screen below carries it.
import type { ReactNode } from "react";
import { ordersBloc } from "../../blocs/OrdersBloc";
import type { ActionKey, RequestHolder } from "../../utils/actionGuard";
import { orderKeyOf } from "../../utils/actionKeys";
import type { JsonMap } from "../../models/json";
import { orderValueText, type OrderBook } from "../../models/Orders";
import { PageRoute } from "../../navigation/routes";
import { ApiProvider } from "../../network/ApiProvider";
import { logFailure } from "../../utils/log";
import { figureNumber } from "../../utils/formatting";
import type { AnyRoute } from "../../navigation/Navigator";
import { OrderFormState, type OrderGateway } from "./OrderFormState";
import { modifyOrderRequest, newOrderRequest } from "./orderRequests";
import { editLocks, jsonInt, legOfOrder, orderTypeOfCode, siblingLegId, type LegContext } from "./orderRules";
import { validateOrder } from "./orderValidation";

export interface OrderBuyAndSellProps {
  /** "buy" or "sell", lower case. */
  side: string;
  /** True: modify the order; false: place it again. */
  isModify: boolean;
  order: OrderBook;
  /** The opener's refresh, called after a success when opened from the chart's orders tab. */
  refresh?: () => void;
  /** "chartPendingOrders" when opened from the chart's orders tab, else "". */
  comingFrom?: string;
}

export class OrderBuyAndSellState extends OrderFormState<OrderBuyAndSellProps> {
  currentLeg = 0;
  productModifiable = true;
  orderTypeModifiable = true;
  qtyModifiable = true;

  protected readonly marginDebounceMs = 1200;
  protected readonly errorBarMs = 4000;
  protected readonly clearsPendingMessage = false;

  constructor(gateway: OrderGateway = ApiProvider.instance()) {
    super(gateway);
  }

  private get order(): OrderBook {
    return this.props.order;
  }

  /** The order's type code (1 limit, 2 market, 3 stop, 4 stop limit). */
  private get typeCode(): number | undefined {
    return jsonInt(this.order.type);
  }

  protected legContext(): LegContext | undefined {
    return this.props.isModify ? { currentLeg: this.currentLeg, typeCode: this.typeCode } : undefined;
  }

  protected marginSymbol(): string {
    return this.symbol;
  }

  protected override stopToStopLimitOnActivate(): boolean {
    return !this.props.isModify && this.productType.toUpperCase() !== "CO";
  }

  override initState(): void {
    const o = this.order;
    this.side = this.props.side;
    this.symbol = (orderValueText(o.symbol) ?? "");
    this.lp = figureNumber(o.lp);
    this.chp = figureNumber(o.chp);
    this.ch = figureNumber(o.ch);
    this.gateway.setOrderBuyAndSellInstance(this);
    this.vtToken = (orderValueText(o.vtToken) ?? "");
    this.symbolList = [this.symbol];
    this.symbolAndVtToken.set(this.vtToken, this.symbol);
    void this.getDetailsFromJson();
    this.setSegmentType();
    this.allowedFieldsStrings = [...this.allFieldsStrings];
    this.productType = (orderValueText(o.productType) ?? "");
    const code = this.typeCode;
    this.orderType = (code === undefined ? undefined : orderTypeOfCode(code)) ?? "";
    this.validity = (orderValueText(o.orderValidity) ?? "");
    this.setCurrentLegOfOrder();
    this.callback("Product", this.productType);
    this.callback("Order Type", this.orderType);
    if (this.props.isModify) {
      this.setModificationFlags();
      this.reportScreen(`${this.side}OrderModification`);
    } else {
      this.reportScreen(`${this.side}OrderRepeat`);
    }
    this.limitPrice = (orderValueText(o.limitPrice) ?? "");
    this.stopPrice = (orderValueText(o.stopPrice) ?? "");
    this.stopLoss = "";
    this.takeProfit = "";
    this.disclosedQty = (orderValueText(o.discloseQty) ?? "");
    this.qty = (orderValueText(o.qty) ?? "");
    this.offlineOrder = o.offlineOrder === true || o.offlineOrder === "true";
    this.refreshController.reset();
    void this.marginCalculator(this.orderType, this.productType);
  }

  override dispose(): void {
    super.dispose();
    this.gateway.setOrderBuyAndSellInstance(undefined);
  }

  setCurrentLegOfOrder(): void {
    this.currentLeg = legOfOrder((orderValueText(this.order.productType) ?? ""), (orderValueText(this.order.id) ?? ""));
  }

  setModificationFlags(): void {
    const locks = editLocks((orderValueText(this.order.productType) ?? "").toUpperCase(), this.currentLeg, this.typeCode);
    this.productModifiable = locks.productModifiable;
    this.orderTypeModifiable = locks.orderTypeModifiable;
    this.qtyModifiable = locks.qtyModifiable;
  }

  // ---- validation ------------------------------------------------------------------------------------

  /** Modifying a cover order's entry or stop-loss leg: that leg and its sibling in the cached order book. */
  private siblingLeg(): { leg: number; order: OrderBook } | undefined {
    if (!this.props.isModify || this.productType.toUpperCase() !== "CO") return undefined;
    if (this.currentLeg !== 1 && this.currentLeg !== 2) return undefined;
    const id = siblingLegId((orderValueText(this.order.id) ?? ""), this.currentLeg === 1 ? "2" : "1");
    const sibling = this.gateway.ordersCache?.orderBookSpecial.get(id);
    return sibling === undefined ? undefined : { leg: this.currentLeg, order: sibling };
  }

  protected validate(buy: boolean): boolean {
    const result = validateOrder({ ...this.validationInput("modify", buy), sibling: this.siblingLeg() });
    if (!result.ok) {
      this.setState(() => {
        this.errorMessage = result.message;
      });
    }
    return result.ok;
  }

  // ---- placing ------------------------------------------------------------------------------------

  callBackFetchOrders(): void {
    this.props.refresh?.();
  }

  /** The modification or the repeat of the order. */
  orderRequest(): Map<string, string | number> {
    if (this.props.isModify) {
      const id = this.order.id;
      return modifyOrderRequest(typeof id === "number" ? id : (orderValueText(id) ?? ""), this);
    }
    return newOrderRequest(this.symbol, this);
  }

  /** A modification acts on its order: one change of an order at a time. */
  protected override requestKey(request: Map<string, string | number>): ActionKey {
    return this.props.isModify ? { action: "modify order", target: orderKeyOf(this.order).target } : super.requestKey(request);
  }

  /** A modification holds its order, which a cancellation of it holds too. */
  protected override heldThings(): ActionKey[] {
    return this.props.isModify ? [orderKeyOf(this.order)] : [];
  }

  /** The modification's PATCH may outlive its 8-s time-out: `holder` keeps it until it has settled. */
  protected send(request: Map<string, string | number>, holder: RequestHolder): Promise<JsonMap | undefined> {
    return this.props.isModify ? this.gateway.modifyOrder(request, holder) : this.gateway.placeOrder(request);
  }

  /** A success reloads the order book, or, opened from the chart's orders tab, runs the opener's refresh. */
  protected async afterSuccess(): Promise<void> {
    if (this.props.comingFrom === "chartPendingOrders") this.callBackFetchOrders();
    else await ordersBloc().fetchOrders().catch((e: unknown) => logFailure("order form: orders", e));
  }

  protected resultRoute(page: ReactNode): AnyRoute {
    return new PageRoute(page);
  }

  protected resultTexts() {
    return { description: (orderValueText(this.order.description) ?? ""), isModify: this.props.isModify };
  }
}
