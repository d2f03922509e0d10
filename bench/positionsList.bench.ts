// The positions list with 100 open positions in Chromium, fed by the local broker at 20 ticks per
// second per symbol (the market steps every 50 ms and every subscribed symbol moves at each step).
// Prints the main thread's busy time per second, the frames dropped per second and the delay from a
// market step to the total line showing its new figure, with the same page and no ticks as the
// baseline.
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

const positionsWanted = 100;
const stepMs = 50;
const windowMs = 10_000;

if (!existsSync(resolve("dist/index.html"))) {
  const vite = join(process.cwd(), "node_modules", ".bin", "vite");
  if (spawnSync(vite, ["build", "--logLevel", "warn"], { stdio: "inherit", env: localBuildEnv() }).status !== 0) process.exit(1);
}

const broker = createBroker({ appDir: resolve("dist"), tickMs: 0 });
const base = await broker.listen(0);
const desk = tradingOf(broker.state);
const symbols = broker.state.universe
  .segment("NSE_CM")
  .filter((i) => i.symbol.endsWith("-EQ"))
  .map((i) => i.symbol);
let bought = 0;
for (const symbol of symbols) {
  if (bought === positionsWanted) break;
  const r = desk.placeOrder(demoCredentials.clientId, { symbol, qty: 1, side: 1, type: 2, productType: "INTRADAY", validity: "DAY" });
  if (r.s === "ok") bought++;
}
if (bought < positionsWanted) throw new Error(`only ${bought} positions could be opened`);

const browser = await chromium.launch({ executablePath: ensureChromium(), args: ["--disable-gpu", "--no-first-run"] });
const page = await browser.newPage({ viewport: { width: 390, height: 844 } });


await signInForBench(page, base);
await page.getByLabel("Tab 3 of 5", { exact: true }).click();
await page.waitForFunction(`document.querySelectorAll('[data-testid="position-row"]').length === ${positionsWanted}`, undefined, { timeout: 30_000 });

const cdp = await page.context().newCDPSession(page);
await cdp.send("Performance.enable");

/** Wall-clock times of the market's steps, in ms since the epoch. */
const steps: number[] = [];
broker.state.market.onTick(() => steps.push(Date.now()));

interface Figures {
  busyMsPerSecond: number;
  droppedFramesPerSecond: number;
  framesPerSecond: number;
  totalUpdatesPerSecond: number;
  delays: number[];
  longTasks: number;
}

async function measure(): Promise<Figures> {
  const taskDuration = async () =>
    ((await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "TaskDuration")?.value ?? 0) * 1000;
  steps.length = 0;
  // Given as text: the bundler's helpers around functions do not exist in the page.
  await page.evaluate(`(() => {
    const frames = [];
    const changes = [];
    let longTasks = 0;
    const total = document.querySelector('[data-testid="positions-total"]');
    const mo = new MutationObserver(() => changes.push(performance.timeOrigin + performance.now()));
    mo.observe(total, { subtree: true, characterData: true, childList: true });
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
      return { frames, changes, longTasks };
    };
  })()`);
  const busyStart = await taskDuration();
  const t0 = Date.now();
  await page.waitForTimeout(windowMs);
  const busy = (await taskDuration()) - busyStart;
  const seconds = (Date.now() - t0) / 1000;
  const r = (await page.evaluate("window.__benchStop()")) as { frames: number[]; changes: number[]; longTasks: number };
  const dropped = droppedFrames(r.frames);
  // Each change of the total line against the latest market step before it.
  const delays: number[] = [];
  let s = 0;
  for (const c of r.changes) {
    while (s + 1 < steps.length && steps[s + 1]! <= c) s++;
    if (steps.length > 0 && steps[s]! <= c) delays.push(c - steps[s]!);
  }
  return {
    busyMsPerSecond: busy / seconds,
    droppedFramesPerSecond: dropped / seconds,
    framesPerSecond: (r.frames.length - 1) / seconds,
    totalUpdatesPerSecond: r.changes.length / seconds,
    delays,
    longTasks: r.longTasks,
  };
}

const quantile = (xs: number[], q: number) => {
  if (xs.length === 0) return Number.NaN;
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
};

const idle = await measure();
broker.state.market.start(stepMs);
await page.waitForTimeout(1000);
const live = await measure();
broker.state.market.stop();

const line = (name: string, f: Figures) =>
  console.log(
    `${name.padEnd(26)} busy ${f.busyMsPerSecond.toFixed(1).padStart(6)} ms/s   dropped ${f.droppedFramesPerSecond.toFixed(2).padStart(6)} frames/s   ` +
      `${f.framesPerSecond.toFixed(1)} fps   total updates ${f.totalUpdatesPerSecond.toFixed(1).padStart(5)}/s   ` +
      `tick to total ${f.delays.length === 0 ? "-" : `median ${quantile(f.delays, 0.5).toFixed(1)} ms, p95 ${quantile(f.delays, 0.95).toFixed(1)} ms`}   long tasks ${f.longTasks}`,
  );
console.log(`${positionsWanted} positions, ${1000 / stepMs} ticks/s per symbol, ${windowMs / 1000} s windows, Chromium ${browser.version()}`);
line("baseline (no ticks)", idle);
line(`live (${(positionsWanted * 1000) / stepMs} ticks/s)`, live);

await browser.close();
await broker.close();
