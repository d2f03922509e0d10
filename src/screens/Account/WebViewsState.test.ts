/*
 * Drives the web view state without React: `open` attaches it to a test UI and gives it a fake
 * view, and the tests then play the page by firing `finished` or posting on `Print`. The results
 * are read from the calls the fake recorded, `loading`, the message bars and the open dialogs.
 * TPIN requests go to a counting stub, which tells a message that was acted on from one that was
 * ignored.
 */
import { describe, expect, it } from "vitest";
import { parseJson, type JsonMap } from "../../models/json";
import { FakeWebView } from "../../platform/webView/fakeWebView";
import { barTexts, deferred, flush, testUi } from "../Login/testing";
import { pushPage } from "../Funds/testing";
import { webViewSettings } from "../../platform/webView";
import { WebViewsState, webViewsSettings, type WebViewsProps } from "./WebViewsState";

const SSO = "https://app.example/account/sso?code=1";

function open(props: Partial<WebViewsProps> = {}, answer: () => Promise<JsonMap | undefined> = async () => parseJson('{"s":"ok"}') as JsonMap) {
  const ui = testUi();
  void pushPage(ui);
  let calls = 0;
  const forgotCdslTpin = (): Promise<JsonMap | undefined> => {
    // Counted before the answer is awaited, so a request whose reply is still pending already
    // shows.
    calls += 1;
    return answer();
  };
  const state = new WebViewsState(() => ({ forgotCdslTpin }));
  state.attach({ url: SSO, title: "Withdraw Funds", signOn: true, ...props }, ui);
  const view = new FakeWebView({ placement: { kind: "fullScreen", bounds: { top: 0, left: 0, width: 1, height: 1 } } });
  state.attachWebView(view);
  // `calls` is returned as a function because a plain number would be fixed at its value on
  // return.
  return { ui, state, view, calls: () => calls };
}

const dialogs = (ui: ReturnType<typeof testUi>) => ui.overlays.getSnapshot().filter((e) => e.kind === "dialog" && e.state === "open");

describe("the web view screen", () => {
  it("loads the address with the screen's settings; the spinner goes when the page has finished", () => {
    const { state, view } = open();
    // The order matters: the channel is registered before the load, so that the page's scripts can
    // find `Print`.
    expect(view.calls[0]).toEqual({ op: "addJavascriptChannel", name: "Print" });
    expect(view.calls[1]).toEqual({ op: "loadUrl", url: SSO, headers: {} });
    expect(webViewSettings(webViewsSettings)).toMatchObject({ javaScript: true, zoom: true, localStorage: true, fileUrls: false, mediaNeedsGesture: false, hiddenUntilLoaded: true });
    expect(state.loading).toBe(true);
    view.fire("finished");
    expect(state.loading).toBe(false);
  });

  it("loads the parsed address, not the text it was given", () => {
    // URL parsing lowercases the host and drops 443, the default port of https.
    const { view } = open({ url: "https://APP.example:443/sso?code=1" });
    expect(view.calls[1]).toEqual({ op: "loadUrl", url: "https://app.example/sso?code=1", headers: {} });
  });

  // The last three would parse to the host app.example (backslash read as a slash, tab dropped,
  // %2E decoded), so a check of the parsed host alone would let them through.
  it.each([
    "javascript:alert(1)", "data:text/html,<script>alert(1)</script>", "file:///etc/passwd", "http://app.example/page", "not an address",
    "https://app.example\\@evil.example/page", "https://app.exa\tmple/page", "https://app%2Eexample/page",
  ])(
    "an address %s is not loaded: no channel, no page, the spinner ends with the bar",
    (url) => {
      const { state, view, ui } = open({ url });
      expect(view.calls).toEqual([]);
      expect(state.loading).toBe(false);
      expect(barTexts(ui)).toEqual(["Something Went Wrong"]);
    },
  );

  it("a plain page gets no channel", () => {
    const { view } = open({ signOn: false });
    expect(view.ops).toEqual(["loadUrl"]);
    expect(view.post("Print", "x")).toBe(false);
  });

  it("any message on Print, even an empty one, asks for a TPIN: hidden, the dialog, shown again once it has closed", async () => {
    const { ui, view, calls } = open();
    view.post("Print", "");
    await flush();
    expect(calls()).toBe(1);
    expect(view.hidden).toBe(true);
    expect(dialogs(ui)).toHaveLength(1);
    // The view stays hidden until this close; the flow waits for it before calling `show`.
    dialogs(ui)[0]!.handle.close();
    await flush();
    expect(view.ops.slice(-2)).toEqual(["hide", "show"]);
    expect(view.hidden).toBe(false);
  });

  it.each<[string, JsonMap | undefined, string[]]>([
    ["a refusal", parseJson('{"s":"error"}') as JsonMap, ["Unable to generate TPIN"]],
    ["no reply", undefined, ["Unable to generate TPIN"]],
  ])("%s: the bar %j, and the page comes back", async (_n, answer, bars) => {
    const { ui, view } = open({}, async () => answer);
    view.post("Print", "tpin");
    await flush();
    expect(barTexts(ui)).toEqual(bars);
    expect(view.hidden).toBe(false);
  });

  it("a message counts only on the sign-on origin and not while a request is under way", async () => {
    const reply = deferred<JsonMap | undefined>();
    const { view, calls } = open({}, () => reply.promise);
    view.url = "https://elsewhere.example/page";
    view.post("Print", "x");
    expect(calls()).toBe(0);
    // Same origin as `SSO` but another path, which is enough for the message to count.
    view.url = "https://app.example/account/withdraw";
    view.post("Print", "x");
    // The first reply is still pending, so this post adds nothing and the count stays at 1.
    view.post("Print", "x");
    expect(calls()).toBe(1);
    // Even a failed reply must end the wait, or the next post would be ignored and the count would
    // not reach 2.
    reply.resolve(undefined);
    await flush();
    view.post("Print", "x");
    expect(calls()).toBe(2);
  });
});
