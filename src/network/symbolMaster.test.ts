/*
 * Drives the symbol-master code from download to lookup against a fake platform that holds files,
 * preferences and HTTP replies in memory. Helpers build zip archives, good and deliberately
 * damaged, which the fake host serves by URL, and a snapshot of the stored files shows whether a
 * failed download changed anything. The lookup tests store segment files with their paths in the
 * preferences, put quotes on the gateway and read the rows that the lookup attaches to them. The
 * gateway keeps loaded masters and pending flags, so each test starts with a new one. The last
 * group repeats the main paths through a worker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { unzipSync, zipSync } from "fflate";
import { installPlatform, HttpTransportError } from "../platform";
import { createFakePlatform, reply, type FakePlatform } from "../platform/fakes";
import { ApiProvider } from "./ApiProvider";
import { Constants } from "../utils/Constants";
import { configureSettings, resetSettings } from "../utils/settings";
import { GetQuoteData, GetQuotes, V } from "../models/GetQuotes";
import { symbolMasterSegments, type SymbolMasterSegment } from "../models/SymbolMaster";
import {
  SymbolMasterArchiveError,
  SymbolMasterDownloadError,
  crc32,
  documentsRelativePath,
  getSymbolDetailsFromJson,
  masterForSingleQuote,
  maxUnpackedBytes,
  symbolMasterFileModified,
} from "./symbolMaster";
import { symbolRowSource } from "./symbolRows";
import { WorkerSymbolMasterWork } from "../platform/symbolMasterWorkerClient";
import { InProcessWorker } from "../platform/symbolMasterWorkerFake";
import { setLogSink, type LogSink } from "../utils/log";

const encoder = new TextEncoder();

/** A segment file: the chart capabilities and the given rows. */
function segmentFile(segment: string, rows: Record<string, unknown[]> = {}): string {
  // Reading a master needs these capabilities as well as the rows: the tests that leave out
  // intradayMultipliers expect the load to fail with that name in the message.
  const details = { supportedResolutions: ["1", "1D"], intradayMultipliers: ["1"], timeZone: "Asia/Kolkata" };
  return JSON.stringify({ [`otherDetails_${segment}`]: details, [segment]: rows });
}

/** An archive of the given entries, in order (deflated). */
function archive(...entries: Array<[string, string]>): Uint8Array {
  // The object's keys keep their insertion order, which becomes the order of the zip entries. The
  // tests on the first matching entry depend on it. A name given twice would end up as one entry
  // with the later content.
  const files: Record<string, Uint8Array> = {};
  for (const [name, content] of entries) files[name] = encoder.encode(content);
  return zipSync(files);
}

/** An archive of one entry stored without compression. */
function storedArchive(name: string, content: string): Uint8Array {
  // Level 0 keeps the content's bytes as they are in the archive, so no decompressor can notice a
  // wrong size or a changed byte first. That leaves the declared size and the checksum as the
  // things under test.
  return zipSync({ [name]: [encoder.encode(content), { level: 0 }] });
}

/** Rewrites the uncompressed size of the archive's first central-directory entry. */
function withDeclaredSize(zip: Uint8Array, size: number): Uint8Array {
  // The copy leaves the caller's archive unchanged, which matters because several cases share one
  // good archive. A sliced array also starts at offset 0 of its own buffer, so the view below
  // needs no offset.
  const copy = zip.slice();
  const view = new DataView(copy.buffer);
  // Records in a zip are not aligned, so the signature is looked for at every byte position. The
  // bound keeps the four-byte read inside the array.
  for (let i = 0; i + 4 <= copy.length; i++) {
    // This is the signature of a central-directory header, read as little-endian. The uncompressed
    // size stands 24 bytes after its start. The compressed size and the local header stay as they
    // were, so only the claim about the unpacked length changes.
    if (view.getUint32(i, true) === 0x02014b50) {
      view.setUint32(i + 24, size, true);
      return copy;
    }
  }
  throw new Error("no central directory");
}

/** The archive with one byte flipped at a position. */
function flipped(zip: Uint8Array, at: number): Uint8Array {
  const copy = zip.slice();
  // The exclusive-or turns one bit over, so the byte is certain to change: 0x41 becomes 0x51, and
  // 0x51 becomes 0x41.
  copy[at]! ^= 0x10;
  return copy;
}

/** Where the first entry's data starts: after its local header, name and extra field. */
function dataStart(zip: Uint8Array): number {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  // A local header has 30 fixed bytes, with the name's length at offset 26 and the extra field's
  // length at 28. For NSE_CM.json, 11 bytes long, and no extra field, the data starts at 30 + 11 +
  // 0 = 41.
  return 30 + view.getUint16(26, true) + view.getUint16(28, true);
}

/**
 * A deflated archive of the segment's file with one byte of its compressed data flipped, chosen so
 * that the damaged data still unpacks to the declared length (damage only the checksum can show).
 */
function quietlyDamaged(segment: string): Uint8Array {
  // Two hundred similar rows give a compressed stream long enough to offer many bytes to try. The
  // text is plain ASCII, so its length in characters equals its length in bytes, which the
  // comparison below relies on.
  const content = segmentFile(segment, Object.fromEntries(Array.from({ length: 200 }, (_, i) => [`NSE:S${i}-EQ`, [`SHARE ${i}`, i + 1]])));
  const zip = archive([`${segment}.json`, content]);
  // Offset 18 of the local header holds the compressed size. It bounds the search to the entry's
  // own data, so the headers and the central directory are never the part that gets damaged.
  const compressedSize = new DataView(zip.buffer).getUint32(18, true);
  // The search skips the first eight bytes, where the compressed stream opens, and tries one
  // position at a time, each on a fresh copy of the intact archive.
  for (let at = dataStart(zip) + 8; at < dataStart(zip) + compressedSize; at++) {
    const damaged = flipped(zip, at);
    try {
      const out = unzipSync(damaged)[`${segment}.json`];
      // All three conditions are needed: the entry is still found, its length is the declared one,
      // and its text differs. The unzip call here does not compare checksums, so such an archive
      // passes it without an error.
      if (out !== undefined && out.length === content.length && new TextDecoder().decode(out) !== content) return damaged;
    } catch {
      // this byte breaks the stream outright; try the next
    }
  }
  throw new Error("no quiet damage found");
}

let fake: FakePlatform;
let api: ApiProvider;
const constants = new Constants();
let url: string;

/** The archive the fake file host answers, by URL. */
const served = new Map<string, { status: number; body: Uint8Array }>();
let logged: string[];
let previousSink: LogSink;

beforeEach(() => {
  logged = [];
  previousSink = setLogSink((line) => logged.push(line));
  configureSettings({ fileOrigin: "https://files.velto.example" });
  // A new platform for each test also discards the spies that earlier tests put on its files and
  // preferences, so they need no separate restoring.
  fake = createFakePlatform();
  installPlatform(fake);
  // The gateway is shared through instance(), so it is dropped before a new one is fetched.
  // Otherwise masters cached by one test would answer the next without a file being read, and the
  // pending flags would not start as true.
  ApiProvider.resetForTesting();
  api = ApiProvider.instance();
  // Taken after the settings are configured, because the address contains the file origin set
  // above.
  url = constants.nseCmUrl;
  served.clear();
  // The handler looks the reply up at request time, so a test can change what is served between
  // two downloads. An address that nothing was served for gets a 404, which makes a wrongly built
  // URL fail the download.
  fake.http.handler = (req) => {
    const found = served.get(req.fullUrl);
    return found === undefined ? reply(404, "not found") : reply(found.status, found.body);
  };
});

afterEach(() => {
  setLogSink(previousSink);
  // Only one test fakes the timers, but restoring them here also covers the case where it fails
  // halfway.
  vi.useRealTimers();
  resetSettings();
});

/** A snapshot of every file: its bytes as text and its last-modified time. */
function snapshot(): Map<string, { text: string; mtime: number }> {
  // The contents are copied out, so later writes do not alter an earlier snapshot. Because every
  // stored path is listed, a leftover temporary file makes two snapshots differ, and the time
  // exposes a rewrite with identical bytes.
  const out = new Map<string, { text: string; mtime: number }>();
  for (const [path, f] of fake.documents.files) out.set(path, { text: new TextDecoder().decode(f.data), mtime: f.mtime });
  return out;
}

describe("downloadFile", () => {
  it("fetches the archive as bytes without a time-out, keeps it and unpacks the segment's file", async () => {
    const content = segmentFile("NSE_CM", { "NSE:SBIN-EQ": ["STATE BANK OF INDIA", 1] });
    served.set(url, { status: 200, body: archive(["NSE_CM.json", content]) });
    expect(url).toBe("https://files.velto.example/sym_details/NSE_CM.zip");

    await expect(api.downloadFile(url, "NSE_CM")).resolves.toBe("/documents/NSE_CM.json");
    expect(fake.http.requests.map((r) => [r.method, r.responseType])).toEqual([["GET", "bytes"]]);
    // Only the archive and its file remain: no temporary file is left behind.
    expect([...fake.documents.files.keys()].sort()).toEqual(["NSE_CM.json", "NSE_CM.zip"]);
    expect(await fake.documents.readText("NSE_CM.json")).toBe(content);
  });

  it("is not cut off by the request time-out", async () => {
    vi.useFakeTimers();
    const body = archive(["NSE_FO.json", segmentFile("NSE_FO")]);
    // The reply arrives only after 20 seconds of fake time, so a shorter time-out on this request
    // would reject the download before it came.
    fake.http.handler = () => new Promise((ok) => setTimeout(() => ok(reply(200, body)), 20_000));
    const result = api.downloadFile(constants.nseFoUrl, "NSE_FO");
    // The asynchronous form also lets promise callbacks run between timers. The download needs
    // that, both to reach the request and to go on after the reply.
    await vi.advanceTimersByTimeAsync(20_000);
    await expect(result).resolves.toBe("/documents/NSE_FO.json");
  });

  it("unpacks the first entry named after the segment, with that entry's own content", async () => {
    // NSE_CMX.json begins with the segment's name but belongs to another segment, so a bare prefix
    // match would pick it wrongly. NSE_CM.json.bak does match the segment and is passed over only
    // because it comes later.
    const zip = archive(
      ["readme.txt", "read me"],
      ["NSE_CMX.json", "wrong segment"],
      ["NSE_CM.json", "the cash master"],
      ["NSE_CM.json.bak", "a later match"],
    );
    served.set(url, { status: 200, body: zip });
    await expect(api.downloadFile(url, "NSE_CM")).resolves.toBe("/documents/NSE_CM.json");
    expect(await fake.documents.readText("NSE_CM.json")).toBe("the cash master");
    expect(fake.documents.files.has("readme.txt")).toBe(false);
  });

  it("takes an entry named like the archive in the archive's place", async () => {
    served.set(url, { status: 200, body: archive(["NSE_CM.zip", "the master under the archive's name"]) });
    await expect(api.downloadFile(url, "NSE_CM")).resolves.toBe("/documents/NSE_CM.zip");
    // The unpacked entry has the same path as the downloaded archive and replaces it, so one file
    // remains instead of two.
    expect([...fake.documents.files.keys()]).toEqual(["NSE_CM.zip"]);
    expect(await fake.documents.readText("NSE_CM.zip")).toBe("the master under the archive's name");
  });

  describe("a failed, truncated or malicious archive leaves the previous files intact", () => {
    // Built once, when the tests are collected, and shared by the cases below. The helpers that
    // damage an archive therefore work on copies.
    const good = archive(["NSE_CM.json", segmentFile("NSE_CM")]);

    // Runs after the outer setup, so the new gateway and file store already exist. It leaves a
    // complete earlier download dated 5 January 2026 and then moves the clock one day on, so
    // whatever a failing download writes would carry a different time.
    beforeEach(async () => {
      fake.documents.now = () => Date.UTC(2026, 0, 5);
      served.set(url, { status: 200, body: archive(["NSE_CM.json", "yesterday's master"]) });
      await api.downloadFile(url, "NSE_CM");
      fake.documents.now = () => Date.UTC(2026, 0, 6);
    });

    // Each arrangement is a function because the address and the fake exist only once the setup
    // has run. The size cases differ in where they stop: a stored entry one byte over the limit is
    // refused as too large, a deflated one claiming 0xfffffff0 bytes does not decode, and claims
    // slightly above the real length count as cut short, such as 3 for the two bytes of {}.
    it.each<[string, () => void, new (...args: never[]) => Error, RegExp]>([
      ["a 404 reply, even one carrying an archive", () => served.set(url, { status: 404, body: good }), SymbolMasterDownloadError, /status/],
      ["a 500 reply", () => served.set(url, { status: 500, body: encoder.encode("oops") }), SymbolMasterDownloadError, /status/],
      ["a 204 reply", () => served.set(url, { status: 204, body: new Uint8Array(0) }), SymbolMasterDownloadError, /status/],
      ["a transport failure", () => fake.http.failAll(), HttpTransportError, /connection refused/],
      ["bytes that are no archive", () => served.set(url, { status: 200, body: encoder.encode("<html>maintenance</html>") }), SymbolMasterArchiveError, /does not decode/],
      ["an archive cut short", () => served.set(url, { status: 200, body: good.slice(0, Math.floor(good.length / 2)) }), SymbolMasterArchiveError, /does not decode/],
      ["an archive without the segment's entry", () => served.set(url, { status: 200, body: archive(["NSE_FO.json", "{}"], ["readme.txt", "x"]) }), SymbolMasterArchiveError, /no entry/],
      ["an entry that climbs out of the directory", () => served.set(url, { status: 200, body: archive(["NSE_CM.json/../../../evil.json", "{}"]) }), SymbolMasterArchiveError, /refused/],
      ["an entry in a sub-folder", () => served.set(url, { status: 200, body: archive(["NSE_CM.d/NSE_CM.json", "{}"]) }), SymbolMasterArchiveError, /refused/],
      ["an entry with a backslash", () => served.set(url, { status: 200, body: archive(["NSE_CM.json\\..\\evil", "{}"]) }), SymbolMasterArchiveError, /refused/],
      ["a stored entry claiming a huge size", () => served.set(url, { status: 200, body: withDeclaredSize(storedArchive("NSE_CM.json", "{}"), maxUnpackedBytes + 1) }), SymbolMasterArchiveError, /too large/],
      ["a deflated entry claiming a huge size", () => served.set(url, { status: 200, body: withDeclaredSize(good, 0xfffffff0) }), SymbolMasterArchiveError, /does not decode/],
      ["a deflated entry shorter than it claims", () => served.set(url, { status: 200, body: withDeclaredSize(good, 4096) }), SymbolMasterArchiveError, /cut short/],
      ["a stored entry shorter than it claims", () => served.set(url, { status: 200, body: withDeclaredSize(storedArchive("NSE_CM.json", "{}"), 3) }), SymbolMasterArchiveError, /cut short/],
      ["a stored entry with a byte damaged", () => { const z = storedArchive("NSE_CM.json", segmentFile("NSE_CM")); served.set(url, { status: 200, body: flipped(z, dataStart(z) + 5) }); }, SymbolMasterArchiveError, /damaged/],
      ["a deflated entry damaged yet of its declared length", () => served.set(url, { status: 200, body: quietlyDamaged("NSE_CM") }), SymbolMasterArchiveError, /damaged/],
    ])("%s", async (_, arrange, kind, message) => {
      const before = snapshot();
      arrange();
      // The download starts once and both expectations examine the same promise. Calling it again
      // for the second check would run a second download.
      const failure = api.downloadFile(url, "NSE_CM");
      await expect(failure).rejects.toBeInstanceOf(kind);
      await expect(failure).rejects.toThrow(message);
      expect(snapshot()).toEqual(before);
      // A log line names the operation and the status or failure kind, never the address.
      expect(logged.at(-1)).toMatch(/^downloadFile: failed \((status \d+|\w+Error)\)$/);
    });

    it("a refused entry is the first match: a good entry after it is not taken", async () => {
      const before = snapshot();
      // The first name matches the segment but lies in a sub-folder. Skipping it to reach the good
      // entry would make the download succeed, so the refusal has to end the whole unpacking.
      served.set(url, { status: 200, body: archive(["NSE_CM.x/evil", "{}"], ["NSE_CM.json", segmentFile("NSE_CM")]) });
      await expect(api.downloadFile(url, "NSE_CM")).rejects.toThrow(/refused/);
      expect(snapshot()).toEqual(before);
    });

    it.each([
      ["the archive's write", (path: string) => path === ".NSE_CM.zip.download"],
      ["the unpacked file's write", (path: string) => path === ".NSE_CM.json.part"],
    ])("an interrupted %s (half the bytes written, then a failure)", async (_, failsOn) => {
      const before = snapshot();
      served.set(url, { status: 200, body: good });
      // The real method is bound before the spy takes its place. Calling it through the object
      // inside the mock would call the mock again without end.
      const write = fake.documents.writeBytes.bind(fake.documents);
      vi.spyOn(fake.documents, "writeBytes").mockImplementation(async (path, data) => {
        if (!failsOn(path)) return write(path, data);
        // Half the bytes really reach the temporary file, for example 60 of 121, before the error.
        // The unchanged snapshot below therefore also requires that the partial file is removed.
        await write(path, data.slice(0, data.length >> 1));
        throw new Error("no space left on device");
      });
      await expect(api.downloadFile(url, "NSE_CM")).rejects.toThrow("no space left on device");
      expect(snapshot()).toEqual(before);
    });

    it("a failure to move the unpacked file into place", async () => {
      const before = snapshot();
      served.set(url, { status: 200, body: good });
      const replace = fake.documents.replace.bind(fake.documents);
      vi.spyOn(fake.documents, "replace").mockImplementation(async (from, to) => {
        // Only the move to the final JSON name fails, and other moves go through. The snapshot
        // must still be equal, so the previous archive has to be in place as well, not a new
        // archive beside an old master.
        if (to === "NSE_CM.json") throw new Error("rename failed");
        return replace(from, to);
      });
      await expect(api.downloadFile(url, "NSE_CM")).rejects.toThrow("rename failed");
      expect(snapshot()).toEqual(before);
    });

    it("a later good download replaces both files, dated today", async () => {
      served.set(url, { status: 200, body: good });
      await api.downloadFile(url, "NSE_CM");
      expect(await fake.documents.readText("NSE_CM.json")).toBe(segmentFile("NSE_CM"));
      expect(await fake.documents.lastModified("NSE_CM.json")).toBe(Date.UTC(2026, 0, 6));
      expect(await fake.documents.readBytes("NSE_CM.zip")).toEqual(good);
    });
  });
});

describe("crc32", () => {
  it("gives the zip checksum: the check value, and what the archiver records, for every length", () => {
    // This is the standard check value of the CRC-32 used by zip: the checksum of the nine ASCII
    // digits 1 to 9.
    expect(crc32(encoder.encode("123456789"))).toBe(0xcbf43926);
    // The lengths cover empty input, values just below, on and just above 8 and 16, and one long
    // run, so a routine that works in blocks is tested on its remainders too.
    for (const length of [0, 1, 7, 8, 9, 15, 16, 17, 1000]) {
      // The shift first reduces the product to 32 bits and then keeps the top byte, which gives
      // varied but repeatable data: index 0 gives 0, index 1 gives 158 and index 2 gives 60.
      const data = Uint8Array.from({ length }, (_, i) => (i * 2654435761) >>> 24);
      const zip = zipSync({ "x.bin": [data, { level: 0 }] });
      // Offset 14 of the local header holds the checksum of the uncompressed data, as the archiver
      // computed it independently of the function under test.
      expect(crc32(data)).toBe(new DataView(zip.buffer).getUint32(14, true));
    }
  });
});

describe("unzipFile", () => {
  it("unpacks into a folder inside the documents directory and refuses a directory outside it", async () => {
    // The file store takes paths relative to the documents directory, while unzipFile takes and
    // returns absolute ones. The archive exists for the /tmp call too, so that refusal comes from
    // the target directory alone.
    await fake.documents.writeBytes("masters/BSE_CM.zip", archive(["BSE_CM.json", "bse"]));
    await expect(api.unzipFile("/documents/masters", "/documents/masters/BSE_CM.zip", "BSE_CM")).resolves.toBe(
      "/documents/masters/BSE_CM.json",
    );
    expect(await fake.documents.readText("masters/BSE_CM.json")).toBe("bse");
    await expect(api.unzipFile("/tmp", "/documents/masters/BSE_CM.zip", "BSE_CM")).rejects.toThrow(/outside/);
    await expect(api.unzipFile("/documents", "/documents/missing.zip", "BSE_CM")).rejects.toThrow(/cannot be read/);
  });
});

describe("documentsRelativePath", () => {
  it.each([
    ["/documents", "/documents/NSE_CM.json", "NSE_CM.json"],
    ["/documents/", "/documents/NSE_CM.json", "NSE_CM.json"],
    ["file:///data/app/files", "file:///data/app/files/a/NSE_CM.json", "a/NSE_CM.json"],
    ["/documents", "/documents", ""],
  ])("%s + %s -> %s", (dir, path, relative) => {
    expect(documentsRelativePath(dir, path)).toBe(relative);
  });

  // /documentsX shares the directory's leading characters without lying inside it, so comparing
  // prefixes is not enough. Climbing with two dots, an empty path part and a path that is not
  // absolute are refused as well.
  it.each(["/documentsX/NSE_CM.json", "/etc/passwd", "/documents/../etc/passwd", "/documents/a//b", "NSE_CM.json"])(
    "refuses %s",
    (path) => {
      expect(() => documentsRelativePath("/documents", path)).toThrow(/path/);
    },
  );
});

/**
 * The constant assertion keeps the method names as literal types. Without it they would be plain
 * strings, and calling the gateway through them would not type-check.
 */
const loaders = [
  ["loadsymbolDetailsAsset", "NSE_CM"],
  ["loadNseFoSymbolDetailsAsset", "NSE_FO"],
  ["loadNseCdsymbolDetailsAsset", "NSE_CD"],
  ["loadMcxComymbolDetailsAsset", "MCX_COM"],
  ["loadBseCmsymbolDetailsAsset", "BSE_CM"],
] as const;

describe("the loaders", () => {
  it.each(loaders)("%s reads the file stored under %s", async (loader, segment) => {
    await fake.documents.writeText(`${segment}.json`, `text of ${segment}`);
    // The file already exists, but no path is stored under the segment's key yet. The loader goes
    // by the preference and does not guess the file's name.
    expect(await api[loader]()).toBeUndefined();
    await fake.preferences.setString(segment, `/documents/${segment}.json`);
    expect(await api[loader]()).toBe(`text of ${segment}`);
  });

  it.each([
    ["a path whose file is gone", "/documents/gone.json"],
    ["a path outside the documents directory", "/etc/NSE_CM.json"],
    ["a path that climbs out", "/documents/../NSE_CM.json"],
  ])("answer undefined for %s", async (_, path) => {
    // A file with the matching name does exist in the store. A loader that reduced the stored path
    // to its last part would find it and return its text instead of undefined.
    await fake.documents.writeText("NSE_CM.json", "text");
    await fake.preferences.setString("NSE_CM", path);
    expect(await api.loadsymbolDetailsAsset()).toBeUndefined();
  });

  it("answers undefined when the preference store fails", async () => {
    vi.spyOn(fake.preferences, "getString").mockRejectedValue(new Error("store locked"));
    expect(await api.loadsymbolDetailsAsset()).toBeUndefined();
  });
});

describe("symbolMasterFileModified", () => {
  it("gives the stored file's time, and undefined for a missing file or a foreign path", async () => {
    fake.documents.now = () => 1_700_000_000_000;
    await fake.documents.writeText("NSE_CM.json", "x");
    expect(await symbolMasterFileModified("/documents/NSE_CM.json")).toBe(1_700_000_000_000);
    expect(await symbolMasterFileModified("/documents/NSE_FO.json")).toBeUndefined();
    // documentsRelativePath throws for a path outside the directory, but here the caller gets
    // undefined, just as for a missing file.
    expect(await symbolMasterFileModified("/elsewhere/NSE_CM.json")).toBeUndefined();
  });
});

// ---- lookup ---------------------------------------------------------------------------------------

const rowsBySegment: Record<SymbolMasterSegment, Record<string, unknown[]>> = {
  // Each cash master also holds the other's name, so that a test shows which master was read.
  NSE_CM: { "NSE:SBIN-EQ": ["STATE BANK OF INDIA", 1, "10100000003045"], "BSE:SBIN-A": ["read from the NSE master"] },
  NSE_FO: { "NSE:NIFTY26JAN24000CE": ["NIFTY 24000 CE", 75, "10110000035001", "OPT", "", "", 24000, "CE", "NIFTY", "NSE_FO", 1, "NIFTY26JAN24000CE", "NSE", 0.05, "NIFTY 29 JAN 24000 CE"] },
  NSE_CD: { "NSE:USDINR26JANFUT": ["USDINR JAN FUT", 1] },
  MCX_COM: { "MCX:CRUDEOIL26JANFUT": ["CRUDEOIL JAN FUT", 1] },
  BSE_CM: { "BSE:SENSEX-INDEX": ["SENSEX", 1], "BSE:SBIN-A": ["STATE BANK OF INDIA", 1], "NSE:SBIN-EQ": ["read from the BSE master"] },
};

/**
 * Naming fewer segments leaves the others with neither a file nor a stored path. A later call adds
 * to what is there, which the retry tests use to supply the missing master.
 */
async function storeMasters(segments: readonly SymbolMasterSegment[] = symbolMasterSegments): Promise<void> {
  for (const segment of segments) {
    await fake.documents.writeText(`${segment}.json`, segmentFile(segment, rowsBySegment[segment]));
    await fake.preferences.setString(segment, `/documents/${segment}.json`);
  }
}

function quoteEntry(symbol: string, vtToken?: string): GetQuoteData {
  // A new entry's row is an empty array. The tests can therefore tell an entry that the lookup
  // left alone, still [], from one whose symbol its master does not hold, which becomes undefined.
  return new GetQuoteData({ s: "ok", n: symbol, v: new V({ symbol, vtToken }) });
}

function holdQuotes(...entries: GetQuoteData[]): GetQuoteData[] {
  // The lookup works on the quotes held by the gateway, not on an argument. The caller gets the
  // entries back and reads the rows from those same objects after the lookup.
  api.getQuotesList = new GetQuotes({ s: "ok", d: entries });
  return entries;
}

describe("getSymbolDetailsFromJson", () => {
  it("is the hook through which the quote requests attach rows", () => {
    expect(symbolRowSource().attachQuoteRows).toBe(getSymbolDetailsFromJson);
    expect(symbolRowSource().masterForSingleQuote).toBe(masterForSingleQuote);
  });

  it("chooses the master by the token's segment code and looks the requested symbol up", async () => {
    await storeMasters();
    const symbols = ["NSE:SBIN-EQ", "BSE:SENSEX-INDEX", "NSE:USDINR26JANFUT", "MCX:CRUDEOIL26JANFUT", "NSE:NOSUCH-EQ", "NSE:ODD"];
    // The third and fourth digits of these tokens select the master: 10 for the two cash entries,
    // 12 for NSE_CD and 20 for MCX_COM. The last token has 99 there, which belongs to no master.
    const entries = holdQuotes(
      quoteEntry("NSE:SBIN-EQ", "10100000003045"),
      quoteEntry("BSE:SENSEX-INDEX", "12100000999901"),
      quoteEntry("NSE:USDINR26JANFUT", "10120000001001"),
      quoteEntry("MCX:CRUDEOIL26JANFUT", "11200000230001"),
      quoteEntry("NSE:NOSUCH-EQ", "10100000000001"),
      quoteEntry("NSE:ODD", "10990000000001"),
    );
    await expect(api.getSymbolDetailsFromJson(symbols)).resolves.toBe(api.getQuotesList!.d);
    expect(entries.map((e) => e.symbolRow)).toEqual([
      rowsBySegment.NSE_CM["NSE:SBIN-EQ"],
      rowsBySegment.BSE_CM["BSE:SENSEX-INDEX"],
      rowsBySegment.NSE_CD["NSE:USDINR26JANFUT"],
      rowsBySegment.MCX_COM["MCX:CRUDEOIL26JANFUT"],
      undefined, // not in the master
      [], // a code of no segment leaves the entry as it was
    ]);
    // The first group is loaded, the futures-and-options master is not needed yet.
    expect([api.symbolMasterPending, api.nseFoPending, api.symbolDetailsNseFoJson]).toEqual([false, true, undefined]);
  });

  it("looks each entry's own symbol up, not the requested symbol at its position", async () => {
    await storeMasters();
    // Another order, a symbol listed twice and one left out: every entry still gets its own row.
    const entries = holdQuotes(
      quoteEntry("BSE:SENSEX-INDEX", "12100000999901"),
      quoteEntry("NSE:SBIN-EQ", "10100000003045"),
      quoteEntry("NSE:SBIN-EQ", "10100000003045"),
    );
    // Pairing by position would look NSE:SBIN-EQ up for the SENSEX entry and NSE:USDINR26JANFUT
    // for the first SBIN entry. The requested symbol without a quote is simply not used.
    await api.getSymbolDetailsFromJson(["NSE:SBIN-EQ", "NSE:USDINR26JANFUT", "BSE:SENSEX-INDEX"]);
    expect(entries.map((e) => e.symbolRow)).toEqual([
      rowsBySegment.BSE_CM["BSE:SENSEX-INDEX"],
      rowsBySegment.NSE_CM["NSE:SBIN-EQ"],
      rowsBySegment.NSE_CM["NSE:SBIN-EQ"],
    ]);
  });

  it.each([
    ["BSE:SBIN-A", "BSE_CM"],
    ["NSE:SBIN-EQ", "NSE_CM"],
  ])("code 10 with %s takes the row from %s", async (symbol, segment) => {
    await storeMasters();
    // The token is the same in both cases, so only the exchange prefix of the symbol can decide
    // between the two cash masters.
    const [entry] = holdQuotes(quoteEntry(symbol, "10100000000001"));
    await api.getSymbolDetailsFromJson([symbol]);
    expect(entry!.symbolRow).toEqual(rowsBySegment[segment as SymbolMasterSegment][symbol]);
  });

  it("loads the futures-and-options master when a futures or options quote first needs it, once", async () => {
    await storeMasters();
    const symbol = "NSE:NIFTY26JAN24000CE";
    const [entry] = holdQuotes(quoteEntry(symbol, "10110000035001"));
    await api.getSymbolDetailsFromJson([symbol]);
    expect(entry!.symbolRow).toEqual(rowsBySegment.NSE_FO[symbol]);
    // Numbers and texts stay as the file holds them.
    expect(entry!.symbolRow![13]).toBe(0.05);
    expect(api.nseFoPending).toBe(false);

    // Held for the process: the files are no longer read.
    const reads = vi.spyOn(fake.documents, "readText");
    const [again] = holdQuotes(quoteEntry(symbol, "10110000035001"), quoteEntry("NSE:SBIN-EQ", "10100000003045"));
    await api.getSymbolDetailsFromJson([symbol, "NSE:SBIN-EQ"]);
    expect(again!.symbolRow).toEqual(rowsBySegment.NSE_FO[symbol]);
    expect(reads).not.toHaveBeenCalled();
  });

  it("without the futures-and-options file fails and keeps nseFoPending set", async () => {
    await storeMasters(["NSE_CM", "NSE_CD", "BSE_CM", "MCX_COM"]);
    holdQuotes(quoteEntry("NSE:NIFTY26JAN24000CE", "10110000035001"));
    await expect(api.getSymbolDetailsFromJson(["NSE:NIFTY26JAN24000CE"])).rejects.toThrow(/NSE_FO/);
    // The first group loads successfully and its flag is cleared, although the request as a whole
    // fails. The two flags are independent, so a retry has only the futures-and-options master
    // left to load.
    expect([api.symbolMasterPending, api.nseFoPending]).toEqual([false, true]);
  });

  it("with a first-group file missing fails, keeps symbolMasterPending set and tries again next time", async () => {
    await storeMasters(["NSE_CM", "BSE_CM", "MCX_COM"]);
    holdQuotes(quoteEntry("NSE:SBIN-EQ", "10100000003045"));
    await expect(api.getSymbolDetailsFromJson(["NSE:SBIN-EQ"])).rejects.toThrow(/NSE_CD/);
    expect(api.symbolMasterPending).toBe(true);

    // Only the missing file is added, and the same gateway is asked again. The earlier failure
    // must not have been remembered as a final answer.
    await storeMasters(["NSE_CD"]);
    const [entry] = holdQuotes(quoteEntry("NSE:SBIN-EQ", "10100000003045"));
    await api.getSymbolDetailsFromJson(["NSE:SBIN-EQ"]);
    expect(entry!.symbolRow).toEqual(rowsBySegment.NSE_CM["NSE:SBIN-EQ"]);
    expect(api.symbolMasterPending).toBe(false);
  });

  it("fails on a master that does not parse", async () => {
    await storeMasters();
    // Only the BSE file is broken, while the quote needs the NSE one. The request still fails,
    // because the first group counts as loaded only when all its masters are.
    await fake.documents.writeText("BSE_CM.json", JSON.stringify({ otherDetails_BSE_CM: { supportedResolutions: [] }, BSE_CM: {} }));
    holdQuotes(quoteEntry("NSE:SBIN-EQ", "10100000003045"));
    await expect(api.getSymbolDetailsFromJson(["NSE:SBIN-EQ"])).rejects.toThrow(/intradayMultipliers/);
    expect(api.symbolMasterPending).toBe(true);
  });

  it("an entry whose feed token names no master keeps its row; the other entries get theirs", async () => {
    await storeMasters();
    // One entry has no token and another has one too short to contain a segment code. Both keep
    // their empty row, and the entry between them shows that they do not stop the others.
    const entries = holdQuotes(
      quoteEntry("NSE:SBIN-EQ"),
      quoteEntry("BSE:SENSEX-INDEX", "12100000999901"),
      quoteEntry("NSE:SBIN-EQ", "101"),
    );
    await api.getSymbolDetailsFromJson(["NSE:SBIN-EQ", "BSE:SENSEX-INDEX"]);
    expect(entries.map((e) => e.symbolRow)).toEqual([[], rowsBySegment.BSE_CM["BSE:SENSEX-INDEX"], []]);
  });
});

describe("masterForSingleQuote", () => {
  it("loads a missing master into its cache without touching the pending flags", async () => {
    await storeMasters();
    const master = await masterForSingleQuote(api, "MCX_COM");
    expect(api.symbolDetailsMcxComJson).toBe(master);
    expect(master!.row("MCX:CRUDEOIL26JANFUT")).toEqual(rowsBySegment.MCX_COM["MCX:CRUDEOIL26JANFUT"]);
    expect(await masterForSingleQuote(api, "MCX_COM")).toBe(master);
    // The flags describe the loading that quote lists do. One master cached for a single quote
    // must not clear them, or a later list would take its whole group as loaded.
    expect([api.symbolMasterPending, api.nseFoPending]).toEqual([true, true]);
  });

  it("never loads the NSE cash master, and fails for a master without a file", async () => {
    await storeMasters(["NSE_CM"]);
    // The file and its stored path are present here, so the undefined answer comes from the rule
    // for this segment and not from a failed read.
    expect(await masterForSingleQuote(api, "NSE_CM")).toBeUndefined();
    expect(api.symbolDetailsNseCmJson).toBeUndefined();
    await expect(masterForSingleQuote(api, "NSE_FO")).rejects.toThrow(/NSE_FO/);
  });
});

describe("loading the masters", () => {
  it("reads each file once when quote requests overlap, and both get the rows", async () => {
    await storeMasters();
    const reads = vi.spyOn(fake.documents, "readText");
    const fo = "NSE:NIFTY26JAN24000CE";
    holdQuotes(quoteEntry(fo, "10110000035001"), quoteEntry("NSE:SBIN-EQ", "10100000003045"));
    // Both calls start before either has loaded anything, and the quotes need both groups. Without
    // sharing the loads in progress, each of the five files would be read twice.
    const [a, b] = await Promise.all([
      api.getSymbolDetailsFromJson([fo, "NSE:SBIN-EQ"]),
      api.getSymbolDetailsFromJson([fo, "NSE:SBIN-EQ"]),
    ]);
    expect(a.map((e) => e.symbolRow)).toEqual([rowsBySegment.NSE_FO[fo], rowsBySegment.NSE_CM["NSE:SBIN-EQ"]]);
    expect(b).toBe(a);
    expect(reads.mock.calls.map(([path]) => path).sort()).toEqual(symbolMasterSegments.map((s) => `${s}.json`).sort());
  });

  it("two single quotes that load the same master at once share one read", async () => {
    await storeMasters();
    const reads = vi.spyOn(fake.documents, "readText");
    const loading = masterForSingleQuote(api, "MCX_COM");
    // The first call is deliberately not awaited, so this one arrives while the read is still
    // running. It has to join that read, since there is no cached master yet.
    const again = masterForSingleQuote(api, "MCX_COM");
    expect(await again).toBe(await loading);
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it("after a failed read, reads the file again on the next request", async () => {
    await storeMasters(["NSE_CM", "NSE_CD", "BSE_CM", "MCX_COM"]);
    holdQuotes(quoteEntry("NSE:NIFTY26JAN24000CE", "10110000035001"));
    // Both requests want the missing master at the same time and both fail. Waiting for all to
    // settle keeps the second rejection handled. The load that failed must then be forgotten, or
    // the request after the file is added would fail again.
    const both = await Promise.allSettled([
      api.getSymbolDetailsFromJson(["NSE:NIFTY26JAN24000CE"]),
      masterForSingleQuote(api, "NSE_FO"),
    ]);
    expect(both.map((r) => r.status)).toEqual(["rejected", "rejected"]);
    await storeMasters(["NSE_FO"]);
    const master = await masterForSingleQuote(api, "NSE_FO");
    expect(master).toBe(api.symbolDetailsNseFoJson);
    expect(api.symbolDetailsNseFoJson!.row("NSE:NIFTY26JAN24000CE")).toEqual(rowsBySegment.NSE_FO["NSE:NIFTY26JAN24000CE"]);
  });
});

describe("through the worker, as in the app", () => {
  let workers: InProcessWorker[];
  let work: WorkerSymbolMasterWork;
  let holdReplies: boolean;

  beforeEach(() => {
    workers = [];
    holdReplies = false;
    work = new WorkerSymbolMasterWork(() => {
      const w = new InProcessWorker();
      // The flag is copied when a worker is created, so a test that wants replies held has to set
      // it before its first request.
      w.holdReplies = holdReplies;
      workers.push(w);
      return w;
    }, { fileForm: "bytes" });
    // The platform is already installed, but the work object is set on that same fake, so the
    // gateway's later calls go through the worker.
    fake.symbolMasterWork = work;
  });

  afterEach(() => work.dispose());

  it("downloads and unpacks the segment's file, and a damaged archive fails as in process, the files intact", async () => {
    const content = segmentFile("NSE_CM", { "NSE:SBIN-EQ": ["STATE BANK OF INDIA", 1] });
    served.set(url, { status: 200, body: archive(["readme.txt", "x"], ["NSE_CM.json", content]) });
    await expect(api.downloadFile(url, "NSE_CM")).resolves.toBe("/documents/NSE_CM.json");
    expect(await fake.documents.readText("NSE_CM.json")).toBe(content);
    expect(workers[0]!.requests.map((r) => r.op)).toEqual(["unpack"]);

    const before = snapshot();
    served.set(url, { status: 200, body: quietlyDamaged("NSE_CM") });
    const failure = api.downloadFile(url, "NSE_CM");
    // The failure must arrive from the worker with the same class and message as without one. The
    // log line checked below is built from that class name.
    await expect(failure).rejects.toBeInstanceOf(SymbolMasterArchiveError);
    await expect(failure).rejects.toThrow(/damaged/);
    expect(snapshot()).toEqual(before);
    expect(logged.at(-1)).toBe("downloadFile: failed (SymbolMasterArchiveError)");
  });

  it("loads the masters for the quotes with the rows the files hold", async () => {
    await storeMasters();
    const symbols = ["NSE:SBIN-EQ", "BSE:SENSEX-INDEX", "NSE:NIFTY26JAN24000CE", "MCX:CRUDEOIL26JANFUT"];
    const entries = holdQuotes(
      quoteEntry("NSE:SBIN-EQ", "10100000003045"),
      quoteEntry("BSE:SENSEX-INDEX", "12100000999901"),
      quoteEntry("NSE:NIFTY26JAN24000CE", "10110000035001"),
      quoteEntry("MCX:CRUDEOIL26JANFUT", "11200000230001"),
    );
    await api.getSymbolDetailsFromJson(symbols);
    expect(entries.map((e) => e.symbolRow)).toEqual([
      rowsBySegment.NSE_CM["NSE:SBIN-EQ"],
      rowsBySegment.BSE_CM["BSE:SENSEX-INDEX"],
      rowsBySegment.NSE_FO["NSE:NIFTY26JAN24000CE"],
      rowsBySegment.MCX_COM["MCX:CRUDEOIL26JANFUT"],
    ]);
    expect([api.symbolMasterPending, api.nseFoPending]).toEqual([false, false]);
    // Requests are gathered over all workers in case there is more than one. The order shows the
    // loading sequence: the four masters of the first group, then NSE_FO, which only the option
    // quote needs. The check for the segment property narrows the request type.
    expect(workers.flatMap((w) => w.requests.filter((r) => r.op === "read").map((r) => "segment" in r && r.segment))).toEqual([
      "NSE_CM", "NSE_CD", "BSE_CM", "MCX_COM", "NSE_FO",
    ]);
  });

  it("fails on a master that does not parse as in process, and keeps symbolMasterPending set", async () => {
    await storeMasters();
    await fake.documents.writeText("BSE_CM.json", JSON.stringify({ otherDetails_BSE_CM: { supportedResolutions: [] }, BSE_CM: {} }));
    holdQuotes(quoteEntry("NSE:SBIN-EQ", "10100000003045"));
    await expect(api.getSymbolDetailsFromJson(["NSE:SBIN-EQ"])).rejects.toThrow(/intradayMultipliers/);
    expect(api.symbolMasterPending).toBe(true);
  });

  it("when the worker breaks, loads in process and the quotes still get their rows", async () => {
    await storeMasters();
    // Set before the lookup, because the first request is what creates the worker.
    holdReplies = true;
    const [entry] = holdQuotes(quoteEntry("NSE:SBIN-EQ", "10100000003045"));
    const loading = api.getSymbolDetailsFromJson(["NSE:SBIN-EQ"]);
    // The worker may not exist yet on the first tries, hence the optional access. Waiting for a
    // held reply makes sure that the break hits a request already under way, so the load has to be
    // repeated in process.
    await vi.waitFor(() => expect(workers[0]?.held).toBe(1));
    workers[0]!.fail();
    await loading;
    expect(entry!.symbolRow).toEqual(rowsBySegment.NSE_CM["NSE:SBIN-EQ"]);
    // The switch outlasts the one request: after the break the work object reports that it runs in
    // process.
    expect(work.runsInProcess).toBe(true);
  });
});
