/*
 * Tests the switch in two layers: the motion and look by numbers, with time passed in by hand,
 * then the rendered switch through clicks and pointer events. The rendered tests read
 * `aria-checked`, which changes at the toggle and does not wait for the animation, so no frames
 * need to be run.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { LiteRollingSwitch } from "./LiteRollingSwitch";
import { blendColor, easeInOut, RollingSwitchMotion, rollingSwitchLook } from "./rollingSwitch";

describe("the rolling switch's motion and look", () => {
  it("is half way at the middle: colour, labels, knob", () => {
    const look = rollingSwitchLook(0.5, 0xff4184f3);
    expect(look.trackColor).toBe(blendColor(0xff9e9e9e, 0xff4184f3, 0.5));
    // Each channel is the mean of both colours, halves rounded up: red 158 and 65 give 111.5, so
    // 112 (70), green 145 (91), blue 200.5, so 201 (c9).
    expect(look.trackColor.toString(16)).toBe("ff7091c9");
    expect([look.offOpacity, look.onOpacity, look.knobShift, look.knobTurn]).toEqual([0.5, 0.5, 17.5, Math.PI]);
    expect(rollingSwitchLook(0, 0xff4184f3).trackColor).toBe(0xff9e9e9e);
    expect(rollingSwitchLook(1, 0xff4184f3).trackColor).toBe(0xff4184f3);
  });

  it("reaches on in 300 ms along an ease-in-out curve, and reverses from where it stands", () => {
    const m = new RollingSwitchMotion();
    m.run(true);
    // 75 of 300 ms is a quarter of the way; `advance` returns the eased value, which lags behind
    // linear time here.
    expect(m.advance(75)).toBeCloseTo(easeInOut(0.25));
    expect(easeInOut(0.25)).toBeLessThan(0.25);
    expect(m.advance(75)).toBeCloseTo(0.5, 5);
    m.run(false);
    m.advance(60);
    // 60 ms back is 0.2 of the way, so `t` falls from 0.5 to 0.3 without jumping to an end first.
    expect(m.t).toBeCloseTo(0.3);
    m.run(true);
    // Far more than the 210 ms still needed: the value stops at 1 and the motion ends.
    m.advance(1000);
    expect([m.value, m.animating]).toEqual([1, false]);
  });
});

describe("LiteRollingSwitch", () => {
  const sw = () => screen.getByRole("switch");

  it("starts as given without reporting, and reports each tap once", () => {
    const calls: boolean[] = [];
    render(<LiteRollingSwitch colorOn={0xff4184f3} value onChanged={(v) => calls.push(v)} />);
    expect(sw().getAttribute("aria-checked")).toBe("true");
    expect(calls).toEqual([]);
    fireEvent.click(sw());
    fireEvent.click(sw());
    expect(calls).toEqual([false, true]);
    // The end of a drag toggles once, its click does not again.
    fireEvent.pointerDown(sw(), { clientX: 10 });
    // 30 pixels exceed the 5 that separate a drag from a tap, so the release itself toggles.
    fireEvent.pointerUp(sw(), { clientX: 40 });
    fireEvent.click(sw());
    expect(calls).toEqual([false, true, false]);
  });

  it.each([
    [true, "false"],
    [false, "true"],
  ])("with updateSentValue %s, a parent that keeps passing off leaves it %s after a tap", (follow, after) => {
    const calls: boolean[] = [];
    let rebuild!: () => void;
    function Parent() {
      const [, set] = useState(0);
      // A state change in the parent hands the switch a new props object with the same `value`;
      // the switch compares the object, not the value, so this alone makes it follow again.
      rebuild = () => set((n) => n + 1);
      return <LiteRollingSwitch colorOn={0xff4184f3} value={false} updateSentValue={follow} onChanged={(v) => calls.push(v)} />;
    }
    render(<Parent />);
    fireEvent.click(sw());
    expect(sw().getAttribute("aria-checked")).toBe("true");
    act(() => rebuild());
    expect(sw().getAttribute("aria-checked")).toBe(after);
    // Falling back to the parent's value is not reported; only the tap is.
    expect(calls).toEqual([true]);
  });
});
