// The order forms' submit step: which replies count as placed, the reloads that only a success runs,
// and a send that throws. (One press at a time is the app's action guard: src/utils/actionGuard.test.ts.)
import { describe, expect, it, vi } from "vitest";
import type { Json, JsonMap } from "../../models/json";
import { orderOutcome, sendOrder } from "./submitStep";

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
