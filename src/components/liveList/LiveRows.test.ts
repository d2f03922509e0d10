/*
 * Checks when LiveRows draws a changed row, which rows it holds back, and how sameRecords compares
 * two lists. Most cases hand it the request of manualFrames, so a frame runs only when the test
 * calls frame(). Records are plain objects told apart by identity, and the draw functions just
 * push to an array or raise a counter, so the expectations show both how often and in what order
 * rows were drawn.
 */
import { describe, expect, it } from "vitest";
import { LiveRows, sameRecords } from "./LiveRows";
import { manualFrames } from "./testing";

describe("live rows", () => {
  it("draws each changed row once in the next frame, however many ticks came first", () => {
    const frames = manualFrames();
    const live = new LiveRows(frames.request);
    const a = {};
    const b = {};
    const c = {};
    const drawn: string[] = [];
    live.listen(a, () => drawn.push("a"));
    live.listen(b, () => drawn.push("b"));
    live.listen(c, () => drawn.push("c"));
    for (let i = 0; i < 5; i++) {
      live.changed(a);
      live.changed(b);
    }
    // Ten calls leave one request, since schedule returns early while a frame is waiting.
    expect([drawn, frames.waiting]).toEqual([[], 1]);
    frames.frame();
    expect(drawn).toEqual(["a", "b"]);
    frames.frame();
    expect(drawn).toEqual(["a", "b"]);
    live.changedAll();
    // Adds nothing: once changedAll is noted, changed returns early, so a is drawn once, in
    // listening order.
    live.changed(a);
    frames.frame();
    expect(drawn).toEqual(["a", "b", "a", "b", "c"]);
  });

  it("asks for no frame for a record nobody draws, and none once disposed", () => {
    const frames = manualFrames();
    const live = new LiveRows(frames.request);
    live.changed({});
    live.changedAll();
    expect(frames.waiting).toBe(0);
    const a = {};
    let drawn = 0;
    const stop = live.listen(a, () => drawn++);
    live.changed(a);
    live.dispose();
    expect(frames.waiting).toBe(0);
    live.changed(a);
    frames.frame();
    // Dispose has already emptied the entries, so stopping afterwards must simply return.
    stop();
    expect(drawn).toBe(0);
  });

  it("keeps drawing the other rows when one row's drawing throws", () => {
    const frames = manualFrames();
    const live = new LiveRows(frames.request);
    const a = {};
    const b = {};
    const drawn: string[] = [];
    // Listens first, so b is reached only if the loop outlives the throw.
    live.listen(a, () => {
      throw new Error("bad row");
    });
    live.listen(b, () => drawn.push("b"));
    live.changedAll();
    expect(() => frames.frame()).not.toThrow();
    expect(drawn).toEqual(["b"]);
  });

  it("draws at once where there are no animation frames", () => {
    const live = new LiveRows();
    const a = {};
    let drawn = 0;
    live.listen(a, () => drawn++);
    live.changed(a);
    // The request ran inside schedule, so no cancel is kept and pending stays false.
    expect([drawn, live.pending]).toEqual([1, false]);
  });

  it("leaves a row outside the window stale and draws it as soon as the window reaches it", () => {
    const frames = manualFrames();
    const live = new LiveRows(frames.request);
    const rows = [0, 1, 2, 3].map((i) => ({ i, el: { top: i * 50 } as unknown as Element }));
    const drawn: number[] = [];
    for (const r of rows) live.listen(r, () => drawn.push(r.i), () => r.el);
    // Places the rows at 0 to 50, 50 to 100, 100 to 150 and 150 to 200.
    live.measure((el) => {
      const top = (el as unknown as { top: number }).top;
      return { top, bottom: top + 50 };
    });
    // Row 1 (50 to 100) overlaps 0 to 99; row 2 starts at 100, just past the end.
    live.setWindow({ top: 0, bottom: 99 });
    for (const r of rows) live.changed(r);
    frames.frame();
    expect(drawn).toEqual([0, 1]);
    // Scrolled by one row: the stale row 2 is drawn then and there, before any frame.
    live.setWindow({ top: 50, bottom: 149 });
    expect(drawn).toEqual([0, 1, 2]);
    // Row 2 left the stale set when drawn, and row 3 starts at 150, past 149, so nothing is drawn.
    live.setWindow({ top: 50, bottom: 149 });
    expect(drawn).toEqual([0, 1, 2]);
    // All of it in view again: the last stale row.
    live.setWindow(undefined);
    expect(drawn).toEqual([0, 1, 2, 3]);
  });

  it("counts a row whose element is not known as in view", () => {
    const frames = manualFrames();
    const live = new LiveRows(frames.request);
    const total = {};
    const far = { el: {} as Element };
    const drawn: string[] = [];
    live.listen(total, () => drawn.push("total"));
    live.listen(far, () => drawn.push("far"), () => far.el);
    // Applies to far alone: total gave no element, so its extent stays undefined.
    live.measure(() => ({ top: 10_000, bottom: 10_050 }));
    live.setWindow({ top: 0, bottom: 800 });
    live.changedAll();
    frames.frame();
    expect(drawn).toEqual(["total"]);
  });
});

describe("same records", () => {
  it("tells the same records in the same order from a reorder, a replaced record or a missing list", () => {
    const [x, y, z] = [{}, {}, {}];
    expect(sameRecords([x, y], [x, y])).toBe(true);
    expect(sameRecords(undefined, undefined)).toBe(true);
    expect(sameRecords([x, y], [y, x])).toBe(false);
    expect(sameRecords([x, y], [x, z])).toBe(false);
    expect(sameRecords([x, y], [x, y, z])).toBe(false);
    expect(sameRecords([x], undefined)).toBe(false);
  });
});
