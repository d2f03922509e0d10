/*
 * Checks the futures subscription list against the broker's universe, then streams quotes over two
 * real WebSocket connections of one session. Each connection collects its text messages and binary
 * frames in its own arrays, and the tests decode those frames with a token map to see which
 * symbols arrived where. Sockets are kept in a shared list so that the hook after each test can
 * end them before the broker closes.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { createBroker, type Broker } from "../broker";
import { futuresSocketPath, futuresSubscriptionOf } from "./futuresSocket";
import { decodeFrame } from "../../src/network/packetDecoder";
import { SocketResponse } from "../../src/models/SocketResponse";
import { nothingMoreFor } from "../../src/utils/testing/waits";
import { marketDataFeed } from "./marketDataSocket";

let broker: Broker | undefined;
const sockets: WebSocket[] = [];

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its sockets, so a later test does not
  // terminate them again.
  for (const s of sockets.splice(0)) s.terminate();
  await broker?.close();
  broker = undefined;
});

const until = (what: () => boolean) => vi.waitFor(() => expect(what()).toBe(true), { timeout: 3000, interval: 5 });

interface Client {
  ws: WebSocket;
  texts: string[];
  frames: Uint8Array[];
}

async function connected(base: string, token: string): Promise<Client> {
  const ws = new WebSocket(`${base}${futuresSocketPath}`, { headers: { Authorization: token } });
  sockets.push(ws);
  const c: Client = { ws, texts: [], frames: [] };
  ws.on("message", (data, isBinary) => {
    const buf = data as Buffer;
    // The view takes the buffer's offset and length, because a Node buffer may be a slice of a
    // larger ArrayBuffer.
    if (isBinary) c.frames.push(new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength));
    else c.texts.push(buf.toString("utf8"));
  });
  // Waiting for the broker's first text means the socket is open before a caller sends its
  // subscription.
  await until(() => c.texts.length === 1);
  return c;
}

/** The symbols of the quotes in the frames, read with the token map. */
function symbolsOf(frames: Uint8Array[], tokens: Map<string, string>): string[] {
  const out: string[] = [];
  for (const f of frames) decodeFrame(f, { socketTokenMap: tokens, socketTokenMapVersion: 0 }, new SocketResponse(), (r) => out.push(r.d7208[0]!.v.symbol!));
  return out;
}

describe("the futures socket", () => {
  it("gives an underlying's futures contracts in expiry order with their feed tokens", () => {
    broker = createBroker({ tickMs: 0 });
    const sub = futuresSubscriptionOf(broker.state, "NIFTY");
    expect(sub.symbols.length).toBeGreaterThanOrEqual(2);
    const expiries = sub.symbols.map((s) => broker!.state.universe.bySymbol(s)!.expiry);
    // The copy matters: `sort` works in place and would otherwise reorder the very list it is
    // compared with.
    expect([...expiries].sort((a, b) => a - b)).toEqual(expiries);
    for (const s of sub.symbols) {
      const inst = broker.state.universe.bySymbol(s)!;
      expect(inst.type).toBe("FUT");
      expect(sub.tokens.get(inst.vtToken)).toBe(s);
    }
    // Any symbol of the underlying names the same contracts.
    expect(futuresSubscriptionOf(broker.state, "NSE:NIFTY50-INDEX").symbols).toEqual(sub.symbols);
    expect(futuresSubscriptionOf(broker.state, "NSE:NO-SUCH-EQ").symbols).toEqual([]);
  });

  it("a second connection streams exactly the contracts it subscribed, beside the main connection's quotes", async () => {
    broker = createBroker({ tickMs: 0 });
    const base = (await broker.listen(0)).replace("http", "ws");
    const token = broker.state.sessions.issue(broker.state.demoClientId);
    const { symbols, tokens } = futuresSubscriptionOf(broker.state, "NIFTY");
    const sbin = broker.state.universe.bySymbol("NSE:SBIN-EQ")!;
    // One map covers the contracts and the SBIN token, so both connections are read with the same
    // names.
    const everything = new Map([...tokens, [sbin.vtToken, sbin.symbol]]);

    const main = await connected(base, token);
    main.ws.send(JSON.stringify({ T: "SUB_DATA", TLIST: [sbin.symbol], SUB_T: 1 }));
    const fut = await connected(base, token);
    fut.ws.send(JSON.stringify({ T: "SUB_DATA", TLIST: symbols, SUB_T: 1 }));
    await until(() => symbolsOf(fut.frames, everything).length === symbols.length && main.frames.length === 1);
    expect(symbolsOf(fut.frames, everything)).toEqual(symbols);
    expect(symbolsOf(main.frames, everything)).toEqual([sbin.symbol]);

    // A move of the nearest contract reaches the futures connection only.
    broker.state.market.setPrice(symbols[0]!, 24000.5);
    // The opening quotes of all contracts came in one frame, so the price move is the second, at
    // index 1.
    await until(() => fut.frames.length === 2);
    const last = [] as number[];
    decodeFrame(fut.frames[1]!, { socketTokenMap: tokens, socketTokenMapVersion: 0 }, new SocketResponse(), (r) => last.push(r.d7208[0]!.v.lp!));
    expect(last).toEqual([24000.5]);
    expect(main.frames).toHaveLength(1);

    // Unsubscribed, the contracts go quiet.
    const unsubscribe = JSON.stringify({ T: "SUB_DATA", TLIST: symbols, SUB_T: 0 });
    fut.ws.send(unsubscribe);
    // The price may move only after the broker has received the unsubscribe text; otherwise the
    // quote could still be sent under the old subscription.
    await until(() => marketDataFeed(broker!.state).received.includes(unsubscribe));
    broker.state.market.setPrice(symbols[0]!, 24010);
    await nothingMoreFor(30);
    expect(fut.frames).toHaveLength(2);
  });
});
