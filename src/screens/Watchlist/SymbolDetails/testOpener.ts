// The browser tests' way to the symbol detail sheet while no list screen opens it: loads a symbol's
// detail record and quote, subscribes the symbol under "Search" and feeds the open sheet with its
// ticks, as an opener does. Reached only through the test hook of an address with ?e2e=1.
import { GetQuotes, type GetQuoteData } from "../../../models/GetQuotes";
import { asMap, parseJson } from "../../../models/json";
import type { SocketResponse } from "../../../models/SocketResponse";
import { SymbolClass } from "../../../models/Watchlists";
import type { UiContext } from "../../../navigation/uiContext";
import { ApiProvider } from "../../../network/ApiProvider";
import { signedQuoteQuery } from "../../../network/requests/marketData";
import { DragabbleScrollableSheetForWatchList, openSymbolSheet } from "./DragabbleScrollableSheetForWatchList";
import { copyQuoteIntoDetail, fillEmptyDepth } from "./liveDetail";

async function plainQuote(api: ApiProvider, symbol: string): Promise<GetQuoteData | undefined> {
  const url = api.url("getQuotes");
  if (url === undefined) return undefined;
  const res = await api.customDio.get(url, signedQuoteQuery(api, [symbol]));
  if (res?.statusCode !== 200 || typeof res.data !== "string") return undefined;
  return GetQuotes.fromJson(asMap(parseJson(res.data), "quote reply")).d[0];
}

/** Opens the sheet of `symbol`; "opened", or what could not be loaded. */
export async function openSymbolSheetForTest(ui: UiContext, symbol: string): Promise<string> {
  const api = ApiProvider.instance();
  if (api.vtConfig === undefined) await api.fetchVtConfig();
  // The sheet needs the quote's symbol and token only, not its symbol-master row.
  const [quote, record] = await Promise.all([plainQuote(api, symbol), api.getStockWidgetData(symbol)]);
  if (quote === undefined) return "no quote";
  if (record === undefined || record.s !== "ok") return `no detail record (${record?.message ?? "none"})`;
  fillEmptyDepth(record);
  const tokens = new Map([[quote.v.vtToken ?? "", symbol]]);
  let active = false;
  const resubscribe = () => api.subscribeToPositions("Search", [symbol], tokens);
  const row = new SymbolClass({
    symbol,
    ex_sym: quote.v.shortName ?? symbol,
    sym_token: quote.v.vtToken,
    description: quote.v.description,
    exchange: quote.v.exchange,
    getQuoteData: quote,
  });
  const sheet = new DragabbleScrollableSheetForWatchList(
    "Search",
    (a) => {
      active = a;
    },
    record,
    resubscribe,
    row,
    async () => api.unsubscribeToPositions([symbol], false),
    api.watchlistIndex,
    api.listOfWatchlists?.data?.customWatchlists[api.watchlistIndex],
  );
  api.setSearchStateInstance({
    getUpdatdSocketDataFromApiPRovider(response: SocketResponse) {
      if (!active) return;
      for (const d of response.d7208) {
        if (d.v.symbol !== symbol) continue;
        copyQuoteIntoDetail(sheet.stockWidget, d.v);
        sheet.setLatestUpdates(sheet.stockWidget);
      }
    },
  });
  await api.connectToWebSocket([symbol], tokens, "Search");
  openSymbolSheet(ui, sheet);
  return "opened";
}
