/*
 * Drives push handling and the notification bridge from end to end against a fake platform, from
 * message data coming in to native calls and tab changes going out. Each test starts with a new
 * platform, gateway and navigator, kept in shared variables that the helpers read when they are
 * called. Outgoing notifications are checked through the fake's list of native calls, failures
 * through captured log lines, and taps through the gateway's stored index and the events of the
 * attached bottom bar. The bridge is one per process, so it is reset around each test and whenever
 * the operating system changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { parseJson, toJsonValue, type Json } from "../models/json";
import { Navigator } from "../navigation/Navigator";
import { PageRoute, Routes, SlideRoute } from "../navigation/routes";
import { installPlatform } from "../platform";
import { createFakePlatform, type FakePlatform } from "../platform/fakes";
import type { ChannelMap } from "../platform/localNotifications";
import { Constants } from "../utils/Constants";
import { GlobalKey } from "../utils/GlobalKey";
import type { AlertsListTarget, BottomBarTarget, ChartAlertsTabTarget } from "../network/liveTargets";
import { setLogSink, type LogSink } from "../utils/log";
import { NotificationBridge, notificationBridge } from "./NotificationBridge";
import {
  PushNotificationHandling,
  defaultPushHandlingDeps,
  messageKind,
  orderSubTabFor,
  payloadOf,
  type PushGateway,
} from "./pushHandling";

let p: FakePlatform;
let lines: string[];
let previousSink: LogSink;
/**
 * The interface is widened with a writable isLoggedIn, so that a test can sign the client out
 * halfway.
 */
let gateway: PushGateway & { isLoggedIn: boolean };
let orderWindowKey: GlobalKey<object>;
let navigator: Navigator;
let handling: PushNotificationHandling;

/**
 * A zero timer fires only after the promise callbacks already queued have run, so work that was
 * started without being awaited can finish before the checks.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The operating system has to be set before the bridge is next used, because the bridge reads it
 * once in its constructor and picks its implementation then. Without the reset, a switch to "ios"
 * would keep using an Android bridge made earlier.
 */
function setUp(os = "android"): void {
  p.localNotifications.operatingSystem = os;
  NotificationBridge.resetForTesting();
  handling = new PushNotificationHandling(
    defaultPushHandlingDeps({
      // Gateway and window key are passed as functions that read the variables at call time, so an
      // object assigned later is still the one used.
      gateway: () => gateway,
      orderWindowKey: () => orderWindowKey,
      appVersion: async () => "1.4.2",
      yieldOnce: async () => undefined,
    }),
  );
}

beforeEach(() => {
  p = createFakePlatform();
  // Must come before setUp and any use of the bridge, since the bridge's single instance takes its
  // channel from the installed platform.
  installPlatform(p);
  lines = [];
  // The earlier sink is kept so that afterEach can put it back; otherwise later log lines would
  // still go into this test's array.
  previousSink = setLogSink((line) => lines.push(line));
  gateway = {
    isLoggedIn: true,
    ordersIndex: 0,
    bottomBarKey: new GlobalKey<BottomBarTarget>("btm_app_bar"),
    alertsGlobalKey: new GlobalKey<AlertsListTarget>("alertsGlobalKey"),
    chartsAlertTabKey: new GlobalKey<ChartAlertsTabTarget>("chartsAlertTabGlobalKey"),
  };
  orderWindowKey = new GlobalKey<object>();
  navigator = new Navigator(new PageRoute(null));
  setUp();
});

afterEach(() => {
  // Stops whichever handling the variable holds at the end, which may be one the test itself
  // assigned.
  handling.stop();
  setLogSink(previousSink);
  NotificationBridge.resetForTesting();
});

/** A message's data map from plain data. */
const data = (d: Record<string, unknown>) => toJsonValue(d) as Map<string, Json>;
const calls = () => p.localNotifications.calls.map((c) => c.method);
/**
 * The index counts all native calls, "initialize" included, so 0 is the notification only where
 * the bridge was not initialised first. An index with no call throws here instead of returning
 * undefined.
 */
const sent = (i = 0) => p.localNotifications.calls[i]!.argument as ChannelMap;
/**
 * Leaves out "platformSpecifics", so that exact comparisons don't depend on the platform's detail
 * settings.
 */
const headOf = (m: ChannelMap) => ({ id: m.get("id"), title: m.get("title"), body: m.get("body"), payload: m.get("payload") });

/**
 * Serves both as the Research text of an order message and as the payload of a tap. Its status 2
 * is what leads to sub-tab 1 when it is tapped.
 */
const research = JSON.stringify({ bodyMsg: "Your order is executed", orderDetails: { status: 2, symbol: "NSE:SBIN-EQ" } });

describe("reading a message", () => {
  it("takes a non-null inner data map as the payload, otherwise the map itself", () => {
    const inner = data({ data: { title: "inner" }, title: "outer" });
    expect(payloadOf(inner)?.get("title")).toBe("inner");
    // An explicit null under "data" counts the same as a missing entry: both fall back to the
    // outer map.
    for (const outer of [data({ data: null, title: "outer" }), data({ title: "outer" })]) {
      expect(payloadOf(outer)?.get("title")).toBe("outer");
    }
    expect(payloadOf(undefined)).toBeUndefined();
    expect(() => payloadOf(data({ data: "not a map" }))).toThrow();
  });

  // The address is looked at first, so a message with both a Weburl and reqType "3" is a web page;
  // an empty Weburl does not count, and the same reqType then makes it an order. The number 3 and
  // the text "3" are treated alike.
  it.each([
    [{ Weburl: "https://velto.example/news", reqType: "3" }, "webPage"],
    [{ Weburl: "", reqType: "3" }, "order"],
    [{ reqType: 3 }, "order"],
    [{ reqType: "13" }, "order"],
    [{ reqType: "2" }, "plain"],
    [{}, "plain"],
  ])("%j is of the %s kind", (d, kind) => {
    expect(messageKind(data(d))).toBe(kind);
  });
});

describe("showing a message", () => {
  // The message's own id "77" only decides between the two fixed ids and is not sent itself. For a
  // wrapped message the payload is the JSON of the inner map, without the "data" level around it,
  // and a missing Research gives an empty body.
  it("shows a plain message with id 435 when it has an id, 0 without, and the JSON of the payload", async () => {
    await handling.showNotification(data({ id: "77", title: "Market news", Research: "Nifty at a high" }));
    await handling.showNotification(data({ data: { title: "No id" } }));
    expect(calls()).toEqual(["show", "show"]);
    expect(headOf(sent(0))).toEqual({ id: 435, title: "Market news", body: "Nifty at a high", payload: '{"id":"77","title":"Market news","Research":"Nifty at a high"}' });
    expect(headOf(sent(1))).toEqual({ id: 0, title: "No id", body: "", payload: '{"title":"No id"}' });
    expect((sent(0).get("platformSpecifics") as ChannelMap).get("importance")).toBe(5);
  });

  // Unlike a plain message, an order message keeps its own id, turned from the text "12" into the
  // number 12.
  it("passes an order message's whole Research text to the order kind on Android", async () => {
    await handling.showNotification(data({ reqType: "3", id: "12", title: "Order", Research: research }));
    expect(calls()).toEqual(["showOrderNotification"]);
    expect(headOf(sent())).toEqual({ id: 12, title: "Order", body: research, payload: research });
  });

  // The bridge sends iOS orders through the plain "show", so the readable text is taken out of the
  // Research JSON beforehand. The payload stays the full text because a tap needs its
  // orderDetails.
  it("shows an order message's bodyMsg on iOS, with the Research text as payload", async () => {
    setUp("ios");
    await handling.showNotification(data({ reqType: 3, id: "12", title: "Order", Research: research }));
    expect(calls()).toEqual(["show"]);
    expect(headOf(sent())).toEqual({ id: 12, title: "Order", body: "Your order is executed", payload: research });
  });

  it("shows a web page with its address as payload on Android, and on iOS only with Research", async () => {
    await handling.showNotification(data({ Weburl: "https://velto.example/ipo", id: "5", title: "IPO" }));
    expect(calls()).toEqual(["showBrowserNotification"]);
    expect(headOf(sent())).toEqual({ id: 5, title: "IPO", body: "", payload: "https://velto.example/ipo" });

    setUp("ios");
    // The new handling still uses the same fake platform, whose list holds the Android call. It is
    // emptied in place so that the next checks see iOS calls only.
    p.localNotifications.calls.length = 0;
    await handling.showNotification(data({ Weburl: "https://velto.example/ipo", id: "5", title: "IPO" }));
    expect(calls()).toEqual([]);
    await handling.showNotification(data({ Weburl: "https://velto.example/ipo", id: "5", title: "IPO", Research: '{"a":1}' }));
    // On iOS the Research text takes the place of the address as payload, and it is also the body.
    expect(headOf(sent())).toEqual({ id: 5, title: "IPO", body: '{"a":1}', payload: '{"a":1}' });
  });

  it("reloads the open price-alert list and chart alerts tab after a price-alert message (reqType text 2 only)", async () => {
    const order: string[] = [];
    const getAlertsList = vi.fn(async (options?: unknown) => {
      // Each entry records the native calls made so far, which proves that the reload comes after
      // the notification was sent. The options are recorded too: "undefined" means the list was
      // reloaded without any.
      order.push(`list ${JSON.stringify(options)} after ${calls().join(",")}`);
    });
    const getAlerts = vi.fn(async () => {
      order.push("chart tab");
    });
    gateway.alertsGlobalKey.attach({ get_alerts_list: getAlertsList });
    gateway.chartsAlertTabKey.attach({ getAlerts });

    await handling.showNotification(data({ reqType: 2, title: "number" }));
    expect(getAlertsList).not.toHaveBeenCalled();
    await handling.showNotification(data({ reqType: new Constants().priceAlertReqType, title: "alert hit" }));
    // Two shows are listed because the message with the number 2 was also shown, though it
    // reloaded nothing; only the text form counts as a price alert.
    expect(order).toEqual(["list undefined after show,show", "chart tab"]);

    // With neither screen open nothing is reloaded.
    gateway.alertsGlobalKey.detach(gateway.alertsGlobalKey.currentState!);
    gateway.chartsAlertTabKey.detach(gateway.chartsAlertTabKey.currentState!);
    await handling.showNotification(data({ reqType: "2" }));
    expect(getAlertsList).toHaveBeenCalledTimes(1);
  });

  // Each case fails at a different step, yet ends in exactly one log line and no native call. The
  // id 2147483648 is one above 2147483647, the largest that validateId accepts. The message sent
  // afterwards shows that one bad message does not block the next.
  it.each([
    ["an id that is no integer", { id: "abc", title: "x" }, "android"],
    ["an id beyond 32 bits", { reqType: "3", id: "2147483648", Research: research }, "android"],
    ["an iOS order whose Research is not JSON", { reqType: "3", Research: "not json" }, "ios"],
    ["an iOS web page whose Research is a list", { Weburl: "https://a.example", Research: "[1]" }, "ios"],
    ["an inner data entry that is not a map", { data: "text" }, "android"],
  ])("logs %s and shows nothing; the next message is shown", async (_case, d, os) => {
    setUp(os);
    await handling.showNotification(data(d));
    expect(p.localNotifications.calls).toEqual([]);
    expect(lines.filter((l) => l.startsWith("show notification: failed"))).toHaveLength(1);
    await handling.showNotification(data({ title: "next" }));
    expect(calls()).toEqual(["show"]);
  });

  it("logs a failing bridge and does not throw", async () => {
    p.localNotifications.failWith = new Error("native");
    await expect(handling.showNotification(data({ title: "x" }))).resolves.toBeUndefined();
    // Only the error's name is logged; its message "native" is left out.
    expect(lines).toEqual(["show notification: failed (Error)"]);
  });
});

describe("the set-up", () => {
  // A denied permission does not end the set-up: the topics are still subscribed and the listener
  // is still added. The exact list also fixes the order, with the token asked for before the
  // permission.
  it("initialises the bridge, asks for the token and permission, listens, and subscribes the version and user-all topics", async () => {
    p.pushMessaging.permission = "denied";
    await handling.notificationHandler({ messaging: p.pushMessaging, ui: { navigator } });
    await flush();
    expect(p.pushMessaging.calls).toEqual(["getToken", "requestPermission", "subscribeToTopic 1.4.2", `subscribeToTopic ${Constants.allUsersFcmTopic}`]);
    expect(p.pushMessaging.listenerCount).toBe(1);
    expect(calls()).toEqual(["initialize"]);
    expect(lines).toContain("push permission: denied");

    // The bridge's tap handler is this handling's.
    gateway.isLoggedIn = false;
    // With nobody signed in the tap has no screen to open, and the native side's call still
    // completes without an error.
    await expect(p.localNotifications.selectNotification(research)).resolves.toBeUndefined();

    // A second start changes nothing.
    await handling.notificationHandler({ messaging: p.pushMessaging, ui: { navigator } });
    // A second listener would handle each foreground message twice, so the count has to stay at 1.
    expect(p.pushMessaging.listenerCount).toBe(1);
  });

  it("logs a foreground message without its contents and shows it", async () => {
    await handling.notificationHandler({ messaging: p.pushMessaging, ui: { navigator } });
    p.pushMessaging.deliver({ data: data({ title: "Secret title", Research: "Secret body", id: "9" }) });
    // Delivering a message gives the test nothing to await, so the flush lets the show reach the
    // channel first.
    await flush();
    expect(calls()).toEqual(["initialize", "show"]);
    expect(lines).toContain("push message: received");
    // All lines are joined before matching, so the title and the body are ruled out in the whole
    // log, not just in the line for the received message.
    expect(lines.join("\n")).not.toMatch(/Secret/);
  });

  // The three failures are independent of each other. Both topics are attempted although
  // subscribing fails, and the listener is added although the bridge could not be initialised.
  it("goes on after a failed permission request, a failed topic and a failed bridge", async () => {
    p.pushMessaging.requestPermission = async () => {
      throw new Error("no");
    };
    p.pushMessaging.topicError = new Error("topics");
    p.localNotifications.failWith = new Error("bridge");
    await handling.notificationHandler({ messaging: p.pushMessaging, ui: { navigator } });
    await flush();
    expect(p.pushMessaging.listenerCount).toBe(1);
    expect(p.pushMessaging.calls.filter((c) => c.startsWith("subscribeToTopic"))).toHaveLength(2);
    expect(lines).toEqual(
      expect.arrayContaining(["push permission: failed (Error)", "push topic subscribe: failed (Error)", "notification bridge initialize: failed (Error)"]),
    );
  });

  it("still subscribes user-all where the app's version cannot be read", async () => {
    // Replaces the handling from beforeEach, which this test never started, with one whose version
    // lookup throws. The version topic is then skipped, leaving the user-all topic as the only
    // subscription.
    handling = new PushNotificationHandling(
      defaultPushHandlingDeps({
        gateway: () => gateway,
        appVersion: async () => {
          throw new Error("no package info");
        },
      }),
    );
    await handling.notificationHandler({ messaging: p.pushMessaging, ui: { navigator } });
    await flush();
    expect(p.pushMessaging.calls.filter((c) => c.startsWith("subscribeToTopic"))).toEqual([`subscribeToTopic ${Constants.allUsersFcmTopic}`]);
  });
});

describe("the tap on a notification", () => {
  let taps: number[];
  let orderPage: { tabController: { animateTo: (i: number) => void }; callback: () => Promise<void> };
  let events: string[];

  // Runs after the outer beforeEach, so it works on that test's new navigator and gateway. Pushing
  // the home screen onto the first page gives a stack of two routes, the count expected once a tap
  // has popped everything above home.
  beforeEach(async () => {
    events = [];
    taps = [];
    await handling.notificationHandler({ messaging: p.pushMessaging, ui: { navigator } });
    void navigator.push(new SlideRoute(null, { routeName: Routes.home }));
    gateway.bottomBarKey.attach({
      onTap: (i: number) => {
        taps.push(i);
        // Noting the stack size at the moment of the tab change shows whether the popping had
        // already happened.
        events.push(`tab ${i} with ${navigator.routes.length} routes`);
      },
    });
    // Prepared but not attached to orderWindowKey, so the orders page counts as not built until a
    // test attaches it.
    orderPage = {
      tabController: { animateTo: (i) => events.push(`sub-tab ${i}`) },
      callback: async () => {
        events.push("reload");
      },
    };
  });

  const tap = (status: unknown) => handling.onSelectNotification(JSON.stringify({ bodyMsg: "b", orderDetails: { status } }));

  it.each([
    [6, 0],
    ["modified", 0],
    ["MoDiFiEd", 0],
    [2, 1],
    [1, 2],
    [5, 2],
  ])("status %j opens the Orders tab on sub-tab %i", async (status, subTab) => {
    // Starts from 9, a value no status maps to, so that an expected 0 proves the index was really
    // written.
    gateway.ordersIndex = 9;
    await tap(status);
    expect(gateway.ordersIndex).toBe(subTab);
    expect(taps).toEqual([1]);
  });

  // The text "6" is not accepted in place of the number 6; among texts, "modified" in any letter
  // case is the one shown to work.
  it.each([[4], ["6"], [null], ["open"]])("status %j does nothing", async (status) => {
    await tap(status);
    expect(taps).toEqual([]);
    expect(gateway.ordersIndex).toBe(0);
  });

  it("pops a screen above the home screen first, then animates a built orders page and reloads it", async () => {
    navigator.setRouteGenerator((name) => (name === Routes.alerts ? new SlideRoute(null) : undefined));
    void navigator.pushNamed(Routes.alerts);
    void navigator.push(new SlideRoute(null));
    // The four routes are the first page, home, alerts and one more. The tap removes the upper
    // two, which is why the tab change is recorded with 2 routes.
    expect(navigator.routes).toHaveLength(4);
    orderWindowKey.attach(orderPage);
    await tap(6);
    expect(navigator.currentRoute.name).toBe(Routes.home);
    // The order matters: the screens above are popped, the Orders tab is selected, the sub-tab
    // moves, and only then is the list reloaded.
    expect(events).toEqual(["tab 1 with 2 routes", "sub-tab 0", "reload"]);
  });

  it("leaves an orders page that is not built to start on the stored sub-tab", async () => {
    await tap(2);
    expect(events).toEqual(["tab 1 with 2 routes"]);
    // With no page attached there is nothing to animate or reload, so the stored index is the only
    // thing that carries the choice over to the page.
    expect(gateway.ordersIndex).toBe(1);
  });

  it("does nothing while no client is signed in", async () => {
    gateway.isLoggedIn = false;
    await tap(6);
    expect(taps).toEqual([]);
    expect(gateway.ordersIndex).toBe(0);
  });

  // The last column tells a quiet end from a logged failure. A missing payload and an object
  // without orderDetails end quietly, while text that does not parse to an object is logged. A web
  // address falls in the second group because it is not JSON.
  it.each([
    ["no payload", null, false],
    ["a payload that is not JSON", "not json", true],
    ["a payload that is not an object", "[1,2]", true],
    ["a payload without orderDetails", '{"title":"plain"}', false],
    ["a web page's address", "https://velto.example/ipo", true],
  ])("with %s does nothing", async (_case, payload, logged) => {
    await handling.onSelectNotification(payload);
    expect(taps).toEqual([]);
    expect(lines.some((l) => l.startsWith("notification tap: failed"))).toBe(logged);
  });

  // Popping until home is found would empty the stack down to its first page here, so the pushed
  // route must still be on top after the tap.
  it("never pops to the first page when no home screen is on the stack", async () => {
    navigator = new Navigator(new PageRoute(null));
    const route = new SlideRoute(null);
    void navigator.push(route);
    handling = new PushNotificationHandling(defaultPushHandlingDeps({ gateway: () => gateway, orderWindowKey: () => orderWindowKey, yieldOnce: async () => undefined }));
    await handling.notificationHandler({ messaging: p.pushMessaging, ui: { navigator } });
    await tap(6);
    expect(navigator.currentRoute).toBe(route);
  });

  it("routes a tap that the bridge reports from the native side", async () => {
    // The bridge was initialised with this handling's tap handler by the set-up.
    expect(notificationBridge().operatingSystem).toBe("android");
    // Takes the whole way from the fake native side through the bridge's call handler to this
    // handling. Status 2 in the payload gives sub-tab 1.
    await p.localNotifications.selectNotification(research);
    expect(taps).toEqual([1]);
    expect(gateway.ordersIndex).toBe(1);
  });
});

describe("orderSubTabFor", () => {
  it("compares codes as numbers", () => {
    // JSON "6.0" and 6 are the same number, so both give sub-tab 0, whereas the text "6" gives
    // none.
    expect(orderSubTabFor(parseJson("6.0"))).toBe(0);
    expect(orderSubTabFor("6")).toBeUndefined();
    expect(orderSubTabFor(undefined)).toBeUndefined();
  });
});
