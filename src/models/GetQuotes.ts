// Quote records. A REST quote reply reads into `GetQuotes`, a list of `GetQuoteData` entries each with
// a `V` quote and its last candle `Cmd`; the market-data decoders build the same `V` from binary packets.
// `BidAndAskClass` is one level of market depth. Nothing writes these records back to JSON.
//
// JSON numbers are plain numbers here: a figure takes any JSON number (an integer beyond 2^53 is read
// as the nearest number). A figure the entry leaves out is absent, never 0 (the screens show "--").
//
// A quote reply is read entry by entry: an entry that cannot be read (no quote object, a figure given
// as null, as text or as any other kind, a malformed candle, no symbol) becomes an entry of its symbol
// without figures (`unreadable`), and every other entry is used as it came. Only a reply without a
// list of entries is refused whole.
import {
  JsonParseError,
  type Json,
  type JsonMap,
  asList,
  isJsonMap,
  numberOrNone,
  readInt,
  readObject,
  readReal,
  readText,
  required,
  textOrNone,
} from "./json";
import type { SymbolRow } from "./SymbolMaster";

export interface BidAndAskClassInit {
  volume?: number;
  price?: number;
  ord?: number;
}

/** Levels a depth side shows while the broker has given none. */
export const emptyDepthLevels = 5;

/** One level of market depth. `new BidAndAskClass()` is an empty level: volume 0, price 0.0, 0 orders. */
export class BidAndAskClass {
  /** Quantity at the level. */
  volume: number | undefined;
  /** Absent only on a place-holder level (`withoutFigures`). */
  price: number | undefined;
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

  /** The place-holder levels of a side the broker gave none of: no figures, shown as "--". */
  static withoutFigures(count = emptyDepthLevels): BidAndAskClass[] {
    return Array.from({ length: count }, () => {
      const level = new BidAndAskClass();
      level.volume = undefined;
      level.price = undefined;
      level.ord = undefined;
      return level;
    });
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
  /** Bid levels in the feed's order: level 4 first, the best bid last (tables turn them over). */
  bids: BidAndAskClass[] = [];
  /** Ask levels, the best ask first. */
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
   * Every figure is absent when its key is missing and fails the read when it is null or not a
   * number. Without a candle `high_price` and `prev_close_price` may be missing; with a candle they
   * are required.
   */
  static fromJson(map: JsonMap): V {
    const cmd = readObject(map, "cmd", Cmd.fromJson);
    const highPrice = quoteFigure(map, "high_price");
    const prevClosePrice = quoteFigure(map, "prev_close_price");
    if (cmd !== undefined) {
      required(highPrice, "high_price");
      required(prevClosePrice, "prev_close_price");
    }
    return new V({
      highPrice,
      prevClosePrice,
      ch: quoteFigure(map, "ch"),
      tt: readReal(map, "tt"),
      description: readText(map, "description"),
      shortName: readText(map, "short_name"),
      exchange: readText(map, "exchange"),
      lowPrice: quoteFigure(map, "low_price"),
      bid: quoteFigure(map, "bid"),
      cmd,
      originalName: readText(map, "original_name"),
      chp: quoteFigure(map, "chp"),
      spread: quoteFigure(map, "spread"),
      openPrice: quoteFigure(map, "open_price"),
      lp: quoteFigure(map, "lp"),
      ask: quoteFigure(map, "ask"),
      symbol: readText(map, "symbol"),
      volume: quoteFigure(map, "volume"),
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
  /**
   * Set on the entry made for one that the reply gave but that could not be read: its quote has its
   * symbol (and feed token, where the entry had one) and no figures, which its first tick brings.
   */
  unreadable = false;

  constructor(init: GetQuoteDataInit) {
    this.s = init.s;
    this.v = init.v;
    this.n = init.n;
  }

  /** Fails when the entry has no quote object or its quote cannot be read. */
  static fromJson(map: JsonMap): GetQuoteData {
    return new GetQuoteData({
      s: readText(map, "s"),
      v: required(readObject(map, "v", V.fromJson), "v"),
      n: readText(map, "n"),
    });
  }

  /**
   * One entry of a reply, never failing: the entry as read when it can be read and its quote names
   * its symbol, otherwise an `unreadable` entry of the symbol it names (its quote's symbol, else its
   * `n`; none when it names none) without figures.
   */
  static fromReplyEntry(value: Json): GetQuoteData {
    if (isJsonMap(value)) {
      try {
        const entry = GetQuoteData.fromJson(value);
        if (entry.v.symbol !== undefined) return entry;
      } catch (e) {
        if (!(e instanceof JsonParseError)) throw e;
      }
    }
    const map = isJsonMap(value) ? value : undefined;
    const quote = map?.get("v");
    const v = isJsonMap(quote) ? quote : undefined;
    const symbol = textOrNone(v?.get("symbol")) ?? textOrNone(map?.get("n"));
    const entry = new GetQuoteData({
      s: textOrNone(map?.get("s")),
      v: new V({ symbol, vtToken: textOrNone(v?.get("vtToken")) }),
      n: textOrNone(map?.get("n")),
    });
    entry.unreadable = true;
    return entry;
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

  /** Fails only when `d` is not a list (or `s` not text); its entries are read one by one. */
  static fromJson(map: JsonMap): GetQuotes {
    const s = readText(map, "s");
    const list = asList(required(map.get("d") ?? undefined, "d"), "d");
    return new GetQuotes({ s, d: list.map((entry) => GetQuoteData.fromReplyEntry(entry)) });
  }
}

/** A figure of a quote: absent when missing; null or anything but a number fails the read. */
function quoteFigure(map: JsonMap, key: string): number | undefined {
  const v = map.get(key);
  if (v === undefined) return undefined;
  const n = numberOrNone(v);
  if (n === undefined) throw new JsonParseError(`${key}: a figure must be a number`);
  return n;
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
