// Login to the home screen on a slow phone (Chromium's CPU 4 times slower, a line of 400 ms latency
// and 400 kbit/s): from the tap on "Login" to the first frame that shows the home screen, the longest
// blank stretch after the tap and how long the loading spinner showed. Before and after in one run:
//
//   before                the app's files sent as they are and nothing fetched ahead: the home
//                         screen's files are held until the tap (so their fetch starts there, a little
//                         earlier than the old app's, which asked after the login reply)
//   compressed            the files compressed (brotli, as Chromium asks), nothing fetched ahead
//   after                 compressed, and the home screen's files fetched while the trader types
//
// Each run is a fresh browser profile: a first visit at full speed stores the day's symbol-master
// files, then the slow phone opens the app again (cache off, so every script comes over the line),
// taps through the intro page and types the credentials at BENCH_KEY_MS per key (default 200 ms, a
// trader on a phone's keyboard). The "before" figure of the spinner is what the old app showed blank.
// BENCH_RUNS rounds (default 3), the variants taking turns; medians printed. Figures only.
import { readFileSync, readdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { chromium, type Browser, type Request, type Route } from "@playwright/test";
import { createBroker } from "../local-broker/broker";
import { demoCredentials } from "../local-broker/universe";
import { afterTap, emulateSlowPhone, readFrames, recordFrames, slowPhone, type AfterTap } from "../tests/e2e/slowPhoneSteps";
import { ensureBuilt } from "./browserBench";
// @ts-expect-error plain JavaScript helpers of the scripts
import { ensureChromium } from "../scripts/chromium.mjs";

const runs = Number(process.env.BENCH_RUNS ?? 3);
const keyMs = Number(process.env.BENCH_KEY_MS ?? 200);
const dist = resolve("dist");

interface Variant {
  readonly name: string;
  readonly compress: boolean;
  /** The home screen's files wait for the tap on Login. */
  readonly holdHomeFiles: boolean;
}

const variants: readonly Variant[] = [
  { name: "before", compress: false, holdHomeFiles: true },
  { name: "compressed", compress: true, holdHomeFiles: true },
  { name: "after", compress: true, holdHomeFiles: false },
];

/** The part of a built file's name before its content hash ("Home" of "Home-GGSP0NoB.js"). */
const baseName = (file: string): string => file.replace(/-[\w-]{8}\.(js|css)$/, "");

/** The scripts a script imports statically, by file name (the build's own relative imports). */
function staticImports(file: string): string[] {
  const code = readFileSync(join(dist, "assets", file), "utf8");
  return [...code.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([\w.-]+\.js)["']/g)].map((m) => m[1]!);
}

/**
 * The files the home screen's import fetches that the first screen has not: its script with every
 * script that one imports statically, less those of the first screen, and their style sheets.
 */
function homeAreaFiles(): Set<string> {
  const assets = readdirSync(join(dist, "assets"));
  const closure = (starts: string[]): Set<string> => {
    const seen = new Set<string>();
    const visit = (f: string) => {
      if (seen.has(f)) return;
      seen.add(f);
      for (const next of staticImports(f)) visit(next);
    };
    for (const f of starts) visit(f);
    return seen;
  };
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const first = closure([...html.matchAll(/\/assets\/([\w.-]+\.js)/g)].map((m) => m[1]!));
  const home = assets.find((f) => /^Home-[\w-]{8}\.js$/.test(f));
  if (home === undefined) throw new Error("dist/assets holds no home screen script");
  const scripts = [...closure([home])].filter((f) => !first.has(f));
  const bases = new Set(scripts.map(baseName));
  const sheets = assets.filter((f) => f.endsWith(".css") && bases.has(baseName(f)));
  return new Set([...scripts, ...sheets].map((f) => `/assets/${f}`));
}

interface RunFigures extends AfterTap {
  /** From the reload to the first screen (Node's clock, indicative). */
  readonly firstScreenMs: number;
  /** From the first screen to the tap: the trader's reading and typing. */
  readonly typingMs: number;
  /** Bytes on the line: the home screen's files, and the scripts and sheets of the first screen. */
  readonly homeBytes: number;
  readonly firstScreenBytes: number;
}

async function oneRun(browser: Browser, variant: Variant, homeFiles: Set<string>): Promise<RunFigures> {
  const broker = createBroker({ appDir: dist, tickMs: 0, shareArchives: true, compressAppFiles: variant.compress });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const base = await broker.listen(0);
    const page = await context.newPage();
    const firstScreen = page.getByTestId("screen-Login").or(page.getByText("Login to Your Account")).first();
    await page.goto(`${base}/`);
    await firstScreen.waitFor({ timeout: 60_000 });
    await emulateSlowPhone(page);

    let tapped!: () => void;
    const tap = new Promise<void>((ok) => (tapped = ok));
    // Every variant's home files pass the same route, so its cost is the same in all.
    await page.route(
      (url) => homeFiles.has(url.pathname),
      async (route: Route) => {
        if (variant.holdHomeFiles) await tap;
        await route.continue();
      },
    );
    let homeBytes = 0;
    let firstScreenBytes = 0;
    let reloaded = false;
    page.on("requestfinished", (r: Request) => {
      const path = new URL(r.url()).pathname;
      const home = homeFiles.has(path);
      const firstScreenFile = !reloaded && /^\/assets\/.*\.(js|css)$/.test(path);
      r.sizes()
        .then((sizes) => {
          if (home) homeBytes += sizes.responseBodySize;
          else if (firstScreenFile) firstScreenBytes += sizes.responseBodySize;
        })
        .catch(() => undefined);
    });

    const t0 = Date.now();
    await page.reload();
    await firstScreen.waitFor({ timeout: 180_000 });
    const firstScreenMs = Date.now() - t0;
    reloaded = true;
    const shownAt = Date.now();
    const login = page.getByTestId("screen-Login");
    if (!(await login.isVisible())) await page.getByText("Login to Your Account").click();
    await login.waitFor({ timeout: 60_000 });
    for (const [label, text] of [
      ["Client ID", demoCredentials.clientId],
      ["Password", demoCredentials.password],
      ["PAN / DOB (DD-MM-YYYY)", demoCredentials.pan],
    ] as const) {
      const field = page.getByLabel(label, { exact: true });
      await field.click();
      await field.pressSequentially(text, { delay: keyMs });
    }
    const simple = page.getByRole("checkbox", { name: "Enable simple login" });
    if ((await simple.getAttribute("aria-checked")) === "true") await simple.click();
    await recordFrames(page);
    const typingMs = Date.now() - shownAt;
    await page.getByRole("button", { name: "Login", exact: true }).click();
    tapped();
    await page.getByTestId("screen-Home").waitFor({ timeout: 120_000 });
    // A second of frames with the home screen on.
    const end = Date.now() + 30_000;
    for (;;) {
      const r = afterTap(await readFrames(page));
      if ((r.homeAfterMs !== undefined && r.recordedMs - r.homeAfterMs >= 1000) || Date.now() > end) break;
      await page.waitForTimeout(200);
    }
    const figures = afterTap(await readFrames(page, true));
    return { ...figures, firstScreenMs, typingMs, homeBytes, firstScreenBytes };
  } finally {
    await context.close();
    await broker.close();
  }
}

const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 === 1 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
const seconds = (ms: number): string => `${(ms / 1000).toFixed(2)} s`;
const kB = (bytes: number): string => `${(bytes / 1000).toFixed(0)} kB`;

ensureBuilt();
const executablePath = ensureChromium() as string;
const homeFiles = homeAreaFiles();
console.log(
  `Login -> home on a slow phone: CPU ${slowPhone.cpuSlowdown}x slower, ${slowPhone.latencyMs} ms, ${slowPhone.kbitPerSecond} kbit/s; ` +
    `${runs} runs per variant, typing ${keyMs} ms a key; medians`,
);
console.log(`home screen's files (${homeFiles.size}): ${[...homeFiles].map((f) => f.slice("/assets/".length)).join(", ")}`);
const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run", "--disable-quic"] });
const version = browser.version();
const results = new Map<string, RunFigures[]>(variants.map((v) => [v.name, []]));
try {
  for (let round = 0; round < runs; round++) {
    for (const variant of variants) {
      const r = await oneRun(browser, variant, homeFiles);
      results.get(variant.name)!.push(r);
      console.log(
        `  round ${round + 1} ${variant.name.padEnd(10)} login->home ${seconds(r.homeAfterMs ?? NaN)}  longest blank ${seconds(r.longestBlankMs)}  ` +
          `spinner ${seconds(r.loadingMs)}  first screen ${seconds(r.firstScreenMs)}  typing ${seconds(r.typingMs)}`,
      );
    }
  }
} finally {
  await browser.close();
}

const rows = [["variant", "login -> home", "longest blank", "spinner", "home files on the line", "first screen's files", "first screen after"]];
for (const v of variants) {
  const rs = results.get(v.name)!;
  const m = (f: (r: RunFigures) => number) => median(rs.map(f));
  rows.push([
    v.name,
    seconds(m((r) => r.homeAfterMs ?? NaN)),
    seconds(m((r) => r.longestBlankMs)),
    seconds(m((r) => r.loadingMs)),
    kB(m((r) => r.homeBytes)),
    kB(m((r) => r.firstScreenBytes)),
    seconds(m((r) => r.firstScreenMs)),
  ]);
}
const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
console.log("");
for (const r of rows) console.log(r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!))).join("  "));
console.log(`Chromium ${version}`);
