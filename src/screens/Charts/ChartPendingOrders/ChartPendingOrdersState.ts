// The chart's orders tab: the client's pending and in-transit orders in the order book's own rows, with
// live prices, so that they can be modified or cancelled without leaving the chart; a tap on a row adds
// its symbol to the chart's symbol tabs when a chart is shown.
//
// The tab registers itself as the gateway's chart-orders target when it starts, so that the order-update
// feed refreshes it, and subscribes its orders' symbols under "ChartPendingOrders"; it unsubscribes them
// when it goes.
//
// Loads can overlap (pull-to-refresh, an order update, a row's refresh after a modify or cancel): only
// the load started last applies its reply, so an older reply that arrives late never replaces a newer
// list. Every applied load rebuilds the symbol list and the token map from the orders it keeps.
import { ScreenState } from "../../../navigation/ScreenState";
import { reLogin, showMessageBar } from "../../../navigation/uiHelpers";
import { isFirstRoute } from "../../../navigation/Navigator";
import { ApiProvider, type RegisteredTarget } from "../../../network/ApiProvider";
import type { BottomBarTarget, ChartPendingOrdersTarget, RefreshIndicatorHandle } from "../../../network/liveTargets";
import { V } from "../../../models/GetQuotes";
import type { Json } from "../../../models/json";
import { orderValueText, type OrderBook, type Orders } from "../../../models/Orders";
import type { SocketResponse } from "../../../models/SocketResponse";
import { Constants } from "../../../utils/Constants";
import { figureNumber } from "../../../utils/formatting";
import { GlobalKey } from "../../../utils/GlobalKey";
import { logFailure } from "../../../utils/log";
import { messageBar } from "../../../utils/messageBars";
import { switchHomeTab } from "../../../components/BottomNavigationBar/switchHomeTab";

/** The routing name of the tab's quotes. */
export const chartPendingOrdersScreen = "ChartPendingOrders";

/** The session-expiry marker of a reply's message. */
const sessionExpired = "======";

export const chartPendingOrdersTexts = {
  emptyTitle: "You do not have any pending orders",
  emptyHint: "Enter a new order.",
  emptyLink: "Go to your watchlist",
} as const;

/** What the tab needs of the chart screen: adding a symbol to its symbol tabs. */
export interface ChartSymbolTabs {
  addAnotherItem(newSymbol: string, newName: string, v: V): unknown;
}

/** The chart screen the gateway holds, when one is shown and can take a symbol. */
export function shownChart(chart: RegisteredTarget | undefined): ChartSymbolTabs | undefined {
  if (chart === undefined) return undefined;
  const c = chart as Partial<ChartSymbolTabs> & { mounted?: boolean };
  if (typeof c.addAnotherItem !== "function" || c.mounted === false) return undefined;
  return c as ChartSymbolTabs;
}

/** What the tab uses of the gateway. */
export interface ChartPendingOrdersGateway {
  readonly chartPendingOrdersGlobalKey: GlobalKey<RegisteredTarget>;
  readonly bottomBarKey: GlobalKey<BottomBarTarget>;
  readonly chartInstance?: RegisteredTarget;
  setChartPendingOrdersInstance(target: ChartPendingOrdersTarget | undefined): void;
  getAllOrders(): Promise<Orders>;
  subscribeToPositions(screenName: string, symbolList: string[], tokenMap: Map<string, string>): Promise<void>;
  unsubscribeToPositions(symbolList: readonly string[], unused?: boolean): void;
}

export interface ChartPendingOrdersProps {
  /** The key that gives other code the shown tab's state; the gateway's "chartPendingOrder" key by default. */
  readonly globalKey?: GlobalKey<RegisteredTarget>;
}

/** The quote record a row tap hands the chart: the order's figures as it has them, none for one not sent as a number. */
export function quoteOfOrder(order: OrderBook): V {
  return new V({
    symbol: orderValueText(order.symbol) ?? "",
    description: orderValueText(order.description) ?? "",
    exchange: orderValueText(order.exchange) ?? "",
    ch: figureNumber(order.ch),
    chp: figureNumber(order.chp),
    lp: figureNumber(order.lp),
    vtToken: orderValueText(order.vtToken) ?? "",
  });
}

export class ChartPendingOrdersState extends ScreenState<ChartPendingOrdersProps> implements ChartPendingOrdersTarget {
  /** The pending and in-transit orders of the last applied load. */
  orderList: OrderBook[] = [];
  symbolList: string[] = [];
  /** `vtToken` to `symbol` of the kept orders. */
  tokenSymbolMap = new Map<string, string>();
  loading = false;
  readonly refreshIndicatorKey = new GlobalKey<RefreshIndicatorHandle>();
  /** Counts the loads started; a reply applies only while its load is the latest. */
  private loadCount = 0;

  constructor(private readonly gatewayOf: () => ChartPendingOrdersGateway = () => ApiProvider.instance()) {
    super();
  }

  get gateway(): ChartPendingOrdersGateway {
    return this.gatewayOf();
  }

  override initState(): void {
    this.gateway.setChartPendingOrdersInstance(this);
    void this.getOrders();
  }

  override dispose(): void {
    void this.unsubscribeFromSocket();
  }

  /** Loads the orders, keeps the pending and in-transit ones and subscribes their symbols. */
  async getOrders(): Promise<void> {
    const load = ++this.loadCount;
    const latest = () => this.mounted && load === this.loadCount;
    this.setState(() => {
      this.loading = true;
    });
    try {
      const reply = await this.gateway.getAllOrders();
      if (!latest()) return;
      this.setState(() => {
        this.loading = false;
      });
      if (reply.s === "ok") {
        this.distinguishToOrders(reply.orderBookList ?? []);
        if (this.symbolList.length > 0) {
          await this.gateway.subscribeToPositions(chartPendingOrdersScreen, this.symbolList, this.tokenSymbolMap);
        }
        return;
      }
      const message = reply.message ?? "";
      if (message === sessionExpired) reLogin(this.context);
      else this.showErrorBar(message);
    } catch (e) {
      logFailure("chart orders", e);
      if (latest()) {
        this.setState(() => {
          this.loading = false;
        });
      }
    }
  }

  /** Keeps the pending and in-transit orders of a reply, in order, with their symbols and tokens. */
  distinguishToOrders(orderBookList: readonly OrderBook[]): void {
    const kept: OrderBook[] = [];
    const symbols: string[] = [];
    const tokens = new Map<string, string>();
    for (const o of orderBookList) {
      if (!o.hasStatus(Constants.orderStatusPending) && !o.hasStatus(Constants.orderStatusTransit)) continue;
      const symbol = orderValueText(o.symbol) ?? "";
      kept.push(o);
      symbols.push(symbol);
      tokens.set(orderValueText(o.vtToken) ?? "", symbol);
    }
    this.setState(() => {
      this.orderList = kept;
      this.symbolList = symbols;
      this.tokenSymbolMap = tokens;
    });
  }

  /** Pull-to-refresh, a row's refresh after a modify or cancel, and the order-update feed. */
  async refreshScreen(): Promise<void> {
    await this.getOrders();
  }

  /** The rows' refresh callback (one function for the tab's life). */
  readonly refreshRows = (): Promise<void> => this.refreshScreen();

  /** Live quotes: every kept order of a quote's symbol takes its last price and change. */
  getUpdatdSocketDataFromApiPRovider(response: SocketResponse): void {
    if (!this.mounted) return;
    for (const q of response.d7208) {
      const v = q.v;
      for (const o of this.orderList) {
        if (orderValueText(o.symbol) !== v.symbol) continue;
        if (v.lp !== undefined) o.lp = v.lp;
        if (v.ch !== undefined) o.ch = v.ch;
        if (v.chp !== undefined) o.chp = v.chp;
      }
    }
    this.setState();
  }

  async unsubscribeFromSocket(): Promise<void> {
    this.gateway.unsubscribeToPositions(this.symbolList);
  }

  /** A tap on a row: the order's symbol joins the chart's symbol tabs, when a chart is shown. */
  onRowTap(order: OrderBook): void {
    const chart = shownChart(this.gateway.chartInstance);
    if (chart === undefined) return;
    chart.addAnotherItem(orderValueText(order.symbol) ?? "", orderValueText(order.description) ?? "", quoteOfOrder(order));
  }

  /** "Go to your watchlist": back to the home screen, on its watchlist tab. */
  goToWatchlist(): void {
    this.context.navigator.popUntil(isFirstRoute);
    switchHomeTab(0, this.gateway.bottomBarKey);
  }

  private showErrorBar(message: string): void {
    showMessageBar(this.context, messageBar(message, false));
  }
}
