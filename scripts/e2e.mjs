// `npm run test:e2e [-- <playwright args>]`: builds the app with the local broker's key and runs the
// browser tests against the local broker (on E2E_PORT, or a free port when unset).
import { spawnSync } from "node:child_process";
import { createServer } from "node:net";
import { join } from "node:path";
import { ensureChromium } from "./chromium.mjs";
import { localBuildEnv } from "./localKey.mjs";

const bin = (name) => join(process.cwd(), "node_modules", ".bin", name);
const run = (cmd, args, env = {}) =>
  spawnSync(cmd, args, { stdio: "inherit", env: { ...process.env, ...env } }).status ?? 1;

const freePort = () =>
  new Promise((resolve) => {
    const s = createServer();
    s.listen(0, "127.0.0.1", () => {
      const p = s.address().port;
      s.close(() => resolve(p));
    });
  });

const chromium = ensureChromium();
const skipBuild = process.env.E2E_SKIP_BUILD === "1";
if (!skipBuild && run(bin("vite"), ["build", "--logLevel", "warn"], localBuildEnv()) !== 0) process.exit(1);
const port = process.env.E2E_PORT || String(await freePort());
process.exit(run(bin("playwright"), ["test", ...process.argv.slice(2)], { CHROMIUM_PATH: chromium, ...localBuildEnv(), E2E_PORT: port }));
