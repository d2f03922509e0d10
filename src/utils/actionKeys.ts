// The keys of the things at the broker that several actions act on. Every way to the same thing holds
// the same key (see `actionGuard.ts`): a modification and a cancellation of an order share the order's,
// every way to square off a position (the position sheet's EXIT, the order form opened from the
// position) shares the position's, Exit All holds every position, and a modification and a deletion
// of a price alert share the alert's.
//
// Framework-free: no React, no DOM.
import type { ActionKey } from "./actionGuard";
import type { Json } from "../models/json";
import { orderValueText } from "../models/Orders";

/** An order at the broker, by its id. */
export function orderKey(id: string): ActionKey {
  return { action: "order", target: id };
}

/**
 * The key of the order a record stands for, by the text form of its `id` ("" for a record without
 * one): every way to modify or cancel an order builds its key here, from the record.
 */
export function orderKeyOf(order: { readonly id?: Json }): ActionKey {
  return orderKey(orderValueText(order.id) ?? "");
}

/** A net position: its symbol and product (the broker keeps one position of each). */
export function positionKey(position: { readonly symbol?: string; readonly productType?: string }): ActionKey {
  return { action: "position", target: `${position.symbol ?? ""}|${position.productType ?? ""}` };
}

/**
 * Every net position at once (Exit All): the bare key of the positions' action, so it is held while
 * any one position is, and holds every one of them, those not loaded yet included.
 */
export function everyPositionKey(): ActionKey {
  return { action: "position" };
}

/** A price alert, by its id: its modification and its deletion share it. */
export function alertKey(alertId: string): ActionKey {
  return { action: "alert", target: alertId };
}
