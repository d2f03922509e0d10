/*
 * Runs the broker's market-data socket end to end: each test starts its own broker, connects real
 * WebSocket clients and looks at the texts, binary frames and close codes that come back. Frames
 * are checked in two ways, by the client's own decoder for the quotes and by a small byte walker
 * for the packet codes. The tests move the market themselves with setPrice and then poll until the
 * expected data has arrived. A broker must be started before any helper that reads the shared
 * `broker` variable is used.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { createBroker, type Broker } from "../broker";
import { marketDataFeed, unauthorisedCloseCode } from "./marketDataSocket";
import { decodeFrame } from "../../src/network/packetDecoder";
import { SocketResponse } from "../../src/models/SocketResponse";
import type { V } from "../../src/models/GetQuotes";
import { nothingMoreFor } from "../../src/utils/testing/waits";

const SBIN = "NSE:SBIN-EQ";
const NIFTY = "NSE:NIFTY50-INDEX";
const TCS = "NSE:TCS-EQ";

let broker: Broker | undefined;
const sockets: WebSocket[] = [];

afterEach(async () => {
  // splice(0) empties the shared list while handing over its sockets, so the next test starts with
  // none.
  for (const s of sockets.splice(0)) s.terminate();
  await broker?.close();
  broker = undefined;
});

interface Client {
  ws: WebSocket;
  texts: string[];
  frames: Uint8Array[];
  closed: Promise<number>;
}

async function start(): Promise<{ base: string; token: string }> {
  broker = createBroker({ tickMs: 0 });
  const base = (await broker.listen(0)).replace("http", "ws");
  return { base, token: broker.state.sessions.issue(broker.state.demoClientId) };
}

function connect(url: string, headers: Record<string, string> = {}): Client {
  const ws = new WebSocket(url, { headers });
  sockets.push(ws);
  // The promise is made together with the socket, so a close that happens before a test awaits it
  // is not missed.
  const c: Client = { ws, texts: [], frames: [], closed: new Promise((ok) => ws.on("close", (code) => ok(code))) };
  ws.on("message", (data, isBinary) => {
    const buf = data as Buffer;
    // A Node Buffer can be a slice of a larger ArrayBuffer. Without the offset and length the view
    // could take in bytes of other data.
    if (isBinary) c.frames.push(new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength));
    else c.texts.push(buf.toString("utf8"));
  });
  // An "error" event without a listener would throw and fail the run.
  ws.on("error", () => undefined);
  return c;
}

/**
 * The failing expect makes waitFor try again every 5 ms, for up to 3 seconds.
 */
const until = (what: () => boolean) => vi.waitFor(() => expect(what()).toBe(true), { timeout: 3000, interval: 5 });

/**
 * Knows three symbols only, so quotesOf suits frames that carry just these.
 */
function tokenMap(): Map<string, string> {
  const m = new Map<string, string>();
  for (const s of [SBIN, NIFTY, TCS]) m.set(broker!.state.universe.bySymbol(s)!.vtToken, s);
  return m;
}

/** Every quote of the frames, and the packet codes seen. */
function quotesOf(frames: Uint8Array[]): V[] {
  const out: V[] = [];
  for (const f of frames) decodeFrame(f, { socketTokenMap: tokenMap(), socketTokenMapVersion: 0 }, new SocketResponse(), (r) => out.push(r.d7208[0]!.v));
  return out;
}

/**
 * Steps through a frame without the decoder: the code is a big-endian 16-bit number at byte 12 of
 * a packet, and the flag at byte 18 tells the two sizes of 7208 apart. For codes [7208, 7207] with
 * flag 0 it reads at 0 and 112 and ends at 184. A code not listed counts as 72 bytes, so a new
 * packet of another size must be added here or every later read is misplaced.
 */
function codesOf(frames: Uint8Array[]): number[] {
  const codes: number[] = [];
  const length = (code: number, flag: number) =>
    code === 7208 ? (flag === 1 ? 224 : 112) : code === 7202 ? 56 : code === 31038 ? 80 : 72;
  for (const f of frames) {
    const v = new DataView(f.buffer, f.byteOffset, f.byteLength);
    for (let at = 0; at < f.byteLength; ) {
      const code = v.getInt16(at + 12);
      codes.push(code);
      at += length(code, v.getInt8(at + 18));
    }
  }
  return codes;
}

async function ready(base: string, token: string): Promise<Client> {
  const c = connect(`${base}/dataSock`, { Authorization: token });
  // The broker attaches its message listener before it greets, so a text sent after this wait is
  // not lost.
  await until(() => c.texts.length === 1);
  return c;
}

describe("the market-data socket of the local broker", () => {
  it.each([
    ["no token", {}],
    ["an unknown token", { Authorization: "not-a-session" }],
  ])("closes a connection with %s at once", async (_name, headers) => {
    const { base } = await start();
    const c = connect(`${base}/dataSock`, headers);
    expect(await c.closed).toBe(unauthorisedCloseCode);
    expect(c.texts).toEqual([]);
    expect(marketDataFeed(broker!.state).refused).toBe(1);
  });

  // Revoking a session closes nothing by itself. The feed looks at the session when a text arrives
  // or the market steps, hence the two triggers.
  it.each([
    ["its next text", (c: Client) => c.ws.send('"ping"')],
    ["the next market step", () => void broker!.state.market.setPrice(SBIN, 703)],
  ])("closes a connection whose session has ended with 4001 at %s", async (_name, next) => {
    const { base, token } = await start();
    const c = await ready(base, token);
    c.ws.send(JSON.stringify({ T: "SUB_DATA", TLIST: [SBIN], SUB_T: 1 }));
    // The first frame shows that the subscription was handled while the session was still live.
    await until(() => c.frames.length === 1);
    broker!.state.sessions.revoke(token);
    next(c);
    expect(await c.closed).toBe(unauthorisedCloseCode);
    expect(c.frames).toHaveLength(1);
    expect(c.texts).toHaveLength(1);
  });

  it("greets with a JSON text, answers ping with pong, and takes the token as a browser's query value", async () => {
    const { base, token } = await start();
    const c = connect(`${base}/dataSock?header_authorization=${encodeURIComponent(token)}`);
    await until(() => c.texts.length === 1);
    expect(JSON.parse(c.texts[0]!)).toMatchObject({ s: "ok" });
    c.ws.send('"ping"');
    c.ws.send("ping"); // not JSON: ignored
    await until(() => c.texts.length === 2);
    expect(c.texts[1]).toBe('"pong"');
  });

  it("streams quotes of the subscribed symbols: full quotes, basic ones for indices, depth for the depth list", async () => {
    const { base, token } = await start();
    const feed = marketDataFeed(broker!.state);
    feed.openInterestEvery = 0;
    feed.code31038Every = 0;
    const c = await ready(base, token);
    // The unknown symbol and the number are filtered out, leaving two packets.
    c.ws.send(JSON.stringify({ T: "SUB_DATA", TLIST: [SBIN, NIFTY, "NSE:NOSUCH-EQ", 5], SUB_T: 1 }));
    await until(() => c.frames.length === 1);
    expect(codesOf(c.frames)).toEqual([7208, 7207]);
    const [sbin, nifty] = quotesOf(c.frames);
    const q = broker!.state.market.quote(SBIN)!;
    expect(sbin).toMatchObject({ symbol: SBIN, lp: q.lp, prevClosePrice: q.prevClose, bid: q.bids[0]!.price, ask: q.asks[0]!.price });
    expect(nifty!.symbol).toBe(NIFTY);

    c.ws.send(JSON.stringify({ T: "SUB_L2", L2LIST: [TCS], SUB_T: 1 }));
    await until(() => c.frames.length === 2);
    const [tcs] = quotesOf(c.frames.slice(1));
    expect(tcs!.bids).toHaveLength(5);
    // Decoded bids run the other way round from the broker's: its best bid, index 0, comes out
    // last, at index 4.
    expect(tcs!.bids[4]!.price).toBe(broker!.state.market.quote(TCS)!.bids[0]!.price);

    // Steps of the walk send the symbols that moved.
    for (let i = 0; i < 20; i++) broker!.state.market.setPrice(SBIN, 700 + i);
    await until(() => quotesOf(c.frames).some((x) => x.symbol === SBIN && x.lp === 719));

    c.ws.send(JSON.stringify({ T: "SUB_DATA", TLIST: [SBIN, NIFTY], SUB_T: 0 }));
    // Unsubscribing gets no reply. Texts are handled in order, so the pong proves that the one
    // before it took effect.
    c.ws.send('"ping"');
    await until(() => c.texts.includes('"pong"'));
    const before = c.frames.length;
    broker!.state.market.setPrice(SBIN, 650);
    broker!.state.market.setPrice(TCS, 4000);
    // SBIN moves first, so if it were still subscribed its frame would come before the one for
    // TCS, which stays on the depth list.
    await until(() => c.frames.length === before + 1);
    expect(quotesOf(c.frames.slice(before)).map((x) => x.symbol)).toEqual([TCS]);
  });

  it("adds open-interest and 31038 packets now and then; the quotes around them still decode", async () => {
    const { base, token } = await start();
    const feed = marketDataFeed(broker!.state);
    feed.openInterestEvery = 1;
    feed.code31038Every = 2;
    const c = await ready(base, token);
    c.ws.send(JSON.stringify({ T: "SUB_DATA", TLIST: [SBIN, TCS], SUB_T: 1 }));
    await until(() => c.frames.length === 1);
    broker!.state.market.setPrice(SBIN, 701);
    await until(() => c.frames.length === 2);
    // Frame 1 has two quotes and 7202, as 1 % 2 is not 0. Frame 2 has the moved symbol, 7202 and
    // 31038.
    expect(codesOf(c.frames)).toEqual([7208, 7208, 7202, 7208, 7202, 31038]);
    expect(quotesOf(c.frames).map((x) => x.symbol)).toEqual([SBIN, TCS, SBIN]);
  });

  it("cuts large subscriptions into frames of at most 50 packets", async () => {
    const { base, token } = await start();
    const symbols = broker!.state.universe.segment("NSE_CM").slice(0, 120).map((i) => i.symbol);
    const c = await ready(base, token);
    c.ws.send(JSON.stringify({ T: "SUB_DATA", TLIST: symbols, SUB_T: 1 }));
    // Two places per frame are kept for the extra packets, so 120 symbols go out as 48, 48 and 24.
    await until(() => c.frames.length === 3);
    const counts = c.frames.map((f) => codesOf([f]).length);
    expect(Math.max(...counts)).toBeLessThanOrEqual(50);
    expect(codesOf(c.frames).filter((x) => x !== 7202 && x !== 31038)).toHaveLength(120);
  });

  it("drops its market listener when the connection closes; silenced connections send nothing", async () => {
    const { base, token } = await start();
    const market = broker!.state.market;
    const stops: ReturnType<typeof vi.fn>[] = [];
    // Bound before the spy replaces it; otherwise the mock would call itself.
    const onTick = market.onTick.bind(market);
    vi.spyOn(market, "onTick").mockImplementation((l) => {
      const stop = vi.fn(onTick(l));
      stops.push(stop);
      return stop;
    });
    const feed = marketDataFeed(broker!.state);
    const c = await ready(base, token);
    c.ws.send(JSON.stringify({ T: "SUB_DATA", TLIST: [SBIN], SUB_T: 1 }));
    await until(() => c.frames.length === 1);
    feed.silenceAll();
    market.setPrice(SBIN, 702);
    c.ws.send('"ping"');
    // The feed records a text before it checks for silence, so this shows the ping was handled
    // even though no pong comes.
    await until(() => feed.received.at(-1) === '"ping"');
    // Silenced: neither the price's frame nor the pong comes.
    await nothingMoreFor(50);
    expect(c.frames).toHaveLength(1);
    expect(c.texts).toHaveLength(1);
    expect(feed.received.at(-1)).toBe('"ping"');

    c.ws.close();
    await c.closed;
    // The broker stops the market listener before it removes the client, so an empty set means the
    // stop has already run.
    await until(() => feed.clients.size === 0);
    expect(stops[0]).toHaveBeenCalledTimes(1);
    expect(feed.accepted).toBe(1);
  });
});
