/*
 * Pins down the order-form rules as tables of inputs and expected results, without rendering a
 * form. It starts with what a feed token and a master row decide, then goes through products and
 * order types, the legs of cover and bracket orders, and the codes, colours and prices derived
 * from them. The product and order-type rules are checked both alone and chained by a small helper
 * that applies them in sequence. Lists are compared in order, so reordering a rule's keys fails a
 * test even when the same fields are removed.
 */
import { describe, expect, it } from "vitest";
import {
  allFieldKeys, editLocks, getProfitLossColor, legOfOrder, lotAndTickOf, masterSegmentOf, orderTypeCode, orderTypeKeysRemoved,
  orderTypeOfCode, productNotOffered, productRule, removeKeys, shownPrices, siblingLegId,
} from "./orderRules";

/** The price fields and validity a product and order type leave, as the screens show them. */
function shown(product: string, orderType: string, leg?: { currentLeg: number; typeCode: number }): string[] {
  // Works on a copy because removeKeys changes its list in place and allFieldKeys is frozen, so
  // splicing it would throw.
  const allowed = [...allFieldKeys];
  const rule = productRule(product, orderType, leg);
  removeKeys(allowed, rule.removed);
  // The forced type must be settled before the order-type rule runs. CO with "stop" becomes
  // "market", which leaves only stopLoss; with "stop" itself nothing more would be removed and the
  // limit and trigger prices would stay.
  const type = rule.forceMarket ? "market" : orderType;
  removeKeys(allowed, orderTypeKeysRemoved(type, product));
  // The filter fixes the order of the result, so the expected lists follow this order and not that
  // of allFieldKeys.
  return ["limitPrice", "triggerPrice", "stopLoss", "takeProfit", "validity"].filter((k) => allowed.includes(k));
}

describe("segment rule", () => {
  it.each([
    ["0010123456", "MARGIN"],
    ["0011123456", "CNC"],
    ["0012123456", "CNC"],
    ["0020123456", "CNC"],
    ["00", "CNC"],
  ])("token %s removes %s", (token, product) => {
    // Characters 2 and 3 decide: "0010123456" gives "10" and loses MARGIN. "00" is too short to
    // hold a code and falls under the rule for every other segment.
    expect(productNotOffered(token)).toBe(product);
  });

  it.each([
    ["0011x", "NSE:NIFTY27JANFUT", "NSE_FO"],
    ["0010x", "BSE:SBIN", "BSE_CM"],
    ["0010x", "NSE:SBIN", "NSE_CM"],
    ["0010x", "NSE:BSE", "BSE_CM"],
    ["0012x", "NSE:USDINR", "NSE_CD"],
    ["0020x", "MCX:GOLD", "MCX_COM"],
    ["0030x", "NSE:X", undefined],
    ["00", "NSE:X", undefined],
  ])("master of %s %s is %s", (token, symbol, segment) => {
    // Code "30" has no master and "00" yields no code, so both end in undefined.
    expect(masterSegmentOf(token, symbol)).toBe(segment);
  });

  it.each([
    [["d", 25, 0, 0, 0, 0, 0, 0, 0, 0, 0, "X", "NSE", 0.05], { lotSize: 25, tickSize: 0.05 }],
    [["d", 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, "X", "NSE", 1], { lotSize: 1, tickSize: 1 }],
    [["d", 50, 0, 0, 0, 0, 0, 0, 0, 0, 0, "X", "NSE", "0.05"], { lotSize: 50, tickSize: undefined }],
    [["d", 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, "X", "NSE", 0], { lotSize: undefined, tickSize: undefined }],
    [["d", "25", 0, 0, 0, 0, 0, 0, 0, 0, 0, "X", "NSE", -0.05], { lotSize: undefined, tickSize: undefined }],
    [["d", 2.5], { lotSize: undefined, tickSize: undefined }],
    [undefined, { lotSize: undefined, tickSize: undefined }],
  ])("row %j gives %j", (row, expected) => {
    // Lot and tick are judged separately, so a bad tick leaves a good lot standing. Numbers
    // written as text are refused, as are a lot of 2.5 or 0 and a tick of 0 or below. toEqual
    // treats an undefined property like a missing one.
    expect(lotAndTickOf(row)).toEqual(expected);
  });
});

describe("product and order-type rules", () => {
  it.each([
    ["INTRADAY", "market", ["validity"]],
    ["CNC", "limit", ["limitPrice", "validity"]],
    ["MARGIN", "stop", ["triggerPrice", "validity"]],
    ["INTRADAY", "stop limit", ["limitPrice", "triggerPrice", "validity"]],
    ["CO", "market", ["stopLoss"]],
    ["CO", "limit", ["limitPrice", "stopLoss"]],
    ["CO", "stop", ["stopLoss"]],
    ["CO", "stop limit", ["stopLoss"]],
    ["BO", "market", ["stopLoss", "takeProfit"]],
    ["BO", "limit", ["limitPrice", "stopLoss", "takeProfit"]],
    ["BO", "stop", ["triggerPrice", "stopLoss", "takeProfit"]],
    ["BO", "stop limit", ["limitPrice", "triggerPrice", "stopLoss", "takeProfit"]],
    ["LIMIT", "MARKET", ["limitPrice", "triggerPrice", "stopLoss", "takeProfit", "validity"]],
    ["INTRADAY", "other", ["limitPrice", "triggerPrice", "stopLoss", "takeProfit", "validity"]],
  ])("new order %s %s shows %j", (product, type, fields) => {
    // The last two rows show that an unknown product or order type removes nothing, so all five
    // fields stay visible.
    expect(shown(product, type)).toEqual(fields);
  });

  it.each([
    ["CO", "stop", true],
    ["CO", "stop limit", true],
    ["CO", "limit", false],
    ["BO", "stop", false],
    ["INTRADAY", "stop", false],
  ])("%s with %s forces market: %s", (product, type, forced) => {
    // No leg is passed here, as for a new order or a repeat; only then can a cover order be forced
    // to market.
    expect(productRule(product, type).forceMarket).toBe(forced);
  });

  it("CO refuses the stop order types and hides validity; BO hides validity only", () => {
    expect(productRule("CO", "market").removed).toEqual(["stop", "stop limit", "validity"]);
    expect(productRule("BO", "market").removed).toEqual(["validity"]);
  });

  it.each([
    ["CO", 1, 2, ["stop limit", "stop", "validity", "stopLoss"]],
    ["CO", 2, 3, ["stop limit", "limitPrice", "stopLoss", "takeProfit", "validity"]],
    ["CO", 0, 1, []],
    ["CO", 3, 1, []],
    ["BO", 1, 1, ["stop limit", "stop", "triggerPrice", "stopLoss", "takeProfit", "validity"]],
    ["BO", 1, 2, ["stop limit", "stop", "triggerPrice", "stopLoss", "takeProfit", "validity"]],
    ["BO", 1, 3, ["stopLoss", "limitPrice", "takeProfit", "validity"]],
    ["BO", 1, 4, ["stopLoss", "takeProfit", "validity"]],
    ["BO", 1, 9, []],
    ["BO", 2, 1, ["limitPrice", "stopLoss", "takeProfit", "validity"]],
    ["BO", 3, 1, ["triggerPrice", "stopLoss", "takeProfit", "validity"]],
    ["BO", 0, 1, []],
  ])("modifying %s leg %d of type %d removes %j and never forces", (product, currentLeg, typeCode, removed) => {
    // "stop" is passed on purpose: without a leg it would force CO to market, so this proves that
    // the leg branch is taken first. Leg numbers or type codes outside the table remove nothing.
    const rule = productRule(product, "stop", { currentLeg, typeCode });
    expect(rule.removed).toEqual(removed);
    expect(rule.forceMarket).toBe(false);
  });

  it("the CO stop-loss leg of a stop order shows only the trigger price; the BO limit entry leg only the limit price", () => {
    // Leg 2 of CO removes the limit price, stop loss, take profit and validity, and "stop" removes
    // nothing further for CO, so the trigger price is all that remains.
    expect(shown("CO", "stop", { currentLeg: 2, typeCode: 3 })).toEqual(["triggerPrice"]);
    expect(shown("BO", "limit", { currentLeg: 1, typeCode: 1 })).toEqual(["limitPrice"]);
  });
});

describe("legs and locks", () => {
  it.each([
    ["INTRADAY", "1-2-3", 0],
    ["cnc", "1-2-2", 0],
    ["LIMIT", "1-2-2", 0],
    ["CO", "2701-A-1", 1],
    ["CO", "2701-A-2", 2],
    ["BO", "2701-A-3", 3],
    ["BO", "2701-A", 0],
    ["BO", "1-2-3-4", 0],
    ["CO", "1-2-x", 0],
    ["MARGIN", "1-2-2", 2],
  ])("%s %s is leg %d", (product, id, leg) => {
    // The product is compared in upper case, so "cnc" counts as regular. MARGIN is not among the
    // products that skip the id, so its third part is read and gives 2. An id with two or four
    // parts, or a third part that is not digits, gives 0.
    expect(legOfOrder(product, id)).toBe(leg);
  });

  it.each([
    ["INTRADAY", 0, 1, [true, true, true]],
    ["CO", 1, 2, [false, true, false]],
    ["CO", 2, 3, [false, false, false]],
    ["BO", 1, 1, [false, true, false]],
    ["BO", 1, 2, [false, true, false]],
    ["BO", 1, 3, [false, false, false]],
    ["BO", 2, 1, [false, false, false]],
    ["MARGIN", 2, 1, [false, false, false]],
  ])("%s leg %d type %d locks %j", (product, leg, type, flags) => {
    const l = editLocks(product, leg, type);
    // The flags stand in the order product, order type, quantity. Once there is a leg, only the
    // middle one can be true, and only for the entry leg of CO or of a BO with type 1 or 2.
    expect([l.productModifiable, l.orderTypeModifiable, l.qtyModifiable]).toEqual(flags);
  });

  it("finds a sibling leg by the id's last character", () => {
    expect([siblingLegId("2701-A-1", "2"), siblingLegId("2701-A-2", "1")]).toEqual(["2701-A-2", "2701-A-1"]);
  });
});

describe("codes, colours and sent prices", () => {
  it.each([
    ["limit", "1"], ["market", "2"], ["stop", "3"], ["stop limit", "4"], ["MARKET", "0"], ["", "0"],
  ])("order type %j has code %s", (type, code) => {
    // An unknown text gives "0" because indexOf returns -1 and one is added; the match is
    // case-sensitive, so "MARKET" is unknown.
    expect(orderTypeCode(type)).toBe(code);
  });

  it("reads settings codes 1 to 4 and nothing else", () => {
    // Codes 0 and 5 look up positions -1 and 4, which do not exist, while 1.5 is refused before
    // the lookup.
    expect([1, 2, 3, 4, 0, 5, 1.5].map(orderTypeOfCode)).toEqual(["limit", "market", "stop", "stop limit", undefined, undefined, undefined]);
  });

  it.each([
    [0, 0xff000000], [0.5, 0xff00c471], [-0.5, 0xffdf514c], [Number.NaN, 0xffdf514c],
  ])("change %d is drawn in %s", (change, color) => {
    // Colours are ARGB numbers whose leading ff means opaque. NaN is neither equal to 0 nor above
    // it, so it ends in the loss colour.
    expect(getProfitLossColor(change)).toBe(color);
  });

  it("sends 0 for a hidden price", () => {
    const fields = { limitPrice: "101", stopPrice: "99", stopLoss: "98", takeProfit: "110" };
    // The stop price depends on the key "triggerPrice", not on a key of its own name: it is "0"
    // here and "99" below, where that key is allowed.
    expect(shownPrices(fields, ["stopLoss"])).toEqual({ limitPrice: "0", stopPrice: "0", stopLoss: "98", takeProfit: "0" });
    expect(shownPrices(fields, ["limitPrice", "triggerPrice", "takeProfit"])).toEqual({ limitPrice: "101", stopPrice: "99", stopLoss: "0", takeProfit: "110" });
  });
});
