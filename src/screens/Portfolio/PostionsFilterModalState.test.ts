import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { UiContext } from "../../navigation/uiContext";
import { PostionsFilterModalState, positionsChips, type PositionsChip, type PositionsFilterModalProps } from "./PostionsFilterModalState";
import { testContext } from "./testing";

let ui: UiContext;
let sheet: PostionsFilterModalState;
let calls: string[];

beforeEach(() => {
  ({ ui } = testContext());
  calls = [];
});
afterEach(() => {
  sheet?.detach();
  ui.overlays.dispose();
});

function open(over: Partial<PositionsFilterModalProps> = {}): PostionsFilterModalState {
  const cb = (name: string) => (v: unknown) => calls.push(`${name} ${JSON.stringify(v)}`);
  const props: PositionsFilterModalProps = {
    exchangeList: [], typeList: [],
    isNSE: false, isBSE: false, isMCX: false, isMargin: false, isIntraday: false, isCO: false, isBO: false, isCNC: false,
    onlyOpen: false, sortPair: [0, 0],
    onNSE: cb("onNSE"), onBSE: cb("onBSE"), onMCX: cb("onMCX"), onIntraday: cb("onIntraday"), onBO: cb("onBO"),
    onCO: cb("onCO"), onMargin: cb("onMargin"), onCNC: cb("onCNC"), onClear: cb("onClear"), onOnlyOpen: cb("onOnlyOpen"),
    onSort: cb("onSort"),
    ...over,
  };
  sheet = new PostionsFilterModalState();
  sheet.attach(props, ui);
  return sheet;
}

const shown = (s: PostionsFilterModalState) => (Object.keys(positionsChips) as PositionsChip[]).filter((c) => s.shows(c));
const indicators = (s: PostionsFilterModalState) => ([1, 2, 3, 4] as const).map((k) => s.sortCycle.indicator(k));

describe("the positions filter sheet", () => {
  it.each([
    ["NSE intraday only", ["NSE"], ["INTRADAY"], ["NSE", "INTRADAY", "BO", "CO"]],
    ["CNC and MARGIN", ["NSE", "BSE"], ["CNC", "MARGIN"], ["NSE", "BSE", "CNC", "MARGIN", "BO", "CO"]],
    ["no sets", [], [], ["BO", "CO"]],
    ["labels compared exactly", ["nse"], ["cnc", "CO"], ["BO", "CO"]],
  ])("offers the chips for %s", (_n, exchangeList, typeList, chips) => {
    expect(shown(open({ exchangeList, typeList }))).toEqual(chips);
  });

  it("flips a chip and reports its new value; the switch reports what it says", () => {
    const s = open({ isBSE: true });
    s.onChipTap("BSE");
    s.onChipTap("CO");
    s.onSwitchChanged(true);
    expect([s.isBSE, s.isCO, s.onlyOpen]).toEqual([false, true, true]);
    expect(calls).toEqual(["onBSE false", "onCO true", "onOnlyOpen true"]);
  });

  it("cycles each row's own direction: three taps on Quantity, then A-Z, P&L, A-Z", () => {
    const s = open();
    for (let i = 0; i < 3; i++) {
      s.updateOnClickSorts(3);
      calls.push(indicators(s)[2]!);
    }
    expect(calls).toEqual(["onSort [3,1]", "down", "onSort [3,2]", "up", "onSort [3,0]", "default"]);
    calls = [];
    s.updateOnClickSorts(1);
    s.updateOnClickSorts(2);
    s.updateOnClickSorts(1);
    expect(calls).toEqual(["onSort [1,1]", "onSort [2,1]", "onSort [1,2]"]);
    expect(indicators(s)).toEqual(["up", "default", "default", "default"]);
  });

  it("opens on the list's choices: BSE and P&L highest first", () => {
    const s = open({ exchangeList: ["BSE"], isBSE: true, sortPair: [2, 1] });
    expect(s.selected("BSE")).toBe(true);
    expect(indicators(s)).toEqual(["default", "down", "default", "default"]);
    expect([s.currentSortKey, s.plDirection]).toEqual([2, 1]);
  });

  it("Clear unselects everything but keeps each row's direction for its next tap", () => {
    const s = open({ isNSE: true, onlyOpen: true, sortPair: [1, 1] });
    s.onClearTap();
    expect([s.isNSE, s.onlyOpen, s.currentSortKey, s.sortPair]).toEqual([false, false, 0, []]);
    expect(indicators(s)).toEqual(["default", "default", "default", "default"]);
    s.updateOnClickSorts(1);
    expect(calls).toEqual(["onClear true", "onSort [1,2]"]);
  });
});
