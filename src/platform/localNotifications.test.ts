import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { setLogSink, type LogSink } from "../utils/log";
import type { ActionPerformed, Channel, LocalNotificationSchema, PermissionStatus } from "@capacitor/local-notifications";
import { FakeLauncher } from "./launcher";
import { configureWebPageSettings } from "../utils/webPageSettings";
import {
  CapacitorLocalNotifications,
  FakeLocalNotifications,
  MethodChannelError,
  WebLocalNotifications,
  keptNotifications,
  orderBodyText,
  readShowRequest,
  type ChannelValue,
  type LocalNotificationsPluginLike,
  type NotificationApiLike,
} from "./localNotifications";

const showArgs = (id: ChannelValue, payload: string | null, specifics: ChannelValue = null, body: string | null = "B") =>
  new Map<string, ChannelValue>([
    ["id", id],
    ["title", "T"],
    ["body", body],
    ["payload", payload],
    ["platformSpecifics", specifics],
  ]);

const androidSpecifics = new Map<string, ChannelValue>([
  ["icon", "velto_logo_monochrome"],
  ["channelId", "velto"],
  ["channelName", "velto"],
  ["channelDescription", "velto"],
  ["channelAction", 0],
  ["importance", 5],
  ["autoCancel", true],
  ["ongoing", false],
]);

const order = JSON.stringify({ bodyMsg: "Order executed", orderDetails: { status: 2 } });

class FakePlugin implements LocalNotificationsPluginLike {
  scheduled: LocalNotificationSchema[] = [];
  channels: Channel[] = [];
  permission: PermissionStatus["display"] = "granted";
  requested = 0;
  private tapListener?: (a: ActionPerformed) => void;
  async schedule(o: { notifications: LocalNotificationSchema[] }) {
    this.scheduled.push(...o.notifications);
    return { notifications: o.notifications.map((n) => ({ id: n.id })) };
  }
  async createChannel(c: Channel) {
    this.channels.push(c);
  }
  async checkPermissions() {
    return { display: this.permission };
  }
  async requestPermissions() {
    this.requested++;
    return { display: this.permission };
  }
  async addListener(_event: "localNotificationActionPerformed", listener: (a: ActionPerformed) => void) {
    this.tapListener = listener;
    return { remove: async () => undefined };
  }
  /** The user taps notification `n`. */
  tap(n: LocalNotificationSchema) {
    this.tapListener?.({ actionId: "tap", notification: n });
  }
}

let previousSink: LogSink;
beforeAll(() => {
  previousSink = setLogSink(() => undefined);
});
afterAll(() => {
  setLogSink(previousSink);
});

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("reading a show map", () => {
  it("takes the id, texts, payload and platform settings, and refuses a map without an integer id", () => {
    expect(readShowRequest("showOrderNotification", showArgs(7, null))).toEqual({
      kind: "order",
      id: 7,
      title: "T",
      body: "B",
      payload: "",
      platformSpecifics: null,
    });
    for (const bad of [showArgs("7", "p"), showArgs(1.5, "p"), null]) {
      expect(() => readShowRequest("show", bad)).toThrow(MethodChannelError);
    }
  });

  it("shows an order's bodyMsg, and any other body as it is", () => {
    expect(orderBodyText(order)).toBe("Order executed");
    expect(orderBodyText("plain text")).toBe("plain text");
    expect(orderBodyText('{"bodyMsg":3}')).toBe('{"bodyMsg":3}');
    expect(orderBodyText(null)).toBe("");
  });
});

describe("on a device", () => {
  function device(os = "android") {
    const plugin = new FakePlugin();
    const launcher = new FakeLauncher();
    const side = new CapacitorLocalNotifications(launcher, plugin, os);
    const select = vi.fn(async (_m: string, _a: ChannelValue) => undefined);
    side.setMethodCallHandler(select);
    return { plugin, launcher, side, select };
  }

  it("shows an Android order in the app's channel, made once, with its bodyMsg and its payload kept for the tap", async () => {
    const { plugin, side, select } = device();
    await expect(side.invokeMethod("initialize", new Map([["defaultIcon", "velto_logo_monochrome"]]))).resolves.toBe(true);
    await side.invokeMethod("showOrderNotification", showArgs(12, order, androidSpecifics, order));
    await side.invokeMethod("show", showArgs(13, '{"title":"x"}', androidSpecifics));
    expect(plugin.channels).toEqual([
      expect.objectContaining({ id: "velto", name: "velto", description: "velto", importance: 5 }),
    ]);
    const [first, second] = plugin.scheduled;
    expect(first).toEqual(
      expect.objectContaining({ id: 12, title: "T", body: "Order executed", smallIcon: "velto_logo_monochrome", channelId: "velto", autoCancel: true }),
    );
    expect(first!.extra).toEqual({ kind: "order", payload: order });

    plugin.tap(first!);
    plugin.tap(second!);
    await flush();
    expect(select.mock.calls).toEqual([
      ["selectNotification", order],
      ["selectNotification", '{"title":"x"}'],
    ]);
  });

  it("opens a web-page notification's address on a tap only when it is one of the broker's pages", async () => {
    configureWebPageSettings({ siteOrigin: "https://velto.example" });
    try {
      const { plugin, launcher, side, select } = device();
      await side.invokeMethod("initialize", new Map());
      const links = [
        "https://velto.example/ipo",
        "http://velto.example/ipo",
        "javascript:alert(1)",
        "data:text/html,<script>alert(1)</script>",
        "file:///etc/passwd",
        "https://evil.example/ipo",
        "https://user:pass@velto.example/ipo",
        "https://velto.example\\@evil.example/ipo",
        "https://velto.exam\tple/ipo",
        "https://velto%2Eexample/ipo",
        "https://VELTO.example:443/ipo?x=1",
      ];
      for (const [i, link] of links.entries()) await side.invokeMethod("showBrowserNotification", showArgs(i + 1, link, androidSpecifics));
      for (const n of plugin.scheduled) plugin.tap(n);
      await flush();
      // The parsed address is opened, never the text the notification carried.
      expect(launcher.openedUrls).toEqual(["https://velto.example/ipo", "https://velto.example/ipo?x=1"]);
      expect(select).not.toHaveBeenCalled();
    } finally {
      configureWebPageSettings({});
    }
  });

  it("asks for permission on iOS when the settings request it, and answers whether it was granted", async () => {
    const { plugin, side } = device("ios");
    plugin.permission = "denied";
    const ask = new Map<string, ChannelValue>([
      ["requestAlertPermission", true],
      ["requestSoundPermission", false],
      ["requestBadgePermission", false],
    ]);
    await expect(side.invokeMethod("initialize", ask)).resolves.toBe(false);
    expect(plugin.requested).toBe(1);
    await side.invokeMethod("show", showArgs(4, "p", new Map([["threadIdentifier", "orders"]])));
    expect(plugin.scheduled[0]).toEqual(expect.objectContaining({ id: 4, threadIdentifier: "orders", extra: { kind: "plain", payload: "p" } }));
    expect(plugin.channels).toEqual([]);
  });

  it("answers an unknown method with an error", async () => {
    const { side } = device();
    await expect(side.invokeMethod("cancelAll", null)).rejects.toBeInstanceOf(MethodChannelError);
  });
});

describe("in a browser", () => {
  function browser(permission: string) {
    const made: Array<{ title: string; options?: { body?: string; tag?: string }; onclick: (() => void) | null; closed: boolean }> = [];
    const Api = class {
      static permission = permission;
      onclick: (() => void) | null = null;
      closed = false;
      constructor(title: string, options?: { body?: string; tag?: string }) {
        made.push(this as never);
        Object.assign(this, { title, options });
      }
      close() {
        this.closed = true;
      }
    } as unknown as NotificationApiLike;
    const launcher = new FakeLauncher();
    const side = new WebLocalNotifications(launcher, Api);
    const select = vi.fn(async (_m: string, _a: ChannelValue) => undefined);
    side.setMethodCallHandler(select);
    return { made, launcher, side, select };
  }

  it("shows through the Notifications API where permitted, and a click reports the payload", async () => {
    const { made, side, select } = browser("granted");
    await expect(side.invokeMethod("initialize", null)).resolves.toBe(true);
    await side.invokeMethod("showOrderNotification", showArgs(12, order, null, order));
    expect(made).toHaveLength(1);
    expect(made[0]).toEqual(expect.objectContaining({ title: "T", options: { body: "Order executed", tag: "12" } }));
    made[0]!.onclick!();
    await flush();
    expect(made[0]!.closed).toBe(true);
    expect(select).toHaveBeenCalledWith("selectNotification", order);
  });

  it("only records where not permitted; a tap on a recorded notification still reports it", async () => {
    const { made, side, select } = browser("default");
    await expect(side.invokeMethod("initialize", null)).resolves.toBe(false);
    await side.invokeMethod("show", showArgs(1, "p1"));
    expect(made).toEqual([]);
    expect(side.shown).toEqual([{ kind: "plain", id: 1, title: "T", body: "B", payload: "p1", displayed: false }]);
    await expect(side.tap(1)).resolves.toBe(true);
    await expect(side.tap(99)).resolves.toBe(false);
    expect(select.mock.calls).toEqual([["selectNotification", "p1"]]);
  });

  it("keeps the latest notification per id and at most a bounded number", async () => {
    const { side, launcher } = browser("denied");
    await side.invokeMethod("showBrowserNotification", showArgs(1, "https://velto.example/a"));
    await side.invokeMethod("showBrowserNotification", showArgs(1, "http://velto.example/b"));
    expect(side.shown.map((n) => n.payload)).toEqual(["http://velto.example/b"]);
    await side.tap(1);
    expect(launcher.openedUrls).toEqual([]);
    for (let id = 2; id < keptNotifications + 10; id++) await side.invokeMethod("show", showArgs(id, ""));
    expect(side.shown).toHaveLength(keptNotifications);
  });

  it("without the Notifications API records only", async () => {
    const side = new WebLocalNotifications(new FakeLauncher(), undefined);
    await expect(side.invokeMethod("initialize", null)).resolves.toBe(false);
    await side.invokeMethod("show", showArgs(1, "p"));
    expect(side.shown).toHaveLength(1);
  });
});

describe("the fake", () => {
  it("records the calls and fires selectNotification", async () => {
    const fake = new FakeLocalNotifications("ios");
    const handler = vi.fn(async () => undefined);
    fake.setMethodCallHandler(handler);
    await expect(fake.invokeMethod("initialize", null)).resolves.toBe(true);
    await fake.invokeMethod("show", showArgs(1, "p"));
    await fake.selectNotification(null);
    expect(fake.calls.map((c) => c.method)).toEqual(["initialize", "show"]);
    expect(fake.shows()).toHaveLength(1);
    expect(handler).toHaveBeenCalledWith("selectNotification", null);
  });
});
