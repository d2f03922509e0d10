// The one holder of the client's holdings. A load asks the gateway for them, attaches a quote to every
// holding, publishes them with the reply's totals and subscribes their symbols under "Holdings"; from
// then on every quote the feed routes here revalues the holdings in its symbol (market value, profit
// and loss, its percentage, the day's change) and the totals, and publishes again.
//
// The full copy holds the gateway's cached holdings list itself. A sorted copy is a new record over
// that same list (sorted in place); a search result a new record over a new list of the same
// `HoldingItem` objects. A live price therefore revalues every copy at once.
//
// The quote reply of a load values every holding it gives a last price for as a tick does (market
// value, profit and loss, percentage, day's change, and the totals), so a row never shows one price
// beside figures of another; a holding the reply gives no price keeps the holdings reply's figures.
//
// A load that fails in any way (an error reply, no reply, no quote reply, a holding without its
// profit or a quantity) leaves the holdings shown as they are: they are published again (for a list
// that starts now) and subscribed again (another screen may have taken the feed meanwhile), so their
// rows keep taking ticks, and `lastLoadFailed` says they may be out of date until a load succeeds.
//
// Loads go one at a time (`NewestLoad.run`): a load asked for while one runs is sent once that one
// has settled, and every ask that waits meanwhile shares it; asks of one moment share one load. A
// load goes on, at its reply and again once its quotes are in, only while no newer load has been
// answered (an "ok" reply, an empty one included); otherwise it changes nothing, publishes nothing
// and answers undefined.
import { Repository } from "../network/Repository";
import type { HoldingsStreamTarget, RefreshableScreen } from "../network/liveTargets";
import type { SocketResponse } from "../models/SocketResponse";
import { FinalHolding, type HoldingItem, type NewHolding } from "../models/Holdings";
import { NewestLoad } from "../utils/newestLoad";
import { BroadcastStream, type Listenable } from "./BroadcastStream";
import { portfolioTarget, quotesOfRecords, StreamLoadError, subscribeWithoutWaiting } from "./loads";
import { addMagnitude, compareKeys, compareNumber, compareText, numberOf } from "./values";

/** The routing screen name of the holdings' quotes. */
export const holdingsScreenName = "Holdings";

/** Sort keys of `sortPositions`. */
export const HoldingSortKey = { symbol: 1, pl: 2, remainingQuantity: 3, symbolLtp: 4 } as const;

/** What a holding cost: its cost price times the quantity still held. */
function costOf(h: HoldingItem): number {
  return (h.costPrice ?? Number.NaN) * (h.remainingQuantity ?? Number.NaN);
}

/**
 * Revalues a holding at the last price `lp` with the quote's change `ch`, in this order: market
 * value, cost, profit and loss, its percentage of the cost, and the day's change. Doubles without
 * guards: a zero cost gives an infinite or not-a-number percentage.
 */
export function revalueHolding(h: HoldingItem, lp: number, ch: number): void {
  const remaining = h.remainingQuantity ?? Number.NaN;
  const costPrice = h.costPrice ?? Number.NaN;
  const marketVal = lp * remaining;
  const cost = costPrice * remaining;
  const pl = (lp - costPrice) * remaining;
  const plp = (pl / cost) * 100;
  h.symbolLtp = lp;
  h.marketVal = marketVal;
  h.pl = pl;
  h.plp = plp;
  h.dayChange = ch * (h.quantity ?? Number.NaN);
}

/** The cost and the current value of a list of holdings, added in list order. */
function fullTotals(holdings: readonly HoldingItem[]): [number, number] {
  let cost = 0.0;
  let value = 0.0;
  for (const h of holdings) {
    cost += costOf(h);
    value = addMagnitude(value, h.marketVal ?? Number.NaN);
  }
  return [cost, value];
}

/** The four totals of a list's cost and current value. */
function setTotals(record: FinalHolding, cost: number, value: number): void {
  record.totalInvestment = cost;
  record.currentValue = value;
  record.totalPL = value - cost;
  record.totalPLPerc = ((value - cost) / cost) * 100;
}

export class HoldingBloc implements HoldingsStreamTarget {
  private static _instance?: HoldingBloc;

  /** The process-wide instance, created on first use. */
  static instance(): HoldingBloc {
    HoldingBloc._instance ??= new HoldingBloc();
    return HoldingBloc._instance;
  }

  /** Forgets the instance, so that a test starts from a new stream over the current gateway. */
  static resetForTesting(): void {
    HoldingBloc._instance = undefined;
  }

  /** Forwards the holdings and quote requests. */
  readonly repository: Repository;
  /** Every publication goes here; no replay. */
  readonly holdingsSubject = new BroadcastStream<FinalHolding>("holdings");
  /** All holdings of the last reply, with quotes attached, and the current totals. */
  fullHoldings?: FinalHolding;
  /** What the list shows: the full copy, the sorted copy or the last search result. */
  shownHoldings?: FinalHolding;
  /** Feed token to symbol, given with the subscription. */
  tokenToSymbol = new Map<string, string>();
  /** The holdings' symbols, subscribed for live prices (the favourites are added to it). */
  symbolList: string[] = [];
  /** The current search text. */
  searchText = "";
  /** The last sort given, [key, order]; order 0 is unsorted. */
  sortState: [number, number] = [0, 0];
  /** The holdings list, which stores itself here when it starts; the order-update refresh reloads it. */
  holdingsState?: RefreshableScreen;
  /**
   * Whether the last load failed (an error reply, no reply, no quote reply, an unreadable holding):
   * what is shown has not been reloaded since and may be out of date. Cleared by the next load that
   * publishes a reply.
   */
  lastLoadFailed = false;

  /**
   * Whether the full copy is what the list shows. A reply without holdings publishes the empty
   * record and keeps the previous holdings; quotes that still arrive for them then change nothing,
   * so the empty list is not replaced by the old one on the next tick.
   */
  private holdingsShown = false;
  /** Scratch flags of the live totals: which shown rows a full-list holding has already taken. */
  private claimed: Uint8Array = new Uint8Array(16);
  /** The order of this stream's loads. */
  private readonly loads = new NewestLoad<NewHolding>();

  constructor(repository: Repository = new Repository()) {
    this.repository = repository;
  }

  get streamHoldings(): Listenable<FinalHolding> {
    return this.holdingsSubject.stream;
  }

  private publish(holdings: FinalHolding): void {
    this.holdingsSubject.add(holdings);
  }

  private get sortedOrSearched(): boolean {
    return this.sortState[1] !== 0 || this.searchText !== "";
  }

  /**
   * Loads the holdings. A reply without a holdings list (an empty or error reply, the session-expiry
   * marker "======" included) publishes an empty record and is answered; the previous holdings are
   * kept. An error reply while holdings are shown leaves them shown instead (published again, with
   * their live prices): a failed load does not say the holdings are gone. Otherwise the count goes to
   * the portfolio tab, every holding gets its quote (joined by symbol; one the reply left out gets a
   * quote without figures and takes them from its first tick) and is valued at the quote's last price
   * as a tick values it (a holding without one keeps the reply's figures, with its percentage and its
   * day's change), the holdings are published with their totals (the reply's when no quote gave a
   * price) and subscribed under "Holdings" (every holding by its own token), and the result is
   * undefined. Rejects with `StreamLoadError` when the gateway answers nothing, when no quote reply
   * comes, or when a holding lacks its profit and loss or a quantity, keeping what was shown
   * (published again). Loads go one at a time (see the head of this file).
   */
  fetchHolddingsResponse(): Promise<NewHolding | undefined> {
    return this.loads.run("holdings", () => this.failing());
  }

  /** A numbered load; when it rejects and no newer load has been answered, what was shown is kept. */
  private async failing(): Promise<NewHolding | undefined> {
    this.repository.api.setHoldingBlocInstance(this);
    const load = this.loads.start();
    try {
      return await this.loadHoldings(load);
    } catch (e) {
      if (!this.loads.outdated(load)) this.keepShown();
      throw e;
    }
  }

  private async loadHoldings(load: number): Promise<NewHolding | undefined> {
    const api = this.repository.api;
    const reply = await this.repository.fetchHoldingResponse();
    if (this.loads.outdated(load)) return undefined;
    if (reply === undefined) throw new StreamLoadError("holdings: no reply");
    if (reply.s !== "error") this.loads.answered(load, reply);
    const holdings = reply.holdings;
    if (holdings === undefined) {
      if (reply.s === "error" && this.keepShown()) return reply;
      this.lastLoadFailed = reply.s === "error";
      this.holdingsShown = false;
      this.publish(new FinalHolding());
      return reply;
    }

    const symbolList: string[] = [];
    portfolioTarget(api)?.updateHoldingsCount(holdings.length);
    for (const h of holdings) symbolList.push(h.symbol ?? "");
    const quoteReply = await this.repository.fetchQuotesResponse(symbolList);
    if (this.dropOutdated(load)) return undefined;
    if (quoteReply === undefined) throw new StreamLoadError("holdings: no quotes");
    holdings.forEach((h) => {
      if (numberOf(h.pl) === undefined || h.remainingQuantity === undefined || h.quantity === undefined) {
        throw new StreamLoadError("holdings: a holding lacks its profit or a quantity");
      }
    });
    const quotes = await quotesOfRecords(api, holdings, quoteReply.d);
    if (this.dropOutdated(load)) return undefined;

    const tokenToSymbol = new Map<string, string>();
    let priced = false;
    holdings.forEach((h, i) => {
      const quote = quotes[i]!;
      h.getQuoteData = quote;
      const lp = quote.v.lp;
      if (lp !== undefined) {
        revalueHolding(h, lp, quote.v.ch ?? Number.NaN);
        priced = true;
      } else {
        h.plp = (numberOf(h.pl)! / costOf(h)) * 100;
        h.dayChange = (h.quantity ?? Number.NaN) * (quote.v.ch ?? Number.NaN);
      }
      if (h.vtToken !== undefined && h.symbol !== undefined) tokenToSymbol.set(h.vtToken, h.symbol);
    });

    const overall = reply.overall;
    const full = new FinalHolding({
      holdingItemList: holdings,
      currentValue: overall?.totalCurrentValue,
      totalInvestment: overall?.totalInvestment,
      totalPL: overall?.totalPl,
      totalPLPerc: overall?.pnlPerc,
    });
    if (priced) setTotals(full, ...fullTotals(holdings));
    this.symbolList = symbolList;
    this.tokenToSymbol = tokenToSymbol;
    this.fullHoldings = full;
    this.shownHoldings = full;
    this.holdingsShown = true;
    this.lastLoadFailed = false;
    this.publish(full);
    subscribeWithoutWaiting(api, this.symbolList, this.tokenToSymbol, holdingsScreenName);
    return undefined;
  }

  /**
   * A load failed: the holdings shown (if any) stay as they are; they are published again and
   * subscribed again under "Holdings", so that a list that starts now shows them and their rows keep
   * taking ticks. Answers whether holdings were shown.
   */
  private keepShown(): boolean {
    this.lastLoadFailed = true;
    const shown = this.shownHoldings;
    if (!this.holdingsShown || shown === undefined) return false;
    this.publish(shown);
    subscribeWithoutWaiting(this.repository.api, this.symbolList, this.tokenToSymbol, holdingsScreenName);
    return true;
  }

  /** Whether a newer load has been answered while this one waited for its quotes; logs the drop. */
  private dropOutdated(load: number): boolean {
    if (!this.loads.outdated(load)) return false;
    this.loads.drop("holdings stream");
    return true;
  }

  /**
   * Sorts by `sortBy` ([key, order]): key 1 symbol (order 1 A to Z), 2 profit and loss, 3 remaining
   * quantity, 4 last price (order 1 largest first); order 2 reverses, any other order keeps the
   * current order. The full list itself is sorted, so the full copy keeps that order until the next
   * load. Order 0 shows the full copy and resets the sort state. The search text is not applied.
   */
  sortPositions(sortBy: readonly number[]): void {
    const full = this.fullHoldings;
    const order = sortBy[1] ?? 0;
    if (order === 0) {
      this.sortState = [0, 0];
      this.shownHoldings = full;
      if (full !== undefined && this.holdingsShown) this.publish(full);
      return;
    }
    this.sortState = [sortBy[0] ?? 0, order];
    const list = full?.holdingItemList;
    if (full === undefined || list === undefined || !this.holdingsShown) return;
    sortInPlace(list, sortBy[0] ?? 0, order);
    const sorted = new FinalHolding({
      holdingItemList: list,
      currentValue: full.currentValue,
      totalInvestment: full.totalInvestment,
      totalPL: full.totalPL,
      totalPLPerc: full.totalPLPerc,
    });
    this.shownHoldings = sorted;
    this.publish(sorted);
  }

  /**
   * Shows the holdings whose quote's short name starts with the text, ignoring case, in the full
   * list's current order, with totals of their own: the current value adds up the market values'
   * magnitudes, the investment their costs. An empty text shows the full copy again.
   */
  async searchHolddings(text: string): Promise<void> {
    const full = this.fullHoldings;
    if (text === "") {
      this.shownHoldings = full;
      this.searchText = "";
      if (full !== undefined && this.holdingsShown) this.publish(full);
      return;
    }
    this.searchText = text;
    const list = full?.holdingItemList;
    if (list === undefined || !this.holdingsShown) return;
    const wanted = text.toUpperCase();
    const found = list.filter((h) => h.getQuoteData?.v.shortName?.toUpperCase().startsWith(wanted) === true);
    let currentValue = 0.0;
    let totalInvestment = 0.0;
    for (const h of found) {
      currentValue = addMagnitude(currentValue, h.marketVal ?? Number.NaN);
      totalInvestment += costOf(h);
    }
    const totalPL = currentValue - totalInvestment;
    const result = new FinalHolding({
      holdingItemList: found,
      currentValue,
      totalInvestment,
      totalPL,
      totalPLPerc: (totalPL / totalInvestment) * 100,
    });
    this.shownHoldings = result;
    this.publish(result);
  }

  /**
   * One delivery of the feed: every holding in the quote's symbol is revalued at its last price; then
   * the totals are recomputed (over the shown holdings while sorted or searched, else over all, onto
   * the full copy) and the shown or the full copy is published. Runs to its end without waiting.
   */
  getUpdatdSocketDataFromApiPRovider(message: SocketResponse): void {
    const full = this.fullHoldings;
    const holdings = full?.holdingItemList;
    if (full === undefined || holdings === undefined || !this.holdingsShown) return;
    for (const data of message.d7208) {
      const q = data.v;
      const lp = q.lp;
      if (lp === undefined) continue;
      for (const h of holdings) {
        if (h.symbol !== q.symbol) continue;
        revalueHolding(h, lp, q.ch ?? Number.NaN);
        if (h.getQuoteData !== undefined) h.getQuoteData.v = q;
      }
    }

    const shown = this.shownHoldings;
    if (this.sortedOrSearched && shown !== undefined) {
      const [cost, value] = this.takeShownRows(holdings, shown.holdingItemList ?? []);
      setTotals(shown, cost, value);
      this.publish(shown);
      return;
    }
    setTotals(full, ...fullTotals(holdings));
    this.shownHoldings = full;
    this.publish(full);
  }

  /**
   * Puts each full-list holding into the shown rows that stand for it and answers the shown cost and
   * value, added in full-list order. A shown row is taken once: by the holding it already is, or,
   * when it is no longer one of the full list's holdings, by the first holding with its symbol and
   * holding type. Two holdings with the same symbol and type thus stay two rows and count once each.
   */
  private takeShownRows(holdings: readonly HoldingItem[], rows: HoldingItem[]): [number, number] {
    if (this.claimed.length < rows.length) this.claimed = new Uint8Array(rows.length * 2);
    const claimed = this.claimed;
    claimed.fill(0, 0, rows.length);
    let cost = 0.0;
    let value = 0.0;
    for (const h of holdings) {
      for (let m = 0; m < rows.length; m++) {
        if (claimed[m] === 1) continue;
        const row = rows[m]!;
        const same = row.symbol === h.symbol && row.holdingType === h.holdingType;
        if (row === h || (same && !holdings.includes(row))) {
          rows[m] = h;
          claimed[m] = 1;
          cost += costOf(h);
          value = addMagnitude(value, h.marketVal ?? Number.NaN);
        }
      }
    }
    return [cost, value];
  }
}

function sortInPlace(list: HoldingItem[], key: number, order: number): void {
  if (order !== 1 && order !== 2) return;
  const descending = order === 1;
  switch (key) {
    case HoldingSortKey.symbol:
      list.sort((a, b) => compareKeys(a.symbol, b.symbol, compareText, order === 2));
      break;
    case HoldingSortKey.pl:
      list.sort((a, b) => compareKeys(numberOf(a.pl), numberOf(b.pl), compareNumber, descending));
      break;
    case HoldingSortKey.remainingQuantity:
      list.sort((a, b) => compareKeys(a.remainingQuantity, b.remainingQuantity, compareNumber, descending));
      break;
    case HoldingSortKey.symbolLtp:
      list.sort((a, b) => compareKeys(a.symbolLtp, b.symbolLtp, compareNumber, descending));
      break;
    default:
      break;
  }
}

/** The process-wide holdings stream. */
export function holdingBloc(): HoldingBloc {
  return HoldingBloc.instance();
}
