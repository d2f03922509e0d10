/*
 * Checks the tracker's geometry and selection without a DOM. Most patterns go through `draw`,
 * which runs the required sequence of `start`, several `move` calls and `end`, and hands back the
 * dots that `end` answers.
 */
import { describe, expect, it } from "vitest";
import { PatternTracker } from "./patternTracker";

/** Draws through the centres of the given dots, with a few points between them. */
function draw(t: PatternTracker, path: number[]): readonly number[] {
  const [first, ...rest] = path.map((d) => t.centre(d));
  t.start(first!);
  let last = first!;
  for (const p of rest) {
    // Going from dot 0 to dot 1 gives x = 75, 100, 125, 150: the point at k = 4 is the target's
    // centre itself, so each listed dot is met even if the points between miss it.
    for (let k = 1; k <= 4; k++) t.move({ x: last.x + ((p.x - last.x) * k) / 4, y: last.y + ((p.y - last.y) * k) / 4 });
    last = p;
  }
  return t.end();
}

describe("the pattern grid", () => {
  it("numbers the dots 0 to 8 row by row in equal cells", () => {
    const t = new PatternTracker({ size: 300 });
    expect([0, 2, 4, 6, 8].map((i) => t.centre(i))).toEqual([
      { x: 50, y: 50 }, { x: 250, y: 50 }, { x: 150, y: 150 }, { x: 50, y: 250 }, { x: 250, y: 250 },
    ]);
  });

  it.each([
    ["an L through four dots", [0, 3, 6, 7], [0, 3, 6, 7]],
    ["a path that crosses back over a dot keeps it once", [0, 1, 2, 5, 4, 1, 0], [0, 1, 2, 5, 4]],
    ["three dots", [2, 4, 6], [2, 4, 6]],
  ])("reports %s in drawing order", (_name, path, dots) => {
    expect(draw(new PatternTracker({ size: 300 }), path)).toEqual(dots);
  });

  it("selects a dot only within the threshold", () => {
    const t = new PatternTracker({ size: 300, selectThreshold: 30 });
    expect(t.dotAt({ x: 50 + 29, y: 50 })).toBe(0);
    expect(t.dotAt({ x: 50 + 31, y: 50 })).toBeUndefined();
  });

  it("adds nothing while the pointer is up, and a new start forgets the last pattern", () => {
    const t = new PatternTracker({ size: 300 });
    draw(t, [0, 1, 2, 5]);
    // `end` has cleared the drawing flag, so `move` answers false before it looks for a dot,
    // although the point is exactly on dot 8.
    expect(t.move(t.centre(8))).toBe(false);
    t.start(t.centre(8));
    expect(t.end()).toEqual([8]);
  });
});
