// The global key through which the notification tap reaches the home screen's orders tab.
import { GlobalKey } from "./GlobalKey";
import type { OrderWindowState } from "../screens/Orders/OrderWindowState";

/** The state of the orders tab view, which this key holds while the tab is shown. */
export type OrderWindowTabState = OrderWindowState;

let orderWindowTabController: GlobalKey<OrderWindowTabState> | undefined;

export const Vtglobalkeys = {
  /** The orders tab view's key; no label; made on first use. */
  get orderWindowTabController(): GlobalKey<OrderWindowTabState> {
    orderWindowTabController ??= new GlobalKey<OrderWindowTabState>();
    return orderWindowTabController;
  },
};
