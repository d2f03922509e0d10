/*
 * Drives the portfolio tab's state and the positions list's state without rendering a view,
 * against a fake gateway and a fake positions stream. Each list test queues the stream's answers,
 * attaches a fresh state through `open` and then acts on the state or publishes through the
 * stream. Results are read from the state's fields, the message bars and spinners on the `ui`
 * overlays, and the calls the fakes recorded. The fixture variables are shared by the whole file
 * and renewed before each test, so answers must be queued before the load that is to use them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { UiContext } from "../../navigation/uiContext";
import { StreamLoadError } from "../../blocs/loads";
import { PortfolioState } from "./PortfolioState";
import { PositionsState, clearedFilter, filterColor, filterGrey } from "./PositionsState";
import { accentBlue } from "./portfolioValues";
import {
  FakePortfolioGateway, FakePositionsStream, attachList, barTexts, closeList, flush, listFixture, position, positionsReply, replyMap,
} from "./testing";

let ui: UiContext, gateway: FakePortfolioGateway, stream: FakePositionsStream, state: PositionsState;

// The outer parentheses are needed: without them the braces would be read as a function body
// instead of a destructuring assignment.
beforeEach(() => ({ ui, gateway, stream } = listFixture(new FakePositionsStream())));
afterEach(() => closeList(state, ui));

/**
 * Answers are used in order: the first serves the load made on attaching, the next ones serve
 * reloads and retries. An `Error` stands for a load that gets no reply.
 */
async function open(...answers: Array<ReturnType<typeof positionsReply> | Error>): Promise<PositionsState> {
  stream.answers.push(...answers);
  return (state = await attachList(new PositionsState(() => gateway, () => stream), ui));
}

const SBIN = "NSE:SBIN-EQ";
const TCS = "BSE:TCS-EQ";
/**
 * A function, not a constant, so that every call gives a distinct object. Tests can then tell by
 * identity (`toBe`) whether the first reply was kept or replaced.
 */
const reply = () => positionsReply([position(SBIN), position(TCS, { productType: "CNC" })]);
const spinners = () => ui.overlays.openOverlays.filter((h) => h.kind === "spinner");

describe("the portfolio tab", () => {
  it("seeds its badges from the cached replies, follows the reports and drops them once gone", () => {
    // The third position has a net quantity of 0 and is still counted, hence the badge "3". No
    // holdings are cached, hence "0".
    gateway.positionsCache = positionsReply([position(SBIN), position(TCS), position(SBIN, { netQty: 0 })]);
    gateway.portpolioIndex = 1;
    const tab = new PortfolioState(() => gateway);
    tab.attach({}, ui);
    expect(gateway.portfolioState).toBe(tab);
    expect([tab.positionsBadgeText, tab.holdingsBadgeText]).toEqual(["3", "0"]);
    expect(tab.tabController.index).toBe(1);
    tab.updateHoldingsCount(7);
    expect(tab.holdingsBadgeText).toBe("7");
    tab.onTabTapped(0);
    expect(gateway.portpolioIndex).toBe(0);
    tab.detach();
    // A count reported after detaching must neither throw nor show: the 9 is ignored and the badge
    // reads the cached 3 again.
    expect(() => tab.updatePositionCount(9)).not.toThrow();
    expect(tab.positionsBadgeText).toBe("3");
  });
});

describe("the positions list", () => {
  it("draws a publication of the same rows through the live cells, and rebuilds for any other", async () => {
    const first = reply();
    await open(first);
    let rebuilds = 0;
    state.subscribe(() => rebuilds++);
    const drawn: string[] = [];
    // Listeners hang on the record objects themselves, so this works only while the list publishes
    // these same objects.
    for (const p of first.netPositions!) state.liveRows.listen(p, () => drawn.push(p.symbol ?? ""));
    stream.tick();
    stream.tick();
    // Two ticks over two rows give four draws, in row order within each tick, and not one rebuild.
    expect([rebuilds, drawn]).toEqual([0, [SBIN, TCS, SBIN, TCS]]);
    // A search publishes another copy of the rows: the list is rebuilt.
    stream.subject.add(positionsReply([first.netPositions![1]!]));
    expect(rebuilds).toBe(1);
  });

  it("draws the rows' latest figures in the frame of a rebuild, also for the rows the rebuild keeps", async () => {
    const first = reply();
    await open(first);
    const frames: Array<() => void> = [];
    // Frames are collected instead of run, which lets the test place a tick between the rebuild
    // and its frame. `push` returns the new length, so the stub also hands back a non-zero number
    // as the frame's handle.
    vi.stubGlobal("requestAnimationFrame", (run: () => void) => frames.push(run));
    vi.stubGlobal("cancelAnimationFrame", () => {});
    try {
      const drawn: string[] = [];
      for (const p of first.netPositions!) state.liveRows.listen(p, () => drawn.push(p.symbol ?? ""));
      // A search publishes another copy of the same rows, and a tick follows before the next frame.
      stream.subject.add(positionsReply([...first.netPositions!]));
      stream.tick();
      // `splice(0)` empties the queue before the loop starts, so a frame requested by one of these
      // callbacks is not run here.
      for (const run of frames.splice(0)) run();
      // One draw for each row, although both a publication and a tick came before the frame.
      expect(drawn).toEqual([SBIN, TCS]);
    } finally {
      // In `finally`, so a failed expectation doesn't leave the fake frame functions in place for
      // later tests.
      vi.unstubAllGlobals();
    }
  });

  it("registers with the stream, shows what it publishes and keeps the first load's reply", async () => {
    const first = reply();
    await open(first, reply());
    expect(stream.positionsState).toBe(state);
    expect(gateway.portpolioIndex).toBe(0);
    expect(state.positions).toBe(first);
    expect(state.startupPositions).toBe(first);
    // The reload is answered by the second `reply()`, an equal but different object, so the check
    // below shows that the startup reply is not replaced.
    await state.refreshScreen();
    expect(state.startupPositions).toBe(first);
  });

  it.each([
    ["the session-expiry marker", positionsReply(undefined, "error", "======"), ["An error occured. Please Login again"]],
    ["another error reply", positionsReply(undefined, "error", "Something went Wrong"), ["Something Went Wrong"]],
    ["no reply at all", new StreamLoadError("no reply"), ["Something Went Wrong"]],
  ] as const)("a first load with %s shows its bar", async (_name, answer, bars) => {
    await open(answer);
    expect(barTexts(ui)).toEqual(bars);
    // A first load reports its failure straight away; the connectivity test belongs to reloads, as
    // the offline case further down shows.
    expect(gateway.calls).not.toContain("checkInternet");
  });

  it("offers a retry after a first load that got no reply, instead of its spinner", async () => {
    await open(new StreamLoadError("no reply"), reply());
    expect(state.loadFailed).toBe(true);
    // `retry` gives nothing to wait for here, so `flush` lets the load settle before the state is
    // read.
    state.retry();
    await flush();
    expect(state.loadFailed).toBe(false);
    expect(state.positions?.netPositions).toHaveLength(2);
  });

  describe("a list that stopped being live", () => {
    it.each([
      ["an error reply", "error"],
      ["no reply", "none"],
    ] as const)("after a reload that fails by %s says so above its rows until a load succeeds", async (_n, failure) => {
      const first = reply();
      await open(first, reply());
      const load = stream.fetchPositionsResponse.bind(stream);
      // As the stream does: a failed reload publishes the rows shown again.
      stream.fetchPositionsResponse = async () => {
        // Put back first, so that the later `retryReload` reaches the normal load and takes the
        // second queued reply.
        stream.fetchPositionsResponse = load;
        // The flag is set before the publication, so it already holds when the list receives the
        // rows.
        stream.lastLoadFailed = true;
        stream.subject.add(first);
        if (failure === "none") throw new StreamLoadError("positions: no reply");
        return positionsReply(undefined, "error", "Something went Wrong");
      };
      await state.refreshScreen();
      // The old rows stay and only `reloadFailed` is raised; `loadFailed` would stand for a list
      // that has nothing to show.
      expect([state.positions, state.loadFailed, state.reloadFailed]).toEqual([first, false, true]);
      stream.tick();
      // A tick brings new figures but is no successful load, so it must not take the note away.
      expect(state.reloadFailed).toBe(true);
      state.retryReload();
      await flush();
      expect(state.reloadFailed).toBe(false);
      expect(state.positions).not.toBe(first);
    });

    it("follows a failure of a load another screen asked for (an exit, an executed order)", async () => {
      const first = reply();
      await open(first);
      stream.lastLoadFailed = true;
      // No reload is started on the state itself: the publication together with the stream's flag
      // is all it has to go by.
      stream.subject.add(first);
      expect(state.reloadFailed).toBe(true);
      stream.lastLoadFailed = false;
      stream.publishFull(reply());
      expect(state.reloadFailed).toBe(false);
    });

    it("a first load answered with an error shows the failure with a retry, not the empty state", async () => {
      await open(positionsReply(undefined, "error", "Something went Wrong"), reply());
      // No rows but a failure: this pair makes the view offer its retry, where absent rows alone
      // would give the empty state.
      expect([state.positions?.netPositions, state.loadFailed]).toEqual([undefined, true]);
      state.retry();
      await flush();
      expect([state.positions?.netPositions?.length, state.loadFailed]).toEqual([2, false]);
    });
  });

  describe("a reload", () => {
    const choose = () => {
      state.onCNC(true);
      state.onSort([2, 1]);
      state.onSearchChanged("SB");
      // Empties the same array the fake writes to, so the tests below see just the calls of the
      // reload.
      stream.calls.length = 0;
    };

    it("hands the stream the current filter, sort and search again after a load", async () => {
      await open(reply(), reply());
      choose();
      await state.refreshScreen();
      // Sort and filter go first, then the search. The recorded text reads as sort pair,
      // exchanges, products and the only-open flag, so [2,1] with CNC chosen gives "sort [2,1] []
      // [CNC] false".
      expect(stream.calls).toEqual(["fetch", "sort [2,1] [] [CNC] false", "search SB"]);
      expect(state.filter.isCNC).toBe(true);
    });

    it.each([
      ["online", true, ["Something Went Wrong"], true],
      ["offline", false, ["Please check the internet connection and try again"], false],
    ] as const)("after an error reply while %s shows its bar (reset: %s)", async (_n, online, bars, reset) => {
      await open(reply(), positionsReply(undefined, "error", "Something went Wrong"));
      choose();
      gateway.online = online;
      await state.refreshScreen();
      expect(barTexts(ui)).toEqual(bars);
      // Online, the error reply clears the choices. Offline they survive, so the CNC chip and the
      // pair [2,1] are still set for the next attempt.
      expect(state.filter).toEqual(reset ? clearedFilter() : expect.objectContaining({ isCNC: true, sortPair: [2, 1] }));
      // In both cases the failed reload stops at the fetch: neither sort nor search is handed to
      // the stream again.
      expect(stream.calls).toEqual(["fetch"]);
    });

    it("signs in again on the session-expiry marker without a connectivity test", async () => {
      await open(reply(), positionsReply(undefined, "error", "======"));
      await state.refreshScreen();
      expect(barTexts(ui)).toEqual(["An error occured. Please Login again"]);
      expect(gateway.calls).not.toContain("checkInternet");
    });
  });

  describe("the filter callbacks", () => {
    it("record each chip in its flag and selection and hand the whole state to the stream", async () => {
      await open(reply());
      state.onNSE(true);
      state.onMCX(true);
      state.onIntraday(true);
      state.onOnlyOpen(true);
      expect(state.filter).toMatchObject({ isNSE: true, isMCX: true, isIntraday: true, onlyOpen: true, exchangeSelection: ["NSE", "MCX"], productSelection: ["INTRADAY"] });
      // Switching a chip off takes out its own entry only: [NSE, MCX] becomes [MCX], and the
      // product and only-open choices stay.
      state.onNSE(false);
      expect(state.filter.exchangeSelection).toEqual(["MCX"]);
      state.onClear(true);
      expect(state.filter).toEqual(clearedFilter());
      // The first call is the load made by `open` and is cut off. The six left match the six
      // callbacks one to one, each carrying the complete selection and not just the change.
      expect(stream.calls.slice(1)).toEqual([
        "sort [0,0] [NSE] [] false",
        "sort [0,0] [NSE,MCX] [] false",
        "sort [0,0] [NSE,MCX] [INTRADAY] false",
        "sort [0,0] [NSE,MCX] [INTRADAY] true",
        "sort [0,0] [MCX] [INTRADAY] true",
        "sort [0,0] [] [] false",
      ]);
    });

    // The second number of the sort pair decides: [3,0] leaves the button grey although a field is
    // named, [3,2] colours it. Any one of the other choices is enough by itself.
    it.each([
      [{}, filterGrey],
      [{ sortPair: [3, 0] }, filterGrey],
      [{ sortPair: [3, 2] }, accentBlue],
      [{ exchangeSelection: ["BSE"] }, accentBlue],
      [{ productSelection: ["CO"] }, accentBlue],
      [{ onlyOpen: true }, accentBlue],
    ])("the filter button for %j", (change, colour) => {
      expect(filterColor({ ...clearedFilter(), ...change })).toBe(colour);
    });
  });

  describe("exit all", () => {
    it("exits every open position, reloads under its spinner, then shows the reply", async () => {
      await open(reply(), reply());
      gateway.exitReply = replyMap("ok", "All open positions have been exited");
      const during: number[] = [];
      const fetch = stream.fetchPositionsResponse.bind(stream);
      stream.fetchPositionsResponse = () => {
        // Counted at the moment the reload is asked for, which a check after the exit could not
        // show: one spinner must be open then, and none at the end.
        during.push(spinners().length);
        return fetch();
      };
      await state.exitPosition();
      expect(gateway.bodies).toEqual([{ id: "" }]);
      expect(during).toEqual([1]);
      expect(spinners()).toEqual([]);
      expect(barTexts(ui)).toEqual(["All open positions have been exited"]);
    });

    it.each([
      ["an error reply", replyMap("error", "There are no open positions to exit"), "There are no open positions to exit"],
      ["no reply", undefined, "Something Went Wrong"],
    ])("with %s closes its spinner and reloads nothing", async (_n, answer, bar) => {
      await open(reply());
      gateway.exitReply = answer;
      await state.exitPosition();
      // The single "fetch" is the first load, so an exit that failed asked for no reload.
      expect(stream.calls).toEqual(["fetch"]);
      expect(spinners()).toEqual([]);
      expect(barTexts(ui)).toEqual([bar]);
    });

    it("after a re-login during its reload shows nothing more", async () => {
      await open(reply(), positionsReply(undefined, "error", "======"));
      gateway.exitReply = replyMap("ok", "done");
      await state.exitPosition();
      // The exit itself was answered "ok" with "done", but the reload found the session expired:
      // the login bar is the only one, and the exit's message is dropped.
      expect(barTexts(ui)).toEqual(["An error occured. Please Login again"]);
      expect(spinners()).toEqual([]);
    });
  });
});
