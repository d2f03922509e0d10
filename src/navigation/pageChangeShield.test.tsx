import { act } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "./Navigator";
import { gestureMs, pageChangeShieldLatestMs, shieldPagePushes } from "./pageChangeShield";
import { PageRoute, SlideRoute } from "./routes";
import { renderApp, settle } from "./testing/harness";

const box = () => document.querySelector<HTMLElement>(".velto-page-change-shield");
const raised = () => box()?.hidden === false;

/** A button at a place on screen, inside a span (a press lands on the span). */
function buttonAt(area: { x: number; y: number; width: number; height: number }): HTMLElement {
  const button = document.createElement("button");
  const label = document.createElement("span");
  button.appendChild(label);
  button.getBoundingClientRect = () => new DOMRect(area.x, area.y, area.width, area.height);
  document.body.appendChild(button);
  return label;
}

const press = (el: Element) => el.dispatchEvent(new Event("pointerdown", { bubbles: true }));

let stop: (() => void) | undefined;
afterEach(() => {
  stop?.();
  stop = undefined;
  document.querySelectorAll("button").forEach((b) => b.remove());
  vi.useRealTimers();
});

describe("the box that keeps a pressed control's place while the page it pushed slides in", () => {
  it("covers the pressed control at a push or a replacement that follows the press; a pop, or a push long after, raises none", () => {
    vi.useFakeTimers();
    let clock = 0;
    const navigator = new Navigator(new PageRoute("Home"));
    stop = shieldPagePushes(document, navigator, () => clock);
    const chart = buttonAt({ x: 20, y: 700, width: 80, height: 30 });
    expect(raised()).toBe(false);
    // The stack navigator's change has ended (its event does not bubble).
    const ended = () => document.body.dispatchEvent(new Event("ionNavDidChange", { bubbles: false }));
    for (const [what, change, rises] of [
      ["a push", () => void navigator.push(new SlideRoute("Chart")), true],
      ["a pop", () => navigator.pop(), false],
      ["a replacement", () => void navigator.pushReplacement(new SlideRoute("Login")), true],
    ] as const) {
      press(chart);
      clock += 50;
      change();
      expect(raised(), what).toBe(rises);
      if (rises) expect([box()!.style.left, box()!.style.top, box()!.style.width, box()!.style.height], what).toEqual(["20px", "700px", "80px", "30px"]);
      // The rest of the gesture lands on the box: it is not a press of its own.
      press(box()!);
      ended();
      expect(raised(), what).toBe(false);
    }
    // Without that event, at the latest after the transition and a little more.
    press(chart);
    void navigator.push(new SlideRoute("Form"));
    vi.advanceTimersByTime(pageChangeShieldLatestMs - 1);
    expect(raised()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(raised()).toBe(false);
    // A push long after the last press (a reply, a timer) is no press's.
    clock += gestureMs + 1;
    void navigator.push(new SlideRoute("Result"));
    expect(raised()).toBe(false);
    stop();
    stop = undefined;
    expect(box()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("goes when the stack navigator has put the pushed page in place", async () => {
    const { ui } = renderApp(<p>first</p>);
    await settle();
    stop = shieldPagePushes(document, ui.navigator);
    press(buttonAt({ x: 0, y: 0, width: 40, height: 40 }));
    act(() => void ui.navigator.push(new SlideRoute(<p>chart</p>)));
    expect(raised()).toBe(true);
    await settle();
    expect(raised(), "lowered at the navigator's change, well before its latest").toBe(false);
    act(() => void ui.navigator.pop());
    await settle();
  });
});
