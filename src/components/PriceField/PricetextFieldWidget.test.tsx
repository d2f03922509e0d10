/*
 * Renders the field into a test DOM, drives it with change, mouse and focus events, and checks
 * what it reports and how it looks. The setup helper collects both callbacks in arrays, and the
 * line colour is read from the wrapper's data attribute. Mounting already reports the initial text
 * once, so tests that count reports empty the array first or look at its end.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { PricetextFieldWidget, type PricetextFieldWidgetProps } from "./PricetextFieldWidget";

/**
 * The arguments of onChange in order: label, text, message, activate. The last is undefined for
 * ordinary edits and true for a tap on a read-only field.
 */
type Call = [string, string, string, boolean | undefined];

/**
 * The overrides are spread last and so replace the defaults. The props are returned as well, so
 * that a test can rerender with the same callbacks.
 */
function setup(overrides: Partial<PricetextFieldWidgetProps> = {}) {
  const changes: Call[] = [];
  const messages: Array<[string, string]> = [];
  const props: PricetextFieldWidgetProps = {
    onChange: (label, text, message, activate) => changes.push([label, text, message, activate]),
    initialText: "100",
    label: "Limit Price",
    highlight: false,
    onMessage: (message, label) => messages.push([message, label]),
    tickSize: 0.05,
    ...overrides,
  };
  const view = render(<PricetextFieldWidget {...props} />);
  const input = screen.getByLabelText(props.label) as HTMLInputElement;
  // The wrapper is found through the input, so the component must give its wrapper a test id equal
  // to the input's id.
  const wrapper = screen.getByTestId(input.id);
  return { changes, messages, input, wrapper, view, props };
}

/**
 * Sets the whole new text, not one key: "01" stands for typing 1 behind an existing 0.
 */
const type = (input: HTMLInputElement, text: string) => act(() => void fireEvent.change(input, { target: { value: text } }));

describe("PricetextFieldWidget", () => {
  it("tests the initial text after the first frame without a message", () => {
    const { changes, messages, wrapper } = setup({ initialText: "100.03" });
    // 100.03 is 2000.6 ticks of 0.05, so the report carries the message, while onMessage stays
    // silent for a text nobody typed.
    expect(changes).toEqual([["Limit Price", "100.03", "Limit Price should be multiples of 0.05", undefined]]);
    expect(messages).toEqual([]);
    expect(wrapper.dataset.line).toBe("#f44336");
  });

  it("filters typing: 0 then 1 keeps 0; a point after digits is taken; a minus is dropped", () => {
    const { input, changes } = setup({ initialText: "", label: "Stop Loss" });
    // Emptied in place, because the callback keeps pushing into this same array.
    changes.length = 0;
    type(input, "0");
    type(input, "01");
    expect(input.value).toBe("0");
    type(input, "");
    type(input, "-");
    expect(input.value).toBe("");
    type(input, "12.");
    expect(input.value).toBe("12.");
    // The refused "01" and "-" leave no entry, so a dropped edit is not reported at all.
    expect(changes.map((c) => c[1])).toEqual(["0", "", "12."]);
  });

  it.each([
    ["Quantity", "1", "1.5"],
    ["Quantity", "1", "1."],
    ["Quantity", "1", "1e5"],
    ["Quantity", "15", "1e5"],
    ["Quantity", "", "-"],
    ["Disclosed Qty", "10", "10,5"],
    ["Disclosed Qty", "10", " 10"],
  ])("a %s field at %j refuses %j with its lot message and keeps its text", (label, before, attempt) => {
    const { input, changes, messages, wrapper } = setup({ initialText: before, label, lotSize: 25 });
    expect(input.inputMode).toBe("numeric");
    changes.length = 0;
    type(input, attempt);
    expect(input.value).toBe(before);
    expect(changes).toEqual([]);
    // A single entry also shows that an initial text off the lot, such as 10 with lots of 25,
    // raised no message at mounting. Here the message comes before the label, the reverse of
    // onChange.
    expect(messages).toEqual([[`${label} should be multiples of 25`, label]]);
    // The field's own colour stays that of its text.
    expect(wrapper.dataset.line).toBe(before === "" || Number(before) % 25 === 0 ? "#b2b2b2" : "#f44336");
  });

  it("a quantity takes whole numbers as typed; a price keeps its decimal keypad", () => {
    const { input, changes, messages } = setup({ initialText: "", label: "Quantity", lotSize: 1 });
    for (const t of ["1", "15", "150"]) type(input, t);
    expect(input.value).toBe("150");
    // The slice skips the report made at mounting, which is still in the array here.
    expect(changes.map((c) => c[1]).slice(-3)).toEqual(["1", "15", "150"]);
    expect(messages).toEqual([]);
    // A leading zero is refused as before, without a message (no character is lost into another number).
    type(input, "");
    type(input, "0");
    type(input, "05");
    expect(input.value).toBe("0");
    expect(messages).toEqual([]);
    // The first field is still mounted, so the second needs another label for the lookup by label
    // to find exactly one input.
    const price = setup({ label: "Limit Price" });
    expect(price.input.inputMode).toBe("decimal");
  });

  it("reports each change with its message, shows typing messages and colours the line", () => {
    const { input, changes, messages, wrapper } = setup({ initialText: "25", label: "Quantity", lotSize: 25 });
    type(input, "30");
    // 30 is one lot of 25 and 5 over, so the same message goes out through both callbacks; 50 is
    // two full lots and reports an empty message.
    expect(changes.at(-1)).toEqual(["Quantity", "30", "Quantity should be multiples of 25", undefined]);
    expect(messages).toEqual([["Quantity should be multiples of 25", "Quantity"]]);
    expect(wrapper.dataset.line).toBe("#f44336");
    type(input, "50");
    expect(changes.at(-1)).toEqual(["Quantity", "50", "", undefined]);
    expect(wrapper.dataset.line).toBe("#b2b2b2");
  });

  it("an emptied field reports 'cannot be empty' without a check or colour change", () => {
    const { input, changes, messages, wrapper } = setup({ initialText: "0.03", label: "Stop Loss" });
    expect(wrapper.dataset.line).toBe("#f44336");
    type(input, "");
    expect(changes.at(-1)).toEqual(["Stop Loss", "", "Stop Loss cannot be empty", undefined]);
    expect(messages).toEqual([]);
    // 0.03 is no multiple of 0.05, so the line began red, and emptying the field leaves it as it
    // was.
    expect(wrapper.dataset.line).toBe("#f44336");
  });

  it("a tapped read-only field reports (label, '0', '', true) and takes no focus", () => {
    const { input, changes } = setup({ readOnly: true, colorSpecified: 0x4cffffff, highlight: true });
    changes.length = 0;
    act(() => void fireEvent.mouseDown(input));
    // The report carries "0" and not the text shown, which is still "100"; the true flag sets it
    // apart from an edit.
    expect(changes).toEqual([["Limit Price", "0", "", true]]);
    expect(document.activeElement).not.toBe(input);
    // The colour's leading byte is its opacity: 0x4c is 76, and 76 / 255 gives 0.298.
    expect(input.style.color).toBe("rgba(255, 255, 255, 0.298)");
  });

  it("a locked field never takes the focus and reports nothing", () => {
    const { input, changes, wrapper } = setup({ allowedToModify: false, label: "Quantity" });
    changes.length = 0;
    act(() => void fireEvent.mouseDown(input));
    act(() => void fireEvent.mouseDown(wrapper));
    // Focus set from code must be turned away too, not just the two presses above.
    act(() => input.focus());
    expect(document.activeElement).not.toBe(input);
    expect(changes).toEqual([]);
  });

  // A tab index of -1 takes the input out of the Tab order, so the keyboard cannot reach a field
  // that takes no edits.
  it.each([
    ["the greyed price of a MARKET order", { readOnly: true }, -1],
    ["a quantity that cannot be modified", { allowedToModify: false, label: "Quantity" }, -1],
    ["an editable field", {}, 0],
  ] as const)("%s: tab index %i", (_name, props, tabIndex) => {
    const { input } = setup(props);
    expect(input.tabIndex).toBe(tabIndex);
  });

  it("keeps its own text when the initial text changes and follows the form's error mark", () => {
    const { input, view, props, wrapper } = setup({ initialText: "100" });
    type(input, "100.5");
    // Rerendering keeps the same instance, so its typed text survives the new initial text. 100.5
    // is exactly 2010 ticks, so the red line comes from the form's mark alone.
    view.rerender(<PricetextFieldWidget {...props} initialText="200" isErroneous />);
    expect(input.value).toBe("100.5");
    expect(wrapper.dataset.line).toBe("#f44336");
    view.rerender(<PricetextFieldWidget {...props} initialText="200" isErroneous={false} />);
    expect(wrapper.dataset.line).toBe("#b2b2b2");
  });

  it("a tap beside the input of an editable field closes the keyboard", () => {
    const { input, wrapper } = setup();
    act(() => input.focus());
    expect(document.activeElement).toBe(input);
    // A dispatched mouse event does not move the focus by itself, so the blur has to come from the
    // component's own handler.
    act(() => void fireEvent.mouseDown(wrapper));
    expect(document.activeElement).not.toBe(input);
    vi.restoreAllMocks();
  });
});
