// The binary packets of the market-data feed and their decoder.
//
// A frame holds up to 50 packets one after another. Every packet starts with a 24-byte header: the
// instrument's feed token (64-bit integer), the quote time (Unix seconds), the packet code and, for
// full quotes, the depth flag. Numbers are big-endian; a price is a signed 32-bit integer divided by
// the packet's divisor.
//
//   code 7208   full quote: body, extension, best bid and ask (112 bytes) or five-level depth (224)
//   code 7202   open interest (56 bytes), not shown anywhere: stepped over
//   code 31038  (80 bytes) not a quote: stepped over
//   other codes basic quote: body only (72 bytes)
//
// The decode-and-route path never waits and allocates nothing per packet beyond the quote records the
// screens receive (the quote, its candle, its delivery wrapper, the one-element delivery list and, for
// depth packets, the ten levels). Per packet there is no string work and no map look-up (see the
// per-token cache below), and the change in percent is rounded without going through text.
import { BidAndAskClass, type BidAndAskClassInit, Cmd, type CmdInit, V } from "../models/GetQuotes";
import { DataSocket, type DataSocketInit, SocketResponse } from "../models/SocketResponse";
import { logFailure } from "../utils/log";
import { type ScreenRegistry, sendSocketResponseToUI } from "./screenRegistry";

/** Size of the header of every packet. */
export const headerLength = 24;
/** Packets looked at per frame, skipped ones included. */
export const maxPacketsPerFrame = 50;

export const fullQuoteCode = 7208;
export const openInterestCode = 7202;
export const code31038 = 31038;

/** Length of a basic quote packet: header and quote body. */
export const basicQuoteLength = 72;
/** Length of a full quote packet with best bid and ask. */
export const fullQuoteLength = 112;
/** Length of a full quote packet with five levels of depth. */
export const depthQuoteLength = 224;
/** Length of an open-interest packet: header and a 32-byte body. */
export const openInterestLength = headerLength + 32;
/** Length of a code-31038 packet: header, the quote body's place and an 8-byte value. */
export const code31038Length = basicQuoteLength + 8;

/**
 * Where the decoder finds the token-to-symbol map; read for every packet. Whoever sets the map (the
 * gateway's subscription) bumps `socketTokenMapVersion`, also when it sets the same map object again
 * after changing it: the decoder keeps an answer of a map only for that map at that version.
 */
export interface FeedTokenSource {
  readonly socketTokenMap: ReadonlyMap<string, string>;
  readonly socketTokenMapVersion: number;
}

/** Receives one delivery per decoded quote packet, before the next packet is read. */
export type FeedDelivery = (response: SocketResponse) => void;

// ---- the per-token cache -----------------------------------------------------------------------------
//
// Per packet the decoder does no string work and no map look-up: a small direct-mapped cache keyed by
// the token's two 32-bit halves keeps each token's decimal text, the symbol name the token-to-symbol
// map gave for it (or that it gave none) and that name split at ":". An answer counts only for the map
// object it came from at the version the source had then; a new map or a new version asks the map
// again. (Asking the map for every packet, which needs the token's text, halves the decoding rate.)

class TokenEntry {
  hi = 0;
  lo = 0;
  text = "";
  /** The map whose answer `name` is, and the source's version then. */
  map: ReadonlyMap<string, string> | undefined = undefined;
  version = 0;
  name: string | undefined = undefined;
  exchange = "";
  shortName = "";
}

const TOKEN_CACHE_SIZE = 4096; // power of two
const tokenEntries: TokenEntry[] = Array.from({ length: TOKEN_CACHE_SIZE }, () => new TokenEntry());

const slotOf = (hi: number, lo: number): TokenEntry =>
  tokenEntries[(Math.imul(hi, 0x9e3779b1) ^ Math.imul(lo, 0x85ebca6b)) >>> 20]!;

/** The cache entry of the signed 64-bit token at `offset` (halves `hi`, `lo`), taken over on a miss. */
function tokenEntryAt(view: DataView, offset: number, hi: number, lo: number): TokenEntry {
  const entry = slotOf(hi, lo);
  // An empty entry holds the token 0, which ends a frame before any look-up.
  if (entry.hi !== hi || entry.lo !== lo) {
    entry.hi = hi;
    entry.lo = lo;
    entry.text = view.getBigInt64(offset).toString();
    entry.map = undefined;
  }
  return entry;
}

/** The halves of a token written as its decimal text, or undefined for text that is no such token. */
function tokenHalves(text: string): [number, number] | undefined {
  let value: bigint;
  try {
    value = BigInt.asIntN(64, BigInt(text));
  } catch {
    return undefined;
  }
  // Only the text the decoder itself writes for a token can ever match it.
  if (value.toString() !== text) return undefined;
  return [Number(BigInt.asIntN(32, value >> 32n)), Number(BigInt.asIntN(32, value))];
}

/** The version of each map whose keys are in the cache. */
const seeded = new WeakMap<ReadonlyMap<string, string>, number>();

/**
 * The first time the decoder reads a map at a version, the map's own key texts go into the cache, so
 * that a look-up, when one is needed, finds its key by identity rather than by comparing characters.
 */
function seedKeys(map: ReadonlyMap<string, string>, version: number): void {
  if (seeded.get(map) === version) return;
  seeded.set(map, version);
  for (const key of map.keys()) {
    const halves = tokenHalves(key);
    if (halves === undefined) continue;
    const entry = slotOf(halves[0], halves[1]);
    entry.hi = halves[0];
    entry.lo = halves[1];
    entry.text = key;
    entry.map = undefined;
  }
}

/** The symbol name `map` holds for the entry's token, from the cache while map and version are the same. */
function nameOf(entry: TokenEntry, map: ReadonlyMap<string, string>, version: number): string | undefined {
  if (entry.map === map && entry.version === version) return entry.name;
  const name = map.get(entry.text);
  entry.map = map;
  entry.version = version;
  if (name !== undefined && name !== entry.name) splitInto(entry, name);
  entry.name = name;
  return name;
}

/** Keeps `name` split in the entry. */
function splitInto(entry: TokenEntry, name: string): void {
  const colon = name.indexOf(":");
  if (colon < 0) {
    entry.exchange = name;
    entry.shortName = "";
  } else {
    const next = name.indexOf(":", colon + 1);
    entry.exchange = name.slice(0, colon);
    entry.shortName = name.slice(colon + 1, next < 0 ? name.length : next);
  }
  entry.name = name;
}

interface SplitName {
  readonly exchange: string;
  readonly shortName: string;
}

/**
 * A symbol name split at ":": the exchange before the first colon and the short name after it (up to
 * a further colon). A name without a colon is all exchange, with an empty short name.
 */
export function splitSymbolName(name: string): SplitName {
  const entry = new TokenEntry();
  splitInto(entry, name);
  return { exchange: entry.exchange, shortName: entry.shortName };
}

/**
 * The number written with exactly two digits after the decimal point and read back, as
 * `Number(x.toFixed(2))` gives it, without building the text except near a rounding tie.
 */
export function roundTo2(x: number): number {
  if (x === 0) return 0;
  if (!Number.isFinite(x)) return x;
  const a = x < 0 ? -x : x;
  const scaled = a * 100;
  if (scaled >= 1e9) return Number(x.toFixed(2));
  const frac = scaled - Math.floor(scaled);
  if (frac > 0.4999 && frac < 0.5001) return Number(x.toFixed(2));
  const r = Math.round(scaled) / 100;
  return x < 0 ? -r : r;
}

// ---- decoding ---------------------------------------------------------------------------------------

/** Length of the packet whose header starts at `offset`, by its code and depth flag. */
function packetLength(view: DataView, offset: number, code: number): number {
  if (code === fullQuoteCode) return view.getInt8(offset + 18) === 1 ? depthQuoteLength : fullQuoteLength;
  if (code === openInterestCode) return openInterestLength;
  if (code === code31038) return code31038Length;
  return basicQuoteLength;
}

// The candle's, the delivery's and the depth levels' constructors take an options object; these are
// filled and reused, with every member present, so that no extra object is made per packet.
const cmdInit: Record<keyof CmdInit, unknown> & CmdInit = { c: 0, h: 0, l: 0, o: 0, t: 0, v: 0, tf: "" };
const dataSocketInit: DataSocketInit = { s: "ok", v: new V() };
const levelInit: Record<keyof BidAndAskClassInit, unknown> & BidAndAskClassInit = { volume: 0, price: 0, ord: 0 };

function readLevels(view: DataView, start: number, divisor: number, into: BidAndAskClass[], reverse: boolean): void {
  for (let k = 0; k < 5; k++) {
    const at = start + 12 * (reverse ? 4 - k : k);
    levelInit.price = view.getInt32(at) / divisor;
    levelInit.volume = view.getInt32(at + 4);
    levelInit.ord = view.getInt32(at + 8);
    into.push(new BidAndAskClass(levelInit));
  }
}

/** Builds the quote of the quote packet at `p`, whose divisor is `divisor`. */
function readQuote(view: DataView, p: number, code: number, divisor: number, entry: TokenEntry): V {
  const lp = view.getInt32(p + 28) / divisor;
  const prevClose = view.getInt32(p + 44) / divisor;
  const time = view.getInt32(p + 8);
  const name = entry.name!;

  cmdInit.o = view.getInt32(p + 48) / divisor;
  cmdInit.h = view.getInt32(p + 52) / divisor;
  cmdInit.l = view.getInt32(p + 56) / divisor;
  cmdInit.c = view.getInt32(p + 60) / divisor;
  cmdInit.v = view.getInt32(p + 64) * 4294967296 + view.getUint32(p + 68);
  cmdInit.t = time - (((time % 60) + 60) % 60);

  let bid: number;
  let ask: number;
  let depth = false;
  if (code !== fullQuoteCode) {
    bid = lp;
    ask = lp;
  } else if (view.getInt8(p + 18) === 1) {
    depth = true;
    bid = view.getInt32(p + 104) / divisor;
    ask = view.getInt32(p + 164) / divisor;
  } else {
    bid = view.getInt32(p + 104) / divisor;
    ask = view.getInt32(p + 108) / divisor;
  }

  const q = new V();
  q.highPrice = view.getInt32(p + 36) / divisor;
  q.prevClosePrice = prevClose;
  q.ch = lp - prevClose;
  q.tt = time;
  q.description = name;
  q.shortName = entry.shortName;
  q.exchange = entry.exchange;
  q.lowPrice = view.getInt32(p + 40) / divisor;
  q.bid = bid;
  q.cmd = new Cmd(cmdInit);
  q.originalName = name;
  q.chp = roundTo2(((lp - prevClose) / prevClose) * 100);
  q.spread = ask - bid;
  q.openPrice = view.getInt32(p + 32) / divisor;
  q.lp = lp;
  q.ask = ask;
  q.symbol = name;
  q.volume = code === fullQuoteCode ? view.getInt32(p + 84) : undefined;

  if (code === fullQuoteCode) {
    q.ltq = view.getInt32(p + 72);
    q.atp = view.getInt32(p + 80) / divisor;
    q.totalbuyqty = view.getInt32(p + 88) * 4294967296 + view.getUint32(p + 92);
    q.totalsellqty = view.getInt32(p + 96) * 4294967296 + view.getUint32(p + 100);
    if (depth) {
      readLevels(view, p + 104, divisor, q.bids, true);
      readLevels(view, p + 164, divisor, q.asks, false);
    }
  }
  return q;
}

/**
 * Decodes one binary frame into `response`, calling `deliver` once per quote packet whose token the
 * map knows, with `d7208` replaced by a list holding only that packet's quote. Stops at a zero token,
 * at a packet that the frame cuts short (it is not delivered) and after 50 packets. Packets of codes
 * 7202 and 31038 and packets whose divisor is not positive are stepped over without a delivery. A
 * throwing `deliver` is logged and decoding goes on with the next packet.
 */
export function decodeFrame(
  bytes: Uint8Array,
  tokens: FeedTokenSource,
  response: SocketResponse,
  deliver: FeedDelivery,
): SocketResponse {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let map = tokens.socketTokenMap;
  let version = tokens.socketTokenMapVersion;
  seedKeys(map, version);
  let p = 0;
  let remaining = bytes.byteLength;
  let count = 0;
  while (remaining > 0 && count < maxPacketsPerFrame) {
    count++;
    if (remaining < headerLength) break;
    const hi = view.getInt32(p);
    const lo = view.getInt32(p + 4);
    if (hi === 0 && lo === 0) break;
    const code = view.getInt16(p + 12);
    const length = packetLength(view, p, code);
    if (remaining < length) break;

    if (code !== openInterestCode && code !== code31038) {
      response.s = "Ok";
      const divisor = view.getInt32(p + 24);
      // The map is read for every packet: a screen's handler may have subscribed another one.
      if (tokens.socketTokenMap !== map || tokens.socketTokenMapVersion !== version) {
        map = tokens.socketTokenMap;
        version = tokens.socketTokenMapVersion;
        seedKeys(map, version);
      }
      const entry = divisor > 0 ? tokenEntryAt(view, p, hi, lo) : undefined;
      const name = entry === undefined ? undefined : nameOf(entry, map, version);
      if (name !== undefined) {
        dataSocketInit.v = readQuote(view, p, code, divisor, entry!);
        response.d7208 = [new DataSocket(dataSocketInit)];
        try {
          deliver(response);
        } catch (e) {
          logFailure("sendSocketResponseToUI", e);
        }
      }
    }
    p += length;
    remaining -= length;
  }
  return response;
}

/** The gateway fields that the decoding of the main market-data socket uses. */
export interface FeedGateway extends FeedTokenSource, ScreenRegistry {
  socketResponse?: SocketResponse;
}

/**
 * Decodes one binary frame of the market-data socket: a new `SocketResponse` becomes the gateway's
 * `socketResponse`, and each quote packet is routed to the screens through it before the next packet
 * is read. Answers the frame's response.
 */
export function decodeSocketData(api: FeedGateway, bytes: Uint8Array): SocketResponse {
  const response = new SocketResponse();
  api.socketResponse = response;
  let route = routes.get(api);
  if (route === undefined) {
    route = (r) => sendSocketResponseToUI(api, r);
    routes.set(api, route);
  }
  return decodeFrame(bytes, api, response, route);
}

/** Each gateway's routing, made once: the decoder then calls one and the same function every frame. */
const routes = new WeakMap<FeedGateway, FeedDelivery>();
