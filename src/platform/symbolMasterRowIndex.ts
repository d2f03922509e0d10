// A segment's rows packed into a few flat buffers, which a worker builds and hands to the app
// without a copy: the app's thread then builds nothing per row, and holds no row it has not read.
//
//   symbols     every symbol's UTF-16 code units, one after the other, in file order
//   symbolEnds  where each symbol ends in `symbols`
//   rows        every row's JSON text in UTF-8, one after the other, in the same order
//   rowEnds     where each row ends in `rows`
//   slots       an open-addressing table (linear probing, at most half full) of row number + 1, by
//               the symbol's hash; 0 is an empty slot
//   seed        the hash's seed, chosen afresh for each index, so that a file cannot be made to
//               collide on purpose
//
// Only rows whose JSON text reads back as exactly the same row go into an index (`packsExactly`):
// texts, numbers other than -0, truth values and nulls.
import type { SymbolRow } from "../models/SymbolMaster";

export interface RowIndex {
  symbols: Uint16Array<ArrayBuffer>;
  symbolEnds: Int32Array<ArrayBuffer>;
  rows: Uint8Array<ArrayBuffer>;
  rowEnds: Int32Array<ArrayBuffer>;
  slots: Int32Array<ArrayBuffer>;
  seed: number;
}

/** The buffers of an index, to hand over with it. */
export function indexBuffers(index: RowIndex): ArrayBuffer[] {
  return [index.symbols.buffer, index.symbolEnds.buffer, index.rows.buffer, index.rowEnds.buffer, index.slots.buffer];
}

/** Whether a row's JSON text reads back as exactly the same row (-0 would read back as 0). */
export function packsExactly(row: SymbolRow): boolean {
  for (let i = 0; i < row.length; i++) {
    const v = row[i];
    if (v === null || typeof v === "string" || typeof v === "boolean") continue;
    if (typeof v === "number" && !Object.is(v, -0)) continue;
    return false;
  }
  return true;
}

/** FNV-1a over UTF-16 code units, from a seed. */
function hashOf(symbol: string, seed: number): number {
  let h = seed;
  for (let i = 0; i < symbol.length; i++) h = Math.imul(h ^ symbol.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

/** The length of a string's UTF-8 form (a lone surrogate counts as the replacement character's three bytes). */
function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c < 0xdc00 && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

/** Packs rows that all `packsExactly`, in their order. */
export function buildRowIndex(rows: ReadonlyMap<string, SymbolRow>, seed: number): RowIndex {
  const count = rows.size;
  let capacity = 8;
  while (capacity < count * 2) capacity *= 2;
  const mask = capacity - 1;
  const slots = new Int32Array(capacity);
  const symbolEnds = new Int32Array(count);
  const rowEnds = new Int32Array(count);
  let symbolLength = 0;
  for (const symbol of rows.keys()) symbolLength += symbol.length;
  const symbols = new Uint16Array(symbolLength);

  const texts: string[] = [];
  let chars = 0;
  let n = 0;
  let at = 0;
  for (const [symbol, row] of rows) {
    for (let i = 0; i < symbol.length; i++) symbols[at + i] = symbol.charCodeAt(i);
    at += symbol.length;
    symbolEnds[n] = at;
    const json = JSON.stringify(row);
    texts.push(json);
    chars += json.length;
    rowEnds[n] = chars;
    let slot = hashOf(symbol, seed) & mask;
    while (slots[slot] !== 0) slot = (slot + 1) & mask;
    slots[slot] = n + 1;
    n++;
  }
  const text = new TextEncoder().encode(texts.join("")) as Uint8Array<ArrayBuffer>;
  // Ends counted in characters are ends in bytes only when every character is one byte.
  if (text.length !== chars) {
    let bytes = 0;
    for (let i = 0; i < count; i++) rowEnds[i] = bytes += utf8Length(texts[i]!);
  }
  return { symbols, symbolEnds, rows: text, rowEnds, slots, seed };
}

/**
 * The rows of an index, read as the row map they were packed from: the same symbols in the same
 * order, each with the same values. A row is made from its text the first time it is read and kept,
 * so a symbol gives the same row every time. Iterating makes every row.
 */
export class IndexedRows implements ReadonlyMap<string, SymbolRow> {
  private readonly made = new Map<string, SymbolRow>();
  private whole: Map<string, SymbolRow> | undefined;
  private readonly decoder = new TextDecoder();

  constructor(private readonly index: RowIndex) {}

  get size(): number {
    return this.index.symbolEnds.length;
  }

  /** The row number of a symbol, or -1. */
  private find(symbol: string): number {
    const { slots, symbols, symbolEnds, seed } = this.index;
    const mask = slots.length - 1;
    for (let slot = hashOf(symbol, seed) & mask; ; slot = (slot + 1) & mask) {
      const entry = slots[slot]!;
      if (entry === 0) return -1;
      const n = entry - 1;
      const start = n === 0 ? 0 : symbolEnds[n - 1]!;
      if (symbolEnds[n]! - start !== symbol.length) continue;
      let i = 0;
      while (i < symbol.length && symbols[start + i] === symbol.charCodeAt(i)) i++;
      if (i === symbol.length) return n;
    }
  }

  private rowAt(n: number): SymbolRow {
    const { rows, rowEnds } = this.index;
    return JSON.parse(this.decoder.decode(rows.subarray(n === 0 ? 0 : rowEnds[n - 1]!, rowEnds[n]!))) as SymbolRow;
  }

  private symbolAt(n: number): string {
    const { symbols, symbolEnds } = this.index;
    let s = "";
    for (let i = n === 0 ? 0 : symbolEnds[n - 1]!; i < symbolEnds[n]!; i += 4096) {
      s += String.fromCharCode(...symbols.subarray(i, Math.min(i + 4096, symbolEnds[n]!)));
    }
    return s;
  }

  has(symbol: string): boolean {
    return this.made.has(symbol) || this.find(symbol) >= 0;
  }

  get(symbol: string): SymbolRow | undefined {
    const made = this.made.get(symbol);
    if (made !== undefined) return made;
    const n = this.find(symbol);
    if (n < 0) return undefined;
    const row = this.rowAt(n);
    this.made.set(symbol, row);
    return row;
  }

  /** Every row, in order. */
  private all(): Map<string, SymbolRow> {
    if (this.whole === undefined) {
      const whole = new Map<string, SymbolRow>();
      for (let n = 0; n < this.size; n++) {
        const symbol = this.symbolAt(n);
        let row = this.made.get(symbol);
        if (row === undefined) this.made.set(symbol, (row = this.rowAt(n)));
        whole.set(symbol, row);
      }
      this.whole = whole;
    }
    return this.whole;
  }

  keys() {
    return this.all().keys();
  }

  values() {
    return this.all().values();
  }

  entries() {
    return this.all().entries();
  }

  [Symbol.iterator]() {
    return this.all()[Symbol.iterator]();
  }

  forEach(callback: (row: SymbolRow, symbol: string, map: ReadonlyMap<string, SymbolRow>) => void, thisArg?: unknown): void {
    for (const [symbol, row] of this.all()) callback.call(thisArg, row, symbol, this);
  }
}
