// The broker's futures socket.
//
// The app's futures view takes its prices from a second connection to the market-data socket, the
// same "/dataSock" endpoint as the main feed (./marketDataSocket.ts), with the same "Authorization"
// header and the same quote subscribe texts. Each connection keeps its own subscriptions, so the
// futures connection streams exactly the contracts it subscribed, in full quote packets, beside the
// main connection's quotes: the current quotes at once after the subscription, then every move of the
// market walk. No route of its own is needed.
//
// What the futures view subscribes for an underlying is its futures contracts in expiry order (the
// detail sheet's rows without the spot), each under its feed token; `futuresSubscriptionOf` gives that list and map.
import type { BrokerState } from "../state";
import { marketDataSocketPath } from "./marketDataSocket";

export const futuresSocketPath = marketDataSocketPath;

export interface FuturesSubscription {
  /** Symbol names of the contracts, nearest expiry first. */
  readonly symbols: string[];
  /** Feed token (decimal text) to symbol name. */
  readonly tokens: Map<string, string>;
}

/** The futures contracts of an underlying (root name or any of its symbols) as the futures view subscribes them. */
export function futuresSubscriptionOf(state: BrokerState, underlying: string): FuturesSubscription {
  const contracts = state.universe.futuresOf(underlying);
  return {
    symbols: contracts.map((f) => f.symbol),
    tokens: new Map(contracts.map((f) => [f.vtToken, f.symbol])),
  };
}
