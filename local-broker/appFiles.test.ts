// The app's files as the local broker sends them: compressed by the request's Accept-Encoding, with
// the headers a cache and a browser rely on, and the same bytes once decoded.
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { request } from "node:http";
import { mkdtempSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { createBroker, type Broker } from "./broker";
import { chooseCoding } from "./appFiles";

/**
 * The body holds the bytes as they came over the wire, still compressed, so a test can compare
 * their count with Content-Length before unpacking them.
 */
interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** One request with exactly the headers given (no client adds or decodes anything). */
function raw(base: string, path: string, headers: Record<string, string> = {}, method = "GET"): Promise<RawReply> {
  // The chunks stay Buffers until the end, since a compressed stream cannot be turned into text
  // piece by piece. Errors of the request and of the reply both reject, so a broken connection
  // fails the test at once and does not leave it waiting.
  return new Promise((ok, fail) => {
    const req = request(`${base}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on("error", fail);
    });
    req.on("error", fail);
    // Nothing is sent as complete until end() is called, even for a GET without a body; without it
    // the promise would not settle.
    req.end();
  });
}

// A script large enough to gain from compression, a page, a picture that is compressed already.
const script = `export const rows = [${Array.from({ length: 2000 }, (_, i) => `{ symbol: "SYM${i}", ltp: ${i}.05 }`).join(", ")}];\n`;
const page = `<!doctype html><title>Velto Trader</title>${"<div class=\"row\">Watchlist</div>".repeat(200)}`;
/**
 * The content type comes from the ".png" extension, so these 72 bytes need not form a whole
 * picture.
 */
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...Array.from({ length: 64 }, (_, i) => i)]);
/**
 * Filled in beforeAll and read only when started() runs. The tests share this directory, so its
 * files must not be changed by any of them.
 */
let dir = "";
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "velto-app-"));
  writeFileSync(join(dir, "index.html"), page);
  writeFileSync(join(dir, "app.js"), script);
  writeFileSync(join(dir, "logo.png"), png);
});

/**
 * The one broker of the running test. afterEach closes it and clears the handle, and the optional
 * call covers tests that start none, such as those of chooseCoding.
 */
let broker: Broker | undefined;
afterEach(async () => {
  await broker?.close();
  broker = undefined;
});
/**
 * Port 0 lets the system pick a free port, and the address to call is returned. Call this once per
 * test: a second call would overwrite the handle and leave the first broker open.
 */
async function started(options: { compressAppFiles?: boolean } = {}): Promise<string> {
  broker = createBroker({ appDir: dir, tickMs: 0, ...options });
  return broker.listen(0);
}

describe("the app's files, compressed as the request accepts", () => {
  it("sends gzip to a request that takes only gzip, with its length and Vary, and the same bytes once unpacked", async () => {
    const base = await started();
    const r = await raw(base, "/app.js", { "accept-encoding": "gzip, deflate" });
    expect(r.status).toBe(200);
    expect(r.headers["content-encoding"]).toBe("gzip");
    expect(r.headers["vary"]).toBe("Accept-Encoding");
    expect(r.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    expect(r.headers["content-length"]).toBe(String(r.body.length));
    expect(r.headers["transfer-encoding"]).toBeUndefined();
    expect(r.body.length).toBeLessThan(Buffer.byteLength(script) / 3);
    expect(gunzipSync(r.body).toString("utf8")).toBe(script);
    // The frame headers and caching are those of every app file.
    expect(r.headers["x-frame-options"]).toBe("DENY");
    expect(r.headers["cache-control"]).toBe("public, max-age=3600");
  });

  it("sends brotli to a browser that takes it (Chromium's header), and gzip when brotli is refused", async () => {
    const base = await started();
    const br = await raw(base, "/app.js", { "accept-encoding": "gzip, deflate, br, zstd" });
    expect(br.headers["content-encoding"]).toBe("br");
    expect(br.headers["content-length"]).toBe(String(br.body.length));
    expect(brotliDecompressSync(br.body).toString("utf8")).toBe(script);
    const refused = await raw(base, "/app.js", { "accept-encoding": "br;q=0, gzip;q=0.5" });
    expect(refused.headers["content-encoding"]).toBe("gzip");
    expect(gunzipSync(refused.body).toString("utf8")).toBe(script);
  });

  it("sends the file as it is, with its own length, to a request without Accept-Encoding or taking no known coding", async () => {
    const base = await started();
    // All four end at identity by different ways: no header returns at once, the next two name
    // neither brotli nor gzip and so leave both at quality 0, and the last sets gzip to 0 itself.
    const asked: Array<Record<string, string>> = [{}, { "accept-encoding": "identity" }, { "accept-encoding": "zstd, deflate" }, { "accept-encoding": "gzip;q=0" }];
    for (const headers of asked) {
      const r = await raw(base, "/app.js", headers);
      expect(r.headers["content-encoding"], JSON.stringify(headers)).toBeUndefined();
      expect(r.headers["content-length"]).toBe(String(Buffer.byteLength(script)));
      expect(r.body.toString("utf8")).toBe(script);
      // The reply still depends on the header, so a shared cache must key it so.
      expect(r.headers["vary"]).toBe("Accept-Encoding");
    }
  });

  it("answers HEAD with the headers of the GET and no body", async () => {
    const base = await started();
    const asked: Array<Record<string, string>> = [{ "accept-encoding": "gzip" }, {}];
    for (const headers of asked) {
      const get = await raw(base, "/app.js", headers);
      const head = await raw(base, "/app.js", headers, "HEAD");
      expect(head.status).toBe(200);
      expect(head.body.length).toBe(0);
      for (const name of ["content-type", "content-length", "content-encoding", "vary", "cache-control"]) {
        // For the request without Accept-Encoding, content-encoding is undefined in both replies,
        // and that counts as equal. Content-Length is the GET's length even though the HEAD body
        // is empty.
        expect(head.headers[name], name).toEqual(get.headers[name]);
      }
    }
  });

  it("compresses the page given for app routes too, and leaves pictures that are compressed already alone", async () => {
    const base = await started();
    // No file in the directory is called "Home", so the reply is index.html, sent with "no-cache"
    // and not the hour that app.js gets.
    const route = await raw(base, "/Home", { "accept-encoding": "gzip" });
    expect(route.headers["content-encoding"]).toBe("gzip");
    expect(route.headers["cache-control"]).toBe("no-cache");
    expect(gunzipSync(route.body).toString("utf8")).toBe(page);
    const picture = await raw(base, "/logo.png", { "accept-encoding": "gzip, br" });
    expect(picture.headers["content-encoding"]).toBeUndefined();
    expect(picture.headers["vary"]).toBeUndefined();
    expect(picture.headers["content-type"]).toBe("image/png");
    expect(picture.body.equals(png)).toBe(true);
  });

  it("sends a changed file's new bytes, not a compressed copy of the old ones", async () => {
    // This test rewrites a file, so it works in a directory of its own. The cache is keyed by
    // path, which also keeps its entries apart from those of the other tests.
    const own = mkdtempSync(join(tmpdir(), "velto-app-"));
    writeFileSync(join(own, "index.html"), page);
    writeFileSync(join(own, "app.js"), script);
    broker = createBroker({ appDir: own, tickMs: 0 });
    const base = await broker.listen(0);
    expect(gunzipSync((await raw(base, "/app.js", { "accept-encoding": "gzip" })).body).toString("utf8")).toBe(script);
    // Replaces only the first match, the row of index 1, with a name of equal length. The size
    // check alone would therefore miss the change.
    const rebuilt = script.replace("SYM1", "NEW1");
    writeFileSync(join(own, "app.js"), rebuilt);
    // The same size: the change is seen by its modification time.
    utimesSync(join(own, "app.js"), new Date(), new Date(Date.now() + 5000));
    expect(gunzipSync((await raw(base, "/app.js", { "accept-encoding": "gzip" })).body).toString("utf8")).toBe(rebuilt);
    // The plain form is checked as well, because the new cache entry must replace the identity
    // bytes along with the gzip ones.
    expect((await raw(base, "/app.js")).body.toString("utf8")).toBe(rebuilt);
  });

  it("sends every file as it is, without Vary, when compression is turned off", async () => {
    const base = await started({ compressAppFiles: false });
    const r = await raw(base, "/app.js", { "accept-encoding": "gzip, deflate, br, zstd" });
    expect(r.headers["content-encoding"]).toBeUndefined();
    // With compression off the reply no longer depends on the request's header, so a cache may
    // keep one copy for all.
    expect(r.headers["vary"]).toBeUndefined();
    expect(r.headers["content-length"]).toBe(String(Buffer.byteLength(script)));
    expect(r.body.toString("utf8")).toBe(script);
  });
});

describe("chooseCoding", () => {
  it("takes the accepted coding of the highest quality, brotli on a tie, and identity when none is accepted", () => {
    expect(chooseCoding(undefined)).toBe("identity");
    expect(chooseCoding("")).toBe("identity");
    expect(chooseCoding("gzip, deflate, br, zstd")).toBe("br");
    expect(chooseCoding("gzip")).toBe("gzip");
    // Coding names and the "q" parameter are matched without regard to case, so this compares gzip
    // at 0.8 with brotli at 0.9.
    expect(chooseCoding("GZIP;Q=0.8, br;q=0.9")).toBe("br");
    expect(chooseCoding("gzip;q=1, br;q=0.5")).toBe("gzip");
    expect(chooseCoding("br;q=0")).toBe("identity");
    expect(chooseCoding("x-gzip")).toBe("gzip");
    expect(chooseCoding("*")).toBe("br");
    // A coding's own entry wins over the wildcard: brotli stays at 0, while gzip, which is not
    // named, takes 0.5 from "*".
    expect(chooseCoding("*;q=0.5, br;q=0")).toBe("gzip");
    expect(chooseCoding("deflate, identity")).toBe("identity");
  });
});
