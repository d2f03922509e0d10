// The page under the chart's symbol tabs: the broker's chart page in a web view, switched to another
// symbol by script without a reload, and the buy and sell action of the lower tabs.
//
// The symbol reaches the script only as a JSON string of a symbol of the expected form, so no symbol
// text can run as code in a page that holds the session token. The last price is read before the
// lower pages are told to unsubscribe: a price given as a text that holds no number stops the action
// with a message and leaves their subscriptions as they were. A tab without a price (its opener had
// none) opens the order form without one: the form shows "--" until its own symbol's first tick.
import { createElement } from "react";
import { ScreenState } from "../../navigation/ScreenState";
import type { Opener } from "../../navigation/openers";
import { SlideBTRoute } from "../../navigation/routes";
import { showMessageBar } from "../../navigation/uiHelpers";
import { ApiProvider, type RegisteredTarget } from "../../network/ApiProvider";
import type { V } from "../../models/GetQuotes";
import type { Json } from "../../models/json";
import type { GlobalKey } from "../../utils/GlobalKey";
import { getSettings } from "../../utils/settings";
import { getCommonResponseFlushbar } from "../../utils/messageBars";
import { logInfo } from "../../utils/log";
import { BuyAndSell } from "../BuyAndSell/BuyAndSell";
import { orderFormOpener } from "../BuyAndSell/formOpeners";
import { shortestPrice } from "../Portfolio/portfolioValues";
import { chartPageUrl, indexRefusal, parseLastPrice, setSymbolScript } from "./chartRules";

export interface ChartTabProps {
  symbol: string;
  quote: V;
  ltp: Json | number | undefined;
}

/** Evaluates a script in the chart page. */
export interface ChartPageScripting {
  evaluateJavascript(script: string): void;
}

/** The positions page as the buy and sell action reaches it. */
export interface ChartPositionsPage {
  unsubscribeFromSocket(): Promise<void>;
  subscribeToSocket(): Promise<void>;
  readonly mounted: boolean;
}

/** The orders page as the buy and sell action reaches it. */
export interface ChartOrdersPage {
  unsubscribeFromSocket(): Promise<void>;
  getOrders(): Promise<void>;
}

export interface ChartTabGateway {
  readonly tokenId: string;
  readonly isDarkTheme: boolean;
  readonly chartOpenPositionsGlobalKey: GlobalKey<RegisteredTarget>;
  readonly chartPendingOrdersGlobalKey: GlobalKey<RegisteredTarget>;
}

export interface ChartTabDeps {
  gateway: () => ChartTabGateway;
  webOrigin: () => string;
}

export const chartTabTexts = {
  noLastPrice: "Unable to read the last price of ",
  snackbarChannel: "SnackbarJSChannel",
} as const;

const positionsPage = (t: RegisteredTarget | undefined) => t as ChartPositionsPage | undefined;
const ordersPage = (t: RegisteredTarget | undefined) => t as ChartOrdersPage | undefined;

export class ChartTabState extends ScreenState<ChartTabProps> {
  token = "";
  url = "";
  symbol = "";
  private gateway!: ChartTabGateway;
  private controller?: ChartPageScripting;
  private waiting: string[] = [];

  constructor(
    private readonly deps: ChartTabDeps = { gateway: () => ApiProvider.instance(), webOrigin: () => getSettings().webOrigin },
  ) {
    super();
  }

  override initState(): void {
    this.gateway = this.deps.gateway();
    this.token = this.gateway.tokenId;
    this.symbol = this.props.symbol;
    this.url = chartPageUrl(this.deps.webOrigin(), this.symbol, this.token, this.gateway.isDarkTheme);
  }

  override didUpdateWidget(old: ChartTabProps): void {
    if (this.props.symbol === old.symbol || this.props.symbol === this.symbol) return;
    this.symbol = this.props.symbol;
    this.changeSymbol(this.symbol);
  }

  /** The web view exists: scripts asked for before run now, in order. */
  onWebViewCreated(controller: ChartPageScripting): void {
    this.controller = controller;
    const waiting = this.waiting.splice(0);
    for (const script of waiting) controller.evaluateJavascript(script);
  }

  /** Switches the loaded chart to a symbol; a symbol of another form is not sent. */
  changeSymbol(symbol: string): void {
    const script = setSymbolScript(symbol);
    if (script === undefined) {
      logInfo("chart symbol", "refused a symbol of an unknown form");
      return;
    }
    if (this.controller === undefined) this.waiting.push(script);
    else this.controller.evaluateJavascript(script);
  }

  /**
   * "B" and "S": the order form for the shown symbol, the lower pages paused around it. From the tap
   * until the form has closed, B and S take no tap (one form for the symbol at a time).
   */
  async navigateToBuyAndSell(side: string): Promise<void> {
    const opener = orderFormOpener(this.props.symbol);
    await this.context.openers.press(opener, () => this.openOrderForm(side, opener));
  }

  private async openOrderForm(side: string, opener: Opener): Promise<void> {
    const { symbol, quote, ltp } = this.props;
    const refusal = indexRefusal(symbol);
    if (refusal !== undefined) {
      showMessageBar(this.context, getCommonResponseFlushbar(refusal));
      return;
    }
    const price = parseLastPrice(ltp ?? undefined);
    if (price === undefined && ltp !== undefined && ltp !== null) {
      showMessageBar(this.context, getCommonResponseFlushbar(`${chartTabTexts.noLastPrice}${symbol}`));
      return;
    }
    const g = this.gateway;
    const positions = positionsPage(g.chartOpenPositionsGlobalKey.currentState);
    await positions?.unsubscribeFromSocket();
    await ordersPage(g.chartPendingOrdersGlobalKey.currentState)?.unsubscribeFromSocket();
    await this.context.navigator.push(
      new SlideBTRoute(
        createElement(BuyAndSell, {
          side,
          ch: shortestPrice(quote.ch),
          chp: shortestPrice(quote.chp),
          description: quote.description ?? "",
          exchange: quote.exchange ?? "",
          vtToken: quote.vtToken ?? "",
          ltp: price,
          symbol,
          comingFrom: "chart",
        }),
      ),
      { opener },
    );
    if (positions !== undefined && positions.mounted && g.chartOpenPositionsGlobalKey.currentState === positions) await positions.subscribeToSocket();
    await ordersPage(g.chartPendingOrdersGlobalKey.currentState)?.getOrders();
  }
}
