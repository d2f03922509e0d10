// Build size: the scripts the first screen loads (the start scripts of the built index.html and all
// they import statically), each with its size and gzip size, and the largest script of the build;
// beside them the same source built as before it was split: one script with every Ionic component.
// Prints figures only.
import { buildApp, firstScreenBudgetBytes, firstScreenChunks, kB, type BuiltApp, type BuiltChunk } from "../buildTools/firstScreen";

const table = (rows: string[][]): void => {
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
  for (const r of rows) console.log(r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!))).join("  "));
};
const sum = (chunks: readonly BuiltChunk[], key: "bytes" | "gzipBytes"): number => chunks.reduce((n, c) => n + c[key], 0);
const largest = (app: BuiltApp): BuiltChunk => [...app.chunks.values()].sort((a, b) => b.bytes - a.bytes)[0]!;
const ratio = (ours: number, base: number): string => (ours / base).toFixed(2);

const t0 = performance.now();
const ours = await buildApp();
const t1 = performance.now();
const baseline = await buildApp({ baseline: true });
const t2 = performance.now();

const first = firstScreenChunks(ours);
const baseFirst = firstScreenChunks(baseline);
console.log(`builds: ${((t1 - t0) / 1000).toFixed(1)} s split, ${((t2 - t1) / 1000).toFixed(1)} s one script`);
console.log("\nScripts the first screen loads (split build):");
table([["script", "size", "gzip"], ...first.map((c) => [c.fileName, kB(c.bytes), kB(c.gzipBytes)])]);

const big = largest(ours);
const baseBig = largest(baseline);
console.log("\nSplit build against one script with every Ionic component (same source, same run):");
table([
  ["figure", "ours", "baseline", "ratio"],
  ["first screen, size", kB(sum(first, "bytes")), kB(sum(baseFirst, "bytes")), ratio(sum(first, "bytes"), sum(baseFirst, "bytes"))],
  ["first screen, gzip", kB(sum(first, "gzipBytes")), kB(sum(baseFirst, "gzipBytes")), ratio(sum(first, "gzipBytes"), sum(baseFirst, "gzipBytes"))],
  [`largest script, size (${big.fileName})`, kB(big.bytes), kB(baseBig.bytes), ratio(big.bytes, baseBig.bytes)],
  ["largest script, gzip", kB(big.gzipBytes), kB(baseBig.gzipBytes), ratio(big.gzipBytes, baseBig.gzipBytes)],
  ["scripts in the build", String(ours.chunks.size), String(baseline.chunks.size), ""],
]);
console.log(`  budget of the first screen: ${kB(firstScreenBudgetBytes)} gzip (checked by npm test); the app before the split: 1,722 kB, 415 kB gzip`);
