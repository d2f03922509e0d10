/*
 * Drives the chart screen's state and the state of one chart tab through their life: attach,
 * changed props, user actions and detach. The chart tests watch a shared gateway object, whose
 * chartInstance is how other pages find the shown chart. The tab tests put recording pages behind
 * the gateway's two keys, so the order of pausing and resuming around the order form can be read
 * from their calls. Navigation and message bars go through a context made anew for each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { V } from "../../models/GetQuotes";
import { SymbolClass } from "../../models/Watchlists";
import type { UiContext } from "../../navigation/uiContext";
import { GlobalKey } from "../../utils/GlobalKey";
import { barTexts, flush, pushedPageProps, testContext } from "../Orders/testing";
import { shownChart } from "./ChartPendingOrders/ChartPendingOrdersState";
import { ChartState, type ChartGateway } from "./ChartState";
import { ChartTabState, type ChartTabGateway, type ChartTabProps } from "./ChartTabState";

let ui: UiContext;
beforeEach(() => {
  ({ ui } = testContext());
});

describe("ChartState", () => {
  const settings = (a: string, b: string) => ({ data: { favourite1: new SymbolClass({ symbol: a }), favourite2: new SymbolClass({ symbol: b }) } }) as ChartGateway["userSettings"];

  it("is the gateway's chart while shown; rows add to it; closing clears it unless a newer chart took it", () => {
    const g: ChartGateway = { userSettings: settings("NSE:TCS-EQ", "NSE:ITC-EQ") };
    // Collects the names that the state hands to its second constructor argument.
    const reported: string[] = [];
    const s = new ChartState(() => g, (n) => void reported.push(n));
    s.attach({ ltp: "812.5", symbol: "NSE:SBIN-EQ", description: "SBI", quote: new V({ exchange: "NSE", ch: 1, chp: 0.1, vtToken: "t" }) }, ui);
    expect([reported, g.chartInstance, s.tabs.map((t) => t.symbol), s.tabs[0]!.lp]).toEqual([["Chart"], s, ["NSE:SBIN-EQ", "NSE:TCS-EQ", "NSE:ITC-EQ"], 812.5]);
    // Three tabs are open, so the new one goes in second and is selected. Its quote has no
    // description; "Infosys" comes from the name argument.
    shownChart(g.chartInstance)!.addAnotherItem("NSE:INFY-EQ", "Infosys", new V({ symbol: "NSE:INFY-EQ" }));
    expect([s.tabs.map((t) => t.symbol), s.selected, s.shownTab!.description]).toEqual([["NSE:SBIN-EQ", "NSE:INFY-EQ", "NSE:TCS-EQ", "NSE:ITC-EQ"], 1, "Infosys"]);
    // Two opposite updates within one drag, starting at tab 1 of four. The first points to tab 2,
    // the second to tab 0. Ending at 0 shows that the last update decides and that it counts from
    // the selected tab, not from the earlier target, which would have led back to 1.
    s.onDragUpdate(-10);
    s.onDragUpdate(10);
    s.onDragEnd();
    expect(s.selected).toBe(0);
    s.detach();
    expect(g.chartInstance).toBeUndefined();
    expect(shownChart(s)).toBeUndefined();

    const newer = {};
    const t = new ChartState(() => g, () => undefined);
    t.attach({ ltp: 1, symbol: "A", description: "", quote: new V({}) }, ui);
    // Another chart has taken the place before the older one closes. Clearing it regardless would
    // leave the rows of the lower pages without a chart to add to.
    g.chartInstance = newer;
    t.detach();
    expect(g.chartInstance).toBe(newer);
  });

  // A price of 0 must stay 0; only a missing or null one leaves the tab without a price.
  it.each([
    ["a number", 812.5, 812.5],
    ["a real 0", 0, 0],
    ["a numeric text", "812.5", 812.5],
    ["none", undefined, undefined],
    ["null", null, undefined],
  ] as const)("its tab takes the opener's last price given as %s: %j", (_n, ltp, lp) => {
    const s = new ChartState(() => ({}), () => undefined);
    s.attach({ ltp, symbol: "NSE:SBIN-EQ", description: "", quote: new V({}) }, ui);
    expect(s.tabs[0]!.lp).toBe(lp);
  });

  it("opens with the single tab of its symbol when no settings are cached", () => {
    const s = new ChartState(() => ({}), () => undefined);
    s.attach({ ltp: 5, symbol: "NSE:SBIN-EQ", description: "", quote: new V({}) }, ui);
    expect(s.tabs.map((t) => t.symbol)).toEqual(["NSE:SBIN-EQ"]);
  });
});

/**
 * Serves as either lower page, since it has the methods of both. `mounted` matters for positions:
 * openOrderForm resubscribes only a page that is still mounted and still the one behind its key.
 */
class Page {
  mounted = true;
  calls: string[] = [];
  async unsubscribeFromSocket() {
    this.calls.push("unsubscribe");
  }
  async subscribeToSocket() {
    this.calls.push("subscribe");
  }
  async getOrders() {
    this.calls.push("getOrders");
  }
}

describe("ChartTabState", () => {
  let g: ChartTabGateway & { chartOpenPositionsGlobalKey: GlobalKey<object>; chartPendingOrdersGlobalKey: GlobalKey<object> };
  let positions: Page;
  let orders: Page;
  let scripts: string[];

  function open(props: Partial<ChartTabProps> = {}): ChartTabState {
    const s = new ChartTabState({ gateway: () => g, webOrigin: () => "https://web.example" });
    // The spread comes last, so a test that passes `ltp: undefined` really removes the default
    // price of 812.5.
    s.attach({ symbol: "NSE:SBIN-EQ", quote: new V({ ch: 1.5, chp: 0.2, description: "SBI", exchange: "NSE", vtToken: "t" }), ltp: 812.5, ...props }, ui);
    return s;
  }

  beforeEach(() => {
    g = { tokenId: "tok", isDarkTheme: true, chartOpenPositionsGlobalKey: new GlobalKey(), chartPendingOrdersGlobalKey: new GlobalKey() };
    positions = new Page();
    orders = new Page();
    g.chartOpenPositionsGlobalKey.attach(positions);
    g.chartPendingOrdersGlobalKey.attach(orders);
    scripts = [];
  });

  it("loads the page once and switches the symbol by script, also when asked before the view exists", () => {
    const s = open();
    expect(s.url).toBe("https://web.example/mobilecharts/1.2/index.html?symbol=NSE%3ASBIN-EQ&token_id=tok&theme=dark");
    const old = s.props;
    // No web view exists yet, so this script is put in the waiting list and runs on the next line,
    // when the controller arrives.
    s.updateProps({ ...old, symbol: "NSE:TCS-EQ" });
    s.onWebViewCreated({ evaluateJavascript: (t) => void scripts.push(t) });
    const older = s.props;
    // A symbol of the wrong form produces no script, and the valid one after it is still sent.
    s.updateProps({ ...older, symbol: 'NSE:X");steal("' });
    s.updateProps({ ...s.props, symbol: "NSE:ITC-EQ" });
    expect(scripts).toEqual(['tvWidget.activeChart().setSymbol("NSE:TCS-EQ");', 'tvWidget.activeChart().setSymbol("NSE:ITC-EQ");']);
    // The address keeps the first symbol; changing it would reload the page instead of switching
    // it by script.
    expect(s.url).toContain("NSE%3ASBIN-EQ");
  });

  it("refuses an index and a price that is no number without touching the lower pages", async () => {
    await open({ symbol: "NSE:NIFTY50-INDEX" }).navigateToBuyAndSell("buy");
    expect(barTexts(ui)).toEqual(["Cannot Perform Buy/Sell Operations on NSE:NIFTY50-INDEX"]);
    await open({ ltp: "n/a" }).navigateToBuyAndSell("sell");
    expect(barTexts(ui)).toEqual(["Unable to read the last price of NSE:SBIN-EQ"]);
    // Both refusals come before the first unsubscribe, so neither page has a call recorded and no
    // form was pushed.
    expect([positions.calls, orders.calls, ui.navigator.canPop()]).toEqual([[], [], false]);
  });

  // With a price of 0 the form opens with 0 and "0.0" for the changes. Without figures it gets
  // undefined and "--", and no message bar appears, unlike for a text such as "n/a".
  it.each([
    ["figures", 812.5, { ch: 1.5, chp: 0.2 }, [812.5, "1.5", "0.2"]],
    ["a real 0", 0, { ch: 0, chp: 0 }, [0, "0.0", "0.0"]],
    ["no figures", undefined, {}, [undefined, "--", "--"]],
  ] as const)("opens the order form for a tab with %s: no made-up price, the form waits for its tick", async (_n, ltp, figures, [formLtp, ch, chp]) => {
    const s = open({ ltp, quote: new V({ exchange: "NSE", vtToken: "t", ...figures }) });
    const props = await pushedPageProps(ui, () => s.navigateToBuyAndSell("buy"));
    expect([props.ltp, props.ch, props.chp, props.comingFrom]).toEqual([formLtp, ch, chp, "chart"]);
    expect(barTexts(ui)).toEqual([]);
  });

  it("B and S are one opener: the rest of a double tap, and S meanwhile, pause nothing more and open no second form", async () => {
    const s = open();
    // Not awaited, because this promise settles only after the form has closed; awaiting it here
    // would never get to the pop below.
    const done = s.navigateToBuyAndSell("buy");
    const again = [s.navigateToBuyAndSell("buy"), s.navigateToBuyAndSell("sell")];
    await flush();
    // The taps that were turned away settle while the form is still open, so waiting for them does
    // not block.
    await Promise.all(again);
    // Two routes are the first page and one form, and each lower page was paused once despite
    // three taps.
    expect([positions.calls, orders.calls, ui.navigator.routes.length]).toEqual([["unsubscribe"], ["unsubscribe"], 2]);
    await s.navigateToBuyAndSell("sell");
    expect(ui.navigator.routes).toHaveLength(2);
    ui.navigator.pop();
    await done;
    expect([positions.calls, orders.calls]).toEqual([["unsubscribe", "subscribe"], ["unsubscribe", "getOrders"]]);
  });

  it("pauses the lower pages around the order form and reloads them when it closes", async () => {
    const s = open();
    const done = s.navigateToBuyAndSell("buy");
    await flush();
    // While the form is open the pages are paused and nothing has resumed. After the pop,
    // positions subscribes again, whereas orders is reloaded through getOrders.
    expect([positions.calls, orders.calls, ui.navigator.canPop()]).toEqual([["unsubscribe"], ["unsubscribe"], true]);
    ui.navigator.pop();
    await done;
    expect([positions.calls, orders.calls]).toEqual([["unsubscribe", "subscribe"], ["unsubscribe", "getOrders"]]);
  });
});
