// The market depth of one symbol: bids on the left, asks on the right, each side with its total
// quantity. The table keeps no subscription: its owner rebuilds it when new data arrives.
import { useEffect } from "react";
import type { BidAndAskClass } from "../../models/GetQuotes";
import { useScreenState } from "../../navigation/useScreenState";
import { figurePlainText } from "../../utils/formatting";
import { MarketDepthState, type MarketDepthProps } from "./MarketDepthState";
import "./marketDepth.css";

export { MarketDepthState, type MarketDepthProps } from "./MarketDepthState";

/** A quantity or order count as it is held; "--" for none. */
function count(value: number | undefined): string {
  return figurePlainText(value);
}

/** A level's price; "--" for none. */
function price(value: number | undefined): string {
  return figurePlainText(value, true);
}

function Level({ cells, side }: { cells: [string, string, string]; side: "bid" | "ask" }) {
  return (
    <div className={`velto-depth-row velto-depth-${side}`} data-testid={`depth-${side}-row`}>
      {cells.map((c, i) => (
        <span key={i}>{c}</span>
      ))}
    </div>
  );
}

function bidCells(l: BidAndAskClass): [string, string, string] {
  return [count(l.ord), count(l.volume), price(l.price)];
}

function askCells(l: BidAndAskClass): [string, string, string] {
  return [price(l.price), count(l.volume), count(l.ord)];
}

export function MarketDepth(props: MarketDepthProps) {
  const state = useScreenState(() => new MarketDepthState(), props);
  useEffect(() => {
    state.firstFrame();
  }, [state]);
  state.takeData();
  return (
    <div className="velto-depth" data-testid="market-depth">
      <div className="velto-depth-side">
        <div className="velto-depth-row velto-depth-head">
          <span>Orders</span>
          <span>Qty</span>
          <span>Bid</span>
        </div>
        {state.bids.map((l, i) => (
          <Level key={i} side="bid" cells={bidCells(l)} />
        ))}
        <div className="velto-depth-total velto-depth-bid" data-testid="depth-total-buy">{`Total qty: ${count(state.totalBuyQty)}`}</div>
      </div>
      <div className="velto-depth-side">
        <div className="velto-depth-row velto-depth-head">
          <span>Ask</span>
          <span>Qty</span>
          <span>Orders</span>
        </div>
        {state.asks.map((l, i) => (
          <Level key={i} side="ask" cells={askCells(l)} />
        ))}
        <div className="velto-depth-total velto-depth-ask" data-testid="depth-total-sell">{`Total qty: ${count(state.totalSellQty)}`}</div>
      </div>
    </div>
  );
}
