// The symbol-search reply and its results. Nothing writes these records back to JSON.
import { type JsonMap, objectElement, readList, readText, required } from "./json";

export interface SearchDataInit {
  vtToken?: string;
  exSym?: string;
  description?: string;
  exchange?: string;
  symbol?: string;
  fullName?: string;
  type?: string;
}

/** One search result. */
export class SearchData {
  /** Numeric feed token as text (key "sym_token"); its third and fourth characters give the segment. */
  vtToken: string | undefined;
  /** The exchange's own symbol. */
  exSym: string | undefined;
  description: string | undefined;
  exchange: string | undefined;
  /** Exchange, colon, symbol. */
  symbol: string | undefined;
  fullName: string | undefined;
  /** Instrument type. */
  type: string | undefined;
  /** Set by the search screen: the result is in the open watchlist. */
  isAdded = false;
  /** Set by the search screen: the user has just added or removed the result. */
  isToggled = false;

  constructor(init: SearchDataInit = {}) {
    this.vtToken = init.vtToken;
    this.exSym = init.exSym;
    this.description = init.description;
    this.exchange = init.exchange;
    this.symbol = init.symbol;
    this.fullName = init.fullName;
    this.type = init.type;
  }

  /** Every key must be text or absent; "ticker" and "desc" are checked and not kept. */
  static fromJson(map: JsonMap): SearchData {
    const vtToken = readText(map, "sym_token");
    const exSym = readText(map, "ex_sym");
    const description = readText(map, "description");
    const exchange = readText(map, "exchange");
    readText(map, "ticker");
    const symbol = readText(map, "symbol");
    const fullName = readText(map, "full_name");
    const type = readText(map, "type");
    readText(map, "desc");
    return new SearchData({ vtToken, exSym, description, exchange, symbol, fullName, type });
  }
}

export interface SearchSymbolsInit {
  s?: string;
  data: SearchData[];
  message?: string;
}

/** The symbol-search reply. */
export class SearchSymbols {
  s: string | undefined;
  data: SearchData[];
  message: string | undefined;

  constructor(init: SearchSymbolsInit) {
    this.s = init.s;
    this.data = init.data;
    this.message = init.message;
  }

  static fromJson(map: JsonMap): SearchSymbols {
    return new SearchSymbols({
      s: readText(map, "s"),
      data: required(readList(map, "data", objectElement(SearchData.fromJson)), "data"),
      message: readText(map, "message"),
    });
  }
}
