/*
 * Renders a small list with each way of opening a row and sends key events to its elements. The
 * focus checks read `document.activeElement`, so each key press starts from the state the one
 * before left, and the order of the steps matters.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { rowListProps, rowStopProps } from "./rovingFocus";

/**
 * A and B open through a function, C through a click on itself, and D is a native button. The
 * inner spans carry no row-stop props, so the arrow keys count four stops, not six.
 */
function List({ open, clicked }: { open: (name: string) => void; clicked: (name: string) => void }) {
  return (
    <div {...rowListProps}>
      {["A", "B"].map((name) => (
        <div key={name} role="button" aria-label={name} {...rowStopProps(() => open(name))}>
          <span role="button" tabIndex={0} aria-label={`${name} action`} onClick={() => clicked(`${name} action`)} />
        </div>
      ))}
      {/* Enter on this one presses as a tap on it: the box around it takes the click. */}
      <div onClick={() => clicked("C")}>
        <div role="button" aria-label="C" {...rowStopProps("click")} />
      </div>
      <button type="button" aria-label="D" {...rowStopProps("native")} onClick={() => clicked("D")} />
    </div>
  );
}

describe("rows that are tab stops of their own", () => {
  it("move the focus with Up, Down, Home and End, ending at the ends, and open with Enter or Space once", () => {
    const open = vi.fn();
    const clicked = vi.fn();
    render(<List open={open} clicked={clicked} />);
    const row = (name: string) => screen.getByRole("button", { name });
    for (const name of ["A", "B", "C", "D"]) expect(row(name).tabIndex).toBe(0);

    row("A").focus();
    fireEvent.keyDown(row("A"), { key: "ArrowUp" });
    expect(document.activeElement).toBe(row("A"));
    fireEvent.keyDown(row("A"), { key: "ArrowDown" });
    expect(document.activeElement).toBe(row("B"));
    fireEvent.keyDown(row("B"), { key: "End" });
    expect(document.activeElement).toBe(row("D"));
    // D is at index 3 of 4, and the target index is held to 3 by `Math.min`, so the focus stays
    // instead of going round to A as `rovingTarget` would.
    fireEvent.keyDown(row("D"), { key: "ArrowDown" });
    expect(document.activeElement).toBe(row("D"));
    fireEvent.keyDown(row("D"), { key: "Home" });
    expect(document.activeElement).toBe(row("A"));

    fireEvent.keyDown(row("A"), { key: "Enter" });
    // A repeated key counts as handled but does not call `open` again, which is why A appears once
    // in the calls below.
    fireEvent.keyDown(row("A"), { key: "Enter", repeat: true });
    fireEvent.keyDown(row("B"), { key: " " });
    expect(open.mock.calls).toEqual([["A"], ["B"]]);
    // C has no click handler of its own: the key calls `click()` on it and the event bubbles to
    // the box around it.
    fireEvent.keyDown(row("C"), { key: "Enter" });
    expect(clicked.mock.calls).toEqual([["C"]]);
  });

  it("leave the keys of a control inside them to that control", () => {
    const open = vi.fn();
    render(<List open={open} clicked={vi.fn()} />);
    const inner = screen.getByRole("button", { name: "A action" });
    inner.focus();
    // The event bubbles to row A, whose handler returns because the target is the span and not the
    // row.
    fireEvent.keyDown(inner, { key: "Enter" });
    fireEvent.keyDown(inner, { key: "ArrowDown" });
    expect(open).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(inner);
  });
});
