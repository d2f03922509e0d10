// Steps shared by the positions and holdings loads.
import { GetQuoteData, V, quotesBySymbol } from "../models/GetQuotes";
import type { ApiProvider } from "../network/ApiProvider";
import { entryRowPlace, symbolRowFor } from "../network/symbolRows";
import type { PortfolioTarget } from "../network/liveTargets";
import { logFailure } from "../utils/log";

/** A load that could not finish: the gateway answered nothing, or no quote reply came. */
export class StreamLoadError extends Error {
  override name = "StreamLoadError";
}

/** The portfolio tab registered with the gateway, when one is. */
export function portfolioTarget(api: ApiProvider): PortfolioTarget | undefined {
  return api.portfolioState;
}

/** Subscribes the symbols for live quotes under the routing name without waiting for it. */
export function subscribeWithoutWaiting(
  api: ApiProvider,
  symbols: string[],
  tokens: Map<string, string>,
  screenName: string,
): void {
  api.connectToWebSocket(symbols, tokens, screenName).catch((e: unknown) => logFailure("connectToWebSocket", e));
}

/** What a list's record tells of its symbol: the symbol and its feed token. */
export interface QuotedRecord {
  readonly symbol?: string;
  readonly vtToken?: string;
}

/**
 * The quote of each record of a list from a quote reply, by the record's position: joined by symbol,
 * never by the entry's position, the first entry where the reply lists a symbol twice. A record whose
 * symbol the reply left out, or gave in an entry that could not be read (or that came back without
 * entries), gets a quote of its own without figures: its symbol and feed token, with the
 * symbol-master row of its symbol. It stays in the list
 * and takes its figures from its first tick, for which the list subscribes every record by its own
 * token. An entry whose own feed token names no master (none, or a code of no segment), and which
 * therefore came without a row, takes its row by the record's token.
 */
export async function quotesOfRecords(
  api: ApiProvider,
  records: readonly QuotedRecord[],
  entries: readonly GetQuoteData[],
): Promise<GetQuoteData[]> {
  const bySymbol = quotesBySymbol(entries);
  const quotes: GetQuoteData[] = [];
  for (const record of records) {
    const symbol = record.symbol ?? "";
    let quote = bySymbol.get(symbol);
    if (quote === undefined || quote.unreadable) {
      quote = new GetQuoteData({ s: "ok", v: new V({ symbol: record.symbol, vtToken: record.vtToken }) });
      quote.symbolRow = await symbolRowFor(api, symbol, record.vtToken ?? "");
      bySymbol.set(symbol, quote);
    } else if ((quote.symbolRow?.length ?? 0) === 0 && entryRowPlace(quote) === undefined) {
      quote.symbolRow = await symbolRowFor(api, symbol, record.vtToken ?? "");
    }
    quotes.push(quote);
  }
  return quotes;
}
