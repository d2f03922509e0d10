// The client's watchlists: the broker's predefined lists (templates) and the client's own lists,
// which the client creates, renames, reorders, fills and deletes.
import type { Instrument, Universe } from "../universe";
import type { Market } from "../market";

/**
 * Checked only when `save` creates a list; seeded lists count toward it, while renames are not
 * held to it.
 */
export const MAX_LISTS = 10;
/**
 * Counted after duplicates are dropped, both for a whole list in `save` and for the merged result
 * in `update`.
 */
export const MAX_SYMBOLS = 51;
export const MAX_TITLE = 25;

export interface StoredList {
  id: string;
  title: string;
  /**
   * Taken from a rising counter at creation and never reassigned, so deleting a list leaves a gap
   * in the numbers.
   */
  slNo: number;
  symbols: string[];
  /** Last update, Unix seconds. */
  lut: number;
}

export interface PredefinedList {
  id: string;
  title: string;
  symbols: string[];
}

/**
 * In `ClientWatchlists` a failed result means no list was changed. `list` is absent after a
 * deletion, so callers can't count on it even when `ok` is true.
 */
export type ListResult = { ok: true; list?: StoredList; message: string } | { ok: false; message: string };

/** The symbol as a watchlist row carries it, with its last price and change. */
export function symbolJson(inst: Instrument, market: Market, nowSeconds: number): Record<string, unknown> {
  const q = market.quote(inst.symbol);
  // Without a quote the three price fields become empty strings, while a real 0 is kept because
  // `??` replaces only null and undefined. An `expiry` of 0 means the instrument never expires,
  // and one equal to `nowSeconds` does not count as expired yet.
  return {
    symbol: inst.symbol,
    ex_sym: inst.exSymbol,
    description: inst.description,
    exchange: inst.exchange,
    sym_token: inst.vtToken,
    lp: q?.lp ?? "",
    ch: q?.ch ?? "",
    chp: q?.chp ?? "",
    expired: inst.expiry !== 0 && inst.expiry < nowSeconds,
  };
}

/** The near-month future of an underlying, when the universe has one. */
function nearFuture(universe: Universe, underlying: string): string[] {
  // Takes the first entry as it comes, so the result is the near month only as long as `futuresOf`
  // puts the nearest expiry first. An empty array lets the callers spread the result without a
  // check.
  const f = universe.futuresOf(underlying)[0];
  return f ? [f.symbol] : [];
}

/** The broker's templates, offered when a client names a new list. */
export function predefinedLists(universe: Universe): PredefinedList[] {
  // Templates name fixed symbols, so those the universe lacks are left out and a template may come
  // out shorter or even empty.
  const known = (symbols: string[]) => symbols.filter((s) => universe.bySymbol(s) !== undefined);
  return [
    {
      id: "pre-1",
      title: "NIFTY 50 Leaders",
      symbols: known(["NSE:RELIANCE-EQ", "NSE:TCS-EQ", "NSE:HDFCBANK-EQ", "NSE:INFY-EQ", "NSE:ICICIBANK-EQ", "NSE:SBIN-EQ", "NSE:ITC-EQ", "NSE:LT-EQ"]),
    },
    { id: "pre-2", title: "Bank Stocks", symbols: known(["NSE:HDFCBANK-EQ", "NSE:ICICIBANK-EQ", "NSE:SBIN-EQ", "NSE:KOTAKBANK-EQ", "NSE:AXISBANK-EQ"]) },
    { id: "pre-3", title: "IT Stocks", symbols: known(["NSE:TCS-EQ", "NSE:INFY-EQ", "NSE:HCLTECH-EQ", "NSE:WIPRO-EQ", "NSE:TECHM-EQ"]) },
    { id: "pre-4", title: "Indices", symbols: known(["NSE:NIFTY50-INDEX", "NSE:NIFTYBANK-INDEX", "NSE:FINNIFTY-INDEX", "NSE:INDIAVIX-INDEX"]) },
    {
      id: "pre-5",
      title: "Commodities",
      symbols: [...nearFuture(universe, "GOLD"), ...nearFuture(universe, "SILVER"), ...nearFuture(universe, "CRUDEOIL")],
    },
    { id: "pre-6", title: "Currencies", symbols: [...nearFuture(universe, "USDINR"), ...nearFuture(universe, "EURINR")] },
  ];
}

/** A text value of a request body, trimmed. */
function titleOf(v: unknown): string | undefined {
  // A non-text value gives undefined, which callers can tell apart from blank text, which gives
  // "".
  return typeof v === "string" ? v.trim() : undefined;
}

/**
 * A missing value counts as an empty list, so clients may leave the field out; null or an array
 * with a non-text entry gives undefined, which callers report as invalid input.
 */
function symbolList(v: unknown): string[] | undefined {
  if (v === undefined) return [];
  if (!Array.isArray(v) || !v.every((s) => typeof s === "string")) return undefined;
  return v as string[];
}

/**
 * Holds one client's lists in memory, in creation order. Titles act as the key in requests, so
 * `save` keeps them unique; each change also renews `lut`.
 */
export class ClientWatchlists {
  readonly lists: StoredList[] = [];
  private nextSlNo = 1;
  private nextId = 1;

  constructor(
    private readonly universe: Universe,
    private readonly clock: () => number,
    seed: ReadonlyArray<{ title: string; symbols: string[] }>,
  ) {
    // Unknown seed symbols are dropped silently, whereas `save` refuses the whole request for one.
    // The fields and counters are already set when this body runs, so `add` can use them.
    for (const s of seed) this.add(s.title, s.symbols.filter((x) => universe.bySymbol(x) !== undefined));
  }

  private add(title: string, symbols: string[]): StoredList {
    const list: StoredList = { id: `wl-${this.nextId++}`, title, slNo: this.nextSlNo++, symbols, lut: this.clock() };
    this.lists.push(list);
    return list;
  }

  /**
   * The match is exact, including case, and the result is the stored object itself, so changing it
   * changes the list.
   */
  byTitle(title: string): StoredList | undefined {
    return this.lists.find((l) => l.title === title);
  }

  /**
   * Returns the refusal message, or undefined when the title is fine. A title of exactly 25
   * characters passes, 26 fails.
   */
  private checkTitle(title: string | undefined): string | undefined {
    if (title === undefined || title === "") return "Watchlist name cannot be empty";
    if (title.length > MAX_TITLE) return `Watchlist name can have at most ${MAX_TITLE} characters`;
    return undefined;
  }

  /** Known symbols in their order, each once; or the message naming the first unknown one. */
  private checkSymbols(symbols: string[]): { symbols: string[] } | { message: string } {
    const out: string[] = [];
    for (const s of symbols) {
      if (this.universe.bySymbol(s) === undefined) return { message: `Invalid symbol: ${s}` };
      if (!out.includes(s)) out.push(s);
    }
    // The size is tested after duplicates are gone: 60 entries naming 40 different symbols pass.
    if (out.length > MAX_SYMBOLS) return { message: `A watchlist can hold at most ${MAX_SYMBOLS} symbols` };
    return { symbols: out };
  }

  /** Creates a list (empty `old_title`) or renames and reorders the list titled `old_title`. */
  save(body: Record<string, unknown>): ListResult {
    // Every check comes before the first write, so a refused request leaves the lists as they
    // were.
    const title = titleOf(body.title);
    const bad = this.checkTitle(title);
    if (bad) return { ok: false, message: bad };
    const symbols = symbolList(body.symbols);
    if (symbols === undefined) return { ok: false, message: "Invalid input: symbols must be a list of symbol names" };
    const checked = this.checkSymbols(symbols);
    if ("message" in checked) return { ok: false, message: checked.message };
    // A missing or null `old_title` becomes "" and leads to creation; a number or other non-text
    // value is refused.
    const oldTitle = titleOf(body.old_title ?? "");
    if (oldTitle === undefined) return { ok: false, message: "Invalid input: old_title must be text" };
    if (oldTitle === "") {
      if (this.byTitle(title!)) return { ok: false, message: "Watchlist with this name already exists" };
      if (this.lists.length >= MAX_LISTS) return { ok: false, message: `You can have at most ${MAX_LISTS} watchlists` };
      return { ok: true, list: this.add(title!, checked.symbols), message: "Watchlist created successfully" };
    }
    const list = this.byTitle(oldTitle);
    if (!list) return { ok: false, message: "Watchlist not found" };
    const clash = this.byTitle(title!);
    // Finding the same list is no clash, which lets a client reorder symbols while keeping the
    // title.
    if (clash && clash !== list) return { ok: false, message: "Watchlist with this name already exists" };
    list.title = title!;
    // The sent symbols replace the old ones as a whole, so a body without `symbols` empties the
    // list.
    list.symbols = checked.symbols;
    list.lut = this.clock();
    return { ok: true, list, message: "Watchlist updated successfully" };
  }

  /** Adds and removes symbols of the list titled `title`. */
  update(body: Record<string, unknown>): ListResult {
    // A missing or non-text title is looked up as "", a title `save` never accepts.
    const list = this.byTitle(titleOf(body.title) ?? "");
    if (!list) return { ok: false, message: "Watchlist not found" };
    const add = symbolList(body.add_symbols);
    const del = symbolList(body.del_symbols);
    if (add === undefined || del === undefined) return { ok: false, message: "Invalid input: add_symbols and del_symbols must be lists of symbol names" };
    const checked = this.checkSymbols(add);
    if ("message" in checked) return { ok: false, message: checked.message };
    // Removal goes first and works on a copy. With [A, B], deleting A and adding A and C gives [B,
    // A, C], so a symbol named in both ends up at the end. Deleted names aren't checked against
    // the universe; ones not in the list have no effect.
    const next = list.symbols.filter((s) => !del.includes(s));
    for (const s of checked.symbols) if (!next.includes(s)) next.push(s);
    // Tested on the merged result, so a list of 51 can swap one symbol for another in a single
    // request.
    if (next.length > MAX_SYMBOLS) return { ok: false, message: `Watchlist is full: a watchlist can hold at most ${MAX_SYMBOLS} symbols` };
    list.symbols = next;
    list.lut = this.clock();
    return { ok: true, list, message: "Watchlist updated successfully" };
  }

  remove(body: Record<string, unknown>): ListResult {
    const list = this.byTitle(titleOf(body.title) ?? "");
    if (!list) return { ok: false, message: "Watchlist not found" };
    // `list` was just found in this array, so `indexOf` can't give -1, which would make `splice`
    // drop the last list.
    this.lists.splice(this.lists.indexOf(list), 1);
    return { ok: true, message: "Watchlist deleted successfully" };
  }

  listJson(list: StoredList, market: Market): Record<string, unknown> {
    // Read once so that all rows judge expiry at the same moment.
    const now = this.clock();
    return {
      id: list.id,
      title: list.title,
      slNo: list.slNo,
      lut: list.lut,
      symbols: list.symbols.flatMap((s) => {
        // A stored symbol the universe doesn't know is left out of the reply but stays in the
        // list.
        const inst = this.universe.bySymbol(s);
        return inst ? [symbolJson(inst, market, now)] : [];
      }),
    };
  }
}
