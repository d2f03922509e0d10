import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PageRoute } from "../../navigation/routes";
import { createUiContext } from "../../navigation/uiContext";
import { GlobalKey } from "../../utils/GlobalKey";
import { setFrameScheduler, timerFrameScheduler, type FrameScheduler } from "./animation";
import {
  BottomNavigationBarState,
  barTypeFor,
  tabSemanticsLabel,
  type BottomNavigationBarItem,
  type CoBottomNavigationBarProps,
} from "./BottomNavigationBarState";
import { bottomBarOf, switchHomeTab } from "./switchHomeTab";
import type { BottomBarHandle } from "./BottomNavigationBarState";

const items = (n: number): BottomNavigationBarItem[] => Array.from({ length: n }, (_, i) => ({ icon: `i${i}`, title: `t${i}` }));

function bar(props: CoBottomNavigationBarProps) {
  const state = new BottomNavigationBarState();
  state.attach(props, createUiContext(new PageRoute("first")));
  /** What the view does on a rebuild with new arguments. */
  const update = (next: CoBottomNavigationBarProps) => state.updateProps(next);
  return { state, update };
}

let previous: FrameScheduler | undefined;
beforeEach(() => {
  vi.useFakeTimers();
  previous = setFrameScheduler(timerFrameScheduler);
});
afterEach(() => {
  setFrameScheduler(previous);
  vi.useRealTimers();
});

describe("the bar's kind, labels and taps", () => {
  it.each([
    [1, "shifting"],
    [2, "shifting"],
    [3, "shifting"],
    [4, "fixed"],
    [5, "fixed"],
  ])("%i items make a %s bar", (n, kind) => {
    expect(barTypeFor(n)).toBe(kind);
  });

  it("labels the tiles for accessibility: the first home tab is Tab 1 of 5, the second Tab 2 of 5", () => {
    const { state } = bar({ items: items(5), currentIndex: 0 });
    expect(state.semanticsLabel(0)).toBe("Tab 1 of 5");
    expect(tabSemanticsLabel(1, 5)).toBe("Tab 2 of 5");
  });

  it("a tap on the current tab still calls the tap action with its index; without a tap action taps are ignored", () => {
    const onTap = vi.fn();
    const { state } = bar({ items: items(5), currentIndex: 2, onTap });
    state.tap(2);
    expect(onTap).toHaveBeenCalledWith(2);
    expect(state.controllers.some((c) => c.isAnimating)).toBe(false);
    const silent = bar({ items: items(5), currentIndex: 0 }).state;
    expect(() => silent.tap(3)).not.toThrow();
  });

  it("fixed tiles all have flex 1; shifting tiles grow from 1000 to 1500 with their animation", () => {
    expect(bar({ items: items(5), currentIndex: 1 }).state.tileFlex(1)).toBe(1);
    const { state } = bar({ items: items(3), currentIndex: 1 });
    expect([0, 1, 2].map((i) => state.tileFlex(i))).toEqual([1000, 1500, 1000]);
  });
});

describe("the tab animations", () => {
  it("starts with only the current tab at full size", () => {
    const { state } = bar({ items: items(5), currentIndex: 2 });
    expect(state.controllers.map((c) => c.value)).toEqual([0, 0, 1, 0, 0]);
  });

  it("switching from tab 0 to tab 3 runs 0 in reverse and 3 forward over 200 ms, rebuilding on every tick", () => {
    const { state, update } = bar({ items: items(5), currentIndex: 0 });
    const rebuilds = vi.fn();
    state.subscribe(rebuilds);
    update({ items: state.props.items, currentIndex: 3 });
    expect(state.isSelected(0)).toBe(false);
    expect(state.animationValue(3)).toBe(0);
    vi.advanceTimersByTime(100);
    const mid = state.animationValue(3);
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(1);
    vi.advanceTimersByTime(120);
    expect(state.controllers.map((c) => c.value)).toEqual([0, 0, 0, 1, 0]);
    expect(rebuilds.mock.calls.length).toBeGreaterThan(5);
  });

  it("the same index again animates nothing", () => {
    const { state, update } = bar({ items: items(5), currentIndex: 1 });
    update({ items: state.props.items, currentIndex: 1 });
    expect(state.controllers.some((c) => c.isAnimating)).toBe(false);
  });

  it("an item list of another length resets every animation, the current tab at full size", () => {
    const { state, update } = bar({ items: items(5), currentIndex: 0 });
    const old = state.controllers;
    update({ items: state.props.items, currentIndex: 2 });
    vi.advanceTimersByTime(50);
    update({ items: items(4), currentIndex: 2 });
    expect(state.controllers).toHaveLength(4);
    expect(state.controllers.every((c) => !old.includes(c))).toBe(true);
    expect(state.controllers.map((c) => c.value)).toEqual([0, 0, 1, 0]);
    // the old controllers were disposed: their runs stopped
    const left = old.map((c) => c.value);
    vi.advanceTimersByTime(300);
    expect(old.map((c) => c.value)).toEqual(left);
  });
});

describe("switching the home tab through the bar's global key", () => {
  it("calls the bar's tap action while the bar is shown and does nothing otherwise", () => {
    const key = new GlobalKey<BottomBarHandle>("btm_app_bar");
    const onTap = vi.fn();
    expect(switchHomeTab(1, key)).toBe(false);
    const { state } = bar({ items: items(5), currentIndex: 0, onTap });
    key.attach(state);
    expect(bottomBarOf(key)).toBe(state);
    expect(switchHomeTab(1, key)).toBe(true);
    expect(onTap).toHaveBeenCalledWith(1);
    key.detach(state);
    expect(switchHomeTab(4, key)).toBe(false);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
