// The client's watchlists: the watchlists reply (`ListOfWatchlists` with its `Data`), the broker's
// predefined lists (`PredefinedWatchlist`), the client's own lists (`CustomWatchlist`) and one symbol of
// a list or a favourite slot (`SymbolClass`).
import type { GetQuoteData } from "./GetQuotes";
import {
  JsonParseError, LosslessNumber, objectElement, readAsArrives, readInt, readList, readMap, readText, required,
  stringifyJson, textElement, type Json, type JsonMap,
} from "./json";

export interface SymbolClassFields {
  getQuoteData?: GetQuoteData;
  chp?: Json;
  symbol?: string;
  ch?: Json;
  lp?: Json;
  ex_sym?: string;
  description?: string;
  exchange?: string;
  sym_token?: string;
  expired?: boolean;
}

/** One symbol of a watchlist, of a favourite slot, or one that a screen adds to a list. */
export class SymbolClass {
  /** The symbol's quote with its symbol-master row; attached by the screens when they load quotes. */
  getQuoteData?: GetQuoteData;
  /** Change in per cent, as sent (a text, the empty one included, is no figure); written live. */
  chp?: Json;
  /** Exchange, colon and symbol name. */
  readonly symbol?: string;
  /** Change, as `chp`. */
  ch?: Json;
  /** Last price, as `chp`. */
  lp?: Json;
  /** The exchange's own symbol. */
  readonly ex_sym?: string;
  readonly description?: string;
  readonly exchange?: string;
  /** The symbol's feed token. */
  readonly sym_token?: string;
  /** True only when the reply holds the truth value true. */
  readonly expired: boolean;

  constructor(init: SymbolClassFields = {}) {
    this.getQuoteData = init.getQuoteData;
    this.chp = init.chp;
    this.symbol = init.symbol;
    this.ch = init.ch;
    this.lp = init.lp;
    this.ex_sym = init.ex_sym;
    this.description = init.description;
    this.exchange = init.exchange;
    this.sym_token = init.sym_token;
    this.expired = init.expired ?? false;
  }

  /** Fails when "symbol", "ex_sym", "description", "exchange" or "sym_token" is present and not text. */
  static fromJson(m: JsonMap): SymbolClass {
    const chp = readAsArrives(m, "chp");
    const symbol = readText(m, "symbol");
    const ch = readAsArrives(m, "ch");
    const lp = readAsArrives(m, "lp");
    const ex_sym = readText(m, "ex_sym");
    const description = readText(m, "description");
    const exchange = readText(m, "exchange");
    const sym_token = readText(m, "sym_token");
    const expired = m.get("expired") === true;
    return new SymbolClass({ chp, symbol, ch, lp, ex_sym, description, exchange, sym_token, expired });
  }
}

/** The text form of a JSON value. */
function textForm(v: Json): string {
  if (typeof v === "string") return v;
  if (v instanceof LosslessNumber) return v.value;
  if (v === null || typeof v === "number" || typeof v === "boolean") return String(v);
  return stringifyJson(v);
}

/** Removes every run of underscores and of characters other than letters, digits and white space, then trims. */
export function cleanPredefinedTitle(title: string): string {
  return title.replace(/(?:_|[^\w\s])+/g, "").trim();
}

/** One of the broker's predefined lists. */
export class PredefinedWatchlist {
  /** The list's symbol names. */
  readonly symbols: string[];
  /** The cleaned title; absent when the reply has none. */
  readonly title?: string;

  constructor(init: { symbols?: string[]; title?: string } = {}) {
    this.symbols = init.symbols ?? [];
    this.title = init.title;
  }

  static fromJson(m: JsonMap): PredefinedWatchlist {
    const symbols = required(readList(m, "symbols", textElement), "symbols");
    const rawTitle = readAsArrives(m, "title");
    const title = rawTitle === undefined ? undefined : cleanPredefinedTitle(textForm(rawTitle));
    readText(m, "wl_source"); // checked, not kept
    readText(m, "id"); // checked, not kept
    return new PredefinedWatchlist({ symbols, title });
  }
}

/** One list of the client's own. */
export class CustomWatchlist {
  /** The list's symbols in list order; the watchlist screens store their joined rows back into it. */
  symbols: SymbolClass[];
  /** The list's serial number as sent; sent back unchanged with a list update. */
  readonly slNo?: Json;
  /** The title, trimmed. */
  readonly title?: string;
  /** The distinct exchanges of the symbols as they were read (the watchlist filter offers only these). */
  readonly exchanges: Set<string>;

  constructor(init: { symbols?: SymbolClass[]; slNo?: Json; title?: string } = {}) {
    this.symbols = init.symbols ?? [];
    this.slNo = init.slNo;
    this.title = init.title;
    this.exchanges = new Set();
    for (const symbol of this.symbols) if (symbol.exchange !== undefined) this.exchanges.add(symbol.exchange);
  }

  /** Fails when "symbols" or "title" is missing or of the wrong kind, or "id" is not text. */
  static fromJson(m: JsonMap): CustomWatchlist {
    const symbols = required(readList(m, "symbols", objectElement(SymbolClass.fromJson)), "symbols");
    const slNo = readAsArrives(m, "slNo");
    const title = required(readText(m, "title"), "title").trim();
    readText(m, "id"); // checked, not kept
    readAsArrives(m, "lut"); // read, not kept
    return new CustomWatchlist({ symbols, slNo, title });
  }
}

/** The two kinds of list of the watchlists reply. */
export class Data {
  predefinedWatchlists: PredefinedWatchlist[];
  customWatchlists: CustomWatchlist[];

  constructor(init: { predefinedWatchlists?: PredefinedWatchlist[]; customWatchlists?: CustomWatchlist[] } = {}) {
    this.predefinedWatchlists = init.predefinedWatchlists ?? [];
    this.customWatchlists = init.customWatchlists ?? [];
  }

  static fromJson(m: JsonMap): Data {
    const predefinedWatchlists = required(
      readList(m, "predefined_watchlists", objectElement(PredefinedWatchlist.fromJson)),
      "predefined_watchlists",
    );
    const customWatchlists = required(
      readList(m, "custom_watchlists", objectElement(CustomWatchlist.fromJson)),
      "custom_watchlists",
    );
    return new Data({ predefinedWatchlists, customWatchlists });
  }
}

/** The default lists: one predefined "Watchlist 1" and one custom list of the given title, all empty. */
function defaultData(customTitle: string): Data {
  return new Data({
    predefinedWatchlists: [new PredefinedWatchlist({ symbols: [], title: "Watchlist 1" })],
    customWatchlists: [new CustomWatchlist({ symbols: [], slNo: 1, title: customTitle })],
  });
}

/**
 * The watchlists reply. A reply whose lists do not read (every error reply among them) becomes a
 * record with `s` "error", the reply's `message` and `code`, and the default lists, so that it can never
 * be taken for the client's real lists.
 */
export class ListOfWatchlists {
  s?: string;
  data?: Data;
  message?: string;
  /** As sent; filled only when the lists did not read. */
  code?: Json;

  constructor(init: { s?: string; data?: Data; message?: string; code?: Json } = {}) {
    this.s = init.s;
    this.data = init.data;
    this.message = init.message;
    this.code = init.code;
  }

  /** Fails only when "s" or "message" is present and not text. */
  static fromJson(m: JsonMap): ListOfWatchlists {
    try {
      readInt(m, "wl_size"); // checked, not kept
      const s = readText(m, "s");
      const data = Data.fromJson(required(readMap(m, "data"), "data"));
      return new ListOfWatchlists({ s, data });
    } catch (e) {
      if (!(e instanceof JsonParseError)) throw e;
    }
    readText(m, "s");
    const message = readText(m, "message");
    const code = readAsArrives(m, "code");
    return new ListOfWatchlists({ s: "error", message, code, data: defaultData("Watchlist") });
  }

  /** The answer for a failed request: "Something Went Wrong" with the default lists. */
  static defaultListofWatchlist(): ListOfWatchlists {
    return new ListOfWatchlists({ s: "error", message: "Something Went Wrong", data: defaultData("Watchlist 2") });
  }
}
