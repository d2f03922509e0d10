// Test fixtures of the options chain page: chain replies, a fake gateway that records what the page
// asks, and the page state attached to a view context.
import { GetQuoteData, V } from "../../../models/GetQuotes";
import { asMap, parseJson, stringifyJson, type JsonMap, type JsonWritable } from "../../../models/json";
import { OptionChainModel } from "../../../models/OptionsChain";
import { DataSocket, SocketResponse } from "../../../models/SocketResponse";
import type { StockWidget } from "../../../models/StockWidget";
import { OptionsSettings, SettingsModel, UserSettings, type OptionsSettingsFields } from "../../../models/UserSettings";
import { VtConfig } from "../../../models/VtConfig";
import type { OverlayHandle } from "../../../navigation/OverlayHost";
import { PageRoute } from "../../../navigation/routes";
import { createUiContext, type UiContext } from "../../../navigation/uiContext";
import type { OptionChainPageTarget } from "../../../network/liveTargets";
import { GlobalKey } from "../../../utils/GlobalKey";
import type { DragabbleScrollableSheetForWatchList } from "../SymbolDetails/DragabbleScrollableSheetForWatchListWidget";
import { OptionChainPageState, type OptionChainDeps, type OptionChainGateway } from "./OptionChainPageState";
import type { FilterGateway } from "./OptionChainFilterState";

/**
 * Used both for the underlying's row in a reply and for the page that openChain attaches, so the
 * two agree.
 */
export const UNDERLYING = "NSE:NIFTY50-INDEX";

/**
 * A side left out gives no row for that strike. A side given as an empty object gives a row with
 * the defaults: price 10, open interest 100, volume 50.
 */
export interface StrikeFixture {
  strike: number;
  ce?: { oi?: number; volume?: number; ltp?: number };
  pe?: { oi?: number; volume?: number; ltp?: number };
}

/**
 * Replies and the default quote build their symbols here, so a test can name a row by its strike:
 * 100 gives NSE:NIFTY27JAN100CE.
 */
export const callOf = (strike: number) => `NSE:NIFTY27JAN${strike}CE`;
export const putOf = (strike: number) => `NSE:NIFTY27JAN${strike}PE`;

/** A chain reply of the given strikes, calls first, then puts, the underlying at `lp`. */
export function chainReply(strikes: StrikeFixture[], lp: number | string = 100): OptionChainModel {
  // The underlying comes first and carries no strike_price or option_type, unlike the rows added
  // below.
  const rows: object[] = [
    { symbol: UNDERLYING, vtToken: "101000026000", ltp: lp, ltpch: 1.5, ltpchp: 0.5, ex_symbol: "NIFTY50", description: "NIFTY 50", exchange: "NSE" },
  ];
  // One counter runs through both sides and moves only when a row is added. Two full strikes give
  // calls 1100001 and 1100002, then puts 1100003 and 1100004; leaving out a call shifts the tokens
  // after it.
  let token = 1;
  for (const side of ["CE", "PE"] as const) {
    for (const s of strikes) {
      const f = side === "CE" ? s.ce : s.pe;
      if (f === undefined) continue;
      // Defaults are taken with ??, so an explicit 0 stays 0 and zero-figure strikes can be
      // tested.
      rows.push({
        oichp: 1.25, oich: 10, ltpchp: 2.5, ltpch: 1, ltp: f.ltp ?? 10, oi: f.oi ?? 100, symbol: side === "CE" ? callOf(s.strike) : putOf(s.strike),
        volume: f.volume ?? 50, strike_price: s.strike, vtToken: String(1100000 + token++), option_type: side,
      });
    }
  }
  // The rows go through JSON text and the model's own reader, so tests get a model built by
  // parsing rather than by hand.
  return OptionChainModel.fromJson(asMap(parseJson(JSON.stringify({ s: "ok", code: "200", message: "", data: { optionsChain: rows } })), "chain"));
}

/** Strikes from..to by step, both sides with the same values. */
export function strikes(from: number, to: number, step: number, values: { oi?: number; volume?: number } = {}): StrikeFixture[] {
  const out: StrikeFixture[] = [];
  // Both ends are included: 100 to 300 by 100 gives three strikes. Each side gets its own copy of
  // the values, so changing one leaves the others alone. The step must be above zero, or the loop
  // would not end.
  for (let k = from; k <= to; k += step) out.push({ strike: k, ce: { ...values }, pe: { ...values } });
  return out;
}

/**
 * Starts from the settings used when none are stored, then shows strikes with zero figures so that
 * no fixture row is hidden by them. The caller's overrides are spread last and win.
 */
export function chainSettingsModel(o: Partial<Record<keyof OptionsSettings, string>> = {}): SettingsModel {
  return new SettingsModel({
    s: "ok",
    data: new UserSettings({ optionsChain: new OptionsSettings({ ...OptionsSettings.whenAbsent(), showStrikeWithZeroOi: "1", showStrikeWithZeroVolume: "1", ...o }) }),
  });
}

/**
 * A feed message with one entry for one symbol. Only the values passed in are set, so a partial
 * update can be played.
 */
export function tick(symbol: string, values: Partial<Pick<V, "lp" | "ch" | "chp" | "volume">> = {}): SocketResponse {
  const r = new SocketResponse();
  r.d7208 = [new DataSocket({ s: "ok", v: new V({ symbol, ...values }) })];
  return r;
}

/**
 * Stands in for the page's gateway. Chain, subscription and widget requests go into one list in
 * the order made, so tests can check sequence as well as content; quote requests are kept apart in
 * quoteQueries. Answers are plain fields that a test may replace at any time, since each is read
 * when the request arrives.
 */
export class FakeChainGateway implements OptionChainGateway {
  userSettings?: SettingsModel = chainSettingsModel();
  vtConfig = new VtConfig({
    supported_resolutions: [], symbolsTypes: [], symbols_types: [], supportedResolutions: [], exchanges: [], s: "ok", data: "salt",
  });
  tokenId = "token-1";
  online = true;
  readonly calls: string[] = [];
  readonly quoteQueries: Array<ReadonlyMap<string, string>> = [];
  /** Answers of the chain requests, by expiry code; a function may hold its answer back. */
  chains = new Map<string, () => Promise<OptionChainModel | undefined>>();
  /**
   * The token matches the first call of a chainReply whose first strike is 100, so the default
   * quote and such a chain describe the same option.
   */
  quote: () => Promise<GetQuoteData | undefined> = async () =>
    new GetQuoteData({ s: "ok", v: new V({ symbol: callOf(100), vtToken: "1100001", lp: 10, ch: 1, chp: 2 }) });
  details: () => Promise<StockWidget | undefined> = async () => undefined;
  subscribeFails = false;

  getOptionChainData(symbol: string, timestamp: string): Promise<OptionChainModel | undefined> {
    this.calls.push(`chain ${symbol} ${timestamp}`);
    // The stored function runs anew for each request, so it may answer differently on a reload. An
    // expiry code without an entry resolves to undefined.
    return this.chains.get(timestamp)?.() ?? Promise.resolve(undefined);
  }

  /** Every subscription asked for: its symbols and token map. */
  readonly subscriptions: Array<{ symbols: string[]; tokens: Map<string, string> }> = [];

  async subscribeToPositions(screen: string, symbols: string[], tokens: Map<string, string> = new Map()): Promise<void> {
    this.calls.push(`subscribe ${screen} ${symbols.length}`);
    // Copies are kept, so a caller that later changes its list or map does not alter what was
    // recorded.
    this.subscriptions.push({ symbols: [...symbols], tokens: new Map(tokens) });
    // Thrown after recording, so a failed attempt still counts as asked. The method is async, so
    // the caller sees a rejected promise.
    if (this.subscribeFails) throw new Error("socket gone");
  }

  unsubscribeToPositions(symbols: readonly string[]): void {
    this.calls.push(`unsubscribe ${symbols.length}`);
  }

  singleGetQuote(query: ReadonlyMap<string, string>): Promise<GetQuoteData | undefined> {
    this.quoteQueries.push(query);
    return this.quote();
  }

  async checkInternet(): Promise<boolean> {
    return this.online;
  }

  getStockWidgetData(symbol: string): Promise<StockWidget | undefined> {
    this.calls.push(`widget ${symbol}`);
    return this.details();
  }
}

export interface ChainHarness {
  state: OptionChainPageState;
  gateway: FakeChainGateway;
  ui: UiContext;
  sheets: DragabbleScrollableSheetForWatchList[];
  key: GlobalKey<OptionChainPageTarget>;
}

/**
 * Opens a page already attached to a fresh view context, with two expiries unless told otherwise.
 * Pass a prepared gateway when its answers must be in place before attach runs.
 */
export function openChain(options: { gateway?: FakeChainGateway; expiryDates?: string[]; expiryCodes?: string[]; now?: number } = {}): ChainHarness {
  const gateway = options.gateway ?? new FakeChainGateway();
  const sheets: DragabbleScrollableSheetForWatchList[] = [];
  const ui = createUiContext(new PageRoute("sheet opener"));
  const deps: OptionChainDeps = {
    gateway: () => gateway,
    // The clock stands still at one value, so results that depend on time do not vary between
    // runs.
    now: () => options.now ?? 1_798_800_000_500,
    // Keeps the sheet for the test to inspect, marks it active and puts a placeholder on the
    // context's overlays, so the page gets a real overlay handle back.
    openSheet: (context, sheet) => {
      sheets.push(sheet);
      sheet.setModalActive(true);
      return context.overlays.showSheet(() => "sheet") as OverlayHandle<unknown>;
    },
  };
  const key = new GlobalKey<OptionChainPageTarget>("OptionsChain");
  const state = new OptionChainPageState(deps);
  state.attach(
    {
      pageKey: key,
      underlying: { symbol: UNDERLYING, lp: 100 },
      expiryDates: options.expiryDates ?? ["30-01-2027", "27-02-2027"],
      expiryCodes: options.expiryCodes ?? ["E1", "E2"],
      watchlist: undefined,
      tabIndex: 1,
    },
    ui,
  );
  // Done after the state's own attach, so whoever reaches the page through the key finds its
  // arguments already set.
  key.attach(state);
  return { state, gateway, ui, sheets, key };
}

/**
 * The filter sheet's gateway, answering as the real one: a save's reply is the back end's whole
 * record, which becomes the cached settings. `hold` keeps replies until the test takes them from
 * `pending`; `fail` answers a reply with nothing (the cache kept).
 */
export class FakeFilterGateway implements FilterGateway {
  userSettings?: SettingsModel;
  tokenId = "token-1";
  readonly bodies: string[] = [];
  readonly pending: Array<() => void> = [];
  hold = false;
  fail = false;

  /**
   * Without a filter the cached settings stay undefined, which is the case of nothing loaded yet.
   */
  constructor(filter: OptionsSettingsFields | undefined) {
    if (filter !== undefined) this.userSettings = new SettingsModel({ s: "ok", data: new UserSettings({ optionsChain: new OptionsSettings(filter) }) });
  }

  postUserSettings(body: Map<string, JsonWritable>): Promise<SettingsModel | undefined> {
    // Stored as text at the time of the call, so later changes to the map do not show in the
    // record.
    this.bodies.push(stringifyJson(body));
    // Runs when the reply is released, not when the save is made. A test can therefore hold a
    // save, set `fail` and then release it as a failure.
    const answer = () => {
      if (this.fail) return undefined;
      const taken = OptionsSettings.fromJson(body.get("options_chain") as JsonMap);
      // Only the options chain part is replaced; the other cached settings are carried over.
      this.userSettings = new SettingsModel({ s: "ok", data: new UserSettings({ ...this.userSettings?.data, optionsChain: taken }) });
      return this.userSettings;
    };
    if (!this.hold) return Promise.resolve(answer());
    // Each held save adds its own release function, so tests can answer saves out of order.
    // Calling one updates the cache and then resolves that save.
    return new Promise((r) => this.pending.push(() => r(answer())));
  }
}
