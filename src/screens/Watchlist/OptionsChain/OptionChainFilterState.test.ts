/*
 * Tests the filter state without rendering it: open() attaches the state to a fake gateway and a
 * UI context, and the tests compare the sheet's values, the cached settings, the bodies sent and
 * the settings given to the page. Setting hold on the gateway keeps saves unanswered until a test
 * calls the next entry of pending, and fail makes them go wrong, so the moments before and after a
 * reply can be checked apart.
 */
import { describe, expect, it, vi } from "vitest";
import { OptionsSettings } from "../../../models/UserSettings";
import { PageRoute } from "../../../navigation/routes";
import { createUiContext, type UiContext } from "../../../navigation/uiContext";
import { actionWaitMs } from "../../../utils/actionGuard";
import { OptionChainFilterModelState } from "./OptionChainFilterState";
import { FakeFilterGateway } from "./testing";

/**
 * 20 strikes above and volume bars differ from the 10 and "oi" the state's fields start with, so a
 * state that had not read the cache would be noticed.
 */
const cachedFilter = {
  strikeAboveAtm: "20", strikeBelowAtm: "10", showStrikeWithZeroVolume: "0", showStrikeWithZeroOi: "1", showPositions: "0", horizontalBarType: "volume",
};

function open(gateway = new FakeFilterGateway(cachedFilter)) {
  const applied: OptionsSettings[] = [];
  const ui: UiContext = createUiContext(new PageRoute("page"));
  const state = new OptionChainFilterModelState(() => gateway);
  // Attaching runs initState, so the state returned already holds the cached filter.
  state.attach({ onSettingsChanged: async (s) => void applied.push(s) }, ui);
  return { state, gateway, applied, ui };
}

const bars = (ui: UiContext) => ui.overlays.getSnapshot().flatMap((e) => (e.bar ? [e.bar.text] : []));
const shown = (s: OptionChainFilterModelState) => [s.strikeAboveAtm, s.strikeBelowAtm, s.showStrikeWithZeroVolume, s.showStrikeWithZeroOi, s.greatestFilterOnOiOrVol];

/**
 * The body is compared as text, which pins the order of the keys and the string form of the
 * values, such as "0" and "1" for the switches.
 */
const chain = (above: string, below: string, bars: string, vol: string, oi: string, pos: string) =>
  `{"token_id":"token-1","options_chain":{"strike_above":"${above}","strike_below":"${below}","horizontal_bars":"${bars}","strikes_no_volume":"${vol}","strikes_no_oi":"${oi}","show_positions":"${pos}"}}`;

describe("the options chain filter sheet", () => {
  it("starts from the cached settings", () => {
    const { state } = open();
    expect(shown(state)).toEqual(["20", "10", false, true, "volume"]);
  });

  it("saves each change; the cache and the page take the filter from the back end's reply", async () => {
    const { state, gateway, applied } = open();
    await state.switchZeroOi(false);
    await state.chooseBars("OI");
    await state.chooseAbove("30");
    // Choosing 30 again is saved and applied like any other choice, hence four bodies and four
    // applied records.
    await state.chooseAbove("30");
    expect(gateway.bodies).toEqual([
      chain("20", "10", "volume", "0", "0", "0"),
      chain("20", "10", "oi", "0", "0", "0"),
      chain("30", "10", "oi", "0", "0", "0"),
      chain("30", "10", "oi", "0", "0", "0"),
    ]);
    expect(applied.map((s) => s.strikeAboveAtm)).toEqual(["20", "20", "30", "30"]);
    // The page gets the very object in the cache while the sheet edits a copy, so a later edit
    // can't change the page's filter before it is saved.
    expect(applied.at(-1)).toBe(gateway.userSettings!.data!.optionsChain);
    expect(gateway.userSettings!.data!.optionsChain).not.toBe(state.optionsSettings);
    // The tap put "OI" in the sheet; "oi" here shows that the values were read again from the
    // cached settings after the save.
    expect(shown(state)).toEqual(["30", "10", false, false, "oi"]);
  });

  it("leaves the cached settings alone until the back end has taken the change", async () => {
    const gateway = new FakeFilterGateway(cachedFilter);
    gateway.hold = true;
    const { state, applied } = open(gateway);
    const save = state.chooseAbove("30");
    await Promise.resolve();
    expect(gateway.userSettings!.data!.optionsChain!.strikeAboveAtm).toBe("20");
    // The sheet shows 30 at once, while the page has been told nothing yet.
    expect([state.strikeAboveAtm, applied]).toEqual(["30", []]);
    gateway.pending.shift()!();
    await save;
    expect(gateway.userSettings!.data!.optionsChain!.strikeAboveAtm).toBe("30");
    expect(applied.map((s) => s.strikeAboveAtm)).toEqual(["30"]);
  });

  it("a failed save says so and leaves the sheet, the cache and the page on the filter the back end holds", async () => {
    const gateway = new FakeFilterGateway(cachedFilter);
    gateway.fail = true;
    const { state, applied, ui } = open(gateway);
    await state.chooseBelow("30");
    expect(bars(ui)).toEqual(["Something Went Wrong"]);
    expect(shown(state)).toEqual(["20", "10", false, true, "volume"]);
    expect(gateway.userSettings!.data!.optionsChain!.strikeBelowAtm).toBe("10");
    expect(applied).toEqual([]);
    // The flag tells the chips to follow the value put back, as the last tap was on 30 and the
    // sheet holds 10 again.
    expect(state.resyncChips).toBe(true);
  });

  it("a save answered after the screen's wait is taken when it comes: the cache, the page and the sheet", async () => {
    vi.useFakeTimers();
    try {
      const gateway = new FakeFilterGateway(cachedFilter);
      gateway.hold = true;
      const { state, applied, ui } = open(gateway);
      const save = state.chooseBelow("30");
      // When the wait runs out the save settles without an answer: the bar appears and the sheet
      // drops from 30 to the cached 10.
      await vi.advanceTimersByTimeAsync(actionWaitMs);
      await save;
      expect(bars(ui)).toEqual(["Something Went Wrong"]);
      expect(state.strikeBelowAtm).toBe("10");
      gateway.pending.shift()!();
      // Advancing by 0 ms lets the promise callbacks run, so the late answer reaches the cache,
      // then the page, then the sheet.
      await vi.advanceTimersByTimeAsync(0);
      expect(gateway.userSettings!.data!.optionsChain!.strikeBelowAtm).toBe("30");
      expect(applied.map((s) => s.strikeBelowAtm)).toEqual(["30"]);
      expect(state.strikeBelowAtm).toBe("30");
    } finally {
      // Done in finally so that a failed expectation doesn't leave fake timers on for the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it("puts back the defaults with Reset and shows them", async () => {
    const { state, gateway } = open();
    await state.reset();
    expect(gateway.bodies).toEqual([chain("10", "10", "oi", "0", "0", "1")]);
    expect([state.strikeAboveAtm, state.showStrikeWithZeroVolume, state.showStrikeWithZeroOi, state.resyncChips]).toEqual(["10", false, false, true]);
    expect(gateway.userSettings!.data!.optionsChain!.showPositions).toBe("1");
  });

  it("sends one save at a time, in the order of the choices", async () => {
    const gateway = new FakeFilterGateway(cachedFilter);
    gateway.hold = true;
    const { state } = open(gateway);
    const first = state.chooseBelow("20");
    const second = state.chooseBelow("30");
    await Promise.resolve();
    // The second choice is held back while the first save is unanswered.
    expect(gateway.bodies).toHaveLength(1);
    gateway.pending.shift()!();
    await first;
    // A turn of the event loop gives the waiting save time to start once the first has settled.
    await new Promise((r) => setTimeout(r, 0));
    expect(gateway.bodies).toHaveLength(2);
    expect(gateway.bodies[1]).toContain('"strike_below":"30"');
    // The settled save of 20 must not pull the sheet back while 30 is still unanswered; afterSave
    // returns early in that case.
    expect(state.strikeBelowAtm).toBe("30");
    gateway.pending.shift()!();
    await second;
    expect(state.strikeBelowAtm).toBe("30");
  });

  it("works from the defaults without cached settings", async () => {
    const { state, gateway } = open(new FakeFilterGateway(undefined));
    await state.switchZeroVolume(true);
    // Without cached settings show_positions starts at 0, unlike the 1 that Reset sends; only
    // strikes_no_volume comes from the tap.
    expect(gateway.bodies).toEqual([chain("10", "10", "oi", "1", "0", "0")]);
  });
});
