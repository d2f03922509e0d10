// Switching the home screen's tab from another screen: the gateway holds the bottom navigation bar's
// global key ("btm_app_bar"); its current state is the bar, whose tap action is the home screen's
// `onTabTapped`. A screen pushed above the home screen pops back to "/Home" first.
import { ApiProvider } from "../../network/ApiProvider";
import type { GlobalKey } from "../../utils/GlobalKey";
import type { BottomBarHandle } from "./BottomNavigationBarState";

/** The home tabs other screens switch to. */
export const HomeTabIndex = {
  watchlist: 0,
  orders: 1,
  portfolio: 2,
  apps: 3,
  account: 4,
} as const;

/** A key that may hold the bar: the gateway's, or one a screen's own gateway interface types loosely. */
export type BottomBarKey = Pick<GlobalKey<BottomBarHandle>, "currentState"> | Pick<GlobalKey<object>, "currentState">;

function isBottomBar(state: object | undefined): state is BottomBarHandle {
  return state !== undefined && "onTap" in state;
}

/** The bar held by the key, or undefined while the home screen is not built. */
export function bottomBarOf(key: BottomBarKey): BottomBarHandle | undefined {
  const state = key.currentState;
  return isBottomBar(state) ? state : undefined;
}

/**
 * Calls the bar's tap action with `index`. Does nothing, and answers false, when the key has no
 * current bar (the home screen is not built) or the bar has no tap action.
 */
export function switchHomeTab(index: number, key: BottomBarKey = ApiProvider.instance().bottomBarKey): boolean {
  const onTap = bottomBarOf(key)?.onTap;
  if (onTap === undefined) return false;
  onTap(index);
  return true;
}
