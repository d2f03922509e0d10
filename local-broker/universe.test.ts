/*
 * Checks the instrument universe built from a seed and a reference date: repeatability, feed
 * tokens, exact prices, lots, expiry calendars, lookups, search, symbol-master rows and the seeded
 * clients. Most cases read one shared universe, fixed to 15 January 2026 IST, whose segments are
 * built the first time a case touches them; cases about build order, laziness, other seeds or
 * other dates create their own. Rules over whole segments go through a helper that collects the
 * symbols breaking the rule, and the case expects an empty list. Expected dates and symbols are
 * written out by hand, so they hold for this reference day alone.
 */
import { describe, expect, it } from "vitest";
import {
  EXCHANGE_CODES,
  SEGMENT_CODES,
  SEGMENT_NAMES,
  TICK_SIZE_COLUMN,
  createClients,
  createUniverse,
  demoClient,
  demoCredentials,
  isValidIsin,
  secondClient,
  segmentOfToken,
  symbolMasterRow,
  symbolMasterRowJson,
  type Instrument,
  type SearchFilters,
  type SegmentName,
  type Universe,
} from "./universe";

// Thursday 15 January 2026, 11:30 IST: a weekly NIFTY expiry day.
const REF = new Date("2026-01-15T06:00:00Z");
/**
 * Prices and strike ladders move with the seed, so cases that name a strike need one that stays on
 * the ladder for the seed in use.
 */
const SEED = 11;
/**
 * Shared and filled lazily: which segments are already built depends on the cases that ran before,
 * so nothing may assert `isBuilt` on this instance.
 */
const universe = createUniverse({ seed: SEED, referenceDate: REF });

/**
 * Seconds that IST is ahead of UTC: 5.5 * 3600 = 19800.
 */
const IST = 19800;
/**
 * Shifts the instant by the IST offset and then reads the UTC fields, so the result doesn't depend
 * on the time zone of the machine. An expiry at 10:00 UTC reads as "15:30". The month is
 * zero-based, as in `Date`.
 */
function istParts(unixSeconds: number): { weekday: number; date: number; month: number; hhmm: string } {
  const d = new Date((unixSeconds + IST) * 1000);
  return {
    weekday: d.getUTCDay(),
    date: d.getUTCDate(),
    month: d.getUTCMonth(),
    hhmm: `${String(d.getUTCHours()).padStart(2, "0")}:${String(d.getUTCMinutes()).padStart(2, "0")}`,
  };
}

/**
 * Serialises the instruments in list order, so two digests are equal just when order and field
 * values agree. Segments are read in the order of the `segments` argument, which hides the order
 * they were built in.
 */
function digest(u: Universe, segments: readonly SegmentName[] = SEGMENT_NAMES): string {
  const parts: string[] = [];
  for (const s of segments) {
    for (const i of u.segment(s)) parts.push(JSON.stringify(i));
  }
  return parts.join("\n");
}

/**
 * Forces all five segments to be built, which makes it the costly way to reach instruments.
 */
function all(u: Universe): Instrument[] {
  return SEGMENT_NAMES.flatMap((s) => [...u.segment(s)]);
}

/** Symbols of the instruments that break a rule (so a failure names them, and big loops stay fast). */
function failing(list: Iterable<Instrument>, ok: (i: Instrument) => boolean): string[] {
  // An empty result means the rule held, but an empty input gives the same result. Callers that
  // could be handed an empty list check its length first.
  const out: string[] = [];
  for (const i of list) if (!ok(i)) out.push(i.symbol);
  // Ten names are enough to find the cause; a broken rule on NSE_FO could otherwise print tens of
  // thousands.
  return out.slice(0, 10);
}

/**
 * Turns a missing symbol into an error that names it, so callers get an `Instrument` without
 * handling undefined. It reads the shared universe, not one a case made for itself.
 */
function get(symbol: string): Instrument {
  const inst = universe.bySymbol(symbol);
  if (inst === undefined) throw new Error(`missing ${symbol}`);
  return inst;
}

describe("determinism", () => {
  it("gives the same universe for the same seed and reference day, whatever the build order", () => {
    // Built in `SEGMENT_NAMES` order by `digest`, while the second one below is built backwards.
    // They agree because each random stream is derived from the seed and its own keys, and spot
    // prices are cached per key, so NSE_FO may ask for the SBIN price before NSE_CM does.
    const a = createUniverse({ seed: SEED, referenceDate: REF });
    // Same IST calendar day, other time of day; segments built in the reverse order.
    const b = createUniverse({ seed: SEED, referenceDate: new Date("2026-01-14T19:00:00Z") });
    for (const s of [...SEGMENT_NAMES].reverse()) b.segment(s);
    expect(digest(b)).toBe(digest(a));
    expect(digest(universe)).toBe(digest(a));
  });

  it("changes the prices, not the listed companies, with another seed", () => {
    const other = createUniverse({ seed: SEED + 1, referenceDate: REF });
    // Cash symbols come from fixed tables in table order, so they can be compared as a list.
    // Derivative symbols can't, because the strikes follow the seeded spot price.
    const cash = (u: Universe) => u.segment("NSE_CM").map((i) => i.symbol);
    expect(cash(other)).toEqual(cash(universe));
    expect(other.bySymbol("NSE:SBIN-EQ")?.basePrice).not.toBe(get("NSE:SBIN-EQ").basePrice);
    expect(digest(other, ["NSE_FO"])).not.toBe(digest(universe, ["NSE_FO"]));
  });

  it("builds segments only when asked", () => {
    // Needs a fresh universe, since the shared one may have these segments built already.
    const u = createUniverse({ seed: SEED, referenceDate: REF });
    // The "-EQ" ending is enough to route the lookup to NSE_CM, so no other segment is built to
    // answer it.
    u.bySymbol("NSE:SBIN-EQ");
    expect(SEGMENT_NAMES.filter((s) => u.isBuilt(s))).toEqual(["NSE_CM"]);
    // CRUDEOIL is a known commodity root and goes straight to MCX_COM. A root that is neither
    // currency nor commodity would build NSE_FO.
    u.futuresOf("CRUDEOIL");
    expect(u.isBuilt("NSE_FO")).toBe(false);
    expect(u.isBuilt("MCX_COM")).toBe(true);
  });

  it("rejects a bad seed or reference date", () => {
    // Seeds must be safe integers. The invalid date below is caught by its NaN time value, before
    // a calendar day is worked out from it.
    expect(() => createUniverse({ seed: 1.5 })).toThrow(RangeError);
    expect(() => createUniverse({ referenceDate: new Date("not a date") })).toThrow(RangeError);
  });

  it("builds longer index option chains when asked, and only those", () => {
    const long = createUniverse({ seed: SEED, referenceDate: REF, indexStrikesEachSide: 100 });
    // Each strike holds a call and a put, so half the chain length is the number of strikes.
    const strikesOf = (u: ReturnType<typeof createUniverse>, root: string) => u.optionChain(root, u.optionExpiries(root)[0] as number).length / 2;
    // 50 strikes below the money, the middle one and 50 above make 101; with 100 on each side it's
    // 201. Strikes at or below zero would be left out, but NIFTY at about 24000 less 100 steps of
    // 50 stays far above that.
    expect(strikesOf(universe, "NIFTY")).toBe(101);
    expect(strikesOf(long, "NIFTY")).toBe(201);
    // Stock chains have a fixed width, so the index option must leave RELIANCE alone.
    expect(strikesOf(long, "RELIANCE")).toBe(strikesOf(universe, "RELIANCE"));
    for (const bad of [0, -1, 2.5]) expect(() => createUniverse({ indexStrikesEachSide: bad })).toThrow(RangeError);
  });
});

describe("feed tokens", () => {
  // NSE_CM and BSE_CM share segment code 10, so the exchange digits have to tell them apart:
  // tokens start with 1010 for one and 1210 for the other.
  it.each([
    ["NSE_CM", "NSE", "10"],
    ["BSE_CM", "BSE", "10"],
    ["NSE_FO", "NSE", "11"],
    ["NSE_CD", "NSE", "12"],
    ["MCX_COM", "MCX", "20"],
  ] as const)("%s tokens are exchange code, segment code %s, 10-digit number", (segment, exchange, code) => {
    expect(SEGMENT_CODES[segment]).toBe(code);
    const list = universe.segment(segment);
    // Without this, an empty segment would pass the check below, as nothing in it could fail.
    expect(list.length).toBeGreaterThan(0);
    expect(
      failing(
        list,
        (i) =>
          /^\d{14}$/.test(i.vtToken) &&
          i.vtToken.slice(0, 2) === EXCHANGE_CODES[exchange] &&
          i.vtToken.slice(2, 4) === code &&
          i.exchange === exchange &&
          i.segment === segment &&
          segmentOfToken(i.vtToken) === segment,
      ),
    ).toEqual([]);
  });

  it("are unique, and every instrument is found by its token and by its symbol", () => {
    const list = all(universe);
    expect(new Set(list.map((i) => i.vtToken)).size).toBe(list.length);
    expect(new Set(list.map((i) => i.symbol)).size).toBe(list.length);
    // Compares by identity, so both lookups must return the very object held in the list. Cash
    // tokens are found through a map, derivative tokens by their position in the list, and this
    // covers both ways.
    expect(failing(list, (i) => universe.byToken(i.vtToken) === i && universe.bySymbol(i.symbol) === i)).toEqual([]);
  });

  it("finds nothing for unknown or malformed tokens and symbols", () => {
    // The highest NSE_FO number plus one is a well-formed token just past the end of the list. The
    // padding keeps it at 14 digits, so it fails on the position and not on the format.
    const last = universe.segment("NSE_FO").at(-1) as Instrument;
    const beyond = last.vtToken.slice(0, 4) + String(Number(last.vtToken.slice(4)) + 1).padStart(10, "0");
    // Other ways to miss: wrong length, a number below the segment's first one (which gives a
    // negative position), an unknown four-digit prefix and a letter among the digits.
    for (const token of ["", "1011", "10110000000000", beyond, "13100000000001", "1011000003500x"]) {
      expect(universe.byToken(token)).toBeUndefined();
    }
    // Covers no colon, an unlisted name, an unknown exchange and a strike of 24001, which is off
    // NIFTY's ladder of 50-rupee steps.
    for (const symbol of ["", "SBIN-EQ", "NSE:NOSUCH-EQ", "NYSE:IBM", "NSE:NIFTY26JAN24001CE"]) {
      expect(universe.bySymbol(symbol)).toBeUndefined();
    }
  });
});

describe("prices, ticks and lots", () => {
  it("prices every instrument at a positive exact multiple of its tick size", () => {
    // Works in whole price units to avoid remainders on fractions. SBIN has 2 decimals, so the
    // scale is 100 and a tick of 0.05 becomes 5; a price of 800.02 becomes 80002, which leaves 2
    // when divided by 5 and is refused.
    const exactMultiple = (i: Instrument): boolean => {
      const scale = 10 ** i.priceDecimals;
      const tick = Math.round(i.tickSize * scale);
      // Refuses a tick that the scale can't express, such as one finer than the last decimal
      // place, before it is used as a divisor.
      if (tick <= 0 || tick / scale !== i.tickSize) return false;
      return [i.basePrice, i.prevClose].every((price) => {
        const units = Math.round(price * scale);
        // units / scale === price: no binary residue, the decimal text is exact.
        return units > 0 && units / scale === price && units % tick === 0;
      });
    };
    expect(failing(all(universe), exactMultiple)).toEqual([]);
    // A price that is off the tick is caught.
    expect(exactMultiple({ ...get("NSE:SBIN-EQ"), basePrice: 800.02 })).toBe(false);
  });

  it("uses the segments' tick sizes", () => {
    expect(get("NSE:SBIN-EQ").tickSize).toBe(0.05);
    expect(get("NSE:NIFTY26JANFUT").tickSize).toBe(0.05);
    // Currency prices count in 1/10000 rupee, so a tick of 25 units is 0.0025 and needs the four
    // decimals checked next.
    expect(get("NSE:USDINR26JANFUT").tickSize).toBe(0.0025);
    expect(get("NSE:USDINR26JANFUT").priceDecimals).toBe(4);
    expect(get("MCX:CRUDEOIL26FEBFUT").tickSize).toBe(1);
    expect(get("MCX:NATURALGAS26FEBFUT").tickSize).toBe(0.1);
  });

  // Index contracts put their size in the lot with multiplier 1. Currency and commodity contracts
  // do the reverse: quantity counts lots, and the multiplier carries the units in each.
  it.each([
    ["NIFTY", 75, 1],
    ["BANKNIFTY", 30, 1],
    ["FINNIFTY", 65, 1],
    ["MIDCPNIFTY", 120, 1],
    ["USDINR", 1, 1000],
    ["JPYINR", 1, 1000],
    ["CRUDEOIL", 1, 100],
    ["GOLD", 1, 100],
    ["SILVER", 1, 30],
  ])("%s contracts trade in lots of %i with multiplier %i", (root, lot, multiplier) => {
    // Futures and the chains of all option expiries together, since both kinds of contract must
    // agree on lot and multiplier.
    const contracts = [...universe.futuresOf(root), ...universe.optionExpiries(root).flatMap((e) => universe.optionChain(root, e))];
    expect(contracts.length).toBeGreaterThan(0);
    for (const c of contracts) {
      expect(c.lotSize).toBe(lot);
      expect(c.multiplier).toBe(multiplier);
    }
  });

  it("gives cash lots of 1 and stock derivatives whole lots worth a few lakh", () => {
    const cash = [...universe.segment("NSE_CM"), ...universe.segment("BSE_CM")];
    expect(failing(cash, (i) => i.lotSize === 1 && i.multiplier === 1)).toEqual([]);
    const fo = universe.segment("NSE_FO");
    expect(failing(fo, (f) => Number.isInteger(f.lotSize) && f.lotSize > 0)).toEqual([]);
    // Index futures point at an "-INDEX" symbol, so the "-EQ" ending leaves just the stock
    // futures.
    const stockFutures = fo.filter((f) => f.type === "FUT" && f.underlyingSymbol.endsWith("-EQ"));
    expect(stockFutures.length).toBeGreaterThan(500);
    // The lot is sized for about 800000 rupees at the table price, and the seeded spot may lie 15%
    // either way. SBIN at 800 gets a lot of 1000, hence roughly 680000 to 920000 before carry. The
    // wider limits leave room for lot rounding.
    expect(failing(stockFutures, (f) => f.lotSize * f.basePrice > 300000 && f.lotSize * f.basePrice < 2000000)).toEqual([]);
  });

  it("prices options sensibly: calls fall and puts rise with the strike, futures above spot", () => {
    for (const root of ["NIFTY", "SBIN", "USDINR", "CRUDEOIL"]) {
      for (const e of universe.optionExpiries(root)) {
        const chain = universe.optionChain(root, e);
        const calls = chain.filter((c) => c.optionType === "CE").map((c) => c.basePrice);
        const puts = chain.filter((c) => c.optionType === "PE").map((c) => c.basePrice);
        for (let k = 1; k < calls.length; k++) {
          // Equality is allowed because premiums are rounded to a tick and never go below one
          // tick, so neighbouring far strikes can cost the same.
          expect(calls[k]).toBeLessThanOrEqual(calls[k - 1] as number);
          expect(puts[k]).toBeGreaterThanOrEqual(puts[k - 1] as number);
        }
      }
    }
    const spot = get("NSE:NIFTY50-INDEX").basePrice;
    const futures = universe.futuresOf("NIFTY").map((f) => f.basePrice);
    // The futures are priced from the same cached index spot, raised by a positive carry. Rounding
    // to the tick could bring the nearest one back to the spot, so equality passes.
    expect(futures[0]).toBeGreaterThanOrEqual(spot);
    // Sorting a copy and comparing it with the original shows that prices already rise with
    // expiry.
    expect([...futures].sort((a, b) => a - b)).toEqual(futures);
  });

  it("gives BSE the NSE company's ISIN and a price within a few ticks", () => {
    const nse = get("NSE:SBIN-EQ");
    const bse = get("BSE:SBIN-A");
    expect(bse.isin).toBe(nse.isin);
    // The BSE price is the NSE price moved by at most 3 ticks of 0.05, so the largest gap is 0.15.
    expect(Math.abs(bse.basePrice - nse.basePrice)).toBeLessThan(0.2);
    // Indices have an empty ISIN and would break the uniqueness check, so they are left out.
    const isins = universe.segment("NSE_CM").filter((i) => i.type !== "INDEX").map((i) => i.isin);
    expect(new Set(isins).size).toBe(isins.length);
    for (const isin of isins) expect(isValidIsin(isin), isin).toBe(true);
    // For the first 11 characters, letters turn into numbers (I = 18, N = 23, E = 14, A = 10), and
    // doubling alternate digits from the right gives a sum of 40, so the check digit is 0. The
    // next line changes that digit to 1 and must fail.
    expect(isValidIsin("INE062A01020")).toBe(true); // a real ISIN
    expect(isValidIsin("INE062A01021")).toBe(false);
    expect(get("NSE:NIFTY50-INDEX").isin).toBe("");
    expect(get("NSE:NIFTY26JANFUT").isin).toBe("");
  });
});

describe("segments", () => {
  it("hold realistic numbers of instruments", () => {
    const count = (s: SegmentName, type?: string) => universe.segment(s).filter((i) => type === undefined || i.type === type).length;
    expect(count("NSE_CM", "EQ")).toBeGreaterThanOrEqual(200);
    expect(count("NSE_CM", "INDEX")).toBeGreaterThanOrEqual(10);
    expect(count("NSE_CM", "ETF")).toBeGreaterThan(0);
    // BSE lists the same companies as NSE and adds the ones traded on BSE alone.
    expect(count("BSE_CM", "EQ")).toBeGreaterThan(count("NSE_CM", "EQ"));
    // A stock with derivatives adds 3 futures and 3 chains of 51 strikes with a call and a put
    // each: 3 + 306 = 309 contracts.
    expect(count("NSE_FO")).toBeGreaterThan(40000);
    expect(count("NSE_FO")).toBeLessThan(80000);
    expect(new Set(universe.segment("NSE_FO").map((i) => i.underlying)).size).toBeGreaterThanOrEqual(180);
    for (const s of ["NSE_CD", "MCX_COM"] as const) {
      expect(count(s)).toBeGreaterThan(1000);
      expect(count(s)).toBeLessThan(6000);
    }
    expect(new Set(universe.segment("MCX_COM").map((i) => i.underlying)).size).toBeGreaterThanOrEqual(15);
  });

  it("list derivatives by underlying in a stable order", () => {
    const fo = universe.segment("NSE_FO");
    // Indices come before stocks, and an underlying's futures before its options, so the nearest
    // NIFTY future opens the segment.
    expect(fo[0]?.symbol).toBe("NSE:NIFTY26JANFUT");
    expect(Number(fo[0]?.vtToken.slice(4))).toBe(35000);
    // Numbers must run on without gaps from 35000, because the token lookup subtracts the first
    // number to get the position in the list.
    expect(fo.map((i) => Number(i.vtToken.slice(4)))).toEqual(fo.map((_, k) => 35000 + k));
  });

  // Includes names with "&" and "-", and a fund, which also takes the "-EQ" ending. The 24000
  // strike is safe for NIFTY: the spot stays within 4% of 24000, or 960 points, while the ladder
  // reaches 2500 points each way.
  it.each([
    "NSE:SBIN-EQ",
    "NSE:INFY-EQ",
    "NSE:M&M-EQ",
    "NSE:BAJAJ-AUTO-EQ",
    "BSE:SBIN-A",
    "NSE:NIFTY50-INDEX",
    "NSE:NIFTYBANK-INDEX",
    "BSE:SENSEX-INDEX",
    "NSE:NIFTYBEES-EQ",
    "NSE:NIFTY26JANFUT",
    "NSE:NIFTY26FEB24000CE",
    "NSE:BANKNIFTY26MARFUT",
    "NSE:M&M26JANFUT",
    "NSE:USDINR26JANFUT",
    "NSE:EURINR26MARFUT",
    "MCX:CRUDEOIL26FEBFUT",
    "MCX:GOLD26FEBFUT",
  ])("holds %s", (symbol) => {
    expect(get(symbol).symbol).toBe(symbol);
  });

  it("names cash instruments and contracts consistently", () => {
    const sbin = get("NSE:SBIN-EQ");
    expect(sbin).toMatchObject({ exSymbol: "SBIN", description: "STATE BANK OF INDIA", type: "EQ", expiry: 0, strike: 0, optionType: "" });
    // An index names its derivatives' root as underlying, so NIFTY50 gives "NIFTY". That is how a
    // lookup by the index symbol reaches its contracts.
    expect(get("NSE:NIFTY50-INDEX")).toMatchObject({ type: "INDEX", underlying: "NIFTY", description: "NIFTY 50" });
    const ce = get("NSE:NIFTY26FEB24000CE");
    expect(ce).toMatchObject({
      exSymbol: "NIFTY26FEB24000CE",
      description: "NIFTY 26 Feb 26 24000 CE",
      fullName: "NIFTY 50 26 Feb 2026 24000 CE",
      type: "OPT",
      underlying: "NIFTY",
      underlyingSymbol: "NSE:NIFTY50-INDEX",
      strike: 24000,
      optionType: "CE",
    });
    expect(get("NSE:SBIN26JANFUT")).toMatchObject({ description: "SBIN 29 Jan 26 FUT", underlyingSymbol: "NSE:SBIN-EQ", type: "FUT" });
    const usd = universe.optionChain("USDINR", universe.optionExpiries("USDINR")[0] as number);
    // The nearest USDINR options expire on Friday 16 January, a weekly series, so the code is 26,
    // 1 and 16. Strikes step by 0.25 and drop trailing zeros, giving endings of .25, .5 and .75.
    expect(usd.some((o) => /^NSE:USDINR26116\d+\.(25|5|75)(CE|PE)$/.test(o.symbol))).toBe(true);
    // Two shapes after the root: a monthly code such as 26JAN followed by FUT or a strike, or a
    // weekly code of year, one month character (1-9, O, N, D) and day, which occurs with options
    // alone.
    const form = /^NSE:[A-Z][A-Z0-9&-]*(\d{2}[A-Z]{3}(FUT|\d+(\.\d+)?(CE|PE))|\d{2}[1-9OND]\d{2}\d+(\.\d+)?(CE|PE))$/;
    expect(failing(universe.segment("NSE_FO"), (i) => i.symbol === `NSE:${i.exSymbol}` && form.test(i.symbol))).toEqual([]);
  });
});

describe("expiries", () => {
  it("puts monthly NSE contracts on the month's last Thursday, 15:30 IST", () => {
    const futures = universe.futuresOf("NIFTY");
    expect(futures.map((f) => f.symbol)).toEqual(["NSE:NIFTY26JANFUT", "NSE:NIFTY26FEBFUT", "NSE:NIFTY26MARFUT"]);
    expect(futures.map((f) => istParts(f.expiry).date)).toEqual([29, 26, 26]);
    const lastThursday = (f: Instrument): boolean => {
      const p = istParts(f.expiry);
      // A Thursday is the month's last when the day a week later falls in another month.
      return p.weekday === 4 && p.hhmm === "15:30" && istParts(f.expiry + 7 * 86400).month !== p.month;
    };
    // Restricted to futures, as NSE_FO options also hold weekly expiries that aren't the last
    // Thursday.
    expect(failing(universe.segment("NSE_FO").filter((i) => i.type === "FUT"), lastThursday)).toEqual([]);
  });

  it("adds weekly Thursday options for NIFTY, BANKNIFTY and FINNIFTY only", () => {
    // Four weekly dates are added to three monthly ones. 29 January is already monthly, so it is
    // skipped and the weeklies run on to 5 and 12 February.
    const nifty = universe.optionExpiries("NIFTY");
    // The reference day itself is a weekly expiry and still trades.
    expect(nifty.map((e) => `${istParts(e).date}/${istParts(e).month + 1}`)).toEqual([
      "15/1", "22/1", "29/1", "5/2", "12/2", "26/2", "26/3",
    ]);
    for (const e of nifty) expect(istParts(e).weekday).toBe(4);
    expect(universe.optionExpiries("BANKNIFTY")).toEqual(nifty);
    expect(universe.optionExpiries("FINNIFTY")).toEqual(nifty);
    // Without weeklies, the option expiries are the same three monthly dates that the NIFTY
    // futures have.
    expect(universe.optionExpiries("MIDCPNIFTY")).toEqual(universe.futuresOf("NIFTY").map((f) => f.expiry));
    expect(universe.optionExpiries("SBIN")).toHaveLength(3);
    const weekly = universe.optionChain("NIFTY", nifty[1] as number);
    // 26122 reads as year 26, month 1, day 22.
    expect(weekly[0]?.exSymbol).toMatch(/^NIFTY26122\d+CE$/);
    expect(weekly[0]?.description).toMatch(/^NIFTY 22 Jan 26 \d+ CE$/);
  });

  it("rolls the series over the day after an expiry", () => {
    // 14:30 IST on the expiry day. The series is kept by calendar day and not by time, so January
    // is still listed.
    const onExpiry = createUniverse({ seed: SEED, referenceDate: new Date("2026-01-29T09:00:00Z") });
    expect(onExpiry.futuresOf("NIFTY")[0]?.symbol).toBe("NSE:NIFTY26JANFUT");
    const after = createUniverse({ seed: SEED, referenceDate: new Date("2026-01-29T19:00:00Z") }); // 30 Jan IST
    expect(after.futuresOf("NIFTY").map((f) => f.symbol)).toEqual(["NSE:NIFTY26FEBFUT", "NSE:NIFTY26MARFUT", "NSE:NIFTY26APRFUT"]);
    expect(after.bySymbol("NSE:NIFTY26JANFUT")).toBeUndefined();
    // December's series is named with its own year.
    const december = createUniverse({ seed: SEED, referenceDate: new Date("2026-12-01T06:00:00Z") });
    // The year comes from the contract month, so the series after December moves to 27 within the
    // same list.
    expect(december.futuresOf("NIFTY").map((f) => f.exSymbol)).toEqual(["NIFTY26DECFUT", "NIFTY27JANFUT", "NIFTY27FEBFUT"]);
  });

  it("keeps every expiry on or after the reference day", () => {
    // IST midnight at the start of 15 January, in Unix seconds: UTC midnight less the offset.
    const refDayStart = Date.UTC(2026, 0, 15) / 1000 - IST;
    expect(
      failing(all(universe), (i) => (i.type === "FUT" || i.type === "OPT" ? i.expiry >= refDayStart : i.expiry === 0)),
    ).toEqual([]);
  });

  it("expires currency futures two business days before the month's last business day", () => {
    // March ends on a Tuesday, the 31st. Counting back two business days passes Monday the 30th
    // and skips the weekend, which gives Friday the 27th.
    const dates = universe.futuresOf("USDINR").map((f) => istParts(f.expiry));
    // January 2026 ends on a Saturday: last business day Fri 30th, expiry Wed 28th.
    expect(dates.map((d) => `${d.date}/${d.month + 1}`)).toEqual(["28/1", "25/2", "27/3"]);
    const monthly = new Set(universe.futuresOf("USDINR").map((f) => f.expiry));
    // Taking out the monthly dates leaves the weekly ones, which are Fridays (weekday 5).
    const weekly = universe.optionExpiries("USDINR").filter((e) => !monthly.has(e));
    expect(weekly.map((e) => istParts(e).weekday)).toEqual([5, 5, 5, 5]);
    expect(universe.optionExpiries("EURINR")).toEqual([...monthly]);
  });

  it("follows each commodity's contract months, with options expiring before their futures", () => {
    // Gold has contracts in alternate months from February, while crude oil below has one in each
    // month.
    expect(universe.futuresOf("GOLD").map((f) => f.exSymbol)).toEqual(["GOLD26FEBFUT", "GOLD26APRFUT", "GOLD26JUNFUT"]);
    expect(universe.futuresOf("CRUDEOIL").map((f) => f.exSymbol)).toEqual(["CRUDEOIL26JANFUT", "CRUDEOIL26FEBFUT", "CRUDEOIL26MARFUT"]);
    for (const root of ["GOLD", "CRUDEOIL", "NATURALGAS"]) {
      const expiries = universe.optionExpiries(root);
      expect(expiries).toHaveLength(3);
      for (const e of expiries) {
        const option = universe.optionChain(root, e)[0] as Instrument;
        // Replaces the strike and option type with FUT, so a name like GOLD26FEB72000CE leads to
        // GOLD26FEBFUT. This works because an option carries its future's contract month in its
        // code, though it expires two business days earlier.
        const future = universe.bySymbol(`MCX:${option.exSymbol.replace(/\d+(\.\d+)?(CE|PE)$/, "FUT")}`);
        expect(future, option.symbol).toBeDefined();
        expect(option.expiry).toBeLessThan((future as Instrument).expiry);
      }
    }
    expect(failing(universe.segment("MCX_COM"), (f) => istParts(f.expiry).weekday >= 1 && istParts(f.expiry).weekday <= 5)).toEqual([]);
  });
});

describe("lookups", () => {
  it("finds futures of an underlying by root or by any of its symbols, sorted by expiry", () => {
    const byRoot = universe.futuresOf("SBIN");
    expect(byRoot).toHaveLength(3);
    expect(universe.futuresOf("NSE:SBIN-EQ")).toEqual(byRoot);
    // A contract's own symbol works as well: it is looked up first, and its underlying root is
    // used. Strike 800 exists because SBIN's possible steps of 10 or 20 rupees both divide it.
    expect(universe.futuresOf("NSE:SBIN26FEB800CE")).toEqual(byRoot);
    expect(universe.futuresOf("NSE:NIFTYBANK-INDEX")).toEqual(universe.futuresOf("BANKNIFTY"));
    for (const root of ["NIFTY", "SBIN", "USDINR", "GOLD", "COTTONCNDY"]) {
      const expiries = universe.futuresOf(root).map((f) => f.expiry);
      expect(expiries.length).toBe(3);
      expect([...expiries].sort((a, b) => a - b)).toEqual(expiries);
      for (const f of universe.futuresOf(root)) expect(f).toMatchObject({ underlying: root, type: "FUT" });
    }
    // An unknown root finds no futures in NSE_FO, and an unknown symbol stops at the symbol
    // lookup. Both give an empty list rather than an error.
    expect(universe.futuresOf("NOSUCH")).toEqual([]);
    expect(universe.futuresOf("NSE:NOSUCH-EQ")).toEqual([]);
    expect(universe.futuresOf("NSE:TATAINVEST-EQ")).toEqual([]); // cash only
  });

  it("gives an options chain with ascending strikes, a call and a put for each", () => {
    for (const root of ["NIFTY", "RELIANCE", "IDEA", "USDINR", "SILVER"]) {
      const expiries = universe.optionExpiries(root);
      expect([...expiries].sort((a, b) => a - b)).toEqual(expiries);
      for (const e of expiries) {
        const chain = universe.optionChain(root, e);
        expect(chain.length).toBeGreaterThan(20);
        // Goes through the chain in pairs: even positions hold the call, odd ones the put of the
        // same strike. The call two places back belongs to the next lower strike.
        for (let k = 0; k < chain.length; k += 2) {
          const [ce, pe] = [chain[k] as Instrument, chain[k + 1] as Instrument];
          expect([ce.optionType, pe.optionType]).toEqual(["CE", "PE"]);
          expect(pe.strike).toBe(ce.strike);
          expect(ce.strike).toBeGreaterThan(0);
          if (k > 0) expect(ce.strike).toBeGreaterThan((chain[k - 2] as Instrument).strike);
          for (const o of [ce, pe]) expect(o).toMatchObject({ underlying: root, expiry: e, type: "OPT" });
        }
      }
    }
    // The ladder is centred on the underlying.
    const spot = get("NSE:RELIANCE-EQ").basePrice;
    const chain = universe.optionChain("RELIANCE", universe.optionExpiries("RELIANCE")[0] as number);
    const strikes = chain.map((o) => o.strike);
    expect(Math.min(...strikes)).toBeLessThan(spot);
    expect(Math.max(...strikes)).toBeGreaterThan(spot);
    // An expiry that isn't in the series, an unknown root and a commodity without options all
    // answer with an empty list.
    expect(universe.optionChain("NIFTY", 12345)).toEqual([]);
    expect(universe.optionChain("NOSUCH", universe.optionExpiries("NIFTY")[0] as number)).toEqual([]);
    expect(universe.optionExpiries("GOLDM")).toEqual([]);
  });

  it("searches exchange symbols and descriptions by prefix, any case, exact matches first", () => {
    const sbin = universe.search("sbin");
    // Both cash listings have the exchange symbol SBIN, an exact match, and NSE comes first in
    // segment order. Contracts such as SBIN26JANFUT merely start with it and follow, up to the
    // default limit of 30.
    expect(sbin[0]?.symbol).toBe("NSE:SBIN-EQ");
    expect(sbin[1]?.symbol).toBe("BSE:SBIN-A");
    expect(sbin).toHaveLength(30);
    for (const i of sbin) expect(i.exSymbol.startsWith("SBIN") || i.description.toUpperCase().startsWith("SBIN")).toBe(true);
    // Matches descriptions. The contracts don't appear because their descriptions start with the
    // root SBIN; the company name is in their full name, which isn't searched.
    expect(universe.search("State Bank").map((i) => i.symbol)).toEqual(["NSE:SBIN-EQ", "BSE:SBIN-A"]);
    expect(universe.search("m&m", { limit: 3 }).map((i) => i.symbol)).toEqual(["NSE:M&M-EQ", "BSE:M&M-A", "NSE:M&MFIN-EQ"]);
    expect(universe.search("  ")).toEqual([]);
    expect(universe.search("zzzz")).toEqual([]);
  });

  // Exchange and type are read in any case, and category words such as "Stock" or "Futures" work
  // beside the type codes.
  it.each([
    ["sbin", { exchange: "bse" }, (i: Instrument) => i.exchange === "BSE"],
    ["nifty", { type: "INDEX" }, (i: Instrument) => i.type === "INDEX"],
    ["nifty", { type: "Options", limit: 200 }, (i: Instrument) => i.type === "OPT"],
    ["banknifty", { type: "Futures" }, (i: Instrument) => i.type === "FUT" && i.underlying === "BANKNIFTY"],
    ["tata", { type: "Stock", exchange: "NSE" }, (i: Instrument) => i.type === "EQ" && i.exchange === "NSE"],
    ["gold", { type: "ETF" }, (i: Instrument) => i.type === "ETF"],
    ["gold", { exchange: "MCX", type: "FUT" }, (i: Instrument) => i.segment === "MCX_COM" && i.type === "FUT"],
    ["usdinr", { type: "opt", limit: 5 }, (i: Instrument) => i.segment === "NSE_CD" && i.type === "OPT"],
  ] as [string, SearchFilters, (i: Instrument) => boolean][])("search %s with %o keeps only matching results", (text, filters, keep) => {
    const found = universe.search(text, filters);
    // The loop below would pass on an empty result, so each search must find something.
    expect(found.length).toBeGreaterThan(0);
    expect(found.length).toBeLessThanOrEqual(filters.limit ?? 30);
    for (const i of found) expect(keep(i), i.symbol).toBe(true);
  });

  it("finds nothing for an unknown exchange or type", () => {
    expect(universe.search("sbin", { exchange: "NYSE" })).toEqual([]);
    // An unknown type gives nothing; it is not treated as if there were no filter.
    expect(universe.search("sbin", { type: "BOND" })).toEqual([]);
    expect(universe.search("sbin", { limit: 0 })).toEqual([]);
  });
});

describe("symbol-master rows", () => {
  it("carries description, lot, exchange symbol, exchange, tick and full name in their columns", () => {
    for (const symbol of ["NSE:SBIN-EQ", "NSE:NIFTY26FEB24000CE", "NSE:USDINR26JANFUT", "MCX:GOLD26FEBFUT", "BSE:SBIN-A"]) {
      const i = get(symbol);
      const row = symbolMasterRow(i);
      expect(row).toHaveLength(15);
      expect(row[0]).toBe(i.description);
      expect(row[1]).toBe(i.lotSize);
      expect(Number.isInteger(row[1])).toBe(true);
      expect(row[2]).toBe(i.vtToken);
      expect(row[11]).toBe(i.exSymbol);
      expect(row[12]).toBe(i.exchange);
      expect(row[13]).toBe(i.tickSize);
      expect(row[14]).toBe(i.fullName);
      // Parsing restores the row exactly: a tick written as 1.0 reads back as the number 1.
      expect(JSON.parse(symbolMasterRowJson(i))).toEqual(row);
    }
    const option = symbolMasterRow(get("NSE:NIFTY26FEB24000CE"));
    // Columns 3 to 10. The expiry is written as text, while strike and multiplier stay numbers,
    // and a derivative has an empty ISIN.
    expect(option.slice(3, 11)).toEqual(["OPT", "", String(get("NSE:NIFTY26FEB24000CE").expiry), 24000, "CE", "NIFTY", "NSE_FO", 1]);
    expect(symbolMasterRow(get("NSE:SBIN-EQ")).slice(3, 6)).toEqual(["EQ", get("NSE:SBIN-EQ").isin, ""]);
  });

  it("writes the tick size with a fraction even when it is whole", () => {
    const tickText = (symbol: string) => {
      const text = symbolMasterRowJson(get(symbol));
      // The tick is the last column but one, so it is counted from the end.
      return text.split(",").at(-2); // the full name has no comma in these cases
    };
    expect(tickText("MCX:GOLD26FEBFUT")).toBe("1.0");
    expect(tickText("NSE:SBIN-EQ")).toBe("0.05");
    expect(tickText("NSE:USDINR26JANFUT")).toBe("0.0025");
    expect(TICK_SIZE_COLUMN).toBe(13);
    // A tick of 1000 paise is 10 rupees, which checks that ".0" is added to whole ticks other than
    // 1.
    const cotton = universe.futuresOf("COTTONCNDY")[0] as Instrument;
    expect(cotton.tickSize).toBe(10);
    expect(symbolMasterRowJson(cotton)).toContain(`"MCX",10.0,"`);
  });
});

describe("seeded clients", () => {
  const clientId = /^[a-zA-Z]{2}[0-9]{3,5}?$/;
  // The "?" after a counted part makes it lazy, not optional, so the final letter is still
  // required before the end of the text.
  const pan = /^([a-zA-Z]){5}([0-9]){4}([a-zA-Z]){1}?$/;
  const dob = /^([0-2][0-9]|(3)[0-1])[- /.](((0)[0-9])|((1)[0-2]))[- /.]\d{4}$/;

  it.each([
    ["demo", demoClient],
    ["second", secondClient],
  ])("the %s client has valid credentials", (_label, client) => {
    expect(client.clientId).toMatch(clientId);
    expect(client.pan).toMatch(pan);
    expect(client.dob).toMatch(dob);
    // The pattern above also accepts "-", "." and a space between the parts; this one holds the
    // seeded dates to slashes.
    expect(client.dob).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    // The app's password rules: a letter, a digit, a special character, 6 to 12 characters.
    expect(client.password).toMatch(/[a-zA-Z]/);
    expect(client.password).toMatch(/[0-9]/);
    // Just the first "^" negates the class. The later ones are literal, so a "^" in a password
    // doesn't count as its special character.
    expect(client.password).toMatch(/[^0-9^a-z^A-Z]/);
    expect(client.password.length).toBeGreaterThanOrEqual(6);
    expect(client.password.length).toBeLessThanOrEqual(12);
    expect(client.name).not.toBe("");
    expect(client.email).toMatch(/^[^@\s]+@[a-z0-9.-]+\.[a-z]{2,}$/);
  });

  it("exports the demo credentials, seeded, with passwords that can be overridden", () => {
    expect(demoClient.clientId).toBe("VT10001");
    expect(demoCredentials).toEqual({ clientId: demoClient.clientId, password: demoClient.password, pan: demoClient.pan, dob: demoClient.dob });
    expect(secondClient.clientId).not.toBe(demoClient.clientId);
    // A second call with the default seed draws the same passwords, so the clients match the
    // exported ones field by field.
    expect(createClients()).toEqual([demoClient, secondClient]);
    const [demo, second] = createClients({ demoPassword: "Local#2024", secondPassword: "Other@77" });
    expect(demo.password).toBe("Local#2024");
    expect(second.password).toBe("Other@77");
    // An override replaces the password alone; the client id stays as it was.
    expect(demo.clientId).toBe(demoClient.clientId);
  });
});
