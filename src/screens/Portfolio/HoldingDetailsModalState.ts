// The holding details sheet: one holding's average price, quantities, today's profit and loss, its
// investment and the instrument's price, with Chart, Create Alert, add to watchlist, BUY and SELL.
//
// The sheet acts on the holding it was opened for: the holdings list hands it each new copy of that
// holding (found by symbol and holding type), never the row that now stands where it was opened, and
// closes it when the holding is gone.
import { createElement } from "react";
import { ScreenState } from "../../navigation/ScreenState";
import { SlideBTRoute, SlideRoute } from "../../navigation/routes";
import { SheetLink } from "./liveFollow";
import { ApiProvider } from "../../network/ApiProvider";
import type { HoldingItem } from "../../models/Holdings";
import type { ListOfWatchlists } from "../../models/Watchlists";
import type { Listenable } from "../../blocs/BroadcastStream";
import { holdingDetailsBloc } from "../../blocs/HoldingDetailsBloc";
import { GlobalKey } from "../../utils/GlobalKey";
import { openAlertsFor, quoteColumn } from "./sheetPages";
import { BuyAndSell } from "../Placeholders/BuyAndSell";
import { Chart } from "../Placeholders/Chart";
import { isInCustomWatchlist } from "../Orders/DragabbleScrollableSheetForOrdersState";
import { shortestPrice, twoDecimals } from "./portfolioValues";

export const holdingDetailsTexts = {
  title: "Holding Details",
  avgPrice: "Avg Price",
  netQty: "Net Qty",
  todaysPl: "Today's P&L",
  investment: "Investment",
  invested: "Invested",
  current: "Current",
  pl: "P&L",
  chart: "Chart",
  createAlert: "Create Alert",
  buy: "BUY",
  sell: "SELL",
} as const;

/** What the sheet sets on the list that opened it. */
export interface HoldingsListLink {
  isSheetOpen: boolean;
}

/** The sheet as the holdings list builds it: the list's callbacks and the latest copy of the holding. */
export class HoldingDetailsModal extends SheetLink<HoldingItem> {
  constructor(
    holding: HoldingItem,
    readonly holdingsState: HoldingsListLink,
    readonly addToWatchlistCallback: (holding: HoldingItem) => void,
    readonly subscribeCallback: () => Promise<void>,
    readonly unsubscribeCallback: () => Promise<void>,
    details: { fetchHoldingDetail(h: HoldingItem | undefined): Promise<void> } = holdingDetailsBloc(),
  ) {
    super(holding, (h) => details.fetchHoldingDetail(h));
  }

  /** The holding shown; replaced by `setLatestUpdates`. */
  get holding(): HoldingItem {
    return this.current;
  }
}

export interface HoldingDetailsModalProps {
  readonly sheet: HoldingDetailsModal;
}

export interface HoldingSheetGateway {
  readonly listOfWatchlists?: ListOfWatchlists;
  readonly alertsGlobalKey: GlobalKey<object>;
  holdingDetailsModalState?: object;
}

export interface HoldingSheetDeps {
  gateway: () => HoldingSheetGateway;
  details: () => { readonly streamHoldingDetails: Listenable<HoldingItem | undefined> };
}

/** Cost price × quantity with two decimals. */
export function getInvestedAmount(costPrice: number | undefined, quantity: number | undefined): string {
  return twoDecimals((costPrice ?? Number.NaN) * (quantity ?? Number.NaN));
}

/** A symbol-master column of the holding's quote as text ("" when it holds no value). */
export function holdingColumn(h: HoldingItem, column: number): string {
  return quoteColumn(h.getQuoteData, column);
}

/** The order form's values for BUY and SELL. */
export function holdingOrderForm(side: "buy" | "sell", h: HoldingItem) {
  const q = h.getQuoteData?.v;
  return {
    side,
    ch: shortestPrice(q?.ch),
    chp: twoDecimals(q?.chp),
    description: q?.description ?? "",
    exchange: q?.exchange ?? "",
    vtToken: h.vtToken ?? "",
    ltp: q?.lp ?? 0,
    symbol: q?.symbol ?? h.symbol ?? "",
    ...(side === "sell" ? { qty: h.remainingQuantity === undefined ? "" : String(h.remainingQuantity), comingFrom: "holdings", defaultProductType: "CNC" } : {}),
  };
}

export class HoldingDetailsModalState extends ScreenState<HoldingDetailsModalProps> {
  isInWatchlist = false;
  private readonly deps: HoldingSheetDeps;

  constructor(deps: Partial<HoldingSheetDeps> = {}) {
    super();
    this.deps = {
      gateway: deps.gateway ?? (() => ApiProvider.instance()),
      details: deps.details ?? holdingDetailsBloc,
    };
  }

  get sheet(): HoldingDetailsModal {
    return this.props.sheet;
  }

  get holding(): HoldingItem {
    return this.props.sheet.holding;
  }

  get gateway(): HoldingSheetGateway {
    return this.deps.gateway();
  }

  override initState(): void {
    this.own(this.deps.details().streamHoldingDetails.listen(() => this.setState()));
    this.sheet.holdingsState.isSheetOpen = true;
    this.gateway.holdingDetailsModalState = this;
    this.sheet.publish();
    this.checkWatchlist();
  }

  override dispose(): void {
    this.sheet.holdingsState.isSheetOpen = false;
    const api = this.gateway;
    if (api.holdingDetailsModalState === this) api.holdingDetailsModalState = undefined;
  }

  /** Whether the symbol is in one of the client's own watchlists; with no watchlists known, it is not. */
  checkWatchlist(): void {
    this.setState(() => {
      this.isInWatchlist = isInCustomWatchlist(this.gateway.listOfWatchlists, this.holding.symbol);
    });
  }

  close(): void {
    this.sheet.close();
  }

  /** "Chart": the chart of the holding's symbol; the list reloads (and resubscribes) once it is closed. */
  async openChart(): Promise<void> {
    const h = this.holding;
    const quote = h.getQuoteData?.v;
    if (quote === undefined) return;
    await this.sheet.unsubscribeCallback();
    await this.context.navigator.push(
      new SlideRoute(createElement(Chart, { ltp: h.symbolLtp ?? 0, symbol: h.symbol ?? "", description: holdingColumn(h, 0), quote })),
    );
    void this.sheet.subscribeCallback();
  }

  async openCreateAlert(): Promise<void> {
    const h = this.holding;
    await openAlertsFor(this.context, this.gateway.alertsGlobalKey, h.symbol, h.getQuoteData);
    await this.sheet.subscribeCallback();
  }

  addToWatchlist(): void {
    this.sheet.addToWatchlistCallback(this.holding);
  }

  async openOrderForm(side: "buy" | "sell"): Promise<void> {
    await this.context.navigator.push(new SlideBTRoute(createElement(BuyAndSell, holdingOrderForm(side, this.holding))));
  }
}
