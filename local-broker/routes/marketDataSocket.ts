// The broker's market-data socket, "/dataSock".
//
// A connection must carry a live session token as its "Authorization" header (a browser sends it as
// the query value `header_authorization`); any other connection is closed at once with code 4001.
// The broker greets every accepted connection with one JSON text, answers the text "ping" with the
// text "pong", and takes the subscribe texts
//
//   {"T":"SUB_DATA","TLIST":[symbol names],"SUB_T":1 or 0}   quotes
//   {"T":"SUB_L2","L2LIST":[symbol names],"SUB_T":1 or 0}    market depth
//
// After a subscription it sends one frame with the current quotes of the new symbols; then, on every
// step of the market's random walk, a frame with the symbols that moved: depth packets (code 7208
// with five levels) for depth subscriptions, basic packets for indices, full packets with the best bid
// and ask for everything else. Now and then a frame also carries an open-interest packet (code 7202)
// and a code-31038 packet. The rate follows the market's step period (the broker's `tickMs`). A
// connection whose session has ended is closed with code 4001 at its next text or market step.
import type { WebSocket } from "ws";
import type { BrokerRequest, BrokerServer } from "../server";
import type { BrokerState } from "../state";
import type { Instrument } from "../universe";
import type { MarketQuote } from "../market";
import { encodeFrame, type FeedPacket, type PacketCandle, type QuotePacket } from "../feedPackets";

export const marketDataSocketPath = "/dataSock";
/** Close code of a connection without a live session token. */
export const unauthorisedCloseCode = 4001;
/** Packets per frame: the client reads at most 50. */
const maxPacketsPerFrame = 50;
/** Symbols one connection may subscribe, quotes and depth together. */
const maxSymbolsPerConnection = 2000;
/** Longest text taken from a client. */
const maxTextLength = 64 * 1024;

interface FeedClient {
  readonly ws: WebSocket;
  readonly clientId: string;
  readonly token: string;
  readonly quotes: Set<string>;
  readonly depth: Set<string>;
  /** A silent connection stays open but sends nothing and answers no ping (tests of the keep-alive). */
  silent: boolean;
  frames: number;
}

interface MinuteCandle extends PacketCandle {
  minute: number;
  startVolume: number;
}

/** The feed's state: its connections and the settings that tests change. */
export class MarketDataFeed {
  readonly clients = new Set<FeedClient>();
  /** Every Nth frame of a connection carries an open-interest packet; 0 for never. */
  openInterestEvery = 5;
  /** Every Nth frame of a connection carries a code-31038 packet; 0 for never. */
  code31038Every = 7;
  /** Connections accepted so far, and the most that were open at one time. */
  accepted = 0;
  maxOpen = 0;
  /** Connections refused for want of a live session. */
  refused = 0;
  /** Texts received from clients, in order (subscriptions and pings), for tests. */
  readonly received: string[] = [];
  private readonly candles = new Map<string, MinuteCandle>();

  constructor(private readonly state: BrokerState) {}

  /** Ends every connection at once, as a dropped network would. */
  dropAll(): void {
    for (const c of this.clients) c.ws.terminate();
  }

  /** Makes the current connections go quiet: no data, no pong. Later connections are normal. */
  silenceAll(): void {
    for (const c of this.clients) c.silent = true;
  }

  accept(ws: WebSocket, req: BrokerRequest): void {
    const token = req.headers.get("authorization") ?? "";
    const clientId = this.state.sessions.clientOf(token);
    if (clientId === undefined) {
      this.refused++;
      ws.close(unauthorisedCloseCode, "unauthorised");
      return;
    }
    const client: FeedClient = { ws, clientId, token, quotes: new Set(), depth: new Set(), silent: false, frames: 0 };
    this.clients.add(client);
    this.accepted++;
    this.maxOpen = Math.max(this.maxOpen, this.clients.size);
    const stop = this.state.market.onTick((moved) => this.onTick(client, moved));
    ws.on("message", (data, isBinary) => {
      if (isBinary) return;
      const text = Buffer.isBuffer(data) ? data.toString("utf8") : Buffer.from(data as ArrayBuffer).toString("utf8");
      this.onText(client, text);
    });
    ws.on("close", () => {
      stop();
      this.clients.delete(client);
    });
    ws.on("error", () => {
      // The close that follows removes the connection.
    });
    ws.send(JSON.stringify({ s: "ok", message: "connected" }));
  }

  /** Whether the connection's session is still live; closes it when not. */
  private live(client: FeedClient): boolean {
    if (this.state.sessions.clientOf(client.token) === client.clientId) return true;
    if (client.ws.readyState === client.ws.OPEN) client.ws.close(unauthorisedCloseCode, "session ended");
    return false;
  }

  private onText(client: FeedClient, text: string): void {
    if (text.length > maxTextLength || !this.live(client)) return;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return;
    }
    this.received.push(text);
    if (value === "ping") {
      if (!client.silent) client.ws.send(JSON.stringify("pong"));
      return;
    }
    if (typeof value !== "object" || value === null || Array.isArray(value)) return;
    const msg = value as Record<string, unknown>;
    const kind = msg["T"];
    const subT = msg["SUB_T"];
    if (subT !== 0 && subT !== 1) return;
    let target: Set<string>;
    let list: unknown;
    if (kind === "SUB_DATA") {
      target = client.quotes;
      list = msg["TLIST"];
    } else if (kind === "SUB_L2") {
      target = client.depth;
      list = msg["L2LIST"];
    } else {
      return;
    }
    if (!Array.isArray(list)) return;
    const symbols = list.filter((s): s is string => typeof s === "string" && this.state.market.has(s));
    if (subT === 0) {
      for (const s of symbols) target.delete(s);
      return;
    }
    const added: string[] = [];
    for (const s of symbols) {
      if (client.quotes.size + client.depth.size >= maxSymbolsPerConnection) break;
      if (!target.has(s)) added.push(s);
      target.add(s);
      this.state.market.touch(s);
    }
    this.send(client, added);
  }

  private onTick(client: FeedClient, moved: readonly string[]): void {
    if (!this.live(client)) return;
    for (const s of client.quotes) this.state.market.touch(s);
    for (const s of client.depth) this.state.market.touch(s);
    this.send(
      client,
      moved.filter((s) => client.quotes.has(s) || client.depth.has(s)),
    );
  }

  /** Sends the quotes of the symbols in frames of at most 50 packets, with the occasional extra packet. */
  private send(client: FeedClient, symbols: readonly string[]): void {
    if (client.silent || symbols.length === 0 || client.ws.readyState !== client.ws.OPEN) return;
    const room = maxPacketsPerFrame - 2;
    for (let start = 0; start < symbols.length; start += room) {
      const quotes: QuotePacket[] = [];
      let firstSymbol = "";
      for (const s of symbols.slice(start, start + room)) {
        const p = this.packet(s, client.depth.has(s));
        if (!p) continue;
        if (quotes.length === 0) firstSymbol = s;
        quotes.push(p);
      }
      const first = quotes[0];
      if (first === undefined) continue;
      const packets: FeedPacket[] = quotes;
      client.frames++;
      if (this.openInterestEvery > 0 && client.frames % this.openInterestEvery === 0) {
        const oi = this.state.market.quote(firstSymbol)?.openInterest ?? 0;
        packets.push({
          kind: "openInterest", token: first.token, time: first.time, openInterest: oi,
          prevOpenInterest: Math.max(0, oi - 250),
        });
      }
      if (this.code31038Every > 0 && client.frames % this.code31038Every === 0) {
        packets.push({
          kind: "31038", token: first.token, time: first.time, divisor: first.divisor, lp: first.lp,
          high: first.high, low: first.low, prevClose: first.prevClose, value: BigInt(first.time),
        });
      }
      client.ws.send(encodeFrame(packets), { binary: true });
    }
  }

  private packet(symbol: string, withDepth: boolean): QuotePacket | undefined {
    const inst = this.state.universe.bySymbol(symbol);
    const q = this.state.market.quote(symbol);
    if (!inst || !q) return undefined;
    const divisor = 10 ** inst.priceDecimals;
    const common = {
      token: inst.vtToken, time: q.ltt, divisor, lp: q.lp, open: q.open, high: q.high, low: q.low,
      prevClose: q.prevClose, candle: this.candle(inst, q),
    };
    if (!withDepth && inst.type === "INDEX") return { kind: "basic", ...common };
    const extension = {
      ltq: q.ltq, atp: q.atp, volume: q.volume, totalBuyQty: q.totalBuyQty, totalSellQty: q.totalSellQty,
    };
    if (withDepth) {
      const level = (l: { price: number; volume: number; orders: number }) => ({ price: l.price, volume: l.volume, orders: l.orders });
      return { kind: "depth", ...common, ...extension, bids: q.bids.map(level), asks: q.asks.map(level) };
    }
    return { kind: "full", ...common, ...extension, bid: q.bids[0]?.price ?? q.lp, ask: q.asks[0]?.price ?? q.lp };
  }

  /** The symbol's candle of the current minute. */
  private candle(inst: Instrument, q: MarketQuote): PacketCandle {
    const minute = Math.floor(q.ltt / 60);
    let c = this.candles.get(inst.symbol);
    if (c === undefined || c.minute !== minute) {
      c = { minute, open: q.lp, high: q.lp, low: q.lp, close: q.lp, volume: 0, startVolume: q.volume };
      this.candles.set(inst.symbol, c);
    }
    c.high = Math.max(c.high, q.lp);
    c.low = Math.min(c.low, q.lp);
    c.close = q.lp;
    c.volume = Math.max(0, q.volume - c.startVolume);
    return { open: c.open, high: c.high, low: c.low, close: c.close, volume: c.volume };
  }
}

/** The broker's market-data feed state. */
export function marketDataFeed(state: BrokerState): MarketDataFeed {
  return state.feature("marketDataSocket", () => new MarketDataFeed(state));
}

export function marketDataSocketRoutes(server: BrokerServer, state: BrokerState): void {
  const feed = marketDataFeed(state);
  server.socket(marketDataSocketPath, (ws, req) => feed.accept(ws, req));
  state.onDispose(() => feed.dropAll());
}
