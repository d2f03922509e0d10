// One tab of the watchlist page: the symbols of one custom watchlist with their quotes, kept live by
// the market-data feed under the routing name "WatchList"; its filter and sort; the symbol detail
// sheet of a row; the search and edit pages it opens.
//
// The rows are the `SymbolClass` records of the gateway's cached watchlist itself, so a quote
// attached here is seen by every screen that reads the cache. Quotes are joined to rows by symbol.
// A live tick only changes the rows' quotes and marks those rows in `liveRows`: the view rewrites
// their price cells once per frame, without rendering the list.
import { createElement } from "react";
import { ApiProvider } from "../../network/ApiProvider";
import { Repository } from "../../network/Repository";
import type { RefreshIndicatorHandle, WatchListTabTarget } from "../../network/liveTargets";
import { signedQuoteQuery } from "../../network/requests/marketData";
import { GetQuoteData, GetQuotes, V } from "../../models/GetQuotes";
import type { SocketResponse } from "../../models/SocketResponse";
import type { StockWidget } from "../../models/StockWidget";
import type { CustomWatchlist, SymbolClass } from "../../models/Watchlists";
import { LiveRows } from "../../components/liveList/LiveRows";
import { GlobalKey } from "../../navigation/GlobalKey";
import type { OverlayHandle } from "../../navigation/OverlayHost";
import { SlideRoute } from "../../navigation/routes";
import { ScreenState } from "../../navigation/ScreenState";
import { reLogin, showLoader } from "../../navigation/uiHelpers";
import { Constants } from "../../utils/Constants";
import { logFailure } from "../../utils/log";
import { getCommonResponseFlushbar } from "../../utils/messageBars";
import { sessionExpiredMarker } from "../../network/envelope";
import { DragabbleScrollableSheetForWatchList, openSymbolSheet } from "./SymbolDetails/DragabbleScrollableSheetForWatchList";
import { Search } from "./Search";
import { editWatchlistOpener } from "./UpdateWatchlistState";
import { UpdateWatchlist } from "./UpdateWatchlist";
import {
  copyDetailIntoQuote, copyQuoteIntoDetail, filterAndSortRows, joinQuotesToRows, padDepth, rowSubscription, type SortValue,
} from "./watchlistRows";
import { detailErrorMessage, detailLoadFailedMessage } from "./watchlistTexts";
import { figureNumber } from "../../utils/formatting";

/** The routing name of the watchlist tabs' quote subscription. */
export const watchListScreenName = "WatchList";

export const filterGrey = 0xff979797;
export const filterBlue = 0xff4184f3;

export const expiredSuffix = " is Expired";
/** The rows' opener of the symbol detail sheet. */
const watchlistSymbolSheet = { opens: "symbol sheet", for: watchListScreenName };
const searchOpener = { opens: "search" };

export interface FetchListOptions {
  comingFrom?: string;
  initTabIndex?: number;
}

export interface WatchListTabProps {
  /** The page's operation that rebuilds the tabs after this tab's watchlist was deleted. */
  readonly callBackAfterDelete: (index: number) => Promise<void>;
  /** The page's operation that reloads the watchlists and rebuilds the tabs. */
  readonly fetchListOfWatchlist: (options: FetchListOptions) => Promise<void>;
  /** Position of the watchlist among the gateway's cached custom watchlists. */
  readonly tabIndex: number;
  readonly watchlist: CustomWatchlist;
}

/** The filter sheet's handlers on the tab. */
export interface WatchListFilterHandlers {
  onNseChanged(on: boolean): void;
  onBseChanged(on: boolean): void;
  onMcxChanged(on: boolean): void;
  onHideExpiredChanged(on: boolean): void;
  onSortChanged(sort: SortValue): void;
  onClear(): void;
}

export class WatchListTabState extends ScreenState<WatchListTabProps> implements WatchListTabTarget, WatchListFilterHandlers {
  openSheet?: DragabbleScrollableSheetForWatchList;
  selectedExchanges: string[] = [];
  sortValues: SortValue = [0, 0];
  hideExpired = false;
  nseSelected = false;
  bseSelected = false;
  mcxSelected = false;
  chipStates: boolean[] = [false, false, false, false];
  configData = "";
  quotes?: GetQuotes;
  /** The rows as shown (filtered and sorted). */
  symbols: SymbolClass[] = [];
  /** The rows before filtering. */
  allSymbols: SymbolClass[] = [];
  tokenToSymbol = new Map<string, string>();
  subscribedSymbols: string[] = [];
  openSheetIndex = -1;
  /** Set once the tab has dropped its subscription while not shown. */
  unsubscribed = false;
  modalActive = false;
  openSheetData?: StockWidget;
  quotesRequested = false;
  readonly refreshKey = new GlobalKey<RefreshIndicatorHandle>("watchlistRefresh");
  /** The rows whose quotes changed, drawn once per frame by the view. */
  readonly liveRows = new LiveRows();

  private rowIndexOf?: SymbolClass[];
  private rowsBySymbol = new Map<string, SymbolClass[]>();

  constructor(private readonly api: ApiProvider = ApiProvider.instance()) {
    super();
  }

  get refreshIndicatorKey(): GlobalKey<RefreshIndicatorHandle> {
    return this.refreshKey;
  }

  /** The cached custom watchlist of this tab, when the cache still has one at its position. */
  private get cachedWatchlist(): CustomWatchlist | undefined {
    return this.api.listOfWatchlists?.data?.customWatchlists[this.props.tabIndex];
  }

  private get cachedRows(): SymbolClass[] {
    return this.cachedWatchlist?.symbols ?? [];
  }

  // ---- start-up and rebuilds ----

  override initState(): void {
    this.own(() => this.liveRows.dispose());
    const config = this.api.vtConfig;
    if (config !== undefined && config.data === undefined) void this.callvtConfig();
    const cached = this.cachedWatchlist;
    this.symbols = cached?.symbols ?? [];
    this.allSymbols = this.symbols;
    this.api.setWatchListTabInstance(this);
    if (this.props.tabIndex !== this.api.watchlistIndex) return;
    if (!this.mounted) return;
    if (this.symbols.length > 0) {
      void this.getQuotes();
      this.quotesRequested = true;
    } else {
      this.quotes = this.api.getQuotesList;
      this.api.getQuotesList = new GetQuotes({ s: "ok", d: [] });
      void this.subscribeToSocket();
    }
  }

  override didUpdateWidget(): void {
    if (this.cachedWatchlist !== undefined && this.symbols !== this.cachedWatchlist.symbols) void this.afterReorder();
    if (this.api.quickViewStatus === 2) {
      this.api.setWatchListTabInstance(this);
      this.api.quickViewStatus = 1;
    }
  }

  // ---- quotes and the feed ----

  /** Loads the quotes of the rows with a signed request, joins them and subscribes the rows' symbols. */
  async getQuotes(): Promise<void> {
    const data = this.api.vtConfig?.data;
    if (data === undefined) return;
    this.configData = data;
    const rows = this.symbols;
    this.subscribedSymbols = rows.flatMap((r) => (r.symbol === undefined ? [] : [r.symbol]));
    const names = [...this.subscribedSymbols];
    let reply: GetQuotes | undefined;
    try {
      reply = await this.api.getQuotes(signedQuoteQuery(this.api, names), names);
    } catch (e) {
      logFailure("watchlist quotes", e);
      return;
    }
    // A tab that went away meanwhile neither joins nor takes the feed from the tab now shown.
    if (reply === undefined || !this.mounted) return;
    this.quotes = reply;
    await this.combineWatchlistWithgetQuotes();
    if (!this.mounted) return;
    // Every row is subscribed by its own token, whatever the reply held (an entry twice, one left out,
    // none at all): a row without a quote takes its figures from its first tick.
    this.subscribedSymbols = rowSubscription(this.symbols).symbols;
    this.api.setWatchListTabInstance(this);
    await this.api.connectToWebSocket(this.subscribedSymbols, this.tokenToSymbol, watchListScreenName);
    this.showRows(this.symbols, true);
  }

  /**
   * Attaches the gateway's cached quotes to the cached rows by symbol, rebuilds the token map from the
   * rows' own tokens and keeps the cached quote list in the rows' order. Fails when no quotes are cached.
   */
  async combineWatchlistWithgetQuotes(): Promise<void> {
    const cache = this.api.getQuotesList;
    if (cache === undefined) throw new Error("no quotes cached");
    this.quotes = cache;
    const cached = this.cachedWatchlist;
    const rows = cached?.symbols ?? [];
    cache.d = joinQuotesToRows(rows, cache.d).aligned;
    this.tokenToSymbol = rowSubscription(rows).tokenToSymbol;
    this.symbols = rows;
    if (cached !== undefined) cached.symbols = rows;
  }

  /** Subscribes the rows' symbols without loading quotes (an empty watchlist subscribes none of its own). */
  async subscribeToSocket(): Promise<void> {
    const sub = rowSubscription(this.symbols);
    this.tokenToSymbol = sub.tokenToSymbol;
    this.subscribedSymbols = sub.symbols;
    this.api.setWatchListTabInstance(this);
    await this.api.connectToWebSocket(this.subscribedSymbols, this.tokenToSymbol, watchListScreenName);
  }

  async unsubscribeToSocket(): Promise<void> {
    this.api.unsubscribeToPositions(this.subscribedSymbols, false);
  }

  /**
   * One delivery of the feed: every row of a delivered symbol takes the quote, also a row the filter
   * hides (it is subscribed too, and shows its latest price when the filter is cleared).
   */
  getUpdatdSocketDataFromApiPRovider(response: SocketResponse): void {
    if (!this.mounted) {
      if (!this.unsubscribed && this.subscribedSymbols.length > 0) {
        this.api.unsubscribeToPositions(this.subscribedSymbols, false);
        this.unsubscribed = true;
      }
      return;
    }
    if (this.allSymbols.length === 0) return;
    const index = this.rowIndex();
    const ticked = new Set<string>();
    for (const quote of response.d7208) {
      const symbol = quote.v.symbol;
      if (symbol === undefined) continue;
      const rows = index.get(symbol);
      if (rows === undefined) continue;
      for (const row of rows) {
        if (row.getQuoteData !== undefined) row.getQuoteData.v = quote.v;
        // A row whose quote request failed comes alive from its first tick.
        else row.getQuoteData = new GetQuoteData({ s: "ok", v: quote.v });
        this.liveRows.changed(row);
      }
      ticked.add(symbol);
    }
    if (ticked.size === 0) return;
    this.feedOpenSheet(ticked);
  }

  /** Makes the tab the live target and loads it, unless it already loaded at creation. */
  pintThis(): void {
    if (!this.mounted || this.quotesRequested) return;
    if (this.symbols.length > 0) {
      this.api.setWatchListTabInstance(this);
      void this.getQuotes();
    } else {
      this.api.getQuotesList = new GetQuotes({ s: "ok", d: [] });
      void this.subscribeToSocket();
    }
  }

  /** Pull to refresh: reloads the lists (the tab comes back as a new state) and clears the filter. */
  async refreshScreen(): Promise<void> {
    if (!(await this.api.checkInternet())) {
      this.showBar(Constants.internetErrMsg);
      return;
    }
    await this.props.fetchListOfWatchlist({ comingFrom: "watchlistTab", initTabIndex: this.props.tabIndex });
    if (!this.mounted) return;
    this.setState(() => this.resetFilter());
  }

  /** Re-joins after the watchlist's order or content changed, and shows the whole list again. */
  async afterReorder(): Promise<void> {
    try {
      await this.combineWatchlistWithgetQuotes();
      this.setState(() => {
        this.quotes = this.api.getQuotesList;
        this.setRows(this.cachedRows, true);
      });
    } catch {
      // Nothing cached to join yet.
    }
  }

  /** Re-joins after the search page changed the watchlist, and makes the rows the subscription. */
  combineWatchlistWithSearch(): void {
    const cache = this.api.getQuotesList;
    this.quotes = cache;
    const cached = this.cachedWatchlist;
    const rows = cached?.symbols ?? [];
    if (cache !== undefined) cache.d = joinQuotesToRows(rows, cache.d).aligned;
    const sub = rowSubscription(rows);
    this.subscribedSymbols = sub.symbols;
    this.tokenToSymbol = sub.tokenToSymbol;
    if (cached !== undefined) cached.symbols = rows;
  }

  async callvtConfig(): Promise<void> {
    await this.vtConfigSample(new Repository(this.api));
  }

  async vtConfigSample(repository: Repository): Promise<void> {
    const reply = await repository.fetchVtConfigResponse();
    if (reply?.s === "ok" && reply.data !== undefined) this.configData = reply.data;
  }

  // ---- the pages it opens ----

  /** The "Search" entry: the search page, then the changed list joined and subscribed again. */
  async openSearch(): Promise<void> {
    await this.context.openers.press(searchOpener, () => this.showSearch());
  }

  private async showSearch(): Promise<void> {
    await this.unsubscribeToSocket();
    const watchlist = this.cachedWatchlist ?? this.props.watchlist;
    await this.context.navigator.push(new SlideRoute(createElement(Search, { watchlist, tabIndex: this.props.tabIndex })), { opener: searchOpener });
    if (!this.mounted) return;
    this.combineWatchlistWithSearch();
    this.setState(() => this.setRows(this.cachedRows, true));
    await this.api.subscribeToPositions(watchListScreenName, this.subscribedSymbols, this.tokenToSymbol);
  }

  /** A long press on a row: the edit page for this list. */
  async openEdit(): Promise<void> {
    await this.context.openers.press(editWatchlistOpener, () => this.showEdit());
  }

  private async showEdit(): Promise<void> {
    const watchlist = this.cachedWatchlist ?? this.props.watchlist;
    const result = await this.context.navigator.push<string>(new SlideRoute(createElement(UpdateWatchlist, { watchlist })), { opener: editWatchlistOpener });
    if (result === "deleteSuccess") {
      await this.props.callBackAfterDelete(this.props.tabIndex);
      return;
    }
    if (!this.mounted) return;
    if (this.cachedWatchlist?.title !== this.props.watchlist.title) {
      // Renamed: the page's tab strip shows the new title (the tabs come back as new states).
      await this.props.fetchListOfWatchlist({ comingFrom: "watchlistTab", initTabIndex: this.props.tabIndex });
      return;
    }
    try {
      await this.combineWatchlistWithgetQuotes();
    } catch {
      // No quotes cached: the rows are shown without.
    }
    this.setState(() => {
      this.quotes = this.api.getQuotesList;
      this.setRows(this.cachedRows, true);
    });
  }

  // ---- filter and sort ----

  setFilterColor(): number {
    return this.sortValues[1] === 0 && this.selectedExchanges.length === 0 && !this.hideExpired ? filterGrey : filterBlue;
  }

  /** The exchanges the filter sheet offers: those of the cached list's symbols as they were read. */
  get watchlistExchanges(): string[] {
    return [...(this.cachedWatchlist ?? this.props.watchlist).exchanges];
  }

  /** Recomputes the shown rows from all rows, on a copy: the cached list keeps the server's order. */
  sortWatchlistFilter(exchanges: readonly string[], sortValue: SortValue, hideExpired: boolean, options: { clearAll?: boolean } = {}): void {
    this.setState(() => {
      this.symbols = options.clearAll ? this.allSymbols : filterAndSortRows(this.allSymbols, exchanges, sortValue, hideExpired);
    });
  }

  private toggleExchange(exchange: string, on: boolean): void {
    if (on) this.selectedExchanges.push(exchange);
    else this.selectedExchanges = this.selectedExchanges.filter((x) => x !== exchange);
    this.sortWatchlistFilter(this.selectedExchanges, this.sortValues, this.hideExpired);
  }

  onNseChanged(on: boolean): void {
    this.toggleExchange("NSE", on);
    this.setState(() => (this.nseSelected = on));
  }

  onBseChanged(on: boolean): void {
    this.toggleExchange("BSE", on);
    this.setState(() => (this.bseSelected = on));
  }

  onMcxChanged(on: boolean): void {
    this.toggleExchange("MCX", on);
    this.setState(() => (this.mcxSelected = on));
  }

  onHideExpiredChanged(on: boolean): void {
    this.sortWatchlistFilter(this.selectedExchanges, this.sortValues, on);
    this.setState(() => (this.hideExpired = on));
  }

  onSortChanged(sort: SortValue): void {
    this.setState(() => (this.sortValues = sort));
    this.sortWatchlistFilter(this.selectedExchanges, sort, this.hideExpired);
  }

  onClear(): void {
    this.setState(() => this.resetFilter());
    this.sortWatchlistFilter(this.selectedExchanges, this.sortValues, this.hideExpired, { clearAll: true });
  }

  private resetFilter(): void {
    this.nseSelected = false;
    this.bseSelected = false;
    this.mcxSelected = false;
    this.hideExpired = false;
    this.chipStates = [false, false, false, false];
    this.sortValues = [0, 0];
    this.selectedExchanges = [];
  }

  // ---- the symbol detail sheet ----

  /**
   * A tap on a row: an expired row says so; any other opens its detail sheet. From the tap until the
   * sheet has closed, a tap on a row (the rest of a double tap) opens nothing.
   */
  async onRowTap(row: SymbolClass, index: number): Promise<void> {
    if (row.expired) {
      this.showBar(`${row.symbol ?? ""}${expiredSuffix}`);
      return;
    }
    await this.context.openers.press(watchlistSymbolSheet, () => this._watchListModalBottomSheet(row, index));
  }

  /** Loads the row's detail record behind the spinner and opens the detail sheet; completes when it closes. */
  async _watchListModalBottomSheet(row: SymbolClass, index: number): Promise<void> {
    if (!(await this.api.checkInternet())) {
      this.showBar(Constants.internetErrMsg);
      return;
    }
    const record = await this.getStockWidgetDataDetail(index, row);
    if (!this.mounted) return;
    if (record === undefined) {
      this.showBar(detailLoadFailedMessage);
      return;
    }
    if (record.s === "error") {
      if (record.message === sessionExpiredMarker) reLogin(this.context);
      else this.showBar(detailErrorMessage);
      return;
    }
    padDepth(record);
    this.openSheetIndex = index;
    this.openSheetData = record;
    this.setDefaultValuesForQuote(index, row);
    const sheet = new DragabbleScrollableSheetForWatchList(
      watchListScreenName,
      (active) => this.setModalActive(active),
      record,
      () => this.api.subscribeToPositions(watchListScreenName, this.subscribedSymbols, this.tokenToSymbol),
      row,
      () => this.unsubscribeToSocket(),
      this.props.tabIndex,
      this.cachedWatchlist ?? this.props.watchlist,
      { addedCallback: () => void this.afterReorder() },
    );
    this.openSheet = sheet;
    await openSymbolSheet(this.context, sheet).closed;
  }

  /** The detail record of the shown row `index` (the tapped row itself when given), or undefined on failure. */
  async getStockWidgetDataDetail(index: number, row: SymbolClass | undefined = this.symbols[index]): Promise<StockWidget | undefined> {
    const spinner = this.showLoader(true);
    try {
      const symbol = row?.symbol;
      if (symbol === undefined) return undefined;
      return await this.api.getStockWidgetData(symbol);
    } catch (e) {
      logFailure("watchlist symbol detail", e);
      return undefined;
    } finally {
      this.showLoader(false, spinner);
    }
  }

  /**
   * Copies the open record's values into the row's quote. A row without a quote record (its quote
   * request failed) gets one made from the record, so that the sheet has the quote it reads.
   */
  setDefaultValuesForQuote(index: number, row: SymbolClass | undefined = this.symbols[index]): void {
    const ohlcv = this.openSheetData?.data?.ohlcvData;
    if (row === undefined || ohlcv === undefined) return;
    if (row.getQuoteData === undefined) {
      row.getQuoteData = new GetQuoteData({ s: "ok", v: quoteFromRow(row) });
    }
    copyDetailIntoQuote(ohlcv, row.getQuoteData.v);
    // Rows of one symbol may share its quote.
    this.liveRows.changed(row);
    if (row.symbol !== undefined) for (const same of this.rowIndex().get(row.symbol) ?? []) this.liveRows.changed(same);
  }

  showLoader(show: true): OverlayHandle<void>;
  showLoader(show: false, handle: OverlayHandle<void> | undefined): undefined;
  showLoader(show: boolean, handle?: OverlayHandle<void>): OverlayHandle<void> | undefined {
    return showLoader(show, this.context, handle);
  }

  setModalActive(active: boolean): void {
    this.modalActive = active;
  }

  /** Copies the open row's live quote into the open sheet's record and hands it to the sheet. */
  private feedOpenSheet(ticked: ReadonlySet<string>): void {
    const sheet = this.openSheet;
    if (sheet === undefined || !this.modalActive || this.openSheetIndex === -1) return;
    try {
      const row = this.symbols[this.openSheetIndex];
      const v = row?.getQuoteData?.v;
      const ohlcv = this.openSheetData?.data?.ohlcvData;
      if (row?.symbol === undefined || !ticked.has(row.symbol) || v === undefined || ohlcv === undefined) return;
      copyQuoteIntoDetail(v, ohlcv);
      sheet.setLatestUpdates(this.openSheetData!);
    } catch (e) {
      logFailure("watchlist live sheet", e);
    }
  }

  // ---- rows ----

  /** The rows of every symbol, shown or hidden by the filter (the shown rows are among them). */
  private rowIndex(): Map<string, SymbolClass[]> {
    if (this.rowIndexOf !== this.allSymbols) {
      const by = new Map<string, SymbolClass[]>();
      for (const row of this.allSymbols) {
        if (row.symbol === undefined) continue;
        const list = by.get(row.symbol);
        if (list === undefined) by.set(row.symbol, [row]);
        else list.push(row);
      }
      this.rowsBySymbol = by;
      this.rowIndexOf = this.allSymbols;
    }
    return this.rowsBySymbol;
  }

  private setRows(rows: SymbolClass[], all: boolean): void {
    this.symbols = rows;
    if (all) this.allSymbols = rows;
  }

  private showRows(rows: SymbolClass[], all: boolean): void {
    if (this.mounted) this.setState(() => this.setRows(rows, all));
    else this.setRows(rows, all);
  }

  private showBar(text: string): void {
    this.context.showMessageBar(getCommonResponseFlushbar(text));
  }
}

/**
 * A quote made from a row's own values, for a row that has none: its figures only where the row holds
 * numbers (a text, numeric or empty, is no figure).
 */
function quoteFromRow(row: SymbolClass): V {
  return new V({
    symbol: row.symbol, vtToken: row.sym_token, exchange: row.exchange, description: row.description,
    lp: figureNumber(row.lp), ch: figureNumber(row.ch), chp: figureNumber(row.chp),
  });
}
