/*
 * Follows the market-data operations from the signing of a query to the value they answer:
 * configuration, quotes, depth, stock widget, option chain and symbol search. The clock starts at
 * `T` and the configuration carries `DATA`, so the tests can recompute an expected checksum with
 * `md5` and compare it with the one in the recorded address. Quotes, depth and search take a query
 * signed beforehand, while the widget and the option chain sign for themselves, which changes how
 * a missing configuration shows. Symbol rows come from masters set on `api` or from a replaced row
 * source. Log lines are collected in `logs`, so a test can check the reason given for a failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatform, type HttpResponse } from "../../platform";
import { createFakePlatform, reply, type FakePlatform } from "../../platform/fakes";
import { configureSettings, resetSettings } from "../../utils/settings";
import { setLogSink } from "../../utils/log";
import { UtilityMethods } from "../../utils/UtilityMethods";
import { asMap, parseJson } from "../../models/json";
import { VtConfig } from "../../models/VtConfig";
import {
  OtherDetails, SymbolDetailsBseCmJson, SymbolDetailsMcxComJson, SymbolDetailsNseCmJson, SymbolDetailsNseFoJson,
  type SymbolRow,
} from "../../models/SymbolMaster";
import { ApiProvider } from "../ApiProvider";
import { Repository } from "../Repository";
import { installSymbolRowSource, resetSymbolRowSource } from "../symbolRows";
import { MissingConfigurationError, signedQuoteQuery, signedSearchQuery } from "./marketData";

const HOST = "https://api.velto.example";
const T = 1767225600; // request time used by every test, Unix seconds
/**
 * This value closes the signed chain but is not sent as a parameter of its own.
 */
const DATA = "k3y-0f-th3-d4y";
/**
 * The program's own hash helper is used, so these tests check which text is signed and not the
 * hash function.
 */
const md5 = (text: string) => new UtilityMethods().generateMd5(text);

let p: FakePlatform;
let api: ApiProvider;
let logs: string[];
let previousSink: ReturnType<typeof setLogSink>;

/**
 * Null gives a configuration without `data`. Passing undefined would not do, because it selects
 * the default `DATA`.
 */
function config(data: string | null = DATA): VtConfig {
  // The trip through JSON text turns the plain object into the decoded form that `fromJson` reads.
  return VtConfig.fromJson(
    asMap(parseJson(JSON.stringify({
      supported_resolutions: [], symbolsTypes: [], symbols_types: [], supportedResolutions: [], exchanges: [], data,
    }))),
  );
}

beforeEach(() => {
  // The fake clock has to be installed before its time can be set.
  vi.useFakeTimers();
  // The extra 789 ms show that the request time is cut to whole seconds: 1767225600.789 must be
  // sent as 1767225600, where rounding would give 1767225601.
  vi.setSystemTime(new Date(T * 1000 + 789));
  resetSymbolRowSource(); // the rows of the masters already held, nothing loaded
  configureSettings({ apiOrigin: HOST });
  ApiProvider.resetForTesting();
  p = createFakePlatform();
  installPlatform(p);
  api = ApiProvider.instance();
  // The two tokens differ so that an address shows which of them was used.
  api.tokenId = "tok-123";
  api.tempTokenId = "tmp-456";
  api.vtConfig = config();
  logs = [];
  // The sink that was in place is kept here and put back after the test.
  previousSink = setLogSink((line) => logs.push(line));
});

afterEach(() => {
  setLogSink(previousSink);
  resetSymbolRowSource();
  resetSettings();
  vi.useRealTimers();
});

/** Answers every request with `res` and returns the recorded requests. */
function answer(res: HttpResponse | (() => HttpResponse | Promise<HttpResponse>)) {
  // A fixed reply is wrapped in a function; the function form lets a test delay the reply, reject
  // it or leave it pending.
  p.http.handler = typeof res === "function" ? res : () => res;
  return p.http.requests;
}

/** A reply whose JSON arrives as text, as the quotes endpoint sends it. */
const textJson = (status: number, value: unknown) => reply(status, JSON.stringify(value), { "content-type": "text/html; charset=UTF-8" });

/**
 * An undefined `vtToken` is dropped by `JSON.stringify`, so such an entry arrives without that
 * member. The exchange and the short name are the two sides of the colon in the symbol.
 */
const quote = (symbol: string, vtToken: string | undefined, lp = 100) => ({
  n: symbol, s: "ok",
  v: { symbol, vtToken, lp, ch: 1.5, chp: 1.2, short_name: symbol.split(":")[1], exchange: symbol.split(":")[0], description: symbol },
});
const quotes = (...entries: object[]) => ({ s: "ok", d: entries });

const emptyDetails = () => new OtherDetails({ supportedResolutions: [], intradayMultipliers: [] });
const rows = (...entries: Array<[string, SymbolRow]>) => new Map(entries);

/**
 * Besides the tokens and the signing value, the words "marketStat" and "http" are looked for, so a
 * logged query or address is caught as well.
 */
function noSecretsLogged(): void {
  for (const line of logs) {
    for (const secret of ["tok-123", "tmp-456", DATA, "marketStat", "http"]) expect(line).not.toContain(secret);
  }
}

describe("signed queries", () => {
  it("signs quotes over the |-joined names and sends them ,-joined, in the fixed key order", () => {
    const q = signedQuoteQuery(api, ["NSE:SBIN-EQ", "NSE:INFY-EQ"]);
    // Spreading the Map into pairs compares the order of the parameters along with their values.
    expect([...q]).toEqual([
      ["symbols", "NSE:SBIN-EQ,NSE:INFY-EQ"],
      ["dataReq", String(T)],
      ["marketStat", md5(`NSE:SBIN-EQ|NSE:INFY-EQ|${T}|${DATA}`)],
      ["token_id", "tok-123"],
    ]);
    // With one name there is nothing to join, and the chain is name, time and `data`.
    expect(signedQuoteQuery(api, ["NSE:SBIN-EQ"]).get("marketStat")).toBe(md5(`NSE:SBIN-EQ|${T}|${DATA}`));
  });

  it("drops leading empty names from both lists but keeps later ones", () => {
    // Two empty names in front vanish. The one in the middle stays and shows as ",," in the sent
    // list and as "||" in the signed text.
    const q = signedQuoteQuery(api, ["", "", "NSE:SBIN-EQ", "", "NSE:INFY-EQ"]);
    expect(q.get("symbols")).toBe("NSE:SBIN-EQ,,NSE:INFY-EQ");
    expect(q.get("marketStat")).toBe(md5(`NSE:SBIN-EQ||NSE:INFY-EQ|${T}|${DATA}`));
  });

  // The third column is the start of the signed chain. An absent filter is sent as an empty
  // parameter but adds nothing to the chain. In the last row the filter counts as chosen though
  // its code is empty, so the chain gains an empty link: "30|reli|" followed by "|" and the time.
  it.each([
    ["no filter", {}, `30|reli`, ["", ""]],
    ["a type", { type: "Stock" }, `30|reli|Stock`, ["Stock", ""]],
    ["an exchange", { exchange: "NSE" }, `30|reli|NSE`, ["", "NSE"]],
    ["both", { type: "Futures", exchange: "NSE" }, `30|reli|Futures|NSE`, ["Futures", "NSE"]],
    ["a chosen filter without a type code", { type: "", typeChosen: true }, `30|reli|`, ["", ""]],
  ])("signs a search with %s", (_, filter, chain, [type, exchange]) => {
    const q = signedSearchQuery(api, "reli", filter);
    expect([...q]).toEqual([
      ["limit", "30"], ["query", "reli"], ["type", type], ["exchange", exchange], ["dataReq", String(T)],
      ["marketStat", md5(`${chain}|${T}|${DATA}`)], ["token_id", "tok-123"],
    ]);
  });

  // A missing configuration and one whose `data` is null are refused alike, because without the
  // value no checksum can be formed.
  it.each([["no configuration", undefined], ["a configuration without data", config(null)]])(
    "cannot be built with %s",
    (_, vtConfig) => {
      api.vtConfig = vtConfig;
      expect(() => signedQuoteQuery(api, ["NSE:SBIN-EQ"])).toThrow(MissingConfigurationError);
      expect(() => signedSearchQuery(api, "reli")).toThrow(MissingConfigurationError);
    },
  );
});

describe("fetchVtConfig", () => {
  // The value "fresh" differs from `DATA`, which makes a replaced configuration visible.
  const body = { supported_resolutions: ["1", "D"], symbolsTypes: [], symbols_types: [], supportedResolutions: ["1", "D"], exchanges: [{ name: "NSE", value: "NSE", desc: "NSE" }], data: "fresh" };

  it("GETs the configuration with no query or headers, keeps it and answers a separate equal copy", async () => {
    const requests = answer(reply(200, JSON.stringify(body)));
    const got = await new Repository(api).fetchVtConfigResponse();
    expect(requests.map((r) => [r.method, r.fullUrl, r.headers ?? []])).toEqual([["GET", `${HOST}/config/`, []]]);
    expect(got?.data).toBe("fresh");
    expect(api.vtConfig).toEqual(got);
    // The caller must not be given the very object from which later queries are signed.
    expect(api.vtConfig).not.toBe(got);
  });

  // The last column is the whole log of the case. It names the class of the error and not its
  // message, so the text "refused" does not appear.
  it.each([
    ["status 500", () => reply(500, JSON.stringify(body)), "fetchVtConfig: status 500"],
    ["a body that is no JSON", () => reply(200, "<html>"), "fetchVtConfig: failed (JsonParseError)"],
    ["a configuration without its exchanges", () => reply(200, JSON.stringify({ ...body, exchanges: null })), "fetchVtConfig: failed (JsonParseError)"],
    ["a transport failure", () => Promise.reject(new Error("refused")), "fetchVtConfig: failed (Error)"],
  ])("answers undefined on %s and keeps the previous configuration", async (_, res, line) => {
    const before = api.vtConfig;
    answer(res);
    expect(await api.fetchVtConfig()).toBeUndefined();
    // Identity is checked: the configuration held before is still the same object, not one rebuilt
    // from the failed reply.
    expect(api.vtConfig).toBe(before);
    expect(logs).toEqual([line]);
  });

  it("gives up after 8 seconds", async () => {
    // A good reply is on its way but needs 9 seconds, one more than the limit allows.
    answer(() => new Promise((ok) => setTimeout(() => ok(reply(200, JSON.stringify(body))), 9000)));
    const pending = api.fetchVtConfig();
    await vi.advanceTimersByTimeAsync(8000);
    expect(await pending).toBeUndefined();
    expect(logs).toEqual(["fetchVtConfig: timed out"]);
    // The last second lets the late reply arrive. The configuration still holds `DATA` and not
    // "fresh", so a reply after the limit changes nothing.
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.vtConfig?.data).toBe(DATA);
  });
});

describe("getQuotes", () => {
  // The third symbol contains an ampersand to test the encoding, and no master below has a row for
  // it.
  const symbols = ["NSE:SBIN-EQ", "BSE:SENSEX", "NSE:M&M-EQ"];
  const sbin: SymbolRow = ["STATE BANK OF INDIA", 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, "SBIN", "NSE", 0.05, "State Bank of India"];
  const sensex: SymbolRow = ["S&P BSE SENSEX", 1];

  beforeEach(() => {
    // Masters are set for the two cash segments in use here, so rows can be found without loading
    // anything.
    api.symbolDetailsNseCmJson = new SymbolDetailsNseCmJson(emptyDetails(), rows(["NSE:SBIN-EQ", sbin]));
    api.symbolDetailsBseCmJson = new SymbolDetailsBseCmJson(emptyDetails(), rows(["BSE:SENSEX", sensex]));
  });

  it("sends the signed query as percent-encoded parameters and attaches each requested symbol's row", async () => {
    const requests = answer(
      textJson(200, quotes(quote("NSE:SBIN-EQ", "10100000003045"), quote("BSE:SENSEX", "12100000000001"), quote("NSE:M&M-EQ", "10100000002031"))),
    );
    const query = signedQuoteQuery(api, symbols);
    const got = await api.getQuotes(query, symbols);
    expect(requests).toHaveLength(1);
    // Encoding touches the sent text alone: ":" becomes %3A, "," becomes %2C and "&" becomes %26,
    // while the checksum is taken over the raw names joined by |.
    expect(requests[0]!.fullUrl).toBe(
      `${HOST}/quotes/V2?symbols=NSE%3ASBIN-EQ%2CBSE%3ASENSEX%2CNSE%3AM%26M-EQ&dataReq=${T}` +
        `&marketStat=${md5(`NSE:SBIN-EQ|BSE:SENSEX|NSE:M&M-EQ|${T}|${DATA}`)}&token_id=tok-123`,
    );
    // The answer is the cached list itself and not a copy, so a change made through one is seen
    // through the other.
    expect(got).toBe(api.getQuotesList);
    // The master for the third symbol is held but lacks the symbol, which gives undefined and not
    // an empty row.
    expect(got?.d.map((e) => e.symbolRow)).toEqual([sbin, sensex, undefined]);
    expect(got?.d[0]?.v.lp).toBe(100);
  });

  // This operation accepts status 200 with a text body and nothing else. A body that arrives
  // decoded is refused even if its content is good, and 204 fails although it is a success status.
  // The error envelope has no list of entries, so reading it throws.
  it.each([
    ["a JSON body that arrives already decoded", () => reply(200, quotes(quote("NSE:SBIN-EQ", "10100000003045"))), "getQuotes: body not text"],
    ["status 404", () => textJson(404, quotes()), "getQuotes: status 404"],
    ["status 500", () => textJson(500, quotes()), "getQuotes: status 500"],
    ["status 204", () => reply(204, "", { "content-type": "text/plain" }), "getQuotes: status 204"],
    ["an error envelope", () => textJson(200, { s: "error", code: -15, message: "Invalid token" }), "getQuotes: failed (JsonParseError)"],
  ])("answers undefined on %s", async (_, res, line) => {
    answer(res);
    api.getQuotesList = undefined;
    expect(await api.getQuotes(signedQuoteQuery(api, ["NSE:SBIN-EQ"]), ["NSE:SBIN-EQ"])).toBeUndefined();
    expect(api.getQuotesList).toBeUndefined();
    expect(logs).toEqual([line]);
    noSecretsLogged();
  });

  it("a reply that lists a symbol twice or one more than asked still answers, each entry with its own row", async () => {
    // One symbol is asked for and three entries come back. Each row is found through the entry's
    // own symbol, so neither the surplus entry nor the repeated one shifts the others.
    answer(textJson(200, quotes(quote("NSE:SBIN-EQ", "10100000003045"), quote("BSE:SENSEX", "12100000000001"), quote("NSE:SBIN-EQ", "10100000003045"))));
    const got = await api.getQuotes(signedQuoteQuery(api, ["NSE:SBIN-EQ"]), ["NSE:SBIN-EQ"]);
    expect(got?.d.map((e) => e.symbolRow)).toEqual([sbin, sensex, sbin]);
  });

  it("keeps a stored reply when the rows cannot be attached (a master that is not held)", async () => {
    // The row source is consulted after the reply has been stored. Its failure makes the answer
    // undefined but does not undo the stored list, which still has both entries.
    installSymbolRowSource({
      attachQuoteRows: async () => {
        throw new Error("master not held");
      },
    });
    answer(textJson(200, quotes(quote("NSE:SBIN-EQ", "10100000003045"), quote("NSE:INFY-EQ", "10100000001594"))));
    expect(await api.getQuotes(signedQuoteQuery(api, ["NSE:SBIN-EQ"]), ["NSE:SBIN-EQ"])).toBeUndefined();
    expect(api.getQuotesList?.d).toHaveLength(2);
  });

  it("reads the reply entry by entry: an unreadable entry or one without a feed token spoils only its own", async () => {
    // The price "abc" cannot be read as a number, and that makes this entry unreadable.
    const bad = { s: "ok", n: "BSE:SENSEX", v: { ...quote("BSE:SENSEX", "12100000000001").v, lp: "abc" } };
    answer(textJson(200, { s: "ok", d: [quote("NSE:M&M-EQ", undefined), bad, quote("NSE:SBIN-EQ", "10100000003045")] }));
    const got = await api.getQuotes(signedQuoteQuery(api, symbols), symbols);
    // A missing feed token does not make an entry unreadable: the first one keeps its price of
    // 100. The bad entry keeps its symbol but loses its figures.
    expect(got?.d.map((e) => [e.v.symbol, e.unreadable, e.v.lp])).toEqual([
      ["NSE:M&M-EQ", false, 100],
      ["BSE:SENSEX", true, undefined],
      ["NSE:SBIN-EQ", false, 100],
    ]);
    // The unreadable entry keeps its feed token, so it still finds its row.
    expect(got?.d.map((e) => e.symbolRow)).toEqual([[], sensex, sbin]);
  });

  it("answers undefined after 8 seconds without a reply", async () => {
    // This promise never settles, so nothing but the time limit can end the call.
    answer(() => new Promise(() => {}));
    const pending = api.getQuotes(signedQuoteQuery(api, ["NSE:SBIN-EQ"]), ["NSE:SBIN-EQ"]);
    await vi.advanceTimersByTimeAsync(8000);
    expect(await pending).toBeUndefined();
    expect(logs).toEqual(["getQuotes: timed out"]);
  });

  it("answers the quote reply held once the rows are attached, even if a later reply replaced it", async () => {
    const later = quotes(quote("NSE:INFY-EQ", "10100000001594"));
    let release!: () => void;
    installSymbolRowSource({
      // This source holds the first call at the point where its reply is stored but its rows are
      // not yet attached. It reads `getQuotesList` after the wait, so it sees whichever list is
      // there by then.
      attachQuoteRows: async (gateway) => {
        await new Promise<void>((ok) => (release = ok));
        return gateway.getQuotesList!.d;
      },
    });
    answer(textJson(200, quotes(quote("NSE:SBIN-EQ", "10100000003045"))));
    const first = api.getQuotes(signedQuoteQuery(api, ["NSE:SBIN-EQ"]), ["NSE:SBIN-EQ"]);
    // Advancing by zero lets the pending promise steps run, so that the first call reaches the
    // held source. Without it `release` would not yet be set and the first call could meet the
    // reset source.
    await vi.advanceTimersByTimeAsync(0);
    // The first call is already waiting inside the replaced source, so this reset affects the
    // second call alone.
    resetSymbolRowSource();
    answer(textJson(200, later));
    const second = await api.getQuotes(signedQuoteQuery(api, ["NSE:INFY-EQ"]), ["NSE:INFY-EQ"]);
    release();
    // Both calls answer the same object, because the first reads the list from the gateway again
    // once its rows are done. A caller with overlapping requests can therefore receive the quotes
    // of the later one.
    expect(await first).toBe(second);
    expect((await first)?.d[0]?.n).toBe("NSE:INFY-EQ");
  });
});

describe("Repository.fetchQuotesResponse", () => {
  it("signs with the temporary token and asks for quotes", async () => {
    const requests = answer(textJson(200, quotes(quote("MCX:CRUDEOIL25JANFUT", "11200000000111"))));
    const got = await new Repository(api).fetchQuotesResponse(["MCX:CRUDEOIL25JANFUT"]);
    // The token is tmp-456 here, whereas a query built directly with `signedQuoteQuery` carried
    // tok-123.
    expect(requests[0]!.fullUrl).toBe(
      `${HOST}/quotes/V2?symbols=MCX%3ACRUDEOIL25JANFUT&dataReq=${T}&marketStat=${md5(`MCX:CRUDEOIL25JANFUT|${T}|${DATA}`)}&token_id=tmp-456`,
    );
    expect(got).toBe(api.getQuotesList);
  });

  it("sends the same signed query to the depth endpoint for the purpose marketDepth", async () => {
    // The depth reply arrives as decoded JSON and is accepted, unlike a quotes reply of that kind.
    const depth = { s: "ok", d: { "NSE:SBIN-EQ": { bids: [], ask: [], totalbuyqty: 10, totalsellqty: 20 } } };
    const requests = answer(reply(200, depth));
    const got = await new Repository(api).fetchQuotesResponse(["NSE:SBIN-EQ"], "marketDepth");
    expect(requests.map((r) => [r.method, r.fullUrl, r.headers ?? []])).toEqual([
      ["GET", `${HOST}/widget-api/v1/depth/V2?symbols=NSE%3ASBIN-EQ&dataReq=${T}&marketStat=${md5(`NSE:SBIN-EQ|${T}|${DATA}`)}&token_id=tmp-456`, []],
    ]);
    expect(asMap(asMap(got!.get("d")).get("NSE:SBIN-EQ")).get("totalsellqty")).toBe(20);
  });

  // Neither an unknown purpose nor an empty one falls back to quotes. The case without a
  // configuration shows that the purpose is tested before signing, since signing would throw.
  it.each([
    ["with a configuration", true],
    ["without a configuration", false],
  ])("answers undefined at once for any other purpose, %s, signing nothing", async (_name, configured) => {
    if (!configured) api.vtConfig = undefined;
    const requests = answer(reply(200, {}));
    expect(await new Repository(api).fetchQuotesResponse(["NSE:SBIN-EQ"], "depth")).toBeUndefined();
    expect(await new Repository(api).fetchQuotesResponse(["NSE:SBIN-EQ"], "")).toBeUndefined();
    expect(requests).toHaveLength(0);
  });

  it("fails to its caller, sending nothing, without a configuration", async () => {
    api.vtConfig = undefined;
    const requests = answer(reply(200, {}));
    // The query is signed before an operation with its own catch is entered, so this error reaches
    // the caller as a rejection and has to be handled there.
    await expect(new Repository(api).fetchQuotesResponse(["NSE:SBIN-EQ"])).rejects.toThrow(MissingConfigurationError);
    expect(requests).toHaveLength(0);
  });
});

describe("singleGetQuote", () => {
  // The query is built by a function because `api` is set in `beforeEach`; a plain constant would
  // be evaluated while the tests are still being collected, before there is an `api`.
  const query = () => signedQuoteQuery(api, ["NSE:SBIN-EQ"]);
  const sbin: SymbolRow = ["STATE BANK OF INDIA", 1];

  it("answers the first entry with the row of its own symbol, caching nothing", async () => {
    api.symbolDetailsNseCmJson = new SymbolDetailsNseCmJson(emptyDetails(), rows(["NSE:SBIN-EQ", sbin]));
    // The second entry is there to show that it is ignored.
    const requests = answer(textJson(200, quotes(quote("NSE:SBIN-EQ", "10100000003045"), quote("NSE:INFY-EQ", "10100000001594"))));
    const got = await api.singleGetQuote(query());
    expect(requests[0]!.fullUrl).toBe(
      `${HOST}/quotes/V2?symbols=NSE%3ASBIN-EQ&dataReq=${T}&marketStat=${md5(`NSE:SBIN-EQ|${T}|${DATA}`)}&token_id=tok-123`,
    );
    expect(got?.n).toBe("NSE:SBIN-EQ");
    // The row is the master's own array and not a copy, so it should be treated as shared.
    expect(got?.symbolRow).toBe(sbin);
    expect(api.getQuotesList).toBeUndefined();
  });

  it("fails for an NSE cash symbol before the cash master is held", async () => {
    const asked: string[] = [];
    // The comma expression records the segment and then answers undefined. The record matters
    // below: it stays empty, so for NSE cash the source is not asked and the master has to be held
    // already.
    installSymbolRowSource({ masterForSingleQuote: async (_, segment) => (asked.push(segment), undefined) });
    answer(textJson(200, quotes(quote("NSE:SBIN-EQ", "10100000003045"))));
    expect(await api.singleGetQuote(query())).toBeUndefined();
    expect(asked).toEqual([]);
  });

  // For an NSE symbol the feed token decides the segment: one starting 1011 is looked up in NSE_FO
  // and one starting 1012 in NSE_CD. For BSE the exchange in the symbol is enough, as the token
  // starting 1299 shows.
  it.each([
    ["an NSE future", "NSE:NIFTY25JANFUT", "10110000035001", "NSE_FO"],
    ["an NSE currency future", "NSE:USDINR25JANFUT", "10120000001234", "NSE_CD"],
    ["a BSE share whatever its code", "BSE:RELIANCE-A", "12990000500325", "BSE_CM"],
    ["an MCX future", "MCX:CRUDEOIL25JANFUT", "11200000000111", "MCX_COM"],
  ])("reads %s from the master the symbol master hands over", async (_, symbol, token, segment) => {
    const row: SymbolRow = [symbol, 50];
    const asked: string[] = [];
    installSymbolRowSource({
      masterForSingleQuote: async (gateway, seg) => {
        asked.push(seg);
        // One master class serves for all four segments here, because the lookup needs just its
        // rows, keyed by the symbol.
        const master = new SymbolDetailsMcxComJson(emptyDetails(), rows([symbol, row]));
        if (seg === "MCX_COM") gateway.symbolDetailsMcxComJson = master;
        return master;
      },
    });
    answer(textJson(200, quotes(quote(symbol, token))));
    const got = await api.singleGetQuote(query());
    expect(asked).toEqual([segment]);
    expect(got?.symbolRow).toBe(row);
    // Both pending flags must still read true after the lookup, whichever segment was asked for.
    expect([api.symbolMasterPending, api.nseFoPending]).toEqual([true, true]);
  });

  it("leaves the row empty for an NSE symbol of another segment code, and gives no row for a symbol missing from its master", async () => {
    // The master is held but has no rows, so the second reply below finds the master and misses
    // the symbol.
    api.symbolDetailsNseFoJson = new SymbolDetailsNseFoJson(emptyDetails(), rows());
    answer(textJson(200, quotes(quote("NSE:GOLDM", "10200000000001"))));
    // A token starting 1020 leads to no NSE master, so no lookup takes place and the row stays
    // empty. The later case did look and found nothing, which gives undefined.
    expect((await api.singleGetQuote(query()))?.symbolRow).toEqual([]);
    answer(textJson(200, quotes(quote("NSE:NIFTY25JANFUT", "10110000035001"))));
    const got = await api.singleGetQuote(query());
    expect(got).toBeDefined();
    expect(got?.symbolRow).toBeUndefined();
  });

  it("answers an unreadable first entry as its symbol's quote without figures, with its row", async () => {
    api.symbolDetailsNseCmJson = new SymbolDetailsNseCmJson(emptyDetails(), rows(["NSE:SBIN-EQ", sbin]));
    // A null `ch` is enough to make the entry unreadable, and then the good price of 100 is
    // withheld too, so no half-read quote is shown.
    answer(textJson(200, quotes({ ...quote("NSE:SBIN-EQ", "10100000003045"), v: { ...quote("NSE:SBIN-EQ", "10100000003045").v, ch: null } })));
    const got = await api.singleGetQuote(query());
    expect([got?.unreadable, got?.v.symbol, got?.v.lp, got?.v.ch, got?.symbolRow]).toEqual([true, "NSE:SBIN-EQ", undefined, undefined, sbin]);
  });

  // Each row stops the call at a different step: no first entry, no symbol to look up, no token to
  // choose the NSE segment by, a token too short to hold a segment code, a refused status, and a
  // body that is not text.
  it.each([
    ["no entries", () => textJson(200, quotes())],
    ["an entry that names no symbol", () => textJson(200, quotes({ s: "ok", v: { lp: 1 } }))],
    ["an unreadable NSE entry without a feed token", () => textJson(200, quotes({ n: "NSE:SBIN-EQ", s: "ok", v: null }))],
    ["an NSE entry with a short token", () => textJson(200, quotes(quote("NSE:SBIN-EQ", "10")))],
    ["status 400", () => textJson(400, quotes(quote("NSE:SBIN-EQ", "10100000003045")))],
    ["a decoded JSON body", () => reply(200, quotes(quote("NSE:SBIN-EQ", "10100000003045")))],
  ])("answers undefined for %s", async (_, res) => {
    answer(res);
    expect(await api.singleGetQuote(query())).toBeUndefined();
    noSecretsLogged();
  });
});

describe("getMarketDepth", () => {
  it("answers the decoded object on 200 and undefined otherwise", async () => {
    answer(reply(200, { s: "ok", d: {} }));
    expect((await api.getMarketDepth(signedQuoteQuery(api, ["NSE:SBIN-EQ"])))?.get("s")).toBe("ok");
    // The three replies fail for different reasons: the status, a list where an object is needed,
    // and text that does not parse.
    for (const res of [reply(500, { s: "error" }), reply(200, "[1,2]"), reply(200, "not json")]) {
      answer(res);
      expect(await api.getMarketDepth(signedQuoteQuery(api, ["NSE:SBIN-EQ"]))).toBeUndefined();
    }
  });

  it("replaces any query the endpoint's address carries", async () => {
    // The table is copied with one entry changed, so the original Map of addresses is left as it
    // was.
    api.urls = new Map([...api.urls, ["marketDepth", `${HOST}/widget-api/v1/depth/V2?old=1#frag`]]);
    const requests = answer(reply(200, { s: "ok", d: {} }));
    await api.getMarketDepth(new Map([["symbols", "NSE:SBIN-EQ"]]));
    // Both "?old=1" and "#frag" are gone. Merely appending to the configured address would have
    // put the new query behind the fragment.
    expect(requests[0]!.fullUrl).toBe(`${HOST}/widget-api/v1/depth/V2?symbols=NSE%3ASBIN-EQ`);
  });

  it("fails at once for an endpoint missing from the table", async () => {
    // An unknown endpoint fails while the address is being looked up, before anything is sent, and
    // the operation answers undefined.
    api.urls = new Map([...api.urls].filter(([k]) => k !== "marketDepth"));
    const requests = answer(reply(200, {}));
    expect(await api.getMarketDepth(new Map())).toBeUndefined();
    expect(requests).toHaveLength(0);
  });
});

describe("getStockWidgetData", () => {
  const level = { price: 2500, volume: 10, ord: 1 };
  // This is a reply the record can read in full. A later case takes `symbolData` away to get one
  // that it cannot.
  const widget = {
    s: "ok", message: "",
    data: {
      highLowData: [{ h: 2510, period: "1D", l: 2480, pc: 2488 }],
      optionsChain: { available: 1, expiryList: [{ date: "30 Jan 2025", expiry: "1738233000" }] },
      previousData1YearList: [2488, 2475.5],
      ohlcvData: {
        ch: 12.5, chp: 0.5, ltq: 10, expiry: "", ask: [level], totalsellqty: 4000, c: 2488, ltp: 2500.5, ltt: 1700000000,
        h: 2510, bids: [level], l: 2480, o: 2490, atp: 2497.25, v: 1234567, totalbuyqty: 5000,
        lower_ckt: 2239.2, upper_ckt: 2736.8, oipercent: 0, oiflag: false, oi: 0, pdoi: 0,
      },
      futureChainData: [],
      symbolData: { ex_sym: "RELIANCE", description: "RELIANCE INDUSTRIES LTD", name: "Reliance", exchange: "NSE" },
      corpActionData: [],
    },
  };

  it("signs the symbol and answers the record of an ok reply", async () => {
    const requests = answer(reply(200, widget));
    const got = await api.getStockWidgetData("NSE:RELIANCE-EQ");
    // The checksum has the same form as for a single quote (symbol, time, `data`), although the
    // parameter is named `symbol` and not `symbols`.
    expect(requests.map((r) => [r.method, r.fullUrl, r.headers ?? []])).toEqual([
      ["GET", `${HOST}/mobileapi/stock-widgets?symbol=NSE%3ARELIANCE-EQ&dataReq=${T}&marketStat=${md5(`NSE:RELIANCE-EQ|${T}|${DATA}`)}&token_id=tok-123`, []],
    ]);
    expect(got?.s).toBe("ok");
    expect(got?.data?.ohlcvData.ltp).toBe(2500.5);
    // The expiry stays text, in the form in which the option chain request below takes it.
    expect(got?.data?.optionsChain.expiryList[0]?.expiry).toBe("1738233000");
  });

  // The code is looked at when `s` is "error"; with "pending" even -15 gives undefined. Callers
  // thus meet three outcomes besides a good record: the expiry marker in `message`, the general
  // failure text, and undefined.
  it.each([
    ["a session-expiry code", { s: "error", code: -16, message: "Token expired" }, { s: "error", message: "======" }],
    ["a session-expiry code as text", { s: "error", code: "-104" }, { s: "error", message: "======" }],
    ["another error code", { s: "error", code: -50, message: "No data" }, undefined],
    ["an unknown status", { s: "pending", code: -15 }, undefined],
    ["an ok reply that does not read", { s: "ok", data: { ...widget.data, symbolData: undefined } }, { s: "error", message: "Something Went Wrong" }],
  ])("answers %s as told", async (_, body, expected) => {
    answer(reply(200, body));
    const got = await api.getStockWidgetData("NSE:RELIANCE-EQ");
    // Three members are picked into a plain object so that the comparison does not depend on the
    // record's class or its other fields.
    if (expected === undefined) expect(got).toBeUndefined();
    else expect({ s: got?.s, message: got?.message, data: got?.data }).toEqual({ ...expected, data: undefined });
  });

  // Most operations here answer undefined on such failures. This one answers a record with `s`
  // "error", so a caller must check `s` and not just whether it got something.
  it.each([
    ["status 503", () => reply(503, widget)],
    ["a transport failure", () => Promise.reject(new Error("refused"))],
    ["a body that is no JSON", () => reply(200, "Service Unavailable")],
  ])("answers the failure record on %s", async (_, res) => {
    answer(res);
    const got = await api.getStockWidgetData("NSE:RELIANCE-EQ");
    expect([got?.s, got?.message]).toEqual(["error", "Something Went Wrong"]);
    noSecretsLogged();
  });

  it("answers the failure record after 8 seconds without a reply", async () => {
    // With no reply at all, the limit of 8 seconds produces the same failure record as a broken
    // transport.
    answer(() => new Promise(() => {}));
    const pending = api.getStockWidgetData("NSE:RELIANCE-EQ");
    await vi.advanceTimersByTimeAsync(8000);
    expect((await pending)?.message).toBe("Something Went Wrong");
  });

  it("fails to its caller, sending nothing, before any configuration is loaded", async () => {
    api.vtConfig = undefined;
    const requests = answer(reply(200, widget));
    // Signing happens outside the part that catches failures, so a missing configuration rejects
    // here and does not become the failure record.
    await expect(api.getStockWidgetData("NSE:RELIANCE-EQ")).rejects.toThrow(MissingConfigurationError);
    expect(requests).toHaveLength(0);
  });
});

describe("getOptionChainData", () => {
  // Builds a chain reply: the underlying first, without an option type, then one call (CE) and one
  // put (PE) at strike 21500. `head` replaces the status members, and `rowsExtra` is added after
  // the put.
  const chain = (head: object = { s: "ok", code: "200", message: "" }, rowsExtra: object[] = []) => ({
    ...head,
    data: {
      optionsChain: [
        { symbol: "NSE:NIFTY50-INDEX", vtToken: "10100000026000", ltp: 21500.5, ltpch: 100.5, ltpchp: 0.47, ex_symbol: "NIFTY", description: "Nifty 50", exchange: "NSE" },
        { symbol: "NSE:NIFTY2513021500CE", vtToken: "10110000040001", ltp: 120.5, ltpch: 5.5, ltpchp: 4.78, oi: 1500, oich: 10, oichp: 0.67, volume: 3000, strike_price: 21500, option_type: "CE" },
        { symbol: "NSE:NIFTY2513021500PE", vtToken: "10110000040002", ltp: 98.25, ltpch: -3.5, ltpchp: -3.44, oi: 1800, oich: 12, oichp: 0.67, volume: 2500, strike_price: 21500, option_type: "PE" },
        ...rowsExtra,
      ],
    },
  });

  it("signs symbol, time, expiry and data in that order and sends the expiry last", async () => {
    const requests = answer(reply(200, chain()));
    const got = await api.getOptionChainData("NSE:NIFTY50-INDEX", "1738233000");
    expect(requests[0]!.fullUrl).toBe(
      `${HOST}/mobileapi/options-chain/V3?symbol=NSE%3ANIFTY50-INDEX&dataReq=${T}` +
        `&marketStat=${md5(`NSE:NIFTY50-INDEX|${T}|1738233000|${DATA}`)}&token_id=tok-123&timestamp=1738233000`,
    );
    expect(requests[0]!.headers ?? []).toEqual([]);
    // Calls and puts are answered in separate lists, and the underlying's entry does not take the
    // first place in the list of calls.
    expect(got?.ceOptionChainModelList[0]?.symbol).toBe("NSE:NIFTY2513021500CE");
    expect(got?.peOptionChainModelList[0]?.ltp).toBe(98.25);
  });

  // The reply's code must be the text "200": the number 200 is refused even though `s` is "ok" and
  // the rows are good.
  it.each([
    ["status 400", () => reply(400, chain())],
    ["an error reply", () => reply(200, { s: "error", code: "-15", message: "expired" })],
    ["a numeric code", () => reply(200, chain({ s: "ok", code: 200, message: "" }))],
    ["a reply without the chain's list", () => reply(200, { s: "ok", code: "200", message: "", data: { optionsChain: {} } })],
    ["a time-out", () => new Promise<HttpResponse>(() => {})],
  ])("answers undefined on %s", async (_, res) => {
    answer(res);
    const pending = api.getOptionChainData("NSE:NIFTY50-INDEX", "1738233000");
    // Needed by the time-out row alone; the other replies settle without it, and the extra time
    // does them no harm.
    await vi.advanceTimersByTimeAsync(8000);
    expect(await pending).toBeUndefined();
  });

  it("answers a chain with an option it cannot read, that option without figures", async () => {
    // Passing undefined selects the default head. The added option has no `ltp`, and that costs it
    // its other figures too: `oi` was sent as 1 but reads as undefined.
    answer(reply(200, chain(undefined, [{ symbol: "NSE:X", vtToken: "1", ltpch: 1, ltpchp: 0.5, oi: 1, strike_price: 1, option_type: "CE" }])));
    const got = await api.getOptionChainData("NSE:NIFTY50-INDEX", "1738233000");
    expect(got?.ceOptionChainModelList.map((r) => [r?.symbol, r?.ltp, r?.oi])).toEqual([
      ["NSE:NIFTY2513021500CE", 120.5, 1500],
      ["NSE:X", undefined, undefined],
    ]);
  });

  it("answers undefined, sending nothing, without a configuration", async () => {
    api.vtConfig = undefined;
    const requests = answer(reply(200, chain()));
    // Here signing is covered by the operation's own failure handling, so the missing
    // configuration gives undefined, where the stock widget rejects.
    expect(await api.getOptionChainData("NSE:NIFTY50-INDEX", "1738233000")).toBeUndefined();
    expect(requests).toHaveLength(0);
  });
});

describe("getSearchSymbols", () => {
  const result = { sym_token: "10100000002885", ex_sym: "RELIANCE", description: "RELIANCE INDUSTRIES LTD", exchange: "NSE", ticker: "NSE:RELIANCE-EQ", symbol: "NSE:RELIANCE-EQ", full_name: "Reliance Industries Limited", type: "Stock", desc: "" };

  it("sends the caller's query in its order and answers the results", async () => {
    const requests = answer(reply(200, { s: "ok", data: [result], message: "" }));
    const got = await api.getSearchSymbols(signedSearchQuery(api, "m&m ltd", { type: "Stock", exchange: "NSE" }));
    // The space is sent as %20 and the ampersand as %26, while the signed chain holds "m&m ltd" as
    // it was typed.
    expect(requests[0]!.fullUrl).toBe(
      `${HOST}/search/V2?limit=30&query=m%26m%20ltd&type=Stock&exchange=NSE&dataReq=${T}` +
        `&marketStat=${md5(`30|m&m ltd|Stock|NSE|${T}|${DATA}`)}&token_id=tok-123`,
    );
    // The reply's `sym_token` is read into `vtToken`, and a result starts with `isAdded` false.
    expect(got?.data.map((d) => [d.symbol, d.vtToken, d.isAdded])).toEqual([["NSE:RELIANCE-EQ", "10100000002885", false]]);
  });

  // An error reply still counts as readable when it carries a list, even an empty one, so the
  // caller can show its message. A token sent as a number spoils the whole reply, unlike an
  // unreadable quote, which spoils one entry.
  it.each([
    ["an error reply with an empty list is a record", () => reply(200, { s: "error", data: [], message: "No Symbols Found" }), "error"],
    ["status 500", () => reply(500, { s: "ok", data: [result] }), undefined],
    ["a token given as a number", () => reply(200, { s: "ok", data: [{ ...result, sym_token: 10100000002885 }] }), undefined],
    ["a reply without data", () => reply(200, { s: "ok" }), undefined],
  ])("%s", async (_, res, s) => {
    answer(res);
    const got = await api.getSearchSymbols(signedSearchQuery(api, "reli"));
    // The optional access lets one check cover both outcomes: a failed search has no record, so
    // `s` comes out as undefined.
    expect(got?.s).toBe(s);
  });
});
