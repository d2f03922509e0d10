// Money figures at large text sizes: at 200 % zoom (a CSS-pixel viewport of half the phone's size at
// twice the pixel density) and at 200 % root font size, on a phone of 390 × 844 and a small one of
// 360 × 640, no amount on the funds page, the order form, positions (and a position's details sheet),
// holdings, the watchlist or the orders tab is cut: never ellipsised, never clipped by its box or a
// box around it (sideways, or, for a text on the screen, above or below by a box that clips without
// scrolling: a row of fixed height whose content grew), never past the screen's right edge, and no two
// figures run together on a line. A pending order's Modify and Cancel and its filled/quantity text are
// held to the same.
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
    // An amount, and the order row's actions and filled/quantity ("0/10"), which must not be cut either.
    const figure = /₹|\d\.\d|^\s*(Modify|Cancel)\s*$|^\s*[\d-]+\/[\d-]+\s*$/;
    const cuts: Array<{ text: string; why: string }> = [];
    // Paint containment (contain: paint, content or strict) clips as overflow: clip does.
    const paintContained = (s: CSSStyleDeclaration) => /paint|content|strict/.test(s.contain) || s.contentVisibility !== "visible";
    const clips = (s: CSSStyleDeclaration) => s.overflowX !== "visible" || s.textOverflow === "ellipsis" || paintContained(s);
    // Clipped above and below without a way to scroll there.
    const clipsY = (s: CSSStyleDeclaration) => s.overflowY === "hidden" || s.overflowY === "clip" || paintContained(s);
    // The nearest box of a text that is not inline: texts of different boxes are different figures.
    const blockOf = (el: Element): Element => {
      for (let e: Element | null = el; e !== null; e = e.parentElement) if (!getComputedStyle(e).display.startsWith("inline")) return e;
      return document.body;
    };
    const shown: Array<{ text: string; box: DOMRect; block: Element; owner: Element }> = [];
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
      if (!cut) shown.push({ text: text.trim(), box, block: blockOf(owner), owner });
    }
    // Figures of boxes of their own that run together on one line ("₹671.65₹684.00"): touching or
    // overlapping, as they are drawn on top (not under a sheet).
    const onTop = shown.filter(({ box, owner }) => {
      if (box.top < 0 || box.bottom > window.innerHeight) return false;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit !== null && (owner.contains(hit) || hit.contains(owner));
    });
    for (const [i, a] of onTop.entries()) {
      for (const b of onTop.slice(i + 1)) {
        if (a.block === b.block || a.block.contains(b.block) || b.block.contains(a.block)) continue;
        const sameLine = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top) > Math.min(a.box.height, b.box.height) / 2;
        const apart = Math.max(b.box.left - a.box.right, a.box.left - b.box.right);
        if (sameLine && apart < 2) cuts.push({ text: `${a.text}${b.text}`, why: `run together (${Math.round(apart)} px apart)` });
      }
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
  await page.getByTestId("position-row").first().click();
  await expect(page.getByTestId("position-details")).toBeVisible();
  await check("position details");
  await back(page);
  await expect(page.getByTestId("position-details")).toHaveCount(0);
  await page.getByRole("tab", { name: /Holdings/ }).click();
  await expect(page.getByTestId("holding-row").first()).toBeVisible();
  await check("holdings");
  await openTab(page, 5);
  await expect(page.getByTestId("funds-opening")).toBeVisible();
  await check("funds");
}

const phones = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

const cutLines = (found: ReadonlyArray<{ screen: string } & Cut>) => found.map((c) => `${c.screen}: "${c.text}" ${c.why}`);

for (const phone of phones) {
  test.describe(`${phone.width} × ${phone.height}`, () => {
    test.describe("at 200 % zoom", () => {
      test.use({ viewport: { width: phone.width / 2, height: phone.height / 2 }, deviceScaleFactor: 2 });

      test("no money figure, Modify, Cancel or filled quantity is cut", async ({ page, broker }) => {
        test.setTimeout(120_000);
        const found: Array<{ screen: string } & Cut> = [];
        await signInWithTheme(page, broker, "LIGHT");
        await walkScreens(page, found);
        expect(cutLines(found), cutLines(found).join("\n")).toEqual([]);
      });
    });

    test.describe("at 200 % root font size", () => {
      test.use({ viewport: phone });

      test("no money figure, Modify, Cancel or filled quantity is cut", async ({ page, broker }) => {
        test.setTimeout(120_000);
        const found: Array<{ screen: string } & Cut> = [];
        await signInWithTheme(page, broker, "LIGHT");
        // As the browser's font size setting at twice its default: the root's font size, which rem and
        // the default sizes follow.
        await page.evaluate(() => (document.documentElement.style.fontSize = "200%"));
        await walkScreens(page, found);
        expect(cutLines(found), cutLines(found).join("\n")).toEqual([]);
      });
    });
  });
}
