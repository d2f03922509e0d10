// The symbol master's jobs through the worker give what they give in process: the same entry, a
// record of the same class with the same fields, values and order, or the same failure; and a worker
// that cannot start, breaks or answers a failure of its own ends in the in-process outcome, never in
// a wait.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { zipSync } from "fflate";
import { JsonParseError, LosslessNumber } from "../models/json";
import { symbolMasterRecordTypes, type SymbolDetailsJson, type SymbolMasterSegment } from "../models/SymbolMaster";
import { setLogSink, type LogSink } from "../utils/log";
import { SymbolMasterArchiveError } from "./symbolMasterArchive";
import { inProcessSymbolMasterWork, type FileForm, type MasterFileLoader } from "./symbolMasterWork";
import { WorkerSymbolMasterWork, type SymbolMasterWorker } from "./symbolMasterWorkerClient";
import { InProcessWorker } from "./symbolMasterWorkerFake";

const encoder = new TextEncoder();
const details = `{"minMov2":0,"hasEmptyBars":false,"hasDaily":true,"supportedResolutions":["1","5","1D"],"hasIntraday":true,` +
  `"pointValue":1,"hasSeconds":false,"hasWeeklyAndMonthly":true,"currencyCode":"INR","hasNoVolume":false,` +
  `"dataStatus":"streaming","intradayMultipliers":["1","5"],"timeZone":"Asia/Kolkata","type":"futures"}`;
const file = (rows: string, segment: SymbolMasterSegment = "NSE_FO") => `{"otherDetails_${segment}":${details},"${segment}":{${rows}}}`;
const futureRow = `["NIFTY 28 Jan 27 FUT",75,"10110000035000","FUT","",1801130400,0,"",null,true,1,"NIFTY27JANFUT","NSE",0.05,"NIFTY 50"]`;
const many = (n: number, row: (i: number) => string) => Array.from({ length: n }, (_, i) => `"NSE:S${i}":${row(i)}`).join(",");

/** Files of every shape the reader takes: each must come out of the worker as it comes out in process. */
const files: Array<[string, string]> = [
  ["the usual layout", file(`"NSE:NIFTY27JANFUT":${futureRow},"NSE:BANKNIFTY27JANFUT":["BANK NIFTY",30],"NSE:EMPTY":[]`)],
  ["no rows", file("")],
  ["symbols a plain object would reorder", file(`"500112":["SBI"],"__proto__":["P"],"9":["N"],"constructor":["C"]`)],
  ["a symbol given twice (first place, last row)", file(`"A":["1"],"B":["2"],"A":["3"]`)],
  ["texts beyond ASCII, escapes and a lone surrogate", file(`"NSE:₹\\"X":["रुपया 😀","\\ud800 \\n\\t\\\\",1.5e-7],"NSE:\\udc00":["x"]`)],
  ["blanks between the parts (the general reader)", file(`\n  "A": [ "a", 1 ],\n  "B": [ true, null ]\n`).replace("{\"other", "{ \"other")],
  ["an integer beyond 2^53 in a row", file(`"A":["a",12345678901234567890],"B":["b",-9007199254740993]`)],
  ["nested values in a row", file(`"A":["a",[1,[2,99999999999999999999]],{"k":{"z":1,"10":2}}],"B":[]`)],
  ["-0 in a row", file(`"A":[-0,0,-0.0],"B":["b"]`)],
  ["thousands of rows", file(many(5000, (i) => `["ROW ${i}",${i},${i / 8},${i % 2 === 0},null,"x${"y".repeat(i % 40)}"]`))],
  ["thousands of rows, one beyond 2^53", file(many(3000, (i) => (i === 2999 ? `[${2 ** 60}]` : `["ROW ${i}",${i}]`)))],
];

/** The bytes of a file, in a buffer of their own. */
const bytesOf = (text: string): Uint8Array => encoder.encode(text);

/** A loader that reads the given text in the form asked for, counting its reads. */
function loaderOf(text: string | undefined): MasterFileLoader & { forms: FileForm[] } {
  const forms: FileForm[] = [];
  const load = async (form: FileForm) => {
    forms.push(form);
    if (text === undefined) return undefined;
    return form === "text" ? text : bytesOf(text);
  };
  return Object.assign(load, { forms });
}

function expectSameRecord(actual: SymbolDetailsJson | undefined, expected: SymbolDetailsJson): void {
  expect(actual).toBeDefined();
  const record = actual!;
  expect(record.constructor).toBe(expected.constructor);
  expect(record.segment).toBe(expected.segment);
  expect(record.otherDetails.constructor).toBe(expected.otherDetails.constructor);
  expect(record.otherDetails).toStrictEqual(expected.otherDetails);
  expect(record.rows.size).toBe(expected.rows.size);
  // Looked up one by one (each symbol, and one that is missing), then walked in order.
  for (const [symbol, row] of expected.rows) {
    expect(record.rows.has(symbol)).toBe(true);
    expect(record.row(symbol)).toStrictEqual(row);
    expect(record.row(symbol)).toBe(record.row(symbol));
  }
  expect(record.row("NSE:NOT-THERE")).toBeUndefined();
  expect(record.rows.has("NSE:NOT-THERE")).toBe(false);
  expect([...record.rows]).toStrictEqual([...expected.rows]);
  expect([...record.rows.keys()]).toStrictEqual([...expected.rows.keys()]);
  expect(record.toJson()).toStrictEqual(expected.toJson());
}

let workers: InProcessWorker[];
let client: WorkerSymbolMasterWork;
let logged: string[];
let previousSink: LogSink;

/** Replies of the workers started next wait until released. */
let holdReplies: boolean;

function start(): SymbolMasterWorker {
  const worker = new InProcessWorker();
  worker.holdReplies = holdReplies;
  workers.push(worker);
  return worker;
}

beforeEach(() => {
  workers = [];
  holdReplies = false;
  logged = [];
  previousSink = setLogSink((line) => logged.push(line));
  client = new WorkerSymbolMasterWork(start, { fileForm: "bytes", idleMs: 5000 });
});

afterEach(() => {
  client.dispose();
  setLogSink(previousSink);
  vi.useRealTimers();
});

describe("reading a file through the worker", () => {
  it.each(files)("%s: the same record as in process, from bytes and from text", async (_, text) => {
    const expected = symbolMasterRecordTypes.NSE_FO.fromText(text);
    expectSameRecord(await client.read("NSE_FO", loaderOf(text)), expected);
    const fromText = new WorkerSymbolMasterWork(start, { fileForm: "text" });
    expectSameRecord(await fromText.read("NSE_FO", loaderOf(text)), expected);
    fromText.dispose();
    expect(workers.every((w) => w.replies.every((r) => !("failure" in r)))).toBe(true);
  });

  it("reads each segment into its own record type", async () => {
    for (const segment of ["NSE_CM", "NSE_FO", "NSE_CD", "MCX_COM", "BSE_CM"] as const) {
      const text = file(`"X:${segment}":["${segment}",1]`, segment);
      expectSameRecord(await client.read(segment, loaderOf(text)), symbolMasterRecordTypes[segment].fromText(text));
    }
  });

  it("keeps whole numbers beyond 2^53 as their digits, nested ones too", async () => {
    const record = await client.read("NSE_FO", loaderOf(file(`"A":[12345678901234567890,[{"k":99999999999999999999}]]`)));
    const row = record!.row("A")!;
    expect(row[0]).toBeInstanceOf(LosslessNumber);
    expect((row[0] as LosslessNumber).value).toBe("12345678901234567890");
    const nested = (row[1] as unknown[])[0] as Map<string, LosslessNumber>;
    expect(nested).toBeInstanceOf(Map);
    expect(nested.get("k")).toStrictEqual(new LosslessNumber("99999999999999999999"));
  });

  it("moves the file's bytes to the worker instead of copying them", async () => {
    const bytes = bytesOf(files[0]![1]);
    await client.read("NSE_FO", async () => bytes);
    expect(bytes.byteLength).toBe(0);
    expect(workers[0]!.requests[0]).toMatchObject({ op: "read", segment: "NSE_FO" });
  });

  it("answers undefined when the file cannot be read; the worker started for it ends when idle", async () => {
    vi.useFakeTimers();
    await expect(client.read("NSE_FO", loaderOf(undefined))).resolves.toBeUndefined();
    expect(workers[0]!.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(workers[0]!.terminated).toBe(true);
  });

  it.each([
    ["a file that is no JSON", "{\"otherDetails_NSE_FO\":"],
    ["chart capabilities without their lists", JSON.stringify({ otherDetails_NSE_FO: { supportedResolutions: [] }, NSE_FO: {} })],
    ["a row that is no list", file(`"A":["a"],"B":{"x":1}`)],
    ["no row object", `{"otherDetails_NSE_FO":${details}}`],
  ])("fails on %s as the in-process read does", async (_, text) => {
    let expected: unknown;
    try {
      symbolMasterRecordTypes.NSE_FO.fromText(text);
    } catch (e) {
      expected = e;
    }
    expect(expected).toBeInstanceOf(JsonParseError);
    const failure = client.read("NSE_FO", loaderOf(text));
    await expect(failure).rejects.toBeInstanceOf(JsonParseError);
    await expect(failure).rejects.toThrow((expected as Error).message);
  });
});

describe("unpacking an archive through the worker", () => {
  const content = file(`"NSE:SBIN-EQ":["STATE BANK OF INDIA",1]`, "NSE_CM");
  const archive = (...entries: Array<[string, string]>) =>
    zipSync(Object.fromEntries(entries.map(([name, text]) => [name, encoder.encode(text)])));

  it("gives the segment's entry as the in-process unpacking does, the archive's bytes moved", async () => {
    const zip = archive(["readme.txt", "x"], ["NSE_CM.json", content]);
    const expected = await inProcessSymbolMasterWork.unpack("NSE_CM", async () => zip.slice());
    const bytes = zip.slice();
    const entry = await client.unpack("NSE_CM", async () => bytes);
    expect(entry).toStrictEqual(expected);
    expect(new TextDecoder().decode(entry!.content)).toBe(content);
    expect(bytes.byteLength).toBe(0);
  });

  it.each([
    ["bytes that are no archive", encoder.encode("<html>maintenance</html>")],
    ["an archive without the segment's entry", archive(["NSE_FO.json", "{}"])],
    ["an entry that climbs out of the directory", archive(["NSE_CM.json/../../evil.json", "{}"])],
  ])("fails on %s as the in-process unpacking does", async (_, zip) => {
    const expected = await inProcessSymbolMasterWork.unpack("NSE_CM", async () => zip.slice()).catch((e: unknown) => e);
    expect(expected).toBeInstanceOf(SymbolMasterArchiveError);
    const failure = client.unpack("NSE_CM", async () => zip.slice());
    await expect(failure).rejects.toBeInstanceOf(SymbolMasterArchiveError);
    await expect(failure).rejects.toThrow((expected as Error).message);
  });

  it("answers undefined when the archive cannot be read", async () => {
    await expect(client.unpack("NSE_CM", async () => undefined)).resolves.toBeUndefined();
  });
});

describe("a worker that cannot do the work", () => {
  const text = files[0]![1];
  const expected = () => symbolMasterRecordTypes.NSE_FO.fromText(text);

  it("that cannot start: the jobs run in process, now and later, and it is not tried again", async () => {
    const factory = vi.fn((): SymbolMasterWorker => {
      throw new Error("workers are not allowed here");
    });
    const work = new WorkerSymbolMasterWork(factory, { fileForm: "bytes" });
    const load = loaderOf(text);
    expectSameRecord(await work.read("NSE_FO", load), expected());
    expectSameRecord(await work.read("NSE_FO", load), expected());
    expect(factory).toHaveBeenCalledTimes(1);
    expect(work.runsInProcess).toBe(true);
    // In process the file is read as text, as before.
    expect(load.forms).toEqual(["text", "text"]);
    expect(logged).toEqual(["symbol master worker: cannot start; reading in process"]);
  });

  it("whose script fails to load: the job it held runs in process, its input read again", async () => {
    holdReplies = true;
    const load = loaderOf(text);
    const reading = client.read("NSE_FO", load);
    await vi.waitFor(() => expect(workers[0]?.held).toBe(1));
    workers[0]!.fail();
    expectSameRecord(await reading, expected());
    expect(load.forms).toEqual(["bytes", "text"]);
    expect(workers[0]!.terminated).toBe(true);
    expect(client.runsInProcess).toBe(true);
    // A parse failure then is the in-process one.
    await expect(client.read("NSE_FO", loaderOf("{}"))).rejects.toBeInstanceOf(JsonParseError);
    expect(workers).toHaveLength(1);
    expect(logged).toEqual(["symbol master worker: failed; reading in process"]);
  });

  it("that breaks halfway through a read's parts, or sends a message that cannot be read", async () => {
    holdReplies = true;
    const parts = files.find(([name]) => name === "thousands of rows, one beyond 2^53")![1];
    const reading = client.read("NSE_FO", loaderOf(parts));
    await vi.waitFor(() => expect(workers[0]?.held).toBe(1));
    workers[0]!.release(1);
    await vi.waitFor(() => expect(workers[0]!.held).toBe(1));
    workers[0]!.release(1);
    await vi.waitFor(() => expect(workers[0]!.held).toBe(1));
    expect(workers[0]!.replies.filter((r) => "part" in r)).toHaveLength(2);
    workers[0]!.onmessageerror?.({} as MessageEvent);
    expectSameRecord(await reading, symbolMasterRecordTypes.NSE_FO.fromText(parts));
    expect(client.runsInProcess).toBe(true);
  });

  it("that answers a failure of another kind: the job runs in process and ends as it ends there", async () => {
    const scripted: SymbolMasterWorker = {
      onmessage: null,
      onerror: null,
      onmessageerror: null,
      postMessage(message) {
        queueMicrotask(() => scripted.onmessage?.({ data: { id: message.id, failure: { kind: "other", message: "out of memory" } } } as MessageEvent));
      },
      terminate() {},
    };
    const work = new WorkerSymbolMasterWork(() => scripted, { fileForm: "bytes" });
    expectSameRecord(await work.read("NSE_FO", loaderOf(text)), expected());
    await expect(work.read("NSE_FO", loaderOf("[]"))).rejects.toBeInstanceOf(JsonParseError);
    work.dispose();
  });

  it.each([
    ["a reply of no known shape", (id: number) => ({ id })],
    ["a read whose record cannot be built", (id: number) => ({ id, indexed: null })],
  ])("that sends %s: the worker is given up and the job runs in process", async (_n, reply) => {
    let terminated = 0;
    const scripted: SymbolMasterWorker = {
      onmessage: null,
      onerror: null,
      onmessageerror: null,
      postMessage(message) {
        queueMicrotask(() => scripted.onmessage?.({ data: reply(message.id) } as MessageEvent));
      },
      terminate() {
        terminated++;
      },
    };
    const work = new WorkerSymbolMasterWork(() => scripted, { fileForm: "bytes" });
    expectSameRecord(await work.read("NSE_FO", loaderOf(text)), expected());
    expect([terminated, work.runsInProcess]).toEqual([1, true]);
    work.dispose();
  });

  it("whose message cannot be sent: that job runs in process", async () => {
    const refusing: SymbolMasterWorker = {
      onmessage: null,
      onerror: null,
      onmessageerror: null,
      postMessage() {
        throw new DOMException("could not be cloned", "DataCloneError");
      },
      terminate() {},
    };
    const work = new WorkerSymbolMasterWork(() => refusing, { fileForm: "bytes" });
    expectSameRecord(await work.read("NSE_FO", loaderOf(text)), expected());
    work.dispose();
  });
});

describe("the worker's life", () => {
  it("starts on the first job, serves the jobs in between, and ends when idle; a later job starts another", async () => {
    vi.useFakeTimers();
    const text = files[0]![1];
    await Promise.all([client.read("NSE_FO", loaderOf(text)), client.read("NSE_CM", loaderOf(file("", "NSE_CM")))]);
    expect(workers).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(4999);
    expect(workers[0]!.terminated).toBe(false);
    await client.read("NSE_FO", loaderOf(text));
    await vi.advanceTimersByTimeAsync(4999);
    expect(workers[0]!.terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(workers[0]!.terminated).toBe(true);
    expectSameRecord(await client.read("NSE_FO", loaderOf(text)), symbolMasterRecordTypes.NSE_FO.fromText(text));
    expect(workers).toHaveLength(2);
    expect(client.runsInProcess).toBe(false);
  });

  it("hands a finished job over through the given hand-over", async () => {
    vi.useFakeTimers();
    const work = new WorkerSymbolMasterWork(start, { fileForm: "bytes", handOver: (settle) => setTimeout(settle, 0) });
    let done = false;
    const reading = work.read("NSE_FO", loaderOf(files[0]![1])).then((r) => ((done = true), r));
    await vi.waitFor(() => expect(workers[0]!.replies).toHaveLength(1));
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    expect((await reading)!.row("NSE:EMPTY")).toEqual([]);
    work.dispose();
  });

  it("on dispose ends the worker; a job it held runs in process", async () => {
    holdReplies = true;
    const load = loaderOf(files[0]![1]);
    const reading = client.read("NSE_FO", load);
    await vi.waitFor(() => expect(workers[0]?.held).toBe(1));
    client.dispose();
    expect(workers[0]!.terminated).toBe(true);
    expect((await reading)!.row("NSE:EMPTY")).toEqual([]);
    expect(load.forms).toEqual(["bytes", "text"]);
  });
});
