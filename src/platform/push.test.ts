import { describe, expect, it, vi } from "vitest";
import type { PermissionState } from "@capacitor/core";
import {
  CapacitorPushMessaging,
  PushUnsupportedError,
  UnsupportedPushMessaging,
  pushMessageOf,
  type PushMessage,
  type PushNotificationsPluginLike,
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
  class FakePlugin implements PushNotificationsPluginLike {
    receive: PermissionState = "granted";
    registrations = 0;
    readonly listeners = new Map<string, Listener>();
    async register() {
      this.registrations++;
    }
    async checkPermissions() {
      return { receive: this.receive };
    }
    async requestPermissions() {
      return { receive: this.receive };
    }
    async addListener(event: string, listener: Listener) {
      this.listeners.set(event, listener);
      return { remove: async () => undefined };
    }
    emit(event: string, value: unknown) {
      this.listeners.get(event)?.(value as never);
    }
  }

  async function device(available = true) {
    const plugin = new FakePlugin();
    const push = new CapacitorPushMessaging(plugin, () => available, 1000);
    const ok = await push.initialize();
    return { plugin, push, ok };
  }

  it("is unsupported where the plugin is not available", async () => {
    const { push, ok } = await device(false);
    expect(ok).toBe(false);
    expect(push.isSupported()).toBe(false);
    expect(await push.requestPermission()).toBe("unsupported");
    expect(await push.getToken()).toBeUndefined();
    await expect(push.subscribeToTopic("user-all")).rejects.toBeInstanceOf(PushUnsupportedError);
  });

  it.each([
    ["granted", "granted"],
    ["denied", "denied"],
    ["prompt", "notDetermined"],
    ["prompt-with-rationale", "notDetermined"],
  ] as const)("reports the permission %s as %s", async (state, answer) => {
    const { plugin, push } = await device();
    plugin.receive = state;
    expect(await push.requestPermission()).toBe(answer);
  });

  it("registers once for the token, keeps it, and answers none after a registration error", async () => {
    const { plugin, push } = await device();
    const a = push.getToken();
    const b = push.getToken();
    plugin.emit("registration", { value: "device-token" });
    expect(await a).toBe("device-token");
    expect(await b).toBe("device-token");
    expect(await push.getToken()).toBe("device-token");
    expect(plugin.registrations).toBe(1);

    const other = await device();
    const c = other.push.getToken();
    other.plugin.emit("registrationError", { error: "no service" });
    expect(await c).toBeUndefined();
  });

  it("answers no token when the platform never answers", async () => {
    vi.useFakeTimers();
    try {
      const { push } = await device();
      const t = push.getToken();
      await vi.advanceTimersByTimeAsync(1000);
      expect(await t).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });

  it("only records the topics, which the plugin cannot subscribe", async () => {
    const { push } = await device();
    await push.subscribeToTopic("user-all");
    await push.subscribeToTopic("1.0.0");
    await push.unsubscribeFromTopic("1.0.0");
    expect([...push.requestedTopics]).toEqual(["user-all"]);
  });

  it("hands a foreground message's data to the listeners as a Map, inner objects too", async () => {
    const { plugin, push } = await device();
    const got: PushMessage[] = [];
    const stop = push.onMessage((m) => got.push(m));
    plugin.emit("pushNotificationReceived", { id: "m1", title: "t", data: { data: { reqType: "3", id: "7" }, Weburl: "" } });
    stop();
    plugin.emit("pushNotificationReceived", { id: "m2", data: {} });
    expect(got).toHaveLength(1);
    expect(got[0]!.messageId).toBe("m1");
    const inner = got[0]!.data.get("data");
    expect(inner).toBeInstanceOf(Map);
    expect([...(inner as Map<string, unknown>).entries()]).toEqual([["reqType", "3"], ["id", "7"]]);
    expect(pushMessageOf({ id: "x", data: null }).data.size).toBe(0);
  });
});
