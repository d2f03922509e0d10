// The binary packets of the market-data feed, as the broker writes them. Every number is big-endian;
// a price is written as the signed 32-bit integer price × divisor.
//
//   header (24 bytes): token int64 @0, time int32 @8, code int16 @12, depth flag int8 @18
//   quote body (every quote packet), from 24: divisor, last price, open, high, low, previous close,
//     candle open, high, low, close (int32 each), candle volume int64 @64           -> 72 bytes
//   code 7208 extension: last traded quantity @72, average price @80, day volume @84 (int32),
//     total buy quantity @88, total sell quantity @96 (int64)
//   code 7208, depth flag 0: best bid @104, best ask @108                          -> 112 bytes
//   code 7208, depth flag 1: five bid levels @104, five ask levels @164, each level
//     price, quantity, orders (int32)                                              -> 224 bytes
//   code 7202 open interest: open interest @24, previous open interest @28, rest zero -> 56 bytes
//   code 31038: divisor @24, last price @28, high @36, low @40, previous close @44,
//     a 64-bit value @72                                                           -> 80 bytes

export const FULL_QUOTE_CODE = 7208;
export const OPEN_INTEREST_CODE = 7202;
export const CODE_31038 = 31038;
/** The code the broker uses for basic quotes (any code but the three above reads as one). */
export const BASIC_QUOTE_CODE = 7207;

export const HEADER_LENGTH = 24;
export const BASIC_QUOTE_LENGTH = 72;
export const FULL_QUOTE_LENGTH = 112;
export const DEPTH_QUOTE_LENGTH = 224;
export const OPEN_INTEREST_LENGTH = 56;
export const CODE_31038_LENGTH = 80;

export interface PacketLevel {
  price: number;
  volume: number;
  orders: number;
}

export interface PacketCandle {
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
}

/** A quote packet. Prices are decimal values; they are written as price × divisor, rounded. */
export interface QuotePacket {
  kind: "basic" | "full" | "depth";
  /** Feed token, decimal text of a signed 64-bit integer. */
  token: string;
  /** Unix seconds. */
  time: number;
  /** The packet code of a basic quote; default `BASIC_QUOTE_CODE`. */
  code?: number;
  divisor: number;
  lp: number;
  open: number;
  high: number;
  low: number;
  prevClose: number;
  candle: PacketCandle;
  /** Full and depth packets. */
  ltq?: number;
  atp?: number;
  volume?: number;
  totalBuyQty?: number;
  totalSellQty?: number;
  /** Full packets without depth. */
  bid?: number;
  ask?: number;
  /** Depth packets: five levels each, best first. */
  bids?: readonly PacketLevel[];
  asks?: readonly PacketLevel[];
}

export interface OpenInterestPacket {
  kind: "openInterest";
  token: string;
  time: number;
  openInterest: number;
  prevOpenInterest: number;
}

export interface Code31038Packet {
  kind: "31038";
  token: string;
  time: number;
  divisor: number;
  lp: number;
  high: number;
  low: number;
  prevClose: number;
  value: bigint;
}

export type FeedPacket = QuotePacket | OpenInterestPacket | Code31038Packet;

export function packetLength(p: FeedPacket): number {
  switch (p.kind) {
    case "basic":
      return BASIC_QUOTE_LENGTH;
    case "full":
      return FULL_QUOTE_LENGTH;
    case "depth":
      return DEPTH_QUOTE_LENGTH;
    case "openInterest":
      return OPEN_INTEREST_LENGTH;
    case "31038":
      return CODE_31038_LENGTH;
  }
}

function codeOf(p: FeedPacket): number {
  switch (p.kind) {
    case "basic":
      return p.code ?? BASIC_QUOTE_CODE;
    case "full":
    case "depth":
      return FULL_QUOTE_CODE;
    case "openInterest":
      return OPEN_INTEREST_CODE;
    case "31038":
      return CODE_31038;
  }
}

function int64(v: DataView, at: number, value: number | bigint): void {
  v.setBigInt64(at, typeof value === "bigint" ? value : BigInt(Math.round(value)));
}

function price(v: DataView, at: number, value: number, divisor: number): void {
  v.setInt32(at, Math.round(value * divisor));
}

/** Writes one packet at `at`; answers its length. The bytes the format does not use are left zero. */
export function writePacket(v: DataView, at: number, p: FeedPacket): number {
  v.setBigInt64(at, BigInt(p.token));
  v.setInt32(at + 8, p.time);
  v.setInt16(at + 12, codeOf(p));
  if (p.kind === "openInterest") {
    v.setInt32(at + 24, p.openInterest);
    v.setInt32(at + 28, p.prevOpenInterest);
    return OPEN_INTEREST_LENGTH;
  }
  if (p.kind === "31038") {
    v.setInt32(at + 24, p.divisor);
    price(v, at + 28, p.lp, p.divisor);
    price(v, at + 36, p.high, p.divisor);
    price(v, at + 40, p.low, p.divisor);
    price(v, at + 44, p.prevClose, p.divisor);
    int64(v, at + 72, p.value);
    return CODE_31038_LENGTH;
  }
  const d = p.divisor;
  v.setInt32(at + 24, d);
  price(v, at + 28, p.lp, d);
  price(v, at + 32, p.open, d);
  price(v, at + 36, p.high, d);
  price(v, at + 40, p.low, d);
  price(v, at + 44, p.prevClose, d);
  price(v, at + 48, p.candle.open, d);
  price(v, at + 52, p.candle.high, d);
  price(v, at + 56, p.candle.low, d);
  price(v, at + 60, p.candle.close, d);
  int64(v, at + 64, p.candle.volume);
  if (p.kind === "basic") return BASIC_QUOTE_LENGTH;

  v.setInt32(at + 72, p.ltq ?? 0);
  price(v, at + 80, p.atp ?? 0, d);
  v.setInt32(at + 84, p.volume ?? 0);
  int64(v, at + 88, p.totalBuyQty ?? 0);
  int64(v, at + 96, p.totalSellQty ?? 0);
  if (p.kind === "full") {
    price(v, at + 104, p.bid ?? 0, d);
    price(v, at + 108, p.ask ?? 0, d);
    return FULL_QUOTE_LENGTH;
  }
  v.setInt8(at + 18, 1);
  const side = (levels: readonly PacketLevel[] | undefined, start: number) => {
    for (let k = 0; k < 5; k++) {
      const level = levels?.[k];
      if (!level) continue;
      price(v, start + 12 * k, level.price, d);
      v.setInt32(start + 12 * k + 4, level.volume);
      v.setInt32(start + 12 * k + 8, level.orders);
    }
  };
  side(p.bids, at + 104);
  side(p.asks, at + 164);
  return DEPTH_QUOTE_LENGTH;
}

/** One frame holding the packets in order. */
export function encodeFrame(packets: readonly FeedPacket[]): Uint8Array {
  let total = 0;
  for (const p of packets) total += packetLength(p);
  const bytes = new Uint8Array(total);
  const view = new DataView(bytes.buffer);
  let at = 0;
  for (const p of packets) at += writePacket(view, at, p);
  return bytes;
}
