// The client's net positions: the positions reply (`PositionsModal`), its totals (`OverallPositions`)
// and one position (`NetPosition`).
import type { GetQuoteData } from "./GetQuotes";
import {
  jsonReal, objectElement, readAsArrives, readInt, readList, readObject, readReal, readText,
  required, type Json, type JsonMap, type JsonWritable,
} from "./json";

/** A number member: any JSON number, read as a double; missing or null fails the reading. */
function num(m: JsonMap, key: string): number {
  return required(readReal(m, key), key);
}

/** A real-typed value for writing; absent is written as null. */
function real(v: number | undefined): JsonWritable {
  return v === undefined ? null : jsonReal(v);
}

export interface OverallPositionsFields {
  plUnrealized?: number;
  countOpen?: number;
  plTotal?: number;
  countTotal?: number;
  plRealized?: number;
}

/** The totals of the positions reply. */
export class OverallPositions {
  plUnrealized?: number;
  countOpen?: number;
  /** Total profit and loss; the positions stream replaces it with the live total. */
  plTotal?: number;
  countTotal?: number;
  plRealized?: number;

  constructor(init: OverallPositionsFields = {}) {
    this.plUnrealized = init.plUnrealized;
    this.countOpen = init.countOpen;
    this.plTotal = init.plTotal;
    this.countTotal = init.countTotal;
    this.plRealized = init.plRealized;
  }

  static fromJson(m: JsonMap): OverallPositions {
    return new OverallPositions({
      plUnrealized: num(m, "pl_unrealized"),
      countOpen: readInt(m, "count_open"),
      plTotal: num(m, "pl_total"),
      countTotal: readInt(m, "count_total"),
      plRealized: num(m, "pl_realized"),
    });
  }

  toJson(): Map<string, JsonWritable> {
    return new Map<string, JsonWritable>([
      ["pl_unrealized", real(this.plUnrealized)],
      ["count_open", this.countOpen ?? null],
      ["pl_total", real(this.plTotal)],
      ["count_total", this.countTotal ?? null],
      ["pl_realized", real(this.plRealized)],
    ]);
  }
}

export interface NetPositionFields {
  crossCurrency?: string;
  qty?: number;
  realizedProfit?: number;
  id?: string;
  unrealizedProfit?: number;
  buyVal?: number;
  sellVal?: number;
  buyQty?: number;
  sellAvg?: number;
  sellQty?: number;
  buyAvg?: number;
  symbol?: string;
  vtToken?: string;
  slNo?: number;
  avgPrice?: number;
  segment?: string;
  dummy?: string;
  ltp?: number;
  rbiRefRate?: number;
  side?: Json;
  netQty?: number;
  pl?: number;
  productType?: string;
  netAvg?: number;
  qtyMultiCom?: number;
  getQuoteData?: GetQuoteData;
}

/** One net position. Prices and amounts are doubles, quantities whole numbers. */
export class NetPosition {
  /** "Y" for a cross-currency pair. */
  readonly crossCurrency?: string;
  readonly qty?: number;
  readonly realizedProfit?: number;
  /** Position id, sent back to exit the position. */
  readonly id?: string;
  readonly unrealizedProfit?: number;
  readonly buyVal?: number;
  readonly sellVal?: number;
  readonly buyQty?: number;
  readonly sellAvg?: number;
  readonly sellQty?: number;
  readonly buyAvg?: number;
  /** Exchange, colon and name; matches live quotes. */
  readonly symbol?: string;
  /** Feed token as text; its third and fourth characters are the segment code. */
  readonly vtToken?: string;
  readonly slNo?: number;
  readonly avgPrice?: number;
  readonly segment?: string;
  readonly dummy?: string;
  /** Last price; replaced by every live quote. */
  ltp?: number;
  readonly rbiRefRate?: number;
  /** As the server sends it: 1 long, -1 short. */
  readonly side?: Json;
  /** Open net quantity; 0 for a closed position. */
  readonly netQty?: number;
  /** Total profit and loss; recomputed by every live quote. */
  pl?: number;
  /** "CNC", "CO", "BO", "MARGIN" or "INTRADAY". */
  readonly productType?: string;
  readonly netAvg?: number;
  readonly qtyMultiCom?: number;
  /** The quote the positions stream attaches (with its symbol-master row). */
  getQuoteData?: GetQuoteData;

  constructor(init: NetPositionFields = {}) {
    this.crossCurrency = init.crossCurrency;
    this.qty = init.qty;
    this.realizedProfit = init.realizedProfit;
    this.id = init.id;
    this.unrealizedProfit = init.unrealizedProfit;
    this.buyVal = init.buyVal;
    this.sellVal = init.sellVal;
    this.buyQty = init.buyQty;
    this.sellAvg = init.sellAvg;
    this.sellQty = init.sellQty;
    this.buyAvg = init.buyAvg;
    this.symbol = init.symbol;
    this.vtToken = init.vtToken;
    this.slNo = init.slNo;
    this.avgPrice = init.avgPrice;
    this.segment = init.segment;
    this.dummy = init.dummy;
    this.ltp = init.ltp;
    this.rbiRefRate = init.rbiRefRate;
    this.side = init.side;
    this.netQty = init.netQty;
    this.pl = init.pl;
    this.productType = init.productType;
    this.netAvg = init.netAvg;
    this.qtyMultiCom = init.qtyMultiCom;
    this.getQuoteData = init.getQuoteData;
  }

  static fromJson(m: JsonMap): NetPosition {
    return new NetPosition({
      crossCurrency: readText(m, "crossCurrency"),
      qty: readInt(m, "qty"),
      realizedProfit: num(m, "realized_profit"),
      id: readText(m, "id"),
      unrealizedProfit: num(m, "unrealized_profit"),
      buyVal: num(m, "buyVal"),
      sellVal: num(m, "sellVal"),
      buyQty: readInt(m, "buyQty"),
      sellAvg: num(m, "sellAvg"),
      sellQty: readInt(m, "sellQty"),
      buyAvg: num(m, "buyAvg"),
      symbol: readText(m, "symbol"),
      vtToken: readText(m, "vtToken"),
      slNo: readInt(m, "slNo"),
      avgPrice: num(m, "avgPrice"),
      segment: readText(m, "segment"),
      dummy: readText(m, "dummy"),
      ltp: num(m, "ltp"),
      rbiRefRate: num(m, "rbiRefRate"),
      side: readAsArrives(m, "side"),
      netQty: readInt(m, "netQty"),
      pl: num(m, "pl"),
      productType: readText(m, "productType"),
      netAvg: num(m, "netAvg"),
      qtyMultiCom: num(m, "qtyMulti_com"),
    });
  }

  /**
   * The 23 written keys in their fixed order, live `ltp` and `pl` included; `buyVal`, `sellVal` and the
   * attached quote are not written. An absent field is written as null, a real with its ".0".
   */
  toJson(): Map<string, JsonWritable> {
    return new Map<string, JsonWritable>([
      ["crossCurrency", this.crossCurrency ?? null],
      ["qty", this.qty ?? null],
      ["realized_profit", real(this.realizedProfit)],
      ["id", this.id ?? null],
      ["unrealized_profit", real(this.unrealizedProfit)],
      ["buyQty", this.buyQty ?? null],
      ["sellAvg", real(this.sellAvg)],
      ["sellQty", this.sellQty ?? null],
      ["buyAvg", real(this.buyAvg)],
      ["symbol", this.symbol ?? null],
      ["vtToken", this.vtToken ?? null],
      ["slNo", this.slNo ?? null],
      ["avgPrice", real(this.avgPrice)],
      ["segment", this.segment ?? null],
      ["dummy", this.dummy ?? null],
      ["ltp", real(this.ltp)],
      ["rbiRefRate", real(this.rbiRefRate)],
      ["side", this.side ?? null],
      ["netQty", this.netQty ?? null],
      ["pl", real(this.pl)],
      ["productType", this.productType ?? null],
      ["netAvg", real(this.netAvg)],
      ["qtyMulti_com", real(this.qtyMultiCom)],
    ]);
  }
}

export interface PositionsModalFields {
  s?: string;
  overallPositions?: OverallPositions;
  message?: string;
  netPositions?: NetPosition[];
}

/**
 * The positions reply. `exchanges` and `productTypes` (insertion-ordered, no repeats) are filled by the
 * positions stream after a load; a record read from JSON has neither.
 */
export class PositionsModal {
  s?: string;
  overallPositions?: OverallPositions;
  message?: string;
  netPositions?: NetPosition[];
  exchanges?: Set<string>;
  productTypes?: Set<string>;

  constructor(init: PositionsModalFields = {}) {
    this.s = init.s;
    this.overallPositions = init.overallPositions;
    this.message = init.message;
    this.netPositions = init.netPositions;
  }

  /** Reads the reply; "overall" and "netPositions" are required. */
  static fromJson(m: JsonMap): PositionsModal {
    const s = readText(m, "s");
    const overallPositions = required(readObject(m, "overall", OverallPositions.fromJson), "overall");
    const message = readText(m, "message");
    const netPositions = required(readList(m, "netPositions", objectElement(NetPosition.fromJson)), "netPositions");
    return new PositionsModal({ s, overallPositions, message, netPositions });
  }

  toJson(): Map<string, JsonWritable> {
    return new Map<string, JsonWritable>([
      ["s", this.s ?? null],
      ["overall", this.overallPositions ? this.overallPositions.toJson() : null],
      ["message", this.message ?? null],
      ["netPositions", this.netPositions ? this.netPositions.map((p) => p.toJson()) : null],
    ]);
  }
}
