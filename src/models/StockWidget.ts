// The symbol detail reply: the day's prices and depth, highs and lows per trend period, a year of
// daily prices, the futures of the underlying, corporate actions, the symbol's names and the options
// chain's expiries. Plain mutable records: the detail sheet writes live values into `OhlcvData`, the
// futures view into the `lp`, `ch` and `chp` of its `FutureChainDatum` rows.
//
// Reading rules (a JSON null counts as absent): a real must be a number and present; an integer,
// text or truth value may be absent but must otherwise have its kind; a record or a list must be
// present; "as it arrives" takes anything. A failure anywhere fails the whole reply.
import { BidAndAskClass } from "./GetQuotes";
import {
  type Json,
  type JsonMap,
  type JsonWritable,
  jsonReal,
  objectElement,
  readAsArrives,
  readBool,
  readInt,
  readList,
  readObject,
  readReal,
  readText,
  realElement,
  type Reader,
  required,
} from "./json";

function real(map: JsonMap, key: string): number {
  return required(readReal(map, key), key);
}

function record<T>(map: JsonMap, key: string, fromJson: (map: JsonMap) => T): T {
  return required(readObject(map, key, fromJson), key);
}

function list<T>(map: JsonMap, key: string, element: Reader<T>): T[] {
  return required(readList(map, key, element), key);
}

function records<T>(map: JsonMap, key: string, fromJson: (map: JsonMap) => T): T[] {
  return list(map, key, objectElement(fromJson));
}

function orNull(value: number | undefined): number | null {
  return value ?? null;
}

export interface StockWidgetInit {
  s?: string;
  data?: Data;
  message?: string;
}

/** The symbol detail reply; the request operation also builds failure records (`s` "error", no data). */
export class StockWidget {
  s: string | undefined;
  data: Data | undefined;
  message: string | undefined;

  constructor(init: StockWidgetInit = {}) {
    this.s = init.s;
    this.data = init.data;
    this.message = init.message;
  }

  static fromJson(map: JsonMap): StockWidget {
    return new StockWidget({
      s: readText(map, "s"),
      data: record(map, "data", Data.fromJson),
      message: readText(map, "message"),
    });
  }
}

export interface DataInit {
  highLowData: HighLowData[];
  optionsChain: OptionsChain;
  previousData1YearList: number[];
  ohlcvData: OhlcvData;
  futureChainData: FutureChainDatum[];
  symbolData: SymbolData;
  corpActionData: CorpActionDatum[];
}

/** The payload of the symbol detail reply; every key is required. */
export class Data {
  highLowData: HighLowData[];
  optionsChain: OptionsChain;
  /** Daily prices of the past year. */
  previousData1YearList: number[];
  ohlcvData: OhlcvData;
  /** The first row is the underlying, the rows after it its contracts. */
  futureChainData: FutureChainDatum[];
  symbolData: SymbolData;
  corpActionData: CorpActionDatum[];

  constructor(init: DataInit) {
    this.highLowData = init.highLowData;
    this.optionsChain = init.optionsChain;
    this.previousData1YearList = init.previousData1YearList;
    this.ohlcvData = init.ohlcvData;
    this.futureChainData = init.futureChainData;
    this.symbolData = init.symbolData;
    this.corpActionData = init.corpActionData;
  }

  static fromJson(map: JsonMap): Data {
    return new Data({
      highLowData: records(map, "highLowData", HighLowData.fromJson),
      optionsChain: record(map, "optionsChain", OptionsChain.fromJson),
      previousData1YearList: list(map, "previousData1YearList", realElement),
      ohlcvData: record(map, "ohlcvData", OhlcvData.fromJson),
      futureChainData: records(map, "futureChainData", FutureChainDatum.fromJson),
      symbolData: record(map, "symbolData", SymbolData.fromJson),
      corpActionData: records(map, "corpActionData", CorpActionDatum.fromJson),
    });
  }
}

export interface OptionsChainInit {
  available?: number;
  expiryList: ExpiryList[];
}

/** Whether the symbol has an options chain, and its expiries in reply order. */
export class OptionsChain {
  /** 1 when the symbol has an options chain. */
  available: number | undefined;
  expiryList: ExpiryList[];

  constructor(init: OptionsChainInit) {
    this.available = init.available;
    this.expiryList = init.expiryList;
  }

  static fromJson(map: JsonMap): OptionsChain {
    return new OptionsChain({
      available: readInt(map, "available"),
      expiryList: records(map, "expiryList", ExpiryList.fromJson),
    });
  }

  toJson(): Map<string, JsonWritable> {
    return new Map<string, JsonWritable>([
      ["available", orNull(this.available)],
      ["expiryList", this.expiryList.map((e) => e.toJson())],
    ]);
  }
}

export interface ExpiryListInit {
  date?: string;
  expiry?: string;
}

/** One expiry of the options chain. */
export class ExpiryList {
  /** The expiry as shown. */
  date: string | undefined;
  /** The code the options-chain request sends as its `timestamp`. */
  expiry: string | undefined;

  constructor(init: ExpiryListInit = {}) {
    this.date = init.date;
    this.expiry = init.expiry;
  }

  static fromJson(map: JsonMap): ExpiryList {
    return new ExpiryList({ date: readText(map, "date"), expiry: readText(map, "expiry") });
  }

  toJson(): Map<string, JsonWritable> {
    return new Map<string, JsonWritable>([
      ["date", this.date ?? null],
      ["expiry", this.expiry ?? null],
    ]);
  }
}

export interface CorpActionDatumInit {
  dateExSymbolAction?: string;
  exSymbol?: ExSym;
  details?: string;
  date?: string;
  dateTimestamp?: number;
  type?: string;
}

/** One corporate action. */
export class CorpActionDatum {
  dateExSymbolAction: string | undefined;
  /** Absent for any symbol `exSymValues` does not know. */
  exSymbol: ExSym | undefined;
  details: string | undefined;
  date: string | undefined;
  dateTimestamp: number | undefined;
  type: string | undefined;

  constructor(init: CorpActionDatumInit = {}) {
    this.dateExSymbolAction = init.dateExSymbolAction;
    this.exSymbol = init.exSymbol;
    this.details = init.details;
    this.date = init.date;
    this.dateTimestamp = init.dateTimestamp;
    this.type = init.type;
  }

  static fromJson(map: JsonMap): CorpActionDatum {
    const raw = map.get("ex_symbol");
    return new CorpActionDatum({
      dateExSymbolAction: readText(map, "date_ex_symbol_action"),
      exSymbol: typeof raw === "string" ? exSymValues.map.get(raw) : undefined,
      details: readText(map, "details"),
      date: readText(map, "date"),
      dateTimestamp: readInt(map, "date_timestamp"),
      type: readText(map, "type"),
    });
  }

  toJson(): Map<string, JsonWritable> {
    const exSymbol = this.exSymbol === undefined ? undefined : exSymValues.reverse.get(this.exSymbol);
    return new Map<string, JsonWritable>([
      ["date_ex_symbol_action", this.dateExSymbolAction ?? null],
      ["ex_symbol", exSymbol ?? null],
      ["details", this.details ?? null],
      ["date", this.date ?? null],
      ["date_timestamp", orNull(this.dateTimestamp)],
      ["type", this.type ?? null],
    ]);
  }
}

/** The symbols a corporate action may name. */
export enum ExSym {
  RELIANCE = "ExSym.RELIANCE",
}

export interface FutureChainDatumInit {
  chp: number;
  ch: number;
  oi?: number;
  symbol?: string;
  expiry?: string;
  volume?: number;
  expiryDate?: string;
  vtToken?: string;
  lp: number;
}

/** One row of the futures list. */
export class FutureChainDatum {
  chp: number;
  ch: number;
  /** Open interest. */
  oi: number | undefined;
  /** Exchange, colon, name. */
  symbol: string | undefined;
  /** Contract expiry label. */
  expiry: string | undefined;
  volume: number | undefined;
  expiryDate: string | undefined;
  /** Feed token of the contract, as text. */
  vtToken: string | undefined;
  /** Last price. */
  lp: number;

  constructor(init: FutureChainDatumInit) {
    this.chp = init.chp;
    this.ch = init.ch;
    this.oi = init.oi;
    this.symbol = init.symbol;
    this.expiry = init.expiry;
    this.volume = init.volume;
    this.expiryDate = init.expiryDate;
    this.vtToken = init.vtToken;
    this.lp = init.lp;
  }

  static fromJson(map: JsonMap): FutureChainDatum {
    return new FutureChainDatum({
      chp: real(map, "chp"),
      ch: real(map, "ch"),
      oi: readInt(map, "oi"),
      symbol: readText(map, "symbol"),
      expiry: readText(map, "expiry"),
      volume: readInt(map, "volume"),
      expiryDate: readText(map, "expiry_date"),
      vtToken: readText(map, "vtToken"),
      lp: real(map, "lp"),
    });
  }

  toJson(): Map<string, JsonWritable> {
    return new Map<string, JsonWritable>([
      ["chp", jsonReal(this.chp)],
      ["ch", jsonReal(this.ch)],
      ["oi", orNull(this.oi)],
      ["symbol", this.symbol ?? null],
      ["expiry", this.expiry ?? null],
      ["volume", orNull(this.volume)],
      ["expiry_date", this.expiryDate ?? null],
      ["vtToken", this.vtToken ?? null],
      ["lp", jsonReal(this.lp)],
    ]);
  }
}

export interface HighLowDataInit {
  h: number;
  period?: string;
  l: number;
  pc: number;
}

/** The high and low of one trend period. */
export class HighLowData {
  h: number;
  /** The trend time-frame label the entry belongs to. */
  period: string | undefined;
  l: number;
  /** The period's reference close. */
  pc: number;

  constructor(init: HighLowDataInit) {
    this.h = init.h;
    this.period = init.period;
    this.l = init.l;
    this.pc = init.pc;
  }

  static fromJson(map: JsonMap): HighLowData {
    return new HighLowData({
      h: real(map, "h"),
      period: readText(map, "period"),
      l: real(map, "l"),
      pc: real(map, "pc"),
    });
  }

  toJson(): Map<string, JsonWritable> {
    return new Map<string, JsonWritable>([
      ["h", jsonReal(this.h)],
      ["period", this.period ?? null],
      ["l", jsonReal(this.l)],
      ["pc", jsonReal(this.pc)],
    ]);
  }
}

export interface OhlcvDataInit {
  ch: number;
  chp: number;
  ltq?: number;
  expiry?: string;
  ask: BidAndAskClass[];
  totalsellqty?: number;
  c: number;
  ltp: number;
  ltt?: number;
  h: number;
  bids: BidAndAskClass[];
  l: number;
  o: number;
  atp: number;
  v?: Json;
  totalbuyqty?: number;
}

/** The day's prices and depth of the symbol; the detail sheet overwrites the live members. */
export class OhlcvData {
  /** Change against the previous close. */
  ch: number;
  /** Change in percent. */
  chp: number;
  /** Last traded quantity. */
  ltq: number | undefined;
  /** Contract expiry as Unix seconds written as text; blank without expiry. */
  expiry: string | undefined;
  /** Sell side of the depth. */
  ask: BidAndAskClass[];
  totalsellqty: number | undefined;
  /** Previous close. */
  c: number;
  /** Last traded price. */
  ltp: number;
  /** Last traded time, Unix seconds; 0 when none. */
  ltt: number | undefined;
  h: number;
  /** Buy side of the depth. */
  bids: BidAndAskClass[];
  l: number;
  o: number;
  /** Average traded price. */
  atp: number;
  /** Traded volume, as it arrived. */
  v: Json | undefined;
  totalbuyqty: number | undefined;

  constructor(init: OhlcvDataInit) {
    this.ch = init.ch;
    this.chp = init.chp;
    this.ltq = init.ltq;
    this.expiry = init.expiry;
    this.ask = init.ask;
    this.totalsellqty = init.totalsellqty;
    this.c = init.c;
    this.ltp = init.ltp;
    this.ltt = init.ltt;
    this.h = init.h;
    this.bids = init.bids;
    this.l = init.l;
    this.o = init.o;
    this.atp = init.atp;
    this.v = init.v;
    this.totalbuyqty = init.totalbuyqty;
  }

  /** Also checks "lower_ckt", "upper_ckt", "oipercent" (required reals), "oiflag", "oi" and "pdoi". */
  static fromJson(map: JsonMap): OhlcvData {
    const data = new OhlcvData({
      ch: real(map, "ch"),
      chp: real(map, "chp"),
      ltq: readInt(map, "ltq"),
      expiry: readText(map, "expiry"),
      ask: records(map, "ask", BidAndAskClass.fromJson),
      totalsellqty: readInt(map, "totalsellqty"),
      c: real(map, "c"),
      ltp: real(map, "ltp"),
      ltt: readInt(map, "ltt"),
      h: real(map, "h"),
      bids: records(map, "bids", BidAndAskClass.fromJson),
      l: real(map, "l"),
      o: real(map, "o"),
      atp: real(map, "atp"),
      v: readAsArrives(map, "v"),
      totalbuyqty: readInt(map, "totalbuyqty"),
    });
    real(map, "lower_ckt");
    real(map, "upper_ckt");
    real(map, "oipercent");
    readBool(map, "oiflag");
    readInt(map, "oi");
    readInt(map, "pdoi");
    return data;
  }
}

export interface SymbolDataInit {
  exSym?: string;
  description?: string;
  name?: string;
  exchange?: string;
}

/** The symbol's names. */
export class SymbolData {
  exSym: string | undefined;
  description: string | undefined;
  name: string | undefined;
  exchange: string | undefined;

  constructor(init: SymbolDataInit = {}) {
    this.exSym = init.exSym;
    this.description = init.description;
    this.name = init.name;
    this.exchange = init.exchange;
  }

  static fromJson(map: JsonMap): SymbolData {
    return new SymbolData({
      exSym: readText(map, "ex_sym"),
      description: readText(map, "description"),
      name: readText(map, "name"),
      exchange: readText(map, "exchange"),
    });
  }

  toJson(): Map<string, JsonWritable> {
    return new Map<string, JsonWritable>([
      ["ex_sym", this.exSym ?? null],
      ["description", this.description ?? null],
      ["name", this.name ?? null],
      ["exchange", this.exchange ?? null],
    ]);
  }
}

/** Text forms of an enumeration, both ways; the reverse map is built on first use and kept. */
export class EnumValues<T> {
  readonly map: ReadonlyMap<string, T>;
  private reverseMap: Map<T, string> | undefined;

  constructor(map: ReadonlyMap<string, T>) {
    this.map = map;
  }

  get reverse(): ReadonlyMap<T, string> {
    if (this.reverseMap === undefined) {
      const reverse = new Map<T, string>();
      for (const [text, value] of this.map) reverse.set(value, text);
      this.reverseMap = reverse;
    }
    return this.reverseMap;
  }
}

export const exSymValues = new EnumValues<ExSym>(new Map([["RELIANCE", ExSym.RELIANCE]]));
