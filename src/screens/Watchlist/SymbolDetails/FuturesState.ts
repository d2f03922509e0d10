// The futures tab of the symbol detail sheet: the spot price and volume, and the futures contracts
// kept live through the futures socket while the tab is shown.
import { createElement } from "react";
import type { FutureChainDatum, StockWidget } from "../../../models/StockWidget";
import type { SocketResponse } from "../../../models/SocketResponse";
import { ScreenState } from "../../../navigation/ScreenState";
import { ApiProvider } from "../../../network/ApiProvider";
import type { FuturesTarget } from "../../../network/liveTargets";
import { futuresRoutingName, SocketConnectionFutures } from "../../../network/SocketConnectionFutures";
import { platform } from "../../../platform";
import { logFailure } from "../../../utils/log";
import { twoDecimals } from "../../../utils/formatting";
import { AddtoWatchlist } from "../../Orders/AddtoWatchlist";
import { addToWatchlistTexts } from "../../Orders/AddtoWatchlistState";
import { getProfitsLoss, wholeFigureText } from "./sheetFormats";

/**
 * Used for the screen-view log; the socket subscription goes by `futuresRoutingName` instead.
 */
export const futuresScreenName = "Futures";

/** The futures socket as the tab uses it. */
export interface FuturesSocket {
  /**
   * Registers the view that receives deliveries; undefined removes it.
   */
  setFutureInstance(view: FuturesTarget | undefined): void;
  subscribeToFutures(routingName: string, symbols: string[], tokens: Map<string, string>): void;
  unsubscribeToFutures(symbols: readonly string[]): void;
}

/**
 * The socket and the watchlist index are functions so that they are looked up at the moment of
 * use: the index, for instance, is read when the add-to-watchlist sheet is built, not when the tab
 * opens.
 */
export interface FuturesDeps {
  socket: () => FuturesSocket;
  logScreenView: (name: string) => void;
  /** The gateway's selected watchlist tab. */
  watchlistIndex: () => number;
}

export function defaultFuturesDeps(): FuturesDeps {
  return {
    socket: () => SocketConnectionFutures.instance(),
    logScreenView: (name) => {
      platform()
        .analytics.logScreenView(name)
        .catch((e: unknown) => logFailure("analytics", e));
    },
    watchlistIndex: () => ApiProvider.instance().watchlistIndex,
  };
}

/** The colour of a contract's change: green above 0, black at 0, red otherwise. */
export function futuresChangeColor(value: number): number {
  if (value > 0) return 0xff00c471;
  if (value === 0) return 0xff000000;
  return 0xffdf514c;
}

export interface FuturesProps {
  readonly stockWidget: StockWidget;
}

export class FuturesState extends ScreenState<FuturesProps> implements FuturesTarget {
  spotPrice = "";
  spotVolume = "";
  /**
   * Maps a contract's token to its symbol. A contract without a token is still in `symbols` but
   * has no entry here, and a repeated token keeps the last symbol.
   */
  readonly tokenMap = new Map<string, string>();
  /**
   * The same list goes to subscribe and later to unsubscribe, so it must not change in between.
   */
  readonly symbols: string[] = [];
  contracts: FutureChainDatum[] = [];

  constructor(private readonly deps: FuturesDeps = defaultFuturesDeps()) {
    super();
  }

  /**
   * Registers this state with the socket before subscribing, so that deliveries have a receiver
   * from the start.
   */
  override initState(): void {
    this.deps.logScreenView(futuresScreenName);
    const socket = this.deps.socket();
    socket.setFutureInstance(this);
    const rows = this.props.stockWidget.data?.futureChainData ?? [];
    if (rows.length > 0) {
      this.spotPrice = twoDecimals(rows[0]!.lp);
      this.spotVolume = wholeFigureText(rows[0]!.volume);
    }
    // The first row is the spot and the rest are contracts, but a lone row serves as both: three
    // rows give two contracts, one row gives one. The row objects are the record's own, so live
    // prices are written into the record too.
    const contracts = rows.length > 1 ? rows.slice(1) : rows;
    for (const c of contracts) {
      // A row without a symbol can't be subscribed, yet it stays in `contracts` and is listed
      // without live prices.
      if (c.symbol === undefined) continue;
      this.symbols.push(c.symbol);
      if (c.vtToken !== undefined) this.tokenMap.set(c.vtToken, c.symbol);
    }
    socket.subscribeToFutures(futuresRoutingName, this.symbols, this.tokenMap);
    this.setState(() => {
      this.contracts = contracts;
    });
  }

  /**
   * Stops deliveries to this state first, then releases the symbols that `initState` subscribed.
   */
  override dispose(): void {
    const socket = this.deps.socket();
    socket.setFutureInstance(undefined);
    socket.unsubscribeToFutures(this.symbols);
  }

  /** A delivery of the futures socket: the contracts take the new prices, shown at the next build. */
  getUpdatdSocketDataFromApiPRovider(response: SocketResponse): void {
    // A delivery arriving after the tab has gone must not alter the record's rows.
    if (!this.mounted) return;
    for (const d of response.d7208) {
      for (const c of this.contracts) {
        if (c.symbol !== d.v.symbol) continue;
        // A figure missing from the quote keeps its previous value, while a real 0 is taken over,
        // because `??` falls back only on null or undefined.
        c.ch = d.v.ch ?? c.ch;
        c.chp = d.v.chp ?? c.chp;
        c.lp = d.v.lp ?? c.lp;
      }
    }
  }

  changeText(c: FutureChainDatum): string {
    return getProfitsLoss(c.ch, c.chp);
  }

  /** A tap on a contract: the add-to-watchlist sheet for it. */
  async _addtoWatchlistModalBottomSheet(stockWidget: StockWidget, symbol: string): Promise<void> {
    // The exchange fields come from the sheet's record, while the symbol and description are those
    // of the tapped contract.
    const handle = this.context.overlays.showSheet(
      () =>
        createElement(AddtoWatchlist, {
          ex_sym: String(stockWidget.data?.symbolData.exSym ?? ""),
          exchange: String(stockWidget.data?.symbolData.exchange ?? ""),
          description: symbol,
          symbol,
          slNo: this.deps.watchlistIndex(),
        }),
      { transparentBackground: true, className: "velto-add-to-watchlist-sheet", label: addToWatchlistTexts.title, opener: { opens: "add to watchlist", for: symbol } },
    );
    // Holds the caller's promise open until the sheet closes, so a failure of `closed` reaches the
    // caller's catch.
    await handle.closed;
  }
}
