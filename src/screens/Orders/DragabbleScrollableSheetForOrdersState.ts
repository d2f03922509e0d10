// The order details sheet: one order in full (the order line, thirteen detail rows, the instrument
// with its live price) and what can be done with it: Chart, Create Alert, the eye that adds the symbol
// to a watchlist, MODIFY and CANCEL for a pending order, REPEAT ORDER for any other.
//
// The sheet acts on the order it shows by id: it keeps the opened order's id and takes the latest
// record with that id, from the row that opened it (each of the row's renderings) and from every order
// book the orders stream publishes; its rows and its actions read that record. When a published book
// no longer holds an order with that id, the sheet closes.
import { createElement } from "react";
import { ScreenState } from "../../navigation/ScreenState";
import { SlideBTRoute, SlideRoute } from "../../navigation/routes";
import type { OverlayHandle } from "../../navigation/OverlayHost";
import type { Opener } from "../../navigation/openers";
import { ApiProvider } from "../../network/ApiProvider";
import { V } from "../../models/GetQuotes";
import { orderValueText, type OrderBook, type Orders } from "../../models/Orders";
import type { ListOfWatchlists } from "../../models/Watchlists";
import type { Listenable } from "../../blocs/BroadcastStream";
import { orderDetailsBloc } from "../../blocs/OrderDetailsBloc";
import { ordersBloc } from "../../blocs/OrdersBloc";
import { GlobalKey } from "../../utils/GlobalKey";
import { logFailure } from "../../utils/log";
import { figureNumber, figureRounded, noFigureText, twoDecimals } from "../../utils/formatting";
import { Alerts } from "../Alerts/Alerts";
import { Chart } from "../Charts/Chart";
import { OrderBuyAndSell } from "../BuyAndSell/OrderBuyAndSell";
import { modifyFormOpener, repeatFormOpener } from "../BuyAndSell/formOpeners";
import { openAnAccountBottomSheet } from "../Watchlist/openAnAccount";
import type { OrderListType } from "./OrderListState";
import { orderTimeText } from "./orderTimes";
import { shownPrice, shownQuantity } from "./orderValues";

/** What the sheet sets on the row that opened it. */
export interface OrderRowLink {
  isSheetOpen: boolean;
}

/**
 * The details sheet's accessible name: its first line (side, product and order type) and the instrument,
 * as the sheet shows them ("Buy: CNC - Limit, SBIN NSE").
 */
export function orderDetailsLabel(sheet: Pick<DragabbleScrollableSheetForOrders, "order" | "sideText" | "orderTypeText">): string {
  const o = sheet.order;
  return `${sheet.sideText}: ${orderValueText(o.productType) ?? ""} - ${sheet.orderTypeText}, ${orderValueText(o.ex_sym) ?? ""} ${orderValueText(o.exchange) ?? ""}`;
}

/** The sheet as the row builds it: the row's values and operations, and the order handed over last. */
export class DragabbleScrollableSheetForOrders {
  /** The sheet's overlay, once it is shown. */
  handle?: OverlayHandle<unknown>;

  constructor(
    readonly listType: OrderListType,
    readonly rowState: OrderRowLink,
    public order: OrderBook,
    readonly sideText: string,
    readonly orderTypeText: string,
    readonly orderTime: Date | undefined,
    /** The row's cancel with its question, given the order to cancel. */
    readonly cancelOrderCallback: (order: OrderBook) => Promise<void>,
    readonly addToWatchlistCallback: (order: OrderBook) => void,
    readonly subscribeCallback: () => void,
    readonly unsubscribeCallback: () => Promise<void> | void,
    private readonly details: { fetchOrderDetail(order: OrderBook | undefined): Promise<void> } = orderDetailsBloc(),
  ) {}

  /** The row's latest record of the order; the open sheet rebuilds with it. */
  setLatestUpdates(order: OrderBook): void {
    this.order = order;
    this.details.fetchOrderDetail(order).catch((e: unknown) => logFailure("fetchOrderDetail", e));
  }
}

/** What the sheet uses of the gateway. */
export interface OrderSheetGateway {
  readonly isDemo: boolean;
  readonly listOfWatchlists?: ListOfWatchlists;
  readonly alertsGlobalKey: GlobalKey<object>;
}

export interface OrderSheetDeps {
  gateway: () => OrderSheetGateway;
  orders: () => { readonly streamOrders: Listenable<Orders> };
  details: () => { readonly streamOrderDetails: Listenable<OrderBook | undefined> };
}

export interface DragabbleScrollableSheetForOrdersProps {
  readonly sheet: DragabbleScrollableSheetForOrders;
}

export const orderSheetTexts = {
  pending: "Pending",
  traded: "Traded",
  cancelled: "Cancelled",
  rejected: "Rejected",
  chart: "Chart",
  createAlert: "Create Alert",
  modify: "MODIFY",
  cancel: "CANCEL",
  repeat: "REPEAT ORDER",
} as const;

/** The thirteen detail rows' labels, in their order. */
export const orderDetailLabels = [
  "Time", "Limit Price", "Stop / Trigger Price", "Traded Price", "Qty.", "Traded Qty.", "Disclosed Qty.", "Validity",
  "Order ID", "Exchange ID", "Client ID", "PAN", "Message",
] as const;

/** A text of the order (an identifier, the validity, the message); "--" for one the broker left out or left empty. */
function textOrNone(v: Parameters<typeof orderValueText>[0]): string {
  const t = orderValueText(v) ?? "";
  return t === "" ? noFigureText : t;
}

/**
 * The thirteen detail rows of an order: label and value. Prices follow "₹ " and, like the quantities,
 * show "--" for a figure the broker did not send as a number ("₹ --").
 */
export function orderDetailRows(order: OrderBook, orderTime: Date | undefined): Array<readonly [string, string]> {
  const rupees = (v: Parameters<typeof shownPrice>[0]) => `₹ ${shownPrice(v)}`;
  const time = orderTimeText(orderTime);
  const values = [
    time === "" ? noFigureText : time,
    rupees(order.limitPrice),
    rupees(order.stopPrice),
    rupees(order.tradedPrice),
    shownQuantity(order.qty),
    shownQuantity(order.filledQty),
    shownQuantity(order.discloseQty),
    textOrNone(order.orderValidity),
    textOrNone(order.id),
    textOrNone(order.exchOrdId),
    textOrNone(order.clientId),
    textOrNone(order.pan),
    textOrNone(order.message),
  ];
  return orderDetailLabels.map((label, i) => [label, values[i]!] as const);
}

/**
 * The instrument box's figures: "₹ " and the last price ("₹ 4324.25"), and "₹ ", the change with two
 * decimals, " (", the change in per cent as it arrived and "%)" ("₹ -12.30 (-0.28%)"); "--" stands for
 * a figure not sent ("₹ -- (--%)").
 */
export function orderInstrumentFigures(order: OrderBook): { readonly lp: string; readonly change: string } {
  return { lp: `₹ ${shownPrice(order.lp)}`, change: `₹ ${twoDecimals(order.ch)} (${shownPrice(order.chp)}%)` };
}

/** The status word of the order line for a list and an order. */
export function statusTextOf(listType: string, order: OrderBook): string {
  if (listType === "pending") return orderSheetTexts.pending;
  if (listType === "executed") return orderSheetTexts.traded;
  if (listType === "others") return order.status === 1 ? orderSheetTexts.cancelled : orderSheetTexts.rejected;
  return "";
}

/** Whether the symbol is in one of the client's own watchlists (the predefined ones are not looked at). */
export function isInCustomWatchlist(lists: ListOfWatchlists | undefined, symbol: string | undefined): boolean {
  if (symbol === undefined) return false;
  return (lists?.data?.customWatchlists ?? []).some((w) => w.symbols.some((s) => s.symbol === symbol));
}

export class DragabbleScrollableSheetForOrdersState extends ScreenState<DragabbleScrollableSheetForOrdersProps> {
  /** The order record the sheet opened with. */
  openedOrder!: OrderBook;
  /** The id of the order the sheet shows and acts on. */
  openedId: string | undefined;
  /** The latest record of that order: what the sheet shows and acts on. */
  current!: OrderBook;
  isInWatchlist = false;
  statusText = "";
  orderSide = "";
  private readonly deps: OrderSheetDeps;

  constructor(deps: Partial<OrderSheetDeps> = {}) {
    super();
    this.deps = {
      gateway: deps.gateway ?? (() => ApiProvider.instance()),
      orders: deps.orders ?? ordersBloc,
      details: deps.details ?? orderDetailsBloc,
    };
  }

  get sheet(): DragabbleScrollableSheetForOrders {
    return this.props.sheet;
  }

  get gateway(): OrderSheetGateway {
    return this.deps.gateway();
  }

  override initState(): void {
    const sheet = this.sheet;
    this.openedOrder = sheet.order;
    this.openedId = orderValueText(sheet.order.id);
    this.current = sheet.order;
    this.checkWatchlist();
    sheet.rowState.isSheetOpen = true;
    this.own(this.deps.details().streamOrderDetails.listen((o) => this.onLatest(o)));
    this.own(this.deps.orders().streamOrders.listen((book) => this.onBook(book)));
    sheet.setLatestUpdates(this.openedOrder);
    this.statusText = statusTextOf(sheet.listType, this.openedOrder);
    this.orderSide = this.openedOrder.sideText === "1" ? "buy" : "sell";
  }

  override dispose(): void {
    this.sheet.rowState.isSheetOpen = false;
  }

  private sameOrder(o: OrderBook): boolean {
    return this.openedId !== undefined && orderValueText(o.id) === this.openedId;
  }

  /** A record handed on by the row: taken when it is this order's. */
  private onLatest(o: OrderBook | undefined): void {
    if (o === undefined || !this.sameOrder(o)) return;
    this.setState(() => {
      this.current = o;
    });
  }

  /** A published order book: the record with this order's id, or the sheet closes when there is none. */
  private onBook(book: Orders): void {
    const list = book.orderBookList;
    if (list === undefined) return;
    const found = list.find((o) => this.sameOrder(o));
    if (found === undefined) {
      this.close();
      return;
    }
    this.setState(() => {
      this.current = found;
    });
  }

  private close(): void {
    this.sheet.handle?.close();
  }

  checkWatchlist(): void {
    const symbol = orderValueText(this.openedOrder.symbol);
    this.setState(() => {
      this.isInWatchlist = isInCustomWatchlist(this.gateway.listOfWatchlists, symbol);
    });
  }

  /**
   * "Chart": unsubscribes the list, opens the chart and subscribes the list again once it is closed. The
   * rest of a double tap does none of it.
   */
  async openChart(): Promise<void> {
    const opener = this.pageOpener("chart");
    await this.context.openers.press(opener, () => this.showChart(opener));
  }

  /** The opener of one of the sheet's pages, for its order. */
  private pageOpener(page: string): Opener {
    return { opens: `order details ${page}`, for: orderValueText(this.current.id) ?? "" };
  }

  private async showChart(opener: Opener): Promise<void> {
    const o = this.current;
    await this.sheet.unsubscribeCallback();
    const quote = new V({
      description: orderValueText(o.description),
      exchange: orderValueText(o.exchange),
      vtToken: orderValueText(o.vtToken),
      ch: figureRounded(o.ch, 2),
      chp: figureRounded(o.chp, 2),
    });
    await this.context.navigator.push(
      new SlideRoute(
        createElement(Chart, {
          ltp: figureNumber(o.lp),
          symbol: orderValueText(o.symbol) ?? "",
          description: orderValueText(o.description) ?? "",
          quote,
        }),
      ),
      { opener },
    );
    this.sheet.subscribeCallback();
  }

  /** "Create Alert": the price-alert screen with its create sheet for the symbol; subscribes the list again after. */
  async openCreateAlert(): Promise<void> {
    const opener = this.pageOpener("alerts");
    await this.context.openers.press(opener, () => this.showCreateAlert(opener));
  }

  private async showCreateAlert(opener: Opener): Promise<void> {
    const o = this.current;
    const symbol = orderValueText(o.symbol);
    await this.context.navigator.push(
      new SlideRoute(
        createElement(Alerts, {
          alertsKey: this.gateway.alertsGlobalKey,
          ltp: figureNumber(o.lp),
          ch: figureNumber(o.ch),
          chp: figureNumber(o.chp),
          vtToken: orderValueText(o.vtToken) ?? "",
          symbol: symbol ?? "",
          fullName: orderValueText(o.description) ?? "",
          exchange: orderValueText(o.exchange) ?? "",
          exSym: orderValueText(o.ex_sym) ?? "",
          modify: false,
          create: symbol !== undefined,
        }),
      ),
      { opener },
    );
    this.sheet.subscribeCallback();
  }

  /** The eye: the row closes this sheet and opens the add-to-watchlist sheet. */
  addToWatchlist(): void {
    this.sheet.addToWatchlistCallback(this.current);
  }

  /**
   * "MODIFY" (modify) or "REPEAT ORDER": the form slides up; the sheet closes when the form closes. The
   * order's row opens the same form: while one is open for the order, no second one opens.
   */
  async openForm(isModify: boolean): Promise<void> {
    const order = this.current;
    const opener = isModify ? modifyFormOpener(order) : repeatFormOpener(order);
    await this.context.openers.press(opener, async () => {
      await this.context.navigator.push(new SlideBTRoute(createElement(OrderBuyAndSell, { side: this.orderSide, isModify, order })), { opener });
      this.close();
    });
  }

  /**
   * "CANCEL": a guest gets the open-an-account sheet; otherwise the sheet closes and the row asks and
   * cancels (the question is part of the row's cancel, which holds the order).
   */
  showCancelDialog(): void {
    if (this.gateway.isDemo) {
      openAnAccountBottomSheet(this.context);
      return;
    }
    const order = this.current;
    this.close();
    this.sheet.cancelOrderCallback(order).catch((e: unknown) => logFailure("cancel order", e));
  }
}
