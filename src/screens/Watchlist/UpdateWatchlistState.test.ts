/*
 * Checks the edit page's state without rendering it, first the pure reorder arithmetic and then
 * saving, deleting and the guest's limits. `open` builds a gateway with cached lists and quotes,
 * pushes a route and attaches the state, so a test can follow one action through the request body,
 * the cache, the message bars and the value the route answers with. Edits live in the state's
 * working copies, and the tests hold that the gateway's cache changes only after the broker
 * accepts. Answers to the watchlist path are given by each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { asMap, parseJson } from "../../models/json";
import { GetQuotes } from "../../models/GetQuotes";
import { PageRoute } from "../../navigation/routes";
import { barTexts, requestsTo } from "../Login/testing";
import { answerPath, flush, gateway, lists, listsReply, quote, reply, row, testUi } from "./testing/fixtures";
import { watchlistPageKey } from "./watchlistLateChanges";
import { requestTimeoutMs } from "../../network/CustomHttpClient";
import { reorder, UpdateWatchlistState } from "./UpdateWatchlistState";

// This undoes spies only. Fake timers and an attached page key outlast it, so the test that uses
// them cleans up itself.
afterEach(() => vi.restoreAllMocks());

describe("the reorder arithmetic", () => {
  // The target counts positions before the item is taken out, so a move down lands one lower: 0 →
  // 3 leaves [2, 3], inserts at 2 and gives [2, 3, 1]. For the same reason 0 → 1 changes nothing.
  // A source outside the list leaves it as it was.
  it.each([
    ["the first of three below the last", 0, 3, [2, 3, 1]],
    ["the last to the top", 2, 0, [3, 1, 2]],
    ["the first just below itself", 0, 1, [1, 2, 3]],
    ["onto itself", 1, 1, [1, 2, 3]],
    ["the middle one down", 1, 3, [1, 3, 2]],
    ["the middle one up", 1, 0, [2, 1, 3]],
    ["from outside the list", 5, 0, [1, 2, 3]],
  ])("%s (%s → %s)", (_name, o, n, expected) => {
    expect(reorder([1, 2, 3], o, n)).toEqual(expected);
  });
});

const A = row("NSE:SBIN-EQ", "1");
const B = row("NSE:INFY-EQ", "2");
const C = row("NSE:TCS-EQ", "3");

/**
 * `result` settles when the pushed route is popped, which is how a test learns that the page
 * closed and with what value. Without `answer` no reply is set up for the watchlist path, which
 * suits tests that send nothing.
 */
function open(answer?: (r: { method: string; body: unknown }) => ReturnType<typeof reply> | Promise<ReturnType<typeof reply>>) {
  const f = gateway(lists([["Main", [A, B, C]], ["Other", []]]));
  // The cached quotes stand in another order than the list's symbols (TCS, SBIN, INFY against
  // SBIN, INFY, TCS), so working quotes in list order show that they were matched by symbol and
  // not by position.
  f.api.getQuotesList = GetQuotes.fromJson(asMap(parseJson(JSON.stringify({ s: "ok", d: [quote("NSE:TCS-EQ", "3"), quote("NSE:SBIN-EQ", "1"), quote("NSE:INFY-EQ", "2")] }))));
  if (answer) answerPath(f.p, "/vtdev/mobile/watchlist", (r) => answer(r as never));
  const ui = testUi();
  const result = ui.navigator.push<string>(new PageRoute("edit"));
  const watchlist = f.api.listOfWatchlists!.data!.customWatchlists[0]!;
  const state = new UpdateWatchlistState(f.api);
  state.attach({ watchlist }, ui);
  return { f, ui, state, result, watchlist };
}

const sent = (f: ReturnType<typeof gateway>, method: string) =>
  requestsTo(f.p, "/vtdev/mobile/watchlist").filter((r) => r.method === method).map((r) => JSON.parse(r.body as string));

/**
 * The broker's reply to a save, built from the given symbols and title; a test that passes on what
 * was posted gets its own edit confirmed.
 */
const saved = (symbols: string[], title = "Main") =>
  reply(200, { s: "ok", data: { id: "wl-0", title, slNo: 1, lut: 0, symbols: symbols.map((s) => row(s, "9")) } });

describe("the edit-watchlist page", () => {
  it("keeps the working quotes with their symbols through moves and removals, and saves them into the cache", async () => {
    const { f, state, result, ui } = open((r) => saved(JSON.parse(r.body as string).symbols, JSON.parse(r.body as string).title));
    expect(state.workingQuotes.map((q) => q.v.symbol)).toEqual(["NSE:SBIN-EQ", "NSE:INFY-EQ", "NSE:TCS-EQ"]);
    // The move gives INFY, TCS, SBIN; removing position 0 then drops INFY and leaves TCS, SBIN.
    // Symbols and quotes must go through both steps together.
    state.onReorder(0, 3);
    state.remove(0);
    expect(state.workingSymbols.map((s) => s.symbol)).toEqual(["NSE:TCS-EQ", "NSE:SBIN-EQ"]);
    expect(state.workingQuotes.map((q) => q.v.symbol)).toEqual(["NSE:TCS-EQ", "NSE:SBIN-EQ"]);
    // The gateway's cache is untouched until the save.
    expect(f.api.getQuotesList!.d).toHaveLength(3);
    state.onNameChanged("Renamed");
    await state.save();
    // `old_title` stays the title the list was opened with, while `title` carries the new one.
    expect(sent(f, "POST")).toEqual([{ title: "Renamed", symbols: ["NSE:TCS-EQ", "NSE:SBIN-EQ"], old_title: "Main", slNo: 1 }]);
    expect(await result).toBeUndefined();
    expect(barTexts(ui)).toEqual(["Watchlist saved successfully"]);
    expect(f.api.getQuotesList!.d.map((q) => q.v.symbol)).toEqual(["NSE:TCS-EQ", "NSE:SBIN-EQ"]);
    const cached = f.api.listOfWatchlists!.data!.customWatchlists[0]!;
    expect([cached.title, cached.symbols.map((s) => s.getQuoteData?.v.symbol)]).toEqual(["Renamed", ["NSE:TCS-EQ", "NSE:SBIN-EQ"]]);
  });

  it("the name takes 25 characters at most and counts them", () => {
    const { state } = open();
    // The call bypasses the input's own length limit, so the cut to 25 has to come from the state.
    state.onNameChanged("x".repeat(26));
    expect([state.title.length, `${state.nameLength}/25 characters`]).toEqual([25, "25/25 characters"]);
  });

  // An empty name stops the save without a message. Blanks around a name do not make it different:
  // " Other " still collides with "Other".
  it.each([
    ["an empty name", "", []],
    ["another list's title", "Other", ["Watchlist with this name already exists"]],
    ["another list's title with blanks", " Other ", ["Watchlist with this name already exists"]],
  ])("%s: nothing is sent", async (_name, name, bars) => {
    const { f, state, ui } = open(() => saved([]));
    state.onNameChanged(name);
    await state.save();
    expect(sent(f, "POST")).toHaveLength(0);
    expect(barTexts(ui)).toEqual(bars);
  });

  it("an unchanged name is still sent; a refused save keeps the page and its edits, and a second save sends the same", async () => {
    // The refusal comes with status 200, so success has to be read from the body's `s` and not
    // from the status.
    const { f, state, ui } = open(() => reply(200, { s: "error", code: -50, message: "No" }));
    state.remove(1);
    await state.save();
    await state.save();
    const bodies = sent(f, "POST");
    expect(bodies).toHaveLength(2);
    expect(bodies[0]).toEqual({ title: "Main", symbols: ["NSE:SBIN-EQ", "NSE:TCS-EQ"], old_title: "Main", slNo: 1 });
    expect(bodies[1]).toEqual(bodies[0]);
    expect(barTexts(ui)).toContain("Something went wrong");
    // The edit route is still on the stack, so the user can try again.
    expect(ui.navigator.canPop()).toBe(true);
    expect(f.api.getQuotesList!.d).toHaveLength(3);
  });

  it("delete asks first: No keeps everything, Yes deletes and answers deleteSuccess", async () => {
    const { f, state, ui, result } = open((r) => (r.method === "DELETE" ? reply(200, { s: "ok", message: "Watchlist deleted successfully" }) : saved([])));
    // Not awaited here, because the promise ends only once the dialog is answered; awaiting it at
    // once would hang the test.
    let asking = state.showDeleteDialog();
    await flush();
    // Looked up anew on each call, since the second question opens another dialog.
    const dialog = () => ui.overlays.openOverlays.find((o) => o.kind === "dialog")!;
    dialog().close(false);
    await asking;
    expect(sent(f, "DELETE")).toHaveLength(0);
    asking = state.showDeleteDialog();
    await flush();
    dialog().close(true);
    await asking;
    expect(sent(f, "DELETE")).toEqual([{ title: "Main" }]);
    expect(await result).toBe("deleteSuccess");
    expect(barTexts(ui)).toEqual(["Watchlist deleted"]);
    expect(f.api.listOfWatchlists!.data!.customWatchlists.map((l) => l.title)).toEqual(["Other"]);
  });

  it("a DELETE that outlived its 8 s shows the failure; its end loads the lists again and the watchlist page shows them", async () => {
    let answerDelete!: () => void;
    // Holds the DELETE open until the test calls `answerDelete`, so the reply can come after the
    // time limit has passed.
    const deleted = new Promise<ReturnType<typeof reply>>((r) => (answerDelete = () => r(reply(200, { s: "ok", message: "Watchlist deleted successfully" }))));
    const { f, state, ui } = open((r) => (r.method === "DELETE" ? deleted : reply(200, listsReply([["Other", []]]))));
    const page = { listsChangedAtBroker: vi.fn() };
    watchlistPageKey.attach(page);
    // Only the timeout functions are faked, so the limit can be passed without waiting while
    // promises go on as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const deleting = state.deleteWatchlist();
      await vi.advanceTimersByTimeAsync(requestTimeoutMs);
      await deleting;
      expect(barTexts(ui)).toEqual(["Something went wrong"]);
      // The time limit alone does not reload: the outcome at the broker is still unknown, and the
      // lists are fetched only when the late reply is in.
      expect(sent(f, "GET")).toHaveLength(0);
      answerDelete();
      await vi.waitFor(() => expect(page.listsChangedAtBroker, "the watchlist page told").toHaveBeenCalledTimes(1));
      expect(f.api.listOfWatchlists!.data!.customWatchlists.map((l) => l.title)).toEqual(["Other"]);
    } finally {
      // Done even when an expectation fails, otherwise later tests would run on fake timers and
      // with this page still attached to the shared key.
      vi.useRealTimers();
      watchlistPageKey.detach(page);
    }
  });

  it("a guest can move and remove rows, but Save and Delete open the open-an-account sheet and send nothing", async () => {
    const { f, state, ui } = open(() => saved([]));
    f.api.isDemo = true;
    state.onReorder(2, 0);
    state.remove(0);
    const sheets = () => ui.overlays.openOverlays.filter((h) => h.kind === "sheet");
    await state.save();
    expect(sheets()).toHaveLength(1);
    // Closed before the next step, so that the second count of one can only be the sheet opened by
    // Delete.
    sheets()[0]!.close();
    await state.showDeleteDialog();
    expect(sheets()).toHaveLength(1);
    // Counts requests of any method, so a reload of the lists would fail this too.
    expect(requestsTo(f.p, "/vtdev/mobile/watchlist")).toHaveLength(0);
  });
});
