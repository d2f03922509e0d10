// What the market-data routing and the order-update refresh call on the screens and streams that take
// live data. The screen states and streams implement these; the gateway's registry holds them by
// reference and only calls what is declared here.
//
// Every handler gets the whole delivery and reads its quotes from `d7208`; it checks for itself that
// its screen is still shown and ignores the delivery otherwise. Handlers run inside the decode loop of
// the feed: they must not wait for anything before they have used the quote.
import type { SocketResponse } from "../models/SocketResponse";
import type { OrderBook } from "../models/Orders";
import type { GlobalKey } from "../utils/GlobalKey";

/** A pull-to-refresh indicator: showing it runs the screen's own pull-to-refresh action. */
export interface RefreshIndicatorHandle {
  show(): Promise<void> | void;
}

/** Anything that takes the quotes of the market-data feed. */
export interface LiveQuoteTarget {
  /** One delivery of the feed; the quotes are in `response.d7208`. */
  getUpdatdSocketDataFromApiPRovider(response: SocketResponse): void;
}

/** A list screen that reloads itself on request (regained connectivity, an order update). */
export interface RefreshableScreen {
  /** Reloads the screen's data; completes when the reload is done. */
  refreshScreen(): Promise<void>;
  /** The key of the screen's pull-to-refresh indicator. */
  readonly refreshIndicatorKey: GlobalKey<RefreshIndicatorHandle>;
}

/** One watchlist tab (`WatchListTabState`), reached through the gateway's `watchlistTabStateKey`. */
export interface WatchListTabTarget extends LiveQuoteTarget, RefreshableScreen {}

/** The symbol search (`SearchState`). */
export type SearchTarget = LiveQuoteTarget;

/** The options chain page (`OptionChainPageState`), reached through `optionsChainGlobalKey`. */
export interface OptionChainPageTarget {
  /** A delivery while the page is shown with the routing name "OptionsChain". */
  getUpdatdOptionsSocketDataFromApiPRovider(response: SocketResponse): void;
  /** Reloads the chain of the selected expiry. */
  refreshScreen(): Promise<void>;
}

/** The new-order form (`BuyAndSellState`). */
export type BuyAndSellTarget = LiveQuoteTarget;

/** The modify and repeat form (`OrderBuyAndSellState`). */
export type OrderBuyAndSellTarget = LiveQuoteTarget;

/** The pending-orders tab (`PendingOrdersState`). */
export interface PendingOrdersTarget extends LiveQuoteTarget, RefreshableScreen {}

/** The executed-orders tab (`ExecutedOrdersState`). */
export interface ExecutedOrdersTarget extends LiveQuoteTarget, RefreshableScreen {}

/** The other-orders tab (`OtherOrdersState`). */
export interface OtherOrdersTarget extends LiveQuoteTarget, RefreshableScreen {}

/** The chart's orders tab (`ChartPendingOrdersState`). */
export interface ChartPendingOrdersTarget extends LiveQuoteTarget, RefreshableScreen {}

/** The quick view of the two favourite symbols (`QuickViewState`). */
export type QuickViewTarget = LiveQuoteTarget;

/** The price-alert screen (`AlertsState`). */
export type AlertsTarget = LiveQuoteTarget;

/** The positions stream (`PositionsBloc`). */
export interface PositionsStreamTarget extends LiveQuoteTarget {
  /** The positions list screen, which stores itself here when it starts; the order-update refresh reloads it. */
  readonly positionsState?: RefreshableScreen;
}

/** The holdings stream (`HoldingBloc`). */
export interface HoldingsStreamTarget extends LiveQuoteTarget {
  /** The holdings list screen, which stores itself here when it starts; the order-update refresh reloads it. */
  readonly holdingsState?: RefreshableScreen;
}

/** The portfolio tab (`PortfolioState`) in the gateway's `portfolioState`: its two count badges. */
export interface PortfolioTarget {
  /** Shows the number of positions on the "Positions" tab while the portfolio tab is shown. */
  updatePositionCount(count: number): void;
  /** Shows the number of holdings on the "Holdings" tab while the portfolio tab is shown. */
  updateHoldingsCount(count: number): void;
}

/** The home screen's bottom navigation bar (`_BottomNavigationBarState`), held by the gateway's "btm_app_bar" key. */
export interface BottomBarTarget {
  /** The bar's tap action, the home screen's `onTabTapped`; other screens switch the home tab through it. */
  readonly onTap: ((index: number) => void) | undefined;
}

/** The price-alert list (`AlertsState`), held by the gateway's "alertsGlobalKey" while it is shown. */
export interface AlertsListTarget {
  /** Loads the alerts of one status; a price-alert push message calls it with the defaults. */
  get_alerts_list(options?: { archive?: string; noLoader?: boolean; showFeedback?: boolean }): Promise<void>;
}

/** The chart's alerts tab (`ChartAlertsTabState`), held by the gateway's "chartsAlertTabGlobalKey" while shown. */
export interface ChartAlertsTabTarget {
  /** Loads the current alerts and keeps the active ones. */
  getAlerts(): Promise<void>;
}

/** The orders stream (`OrdersBloc`), into which the order-update refresh merges a live order. */
export interface OrdersStreamTarget {
  /**
   * Merges the order into the gateway's cached order book and publishes that book; rejects when there
   * is no cached book to merge into.
   */
  orderUpdateFromSocket(order: OrderBook): Promise<void>;
  /** Loads the order book and publishes it; the order socket's catch-up after a reconnect. */
  fetchOrders(): Promise<unknown>;
}

/** The futures tab of the symbol detail sheet (`FuturesState`), fed by the futures socket. */
export type FuturesTarget = LiveQuoteTarget;
