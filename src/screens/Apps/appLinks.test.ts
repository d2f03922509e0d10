/*
 * Pins the exact addresses that the apps page opens. The tests set the shared web page settings,
 * build a link and, for the IPO link, parse it back with URL, so they compare decoded keys and
 * values instead of raw text. Those settings outlive a test, which is why an empty set is
 * configured after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { configureWebPageSettings } from "../../utils/webPageSettings";
import { economicCalendarLink, ipoLink, noticeBoardLink, randomOAuthValue, supportLink } from "./appLinks";

afterEach(() => configureWebPageSettings({}));

describe("apps page links", () => {
  it("builds the IPO link with its keys in order and every value encoded", () => {
    configureWebPageSettings({ ipoClientId: "id&x=1", ipoRedirectUri: "https://ipo.example/cb?a=b" });
    // A counter replaces the random source: ipoLink asks for state first and nonce second, so they
    // must come out as r1 and r2.
    let n = 0;
    const link = new URL(ipoLink("tok en&state=evil", () => `r${++n}`));
    expect(link.origin + link.pathname).toBe("http://127.0.0.1:8080/api/v2/generate-authcode");
    expect([...link.searchParams]).toEqual([
      ["client_id", "id&x=1"],
      ["redirect_uri", "https://ipo.example/cb?a=b"],
      ["response_type", "code"],
      ["state", "r1"],
      ["nonce", "r2"],
      ["agent", "Mobile"],
      ["token_id", "tok en&state=evil"],
    ]);
  });

  it("takes a fresh state and nonce at every tap", () => {
    const a = new URL(ipoLink("t")).searchParams;
    const b = new URL(ipoLink("t")).searchParams;
    expect(a.get("state")).toMatch(/^[0-9a-f]{32}$/);
    // Four distinct values give a set of size 4; one repeat, within a link or between the two,
    // would make it smaller.
    expect(new Set([a.get("state"), a.get("nonce"), b.get("state"), b.get("nonce")]).size).toBe(4);
    expect(randomOAuthValue()).not.toBe(randomOAuthValue());
  });

  it("puts the web pages on their hosts", () => {
    configureWebPageSettings({ siteOrigin: "https://www.broker.example", widgetsOrigin: "https://widgets.broker.example" });
    expect([supportLink(), noticeBoardLink(), economicCalendarLink()]).toEqual([
      "https://www.broker.example/support/",
      "https://www.broker.example/notice-board/",
      "https://widgets.broker.example/economic-calendar/",
    ]);
  });
});
