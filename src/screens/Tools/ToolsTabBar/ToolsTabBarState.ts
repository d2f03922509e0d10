// The tools page of one symbol: the research partner's evaluation page and, for symbols that support
// it, the technical meter, each on a tab; the tool the client tapped is shown first and is the screen
// name reported to the analytics service. In portrait the chart's lower tabs (positions, orders,
// alerts, "B" and "S") sit under the tab pages; "B" and "S" open the new-order form for the symbol,
// around which the lower tabs' positions and orders pages are unsubscribed and then reloaded.
import { createElement, type ReactElement } from "react";
import { ScreenState } from "../../../navigation/ScreenState";
import { PageRoute } from "../../../navigation/routes";
import { showMessageBar } from "../../../navigation/uiHelpers";
import { ApiProvider, type RegisteredTarget } from "../../../network/ApiProvider";
import type { V } from "../../../models/GetQuotes";
import { platform } from "../../../platform";
import { Constants } from "../../../utils/Constants";
import type { GlobalKey } from "../../../utils/GlobalKey";
import { logFailure } from "../../../utils/log";
import { getCommonResponseFlushbar } from "../../../utils/messageBars";
import { BuyAndSell } from "../../BuyAndSell/BuyAndSell";
import { orderFormOpener } from "../../BuyAndSell/formOpeners";
import { Research } from "../Research/Research";
import { logScreenView } from "../../Orders/orderValues";
import { shortestPrice } from "../../Portfolio/portfolioValues";
import { TabController } from "../../Orders/TabController";
import { TechnicalMeter } from "../TechnicalMeter/TechnicalMeter";

export interface ToolsTabBarProps {
  /** "Research" or "Technical Meter": the tab shown first and the analytics screen name. */
  readonly toolName: string;
  /** Whether the technical-meter tab exists. */
  readonly isTechnicalMeterSupported: boolean;
  /** The symbol's quote record: description, exchange, change, change percentage, `vtToken`, symbol. */
  readonly quote: V;
  /** The last price; absent when the opener has none (the order form then shows "--" until a tick). */
  readonly ltp: number | undefined;
  /** The symbol's display name. */
  readonly name: string;
  /** The symbol, exchange prefix and name. */
  readonly symbol: string;
  /** The exchange's own code of the symbol. */
  readonly ex_sym: string;
}

/** The text before the symbol when the order buttons are refused for an index. */
export const cannotTradeIndexText = "Cannot Perform Buy/Sell Operations on ";

/** The positions page of the chart's lower tabs, as the order buttons use it. */
interface PositionsPage {
  readonly mounted?: boolean;
  subscribeToSocket(): Promise<void>;
  unsubscribeFromSocket(): Promise<void>;
}

/** The orders page of the chart's lower tabs, as the order buttons use it. */
interface OrdersPage {
  readonly mounted?: boolean;
  getOrders(): Promise<void>;
  unsubscribeFromSocket(): Promise<void>;
}

/** The key's state when it is mounted and has the given operations. */
function mountedPage<T extends { readonly mounted?: boolean }>(key: GlobalKey<RegisteredTarget>, ops: readonly (keyof T)[]): T | undefined {
  const s = key.currentState as (Partial<T> & Record<string, unknown>) | undefined;
  if (s === undefined || s.mounted === false) return undefined;
  return ops.every((op) => typeof s[op as string] === "function") ? (s as T) : undefined;
}

/** What the page uses of the gateway. */
export interface ToolsTabBarGateway {
  readonly chartOpenPositionsGlobalKey: GlobalKey<RegisteredTarget>;
  readonly chartPendingOrdersGlobalKey: GlobalKey<RegisteredTarget>;
}

export class ToolsTabBarState extends ScreenState<ToolsTabBarProps> {
  tabNames: string[] = [];
  pages: ReactElement[] = [];
  tabController = new TabController(1);
  /** Whether the app runs on iOS (the tab pages' height differs there). */
  isIos = false;

  constructor(private readonly gatewayOf: () => ToolsTabBarGateway = () => ApiProvider.instance()) {
    super();
  }

  override initState(): void {
    const p = this.props;
    logScreenView(p.toolName);
    this.tabNames = [...Constants.toolsArray];
    const research = createElement(Research, { key: "research", symbol: p.symbol, ex_sym: p.ex_sym });
    if (p.isTechnicalMeterSupported) {
      this.pages = [research, createElement(TechnicalMeter, { key: "meter", quote: p.quote, symbol: p.symbol, ex_sym: p.ex_sym })];
    } else {
      this.tabNames = this.tabNames.filter((t) => t.toLowerCase() !== "technical meter");
      this.pages = [research];
    }
    // A tool that is not a tab opens the first one.
    this.tabController.dispose();
    this.tabController = new TabController(this.tabNames.length, Math.max(0, this.tabNames.indexOf(p.toolName)));
    this.own(this.tabController.addListener(() => this.setState()));
    this.own(() => this.tabController.dispose());
    void this.readDevice();
  }

  private async readDevice(): Promise<void> {
    try {
      const ios = (await platform().device.details()).platform === "ios";
      if (ios !== this.isIos) this.setState(() => (this.isIos = ios));
    } catch (e) {
      logFailure("device details", e);
    }
  }

  /** A tap on a tab. */
  selectTab(index: number): void {
    this.tabController.animateTo(index);
  }

  /** The tab pages' height for a screen of the given size. */
  pagesHeight(screen: { width: number; height: number }): number {
    if (screen.width > screen.height) return screen.height - screen.height * 0.16;
    return this.isIos ? screen.height * 0.8 : screen.height - 130;
  }

  /**
   * "B" and "S": the new-order form for the symbol, with the lower tabs' positions and orders pages
   * unsubscribed while it is open and resubscribed and reloaded when it closes. Completes at once.
   * An index cannot be traded: its bar is shown and nothing opens.
   */
  async navigateToBuyAndSell(side: string): Promise<void> {
    const p = this.props;
    // One form for the symbol at a time: the rest of a double tap pauses and opens nothing.
    const opener = orderFormOpener(p.symbol);
    if (this.context.openers.isHeld(opener)) return;
    if (p.symbol.endsWith("INDEX")) {
      showMessageBar(this.context, getCommonResponseFlushbar(`${cannotTradeIndexText}${p.symbol}`, { success: false }));
      return;
    }
    const gateway = this.gatewayOf();
    const positions = mountedPage<PositionsPage>(gateway.chartOpenPositionsGlobalKey, ["subscribeToSocket", "unsubscribeFromSocket"]);
    if (positions !== undefined) void positions.unsubscribeFromSocket().catch((e: unknown) => logFailure("unsubscribe positions", e));
    const orders = mountedPage<OrdersPage>(gateway.chartPendingOrdersGlobalKey, ["getOrders", "unsubscribeFromSocket"]);
    if (orders !== undefined) void orders.unsubscribeFromSocket().catch((e: unknown) => logFailure("unsubscribe orders", e));

    const q = p.quote;
    const closed = this.context.navigator.push(
      new PageRoute(
        createElement(BuyAndSell, {
          side,
          ch: shortestPrice(q.ch),
          chp: shortestPrice(q.chp),
          description: p.name,
          exchange: q.exchange ?? "",
          vtToken: q.vtToken ?? "",
          ltp: p.ltp,
          symbol: p.symbol,
          comingFrom: "chart",
        }),
      ),
      { opener },
    );
    void closed
      .then(async () => {
        if (positions !== undefined && positions.mounted !== false) await positions.subscribeToSocket();
        const nowOrders = mountedPage<OrdersPage>(gateway.chartPendingOrdersGlobalKey, ["getOrders", "unsubscribeFromSocket"]);
        if (nowOrders !== undefined) await nowOrders.getOrders();
      })
      .catch((e: unknown) => logFailure("after the order form", e));
  }

  /** The close button. */
  close(): void {
    this.context.navigator.pop();
  }
}
