// The client's net positions of the day and demat holdings, moved by fills and conversions.
//
// A position is one symbol in one product. Fills are netted on average cost: a fill that reduces the
// open quantity books profit against the net average, one that adds to it moves the average. A
// delivery (CNC) fill also moves the demat holding of the same ISIN, so the holding always equals the
// quantity held at the start of the day plus the CNC net quantity of the day, and its cost is that of
// the start of the day plus what the day's net purchase cost.
import type { Instrument } from "../universe";
import { money, price4, type Product, type Side } from "./basics";
import { marginFor } from "./margin";

export class Position {
  buyQty = 0;
  sellQty = 0;
  /** Traded values in rupees (quantity × price × multiplier). */
  buyVal = 0;
  sellVal = 0;
  /** Open quantity: positive long, negative short. */
  netQty = 0;
  /** Average price of the open quantity. */
  netAvg = 0;
  realized = 0;

  constructor(
    readonly inst: Instrument,
    readonly product: Product,
    readonly slNo: number,
  ) {}

  get id(): string {
    return `${this.inst.symbol}-${this.product}`;
  }

  get open(): boolean {
    return this.netQty !== 0;
  }

  /** Applies a fill; answers the profit it booked. */
  fill(side: Side, qty: number, price: number): number {
    const mult = this.inst.multiplier;
    if (side === 1) {
      this.buyQty += qty;
      this.buyVal += qty * price * mult;
    } else {
      this.sellQty += qty;
      this.sellVal += qty * price * mult;
    }
    return this.move(side * qty, price);
  }

  /**
   * Moves the open quantity by `delta` at `price` without a trade (a product conversion); answers the
   * profit booked when the move closes quantity.
   */
  move(delta: number, price: number): number {
    const mult = this.inst.multiplier;
    let booked = 0;
    let rest = delta;
    if (this.netQty !== 0 && Math.sign(rest) !== Math.sign(this.netQty)) {
      const closing = Math.min(Math.abs(rest), Math.abs(this.netQty));
      booked = (price - this.netAvg) * closing * Math.sign(this.netQty) * mult;
      this.netQty += Math.sign(rest) * closing;
      rest -= Math.sign(rest) * closing;
      if (this.netQty === 0) this.netAvg = 0;
    }
    if (rest !== 0) {
      const total = Math.abs(this.netQty) + Math.abs(rest);
      this.netAvg = (Math.abs(this.netQty) * this.netAvg + Math.abs(rest) * price) / total;
      this.netQty += rest;
    }
    this.realized += booked;
    return booked;
  }

  unrealized(ltp: number): number {
    return (ltp - this.netAvg) * this.netQty * this.inst.multiplier;
  }

  /** The margin the open quantity holds. */
  margin(): number {
    if (this.netQty === 0) return 0;
    return marginFor(this.inst, this.product, this.netQty > 0 ? 1 : -1, Math.abs(this.netQty), this.netAvg);
  }

  toJson(ltp: number): Record<string, unknown> {
    const mult = this.inst.multiplier;
    const buyAvg = this.buyQty > 0 ? this.buyVal / (this.buyQty * mult) : 0;
    const sellAvg = this.sellQty > 0 ? this.sellVal / (this.sellQty * mult) : 0;
    const unrealized = this.unrealized(ltp);
    return {
      crossCurrency: "N",
      qty: Math.abs(this.netQty),
      realized_profit: money(this.realized),
      id: this.id,
      unrealized_profit: money(unrealized),
      buyVal: money(this.buyVal),
      sellVal: money(this.sellVal),
      buyQty: this.buyQty,
      sellAvg: price4(sellAvg),
      sellQty: this.sellQty,
      buyAvg: price4(buyAvg),
      symbol: this.inst.symbol,
      vtToken: this.inst.vtToken,
      slNo: this.slNo,
      avgPrice: price4(this.open ? this.netAvg : buyAvg),
      segment: this.inst.segment,
      dummy: "",
      ltp,
      rbiRefRate: 1,
      side: Math.sign(this.netQty),
      netQty: this.netQty,
      pl: money(this.realized + unrealized),
      productType: this.product,
      netAvg: price4(this.netAvg),
      qtyMulti_com: mult,
    };
  }
}

/**
 * One demat holding, by ISIN: the settled shares held at the start of the day, moved by the day's
 * delivery trades and conversions. The day nets out as the day's positions do: a sale takes today's
 * bought shares first, and a buy first covers what was sold of the settled shares today. So a buy and
 * a sale of the same day (a conversion into delivery included) leave the settled shares and their
 * cost as they were; only the shares bought today and still held add their price to the cost.
 */
export class Holding {
  /** Bought today and still held (not settled yet), and their average price. */
  private dayQty = 0;
  private dayAvg = 0;
  /** Settled shares sold today and not bought back. */
  private soldToday = 0;

  constructor(
    readonly inst: Instrument,
    /** The settled shares and their average cost. */
    private settledQty: number,
    private settledCost: number,
    readonly id: number,
  ) {}

  get qty(): number {
    return this.settledQty - this.soldToday + this.dayQty;
  }

  /** The average cost of the shares held: the settled ones at their cost, today's at today's price. */
  get cost(): number {
    const kept = this.settledQty - this.soldToday;
    const qty = kept + this.dayQty;
    return qty === 0 ? this.settledCost : (kept * this.settledCost + this.dayQty * this.dayAvg) / qty;
  }

  /** Quantity bought today and not yet settled. */
  get t1Qty(): number {
    return this.dayQty;
  }

  /** Adds quantity bought today (a delivery buy, or a conversion into delivery) at `price`. */
  add(qty: number, price: number): void {
    const covered = Math.min(qty, this.soldToday);
    this.soldToday -= covered;
    const rest = qty - covered;
    if (rest === 0) return;
    this.dayAvg = (this.dayQty * this.dayAvg + rest * price) / (this.dayQty + rest);
    this.dayQty += rest;
  }

  /** Removes quantity (a sale or a delivery): today's bought shares first, then settled ones. */
  remove(qty: number): void {
    const fromDay = Math.min(qty, this.dayQty);
    this.dayQty -= fromDay;
    if (this.dayQty === 0) this.dayAvg = 0;
    this.soldToday += Math.min(qty - fromDay, this.settledQty - this.soldToday);
  }

  toJson(ltp: number): Record<string, unknown> {
    const marketVal = this.qty * ltp;
    return {
      id: this.id,
      symbol: this.inst.symbol,
      holdingType: this.qty > this.t1Qty ? "HLD" : "T1",
      quantity: this.qty,
      remainingQuantity: this.qty,
      costPrice: price4(this.cost),
      marketVal: money(marketVal),
      symbolLtp: ltp,
      pl: money(marketVal - this.qty * this.cost),
      exchange: this.inst.exchange,
      vtToken: this.inst.vtToken,
      isin: this.inst.isin,
    };
  }
}
