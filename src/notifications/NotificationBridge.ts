// The local-notification bridge: the app-facing `NotificationBridge` and one implementation per
// platform, all talking to the native side over the one method channel of the platform layer. The
// app initialises the native side and asks it to show notifications; the native side reports a
// tapped notification back with "selectNotification".
import { platform } from "../platform";
import {
  MethodChannelError,
  type ChannelMap,
  type ChannelValue,
  type LocalNotificationsFacility,
} from "../platform/localNotifications";
import {
  AndroidInitializationSettings,
  IOSInitializationSettings,
  type AndroidNotificationDetails,
  type InitializationSettings,
  type IOSNotificationDetails,
  type NotificationDetails,
} from "./settings";

/** A wrong argument: names the argument and says what is wrong with it. */
export class ArgumentError extends Error {
  override name = "ArgumentError";
  constructor(
    readonly argumentName: string,
    message: string,
    readonly invalidValue?: unknown,
  ) {
    super(`Invalid argument (${argumentName}): ${message}${invalidValue === undefined ? "" : `: ${String(invalidValue)}`}`);
  }
}

export const idRangeMessage = "must fit within the size of a 32-bit integer i.e. in the range [-2^31, 2^31 - 1]";

/** Checks a notification id: present, whole and within 32 bits; throws `ArgumentError` otherwise. */
export function validateId(id: number | null | undefined): asserts id is number {
  if (id === undefined || id === null) throw new ArgumentError("id", "Must not be null");
  if (!Number.isInteger(id)) throw new ArgumentError("id", "must be an integer", id);
  if (id < -2147483648 || id > 2147483647) throw new ArgumentError("id", idRangeMessage, id);
}

/** The tap handler: takes the payload text of the tapped notification, or none. */
export type SelectNotificationCallback = (payload: string | null) => Promise<void>;

/** The arguments of a show: id, title and body, then optionally the details and the payload. */
export interface ShowOptions {
  readonly notificationDetails?: NotificationDetails;
  readonly payload?: string;
}

/** The show map: "id", "title", "body", "payload" ("" without one) and "platformSpecifics". */
export function showMap(
  id: number,
  title: string | null,
  body: string | null,
  payload: string | undefined,
  platformSpecifics: ChannelMap | null,
): ChannelMap {
  return new Map<string, ChannelValue>([
    ["id", id],
    ["title", title],
    ["body", body],
    ["payload", payload ?? ""],
    ["platformSpecifics", platformSpecifics],
  ]);
}

/** The error answer for a native call that the app does not handle. */
export const methodNotDefined = "Method not defined";

/** The common base of the implementations: the channel to the native side. */
export abstract class MethodChannelNotificationBridge {
  constructor(protected readonly channel: LocalNotificationsFacility) {}

  /** Shows a notification with no platform settings and no payload. */
  async show(id: number, title: string | null, body: string | null, _options: ShowOptions = {}): Promise<void> {
    validateId(id);
    await this.channel.invokeMethod("show", showMap(id, title, body, undefined, null));
  }
}

/** Keeps a tap handler and answers the native side's calls. */
abstract class ReceivingNotificationBridge extends MethodChannelNotificationBridge {
  private onSelectNotification?: SelectNotificationCallback;

  protected receive(onSelectNotification: SelectNotificationCallback): void {
    this.onSelectNotification = onSelectNotification;
    this.channel.setMethodCallHandler((method, argument) => this.handleMethod(method, argument));
  }

  /** A call of the native side: "selectNotification" runs the tap handler; others fail. */
  protected async handleMethod(method: string, argument: ChannelValue): Promise<void> {
    if (method === "selectNotification") {
      const handler = this.onSelectNotification;
      if (handler) await handler(typeof argument === "string" ? argument : null);
      return;
    }
    throw new MethodChannelError("error", methodNotDefined);
  }
}

export class AndroidNotificationBridge extends ReceivingNotificationBridge {
  /** Stores the tap handler, receives the native side's calls and initialises the native side. */
  async initialize(settings: AndroidInitializationSettings, onSelectNotification: SelectNotificationCallback): Promise<boolean | null> {
    this.receive(onSelectNotification);
    const result = await this.channel.invokeMethod("initialize", settings.toMap());
    return typeof result === "boolean" ? result : null;
  }

  private send(method: string, id: number, title: string | null, body: string | null, details?: AndroidNotificationDetails, payload?: string) {
    validateId(id);
    return this.channel.invokeMethod(method, showMap(id, title, body, payload, details ? details.toMap() : null));
  }

  override async show(id: number, title: string | null, body: string | null, options: ShowOptions = {}): Promise<void> {
    await this.send("show", id, title, body, options.notificationDetails?.android, options.payload);
  }

  async showOrderNotification(id: number, title: string | null, body: string | null, options: ShowOptions = {}): Promise<void> {
    await this.send("showOrderNotification", id, title, body, options.notificationDetails?.android, options.payload);
  }

  async showBrowserNotification(id: number, title: string | null, body: string | null, options: ShowOptions = {}): Promise<void> {
    await this.send("showBrowserNotification", id, title, body, options.notificationDetails?.android, options.payload);
  }
}

export class IOSNotificationBridge extends ReceivingNotificationBridge {
  async initialize(settings: IOSInitializationSettings, onSelectNotification: SelectNotificationCallback): Promise<boolean | null> {
    this.receive(onSelectNotification);
    const result = await this.channel.invokeMethod("initialize", settings.toMap());
    return typeof result === "boolean" ? result : null;
  }

  override async show(id: number, title: string | null, body: string | null, options: ShowOptions = {}): Promise<void> {
    validateId(id);
    const details: IOSNotificationDetails | undefined = options.notificationDetails?.iOS;
    await this.channel.invokeMethod("show", showMap(id, title, body, options.payload, details ? details.toMap() : null));
  }

  /** iOS has no handler of its own for a notification received while the app is open: the call fails. */
  protected override async handleMethod(method: string, argument: ChannelValue): Promise<void> {
    if (method === "didReceiveLocalNotification") {
      throw new MethodChannelError("error", "no handler registered for didReceiveLocalNotification");
    }
    await super.handleMethod(method, argument);
  }
}

/** macOS: this app gives no macOS settings, so a show carries its payload and no platform settings. */
export class MacOSNotificationBridge extends MethodChannelNotificationBridge {
  override async show(id: number, title: string | null, body: string | null, options: ShowOptions = {}): Promise<void> {
    validateId(id);
    await this.channel.invokeMethod("show", showMap(id, title, body, options.payload, null));
  }
}

/**
 * The browser build's implementation. The browser is a real target of this app, so it is not left
 * without one: it calls the same methods as Android, with "platformSpecifics" null, so that the
 * browser's notifications keep their payload and a tap is routed as on a device.
 */
export class WebNotificationBridge extends ReceivingNotificationBridge {
  async initialize(onSelectNotification: SelectNotificationCallback): Promise<boolean | null> {
    this.receive(onSelectNotification);
    const result = await this.channel.invokeMethod("initialize", null);
    return typeof result === "boolean" ? result : null;
  }

  private send(method: string, id: number, title: string | null, body: string | null, payload?: string) {
    validateId(id);
    return this.channel.invokeMethod(method, showMap(id, title, body, payload, null));
  }

  override async show(id: number, title: string | null, body: string | null, options: ShowOptions = {}): Promise<void> {
    await this.send("show", id, title, body, options.payload);
  }

  async showOrderNotification(id: number, title: string | null, body: string | null, options: ShowOptions = {}): Promise<void> {
    await this.send("showOrderNotification", id, title, body, options.payload);
  }

  async showBrowserNotification(id: number, title: string | null, body: string | null, options: ShowOptions = {}): Promise<void> {
    await this.send("showBrowserNotification", id, title, body, options.payload);
  }
}

type ImplementationClass<T extends MethodChannelNotificationBridge> = abstract new (channel: LocalNotificationsFacility) => T;

/** The implementation of the process, chosen when the bridge is made. */
let currentImplementation: MethodChannelNotificationBridge | undefined;

/** The process's current implementation, or none on a system without one. */
export function currentNotificationBridgeImplementation(): MethodChannelNotificationBridge | undefined {
  return currentImplementation;
}

function implementationFor(os: string, channel: LocalNotificationsFacility): MethodChannelNotificationBridge | undefined {
  switch (os) {
    case "android":
      return new AndroidNotificationBridge(channel);
    case "ios":
      return new IOSNotificationBridge(channel);
    case "macos":
      return new MacOSNotificationBridge(channel);
    case "web":
      return new WebNotificationBridge(channel);
    default:
      return undefined;
  }
}

/** The app-facing bridge; the process has one (`notificationBridge()`). */
export class NotificationBridge {
  private static singleton?: NotificationBridge;

  /** The one instance, made on first use over the platform's local notifications. */
  static instance(): NotificationBridge {
    NotificationBridge.singleton ??= new NotificationBridge(platform().localNotifications);
    return NotificationBridge.singleton;
  }

  /** Forgets the instance and the current implementation so that a test starts afresh. Never called by the app. */
  static resetForTesting(): void {
    NotificationBridge.singleton = undefined;
    currentImplementation = undefined;
  }

  /** The name of the operating system the implementation was chosen by. */
  readonly operatingSystem: string;

  private constructor(private readonly channel: LocalNotificationsFacility) {
    this.operatingSystem = channel.operatingSystem;
    currentImplementation = implementationFor(this.operatingSystem, channel);
  }

  /**
   * The current implementation when it is of class `cls` and the process runs on that class's
   * platform; otherwise none. The common base is not a concrete class: asking for it is an error.
   */
  resolvePlatformSpecificImplementation<T extends MethodChannelNotificationBridge>(cls: ImplementationClass<T>): T | undefined {
    if ((cls as unknown) === MethodChannelNotificationBridge) {
      throw new ArgumentError(
        "T",
        "The type argument must be a concrete subclass of MethodChannelNotificationBridge",
      );
    }
    const impl = currentImplementation;
    const os = this.operatingSystem;
    const matches =
      (os === "android" && (cls as unknown) === AndroidNotificationBridge && impl instanceof AndroidNotificationBridge) ||
      (os === "ios" && (cls as unknown) === IOSNotificationBridge && impl instanceof IOSNotificationBridge) ||
      (os === "macos" && (cls as unknown) === MacOSNotificationBridge && impl instanceof MacOSNotificationBridge) ||
      (os === "web" && (cls as unknown) === WebNotificationBridge && impl instanceof WebNotificationBridge);
    return matches ? (impl as T) : undefined;
  }

  /**
   * Initialises the native side with the settings and stores the tap handler. Android and iOS answer
   * the native side's truth value; macOS (no settings given by this app) answers none; a system
   * without an implementation answers true without a call.
   */
  async initialize(settings: InitializationSettings, onSelectNotification: SelectNotificationCallback): Promise<boolean | null> {
    switch (this.operatingSystem) {
      case "android": {
        const impl = this.resolvePlatformSpecificImplementation(AndroidNotificationBridge);
        if (!impl) return null;
        if (!settings.android) throw new ArgumentError("android", "Must not be null");
        return impl.initialize(settings.android, onSelectNotification);
      }
      case "ios": {
        const impl = this.resolvePlatformSpecificImplementation(IOSNotificationBridge);
        if (!impl) return null;
        if (!settings.iOS) throw new ArgumentError("iOS", "Must not be null");
        return await impl.initialize(settings.iOS, onSelectNotification);
      }
      case "macos":
        return null;
      case "web": {
        const impl = this.resolvePlatformSpecificImplementation(WebNotificationBridge);
        return impl ? impl.initialize(onSelectNotification) : null;
      }
      default:
        return true;
    }
  }

  /** Shows a notification; sends nothing when the running platform has no implementation. */
  async show(id: number, title: string | null, body: string | null, options: ShowOptions = {}): Promise<void> {
    switch (this.operatingSystem) {
      case "android":
        await this.resolvePlatformSpecificImplementation(AndroidNotificationBridge)?.show(id, title, body, options);
        return;
      case "ios":
        await this.resolvePlatformSpecificImplementation(IOSNotificationBridge)?.show(id, title, body, options);
        return;
      case "macos":
        await this.resolvePlatformSpecificImplementation(MacOSNotificationBridge)?.show(id, title, body, options);
        return;
      case "web":
        await this.resolvePlatformSpecificImplementation(WebNotificationBridge)?.show(id, title, body, options);
        return;
      default:
        await currentImplementation?.show(id, title, body);
    }
  }

  /** An order notification: Android's own native method, iOS's plain show, elsewhere a plain "show". */
  showOrderNotification(id: number, title: string | null, body: string | null, options: ShowOptions = {}): Promise<void> {
    return this.showSpecial("showOrderNotification", id, title, body, options);
  }

  /** A web-page notification: Android's own native method, iOS's plain show, elsewhere a plain "show". */
  showBrowserNotification(id: number, title: string | null, body: string | null, options: ShowOptions = {}): Promise<void> {
    return this.showSpecial("showBrowserNotification", id, title, body, options);
  }

  private async showSpecial(
    method: "showOrderNotification" | "showBrowserNotification",
    id: number,
    title: string | null,
    body: string | null,
    options: ShowOptions,
  ): Promise<void> {
    switch (this.operatingSystem) {
      case "android": {
        const impl = this.resolvePlatformSpecificImplementation(AndroidNotificationBridge);
        if (impl) await impl[method](id, title, body, options);
        return;
      }
      case "ios":
        await this.resolvePlatformSpecificImplementation(IOSNotificationBridge)?.show(id, title, body, options);
        return;
      case "web": {
        const impl = this.resolvePlatformSpecificImplementation(WebNotificationBridge);
        if (impl) await impl[method](id, title, body, options);
        return;
      }
      default:
        validateId(id);
        await this.channel.invokeMethod("show", showMap(id, title, body, undefined, null));
    }
  }
}

/** The app-wide bridge, made on first use. */
export function notificationBridge(): NotificationBridge {
  return NotificationBridge.instance();
}

// Re-exported so that callers need one import for the bridge and its settings.
export { AndroidInitializationSettings, IOSInitializationSettings };
