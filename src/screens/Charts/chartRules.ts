// The chart screen's rules, free of views: the symbol tab list and its changes, the tab swipe, the
// chart page's address and symbol-change script, and which pointers the chart page takes.
import { V } from "../../models/GetQuotes";
import type { Json } from "../../models/json";
import type { SymbolClass } from "../../models/Watchlists";
import { alertValueNumber } from "../Alerts/alertRows";

/** The most symbol tabs the chart shows. */
export const maxChartTabs = 4;

/** The width of the screen-edge bands that the chart page leaves to the tab swipe. */
export const edgeBandWidth = 20;

/** The chart page's path on the broker's web host. */
export const chartPagePath = "/mobilecharts/1.2/index.html";

const jsonNumber = (j: Json | undefined): number | undefined => alertValueNumber(j);

/** The tab of a favourite symbol. */
export function favouriteTab(f: SymbolClass): V {
  return new V({
    symbol: f.symbol,
    description: f.description,
    exchange: f.exchange,
    ch: jsonNumber(f.ch),
    chp: jsonNumber(f.chp),
    lp: jsonNumber(f.lp),
    vtToken: f.sym_token,
  });
}

/**
 * The first tab list: the opened symbol, then favourites "1" and "2" (without favourites only the
 * opened symbol), each symbol once, the earlier kept.
 */
export function buildTabs(opened: V, favourites: readonly [SymbolClass, SymbolClass] | undefined): V[] {
  const candidates = favourites === undefined ? [opened] : [opened, favouriteTab(favourites[0]), favouriteTab(favourites[1])];
  const tabs: V[] = [];
  for (const c of candidates) if (!tabs.some((t) => t.symbol === c.symbol)) tabs.push(c);
  return tabs;
}

/**
 * Adds a symbol's tab, or finds its tab: answers the new list and the tab to select. A new symbol goes
 * first while there are one or two tabs, second with three, and replaces the second with four.
 */
export function addTab(tabs: readonly V[], symbol: string, v: V): { tabs: V[]; selected: number } {
  const at = tabs.findIndex((t) => t.symbol === symbol);
  if (at >= 0) return { tabs: [...tabs], selected: at };
  const next = [...tabs];
  if (next.length <= 2) {
    next.unshift(v);
    return { tabs: next, selected: 0 };
  }
  // Below the limit the symbol goes in at 1; at the limit it takes the place of the tab at 1.
  if (next.length < maxChartTabs) next.splice(1, 0, v);
  else next[1] = v;
  return { tabs: next, selected: 1 };
}

/** The swipe target of one drag update: one tab towards the drag, within the list. */
export function swipeTarget(selected: number, count: number, dx: number): number {
  if (dx > 0 && selected > 0) return selected - 1;
  if (dx < 0 && selected < count - 1) return selected + 1;
  return selected;
}

/** Whether the chart page takes a pointer that goes down at `x`: all but the two edge bands. */
export function claims(x: number, longestSide: number): boolean {
  return x >= edgeBandWidth && x <= longestSide - edgeBandWidth;
}

/** A symbol the chart page may be given: exchange, colon, then the symbol master's characters. */
const chartSymbol = /^[A-Z]{2,5}:[A-Za-z0-9&._\-]+$/;

export function isChartSymbol(symbol: string): boolean {
  return chartSymbol.test(symbol);
}

/** The chart page's address for a symbol: `symbol` percent-encoded, the session token and the theme. */
export function chartPageUrl(webOrigin: string, symbol: string, token: string, dark: boolean): string {
  return `${webOrigin}${chartPagePath}?symbol=${encodeURIComponent(symbol)}&token_id=${encodeURIComponent(token)}&theme=${dark ? "dark" : "light"}`;
}

/**
 * The script that switches the loaded chart to a symbol, or undefined for a symbol of any other form.
 * The symbol travels as a JSON string with "<" escaped, so no text can end the string or the script.
 */
export function setSymbolScript(symbol: string): string | undefined {
  if (!isChartSymbol(symbol)) return undefined;
  return `tvWidget.activeChart().setSymbol(${JSON.stringify(symbol).replace(/</g, "\\u003c")});`;
}

/** The chart page's navigation filter: links to the video-sharing site stay where they are. */
export function chartNavigationAllowed(url: string, videoPrefix: string): boolean {
  return videoPrefix === "" || !url.startsWith(videoPrefix);
}

/** The last price as the order form takes it; undefined when it is no number. */
export function parseLastPrice(ltp: Json | undefined): number | undefined {
  return alertValueNumber(ltp);
}

/** The refusal of an order on an index, or undefined. */
export function indexRefusal(symbol: string): string | undefined {
  return symbol.endsWith("INDEX") ? `Cannot Perform Buy/Sell Operations on ${symbol}` : undefined;
}
