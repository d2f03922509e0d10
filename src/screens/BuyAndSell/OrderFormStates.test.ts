// The two form states started and driven in Node with a fake gateway: start values, the rules as chip
// selections apply them, lot and tick from the masters, live prices, legs and locks.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFakePlatform } from "../../platform/fakes";
import { installPlatform } from "../../platform";
import { inProcessSymbolMasterWork } from "../../platform/symbolMasterWork";
import { DataSocket, SocketResponse } from "../../models/SocketResponse";
import { V } from "../../models/GetQuotes";
import { bseCmText, closeOpenedForms, fakeGateway, flush, masterRow, nseCm, nseFo, openNew, openOrder, opened, settings } from "./testing";

// A fresh platform for each test, because forms look the platform up when they read a master; a
// symbol-master work swapped in by one test must not carry over into the next.
beforeEach(() => installPlatform(createFakePlatform()));
afterEach(() => closeOpenedForms());

/**
 * Builds a batch with a single row. The form compares the row's symbol with its own, so the symbol
 * given here decides whether the tick is taken or skipped.
 */
function quote(symbol: string, lp: number, ch: number, chp: number): SocketResponse {
  const r = new SocketResponse();
  r.d7208 = [new DataSocket({ s: "ok", v: new V({ symbol, lp, ch, chp }) })];
  return r;
}

describe("new-order form start", () => {
  it("without cached settings keeps LIMIT / MARKET / DAY, all keys of the segment, and ignores the default product", async () => {
    const g = fakeGateway();
    const s = openNew(g, { defaultProductType: "cnc" });
    await flush();
    expect([s.productType, s.orderType, s.validity]).toEqual(["LIMIT", "MARKET", "DAY"]);
    // setSegmentType has removed the one product this token's segment does not offer; the other
    // product, price and validity keys asserted next are still there.
    expect(s.allowedFieldsStrings).not.toContain("MARGIN");
    expect(s.allowedFieldsStrings).toEqual(expect.arrayContaining(["CNC", "triggerPrice", "stopLoss", "takeProfit", "limitPrice", "validity"]));
    // Prices and quantity are held as text. Both price fields start at the last price, 600.5, and
    // the quantity starts at the default lot of 1.
    expect([s.limitPrice, s.stopPrice, s.stopLoss, s.takeProfit, s.disclosedQty, s.qty]).toEqual(["600.5", "600.5", "", "", "0", "1"]);
    expect([s.lp, s.ch, s.chp]).toEqual([600.5, 1.5, 0.25]);
    // Registering with the gateway has to be its very first call, ahead of margin or master
    // requests.
    expect(g.calls[0]).toEqual(["setBuyAndSellInstance", s]);
  });

  // Columns are the default product, the order-type code from the settings, the validity and the
  // resulting choice. A given product wins over the settings' INTRADAY; codes 2, 1 and 4 become
  // market, limit and stop limit.
  it.each([
    ["cnc", "2", "IOC", ["CNC", "market", "IOC"]],
    [undefined, "1", "DAY", ["INTRADAY", "limit", "DAY"]],
    [undefined, "4", "DAY", ["INTRADAY", "stop limit", "DAY"]],
    // A code outside 1..4 leaves the form's own order type.
    [undefined, "9", "DAY", ["INTRADAY", "MARKET", "DAY"]],
  ])("with settings, default product %j and order type %j select %j after the first frame", async (product, code, validity, expected) => {
    const g = fakeGateway({ userSettings: settings("INTRADAY", code, validity) });
    const s = openNew(g, { defaultProductType: product });
    // The settings take effect after the first frame, so the choices are compared once pending
    // work has run.
    await flush();
    expect([s.productType, s.orderType, s.validity]).toEqual(expected);
  });

  // Deliberately without a flush: for a held master getDetailsFromJson reaches no await, so lot 25
  // is set before it returns and the starting quantity can be derived from it.
  it("takes lot and tick at once from a held master, so the quantity starts at the lot", () => {
    const g = fakeGateway({ symbolDetailsNseCmJson: nseCm({ "NSE:SBIN-EQ": masterRow(25, 0.1) }) });
    const s = openNew(g);
    expect([s.lotSize, s.tickSize, s.qty]).toEqual([25, 0.1, "25"]);
  });

  it("reads a master that is not held from the device; the quantity is not derived again", async () => {
    const g = fakeGateway();
    g.masterTexts.BSE_CM = bseCmText({ "BSE:SBIN": masterRow(10, 0.05) });
    const s = openNew(g, { symbol: "BSE:SBIN" });
    // Nothing has been loaded yet, so the quantity comes from the default lot of 1.
    expect(s.qty).toBe("1");
    await flush();
    expect(g.calls).toContainEqual(["load", "BSE_CM"]);
    // The late answer sets lot and tick and rebuilds, nothing more. The quantity therefore stays
    // at 1 although the lot is now 10, and a text typed in the meantime would not be overwritten.
    expect([s.lotSize, s.tickSize, s.qty]).toEqual([10, 0.05, "1"]);
  });

  it("reads a master that is not held through the symbol-master work, and keeps it out of the gateway's cache", async () => {
    const fake = createFakePlatform();
    const reads: string[] = [];
    // Records which segment is read and passes the work on to the in-process implementation, so
    // the result is still a real parse. It must be installed before the form opens, since opening
    // starts the read.
    fake.symbolMasterWork = {
      unpack: (segment, archive) => inProcessSymbolMasterWork.unpack(segment, archive),
      read: (segment, file) => {
        reads.push(segment);
        return inProcessSymbolMasterWork.read(segment, file);
      },
    };
    installPlatform(fake);
    const g = fakeGateway();
    g.masterTexts.BSE_CM = bseCmText({ "BSE:SBIN": masterRow(10, 0.05) });
    const s = openNew(g, { symbol: "BSE:SBIN" });
    await flush();
    expect(reads).toEqual(["BSE_CM"]);
    expect([s.lotSize, s.tickSize]).toEqual([10, 0.05]);
    // The parsed record is used by this form alone; the gateway's own field for the segment stays
    // unset.
    expect(g.symbolDetailsBseCmJson).toBeUndefined();
  });

  it.each([
    ["missing row", nseCm({}), [1, 0.05]],
    ["lot without a usable tick", nseCm({ "NSE:SBIN-EQ": masterRow(5, "x") }), [5, 0.05]],
  ])("%s keeps the defaults it cannot read", (_n, master, expected) => {
    const g = fakeGateway({ symbolDetailsNseCmJson: master });
    const s = openNew(g);
    expect([s.lotSize, s.tickSize]).toEqual(expected);
  });

  // Two different ways to end with the defaults: the broken text is a read that yields no row,
  // while the token 0099 maps to no segment, so getDetailsFromJson returns before any read.
  it("an unreadable master file and a token of no segment change nothing", async () => {
    const g = fakeGateway();
    g.masterTexts.NSE_CM = "{not json";
    const s = openNew(g);
    const t = openNew(fakeGateway(), { vtToken: "0099" });
    await flush();
    expect([s.lotSize, s.tickSize, t.lotSize, t.tickSize]).toEqual([1, 0.05, 1, 0.05]);
  });

  it("opened from a chart registers for it and subscribes its symbol; closing unsubscribes and unregisters", () => {
    const g = fakeGateway();
    const s = openNew(g, { comingFrom: "chart" });
    expect(g.calls.slice(0, 3)).toEqual([
      ["setBuyAndSellInstance", s],
      ["setBuyAndSellInstanceFromChart", s],
      ["subscribe", "BuyAndSell", ["NSE:SBIN-EQ"], new Map([["0010100001", "NSE:SBIN-EQ"]])],
    ]);
    // Takes the form off the list of opened ones and closes it here, so the calls made by closing
    // can be checked.
    opened.pop()!.detach();
    // The order is part of the check: the registration is cleared first, then the symbol is
    // unsubscribed.
    expect(g.calls.slice(-2)).toEqual([["setBuyAndSellInstance", undefined], ["unsubscribe", ["NSE:SBIN-EQ"], true]]);
  });
});

describe("chip selection", () => {
  // The F&O half is exercised here; the first start test covers the missing MARGIN of a cash
  // symbol.
  it("an F&O symbol refuses CNC; a cash symbol MARGIN", () => {
    const fo = openNew(fakeGateway(), { vtToken: "0011200001", symbol: "NSE:NIFTY27JANFUT" });
    expect(fo.allowedFieldsStrings).toContain("MARGIN");
    expect(fo.allowedFieldsStrings).not.toContain("CNC");
  });

  // The second callback starts again from all keys. The product filter sees CO with "stop" and
  // switches the type to market before the order-type filter runs, so that filter already applies
  // the market rules.
  it("stop, then CO: the type becomes market, only the stop loss shows, stop types and validity go", () => {
    const s = openNew(fakeGateway());
    s.callback("Order Type", "stop");
    s.callback("Product", "CO", { callMargin: true });
    expect(s.orderType).toBe("market");
    expect(s.orderTypeForced).toBe(true);
    const a = s.allowedFieldsStrings;
    expect(["stopLoss", "limitPrice", "triggerPrice", "takeProfit", "validity", "stop", "stop limit"].map((k) => a.includes(k))).toEqual([
      true, false, false, false, false, false, false,
    ]);
  });

  // A pending message matters beyond display: placeIfValid places nothing while errorMessage is
  // not empty. Which behaviour applies comes from clearsPendingMessage.
  it("the new-order form's chip choice empties the pending message; the modify form's keeps it", () => {
    const s = openNew(fakeGateway());
    s.errorMessage = "Quantity cannot be empty";
    s.callback("Order Type", "limit");
    expect(s.errorMessage).toBe("");
    const o = openOrder(fakeGateway(), { symbol: "NSE:SBIN-EQ", vtToken: "0010100001", productType: "INTRADAY", type: 1, id: "1" });
    o.errorMessage = "Quantity cannot be empty";
    o.callback("Order Type", "market");
    expect(o.errorMessage).toBe("Quantity cannot be empty");
  });

  it("a product chip asks for the margin, an order-type chip does not", async () => {
    const g = fakeGateway();
    const s = openNew(g);
    await flush();
    // Counted after the start has settled, so a margin request made while opening does not blur
    // the difference of one.
    const before = g.calls.filter((c) => c[0] === "margin").length;
    s.callback("Order Type", "limit");
    // callMargin is what triggers the request. It skips the typing debounce, so a flush is enough
    // and no timer has to elapse.
    s.callback("Product", "BO", { callMargin: true });
    await flush();
    expect(g.calls.filter((c) => c[0] === "margin").length).toBe(before + 1);
  });
});

describe("live prices", () => {
  it("takes ticks of its own symbol only, and none after closing", () => {
    const s = openNew(fakeGateway());
    s.getUpdatdSocketDataFromApiPRovider(quote("NSE:INFY-EQ", 1, 1, 1));
    expect(s.lp).toBe(600.5);
    s.getUpdatdSocketDataFromApiPRovider(quote("NSE:SBIN-EQ", 601, 2, 0.3));
    // A tick moves the live figures but not the limit price, which is the order's own text and
    // stays at 600.5.
    expect([s.lp, s.ch, s.chp, s.limitPrice]).toEqual([601, 2, 0.3, "600.5"]);
    // Once detached the form is no longer mounted, and the quote handler returns before it looks
    // at the rows; the price stays at 601 instead of 700.
    opened.pop()!.detach();
    s.getUpdatdSocketDataFromApiPRovider(quote("NSE:SBIN-EQ", 700, 2, 0.3));
    expect(s.lp).toBe(601);
  });
});

describe("modify and repeat form start", () => {
  // Shared order values; each test adds an id, whose last part gives the leg, and a type code.
  const co = { symbol: "NSE:SBIN-EQ", vtToken: "0010100001", productType: "CO", lp: 600, ch: 1, chp: 0.2, qty: 10, limitPrice: 0, stopPrice: 590.5, discloseQty: 0, orderValidity: "DAY", offlineOrder: false };

  it("takes the order's values and registers as the modify form", () => {
    const g = fakeGateway();
    const s = openOrder(g, { ...co, id: "2701-A-1", type: 2 });
    // Numbers arrive as figures and are kept as text: 590.5 becomes "590.5", and a limit price of
    // 0 becomes "0" rather than an empty field.
    expect([s.symbol, s.productType, s.orderType, s.validity, s.qty, s.limitPrice, s.stopPrice, s.disclosedQty]).toEqual([
      "NSE:SBIN-EQ", "CO", "market", "DAY", "10", "0", "590.5", "0",
    ]);
    expect(g.calls[0]).toEqual(["setOrderBuyAndSellInstance", s]);
    opened.pop()!.detach();
    expect(g.calls).toContainEqual(["setOrderBuyAndSellInstance", undefined]);
  });

  // Id 2701-A-2 gives leg 2. That leg reaches the product rule through legContext, so the type
  // stays "stop" here, whereas a new CO order would be forced to market.
  it("the stop-loss leg of a CO stop order shows only the trigger price and locks product, type and quantity", () => {
    const s = openOrder(fakeGateway(), { ...co, id: "2701-A-2", type: 3 });
    expect(s.currentLeg).toBe(2);
    expect(["limitPrice", "triggerPrice", "stopLoss", "takeProfit", "validity"].filter((k) => s.allowedFieldsStrings.includes(k))).toEqual(["triggerPrice"]);
    expect([s.productModifiable, s.orderTypeModifiable, s.qtyModifiable]).toEqual([false, false, false]);
    expect(s.orderType).toBe("stop");
  });

  // Leg 1 of a bracket order: unlike the stop-loss leg above, the order type stays open to change,
  // while product and quantity are locked.
  it("the entry leg of a BO limit order keeps the order type modifiable and shows only the limit price", () => {
    const s = openOrder(fakeGateway(), { ...co, productType: "BO", id: "2701-A-1", type: 1 });
    expect([s.productModifiable, s.orderTypeModifiable, s.qtyModifiable]).toEqual([false, true, false]);
    expect(["limitPrice", "triggerPrice", "stopLoss", "takeProfit"].filter((k) => s.allowedFieldsStrings.includes(k))).toEqual(["limitPrice"]);
  });

  // Same id and type as the stop-loss leg test, but without isModify the leg plays no part: CO
  // turns "stop" into market and the stop-loss field is offered.
  it("repeating a CO order behaves like a new CO order and sets no locks", () => {
    const s = openOrder(fakeGateway(), { ...co, id: "2701-A-2", type: 3 }, { isModify: false });
    expect(s.orderType).toBe("market");
    expect([s.productModifiable, s.orderTypeModifiable, s.qtyModifiable]).toEqual([true, true, true]);
    expect(s.allowedFieldsStrings).toContain("stopLoss");
  });

  it("an id without three parts is leg 0: no locks", () => {
    // With no separators in the id there is no leg to read, so even a CO order is left without
    // locks.
    const s = openOrder(fakeGateway(), { ...co, id: "27011", type: 1 });
    expect([s.currentLeg, s.productModifiable, s.orderTypeModifiable, s.qtyModifiable]).toEqual([0, true, true, true]);
  });

  it("takes lot and tick from the F&O master", () => {
    // The master is held under the F&O field, and the token and symbol select that segment, so lot
    // 75 is there without waiting.
    const g = fakeGateway({ symbolDetailsNseFoJson: nseFo({ "NSE:NIFTY27JANFUT": masterRow(75, 0.05) }) });
    const s = openOrder(g, { ...co, productType: "MARGIN", symbol: "NSE:NIFTY27JANFUT", vtToken: "0011200001", id: "1", type: 1 });
    expect([s.lotSize, s.tickSize]).toEqual([75, 0.05]);
    expect(s.allowedFieldsStrings).not.toContain("CNC");
  });
});
