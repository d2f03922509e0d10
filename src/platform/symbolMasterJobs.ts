// The messages between the symbol master's worker and the app, and the worker's side of them.
//
// The app asks:                              the worker answers:
//   { id, op: "unpack", segment, archive }     { id, entry }               the entry's name and bytes
//   { id, op: "read", segment, file }          { id, indexed }             the rows packed, and the chart capabilities
//                                              or { id, part }             the first rows, in file order
//   { id, op: "next" }                         { id, part } / { id, done } the next rows / the chart capabilities
//   any request                                { id, failure }             the job's failure, by kind and message
//
// A read is parsed whole in the worker before anything is answered, so a file that fails to parse
// fails before any row has crossed. Archive and file bytes are moved, not copied.
//
// A file whose rows hold only texts, numbers other than -0, truth values and nulls (every file in the
// broker's usual form) crosses as a row index (`symbolMasterRowIndex.ts`): a few buffers, moved, from
// which the app reads a row the first time it is asked for. The app's thread builds nothing per row.
// Any other file (nested values, whole numbers beyond 2^53, -0) crosses as its rows themselves, copied
// by the messages, in parts of about `partValues` values, one part per request, so that each part is a
// short task on the app's side. A `LosslessNumber` crosses as a plain object with its digits; a part
// that holds one is flagged, and the app makes each such object a `LosslessNumber` again. The general
// reader makes no other plain object (its objects are `Map`s), so nothing else is touched.
import type { unzipSync as UnzipSync } from "fflate";
import { JsonParseError, LosslessNumber, type Json } from "../models/json";
import {
  OtherDetailsBseCm, OtherDetailsMcxCom, OtherDetailsNseCd, OtherDetailsNseCm, OtherDetailsNseFo,
  symbolMasterRecordTypes, type OtherDetails, type OtherDetailsInit, type SymbolDetailsJson, type SymbolMasterSegment,
  type SymbolRow,
} from "../models/SymbolMaster";
import { readSegmentEntry, SymbolMasterArchiveError, type SegmentEntry } from "./symbolMasterArchive";
import { buildRowIndex, IndexedRows, indexBuffers, packsExactly, type RowIndex } from "./symbolMasterRowIndex";
import { fileText, readMasterText } from "./symbolMasterWork";

/** About how many row values one part carries. */
export const partValues = 4096;

export type SymbolMasterRequest =
  | { id: number; op: "unpack"; segment: string; archive: Uint8Array }
  | { id: number; op: "read"; segment: SymbolMasterSegment; file: string | Uint8Array }
  | { id: number; op: "next" };

/** Rows of a read, in file order: `rows[i]` is the row of `symbols[i]`. */
export interface RowsPart {
  symbols: string[];
  rows: SymbolRow[];
  /** Some row holds a whole number beyond 2^53, crossed as a plain object. */
  revive: boolean;
}

/** A failure's kind, for the app to raise the same error; "other" for anything else. */
export type FailureKind = "SymbolMasterArchiveError" | "JsonParseError" | "other";

export type SymbolMasterReply =
  | { id: number; entry: SegmentEntry }
  | { id: number; indexed: { index: RowIndex; otherDetails: OtherDetailsInit } }
  | { id: number; part: RowsPart }
  | { id: number; done: { otherDetails: OtherDetailsInit } }
  | { id: number; failure: { kind: FailureKind; message: string } };

/** The part of a worker's own scope that the jobs use. */
export interface JobScope {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: SymbolMasterReply, transfer: Transferable[]): void;
}

// ---------------------------------------------------------------------------------------------------
// Failures

export function failureOf(error: unknown): { kind: FailureKind; message: string } {
  const message = error instanceof Error ? error.message : String(error);
  if (error instanceof SymbolMasterArchiveError) return { kind: "SymbolMasterArchiveError", message };
  if (error instanceof JsonParseError) return { kind: "JsonParseError", message };
  return { kind: "other", message };
}

/** The error a failure of a known kind stands for; undefined for "other". */
export function errorOf(failure: { kind: FailureKind; message: string }): Error | undefined {
  switch (failure.kind) {
    case "SymbolMasterArchiveError":
      return new SymbolMasterArchiveError(failure.message);
    case "JsonParseError":
      return new JsonParseError(failure.message);
    case "other":
      return undefined;
  }
}

// ---------------------------------------------------------------------------------------------------
// Rows across

/** Whether a value is, or holds, a `LosslessNumber`. */
function holdsLossless(v: Json): boolean {
  if (v === null || typeof v !== "object") return false;
  if (v instanceof LosslessNumber) return true;
  if (Array.isArray(v)) return v.some(holdsLossless);
  for (const e of v.values()) if (holdsLossless(e)) return true;
  return false;
}

/** The value as it was before crossing: plain objects (crossed `LosslessNumber`s) made whole again. */
function revived(v: unknown): Json {
  if (v === null || typeof v !== "object") return v as Json;
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) v[i] = revived(v[i]);
    return v as Json[];
  }
  if (v instanceof Map) {
    for (const [k, e] of v) v.set(k, revived(e));
    return v as Map<string, Json>;
  }
  return new LosslessNumber(String((v as { value: unknown }).value));
}

/** Adds a part's rows to a row map, in order. */
export function addPart(rows: Map<string, SymbolRow>, part: RowsPart): void {
  const { symbols, rows: list } = part;
  if (part.revive) for (let i = 0; i < list.length; i++) list[i] = revived(list[i]) as SymbolRow;
  for (let i = 0; i < symbols.length; i++) rows.set(symbols[i]!, list[i]!);
}

const otherDetailsTypes: Record<SymbolMasterSegment, new (init: OtherDetailsInit) => OtherDetails> = {
  NSE_CM: OtherDetailsNseCm,
  NSE_FO: OtherDetailsNseFo,
  NSE_CD: OtherDetailsNseCd,
  MCX_COM: OtherDetailsMcxCom,
  BSE_CM: OtherDetailsBseCm,
};

/** The segment's record of crossed chart capabilities and rows (a row map, or a row index's rows). */
export function assembleRecord(
  segment: SymbolMasterSegment,
  otherDetails: OtherDetailsInit,
  rows: ReadonlyMap<string, SymbolRow> | RowIndex,
): SymbolDetailsJson {
  const Record = symbolMasterRecordTypes[segment] as unknown as new (
    o: OtherDetails,
    r: ReadonlyMap<string, SymbolRow>,
  ) => SymbolDetailsJson;
  const held = "slots" in rows ? new IndexedRows(rows) : rows;
  return new Record(new otherDetailsTypes[segment](otherDetails), held);
}

/** The fields of chart capabilities, as their constructor takes them. */
function otherDetailsInit(o: OtherDetails): OtherDetailsInit {
  return { ...o };
}

// ---------------------------------------------------------------------------------------------------
// The worker's side

/** A read whose rows go across in parts: its record, its symbols in order and how far they have gone. */
interface OpenRead {
  record: SymbolDetailsJson;
  symbols: string[];
  at: number;
}

/** Bytes that can be moved: the whole of their buffer (else a copy is). */
function movable(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer
    ? (bytes as Uint8Array<ArrayBuffer>)
    : bytes.slice();
}

/** A fresh hash seed for a row index. */
function freshSeed(): number {
  const seed = new Uint32Array(1);
  crypto.getRandomValues(seed);
  return seed[0]!;
}

/** Answers the app's requests in the worker. */
export function serveSymbolMasterJobs(scope: JobScope, unzipSync: typeof UnzipSync, seed: () => number = freshSeed): void {
  const reads = new Map<number, OpenRead>();

  const sendPart = (id: number, read: OpenRead): void => {
    if (read.at >= read.symbols.length) {
      reads.delete(id);
      scope.postMessage({ id, done: { otherDetails: otherDetailsInit(read.record.otherDetails) } }, []);
      return;
    }
    const symbols: string[] = [];
    const rows: SymbolRow[] = [];
    let values = 0;
    let revive = false;
    while (read.at < read.symbols.length && values < partValues) {
      const symbol = read.symbols[read.at++]!;
      const row = read.record.rows.get(symbol)!;
      symbols.push(symbol);
      rows.push(row);
      values += row.length + 1;
      if (!revive) for (const v of row) if (v !== null && typeof v === "object" && holdsLossless(v)) revive = true;
    }
    scope.postMessage({ id, part: { symbols, rows, revive } }, []);
  };

  const handle = (request: SymbolMasterRequest): void => {
    switch (request.op) {
      case "unpack": {
        const entry = readSegmentEntry(request.archive, request.segment, unzipSync);
        const content = movable(entry.content);
        scope.postMessage({ id: request.id, entry: { name: entry.name, content } }, [content.buffer]);
        return;
      }
      case "read": {
        const record = readMasterText(request.segment, fileText(request.file));
        let packs = true;
        for (const row of record.rows.values()) {
          if (packsExactly(row)) continue;
          packs = false;
          break;
        }
        if (packs) {
          const index = buildRowIndex(record.rows, seed());
          const otherDetails = otherDetailsInit(record.otherDetails);
          scope.postMessage({ id: request.id, indexed: { index, otherDetails } }, indexBuffers(index));
          return;
        }
        const read = { record, symbols: [...record.rows.keys()], at: 0 };
        reads.set(request.id, read);
        sendPart(request.id, read);
        return;
      }
      case "next": {
        const read = reads.get(request.id);
        if (read !== undefined) sendPart(request.id, read);
        return;
      }
    }
  };

  scope.onmessage = (event: MessageEvent) => {
    const request = event.data as SymbolMasterRequest;
    try {
      handle(request);
    } catch (e) {
      reads.delete(request.id);
      scope.postMessage({ id: request.id, failure: failureOf(e) }, []);
    }
  };
}
