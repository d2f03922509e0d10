// The two signed queries of the alert sheets: the symbol search and the quote of one symbol. Both end
// their checksum chain with the request time and the remote configuration's `data`; without a loaded
// configuration there is no query (and so no request).
import { marketStat, searchLimit, type SignedQuery } from "../../network/requests/marketData";

export interface QuerySigning {
  readonly tokenId: string;
  readonly vtConfig?: { readonly data?: string };
}

/** Whole Unix seconds of a time in milliseconds, as text. */
export function dataReqOf(nowMs: number): string {
  return String(Math.trunc(nowMs / 1000));
}

/** `limit` "30", `query`, `type` "", `exchange` "", `dataReq`, `marketStat` over "30|query", `token_id`. */
export function alertSearchQuery(g: QuerySigning, query: string, nowMs: number): SignedQuery | undefined {
  const data = g.vtConfig?.data;
  if (data === undefined) return undefined;
  const dataReq = dataReqOf(nowMs);
  return new Map([
    ["limit", searchLimit],
    ["query", query],
    ["type", ""],
    ["exchange", ""],
    ["dataReq", dataReq],
    ["marketStat", marketStat(`${searchLimit}|${query}`, dataReq, data)],
    ["token_id", g.tokenId],
  ]);
}

/** `symbols` joined by ",", `dataReq`, `marketStat` over the symbols joined by "|", `token_id`. */
export function alertQuoteQuery(g: QuerySigning, symbols: readonly string[], nowMs: number): SignedQuery | undefined {
  const data = g.vtConfig?.data;
  if (data === undefined) return undefined;
  const dataReq = dataReqOf(nowMs);
  return new Map([
    ["symbols", symbols.join(",")],
    ["dataReq", dataReq],
    ["marketStat", marketStat(symbols.join("|"), dataReq, data)],
    ["token_id", g.tokenId],
  ]);
}
