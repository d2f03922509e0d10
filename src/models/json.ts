// JSON reading and writing for every reply, stored record and request body.
//
// Objects decode to `Map`s so that keys keep the order in which they arrived (a plain object would put
// integer-like keys such as strike prices or alert ids first). Numbers decode to plain numbers; an
// integer beyond 2^53 decodes to a `LosslessNumber` that keeps its digits as text. 5 and 5.0 are the
// same value.
import { LosslessNumber } from "lossless-json";

export { LosslessNumber };

export type JsonMap = Map<string, Json>;
export type Json = null | boolean | number | string | LosslessNumber | Json[] | JsonMap;

/** Thrown by `parseJson` on malformed text and by the field readers on a value of the wrong kind. */
export class JsonParseError extends Error {
  override name = "JsonParseError";
}

// ---------------------------------------------------------------------------------------------------
// Decoding

/** How deep objects and lists may nest; deeper input is refused instead of exhausting the stack. */
export const maxJsonDepth = 512;

/** Decodes JSON text. Throws `JsonParseError` on malformed input. */
export function parseJson(text: string): Json {
  let i = 0;
  let depth = 0;
  const n = text.length;

  const fail = (what: string): never => {
    throw new JsonParseError(`${what} at position ${i}`);
  };
  const ws = (): void => {
    while (i < n) {
      const c = text.charCodeAt(i);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++;
      else break;
    }
  };

  const str = (): string => {
    // text[i] is the opening quote
    i++;
    let start = i;
    let out = "";
    for (;;) {
      if (i >= n) fail("Unterminated string");
      const c = text.charCodeAt(i);
      if (c === 0x22) {
        out += text.slice(start, i);
        i++;
        return out;
      }
      if (c === 0x5c) {
        out += text.slice(start, i);
        i++;
        const e = text.charCodeAt(i);
        switch (e) {
          case 0x22: out += '"'; break;
          case 0x5c: out += "\\"; break;
          case 0x2f: out += "/"; break;
          case 0x62: out += "\b"; break;
          case 0x66: out += "\f"; break;
          case 0x6e: out += "\n"; break;
          case 0x72: out += "\r"; break;
          case 0x74: out += "\t"; break;
          case 0x75: {
            const hex = text.slice(i + 1, i + 5);
            if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail("Bad unicode escape");
            out += String.fromCharCode(parseInt(hex, 16));
            i += 4;
            break;
          }
          default:
            fail("Bad escape");
        }
        i++;
        start = i;
        continue;
      }
      if (c < 0x20) fail("Control character in string");
      i++;
    }
  };

  const num = (): number | LosslessNumber => {
    const start = i;
    let integer = true;
    if (text.charCodeAt(i) === 0x2d) i++;
    const d0 = text.charCodeAt(i);
    if (d0 === 0x30) i++;
    else if (d0 >= 0x31 && d0 <= 0x39) while (i < n && isDigit(text.charCodeAt(i))) i++;
    else fail("Bad number");
    if (text.charCodeAt(i) === 0x2e) {
      integer = false;
      i++;
      if (!isDigit(text.charCodeAt(i))) fail("Bad number");
      while (i < n && isDigit(text.charCodeAt(i))) i++;
    }
    const e = text.charCodeAt(i);
    if (e === 0x65 || e === 0x45) {
      integer = false;
      i++;
      const s = text.charCodeAt(i);
      if (s === 0x2b || s === 0x2d) i++;
      if (!isDigit(text.charCodeAt(i))) fail("Bad number");
      while (i < n && isDigit(text.charCodeAt(i))) i++;
    }
    const digits = text.slice(start, i);
    const value = Number(digits);
    if (integer && !Number.isSafeInteger(value)) return new LosslessNumber(digits);
    return value;
  };

  const value = (): Json => {
    ws();
    if (i >= n) fail("Unexpected end");
    const c = text.charCodeAt(i);
    if ((c === 0x7b || c === 0x5b) && ++depth > maxJsonDepth) fail("Nesting too deep");
    if (c === 0x7b) {
      i++;
      const map: JsonMap = new Map();
      ws();
      if (text.charCodeAt(i) === 0x7d) {
        i++;
        depth--;
        return map;
      }
      for (;;) {
        ws();
        if (text.charCodeAt(i) !== 0x22) fail("Expected key");
        const key = str();
        ws();
        if (text.charCodeAt(i) !== 0x3a) fail("Expected ':'");
        i++;
        map.set(key, value());
        ws();
        const d = text.charCodeAt(i);
        if (d === 0x2c) {
          i++;
          continue;
        }
        if (d === 0x7d) {
          i++;
          depth--;
          return map;
        }
        fail("Expected ',' or '}'");
      }
    }
    if (c === 0x5b) {
      i++;
      const list: Json[] = [];
      ws();
      if (text.charCodeAt(i) === 0x5d) {
        i++;
        depth--;
        return list;
      }
      for (;;) {
        list.push(value());
        ws();
        const d = text.charCodeAt(i);
        if (d === 0x2c) {
          i++;
          continue;
        }
        if (d === 0x5d) {
          i++;
          depth--;
          return list;
        }
        fail("Expected ',' or ']'");
      }
    }
    if (c === 0x22) return str();
    if (c === 0x74 && text.startsWith("true", i)) {
      i += 4;
      return true;
    }
    if (c === 0x66 && text.startsWith("false", i)) {
      i += 5;
      return false;
    }
    if (c === 0x6e && text.startsWith("null", i)) {
      i += 4;
      return null;
    }
    return num();
  };

  const result = value();
  ws();
  if (i !== n) fail("Unexpected text after JSON value");
  return result;
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

/** `parseJson` that answers `undefined` instead of throwing. */
export function tryParseJson(text: string): Json | undefined {
  try {
    return parseJson(text);
  } catch {
    return undefined;
  }
}

// ---------------------------------------------------------------------------------------------------
// Encoding

/** A number written exactly as the given text (for instance a real shown as "1500.0"). */
export class JsonRaw {
  constructor(readonly text: string) {}
}

/** The writing of a real-typed value: a whole value keeps a ".0" ("1500.0"), others as usual. */
export function formatReal(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value}.0`;
  return String(value);
}

/** A real-typed number for `stringifyJson`, written with `formatReal`. */
export function jsonReal(value: number): JsonRaw {
  return new JsonRaw(formatReal(value));
}

export type JsonWritable =
  | Json
  | undefined
  | JsonRaw
  | bigint
  | readonly JsonWritable[]
  | ReadonlyMap<string, JsonWritable>
  | { readonly [key: string]: JsonWritable };

/**
 * Compact JSON text. Maps and objects are written in their iteration order; an `undefined` member is
 * left out (as `JSON.stringify` does). Non-finite numbers are written as null.
 */
export function stringifyJson(value: JsonWritable): string {
  const parts: string[] = [];
  write(value, parts);
  return parts.join("");
}

function write(v: JsonWritable, out: string[]): void {
  if (v === null || v === undefined) {
    out.push("null");
  } else if (typeof v === "string") {
    out.push(JSON.stringify(v));
  } else if (typeof v === "number") {
    out.push(Number.isFinite(v) ? String(v) : "null");
  } else if (typeof v === "boolean") {
    out.push(v ? "true" : "false");
  } else if (typeof v === "bigint") {
    out.push(v.toString());
  } else if (v instanceof LosslessNumber) {
    out.push(v.value);
  } else if (v instanceof JsonRaw) {
    out.push(v.text);
  } else if (Array.isArray(v)) {
    out.push("[");
    (v as readonly JsonWritable[]).forEach((e, k) => {
      if (k > 0) out.push(",");
      write(e === undefined ? null : e, out);
    });
    out.push("]");
  } else if (v instanceof Map) {
    writeEntries(v.entries() as Iterable<[string, JsonWritable]>, out);
  } else {
    writeEntries(Object.entries(v as Record<string, JsonWritable>), out);
  }
}

function writeEntries(entries: Iterable<[string, JsonWritable]>, out: string[]): void {
  out.push("{");
  let first = true;
  for (const [k, e] of entries) {
    if (e === undefined) continue;
    if (!first) out.push(",");
    first = false;
    out.push(JSON.stringify(k), ":");
    write(e, out);
  }
  out.push("}");
}

// ---------------------------------------------------------------------------------------------------
// Field readers shared by every record.
//
// Each reader takes the record's JSON object and a key. A missing key and a JSON null both read as
// absent (`undefined`) unless the reader says otherwise; a value of the wrong kind throws
// `JsonParseError`, which makes the whole record fail to parse.

export type Reader<T> = (value: Json, where: string) => T;

function kindOf(v: Json | undefined): string {
  if (v === undefined) return "missing";
  if (v === null) return "null";
  if (Array.isArray(v)) return "list";
  if (v instanceof Map) return "object";
  if (v instanceof LosslessNumber) return "number";
  return typeof v;
}

function wrong(where: string, expected: string, v: Json | undefined): never {
  throw new JsonParseError(`${where}: expected ${expected}, got ${kindOf(v)}`);
}

/**
 * Whether two values read from a reply are the same value: equal texts, numbers or truth values, two
 * large integers with the same digits, or both absent. Lists and objects are equal only to themselves.
 */
export function sameValue(a: Json | undefined, b: Json | undefined): boolean {
  if (a === b) return true;
  if (a instanceof LosslessNumber && b instanceof LosslessNumber) return a.value === b.value;
  return false;
}

export function isJsonMap(v: unknown): v is JsonMap {
  return v instanceof Map;
}

/** The value as a JSON object, or a parse failure. */
export function asMap(v: Json | undefined, where = "value"): JsonMap {
  if (v instanceof Map) return v;
  return wrong(where, "object", v);
}

/** The value as a list, or a parse failure. */
export function asList(v: Json | undefined, where = "value"): Json[] {
  if (Array.isArray(v)) return v;
  return wrong(where, "list", v);
}

/** The value when it is text, else undefined: what an entry that cannot be read still gives. */
export function textOrNone(v: Json | undefined): string | undefined {
  return typeof v === "string" ? v : undefined;
}

/** The value as a double when it is a JSON number (a long integer included), else undefined. */
export function numberOrNone(v: Json | undefined): number | undefined {
  if (typeof v === "number") return v;
  if (v instanceof LosslessNumber) return Number(v.value);
  return undefined;
}

/** Fails the parse when a required value is absent. */
export function required<T>(v: T | undefined, where: string): T {
  if (v === undefined) throw new JsonParseError(`${where}: required`);
  return v;
}

/** Text; absent when missing or null. */
export function readText(m: JsonMap, key: string): string | undefined {
  const v = m.get(key);
  if (v === undefined || v === null) return undefined;
  if (typeof v === "string") return v;
  return wrong(key, "text", v);
}

/** A whole number (any JSON number without a fraction); absent when missing or null. */
export function readInt(m: JsonMap, key: string): number | undefined {
  const v = m.get(key);
  if (v === undefined || v === null) return undefined;
  return intValue(v, key);
}

/** A real number (any JSON number); absent when missing or null. */
export function readReal(m: JsonMap, key: string): number | undefined {
  const v = m.get(key);
  if (v === undefined || v === null) return undefined;
  return realValue(v, key);
}

/** A real number that is 0.0 (or the given default) when missing or null. */
export function readRealOr(m: JsonMap, key: string, fallback = 0): number {
  return readReal(m, key) ?? fallback;
}

/** A JSON number kept as it arrived (whole or real); absent when missing or null. */
export function readNumber(m: JsonMap, key: string): number | LosslessNumber | undefined {
  const v = m.get(key);
  if (v === undefined || v === null) return undefined;
  if (typeof v === "number" || v instanceof LosslessNumber) return v;
  return wrong(key, "number", v);
}

/** Any JSON value exactly as it arrived (number, text, ...); absent when missing or null. */
export function readAsArrives(m: JsonMap, key: string): Json | undefined {
  const v = m.get(key);
  return v === null ? undefined : v;
}

/** A truth value; absent when missing or null. */
export function readBool(m: JsonMap, key: string): boolean | undefined {
  const v = m.get(key);
  if (v === undefined || v === null) return undefined;
  if (typeof v === "boolean") return v;
  return wrong(key, "truth value", v);
}

/** A nested record read by `fromJson`; absent when missing or null. */
export function readObject<T>(m: JsonMap, key: string, fromJson: (map: JsonMap) => T): T | undefined {
  const v = m.get(key);
  if (v === undefined || v === null) return undefined;
  return fromJson(asMap(v, key));
}

/** The nested JSON object itself; absent when missing or null. */
export function readMap(m: JsonMap, key: string): JsonMap | undefined {
  const v = m.get(key);
  if (v === undefined || v === null) return undefined;
  return asMap(v, key);
}

/** A list whose elements are read by `element`; absent when missing or null. */
export function readList<T>(m: JsonMap, key: string, element: Reader<T>): T[] | undefined {
  const v = m.get(key);
  if (v === undefined || v === null) return undefined;
  const list = asList(v, key);
  const out = new Array<T>(list.length);
  for (let k = 0; k < list.length; k++) out[k] = element(list[k] as Json, `${key}[${k}]`);
  return out;
}

/** Element readers for `readList`. */
export const textElement: Reader<string> = (v, where) => (typeof v === "string" ? v : wrong(where, "text", v));
export const realElement: Reader<number> = (v, where) => realValue(v, where);
export function objectElement<T>(fromJson: (map: JsonMap) => T): Reader<T> {
  return (v, where) => fromJson(asMap(v, where));
}

function intValue(v: Json, where: string): number {
  if (typeof v === "number" && Number.isInteger(v)) return v;
  return wrong(where, "whole number", v);
}

function realValue(v: Json, where: string): number {
  if (typeof v === "number") return v;
  if (v instanceof LosslessNumber) return Number(v.value);
  return wrong(where, "number", v);
}

/**
 * A numeric identifier (a feed token, say) as decimal text: accepts a JSON integer of any size or a
 * text; absent when missing or null. Integers beyond 2^53 keep every digit.
 */
export function readIdText(m: JsonMap, key: string): string | undefined {
  const v = m.get(key);
  if (v === undefined || v === null) return undefined;
  if (typeof v === "string") return v;
  if (v instanceof LosslessNumber) return v.value;
  if (typeof v === "number" && Number.isInteger(v)) return String(v);
  return wrong(key, "identifier", v);
}

/** Converts plain JavaScript data (objects, arrays, scalars) into the decoded JSON form. */
export function toJsonValue(v: unknown): Json {
  if (v === null || v === undefined) return null;
  if (typeof v === "string" || typeof v === "boolean") return v;
  if (typeof v === "number") return Number.isFinite(v) ? v : null;
  if (v instanceof LosslessNumber || v instanceof Map) return v as Json;
  if (Array.isArray(v)) return v.map(toJsonValue);
  if (typeof v === "object") {
    const m: JsonMap = new Map();
    for (const [k, e] of Object.entries(v as Record<string, unknown>)) m.set(k, toJsonValue(e));
    return m;
  }
  return null;
}

// ---------------------------------------------------------------------------------------------------
// Safe record entries.
//
// A record's `fromJson` throws on a bad reply (all or nothing). Operations read replies through these
// two entries instead, so a reply that does not parse becomes the operation's failure result and no
// exception travels on to a screen.

/** Reads a record with `fromJson`; `undefined` when the value is no JSON object or does not parse. */
export function tryRecord<T>(value: Json | undefined, fromJson: (map: JsonMap) => T): T | undefined {
  if (!(value instanceof Map)) return undefined;
  try {
    return fromJson(value);
  } catch {
    return undefined;
  }
}

/** Decodes JSON text and reads it with `fromJson`; `undefined` on malformed text or a failed parse. */
export function parseRecord<T>(text: string, fromJson: (map: JsonMap) => T): T | undefined {
  return tryRecord(tryParseJson(text), fromJson);
}
