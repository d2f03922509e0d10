// The pure steps of the watchlist tab: joining quotes to rows, the filter and sort of the rows, and
// copying quote values into and out of a symbol's detail record.
//
// Quotes are joined to rows by their symbol, never by position: a reply that skips a symbol, a symbol
// removed on the search page or a sort can then never put one instrument's price on another's row.
import { BidAndAskClass, quotesBySymbol, type GetQuoteData, type V } from "../../models/GetQuotes";
import type { OhlcvData, StockWidget } from "../../models/StockWidget";
import type { SymbolClass } from "../../models/Watchlists";

export { quotesBySymbol };

/**
 * Attaches to every row the quote of its own symbol (the first where the reply lists it twice); a row
 * without one keeps the quote it had, and takes its figures from its first tick. Answers the quote
 * list in row order, one entry per row that has a quote (the cache the other watchlist screens read in
 * step with the rows). The feed's token map is never built from the reply: see `rowSubscription`.
 */
export function joinQuotesToRows(rows: readonly SymbolClass[], quotes: readonly GetQuoteData[]): { aligned: GetQuoteData[] } {
  const by = quotesBySymbol(quotes);
  const aligned: GetQuoteData[] = [];
  for (const row of rows) {
    const q = row.symbol === undefined ? undefined : by.get(row.symbol);
    if (q !== undefined) row.getQuoteData = q;
    if (row.getQuoteData !== undefined && row.getQuoteData.v.symbol === row.symbol) aligned.push(row.getQuoteData);
  }
  return { aligned };
}

/**
 * The subscription of rows: their symbols in row order and each row's own feed token (from the
 * watchlist; for a row without one, its own quote's) mapped to its symbol, so that every row is
 * subscribed whatever the quote reply held.
 */
export function rowSubscription(rows: readonly SymbolClass[]): { symbols: string[]; tokenToSymbol: Map<string, string> } {
  const symbols: string[] = [];
  const tokenToSymbol = new Map<string, string>();
  for (const row of rows) {
    if (row.symbol === undefined) continue;
    symbols.push(row.symbol);
    // A row without a token of its own (none in the watchlist) takes the one of its own symbol's quote.
    const own = row.getQuoteData?.v.symbol === row.symbol ? row.getQuoteData?.v.vtToken : undefined;
    const token = row.sym_token ?? own;
    if (token !== undefined) tokenToSymbol.set(token, row.symbol);
  }
  return { symbols, tokenToSymbol };
}

// ---- filter and sort ----

/** Sort field and direction: field 0 none, 1 symbol, 2 change, 3 change percentage, 4 last price; direction 0 none, 1, 2. */
export type SortValue = readonly [number, number];

export const watchlistExchanges = ["NSE", "BSE", "MCX"] as const;

function quoteNumber(row: SymbolClass, field: 2 | 3 | 4): number | undefined {
  const v = row.getQuoteData?.v;
  if (v === undefined) return undefined;
  const n = field === 2 ? v.ch : field === 3 ? v.chp : v.lp;
  return typeof n === "number" && Number.isFinite(n) ? n : undefined;
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The rows to show: a new list, never the given one. With exchanges chosen, the rows whose symbol in
 * upper case starts with one of them, in list order; sorted by the sort value (symbol text in
 * character-code order, or change, change percentage or last price, direction 1 highest first and 2
 * lowest first); with `hideExpired`, without the expired rows. The sort is stable, and rows without a
 * quote (or a number) sort after the others in their list order, whatever the direction.
 */
export function filterAndSortRows(
  allRows: readonly SymbolClass[],
  exchanges: readonly string[],
  sortValue: SortValue,
  hideExpired: boolean,
): SymbolClass[] {
  let rows = [...allRows];
  if (exchanges.length > 0) {
    rows = rows.filter((r) => {
      const upper = (r.symbol ?? "").toUpperCase();
      return watchlistExchanges.some((x) => exchanges.includes(x) && upper.startsWith(x));
    });
  }
  const [field, direction] = sortValue;
  if ((direction === 1 || direction === 2) && field >= 1 && field <= 4) {
    const sign = field === 1 ? (direction === 1 ? 1 : -1) : direction === 1 ? -1 : 1;
    const indexed = rows.map((row, i) => ({ row, i }));
    indexed.sort((a, b) => {
      let c: number;
      if (field === 1) {
        c = sign * compareText(a.row.symbol ?? "", b.row.symbol ?? "");
      } else {
        const x = quoteNumber(a.row, field as 2 | 3 | 4);
        const y = quoteNumber(b.row, field as 2 | 3 | 4);
        if (x === undefined || y === undefined) c = x === undefined ? (y === undefined ? 0 : 1) : -1;
        else c = sign * (x - y);
      }
      return c !== 0 ? c : a.i - b.i;
    });
    rows = indexed.map((e) => e.row);
  }
  if (hideExpired) rows = rows.filter((r) => !r.expired);
  return rows;
}

// ---- the detail record ----

/** Fills an empty bid side and an empty ask side of the detail record with five levels without figures each. */
export function padDepth(record: StockWidget): void {
  const ohlcv = record.data?.ohlcvData;
  if (ohlcv === undefined) return;
  if (ohlcv.bids.length === 0) ohlcv.bids = BidAndAskClass.withoutFigures();
  if (ohlcv.ask.length === 0) ohlcv.ask = BidAndAskClass.withoutFigures();
}

function wholeNumber(v: unknown): number | undefined {
  if (typeof v === "number" && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === "string" && v.trim() !== "" && Number.isFinite(Number(v))) return Math.trunc(Number(v));
  return undefined;
}

/** Copies the detail record's values into a quote (the row's, when its sheet opens). */
export function copyDetailIntoQuote(ohlcv: OhlcvData, v: V): void {
  v.ch = ohlcv.ch;
  v.chp = ohlcv.chp;
  v.lp = ohlcv.ltp;
  if (ohlcv.ask.length > 0) v.asks = ohlcv.ask;
  if (ohlcv.bids.length > 0) v.bids = [...ohlcv.bids].reverse();
  v.ltq = ohlcv.ltq ?? v.ltq;
  v.atp = ohlcv.atp;
  const volume = wholeNumber(ohlcv.v);
  if (volume !== undefined) v.volume = volume;
  v.totalbuyqty = ohlcv.totalbuyqty ?? v.totalbuyqty;
  v.totalsellqty = ohlcv.totalsellqty ?? v.totalsellqty;
}

/** Copies a live quote into the open sheet's detail record. */
export function copyQuoteIntoDetail(v: V, ohlcv: OhlcvData): void {
  if (v.ch !== undefined) ohlcv.ch = v.ch;
  if (v.chp !== undefined) ohlcv.chp = v.chp;
  if (v.lp !== undefined) ohlcv.ltp = v.lp;
  if (v.asks.length > 0) ohlcv.ask = v.asks;
  if (v.bids.length > 0) ohlcv.bids = [...v.bids].reverse();
  ohlcv.ltq = v.ltq;
  ohlcv.atp = v.atp;
  if (v.cmd?.t !== undefined) ohlcv.ltt = v.cmd.t;
  if (v.volume !== undefined) ohlcv.v = Math.trunc(v.volume);
  ohlcv.totalbuyqty = v.totalbuyqty;
  ohlcv.totalsellqty = v.totalsellqty;
}
