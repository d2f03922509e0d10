// The gateway's registry of the screens and streams that take live quotes, and the routing of every
// decoded quote to them.
//
// Screens register themselves when they start through the `set...Instance` operations; most of these
// clear the other registrations at the same time, so that at most one list screen takes the feed. The
// quick view, once registered, stays. `sendSocketResponseToUI` hands each delivery to the options
// chain when it is shown, then to the first registered order form or alert screen, or else to the
// quick view and the one target that the routing screen name selects.
import type { SocketResponse } from "../models/SocketResponse";
import type { GlobalKey } from "../utils/GlobalKey";
import type {
  AlertsTarget, BuyAndSellTarget, ChartPendingOrdersTarget, ExecutedOrdersTarget, HoldingsStreamTarget,
  OptionChainPageTarget, OrderBuyAndSellTarget, OtherOrdersTarget, PendingOrdersTarget, PositionsStreamTarget,
  QuickViewTarget, SearchTarget, WatchListTabTarget,
} from "./liveTargets";

/** The registry fields of the gateway. */
export interface ScreenRegistry {
  buyAndSellInstance?: BuyAndSellTarget;
  orderBuyAndSellInstance?: OrderBuyAndSellTarget;
  positionsBlocInstance?: PositionsStreamTarget;
  holdingBlocInstance?: HoldingsStreamTarget;
  executedOrdersInstance?: ExecutedOrdersTarget;
  pendingOrdersInstance?: PendingOrdersTarget;
  otherOrdersInstance?: OtherOrdersTarget;
  chartPendingOrdersInstance?: ChartPendingOrdersTarget;
  quickViewInstance?: QuickViewTarget;
  searchStateInstance?: SearchTarget;
  alertInstance?: AlertsTarget;
  /** The selected watchlist tab's key. */
  watchlistTabStateKey?: GlobalKey<WatchListTabTarget>;
  /** The options chain page's key, while the symbol sheet has it open. */
  optionsChainGlobalKey?: GlobalKey<OptionChainPageTarget>;
  /** The routing screen name of the feed. */
  socketScreen: string;
}

/** Every registration but the quick view's, which only `setQuickViewInstance` changes. */
function clearListTargets(r: ScreenRegistry): void {
  r.buyAndSellInstance = undefined;
  r.orderBuyAndSellInstance = undefined;
  r.positionsBlocInstance = undefined;
  r.holdingBlocInstance = undefined;
  r.executedOrdersInstance = undefined;
  r.pendingOrdersInstance = undefined;
  r.otherOrdersInstance = undefined;
  r.chartPendingOrdersInstance = undefined;
  r.searchStateInstance = undefined;
  r.alertInstance = undefined;
}

export function setPendingOrdersInstance(r: ScreenRegistry, target: PendingOrdersTarget | undefined): void {
  clearListTargets(r);
  r.pendingOrdersInstance = target;
}

export function setExecutedOrdersInstance(r: ScreenRegistry, target: ExecutedOrdersTarget | undefined): void {
  clearListTargets(r);
  r.executedOrdersInstance = target;
}

export function setOtherOrdersInstance(r: ScreenRegistry, target: OtherOrdersTarget | undefined): void {
  clearListTargets(r);
  r.otherOrdersInstance = target;
}

export function setChartPendingOrdersInstance(r: ScreenRegistry, target: ChartPendingOrdersTarget | undefined): void {
  clearListTargets(r);
  r.chartPendingOrdersInstance = target;
}

export function setPositionBlocInstance(r: ScreenRegistry, target: PositionsStreamTarget | undefined): void {
  clearListTargets(r);
  r.positionsBlocInstance = target;
}

export function setHoldingBlocInstance(r: ScreenRegistry, target: HoldingsStreamTarget | undefined): void {
  clearListTargets(r);
  r.holdingBlocInstance = target;
}

/**
 * The watchlist tab takes its quotes through `watchlistTabStateKey`, so the tab itself is not stored:
 * this only clears every registration but the quick view's.
 */
export function setWatchListTabInstance(r: ScreenRegistry, _tab: WatchListTabTarget | undefined): void {
  clearListTargets(r);
}

/** Keeps the quick view and the chart's orders tab. */
export function setSearchStateInstance(r: ScreenRegistry, target: SearchTarget | undefined): void {
  const chartPendingOrders = r.chartPendingOrdersInstance;
  clearListTargets(r);
  r.chartPendingOrdersInstance = chartPendingOrders;
  r.searchStateInstance = target;
}

/** The new-order form opened from a chart; keeps the quick view and the chart's orders tab. */
export function setBuyAndSellInstanceFromChart(r: ScreenRegistry, target: BuyAndSellTarget | undefined): void {
  const chartPendingOrders = r.chartPendingOrdersInstance;
  clearListTargets(r);
  r.chartPendingOrdersInstance = chartPendingOrders;
  r.buyAndSellInstance = target;
}

export function setBuyAndSellInstance(r: ScreenRegistry, target: BuyAndSellTarget | undefined): void {
  r.buyAndSellInstance = target;
}

export function setOrderBuyAndSellInstance(r: ScreenRegistry, target: OrderBuyAndSellTarget | undefined): void {
  r.orderBuyAndSellInstance = target;
}

export function setAlertInstance(r: ScreenRegistry, target: AlertsTarget | undefined): void {
  r.alertInstance = target;
}

export function setQuickViewInstance(r: ScreenRegistry, target: QuickViewTarget | undefined): void {
  r.quickViewInstance = target;
}

/**
 * Hands one delivery of the feed to the screens. Runs to the end before it returns: every handler has
 * seen the delivery when the decoder reads the next packet.
 */
export function sendSocketResponseToUI(r: ScreenRegistry, response: SocketResponse | undefined): void {
  if (response === undefined) return;
  if (response.d7202.length === 0 && response.d7208.length === 0 && response.otherData.length === 0) return;

  const chain = r.optionsChainGlobalKey?.currentState;
  if (chain !== undefined && r.socketScreen === "OptionsChain") {
    chain.getUpdatdOptionsSocketDataFromApiPRovider(response);
  }

  if (r.buyAndSellInstance !== undefined) {
    r.buyAndSellInstance.getUpdatdSocketDataFromApiPRovider(response);
    return;
  }
  if (r.orderBuyAndSellInstance !== undefined) {
    r.orderBuyAndSellInstance.getUpdatdSocketDataFromApiPRovider(response);
    return;
  }
  if (r.alertInstance !== undefined) {
    r.alertInstance.getUpdatdSocketDataFromApiPRovider(response);
    return;
  }

  r.quickViewInstance?.getUpdatdSocketDataFromApiPRovider(response);

  switch (r.socketScreen) {
    case "Search":
      r.searchStateInstance?.getUpdatdSocketDataFromApiPRovider(response);
      break;
    case "Positions":
      r.positionsBlocInstance?.getUpdatdSocketDataFromApiPRovider(response);
      break;
    case "Holdings":
      r.holdingBlocInstance?.getUpdatdSocketDataFromApiPRovider(response);
      break;
    case "WatchList":
      r.watchlistTabStateKey?.currentState?.getUpdatdSocketDataFromApiPRovider(response);
      break;
    case "ExecutedOrders":
      r.executedOrdersInstance?.getUpdatdSocketDataFromApiPRovider(response);
      break;
    case "PendingOrders":
      r.pendingOrdersInstance?.getUpdatdSocketDataFromApiPRovider(response);
      break;
    case "OtherOrders":
      r.otherOrdersInstance?.getUpdatdSocketDataFromApiPRovider(response);
      break;
    case "ChartPendingOrders":
      r.chartPendingOrdersInstance?.getUpdatdSocketDataFromApiPRovider(response);
      break;
    default:
      // "OptionsChain", "BuyAndSell", "QuickView", "Alerts" and "" select no further target.
      break;
  }
}
