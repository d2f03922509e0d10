// The add-to-watchlist sheet: adds one instrument to one of the client's own watchlists. It offers
// the custom watchlists of the gateway's cached reply as chips; "ADD" sends the list's update, fetches
// the instrument's quote and files it in the gateway's caches, so that the watchlist tab shows the new
// symbol with its price. A guest gets the open-an-account sheet instead. The order details sheet, the
// position and holding details sheets and the symbol screens open it with the same arguments.
//
// The new quote goes into the gateway's cached quote list only when the chosen list is the watchlist
// tab now selected (the cache holds that tab's quotes), filed by its symbol as the tab keeps it; for
// any other list the cache is left alone and that tab's next load fills it.
import { ScreenState } from "../../navigation/ScreenState";
import { showMessageBar, showReminderBar } from "../../navigation/uiHelpers";
import { ApiProvider } from "../../network/ApiProvider";
import { marketStat } from "../../network/requests/marketData";
import type { Json, JsonMap, JsonWritable } from "../../models/json";
import type { GetQuoteData, GetQuotes } from "../../models/GetQuotes";
import type { OrderBook } from "../../models/Orders";
import type { CustomWatchlist, ListOfWatchlists } from "../../models/Watchlists";
import type { VtConfig } from "../../models/VtConfig";
import type { OverlayHandle } from "../../navigation/OverlayHost";
import { logFailure } from "../../utils/log";
import { replyOrNone, runAction, type ActionWait } from "../../utils/actionGuard";
import { watchlistActions } from "../Watchlist/watchlistActions";
import { messageBar } from "../../utils/messageBars";
import { openAnAccountBottomSheet } from "../Watchlist/openAnAccount";
import { logScreenView } from "./orderValues";

export interface AddtoWatchlistProps {
  /** The order, when the order row opens the sheet; not read. */
  order?: OrderBook;
  ex_sym: string;
  exchange: string;
  description: string;
  /** The symbol added: exchange, colon and name. */
  symbol: string;
  /** Given by some callers; not read (the update carries the chosen list's own). */
  slNo?: Json;
}

/** What the sheet uses of the gateway. */
export interface AddtoWatchlistGateway {
  readonly isDemo: boolean;
  readonly tokenId: string;
  readonly watchlistIndex: number;
  readonly listOfWatchlists?: ListOfWatchlists;
  getQuotesList?: GetQuotes;
  readonly vtConfig?: VtConfig;
  putWatchList(body: ReadonlyMap<string, JsonWritable>, query: ReadonlyMap<string, string>): Promise<JsonMap | undefined>;
  singleGetQuote(query: ReadonlyMap<string, string>): Promise<GetQuoteData | undefined>;
}

export interface AddtoWatchlistDeps {
  gateway: () => AddtoWatchlistGateway;
  /** Milliseconds since the epoch (the request time of the quote). */
  now: () => number;
}

export const addToWatchlistScreenName = "AddToWatchlist";

export const addToWatchlistTexts = {
  title: "Add to Watchlist",
  cancel: "Cancel",
  chipsTitle: "Watchlists",
  add: "ADD",
  selectWatchlist: "Please Select Watchlist",
  added: "Symbol Added to Watchlist",
  somethingWentWrong: "Something Went Wrong",
} as const;

/**
 * Files a quote in the watchlist tab's quote cache by its symbol: in place of the entry of the same
 * symbol, or else after the cached quotes of the rows before it, so the cache stays in row order.
 */
export function fileQuote(cache: GetQuotes, rows: readonly { symbol?: string }[], quote: GetQuoteData): void {
  const symbol = quote.v.symbol;
  const at = cache.d.findIndex((q) => q.v.symbol === symbol);
  if (at >= 0) {
    cache.d[at] = quote;
    return;
  }
  const cached = new Set(cache.d.map((q) => q.v.symbol));
  const rowAt = rows.findIndex((r) => r.symbol === symbol);
  const before = rowAt < 0 ? cache.d.length : rows.slice(0, rowAt).filter((r) => r.symbol !== undefined && cached.has(r.symbol)).length;
  cache.d.splice(Math.min(before, cache.d.length), 0, quote);
}

export class AddtoWatchlistState extends ScreenState<AddtoWatchlistProps> {
  watchlistTitles: string[] = [];
  customLists: CustomWatchlist[] | undefined;
  selectedWatchlist = "";
  isLoading = false;
  ex_sym = "";
  exchange = "";
  description = "";
  symbol = "";
  /** The sheet's own overlay (to close it). */
  handle?: OverlayHandle<unknown>;
  private readonly deps: AddtoWatchlistDeps;

  constructor(deps: Partial<AddtoWatchlistDeps> = {}) {
    super();
    this.deps = { gateway: deps.gateway ?? (() => ApiProvider.instance()), now: deps.now ?? Date.now };
  }

  get gateway(): AddtoWatchlistGateway {
    return this.deps.gateway();
  }

  override initState(): void {
    logScreenView(addToWatchlistScreenName);
    this.ex_sym = this.props.ex_sym;
    this.exchange = this.props.exchange;
    this.description = this.props.description;
    this.symbol = this.props.symbol;
    this.fetchListOfWatchlist().catch((e: unknown) => logFailure("fetchListOfWatchlist", e));
  }

  private close(result?: boolean): void {
    this.handle?.close(result);
  }

  /** The titles of the cached custom watchlists; no cached reply closes the sheet with a red bar. */
  async fetchListOfWatchlist(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
    });
    const lists = this.gateway.listOfWatchlists?.data?.customWatchlists;
    if (lists === undefined) {
      this.setState(() => {
        this.isLoading = false;
      });
      this.close();
      this.showFlushBarType1(addToWatchlistTexts.somethingWentWrong);
      return;
    }
    this.setState(() => {
      this.customLists = lists;
      this.watchlistTitles = lists.map((l) => l.title ?? "");
      this.isLoading = false;
    });
  }

  wrapChipCallback = (_title: string | undefined, value: string): void => {
    this.setState(() => {
      this.selectedWatchlist = value;
    });
  };

  /** The signed quote request for the symbols; answers the first quote, or nothing. */
  async getQuotes(symbols: readonly string[]): Promise<GetQuoteData | undefined> {
    const g = this.gateway;
    const data = g.vtConfig?.data;
    if (data === undefined) return undefined;
    const dataReq = String(Math.trunc(this.deps.now() / 1000));
    const query = new Map<string, string>([
      ["symbols", symbols.join(",")],
      ["dataReq", dataReq],
      ["marketStat", marketStat(symbols.join("|"), dataReq, data)],
      ["token_id", g.tokenId],
    ]);
    return g.singleGetQuote(query);
  }

  /** "ADD": one addition of the symbol to the chosen list at a time. */
  async updateWatchList(symbol: string): Promise<void> {
    const context = this.context;
    await runAction(watchlistActions.symbol(this.selectedWatchlist, symbol), (wait) => this.addSymbol(symbol, wait), {
      remind: () => showReminderBar(context, messageBar(addToWatchlistTexts.somethingWentWrong, false)),
    });
  }

  private async addSymbol(symbol: string, wait: ActionWait): Promise<void> {
    const g = this.gateway;
    if (g.isDemo) {
      this._openAnAccountBottomSheet();
      return;
    }
    if (this.selectedWatchlist === "") {
      this.showFlushBarType1(addToWatchlistTexts.selectWatchlist);
      return;
    }
    const chosenIndex = (this.customLists ?? []).findIndex((l) => l.title === this.selectedWatchlist);
    const chosen = this.customLists?.[chosenIndex];
    if (chosen === undefined) {
      this.showFlushBarType1(addToWatchlistTexts.somethingWentWrong);
      return;
    }
    this.setState(() => {
      this.isLoading = true;
    });
    let reply: JsonMap | undefined;
    try {
      const body = new Map<string, JsonWritable>([
        ["title", this.selectedWatchlist],
        ["add_symbols", [symbol]],
        ["old_title", ""],
        ["del_symbols", []],
        ["slNo", chosen.slNo ?? null],
      ]);
      // No reply within the screen's wait is handled as no reply.
      reply = replyOrNone(await wait(g.putWatchList(body, new Map([["token_id", g.tokenId]]))));
    } catch (e) {
      logFailure("putWatchList", e);
    }
    if (reply === undefined || reply.get("s") !== "ok") {
      this.setState(() => {
        this.isLoading = false;
      });
      const message = reply?.get("message");
      this.showFlushBarType1(reply === undefined ? addToWatchlistTexts.somethingWentWrong : typeof message === "string" ? message : "");
      return;
    }
    try {
      const quote = await this.getQuotes([symbol]);
      if (quote !== undefined && quote.s === "ok") this.fileQuote(chosenIndex, symbol, quote);
    } catch (e) {
      logFailure("add to watchlist: quote", e);
    }
    this.setState(() => {
      this.isLoading = false;
    });
    this.close(true);
    this.showFlushBarType1(addToWatchlistTexts.added, { success: true });
  }

  /** The quote becomes the symbol's in the cached list; the quote cache takes it only for the selected tab. */
  private fileQuote(chosenIndex: number, symbol: string, quote: GetQuoteData): void {
    const g = this.gateway;
    const list = g.listOfWatchlists?.data?.customWatchlists[chosenIndex];
    const entry = list?.symbols.find((s) => s.symbol === symbol);
    if (entry !== undefined) entry.getQuoteData = quote;
    const cache = g.getQuotesList;
    if (chosenIndex === g.watchlistIndex && cache !== undefined && list !== undefined) fileQuote(cache, list.symbols, quote);
  }

  _openAnAccountBottomSheet(): void {
    openAnAccountBottomSheet(this.context);
  }

  /** The sheet's own 4-second bar: the message as it is, green for a success, red otherwise. */
  showFlushBarType1(message: string, options: { success?: boolean } = {}): void {
    showMessageBar(this.context, messageBar(message, options.success ?? false));
  }
}
