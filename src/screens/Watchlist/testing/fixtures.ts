// Fixtures of the watchlist screens' tests: the gateway over a fake platform with a configuration, a
// session and the client's lists, and the replies of the quote, detail and watchlist endpoints.
import { vi } from "vitest";
import type { ApiProvider } from "../../../network/ApiProvider";
import { asMap, parseJson } from "../../../models/json";
import { ListOfWatchlists } from "../../../models/Watchlists";
import { VtConfig } from "../../../models/VtConfig";
import { DataSocket, SocketResponse } from "../../../models/SocketResponse";
import { V } from "../../../models/GetQuotes";
import { answerPath, freshGateway, reply, testUi } from "../../Login/testing";
import type { FakePlatform } from "../../../platform/fakes";
import { installSymbolRowSource } from "../../../network/symbolRows";

export const DATA = "salt-123";

export interface Fixture {
  p: FakePlatform;
  api: ApiProvider;
  /** Every call of the gateway's quote subscription: symbols, token map and routing name. */
  subscriptions: Array<{ symbols: string[]; tokens: Map<string, string>; screen: string }>;
  unsubscribed: string[][];
}

/** A gateway with a configuration, a session, the given lists cached and the feed recorded. */
export function gateway(lists?: ListOfWatchlists): Fixture {
  const { p, api } = freshGateway();
  // No symbol-master files in these tests: quotes come without their rows.
  installSymbolRowSource({ attachQuoteRows: async () => [], masterForSingleQuote: async () => undefined });
  api.tokenId = "tok-1";
  api.vtConfig = VtConfig.fromJson(
    asMap(parseJson(JSON.stringify({ supported_resolutions: [], symbolsTypes: [], symbols_types: [], supportedResolutions: [], exchanges: [], data: DATA }))),
  );
  if (lists) api.listOfWatchlists = lists;
  const subscriptions: Fixture["subscriptions"] = [];
  const unsubscribed: string[][] = [];
  vi.spyOn(api, "connectToWebSocket").mockImplementation(async (symbols, tokens, screen) => {
    subscriptions.push({ symbols: [...symbols], tokens: new Map(tokens), screen });
    api.socketScreen = screen;
    api.socketSymbolList = symbols;
  });
  vi.spyOn(api, "subscribeToPositions").mockImplementation(async (screen, symbols, tokens) => {
    subscriptions.push({ symbols: [...symbols], tokens: new Map(tokens), screen });
    api.socketScreen = screen;
    api.socketSymbolList = symbols;
  });
  vi.spyOn(api, "unsubscribeToPositions").mockImplementation((symbols) => {
    if (symbols.length > 0) unsubscribed.push([...symbols]);
  });
  return { p, api, subscriptions, unsubscribed };
}

export { answerPath, reply, testUi };

/** A symbol row as the watchlists reply carries it. */
export const row = (symbol: string, token: string, extra: Record<string, unknown> = {}) => ({
  symbol,
  ex_sym: symbol.split(":")[1]!.replace(/-EQ$/, ""),
  description: `${symbol} Ltd`,
  exchange: symbol.split(":")[0],
  sym_token: token,
  lp: "",
  ch: "",
  chp: "",
  expired: false,
  ...extra,
});

/** The watchlists reply with custom lists of the given titles and rows. */
export function listsReply(custom: Array<[string, object[]]>, predefined: Array<[string, string[]]> = []) {
  return {
    s: "ok",
    wl_size: custom.length,
    data: {
      predefined_watchlists: predefined.map(([title, symbols], i) => ({ id: `pre-${i}`, title, symbols, wl_source: "x" })),
      custom_watchlists: custom.map(([title, symbols], i) => ({ id: `wl-${i}`, title, slNo: i + 1, lut: 0, symbols })),
    },
  };
}

export function lists(custom: Array<[string, object[]]>, predefined: Array<[string, string[]]> = []): ListOfWatchlists {
  return ListOfWatchlists.fromJson(asMap(parseJson(JSON.stringify(listsReply(custom, predefined)))));
}

export const quote = (symbol: string, vtToken: string, lp = 100, ch = 1.5, chp = 1.2) => ({
  n: symbol,
  s: "ok",
  v: { symbol, vtToken, lp, ch, chp, short_name: symbol.split(":")[1], exchange: symbol.split(":")[0], description: symbol },
});

/** The quote endpoint answers its JSON as text. */
export const quotesText = (...entries: object[]) => reply(200, JSON.stringify({ s: "ok", d: entries }), { "content-type": "text/html" });

/** One feed delivery of one quote. */
export function tick(symbol: string, lp: number, ch = 0, chp = 0): SocketResponse {
  const r = new SocketResponse();
  r.d7208 = [new DataSocket({ s: "ok", v: new V({ symbol, lp, ch, chp }) })];
  return r;
}

export const level = { price: 10, volume: 5, ord: 1 };

export function widget(ohlcv: Record<string, unknown> = {}, s = "ok", message = "") {
  return {
    s,
    message,
    data: {
      highLowData: [],
      optionsChain: { available: 0, expiryList: [] },
      previousData1YearList: [],
      ohlcvData: {
        ch: 2, chp: 0.5, ltq: 10, expiry: "", ask: [level], totalsellqty: 40, c: 100, ltp: 102, ltt: 1700000000,
        h: 103, bids: [level], l: 99, o: 100, atp: 101, v: 1234, totalbuyqty: 50,
        lower_ckt: 90, upper_ckt: 110, oipercent: 0, oiflag: false, oi: 0, pdoi: 0, ...ohlcv,
      },
      futureChainData: [],
      symbolData: { ex_sym: "X", description: "X", name: "X", exchange: "NSE" },
      corpActionData: [],
    },
  };
}

/** Lets started tasks run to their next wait. */
export const flush = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
