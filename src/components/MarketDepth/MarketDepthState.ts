// The market depth table's state: the two sides and their totals, taken afresh from the record the
// owner gives at every build. With a live quote an empty side keeps what the table showed before; at
// the first frame such a side gets five levels without figures ("--"), so the table never starts empty.
//
// Both sides show the best price on the top row. The detail record holds its bids best first, as the
// broker's replies list them; a quote holds them as the feed decodes them, the best bid last, so the
// table turns a quote's bids over.
import { BidAndAskClass, type V } from "../../models/GetQuotes";
import type { StockWidget } from "../../models/StockWidget";
import { ScreenState } from "../../navigation/ScreenState";

/** Exactly one of the two is given. */
export interface MarketDepthProps {
  readonly stockWidget?: StockWidget;
  readonly quote?: V;
}

export class MarketDepthState extends ScreenState<MarketDepthProps> {
  bids: BidAndAskClass[] = [];
  asks: BidAndAskClass[] = [];
  /** The sides' total quantities; absent while the broker has given none. */
  totalBuyQty: number | undefined;
  totalSellQty: number | undefined;
  private firstFrameDone = false;

  /** Takes the depth from the current argument; runs before every drawing. */
  takeData(): void {
    const { stockWidget, quote } = this.props;
    if (stockWidget !== undefined) {
      const o = stockWidget.data?.ohlcvData;
      this.bids = o?.bids ?? [];
      this.asks = o?.ask ?? [];
      this.totalBuyQty = o?.totalbuyqty;
      this.totalSellQty = o?.totalsellqty;
    } else if (quote !== undefined) {
      if (quote.asks.length > 0) this.asks = quote.asks;
      if (quote.bids.length > 0) this.bids = bestBidFirst(quote.bids);
      // A quote without depth carries its totals' starting zeros, not the broker's: they stay as shown.
      if (quote.asks.length > 0 || quote.bids.length > 0) {
        this.totalBuyQty = quote.totalbuyqty;
        this.totalSellQty = quote.totalsellqty;
      }
    }
  }

  /** Once, after the first drawing: levels without figures for an empty side of a quote, then a rebuild. */
  firstFrame(): void {
    if (this.firstFrameDone) return;
    this.firstFrameDone = true;
    const quote = this.props.quote;
    if (quote !== undefined && this.props.stockWidget === undefined) {
      if (quote.asks.length === 0) this.asks = [...this.asks, ...BidAndAskClass.withoutFigures()];
      if (quote.bids.length === 0) this.bids = [...this.bids, ...BidAndAskClass.withoutFigures()];
    }
    this.setState(() => this.takeData());
  }
}

/** A quote's bid levels (the feed's order: level 4 first, the best bid last) with the best bid first. */
export function bestBidFirst(bids: readonly BidAndAskClass[]): BidAndAskClass[] {
  return [...bids].reverse();
}
