// The symbol master: one file per exchange segment, each the broker's list of that segment's
// instruments with their static attributes.
//
// Layout of one unpacked file: a single JSON object of which two keys are read (any others are
// ignored):
//   "otherDetails_<segment>": the segment's chart capabilities (the fields of `OtherDetails`);
//   "<segment>":              one member per instrument, named by its symbol ("NSE:SBIN-EQ"), whose
//                             value is the instrument's row, a JSON array.
// A row stays the list of values the file holds (numbers stay numbers, texts stay texts): a segment
// file holds every instrument of the segment, so rows are never turned into typed records, and only
// the few columns in `SymbolRowColumn` are read, when needed, through the row readers below.
//
// Parsing is all or nothing: a missing or malformed chart-capability object or row object, a missing
// or malformed list of resolutions or multipliers, a chart-capability value of the wrong kind or a
// row that is not an array fails the whole file.
import {
  type Json,
  type JsonMap,
  type JsonWritable,
  JsonParseError,
  asMap,
  parseJson,
  readBool,
  readInt,
  readList,
  readText,
  required,
  textElement,
} from "./json";
import { readQuickly } from "./symbolMasterReader";

// ---------------------------------------------------------------------------------------------------
// Layout

/** The five segments, which name the archives, the unpacked files, their keys and their row objects. */
export const symbolMasterSegments = ["NSE_CM", "NSE_FO", "NSE_CD", "MCX_COM", "BSE_CM"] as const;
export type SymbolMasterSegment = (typeof symbolMasterSegments)[number];

/** Prefix of the chart-capability object's key; the segment name follows it. */
export const otherDetailsKeyPrefix = "otherDetails_";

/** Key of a file's chart-capability object ("otherDetails_NSE_CM"). */
export function otherDetailsKey(segment: SymbolMasterSegment): string {
  return otherDetailsKeyPrefix + segment;
}

/** Key of a file's row object: the segment name itself. */
export function rowObjectKey(segment: SymbolMasterSegment): string {
  return segment;
}

/** The keys of the chart-capability object, in the order in which they are read and written. */
export const otherDetailsFields = [
  "minMov2",
  "hasEmptyBars",
  "hasDaily",
  "supportedResolutions",
  "hasIntraday",
  "pointValue",
  "hasSeconds",
  "hasWeeklyAndMonthly",
  "currencyCode",
  "hasNoVolume",
  "dataStatus",
  "intradayMultipliers",
  "timeZone",
  "type",
] as const;

/** One instrument's row, exactly as the file holds it. */
export type SymbolRow = readonly Json[];

/** The row columns that are read (counted from 0); the others are carried and read by nobody. */
export const SymbolRowColumn = {
  /** Description of the instrument (text). */
  description: 0,
  /** Lot size (whole number). */
  lotSize: 1,
  /** The exchange's own symbol (text). */
  exchangeSymbol: 11,
  /** Exchange name (text). */
  exchange: 12,
  /** Tick size (number, such as 0.05). */
  tickSize: 13,
  /** Full name of the instrument (text). */
  fullName: 14,
} as const;

// ---------------------------------------------------------------------------------------------------
// Row readers. A column beyond the row's end, a null and a value of another kind all read as absent.

export function rowText(row: SymbolRow | undefined, column: number): string | undefined {
  const v = row?.[column];
  return typeof v === "string" ? v : undefined;
}

export function rowInt(row: SymbolRow | undefined, column: number): number | undefined {
  const v = row?.[column];
  return typeof v === "number" && Number.isInteger(v) ? v : undefined;
}

export function rowNumber(row: SymbolRow | undefined, column: number): number | undefined {
  const v = row?.[column];
  return typeof v === "number" ? v : undefined;
}

export const rowDescription = (row: SymbolRow | undefined): string | undefined =>
  rowText(row, SymbolRowColumn.description);
export const rowLotSize = (row: SymbolRow | undefined): number | undefined => rowInt(row, SymbolRowColumn.lotSize);
export const rowExchangeSymbol = (row: SymbolRow | undefined): string | undefined =>
  rowText(row, SymbolRowColumn.exchangeSymbol);
export const rowExchange = (row: SymbolRow | undefined): string | undefined => rowText(row, SymbolRowColumn.exchange);
export const rowTickSize = (row: SymbolRow | undefined): number | undefined =>
  rowNumber(row, SymbolRowColumn.tickSize);
export const rowFullName = (row: SymbolRow | undefined): string | undefined => rowText(row, SymbolRowColumn.fullName);

// ---------------------------------------------------------------------------------------------------
// Chart-capability records

export interface OtherDetailsInit {
  minMov2?: number;
  hasEmptyBars?: boolean;
  hasDaily?: boolean;
  supportedResolutions: string[];
  hasIntraday?: boolean;
  pointValue?: number;
  hasSeconds?: boolean;
  hasWeeklyAndMonthly?: boolean;
  currencyCode?: string;
  hasNoVolume?: boolean;
  dataStatus?: string;
  intradayMultipliers: string[];
  timeZone?: string;
  type?: string;
}

/** A segment's properties for the charting page. Parsed with every file, read by nobody afterwards. */
export class OtherDetails {
  minMov2: number | undefined;
  hasEmptyBars: boolean | undefined;
  hasDaily: boolean | undefined;
  supportedResolutions: string[];
  hasIntraday: boolean | undefined;
  pointValue: number | undefined;
  hasSeconds: boolean | undefined;
  hasWeeklyAndMonthly: boolean | undefined;
  currencyCode: string | undefined;
  hasNoVolume: boolean | undefined;
  dataStatus: string | undefined;
  intradayMultipliers: string[];
  timeZone: string | undefined;
  type: string | undefined;

  constructor(init: OtherDetailsInit) {
    this.minMov2 = init.minMov2;
    this.hasEmptyBars = init.hasEmptyBars;
    this.hasDaily = init.hasDaily;
    this.supportedResolutions = init.supportedResolutions;
    this.hasIntraday = init.hasIntraday;
    this.pointValue = init.pointValue;
    this.hasSeconds = init.hasSeconds;
    this.hasWeeklyAndMonthly = init.hasWeeklyAndMonthly;
    this.currencyCode = init.currencyCode;
    this.hasNoVolume = init.hasNoVolume;
    this.dataStatus = init.dataStatus;
    this.intradayMultipliers = init.intradayMultipliers;
    this.timeZone = init.timeZone;
    this.type = init.type;
  }

  /** Builds the record of the class it is called on (`OtherDetailsNseCm.fromJson(...)`). */
  static fromJson<T extends OtherDetails>(this: new (init: OtherDetailsInit) => T, map: JsonMap): T {
    return new this({
      minMov2: readInt(map, "minMov2"),
      hasEmptyBars: readBool(map, "hasEmptyBars"),
      hasDaily: readBool(map, "hasDaily"),
      supportedResolutions: required(readList(map, "supportedResolutions", textElement), "supportedResolutions"),
      hasIntraday: readBool(map, "hasIntraday"),
      pointValue: readInt(map, "pointValue"),
      hasSeconds: readBool(map, "hasSeconds"),
      hasWeeklyAndMonthly: readBool(map, "hasWeeklyAndMonthly"),
      currencyCode: readText(map, "currencyCode"),
      hasNoVolume: readBool(map, "hasNoVolume"),
      dataStatus: readText(map, "dataStatus"),
      intradayMultipliers: required(readList(map, "intradayMultipliers", textElement), "intradayMultipliers"),
      timeZone: readText(map, "timeZone"),
      type: readText(map, "type"),
    });
  }

  toJson(): Map<string, JsonWritable> {
    return new Map<string, JsonWritable>([
      ["minMov2", this.minMov2 ?? null],
      ["hasEmptyBars", this.hasEmptyBars ?? null],
      ["hasDaily", this.hasDaily ?? null],
      ["supportedResolutions", [...this.supportedResolutions]],
      ["hasIntraday", this.hasIntraday ?? null],
      ["pointValue", this.pointValue ?? null],
      ["hasSeconds", this.hasSeconds ?? null],
      ["hasWeeklyAndMonthly", this.hasWeeklyAndMonthly ?? null],
      ["currencyCode", this.currencyCode ?? null],
      ["hasNoVolume", this.hasNoVolume ?? null],
      ["dataStatus", this.dataStatus ?? null],
      ["intradayMultipliers", [...this.intradayMultipliers]],
      ["timeZone", this.timeZone ?? null],
      ["type", this.type ?? null],
    ]);
  }
}

export class OtherDetailsNseCm extends OtherDetails {}
export class OtherDetailsNseFo extends OtherDetails {}
export class OtherDetailsNseCd extends OtherDetails {}
export class OtherDetailsMcxCom extends OtherDetails {}
export class OtherDetailsBseCm extends OtherDetails {}

// ---------------------------------------------------------------------------------------------------
// File records

/** What every segment's file record holds; the row map is also under the segment's own name. */
export abstract class SymbolDetailsJson {
  abstract readonly segment: SymbolMasterSegment;
  otherDetails: OtherDetails;
  /** Symbol name to row, in file order. */
  readonly rows: ReadonlyMap<string, SymbolRow>;

  protected constructor(otherDetails: OtherDetails, rows: ReadonlyMap<string, SymbolRow>) {
    this.otherDetails = otherDetails;
    this.rows = rows;
  }

  /** The row of a symbol ("NSE:SBIN-EQ"), absent when the segment has none. */
  row(symbol: string): SymbolRow | undefined {
    return this.rows.get(symbol);
  }

  /** The file's layout again: the chart-capability object, then the row object (rows copied). */
  toJson(): Map<string, JsonWritable> {
    const rows = new Map<string, JsonWritable>();
    for (const [symbol, row] of this.rows) rows.set(symbol, [...row]);
    return new Map<string, JsonWritable>([
      [otherDetailsKey(this.segment), this.otherDetails.toJson()],
      [rowObjectKey(this.segment), rows],
    ]);
  }
}

/**
 * Reads the two objects of a file. With `copy` the row map and its rows are new (the decoded object
 * stays untouched); without it the decoded row object is adopted as it is, which `fromText` does with
 * the object it has just decoded and nobody else holds.
 */
function readFile(
  file: JsonMap,
  segment: SymbolMasterSegment,
  copy: boolean,
  rowsChecked = false,
): { otherDetails: JsonMap; rows: Map<string, SymbolRow> } {
  const detailsKey = otherDetailsKey(segment);
  const otherDetails = asMap(required(file.get(detailsKey), detailsKey), detailsKey);
  const rowsKey = rowObjectKey(segment);
  const rowObject = asMap(required(file.get(rowsKey), rowsKey), rowsKey);
  if (copy) {
    const rows = new Map<string, SymbolRow>();
    for (const [symbol, row] of rowObject) {
      if (!Array.isArray(row)) throw new JsonParseError(`${rowsKey}.${symbol}: expected list`);
      rows.set(symbol, row.slice());
    }
    return { otherDetails, rows };
  }
  if (rowsChecked) return { otherDetails, rows: rowObject as Map<string, SymbolRow> };
  for (const row of rowObject.values()) {
    if (Array.isArray(row)) continue;
    for (const [symbol, value] of rowObject) {
      if (!Array.isArray(value)) throw new JsonParseError(`${rowsKey}.${symbol}: expected list`);
    }
  }
  return { otherDetails, rows: rowObject as Map<string, SymbolRow> };
}

/**
 * Reads a file's text: by the platform's parser where its result is certain to be the general
 * reader's (the master's usual layout, whose rows are then known to be lists), else by the general
 * reader.
 */
function readFileText(text: string, segment: SymbolMasterSegment): { otherDetails: JsonMap; rows: Map<string, SymbolRow> } {
  const quick = readQuickly(text, otherDetailsKey(segment), rowObjectKey(segment));
  if (typeof quick !== "string") return readFile(quick, segment, false, true);
  return readFile(asMap(parseJson(text), "symbol master file"), segment, false);
}

export class SymbolDetailsNseCmJson extends SymbolDetailsJson {
  readonly segment = "NSE_CM";
  declare otherDetails: OtherDetailsNseCm;

  constructor(otherDetails: OtherDetailsNseCm, nseCm: ReadonlyMap<string, SymbolRow>) {
    super(otherDetails, nseCm);
  }

  get nseCm(): ReadonlyMap<string, SymbolRow> {
    return this.rows;
  }

  static fromJson(file: JsonMap): SymbolDetailsNseCmJson {
    const f = readFile(file, "NSE_CM", true);
    return new SymbolDetailsNseCmJson(OtherDetailsNseCm.fromJson(f.otherDetails), f.rows);
  }

  /** Decodes a file's text and reads it in one pass. Throws `JsonParseError`. */
  static fromText(text: string): SymbolDetailsNseCmJson {
    const f = readFileText(text, "NSE_CM");
    return new SymbolDetailsNseCmJson(OtherDetailsNseCm.fromJson(f.otherDetails), f.rows);
  }
}

export class SymbolDetailsNseFoJson extends SymbolDetailsJson {
  readonly segment = "NSE_FO";
  declare otherDetails: OtherDetailsNseFo;

  constructor(otherDetails: OtherDetailsNseFo, nseFo: ReadonlyMap<string, SymbolRow>) {
    super(otherDetails, nseFo);
  }

  get nseFo(): ReadonlyMap<string, SymbolRow> {
    return this.rows;
  }

  static fromJson(file: JsonMap): SymbolDetailsNseFoJson {
    const f = readFile(file, "NSE_FO", true);
    return new SymbolDetailsNseFoJson(OtherDetailsNseFo.fromJson(f.otherDetails), f.rows);
  }

  /** Decodes a file's text and reads it in one pass. Throws `JsonParseError`. */
  static fromText(text: string): SymbolDetailsNseFoJson {
    const f = readFileText(text, "NSE_FO");
    return new SymbolDetailsNseFoJson(OtherDetailsNseFo.fromJson(f.otherDetails), f.rows);
  }
}

export class SymbolDetailsNseCdJson extends SymbolDetailsJson {
  readonly segment = "NSE_CD";
  declare otherDetails: OtherDetailsNseCd;

  constructor(otherDetails: OtherDetailsNseCd, nseCd: ReadonlyMap<string, SymbolRow>) {
    super(otherDetails, nseCd);
  }

  get nseCd(): ReadonlyMap<string, SymbolRow> {
    return this.rows;
  }

  static fromJson(file: JsonMap): SymbolDetailsNseCdJson {
    const f = readFile(file, "NSE_CD", true);
    return new SymbolDetailsNseCdJson(OtherDetailsNseCd.fromJson(f.otherDetails), f.rows);
  }

  /** Decodes a file's text and reads it in one pass. Throws `JsonParseError`. */
  static fromText(text: string): SymbolDetailsNseCdJson {
    const f = readFileText(text, "NSE_CD");
    return new SymbolDetailsNseCdJson(OtherDetailsNseCd.fromJson(f.otherDetails), f.rows);
  }
}

export class SymbolDetailsMcxComJson extends SymbolDetailsJson {
  readonly segment = "MCX_COM";
  declare otherDetails: OtherDetailsMcxCom;

  constructor(otherDetails: OtherDetailsMcxCom, mcxCom: ReadonlyMap<string, SymbolRow>) {
    super(otherDetails, mcxCom);
  }

  get mcxCom(): ReadonlyMap<string, SymbolRow> {
    return this.rows;
  }

  static fromJson(file: JsonMap): SymbolDetailsMcxComJson {
    const f = readFile(file, "MCX_COM", true);
    return new SymbolDetailsMcxComJson(OtherDetailsMcxCom.fromJson(f.otherDetails), f.rows);
  }

  /** Decodes a file's text and reads it in one pass. Throws `JsonParseError`. */
  static fromText(text: string): SymbolDetailsMcxComJson {
    const f = readFileText(text, "MCX_COM");
    return new SymbolDetailsMcxComJson(OtherDetailsMcxCom.fromJson(f.otherDetails), f.rows);
  }
}

export class SymbolDetailsBseCmJson extends SymbolDetailsJson {
  readonly segment = "BSE_CM";
  declare otherDetails: OtherDetailsBseCm;

  constructor(otherDetails: OtherDetailsBseCm, bseCm: ReadonlyMap<string, SymbolRow>) {
    super(otherDetails, bseCm);
  }

  get bseCm(): ReadonlyMap<string, SymbolRow> {
    return this.rows;
  }

  static fromJson(file: JsonMap): SymbolDetailsBseCmJson {
    const f = readFile(file, "BSE_CM", true);
    return new SymbolDetailsBseCmJson(OtherDetailsBseCm.fromJson(f.otherDetails), f.rows);
  }

  /** Decodes a file's text and reads it in one pass. Throws `JsonParseError`. */
  static fromText(text: string): SymbolDetailsBseCmJson {
    const f = readFileText(text, "BSE_CM");
    return new SymbolDetailsBseCmJson(OtherDetailsBseCm.fromJson(f.otherDetails), f.rows);
  }
}

/** The file record of each segment, for code that works by segment name (the loader, the broker). */
export const symbolMasterRecordTypes = {
  NSE_CM: SymbolDetailsNseCmJson,
  NSE_FO: SymbolDetailsNseFoJson,
  NSE_CD: SymbolDetailsNseCdJson,
  MCX_COM: SymbolDetailsMcxComJson,
  BSE_CM: SymbolDetailsBseCmJson,
} as const satisfies Record<SymbolMasterSegment, unknown>;
