/*
 * Checks the gateway object that the whole process shares: its starting values, what clearValues
 * drops and keeps, and which replies count as an expired session. Every call for the instance
 * within a test answers the same object, so the object and the settings are both reset before each
 * test. The sign-out test also goes through the action guard, whose keys clearValues must release.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { parseJson, asMap } from "../models/json";
import { ApiProvider } from "./ApiProvider";
import { isSessionExpired } from "./envelope";
import { configureSettings, resetSettings } from "../utils/settings";
import { actionGuard, runAction } from "../utils/actionGuard";

beforeEach(() => {
  // Without this, the token and the orders index set in the first test would still be there when
  // the next ones check the starting values.
  ApiProvider.resetForTesting();
  resetSettings();
});

describe("ApiProvider", () => {
  it("is one object for the process; a second call resets nothing", () => {
    const a = ApiProvider.instance();
    a.tokenId = "tok";
    a.ordersIndex = 2;
    const b = ApiProvider.instance();
    expect(b).toBe(a);
    expect(b.tokenId).toBe("tok");
    expect(b.ordersIndex).toBe(2);
  });

  it("starts with the documented values and the socket addresses on the API host", () => {
    // Set before the test first asks for the instance, so the origin is in place when the socket
    // addresses are built from it. The https scheme turns into wss, and each socket adds its own
    // path.
    configureSettings({ apiOrigin: "https://api.velto.example" });
    const api = ApiProvider.instance();
    expect(api.baseSocketUrl).toBe("wss://api.velto.example/dataSock");
    expect(api.baseSocketOrdersUrl).toBe("wss://api.velto.example/orderSock");
    // A bare count, so adding or removing a URL means changing this number as well.
    expect(api.urls.size).toBe(46);
    expect(api.isOnline).toBe(true);
    expect([api.isLoggedIn, api.isDemo, api.symbolMasterPending, api.nseFoPending]).toEqual([false, false, true, true]);
    expect(api.bottomBarKey.label).toBe("btm_app_bar");
    expect(api.socketScreen).toBe("");
  });

  it("starts every other field at its documented value", () => {
    const api = ApiProvider.instance();
    const values: Array<[string, unknown]> = [
      ["portpolioIndex", 0], ["ordersIndex", 0], ["watchlistIndex", 0], ["isRefreshing", false], ["socketScreen", ""],
      ["tempTokenId", ""], ["tokenId", ""], ["isDemo", false], ["isDarkTheme", false], ["isLoggedIn", false],
      ["availableBiometrics", []], ["isSocketConnected", false], ["isSocketSubscribed", false], ["isOnline", true],
      ["alertsList", []], ["savedSocketScreen", ""], ["socketSymbolList", []], ["socketSymbolAndVtToken", new Map()],
      ["socketTokenMap", new Map()], ["missedPongCount", 0], ["quickViewStatus", 0],
    ];
    // Comparing name and value as a pair puts the field's name in the failure message. The
    // comparison is by content, so a new empty list or map matches the field's own.
    for (const [field, value] of values) expect([field, api[field as keyof ApiProvider]]).toEqual([field, value]);
    const absent = [
      "chartInstance", "watchlistTabStateKey", "vtConfig", "listOfWatchlists", "getQuotesList", "buyAndSellInstance",
      "orderBuyAndSellInstance", "positionsBlocInstance", "holdingBlocInstance", "executedOrdersInstance",
      "pendingOrdersInstance", "otherOrdersInstance", "chartPendingOrdersInstance", "quickViewInstance",
      "searchStateInstance", "alertInstance", "portfolioState", "listBankDetails", "symbolDetailsNseCmJson",
      "symbolDetailsNseCdJson", "symbolDetailsBseCmJson", "symbolDetailsMcxComJson", "symbolDetailsNseFoJson",
      "socketResponse", "holdingsCache", "positionsCache", "positionDetailsModalState", "holdingDetailsModalState",
      "viewFundsList", "ordersCache", "userSettings", "profileDetails", "socketChannel", "connectivitySubscription",
      "savedL2Subscription", "optionsChainGlobalKey", "pingTimer",
    ];
    // These fields must read as undefined, not null or an empty collection, until something fills
    // them.
    for (const field of absent) expect([field, api[field as keyof ApiProvider]]).toEqual([field, undefined]);
    expect([api.customHttpClient.timeoutMs, api.customDio.timeoutMs]).toEqual([8000, 8000]);
    expect(
      [api.bottomBarKey, api.chartPendingOrdersGlobalKey, api.chartOpenPositionsGlobalKey, api.chartsAlertTabKey, api.alertsGlobalKey, api.refreshIndicatorKey].map((k) => k.label),
    ).toEqual(["btm_app_bar", "chartPendingOrder", "chartOpenPositionsGlobalKey", "chartsAlertTabGlobalKey", "alertsGlobalKey", undefined]);
  });

  it("clearValues drops the client's caches and the saved subscription but keeps tokens and config", () => {
    const api = ApiProvider.instance();
    // The list and the map are kept in variables so the test can tell afterwards whether the list
    // was replaced or emptied in place.
    const list = ["NSE:SBIN-EQ"];
    const map = new Map([["10100000003045", "NSE:SBIN-EQ"]]);
    // Object.assign fills the fields with bare placeholders, which avoids building full models;
    // only their presence matters here.
    Object.assign(api, {
      tokenId: "t", tempTokenId: "t", savedSocketScreen: "WatchList", socketSymbolList: list,
      socketSymbolAndVtToken: map, vtConfig: {}, alertsList: [{}], listBankDetails: [{}], profileDetails: {}, userSettings: {},
      viewFundsList: [], listOfWatchlists: {}, ordersCache: {}, positionsCache: {}, holdingsCache: {},
    });
    api.clearValues();
    expect([api.tokenId, api.tempTokenId]).toEqual(["t", "t"]);
    expect(api.vtConfig).toEqual({});
    // The alerts go back to an empty list, while the bank details and the caches below become
    // undefined.
    expect(api.alertsList).toEqual([]);
    expect(api.listBankDetails).toBeUndefined();
    expect(api.savedSocketScreen).toBe("");
    // clearValues puts a new array in the field. The old one keeps its symbol, as checked two
    // steps on, so code still holding it does not see it emptied.
    expect(api.socketSymbolList).not.toBe(list);
    expect(api.socketSymbolList).toEqual([]);
    expect(list).toEqual(["NSE:SBIN-EQ"]);
    expect(api.socketSymbolAndVtToken.size).toBe(0);
    for (const k of ["profileDetails", "userSettings", "viewFundsList", "listOfWatchlists", "ordersCache", "positionsCache", "holdingsCache"] as const) {
      expect(api[k]).toBeUndefined();
    }
  });

  it("clearValues (a sign-out, a new sign-in) releases the previous session's action keys", async () => {
    const hung = new Promise<void>(() => undefined);
    const order = { action: "place order", target: "NSE:SBIN-EQ|INTRADAY|1" };
    const exitAll = { action: "exit all positions" };
    // Both actions return at once but hold a promise that never settles, so their keys would stay
    // taken for good without a release from outside.
    await runAction(order, async (wait) => wait.hold(hung));
    await runAction(exitAll, async (wait) => wait.hold(hung), { also: [{ action: "position" }] });
    // Confirms that the keys are taken first, so the false values afterwards can only come from
    // clearValues.
    expect([actionGuard().isRunning(order), actionGuard().isRunning(exitAll)]).toEqual([true, true]);
    ApiProvider.instance().clearValues();
    expect([actionGuard().isRunning(order), actionGuard().isRunning(exitAll)]).toEqual([false, false]);
    // The same order can run again, which shows that its key is free for the next session.
    expect(await runAction(order, async () => undefined)).toBe(true);
  });
});

describe("session expiry", () => {
  // A reply counts as expired only when its status is exactly "error" and its code fits. The codes
  // -15 and -104 do, and -15 also as a string; -15.5, a positive 15 and a missing code do not.
  // With the status "ok" or "failed", even -15 is no expiry.
  it.each([
    ['{"s":"error","code":-15}', true],
    ['{"s":"error","code":"-15"}', true],
    ['{"s":"error","code":-104}', true],
    ['{"s":"error","code":-15.5}', false],
    ['{"s":"error","code":"15"}', false],
    ['{"s":"error"}', false],
    ['{"s":"ok","code":-15}', false],
    ['{"s":"failed","code":-15}', false],
  ])("%s -> %s", (text, expired) => {
    // The text goes through the JSON parser first, so numeric and string codes reach the check as
    // parsed values.
    expect(isSessionExpired(asMap(parseJson(text)))).toBe(expired);
  });
});
