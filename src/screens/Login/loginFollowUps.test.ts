/*
 * Runs the push-token registration and the topic subscriptions against fake messaging and device
 * facilities. The body builder is checked directly on its serialised text, while the two
 * background tasks are judged by what the post mock received or what the fake messaging recorded.
 * The failure cases only require that the promise resolves, because a rejection could otherwise
 * reach the sign-in that started the task.
 */
import { describe, expect, it, vi } from "vitest";
import { stringifyJson } from "../../models/json";
import type { DeviceDetails } from "../../platform";
import { FakeDevice } from "../../platform/fakes";
import { FakePushMessaging } from "../../platform/push";
import { firebaseResubscribe, postNotificationToken, pushTokenBody } from "./loginFollowUps";

const android: DeviceDetails = {
  platform: "android",
  model: "Pixel 8",
  manufacturer: "Google",
  osVersion: "15",
  androidSdkVersion: 35,
  isPhysicalDevice: true,
};
/**
 * `as const` keeps `platform` the literal "ios" instead of a plain string, and having no type
 * annotation keeps `kernelVersion` readable in the cases below.
 */
const ios = {
  platform: "ios",
  model: "iPhone15,2",
  manufacturer: "Apple",
  osVersion: "17.4",
  isPhysicalDevice: true,
  kernelVersion: "Darwin Kernel Version 23.4.0: root:xnu-10063.102.14~9/RELEASE_ARM64_T8120",
} as const;

describe("the push-token registration body", () => {
  it.each([
    [android, '"model_num":"Pixel 8","model_os":"Android","model_os_ver":"15"'],
    [ios, `"model_num":"iPhone15,2","model_os":"Ios","model_os_ver":"${ios.kernelVersion}"`],
  ])("carries the platform's values, in order (%#)", (details, device) => {
    const body = pushTokenBody("AB12345", "push-token", "dev-1", details);
    // Comparing the text rather than the map also pins the key order. "M" and "1.0" come from
    // Constants, not from the device details.
    expect(stringifyJson(body!)).toBe(
      `{"velto_id":"AB12345","source":"M","token":"push-token","imei_num":"dev-1",${device},"app_ver":"1.0"}`,
    );
  });

  it("sends the kernel's version text on iOS, never the system version", () => {
    // `osVersion` is still "17.4" here, so the empty result proves that the builder does not fall
    // back to it.
    const { kernelVersion: _k, ...withoutKernel } = ios;
    expect(pushTokenBody("AB12345", "t", "d", withoutKernel)!.get("model_os_ver")).toBe("");
  });

  it("is defined for Android and iOS only", () => {
    expect(pushTokenBody("AB12345", "t", undefined, { ...android, platform: "web" })).toBeUndefined();
  });
});

describe("postNotificationToken", () => {
  function deps(messaging = new FakePushMessaging(), device = new FakeDevice()) {
    const post = vi.fn(async (_body: ReadonlyMap<string, unknown>) => undefined);
    return { messaging, device, deviceId: () => "dev-9", post };
  }

  it("posts the body with the device identifier read when it is built", async () => {
    const d = deps();
    await postNotificationToken("AB12345", d);
    expect(d.post).toHaveBeenCalledTimes(1);
    expect(d.post.mock.calls[0]![0].get("imei_num")).toBe("dev-9");
  });

  it("sends nothing without a push token, or where push messaging is unsupported", async () => {
    // Each setter alters its fake for good, so every pass builds a new one and tests one reason
    // alone.
    for (const set of [(m: FakePushMessaging) => (m.token = undefined), (m: FakePushMessaging) => (m.supported = false)]) {
      const m = new FakePushMessaging();
      set(m);
      const d = deps(m);
      await postNotificationToken("AB12345", d);
      expect(d.post).not.toHaveBeenCalled();
    }
  });

  it("ends silently when the device details or the post fail", async () => {
    const device = new FakeDevice();
    // The token is already there when this throws, so the failure happens midway through the task.
    // Passing undefined for the messaging below selects the default fake.
    device.details = async () => {
      throw new Error("no device info");
    };
    await expect(postNotificationToken("AB12345", deps(undefined, device))).resolves.toBeUndefined();
    const d = deps();
    d.post.mockRejectedValueOnce(new Error("offline"));
    await expect(postNotificationToken("AB12345", d)).resolves.toBeUndefined();
  });
});

describe("firebaseResubscribe", () => {
  it("subscribes to user-all, then to the installed version name", async () => {
    const messaging = new FakePushMessaging();
    await firebaseResubscribe({ messaging, device: new FakeDevice(undefined, undefined, { version: "2.3.1", build: "7" }) });
    // The task does not wait for its subscriptions, so one more microtask turn passes before the
    // calls are read.
    await Promise.resolve();
    expect(messaging.calls).toEqual(["subscribeToTopic user-all", "subscribeToTopic 2.3.1"]);
  });

  it("ignores failures of the version read and of the subscriptions", async () => {
    const messaging = new FakePushMessaging();
    messaging.topicError = new Error("unavailable");
    await expect(firebaseResubscribe({ messaging, device: new FakeDevice() })).resolves.toBeUndefined();
    const device = new FakeDevice();
    device.appVersion = async () => {
      throw new Error("no package info");
    };
    await expect(firebaseResubscribe({ messaging: new FakePushMessaging(), device })).resolves.toBeUndefined();
    // This throws before there is a promise to attach a `catch` to, so only the try block inside
    // `subscribe` can stop it.
    const throwing = { subscribeToTopic: () => { throw new Error("at once"); } };
    await expect(firebaseResubscribe({ messaging: throwing, device: new FakeDevice() })).resolves.toBeUndefined();
  });
});
