// The order book: the orders endpoint's reply (`Orders`) and one order (`OrderBook`), also read from the
// live order-update socket.
import {
  JsonParseError, LosslessNumber, asList, asMap, readText, sameValue,
  type Json, type JsonMap, type JsonWritable,
} from "./json";
import { plainNumberText } from "../utils/formatting";

/**
 * The text form of a value of an order, as the order screens compare it, key it and put it in a text
 * field ("1", "-1", an id): a text as it is, a number in plain digits (never an exponent), a truth
 * value, an integer beyond 2^53 by its digits; none for an absent value, null, a list or an object.
 * The one "JSON value as text" of the order screens and forms.
 */
export function orderValueText(v: Json | undefined): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === "string") return v;
  if (typeof v === "number") return plainNumberText(v);
  if (typeof v === "boolean") return String(v);
  if (v instanceof LosslessNumber) return v.value;
  return undefined;
}

/** The fields of one order, each the JSON value of its key exactly as it arrived. */
export interface OrderBookFields {
  status?: Json;
  symbol?: Json;
  orderNumStatus?: Json;
  orderDateTime?: Json;
  orderValidity?: Json;
  vtToken?: Json;
  message?: Json;
  segment?: Json;
  id?: Json;
  offlineOrder?: Json;
  instrument?: Json;
  productType?: Json;
  exchange?: Json;
  ex_sym?: Json;
  ch?: Json;
  chp?: Json;
  description?: Json;
  lp?: Json;
  clientId?: Json;
  pan?: Json;
  qty?: Json;
  dqQtyRem?: Json;
  slNo?: Json;
  stopPrice?: Json;
  exchOrdId?: Json;
  remainingQuantity?: Json;
  filledQty?: Json;
  limitPrice?: Json;
  type?: Json;
  side?: Json;
  discloseQty?: Json;
  tradedPrice?: Json;
}

const ORDER_KEYS = [
  "status", "symbol", "orderNumStatus", "orderDateTime", "orderValidity", "vtToken", "message", "segment",
  "id", "offlineOrder", "instrument", "productType", "exchange", "ex_sym", "ch", "chp", "description", "lp",
  "clientId", "pan", "qty", "dqQtyRem", "slNo", "stopPrice", "exchOrdId", "remainingQuantity", "filledQty",
  "limitPrice", "type", "side", "discloseQty", "tradedPrice",
] as const satisfies readonly (keyof OrderBookFields)[];

/** The keys that `toJson` writes, in their order (the live and display-only fields are left out). */
const ORDER_JSON_KEYS = [
  "status", "symbol", "orderNumStatus", "orderDateTime", "orderValidity", "vtToken", "segment", "message",
  "id", "offlineOrder", "instrument", "productType", "qty", "dqQtyRem", "slNo", "stopPrice", "exchOrdId",
  "remainingQuantity", "filledQty", "limitPrice", "type", "side", "discloseQty", "tradedPrice", "exchange",
  "clientId", "pan",
] as const satisfies readonly (keyof OrderBookFields)[];

/**
 * One order. No value is converted or checked: a text, number, truth value, list, object or JSON null
 * is kept as it arrived, and a missing key leaves the field absent. Only `lp`, `ch` and `chp` change
 * after reading (the order lists write live quotes into them); the record is shared by reference
 * between the cached order book, the order lists and the detail sheets.
 */
export class OrderBook {
  /** Order status code, a JSON number: 1 cancelled, 2 executed, 4 transit, 5 rejected, 6 pending. */
  readonly status?: Json;
  /** Exchange, colon and symbol name. */
  readonly symbol?: Json;
  readonly orderNumStatus?: Json;
  /** Text in the pattern "yyyy-MMM-dd HH:mm:ss". */
  readonly orderDateTime?: Json;
  readonly orderValidity?: Json;
  /** The symbol's feed token. */
  readonly vtToken?: Json;
  readonly message?: Json;
  readonly segment?: Json;
  /** The order id (text); a live update replaces the order with the same id. */
  readonly id?: Json;
  readonly offlineOrder?: Json;
  readonly instrument?: Json;
  readonly productType?: Json;
  readonly exchange?: Json;
  readonly ex_sym?: Json;
  /** Change of the last price; written live. */
  ch?: Json;
  /** Change in per cent; written live. */
  chp?: Json;
  readonly description?: Json;
  /** Last price; written live. */
  lp?: Json;
  readonly clientId?: Json;
  readonly pan?: Json;
  readonly qty?: Json;
  readonly dqQtyRem?: Json;
  readonly slNo?: Json;
  readonly stopPrice?: Json;
  readonly exchOrdId?: Json;
  readonly remainingQuantity?: Json;
  readonly filledQty?: Json;
  readonly limitPrice?: Json;
  /** Order type code: 1 limit, 2 market, 3 stop, 4 stop limit (compared in its text form). */
  readonly type?: Json;
  /** 1 buy, -1 sell (compared in its text form). */
  readonly side?: Json;
  readonly discloseQty?: Json;
  readonly tradedPrice?: Json;

  constructor(fields: OrderBookFields = {}) {
    const self = this as unknown as Record<string, Json | undefined>;
    for (const key of ORDER_KEYS) if (fields[key] !== undefined) self[key] = fields[key];
  }

  /** Reads one order object; fails only when it is given something other than an object. */
  static fromJson(map: JsonMap): OrderBook {
    if (!(map instanceof Map)) throw new JsonParseError("order: expected object");
    const fields: Record<string, Json> = {};
    for (const key of ORDER_KEYS) {
      const v = map.get(key);
      if (v !== undefined) fields[key] = v;
    }
    return new OrderBook(fields as OrderBookFields);
  }

  /** The order type in its text form ("1" to "4"), whether sent as a number or a text. */
  get typeText(): string | undefined {
    return orderValueText(this.type);
  }

  /** The side in its text form ("1" buy, "-1" sell). */
  get sideText(): string | undefined {
    return orderValueText(this.side);
  }

  get isBuy(): boolean {
    return this.sideText === "1";
  }

  get isSell(): boolean {
    return this.sideText === "-1";
  }

  /** Whether `status` is the given status number; a status sent as text matches none. */
  hasStatus(code: number): boolean {
    return typeof this.status === "number" && this.status === code;
  }

  /**
   * The 27 written entries in their fixed order; an absent field is written as null. `ex_sym`, `ch`,
   * `chp`, `description` and `lp` are not written.
   */
  toJson(): Map<string, JsonWritable> {
    const out = new Map<string, JsonWritable>();
    for (const key of ORDER_JSON_KEYS) out.set(key, this[key] ?? null);
    return out;
  }
}

/**
 * The order-book reply, also used as the order list's error record (`s` "error", a message, no list).
 * `orderBookSpecial` files the orders under their id for the order-entry forms; the order book fills
 * it after reading.
 */
export class Orders {
  s?: string;
  message?: string;
  orderBookList?: OrderBook[];
  readonly orderBookSpecial: Map<string, OrderBook> = new Map();

  constructor(init: { s?: string; message?: string; orderBookList?: OrderBook[] } = {}) {
    this.s = init.s;
    this.message = init.message;
    this.orderBookList = init.orderBookList;
  }

  /**
   * Reads the reply. Fails when "s" or "message" is not text, when "orderBook" is missing, null or not
   * a list, or when one of its elements is not an object.
   */
  static fromJson(map: JsonMap): Orders {
    const s = readText(map, "s");
    const message = readText(map, "message");
    const raw = map.get("orderBook");
    if (raw === undefined || raw === null) throw new JsonParseError("orderBook: required");
    const list = asList(raw, "orderBook");
    const orderBookList = list.map((e, k) => OrderBook.fromJson(asMap(e, `orderBook[${k}]`)));
    return new Orders({ s, message, orderBookList });
  }
}

/**
 * Puts a live order into a book's list: it replaces the first order with the same id, at its place,
 * or goes first when no order has that id. The replaced record is left as it was.
 */
export function putLiveOrder(list: OrderBook[], order: OrderBook): void {
  const at = list.findIndex((o) => sameValue(o.id, order.id));
  if (at < 0) list.splice(0, 0, order);
  else list[at] = order;
}
