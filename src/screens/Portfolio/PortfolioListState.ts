// What the positions and holdings lists share: the gateway and the stream they register with, the
// last publication (rebuilt once per frame when its rows changed, or drawn through the rows' live
// cells when it only moved their figures), the search field, the quick view's hand-back of the live
// target, and the open details sheet, which follows its own record through every publication and
// hands over to the add-to-watchlist sheet. Each list names what is its own: its stream's calls,
// how it finds its sheet's record, its loads and its filter or sort.
//
// A list that stopped being live says so. While its stream's last load has failed (whoever asked for
// it: a pull, an exit, an executed order), the list shows the failure with "Retry" in place of its
// rows when it has none to show (`loadFailed`), or a note above its rows, which keep taking ticks, with
// "Retry" (`reloadFailed`); both stay until a load succeeds.
import { createElement, type FunctionComponent } from "react";
import { ScreenState } from "../../navigation/ScreenState";
import type { RefreshIndicatorHandle, RefreshableScreen } from "../../network/liveTargets";
import type { Listenable } from "../../blocs/BroadcastStream";
import type { GetQuoteData } from "../../models/GetQuotes";
import { GlobalKey } from "../../utils/GlobalKey";
import { LiveRows, sameRecords } from "../../components/liveList/LiveRows";
import { AddtoWatchlist } from "../Orders/AddtoWatchlist";
import { addToWatchlistTexts } from "../Orders/AddtoWatchlistState";
import { logScreenView } from "../Orders/orderValues";
import type { PortfolioGateway } from "./portfolioGateway";
import { OncePerFrame, followInto, type SheetLink } from "./liveFollow";
import { quoteColumn } from "./sheetPages";

/** What the shared code needs to know of one list. */
export interface PortfolioListKind<Item, Published, Stream> {
  /** The analytics name of the screen. */
  readonly screenName: string;
  /** The portfolio tab's page index of the list. */
  readonly tabIndex: number;
  /** Registers the list with its stream as the stream's screen. */
  register(stream: Stream, list: RefreshableScreen): void;
  publications(stream: Stream): Listenable<Published>;
  /** The records of a publication; undefined for an empty or error record. */
  items(published: Published): readonly Item[] | undefined;
  /** The stream's full list, before search and sort. */
  full(stream: Stream): readonly Item[] | undefined;
  search(stream: Stream, text: string): Promise<void>;
  /** Finds the sheet's record in a list. */
  follow(list: readonly Item[], opened: Item): Item | undefined;
  /** Whether the stream's last load failed (its rows, if any, may be out of date). */
  failed(stream: Stream): boolean;
  /** Whether the gateway holds an open details sheet of this list's kind. */
  sheetShown(gateway: PortfolioGateway): boolean;
  /** Makes the list's stream the gateway's live-data target again. */
  takeLiveTarget(gateway: PortfolioGateway): void;
}

export abstract class PortfolioListState<Item extends object, Published, Stream, Sheet extends SheetLink<Item>>
  extends ScreenState<Record<string, never>>
  implements RefreshableScreen
{
  /** The details sheet opened last; it takes live copies of its record while open. */
  detailsSheet?: Sheet;
  /** The record the details sheet was opened for (followed by its identity, never by row index). */
  openedRecord?: Item;
  openedIndex = -1;
  isSheetOpen = false;
  readonly refreshIndicatorKey = new GlobalKey<RefreshIndicatorHandle>();
  /** The text in the search field. */
  searchText = "";
  /** The last publication, or undefined before the first. */
  protected published?: Published;
  /** Set while the last load failed and no rows can be shown: the failure with "Retry" instead of rows. */
  loadFailed = false;
  /** Set while the last load failed and rows are shown: a note above them with "Retry". */
  reloadFailed = false;
  /** The rows whose figures moved (all of them: a publication does not say which), drawn once per frame. */
  readonly liveRows = new LiveRows();
  /** The rows of the last rebuild: a publication of the same rows only moved their figures. */
  private drawnRows: readonly Item[] | undefined;
  /** The rows are built once per frame with the last publication that changed them. */
  private readonly frames = new OncePerFrame(() =>
    this.setState(() => {
      const published = this.published;
      this.drawnRows = published === undefined ? undefined : this.kind.items(published)?.slice();
    }),
  );

  constructor(
    private readonly gatewayOf: () => PortfolioGateway,
    private readonly streamOf: () => Stream,
    private readonly kind: PortfolioListKind<Item, Published, Stream>,
  ) {
    super();
  }

  get gateway(): PortfolioGateway {
    return this.gatewayOf();
  }

  get bloc(): Stream {
    return this.streamOf();
  }

  /** The load when the list starts. */
  protected abstract firstLoad(): Promise<void>;
  abstract refreshScreen(): Promise<void>;

  // ---- shared ----

  override initState(): void {
    logScreenView(this.kind.screenName);
    this.kind.register(this.bloc, this);
    this.own(this.kind.publications(this.bloc).listen((p) => this.onPublished(p)));
    this.didChangeDependencies();
    void this.firstLoad();
  }

  override dispose(): void {
    this.frames.cancel();
    this.liveRows.dispose();
  }

  /** Runs after creation and whenever the inherited settings change: this list is the sub-tab shown. */
  didChangeDependencies(): void {
    this.gateway.portpolioIndex = this.kind.tabIndex;
  }

  /** After the quick view opened a chart, the list's stream takes the live quotes again. */
  override didUpdateWidget(): void {
    const api = this.gateway;
    if (api.quickViewStatus === 2) {
      this.kind.takeLiveTarget(api);
      api.quickViewStatus = 1;
    }
  }

  /**
   * A load of this list failed (its rejection was caught): the failure shows, in place of the rows
   * when none are shown, else above them.
   */
  protected loadFailedNow(): void {
    if (!this.mounted) return;
    const rows = this.published === undefined ? undefined : this.kind.items(this.published);
    this.setState(() => {
      this.loadFailed = rows === undefined;
      this.reloadFailed = rows !== undefined;
    });
  }

  /** Shows what the stream says of its last load: failed (with or without rows to show) or not. */
  protected followFailure(): void {
    if (!this.mounted) return;
    const failed = this.kind.failed(this.bloc);
    const rows = this.published === undefined ? undefined : this.kind.items(this.published);
    const loadFailed = failed && rows === undefined;
    const reloadFailed = failed && rows !== undefined;
    if (loadFailed === this.loadFailed && reloadFailed === this.reloadFailed) return;
    this.setState(() => {
      this.loadFailed = loadFailed;
      this.reloadFailed = reloadFailed;
    });
  }

  /** The retry of a load that got nothing to show: the spinner until the list's first load ends. */
  readonly retry = (): void => {
    this.setState(() => {
      this.loadFailed = false;
      this.published = undefined;
    });
    void this.firstLoad();
  };

  /** The note's retry over rows shown: a reload, with the pull-to-refresh indicator when it is shown. */
  readonly retryReload = (): void => {
    const indicator = this.refreshIndicatorKey.currentState;
    if (indicator !== undefined) void Promise.resolve(indicator.show());
    else void this.refreshScreen();
  };

  protected onPublished(published: Published): void {
    if (!this.mounted) return;
    // The stream publishes its one record again when only prices moved: the same rows, new figures.
    const moved = published === this.published && sameRecords(this.kind.items(published), this.drawnRows);
    this.published = published;
    const failed = this.kind.failed(this.bloc);
    const rows = this.kind.items(published);
    this.loadFailed = failed && rows === undefined;
    if (this.reloadFailed !== (failed && rows !== undefined)) {
      this.reloadFailed = !this.reloadFailed;
      this.frames.request();
    }
    // The rows' figures are drawn in the next frame either way: a rebuild renders again only the rows
    // whose place or record changed, so a row it keeps would miss a tick that came meanwhile.
    this.liveRows.changedAll();
    if (!moved) this.frames.request();
    this.forwardToSheet(published);
  }

  /** Hands the open sheet the live copy of its own record, or closes it when that record is gone. */
  private forwardToSheet(published: Published): void {
    const sheet = this.detailsSheet;
    const opened = this.openedRecord;
    const list = this.kind.items(published);
    if (sheet === undefined || opened === undefined || !this.isSheetOpen || list === undefined) return;
    if (!this.kind.sheetShown(this.gateway)) return;
    const found = followInto(sheet, list, this.kind.full(this.bloc), (l) => this.kind.follow(l, opened));
    if (found === undefined) {
      this.isSheetOpen = false;
      return;
    }
    this.openedRecord = found.record;
    this.openedIndex = found.index;
  }

  /** The pull-to-refresh action, one function for the list's life. */
  readonly onPull = (): Promise<void> => this.refreshScreen();

  onSearchChanged(text: string): void {
    this.setState(() => {
      this.searchText = text;
    });
    void this.kind.search(this.bloc, text);
  }

  /**
   * Opens the details sheet of a tapped row and keeps it as `detailsSheet`. One shows at a time: a tap
   * while it is still open (the rest of a double tap) opens none.
   */
  protected showDetails(record: Item, index: number, sheet: Sheet, view: FunctionComponent<{ sheet: Sheet }>, label: string): void {
    const opener = { opens: label };
    if (this.context.openers.isHeld(opener)) return;
    this.setState(() => {
      this.openedIndex = index;
      this.openedRecord = record;
    });
    this.detailsSheet = sheet;
    sheet.handle = this.context.overlays.showSheet(() => createElement(view, { sheet }), {
      transparentBackground: true,
      className: "velto-order-details-sheet",
      label,
      opener,
    });
  }

  /** Closes the details sheet and opens the add-to-watchlist sheet for the record's symbol. */
  protected showAddToWatchlist(record: { symbol?: string; getQuoteData?: GetQuoteData }, slNo?: number): void {
    this.detailsSheet?.close();
    const quote = record.getQuoteData;
    this.context.overlays.showSheet(
      () =>
        createElement(AddtoWatchlist, {
          ex_sym: quoteColumn(quote, 11),
          exchange: quoteColumn(quote, 12),
          description: quoteColumn(quote, 0),
          symbol: record.symbol ?? "",
          ...(slNo === undefined ? {} : { slNo }),
        }),
      { transparentBackground: true, className: "velto-add-to-watchlist-sheet", label: addToWatchlistTexts.title, opener: { opens: "add to watchlist", for: record.symbol ?? "" } },
    );
  }
}
