/*
 * Exercises how the three live sockets (market data, futures, order updates) behave when the app
 * pauses, resumes, loses its network or has its session refused. The tests run on a fake platform
 * and fake timers, so a test plays the server's side by hand and decides when time passes. Setup
 * wraps the fake's connect so that texts sent on the sockets land in one shared list, which lets a
 * test assert the order across sockets. Most tests start with all three sockets answered and that
 * list emptied, trigger one event, then compare the exact texts or count the connections.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatform, type ConnectivityResult } from "../platform";
import { createFakePlatform, type FakePlatform, type FakeSocketConnection } from "../platform/fakes";
import { configureSettings, resetSettings } from "../utils/settings";
import { GlobalKey } from "../utils/GlobalKey";
import { type LogSink, setLogSink } from "../utils/log";
import { SettingsModel, UserSettings } from "../models/UserSettings";
import { SymbolClass } from "../models/Watchlists";
import { ApiProvider } from "./ApiProvider";
import { depthSubscriptionText, quoteSubscriptionText } from "./marketDataSocket";
import { orderSubscriptionText, SocketConnectionOrders } from "./SocketConnectionOrders";
import { SocketConnectionFutures } from "./SocketConnectionFutures";
import { reconnectBackoffStartMs } from "./reconnectBackoff";
import { endSocketSession, sessionEndedCloseCode, setSocketSessionEndedHandler } from "./socketGateway";
import type { RefreshIndicatorHandle, WatchListTabTarget } from "./liveTargets";

const TOKEN = "session-token";
const SBIN = "NSE:SBIN-EQ";
const NIFTY = "NSE:NIFTY50-INDEX";
const BANK = "NSE:NIFTYBANK-INDEX";
const JAN = "NSE:NIFTY26JANFUT";
/**
 * The first frame a test server sends after opening. Subscriptions go out on this frame, not on
 * the open itself, so a socket without it counts as still opening.
 */
const GREETING = '{"s":"ok","message":"connected"}';

/**
 * The order matters because whole subscription texts are compared: the watched symbol comes first,
 * then the two favourites in their settings order.
 */
const quotes = [SBIN, NIFTY, BANK];
const SUB_QUOTES = quoteSubscriptionText(quotes, 1);
const UNSUB_QUOTES = quoteSubscriptionText(quotes, 0);
/**
 * Depth is requested for the watched symbol alone; the favourites are added to quote subscriptions
 * but not to this one.
 */
const SUB_DEPTH = depthSubscriptionText([SBIN], 1);
const SUB_FUT = quoteSubscriptionText([JAN], 1);
const UNSUB_FUT = quoteSubscriptionText([JAN], 0);
const SUB_ORD = orderSubscriptionText(1);
const UNSUB_ORD = orderSubscriptionText(0);

let fake: FakePlatform;
let api: ApiProvider;
let sent: string[];
let calls: string[];
let logLines: string[];
let previousSink: LogSink;

/**
 * Runs due timers and pending promise callbacks without moving the clock, so a back-off or
 * keep-alive wait does not elapse by accident.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * Keeps the order of opening. The feed and the futures socket share the path /dataSock, so tests
 * tell them apart by position, not by address.
 */
const byPath = (path: string) => fake.websocket.connections.filter((c) => new URL(c.url).pathname === path);

/**
 * Both steps are needed to bring a socket fully up: the open, then the greeting that releases its
 * subscriptions.
 */
function answer(c: FakeSocketConnection): void {
  c.serverOpen();
  c.serverText(GREETING);
}

/** The two favourites of the settings, so every quote subscription carries them. */
function favouriteSettings(): SettingsModel {
  return new SettingsModel({
    s: "ok",
    data: new UserSettings({
      favourite1: new SymbolClass({ symbol: NIFTY, sym_token: "10100000026000" }),
      favourite2: new SymbolClass({ symbol: BANK, sym_token: "10100000026009" }),
      favouriteSymbols: [NIFTY, BANK],
      favouriteTokens: new Map([["10100000026000", NIFTY], ["10100000026009", BANK]]),
    }),
  });
}

/** All three sockets up: the feed with SBIN and its depth, the futures view, the order updates. */
async function allConnected(): Promise<{ feed: FakeSocketConnection; fut: FakeSocketConnection; ord: FakeSocketConnection }> {
  const orders = SocketConnectionOrders.instance();
  await orders.connectToWebSocket();
  const ord = byPath("/orderSock").at(-1)!;
  answer(ord);
  await api.connectToWebSocket([SBIN], new Map([["10100000003045", SBIN]]), "WatchList");
  // Read before the futures socket exists, so the last /dataSock connection is the feed here;
  // after the futures subscription below, the same expression yields the futures socket.
  const feed = byPath("/dataSock").at(-1)!;
  answer(feed);
  api.subscribeToL2("WatchList", [SBIN], new Map([["10100000003045", SBIN]]));
  SocketConnectionFutures.instance().subscribeToFutures("Futures", [JAN], new Map([["10110000035001", JAN]]));
  // The futures subscription is not awaited, so its connection has to be given a chance to appear
  // before it is looked up.
  await flush();
  const fut = byPath("/dataSock").at(-1)!;
  answer(fut);
  // Discards the texts of the setup, so a test's expectations cover only what its own action
  // sends.
  sent.length = 0;
  return { feed, fut, ord };
}

function watchlistTab(): void {
  api.socketScreen = "WatchList";
  api.watchlistTabStateKey = new GlobalKey<WatchListTabTarget>();
  const refreshIndicatorKey = new GlobalKey<RefreshIndicatorHandle>();
  refreshIndicatorKey.attach({ show: () => void calls.push("indicator") });
  api.watchlistTabStateKey.attach({
    refreshIndicatorKey,
    getUpdatdSocketDataFromApiPRovider: () => undefined,
    refreshScreen: async () => void calls.push("refresh"),
  });
}

beforeEach(() => {
  sent = [];
  calls = [];
  logLines = [];
  // The previous sink is kept so that teardown can put it back; the captured lines are searched
  // there for the session token.
  previousSink = setLogSink((line) => logLines.push(line));
  // Installed before the platform and the providers are set up, so timers they start run on the
  // controlled clock.
  vi.useFakeTimers();
  fake = createFakePlatform();
  // Every text sent on any socket, in order.
  const connect = fake.websocket.connect.bind(fake.websocket);
  // Wraps each new connection's sendText. The original runs first, so a text whose sending throws
  // is not recorded; bind keeps the methods attached to their own objects.
  fake.websocket.connect = (url, headers, handlers) => {
    const c = connect(url, headers, handlers);
    const send = c.sendText.bind(c);
    c.sendText = (text) => {
      send(text);
      sent.push(text);
    };
    return c;
  };
  installPlatform(fake);
  resetSettings();
  configureSettings({ apiOrigin: "https://api.velto.example" });
  ApiProvider.resetForTesting();
  SocketConnectionOrders.resetForTesting();
  SocketConnectionFutures.resetForTesting();
  // Fetched after the resets, and given its tokens and favourites before a test can open a socket,
  // because connections carry the token and quote texts carry the favourites.
  api = ApiProvider.instance();
  api.tokenId = TOKEN;
  api.tempTokenId = TOKEN;
  api.userSettings = favouriteSettings();
});

afterEach(() => {
  // Applies to each test in the file: whatever path it took, no captured log line may contain the
  // session token.
  expect(logLines.some((l) => l.includes(TOKEN))).toBe(false);
  setLogSink(previousSink);
  api.endInternetCheck();
  SocketConnectionOrders.resetForTesting();
  SocketConnectionFutures.resetForTesting();
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe("checkInternet", () => {
  it.each<[ConnectivityResult, boolean]>([
    ["none", false],
    ["mobile", true],
    ["wifi", true],
    ["ethernet", true],
    ["other", true],
  ])("%s answers %s", async (result, online) => {
    fake.connectivity.current = result;
    expect(await api.checkInternet()).toBe(online);
  });
});

describe("pause", () => {
  it("unsubscribes the saved quotes, then the futures, then the order updates; nothing is closed or forgotten", async () => {
    const { feed, fut, ord } = await allConnected();
    api.backgroundUnsubscribeFromSocket();
    // The quote text names the saved list of three symbols. No separate depth unsubscription is
    // sent.
    expect(sent).toEqual([UNSUB_QUOTES, UNSUB_FUT, UNSUB_ORD]);
    expect([feed.state, fut.state, ord.state]).toEqual(["open", "open", "open"]);
    // The list must survive the pause, since the resume builds its quote subscription from it.
    expect(api.socketSymbolList).toEqual(quotes);
  });

  it("while the feed is still opening, nothing is unsubscribed at all", async () => {
    const orders = SocketConnectionOrders.instance();
    await orders.connectToWebSocket();
    answer(byPath("/orderSock")[0]!);
    await api.connectToWebSocket([SBIN], new Map([["10100000003045", SBIN]]), "WatchList");
    // Filled by hand so that an empty list cannot be the reason for the silence; what remains is
    // the feed's missing greeting.
    api.socketSymbolList = [SBIN];
    // Opened without the greeting. Although the order-update socket is fully up, it is not
    // unsubscribed either: the feed's state decides for all of them.
    byPath("/dataSock")[0]!.serverOpen();
    sent.length = 0;
    api.backgroundUnsubscribeFromSocket();
    expect(sent).toEqual([]);
  });

  it("with an empty saved list, nothing is unsubscribed", async () => {
    await allConnected();
    // All three sockets are up, so the empty quote list alone holds back the futures and
    // order-update texts as well.
    api.socketSymbolList = [];
    api.backgroundUnsubscribeFromSocket();
    expect(sent).toEqual([]);
  });
});

describe("resume", () => {
  it("resubscribes the order updates, then the saved quotes (unsubscribe first), then the depth, then the futures", async () => {
    await allConnected();
    api.backgroundUnsubscribeFromSocket();
    sent.length = 0;
    await api.reconnectToSocket();
    await flush();
    // The quotes are unsubscribed again although the pause already did so; the resume sends that
    // pair whether or not a pause came before.
    expect(sent).toEqual([SUB_ORD, UNSUB_QUOTES, SUB_QUOTES, SUB_DEPTH, SUB_FUT]);
    // Still the three connections of the setup: live sockets are reused, not reopened.
    expect(fake.websocket.connections).toHaveLength(3);
  });

  it("after the connections ended, it reconnects them; each first frame subscribes", async () => {
    const { feed, fut, ord } = await allConnected();
    fake.connectivity.current = "none"; // offline: the feed and the order socket do not come back by themselves
    feed.serverClose();
    fut.serverClose();
    ord.serverClose();
    await flush();
    expect(fake.websocket.connections).toHaveLength(3);
    fake.connectivity.current = "wifi";
    await api.reconnectToSocket();
    await flush();
    const [, newOrd] = byPath("/orderSock");
    // Skips the two closed connections of the setup, feed and futures. The feed is reopened before
    // the futures socket, which gives the positions three and four.
    const [, , newFeed, newFut] = byPath("/dataSock");
    // Opening alone sends nothing; each subscription waits for its socket's greeting.
    expect(sent).toEqual([]);
    answer(newOrd!);
    answer(newFeed!);
    answer(newFut!);
    expect(newOrd!.sent).toEqual([SUB_ORD]);
    // The first frame subscribes the quotes, then the saved depth.
    expect(newFeed!.sent).toEqual([SUB_QUOTES, SUB_DEPTH]);
    expect(newFut!.sent).toEqual([SUB_FUT]);
  });

  it("with the depth saved as unsubscribed, sends no depth text and leaves the futures socket alone", async () => {
    await allConnected();
    api.unSubscribeToL2("WatchList", [SBIN], new Map([["10100000003045", SBIN]]));
    sent.length = 0;
    await api.reconnectToSocket();
    await flush();
    // Compared with a full resume, both the depth and the futures text are missing, even though
    // the futures contract was subscribed in the setup.
    expect(sent).toEqual([SUB_ORD, UNSUB_QUOTES, SUB_QUOTES]);
  });

  it("with nothing saved, only the order-update socket is opened", async () => {
    await api.reconnectToSocket();
    expect(byPath("/orderSock")).toHaveLength(1);
    expect(byPath("/dataSock")).toHaveLength(0);
  });

  it("driven by the app's lifecycle as the root view wires it: paused quiets the sockets, resumed restores them", async () => {
    await allConnected();
    const stops = [
      fake.lifecycle.onPause(() => api.backgroundUnsubscribeFromSocket()),
      fake.lifecycle.onResume(() => void api.reconnectToSocket()),
    ];
    const stop = () => stops.forEach((s) => s());
    fake.lifecycle.pause();
    expect(sent).toEqual([UNSUB_QUOTES, UNSUB_FUT, UNSUB_ORD]);
    fake.lifecycle.resume();
    await flush();
    // The first three entries are the pause's texts, so the slice leaves the five of the resume.
    expect(sent.slice(3)).toEqual([SUB_ORD, UNSUB_QUOTES, SUB_QUOTES, SUB_DEPTH, SUB_FUT]);
    stop();
    fake.lifecycle.pause();
    // Three texts from the pause plus five from the resume make eight; the second pause adds none
    // because its listener was removed.
    expect(sent).toHaveLength(8);
  });

  it("a restart of the sockets reopens the order-update socket and the feed", async () => {
    const { feed, ord } = await allConnected();
    await api.killAndRestartSocket();
    expect([feed.state, ord.state]).toEqual(["closed", "closed"]);
    expect(byPath("/orderSock")).toHaveLength(2);
    answer(byPath("/orderSock")[1]!);
    expect(byPath("/orderSock")[1]!.sent).toEqual([SUB_ORD]);
  });
});

describe("the connectivity listener", () => {
  it("offline clears isOnline and quiets the sockets; back online sets it and refreshes the registered screen", async () => {
    await allConnected();
    watchlistTab();
    await api.startInternetCheck();
    fake.connectivity.set("none");
    await flush();
    expect(api.isOnline).toBe(false);
    expect(sent).toEqual([UNSUB_QUOTES, UNSUB_FUT, UNSUB_ORD]);
    // Going offline must not refresh the screen; only the later changes to a usable network do.
    expect(calls).toEqual([]);

    fake.connectivity.set("wifi");
    await flush();
    expect(api.isOnline).toBe(true);
    expect(calls).toEqual(["indicator", "refresh"]);
    expect(api.isRefreshing).toBe(false);

    // Every change counts, a switch between networks too.
    fake.connectivity.set("mobile");
    await flush();
    expect(calls).toEqual(["indicator", "refresh", "indicator", "refresh"]);
  });

  it("listens once however often it is started, and stops on endInternetCheck", async () => {
    watchlistTab();
    await api.startInternetCheck();
    await api.startInternetCheck();
    expect(fake.connectivity.listenerCount).toBe(1);
    fake.connectivity.set("wifi");
    await flush();
    // A second listener would have doubled these entries to four.
    expect(calls).toEqual(["indicator", "refresh"]);
    api.endInternetCheck();
    expect(fake.connectivity.listenerCount).toBe(0);
    fake.connectivity.set("mobile");
    await flush();
    expect(calls).toHaveLength(2);
  });
});

describe("a socket the broker refuses as unauthorised ends the session's sockets", () => {
  type Connected = Awaited<ReturnType<typeof allConnected>>;
  let sessionEnded: ReturnType<typeof vi.fn<() => void>>;
  const all = () => fake.websocket.connections;
  // Counts a connection that is still opening as open, so a retry under way is caught too.
  const open = () => all().filter((c) => c.state !== "closed");

  /** Every way the app opens a socket: subscriptions, the resume, the keep-alive's restart. */
  async function tryEveryWayToOpen(): Promise<void> {
    await api.connectToWebSocket([SBIN], new Map(), "WatchList");
    api.subscribeToL2("SymbolDetails", [SBIN], new Map());
    await SocketConnectionOrders.instance().connectToWebSocket();
    SocketConnectionFutures.instance().subscribeToFutures("Futures", [JAN], new Map());
    await api.reconnectToSocket();
    await api.killAndRestartSocket();
    // Two of the calls above are not awaited, so any connection they start late must surface
    // before the caller counts.
    await flush();
  }

  beforeEach(() => {
    // The handler is expected only while signed in; the signed-out test below turns this off and
    // expects no call.
    api.isLoggedIn = true;
    sessionEnded = vi.fn<() => void>(() => {
      // As the app's re-login does: the signed-in flag goes, the session's sockets end.
      api.isLoggedIn = false;
      endSocketSession(api);
    });
    setSocketSessionEndedHandler(sessionEnded);
  });

  afterEach(() => {
    // The handler is set outside the api object, so it is cleared separately to keep it from
    // reaching other tests.
    setSocketSessionEndedHandler(undefined);
  });

  it.each([
    ["the market-data socket's reconnect", async (s: Connected) => {
      // The feed drops; its reconnect, with the dead token, is refused.
      s.feed.serverClose(1006);
      // Waits exactly the first back-off step, after which the feed's reconnect is expected.
      await vi.advanceTimersByTimeAsync(reconnectBackoffStartMs);
      const again = all().at(-1)!;
      // Confirms that the newest connection is a fresh market-data one and not the futures socket,
      // which has the same path.
      expect([again.url.endsWith("/dataSock"), again === s.fut]).toEqual([true, false]);
      again.serverOpen();
      again.serverClose(sessionEndedCloseCode, "unauthorised");
    }],
    ["the order-update socket", async (s: Connected) => {
      s.ord.serverClose(sessionEndedCloseCode, "session ended");
    }],
    ["the futures socket", async (s: Connected) => {
      s.fut.serverClose(sessionEndedCloseCode, "session ended");
    }],
  ])("%s: the app goes to sign-in once, every socket closes and none opens within 60 s", async (_, refuse) => {
    const sockets = await allConnected();
    await refuse(sockets);
    await flush();
    expect(sessionEnded).toHaveBeenCalledTimes(1);
    expect(open()).toEqual([]);
    // Taken as a baseline instead of a fixed three, because the feed case has already opened a
    // reconnect by now.
    const attempts = all().length;

    // The first minute exposes retries left over from the refusal, the second those that the new
    // attempts might have scheduled.
    await vi.advanceTimersByTimeAsync(60_000);
    await tryEveryWayToOpen();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(all()).toHaveLength(attempts);
    expect(sessionEnded).toHaveBeenCalledTimes(1);
    expect([api.isSocketConnected, api.socketChannel, api.pingTimer]).toEqual([false, undefined, undefined]);
  });

  it("a new session opens the sockets again", async () => {
    const { ord } = await allConnected();
    ord.serverClose(sessionEndedCloseCode);
    await flush();
    expect(open()).toEqual([]);

    api.tokenId = "next-session";
    api.tempTokenId = "next-session";
    api.isLoggedIn = true;
    await tryEveryWayToOpen();
    // The futures socket is labelled feed because it shares that path. Despite the many
    // overlapping attempts, each socket ends up with a single open connection.
    expect(open().map((c) => c.url.includes("/orderSock") ? "orders" : "feed").sort()).toEqual(["feed", "feed", "orders"]);
    // The data sockets carry the bare token in a header, while the order-update socket carries it
    // in its address.
    expect(byPath("/dataSock").at(-1)!.headers).toEqual([["Authorization", "next-session"]]);
  });

  it("the re-login of an expired REST reply closes the sockets too, and none opens with that session", async () => {
    await allConnected();
    // Called directly, with isLoggedIn still true, so the block on new sockets does not depend on
    // that flag.
    endSocketSession(api);
    await flush();
    expect(open()).toEqual([]);
    const attempts = all().length;
    await tryEveryWayToOpen();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(all()).toHaveLength(attempts);
    // Ending the session from outside must not report it back, or the re-login would be started a
    // second time.
    expect(sessionEnded).not.toHaveBeenCalled();
  });

  it("signed out (the sign-in screen already shows), a refusal only stops the retries", async () => {
    api.isLoggedIn = false;
    await api.connectToWebSocket([SBIN], new Map(), "WatchList");
    const feed = byPath("/dataSock").at(-1)!;
    answer(feed);
    feed.serverClose(sessionEndedCloseCode);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(all()).toHaveLength(1);
    expect(sessionEnded).not.toHaveBeenCalled();
  });

  it("a refused connection of a session that a new sign-in has replaced reconnects with the new token", async () => {
    const { ord } = await allConnected();
    // The tokens change while the old sockets are still open, so the refusal that follows concerns
    // a session no longer in use and must not sign out the new one.
    api.tokenId = "next-session";
    api.tempTokenId = "next-session";
    ord.serverClose(sessionEndedCloseCode);
    // The first wait of the back-off (within the feed's keep-alive, which nobody answers here).
    await vi.advanceTimersByTimeAsync(1_000);
    expect(sessionEnded).not.toHaveBeenCalled();
    const reopened = byPath("/orderSock").at(-1)!;
    expect(reopened).not.toBe(ord);
    expect(reopened.url).toContain("token_id=next-session");
    // The reopened order-update socket plus the untouched feed and futures sockets.
    expect(open()).toHaveLength(3);
  });
});
