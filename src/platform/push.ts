// Push messaging: the messaging service is prepared at start; the push set-up asks for permission,
// reads the device's token, keeps the topic subscriptions and listens to messages that arrive while
// the app is in the foreground. Where the platform has no push service (a plain browser) every
// operation reports "unsupported". On a device the service is Capacitor's push notifications plugin,
// which has no topics (see `CapacitorPushMessaging`).
import { Capacitor, type PermissionState, type PluginListenerHandle } from "@capacitor/core";
import {
  PushNotifications,
  type PushNotificationSchema,
  type RegistrationError,
  type Token,
} from "@capacitor/push-notifications";
import { toJsonValue, type Json, type JsonMap } from "../models/json";
import { logFailure, logInfo } from "../utils/log";

/** The answer to the permission request. */
export type PushPermission = "granted" | "provisional" | "denied" | "notDetermined" | "unsupported";

/**
 * One push message as it arrives. Its data keys come from the sender, so they are kept in a Map (an
 * inner map, such as a "data" member, is a Map too); the values are mostly text.
 */
export interface PushMessage {
  readonly messageId?: string;
  readonly data: ReadonlyMap<string, Json>;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

/** The platform offers no push messaging. */
export class PushUnsupportedError extends Error {
  override name = "PushUnsupportedError";
  constructor() {
    super("push messaging is not supported on this platform");
  }
}

export interface PushMessagingFacility {
  /** Prepares the messaging service; answers whether push messaging is available here. */
  initialize(): Promise<boolean>;
  /** Whether push messaging is available here (false until `initialize` has answered true). */
  isSupported(): boolean;
  /** Asks the user to allow notifications. */
  requestPermission(): Promise<PushPermission>;
  /** The device's push token, or undefined when there is none. Never logged. */
  getToken(): Promise<string | undefined>;
  /** Rejects with `PushUnsupportedError` where unsupported. */
  subscribeToTopic(topic: string): Promise<void>;
  /** Rejects with `PushUnsupportedError` where unsupported. */
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Calls the listener for each message that arrives in the foreground; answers the function that stops it. */
  onMessage(listener: (message: PushMessage) => void): () => void;
}

/** The plain browser's stand-in: no push service. */
export class UnsupportedPushMessaging implements PushMessagingFacility {
  async initialize(): Promise<boolean> {
    return false;
  }
  isSupported(): boolean {
    return false;
  }
  async requestPermission(): Promise<PushPermission> {
    return "unsupported";
  }
  async getToken(): Promise<string | undefined> {
    return undefined;
  }
  async subscribeToTopic(_topic: string): Promise<void> {
    throw new PushUnsupportedError();
  }
  async unsubscribeFromTopic(_topic: string): Promise<void> {
    throw new PushUnsupportedError();
  }
  onMessage(_listener: (message: PushMessage) => void): () => void {
    return () => undefined;
  }
}

/**
 * A scriptable push service for tests: set the answers before the calls; every call is recorded by
 * name, the subscribed topics are kept, and `deliver` hands a foreground message to the listeners.
 */
export class FakePushMessaging implements PushMessagingFacility {
  supported = true;
  permission: PushPermission = "granted";
  token: string | undefined = "fake-push-token";
  /** When set, topic changes reject with it. */
  topicError?: Error;
  /** Every call by name, in order. */
  readonly calls: string[] = [];
  readonly topics = new Set<string>();
  private initialized = false;
  private readonly listeners = new Set<(message: PushMessage) => void>();

  async initialize(): Promise<boolean> {
    this.calls.push("initialize");
    this.initialized = this.supported;
    return this.supported;
  }
  isSupported(): boolean {
    return this.initialized;
  }
  async requestPermission(): Promise<PushPermission> {
    this.calls.push("requestPermission");
    return this.supported ? this.permission : "unsupported";
  }
  async getToken(): Promise<string | undefined> {
    this.calls.push("getToken");
    return this.supported ? this.token : undefined;
  }
  async subscribeToTopic(topic: string): Promise<void> {
    this.calls.push(`subscribeToTopic ${topic}`);
    if (!this.supported) throw new PushUnsupportedError();
    if (this.topicError) throw this.topicError;
    this.topics.add(topic);
  }
  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.calls.push(`unsubscribeFromTopic ${topic}`);
    if (!this.supported) throw new PushUnsupportedError();
    if (this.topicError) throw this.topicError;
    this.topics.delete(topic);
  }
  onMessage(listener: (message: PushMessage) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  /** Delivers a message as if it arrived in the foreground. */
  deliver(message: PushMessage): void {
    for (const l of [...this.listeners]) l(message);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

// ---- on a device: Capacitor's push notifications ----

/** What the device implementation uses of the Capacitor plugin (the plugin itself; tests give a stand-in). */
export interface PushNotificationsPluginLike {
  register(): Promise<void>;
  checkPermissions(): Promise<{ receive: PermissionState }>;
  requestPermissions(): Promise<{ receive: PermissionState }>;
  addListener(eventName: "registration", listener: (token: Token) => void): Promise<PluginListenerHandle>;
  addListener(eventName: "registrationError", listener: (error: RegistrationError) => void): Promise<PluginListenerHandle>;
  addListener(
    eventName: "pushNotificationReceived",
    listener: (notification: PushNotificationSchema) => void,
  ): Promise<PluginListenerHandle>;
}

/** How long a token request waits for the platform's registration answer. */
export const pushTokenWaitMs = 30_000;

function permissionOf(state: PermissionState): PushPermission {
  if (state === "granted") return "granted";
  if (state === "denied") return "denied";
  return "notDetermined";
}

/** A received notification as a push message: its data object becomes a Map (inner objects too). */
export function pushMessageOf(n: PushNotificationSchema): PushMessage {
  const data = toJsonValue(n.data);
  const notification = n.title !== undefined || n.body !== undefined ? { title: n.title, body: n.body } : undefined;
  return {
    messageId: typeof n.id === "string" ? n.id : undefined,
    data: data instanceof Map ? data : (new Map() as JsonMap),
    ...(notification ? { notification } : {}),
  };
}

/**
 * Push messaging over Capacitor's push notifications plugin: permission, the device's token and the
 * messages received in the foreground.
 *
 * The plugin cannot subscribe topics (topic messaging belongs to the Firebase messaging SDK, which is
 * not part of this app): the topic calls are recorded in `requestedTopics` and answer at once without
 * reaching any service, so a device receives only the messages sent to its token. Taps on messages
 * the system shows while the app is in the background are not read.
 */
export class CapacitorPushMessaging implements PushMessagingFacility {
  /** The topics the app asked for, kept only here. */
  readonly requestedTopics = new Set<string>();
  private initialized = false;
  private token?: string;
  private tokenWaiters: Array<(token: string | undefined) => void> = [];
  private registering = false;
  private topicsNoted = false;
  private readonly listeners = new Set<(message: PushMessage) => void>();

  constructor(
    private readonly plugin: PushNotificationsPluginLike = PushNotifications,
    private readonly available: () => boolean = () =>
      Capacitor.isNativePlatform() && Capacitor.isPluginAvailable("PushNotifications"),
    private readonly tokenWaitMs = pushTokenWaitMs,
  ) {}

  async initialize(): Promise<boolean> {
    if (this.initialized) return true;
    if (!this.available()) return false;
    await this.plugin.addListener("pushNotificationReceived", (n) => {
      let message: PushMessage;
      try {
        message = pushMessageOf(n);
      } catch (e) {
        logFailure("push message", e);
        return;
      }
      for (const l of [...this.listeners]) l(message);
    });
    await this.plugin.addListener("registration", (t) => {
      this.token = t.value;
      this.settleToken(t.value);
    });
    await this.plugin.addListener("registrationError", () => {
      logInfo("push registration", "failed");
      this.settleToken(undefined);
    });
    this.initialized = true;
    return true;
  }

  isSupported(): boolean {
    return this.initialized;
  }

  async requestPermission(): Promise<PushPermission> {
    if (!this.initialized) return "unsupported";
    return permissionOf((await this.plugin.requestPermissions()).receive);
  }

  private settleToken(token: string | undefined): void {
    this.registering = false;
    for (const w of this.tokenWaiters.splice(0)) w(token);
  }

  /** Registers with the platform's push service once and answers its token; undefined when none comes. */
  async getToken(): Promise<string | undefined> {
    if (!this.initialized) return undefined;
    if (this.token !== undefined) return this.token;
    return new Promise<string | undefined>((resolve) => {
      const timer = setTimeout(() => {
        this.tokenWaiters = this.tokenWaiters.filter((w) => w !== waiter);
        resolve(undefined);
      }, this.tokenWaitMs);
      const waiter = (token: string | undefined) => {
        clearTimeout(timer);
        resolve(token);
      };
      this.tokenWaiters.push(waiter);
      if (!this.registering) {
        this.registering = true;
        this.plugin.register().catch((e: unknown) => {
          logFailure("push registration", e);
          this.settleToken(undefined);
        });
      }
    });
  }

  private noteTopics(): void {
    if (this.topicsNoted) return;
    this.topicsNoted = true;
    logInfo("push topics", "recorded only, the device's push plugin has no topics");
  }

  async subscribeToTopic(topic: string): Promise<void> {
    if (!this.initialized) throw new PushUnsupportedError();
    this.noteTopics();
    this.requestedTopics.add(topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    if (!this.initialized) throw new PushUnsupportedError();
    this.noteTopics();
    this.requestedTopics.delete(topic);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
