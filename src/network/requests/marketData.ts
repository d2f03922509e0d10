// The gateway's market-data requests: the remote configuration, quotes, market depth, the symbol
// detail (stock widget), the options chain and the symbol search, with the signed query they carry.
//
// A signed query carries `dataReq` (the request time in whole Unix seconds, as text), `marketStat` and
// `token_id`. `marketStat` is the MD5 hex digest of a chain: the request's own values joined with "|",
// then "|", `dataReq`, "|" and the `data` value of the remote configuration.
//
// Every operation catches its own failures and answers its failure result; only the signing of the
// stock widget and of `Repository.fetchQuotesResponse` fails to its caller when no configuration is
// loaded (`MissingConfigurationError`), before anything is sent. A failure is logged by the operation's
// name and the status or the kind of failure only.
import type { ApiProvider } from "../ApiProvider";
import { withQuery } from "../../platform/url";
import { UtilityMethods } from "../../utils/UtilityMethods";
import { logFailure, logInfo } from "../../utils/log";
import { asMap, parseJson, type Json, type JsonMap } from "../../models/json";
import { VtConfig } from "../../models/VtConfig";
import { GetQuoteData, GetQuotes } from "../../models/GetQuotes";
import { StockWidget } from "../../models/StockWidget";
import { OptionChainModel } from "../../models/OptionsChain";
import { SearchSymbols } from "../../models/SearchSymbols";
import type { SymbolMasterSegment } from "../../models/SymbolMaster";
import { isOk, isSessionExpired, sessionExpiredMarker } from "../envelope";
import { segmentCode, symbolRowSource } from "../symbolRows";
import { BadStatusError } from "../CustomHttpClient";

/** A signed query: text values in the order in which they are sent. */
export type SignedQuery = ReadonlyMap<string, string>;

/** A signed request was asked for before any remote configuration (with its `data`) was loaded. */
export class MissingConfigurationError extends Error {
  override name = "MissingConfigurationError";
  constructor() {
    super("no remote configuration loaded");
  }
}

/** An endpoint key that is not in the gateway's table. */
export class UnknownEndpointError extends Error {
  override name = "UnknownEndpointError";
}

/**
 * A reply that the operation cannot use (no reply in time, a rejected status, a body of the wrong
 * form). Its message is one of this module's own fixed outcome texts, never anything from the reply.
 */
class UnusableReplyError extends Error {
  override name = "UnusableReplyError";
}

/** Logs a failed operation: its fixed outcome (a status, "timed out" ...) or the kind of failure. */
function logFailed(operation: string, e: unknown): void {
  if (e instanceof UnusableReplyError) logInfo(operation, e.message);
  else if (e instanceof BadStatusError) logInfo(operation, `status ${e.reply.statusCode}`);
  else logFailure(operation, e);
}

/** The `limit` of every symbol search. */
export const searchLimit = "30";

/** Failure text of the symbol detail request. */
export const stockWidgetFailureMessage = "Something Went Wrong";

// ---- signing --------------------------------------------------------------------------------------

/** The request time in whole Unix seconds, as text. */
export function requestTime(): string {
  return String(Math.trunc(Date.now() / 1000));
}

/** The configuration's `data`, which closes every checksum chain. */
function configData(api: ApiProvider): string {
  const data = api.vtConfig?.data;
  if (data === undefined) throw new MissingConfigurationError();
  return data;
}

/** `marketStat` of a chain of values: MD5 hex of chain + "|" + dataReq + "|" + data. */
export function marketStat(chain: string, dataReq: string, data: string): string {
  return new UtilityMethods().generateMd5(`${chain}|${dataReq}|${data}`);
}

/**
 * The signed quote query for symbol names, in request order: `symbols` (the names joined with ","),
 * `dataReq`, `marketStat` (over the names joined with "|"), `token_id`. A name joins the chain only once
 * the chain is non-empty, so leading empty names drop out of both lists. Throws
 * `MissingConfigurationError` when no configuration `data` is held.
 */
export function signedQuoteQuery(api: ApiProvider, symbols: readonly string[], token: string = api.tokenId): SignedQuery {
  const dataReq = requestTime();
  let chain = "";
  let names = "";
  for (const symbol of symbols) {
    if (chain === "") {
      chain = symbol;
      names = symbol;
    } else {
      chain += `|${symbol}`;
      names += `,${symbol}`;
    }
  }
  const stat = marketStat(chain, dataReq, configData(api));
  return new Map([
    ["symbols", names],
    ["dataReq", dataReq],
    ["marketStat", stat],
    ["token_id", token],
  ]);
}

export interface SearchFilter {
  /** The request type of the chosen filter ("Stock", "Futures", "Options", "ETF", "INDEX"); "" for none. */
  type?: string;
  /** The chosen exchange; "" for none. */
  exchange?: string;
  /**
   * Whether a type filter is chosen; by default, whether `type` is not "". The type joins the checksum
   * chain only when one is chosen (an empty `type` is still sent).
   */
  typeChosen?: boolean;
}

/**
 * The signed search query: `limit` "30", `query`, `type`, `exchange`, `dataReq`, `marketStat`,
 * `token_id`. The chain is "30", the query, then the type when a type filter is chosen, then the
 * exchange when one is chosen. Throws `MissingConfigurationError` when no configuration is held.
 */
export function signedSearchQuery(api: ApiProvider, query: string, filter: SearchFilter = {}): SignedQuery {
  const type = filter.type ?? "";
  const exchange = filter.exchange ?? "";
  const dataReq = requestTime();
  let chain = `${searchLimit}|${query}`;
  if (filter.typeChosen ?? type !== "") chain += `|${type}`;
  if (exchange !== "") chain += `|${exchange}`;
  const stat = marketStat(chain, dataReq, configData(api));
  return new Map([
    ["limit", searchLimit],
    ["query", query],
    ["type", type],
    ["exchange", exchange],
    ["dataReq", dataReq],
    ["marketStat", stat],
    ["token_id", api.tokenId],
  ]);
}

// ---- shared steps ---------------------------------------------------------------------------------

function endpoint(api: ApiProvider, key: string): string {
  const url = api.url(key);
  if (url === undefined) throw new UnknownEndpointError(key);
  return url;
}

/** The endpoint's URL with its query replaced by the given one (names and values percent-encoded). */
function withReplacedQuery(url: string, query: SignedQuery): string {
  const cut = url.search(/[?#]/);
  return withQuery(cut < 0 ? url : url.slice(0, cut), [...query]);
}

/** GET through the plain client; the reply's body decoded as JSON when the status is 200. */
async function plainGet(api: ApiProvider, url: string): Promise<Json> {
  const res = await api.customHttpClient.get(url);
  if (res === undefined) throw new UnusableReplyError("timed out");
  if (res.statusCode !== 200) throw new UnusableReplyError(`status ${res.statusCode}`);
  return parseJson(res.body);
}

/**
 * GET of the quotes endpoint through the JSON client: the reply must be status 200 with a text body
 * holding a list of entries, which are read one by one (an entry that cannot be read stands for its
 * symbol without figures, see `GetQuotes`).
 */
async function quotesGet(api: ApiProvider, query: SignedQuery): Promise<GetQuotes> {
  const res = await api.customDio.get(endpoint(api, "getQuotes"), query);
  if (res === undefined) throw new UnusableReplyError("timed out");
  if (res.statusCode !== 200) throw new UnusableReplyError(`status ${res.statusCode}`);
  // The endpoint answers its JSON as text; a body already decoded is not what it sends.
  if (typeof res.data !== "string") throw new UnusableReplyError("body not text");
  const quotes = GetQuotes.fromJson(asMap(parseJson(res.data), "quote reply"));
  const unreadable = quotes.d.filter((entry) => entry.unreadable).length;
  if (unreadable > 0) logInfo("quote reply", `${unreadable} of ${quotes.d.length} entries unreadable`);
  return quotes;
}

// ---- operations -----------------------------------------------------------------------------------

/**
 * The remote configuration. On status 200 the reply is kept in `vtConfig` and an equal, separate copy
 * is answered; anything else answers undefined and keeps the previous configuration.
 */
export async function fetchVtConfig(api: ApiProvider): Promise<VtConfig | undefined> {
  const operation = "fetchVtConfig";
  try {
    const reply = asMap(await plainGet(api, endpoint(api, "config")), "configuration");
    const kept = VtConfig.fromJson(reply);
    const answered = VtConfig.fromJson(reply);
    api.vtConfig = kept;
    return answered;
  } catch (e) {
    logFailed(operation, e);
    return undefined;
  }
}

/**
 * Quotes for a signed quote query. The reply replaces `getQuotesList`; each entry then gets the
 * symbol-master row of its own symbol (never by its position: a reply may list a symbol twice, leave
 * one out or come in another order), and the quote reply then held is answered.
 * Any failure answers undefined (a reply already stored stays stored).
 */
export async function getQuotes(api: ApiProvider, query: SignedQuery, symbols: readonly string[]): Promise<GetQuotes | undefined> {
  const operation = "getQuotes";
  try {
    api.getQuotesList = await quotesGet(api, query);
    await symbolRowSource().attachQuoteRows(api, symbols);
    return api.getQuotesList;
  } catch (e) {
    logFailed(operation, e);
    return undefined;
  }
}

/**
 * The master a single quote reads its row from, by the quote's symbol and feed token: an NSE symbol by
 * its segment code ("10" cash, which must already be held; "12" currency; "11" futures and options;
 * any other code none), else a BSE symbol the BSE cash master, else an MCX symbol the commodity master.
 */
function singleQuoteSegment(symbol: string, vtToken: string | undefined): SymbolMasterSegment | undefined {
  if (symbol.includes("NSE")) {
    switch (segmentCode(vtToken ?? "")) {
      case "10":
        return "NSE_CM";
      case "12":
        return "NSE_CD";
      case "11":
        return "NSE_FO";
      default:
        return undefined;
    }
  }
  if (symbol.includes("BSE")) return "BSE_CM";
  if (symbol.includes("MCX")) return "MCX_COM";
  return undefined;
}

/**
 * One quote for a signed query of one symbol: the reply's first entry (not cached), with the
 * symbol-master row of its own symbol; an entry that cannot be read is its symbol's quote without
 * figures. Undefined on any failure, a reply without entries, an entry that names no symbol and an
 * NSE cash symbol before the NSE cash master is held included.
 */
export async function singleGetQuote(api: ApiProvider, query: SignedQuery): Promise<GetQuoteData | undefined> {
  const operation = "singleGetQuote";
  try {
    const quotes = await quotesGet(api, query);
    const entry = quotes.d[0];
    if (entry === undefined) throw new UnusableReplyError("no quote");
    const symbol = entry.v.symbol;
    if (symbol === undefined) throw new UnusableReplyError("quote without symbol");
    const segment = singleQuoteSegment(symbol, entry.v.vtToken);
    if (segment !== undefined) {
      const master =
        segment === "NSE_CM" ? api.symbolDetailsNseCmJson : await symbolRowSource().masterForSingleQuote(api, segment);
      if (segment === "NSE_CM" && master === undefined) throw new UnusableReplyError("cash master not loaded");
      entry.symbolRow = master?.row(symbol);
    }
    return entry;
  } catch (e) {
    logFailed(operation, e);
    return undefined;
  }
}

/** The market depth for a signed quote query: the decoded reply object on status 200, else undefined. */
export async function getMarketDepth(api: ApiProvider, query: SignedQuery): Promise<JsonMap | undefined> {
  const operation = "getMarketDepth";
  try {
    const url = withReplacedQuery(endpoint(api, "marketDepth"), query);
    return asMap(await plainGet(api, url), "depth reply");
  } catch (e) {
    logFailed(operation, e);
    return undefined;
  }
}

/**
 * The symbol detail of one symbol. An "ok" reply answers its `StockWidget`; an expired session a
 * `StockWidget` with `s` "error" and the marker as message; another error reply undefined; a rejected
 * status, a time-out or any other failure a `StockWidget` with `s` "error" and "Something Went Wrong".
 * Rejects with `MissingConfigurationError`, sending nothing, when no configuration is loaded.
 */
export async function getStockWidgetData(api: ApiProvider, symbol: string): Promise<StockWidget | undefined> {
  const operation = "getStockWidgetData";
  if (typeof symbol !== "string") throw new TypeError("symbol required");
  const dataReq = requestTime();
  const stat = marketStat(symbol, dataReq, configData(api));
  const query: SignedQuery = new Map([
    ["symbol", symbol],
    ["dataReq", dataReq],
    ["marketStat", stat],
    ["token_id", api.tokenId],
  ]);
  try {
    const url = withReplacedQuery(endpoint(api, "stockWidget"), query);
    const reply = asMap(await plainGet(api, url), "stock widget reply");
    if (isOk(reply)) return StockWidget.fromJson(reply);
    if (isSessionExpired(reply)) {
      logInfo(operation, "session expired");
      return new StockWidget({ s: "error", message: sessionExpiredMarker });
    }
    logInfo(operation, "error reply");
    return undefined;
  } catch (e) {
    logFailed(operation, e);
    return new StockWidget({ s: "error", message: stockWidgetFailureMessage });
  }
}

/**
 * The options chain of an underlying for one expiry (`timestamp`, the expiry code of the symbol
 * detail). Status 200 with `s` "ok" answers the chain; anything else (another status or `s`, an expired
 * session, no configuration, a chain that cannot be read through) answers undefined.
 */
export async function getOptionChainData(api: ApiProvider, symbol: string, timestamp: string): Promise<OptionChainModel | undefined> {
  const operation = "getOptionChainData";
  try {
    const dataReq = requestTime();
    // The expiry follows the request time in this chain.
    const chainStat = new UtilityMethods().generateMd5(`${symbol}|${dataReq}|${timestamp}|${configData(api)}`);
    const query: SignedQuery = new Map([
      ["symbol", symbol],
      ["dataReq", dataReq],
      ["marketStat", chainStat],
      ["token_id", api.tokenId],
      ["timestamp", timestamp],
    ]);
    const url = withReplacedQuery(endpoint(api, "optionsChain"), query);
    const reply = asMap(await plainGet(api, url), "options chain reply");
    if (!isOk(reply)) {
      logInfo(operation, "error reply");
      return undefined;
    }
    const model = OptionChainModel.fromJson(reply);
    if (model.failed) {
      logInfo(operation, "unreadable chain");
      return undefined;
    }
    return model;
  } catch (e) {
    logFailed(operation, e);
    return undefined;
  }
}

/**
 * The symbol search for a signed search query built by the caller: status 200 answers the
 * `SearchSymbols` whatever its `s`; any other status, a time-out or an unreadable reply undefined.
 */
export async function getSearchSymbols(api: ApiProvider, query: SignedQuery): Promise<SearchSymbols | undefined> {
  const operation = "getSearchSymbols";
  try {
    const url = withReplacedQuery(endpoint(api, "searchSymbol"), query);
    return SearchSymbols.fromJson(asMap(await plainGet(api, url), "search reply"));
  } catch (e) {
    logFailed(operation, e);
    return undefined;
  }
}
