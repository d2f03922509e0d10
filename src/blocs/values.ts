// Small value helpers shared by the streams.
import { LosslessNumber, type Json } from "../models/json";

/** A JSON number as a double (a large integer by its digits); undefined for anything else. */
export function numberOf(v: Json | undefined): number | undefined {
  if (typeof v === "number") return v;
  if (v instanceof LosslessNumber) return Number(v.value);
  return undefined;
}

/**
 * Orders two optional sort keys. Present keys compare with `compare`, reversed when `descending`; a
 * missing key (or a number that is not a number) goes after every present one in either direction,
 * so a row without a quote or a value never upsets the sort.
 */
export function compareKeys<K>(
  a: K | undefined,
  b: K | undefined,
  compare: (x: K, y: K) => number,
  descending: boolean,
): number {
  const aMissing = a === undefined || (typeof a === "number" && Number.isNaN(a));
  const bMissing = b === undefined || (typeof b === "number" && Number.isNaN(b));
  if (aMissing || bMissing) return aMissing === bMissing ? 0 : aMissing ? 1 : -1;
  const c = compare(a as K, b as K);
  return descending ? -c : c;
}

/** Texts by their character codes (upper case before lower case). */
export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function compareNumber(a: number, b: number): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Adds |value| the way the totals do: a value above 0 is added, any other value subtracted. */
export function addMagnitude(sum: number, value: number): number {
  return value > 0 ? sum + value : sum - value;
}
