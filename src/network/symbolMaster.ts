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
// the process; a master being read is read once however many callers ask for it meanwhile. Rows are
// never turned into records: a lookup is one map access (in the app, the first look-up of a symbol
// also makes its row from the text the worker packed).
//
// The unpacking and the reading themselves are the platform's symbol-master work
// (`src/platform/symbolMasterWork.ts`): in the app a worker does them, off the screens' thread; Node
// does them in process. This module keeps the files, their names and the caches.
import { platform } from "../platform";
import type { ApiProvider } from "./ApiProvider";
import type { GetQuoteData } from "../models/GetQuotes";
import type { SymbolDetailsJson, SymbolMasterSegment } from "../models/SymbolMaster";
import { logFailure, logInfo } from "../utils/log";
import { isPlainFileName, SymbolMasterArchiveError } from "../platform/symbolMasterArchive";
import type { FileForm } from "../platform/symbolMasterWork";
import { entryRowPlace, heldMaster, installSymbolRowSource, type SymbolRowSource } from "./symbolRows";

// The archive reading lives with the platform's work; its names are also this module's.
export { crc32, isPlainFileName, maxUnpackedBytes, SymbolMasterArchiveError } from "../platform/symbolMasterArchive";

// ---------------------------------------------------------------------------------------------------
// Failures

/** The archive could not be fetched: no reply, or a reply whose status is not 200. */
export class SymbolMasterDownloadError extends Error {
  override name = "SymbolMasterDownloadError";
  constructor(message: string, readonly status?: number) {
    super(message);
  }
}

/** A path that does not name a file inside the documents directory. */
export class SymbolMasterPathError extends Error {
  override name = "SymbolMasterPathError";
}

// ---------------------------------------------------------------------------------------------------
// Names and paths

/** The archive's file name of a segment. */
export function archiveFileName(segment: string): string {
  return `${segment}.zip`;
}

/** Temporary name of a file being written: a name no archive entry of a segment can have. */
function temporaryName(name: string, ending: string): string {
  return `.${name}${ending}`;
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
  const archivePath = documentsRelativePath(root, archiveFile);
  const entry = await platform().symbolMasterWork.unpack(segment, () => documents.readBytes(archivePath));
  if (entry === undefined) throw new SymbolMasterArchiveError("archive cannot be read");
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
 * The content of a segment's unpacked file, whose full path the preference store holds under the
 * segment's name, as text or as its bytes; undefined when there is no such preference or the file
 * cannot be read.
 */
async function loadSymbolMasterFile(segment: SymbolMasterSegment, form: "text"): Promise<string | undefined>;
async function loadSymbolMasterFile(segment: SymbolMasterSegment, form: FileForm): Promise<string | Uint8Array | undefined>;
async function loadSymbolMasterFile(segment: SymbolMasterSegment, form: FileForm): Promise<string | Uint8Array | undefined> {
  const operation = `load ${segment}`;
  try {
    const path = await platform().preferences.getString(segment);
    if (path === undefined) {
      logInfo(operation, "no file stored");
      return undefined;
    }
    const documents = platform().documents;
    const relative = documentsRelativePath(await documents.directoryPath(), path);
    const content = form === "text" ? await documents.readText(relative) : await documents.readBytes(relative);
    if (content === undefined) logInfo(operation, "file cannot be read");
    return content;
  } catch (e) {
    logFailure(operation, e);
    return undefined;
  }
}

/**
 * The text of a segment's unpacked file, whose full path the preference store holds under the
 * segment's name; undefined when there is no such preference or the file cannot be read.
 */
export function loadSymbolMasterText(segment: SymbolMasterSegment): Promise<string | undefined> {
  return loadSymbolMasterFile(segment, "text");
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

/** Keeps a segment's record in the gateway's cache field. */
function keepMaster(api: ApiProvider, segment: SymbolMasterSegment, master: SymbolDetailsJson): void {
  switch (segment) {
    case "NSE_CM":
      api.symbolDetailsNseCmJson = master as NonNullable<ApiProvider["symbolDetailsNseCmJson"]>;
      return;
    case "NSE_FO":
      api.symbolDetailsNseFoJson = master as NonNullable<ApiProvider["symbolDetailsNseFoJson"]>;
      return;
    case "NSE_CD":
      api.symbolDetailsNseCdJson = master as NonNullable<ApiProvider["symbolDetailsNseCdJson"]>;
      return;
    case "MCX_COM":
      api.symbolDetailsMcxComJson = master as NonNullable<ApiProvider["symbolDetailsMcxComJson"]>;
      return;
    case "BSE_CM":
      api.symbolDetailsBseCmJson = master as NonNullable<ApiProvider["symbolDetailsBseCmJson"]>;
      return;
  }
}

/** Each gateway's masters being read now, by segment. */
const masterLoads = new WeakMap<ApiProvider, Map<SymbolMasterSegment, Promise<SymbolDetailsJson>>>();

/**
 * Reads a segment's file into its record and keeps it in the gateway's cache field. Fails when the
 * file cannot be read or does not parse; the field then stays as it was. A second call while the
 * first is still reading shares its outcome instead of reading the file again.
 */
function loadMaster(api: ApiProvider, segment: SymbolMasterSegment): Promise<SymbolDetailsJson> {
  let loads = masterLoads.get(api);
  if (loads === undefined) masterLoads.set(api, (loads = new Map()));
  const running = loads.get(segment);
  if (running !== undefined) return running;
  const load = (async () => {
    try {
      const master = await platform().symbolMasterWork.read(segment, (form) => loadSymbolMasterFile(segment, form));
      if (master === undefined) throw new SymbolMasterArchiveError(`${segment} master not available`);
      keepMaster(api, segment, master);
      return master;
    } finally {
      loads.delete(segment);
    }
  })();
  loads.set(segment, load);
  return load;
}

/**
 * Loads the four masters of the first group (NSE cash, NSE currency, BSE cash, MCX commodity), one
 * after the other and stored in that order; the first that cannot be loaded ends the load with its
 * failure. Only when all four are held does `symbolMasterPending` turn false.
 */
async function loadFirstGroup(api: ApiProvider): Promise<void> {
  for (const segment of ["NSE_CM", "NSE_CD", "BSE_CM", "MCX_COM"] as const) await loadMaster(api, segment);
  api.symbolMasterPending = false;
}

/**
 * Loads what is still missing, then gives each entry of the gateway's `getQuotesList` the row of its
 * own symbol (`entryRowSymbol`; the token's segment code chooses the master: "10" cash, BSE when the
 * symbol's exchange part holds "BSE"; "11" futures and options, loaded on first need; "12" currency;
 * "20" commodity); answers the entry list. An entry that names no symbol, or whose feed token names
 * no master (none, shorter than four characters, any other code), is left as it is: only its own row
 * is missing. Entries are matched to symbols by name, never by position, so a reply that lists a
 * symbol twice, leaves one out or comes in another order still gives every entry its own row.
 * Fails when a master cannot be loaded or parsed.
 */
export async function getSymbolDetailsFromJson(api: ApiProvider, _symbols: readonly string[]): Promise<GetQuoteData[]> {
  if (api.symbolMasterPending) await loadFirstGroup(api);
  for (let i = 0; i < quoteEntries(api).length; i++) {
    const entry = quoteEntries(api)[i]!;
    const place = entryRowPlace(entry);
    if (place === undefined) continue;
    const { symbol, segment } = place;
    if (segment === "NSE_FO" && api.nseFoPending) {
      await loadMaster(api, "NSE_FO");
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
  return loadMaster(api, segment);
}

/** The hooks through which the quote requests reach the masters. */
export const symbolMasterRowSource: SymbolRowSource = {
  attachQuoteRows: getSymbolDetailsFromJson,
  masterForSingleQuote,
};

installSymbolRowSource(symbolMasterRowSource);
