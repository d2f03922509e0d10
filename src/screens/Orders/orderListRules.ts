// What an order list shows of its orders: the exchange and product-type choice, the alphabetical and
// time sorts, and the search. Pure functions over the shared order records; nothing is copied but the
// lists themselves.
import { orderValueText, type OrderBook } from "../../models/Orders";
import type { Json } from "../../models/json";
import { parseOrderTime } from "./orderTimes";

/** A sort control's state: neutral, ascending or descending. */
export type SortState = "" | "ascending" | "descending";

/** The next state of a sort control on a tap: "" → "ascending" → "descending" → "". */
export function nextSortState(s: SortState): SortState {
  if (s === "") return "ascending";
  if (s === "ascending") return "descending";
  return "";
}

/** The sort on display: by exchange symbol or by order time, in one direction. */
export interface ShownSort {
  readonly key: "alphabetical" | "time";
  readonly state: "ascending" | "descending";
}

/** A value taken as text for the choice (exchange, product type); undefined when it is not a text. */
export function choiceText(v: Json | undefined): string | undefined {
  return typeof v === "string" ? v : undefined;
}

/**
 * The orders of `orderList`, in their order, whose exchange is among the chosen exchanges and whose
 * product type is among the chosen types; an empty choice of a kind lets every order through. Values
 * are compared exactly as the orders carry them. With nothing chosen the answer is `orderList` itself.
 */
export function chooseOrders(
  orderList: OrderBook[],
  selectedExchanges: readonly string[],
  selectedProdTypes: readonly string[],
): OrderBook[] {
  if (selectedExchanges.length === 0 && selectedProdTypes.length === 0) return orderList;
  return orderList.filter((o) => {
    if (selectedExchanges.length > 0) {
      const e = choiceText(o.exchange);
      if (e === undefined || !selectedExchanges.includes(e)) return false;
    }
    if (selectedProdTypes.length > 0) {
      const p = choiceText(o.productType);
      if (p === undefined || !selectedProdTypes.includes(p)) return false;
    }
    return true;
  });
}

/** Compares texts by their UTF-16 code units (upper-case letters before lower-case ones). */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * A sorted copy of `list`. Alphabetical sorts by `ex_sym` compared by character codes; time by
 * `orderDateTime` read with the order book's pattern ("ascending" puts the earliest first). An order
 * without the key (no `ex_sym` text, a time that does not parse) goes last in either direction; equal
 * keys keep their order.
 */
export function sortOrders(list: readonly OrderBook[], sort: ShownSort): OrderBook[] {
  const sign = sort.state === "ascending" ? 1 : -1;
  if (sort.key === "alphabetical") {
    const keyed = list.map((o) => ({ o, k: typeof o.ex_sym === "string" ? o.ex_sym : undefined }));
    keyed.sort((a, b) => {
      if (a.k === undefined || b.k === undefined) return (a.k === undefined ? 1 : 0) - (b.k === undefined ? 1 : 0);
      return sign * byCodeUnits(a.k, b.k);
    });
    return keyed.map((x) => x.o);
  }
  const keyed = list.map((o) => ({ o, k: parseOrderTime(o.orderDateTime)?.getTime() }));
  keyed.sort((a, b) => {
    if (a.k === undefined || b.k === undefined) return (a.k === undefined ? 1 : 0) - (b.k === undefined ? 1 : 0);
    return sign * (a.k - b.k);
  });
  return keyed.map((x) => x.o);
}

/** The shortest search text that applies; a shorter non-empty text changes nothing. */
export const minimumSearchLength = 3;

/**
 * The orders of `list`, in order, whose `symbol` in lower case contains `text` in lower case (the text
 * is not trimmed; the exchange prefix counts). An empty text answers `list` itself.
 */
export function searchOrders(list: OrderBook[], text: string): OrderBook[] {
  if (text === "") return list;
  const t = text.toLowerCase();
  return list.filter((o) => (orderValueText(o.symbol) ?? "").toLowerCase().includes(t));
}
