// The app's push handling: the set-up at start (the local-notification bridge with its tap handler,
// permission, the foreground listener and the two topics), every foreground message shown as a local
// notification of one of three kinds (web page, order, plain), the reload of the open price-alert
// screens after a price-alert message, and the tap on an order notification, which opens the Orders
// tab of the home screen on the sub-tab of the order's status.
//
// Failures inside the handling are written to the log and nothing is shown to the client. A message
// is logged without its contents.
import { LosslessNumber, parseJson, stringifyJson, type Json, type JsonMap } from "../models/json";
import { withName, type Navigator } from "../navigation/Navigator";
import { Routes } from "../navigation/routes";
import { Vtglobalkeys } from "../navigation/Vtglobalkeys";
import { ApiProvider } from "../network/ApiProvider";
import type { AlertsListTarget, BottomBarTarget, ChartAlertsTabTarget } from "../network/liveTargets";
import { platform } from "../platform";
import type { PushMessage, PushMessagingFacility } from "../platform/push";
import { HomeTabIndex, switchHomeTab } from "../components/BottomNavigationBar/switchHomeTab";
import { Constants } from "../utils/Constants";
import type { GlobalKey } from "../utils/GlobalKey";
import { logFailure, logInfo } from "../utils/log";
import { notificationBridge, type NotificationBridge } from "./NotificationBridge";
import {
  AndroidInitializationSettings,
  AndroidNotificationDetails,
  Importance,
  InitializationSettings,
  IOSInitializationSettings,
  IOSNotificationDetails,
  NotificationDetails,
  Priority,
} from "./settings";

// ---- the fixed parts ----

/** The small icon of every notification, a drawable resource of the app. */
export const notificationIcon = "velto_logo_monochrome";
/** The channel of every notification: its id, name and description. */
export const notificationChannel = "velto";
/** The id of every plain notification whose message carries an "id". */
export const plainNotificationId = 435;

/** The bridge's initialisation: the default icon on Android; on iOS every request and presentation on. */
export function initializationSettings(): InitializationSettings {
  return new InitializationSettings(
    new AndroidInitializationSettings(notificationIcon),
    new IOSInitializationSettings({
      requestAlertPermission: true,
      requestSoundPermission: true,
      requestBadgePermission: true,
      defaultPresentAlert: true,
      defaultPresentSound: true,
      defaultPresentBadge: true,
    }),
  );
}

/** The details of every notification this app shows. */
export function notificationDetails(): NotificationDetails {
  return new NotificationDetails(
    new AndroidNotificationDetails(notificationChannel, notificationChannel, notificationChannel, {
      icon: notificationIcon,
      importance: Importance.max,
      priority: Priority.high,
      ticker: "ticker",
    }),
    new IOSNotificationDetails(),
  );
}

// ---- reading a message ----

/** A message's data that is not of the form this handling reads. */
export class PushPayloadError extends Error {
  override name = "PushPayloadError";
}

/** The payload d of a message's data map: a non-null "data" entry, otherwise the map itself. */
export function payloadOf(data: ReadonlyMap<string, Json> | undefined | null): ReadonlyMap<string, Json> | undefined {
  if (data === undefined || data === null) return undefined;
  const inner = data.get("data");
  if (inner === undefined || inner === null) return data;
  if (!(inner instanceof Map)) throw new PushPayloadError("the message's data entry is not a map");
  return inner;
}

/** The text form of a scalar value; none for an absent or null one. */
function textOf(v: Json | undefined): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  if (v instanceof LosslessNumber) return v.value;
  throw new PushPayloadError("a value of the message is not text");
}

/** The integer of a text holding one (an optional sign and decimal digits); fails otherwise. */
export function parseIntegerText(text: string): number {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) throw new PushPayloadError("the message's id is not an integer");
  return Number(t);
}

/** Whether d has a member with a non-null value. */
const has = (d: ReadonlyMap<string, Json>, key: string): boolean => d.get(key) !== undefined && d.get(key) !== null;

export type PushMessageKind = "webPage" | "order" | "plain";

/** The kind of a payload: a non-empty "Weburl" is a web page, a "reqType" containing 3 an order. */
export function messageKind(d: ReadonlyMap<string, Json>): PushMessageKind {
  const url = textOf(d.get("Weburl"));
  if (url !== undefined && url !== "") return "webPage";
  const reqType = textOf(d.get("reqType"));
  if (reqType !== undefined && reqType.includes("3")) return "order";
  return "plain";
}

/** A price-alert message: "reqType" is the text "2" (the number 2 is not). */
export function isPriceAlertMessage(d: ReadonlyMap<string, Json>): boolean {
  return d.get("reqType") === new Constants().priceAlertReqType;
}

/** Decodes a text as a JSON object; fails for anything else. */
function decodeObject(text: string): JsonMap {
  const v = parseJson(text);
  if (!(v instanceof Map)) throw new PushPayloadError("the text is not a JSON object");
  return v;
}

// ---- routing a tap ----

/** The order sub-tabs: 0 pending, 1 executed, 2 others. */
export const OrderSubTab = { pending: 0, executed: 1, others: 2 } as const;

/**
 * The order sub-tab for an order's status: pending (6) or a status text of "modified" in any case
 * opens pending; executed (2) executed; cancelled (1) or rejected (5) others; anything else none.
 * Codes are compared as numbers: a text holding a digit matches no code.
 */
export function orderSubTabFor(status: Json | undefined): number | undefined {
  if (typeof status === "string") return status.toLowerCase() === "modified" ? OrderSubTab.pending : undefined;
  if (typeof status !== "number") return undefined;
  switch (status) {
    case Constants.orderStatusPending:
      return OrderSubTab.pending;
    case Constants.orderStatusExecuted:
      return OrderSubTab.executed;
    case Constants.orderStatusCancelled:
    case Constants.orderStatusRejected:
      return OrderSubTab.others;
    default:
      return undefined;
  }
}

/** What the tap uses of the orders page's state (`OrderWindowState`). */
export interface OrderWindowTabTarget {
  /** The page's tab controller over its three sub-tabs. */
  readonly tabController?: { animateTo(index: number): void };
  /** Reloads the order book. */
  callback(): Promise<void>;
}

function isOrderWindowTarget(state: object | undefined): state is OrderWindowTabTarget {
  return state !== undefined && typeof (state as Partial<OrderWindowTabTarget>).callback === "function";
}


// ---- the handling ----

/** What the set-up gets of the root view. */
export interface PushHost {
  readonly messaging: PushMessagingFacility;
  readonly ui: { readonly navigator: Navigator };
}

/** What the handling uses of the network gateway. */
export interface PushGateway {
  readonly isLoggedIn: boolean;
  ordersIndex: number;
  readonly bottomBarKey: GlobalKey<BottomBarTarget>;
  readonly alertsGlobalKey: GlobalKey<AlertsListTarget>;
  readonly chartsAlertTabKey: GlobalKey<ChartAlertsTabTarget>;
}

export interface PushHandlingDeps {
  bridge: () => NotificationBridge;
  gateway: () => PushGateway;
  /** The orders page's key (`Vtglobalkeys.orderWindowTabController`). */
  orderWindowKey: () => GlobalKey<object>;
  /** The installed app's version name. */
  appVersion: () => Promise<string>;
  /** Lets pending asynchronous work run once. */
  yieldOnce: () => Promise<void>;
}

export function defaultPushHandlingDeps(given: Partial<PushHandlingDeps> = {}): PushHandlingDeps {
  return {
    bridge: given.bridge ?? notificationBridge,
    gateway: given.gateway ?? (() => ApiProvider.instance()),
    orderWindowKey: given.orderWindowKey ?? (() => Vtglobalkeys.orderWindowTabController),
    appVersion: given.appVersion ?? (async () => (await platform().device.appVersion()).version),
    yieldOnce: given.yieldOnce ?? (() => new Promise<void>((resolve) => setTimeout(resolve, 0))),
  };
}

export class PushNotificationHandling {
  private navigator?: Navigator;
  private started = false;
  private stopListening?: () => void;

  constructor(private readonly deps: PushHandlingDeps = defaultPushHandlingDeps()) {}

  /**
   * The set-up, once per process: the bridge with the tap handler (not waited for), the device's
   * token (its answer ignored), the permission (its answer logged), the foreground listener and the
   * two topics (not waited for).
   */
  async notificationHandler(host: PushHost): Promise<void> {
    this.navigator = host.ui.navigator;
    if (this.started) return;
    this.started = true;
    const messaging = host.messaging;

    const bridge = this.deps.bridge();
    bridge
      .initialize(initializationSettings(), (payload) => this.onSelectNotification(payload))
      .catch((e: unknown) => logFailure("notification bridge initialize", e));

    messaging.getToken().catch(() => undefined);

    try {
      logInfo("push permission", await messaging.requestPermission());
    } catch (e) {
      logFailure("push permission", e);
    }

    this.stopListening = messaging.onMessage((message) => this.onForegroundMessage(message));

    let version: string | undefined;
    try {
      version = await this.deps.appVersion();
    } catch (e) {
      logFailure("app version", e);
    }
    const topics = version !== undefined && version !== "" ? [version, Constants.allUsersFcmTopic] : [Constants.allUsersFcmTopic];
    for (const topic of topics) {
      messaging.subscribeToTopic(topic).catch((e: unknown) => logFailure("push topic subscribe", e));
    }
  }

  /** A message received in the foreground: logged without its contents, then shown (not waited for). */
  onForegroundMessage(message: PushMessage): Promise<void> {
    logInfo("push message", "received");
    const shown = this.showNotification(message.data);
    shown.catch((e: unknown) => logFailure("push message", e));
    return shown;
  }

  /** Shows one message as a local notification; any failure is logged and shows nothing. */
  async showNotification(data: ReadonlyMap<string, Json> | undefined): Promise<void> {
    try {
      await this.show(data);
    } catch (e) {
      logFailure("show notification", e);
    }
  }

  private async show(data: ReadonlyMap<string, Json> | undefined): Promise<void> {
    const d = payloadOf(data);
    const details = notificationDetails();
    if (d === undefined) return;
    const idText = textOf(d.get("id"));
    const id = idText !== undefined ? parseIntegerText(idText) : 0;
    const title = textOf(d.get("title")) ?? "";
    const research = textOf(d.get("Research"));
    const bridge = this.deps.bridge();
    const ios = bridge.operatingSystem === "ios";

    switch (messageKind(d)) {
      case "webPage": {
        if (ios) {
          if (research === undefined) return;
          decodeObject(research);
          await bridge.show(id, title, research, { notificationDetails: details, payload: research });
        } else {
          await bridge.showBrowserNotification(id, title, research ?? "", {
            notificationDetails: details,
            payload: textOf(d.get("Weburl")),
          });
        }
        return;
      }
      case "order": {
        if (ios) {
          if (research === undefined) return;
          const r = decodeObject(research);
          const bodyMsg = textOf(r.get("bodyMsg")) ?? null;
          await bridge.show(id, title, bodyMsg, { notificationDetails: details, payload: research });
        } else {
          await bridge.showOrderNotification(id, title, research ?? "", { notificationDetails: details, payload: research });
        }
        return;
      }
      case "plain": {
        const plainId = has(d, "id") ? plainNotificationId : 0;
        await bridge.show(plainId, title, research ?? "", { notificationDetails: details, payload: stringifyJson(d) });
        if (isPriceAlertMessage(d)) await this.reloadAlertScreens();
        return;
      }
    }
  }

  /** Reloads the open price-alert list and the open chart alerts tab. */
  private async reloadAlertScreens(): Promise<void> {
    const gateway = this.deps.gateway();
    await gateway.alertsGlobalKey.currentState?.get_alerts_list();
    await gateway.chartsAlertTabKey.currentState?.getAlerts();
  }

  /** The tap handler of the bridge; any failure is logged and changes nothing. */
  async onSelectNotification(payload: string | null | undefined): Promise<void> {
    try {
      await this.route(payload);
    } catch (e) {
      logFailure("notification tap", e);
    }
  }

  private async route(payload: string | null | undefined): Promise<void> {
    if (payload === undefined || payload === null) return;
    const decoded = decodeObject(payload);
    const orderDetails = decoded.get("orderDetails");
    if (orderDetails === undefined || orderDetails === null) return;
    const gateway = this.deps.gateway();
    if (!gateway.isLoggedIn) return;
    if (!(orderDetails instanceof Map)) throw new PushPayloadError("the order details are not an object");
    const subTab = orderSubTabFor(orderDetails.get("status"));
    if (subTab === undefined) return;

    gateway.ordersIndex = subTab;
    const navigator = this.navigator;
    // Only back to a home screen that is on the stack: never down to the first page.
    if (navigator !== undefined && navigator.routes.some((r) => r.name === Routes.home)) {
      navigator.popUntil(withName(Routes.home));
    }
    await this.deps.yieldOnce();
    if (!switchHomeTab(HomeTabIndex.orders, gateway.bottomBarKey)) {
      logInfo("notification tap", "no home screen");
      return;
    }
    const orders = this.deps.orderWindowKey().currentState;
    if (isOrderWindowTarget(orders)) {
      orders.tabController?.animateTo(subTab);
      await orders.callback();
    }
  }

  /** Stops the foreground listener (tests; the app keeps it for the process's lifetime). */
  stop(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }
}
