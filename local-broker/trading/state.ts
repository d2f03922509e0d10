// The broker's trading desk: each client's order book, a small matching engine on the simulated
// market, net positions and holdings that follow the fills, the risk checks (margin and holdings),
// the depository authorisations, watchlists and settings.
//
// Matching: a market order fills at once at the last price; a limit order that meets the market as
// it arrives fills at the last price, and a resting one fills at its limit when the last price reaches
// it; a stop order triggers when the last price reaches its
// stop price and then fills at the last price; a stop-limit order triggers the same way and then
// rests as a limit order. An IOC order that cannot fill the moment it becomes live is cancelled. An
// after-market order (AMO) waits for the next session, so here it stays pending until cancelled.
// A cover order (CO) adds a stop-loss leg once its entry fills; a bracket order (BO) adds a stop-loss
// and a target leg (offsets from the fill price), and the fill of one leg cancels the other.
import type { BrokerState } from "../state";
import type { Instrument } from "../universe";
import { deriveSeed, Random } from "../random";
import { CODE, STATUS, idDate, money, productAllowed, type OrderType, type Product, type Validity } from "./basics";
import {
  BrokerOrder, boolOf, intOf, numberOf, parseNewOrder, productOf, ruleBroken, sideOf, statusWord, typeOf,
  validityOf, type OrderTerms,
} from "./orders";
import { marginFor } from "./margin";
import { Holding, Position } from "./portfolio";
import { Depository, type EdisRecord } from "./edis";
import { ClientWatchlists, predefinedLists, type PredefinedList } from "./watchlists";
import { ClientSettings } from "./settings";

/** A reply envelope of the trading endpoints. */
export type Reply = Record<string, unknown>;

/** An order that was placed, changed, filled, cancelled or rejected, as the order book carries it. */
export interface OrderChange {
  clientId: string;
  order: Record<string, unknown>;
}
export type OrderChangeListener = (change: OrderChange) => void;

/** Funds a client starts the day with, unless the funds desk says otherwise. */
export const DEFAULT_CASH = 500000;

const ok = (message: string, extra: Reply = {}): Reply => ({ s: "ok", code: CODE.ok, message, ...extra });
const fail = (code: number, message: string, extra: Reply = {}): Reply => ({ s: "error", code, message, ...extra });

const DEMO_HOLDINGS: ReadonlyArray<readonly [string, number]> = [
  ["NSE:SBIN-EQ", 50], ["NSE:RELIANCE-EQ", 20], ["NSE:TCS-EQ", 10], ["NSE:INFY-EQ", 25], ["NSE:ITC-EQ", 100],
  ["NSE:NIFTYBEES-EQ", 40],
];
/** The demo client's bonus allotment: shares held at no cost. */
const DEMO_BONUS_HOLDINGS: ReadonlyArray<readonly [string, number]> = [["NSE:WIPRO-EQ", 15]];
const OTHER_HOLDINGS: ReadonlyArray<readonly [string, number]> = [["NSE:HDFCBANK-EQ", 30], ["NSE:WIPRO-EQ", 200], ["NSE:LT-EQ", 15]];

class Account {
  readonly orders: BrokerOrder[] = [];
  readonly byId = new Map<string, BrokerOrder>();
  readonly positions = new Map<string, Position>();
  /** Demat holdings by ISIN. */
  readonly holdings = new Map<string, Holding>();
  nextOrderSlNo = 1;
  nextPositionSlNo = 1;
  nextHoldingId = 1;

  constructor(
    readonly clientId: string,
    readonly pan: string,
    readonly watchlists: ClientWatchlists,
    readonly settings: ClientSettings,
  ) {}
}

export class TradingState {
  private readonly accounts = new Map<string, Account>();
  private readonly pendingBySymbol = new Map<string, Set<BrokerOrder>>();
  private readonly listeners = new Set<OrderChangeListener>();
  readonly depository = new Depository();
  readonly predefined: PredefinedList[];
  private orderSeq = 0;
  private exchangeSeq = 0;
  private cashSource: (clientId: string) => number = () => DEFAULT_CASH;
  /** The clock of order times and authorisation days; tests may replace it. */
  now: () => Date = () => new Date();

  constructor(private readonly broker: BrokerState) {
    this.predefined = predefinedLists(broker.universe);
    broker.onDispose(broker.market.onTick((symbols) => this.onTick(symbols)));
  }

  // ---- read API for the other broker features -------------------------------------------------

  /** Tells `listener` of every order that is placed, changed, filled, cancelled or rejected. */
  onOrderChange(listener: OrderChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Where the client's cash limit comes from (the funds desk); by default a fixed opening balance. */
  setCashSource(source: (clientId: string) => number): void {
    this.cashSource = source;
  }

  cashLimit(clientId: string): number {
    return this.cashSource(clientId);
  }

  /** Margin held by open positions and pending orders. */
  usedMargin(clientId: string): number {
    const a = this.account(clientId);
    let used = 0;
    for (const p of a.positions.values()) used += p.margin();
    for (const o of a.orders) if (o.pending) used += o.blocked;
    return money(used);
  }

  realisedProfit(clientId: string): number {
    let total = 0;
    for (const p of this.account(clientId).positions.values()) total += p.realized;
    return money(total);
  }

  unrealisedProfit(clientId: string): number {
    let total = 0;
    for (const p of this.account(clientId).positions.values()) total += p.unrealized(this.lastPrice(p.inst));
    return money(total);
  }

  /** Cash limit plus booked profit less used margin. */
  availableMargin(clientId: string): number {
    return money(this.cashLimit(clientId) + this.realisedProfit(clientId) - this.usedMargin(clientId));
  }

  /**
   * Margin used and profit booked, split into the equity segments (cash, F&O, currency) and the
   * commodity segment, as the funds desk reports them.
   */
  segmentFigures(clientId: string): {
    used: { equity: number; commodity: number };
    realised: { equity: number; commodity: number };
  } {
    const a = this.account(clientId);
    const used = { equity: 0, commodity: 0 };
    const realised = { equity: 0, commodity: 0 };
    const seg = (inst: Instrument) => (inst.segment === "MCX_COM" ? "commodity" : "equity");
    for (const p of a.positions.values()) {
      used[seg(p.inst)] += p.margin();
      realised[seg(p.inst)] += p.realized;
    }
    for (const o of a.orders) if (o.pending) used[seg(o.inst)] += o.blocked;
    return {
      used: { equity: money(used.equity), commodity: money(used.commodity) },
      realised: { equity: money(realised.equity), commodity: money(realised.commodity) },
    };
  }

  /** The client's orders as the order book carries them, newest first. */
  orderBookJson(clientId: string): Record<string, unknown>[] {
    return [...this.account(clientId).orders].reverse().map((o) => this.orderJson(o));
  }

  /** Quantity of an ISIN in the client's demat account. */
  holdingQty(clientId: string, isin: string): number {
    return this.account(clientId).holdings.get(isin)?.qty ?? 0;
  }

  // ---- accounts -------------------------------------------------------------------------------

  private account(clientId: string): Account {
    let a = this.accounts.get(clientId);
    if (a) return a;
    const b = this.broker;
    const u = b.universe;
    const clock = () => Math.floor(this.now().getTime() / 1000);
    const watchlists = new ClientWatchlists(u, clock, [
      {
        title: "Watchlist 1",
        symbols: ["NSE:NIFTY50-INDEX", "NSE:NIFTYBANK-INDEX", "NSE:RELIANCE-EQ", "NSE:TCS-EQ", "NSE:HDFCBANK-EQ", "NSE:INFY-EQ", "NSE:SBIN-EQ", "NSE:ITC-EQ"],
      },
      {
        title: "Watchlist 2",
        symbols: [
          ...u.futuresOf("NIFTY").slice(0, 1).map((i) => i.symbol),
          ...u.futuresOf("GOLD").slice(0, 1).map((i) => i.symbol),
          ...u.futuresOf("USDINR").slice(0, 1).map((i) => i.symbol),
          "BSE:RELIANCE-A",
        ],
      },
    ]);
    a = new Account(clientId, b.clients.get(clientId)?.pan ?? "", watchlists, new ClientSettings());
    this.accounts.set(clientId, a);
    const r = new Random(deriveSeed(b.seed, "holdings", clientId));
    for (const [symbol, qty] of clientId === b.demoClientId ? DEMO_HOLDINGS : OTHER_HOLDINGS) {
      const inst = u.bySymbol(symbol);
      if (!inst || inst.isin === "") continue;
      const cost = Math.round((inst.basePrice * r.float(0.78, 1.1)) / inst.tickSize) * inst.tickSize;
      a.holdings.set(inst.isin, new Holding(inst, qty, Number(cost.toFixed(2)), a.nextHoldingId++));
    }
    if (clientId === b.demoClientId) {
      for (const [symbol, qty] of DEMO_BONUS_HOLDINGS) {
        const inst = u.bySymbol(symbol);
        if (inst && inst.isin !== "" && !a.holdings.has(inst.isin)) a.holdings.set(inst.isin, new Holding(inst, qty, 0, a.nextHoldingId++));
      }
    }
    return a;
  }

  watchlistsOf(clientId: string): ClientWatchlists {
    return this.account(clientId).watchlists;
  }

  settingsOf(clientId: string): ClientSettings {
    return this.account(clientId).settings;
  }

  // ---- market ---------------------------------------------------------------------------------

  private lastPrice(inst: Instrument): number {
    return this.broker.market.quote(inst.symbol)?.lp ?? inst.basePrice;
  }

  private onTick(symbols: readonly string[]): void {
    for (const symbol of symbols) {
      const pending = this.pendingBySymbol.get(symbol);
      if (pending) for (const o of [...pending]) this.evaluate(o, false);
    }
    // Books with resting orders keep moving.
    for (const symbol of this.pendingBySymbol.keys()) this.broker.market.touch(symbol);
  }

  private orderJson(o: BrokerOrder): Record<string, unknown> {
    return o.toJson(this.broker.market.quote(o.inst.symbol));
  }

  private emit(o: BrokerOrder): void {
    if (this.listeners.size === 0) return;
    const change: OrderChange = { clientId: o.clientId, order: this.orderJson(o) };
    for (const l of [...this.listeners]) {
      try {
        l(change);
      } catch {
        // A listener's failure is its own.
      }
    }
  }

  private index(o: BrokerOrder): void {
    let set = this.pendingBySymbol.get(o.inst.symbol);
    if (!set) this.pendingBySymbol.set(o.inst.symbol, (set = new Set()));
    set.add(o);
  }

  private unindex(o: BrokerOrder): void {
    const set = this.pendingBySymbol.get(o.inst.symbol);
    set?.delete(o);
    if (set?.size === 0) this.pendingBySymbol.delete(o.inst.symbol);
  }

  // ---- orders ---------------------------------------------------------------------------------

  private nextOrderId(): string {
    return `${idDate(this.now())}${String(++this.orderSeq).padStart(6, "0")}`;
  }

  private exchangeOrderId(inst: Instrument): string {
    const prefix = inst.exchange === "BSE" ? "12" : inst.exchange === "MCX" ? "11" : "10";
    return `${prefix}${String(++this.exchangeSeq).padStart(14, "0")}`;
  }

  private makeOrder(a: Account, id: string, inst: Instrument, t: Omit<OrderTerms, "inst">): BrokerOrder {
    const o = new BrokerOrder(
      id, a.clientId, a.pan, inst, t.side, t.qty, t.type, t.limitPrice, t.stopPrice, t.product, t.validity,
      t.disclosedQty, t.offline, a.nextOrderSlNo++, this.now(),
    );
    o.stopLoss = t.stopLoss;
    o.takeProfit = t.takeProfit;
    return o;
  }

  private file(a: Account, o: BrokerOrder): void {
    a.orders.push(o);
    a.byId.set(o.id, o);
  }

  private position(a: Account, inst: Instrument, product: Product): Position {
    const key = `${inst.symbol}-${product}`;
    let p = a.positions.get(key);
    if (!p) a.positions.set(key, (p = new Position(inst, product, a.nextPositionSlNo++)));
    return p;
  }

  /** Quantity of the ISIN that pending CNC sells already claim. */
  private claimedForSale(a: Account, isin: string, except?: BrokerOrder): number {
    let q = 0;
    for (const o of a.orders) {
      if (o !== except && o.pending && o.product === "CNC" && o.side === -1 && o.inst.isin === isin) q += o.qty;
    }
    return q;
  }

  /** The margin an order would block: the part that opens or adds to a position. CNC sales need none. */
  private marginNeeded(a: Account, t: OrderTerms, lp: number): number {
    if (t.leg || (t.product === "CNC" && t.side === -1)) return 0;
    const net = a.positions.get(`${t.inst.symbol}-${t.product}`)?.netQty ?? 0;
    const opening = net === 0 || Math.sign(net) === t.side ? t.qty : Math.max(0, t.qty - Math.abs(net));
    const price = (t.type === 1 || t.type === 4) && t.limitPrice > 0 ? t.limitPrice : t.type === 3 && t.stopPrice > 0 ? t.stopPrice : lp;
    return marginFor(t.inst, t.product, t.side, opening, price);
  }

  /** The risk desk's objection to an order, or undefined. `except` is an order being modified. */
  private riskBroken(a: Account, t: OrderTerms, lp: number, except?: BrokerOrder): { message?: string; need: number } {
    if (t.product === "CNC" && t.side === -1) {
      const free = (a.holdings.get(t.inst.isin)?.qty ?? 0) - this.claimedForSale(a, t.inst.isin, except);
      if (t.qty > free) return { message: `RMS: Insufficient holdings. You can sell at most ${Math.max(0, free)} shares`, need: 0 };
    }
    const need = this.marginNeeded(a, t, lp);
    const available = this.availableMargin(a.clientId) + (except?.blocked ?? 0);
    if (need > available + 1e-6) {
      return { message: `RMS: Insufficient funds. Margin required Rs ${need.toFixed(2)}, available Rs ${Math.max(0, available).toFixed(2)}`, need };
    }
    return { need };
  }

  /** Places a new (or repeated) order from the order form's request. */
  placeOrder(clientId: string, body: Record<string, unknown>): Reply {
    const parsed = parseNewOrder(body);
    if (!parsed.ok) return fail(CODE.invalidInput, parsed.message);
    const req = parsed.value;
    const inst = this.broker.universe.bySymbol(req.symbol);
    if (!inst) return fail(CODE.invalidInput, `Invalid symbol: ${req.symbol}`);
    const a = this.account(clientId);
    const terms: OrderTerms = {
      inst, side: req.side, qty: req.qty, type: req.type, limitPrice: req.limitPrice, stopPrice: req.stopPrice,
      product: req.product, validity: req.validity, disclosedQty: req.disclosedQty, offline: req.offline,
      stopLoss: req.stopLoss, takeProfit: req.takeProfit,
    };
    const lp = this.lastPrice(inst);
    const base = this.nextOrderId();
    const id = req.product === "CO" || req.product === "BO" ? `${base}-${req.product}-1` : base;
    const order = this.makeOrder(a, id, inst, terms);
    if (req.product === "CO" || req.product === "BO") order.leg = 1;
    const broken = ruleBroken(terms, lp);
    const risk = broken === undefined ? this.riskBroken(a, terms, lp) : { need: 0 };
    const message = broken ?? risk.message;
    this.file(a, order);
    if (message !== undefined) {
      order.status = STATUS.rejected;
      order.message = message;
      this.emit(order);
      return fail(CODE.rejected, message, { id });
    }
    order.blocked = risk.need;
    order.exchOrdId = this.exchangeOrderId(inst);
    order.message = req.offline ? "After-market order received; it goes to the exchange when the market opens" : "";
    this.index(order);
    this.emit(order);
    this.evaluate(order, true);
    return { s: "ok", code: CODE.orderPlaced, message: `Order submitted successfully. Your Order Ref. No. ${id}`, id };
  }

  /** Changes a pending order. */
  modifyOrder(clientId: string, body: Record<string, unknown>): Reply {
    const a = this.account(clientId);
    const id = typeof body.id === "string" ? body.id : String(body.id ?? "");
    const o = a.byId.get(id);
    if (!o) return fail(CODE.notFound, "Order not found");
    if (!o.pending) return fail(CODE.notAllowed, `Order cannot be modified: it is ${statusWord(o.status)}`, { id });
    const side = body.side === undefined ? o.side : sideOf(body.side);
    if (side === undefined) return fail(CODE.invalidInput, "Invalid input: side must be 1 or -1");
    if (side !== o.side) return fail(CODE.notAllowed, "The side of an order cannot be modified", { id });
    const product = body.modifiedProduct === undefined ? o.product : productOf(body.modifiedProduct);
    if (product === undefined) return fail(CODE.invalidInput, "Invalid input: unknown modifiedProduct");
    if (product !== o.product) return fail(CODE.notAllowed, "The product of an order cannot be modified", { id });
    const qty = body.qty === undefined ? o.qty : intOf(body.qty);
    const type = body.type === undefined ? o.type : typeOf(body.type);
    const limitPrice = body.limitPrice === undefined ? o.limitPrice : numberOf(body.limitPrice);
    const stopPrice = body.stopPrice === undefined ? o.stopPrice : numberOf(body.stopPrice);
    const validity: Validity | undefined = body.modifiedValidity === undefined ? o.validity : validityOf(body.modifiedValidity);
    const disclosedQty = body.modifiedDiscQty === undefined ? o.disclosedQty : intOf(body.modifiedDiscQty);
    const offline = body.offlineFlag === undefined ? o.offline : boolOf(body.offlineFlag);
    if (qty === undefined || type === undefined || limitPrice === undefined || stopPrice === undefined
      || validity === undefined || disclosedQty === undefined || offline === undefined) {
      return fail(CODE.invalidInput, "Invalid input: qty, type, prices, modifiedValidity, modifiedDiscQty and offlineFlag must be valid values");
    }
    const isLeg = o.leg === 2 || o.leg === 3;
    if (isLeg) {
      if (qty !== o.qty) return fail(CODE.notAllowed, "The quantity of a cover or bracket leg cannot be modified", { id });
      if (type !== o.type) return fail(CODE.notAllowed, "The order type of a cover or bracket leg cannot be modified", { id });
    }
    const terms: OrderTerms = {
      inst: o.inst, side, qty, type, limitPrice: type === 1 || type === 4 ? limitPrice : 0,
      stopPrice: type === 3 || type === 4 ? stopPrice : 0, product, validity, disclosedQty, offline,
      stopLoss: o.stopLoss, takeProfit: o.takeProfit, leg: isLeg,
    };
    const lp = this.lastPrice(o.inst);
    const message = ruleBroken(terms, lp) ?? this.riskBroken(a, terms, lp, o).message;
    if (message !== undefined) return fail(CODE.rejected, message, { id });
    const stopChanged = terms.type !== o.type || terms.stopPrice !== o.stopPrice;
    o.qty = qty;
    o.type = type;
    o.limitPrice = terms.limitPrice;
    o.stopPrice = terms.stopPrice;
    o.validity = validity;
    o.disclosedQty = disclosedQty;
    o.offline = offline;
    if (stopChanged) o.triggered = false;
    o.blocked = this.marginNeeded(a, terms, lp);
    o.message = "Order modified";
    this.emit(o);
    this.evaluate(o, true);
    return { s: "ok", code: CODE.orderModified, message: "Order modified successfully", id };
  }

  /** Cancels a pending order; for a leg of a cover or bracket order, exits its position at market. */
  cancelOrder(clientId: string, body: Record<string, unknown>): Reply {
    const a = this.account(clientId);
    const id = typeof body.id === "string" ? body.id : String(body.id ?? "");
    const o = a.byId.get(id);
    if (!o) return fail(CODE.notFound, "Order not found");
    if (!o.pending) return fail(CODE.notAllowed, `Order cannot be cancelled: it is ${statusWord(o.status)}`, { id });
    if (o.leg === 2 || o.leg === 3) {
      this.exitLegs(a, o.parentId!);
      return { s: "ok", code: CODE.orderCancelled, message: "Position exited at market price", id };
    }
    this.cancel(o, "Cancelled by the client");
    return { s: "ok", code: CODE.orderCancelled, message: "Order cancelled successfully", id };
  }

  private cancel(o: BrokerOrder, message: string): void {
    o.status = STATUS.cancelled;
    o.message = message;
    o.blocked = 0;
    this.unindex(o);
    this.emit(o);
  }

  /** Matches a pending order against the last price. `live`: the moment the order reaches the market. */
  private evaluate(o: BrokerOrder, live: boolean): void {
    if (!o.pending || o.offline) return;
    const lp = this.lastPrice(o.inst);
    let becameLive = live;
    if ((o.type === 3 || o.type === 4) && !o.triggered) {
      if (o.side === 1 ? lp < o.stopPrice : lp > o.stopPrice) return;
      o.triggered = true;
      becameLive = true;
    }
    let price: number | undefined;
    if (o.type === 2 || o.type === 3) price = lp;
    // A limit that meets the market as it arrives takes the market's price; a resting limit that the
    // price reaches fills at its own limit.
    else if (o.side === 1 ? lp <= o.limitPrice : lp >= o.limitPrice) price = becameLive ? lp : o.limitPrice;
    if (price !== undefined) this.execute(o, price);
    else if (o.validity === "IOC" && becameLive) this.cancel(o, "IOC order cancelled: it could not be matched at once");
  }

  private execute(o: BrokerOrder, price: number, message = "Order executed"): void {
    const a = this.account(o.clientId);
    this.unindex(o);
    o.blocked = 0;
    o.status = STATUS.executed;
    o.filledQty = o.qty;
    o.tradedPrice = price;
    o.message = message;
    this.position(a, o.inst, o.product).fill(o.side, o.qty, price);
    if (o.product === "CNC") this.moveHolding(a, o.inst, o.side * o.qty, price);
    this.emit(o);
    if (o.leg === 1) this.addLegs(a, o, price);
    else if (o.leg === 2 || o.leg === 3) {
      for (const sibling of a.orders) {
        if (sibling !== o && sibling.parentId === o.parentId && sibling.pending) {
          this.cancel(sibling, "Cancelled: the other leg was executed");
        }
      }
    }
  }

  /** Moves the demat holding of the instrument's ISIN by `delta` (bought at `price` when positive). */
  private moveHolding(a: Account, inst: Instrument, delta: number, price: number): void {
    if (inst.isin === "" || delta === 0) return;
    const h = a.holdings.get(inst.isin);
    if (delta > 0) {
      if (h) h.add(delta, price);
      else {
        const n = new Holding(inst, 0, price, a.nextHoldingId++);
        n.add(delta, price);
        a.holdings.set(inst.isin, n);
      }
    } else if (h) {
      // A holding sold out stays, empty, for the rest of the day: a buy of the same day covers the sale.
      h.remove(Math.min(h.qty, -delta));
    }
  }

  /** The exit legs of a cover or bracket order whose entry has filled at `fill`. */
  private addLegs(a: Account, entry: BrokerOrder, fill: number): void {
    const base = entry.id.slice(0, -1);
    const tick = entry.inst.tickSize;
    const roundTick = (p: number) => Number((Math.max(tick, Math.round(p / tick) * tick)).toFixed(4));
    const leg = (n: 2 | 3, type: OrderType, limitPrice: number, stopPrice: number) => {
      const o = this.makeOrder(a, `${base}${n}`, entry.inst, {
        side: entry.side === 1 ? -1 : 1, qty: entry.qty, type, limitPrice, stopPrice, product: entry.product,
        validity: "DAY", disclosedQty: 0, offline: false, stopLoss: 0, takeProfit: 0,
      });
      o.leg = n;
      o.parentId = entry.id;
      o.exchOrdId = this.exchangeOrderId(entry.inst);
      this.file(a, o);
      this.index(o);
      this.emit(o);
      return o;
    };
    const legs: BrokerOrder[] = [];
    if (entry.product === "CO") legs.push(leg(2, 3, 0, entry.stopLoss));
    else {
      legs.push(leg(2, 3, 0, roundTick(fill - entry.side * entry.stopLoss)));
      legs.push(leg(3, 1, roundTick(fill + entry.side * entry.takeProfit), 0));
    }
    for (const o of legs) this.evaluate(o, false);
  }

  /** Exits a cover or bracket position: the stop-loss leg fills at market, the target leg is cancelled. */
  private exitLegs(a: Account, parentId: string): boolean {
    const legs = a.orders.filter((o) => o.parentId === parentId && o.pending);
    const stop = legs.find((o) => o.leg === 2);
    if (stop) {
      this.execute(stop, this.lastPrice(stop.inst), "Exited at market price");
      return true;
    }
    for (const o of legs) this.cancel(o, "Cancelled: position exited");
    return false;
  }

  // ---- positions and holdings -----------------------------------------------------------------

  ordersReply(clientId: string): Reply {
    return ok("", { orderBook: this.orderBookJson(clientId) });
  }

  positionsReply(clientId: string): Reply {
    const list = [...this.account(clientId).positions.values()].sort((x, y) => x.slNo - y.slNo);
    let realized = 0;
    let unrealized = 0;
    const netPositions = list.map((p) => {
      const ltp = this.lastPrice(p.inst);
      realized += p.realized;
      unrealized += p.unrealized(ltp);
      return p.toJson(ltp);
    });
    return ok("", {
      netPositions,
      overall: {
        count_total: list.length,
        count_open: list.filter((p) => p.open).length,
        pl_total: money(realized + unrealized),
        pl_realized: money(realized),
        pl_unrealized: money(unrealized),
      },
    });
  }

  holdingsReply(clientId: string): Reply {
    const list = [...this.account(clientId).holdings.values()].filter((h) => h.qty > 0).sort((x, y) => x.id - y.id);
    let investment = 0;
    let current = 0;
    const holdings = list.map((h) => {
      const ltp = this.lastPrice(h.inst);
      investment += h.qty * h.cost;
      current += h.qty * ltp;
      return h.toJson(ltp);
    });
    return ok("", {
      holdings,
      overall: {
        count_total: list.length,
        total_investment: money(investment),
        total_current_value: money(current),
        total_pl: money(current - investment),
        pnl_perc: investment > 0 ? money(((current - investment) / investment) * 100) : 0,
      },
    });
  }

  /** Changes the product of (part of) an open position. */
  convertPosition(clientId: string, body: Record<string, unknown>): Reply {
    const a = this.account(clientId);
    const from = productOf(body.convertFrom);
    const to = productOf(body.convertTo);
    const qty = wholeQuantityOf(body.convertQty);
    const side = sideOf(body.positionSide);
    const inst = typeof body.symbol === "string" ? this.broker.universe.bySymbol(body.symbol) : undefined;
    if (!from || !to || body.convertQty === undefined || side === undefined || !inst) {
      return fail(CODE.invalidInput, "Invalid input: convertFrom, convertQty, convertTo, positionSide and symbol are required");
    }
    const src = a.positions.get(`${inst.symbol}-${from}`);
    if (!src || !src.open) return fail(CODE.notFound, "Position not found");
    if (Math.sign(src.netQty) !== side) return fail(CODE.notAllowed, "The position side does not match the position");
    if (from === to) return fail(CODE.invalidInput, "Choose a product other than the position's own");
    if (from === "CO" || from === "BO" || to === "CO" || to === "BO") return fail(CODE.notAllowed, "Cover and bracket positions cannot be converted");
    if (!productAllowed(inst, to)) return fail(CODE.notAllowed, `${to} is not available for ${inst.symbol}`);
    if (qty === undefined || qty <= 0 || qty > Math.abs(src.netQty)) return fail(CODE.invalidInput, `Quantity to convert should be between 1 and ${Math.abs(src.netQty)}`);
    if (qty % inst.lotSize !== 0) return fail(CODE.invalidInput, `Quantity should be a multiple of the lot size ${inst.lotSize}`);
    if (to === "CNC" && side === -1) {
      const free = this.holdingQty(clientId, inst.isin) - this.claimedForSale(a, inst.isin);
      if (qty > free) return fail(CODE.rejected, "RMS: Insufficient holdings to deliver a short position");
    }
    const avg = src.netAvg;
    const dst = this.position(a, inst, to);
    const extra = marginFor(inst, to, side, qty, avg) - marginFor(inst, from, side, qty, avg);
    if (extra > this.availableMargin(clientId) + 1e-6) {
      return fail(CODE.rejected, `RMS: Insufficient funds. Margin required Rs ${extra.toFixed(2)}, available Rs ${Math.max(0, this.availableMargin(clientId)).toFixed(2)}`);
    }
    const value = qty * avg * inst.multiplier;
    src.move(-side * qty, avg);
    dst.move(side * qty, avg);
    if (side === 1) {
      src.buyQty -= qty;
      src.buyVal -= value;
      dst.buyQty += qty;
      dst.buyVal += value;
    } else {
      src.sellQty -= qty;
      src.sellVal -= value;
      dst.sellQty += qty;
      dst.sellVal += value;
    }
    if (to === "CNC") this.moveHolding(a, inst, side * qty, avg);
    if (from === "CNC") this.moveHolding(a, inst, -side * qty, avg);
    return ok("Position converted successfully");
  }

  /** Exits one open position (`id`) or all of them (`id` ""), at market. */
  exitPositions(clientId: string, body: Record<string, unknown>): Reply {
    const a = this.account(clientId);
    const id = body.id;
    if (typeof id !== "string") return fail(CODE.invalidInput, "Invalid input: id is required");
    let targets: Position[];
    if (id === "") {
      targets = [...a.positions.values()].filter((p) => p.open);
      if (targets.length === 0) return fail(CODE.notAllowed, "There are no open positions to exit");
    } else {
      const p = a.positions.get(id);
      if (!p) return fail(CODE.notFound, "Position not found");
      if (!p.open) return fail(CODE.notAllowed, "The position is already closed");
      targets = [p];
    }
    for (const p of targets) {
      if (p.product === "CO" || p.product === "BO") {
        const parents = new Set(a.orders.filter((o) => o.pending && o.parentId && o.inst === p.inst && o.product === p.product).map((o) => o.parentId!));
        for (const parent of parents) this.exitLegs(a, parent);
      }
      if (!p.open) continue;
      const o = this.makeOrder(a, this.nextOrderId(), p.inst, {
        side: p.netQty > 0 ? -1 : 1, qty: Math.abs(p.netQty), type: 2, limitPrice: 0, stopPrice: 0, product: p.product,
        validity: "DAY", disclosedQty: 0, offline: false, stopLoss: 0, takeProfit: 0,
      });
      o.exchOrdId = this.exchangeOrderId(p.inst);
      this.file(a, o);
      this.index(o);
      this.emit(o);
      this.execute(o, this.lastPrice(p.inst));
    }
    return ok(id === "" ? "All open positions have been exited" : "Position exited successfully");
  }

  // ---- margin and depository ------------------------------------------------------------------

  /** The margin an order would block and what the client has available. */
  marginReply(clientId: string, body: Record<string, unknown>): Reply {
    const parsed = parseNewOrder(body);
    if (!parsed.ok) return fail(CODE.invalidInput, parsed.message);
    const req = parsed.value;
    const inst = this.broker.universe.bySymbol(req.symbol);
    if (!inst) return fail(CODE.invalidInput, `Invalid symbol: ${req.symbol}`);
    if (req.qty < 0) return fail(CODE.invalidInput, "Quantity should not be negative");
    const a = this.account(clientId);
    const need = this.marginNeeded(a, { inst, ...req }, this.lastPrice(inst));
    return ok("", {
      data: {
        margin_total: money(need),
        margin_avail: Math.max(0, this.availableMargin(clientId)),
        margin_used: this.usedMargin(clientId),
      },
    });
  }

  edisDetailsReply(clientId: string): Reply {
    const items = this.depository.itemsOf(clientId);
    return ok("", { data: items.length === 0 ? "" : items });
  }

  /** Starts a depository authorisation of holdings; `origin` is this broker's address as the app reached it. */
  edisIndexReply(clientId: string, body: Record<string, unknown>, origin: string): Reply {
    const list = body.recordLst;
    if (!Array.isArray(list) || list.length === 0) return fail(CODE.invalidInput, "Invalid input: recordLst must list the holdings to authorise");
    const a = this.account(clientId);
    const merged = new Map<string, EdisRecord>();
    for (const r of list) {
      const isin = typeof r === "object" && r !== null ? (r as Record<string, unknown>).isin_code : undefined;
      const qty = typeof r === "object" && r !== null ? intOf((r as Record<string, unknown>).qty) : undefined;
      if (typeof isin !== "string" || qty === undefined || qty <= 0) return fail(CODE.invalidInput, "Invalid input: each record needs isin_code and a quantity above 0");
      const h = a.holdings.get(isin);
      if (!h || h.qty <= 0) return fail(CODE.invalidInput, `No holding with ISIN ${isin}`);
      const had = merged.get(isin);
      const total = (had?.qty ?? 0) + qty;
      if (total > h.qty) return fail(CODE.invalidInput, `Quantity to authorise exceeds the holding of ${h.inst.symbol}`);
      merged.set(isin, { isin, qty: total, symbol: h.inst.symbol });
    }
    return ok("", { data: this.depository.begin(clientId, [...merged.values()], origin) });
  }

  tpinReply(clientId: string): Reply {
    this.depository.requestTpin(clientId);
    return ok("CDSL has sent a new TPIN to your registered email address and mobile number");
  }

  // ---- watchlists and settings ----------------------------------------------------------------

  watchlistsReply(clientId: string): Reply {
    const w = this.watchlistsOf(clientId);
    const market = this.broker.market;
    return ok("", {
      wl_size: w.lists.length,
      data: {
        predefined_watchlists: this.predefined.map((p) => ({ id: p.id, title: p.title, symbols: [...p.symbols], wl_source: "broker" })),
        custom_watchlists: w.lists.map((l) => w.listJson(l, market)),
      },
    });
  }

  settingsReply(clientId: string): Reply {
    const nowSeconds = Math.floor(this.now().getTime() / 1000);
    return ok("", { data: this.settingsOf(clientId).toJson(this.broker.universe, this.broker.market, nowSeconds) });
  }
}

/** The trading desk of a broker, made on first use. */
export function tradingOf(state: BrokerState): TradingState {
  return state.feature("trading", () => new TradingState(state));
}

/**
 * A quantity sent as a whole number or as text of digits only; anything else (signs, blanks, points,
 * exponents, other kinds) is undefined.
 */
export function wholeQuantityOf(v: unknown): number | undefined {
  if (typeof v === "number") return Number.isSafeInteger(v) ? v : undefined;
  if (typeof v !== "string" || !/^[0-9]{1,15}$/.test(v)) return undefined;
  return Number(v);
}
