// Stands in for the modify and repeat form until it is built: the side in lower case, whether the
// order is modified (or placed again), the order, the opener's refresh callback and where it was
// opened from ("chartPendingOrders" or "").
import type { OrderBook } from "../../models/Orders";
import { PlaceholderPage } from "./PlaceholderPage";

export interface OrderBuyAndSellProps {
  /** "buy" or "sell". */
  side: string;
  isModify: boolean;
  order: OrderBook;
  callBackFetchOrders?: () => Promise<void>;
  comingFrom?: string;
}

export function OrderBuyAndSell(props: OrderBuyAndSellProps) {
  return (
    <PlaceholderPage
      name="OrderBuyAndSell"
      details={[
        ["side", props.side],
        ["isModify", String(props.isModify)],
        ["id", String(props.order.id ?? "")],
        ["symbol", String(props.order.symbol ?? "")],
        ["refresh", props.callBackFetchOrders ? "given" : "none"],
        ["comingFrom", props.comingFrom ?? ""],
      ]}
    />
  );
}
