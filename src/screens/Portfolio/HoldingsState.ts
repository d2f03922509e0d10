// The holdings list, page 1 of the Portfolio tab: the holdings as the holdings stream publishes them,
// with the totals, a search field, the sort sheet and live values. It reloads on a pull and when the
// gateway's refresh handling asks (an executed order in a held symbol, regained connectivity).
//
// A successful reload keeps the sort and the search applied (the stream shows every holding after a
// load, so the list hands its choices to the stream again); a reload that brings no holdings resets
// the sort.
import { reLogin, showMessageBar } from "../../navigation/uiHelpers";
import { sessionExpiredMarker } from "../../network/envelope";
import type { FinalHolding, HoldingItem, NewHolding } from "../../models/Holdings";
import { holdingBloc } from "../../blocs/HoldingBloc";
import { StreamLoadError } from "../../blocs/loads";
import { Constants } from "../../utils/Constants";
import { logFailure } from "../../utils/log";
import { getCommonResponseFlushbar } from "../../utils/messageBars";
import { HoldingDetailsModal, holdingDetailsTexts } from "./HoldingDetailsModalState";
import { HoldingDetailsModalView } from "./HoldingDetailsModal";
import { liveGateway, liveHoldings, type HoldingsStream, type PortfolioGateway } from "./portfolioGateway";
import { accentBlue } from "./portfolioValues";
import { filterGrey } from "./PositionsState";
import { PortfolioListState, type PortfolioListKind } from "./PortfolioListState";

export const holdingsTexts = {
  somethingWentWrong: "Something Went Wrong",
  emptyTitle: "You do not have any holdings",
  emptyLink: "Go to your watchlist",
  totalLabel: "Total P&L",
  investment: "Investment",
  currentValue: "Current Value  ",
  searchHint: "Search",
  invested: "Invested ",
  current: "Current ",
  ltpLabel: "LTP: ",
  at: " at  ₹",
  retry: "Retry",
  notReloaded: "Holdings could not be reloaded",
} as const;

/** The holding type word before the quantity: "Holding " for "HLD", else the type and a blank. */
export function getHoldingTypeString(type: string | undefined): string {
  return type === "HLD" ? "Holding " : `${type ?? ""} `;
}

/** How the list finds the sheet's holding in a new publication: by symbol and holding type. */
export function followHolding(list: readonly HoldingItem[], opened: HoldingItem): HoldingItem | undefined {
  return list.find((h) => h.symbol === opened.symbol && h.holdingType === opened.holdingType);
}

export class HoldingsState extends PortfolioListState<HoldingItem, FinalHolding, HoldingsStream, HoldingDetailsModal> {
  sortPair: number[] = [0, 0];

  constructor(gatewayOf: () => PortfolioGateway = liveGateway, streamOf: () => HoldingsStream = liveHoldings) {
    super(gatewayOf, streamOf, holdingsKind);
  }

  /** The last publication, or undefined before the first. */
  get holdings(): FinalHolding | undefined {
    return this.published;
  }

  async fetchHoldingsResponse(): Promise<void> {
    await this.load(false);
  }

  refreshScreen(): Promise<void> {
    return this.load(true);
  }

  protected firstLoad(): Promise<void> {
    return this.fetchHoldingsResponse();
  }

  private async load(refresh: boolean): Promise<void> {
    let reply: NewHolding | undefined;
    try {
      reply = await this.bloc.fetchHolddingsResponse();
    } catch (e) {
      if (!this.mounted) return;
      if (e instanceof Error && e.message === sessionExpiredMarker) {
        reLogin(this.context);
        return;
      }
      if (!(e instanceof StreamLoadError)) logFailure("holdings", e);
      this.loadFailedNow();
      showMessageBar(this.context, getCommonResponseFlushbar(holdingsTexts.somethingWentWrong));
      return;
    }
    if (!this.mounted) return;
    this.followFailure();
    if (refresh) {
      // Holdings reloaded, or a failure over which the stream kept the holdings shown: the choices
      // stay. An empty reply resets the sort.
      const kept = reply?.s === "error" && (this.holdings?.holdingItemList?.length ?? 0) > 0;
      if (reply === undefined || kept) this.reapplyChoices();
      else this.setState(() => (this.sortPair = [0, 0]));
    }
    if (reply !== undefined && reply.s === "error") {
      if (reply.message === sessionExpiredMarker) {
        reLogin(this.context);
        return;
      }
      const online = await this.gateway.checkInternet();
      if (!this.mounted) return;
      showMessageBar(this.context, getCommonResponseFlushbar(online ? holdingsTexts.somethingWentWrong : Constants.internetErrMsg));
    }
  }

  private reapplyChoices(): void {
    if ((this.sortPair[1] ?? 0) !== 0) this.bloc.sortPositions(this.sortPair);
    if (this.searchText !== "") void this.bloc.searchHolddings(this.searchText);
  }

  /** The details sheet's `subscribeCallback`: a reload that subscribes the holdings again. */
  readonly subscribeToSocket = async (): Promise<void> => {
    try {
      await this.bloc.fetchHolddingsResponse();
    } catch (e) {
      logFailure("subscribeToSocket", e);
    }
  };

  /** The details sheet's `unsubscribeCallback`: the holdings stay subscribed while the chart is shown. */
  readonly unsubscribeToSocket = (): Promise<void> => Promise.resolve();

  readonly onSort = (pair: number[]): void => {
    this.setState(() => (this.sortPair = [...pair]));
    this.bloc.sortPositions(this.sortPair);
  };

  readonly onClear = (_v: boolean): void => {
    this.setState(() => (this.sortPair = [0, 0]));
    this.bloc.sortPositions([0, 0]);
  };

  setFilterColor(): number {
    return (this.sortPair[1] ?? 0) === 0 ? filterGrey : accentBlue;
  }

  /** A row's tap: the holding's details sheet. */
  readonly openDetails = (holding: HoldingItem, index: number): void => this._holdingsDetailsModal(holding, index);

  _holdingsDetailsModal(holding: HoldingItem, index: number): void {
    const sheet = new HoldingDetailsModal(holding, this, (h) => this._addtoWatchlistModalBottomSheet(h), this.subscribeToSocket, this.unsubscribeToSocket);
    this.showDetails(holding, index, sheet, HoldingDetailsModalView, holdingDetailsTexts.title);
  }

  /** The sheet's eye: closes the sheet and opens the add-to-watchlist sheet for the symbol. */
  _addtoWatchlistModalBottomSheet(holding: HoldingItem): void {
    this.showAddToWatchlist(holding);
  }
}

/** The holdings as the shared list code sees them. */
const holdingsKind: PortfolioListKind<HoldingItem, FinalHolding, HoldingsStream> = {
  screenName: "Holdings", tabIndex: 1, follow: followHolding, items: (h) => h.holdingItemList,
  publications: (s) => s.streamHoldings, full: (s) => s.fullHoldings?.holdingItemList, search: (s, text) => s.searchHolddings(text),
  register: (s, list) => (s.holdingsState = list), sheetShown: (g) => g.holdingDetailsModalState !== undefined,
  takeLiveTarget: (g) => g.setHoldingBlocInstance(holdingBloc()), failed: (s) => s.lastLoadFailed,
};
