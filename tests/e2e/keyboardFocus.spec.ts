// The keyboard in a real browser: every tab stop of the sign-in form, the watchlist page and the order
// form shows a focus ring of at least 3:1 against what it is drawn on (measured on the screen's pixels),
// in both themes; a tap shows none; the order form takes the focus on its first control when it opens,
// its greyed price of a MARKET order is no stop, and each chip group is one stop with the arrow keys
// moving between its chips; the bottom bar's tiles are tabs described by their destination and take a
// tap anywhere in the bar's height. Watchlist rows and a pending order's Modify and Cancel are reached
// by Tab and open with Enter; the focus goes into what opens (a sheet, a dialog, a page) and back to
// the control that opened it, or, when that control is gone, to a row or a heading, never the body.
// A watchlist tab switches by Enter and Space, and a tab's or a row's long press is the context-menu
// key or Shift+F10; Escape on a page pushed over the symbol sheet is that page's Back.
import type { Page } from "@playwright/test";
import { tradingOf } from "../../local-broker/trading/state";
import { demoCredentials } from "../../local-broker/universe";
import { back, openSymbolSheet, openTab, settled, signInWithTheme, type Theme } from "./a11ySteps";
import { expect, test } from "./fixtures";
import { toSignInScreen } from "./signIn";

test.use({ brokerOptions: { tickMs: 0 } });

interface Ring {
  readonly stop: string;
  readonly ratio: number;
}

const describeActive = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    if (a === null || a === document.body) return "";
    return `${a.tagName.toLowerCase()} ${a.getAttribute("aria-label") ?? a.id ?? ""} ${(a.textContent ?? "").trim().slice(0, 24)}`.trim();
  });

/**
 * The ring's contrast at the focused element: the band 2 to 4 px outside the box the ring goes round (or
 * just inside its edge, for a ring drawn inside) is
 * shot with the focus, without and with it again; over the pixels that changed and held still, the ring's colour (the most frequent)
 * against what was there before, the lowest ratio after dropping the 10 % of smoothed edge pixels.
 * Undefined when nothing changed (no ring).
 */
async function ringContrast(page: Page): Promise<number | undefined> {
  const box = await page.evaluate(() => {
    const a = document.activeElement as HTMLElement;
    const target = a.querySelector<HTMLElement>(":scope.velto-bnb-tile > .velto-bnb-tile-box") ?? a;
    const r = target.getBoundingClientRect();
    const style = getComputedStyle(target);
    return { x: r.left, y: r.top, width: r.width, height: r.height, inside: parseFloat(style.outlineOffset) < 0 ? parseFloat(style.outlineOffset) * -1 + parseFloat(style.outlineWidth) : 0 };
  });
  const pad = 6;
  const clip = { x: Math.max(0, box.x - pad), y: Math.max(0, box.y - pad), width: box.width + 2 * pad, height: box.height + 2 * pad };
  const focused = await page.screenshot({ clip, animations: "disabled", caret: "hide" });
  // The same without any ring: the focused element and the box it rings lose their outline.
  const ringed = () => {
    const a = document.activeElement as HTMLElement;
    return [a, a.querySelector<HTMLElement>(".velto-bnb-tile-box")].filter((e): e is HTMLElement => e !== null);
  };
  await page.evaluate(`(${ringed.toString()})().forEach((e) => (e.style.outline = "none"))`);
  const plain = await page.screenshot({ clip, animations: "disabled", caret: "hide" });
  await page.evaluate(`(${ringed.toString()})().forEach((e) => (e.style.outline = ""))`);
  // Shot again with the ring: pixels that moved between the shots (a scrolling bar) do not count.
  const again = await page.screenshot({ clip, animations: "disabled", caret: "hide" });
  return page.evaluate(
    async ({ a, b, c, inner }) => {
      const pixels = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext("2d")!;
        ctx.drawImage(bitmap, 0, 0);
        return { data: ctx.getImageData(0, 0, bitmap.width, bitmap.height).data, w: bitmap.width, h: bitmap.height };
      };
      const on = await pixels(a);
      const off = await pixels(b);
      const on2 = await pixels(c);
      const lum = (r: number, g: number, bl: number) => {
        const c = (v: number) => {
          const s = v / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * c(r) + 0.7152 * c(g) + 0.0722 * c(bl);
      };
      const changed: Array<{ on: number[]; off: number[] }> = [];
      for (let y = 0; y < on.h; y++) {
        for (let x = 0; x < on.w; x++) {
          // Only the band where the ring lies: outside the box, or just inside its edge for a ring drawn inside.
          const d = inner.inside;
          const inBox = x >= inner.x && x < inner.x + inner.w && y >= inner.y && y < inner.y + inner.h;
          const inCore = x >= inner.x + d && x < inner.x + inner.w - d && y >= inner.y + d && y < inner.y + inner.h - d;
          if (d > 0 ? !inBox || inCore : inBox) continue;
          const i = (y * on.w + x) * 4;
          const p = [on.data[i]!, on.data[i + 1]!, on.data[i + 2]!];
          const q = [off.data[i]!, off.data[i + 1]!, off.data[i + 2]!];
          const steady = Math.abs(p[0]! - on2.data[i]!) + Math.abs(p[1]! - on2.data[i + 1]!) + Math.abs(p[2]! - on2.data[i + 2]!) <= 6;
          if (steady && Math.abs(p[0]! - q[0]!) + Math.abs(p[1]! - q[1]!) + Math.abs(p[2]! - q[2]!) > 24) changed.push({ on: p, off: q });
        }
      }
      if (changed.length === 0) return undefined;
      const counts = new Map<string, number>();
      for (const c of changed) counts.set(c.on.join(","), (counts.get(c.on.join(",")) ?? 0) + 1);
      const ring = [...counts.entries()].sort((x, y) => y[1] - x[1])[0]![0].split(",").map(Number);
      const ringLum = lum(ring[0]!, ring[1]!, ring[2]!);
      const ratios = changed
        .map((c) => {
          const l = lum(c.off[0]!, c.off[1]!, c.off[2]!);
          return (Math.max(l, ringLum) + 0.05) / (Math.min(l, ringLum) + 0.05);
        })
        .sort((x, y) => x - y);
      return ratios[Math.floor(ratios.length * 0.1)]!;
    },
    {
      a: focused.toString("base64"),
      b: plain.toString("base64"),
      c: again.toString("base64"),
      inner: { x: Math.round(box.x - clip.x), y: Math.round(box.y - clip.y), w: Math.round(box.width), h: Math.round(box.height), inside: Math.ceil(box.inside) },
    },
  );
}

/** Tabs through up to `max` stops (or until the first one comes back) and measures each one's ring. */
async function ringsAlongTabOrder(page: Page, max: number): Promise<Ring[]> {
  const rings: Ring[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < max; i++) {
    await page.keyboard.press("Tab");
    const stop = await describeActive(page);
    if (stop === "") continue;
    if (seen.has(stop)) break;
    seen.add(stop);
    const visible = await page.evaluate(() => {
      const r = (document.activeElement as HTMLElement).getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight;
    });
    if (!visible) continue;
    rings.push({ stop, ratio: (await ringContrast(page)) ?? 0 });
  }
  return rings;
}

const weak = (rings: readonly Ring[]) => rings.filter((r) => r.ratio < 3).map((r) => `${r.stop}: ${r.ratio.toFixed(2)}`);

test("the sign-in form's stops show a ring of at least 3:1; a tap shows none", async ({ page }) => {
  test.setTimeout(90_000);
  await page.goto("/");
  await toSignInScreen(page);
  await settled(page);

  // A tap on a field: no ring.
  await page.getByLabel("Client ID", { exact: true }).click();
  expect(await ringContrast(page)).toBeUndefined();

  const rings = await ringsAlongTabOrder(page, 12);
  expect(rings.map((r) => r.stop)).toEqual(expect.arrayContaining(["input login-password", "input login-pan-dob", "input login-client-id", "button  Login"]));
  console.log(`sign-in rings: ${rings.map((r) => `${r.stop} ${r.ratio.toFixed(2)}`).join("; ")}`);
  expect(weak(rings)).toEqual([]);
});

for (const theme of ["LIGHT", "DARK"] as const satisfies readonly Theme[]) {
  test(`rings of at least 3:1 on the watchlist and the order form, ${theme.toLowerCase()} theme`, async ({ page, broker }) => {
    test.setTimeout(120_000);
    await signInWithTheme(page, broker, theme);
    await settled(page);
    const home = await ringsAlongTabOrder(page, 40);
    await page.getByLabel("Tab 1 of 5", { exact: true }).focus();
    home.push({ stop: "bottom bar tab", ratio: (await ringContrast(page)) ?? 0 });

    await openSymbolSheet(page);
    await page.getByTestId("symbol-sheet").getByRole("button", { name: "BUY", exact: true }).click();
    await expect(page.getByTestId("screen-BuyAndSell")).toBeVisible();
    await settled(page);
    const form = await ringsAlongTabOrder(page, 30);
    console.log(`${theme} rings: ${[...home, ...form].map((r) => `${r.stop} ${r.ratio.toFixed(2)}`).join("; ")}`);
    expect(weak([...home, ...form])).toEqual([]);
    expect(form.length).toBeGreaterThan(5);
  });
}

test("the order form: focus on its first control, no stop on the greyed price, one stop per chip group", async ({ page, broker }) => {
  test.setTimeout(90_000);
  await signInWithTheme(page, broker, "LIGHT");
  await openSymbolSheet(page, "SBIN");
  // Opened from the keyboard, as a keyboard user would.
  await page.getByTestId("symbol-sheet").getByRole("button", { name: "BUY", exact: true }).focus();
  await page.keyboard.press("Enter");
  const form = page.getByTestId("screen-BuyAndSell");
  await expect(form).toBeVisible();
  const product = form.getByTestId("chips-product").getByRole("radio", { checked: true });
  await expect(product).toBeFocused();

  // MARKET: the limit price is greyed and no stop between Quantity and what follows.
  await form.getByTestId("chips-order-type").getByRole("radio", { name: "MARKET", exact: true }).click();
  await form.getByLabel("Quantity", { exact: true }).focus();
  await page.keyboard.press("Tab");
  await expect(form.getByRole("button", { name: "Refresh margin" })).toBeFocused();
  await expect(form.getByTestId("chips-order-type").getByRole("radio", { name: "MARKET", exact: true })).toHaveAttribute("aria-checked", "true");

  // One stop per chip group: from the chosen product chip, Tab reaches the chosen order type; the
  // arrows move between chips without choosing; Space chooses.
  await product.focus();
  const chosenProduct = await product.getAttribute("data-option");
  await page.keyboard.press("Tab");
  await expect(form.getByTestId("chips-order-type").getByRole("radio", { name: "MARKET", exact: true })).toBeFocused();
  await page.keyboard.press("Shift+Tab");
  await expect(form.getByTestId("chips-product").locator(`[data-option="${chosenProduct}"]`)).toBeFocused();
  await page.keyboard.press("ArrowRight");
  const next = form.getByTestId("chips-product").locator(":focus");
  await expect(next).not.toHaveAttribute("data-option", chosenProduct!);
  await expect(next).toHaveAttribute("aria-checked", "false");
  await expect(next).toHaveAttribute("tabindex", "0");
  await page.keyboard.press("Space");
  await expect(next).toHaveAttribute("aria-checked", "true");
  expect(await form.getByTestId("chips-product").locator('[tabindex="0"]').count()).toBe(1);
});

test("the bottom bar: tabs described by their destination, one stop with arrows, a tap anywhere in its height", async ({ page, broker }) => {
  test.setTimeout(90_000);
  await signInWithTheme(page, broker, "LIGHT");
  const bar = page.getByTestId("bottom-navigation-bar");
  const tabs = bar.getByRole("tablist").getByRole("tab");
  await expect(tabs).toHaveCount(5);
  const destinations = ["Watchlist", "Orders", "Portfolio", "Apps", "Account"];
  for (const [i, name] of destinations.entries()) {
    await expect(tabs.nth(i)).toHaveAccessibleName(`Tab ${i + 1} of 5`);
    await expect(tabs.nth(i)).toHaveAccessibleDescription(name);
  }
  await expect(tabs.nth(0)).toHaveAttribute("aria-selected", "true");
  expect(await bar.locator('[tabindex="0"]').count()).toBe(1);

  // Arrows move the focus; Enter opens the tab.
  await tabs.nth(0).focus();
  await page.keyboard.press("ArrowRight");
  await expect(tabs.nth(1)).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(page.getByTestId("home-tab-OrderWindow")).toBeVisible();
  await expect(tabs.nth(1)).toHaveAttribute("aria-selected", "true");

  // Each tile takes taps over the bar's height: 10 px above the drawn box opens the tab.
  const tile = (await tabs.nth(2).boundingBox())!;
  const drawn = (await tabs.nth(2).locator(".velto-bnb-tile-box").boundingBox())!;
  expect(tile.height).toBeGreaterThanOrEqual(44);
  expect(tile.width).toBeGreaterThanOrEqual(44);
  await page.mouse.click(drawn.x + drawn.width / 2, drawn.y - 10);
  await expect(page.getByTestId("home-tab-Portfolio")).toBeVisible();
  await openTab(page, 1);
});

test("the positions bar's buttons take taps over 44 × 44 without overlapping", async ({ page, broker }) => {
  test.setTimeout(90_000);
  await signInWithTheme(page, broker, "LIGHT");
  await openTab(page, 3);
  await expect(page.getByTestId("position-row").first()).toBeVisible();
  const hitBox = (name: string) =>
    page.getByRole("button", { name, exact: true }).evaluate((el) => {
      const r = el.getBoundingClientRect();
      const after = getComputedStyle(el, "::after");
      const px = (v: string) => parseFloat(v) || 0;
      return { left: r.left + px(after.left), top: r.top + px(after.top), right: r.right - px(after.right), bottom: r.bottom - px(after.bottom) };
    });
  const filter = await hitBox("Filter");
  const exit = await hitBox("Exit all positions");
  for (const b of [filter, exit]) {
    expect(b.right - b.left).toBeGreaterThanOrEqual(44);
    expect(b.bottom - b.top).toBeGreaterThanOrEqual(44);
  }
  expect(filter.right).toBeLessThanOrEqual(exit.left + 0.5);
  // A tap 8 px below the drawn filter icon opens the filter sheet.
  const icon = (await page.getByRole("button", { name: "Filter", exact: true }).boundingBox())!;
  await page.mouse.click(icon.x + icon.width / 2, icon.y + icon.height + 6);
  await expect(page.getByTestId("positions-filter")).toBeVisible();
});

/** Presses Tab until the focused element matches `selector` (at most `max` presses); answers the stops passed. */
async function tabTo(page: Page, selector: string, max = 40): Promise<string[]> {
  const passed: string[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press("Tab");
    if (await page.evaluate((sel) => document.activeElement?.matches(sel) ?? false, selector)) return passed;
    passed.push(await describeActive(page));
  }
  throw new Error(`Tab never reached ${selector}; passed ${passed.join(" | ")}`);
}

/** The overlay the focus is in (its accessible name), or "" outside every overlay. */
const focusedOverlay = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest("ion-modal")?.getAttribute("aria-label") ?? (document.activeElement?.closest("ion-modal") ? "(unnamed)" : ""));

test("watchlist rows: Tab reaches them, the arrows move between them, Enter opens the sheet, the focus goes in and back", async ({ page, broker }) => {
  test.setTimeout(90_000);
  await signInWithTheme(page, broker, "LIGHT");
  await settled(page);
  const passed = await tabTo(page, '[data-testid="watchlist-row"]');
  // The rows come after the page's own controls, one stop each.
  expect(passed.some((s) => s.includes("Watchlist Filter"))).toBe(true);
  const first = page.getByTestId("watchlist-row").first();
  await expect(first).toBeFocused();
  // A sentence of its texts in their order: symbol, exchange, name, price, then the change with the
  // way it went and the percentage; no live region.
  await expect(first).toHaveAccessibleName(/^[A-Z0-9&-]+, (NSE|BSE|MCX), [A-Z0-9 &.-]+, [\d.]+, ([\d.]+ up|[\d.]+ down|0\.00), -?[\d.]+ %$/);
  expect(await first.evaluate((el) => el.closest("[aria-live]") === null && el.querySelector("[aria-live]") === null)).toBe(true);

  await page.keyboard.press("ArrowDown");
  await expect(page.getByTestId("watchlist-row").nth(1)).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(page.getByTestId("watchlist-row").nth(2)).toBeFocused();
  const row = page.getByTestId("watchlist-row").nth(2);
  const symbol = await row.getAttribute("data-symbol");

  await page.keyboard.press("Enter");
  const sheet = page.getByTestId("symbol-sheet");
  await expect(sheet).toBeVisible();
  await settled(page);
  await expect.poll(() => focusedOverlay(page)).not.toBe("");
  // Tab keeps the focus inside the open sheet.
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press("Tab");
    expect(await focusedOverlay(page)).not.toBe("");
  }
  await page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);
  await expect(page.locator(`[data-testid="watchlist-row"][data-symbol="${symbol}"]`)).toBeFocused();
});

test("a pending order: Tab reaches its row, Modify and Cancel; Enter opens each, and the focus comes back", async ({ page, broker }) => {
  test.setTimeout(90_000);
  await signInWithTheme(page, broker, "LIGHT");
  await openTab(page, 2);
  const row = page.getByTestId("order-row").first();
  await expect(row).toBeVisible();
  const rowStop = row.locator(".velto-order-row-left");
  const modify = row.getByRole("button", { name: "Modify", exact: true });
  const cancel = row.getByRole("button", { name: "Cancel", exact: true });
  await tabTo(page, '[data-testid="order-row"] .velto-order-row-left');
  await expect(rowStop).toHaveAccessibleName(/^NSE:[A-Z]+-EQ, CNC Buy Limit at [\d.]+, last price ₹[\d.]+, filled 0 of 10$/);
  await page.keyboard.press("Tab");
  await expect(modify).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(cancel).toBeFocused();

  // Cancel asks first; the question takes the focus, and Escape gives it back to Cancel.
  await page.keyboard.press("Enter");
  const question = page.getByRole("dialog", { name: "Do you want to cancel this order?" });
  await expect(question).toBeVisible();
  await expect.poll(() => focusedOverlay(page)).toBe("Do you want to cancel this order?");
  await page.keyboard.press("Escape");
  await expect(question).toHaveCount(0);
  await expect(cancel).toBeFocused();

  // Enter on the row opens its details sheet, which takes the focus and gives it back.
  await rowStop.focus();
  await page.keyboard.press("Enter");
  await expect(page.getByTestId("order-details")).toBeVisible();
  await expect.poll(() => focusedOverlay(page)).not.toBe("");
  await page.keyboard.press("Escape");
  await expect(page.getByTestId("order-details")).toHaveCount(0);
  await expect(rowStop).toBeFocused();

  // Modify opens the form as a page over the list; back returns to Modify.
  await modify.focus();
  await page.keyboard.press("Enter");
  const form = page.getByTestId("screen-OrderBuyAndSell");
  await expect(form).toBeVisible();
  await expect.poll(() => form.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await back(page);
  await expect(form).toHaveCount(0);
  await expect(modify).toBeFocused();
});

test("a page takes the focus on its title and gives it back to the control that opened it", async ({ page, broker }) => {
  test.setTimeout(90_000);
  await signInWithTheme(page, broker, "LIGHT");
  await openTab(page, 5);
  const used = page.getByRole("button", { name: /^Funds Used/ });
  await used.focus();
  await page.keyboard.press("Enter");
  const title = page.getByRole("heading", { name: "Funds Used", exact: true });
  await expect(title).toBeVisible();
  await expect(title).toBeFocused();
  // The title is no tab stop of its own.
  await expect(title).toHaveAttribute("tabindex", "-1");
  await back(page);
  await expect(used).toBeFocused();
});

test("positions and holdings rows: one stop each named as a sentence, Enter opens the details, the focus comes back", async ({ page, broker }) => {
  test.setTimeout(90_000);
  await signInWithTheme(page, broker, "LIGHT");
  await openTab(page, 3);
  const position = page.getByTestId("position-row").first();
  await expect(position).toBeVisible();
  await expect(position).toHaveAccessibleName(/^NSE:[A-Z]+-EQ, (INTRADAY|CNC) (Long|Short) \d+ at [\d.]+, LTP: [\d.]+, ([\d.]+ profit|[\d.]+ loss|0\.00)$/);
  await tabTo(page, '[data-testid="position-row"]');
  await expect(position).toBeFocused();
  await page.keyboard.press("ArrowDown");
  await expect(page.getByTestId("position-row").nth(1)).toBeFocused();
  await page.keyboard.press("ArrowUp");
  await page.keyboard.press("Enter");
  await expect(page.getByTestId("position-details")).toBeVisible();
  await expect.poll(() => focusedOverlay(page)).not.toBe("");
  await page.keyboard.press("Escape");
  await expect(page.getByTestId("position-details")).toHaveCount(0);
  await expect(position).toBeFocused();

  await page.getByRole("tab", { name: /Holdings/ }).click();
  const holding = page.getByTestId("holding-row").first();
  await expect(holding).toBeVisible();
  await expect(holding).toHaveAccessibleName(/^Invested ₹[\d,.]+, [A-Z]+:[A-Z&-]+, \S+ \d+ at ₹[\d.]+, Current ₹[\d,.]+, LTP: [\d.]+, ([\d.]+ profit|[\d.]+ loss|0\.00), -?[\d.]+ %$/);
  await holding.focus();
  await page.keyboard.press("Space");
  await expect(page.getByTestId("holding-details")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByTestId("holding-details")).toHaveCount(0);
  await expect(holding).toBeFocused();
});

/**
 * What has the focus, as a kind of place: "row" (a row's stop), "heading", "body" (nothing), or else
 * "other: <element>", for the message of a wait.
 */
const focusPlace = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    if (a === null || a === document.body || a === document.documentElement) return "body";
    if (a.matches("[data-velto-row-stop]")) return "row";
    if (a.matches('h1, h2, h3, [role="heading"]')) return "heading";
    return `other: ${a.tagName.toLowerCase()} ${a.getAttribute("aria-label") ?? ""} ${(a.textContent ?? "").trim().slice(0, 30)}`;
  });

test("watchlist tabs: Tab then Enter switches, the arrows move between tabs, the context-menu key opens a tab's and a row's edit page", async ({ page, broker }) => {
  test.setTimeout(90_000);
  await signInWithTheme(page, broker, "LIGHT");
  await settled(page);
  const tab = (title: string) => page.getByRole("tab", { name: title, exact: true });
  await tabTo(page, '[role="tab"][aria-selected="true"]');
  await expect(tab("Watchlist 1")).toBeFocused();
  await expect(tab("Watchlist 1")).toHaveAttribute("aria-keyshortcuts", "ContextMenu Shift+F10");
  await expect(tab("Watchlist 1")).toHaveAccessibleDescription("Long press or the context menu key: edit this watchlist");
  // Tab reaches the next tab; Enter switches to it.
  await page.keyboard.press("Tab");
  await expect(tab("Watchlist 2")).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(tab("Watchlist 2")).toHaveAttribute("aria-selected", "true");
  await expect(page.getByTestId("watchlist-tab")).toHaveAttribute("data-tab-index", "1");
  // The arrows move the focus between the tabs without switching; Space switches.
  await page.keyboard.press("ArrowLeft");
  await expect(tab("Watchlist 1")).toBeFocused();
  await expect(tab("Watchlist 2")).toHaveAttribute("aria-selected", "true");
  await page.keyboard.press("Space");
  await expect(tab("Watchlist 1")).toHaveAttribute("aria-selected", "true");
  await expect(page.getByTestId("watchlist-tab")).toHaveAttribute("data-tab-index", "0");

  // The context-menu key on a tab opens its edit page; back returns to the tab.
  await page.keyboard.press("ContextMenu");
  const edit = page.getByTestId("screen-UpdateWatchlist");
  await expect(edit).toBeVisible();
  await back(page);
  await expect(edit).toHaveCount(0);
  await expect(tab("Watchlist 1")).toBeFocused();

  // Shift+F10 on a row opens its list's edit page.
  const row = page.getByTestId("watchlist-row").first();
  await expect(row).toHaveAttribute("aria-keyshortcuts", "ContextMenu Shift+F10");
  await row.focus();
  await page.keyboard.press("Shift+F10");
  await expect(edit).toBeVisible();
  await expect(page.getByTestId("symbol-sheet")).toHaveCount(0);
  await back(page);
  await expect(edit).toHaveCount(0);
  await expect(row).toBeFocused();
});

test("Escape on the options chain and on the order form over the symbol sheet is their Back: the sheet stays for Back", async ({ page, broker }) => {
  test.setTimeout(120_000);
  await signInWithTheme(page, broker, "LIGHT");
  await openSymbolSheet(page, "NIFTY50");
  const sheet = page.getByTestId("symbol-sheet");
  const chain = page.getByTestId("options-chain-page");
  const openChain = sheet.getByRole("button", { name: "Options Chain" });

  // A sheet over the chain takes Escape first; the chain's Back then returns to the symbol sheet.
  await openChain.click();
  await expect(page.getByTestId("chain-row").first()).toBeVisible();
  await settled(page);
  await chain.getByTestId("open-filter").first().click();
  const filter = page.getByTestId("options-chain-filter");
  await expect(filter).toBeVisible();
  await settled(page);
  await page.keyboard.press("Escape");
  await expect(filter).toHaveCount(0);
  await settled(page);
  await expect(chain).toBeVisible();
  await back(page);
  await expect(chain).toHaveCount(0);
  await expect(sheet).toBeVisible();

  // Escape on the chain itself: its Back, to the symbol sheet, which the next Back closes.
  await openChain.focus();
  await page.keyboard.press("Enter");
  await expect(page.getByTestId("chain-row").first()).toBeVisible();
  await settled(page);
  await page.keyboard.press("Escape");
  await expect(chain).toHaveCount(0);
  await expect(sheet).toBeVisible();
  await settled(page);
  await expect(openChain).toBeFocused();
  await back(page);
  await expect(sheet).toHaveCount(0);

  // The order form (of a share: an index takes no order) the same way.
  await openSymbolSheet(page, "RELIANCE");
  await sheet.getByRole("button", { name: "BUY", exact: true }).click();
  const form = page.getByTestId("screen-BuyAndSell");
  await expect(form).toBeVisible();
  await settled(page);
  await page.keyboard.press("Escape");
  await expect(form).toHaveCount(0);
  await expect(sheet).toBeVisible();
  await settled(page);
  await back(page);
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId("watchlist-row").first()).toBeVisible();
});

test("after Yes on a pending order's Cancel the focus is on the next row, and on a heading once the list is empty", async ({ page, broker }) => {
  test.setTimeout(120_000);
  // A second pending order, below the seeded one.
  const desk = tradingOf(broker.state);
  const lp = broker.state.market.quote("NSE:INFY-EQ")!.lp;
  const placed = desk.placeOrder(demoCredentials.clientId, { symbol: "NSE:INFY-EQ", qty: 5, side: 1, type: 1, productType: "CNC", validity: "DAY", limitPrice: Math.floor(lp * 0.9) });
  expect(placed.s, String(placed.message)).toBe("ok");
  await signInWithTheme(page, broker, "LIGHT");
  await openTab(page, 2);
  const rows = page.getByTestId("order-row");
  await expect(rows).toHaveCount(2);

  const cancelFirst = async () => {
    const row = rows.first();
    const id = await row.getAttribute("data-order-id");
    await row.getByRole("button", { name: "Cancel", exact: true }).focus();
    await page.keyboard.press("Enter");
    const question = page.getByRole("alertdialog", { name: "Do you want to cancel this order?" });
    await expect(question).toBeVisible();
    await settled(page);
    await question.getByRole("button", { name: "Yes", exact: true }).focus();
    await page.keyboard.press("Enter");
    await expect(page.locator(`[data-testid="order-row"][data-order-id="${id}"]`)).toHaveCount(0, { timeout: 15_000 });
    await settled(page);
  };

  await cancelFirst();
  await expect(rows).toHaveCount(1);
  await expect.poll(() => focusPlace(page), { message: "the focus after the first order left the list" }).toBe("row");
  await expect(rows.first().locator(".velto-order-row-left")).toBeFocused();

  await cancelFirst();
  await expect(page.getByTestId("order-empty")).toBeVisible();
  await expect.poll(() => focusPlace(page), { message: "the focus after the last order left the list" }).toBe("heading");
});

test("the create-alert sheet opened from the symbol sheet gives the focus to the alert page on its close, never the body", async ({ page, broker }) => {
  test.setTimeout(120_000);
  await signInWithTheme(page, broker, "LIGHT");
  await openSymbolSheet(page, "TCS");
  const symbolSheet = page.getByTestId("symbol-sheet");
  const createSheet = page.getByTestId("create-alert-sheet");
  const openCreate = async () => {
    await symbolSheet.getByRole("button", { name: "Create Alert", exact: true }).focus();
    await page.keyboard.press("Enter");
    await expect(createSheet).toBeVisible();
    await settled(page);
  };

  // Closed by Escape.
  await openCreate();
  await page.keyboard.press("Escape");
  await expect(createSheet).toHaveCount(0);
  await settled(page);
  await expect.poll(() => focusPlace(page), { message: "the focus after the create sheet closed by Escape" }).toMatch(/^(row|heading)$/);

  // Closed by creating the alert.
  await back(page);
  await expect(page.getByTestId("screen-Alerts")).toHaveCount(0);
  await expect(symbolSheet).toBeVisible();
  await openCreate();
  const price = broker.state.market.quote("NSE:TCS-EQ")!.lp;
  await createSheet.getByLabel("Name", { exact: true }).fill("TCS doubles");
  await createSheet.getByLabel("Type", { exact: true }).selectOption("LTP");
  await createSheet.getByRole("radio", { name: "Greater Then or Equal to >=" }).click();
  await createSheet.getByLabel("Value", { exact: true }).fill(String(Math.round(price * 2)));
  await createSheet.getByRole("button", { name: "CREATE" }).focus();
  await page.keyboard.press("Enter");
  await expect(page.getByText("Alert created successfully")).toBeVisible();
  await expect(createSheet).toHaveCount(0);
  await settled(page);
  await expect.poll(() => focusPlace(page), { message: "the focus after the create sheet closed on its alert" }).toMatch(/^(row|heading)$/);
});

test("the options chain reads as a table: each side named by its strike and side, one stop per row, the arrows move", async ({ page, broker }) => {
  test.setTimeout(120_000);
  await signInWithTheme(page, broker, "LIGHT");
  await openSymbolSheet(page, "NIFTY50");
  await page.getByTestId("symbol-sheet").getByRole("button", { name: "Options Chain" }).click();
  const grid = page.getByRole("grid", { name: "Options Chain (LTP)" });
  await expect(grid).toBeVisible();
  const rows = grid.getByTestId("chain-row");
  await expect(rows.first()).toBeVisible();
  await settled(page);
  const count = await rows.count();
  expect(count).toBeGreaterThan(5);

  // Each side is a cell named by its strike and side, then its figures as shown.
  const first = rows.first();
  const strike = (await first.getByRole("rowheader").textContent())!.replace(/\.0$/, "");
  const call = first.getByRole("gridcell").first();
  const shown = (await call.textContent())!.replace(/\s+/g, " ").trim();
  const [price, change] = shown.split(" ");
  const way = change!.startsWith("-") ? "down" : Number.parseFloat(change!) === 0 ? "" : "up";
  await expect(call).toHaveAccessibleName(`${strike} call, ${price}, ${change!.replace(/^-/, "").replace("%", " %")}${way === "" ? "" : ` ${way}`}`);
  await expect(first.locator('[data-chain-side="pe"]')).toHaveAccessibleName(new RegExp(`^${strike} put, [\\d.]+, [\\d.]+ %( up| down)?$`));

  // One stop per row: the call side until the keys move to the put.
  const stops = grid.locator('[role="gridcell"][tabindex="0"]');
  await expect(stops).toHaveCount(count);
  await call.focus();
  await page.keyboard.press("ArrowRight");
  await expect(first.locator('[data-chain-side="pe"]')).toBeFocused();
  await expect(grid.locator('[data-chain-side="pe"][tabindex="0"]')).toHaveCount(count);
  await page.keyboard.press("ArrowDown");
  await expect(rows.nth(1).locator('[data-chain-side="pe"]')).toBeFocused();
  // Tab goes to the next row's stop, on the same side.
  await page.keyboard.press("Tab");
  await expect(rows.nth(2).locator('[data-chain-side="pe"]')).toBeFocused();
  await page.keyboard.press("ArrowLeft");
  await expect(rows.nth(2).locator('[data-chain-side="ce"]')).toBeFocused();
  await page.keyboard.press("End");
  await expect(rows.last().locator('[data-chain-side="ce"]')).toBeFocused();
  await page.keyboard.press("Home");
  await expect(call).toBeFocused();

  // Enter opens the side's symbol sheet, as a tap does.
  await page.keyboard.press("Enter");
  const optionSheet = page.getByTestId("symbol-sheet").last();
  await expect(optionSheet).toBeVisible();
  await expect(optionSheet.getByRole("button", { name: "Options Chain" })).toHaveCount(0);
});
