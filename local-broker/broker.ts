// Assembles the local broker: its state and every feature's routes and sockets.
import { BrokerServer, json } from "./server";
import { BrokerState } from "./state";
import { DEFAULT_SEED } from "./universe";
import { marketDataRoutes } from "./routes/marketData";
import { registerSymbolMasterRoutes } from "./routes/symbolMaster";
import { marketDataSocketRoutes } from "./routes/marketDataSocket";
import { registerAccountRoutes, type AccountOptions } from "./routes/account";
import { registerTradingRoutes } from "./routes/trading";
import { registerOrderSocketRoutes } from "./routes/orderSocket";
import { registerChartPageRoutes } from "./routes/chartPage";
import { registerTradingViewRoutes } from "./routes/tradingView";
import { registerWebPageRoutes } from "./routes/webPages";

export interface BrokerOptions {
  /** Folder of the built app to serve; none in integration tests. */
  appDir?: string;
  /**
   * Sends the app's files compressed (brotli or gzip, as the request accepts), as a production host
   * does; default true. False serves them as they are (the benchmarks' "before").
   */
  compressAppFiles?: boolean;
  /** Seed of the instrument universe and the price walk. */
  seed?: number;
  /** The day the instrument universe is built for (expiries follow it); default today. */
  referenceDate?: Date;
  /** Milliseconds between price steps; 0 keeps prices still (tests step them by hand). Default 1000. */
  tickMs?: number;
  /** Options of the account back end (where one-time codes go, its clock, its keys). */
  account?: AccountOptions;
  /** Strikes on each side of the at-the-money strike in the index options' chains (default: each index's own). */
  indexStrikesEachSide?: number;
  /**
   * Serves the symbol-master archives from a store shared by every broker of the process with the
   * same seed and day instead of building them anew (about a second): for tests that start many.
   */
  shareArchives?: boolean;
}

export interface Broker {
  server: BrokerServer;
  state: BrokerState;
  /** Starts listening on 127.0.0.1; answers the base address. */
  listen(port: number): Promise<string>;
  close(): Promise<void>;
}

export function createBroker(options: BrokerOptions = {}): Broker {
  const state = new BrokerState(options.seed ?? DEFAULT_SEED, {
    referenceDate: options.referenceDate,
    indexStrikesEachSide: options.indexStrikesEachSide,
  });
  const server = new BrokerServer(options.appDir, { compressAppFiles: options.compressAppFiles });
  server.route("GET", "/__broker/health", () => json(200, { s: "ok" }));
  marketDataRoutes(server, state);
  registerSymbolMasterRoutes(server, state, { shared: options.shareArchives });
  marketDataSocketRoutes(server, state);
  registerAccountRoutes(server, state, options.account);
  registerTradingRoutes(server, state);
  registerOrderSocketRoutes(server, state);
  registerChartPageRoutes(server, state);
  registerTradingViewRoutes(server);
  registerWebPageRoutes(server, state);
  if (options.tickMs !== 0) state.market.start(options.tickMs ?? 1000);
  return {
    server,
    state,
    listen: (port) => server.listen(port),
    close: async () => {
      state.dispose();
      await server.close();
    },
  };
}
