import { act } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "./Navigator";
import { pageChangeShieldLatestMs, shieldPagePushes } from "./pageChangeShield";
import { PageRoute, SlideRoute } from "./routes";
import { renderApp, settle } from "./testing/harness";

const layer = () => document.querySelector<HTMLElement>(".velto-page-change-shield");
const raised = () => layer()?.hidden === false;

let stop: (() => void) | undefined;
afterEach(() => {
  stop?.();
  stop = undefined;
  vi.useRealTimers();
});

describe("the layer that holds the taps while a pushed page slides in", () => {
  it("rises at a push, and at a page put in place of the top one; a pop raises none", () => {
    vi.useFakeTimers();
    const navigator = new Navigator(new PageRoute("Home"));
    stop = shieldPagePushes(document, navigator);
    expect(raised()).toBe(false);
    const ended = () => layer()!.parentElement!.dispatchEvent(new Event("ionNavDidChange", { bubbles: false }));
    for (const [what, change, rises] of [
      ["a push", () => void navigator.push(new SlideRoute("Chart")), true],
      ["a pop", () => navigator.pop(), false],
      ["a replacement", () => void navigator.pushReplacement(new SlideRoute("Login")), true],
      ["a pop to the first page", () => navigator.popToFirst(), false],
    ] as const) {
      change();
      expect(raised(), what).toBe(rises);
      // The stack navigator's change has ended (its event does not bubble).
      ended();
      expect(raised(), what).toBe(false);
    }
    // Without that event, at the latest after the transition and a little more.
    void navigator.push(new SlideRoute("Form"));
    vi.advanceTimersByTime(pageChangeShieldLatestMs - 1);
    expect(raised()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(raised()).toBe(false);
    stop();
    stop = undefined;
    expect(layer()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("goes when the stack navigator has put the pushed page in place", async () => {
    const { ui } = renderApp(<p>first</p>);
    await settle();
    stop = shieldPagePushes(document, ui.navigator);
    act(() => void ui.navigator.push(new SlideRoute(<p>chart</p>)));
    expect(raised()).toBe(true);
    await settle();
    expect(raised(), "lowered at the navigator's change, well before its latest").toBe(false);
    act(() => void ui.navigator.pop());
    await settle();
  });
});
