// A 50-row watchlist tab in Chromium, fed by the local broker at 20 ticks per second per row (the
// market steps every 50 ms and every subscribed symbol moves at each step). Prints the main thread's
// busy time per second, the frames dropped per second and the row updates painted per second, with
// the same page and no ticks as the baseline.
//
// Needs the built app in dist/ (built with the local key: `node scripts/e2e.mjs` or `npm test` build
// it); builds it first when it is missing.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import { chromium } from "@playwright/test";
import { droppedFrames, signInForBench } from "./browserBench";
import { createBroker } from "../local-broker/broker";
import { tradingOf } from "../local-broker/trading/state";
import { demoCredentials } from "../local-broker/universe";
// @ts-expect-error plain JavaScript helpers of the scripts
import { ensureChromium } from "../scripts/chromium.mjs";
// @ts-expect-error plain JavaScript helpers of the scripts
import { localBuildEnv } from "../scripts/localKey.mjs";

const rowsWanted = 50;
const stepMs = 50;
const windowMs = 10_000;

if (!existsSync(resolve("dist/index.html"))) {
  const vite = join(process.cwd(), "node_modules", ".bin", "vite");
  if (spawnSync(vite, ["build", "--logLevel", "warn"], { stdio: "inherit", env: localBuildEnv() }).status !== 0) process.exit(1);
}

const broker = createBroker({ appDir: resolve("dist"), tickMs: 0 });
const base = await broker.listen(0);
const universe = broker.state.universe;
const symbols = universe
  .segment("NSE_CM")
  .filter((i) => i.symbol.endsWith("-EQ"))
  .slice(0, rowsWanted)
  .map((i) => i.symbol);
const saved = tradingOf(broker.state)
  .watchlistsOf(demoCredentials.clientId)
  .save({ title: "Bench 50", symbols, old_title: "" });
if (!saved.ok) throw new Error(`the bench list was refused: ${saved.message}`);

const browser = await chromium.launch({ executablePath: ensureChromium(), args: ["--disable-gpu", "--no-first-run"] });
const page = await browser.newPage({ viewport: { width: 390, height: 844 } });


await signInForBench(page, base);
await page.getByRole("tab", { name: "Bench 50", exact: true }).click();
await page.waitForFunction(`document.querySelectorAll('[data-testid="watchlist-row"]').length === ${rowsWanted}`);
await page.waitForFunction(`[...document.querySelectorAll('[data-testid="row-price"]')].every((e) => e.textContent !== "0.00")`);

const cdp = await page.context().newCDPSession(page);
await cdp.send("Performance.enable");

interface Figures {
  busyMsPerSecond: number;
  droppedFramesPerSecond: number;
  framesPerSecond: number;
  rowUpdatesPerSecond: number;
  longTasks: number;
}

async function measure(): Promise<Figures> {
  const taskDuration = async () =>
    ((await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "TaskDuration")?.value ?? 0) * 1000;
  // Given as text: the bundler's helpers around functions do not exist in the page.
  await page.evaluate(`(() => {
    const frames = [];
    let updates = 0;
    let longTasks = 0;
    const rows = document.querySelector(".velto-wl-rows");
    const mo = new MutationObserver((records) => {
      for (const r of records) if (r.type === "characterData" || r.type === "childList") updates++;
    });
    mo.observe(rows, { subtree: true, characterData: true, childList: true });
    const po = new PerformanceObserver((list) => { longTasks += list.getEntries().length; });
    po.observe({ type: "longtask", buffered: false });
    let running = true;
    const loop = (t) => {
      frames.push(t);
      if (running) requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
    window.__benchStop = () => {
      running = false;
      mo.disconnect();
      po.disconnect();
      return { frames, updates, longTasks };
    };
  })()`);
  const busyStart = await taskDuration();
  const t0 = Date.now();
  await page.waitForTimeout(windowMs);
  const busy = (await taskDuration()) - busyStart;
  const seconds = (Date.now() - t0) / 1000;
  const r = (await page.evaluate("window.__benchStop()")) as { frames: number[]; updates: number; longTasks: number };
  const dropped = droppedFrames(r.frames);
  return {
    busyMsPerSecond: busy / seconds,
    droppedFramesPerSecond: dropped / seconds,
    framesPerSecond: (r.frames.length - 1) / seconds,
    rowUpdatesPerSecond: r.updates / seconds,
    longTasks: r.longTasks,
  };
}

const idle = await measure();
broker.state.market.start(stepMs);
await page.waitForTimeout(1000);
const live = await measure();
broker.state.market.stop();

const line = (name: string, f: Figures) =>
  console.log(
    `${name.padEnd(26)} busy ${f.busyMsPerSecond.toFixed(1).padStart(6)} ms/s   dropped ${f.droppedFramesPerSecond.toFixed(2).padStart(6)} frames/s   ` +
      `${f.framesPerSecond.toFixed(1)} fps   row updates ${f.rowUpdatesPerSecond.toFixed(0).padStart(5)}/s   long tasks ${f.longTasks}`,
  );
console.log(`${rowsWanted} rows, ${1000 / stepMs} ticks/s per row, ${windowMs / 1000} s windows, Chromium ${browser.version()}`);
line("baseline (no ticks)", idle);
line(`live (${(rowsWanted * 1000) / stepMs} ticks/s)`, live);

await browser.close();
await broker.close();
