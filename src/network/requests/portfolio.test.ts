/*
 * Runs the position and holding requests against a fake platform and checks the request sent, the
 * answer given and what the provider's cache holds afterwards. A test scripts the reply through
 * `p.http.handler`, calls the request with `api`, then reads `p.http.requests` and the cache.
 * Failure cases load a good reply first, so a kept cache is proved by object identity. The
 * time-out tests switch to fake timers before the call, and the overlap tests hold replies back to
 * settle them in reverse order. `p` and `api` are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatform, type HttpResponse } from "../../platform";
import { createFakePlatform, reply, type FakePlatform } from "../../platform/fakes";
import { configureSettings, resetSettings } from "../../utils/settings";
import { setLogSink } from "../../utils/log";
import { ApiProvider } from "../ApiProvider";
import { NewHolding } from "../../models/Holdings";
import { PositionsModal } from "../../models/Positions";
import {
  convertPosition, exitPositions, getHoldings, getPositions, holdingsFailureMessage, positionsFailureMessage,
} from "./portfolio";

const HOST = "https://api.velto.example";

let p: FakePlatform;
let api: ApiProvider;

// The platform and the address settings are in place before `instance()` runs, and the old
// provider is discarded first, so a test starts with empty caches and an empty request list.
beforeEach(() => {
  p = createFakePlatform();
  installPlatform(p);
  resetSettings();
  configureSettings({ apiOrigin: HOST });
  ApiProvider.resetForTesting();
  api = ApiProvider.instance();
  // The loads send the temporary token, the changes the session token.
  api.tokenId = "session&1";
  // A raw `&` would end the query value early, so the expected addresses carry `temp%261` and
  // `session%261`. The two different names also show which token a request picked.
  api.tempTokenId = "temp&1";
  setLogSink(() => {});
});
// Real timers come back here even when a time-out test fails halfway; otherwise later tests would
// run on a clock that nothing advances.
afterEach(() => {
  vi.useRealTimers();
  resetSettings();
});

/**
 * The delay starts when the request reaches the handler, and `setTimeout` is looked up at that
 * moment, so a test must turn fake timers on before it calls the load.
 */
function slow(ms: number, res: HttpResponse): () => Promise<HttpResponse> {
  return () => new Promise((ok) => setTimeout(() => ok(res), ms));
}

/**
 * The figures agree with one another: 8000 / 10 gives the average of 800, and (805.55 - 800) * 10
 * gives the profit of 55.5. The failure cases spread this object and spoil one member, so that
 * member alone explains the failure.
 */
const position = {
  crossCurrency: "N", qty: 10, realized_profit: 0, id: "NSE:SBIN-EQ-INTRADAY", unrealized_profit: 55.5,
  buyVal: 8000, sellVal: 0, buyQty: 10, sellAvg: 0, sellQty: 0, buyAvg: 800, symbol: "NSE:SBIN-EQ",
  vtToken: "10100000009503", slNo: 1, avgPrice: 800, segment: "NSE_CM", dummy: "", ltp: 805.55,
  rbiRefRate: 1, side: 1, netQty: 10, pl: 55.5, productType: "INTRADAY", netAvg: 800, qtyMulti_com: 1,
};
const overallPositions = { pl_unrealized: 55.5, count_open: 1, pl_total: 55.5, count_total: 1, pl_realized: 0 };
const positionsReply = { s: "ok", code: 200, message: "", netPositions: [position], overall: overallPositions };

/**
 * Market value is 805.55 * 10 = 8055.5, and the profit is 8055.5 - 700 * 10 = 1055.5.
 */
const holding = {
  id: 1, symbol: "NSE:SBIN-EQ", holdingType: "HLD", marketVal: 8055.5, vtToken: "10100000009503", costPrice: 700,
  remainingQuantity: 10, exchange: "NSE", symbolLtp: 805.55, pl: 1055.5, quantity: 10, isin: "INE704R01609",
};
/**
 * Totals of the single holding: 1055.5 / 7000 is about 15.08 percent.
 */
const overallHoldings = { total_pl: 1055.5, total_investment: 7000, pnl_perc: 15.08, count_total: 1, total_current_value: 8055.5 };
const holdingsReply = { s: "ok", code: 200, message: "", holdings: [holding], overall: overallHoldings };

describe("getPositions", () => {
  it("sends a GET with the temporary token and keeps a reply with positions", async () => {
    p.http.handler = () => reply(200, positionsReply);
    const result = await getPositions(api);
    const req = p.http.requests[0]!;
    expect([req.method, req.fullUrl, req.body]).toEqual(["GET", `${HOST}/vtdev/mobile/positions?token_id=temp%261`, undefined]);
    expect(result?.s).toBe("ok");
    expect(result?.netPositions?.[0]?.symbol).toBe("NSE:SBIN-EQ");
    // Identity, not equality: the answer and the cache are the same object, so a caller that
    // changes the answer changes the cache too.
    expect(api.positionsCache).toBe(result);
  });

  // The empty record has no `s`, which lets a caller tell "no positions" from a failure. Even the
  // totals sent with the empty list are left out, because this branch builds a bare record and
  // does not parse the reply.
  it("an ok reply with no positions answers an empty record and keeps the cache", async () => {
    p.http.handler = () => reply(200, positionsReply);
    const cached = await getPositions(api);
    p.http.handler = () => reply(200, { s: "ok", netPositions: [], overall: overallPositions });
    const empty = await getPositions(api);
    expect(empty).toBeInstanceOf(PositionsModal);
    expect([empty?.s, empty?.message, empty?.netPositions, empty?.overallPositions]).toEqual([undefined, undefined, undefined, undefined]);
    expect(api.positionsCache).toBe(cached);
  });

  // The expected value separates three outcomes: a record with the marker "======" for an expired
  // session, a record with the failure text for an unusable reply, and undefined for a readable
  // reply that is neither "ok" nor expired. Status 201 counts as a failure because the load
  // accepts exactly 200, even with a good body.
  it.each([
    ["an expired session", () => reply(200, { s: "error", code: "-100" }), { s: "error", message: "======" }],
    ["another error code", () => reply(200, { s: "error", code: 500, message: "x" }), undefined],
    ["neither ok nor error", () => reply(200, { s: "maybe" }), undefined],
    ["status 500", () => reply(500, positionsReply), { s: "error", message: positionsFailureMessage }],
    ["status 201", () => reply(201, positionsReply), { s: "error", message: positionsFailureMessage }],
    ["an ok reply without positions", () => reply(200, { s: "ok" }), { s: "error", message: positionsFailureMessage }],
    ["a position missing a number", () => reply(200, { ...positionsReply, netPositions: [{ ...position, ltp: null }] }),
      { s: "error", message: positionsFailureMessage }],
    // An amount given as text (even a numeric one) or left out is no figure: the load fails and says so.
    ["a profit given as text", () => reply(200, { ...positionsReply, netPositions: [{ ...position, pl: "55.5" }] }),
      { s: "error", message: positionsFailureMessage }],
    ["a total left out", () => reply(200, { ...positionsReply, overall: { ...overallPositions, pl_total: undefined } }),
      { s: "error", message: positionsFailureMessage }],
    ["a transport failure", () => {
      // Thrown inside the handler, this reaches the load's catch block, which turns it into the
      // same record as a bad status.
      throw new Error("refused");
    }, { s: "error", message: positionsFailureMessage }],
  ])("%s", async (_, handler, expected) => {
    // Fills the cache first. With an empty cache, the last check could not tell "left alone" from
    // "cleared".
    p.http.handler = () => reply(200, positionsReply);
    const cached = await getPositions(api);
    p.http.handler = handler;
    const result = await getPositions(api);
    // Optional chaining would turn an undefined result into three undefined fields, so the
    // undefined outcome is asserted separately from the records.
    if (expected === undefined) expect(result).toBeUndefined();
    else expect([result?.s, result?.message, result?.netPositions]).toEqual([expected.s, expected.message, undefined]);
    expect(api.positionsCache).toBe(cached);
  });

  // The reply is due at 8100 ms, 100 ms past the limit. At 8000 ms the load has already answered
  // its failure record; the last 100 ms let the late reply arrive and show that it does not fill
  // the cache.
  it("gives up after 8 seconds", async () => {
    vi.useFakeTimers();
    p.http.handler = slow(8100, reply(200, positionsReply));
    const pending = getPositions(api);
    await vi.advanceTimersByTimeAsync(8000);
    expect((await pending)?.message).toBe(positionsFailureMessage);
    await vi.advanceTimersByTimeAsync(100);
    expect(api.positionsCache).toBeUndefined();
  });
});

describe("getHoldings", () => {
  it("sends a plain GET with the temporary token as the whole query, no header, and keeps a reply with holdings", async () => {
    // The JSON is sent as plain text because this load parses the body itself, so the reply's
    // content type must not matter.
    p.http.handler = () => reply(200, JSON.stringify(holdingsReply), { "content-type": "text/plain" });
    const result = await getHoldings(api);
    const req = p.http.requests[0]!;
    expect([req.method, req.fullUrl, req.headers, req.body]).toEqual(["GET", `${HOST}/vtdev/mobile/holdings?token_id=temp%261`, undefined, undefined]);
    expect(result).toBeInstanceOf(NewHolding);
    expect(result?.holdings?.[0]?.isin).toBe("INE704R01609");
    expect(api.holdingsCache).toBe(result);
  });

  // This reply has no `overall`, which would fail a load with holdings in it (see "holdings
  // without totals" below). It passes because an empty list skips the parsing.
  it("an ok reply with an empty list answers an empty record without reading its totals, and keeps the cache", async () => {
    p.http.handler = () => reply(200, holdingsReply);
    const cached = await getHoldings(api);
    p.http.handler = () => reply(200, { s: "ok", holdings: [] });
    const empty = await getHoldings(api);
    expect([empty?.s, empty?.message, empty?.holdings, empty?.overall]).toEqual([undefined, undefined, undefined, undefined]);
    expect(api.holdingsCache).toBe(cached);
  });

  // Same three outcomes as for positions, with this load's own failure text. Here the expired code
  // is the number -100, while the positions table sends it as text; both lead to the marker.
  it.each([
    ["an expired session", () => reply(200, { s: "error", code: -100 }), { s: "error", message: "======" }],
    ["another error code", () => reply(200, { s: "error", code: 500 }), undefined],
    ["status 500 with a good body", () => reply(500, holdingsReply), { s: "error", message: holdingsFailureMessage }],
    ["a body that is no JSON", () => reply(200, "<html>"), { s: "error", message: holdingsFailureMessage }],
    ["an ok reply without holdings", () => reply(200, { s: "ok" }), { s: "error", message: holdingsFailureMessage }],
    ["holdings without totals", () => reply(200, { s: "ok", holdings: [holding] }), { s: "error", message: holdingsFailureMessage }],
    ["a market value given as text", () => reply(200, { ...holdingsReply, holdings: [{ ...holding, marketVal: "8055.5" }] }),
      { s: "error", message: holdingsFailureMessage }],
    ["a total given as null", () => reply(200, { ...holdingsReply, overall: { ...overallHoldings, total_pl: null } }),
      { s: "error", message: holdingsFailureMessage }],
  ])("%s", async (_, handler, expected) => {
    p.http.handler = () => reply(200, holdingsReply);
    const cached = await getHoldings(api);
    p.http.handler = handler;
    const result = await getHoldings(api);
    if (expected === undefined) expect(result).toBeUndefined();
    else expect([result?.s, result?.message, result?.holdings]).toEqual([expected.s, expected.message, undefined]);
    expect(api.holdingsCache).toBe(cached);
  });

  // The failure is answered at 8000 ms, while the reply is still 1000 ms away. The last advance
  // runs that pending timer before the real clock returns.
  it("gives up after 8 seconds", async () => {
    vi.useFakeTimers();
    p.http.handler = slow(9000, reply(200, holdingsReply));
    const pending = getHoldings(api);
    await vi.advanceTimersByTimeAsync(8000);
    expect((await pending)?.message).toBe(holdingsFailureMessage);
    await vi.advanceTimersByTimeAsync(1000);
  });
});

describe("convertPosition and exitPositions", () => {
  it("post their bodies with the session token and answer the reply whatever its s, expired sessions included", async () => {
    // One handler serves both requests and tells them apart by the end of the path; the token
    // shows up in `fullUrl`.
    p.http.handler = (r) =>
      r.url.endsWith("exit_positions") ? reply(200, { s: "error", code: -15, message: "Session expired" }) : reply(200, { s: "ok", message: "converted" });
    // The map's insertion order is the order of members in the body text, which is compared as an
    // exact string below. Reordering these entries breaks that check.
    const convert = new Map([
      ["convertFrom", "INTRADAY"], ["convertQty", "5"], ["convertTo", "CNC"], ["positionSide", "1"], ["symbol", "NSE:SBIN-EQ"],
    ]);
    expect((await convertPosition(api, convert))?.get("message")).toBe("converted");
    // The two loads would turn an expired session into a marker record. Here the caller gets the
    // raw reply and must look at `s` and `code` itself.
    expect((await exitPositions(api, { id: "" }))?.get("code")).toBe(-15);
    const [c, e] = p.http.requests;
    expect([c!.method, c!.fullUrl]).toEqual(["POST", `${HOST}/vtdev/mobile/positions?token_id=session%261`]);
    expect(c!.body).toBe('{"convertFrom":"INTRADAY","convertQty":"5","convertTo":"CNC","positionSide":"1","symbol":"NSE:SBIN-EQ"}');
    expect([e!.method, e!.fullUrl, e!.body]).toEqual(["POST", `${HOST}/vtdev/mobile/exit_positions?token_id=session%261`, '{"id":""}']);
  });

  // The 15000 ms delay is well past the 8 seconds at which the loads give up, yet the reply is
  // still answered.
  it("are not timed, and a rejected status answers nothing", async () => {
    vi.useFakeTimers();
    p.http.handler = slow(15000, reply(200, { s: "ok" }));
    const pending = exitPositions(api, { id: "NSE:SBIN-EQ-INTRADAY" });
    await vi.advanceTimersByTimeAsync(15000);
    expect((await pending)?.get("s")).toBe("ok");
    vi.useRealTimers();
    // The body is a readable object, so undefined shows that status 400 surfaced as an exception
    // and was caught, and that its message does not reach the caller.
    p.http.handler = () => reply(400, { s: "error", message: "bad" });
    expect(await convertPosition(api, {})).toBeUndefined();
    expect(await exitPositions(api, { id: "" })).toBeUndefined();
  });
});

describe("overlapping positions and holdings loads: the newest request wins", () => {
  it.each([
    ["positions", () => getPositions(api), positionsReply, "netPositions", () => api.positionsCache],
    ["holdings", () => getHoldings(api), holdingsReply, "holdings", () => api.holdingsCache],
  ] as const)("%s: a newer empty list keeps an older list that arrives last out of the cache and the answer", async (_, load, full, key, cache) => {
    // Holds the resolve functions in request order: index 0 belongs to the older load, index 1 to
    // the newer.
    const waiting: ((res: HttpResponse) => void)[] = [];
    p.http.handler = () => new Promise<HttpResponse>((ok) => waiting.push(ok));
    const older = load();
    const newer = load();
    // Nothing is awaited between the loads and this line, so both must reach the handler
    // synchronously. A load that awaited something before sending would leave this entry
    // undefined.
    waiting[1]!(reply(200, { ...full, [key]: [] }));
    const empty = await newer;
    waiting[0]!(reply(200, full));
    // The older load does not answer its own full list but the very object the newer load
    // answered.
    expect(await older).toBe(empty);
    // Still unset: the empty answer is not cached, and the full list came too late to be.
    expect(cache()).toBeUndefined();
  });
});
