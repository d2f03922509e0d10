// A row scrolled into view of its list's scrolling box, read in the first animation frame after.
import type { Page } from "@playwright/test";

export interface ScrollRead {
  /** How far the row's top was below the visible part of the box before the scroll, in px. */
  below: number;
  inView: boolean;
  /** The text of the row's cell in the first frame after the scroll. */
  text: string;
}

/**
 * Scrolls the `index`-th element matching `rows` into the middle of the scrolling box `box`, and
 * reads its `cell` (a test id) in the first animation frame.
 */
export async function scrollIntoViewAndRead(page: Page, where: { box: string; rows: string; index?: number; cell: string }): Promise<ScrollRead> {
  return (await page.evaluate(`(async () => {
    const row = document.querySelectorAll(${JSON.stringify(where.rows)})[${where.index ?? 0}];
    const box = document.querySelector(${JSON.stringify(where.box)});
    const below = row.getBoundingClientRect().top - box.getBoundingClientRect().bottom;
    row.scrollIntoView({ block: "center" });
    await new Promise((r) => requestAnimationFrame(() => r()));
    const r = row.getBoundingClientRect();
    const b = box.getBoundingClientRect();
    return { below, inView: r.top >= b.top && r.bottom <= b.bottom, text: row.querySelector(${JSON.stringify(`[data-testid="${where.cell}"]`)}).textContent };
  })()`)) as ScrollRead;
}
