// The start-up's favourites subscription on the real gateway and a fake market-data socket: the
// settings reply may come after a screen (the watchlist tab) has subscribed, and that screen keeps
// the feed.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatform } from "../../platform";
import { createFakePlatform, type FakePlatform, type FakeSocketConnection } from "../../platform/fakes";
import { configureSettings, resetSettings } from "../../utils/settings";
import { GlobalKey } from "../../utils/GlobalKey";
import { SettingsModel, UserSettings } from "../../models/UserSettings";
import { SymbolClass } from "../../models/Watchlists";
import type { SocketResponse } from "../../models/SocketResponse";
import { PageRoute } from "../../navigation/routes";
import { createUiContext } from "../../navigation/uiContext";
import { ApiProvider } from "../../network/ApiProvider";
import { quoteSubscriptionText } from "../../network/marketDataSocket";
import type { RefreshIndicatorHandle, WatchListTabTarget } from "../../network/liveTargets";
import { encodeFrame } from "../../../local-broker/feedPackets";
import { HomeStartUp, type StartUpDeps } from "./homeStartUp";

const SBIN = "NSE:SBIN-EQ";
const TCS = "NSE:TCS-EQ";
const NIFTY = "NSE:NIFTY50-INDEX";
const BANK = "NSE:NIFTYBANK-INDEX";
const tokens = { [SBIN]: "10100000003045", [TCS]: "10100000011536", [NIFTY]: "10100000026000", [BANK]: "10100000026009" };

/**
 * The flag 1 subscribes and 0 in the helper below unsubscribes. Expected texts come from the same
 * builder the feed module exports, and the tests compare whole texts, so the order of the symbols
 * matters.
 */
const sub = (symbols: string[]) => quoteSubscriptionText(symbols, 1);
const unsub = (symbols: string[]) => quoteSubscriptionText(symbols, 0);

let fake: FakePlatform;
let api: ApiProvider;
/**
 * Assigned inside the promise executor in beforeEach, which runs synchronously, so it is ready
 * before a test body starts.
 */
let settleSettings: (answer: SettingsModel) => void;
let tabTicks: string[];
let quickViewTicks: string[];

/**
 * Picks the newest market-data connection, so after a reconnect it means the new socket and its
 * own sent log. A connection must have been opened first: with none, at(-1) gives undefined
 * despite the assertion.
 */
const feed = (): FakeSocketConnection => fake.websocket.connections.filter((c) => c.url.endsWith("/dataSock")).at(-1)!;
/**
 * Plays the server's half of the handshake. The gateway holds its subscription back until this has
 * run, which lets a test choose whether the settings arrive before or after it.
 */
const answer = () => {
  feed().serverOpen();
  feed().serverText('{"s":"ok","message":"connected"}');
};

/**
 * The token map runs from token to symbol, the same direction as the rows the watchlist passes in.
 */
function settings(): SettingsModel {
  return new SettingsModel({
    s: "ok",
    data: new UserSettings({
      theme: "LIGHT",
      favourite1: new SymbolClass({ symbol: NIFTY, sym_token: tokens[NIFTY] }),
      favourite2: new SymbolClass({ symbol: BANK, sym_token: tokens[BANK] }),
      favouriteSymbols: [NIFTY, BANK],
      favouriteTokens: new Map([[tokens[NIFTY], NIFTY], [tokens[BANK], BANK]]),
    }),
  });
}

/**
 * Builds the start-up on the real gateway; the other dependencies are inert stubs, so what reaches
 * the socket comes from the gateway and the start-up alone.
 */
function startUp(): HomeStartUp {
  const deps: StartUpDeps = {
    gateway: api,
    orderSocket: () => ({ connectToWebSocket: async () => undefined }),
    newRepository: () => ({ fetchVtConfigResponse: async () => undefined }),
    preferences: { readMsiUserDetails: async () => undefined, writeMsiUserDetails: async () => undefined, writeTheme: async () => undefined },
    // Months count from zero, so this is 10 May 2024, 11:00 local time.
    now: () => new Date(2024, 4, 10, 11, 0),
    changeTheme: () => undefined,
    setThemeType: () => undefined,
    newFeedbackPrompt: () => ({ showFeedbackBottomSheet: async () => undefined, dispose: () => undefined }),
    openFeedbackSheet: () => undefined,
  };
  const host = {
    mounted: true,
    context: createUiContext(new PageRoute("home")),
    setState: () => undefined,
    own: () => undefined,
    showOnline: () => undefined,
  };
  return new HomeStartUp(host, deps);
}

/** The watchlist tab's subscription of its rows, as the tab makes it. */
async function watchlistSubscribes(): Promise<void> {
  const rows = new Map([[tokens[SBIN], SBIN], [tokens[TCS], TCS]]);
  // Resolves without waiting for the server's answer, so a test may await it and call answer()
  // afterwards.
  await api.connectToWebSocket([SBIN, TCS], rows, "WatchList");
}

/** One frame with a tick of every given symbol. */
function tick(symbols: string[]): void {
  // Each symbol must be a key of the tokens table, since the cast hides a miss. Ticks are encoded
  // in the order given, and the assertions on received names rely on that order.
  feed().serverBinary(
    encodeFrame(
      symbols.map((s) => ({
        kind: "basic" as const, token: tokens[s as keyof typeof tokens], time: 1_700_000_000, divisor: 100, lp: 812.5,
        open: 800, high: 815, low: 799, prevClose: 805, candle: { open: 812, high: 813, low: 811, close: 812.5, volume: 10 },
      })),
    ),
  );
}

// The fake platform and settings go in before the gateway instance is fetched, and the reset comes
// before instance(), so no test starts from the previous one's subscription state.
beforeEach(() => {
  vi.useFakeTimers();
  fake = createFakePlatform();
  installPlatform(fake);
  resetSettings();
  configureSettings({ apiOrigin: "https://api.velto.example" });
  ApiProvider.resetForTesting();
  api = ApiProvider.instance();
  api.tokenId = "session-token";
  // The settings reply comes when the test says; like the gateway's own, it caches the settings.
  const reply = new Promise<SettingsModel>((resolve) => (settleSettings = resolve)).then((s) => {
    // Caching happens inside the promise chain, so whoever awaits the reply resumes only after
    // userSettings is set.
    api.userSettings = s;
    return s;
  });
  // Every call gets the same promise, so one settleSettings answers them all.
  vi.spyOn(api, "getUserSettings").mockImplementation(() => reply);
  // The watchlist tab and the quick view, as they register for the feed.
  tabTicks = [];
  quickViewTicks = [];
  const names = (r: SocketResponse) => r.d7208.map((q) => q.v.symbol ?? "");
  api.watchlistTabStateKey = new GlobalKey<WatchListTabTarget>();
  api.watchlistTabStateKey.attach({
    refreshIndicatorKey: new GlobalKey<RefreshIndicatorHandle>(),
    // Names are appended frame by frame, so the array shows both which ticks reached the tab and
    // their order.
    getUpdatdSocketDataFromApiPRovider: (r) => void tabTicks.push(...names(r)),
    refreshScreen: async () => undefined,
  });
  api.setQuickViewInstance({ getUpdatdSocketDataFromApiPRovider: (r) => void quickViewTicks.push(...names(r)) });
});

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe("the start-up's favourites subscription", () => {
  it("a watchlist subscribed and answered before the settings came keeps the feed and takes the favourites on", async () => {
    // Not awaited here: the reply is still pending, and awaiting it before settleSettings would
    // never finish.
    const loading = startUp().getUserSettings();
    await watchlistSubscribes();
    answer();
    expect(feed().sent).toEqual([sub([SBIN, TCS])]);

    settleSettings(settings());
    await loading;
    // slice(1) skips the watchlist's first message. The old list is dropped as a whole, then sent
    // again with the favourites appended: two rows become four symbols.
    expect(feed().sent.slice(1)).toEqual([unsub([SBIN, TCS]), sub([SBIN, TCS, NIFTY, BANK])]);
    expect([api.socketScreen, api.savedSocketScreen]).toEqual(["WatchList", "WatchList"]);

    tick([SBIN, NIFTY]);
    expect(tabTicks).toEqual([SBIN, NIFTY]);
    expect(quickViewTicks).toEqual([SBIN, NIFTY]);
  });

  it("a watchlist whose connection had not answered yet keeps the feed: its first subscription carries the favourites", async () => {
    const loading = startUp().getUserSettings();
    await watchlistSubscribes();
    settleSettings(settings());
    await loading;
    answer();
    // Nothing went out before the answer, so the merged list is the first and only message, with
    // no unsubscribe before it.
    expect(feed().sent).toEqual([sub([SBIN, TCS, NIFTY, BANK])]);
    expect(api.socketScreen).toBe("WatchList");
    tick([TCS]);
    expect(tabTicks).toEqual([TCS]);
  });

  it("a watchlist that already carries the favourites is left alone", async () => {
    const loading = startUp().getUserSettings();
    settleSettings(settings());
    await Promise.resolve(); // the gateway has cached the settings; the start-up has not subscribed yet
    // One microtask has passed: the caching step ran, while the code awaiting the reply is queued
    // behind this test. The watchlist passes only its two rows, and the gateway adds the
    // favourites from the cached settings.
    await watchlistSubscribes();
    answer();
    await loading;
    // A single message shows that the start-up, finishing later, sent neither an unsubscribe nor a
    // repeat.
    expect(feed().sent).toEqual([sub([SBIN, TCS, NIFTY, BANK])]);
    expect(api.socketScreen).toBe("WatchList");
  });

  it("with no screen subscribed, the favourites alone go out under the quick view's name", async () => {
    const loading = startUp().getUserSettings();
    settleSettings(settings());
    await loading;
    answer();
    expect(feed().sent).toEqual([sub([NIFTY, BANK])]);
    expect(api.socketScreen).toBe("QuickView");
    tick([NIFTY]);
    expect(quickViewTicks).toEqual([NIFTY]);
    // The tab's key is attached here too, yet it gets nothing, because the feed runs under the
    // quick view's name.
    expect(tabTicks).toEqual([]);
  });

  it("the quick view's own subscription (the apps page) is replaced by the favourites as before", async () => {
    await api.connectToWebSocket([], new Map(), "QuickView");
    answer();
    const loading = startUp().getUserSettings();
    settleSettings(settings());
    await loading;
    // The full log is one message, so the quick view's empty list sent no text and needed no
    // unsubscribe.
    expect(feed().sent).toEqual([sub([NIFTY, BANK])]);
    expect(api.socketScreen).toBe("QuickView");
  });

  it("a screen's saved subscription without a connection is opened again with the favourites", async () => {
    await watchlistSubscribes();
    answer();
    fake.connectivity.current = "none"; // the ended connection does not come back by itself
    feed().serverClose();
    // Runs the timers already due and the pending promises, so the close is handled while
    // connectivity is still "none". Switching to wifi earlier could let the connection return by
    // itself.
    await vi.advanceTimersByTimeAsync(0);
    fake.connectivity.current = "wifi";
    const loading = startUp().getUserSettings();
    settleSettings(settings());
    await loading;
    // Answers the reopened socket. Its log starts empty, so the watchlist's first subscription
    // does not appear in the expectation below.
    answer();
    expect(feed().sent).toEqual([sub([SBIN, TCS, NIFTY, BANK])]);
    expect(api.socketScreen).toBe("WatchList");
  });
});
