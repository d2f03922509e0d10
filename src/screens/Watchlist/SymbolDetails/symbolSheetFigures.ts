// The symbol detail sheet's figures: the price columns and overview rows of the detail record, the
// last traded time and expiry, the change text, the trend chart with its time frames, and whether the
// symbol has a technical meter. Also the services and the gateway's members both halves of the sheet
// use. The pages the sheet opens and its favourite slots are in DragabbleScrollableSheetForWatchListState.
import { createElement, type ReactNode } from "react";
import type { SettingsModel } from "../../../models/UserSettings";
import type { JsonWritable } from "../../../models/json";
import type { ListOfWatchlists } from "../../../models/Watchlists";
import type { StockWidget } from "../../../models/StockWidget";
import { ScreenState } from "../../../navigation/ScreenState";
import { ApiProvider } from "../../../network/ApiProvider";
import type { OptionChainPageTarget } from "../../../network/liveTargets";
import { platform } from "../../../platform";
import type { GlobalKey } from "../../../utils/GlobalKey";
import { FeedbackUtilityMethods, type FeedbackSheetContext } from "../../../utils/FeedbackUtilityMethods";
import { logFailure } from "../../../utils/log";
import { readPreference, writePreference } from "../../../utils/preferenceKeys";
import { figureNumber, figureOf, figurePlainText, noFigureText, twoDecimals } from "../../../utils/formatting";
import type { DragabbleScrollableSheetForWatchList } from "./DragabbleScrollableSheetForWatchListWidget";
import { expiryDateText, getProfitsLoss, lastTradedTimeText, wholeFigureText, type DateZone } from "./sheetFormats";
import {
  chipsWith, openingFrame, periodHighLow, seriesExtremes, valuesOfFrame, frameOf, type TimeFrame, type TimeFrameChip,
} from "./trendChart";

export const sheetColors = {
  profit: 0xff00c471,
  loss: 0xffdf514c,
  blue: 0xff4184f3,
  grey: 0xff777777,
  offlineRed: 0xffff4747,
} as const;

/** The members of the gateway the sheet uses. */
export interface SymbolSheetGateway {
  readonly userSettings?: SettingsModel;
  readonly listOfWatchlists?: ListOfWatchlists;
  readonly isDemo: boolean;
  readonly isOnline: boolean;
  readonly tokenId: string;
  readonly watchlistIndex: number;
  readonly alertsGlobalKey: GlobalKey<object>;
  optionsChainGlobalKey?: GlobalKey<OptionChainPageTarget>;
  socketScreen: string;
  savedSocketScreen: string;
  subscribeToL2(screenName: string, symbols: string[], tokens: Map<string, string>): void;
  unSubscribeToL2(screenName: string, symbols: string[], tokens: Map<string, string>): void;
  postUserSettings(body: Map<string, JsonWritable>): Promise<SettingsModel | undefined>;
}

/** What the sheet needs besides the gateway; tests give their own. */
export interface SymbolSheetDeps {
  gateway: () => SymbolSheetGateway;
  logScreenView: (name: string) => void;
  readTimeFrame: () => Promise<string | undefined>;
  writeTimeFrame: (frame: TimeFrame) => Promise<void>;
  now: () => Date;
  zone: DateZone;
  /** Offers the feedback sheet after a slot change. */
  offerFeedback: (context: FeedbackSheetContext) => Promise<void>;
  /** The options chain page for the "Options Chain" tool (loaded when first needed). */
  optionChainPage: (props: OptionChainPageArgs) => Promise<ReactNode>;
}

/** What the sheet hands the options chain page. */
export interface OptionChainPageArgs {
  pageKey: GlobalKey<OptionChainPageTarget>;
  underlying: DragabbleScrollableSheetForWatchList["symbolRecord"];
  expiryDates: string[];
  expiryCodes: string[];
  watchlist: DragabbleScrollableSheetForWatchList["watchlist"];
  tabIndex: number;
}

export function defaultSymbolSheetDeps(): SymbolSheetDeps {
  return {
    gateway: () => ApiProvider.instance(),
    logScreenView: (name) => {
      platform()
        .analytics.logScreenView(name)
        .catch((e: unknown) => logFailure("analytics", e));
    },
    readTimeFrame: () => readPreference("selectedTimeFrame"),
    writeTimeFrame: (frame) => writePreference("selectedTimeFrame", frame),
    now: () => new Date(),
    zone: {},
    offerFeedback: (context) => {
      const prompt = new FeedbackUtilityMethods();
      return prompt.showFeedbackBottomSheet(context);
    },
    optionChainPage: async (args) => {
      const { OptionChainPage } = await import("../OptionsChain/OptionChainPage");
      return createElement(OptionChainPage, args);
    },
  };
}
/** The colour of a change: green above 0, the theme's secondary header colour at 0, red otherwise. */
export function getPorfitLossColor(value: number, secondaryHeaderColor: number): number {
  if (value > 0) return sheetColors.profit;
  if (value === 0) return secondaryHeaderColor;
  return sheetColors.loss;
}

/** Red while a slot holds the symbol, blue otherwise. */
export function getColor(flag: boolean): number {
  return flag ? sheetColors.loss : sheetColors.blue;
}

/** The Technical Meter is offered except for currency and commodity symbols, indices and NIFTY names. */
export function technicalMeterSupportedFor(symbol: string, symToken: string): boolean {
  const segment = symToken.substring(2, 4);
  if (segment === "12" || segment === "20") return false;
  if (symbol.endsWith("INDEX")) return false;
  if (symbol.includes("NIFTY")) return false;
  return true;
}
export interface SheetProps {
  readonly widget: DragabbleScrollableSheetForWatchList;
}

export abstract class SymbolSheetFigures extends ScreenState<SheetProps> {
  symbol = "";
  lastTradedTimeText = "";
  expiryText = "-";
  technicalMeterSupported = false;

  // The trend chart.
  fullSeries: number[] = [];
  chartSeries: number[] = [];
  timeFrameChips: TimeFrameChip[] = [];
  chartSpots: Array<readonly [number, number]> = [];
  seriesMax = 0;
  seriesMin = 0;
  periodHigh = "";
  periodLow = "";

  constructor(protected readonly deps: SymbolSheetDeps) {
    super();
  }

  get widget(): DragabbleScrollableSheetForWatchList {
    return this.props.widget;
  }

  /** The record last handed to the view object. */
  get stockWidget(): StockWidget {
    return this.widget.stockWidget;
  }

  protected get gateway(): SymbolSheetGateway {
    return this.deps.gateway();
  }

  /** The symbol of the attached quote, or of the list record when no quote is attached. */
  get quoteSymbol(): string {
    return this.widget.symbolRecord.getQuoteData?.v.symbol ?? this.widget.symbolRecord.symbol ?? "";
  }

  // ---- figures ----

  /** The last traded time; also keeps it and the expiry date. "-" while no trade time is known. */
  convertDateTime(): string {
    const ohlcv = this.stockWidget.data?.ohlcvData;
    const ltt = ohlcv?.ltt ?? 0;
    if (ltt === 0) return "-";
    this.lastTradedTimeText = lastTradedTimeText(ltt, this.deps.now(), this.deps.zone);
    const expiry = ohlcv?.expiry?.trim() ?? "";
    if (expiry !== "" && Number.isFinite(Number(expiry))) this.expiryText = expiryDateText(Number(expiry), this.deps.zone);
    return this.lastTradedTimeText;
  }

  /** The four price columns, label and value. */
  _getColumns(): Array<readonly [string, string]> {
    const o = this.stockWidget.data?.ohlcvData;
    if (o === undefined) return [];
    return [
      ["Open", `₹${twoDecimals(o.o)}`],
      ["High", `₹${twoDecimals(o.h)}`],
      ["Low", `₹${twoDecimals(o.l)}`],
      ["Prev. Close", `₹${twoDecimals(o.c)}`],
    ];
  }

  /** The five overview rows, label and value ("--" for a figure the record does not give). */
  _getRows(): Array<readonly [string, string]> {
    const o = this.stockWidget.data?.ohlcvData;
    if (o === undefined) return [];
    return [
      ["Volume", figurePlainText(o.v)],
      ["Average Price", twoDecimals(o.atp)],
      ["Last Traded Qty", wholeFigureText(o.ltq)],
      ["Last Traded Time", this.convertDateTime()],
      ["Expiry", this.expiryText],
    ];
  }

  /** The last price of the title panel: "₹100.50", or "--" while the record gives none. */
  ltpText(): string {
    const text = twoDecimals(this.stockWidget.data?.ohlcvData.ltp);
    return text === noFigureText ? text : `₹${text}`;
  }

  /** The change figure of the title panel: "₹1.50 (0.25%)", or "--" while the record gives none. */
  changeText(): string {
    const o = this.stockWidget.data?.ohlcvData;
    return o === undefined || figureOf(o.ch) === undefined ? noFigureText : `₹${getProfitsLoss(o.ch, o.chp)}`;
  }

  /** The change that colours the title panel's change; 0 (the neutral colour) when there is none. */
  changeValue(): number {
    return figureNumber(this.stockWidget.data?.ohlcvData.ch) ?? 0;
  }

  initialiseTechnicalMeter(): void {
    const r = this.widget.symbolRecord;
    if (!technicalMeterSupportedFor(r.symbol ?? "", r.sym_token ?? "")) return;
    this.setState(() => {
      this.technicalMeterSupported = true;
    });
  }

  // ---- trend chart ----

  /** Restores the stored time frame and draws the chart. */
  async preFillChartSelectedTimeFrame(): Promise<void> {
    let stored: string | undefined;
    try {
      stored = await this.deps.readTimeFrame();
    } catch (e) {
      logFailure("time frame", e);
    }
    if (!this.mounted) return;
    const frame = openingFrame(this.fullSeries, stored);
    this.chartSeries = valuesOfFrame(this.fullSeries, frame);
    this.timeFrameChips = chipsWith(frame);
    this.updateChartData(this.chartSeries, frame);
  }

  /** A tap on a chip: a chip already selected does nothing. */
  chooseTimeFrame(title: string): void {
    const current = this.timeFrameChips.find((c) => c.selected);
    if (current?.title === title) return;
    const frame = frameOf(title);
    const chips = this.timeFrameChips.map((c) => ({ title: c.title, selected: c.title === title }));
    this.deps.writeTimeFrame(frame).catch((e: unknown) => logFailure("time frame", e));
    this.chartSeries = valuesOfFrame(this.fullSeries, frame);
    this.updateChartData(this.chartSeries, title.toUpperCase());
    this.setState(() => {
      this.timeFrameChips = chips;
    });
  }

  updateChartData(values: number[], period: string): void {
    const { max, min } = seriesExtremes(values);
    const spots = values.map((v, i) => [i, v] as const);
    const hl = periodHighLow(this.stockWidget.data?.highLowData ?? [], period, { high: this.periodHigh, low: this.periodLow });
    this.setState(() => {
      this.seriesMax = max;
      this.seriesMin = min;
      this.periodHigh = hl.high;
      this.periodLow = hl.low;
      this.chartSpots = spots;
    });
  }
}
