/*
 * Drives a button wired to the long-press hook with pointer, mouse and key events, and counts the
 * taps and long presses that come out. Fake timers stand in for holding and waiting, and a new
 * button is rendered for each test because the hook keeps its gesture state between events. The
 * last group checks the key test alone, without rendering.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { isLongPressKey, longPressMs, useLongPress } from "./gestures";

function Pressable({ onLongPress, onTap }: { onLongPress: () => void; onTap: () => void }) {
  const press = useLongPress(onLongPress, onTap);
  return (
    <button type="button" {...press}>
      Watchlist 2
    </button>
  );
}

describe("a long press and its keys", () => {
  let longPress: Mock<() => void>;
  let tap: Mock<() => void>;
  const button = () => screen.getByRole("button", { name: "Watchlist 2" });
  beforeEach(() => {
    vi.useFakeTimers();
    longPress = vi.fn();
    tap = vi.fn();
    render(<Pressable onLongPress={longPress} onTap={tap} />);
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  // The primary button goes down at x 10, so the move to x 30 in the table covers 20 pixels, past
  // the 10 that a press may drift.
  const down = (x = 10) => fireEvent.pointerDown(button(), { button: 0, clientX: x, clientY: 10 });
  const up = () => fireEvent.pointerUp(button(), { button: 0 });
  const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

  // The two numbers are the expected taps and long presses. In the held press, the timer fires at
  // 500 ms and clears the start point, so letting go marks no tap and the click is dropped. A
  // right click starts no timer but still records its time, which ties the menu event to the
  // pointer.
  it.each([
    ["a short press and its click: a tap", () => (down(), wait(100), up(), fireEvent.click(button(), { detail: 1 })), 1, 0],
    ["a click with no pointer (Enter or Space on the button): a tap", () => fireEvent.click(button(), { detail: 0 }), 1, 0],
    ["a press held: the long press, and its click is no tap", () => (down(), wait(longPressMs), up(), fireEvent.click(button(), { detail: 1 })), 0, 1],
    ["a press that moves: nothing", () => (down(), fireEvent.pointerMove(button(), { clientX: 30, clientY: 10 }), wait(longPressMs), up(), fireEvent.click(button(), { detail: 1 })), 0, 0],
    ["the context-menu key", () => fireEvent.keyDown(button(), { key: "ContextMenu" }), 0, 1],
    ["Shift+F10", () => fireEvent.keyDown(button(), { key: "F10", shiftKey: true }), 0, 1],
    ["F10 alone: nothing", () => fireEvent.keyDown(button(), { key: "F10" }), 0, 0],
    ["a key held down opens once", () => (fireEvent.keyDown(button(), { key: "ContextMenu" }), fireEvent.keyDown(button(), { key: "ContextMenu", repeat: true })), 0, 1],
    // The menu event that follows the key, and the one of a touch held down, open nothing more.
    ["the key and its menu event: once", () => (fireEvent.keyDown(button(), { key: "ContextMenu" }), fireEvent.contextMenu(button())), 0, 1],
    ["a menu event no pointer made (assistive technology): the long press", () => fireEvent.contextMenu(button()), 0, 1],
    ["a touch held down and its menu event: once", () => (down(), wait(longPressMs), fireEvent.contextMenu(button()), up()), 0, 1],
    ["a right click: nothing", () => (fireEvent.pointerDown(button(), { button: 2 }), fireEvent.contextMenu(button()), fireEvent.pointerUp(button(), { button: 2 })), 0, 0],
  ] as const)("%s", (_name, run, taps, longPresses) => {
    run();
    expect([tap.mock.calls.length, longPress.mock.calls.length]).toEqual([taps, longPresses]);
  });

  it("shows no browser menu", () => {
    // fireEvent returns false when a handler has prevented the event's default action.
    expect(fireEvent.contextMenu(button())).toBe(false);
    // It must be cancelable, or defaultPrevented would stay false whatever the handler does.
    const event = new KeyboardEvent("keydown", { key: "ContextMenu", bubbles: true, cancelable: true });
    button().dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });

  it("a tap after a press that scrolled away (cancelled) still taps", () => {
    down();
    fireEvent.pointerCancel(button());
    // Outlasts the 1000 ms in which a click still belongs to the last press; a click sooner than
    // that would be ignored, since the cancelled press left no tap.
    wait(2000);
    fireEvent.click(button(), { detail: 0 });
    expect(tap).toHaveBeenCalledTimes(1);
    expect(longPress).not.toHaveBeenCalled();
  });
});

describe("the long press's keys", () => {
  it.each([
    [{ key: "ContextMenu" }, true],
    [{ key: "F10", shiftKey: true }, true],
    [{ key: "F10" }, false],
    [{ key: "ContextMenu", ctrlKey: true }, false],
    [{ key: "F10", shiftKey: true, altKey: true }, false],
    [{ key: "Enter" }, false],
  ])("%o: %s", (key, expected) => {
    // The row is spread last, so its modifiers replace the false defaults.
    expect(isLongPressKey({ shiftKey: false, altKey: false, ctrlKey: false, metaKey: false, ...key })).toBe(expected);
  });
});
