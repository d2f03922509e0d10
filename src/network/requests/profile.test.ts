/*
 * Checks the password, logout, profile and feedback requests through the provider's own methods,
 * with a fake platform in place of the network. `answer` scripts the next replies and hands back
 * the request list, which a test reads after its call. What differs between the operations is how
 * they treat an error reply: some pass it on, feedback answers undefined, and the profile request
 * rejects when the session has expired. The profile tests also watch `api.profileDetails`, which
 * only an "ok" profile may replace.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatform, type HttpResponse } from "../../platform";
import { createFakePlatform, reply, type FakePlatform } from "../../platform/fakes";
import { configureSettings, resetSettings } from "../../utils/settings";
import { ProfileDetails, Data } from "../../models/ProfileDetails";
import { ApiProvider } from "../ApiProvider";
import { SessionExpiredError } from "./profile";

const API = "https://api.velto.example";

let p: FakePlatform;
let api: ApiProvider;

// Distinct tokens show which one goes into an address: `tok-1` for the password change and logout,
// `tmp-1` for the profile.
beforeEach(() => {
  configureSettings({ apiOrigin: API });
  ApiProvider.resetForTesting();
  p = createFakePlatform();
  installPlatform(p);
  api = ApiProvider.instance();
  api.tokenId = "tok-1";
  api.tempTokenId = "tmp-1";
});

afterEach(() => {
  resetSettings();
  vi.useRealTimers();
});

/**
 * The list is returned before the request is made, so it must be the live one: callers read
 * `requests[0]` after their call. A second `answer` in a test swaps the reply but keeps earlier
 * requests in the list.
 */
function answer(res: HttpResponse | (() => HttpResponse | Promise<HttpResponse>)) {
  p.http.handler = typeof res === "function" ? res : () => res;
  return p.http.requests;
}

const RESULT = { name: "DEMO CLIENT", email_id: "d@x.in", user_id: "VT10001", PAN: "ABCPD1234E", password_expiry_days: 80 };

describe("password requests", () => {
  // No sign-in has left a renewal grant on this fresh provider, so the reset adds no `reset_token`
  // and both operations post the same three members.
  it.each([
    ["postForgotPassword", "/vtdev/mobile/forgotpwd"],
    ["postResetPassword", "/vtdev/mobile/resetpwd"],
  ] as const)("%s posts the body without a token and answers any reply object", async (op, path) => {
    const requests = answer(reply(200, { s: "error", code: -104, message: "-1:Email or PAN does not match" }));
    const result = await api[op]({ velto_id: "VT10001", email: "d@x.in", pan: "ABCPD1234E" });
    expect(requests[0]).toMatchObject({ method: "POST", fullUrl: `${API}${path}` });
    expect(requests[0]!.body).toBe('{"velto_id":"VT10001","email":"d@x.in","pan":"ABCPD1234E"}');
    expect(result?.get("code")).toBe(-104);
    // A text body is not a JSON object, so reading the reply fails and the caller gets undefined
    // despite status 200.
    answer(reply(200, "ok", { "content-type": "text/plain" }));
    expect(await api[op]({})).toBeUndefined();
  });

  it("changePassword sends token_id and answers the reply as it came, a session-expiry reply included", async () => {
    const requests = answer(reply(200, { s: "error", code: -15, message: "-1:Session expired" }));
    const result = await api.changePassword({ velto_id: "VT10001", password: "a", new_password: "b" });
    expect(requests[0]!.fullUrl).toBe(`${API}/vtdev/mobile/changepwd?token_id=tok-1`);
    expect(result).toBeInstanceOf(Map);
    // The cast is needed because this operation answers whatever JSON was decoded, not necessarily
    // an object.
    expect((result as Map<string, unknown>).get("message")).toBe("-1:Session expired");
  });

  // Logout does not look at `s` or the status itself. A 500 gives undefined because the client
  // raises it as a failure, which logout catches.
  it("logout posts no body; an error reply with status 200 is answered, status 500 is not", async () => {
    const requests = answer(reply(200, { s: "error", code: -1, message: "x" }));
    expect(((await api.logout()) as Map<string, unknown>).get("s")).toBe("error");
    expect(requests[0]).toMatchObject({ method: "POST", fullUrl: `${API}/vtdev/mobile/logout?token_id=tok-1`, body: undefined });
    answer(reply(500, { s: "error" }));
    expect(await api.logout()).toBeUndefined();
  });
});

describe("getProfileDetails", () => {
  // Shared by the tests of this group and compared by identity, so it must not be changed in
  // place.
  const cached = new ProfileDetails({ s: "ok", data: new Data({ name: "Cached" }) });

  it("sends the temporary token in the address and caches an \"ok\" profile", async () => {
    const requests = answer(reply(200, { s: "ok", result: RESULT }));
    const profile = await api.getProfileDetails();
    expect(requests[0]).toMatchObject({ method: "GET", fullUrl: `${API}/vtdev/mobile/get_profile?token_id=tmp-1` });
    expect(profile?.data?.name).toBe("DEMO CLIENT");
    expect(api.profileDetails).toBe(profile);
  });

  // The second case carries a complete `result`, which would parse. The session check still
  // decides, so that data neither reaches the caller nor replaces the cache.
  it.each([
    ["an expired session without a result", { s: "error", code: -16 }],
    ["an expired session with a result that reads", { s: "error", code: "-16", result: RESULT }],
  ])("%s rejects with the marker and keeps the cached profile", async (_, replyJson) => {
    api.profileDetails = cached;
    answer(reply(200, replyJson));
    // Turns the rejection into a value. Had the call resolved, `error` would be undefined and the
    // next check would fail.
    const error = await api.getProfileDetails().then(() => undefined, (e: unknown) => e);
    expect(error).toBeInstanceOf(SessionExpiredError);
    expect((error as Error).message).toBe("======");
    expect(api.profileDetails).toBe(cached);
  });

  // Three routes to undefined: an error code that is not an expiry, an "ok" reply whose parsing
  // fails before the cache is assigned, and a status that fails although its body is good.
  it.each([
    ["another error reply with a result", reply(200, { s: "error", code: -5, result: {} })],
    ["an ok reply without a result", reply(200, { s: "ok" })],
    ["status 500", reply(500, { s: "ok", result: RESULT })],
  ])("%s answers undefined and keeps the cached profile", async (_, res) => {
    api.profileDetails = cached;
    answer(res);
    expect(await api.getProfileDetails()).toBeUndefined();
    expect(api.profileDetails).toBe(cached);
  });

  // One advance of 9000 ms passes the 8-second limit first and then delivers the reply, so the
  // empty cache also shows that the late profile is not stored.
  it("a reply later than 8 seconds answers undefined", async () => {
    vi.useFakeTimers();
    answer(() => new Promise((ok) => setTimeout(() => ok(reply(200, { s: "ok", result: RESULT })), 9000)));
    const result = api.getProfileDetails();
    await vi.advanceTimersByTimeAsync(9000);
    expect(await result).toBeUndefined();
    expect(api.profileDetails).toBeUndefined();
  });
});

describe("postFeedback", () => {
  it("answers a new map on \"ok\" and undefined for an error reply", async () => {
    const requests = answer(reply(200, { s: "ok", message: "-0:Thanks" }));
    // Empty texts are sent as they are and the rating stays a number, as the exact body string
    // below shows.
    const body = { name: "", email_id: "", velto_id: "VT10001", rating: 4, feedback1: "good", feedback2: "" };
    expect((await api.postFeedback(body))?.get("message")).toBe("-0:Thanks");
    expect(requests[0]!.fullUrl).toBe(`${API}/vtdev/mobile/appRating`);
    expect(requests[0]!.body).toBe('{"name":"","email_id":"","velto_id":"VT10001","rating":4,"feedback1":"good","feedback2":""}');
    // Unlike the password requests, feedback does not hand an error reply back, so its message is
    // lost to the caller.
    answer(reply(200, { s: "error", message: "x" }));
    expect(await api.postFeedback(body)).toBeUndefined();
  });
});
