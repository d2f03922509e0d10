/*
 * Drives the sign-in, guest, quick-login and push-topic requests end to end against a fake
 * platform, without a network or a device. A test sets the HTTP answer, calls an operation through
 * the provider or the topic update directly, and then compares the recorded requests, the returned
 * value, the stored preferences and the topic calls. Request bodies are mostly compared as exact
 * text, so key order counts as well as content. Sign-ins start the topic update without awaiting
 * it, so tests settle before they look at its effects. Fakes, settings and provider are set up
 * afresh before each test.
 */
import { createHmac } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatform, type HttpResponse } from "../../platform";
import { createFakePlatform, reply, type FakePlatform } from "../../platform/fakes";
import { configureSettings, resetSettings } from "../../utils/settings";
import { setLogSink } from "../../utils/log";
import { asMap, parseJson, type JsonMap } from "../../models/json";
import { ApiProvider } from "../ApiProvider";
import {
  ChecksumKeyMissingError, demoLoginBody, notificationTopicsSubscription, rememberSession, setPushTopicService,
  withdrawFundsBody, type PushTopicService,
} from "./auth";

const API = "https://api.velto.example";
// A throw-away key for these tests only.
const KEY = "test-only-key-9";

let p: FakePlatform;
let api: ApiProvider;
let logs: string[];
let previousSink: ReturnType<typeof setLogSink>;

/**
 * Records both kinds of change in one list, "+" for subscribe and "-" for unsubscribe, so a test
 * can check their order relative to each other. The entry is pushed before the promise is handed
 * back, so it is there even though the update never awaits the call.
 */
class FakeTopics implements PushTopicService {
  readonly calls: string[] = [];
  async subscribeToTopic(topic: string) {
    this.calls.push(`+${topic}`);
  }
  async unsubscribeFromTopic(topic: string) {
    this.calls.push(`-${topic}`);
  }
}
let topics: FakeTopics;

// Settings and the fake platform are in place before the provider is asked for. Both tokens get
// the same text, so an expected "tok-123" does not tell which of the two a request used.
beforeEach(() => {
  configureSettings({ apiOrigin: API, appChecksumKey: KEY, demoUserId: "DM00001" });
  ApiProvider.resetForTesting();
  p = createFakePlatform();
  installPlatform(p);
  api = ApiProvider.instance();
  api.tokenId = "tok-123";
  api.tempTokenId = "tok-123";
  topics = new FakeTopics();
  setPushTopicService(topics);
  logs = [];
  previousSink = setLogSink((line) => logs.push(line));
});

// The topic service, the log sink and the settings live at module level and would otherwise leak
// into the next test.
afterEach(() => {
  setLogSink(previousSink);
  setPushTopicService(undefined);
  resetSettings();
  vi.useRealTimers();
});

/**
 * Gives the same answer to each request from now on, until called again. The returned array is the
 * fake's running record, so one reference taken early also shows requests made after a later
 * `answer` call.
 */
function answer(res: HttpResponse) {
  p.http.handler = () => res;
  return p.http.requests;
}

/**
 * Computes the expected checksum with Node's own crypto instead of the app's signing helper, so
 * that the two implementations check each other.
 */
const hmac = (text: string) => createHmac("sha256", KEY).update(text, "utf8").digest("hex").toUpperCase();
/**
 * Turns a reply map into a plain object that `toEqual` can compare. Just the top level is
 * converted: a nested Map would come out as {}, so read nested values from the map itself.
 */
const json = (m: JsonMap | undefined) => (m === undefined ? undefined : JSON.parse(JSON.stringify(Object.fromEntries(m))));
/** Lets the push-topic update, which the sign-in does not wait for, run to its end. */
const settle = () => new Promise((ok) => setTimeout(ok, 0));

describe("sign-in requests", () => {
  it("mobileAuth posts the client ID and device identifier as text, absent ones as \"null\"", async () => {
    const requests = answer(reply(200, { s: "ok", data: { pass_type: "P" }, poa_flag: "Y", notif_topic: ["t1"] }));
    const result = await api.mobileAuth("VT10001", undefined);
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({
      method: "POST",
      fullUrl: `${API}/vtdev/mobile/mobileauth`,
      headers: [["content-type", "application/json; charset=utf-8"]],
      body: '{"velto_id":"VT10001","imei_num":"null"}',
    });
    expect(json(result)).toMatchObject({ s: "ok", poa_flag: "Y" });
    // No topics were stored beforehand, so the one listed topic is simply subscribed and nothing
    // is unsubscribed.
    await settle();
    expect(p.preferences.values.get("poaFlag")).toBe("Y");
    expect(topics.calls).toEqual(["+t1"]);
  });

  it("loginApi sends the caller's body in its key order and answers an error reply with status 200 as a map", async () => {
    const requests = answer(reply(200, { s: "error", code: -101, message: "-1:Invalid Client ID" }));
    const body = new Map([["velto_id", "VT10001"], ["password", "pw"], ["pan_dob", "ABCPD1234E"], ["pass_type", "X"], ["imei_num", "dev"]]);
    const result = await api.loginApi(body);
    expect(requests[0]!.body).toBe('{"velto_id":"VT10001","password":"pw","pan_dob":"ABCPD1234E","pass_type":"X","imei_num":"dev"}');
    expect(requests[0]!.fullUrl).toBe(`${API}/vtdev/mobile/login`);
    expect(json(result)).toEqual({ s: "error", code: -101, message: "-1:Invalid Client ID" });
    // Settling matters for a negative check too: without it the check would pass even if an update
    // had been started and was still pending.
    await settle();
    expect(p.preferences.values.has("poaFlag")).toBe(false);
  });

  // The 401 row has a perfectly readable error body, which shows that the status alone rules the
  // reply out. The list row is valid JSON but not an object. In each case the failure is caught
  // inside `loginApi`, so the caller sees undefined and no rejection.
  it.each([
    ["status 401", reply(401, { s: "error", code: -101, message: "x" })],
    ["a body that is no JSON object", reply(200, "<html>busy</html>", { "content-type": "text/html" })],
    ["a JSON list", reply(200, [1, 2])],
  ])("loginApi with %s answers undefined", async (_, res) => {
    answer(res);
    expect(await api.loginApi({ velto_id: "VT10001" })).toBeUndefined();
  });

  // The failure text carries the token and the body carries a password on purpose. Comparing the
  // whole log with one exact line proves that neither of them was written.
  it("a transport failure answers undefined and logs only the operation and the failure's kind", async () => {
    p.http.failAll("connect ECONNREFUSED 127.0.0.1:1 tok-123");
    expect(await api.loginApi({ velto_id: "VT10001", password: "secret-pw" })).toBeUndefined();
    expect(logs).toEqual(["loginApi: failed (HttpTransportError)"]);
  });

  it("demoLogin sends the signed single sign-on body and answers the reply map on \"ok\"", async () => {
    const requests = answer(reply(200, { s: "ok", data: "demo-token", poa_flag: "N", notif_topic: [] }));
    const result = await api.demoLogin(demoLoginBody());
    expect(requests[0]!.fullUrl).toBe(`${API}/vtdev/mobile/validate/SSO`);
    expect(requests[0]!.body).toBe(`{"client":"DM00001","type":2,"source":"M2","checkSum":"${hmac("DM00001|2|M2")}"}`);
    expect(result?.get("data")).toBe("demo-token");
    await settle();
    expect(p.preferences.values.get("poaFlag")).toBe("N");
  });

  // The refused reply still carries a text `poa_flag` and a topic, so an update started by mistake
  // would leave a visible trace.
  it("demoLogin answers undefined for an error reply and starts no push-topic update", async () => {
    answer(reply(200, { s: "error", code: -1, message: "x", poa_flag: "Y", notif_topic: ["a"] }));
    expect(await api.demoLogin(demoLoginBody())).toBeUndefined();
    await settle();
    expect(p.preferences.values.has("poaFlag")).toBe(false);
    expect(topics.calls).toEqual([]);
  });

  it("signs the withdrawal with type 1; without a provisioned key nothing can be signed, and the key is never shown", () => {
    const body = withdrawFundsBody("VT10482");
    expect([...body.keys()]).toEqual(["client", "type", "source", "checkSum"]);
    expect(body.get("type")).toBe(1);
    expect(body.get("checkSum")).toBe(hmac("VT10482|1|M2"));
    // The key is read from the settings each time a body is built, so this change takes effect at
    // the next call.
    configureSettings({ appChecksumKey: "" });
    let error: unknown;
    // The error is caught by hand because both its type and its text are checked. If nothing were
    // thrown, `error` would stay undefined and the type check would fail.
    try {
      demoLoginBody();
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ChecksumKeyMissingError);
    expect(String(error)).not.toContain(KEY);
    expect(logs.join("\n")).not.toContain(KEY);
  });
});

describe("push-topic update", () => {
  // Seeds the stored topics, runs the update to its end and answers what is stored afterwards. An
  // empty array is truthy, so [] really is written as an empty list, while undefined leaves the
  // preference unset. The reply passes through JSON text so that the update gets values as the
  // app's own parser produces them.
  async function run(stored: string[] | undefined, replyJson: object) {
    if (stored) p.preferences.values.set("notif_topic", stored);
    await notificationTopicsSubscription(asMap(parseJson(JSON.stringify(replyJson))));
    await settle();
    return p.preferences.values.get("notif_topic");
  }

  // In the first row A and B are missing from the reply and are unsubscribed, C is kept without
  // any call, and D is subscribed. The stored result is the kept topics followed by the new ones:
  // C, D. Unsubscriptions come before subscriptions, and the expected calls rely on that order.
  it.each([
    ["drops what the reply no longer lists and adds the new topics", ["A", "B", "C"], ["C", "D"], ["-A", "-B", "+D"], ["C", "D"]],
    ["an empty list unsubscribes everything", ["A", "B"], [], ["-A", "-B"], []],
    ["numeric topics are subscribed under their text form", undefined, [42, "x"], ["+42", "+x"], ["42", "x"]],
    ["an empty stored list subscribes every topic", [], ["A"], ["+A"], ["A"]],
  ])("%s", async (_, stored, replied, calls, after) => {
    expect(await run(stored, { poa_flag: "Y", notif_topic: replied })).toEqual(after);
    expect(topics.calls).toEqual(calls);
    expect(p.preferences.values.get("poaFlag")).toBe("Y");
  });

  // `poaFlag` is written before the topic list is looked at, so a missing list ends the update
  // after that write.
  it("a reply without notif_topic changes no subscription but still writes poaFlag", async () => {
    expect(await run(["A"], { poa_flag: "N" })).toEqual(["A"]);
    expect(topics.calls).toEqual([]);
    expect(p.preferences.values.get("poaFlag")).toBe("N");
  });

  // The text check on `poa_flag` comes before the first write, so the valid topic list in these
  // replies is ignored as well.
  it.each([[{}], [{ poa_flag: null }], [{ poa_flag: 1 }]])("a reply %j without a text poa_flag changes nothing", async (extra) => {
    expect(await run(["A"], { ...extra, notif_topic: ["B"] })).toEqual(["A"]);
    expect(topics.calls).toEqual([]);
    expect(p.preferences.values.has("poaFlag")).toBe(false);
  });

  // The stored list stays at A although the reply lists B, because no subscription has changed and
  // the list must still describe what the device has.
  it("without a push-messaging service only poaFlag is written", async () => {
    setPushTopicService(undefined);
    expect(await run(["A"], { poa_flag: "Y", notif_topic: ["B"] })).toEqual(["A"]);
    expect(p.preferences.values.get("poaFlag")).toBe("Y");
  });

  // One method rejects and the other throws at once, which covers both ways a service can fail.
  // The stored list still becomes B: it follows the reply, since the outcome of a subscription
  // change is not observed.
  it("a failing service does not stop the update or reject", async () => {
    setPushTopicService({
      subscribeToTopic: () => Promise.reject(new Error("no network")),
      unsubscribeFromTopic: () => {
        throw new Error("sync failure");
      },
    });
    expect(await run(["A"], { poa_flag: "Y", notif_topic: ["B"] })).toEqual(["B"]);
  });
});

describe("guest registration", () => {
  // An unset email is sent as an explicit null rather than left out, while the empty phone number
  // stays an empty text.
  it("on Android sends the account's values (unset ones as null) with the ID token as Authorization", async () => {
    const requests = answer(reply(200, { s: "ok", data: { userid: "G17", name: null } }));
    const guest = await api.guestUserRegister("id-token", "", "acct-1", undefined, "Asha");
    expect(requests[0]).toMatchObject({
      method: "POST",
      fullUrl: `${API}/vtdev/mobile/guestUser/register`,
      headers: [["Authorization", "id-token"], ["content-type", "application/json; charset=utf-8"]],
      body: '{"source":"android","platform":1,"phoneNo":"","platformid":"acct-1","email":null,"name":"Asha"}',
    });
    expect(guest?.s).toBe("ok");
    expect(guest?.data?.userid).toBe("G17");
  });

  // The platform is asked for during the call, so changing the fake device beforehand is enough.
  // Real values are passed for the account fields to show that they are replaced, not merely
  // absent.
  it("on iOS sends empty platformid, email and name whatever the arguments are", async () => {
    p.device.info.platform = "ios";
    const requests = answer(reply(200, { s: "ok", data: { userid: "G1" } }));
    await api.guestUserRegister("", "9876543210", "acct", "a@b.in", "Asha");
    expect(requests[0]!.body).toBe('{"source":"ios","platform":2,"phoneNo":"9876543210","platformid":"","email":"","name":""}');
  });

  // Both replies are errors; what decides is `data`. An empty object is enough for the guest model
  // to read, whereas a reply without it fails to read and becomes undefined.
  it("answers an error reply that reads and undefined for one without data", async () => {
    answer(reply(200, { s: "error", message: "x", data: {} }));
    expect((await api.guestUserRegister("t", "1"))?.s).toBe("error");
    answer(reply(200, { s: "error", code: -1, message: "Invalid mobile number" }));
    expect(await api.guestUserRegister("t", "1")).toBeUndefined();
  });

  // `as const` keeps the platform names as literal types for the assignment to the fake device.
  // Unlike the registration, the check sends no `source`, and it passes `platformid` on unchanged
  // on iOS too.
  it.each([["android", 1], ["ios", 2]] as const)("guestUserValidate on %s sends platform %i", async (os, platform) => {
    p.device.info.platform = os;
    const requests = answer(reply(200, { s: "error", message: "-1:Invalid OTP" }));
    const result = await api.guestUserValidate("1234", "9876543210", "G17");
    expect(requests[0]!.fullUrl).toBe(`${API}/vtdev/mobile/guestUser/validate`);
    expect(requests[0]!.body).toBe(`{"otp":"1234","platform":${platform},"phoneNo":"9876543210","platformid":"G17"}`);
    expect(result?.get("message")).toBe("-1:Invalid OTP");
  });
});

describe("quick-login registration and push token", () => {
  // An expired session is recognised whether its code is text ("-16") or a number (-15). An error
  // with another code, or a status that is neither "ok" nor "error", answers undefined. "map" is a
  // label of this table, since a fresh Map cannot be compared by identity.
  it.each([
    [{ s: "ok", data: {} }, "map"],
    [{ s: "error", code: "-16" }, "======"],
    [{ s: "error", code: -15 }, "======"],
    [{ s: "error", code: -7 }, undefined],
    [{ s: "pending" }, undefined],
  ])("simplifiedRegister with %j answers %s", async (replyJson, expected) => {
    const requests = answer(reply(200, replyJson));
    const result = await api.simplifiedRegister({ pass_type: "P" });
    expect(requests[0]!.fullUrl).toBe(`${API}/vtdev/mobile/simplifiedReg?token_id=tok-123`);
    if (expected === "map") expect(result).toBeInstanceOf(Map);
    else expect(result).toBe(expected);
  });

  // Code -15 is turned into "======" by the quick-login registration, but here it reaches the
  // caller untouched.
  it("postPushNotificationToken answers the reply whatever its s, and carries the session token", async () => {
    const requests = answer(reply(200, { s: "error", code: -15, message: "x" }));
    const result = await api.postPushNotificationToken({ velto_id: "VT10001", source: "M", token: "push" });
    expect(requests[0]!.fullUrl).toBe(`${API}/vtdev/mobile/PushNoti/register?token_id=tok-123`);
    expect(requests[0]!.body).toBe('{"velto_id":"VT10001","source":"M","token":"push"}');
    expect(result?.get("code")).toBe(-15);
  });
});

describe("session and renewal grant", () => {
  // Both stores are compared in full, so a token or `pan_dob` that also landed in the ordinary
  // preferences would fail the test.
  it("keeps the session token and the PAN or date of birth in the protected store only", async () => {
    await rememberSession(api, { token: "s-tok", clientId: "VT10001", panDob: "ABCPD1234E", demo: false });
    expect([api.tokenId, api.tempTokenId, api.isDemo]).toEqual(["s-tok", "s-tok", false]);
    expect(Object.fromEntries(p.secureStore.values)).toEqual({ tokenId: "s-tok", temptokenId: "s-tok", pan_dob: "ABCPD1234E" });
    expect(Object.fromEntries(p.preferences.values)).toEqual({ vtId: "VT10001" });
  });

  // The grant is kept under the upper-cased client ID, so a sign-in as "vt10001" matches a renewal
  // for "VT10001". The renewal for VT10482 goes out without it and does not use it up. The next
  // one, for VT10001, carries "grant-1".
  it("a sign-in refused for an expired password lends its grant to that client's renewal only", async () => {
    const requests = answer(reply(200, { s: "error", code: -160, message: "-1:Password expired", data: "grant-1" }));
    await api.loginApi({ velto_id: "vt10001", password: "old" });
    answer(reply(200, { s: "error", code: -1, message: "-1:x" }));
    await api.postResetPassword({ velto_id: "VT10482", new_password: "N3w!pass" });
    expect(requests[1]!.fullUrl).toBe(`${API}/vtdev/mobile/resetpwd`);
    expect(requests[1]!.body).toBe('{"velto_id":"VT10482","new_password":"N3w!pass"}');
    answer(reply(200, { s: "ok", message: "-0:done" }));
    const body = new Map([["velto_id", "VT10001"], ["new_password", "N3w!pass"]]);
    await api.postResetPassword(body);
    // The grant rides last in the body, never in the address; the caller's map is not changed.
    expect(requests[2]!.fullUrl).toBe(`${API}/vtdev/mobile/resetpwd`);
    expect(requests[2]!.body).toBe('{"velto_id":"VT10001","new_password":"N3w!pass","reset_token":"grant-1"}');
    expect([...body.keys()]).toEqual(["velto_id", "new_password"]);
    // The same renewal again goes out without `reset_token`: the "ok" reply before it has used the
    // grant up.
    await api.postResetPassword({ velto_id: "VT10001", new_password: "N3w!pass" });
    expect(requests[3]!.fullUrl).toBe(`${API}/vtdev/mobile/resetpwd`);
    expect(requests[3]!.body).toBe('{"velto_id":"VT10001","new_password":"N3w!pass"}');
  });
});
