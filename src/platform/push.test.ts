/*
 * Checks the browser and the device implementation of push messaging against the interface they
 * share. The device tests run `CapacitorPushMessaging` over a scripted `FakePlugin`, and `device`
 * initializes it first, since permission, token and topic calls take their unsupported path until
 * then. A test then changes the plugin's fields to script the next answer, or uses `emit` to play
 * the service announcing a message or a token. It checks the result and, where it matters, the
 * calls the plugin recorded.
 */
import { describe, expect, it, vi } from "vitest";
import type { PermissionState } from "@capacitor/core";
import {
  CapacitorPushMessaging,
  PushUnsupportedError,
  UnsupportedPushMessaging,
  pushMessageOf,
  type PushMessage,
  type FirebaseMessagingPluginLike,
} from "./push";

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

describe("push messaging on a device", () => {
  type Listener = (value: never) => void;
  // The fields are read when a method is called, so a test can change an answer after `device` has
  // already initialized the service.
  class FakePlugin implements FirebaseMessagingPluginLike {
    supported = true;
    receive: PermissionState = "granted";
    /** The next token request's answer: a token, a failure, or never (undefined). */
    tokenAnswer: (() => Promise<{ token: string }>) | undefined = async () => ({ token: "device-token" });
    tokenRequests = 0;
    tokenDeletions = 0;
    /**
     * Subscriptions are kept as `+topic` and unsubscriptions as `-topic` in one list, so their
     * relative order can be checked.
     */
    readonly topicCalls: string[] = [];
    topicError?: Error;
    /**
     * Holds one listener per event name; a second registration would replace the first. That
     * suffices because `initialize` registers one for each of its two events.
     */
    readonly listeners = new Map<string, Listener>();
    async isSupported() {
      return { isSupported: this.supported };
    }
    async requestPermissions() {
      return { receive: this.receive };
    }
    getToken() {
      this.tokenRequests++;
      // Without an answer the promise never settles, which leaves the caller's own timeout as the
      // only way out.
      return this.tokenAnswer ? this.tokenAnswer() : new Promise<{ token: string }>(() => undefined);
    }
    async deleteToken() {
      this.tokenDeletions++;
    }
    async subscribeToTopic({ topic }: { topic: string }) {
      // Recorded before the error is thrown, so a failed attempt is in the list too.
      this.topicCalls.push(`+${topic}`);
      if (this.topicError) throw this.topicError;
    }
    async unsubscribeFromTopic({ topic }: { topic: string }) {
      this.topicCalls.push(`-${topic}`);
      if (this.topicError) throw this.topicError;
    }
    async addListener(event: string, listener: Listener) {
      this.listeners.set(event, listener);
      return { remove: async () => undefined };
    }
    emit(event: string, value: unknown) {
      this.listeners.get(event)?.(value as never);
    }
  }

  // The 1000 is the token wait in milliseconds; the silent-service test advances its clock by the
  // same amount.
  async function device(available = true, plugin = new FakePlugin()) {
    const push = new CapacitorPushMessaging(() => plugin, () => available, 1000);
    const ok = await push.initialize();
    return { plugin, push, ok };
  }

  // Support can fail at two points: the availability check, before the plugin is even created, or
  // the plugin's own answer. Both leave the service uninitialized.
  it.each([
    ["the plugin is not available", false, true],
    ["the service reports no support", true, false],
  ])("is unsupported where %s", async (_name, available, supported) => {
    const plugin = new FakePlugin();
    plugin.supported = supported;
    const { push, ok } = await device(available, plugin);
    expect(ok).toBe(false);
    expect(push.isSupported()).toBe(false);
    expect(await push.requestPermission()).toBe("unsupported");
    expect(await push.getToken()).toBeUndefined();
    await expect(push.subscribeToTopic("user-all")).rejects.toBeInstanceOf(PushUnsupportedError);
    expect(plugin.topicCalls).toEqual([]);
    expect(plugin.tokenRequests).toBe(0);
  });

  it.each([
    ["granted", "granted"],
    ["denied", "denied"],
    ["prompt", "notDetermined"],
    ["prompt-with-rationale", "notDetermined"],
  ] as const)("reports the permission %s as %s", async (state, answer) => {
    const { plugin, push } = await device();
    // Works after `initialize` because the permission is asked of the plugin on each request and
    // not kept.
    plugin.receive = state;
    expect(await push.requestPermission()).toBe(answer);
  });

  it("deletes the token at the service and asks for a new one afterwards; unsupported, it does nothing", async () => {
    const { plugin, push } = await device();
    expect(await push.getToken()).toBe("device-token");
    await push.deleteToken();
    expect(plugin.tokenDeletions).toBe(1);
    // Had the deletion left the kept token in place, this call would be answered from it and the
    // count would stay at 1.
    await push.getToken();
    expect(plugin.tokenRequests).toBe(2);
    const off = await device(false);
    await off.push.deleteToken();
    expect(off.plugin.tokenDeletions).toBe(0);
  });

  it("asks the service for the token once and keeps it; a renewed token replaces it", async () => {
    const { plugin, push } = await device();
    expect(await push.getToken()).toBe("device-token");
    expect(await push.getToken()).toBe("device-token");
    expect(plugin.tokenRequests).toBe(1);
    // The renewal arrives through the `tokenReceived` listener and overwrites the kept token
    // without another request.
    plugin.emit("tokenReceived", { token: "renewed-token" });
    expect(await push.getToken()).toBe("renewed-token");
  });

  it("answers no token when the service fails, gives an empty one, or never answers", async () => {
    const failing = await device();
    // Neither a failure nor an empty token is kept, so each of the three calls here reaches the
    // plugin again.
    failing.plugin.tokenAnswer = () => Promise.reject(new Error("Default FirebaseApp is not initialized"));
    expect(await failing.push.getToken()).toBeUndefined();
    failing.plugin.tokenAnswer = async () => ({ token: "" });
    expect(await failing.push.getToken()).toBeUndefined();
    // a later request asks again
    failing.plugin.tokenAnswer = async () => ({ token: "late-token" });
    expect(await failing.push.getToken()).toBe("late-token");

    // The fake clock must be in place before `getToken` sets its timeout, otherwise the test would
    // wait in real time.
    vi.useFakeTimers();
    try {
      const silent = await device();
      silent.plugin.tokenAnswer = undefined;
      const t = silent.push.getToken();
      await vi.advanceTimersByTimeAsync(1000);
      expect(await t).toBeUndefined();
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock to later tests.
      vi.useRealTimers();
    }
  });

  it("subscribes and unsubscribes topics with the service, and passes its failures on", async () => {
    const { plugin, push } = await device();
    await push.subscribeToTopic("user-all");
    await push.subscribeToTopic("1.0.0");
    await push.unsubscribeFromTopic("1.0.0");
    expect(plugin.topicCalls).toEqual(["+user-all", "+1.0.0", "-1.0.0"]);
    plugin.topicError = new Error("SERVICE_NOT_AVAILABLE");
    await expect(push.subscribeToTopic("user-all")).rejects.toThrow("SERVICE_NOT_AVAILABLE");
  });

  it("hands a foreground message's data to the listeners as a Map, inner objects too", async () => {
    const { plugin, push } = await device();
    const got: PushMessage[] = [];
    const stop = push.onMessage((m) => got.push(m));
    plugin.emit("notificationReceived", { notification: { id: "m1", title: "t", data: { data: { reqType: "3", id: "7" }, Weburl: "" } } });
    stop();
    // The plugin listener still receives this one, but `stop` has emptied the set it passes
    // messages to, so `got` stays at one.
    plugin.emit("notificationReceived", { notification: { id: "m2", data: {} } });
    expect(got).toHaveLength(1);
    expect(got[0]!.messageId).toBe("m1");
    expect(got[0]!.notification).toEqual({ title: "t", body: undefined });
    const inner = got[0]!.data.get("data");
    expect(inner).toBeInstanceOf(Map);
    expect([...(inner as Map<string, unknown>).entries()]).toEqual([["reqType", "3"], ["id", "7"]]);
    // Missing data and data that is not an object both end as an empty Map, so readers never need
    // a null check.
    expect(pushMessageOf({ id: "x" }).data.size).toBe(0);
    expect(pushMessageOf({ data: "not an object" }).data.size).toBe(0);
  });
});
