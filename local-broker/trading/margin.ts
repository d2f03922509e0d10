// Margin rules of the broker's risk desk: the share of an order's value that is blocked, by segment,
// instrument type and product. A delivery (CNC) buy pays in full; intraday and the cover and bracket
// orders get leverage; an option buyer pays the premium, an option seller is margined on the strike.
import type { Instrument } from "../universe";
import type { Product, Side } from "./basics";

/** Share of the value blocked for futures and option writing, by product. */
const DERIVATIVE_RATE: Readonly<Record<Product, number>> = { MARGIN: 0.12, INTRADAY: 0.06, CO: 0.04, BO: 0.04, CNC: 1 };

/** Share of the value blocked for cash-segment trades, by product. */
const CASH_RATE: Readonly<Record<Product, number>> = { CNC: 1, INTRADAY: 0.2, CO: 0.1, BO: 0.1, MARGIN: 1 };

/**
 * The margin that `qty` units opened on `side` at `price` block: quantity × price × the contract's
 * multiplier × the product's rate; an option bought pays its premium in full, an option written is
 * margined on the strike value.
 */
export function marginFor(inst: Instrument, product: Product, side: Side, qty: number, price: number): number {
  if (qty <= 0) return 0;
  const units = qty * inst.multiplier;
  if (inst.type === "OPT") {
    return side === 1 ? units * price : units * inst.strike * DERIVATIVE_RATE[product];
  }
  if (inst.type === "FUT") return units * price * DERIVATIVE_RATE[product];
  return units * price * CASH_RATE[product];
}
