// Market-data feed: decoding binary frames and routing every quote through the gateway's screen
// registry into a screen that does nothing with it. Prints packets per second, megabytes per second
// and the bytes allocated per packet (heap growth plus what the collector freed meanwhile, from V8's
// GC profiler). Prints figures only.
import { GCProfiler } from "node:v8";
import { encodeFrame, type FeedPacket, type QuotePacket } from "../local-broker/feedPackets";
import { ApiProvider } from "../src/network/ApiProvider";
import { decodeSocketData } from "../src/network/packetDecoder";
import { GlobalKey } from "../src/utils/GlobalKey";
import type { RefreshIndicatorHandle, WatchListTabTarget } from "../src/network/liveTargets";
import type { SocketResponse } from "../src/models/SocketResponse";

const gc = (globalThis as { gc?: () => void }).gc;

// 200 instruments, as a watchlist and a positions list would subscribe them.
const symbols = Array.from({ length: 200 }, (_, i) => `NSE:SYM${i}-EQ`);
const tokens = symbols.map((_, i) => String(10100000000000 + i * 7 + 1));

let seed = 42;
const rand = (): number => ((seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 4294967296);

function quote(kind: QuotePacket["kind"], i: number): QuotePacket {
  const lp = 100 + Math.floor(rand() * 500000) / 100;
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
      const kind = mix.find(([, share]) => (r -= share) < 0)?.[0] ?? mix[0]![0];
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
const noOp = (response: SocketResponse): void => {
  if (response.d7208.length !== 1) throw new Error("bad delivery");
  seen++;
};
const tab: WatchListTabTarget = {
  getUpdatdSocketDataFromApiPRovider: noOp,
  refreshScreen: async () => undefined,
  refreshIndicatorKey: new GlobalKey<RefreshIndicatorHandle>(),
};
api.socketTokenMap = new Map(tokens.map((t, i) => [t, symbols[i]!]));
api.watchlistTabStateKey = new GlobalKey<WatchListTabTarget>("tab");
api.watchlistTabStateKey.attach(tab);
api.setWatchListTabInstance(tab);
api.setQuickViewInstance({ getUpdatdSocketDataFromApiPRovider: () => undefined });
api.socketScreen = "WatchList";

function run(set: { frames: Uint8Array[]; packets: number; bytes: number }, rounds: number) {
  for (let r = 0; r < 20; r++) for (const f of set.frames) decodeSocketData(api, f); // warm-up
  gc?.();
  const profiler = new GCProfiler();
  const before = process.memoryUsage().heapUsed;
  profiler.start();
  seen = 0;
  const t0 = process.hrtime.bigint();
  for (let r = 0; r < rounds; r++) for (const f of set.frames) decodeSocketData(api, f);
  const ns = Number(process.hrtime.bigint() - t0);
  const after = process.memoryUsage().heapUsed;
  const stats = profiler.stop();
  let freed = 0;
  for (const s of stats?.statistics ?? []) {
    freed += s.beforeGC.heapStatistics.usedHeapSize - s.afterGC.heapStatistics.usedHeapSize;
  }
  const packets = set.packets * rounds;
  if (seen !== packets) throw new Error(`delivered ${seen} of ${packets}`);
  return {
    pps: packets / (ns / 1e9),
    mbs: (set.bytes * rounds) / 2 ** 20 / (ns / 1e9),
    perPacket: (after - before + freed) / packets,
  };
}

const cases: [string, Mix, number][] = [
  ["basic quotes (72 B)", [["basic", 1]], 80],
  ["full quotes (112 B)", [["full", 1]], 80],
  ["full quotes with depth (224 B)", [["depth", 1]], 40],
  ["mixed: 50% basic, 35% full, 15% depth", [["basic", 0.5], ["full", 0.35], ["depth", 0.15]], 60],
];

console.log("decode and route, 50 packets per frame, into a no-op watchlist tab and the quick view");
const rows = [["frames of", "packets/s", "MB/s", "bytes allocated/packet"]];
for (const [name, mix, rounds] of cases) {
  const set = frames(mix);
  const best = [run(set, rounds), run(set, rounds), run(set, rounds)].sort((a, b) => b.pps - a.pps)[0]!;
  rows.push([name, `${(best.pps / 1e6).toFixed(2)} M`, best.mbs.toFixed(0), best.perPacket.toFixed(0)]);
}
const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
for (const r of rows) console.log(r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!))).join("  "));
