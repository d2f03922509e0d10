// The symbol master in the app, in Chromium against the local broker: a fresh profile starts (the
// splash downloads the five archives, unpacks and stores them), signs in (the first quotes read the
// four masters of the first group) and opens a watchlist of futures and options (their quotes read
// NSE_FO). Prints the longest main-thread task that did symbol-master work, for the app as built (the
// work in its worker) beside the same build in a page without workers, where the app does the work on
// its main thread as it did before the worker: at full speed and with the CPU throttled 4 times
// (Chromium's stand-in for a mid-range phone); medians of `rounds` runs, the runs of one round one
// after the other. Beside it: those tasks' number and sum per phase, the longest task of any kind in
// each phase's window (garbage collection and the app's other work included), and the time from the
// tap on the list to its rows.
//
// A task counts as symbol-master work when the app marked a symbol-master step in it
// (`console.timeStamp`, see src/platform/symbolMasterWorkerClient.ts) or a slice of a file write
// (src/platform/browser.ts); tasks are the browser's own ("RunTask" in the performance timeline).
//
// Needs the app built with the local key in dist/ (`npm test` or `node scripts/e2e.mjs` leave one);
// builds it when there is none.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import { chromium, type Browser } from "@playwright/test";
import { signInForBench } from "./browserBench";
import { createBroker } from "../local-broker/broker";
import { tradingOf } from "../local-broker/trading/state";
import { demoCredentials } from "../local-broker/universe";
// @ts-expect-error plain JavaScript helpers of the scripts
import { ensureChromium } from "../scripts/chromium.mjs";
// @ts-expect-error plain JavaScript helpers of the scripts
import { localBuildEnv } from "../scripts/localKey.mjs";

const listTitle = "Bench F&O";
const rates = [1, 4] as const;
const rounds = 3;
const stepMark = "symbol master: ";
const writeMark = "documents: write";

if (!existsSync(resolve("dist/index.html"))) {
  const vite = join(process.cwd(), "node_modules", ".bin", "vite");
  if (spawnSync(vite, ["build", "--logLevel", "warn"], { stdio: "inherit", env: localBuildEnv() }).status !== 0) process.exit(1);
}

const broker = createBroker({ appDir: resolve("dist"), tickMs: 0 });
const base = await broker.listen(0);
const fo = broker.state.universe.segment("NSE_FO");
const listSymbols = [
  ...fo.filter((i) => i.symbol.endsWith("FUT")).slice(0, 3),
  ...fo.filter((i) => /\d(CE|PE)$/.test(i.symbol)).slice(0, 3),
].map((i) => i.symbol);
const saved = tradingOf(broker.state)
  .watchlistsOf(demoCredentials.clientId)
  .save({ title: listTitle, symbols: listSymbols, old_title: "" });
if (!saved.ok) throw new Error(`the bench list was refused: ${saved.message}`);

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { message?: string } };
}

interface Phase {
  /** The longest task with a step of the phase marked in it, their number and their sum. */
  longestMs: number;
  tasks: number;
  totalMs: number;
  /** The longest task of any kind within the phase's window. */
  anyMs: number;
}

interface Figures {
  /** The splash's downloads: unpacking and storing the five files (the window: the first step to the last). */
  unpack: Phase;
  /** The quotes' reads of the five masters (the window: NSE_FO's read, first step to last). */
  read: Phase;
  /** From the tap on the list's tab to its rows. */
  listShownMs: number;
  /** Where the work ran, by the steps seen. */
  inWorker: boolean;
  inProcess: boolean;
}

const unpackSteps = [`${stepMark}unpack`, writeMark];
const readSteps = [`${stepMark}read`];

/** The tasks of the page's main thread (outermost only) and the steps marked on it, as figures. */
function analyse(events: TraceEvent[]): Omit<Figures, "listShownMs"> {
  const marked = (prefixes: readonly string[]) =>
    events.filter((e) => e.name === "TimeStamp" && prefixes.some((p) => e.args?.data?.message?.startsWith(p)));
  const steps = marked([stepMark, writeMark]);
  const own = steps.find((e) => e.args!.data!.message!.startsWith(stepMark));
  if (own === undefined) throw new Error("no symbol-master step was marked: is the app built from this tree?");
  const { pid, tid } = own;
  const outer: TraceEvent[] = [];
  for (const t of events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === "X" && e.name === "RunTask" && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts)) {
    const last = outer.at(-1);
    if (last === undefined || t.ts >= last.ts + last.dur!) outer.push(t);
  }
  const end = (t: TraceEvent): number => t.ts + t.dur!;
  const taskOf = (ts: number): TraceEvent | undefined => {
    let lo = 0;
    let hi = outer.length - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      const t = outer[mid]!;
      if (ts < t.ts) hi = mid - 1;
      else if (ts > end(t)) lo = mid + 1;
      else return t;
    }
    return undefined;
  };
  const longestBetween = (from: number, to: number): number =>
    Math.max(0, ...outer.filter((t) => end(t) >= from && t.ts <= to).map((t) => t.dur! / 1000));
  const phase = (prefixes: readonly string[], window: readonly TraceEvent[]): Phase => {
    const tasks = new Set<TraceEvent>();
    for (const s of marked(prefixes)) {
      const task = taskOf(s.ts);
      if (task !== undefined) tasks.add(task);
    }
    const durations = [...tasks].map((t) => t.dur! / 1000);
    const from = Math.min(...window.map((s) => taskOf(s.ts)?.ts ?? s.ts));
    const to = Math.max(...window.map((s) => s.ts));
    return {
      longestMs: Math.max(0, ...durations),
      tasks: tasks.size,
      totalMs: durations.reduce((a, b) => a + b, 0),
      anyMs: window.length === 0 ? 0 : longestBetween(from, to),
    };
  };
  const messages = steps.map((s) => s.args!.data!.message!);
  return {
    unpack: phase(unpackSteps, marked(unpackSteps)),
    read: phase(readSteps, marked(readSteps).filter((s) => s.args!.data!.message!.includes("NSE_FO"))),
    inWorker: messages.some((m) => m.endsWith(" sent")),
    inProcess: messages.some((m) => m.endsWith(" in process")),
  };
}

async function run(browser: Browser, rate: number, worker: boolean): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    // A worker that cannot start: the app then reads the symbol master on its main thread, as before.
    if (!worker) await context.addInitScript("window.Worker = function () { throw new Error('no workers here'); };");
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    await browser.startTracing(page, { categories: ["devtools.timeline", "disabled-by-default-devtools.timeline"] });
    await signInForBench(page, base);
    const tab = page.getByRole("tab", { name: listTitle, exact: true });
    await tab.waitFor({ timeout: 30_000 });
    // The first group is read on the home screen's first quotes; let it finish before the list opens.
    await page.waitForTimeout(3000);
    const t0 = Date.now();
    await tab.click();
    await page.waitForFunction(
      (count) =>
        document.querySelectorAll('[data-testid="watchlist-row"]').length === count &&
        [...document.querySelectorAll('[data-testid="row-price"]')].every((e) => e.textContent !== "0.00"),
      listSymbols.length,
      { timeout: 60_000, polling: 50 },
    );
    const listShownMs = Date.now() - t0;
    await page.waitForTimeout(1000);
    const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
    return { ...analyse(trace.traceEvents), listShownMs };
  } finally {
    await context.close();
  }
}

const browser = await chromium.launch({ executablePath: ensureChromium(), args: ["--disable-gpu", "--no-first-run"] });
try {
  console.log(`Five masters loading in the app (NSE_FO ${fo.length} rows), Chromium ${browser.version()}, medians of ${rounds} runs:`);
  const ms = (v: number): string => `${v.toFixed(1)} ms`;
  const own = (p: Phase): string => `${ms(p.longestMs)} (${p.tasks} tasks, ${ms(p.totalMs)})`;
  const rows: string[][] = [
    ["", "longest block", "unpack: own tasks", "any", "read: own tasks", "any (NSE_FO)", "list shown"],
  ];
  const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;
  for (const rate of rates) {
    const runs = new Map<boolean, Figures[]>([[true, []], [false, []]]);
    for (let round = 0; round < rounds; round++) {
      for (const worker of [true, false]) runs.get(worker)!.push(await run(browser, rate, worker));
    }
    for (const [worker, figures] of runs) {
      const m = (pick: (f: Figures) => number) => median(figures.map(pick));
      const phase = (pick: (f: Figures) => Phase): Phase => ({
        longestMs: m((f) => pick(f).longestMs),
        tasks: m((f) => pick(f).tasks),
        totalMs: m((f) => pick(f).totalMs),
        anyMs: m((f) => pick(f).anyMs),
      });
      const inProcess = figures.some((f) => f.inProcess);
      const where = worker ? (inProcess || figures.some((f) => !f.inWorker) ? "worker (partly in process!)" : "worker") : "main thread (baseline)";
      const unpack = phase((f) => f.unpack);
      const read = phase((f) => f.read);
      rows.push([
        `${where}, ${rate === 1 ? "full speed" : `CPU ${rate}x slower`}`,
        ms(m((f) => Math.max(f.unpack.longestMs, f.read.longestMs))),
        own(unpack), ms(unpack.anyMs), own(read), ms(read.anyMs), `${m((f) => f.listShownMs)} ms`,
      ]);
    }
  }
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
  for (const r of rows) console.log(r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!))).join("  "));
  console.log("  longest block: the longest main-thread task doing symbol-master work (unpack or read), the goal's figure.");
  console.log("  unpack: the splash's five archives, unpacked and stored; read: the five masters read for the first quotes.");
  console.log("  own tasks: main-thread tasks in which the app marked a symbol-master step or a file write, their count and sum;");
  console.log("  any: the longest main-thread task of any kind from the phase's first step to its last (for the read, NSE_FO's),");
  console.log("  garbage collection and the app's other work included. list shown: from the tap on the list to its rows.");
  console.log("  baseline: the same build with no Worker in the page, so the app reads in process on its main thread.");
} finally {
  await browser.close();
  await broker.close();
}
