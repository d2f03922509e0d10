/*
 * Checks the indicators' timing and drawing as plain functions, then the CSS text generated from
 * them. The numeric checks fix the values at chosen moments, and the keyframe checks show that the
 * same values reach the stylesheet, rounded to six decimals.
 */
import { describe, expect, it } from "vitest";
import {
  arcPath,
  dualRingAngle,
  dualRingArcs,
  dualRingPeriodMs,
  ripplePeriodMs,
  rippleRings,
  rippleValues,
  spinKitKeyframesCss,
} from "./spinKit";

describe("the dual ring", () => {
  it("turns one full turn per 1200 ms and is back in its starting position after every period", () => {
    expect(dualRingPeriodMs).toBe(1200);
    expect(dualRingAngle(0)).toBe(0);
    // 300 ms is a quarter of the period, so the angle is 0.25 × 2π.
    expect(dualRingAngle(300)).toBeCloseTo(Math.PI / 2, 12);
    expect(dualRingAngle(600)).toBeCloseTo(Math.PI, 12);
    // The remainder brings whole periods back to 0 rather than 2π, so the angle never accumulates.
    for (const n of [1, 2, 7]) expect(dualRingAngle(n * 1200)).toBeCloseTo(0, 12);
    expect(dualRingAngle(1200 + 300)).toBeCloseTo(dualRingAngle(300), 12);
  });

  it("draws two quarter arcs facing each other across the centre of the 100 box", () => {
    expect(dualRingArcs).toEqual([
      { start: 0, sweep: Math.PI / 2 },
      { start: Math.PI, sweep: Math.PI / 2 },
    ]);
    // Angle 0 is the right edge, (100, 50). As y grows downwards, a quarter turn clockwise ends at
    // the bottom, (50, 100).
    expect(arcPath(100, 0, Math.PI / 2)).toBe("M 100 50 A 50 50 0 0 1 50 100");
    expect(arcPath(100, Math.PI, Math.PI / 2)).toBe("M 0 50 A 50 50 0 0 1 50 0");
  });
});

describe("the ripple", () => {
  it("runs t1 over the first 75 % and t2 from 30 % to the end of its 1300 ms period", () => {
    expect(ripplePeriodMs).toBe(1300);
    expect(rippleValues(0)).toEqual({ t1: 0, t2: 0 });
    expect(rippleValues(0.3)).toEqual({ t1: expect.closeTo(0.4, 12), t2: 0 });
    // At 0.75 the second value is 0.45 / 0.7, about 0.642857.
    expect(rippleValues(0.75)).toEqual({ t1: 1, t2: expect.closeTo(0.642857, 6) });
    // 0.9 / 0.75 would be 1.2; the clamp holds it at 1.
    expect(rippleValues(0.9).t1).toBe(1);
    expect(rippleValues(1)).toEqual({ t1: 1, t2: 1 });
  });

  it("starts each period with the green ring invisible and the red ring not growing before 30 %", () => {
    const start = rippleRings(0);
    expect(start.lead.scale).toBe(0);
    // Before 0.3 the unclamped value is negative, for example -0.2 / 0.7 at 0.1, and the clamp
    // keeps the scale at 0.
    for (const t of [0, 0.1, 0.29, 0.3]) expect(rippleRings(t).trail.scale).toBe(0);
    expect(rippleRings(0.31).trail.scale).toBeGreaterThan(0);
    const at75 = rippleRings(0.75);
    expect(at75.lead).toEqual({ scale: 1, opacity: 0 });
  });

  it("writes keyframes that follow the functions exactly (linear between their stops)", () => {
    const css = spinKitKeyframesCss();
    expect(css).toContain("@keyframes velto-dual-ring-turn{0%{transform:rotate(0deg)}100%{transform:rotate(360deg)}}");
    expect(css).toContain(
      "@keyframes velto-ripple-lead{0%{transform:scale(0);opacity:1}30%{transform:scale(0.4);opacity:0.6}75%{transform:scale(1);opacity:0}100%{transform:scale(1);opacity:0}}",
    );
    // The first two stops are equal, which is what holds the trailing ring still until 30 %.
    expect(css).toContain(
      "@keyframes velto-ripple-trail{0%{transform:scale(0);opacity:1}30%{transform:scale(0);opacity:1}75%{transform:scale(0.642857);opacity:0.357143}100%{transform:scale(1);opacity:0}}",
    );
  });
});
