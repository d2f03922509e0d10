// The gateway's market-data requests against the local broker over loopback.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createBroker, type Broker } from "../../local-broker/broker";
import { symbolMasterRow } from "../../local-broker/universe";
import { installPlatform } from "../../src/platform";
import { createNodePlatform } from "../../src/platform/node";
import { configureSettings, resetSettings } from "../../src/utils/settings";
import { UtilityMethods } from "../../src/utils/UtilityMethods";
import { asMap, type JsonMap } from "../../src/models/json";
import { OtherDetails, SymbolDetailsNseCmJson, type SymbolRow } from "../../src/models/SymbolMaster";
import { ApiProvider } from "../../src/network/ApiProvider";
import { Repository } from "../../src/network/Repository";
import { signedQuoteQuery, signedSearchQuery } from "../../src/network/requests/marketData";

/**
 * One broker serves the whole file, while `api` is replaced before each test. A test may therefore
 * revoke its session at the end without putting it back.
 */
let broker: Broker;
let documents: string;
let api: ApiProvider;

beforeAll(async () => {
  // The Node platform gets a folder of its own under the system's temporary directory, and
  // `mkdtemp` adds a random suffix, so two runs at once do not share files.
  documents = await mkdtemp(join(tmpdir(), "velto-market-data-"));
  installPlatform(createNodePlatform(documents));
  // Most assertions read the market after the reply has arrived and compare the two, so they hold
  // only while prices stand still between the request and the comparison.
  broker = createBroker({ tickMs: 0, referenceDate: new Date("2027-01-04T04:00:00Z") });
  // The address is known only once the broker listens, so the gateway's settings are configured
  // after this line and before the first request.
  const base = await broker.listen(0);
  configureSettings({ apiOrigin: base });
});

// The broker closes before the folder is removed, and `force` keeps the removal from failing if
// the folder is already gone.
afterAll(async () => {
  await broker.close();
  resetSettings();
  ApiProvider.resetForTesting();
  await rm(documents, { recursive: true, force: true });
});

beforeEach(async () => {
  // The reset comes before `instance()`, so a test does not carry on with the previous test's
  // gateway, whose session may have been revoked.
  ApiProvider.resetForTesting();
  api = ApiProvider.instance();
  // Both token fields receive the same freshly issued session, which belongs to the broker's own
  // demo client.
  const token = broker.state.sessions.issue(broker.state.demoClientId);
  api.tokenId = token;
  api.tempTokenId = token;
  // The configuration has to be there before any test body runs, because its `data` is the key for
  // the request checksums. Asserting it here makes a failed load show up in the set-up instead of
  // as a refused checksum later on.
  expect(await new Repository(api).fetchVtConfigResponse()).toBeDefined();
});

/** The broker's NSE cash master as the gateway holds it once loaded. */
function holdNseCashMaster(): void {
  api.symbolMasterPending = false;
  // The rows are built from the broker's own universe and keyed by symbol, so the quote tests can
  // compare what the gateway attaches with the same source.
  const rows = new Map<string, SymbolRow>(broker.state.universe.segment("NSE_CM").map((i) => [i.symbol, symbolMasterRow(i)]));
  api.symbolDetailsNseCmJson = new SymbolDetailsNseCmJson(
    new OtherDetails({ supportedResolutions: ["1", "D"], intradayMultipliers: ["1"] }),
    rows,
  );
}

describe("configuration", () => {
  it("loads the configuration whose data signs the other requests", () => {
    // The two sides must hold the same string. It is the last part of the text that is hashed for
    // a checksum, and the depth test shows that another key there is answered with code -50.
    expect(api.vtConfig?.data).toBe(broker.state.configData);
    expect(api.vtConfig?.exchanges.map((e) => e.value)).toContain("MCX");
  });
});

describe("quotes", () => {
  it("answers a signed quote request with the market's prices and each symbol's master row", async () => {
    // The `symbolRow` assertion below depends on this master: the rows come from what the gateway
    // holds, while the prices come from the broker's reply.
    holdNseCashMaster();
    const symbols = ["NSE:SBIN-EQ", "NSE:RELIANCE-EQ", "NSE:NIFTY50-INDEX"];
    const got = await new Repository(api).fetchQuotesResponse(symbols);
    // `toBe` compares identity, so the caller must receive the very object that the gateway keeps
    // in `getQuotesList`, not an equal copy.
    expect(got).toBe(api.getQuotesList);
    // The array comparison is ordered, so quotes must come back in the order in which the symbols
    // were asked for.
    expect(got?.d.map((e) => e.n)).toEqual(symbols);
    for (const entry of got!.d) {
      // Expected values are looked up in the broker for each entry, so the test does not depend on
      // fixed prices. The `!` makes an entry with an unknown symbol fail at once.
      const market = broker.state.market.quote(entry.n!)!;
      expect([entry.v.lp, entry.v.prevClosePrice, entry.v.vtToken]).toEqual([
        market.lp, market.prevClose, broker.state.universe.bySymbol(entry.n!)!.vtToken,
      ]);
      // A master row is a positional array. Index 11 holds the exchange symbol, and the next test
      // reads the description from index 0, so moving a column breaks both.
      expect(entry.symbolRow?.[11]).toBe(broker.state.universe.bySymbol(entry.n!)!.exSymbol);
    }
  });

  it("answers one quote with its row through singleGetQuote", async () => {
    holdNseCashMaster();
    const got = await api.singleGetQuote(signedQuoteQuery(api, ["NSE:INFY-EQ"]));
    expect(got?.v.symbol).toBe("NSE:INFY-EQ");
    expect(got?.symbolRow?.[0]).toBe(broker.state.universe.bySymbol("NSE:INFY-EQ")!.description);
  });

  it("is refused for a wrong checksum and for a stale session", async () => {
    holdNseCashMaster();
    const good = api.vtConfig!.data;
    // Only the gateway's copy of the key changes. `signedQuoteQuery` then signs with a key that
    // the broker does not hold, and the refusal reaches the caller as undefined.
    api.vtConfig!.data = "not-the-key";
    expect(await api.getQuotes(signedQuoteQuery(api, ["NSE:SBIN-EQ"]), ["NSE:SBIN-EQ"])).toBeUndefined();
    // The right key is restored before the session is revoked, so the second refusal can come only
    // from the session and not from the checksum.
    api.vtConfig!.data = good;
    broker.state.sessions.revoke(api.tokenId);
    expect(await api.getQuotes(signedQuoteQuery(api, ["NSE:SBIN-EQ"]), ["NSE:SBIN-EQ"])).toBeUndefined();
  });
});

describe("market depth", () => {
  it("answers five levels a side and the totals for the purpose marketDepth", async () => {
    const got = await new Repository(api).fetchQuotesResponse(["NSE:SBIN-EQ"], "marketDepth");
    // For this purpose `d` is a map keyed by symbol, unlike the list of entries in a plain quotes
    // reply, so it is unwrapped twice.
    const depth = asMap(asMap(got!.get("d")).get("NSE:SBIN-EQ"));
    const market = broker.state.market.quote("NSE:SBIN-EQ")!;
    // Prices are compared level by level, so the order of the bids matters as well as their
    // values.
    expect((depth.get("bids") as JsonMap[]).map((l) => l.get("price"))).toEqual(market.bids.map((l) => l.price));
    expect((depth.get("ask") as JsonMap[])).toHaveLength(5);
    expect([depth.get("totalbuyqty"), depth.get("totalsellqty")]).toEqual([market.totalBuyQty, market.totalSellQty]);
  });

  // Each case has exactly one thing wrong. A shift of -1000 keeps the right key and expects -51,
  // while a shift of 0 keeps the time right and expects -50 for the key.
  it.each([
    ["a request time outside the window", -1000, -51],
    ["a checksum over another key", 0, -50],
  ])("answers the error envelope for %s", async (_, shift, code) => {
    // The request time is in whole seconds, sent as text. With the clock at 1700000000999 ms the
    // division and truncation give 1700000000, and the first case then sends 1699999000.
    const dataReq = String(Math.trunc(Date.now() / 1000) + shift);
    // The shift also selects the key: zero stands for the checksum case, so adding another case
    // with a shift of 0 would sign with the wrong key too.
    const key = shift === 0 ? "other" : api.vtConfig!.data;
    // The hashed text is symbol, request time and key joined by `|`. The time must be the same
    // string that goes out as `dataReq`.
    const marketStat = new UtilityMethods().generateMd5(`NSE:SBIN-EQ|${dataReq}|${key}`);
    const got = await api.getMarketDepth(
      new Map([["symbols", "NSE:SBIN-EQ"], ["dataReq", dataReq], ["marketStat", marketStat], ["token_id", api.tokenId]]),
    );
    // `getMarketDepth` hands the broker's error envelope on, code included, whereas `getQuotes`
    // turns a refusal into undefined.
    expect([got?.get("s"), got?.get("code")]).toEqual(["error", code]);
  });
});

describe("symbol detail and options chain", () => {
  it("gives an index its day, trend, futures and expiries, and each expiry a chain of paired strikes", async () => {
    const widget = await api.getStockWidgetData("NSE:NIFTY50-INDEX");
    expect(widget?.s).toBe("ok");
    const data = widget!.data!;
    expect(data.ohlcvData.ltp).toBe(broker.state.market.quote("NSE:NIFTY50-INDEX")!.lp);
    expect(data.previousData1YearList.length).toBeGreaterThan(126);
    expect(data.highLowData.map((h) => h.period)).toEqual(["5D", "1M", "3M", "6M", "1Y"]);
    // The first entry of the futures list is the index itself, which is why the check for names
    // ending in FUT starts at the second entry.
    expect(data.futureChainData[0]?.symbol).toBe("NSE:NIFTY50-INDEX");
    expect(data.futureChainData.slice(1).every((f) => f.symbol?.endsWith("FUT"))).toBe(true);
    expect(data.optionsChain.available).toBe(1);
    // The first expiry feeds both halves of the test: its `date` is the text with day, month and
    // year, and its `expiry` is the value that the chain request takes.
    const expiry = data.optionsChain.expiryList[0]!;
    expect(expiry.date).toMatch(/^\d{2}-\d{2}-\d{4}$/);

    const chain = await api.getOptionChainData("NSE:NIFTY50-INDEX", expiry.expiry!);
    expect(chain?.symbolClass?.symbol).toBe("NSE:NIFTY50-INDEX");
    expect(chain!.ceOptionChainModelList.length).toBeGreaterThan(10);
    // Calls and puts are paired by position. Equal lengths are checked first, so the comparison of
    // strikes index by index further down covers both lists completely.
    expect(chain!.ceOptionChainModelList).toHaveLength(chain!.peOptionChainModelList.length);
    const strikes = chain!.ceOptionChainModelList.map((r) => r!.strikePrice as number);
    // `sort` works in place, so a copy is sorted; otherwise the list would be compared with
    // itself. The numeric comparator matters because the default order is by text and would put
    // 10000 before 9000.
    expect(strikes).toEqual([...strikes].sort((a, b) => a - b));
    chain!.ceOptionChainModelList.forEach((ce, i) => expect(chain!.peOptionChainModelList[i]!.strikePrice).toBe(ce!.strikePrice));
    // The map runs from token to symbol, the direction needed to name an instrument from its
    // token, and it includes the underlying index itself.
    expect(chain!.optionSymbolAndVtToken.get(broker.state.universe.bySymbol("NSE:NIFTY50-INDEX")!.vtToken)).toBe("NSE:NIFTY50-INDEX");
    expect(chain!.ceGreatestOiOrVol).toBeGreaterThan(0);
  });

  it("gives a share its corporate actions and no chain for an unknown expiry", async () => {
    const widget = await api.getStockWidgetData("NSE:SBIN-EQ");
    expect(widget?.data?.symbolData.exSym).toBe("SBIN");
    expect(widget?.data?.ohlcvData.bids).toHaveLength(5);
    // An expiry for which the share has no chain gives undefined, not a chain with empty lists.
    expect(await api.getOptionChainData("NSE:SBIN-EQ", "12345")).toBeUndefined();
  });

  it("refuses a chain signed with the expiry before the request time, and a request without its expiry", async () => {
    const base = api.url("optionsChain")!;
    const dataReq = String(Math.trunc(Date.now() / 1000));
    const expiry = (await api.getStockWidgetData("NSE:NIFTY50-INDEX"))!.data!.optionsChain.expiryList[0]!.expiry!;
    // Here the expiry stands before the request time in the hashed text. All the values are right
    // and only their order is wrong, yet the broker answers with the same -50 as for a wrong key.
    const stat = new UtilityMethods().generateMd5(`NSE:NIFTY50-INDEX|${expiry}|${dataReq}|${api.vtConfig!.data}`);
    // The query carries the symbol with its colon encoded as `%3A`, while the checksum was made
    // over the plain text. The expiry is left out here, so one query string serves both requests.
    const query = `symbol=NSE%3ANIFTY50-INDEX&dataReq=${dataReq}&marketStat=${stat}&token_id=${encodeURIComponent(api.tokenId)}`;
    const swapped = await api.customHttpClient.get(`${base}?${query}&timestamp=${expiry}`);
    expect(JSON.parse(swapped!.body)).toMatchObject({ s: "error", code: -50 });
    // A request without its expiry is turned down with an HTTP status, unlike the checksum error,
    // which comes as an envelope in the body.
    expect((await api.customHttpClient.get(`${base}?${query}`))?.statusCode).toBe(400);
  });

  it("answers the session-expiry marker for a stale token and nothing for another error", async () => {
    broker.state.sessions.revoke(api.tokenId);
    // The widget call returns an object whose message is this exact marker, so a caller can tell
    // an ended session from other failures, which give undefined.
    expect((await api.getStockWidgetData("NSE:SBIN-EQ"))?.message).toBe("======");
    expect(await api.getOptionChainData("NSE:NIFTY50-INDEX", "1799316000")).toBeUndefined();
    // A new session is issued before the unknown symbol is tried, so the undefined that follows is
    // due to the symbol and not to the revoked token.
    api.tokenId = broker.state.sessions.issue(broker.state.demoClientId);
    expect(await api.getStockWidgetData("NSE:NO-SUCH-EQ")).toBeUndefined();
  });
});

describe("search", () => {
  it("finds over the instrument universe with the type and exchange filters", async () => {
    const all = await api.getSearchSymbols(signedSearchQuery(api, "SBIN"));
    expect(all?.s).toBe("ok");
    expect(all?.data.map((d) => d.symbol)).toContain("NSE:SBIN-EQ");
    expect(all!.data.length).toBeLessThanOrEqual(30);

    const futures = await api.getSearchSymbols(signedSearchQuery(api, "SBIN", { type: "Futures", exchange: "NSE" }));
    // `every` is true for an empty list, so this length check is what gives the filter assertion
    // below its meaning.
    expect(futures!.data.length).toBeGreaterThan(0);
    expect(futures!.data.every((d) => d.type === "Futures" && d.exchange === "NSE")).toBe(true);

    const none = await api.getSearchSymbols(signedSearchQuery(api, "ZZZZQ"));
    // A search without a match still gives an object, with status "error" and an empty list, so
    // callers must not read that status alone as a failed request.
    expect([none?.s, none?.data]).toEqual(["error", []]);
  });
});
