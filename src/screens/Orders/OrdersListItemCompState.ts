// One order's row: the instrument, the product, side, order type and price, the last price coloured by
// the day's change, the filled and total quantity, and up to two action texts that depend on the list
// (Modify and Cancel for pending orders, the order time and Repeat for executed ones, the final status
// for the others). The three order lists and the chart's orders tab build it.
import { ScreenState } from "../../navigation/ScreenState";
import { orderValueText, type OrderBook } from "../../models/Orders";
import type { OrderListType } from "./OrderListState";
import { orderTimeText, parseOrderTime } from "./orderTimes";
import { shownPrice } from "./orderValues";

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
  readonly priceText: string;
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

/** The order-type word and the price text of an order. */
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
      return { word: "", price: "" };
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
  return { orderTime, firstAction, secondAction, sideWord: sideWordOf(order), orderTypeWord: word, priceText: price };
}

/** The order's id as text (what a cancel names), or undefined when it has none. */
export function orderIdText(order: OrderBook): string | undefined {
  return orderValueText(order.id);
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

  /** After each rendering (the order details sheet follows it once that exists). */
  afterRender(): void {}

  /** A tap on the row outside its action texts. */
  onRowTap(_texts: OrderRowTexts): void {
    if (this.props.isFromChart === true) this.props.onChartTap?.();
  }

  /** A tap on "Modify". */
  onModify(): void {}

  /** A tap on the second action text ("Cancel" or "Repeat"). */
  onSecondAction(_text: string): void {}
}
