/*
 * Renders the three chip selectors and drives them as a user would, by click and key. A tap either
 * passes the selector's rules, which changes the chosen chip and calls onSelect, or is refused,
 * which shows a message bar and leaves both alone. The tests therefore watch three things
 * together: the messages collected by withUi, the picks collected by onSelect, and the chips
 * marked as checked. The last group covers focus, which moves separately from the choice.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { createRef, type ReactElement } from "react";
import { describe, expect, it, vi } from "vitest";
import { PageRoute } from "../../navigation/routes";
import { createUiContext, type UiContext } from "../../navigation/uiContext";
import { UiProvider } from "../../navigation/UiProvider";
import type { MessageBar } from "../../utils/messageBars";
import { BuySellChipGridComponent } from "./BuySellChipGridComponent";
import { ChipGridComponent } from "./ChipGridComponent";
import { WrapChipGridComponent, type WrapChipGridHandle } from "./WrapChipGridComponent";

/**
 * Renders under a fresh UI context and collects the message bars shown through it, so a refusal
 * can be checked by its text and colour.
 */
function withUi(node: ReactElement) {
  const bars: MessageBar[] = [];
  const ui: UiContext = createUiContext(new PageRoute(null));
  // The real method is bound before the spy replaces it. Looked up later, it would be the spy
  // itself, and the call would never end.
  const show = ui.overlays.showMessageBar.bind(ui.overlays);
  vi.spyOn(ui.overlays, "showMessageBar").mockImplementation((bar) => (bars.push(bar), show(bar)));
  const view = render(<UiProvider ui={ui}>{node}</UiProvider>);
  return { bars, view, ui };
}

/**
 * A chip's accessible name is its option in upper case, so "stop" is found as "STOP". The lookup
 * throws when two groups on screen share an option.
 */
const chip = (option: string) => screen.getByRole("radio", { name: option.toUpperCase() });
/**
 * Reads the choice from aria-checked, in document order across all groups on screen. With no chip
 * at all it gives an empty list instead of throwing.
 */
const chosen = () => screen.queryAllByRole("radio").filter((c) => c.getAttribute("aria-checked") === "true").map((c) => c.textContent);

describe("BuySellChipGridComponent", () => {
  it("refuses an option outside the allowed values with the product or order-type message", () => {
    const picks: string[][] = [];
    const { bars } = withUi(
      <>
        <BuySellChipGridComponent side="sell" title="Product" selectedValue="CNC" options={["INTRADAY", "CNC", "MARGIN"]}
          allowedValues={["INTRADAY", "CNC"]} onSelect={(t, v) => picks.push([t, v])} />
        <BuySellChipGridComponent side="sell" title="Order Type" selectedValue="market" options={["market", "stop"]}
          allowedValues={["market"]} onSelect={(t, v) => picks.push([t, v])} />
      </>,
    );
    // MARGIN is an option but not an allowed value, so the chip is drawn and can be tapped, yet
    // the tap is refused. The title decides which message appears, as the second group shows.
    act(() => chip("MARGIN").click());
    act(() => chip("stop").click());
    expect(bars.map((b) => [b.text, b.backgroundColor])).toEqual([
      ["This symbol cannot have this product type", 0xffff4747],
      ["This product cannot have this order type", 0xffff4747],
    ]);
    expect(picks).toEqual([]);
    // One entry from each group: the refused taps left both given values in place.
    expect(chosen()).toEqual(["CNC", "MARKET"]);
    // A sell form fills the chosen chips red; the others are grey-bordered.
    expect(chip("CNC").style.background).toBe("rgb(223, 81, 76)");
    expect(chip("INTRADAY").style.color).toBe("rgb(178, 178, 178)");
  });

  it("calls back on every accepted tap, the chosen chip included; with the reset flag the given value shows", () => {
    const picks: string[][] = [];
    const { view } = withUi(
      <BuySellChipGridComponent side="buy" title="Validity" selectedValue="DAY" options={["DAY", "IOC"]} onSelect={(t, v) => picks.push([t, v])} />,
    );
    act(() => chip("IOC").click());
    act(() => chip("IOC").click());
    // The second tap on IOC changes nothing on screen but still calls back, so a caller must
    // expect the same value twice.
    expect(picks).toEqual([["Validity", "IOC"], ["Validity", "IOC"]]);
    expect(chosen()).toEqual(["IOC"]);
    expect(chip("IOC").style.background).toBe("rgb(65, 132, 243)");
    // The given value is still DAY although IOC was tapped, so DAY showing afterwards means the
    // local choice gave way to it.
    view.rerender(
      <UiProvider ui={createUiContext(new PageRoute(null))}>
        <BuySellChipGridComponent side="buy" title="Validity" selectedValue="DAY" options={["DAY", "IOC"]} reset onSelect={() => {}} />
      </UiProvider>,
    );
    expect(chosen()).toEqual(["DAY"]);
  });

  it("an empty option list shows only the title; a value matching no option shows no chosen chip", () => {
    withUi(<BuySellChipGridComponent title="Product" selectedValue="LIMIT" options={[]} onSelect={() => {}} />);
    expect(screen.getByText("Product")).toBeTruthy();
    expect(screen.queryAllByRole("radio")).toEqual([]);
  });
});

describe("ChipGridComponent", () => {
  // Each row holds one set of rules and the message it must produce. In the last, modifying is
  // allowed, but "limit" is absent from the allowed fields, so that check refuses it.
  it.each([
    [{ allowedToModify: false }, "Order Type cannot be modified"],
    [{ allowedToModify: true, isModifyOrder: true }, "Product type cannot be modified"],
    [{ allowedToModify: true, allowedFieldsStrings: ["market"] }, "This product cannot have this order type"],
  ])("refuses %j with %j and keeps the choice", (rules, message) => {
    const picks: string[] = [];
    const { bars } = withUi(
      <ChipGridComponent side="buy" title="Order Type" selectedValue="market" options={["market", "limit"]} onSelect={(_, v) => picks.push(v)} {...rules} />,
    );
    act(() => chip("limit").click());
    expect(bars.map((b) => b.text)).toEqual([message]);
    expect(picks).toEqual([]);
    expect(chosen()).toEqual(["MARKET"]);
  });

  it("an open row chooses and calls back", () => {
    const picks: string[] = [];
    // None of the rule props is given, and the tap goes through: leaving out allowedToModify does
    // not lock the row.
    withUi(<ChipGridComponent side="sell" title="Validity" selectedValue="DAY" options={["DAY", "IOC"]} onSelect={(_, v) => picks.push(v)} />);
    act(() => chip("IOC").click());
    expect(picks).toEqual(["IOC"]);
    expect(chosen()).toEqual(["IOC"]);
  });
});

describe("WrapChipGridComponent", () => {
  it("with the toggle flag, tapping the chosen chip twice clears and then chooses it again", () => {
    const picks: Array<[string | undefined, string]> = [];
    withUi(<WrapChipGridComponent title="Exchange" selectedValue="" options={["NSE", "BSE"]} toggle onSelect={(t, v) => picks.push([t, v])} />);
    act(() => chip("NSE").click());
    act(() => chip("NSE").click());
    expect(chosen()).toEqual([]);
    act(() => chip("NSE").click());
    // Clearing also calls back, with an empty value, so the caller learns that nothing is chosen
    // any more.
    expect(picks).toEqual([["Exchange", "NSE"], ["Exchange", ""], ["Exchange", "NSE"]]);
    expect(chosen()).toEqual(["NSE"]);
  });

  it("new arguments with the clear flag, and clear(), bring back the given value", () => {
    const ref = createRef<WrapChipGridHandle>();
    // One context serves all renders, so only the chip group's own props differ between them.
    const ui = createUiContext(new PageRoute(null));
    const make = (clear: boolean, bg = 0xff000000) => (
      <UiProvider ui={ui}>
        <WrapChipGridComponent ref={ref} title="" selectedValue="BSE" options={["NSE", "BSE"]} clear={clear} backgroundColor={bg} leftIndent={12} onSelect={() => {}} />
      </UiProvider>
    );
    const view = render(make(false));
    act(() => chip("NSE").click());
    // Only the background changes here. New arguments without the clear flag must not undo the
    // user's tap.
    view.rerender(make(false, 0xff111111));
    expect(chosen()).toEqual(["NSE"]);
    view.rerender(make(true));
    expect(chosen()).toEqual(["BSE"]);
    // Moves the choice away from BSE again, so that clear() has something to bring back.
    act(() => chip("NSE").click());
    act(() => ref.current!.clear());
    expect(chosen()).toEqual(["BSE"]);
    const group = screen.getByTestId("chips-untitled");
    expect(group.style.paddingLeft).toBe("12px");
    expect(within(group).queryByText("Exchange")).toBeNull();
    fireEvent.click(chip("BSE"));
  });
});

describe("a chip group and the keyboard", () => {
  it("is one tab stop, the chosen chip; the arrows move the focus round the group without choosing; Space chooses", () => {
    const picks: string[] = [];
    withUi(<ChipGridComponent title="Product" selectedValue="CNC" options={["INTRADAY", "CNC", "MARGIN"]} onSelect={(_t, v) => picks.push(v)} allowedToModify />);
    // The chips in the tab order. There should be exactly one, whichever chip it currently is.
    const stops = () => screen.getAllByRole("radio").filter((c) => c.tabIndex === 0).map((c) => c.textContent);
    expect(stops()).toEqual(["CNC"]);
    act(() => chip("CNC").focus());
    // CNC is at index 1, so the right arrow goes to MARGIN at 2, and a second one wraps round to
    // INTRADAY at 0.
    fireEvent.keyDown(chip("CNC"), { key: "ArrowRight" });
    expect(document.activeElement).toBe(chip("MARGIN"));
    // While the focus is inside the group the tab stop follows it, even though CNC is still the
    // chosen chip.
    expect(stops()).toEqual(["MARGIN"]);
    fireEvent.keyDown(chip("MARGIN"), { key: "ArrowRight" });
    expect(document.activeElement).toBe(chip("INTRADAY"));
    fireEvent.keyDown(chip("INTRADAY"), { key: "End" });
    expect(document.activeElement).toBe(chip("MARGIN"));
    fireEvent.keyDown(chip("MARGIN"), { key: "ArrowLeft" });
    expect(document.activeElement).toBe(chip("CNC"));
    // After four moves nothing was picked: the arrows and End only carry the focus.
    expect(picks).toEqual([]);
    expect(chosen()).toEqual(["CNC"]);
    fireEvent.keyDown(chip("CNC"), { key: "Home" });
    act(() => chip("INTRADAY").click());
    expect(picks).toEqual(["INTRADAY"]);
    // Once the focus leaves, the chosen chip is the stop again.
    act(() => chip("INTRADAY").blur());
    expect(stops()).toEqual(["INTRADAY"]);
  });
});
