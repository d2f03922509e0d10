// The symbol search page: finds instruments by text, narrowed by type and exchange, adds a result to
// the watchlist of the tab it was opened from or removes it again (at most 51 symbols), and opens a
// result's detail sheet with live quotes under the routing name "Search". A guest gets the
// open-an-account sheet instead of any change to a watchlist.
//
// Searches are sequenced: only the reply to the latest query and filter is shown. A row change keeps
// the row it was made for, so a list replaced meanwhile never has another row's flag cleared. A row's
// add / remove is a toggle: it takes no press until its last press has settled and its new state has
// been on screen for `toggleShownMs`, so the rest of a double tap does not flip it back.
import { ApiProvider } from "../../network/ApiProvider";
import { sessionExpiredMarker } from "../../network/envelope";
import type { SearchTarget } from "../../network/liveTargets";
import { signedQuoteQuery, signedSearchQuery } from "../../network/requests/marketData";
import { GetQuotes, type GetQuoteData } from "../../models/GetQuotes";
import type { JsonMap } from "../../models/json";
import type { SearchData } from "../../models/SearchSymbols";
import type { SocketResponse } from "../../models/SocketResponse";
import type { StockWidget } from "../../models/StockWidget";
import { SymbolClass, type CustomWatchlist } from "../../models/Watchlists";
import type { OverlayHandle } from "../../navigation/OverlayHost";
import { ScreenState } from "../../navigation/ScreenState";
import { reLogin, showLoader, showReminderBar } from "../../navigation/uiHelpers";
import { platform } from "../../platform";
import { Constants } from "../../utils/Constants";
import { logFailure } from "../../utils/log";
import { actionGuard, replyOrNone, runAction, toggleShownMs, type ActionWait } from "../../utils/actionGuard";
import { watchlistActions } from "./watchlistActions";
import { afterLateWatchlistChange } from "./watchlistLateChanges";
import { getCommonResponseFlushbar } from "../../utils/messageBars";
import { DragabbleScrollableSheetForWatchList, openSymbolSheet } from "./SymbolDetails/DragabbleScrollableSheetForWatchList";
import { openAnAccountBottomSheet } from "./openAnAccount";
import { copyQuoteIntoDetail, padDepth } from "./watchlistRows";
import { detailErrorMessage, detailLoadFailedMessage, maxWatchlistSymbols } from "./watchlistTexts";
import { editFailedMessage } from "./UpdateWatchlistState";

export const searchScreenName = "AddSymbol";
export const searchRouting = "Search";
export const limitMessage = "Maximum number of symbols allowed per watchlist, exceeded";

/** The type labels of the filter and the type codes sent for them. */
export const searchTypes: ReadonlyMap<string, string> = new Map([
  ["Stocks", "Stock"],
  ["Future", "Futures"],
  ["Options", "Options"],
  ["ETFs", "ETF"],
  ["Indices", "INDEX"],
]);

/** The request type of a label; "" for none or an unknown label. */
export function searchTypeCode(label: string): string {
  return searchTypes.get(label) ?? "";
}

export interface SearchProps {
  readonly watchlist?: CustomWatchlist;
  readonly tabIndex: number;
  readonly comingFrom?: string;
}

export class SearchState extends ScreenState<SearchProps> implements SearchTarget {
  query = "";
  typeFilter = "";
  exchangeFilter = "";
  openSheet?: DragabbleScrollableSheetForWatchList;
  openSheetData?: StockWidget;
  /** The result whose sheet was requested last. */
  requestedSheetIndex?: number;
  /** The taps on results so far; only the latest one's sheet opens. */
  private sheetTaps = 0;
  configData = "";
  results: SearchData[] = [];
  symbolCount = 0;
  tokenToSymbol = new Map<string, string>();
  subscribedSymbols: string[] = [];
  openSheetIndex = -1;
  modalActive = false;
  /** The result row whose sheet is open (the position may later hold another result). */
  private openRow?: SearchData;
  /** The number of the latest search sent; only its reply is shown. */
  private searchSeq = 0;

  constructor(private readonly api: ApiProvider = ApiProvider.instance()) {
    super();
  }

  override initState(): void {
    try {
      platform()
        .analytics.logScreenView(searchScreenName)
        .catch((e: unknown) => logFailure("logScreenView", e));
    } catch (e) {
      logFailure("logScreenView", e);
    }
    this.symbolCount = this.props.watchlist?.symbols.length ?? 0;
    this.api.setSearchStateInstance(this);
    if (this.props.comingFrom === "optionsChainSearch") queueMicrotask(() => this.setState(() => (this.typeFilter = "Options")));
  }

  override dispose(): void {
    void this.unsubscribeToSocket();
  }

  /** The cached custom watchlist that the page changes. */
  private get cachedWatchlist(): CustomWatchlist | undefined {
    return this.api.listOfWatchlists?.data?.customWatchlists[this.props.tabIndex];
  }

  // ---- searching ----

  /** The search field's text changed. */
  onQueryChanged(text: string): void {
    if (text.length > 2) {
      this.setState(() => (this.query = text));
      void this.getSearchSymbols(this.query, this.typeFilter, this.exchangeFilter);
    } else if (text === "") {
      // A pending reply must not fill the list the client has just emptied.
      this.searchSeq++;
      this.setState(() => (this.results = []));
    }
  }

  /** Sends the signed search; only the reply to the latest search is shown. */
  async getSearchSymbols(query: string, typeLabel: string, exchange: string): Promise<void> {
    const data = this.api.vtConfig?.data;
    if (data === undefined) return;
    this.configData = data;
    const seq = ++this.searchSeq;
    try {
      const signed = signedSearchQuery(this.api, query, { type: searchTypeCode(typeLabel), exchange, typeChosen: typeLabel !== "" });
      const reply = await this.api.getSearchSymbols(signed);
      if (reply === undefined || seq !== this.searchSeq) return;
      this.setState(() => (this.results = reply.data));
    } catch (e) {
      logFailure("search", e);
    }
  }

  /** A choice in the filter sheet: stores both labels and searches again with the stored query. */
  filterValues(typeLabel: string, exchange: string): void {
    this.setState(() => {
      this.typeFilter = typeLabel;
      this.exchangeFilter = exchange;
    });
    void this.getSearchSymbols(this.query, this.typeFilter, this.exchangeFilter);
  }

  // ---- adding and removing ----

  /** Whether a result's symbol is in the cached watchlist (which the row's icon shows). */
  isInWatchlist(row: SearchData): boolean {
    const symbols = this.cachedWatchlist?.symbols ?? [];
    return row.symbol !== undefined && symbols.some((s) => s.symbol === row.symbol);
  }

  /** The row's icon: "busy" while its change runs, else "tick" or "plus" by the cached watchlist. */
  getWidget(row: SearchData): "busy" | "tick" | "plus" {
    if (row.isToggled) return "busy";
    row.isAdded = this.isInWatchlist(row);
    return row.isAdded ? "tick" : "plus";
  }

  /** A tap on a row's add or remove icon. */
  _updateList(row: SearchData): void {
    if (this.api.isDemo) {
      this._openAnAccountBottomSheet();
      return;
    }
    if (row.symbol === undefined || actionGuard().isRunning(watchlistActions.symbol(this.props.watchlist?.title ?? "", row.symbol))) return;
    if (this.getWidget(row) === "tick") {
      void this.updateWatchList(row.symbol, "Delete", row);
      this.setState(() => {
        row.isAdded = false;
        row.isToggled = true;
      });
    } else if (this.symbolCount < maxWatchlistSymbols) {
      void this.updateWatchList(row.symbol, "Add", row);
      this.setState(() => {
        row.isAdded = true;
        row.isToggled = true;
      });
    } else {
      this.showFlushBarType1(limitMessage);
    }
  }

  /**
   * Sends the change, one change of a symbol of a list at a time; on "ok" keeps the gateway's quote
   * cache in step with the list. No reply within the screen's wait is handled as no reply.
   */
  async updateWatchList(symbol: string, action: "Add" | "Delete", row: SearchData): Promise<void> {
    const context = this.context;
    await runAction(
      watchlistActions.symbol(this.props.watchlist?.title ?? "", symbol),
      async (wait) => {
        await this.sendSymbolChange(symbol, action, row, wait);
        await this.pause(toggleShownMs);
      },
      { remind: () => showReminderBar(context, getCommonResponseFlushbar(editFailedMessage)) },
    );
  }

  private async sendSymbolChange(symbol: string, action: "Add" | "Delete", row: SearchData, wait: ActionWait): Promise<void> {
    const watchlist = this.props.watchlist;
    try {
      const body = new Map<string, unknown>([
        ["title", watchlist?.title ?? ""],
        ["add_symbols", action === "Add" ? [symbol] : []],
        ["old_title", ""],
        ["del_symbols", action === "Delete" ? [symbol] : []],
        ["slNo", watchlist?.slNo ?? null],
      ]) as JsonMap;
      const late = () => {
        // The row's icon follows the gateway's list again.
        if (this.mounted) this.setState();
        afterLateWatchlistChange(this.api);
      };
      const reply = replyOrNone(await wait(this.api.putWatchList(body, new Map([["token_id", this.api.tokenId]])), late));
      if (reply !== undefined) {
        if (reply.get("s") === "ok") {
          if (action === "Add") {
            this.symbolCount++;
            const quote = await this.getQuotes([symbol]);
            if (quote !== undefined && quote.s === "ok") this.insertQuote(symbol, quote);
          } else {
            this.symbolCount--;
            this.removeQuote(symbol);
          }
        } else {
          const message = reply.get("message");
          this.showFlushBarType1(typeof message === "string" ? message : "");
        }
      }
    } catch (e) {
      logFailure("watchlist change", e);
    }
    if (this.mounted) this.setState(() => (row.isToggled = false));
  }

  /** Puts an added symbol's quote into the cache at the symbol's position and onto its row. */
  private insertQuote(symbol: string, quote: GetQuoteData): void {
    const rows = this.cachedWatchlist?.symbols ?? [];
    const at = rows.findIndex((r) => r.symbol === symbol);
    if (at < 0) return;
    rows[at]!.getQuoteData = quote;
    const cache = (this.api.getQuotesList ??= new GetQuotes({ s: "ok", d: [] }));
    const d = cache.d.filter((q) => q.v.symbol !== symbol);
    // The cache follows the list's order: the quote goes before the first later row's quote.
    const later = new Set(rows.slice(at + 1).map((r) => r.symbol));
    const before = d.findIndex((q) => later.has(q.v.symbol));
    d.splice(before < 0 ? d.length : before, 0, quote);
    cache.d = d;
  }

  private removeQuote(symbol: string): void {
    const cache = this.api.getQuotesList;
    if (cache !== undefined) cache.d = cache.d.filter((q) => q.v.symbol !== symbol);
  }

  // ---- the detail sheet ----

  /** A tap on a result (or, for a client, on its information icon). */
  showDetail(row: SearchData, position: number): Promise<void> {
    return this._watchListModalBottomSheet(row, position);
  }

  /** The information icon: the sheet for a client, the open-an-account sheet for a guest. */
  onInfo(row: SearchData, position: number): Promise<void> {
    if (this.api.isDemo) {
      this._openAnAccountBottomSheet();
      return Promise.resolve();
    }
    return this.showDetail(row, position);
  }

  async _watchListModalBottomSheet(row: SearchData, position: number): Promise<void> {
    if (!(await this.api.checkInternet())) {
      this.showFlushBarType1(Constants.internetErrMsg);
      return;
    }
    const symbol = row.symbol;
    if (symbol === undefined) return;
    // The last tap wins: a tap while an earlier one still loads (the rest of a double tap on the same
    // result too) opens only its own sheet.
    const tap = ++this.sheetTaps;
    this.setState(() => (this.requestedSheetIndex = position));
    const spinner = this.showLoader(true);
    let quote: GetQuoteData | undefined;
    let record: StockWidget | undefined;
    try {
      [quote, record] = await Promise.all([this.getQuotes([symbol]), this.getStockWidgetDataDetail(symbol)]);
    } finally {
      this.showLoader(false, spinner);
    }
    if (!this.mounted) return;
    if (quote === undefined || record === undefined) {
      this.showFlushBarType1(detailLoadFailedMessage);
      return;
    }
    await this.subscribeToSocket(quote.v.vtToken ?? "", quote.v.symbol ?? symbol);
    if (record.s === "error") {
      if (record.message === sessionExpiredMarker) reLogin(this.context);
      else this.showFlushBarType1(detailErrorMessage);
      return;
    }
    padDepth(record);
    const symbolRecord = new SymbolClass({
      ex_sym: row.exSym,
      getQuoteData: quote,
      sym_token: quote.v.vtToken,
      ch: quote.v.ch,
      chp: quote.v.chp,
      lp: quote.v.lp,
      description: row.description,
      symbol: row.symbol,
    });
    if (this.requestedSheetIndex !== position || this.sheetTaps !== tap) return;
    this.openSheetIndex = position;
    this.openRow = row;
    this.openSheetData = record;
    const sheet = new DragabbleScrollableSheetForWatchList(
      searchRouting,
      (active) => this.setModalActive(active),
      record,
      () => this.api.connectToWebSocket(this.subscribedSymbols, this.tokenToSymbol, searchRouting),
      symbolRecord,
      () => this.unsubscribeToSocket(),
      this.props.tabIndex,
      this.props.watchlist,
    );
    this.openSheet = sheet;
    await openSymbolSheet(this.context, sheet).closed;
  }

  /** The first quote of a signed single-symbol request, or undefined. */
  async getQuotes(symbols: readonly string[]): Promise<GetQuoteData | undefined> {
    const data = this.api.vtConfig?.data;
    if (data === undefined) return undefined;
    this.configData = data;
    try {
      return await this.api.singleGetQuote(signedQuoteQuery(this.api, symbols));
    } catch (e) {
      logFailure("search quote", e);
      return undefined;
    }
  }

  async getStockWidgetDataDetail(symbol: string): Promise<StockWidget | undefined> {
    try {
      return await this.api.getStockWidgetData(symbol);
    } catch (e) {
      logFailure("search symbol detail", e);
      return undefined;
    }
  }

  async subscribeToSocket(vtToken: string, symbol: string): Promise<void> {
    if (this.subscribedSymbols.includes(symbol)) return;
    this.subscribedSymbols.push(symbol);
    this.tokenToSymbol.set(vtToken, symbol);
    await this.api.connectToWebSocket(this.subscribedSymbols, this.tokenToSymbol, searchRouting);
  }

  async unsubscribeToSocket(): Promise<void> {
    this.api.unsubscribeToPositions(this.subscribedSymbols, false);
  }

  setModalActive(active: boolean): void {
    this.modalActive = active;
  }

  /** Live quotes while a detail sheet is open: the open result's quotes go into the sheet's record. */
  getUpdatdSocketDataFromApiPRovider(response: SocketResponse): void {
    if (!this.mounted) return;
    const sheet = this.openSheet;
    const row = this.openRow;
    const ohlcv = this.openSheetData?.data?.ohlcvData;
    if (sheet === undefined || !this.modalActive || this.openSheetIndex === -1 || row === undefined || ohlcv === undefined) return;
    for (const quote of response.d7208) {
      if (quote.v.symbol === undefined || quote.v.symbol !== row.symbol) continue;
      copyQuoteIntoDetail(quote.v, ohlcv);
      sheet.setLatestUpdates(this.openSheetData!);
    }
  }

  // ---- sheets, waits and messages ----

  _openAnAccountBottomSheet(): void {
    openAnAccountBottomSheet(this.context);
  }

  showLoader(show: true): OverlayHandle<void>;
  showLoader(show: false, handle: OverlayHandle<void> | undefined): undefined;
  showLoader(show: boolean, handle?: OverlayHandle<void>): OverlayHandle<void> | undefined {
    return showLoader(show, this.context, handle);
  }

  showFlushBarType1(message: string): void {
    this.context.showMessageBar(getCommonResponseFlushbar(message));
  }

  /** The system back action: closes the page once, handing the watchlist back. */
  async _onWillPop(): Promise<boolean> {
    this.context.navigator.pop(this.props.watchlist);
    return false;
  }
}
