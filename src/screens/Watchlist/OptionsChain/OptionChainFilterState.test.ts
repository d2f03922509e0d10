import { describe, expect, it } from "vitest";
import { stringifyJson, type JsonWritable } from "../../../models/json";
import { OptionsSettings, SettingsModel, UserSettings } from "../../../models/UserSettings";
import { PageRoute } from "../../../navigation/routes";
import { createUiContext } from "../../../navigation/uiContext";
import { OptionChainFilterModelState, type FilterGateway } from "./OptionChainFilterState";

class FakeFilterGateway implements FilterGateway {
  userSettings? = new SettingsModel({
    s: "ok",
    data: new UserSettings({
      optionsChain: new OptionsSettings({
        strikeAboveAtm: "20", strikeBelowAtm: "10", showStrikeWithZeroVolume: "0", showStrikeWithZeroOi: "1", showPositions: "0", horizontalBarType: "volume",
      }),
    }),
  });
  tokenId = "token-1";
  readonly bodies: string[] = [];
  readonly pending: Array<() => void> = [];
  hold = false;
  postUserSettings(body: Map<string, JsonWritable>): Promise<SettingsModel | undefined> {
    this.bodies.push(stringifyJson(body));
    if (!this.hold) return Promise.resolve(new SettingsModel({ s: "ok" }));
    return new Promise((r) => this.pending.push(() => r(new SettingsModel({ s: "ok" }))));
  }
}

function open(gateway = new FakeFilterGateway()) {
  const applied: OptionsSettings[] = [];
  const state = new OptionChainFilterModelState(() => gateway);
  state.attach({ onSettingsChanged: async (s) => void applied.push(s) }, createUiContext(new PageRoute("page")));
  return { state, gateway, applied };
}

const chain = (above: string, below: string, bars: string, vol: string, oi: string, pos: string) =>
  `{"token_id":"token-1","options_chain":{"strike_above":"${above}","strike_below":"${below}","horizontal_bars":"${bars}","strikes_no_volume":"${vol}","strikes_no_oi":"${oi}","show_positions":"${pos}"}}`;

describe("the options chain filter sheet", () => {
  it("starts from the cached settings", () => {
    const { state } = open();
    expect([state.strikeAboveAtm, state.strikeBelowAtm, state.showStrikeWithZeroVolume, state.showStrikeWithZeroOi, state.greatestFilterOnOiOrVol]).toEqual([
      "20", "10", false, true, "volume",
    ]);
  });

  it("applies each change to the cache and the page at once and saves it", async () => {
    const { state, gateway, applied } = open();
    await state.switchZeroOi(false);
    await state.chooseBars("OI");
    await state.chooseAbove("30");
    await state.chooseAbove("30");
    expect(gateway.bodies).toEqual([
      chain("20", "10", "volume", "0", "0", "0"),
      chain("20", "10", "oi", "0", "0", "0"),
      chain("30", "10", "oi", "0", "0", "0"),
      chain("30", "10", "oi", "0", "0", "0"),
    ]);
    expect(applied).toHaveLength(4);
    expect(gateway.userSettings!.data!.optionsChain).toBe(state.optionsSettings);
    expect(state.greatestFilterOnOiOrVol).toBe("OI");
  });

  it("puts back the defaults with Reset and shows them", async () => {
    const { state, gateway } = open();
    await state.reset();
    expect(gateway.bodies).toEqual([chain("10", "10", "oi", "0", "0", "1")]);
    expect([state.strikeAboveAtm, state.showStrikeWithZeroVolume, state.showStrikeWithZeroOi, state.resyncChips]).toEqual(["10", false, false, true]);
    expect(gateway.userSettings!.data!.optionsChain!.showPositions).toBe("1");
  });

  it("sends one save at a time, in the order of the choices", async () => {
    const gateway = new FakeFilterGateway();
    gateway.hold = true;
    const { state } = open(gateway);
    const first = state.chooseBelow("20");
    const second = state.chooseBelow("30");
    await Promise.resolve();
    expect(gateway.bodies).toHaveLength(1);
    gateway.pending.shift()!();
    await first;
    await new Promise((r) => setTimeout(r, 0));
    expect(gateway.bodies).toHaveLength(2);
    expect(gateway.bodies[1]).toContain('"strike_below":"30"');
    gateway.pending.shift()!();
    await second;
  });

  it("works from the defaults without cached settings", async () => {
    const gateway = new FakeFilterGateway();
    gateway.userSettings = undefined;
    const { state } = open(gateway);
    await state.switchZeroVolume(true);
    expect(gateway.bodies).toEqual([chain("10", "10", "oi", "1", "0", "0")]);
  });
});
