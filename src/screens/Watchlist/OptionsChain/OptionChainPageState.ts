// The options chain page's state: loading the chain of an expiry, the spot row among the strikes, the
// window of strikes shown, the rules that hide strikes, live prices, an option's detail sheet and the
// underlying's chart.
//
// Notes:
// - Every load ends: in the shown chain, or in the failure view with "Retry" (no chain, or a failure
//   in a later step). A load that a newer one has overtaken is dropped at its next step (load token),
//   so two loads in flight never act on the same chain.
// - An underlying without a last price puts the spot row first (index 0).
// - The window runs to the end of the list, the highest strike included.
// - Without cached settings the page windows and filters with the defaults of the settings record.
// - A strike with one side missing counts that side as having no open interest and no volume.
import { createElement } from "react";
import { V, type GetQuoteData } from "../../../models/GetQuotes";
import type { Json } from "../../../models/json";
import { OptionChainData, OptionChainModel } from "../../../models/OptionsChain";
import type { SocketResponse } from "../../../models/SocketResponse";
import type { StockWidget } from "../../../models/StockWidget";
import { OptionsSettings, type SettingsModel } from "../../../models/UserSettings";
import type { VtConfig } from "../../../models/VtConfig";
import { SymbolClass, type CustomWatchlist } from "../../../models/Watchlists";
import type { OverlayHandle } from "../../../navigation/OverlayHost";
import { SlideRoute } from "../../../navigation/routes";
import { LiveRows } from "../../../components/liveList/LiveRows";
import { ScreenState } from "../../../navigation/ScreenState";
import { reLogin, showLoader, showMessageBar } from "../../../navigation/uiHelpers";
import { ApiProvider } from "../../../network/ApiProvider";
import type { OptionChainPageTarget } from "../../../network/liveTargets";
import type { GlobalKey } from "../../../utils/GlobalKey";
import { Constants } from "../../../utils/Constants";
import { logFailure } from "../../../utils/log";
import { getCommonResponseFlushbar } from "../../../utils/messageBars";
import { UtilityMethods } from "../../../utils/UtilityMethods";
import { figureNumber } from "../../../utils/formatting";
import { Chart } from "../../Charts/Chart";
import { OptionChainFilterModel } from "./OptionChainFilterModel";
import { DragabbleScrollableSheetForWatchList, openSymbolSheet } from "../SymbolDetails/DragabbleScrollableSheetForWatchList";
import { copyQuoteIntoDetail, padDepth } from "../watchlistRows";
import { filterTexts } from "./OptionChainFilterState";

export const chainTexts = {
  somethingWentWrong: "Something went wrong",
  internetErrMsg: Constants.internetErrMsg,
  couldNotLoad: "Couldn't load the data. Please try again",
  unableToLoad: "Unable load the data. Please try again",
  sessionExpired: "======",
} as const;

/** The routing name under which the chain's quotes arrive. */
export const optionsChainRoutingName = "OptionsChain";
/** The options' opener of the symbol detail sheet. */
const optionSymbolSheet = { opens: "symbol sheet", for: optionsChainRoutingName };
const chainChart = { opens: "options chain chart" };

/** The underlying as the page reads it (a list record, or the chain reply's underlying row). */
export interface ChainUnderlying {
  readonly symbol?: string;
  lp?: Json;
  ch?: Json;
  chp?: Json;
  readonly ex_sym?: string;
  readonly description?: string;
  readonly exchange?: string;
  readonly sym_token?: string;
}

/** The gateway's members the page uses. */
export interface OptionChainGateway {
  readonly userSettings?: SettingsModel;
  readonly vtConfig?: VtConfig;
  readonly tokenId: string;
  getOptionChainData(symbol: string, timestamp: string): Promise<OptionChainModel | undefined>;
  subscribeToPositions(screenName: string, symbols: string[], tokens: Map<string, string>): Promise<void>;
  unsubscribeToPositions(symbols: readonly string[], unused?: boolean): void;
  singleGetQuote(query: ReadonlyMap<string, string>): Promise<GetQuoteData | undefined>;
  checkInternet(): Promise<boolean>;
  getStockWidgetData(symbol: string): Promise<StockWidget | undefined>;
}

export interface OptionChainDeps {
  gateway: () => OptionChainGateway;
  /** The current time in milliseconds. */
  now: () => number;
  /** Opens the detail sheet of an option; answers its handle. */
  openSheet: (context: OptionChainPageState["context"], sheet: DragabbleScrollableSheetForWatchList) => OverlayHandle<unknown>;
}

export function defaultOptionChainDeps(): OptionChainDeps {
  return {
    gateway: () => ApiProvider.instance(),
    now: () => Date.now(),
    openSheet: (context, sheet) => openSymbolSheet(context, sheet),
  };
}

export interface OptionChainPageProps {
  readonly pageKey: GlobalKey<OptionChainPageTarget>;
  readonly underlying: ChainUnderlying;
  readonly expiryDates: string[];
  readonly expiryCodes: string[];
  readonly watchlist: CustomWatchlist | undefined;
  readonly tabIndex: number;
}

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** "dd-MM-yyyy" as "dd MMM" ("30-01-2027" → "30 Jan"); a text in another form is kept as it is. */
export function expiryLabel(date: string): string {
  const m = /^(\d{2})-(\d{2})-\d{4}$/.exec(date);
  const month = m === null ? undefined : MONTHS[Number(m[2]) - 1];
  return m === null || month === undefined ? date : `${m[1]} ${month}`;
}

/** The options-chain settings in force: the cached ones, or the record's defaults without any. */
export function chainSettings(settings: SettingsModel | undefined): OptionsSettings {
  return settings?.data?.optionsChain ?? OptionsSettings.whenAbsent();
}

function intSetting(text: string | undefined, fallback: number): number {
  const n = Number.parseInt(text ?? "", 10);
  return Number.isNaN(n) ? fallback : n;
}

/** The index of the spot row: the first call whose strike is above the last price; 0 when none is. */
export function spotIndexOf(calls: ReadonlyArray<OptionChainData | undefined>, lastPrice: number | undefined): number {
  if (lastPrice === undefined) return 0;
  const i = calls.findIndex((c) => c !== undefined && c.strikePrice !== undefined && c.strikePrice > lastPrice);
  return i < 0 ? 0 : i;
}

/**
 * The window of strikes around the spot row at `spot` in a list of `length` rows: `above` + 1 rows
 * before it and `below` after it, or from the first row to the end when the spot is within `above`
 * of the top. The end is exclusive and never beyond the list.
 */
export function strikeWindow(spot: number, length: number, above: number, below: number): { start: number; end: number } {
  if (spot < above) return { start: 0, end: length };
  return { start: Math.max(0, spot - above - 1), end: Math.min(length, spot + below + 1) };
}

function isZero(value: Json | undefined): boolean {
  return figureNumber(value) === 0;
}

/** A side's open interest or volume, an absent side counting as zero. */
function sideValue(row: OptionChainData | undefined, key: "oi" | "volume"): Json | undefined {
  return row === undefined ? 0 : row[key];
}

/** Whether a strike's row is shown under the settings. */
export function optionRowVisibleOrNot(
  call: OptionChainData | undefined,
  put: OptionChainData | undefined,
  settings: OptionsSettings,
): boolean {
  if (call === undefined && put === undefined) return false;
  if (settings.showStrikeWithZeroOi === "0" && isZero(sideValue(call, "oi")) && isZero(sideValue(put, "oi"))) return false;
  if (settings.showStrikeWithZeroVolume === "0" && isZero(sideValue(call, "volume")) && isZero(sideValue(put, "volume"))) {
    return false;
  }
  return true;
}

/** Whether one side of a strike is shown under the settings. */
export function optionVisibleOrNot(option: OptionChainData | undefined, settings: OptionsSettings): boolean {
  if (option === undefined) return false;
  if (isZero(option.oi) && settings.showStrikeWithZeroOi === "0") return false;
  if (isZero(option.volume) && settings.showStrikeWithZeroVolume === "0") return false;
  return true;
}

/** A row's bar measure as a number (0 when it has none). */
function measureOf(row: OptionChainData, byOi: boolean): number {
  return figureNumber(byOi ? row.oi : row.volume) ?? 0;
}

export class OptionChainPageState extends ScreenState<OptionChainPageProps> implements OptionChainPageTarget {
  expiryLabels: string[] = [];
  expiryCodes: string[] = [];
  selectedExpiry = "";
  /** The position of the chosen expiry (two expiries may share a label). */
  selectedExpiryIndex = 0;
  /** The selected tab: 0 "LTP", 1 "OI". */
  selectedTab = 0;
  isLoading = false;
  loadFailed = false;
  /** The chain of the last reply, spot rows included; absent after a reply without a chain. */
  fullChain: OptionChainModel | undefined = new OptionChainModel();
  shownChain = new OptionChainModel();
  shownSpotIndex = 0;
  fullSpotIndex = 0;
  scrollToSpot = false;
  symbolSheet: DragabbleScrollableSheetForWatchList | undefined;
  sheetDetails: StockWidget | undefined;
  sheetSymbol = "";
  modalActive = false;
  /** The page's underlying: the argument, then each load's underlying row. */
  underlying!: ChainUnderlying;
  /**
   * The options (and the underlying) whose figures a tick changed, drawn once per frame by the
   * rows' live cells without rendering the table.
   */
  readonly liveRows = new LiveRows();
  private loadToken = 0;
  /** The expiry whose chain the table shows; -1 before the first chain. */
  private shownExpiry = -1;
  /** The shown options by symbol, for the live quotes, and the chains it was built from. */
  private liveIndex?: { full: OptionChainModel; shown: OptionChainModel; bySymbol: Map<string, { side: "ce" | "pe"; at: number[] }> };

  constructor(private readonly deps: OptionChainDeps = defaultOptionChainDeps()) {
    super();
  }

  private get gateway(): OptionChainGateway {
    return this.deps.gateway();
  }

  /** The settings in force, read afresh each time. */
  get settings(): OptionsSettings {
    return chainSettings(this.gateway.userSettings);
  }

  override initState(): void {
    this.own(() => this.liveRows.dispose());
    this.underlying = this.props.underlying;
    this.expiryLabels = this.props.expiryDates.map(expiryLabel);
    this.expiryCodes = [...this.props.expiryCodes];
    this.selectedExpiry = this.expiryLabels[0] ?? "";
    this.selectedExpiryIndex = 0;
  }

  /** After the first frame. */
  start(): void {
    this.getOptionChainDetails(0).catch((e: unknown) => logFailure("options chain", e));
  }

  selectTab(index: number): void {
    this.setState(() => {
      this.selectedTab = index;
    });
  }

  /** The expiry drop-down: its value is the expiry's position. */
  selectExpiry(index: number): void {
    this.setState(() => {
      this.selectedExpiryIndex = index;
      this.selectedExpiry = this.expiryLabels[index] ?? "";
    });
    this.getOptionChainDetails(index).catch((e: unknown) => logFailure("options chain", e));
  }

  /** "Retry" after a failed load: the expiry shown in the drop-down. */
  async retry(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
      this.loadFailed = false;
    });
    await this.getOptionChainDetails(this.selectedExpiryIndex);
  }

  async refreshScreen(): Promise<void> {
    await this.getOptionChainDetails(this.selectedExpiryIndex);
  }

  /** Loads the chain of expiry `index`; answers it, or undefined when the load failed or was overtaken. */
  async getOptionChainDetails(index: number): Promise<OptionChainModel | undefined> {
    const token = ++this.loadToken;
    const current = () => token === this.loadToken && this.mounted;
    const code = this.expiryCodes[index] ?? "";
    this.setState(() => {
      this.isLoading = true;
    });
    try {
      const previous = this.fullChain;
      const chain = await this.gateway.getOptionChainData(this.underlying.symbol ?? "", code);
      if (!current()) return undefined;
      if (chain === undefined && index === this.shownExpiry && previous !== undefined) {
        // A reload of the expiry on screen that brings no chain keeps the table (still subscribed).
        this.fail({ keepShown: true });
        return undefined;
      }
      this.fullChain = chain;
      if (chain === undefined) {
        this.shownExpiry = -1;
        this.fail();
        return undefined;
      }
      if (chain.symbolClass !== undefined) this.underlying = chain.symbolClass;
      await this.gateway.subscribeToPositions(optionsChainRoutingName, [...chain.optionSymbolsListForSockets], chain.optionSymbolAndVtToken);
      if (!current()) return undefined;
      this.shownSpotIndex = 0;
      this.fullSpotIndex = 0;
      this.positionForSpotPrice();
      this.fullSpotIndex = this.shownSpotIndex;
      chain.ceOptionChainModelList.splice(this.fullSpotIndex, 0, new OptionChainData({ isSpotPriceRow: true }));
      chain.peOptionChainModelList.splice(this.fullSpotIndex, 0, new OptionChainData({ isSpotPriceRow: true }));
      await this.filterValuesAccordingToSettings();
      if (!current()) return undefined;
      this.shownExpiry = index;
      this.setState(() => {
        this.isLoading = false;
        this.loadFailed = false;
      });
      return chain;
    } catch (e) {
      logFailure("options chain", e);
      if (current()) {
        this.shownExpiry = -1;
        this.fail();
      }
      return undefined;
    }
  }

  /** Ends a failed load with its bar: in the failure view with "Retry", or on the table it showed. */
  private fail(options: { keepShown?: boolean } = {}): void {
    this.setState(() => {
      this.loadFailed = options.keepShown !== true;
      this.isLoading = false;
    });
    showMessageBar(this.context, getCommonResponseFlushbar(chainTexts.somethingWentWrong, { success: false }));
  }

  positionForSpotPrice(): void {
    const calls = [...(this.fullChain?.ceOptionChainModelList ?? [])];
    this.shownSpotIndex = spotIndexOf(calls, figureNumber(this.underlying.lp));
  }

  /** Windows the full chain with the cached settings; "filter" also asks the rows to scroll to the spot. */
  async filterValuesAccordingToSettings(options: { comingFrom?: string } = {}): Promise<void> {
    const full = this.fullChain;
    if (full === undefined) return;
    const settings = this.settings;
    const above = intSetting(settings.strikeAboveAtm, 10);
    const below = intSetting(settings.strikeBelowAtm, 10);
    const s = this.fullSpotIndex;
    const { start, end } = strikeWindow(s, full.ceOptionChainModelList.length, above, below);
    const shown = new OptionChainModel();
    shown.ceOptionChainModelList = full.ceOptionChainModelList.slice(start, end);
    shown.peOptionChainModelList = full.peOptionChainModelList.slice(start, end);
    shown.greatestFilterOnOiOrVol = full.greatestFilterOnOiOrVol;
    shown.ceGreatestOiOrVol = full.ceGreatestOiOrVol;
    shown.peGreatestOiOrVol = full.peGreatestOiOrVol;
    this.shownChain = shown;
    this.shownSpotIndex = s - start;
    if (options.comingFrom === "filter") {
      this.setState(() => {
        this.scrollToSpot = true;
      });
    }
  }

  /** Recomputes the full chain's bar basis and side maxima from its option rows. */
  calculateRelativeBarValues(): void {
    const full = this.fullChain;
    if (full === undefined) return;
    full.greatestFilterOnOiOrVol = (this.settings.horizontalBarType ?? "oi").toLowerCase();
    const byOi = full.greatestFilterOnOiOrVol === "oi";
    full.ceGreatestOiOrVol = 0;
    full.peGreatestOiOrVol = 0;
    for (let i = 0; i < full.ceOptionChainModelList.length; i++) {
      const call = full.ceOptionChainModelList[i];
      if (call !== undefined && !call.isSpotPriceRow) full.ceGreatestOiOrVol = Math.max(full.ceGreatestOiOrVol, measureOf(call, byOi));
      const put = full.peOptionChainModelList[i];
      if (put !== undefined && !put.isSpotPriceRow) full.peGreatestOiOrVol = Math.max(full.peGreatestOiOrVol, measureOf(put, byOi));
    }
  }

  /** The filter sheet's change: new bar basis first when it changed, then a new window. */
  async onSettingsChanged(settings: OptionsSettings): Promise<void> {
    if (this.fullChain !== undefined && this.fullChain.greatestFilterOnOiOrVol !== settings.horizontalBarType) {
      this.calculateRelativeBarValues();
    }
    await this.filterValuesAccordingToSettings({ comingFrom: "filter" });
  }

  /** The spot row's filter icon: the filter sheet, which the page does not wait for. */
  _settingModalBottomSheet(): void {
    this.context.overlays.showSheet(
      () => createElement(OptionChainFilterModel, { onSettingsChanged: (s: OptionsSettings) => this.onSettingsChanged(s) }),
      { transparentBackground: true, className: "velto-chain-filter-sheet", label: filterTexts.title, opener: { opens: "options chain filter" } },
    );
  }

  /** The rows views have scrolled to the spot row; no rebuild. */
  onScrolledToSpot(): void {
    this.scrollToSpot = false;
  }

  optionRowVisibleOrNot(call: OptionChainData | undefined, put: OptionChainData | undefined): boolean {
    return optionRowVisibleOrNot(call, put, this.settings);
  }

  optionVisibleOrNot(option: OptionChainData | undefined): boolean {
    return optionVisibleOrNot(option, this.settings);
  }

  /** One signed quote of the first symbol. */
  async getQuotes(symbols: readonly string[]): Promise<GetQuoteData | undefined> {
    const dataReq = String(Math.trunc(this.deps.now() / 1000));
    const data = this.gateway.vtConfig?.data ?? "";
    const marketStat = new UtilityMethods().generateMd5(`${symbols.join("|")}|${dataReq}|${data}`);
    const query = new Map([
      ["symbols", symbols.join(",")],
      ["dataReq", dataReq],
      ["marketStat", marketStat],
      ["token_id", this.gateway.tokenId],
    ]);
    return this.gateway.singleGetQuote(query);
  }

  // ---- live prices ----

  /**
   * The shown options by symbol: a symbol of the full chain's puts is taken in the shown puts, one of
   * its calls in the shown calls.
   */
  private shownBySymbol(full: OptionChainModel): Map<string, { side: "ce" | "pe"; at: number[] }> {
    const shown = this.shownChain;
    const cached = this.liveIndex;
    if (cached !== undefined && cached.full === full && cached.shown === shown) return cached.bySymbol;
    const puts = new Set(full.peOptionSymbolsList);
    const calls = new Set(full.ceOptionSymbolsList);
    const bySymbol = new Map<string, { side: "ce" | "pe"; at: number[] }>();
    const add = (list: ReadonlyArray<OptionChainData | undefined>, side: "ce" | "pe", take: (symbol: string) => boolean) => {
      list.forEach((row, i) => {
        const symbol = row?.symbol;
        if (symbol === undefined || !take(symbol)) return;
        const entry = bySymbol.get(symbol);
        if (entry === undefined) bySymbol.set(symbol, { side, at: [i] });
        else if (entry.side === side) entry.at.push(i);
      });
    };
    add(shown.peOptionChainModelList, "pe", (symbol) => puts.has(symbol));
    add(shown.ceOptionChainModelList, "ce", (symbol) => !puts.has(symbol) && calls.has(symbol));
    this.liveIndex = { full, shown, bySymbol };
    return bySymbol;
  }

  /**
   * One delivery of the feed: the underlying's and the shown options' figures, drawn by the live
   * cells in the next frame. Only a tick that shows or hides a strike or a side (a volume that became
   * or stopped being zero) rebuilds the table.
   */
  getUpdatdOptionsSocketDataFromApiPRovider(message: SocketResponse): void {
    if (!this.mounted) return;
    const full = this.fullChain;
    const shown = this.shownChain;
    const settings = this.settings;
    let rebuild = false;
    for (const d of message.d7208) {
      const q = d.v;
      if (q === undefined) continue;
      if (q.symbol !== undefined && q.symbol === this.underlying.symbol) {
        this.underlying.lp = q.lp;
        this.underlying.ch = q.ch;
        this.underlying.chp = q.chp;
        this.liveRows.changed(this.underlying);
      }
      if (full === undefined || q.symbol === undefined) continue;
      const entry = this.shownBySymbol(full).get(q.symbol);
      if (entry === undefined) continue;
      const byOi = full.greatestFilterOnOiOrVol === "oi";
      const own = entry.side === "pe" ? shown.peOptionChainModelList : shown.ceOptionChainModelList;
      for (const i of entry.at) {
        const row = own[i];
        if (row === undefined) continue;
        const call = shown.ceOptionChainModelList[i];
        const put = shown.peOptionChainModelList[i];
        const rowBefore = optionRowVisibleOrNot(call, put, settings);
        const sideBefore = optionVisibleOrNot(row, settings);
        const m = measureOf(row, byOi);
        if (entry.side === "pe") {
          if (m > full.peGreatestOiOrVol) full.peGreatestOiOrVol = m;
        } else if (m > full.ceGreatestOiOrVol) full.ceGreatestOiOrVol = m;
        this.applyQuote(row, q);
        if (rowBefore !== optionRowVisibleOrNot(call, put, settings) || sideBefore !== optionVisibleOrNot(row, settings)) rebuild = true;
      }
    }
    if (rebuild) this.setState();
    if (this.symbolSheet !== undefined && this.modalActive) this.getUpdatdSymbolWigdetSocketDataFromApiPRovider(message);
  }

  private applyQuote(row: OptionChainData, q: V): void {
    row.volume = q.volume;
    row.ltpchp = q.chp;
    row.ltp = q.lp;
    this.liveRows.changed(row);
  }

  getUpdatdSymbolWigdetSocketDataFromApiPRovider(message: SocketResponse): void {
    if (!this.mounted || this.sheetSymbol === "") return;
    for (const d of message.d7208) {
      if (d.v?.symbol !== this.sheetSymbol) continue;
      const sheet = this.symbolSheet;
      const details = this.sheetDetails;
      if (sheet === undefined || details === undefined || !this.modalActive) continue;
      const ohlcv = details.data?.ohlcvData;
      if (ohlcv !== undefined) copyQuoteIntoDetail(d.v, ohlcv);
      sheet.setLatestUpdates(details);
    }
  }

  // ---- an option's detail sheet ----

  setModalActive(value: boolean): void {
    this.modalActive = value;
  }

  /** The sheet's unsubscribe callback: the chain's subscription stays. */
  async unsubscribeToSocket(_options: { navigationAction?: string } = {}): Promise<void> {}

  showDetail(symbol: string, index: number): void {
    // From the tap until the sheet has closed, a tap on an option (the rest of a double tap) opens nothing.
    this.context.openers.press(optionSymbolSheet, () => this._watchListModalBottomSheet(symbol, index)).catch((e: unknown) => logFailure("option sheet", e));
  }

  async getStockWidgetDataDetail(symbol: string): Promise<StockWidget | undefined> {
    return this.gateway.getStockWidgetData(symbol);
  }

  private subscribeChain(): Promise<void> {
    const full = this.fullChain;
    if (full === undefined) return Promise.resolve();
    return this.gateway.subscribeToPositions(optionsChainRoutingName, [...full.optionSymbolsListForSockets], full.optionSymbolAndVtToken);
  }

  private redBar(text: string): OverlayHandle<void> {
    return showMessageBar(this.context, getCommonResponseFlushbar(text, { success: false }));
  }

  async _watchListModalBottomSheet(symbol: string, _index: number): Promise<void> {
    if (!(await this.gateway.checkInternet())) {
      this.redBar(chainTexts.internetErrMsg);
      return;
    }
    const spinner = showLoader(true, this.context);
    let quote: GetQuoteData | undefined;
    let details: StockWidget | undefined;
    try {
      [quote, details] = await Promise.all([this.getQuotes([symbol]), this.getStockWidgetDataDetail(symbol)]);
      showLoader(false, this.context, spinner);
      if (quote === undefined || details === undefined) await this.redBar(chainTexts.somethingWentWrong).closed;
    } catch (e) {
      logFailure("option sheet", e);
      showLoader(false, this.context, spinner);
      quote = undefined;
    }
    if (!this.mounted) return;
    this.sheetSymbol = symbol;
    if (details === undefined || quote === undefined) {
      this.redBar(chainTexts.couldNotLoad);
      return;
    }
    if (details.s === "error") {
      if (details.message === chainTexts.sessionExpired) reLogin(this.context);
      else this.redBar(chainTexts.unableToLoad);
      return;
    }
    padDepth(details);
    const v = quote.v;
    const record = new SymbolClass({
      ex_sym: v.symbol,
      symbol: v.symbol,
      getQuoteData: quote,
      sym_token: v.vtToken,
      ch: v.ch,
      chp: v.chp,
      lp: v.lp,
      description: v.description,
    });
    this.sheetDetails = details;
    const sheet = new DragabbleScrollableSheetForWatchList(
      optionsChainRoutingName,
      (active) => this.setModalActive(active),
      details,
      () => this.subscribeChain(),
      record,
      () => this.unsubscribeToSocket(),
      this.props.tabIndex,
      this.props.watchlist,
    );
    this.symbolSheet = sheet;
    await this.deps.openSheet(this.context, sheet).closed;
  }

  /** The spot row's chart icon: the underlying's chart, the chain resubscribed when it closes. */
  async navigateToChart(): Promise<void> {
    await this.context.openers.press(chainChart, () => this.showChart());
  }

  private async showChart(): Promise<void> {
    const full = this.fullChain;
    this.gateway.unsubscribeToPositions([...(full?.optionSymbolsListForSockets ?? [])], false);
    const u = this.underlying;
    const quote = new V({
      symbol: u.symbol,
      description: u.description,
      exchange: u.exchange,
      ch: figureNumber(u.ch),
      chp: figureNumber(u.chp),
      lp: figureNumber(u.lp),
      vtToken: u.sym_token,
    });
    await this.context.navigator.push(
      new SlideRoute(
        createElement(Chart, { ltp: figureNumber(u.lp) ?? null, symbol: u.symbol ?? "", description: u.description ?? "", quote }),
      ),
      { opener: chainChart },
    );
    await this.subscribeChain();
  }
}
