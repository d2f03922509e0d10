// The remote configuration reply: the chart data feed's capabilities, its exchanges and symbol types,
// and `data`, the run-time key that closes the checksum chain of every signed market-data request.
// `data` is a secret of sorts: it is never logged or shown.
import {
  type JsonMap,
  type JsonWritable,
  objectElement,
  readBool,
  readList,
  readText,
  required,
  textElement,
} from "./json";

/**
 * Members are optional because the readers give undefined for a key that is missing or null.
 */
export interface ExchangeInit {
  name?: string;
  value?: string;
  desc?: string;
}

/** One exchange that the chart feed offers. */
export class Exchange {
  name: string | undefined;
  value: string | undefined;
  desc: string | undefined;

  constructor(init: ExchangeInit = {}) {
    this.name = init.name;
    this.value = init.value;
    this.desc = init.desc;
  }

  /**
   * A missing or null member becomes undefined, while one of the wrong kind throws
   * `JsonParseError`, which also ends the `VtConfig.fromJson` call that is reading the list. It is
   * handed over as a bare function, so it names the class and must not use `this`.
   */
  static fromJson(map: JsonMap): Exchange {
    return new Exchange({
      name: readText(map, "name"),
      value: readText(map, "value"),
      desc: readText(map, "desc"),
    });
  }

  /**
   * Absent members are written as null so that their keys stay in the text; `stringifyJson` would
   * leave an undefined one out. An exchange with only the value "MCX" gives
   * `{"name":null,"value":"MCX","desc":null}`, and `fromJson` reads those nulls as absent again.
   */
  toJson(): Map<string, JsonWritable> {
    return new Map<string, JsonWritable>([
      ["name", this.name ?? null],
      ["value", this.value ?? null],
      ["desc", this.desc ?? null],
    ]);
  }
}

export interface SymbolsTypeInit {
  name?: string;
  value?: string;
}

/** One symbol type that the chart feed offers. */
export class SymbolsType {
  name: string | undefined;
  value: string | undefined;

  constructor(init: SymbolsTypeInit = {}) {
    this.name = init.name;
    this.value = init.value;
  }

  static fromJson(map: JsonMap): SymbolsType {
    return new SymbolsType({ name: readText(map, "name"), value: readText(map, "value") });
  }

  toJson(): Map<string, JsonWritable> {
    return new Map<string, JsonWritable>([
      ["name", this.name ?? null],
      ["value", this.value ?? null],
    ]);
  }
}

/**
 * The lists are mandatory and the flags and texts optional, the same split that
 * `VtConfig.fromJson` enforces with `required`. An empty list satisfies it; a missing or null one
 * does not.
 */
export interface VtConfigInit {
  supports_marks?: boolean;
  supported_resolutions: string[];
  supports_group_request?: boolean;
  symbolsTypes: SymbolsType[];
  supports_time?: boolean;
  symbols_types: SymbolsType[];
  /**
   * Kept as sent; reading does not compare it with "ok", so a caller that depends on the status
   * has to look at it.
   */
  s?: string;
  supportedResolutions: string[];
  exchanges: Exchange[];
  supports_search?: boolean;
  supports_timescale_marks?: boolean;
  data?: string;
}

/**
 * The remote configuration. The reply carries two spellings of two lists; all four are kept apart.
 * Fields are named after their JSON keys.
 */
export class VtConfig {
  /**
   * Undefined means that the reply did not state the flag, which differs from false; a plain truth
   * test treats both alike.
   */
  supports_marks: boolean | undefined;
  supported_resolutions: string[];
  supports_group_request: boolean | undefined;
  symbolsTypes: SymbolsType[];
  supports_time: boolean | undefined;
  symbols_types: SymbolsType[];
  s: string | undefined;
  supportedResolutions: string[];
  exchanges: Exchange[];
  supports_search: boolean | undefined;
  supports_timescale_marks: boolean | undefined;
  data: string | undefined;

  /**
   * Keeps the given arrays by reference, so a later change to an array that was passed in shows in
   * the record too.
   */
  constructor(init: VtConfigInit) {
    this.supports_marks = init.supports_marks;
    this.supported_resolutions = init.supported_resolutions;
    this.supports_group_request = init.supports_group_request;
    this.symbolsTypes = init.symbolsTypes;
    this.supports_time = init.supports_time;
    this.symbols_types = init.symbols_types;
    this.s = init.s;
    this.supportedResolutions = init.supportedResolutions;
    this.exchanges = init.exchanges;
    this.supports_search = init.supports_search;
    this.supports_timescale_marks = init.supports_timescale_marks;
    this.data = init.data;
  }

  /** Throws `JsonParseError` when a list is missing or any value has the wrong kind. */
  static fromJson(map: JsonMap): VtConfig {
    // One element reader serves both symbol type lists, so the two spellings follow the same
    // rules.
    const symbolsType = objectElement(SymbolsType.fromJson);
    return new VtConfig({
      supports_marks: readBool(map, "supports_marks"),
      supported_resolutions: required(readList(map, "supported_resolutions", textElement), "supported_resolutions"),
      supports_group_request: readBool(map, "supports_group_request"),
      symbolsTypes: required(readList(map, "symbolsTypes", symbolsType), "symbolsTypes"),
      supports_time: readBool(map, "supports_time"),
      symbols_types: required(readList(map, "symbols_types", symbolsType), "symbols_types"),
      s: readText(map, "s"),
      supportedResolutions: required(readList(map, "supportedResolutions", textElement), "supportedResolutions"),
      exchanges: required(readList(map, "exchanges", objectElement(Exchange.fromJson)), "exchanges"),
      supports_search: readBool(map, "supports_search"),
      supports_timescale_marks: readBool(map, "supports_timescale_marks"),
      data: readText(map, "data"),
    });
  }

  /**
   * A `Map` keeps insertion order, so the order of these entries is the key order of the text. The
   * lists are rebuilt, by spreading or by `map`, so adding to or removing from a list in the
   * result leaves this record's own lists alone. The result contains `data` and must be kept out
   * of logs as that field is.
   */
  toJson(): Map<string, JsonWritable> {
    return new Map<string, JsonWritable>([
      ["supports_marks", this.supports_marks ?? null],
      ["supported_resolutions", [...this.supported_resolutions]],
      ["supports_group_request", this.supports_group_request ?? null],
      ["symbolsTypes", this.symbolsTypes.map((e) => e.toJson())],
      ["supports_time", this.supports_time ?? null],
      ["symbols_types", this.symbols_types.map((e) => e.toJson())],
      ["s", this.s ?? null],
      ["supportedResolutions", [...this.supportedResolutions]],
      ["exchanges", this.exchanges.map((e) => e.toJson())],
      ["supports_search", this.supports_search ?? null],
      ["supports_timescale_marks", this.supports_timescale_marks ?? null],
      ["data", this.data ?? null],
    ]);
  }
}
