// Money figures at large text sizes: at 200 % zoom (a 195 × 422 CSS-pixel viewport at twice the pixel
// density) and at 200 % root font size, no amount on the funds page, the order form, positions,
// holdings, the watchlist or the orders tab is cut: never ellipsised, never clipped by its box or a
// box around it (sideways, or, for a text on the screen, above or below by a box that clips without
// scrolling: a row of fixed height whose content grew), never past the screen's right edge.
import type { Page } from "@playwright/test";
import { back, openSymbolSheet, openTab, settled, signInWithTheme } from "./a11ySteps";
import { expect, test } from "./fixtures";

test.use({ brokerOptions: { tickMs: 0 } });

interface Cut {
  readonly text: string;
  readonly why: string;
}

/**
 * Every shown text holding an amount (a "₹" or a number with a decimal point) that is not whole on
 * screen: its text overflows an element that clips or ellipsises it, or runs past the viewport.
 */
async function cutFigures(page: Page): Promise<Cut[]> {
  return page.evaluate(() => {
    const figure = /₹|\d\.\d/;
    const cuts: Array<{ text: string; why: string }> = [];
    // Paint containment (contain: paint, content or strict) clips as overflow: clip does.
    const paintContained = (s: CSSStyleDeclaration) => /paint|content|strict/.test(s.contain) || s.contentVisibility !== "visible";
    const clips = (s: CSSStyleDeclaration) => s.overflowX !== "visible" || s.textOverflow === "ellipsis" || paintContained(s);
    // Clipped above and below without a way to scroll there.
    const clipsY = (s: CSSStyleDeclaration) => s.overflowY === "hidden" || s.overflowY === "clip" || paintContained(s);
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      if (!figure.test(text)) continue;
      const owner = node.parentElement;
      if (owner === null || owner.closest("[hidden], [aria-hidden='true'], .ion-page-hidden, .overlay-hidden") !== null) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const own = getComputedStyle(owner);
      if (own.visibility === "hidden") continue;
      // An ellipsis or a clip on the text's own element.
      if (clips(own) && owner.scrollWidth > owner.clientWidth + 1) {
        cuts.push({ text: text.trim(), why: `${owner.className || owner.tagName} ${own.textOverflow === "ellipsis" ? "ellipsised" : "clipped"} (${owner.scrollWidth} > ${owner.clientWidth})` });
        continue;
      }
      // A clipping box around it that the text runs out of.
      let cut = false;
      for (let el: Element | null = owner.parentElement; el !== null && el !== document.body; el = el.parentElement) {
        const s = getComputedStyle(el);
        if (s.overflowX === "visible" && !paintContained(s)) continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0) continue;
        if (box.right > r.right + 1 || box.left < r.left - 1) {
          cuts.push({ text: text.trim(), why: `runs out of ${el.className || el.tagName} (${Math.round(box.left)}..${Math.round(box.right)} in ${Math.round(r.left)}..${Math.round(r.right)})` });
          cut = true;
          break;
        }
        // Judged for text wholly on the screen (a sheet's lower part waits below the screen's edge).
        const onScreen = box.top >= 0 && box.bottom <= window.innerHeight;
        if (onScreen && clipsY(s) && (box.bottom > r.bottom + 1 || box.top < r.top - 1)) {
          cuts.push({ text: text.trim(), why: `runs out of ${el.className || el.tagName} vertically (${Math.round(box.top)}..${Math.round(box.bottom)} in ${Math.round(r.top)}..${Math.round(r.bottom)})` });
          cut = true;
          break;
        }
      }
      if (!cut && box.right > window.innerWidth + 1) cuts.push({ text: text.trim(), why: `past the right edge (${Math.round(box.right)} > ${window.innerWidth})` });
    }
    return cuts;
  });
}

async function walkScreens(page: Page, found: Array<{ screen: string } & Cut>): Promise<void> {
  const check = async (screen: string) => {
    await settled(page);
    for (const c of await cutFigures(page)) found.push({ screen, ...c });
  };
  await check("watchlist");
  await openSymbolSheet(page);
  await check("symbol sheet");
  await page.getByTestId("symbol-sheet").getByRole("button", { name: "BUY", exact: true }).click();
  await expect(page.getByTestId("screen-BuyAndSell")).toBeVisible();
  await expect(page.getByTestId("margin-total")).not.toHaveText("0", { timeout: 10_000 });
  await check("order form");
  await back(page);
  await back(page);
  await expect(page.getByTestId("symbol-sheet")).toHaveCount(0);
  await openTab(page, 2);
  await expect(page.getByTestId("order-row").first()).toBeVisible();
  await check("orders tab");
  await openTab(page, 3);
  await expect(page.getByTestId("position-row").first()).toBeVisible();
  await check("positions");
  await page.getByRole("tab", { name: /Holdings/ }).click();
  await expect(page.getByTestId("holding-row").first()).toBeVisible();
  await check("holdings");
  await openTab(page, 5);
  await expect(page.getByTestId("funds-opening")).toBeVisible();
  await check("funds");
}

test.describe("at 200 % zoom", () => {
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

  test("no money figure is cut", async ({ page, broker }) => {
    test.setTimeout(120_000);
    const found: Array<{ screen: string } & Cut> = [];
    await signInWithTheme(page, broker, "LIGHT");
    await walkScreens(page, found);
    const lines = found.map((c) => `${c.screen}: "${c.text}" ${c.why}`);
    expect(lines, lines.join("\n")).toEqual([]);
  });
});

test("at 200 % root font size no money figure is cut", async ({ page, broker }) => {
  test.setTimeout(120_000);
  const found: Array<{ screen: string } & Cut> = [];
  await signInWithTheme(page, broker, "LIGHT");
  // As the browser's font size setting at twice its default: the root's font size, which rem and the
  // default sizes follow.
  await page.evaluate(() => (document.documentElement.style.fontSize = "200%"));
  await walkScreens(page, found);
  const lines = found.map((c) => `${c.screen}: "${c.text}" ${c.why}`);
  expect(lines, lines.join("\n")).toEqual([]);
});
