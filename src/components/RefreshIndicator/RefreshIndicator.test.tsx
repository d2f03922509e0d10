// The pull-to-refresh indicator's runs: a show while one runs is not lost, it runs once more after.
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { GlobalKey } from "../../utils/GlobalKey";
import { RefreshIndicator, type RefreshIndicatorHandle } from "./RefreshIndicator";

afterEach(() => cleanup());

/** A refresh action whose runs the test ends one by one. */
function refreshes() {
  // Each run adds its resolver when it starts, so the length counts started runs, finished or not,
  // and index n ends the run started n-th, from 0.
  const ends: Array<() => void> = [];
  return {
    runs: () => ends.length,
    action: () => new Promise<void>((ok) => ends.push(ok)),
    end: async (n: number) => {
      // Resolving inside `act` lets the state updates that follow the action reach the page before
      // the next expectation.
      await act(async () => ends[n]!());
    },
  };
}

describe("the refresh indicator", () => {
  it("runs the action once more after the running one for any number of shows meanwhile, the spinner shown throughout", async () => {
    const key = new GlobalKey<RefreshIndicatorHandle>();
    const r = refreshes();
    render(
      <RefreshIndicator indicatorKey={key} onRefresh={r.action}>
        <p>rows</p>
      </RefreshIndicator>,
    );
    let first: Promise<void> | void = undefined;
    let again: Array<Promise<void> | void> = [];
    act(() => {
      first = key.currentState!.show();
    });
    expect(r.runs()).toBe(1);
    act(() => {
      again = [key.currentState!.show(), key.currentState!.show(), key.currentState!.show()];
    });
    // The first show during a run stores one queued promise and later shows return that same one,
    // so three shows cost a single extra run.
    expect(again[1]).toBe(again[0]);
    expect(again[2]).toBe(again[0]);
    expect(r.runs()).toBe(1);
    await r.end(0);
    await first;
    expect(r.runs()).toBe(2);
    // The first run's `finally` found a run still queued and left the spinner on; the queue entry
    // is cleared only afterwards, just before the second run begins.
    expect(screen.getByTestId("refresh-indicator")).toBeTruthy();
    await r.end(1);
    // The queued promise settles with the second run, not with the first.
    await Promise.all(again);
    expect(r.runs()).toBe(2);
    expect(screen.queryByTestId("refresh-indicator")).toBeNull();
  });

  it("a show when none runs runs the action at once", async () => {
    const key = new GlobalKey<RefreshIndicatorHandle>();
    const r = refreshes();
    render(
      <RefreshIndicator indicatorKey={key} onRefresh={r.action}>
        <p>rows</p>
      </RefreshIndicator>,
    );
    let done: Promise<void> | void = undefined;
    act(() => {
      done = key.currentState!.show();
    });
    await r.end(0);
    await done;
    // The finished run cleared itself before its promise settled, so after the await this show
    // starts a run directly instead of queueing.
    act(() => {
      done = key.currentState!.show();
    });
    expect(r.runs()).toBe(2);
    await r.end(1);
    await done;
  });
});
