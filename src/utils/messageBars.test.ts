/*
 * Builds message bars and compares their fields; no bar is ever put on a screen. Reply texts are
 * parsed first, because the result bar reads "s" and "message" through a map's `get`. Two tables
 * cover how text and colour are chosen, the cases after them cover a malformed reply and the fixed
 * look of both kinds of bar, and the last one evaluates the exit curve numerically.
 */
import { describe, expect, it } from "vitest";
import { parseJson, type JsonMap } from "../models/json";
import {
  getCommonResponseFlushbar,
  messageBarDurationMs,
  messageBarEnterCurve,
  messageBarExitCurve,
  messageBarFailureRed,
  messageBarSuccessGreen,
  snackBar,
} from "./messageBars";

/**
 * The cast checks nothing, so each text given here must be a JSON object.
 */
const reply = (text: string) => parseJson(text) as JsonMap;
const green = messageBarSuccessGreen;
const red = messageBarFailureRed;

describe("getCommonResponseFlushbar", () => {
  // Columns: case name, `message`, options, expected text, expected background. "OK" comes out red
  // because "s" must be exactly "ok", and a null response falls back to the `success` rule.
  it.each([
    ["text, no success flag", "Order placed", {}, "Order placed", red],
    ["text, success false", "Order placed", { success: false }, "Order placed", red],
    ["text, success true", "Order placed", { success: true }, "Order placed", green],
    ["reply s ok", "ignored", { response: reply('{"s":"ok","message":"Done"}') }, "Done", green],
    ["reply s error", "ignored", { response: reply('{"s":"error","message":"Rejected"}') }, "Rejected", red],
    ["reply without s", "ignored", { response: reply('{"message":"Rejected"}') }, "Rejected", red],
    ["reply with another s", "x", { response: reply('{"s":"OK","message":"Rejected"}') }, "Rejected", red],
    ["reply wins over success", "x", { success: true, response: reply('{"s":"error","message":"No"}') }, "No", red],
    ["null response is no response", "Order placed", { success: true, response: null }, "Order placed", green],
  ])("%s", (_name, message, options, text, colour) => {
    const bar = getCommonResponseFlushbar(message, options);
    expect(bar.text).toBe(text);
    expect(bar.backgroundColor).toBe(colour);
    // Flag and background come from the same boolean, so the expected colour settles both.
    expect(bar.success).toBe(colour === green);
  });

  // The text and the colour are decided separately: a message of 42 is not a string, so "fallback"
  // is shown, yet "s" being "ok" still makes the bar green.
  it.each([
    ["a number", '{"s":"ok","message":42}', "fallback", "fallback", green],
    ["null", '{"s":"error","message":null}', "fallback", "fallback", red],
    ["an object", '{"s":"error","message":{"text":"x"}}', "", "", red],
    ["missing", '{"s":"ok"}', "", "", green],
  ])("a reply whose message is %s shows the fallback text under the same colour rule", (_n, json, fallback, text, colour) => {
    const bar = getCommonResponseFlushbar(fallback, { response: reply(json) });
    expect(bar.text).toBe(text);
    expect(bar.backgroundColor).toBe(colour);
  });

  it("never fails, even on a reply that is no map", () => {
    // A plain object has no `get`, so both keys read as undefined: its "x" is not shown and its
    // "ok" does not turn the bar green.
    const notAMap = { s: "ok", message: "x" } as unknown as ReadonlyMap<string, unknown>;
    const bar = getCommonResponseFlushbar("fallback", { response: notAMap });
    expect(bar.text).toBe("fallback");
    expect(bar.backgroundColor).toBe(red);
  });

  it("has the common look for success and failure alike", () => {
    // One green and one red bar, since leaving out the options counts as failure.
    for (const bar of [getCommonResponseFlushbar("a", { success: true }), getCommonResponseFlushbar("b")]) {
      expect(bar.icon).toEqual({ name: "error-outline", size: 25, color: 0xffffffff });
      expect(bar.textStyle).toEqual({ color: 0xffffffff, fontSize: 14, fontWeight: 400, fontStyle: "normal" });
      expect(bar.margin).toEqual({ left: 20, top: 0, right: 20, bottom: 0 });
      expect(bar.durationMs).toBe(4000);
      expect(bar.position).toBe("top");
      expect(bar.enter).toEqual({ durationMs: 1000, curve: [0.67, 0.03, 0.65, 0.09] });
      expect(bar.exit.durationMs).toBe(1000);
    }
    expect(messageBarDurationMs).toBe(4000);
    expect(messageBarEnterCurve).toEqual([0.67, 0.03, 0.65, 0.09]);
  });

  it("a snack bar lies along the bottom edge: the whole width, white on dark grey, no icon, 4 s", () => {
    const b = snackBar("Chart changed to NSE:NIFTY50-INDEX");
    // `toMatchObject` compares only the fields listed, so the absent icon needs its own
    // expectation below.
    expect(b).toMatchObject({
      text: "Chart changed to NSE:NIFTY50-INDEX",
      backgroundColor: 0xff323232,
      textStyle: { color: 0xffffffff, fontSize: 14, fontWeight: 400, fontStyle: "normal" },
      margin: { left: 0, top: 0, right: 0, bottom: 0 },
      durationMs: 4000,
      position: "bottom",
      style: "fixed",
      enter: { durationMs: 250, curve: [0.4, 0, 0.2, 1] },
      exit: { durationMs: 250, curve: [0.4, 0, 0.2, 1] },
    });
    expect(b.icon).toBeUndefined();
  });

  it("leaves on the decelerating curve 1 − (1 − t)²", () => {
    const [x1, y1, x2, y2] = messageBarExitCurve;
    // `s` is the Bézier parameter, not time: x and y are both computed from it, for a curve
    // running from (0, 0) to (1, 1).
    const at = (s: number) => {
      const b = (p1: number, p2: number) => 3 * (1 - s) ** 2 * s * p1 + 3 * (1 - s) * s ** 2 * p2 + s ** 3;
      return { x: b(x1, x2), y: b(y1, y2) };
    };
    for (const s of [0.1, 0.25, 0.5, 0.8]) {
      const { x, y } = at(s);
      // At s = 0.5, x is 0.5 and y is 0.25 + 0.375 + 0.125 = 0.75, which equals 1 − 0.5². The
      // comparison allows for rounding, as thirds have no exact binary form.
      expect(y).toBeCloseTo(1 - (1 - x) ** 2, 12);
    }
  });
});
