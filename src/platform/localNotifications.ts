// The native side of the local-notification bridge: the app calls "initialize", "show",
// "showOrderNotification" and "showBrowserNotification" with their argument maps, and the native
// side reports a tapped notification back with "selectNotification" and the notification's payload.
//
// On a device the notifications are Capacitor's local notifications; in a browser they are the
// Notifications API where the page is allowed to show them, and otherwise only recorded; tests use
// the fake, which records every call and fires "selectNotification" on request.
//
// What a tap does belongs to this side: a tap on an order or plain notification reports its payload
// with "selectNotification"; a tap on a web-page notification opens its address outside the app, and
// only when that address is https (anything else is not opened).
import { Capacitor } from "@capacitor/core";
import {
  LocalNotifications,
  type ActionPerformed,
  type Channel,
  type LocalNotificationSchema,
  type PermissionStatus,
  type ScheduleOptions,
  type ScheduleResult,
} from "@capacitor/local-notifications";
import type { PluginListenerHandle } from "@capacitor/core";
import { tryParseJson } from "../models/json";
import { logFailure, logInfo } from "../utils/log";
import type { LauncherFacility } from "./launcher";
import { allowedWebAddress } from "../utils/webAddress";
import { notificationLinkOrigins } from "../utils/webPageSettings";

/** A value of the method channel: what the standard method codec carries. */
export type ChannelValue = null | boolean | number | string | readonly ChannelValue[] | ReadonlyMap<string, ChannelValue>;
/** An argument map of the method channel; its keys go out in their order. */
export type ChannelMap = ReadonlyMap<string, ChannelValue>;

/** Receives the native side's calls ("selectNotification"); its completion is the native side's answer. */
export type MethodCallHandler = (method: string, argument: ChannelValue) => Promise<ChannelValue | void>;

/** An error answer of the method channel, from either side. */
export class MethodChannelError extends Error {
  override name = "MethodChannelError";
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface LocalNotificationsFacility {
  /** The name of the operating system: "android", "ios", "macos", or another name ("web" in a browser). */
  readonly operatingSystem: string;
  /** Calls a method of the native side; answers its result, or rejects with its error answer. */
  invokeMethod(method: string, argument: ChannelValue): Promise<ChannelValue>;
  /** Makes `handler` the receiver of the native side's calls; undefined stops receiving them. */
  setMethodCallHandler(handler: MethodCallHandler | undefined): void;
}

/** The three kinds of notification the native side shows. */
export type LocalNotificationKind = "plain" | "order" | "browser";

/** One notification to show, read from a show map. */
export interface ShowRequest {
  readonly kind: LocalNotificationKind;
  readonly id: number;
  readonly title: string | null;
  readonly body: string | null;
  readonly payload: string;
  readonly platformSpecifics: ChannelMap | null;
}

const kindOfMethod = new Map<string, LocalNotificationKind>([
  ["show", "plain"],
  ["showOrderNotification", "order"],
  ["showBrowserNotification", "browser"],
]);

function isChannelMap(v: ChannelValue | undefined): v is ChannelMap {
  return v instanceof Map;
}

function badArgument(what: string): never {
  throw new MethodChannelError("invalidArguments", what);
}

function textOrNull(m: ChannelMap, key: string): string | null {
  const v = m.get(key);
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") badArgument(`"${key}" is not text`);
  return v;
}

/** Reads a show map; a map without an integer "id" is refused. */
export function readShowRequest(method: string, argument: ChannelValue): ShowRequest {
  const kind = kindOfMethod.get(method);
  if (kind === undefined) badArgument(`${method} shows no notification`);
  if (!isChannelMap(argument)) badArgument("the arguments are not a map");
  const id = argument.get("id");
  if (typeof id !== "number" || !Number.isInteger(id)) badArgument('"id" is not an integer');
  const specifics = argument.get("platformSpecifics");
  return {
    kind,
    id,
    title: textOrNull(argument, "title"),
    body: textOrNull(argument, "body"),
    payload: textOrNull(argument, "payload") ?? "",
    platformSpecifics: isChannelMap(specifics) ? specifics : null,
  };
}

/**
 * The text an order notification shows: the body is the order message's JSON text, and what the
 * client reads is its "bodyMsg"; a body that holds no such text is shown as it is.
 */
export function orderBodyText(body: string | null): string {
  if (body === null) return "";
  const decoded = tryParseJson(body);
  if (decoded instanceof Map) {
    const msg = decoded.get("bodyMsg");
    if (typeof msg === "string") return msg;
  }
  return body;
}

/** The text a notification of this kind shows as its body. */
export function shownBody(request: ShowRequest): string {
  return request.kind === "order" ? orderBodyText(request.body) : (request.body ?? "");
}

/**
 * What every native side shares: the dispatch of the app's calls and what a tap does. An unknown
 * method is answered with a "notImplemented" error.
 */
abstract class NativeNotificationSide implements LocalNotificationsFacility {
  abstract readonly operatingSystem: string;
  private handler?: MethodCallHandler;

  constructor(protected readonly launcher: LauncherFacility) {}

  setMethodCallHandler(handler: MethodCallHandler | undefined): void {
    this.handler = handler;
  }

  async invokeMethod(method: string, argument: ChannelValue): Promise<ChannelValue> {
    if (method === "initialize") return this.initialize(isChannelMap(argument) ? argument : null);
    if (kindOfMethod.has(method)) {
      await this.display(readShowRequest(method, argument));
      return null;
    }
    throw new MethodChannelError("notImplemented", `${method} is not implemented`);
  }

  protected abstract initialize(settings: ChannelMap | null): Promise<boolean>;
  protected abstract display(request: ShowRequest): Promise<void>;

  /**
   * A tap on a notification of `kind` carrying `payload`. A web-page notification opens its address
   * when it is one of the broker's pages (`notificationLinkOrigins`, under the one address rule) and
   * nothing otherwise; any other kind reports the payload to the app.
   */
  protected async reportTap(kind: LocalNotificationKind, payload: string | null): Promise<void> {
    if (kind === "browser") {
      const address = payload === null ? undefined : allowedWebAddress(payload, notificationLinkOrigins());
      if (address !== undefined) {
        if (!(await this.launcher.openUrl(address.href))) logInfo("notification tap", "address not opened");
      } else {
        logInfo("notification tap", "address refused, not opened");
      }
      return;
    }
    const handler = this.handler;
    if (handler === undefined) {
      logInfo("notification tap", "no receiver");
      return;
    }
    await handler("selectNotification", payload);
  }
}

// ---- on a device: Capacitor's local notifications ----

/** What this side uses of the Capacitor plugin (the plugin itself on a device; tests give a stand-in). */
export interface LocalNotificationsPluginLike {
  schedule(options: ScheduleOptions): Promise<ScheduleResult>;
  createChannel(channel: Channel): Promise<void>;
  checkPermissions(): Promise<PermissionStatus>;
  requestPermissions(): Promise<PermissionStatus>;
  addListener(
    eventName: "localNotificationActionPerformed",
    listener: (action: ActionPerformed) => void,
  ): Promise<PluginListenerHandle>;
}

/** What a notification keeps for its tap. */
interface TapExtra {
  readonly kind: LocalNotificationKind;
  readonly payload: string;
}

function tapExtraOf(extra: unknown): TapExtra | undefined {
  if (typeof extra !== "object" || extra === null) return undefined;
  const { kind, payload } = extra as { kind?: unknown; payload?: unknown };
  if (kind !== "plain" && kind !== "order" && kind !== "browser") return undefined;
  return { kind, payload: typeof payload === "string" ? payload : "" };
}

const specText = (m: ChannelMap | null, key: string): string | undefined => {
  const v = m?.get(key);
  return typeof v === "string" ? v : undefined;
};
const specBool = (m: ChannelMap | null, key: string): boolean | undefined => {
  const v = m?.get(key);
  return typeof v === "boolean" ? v : undefined;
};
const specInt = (m: ChannelMap | null, key: string): number | undefined => {
  const v = m?.get(key);
  return typeof v === "number" && Number.isInteger(v) ? v : undefined;
};

/** "#RRGGBB" of the colour channels of an Android map, when they are all given. */
function hexColor(m: ChannelMap | null): string | undefined {
  const [r, g, b] = ["colorRed", "colorGreen", "colorBlue"].map((k) => specInt(m, k));
  if (r === undefined || g === undefined || b === undefined) return undefined;
  return `#${[r, g, b].map((c) => (c & 0xff).toString(16).padStart(2, "0")).join("")}`;
}

export class CapacitorLocalNotifications extends NativeNotificationSide {
  private defaultIcon?: string;
  private listening?: Promise<PluginListenerHandle>;
  /** Channels made in this process ("create if not exists" makes each once). */
  private readonly channels = new Set<string>();

  constructor(
    launcher: LauncherFacility,
    private readonly plugin: LocalNotificationsPluginLike = LocalNotifications,
    readonly operatingSystem: string = Capacitor.getPlatform(),
  ) {
    super(launcher);
  }

  /** Starts listening to taps; a tap that opened the app is delivered once this listener exists. */
  private listen(): void {
    this.listening ??= this.plugin.addListener("localNotificationActionPerformed", (action) => {
      const extra = tapExtraOf(action.notification.extra);
      if (extra === undefined) return;
      this.reportTap(extra.kind, extra.payload).catch((e: unknown) => logFailure("notification tap", e));
    });
    this.listening.catch((e: unknown) => logFailure("notification tap listener", e));
  }

  protected async initialize(settings: ChannelMap | null): Promise<boolean> {
    this.listen();
    if (this.operatingSystem === "android") {
      this.defaultIcon = specText(settings, "defaultIcon");
      return true;
    }
    if (this.operatingSystem === "ios") {
      const ask = ["requestAlertPermission", "requestSoundPermission", "requestBadgePermission"].some(
        (k) => specBool(settings, k) === true,
      );
      const status = ask ? await this.plugin.requestPermissions() : await this.plugin.checkPermissions();
      return status.display === "granted";
    }
    return true;
  }

  private async ensureChannel(specifics: ChannelMap): Promise<string | undefined> {
    const id = specText(specifics, "channelId");
    if (id === undefined) return undefined;
    const update = specInt(specifics, "channelAction") === 1;
    if (update || !this.channels.has(id)) {
      const importance = specInt(specifics, "importance");
      const visibility = specInt(specifics, "visibility");
      await this.plugin.createChannel({
        id,
        name: specText(specifics, "channelName") ?? id,
        description: specText(specifics, "channelDescription"),
        importance: importance !== undefined && importance >= 0 && importance <= 5 ? (importance as Channel["importance"]) : undefined,
        visibility: visibility === -1 || visibility === 0 || visibility === 1 ? visibility : undefined,
        vibration: specBool(specifics, "enableVibration"),
        lights: specBool(specifics, "enableLights"),
      });
      this.channels.add(id);
    }
    return id;
  }

  protected async display(request: ShowRequest): Promise<void> {
    const extra: TapExtra = { kind: request.kind, payload: request.payload };
    const notification: LocalNotificationSchema = {
      id: request.id,
      title: request.title ?? "",
      body: shownBody(request),
      extra,
    };
    const specifics = request.platformSpecifics;
    if (this.operatingSystem === "android") {
      notification.largeBody = notification.body;
      notification.smallIcon = specText(specifics, "icon") ?? this.defaultIcon;
      notification.iconColor = hexColor(specifics);
      notification.autoCancel = specBool(specifics, "autoCancel") ?? true;
      notification.ongoing = specBool(specifics, "ongoing") ?? false;
      notification.group = specText(specifics, "groupKey");
      notification.groupSummary = specBool(specifics, "setAsGroupSummary");
      if (specifics !== null) notification.channelId = await this.ensureChannel(specifics);
    } else if (this.operatingSystem === "ios") {
      notification.threadIdentifier = specText(specifics, "threadIdentifier");
      notification.sound = specText(specifics, "sound");
    }
    await this.plugin.schedule({ notifications: [notification] });
  }
}

// ---- in a browser: the Notifications API where allowed, otherwise recorded only ----

/** A notification this page showed (or only recorded), kept for its tap. */
export interface ShownLocalNotification {
  readonly kind: LocalNotificationKind;
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
  /** Whether the Notifications API showed it (false: recorded only). */
  readonly displayed: boolean;
}

/** What this side uses of the browser's Notifications API. */
export interface NotificationApiLike {
  readonly permission: string;
  new (title: string, options?: { body?: string; tag?: string }): {
    onclick: ((this: unknown, ev: unknown) => unknown) | null;
    close(): void;
  };
}

/** How many shown notifications a page keeps for their taps. */
export const keptNotifications = 50;

export class WebLocalNotifications extends NativeNotificationSide {
  readonly operatingSystem = "web";
  private readonly kept: ShownLocalNotification[] = [];

  constructor(
    launcher: LauncherFacility,
    private readonly api: NotificationApiLike | undefined = (globalThis as { Notification?: NotificationApiLike }).Notification,
  ) {
    super(launcher);
  }

  /** The notifications of this page, oldest first (at most `keptNotifications`). */
  get shown(): readonly ShownLocalNotification[] {
    return this.kept;
  }

  private get permitted(): boolean {
    return this.api !== undefined && this.api.permission === "granted";
  }

  /** Answers whether the page may show notifications; it never asks for that by itself. */
  protected async initialize(_settings: ChannelMap | null): Promise<boolean> {
    return this.permitted;
  }

  protected async display(request: ShowRequest): Promise<void> {
    const body = shownBody(request);
    const title = request.title ?? "";
    let displayed = false;
    if (this.permitted && this.api) {
      try {
        const n = new this.api(title, { body, tag: String(request.id) });
        n.onclick = () => {
          n.close();
          this.tap(request.id).catch((e: unknown) => logFailure("notification tap", e));
        };
        displayed = true;
      } catch (e) {
        // Some browsers only show notifications from a service worker: the call is then recorded only.
        logFailure("show notification", e);
      }
    }
    // A notification with the same id replaces the earlier one, as on a device.
    const earlier = this.kept.findIndex((k) => k.id === request.id);
    if (earlier >= 0) this.kept.splice(earlier, 1);
    this.kept.push({ kind: request.kind, id: request.id, title, body, payload: request.payload, displayed });
    if (this.kept.length > keptNotifications) this.kept.shift();
  }

  /** A tap on the kept notification with this id; answers false when there is none. */
  async tap(id: number): Promise<boolean> {
    const n = this.kept.find((k) => k.id === id);
    if (n === undefined) return false;
    await this.reportTap(n.kind, n.payload);
    return true;
  }
}

// ---- in tests ----

/** One call of the app to the fake's native side. */
export interface RecordedChannelCall {
  readonly method: string;
  readonly argument: ChannelValue;
}

/**
 * The native side for tests: records every call, answers "initialize" with `initializeResult`, fails
 * every call with `failWith` when set, and delivers the native side's calls on request.
 */
export class FakeLocalNotifications implements LocalNotificationsFacility {
  readonly calls: RecordedChannelCall[] = [];
  initializeResult: ChannelValue = true;
  failWith?: Error;
  private handler?: MethodCallHandler;

  constructor(public operatingSystem: string = "android") {}

  async invokeMethod(method: string, argument: ChannelValue): Promise<ChannelValue> {
    this.calls.push({ method, argument });
    if (this.failWith) throw this.failWith;
    return method === "initialize" ? this.initializeResult : null;
  }

  setMethodCallHandler(handler: MethodCallHandler | undefined): void {
    this.handler = handler;
  }

  get hasHandler(): boolean {
    return this.handler !== undefined;
  }

  /** The native side calls `method` on the app; rejects as the app's answer does. */
  async callApp(method: string, argument: ChannelValue = null): Promise<ChannelValue | void> {
    if (!this.handler) throw new MethodChannelError("noHandler", "no receiver of native calls");
    return this.handler(method, argument);
  }

  /** A tapped notification with this payload (or none). */
  selectNotification(payload: string | null): Promise<ChannelValue | void> {
    return this.callApp("selectNotification", payload);
  }

  /** The show maps sent so far, by method. */
  shows(method = "show"): ChannelMap[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.argument as ChannelMap);
  }
}
