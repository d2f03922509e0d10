/*
 * These tests fill the template from Constants and read the settings object back out of the
 * resulting HTML, so most assertions compare parsed values and not escaped text. Hostile values
 * show that the page keeps its structure whatever a value holds. Two further tables cover which
 * exchange and code pairs give a symbol, and which feed tokens show a meter. The script origin is
 * a setting, so the settings are reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Constants } from "../../../utils/Constants";
import { configureSettings, resetSettings } from "../../../utils/settings";
import { fillTechnicalMeterTemplate, hasTechnicalMeter, tradingViewSymbol } from "./technicalMeterPage";

afterEach(() => resetSettings());

/** The settings object of a filled page, as the embedding script reads it. */
function settingsOf(page: string): Array<[string, unknown]> {
  // Slicing stops at the first end tag, so a value that closed the script early would leave
  // cut-off JSON and make the parse throw.
  const body = page.slice(page.indexOf("async>") + "async>".length, page.indexOf("</script>"));
  // Entries are compared as an array because toEqual ignores the key order of plain objects.
  return Object.entries(JSON.parse(body) as Record<string, unknown>);
}

/**
 * Built on each call, not once at load, so a test can configure its settings before the template
 * is read.
 */
const template = () => new Constants().technicalMeterTemplate;

describe("the technical meter's page", () => {
  it("fills the settings object in the template's key order and keeps the rest of the template", () => {
    configureSettings({ tradingViewScriptOrigin: "https://s3.tradingview.com" });
    const page = fillTechnicalMeterTemplate(template(), { symbol: "NSE:M-M", timeFrame: "1D", colorTheme: "dark" });
    expect(settingsOf(page)).toEqual([
      ["interval", "1D"],
      ["width", "100%"],
      ["isTransparent", false],
      ["height", "100%"],
      ["symbol", "NSE:M-M"],
      ["showIntervalTabs", true],
      ["locale", "in"],
      ["colorTheme", "dark"],
    ]);
    expect(page).toMatch(/^<!-- TradingView Widget BEGIN -->\n<div class="tradingview-widget-container">\n {2}<script type="text\/javascript" src="https:\/\/s3\.tradingview\.com\/external-embedding\/embed-widget-technical-analysis\.js" async>/);
    expect(page).toMatch(/<\/script>\n<\/div>\n<!-- TradingView Widget END -->$/);
  });

  it.each([
    ["a quote that would end the JSON text", 'X", "colorTheme": "dark'],
    ["an end tag that would close the script", "</script><script>alert(1)</script>"],
    ["an HTML comment opener", "<!--"],
    ["another placeholder's name", "_colorTheme_timeFrame"],
  ])("keeps %s inside its own value", (_name, hostile) => {
    // The time frame is itself a placeholder's name. Each setting is matched once against its
    // value in the template, so "_symbol" stays as the interval and is not filled again.
    const page = fillTechnicalMeterTemplate(template(), { symbol: hostile, timeFrame: "_symbol", colorTheme: "light" });
    expect(page.match(/<\/script>/g)).toHaveLength(1);
    expect(page.match(/<script/g)).toHaveLength(1);
    expect(settingsOf(page)).toEqual([
      ["interval", "_symbol"],
      ["width", "100%"],
      ["isTransparent", false],
      ["height", "100%"],
      ["symbol", hostile],
      ["showIntervalTabs", true],
      ["locale", "in"],
      ["colorTheme", "light"],
    ]);
  });

  it.each([
    ["NSE", "M&M", "NSE:M-M"],
    ["NSE", "BAJAJ-AUTO", "NSE:BAJAJ-AUTO"],
    ["BSE", "M&MFIN", "BSE:M-MFIN"],
    ["NSE", 'SBIN"', undefined],
    ["NSE", "SBIN</script>", undefined],
    ["NSE", "", undefined],
    ["nse:x", "SBIN", undefined],
    [undefined, "SBIN", undefined],
  ])("makes the TradingView symbol of %s and %s: %s", (exchange, exSym, expected) => {
    expect(tradingViewSymbol(exchange, exSym)).toBe(expected);
  });

  // Only the third and fourth characters count: "12110000001234" gives "11" and shows the meter
  // although it starts with "12". A missing token gives an empty segment, which is not in the
  // excluded set.
  it.each([
    ["10100000003045", true],
    ["10120000001234", false],
    ["10200000001234", false],
    ["12110000001234", true],
    [undefined, true],
  ])("shows a meter for the token %s: %s", (token, expected) => {
    expect(hasTechnicalMeter(token)).toBe(expected);
  });
});
