// The one holder of the client's net positions. A load asks the gateway for them, attaches a quote
// and its symbol-master row to every position, publishes the list and subscribes its symbols under
// "Positions"; from then on every quote the feed routes here recomputes the positions' profit and
// loss and the total, and publishes again. Every position of the reply is listed, whatever its quote
// entry lacks (no figures, no feed token, no symbol-master row): the list and its total always count
// the same positions.
//
// Beside the full copy the stream keeps what the positions list shows: the full copy itself, or the
// result of the last filter and sort or of the last search. A shown copy is a new `PositionsModal`
// over the same `NetPosition` objects and the same totals object, so a live price changes every copy
// at once.
//
// Live prices, sorts and searches work on a reply once its load has published it. While a load waits
// for its quotes, or after it failed, the reply it stored is left alone: nothing is published from a
// list whose quotes are not in yet.
//
// A load that fails in any way (an error reply, no reply, no quote reply) leaves the list shown as it
// is: it is published again (for a list that starts now) and subscribed again (another screen may
// have taken the feed meanwhile), so its rows keep taking ticks, and `lastLoadFailed` says that it may
// be out of date until a load succeeds.
//
// The stream's loads (the list's and the chart's) go one at a time (`NewestLoad.run`): a load asked
// for while one runs is sent once that one has settled, and every ask of the same kind that waits
// meanwhile shares it; asks of one moment share one load. A load goes on, at its reply and again once
// its quotes are in, only while no newer load has been answered (an "ok" reply, an empty one
// included); otherwise it changes nothing, publishes nothing and answers undefined.
import { Repository } from "../network/Repository";
import type { PositionsStreamTarget, RefreshableScreen } from "../network/liveTargets";
import type { SocketResponse } from "../models/SocketResponse";
import type { GetQuoteData } from "../models/GetQuotes";
import { PositionsModal, type NetPosition } from "../models/Positions";
import { rowExchange } from "../models/SymbolMaster";
import { NewestLoad } from "../utils/newestLoad";
import { BroadcastStream, type Listenable } from "./BroadcastStream";
import { portfolioTarget, quotesOfRecords, StreamLoadError, subscribeWithoutWaiting } from "./loads";
import { sameValue } from "../models/json";
import { compareKeys, compareNumber, compareText } from "./values";

/** The routing screen name of the positions' quotes. */
export const positionsScreenName = "Positions";

/** Sort keys of `sortPositions`. */
export const PositionSortKey = { symbol: 1, pl: 2, qty: 3, ltp: 4 } as const;

/** The exchanges a position's symbol may start with. */
const exchangePrefixes = ["NSE", "BSE", "MCX"] as const;
/** The products the filter knows. */
const products = ["CNC", "CO", "BO", "MARGIN", "INTRADAY"] as const;

/** Segment codes (third and fourth characters of the feed token) with their own profit rule. */
const currencySegment = "12";
const commoditySegment = "20";

/**
 * The profit and loss of a position at the last price `lp`, in this order: with no open quantity the
 * realized profit; otherwise the open quantity's move from the net average, times 1000 for a
 * currency contract (and the reference rate for a cross-currency pair) or the quantity multiplier for
 * a commodity contract, less the realized profit as the unrealized part, plus the realized profit.
 * A part the reply did not give (the realized profit, the net average, ...) gives NaN, no figure: the
 * row shows "--" and so does a total that adds it, never a profit built on a made-up 0.
 */
export function positionPl(p: NetPosition, lp: number): number {
  const r = p.realizedProfit ?? Number.NaN;
  if (p.netQty === 0) return 0.0 + r;
  const segment = (p.vtToken ?? "").slice(2, 4);
  let x = (lp - (p.netAvg ?? Number.NaN)) * (p.netQty ?? Number.NaN);
  if (segment === currencySegment) {
    x = x * 1000;
    if (p.crossCurrency === "Y") x = x * (p.rbiRefRate ?? Number.NaN);
  } else if (segment === commoditySegment) {
    x = x * (p.qtyMultiCom ?? Number.NaN);
  }
  const u = x - r;
  return u + r;
}

/** Whether two positions stand for the same row: symbol, product and side. */
function sameRow(a: NetPosition, b: NetPosition): boolean {
  return a.symbol === b.symbol && a.productType === b.productType && sameValue(a.side, b.side);
}

export class PositionsBloc implements PositionsStreamTarget {
  private static _instance?: PositionsBloc;

  /** The process-wide instance, created on first use. */
  static instance(): PositionsBloc {
    PositionsBloc._instance ??= new PositionsBloc();
    return PositionsBloc._instance;
  }

  /** Forgets the instance, so that a test starts from a new stream over the current gateway. */
  static resetForTesting(): void {
    PositionsBloc._instance = undefined;
  }

  /** Forwards the positions and quote requests. */
  readonly repository: Repository;
  /** The last positions reply, with quotes attached. */
  fullPositions?: PositionsModal;
  /** What the list shows: the full copy, or the result of the last filter, sort or search. */
  shownPositions?: PositionsModal;
  /** The current search text. */
  searchText = "";
  /** True while a filter or a sort set by `sortPositions` is in force. */
  isFiltered = false;
  /** The symbols of the loaded positions, subscribed for live prices (the favourites are added to it). */
  symbolList: string[] = [];
  /** Feed token to symbol, given with the subscription. */
  tokenToSymbol = new Map<string, string>();
  /** The positions list, which stores itself here when it starts; the order-update refresh reloads it. */
  positionsState?: RefreshableScreen;
  /**
   * Whether the last load failed (an error reply, no reply, no quote reply): what is shown has not
   * been reloaded since and may be out of date. Cleared by the next load that publishes a reply.
   */
  lastLoadFailed = false;
  /** Every publication goes here; no replay. */
  readonly positionsSubject = new BroadcastStream<PositionsModal>("positions");

  /**
   * The reply that the last load published. Only it takes live prices, sorts and searches: a reply
   * whose load still waits for its quotes (or never got them) is left alone until a load settles it.
   */
  private settled?: PositionsModal;
  /** Scratch flags of the live totals: which shown rows a full-list position has already taken. */
  private claimed: Uint8Array = new Uint8Array(16);
  /** The order of this stream's loads. */
  private readonly loads = new NewestLoad<PositionsModal>();

  constructor(repository: Repository = new Repository()) {
    this.repository = repository;
  }

  get streamPositions(): Listenable<PositionsModal> {
    return this.positionsSubject.stream;
  }

  private publish(positions: PositionsModal): void {
    this.positionsSubject.add(positions);
  }

  /** What the list shows when a load has settled a reply with positions, else undefined. */
  private shownList(): PositionsModal | undefined {
    return this.settledFull()?.netPositions !== undefined ? this.shownPositions : undefined;
  }

  /** The full copy when a load has settled it, else undefined. */
  private settledFull(): PositionsModal | undefined {
    const full = this.fullPositions;
    return full !== undefined && full === this.settled ? full : undefined;
  }

  /**
   * Loads the positions. A reply without a position list (an empty or error reply, the session-expiry
   * marker "======" included) is kept, published and answered; but an error reply while a list of
   * positions is shown leaves that list (and its live prices) as it is, publishes it again and is
   * answered unkept: a failed load does not say the positions are gone. Otherwise the count goes to the
   * portfolio tab, every position gets its quote, the list is published and subscribed under
   * "Positions" (every position by its own token), and the result is undefined. Quotes are joined by
   * symbol; a position whose symbol the reply left out stays, with the figures of the positions reply,
   * until its first tick. Rejects with `StreamLoadError` when the gateway answers nothing or no quote
   * reply comes, keeping what was shown (published again). Loads go one at a time (see the head of
   * this file).
   */
  fetchPositionsResponse(): Promise<PositionsModal | undefined> {
    return this.loads.run("positions", () => this.failing((load) => this.loadPositions(load), () => this.keepShown()));
  }

  private async loadPositions(load: number): Promise<PositionsModal | undefined> {
    const api = this.repository.api;
    const reply = await this.repository.fetchPositionResponse();
    if (this.loads.outdated(load)) return undefined;
    if (reply === undefined) throw new StreamLoadError("positions: no reply");
    this.answerOf(load, reply);
    const positions = reply.netPositions;
    if (positions === undefined) {
      if (reply.s === "error" && this.keepShown()) return reply;
      this.lastLoadFailed = reply.s === "error";
      this.fullPositions = reply;
      this.settled = reply;
      this.publish(reply);
      return reply;
    }
    this.fullPositions = reply;

    portfolioTarget(api)?.updatePositionCount(positions.length);
    const symbolList = positions.map((p) => p.symbol ?? "");
    const quotes = await this.quotesFor(symbolList, positions);
    if (this.dropOutdated(load)) return undefined;

    const tokenToSymbol = new Map<string, string>();
    const exchanges = new Set<string>();
    const productTypes = new Set<string>();
    reply.exchanges = exchanges;
    reply.productTypes = productTypes;
    positions.forEach((p, i) => {
      p.getQuoteData = quotes[i];
      if (p.vtToken !== undefined && p.symbol !== undefined) tokenToSymbol.set(p.vtToken, p.symbol);
      if (p.productType !== undefined) productTypes.add(p.productType);
      const row = quotes[i]?.symbolRow;
      const exchange = row === undefined || row.length === 0 ? undefined : rowExchange(row);
      if (exchange !== undefined) exchanges.add(exchange);
    });

    this.symbolList = symbolList;
    this.tokenToSymbol = tokenToSymbol;
    this.fullPositions = reply;
    this.shownPositions = reply;
    this.settled = reply;
    this.lastLoadFailed = false;
    this.publish(reply);
    subscribeWithoutWaiting(api, this.symbolList, this.tokenToSymbol, positionsScreenName);
    return undefined;
  }

  /**
   * Runs a load of this stream, numbered; when it fails by rejecting (no reply, no quote reply) and
   * no newer load has been answered, `failed` runs (the list's load keeps what was shown; the chart's
   * only says it failed, its tab showing its own failure).
   */
  private async failing<R>(run: (load: number) => Promise<R>, failed: () => void): Promise<R> {
    this.repository.api.setPositionBlocInstance(this);
    const load = this.loads.start();
    try {
      return await run(load);
    } catch (e) {
      if (!this.loads.outdated(load)) failed();
      throw e;
    }
  }

  /**
   * A load failed: the list shown (if any) stays as it is, with the full copy that was shown; it is
   * published again and subscribed again under "Positions", so that a list that starts now shows it
   * and its rows keep taking ticks. Answers whether a list of positions was shown.
   */
  private keepShown(): boolean {
    this.lastLoadFailed = true;
    if (this.settled !== undefined) this.fullPositions = this.settled;
    const shown = this.shownList();
    if (shown === undefined) return false;
    this.publish(shown);
    subscribeWithoutWaiting(this.repository.api, this.symbolList, this.tokenToSymbol, positionsScreenName);
    return true;
  }

  /**
   * Loads the open positions for the chart's positions tab. An "error" reply is answered unpublished
   * and unkept (what was shown stays, with its live prices).
   * No list, an empty list or no open position: the reply is published (with the empty list) and the
   * result is undefined. Otherwise only the open positions are kept, priced as by the list load (the
   * two filter sets are not filled and no count is reported), published, and the result is undefined;
   * the tab subscribes `symbolList` itself. Rejects like the list load; it waits for a list load under
   * way, and the other way round.
   */
  fetchChartOpenPositionsResponse(): Promise<PositionsModal | undefined> {
    return this.loads.run("open positions", () => this.failing((load) => this.loadOpenPositions(load), () => (this.lastLoadFailed = true)));
  }

  private async loadOpenPositions(load: number): Promise<PositionsModal | undefined> {
    const reply = await this.repository.fetchPositionResponse();
    if (this.loads.outdated(load)) return undefined;
    if (reply === undefined) throw new StreamLoadError("open positions: no reply");
    if (reply.s === "error") {
      this.lastLoadFailed = true;
      return reply;
    }
    this.answerOf(load, reply);
    this.fullPositions = reply;
    if (reply.netPositions === undefined || reply.netPositions.length === 0) {
      this.settleOpen(reply);
      return undefined;
    }
    const open = reply.netPositions.filter((p) => p.netQty !== 0);
    reply.netPositions = open;
    if (open.length === 0) {
      this.settleOpen(reply);
      return undefined;
    }

    const symbolList = open.map((p) => p.symbol ?? "");
    const quotes = await this.quotesFor(symbolList, open);
    if (this.dropOutdated(load)) return undefined;

    const tokenToSymbol = new Map<string, string>();
    open.forEach((p, i) => {
      p.getQuoteData = quotes[i];
      if (p.vtToken !== undefined && p.symbol !== undefined) tokenToSymbol.set(p.vtToken, p.symbol);
    });

    this.symbolList = symbolList;
    this.tokenToSymbol = tokenToSymbol;
    this.shownPositions = reply;
    this.settleOpen(reply);
    return undefined;
  }

  /** The chart's load has its reply priced (or nothing to price): it is the full copy, published. */
  private settleOpen(reply: PositionsModal): void {
    this.fullPositions = reply;
    this.settled = reply;
    this.lastLoadFailed = false;
    this.publish(reply);
  }

  /** Records a reply as this load's answer unless it is a failure (an error reply answers nothing). */
  private answerOf(load: number, reply: PositionsModal): void {
    if (reply.s !== "error") this.loads.answered(load, reply);
  }

  /** Whether a newer load has been answered while this one waited for its quotes; logs the drop. */
  private dropOutdated(load: number): boolean {
    if (!this.loads.outdated(load)) return false;
    this.loads.drop("positions stream");
    return true;
  }

  /**
   * The quote of each position, by its position in the list: joined by symbol, so that a reply that
   * lists a symbol twice, leaves one out or comes in another order still gives every position its own
   * quote (one left out gets a quote without figures and takes them from its first tick). Rejects
   * when no quote reply comes.
   */
  private async quotesFor(symbols: string[], positions: readonly NetPosition[]): Promise<GetQuoteData[]> {
    const reply = await this.repository.fetchQuotesResponse(symbols);
    if (reply === undefined) throw new StreamLoadError("positions: no quotes");
    return quotesOfRecords(this.repository.api, positions, reply.d);
  }

  /**
   * Shows the positions whose quote's short name starts with the text, ignoring case, in the full
   * list's order, with the full copy's status and totals; an empty text shows the full copy again.
   * The filter is not applied and `isFiltered` is left as it is.
   */
  async searchPositions(text: string): Promise<void> {
    const full = this.settledFull();
    if (text === "") {
      this.searchText = "";
      if (full === undefined) return;
      this.shownPositions = full;
      this.publish(full);
      return;
    }
    this.searchText = text;
    if (full?.netPositions === undefined) return;
    const wanted = text.toUpperCase();
    const found = full.netPositions.filter(
      (p) => p.getQuoteData?.v.shortName?.toUpperCase().startsWith(wanted) === true,
    );
    const shown = this.shownCopy(full, found);
    this.shownPositions = shown;
    this.publish(shown);
  }

  /**
   * Filters by exchange, product and open quantity, then sorts by `sortBy` ([key, order]): key 1
   * symbol (order 1 A to Z), 2 profit and loss, 3 quantity, 4 last price (order 1 largest first);
   * order 2 reverses, any other order keeps the filtered order. Nothing selected shows the full copy
   * and clears `isFiltered`. Without a filter the sort reorders the full list itself. The search text
   * is not applied.
   */
  sortPositions(
    sortBy: readonly number[],
    exchangeList: readonly string[],
    productList: readonly string[],
    showOnlyOpen: boolean,
  ): void {
    const full = this.settledFull();
    const order = sortBy[1] ?? 0;
    if (exchangeList.length === 0 && productList.length === 0 && order === 0 && !showOnlyOpen) {
      this.isFiltered = false;
      if (full === undefined) return;
      this.shownPositions = full;
      this.publish(full);
      return;
    }
    this.isFiltered = true;
    if (full?.netPositions === undefined) return;
    let list = full.netPositions;
    if (exchangeList.length > 0) {
      list = list.filter((p) => {
        const symbol = (p.symbol ?? "").toUpperCase();
        const prefix = exchangePrefixes.find((e) => symbol.startsWith(e));
        return prefix !== undefined && exchangeList.includes(prefix);
      });
    }
    if (productList.length > 0) {
      list = list.filter((p) => {
        const product = (p.productType ?? "").toUpperCase();
        return products.some((known) => known === product) && productList.includes(product);
      });
    }
    if (showOnlyOpen) list = list.filter((p) => p.netQty !== 0);
    sortInPlace(list, sortBy[0] ?? 0, order);
    const shown = this.shownCopy(full, list);
    this.shownPositions = shown;
    this.publish(shown);
  }

  private shownCopy(full: PositionsModal, list: NetPosition[]): PositionsModal {
    return new PositionsModal({
      s: full.s,
      message: full.message,
      overallPositions: full.overallPositions,
      netPositions: list,
    });
  }

  /**
   * One delivery of the feed: every position in the quote's symbol takes the new last price, the quote
   * and its recomputed profit and loss; then the total is recomputed (over the shown positions while a
   * filter, sort or search is in force, else over all) and the shown or the full copy is published.
   * Runs to its end without waiting.
   */
  getUpdatdSocketDataFromApiPRovider(message: SocketResponse): void {
    const full = this.settledFull();
    const positions = full?.netPositions;
    if (full === undefined || positions === undefined) return;
    for (const data of message.d7208) {
      const q = data.v;
      const lp = q.lp;
      if (lp === undefined) continue;
      for (const p of positions) {
        if (p.symbol !== q.symbol) continue;
        p.pl = p.netQty === undefined ? p.pl : positionPl(p, lp);
        p.ltp = lp;
        if (p.getQuoteData !== undefined) p.getQuoteData.v = q;
      }
    }

    let sum = 0.0;
    for (const p of positions) sum += p.pl ?? Number.NaN;

    const shown = this.shownPositions;
    if ((this.isFiltered || this.searchText !== "") && shown !== undefined) {
      const total = this.takeShownRows(positions, shown.netPositions ?? []);
      if (shown.overallPositions !== undefined) shown.overallPositions.plTotal = total;
      this.publish(shown);
      return;
    }
    if (full.overallPositions !== undefined) full.overallPositions.plTotal = sum;
    this.publish(full);
  }

  /**
   * Puts each full-list position into the shown rows that stand for it and answers the sum of their
   * profit and loss, added in full-list order. A shown row is taken once: by the position it already
   * is, or, when it is no longer one of the full list's positions, by the first position with its
   * symbol, product and side. Two positions with the same symbol, product and side thus stay two rows
   * and count once each.
   */
  private takeShownRows(positions: readonly NetPosition[], rows: NetPosition[]): number {
    if (this.claimed.length < rows.length) this.claimed = new Uint8Array(rows.length * 2);
    const claimed = this.claimed;
    claimed.fill(0, 0, rows.length);
    let total = 0.0;
    for (const p of positions) {
      for (let m = 0; m < rows.length; m++) {
        if (claimed[m] === 1) continue;
        const row = rows[m]!;
        if (row === p || (sameRow(row, p) && !positions.includes(row))) {
          rows[m] = p;
          claimed[m] = 1;
          total += p.pl ?? Number.NaN;
        }
      }
    }
    return total;
  }
}

function sortInPlace(list: NetPosition[], key: number, order: number): void {
  if (order !== 1 && order !== 2) return;
  switch (key) {
    case PositionSortKey.symbol:
      list.sort((a, b) => compareKeys(a.symbol, b.symbol, compareText, order === 2));
      break;
    case PositionSortKey.pl:
      list.sort((a, b) => compareKeys(a.pl, b.pl, compareNumber, order === 1));
      break;
    case PositionSortKey.qty:
      list.sort((a, b) => compareKeys(a.qty, b.qty, compareNumber, order === 1));
      break;
    case PositionSortKey.ltp:
      list.sort((a, b) => compareKeys(a.ltp, b.ltp, compareNumber, order === 1));
      break;
    default:
      break;
  }
}

/** The process-wide positions stream. */
export function positionsBloc(): PositionsBloc {
  return PositionsBloc.instance();
}
