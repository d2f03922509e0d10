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
// depth packets, the ten levels): feed tokens are turned into their decimal text through a small cache
// keyed by the token's two 32-bit halves, symbol names are split through a cache, and the change in
// percent is rounded without going through text.
import { BidAndAskClass, Cmd, type CmdInit, V, type VInit } from "../models/GetQuotes";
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

/** Where the decoder finds the token-to-symbol map; read for every packet. */
export interface FeedTokenSource {
  readonly socketTokenMap: ReadonlyMap<string, string>;
}

/** Receives one delivery per decoded quote packet, before the next packet is read. */
export type FeedDelivery = (response: SocketResponse) => void;

// ---- caches -----------------------------------------------------------------------------------------

const TOKEN_CACHE_SIZE = 4096; // power of two
const tokenHi = new Int32Array(TOKEN_CACHE_SIZE);
const tokenLo = new Int32Array(TOKEN_CACHE_SIZE);
const tokenText: (string | undefined)[] = new Array<string | undefined>(TOKEN_CACHE_SIZE).fill(undefined);

/** The decimal text of the signed 64-bit token at `offset`. */
function tokenTextAt(view: DataView, offset: number, hi: number, lo: number): string {
  const slot = (Math.imul(hi, 0x9e3779b1) ^ Math.imul(lo, 0x85ebca6b)) >>> 20; // 12 bits
  const cached = tokenText[slot];
  if (cached !== undefined && tokenHi[slot] === hi && tokenLo[slot] === lo) return cached;
  const text = view.getBigInt64(offset).toString();
  tokenHi[slot] = hi;
  tokenLo[slot] = lo;
  tokenText[slot] = text;
  return text;
}

interface SplitName {
  readonly exchange: string;
  readonly shortName: string;
}

const SPLIT_CACHE_LIMIT = 8192;
const splitNames = new Map<string, SplitName>();

/**
 * A symbol name split at ":": the exchange before the first colon and the short name after it (up to
 * a further colon). A name without a colon is all exchange, with an empty short name.
 */
export function splitSymbolName(name: string): SplitName {
  let split = splitNames.get(name);
  if (split === undefined) {
    const colon = name.indexOf(":");
    if (colon < 0) {
      split = { exchange: name, shortName: "" };
    } else {
      const next = name.indexOf(":", colon + 1);
      split = { exchange: name.slice(0, colon), shortName: name.slice(colon + 1, next < 0 ? name.length : next) };
    }
    if (splitNames.size >= SPLIT_CACHE_LIMIT) splitNames.clear();
    splitNames.set(name, split);
  }
  return split;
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

/** A signed 64-bit integer read as a number (exact below 2^53). */
function int64At(view: DataView, offset: number): number {
  return view.getInt32(offset) * 4294967296 + view.getUint32(offset + 4);
}

/** Length of the packet whose header starts at `offset`, by its code and depth flag. */
function packetLength(view: DataView, offset: number, code: number): number {
  if (code === fullQuoteCode) return view.getInt8(offset + 18) === 1 ? depthQuoteLength : fullQuoteLength;
  if (code === openInterestCode) return openInterestLength;
  if (code === code31038) return code31038Length;
  return basicQuoteLength;
}

// The constructors of the records take an options object; these are filled and reused so that no
// extra object is made per packet.
const noQuoteFields: VInit = Object.freeze({});
const cmdInit: CmdInit = { c: 0, h: 0, l: 0, o: 0, t: 0, v: 0, tf: "" };
const dataSocketInit: DataSocketInit = { s: "ok", v: new V() };
const levelInit = { volume: 0, price: 0, ord: 0 };

function readLevels(view: DataView, start: number, divisor: number, into: BidAndAskClass[], reverse: boolean): void {
  for (let k = 0; k < 5; k++) {
    const at = start + 12 * (reverse ? 4 - k : k);
    levelInit.price = view.getInt32(at) / divisor;
    levelInit.volume = view.getInt32(at + 4);
    levelInit.ord = view.getInt32(at + 8);
    into.push(new BidAndAskClass(levelInit));
  }
}

/** Builds the quote of the quote packet at `p`. */
function readQuote(view: DataView, p: number, code: number, name: string, split: SplitName): V {
  const divisor = view.getInt32(p + 24);
  const lp = view.getInt32(p + 28) / divisor;
  const prevClose = view.getInt32(p + 44) / divisor;
  const time = view.getInt32(p + 8);

  cmdInit.o = view.getInt32(p + 48) / divisor;
  cmdInit.h = view.getInt32(p + 52) / divisor;
  cmdInit.l = view.getInt32(p + 56) / divisor;
  cmdInit.c = view.getInt32(p + 60) / divisor;
  cmdInit.v = int64At(view, p + 64);
  cmdInit.t = time - (((time % 60) + 60) % 60);

  const q = new V(noQuoteFields);
  q.highPrice = view.getInt32(p + 36) / divisor;
  q.prevClosePrice = prevClose;
  q.ch = lp - prevClose;
  q.tt = time;
  q.description = name;
  q.shortName = split.shortName;
  q.exchange = split.exchange;
  q.lowPrice = view.getInt32(p + 40) / divisor;
  q.cmd = new Cmd(cmdInit);
  q.originalName = name;
  q.chp = roundTo2(((lp - prevClose) / prevClose) * 100);
  q.openPrice = view.getInt32(p + 32) / divisor;
  q.lp = lp;
  q.symbol = name;

  if (code === fullQuoteCode) {
    q.ltq = view.getInt32(p + 72);
    q.atp = view.getInt32(p + 80) / divisor;
    q.volume = view.getInt32(p + 84);
    q.totalbuyqty = int64At(view, p + 88);
    q.totalsellqty = int64At(view, p + 96);
    if (view.getInt8(p + 18) === 1) {
      readLevels(view, p + 104, divisor, q.bids, true);
      readLevels(view, p + 164, divisor, q.asks, false);
      q.bid = view.getInt32(p + 104) / divisor;
      q.ask = view.getInt32(p + 164) / divisor;
    } else {
      q.bid = view.getInt32(p + 104) / divisor;
      q.ask = view.getInt32(p + 108) / divisor;
    }
  } else {
    q.bid = lp;
    q.ask = lp;
  }
  q.spread = q.ask - q.bid;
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
      const name = view.getInt32(p + 24) > 0 ? tokens.socketTokenMap.get(tokenTextAt(view, p, hi, lo)) : undefined;
      if (name !== undefined) {
        dataSocketInit.v = readQuote(view, p, code, name, splitSymbolName(name));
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
  return decodeFrame(bytes, api, response, (r) => sendSocketResponseToUI(api, r));
}
