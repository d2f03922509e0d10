/*
 * Drives a FrameWebView through a DOM by hand: the tests dispatch the frame's load events and the
 * window's messages themselves, then read the element's attributes, its styles and what the
 * listeners received. Dispatched events run their listeners before returning, so most checks
 * follow directly. Just the fetched page needs waiting. The order of calls matters, since a load
 * sets a new token and starts the count of load events again.
 */
import { describe, expect, it, vi } from "vitest";
import { bridgeTokenKey } from "./bridge";
import { FrameWebView } from "./frameWebView";

/**
 * Reads the token out of the bridge's script tag in `srcdoc`. It must be called after `loadData`,
 * and again after another load, because the token changes with it.
 */
const tokenOf = (frame: HTMLIFrameElement) => /data-token="([0-9a-f]+)"/.exec(frame.getAttribute("srcdoc") ?? "")![1]!;
const post = (source: unknown, data: unknown) => window.dispatchEvent(new MessageEvent("message", { data, origin: "null", source: source as Window }));

describe("the browser's web view", () => {
  it("full screen: a fixed frame over the given area, hidden until its first page has loaded, gone when closed", async () => {
    const view = new FrameWebView({ placement: { kind: "fullScreen", bounds: { top: 56, left: 0, width: 360, height: 600 } }, settings: { hiddenUntilLoaded: true } });
    const events: string[] = [];
    // Subscribed before `loadData`, which emits "started" before it returns.
    view.on("started", () => events.push("started"));
    view.on("finished", (u) => events.push(`finished ${u}`));
    view.loadData("<p>hello</p>");
    const frame = view.element;
    expect(frame.parentElement).toBe(document.body);
    expect([frame.style.position, frame.style.top, frame.style.height]).toEqual(["fixed", "56px", "600px"]);
    expect(frame.getAttribute("srcdoc")).toContain("<p>hello</p>");
    expect(frame.getAttribute("srcdoc")).toMatch(/<script src="[^"]*\/webview-bridge\.js"/);
    expect(frame.style.visibility).toBe("hidden");
    // The first load event sets `loadedOnce`, which ends the waiting that `hiddenUntilLoaded`
    // asked for.
    frame.dispatchEvent(new Event("load"));
    expect(frame.style.visibility).toBe("visible");
    view.hide();
    expect(frame.style.visibility).toBe("hidden");
    view.show();
    // Hiding and showing change the style alone and add no events.
    expect(events).toEqual(["started", "finished about:srcdoc"]);
    view.close();
    expect(frame.isConnected).toBe(false);
  });

  it("an HTML text of the app: channels only from its frame with this load's token, none after it left; no scripts", async () => {
    const host = document.createElement("div");
    document.body.appendChild(host);
    const view = new FrameWebView({ placement: { kind: "embedded", host } });
    const got: string[] = [];
    view.addJavascriptChannel("Print", (m) => got.push(m));
    view.loadData("<html><head></head><body>x</body></html>", { baseUrl: "https://app.example/" });
    const frame = view.element;
    // With no allow-same-origin the page gets an opaque origin, which is why `post` sends the
    // origin "null".
    expect(frame.getAttribute("sandbox")).toBe("allow-scripts allow-forms");
    const token = tokenOf(frame);
    frame.dispatchEvent(new Event("load"));
    post(frame.contentWindow, { kind: "channel", channel: "Print", message: "a", [bridgeTokenKey]: token });
    // The token is right but the source is the app's own window, so "b" is dropped.
    post(window, { kind: "channel", channel: "Print", message: "b", [bridgeTokenKey]: token });
    expect(got).toEqual(["a"]);
    expect(await view.evaluateJavascript("1")).toBe(false);
    // A second load event for the same text counts as leaving the page: `dataLoads` becomes 2 and
    // "c" is refused although its token still matches.
    frame.dispatchEvent(new Event("load"));
    post(frame.contentWindow, { kind: "channel", channel: "Print", message: "c", [bridgeTokenKey]: token });
    expect(got).toEqual(["a"]);
    view.close();
  });

  it("a page of another origin: no scripts, its address kept with the headers it was asked with", async () => {
    const host = document.createElement("div");
    const view = new FrameWebView({ placement: { kind: "embedded", host } }, "https://app.example");
    view.loadUrl("https://partner.example/page", { Authorization: "x" });
    expect(view.element.getAttribute("sandbox")).toBe("allow-scripts allow-forms allow-same-origin");
    // The headers are kept here for the app to read; the frame's request does not carry them.
    expect(view.lastRequest).toEqual({ url: "https://partner.example/page", headers: { Authorization: "x" } });
    expect(await view.evaluateJavascript("1")).toBe(false);
    view.close();
    // A closed view returns before it records the request, so `lastRequest` keeps the earlier
    // address.
    view.loadUrl("https://partner.example/other");
    expect(view.lastRequest!.url).toBe("https://partner.example/page");
  });

  it("a page of the app's origin asked with headers is fetched with them and shown with its address as the base", async () => {
    // The parameters are unused but typed, so that `mock.calls` can be read as address and options
    // below.
    const fetched = vi.fn(async (_u: string, _i?: RequestInit) => new Response("<html><head></head><body>partner</body></html>"));
    vi.stubGlobal("fetch", fetched);
    try {
      const host = document.createElement("div");
      const view = new FrameWebView({ placement: { kind: "embedded", host } }, "https://app.example");
      view.loadUrl("https://app.example/mstool/evaluation.jsp#/symbol/SBIN", { Source: "VELTO", UID: "u1" });
      await vi.waitFor(() => expect(view.element.getAttribute("srcdoc")).toContain("partner"));
      // The fragment is left out of the fetched address and kept in the base, where the page can
      // still find "#/symbol/SBIN".
      expect(fetched.mock.calls[0]![0]).toBe("https://app.example/mstool/evaluation.jsp");
      expect(fetched.mock.calls[0]![1]!.headers).toEqual({ Source: "VELTO", UID: "u1" });
      expect(view.element.getAttribute("srcdoc")).toContain('<base href="https://app.example/mstool/evaluation.jsp#/symbol/SBIN">');
      expect(view.element.getAttribute("sandbox")).toBe("allow-scripts allow-forms");
      // A later load wins over an answer still on its way; another origin is asked without the headers.
      view.loadUrl("https://app.example/a", { Source: "VELTO" });
      // Raises `requestSeq` while the fetch for "/a" is pending, so that answer finds a newer
      // number and is dropped.
      view.loadUrl("https://partner.example/b", { Source: "VELTO" });
      // Gives the pending answer time to arrive; without the wait the checks could pass before it
      // had a chance to replace the page.
      await new Promise((r) => setTimeout(r, 0));
      expect(view.element.getAttribute("src")).toBe("https://partner.example/b");
      // A frame prefers `srcdoc` to `src`, so the one left by the fetched page has to go for the
      // new address to show.
      expect(view.element.hasAttribute("srcdoc")).toBe(false);
      view.close();
    } finally {
      // Runs even when a check fails, so the stubbed `fetch` does not reach other tests.
      vi.unstubAllGlobals();
    }
  });
});
