/*
 * Checks how the rows of the funds-used reply are cut into groups, how their amounts are written,
 * and what one load leaves behind when it fails or succeeds.
 */
import { describe, expect, it } from "vitest";
import { parseJson, type Json } from "../../models/json";
import { flush } from "../Login/testing";
import { FundsUsedState, groupFundsRows, usedAmountText } from "./FundsUsedState";
import { answerPath, fundsFixture, pushPage, reply } from "./testing";

/**
 * Going through JSON text and `parseJson` gives the rows the form of a real reply; each title
 * carries the row's index, so `shape` shows where a row went.
 */
const rows = (ids: unknown[]) => parseJson(JSON.stringify(ids.map((groupId, i) => ({ groupId, title: `t${i}`, Amount: i })))) as Json[];
const shape = (groups: ReturnType<typeof groupFundsRows>) => groups.map((g) => g.map((r) => r.get("title")));

describe("the funds-used breakdown", () => {
  // Only neighbours with equal ids share a group: 1, 2, 1 makes three groups, not two.
  it.each([
    [[1, 1, 2], [["t0", "t1"], ["t2"]]],
    [[1, 2, 1], [["t0"], ["t1"], ["t2"]]],
    [[7], [["t0"]]],
    [[], []],
    [["a", "a", 3, 3], [["t0", "t1"], ["t2", "t3"]]],
    [[12345678901234567890, 12345678901234567890, 1], [["t0", "t1"], ["t2"]]],
  ])("group ids %j make the groups %j", (ids, groups) => {
    expect(shape(groupFundsRows(rows(ids)))).toEqual(groups);
  });

  // Text passes through unchanged, commas included.
  it.each([
    [250, "250"],
    [250.5, "250.5"],
    ["1,500.00", "1,500.00"],
    [undefined, ""],
  ])("an Amount of %j shows as %j", (amount, text) => {
    expect(usedAmountText(amount as Json | undefined)).toBe(text);
  });

  it("loads once; a failure keeps the spinner (no groups) and shows no bar", async () => {
    const { p, api, ui } = await fundsFixture();
    answerPath(p, "/vtdev/mobile/funds/details", () => reply(500, "down"));
    void pushPage(ui);
    const failing = new FundsUsedState(api);
    failing.attach({} as Record<string, never>, ui);
    await flush();
    expect(failing.groups).toBeUndefined();
    expect(ui.overlays.getSnapshot()).toEqual([]);

    answerPath(p, "/vtdev/mobile/funds/details", { s: "ok", fund_limit: [{ groupId: 1, title: "Equity Margin Used", Amount: 1500 }] });
    // A new state is needed because the load starts on attaching; the failed one is not reused.
    const state = new FundsUsedState(api);
    state.attach({} as Record<string, never>, ui);
    await flush();
    expect(shape(state.groups!)).toEqual([["Equity Margin Used"]]);
  });
});
