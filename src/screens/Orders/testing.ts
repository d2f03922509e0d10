// Helpers for the order book's tests: orders as the broker sends them, a fake gateway and orders
// stream, and a view context without views.
import { BroadcastStream } from "../../blocs/BroadcastStream";
import { OrderBook, Orders, type OrderBookFields } from "../../models/Orders";
import { V } from "../../models/GetQuotes";
import { DataSocket, SocketResponse } from "../../models/SocketResponse";
import { PageRoute } from "../../navigation/routes";
import { createUiContext, type UiContext } from "../../navigation/uiContext";
import { installPlatform } from "../../platform";
import { createFakePlatform, type FakePlatform } from "../../platform/fakes";
import { GlobalKey } from "../../utils/GlobalKey";
import type { BottomBarTarget } from "../../network/liveTargets";
import type { OrderListGateway } from "./OrderListState";

// Order times are read and shown in the device's zone; the tests fix it.
process.env.TZ = "Asia/Kolkata";

let nextId = 1;

/** An order with the given fields over a pending NSE limit buy. */
export function order(fields: OrderBookFields = {}): OrderBook {
  const id = fields.id ?? `ORD${nextId++}`;
  return new OrderBook({
    id,
    status: 6,
    symbol: "NSE:SBIN-EQ",
    ex_sym: "SBIN",
    exchange: "NSE",
    productType: "INTRADAY",
    orderDateTime: "2027-Jan-01 10:15:00",
    vtToken: "10100000003045",
    side: 1,
    type: 1,
    limitPrice: 812.45,
    stopPrice: 0,
    tradedPrice: 0,
    lp: 815.1,
    ch: 2.35,
    chp: 0.29,
    qty: 10,
    filledQty: 0,
    description: "STATE BANK OF INDIA",
    ...fields,
  });
}

export function book(list: OrderBook[] | undefined, s = "ok"): Orders {
  return new Orders({ s, message: s === "ok" ? "" : "failed", orderBookList: list });
}

/** One feed delivery of one quote. */
export function quote(symbol: string, lp: number, ch: number, chp: number): SocketResponse {
  const r = new SocketResponse();
  r.d7208 = [new DataSocket({ s: "ok", v: new V({ symbol, lp, ch, chp }) })];
  return r;
}

/** A gateway that records registrations and subscriptions. */
export class FakeOrderGateway implements OrderListGateway {
  ordersIndex = 0;
  quickViewStatus = 0;
  readonly bottomBarKey = new GlobalKey<BottomBarTarget>();
  registered: { name: string; target: unknown } | undefined;
  readonly calls: string[] = [];

  setPendingOrdersInstance(t: unknown): void {
    this.registered = { name: "PendingOrders", target: t };
    this.calls.push("register PendingOrders");
  }
  setExecutedOrdersInstance(t: unknown): void {
    this.registered = { name: "ExecutedOrders", target: t };
    this.calls.push("register ExecutedOrders");
  }
  setOtherOrdersInstance(t: unknown): void {
    this.registered = { name: "OtherOrders", target: t };
    this.calls.push("register OtherOrders");
  }
  subscribeToPositions(name: string, symbols: string[]): Promise<void> {
    this.calls.push(`subscribe ${name} ${symbols.join(",")}`);
    return Promise.resolve();
  }
  unsubscribeToPositions(symbols: readonly string[]): void {
    this.calls.push(`unsubscribe ${symbols.join(",")}`);
  }
}

/** An orders stream whose fetch answers what the test queues. */
export class FakeOrdersBloc {
  readonly subject = new BroadcastStream<Orders>("orders");
  readonly streamOrders = this.subject.stream;
  answers: Array<Orders | undefined> = [];
  fetches = 0;

  async fetchOrders(): Promise<Orders | undefined> {
    this.fetches++;
    const r = this.answers.shift();
    if (r !== undefined) this.subject.add(r);
    return r;
  }
}

export function testContext(): { ui: UiContext; platform: FakePlatform } {
  const platform = createFakePlatform();
  installPlatform(platform);
  return { ui: createUiContext(new PageRoute("first page")), platform };
}

export function flush(): Promise<void> {
  return new Promise((r) => setTimeout(r, 0));
}

/** The texts of the open message bars. */
export function barTexts(ui: UiContext): string[] {
  return ui.overlays
    .getSnapshot()
    .filter((e) => e.kind === "messageBar" && e.state === "open")
    .map((e) => e.bar!.text);
}

/** The props of the page that `openPage` pushes, read before the page is closed again. */
export async function pushedPageProps(ui: UiContext, openPage: () => Promise<void>): Promise<Record<string, unknown>> {
  const done = openPage();
  await flush();
  const props = (ui.navigator.currentRoute.page as { props: Record<string, unknown> }).props;
  ui.navigator.pop();
  await done;
  return props;
}
