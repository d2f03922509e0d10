// Market-data endpoints of the local broker: the remote configuration, quotes, market depth, the symbol
// detail (stock widget), the options chain and the symbol search.
//
// Every endpoint but the configuration is signed: the query carries `dataReq` (Unix seconds),
// `marketStat` (MD5 hex of the request's values, `dataReq` and the configuration's `data`, joined with
// "|") and `token_id`. A request without its parameters is refused with status 400; a bad or stale
// signature and an unknown or stale session token get an error envelope with status 200 (the session
// one carries the session-expiry code -15).
import { createHash } from "node:crypto";
import { json, text, type BrokerRequest, type BrokerResponse, type BrokerServer } from "../server";
import type { BrokerState } from "../state";
import { sessionExpiredReply } from "../sessions";
import type { Instrument, InstrumentType } from "../universe";
import type { DepthLevel, MarketQuote } from "../market";
import { Random, deriveSeed } from "../random";

/** How far a request's `dataReq` may be from the broker's clock, in seconds. */
export const signatureWindowSeconds = 300;

export const invalidSignatureReply = { s: "error", code: -50, message: "Invalid request signature" };
export const staleRequestReply = { s: "error", code: -51, message: "Request expired. Please try again" };
/**
 * The depth and stock widget routes send this as it stands with status 200; the options chain
 * overrides its code and message and answers 400.
 */
export const invalidSymbolReply = { s: "error", code: -300, message: "Invalid symbol" };

/**
 * The hex digest is lower case, which is why `checkSigned` lowers the request's `marketStat`
 * before comparing.
 */
const md5 = (textValue: string) => createHash("md5").update(textValue, "utf8").digest("hex");
const nowSeconds = () => Math.floor(Date.now() / 1000);
const IST_OFFSET_SECONDS = 19800;
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** A JSON number that is always written with a fraction (1.0), for members read as reals only. */
class Real {
  constructor(readonly value: number) {}
}

/** JSON text of plain data, writing `Real` values with a fraction. */
function jsonText(value: unknown): string {
  // This test must come before the object branch, since a `Real` is an object too and would be
  // written as one with a `value` member. A whole 24000 becomes 24000.0, while 24000.5 already has
  // its fraction and stays as it is.
  if (value instanceof Real) {
    const v = value.value;
    return Number.isInteger(v) ? v.toFixed(1) : JSON.stringify(v);
  }
  if (Array.isArray(value)) return `[${value.map(jsonText).join(",")}]`;
  if (value !== null && typeof value === "object") {
    const parts: string[] = [];
    // Undefined members are left out, as `JSON.stringify` does.
    for (const [k, v] of Object.entries(value)) if (v !== undefined) parts.push(`${JSON.stringify(k)}:${jsonText(v)}`);
    return `{${parts.join(",")}}`;
  }
  // An undefined value that gets here, such as an array element, is written as null so that the
  // text stays valid JSON.
  return JSON.stringify(value ?? null);
}

/** The IST calendar date of a moment: day, month (0-11), year. */
function istDate(unixSeconds: number): { d: number; m: number; y: number } {
  // The moment is shifted by the IST offset and then read with the UTC getters, so the result does
  // not depend on the machine's time zone. 20:00 UTC on 31 December reads as 1 January, 01:30 in
  // IST.
  const t = new Date((unixSeconds + IST_OFFSET_SECONDS) * 1000);
  return { d: t.getUTCDate(), m: t.getUTCMonth(), y: t.getUTCFullYear() };
}
const two = (n: number) => String(n).padStart(2, "0");
/** "dd-MM-yyyy" in IST. */
function dashDate(unixSeconds: number): string {
  const { d, m, y } = istDate(unixSeconds);
  return `${two(d)}-${two(m + 1)}-${y}`;
}
/** "dd MMM yyyy" in IST. */
function longDate(unixSeconds: number): string {
  const { d, m, y } = istDate(unixSeconds);
  return `${two(d)} ${MONTHS[m]} ${y}`;
}

function round(value: number, decimals = 2): number {
  // Going back through `Number` drops trailing zeros: 1.50 becomes 1.5.
  return Number(value.toFixed(decimals));
}

/** The category the search and its results speak of an instrument's type in. */
const TYPE_LABELS: Readonly<Record<InstrumentType, string>> = {
  EQ: "Stock",
  ETF: "ETF",
  INDEX: "INDEX",
  FUT: "Futures",
  OPT: "Options",
};

// ---- request checks -----------------------------------------------------------------------------

type Checked = { ok: true; clientId: string; dataReq: string } | { ok: false; response: BrokerResponse };

/**
 * Checks the signature and the session of a signed request. `signed` gives the texts that the request
 * may have signed for its `dataReq` and the configuration's `data`; a request is good when its
 * `marketStat` is the MD5 of one of them.
 */
function checkSigned(
  state: BrokerState,
  req: BrokerRequest,
  signed: (dataReq: string, data: string) => readonly string[],
  reply = jsonReply,
): Checked {
  const dataReq = req.query.get("dataReq") ?? "";
  const stat = (req.query.get("marketStat") ?? "").toLowerCase();
  // Each accepted text is hashed, and a match with any one is enough; equal texts collapse in the
  // set.
  const wanted = new Set(signed(dataReq, state.configData).map(md5));
  // A missing `dataReq` is an empty string here and fails the digits test. The signature is
  // checked before the age, so the "expired" reply goes only to requests that were signed
  // correctly.
  if (!/^\d+$/.test(dataReq) || !wanted.has(stat)) return { ok: false, response: reply(200, invalidSignatureReply) };
  // The window reaches both ways, so a request from a clock running ahead is refused as well; a
  // difference of exactly 300 seconds still passes.
  if (Math.abs(nowSeconds() - Number(dataReq)) > signatureWindowSeconds) {
    return { ok: false, response: reply(200, staleRequestReply) };
  }
  // The session comes last: a client sees the session-expiry code only when its signature was good
  // and recent.
  const clientId = state.sessions.clientOf(req.query.get("token_id"));
  if (clientId === undefined) return { ok: false, response: reply(200, sessionExpiredReply) };
  return { ok: true, clientId, dataReq };
}

/** Texts signed by a request whose values come first: each chain, "|", dataReq, "|", data. */
const valuesFirst =
  (...chains: string[]) =>
  (dataReq: string, data: string): string[] =>
    chains.map((chain) => `${chain}|${dataReq}|${data}`);

/**
 * Has the same shape as `textReply`, so `missing` and `checkSigned` can take either one and refuse
 * a request in the body form its endpoint uses.
 */
function jsonReply(status: number, value: unknown): BrokerResponse {
  return json(status, value);
}

/** The quotes endpoint answers its JSON as text. */
function textReply(status: number, value: unknown): BrokerResponse {
  return text(status, JSON.stringify(value), "text/html; charset=UTF-8");
}

/**
 * Tests presence only: a parameter with an empty value passes and is left to the route. The first
 * absent name, in the order given, is the one reported.
 */
function missing(req: BrokerRequest, names: readonly string[], reply = jsonReply): BrokerResponse | undefined {
  for (const name of names) {
    if (!req.query.has(name)) return reply(400, { s: "error", code: -400, message: `Missing parameter: ${name}` });
  }
  return undefined;
}

/** The symbols of a quote or depth request, as the request lists them ("," separated). */
function requestedSymbols(req: BrokerRequest): string[] {
  // Splitting an empty string gives one empty symbol, not an empty list, and duplicates and blanks
  // are kept because the signature covers the list as sent.
  return (req.query.get("symbols") ?? "").split(",");
}

// ---- replies --------------------------------------------------------------------------------------

function config(state: BrokerState): unknown {
  // The resolutions and the symbol types each go out under two member names, so both lists are
  // built once here. The reply's `data` is the same `configData` that `checkSigned` puts into the
  // signed texts; clients need this reply before they can sign anything.
  const resolutions = ["1", "2", "3", "5", "10", "15", "30", "60", "120", "240", "D", "W", "M"];
  const types = [
    { name: "All types", value: "" },
    { name: "Stock", value: "stock" },
    { name: "Index", value: "index" },
    { name: "Futures", value: "futures" },
    { name: "Options", value: "options" },
  ];
  return {
    supports_marks: false,
    supported_resolutions: resolutions,
    supports_group_request: false,
    symbolsTypes: types,
    supports_time: true,
    symbols_types: types,
    s: "ok",
    supportedResolutions: resolutions,
    exchanges: [
      { name: "All Exchanges", value: "", desc: "" },
      { name: "NSE", value: "NSE", desc: "National Stock Exchange of India" },
      { name: "BSE", value: "BSE", desc: "BSE Limited" },
      { name: "MCX", value: "MCX", desc: "Multi Commodity Exchange of India" },
    ],
    supports_search: true,
    supports_timescale_marks: false,
    data: state.configData,
  };
}

const level = (l: DepthLevel) => ({ price: l.price, volume: l.volume, ord: l.orders });

/**
 * An empty side of the book falls back to the last price, so with both sides empty the spread is
 * 0. Rounding the spread removes the floating-point residue of the subtraction: ask 100.15 and bid
 * 100.10 give 0.05 at two decimals. The `cmd` time is the start of the current minute, so
 * 1000000130 becomes 1000000080.
 */
function quoteEntry(inst: Instrument, q: MarketQuote, now: number): unknown {
  const bid = q.bids[0]?.price ?? q.lp;
  const ask = q.asks[0]?.price ?? q.lp;
  return {
    n: inst.symbol,
    s: "ok",
    v: {
      ch: q.ch,
      chp: q.chp,
      lp: q.lp,
      spread: round(ask - bid, inst.priceDecimals),
      ask,
      bid,
      open_price: q.open,
      high_price: q.high,
      low_price: q.low,
      prev_close_price: q.prevClose,
      volume: q.volume,
      short_name: inst.exSymbol,
      exchange: inst.exchange,
      description: inst.description,
      original_name: inst.symbol,
      symbol: inst.symbol,
      tt: now,
      vtToken: inst.vtToken,
      cmd: { c: q.lp, h: q.high, l: q.low, o: q.open, t: now - (now % 60), v: q.ltq, tf: "1" },
    },
  };
}

/**
 * The member names are uneven, `bids` but `ask`, though both hold lists of levels.
 */
function depthEntry(q: MarketQuote): unknown {
  return {
    bids: q.bids.map(level),
    ask: q.asks.map(level),
    totalbuyqty: q.totalBuyQty,
    totalsellqty: q.totalSellQty,
    ltp: q.lp,
  };
}

/** The spot of an underlying, or its nearest future where the universe holds no spot (commodities, currencies). */
function spotOf(state: BrokerState, inst: Instrument): Instrument | undefined {
  if (inst.type === "EQ" || inst.type === "INDEX" || inst.type === "ETF") return inst;
  // An empty `underlyingSymbol` means there is no spot to look up, and the search goes on to the
  // futures.
  const spot = inst.underlyingSymbol === "" ? undefined : state.universe.bySymbol(inst.underlyingSymbol);
  if (spot !== undefined) return spot;
  const futures = state.universe.futuresOf(inst.symbol);
  // Takes the first contract that expires no earlier than the instrument itself, or the first
  // listed when none does. Without futures the result is undefined, which callers must handle.
  return futures.find((f) => f.expiry >= inst.expiry) ?? futures[0];
}

/** Seeded daily closes of the past year, newest first, ending at yesterday's close. */
function yearOfCloses(state: BrokerState, inst: Instrument, prevClose: number): number[] {
  // The generator is seeded from the broker's seed and the symbol, so the same previous close
  // gives the same year on every request.
  const r = new Random(deriveSeed(state.seed, "trend", inst.symbol));
  const tick = inst.tickSize;
  const out: number[] = [];
  let price = prevClose;
  for (let k = 0; k < 250; k++) {
    // The stored close is snapped to the tick grid and never falls below one tick: with a tick of
    // 0.05, 812.37 becomes 812.35. The walk goes on from the unrounded `price`, so rounding errors
    // do not build up.
    out.push(round(Math.max(tick, Math.round(price / tick) * tick), inst.priceDecimals));
    // The walk runs backwards in time, so the daily change is divided out rather than multiplied
    // in.
    price = price / (1 + r.gaussian() * 0.012);
  }
  return out;
}

function highLows(closes: readonly number[]): unknown[] {
  // The numbers are trading days counted from the newest close; the last period covers the whole
  // list, 250 closes from `yearOfCloses`.
  const periods: Array<[string, number]> = [["5D", 5], ["1M", 21], ["3M", 63], ["6M", 126], ["1Y", closes.length]];
  return periods.map(([period, n]) => {
    // The list is newest first, so the window is its head. `pc` is the close just before the
    // window, index 5 for "5D"; for the full year no older close exists and the oldest one in the
    // window is used. An empty list would make the high and low infinite.
    const window = closes.slice(0, n);
    return {
      h: Math.max(...window),
      period,
      l: Math.min(...window),
      pc: closes[Math.min(n, closes.length - 1)] ?? 0,
    };
  });
}

function corporateActions(state: BrokerState, inst: Instrument, now: number): unknown[] {
  if (inst.type !== "EQ") return [];
  // All draws below come from this one generator in a fixed order, so adding or moving a draw
  // changes the actions after it. The kinds stay the same for a seed, while the dates move with
  // the clock.
  const r = new Random(deriveSeed(state.seed, "corporate-actions", inst.exSymbol));
  const count = r.int(0, 3);
  const actions: Array<{ at: number; item: unknown }> = [];
  for (let k = 0; k < count; k++) {
    const at = now - r.int(10, 360) * 86400;
    // Moves the moment back to midnight IST. For 100000, the shifted remainder is 119800 % 86400 =
    // 33400, which gives 66600; adding the offset makes exactly 86400, a day boundary.
    const day = at - ((at + IST_OFFSET_SECONDS) % 86400);
    // "Dividend" is listed twice, so it takes two of the four places.
    const kind = r.pick(["Dividend", "Dividend", "Bonus", "Split"] as const);
    const details =
      kind === "Dividend"
        ? `Dividend of Rs ${r.int(1, 40)}.${r.pick(["00", "50"])} per share`
        : kind === "Bonus"
          ? `Bonus issue ${r.int(1, 2)}:${r.int(1, 5)}`
          : `Stock split from Rs ${r.pick([10, 5])} to Rs ${r.pick([2, 1])}`;
    const { d, m, y } = istDate(day);
    actions.push({
      at: day,
      item: {
        date_ex_symbol_action: `${y}-${two(m + 1)}-${two(d)}_${inst.exSymbol}_${kind}`,
        ex_symbol: inst.exSymbol,
        details,
        date: longDate(day),
        date_timestamp: day,
        type: kind,
      },
    });
  }
  // Sorted newest first by the ex-date; `at` serves the sort and is then dropped from the reply.
  return actions.sort((a, b) => b.at - a.at).map((a) => a.item);
}

/**
 * Serves both the spot and its contracts. An expiry of 0 marks an instrument that does not expire,
 * and its two expiry texts are left empty instead of showing a date in 1970.
 */
function futureRow(inst: Instrument, q: MarketQuote): unknown {
  const { m } = istDate(inst.expiry);
  return {
    chp: q.chp,
    ch: q.ch,
    oi: inst.type === "FUT" ? q.openInterest : 0,
    symbol: inst.symbol,
    expiry: inst.expiry === 0 ? "" : MONTHS[m]!.toUpperCase(),
    volume: q.volume,
    expiry_date: inst.expiry === 0 ? "" : dashDate(inst.expiry),
    vtToken: inst.vtToken,
    lp: q.lp,
  };
}

function stockWidget(state: BrokerState, inst: Instrument, now: number): unknown {
  // The assertion relies on the market having a quote for each instrument of the universe; the
  // rows below rely on the same.
  const q = state.market.quote(inst.symbol)!;
  const closes = yearOfCloses(state, inst, q.prevClose);
  const spot = spotOf(state, inst);
  const futures = state.universe.futuresOf(inst.symbol);
  const futureRows: unknown[] = [];
  if (spot !== undefined && futures.length > 0) {
    // The spot row goes first and the contracts follow in the order the universe gives them.
    // Without futures the list stays empty, even when a spot exists.
    futureRows.push(futureRow(spot, state.market.quote(spot.symbol)!));
    // For a commodity or currency `spotOf` may return one of these futures, which would otherwise
    // appear twice.
    for (const f of futures) if (f.symbol !== spot.symbol) futureRows.push(futureRow(f, state.market.quote(f.symbol)!));
  }
  const expiries = state.universe.optionExpiries(inst.symbol);
  // Sets the circuit limits around the previous close: a stock that closed at 500 gets 400 and
  // 600, any other type 450 and 550.
  const band = inst.type === "EQ" ? 0.2 : 0.1;
  const oi = inst.type === "FUT" || inst.type === "OPT" ? q.openInterest : 0;
  // The previous day's open interest is a seeded factor around 1 times today's, so it holds still
  // between requests as long as `oi` does. With `oi` 1000 and a draw of 0.25 it is 950, and
  // `oipercent` becomes 5.26. Zero is kept as zero, and the percentage then skips its division.
  const pdoi = oi === 0 ? 0 : Math.round(oi * (0.9 + new Random(deriveSeed(state.seed, "pdoi", inst.symbol)).next() * 0.2));
  // An index has no order book, so its depth lists are empty and its totals 0. In `ohlcvData`, `c`
  // carries the previous close, while the current price is `ltp`.
  return {
    s: "ok",
    message: "",
    data: {
      highLowData: highLows(closes),
      optionsChain: {
        available: expiries.length > 0 ? 1 : 0,
        expiryList: expiries.map((e) => ({ date: dashDate(e), expiry: String(e) })),
      },
      previousData1YearList: closes,
      ohlcvData: {
        ch: q.ch,
        chp: q.chp,
        ltq: q.ltq,
        expiry: inst.expiry === 0 ? "" : String(inst.expiry),
        ask: inst.type === "INDEX" ? [] : q.asks.map(level),
        totalsellqty: inst.type === "INDEX" ? 0 : q.totalSellQty,
        c: q.prevClose,
        ltp: q.lp,
        ltt: q.ltt,
        h: q.high,
        bids: inst.type === "INDEX" ? [] : q.bids.map(level),
        l: q.low,
        o: q.open,
        atp: q.atp,
        v: q.volume,
        totalbuyqty: inst.type === "INDEX" ? 0 : q.totalBuyQty,
        lower_ckt: round(q.prevClose * (1 - band), inst.priceDecimals),
        upper_ckt: round(q.prevClose * (1 + band), inst.priceDecimals),
        oipercent: pdoi === 0 ? 0 : round(((oi - pdoi) / pdoi) * 100),
        oiflag: oi > 0,
        oi,
        pdoi,
      },
      futureChainData: futureRows,
      symbolData: { ex_sym: inst.exSymbol, description: inst.description, name: inst.fullName, exchange: inst.exchange },
      corpActionData: corporateActions(state, inst, now),
    },
  };
}

function optionRow(state: BrokerState, inst: Instrument): unknown {
  const q = state.market.quote(inst.symbol)!;
  const oi = q.openInterest;
  const pdoi = Math.round(oi * (0.85 + new Random(deriveSeed(state.seed, "pdoi", inst.symbol)).next() * 0.3));
  // The members wrapped in `Real` need `jsonText`; plain `JSON.stringify` would write them as
  // objects. `oich` is negative when open interest fell, and a previous value of 0 gives a change
  // of 0 percent.
  return {
    oichp: pdoi === 0 ? 0 : round(((oi - pdoi) / pdoi) * 100),
    oich: oi - pdoi,
    ltpchp: new Real(q.chp),
    ltpch: new Real(q.ch),
    ltp: new Real(q.lp),
    oi,
    symbol: inst.symbol,
    volume: q.volume,
    strike_price: new Real(inst.strike),
    vtToken: inst.vtToken,
    option_type: inst.optionType,
  };
}

/**
 * Heads the chain before the option rows. Its prices are plain numbers, so a whole price is
 * written without a fraction here, unlike in `optionRow`.
 */
function underlyingRow(state: BrokerState, spot: Instrument): unknown {
  const q = state.market.quote(spot.symbol)!;
  return {
    symbol: spot.symbol,
    vtToken: spot.vtToken,
    ltp: q.lp,
    ltpch: q.ch,
    ltpchp: q.chp,
    ex_symbol: spot.exSymbol,
    description: spot.description,
    exchange: spot.exchange,
  };
}

function searchResult(inst: Instrument): unknown {
  return {
    sym_token: inst.vtToken,
    ex_sym: inst.exSymbol,
    description: inst.description,
    exchange: inst.exchange,
    ticker: inst.symbol,
    symbol: inst.symbol,
    full_name: inst.fullName,
    type: TYPE_LABELS[inst.type],
    desc: inst.description,
  };
}

// ---- routes ---------------------------------------------------------------------------------------

export function marketDataRoutes(server: BrokerServer, state: BrokerState): void {
  server.route("GET", "/config/", () => json(200, config(state)));

  server.route("GET", "/quotes/V2", (req) => {
    // `textReply` is passed to each check, so that refusals have the same text content type as the
    // quotes.
    const bad = missing(req, ["symbols", "dataReq", "marketStat", "token_id"], textReply);
    if (bad) return bad;
    const symbols = requestedSymbols(req);
    // Only a list with nothing but blanks is refused here. In "A," the blank second symbol passes
    // and gets an error entry of its own.
    if (symbols.every((symbol) => symbol === "")) return textReply(400, { s: "error", code: -400, message: "No symbols" });
    // The signed text joins the symbols with "|" although the query separates them with commas:
    // A,B is signed as A|B|dataReq|data.
    const checked = checkSigned(state, req, valuesFirst(symbols.join("|")), textReply);
    if (!checked.ok) return checked.response;
    const now = nowSeconds();
    // Gives one entry per requested symbol, in request order and with duplicates kept. An unknown
    // symbol gets its own error entry, and the envelope stays "ok".
    const d = symbols.map((symbol) => {
      const inst = state.universe.bySymbol(symbol);
      const q = inst === undefined ? undefined : state.market.quote(symbol);
      if (inst === undefined || q === undefined) return { n: symbol, s: "error", v: { error: "invalid symbol" } };
      return quoteEntry(inst, q, now);
    });
    return textReply(200, { s: "ok", d });
  });

  server.route("GET", "/widget-api/v1/depth/V2", (req) => {
    const bad = missing(req, ["symbols", "dataReq", "marketStat", "token_id"]);
    if (bad) return bad;
    const symbols = requestedSymbols(req);
    const checked = checkSigned(state, req, valuesFirst(symbols.join("|")));
    if (!checked.ok) return checked.response;
    // Symbol names come from the request: the reply object is built from entries, never by assignment.
    const entries: Array<[string, unknown]> = [];
    for (const symbol of symbols) {
      const q = state.universe.bySymbol(symbol) === undefined ? undefined : state.market.quote(symbol);
      // Unlike the quotes route, unknown symbols are left out here, and a repeated symbol ends up
      // as one member. The whole request fails only when no symbol is known.
      if (q !== undefined) entries.push([symbol, depthEntry(q)]);
    }
    if (entries.length === 0) return json(200, invalidSymbolReply);
    return json(200, { s: "ok", d: Object.fromEntries(entries) });
  });

  server.route("GET", "/mobileapi/stock-widgets", (req) => {
    const bad = missing(req, ["symbol", "dataReq", "marketStat", "token_id"]);
    if (bad) return bad;
    const symbol = req.query.get("symbol")!;
    const checked = checkSigned(state, req, valuesFirst(symbol));
    if (!checked.ok) return checked.response;
    const inst = state.universe.bySymbol(symbol);
    if (inst === undefined) return json(200, invalidSymbolReply);
    return json(200, stockWidget(state, inst, nowSeconds()));
  });

  server.route("GET", "/mobileapi/options-chain/V3", (req) => {
    const bad = missing(req, ["symbol", "dataReq", "marketStat", "token_id", "timestamp"]);
    if (bad) return bad;
    const symbol = req.query.get("symbol")!;
    const timestamp = req.query.get("timestamp")!;
    // The expiry follows the request time in this chain.
    const checked = checkSigned(state, req, (dataReq, data) => [`${symbol}|${dataReq}|${timestamp}|${data}`]);
    if (!checked.ok) return checked.response;
    const inst = state.universe.bySymbol(symbol);
    const expiry = Number(timestamp);
    // The digits test is needed because `Number` would also accept an empty string as 0 or "1e3"
    // as 1000.
    const options = inst === undefined || !/^\d+$/.test(timestamp) ? [] : state.universe.optionChain(symbol, expiry);
    // The spot is found from the first option rather than from the requested symbol, so an empty
    // chain has no spot and takes the error branch below.
    const spot = options.length === 0 ? undefined : spotOf(state, options[0]!);
    if (inst === undefined || spot === undefined) return json(400, { ...invalidSymbolReply, code: "-300", message: "No options chain for this symbol and expiry" });
    const chain = [underlyingRow(state, spot), ...options.map((o) => optionRow(state, o))];
    // The body is written by `jsonText` instead of going through `json`, which keeps the fractions
    // of the `Real` values.
    return { status: 200, body: jsonText({ s: "ok", code: "200", message: "", data: { optionsChain: chain } }), contentType: "application/json; charset=utf-8" };
  });

  server.route("GET", "/search/V2", (req) => {
    const bad = missing(req, ["limit", "query", "dataReq", "marketStat", "token_id"]);
    if (bad) return bad;
    const limitText = req.query.get("limit")!;
    const query = req.query.get("query")!;
    const type = req.query.get("type") ?? "";
    const exchange = req.query.get("exchange") ?? "";
    // The type joins the chain when a type filter was chosen; an empty type may stand for one.
    const head = `${limitText}|${query}`;
    const tail = exchange === "" ? "" : `|${exchange}`;
    // With limit 30, query TCS, no type and exchange NSE, the accepted heads are 30|TCS|NSE and
    // 30|TCS||NSE. With a type given, both come out the same.
    const chains = [`${head}${type === "" ? "" : `|${type}`}${tail}`, `${head}|${type}${tail}`];
    const checked = checkSigned(state, req, valuesFirst(...chains));
    if (!checked.ok) return checked.response;
    // The signature covers the limit as sent; only the search uses this bounded number. "500"
    // becomes 100 and "-5" becomes 1, while "0" and text that is no number fall back to 30.
    const limit = Math.min(100, Math.max(1, Number.parseInt(limitText, 10) || 30));
    const found = state.universe.search(query, { type, exchange, limit });
    if (found.length === 0) return json(200, { s: "error", data: [], message: "No Symbols Found" });
    return json(200, { s: "ok", data: found.map(searchResult), message: "" });
  });
}
