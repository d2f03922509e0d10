// The packed rows read back as the row map they were packed from, whatever the symbols, the rows'
// texts and the hash seed.
import { describe, expect, it } from "vitest";
import type { SymbolRow } from "../models/SymbolMaster";
import { buildRowIndex, IndexedRows, packsExactly } from "./symbolMasterRowIndex";

/**
 * Chosen to trip a lossy or careless lookup: names that are prefixes of others, the empty name,
 * `__proto__`, text outside ASCII, lone surrogates (which UTF-8 encoding would replace) and a name
 * of over 9000 characters.
 */
const symbols = [
  "NSE:SBIN-EQ", "NSE:SBIN-E", "NSE:SBIN-EQX", "", "A", "AB", "ABC", "500112", "__proto__",
  "NSE:₹-रुपया", "😀", "\ud800", "\udc00x", `LONG:${"x".repeat(9000)}`,
];
/**
 * The last value is `-i - 1` and not `-i`, because row 0 would then hold -0, which `packsExactly`
 * refuses. Row 0 ends in -1.
 */
const rowOf = (i: number): SymbolRow => [`row ${i} ₹ 😀 \ud800`, i, i / 3, i % 2 === 0, null, "", -i - 1];

describe("packsExactly", () => {
  it.each<[string, SymbolRow, boolean]>([
    ["texts, numbers, truth values and nulls", ["a", 1, 0.05, -2, true, false, null, 0], true],
    ["no values", [], true],
    ["-0", ["a", -0], false],
    ["a nested list", ["a", [1]], false],
    ["an object", ["a", new Map()], false],
  ])("%s: %s", (_, row, packs) => {
    expect(packsExactly(row)).toBe(packs);
  });
});

describe("a row index", () => {
  // The seeds include both ends of the unsigned 32-bit range, since the result must not depend on
  // the seed.
  it.each([0, 1, 0x811c9dc5, 0xffffffff, 123456789])("reads back as its row map (seed %s)", (seed) => {
    const map = new Map(symbols.map((s, i) => [s, rowOf(i)]));
    const rows = new IndexedRows(buildRowIndex(map, seed));
    expect(rows.size).toBe(map.size);
    for (const [symbol, row] of map) {
      expect(rows.has(symbol)).toBe(true);
      expect(rows.get(symbol)).toStrictEqual(row);
      // `toBe` compares identity: a second read must give the same row object, not an equal one
      // built again.
      expect(rows.get(symbol)).toBe(rows.get(symbol));
    }
    // Near misses: a prefix of held names, a held name with one more letter, another lone
    // surrogate, and a name short of its last character.
    for (const missing of ["NSE:SBIN", "ABCD", "B", "\ud801", "NSE:₹-रुपय"]) {
      expect(rows.has(missing)).toBe(false);
      expect(rows.get(missing)).toBeUndefined();
    }
    // Spreading into arrays makes the order count too: the walk must follow the map's insertion
    // order.
    expect([...rows]).toStrictEqual([...map]);
    expect([...rows.keys()]).toStrictEqual([...map.keys()]);
    expect([...rows.values()]).toStrictEqual([...map.values()]);
    const seen: Array<[string, SymbolRow]> = [];
    rows.forEach((row, symbol, whole) => {
      expect(whole).toBe(rows);
      seen.push([symbol, row]);
    });
    expect(seen).toStrictEqual([...map]);
    // A row read before the walk is the same row the walk gives.
    expect(rows.get("A")).toBe(new Map(rows).get("A"));
  });

  it("finds every one of many symbols, the table half full", () => {
    const map = new Map(Array.from({ length: 20_000 }, (_, i) => [`NSE:S${i}`, [i] as SymbolRow]));
    const rows = new IndexedRows(buildRowIndex(map, 42));
    for (let i = 0; i < 20_000; i += 1) expect(rows.get(`NSE:S${i}`)).toEqual([i]);
    expect(rows.get("NSE:S20000")).toBeUndefined();
  });

  // The empty string is a valid symbol in the list above, so here it must be reported as absent
  // and not be confused with an unused place.
  it("of no rows holds nothing", () => {
    const rows = new IndexedRows(buildRowIndex(new Map(), 7));
    expect(rows.size).toBe(0);
    expect(rows.get("")).toBeUndefined();
    expect([...rows]).toEqual([]);
  });
});
