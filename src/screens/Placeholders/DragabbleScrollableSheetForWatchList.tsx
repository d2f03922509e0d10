// Stands in for the symbol detail sheet until it is built. The opener keeps the sheet object it made
// and hands it every live change of the detail record through `setLatestUpdates`; the view shows the
// arguments and tells the opener when it starts and closes.
import { useEffect, useSyncExternalStore } from "react";
import { useOverlayHandle } from "../../navigation/contexts";
import type { StockWidget } from "../../models/StockWidget";
import type { CustomWatchlist, SymbolClass } from "../../models/Watchlists";

export class DragabbleScrollableSheetForWatchList {
  readonly addedCallback?: () => void;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly comingFrom: string,
    readonly setModalActive: (active: boolean) => void,
    public stockWidget: StockWidget,
    readonly resubscribe: () => Promise<void>,
    readonly symbolRecord: SymbolClass,
    readonly unsubscribe: () => Promise<void>,
    readonly tabIndex: number,
    readonly watchlist: CustomWatchlist | undefined,
    options: { addedCallback?: () => void } = {},
  ) {
    this.addedCallback = options.addedCallback;
  }

  /** Shows a new state of the detail record. */
  setLatestUpdates(data: StockWidget): void {
    this.stockWidget = data;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;
}

export function DragabbleScrollableSheetForWatchListView({ sheet }: { sheet: DragabbleScrollableSheetForWatchList }) {
  const handle = useOverlayHandle();
  useSyncExternalStore(sheet.subscribe, sheet.getVersion);
  useEffect(() => {
    sheet.setModalActive(true);
    return () => sheet.setModalActive(false);
  }, [sheet]);
  const ohlcv = sheet.stockWidget.data?.ohlcvData;
  return (
    <div data-testid="screen-DragabbleScrollableSheetForWatchList" className="ion-padding" style={{ background: "var(--velto-primary-color, #fff)" }}>
      <p data-testid="placeholder-screen">DragabbleScrollableSheetForWatchList</p>
      <dl>
        <dt>comingFrom</dt>
        <dd data-testid="arg-comingFrom">{sheet.comingFrom}</dd>
        <dt>symbol</dt>
        <dd data-testid="arg-symbol">{sheet.symbolRecord.symbol ?? ""}</dd>
        <dt>tabIndex</dt>
        <dd data-testid="arg-tabIndex">{String(sheet.tabIndex)}</dd>
        <dt>watchlist</dt>
        <dd data-testid="arg-watchlist">{sheet.watchlist?.title ?? ""}</dd>
        <dt>ltp</dt>
        <dd data-testid="arg-ltp">{ohlcv === undefined ? "" : String(ohlcv.ltp)}</dd>
        <dt>bids</dt>
        <dd data-testid="arg-bids">{ohlcv === undefined ? "" : String(ohlcv.bids.length)}</dd>
      </dl>
      <button type="button" onClick={() => handle?.close()}>
        Close
      </button>
    </div>
  );
}
