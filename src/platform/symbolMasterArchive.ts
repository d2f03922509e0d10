// Reading a segment's entry out of a symbol-master archive: the entry is chosen by its name, refused
// when its name would leave the documents directory or it claims more than `maxUnpackedBytes`, and
// checked against the CRC-32 that the archive records for it (the unpacker does not check it).
//
// Pure work on bytes, with no storage: the symbol master runs it in process or in a worker
// (`symbolMasterWork.ts`), and both give the same entry or the same failure.
import type { unzipSync as UnzipSync } from "fflate";

/** The archive does not decode, holds no entry for the segment, or its entry is refused. */
export class SymbolMasterArchiveError extends Error {
  override name = "SymbolMasterArchiveError";
}

/** Largest unpacked file accepted from an archive (a broken or hostile archive may claim any size). */
export const maxUnpackedBytes = 256 * 1024 * 1024;

/** An entry's name cut at its first ".", which must equal the segment. */
function baseName(name: string): string {
  const dot = name.indexOf(".");
  return dot < 0 ? name : name.slice(0, dot);
}

/** True when the name names a file directly inside a directory: no separator, no ".." part, not empty. */
export function isPlainFileName(name: string): boolean {
  return name !== "" && name !== "." && name !== ".." && !/[/\\\0]/.test(name);
}

/** A segment's entry as read from its archive: the entry's name and its uncompressed content. */
export interface SegmentEntry {
  name: string;
  content: Uint8Array;
}

// ---------------------------------------------------------------------------------------------------
// Integrity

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

// ---------------------------------------------------------------------------------------------------
// The entry

/**
 * Picks the segment's entry from the archive's bytes and answers its name and uncompressed content:
 * the first entry whose name before its first "." is the segment. Throws `SymbolMasterArchiveError`
 * when the archive does not decode, no entry matches, the entry's name holds a path separator or a
 * ".." part, it claims more than `maxUnpackedBytes`, or it unpacks short of its size or to other
 * bytes than its recorded checksum says.
 */
export function readSegmentEntry(archive: Uint8Array, segment: string, unzipSync: typeof UnzipSync): SegmentEntry {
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
