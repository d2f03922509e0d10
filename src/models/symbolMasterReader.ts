// The quick reading of a symbol-master file of the broker's usual layout, by the platform's own JSON
// parser, with a check that the result is exactly what the app's reader (`parseJson`) would give;
// anything else is left to `parseJson`.
//
// The usual layout, with no blanks between the parts:
//
//   {"otherDetails_<SEGMENT>":<chart capabilities>,"<SEGMENT>":{"<symbol>":[<row>],"<symbol>":[<row>],...}}
//
// The row object is read as a list instead of an object: every `":[` between a symbol and its row
// becomes `", [`, and the row object's text, in brackets, is then a list that alternates symbols and
// rows. The platform reads such a list faster than the object, keeps the rows in file order (an
// object would put integer-like symbols first), and the list goes into the row map as it is.
//
// The file is left to the general reader when anything could come out otherwise:
// - the text is not in the usual layout (blanks, other keys, other order ...);
// - the row object holds anything but symbols and flat rows of texts, numbers, truth values and
//   nulls (a nested list or object, `":[` or `\":[` inside a text; the change above would then not be
//   a plain swap of separators, and the list would not alternate, or its pairs would not match the
//   swaps made);
// - a number is a whole number beyond 2^53, which the platform rounds (`parseJson` keeps its digits);
// - the chart capabilities hold such a number, an integer-like key, or nest deeper than `parseJson`
//   allows.
import { type Json, type JsonMap, maxJsonDepth } from "./json";

/** Why the quick reading gave way to the general reader (for tests and the benchmark). */
export type GeneralReason = "layout" | "rows" | "unsafe integer" | "chart capabilities";

class Refusal {
  constructor(readonly reason: GeneralReason) {}
}

/** Whole numbers from here on (in size) are not kept exactly by a number. */
const UNSAFE = 2 ** 53;

/** A key that a plain object orders before the others: a canonical array index. */
function isIndexKey(key: string): boolean {
  const n = key.length;
  if (n === 0 || n > 10) return false;
  const c0 = key.charCodeAt(0);
  if (c0 < 0x30 || c0 > 0x39 || (c0 === 0x30 && n > 1)) return false;
  for (let i = 1; i < n; i++) {
    const c = key.charCodeAt(i);
    if (c < 0x30 || c > 0x39) return false;
  }
  return Number(key) < 4294967295;
}

/** A value the platform's parser made, in the decoded form of `parseJson`; refuses what differs. */
function toJson(v: unknown, depth: number): Json {
  switch (typeof v) {
    case "string":
    case "boolean":
      return v;
    case "number":
      if (v >= UNSAFE || v <= -UNSAFE) throw new Refusal("unsafe integer");
      return v;
    case "object": {
      if (v === null) return null;
      if (depth >= maxJsonDepth) throw new Refusal("chart capabilities");
      if (Array.isArray(v)) return v.map((e) => toJson(e, depth + 1));
      const map: JsonMap = new Map();
      for (const key of Object.keys(v)) {
        if (isIndexKey(key)) throw new Refusal("chart capabilities");
        map.set(key, toJson((v as Record<string, unknown>)[key], depth + 1));
      }
      return map;
    }
    default:
      throw new Refusal("layout");
  }
}

/** Why `parseJson` could read a row into another list: a nested value, or a number it keeps exactly. */
function rowProblem(row: unknown[]): GeneralReason | undefined {
  for (let i = 0; i < row.length; i++) {
    const e = row[i];
    if (typeof e === "number") {
      if (e >= UNSAFE || e <= -UNSAFE) return "unsafe integer";
    } else if (typeof e === "object" && e !== null) {
      return "rows";
    }
  }
  return undefined;
}

const isBlank = (c: number): boolean => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/**
 * The top-level object of a file's text as `parseJson` would give it (its two keys), when the text is
 * in the usual layout; else why the general reader must read it.
 */
export function readQuickly(text: string, detailsKey: string, rowsKey: string): JsonMap | GeneralReason {
  const head = `{${JSON.stringify(detailsKey)}:`;
  const separator = `,${JSON.stringify(rowsKey)}:{`;
  // Blanks may end the text (a line end, say), nowhere else.
  let end = text.length;
  while (end > 0 && isBlank(text.charCodeAt(end - 1))) end--;
  if (!text.startsWith(head) || end < 2 || text.charCodeAt(end - 1) !== 0x7d || text.charCodeAt(end - 2) !== 0x7d) return "layout";
  const split = text.indexOf(separator, head.length);
  if (split < 0 || split + separator.length > end - 2) return "layout";

  // The chart capabilities: small, read as they are. A separator found inside them leaves a text
  // that is no whole value.
  let details: unknown;
  try {
    details = JSON.parse(text.slice(head.length, split));
  } catch {
    return "layout";
  }

  const body = text.slice(split + separator.length, end - 2);
  if (body.includes('\\":[')) return "rows";
  // The swap adds a blank, so that the text's growth counts the swaps made.
  const swapped = body.replaceAll('":[', '", [');
  const swaps = swapped.length - body.length;
  let list: unknown[];
  try {
    list = JSON.parse(`[${swapped}]`) as unknown[];
  } catch {
    return "rows";
  }
  // Every pair of the list came from one swap: the body was symbols and their rows, nothing else.
  if (list.length !== 2 * swaps) return "rows";
  const rows: JsonMap = new Map();
  for (let i = 0; i < list.length; i += 2) {
    const symbol = list[i];
    const row = list[i + 1];
    if (typeof symbol !== "string" || !Array.isArray(row)) return "rows";
    const problem = rowProblem(row);
    if (problem !== undefined) return problem;
    rows.set(symbol, row as Json[]);
  }

  try {
    return new Map<string, Json>([
      [detailsKey, toJson(details, 1)],
      [rowsKey, rows],
    ]);
  } catch (e) {
    if (e instanceof Refusal) return e.reason;
    throw e;
  }
}
