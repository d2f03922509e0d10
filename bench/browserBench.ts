// Steps shared by the benchmarks that drive the built app in Chromium against the local broker, and
// the one measuring run of the live-list benchmarks.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import { chromium, type CDPSession, type Page } from "@playwright/test";
import { createBroker, type Broker, type BrokerOptions } from "../local-broker/broker";
import { demoCredentials } from "../local-broker/universe";
// @ts-expect-error plain JavaScript helpers of the scripts
import { ensureChromium } from "../scripts/chromium.mjs";
// @ts-expect-error plain JavaScript helpers of the scripts
import { localBuildEnv } from "../scripts/localKey.mjs";

/** Signs the demo client in with its credentials (simple login off) and waits for the home screen. */
export async function signInForBench(p: Page, base: string): Promise<void> {
  await p.goto(`${base}/`);
  const login = p.getByTestId("screen-Login");
  const intro = p.getByText("Login to Your Account");
  await login.or(intro).first().waitFor({ timeout: 45_000 });
  if (!(await login.isVisible())) await intro.click();
  await login.waitFor();
  for (const [label, text] of [
    ["Client ID", demoCredentials.clientId],
    ["Password", demoCredentials.password],
    ["PAN / DOB (DD-MM-YYYY)", demoCredentials.pan],
  ] as const) {
    const field = p.getByLabel(label, { exact: true });
    await field.fill("");
    await field.pressSequentially(text);
  }
  const simple = p.getByRole("checkbox", { name: "Enable simple login" });
  if ((await simple.getAttribute("aria-checked")) === "true") await simple.click();
  await p.getByRole("button", { name: "Login", exact: true }).click();
  await p.getByTestId("screen-Home").waitFor({ timeout: 20_000 });
}

/**
 * Waits until the page expression is true, asking again every 100 ms. (Playwright's own polling
 * evaluates its predicate inside the page, which the app's content policy forbids.)
 */
export async function waitUntil(p: Page, expression: string, timeoutMs = 20_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await p.evaluate(expression))) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${expression}`);
    await p.waitForTimeout(100);
  }
}

/** The frames missed between consecutive animation-frame times, at 60 frames per second. */
export function droppedFrames(frames: readonly number[]): number {
  const interval = 1000 / 60;
  let dropped = 0;
  for (let i = 1; i < frames.length; i++) dropped += Math.max(0, Math.round((frames[i]! - frames[i - 1]!) / interval) - 1);
  return dropped;
}

/** One live list to measure: how to seed the broker and how to open the list in the page. */
export interface LiveListBench {
  /** The first line printed: what is measured. */
  readonly title: string;
  /** Milliseconds between the market's steps while live (every subscribed symbol moves at a step). */
  readonly stepMs: number;
  /** Options of the broker (beyond the app folder; its market stays still until the live windows). */
  readonly broker?: Omit<BrokerOptions, "appDir" | "tickMs">;
  /** Seeds the broker before the page opens. */
  seed(broker: Broker): void;
  /** Opens the list in a signed-in page and waits until its rows show their quotes. */
  open(page: Page, base: string): Promise<void>;
  /** The element whose text changes are counted (CSS selector). */
  readonly rowsSelector: string;
}

export interface Figures {
  busyMsPerSecond: number;
  droppedFramesPerSecond: number;
  framesPerSecond: number;
  textChangesPerSecond: number;
  longTasks: number;
}

const windowMs = Number(process.env.BENCH_WINDOW_MS ?? 10_000);
/** Chromium's CPU slow-down for the phone figures: the usual stand-in for a mid-range phone. */
export const phoneThrottling = 4;

/**
 * The app folders to measure, one after the other in this run: `dist` by default, or the
 * comma-separated `label=folder` pairs of BENCH_APPS (to set two builds side by side in one run).
 */
function appsToMeasure(): Array<{ label: string; dir: string }> {
  const given = process.env.BENCH_APPS;
  if (given === undefined || given.trim() === "") return [{ label: "", dir: resolve("dist") }];
  return given.split(",").map((pair) => {
    const at = pair.indexOf("=");
    return at < 0 ? { label: pair, dir: resolve(pair) } : { label: pair.slice(0, at), dir: resolve(pair.slice(at + 1)) };
  });
}

/** Builds the app with the local key into dist/ when it is missing there. */
export function ensureBuilt(): void {
  if (existsSync(resolve("dist/index.html"))) return;
  const vite = join(process.cwd(), "node_modules", ".bin", "vite");
  if (spawnSync(vite, ["build", "--logLevel", "warn"], { stdio: "inherit", env: localBuildEnv() }).status !== 0) process.exit(1);
}

async function measureWindow(page: Page, cdp: CDPSession, rowsSelector: string): Promise<Figures> {
  const taskDuration = async () =>
    ((await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "TaskDuration")?.value ?? 0) * 1000;
  // Given as text: the bundler's helpers around functions do not exist in the page.
  await page.evaluate(`(() => {
    const frames = [];
    let changes = 0;
    let longTasks = 0;
    const rows = document.querySelector(${JSON.stringify(rowsSelector)});
    const mo = new MutationObserver((records) => {
      for (const r of records) if (r.type === "characterData" || r.type === "childList") changes++;
    });
    if (rows !== null) mo.observe(rows, { subtree: true, characterData: true, childList: true });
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
  const r = (await page.evaluate("window.__benchStop()")) as { frames: number[]; changes: number; longTasks: number };
  return {
    busyMsPerSecond: busy / seconds,
    droppedFramesPerSecond: droppedFrames(r.frames) / seconds,
    framesPerSecond: (r.frames.length - 1) / seconds,
    textChangesPerSecond: r.changes / seconds,
    longTasks: r.longTasks,
  };
}

function line(name: string, f: Figures): string {
  return (
    `${name.padEnd(36)} busy ${f.busyMsPerSecond.toFixed(1).padStart(6)} ms/s   dropped ${f.droppedFramesPerSecond.toFixed(2).padStart(6)} frames/s   ` +
    `${f.framesPerSecond.toFixed(1).padStart(4)} fps   text changes ${f.textChangesPerSecond.toFixed(0).padStart(5)}/s   long tasks ${f.longTasks}`
  );
}

/**
 * Measures one live list, for each app folder in turn, in four windows of one page: no ticks and
 * live, each at full speed and with the CPU slowed down 4 times. Prints one line per window with the
 * main thread's busy time per second (the browser's own task durations), the frames dropped against a
 * 60 Hz display, the frame rate and the text changes in the list per second.
 */
export async function runLiveListBench(bench: LiveListBench): Promise<void> {
  ensureBuilt();
  const executablePath = ensureChromium() as string;
  console.log(`${bench.title}; ${1000 / bench.stepMs} ticks/s per symbol, ${windowMs / 1000} s windows`);
  for (const app of appsToMeasure()) {
    const broker = createBroker({ ...bench.broker, appDir: app.dir, tickMs: 0 });
    const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run"] });
    try {
      const base = await broker.listen(0);
      bench.seed(broker);
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      await signInForBench(page, base);
      await bench.open(page, base);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Performance.enable");
      const prefix = app.label === "" ? "" : `${app.label}: `;
      for (const rate of [1, phoneThrottling]) {
        await cdp.send("Emulation.setCPUThrottlingRate", { rate });
        const slow = rate === 1 ? "" : `, CPU ${rate}x slower`;
        await page.waitForTimeout(1000);
        console.log(line(`${prefix}no ticks${slow}`, await measureWindow(page, cdp, bench.rowsSelector)));
        broker.state.market.start(bench.stepMs);
        await page.waitForTimeout(1000);
        console.log(line(`${prefix}live${slow}`, await measureWindow(page, cdp, bench.rowsSelector)));
        broker.state.market.stop();
      }
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      if (app.label === "") console.log(`Chromium ${browser.version()}`);
    } finally {
      await browser.close();
      await broker.close();
    }
  }
}
