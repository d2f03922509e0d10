// `npm test`: type check, the native projects' sync, the unit and view tests, then the browser tests,
// each against a local broker of its own serving the built app. Ends with one summary line.
//
// The unit and view tests run before the browser tests, not beside them: sharing the processors with
// the browsers made some view tests miss their own time limits.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { ensureChromium } from "./chromium.mjs";
import { localBuildEnv } from "./localKey.mjs";

const bin = (name) => join(process.cwd(), "node_modules", ".bin", name);
const run = (cmd, args, env = {}) =>
  spawnSync(cmd, args, { stdio: "inherit", env: { ...process.env, ...env } }).status ?? 1;

/** Says that a step starts, and when it has ended, whether it passed and how long it took. */
function timed(name, start) {
  console.log(`== ${name}: started`);
  const t0 = Date.now();
  const passed = start();
  console.log(`== ${name}: ${passed ? "passed" : "failed"} in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
  return passed;
}

const out = mkdtempSync(join(tmpdir(), "velto-test-"));
let passed = 0;
let failed = 0;
let ok = true;
/**
 * The failed unit and view tests by name, repeated at the very end so that a log cut to its last lines
 * still names them (the browser tests' own report ends with the names of theirs).
 */
const failures = [];

// The type check itself prints nothing until it ends.
if (!timed("type check (tsc --noEmit)", () => run(bin("tsc"), ["--noEmit", "-p", "tsconfig.json"]) === 0)) ok = false;

// The app's own build copied into the Android and iOS projects (offline; on Linux the CLI skips the
// CocoaPods install, which needs macOS). The CLI runs on the Node.js that the project installs.
const withLocalBin = { PATH: `${join(process.cwd(), "node_modules", ".bin")}${delimiter}${process.env.PATH ?? ""}` };
if (!timed("native projects", () => run(bin("vite"), ["build", "--logLevel", "warn"]) === 0 && run(bin("cap"), ["sync"], withLocalBin) === 0)) ok = false;

const vitestJson = join(out, "vitest.json");
const vitestPassed = timed("unit and view tests", () => run(bin("vitest"), ["run", "--reporter=default", "--reporter=json", `--outputFile.json=${vitestJson}`]) === 0);
if (!vitestPassed) ok = false;
try {
  const r = JSON.parse(readFileSync(vitestJson, "utf8"));
  passed += r.numPassedTests ?? 0;
  failed += r.numFailedTests ?? 0;
  for (const file of r.testResults ?? []) {
    const name = file.name.replace(process.cwd() + "/", "");
    const failedTests = (file.assertionResults ?? []).filter((t) => t.status === "failed");
    for (const t of failedTests) failures.push(`${name} > ${t.fullName}`);
    if (file.status === "failed" && failedTests.length === 0) failures.push(`${name} (${String(file.message ?? "failed").split("\n")[0]})`);
  }
  // Vitest fails a run with an unhandled error even when every test passed: its report names the test.
  if (!vitestPassed && failures.length === 0) failures.push('unit and view tests: an unhandled error (see "Unhandled Errors" above)');
} catch {
  ok = false;
}

const pwJson = join(out, "playwright.json");
const browserTests = () => {
  const chromium = ensureChromium();
  if (run(bin("vite"), ["build", "--logLevel", "warn"], localBuildEnv()) !== 0) return false;
  return run(bin("playwright"), ["test"], { CHROMIUM_PATH: chromium, ...localBuildEnv(), PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson }) === 0;
};
if (!timed("browser tests", browserTests)) ok = false;
try {
  const r = JSON.parse(readFileSync(pwJson, "utf8"));
  passed += r.stats?.expected ?? 0;
  failed += (r.stats?.unexpected ?? 0) + (r.stats?.flaky ?? 0);
} catch {
  ok = false;
}

rmSync(out, { recursive: true, force: true });
if (failures.length > 0) {
  console.log("== failed");
  for (const f of failures) console.log(`  ${f}`);
}
if (!ok && failed === 0) failed = 1;
console.log(`${passed} passed, ${failed} failed`);
process.exit(ok && failed === 0 ? 0 : 1);
