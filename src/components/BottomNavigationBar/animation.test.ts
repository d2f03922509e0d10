/*
 * Checks the easing curves as plain functions, then the controller and the curved animation over
 * simulated time. The timed tests share one clock: the 16 ms timer scheduler asks for frames and
 * the fake timers deliver them, so a value changes only at multiples of 16 ms after a run starts.
 * The scheduler is module state, which is why it is swapped in before a test and put back after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AnimationController,
  CurvedAnimation,
  Curves,
  cubic,
  flipped,
  setFrameScheduler,
  timerFrameScheduler,
  type FrameScheduler,
} from "./animation";

let previous: FrameScheduler | undefined;
beforeEach(() => {
  vi.useFakeTimers();
  previous = setFrameScheduler(timerFrameScheduler);
});
afterEach(() => {
  setFrameScheduler(previous);
  vi.useRealTimers();
});

describe("curves", () => {
  it.each([
    ["easeOut", Curves.easeOut],
    ["fastOutSlowIn", Curves.fastOutSlowIn],
    ["flipped fastOutSlowIn", flipped(Curves.fastOutSlowIn)],
  ])("%s runs from 0 to 1 without going back", (_name, curve) => {
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
    let last = 0;
    for (let i = 1; i <= 100; i++) {
      const v = curve(i / 100);
      // The tolerance of 1e-9 allows for rounding in the solved curve, not for a real step back.
      expect(v).toBeGreaterThanOrEqual(last - 1e-9);
      last = v;
    }
  });

  it("matches the Bézier it is made of: the point at s = 0.5 of (0.4, 0, 0.2, 1)", () => {
    // x(0.5) = 3·0.4·0.125 + 3·0.2·0.125 + 0.125 = 0.35, y(0.5) = 3·0·0.125 + 3·1·0.125 + 0.125 = 0.5
    expect(cubic(0.4, 0, 0.2, 1)(0.35)).toBeCloseTo(0.5, 5);
    // fast out, slow in: well ahead of linear at the middle; the flipped curve lags behind
    expect(Curves.fastOutSlowIn(0.5)).toBeGreaterThan(0.7);
    // Follows from the line above: flipped gives 1 − f(0.5), so more than 0.7 turns into less than
    // 0.3.
    expect(flipped(Curves.fastOutSlowIn)(0.5)).toBeLessThan(0.3);
  });
});

describe("AnimationController", () => {
  it("runs forward to 1 in its duration and back to 0 in reverse, telling listeners on every frame", () => {
    const c = new AnimationController(200);
    const values: number[] = [];
    const statuses: string[] = [];
    c.addListener(() => values.push(c.value));
    c.addStatusListener((s) => statuses.push(s));
    c.forward();
    expect(c.status).toBe("forward");
    vi.advanceTimersByTime(100);
    expect(c.value).toBeGreaterThan(0.3);
    expect(c.value).toBeLessThan(0.7);
    // At 220 ms the run is over: its frame at 208 ms was the first to reach 200.
    vi.advanceTimersByTime(120);
    expect(c.value).toBe(1);
    expect(c.status).toBe("completed");
    expect(values.length).toBeGreaterThan(5);
    c.reverse();
    vi.advanceTimersByTime(220);
    expect(c.value).toBe(0);
    expect(statuses).toEqual(["forward", "completed", "reverse", "dismissed"]);
  });

  it("a partial run takes its share of the duration; dispose stops a run", () => {
    const c = new AnimationController(200);
    c.value = 0.5;
    c.forward();
    // Half the distance takes 100 ms. The last frame so far is at 80 ms, giving 0.5 + 0.5 · 0.8 =
    // 0.9; the one at 112 ms finishes.
    vi.advanceTimersByTime(90);
    expect(c.value).toBeLessThan(1);
    vi.advanceTimersByTime(30);
    expect(c.value).toBe(1);
    const d = new AnimationController(200);
    d.forward();
    vi.advanceTimersByTime(50);
    const at = d.value;
    d.dispose();
    vi.advanceTimersByTime(300);
    expect(d.value).toBe(at);
  });

  it("a curved animation keeps the reverse curve for a whole reverse run", () => {
    const c = new AnimationController(200);
    const a = new CurvedAnimation(c, Curves.fastOutSlowIn, flipped(Curves.fastOutSlowIn));
    c.value = 1;
    c.reverse();
    vi.advanceTimersByTime(100);
    const t = c.value;
    expect(a.value).toBeCloseTo(flipped(Curves.fastOutSlowIn)(t), 9);
    // Lets the reverse run reach 0. Only that dismissed status clears the kept direction, so the
    // next run can take the forward curve.
    vi.advanceTimersByTime(150);
    c.forward();
    vi.advanceTimersByTime(100);
    expect(a.value).toBeCloseTo(Curves.fastOutSlowIn(c.value), 9);
  });
});
