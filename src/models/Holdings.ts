// The client's demat holdings: the holdings reply (`NewHolding`) with its holdings (`HoldingItem`) and
// totals (`Overall`), the depository authorisation items (`EdisDetailsItem`) added from their own reply,
// and the list that the holdings stream publishes (`FinalHolding`).
import type { GetQuoteData } from "./GetQuotes";
import {
  JsonParseError, asMap, jsonReal, objectElement, readAsArrives, readInt, readList, readObject, readReal,
  readText, required, type Json, type JsonMap, type JsonWritable,
} from "./json";

function num(m: JsonMap, key: string): number {
  return required(readReal(m, key), key);
}

function real(v: number | undefined): JsonWritable {
  return v === undefined ? null : jsonReal(v);
}

const END_DATE_SHAPE = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

/** Days of each month, February of a leap year aside. */
const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

const isLeapYear = (year: number): boolean => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

/**
 * Reads a "dd/MM/yyyy" date (day and month of one or two digits, a four-digit year from 1) into a
 * local date at midnight; fails on any other text and on a day or month out of range (29 February
 * only in a leap year). Years below 100 stay as written.
 */
export function parseDayMonthYear(text: string, where = "date"): Date {
  const m = END_DATE_SHAPE.exec(text);
  if (m !== null) {
    const day = Number(m[1]);
    const month = Number(m[2]);
    const year = Number(m[3]);
    const days = month === 2 && isLeapYear(year) ? 29 : DAYS_IN_MONTH[month - 1];
    if (year >= 1 && days !== undefined && day >= 1 && day <= days) {
      const date = new Date(2000, 0, 1);
      date.setFullYear(year, month - 1, day);
      date.setHours(0, 0, 0, 0);
      return date;
    }
  }
  throw new JsonParseError(`${where}: expected a date dd/MM/yyyy`);
}

export interface HoldingItemFields {
  symbol?: string;
  holdingType?: string;
  marketVal?: number;
  vtToken?: string;
  costPrice?: number;
  remainingQuantity?: number;
  exchange?: string;
  symbolLtp?: number;
  pl?: Json;
  plp?: number;
  dayChange?: number;
  quantity?: number;
  getQuoteData?: GetQuoteData;
  isin?: string;
}

/** One holding. */
export class HoldingItem {
  /** Exchange, colon and name; matches live quotes. */
  readonly symbol?: string;
  /** Kind of holding, for example "HLD". */
  readonly holdingType?: string;
  /** Market value; recomputed by every live quote. */
  marketVal?: number;
  readonly vtToken?: string;
  /** Average cost per share. */
  readonly costPrice?: number;
  /** Quantity still held; the basis of the live values. */
  readonly remainingQuantity?: number;
  readonly exchange?: string;
  /** Last price; replaced by every live quote. */
  symbolLtp?: number;
  /** Profit and loss as the reply gives it; a double once a live quote has arrived. */
  pl?: Json;
  /** Profit and loss in per cent of the cost; set by the holdings stream. */
  plp?: number;
  /** The day's change in value (`quantity` times the quote's change); set by the holdings stream. */
  dayChange?: number;
  /** Total quantity. */
  readonly quantity?: number;
  /** The quote the holdings stream attaches (with its symbol-master row). */
  getQuoteData?: GetQuoteData;
  /** ISIN; matches the authorisation items. */
  readonly isin?: string;

  constructor(init: HoldingItemFields = {}) {
    this.symbol = init.symbol;
    this.holdingType = init.holdingType;
    this.marketVal = init.marketVal;
    this.vtToken = init.vtToken;
    this.costPrice = init.costPrice;
    this.remainingQuantity = init.remainingQuantity;
    this.exchange = init.exchange;
    this.symbolLtp = init.symbolLtp;
    this.pl = init.pl;
    this.plp = init.plp;
    this.dayChange = init.dayChange;
    this.quantity = init.quantity;
    this.getQuoteData = init.getQuoteData;
    this.isin = init.isin;
  }

  static fromJson(m: JsonMap): HoldingItem {
    readInt(m, "id"); // checked, not kept
    return new HoldingItem({
      symbol: readText(m, "symbol"),
      holdingType: readText(m, "holdingType"),
      marketVal: num(m, "marketVal"),
      vtToken: readText(m, "vtToken"),
      costPrice: num(m, "costPrice"),
      remainingQuantity: readInt(m, "remainingQuantity"),
      exchange: readText(m, "exchange"),
      symbolLtp: num(m, "symbolLtp"),
      pl: readAsArrives(m, "pl"),
      quantity: readInt(m, "quantity"),
      isin: readText(m, "isin"),
    });
  }
}

export interface OverallFields {
  totalPl?: number;
  totalInvestment?: number;
  pnlPerc?: number;
  countTotal?: number;
  totalCurrentValue?: number;
}

/** The totals of the holdings reply. */
export class Overall {
  readonly totalPl?: number;
  readonly totalInvestment?: number;
  readonly pnlPerc?: number;
  readonly countTotal?: number;
  readonly totalCurrentValue?: number;

  constructor(init: OverallFields = {}) {
    this.totalPl = init.totalPl;
    this.totalInvestment = init.totalInvestment;
    this.pnlPerc = init.pnlPerc;
    this.countTotal = init.countTotal;
    this.totalCurrentValue = init.totalCurrentValue;
  }

  static fromJson(m: JsonMap): Overall {
    return new Overall({
      totalPl: num(m, "total_pl"),
      totalInvestment: num(m, "total_investment"),
      pnlPerc: num(m, "pnl_perc"),
      countTotal: readInt(m, "count_total"),
      totalCurrentValue: num(m, "total_current_value"),
    });
  }

  toJson(): Map<string, JsonWritable> {
    return new Map<string, JsonWritable>([
      ["total_pl", real(this.totalPl)],
      ["total_investment", real(this.totalInvestment)],
      ["pnl_perc", real(this.pnlPerc)],
      ["count_total", this.countTotal ?? null],
      ["total_current_value", real(this.totalCurrentValue)],
    ]);
  }
}

export interface EdisDetailsItemFields {
  isin?: string;
  qty?: number;
  status?: string;
  symbol?: string;
  endDate: Date;
}

/** One depository (eDIS) authorisation of a holding. */
export class EdisDetailsItem {
  readonly isin?: string;
  /** Authorised quantity. */
  readonly qty?: number;
  /** "SUCCESS" when the authorisation is in force. */
  readonly status?: string;
  readonly symbol?: string;
  /** Last day of the authorisation, a local date at midnight. */
  readonly endDate: Date;

  constructor(init: EdisDetailsItemFields) {
    this.isin = init.isin;
    this.qty = init.qty;
    this.status = init.status;
    this.symbol = init.symbol;
    this.endDate = init.endDate;
  }

  /** Fails when "endDate" is missing, not text, or not a "dd/MM/yyyy" date. */
  static fromJson(m: JsonMap): EdisDetailsItem {
    const isin = readText(m, "isin");
    const qty = readInt(m, "qty");
    const status = readText(m, "status");
    const symbol = readText(m, "symbol");
    const endDate = parseDayMonthYear(required(readText(m, "endDate"), "endDate"), "endDate");
    return new EdisDetailsItem({ isin, qty, status, symbol, endDate });
  }
}

export interface NewHoldingFields {
  s?: string;
  message?: string;
  holdings?: HoldingItem[];
  edisDetails?: EdisDetailsItem[];
  overall?: Overall;
}

/** The holdings reply, plus the authorisation items that the depository request adds later. */
export class NewHolding {
  s?: string;
  message?: string;
  holdings?: HoldingItem[];
  edisDetails?: EdisDetailsItem[];
  overall?: Overall;

  constructor(init: NewHoldingFields = {}) {
    this.s = init.s;
    this.message = init.message;
    this.holdings = init.holdings;
    this.edisDetails = init.edisDetails;
    this.overall = init.overall;
  }

  /** Reads the reply; "holdings" and "overall" are required. `edisDetails` stays absent. */
  static fromJson(m: JsonMap): NewHolding {
    const holdings = required(readList(m, "holdings", objectElement(HoldingItem.fromJson)), "holdings");
    const s = readText(m, "s");
    const overall = required(readObject(m, "overall", Overall.fromJson), "overall");
    const message = readText(m, "message");
    return new NewHolding({ s, message, holdings, overall });
  }

  /**
   * Replaces the authorisation items with those of the depository reply's decoded list. Every element
   * must read; otherwise this fails and the items stay as they were.
   */
  setDdisDetailsList(list: readonly Json[]): void {
    this.edisDetails = list.map((e, k) => EdisDetailsItem.fromJson(asMap(e, `edisDetails[${k}]`)));
  }
}

export interface FinalHoldingFields {
  currentValue?: number;
  holdingItemList?: HoldingItem[];
  totalInvestment?: number;
  totalPL?: number;
  totalPLPerc?: number;
}

/** The holdings list as the holdings stream publishes it, with its four totals. */
export class FinalHolding {
  /** The holdings shown, in display order. */
  holdingItemList?: HoldingItem[];
  currentValue?: number;
  totalInvestment?: number;
  totalPL?: number;
  /** Profit and loss in per cent of the cost. */
  totalPLPerc?: number;

  constructor(init: FinalHoldingFields = {}) {
    this.holdingItemList = init.holdingItemList;
    this.currentValue = init.currentValue;
    this.totalInvestment = init.totalInvestment;
    this.totalPL = init.totalPL;
    this.totalPLPerc = init.totalPLPerc;
  }
}
