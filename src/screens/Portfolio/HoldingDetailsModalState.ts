// The holding details sheet: one holding's average price, quantities, today's profit and loss, its
// investment and the instrument's price, with Chart, Create Alert, add to watchlist, BUY and SELL.
//
// The sheet acts on the holding it was opened for: the holdings list hands it each new copy of that
// holding (found by symbol and holding type), never the row that now stands where it was opened, and
// closes it when the holding is gone.
import { SheetLink } from "./liveFollow";
import { ApiProvider } from "../../network/ApiProvider";
import type { HoldingItem } from "../../models/Holdings";
import type { ListOfWatchlists } from "../../models/Watchlists";
import type { Listenable } from "../../blocs/BroadcastStream";
import { holdingDetailsBloc } from "../../blocs/HoldingDetailsBloc";
import type { GlobalKey } from "../../utils/GlobalKey";
import { openOrderForm, quoteColumn, quoteFormValues } from "./sheetPages";
import { PortfolioSheetState, type PortfolioSheetKind, type SheetPage } from "./PortfolioSheetState";
import { rupeeText, shortestPrice } from "./portfolioValues";
import { figureNumber, twoDecimals } from "../../utils/formatting";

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
    return this.record;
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

/** The invested amount with "₹", or "--" alone when it is not a number. */
export function getInvestedRupees(costPrice: number | undefined, quantity: number | undefined): string {
  return rupeeText((costPrice ?? Number.NaN) * (quantity ?? Number.NaN));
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
    ...quoteFormValues(q, h.vtToken),
    ltp: q?.lp,
    symbol: q?.symbol ?? h.symbol ?? "",
    ...(side === "sell" ? { qty: h.remainingQuantity === undefined ? "" : String(h.remainingQuantity), comingFrom: "holdings", defaultProductType: "CNC" } : {}),
  };
}

export class HoldingDetailsModalState extends PortfolioSheetState<HoldingItem, HoldingDetailsModal, HoldingSheetGateway> {
  constructor(deps: Partial<HoldingSheetDeps> = {}) {
    const details = deps.details ?? holdingDetailsBloc;
    super(deps.gateway ?? (() => ApiProvider.instance()), () => details().streamHoldingDetails, holdingSheetKind);
  }

  get holding(): HoldingItem {
    return this.props.sheet.holding;
  }

  /** The holdings stay subscribed while the chart is shown (the list's `unsubscribeCallback`). */
  protected override beforeChart(): Promise<void> {
    return this.sheet.unsubscribeCallback();
  }
  /** After the chart the list reloads without waiting; after the alerts the sheet waits for it. */
  protected afterPage(page: SheetPage): Promise<void> {
    if (page === "alerts") return this.sheet.subscribeCallback();
    void this.sheet.subscribeCallback();
    return Promise.resolve();
  }

  async openOrderForm(side: "buy" | "sell"): Promise<void> {
    await openOrderForm(this.context, holdingOrderForm(side, this.holding));
  }
}

/** The holding sheet as the shared sheet code sees it. */
const holdingSheetKind: PortfolioSheetKind<HoldingItem, HoldingDetailsModal, HoldingSheetGateway> = {
  list: (sheet) => sheet.holdingsState, chartLtp: (h) => figureNumber(h.symbolLtp),
  registered: (g) => g.holdingDetailsModalState, register: (g, state) => (g.holdingDetailsModalState = state),
};
