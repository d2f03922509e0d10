// The openers of the order forms (see navigation/openers.ts), named by the form and the thing it is
// for, so that every button that opens the same form for the same thing is one opener and one such
// form shows at a time: the modify or repeat form of an order (its row's Modify or Repeat and its
// details sheet's MODIFY or REPEAT ORDER), and the new-order form of a symbol (its sheet's BUY and
// SELL, the chart's B and S, a position's ADD and EXIT, a holding's BUY and SELL).
import type { Opener } from "../../navigation/openers";
import { orderValueText, type OrderBook } from "../../models/Orders";

/** The modify form of an order (by its id). */
export function modifyFormOpener(order: OrderBook): Opener {
  return { opens: "modify form", for: orderValueText(order.id) ?? "" };
}

/** The repeat form of an executed order (by its id). */
export function repeatFormOpener(order: OrderBook): Opener {
  return { opens: "repeat form", for: orderValueText(order.id) ?? "" };
}

/** The new-order form of a symbol, either side. */
export function orderFormOpener(symbol: string): Opener {
  return { opens: "order form", for: symbol };
}
