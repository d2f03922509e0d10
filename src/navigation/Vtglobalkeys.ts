// The global key through which the notification tap reaches the home screen's orders tab.
import { GlobalKey } from "./GlobalKey";
import type { ScreenState } from "./ScreenState";

/**
 * The state of the orders tab view. The orders tab's own state class (OrderWindowState) extends
 * ScreenState; this key holds it while the tab is shown.
 */
export type OrderWindowTabState = ScreenState<unknown>;

let orderWindowTabController: GlobalKey<OrderWindowTabState> | undefined;

export const Vtglobalkeys = {
  /** The orders tab view's key; no label; made on first use. */
  get orderWindowTabController(): GlobalKey<OrderWindowTabState> {
    orderWindowTabController ??= new GlobalKey<OrderWindowTabState>();
    return orderWindowTabController;
  },
};
