// The input kind on the root element: the keyboard's navigation keys mark it, a pointer clears it,
// typing does not mark it.
import { afterEach, describe, expect, it } from "vitest";
import { inputModalityAttribute, trackInputModality } from "./inputModality";

/**
 * Sends synthetic events to the body while a real tracker listens, and reads the outcome back from
 * the root element's attribute, where null means no mark. Each test keeps the tracker's stop
 * function in `stop`, which the hook calls afterwards, so neither listeners nor a mark reach the
 * next case.
 */
const mode = () => document.documentElement.getAttribute(inputModalityAttribute);
let stop: (() => void) | undefined;
afterEach(() => stop?.());

describe("trackInputModality", () => {
  it.each([
    ["Tab", "keyboard"],
    ["ArrowRight", "keyboard"],
    ["End", "keyboard"],
    ["a", null],
    ["Enter", null],
    ["Unidentified", null],
  ])("a %s key leaves the mode %s", (key, expected) => {
    stop = trackInputModality(document);
    document.body.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));
    expect(mode()).toBe(expected);
  });

  it("a pointer press after the keyboard clears it; stopping removes the mark and the listeners", () => {
    stop = trackInputModality(document);
    document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "Tab", bubbles: true }));
    document.body.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    expect(mode()).toBeNull();
    document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "Tab", bubbles: true }));
    stop();
    stop = undefined;
    expect(mode()).toBeNull();
    // A listener still attached would set the mark again on this Tab, so the null below proves the
    // removal, which the check above cannot.
    document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "Tab", bubbles: true }));
    expect(mode()).toBeNull();
  });
});
