// `npm test`: type check, the native projects' sync, then the unit and view tests beside the browser
// tests (each browser test against a local broker of its own serving the built app). Ends with one
// summary line.
//
// The unit and view tests build nothing into dist/ and share nothing with the browser tests, so the
// two run at the same time once the app is built; the unit tests' output is shown when they end.
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { ensureChromium } from "./chromium.mjs";
import { localBuildEnv } from "./localKey.mjs";

const bin = (name) => join(process.cwd(), "node_modules", ".bin", name);

/** Runs a command to its end; answers its exit status and, when `quiet`, its output instead of showing it. */
function run(cmd, args, { env = {}, quiet = false } = {}) {
  return new Promise((resolve) => {
    const colour = quiet && process.stdout.isTTY ? { FORCE_COLOR: "1" } : {};
    const child = spawn(cmd, args, {
      stdio: quiet ? ["ignore", "pipe", "pipe"] : "inherit",
      env: { ...process.env, ...colour, ...env },
    });
    const output = [];
    child.stdout?.on("data", (c) => output.push(c));
    child.stderr?.on("data", (c) => output.push(c));
    child.on("error", (e) => {
      output.push(Buffer.from(`${cmd}: ${e.message}\n`));
      resolve({ status: 1, output: Buffer.concat(output) });
    });
    child.on("close", (code) => resolve({ status: code ?? 1, output: Buffer.concat(output) }));
  });
}

const out = mkdtempSync(join(tmpdir(), "velto-test-"));
let passed = 0;
let failed = 0;
let ok = true;

console.log("== type check");
if ((await run(bin("tsc"), ["--noEmit", "-p", "tsconfig.json"])).status !== 0) ok = false;

// The app's own build copied into the Android and iOS projects (offline; on Linux the CLI skips the
// CocoaPods install, which needs macOS). The CLI runs on the Node.js that the project installs. The
// copies are build outputs outside version control; the browser tests' build below replaces dist/.
console.log("== native projects");
const withLocalBin = { PATH: `${join(process.cwd(), "node_modules", ".bin")}${delimiter}${process.env.PATH ?? ""}` };
if (
  (await run(bin("vite"), ["build", "--logLevel", "warn"])).status !== 0 ||
  (await run(bin("cap"), ["sync"], { env: withLocalBin })).status !== 0
)
  ok = false;

console.log("== app build for the browser tests");
const chromium = ensureChromium();
const built = (await run(bin("vite"), ["build", "--logLevel", "warn"], { env: localBuildEnv() })).status === 0;
if (!built) ok = false;

console.log("== browser tests (the unit and view tests run beside them; their output follows)");
const vitestJson = join(out, "vitest.json");
const unit = run(bin("vitest"), ["run", "--reporter=default", "--reporter=json", `--outputFile.json=${vitestJson}`], { quiet: true });
const pwJson = join(out, "playwright.json");
const browser = built
  ? run(bin("playwright"), ["test"], {
      env: { CHROMIUM_PATH: chromium, ...localBuildEnv(), PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson },
    })
  : Promise.resolve({ status: 1 });

if ((await browser).status !== 0) ok = false;
try {
  const r = JSON.parse(readFileSync(pwJson, "utf8"));
  passed += r.stats?.expected ?? 0;
  failed += (r.stats?.unexpected ?? 0) + (r.stats?.flaky ?? 0);
} catch {
  ok = false;
}

const unitResult = await unit;
console.log("== unit and view tests");
process.stdout.write(unitResult.output);
if (unitResult.status !== 0) ok = false;
try {
  const r = JSON.parse(readFileSync(vitestJson, "utf8"));
  passed += r.numPassedTests ?? 0;
  failed += r.numFailedTests ?? 0;
} catch {
  ok = false;
}

rmSync(out, { recursive: true, force: true });
if (!ok && failed === 0) failed = 1;
console.log(`${passed} passed, ${failed} failed`);
process.exit(ok && failed === 0 ? 0 : 1);
