// Lazily loaded screens: the app's spinner while the script loads, then the screen itself, kept across
// re-renders; a failed load leaves the place empty and is tried again by the next showing.
import { act, render, screen, waitFor, type RenderResult } from "@testing-library/react";
import { useState, type ReactElement } from "react";
import { describe, expect, it, vi } from "vitest";
import { setLogSink } from "../utils/log";
import { lazyScreen } from "./lazyScreen";

/**
 * Drives `lazyScreen` with loaders the tests control: a deferred promise holds the spinner up
 * until the test settles it, and a mock counts its calls. `Counter` plays the loaded screen and
 * numbers its instances, so an unchanged number shows that nothing was remounted. Showings that
 * suspend go through `show`, and deferred loads settle inside an awaited act, so React has worked
 * through the update before the page is read.
 */
function deferred<T>() {
  // The Promise constructor runs its executor synchronously, so both are assigned before the
  // return; the `!` tells the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Renders inside an awaited act, as a component that may suspend needs. */
async function show(element: ReactElement): Promise<RenderResult> {
  let view: RenderResult | undefined;
  await act(async () => {
    view = render(element);
  });
  return view!;
}

let made = 0;
function Counter({ label }: { label: string }) {
  // The initializer runs for a new instance, not on its re-renders. The count carries on from test
  // to test, so checks match a pattern or an earlier text, not a fixed number.
  const [id] = useState(() => ++made);
  return <p data-testid="screen">{`${label} #${id}`}</p>;
}

describe("lazyScreen", () => {
  it("shows the spinner while loading, then the screen with its props in its place, without remounting it afterwards", async () => {
    const load = deferred<typeof Counter>();
    const Lazy = lazyScreen("Counter", () => load.promise);
    const view = await show(<Lazy label="first" />);
    // The modal spinner's indicator (30 by 30, stroke 2, blue), alone in the screen's place.
    const spinner = screen.getByRole("progressbar", { name: "Loading" });
    expect([spinner.getAttribute("width"), spinner.getAttribute("height")]).toEqual(["30", "30"]);
    expect(spinner.querySelector("circle")?.getAttribute("stroke-width")).toBe("2");
    expect(spinner.querySelector("circle")?.getAttribute("stroke")?.replace(/\s/g, "")).toMatch(/^(#2196f3|rgba?\(33,150,243(,1)?\))$/i);
    expect(view.container.firstElementChild?.getAttribute("data-testid")).toBe("loading-Counter");
    expect(screen.queryByTestId("screen")).toBeNull();
    expect(Lazy.loaded).toBeUndefined();

    await act(async () => load.resolve(Counter));
    const shown = (await screen.findByTestId("screen")).textContent!;
    expect(shown).toMatch(/^first #\d+$/);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(view.container.firstElementChild).toBe(screen.getByTestId("screen"));
    expect(Lazy.loaded).toBe(Counter);

    // New props reach the same instance.
    view.rerender(<Lazy label="second" />);
    // The number must survive: "first #1" has to become "second #1", while a remount would give
    // "second #2".
    expect(screen.getByTestId("screen").textContent).toBe(shown.replace("first", "second"));
  });

  it("renders at once once loaded or preloaded, and loads its script once", async () => {
    const load = vi.fn(async () => Counter);
    const Lazy = lazyScreen("Counter", load);
    await Lazy.preload();
    render(<Lazy label="ready" />); // no act: nothing to wait for
    expect(screen.getByTestId("screen").textContent).toMatch(/^ready/);
    expect(screen.queryByRole("progressbar")).toBeNull();
    render(<Lazy label="again" />);
    // Two preloads and two renders have now asked for the script; all share the first call's
    // promise.
    await Lazy.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("keeps a failed load's place empty, logs it, and tries again the next time it is shown", async () => {
    const logged: string[] = [];
    const previousSink = setLogSink((line) => logged.push(line));
    const attempts = [deferred<typeof Counter>(), deferred<typeof Counter>()];
    let n = 0;
    // Each call of the loader takes the next attempt, so `n` counts the loads.
    const Lazy = lazyScreen("Flaky", () => attempts[n++]!.promise);
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => undefined);
    try {
      const first = await show(<Lazy label="x" />);
      expect(first.getByRole("progressbar")).toBeTruthy();
      await act(async () => attempts[0]!.reject(new Error("offline")));
      // The match is on the whole line, so the log carries the error's name but not its message,
      // "offline".
      await waitFor(() => expect(logged).toContain("load Flaky: failed (Error)"));
      expect(first.container.innerHTML).toBe("");
      // The boundary stays failed for as long as it is mounted, so only a new showing can try
      // again.
      first.unmount();

      const second = await show(<Lazy label="retry" />);
      expect(second.getByRole("progressbar")).toBeTruthy();
      await act(async () => attempts[1]!.resolve(Counter));
      expect((await second.findByTestId("screen")).textContent).toMatch(/^retry/);
      expect(n).toBe(2);
    } finally {
      consoleError.mockRestore();
      setLogSink(previousSink);
    }
  });
});
