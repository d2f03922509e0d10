/*
 * Checks the notification bridge against a fake platform: which implementation a system name
 * selects, what each kind of notification puts on the channel, and how calls coming back from the
 * native side reach the stored handler. Every test starts from a fresh fake and a reset bridge,
 * then picks a system through `onSystem` and acts on the bridge that it answers. The fake records
 * the outgoing calls, so the assertions read method names and argument maps from it, and it also
 * plays the native side by calling into the app. The tests share no state beyond the fake in `p`
 * and the bridge's own module state, both renewed before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatform } from "../platform";
import { createFakePlatform, type FakePlatform } from "../platform/fakes";
import type { ChannelMap } from "../platform/localNotifications";
import {
  AndroidNotificationBridge,
  ArgumentError,
  IOSNotificationBridge,
  MacOSNotificationBridge,
  MethodChannelNotificationBridge,
  NotificationBridge,
  WebNotificationBridge,
  currentNotificationBridgeImplementation,
  idRangeMessage,
  methodNotDefined,
  notificationBridge,
  validateId,
} from "./NotificationBridge";
import { initializationSettings, notificationDetails } from "./pushHandling";

let p: FakePlatform;

/**
 * The system name has to be set before the bridge is asked for, since the implementation follows
 * from that name.
 */
function onSystem(os: string): NotificationBridge {
  p.localNotifications.operatingSystem = os;
  return notificationBridge();
}

beforeEach(() => {
  // A new fake for each test drops the recorded calls and settings such as `initializeResult` or
  // `failWith`, so one test's values cannot reach the next.
  p = createFakePlatform();
  installPlatform(p);
  // The bridge is kept between calls, so without this reset a test could be handed the
  // implementation chosen for the previous test's system.
  NotificationBridge.resetForTesting();
});

afterEach(() => NotificationBridge.resetForTesting());

/**
 * A function rather than a constant, so that each show gets its own object. The payload "P" is the
 * mark the assertions look for to see whether an implementation passes the payload on or drops it.
 */
const details = () => ({ notificationDetails: notificationDetails(), payload: "P" });
/**
 * Leaves out `platformSpecifics`, which callers append themselves. A key absent from the map comes
 * out as undefined, which `toEqual` tells apart from null in an array.
 */
const head = (m: ChannelMap) => [m.get("id"), m.get("title"), m.get("body"), m.get("payload")];

describe("validateId", () => {
  // Both ends of the signed 32-bit range are accepted: -2147483648 is -2^31 and 2147483647 is 2^31
  // - 1.
  it.each([-2147483648, 0, 435, 2147483647])("accepts %s", (id) => {
    expect(() => validateId(id)).not.toThrow();
  });

  // The first two ids lie one step outside the range on either side; 1.5 lies inside it and is
  // refused for its fraction alone.
  it.each([
    [2147483648, idRangeMessage],
    [-2147483649, idRangeMessage],
    [1.5, "must be an integer"],
    [undefined, "Must not be null"],
    [null, "Must not be null"],
  ])("refuses %s naming the id", (id, message) => {
    // Stays undefined when nothing is thrown, so the `toBeInstanceOf` check below then fails
    // instead of the test passing silently.
    let error: unknown;
    try {
      validateId(id as number);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ArgumentError);
    expect((error as ArgumentError).argumentName).toBe("id");
    expect((error as ArgumentError).message).toContain(message);
  });
});

describe("the bridge's instance and its implementation", () => {
  it.each([
    ["android", AndroidNotificationBridge],
    ["ios", IOSNotificationBridge],
    ["macos", MacOSNotificationBridge],
    ["web", WebNotificationBridge],
  ])("on %s is chosen by the operating system's name, once", (os, cls) => {
    const bridge = onSystem(os);
    expect(notificationBridge()).toBe(bridge);
    expect(currentNotificationBridgeImplementation()).toBeInstanceOf(cls);
    // The cast is for the compiler only: `cls` is a union of four classes here. Asking for the
    // running system's own class must give the very object in use, not a new one.
    expect(bridge.resolvePlatformSpecificImplementation(cls as never)).toBe(currentNotificationBridgeImplementation());
  });

  it("answers none for another platform's class and refuses the common base", () => {
    const bridge = onSystem("android");
    expect(bridge.resolvePlatformSpecificImplementation(IOSNotificationBridge)).toBeUndefined();
    expect(bridge.resolvePlatformSpecificImplementation(WebNotificationBridge)).toBeUndefined();
    // A class of another platform answers undefined, but the shared base throws, so a caller
    // cannot use it to mean "whichever is running".
    expect(() => bridge.resolvePlatformSpecificImplementation(MethodChannelNotificationBridge)).toThrow(ArgumentError);
  });

  it("has no implementation on another system", () => {
    onSystem("linux");
    expect(currentNotificationBridgeImplementation()).toBeUndefined();
  });
});

describe("initialize", () => {
  it("on Android stores the handler, receives the native calls and answers the native truth value", async () => {
    const bridge = onSystem("android");
    // The iOS test below gets true without setting this, so false shows that the answer is the
    // native one and not a constant.
    p.localNotifications.initializeResult = false;
    const handler = vi.fn(async () => undefined);
    await expect(bridge.initialize(initializationSettings(), handler)).resolves.toBe(false);
    const [call] = p.localNotifications.calls;
    expect(call!.method).toBe("initialize");
    // Comparing the full entry list makes an extra key fail too. The same settings also produce
    // the iOS map, and none of its keys may appear here.
    expect([...(call!.argument as ChannelMap).entries()]).toEqual([["defaultIcon", "velto_logo_monochrome"]]);
    await p.localNotifications.selectNotification("the payload");
    expect(handler).toHaveBeenCalledWith("the payload");
  });

  it("on iOS sends the iOS map", async () => {
    const bridge = onSystem("ios");
    await expect(bridge.initialize(initializationSettings(), async () => undefined)).resolves.toBe(true);
    expect([...(p.localNotifications.calls[0]!.argument as ChannelMap).keys()]).toEqual([
      "requestAlertPermission",
      "requestSoundPermission",
      "requestBadgePermission",
      "defaultPresentAlert",
      "defaultPresentSound",
      "defaultPresentBadge",
    ]);
  });

  // Neither system registers a handler with the channel, and their answers differ: null on macOS,
  // true on linux.
  it.each([
    ["macos", null],
    ["linux", true],
  ])("on %s answers %s without a call", async (os, result) => {
    const bridge = onSystem(os);
    await expect(bridge.initialize(initializationSettings(), async () => undefined)).resolves.toBe(result);
    expect(p.localNotifications.calls).toEqual([]);
    expect(p.localNotifications.hasHandler).toBe(false);
  });

  it("a later initialise replaces the stored handler", async () => {
    const bridge = onSystem("android");
    const first = vi.fn(async () => undefined);
    const second = vi.fn(async () => undefined);
    await bridge.initialize(initializationSettings(), first);
    await bridge.initialize(initializationSettings(), second);
    await p.localNotifications.selectNotification("x");
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith("x");
  });
});

describe("the native side's calls", () => {
  it("hand a null payload to the handler as none, and answer an unknown method with Method not defined", async () => {
    const bridge = onSystem("android");
    const handler = vi.fn(async (_payload: string | null) => undefined);
    await bridge.initialize(initializationSettings(), handler);
    await p.localNotifications.selectNotification(null);
    expect(handler).toHaveBeenCalledWith(null);
    await expect(p.localNotifications.callApp("somethingElse")).rejects.toThrow(methodNotDefined);
  });

  it("on iOS fail for didReceiveLocalNotification, which has no handler", async () => {
    const bridge = onSystem("ios");
    await bridge.initialize(initializationSettings(), async () => undefined);
    // The method is known on iOS but has nothing to run, so any failure is accepted; the unknown
    // name on the next line must fail with the specific message.
    await expect(p.localNotifications.callApp("didReceiveLocalNotification", new Map())).rejects.toThrow();
    await expect(p.localNotifications.callApp("other")).rejects.toThrow(methodNotDefined);
  });

  it("wait for the handler: its failure is the native side's answer", async () => {
    const bridge = onSystem("android");
    await bridge.initialize(initializationSettings(), async () => {
      throw new Error("handler failed");
    });
    await expect(p.localNotifications.selectNotification("x")).rejects.toThrow("handler failed");
  });
});

describe("show and the two kinds of their own", () => {
  it("on Android send the show map with the Android map; a show without payload sends \"\"", async () => {
    const bridge = onSystem("android");
    await bridge.show(2147483647, "T", "B", details());
    // With no payload given, the map still carries the key, holding "" rather than null.
    await bridge.show(1, "T", "B", { notificationDetails: notificationDetails() });
    await bridge.showOrderNotification(2, "T", "B", details());
    await bridge.showBrowserNotification(3, "T", "B", details());
    expect(p.localNotifications.calls.map((c) => c.method)).toEqual(["show", "show", "showOrderNotification", "showBrowserNotification"]);
    const [withPayload, without] = p.localNotifications.shows("show");
    expect([...withPayload!.keys()]).toEqual(["id", "title", "body", "payload", "platformSpecifics"]);
    expect(head(withPayload!)).toEqual([2147483647, "T", "B", "P"]);
    expect(without!.get("payload")).toBe("");
    // Covers all four calls, so the two kinds with their own method names must carry the Android
    // channel as well.
    for (const m of p.localNotifications.calls.map((c) => c.argument as ChannelMap)) {
      expect((m.get("platformSpecifics") as ChannelMap).get("channelId")).toBe("velto");
    }
  });

  it("on iOS send \"show\" with the iOS map for every kind", async () => {
    const bridge = onSystem("ios");
    await bridge.show(1, "T", "B", details());
    await bridge.showOrderNotification(2, "T", "B", details());
    await bridge.showBrowserNotification(3, "T", "B", details());
    expect(p.localNotifications.calls.map((c) => c.method)).toEqual(["show", "show", "show"]);
    for (const m of p.localNotifications.shows()) {
      expect(m.get("payload")).toBe("P");
      expect([...(m.get("platformSpecifics") as ChannelMap).keys()]).toContain("threadIdentifier");
    }
  });

  it("on macOS send \"show\" without platform settings: a show keeps its payload, the two kinds send a bare one", async () => {
    const bridge = onSystem("macos");
    await bridge.show(1, "T", "B", details());
    await bridge.show(2, "T", "B", { notificationDetails: notificationDetails() });
    await bridge.showOrderNotification(3, "T", "B", details());
    await bridge.showBrowserNotification(4, "T", "B", details());
    // Ids 3 and 4 were sent with "P" yet arrive with "", while id 1 keeps it: on macOS the payload
    // survives a plain show alone.
    expect(p.localNotifications.calls.map((c) => [c.method, ...head(c.argument as ChannelMap), (c.argument as ChannelMap).get("platformSpecifics")])).toEqual([
      ["show", 1, "T", "B", "P", null],
      ["show", 2, "T", "B", "", null],
      ["show", 3, "T", "B", "", null],
      ["show", 4, "T", "B", "", null],
    ]);
  });

  it("in the browser send the method of each kind with its payload and no platform settings", async () => {
    const bridge = onSystem("web");
    await bridge.show(1, "T", "B", details());
    await bridge.showOrderNotification(2, "T", "B", details());
    await bridge.showBrowserNotification(3, "T", "B", details());
    expect(p.localNotifications.calls.map((c) => [c.method, (c.argument as ChannelMap).get("payload"), (c.argument as ChannelMap).get("platformSpecifics")])).toEqual([
      ["show", "P", null],
      ["showOrderNotification", "P", null],
      ["showBrowserNotification", "P", null],
    ]);
  });

  it("elsewhere send nothing for show and a bare \"show\" for the two kinds", async () => {
    const bridge = onSystem("linux");
    await bridge.show(1, "T", "B", details());
    await bridge.showOrderNotification(2, "T", "B", details());
    await bridge.showBrowserNotification(3, "T", "B", details());
    // Id 1 is missing from the list because the plain show completes without a channel call; the
    // other two lose their payload as on macOS.
    expect(p.localNotifications.calls.map((c) => [c.method, ...head(c.argument as ChannelMap), (c.argument as ChannelMap).get("platformSpecifics")])).toEqual([
      ["show", 2, "T", "B", "", null],
      ["show", 3, "T", "B", "", null],
    ]);
  });

  it.each(["android", "ios", "macos", "web", "linux"])("on %s refuse an id beyond 32 bits and send nothing", async (os) => {
    const bridge = onSystem(os);
    await expect(bridge.showOrderNotification(2147483648, "T", "B", details())).rejects.toThrow(idRangeMessage);
    await expect(bridge.showBrowserNotification(-2147483649, "T", "B", details())).rejects.toThrow(ArgumentError);
    // On linux a plain show sends nothing even for a valid id, so its refusal is asserted for the
    // other systems only.
    if (os !== "linux") await expect(bridge.show(2147483648, "T", "B", details())).rejects.toThrow(idRangeMessage);
    // An empty list shows that the id is checked before anything goes to the channel.
    expect(p.localNotifications.calls).toEqual([]);
  });

  it("fail with the native side's error answer", async () => {
    const bridge = onSystem("android");
    p.localNotifications.failWith = new Error("native failure");
    await expect(bridge.show(1, "T", "B", details())).rejects.toThrow("native failure");
  });
});
