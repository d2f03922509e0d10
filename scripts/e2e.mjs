// `npm run test:e2e [-- <playwright args>]`: builds the app with the local broker's key and runs the
// browser tests; each test starts a local broker of its own on a free port (tests/e2e/fixtures.ts).
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { ensureChromium } from "./chromium.mjs";
import { localBuildEnv } from "./localKey.mjs";

const bin = (name) => join(process.cwd(), "node_modules", ".bin", name);
const run = (cmd, args, env = {}) =>
  spawnSync(cmd, args, { stdio: "inherit", env: { ...process.env, ...env } }).status ?? 1;

const chromium = ensureChromium();
const skipBuild = process.env.E2E_SKIP_BUILD === "1";
if (!skipBuild && run(bin("vite"), ["build", "--logLevel", "warn"], localBuildEnv()) !== 0) process.exit(1);
process.exit(run(bin("playwright"), ["test", ...process.argv.slice(2)], { CHROMIUM_PATH: chromium, ...localBuildEnv() }));
