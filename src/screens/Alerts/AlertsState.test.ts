/*
 * Drives the alert list's state without rendering it, against a fake gateway that records requests
 * and subscriptions and hands out prepared replies. A test fills the gateway's answers, opens the
 * state, lets pending timers and promises run with flush, then checks the state's fields, the
 * message bars and the open sheets. Opening starts the first load at once, so answers and the
 * online flag must be set beforehand. The cases cover loading, the feed subscription, the opening
 * request and the create button.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AlertsItemResponse } from "../../models/AlertsItem";
import type { UiContext } from "../../navigation/uiContext";
import { barTexts, flush, quote, testContext } from "../Orders/testing";
import { AlertsState, type AlertsProps } from "./AlertsState";
import { FakeAlertsGateway, Pending, alert, okReply } from "./testing";

/**
 * With an empty symbol and both flags false, openCreateAlert and openModifyAlert return early, so
 * no sheet opens unless a test overrides these values.
 */
const noRequest: AlertsProps = { symbol: "", fullName: "", exchange: "", exSym: "", modify: false, create: false };

let ui: UiContext;
let g: FakeAlertsGateway;
let feedbackOffers: number;

/**
 * The gateway and feedback counter are injected in place of the defaults, and attaching starts the
 * first load. Later changes to g.answers affect the loads that follow.
 */
function open(props: Partial<AlertsProps> = {}): AlertsState {
  const s = new AlertsState({ gateway: () => g, offerFeedback: () => void feedbackOffers++ });
  s.attach({ ...noRequest, ...props }, ui);
  return s;
}

/**
 * Counts sheets that are still open, leaving aside other kinds of overlay and sheets in another
 * state.
 */
const sheets = () => ui.overlays.getSnapshot().filter((e) => e.kind === "sheet" && e.state === "open");

beforeEach(() => {
  // The outer parentheses are required: a statement starting with a brace would be read as a
  // block, not as an assignment to the existing variable.
  ({ ui } = testContext());
  g = new FakeAlertsGateway();
  feedbackOffers = 0;
});

describe("loading", () => {
  it("shows the reply's alerts, caches them and sets the status of the load", async () => {
    const list = [alert("2", "NSE:TCS-EQ"), alert("1", "NSE:SBIN-EQ", { status: 0 })];
    g.answers = [okReply(list)];
    const s = open();
    expect([s.pageReady, s.isLoading, s.status]).toEqual([false, true, "Current"]);
    await flush();
    // The archive flag starts at 1, but a load without options means "CURRENT" and sets it to 0
    // before the request.
    expect(g.archives).toEqual([0]);
    expect([s.pageReady, s.isLoading, s.status]).toEqual([true, false, "CURRENT"]);
    // Identity, not equality: the state and the gateway's cache share the reply's own array.
    expect(s.shownList).toBe(list);
    expect(g.alertsList).toBe(list);

    g.answers = [okReply([alert("9", "NSE:ITC-EQ", { status: 2 })])];
    // The search is set so that the next load has something to clear. The lower-case "archived"
    // shows that case doesn't matter: anything non-empty other than "CURRENT" requests flag 1.
    s.search_alerts_list("tcs");
    await s.get_alerts_list({ archive: "archived" });
    expect([g.archives.at(-1), s.status, s.searchText, s.shownList.map((a) => a.alertId)]).toEqual([1, "ARCHIVED", "", ["9"]]);
  });

  // The opening load is number 1, the slow one 2 and the archived one 3. When the slow reply
  // arrives, 2 no longer equals 3, so it returns before touching rows, status or spinner.
  it("applies only the latest load: an earlier reply arriving last is dropped", async () => {
    const slow = new Pending<AlertsItemResponse | undefined>();
    g.answers = [okReply([alert("1", "A")]), slow, okReply([alert("5", "B", { status: 2 })])];
    const s = open();
    await flush();
    const current = s.get_alerts_list(); // slow
    const archived = s.get_alerts_list({ archive: "ARCHIVED" });
    await archived;
    slow.resolve(okReply([alert("1", "A"), alert("2", "C")]));
    await current;
    expect(s.status).toBe("ARCHIVED");
    expect(s.shownList.map((a) => a.alertId)).toEqual(["5"]);
    expect(s.isLoading).toBe(false);
  });

  // An unknown status such as "pending" changes no rows and shows no bar, hence the undefined in
  // the last case.
  it.each([
    ["no reply", undefined, "Unable to load data"],
    ["an error reply", new AlertsItemResponse({ s: "error", message: "Server busy" }), "Error Server busy"],
    ["another status", new AlertsItemResponse({ s: "pending" }), undefined],
  ])("keeps the rows after %s", async (_name, reply, bar) => {
    // The first answer fills the list for the opening load, so there are rows to keep when the
    // second one fails.
    g.answers = [okReply([alert("1", "A")]), reply];
    const s = open();
    await flush();
    await s.get_alerts_list();
    expect(s.shownList.map((a) => a.alertId)).toEqual(["1"]);
    expect(barTexts(ui).at(-1)).toBe(bar);
  });

  it("signs out on an expired session", async () => {
    g.answers = [new AlertsItemResponse({ s: "error", message: "======" })];
    open();
    await flush();
    expect(barTexts(ui)).toEqual(["An error occured. Please Login again"]);
  });

  it("offline at start keeps the page unready but offers back and a retry; the retry loads", async () => {
    g.online = false;
    const s = open();
    await flush();
    // No archive flag was recorded: the load returns after the failed connectivity check, before
    // asking for alerts.
    expect([s.pageReady, s.offlineAtStart, g.archives]).toEqual([false, true, []]);
    expect(barTexts(ui)).toEqual(["Please check the internet connection and try again"]);
    g.online = true;
    await s.get_alerts_list();
    expect([s.pageReady, s.offlineAtStart]).toEqual([true, false]);
  });

  it("a pull-down refresh loads the current alerts without the spinner, also from the archived view", async () => {
    const s = open();
    await flush();
    await s.get_alerts_list({ archive: "ARCHIVED" });
    const loads: boolean[] = [];
    // Subscribed after the archived load, whose spinner would otherwise be recorded too. The
    // refresh passes no status, so it falls back to "CURRENT".
    s.subscribe(() => loads.push(s.isLoading));
    await s.refreshScreen();
    expect([g.archives.at(-1), s.status, loads.includes(true)]).toEqual([0, "CURRENT", false]);
  });

  it("offers feedback only when asked, after the connectivity check", async () => {
    const s = open();
    await flush();
    // Of the three loads this one alone counts: the opening load doesn't ask for feedback, and the
    // next one is offline and returns before the offer.
    await s.get_alerts_list({ showFeedback: true });
    g.online = false;
    await s.get_alerts_list({ showFeedback: true });
    expect(feedbackOffers).toBe(1);
  });
});

describe("registration and subscription", () => {
  it("registers itself, subscribes each sheet symbol once on a copy and gives everything back on dispose", async () => {
    // Keeps the gateway's original array, to prove further down that the state worked on a copy.
    const found = g.socketSymbolList;
    const s = open();
    expect(g.alertInstance).toBe(s);
    await s.alertConnectToSocket("NSE:TCS-EQ", "10100000011536");
    // A repeated symbol still connects again, but with the same two symbols, since it is added
    // just when missing.
    await s.alertConnectToSocket("NSE:TCS-EQ", "10100000011536");
    expect(g.connects.map((c) => [c.symbols, c.screen])).toEqual([
      [["NSE:SBIN-EQ", "NSE:TCS-EQ"], "Alerts"],
      [["NSE:SBIN-EQ", "NSE:TCS-EQ"], "Alerts"],
    ]);
    expect(found).toEqual(["NSE:SBIN-EQ"]); // the list found at start is not changed in place
    // Detaching restores the symbols, tokens and screen name saved at start, without the sheet's
    // symbol.
    s.detach();
    expect(g.alertInstance).toBeUndefined();
    expect(g.connects.at(-1)).toEqual({ symbols: ["NSE:SBIN-EQ"], tokens: new Map([["10100000003045", "NSE:SBIN-EQ"]]), screen: "WatchList" });
  });

  it("leaves another screen's registration and subscription alone on dispose", async () => {
    const s = open();
    await s.alertConnectToSocket("NSE:TCS-EQ", "1");
    const other = { getUpdatdSocketDataFromApiPRovider: vi.fn() };
    // Replacing the registration and the screen name makes both ownership checks in dispose fail,
    // so neither is given back.
    g.alertInstance = other;
    g.socketScreen = "Search";
    const before = g.connects.length;
    s.detach();
    expect(g.alertInstance).toBe(other);
    expect(g.connects.length).toBe(before);
  });

  it("subscribes nothing back when no sheet changed the subscription", () => {
    open().detach();
    expect(g.connects).toEqual([]);
  });

  it("forwards deliveries to the sheets it opened while shown, and drops them once closed", async () => {
    const s = open();
    await flush();
    s._open_createfilter_Modal("plusButton");
    s.onRowTap(alert("4", "NSE:TCS-EQ"));
    await flush();
    const created = vi.spyOn(s.createSheet!.state, "getUpdatdSocketDataFromApiPRovider");
    const edited = vi.spyOn(s.editSheet!.state, "getUpdatdSocketDataFromApiPRovider");
    s.getUpdatdSocketDataFromApiPRovider(quote("NSE:TCS-EQ", 1, 0, 0));
    expect([created.mock.calls.length, edited.mock.calls.length]).toEqual([1, 1]);
    s.detach();
    // The sheets still exist after detaching; the unchanged counts come from the list's own
    // mounted check.
    s.getUpdatdSocketDataFromApiPRovider(quote("NSE:TCS-EQ", 1, 0, 0));
    expect([created.mock.calls.length, edited.mock.calls.length]).toEqual([1, 1]);
  });
});

describe("opening request", () => {
  it("opens the create sheet with the opener's prices after the first frame, once", async () => {
    const s = open({ symbol: "NSE:TCS-EQ", fullName: "TCS", exchange: "NSE", exSym: "TCS", create: true, modify: true, alertsItem: alert("1", "A"), ltp: 4000.5, ch: 2, chp: 0.05 });
    expect(sheets()).toHaveLength(0);
    // Two flushes because two zero-delay timers are chained: one acts on the request after the
    // first frame, and the sheet opener then sets its own.
    await flush();
    await flush();
    expect(sheets()).toHaveLength(1);
    const a = s.createSheet!.args;
    expect([a.symbol, a.exSym, a.ltp, a.ch, a.chp, a.openedFrom]).toEqual(["NSE:TCS-EQ", "TCS", 4000.5, 2, 0.05, undefined]);
    // Both flags were set, but opening the create sheet consumes the whole request, modify
    // included, so no edit sheet follows.
    expect(s.editSheet).toBeUndefined();
    s.openCreateAlert();
    s.openModifyAlert();
    await flush();
    expect(sheets()).toHaveLength(1);
  });

  // Create needs a symbol and modify needs an alert; modify works with an empty symbol.
  it.each([
    ["create without a symbol", { create: true }, 0],
    ["modify with an alert", { modify: true, alertsItem: alert("7", "A") }, 1],
    ["modify without an alert", { modify: true }, 0],
  ])("%s opens %i sheet", async (_name, props, count) => {
    open(props);
    await flush();
    await flush();
    expect(sheets()).toHaveLength(count);
  });

  it("a tap on an archived row opens nothing", async () => {
    const s = open();
    // Status 2 is neither 0 nor 1, the two values for which a tap opens the edit sheet.
    s.onRowTap(alert("1", "A", { status: 2 }));
    await flush();
    expect(sheets()).toHaveLength(0);
  });
});

describe("create button", () => {
  it("hides while scrolling towards the end and shows when scrolling back", () => {
    const s = open();
    s.handleScroll(50);
    expect(s.showCreateButton).toBe(false);
    // Positions 50, 50 and 10 give steps of 50, 0 and -40 from a start of 0. The zero step leaves
    // the button as it was.
    s.handleScroll(50);
    expect(s.showCreateButton).toBe(false);
    s.handleScroll(10);
    expect(s.showCreateButton).toBe(true);
  });
});
