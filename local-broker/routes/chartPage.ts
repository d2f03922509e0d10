// The broker's chart page stand-in at "/mobilecharts/1.2/index.html": candles of the symbol's random
// walk drawn with lightweight-charts (served from the broker's own node_modules, not the app's bundle),
// for a signed-in session only. The page offers `tvWidget.activeChart().setSymbol(...)`; the app's
// web view hands it that call as a message in the browser form, which the page reads without
// evaluating anything. Symbol changes are recorded (`chartPageOf(state).symbolChanges`), a change is
// posted on "SnackbarJSChannel" where the page has that channel, and the page carries a link to the
// video site, which the app's web view may not follow.
import { readFileSync } from "node:fs";
import { json, text as textReply, type BrokerServer } from "../server";
import type { BrokerState } from "../state";
import { Random, hashString } from "../random";

export const CHART_PAGE_DIR = "/mobilecharts/1.2";
export const VIDEO_LINK = "https://www.youtube.com/watch?v=velto-charts";

export interface ChartPageLog {
  /** Every symbol the page was switched to after its first load, with the client it belongs to. */
  readonly symbolChanges: Array<{ clientId: string; symbol: string }>;
  /** Every page load, with its symbol and theme. */
  readonly loads: Array<{ clientId: string; symbol: string; theme: string }>;
}

export function chartPageOf(state: BrokerState): ChartPageLog {
  return state.feature("chartPage", () => ({ symbolChanges: [], loads: [] }));
}

const htmlType = "text/html; charset=utf-8";
const jsType = "text/javascript; charset=utf-8";

let library: string | undefined;
function chartLibrary(): string {
  if (library === undefined) {
    // The package exports only its modules, so its standalone build is read from the project's own copy.
    library = readFileSync(new URL("../../node_modules/lightweight-charts/dist/lightweight-charts.standalone.production.js", import.meta.url), "utf8");
  }
  return library;
}

/** 120 daily candles of a symbol's walk that end at its last price (the same walk for every load). */
export function walkCandles(symbol: string, last: number, count = 120): Array<{ time: number; open: number; high: number; low: number; close: number }> {
  const r = new Random(hashString(symbol));
  const closes: number[] = [last];
  for (let i = 1; i < count; i++) closes.unshift(Math.max(0.05, closes[0]! * (1 + (r.next() - 0.5) * 0.04)));
  const day = 86_400;
  const end = Math.floor(Date.UTC(2026, 11, 31) / 1000);
  return closes.map((close, i) => {
    const open = i === 0 ? close : closes[i - 1]!;
    const spread = Math.abs(close - open) + close * 0.004 * r.next();
    const round = (n: number) => Math.round(n * 100) / 100;
    return { time: end - (count - 1 - i) * day, open: round(open), high: round(Math.max(open, close) + spread / 2), low: round(Math.min(open, close) - spread / 2), close: round(close) };
  });
}

const pageScript = `(function () {
  "use strict";
  var q = new URLSearchParams(location.search);
  var token = q.get("token_id") || "";
  var dark = q.get("theme") === "dark";
  var el = document.getElementById("chart");
  var label = document.getElementById("symbol");
  var chart = LightweightCharts.createChart(el, {
    autoSize: true,
    layout: { background: { color: dark ? "#10141d" : "#ffffff" }, textColor: dark ? "#ffffff" : "#1b1f2a" },
  });
  var series = chart.addSeries(LightweightCharts.CandlestickSeries, {});
  function load(symbol, change) {
    label.textContent = symbol;
    document.body.setAttribute("data-symbol", symbol);
    var u = "candles?symbol=" + encodeURIComponent(symbol) + "&token_id=" + encodeURIComponent(token) + (change ? "&change=1" : "");
    fetch(u).then(function (r) { return r.json(); }).then(function (reply) {
      if (reply.s === "ok") { series.setData(reply.data); chart.timeScale().fitContent(); }
      document.body.setAttribute("data-candles", String((reply.data || []).length));
    });
    if (change && window.SnackbarJSChannel) window.SnackbarJSChannel.postMessage("Chart changed to " + symbol);
  }
  window.tvWidget = { activeChart: function () { return { setSymbol: function (s) { load(String(s), true); } }; } };
  var call = /^tvWidget\\.activeChart\\(\\)\\.setSymbol\\(("(?:[^"\\\\]|\\\\.)*")\\);$/;
  window.addEventListener("message", function (event) {
    if (event.source !== window.parent || !event.data || event.data.kind !== "evaluateJavascript") return;
    var m = call.exec(String(event.data.script));
    if (!m) return;
    try { window.tvWidget.activeChart().setSymbol(JSON.parse(m[1])); } catch (e) { /* not a symbol */ }
  });
  load(q.get("symbol") || "", false);
})();`;

const escape = (s: string) => s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/"/g, "&quot;");

export function registerChartPageRoutes(server: BrokerServer, state: BrokerState): void {
  const log = chartPageOf(state);
  const client = (token: string | null | undefined) => (token === undefined || token === null || token === "" ? undefined : state.sessions.clientOf(token));

  server.route("GET", `${CHART_PAGE_DIR}/index.html`, (req) => {
    const clientId = client(req.query.get("token_id"));
    if (clientId === undefined) return textReply(401, "<!doctype html><p>Session expired. Please login again</p>", htmlType);
    const symbol = req.query.get("symbol") ?? "";
    const theme = req.query.get("theme") === "dark" ? "dark" : "light";
    log.loads.push({ clientId, symbol, theme });
    return textReply(
      200,
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Chart</title>
<style>html,body{margin:0;height:100%;font-family:system-ui,sans-serif;background:${theme === "dark" ? "#10141d;color:#fff" : "#fff;color:#1b1f2a"}}#bar{display:flex;justify-content:space-between;padding:4px 8px;font-size:13px}#chart{position:absolute;top:28px;bottom:0;left:0;right:0}a{color:#4184f3}</style>
</head><body data-theme="${theme}"><div id="bar"><span id="symbol">${escape(symbol)}</span><a id="video" href="${VIDEO_LINK}">How to read charts</a></div><div id="chart"></div>
<script src="${CHART_PAGE_DIR}/lightweight-charts.js"></script><script src="${CHART_PAGE_DIR}/chart.js"></script></body></html>`,
      htmlType,
    );
  });

  server.route("GET", `${CHART_PAGE_DIR}/lightweight-charts.js`, () => textReply(200, chartLibrary(), jsType));
  server.route("GET", `${CHART_PAGE_DIR}/chart.js`, () => textReply(200, pageScript, jsType));

  server.route("GET", `${CHART_PAGE_DIR}/candles`, (req) => {
    const clientId = client(req.query.get("token_id"));
    if (clientId === undefined) return json(401, { s: "error", code: -15, message: "Session expired. Please login again" });
    const symbol = req.query.get("symbol") ?? "";
    const quote = state.market.quote(symbol);
    if (quote === undefined) return json(200, { s: "error", code: -1, message: "Unknown symbol", data: [] });
    if (req.query.get("change") === "1") log.symbolChanges.push({ clientId, symbol });
    // The page runs in the app's sandboxed frame, whose origin is opaque: its requests come as "null".
    return { ...json(200, { s: "ok", data: walkCandles(symbol, quote.lp) }), headers: { "Access-Control-Allow-Origin": "*" } };
  });
}
