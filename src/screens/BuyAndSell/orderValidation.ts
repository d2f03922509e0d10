// The checks run when BUY or SELL is pressed on an order form: take profit, stop loss, trigger price
// and limit price (each only while its field is shown), then the quantity; the modify form first checks
// a cover order's leg against its sibling leg. Every price is compared as an exact decimal. The checks
// against the last price run only on a last price the broker has sent: without one they are left to
// the broker, rather than made against a price of 0.
import { orderValueText, type OrderBook } from "../../models/Orders";
import { decimalOf, isExactMultiple, priceFieldMessage, tickText } from "../../components/PriceField/fieldChecks";
import { Constants } from "../../utils/Constants";
import type { Decimal } from "../../utils/Decimal";
import { figureNumber, numberText } from "../../utils/formatting";
import { jsonInt } from "./orderRules";

/** The field whose error mark a failed price check sets (new-order form). */
export type PriceMark = "takeProfit" | "stopLoss" | "trigger" | "limit";

export type ValidationResult = { readonly ok: true } | { readonly ok: false; readonly message: string; readonly mark?: PriceMark };

export interface ValidationInput {
  /** "new" for the new-order form, "modify" for the modify or repeat form (some texts differ). */
  readonly form: "new" | "modify";
  readonly buy: boolean;
  readonly allowed: readonly string[];
  readonly takeProfit: string;
  readonly stopLoss: string;
  readonly stopPrice: string;
  readonly limitPrice: string;
  readonly qty: string;
  readonly tickSize: number;
  readonly lotSize: number;
  /** The live last price; absent while the broker has sent none. */
  readonly lp: number | undefined;
  readonly productType: string;
  readonly orderType: string;
  /** Modifying a cover order's leg: the leg and its sibling from the cached order book, when there. */
  readonly sibling?: { readonly leg: number; readonly order: OrderBook };
}

export const validationMessages = {
  takeProfitEmpty: "Take profit cannot be empty",
  stopLossEmpty: "Stop loss cannot be empty",
  stopPriceEmpty: "Stop price cannot be empty",
  limitPriceEmpty: "Limit price cannot be empty",
  takeProfitZero: "Take profit should be greater than 0 and in multiples of of ",
  stopLossZero: "Stop loss should be greater than 0 and in multiples of of ",
  stopPriceZero: "Please enter a valid stop price",
  limitPriceZero: "Please enter a valid limit price",
  stopLossBelowLtp: "Stop loss should be less than LTP and greater than 0",
  stopLossAboveLtp: "Stop loss should be greater than LTP and greater than 0",
  stopLossBelowLimit: "Stop loss should be less than the limit price",
  stopLossAboveLimit: "Stop loss should be greater than the limit price",
  stopPriceAboveLtp: "Stop price should be greater than LTP",
  stopPriceBelowLtp: "Stop price should be less than LTP",
  stopPriceBelowLimit: "Stop price should be less than limit price",
  stopPriceAboveLimit: "Stop price should be greater than limit price",
  limitAboveStop: "Limit price should be greater than stop price",
  limitBelowStop: "Limit price should be less than stop price",
  quantityEmpty: "Quantity cannot be empty",
  quantityZero: "Please enter a valid quantity",
} as const;

const m = validationMessages;

/** Zero test: the text read as a double is 0 in absolute value. */
function isZero(text: string): boolean {
  return Math.abs(Number.parseFloat(text)) === 0;
}

/** Tick test: an exact multiple of the tick and not below it. */
function passesTick(text: string, tick: string): boolean {
  const v = decimalOf(text);
  const t = decimalOf(tick);
  return v !== undefined && t !== undefined && isExactMultiple(text, tick) && v.greaterThanOrEqual(t);
}

interface BasicTexts {
  readonly empty: string;
  readonly zero: string;
  /** The name before " should be multiples of ". */
  readonly name: string;
  readonly mark: PriceMark;
}

function basicCheck(text: string, tick: string, t: BasicTexts, zeroWithTick: boolean): ValidationResult | Decimal {
  if (text === "") return { ok: false, message: t.empty, mark: t.mark };
  if (isZero(text)) return { ok: false, message: zeroWithTick ? t.zero + tick : t.zero, mark: t.mark };
  if (!passesTick(text, tick)) return { ok: false, message: t.name + Constants.lotAndtickSizeErrorMsg + tick, mark: t.mark };
  return decimalOf(text)!;
}

const fail = (message: string, mark?: PriceMark): ValidationResult => ({ ok: false, message, mark });

/** A decimal of a text, 0 when the text holds no number (a value the fields cannot produce). */
function dec(text: string): Decimal {
  return decimalOf(text) ?? decimalOf("0")!;
}

function siblingCheck(input: ValidationInput): ValidationResult {
  const s = input.sibling;
  if (s === undefined) return { ok: true };
  const sib = s.order;
  const stop = (orderValueText(sib.stopPrice) ?? "");
  if (s.leg === 1) {
    const limit = decimalOf(input.limitPrice);
    const sibStop = decimalOf(stop);
    if (limit === undefined || sibStop === undefined) return { ok: true };
    if (input.buy && limit.lessThan(sibStop)) return fail(`${m.limitAboveStop} (${stop})`);
    if (!input.buy && limit.greaterThan(sibStop)) return fail(`${m.limitBelowStop} (${stop})`);
    return { ok: true };
  }
  if (s.leg === 2) {
    const pending = jsonInt(sib.status) === Constants.orderStatusPending;
    if (!input.buy && !pending) return { ok: true };
    const useLimit = jsonInt(sib.type) === 1 && (input.buy ? pending : true);
    const reference = (orderValueText(useLimit ? sib.limitPrice : sib.tradedPrice) ?? "");
    const stopPrice = decimalOf(input.stopPrice);
    const ref = decimalOf(reference);
    if (stopPrice === undefined || ref === undefined) return { ok: true };
    if (input.buy && stopPrice.lessThanOrEqual(ref)) return fail(`${m.stopPriceAboveLimit} (${(orderValueText(sib.limitPrice) ?? "")})`);
    if (!input.buy && stopPrice.greaterThanOrEqual(ref)) return fail(`${m.stopPriceBelowLimit} (${reference})`);
  }
  return { ok: true };
}

/** Runs the checks in their order; the first failure ends the run. */
export function validateOrder(input: ValidationInput): ValidationResult {
  const { buy, allowed, form } = input;
  const tick = tickText(input.tickSize);
  const ltp = figureNumber(input.lp);
  const lp = ltp === undefined ? undefined : dec(numberText(ltp, true));
  const type = input.orderType.toUpperCase();

  const sibling = siblingCheck(input);
  if (!sibling.ok) return sibling;

  if (allowed.includes("takeProfit")) {
    const r = basicCheck(input.takeProfit, tick, { empty: m.takeProfitEmpty, zero: m.takeProfitZero, name: "Take profit", mark: "takeProfit" }, true);
    if (!isDecimal(r)) return r;
  }

  if (allowed.includes("stopLoss")) {
    const r = basicCheck(input.stopLoss, tick, { empty: m.stopLossEmpty, zero: m.stopLossZero, name: "Stop loss", mark: "stopLoss" }, true);
    if (!isDecimal(r)) return r;
    if (input.productType !== "BO") {
      const blank = form === "modify" ? " " : "";
      if (type === "MARKET") {
        if (lp !== undefined && buy && r.greaterThan(lp)) return fail(m.stopLossBelowLtp, "stopLoss");
        if (lp !== undefined && !buy && r.lessThan(lp)) return fail(m.stopLossAboveLtp, "stopLoss");
      } else if (type === "LIMIT") {
        const limit = dec(input.limitPrice);
        if (buy && r.greaterThan(limit)) return fail(m.stopLossBelowLimit + blank, "stopLoss");
        if (!buy && r.lessThan(limit)) return fail(m.stopLossAboveLimit + blank, "stopLoss");
      }
    }
  }

  if (allowed.includes("triggerPrice")) {
    const name = form === "modify" ? "Stop price" : "Trigger price";
    const r = basicCheck(input.stopPrice, tick, { empty: m.stopPriceEmpty, zero: m.stopPriceZero, name, mark: "trigger" }, false);
    if (!isDecimal(r)) return r;
    if (type === "STOP") {
      if (lp !== undefined && buy && r.lessThan(lp)) return fail(m.stopPriceAboveLtp, "trigger");
      if (lp !== undefined && !buy && r.greaterThan(lp)) return fail(m.stopPriceBelowLtp, "trigger");
    } else if (type === "STOP LIMIT") {
      const limit = dec(input.limitPrice);
      if (buy) {
        if (r.greaterThan(limit)) return fail(m.stopPriceBelowLimit, "trigger");
        if (lp !== undefined && r.lessThanOrEqual(lp)) return fail(m.stopPriceAboveLtp, "trigger");
      } else {
        if (r.lessThan(limit)) return fail(m.stopPriceAboveLimit, "trigger");
        if (lp !== undefined && r.greaterThan(lp)) return fail(m.stopPriceBelowLtp, "trigger");
      }
    }
  }

  if (allowed.includes("limitPrice")) {
    const r = basicCheck(input.limitPrice, tick, { empty: m.limitPriceEmpty, zero: m.limitPriceZero, name: "Limit price", mark: "limit" }, false);
    if (!isDecimal(r)) return r;
    if (type === "STOP LIMIT") {
      const stop = dec(input.stopPrice);
      if (buy && r.lessThanOrEqual(stop)) return fail(m.limitAboveStop, "limit");
      if (!buy && r.greaterThan(stop)) return fail(m.limitBelowStop, "limit");
    }
  }

  if (input.qty === "") return fail(m.quantityEmpty);
  if (input.qty === "0") return fail(m.quantityZero);
  // A quantity off the lot is refused here too, with the message the field shows while typing.
  const lotMessage = priceFieldMessage(Constants.quantity, input.qty, input.lotSize, input.tickSize);
  if (lotMessage !== "") return fail(lotMessage);
  return { ok: true };
}

function isDecimal(r: ValidationResult | Decimal): r is Decimal {
  return !("ok" in r);
}
