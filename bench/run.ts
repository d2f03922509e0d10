// `npm run bench`: runs every bench/*.bench.ts in turn, each in a fresh Node process (so that its
// timings and memory figures are its own), and lets each print its figures. Benchmarks measure and
// print; they never pass or fail. A benchmark that crashes is reported and the others still run.
//
//   npm run bench                 every benchmark
//   npm run bench -- symbolMaster only the benchmarks whose file name holds one of the given words
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);
const files = readdirSync(here)
  .filter((name) => name.endsWith(".bench.ts"))
  .filter((name) => filters.length === 0 || filters.some((f) => name.includes(f)))
  .sort();

console.log(`node ${process.version}, ${process.platform}/${process.arch}`);
const crashed: string[] = [];
for (const name of files) {
  console.log(`\n=== ${name.slice(0, -".bench.ts".length)} ===`);
  const result = spawnSync(process.execPath, ["--expose-gc", "--import", "tsx", join(here, name)], {
    stdio: "inherit",
    cwd: join(here, ".."),
  });
  if (result.status !== 0) {
    crashed.push(name);
    console.log(`${name} stopped early (${result.error?.message ?? `exit ${result.status ?? result.signal}`})`);
  }
}
if (files.length === 0) console.log("no benchmarks found");
if (crashed.length > 0) process.exitCode = 1;
