/*
 * Runs the research subscription requests through the `ApiProvider` singleton on a fake platform
 * and checks both the request that went out and the map that came back. A case installs its reply
 * with `answer`, calls the gateway method and then reads the recorded requests. Settings, platform
 * and provider are set up anew before each case, with the provider obtained only after the
 * platform is installed. Failures show up as error maps, not as rejected promises, so the cases
 * compare maps throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatform, type HttpResponse } from "../../platform";
import { createFakePlatform, reply, type FakePlatform } from "../../platform/fakes";
import { configureSettings, resetSettings } from "../../utils/settings";
import type { JsonMap } from "../../models/json";
import { ApiProvider } from "../ApiProvider";
import { localDateTimeText } from "./research";

const SVC = "https://services.velto.example";

let p: FakePlatform;
let api: ApiProvider;

beforeEach(() => {
  configureSettings({ servicesOrigin: SVC });
  ApiProvider.resetForTesting();
  p = createFakePlatform();
  installPlatform(p);
  api = ApiProvider.instance();
  api.tokenId = "tok-R";
});

afterEach(() => {
  resetSettings();
  vi.useRealTimers();
});

/**
 * Hands back the recorder's own array, not a copy, so a case can take it before the call and read
 * it afterwards. Only the handler is swapped here; requests recorded earlier in the same case are
 * not removed.
 */
function answer(res: HttpResponse | (() => HttpResponse | Promise<HttpResponse>)) {
  p.http.handler = typeof res === "function" ? res : () => res;
  return p.http.requests;
}

/**
 * Only the top level is turned into a plain object: a nested `Map` would serialise as `{}`. Cases
 * that look inside `data` therefore read it with `get`.
 */
const plain = (m: JsonMap) => JSON.parse(JSON.stringify(Object.fromEntries(m)));

describe("research reads", () => {
  it("getSubscriptions answers a status-200 reply unchanged, a session-expiry code included", async () => {
    const requests = answer(reply(200, { s: "error", code: -16, message: "x" }));
    expect(plain(await api.getSubscriptions())).toEqual({ s: "error", code: -16, message: "x" });
    expect(requests[0]).toMatchObject({ method: "GET", fullUrl: `${SVC}/api/subs/subscriptions`, headers: [["authorization", "tok-R"]] });
  });

  it.each([
    ["getSubscriptions", "Unable to Load subscriptions"],
    ["getAllAndSpecificPlans", "Unable to Load plans"],
  ] as const)("%s answers its error map for another status or a body that is no object", async (op, message) => {
    answer(reply(500, { s: "ok" }));
    expect(plain(await api[op]())).toEqual({ s: "error", message });
    // The status check lets this reply through, but the array is not a `Map`, so `objectOf`
    // throws. The 500 reply above fails one step earlier, although its body would have been
    // usable.
    answer(reply(200, "[]", { "content-type": "application/json" }));
    expect(plain(await api[op]())).toEqual({ s: "error", message });
  });

  it("getAllAndSpecificPlans asks for the product MSI with the lower-case header", async () => {
    const requests = answer(reply(200, { s: "ok", data: [] }));
    await api.getAllAndSpecificPlans();
    expect(requests[0]!.fullUrl).toBe(`${SVC}/api/subs/get_all_plans?product=MSI`);
    expect(requests[0]!.headers).toEqual([["authorization", "tok-R"]]);
  });

  it("getMSIUserDetails answers {s: error} for status 500 and keeps an updatedAt that the reply has", async () => {
    answer(reply(500, { s: "ok", data: {} }));
    expect(plain(await api.getMSIUserDetails())).toEqual({ s: "error" });
    const requests = answer(reply(200, { s: "ok", data: { userState: "Basic", updatedAt: "2024-01-01 00:00:00.000" } }));
    const r = await api.getMSIUserDetails();
    // The comparison is case-sensitive: this request spells the header with a capital A, the other
    // reads with a small one.
    expect(requests[0]!.headers).toEqual([["Authorization", "tok-R"]]);
    expect((r.get("data") as JsonMap).get("updatedAt")).toBe("2024-01-01 00:00:00.000");
  });

  it("getMSIUserDetails adds the current local time to an \"ok\" data without updatedAt", async () => {
    vi.useFakeTimers();
    // Months count from 0, so this is 5 January. Both the constructor and the formatter work in
    // local time, which makes the expected text the same in every time zone; 45 ms is padded to
    // "045".
    vi.setSystemTime(new Date(2025, 0, 5, 9, 3, 7, 45));
    answer(reply(200, { s: "ok", data: {} }));
    const r = await api.getMSIUserDetails();
    expect((r.get("data") as JsonMap).get("updatedAt")).toBe("2025-01-05 09:03:07.045");
    expect(localDateTimeText(new Date(2025, 11, 31, 23, 59, 59, 999))).toBe("2025-12-31 23:59:59.999");
    // Status and `s` are both fine here, yet `data` is text, so `objectOf` throws and the whole
    // reply is given up for the error map without a message.
    answer(reply(200, { s: "ok", data: "none" }));
    expect(plain(await api.getMSIUserDetails())).toEqual({ s: "error" });
  });
});

describe("research changes", () => {
  it("startPlanOrFreeTrial posts its body through a client of its own; status 201 answers the error map", async () => {
    const requests = answer(reply(200, { s: "ok", message: "Subscribed" }));
    expect((await api.startPlanOrFreeTrial("MSI_M", 2)).get("message")).toBe("Subscribed");
    expect(requests[0]).toMatchObject({
      method: "POST",
      fullUrl: `${SVC}/api/subs/subscriptions`,
      headers: [["authorization", "tok-R"], ["content-type", "application/json; charset=utf-8"]],
      body: '{"plan_code":"MSI_M","status":2}',
    });
    // Only 200 counts as success, so a 201 is refused even though its body says "ok".
    answer(reply(201, { s: "ok" }));
    expect(plain(await api.startPlanOrFreeTrial("MSI_M", 1))).toEqual({ s: "error", message: "Unable to subscribe" });
  });

  it.each([["cancel", "DELETE"], ["reActivate", "PUT"]])("%s sends %s with the subscription id", async (action, method) => {
    const requests = answer(reply(200, { s: "ok" }));
    await api.cancelOrReactivateSubscriptionPlan(action, "sub_7");
    expect(requests[0]).toMatchObject({ method, body: '{"subscription_id":"sub_7"}' });
  });

  it("any other action sends nothing and answers the plans error map", async () => {
    // The action is checked before any request is built, so this "ok" reply is never asked for.
    const requests = answer(reply(200, { s: "ok" }));
    expect(plain(await api.cancelOrReactivateSubscriptionPlan("pause", "sub_7"))).toEqual({ s: "error", message: "Unable to Load plans" });
    expect(requests).toHaveLength(0);
  });
});
