// The built app's files as a production host sends them: compressed with brotli or gzip when the
// request's Accept-Encoding takes it (text, scripts, styles, pictures drawn as text), with
// `Vary: Accept-Encoding`, and as they are otherwise. Each file is read and compressed once per process
// (every broker of a test worker shares it) and again only when it changes on disk.
import { readFile, stat } from "node:fs/promises";
import { extname } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants as zlib, gzip } from "node:zlib";

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

export type ContentCoding = "br" | "gzip" | "identity";

const MIME: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".map": "application/json; charset=utf-8",
  ".woff2": "font/woff2",
};

/** The content type of a file, by its extension. */
export function contentTypeOf(file: string): string {
  return MIME[extname(file).toLowerCase()] ?? "application/octet-stream";
}

/** Whether a content type is worth compressing (PNG pictures and WOFF2 fonts are compressed already). */
export function isCompressible(contentType: string): boolean {
  const type = contentType.split(";")[0]!.trim().toLowerCase();
  return type.startsWith("text/") || type === "application/json" || type === "image/svg+xml" || type === "image/x-icon";
}

/**
 * The coding to send for an Accept-Encoding header: the one of brotli and gzip with the highest
 * quality value above 0 (brotli on a tie, being smaller), else identity. No header takes identity
 * only; `*` stands for every coding not named; "x-gzip" is gzip.
 */
export function chooseCoding(acceptEncoding: string | undefined): ContentCoding {
  if (acceptEncoding === undefined) return "identity";
  const q = new Map<string, number>();
  for (const part of acceptEncoding.split(",")) {
    const [name, ...params] = part.split(";").map((s) => s.trim());
    if (!name) continue;
    let quality = 1;
    for (const p of params) {
      const m = /^q\s*=\s*([0-9.]+)$/i.exec(p);
      if (m) quality = Number(m[1]);
    }
    if (!Number.isFinite(quality)) continue;
    const coding = name.toLowerCase() === "x-gzip" ? "gzip" : name.toLowerCase();
    q.set(coding, Math.max(q.get(coding) ?? 0, quality));
  }
  const wildcard = q.get("*");
  const qualityOf = (coding: string): number => q.get(coding) ?? wildcard ?? 0;
  const br = qualityOf("br");
  const gz = qualityOf("gzip");
  if (br > 0 && br >= gz) return "br";
  if (gz > 0) return "gzip";
  return "identity";
}

interface Versions {
  /** The file's modification time and size when read: a change on disk reads it again. */
  readonly mtimeMs: number;
  readonly size: number;
  readonly identity: Promise<Buffer>;
  gzip?: Promise<Buffer>;
  br?: Promise<Buffer>;
}

/** Every served file's bytes and compressed forms, by absolute path, for the life of the process. */
const cache = new Map<string, Versions>();

/**
 * Brotli at quality 9 and gzip at level 9: within a few per cent of the smallest, and quick enough for
 * a test worker's first request (brotli's highest quality takes about twenty times as long on the main
 * script for some 7 % less). A production host compresses ahead of time, at the highest settings.
 */
function compress(data: Buffer, coding: "br" | "gzip"): Promise<Buffer> {
  return coding === "gzip"
    ? gzipAsync(data, { level: 9 })
    : brotliAsync(data, {
        params: {
          [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
          [zlib.BROTLI_PARAM_QUALITY]: 9,
          [zlib.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      });
}

/** A file's body to send and its coding. */
export interface EncodedFile {
  readonly body: Buffer;
  readonly coding: ContentCoding;
  readonly contentType: string;
  /** Whether the body depends on Accept-Encoding (say so with `Vary`). */
  readonly varies: boolean;
}

/**
 * The file at `path` as the request takes it: compressed when compression is on, its type is
 * compressible and the request accepts a coding (identity when the compressed form would not be
 * smaller). Rejects when the file cannot be read.
 */
export async function encodedFile(path: string, acceptEncoding: string | undefined, compressionOn = true): Promise<EncodedFile> {
  const info = await stat(path);
  let versions = cache.get(path);
  if (versions === undefined || versions.mtimeMs !== info.mtimeMs || versions.size !== info.size) {
    versions = { mtimeMs: info.mtimeMs, size: info.size, identity: readFile(path) };
    cache.set(path, versions);
    // A failed read is not kept.
    const kept = versions;
    kept.identity.catch(() => {
      if (cache.get(path) === kept) cache.delete(path);
    });
  }
  const identity = await versions.identity;
  const contentType = contentTypeOf(path);
  const varies = compressionOn && isCompressible(contentType);
  const coding = varies ? chooseCoding(acceptEncoding) : "identity";
  if (coding === "identity") return { body: identity, coding, contentType, varies };
  const compressed = await (versions[coding] ??= compress(identity, coding));
  return compressed.length < identity.length
    ? { body: compressed, coding, contentType, varies }
    : { body: identity, coding: "identity", contentType, varies };
}
