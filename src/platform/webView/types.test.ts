/*
 * Checks which page addresses get the app's channels and scripts, and how a screen's choices merge
 * over the default web-view settings.
 */
import { describe, expect, it } from "vitest";
import { pageTakesAppScripts, webViewSettings } from "./types";

describe("web-view rules", () => {
  // The default port drops out of an origin, so `:443` still matches, while `http` or a longer
  // host name makes a different origin.
  it.each([
    ["about:srcdoc", true],
    ["https://app.example/account/sso?code=1", true],
    ["https://app.example:443/x", true],
    ["http://app.example/x", false],
    ["https://app.example.evil.example/x", false],
    ["https://pay.gateway.example/checkout", false],
    ["file:///etc/passwd", false],
    ["javascript:alert(1)", false],
    ["not an address", false],
    ["", false],
  ])("a page at %j takes the app's channels and scripts: %s", (url, taken) => {
    expect(pageTakesAppScripts(url, "https://app.example")).toBe(taken);
  });

  it("keeps the screen's settings over the defaults and never allows file addresses", () => {
    // The cast lets `fileUrls: true` past a type that omits the key, so the override at run time
    // is what gets tested.
    const given = { zoom: true, mediaNeedsGesture: false, userAgent: "Velto/1", fileUrls: true } as never;
    expect(webViewSettings(given)).toEqual({
      javaScript: true, localStorage: true, zoom: true, fileUrls: false, mediaNeedsGesture: false, hiddenUntilLoaded: false, userAgent: "Velto/1",
    });
  });
});
