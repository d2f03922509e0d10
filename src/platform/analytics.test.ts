/*
 * Checks that the in-memory analytics drops its oldest screen view once the limit is passed.
 */
import { describe, expect, it } from "vitest";
import { LocalAnalytics, localAnalyticsLimit } from "./analytics";

describe("the local analytics", () => {
  it("keeps the latest screen views in order", async () => {
    const analytics = new LocalAnalytics(false);
    // One report more than the 200 kept: s0 is shifted out, leaving s1 to s200.
    for (let i = 0; i < localAnalyticsLimit + 1; i++) await analytics.logScreenView(`s${i}`);
    expect(analytics.screenViews).toHaveLength(localAnalyticsLimit);
    expect(analytics.screenViews.at(-1)).toBe(`s${localAnalyticsLimit}`);
  });
});
