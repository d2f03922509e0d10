// The browser tests' way to the modify and repeat form while the order book does not open it: loads
// the order book and pushes the form for one of its orders, as the order row does. Reached only through
// the test hook of an address with ?e2e=1.
import { createElement } from "react";
import { SlideBTRoute } from "../../navigation/routes";
import type { UiContext } from "../../navigation/uiContext";
import { ApiProvider } from "../../network/ApiProvider";
import { BuyAndSell } from "./BuyAndSell";
import { OrderBuyAndSell } from "./OrderBuyAndSell";
import { jsonInt } from "./orderRules";

/** Opens the form for the order with this id; "opened", or what could not be found. */
export async function openOrderFormForTest(ui: UiContext, orderId: string, isModify: boolean): Promise<string> {
  const book = await ApiProvider.instance().getAllOrders();
  const order = book.orderBookList?.find((o) => String(o.id) === orderId);
  if (order === undefined) return `no order ${orderId} (${book.message ?? ""})`;
  const side = jsonInt(order.side) === 1 ? "buy" : "sell";
  void ui.navigator.push(new SlideBTRoute(createElement(OrderBuyAndSell, { side, isModify, order, comingFrom: "" })));
  return "opened";
}

/**
 * Opens the new-order form for a held symbol as the holding details do (`comingFrom` "holdings"),
 * after loading the holdings the depository check reads; "opened", or what could not be found.
 */
export async function openHoldingSaleForTest(ui: UiContext, symbol: string): Promise<string> {
  const api = ApiProvider.instance();
  const holdings = await api.getHoldings();
  const h = holdings?.holdings?.find((x) => x.symbol === symbol);
  if (h === undefined) return `no holding ${symbol}`;
  const ltp = h.symbolLtp ?? h.costPrice ?? 0;
  void ui.navigator.push(
    new SlideBTRoute(
      createElement(BuyAndSell, {
        side: "sell", ch: "0", chp: "0", description: symbol, exchange: h.exchange ?? "", vtToken: h.vtToken ?? "", ltp, symbol,
        comingFrom: "holdings", defaultProductType: "CNC", qty: String(h.quantity ?? 1),
      }),
    ),
  );
  return "opened";
}
