import { describe, expect, it } from "vitest";
import { FakeLauncher, isOpenableUrl, storeListingUrl } from "./launcher";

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
  it.each([
    ["https://example.com/page", true],
    ["http://example.com/page", false],
    ["http://127.0.0.1:8080/open-account", true],
    ["data:text/html,<b>x</b>", false],
    ["https://user:pass@example.com/", false],
    ["javascript:alert(1)", false],
    ["file:///etc/passwd", false],
    ["intent://scan/#Intent;scheme=zxing;end", false],
    ["not an address", false],
  ])("%s may be opened: %s", (url, ok) => {
    expect(isOpenableUrl(url)).toBe(ok);
  });

  it("the fake refuses what the launcher refuses", async () => {
    const launcher = new FakeLauncher();
    expect(await launcher.openUrl("javascript:alert(1)")).toBe(false);
    expect(await launcher.openUrl("https://example.com")).toBe(true);
    expect(launcher.openedUrls).toEqual(["https://example.com"]);
  });
});
