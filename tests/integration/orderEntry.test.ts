// The order forms against the local broker over loopback: a new order of every type and product
// placed from the new-order form, a pending order modified and repeated from the modify form, then
// cancelled; each ends on the result screen with the broker's answer.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createBroker, type Broker } from "../../local-broker/broker";
import { ApiProvider } from "../../src/network/ApiProvider";
import type { AnyRoute } from "../../src/navigation/Navigator";
import { PageRoute } from "../../src/navigation/routes";
import { createUiContext, type UiContext } from "../../src/navigation/uiContext";
import { installPlatform } from "../../src/platform";
import { createNodePlatform } from "../../src/platform/node";
import { BuyAndSellState } from "../../src/screens/BuyAndSell/BuyAndSellState";
import { OrderBuyAndSellState } from "../../src/screens/BuyAndSell/OrderBuyAndSellState";
import type { OrderStatusWindowProps } from "../../src/screens/BuyAndSell/OrderStatusWindow";
import { setLogSink } from "../../src/utils/log";
import { configureSettings, resetSettings } from "../../src/utils/settings";

const SBIN = "NSE:SBIN-EQ";

let documents: string;
let broker: Broker;
let api: ApiProvider;
let restoreSink: ReturnType<typeof setLogSink>;
/**
 * Forms opened by a test are collected here so that afterEach can detach them even when an
 * assertion fails midway.
 */
const forms: Array<{ detach(): void; disposed: boolean }> = [];

beforeAll(async () => {
  // One directory serves the whole file, while the broker, the provider and the session are
  // renewed for each test.
  documents = await mkdtemp(join(tmpdir(), "velto-order-entry-"));
});
afterAll(async () => {
  await rm(documents, { recursive: true, force: true });
});

beforeEach(async () => {
  broker = createBroker({ tickMs: 0 });
  const base = await broker.listen(0);
  // All three origins point at the one local broker, so requests to any of them stay on loopback.
  configureSettings({ apiOrigin: base, servicesOrigin: base, fileOrigin: base });
  installPlatform(createNodePlatform(documents));
  ApiProvider.resetForTesting();
  api = ApiProvider.instance();
  const token = broker.state.sessions.issue(broker.state.demoClientId);
  api.tokenId = token;
  api.tempTokenId = token;
  // Log output is discarded during a test. The value returned here is what afterEach passes back
  // to setLogSink to undo that.
  restoreSink = setLogSink(() => undefined);
});
afterEach(async () => {
  // splice(0) empties the shared list while handing over its contents, so no form carries over
  // into the next test. Forms already disposed are skipped, and the rest detach before the broker
  // closes.
  for (const f of forms.splice(0)) if (!f.disposed) f.detach();
  setLogSink(restoreSink);
  await broker.close();
  resetSettings();
});

/** A view context whose pushed result screens are recorded instead of shown. */
function context(): { ui: UiContext; results: OrderStatusWindowProps[] } {
  const ui = createUiContext(new PageRoute("below"));
  const results: OrderStatusWindowProps[] = [];
  // Only this context's navigator is replaced. The promise resolves at once with undefined, so a
  // form awaiting the pushed screen carries on without anyone closing it. Results are kept in push
  // order, which the tests rely on when they index them.
  ui.navigator.push = ((route: AnyRoute) => {
    results.push((route.page as { props: OrderStatusWindowProps }).props);
    return Promise.resolve(undefined);
  }) as typeof ui.navigator.push;
  return { ui, results };
}

/**
 * This is a function because the broker is created anew in beforeEach; each call reads the current
 * broker's latest quote.
 */
const quote = () => broker.state.market.quote(SBIN)!;
/** A price on the 0.05 grid, a factor away from the last price. */
const priceAt = (factor: number) => (Math.round((quote().lp * factor) / 0.05) * 0.05).toFixed(2);

function openNewForm(side: "buy" | "sell", ui: UiContext): BuyAndSellState {
  const q = quote();
  const s = new BuyAndSellState(api);
  s.attach({ side, ch: String(q.ch), chp: String(q.chp), description: "State Bank of India", exchange: "NSE", vtToken: broker.state.universe.bySymbol(SBIN)!.vtToken, ltp: q.lp, symbol: SBIN }, ui);
  forms.push(s);
  return s;
}

/**
 * The book is fetched again on each call, so the caller sees the broker's present state. An id
 * that is not in the book gives undefined.
 */
async function bookOrder(id: unknown) {
  const book = await api.getAllOrders();
  return book.orderBookList!.find((o) => o.id === id);
}

describe("order forms against the local broker", () => {
  // The columns are product, order type, form fields and the type code expected in the order book.
  // The fields are functions because the table is built while tests are being collected, before
  // beforeEach has created a broker to quote prices.
  it.each<[string, string, () => Record<string, string>, string]>([
    ["INTRADAY", "market", () => ({}), "2"],
    ["CNC", "limit", () => ({ limitPrice: priceAt(0.98) }), "1"],
    ["INTRADAY", "stop", () => ({ stopPrice: priceAt(1.02) }), "3"],
    ["CNC", "stop limit", () => ({ stopPrice: priceAt(1.02), limitPrice: priceAt(1.03) }), "4"],
    ["CO", "market", () => ({ stopLoss: priceAt(0.97) }), "2"],
    ["CO", "limit", () => ({ limitPrice: priceAt(0.98), stopLoss: priceAt(0.96) }), "1"],
    ["BO", "limit", () => ({ limitPrice: priceAt(0.98), stopLoss: "5", takeProfit: "10" }), "1"],
  ])("places a %s %s order", async (product, type, fields, code) => {
    const { ui, results } = context();
    const s = openNewForm("buy", ui);
    s.callback("Product", product);
    s.callback("Order Type", type);
    // The row's function runs here, with the broker up. Quantity and prices are set as strings, as
    // the form holds them.
    Object.assign(s, { qty: "2", ...fields() });
    await s.submit();
    expect(results).toHaveLength(1);
    const r = results[0]!;
    expect(r.reply?.get("message")).toMatch(/^Order submitted successfully/);
    expect(r.status).toBe("success");
    const order = await bookOrder(r.reply!.get("id"));
    expect(order).toBeDefined();
    // The type is turned into a string to match the table's code, while the quantity entered as
    // "2" must come back as the number 2.
    expect([order!.productType, String(order!.type), order!.qty]).toEqual([product, code, 2]);
  });

  it("a refused order ends on the rejected result with the broker's message", async () => {
    const { ui, results } = context();
    const s = openNewForm("buy", ui);
    s.callback("Product", "INTRADAY");
    s.callback("Order Type", "market");
    // A quantity this large costs more than the account's funds, which is the refusal checked
    // below.
    s.qty = "100000000";
    await s.submit();
    // A refusal does not make submit reject: it still pushes a result screen, and the broker's
    // reply travels with it.
    expect(results[0]!.status).toBe("rejected");
    expect(String(results[0]!.reply!.get("message"))).toMatch(/^RMS: Insufficient funds/);
  });

  it("modifies a pending limit order, repeats it, and cancels both", async () => {
    const { ui, results } = context();
    const s = openNewForm("buy", ui);
    s.callback("Product", "INTRADAY");
    s.callback("Order Type", "limit");
    // priceAt rounds to the grid: a last price of 812.30 times 0.95 is 771.685, or 15433.7 steps
    // of 0.05, which rounds to 15434 steps and gives "771.70".
    Object.assign(s, { qty: "3", limitPrice: priceAt(0.95) });
    await s.submit();
    const id = results[0]!.reply!.get("id");
    const pending = (await bookOrder(id))!;

    const modify = new OrderBuyAndSellState(api);
    // The form shares the first form's context, so its result arrives as results[1].
    modify.attach({ side: "buy", isModify: true, order: pending, comingFrom: "" }, ui);
    forms.push(modify);
    // The price is computed once and kept, so the later comparisons use exactly what was typed.
    const newLimit = priceAt(0.94);
    await modify.textFieldCallBack("Limit Price", newLimit, "");
    await modify.textFieldCallBack("Quantity", "4", "");
    await modify.submit();
    expect(results[1]).toMatchObject({ status: "success", isModify: true });
    // The order is looked up under its original id, so the change must have been made to that
    // order and not to a replacement.
    const changed = (await bookOrder(id))!;
    expect([changed.qty, changed.limitPrice]).toEqual([4, Number(newLimit)]);

    const repeat = new OrderBuyAndSellState(api);
    // With isModify false the same form places a new order. Nothing is typed this time, so the
    // quantity of 4 and the new limit can only come from the order passed in.
    repeat.attach({ side: "buy", isModify: false, order: changed, comingFrom: "" }, ui);
    forms.push(repeat);
    await repeat.submit();
    expect(results[2]).toMatchObject({ status: "success", isModify: false });
    const again = (await bookOrder(results[2]!.reply!.get("id")))!;
    expect([again.qty, again.limitPrice, again.symbol]).toEqual([4, Number(newLimit), SBIN]);

    // A cancelled order must stay in the book with status 1; if it vanished, the lookup would give
    // undefined and reading its status would throw.
    for (const orderId of [id, again.id]) {
      const cancelled = await api.cancelOrder(new Map([["id", orderId as string]]));
      expect(cancelled?.get("s")).toBe("ok");
      expect((await bookOrder(orderId))!.status).toBe(1);
    }
  });

  it("the margin estimate of a form comes from the broker", async () => {
    const { ui } = context();
    const s = openNewForm("buy", ui);
    s.callback("Product", "CNC");
    s.callback("Order Type", "market");
    s.qty = "10";
    // The estimate is requested directly, without submitting. The totals are checked only for
    // being positive, so the test does not depend on the share's price or the account's balance.
    await s.marginCalculator("market", "CNC");
    expect(s.marginTotal).toBeGreaterThan(0);
    expect(s.marginAvail).toBeGreaterThan(0);
  });
});
