// Test helpers of the order forms: a fake gateway with what the forms use, recorded calls and replies
// the test sets, and the symbol masters built from a few rows.
import type { JsonMap, Json } from "../../models/json";
import { Orders, OrderBook } from "../../models/Orders";
import { stringifyJson } from "../../models/json";
import { OtherDetailsBseCm, OtherDetailsNseCm, OtherDetailsNseFo, SymbolDetailsBseCmJson, SymbolDetailsNseCmJson, SymbolDetailsNseFoJson, type SymbolRow } from "../../models/SymbolMaster";
import { OrderType, ProductType, SettingsModel, UserSettings } from "../../models/UserSettings";
import { GlobalKey } from "../../utils/GlobalKey";
import type { OrderGateway } from "./OrderFormState";
import { PageRoute } from "../../navigation/routes";
import { createUiContext, type UiContext } from "../../navigation/uiContext";
import type { MessageBar } from "../../utils/messageBars";
import { BuyAndSellState, type BuyAndSellProps } from "./BuyAndSellState";
import { OrderBuyAndSellState, type OrderBuyAndSellProps } from "./OrderBuyAndSellState";

export function masterRow(lot: Json, tick: Json): SymbolRow {
  return ["desc", lot, 0, 0, 0, 0, 0, 0, 0, 0, 0, "X", "NSE", tick, "Full name"];
}

const details = { supportedResolutions: [], intradayMultipliers: [] };

export function nseCm(rows: Record<string, SymbolRow>): SymbolDetailsNseCmJson {
  return new SymbolDetailsNseCmJson(new OtherDetailsNseCm(details), new Map(Object.entries(rows)));
}

export function nseFo(rows: Record<string, SymbolRow>): SymbolDetailsNseFoJson {
  return new SymbolDetailsNseFoJson(new OtherDetailsNseFo(details), new Map(Object.entries(rows)));
}

/** The text of a stored BSE cash master file holding these rows. */
export function bseCmText(rows: Record<string, SymbolRow>): string {
  return stringifyJson(new SymbolDetailsBseCmJson(new OtherDetailsBseCm(details), new Map(Object.entries(rows))).toJson());
}

export function settings(product: string, orderTypeCode: string, validity = "DAY"): SettingsModel {
  return new SettingsModel({
    s: "ok",
    data: new UserSettings({
      productType: new ProductType({ defaultValue: product }),
      orderType: new OrderType({ defaultValue: orderTypeCode }),
      validity,
    }),
  });
}

export function ordersCache(orders: Record<string, unknown>[]): Orders {
  const cache = new Orders({ s: "ok", orderBookList: [] });
  for (const o of orders) {
    const order = new OrderBook(o as never);
    cache.orderBookSpecial.set(String(o.id), order);
  }
  return cache;
}

export type Call = [string, ...unknown[]];

export interface FakeGateway extends OrderGateway {
  calls: Call[];
  marginReplies: Array<JsonMap | "======" | undefined | Promise<JsonMap | "======" | undefined>>;
  orderReply: JsonMap | undefined | Promise<JsonMap | undefined>;
  online: boolean;
  masterTexts: Partial<Record<string, string>>;
}

export const okMargin = (total: number, avail: number): JsonMap =>
  new Map<string, Json>([["s", "ok"], ["data", new Map<string, Json>([["margin_total", total], ["margin_avail", avail]])]]);

export function fakeGateway(init: Partial<OrderGateway> = {}): FakeGateway {
  const g: FakeGateway = {
    calls: [] as Call[],
    marginReplies: [] as FakeGateway["marginReplies"],
    orderReply: new Map<string, Json>([["s", "ok"], ["id", "2701-1"], ["message", "placed"]]) as FakeGateway["orderReply"],
    online: true,
    masterTexts: {} as Partial<Record<string, string>>,
    userSettings: undefined,
    ordersCache: undefined,
    holdingsCache: undefined,
    isDemo: false,
    bottomBarKey: new GlobalKey<object>("btm_app_bar"),
    symbolDetailsNseCmJson: undefined,
    symbolDetailsNseFoJson: undefined,
    symbolDetailsNseCdJson: undefined,
    symbolDetailsMcxComJson: undefined,
    symbolDetailsBseCmJson: undefined,
    async loadsymbolDetailsAsset() { g.calls.push(["load", "NSE_CM"]); return g.masterTexts.NSE_CM; },
    async loadNseFoSymbolDetailsAsset() { g.calls.push(["load", "NSE_FO"]); return g.masterTexts.NSE_FO; },
    async loadNseCdsymbolDetailsAsset() { g.calls.push(["load", "NSE_CD"]); return g.masterTexts.NSE_CD; },
    async loadMcxComymbolDetailsAsset() { g.calls.push(["load", "MCX_COM"]); return g.masterTexts.MCX_COM; },
    async loadBseCmsymbolDetailsAsset() { g.calls.push(["load", "BSE_CM"]); return g.masterTexts.BSE_CM; },
    setBuyAndSellInstance(t: unknown) { g.calls.push(["setBuyAndSellInstance", t]); },
    setBuyAndSellInstanceFromChart(t: unknown) { g.calls.push(["setBuyAndSellInstanceFromChart", t]); },
    setOrderBuyAndSellInstance(t: unknown) { g.calls.push(["setOrderBuyAndSellInstance", t]); },
    async subscribeToPositions(name: string, list: string[], map: Map<string, string>) { g.calls.push(["subscribe", name, [...list], new Map(map)]); },
    unsubscribeToPositions(list: readonly string[], unused?: boolean) { g.calls.push(["unsubscribe", [...list], unused]); },
    async checkInternet() { return g.online; },
    async marginCalculator(body: unknown) {
      g.calls.push(["margin", new Map(body as Map<string, string>)]);
      return g.marginReplies.length > 0 ? g.marginReplies.shift() : okMargin(0, 0);
    },
    async placeOrder(body: unknown) { g.calls.push(["placeOrder", new Map(body as Map<string, string>)]); return g.orderReply; },
    async modifyOrder(body: unknown) { g.calls.push(["modifyOrder", new Map(body as Map<string, string>)]); return g.orderReply; },
    async getEdisDetails() { g.calls.push(["getEdisDetails"]); return undefined; },
    async postEdisIndex(body: unknown) { g.calls.push(["postEdisIndex", body]); return undefined; },
    async forgotCdslTpin() { g.calls.push(["forgotCdslTpin"]); return undefined; },
    ...init,
  } as unknown as FakeGateway;
  return g;
}

/** The bodies of the margin requests made so far. */
export function marginCalls(g: FakeGateway): Map<string, string>[] {
  return g.calls.filter((c) => c[0] === "margin").map((c) => c[1] as Map<string, string>);
}

/** Lets pending promise steps and zero-delay timers run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

/** The forms a test opened; `closeOpenedForms` closes them. */
export const opened: Array<{ detach(): void; disposed: boolean }> = [];

export function closeOpenedForms(): void {
  for (const s of opened.splice(0)) if (!s.disposed) s.detach();
}

export const cashProps: BuyAndSellProps = {
  side: "buy", ch: "1.5", chp: "0.25", description: "State Bank", exchange: "NSE", vtToken: "0010100001",
  ltp: 600.5, symbol: "NSE:SBIN-EQ",
};

/** A view context (a new one, or the one given) whose message bars are recorded. */
export function recordingContext(ui: UiContext = createUiContext(new PageRoute("below"))): { ui: UiContext; bars: MessageBar[] } {
  const bars: MessageBar[] = [];
  const show = ui.overlays.showMessageBar.bind(ui.overlays);
  ui.overlays.showMessageBar = (bar) => {
    bars.push(bar);
    return show(bar);
  };
  return { ui, bars };
}

export function openNew(g: FakeGateway, props: Partial<BuyAndSellProps> = {}, ui: UiContext = recordingContext().ui): BuyAndSellState {
  const s = new BuyAndSellState(g);
  s.attach({ ...cashProps, ...props }, ui);
  opened.push(s);
  return s;
}

export function openOrder(
  g: FakeGateway,
  order: Record<string, unknown>,
  props: Partial<OrderBuyAndSellProps> = {},
  ui: UiContext = recordingContext().ui,
): OrderBuyAndSellState {
  const s = new OrderBuyAndSellState(g);
  s.attach({ side: "buy", isModify: true, order: new OrderBook(order as never), comingFrom: "", ...props }, ui);
  opened.push(s);
  return s;
}
