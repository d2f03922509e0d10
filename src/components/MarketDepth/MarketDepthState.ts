// The market depth table's state: the two sides and their totals, taken afresh from the record the
// owner gives at every build. With a live quote an empty side keeps what the table showed before; at
// the first frame such a side gets five zero levels, so the table never starts empty.
import { BidAndAskClass, type V } from "../../models/GetQuotes";
import type { StockWidget } from "../../models/StockWidget";
import { ScreenState } from "../../navigation/ScreenState";

/** Exactly one of the two is given. */
export interface MarketDepthProps {
  readonly stockWidget?: StockWidget;
  readonly quote?: V;
}

/** Levels added to an empty side of a quote at the first frame. */
export const zeroLevelsPerSide = 5;

function zeroLevels(): BidAndAskClass[] {
  return Array.from({ length: zeroLevelsPerSide }, () => new BidAndAskClass({ price: 0, volume: 0, ord: 0 }));
}

export class MarketDepthState extends ScreenState<MarketDepthProps> {
  bids: BidAndAskClass[] = [];
  asks: BidAndAskClass[] = [];
  totalBuyQty = 0;
  totalSellQty = 0;
  private firstFrameDone = false;

  /** Takes the depth from the current argument; runs before every drawing. */
  takeData(): void {
    const { stockWidget, quote } = this.props;
    if (stockWidget !== undefined) {
      const o = stockWidget.data?.ohlcvData;
      this.bids = o?.bids ?? [];
      this.asks = o?.ask ?? [];
      this.totalBuyQty = o?.totalbuyqty ?? 0;
      this.totalSellQty = o?.totalsellqty ?? 0;
    } else if (quote !== undefined) {
      if (quote.asks.length > 0) this.asks = quote.asks;
      if (quote.bids.length > 0) this.bids = quote.bids;
      this.totalBuyQty = quote.totalbuyqty;
      this.totalSellQty = quote.totalsellqty;
    }
  }

  /** Once, after the first drawing: zero levels for an empty side of a quote, then a rebuild. */
  firstFrame(): void {
    if (this.firstFrameDone) return;
    this.firstFrameDone = true;
    const quote = this.props.quote;
    if (quote !== undefined && this.props.stockWidget === undefined) {
      if (quote.asks.length === 0) this.asks = [...this.asks, ...zeroLevels()];
      if (quote.bids.length === 0) this.bids = [...this.bids, ...zeroLevels()];
    }
    this.setState(() => this.takeData());
  }
}
