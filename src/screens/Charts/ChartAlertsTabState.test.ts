import { beforeEach, describe, expect, it, vi } from "vitest";
import { AlertsItemResponse } from "../../models/AlertsItem";
import type { JsonMap } from "../../models/json";
import type { UiContext } from "../../navigation/uiContext";
import { barTexts, flush, testContext } from "../Orders/testing";
import { FakeAlertsGateway, Pending, alert, okReply } from "../Alerts/testing";
import { ChartAlertsTabState } from "./ChartAlertsTabState";
import { alertActions } from "../Alerts/AlertFormState";
import { alertKey } from "../../utils/actionKeys";
import { runAction } from "../../utils/actionGuard";

let ui: UiContext;
let g: FakeAlertsGateway;
let answer: boolean;

function open(): ChartAlertsTabState {
  const s = new ChartAlertsTabState({ gateway: () => g, askToDelete: async () => answer });
  s.attach({}, ui);
  return s;
}

const spinners = () => ui.overlays.getSnapshot().filter((e) => e.kind === "spinner" && e.state === "open");
const reply = (entries: Record<string, string | number>): JsonMap => new Map(Object.entries(entries));

beforeEach(() => {
  ({ ui } = testContext());
  g = new FakeAlertsGateway();
  answer = true;
});

describe("ChartAlertsTabState", () => {
  it("keeps the active alerts of the current ones and caches them all", async () => {
    const all = [alert("3", "NSE:TCS-EQ"), alert("2", "MCX:GOLD", { status: 0 }), alert("1", "NSE:SBIN-EQ")];
    g.answers = [okReply(all)];
    const s = open();
    await flush();
    expect(g.archives).toEqual([0]);
    expect(s.activeAlerts.map((a) => a.alertId)).toEqual(["3", "1"]);
    expect(g.alertsList).toBe(all);
  });

  it("applies only the latest load", async () => {
    const slow = new Pending<AlertsItemResponse | undefined>();
    g.answers = [slow, okReply([])];
    const s = open();
    await flush();
    await s.getAlerts();
    slow.resolve(okReply([alert("1", "A")]));
    await flush();
    expect([s.activeAlerts, s.isLoading]).toEqual([[], false]);
  });

  it("offline: clears the loading flag and says so", async () => {
    g.online = false;
    const s = open();
    await flush();
    expect([s.isLoading, barTexts(ui)]).toEqual([false, ["Please check the internet connection and try again"]]);
  });

  it.each([
    ["no reply", undefined, "Unable to load data"],
    ["an error reply", new AlertsItemResponse({ s: "error", message: "down" }), "Error down"],
    ["an expired session", new AlertsItemResponse({ s: "error", message: "======" }), "An error occured. Please Login again"],
  ])("load with %s", async (_n, r, bar) => {
    g.answers = [r];
    open();
    await flush();
    expect(barTexts(ui)).toEqual([bar]);
  });

  it.each([
    ["deleted (code as number)", reply({ s: "ok", code: 121, message: "Alert deleted successfully" }), "Alert deleted successfully", 2],
    ["deleted (code as text)", reply({ s: "ok", code: "121", message: "gone" }), "gone", 2],
    ["ok with another code", reply({ s: "ok", code: 120, message: "?" }), "Unable to Delete Alert", 1],
    ["an error", reply({ s: "error", code: -121, message: "Alert not found" }), "Alert not found", 1],
    ["no reply", undefined, "Unable to delete alert", 1],
    ["an expired session", reply({ s: "error", code: -15, message: "======" }), "An error occured. Please Login again", 1],
  ])("delete answered %s", async (_n, r, bar, loads) => {
    g.answers = [okReply([alert("7", "NSE:TCS-EQ")])];
    g.deleteAnswer = r;
    const s = open();
    await flush();
    await s.showDeleteDialog(s.activeAlerts[0]!);
    await flush();
    expect(g.deletes).toEqual(["velto-mobile/7"]);
    expect(spinners()).toHaveLength(0);
    expect(barTexts(ui)).toEqual([bar]);
    expect(g.archives).toHaveLength(loads);
  });

  it("deletes nothing on No or offline, and closes no dialog or screen", async () => {
    const s = open();
    await flush();
    answer = false;
    await s.showDeleteDialog(alert("7", "A"));
    answer = true;
    g.online = false;
    await s.showDeleteDialog(alert("7", "A"));
    expect(g.deletes).toEqual([]);
    expect(ui.navigator.canPop()).toBe(false);
    expect(barTexts(ui)).toEqual(["Please check the internet connection and try again"]);
  });

  it("a pull-down refresh returns before the load ends", async () => {
    const slow = new Pending<AlertsItemResponse | undefined>();
    g.answers = [okReply([]), slow];
    const s = open();
    await flush();
    await s.refreshScreen();
    await flush();
    expect(s.isLoading).toBe(true);
    slow.resolve(okReply([]));
    await flush();
    expect(s.isLoading).toBe(false);
  });
});

describe("the alert's one key and a late DELETE", () => {
  it("does not delete an alert while its modification is unsettled, and does once that has settled", async () => {
    const s = open();
    await flush();
    const item = alert("7", "NSE:SBIN-EQ");
    const modify = new Pending<void>();
    // The edit sheet's MODIFY of the same alert, its PUT unsettled.
    const modifying = runAction(alertActions.modify("7"), async (wait) => void (await wait(modify.promise)), { also: [alertKey("7")] });
    await s._delete_price_alert(item);
    expect(g.deletes).toEqual([]);
    modify.resolve();
    await modifying;
    await s._delete_price_alert(item);
    expect(g.deletes).toEqual(["velto-mobile/7"]);
  });

  it("a DELETE that outlived its 8 s says so, then its end loads the tab again", async () => {
    const s = open();
    await flush();
    g.outlivingDelete = new Pending<unknown>();
    await s._delete_price_alert(alert("7", "NSE:SBIN-EQ"));
    expect(barTexts(ui)).toEqual(["Unable to delete alert"]);
    expect(g.archives).toEqual([0]);
    g.outlivingDelete.resolve(reply({ s: "ok", code: 121 }));
    await vi.waitFor(() => expect(g.archives, "the tab's loads").toEqual([0, 0]));
  });
});
