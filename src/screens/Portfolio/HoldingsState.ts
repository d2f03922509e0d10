// The holdings list, page 1 of the Portfolio tab: the holdings as the holdings stream publishes them,
// with the totals, a search field, the sort sheet and live values. It reloads on a pull and when the
// gateway's refresh handling asks (an executed order in a held symbol, regained connectivity).
//
// A successful reload keeps the sort and the search applied (the stream shows every holding after a
// load, so the list hands its choices to the stream again); a reload that brings no holdings resets
// the sort.
import { createElement } from "react";
import { ScreenState } from "../../navigation/ScreenState";
import { reLogin, showMessageBar } from "../../navigation/uiHelpers";
import type { RefreshIndicatorHandle, RefreshableScreen } from "../../network/liveTargets";
import { sessionExpiredMarker } from "../../network/envelope";
import type { FinalHolding, HoldingItem, NewHolding } from "../../models/Holdings";
import { holdingBloc } from "../../blocs/HoldingBloc";
import { Constants } from "../../utils/Constants";
import { GlobalKey } from "../../utils/GlobalKey";
import { logFailure } from "../../utils/log";
import { getCommonResponseFlushbar } from "../../utils/messageBars";
import { AddtoWatchlist } from "../Placeholders/AddtoWatchlist";
import { logScreenView } from "../Orders/orderValues";
import { HoldingDetailsModal } from "./HoldingDetailsModalState";
import { HoldingDetailsModalView } from "./HoldingDetailsModal";
import { liveGateway, liveHoldings, type HoldingsStream, type PortfolioGateway } from "./portfolioGateway";
import { accentBlue } from "./portfolioValues";
import { filterGrey } from "./PositionsState";
import { OncePerFrame, followInto } from "./liveFollow";
import { LiveRows, sameRecords } from "../../components/liveList/LiveRows";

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
} as const;

/** The holding type word before the quantity: "Holding " for "HLD", else the type and a blank. */
export function getHoldingTypeString(type: string | undefined): string {
  return type === "HLD" ? "Holding " : `${type ?? ""} `;
}

/** How the list finds the sheet's holding in a new publication: by symbol and holding type. */
export function followHolding(list: readonly HoldingItem[], opened: HoldingItem): HoldingItem | undefined {
  return list.find((h) => h.symbol === opened.symbol && h.holdingType === opened.holdingType);
}

export class HoldingsState extends ScreenState<Record<string, never>> implements RefreshableScreen {
  sortPair: number[] = [0, 0];
  isSheetOpen = false;
  openedIndex = -1;
  detailsSheet?: HoldingDetailsModal;
  /** The holding the details sheet was opened for (followed by symbol and type, never by row index). */
  openedHolding?: HoldingItem;
  readonly refreshIndicatorKey = new GlobalKey<RefreshIndicatorHandle>();
  /** The last publication, or undefined before the first. */
  holdings?: FinalHolding;
  /** The text in the search field. */
  searchText = "";
  /** The rows whose figures moved (all of them: a publication does not say which), drawn once per frame. */
  readonly liveRows = new LiveRows();
  /** The rows of the last rebuild: a publication of the same rows only moved their figures. */
  private drawnRows: readonly HoldingItem[] | undefined;
  /** The rows are built once per frame with the last publication that changed them. */
  private readonly frames = new OncePerFrame(() =>
    this.setState(() => {
      this.drawnRows = this.holdings?.holdingItemList?.slice();
    }),
  );

  constructor(
    private readonly gatewayOf: () => PortfolioGateway = liveGateway,
    private readonly streamOf: () => HoldingsStream = liveHoldings,
  ) {
    super();
  }

  get gateway(): PortfolioGateway {
    return this.gatewayOf();
  }

  get bloc(): HoldingsStream {
    return this.streamOf();
  }

  override initState(): void {
    logScreenView("Holdings");
    this.bloc.holdingsState = this;
    this.own(this.bloc.streamHoldings.listen((h) => this.onPublished(h)));
    this.didChangeDependencies();
    void this.fetchHoldingsResponse();
  }

  override dispose(): void {
    this.frames.cancel();
    this.liveRows.dispose();
  }

  didChangeDependencies(): void {
    this.gateway.portpolioIndex = 1;
  }

  override didUpdateWidget(): void {
    const api = this.gateway;
    if (api.quickViewStatus === 2) {
      api.setHoldingBlocInstance(holdingBloc());
      api.quickViewStatus = 1;
    }
  }

  private onPublished(h: FinalHolding): void {
    if (!this.mounted) return;
    const moved = h === this.holdings && sameRecords(h.holdingItemList, this.drawnRows);
    this.holdings = h;
    if (moved) this.liveRows.changedAll();
    else this.frames.request();
    this.forwardToSheet(h);
  }

  /** Hands the open sheet the live copy of its own holding, or closes it when that holding is gone. */
  private forwardToSheet(h: FinalHolding): void {
    const sheet = this.detailsSheet;
    const opened = this.openedHolding;
    const list = h.holdingItemList;
    if (sheet === undefined || opened === undefined || !this.isSheetOpen || list === undefined) return;
    if (this.gateway.holdingDetailsModalState === undefined) return;
    const found = followInto(sheet, list, this.bloc.fullHoldings?.holdingItemList, (l) => followHolding(l, opened));
    if (found === undefined) {
      this.isSheetOpen = false;
      return;
    }
    this.openedHolding = found.record;
    this.openedIndex = found.index;
  }

  async fetchHoldingsResponse(): Promise<void> {
    await this.load(false);
  }

  refreshScreen(): Promise<void> {
    return this.load(true);
  }

  readonly onPull = (): Promise<void> => this.refreshScreen();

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
      logFailure("holdings", e);
      showMessageBar(this.context, getCommonResponseFlushbar(holdingsTexts.somethingWentWrong));
      return;
    }
    if (!this.mounted) return;
    if (refresh) {
      if (reply === undefined) this.reapplyChoices();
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

  onSearchChanged(text: string): void {
    this.setState(() => {
      this.searchText = text;
    });
    void this.bloc.searchHolddings(text);
  }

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
    this.setState(() => {
      this.openedIndex = index;
      this.openedHolding = holding;
    });
    const sheet = new HoldingDetailsModal(holding, this, (h) => this._addtoWatchlistModalBottomSheet(h), this.subscribeToSocket, this.unsubscribeToSocket);
    this.detailsSheet = sheet;
    sheet.handle = this.context.overlays.showSheet(() => createElement(HoldingDetailsModalView, { sheet }), {
      transparentBackground: true,
      className: "velto-order-details-sheet",
    });
  }

  /** The sheet's eye: closes the sheet and opens the add-to-watchlist sheet for the symbol. */
  _addtoWatchlistModalBottomSheet(holding: HoldingItem): void {
    this.detailsSheet?.close();
    const row = holding.getQuoteData?.symbolRow ?? [];
    const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));
    this.context.overlays.showSheet(
      () =>
        createElement(AddtoWatchlist, {
          ex_sym: text(row[11]),
          exchange: text(row[12]),
          description: text(row[0]),
          symbol: holding.symbol ?? "",
        }),
      { transparentBackground: true, className: "velto-add-to-watchlist-sheet" },
    );
  }
}
