// Stands in for the add-to-watchlist sheet until it is built. The symbol screens pass no order.
import type { OrderBook } from "../../models/Orders";
import { useOverlayHandle } from "../../navigation/contexts";

export interface AddtoWatchlistProps {
  order?: OrderBook;
  ex_sym: string;
  exchange: string;
  description: string;
  symbol: string;
  slNo: number;
}

export function AddtoWatchlist(props: AddtoWatchlistProps) {
  const handle = useOverlayHandle();
  return (
    <div data-testid="screen-AddtoWatchlist" className="ion-padding" style={{ background: "var(--velto-primary-color, #fff)" }}>
      <p data-testid="placeholder-screen">AddtoWatchlist</p>
      <p data-testid="arg-symbol">{props.symbol}</p>
      <p data-testid="arg-ex_sym">{props.ex_sym}</p>
      <p data-testid="arg-slNo">{String(props.slNo)}</p>
      <button type="button" onClick={() => handle?.close()}>
        Close
      </button>
    </div>
  );
}
