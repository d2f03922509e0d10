/*
 * Calls the margin estimate and the three depository operations directly, with a new `ApiProvider`
 * and a fake HTTP layer for each test. A test sets `p.http.handler`, runs the operation and then
 * looks at the recorded request, the answer or the cached holdings. Two paths differ: the margin
 * estimate turns a rejected status into undefined, while the depository calls decode the body at
 * whatever status it came. `cachedHoldings` has to run before a call that should store items,
 * because the items go into the holdings already cached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatform } from "../../platform";
import { createFakePlatform, reply, type FakePlatform } from "../../platform/fakes";
import { configureSettings, resetSettings } from "../../utils/settings";
import { setLogSink } from "../../utils/log";
import { ApiProvider } from "../ApiProvider";
import { EdisDetailsItem, HoldingItem, NewHolding, Overall } from "../../models/Holdings";
import { forgotCdslTpin, getEdisDetails, marginCalculator, postEdisIndex } from "./margin";

const HOST = "https://api.velto.example";

let p: FakePlatform;
let api: ApiProvider;

beforeEach(() => {
  p = createFakePlatform();
  installPlatform(p);
  resetSettings();
  configureSettings({ apiOrigin: HOST });
  ApiProvider.resetForTesting();
  api = ApiProvider.instance();
  // The space and the ampersand must reach the address as a%20b%26c; a bare & would end the
  // parameter after "a b".
  api.tokenId = "a b&c";
  // Failures are logged by the operations, and this empty sink keeps those lines out of the test
  // output.
  setLogSink(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  resetSettings();
});

/**
 * A Map keeps insertion order, and the expected body text further down follows exactly this order.
 */
const marginBody = new Map([
  ["symbol", "NSE:SBIN-EQ"], ["qty", "10"], ["side", "1"], ["limitPrice", "0"], ["stopPrice", "0"],
  ["productType", "INTRADAY"], ["type", "2"], ["disclosedQty", "0"], ["validity", "DAY"],
  ["offlineOrder", "false"], ["stopLoss", "0"], ["takeProfit", "0"],
]);

describe("marginCalculator", () => {
  it("posts the body with the token and answers an ok reply as it came", async () => {
    p.http.handler = () => reply(200, { s: "ok", data: { margin_total: 1611.1, margin_avail: 500000 } });
    const result = await marginCalculator(api, marginBody);
    const req = p.http.requests[0]!;
    expect([req.method, req.fullUrl]).toEqual(["POST", `${HOST}/vtdev/mobile/margin/v1?token_id=a%20b%26c`]);
    expect(req.body).toBe(
      '{"symbol":"NSE:SBIN-EQ","qty":"10","side":"1","limitPrice":"0","stopPrice":"0","productType":"INTRADAY",' +
        '"type":"2","disclosedQty":"0","validity":"DAY","offlineOrder":"false","stopLoss":"0","takeProfit":"0"}',
    );
    expect(result instanceof Map && (result.get("data") as Map<string, unknown>).get("margin_total")).toBe(1611.1);
  });

  it("shares a request with the same body and session while it is under way; another body or session goes out", async () => {
    // Each held request leaves a function here, and calling it delivers the reply. Until then the
    // request counts as under way.
    const waiting: Array<() => void> = [];
    p.http.handler = () => new Promise((ok) => waiting.push(() => ok(reply(200, { s: "ok", data: { margin_total: 1, margin_avail: 2 } }))));
    const first = marginCalculator(api, marginBody);
    // A copy of the Map is passed to show that sharing goes by the body's text and not by the
    // object.
    const same = marginCalculator(api, new Map(marginBody));
    // Setting an existing key keeps its place and changes its value, so this body differs from the
    // first in `qty` alone.
    const other = marginCalculator(api, new Map([...marginBody, ["qty", "20"]]));
    // The token is part of the sharing key, so the same body now starts a request of its own.
    api.tokenId = "next session";
    const nextSession = marginCalculator(api, marginBody);
    expect(same).toBe(first);
    // Four calls make three requests, since the first two share one. Sending is asynchronous,
    // hence the wait.
    await vi.waitFor(() => expect(p.http.requests).toHaveLength(3));
    for (const answer of waiting.splice(0)) answer();
    await Promise.all([first, other, nextSession]);
    // Settled: the same body asks anew.
    p.http.handler = () => reply(200, { s: "ok", data: { margin_total: 3, margin_avail: 4 } });
    // The token is still "next session", so this call has the same key as `nextSession`, which has
    // settled by now.
    await marginCalculator(api, marginBody);
    expect(p.http.requests).toHaveLength(4);
  });

  // An expiry code counts as a number or as text, but not when `s` is "ok": that is tested first,
  // so the third reply comes back as it is.
  it.each([
    [{ s: "error", code: "-12" }, "======"],
    [{ s: "error", code: -104 }, "======"],
    [{ s: "ok", code: -12 }, "reply"],
    [{ s: "error", code: -50, message: "Invalid symbol" }, "reply"],
  ])("%j answers %s", async (body, expected) => {
    p.http.handler = () => reply(200, body);
    const result = await marginCalculator(api, marginBody);
    if (expected === "======") expect(result).toBe("======");
    else expect(result instanceof Map && result.get("code")).toBe(body.code);
  });

  it("a rejected status answers nothing; a slow reply still answers", async () => {
    // The body says "ok", yet the 502 is what decides.
    p.http.handler = () => reply(502, { s: "ok" });
    expect(await marginCalculator(api, marginBody)).toBeUndefined();
    vi.useFakeTimers();
    // Twelve seconds is well past the 8-second limit of the funds requests; no such limit applies
    // here.
    p.http.handler = () => new Promise((ok) => setTimeout(() => ok(reply(200, { s: "ok" })), 12000));
    const pending = marginCalculator(api, marginBody);
    await vi.advanceTimersByTimeAsync(12000);
    expect(await pending).toBeInstanceOf(Map);
  });
});

function cachedHoldings(): NewHolding {
  const h = new NewHolding({
    s: "ok",
    holdings: [new HoldingItem({ symbol: "NSE:SBIN-EQ", isin: "INE704R01609", quantity: 10, remainingQuantity: 10 })],
    overall: new Overall({}),
  });
  // The OLD item marks the cache: while it is there, nothing has been stored over it.
  h.edisDetails = [new EdisDetailsItem({ isin: "OLD", qty: 1, status: "SUCCESS", endDate: new Date(2020, 0, 1) })];
  api.holdingsCache = h;
  return h;
}

const item = { isin: "INE704R01609", qty: 10, status: "SUCCESS", symbol: "NSE:SBIN-EQ", endDate: "05/01/2021" };

describe("getEdisDetails", () => {
  it("posts the text null with no header of its own to the address with the token appended", async () => {
    p.http.handler = () => reply(200, { s: "ok", data: "" });
    await getEdisDetails(api);
    const req = p.http.requests[0]!;
    expect([req.method, req.fullUrl, req.body, req.headers]).toEqual([
      "POST", `${HOST}/vtdev/mobile/edis/details?token_id=a%20b%26c`, "null", undefined,
    ]);
  });

  it("an ok reply with items replaces the cached items; an empty list empties them; the empty text leaves them", async () => {
    const h = cachedHoldings();
    p.http.handler = () => reply(200, { s: "ok", data: "" });
    // The text "" and the list [] both mean no items, but they act differently: the text leaves
    // OLD in place, and the list further down clears it.
    expect((await getEdisDetails(api))?.get("data")).toBe("");
    expect(h.edisDetails?.map((e) => e.isin)).toEqual(["OLD"]);

    p.http.handler = () => reply(200, { s: "ok", data: [item] });
    expect((await getEdisDetails(api))?.get("s")).toBe("ok");
    // The date text is read day first: "05/01/2021" becomes day 5 and month index 0, which is
    // January.
    expect(h.edisDetails?.map((e) => [e.isin, e.qty, e.endDate.getDate(), e.endDate.getMonth()])).toEqual([["INE704R01609", 10, 5, 0]]);

    p.http.handler = () => reply(200, { s: "ok", data: [] });
    await getEdisDetails(api);
    expect(h.edisDetails).toEqual([]);
  });

  // The last column says whether holdings are cached beforehand. In the second row the first item
  // is good, so the check also shows that a list is not stored in part.
  it.each([
    ["items while no holdings are cached", { s: "ok", data: [item] }, false],
    ["an item that is no object", { s: "ok", data: [item, "x"] }, true],
    ["an item with a bad date", { s: "ok", data: [{ ...item, endDate: "2021-01-05" }] }, true],
    ["an ok reply without data", { s: "ok" }, true],
  ])("%s answers nothing and stores nothing", async (_, body, withCache) => {
    const h = withCache ? cachedHoldings() : undefined;
    p.http.handler = () => reply(200, body);
    expect(await getEdisDetails(api)).toBeUndefined();
    if (h) expect(h.edisDetails?.map((e) => e.isin)).toEqual(["OLD"]);
    else expect(api.holdingsCache).toBeUndefined();
  });

  it("answers error replies and other statuses as they came, an expired session included", async () => {
    const h = cachedHoldings();
    p.http.handler = () => reply(500, { s: "error", code: -15, message: "Session expired" });
    // With the margin estimate an expired session would give the marker; here the caller has to
    // look at `code` itself.
    expect((await getEdisDetails(api))?.get("code")).toBe(-15);
    expect(h.edisDetails?.map((e) => e.isin)).toEqual(["OLD"]);
  });
});

describe("postEdisIndex and forgotCdslTpin", () => {
  it("send their bodies as JSON text to the addresses with the token and answer the decoded reply whatever the status", async () => {
    // One handler serves both operations and tells them apart by the address, so the TPIN reply
    // can be a 500 while the other is a 200.
    p.http.handler = (r) => (r.url.includes("tpin") ? reply(500, JSON.stringify({ s: "error", message: "x" })) : reply(200, { s: "ok", data: "<form></form>" }));
    const body = { recordLst: [{ isin_code: "INE704R01609", qty: 10 }] };
    expect((await postEdisIndex(api, body))?.get("data")).toBe("<form></form>");
    expect((await forgotCdslTpin(api))?.get("s")).toBe("error");
    // The calls were awaited in turn, so the log holds the index request first and the TPIN
    // request second.
    const [i, t] = p.http.requests;
    expect([i!.fullUrl, i!.body]).toEqual([`${HOST}/vtdev/mobile/edis/index?token_id=a%20b%26c`, '{"recordLst":[{"isin_code":"INE704R01609","qty":10}]}']);
    expect([t!.method, t!.fullUrl, t!.body, t!.headers]).toEqual(["POST", `${HOST}/vtdev/mobile/edis/tpin?token_id=a%20b%26c`, "null", undefined]);
  });

  it("a body that is no JSON or a transport failure answers nothing", async () => {
    // Status 200 does not help: the text fails to parse, and the operation's catch answers
    // undefined.
    p.http.handler = () => reply(200, "<html>down</html>");
    expect(await postEdisIndex(api, { recordLst: [] })).toBeUndefined();
    p.http.failAll();
    expect(await forgotCdslTpin(api)).toBeUndefined();
  });
});
