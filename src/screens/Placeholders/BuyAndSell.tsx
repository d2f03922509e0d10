// Stands in for the new-order form until it is built. Its arguments are those the symbol screens
// hand over: the side, the quote's change figures as texts, the symbol's names and its last price.
import { PlaceholderPage } from "./PlaceholderPage";

export interface BuyAndSellProps {
  /** "buy" or "sell". */
  side: string;
  ch: string;
  chp: string;
  description: string;
  exchange: string;
  vtToken: string;
  ltp: number;
  symbol: string;
  comingFrom?: string;
  product?: string;
  quantity?: string;
}

export function BuyAndSell(props: BuyAndSellProps) {
  return (
    <PlaceholderPage
      name="BuyAndSell"
      details={[
        ["side", props.side],
        ["symbol", props.symbol],
        ["ltp", String(props.ltp)],
        ["ch", props.ch],
        ["chp", props.chp],
        ["description", props.description],
        ["exchange", props.exchange],
        ["vtToken", props.vtToken],
      ]}
    />
  );
}
