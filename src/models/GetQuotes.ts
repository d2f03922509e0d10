// Quote records. A REST quote reply reads into `GetQuotes`, a list of `GetQuoteData` entries each with
// a `V` quote and its last candle `Cmd`; the market-data decoders build the same `V` from binary packets.
// `BidAndAskClass` is one level of market depth. Nothing writes these records back to JSON.
//
// JSON numbers are plain numbers here: a member "as it arrives" takes any JSON number unchanged (an
// integer beyond 2^53 is read as the nearest number), a real member converts the same way; a text or
// any other kind fails the parse.
import {
  type JsonMap,
  objectElement,
  readInt,
  readList,
  readObject,
  readReal,
  readRealOr,
  readText,
  required,
} from "./json";
import type { SymbolRow } from "./SymbolMaster";

export interface BidAndAskClassInit {
  volume?: number;
  price?: number;
  ord?: number;
}

/** One level of market depth. `new BidAndAskClass()` is an empty level: volume 0, price 0.0, 0 orders. */
export class BidAndAskClass {
  /** Quantity at the level. */
  volume: number | undefined;
  price: number;
  /** Number of orders at the level. */
  ord: number | undefined;

  constructor(init: BidAndAskClassInit = {}) {
    this.volume = init.volume ?? 0;
    this.price = init.price ?? 0;
    this.ord = init.ord ?? 0;
  }

  /** `price` is required; `volume` and `ord` are absent when missing. */
  static fromJson(map: JsonMap): BidAndAskClass {
    const level = new BidAndAskClass({ price: required(readReal(map, "price"), "price") });
    level.volume = readReal(map, "volume");
    level.ord = readReal(map, "ord");
    return level;
  }
}

export interface CmdInit {
  c: number;
  h: number;
  l: number;
  o: number;
  t?: number;
  v?: number;
  tf?: string;
}

/** The last candle of a quote. */
export class Cmd {
  c: number;
  h: number;
  l: number;
  o: number;
  /** Start of the candle, Unix seconds. */
  t: number | undefined;
  /** Volume of the candle. */
  v: number | undefined;
  /** Time frame of the candle. */
  tf: string | undefined;

  constructor(init: CmdInit) {
    this.c = init.c;
    this.h = init.h;
    this.l = init.l;
    this.o = init.o;
    this.t = init.t;
    this.v = init.v;
    this.tf = init.tf;
  }

  static fromJson(map: JsonMap): Cmd {
    return new Cmd({
      c: required(readReal(map, "c"), "c"),
      h: required(readReal(map, "h"), "h"),
      l: required(readReal(map, "l"), "l"),
      o: required(readReal(map, "o"), "o"),
      t: readInt(map, "t"),
      v: readInt(map, "v"),
      tf: readText(map, "tf"),
    });
  }
}

/** The members of `V` that its constructor takes; each is absent when not given. */
export interface VInit {
  highPrice?: number;
  prevClosePrice?: number;
  ch?: number;
  tt?: number;
  description?: string;
  shortName?: string;
  exchange?: string;
  lowPrice?: number;
  bid?: number;
  cmd?: Cmd;
  originalName?: string;
  chp?: number;
  spread?: number;
  openPrice?: number;
  lp?: number;
  ask?: number;
  symbol?: string;
  volume?: number;
  vtToken?: string;
}

/** One quote, from a quote reply or a feed packet. */
export class V {
  highPrice: number | undefined;
  prevClosePrice: number | undefined;
  /** Change against the previous close. */
  ch: number | undefined;
  /** Time of the quote, Unix seconds. */
  tt: number | undefined;
  description: string | undefined;
  shortName: string | undefined;
  exchange: string | undefined;
  lowPrice: number | undefined;
  bid: number | undefined;
  cmd: Cmd | undefined;
  originalName: string | undefined;
  /** Change in percent. */
  chp: number | undefined;
  spread: number | undefined;
  openPrice: number | undefined;
  /** Last price. */
  lp: number | undefined;
  ask: number | undefined;
  /** Exchange, colon, symbol. */
  symbol: string | undefined;
  volume: number | undefined;
  /** Numeric feed token as text; its third and fourth characters give the segment. */
  vtToken: string | undefined;
  /** Last traded quantity. */
  ltq = 0;
  /** Average traded price. */
  atp = 0;
  totalbuyqty = 0;
  totalsellqty = 0;
  /** Open interest. */
  oi: number | undefined = undefined;
  bids: BidAndAskClass[] = [];
  asks: BidAndAskClass[] = [];

  constructor(init: VInit = {}) {
    this.highPrice = init.highPrice;
    this.prevClosePrice = init.prevClosePrice;
    this.ch = init.ch;
    this.tt = init.tt;
    this.description = init.description;
    this.shortName = init.shortName;
    this.exchange = init.exchange;
    this.lowPrice = init.lowPrice;
    this.bid = init.bid;
    this.cmd = init.cmd;
    this.originalName = init.originalName;
    this.chp = init.chp;
    this.spread = init.spread;
    this.openPrice = init.openPrice;
    this.lp = init.lp;
    this.ask = init.ask;
    this.symbol = init.symbol;
    this.volume = init.volume;
    this.vtToken = init.vtToken;
  }

  /**
   * Without a candle `high_price` and `prev_close_price` are taken as they arrive (absent when
   * missing); with a candle they are required.
   */
  static fromJson(map: JsonMap): V {
    const cmd = readObject(map, "cmd", Cmd.fromJson);
    const highPrice = readReal(map, "high_price");
    const prevClosePrice = readReal(map, "prev_close_price");
    if (cmd !== undefined) {
      required(highPrice, "high_price");
      required(prevClosePrice, "prev_close_price");
    }
    return new V({
      highPrice,
      prevClosePrice,
      ch: readRealOr(map, "ch"),
      tt: readReal(map, "tt"),
      description: readText(map, "description"),
      shortName: readText(map, "short_name"),
      exchange: readText(map, "exchange"),
      lowPrice: readRealOr(map, "low_price"),
      bid: readRealOr(map, "bid"),
      cmd,
      originalName: readText(map, "original_name"),
      chp: readRealOr(map, "chp"),
      spread: readRealOr(map, "spread"),
      openPrice: readRealOr(map, "open_price"),
      lp: readRealOr(map, "lp"),
      ask: readReal(map, "ask"),
      symbol: readText(map, "symbol"),
      volume: readReal(map, "volume"),
      vtToken: readText(map, "vtToken"),
    });
  }
}

export interface GetQuoteDataInit {
  s?: string;
  v: V;
  n?: string;
}

/** One entry of a quote reply. */
export class GetQuoteData {
  s: string | undefined;
  v: V;
  /** The symbol the entry answers: exchange, colon, symbol. */
  n: string | undefined;
  /**
   * The symbol-master row of the entry's symbol, attached by the quote operations; empty when built,
   * absent when the master has no row for the symbol.
   */
  symbolRow: SymbolRow | undefined = [];

  constructor(init: GetQuoteDataInit) {
    this.s = init.s;
    this.v = init.v;
    this.n = init.n;
  }

  static fromJson(map: JsonMap): GetQuoteData {
    return new GetQuoteData({
      s: readText(map, "s"),
      v: required(readObject(map, "v", V.fromJson), "v"),
      n: readText(map, "n"),
    });
  }
}

export interface GetQuotesInit {
  s?: string;
  d: GetQuoteData[];
}

/** A quote reply: its status and one entry per requested symbol, in request order. */
export class GetQuotes {
  s: string | undefined;
  d: GetQuoteData[];

  constructor(init: GetQuotesInit) {
    this.s = init.s;
    this.d = init.d;
  }

  static fromJson(map: JsonMap): GetQuotes {
    return new GetQuotes({
      s: readText(map, "s"),
      d: required(readList(map, "d", objectElement(GetQuoteData.fromJson)), "d"),
    });
  }
}

/**
 * Each entry of a quote reply by its quote's symbol, the first one where the reply lists a symbol
 * twice. Replies are joined to rows by this, never by position: a reply may list a symbol twice, leave
 * one out or come in another order.
 */
export function quotesBySymbol(entries: readonly GetQuoteData[]): Map<string, GetQuoteData> {
  const by = new Map<string, GetQuoteData>();
  for (const entry of entries) {
    const symbol = entry.v.symbol;
    if (symbol !== undefined && !by.has(symbol)) by.set(symbol, entry);
  }
  return by;
}
