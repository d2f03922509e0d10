// The app's symbol-master work is loaded with its first job, and a load that fails leaves the jobs
// to run in process.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { symbolMasterRecordTypes } from "../models/SymbolMaster";
import { setLogSink, type LogSink } from "../utils/log";
import { inProcessSymbolMasterWork, loadedOnFirstJob, type SymbolMasterWorkFacility } from "./symbolMasterWork";

const text = JSON.stringify({
  otherDetails_NSE_CD: { supportedResolutions: ["1"], intradayMultipliers: ["1"] },
  NSE_CD: { "NSE:USDINR26JANFUT": ["USDINR JAN FUT", 1000] },
});

let logged: string[];
let previousSink: LogSink;

beforeEach(() => {
  logged = [];
  previousSink = setLogSink((line) => logged.push(line));
});

afterEach(() => {
  setLogSink(previousSink);
});

describe("loadedOnFirstJob", () => {
  it("loads the facility with the first job, once, and hands it every job", async () => {
    const read = vi.fn(inProcessSymbolMasterWork.read);
    const load = vi.fn(async (): Promise<SymbolMasterWorkFacility> => ({ ...inProcessSymbolMasterWork, read }));
    const work = loadedOnFirstJob(load);
    expect(load).not.toHaveBeenCalled();
    const [a, b] = await Promise.all([work.read("NSE_CD", async () => text), work.read("NSE_CD", async () => text)]);
    expect(a!.row("NSE:USDINR26JANFUT")).toEqual(["USDINR JAN FUT", 1000]);
    expect(b).toStrictEqual(a);
    expect(load).toHaveBeenCalledTimes(1);
    expect(read).toHaveBeenCalledTimes(2);
  });

  it("runs the jobs in process when the facility cannot be loaded", async () => {
    const work = loadedOnFirstJob(() => Promise.reject(new TypeError("Failed to fetch dynamically imported module")));
    expect(await work.read("NSE_CD", async () => text)).toStrictEqual(symbolMasterRecordTypes.NSE_CD.fromText(text));
    await expect(work.read("NSE_CD", async () => "{}")).rejects.toThrow(/otherDetails_NSE_CD/);
    expect(logged).toEqual(["symbol master worker: failed (TypeError)"]);
  });
});
