// The options chain of one underlying and one expiry (`OptionChainModel`): its rows (`OptionChainData`),
// the underlying (`SymbolClass1`) and the two sides of one strike (`CEorPE`), together with what the
// options chain screen draws from (one call and one put per strike, the symbols to subscribe, the
// largest open interest or volume of each side).
import type { SettingsModel } from "./UserSettings";
import {
  JsonParseError, LosslessNumber, asList, isJsonMap, numberOrNone, readAsArrives, readMap, readNumber, readReal, readText,
  required, textOrNone, type Json, type JsonMap,
} from "./json";

// ---------------------------------------------------------------------------------------------------
// The cached user settings, which choose the measure of the chain's bars. The gateway installs its
// source once; until then (and in tests that install none) there are no settings.

let userSettingsSource: () => SettingsModel | undefined = () => undefined;

/** Installs where the cached user settings are read from (the gateway's `userSettings`). */
export function setUserSettingsSource(source: () => SettingsModel | undefined): void {
  userSettingsSource = source;
}

/** "oi" or "volume": the settings' bar measure, "oi" when there is none. */
function barMeasureFromSettings(): string {
  return userSettingsSource()?.data?.optionsChain?.horizontalBarType ?? "oi";
}

/** A real member that must be present: any JSON number. */
function realRequired(m: JsonMap, key: string): number {
  return required(readReal(m, key), key);
}

export interface OptionChainDataFields {
  oichp?: number | LosslessNumber;
  ltpchp?: number;
  ltp?: number;
  oi?: number | LosslessNumber;
  symbol?: string;
  volume?: Json;
  strikePrice?: number;
  vtToken?: string;
  optionType?: string;
  isMarked?: boolean;
  isSpotPriceRow?: boolean;
}

/** One option contract of the chain. */
export class OptionChainData {
  /** Change of open interest in per cent. */
  oichp?: number | LosslessNumber;
  /** Change of the last price in per cent; written live. */
  ltpchp?: number;
  /** Last price; written live. */
  ltp?: number;
  /** Open interest. */
  oi?: number | LosslessNumber;
  symbol?: string;
  /** Volume as it arrived; written live. */
  volume?: Json;
  strikePrice?: number;
  vtToken?: string;
  /** "CE" for a call, "PE" for a put. */
  optionType?: string;
  /** A mark that starts false; nothing sets it. */
  isMarked: boolean;
  /** Set on the placeholder row that the options chain screen inserts at the spot position. */
  isSpotPriceRow: boolean;

  constructor(init: OptionChainDataFields = {}) {
    this.oichp = init.oichp;
    this.ltpchp = init.ltpchp;
    this.ltp = init.ltp;
    this.oi = init.oi;
    this.symbol = init.symbol;
    this.volume = init.volume;
    this.strikePrice = init.strikePrice;
    this.vtToken = init.vtToken;
    this.optionType = init.optionType;
    this.isMarked = init.isMarked ?? false;
    this.isSpotPriceRow = init.isSpotPriceRow ?? false;
  }

  /** Fails when "ltp", "ltpch" or "strike_price" is missing, or a member is of the wrong kind. */
  static fromJson(m: JsonMap): OptionChainData {
    const oichp = readNumber(m, "oichp");
    readNumber(m, "oich"); // checked, not kept
    const ltpchp = readReal(m, "ltpchp");
    realRequired(m, "ltpch"); // checked, not kept
    const ltp = realRequired(m, "ltp");
    const oi = readNumber(m, "oi");
    const symbol = readText(m, "symbol");
    const volume = readAsArrives(m, "volume");
    const strikePrice = realRequired(m, "strike_price");
    const vtToken = readText(m, "vtToken");
    const optionType = readText(m, "option_type");
    return new OptionChainData({ oichp, ltpchp, ltp, oi, symbol, volume, strikePrice, vtToken, optionType });
  }
}

export interface SymbolClass1Fields {
  chp?: Json;
  symbol?: string;
  ch?: Json;
  lp?: Json;
  ex_sym?: string;
  description?: string;
  exchange?: string;
  sym_token?: string;
}

/** The underlying of the chain (the chain's first entry). */
export class SymbolClass1 {
  /** Change in per cent; written live. */
  chp?: Json;
  symbol?: string;
  /** Change; written live. */
  ch?: Json;
  /** Last price; written live. */
  lp?: Json;
  ex_sym?: string;
  description?: string;
  exchange?: string;
  /** The underlying's feed token. */
  sym_token?: string;

  constructor(init: SymbolClass1Fields = {}) {
    this.chp = init.chp;
    this.symbol = init.symbol;
    this.ch = init.ch;
    this.lp = init.lp;
    this.ex_sym = init.ex_sym;
    this.description = init.description;
    this.exchange = init.exchange;
    this.sym_token = init.sym_token;
  }

  static fromJson(m: JsonMap): SymbolClass1 {
    return new SymbolClass1({
      chp: readAsArrives(m, "ltpchp"),
      symbol: readText(m, "symbol"),
      ch: readAsArrives(m, "ltpch"),
      lp: readAsArrives(m, "ltp"),
      ex_sym: readText(m, "ex_symbol"),
      description: readText(m, "description"),
      exchange: readText(m, "exchange"),
      sym_token: readText(m, "vtToken"),
    });
  }
}

/** The call and the put of one strike; either may be absent. */
export class CEorPE {
  ce?: OptionChainData;
  pe?: OptionChainData;

  constructor(init: { ce?: OptionChainData; pe?: OptionChainData } = {}) {
    this.ce = init.ce;
    this.pe = init.pe;
  }
}

/** The value a row is measured by (its open interest or its volume), or undefined when it has no such figure. */
function measure(row: OptionChainData, byOi: boolean): number | undefined {
  return numberOrNone(byOi ? row.oi : row.volume);
}

/**
 * An option row of the chain: the row as read when it can be read; otherwise, when it still names
 * its symbol and a strike given as a number, that option without figures (the feed brings them);
 * undefined for an entry that cannot be placed in the table.
 */
function optionRowOf(value: Json | undefined): OptionChainData | undefined {
  if (!isJsonMap(value)) return undefined;
  try {
    return OptionChainData.fromJson(value);
  } catch (e) {
    if (!(e instanceof JsonParseError)) throw e;
  }
  const symbol = textOrNone(value.get("symbol"));
  const strikePrice = numberOrNone(value.get("strike_price"));
  if (symbol === undefined || strikePrice === undefined) return undefined;
  return new OptionChainData({ symbol, strikePrice, vtToken: textOrNone(value.get("vtToken")), optionType: textOrNone(value.get("option_type")) });
}

/** The chain's underlying: as read, or (an entry that cannot be read) its names without figures. */
function underlyingOf(value: Json | undefined): SymbolClass1 | undefined {
  if (!isJsonMap(value)) return undefined;
  try {
    return SymbolClass1.fromJson(value);
  } catch (e) {
    if (!(e instanceof JsonParseError)) throw e;
  }
  return new SymbolClass1({
    symbol: textOrNone(value.get("symbol")),
    ex_sym: textOrNone(value.get("ex_symbol")),
    description: textOrNone(value.get("description")),
    exchange: textOrNone(value.get("exchange")),
    sym_token: textOrNone(value.get("vtToken")),
  });
}

/**
 * The options chain of one underlying and one expiry.
 *
 * The chain is read entry by entry: an option that cannot be read stays in the table without figures
 * when it names its symbol and strike (and is left out when it does not), so one bad entry spoils only
 * its own cells. A reply without the chain's list is marked `failed` (with the reason in `failure`),
 * has no per-strike lists, and must not be answered as a chain.
 */
export class OptionChainModel {
  s?: string;
  /** Every kept row, in reply order. */
  data?: OptionChainData[];
  message?: string;
  /** Per strike, its call (absent where the strike has none); same index as `peOptionChainModelList`. */
  ceOptionChainModelList: (OptionChainData | undefined)[] = [];
  /** Per strike, its put (absent where the strike has none). */
  peOptionChainModelList: (OptionChainData | undefined)[] = [];
  /** Symbols of the call rows, reply order, repeats kept. */
  ceOptionSymbolsList: string[] = [];
  /** Symbols of the put rows, reply order, repeats kept. */
  peOptionSymbolsList: string[] = [];
  /** Feed token to symbol, for the underlying and every kept row. */
  optionSymbolAndVtToken: Map<string, string> = new Map();
  /** The underlying's symbol, then every kept row's symbol. */
  optionSymbolsListForSockets: Set<string> = new Set();
  /** Largest call open interest or volume (by `greatestFilterOnOiOrVol`). */
  ceGreatestOiOrVol = 0;
  /** Largest put open interest or volume. */
  peGreatestOiOrVol = 0;
  /** "oi" or another measure (volume), from the user settings at construction. */
  greatestFilterOnOiOrVol: string;
  /** Symbol of the put row that set `peGreatestOiOrVol`. */
  peGreatestSymbol = "";
  /** Symbol of the call row that set `ceGreatestOiOrVol`. */
  ceGreatestSymbol = "";
  /** The underlying. */
  symbolClass?: SymbolClass1;
  /** Strike key to its call and put, in the order the strikes first appeared. */
  strikeMap: Map<string, CEorPE> = new Map();
  /** Set when the chain could not be read through; such a model is not a chain to show. */
  failed = false;
  /** Why the chain could not be read through. */
  failure?: string;

  /** An empty model (no rows, maxima 0). */
  constructor() {
    this.greatestFilterOnOiOrVol = barMeasureFromSettings();
  }

  /**
   * Builds the model from a reply. Fails when "s", "code" or "message" is not text; a failure further
   * on marks the model `failed` instead.
   */
  static fromJson(map: JsonMap): OptionChainModel {
    const model = new OptionChainModel();
    model.data = [];
    model.s = readText(map, "s");
    readText(map, "code"); // checked, not kept
    model.message = readText(map, "message");
    try {
      model.readChain(map);
    } catch (e) {
      if (!(e instanceof JsonParseError)) throw e;
      model.failed = true;
      model.failure = e.message;
    }
    return model;
  }

  private readChain(map: JsonMap): void {
    const data = required(readMap(map, "data"), "data");
    const chain = asList(required(data.get("optionsChain") ?? undefined, "data.optionsChain"), "data.optionsChain");
    const rows = this.data as OptionChainData[];
    const byOi = this.greatestFilterOnOiOrVol === "oi";
    // An option the reply lists twice is used once, as it first came.
    const seen = new Set<string>();
    for (let k = 0; k < chain.length; k++) {
      if (k === 0) {
        const underlying = underlyingOf(chain[k]);
        this.symbolClass = underlying;
        this.remember(underlying?.symbol, underlying?.sym_token);
        continue;
      }
      const row = optionRowOf(chain[k]);
      if (row === undefined || row.optionType === "") continue;
      if (row.symbol !== undefined) {
        if (seen.has(row.symbol)) continue;
        seen.add(row.symbol);
      }
      if (row.optionType === "CE" || row.optionType === "PE") {
        const call = row.optionType === "CE";
        if (row.symbol !== undefined) (call ? this.ceOptionSymbolsList : this.peOptionSymbolsList).push(row.symbol);
        const key = String(row.strikePrice);
        const previous = this.strikeMap.get(key);
        this.strikeMap.set(
          key,
          call ? new CEorPE({ ce: row, pe: previous?.pe }) : new CEorPE({ ce: previous?.ce, pe: row }),
        );
        const value = measure(row, byOi) ?? 0;
        if (call && value > this.ceGreatestOiOrVol) {
          this.ceGreatestOiOrVol = value;
          this.ceGreatestSymbol = row.symbol ?? "";
        } else if (!call && value > this.peGreatestOiOrVol) {
          this.peGreatestOiOrVol = value;
          this.peGreatestSymbol = row.symbol ?? "";
        }
      }
      this.remember(row.symbol, row.vtToken);
      rows.push(row);
    }
    for (const pair of this.strikeMap.values()) {
      this.ceOptionChainModelList.push(pair.ce);
      this.peOptionChainModelList.push(pair.pe);
    }
  }

  /** Adds a symbol to the subscription set and its feed token to the token map. */
  private remember(symbol: string | undefined, token: string | undefined): void {
    if (symbol === undefined) return;
    this.optionSymbolsListForSockets.add(symbol);
    if (token !== undefined) this.optionSymbolAndVtToken.set(token, symbol);
  }
}
