/*
 * The tests drive AddWatchlistState against a fake gateway that starts with two lists and three
 * templates. They check three outcomes together: the POST bodies sent, the message bar shown, and
 * whether the page closed with a result. The page is pushed over a first one before the state is
 * attached, so a successful add has something to pop and its title arrives through the push
 * promise.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PageRoute } from "../../navigation/routes";
import { barTexts, requestsTo } from "../Login/testing";
import { AddWatchlistState } from "./AddWatchlistState";
import { answerPath, flush, gateway, lists, reply, testUi } from "./testing/fixtures";

afterEach(() => vi.restoreAllMocks());

const templates: Array<[string, string[]]> = [
  ["Bank Stocks", ["NSE:HDFCBANK-EQ", "NSE:SBIN-EQ"]],
  ["Banking Leaders", ["NSE:ICICIBANK-EQ"]],
  ["IT Stocks", ["NSE:TCS-EQ"]],
];

/** The page pushed over a first page, so that its result can be awaited. */
function open(created: object | (() => ReturnType<typeof reply>) = { s: "ok", data: { id: "wl-9", title: "X", slNo: 3, lut: 0, symbols: [] } }) {
  // "Main" and "Growth" are the titles that a new name can collide with.
  const f = gateway(lists([["Main", []], ["Growth", []]], templates));
  // An object answer echoes the title from the request, so "My banks" comes back as "My banks" and
  // not as the fixture's "X". A function answer is used unchanged, which lets a test return an
  // error.
  answerPath(f.p, "/vtdev/mobile/watchlist", typeof created === "function" ? created : (r) => reply(200, { ...(created as object), data: { ...(created as { data?: object }).data, title: JSON.parse(r.body as string).title } }));
  const ui = testUi();
  const result = ui.navigator.push<string>(new PageRoute("add"));
  const state = new AddWatchlistState(f.api);
  state.attach({} as Record<string, never>, ui);
  return { f, ui, state, result };
}

/**
 * Filtered by method, so that other requests to the same path are not counted as creates.
 */
const posts = (f: ReturnType<typeof gateway>) =>
  requestsTo(f.p, "/vtdev/mobile/watchlist").filter((r) => r.method === "POST").map((r) => JSON.parse(r.body as string));

describe("the create-watchlist page", () => {
  it("offers the templates whose lower-case title starts with the text as typed", () => {
    const { state } = open();
    expect(state.suggestions("bank")).toEqual(["Bank Stocks", "Banking Leaders"]);
    expect(state.suggestions("Bank")).toEqual([]);
    expect(state.suggestions("it")).toEqual(["IT Stocks"]);
  });

  it("a picked template sends its symbols under the edited name; the page closes with the title", async () => {
    const { f, state, result, ui } = open();
    state.onSuggestionSelected("Bank Stocks");
    // Editing the name after a pick must not drop the picked symbols: the request below carries
    // both symbols of "Bank Stocks" under the new title.
    state.onNameChanged("My banks");
    await state.add();
    expect(posts(f)).toEqual([{ symbols: ["NSE:HDFCBANK-EQ", "NSE:SBIN-EQ"], title: "My banks", old_title: "" }]);
    expect(await result).toBe("My banks");
    expect(barTexts(ui)).toEqual(["New Watchlist Added"]);
    // The gateway's own list has to gain the new entry too, at the end.
    expect(f.api.listOfWatchlists!.data!.customWatchlists.map((l) => l.title)).toEqual(["Main", "Growth", "My banks"]);
  });

  it("a typed name creates an empty list", async () => {
    const { f, state } = open();
    state.onNameChanged("Fresh");
    await state.add();
    expect(posts(f)).toEqual([{ symbols: [], title: "Fresh", old_title: "" }]);
  });

  // The first two names are caught while typing, before "Add" is pressed, and send nothing. Titles
  // are compared with case, so "growth" beside "Growth" is a new name and one request goes out.
  it.each([
    ["an existing title", "Growth", true, 0],
    ["a name of spaces", "   ", true, 0],
    ["the same title in another case", "growth", false, 1],
  ])("%s: exists %s, %s requests", async (_name, text, exists, sent) => {
    const { f, state } = open();
    state.onNameChanged(text);
    expect(state.nameExists).toBe(exists);
    expect(state.showsExists).toBe(exists);
    await state.add();
    expect(posts(f)).toHaveLength(sent);
  });

  it("an empty field sends nothing and marks it", async () => {
    const { f, state } = open();
    // Types a letter and deletes it, so the field is empty after a change and not merely
    // untouched.
    state.onNameChanged("a");
    state.onNameChanged("");
    await state.add();
    expect(state.showsEmpty).toBe(true);
    expect(posts(f)).toHaveLength(0);
  });

  it("a failed create keeps the page open without a result, says so, and offers no way in to feedback", async () => {
    const { f, state, ui } = open(() => reply(200, { s: "error", code: -50, message: "You can have at most 10 watchlists" }));
    state.onNameChanged("Eleventh");
    await state.add();
    expect(barTexts(ui)).toEqual(["Unable to Add Watchlist"]);
    // The pushed page is still on the stack; a pop would have left only the first page.
    expect(ui.navigator.canPop()).toBe(true);
    expect(f.api.listOfWatchlists!.data!.customWatchlists).toHaveLength(2);
    // A spinner left open after the failure would cover a page the user still needs.
    expect(ui.overlays.getSnapshot().filter((e) => e.kind === "spinner" && e.state === "open")).toHaveLength(0);
  });

  it("a guest's Add opens the open-an-account sheet and sends nothing", async () => {
    const { f, state, ui } = open();
    f.api.isDemo = true;
    state.onNameChanged("Guest list");
    await state.add();
    // Lets pending promises settle, so the sheet is in the overlay snapshot before it is counted.
    await flush();
    expect(ui.overlays.getSnapshot().filter((e) => e.kind === "sheet")).toHaveLength(1);
    expect(posts(f)).toHaveLength(0);
  });
});
