/*
 * Renders the options chain filter sheet over a fake gateway and follows each change to three
 * places: the chips and switches shown, the save bodies the gateway received, and the settings
 * passed on to the page.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderApp, settle } from "../../../navigation/testing/harness";
import { OptionChainFilterModel } from "./OptionChainFilterModel";
import { FakeFilterGateway } from "./testing";

describe("the options chain filter sheet", () => {
  it("shows the settings, applies each change and puts everything back with Reset", async () => {
    const applied: string[] = [];
    const gateway = new FakeFilterGateway({
      strikeAboveAtm: "20", strikeBelowAtm: "30", showStrikeWithZeroVolume: "1", showStrikeWithZeroOi: "0", showPositions: "0", horizontalBarType: "volume",
    });
    // Cuts the token wrapper off so the expectations hold just the six settings; a body of another
    // shape comes through whole and fails the comparison.
    const bodies = () => gateway.bodies.map((b) => b.replace(/^\{"token_id":"token-1","options_chain":(.*)\}$/, "$1"));
    renderApp(<OptionChainFilterModel gateway={() => gateway} onSettingsChanged={async (s) => void applied.push(s.strikeAboveAtm ?? "")} />);
    await settle();
    const checked = () => screen.getAllByRole("radio").filter((r) => r.getAttribute("aria-checked") === "true").map((r) => r.textContent);
    expect(checked()).toEqual(["20", "30", "VOLUME"]);
    const switches = screen.getAllByRole("switch");
    expect(switches.map((s) => s.getAttribute("aria-checked"))).toEqual(["true", "false"]);

    await act(async () => {
      // Both strike groups have a chip named 10; index 0 is the one for strikes above.
      fireEvent.click(screen.getAllByRole("radio", { name: "10" })[0]!);
      // Clicked before the first save has settled, so this save waits its turn. Its body also
      // carries strike_above 10, because both changes edit the same record.
      fireEvent.click(switches[1]!);
      await settle();
    });
    expect(bodies()).toEqual([
      '{"strike_above":"10","strike_below":"30","horizontal_bars":"volume","strikes_no_volume":"1","strikes_no_oi":"0","show_positions":"0"}',
      '{"strike_above":"10","strike_below":"30","horizontal_bars":"volume","strikes_no_volume":"1","strikes_no_oi":"1","show_positions":"0"}',
    ]);
    expect(applied).toEqual(["10", "10"]);

    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Reset" }));
      await settle();
    });
    expect(checked()).toEqual(["10", "10", "OI"]);
    expect(screen.getAllByRole("switch").map((s) => s.getAttribute("aria-checked"))).toEqual(["false", "false"]);
    // Reset also turns show_positions from 0 to 1, a setting the sheet has no control for.
    expect(bodies().at(-1)).toBe('{"strike_above":"10","strike_below":"10","horizontal_bars":"oi","strikes_no_volume":"0","strikes_no_oi":"0","show_positions":"1"}');
  });
});
