// The symbol master on the device: downloading each segment's archive from the public file host,
// unpacking its JSON file into the documents directory, reading the unpacked files back, and filling
// the gateway's five master caches when the quote requests first need them.
//
// Files live in the application documents directory. The archive of a segment is "<SEGMENT>.zip"; its
// JSON file takes the name of the archive's first entry whose name before its first "." is the
// segment ("NSE_CM.json"). The preference under the segment's name holds the unpacked file's full
// path (the documents directory, "/" and the entry's name), which the splash stores after a download.
//
// A refresh never damages the files in use: the archive and the unpacked file are written under
// temporary names (starting with ".", so that no archive entry can take them) and moved over the old
// files only once they are complete, and a reply that is not 200, an archive that does not decode, an
// entry that is missing, oversized, cut short, damaged (its CRC-32 differs from the one the archive
// records) or whose name would leave the directory fails the download and leaves the previous files
// as they were.
//
// Loading follows the quote requests: the first quote request of the process loads the NSE cash, NSE
// currency, BSE cash and MCX commodity masters; the NSE futures-and-options master, the largest, is
// loaded when a futures or options quote first needs it. Once loaded, a master stays for the life of
// the process. Rows are never turned into records: a lookup is one map access.
import type { unzipSync as UnzipSync } from "fflate";
import { platform } from "../platform";
import type { ApiProvider } from "./ApiProvider";
import type { GetQuoteData } from "../models/GetQuotes";
import {
  SymbolDetailsBseCmJson,
  SymbolDetailsMcxComJson,
  SymbolDetailsNseCdJson,
  SymbolDetailsNseCmJson,
  SymbolDetailsNseFoJson,
  type SymbolDetailsJson,
  type SymbolMasterSegment,
} from "../models/SymbolMaster";
import { logFailure, logInfo } from "../utils/log";
import { entryRowSymbol, heldMaster, installSymbolRowSource, segmentForQuote, type SymbolRowSource } from "./symbolRows";

// ---------------------------------------------------------------------------------------------------
// Failures

/** The archive could not be fetched: no reply, or a reply whose status is not 200. */
export class SymbolMasterDownloadError extends Error {
  override name = "SymbolMasterDownloadError";
  constructor(message: string, readonly status?: number) {
    super(message);
  }
}

/** The archive does not decode, holds no entry for the segment, or its entry is refused. */
export class SymbolMasterArchiveError extends Error {
  override name = "SymbolMasterArchiveError";
}

/** A path that does not name a file inside the documents directory. */
export class SymbolMasterPathError extends Error {
  override name = "SymbolMasterPathError";
}

// ---------------------------------------------------------------------------------------------------
// Names and paths

/** Largest unpacked file accepted from an archive (a broken or hostile archive may claim any size). */
export const maxUnpackedBytes = 256 * 1024 * 1024;

/** The archive's file name of a segment. */
export function archiveFileName(segment: string): string {
  return `${segment}.zip`;
}

/** Temporary name of a file being written: a name no archive entry of a segment can have. */
function temporaryName(name: string, ending: string): string {
  return `.${name}${ending}`;
}

/** An entry's name cut at its first ".", which must equal the segment. */
function baseName(name: string): string {
  const dot = name.indexOf(".");
  return dot < 0 ? name : name.slice(0, dot);
}

/** True when the name names a file directly inside a directory: no separator, no ".." part, not empty. */
export function isPlainFileName(name: string): boolean {
  return name !== "" && name !== "." && name !== ".." && !/[/\\\0]/.test(name);
}

/** The directory path, "/" and the name. */
export function joinPath(directory: string, name: string): string {
  return directory.endsWith("/") ? directory + name : `${directory}/${name}`;
}

/**
 * The documents-relative form of a full path: "" for the documents directory itself, the part after
 * "<directory>/" for a path inside it. Throws `SymbolMasterPathError` for anything else, and for a
 * path with a "." or ".." part.
 */
export function documentsRelativePath(documentsDirectory: string, path: string): string {
  const root = documentsDirectory.endsWith("/") ? documentsDirectory.slice(0, -1) : documentsDirectory;
  if (path === root || path === `${root}/`) return "";
  if (!path.startsWith(`${root}/`)) throw new SymbolMasterPathError("path outside the documents directory");
  const relative = path.slice(root.length + 1);
  if (relative.split("/").some((part) => part === "" || part === "." || part === "..")) {
    throw new SymbolMasterPathError("path with an empty, \".\" or \"..\" part");
  }
  return relative;
}

function relativeJoin(directory: string, name: string): string {
  return directory === "" ? name : `${directory}/${name}`;
}

/** Deletes a temporary file, ignoring a failure (the failure being reported is the one that counts). */
async function discard(relativePath: string): Promise<void> {
  try {
    await platform().documents.delete(relativePath);
  } catch {
    // nothing more to do
  }
}

/**
 * The last-modified time (milliseconds since the epoch) of the file at a full path stored under a
 * segment's key, or undefined when no such file exists in the documents directory. The splash's daily
 * refresh reads it to decide whether a segment is due.
 */
export async function symbolMasterFileModified(path: string): Promise<number | undefined> {
  try {
    const documents = platform().documents;
    return await documents.lastModified(documentsRelativePath(await documents.directoryPath(), path));
  } catch {
    return undefined;
  }
}

// ---------------------------------------------------------------------------------------------------
// Download and unpacking

/**
 * Downloads a segment's archive and unpacks it; answers the unpacked file's full path. The request has
 * no time-out (its URL holds "zip"). Fails on a transport failure, a status other than 200, a storage
 * failure and every failure of `unzipFile`; the files of an earlier download then stay as they were.
 */
export async function downloadFile(api: ApiProvider, url: string, segment: string): Promise<string> {
  const operation = "downloadFile";
  const documents = platform().documents;
  let temporaryArchive: string | undefined;
  try {
    if (!isPlainFileName(archiveFileName(segment))) throw new SymbolMasterPathError("segment name refused");
    const reply = await api.customHttpClient.get(url, undefined, { bytes: true });
    if (reply === undefined) throw new SymbolMasterDownloadError("no reply");
    if (reply.statusCode !== 200) throw new SymbolMasterDownloadError("status not 200", reply.statusCode);
    const body = reply.bodyBytes;
    if (body === undefined) throw new SymbolMasterDownloadError("no body", reply.statusCode);

    const directory = await documents.directoryPath();
    const archiveName = archiveFileName(segment);
    const archiveTemporaryName = temporaryName(archiveName, ".download");
    temporaryArchive = archiveTemporaryName;
    await documents.writeBytes(archiveTemporaryName, body);
    const unpacked = await unzipFile(directory, joinPath(directory, archiveTemporaryName), segment);
    // An entry named like the archive itself has taken the archive's place; the download is not kept.
    if (unpacked === joinPath(directory, archiveName)) await discard(archiveTemporaryName);
    else await documents.replace(archiveTemporaryName, archiveName);
    temporaryArchive = undefined;
    logInfo(operation, `${segment} stored`);
    return unpacked;
  } catch (e) {
    if (temporaryArchive !== undefined) await discard(temporaryArchive);
    if (e instanceof SymbolMasterDownloadError && e.status !== undefined) logInfo(operation, `failed (status ${e.status})`);
    else logFailure(operation, e);
    throw e;
  }
}

// ---------------------------------------------------------------------------------------------------
// Archive integrity

/** CRC-32 tables (the zip polynomial), eight of them for reading eight bytes a step; built on first use. */
let crcTables: Int32Array | undefined;

function crcTable(): Int32Array {
  if (crcTables !== undefined) return crcTables;
  const t = new Int32Array(256 * 8);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    for (let k = 1; k < 8; k++) {
      const previous = t[(k - 1) * 256 + n]!;
      t[k * 256 + n] = (previous >>> 8) ^ t[previous & 0xff]!;
    }
  }
  return (crcTables = t);
}

/** The CRC-32 of bytes, as zip archives record it for each entry. */
export function crc32(data: Uint8Array): number {
  const t = crcTable();
  let c = -1;
  let i = 0;
  for (const last = data.length - 8; i <= last; i += 8) {
    const a = c ^ (data[i]! | (data[i + 1]! << 8) | (data[i + 2]! << 16) | (data[i + 3]! << 24));
    c =
      t[1792 + (a & 0xff)]! ^ t[1536 + ((a >>> 8) & 0xff)]! ^ t[1280 + ((a >>> 16) & 0xff)]! ^ t[1024 + (a >>> 24)]! ^
      t[768 + data[i + 4]!]! ^ t[512 + data[i + 5]!]! ^ t[256 + data[i + 6]!]! ^ t[data[i + 7]!]!;
  }
  for (; i < data.length; i++) c = t[(c ^ data[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ -1) >>> 0;
}

/**
 * The CRC-32 that the archive's central directory records for its entry at a position (entries in
 * directory order, the order in which the archive is walked), or undefined when the directory cannot
 * be read that far.
 */
function recordedCrc(archive: Uint8Array, position: number): number | undefined {
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  const u16 = (at: number) => (at >= 0 && at + 2 <= archive.length ? view.getUint16(at, true) : undefined);
  const u32 = (at: number) => (at >= 0 && at + 4 <= archive.length ? view.getUint32(at, true) : undefined);
  const u64 = (at: number) => (at >= 0 && at + 8 <= archive.length ? Number(view.getBigUint64(at, true)) : undefined);
  // The end-of-directory record: the last 22 bytes, or earlier by at most a 65535-byte comment.
  let end = archive.length - 22;
  while (end >= 0 && u32(end) !== 0x06054b50) {
    if (archive.length - end > 65557) return undefined;
    end--;
  }
  if (end < 0) return undefined;
  let header = u32(end + 16);
  if (u32(end - 20) === 0x07064b50) {
    const zip64End = u64(end - 12);
    if (zip64End !== undefined && u32(zip64End) === 0x06064b50) header = u64(zip64End + 48);
  }
  for (let i = 0; header !== undefined; i++) {
    if (u32(header) !== 0x02014b50) return undefined;
    if (i === position) return u32(header + 16);
    const nameLength = u16(header + 28);
    const extraLength = u16(header + 30);
    const commentLength = u16(header + 32);
    if (nameLength === undefined || extraLength === undefined || commentLength === undefined) return undefined;
    header += 46 + nameLength + extraLength + commentLength;
  }
  return undefined;
}

/** Picks the segment's entry from the archive's bytes and answers its name and uncompressed content. */
function readSegmentEntry(
  archive: Uint8Array,
  segment: string,
  unzipSync: typeof UnzipSync,
): { name: string; content: Uint8Array } {
  let chosen: { name: string; originalSize: number; position: number } | undefined;
  let refusal: string | undefined;
  let files: Record<string, Uint8Array>;
  let position = 0;
  try {
    files = unzipSync(archive, {
      filter: (file) => {
        const at = position++;
        if (chosen !== undefined || baseName(file.name) !== segment) return false;
        chosen = { name: file.name, originalSize: file.originalSize, position: at };
        if (!isPlainFileName(file.name)) refusal = "entry name refused";
        else if (file.originalSize > maxUnpackedBytes) refusal = "entry too large";
        return refusal === undefined;
      },
    });
  } catch {
    throw new SymbolMasterArchiveError("archive does not decode");
  }
  if (refusal !== undefined) throw new SymbolMasterArchiveError(refusal);
  if (chosen === undefined) throw new SymbolMasterArchiveError("no entry for the segment");
  const content = files[chosen.name];
  if (content === undefined || content.length !== chosen.originalSize) {
    throw new SymbolMasterArchiveError("entry cut short");
  }
  // The unpacker does not check the recorded checksum: damaged bytes can unpack to the declared length.
  if (recordedCrc(archive, chosen.position) !== crc32(content)) throw new SymbolMasterArchiveError("entry damaged");
  return { name: chosen.name, content };
}

/**
 * Unpacks the segment's entry of an archive file into a directory inside the documents directory and
 * answers the unpacked file's full path (the directory, "/" and the entry's name). The entry is the
 * first whose name before its first "." is the segment; a name holding a path separator or a ".."
 * part is refused. Fails when the archive cannot be read or decoded, when no entry matches, when the
 * entry's content does not match the checksum the archive records for it, and on a storage failure;
 * the previous unpacked file then stays as it was.
 */
export async function unzipFile(directoryPath: string, archiveFile: string, segment: string): Promise<string> {
  const documents = platform().documents;
  const root = await documents.directoryPath();
  const directory = documentsRelativePath(root, directoryPath);
  const archive = await documents.readBytes(documentsRelativePath(root, archiveFile));
  if (archive === undefined) throw new SymbolMasterArchiveError("archive cannot be read");
  // The unpacker comes with the first archive, not with the first screen.
  const { unzipSync } = await import("fflate");
  const entry = readSegmentEntry(archive, segment, unzipSync);
  const target = relativeJoin(directory, entry.name);
  const temporary = relativeJoin(directory, temporaryName(entry.name, ".part"));
  try {
    await documents.writeBytes(temporary, entry.content);
    await documents.replace(temporary, target);
  } catch (e) {
    await discard(temporary);
    throw e;
  }
  return joinPath(directoryPath, entry.name);
}

// ---------------------------------------------------------------------------------------------------
// Loaders

/**
 * The text of a segment's unpacked file, whose full path the preference store holds under the
 * segment's name; undefined when there is no such preference or the file cannot be read.
 */
export async function loadSymbolMasterText(segment: SymbolMasterSegment): Promise<string | undefined> {
  const operation = `load ${segment}`;
  try {
    const path = await platform().preferences.getString(segment);
    if (path === undefined) {
      logInfo(operation, "no file stored");
      return undefined;
    }
    const documents = platform().documents;
    const text = await documents.readText(documentsRelativePath(await documents.directoryPath(), path));
    if (text === undefined) logInfo(operation, "file cannot be read");
    return text;
  } catch (e) {
    logFailure(operation, e);
    return undefined;
  }
}

/** NSE cash. */
export function loadsymbolDetailsAsset(): Promise<string | undefined> {
  return loadSymbolMasterText("NSE_CM");
}

/** NSE futures and options. */
export function loadNseFoSymbolDetailsAsset(): Promise<string | undefined> {
  return loadSymbolMasterText("NSE_FO");
}

/** NSE currency. */
export function loadNseCdsymbolDetailsAsset(): Promise<string | undefined> {
  return loadSymbolMasterText("NSE_CD");
}

/** MCX commodity. */
export function loadMcxComymbolDetailsAsset(): Promise<string | undefined> {
  return loadSymbolMasterText("MCX_COM");
}

/** BSE cash. */
export function loadBseCmsymbolDetailsAsset(): Promise<string | undefined> {
  return loadSymbolMasterText("BSE_CM");
}

// ---------------------------------------------------------------------------------------------------
// Master caches

/** Parses a segment file's text into its record and keeps it in the gateway's cache field. */
function storeMaster(api: ApiProvider, segment: SymbolMasterSegment, text: string | undefined): SymbolDetailsJson {
  if (text === undefined) throw new SymbolMasterArchiveError(`${segment} master not available`);
  switch (segment) {
    case "NSE_CM":
      return (api.symbolDetailsNseCmJson = SymbolDetailsNseCmJson.fromText(text));
    case "NSE_FO":
      return (api.symbolDetailsNseFoJson = SymbolDetailsNseFoJson.fromText(text));
    case "NSE_CD":
      return (api.symbolDetailsNseCdJson = SymbolDetailsNseCdJson.fromText(text));
    case "MCX_COM":
      return (api.symbolDetailsMcxComJson = SymbolDetailsMcxComJson.fromText(text));
    case "BSE_CM":
      return (api.symbolDetailsBseCmJson = SymbolDetailsBseCmJson.fromText(text));
  }
}

/**
 * Loads the four masters of the first group (NSE cash, NSE currency, BSE cash, MCX commodity): the
 * texts one after the other, then each parsed and stored in that order. Only when all four are held
 * does `symbolMasterPending` turn false.
 */
async function loadFirstGroup(api: ApiProvider): Promise<void> {
  const nseCm = await loadsymbolDetailsAsset();
  const nseCd = await loadNseCdsymbolDetailsAsset();
  const bseCm = await loadBseCmsymbolDetailsAsset();
  const mcxCom = await loadMcxComymbolDetailsAsset();
  storeMaster(api, "NSE_CM", nseCm);
  storeMaster(api, "NSE_CD", nseCd);
  storeMaster(api, "BSE_CM", bseCm);
  storeMaster(api, "MCX_COM", mcxCom);
  api.symbolMasterPending = false;
}

/**
 * Loads what is still missing, then gives each entry of the gateway's `getQuotesList` the row of its
 * own symbol (`entryRowSymbol`; the token's segment code chooses the master: "10" cash, BSE when the
 * symbol's exchange part holds "BSE"; "11" futures and options, loaded on first need; "12" currency;
 * "20" commodity; any other code, or an entry that names no symbol, leaves the entry as it is);
 * answers the entry list. Entries are matched to symbols by name, never by position, so a reply that
 * lists a symbol twice, leaves one out or comes in another order still gives every entry its own row.
 * Fails when a master cannot be loaded or parsed, or an entry has no feed token or one shorter than
 * four characters.
 */
export async function getSymbolDetailsFromJson(api: ApiProvider, _symbols: readonly string[]): Promise<GetQuoteData[]> {
  if (api.symbolMasterPending) await loadFirstGroup(api);
  for (let i = 0; i < quoteEntries(api).length; i++) {
    const entry = quoteEntries(api)[i]!;
    const symbol = entryRowSymbol(entry);
    const segment = segmentForQuote(symbol ?? "", entry.v.vtToken ?? "");
    if (segment === undefined || symbol === undefined) continue;
    if (segment === "NSE_FO" && api.nseFoPending) {
      storeMaster(api, "NSE_FO", await loadNseFoSymbolDetailsAsset());
      api.nseFoPending = false;
    }
    const master = heldMaster(api, segment);
    if (master === undefined) throw new SymbolMasterArchiveError(`${segment} master not held`);
    entry.symbolRow = master.row(symbol);
  }
  return quoteEntries(api);
}

/** The entries of the quote reply the gateway holds now (another reply may replace it meanwhile). */
function quoteEntries(api: ApiProvider): GetQuoteData[] {
  const quotes = api.getQuotesList;
  if (quotes === undefined) throw new RangeError("no quote reply held");
  return quotes.d;
}

/**
 * The master of a segment for a single quote: the one held, or the one read from the device and kept
 * in its cache field, leaving the pending flags as they are. NSE cash is never loaded here.
 */
export async function masterForSingleQuote(api: ApiProvider, segment: SymbolMasterSegment): Promise<SymbolDetailsJson | undefined> {
  const held = heldMaster(api, segment);
  if (held !== undefined || segment === "NSE_CM") return held;
  return storeMaster(api, segment, await loadSymbolMasterText(segment));
}

/** The hooks through which the quote requests reach the masters. */
export const symbolMasterRowSource: SymbolRowSource = {
  attachQuoteRows: getSymbolDetailsFromJson,
  masterForSingleQuote,
};

installSymbolRowSource(symbolMasterRowSource);
