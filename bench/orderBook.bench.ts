// The Orders tab under a live feed, in Chromium: 300 pending orders over 60 symbols, the local broker
// stepping every symbol 20 times a second, the Pending list shown with a search applied. Prints the
// main thread's busy time per second (the browser's own task durations) and the frames dropped against
// a 60 Hz display, measured over 10 seconds after a warm-up.
//
// Needs the app built with the local key in dist/ (`npm test` or `node scripts/e2e.mjs` leave one);
// builds it when there is none.
import { chromium } from "@playwright/test";
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { createBroker } from "../local-broker/broker";
import { tradingOf } from "../local-broker/trading/state";
import { demoCredentials } from "../local-broker/universe";
// @ts-expect-error plain JavaScript helpers of the scripts
import { localBuildEnv } from "../scripts/localKey.mjs";
// @ts-expect-error plain JavaScript helpers of the scripts
import { ensureChromium } from "../scripts/chromium.mjs";

const ORDERS = 300;
const SYMBOLS = 60;
const TICK_MS = 50;
const MEASURE_S = 10;
const SEARCH = process.env.ORDER_BENCH_SEARCH ?? "-eq";

if (!existsSync(resolve("dist/index.html"))) {
  spawnSync(resolve("node_modules/.bin/vite"), ["build", "--logLevel", "warn"], { stdio: "inherit", env: localBuildEnv() });
}

const broker = createBroker({ appDir: resolve("dist"), tickMs: TICK_MS });
const base = await broker.listen(0);
const desk = tradingOf(broker.state);
const symbols = broker.state.universe.segment("NSE_CM").filter((i) => i.type === "EQ" || i.symbol.endsWith("-EQ")).slice(0, SYMBOLS);
let placed = 0;
for (let k = 0; k < ORDERS; k++) {
  const inst = symbols[k % symbols.length]!;
  const lp = broker.state.market.quote(inst.symbol)!.lp;
  const limit = Math.max(inst.tickSize, Math.round((lp * 0.5) / inst.tickSize) * inst.tickSize);
  const r = desk.placeOrder(demoCredentials.clientId, {
    symbol: inst.symbol, qty: 1, side: 1, type: 1, productType: "INTRADAY", validity: "DAY", limitPrice: Number(limit.toFixed(2)),
  });
  if (r.s === "ok") placed++;
}

const browser = await chromium.launch({ executablePath: ensureChromium(), args: ["--disable-gpu", "--no-first-run"] });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`${base}/`);
  const login = page.getByTestId("screen-Login");
  const intro = page.getByText("Login to Your Account");
  await login.or(intro).first().waitFor({ timeout: 45_000 });
  if (!(await login.isVisible())) await intro.click();
  await page.getByLabel("Client ID", { exact: true }).fill(demoCredentials.clientId);
  await page.getByLabel("Password", { exact: true }).fill(demoCredentials.password);
  await page.getByLabel("PAN / DOB (DD-MM-YYYY)", { exact: true }).fill(demoCredentials.pan);
  const simple = page.getByRole("checkbox", { name: "Enable simple login" });
  if ((await simple.getAttribute("aria-checked")) === "true") await simple.click();
  await page.getByRole("button", { name: "Login", exact: true }).click();
  await page.getByTestId("screen-Home").waitFor({ timeout: 20_000 });
  await page.getByLabel("Tab 2 of 5", { exact: true }).click();
  await page.getByTestId("order-row").first().waitFor({ timeout: 20_000 });
  const pendingBadge = await page.getByTestId("order-badge-Pending").textContent();
  // A search applied (by default one that every equity matches, so that all 300 rows stay shown).
  await page.getByLabel("Search").fill(SEARCH);
  await page.waitForTimeout(2000);
  const shownRows = await page.getByTestId("order-row").count();

  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  const taskSeconds = async () => {
    const m = await cdp.send("Performance.getMetrics");
    return m.metrics.find((x) => x.name === "TaskDuration")?.value ?? 0;
  };
  // Given as text: the page runs it as written (no helpers of the TypeScript runner).
  await page.evaluate(`(() => {
    window.__frames = [];
    const tick = (t) => { window.__frames.push(t); requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
  })()`);
  const busy: number[] = [];
  let last = await taskSeconds();
  for (let s = 0; s < MEASURE_S; s++) {
    await page.waitForTimeout(1000);
    const now = await taskSeconds();
    busy.push((now - last) * 1000);
    last = now;
  }
  const frames = (await page.evaluate("window.__frames")) as number[];
  const period = 1000 / 60;
  let dropped = 0;
  for (let i = 1; i < frames.length; i++) dropped += Math.max(0, Math.round((frames[i]! - frames[i - 1]!) / period) - 1);
  const avg = busy.reduce((a, b) => a + b, 0) / busy.length;
  console.log(`orders placed ${placed}, pending badge ${pendingBadge}, rows shown under the search ${shownRows}`);
  console.log(`feed: ${symbols.length} symbols, a step every ${TICK_MS} ms (${1000 / TICK_MS} ticks/s/symbol)`);
  console.log(`main-thread busy per second: mean ${avg.toFixed(0)} ms, max ${Math.max(...busy).toFixed(0)} ms (${busy.map((b) => b.toFixed(0)).join(", ")})`);
  console.log(`frames: ${frames.length} painted in ${MEASURE_S} s, ${dropped} dropped against 60 Hz`);
} finally {
  await browser.close();
  await broker.close();
}
