import { afterEach, describe, expect, it, vi } from "vitest";
import { LocalCrashReporting, localCrashReportLimit } from "./crash";

afterEach(() => vi.restoreAllMocks());

describe("the local crash reporter", () => {
  it("records nothing until collection is switched on", async () => {
    const crash = new LocalCrashReporting(false);
    await crash.recordError(new Error("before"));
    expect(crash.reports).toEqual([]);
    await crash.setCollectionEnabled(true);
    await crash.recordError(new TypeError("after"), { fatal: true, reason: "view" });
    expect(crash.reports.map((r) => [r.name, r.message, r.fatal, r.reason])).toEqual([["TypeError", "after", true, "view"]]);
  });

  it("writes only the error's kind to the console, never its message", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const crash = new LocalCrashReporting();
    await crash.setCollectionEnabled(true);
    await crash.recordError(new Error("token_id=secret-session-token"), { reason: "view" });
    await crash.recordError("a thrown text");
    expect(debug.mock.calls.map((c) => c.join(" "))).toEqual(["crash report: Error in view", "crash report: string"]);
  });

  it("keeps the latest reports only", async () => {
    const crash = new LocalCrashReporting(false);
    await crash.setCollectionEnabled(true);
    for (let i = 0; i < localCrashReportLimit + 5; i++) await crash.recordError(new Error(String(i)));
    expect(crash.reports).toHaveLength(localCrashReportLimit);
    expect(crash.reports[0]!.message).toBe("5");
  });
});
