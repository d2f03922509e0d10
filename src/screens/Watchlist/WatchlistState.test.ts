/*
 * Drives the page's state object without rendering it, and checks that the selected position
 * agrees between the controller, the gateway and the stored preference. `page` attaches a state to
 * a test UI, which starts the load; the tests then switch, refresh or delete and read the three
 * places back. As no tab component is mounted, the tab keys have no current state, and only the
 * page's own bookkeeping is exercised. The last group covers lists that change in the gateway
 * while another page may be on top.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { readPreference, writePreference } from "../../utils/preferenceKeys";
import { barTexts } from "../Login/testing";
import { answerPath, flush, gateway, lists, listsReply, reply, row, testUi } from "./testing/fixtures";
import { WatchlistState } from "./WatchlistState";
import { watchlistPageKey } from "./watchlistLateChanges";
import { PageRoute } from "../../navigation/routes";

// Every page a test opens goes away with the test: a tab animation it started would otherwise end
// during a later test and store its index there.
const opened: WatchlistState[] = [];
afterEach(() => {
  // `splice(0)` empties the array as it hands over the pages, so none is carried into the next
  // test's cleanup.
  for (const state of opened.splice(0)) state.detach();
  vi.restoreAllMocks();
});

/**
 * A function and not a constant, since the deletion tests splice the lists in place and would
 * otherwise alter those of later tests.
 */
const three = () => lists([["One", [row("NSE:SBIN-EQ", "1")]], ["Two", []], ["Three", []]]);

/**
 * Attaching starts the load without awaiting it. Even with cached lists it waits for the
 * preference before it builds the tabs, hence the flushes before the state is returned.
 */
async function page(f: ReturnType<typeof gateway>, ui = testUi()) {
  const state = new WatchlistState(f.api);
  opened.push(state);
  state.attach({} as Record<string, never>, ui);
  await flush();
  await flush();
  return { state, ui };
}

describe("the watchlist page", () => {
  // An index counts only while it is below the number of lists: with three lists, 2 is kept, while
  // 3 and 7 fall back to 0.
  it.each([
    [undefined, 0],
    [1, 1],
    [2, 2],
    [3, 0],
    [7, 0],
  ])("stored index %s with three lists selects tab %s and tells the gateway", async (stored, selected) => {
    const f = gateway(three());
    // The load reads the preference once, so it has to be written before the page is attached.
    if (stored !== undefined) await writePreference("watchlistIndex", stored);
    const { state } = await page(f);
    expect(state.watchlists.map((w) => w.title)).toEqual(["One", "Two", "Three"]);
    expect(state.selectedIndex).toBe(selected);
    expect(state.tabController.index).toBe(selected);
    expect(f.api.watchlistIndex).toBe(selected);
    // Compared by identity: the gateway must hold the very key object of the current set, as each
    // rebuild creates new keys.
    expect(f.api.watchlistTabStateKey).toBe(state.tabKeys[selected]);
    expect(state.tabKeys.map((k) => k.label)).toEqual(["One", "Two", "Three"]);
  });

  it("a tab tap stores the index as the change starts and settles the gateway when it ends", async () => {
    const f = gateway(three());
    const { state } = await page(f);
    state._toggleTab(2);
    // Checked before any flush, because `_toggleTab` sets the gateway's index and key
    // synchronously; only the preference is written asynchronously.
    expect(f.api.watchlistIndex).toBe(2);
    expect(f.api.watchlistTabStateKey).toBe(state.tabKeys[2]);
    await flush();
    expect(await readPreference("watchlistIndex")).toBe(2);
    // A position that does not exist changes nothing.
    state._toggleTab(5);
    state._toggleTab(-1);
    expect(f.api.watchlistIndex).toBe(2);
  });

  it("a swipe settles at once and writes all three places", async () => {
    const f = gateway(three());
    const { state } = await page(f);
    // Assigning the controller's index, here 0 + 1, makes no call to `_toggleTab`; the selection
    // listener does the writing to the gateway and the preference.
    state.swipe(1);
    await flush();
    expect([state.tabController.index, f.api.watchlistIndex, await readPreference("watchlistIndex")]).toEqual([1, 1, 1]);
  });

  it("a pull to refresh from tab 2 selects tab 2 without touching the preference or the gateway's index", async () => {
    const f = gateway(three());
    const { state } = await page(f);
    // With this origin the load takes `initTabIndex` as it is and skips the preference. The new
    // controller starts at 2 instead of moving there, so no listener runs and the gateway keeps
    // the 0 from the first load.
    await state.fetchListOfWatchlist({ comingFrom: "watchlistTab", initTabIndex: 2 });
    expect(state.tabController.index).toBe(2);
    expect(f.api.watchlistIndex).toBe(0);
    expect(await readPreference("watchlistIndex")).toBeUndefined();
  });

  // The left neighbour is selected, so 2 gives 1 and 1 gives 0. The first tab has none, so the
  // last remaining list is taken: two are left, which gives 1.
  it.each([
    [2, 1],
    [1, 0],
    [0, 1],
  ])("deleting the list of tab %s selects tab %s", async (deleted, selected) => {
    const f = gateway(three());
    const { state } = await page(f);
    // The callback sends no request but rebuilds from the gateway's lists, so the deletion must
    // already be in them.
    f.api.listOfWatchlists!.data!.customWatchlists.splice(deleted, 1);
    await state.callBackAfterDelete(deleted);
    expect(state.watchlists).toHaveLength(2);
    expect(f.api.watchlistIndex).toBe(selected);
  });

  it("deleting the last list leaves the empty state with nothing selected", async () => {
    const f = gateway(lists([["Only", []]]));
    const { state } = await page(f);
    f.api.listOfWatchlists!.data!.customWatchlists.splice(0, 1);
    // With no list left the position to select is -1, which `_toggleTab` ignores; the gateway's
    // index stays at 0.
    await state.callBackAfterDelete(0);
    expect([state.watchlists.length, state.loaded, state.loadFailed, f.api.watchlistIndex]).toEqual([0, true, false, 0]);
  });

  it("loads from the server when nothing is cached: a client without lists gets the empty state", async () => {
    const f = gateway();
    answerPath(f.p, "/vtdev/mobile/watchlist", listsReply([]));
    const { state } = await page(f);
    await flush();
    expect([state.loaded, state.watchlists.length, state.loadFailed]).toEqual([true, 0, false]);
  });

  it("a failed load shows Something Went Wrong and Retry; an expired session signs out without it", async () => {
    const f = gateway();
    answerPath(f.p, "/vtdev/mobile/watchlist", () => reply(500, "down"));
    const { state, ui } = await page(f);
    await flush();
    expect(state.loadFailed).toBe(true);
    expect(barTexts(ui)).toEqual(["Something Went Wrong"]);

    // An expired session ends the load early, after the sign-out, so neither flag is set and the
    // general failure message is not shown.
    const g = gateway();
    answerPath(g.p, "/vtdev/mobile/watchlist", { s: "error", code: -16, message: "Token expired" });
    const second = await page(g);
    await flush();
    expect(second.state.loadFailed).toBe(false);
    expect(second.state.loaded).toBe(false);
    expect(barTexts(second.ui)).toEqual(["An error occured. Please Login again"]);
  });

  it("going away unsubscribes the current quote subscription", async () => {
    const f = gateway(three());
    const { state } = await page(f);
    // The page keeps no symbol list of its own: on disposal it hands over whatever the gateway
    // holds at that moment.
    f.api.socketSymbolList = ["NSE:SBIN-EQ", "NSE:NIFTY50-INDEX"];
    state.detach();
    expect(f.unsubscribed).toEqual([["NSE:SBIN-EQ", "NSE:NIFTY50-INDEX"]]);
  });
});

describe("a change's late reply", () => {
  it("shows the broker's lists while the home screen is on top; a page that covers it leaves them to its own return", async () => {
    const f = gateway(three());
    const { state, ui } = await page(f);
    expect(watchlistPageKey.currentState).toBe(state);
    state._toggleTab(2);
    // The lists as the broker holds them after the late deletion of "Three".
    f.api.listOfWatchlists = lists([["One", [row("NSE:SBIN-EQ", "1")]], ["Two", []]]);
    void ui.navigator.push(new PageRoute("edit page"));
    // The current route is no longer the one recorded when the page was attached, so the call
    // returns before loading anything.
    state.listsChangedAtBroker();
    await flush();
    expect(state.watchlists.map((w) => w.title)).toEqual(["One", "Two", "Three"]);
    ui.navigator.pop();
    state.listsChangedAtBroker();
    // The call starts the reload without returning its promise, so the test polls for the result.
    await vi.waitFor(() => expect(state.watchlists.map((w) => w.title)).toEqual(["One", "Two"]));
    // The old selection 2 is clamped to the last of the two remaining lists, min(2, 1) = 1.
    expect(state.selectedIndex).toBe(1);
    state.detach();
    expect(watchlistPageKey.currentState).toBeUndefined();
  });
});
