// What an opener of the symbol detail sheet writes into the sheet's record from a live quote of the
// sheet's symbol, before it hands the record back through `setLatestUpdates`.
import { BidAndAskClass, type V } from "../../../models/GetQuotes";
import type { StockWidget } from "../../../models/StockWidget";

/** Five empty depth levels, for a side the detail reply left empty. */
export function emptyDepthSide(): BidAndAskClass[] {
  return Array.from({ length: 5 }, () => new BidAndAskClass());
}

/** Gives each empty depth side of a freshly loaded record five empty levels. */
export function fillEmptyDepth(record: StockWidget): void {
  const o = record.data?.ohlcvData;
  if (o === undefined) return;
  if (o.bids.length === 0) o.bids = emptyDepthSide();
  if (o.ask.length === 0) o.ask = emptyDepthSide();
}

/**
 * Copies a live quote into the record: change, change per cent, last price, the depth sides the
 * quote carries (the bids in reverse order), last traded quantity, average price, the candle's time
 * as the last traded time, the volume as a whole number when the quote has one, and the totals.
 */
export function copyQuoteIntoDetail(record: StockWidget, quote: V): void {
  const o = record.data?.ohlcvData;
  if (o === undefined) return;
  if (quote.ch !== undefined) o.ch = quote.ch;
  if (quote.chp !== undefined) o.chp = quote.chp;
  if (quote.lp !== undefined) o.ltp = quote.lp;
  if (quote.asks.length > 0) o.ask = quote.asks;
  if (quote.bids.length > 0) o.bids = [...quote.bids].reverse();
  o.ltq = quote.ltq;
  o.atp = quote.atp;
  if (quote.cmd?.t !== undefined) o.ltt = quote.cmd.t;
  if (quote.volume !== undefined) o.v = Math.trunc(quote.volume);
  o.totalbuyqty = quote.totalbuyqty;
  o.totalsellqty = quote.totalsellqty;
}
