/*
 * The tests attach a real ToolsTabBarState to a test UI context and watch its effects: tabs, page
 * heights, routes pushed and message bars shown. The gateway is faked down to its two global keys,
 * and recording pages attached to those keys log each call in order. Closing the order form is
 * played by popping the navigator and then flushing, because the resubscribe and reload run in a
 * promise chain after the pop.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { isValidElement } from "react";
import { V } from "../../../models/GetQuotes";
import type { UiContext } from "../../../navigation/uiContext";
import type { RegisteredTarget } from "../../../network/ApiProvider";
import { GlobalKey } from "../../../utils/GlobalKey";
import { barTexts, flush, testContext } from "../../Orders/testing";
import { ToolsTabBarState, type ToolsTabBarGateway, type ToolsTabBarProps } from "./ToolsTabBarState";

/**
 * Both keys start with no page attached, so the order buttons find nothing to suspend until a test
 * attaches one.
 */
class FakeGateway implements ToolsTabBarGateway {
  readonly chartOpenPositionsGlobalKey = new GlobalKey<RegisteredTarget>("chartOpenPositionsGlobalKey");
  readonly chartPendingOrdersGlobalKey = new GlobalKey<RegisteredTarget>("chartPendingOrder");
}

/** A lower-tab page that records what the tools page calls on it. */
function page(calls: string[], name: string, reload: "subscribeToSocket" | "getOrders") {
  // The state accepts a page only when the operations it needs are functions. Each fake therefore
  // carries unsubscribeFromSocket plus the one reload method of its kind, under a computed name.
  return {
    mounted: true,
    unsubscribeFromSocket: () => {
      calls.push(`${name} unsubscribe`);
      return Promise.resolve();
    },
    [reload]: () => {
      calls.push(`${name} ${reload}`);
      return Promise.resolve();
    },
  };
}

let ui: UiContext;
let gateway: FakeGateway;
let state: ToolsTabBarState;

beforeEach(() => {
  ({ ui } = testContext());
  gateway = new FakeGateway();
});

afterEach(() => {
  // The optional chaining covers a run in which no state has been opened yet.
  if (state?.mounted) state.detach();
  ui.overlays.dispose();
});

/**
 * Attaches a state with the props of a tradable symbol. A test overrides only what it is about,
 * and the state is kept in the shared variable so that afterEach can detach it.
 */
function open(props: Partial<ToolsTabBarProps> = {}): ToolsTabBarState {
  state = new ToolsTabBarState(() => gateway);
  state.attach(
    {
      toolName: "Research",
      isTechnicalMeterSupported: true,
      quote: new V({ description: "MAHINDRA & MAHINDRA LTD", exchange: "NSE", ch: 12.5, chp: 0.43, vtToken: "10100000002031", symbol: "NSE:M&M-EQ" }),
      ltp: 2912.4,
      name: "M&M",
      symbol: "NSE:M&M-EQ",
      ex_sym: "M&M",
      ...props,
    },
    ui,
  );
  return state;
}

describe("the tools page's tabs", () => {
  // In the last row the meter's tab has been filtered out, so the tool's index is -1 and is raised
  // to 0, which opens Research.
  it.each([
    ["Research", true, ["Research", "Technical Meter"], 0],
    ["Technical Meter", true, ["Research", "Technical Meter"], 1],
    ["Research", false, ["Research"], 0],
    ["Technical Meter", false, ["Research"], 0],
  ])("opened on %s with the meter %s shows %j from tab %i", (toolName, supported, tabs, first) => {
    const s = open({ toolName, isTechnicalMeterSupported: supported });
    expect(s.tabNames).toEqual(tabs);
    expect(s.pages).toHaveLength(tabs.length);
    expect(s.pages.every((p) => isValidElement(p))).toBe(true);
    expect(s.tabController.index).toBe(first);
    s.selectTab(tabs.length - 1);
    expect(s.tabController.index).toBe(tabs.length - 1);
  });

  // The heights are 800 - 130 = 670, 800 * 0.8 = 640 on iOS, and 400 - 400 * 0.16 = 336 in
  // landscape, where the platform plays no part.
  it.each([
    [{ width: 400, height: 800 }, false, 670],
    [{ width: 400, height: 800 }, true, 640],
    [{ width: 800, height: 400 }, false, 336],
  ])("gives the tab pages of a %j screen (iOS %s) a height of %i", (screen, ios, height) => {
    const s = open();
    // Set by hand and read in the same synchronous run, so the device lookup started on attach
    // cannot overwrite it in between.
    s.isIos = ios;
    expect(s.pagesHeight(screen)).toBeCloseTo(height);
  });
});

describe("the order buttons", () => {
  it("suspend the lower tabs' pages around the order form, then resubscribe and reload them", async () => {
    const calls: string[] = [];
    gateway.chartOpenPositionsGlobalKey.attach(page(calls, "positions", "subscribeToSocket"));
    gateway.chartPendingOrdersGlobalKey.attach(page(calls, "orders", "getOrders"));
    const s = open();
    // This resolves once the form is pushed, not when it closes, so the calls made so far can be
    // checked while the form is still open.
    await s.navigateToBuyAndSell("buy");
    expect(calls).toEqual(["positions unsubscribe", "orders unsubscribe"]);
    // The first page and the order form.
    expect(ui.navigator.routes).toHaveLength(2);
    ui.navigator.pop();
    await flush();
    expect(calls.slice(2)).toEqual(["positions subscribeToSocket", "orders getOrders"]);
  });

  it("are one opener: the rest of a double tap, and S meanwhile, suspend nothing more and open no second form", async () => {
    const calls: string[] = [];
    gateway.chartOpenPositionsGlobalKey.attach(page(calls, "positions", "subscribeToSocket"));
    gateway.chartPendingOrdersGlobalKey.attach(page(calls, "orders", "getOrders"));
    const s = open();
    // The method has no await before its push, so the first call already holds the opener when the
    // second and third start. The opener is made from the symbol alone, which is why "sell" is
    // turned away as well.
    await Promise.all([s.navigateToBuyAndSell("buy"), s.navigateToBuyAndSell("buy"), s.navigateToBuyAndSell("sell")]);
    expect(calls).toEqual(["positions unsubscribe", "orders unsubscribe"]);
    expect(ui.navigator.routes).toHaveLength(2);
    ui.navigator.pop();
    await flush();
    expect(calls.slice(2)).toEqual(["positions subscribeToSocket", "orders getOrders"]);
  });

  it("reload only what is mounted when the form closes", async () => {
    const calls: string[] = [];
    const s = open();
    await s.navigateToBuyAndSell("sell");
    expect(ui.navigator.routes).toHaveLength(2);
    // The orders page appears while the form is open. Its key is looked up again on closing, so it
    // is reloaded although it was never unsubscribed. A positions page is remembered from the
    // opening, and here there was none.
    gateway.chartPendingOrdersGlobalKey.attach(page(calls, "orders", "getOrders"));
    ui.navigator.pop();
    await flush();
    expect(calls).toEqual(["orders getOrders"]);
  });

  // A price of 0 must stay distinct from a missing one: 0 becomes "0.0" in the change fields,
  // while undefined becomes "--" and the last price is passed on as undefined.
  it.each([
    ["figures", 2912.4, { ch: 12.5, chp: 0.43 }, [2912.4, "12.5", "0.43"]],
    ["a real 0", 0, { ch: 0, chp: 0 }, [0, "0.0", "0.0"]],
    ["no figures", undefined, {}, [undefined, "--", "--"]],
  ] as const)("open the order form with %s, no made-up price", async (_n, ltp, figures, [formLtp, ch, chp]) => {
    const s = open({ ltp, quote: new V({ exchange: "NSE", vtToken: "10100000002031", symbol: "NSE:M&M-EQ", ...figures }) });
    await s.navigateToBuyAndSell("buy");
    // The form is never rendered here; its props are read straight from the element held by the
    // pushed route.
    const props = (ui.navigator.currentRoute.page as { props: Record<string, unknown> }).props;
    expect([props.ltp, props.ch, props.chp]).toEqual([formLtp, ch, chp]);
  });

  // The symbol's "INDEX" ending is tested before the lower tabs are touched, so a refusal leaves
  // their subscriptions alone.
  it("refuse an index with the chart's bar and open nothing", async () => {
    const s = open({ symbol: "NSE:NIFTY50-INDEX", isTechnicalMeterSupported: false });
    await s.navigateToBuyAndSell("buy");
    expect(ui.navigator.routes).toHaveLength(1);
    expect(barTexts(ui)).toEqual(["Cannot Perform Buy/Sell Operations on NSE:NIFTY50-INDEX"]);
  });
});
