// Market-data feed: decoding binary frames and routing every quote through the gateway's screen
// registry into a screen that does nothing with it, beside a bare DataView loop that builds the very
// same records from the same frames and hands each to one function that does nothing (no caches, no
// registry). Prints packets per second, megabytes per second and the bytes allocated per packet (heap
// growth plus what the collector freed meanwhile, from V8's GC profiler), and the ratio of the two
// rates, measured in turns in the same process. Prints figures only.
import { GCProfiler } from "node:v8";
import { encodeFrame, type FeedPacket, type QuotePacket } from "../local-broker/feedPackets";
import { ApiProvider } from "../src/network/ApiProvider";
import { decodeSocketData } from "../src/network/packetDecoder";
import { BidAndAskClass, Cmd, V } from "../src/models/GetQuotes";
import { DataSocket, SocketResponse as Response } from "../src/models/SocketResponse";
import { GlobalKey } from "../src/utils/GlobalKey";
import type { RefreshIndicatorHandle, WatchListTabTarget } from "../src/network/liveTargets";
import type { SocketResponse } from "../src/models/SocketResponse";

/**
 * Node defines this only when started with --expose-gc; elsewhere it is undefined, so measure()
 * calls it optionally.
 */
const gc = (globalThis as { gc?: () => void }).gc;

// 200 instruments, as a watchlist and a positions list would subscribe them.
const symbols = Array.from({ length: 200 }, (_, i) => `NSE:SYM${i}-EQ`);
/**
 * Each token is above 2^32, so it fills both 32-bit words that bareDecode reads, yet stays below
 * 2^53, so Number(t) keeps it exact as a key of byToken.
 */
const tokens = symbols.map((_, i) => String(10100000000000 + i * 7 + 1));

let seed = 42;
/**
 * A seeded generator, so each run builds the same frames. Math.imul keeps the low 32 bits of the
 * product and >>> 0 makes the sum unsigned, so the result lies in [0, 1); the first value from
 * seed 42 is about 0.791.
 */
const rand = (): number => ((seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 4294967296);

function quote(kind: QuotePacket["kind"], i: number): QuotePacket {
  // Prices run from 100.00 to 5099.99 in steps of 0.01, which fits the divisor of 100 sent with
  // each packet.
  const lp = 100 + Math.floor(rand() * 500000) / 100;
  // Five levels moving away from the last price: at 100 the bids (dir -1) run from 99.95 down to
  // 99.75 and the asks (dir 1) from 100.05 up to 100.25. The first level equals the packet's own
  // bid or ask.
  const levels = (dir: number) =>
    [0, 1, 2, 3, 4].map((k) => ({ price: lp + dir * 0.05 * (k + 1), volume: 10 + k, orders: 1 + k }));
  return {
    kind, token: tokens[i % tokens.length]!, time: 1_700_000_000 + i, divisor: 100, lp, open: lp - 1, high: lp + 2,
    low: lp - 3, prevClose: lp - 0.5, candle: { open: lp, high: lp + 0.1, low: lp - 0.1, close: lp, volume: 100 + i },
    ltq: 5, atp: lp, volume: 10000 + i, totalBuyQty: 5000, totalSellQty: 4000, bid: lp - 0.05, ask: lp + 0.05,
    bids: levels(-1), asks: levels(1),
  };
}

type Mix = readonly [QuotePacket["kind"], number][];

/** 512 frames of 50 packets each, of the given kinds in the given shares. */
function frames(mix: Mix): { frames: Uint8Array[]; packets: number; bytes: number } {
  const out: Uint8Array[] = [];
  let packets = 0;
  let bytes = 0;
  let n = 0;
  for (let f = 0; f < 512; f++) {
    const list: FeedPacket[] = [];
    for (let k = 0; k < 50; k++) {
      let r = rand();
      // Takes each share off r in turn and picks the kind that brings it below zero. In the mixed
      // case r = 0.6 leaves 0.1 after basic (0.5), then goes negative at full (0.35). The first
      // kind is the fallback should rounding in the shares leave r at zero or above.
      const kind = mix.find(([, share]) => (r -= share) < 0)?.[0] ?? mix[0]![0];
      // The counter n runs on across frames, so tokens are taken in rotation and the 50 packets of
      // one frame belong to 50 different instruments.
      list.push(quote(kind, n++));
    }
    const frame = encodeFrame(list);
    out.push(frame);
    packets += list.length;
    bytes += frame.byteLength;
  }
  return { frames: out, packets, bytes };
}

// The gateway with a no-op watchlist tab and the quick view registered, as on the home screen.
const api = ApiProvider.instance();
let seen = 0;
/**
 * Checks that a delivery carries a single record and counts it; measure() compares that count with
 * the packets sent, so a lost or doubled quote stops the run.
 */
const noOp = (response: SocketResponse): void => {
  if (response.d7208.length !== 1) throw new Error("bad delivery");
  seen++;
};
const tab: WatchListTabTarget = {
  getUpdatdSocketDataFromApiPRovider: noOp,
  refreshScreen: async () => undefined,
  refreshIndicatorKey: new GlobalKey<RefreshIndicatorHandle>(),
};
// Both decoders must know the same instruments: this map and byToken come from the same arrays,
// this one keyed by the token's text and byToken by its number.
api.socketTokenMap = new Map(tokens.map((t, i) => [t, symbols[i]!]));
api.watchlistTabStateKey = new GlobalKey<WatchListTabTarget>("tab");
api.watchlistTabStateKey.attach(tab);
api.setWatchListTabInstance(tab);
api.setQuickViewInstance({ getUpdatdSocketDataFromApiPRovider: () => undefined });
api.socketScreen = "WatchList";

// ---- the bare loop ---------------------------------------------------------------------------------

interface Named {
  readonly name: string;
  readonly exchange: string;
  /**
   * The symbol without its "NSE:" prefix, for example "SYM7-EQ".
   */
  readonly shortName: string;
}
// One lookup per packet by the token's value; names split beforehand.
const byToken = new Map<number, Named>(
  tokens.map((t, i) => [Number(t), { name: symbols[i]!, exchange: "NSE", shortName: symbols[i]!.slice(4) }]),
);

let bareSeen = 0;
const bareDeliver = (response: Response): void => {
  if (response.d7208.length !== 1) throw new Error("bad delivery");
  bareSeen++;
};

/**
 * Appends five 12-byte levels (price, volume, orders) to the given array. With reverse the last
 * slot is read first, so for start 104 the reads begin at 152 and end at 104.
 */
function levelsAt(view: DataView, start: number, divisor: number, into: BidAndAskClass[], reverse: boolean): void {
  for (let k = 0; k < 5; k++) {
    const at = start + 12 * (reverse ? 4 - k : k);
    const level = new BidAndAskClass();
    level.price = view.getInt32(at) / divisor;
    level.volume = view.getInt32(at + 4);
    level.ord = view.getInt32(at + 8);
    into.push(level);
  }
}

/** The same records from the same frame, in the plainest form. */
function bareDecode(bytes: Uint8Array, deliver: (r: Response) => void): Response {
  // The frame may be a window into a larger buffer, so its offset and length are passed on.
  // DataView reads big-endian unless told otherwise, which is the order these fields need.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // One response serves the whole frame and its d7208 is replaced for each packet, so a receiver
  // that wants to keep a record must take it before returning.
  const response = new Response();
  let p = 0;
  let count = 0;
  while (p < bytes.byteLength && count < 50) {
    count++;
    const hi = view.getInt32(p);
    // The low word must be read unsigned: for the first token it is 2531887105, which a signed
    // read would turn negative and so miss the entry in byToken.
    const lo = view.getUint32(p + 4);
    // A token of zero ends the frame early, whatever bytes follow.
    if (hi === 0 && lo === 0) break;
    const code = view.getInt16(p + 12);
    const depth = code === 7208 && view.getInt8(p + 18) === 1;
    // The length has to be right for skipped packets too, because it alone leads to the next one.
    // Code 7208 takes 224 bytes with depth and 112 without; 7202 and 31038 are stepped over
    // without a record.
    const length = code === 7208 ? (depth ? 224 : 112) : code === 7202 ? 56 : code === 31038 ? 80 : 72;
    const named = code === 7202 || code === 31038 ? undefined : byToken.get(hi * 4294967296 + lo);
    if (named !== undefined) {
      response.s = "Ok";
      const divisor = view.getInt32(p + 24);
      const lp = view.getInt32(p + 28) / divisor;
      const prevClose = view.getInt32(p + 44) / divisor;
      const time = view.getInt32(p + 8);
      // Volume is joined from two 32-bit words, and t is cut back to the start of its minute:
      // 1700000000 becomes 1699999980.
      const cmd = new Cmd({
        o: view.getInt32(p + 48) / divisor,
        h: view.getInt32(p + 52) / divisor,
        l: view.getInt32(p + 56) / divisor,
        c: view.getInt32(p + 60) / divisor,
        v: view.getInt32(p + 64) * 4294967296 + view.getUint32(p + 68),
        t: time - (time % 60),
        tf: "",
      });
      const q = new V();
      q.highPrice = view.getInt32(p + 36) / divisor;
      q.prevClosePrice = prevClose;
      q.ch = lp - prevClose;
      q.tt = time;
      q.description = named.name;
      q.shortName = named.shortName;
      q.exchange = named.exchange;
      q.lowPrice = view.getInt32(p + 40) / divisor;
      q.cmd = cmd;
      q.originalName = named.name;
      // The percentage is rounded to two decimals: 100 against a previous close of 99.5 gives
      // 50.25, rounded to 50, then 0.5.
      q.chp = Math.round(((lp - prevClose) / prevClose) * 10000) / 100;
      q.openPrice = view.getInt32(p + 32) / divisor;
      q.lp = lp;
      q.symbol = named.name;
      if (code === 7208) {
        q.ltq = view.getInt32(p + 72);
        q.atp = view.getInt32(p + 80) / divisor;
        q.volume = view.getInt32(p + 84);
        q.totalbuyqty = view.getInt32(p + 88) * 4294967296 + view.getUint32(p + 92);
        q.totalsellqty = view.getInt32(p + 96) * 4294967296 + view.getUint32(p + 100);
        if (depth) {
          // Bids fill bytes 104 to 163 and asks 164 to 223. The bids are stored last slot first,
          // so the top bid ends up last in q.bids, while q.bid is still read from the first slot.
          levelsAt(view, p + 104, divisor, q.bids, true);
          levelsAt(view, p + 164, divisor, q.asks, false);
          q.bid = view.getInt32(p + 104) / divisor;
          q.ask = view.getInt32(p + 164) / divisor;
        } else {
          q.bid = view.getInt32(p + 104) / divisor;
          q.ask = view.getInt32(p + 108) / divisor;
        }
      } else {
        // Basic packets end at byte 72 and carry no bid or ask, so both take the last price and
        // the spread becomes 0.
        q.bid = lp;
        q.ask = lp;
      }
      q.spread = q.ask - q.bid;
      response.d7208 = [new DataSocket({ s: "ok", v: q })];
      deliver(response);
    }
    p += length;
  }
  return response;
}

// ---- measuring --------------------------------------------------------------------------------------

type FrameSet = { frames: Uint8Array[]; packets: number; bytes: number };
interface Figures {
  pps: number;
  mbs: number;
  perPacket: number;
}

/** Both decoders give the same records for the same frames (compared field by field, as JSON). */
function sameRecords(set: FrameSet): boolean {
  // Runs a decoder over the first 20 frames, 1000 packets, and turns each record into text at the
  // moment of delivery, since bareDecode reuses its response object.
  const collect = (decodeOne: (f: Uint8Array, deliver: (r: Response) => void) => void): string[] => {
    const out: string[] = [];
    for (const f of set.frames.slice(0, 20)) decodeOne(f, (r) => out.push(JSON.stringify(r.d7208)));
    return out;
  };
  const ours = collect((f, deliver) => {
    const previous = api.watchlistTabStateKey!.currentState!;
    // Swaps the collecting function in as the watchlist tab for one frame, keeping the tab's other
    // members; the previous tab goes back right after, so timed runs reach noOp again.
    api.watchlistTabStateKey!.attach({ ...tab, getUpdatdSocketDataFromApiPRovider: deliver });
    decodeSocketData(api, f);
    api.watchlistTabStateKey!.attach(previous);
  });
  const bare = collect((f, deliver) => bareDecode(f, deliver));
  // Order matters twice: deliveries are compared position by position, and JSON text also depends
  // on the order in which a record's properties were set.
  return ours.length === bare.length && ours.every((o, i) => o === bare[i]);
}

/**
 * Times the given number of rounds over the whole set. The counted function reads the receiver's
 * own counter, before and after, so deliveries from the warm-up are left out.
 */
function measure(set: FrameSet, rounds: number, decodeAll: () => void, counted: () => number): Figures {
  for (let r = 0; r < 3; r++) decodeAll(); // warm-up
  gc?.();
  const profiler = new GCProfiler();
  const before = process.memoryUsage().heapUsed;
  const seenBefore = counted();
  profiler.start();
  const t0 = process.hrtime.bigint();
  for (let r = 0; r < rounds; r++) decodeAll();
  const ns = Number(process.hrtime.bigint() - t0);
  const after = process.memoryUsage().heapUsed;
  const stats = profiler.stop();
  // Heap growth alone would hide what was collected during the run: 10 MB of growth with 30 MB
  // freed means 40 MB allocated. Each collection therefore adds the drop it caused.
  let freed = 0;
  for (const s of stats?.statistics ?? []) {
    freed += s.beforeGC.heapStatistics.usedHeapSize - s.afterGC.heapStatistics.usedHeapSize;
  }
  const packets = set.packets * rounds;
  if (counted() - seenBefore !== packets) throw new Error(`delivered ${counted() - seenBefore} of ${packets}`);
  // Megabytes here are units of 2^20 bytes, and ns / 1e9 gives seconds.
  return { pps: packets / (ns / 1e9), mbs: (set.bytes * rounds) / 2 ** 20 / (ns / 1e9), perPacket: (after - before + freed) / packets };
}

/**
 * Sorts a copy, leaving the caller's array in turn order. The index is the exact middle for an odd
 * count, as with 15 turns (index 7).
 */
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;

/**
 * The number is the rounds per measurement: 12 rounds of 25,600 packets make 307,200. Depth
 * frames, twice the size of full ones, get half as many.
 */
const cases: [string, Mix, number][] = [
  ["basic quotes (72 B)", [["basic", 1]], 12],
  ["full quotes (112 B)", [["full", 1]], 12],
  ["full quotes with depth (224 B)", [["depth", 1]], 6],
  ["mixed: 50% basic, 35% full, 15% depth", [["basic", 0.5], ["full", 0.35], ["depth", 0.15]], 10],
];
const turns = 15;

console.log("decode and route, 50 packets per frame, into a no-op watchlist tab and the quick view;");
console.log(`baseline: a bare DataView loop building the same records into one no-op; ${turns} turns, each measuring both;`);
console.log("medians over the turns, the ratio (ours / baseline) taken within each turn");
const rows = [["frames of", "ours packets/s", "baseline packets/s", "ratio", "ours MB/s", "ours B/packet", "baseline B/packet"]];
for (const [name, mix, rounds] of cases) {
  const set = frames(mix);
  // Checked before any timing, because a ratio means something only if both sides build the same
  // records.
  if (!sameRecords(set)) throw new Error(`${name}: the two decoders built different records`);
  const ours: Figures[] = [];
  const bare: Figures[] = [];
  const ratios: number[] = [];
  const runOurs = () => measure(set, rounds, () => { for (const f of set.frames) decodeSocketData(api, f); }, () => seen);
  const runBare = () => measure(set, rounds, () => { for (const f of set.frames) bareDecode(f, bareDeliver); }, () => bareSeen);
  for (let t = 0; t < turns; t++) {
    // Each turn measures both, one right after the other, which goes first alternating; the ratio is
    // taken per turn, so that the machine's changing speed cancels out.
    const [o, b] = t % 2 === 0 ? [runOurs(), runBare()] : (([b2, o2]) => [o2, b2])([runBare(), runOurs()]);
    ours.push(o);
    bare.push(b);
    // Kept per turn, so the printed ratio is the median of these and need not equal the quotient
    // of the two median rates beside it.
    ratios.push(o.pps / b.pps);
  }
  const o = median(ours.map((f) => f.pps));
  const b = median(bare.map((f) => f.pps));
  rows.push([
    name, `${(o / 1e6).toFixed(2)} M`, `${(b / 1e6).toFixed(2)} M`, median(ratios).toFixed(2),
    median(ours.map((f) => f.mbs)).toFixed(0), median(ours.map((f) => f.perPacket)).toFixed(0), median(bare.map((f) => f.perPacket)).toFixed(0),
  ]);
}
const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
for (const r of rows) console.log(r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!))).join("  "));
