/*
 * Checks which registrations each setter of the gateway leaves in place, and which targets a live
 * delivery then reaches and in what order. Fake screens append their name to the shared `calls`
 * log, so an expected array states both the receivers and their sequence. The registration tests
 * fill the fields, call one setter and compare what remains; the routing tests set fields and
 * `socketScreen`, send a response and read the log. Both work on the `ApiProvider` instance that
 * is renewed before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { SocketResponse, DataSocket } from "../models/SocketResponse";
import { V } from "../models/GetQuotes";
import { GlobalKey } from "../utils/GlobalKey";
import { ApiProvider } from "./ApiProvider";
import type { OptionChainPageTarget, RefreshIndicatorHandle, WatchListTabTarget } from "./liveTargets";

/**
 * The two key-based targets, the watchlist tab and the options chain, are absent here because the
 * setters neither store nor clear those keys.
 */
type Field =
  | "buyAndSellInstance" | "orderBuyAndSellInstance" | "positionsBlocInstance" | "holdingBlocInstance"
  | "executedOrdersInstance" | "pendingOrdersInstance" | "otherOrdersInstance" | "chartPendingOrdersInstance"
  | "quickViewInstance" | "searchStateInstance" | "alertInstance";

/**
 * The order matters: `registered` answers in this order, so expected lists must be brought into it
 * before they are compared.
 */
const FIELDS: Field[] = [
  "buyAndSellInstance", "orderBuyAndSellInstance", "positionsBlocInstance", "holdingBlocInstance",
  "executedOrdersInstance", "pendingOrdersInstance", "otherOrdersInstance", "chartPendingOrdersInstance",
  "quickViewInstance", "searchStateInstance", "alertInstance",
];

let api: ApiProvider;
/**
 * Handlers look this variable up when they run, so assigning a new array in the middle of a test
 * also empties the log for screens registered earlier.
 */
let calls: string[];

/** A fake screen that records every delivery under its name. */
function screen(name: string) {
  return {
    name,
    getUpdatdSocketDataFromApiPRovider: () => void calls.push(name),
    refreshScreen: async () => undefined,
    refreshIndicatorKey: new GlobalKey<RefreshIndicatorHandle>(),
  };
}

/**
 * Writes the fields directly, because going through the setters would clear earlier registrations
 * along the way. The cast lets one kind of fake fill fields of different target types.
 */
function registerAll(): void {
  for (const f of FIELDS) (api as unknown as Record<Field, unknown>)[f] = screen(f);
}

function registered(): Field[] {
  return FIELDS.filter((f) => api[f] !== undefined);
}

/**
 * One entry in `d7208` is enough to pass the check that drops a response whose three lists are all
 * empty.
 */
function delivery(): SocketResponse {
  const r = new SocketResponse();
  r.d7208 = [new DataSocket({ s: "ok", v: new V({ symbol: "NSE:SBIN-EQ", lp: 1 }) })];
  return r;
}

/**
 * The chain has its own handler name, so the general fake does not fit. Attaching a state is what
 * makes the page count as shown, since routing goes through the key's `currentState`.
 */
function shownChain(): GlobalKey<OptionChainPageTarget> {
  const key = new GlobalKey<OptionChainPageTarget>("OptionsChain");
  key.attach({
    getUpdatdOptionsSocketDataFromApiPRovider: () => void calls.push("optionsChain"),
    refreshScreen: async () => undefined,
  });
  return key;
}

function shownTab(): GlobalKey<WatchListTabTarget> {
  const key = new GlobalKey<WatchListTabTarget>();
  key.attach(screen("watchlistTab"));
  return key;
}

// The reset comes before `instance()`, so that `api` does not carry registrations over from the
// previous test.
beforeEach(() => {
  ApiProvider.resetForTesting();
  api = ApiProvider.instance();
  calls = [];
});

describe("registrations", () => {
  // Returns its arguments unchanged: a row lists the fields that stay registered, not those that
  // are cleared.
  const allBut = (...kept: Field[]) => kept;
  // The `never` parameter lets setters of different target types share one table. The arrows read
  // `api` only when called, which they must, as the table is built before `beforeEach` assigns it.
  it.each<[string, (t: never) => void, Field[]]>([
    ["setPendingOrdersInstance", (t) => api.setPendingOrdersInstance(t), allBut("pendingOrdersInstance", "quickViewInstance")],
    ["setExecutedOrdersInstance", (t) => api.setExecutedOrdersInstance(t), allBut("executedOrdersInstance", "quickViewInstance")],
    ["setOtherOrdersInstance", (t) => api.setOtherOrdersInstance(t), allBut("otherOrdersInstance", "quickViewInstance")],
    ["setChartPendingOrdersInstance", (t) => api.setChartPendingOrdersInstance(t), allBut("chartPendingOrdersInstance", "quickViewInstance")],
    ["setPositionBlocInstance", (t) => api.setPositionBlocInstance(t), allBut("positionsBlocInstance", "quickViewInstance")],
    ["setHoldingBlocInstance", (t) => api.setHoldingBlocInstance(t), allBut("holdingBlocInstance", "quickViewInstance")],
    ["setWatchListTabInstance", (t) => api.setWatchListTabInstance(t), allBut("quickViewInstance")],
    ["setSearchStateInstance", (t) => api.setSearchStateInstance(t), allBut("chartPendingOrdersInstance", "quickViewInstance", "searchStateInstance")],
    ["setBuyAndSellInstanceFromChart", (t) => api.setBuyAndSellInstanceFromChart(t), allBut("buyAndSellInstance", "chartPendingOrdersInstance", "quickViewInstance")],
    ["setBuyAndSellInstance", (t) => api.setBuyAndSellInstance(t), FIELDS],
    ["setOrderBuyAndSellInstance", (t) => api.setOrderBuyAndSellInstance(t), FIELDS],
    ["setAlertInstance", (t) => api.setAlertInstance(t), FIELDS],
    ["setQuickViewInstance", (t) => api.setQuickViewInstance(t), FIELDS],
  ])("%s keeps only its own and the ones it leaves alone", (name, set, kept) => {
    // With every field filled beforehand, a field missing afterwards can only have been cleared by
    // the setter under test.
    registerAll();
    const mine = screen("mine");
    set(mine as never);
    expect(registered()).toEqual(FIELDS.filter((f) => kept.includes(f)));
    // The watchlist tab setter ignores its argument, so `mine` is stored nowhere; any other setter
    // must put it in exactly one field.
    if (name !== "setWatchListTabInstance") {
      expect(FIELDS.filter((f) => (api[f] as unknown) === mine)).toHaveLength(1);
    }
  });

  it("registering absent clears the field", () => {
    api.setQuickViewInstance(screen("q"));
    api.setQuickViewInstance(undefined);
    api.setBuyAndSellInstance(screen("b"));
    api.setBuyAndSellInstance(undefined);
    expect(registered()).toEqual([]);
  });
});

describe("routing", () => {
  it("with the new-order form registered, it takes every delivery; the options chain too when shown", () => {
    api.setQuickViewInstance(screen("quickView"));
    api.setBuyAndSellInstance(screen("buyAndSell"));
    api.setOrderBuyAndSellInstance(screen("orderBuyAndSell"));
    api.setAlertInstance(screen("alerts"));
    // Assigned directly, because `setPositionBlocInstance` would clear the three forms registered
    // above.
    api.positionsBlocInstance = screen("positions");
    api.socketScreen = "Positions";
    api.sendSocketResponseToUI(delivery());
    expect(calls).toEqual(["buyAndSell"]);

    calls = [];
    // The chain is served before the form check and does not end the routing, hence two receivers
    // with the chain first.
    api.optionsChainGlobalKey = shownChain();
    api.socketScreen = "OptionsChain";
    api.sendSocketResponseToUI(delivery());
    expect(calls).toEqual(["optionsChain", "buyAndSell"]);
  });

  it.each<[string, Field[], string[]]>([
    ["the modify form before the alert screen", ["orderBuyAndSellInstance", "alertInstance", "quickViewInstance"], ["orderBuyAndSellInstance"]],
    ["the alert screen before the quick view", ["alertInstance", "quickViewInstance"], ["alertInstance"]],
  ])("first match only: %s", (_n, fields, want) => {
    for (const f of fields) (api as unknown as Record<Field, unknown>)[f] = screen(f);
    api.socketScreen = "Alerts";
    api.sendSocketResponseToUI(delivery());
    expect(calls).toEqual(want);
  });

  // "QuickView" matches no case of the switch, so two deliveries give two calls, not four.
  it("the quick view alone with \"QuickView\" receives every delivery", () => {
    api.setQuickViewInstance(screen("quickView"));
    api.socketScreen = "QuickView";
    api.sendSocketResponseToUI(delivery());
    api.sendSocketResponseToUI(delivery());
    expect(calls).toEqual(["quickView", "quickView"]);
  });

  it.each<[string, Field]>([
    ["Search", "searchStateInstance"],
    ["Positions", "positionsBlocInstance"],
    ["Holdings", "holdingBlocInstance"],
    ["ExecutedOrders", "executedOrdersInstance"],
    ["PendingOrders", "pendingOrdersInstance"],
    ["OtherOrders", "otherOrdersInstance"],
    ["ChartPendingOrders", "chartPendingOrdersInstance"],
  ])("%s reaches the quick view first, then %s, and no other list", (name, field) => {
    registerAll();
    // Each of these three would take the delivery and return before the quick view and the switch
    // are reached.
    api.buyAndSellInstance = undefined;
    api.orderBuyAndSellInstance = undefined;
    api.alertInstance = undefined;
    api.watchlistTabStateKey = shownTab();
    api.socketScreen = name;
    api.sendSocketResponseToUI(delivery());
    expect(calls).toEqual(["quickViewInstance", field]);
  });

  it("\"WatchList\" reaches the shown tab of the key, and nobody without the key or a shown tab", () => {
    api.socketScreen = "WatchList";
    api.positionsBlocInstance = screen("positions");
    api.sendSocketResponseToUI(delivery());
    // A key with no attached state behaves like no key at all: the delivery is skipped without an
    // error.
    api.watchlistTabStateKey = new GlobalKey<WatchListTabTarget>();
    api.sendSocketResponseToUI(delivery());
    expect(calls).toEqual([]);
    api.watchlistTabStateKey = shownTab();
    api.sendSocketResponseToUI(delivery());
    expect(calls).toEqual(["watchlistTab"]);
  });

  it.each(["OptionsChain", "BuyAndSell", "QuickView", "Alerts", "", "Futures"])(
    "the routing name %j selects no list target",
    (name) => {
      registerAll();
      api.buyAndSellInstance = api.orderBuyAndSellInstance = api.alertInstance = undefined;
      // The quick view is served whatever the routing name, so it has to be absent for the log to
      // stay empty.
      api.quickViewInstance = undefined;
      api.watchlistTabStateKey = shownTab();
      api.socketScreen = name;
      api.sendSocketResponseToUI(delivery());
      expect(calls).toEqual([]);
    },
  );

  it("the options chain takes deliveries only while shown and named, and the rest still runs", () => {
    api.setQuickViewInstance(screen("quickView"));
    const key = shownChain();
    api.optionsChainGlobalKey = key;
    api.socketScreen = "Search";
    api.sendSocketResponseToUI(delivery());
    expect(calls).toEqual(["quickView"]);
    api.socketScreen = "OptionsChain";
    api.sendSocketResponseToUI(delivery());
    expect(calls).toEqual(["quickView", "optionsChain", "quickView"]);
    // After the detach the name is still "OptionsChain", yet only the quick view is added: being
    // named is not enough without a current state.
    key.detach(key.currentState!);
    api.sendSocketResponseToUI(delivery());
    expect(calls).toEqual(["quickView", "optionsChain", "quickView", "quickView"]);
  });

  it("an absent response, or one whose three lists are empty, reaches nobody, the options chain included", () => {
    api.setQuickViewInstance(screen("quickView"));
    api.setBuyAndSellInstance(screen("buyAndSell"));
    api.optionsChainGlobalKey = shownChain();
    api.socketScreen = "OptionsChain";
    api.sendSocketResponseToUI(undefined);
    api.sendSocketResponseToUI(new SocketResponse());
    expect(calls).toEqual([]);
    // A single filled list suffices, as the response is dropped only when all three are empty.
    const oiOnly = new SocketResponse();
    oiOnly.d7202 = [new DataSocket({ s: "ok", v: new V() })];
    api.sendSocketResponseToUI(oiOnly);
    expect(calls).toEqual(["optionsChain", "buyAndSell"]);
  });

  it("every target gets the very response object", () => {
    const got: SocketResponse[] = [];
    // Registered first, and still there after the next line, because the search setter keeps the
    // quick view.
    api.setQuickViewInstance({ getUpdatdSocketDataFromApiPRovider: (r) => void got.push(r) });
    api.setSearchStateInstance({ getUpdatdSocketDataFromApiPRovider: (r) => void got.push(r) });
    api.socketScreen = "Search";
    const r = delivery();
    api.sendSocketResponseToUI(r);
    expect(got).toEqual([r, r]);
    // `toEqual` compares contents, so this adds the identity check: the object is passed on, not
    // copied.
    expect(got[0]).toBe(r);
  });
});
