/*
 * Drives the price-alert calls of `ApiProvider` on a fake platform and checks what they send, what
 * they answer and what is left in `alertsList`. Before each test the provider is set up afresh
 * with two tokens and one cached alert. A test hands `answer` the server's reply, makes the call,
 * and then reads the recorded request or the result. Reading alerts depends on the HTTP status and
 * touches the cache; creating an alert is judged by the reply's body alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatform, type HttpResponse } from "../../platform";
import { createFakePlatform, reply, type FakePlatform } from "../../platform/fakes";
import { configureSettings, resetSettings } from "../../utils/settings";
import { Constants } from "../../utils/Constants";
import { AlertBody, AlertsItem } from "../../models/AlertsItem";
import { ApiProvider } from "../ApiProvider";

const SVC = "https://services.velto.example";

let p: FakePlatform;
let api: ApiProvider;
/**
 * Shared by the tests as the cache's starting content: finding it in a result means the cache was
 * used, so no test may change it.
 */
const cachedAlert = new AlertsItem({ alertId: "1", symbol: "NSE:SBIN-EQ", alert: new AlertBody({ status: 1 }) });

beforeEach(() => {
  configureSettings({ servicesOrigin: SVC });
  ApiProvider.resetForTesting();
  p = createFakePlatform();
  installPlatform(p);
  api = ApiProvider.instance();
  // The two tokens differ so that the expected Authorization header shows which one a call used.
  api.tokenId = "tok-A";
  api.tempTokenId = "tmp-A";
  api.alertsList = [cachedAlert];
});

afterEach(() => {
  resetSettings();
  // Runs after a failed test too, so the fake clock of the last test can't leak into others.
  vi.useRealTimers();
});

/**
 * Must be called before the request. The returned list is read only after the call, when the
 * request has been recorded. Pass a function when the reply has to be delayed.
 */
function answer(res: HttpResponse | (() => HttpResponse | Promise<HttpResponse>)) {
  p.http.handler = typeof res === "function" ? res : () => res;
  return p.http.requests;
}

/**
 * `agent` comes first here but after `value` in the expected bodies, so the order sent doesn't
 * follow this object. The whole number 1500 shows the forced decimal: it goes out as 1500.0.
 */
const CHANGE = { agent: Constants.agent, name: "SBI up", symbol: "NSE:SBIN-EQ", comparisonType: "LTP", condition: "GT", value: 1500 };

describe("getAlerts", () => {
  it.each([[0, "0"], [1, "1"], [7, "1"], [-1, "1"]])("archive %i asks for archive=%s with the temporary token", async (archive, text) => {
    const requests = answer(reply(200, { s: "ok", data: {} }));
    await api.getAlerts(archive);
    expect(requests[0]).toMatchObject({
      method: "GET",
      fullUrl: `${SVC}/api/v2/price-alert?agent=velto-mobile&archive=${text}`,
      headers: [["Content-Type", "application/json"], ["Authorization", "tmp-A"]],
      body: undefined,
    });
  });

  it("an \"ok\" reply replaces the cached alerts, ordered; {} empties them", async () => {
    // The entries carry no alert id, so "5" and "12" must come from the keys of `data`. JavaScript
    // lists such keys ascending, so the expected "12", "5" needs a real reordering.
    const text =
      '{"s":"ok","code":200,"data":{"5":{"vtToken":"1","symbol":"NSE:A-EQ","alert":{"status":0}},' +
      '"12":{"vtToken":"2","symbol":"NSE:B-EQ","alert":{"status":1}}}}';
    answer(reply(200, text, { "content-type": "application/json" }));
    const list = await api.getAlerts(0);
    expect(list?.data?.map((a) => a.alertId)).toEqual(["12", "5"]);
    // `toBe` demands the same array, not a copy: changing the answered list changes the cache.
    expect(api.alertsList).toBe(list?.data);
    answer(reply(200, { s: "ok", data: {} }));
    expect((await api.getAlerts(0))?.data).toEqual([]);
    expect(api.alertsList).toEqual([]);
  });

  it("another HTTP status answers the server's s and message with the cached alerts, never the marker", async () => {
    answer(reply(401, { s: "error", code: -16, message: "x" }));
    const r = await api.getAlerts(0);
    expect([r?.s, r?.message, r?.data]).toEqual(["error", "x", [cachedAlert]]);
  });

  // The code counts as text or as a number, and the marker replaces the server's message, here
  // "expired", or fills in a missing one.
  it.each([
    [{ s: "error", code: "-103" }, "======"],
    [{ s: "error", code: -15, message: "expired" }, "======"],
  ])("status 200 with %j answers the marker and the cached alerts", async (replyJson, message) => {
    answer(reply(200, replyJson));
    const r = await api.getAlerts(0);
    expect([r?.s, r?.message, r?.data]).toEqual(["error", message, [cachedAlert]]);
  });

  it.each([
    ["another error code", reply(200, { s: "error", code: "-1" })],
    ["an unknown s", reply(200, { s: "busy" })],
    ["a data list that is not empty", reply(200, { s: "ok", data: [1] })],
    ["a message that is not text", reply(403, { s: "error", message: 5 })],
  ])("%s answers undefined and keeps the cache", async (_, res) => {
    answer(res);
    expect(await api.getAlerts(0)).toBeUndefined();
    expect(api.alertsList).toEqual([cachedAlert]);
  });
});

describe("alert changes", () => {
  it("create posts the body in its order, the value as a real, with three headers; any status is answered", async () => {
    // Status 500 is deliberate: the answer still carries code 120.
    const requests = answer(reply(500, { s: "ok", code: 120, message: "Alert created" }));
    const r = await api.create_price_alert(CHANGE);
    // The body is compared as text, so key order and number format both matter.
    expect(requests[0]).toMatchObject({
      method: "POST",
      fullUrl: `${SVC}/api/v2/price-alert`,
      headers: [["Content-Type", "application/json"], ["Accept", "application/json"], ["Authorization", "tok-A"]],
      body: '{"name":"SBI up","symbol":"NSE:SBIN-EQ","comparisonType":"LTP","condition":"GT","value":1500.0,"agent":"velto-mobile","alert-type":1}',
    });
    expect(r?.get("code")).toBe(120);
  });

  it("modify puts the create body followed by alertId, with two headers", async () => {
    const requests = answer(reply(200, { s: "ok", code: 123 }));
    await api.modify_price_alert({ ...CHANGE, value: 1499.05, alertId: "42" });
    expect(requests[0]).toMatchObject({
      method: "PUT",
      headers: [["Content-Type", "application/json"], ["Authorization", "tok-A"]],
      body: '{"name":"SBI up","symbol":"NSE:SBIN-EQ","comparisonType":"LTP","condition":"GT","value":1499.05,"agent":"velto-mobile","alert-type":1,"alertId":"42"}',
    });
  });

  it("delete carries its JSON body on the DELETE verb", async () => {
    const requests = answer(reply(200, { s: "ok", code: 121 }));
    expect((await api.delete_price_alert({ agent: Constants.agent, alertId: "42" }))?.get("code")).toBe(121);
    expect(requests[0]).toMatchObject({ method: "DELETE", body: '{"agent":"velto-mobile","alertId":"42"}' });
  });

  it("an expired session's message becomes the marker; a reply sent as JSON text is decoded the same way", async () => {
    answer(reply(200, '{"s":"error","code":-15,"message":"x"}', { "content-type": "text/plain" }));
    const r = await api.create_price_alert(CHANGE);
    expect([r?.get("s"), r?.get("code"), r?.get("message")]).toEqual(["error", -15, "======"]);
  });

  it.each([
    ["a body that is no JSON", reply(200, "oops", { "content-type": "text/plain" })],
    ["a reply without s", reply(200, { code: 120 })],
  ])("%s answers undefined", async (_, res) => {
    answer(res);
    expect(await api.create_price_alert(CHANGE)).toBeUndefined();
  });

  it("a delete later than 8 seconds answers undefined; a create waits however long it takes", async () => {
    vi.useFakeTimers();
    // A function gives each request its own 20-second timer, on the fake clock installed just
    // before.
    answer(() => new Promise((ok) => setTimeout(() => ok(reply(200, { s: "ok", code: 121 })), 20000)));
    const del = api.delete_price_alert({ agent: Constants.agent, alertId: "1" });
    const create = api.create_price_alert(CHANGE);
    // Both calls are already pending, so one advance serves both: the delete gives up at 8
    // seconds, the create gets its reply at 20. Awaiting either one earlier would hang, as the
    // clock stands still.
    await vi.advanceTimersByTimeAsync(20000);
    expect(await del).toBeUndefined();
    expect((await create)?.get("code")).toBe(121);
  });
});
