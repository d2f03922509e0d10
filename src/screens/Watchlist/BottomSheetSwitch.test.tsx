/*
 * Renders the search filter sheet and drives it by its chips, checking two things side by side
 * after the taps: the pair handed to the filterValues mock and the chips marked as checked.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderApp, settle } from "../../navigation/testing/harness";
import { BottomSheetSwitch } from "./BottomSheetSwitch";

const chip = (group: string, option: string) =>
  screen.getByRole("radiogroup", { name: group }).querySelector(`[data-option="${option}"]`) as HTMLButtonElement;
/**
 * Gives a list, so a group with no choice reads as [] and two chips checked at once would show as
 * two entries.
 */
const chosen = (group: string) =>
  [...screen.getByRole("radiogroup", { name: group }).querySelectorAll('[aria-checked="true"]')].map((e) => e.getAttribute("data-option"));

describe("the search filter sheet", () => {
  it("opens with the page's filter, hands back every choice, deselects on a second tap, and Clear empties both", async () => {
    const filterValues = vi.fn();
    renderApp(<BottomSheetSwitch selectedType="ETFs" selectedExchange="BSE" filterValues={filterValues} />);
    await settle();
    expect(screen.getByText("Search Filter")).toBeTruthy();
    expect([chosen("Type"), chosen("Exchanges")]).toEqual([["ETFs"], ["BSE"]]);
    expect(chip("Type", "Options").textContent).toBe("OPTIONS");

    act(() => chip("Type", "Options").click());
    // The second tap sends an empty type with BSE unchanged, as both choices go out with every
    // call.
    act(() => chip("Type", "Options").click());
    act(() => chip("Exchanges", "MCX").click());
    expect(filterValues.mock.calls).toEqual([
      ["Options", "BSE"],
      ["", "BSE"],
      ["", "MCX"],
    ]);
    act(() => screen.getByRole("button", { name: "Clear" }).click());
    expect(filterValues.mock.calls.at(-1)).toEqual(["", ""]);
    expect([chosen("Type"), chosen("Exchanges")]).toEqual([[], []]);
    // The state's cleared flag stays set after Clear, and a chip tapped then must still show as
    // chosen.
    act(() => chip("Type", "Indices").click());
    expect(filterValues.mock.calls.at(-1)).toEqual(["Indices", ""]);
    expect(chosen("Type")).toEqual(["Indices"]);
  });
});
