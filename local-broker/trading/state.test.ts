/*
 * Exercises a trading desk on a simulated market: a test sends request bodies of texts, moves the
 * last price, and reads back what the desk reports. Before each test a new broker and desk replace
 * the old ones, so orders, positions and holdings don't carry over. A price move reaches the desk
 * through its tick subscription and matches resting orders before the next line runs, which is why
 * results are read straight after it. Expected prices and amounts are worked out from the price
 * read at the start, not written as fixed figures.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { BrokerState } from "../state";
import { tradingOf, type OrderChange, type TradingState } from "./state";

let state: BrokerState;
let desk: TradingState;
let client: string;
/**
 * Filled by the listener set up before each test, in the order in which the desk reports order
 * changes.
 */
let changes: OrderChange[];

beforeEach(() => {
  state = new BrokerState(20240601);
  // Building the desk subscribes it to market ticks, so this must come before any price move that
  // is expected to match an order.
  desk = tradingOf(state);
  client = state.demoClientId;
  changes = [];
  // The desk doesn't replay earlier reports to a new listener, so it is registered before any
  // order is placed.
  desk.onOrderChange((c) => changes.push(c));
});

const SBIN = "NSE:SBIN-EQ";
/**
 * Reads the current quote on each call. A test that moves the price must save the starting value
 * first, or its expected amounts would shift with the market.
 */
const lp = (symbol = SBIN) => state.market.quote(symbol)!.lp;

/** A new-order body as the order form sends it (every value a text). */
function order(over: Record<string, string> = {}): Record<string, unknown> {
  // The defaults make an intraday market buy of 10 shares. `over` is spread last so that its
  // fields win. The desk matches type 1 as a limit, 2 as a market order, 3 as a stop and 4 as a
  // stop limit.
  return {
    symbol: SBIN, qty: "10", side: "1", limitPrice: "0", stopPrice: "0", productType: "INTRADAY", type: "2",
    disclosedQty: "0", validity: "DAY", offlineOrder: "false", stopLoss: "0", takeProfit: "0", ...over,
  };
}

const book = () => desk.orderBookJson(client);
/**
 * Searches a newly built book each time, so a second call shows the effect of a price move made in
 * between. The `!` only quiets the type checker: an unknown id still gives undefined.
 */
const byId = (id: unknown) => book().find((o) => o.id === id)!;
/**
 * A position's id joins symbol and product, as in NSE:SBIN-EQ-INTRADAY, so one symbol can have
 * several positions. Closed positions stay in the list with a net quantity of 0.
 */
const position = (id: string) =>
  (desk.positionsReply(client).netPositions as Array<Record<string, unknown>>).find((p) => p.id === id);
/**
 * The reply leaves out holdings with no shares, so one that is sold out reads as undefined here
 * although the desk still keeps its entry.
 */
const holding = (symbol: string) =>
  (desk.holdingsReply(client).holdings as Array<Record<string, unknown>>).find((h) => h.symbol === symbol);

describe("matching", () => {
  it("a market order fills at once at the last price and opens a position; the book is newest first", () => {
    const price = lp();
    const first = desk.placeOrder(client, order());
    const second = desk.placeOrder(client, order({ side: "-1", qty: "4" }));
    expect(first).toMatchObject({ s: "ok", code: 1101 });
    expect(byId(first.id)).toMatchObject({ status: 2, filledQty: 10, tradedPrice: price, type: 2, side: 1, productType: "INTRADAY" });
    expect(book().map((o) => o.id)).toEqual([second.id, first.id]);
    // Buying 10 and selling 4 leaves 6. Both fill at the same price, so the sale books no profit.
    expect(position(`${SBIN}-INTRADAY`)).toMatchObject({ netQty: 6, buyQty: 10, sellQty: 4, side: 1, qty: 6, realized_profit: 0 });
    // Each order is reported twice: as pending (6) when it is filed, then as executed (2) when it
    // fills. A market order also passes through the pending state.
    expect(changes.map((c) => [c.order.id, c.order.status])).toEqual([
      [first.id, 6], [first.id, 2], [second.id, 6], [second.id, 2],
    ]);
  });

  // Each row gives the side, the limit's offset from the price, the price move and whether that
  // move fills the order. A buy limit at -5 fills at -6, because the price is then at or below the
  // limit, but not at -4.
  it.each([
    ["a buy limit", "1", -5, -6, true],
    ["a buy limit", "1", -5, -4, false],
    ["a sell limit", "-1", 5, 6, true],
    ["a sell limit", "-1", 5, 4, false],
  ])("%s %d from the price fills when the price moves %d: %s", (_, side, offset, move, fills) => {
    const start = lp();
    const limit = start + offset;
    const placed = desk.placeOrder(client, order({ side, type: "1", limitPrice: limit.toFixed(2) }));
    // The limit starts on the far side of the price, so the order has to rest first. Without this
    // check, a fill on arrival could pass for a fill caused by the move.
    expect(byId(placed.id).status).toBe(6);
    state.market.setPrice(SBIN, start + move);
    const o = byId(placed.id);
    expect(o.status).toBe(fills ? 2 : 6);
    // A resting limit fills at its own price: with the limit at -5 and the market at -6, the trade
    // is at -5. The limit goes through two-decimal text, so the expected value is rounded the same
    // way.
    if (fills) expect(o.tradedPrice).toBe(Number(limit.toFixed(2)));
  });

  it("a marketable limit fills at the better last price", () => {
    const start = lp();
    // A buy limit 10 above the market is met on arrival, so it pays the last price and not the
    // limit.
    const placed = desk.placeOrder(client, order({ type: "1", limitPrice: (start + 10).toFixed(2) }));
    expect(byId(placed.id)).toMatchObject({ status: 2, tradedPrice: start });
  });

  it("a stop order triggers at its stop price and fills at the last price; a stop limit then rests at its limit", () => {
    const start = lp();
    const stop = desk.placeOrder(client, order({ type: "3", stopPrice: (start + 5).toFixed(2) }));
    const stopLimit = desk.placeOrder(client, order({ type: "4", stopPrice: (start + 5).toFixed(2), limitPrice: (start + 6).toFixed(2) }));
    // At +4 the price is still below the buy stop at +5, so neither order triggers.
    state.market.setPrice(SBIN, start + 4);
    expect([byId(stop.id).status, byId(stopLimit.id).status]).toEqual([6, 6]);
    // At +8 both stops trigger. The plain stop fills there, while the stop limit has a buy limit
    // of +6 and can't fill at +8, so it stays pending.
    state.market.setPrice(SBIN, start + 8);
    expect(byId(stop.id)).toMatchObject({ status: 2, tradedPrice: start + 8 });
    expect(byId(stopLimit.id).status).toBe(6);
    // The trigger is remembered, so the stop limit now acts as a plain limit and fills once the
    // price is back at +6.
    state.market.setPrice(SBIN, start + 6);
    expect(byId(stopLimit.id)).toMatchObject({ status: 2, tradedPrice: start + 6 });
  });

  it("an IOC limit that cannot fill at once is cancelled; an after-market order waits", () => {
    const start = lp();
    const ioc = desk.placeOrder(client, order({ type: "1", limitPrice: (start - 5).toFixed(2), validity: "IOC" }));
    // The reply is ok because the order was accepted. The cancellation happens afterwards, in
    // matching, and shows only in the book.
    expect(ioc.s).toBe("ok");
    expect(byId(ioc.id)).toMatchObject({ status: 1, message: "IOC order cancelled: it could not be matched at once" });
    // This is a market order, which would otherwise fill at once. The after-market flag makes
    // matching skip it, both on arrival and on later ticks.
    const amo = desk.placeOrder(client, order({ offlineOrder: "true" }));
    expect(byId(amo.id)).toMatchObject({ status: 6, offlineOrder: true });
    state.market.setPrice(SBIN, start - 10);
    expect(byId(amo.id).status).toBe(6);
  });
});

describe("modify and cancel", () => {
  // Places a buy limit 5 below the market so that it stays pending, and returns the starting price
  // so that callers can choose limits on either side of it.
  function resting() {
    const start = lp();
    const placed = desk.placeOrder(client, order({ type: "1", limitPrice: (start - 5).toFixed(2) }));
    return { start, id: placed.id as string };
  }
  // The default limit price of 0 is a placeholder: a change that is meant to succeed must pass a
  // real limit. The calls that omit it expect a refusal from a check that runs before the price
  // checks.
  const modify = (id: string, over: Record<string, string> = {}) =>
    desk.modifyOrder(client, {
      id, side: "1", qty: "10", type: "1", limitPrice: "0", stopPrice: "0", modifiedProduct: "INTRADAY",
      modifiedValidity: "DAY", modifiedDiscQty: "0", offlineFlag: "false", ...over,
    });

  it("a modified limit that now crosses the price fills; a filled order can no longer change", () => {
    const { start, id } = resting();
    // The new limit is still 2 below the price, so the order takes the new quantity and goes on
    // resting.
    expect(modify(id, { qty: "20", limitPrice: (start - 2).toFixed(2) })).toMatchObject({ s: "ok", code: 1102, id });
    expect(byId(id)).toMatchObject({ status: 6, qty: 20, limitPrice: Number((start - 2).toFixed(2)) });
    // A modified order is matched as if it had just arrived. With the limit 1 above the market it
    // fills at the last price, `start`, not at the limit.
    expect(modify(id, { limitPrice: (start + 1).toFixed(2), qty: "20" }).s).toBe("ok");
    expect(byId(id)).toMatchObject({ status: 2, filledQty: 20, tradedPrice: start });
    expect(modify(id)).toMatchObject({ s: "error", code: -52, message: "Order cannot be modified: it is already executed" });
    expect(desk.cancelOrder(client, { id })).toMatchObject({ s: "error", code: -52, message: "Order cannot be cancelled: it is already executed" });
  });

  // Side and product are compared before the price rules, so the first two rows are refused for
  // those reasons. In the third, 680.03 is 13600.6 ticks of 0.05, not a whole number.
  it.each([
    [{ side: "-1" }, "The side of an order cannot be modified"],
    [{ modifiedProduct: "CNC" }, "The product of an order cannot be modified"],
    [{ limitPrice: "680.03" }, "Limit price should be a multiple of the tick size 0.05"],
  ])("refuses %j and leaves the order as it was", (over, message) => {
    const { id } = resting();
    const before = byId(id);
    expect(modify(id, over).message).toBe(message);
    // All checks finish before the desk changes a field of the order, so a refusal can't leave it
    // half modified.
    expect(byId(id)).toEqual(before);
  });

  it("cancels a pending order once; another client's order or an unknown id is not found", () => {
    const { id } = resting();
    const other = [...state.clients.keys()].find((c) => c !== client)!;
    // Ids are looked up in the caller's own account, so another client's order gives the same
    // answer as an id that doesn't exist.
    expect(desk.cancelOrder(other, { id })).toMatchObject({ s: "error", code: -51, message: "Order not found" });
    expect(desk.cancelOrder(client, { id })).toMatchObject({ s: "ok", code: 1103 });
    expect(byId(id)).toMatchObject({ status: 1, message: "Cancelled by the client" });
    expect(desk.cancelOrder(client, { id }).message).toBe("Order cannot be cancelled: it is already cancelled");
    // This move takes the price well below the limit at -5 and would fill the order if it were
    // still waiting for ticks.
    state.market.setPrice(SBIN, lp() - 20);
    expect(byId(id).status).toBe(1);
  });
});

describe("checks", () => {
  // These requests parse correctly and name known symbols, so an order is made and then rejected.
  // The order's own rules run before the risk checks. The last row asks for 51 shares against a
  // holding of 50.
  it.each([
    ["an index", { symbol: "NSE:NIFTY50-INDEX" }, "Indices cannot be traded: NSE:NIFTY50-INDEX"],
    ["CNC in futures", { symbol: "NSE:NIFTY27JANFUT", qty: "75", productType: "CNC" }, "CNC is available in the cash segment only"],
    ["MARGIN in cash", { productType: "MARGIN" }, "MARGIN is not available in the cash segment; use CNC or INTRADAY"],
    ["a quantity off the lot", { symbol: "NSE:NIFTY27JANFUT", qty: "10", productType: "MARGIN" }, "Quantity should be a multiple of the lot size 75"],
    ["a price off the tick", { type: "1", limitPrice: "600.02" }, "Limit price should be a multiple of the tick size 0.05"],
    ["a buy stop below the price", { type: "3", stopPrice: "1.00" }, "Stop price of a buy stop order should be above the last traded price"],
    ["a cover order without a stop loss", { productType: "CO" }, "A cover order needs a stop loss"],
    ["an IOC after-market order", { offlineOrder: "true", validity: "IOC" }, "IOC validity is not allowed for after-market orders"],
    ["a delivery sale beyond the holding", { side: "-1", productType: "CNC", qty: "51" }, "RMS: Insufficient holdings. You can sell at most 50 shares"],
  ])("rejects %s, filing the rejected order", (_, over, message) => {
    const r = desk.placeOrder(client, order(over));
    expect(r).toMatchObject({ s: "error", code: -99, message });
    // A rejected order stays in the book with status 5 and the same message as the reply, so the
    // client can look it up later by its id.
    expect(byId(r.id)).toMatchObject({ status: 5, message });
  });

  it("rejects an order whose margin exceeds the funds, naming both amounts", () => {
    // Delivery blocks the full value, so 1000 shares need more than the opening 500000 at any
    // price above 500.
    const r = desk.placeOrder(client, order({ productType: "CNC", qty: "1000" }));
    expect(r.message).toMatch(/^RMS: Insufficient funds\. Margin required Rs [\d.]+, available Rs 500000\.00$/);
  });

  it("refuses malformed requests without filing an order", () => {
    // The exact match also shows that the reply has no order id: the request is refused before an
    // id is drawn or an order filed.
    expect(desk.placeOrder(client, order({ symbol: "NSE:NOSUCH-EQ" }))).toEqual({ s: "error", code: -50, message: "Invalid symbol: NSE:NOSUCH-EQ" });
    expect(desk.placeOrder(client, order({ side: "2" })).message).toBe("Invalid input: side must be 1 or -1");
    expect(desk.placeOrder(client, order({ qty: "1.5" })).message).toBe("Invalid input: qty must be a whole number");
    expect(book()).toEqual([]);
  });

  it("counts pending sales against the holding", () => {
    const start = lp();
    // With its limit 50 above the market this sale rests, and while pending it claims 30 of the 50
    // shares. That leaves 20 for the next sale.
    expect(desk.placeOrder(client, order({ side: "-1", productType: "CNC", qty: "30", type: "1", limitPrice: (start + 50).toFixed(2) })).s).toBe("ok");
    expect(desk.placeOrder(client, order({ side: "-1", productType: "CNC", qty: "30" })).message).toBe("RMS: Insufficient holdings. You can sell at most 20 shares");
  });
});

describe("portfolio and margin", () => {
  it("seeds the demo client with a bonus allotment held at no cost", () => {
    const bonus = holding("NSE:WIPRO-EQ")!;
    expect(bonus).toMatchObject({ quantity: 15, remainingQuantity: 15, costPrice: 0, holdingType: "HLD" });
    // With a cost of 0, the whole market value counts as profit.
    expect(bonus.pl).toBe(bonus.marketVal);
    // Other clients' shares are seeded at 0.78 to 1.1 times the base price, so a zero cost here
    // would mean the bonus had reached the wrong account.
    expect(desk.holdingsReply("VT10482").holdings).not.toContainEqual(expect.objectContaining({ symbol: "NSE:WIPRO-EQ", costPrice: 0 }));
  });

  it("delivery fills move the holding; intraday fills do not; profit is booked on average cost", () => {
    const start = lp();
    const before = holding(SBIN)!;
    desk.placeOrder(client, order({ productType: "CNC", qty: "10" }));
    expect(holding(SBIN)).toMatchObject({ quantity: (before.quantity as number) + 10 });
    // Sells the 50 shares held at the start plus the 10 just bought, which empties the holding.
    desk.placeOrder(client, order({ productType: "CNC", side: "-1", qty: "60" }));
    expect(holding(SBIN)).toBeUndefined();
    desk.placeOrder(client, order({ qty: "10" }));
    state.market.setPrice(SBIN, start + 10);
    desk.placeOrder(client, order({ qty: "10", side: "-1" }));
    expect(position(`${SBIN}-INTRADAY`)).toMatchObject({ netQty: 0, realized_profit: 100, side: 0 });
    // The intraday round trip earns 10 a share on 10 shares, which is 100. The delivery trades
    // were made at one unchanged price and add nothing.
    expect(desk.realisedProfit(client)).toBe(100);
    expect(holding(SBIN)).toBeUndefined();
  });

  it("margin follows product rates, lot size and price; pending orders and open positions use it", () => {
    const start = lp();
    // Asks for an estimate without placing an order, so the calls don't use up margin or affect
    // each other.
    const estimate = (over: Record<string, string>) => (desk.marginReply(client, order(over)).data as Record<string, number>).margin_total;
    expect(estimate({ qty: "10" })).toBeCloseTo(start * 10 * 0.2, 2);
    expect(estimate({ qty: "10", productType: "CNC" })).toBeCloseTo(start * 10, 2);
    expect(estimate({ qty: "10", productType: "CNC", side: "-1" })).toBe(0);
    const fut = state.universe.futuresOf("NIFTY")[0]!;
    // A future is margined on the whole lot: price times lot size times 12 percent. The tolerance
    // is wider because the amount is larger.
    expect(estimate({ symbol: fut.symbol, qty: String(fut.lotSize), productType: "MARGIN" })).toBeCloseTo(lp(fut.symbol) * fut.lotSize * 0.12, 1);
    desk.placeOrder(client, order({ qty: "10" }));
    desk.placeOrder(client, order({ qty: "10", type: "1", limitPrice: (start - 10).toFixed(2) }));
    // The filled order counts through its position's margin at the fill price, the pending one
    // through the amount blocked at its own limit. Both are buys, so the second adds to the
    // position and needs margin for all 10 shares.
    expect(desk.usedMargin(client)).toBeCloseTo(start * 10 * 0.2 + (start - 10) * 10 * 0.2, 2);
    expect(desk.availableMargin(client)).toBeCloseTo(500000 - desk.usedMargin(client), 2);
    expect(desk.segmentFigures(client).used.commodity).toBe(0);
  });

  it("converts intraday to delivery into the holding, and back", () => {
    desk.placeOrder(client, order({ qty: "10" }));
    const held = holding(SBIN)!.quantity as number;
    const convert = (from: string, to: string, qty: string) =>
      desk.convertPosition(client, { convertFrom: from, convertQty: qty, convertTo: to, positionSide: "1", symbol: SBIN });
    expect(convert("INTRADAY", "CNC", "4")).toMatchObject({ s: "ok", message: "Position converted successfully" });
    // The 4 shares leave the bought quantity as well as the net quantity, as if they had been
    // bought as delivery from the start.
    expect(position(`${SBIN}-INTRADAY`)).toMatchObject({ netQty: 6, buyQty: 6 });
    expect(position(`${SBIN}-CNC`)).toMatchObject({ netQty: 4, buyQty: 4 });
    expect(holding(SBIN)!.quantity).toBe(held + 4);
    expect(convert("CNC", "INTRADAY", "4").s).toBe("ok");
    expect(holding(SBIN)!.quantity).toBe(held);
    expect(convert("INTRADAY", "MARGIN", "1").message).toBe("MARGIN is not available for NSE:SBIN-EQ");
    // The 4 shares came back in the previous conversion, so the intraday position holds 10 again
    // and 11 is one too many.
    expect(convert("INTRADAY", "CNC", "11").message).toBe("Quantity to convert should be between 1 and 10");
  });

  // Each row nets to zero shares over the day. In the row that sells all 50, the emptied holding
  // must keep its entry, because the buy that follows restores the old cost from it.
  it.each([
    ["a buy converted into delivery and sold", [["buy", "INTRADAY", 8], ["convert", "", 8], ["sell", "CNC", 8]]],
    ["a delivery buy and sale", [["buy", "CNC", 8], ["sell", "CNC", 8]]],
    ["a delivery sale bought back", [["sell", "CNC", 10], ["buy", "CNC", 10]]],
    ["a holding sold out and bought back", [["sell", "CNC", 50], ["buy", "CNC", 50]]],
    ["a delivery buy converted back to intraday and sold", [["buy", "CNC", 8], ["convertBack", "", 8], ["sell", "INTRADAY", 8]]],
  ] as const)("%s the same day leaves the holding's quantity and cost as they were", (_n, steps) => {
    const before = holding(SBIN)!;
    expect(before).toMatchObject({ quantity: 50 });
    const investment = desk.holdingsReply(client).overall as Record<string, number>;
    for (const [what, product, qty] of steps) {
      // The price moves between the trades: the day's trades must not reach the cost at any price.
      state.market.setPrice(SBIN, lp() + 11.75);
      // Conversion steps leave the product blank in the table, because the step's name already
      // fixes both ends.
      if (what === "convert" || what === "convertBack") {
        const [from, to] = what === "convert" ? ["INTRADAY", "CNC"] : ["CNC", "INTRADAY"];
        expect(desk.convertPosition(client, { convertFrom: from, convertQty: String(qty), convertTo: to, positionSide: "1", symbol: SBIN }).s).toBe("ok");
      } else {
        expect(desk.placeOrder(client, order({ productType: product, qty: String(qty), side: what === "buy" ? "1" : "-1" })).s).toBe("ok");
      }
    }
    const after = holding(SBIN)!;
    expect(after).toMatchObject({ quantity: 50, remainingQuantity: 50, costPrice: before.costPrice, holdingType: "HLD" });
    // Profit uses the last price after all the moves, against the cost from before the trades.
    expect(after.pl).toBeCloseTo(50 * (lp() - (before.costPrice as number)), 2);
    expect((desk.holdingsReply(client).overall as Record<string, number>).total_investment).toBe(investment.total_investment);
  });

  it("shares bought today and still held add their price to the cost, and count as unsettled", () => {
    const before = holding(SBIN)!;
    const cost = before.costPrice as number;
    desk.placeOrder(client, order({ qty: "8" }));
    // The price hasn't moved since the order, so this equals the fill price, which is also the
    // average at which the shares are converted.
    const bought = lp();
    desk.convertPosition(client, { convertFrom: "INTRADAY", convertQty: "8", convertTo: "CNC", positionSide: "1", symbol: SBIN });
    expect(holding(SBIN)).toMatchObject({ quantity: 58, holdingType: "HLD" });
    // The cost is weighted by quantity. With 50 shares at 600 and 8 at 800 it would be 36400 / 58,
    // about 627.59.
    expect(holding(SBIN)!.costPrice).toBeCloseTo((50 * cost + 8 * bought) / 58, 4);
    // Selling 3 takes today's shares first: 5 of them stay at today's price.
    desk.placeOrder(client, order({ productType: "CNC", qty: "3", side: "-1" }));
    expect(holding(SBIN)).toMatchObject({ quantity: 55 });
    expect(holding(SBIN)!.costPrice).toBeCloseTo((50 * cost + 5 * bought) / 55, 4);
    // A new holding of today's shares only is unsettled.
    desk.placeOrder(client, order({ symbol: "NSE:HDFCBANK-EQ", productType: "CNC", qty: "2" }));
    // The demo client starts without this share, so there is no settled part and the type is T1.
    // The mixed holding above stays HLD.
    expect(holding("NSE:HDFCBANK-EQ")).toMatchObject({ quantity: 2, holdingType: "T1", costPrice: lp("NSE:HDFCBANK-EQ") });
  });

  // Plain number conversion would accept forms such as 4.0, 1e1 or a padded 4, so the desk allows
  // digits only. The zeros pass that test but fail the lower bound of 1, and both kinds of refusal
  // give the same message.
  it.each(["0", "00", " 4", "4 ", "4.0", "1e1", "-4", "+4", "four", ""])("refuses the quantity text %j to convert", (qty) => {
    desk.placeOrder(client, order({ qty: "10" }));
    const r = desk.convertPosition(client, { convertFrom: "INTRADAY", convertQty: qty, convertTo: "CNC", positionSide: "1", symbol: SBIN });
    expect(r).toMatchObject({ s: "error", message: "Quantity to convert should be between 1 and 10" });
    expect(position(`${SBIN}-INTRADAY`)?.netQty).toBe(10);
  });

  it("exits one position or all open ones at market", () => {
    desk.placeOrder(client, order({ qty: "10" }));
    // A short position, so closing it takes a buy. This covers the other direction of the exit
    // order.
    desk.placeOrder(client, order({ symbol: "NSE:TCS-EQ", qty: "2", side: "-1" }));
    expect(desk.exitPositions(client, { id: `${SBIN}-INTRADAY` }).message).toBe("Position exited successfully");
    expect(position(`${SBIN}-INTRADAY`)?.netQty).toBe(0);
    expect(desk.exitPositions(client, { id: `${SBIN}-INTRADAY` }).message).toBe("The position is already closed");
    // SBIN is already closed, so only the TCS short is left to exit. The same request then fails
    // because nothing is open.
    expect(desk.exitPositions(client, { id: "" }).message).toBe("All open positions have been exited");
    expect(position("NSE:TCS-EQ-INTRADAY")?.netQty).toBe(0);
    expect(desk.exitPositions(client, { id: "" })).toMatchObject({ s: "error", message: "There are no open positions to exit" });
  });
});

describe("cover and bracket orders", () => {
  it("a cover order's entry adds its stop-loss leg, which closes the position when hit", () => {
    const start = lp();
    // A cover order's stop loss is a price. A bracket order's stop loss and target are distances
    // from the fill price.
    const placed = desk.placeOrder(client, order({ productType: "CO", stopLoss: (start - 10).toFixed(2) }));
    expect(placed.id).toMatch(/^\d{12}-CO-1$/);
    // The legs share the entry's id except for the last digit: 1 is the entry, 2 the stop loss and
    // 3 the target.
    const legId = (placed.id as string).replace(/1$/, "2");
    expect(byId(legId)).toMatchObject({ status: 6, type: 3, side: -1, stopPrice: Number((start - 10).toFixed(2)) });
    state.market.setPrice(SBIN, start - 11);
    // The stop is at -10, but once triggered it fills at the last price, -11. Ten shares losing 11
    // each give the -110 booked below.
    expect(byId(legId)).toMatchObject({ status: 2, tradedPrice: start - 11 });
    expect(position(`${SBIN}-CO`)).toMatchObject({ netQty: 0, realized_profit: -110 });
  });

  it("a bracket order's target fill cancels its stop loss; cancelling a leg exits at market", () => {
    const start = lp();
    const first = desk.placeOrder(client, order({ productType: "BO", stopLoss: "5", takeProfit: "8" }));
    const base = (first.id as string).slice(0, -1);
    expect(byId(`${base}2`)).toMatchObject({ type: 3, stopPrice: start - 5 });
    expect(byId(`${base}3`)).toMatchObject({ type: 1, limitPrice: start + 8 });
    // At +9 the target at +8 is reached. Its fill closes the position, so the stop loss has to be
    // cancelled or it could later open a new short.
    state.market.setPrice(SBIN, start + 9);
    expect([byId(`${base}3`).status, byId(`${base}2`).status]).toEqual([2, 1]);

    const second = desk.placeOrder(client, order({ productType: "BO", stopLoss: "5", takeProfit: "8" }));
    const b2 = (second.id as string).slice(0, -1);
    // Cancelling the target alone would leave the position open with a stop but no target. The
    // desk instead fills the stop leg at market, and that fill cancels the target.
    expect(desk.cancelOrder(client, { id: `${b2}3` }).message).toBe("Position exited at market price");
    expect([byId(`${b2}2`).status, byId(`${b2}3`).status]).toEqual([2, 1]);
    expect(position(`${SBIN}-BO`)?.netQty).toBe(0);
  });
});

describe("depository", () => {
  it("authorises holdings for the day through the form, adding up repeated authorisations", () => {
    const isin = state.universe.bySymbol(SBIN)!.isin;
    expect(desk.edisDetailsReply(client).data).toBe("");
    const page = desk.edisIndexReply(client, { recordLst: [{ isin_code: isin, qty: 20 }] }, "http://127.0.0.1:9")
      .data as string;
    expect(page).toContain('action="http://127.0.0.1:9/edis/cdsl/authorise"');
    expect(page).toContain('onclick="tpin()"');
    // Takes the request's token from the form's hidden field, as a browser would send it back.
    const request = /name="request" value="([0-9a-f]+)"/.exec(page)![1]!;
    // A malformed code is refused without using up the request, so the next line can still
    // complete it. After a success the same request can't be completed again.
    expect(desk.depository.complete(request, "12ab", new Date()).ok).toBe(false);
    expect(desk.depository.complete(request, "123456", new Date()).ok).toBe(true);
    expect(desk.depository.complete(request, "123456", new Date()).ok).toBe(false);
    const again = desk.edisIndexReply(client, { recordLst: [{ isin_code: isin, qty: 30 }] }, "http://h").data as string;
    desk.depository.complete(/value="([0-9a-f]+)"/.exec(again)![1]!, "654321", new Date());
    // The two authorisations of 20 and 30 merge into one entry of 50. The end date depends on the
    // clock, so only its form is checked.
    expect(desk.edisDetailsReply(client).data).toEqual([{ isin, qty: 50, status: "SUCCESS", symbol: SBIN, endDate: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4}$/) }]);
  });

  // The last row lists one ISIN twice. Each 30 fits the holding of 50, but records of the same
  // ISIN are added up first, and 60 doesn't fit.
  it.each([
    [{ recordLst: [] }, "Invalid input: recordLst must list the holdings to authorise"],
    [{ recordLst: [{ isin_code: "INE000000000", qty: 1 }] }, "No holding with ISIN INE000000000"],
    [{ recordLst: [{ isin_code: "INE704R01609", qty: 30 }, { isin_code: "INE704R01609", qty: 30 }] }, "Quantity to authorise exceeds the holding of NSE:SBIN-EQ"],
  ])("refuses %j", (body, message) => {
    expect(desk.edisIndexReply(client, body, "http://h")).toMatchObject({ s: "error", message });
  });
});
