// Symbol master: building the local broker's archives, and the app's refresh through the real gateway
// over loopback: download, unpack and write each archive, read and parse each unpacked file, the
// memory the parsed masters hold, and the cost of a lookup. Prints figures only.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createBroker } from "../local-broker/broker";
import { BrokerState } from "../local-broker/state";
import { symbolMasterArchive, symbolMasterFileText } from "../local-broker/routes/symbolMaster";
import { parseJson } from "../src/models/json";
import { installPlatform } from "../src/platform";
import { createNodePlatform } from "../src/platform/node";
import { ApiProvider } from "../src/network/ApiProvider";
import { loadSymbolMasterText } from "../src/network/symbolMaster";
import { Constants } from "../src/utils/Constants";
import { configureSettings } from "../src/utils/settings";
import { setLogSink } from "../src/utils/log";
import { GetQuoteData, GetQuotes, V } from "../src/models/GetQuotes";
import {
  symbolMasterRecordTypes, symbolMasterSegments, type SymbolDetailsJson, type SymbolMasterSegment,
} from "../src/models/SymbolMaster";

/**
 * Node defines this function only when started with --expose-gc, as bench/run.ts does. Without the
 * flag it is undefined, each optional call below does nothing, and the heap figures include
 * garbage not yet collected.
 */
const gc = (globalThis as { gc?: () => void }).gc;
const heapMb = (): number => {
  gc?.();
  gc?.();
  return process.memoryUsage().heapUsed / 2 ** 20;
};
const mb = (bytes: number): string => `${(bytes / 2 ** 20).toFixed(2)} MB`;
const ms = (t: number): string => `${t.toFixed(1)} ms`;
/**
 * Sorts a copy, so the caller's runs keep their order. The index is half the length rounded down:
 * 7 for 15 values, 2 for 5. An even count gives the upper of the two middle values, and the list
 * must not be empty.
 */
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;
/**
 * The first row is the heading and fixes the number of columns, so no later row may have fewer
 * cells. The first column is padded on the right, the others on the left so that figures line up.
 */
const table = (rows: string[][]): void => {
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
  for (const r of rows) console.log(r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!))).join("  "));
};
/**
 * Synchronous work is awaited too, so one helper serves both kinds. If the run throws, the error
 * passes to the caller and no time is returned.
 */
async function time<T>(run: () => Promise<T> | T): Promise<[T, number]> {
  const t0 = performance.now();
  const value = await run();
  return [value, performance.now() - t0];
}

/** The master parsed last by `heldByMaster`, kept reachable while the heap is measured. */
let kept: SymbolDetailsJson | undefined;

/**
 * Heap (MB) that a parsed master keeps once its file's text is dropped. Synchronous, so that no
 * suspended async frame still holds an earlier text or master while the heap is measured.
 */
function heldByMaster(segment: SymbolMasterSegment, path: string): number {
  // The baseline must not include a master from an earlier call: its release before the second
  // reading would lower the result.
  kept = undefined;
  const baseline = heapMb();
  let text: string | undefined = readFileSync(path, "utf8");
  const master = symbolMasterRecordTypes[segment].fromText(text) as SymbolDetailsJson;
  // Without this the file's text could still be reachable at the second reading and be counted as
  // part of the master.
  text = undefined;
  // A module-level reference keeps the master alive through the collections in heapMb; a local
  // that is not used again may be collected before the reading.
  kept = master;
  const held = heapMb() - baseline;
  kept = undefined;
  return held;
}

setLogSink(() => {});
if (gc === undefined) console.log("(run through bench/run.ts, or with node --expose-gc, for memory figures after collection)");

// ---- reading a file's text, beside a plain JSON.parse of the same text ---------------------------------
{
  console.log("\nReading each segment's unpacked text (ours: fromText; baseline: JSON.parse of the same text),");
  console.log("15 turns, each timing all three one after the other (each after a collection, the order turning");
  console.log("from turn to turn); medians, the ratio taken within each turn:");
  const state = new BrokerState(1);
  const rows = [["segment", "rows", "MB", "ours", "JSON.parse", "ratio", "general reader", "general / JSON.parse"]];
  for (const segment of symbolMasterSegments) {
    const { text, rows: count } = symbolMasterFileText(state, segment);
    const Type = symbolMasterRecordTypes[segment];
    const turns: { ours: number; plain: number; general: number }[] = [];
    // Adding up each step's result keeps the parsing from being work whose outcome nobody uses,
    // which an optimising engine may drop.
    let sink = 0;
    const timed = (run: () => number): number => {
      // Collecting before the clock starts keeps one step's garbage from being charged to the
      // next.
      gc?.();
      const t0 = performance.now();
      sink += run();
      return performance.now() - t0;
    };
    // The positions matter: 0 is fromText, 1 is JSON.parse and 2 is parseJson, and the took array
    // below uses the same indexes.
    const steps = [
      () => timed(() => (Type.fromText(text) as SymbolDetailsJson).rows.size),
      () => timed(() => (JSON.parse(text) === null ? 0 : 1)),
      () => timed(() => (parseJson(text) === null ? 0 : 1)),
    ];
    // Sixteen turns with the first dropped leave 15, an odd number, so the median is a measured
    // value.
    for (let t = 0; t < 16; t++) {
      const took = [0, 0, 0];
      for (let k = 0; k < 3; k++) {
        // Rotates the starting step: turn 1 runs 1, 2, 0 and turn 2 runs 2, 0, 1. Over the 15 kept
        // turns each step goes first five times, so no parser always gains or loses by its place.
        const step = (k + t) % 3;
        took[step] = steps[step]!();
      }
      if (t > 0) turns.push({ ours: took[0]!, plain: took[1]!, general: took[2]! }); // the first turn warms up
    }
    if (sink === 0) console.log("(nothing read)");
    rows.push([
      segment, String(count), (text.length / 2 ** 20).toFixed(1), ms(median(turns.map((x) => x.ours))),
      ms(median(turns.map((x) => x.plain))), median(turns.map((x) => x.ours / x.plain)).toFixed(2),
      ms(median(turns.map((x) => x.general))), median(turns.map((x) => x.general / x.plain)).toFixed(2),
    ]);
  }
  table(rows);
  console.log("  general reader: the app's own parser (parseJson) alone, which reads files of any other shape.");
  state.dispose();
}

// ---- the broker's archives --------------------------------------------------------------------------
{
  console.log("\nArchive generation (fresh broker state, universe built first):");
  const state = new BrokerState(1);
  const rows = [["segment", "rows", "universe", "file+zip", "unpacked", "zipped", "ratio"]];
  for (const segment of symbolMasterSegments) {
    const [, build] = await time(() => state.universe.segment(segment));
    const [archive, generate] = await time(() => symbolMasterArchive(state, segment));
    rows.push([
      segment, String(archive.rows), ms(build), ms(generate), mb(archive.unpackedBytes), mb(archive.zip.length),
      `${(archive.unpackedBytes / archive.zip.length).toFixed(1)}x`,
    ]);
  }
  table(rows);
  state.dispose();
}

// ---- the app's refresh against the local broker -----------------------------------------------------
const broker = createBroker({ tickMs: 0 });
const base = await broker.listen(0);
// One origin stands for all three services, set before Constants and the gateway are created
// below.
configureSettings({ fileOrigin: base, apiOrigin: base, servicesOrigin: base });
const documents = mkdtempSync(join(tmpdir(), "velto-bench-"));
const platform = createNodePlatform(documents);
installPlatform(platform);
ApiProvider.resetForTesting();
const api = ApiProvider.instance();
const constants = new Constants();
/**
 * The Record type makes a segment without a URL a compile error.
 */
const urls: Record<SymbolMasterSegment, string> = {
  NSE_CM: constants.nseCmUrl,
  NSE_FO: constants.nseFoUrl,
  NSE_CD: constants.nseCdUrl,
  MCX_COM: constants.mcxComUrl,
  BSE_CM: constants.bseCmUrl,
};
// The broker builds each archive on its first request; build them now so that downloads are timed alone.
for (const segment of symbolMasterSegments) symbolMasterArchive(broker.state, segment);

// The finally block closes the broker and removes the temporary directory even when a measurement
// throws.
try {
  console.log("\nOne segment at a time through the gateway (first run, then median of 5):");
  const rows = [["segment", "rows", "download", "unpack+write", "downloadFile", "read text", "parse", "held"]];
  for (const segment of symbolMasterSegments) {
    const runs: number[][] = [];
    let rowCount = 0;
    let held = 0;
    // Round 0 is reported alone as the first run; the other five give the median.
    for (let round = 0; round < 6; round++) {
      const [, download] = await time(() => api.customHttpClient.get(urls[segment], undefined, { bytes: true }));
      const [path, whole] = await time(() => api.downloadFile(urls[segment], segment));
      // The loader below is given only the segment, not the path, so the path has to be stored
      // under that key first.
      await platform.preferences.setString(segment, path);
      // Unpacking alone, from the archive that downloadFile kept.
      const [, unpack] = await time(() => api.unzipFile(documents, join(documents, `${segment}.zip`), segment));
      const [text, read] = await time(() => loadSymbolMasterText(segment));
      const [master, parse] = await time(() => symbolMasterRecordTypes[segment].fromText(text!) as SymbolDetailsJson);
      rowCount = master.rows.size;
      // Done once and after the round's timings, because it reads and parses the file again and
      // forces collections.
      if (round === 0) held = heldByMaster(segment, path);
      // This order must match the cell(0) to cell(4) columns below.
      runs.push([download, unpack, whole, read, parse]);
    }
    const first = runs[0]!;
    const rest = runs.slice(1);
    const cell = (k: number): string => `${ms(first[k]!)} / ${ms(median(rest.map((r) => r[k]!)))}`;
    rows.push([segment, String(rowCount), cell(0), cell(1), cell(2), cell(3), cell(4), `${held.toFixed(1)} MB`]);
  }
  table(rows);
  console.log("  download: the GET of the archive bytes; unpack+write: unzipFile alone; downloadFile: GET + write + unpack + write;");
  console.log("  read text: the loader; parse: fromText; held: heap kept by the parsed master (text released).");

  // The splash's refresh: the five downloads started together, then the quote requests' loading.
  console.log("\nWhole refresh, as the app does it (fresh documents directory and gateway, median of 5):");
  const refreshRuns: number[][] = [];
  let heldAll = 0;
  for (let round = 0; round < 5; round++) {
    for (const segment of symbolMasterSegments) {
      // Removing the unpacked file, the archive and the stored path makes each round start with
      // nothing left from the one before.
      await platform.documents.delete(`${segment}.json`);
      await platform.documents.delete(`${segment}.zip`);
      await platform.preferences.remove(segment);
    }
    // The reset must come before the instance is fetched, so that the round gets a gateway that
    // has loaded no masters.
    ApiProvider.resetForTesting();
    const gateway = ApiProvider.instance();
    // The downloads overlap, so this time runs until the slowest ends, and one failure rejects
    // them all. Promise.all returns paths in segment order whatever finishes first, which the
    // index in the next loop relies on.
    const [paths, download] = await time(() =>
      Promise.all(symbolMasterSegments.map((segment) => gateway.downloadFile(urls[segment], segment))),
    );
    for (const [i, segment] of symbolMasterSegments.entries()) await platform.preferences.setString(segment, paths[i]!);
    // Read after the downloads and before the first master is loaded, so the difference covers
    // what the two loading steps leave on the heap.
    const before = heapMb();
    // The first quote request loads the first group; the first futures quote loads NSE_FO.
    const fut = broker.state.universe.segment("NSE_FO")[0]!;
    // The gateway takes the quotes from this property, not as an argument, so it is replaced
    // before each of the two calls.
    gateway.getQuotesList = new GetQuotes({
      s: "ok",
      d: [new GetQuoteData({ v: new V({ symbol: "NSE:SBIN-EQ", vtToken: "10100000000000" }) })],
    });
    const [, firstGroup] = await time(() => gateway.getSymbolDetailsFromJson(["NSE:SBIN-EQ"]));
    gateway.getQuotesList = new GetQuotes({ s: "ok", d: [new GetQuoteData({ v: new V({ symbol: fut.symbol, vtToken: fut.vtToken }) })] });
    const [, nseFo] = await time(() => gateway.getSymbolDetailsFromJson([fut.symbol]));
    heldAll = heapMb() - before;
    // The total is summed within each round, so its median need not equal the sum of the medians
    // printed above it. Storing the paths and reading the heap are left out.
    refreshRuns.push([download, firstGroup, nseFo, download + firstGroup + nseFo]);
  }
  const r = (k: number): string => ms(median(refreshRuns.map((x) => x[k]!)));
  table([
    ["step", "first run", "median"],
    ["five downloads together (download, unpack, write)", ms(refreshRuns[0]![0]!), r(0)],
    ["first group loaded (NSE_CM, NSE_CD, BSE_CM, MCX_COM)", ms(refreshRuns[0]![1]!), r(1)],
    ["NSE_FO loaded on the first futures quote", ms(refreshRuns[0]![2]!), r(2)],
    ["whole refresh", ms(refreshRuns[0]![3]!), r(3)],
  ]);
  console.log(`  heap held by the five parsed masters: ${heldAll.toFixed(1)} MB`);

  // Lookups: one map access per quote.
  const fo = ApiProvider.instance().symbolDetailsNseFoJson!;
  const symbols = [...fo.rows.keys()];
  // Builds 65,536 picks that jump about the table instead of following its insertion order. With
  // 10,000 symbols, picks 0, 1 and 2 would be rows 0, 7919 and 5838. The power-of-two length lets
  // the loop below wrap with a mask.
  const picks = Array.from({ length: 1 << 16 }, (_, i) => symbols[(i * 7919) % symbols.length]!);
  const lookups = 2_000_000;
  let found = 0;
  const t0 = performance.now();
  // The mask turns 65,536 back into 0, so the picks repeat about 30 times. Counting hits uses each
  // result and shows whether every symbol was found.
  for (let i = 0; i < lookups; i++) if (fo.row(picks[i & 0xffff]!) !== undefined) found++;
  const t = performance.now() - t0;
  // Milliseconds times 1e6 are nanoseconds: 100 ms over 2,000,000 lookups prints 50 ns, loop and
  // array access included.
  console.log(`\nLookup in NSE_FO (${symbols.length} rows): ${((t * 1e6) / lookups).toFixed(0)} ns per row(symbol), ${found === lookups ? "all found" : `${found} found`}`);
} finally {
  await broker.close();
  rmSync(documents, { recursive: true, force: true });
}
