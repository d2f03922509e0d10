// The gateway's market-data socket against the local broker over loopback, with the Node platform:
// subscribing, decoding and routing quotes to a screen, surviving a dropped connection and a server
// that goes silent, never holding two live connections, and stopping when the broker ends the session.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createBroker, type Broker } from "../../local-broker/broker";
import { marketDataFeed, type MarketDataFeed } from "../../local-broker/routes/marketDataSocket";
import { installPlatform, type WebSocketConnection, type WebSocketFacility } from "../../src/platform";
import { createNodePlatform } from "../../src/platform/node";
import { configureSettings, resetSettings } from "../../src/utils/settings";
import { ApiProvider } from "../../src/network/ApiProvider";
import { GlobalKey } from "../../src/utils/GlobalKey";
import type { RefreshIndicatorHandle, WatchListTabTarget } from "../../src/network/liveTargets";
import type { SocketResponse } from "../../src/models/SocketResponse";
import type { V } from "../../src/models/GetQuotes";
import { SettingsModel, UserSettings } from "../../src/models/UserSettings";
import { SymbolClass } from "../../src/models/Watchlists";
import { pingText, quoteSubscriptionText } from "../../src/network/marketDataSocket";
import { setSocketSessionEndedHandler } from "../../src/network/socketGateway";
import { type LogSink, setLogSink } from "../../src/utils/log";
import { nothingMoreFor, until } from "../../src/utils/testing/waits";

/**
 * SBIN is the symbol of the watchlist on screen, while the other two are the favourites. The
 * expected subscription lists them in that order.
 */
const SBIN = "NSE:SBIN-EQ";
const NIFTY = "NSE:NIFTY50-INDEX";
const BANK = "NSE:NIFTYBANK-INDEX";

let broker: Broker;
let feed: MarketDataFeed;
let documents: string;
let api: ApiProvider;
/**
 * `live` rises and falls with the connections, `maxLive` keeps its highest value, and `opened`
 * only grows. None of them is reset between tests, so the tests compare `opened` with a value
 * taken earlier.
 */
let live = 0;
let maxLive = 0;
let opened = 0;
let previousSink: LogSink;
const logLines: string[] = [];

/** The Node websocket facility, counting the connections that are neither closed nor closing. */
function counting(inner: WebSocketFacility): WebSocketFacility {
  return {
    connect(url, headers, handlers): WebSocketConnection {
      // Only the market-data connections count; the order-update socket restarts beside them.
      if (!url.endsWith("/dataSock")) return inner.connect(url, headers, handlers);
      // A connection counts from the moment it is asked for, so two overlapping attempts show in
      // `maxLive` even if neither has opened yet.
      opened++;
      live++;
      maxLive = Math.max(maxLive, live);
      // A connection can end twice, first through `close` and then through `onClose`. The flag
      // lets only the first one lower `live`; without it a single connection would take the count
      // from 1 to -1.
      let ended = false;
      const end = () => {
        if (!ended) live--;
        ended = true;
      };
      const c = inner.connect(url, headers, {
        ...handlers,
        // The count drops before the gateway's handler runs, because that handler may open the
        // next connection straight away and the finished one must not be counted beside it.
        onClose: (code, reason) => {
          end();
          handlers.onClose?.(code, reason);
        },
      });
      return {
        sendText: (t) => c.sendText(t),
        // A close that the gateway asks for counts at once, without waiting for the closing
        // handshake to end.
        close: (code, reason) => {
          end();
          c.close(code, reason);
        },
        // This is a getter so that the state is read from the inner connection at each use; copied
        // into a field, it would stay as it was at the start.
        get state() {
          return c.state;
        },
      };
    },
  };
}

/** Polls with real timers (the keep-alive interval is faked). */
/** A watchlist tab that keeps every quote it is handed. */
class FakeTab implements WatchListTabTarget {
  readonly quotes: V[] = [];
  readonly refreshIndicatorKey = new GlobalKey<RefreshIndicatorHandle>();
  getUpdatdSocketDataFromApiPRovider(response: SocketResponse): void {
    for (const d of response.d7208) this.quotes.push(d.v);
  }
  async refreshScreen(): Promise<void> {}
  lastPrice(symbol: string): number | undefined {
    // Before the first quote for the symbol arrives the result is undefined, and the tests poll on
    // exactly that. Afterwards it is the price handed over last.
    return this.quotes.filter((q) => q.symbol === symbol).at(-1)?.lp;
  }
}

function token(symbol: string): string {
  return broker.state.universe.bySymbol(symbol)!.vtToken;
}

beforeAll(async () => {
  documents = await mkdtemp(join(tmpdir(), "velto-feed-"));
  const p = createNodePlatform(documents);
  // Only the websocket facility is replaced; the rest of the Node platform is passed through as it
  // is.
  installPlatform({ ...p, websocket: counting(p.websocket) });
  broker = createBroker({ tickMs: 0 });
  // The feed is the broker's own view of the socket: what it accepted and refused, which texts it
  // received and which clients are connected. Checks of both ends compare it with the counters
  // above.
  feed = marketDataFeed(broker.state);
  const base = await broker.listen(0);
  configureSettings({ apiOrigin: base });
});

afterAll(async () => {
  await broker.close();
  resetSettings();
  ApiProvider.resetForTesting();
  await rm(documents, { recursive: true, force: true });
});

beforeEach(() => {
  // The array is emptied in place, because the name is constant and the sink set on the next line
  // pushes into this same array.
  logLines.length = 0;
  previousSink = setLogSink((l) => logLines.push(l));
  // Only interval timers are faked, so pings go out when a test advances the clock. `setTimeout`
  // stays real, which lets network replies, polling and the back-off before a reconnect run in
  // real time.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  ApiProvider.resetForTesting();
  api = ApiProvider.instance();
  // Each test gets a session of its own, as the last one revokes its session at the broker.
  api.tokenId = broker.state.sessions.issue(broker.state.demoClientId);
  // The favourites are part of the user settings, not of the list passed to `connectToWebSocket`,
  // yet they must turn up in the subscription as well.
  const f1 = new SymbolClass({ symbol: NIFTY, sym_token: token(NIFTY) });
  const f2 = new SymbolClass({ symbol: BANK, sym_token: token(BANK) });
  api.userSettings = new SettingsModel({
    s: "ok",
    data: new UserSettings({
      favourite1: f1, favourite2: f2, favouriteSymbols: [NIFTY, BANK],
      favouriteTokens: new Map([[token(NIFTY), NIFTY], [token(BANK), BANK]]),
    }),
  });
});

afterEach(async () => {
  api.clearValues();
  api.disconnectWebSocket();
  // Both ends have to be finished before the next test starts: `live` covers the gateway's side
  // and `clients` the broker's. A leftover connection would spoil the counts that follow.
  await until(() => live === 0 && feed.clients.size === 0);
  vi.useRealTimers();
  setLogSink(previousSink);
  // After each test no collected log line may contain the token that the gateway holds at this
  // point, so new log messages on this path must leave the token out.
  expect(logLines.some((l) => l.includes(api.tokenId))).toBe(false);
});

describe("the market-data socket against the local broker", () => {
  it("subscribes, routes live quotes to the screen, and survives a drop and a silent server on one connection", async () => {
    const tab = new FakeTab();
    api.watchlistTabStateKey = new GlobalKey<WatchListTabTarget>("tab");
    api.watchlistTabStateKey.attach(tab);
    api.setWatchListTabInstance(tab);
    const market = broker.state.market;
    const list = [SBIN];
    const map = new Map([[token(SBIN), SBIN]]);
    // The expected text is built once and compared as a whole. It must match not only on the first
    // connection but also after both reconnects.
    const subscribed = quoteSubscriptionText([SBIN, NIFTY, BANK], 1);
    // The broker's list of received texts runs through the whole file, so its present length marks
    // where this test's own messages begin.
    const received = feed.received.length;
    const opened0 = opened;

    await api.connectToWebSocket(list, map, "WatchList");
    await until(() => tab.lastPrice(SBIN) !== undefined);
    expect(feed.received.slice(received)).toEqual([subscribed]);
    expect(tab.lastPrice(SBIN)).toBe(market.quote(SBIN)!.lp);
    // Quotes for the favourites are also routed to the tab, though the tab's own list holds SBIN
    // alone.
    expect(tab.quotes.map((q) => q.symbol)).toEqual(expect.arrayContaining([SBIN, NIFTY, BANK]));
    expect([api.isSocketConnected, api.isSocketSubscribed]).toEqual([true, true]);

    market.setPrice(SBIN, 701.5);
    await until(() => tab.lastPrice(SBIN) === 701.5);
    const q = tab.quotes.at(-1)!;
    expect(q).toMatchObject({ symbol: SBIN, exchange: "NSE", shortName: "SBIN-EQ", lp: 701.5 });
    // The percentage is worked out again from the quote's own previous close and rounded to two
    // places. With a close of 700, the price 701.5 gives 0.2142…, which becomes 0.21.
    expect(q.chp).toBe(Number((((701.5 - q.prevClosePrice!) / q.prevClosePrice!) * 100).toFixed(2)));

    // Keep-alive: the broker answers, so pings never restart anything.
    for (let i = 0; i < 6; i++) {
      vi.advanceTimersByTime(2000);
      // Waiting for the count of missed answers to return to zero keeps the pings one at a time.
      // Without it, fast ticks could pile up and restart a healthy socket.
      await until(() => api.missedPongCount === 0);
    }
    expect(feed.received.filter((t) => t === pingText).length).toBeGreaterThanOrEqual(6);
    // Six rounds are more than the four ticks that restart a silent connection, so an answer that
    // failed to reset the count would show here as a second connection.
    expect(opened - opened0).toBe(1);

    // The broker drops the connection: the gateway reconnects with the saved subscription (after the
    // first back-off, as the connection served for less than 10 s), subscribing it once.
    const afterFirst = feed.received.length;
    feed.dropAll();
    // `accepted` counts from the start of the file, so this test relies on being the first whose
    // connections are accepted.
    await until(() => feed.accepted === 2 && feed.received.length >= afterFirst + 1);
    expect(feed.received.slice(afterFirst)).toEqual([subscribed]);
    market.setPrice(SBIN, 702);
    await until(() => tab.lastPrice(SBIN) === 702);

    // The broker goes silent: three pings go unanswered, the fourth tick restarts the socket.
    feed.silenceAll();
    const beforeSilence = feed.received.length;
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(2000);
      // Each ping has to reach the broker before the clock moves on, which ties every tick to one
      // unanswered ping.
      await until(() => feed.received.length === beforeSilence + i + 1);
    }
    expect(feed.received.slice(beforeSilence)).toEqual([pingText, pingText, pingText]);
    expect(feed.accepted).toBe(2);
    vi.advanceTimersByTime(2000);
    // Four messages are due since the silence began, three pings and then one subscription. The
    // slice from the fourth on must therefore hold just the subscription.
    await until(() => feed.accepted === 3 && api.isSocketSubscribed && feed.received.length >= beforeSilence + 4);
    expect(feed.received.slice(beforeSilence + 3)).toEqual([subscribed]);
    market.setPrice(SBIN, 703.25);
    await until(() => tab.lastPrice(SBIN) === 703.25);

    // The three connections are the first one, the one after the drop and the one after the
    // silence.
    expect(opened - opened0).toBe(3);
    expect(maxLive).toBe(1);
    // The broker may notice the end of the silent connection later than the gateway does, so its
    // count is polled instead of read once.
    await until(() => feed.clients.size === 1);
  });

  it("a connection refused as unauthorised (a stale token) is not retried: the session has ended", async () => {
    api.tokenId = "stale-token";
    const before = opened;
    const list = [SBIN];
    const map = new Map([[token(SBIN), SBIN]]);
    // The list, map and screen that a reconnect would use are filled in by hand, so a retry would
    // have something to subscribe. Its absence then comes from the refusal.
    api.socketSymbolList = list;
    api.socketSymbolAndVtToken = map;
    api.savedSocketScreen = "WatchList";
    await api.connectToWebSocket(list, map, "WatchList");
    await until(() => logLines.includes("market-data socket: closed (4001)"));
    // A failed try would be retried after 0.5 s, then 1 s more; a refused one never is.
    await nothingMoreFor(1600);
    // The waiting time of 1600 ms covers both back-offs, 0.5 s and 1 s, which add up to 1.5 s.
    // After that even an explicit call must not open a second connection with the refused token.
    await api.connectToWebSocket(list, map, "WatchList");
    expect(opened - before).toBe(1);
    expect(feed.accepted).toBe(3); // the earlier test's three; refused ones are not accepted
    expect(api.isSocketConnected).toBe(false);
  });

  it("when the broker ends the session, the open connection is closed, the app goes to sign-in and nothing reopens", async () => {
    const sessionEnded = vi.fn();
    // The handler is kept outside the gateway instance, so the `finally` block takes it off again
    // even when an assertion fails.
    setSocketSessionEndedHandler(sessionEnded);
    try {
      api.isLoggedIn = true;
      await api.connectToWebSocket([SBIN], new Map([[token(SBIN), SBIN]]), "WatchList");
      await until(() => api.isSocketSubscribed && feed.clients.size === 1);
      // The baselines are taken once the connection is up and subscribed, so the expected
      // differences below are zero, not one.
      const before = opened;
      const refusedBefore = feed.refused;

      broker.state.sessions.revoke(api.tokenId);
      // The price changes right after the session is revoked, so a quote falls due on a connection
      // that has lost its session.
      broker.state.market.setPrice(SBIN, 712.5);
      await until(() => sessionEnded.mock.calls.length === 1);
      expect(logLines).toContain("market-data socket: closed (4001)");
      // Nothing reopens: a retry would have come within 0.5 s, then 1 s more.
      await nothingMoreFor(1600);
      // A reconnect asked for directly must do nothing either. The `refused` count shows that the
      // broker was not even tried.
      await api.reconnectToSocket();
      expect([opened - before, feed.refused - refusedBefore, feed.clients.size]).toEqual([0, 0, 0]);
      expect(sessionEnded).toHaveBeenCalledTimes(1);
    } finally {
      setSocketSessionEndedHandler(undefined);
    }
  });
});
