/*
 * Drives the futures socket through a fake websocket, with the test playing the server: it opens
 * the connection, sends text and binary frames and closes it. A typical run subscribes, flushes,
 * opens the channel and sends a greeting, because the first text frame is what marks the channel
 * connected and sends the opening subscription. Checks then read the texts the client sent and the
 * quotes a registered view received. The sockets and the gateway are single instances, so they are
 * reset before each test, and the fake clock keeps timers under the test's control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatform } from "../platform";
import { createFakePlatform, type FakePlatform, type FakeSocketConnection } from "../platform/fakes";
import { configureSettings, resetSettings } from "../utils/settings";
import { type LogSink, setLogSink } from "../utils/log";
import type { SocketResponse } from "../models/SocketResponse";
import { encodeFrame, type QuotePacket } from "../../local-broker/feedPackets";
import { ApiProvider } from "./ApiProvider";
import { SocketConnectionFutures } from "./SocketConnectionFutures";
import { SocketConnectionOrders } from "./SocketConnectionOrders";
import { SocketConnectionOptions } from "./SocketConnectionOptions";
import { quoteSubscriptionText } from "./marketDataSocket";

const TOKEN = "temporary-token";
const JAN = "NSE:NIFTY26JANFUT";
const FEB = "NSE:NIFTY26FEBFUT";
const JAN_TOKEN = "10110000035001";
const FEB_TOKEN = "10110000035002";
const GREETING = '{"s":"ok","message":"connected"}';

let fake: FakePlatform;
let api: ApiProvider;
let futures: SocketConnectionFutures;
let logLines: string[];
let previousSink: LogSink;

/**
 * Functions, not values, because `fake` is replaced before each test and the newest connection
 * changes after a reconnect.
 */
const sockets = () => fake.websocket.connections;
const last = (): FakeSocketConnection => fake.websocket.last!;
/**
 * Runs zero-delay timers and pending promise callbacks without moving the fake clock on.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Builds a new list and map on every call, because the socket keeps the very objects it is given
 * and a shared one could carry changes from test to test.
 */
function contracts(): { symbols: string[]; tokens: Map<string, string> } {
  return { symbols: [JAN, FEB], tokens: new Map([[JAN_TOKEN, JAN], [FEB_TOKEN, FEB]]) };
}

/**
 * Only the token and `lp` vary; the other prices follow from `lp`. For 24150.5 the bid is
 * 24150.45, the ask 24150.55 and the previous close 24140.5.
 */
function packet(token: string, lp: number): QuotePacket {
  return {
    kind: "full", token, time: 1_767_000_000, divisor: 100, lp, open: lp, high: lp, low: lp, prevClose: lp - 10,
    candle: { open: lp, high: lp, low: lp, close: lp, volume: 5 }, ltq: 1, atp: lp, volume: 10, totalBuyQty: 1,
    totalSellQty: 1, bid: lp - 0.05, ask: lp + 0.05,
  };
}

/** A futures view that keeps every quote it is handed. */
function view() {
  const quotes: Array<[string | undefined, number | undefined]> = [];
  return {
    quotes,
    getUpdatdSocketDataFromApiPRovider(response: SocketResponse) {
      // Copies the values out during the call, since the socket passes the same delivery record
      // again for the next packet of the frame.
      for (const d of response.d7208) quotes.push([d.v.symbol, d.v.lp]);
    },
  };
}

beforeEach(() => {
  logLines = [];
  previousSink = setLogSink((line) => logLines.push(line));
  vi.useFakeTimers();
  fake = createFakePlatform();
  installPlatform(fake);
  resetSettings();
  configureSettings({ apiOrigin: "https://api.velto.example" });
  // Old instances are dropped before new ones are fetched; otherwise a channel, token or
  // remembered subscription from the previous test would still be there.
  ApiProvider.resetForTesting();
  SocketConnectionOrders.resetForTesting();
  SocketConnectionFutures.resetForTesting();
  api = ApiProvider.instance();
  api.tokenId = TOKEN;
  // The futures socket authorises with the temporary token, and its channel does not open unless
  // the session of that token is live.
  api.tempTokenId = TOKEN;
  futures = SocketConnectionFutures.instance();
});

afterEach(() => {
  // Holds for each test in this file: the token travels in a connection header, and no log line
  // may contain it. It is checked while `logLines` still belongs to the finished test.
  expect(logLines.some((l) => l.includes(TOKEN))).toBe(false);
  setLogSink(previousSink);
  SocketConnectionFutures.resetForTesting();
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe("the futures socket", () => {
  it("is one instance, and its options twin never connects", () => {
    expect(SocketConnectionFutures.instance()).toBe(futures);
    const options = SocketConnectionOptions.instance();
    expect(SocketConnectionOptions.instance()).toBe(options);
    expect([options.symbolList, options.isConnected, options.fromScreen]).toEqual([[], false, ""]);
    expect(sockets()).toHaveLength(0);
  });

  it("an empty subscription is stored and neither connects nor sends", () => {
    const list: string[] = [];
    const map = new Map<string, string>();
    futures.subscribeToFutures("Futures", list, map);
    // Identity, not equality: the caller's own list and map are kept without a copy, so a view's
    // later changes to its map are seen by the socket.
    expect(futures.symbolList).toBe(list);
    expect(futures.savedSymbolAndVtToken).toBe(map);
    expect(futures.fromScreen).toBe("Futures");
    expect(sockets()).toHaveLength(0);
  });

  it("the first subscription opens the channel, and only its first text frame subscribes, once", async () => {
    const { symbols, tokens } = contracts();
    futures.subscribeToFutures("Futures", symbols, tokens);
    await flush();
    expect(sockets()).toHaveLength(1);
    expect(last().url).toBe("wss://api.velto.example/dataSock");
    expect(last().headers).toEqual([["Authorization", TOKEN]]);
    last().serverOpen();
    // An open connection alone sends nothing; the subscription waits for a text frame from the
    // server.
    expect(last().sent).toEqual([]);
    last().serverText(GREETING);
    // The second text frame finds `isSubscribed` already true, so it adds no second subscribe
    // text.
    last().serverText('{"s":"ok"}');
    expect(last().sent).toEqual([quoteSubscriptionText([JAN, FEB], 1)]);
    expect([futures.isConnected, futures.isSubscribed]).toEqual([true, true]);
    // The gateway's own subscription is left alone.
    expect(api.socketSymbolList).toEqual([]);
    expect(api.socketChannel).toBeUndefined();
  });

  it("a subscription while the channel opens goes out once it is open; a second view subscribes at once on the same channel", async () => {
    const { symbols, tokens } = contracts();
    futures.subscribeToFutures("Futures", symbols, tokens);
    await flush();
    // `channel` is set as soon as the connection is started, so this call does not open another.
    // Its text is held by the link and goes out when the server opens it.
    futures.subscribeToFutures("Futures", [FEB], new Map([[FEB_TOKEN, FEB]]));
    last().serverOpen();
    expect(last().sent).toEqual([quoteSubscriptionText([FEB], 1)]);
    last().serverText(GREETING);
    // The first text frame subscribes what the opening call asked for.
    expect(last().sent).toEqual([quoteSubscriptionText([FEB], 1), quoteSubscriptionText([JAN, FEB], 1)]);

    futures.unsubscribeToFutures([JAN, FEB]);
    futures.subscribeToFutures("Futures", [JAN, FEB], tokens);
    expect(sockets()).toHaveLength(1);
    // Skips the two texts checked above. The last argument tells the two apart: 0 unsubscribes, 1
    // subscribes.
    expect(last().sent.slice(2)).toEqual([quoteSubscriptionText([JAN, FEB], 0), quoteSubscriptionText([JAN, FEB], 1)]);
    // Unsubscribing keeps the remembered contracts.
    expect(futures.symbolList).toEqual([JAN, FEB]);
  });

  it("delivers each known quote to the view, skipping an unknown token first in the frame", async () => {
    const v = view();
    futures.setFutureInstance(v);
    const { symbols, tokens } = contracts();
    futures.subscribeToFutures("Futures", symbols, tokens);
    await flush();
    last().serverOpen();
    last().serverText(GREETING);
    // The unknown token comes first on purpose: decoding must pass over that packet and still
    // deliver the two behind it.
    last().serverBinary(encodeFrame([packet("10110000099999", 1), packet(JAN_TOKEN, 24150.5), packet(FEB_TOKEN, 24260.25)]));
    expect(v.quotes).toEqual([[JAN, 24150.5], [FEB, 24260.25]]);
    // The record is refilled for each delivered quote, so after the frame its first entry holds
    // the last one, FEB.
    expect(futures.socketResponse?.d7208[0]?.v.symbol).toBe(FEB);
  });

  it("a view that changes its own map and subscribes it again gets the new names from the next frame", async () => {
    const v = view();
    futures.setFutureInstance(v);
    const tokens = new Map([[JAN_TOKEN, JAN]]);
    futures.subscribeToFutures("Futures", [JAN], tokens);
    await flush();
    last().serverOpen();
    last().serverText(GREETING);
    const frame = encodeFrame([packet(JAN_TOKEN, 24150.5), packet(FEB_TOKEN, 24260.25)]);
    last().serverBinary(frame);
    // The map is changed in place, so it is still the same object. Subscribing again raises the
    // version number the decoder reads beside the map, which is how the change can be noticed.
    tokens.set(FEB_TOKEN, FEB);
    futures.subscribeToFutures("Futures", [JAN, FEB], tokens);
    last().serverBinary(frame);
    // The first frame yields only JAN, as FEB had no name yet; the same bytes sent again yield
    // both, three quotes in all.
    expect(v.quotes).toEqual([[JAN, 24150.5], [JAN, 24150.5], [FEB, 24260.25]]);
  });

  // Either condition alone is enough to drop a quote: the first row has a view but the wrong
  // routing name, the second the right name but no view.
  it.each([
    ["another routing name", "OptionsChain", true],
    ["no registered view", "Futures", false],
  ])("with %s the quotes are dropped", async (_name, routing, registered) => {
    const v = view();
    if (registered) futures.setFutureInstance(v);
    const { symbols, tokens } = contracts();
    futures.subscribeToFutures(routing, symbols, tokens);
    await flush();
    last().serverOpen();
    last().serverText(GREETING);
    last().serverBinary(encodeFrame([packet(JAN_TOKEN, 24150.5)]));
    expect(v.quotes).toEqual([]);
  });

  it("the background unsubscribe sends one unsubscribe text on a connected channel and none on an opening one", async () => {
    const { symbols, tokens } = contracts();
    futures.subscribeToFutures("Futures", symbols, tokens);
    await flush();
    last().serverOpen();
    // The connection is open here, but no text frame has arrived, so it does not count as
    // connected and there is no subscription to withdraw.
    futures.backgroundUnsubscribeFromSocket();
    expect(last().sent).toEqual([]);
    last().serverText(GREETING);
    futures.backgroundUnsubscribeFromSocket();
    expect(last().sent).toEqual([quoteSubscriptionText([JAN, FEB], 1), quoteSubscriptionText([JAN, FEB], 0)]);
  });

  it("after the channel ended, a reconnect opens a new one whose first frame subscribes the remembered contracts", async () => {
    const { symbols, tokens } = contracts();
    futures.subscribeToFutures("Futures", symbols, tokens);
    await flush();
    // Kept because `last()` will point to the new connection after the reconnect.
    const first = last();
    first.serverOpen();
    first.serverText(GREETING);
    // Withdraws the quotes only; `symbolList` and the saved token map stay, and the reconnect
    // below subscribes from them.
    futures.unsubscribeToFutures(symbols);
    first.serverClose();
    await flush();
    // No reconnection of its own.
    expect(sockets()).toHaveLength(1);
    expect([futures.channel, futures.isConnected, futures.isSubscribed]).toEqual([undefined, false, false]);

    await futures.reconnectToSocket();
    expect(sockets()).toHaveLength(2);
    last().serverOpen();
    last().serverText(GREETING);
    expect(last().sent).toEqual([quoteSubscriptionText([JAN, FEB], 1)]);
    // The old channel's late frames change nothing.
    first.serverText(GREETING);
    // Still the one subscribe and one unsubscribe text from before the close: the late greeting
    // comes from a link that is no longer `channel` and is ignored.
    expect(first.sent).toHaveLength(2);
  });

  it("a reconnect on a connected channel resubscribes on it", async () => {
    const { symbols, tokens } = contracts();
    futures.subscribeToFutures("Futures", symbols, tokens);
    await flush();
    last().serverOpen();
    last().serverText(GREETING);
    await futures.reconnectToSocket();
    expect(sockets()).toHaveLength(1);
    // The subscribe text is repeated although the channel is already subscribed; a reconnect does
    // not check for that.
    expect(last().sent).toEqual([quoteSubscriptionText([JAN, FEB], 1), quoteSubscriptionText([JAN, FEB], 1)]);
  });

  it("the gateway's disconnect closes the channel after the main and order-update channels", async () => {
    await api.connectToWebSocket(["NSE:SBIN-EQ"], new Map([["10100000003045", "NSE:SBIN-EQ"]]), "WatchList");
    await SocketConnectionOrders.instance().connectToWebSocket();
    const { symbols, tokens } = contracts();
    futures.subscribeToFutures("Futures", symbols, tokens);
    await flush();
    const closed: string[] = [];
    // Wraps the close of every connection to record the order. The main and futures sockets share
    // the path "/dataSock", so the futures one, opened last, gets a mark.
    for (const c of sockets()) {
      const close = c.close.bind(c);
      c.close = (code, reason) => {
        closed.push(new URL(c.url).pathname + (c === last() ? " (futures)" : ""));
        close(code, reason);
      };
    }
    api.socketSymbolList = [];
    api.disconnectWebSocket();
    expect(closed).toEqual(["/dataSock", "/orderSock", "/dataSock (futures)"]);
    // Read without a flush, so the end of the channel has to clear these fields within the
    // disconnect call itself.
    expect([futures.channel, futures.isConnected]).toEqual([undefined, false]);
    // The contracts outlive the disconnect, so a later reconnect can subscribe them again.
    expect(futures.symbolList).toEqual([JAN, FEB]);
  });
});
