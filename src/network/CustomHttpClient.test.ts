/*
 * Pins how the plain and the JSON client treat slow replies, refused statuses, bodies, headers and
 * closing. The clients look up the installed platform when they send, so the fake put in place
 * before a test receives their requests. Tests set its handler to choose the reply and read its
 * recorded requests to see what was sent. The time-out tests run on a fake clock, which has to be
 * in place before a request starts because both the time-out and the slow reply are timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatform } from "../platform";
import { createFakePlatform, reply, type FakePlatform } from "../platform/fakes";
import type { HttpResponse } from "../platform";
import { BadStatusError, ClientClosedError, CustomDio, CustomHttpClient } from "./CustomHttpClient";

let p: FakePlatform;
beforeEach(() => {
  p = createFakePlatform();
  installPlatform(p);
});
afterEach(() => {
  vi.useRealTimers();
});

/** A reply that arrives only after `ms` of (fake) time. */
function slow(ms: number, res: HttpResponse): () => Promise<HttpResponse> {
  // The timer starts when the handler is called, not when `slow` is, so requests sent at the same
  // moment are answered at the same moment.
  return () => new Promise((ok) => setTimeout(() => ok(res), ms));
}

describe("time-outs", () => {
  // Only the address before "?" or "#" decides: "zipfiles" lifts the time-out, while the "zip"
  // inside the token "azipq" does not.
  it.each([
    ["https://h/sym_details/NSE_CM.zip", "resolves"],
    ["https://h/zipfiles/NSE_CM?v=1", "resolves"],
    ["https://h/quotes/V2", "abandons"],
    ["https://h/vtdev/mobile/holdings?token_id=azipq", "abandons"],
  ])("a slow plain GET of %s %s", async (url, outcome) => {
    vi.useFakeTimers();
    p.http.handler = slow(9000, reply(200, "late"));
    const result = new CustomHttpClient().get(url);
    // At 8000 ms the time-out answers undefined for a timed GET. The reply due at 9000 ms then
    // reaches only an untimed one.
    await vi.advanceTimersByTimeAsync(8000);
    await vi.advanceTimersByTimeAsync(1000);
    const r = await result;
    if (outcome === "resolves") expect(r?.body).toBe("late");
    else expect(r).toBeUndefined();
  });

  it("times JSON GET, PATCH and DELETE but never POST or PUT", async () => {
    vi.useFakeTimers();
    p.http.handler = slow(9000, reply(200, { s: "ok" }));
    const dio = new CustomDio();
    // All five start before the clock moves, so one advance of 9000 ms passes the time-out at 8000
    // and then the replies at 9000.
    const calls = {
      get: dio.get("https://h/a"),
      patch: dio.patch("https://h/a", { x: 1 }),
      delete: dio.delete("https://h/a", { x: 1 }),
      post: dio.post("https://h/a", { x: 1 }),
      put: dio.put("https://h/a", { x: 1 }),
    };
    await vi.advanceTimersByTimeAsync(9000);
    expect(await calls.get).toBeUndefined();
    expect(await calls.patch).toBeUndefined();
    expect(await calls.delete).toBeUndefined();
    expect((await calls.post).statusCode).toBe(200);
    expect((await calls.put).statusCode).toBe(200);
  });

  it.each(["patch", "delete"] as const)("a timed-out %s hands its holder the request itself, which settles with the late reply or the failure", async (verb) => {
    vi.useFakeTimers();
    const held: Array<Promise<unknown>> = [];
    const holder = { hold: (request: Promise<unknown>) => void held.push(request) };
    const dio = new CustomDio();
    p.http.handler = slow(20_000, reply(200, { s: "ok" }));
    const late = dio[verb]("https://h/a", { x: 1 }, undefined, { holder });
    p.http.handler = () => new Promise((_ok, fail) => setTimeout(() => fail(new TypeError("connection reset")), 20_000));
    const lost = dio[verb]("https://h/a", { x: 1 }, undefined, { holder });
    // The holder is told synchronously, before any time has passed, so both requests are already
    // held here.
    expect(held).toHaveLength(2);
    // Turns the failure into its message, so that `Promise.all` below waits for both requests
    // instead of rejecting.
    const ends = held.map((r) => r.then((v) => (v as { statusCode: number }).statusCode, (e: Error) => e.message));
    await vi.advanceTimersByTimeAsync(8000);
    expect([await late, await lost]).toEqual([undefined, undefined]);
    let settled = false;
    void Promise.all(ends).then(() => (settled = true));
    // 8000 + 11000 = 19000 ms, still 1000 short of the moment when both requests end.
    await vi.advanceTimersByTimeAsync(11_000);
    expect(settled, "still in flight after the time-out").toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await Promise.all(ends)).toEqual([200, "connection reset"]);
  });
});

describe("CustomDio replies", () => {
  // 199 and 300 sit just outside the accepted range of 200 to 299.
  it.each([404, 500, 199, 300])("status %i is a failure carrying the reply", async (status) => {
    p.http.handler = () => reply(status, { s: "error" });
    // Were the call to succeed, `err` would be the plain reply and the class check would fail.
    const err = await new CustomDio().post("https://h/a").catch((e: unknown) => e);
    expect(err).toBeInstanceOf(BadStatusError);
    expect((err as BadStatusError).reply.statusCode).toBe(status);
  });

  it("accepts every status when the call's options say so", async () => {
    p.http.handler = () => reply(401, { s: "error", message: "no" });
    const r = await new CustomDio().post("https://h/a", { a: 1 }, undefined, { validateStatus: () => true });
    expect(r.statusCode).toBe(401);
    expect((r.data as Map<string, unknown>).get("message")).toBe("no");
  });

  it("decodes JSON replies into ordered maps and keeps other replies as text", async () => {
    p.http.handler = (req) =>
      req.url.endsWith("json") ? reply(200, '{"20":1,"10":2}', { "Content-Type": "application/json" }) : reply(200, '{"a":1}', { "content-type": "text/plain" });
    const dio = new CustomDio();
    const j = await dio.get("https://h/json");
    // A plain object would list integer-like keys in ascending order, "10" before "20"; the order
    // of the text survives only in a Map.
    expect([...(j!.data as Map<string, unknown>).keys()]).toEqual(["20", "10"]);
    expect((await dio.get("https://h/text"))!.data).toBe('{"a":1}');
  });

  it("sends map bodies as JSON with its content type, query members in order and extra headers", async () => {
    p.http.handler = () => reply(200, { s: "ok" });
    await new CustomDio().put(
      "https://h/a",
      new Map<string, unknown>([["b", 1], ["10", "x"]]) as never,
      { token_id: "t&1", archive: 0 },
      { headers: [["Authorization", "tok"]] },
    );
    const req = p.http.requests[0]!;
    expect(req.body).toBe('{"b":1,"10":"x"}');
    // The "&" inside the value must be escaped or it would start another parameter, and the 0 is
    // sent, not dropped as empty.
    expect(req.fullUrl).toBe("https://h/a?token_id=t%261&archive=0");
    expect(req.headers).toEqual([["content-type", "application/json; charset=utf-8"], ["Authorization", "tok"]]);
  });
});

describe("CustomHttpClient", () => {
  it("posts the JSON text of its map without any header of its own", async () => {
    p.http.handler = () => reply(200, "ok");
    const r = await new CustomHttpClient().post("https://h/login", { user: "AB123", n: 1 });
    expect(r.body).toBe("ok");
    expect(p.http.requests[0]!.body).toBe('{"user":"AB123","n":1}');
    expect(p.http.requests[0]!.headers).toBeUndefined();
  });

  it("fails every request once closed, on both clients", async () => {
    const plain = new CustomHttpClient();
    const dio = new CustomDio();
    // Closing only sets a flag; the next send checks it and rejects before it reaches the
    // platform, hence no recorded request.
    plain.close();
    dio.close();
    await expect(plain.get("https://h/a")).rejects.toBeInstanceOf(ClientClosedError);
    await expect(dio.post("https://h/a")).rejects.toBeInstanceOf(ClientClosedError);
    expect(p.http.requests).toHaveLength(0);
  });
});
