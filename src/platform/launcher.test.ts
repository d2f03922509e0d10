import { describe, expect, it } from "vitest";
import { FakeLauncher, openableUrl, storeListingUrl } from "./launcher";

const listing = { androidAppId: "com.velto.trader", iosAppId: "8093471736" };

describe("the store listing", () => {
  it.each([
    ["android", false, "https://play.google.com/store/apps/details?id=com.velto.trader"],
    ["web", false, "https://play.google.com/store/apps/details?id=com.velto.trader"],
    ["ios", false, "https://apps.apple.com/app/id8093471736"],
    ["ios", true, "https://apps.apple.com/app/id8093471736?action=write-review"],
    ["android", true, "https://play.google.com/store/apps/details?id=com.velto.trader&showAllReviews=true"],
  ] as const)("on %s (review %s) is %s", (platform, writeReview, url) => {
    expect(storeListingUrl(platform, { ...listing, writeReview })).toBe(url);
  });

  it("percent-encodes the identifiers", () => {
    expect(storeListingUrl("android", { androidAppId: "a&b=c", iosAppId: "1/2" })).toBe(
      "https://play.google.com/store/apps/details?id=a%26b%3Dc",
    );
    expect(storeListingUrl("ios", { androidAppId: "x", iosAppId: "1/2" })).toBe("https://apps.apple.com/app/id1%2F2");
  });
});

describe("opening addresses", () => {
  it.each<[string, string | undefined]>([
    ["https://example.com/page", "https://example.com/page"],
    ["https://EXAMPLE.com:443/page?q=1#top", "https://example.com/page?q=1#top"],
    ["http://example.com/page", undefined],
    ["http://127.0.0.1:8080/open-account", "http://127.0.0.1:8080/open-account"],
    ["data:text/html,<b>x</b>", undefined],
    ["https://user:pass@example.com/", undefined],
    ["https://example.com\\@evil.example/", undefined],
    ["javascript:alert(1)", undefined],
    ["file:///etc/passwd", undefined],
    ["intent://scan/#Intent;scheme=zxing;end", undefined],
    ["not an address", undefined],
  ])("%s is opened as %s", (url, opened) => {
    expect(openableUrl(url)).toBe(opened);
  });

  it("the fake refuses what the launcher refuses, and opens the parsed address", async () => {
    const launcher = new FakeLauncher();
    expect(await launcher.openUrl("javascript:alert(1)")).toBe(false);
    expect(await launcher.openUrl("https://example.com\\@evil.example/")).toBe(false);
    expect(await launcher.openUrl("https://example.com")).toBe(true);
    expect(launcher.openedUrls).toEqual(["https://example.com/"]);
  });
});
