// The broker's market: a seeded random walk of every instrument's price, in whole ticks so that every
// price is an exact multiple of its tick size. A symbol's book starts on first use; `step()` moves the
// books that are in use (subscribed, ordered or quoted lately), so tens of thousands of contracts cost
// nothing until someone looks at them.

export interface Priced {
  symbol: string;
  tickSize: number;
  /** Starting last price. */
  basePrice: number;
  /** Previous close. */
  prevClose: number;
}

export interface DepthLevel {
  price: number;
  volume: number;
  orders: number;
}

export interface MarketQuote {
  symbol: string;
  lp: number;
  ch: number;
  chp: number;
  open: number;
  high: number;
  low: number;
  prevClose: number;
  volume: number;
  /** Last traded quantity. */
  ltq: number;
  /** Average traded price. */
  atp: number;
  /** Time of the last trade, Unix seconds. */
  ltt: number;
  bids: DepthLevel[];
  asks: DepthLevel[];
  totalBuyQty: number;
  totalSellQty: number;
  openInterest: number;
}

interface Book {
  tick: number;
  prevTicks: number;
  openTicks: number;
  highTicks: number;
  lowTicks: number;
  ltpTicks: number;
  volume: number;
  turnoverTicks: number;
  ltq: number;
  ltt: number;
  oi: number;
  rand: () => number;
  lastUsed: number;
}

/** mulberry32: a small, fast, seeded generator of numbers in [0, 1). */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function hash(text: string, seed: number): number {
  let h = seed ^ 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** Rounds a price to its tick (prices are shown with the tick's decimals). */
export function roundToTick(ticks: number, tickSize: number): number {
  const decimals = Math.max(0, Math.ceil(-Math.log10(tickSize) - 1e-9) + 1);
  return Number((ticks * tickSize).toFixed(Math.min(decimals, 6)));
}

export type TickListener = (symbols: readonly string[]) => void;

export class Market {
  private readonly books = new Map<string, Book>();
  private readonly listeners = new Set<TickListener>();
  private timer?: ReturnType<typeof setInterval>;
  private clock = 0;

  constructor(
    private readonly seed: number,
    private readonly lookup: (symbol: string) => Priced | undefined,
    private readonly now: () => number = () => Math.floor(Date.now() / 1000),
  ) {}

  private book(symbol: string): { book: Book; inst: Priced } | undefined {
    const inst = this.lookup(symbol);
    if (!inst) return undefined;
    let b = this.books.get(symbol);
    if (!b) {
      const tick = inst.tickSize;
      const ltp = Math.max(1, Math.round(inst.basePrice / tick));
      const prev = Math.max(1, Math.round(inst.prevClose / tick));
      const rand = seeded(hash(symbol, this.seed));
      const open = Math.max(1, Math.round(prev * (1 + (rand() - 0.5) * 0.01)));
      b = {
        tick,
        prevTicks: prev,
        openTicks: open,
        highTicks: Math.max(open, ltp),
        lowTicks: Math.min(open, ltp),
        ltpTicks: ltp,
        volume: 1000 + Math.floor(rand() * 500000),
        turnoverTicks: 0,
        ltq: 1 + Math.floor(rand() * 100),
        ltt: this.now(),
        oi: 10000 + Math.floor(rand() * 1000000),
        rand,
        lastUsed: this.clock,
      };
      b.turnoverTicks = b.volume * Math.round((open + ltp) / 2);
      this.books.set(symbol, b);
    }
    b.lastUsed = this.clock;
    return { book: b, inst };
  }

  /** Whether the market knows the symbol. */
  has(symbol: string): boolean {
    return this.lookup(symbol) !== undefined;
  }

  /** The symbol's current quote, or undefined for an unknown symbol. Marks the book as in use. */
  quote(symbol: string): MarketQuote | undefined {
    const found = this.book(symbol);
    if (!found) return undefined;
    const { book: b } = found;
    const p = (t: number) => roundToTick(t, b.tick);
    const lp = p(b.ltpTicks);
    const prevClose = p(b.prevTicks);
    const ch = Number((lp - prevClose).toFixed(4));
    const chp = prevClose === 0 ? 0 : Number(((ch / prevClose) * 100).toFixed(2));
    const bids: DepthLevel[] = [];
    const asks: DepthLevel[] = [];
    const r = seeded(hash(symbol, this.seed + b.ltpTicks));
    let totalBuy = 0;
    let totalSell = 0;
    for (let i = 0; i < 5; i++) {
      const bv = 10 + Math.floor(r() * 2000);
      const av = 10 + Math.floor(r() * 2000);
      bids.push({ price: p(Math.max(1, b.ltpTicks - (i + 1))), volume: bv, orders: 1 + Math.floor(r() * 20) });
      asks.push({ price: p(b.ltpTicks + (i + 1)), volume: av, orders: 1 + Math.floor(r() * 20) });
      totalBuy += bv * (3 + Math.floor(r() * 5));
      totalSell += av * (3 + Math.floor(r() * 5));
    }
    return {
      symbol,
      lp,
      ch,
      chp,
      open: p(b.openTicks),
      high: p(b.highTicks),
      low: p(b.lowTicks),
      prevClose,
      volume: b.volume,
      ltq: b.ltq,
      atp: p(Math.round(b.turnoverTicks / Math.max(1, b.volume))),
      ltt: b.ltt,
      bids,
      asks,
      totalBuyQty: totalBuy,
      totalSellQty: totalSell,
      openInterest: b.oi,
    };
  }

  /** Keeps a symbol's book moving (subscribed symbols, open orders). */
  touch(symbol: string): void {
    this.book(symbol);
  }

  /**
   * Moves every book used in the last minute of steps by a small random amount; answers the symbols
   * that moved and tells the listeners.
   */
  step(): string[] {
    this.clock++;
    const moved: string[] = [];
    const t = this.now();
    for (const [symbol, b] of this.books) {
      if (this.clock - b.lastUsed > 60) continue;
      const r = b.rand();
      const size = Math.max(1, Math.round(b.ltpTicks * 0.0004));
      const delta = r < 0.35 ? -Math.ceil(b.rand() * size) : r > 0.65 ? Math.ceil(b.rand() * size) : 0;
      if (delta === 0 && r > 0.45 && r < 0.55) continue;
      b.ltpTicks = Math.max(1, b.ltpTicks + delta);
      b.highTicks = Math.max(b.highTicks, b.ltpTicks);
      b.lowTicks = Math.min(b.lowTicks, b.ltpTicks);
      b.ltq = 1 + Math.floor(b.rand() * 100);
      b.volume += b.ltq;
      b.turnoverTicks += b.ltq * b.ltpTicks;
      b.ltt = t;
      moved.push(symbol);
    }
    if (moved.length > 0) for (const l of [...this.listeners]) l(moved);
    return moved;
  }

  /** Sets a symbol's last price (tests and scripted scenarios). Answers false for an unknown symbol. */
  setPrice(symbol: string, price: number): boolean {
    const found = this.book(symbol);
    if (!found) return false;
    const b = found.book;
    b.ltpTicks = Math.max(1, Math.round(price / b.tick));
    b.highTicks = Math.max(b.highTicks, b.ltpTicks);
    b.lowTicks = Math.min(b.lowTicks, b.ltpTicks);
    b.ltt = this.now();
    for (const l of [...this.listeners]) l([symbol]);
    return true;
  }

  onTick(listener: TickListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Steps the market every `ms` milliseconds until `stop()`. */
  start(ms = 1000): void {
    if (this.timer) return;
    this.timer = setInterval(() => this.step(), ms);
    this.timer.unref?.();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }
}
