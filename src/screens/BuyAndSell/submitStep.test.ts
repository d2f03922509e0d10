// The order forms' submit step: which replies count as placed, the reloads that only a success runs,
// a send that throws, and the guard that lets one press sequence run at a time.
import { describe, expect, it, vi } from "vitest";
import type { Json, JsonMap } from "../../models/json";
import { OneSubmitAtATime, orderOutcome, sendOrder } from "./submitStep";

const reply = (entries: Array<[string, Json]>): JsonMap => new Map<string, Json>(entries);

describe("the outcome of a place or modify request", () => {
  it.each<[string, JsonMap | undefined, string]>([
    ["no reply", undefined, "unknown"],
    ["s ok", reply([["s", "ok"], ["id", "1"]]), "success"],
    ["s ok without an id", reply([["s", "ok"]]), "success"],
    ["s error", reply([["s", "error"], ["message", "RMS: margin shortfall"]]), "rejected"],
    ["no s", reply([["message", "placed"]]), "rejected"],
    ["s OK in capitals", reply([["s", "OK"]]), "rejected"],
    ["s ok with a blank", reply([["s", "ok "]]), "rejected"],
    ["s true", reply([["s", true]]), "rejected"],
    ["an empty reply", reply([]), "rejected"],
  ])("%s is %s", (_n, r, outcome) => {
    expect(orderOutcome(r)).toBe(outcome);
  });
});

describe("sending an order", () => {
  it.each<[string, () => Promise<JsonMap | undefined>, string, number]>([
    ["a success", () => Promise.resolve(reply([["s", "ok"]])), "success", 1],
    ["a refusal", () => Promise.resolve(reply([["s", "error"]])), "rejected", 0],
    ["no reply", () => Promise.resolve(undefined), "unknown", 0],
    ["a send that throws", () => Promise.reject(new Error("socket closed")), "unknown", 0],
  ])("%s answers %s and reloads %d times", async (_n, send, status, reloads) => {
    const afterSuccess = vi.fn();
    const sent = await sendOrder(send, afterSuccess);
    expect(sent.status).toBe(status);
    expect(afterSuccess).toHaveBeenCalledTimes(reloads);
  });

  it("answers only once the success's reloads have ended, and a failed reload keeps the success", async () => {
    const order: string[] = [];
    const sent = await sendOrder(
      () => Promise.resolve(reply([["s", "ok"], ["id", "7"]])),
      async () => {
        await Promise.resolve();
        order.push("reloaded");
        throw new Error("reload failed");
      },
    );
    order.push("answered");
    expect(order).toEqual(["reloaded", "answered"]);
    expect(sent.status).toBe("success");
    expect(sent.reply?.get("id")).toBe("7");
  });
});

describe("one press sequence at a time", () => {
  it("ignores a press while a sequence runs, and takes the next one after it ended, also after a failure", async () => {
    const guard = new OneSubmitAtATime();
    let release!: () => void;
    const runs: string[] = [];
    const first = guard.run(() => new Promise<void>((r) => (release = () => r(runs.push("first") as never))));
    expect(guard.busy).toBe(true);
    await guard.run(async () => void runs.push("second"));
    release();
    await first;
    expect(guard.busy).toBe(false);
    await expect(guard.run(() => Promise.reject(new Error("boom")))).rejects.toThrow("boom");
    expect(guard.busy).toBe(false);
    await guard.run(async () => void runs.push("third"));
    expect(runs).toEqual(["first", "third"]);
  });
});
