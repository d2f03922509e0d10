/*
 * Checks the packet decoder by a round trip: builders make packet objects, encodeFrame turns them
 * into bytes, and the decoder's quotes are compared with what went in. Most tests go through the
 * decode helper, which collects the quote of each delivery; two take the gateway's route through
 * decodeSocketData and a quick-view handler instead. The first groups fix field values, packet
 * lengths and where a frame stops. The later ones feed seeded random, cut and altered bytes, then
 * change the token map between and during frames to pin down when the decoder's remembered names
 * stop counting.
 */
import { describe, expect, it } from "vitest";
import { SocketResponse } from "../models/SocketResponse";
import type { V } from "../models/GetQuotes";
import { decodeFrame, decodeSocketData, roundTo2, splitSymbolName } from "./packetDecoder";
import {
  encodeFrame, type FeedPacket, type PacketLevel, packetLength, type QuotePacket,
} from "../../local-broker/feedPackets";
import { ApiProvider } from "./ApiProvider";

const SBIN = "NSE:SBIN-EQ";
const SBIN_TOKEN = "10100000003045";
const TCS = "NSE:TCS-EQ";
const TCS_TOKEN = "10100000011536";
/**
 * The default source, shared by many tests, so none may change its map. Tests that add or remove
 * tokens build their own source or copy this map first.
 */
const tokens = { socketTokenMap: new Map([[SBIN_TOKEN, SBIN], [TCS_TOKEN, TCS]]), socketTokenMapVersion: 0 };

function basic(over: Partial<QuotePacket> = {}): QuotePacket {
  return {
    kind: "basic", token: SBIN_TOKEN, time: 1_700_000_000, divisor: 100, lp: 812.35, open: 805.1, high: 815.2,
    low: 801.05, prevClose: 806, candle: { open: 811, high: 813.5, low: 810.25, close: 812.35, volume: 12345 },
    ...over,
  };
}

/**
 * Five levels, starting at the base price and moving by the step, with volume and order count
 * rising by one so that a level can be recognised after reordering. Base 812.3 and step -0.05 give
 * 812.3 with volume 100 down to 812.1 with volume 104.
 */
const levels = (base: number, step: number): PacketLevel[] =>
  [0, 1, 2, 3, 4].map((k) => ({ price: base + step * k, volume: 100 + k, orders: 1 + k }));

/**
 * The total buy quantity of 5,000,000,000 does not fit in 32 bits, so a decoder reading too narrow
 * a field would fail. Overrides are spread last here and in depth, so they win over the defaults,
 * even over the kind.
 */
function full(over: Partial<QuotePacket> = {}): QuotePacket {
  return {
    ...basic(), kind: "full", ltq: 25, atp: 810.55, volume: 987654, totalBuyQty: 5_000_000_000, totalSellQty: 42,
    bid: 812.3, ask: 812.4, ...over,
  };
}

function depth(over: Partial<QuotePacket> = {}): QuotePacket {
  return { ...full(), kind: "depth", bids: levels(812.3, -0.05), asks: levels(812.4, 0.05), ...over };
}

/**
 * This packet and the 31038 one deliver no quote. They serve to show that the decoder still steps
 * over their exact length and finds the next packet.
 */
const oi = (token = SBIN_TOKEN): FeedPacket => ({ kind: "openInterest", token, time: 1, openInterest: 5, prevOpenInterest: 4 });
const c31038 = (token = SBIN_TOKEN): FeedPacket => ({
  kind: "31038", token, time: 1, divisor: 100, lp: 1, high: 2, low: 0.5, prevClose: 1, value: 77n,
});

/** Decodes a frame and answers each delivered quote, taken at its delivery. */
function decode(bytes: Uint8Array, source = tokens): V[] {
  // Quotes must be taken inside the callback: the frame has one response object whose list is
  // replaced for each packet, so reading it after decodeFrame returns would show the last quote at
  // most.
  const out: V[] = [];
  decodeFrame(bytes, source, new SocketResponse(), (r) => {
    expect(r.d7208).toHaveLength(1);
    expect(r.d7208[0]!.s).toBe("ok");
    out.push(r.d7208[0]!.v);
  });
  return out;
}

describe("decoding quote packets", () => {
  it("reads a basic packet: prices divided, change and change percentage, bid and ask at the last price", () => {
    // Prices travel as whole numbers, price times divisor, so divisor 2 keeps only halves. High
    // 815.2 becomes 1630 and reads back as 815; candle low 810.25 becomes 1620.5, is rounded to
    // 1621 and reads back as 810.5. Change is 101.5 - 100 = 1.5, which is also 1.5 percent of 100.
    const [q, ...rest] = decode(encodeFrame([basic({ divisor: 2, lp: 101.5, prevClose: 100 })]));
    expect(rest).toEqual([]);
    expect(q).toMatchObject({
      lp: 101.5, ch: 1.5, chp: 1.5, bid: 101.5, ask: 101.5, spread: 0, prevClosePrice: 100,
      highPrice: 815, lowPrice: 801, openPrice: 805, tt: 1_700_000_000,
      symbol: SBIN, description: SBIN, originalName: SBIN, exchange: "NSE", shortName: "SBIN-EQ",
      ltq: 0, atp: 0, totalbuyqty: 0, totalsellqty: 0, volume: undefined, vtToken: undefined, oi: undefined,
      bids: [], asks: [],
    });
    expect(q!.cmd).toMatchObject({ o: 811, h: 813.5, l: 810.5, c: 812.5, v: 12345, tf: "" });
  });

  // A candle starts at the full minute at or below the time: 1,700,000,015 is 35 seconds past
  // 1,699,999,980, and a time already on the minute stays. The row with -5 demands rounding down
  // to -60, where cutting off the fraction would give 0.
  it.each([
    [1_700_000_015, 1_699_999_980],
    [1_699_999_980, 1_699_999_980],
    [-5, -60],
  ])("time %i gives a candle starting at %i", (time, start) => {
    const [q] = decode(encodeFrame([basic({ time })]));
    expect(q!.tt).toBe(time);
    expect(q!.cmd!.t).toBe(start);
  });

  it("reads a full packet (112 bytes) with its extension and best bid and ask", () => {
    const frame = encodeFrame([full(), basic({ token: TCS_TOKEN })]);
    // The basic packet behind the full one proves the step of 112 bytes: with another length its
    // token would be read from the wrong place and TCS would not come out.
    expect(frame.byteLength).toBe(112 + 72);
    const [q, next] = decode(frame);
    expect(q).toMatchObject({
      ltq: 25, atp: 810.55, volume: 987654, totalbuyqty: 5_000_000_000, totalsellqty: 42, bid: 812.3, ask: 812.4,
      bids: [], asks: [],
    });
    // Subtracting 812.3 from 812.4 in binary floating point does not give exactly 0.1, hence the
    // tolerance.
    expect(q!.spread).toBeCloseTo(0.1, 10);
    expect(next!.symbol).toBe(TCS);
  });

  it("reads a depth packet (224 bytes): bids with the best last, asks with the best first", () => {
    const frame = encodeFrame([depth(), basic({ token: TCS_TOKEN })]);
    expect(frame.byteLength).toBe(224 + 72);
    const [q, next] = decode(frame);
    // The frame carries the bids best first, from 812.3 down, and the decoder turns them round, so
    // volume 104 comes first. Asks keep their order; the best bid is therefore the last entry and
    // the best ask the first.
    expect(q!.bids.map((l) => [l.price, l.volume, l.ord])).toEqual([
      [812.1, 104, 5], [812.15, 103, 4], [812.2, 102, 3], [812.25, 101, 2], [812.3, 100, 1],
    ]);
    expect(q!.asks.map((l) => l.price)).toEqual([812.4, 812.45, 812.5, 812.55, 812.6]);
    expect([q!.bid, q!.ask]).toEqual([812.3, 812.4]);
    expect(next!.symbol).toBe(TCS);
  });

  it("keeps a 64-bit token beyond 2^53 exact in its decimal text", () => {
    // This is 2^53 + 1, which a JavaScript number rounds to 9007199254740992. That neighbour is
    // mapped to TCS, so a token passed through a number would yield the wrong name rather than
    // none.
    const big = "9007199254740993";
    const source = { socketTokenMap: new Map([[big, SBIN], ["9007199254740992", TCS]]), socketTokenMapVersion: 0 };
    expect(decode(encodeFrame([basic({ token: big })]), source).map((q) => q.symbol)).toEqual([SBIN]);
    // Tokens are signed: read as unsigned, the same eight bytes would give 18446744073709551614
    // and miss the map.
    const negative = { socketTokenMap: new Map([["-2", TCS]]), socketTokenMapVersion: 0 };
    expect(decode(encodeFrame([basic({ token: "-2" })]), negative).map((q) => q.symbol)).toEqual([TCS]);
  });

  it("still delivers with a previous close of 0: infinite or not-a-number change percentage", () => {
    // With a previous close of 0 the percentage divides by zero: 5 / 0 is Infinity and 0 / 0 is
    // NaN. Screens must expect both, since the quote is delivered all the same.
    const [a, b] = decode(encodeFrame([basic({ prevClose: 0, lp: 5 }), basic({ prevClose: 0, lp: 0 })]));
    expect(a!.chp).toBe(Infinity);
    expect(b!.chp).toBeNaN();
  });

  it("reads a frame that is a view into a larger buffer", () => {
    const frame = encodeFrame([basic(), full({ token: TCS_TOKEN })]);
    // The frame sits 7 bytes into the buffer with 6 spare bytes behind it. A decoder that used the
    // underlying buffer without the view's offset and length would start on the zero bytes in
    // front.
    const buffer = new Uint8Array(frame.byteLength + 13);
    buffer.set(frame, 7);
    expect(decode(buffer.subarray(7, 7 + frame.byteLength)).map((q) => q.symbol)).toEqual([SBIN, TCS]);
  });
});

describe("cutting a frame into packets", () => {
  // Two kinds of skip must be kept apart: token 0 ends the frame, so even a known token behind it
  // is lost, while an unknown token, a packet without a quote or a divisor of 0 drops only that
  // packet.
  it.each<[string, FeedPacket[], string[]]>([
    ["an empty frame", [], []],
    ["a first packet with token 0, whatever follows", [basic({ token: "0" }), basic()], []],
    ["a zero token in the middle", [basic(), basic({ token: "0" }), basic({ token: TCS_TOKEN })], [SBIN]],
    ["an unknown token first", [basic({ token: "10100000000001" }), full({ token: TCS_TOKEN })], [TCS]],
    ["unknown tokens of every length", [full({ token: "1" }), depth({ token: "2" }), basic({ token: "3" }), basic()], [SBIN]],
    ["open interest and 31038 packets between quotes", [oi(), basic(), c31038(), depth({ token: TCS_TOKEN }), oi(), basic()], [SBIN, TCS, SBIN]],
    ["a packet whose divisor is 0", [basic({ divisor: 0 }), basic({ token: TCS_TOKEN })], [TCS]],
  ])("%s", (_name, packets, symbols) => {
    expect(decode(encodeFrame(packets)).map((q) => q.symbol)).toEqual(symbols);
  });

  it("looks at 50 packets at most, skipped ones included", () => {
    const quotes = Array.from({ length: 51 }, (_, i) => basic({ lp: i + 1 }));
    expect(decode(encodeFrame(quotes)).map((q) => q.lp)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    // That makes 51 packets. The first 50 hold the 2 skipped ones and 48 quotes, so the last quote
    // is never reached.
    const withSkips = [oi(), c31038(), ...Array.from({ length: 49 }, () => basic())];
    expect(decode(encodeFrame(withSkips))).toHaveLength(48);
  });

  it("delivers nothing of a packet that the frame cuts short, at any cut", () => {
    const packets: FeedPacket[] = [basic(), full({ token: TCS_TOKEN }), oi(), depth(), c31038(), basic({ token: TCS_TOKEN })];
    const frame = encodeFrame(packets);
    const ends: number[] = [];
    let at = 0;
    for (const p of packets) ends.push((at += packetLength(p)));
    // Indexes of the packets that yield a quote; 2 and 4 do not. A packet counts from the cut at
    // which its last byte is present: the first basic packet ends at 72, so cut 71 gives no quote
    // and cut 72 gives one.
    const quoteAt = [0, 1, 3, 5];
    for (let cut = 0; cut <= frame.byteLength; cut++) {
      const complete = quoteAt.filter((i) => ends[i]! <= cut).length;
      expect(decode(frame.subarray(0, cut))).toHaveLength(complete);
    }
  });

  it("hands the frame's one response over once per packet, with a new one-element list each time", () => {
    const api = ApiProvider.instance();
    api.socketTokenMap = new Map(tokens.socketTokenMap);
    const seen: { response: SocketResponse; list: unknown; symbol?: string }[] = [];
    api.setQuickViewInstance({
      getUpdatdSocketDataFromApiPRovider: (r) => seen.push({ response: r, list: r.d7208, symbol: r.d7208[0]!.v.symbol }),
    });
    const result = api.decodeSocketData(encodeFrame([basic(), basic({ token: TCS_TOKEN })]));
    expect(seen.map((s) => s.symbol)).toEqual([SBIN, TCS]);
    expect(seen[0]!.response).toBe(result);
    expect(seen[1]!.response).toBe(result);
    // A fresh list per packet lets a handler keep the list it was given without a later packet
    // altering it, although the response around it is the same object.
    expect(seen[0]!.list).not.toBe(seen[1]!.list);
    expect(api.socketResponse).toBe(result);
    expect(result.s).toBe("Ok");
    expect([result.d7202, result.otherData]).toEqual([[], []]);
    ApiProvider.resetForTesting();
  });

  it("goes on with the next packet when a screen's handler throws", () => {
    // Only the fields listed here exist; the cast hides the rest from the compiler. If
    // decodeSocketData starts to read another gateway field, it finds undefined here.
    const api = { socketTokenMap: tokens.socketTokenMap, socketTokenMapVersion: 0, socketScreen: "" } as Parameters<typeof decodeSocketData>[0];
    const got: string[] = [];
    api.quickViewInstance = {
      getUpdatdSocketDataFromApiPRovider: (r) => {
        got.push(r.d7208[0]!.v.symbol!);
        if (got.length === 1) throw new Error("screen failed");
      },
    };
    decodeSocketData(api, encodeFrame([basic(), basic({ token: TCS_TOKEN })]));
    expect(got).toEqual([SBIN, TCS]);
  });
});

describe("helpers of the decoder", () => {
  // Only the part between the first and second colon becomes the short name, so "MCX:A:B" loses
  // its "B". Without a colon the whole name counts as the exchange.
  it.each([
    ["NSE:SBIN-EQ", "NSE", "SBIN-EQ"],
    ["MCX:A:B", "MCX", "A"],
    ["NOCOLON", "NOCOLON", ""],
    [":X", "", "X"],
  ])("splits %s", (name, exchange, shortName) => {
    expect(splitSymbolName(name)).toEqual({ exchange, shortName });
  });

  it("rounds to two decimals exactly as writing with two digits and reading back", () => {
    let seed = 12345;
    // A fixed seed makes every run test the same numbers. Math.imul keeps the low 32 bits of the
    // product exact, which ordinary multiplication would lose beyond 2^53.
    const rand = () => ((seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 4294967296);
    // Awkward cases: 0.125 is an exact tie, whereas 1.005 and 2.675 are stored slightly below
    // their decimal value and so round to 1 and 2.67. For -1e-9 the result is negative zero, which
    // Object.is tells apart from zero.
    const samples = [0.125, -0.125, 1.005, 2.675, -2.675, 0.5, 1e-9, -1e-9, 123456.785, 1e12 + 0.005, 0];
    for (let i = 0; i < 20000; i++) samples.push((rand() - 0.5) * 10 ** Math.floor(rand() * 8));
    for (let i = 0; i < 2000; i++) samples.push(Math.round((rand() - 0.5) * 1e6) / 1000 + 0.005);
    for (const x of samples) expect(Object.is(roundTo2(x), Number(x.toFixed(2))), String(x)).toBe(true);
    expect(roundTo2(Infinity)).toBe(Infinity);
    expect(roundTo2(NaN)).toBeNaN();
  });
});

describe("hostile frames", () => {
  // The generator's state runs on through the tests of this group, so running one alone, or adding
  // a draw, changes the inputs of what follows.
  let seed = 987654321;
  const rand = () => ((seed = (Math.imul(seed ^ (seed >>> 15), 2246822519) + 374761393) >>> 0) / 4294967296);
  const int = (n: number) => Math.floor(rand() * n);

  function randomPacket(): FeedPacket {
    // The third token is missing from the default map, so packets carrying it are skipped whatever
    // their kind.
    const token = [SBIN_TOKEN, TCS_TOKEN, "10100000000001"][int(3)]!;
    switch (int(5)) {
      case 0: return basic({ token, lp: int(100000) / 100 });
      case 1: return full({ token });
      case 2: return depth({ token });
      case 3: return oi(token);
      default: return c31038(token);
    }
  }

  /** Decodes and checks what no frame may ever cause. */
  function check(bytes: Uint8Array): V[] {
    let got: V[] = [];
    expect(() => {
      got = decode(bytes);
    }).not.toThrow();
    expect(got.length).toBeLessThanOrEqual(50);
    for (const q of got) {
      expect([SBIN, TCS]).toContain(q.symbol);
      // NaN and Infinity pass this check on purpose of type alone: garbage bytes may give
      // senseless prices, but never a missing field.
      for (const v of [q.lp, q.ch, q.openPrice, q.highPrice, q.lowPrice, q.bid, q.ask, q.atp, q.ltq]) {
        expect(typeof v).toBe("number");
      }
      if (q.bids.length > 0) expect([q.bids.length, q.asks.length]).toEqual([5, 5]);
    }
    return got;
  }

  it("random bytes never throw", () => {
    for (let i = 0; i < 3000; i++) {
      const bytes = new Uint8Array(int(600));
      for (let k = 0; k < bytes.length; k++) bytes[k] = int(256);
      // Sometimes a known token at the start, so that garbage reaches the quote reader.
      if (bytes.length >= 8 && rand() < 0.5) new DataView(bytes.buffer).setBigInt64(0, BigInt(SBIN_TOKEN));
      // DataView writes big-endian unless told otherwise, which is the byte order the token needs
      // at the start of a packet.
      check(bytes);
    }
  });

  it("cut and mutated frames never throw and never deliver a packet past the cut", () => {
    for (let i = 0; i < 1500; i++) {
      const packets = Array.from({ length: 1 + int(8) }, randomPacket);
      const frame = encodeFrame(packets);
      const whole = decode(frame);
      const cut = int(frame.byteLength + 1);
      // The cut may be 0 or the full length. With at most 8 packets the limit of 50 never
      // interferes, so the count below depends on the cut alone.
      const part = check(frame.subarray(0, cut));
      // Cutting delivers a prefix of the whole frame's quotes: those whose packets end before the cut.
      let end = 0;
      let complete = 0;
      for (const p of packets) {
        end += packetLength(p);
        if (end > cut) break;
        // Counts just the packets that must deliver: complete, of a quote kind and with a mapped
        // token. A packet ending exactly at the cut is complete.
        if (p.kind !== "openInterest" && p.kind !== "31038" && p.token !== "10100000000001") complete++;
      }
      expect(part.map((q) => q.lp)).toEqual(whole.slice(0, complete).map((q) => q.lp));

      // A copy, because subarray would share its bytes with the frame. The loop bound is drawn
      // anew on each pass, so between one and six bytes are written.
      const mutated = frame.slice();
      for (let m = 0; m < 1 + int(6); m++) mutated[int(mutated.length)] = int(256);
      // Header fields that steer the cutting: code, depth flag and divisor.
      if (mutated.length >= 24 && rand() < 0.5) new DataView(mutated.buffer).setInt16(12, [7208, 7202, 31038, 1][int(4)]!);
      if (mutated.length >= 24 && rand() < 0.5) mutated[18] = int(3);
      check(mutated);
    }
  });
});

describe("token maps that change after they are handed over", () => {
  const INFY = "NSE:INFY-EQ";
  const INFY_TOKEN = "10100000001594";
  const frame = encodeFrame([basic(), basic({ token: TCS_TOKEN }), basic({ token: INFY_TOKEN })]);
  type Source = { socketTokenMap: ReadonlyMap<string, string>; socketTokenMapVersion: number };
  // The cast is needed because decode takes its parameter type from the default source, whose map
  // is a plain Map, while these tests also pass read-only views.
  const names = (source: Source) => decode(frame, source as typeof tokens).map((q) => q.symbol);
  const source = (map: ReadonlyMap<string, string> = new Map([[SBIN_TOKEN, SBIN], [TCS_TOKEN, TCS]])): Source => ({ socketTokenMap: map, socketTokenMapVersion: 0 });

  it.each<[string, (m: Map<string, string>) => void, string[]]>([
    ["a token added", (m) => m.set(INFY_TOKEN, INFY), [SBIN, TCS, INFY]],
    ["a token removed", (m) => m.delete(TCS_TOKEN), [SBIN]],
    ["a token given another name", (m) => m.set(SBIN_TOKEN, "BSE:SBIN"), ["BSE:SBIN", TCS]],
    ["every token removed", (m) => m.clear(), []],
  ])("%s and the map set again with a new version is seen by the next frame", (_name, change, expected) => {
    const s = source();
    expect(names(s)).toEqual([SBIN, TCS]);
    // The repeat makes sure that the names are remembered before the map changes; otherwise a
    // decoder that never refreshed them could still pass.
    expect(names(s)).toEqual([SBIN, TCS]); // answered from the cache
    change(s.socketTokenMap as Map<string, string>);
    s.socketTokenMapVersion++;
    expect(names(s)).toEqual(expected);
  });

  it("a new map is read at once, whatever its version", () => {
    const s = source();
    expect(names(s)).toEqual([SBIN, TCS]);
    // The version stays 0 throughout, so the decoder must notice the different map object itself.
    // Only a change inside the same map needs a new version.
    s.socketTokenMap = new Map([[INFY_TOKEN, INFY]]);
    expect(names(s)).toEqual([INFY]);
    s.socketTokenMap = new Map([[TCS_TOKEN, "BSE:TCS"]]);
    expect(names(s)).toEqual(["BSE:TCS"]);
  });

  it("two sources with one map each keep their own answers", () => {
    const a = source();
    const b = source(new Map([[SBIN_TOKEN, "BSE:SBIN"]]));
    // Both sources have version 0 but different maps. Going back to the first one shows that the
    // second one's names were not left behind for it.
    expect([names(a), names(b), names(a)]).toEqual([[SBIN, TCS], ["BSE:SBIN"], [SBIN, TCS]]);
  });

  it("a new version set by a screen's handler during a frame counts from the next packet", () => {
    const s = source(new Map([[SBIN_TOKEN, SBIN], [TCS_TOKEN, TCS], [INFY_TOKEN, INFY]]));
    names(s);
    const seen: string[] = [];
    decodeFrame(frame, s, new SocketResponse(), (r) => {
      seen.push(r.d7208[0]!.v.symbol!);
      if (seen.length === 1) {
        // The TCS packet is second in the frame, so its name, remembered from the call before,
        // must already be dropped when the decoder reaches it.
        (s.socketTokenMap as Map<string, string>).delete(TCS_TOKEN);
        s.socketTokenMapVersion++;
      }
    });
    expect(seen).toEqual([SBIN, INFY]);
  });

  it("a map replaced by a handler during a frame is read from the next packet", () => {
    const s = source();
    const seen: string[] = [];
    decodeFrame(frame, s, new SocketResponse(), (r) => {
      seen.push(r.d7208[0]!.v.symbol!);
      // No version is raised here: replacing the map is enough, even halfway through a frame. TCS
      // is missing from the new map and skipped, while INFY, unknown at the start of the frame, is
      // delivered.
      s.socketTokenMap = new Map([[INFY_TOKEN, INFY]]);
    });
    expect(seen).toEqual([SBIN, INFY]);
  });

  it("takes frozen maps and maps of another kind like any other", () => {
    const frozen = Object.freeze(new Map([[SBIN_TOKEN, SBIN]]));
    const f = source(frozen);
    expect(names(f)).toEqual([SBIN]);
    (frozen as Map<string, string>).set(TCS_TOKEN, TCS); // freezing does not stop a map's own changes
    f.socketTokenMapVersion++;
    expect(names(f)).toEqual([SBIN, TCS]);

    const entries = new Map([[TCS_TOKEN, TCS]]);
    // A plain object that forwards to a hidden map, so it is no Map instance. Its entries change
    // behind it, and the raised version is the only sign of that.
    const view: ReadonlyMap<string, string> = {
      get: (k) => entries.get(k), has: (k) => entries.has(k), get size() { return entries.size; },
      forEach: (f) => entries.forEach(f), keys: () => entries.keys(), values: () => entries.values(),
      entries: () => entries.entries(), [Symbol.iterator]: () => entries[Symbol.iterator](),
    };
    const v = source(view);
    expect(names(v)).toEqual([TCS]);
    entries.set(SBIN_TOKEN, SBIN);
    v.socketTokenMapVersion++;
    expect(names(v)).toEqual([SBIN, TCS]);
  });

  it("leaves the maps it reads as they are: no own properties, the prototype's methods", () => {
    const map = new Map([[SBIN_TOKEN, SBIN]]);
    names(source(map));
    // Rules out spotting changes by replacing set, delete or clear on the caller's map; the
    // version number has to carry that news.
    expect(Object.getOwnPropertyNames(map)).toEqual([]);
    expect([map.set, map.delete, map.clear]).toEqual([Map.prototype.set, Map.prototype.delete, Map.prototype.clear]);
  });
});
