/*
 * Drives the market-data socket through `ApiProvider` on a fake platform and a fake clock, and
 * checks which texts go out, which connections exist and what stays saved between connections. A
 * typical test connects or subscribes, plays the server's side with `answer`, `serverText` or
 * `serverClose`, moves the clock, and reads `sent` on the newest connection; that record belongs
 * to one connection, so after a reconnect it shows just what the new one was told. Order matters
 * in these steps: subscriptions wait for the server's first JSON text, and a reconnect needs
 * pending promises or timers to run before it can be seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatform } from "../platform";
import { createFakePlatform, type FakePlatform, type FakeSocketConnection } from "../platform/fakes";
import { ApiProvider } from "./ApiProvider";
import { configureSettings, resetSettings } from "../utils/settings";
import { SettingsModel, UserSettings } from "../models/UserSettings";
import { SymbolClass } from "../models/Watchlists";
import {
  depthSubscriptionText, pingIntervalMs, pingText, quoteSubscriptionText, readL2Subscription,
  reconnectBackoffMaxMs, reconnectBackoffStartMs, setCompanionSockets, stableConnectionMs,
} from "./marketDataSocket";
import { encodeFrame } from "../../local-broker/feedPackets";
import type { SocketResponse } from "../models/SocketResponse";
import { type LogSink, setLogSink } from "../utils/log";

/**
 * These are replaced before every test, so no connection, saved subscription or log line carries
 * over. The helpers below read them when called, not when defined.
 */
let fake: FakePlatform;
let api: ApiProvider;
let logLines: string[] = [];
let previousSink: LogSink;

const SBIN = "NSE:SBIN-EQ";
const TCS = "NSE:TCS-EQ";
const NIFTY = "NSE:NIFTY50-INDEX";
const BANK = "NSE:NIFTYBANK-INDEX";

/**
 * Adds no favourites by itself, so expected lists must spell them out in sending order: a screen
 * asking for SBIN is expected as `sub([SBIN, NIFTY, BANK])`.
 */
function sub(symbols: string[]): string {
  return quoteSubscriptionText(symbols, 1);
}
function unsub(symbols: string[]): string {
  return quoteSubscriptionText(symbols, 0);
}

/** Settings whose two favourites are the two indices. */
function favouriteSettings(): SettingsModel {
  const f1 = new SymbolClass({ symbol: NIFTY, sym_token: "10100000026000" });
  const f2 = new SymbolClass({ symbol: BANK, sym_token: "10100000026009" });
  // The two indices appear as symbol objects, as a name list and as a token-to-name map. The three
  // must agree, because the tests expect the names in the subscription text and the tokens in the
  // caller's map.
  return new SettingsModel({
    s: "ok",
    data: new UserSettings({
      favourite1: f1,
      favourite2: f2,
      favouriteSymbols: [NIFTY, BANK],
      favouriteTokens: new Map([
        ["10100000026000", NIFTY],
        ["10100000026009", BANK],
      ]),
    }),
  });
}

// Only the market-data connections: a restart also reopens the order-update socket beside them.
const sockets = () => fake.websocket.connections.filter((c) => c.url.endsWith("/dataSock"));
/**
 * Looked up afresh on each call, so after a reconnect it means the new connection; keep the
 * returned object in a variable to go on acting on the old one. With no connection yet it yields
 * undefined despite the `!`, and the next member access throws.
 */
const last = (): FakeSocketConnection => sockets().at(-1)!;
/**
 * A connection that is still opening counts as live too, so a length of 1 also rules out a second
 * attempt under way.
 */
const live = () => sockets().filter((c) => c.state !== "closed");
/**
 * Runs pending promise steps and timers due now without moving the clock. A reconnect seen after
 * `flush` alone therefore took no back-off.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/** Keeps the current connection answering its keep-alive for the given time. */
async function stayOpen(ms: number): Promise<void> {
  // The clock moves first so that the ping goes out, then the pong answers it. For 10 s at one
  // ping every 2 s this makes five rounds; without the pongs the fourth tick would restart the
  // socket and `last()` would change midway.
  for (let t = 0; t < ms; t += pingIntervalMs) {
    await vi.advanceTimersByTimeAsync(pingIntervalMs);
    last().serverText('"pong"');
  }
}

/** Opens the last connection and sends the server's greeting. */
function answer(c: FakeSocketConnection = last()): void {
  // Opening alone subscribes nothing; the text frame after it does. Its content is not decisive,
  // as other tests get the same effect from `{}`, but it must be JSON.
  c.serverOpen();
  c.serverText('{"s":"ok","message":"connected"}');
}

beforeEach(() => {
  logLines = [];
  previousSink = setLogSink((line) => logLines.push(line));
  // The fake clock has to be in place before the gateway is created and connects, or its
  // keep-alive and back-off timers would run on real time and the tests could not advance them.
  vi.useFakeTimers();
  fake = createFakePlatform();
  installPlatform(fake);
  resetSettings();
  // The socket address is derived from this origin: `https` becomes `wss` and `/dataSock` is
  // appended, which the first connection test checks.
  configureSettings({ apiOrigin: "https://api.velto.example" });
  ApiProvider.resetForTesting();
  api = ApiProvider.instance();
  api.tokenId = "session-token";
  api.userSettings = favouriteSettings();
});

afterEach(() => {
  // Nothing the socket logs carries the session token.
  expect(logLines.some((l) => l.includes("session-token"))).toBe(false);
  setLogSink(previousSink);
  // Drops the companion mocks that some tests install, so a restart in a later test cannot call
  // them.
  setCompanionSockets(undefined);
  // Pending pings and back-offs are dropped while the fake clock still owns them, before real
  // timers come back.
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe("socket texts", () => {
  // The texts are compared character by character, so key order and the absence of spaces count as
  // well. `SUB_T` is 1 to subscribe and 0 to unsubscribe, and the ping is a JSON string whose
  // quotes are part of the frame.
  it.each([
    [quoteSubscriptionText([SBIN, TCS], 1), '{"T":"SUB_DATA","TLIST":["NSE:SBIN-EQ","NSE:TCS-EQ"],"SUB_T":1}'],
    [quoteSubscriptionText([SBIN], 0), '{"T":"SUB_DATA","TLIST":["NSE:SBIN-EQ"],"SUB_T":0}'],
    [depthSubscriptionText([SBIN], 1), '{"T":"SUB_L2","L2LIST":["NSE:SBIN-EQ"],"SUB_T":1}'],
    [depthSubscriptionText([SBIN, TCS], 0), '{"T":"SUB_L2","L2LIST":["NSE:SBIN-EQ","NSE:TCS-EQ"],"SUB_T":0}'],
    [pingText, '"ping"'],
  ])("%s", (got, want) => {
    expect(got).toBe(want);
  });
});

describe("connecting and subscribing", () => {
  it("opens one connection with the Authorization header and subscribes on the first text frame", async () => {
    // The list and the map are kept in variables because the checks below use `toBe`: they ask for
    // the same objects, not equal copies.
    const list = [SBIN];
    const map = new Map([["10100000003045", SBIN]]);
    await api.connectToWebSocket(list, map, "WatchList");
    expect(sockets()).toHaveLength(1);
    expect(last().url).toBe("wss://api.velto.example/dataSock");
    expect(last().headers).toEqual([["Authorization", "session-token"]]);
    expect(api.socketScreen).toBe("WatchList");
    expect(api.socketTokenMap).toBe(map);
    // The screen and the token map are already set here, while both flags wait for the server's
    // first text.
    expect([api.isSocketConnected, api.isSocketSubscribed]).toEqual([false, false]);

    answer();
    expect(last().sent).toEqual([sub([SBIN, NIFTY, BANK])]);
    expect([api.isSocketConnected, api.isSocketSubscribed]).toEqual([true, true]);
    // Held by reference: the caller's own list and map, with the favourites added.
    expect(api.socketSymbolList).toBe(list);
    expect(api.socketSymbolAndVtToken).toBe(map);
    expect(api.socketTokenMap).toBe(map);
    // The favourites' tokens are appended to the caller's own map after its existing entry, so a
    // screen that passes a map must expect it to grow.
    expect([...map.keys()]).toEqual(["10100000003045", "10100000026000", "10100000026009"]);
    expect(api.savedSocketScreen).toBe("WatchList");
  });

  it("sends the two favourites for an empty list, and only the missing one when the list holds the first", async () => {
    await api.connectToWebSocket([], new Map(), "QuickView");
    answer();
    expect(last().sent).toEqual([sub([NIFTY, BANK])]);

    const list = [TCS, NIFTY];
    const map = new Map([["10100000011536", TCS]]);
    await api.subscribeToPositions("WatchList", list, map);
    // The previous subscription held both favourites, so they are unsubscribed first even though
    // the new list needs them again. Of the favourites, NIFTY is already in the new list and keeps
    // its place, and BANK alone is appended.
    expect(last().sent.slice(1)).toEqual([unsub([NIFTY, BANK]), sub([TCS, NIFTY, BANK])]);
    expect(map.get("10100000026009")).toBe(BANK);
  });

  it("resubscribing the saved list object sends its unsubscribe text first", async () => {
    const list = [SBIN];
    const map = new Map<string, string>();
    await api.connectToWebSocket(list, map, "WatchList");
    answer();
    // The first subscription already added the favourites to this same list object. The
    // unsubscribe text therefore names three symbols, and subscribing again must not append them a
    // second time, which would give five.
    await api.subscribeToPositions("WatchList", list, map);
    expect(last().sent).toEqual([sub([SBIN, NIFTY, BANK]), unsub([SBIN, NIFTY, BANK]), sub([SBIN, NIFTY, BANK])]);
  });

  it("without cached settings subscribes without favourites and requests the settings", async () => {
    api.userSettings = undefined;
    const getUserSettings = vi.fn(async () => undefined);
    // Replaces the method on this one instance. The stub answers undefined and stores no settings,
    // so the subscription text stays at SBIN alone and must go out without favourites.
    Object.assign(api, { getUserSettings });
    await api.connectToWebSocket([SBIN], new Map(), "WatchList");
    answer();
    expect(last().sent).toEqual([sub([SBIN])]);
    expect(getUserSettings).toHaveBeenCalledTimes(1);
  });

  it("a subscription made while the connection opens is what its first text frame subscribes, once", async () => {
    // The home screen connects for the quick view, then the watchlist subscribes before the server answers.
    await api.connectToWebSocket([], new Map(), "QuickView");
    const list = [SBIN, TCS];
    const map = new Map([
      ["10100000003045", SBIN],
      ["10100000011536", TCS],
    ]);
    await api.subscribeToPositions("WatchList", list, map);
    last().serverOpen();
    expect(last().sent).toEqual([]);
    last().serverText("{}");
    // A second text frame shows that the subscription belongs to the first one and is not repeated
    // for later frames. No unsubscribe text is expected either, since the quick view's earlier
    // request never reached the server.
    last().serverText("{}");
    expect(last().sent).toEqual([sub([SBIN, TCS, NIFTY, BANK])]);
    expect([api.socketScreen, api.savedSocketScreen]).toEqual(["WatchList", "WatchList"]);
    expect(api.socketSymbolList).toBe(list);
    expect(api.socketTokenMap).toBe(map);
    expect(api.socketTokenMap.get("10100000003045")).toBe(SBIN);
    expect(sockets()).toHaveLength(1);
  });

  it("of the calls made while the connection opens, the latest decides what the first text frame subscribes", async () => {
    await api.connectToWebSocket([SBIN], new Map(), "WatchList");
    await api.subscribeToPositions("Search", [TCS], new Map());
    const positions = new Map([["10100000003045", SBIN]]);
    // Three calls are waiting on one opening connection, and the last one replaces the others
    // completely: TCS from the second call appears neither in a subscribe nor in an unsubscribe
    // text.
    await api.connectToWebSocket([SBIN], positions, "Positions");
    answer();
    expect(last().sent).toEqual([sub([SBIN, NIFTY, BANK])]);
    expect([api.socketScreen, api.savedSocketScreen]).toEqual(["Positions", "Positions"]);
    expect(api.socketTokenMap).toBe(positions);
  });

  it("a second connect while the connection is opening keeps that one connection and subscribes the later call", async () => {
    await api.connectToWebSocket([], new Map(), "QuickView");
    const positions = new Map([["10100000003045", SBIN]]);
    await api.connectToWebSocket([SBIN], positions, "Positions");
    expect(sockets()).toHaveLength(1);
    answer();
    expect(last().sent).toEqual([sub([SBIN, NIFTY, BANK])]);
    expect(api.socketScreen).toBe("Positions");
    expect(api.socketTokenMap).toBe(positions);
  });

  it("connect on an answering connection subscribes at once", async () => {
    await api.connectToWebSocket([SBIN], new Map(), "WatchList");
    answer();
    // Once the server has answered, connecting acts like subscribing: it keeps the connection,
    // takes back the saved list and sends the new one.
    await api.connectToWebSocket([TCS], new Map(), "Search");
    expect(sockets()).toHaveLength(1);
    expect(last().sent.slice(1)).toEqual([unsub([SBIN, NIFTY, BANK]), sub([TCS, NIFTY, BANK])]);
  });

  it("unsubscribe sends nothing for an empty list or without a connection", async () => {
    // With no connection this must not open one just to unsubscribe.
    api.unsubscribeToPositions([SBIN]);
    expect(sockets()).toHaveLength(0);
    await api.connectToWebSocket([SBIN], new Map(), "WatchList");
    answer();
    api.unsubscribeToPositions([]);
    // TCS was never subscribed here, yet its text goes out: the symbols passed in are sent as
    // given, without being checked against the saved subscription.
    api.unsubscribeToPositions([TCS], true);
    expect(last().sent.slice(1)).toEqual([unsub([TCS])]);
  });

  it("a text that is not JSON changes nothing; a binary frame goes to the decoder and the routing", async () => {
    const seen: SocketResponse[] = [];
    // The delivery reaches this target because the connection below is made under the screen name
    // "QuickView"; registering a target does not depend on a connection being there.
    api.setQuickViewInstance({ getUpdatdSocketDataFromApiPRovider: (r) => seen.push(r) });
    const map = new Map([["10100000003045", SBIN]]);
    await api.connectToWebSocket([SBIN], map, "QuickView");
    last().serverOpen();
    // A frame that does not parse does not count as the server's first answer, so the connection
    // stays unconfirmed and the subscription stays pending until the `{}` below.
    last().serverText("hello");
    expect(api.isSocketConnected).toBe(false);
    expect(last().sent).toEqual([]);
    last().serverText("{}");
    last().serverBinary(
      encodeFrame([
        {
          kind: "basic", token: "10100000003045", time: 1_700_000_000, divisor: 100, lp: 812.5, open: 800,
          high: 815, low: 799, prevClose: 805, candle: { open: 812, high: 813, low: 811, close: 812.5, volume: 10 },
        },
      ]),
    );
    expect(seen).toHaveLength(1);
    expect(seen[0]!.d7208[0]!.v.lp).toBe(812.5);
    // The gateway keeps the very object it handed to the screen as its latest response, not a
    // copy.
    expect(api.socketResponse).toBe(seen[0]);
  });
});

describe("the decoder's token map", () => {
  const packet = (token: string) => ({
    kind: "basic" as const, token, time: 1_700_000_000, divisor: 100, lp: 812.5, open: 800, high: 815, low: 799, prevClose: 805,
    candle: { open: 812, high: 813, low: 811, close: 812.5, volume: 10 },
  });

  it("a screen that changes its own map and subscribes it again gets the new names from the next frame", async () => {
    const seen: string[] = [];
    api.setQuickViewInstance({ getUpdatdSocketDataFromApiPRovider: (r) => seen.push(r.d7208[0]!.v.symbol!) });
    const map = new Map([["10100000003045", SBIN]]);
    await api.connectToWebSocket([SBIN], map, "QuickView");
    answer();
    // The frame carries two tokens, but at this point the map names just the first.
    const frame = encodeFrame([packet("10100000003045"), packet("10100000011536")]);
    last().serverBinary(frame);
    const version = api.socketTokenMapVersion;
    // The map is changed in place, so its identity cannot tell the decoder that its contents are
    // new. The higher `socketTokenMapVersion` after the subscription does.
    map.set("10100000011536", TCS);
    await api.subscribeToPositions("QuickView", [SBIN, TCS], map);
    expect(api.socketTokenMapVersion).toBeGreaterThan(version);
    last().serverBinary(frame);
    // The target is called once for each packet whose token has a name. The first frame gives
    // SBIN, as the second token is still unnamed; the same bytes sent again give SBIN and TCS.
    expect(seen).toEqual([SBIN, SBIN, TCS]);
  });
});

describe("market depth", () => {
  const depth = (symbols: string[]) => depthSubscriptionText(symbols, 1);

  it("without a connection connects and subscribes the symbols for quotes, then for depth; the saved record says subscribed", () => {
    const list = [SBIN];
    const map = new Map([["10100000003045", SBIN]]);
    // Not awaited, because the call has to start the connection before it returns; the next line
    // already counts it.
    api.subscribeToL2("Watchlist", list, map);
    expect(sockets()).toHaveLength(1);
    answer();
    // The favourites are added to the quote text but not to the depth text, which names just the
    // symbol asked for.
    expect(last().sent).toEqual([sub([SBIN, NIFTY, BANK]), depth([SBIN])]);
    expect([...api.savedL2Subscription!.keys()]).toEqual(["symbolList", "symbolAndVtToken", "fromScreen", "isL2Subscribed"]);
    expect(readL2Subscription(api.savedL2Subscription)).toEqual({
      symbolList: list, symbolAndVtToken: map, fromScreen: "Watchlist", isL2Subscribed: true,
    });
    expect(api.savedL2Subscription!.get("symbolList")).toBe(list);
  });

  it("sends the depth texts on a connection and never touches the quote subscription", async () => {
    const list = [TCS];
    await api.connectToWebSocket(list, new Map(), "WatchList");
    answer();
    api.subscribeToL2("Search", [SBIN], new Map());
    api.unSubscribeToL2("Search", [SBIN], new Map());
    // An empty list sends nothing, so two depth texts are expected from three calls.
    api.unSubscribeToL2("Search", [], new Map());
    expect(last().sent.slice(1)).toEqual([depthSubscriptionText([SBIN], 1), depthSubscriptionText([SBIN], 0)]);
    expect(api.savedL2Subscription!.get("isL2Subscribed")).toBe(false);
    expect(api.socketScreen).toBe("WatchList");
    expect(api.socketSymbolList).toBe(list);
  });

  it("unsubscribing without a connection only saves the record", () => {
    api.unSubscribeToL2("Search", [SBIN], new Map());
    expect(sockets()).toHaveLength(0);
    expect(api.savedL2Subscription!.get("isL2Subscribed")).toBe(false);
  });

  it("on a connection still opening, depth goes out after the first quote subscription, once; an unsubscribe there sends nothing", async () => {
    await api.connectToWebSocket([TCS], new Map(), "WatchList");
    api.subscribeToL2("WatchList", [SBIN], new Map());
    last().serverOpen();
    expect(last().sent).toEqual([]);
    last().serverText("{}");
    last().serverText("{}");
    expect(last().sent).toEqual([sub([TCS, NIFTY, BANK]), depth([SBIN])]);

    api.disconnectWebSocket();
    await flush();
    // The disconnect above led to a new connection that has not answered yet. Unsubscribing there
    // marks the saved record as unsubscribed, so the first answer brings back the quotes without
    // the depth, and no unsubscribe text is needed for something this connection never subscribed.
    api.unSubscribeToL2("WatchList", [SBIN], new Map());
    answer();
    expect(last().sent).toEqual([sub([TCS, NIFTY, BANK])]);
  });

  // What the depth record holds when the connection ends, and what the next connection sends after
  // its quote subscription.
  it.each<[string, (() => void) | undefined, string[]]>([
    ["subscribed", () => api.subscribeToL2("WatchList", [SBIN], new Map()), [depth([SBIN])]],
    ["subscribed for two symbols", () => api.subscribeToL2("WatchList", [SBIN, TCS], new Map()), [depth([SBIN, TCS])]],
    ["subscribed, then unsubscribed", () => {
      api.subscribeToL2("WatchList", [SBIN], new Map());
      api.unSubscribeToL2("WatchList", [SBIN], new Map());
    }, []],
    ["subscribed with no symbols", () => api.subscribeToL2("WatchList", [], new Map()), []],
    ["none", undefined, []],
  ])("a connection that ends reconnects with the saved quotes, then the saved depth: depth %s", async (_name, change, after) => {
    await api.connectToWebSocket([TCS], new Map(), "WatchList");
    answer();
    change?.();
    // Staying open for the full stable time lets the reconnect come at once, so `flush` is enough.
    // Ending sooner would add a back-off before the second connection.
    await stayOpen(stableConnectionMs);
    last().serverClose();
    await flush();
    expect(sockets()).toHaveLength(2);
    answer();
    // An exact match also works because the new connection has not lived the 2 s until its first
    // ping.
    expect(last().sent).toEqual([sub([TCS, NIFTY, BANK]), ...after]);
    expect(api.socketScreen).toBe("WatchList");
  });

  it("a restart after missed pongs and a refused reconnect's back-off both bring the depth back after the quotes", async () => {
    await api.connectToWebSocket([TCS], new Map(), "WatchList");
    answer();
    api.subscribeToL2("WatchList", [SBIN], new Map());
    vi.advanceTimersByTime(8000); // four ticks without a pong
    await flush();
    expect(sockets()).toHaveLength(2);
    answer();
    expect(last().sent).toEqual([sub([TCS, NIFTY, BANK]), depth([SBIN])]);

    last().serverClose(1006); // ended at once: the reconnect waits out a back-off
    await vi.advanceTimersByTimeAsync(reconnectBackoffStartMs);
    expect(sockets()).toHaveLength(3);
    answer();
    expect(last().sent).toEqual([sub([TCS, NIFTY, BANK]), depth([SBIN])]);
  });
});

describe("keep-alive and restart", () => {
  async function connected(): Promise<FakeSocketConnection> {
    await api.connectToWebSocket([SBIN], new Map(), "WatchList");
    answer();
    return last();
  }

  it("pings every 2 seconds; a pong resets the count, the bare word pong does not", async () => {
    const c = await connected();
    vi.advanceTimersByTime(2000);
    vi.advanceTimersByTime(2000);
    // Pings are filtered out of `sent` because the subscription text is in the same record.
    expect(c.sent.filter((t) => t === pingText)).toHaveLength(2);
    expect(api.missedPongCount).toBe(2);
    // The bare word is not valid JSON, while the quoted form is a JSON string; the quoted form is
    // what resets the count from 2 to 0.
    c.serverText("pong");
    expect(api.missedPongCount).toBe(2);
    c.serverText('"pong"');
    expect(api.missedPongCount).toBe(0);
  });

  it("three ticks without a pong send three pings; the fourth restarts every socket on one new connection", async () => {
    const companions = { close: vi.fn(), forgetOrderSocket: vi.fn() };
    setCompanionSockets(companions);
    const c = await connected();
    // The ticks at 2, 4 and 6 s each send a ping and raise the missed count to 3. The tick at 8 s
    // finds three unanswered pings and restarts instead of sending a fourth.
    vi.advanceTimersByTime(6000);
    expect(c.sent.filter((t) => t === pingText)).toHaveLength(3);
    expect(sockets()).toHaveLength(1);
    vi.advanceTimersByTime(2000);
    await flush();
    expect(c.state).toBe("closed");
    expect(companions.close).toHaveBeenCalledTimes(1);
    expect(companions.forgetOrderSocket).toHaveBeenCalledTimes(1);
    expect(sockets()).toHaveLength(2);
    expect(live()).toEqual([last()]);
    expect(api.socketChannel).toBeDefined();
    answer();
    // The saved subscription comes back, once: nothing is subscribed on the new connection to undo.
    expect(last().sent).toEqual([sub([SBIN, NIFTY, BANK])]);
    // The replaced connection's late events change nothing.
    c.serverText("{}");
    // `c` is still the old connection. If its close were taken for the current one, it would clear
    // the channel and open a third connection.
    c.serverClose();
    await flush();
    expect(sockets()).toHaveLength(2);
    expect(api.isSocketConnected).toBe(true);
  });

  it("a silent server is restarted again and again, never leaving two live connections", async () => {
    await connected();
    for (let round = 0; round < 3; round++) {
      // Each round's connection lives 8 s, less than the stable time, and is still replaced right
      // after `flush`: a keep-alive restart does not wait out a back-off. One first connection and
      // three rounds make the four counted at the end.
      vi.advanceTimersByTime(8000);
      await flush();
      expect(live()).toHaveLength(1);
      answer();
    }
    expect(sockets()).toHaveLength(4);
  });

  it("a restart with nothing saved leaves the feed closed", async () => {
    await api.connectToWebSocket([], new Map(), "WatchList");
    api.userSettings = favouriteSettings();
    answer();
    // The answer saved the two favourites as a subscription. Clearing has to come before the
    // restart, which would otherwise bring them back on a new connection.
    api.clearValues();
    await api.killAndRestartSocket();
    expect(live()).toHaveLength(0);
    expect(api.socketChannel).toBeUndefined();
  });
});

describe("the end of a connection", () => {
  it("a connection dropped after it served a while reconnects at once with the saved subscription while online", async () => {
    await api.connectToWebSocket([SBIN], new Map(), "WatchList");
    answer();
    await stayOpen(stableConnectionMs);
    last().serverClose();
    // The close resets this state synchronously, before the reconnect starts, so code that runs in
    // between sees no channel.
    expect([api.socketChannel, api.isSocketConnected, api.isSocketSubscribed]).toEqual([undefined, false, false]);
    await flush();
    expect(sockets()).toHaveLength(2);
    answer();
    expect(last().sent).toEqual([sub([SBIN, NIFTY, BANK])]);
    expect(api.socketScreen).toBe("WatchList");
  });

  it("stays closed while offline", async () => {
    await api.connectToWebSocket([SBIN], new Map(), "WatchList");
    answer();
    // The network has to be gone before the close, as the decision to reconnect follows from it.
    fake.connectivity.current = "none";
    last().serverClose();
    // This connection ended right after opening, so a reconnect would have been put off by a
    // back-off. A minute is long enough to show that none was waiting.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets()).toHaveLength(1);
  });

  it("after disconnectWebSocket reconnects while a subscription is saved, and stays closed once it was cleared", async () => {
    const companions = { close: vi.fn(), forgetOrderSocket: vi.fn() };
    setCompanionSockets(companions);
    await api.connectToWebSocket([SBIN], new Map(), "WatchList");
    answer();
    // Disconnecting is not final while a subscription is saved. Although this connection was just
    // opened, its replacement comes right after `flush`, without a back-off.
    api.disconnectWebSocket();
    expect(companions.close).toHaveBeenCalledTimes(1);
    expect(sockets()[0]!.state).toBe("closed");
    await flush();
    expect(sockets()).toHaveLength(2);
    answer();

    // The saved subscription has to go first; with the order reversed, the disconnect would reopen
    // the feed as it did above.
    api.clearValues();
    api.disconnectWebSocket();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets()).toHaveLength(2);
    expect(live()).toHaveLength(0);
  });

  it("a connection that ends within 10 s of opening, answered or not, waits a growing back-off; one that stayed open starts it over", async () => {
    await api.connectToWebSocket([], new Map(), "QuickView");
    answer(); // subscribed: the favourites are saved
    const waits: number[] = [];
    // The first pass closes the connection answered above, odd passes close one that never opened,
    // and the other even passes answer and then close. The wait doubles in all of these cases,
    // which shows that a greeting alone does not reset it.
    for (let i = 0; i < 7; i++) {
      // Refused, or accepted with one frame and closed at once: both count as a failed try.
      if (i > 0 && i % 2 === 0) answer();
      const before = sockets().length;
      last().serverClose(1006);
      let waited = 0;
      while (sockets().length === before) {
        // The clock moves in steps of 100 ms until a new connection appears, so a 500 ms back-off
        // is found on the fifth step. The waits are measured to that precision.
        await vi.advanceTimersByTimeAsync(100);
        waited += 100;
      }
      waits.push(waited);
    }
    // The last two waits are equal: the doubling stops at the maximum.
    expect(waits).toEqual([500, 1000, 2000, 4000, 8000, reconnectBackoffMaxMs, reconnectBackoffMaxMs]);

    answer();
    // Four rounds of 2 s, one short of the stable time, so the wait that follows is still the
    // maximum.
    await stayOpen(stableConnectionMs - pingIntervalMs);
    last().serverClose();
    await flush();
    const before = sockets().length;
    await vi.advanceTimersByTimeAsync(reconnectBackoffMaxMs - 1);
    expect(sockets()).toHaveLength(before); // 8 s was not long enough to start over
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets()).toHaveLength(before + 1);

    answer();
    // Five rounds reach 10 s, so the next reconnect needs no waiting. Closing that new connection
    // at once then waits the starting 500 ms, which shows that the back-off really began again.
    await stayOpen(stableConnectionMs);
    last().serverClose();
    await flush();
    expect(sockets()).toHaveLength(before + 2); // at once
    last().serverClose(1006);
    await vi.advanceTimersByTimeAsync(reconnectBackoffStartMs - 1);
    expect(sockets()).toHaveLength(before + 2);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets()).toHaveLength(before + 3);
  });

  it("disconnectWebSocket during a back-off keeps the reconnect while a subscription is saved, and none once it was cleared", async () => {
    await api.connectToWebSocket([SBIN], new Map(), "WatchList");
    answer(); // subscribed and saved
    await stayOpen(stableConnectionMs);
    last().serverClose();
    await flush();
    expect(sockets()).toHaveLength(2);
    last().serverClose(1006); // refused: the reconnect waits 0.5 s
    // There is no open connection to close at this moment, just a waiting timer. The disconnect
    // must neither cancel it nor restart its count: the reconnect still comes exactly 500 ms after
    // the refusal.
    api.disconnectWebSocket();
    await vi.advanceTimersByTimeAsync(499);
    expect(sockets()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets()).toHaveLength(3);
    answer();
    expect(last().sent).toEqual([sub([SBIN, NIFTY, BANK])]);

    await stayOpen(stableConnectionMs);
    last().serverClose();
    await flush();
    expect(sockets()).toHaveLength(4);
    last().serverClose(1006); // refused again: a reconnect waits
    api.clearValues();
    api.disconnectWebSocket();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets()).toHaveLength(4);
  });

  it("a connection the platform cannot even start leaves no connection and does not fail the caller", async () => {
    // The throw applies to one call. Later calls reach the fake again, which is what the second
    // half of this test relies on.
    vi.spyOn(fake.websocket, "connect").mockImplementationOnce(() => {
      throw new Error("bad header");
    });
    const list = [SBIN];
    await expect(api.subscribeToPositions("WatchList", list, new Map())).resolves.toBeUndefined();
    expect([api.socketChannel, api.isSocketConnected, api.isSocketSubscribed]).toEqual([undefined, false, false]);
    // The list is saved although no connection came up, so the request is not lost with the failed
    // attempt.
    expect(api.socketSymbolList).toBe(list);
    // The log line gives the error's class and leaves out its message, so "bad header" does not
    // appear in it.
    expect(logLines).toContain("market-data socket connect: failed (Error)");
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets()).toHaveLength(0);

    // The next subscription opens a connection as usual.
    await api.connectToWebSocket(list, api.socketSymbolAndVtToken, "WatchList");
    answer();
    expect(last().sent).toEqual([sub([SBIN, NIFTY, BANK])]);
  });

  it("a pending back-off reconnect gives way to a connection a screen opens meanwhile", async () => {
    await api.connectToWebSocket([SBIN], new Map(), "WatchList");
    // The server never answered, so this counts as a failed try and a reconnect is waiting when
    // the next line opens its own connection.
    last().serverClose(1008);
    await api.connectToWebSocket([TCS], new Map(), "Search");
    // 20 s is well past the first 500 ms back-off. Had the waiting reconnect still fired, there
    // would be a third connection here.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(sockets()).toHaveLength(2);
    expect(live()).toHaveLength(1);
  });
});
