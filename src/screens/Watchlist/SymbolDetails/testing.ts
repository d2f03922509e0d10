// Test fixtures of the symbol detail sheet: a detail record, a list record with its quote, a fake
// gateway that records what the sheet asks of it, and the sheet state attached to a view context.
import { vi } from "vitest";
import { BidAndAskClass, GetQuoteData, V } from "../../../models/GetQuotes";
import type { JsonWritable } from "../../../models/json";
import {
  CorpActionDatum, Data, ExpiryList, FutureChainDatum, HighLowData, OhlcvData, OptionsChain, StockWidget, SymbolData,
} from "../../../models/StockWidget";
import { SettingsModel, UserSettings } from "../../../models/UserSettings";
import { CustomWatchlist, ListOfWatchlists, Data as WatchlistData, SymbolClass } from "../../../models/Watchlists";
import { PageRoute } from "../../../navigation/routes";
import { createUiContext, type UiContext } from "../../../navigation/uiContext";
import type { OptionChainPageTarget } from "../../../network/liveTargets";
import { GlobalKey } from "../../../utils/GlobalKey";
import { DragabbleScrollableSheetForWatchList } from "./DragabbleScrollableSheetForWatchListWidget";
import { DragabbleScrollableSheetForWatchListState } from "./DragabbleScrollableSheetForWatchListState";
import type { SymbolSheetDeps, SymbolSheetGateway } from "./symbolSheetFigures";
import type { TimeFrame } from "./trendChart";

/**
 * The parts of a detail record a test can vary. Whatever it leaves out takes the default that
 * `stockWidget` puts in its place.
 */
export interface WidgetFixture {
  series?: number[];
  ltt?: number;
  expiry?: string;
  available?: number;
  /**
   * Each pair is the date first and the expiry second, the order in which `stockWidget` takes it
   * apart.
   */
  expiries?: Array<[string, string]>;
  futures?: FutureChainDatum[];
  corpActions?: CorpActionDatum[];
  bids?: BidAndAskClass[];
  ask?: BidAndAskClass[];
}

/**
 * Builds one side of the depth, with volume and order number taken from the position: `levels(101,
 * 102)` gives 101 with volume 100 and ord 1, then 102 with volume 101 and ord 2. Without prices
 * the side is empty.
 */
export function levels(...prices: number[]): BidAndAskClass[] {
  return prices.map((price, i) => new BidAndAskClass({ price, volume: 100 + i, ord: i + 1 }));
}

/**
 * Defaults apply only to omitted fields, so `bids: []` really gives an empty side. Without
 * `series` the one-year list is empty and `openingFrame` answers "1Y" whatever frame is stored; a
 * test of a stored frame needs six values or more. Only 5D, 3M and 1Y have a high and low, so for
 * 1M and 6M `periodHighLow` hands back the previous pair.
 */
export function stockWidget(f: WidgetFixture = {}): StockWidget {
  return new StockWidget({
    s: "ok",
    message: "",
    data: new Data({
      highLowData: [
        new HighLowData({ h: 110, period: "5D", l: 90, pc: 95 }),
        new HighLowData({ h: 120.456, period: "3M", l: 80.1, pc: 85 }),
        new HighLowData({ h: 130, period: "1Y", l: 70, pc: 75 }),
      ],
      optionsChain: new OptionsChain({
        available: f.available ?? 0,
        expiryList: (f.expiries ?? []).map(([date, expiry]) => new ExpiryList({ date, expiry })),
      }),
      previousData1YearList: f.series ?? [],
      ohlcvData: new OhlcvData({
        ch: 1.5, chp: 0.25, ltq: 7, expiry: f.expiry ?? "", ask: f.ask ?? levels(101, 102), totalsellqty: 900, c: 99,
        ltp: 100.5, ltt: f.ltt ?? 0, h: 102, bids: f.bids ?? levels(100, 99), l: 98, o: 99.5, atp: 100.25, v: 12345,
        totalbuyqty: 800,
      }),
      futureChainData: f.futures ?? [],
      symbolData: new SymbolData({ exSym: "RELIANCE", description: "Reliance Industries", name: "RELIANCE INDUSTRIES LTD", exchange: "NSE" }),
      corpActionData: f.corpActions ?? [],
    }),
  });
}

/**
 * The same token goes into the row and into its quote, so the two agree. `ex_sym` is what follows
 * the last colon: "NSE:RELIANCE-EQ" becomes "RELIANCE-EQ", and a symbol without a colon stays
 * whole. The description does not follow the symbol.
 */
export function symbolRecord(symbol = "NSE:RELIANCE-EQ", token = "10100000002885"): SymbolClass {
  return new SymbolClass({
    symbol,
    sym_token: token,
    ex_sym: symbol.replace(/^.*:/, ""),
    description: "Reliance Industries",
    exchange: "NSE",
    getQuoteData: new GetQuoteData({ s: "ok", v: new V({ symbol, vtToken: token }), n: symbol }),
  });
}

export function settingsWith(f1: string, f2: string): SettingsModel {
  return new SettingsModel({
    s: "ok",
    data: new UserSettings({ favourite1: new SymbolClass({ symbol: f1 }), favourite2: new SymbolClass({ symbol: f2 }) }),
  });
}

/**
 * One custom list for each argument, with title and number taken from its position:
 * `watchlists(["A"], ["B"])` gives "List 0" with slNo 0 and "List 1" with slNo 1.
 */
export function watchlists(...lists: string[][]): ListOfWatchlists {
  return new ListOfWatchlists({
    s: "ok",
    data: new WatchlistData({
      predefinedWatchlists: [],
      customWatchlists: lists.map(
        (symbols, i) => new CustomWatchlist({ title: `List ${i}`, slNo: i, symbols: symbols.map((s) => new SymbolClass({ symbol: s })) }),
      ),
    }),
  });
}

/** A gateway that records the sheet's calls in `calls`, in order. */
export class FakeSheetGateway implements SymbolSheetGateway {
  userSettings?: SettingsModel;
  listOfWatchlists?: ListOfWatchlists;
  isDemo = false;
  isOnline = true;
  tokenId = "token-1";
  /**
   * Counted from zero, so a lookup by this index finds a list only when `watchlists` was given at
   * least three, or when the test sets another index.
   */
  watchlistIndex = 2;
  alertsGlobalKey = new GlobalKey<object>("alertsGlobalKey");
  optionsChainGlobalKey?: GlobalKey<OptionChainPageTarget>;
  socketScreen = "WatchList";
  savedSocketScreen = "WatchList";
  /**
   * The callbacks made in `openSheet` write here too ("resubscribe", "unsubscribe", "feedback"),
   * so one list shows their order relative to the depth subscriptions.
   */
  readonly calls: string[] = [];
  /**
   * Settings bodies land here and leave no entry in `calls`, so their order relative to the other
   * calls is not recorded.
   */
  readonly posted: Array<Map<string, JsonWritable>> = [];
  /** The reply of the next settings posts. */
  settingsReply: () => Promise<SettingsModel | undefined> = async () => new SettingsModel({ s: "ok" });

  /**
   * An entry reads like "L2+ WatchList A,B"; the matching removal starts with "L2-". Tests compare
   * these texts, so a change of format breaks them.
   */
  subscribeToL2(screen: string, symbols: string[]): void {
    this.calls.push(`L2+ ${screen} ${symbols.join(",")}`);
  }

  unSubscribeToL2(screen: string, symbols: string[]): void {
    this.calls.push(`L2- ${screen} ${symbols.join(",")}`);
  }

  /**
   * The body is recorded before the reply is asked for, so it is there even when `settingsReply`
   * rejects or answers undefined.
   */
  postUserSettings(body: Map<string, JsonWritable>): Promise<SettingsModel | undefined> {
    this.posted.push(body);
    return this.settingsReply();
  }
}

export interface SheetHarness {
  state: DragabbleScrollableSheetForWatchListState;
  gateway: FakeSheetGateway;
  ui: UiContext;
  widget: DragabbleScrollableSheetForWatchList;
  deps: SymbolSheetDeps;
  storedFrames: TimeFrame[];
  modal: boolean[];
}

/**
 * Builds the sheet's state without rendering anything. The state is attached before this returns,
 * so whatever it must find at that moment has to be in the options, such as a gateway already
 * given its settings.
 */
export function openSheet(
  options: {
    widget?: StockWidget;
    record?: SymbolClass;
    comingFrom?: string;
    gateway?: FakeSheetGateway;
    storedFrame?: string;
    now?: Date;
  } = {},
): SheetHarness {
  const gateway = options.gateway ?? new FakeSheetGateway();
  const modal: boolean[] = [];
  const storedFrames: TimeFrame[] = [];
  const widget = new DragabbleScrollableSheetForWatchList(
    options.comingFrom ?? "WatchList",
    (active) => modal.push(active),
    options.widget ?? stockWidget(),
    async () => {
      gateway.calls.push("resubscribe");
    },
    options.record ?? symbolRecord(),
    async () => {
      gateway.calls.push("unsubscribe");
    },
    0,
    undefined,
  );
  const deps: SymbolSheetDeps = {
    // Hands out the same object on each call, so a test can change the gateway after opening and
    // the next call sees it.
    gateway: () => gateway,
    logScreenView: vi.fn(),
    // Answers through a promise, so the stored frame can take effect only after `openSheet` has
    // returned; a test has to wait before checking it.
    readTimeFrame: async () => options.storedFrame,
    // Written frames are only collected: `readTimeFrame` goes on answering the frame from the
    // options.
    writeTimeFrame: async (frame) => {
      storedFrames.push(frame);
    },
    // The default is a fixed instant with its own offset, 04:30 UTC, which reads as 10:00 in the
    // zone below whatever the machine's time zone is.
    now: () => options.now ?? new Date("2027-01-01T10:00:00+05:30"),
    zone: { locale: "en-GB", timeZone: "Asia/Kolkata" },
    offerFeedback: async () => {
      gateway.calls.push("feedback");
    },
    optionChainPage: async (args) => `options chain of ${args.underlying.symbol}`,
  };
  const ui = createUiContext(new PageRoute("first page"));
  const state = new DragabbleScrollableSheetForWatchListState(deps);
  state.attach({ widget }, ui);
  return { state, gateway, ui, widget, deps, storedFrames, modal };
}
