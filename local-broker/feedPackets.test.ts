/*
 * Checks the feed's packet writer in two ways: byte by byte against the layout, and by passing its
 * frames through the app's own decoder. The `quote` constant is the base packet that the tests
 * spread and override. Lengths are checked separately for each kind, because the decoder can find
 * the next packet in a frame only if the previous one has the right size.
 */
import { describe, expect, it } from "vitest";
import { encodeFrame, type FeedPacket, type QuotePacket } from "./feedPackets";
import { decodeFrame } from "../src/network/packetDecoder";
import { SocketResponse } from "../src/models/SocketResponse";
import type { V } from "../src/models/GetQuotes";

const quote: QuotePacket = {
  kind: "basic", token: "10100000009503", time: 1_700_000_123, divisor: 100, lp: 684.35, open: 680, high: 690.5,
  low: 679.95, prevClose: 681.2, candle: { open: 684, high: 684.5, low: 683.9, close: 684.35, volume: 4321 },
};

/**
 * Decodes a frame and collects the quote passed to each callback, in order. The map turns feed
 * tokens into symbols, so a packet in these tests needs one of its two tokens.
 */
function decodeAll(bytes: Uint8Array): V[] {
  const out: V[] = [];
  decodeFrame(bytes, { socketTokenMap: new Map([["10100000009503", "NSE:SBIN-EQ"], ["10120000001000", "NSE:USDINR27JANFUT"]]), socketTokenMapVersion: 0 },
    new SocketResponse(), (r) => out.push(r.d7208[0]!.v));
  return out;
}

describe("feed packets", () => {
  it("lays out the header big-endian, with the depth flag at byte 18", () => {
    const bytes = encodeFrame([{ ...quote, kind: "depth", bids: [], asks: [] }]);
    const v = new DataView(bytes.buffer);
    // The token 10100000009503 is 0x092F96E9AD1F, padded to eight bytes with the highest byte
    // first.
    expect([...bytes.subarray(0, 8)]).toEqual([0, 0, 9, 47, 150, 233, 173, 31]);
    expect(v.getInt32(8)).toBe(1_700_000_123);
    expect(v.getInt16(12)).toBe(7208);
    expect(bytes[18]).toBe(1);
    expect([...bytes.subarray(14, 18), ...bytes.subarray(19, 24)]).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(v.getInt32(24)).toBe(100);
    // A price travels as an integer: 684.35 × 100 = 68435.
    expect(v.getInt32(28)).toBe(68435);
  });

  it.each<[FeedPacket["kind"], number]>([
    ["basic", 72], ["full", 112], ["depth", 224], ["openInterest", 56], ["31038", 80],
  ])("a %s packet is %i bytes", (kind, length) => {
    const p: FeedPacket =
      kind === "openInterest"
        ? { kind, token: "1", time: 0, openInterest: 1, prevOpenInterest: 0 }
        : kind === "31038"
          ? { kind, token: "1", time: 0, divisor: 1, lp: 1, high: 1, low: 1, prevClose: 1, value: 1n }
          : { ...quote, kind };
    expect(encodeFrame([p]).byteLength).toBe(length);
  });

  it("round-trips through the app's decoder, every kind, with four-decimal prices", () => {
    // Divisor 10000 keeps four decimals, so 83.1225 is written as 831225. The buy quantity of 2 **
    // 40 does not fit in 32 bits and so proves the 64-bit field.
    const full: QuotePacket = {
      ...quote, kind: "full", token: "10120000001000", divisor: 10000, lp: 83.1225, prevClose: 83.05,
      ltq: 3, atp: 83.1, volume: 120000, totalBuyQty: 2 ** 40, totalSellQty: 7, bid: 83.12, ask: 83.1250,
    };
    const depth: QuotePacket = {
      ...quote, kind: "depth", ltq: 1, atp: 684, volume: 5, totalBuyQty: 10, totalSellQty: 20,
      bids: [1, 2, 3, 4, 5].map((k) => ({ price: 684.35 - k * 0.05, volume: k * 10, orders: k })),
      asks: [1, 2, 3, 4, 5].map((k) => ({ price: 684.35 + k * 0.05, volume: k * 11, orders: k + 1 })),
    };
    const frame = encodeFrame([
      quote, { kind: "openInterest", token: "10100000009503", time: 1, openInterest: 9, prevOpenInterest: 8 },
      full,
      { kind: "31038", token: "10100000009503", time: 1, divisor: 100, lp: 1, high: 1, low: 1, prevClose: 1, value: 5n },
      depth,
    ]);
    // Five packets go in, but the results expected are the basic, full and depth quotes; the two
    // other kinds must be stepped over without a callback. The full packet, for example, starts at
    // byte 72 + 56 = 128.
    const [a, b, c] = decodeAll(frame);
    expect(a).toMatchObject({ lp: 684.35, openPrice: 680, highPrice: 690.5, lowPrice: 679.95, prevClosePrice: 681.2, tt: 1_700_000_123 });
    // The candle's time is the packet's time cut down to its minute: 1,700,000,123 becomes
    // 1,700,000,100.
    expect(a!.cmd).toMatchObject({ o: 684, h: 684.5, l: 683.9, c: 684.35, v: 4321, t: 1_700_000_100 });
    expect(b).toMatchObject({
      symbol: "NSE:USDINR27JANFUT", lp: 83.1225, ltq: 3, atp: 83.1, volume: 120000, totalbuyqty: 2 ** 40,
      totalsellqty: 7, bid: 83.12, ask: 83.125,
    });
    // Bids are sent best first, from 684.30 down, yet come out of the decoder lowest price first.
    // Asks keep the order sent.
    expect(c!.bids.map((l) => [l.price, l.volume, l.ord])).toEqual([
      [684.1, 50, 5], [684.15, 40, 4], [684.2, 30, 3], [684.25, 20, 2], [684.3, 10, 1],
    ]);
    expect(c!.asks.map((l) => [l.price, l.volume, l.ord])[0]).toEqual([684.4, 11, 2]);
  });
});
