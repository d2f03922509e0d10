// One order's row: the instrument, the product, side, order type and price, the last price coloured by
// the day's change, the filled and total quantity, and up to two action texts that depend on the list
// (Modify and Cancel for pending orders, the order time and Repeat for executed ones, the final status
// for the others). The three order lists and the chart's orders tab build it.
import { createElement } from "react";
import { ScreenState } from "../../navigation/ScreenState";
import { PageRoute, SlideBTRoute } from "../../navigation/routes";
import type { OverlayHandle } from "../../navigation/OverlayHost";
import type { Opener } from "../../navigation/openers";
import { showLoader, showMessageBar, showReminderBar } from "../../navigation/uiHelpers";
import { ApiProvider } from "../../network/ApiProvider";
import type { Json, JsonMap } from "../../models/json";
import { logFailure } from "../../utils/log";
import { runAction, timedOut, type ActionWait, type RequestHolder } from "../../utils/actionGuard";
import { orderKeyOf } from "../../utils/actionKeys";
import { unknownOutcomeBar, unknownOutcomeDetails } from "../BuyAndSell/orderStatus";
import { messageBar, type MessageBar } from "../../utils/messageBars";
import { AddtoWatchlist } from "./AddtoWatchlist";
import { OrderBuyAndSell } from "../BuyAndSell/OrderBuyAndSell";
import { modifyFormOpener, repeatFormOpener } from "../BuyAndSell/formOpeners";
import { addToWatchlistTexts } from "./AddtoWatchlistState";
import { askToCancelOrder } from "./cancelDialog";
import { DragabbleScrollableSheetForOrders, orderDetailsLabel } from "./DragabbleScrollableSheetForOrdersState";
import { DragabbleScrollableSheetForOrdersView } from "./DragabbleScrollableSheetForOrders";
import { orderValueText, type OrderBook } from "../../models/Orders";
import type { OrderListType } from "./OrderListState";
import { orderTimeText, parseOrderTime } from "./orderTimes";
import { shownPrice, shownQuantity } from "./orderValues";
import { noFigureText } from "../../utils/formatting";

export interface OrdersListItemCompProps {
  /** Position in the list that built the row. */
  readonly index: number;
  readonly listType: OrderListType;
  readonly order: OrderBook;
  /** Reloads the list that owns the row. */
  readonly refreshCallback: () => Promise<void>;
  /** Subscribes the owning list's symbols again (absent on the chart). */
  readonly subscribeCallback?: () => void;
  /** Unsubscribes the owning list's symbols (absent on the chart). */
  readonly unsubscribeCallback?: () => void;
  readonly isFromChart?: boolean;
  /** The chart tab's handler of a tap on the row. */
  readonly onChartTap?: () => void;
}

/** The words and texts of one rendering of a row. */
export interface OrderRowTexts {
  readonly orderTime: Date | undefined;
  readonly firstAction: string;
  readonly secondAction: string;
  /** "Buy", "Sell", or "" for another side. */
  readonly sideWord: string;
  /** "Limit", "Market", "Stop", "Stop Limit", or "" for another type. */
  readonly orderTypeWord: string;
  /** The price after " at ": "--" for a price the broker did not send as a number, or for another type. */
  readonly priceText: string;
  /** The filled and the total quantity: "4/10", "--" for either one not sent as a number. */
  readonly quantityText: string;
}

export const orderRowActions = {
  modify: "Modify",
  cancel: "Cancel",
  repeat: "Repeat",
  cancelled: "Cancelled",
  rejected: "Rejected",
} as const;

/** The side word of an order: "Buy" for 1, "Sell" for -1. */
export function sideWordOf(order: OrderBook): string {
  const side = order.sideText;
  return side === "1" ? "Buy" : side === "-1" ? "Sell" : "";
}

/**
 * The order-type word and the price text of an order. A price the broker did not send as a number
 * shows "--" ("Limit at --", "Stop Limit at --,801.0"); so does the price of another order type.
 */
export function typeWordAndPrice(order: OrderBook): { word: string; price: string } {
  switch (order.typeText) {
    case "1":
      return { word: "Limit", price: shownPrice(order.limitPrice) };
    case "2":
      return { word: "Market", price: shownPrice(order.tradedPrice) };
    case "3":
      return { word: "Stop", price: shownPrice(order.stopPrice) };
    case "4":
      return { word: "Stop Limit", price: `${shownPrice(order.stopPrice)},${shownPrice(order.limitPrice)}` };
    default:
      return { word: "", price: noFigureText };
  }
}

/** The texts of one rendering of a row for an order in a list of the given kind. */
export function orderRowTexts(order: OrderBook, listType: OrderListType): OrderRowTexts {
  const orderTime = parseOrderTime(order.orderDateTime);
  let firstAction = "";
  let secondAction = "";
  if (listType === "pending") {
    firstAction = orderRowActions.modify;
    secondAction = orderRowActions.cancel;
  } else if (listType === "executed") {
    firstAction = orderTimeText(orderTime);
    secondAction = orderRowActions.repeat;
  } else {
    secondAction = order.status === 1 ? orderRowActions.cancelled : order.status === 5 ? orderRowActions.rejected : "";
  }
  const { word, price } = typeWordAndPrice(order);
  return {
    orderTime,
    firstAction,
    secondAction,
    sideWord: sideWordOf(order),
    orderTypeWord: word,
    priceText: price,
    quantityText: `${shownQuantity(order.filledQty)}/${shownQuantity(order.qty)}`,
  };
}

/** The row's last price, a live cell: "₹" and the price as it arrived, "₹--" while there is none. */
export function orderLastPriceText(order: OrderBook): string {
  return `₹${shownPrice(order.lp)}`;
}

export class OrdersListItemCompState extends ScreenState<OrdersListItemCompProps> {
  /** The order the row's cancel names; the row's order at every rendering. */
  currentOrder!: OrderBook;
  /** The order last handed to the open details sheet. */
  latestOrder!: OrderBook;
  /** The row's index when the details sheet was opened; -1 until then. */
  openedIndex = -1;
  /** Set by the details sheet while it is open. */
  isSheetOpen = false;

  override initState(): void {
    this.currentOrder = this.props.order;
    this.latestOrder = this.props.order;
  }

  /** The texts of this rendering; also takes the row's order as the current one. */
  texts(): OrderRowTexts {
    this.currentOrder = this.props.order;
    return orderRowTexts(this.currentOrder, this.props.listType);
  }

  /** The details sheet of the last opening. */
  detailsSheet?: DragabbleScrollableSheetForOrders;
  private readonly deps: OrderRowDeps;

  constructor(deps: Partial<OrderRowDeps> = {}) {
    super();
    this.deps = { gateway: deps.gateway ?? (() => ApiProvider.instance()) };
  }

  get gateway(): OrderRowGateway {
    return this.deps.gateway();
  }

  /** After each rendering: the open details sheet gets the row's order. */
  afterRender(): void {
    const sheet = this.detailsSheet;
    if (sheet === undefined || !this.isSheetOpen || this.openedIndex === -1) return;
    this.latestOrder = this.props.order;
    sheet.setLatestUpdates(this.latestOrder);
  }

  /** A tap on the row outside its action texts: the chart's handler, or the details sheet. */
  onRowTap(texts: OrderRowTexts): void {
    if (this.props.isFromChart === true) {
      this.props.onChartTap?.();
      return;
    }
    this.orderListModalBottomSheet(texts.sideWord, texts.orderTypeWord, texts.orderTime);
  }

  /** "Modify": the modify form slides up from the bottom (one per order: its details sheet's MODIFY shares it). */
  onModify(): void {
    const order = this.props.order;
    this.context.navigator
      .push(
        new SlideBTRoute(
          createElement(OrderBuyAndSell, {
            side: sideWordOf(order).toLowerCase(),
            isModify: true,
            order,
            refresh: () => {
              this.callBackFetchOrders().catch((e: unknown) => logFailure("refresh the orders", e));
            },
            comingFrom: this.props.isFromChart === true ? "chartPendingOrders" : "",
          }),
        ),
        { opener: modifyFormOpener(order) },
      )
      .catch((e: unknown) => logFailure("open the modify form", e));
  }

  /**
   * "Repeat" opens the form for a new order as an ordinary page (one per order: the details sheet's
   * REPEAT ORDER shares it, and the rest of a double tap opens nothing); "Cancel" asks first.
   */
  onSecondAction(text: string): void {
    if (text === orderRowActions.repeat) {
      const order = this.props.order;
      this.context.navigator
        .push(new PageRoute(createElement(OrderBuyAndSell, { side: sideWordOf(order).toLowerCase(), isModify: false, order })), {
          opener: repeatFormOpener(order),
        })
        .catch((e: unknown) => logFailure("open the repeat form", e));
    } else if (text === orderRowActions.cancel) {
      this.showCancelDialog().catch((e: unknown) => logFailure("cancel order", e));
    }
  }

  /** Opens the order details sheet over the list; a tap while it is still open opens no second one. */
  orderListModalBottomSheet(sideWord: string, orderTypeWord: string, orderTime: Date | undefined): void {
    const opener = orderDetailsOpener(this.props.order);
    if (this.context.openers.isHeld(opener)) return;
    this.openedIndex = this.props.index;
    const sheet = new DragabbleScrollableSheetForOrders(
      this.props.listType,
      this,
      this.props.order,
      sideWord,
      orderTypeWord,
      orderTime,
      (order) => this.showCancelDialog(order),
      (order) => this._addtoWatchlistModalBottomSheet(order),
      () => this.props.subscribeCallback?.(),
      () => this.props.unsubscribeCallback?.(),
    );
    this.detailsSheet = sheet;
    sheet.handle = this.context.overlays.showSheet(() => createElement(DragabbleScrollableSheetForOrdersView, { sheet }), {
      transparentBackground: true,
      className: "velto-order-details-sheet",
      label: orderDetailsLabel(sheet),
      opener,
    });
  }

  /** Closes the details sheet, then opens the add-to-watchlist sheet for the order's instrument. */
  _addtoWatchlistModalBottomSheet(order: OrderBook): void {
    this.detailsSheet?.handle?.close();
    this.context.overlays.showSheet(
      () =>
        createElement(AddtoWatchlist, {
          order,
          ex_sym: orderValueText(order.ex_sym) ?? "",
          exchange: orderValueText(order.exchange) ?? "",
          description: orderValueText(order.description) ?? "",
          symbol: orderValueText(order.symbol) ?? "",
          slNo: order.slNo,
        }),
      { transparentBackground: true, className: "velto-add-to-watchlist-sheet", label: addToWatchlistTexts.title, opener: { opens: "add to watchlist", for: orderValueText(order.symbol) ?? "" } },
    );
  }

  /**
   * "Cancel" of the row, or of the details sheet for its record: asks "Do you want to cancel this
   * order?" and "Yes" cancels. The question is part of the action: from the tap that opens it until it
   * is answered and the cancel has settled, the order takes no other cancel or modification (so one
   * question shows at a time); "No" releases it.
   */
  async showCancelDialog(order: OrderBook = this.currentOrder): Promise<void> {
    await this.cancel(order, true);
  }

  /**
   * Cancels the order (the row's own unless another record is named) without asking: the spinner while
   * the request runs, then the list's reload, then the reply's message in the row's bar. No reply (the
   * transport's 8 s ran out, or it failed) leaves the outcome unknown, and the bar says so: the broker
   * may have cancelled the order. The order stays held until the DELETE has really settled.
   */
  async cancelCallback(order: OrderBook = this.currentOrder): Promise<void> {
    await this.cancel(order, false);
  }

  private async cancel(order: OrderBook, ask: boolean): Promise<void> {
    const key = orderKeyOf(order);
    const context = this.context;
    await runAction(
      { action: "cancel order", target: key.target },
      async (wait) => {
        if (ask && !(await askToCancelOrder(context))) return;
        await this.sendCancel(order, wait);
      },
      { also: [key], remind: () => showReminderBar(context, { ...unknownOutcomeBar(unknownOutcomeDetails.cancel), durationMs: cancelBarDurationMs }) },
    );
  }

  /** The cancel request; without a reply within the screen's wait the bar says the outcome is unknown. */
  private async sendCancel(order: OrderBook, wait: ActionWait): Promise<void> {
    const body = new Map<string, Json>([["id", order.id ?? null]]);
    const spinner = this.showLoader(true);
    let reply: JsonMap | undefined;
    try {
      const reload = this.props.refreshCallback;
      const answer = await wait(this.gateway.cancelOrder(body, wait), () => {
        reload().catch((e: unknown) => logFailure("reload after a late cancel reply", e));
      });
      if (answer === timedOut) {
        showMessageBar(this.context, { ...unknownOutcomeBar(unknownOutcomeDetails.cancel), durationMs: cancelBarDurationMs });
        return;
      }
      reply = answer;
    } finally {
      this.showLoader(false, spinner);
    }
    try {
      await this.props.refreshCallback();
    } catch (e) {
      logFailure("reload after cancel", e);
    }
    if (reply === undefined) showMessageBar(this.context, { ...unknownOutcomeBar(unknownOutcomeDetails.cancel), durationMs: cancelBarDurationMs });
    else this.showFlushBarType1(reply);
  }

  showLoader(show: true): OverlayHandle<void>;
  showLoader(show: false, handle: OverlayHandle<void> | undefined): undefined;
  showLoader(show: boolean, handle?: OverlayHandle<void>): OverlayHandle<void> | undefined {
    return show ? showLoader(true, this.context) : showLoader(false, this.context, handle);
  }

  /** Awaits the row's refresh callback (the modify form's refresh when opened from the chart). */
  readonly callBackFetchOrders = (): Promise<void> => this.props.refreshCallback();

  /** The cancel result in the row's own 3-second bar. */
  showFlushBarType1(reply: JsonMap | undefined): void {
    showMessageBar(this.context, cancelResultBar(reply));
  }
}

/** The details sheet of an order, by its id: one at a time for each order. */
function orderDetailsOpener(order: OrderBook): Opener {
  return { opens: "order details", for: orderValueText(order.id) ?? "" };
}

/** How long the row's cancel bar stays. */
export const cancelBarDurationMs = 3000;
export const somethingWentWrong = "Something Went Wrong";

/**
 * The row's cancel bar: the reply's message without its first "-digit:" group and trimmed, green for
 * an "ok" reply and red otherwise; "Something Went Wrong" in red when there was no reply.
 */
export function cancelResultBar(reply: JsonMap | undefined): MessageBar {
  const message = reply?.get("message");
  const ok = reply?.get("s") === "ok";
  const text = reply === undefined ? somethingWentWrong : typeof message === "string" ? message.replace(/-[0-9]:/, "").trim() : "";
  return { ...messageBar(text, ok), durationMs: cancelBarDurationMs };
}

/** What the row uses of the gateway. */
export interface OrderRowGateway {
  /** `holder` gets the DELETE itself, which may settle after its time-out. */
  cancelOrder(body: Map<string, Json>, holder?: RequestHolder): Promise<JsonMap | undefined>;
}

export interface OrderRowDeps {
  gateway: () => OrderRowGateway;
}
