// The rules of the two order forms (new order; modify or repeat): which products, order types and
// price fields a symbol, product and order type allow, the legs and edit locks of cover and bracket
// orders, lot and tick size from the symbol master, and the request maps sent to the back end.
// Framework-free: both form states use it, and the tests run it in Node.
import type { Json } from "../../models/json";
import { rowLotSize, rowTickSize, type SymbolMasterSegment, type SymbolRow } from "../../models/SymbolMaster";
import { Constants } from "../../utils/Constants";

export const productList: readonly string[] = Object.freeze(["INTRADAY", "CNC", "MARGIN", "BO", "CO"]);
export const orderTypeList: readonly string[] = Object.freeze(["market", "limit", "stop", "stop limit"]);
export const validityList: readonly string[] = Object.freeze(["DAY", "IOC"]);

/** The keys the rules allow or remove: products, order types, price fields and the untouched rest. */
export const allFieldKeys: readonly string[] = Object.freeze([
  "INTRADAY", "CNC", "MARGIN", "BO", "CO",
  "market", "limit", "stop", "stop limit",
  "triggerPrice", "stopLoss", "takeProfit", "limitPrice", "validity",
  "day", "ioc", "disclosedQuantity", "AMO",
]);

/** The default tick and lot of a symbol the master does not describe. */
export const defaultTickSize = 0.05;
export const defaultLotSize = 1;

/** The segment code of a feed token: its characters 2 and 3 (counting from 0); "" for a shorter token. */
export function segmentCodeOf(vtToken: string): string {
  return vtToken.length >= 4 ? vtToken.slice(2, 4) : "";
}

/** The one product a segment does not offer: "MARGIN" in the cash segment ("10"), "CNC" in every other. */
export function productNotOffered(vtToken: string): string {
  return segmentCodeOf(vtToken) === "10" ? "MARGIN" : "CNC";
}

/** The master file that describes a symbol of a segment; undefined for a code of no master. */
export function masterSegmentOf(vtToken: string, symbol: string): SymbolMasterSegment | undefined {
  switch (segmentCodeOf(vtToken)) {
    case "11":
      return "NSE_FO";
    case "10":
      return symbol.includes("BSE") ? "BSE_CM" : "NSE_CM";
    case "12":
      return "NSE_CD";
    case "20":
      return "MCX_COM";
    default:
      return undefined;
  }
}

/**
 * Lot and tick of a master row. The lot is taken first: a row with a usable lot and an unusable tick
 * sets the lot only. A lot must be a whole number of at least 1, a tick a positive finite number.
 */
export function lotAndTickOf(row: SymbolRow | undefined): { lotSize?: number; tickSize?: number } {
  const lot = rowLotSize(row);
  const tick = rowTickSize(row);
  return {
    lotSize: lot !== undefined && lot >= 1 ? lot : undefined,
    tickSize: tick !== undefined && Number.isFinite(tick) && tick > 0 ? tick : undefined,
  };
}

/** The order type of a settings or order type code: 1 "limit", 2 "market", 3 "stop", 4 "stop limit". */
export function orderTypeOfCode(code: number): string | undefined {
  return Number.isInteger(code) ? Constants.orderTypeIdsFromApi[code - 1] : undefined;
}

/** The code sent for an order type: its position in the list plus one, as text; "0" for another text. */
export function orderTypeCode(orderType: string): string {
  return String(Constants.orderTypeIdsFromApi.indexOf(orderType) + 1);
}

/** A JSON value read as a whole number (a number or a text of digits); undefined otherwise. */
export function jsonInt(value: Json | undefined): number | undefined {
  if (typeof value === "number") return Number.isInteger(value) ? value : undefined;
  if (typeof value === "string" && /^-?\d+$/.test(value.trim())) return Number.parseInt(value, 10);
  return undefined;
}

export const regularProducts: readonly string[] = Object.freeze(["INTRADAY", "CNC", "MARGIN"]);

/** What modifying a leg of a cover or bracket order means for the product rule. */
export interface LegContext {
  /** 1 entry, 2 stop loss, 3 target, 0 none. */
  readonly currentLeg: number;
  /** The order's type code (1 limit, 2 market, 3 stop, 4 stop limit). */
  readonly typeCode: number | undefined;
}

export interface ProductRule {
  readonly removed: readonly string[];
  /** The form must switch to "market" (a cover order cannot be a stop order). */
  readonly forceMarket: boolean;
}

/**
 * The keys a product removes. A new order and a repeat pass no leg; modifying a CO or BO order passes
 * its leg, and then the order type is never forced.
 */
export function productRule(product: string, orderType: string, leg?: LegContext): ProductRule {
  if (leg !== undefined && (product === "CO" || product === "BO")) {
    return { removed: legKeysRemoved(product, leg), forceMarket: false };
  }
  if (product === "CO") {
    return { removed: ["stop", "stop limit", "validity"], forceMarket: orderType === "stop" || orderType === "stop limit" };
  }
  if (product === "BO") return { removed: ["validity"], forceMarket: false };
  return { removed: [], forceMarket: false };
}

function legKeysRemoved(product: "CO" | "BO", { currentLeg, typeCode }: LegContext): string[] {
  if (product === "CO") {
    if (currentLeg === 1) return ["stop limit", "stop", "validity", "stopLoss"];
    if (currentLeg === 2) return ["stop limit", "limitPrice", "stopLoss", "takeProfit", "validity"];
    return [];
  }
  if (currentLeg === 1) {
    if (typeCode === 1 || typeCode === 2) return ["stop limit", "stop", "triggerPrice", "stopLoss", "takeProfit", "validity"];
    if (typeCode === 3) return ["stopLoss", "limitPrice", "takeProfit", "validity"];
    if (typeCode === 4) return ["stopLoss", "takeProfit", "validity"];
    return [];
  }
  if (currentLeg === 2) return ["limitPrice", "stopLoss", "takeProfit", "validity"];
  if (currentLeg === 3) return ["triggerPrice", "stopLoss", "takeProfit", "validity"];
  return [];
}

/** The price-field keys an order type removes for a product. */
export function orderTypeKeysRemoved(orderType: string, product: string): readonly string[] {
  const regular = regularProducts.includes(product);
  const co = product === "CO";
  const bo = product === "BO";
  if (!regular && !co && !bo) return [];
  switch (orderType) {
    case "market":
      if (regular) return ["limitPrice", "triggerPrice", "stopLoss", "takeProfit"];
      return co ? ["limitPrice", "triggerPrice", "takeProfit"] : ["limitPrice", "triggerPrice"];
    case "limit":
      if (regular) return ["stopLoss", "triggerPrice", "takeProfit"];
      return co ? ["triggerPrice", "takeProfit"] : ["triggerPrice"];
    case "stop":
      if (regular) return ["limitPrice", "stopLoss", "takeProfit"];
      return co ? [] : ["limitPrice"];
    case "stop limit":
      return regular ? ["stopLoss", "takeProfit"] : [];
    default:
      return [];
  }
}

/** Removes every occurrence of the keys from a list, in place. */
export function removeKeys(list: string[], keys: readonly string[]): void {
  for (let i = list.length - 1; i >= 0; i--) if (keys.includes(list[i]!)) list.splice(i, 1);
}

/**
 * The leg of an order being modified: 0 for the regular products (and "LIMIT"); otherwise the third
 * part of an id of exactly three "-" parts (1 entry, 2 stop loss, 3 target), 0 when there are not three
 * parts or the third is not a whole number.
 */
export function legOfOrder(productType: string, id: string): number {
  const product = productType.toUpperCase();
  if (product === "INTRADAY" || product === "CNC" || product === "LIMIT") return 0;
  const parts = id.split("-");
  if (parts.length !== 3) return 0;
  return /^\d+$/.test(parts[2]!) ? Number.parseInt(parts[2]!, 10) : 0;
}

export interface EditLocks {
  readonly productModifiable: boolean;
  readonly orderTypeModifiable: boolean;
  readonly qtyModifiable: boolean;
}

/** The rows a modification may change: a leg locks all three, but the entry leg of CO and of a limit or market BO keeps the order type. */
export function editLocks(product: string, leg: number, typeCode: number | undefined): EditLocks {
  if (leg === 0) return { productModifiable: true, orderTypeModifiable: true, qtyModifiable: true };
  const entry = leg === 1 && (product === "CO" || (product === "BO" && (typeCode === 1 || typeCode === 2)));
  return { productModifiable: false, orderTypeModifiable: entry, qtyModifiable: false };
}

/** The id of a cover order's sibling leg: the same id with its last character replaced. */
export function siblingLegId(id: string, lastCharacter: "1" | "2"): string {
  return id.length === 0 ? lastCharacter : id.slice(0, -1) + lastCharacter;
}

/** Change colours: exactly 0 black, above 0 the profit green, otherwise (below 0, not a number) the loss red. */
export function getProfitLossColor(change: number): number {
  if (change === 0) return 0xff000000;
  return change > 0 ? 0xff00c471 : 0xffdf514c;
}

/** The side's code in a request: "1" to buy, "-1" otherwise. */
export function sideCode(side: string): string {
  return side === "buy" ? "1" : "-1";
}

/** The prices an order sends: each one's text while its field is allowed, else "0". */
export function shownPrices(
  fields: { limitPrice: string; stopPrice: string; stopLoss: string; takeProfit: string },
  allowed: readonly string[],
): { limitPrice: string; stopPrice: string; stopLoss: string; takeProfit: string } {
  const pick = (key: string, text: string) => (allowed.includes(key) ? text : "0");
  return {
    limitPrice: pick("limitPrice", fields.limitPrice),
    stopPrice: pick("triggerPrice", fields.stopPrice),
    stopLoss: pick("stopLoss", fields.stopLoss),
    takeProfit: pick("takeProfit", fields.takeProfit),
  };
}
