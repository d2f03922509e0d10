import { beforeEach, describe, expect, it } from "vitest";
import { LosslessNumber, type Json } from "../../models/json";
import { SettingsModel, UserSettings } from "../../models/UserSettings";
import { SymbolClass } from "../../models/Watchlists";
import type { UiContext } from "../../navigation/uiContext";
import type { QuickViewTarget } from "../../network/liveTargets";
import { barTexts, flush, quote, testContext } from "../Orders/testing";
import { figurePlainText } from "../../utils/formatting";
import { QuickViewState, favouriteTexts, type QuickViewGateway } from "./QuickViewState";

let ui: UiContext;
type Mutable<T> = { -readonly [K in keyof T]: T[K] };
let g: Mutable<QuickViewGateway> & { registered?: QuickViewTarget; subscribed: Array<[string, string[]]>; answer: Json[] | string | undefined; requests: number };

function open(): QuickViewState {
  const s = new QuickViewState(() => g, () => undefined);
  s.attach({}, ui);
  return s;
}

const favourites = () =>
  new SettingsModel({ s: "ok", data: new UserSettings({ favourite1: new SymbolClass({ symbol: "NSE:NIFTY50-INDEX", lp: 22000, ch: 10, chp: 0.05 }), favourite2: new SymbolClass({ symbol: "NSE:NIFTYBANK-INDEX", lp: 48000, ch: -5, chp: -0.01 }) } as never) });

beforeEach(() => {
  ({ ui } = testContext());
  g = {
    isDemo: false,
    quickViewStatus: 0,
    savedSocketScreen: "WatchList",
    socketSymbolList: ["NSE:SBIN-EQ"],
    socketSymbolAndVtToken: new Map([["1", "NSE:SBIN-EQ"]]),
    subscribed: [],
    answer: [],
    requests: 0,
    async viewFunds() {
      g.requests++;
      return g.answer;
    },
    setQuickViewInstance(t) {
      g.registered = t;
    },
    async subscribeToPositions(screen, symbols) {
      g.subscribed.push([screen, [...symbols]]);
    },
  };
});

describe("QuickViewState", () => {
  it.each([
    [1500.5, "1500.5"],
    [1500, "1500"],
    [0.0, "0"],
    ["12.50", "--"],
    ["", "--"],
    [undefined, "--"],
  ])("writes %j as %j", (v, t) => {
    expect(figurePlainText(v)).toBe(t);
  });

  it.each([
    [{ lp: 22000, ch: 95, chp: 0.2 }, { price: "22000", change: "95.00 (0.20%)", tone: "up" }],
    [{ lp: 22000, ch: -95, chp: -0.2 }, { price: "22000", change: "-95.00 (-0.20%)", tone: "down" }],
    // A real 0 keeps the favourite's green; no change figure shows -- in the neutral colour.
    [{ lp: 22000, ch: 0, chp: 0 }, { price: "22000", change: "0.00 (0.00%)", tone: "up" }],
    [{ lp: "", ch: "", chp: "" }, { price: "--", change: "-- (--)", tone: "none" }],
    [{ lp: 22000 }, { price: "22000", change: "-- (--)", tone: "none" }],
    [{ lp: "22000", ch: "95", chp: "0.2" }, { price: "--", change: "-- (--)", tone: "none" }],
  ])("shows the favourite %j as %j", (fields, texts) => {
    expect(favouriteTexts(new SymbolClass({ symbol: "NSE:NIFTY50-INDEX", ...fields }))).toEqual(texts);
  });

  it("registers, loads the funds and shows the available balance; no list shows --", async () => {
    const s = open();
    expect([g.registered, g.quickViewStatus, s.busy, g.requests]).toEqual([s, 1, true, 1]);
    s.refresh();
    expect([s.balanceText, s.balanceLine, s.fundsLoading]).toEqual(["--", "--", true]);
    g.viewFundsList = [new Map<string, Json>([["title", "Available Balance"], ["equityAmount", 1500.5]])];
    await flush();
    s.refresh();
    expect([s.balanceText, s.fundsLoading]).toEqual(["1500.5", false]);
    s.detach();
    expect(g.quickViewStatus).toBe(0);
  });

  it("a failed load says so; a guest gets zero rows and no request", async () => {
    g.answer = undefined;
    open();
    await flush();
    expect(barTexts(ui)).toEqual(["Unable to update funds"]);
    g.isDemo = true;
    g.requests = 0;
    const guest = open();
    guest.refresh();
    expect([g.requests, g.viewFundsList!.length, guest.balanceText]).toEqual([0, 10, "0"]);
  });

  it.each<[string, Json | undefined, string, string[]]>([
    ["a number", 499900, "₹499900", []],
    ["zero", 0, "₹0", []],
    ["an integer beyond 2^53 (its digits)", new LosslessNumber("136840000000000000"), "₹136840000000000000", []],
    ["a numeric text", "4999.5", "--", ["Unable to update funds"]],
    ["a text", "n/a", "--", ["Unable to update funds"]],
    ["null", null, "--", ["Unable to update funds"]],
    ["no amount", undefined, "--", ["Unable to update funds"]],
  ])("a balance given as %s shows %j, and a load without one says so once", async (_n, amount, line, texts) => {
    const row = new Map<string, Json>([["title", "Available Balance"]]);
    if (amount !== undefined) row.set("equityAmount", amount);
    g.answer = [row];
    g.viewFundsList = [row];
    const s = open();
    await flush();
    s.refresh();
    s.refresh();
    expect(s.balanceLine).toBe(line);
    expect(barTexts(ui)).toEqual(texts);
  });

  it("a list without the balance row before any balance shows -- and says so", async () => {
    const row = new Map<string, Json>([["title", "Adhoc Limit"], ["equityAmount", 5]]);
    g.answer = [row];
    g.viewFundsList = [row];
    const s = open();
    await flush();
    s.refresh();
    expect(s.balanceLine).toBe("--");
    expect(barTexts(ui)).toEqual(["Unable to update funds"]);
  });

  it("copies live quotes into both favourites only when both are set", () => {
    g.userSettings = favourites();
    const s = open();
    s.refresh();
    s.getUpdatdSocketDataFromApiPRovider(quote("NSE:NIFTYBANK-INDEX", 48100, 95, 0.2));
    expect([s.favourite1!.lp, s.favourite2!.lp, favouriteTexts(s.favourite2!).change]).toEqual([22000, 48100, "95.00 (0.20%)"]);
  });

  it("rebuilds only for a delivery that moved a favourite (every list's ticks pass here)", () => {
    g.userSettings = favourites();
    const s = open();
    s.refresh();
    let rebuilds = 0;
    s.subscribe(() => rebuilds++);
    s.getUpdatdSocketDataFromApiPRovider(quote("NSE:SBIN-EQ", 812, 1, 0.1));
    expect(rebuilds).toBe(0);
    s.getUpdatdSocketDataFromApiPRovider(quote("NSE:NIFTYBANK-INDEX", 48100, 95, 0.2));
    expect(rebuilds).toBe(1);
  });

  it("closing a chart of favourite 1 resubscribes the list before it; favourite 2 does not", async () => {
    g.userSettings = favourites();
    const s = open();
    s.refresh();
    const first = s.openFavourite(1);
    await flush();
    expect(g.quickViewStatus).toBe(2);
    ui.navigator.pop();
    await first;
    const second = s.openFavourite(2);
    await flush();
    ui.navigator.pop();
    await second;
    expect(g.subscribed).toEqual([["WatchList", ["NSE:SBIN-EQ"]]]);
  });
});
