/*
 * Checks the watchlist and user settings requests against a fake platform: the address and body
 * sent, the value answered, and what is left in the two caches, `api.listOfWatchlists` and
 * `api.userSettings`. Changes to a watchlist work on the cached lists, so those cases usually call
 * `loadLists` first, and leaving it out is itself a case. The settings cases go further and hold
 * replies back to release them in a chosen order, which shows which record stays cached when
 * requests overlap. Time-outs run on fake timers, and `afterEach` puts the real ones back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatform } from "../../platform";
import { createFakePlatform, reply, type FakePlatform } from "../../platform/fakes";
import { configureSettings, resetSettings } from "../../utils/settings";
import { setLogSink } from "../../utils/log";
import { ApiProvider } from "../ApiProvider";
import { GetQuoteData, V } from "../../models/GetQuotes";
import { ListOfWatchlists } from "../../models/Watchlists";
import type { JsonWritable } from "../../models/json";
import {
  deleteWatchlist, fetchListOfWatchlists, getUserSettings, postUserSettings, postWatchList, putWatchList,
} from "./watchlists";

const HOST = "https://api.velto.example";
const WL_URL = `${HOST}/vtdev/mobile/watchlist`;

let p: FakePlatform;
let api: ApiProvider;

beforeEach(() => {
  p = createFakePlatform();
  installPlatform(p);
  resetSettings();
  configureSettings({ apiOrigin: HOST });
  ApiProvider.resetForTesting();
  api = ApiProvider.instance();
  // The "=" makes the encoding visible: in an address the token has to appear as `t%3D1`, while in
  // a JSON body it stays `t=1`.
  api.tokenId = "t=1";
  setLogSink(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  resetSettings();
});

/**
 * Rows differ only in the texts made from `name`; the token and prices are the same for all. The
 * cases therefore tell symbols apart by `symbol`, such as "NSE:SBIN-EQ".
 */
const sym = (name: string) => ({
  symbol: `NSE:${name}-EQ`, ex_sym: name, description: `${name} LTD`, exchange: "NSE", sym_token: "10100000000001",
  lp: 10, ch: 0.5, chp: 5, expired: false,
});

/**
 * Two titles change when they are read: " Long term " is cached as "Long term" and "Nifty_50!" as
 * "Nifty50". Cases that look up a cached list have to use the changed form. The first custom list
 * has three symbols and the second none, which the length comparisons further down rely on.
 */
const listsReply = {
  s: "ok",
  code: 200,
  message: "",
  wl_size: 2,
  data: {
    predefined_watchlists: [{ id: "p1", title: "Nifty_50!", symbols: ["NSE:SBIN-EQ"], wl_source: "broker" }],
    custom_watchlists: [
      { id: "c1", title: " Long term ", slNo: 1, lut: 0, symbols: [sym("SBIN"), sym("TCS"), sym("INFY")] },
      { id: "c2", title: "Short", slNo: 2, lut: 0, symbols: [] },
    ],
  },
};

/**
 * Fills the cache through a real fetch and returns the record that the provider now holds, so a
 * change made to the cache by a later call can be seen through the returned value.
 */
async function loadLists(): Promise<ListOfWatchlists> {
  p.http.handler = () => reply(200, listsReply);
  const lists = await fetchListOfWatchlists(api);
  expect(lists.s).toBe("ok");
  // Emptied in place so that `requests[0]` in the calling case is that case's own request and not
  // this load.
  p.http.requests.length = 0;
  return lists;
}

describe("fetchListOfWatchlists", () => {
  it("sends a plain GET with the token as the whole query and keeps an ok reply", async () => {
    p.http.handler = () => reply(200, listsReply);
    const lists = await fetchListOfWatchlists(api);
    const req = p.http.requests[0]!;
    // The token travels in the query alone; no headers are passed at all.
    expect([req.method, req.fullUrl, req.headers]).toEqual(["GET", `${WL_URL}?token_id=t%3D1`, undefined]);
    // Identity matters here: the caller and the cache share one record, so later edits of the
    // cached lists reach whoever holds the answer.
    expect(api.listOfWatchlists).toBe(lists);
    expect(lists.data?.customWatchlists.map((l) => l.title)).toEqual(["Long term", "Short"]);
    expect(lists.data?.predefinedWatchlists[0]?.title).toBe("Nifty50");
  });

  it("a failed load answers Something Went Wrong with the cached lists, or the default lists when none are cached", async () => {
    p.http.handler = () => reply(500, listsReply);
    const empty = await fetchListOfWatchlists(api);
    expect([empty.s, empty.message]).toEqual(["error", "Something Went Wrong"]);
    // With nothing cached, the failure still brings one predefined and one custom list, so `data`
    // is filled even after a failed first load.
    expect(empty.data?.predefinedWatchlists.map((l) => l.title)).toEqual(["Watchlist 1"]);
    expect(empty.data?.customWatchlists.map((l) => l.title)).toEqual(["Watchlist 2"]);

    const cached = await loadLists();
    p.http.handler = () => reply(500, listsReply);
    const failed = await fetchListOfWatchlists(api);
    expect([failed.s, failed.message]).toEqual(["error", "Something Went Wrong"]);
    // The failure record is a new object, but its `data` is the cached one itself. Changing the
    // lists through either record changes them for both, while the cache goes on holding the
    // earlier "ok" record.
    expect(failed.data).toBe(cached.data);
    expect(api.listOfWatchlists).toBe(cached);
  });

  it("an expired session answers the marker with the parse fallback's lists, or the cached ones; nothing is kept", async () => {
    p.http.handler = () => reply(200, { s: "error", code: -16, message: "expired" });
    const first = await fetchListOfWatchlists(api);
    // The message "======" is how a caller tells an expired session from an ordinary failure,
    // which has "Something Went Wrong"; `s` is "error" in both.
    expect([first.s, first.message]).toEqual(["error", "======"]);
    // These lists come from parsing the error reply, not from the defaults used for other
    // failures: the custom list is "Watchlist" here and "Watchlist 2" there.
    expect(first.data?.customWatchlists.map((l) => l.title)).toEqual(["Watchlist"]);
    expect(api.listOfWatchlists).toBeUndefined();

    const cached = await loadLists();
    // The code is text this time and a number above; both forms have to be recognised as an
    // expired session.
    p.http.handler = () => reply(200, { s: "error", code: "-104" });
    const second = await fetchListOfWatchlists(api);
    expect(second.message).toBe("======");
    expect(second.data).toBe(cached.data);
    expect(api.listOfWatchlists).toBe(cached);
  });

  // The second row carries the code -16 that gives the marker elsewhere, but its `s` is a number,
  // so it counts as an ordinary failure.
  it.each([
    ["another error code", () => reply(200, { s: "error", code: -50, message: "no" })],
    ["an s that is not text", () => reply(200, { s: 1, code: -16 })],
    ["a body that is no JSON", () => reply(200, "oops")],
    ["a transport failure", () => {
      throw new Error("refused");
    }],
  ])("%s answers the default record", async (_, handler) => {
    p.http.handler = handler;
    const result = await fetchListOfWatchlists(api);
    expect([result.s, result.message]).toEqual(["error", "Something Went Wrong"]);
  });

  it("gives up after 8 seconds with the default record", async () => {
    vi.useFakeTimers();
    // The reply is due at 9000 ms, one second past the limit, so at 8000 ms only the time-out can
    // have settled the call.
    p.http.handler = () => new Promise((ok) => setTimeout(() => ok(reply(200, listsReply)), 9000));
    const pending = fetchListOfWatchlists(api);
    await vi.advanceTimersByTimeAsync(8000);
    expect((await pending).message).toBe("Something Went Wrong");
    // Lets the late reply arrive. It must not fill the cache, because the caller has already been
    // told that the load failed.
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.listOfWatchlists).toBeUndefined();
  });
});

describe("postWatchList", () => {
  const query = new Map([["token_id", "t=1"]]);

  it("adds: posts the body in its key order and appends the answered list to the cache", async () => {
    const cached = await loadLists();
    p.http.handler = () => reply(200, { s: "ok", data: { title: "New", slNo: 3, symbols: [sym("ITC")] } });
    // A `Map` fixes the order of the keys, and the body is compared as text, so sending "title"
    // before "symbols" would fail the case.
    const body = new Map<string, JsonWritable>([["symbols", ["NSE:ITC-EQ"]], ["title", "New"], ["old_title", ""]]);
    const created = await postWatchList(api, body, query, "add");
    const req = p.http.requests[0]!;
    expect([req.method, req.fullUrl, req.body]).toEqual(["POST", `${WL_URL}?token_id=t%3D1`, '{"symbols":["NSE:ITC-EQ"],"title":"New","old_title":""}']);
    expect(created?.title).toBe("New");
    // The appended entry is the very object that was answered, not a second parse of the reply.
    expect(cached.data?.customWatchlists.at(-1)).toBe(created);
  });

  it("edits: replaces the list titled exactly old_title at its position", async () => {
    const cached = await loadLists();
    p.http.handler = () => reply(200, { s: "ok", data: { title: "Renamed", slNo: 2, symbols: [] } });
    // `old_title` picks the entry to replace and `title` is its new name. "Short" sits at index 1,
    // so "Renamed" has to end up at index 1 too, with "Long term" untouched. The body is a plain
    // object here, which is accepted as well as a `Map`.
    const edited = await postWatchList(api, { title: "Renamed", symbols: [], old_title: "Short", slNo: 2 }, query, "edit");
    expect(cached.data?.customWatchlists.map((l) => l.title)).toEqual(["Long term", "Renamed"]);
    expect(cached.data?.customWatchlists[1]).toBe(edited);
  });

  // Each row stops at a different point: the first has a usable reply but finds no cached title
  // equal to " Short ", the second is refused for its `s`, and the third has a `data` without a
  // title.
  it.each([
    ["edit of an old_title with white space the cached title lacks", "edit", { old_title: " Short " }, { s: "ok", data: { title: "X", symbols: [] } }],
    ["an error reply", "add", {}, { s: "error", code: -16 }],
    ["a data that does not read", "add", {}, { s: "ok", data: { symbols: [] } }],
  ])("%s answers nothing and leaves the cache", async (_, mode, body, answer) => {
    const cached = await loadLists();
    // A copy of the array is needed: the cached array can be changed in place, and comparing it
    // with itself would pass whatever happened.
    const before = [...cached.data!.customWatchlists];
    p.http.handler = () => reply(200, answer);
    expect(await postWatchList(api, body, query, mode)).toBeUndefined();
    expect(cached.data?.customWatchlists).toEqual(before);
  });

  it("answers nothing for add or edit without cached lists, but a record for another mode", async () => {
    p.http.handler = () => reply(200, { s: "ok", data: { title: "X", symbols: [] } });
    expect(await postWatchList(api, {}, query, "add")).toBeUndefined();
    // Only "add" and "edit" depend on cached lists. Another mode just answers the parsed record,
    // so it succeeds with the same empty cache that made the call above answer nothing.
    expect((await postWatchList(api, {}, query, "other"))?.title).toBe("X");
  });
});

describe("putWatchList", () => {
  const query = new Map([["token_id", "t=1"]]);
  // Only the title varies, since it decides which cached list is updated. The cached symbols then
  // follow the reply, not `add_symbols` or `del_symbols`, which are empty in all these cases.
  const putBody = (title: string) =>
    new Map<string, JsonWritable>([["title", title], ["add_symbols", []], ["old_title", ""], ["del_symbols", []], ["slNo", 1]]);

  it("a longer answer appends the new symbols and the old ones keep their quotes", async () => {
    const cached = await loadLists();
    const list = cached.data!.customWatchlists[0]!;
    const quote = new GetQuoteData({ v: new V({}) });
    // The quote hangs on the cached symbol object and is not part of the reply. It survives only
    // if the update keeps that object instead of taking the freshly parsed SBIN row.
    list.symbols[0]!.getQuoteData = quote;
    // Four symbols are answered against three cached ones. ITC comes first in the answer but goes
    // to the end of the cached list, because the existing entries keep their places.
    p.http.handler = () => reply(200, { s: "ok", data: { title: "Long term", symbols: [sym("ITC"), sym("SBIN"), sym("TCS"), sym("INFY")] } });
    const res = await putWatchList(api, putBody("Long term"), query);
    expect(p.http.requests[0]?.method).toBe("PUT");
    expect(p.http.requests[0]?.body).toBe('{"title":"Long term","add_symbols":[],"old_title":"","del_symbols":[],"slNo":1}');
    expect(res?.get("s")).toBe("ok");
    expect(list.symbols.map((s) => s.symbol)).toEqual(["NSE:SBIN-EQ", "NSE:TCS-EQ", "NSE:INFY-EQ", "NSE:ITC-EQ"]);
    expect(list.symbols[0]?.getQuoteData).toBe(quote);
  });

  // Both rows start from SBIN, TCS, INFY. Two answered symbols, INFY and SBIN, remove TCS and
  // leave SBIN before INFY, so the answered order is not taken over. Three answered symbols equal
  // the cached count, so nothing is appended: INFY goes, ITC is not added, and two symbols remain.
  it.each([
    ["a shorter answer keeps the remaining cached symbols in their order", [sym("INFY"), sym("SBIN")], ["NSE:SBIN-EQ", "NSE:INFY-EQ"]],
    ["an answer of the same length drops the missing symbol and gains nothing", [sym("SBIN"), sym("TCS"), sym("ITC")], ["NSE:SBIN-EQ", "NSE:TCS-EQ"]],
  ])("%s", async (_, answered, expected) => {
    const cached = await loadLists();
    p.http.handler = () => reply(200, { s: "ok", data: { title: "Long term", symbols: answered } });
    await putWatchList(api, putBody("Long term"), query);
    expect(cached.data!.customWatchlists[0]!.symbols.map((s) => s.symbol)).toEqual(expected);
  });

  it("answers an error reply as it came; nothing for an unknown title or without cached lists", async () => {
    p.http.handler = () => reply(200, { s: "ok", data: { title: "Long term", symbols: [] } });
    // This runs before `loadLists`, so there is no cached list to update and even an "ok" reply
    // answers nothing.
    expect(await putWatchList(api, putBody("Long term"), query)).toBeUndefined();
    const cached = await loadLists();
    expect(await putWatchList(api, putBody("Nope"), query)).toBeUndefined();
    // An error reply is handed to the caller whole, so that its message can be shown, and the
    // three cached symbols stay as they were.
    p.http.handler = () => reply(200, { s: "error", code: -50, message: "Watchlist is full" });
    expect((await putWatchList(api, putBody("Long term"), query))?.get("message")).toBe("Watchlist is full");
    expect(cached.data!.customWatchlists[0]!.symbols).toHaveLength(3);
  });
});

describe("deleteWatchlist", () => {
  it("sends a DELETE with the title body, removes every list of exactly that title on ok and answers status and body", async () => {
    const cached = await loadLists();
    // Puts the same list in twice, giving the titles "Long term", "Short", "Short". Removing only
    // the first match would leave one "Short" behind.
    cached.data!.customWatchlists.push(cached.data!.customWatchlists[1]!);
    const held = cached.data!.customWatchlists; // as a screen holds it
    p.http.handler = () => reply(200, { s: "ok", message: "Watchlist deleted" });
    const res = await deleteWatchlist(api, "Short");
    const req = p.http.requests[0]!;
    expect([req.method, req.fullUrl, req.body]).toEqual(["DELETE", `${WL_URL}?token_id=t%3D1`, '{"title":"Short"}']);
    expect(res?.statusCode).toBe(200);
    expect(res?.data instanceof Map && res.data.get("s")).toBe("ok");
    expect(cached.data!.customWatchlists.map((l) => l.title)).toEqual(["Long term"]);
    // The removal has to happen inside the existing array. If a filtered copy were assigned
    // instead, anyone holding the old array would still see the deleted lists.
    expect(cached.data!.customWatchlists).toBe(held);
  });

  it("a title with a leading space matches nothing; an error reply is answered; ok without cached lists answers nothing", async () => {
    p.http.handler = () => reply(200, { s: "ok" });
    // Nothing is cached yet, so the "ok" reply is not passed on; the error reply further down is
    // answered because lists are cached by then.
    expect(await deleteWatchlist(api, "Short")).toBeUndefined();
    const cached = await loadLists();
    // The title is compared as given, without trimming. The service says "ok", yet " Short" equals
    // neither cached title and both lists stay.
    await deleteWatchlist(api, " Short");
    expect(cached.data!.customWatchlists).toHaveLength(2);
    p.http.handler = () => reply(200, { s: "error", code: -16 });
    // `statusCode` is the HTTP status, so 200 does not mean that the list was deleted; a caller
    // has to look at `s` in the body for that.
    expect((await deleteWatchlist(api, "Short"))?.statusCode).toBe(200);
    expect(cached.data!.customWatchlists).toHaveLength(2);
  });

  it("gives up after 8 seconds", async () => {
    vi.useFakeTimers();
    p.http.handler = () => new Promise((ok) => setTimeout(() => ok(reply(200, { s: "ok" })), 8200));
    const pending = deleteWatchlist(api, "Short");
    await vi.advanceTimersByTimeAsync(8000);
    expect(await pending).toBeUndefined();
    // Runs the timer of the reply due at 8200 ms while the fake clock is still in place.
    await vi.advanceTimersByTimeAsync(200);
  });
});

/**
 * The later cases compare against three values of this record: the DEFAULT order type "2", the
 * DEFAULT product "INTRADAY" and the theme "DARK".
 */
const settingsReply = {
  s: "ok",
  code: 200,
  message: "",
  data: {
    reset: "0",
    tradeNotifications: "1",
    loginType: "PIN",
    theme: "DARK",
    validity: "DAY",
    product: { "10": "CNC", "11": "MARGIN", "12": "MARGIN", "20": "MARGIN", DEFAULT: "INTRADAY" },
    orderType: { CO: "2", BO: "1", CNC: "1", MARGIN: "1", INTRADAY: "2", DEFAULT: "2" },
    tvWidgetInterval: "15m",
    favourites: { "1": sym("SBIN"), "2": sym("TCS") },
    fingerprint_flag: "N",
    chartAutoSave: "1",
  },
};

describe("getUserSettings", () => {
  it("sends token_id then imei_num, keeps and answers an ok reply", async () => {
    p.http.handler = () => reply(200, settingsReply);
    const settings = await getUserSettings(api);
    expect(p.http.requests[0]?.fullUrl).toBe(`${HOST}/mobileapi/get-user-settings?token_id=t%3D1&imei_num=a1b2c3d4e5f60718`);
    expect(settings).toBe(api.userSettings);
    // The answer can also be the marker text or nothing, so its type has to be narrowed before
    // `data` can be read.
    expect(typeof settings === "object" && settings.data?.theme).toBe("DARK");
  });

  // The code "-102" means an expired session and gives the marker; another code, or an "ok"
  // without `data`, gives `undefined`. In none of the three does the earlier record leave the
  // cache.
  it.each([
    [{ s: "error", code: "-102" }, "======"],
    [{ s: "error", code: -50 }, undefined],
    [{ s: "ok" }, undefined],
  ])("%j answers %s and keeps the cached settings", async (body, expected) => {
    p.http.handler = () => reply(200, settingsReply);
    const cached = await getUserSettings(api);
    p.http.handler = () => reply(200, body);
    expect(await getUserSettings(api)).toBe(expected);
    expect(api.userSettings).toBe(cached);
  });

  it("lets a failure to read the device identifier reach the caller; a time-out answers nothing", async () => {
    p.device.identifier = () => Promise.reject(new Error("no device"));
    // The identifier is read before anything is sent, and its failure is passed on as a rejection.
    // Callers must be ready for that, although a time-out of the same method only gives
    // `undefined`.
    await expect(getUserSettings(api)).rejects.toThrow("no device");
    expect(p.http.requests).toHaveLength(0);
    p.device.identifier = () => Promise.resolve("id");
    vi.useFakeTimers();
    p.http.handler = () => new Promise((ok) => setTimeout(() => ok(reply(200, settingsReply)), 9000));
    const pending = getUserSettings(api);
    await vi.advanceTimersByTimeAsync(8000);
    expect(await pending).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1000);
  });
});

describe("postUserSettings", () => {
  it("writes the session token into the caller's token_id, adds imei_num last and keeps the ok reply", async () => {
    p.http.handler = () => reply(200, settingsReply);
    // The caller's own map is changed. Setting the existing "token_id" keeps its first place,
    // while "imei_num" is a new key and lands at the end; the body text and the key check below
    // both depend on this.
    const body = new Map<string, JsonWritable>([["token_id", "stale"], ["theme", "LIGHT"]]);
    const result = await postUserSettings(api, body);
    expect(p.http.requests[0]?.method).toBe("POST");
    expect(p.http.requests[0]?.fullUrl).toBe(`${HOST}/mobileapi/user-settings`);
    expect(p.http.requests[0]?.body).toBe('{"token_id":"t=1","theme":"LIGHT","imei_num":"a1b2c3d4e5f60718"}');
    expect([...body.keys()]).toEqual(["token_id", "theme", "imei_num"]);
    expect(result).toBe(api.userSettings);
  });

  it("keeps the order of nested maps with integer-like keys", async () => {
    p.http.handler = () => reply(200, settingsReply);
    // A plain object would list "10", "11", "12" and "20" before "DEFAULT", since JavaScript puts
    // integer-like keys first in rising order. Only writing the body straight from the `Map` keeps
    // 11, 10, DEFAULT, 12, 20.
    const product = new Map([["11", ""], ["10", ""], ["DEFAULT", "CNC"], ["12", ""], ["20", ""]]);
    await postUserSettings(api, new Map<string, JsonWritable>([["token_id", ""], ["product", product]]));
    expect(p.http.requests[0]?.body).toBe('{"token_id":"t=1","product":{"11":"","10":"","DEFAULT":"CNC","12":"","20":""},"imei_num":"a1b2c3d4e5f60718"}');
  });

  it.each([
    ["an expired session", () => reply(200, { s: "error", code: "-102" })],
    ["a rejected status", () => reply(500, settingsReply)],
  ])("%s answers nothing and keeps the cached settings", async (_, handler) => {
    p.http.handler = () => reply(200, settingsReply);
    const cached = await postUserSettings(api, { token_id: "", theme: "DARK" });
    p.http.handler = handler;
    // Unlike `getUserSettings`, a change does not answer the marker for an expired session: both
    // rows give `undefined`, so the caller cannot tell them apart.
    expect(await postUserSettings(api, { token_id: "", theme: "LIGHT" })).toBeUndefined();
    expect(api.userSettings).toBe(cached);
  });

  it("a failure to read the device identifier answers nothing and sends nothing", async () => {
    p.device.identifier = () => Promise.reject(new Error("no device"));
    // Here the failed identifier read is caught and answered as nothing, where `getUserSettings`
    // lets the same failure reach its caller.
    expect(await postUserSettings(api, { token_id: "", theme: "DARK" })).toBeUndefined();
    expect(p.http.requests).toHaveLength(0);
  });
});

describe("the newest settings record wins", () => {
  /** A broker that takes each change as it arrives and answers each with its record at that moment, when the test says. */
  function slowBroker() {
    // A deep copy, so that the changes merged in below do not leak into `settingsReply`, which
    // other cases share.
    const record = JSON.parse(JSON.stringify(settingsReply.data)) as Record<string, unknown>;
    const replies: Array<() => void> = [];
    p.http.handler = (r) => {
      const body = r.body === undefined ? {} : (JSON.parse(r.body) as Record<string, unknown>);
      // The token and the device identifier accompany each change but are not settings, so they
      // stay out of the record.
      for (const [k, v] of Object.entries(body)) if (k !== "token_id" && k !== "imei_num") record[k] = v;
      // Copied on arrival, not on release: the reply shows the record as it was when the request
      // came in, even if later changes are merged before the test lets it go.
      const snapshot = reply(200, { s: "ok", code: 200, message: "", data: JSON.parse(JSON.stringify(record)) });
      // The release functions are stored in order of arrival, so calling `replies[1]` before
      // `replies[0]` answers the second request first.
      return new Promise((ok) => replies.push(() => ok(snapshot)));
    };
    return replies;
  }
  const product = (p: string) => new Map([["11", ""], ["10", ""], ["DEFAULT", p], ["12", ""], ["20", ""]]);
  const orderType = (code: string) => new Map([["CO", ""], ["DEFAULT", code], ["BO", ""], ["CNC", ""], ["MARGIN", ""], ["INTRADAY", ""]]);
  // A function, so that each call reads the cache as it is at that moment: default order type,
  // default product, theme.
  const cached = () => [api.userSettings?.data?.orderType?.defaultValue, api.userSettings?.data?.productType?.defaultValue, api.userSettings?.data?.theme];

  it("a change answered after a later one keeps the later record and adds only the setting it changed", async () => {
    const replies = slowBroker();
    const limit = postUserSettings(api, new Map<string, JsonWritable>([["token_id", ""], ["orderType", orderType("1")]]));
    // The device identifier is read asynchronously before the request goes out. Waiting for the
    // first request to arrive fixes which change the broker takes first.
    await vi.waitFor(() => expect(replies).toHaveLength(1));
    const cnc = postUserSettings(api, new Map<string, JsonWritable>([["token_id", ""], ["product", product("CNC")]]));
    await vi.waitFor(() => expect(replies).toHaveLength(2));
    // The second change's snapshot already holds both changes, order type "1" and product "CNC",
    // so keeping it loses nothing.
    replies[1]!();
    await cnc;
    expect(cached()).toEqual(["1", "CNC", "DARK"]);
    // The first change's record is older: it holds the product from before the second change.
    replies[0]!();
    const first = await limit;
    // The caller of the first change still gets its own reply, with the product "INTRADAY" from
    // before the second change. Caching that reply whole would turn the cached "CNC" back into
    // "INTRADAY".
    expect(first?.data?.productType?.defaultValue).toBe("INTRADAY");
    expect(cached()).toEqual(["1", "CNC", "DARK"]);
  });

  it("a load answered after a later change's record was kept answers that record", async () => {
    const replies = slowBroker();
    // The load arrives first, so its snapshot still has the theme "DARK".
    const load = getUserSettings(api);
    await vi.waitFor(() => expect(replies).toHaveLength(1));
    const light = postUserSettings(api, { token_id: "", theme: "LIGHT" });
    await vi.waitFor(() => expect(replies).toHaveLength(2));
    replies[1]!();
    const kept = await light;
    replies[0]!();
    // A load gives up its own older record and answers the cached one, whereas an overtaken change
    // answers the reply it received.
    expect(await load).toBe(kept);
    expect(cached()[2]).toBe("LIGHT");
  });

  it("a reply of a session that ended meanwhile is answered but not kept", async () => {
    const replies = slowBroker();
    const change = postUserSettings(api, { token_id: "", theme: "LIGHT" });
    await vi.waitFor(() => expect(replies).toHaveLength(1));
    // The session changes while the request is under way. Keeping its reply would put the previous
    // client's settings in front of the next one, so the cache has to stay empty although the
    // caller gets the record.
    api.clearValues();
    api.tokenId = "another client";
    replies[0]!();
    expect((await change)?.data?.theme).toBe("LIGHT");
    expect(api.userSettings).toBeUndefined();
  });
});
