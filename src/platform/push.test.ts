import { describe, expect, it } from "vitest";
import { PushUnsupportedError, UnsupportedPushMessaging } from "./push";

describe("push messaging in a plain browser", () => {
  it("reports unsupported everywhere", async () => {
    const push = new UnsupportedPushMessaging();
    expect(await push.initialize()).toBe(false);
    expect(push.isSupported()).toBe(false);
    expect(await push.requestPermission()).toBe("unsupported");
    expect(await push.getToken()).toBeUndefined();
    await expect(push.subscribeToTopic("user-all")).rejects.toBeInstanceOf(PushUnsupportedError);
    await expect(push.unsubscribeFromTopic("user-all")).rejects.toBeInstanceOf(PushUnsupportedError);
  });
});
