// The detail data shown by the open symbol detail sheet.
import type { StockWidget } from "../models/StockWidget";
import type { Listenable } from "./BroadcastStream";
import { DetailBloc } from "./DetailBloc";

export class WatchListDetailsBloc extends DetailBloc<StockWidget> {
  private static _instance?: WatchListDetailsBloc;

  /** The process-wide instance, created on first use. */
  static instance(): WatchListDetailsBloc {
    WatchListDetailsBloc._instance ??= new WatchListDetailsBloc();
    return WatchListDetailsBloc._instance;
  }

  constructor() {
    super("symbol details");
  }

  /** Publishes the symbol's detail data at once, during the call. */
  fetchWatchlistDetail(item: StockWidget | undefined): Promise<void> {
    return this.publish(item);
  }

  get streamWatchlistDetails(): Listenable<StockWidget | undefined> {
    return this.stream;
  }
}

/** The process-wide symbol details stream. */
export function watchListDetailsBloc(): WatchListDetailsBloc {
  return WatchListDetailsBloc.instance();
}
