// The order maps the forms send: a new order (also a repeated one), and a modification. Every value is
// text: prices and quantities as typed, "0" for a price whose field is hidden, the side "1" or "-1",
// the order type's code and the flags "true" or "false".
import { orderTypeCode, shownPrices, sideCode } from "./orderRules";

export interface OrderFields {
  readonly side: string;
  readonly orderType: string;
  readonly productType: string;
  readonly validity: string;
  readonly qty: string;
  readonly disclosedQty: string;
  readonly limitPrice: string;
  readonly stopPrice: string;
  readonly stopLoss: string;
  readonly takeProfit: string;
  readonly offlineOrder: boolean;
  readonly allowedFieldsStrings: readonly string[];
}

/** A new or repeated order, keys in the order of the JSON body. */
export function newOrderRequest(symbol: string, f: OrderFields): Map<string, string> {
  const p = shownPrices(f, f.allowedFieldsStrings);
  return new Map([
    ["symbol", symbol],
    ["qty", f.qty],
    ["side", sideCode(f.side)],
    ["limitPrice", p.limitPrice],
    ["stopPrice", p.stopPrice],
    ["productType", f.productType],
    ["type", orderTypeCode(f.orderType)],
    ["disclosedQty", f.disclosedQty],
    ["validity", f.validity],
    ["offlineOrder", f.offlineOrder ? "true" : "false"],
    ["stopLoss", p.stopLoss],
    ["takeProfit", p.takeProfit],
  ]);
}

/** A change of an open order; it carries no stop loss or take profit. */
export function modifyOrderRequest(id: string | number, f: OrderFields): Map<string, string | number> {
  const p = shownPrices(f, f.allowedFieldsStrings);
  return new Map<string, string | number>([
    ["id", id],
    ["side", sideCode(f.side)],
    ["qty", f.qty],
    ["type", orderTypeCode(f.orderType)],
    ["limitPrice", p.limitPrice],
    ["stopPrice", p.stopPrice],
    ["modifiedProduct", f.productType],
    ["modifiedValidity", f.validity],
    ["modifiedDiscQty", f.disclosedQty],
    ["offlineFlag", f.offlineOrder ? "true" : "false"],
  ]);
}
