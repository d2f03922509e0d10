// `npm start`: builds the app for the local broker and serves it.
import { spawnSync, spawn } from "node:child_process";
import { join } from "node:path";
import { localBuildEnv } from "./localKey.mjs";

const env = localBuildEnv();
const bin = (name) => join(process.cwd(), "node_modules", ".bin", name);
const build = spawnSync(bin("vite"), ["build", "--logLevel", "warn"], { stdio: "inherit", env });
// The status is null when the build was ended by a signal or never started, and that counts as
// failure 1.
if (build.status !== 0) process.exit(build.status ?? 1);
const broker = spawn(process.execPath, [join("node_modules", "tsx", "dist", "cli.mjs"), "local-broker/main.ts"], {
  stdio: "inherit",
  env,
});
// Handling the signal here replaces Node's own exit, so this process stays until the broker has
// ended and can pass on its exit code.
for (const sig of ["SIGINT", "SIGTERM"]) process.on(sig, () => broker.kill(sig));
broker.on("exit", (code) => process.exit(code ?? 0));
