// Where the quote requests find the symbol-master rows they attach to their quotes.
//
// The quote requests choose the rows; the symbol master owns the files, their loading and the
// gateway's five master caches. The two meet at the hooks below. The defaults work on the masters the
// gateway already holds and load nothing: an entry whose master is not held gets no row. The symbol
// master installs its own hooks (`installSymbolRowSource`), which load what is still missing first.
import type { ApiProvider } from "./ApiProvider";
import type { GetQuoteData } from "../models/GetQuotes";
import type { SymbolDetailsJson, SymbolMasterSegment, SymbolRow } from "../models/SymbolMaster";
import { logFailure } from "../utils/log";

export interface SymbolRowSource {
  /**
   * Gives each entry of the gateway's `getQuotesList` the row of its own symbol (`entryRowSymbol`),
   * and answers that entry list. An entry whose feed token names no master (none, shorter than four
   * characters, a code of no segment) keeps the row it was built with. Throws when a master cannot be
   * loaded.
   */
  attachQuoteRows(api: ApiProvider, symbols: readonly string[]): Promise<GetQuoteData[]>;
  /**
   * The master of a segment for a single quote: the held one, or (for every segment but NSE cash,
   * which a single quote never loads) the one read from the device and kept in its cache field.
   * Leaves the gateway's pending flags as they are. Throws when it cannot be loaded.
   */
  masterForSingleQuote(api: ApiProvider, segment: SymbolMasterSegment): Promise<SymbolDetailsJson | undefined>;
}

/** The master cache field of a segment. */
export function heldMaster(api: ApiProvider, segment: SymbolMasterSegment): SymbolDetailsJson | undefined {
  switch (segment) {
    case "NSE_CM":
      return api.symbolDetailsNseCmJson;
    case "NSE_FO":
      return api.symbolDetailsNseFoJson;
    case "NSE_CD":
      return api.symbolDetailsNseCdJson;
    case "MCX_COM":
      return api.symbolDetailsMcxComJson;
    case "BSE_CM":
      return api.symbolDetailsBseCmJson;
  }
}

/** The segment code of a feed token: its third and fourth characters. Throws for a shorter token. */
export function segmentCode(vtToken: string): string {
  if (vtToken.length < 4) throw new RangeError("feed token too short");
  return vtToken.slice(2, 4);
}

/**
 * The master that holds a quoted symbol, by the token's segment code: "10" cash (BSE when the symbol's
 * exchange part holds "BSE", NSE otherwise), "11" futures and options, "12" currency, "20" commodity;
 * undefined for any other code.
 */
export function segmentForQuote(symbol: string, vtToken: string): SymbolMasterSegment | undefined {
  switch (segmentCode(vtToken)) {
    case "10":
      return symbol.split(":")[0]!.includes("BSE") ? "BSE_CM" : "NSE_CM";
    case "11":
      return "NSE_FO";
    case "12":
      return "NSE_CD";
    case "20":
      return "MCX_COM";
    default:
      return undefined;
  }
}

/**
 * The symbol whose symbol-master row a quote entry takes: the quote's own symbol, else the symbol the
 * entry says it answers. A reply's entries are matched to symbols by name, never by their position.
 */
export function entryRowSymbol(entry: GetQuoteData): string | undefined {
  return entry.v.symbol ?? entry.n;
}

/**
 * The symbol of a quote entry and the master that holds its row; undefined for an entry that names no
 * symbol or whose feed token names no master (none, shorter than four characters, a code of no
 * segment): such an entry keeps the row it has, and only its own row is missing.
 */
export function entryRowPlace(entry: GetQuoteData): { symbol: string; segment: SymbolMasterSegment } | undefined {
  const symbol = entryRowSymbol(entry);
  const token = entry.v.vtToken ?? "";
  if (symbol === undefined || token.length < 4) return undefined;
  const segment = segmentForQuote(symbol, token);
  return segment === undefined ? undefined : { symbol, segment };
}

/**
 * The symbol-master row of one symbol, for a record whose quote a reply left out: the master chosen by
 * the feed token's segment code as for a quote (held, or loaded as for a single quote). Empty for a
 * token of no segment (as a quote entry is left), absent when the master has no row for the symbol or
 * cannot be loaded.
 */
export async function symbolRowFor(api: ApiProvider, symbol: string, vtToken: string): Promise<SymbolRow | undefined> {
  try {
    const segment = segmentForQuote(symbol, vtToken);
    if (segment === undefined) return [];
    const master = heldMaster(api, segment) ?? (await source.masterForSingleQuote(api, segment));
    return master?.row(symbol);
  } catch (e) {
    logFailure("symbol row", e);
    return undefined;
  }
}

/** The row walk over the held masters, loading nothing. */
async function attachHeldRows(api: ApiProvider, _symbols: readonly string[]): Promise<GetQuoteData[]> {
  const quotes = api.getQuotesList;
  if (quotes === undefined) throw new Error("no quote reply held");
  for (const entry of quotes.d) {
    const place = entryRowPlace(entry);
    if (place !== undefined) entry.symbolRow = heldMaster(api, place.segment)?.row(place.symbol);
  }
  return quotes.d;
}

const heldOnly: SymbolRowSource = {
  attachQuoteRows: attachHeldRows,
  masterForSingleQuote: async (api, segment) => heldMaster(api, segment),
};

let source: SymbolRowSource = heldOnly;

/** The hooks in force. */
export function symbolRowSource(): SymbolRowSource {
  return source;
}

/** Replaces some hooks (the others stay); answers the previous set so that a caller can put it back. */
export function installSymbolRowSource(next: Partial<SymbolRowSource>): SymbolRowSource {
  const previous = source;
  source = { ...source, ...next };
  return previous;
}

/** Puts the defaults back (tests). */
export function resetSymbolRowSource(): void {
  source = heldOnly;
}
