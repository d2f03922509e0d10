// What the position and holding details sheets share: the sheet the list built (the live copy of its
// record), the list's open flag and the gateway's reference to the open sheet, the watchlist eye, and
// the chart and price-alert pages they open for the instrument. Each sheet names what is its own:
// its details stream, what it does around those pages, and its figures and actions.
import { createElement } from "react";
import { ScreenState } from "../../navigation/ScreenState";
import { SlideRoute } from "../../navigation/routes";
import type { Listenable } from "../../blocs/BroadcastStream";
import type { GetQuoteData } from "../../models/GetQuotes";
import type { ListOfWatchlists } from "../../models/Watchlists";
import type { GlobalKey } from "../../utils/GlobalKey";
import { Chart } from "../Charts/Chart";
import { isInCustomWatchlist } from "../Orders/DragabbleScrollableSheetForOrdersState";
import type { SheetLink } from "./liveFollow";
import { openAlertsFor, quoteColumn, sheetPageOpener } from "./sheetPages";

/** What a details sheet shows of its record. */
export interface SheetRecord {
  readonly symbol?: string;
  getQuoteData?: GetQuoteData;
}

/** A details sheet as its list built it. */
export interface PortfolioSheet<T> extends SheetLink<T> {
  readonly record: T;
  readonly addToWatchlistCallback: (record: T) => void;
}

/** What the sheets use of the gateway. */
export interface PortfolioSheetGateway {
  readonly listOfWatchlists?: ListOfWatchlists;
  readonly alertsGlobalKey: GlobalKey<object>;
}

/** The pages a sheet opens, after which it may subscribe its list again. */
export type SheetPage = "chart" | "alerts";

/** What the shared code needs to know of one kind of sheet. */
export interface PortfolioSheetKind<T, Sheet, Gateway> {
  /** The list that opened the sheet, whose open flag the sheet sets and clears. */
  list(sheet: Sheet): { isSheetOpen: boolean };
  /** The gateway's reference to the open sheet of this kind, and setting it. */
  registered(gateway: Gateway): object | undefined;
  register(gateway: Gateway, state: object | undefined): void;
  /** The last price the chart opens with; absent when the record has none. */
  chartLtp(record: T): number | undefined;
}

export abstract class PortfolioSheetState<T extends SheetRecord, Sheet extends PortfolioSheet<T>, Gateway extends PortfolioSheetGateway> extends ScreenState<{
  readonly sheet: Sheet;
}> {
  isInWatchlist = false;

  constructor(
    private readonly gatewayOf: () => Gateway,
    /** The details stream that rebuilds the open sheet. */
    private readonly details: () => Listenable<unknown>,
    private readonly kind: PortfolioSheetKind<T, Sheet, Gateway>,
  ) {
    super();
  }

  get sheet(): Sheet {
    return this.props.sheet;
  }

  get gateway(): Gateway {
    return this.gatewayOf();
  }

  /** What the sheet starts while shown besides its record (the position's depth); undone by `stopShown`. */
  protected startShown(): void {}
  protected stopShown(): void {}
  /** Before the chart opens. */
  protected beforeChart(): Promise<void> {
    return Promise.resolve();
  }
  /** Once a page the sheet opened has closed. */
  protected abstract afterPage(page: SheetPage): Promise<void>;

  // ---- shared ----

  override initState(): void {
    this.own(this.details().listen(() => this.setState()));
    this.kind.list(this.sheet).isSheetOpen = true;
    this.kind.register(this.gateway, this);
    this.sheet.publish();
    this.startShown();
    this.checkWatchlist();
  }

  override dispose(): void {
    if (this.kind.registered(this.gateway) === this) this.kind.register(this.gateway, undefined);
    this.stopShown();
    this.kind.list(this.sheet).isSheetOpen = false;
  }

  /** Whether the symbol is in one of the client's own watchlists; with no watchlists known, it is not. */
  checkWatchlist(): void {
    this.setState(() => {
      this.isInWatchlist = isInCustomWatchlist(this.gateway.listOfWatchlists, this.sheet.record.symbol);
    });
  }

  close(): void {
    this.sheet.close();
  }

  /**
   * "Chart": the chart of the record's symbol; the list reloads (and resubscribes) once it is closed.
   * The rest of a double tap does none of it.
   */
  async openChart(): Promise<void> {
    const r = this.sheet.record;
    const opener = sheetPageOpener("chart", r.symbol);
    await this.context.openers.press(opener, async () => {
      const quote = r.getQuoteData?.v;
      if (quote === undefined) return;
      await this.beforeChart();
      await this.context.navigator.push(
        new SlideRoute(createElement(Chart, { ltp: this.kind.chartLtp(r), symbol: r.symbol ?? "", description: quoteColumn(r.getQuoteData, 0), quote })),
        { opener },
      );
      await this.afterPage("chart");
    });
  }

  /** "Create Alert": the price-alert screen with its create sheet for the symbol. */
  async openCreateAlert(): Promise<void> {
    const r = this.sheet.record;
    await this.context.openers.press(sheetPageOpener("alerts", r.symbol), async () => {
      await openAlertsFor(this.context, this.gateway.alertsGlobalKey, r.symbol, r.getQuoteData);
      await this.afterPage("alerts");
    });
  }

  /** The eye: the list closes this sheet and opens the add-to-watchlist sheet. */
  addToWatchlist(): void {
    this.sheet.addToWatchlistCallback(this.sheet.record);
  }
}
