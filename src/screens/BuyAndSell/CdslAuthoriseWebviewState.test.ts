/*
 * Drives the TPIN page's state directly, without rendering the screen, and checks that the web
 * view's hidden flag follows the overlays. Each test attaches a state to a recording context and a
 * stub gateway whose reply it chooses. It then starts a request, through the channel or
 * `forgotTpin()`, and reads the flag, the top overlay or the message bars.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Json, JsonMap } from "../../models/json";
import { installPlatform } from "../../platform";
import { createFakePlatform } from "../../platform/fakes";
import { CdslAuthoriseWebviewState } from "./CdslAuthoriseWebviewState";
import { recordingContext } from "./testing";

beforeEach(() => installPlatform(createFakePlatform()));
const states: CdslAuthoriseWebviewState[] = [];
// `splice(0)` empties the list while handing over its states, so none is detached again after a
// later test.
afterEach(() => states.splice(0).forEach((s) => s.detach()));

/**
 * Given a promise, the stub's async method settles with it, so a pending one keeps the request
 * running.
 */
function open(reply: JsonMap | undefined | Promise<JsonMap | undefined>) {
  const { ui, bars } = recordingContext();
  let calls = 0;
  const s = new CdslAuthoriseWebviewState();
  s.attach({ page: "<p>form</p>", title: "CDSL Authorisation", name: "cdslAuthorisation", gateway: { forgotCdslTpin: async () => (calls++, reply) } }, ui);
  states.push(s);
  return { s, ui, bars, calls: () => calls };
}

describe("TPIN page", () => {
  it("any message on Print asks for a new TPIN and, on ok, shows the TPIN dialog over the hidden page", async () => {
    const { s, ui, calls } = open(new Map<string, Json>([["s", "ok"]]));
    expect(s.page).toBe("<p>form</p>");
    s.snackbarJavascriptChannel().Print!("anything");
    // The channel handler returns no promise to await; a timer turn lets the request's chain
    // finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls()).toBe(1);
    expect(s.webViewHidden).toBe(true);
    const tpinDialog = ui.overlays.topModal!;
    tpinDialog.close();
    await tpinDialog.closed;
    await new Promise((r) => setTimeout(r, 0));
    expect(s.webViewHidden).toBe(false);
    expect(ui.overlays.topModal).toBeUndefined();
  });

  it.each<[string, JsonMap | undefined]>([
    ["a refusal", new Map<string, Json>([["s", "error"]])],
    ["no reply", undefined],
  ])("%s shows 'Unable to generate TPIN' over the page as it was", async (_n, reply) => {
    const t = open(reply);
    await t.s.forgotTpin();
    expect(t.bars.map((b) => b.text)).toEqual(["Unable to generate TPIN"]);
    expect([t.s.webViewHidden, t.ui.overlays.topModal]).toEqual([false, undefined]);
  });

  it("hides the page behind a blocking wait while the request runs", async () => {
    let answer!: (v: JsonMap | undefined) => void;
    const { s, ui } = open(new Promise((r) => (answer = r)));
    const run = s.forgotTpin();
    // Checked before any await: the wait must be up as soon as `forgotTpin()` returns its promise.
    expect(s.webViewHidden).toBe(true);
    expect(ui.overlays.topModal).toBeDefined();
    answer(undefined);
    await run;
    expect(s.webViewHidden).toBe(false);
    expect(ui.overlays.topModal).toBeUndefined();
  });
});
