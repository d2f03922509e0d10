/*
 * Feeds validateOrder one valid order form with a few values changed per row, and compares the
 * verdict, the message and the marked field. The first failing check ends a run, so a row must get
 * through the earlier checks to reach the one it aims at. Later groups take away the last price,
 * or add the sibling leg of a cover order, by merging their own presets over the same base. The
 * base is only ever copied by spreading, so rows cannot affect one another.
 */
import { describe, expect, it } from "vitest";
import { OrderBook } from "../../models/Orders";
import { validateOrder, validationMessages as m, type ValidationInput } from "./orderValidation";

/**
 * The order of these keys does not matter: validateOrder only asks whether a key is included, and
 * its own code fixes the order of the checks.
 */
const all = ["takeProfit", "stopLoss", "triggerPrice", "limitPrice"];
/**
 * The three prices depend on each other: a BUY stop limit needs last price < trigger < limit, here
 * 100 < 101 < 102. Changing one of them can make other rows fail on a different check. The stop
 * loss of 95 is tested only for being filled in, above zero and on the tick, because BO skips its
 * comparison with other prices.
 */
const base: ValidationInput = {
  form: "new", buy: true, allowed: all, takeProfit: "110", stopLoss: "95", stopPrice: "101", limitPrice: "102",
  qty: "1", tickSize: 0.05, lotSize: 1, lp: 100, productType: "BO", orderType: "stop limit",
};

/**
 * The merge is shallow: an overriding list replaces the whole base list, and a key given as
 * undefined replaces the base value too, which is how lp can be removed.
 */
const run = (over: Partial<ValidationInput>) => validateOrder({ ...base, ...over });
/**
 * Hides the fields not named, so their own checks are skipped. A hidden value can still be
 * compared against: the SELL stop limit row that shows only the limit price fails because 99.5 is
 * above the hidden trigger of 99.
 */
const allowedOnly = (...keys: string[]) => ({ allowed: keys });

describe("order validation", () => {
  it("passes a valid BO stop-limit buy", () => {
    expect(run({})).toEqual({ ok: true });
  });

  // Columns are the changed input, the exact message and the mark, which is undefined for quantity
  // failures. A limit equal to the trigger is caught by the limit check, not the trigger check:
  // with both at 102 the trigger is not above the limit and is above 100, so it passes, and then
  // 102 <= 102 fails. The modify form's stop loss texts end in a space, which the rows must keep.
  // A numeric tick of 1 is expected to read "1.0" in the message.
  it.each<[string, Partial<ValidationInput>, string, string | undefined]>([
    // take profit
    ["empty take profit", { takeProfit: "" }, m.takeProfitEmpty, "takeProfit"],
    ["zero take profit", { takeProfit: "0.00" }, "Take profit should be greater than 0 and in multiples of of 0.05", "takeProfit"],
    ["take profit off the tick", { takeProfit: "110.02" }, "Take profit should be multiples of 0.05", "takeProfit"],
    // stop loss: basic checks
    ["empty stop loss", { stopLoss: "" }, m.stopLossEmpty, "stopLoss"],
    ["zero stop loss", { stopLoss: "0" }, "Stop loss should be greater than 0 and in multiples of of 0.05", "stopLoss"],
    ["stop loss off the tick", { stopLoss: "0.03" }, "Stop loss should be multiples of 0.05", "stopLoss"],
    // stop loss against the last price and the limit price (not for BO)
    ["BUY market CO stop loss above LTP", { ...allowedOnly("stopLoss"), productType: "CO", orderType: "market", stopLoss: "100.05" }, m.stopLossBelowLtp, "stopLoss"],
    ["SELL market CO stop loss below LTP", { ...allowedOnly("stopLoss"), buy: false, productType: "CO", orderType: "market", stopLoss: "99.95" }, m.stopLossAboveLtp, "stopLoss"],
    ["BUY limit CO stop loss above limit", { ...allowedOnly("stopLoss", "limitPrice"), productType: "CO", orderType: "limit", stopLoss: "102.05" }, "Stop loss should be less than the limit price", "stopLoss"],
    ["SELL limit CO stop loss below limit", { ...allowedOnly("stopLoss", "limitPrice"), buy: false, productType: "CO", orderType: "limit", stopLoss: "99.95", limitPrice: "100.00" }, "Stop loss should be greater than the limit price", "stopLoss"],
    ["modify: BUY limit stop loss above limit", { ...allowedOnly("stopLoss", "limitPrice"), form: "modify", productType: "CO", orderType: "limit", stopLoss: "102.05" }, "Stop loss should be less than the limit price ", "stopLoss"],
    ["modify: SELL limit stop loss below limit", { ...allowedOnly("stopLoss", "limitPrice"), form: "modify", buy: false, productType: "CO", orderType: "limit", stopLoss: "99.95", limitPrice: "100" }, "Stop loss should be greater than the limit price ", "stopLoss"],
    // trigger price
    ["empty trigger", { stopPrice: "" }, m.stopPriceEmpty, "trigger"],
    ["zero trigger", { stopPrice: "0" }, m.stopPriceZero, "trigger"],
    ["new: trigger off the tick", { stopPrice: "101.01" }, "Trigger price should be multiples of 0.05", "trigger"],
    ["modify: trigger off the tick", { form: "modify", stopPrice: "101.01" }, "Stop price should be multiples of 0.05", "trigger"],
    ["BUY stop below LTP", { ...allowedOnly("triggerPrice"), productType: "INTRADAY", orderType: "stop", stopPrice: "99.95" }, m.stopPriceAboveLtp, "trigger"],
    ["SELL stop above LTP", { ...allowedOnly("triggerPrice"), buy: false, productType: "INTRADAY", orderType: "stop", stopPrice: "100.05" }, m.stopPriceBelowLtp, "trigger"],
    ["BUY stop limit trigger above limit", { stopPrice: "102.05" }, m.stopPriceBelowLimit, "trigger"],
    ["BUY stop limit trigger at LTP", { stopPrice: "100" }, m.stopPriceAboveLtp, "trigger"],
    ["SELL stop limit trigger below limit", { buy: false, stopPrice: "98", limitPrice: "98.5" }, m.stopPriceAboveLimit, "trigger"],
    ["SELL stop limit trigger above LTP", { buy: false, stopPrice: "100.05", limitPrice: "99" }, m.stopPriceBelowLtp, "trigger"],
    // limit price
    ["empty limit", { ...allowedOnly("limitPrice"), limitPrice: "" }, m.limitPriceEmpty, "limit"],
    ["zero limit", { ...allowedOnly("limitPrice"), limitPrice: "0.0" }, m.limitPriceZero, "limit"],
    ["limit off the tick", { ...allowedOnly("limitPrice"), limitPrice: "100.02" }, "Limit price should be multiples of 0.05", "limit"],
    ["BUY stop limit with limit equal to the trigger", { stopPrice: "102", limitPrice: "102" }, m.limitAboveStop, "limit"],
    ["SELL stop limit with limit above the trigger", { ...allowedOnly("limitPrice"), buy: false, stopPrice: "99", limitPrice: "99.5" }, m.limitBelowStop, "limit"],
    // quantity
    ["empty quantity", { qty: "" }, m.quantityEmpty, undefined],
    ["zero quantity", { qty: "0" }, m.quantityZero, undefined],
    ["quantity off the lot", { qty: "30", lotSize: 25 }, "Quantity should be multiples of 25", undefined],
    // tick 1.0
    ["tick 1.0", { ...allowedOnly("limitPrice"), tickSize: 1, limitPrice: "100.5" }, "Limit price should be multiples of 1.0", "limit"],
  ])("%s", (_name, over, message, mark) => {
    // toEqual treats a key holding undefined like an absent one, so the quantity rows match with
    // or without a mark key, but fail if a mark is set.
    expect(run(over)).toEqual({ ok: false, message, mark });
  });

  // These rows sit on the accepting side of the limits. A market CO stop loss or a plain stop
  // trigger may equal the last price, whereas a BUY stop limit trigger may not, as the table above
  // shows. The 0.15 row guards the decimal arithmetic: in doubles 0.15 / 0.05 comes out just under
  // 3, so a floating-point test would refuse a valid price.
  it.each<[string, Partial<ValidationInput>]>([
    ["BUY market CO stop loss equal to LTP", { ...allowedOnly("stopLoss"), productType: "CO", orderType: "market", stopLoss: "100" }],
    ["BO market stop loss far above LTP", { ...allowedOnly("stopLoss", "takeProfit"), orderType: "market", stopLoss: "500" }],
    ["SELL stop with trigger equal to LTP", { ...allowedOnly("triggerPrice"), buy: false, productType: "INTRADAY", orderType: "stop", stopPrice: "100" }],
    ["hidden fields are not checked", { allowed: [], productType: "INTRADAY", orderType: "market", limitPrice: "", stopPrice: "", stopLoss: "", takeProfit: "" }],
    ["quantity 00", { qty: "00" }],
    ["quantity in lots", { qty: "75", lotSize: 25 }],
    ["exact tick arithmetic", { ...allowedOnly("limitPrice"), orderType: "limit", limitPrice: "0.15" }],
    ["a whole-number LTP", { ...allowedOnly("triggerPrice"), productType: "INTRADAY", orderType: "stop", lp: 2450.5, stopPrice: "2450.5" }],
  ])("passes: %s", (_name, over) => {
    expect(run(over)).toEqual({ ok: true });
  });

  // Several fields are broken at once, so the message that comes back tells which check ran first.
  it("checks take profit first and quantity last", () => {
    expect(run({ takeProfit: "", stopLoss: "", qty: "" })).toMatchObject({ message: m.takeProfitEmpty });
    expect(run({ stopLoss: "", stopPrice: "" })).toMatchObject({ message: m.stopLossEmpty });
  });
});

describe("without a last price from the broker", () => {
  // lp has to be written out as undefined, since leaving it out would keep the base's 100.
  const coMarket: Partial<ValidationInput> = { ...allowedOnly("stopLoss"), productType: "CO", orderType: "market", lp: undefined };
  const stop: Partial<ValidationInput> = { ...allowedOnly("triggerPrice"), productType: "INTRADAY", orderType: "stop", lp: undefined };

  // null stands for a pass. The first six rows reuse values that fail above against a last price
  // of 100. Falling back to 0 would be noticed as well: a BUY stop loss of 100.05 or a SELL
  // trigger of 100.05 would then be refused as above it. The last two rows hold the opposite rule,
  // that a 0 which was sent counts as a price, so a truthiness test on lp would break them.
  it.each<[string, Partial<ValidationInput>, string | null]>([
    // The checks against the last price are left out, not made against 0.
    ["BUY market CO stop loss", { ...coMarket, stopLoss: "100.05" }, null],
    ["SELL market CO stop loss", { ...coMarket, buy: false, stopLoss: "99.95" }, null],
    ["BUY stop trigger", { ...stop, stopPrice: "99.95" }, null],
    ["SELL stop trigger", { ...stop, buy: false, stopPrice: "100.05" }, null],
    ["BUY stop limit trigger", { lp: undefined, stopPrice: "100" }, null],
    ["SELL stop limit trigger", { lp: undefined, buy: false, stopPrice: "100.05", limitPrice: "99" }, null],
    // Every other check still runs.
    ["BUY stop limit trigger above limit", { lp: undefined, stopPrice: "102.05" }, m.stopPriceBelowLimit],
    ["zero trigger", { ...stop, stopPrice: "0" }, m.stopPriceZero],
    ["SELL limit CO stop loss below limit", { ...allowedOnly("stopLoss", "limitPrice"), lp: undefined, buy: false, productType: "CO", orderType: "limit", stopLoss: "99.95", limitPrice: "100" }, "Stop loss should be greater than the limit price"],
    // A last price of 0 that the broker sent is compared like any other.
    ["BUY market CO stop loss above an LTP of 0", { ...coMarket, lp: 0, stopLoss: "5" }, m.stopLossBelowLtp],
    ["SELL stop trigger above an LTP of 0", { ...stop, lp: 0, buy: false, stopPrice: "5" }, m.stopPriceBelowLtp],
  ])("%s", (_name, over, message) => {
    const result = run(over);
    // The message exists only on a failed result, so ok is tested first; the mark is not compared
    // in this group.
    expect(result.ok ? null : result.message).toBe(message);
  });
});

describe("sibling leg of a modified cover order", () => {
  // The cast lets a row give only the order fields that the sibling check reads.
  const sibling = (fields: Record<string, unknown>) => new OrderBook(fields as never);
  // With a plain limit type neither the trigger nor the limit price is compared with the other or
  // with the last price, so once the sibling check passes only the basic and quantity checks
  // remain, and these values meet them.
  const co: Partial<ValidationInput> = { form: "modify", productType: "CO", orderType: "limit", allowed: ["limitPrice", "triggerPrice"], stopPrice: "95", limitPrice: "99" };

  // Leg 1 compares the new limit price with the sibling's stop price and accepts equality: 95
  // against 95 passes, 94.5 fails. Leg 2 compares the new stop price with the entry and refuses
  // equality, so 100 against a pending limit of 100 fails. The entry's traded price takes over
  // when a BUY leg's entry is no longer pending, or when the entry is not of type 1: 100 is then
  // refused against 99.5. A SELL stop leg is not compared once its entry stops being pending, so
  // even 500 passes.
  it.each<[string, Partial<ValidationInput>, string | null]>([
    ["BUY entry below the stop leg's price", { ...co, limitPrice: "94.5", sibling: { leg: 1, order: sibling({ stopPrice: 95 }) } }, "Limit price should be greater than stop price (95)"],
    ["BUY entry at the stop leg's price", { ...co, limitPrice: "95", sibling: { leg: 1, order: sibling({ stopPrice: 95 }) } }, null],
    ["SELL entry above the stop leg's price", { ...co, buy: false, limitPrice: "96", stopPrice: "97", sibling: { leg: 1, order: sibling({ stopPrice: 95.5 }) } }, "Limit price should be less than stop price (95.5)"],
    ["BUY stop leg at the pending limit entry", { ...co, stopPrice: "100", limitPrice: "101", sibling: { leg: 2, order: sibling({ type: 1, status: 6, limitPrice: 100, tradedPrice: 90 }) } }, "Stop price should be greater than limit price (100)"],
    ["BUY stop leg against an executed entry's traded price", { ...co, stopPrice: "90", limitPrice: "101", sibling: { leg: 2, order: sibling({ type: 1, status: 2, limitPrice: 80, tradedPrice: 90 }) } }, "Stop price should be greater than limit price (80)"],
    ["SELL stop leg at the pending limit entry", { ...co, buy: false, stopPrice: "100", limitPrice: "99", sibling: { leg: 2, order: sibling({ type: 1, status: 6, limitPrice: 100 }) } }, "Stop price should be less than limit price (100)"],
    ["SELL stop leg of a pending market entry", { ...co, buy: false, stopPrice: "100", limitPrice: "99", sibling: { leg: 2, order: sibling({ type: 2, status: 6, limitPrice: 0, tradedPrice: 99.5 }) } }, "Stop price should be less than limit price (99.5)"],
    ["SELL stop leg whose entry is no longer pending", { ...co, buy: false, stopPrice: "500", limitPrice: "499", sibling: { leg: 2, order: sibling({ type: 1, status: 2, limitPrice: 100 }) } }, null],
  ])("%s", (_name, over, message) => {
    const result = run(over);
    // The sibling check runs before the field checks and sets no mark, so a failure that did carry
    // one would come from a later check and break the row.
    expect(result).toEqual(message === null ? { ok: true } : { ok: false, message, mark: undefined });
  });
});
