// The publish streams against the local broker over loopback, with the Node platform and the real
// market-data socket: an order that fills makes the positions stream publish a position whose profit
// and loss follows every price the broker streams; the holdings stream revalues live; the orders
// stream publishes the book with the filled order.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createBroker, type Broker } from "../../local-broker/broker";
import { marketDataFeed, type MarketDataFeed } from "../../local-broker/routes/marketDataSocket";
import { symbolMasterRow } from "../../local-broker/universe";
import { installPlatform } from "../../src/platform";
import { createNodePlatform } from "../../src/platform/node";
import { configureSettings, resetSettings } from "../../src/utils/settings";
import { setLogSink, type LogSink } from "../../src/utils/log";
import type { JsonWritable } from "../../src/models/json";
import { OtherDetails, SymbolDetailsNseCmJson, type SymbolRow } from "../../src/models/SymbolMaster";
import { SettingsModel, UserSettings } from "../../src/models/UserSettings";
import type { PositionsModal } from "../../src/models/Positions";
import type { FinalHolding } from "../../src/models/Holdings";
import type { Orders } from "../../src/models/Orders";
import { ApiProvider } from "../../src/network/ApiProvider";
import { Repository } from "../../src/network/Repository";
import { PositionsBloc, positionsBloc } from "../../src/blocs/PositionsBloc";
import { HoldingBloc, holdingBloc } from "../../src/blocs/HoldingBloc";
import { OrdersBloc, ordersBloc } from "../../src/blocs/OrdersBloc";

const SBIN = "NSE:SBIN-EQ";
const TCS = "NSE:TCS-EQ";

let documents: string;
let broker: Broker;
let feed: MarketDataFeed;
let api: ApiProvider;
let restoreSink: LogSink;
const logLines: string[] = [];

/** Polls with real timers until the condition holds. */
async function until(what: () => boolean, ms = 5000): Promise<void> {
  const t0 = Date.now();
  while (!what()) {
    if (Date.now() - t0 > ms) throw new Error("timed out waiting");
    await new Promise((ok) => setTimeout(ok, 5));
  }
}

/** Whether the broker's feed has the symbol subscribed on a connection. */
function subscribed(symbol: string): boolean {
  return [...feed.clients].some((c) => c.quotes.has(symbol));
}

function marketOrder(symbol: string, side: "1" | "-1", qty: number, product: string): Map<string, JsonWritable> {
  return new Map<string, JsonWritable>([
    ["symbol", symbol], ["qty", String(qty)], ["side", side], ["limitPrice", "0"], ["stopPrice", "0"],
    ["productType", product], ["type", "2"], ["disclosedQty", "0"], ["validity", "DAY"], ["offlineOrder", "false"],
    ["stopLoss", "0"], ["takeProfit", "0"],
  ]);
}

beforeAll(async () => {
  documents = await mkdtemp(join(tmpdir(), "velto-streams-"));
  installPlatform(createNodePlatform(documents));
  broker = createBroker({ tickMs: 0 });
  feed = marketDataFeed(broker.state);
  const base = await broker.listen(0);
  configureSettings({ apiOrigin: base, servicesOrigin: base, fileOrigin: base });
});

afterAll(async () => {
  await broker.close();
  resetSettings();
  ApiProvider.resetForTesting();
  await rm(documents, { recursive: true, force: true });
});

beforeEach(async () => {
  logLines.length = 0;
  restoreSink = setLogSink((l) => logLines.push(l));
  ApiProvider.resetForTesting();
  PositionsBloc.resetForTesting();
  HoldingBloc.resetForTesting();
  OrdersBloc.resetForTesting();
  api = ApiProvider.instance();
  const token = broker.state.sessions.issue(broker.state.demoClientId);
  api.tokenId = token;
  api.tempTokenId = token;
  api.userSettings = new SettingsModel({ s: "ok", data: new UserSettings({}) });
  expect(await new Repository(api).fetchVtConfigResponse()).toBeDefined();
  // The NSE cash master as the splash leaves it loaded.
  api.symbolMasterPending = false;
  const rows = new Map<string, SymbolRow>(broker.state.universe.segment("NSE_CM").map((i) => [i.symbol, symbolMasterRow(i)]));
  api.symbolDetailsNseCmJson = new SymbolDetailsNseCmJson(
    new OtherDetails({ supportedResolutions: ["1", "D"], intradayMultipliers: ["1"] }),
    rows,
  );
});

afterEach(async () => {
  api.clearValues();
  api.disconnectWebSocket();
  await until(() => feed.clients.size === 0);
  setLogSink(restoreSink);
  expect(logLines.some((l) => l.includes(api.tokenId))).toBe(false);
});

describe("the publish streams against the local broker", () => {
  it("publishes a filled order's position and follows every streamed price with its profit and loss", async () => {
    const placed = await api.placeOrder(marketOrder(SBIN, "1", 10, "INTRADAY"));
    expect(placed?.get("s")).toBe("ok");

    const book: Orders[] = [];
    ordersBloc().streamOrders.listen((o) => book.push(o));
    const orders = await ordersBloc().fetchOrders();
    expect(book).toEqual([orders]);
    expect(orders?.orderBookList?.some((o) => o.symbol === SBIN && o.hasStatus(2))).toBe(true);

    const published: PositionsModal[] = [];
    const bloc = positionsBloc();
    bloc.streamPositions.listen((p) => published.push(p));
    expect(await bloc.fetchPositionsResponse()).toBeUndefined();
    expect(api.positionsBlocInstance).toBe(bloc);
    expect(published).toHaveLength(1);
    const full = published[0]!;
    const position = full.netPositions!.find((p) => p.symbol === SBIN && p.productType === "INTRADAY")!;
    expect(position.netQty).toBe(10);
    expect(position.getQuoteData?.symbolRow?.[12]).toBe("NSE");
    expect(full.exchanges?.has("NSE")).toBe(true);

    await until(() => subscribed(SBIN));
    expect(api.socketScreen).toBe("Positions");
    const netAvg = position.netAvg!;
    const realized = position.realizedProfit!;
    for (const move of [7.5, -12, 3.25]) {
      const before = published.length;
      expect(broker.state.market.setPrice(SBIN, netAvg + move)).toBe(true);
      const lp = broker.state.market.quote(SBIN)!.lp;
      await until(() => published.length > before && position.ltp === lp);
      expect(published.at(-1)).toBe(full);
      expect(position.pl).toBe((lp - netAvg) * 10 - realized + realized);
      expect(position.getQuoteData?.v.lp).toBe(lp);
      const sum = full.netPositions!.reduce((s, p) => s + p.pl!, 0.0);
      expect(full.overallPositions?.plTotal).toBe(sum);
    }
  });

  it("revalues the holdings live and publishes them with the totals", async () => {
    const published: FinalHolding[] = [];
    const bloc = holdingBloc();
    bloc.streamHoldings.listen((h) => published.push(h));
    expect(await bloc.fetchHolddingsResponse()).toBeUndefined();
    const full = published[0]!;
    expect(full.holdingItemList).toBe(api.holdingsCache?.holdings);
    const tcs = full.holdingItemList!.find((h) => h.symbol === TCS)!;
    expect(tcs.getQuoteData?.v.symbol).toBe(TCS);

    await until(() => subscribed(TCS));
    expect(api.socketScreen).toBe("Holdings");
    const cost = tcs.costPrice!;
    const before = published.length;
    broker.state.market.setPrice(TCS, cost * 1.1);
    const lp = broker.state.market.quote(TCS)!.lp;
    await until(() => published.length > before && tcs.symbolLtp === lp);
    expect(published.at(-1)).toBe(full);
    const qty = tcs.remainingQuantity!;
    expect([tcs.marketVal, tcs.pl, tcs.plp]).toEqual([lp * qty, (lp - cost) * qty, (((lp - cost) * qty) / (cost * qty)) * 100]);
    const items = full.holdingItemList!;
    const totalCost = items.reduce((s, h) => s + h.costPrice! * h.remainingQuantity!, 0.0);
    const totalValue = items.reduce((s, h) => (h.marketVal! > 0 ? s + h.marketVal! : s - h.marketVal!), 0.0);
    expect([full.totalInvestment, full.currentValue, full.totalPL]).toEqual([totalCost, totalValue, totalValue - totalCost]);
  });
});
