// The symbol detail sheet as its opener holds it: the arguments it was opened with and the detail
// record it shows. The opener keeps this object and hands every live change of the record to
// `setLatestUpdates`, which republishes it on the detail stream that the open sheet listens to.
import { watchListDetailsBloc } from "../../../blocs/WatchListDetailBloc";
import type { StockWidget } from "../../../models/StockWidget";
import type { CustomWatchlist, SymbolClass } from "../../../models/Watchlists";
import { logFailure } from "../../../utils/log";

/** The routing names of the sheet's openers. */
export type SheetOrigin = "WatchList" | "Search" | "OptionsChain";

export class DragabbleScrollableSheetForWatchList {
  /** Kept and handed back; the sheet itself never calls it. */
  readonly addedCallback?: () => void;

  constructor(
    /** The opener's routing name; also the screen name of the sheet's depth subscription. */
    readonly comingFrom: SheetOrigin | string,
    /** Told true when the sheet starts and false when it closes. */
    readonly setModalActive: (active: boolean) => void,
    /** The symbol's detail record; replaced by `setLatestUpdates`. */
    public stockWidget: StockWidget,
    /** Restores the opener's quote subscription after a page opened from the sheet closes. */
    readonly resubscribe: () => Promise<void>,
    /** The symbol's list record with its attached quote. */
    readonly symbolRecord: SymbolClass,
    /** Drops the opener's quote subscription before the sheet opens a page with its own. */
    readonly unsubscribe: () => Promise<void>,
    /** Position of the opener's custom watchlist among the cached ones. */
    readonly tabIndex: number,
    /** The opener's custom watchlist. */
    readonly watchlist: CustomWatchlist | undefined,
    options: { addedCallback?: () => void } = {},
  ) {
    this.addedCallback = options.addedCallback;
  }

  /** Shows a new state of the record: keeps it and publishes it to the open sheet. */
  setLatestUpdates(data: StockWidget): void {
    this.stockWidget = data;
    watchListDetailsBloc()
      .fetchWatchlistDetail(data)
      .catch((e: unknown) => logFailure("symbol sheet update", e));
  }
}
