// One order of the broker's book, the reading of the order requests the app sends, and the checks an
// order must pass before it reaches the (simulated) exchange.
import type { Instrument } from "../universe";
import type { MarketQuote } from "../market";
import {
  STATUS, onTick, orderTime, productAllowed, PRODUCTS, type OrderStatus, type OrderType, type Product, type Side,
  type Validity,
} from "./basics";

export class BrokerOrder {
  status: OrderStatus = STATUS.pending;
  message = "";
  filledQty = 0;
  tradedPrice = 0;
  /** A stop order whose trigger has been reached. */
  triggered = false;
  exchOrdId = "";
  /** Margin held while the order is pending. */
  blocked = 0;
  /** Absolute stop loss of a cover order; price offsets of a bracket order's legs. */
  stopLoss = 0;
  takeProfit = 0;
  /** Leg of a cover or bracket order: 1 entry, 2 stop loss, 3 target. */
  leg?: 1 | 2 | 3;
  /** The entry leg's id, on the stop-loss and target legs. */
  parentId?: string;
  readonly placedAt: Date;

  constructor(
    readonly id: string,
    readonly clientId: string,
    readonly pan: string,
    readonly inst: Instrument,
    readonly side: Side,
    public qty: number,
    public type: OrderType,
    public limitPrice: number,
    public stopPrice: number,
    readonly product: Product,
    public validity: Validity,
    public disclosedQty: number,
    public offline: boolean,
    readonly slNo: number,
    now: Date,
  ) {
    this.placedAt = now;
  }

  get pending(): boolean {
    return this.status === STATUS.pending;
  }

  /** The price a margin estimate of this order uses. */
  referencePrice(lp: number): number {
    if ((this.type === 1 || this.type === 4) && this.limitPrice > 0) return this.limitPrice;
    if (this.type === 3 && this.stopPrice > 0) return this.stopPrice;
    return lp;
  }

  /** The order as the order book and the order-update feed carry it. */
  toJson(quote: MarketQuote | undefined): Record<string, unknown> {
    const i = this.inst;
    return {
      status: this.status,
      symbol: i.symbol,
      orderNumStatus: `${this.id}:${this.status}`,
      orderDateTime: orderTime(this.placedAt),
      orderValidity: this.validity,
      vtToken: i.vtToken,
      message: this.message,
      segment: i.segment,
      id: this.id,
      offlineOrder: this.offline,
      instrument: i.type,
      productType: this.product,
      exchange: i.exchange,
      ex_sym: i.exSymbol,
      ch: quote?.ch ?? 0,
      chp: quote?.chp ?? 0,
      description: i.description,
      lp: quote?.lp ?? 0,
      clientId: this.clientId,
      pan: this.pan,
      qty: this.qty,
      dqQtyRem: this.pending ? this.disclosedQty : 0,
      slNo: this.slNo,
      stopPrice: this.stopPrice,
      exchOrdId: this.exchOrdId,
      remainingQuantity: this.qty - this.filledQty,
      filledQty: this.filledQty,
      limitPrice: this.limitPrice,
      type: this.type,
      side: this.side,
      discloseQty: this.disclosedQty,
      tradedPrice: this.tradedPrice,
    };
  }
}

// ---- reading request values -------------------------------------------------------------------

/** A request value as a number: a JSON number or a decimal text. */
export function numberOf(v: unknown): number | undefined {
  if (typeof v === "number") return Number.isFinite(v) ? v : undefined;
  if (typeof v === "string" && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) return Number(v);
  return undefined;
}

/** A request value as a whole number. */
export function intOf(v: unknown): number | undefined {
  const n = numberOf(v);
  return n !== undefined && Number.isInteger(n) ? n : undefined;
}

export function boolOf(v: unknown): boolean | undefined {
  if (v === true || v === "true") return true;
  if (v === false || v === "false") return false;
  return undefined;
}

export function sideOf(v: unknown): Side | undefined {
  const n = intOf(v);
  return n === 1 || n === -1 ? n : undefined;
}

export function typeOf(v: unknown): OrderType | undefined {
  const n = intOf(v);
  return n === 1 || n === 2 || n === 3 || n === 4 ? n : undefined;
}

export function productOf(v: unknown): Product | undefined {
  return typeof v === "string" && (PRODUCTS as readonly string[]).includes(v) ? (v as Product) : undefined;
}

export function validityOf(v: unknown): Validity | undefined {
  return v === "DAY" || v === "IOC" ? v : undefined;
}

/** A new order as the order forms send it (every value a text). */
export interface NewOrderRequest {
  symbol: string;
  qty: number;
  side: Side;
  limitPrice: number;
  stopPrice: number;
  product: Product;
  type: OrderType;
  disclosedQty: number;
  validity: Validity;
  offline: boolean;
  stopLoss: number;
  takeProfit: number;
}

export type Parsed<T> = { ok: true; value: T } | { ok: false; message: string };

/** Reads a new-order body; a missing or malformed member is named in the message. */
export function parseNewOrder(body: Record<string, unknown>): Parsed<NewOrderRequest> {
  const symbol = body.symbol;
  if (typeof symbol !== "string" || symbol === "") return { ok: false, message: "Invalid input: symbol is required" };
  const qty = intOf(body.qty);
  if (qty === undefined) return { ok: false, message: "Invalid input: qty must be a whole number" };
  const side = sideOf(body.side);
  if (side === undefined) return { ok: false, message: "Invalid input: side must be 1 or -1" };
  const type = typeOf(body.type);
  if (type === undefined) return { ok: false, message: "Invalid input: type must be 1, 2, 3 or 4" };
  const product = productOf(body.productType);
  if (product === undefined) return { ok: false, message: "Invalid input: unknown productType" };
  const validity = validityOf(body.validity ?? "DAY");
  if (validity === undefined) return { ok: false, message: "Invalid input: validity must be DAY or IOC" };
  const offline = boolOf(body.offlineOrder ?? "false");
  if (offline === undefined) return { ok: false, message: "Invalid input: offlineOrder must be true or false" };
  const prices: Record<"limitPrice" | "stopPrice" | "stopLoss" | "takeProfit" | "disclosedQty", number> = {
    limitPrice: 0, stopPrice: 0, stopLoss: 0, takeProfit: 0, disclosedQty: 0,
  };
  for (const key of Object.keys(prices) as (keyof typeof prices)[]) {
    const raw = body[key];
    if (raw === undefined) continue;
    const n = key === "disclosedQty" ? intOf(raw) : numberOf(raw);
    if (n === undefined) return { ok: false, message: `Invalid input: ${key} must be a number` };
    prices[key] = n;
  }
  return {
    ok: true,
    value: { symbol, qty, side, type, product, validity, offline, ...prices },
  };
}

// ---- checks -----------------------------------------------------------------------------------

/** What the checks look at: the order's terms, its instrument and the last price. */
export interface OrderTerms {
  inst: Instrument;
  side: Side;
  qty: number;
  type: OrderType;
  limitPrice: number;
  stopPrice: number;
  product: Product;
  validity: Validity;
  disclosedQty: number;
  offline: boolean;
  stopLoss: number;
  takeProfit: number;
  /** A stop-loss or target leg of a cover or bracket order, which the entry's rules do not bind. */
  leg?: boolean;
}

/** The first rule the order breaks, as the rejection message, or undefined when it passes. */
export function ruleBroken(t: OrderTerms, lp: number): string | undefined {
  const { inst } = t;
  const tick = inst.tickSize;
  if (inst.type === "INDEX") return `Indices cannot be traded: ${inst.symbol}`;
  if (!productAllowed(inst, t.product)) {
    return t.product === "CNC"
      ? "CNC is available in the cash segment only"
      : "MARGIN is not available in the cash segment; use CNC or INTRADAY";
  }
  if (t.qty <= 0) return "Quantity should be greater than 0";
  if (t.qty % inst.lotSize !== 0) return `Quantity should be a multiple of the lot size ${inst.lotSize}`;
  if (t.disclosedQty < 0 || t.disclosedQty > t.qty) return "Disclosed quantity should be between 0 and the order quantity";
  if (t.offline && t.validity === "IOC") return "IOC validity is not allowed for after-market orders";
  if (t.offline && (t.product === "CO" || t.product === "BO")) return "Cover and bracket orders cannot be placed after market hours";
  if (t.type === 1 || t.type === 4) {
    if (!(t.limitPrice > 0)) return "Limit price should be greater than 0";
    if (!onTick(t.limitPrice, tick)) return `Limit price should be a multiple of the tick size ${tick}`;
  }
  if (t.type === 3 || t.type === 4) {
    if (!(t.stopPrice > 0)) return "Stop price should be greater than 0";
    if (!onTick(t.stopPrice, tick)) return `Stop price should be a multiple of the tick size ${tick}`;
    if (!t.offline) {
      if (t.side === 1 && t.stopPrice <= lp) return "Stop price of a buy stop order should be above the last traded price";
      if (t.side === -1 && t.stopPrice >= lp) return "Stop price of a sell stop order should be below the last traded price";
    }
    if (t.type === 4 && t.side === 1 && t.stopPrice > t.limitPrice) return "Stop price of a buy stop limit order should not be above its limit price";
    if (t.type === 4 && t.side === -1 && t.stopPrice < t.limitPrice) return "Stop price of a sell stop limit order should not be below its limit price";
  }
  if (t.product === "CO" && !t.leg) {
    if (t.type !== 1 && t.type !== 2) return "A cover order can only be a market or a limit order";
    if (!(t.stopLoss > 0)) return "A cover order needs a stop loss";
    if (!onTick(t.stopLoss, tick)) return `Stop loss should be a multiple of the tick size ${tick}`;
    const entry = t.type === 1 ? t.limitPrice : lp;
    if (t.side === 1 && t.stopLoss >= entry) return "Stop loss of a buy cover order should be below the entry price";
    if (t.side === -1 && t.stopLoss <= entry) return "Stop loss of a sell cover order should be above the entry price";
  }
  if (t.product === "BO" && !t.leg) {
    if (!(t.stopLoss > 0) || !(t.takeProfit > 0)) return "A bracket order needs a stop loss and a take profit";
    if (!onTick(t.stopLoss, tick) || !onTick(t.takeProfit, tick)) return `Stop loss and take profit should be multiples of the tick size ${tick}`;
  }
  return undefined;
}

/** The status of an order in words, for the messages about orders that can no longer change. */
export function statusWord(status: OrderStatus): string {
  switch (status) {
    case STATUS.executed:
      return "already executed";
    case STATUS.cancelled:
      return "already cancelled";
    case STATUS.rejected:
      return "rejected";
    default:
      return "not pending";
  }
}
