/*
 * Checks the pure functions of the bridge without a real frame: plain objects stand in for the
 * window, the message event and the frame's state. The acceptance cases start from a message the
 * app takes and change one condition or so per row, so a refusal points at that condition. The
 * page-building cases look at the returned HTML as text, and the last case covers data addresses
 * and the host filter.
 */
import { describe, expect, it } from "vitest";
import { acceptedBridgeMessage, bridgedPage, bridgeTokenKey, dataUrlOfHtml, htmlOfDataUrl, sameHostFilter, type FrameState } from "./bridge";

/**
 * A plain object will do, because the source is compared by identity and nothing is called on it.
 */
const frameWindow = { name: "frame" };
const frame: FrameState = { frameWindow, token: "t0k", navigatedAway: false, trustedOrigins: ["https://web.broker.example"] };
const channel = { kind: "channel", channel: "Print", message: "tpinClicked", [bridgeTokenKey]: "t0k" };

describe("web view bridge", () => {
  // The third column overrides fields of `frame` for that row. The origin "null" is the text a
  // browser gives for an opaque origin, so it passes only while `navigatedAway` is false, whereas
  // a trusted origin passes even when it is true.
  it.each<[string, { source: unknown; origin: string; data: unknown }, Partial<FrameState>, boolean]>([
    ["its own frame's loaded page", { source: frameWindow, origin: "null", data: channel }, {}, true],
    ["a page of the trusted host in its frame", { source: frameWindow, origin: "https://web.broker.example", data: channel }, { navigatedAway: true }, true],
    ["another window", { source: { name: "other" }, origin: "null", data: channel }, {}, false],
    ["no source", { source: null, origin: "null", data: channel }, {}, false],
    ["its frame after it left the page", { source: frameWindow, origin: "null", data: channel }, { navigatedAway: true }, false],
    ["another host in its frame", { source: frameWindow, origin: "https://evil.example", data: channel }, {}, false],
    ["a wrong token", { source: frameWindow, origin: "null", data: { ...channel, [bridgeTokenKey]: "other" } }, {}, false],
    ["a malformed message", { source: frameWindow, origin: "null", data: { kind: "channel", [bridgeTokenKey]: "t0k" } }, {}, false],
    ["a text", { source: frameWindow, origin: "null", data: "tpinClicked" }, {}, false],
  ])("takes a message from %s: %s", (_n, event, over, taken) => {
    expect(acceptedBridgeMessage(event, { ...frame, ...over }) !== undefined).toBe(taken);
  });

  it("reads navigation requests", () => {
    const data = { kind: "navigate", id: 3, url: "https://web.broker.example/edis", [bridgeTokenKey]: "t0k" };
    // The exact match also shows that the token is left out of the result: the message is rebuilt
    // from its checked fields.
    expect(acceptedBridgeMessage({ source: frameWindow, origin: "null", data }, frame)).toEqual({ kind: "navigate", id: 3, url: "https://web.broker.example/edis" });
  });

  it("puts the bridge, the base and the form policy first in the page's head", () => {
    const page = bridgedPage("<html><head><title>x</title></head><body>b</body></html>", {
      token: "t0k", channels: ["Print"], baseUrl: "https://web.broker.example/", formOrigins: ["https://web.broker.example"],
      bridgeUrl: "https://app.example/webview-bridge.js",
    });
    // 6 is the length of "<head>", so `head` holds just what was inserted ahead of the page's own
    // title.
    const head = page.slice(page.indexOf("<head>") + 6, page.indexOf("<title>"));
    expect(head).toContain('content="form-action https://web.broker.example"');
    expect(head).toContain('<base href="https://web.broker.example/">');
    expect(head).toContain('<script src="https://app.example/webview-bridge.js" data-token="t0k" data-channels="[&quot;Print&quot;]"></script>');
    // Without a head the text is wrapped in a whole document. The empty origin list joins to "",
    // which falls back to 'none', so no form may post.
    expect(bridgedPage("<p>bare</p>", { token: "t", channels: [], baseUrl: "b/", formOrigins: [], bridgeUrl: "x.js" })).toMatch(/^<!DOCTYPE html><html><head>.*form-action 'none'.*<body><p>bare<\/p><\/body><\/html>$/s);
  });

  it("keeps the bridge's settings inside their attributes", () => {
    const page = bridgedPage("<head></head>", { token: '"><script>x</script>', channels: ['"></script>'], baseUrl: 'b/"', formOrigins: [], bridgeUrl: "x.js" });
    // The closing tags in the values do not match this pattern, and their "<" is escaped anyway,
    // which leaves the bridge's own tag.
    expect(page.match(/<script/g)).toHaveLength(1);
    expect(page).toContain('data-token="&quot;>&lt;script>x&lt;/script>"');
  });

  it("round-trips data addresses and filters navigation by host", () => {
    // Characters with a meaning in an address (#, %, &) and one outside ASCII, which would be lost
    // or misread without encoding.
    const html = "<p>₹ 100 & 'quotes' #x%</p>";
    expect(htmlOfDataUrl(dataUrlOfHtml(html))).toBe(html);
    expect(htmlOfDataUrl(`data:text/html;base64,${btoa("<b>x</b>")}`)).toBe("<b>x</b>");
    expect(htmlOfDataUrl("https://x.example/")).toBeUndefined();
    const filter = sameHostFilter(["https://web.broker.example"]);
    expect(
      ["https://web.broker.example/a", "https://evil.example/", "javascript:alert(1)", "data:text/html,x", "file:///etc/passwd", "http://web.broker.example/a", "not a url"].map(filter),
    ).toEqual([true, false, false, false, false, false, false]);
  });
});
