// Shared steps of the accessibility browser tests: orders, positions and an alert for the demo client
// at the test's broker, the walk to each main screen, and axe-core run in the page.
import type { Page } from "@playwright/test";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Broker } from "../../local-broker/broker";
import { accountBackEnd } from "../../local-broker/routes/account";
import { tradingOf } from "../../local-broker/trading/state";
import { demoCredentials } from "../../local-broker/universe";
import { expect } from "./fixtures";
import { signInToHome } from "./signIn";
import { pressBack } from "./symbolSheetSteps";

export type Theme = "LIGHT" | "DARK";

/**
 * Gives the demo client at the test's broker (still prices: `brokerOptions: { tickMs: 0 }`) a pending
 * and an executed order, two positions and an alert.
 */
export function seedAccount(broker: Broker): void {
  const desk = tradingOf(broker.state);
  const lp = (symbol: string) => broker.state.market.quote(symbol)!.lp;
  for (const order of [
    { symbol: "NSE:SBIN-EQ", type: 2, productType: "INTRADAY" },
    { symbol: "NSE:INFY-EQ", type: 2, productType: "CNC" },
    { symbol: "NSE:TCS-EQ", type: 1, productType: "CNC", limitPrice: Math.floor(lp("NSE:TCS-EQ") * 0.9) },
  ]) {
    const r = desk.placeOrder(demoCredentials.clientId, { qty: 10, side: 1, validity: "DAY", ...order });
    expect(r.s, String(r.message)).toBe("ok");
  }
  const inst = broker.state.universe.bySymbol("NSE:RELIANCE-EQ")!;
  accountBackEnd(broker.state).alerts.create({
    clientId: broker.state.demoClientId, symbol: "NSE:RELIANCE-EQ", vtToken: inst.vtToken, name: "Reliance breakout",
    comparisonType: "LTP", condition: "GT", value: Math.round(lp("NSE:RELIANCE-EQ") * 10),
  });
}

/** Sets the demo client's stored theme, which the app applies at sign-in. */
export function setTheme(broker: Broker, theme: Theme): void {
  tradingOf(broker.state).settingsOf(demoCredentials.clientId).theme = theme;
}

/** Seeds the account (`seedAccount`), sets the theme and signs in to the watchlist with its rows. */
export async function signInWithTheme(page: Page, broker: Broker, theme: Theme): Promise<void> {
  seedAccount(broker);
  setTheme(broker, theme);
  await page.goto("/");
  await signInToHome(page);
  await expect(page.getByTestId("watchlist-row").first()).toBeVisible({ timeout: 15_000 });
}

/** Waits until no overlay is being presented or dismissed and no page transition runs. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getComputedTiming().iterations === Infinity));
}

export async function openTab(page: Page, index: number): Promise<void> {
  await page.getByLabel(`Tab ${index} of 5`, { exact: true }).click();
  await settled(page);
}

export async function openSymbolSheet(page: Page, name = "RELIANCE"): Promise<void> {
  await page.getByTestId("watchlist-row").filter({ hasText: name }).first().click();
  await expect(page.getByTestId("symbol-sheet")).toBeVisible();
  await settled(page);
}

export async function back(page: Page): Promise<void> {
  await pressBack(page);
  await settled(page);
}

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");

export interface Violation {
  readonly rule: string;
  readonly impact: string;
  readonly targets: string[];
  /** For each target, whether it is one of the bottom bar's tiles. */
  readonly inBottomBar: boolean[];
}

/** Where the bottom bar's tiles are: their fixed names ("Tab 1 of 5") are not their visible labels. */
const bottomBarTiles = '[data-testid="bottom-navigation-bar"] [role="tab"]';

/**
 * axe-core over the whole document. Its source is evaluated through the test driver, which the page's
 * content policy (scripts from the page's own origin only) does not govern. The local broker's pages
 * in frames (chart, stand-ins) are not the app's and are not entered.
 */
export async function axeViolations(page: Page): Promise<Violation[]> {
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(axeSource);
  return page.evaluate(async (tiles) => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: Array<{ id: string; impact: string; nodes: Array<{ target: unknown[] }> }> }> } }).axe;
    const result = await axe.run(document, { iframes: false, resultTypes: ["violations"] });
    // A target in the document itself is one selector; one inside a shadow root is a list of them.
    const isTile = (target: unknown[]) => target.length === 1 && typeof target[0] === "string" && document.querySelector(target[0])?.matches(tiles) === true;
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact,
      targets: v.nodes.map((n) => JSON.stringify(n.target)),
      inBottomBar: v.nodes.map((n) => isTile(n.target)),
    }));
  }, bottomBarTiles);
}

/** What the app may still show everywhere: colour contrast (the colours are the product's). */
export const toleratedRules = new Set(["color-contrast"]);

/**
 * The critical and serious findings but the tolerated rules and, only on the bottom bar's tiles, the
 * mismatch of their fixed "Tab N of 5" names with their visible labels (rows and every other control
 * must hold their visible text in their names).
 */
export function blocking(violations: readonly Violation[]): Violation[] {
  const out: Violation[] = [];
  for (const v of violations) {
    if ((v.impact !== "critical" && v.impact !== "serious") || toleratedRules.has(v.rule)) continue;
    if (v.rule !== "label-content-name-mismatch") {
      out.push(v);
      continue;
    }
    const kept = v.targets.map((t, i) => [t, v.inBottomBar[i] === true] as const).filter(([, tile]) => !tile);
    if (kept.length > 0) out.push({ ...v, targets: kept.map(([t]) => t), inBottomBar: kept.map(() => false) });
  }
  return out;
}

/** What counts as a tappable control when the targets are measured. */
const tappableControls =
  'button, [role="button"], a[href], input:not([type="hidden"]), select, textarea, [role="tab"], [role="radio"], [role="checkbox"], [role="switch"], [role="option"], [role="menuitem"]';

/**
 * The tappable controls now on screen that do not take taps over a 24 × 24 px square around their
 * centre: each control not covered at its centre (what another layer hides is not tappable there)
 * is scrolled into view where it is not wholly in it (and measured two frames later), and the points
 * at its square's corners (0.5 px inside, so that a control of exactly 24 px counts) must hit the
 * control itself or an element inside it. Disabled controls and those of a hidden page or sheet are
 * left out. Answers one line per control that fails ("Cancel 37x14 at 311,177").
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(async (selector) => {
    const failing: string[] = [];
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const half = 11.5;
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (el.matches(":disabled, [aria-disabled=true]") || el.closest("[inert], .ion-page-hidden, .overlay-hidden") !== null) continue;
      let r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === "hidden") continue;
      const inView = (b: DOMRect) => b.top >= half && b.bottom <= innerHeight - half && b.left >= 0 && b.right <= innerWidth;
      if (!inView(r)) {
        el.scrollIntoView({ block: "center", inline: "nearest" });
        // Measured once what the scroll set off has been drawn (a lazily drawn part growing the box).
        await frame();
        r = el.getBoundingClientRect();
      }
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const hits = (x: number, y: number) => {
        const h = document.elementFromPoint(x, y);
        return h !== null && el.contains(h);
      };
      if (cy < 0 || cy > innerHeight || !hits(cx, cy)) continue;
      const corners = [[-half, -half], [half, -half], [-half, half], [half, half]] as const;
      const missed = corners.filter(([dx, dy]) => {
        const x = Math.min(Math.max(cx + dx, 0), innerWidth - 1);
        const y = Math.min(Math.max(cy + dy, 0), innerHeight - 1);
        return !hits(x, y);
      });
      if (missed.length > 0) {
        const name = (el.getAttribute("aria-label") ?? el.textContent ?? "").trim().replace(/\s+/g, " ").slice(0, 40);
        failing.push(`${name || el.tagName.toLowerCase()} ${Math.round(r.width)}x${Math.round(r.height)} at ${Math.round(r.left)},${Math.round(r.top)}`);
      }
    }
    return failing;
  }, tappableControls);
}
