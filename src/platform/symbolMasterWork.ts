// The heavy part of the symbol master: picking a segment's entry out of its archive (`unpack`) and
// reading a segment's unpacked file into its record (`read`). The files themselves stay with the
// symbol master; each job is given a loader that reads its input from storage, so that an
// implementation can ask for the input in the form it handles best, and ask again when it has to
// start over.
//
// Node and the tests run the jobs in process (`inProcessSymbolMasterWork`). The app runs them in a
// worker (`symbolMasterWorkerClient.ts`, loaded with its first job), so that the screens' thread is
// never held up by them, and falls back to running them in process when the worker cannot start or
// breaks. Either way a job
// gives the same entry, or a record of the same class with the same fields, values and order, or the
// same failure (`SymbolMasterArchiveError`, `JsonParseError`).
import type { SymbolDetailsJson, SymbolMasterSegment } from "../models/SymbolMaster";
import { symbolMasterRecordTypes } from "../models/SymbolMaster";
import { logFailure } from "../utils/log";
import { readSegmentEntry, type SegmentEntry } from "./symbolMasterArchive";

export type { SegmentEntry };

/** How a job's input is read from storage: as text, or as the text's UTF-8 bytes. */
export type FileForm = "text" | "bytes";

/**
 * Reads an unpacked file in the form asked for (text for "text", bytes for "bytes"); undefined when
 * it cannot be read. Bytes are handed over: the loader answers bytes that nobody else holds.
 */
export type MasterFileLoader = (form: FileForm) => Promise<string | Uint8Array | undefined>;

/** Reads an archive's bytes, handed over as above; undefined when it cannot be read. */
export type ArchiveLoader = () => Promise<Uint8Array | undefined>;

export interface SymbolMasterWorkFacility {
  /**
   * The segment's entry of the archive the loader reads (`readSegmentEntry`); undefined when the
   * archive cannot be read. Rejects with `SymbolMasterArchiveError` as `readSegmentEntry` throws.
   */
  unpack(segment: string, archive: ArchiveLoader): Promise<SegmentEntry | undefined>;
  /**
   * The record of the segment's file that the loader reads, as the record type's `fromText` reads it;
   * undefined when the file cannot be read. Rejects as `fromText` throws (`JsonParseError`).
   */
  read(segment: SymbolMasterSegment, file: MasterFileLoader): Promise<SymbolDetailsJson | undefined>;
}

/** The text of a file given as text or as its UTF-8 bytes (a leading byte-order mark dropped, as a text read does). */
export function fileText(file: string | Uint8Array): string {
  return typeof file === "string" ? file : new TextDecoder().decode(file);
}

/** Reads a segment file's text into its record: the record type's own reader. */
export function readMasterText(segment: SymbolMasterSegment, text: string): SymbolDetailsJson {
  return symbolMasterRecordTypes[segment].fromText(text);
}

/**
 * The jobs run where they are called. `onStep` is told just before each job's own work starts, in
 * the same turn (the worker client marks the screens' thread's timeline with it).
 */
export function createInProcessSymbolMasterWork(onStep?: (step: string) => void): SymbolMasterWorkFacility {
  return {
    async unpack(segment, archive) {
      const bytes = await archive();
      if (bytes === undefined) return undefined;
      // The unpacker comes with the first archive, not with the first screen.
      const { unzipSync } = await import("fflate");
      onStep?.(`unpack ${segment} in process`);
      return readSegmentEntry(bytes, segment, unzipSync);
    },
    async read(segment, file) {
      const content = await file("text");
      if (content === undefined) return undefined;
      onStep?.(`read ${segment} in process`);
      return readMasterText(segment, fileText(content));
    },
  };
}

/** The jobs in process, unobserved (Node, the tests). */
export const inProcessSymbolMasterWork: SymbolMasterWorkFacility = createInProcessSymbolMasterWork();

/**
 * A facility loaded on its first job (the worker's client is not needed by the first screen). When it
 * cannot be loaded, the jobs run in process.
 */
export function loadedOnFirstJob(load: () => Promise<SymbolMasterWorkFacility>): SymbolMasterWorkFacility {
  let loading: Promise<SymbolMasterWorkFacility> | undefined;
  const facility = (): Promise<SymbolMasterWorkFacility> =>
    (loading ??= load().catch((e: unknown) => {
      logFailure("symbol master worker", e);
      return inProcessSymbolMasterWork;
    }));
  return {
    unpack: async (segment, archive) => (await facility()).unpack(segment, archive),
    read: async (segment, file) => (await facility()).read(segment, file),
  };
}
