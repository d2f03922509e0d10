/*
 * Checks the wording, picture, colour and buttons that statusView picks for the order result page,
 * and the order type text that getOrderType puts into its summary line. Requests and replies are
 * plain Maps, so no screen or broker takes part.
 */
import { describe, expect, it } from "vitest";
import type { Json } from "../../models/json";
import { getOrderType, statusView } from "./orderStatus";

/**
 * Both prices are present in the request whatever the type, so reading the wrong one shows up:
 * type 3 has to give 100, not 101.5.
 */
const request = (type: string) => new Map([["qty", "10"], ["type", type], ["limitPrice", "101.5"], ["stopPrice", "100"]]);
const reply = (entries: Array<[string, Json]>) => new Map<string, Json>(entries);

describe("order result", () => {
  it.each([
    ["1", "₹101.5 (LIMIT)"],
    ["2", "MARKET"],
    ["3", "₹100 (STOP)"],
    ["4", "₹101.5 (LIMIT) after 100 (STOP) crossed"],
    ["0", ""],
  ])("order type %s reads %j", (type, text) => {
    expect(getOrderType(request(type))).toBe(text);
  });

  it.each<[string, "success" | "rejected" | "unknown", boolean | undefined, string, string[], string]>([
    ["new order placed", "success", undefined, "Order successfully placed", ["ORDERS", "CLOSE"], ""],
    ["repeat placed", "success", false, "Order successfully placed", ["CLOSE"], ""],
    ["modification sent", "success", true, "Order modification request sent", ["CLOSE"], ""],
    ["refused", "rejected", undefined, "Rejected", ["RETRY", "CLOSE"], "RMS: insufficient funds"],
  ])("%s", (_n, status, isModify, title, buttons, detail) => {
    // The reply carries a message on success too, so the empty detail expected there proves that
    // statusView leaves it out.
    const v = statusView(status, reply([["s", status === "success" ? "ok" : "error"], ["id", "2701"], ["message", "RMS: insufficient funds"]]), request("2"), "NSE:SBIN-EQ", isModify);
    expect([v.title, v.buttons, v.detail, v.summary, v.idLine]).toEqual([title, buttons, detail, "10 x NSE:SBIN-EQ at MARKET.", " ID: 2701"]);
    expect(v.picture).toBe(status === "success" ? "assets/images/success.png" : "assets/images/rejected.png");
    expect(v.color).toBe(status === "success" ? 0xff4184f3 : 0xffdf514c);
  });

  it("an unknown outcome says so, offers no retry and names no id", () => {
    const v = statusView("unknown", undefined, request("1"), "NSE:SBIN-EQ", undefined);
    expect(v.title).toBe("Order status unknown");
    expect(v.detail).toContain("check the order book");
    expect(v.buttons).toEqual(["ORDERS", "CLOSE"]);
    expect(v.idLine).toBe("");
  });

  it("a reply without an id shows the bare caption", () => {
    // A rejection without an id keeps the caption, while the unknown outcome above empties the
    // whole line.
    expect(statusView("rejected", reply([["s", "error"]]), request("2"), "S", undefined).idLine).toBe(" ID: ");
  });
});
