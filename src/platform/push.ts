// Push messaging: the messaging service is prepared at start; the push set-up asks for permission,
// reads the device's token, keeps the topic subscriptions and listens to messages that arrive while
// the app is in the foreground. Where the platform has no push service (a plain browser) every
// operation reports "unsupported". On a device the service is Firebase cloud messaging (see
// `CapacitorPushMessaging`).
import { Capacitor, registerPlugin, type PermissionState, type PluginListenerHandle } from "@capacitor/core";
import type {
  FirebaseMessagingPlugin,
  Notification as FirebaseNotification,
  NotificationReceivedEvent,
  TokenReceivedEvent,
} from "@capacitor-firebase/messaging";
import { toJsonValue, type Json, type JsonMap } from "../models/json";
import { logFailure } from "../utils/log";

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
  /** Deletes the device's push token (at logout); does nothing where unsupported. */
  deleteToken(): Promise<void>;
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
  async deleteToken(): Promise<void> {}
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
  async deleteToken(): Promise<void> {
    this.calls.push("deleteToken");
    this.token = undefined;
  }
  /** Delivers a message as if it arrived in the foreground. */
  deliver(message: PushMessage): void {
    for (const l of [...this.listeners]) l(message);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

// ---- on a device: Firebase cloud messaging ----

/** What the device implementation uses of the Firebase messaging plugin (the plugin itself; tests give a stand-in). */
export interface FirebaseMessagingPluginLike {
  isSupported(): Promise<{ isSupported: boolean }>;
  requestPermissions(): Promise<{ receive: PermissionState }>;
  getToken(): Promise<{ token: string }>;
  deleteToken(): Promise<void>;
  subscribeToTopic(options: { topic: string }): Promise<void>;
  unsubscribeFromTopic(options: { topic: string }): Promise<void>;
  addListener(eventName: "notificationReceived", listener: (event: NotificationReceivedEvent) => void): Promise<PluginListenerHandle>;
  addListener(eventName: "tokenReceived", listener: (event: TokenReceivedEvent) => void): Promise<PluginListenerHandle>;
}

/**
 * The native messaging plugin, reached by its name only: its web implementation (the Firebase web
 * SDK) is not part of this app, which has no push service in a browser.
 */
const firebaseMessaging = (): FirebaseMessagingPluginLike => registerPlugin<FirebaseMessagingPlugin>("FirebaseMessaging");

/** How long a token request waits for the messaging service's answer. */
export const pushTokenWaitMs = 30_000;

function permissionOf(state: PermissionState): PushPermission {
  if (state === "granted") return "granted";
  if (state === "denied") return "denied";
  return "notDetermined";
}

/** A received notification as a push message: its data object becomes a Map (inner objects too). */
export function pushMessageOf(n: FirebaseNotification): PushMessage {
  const data = toJsonValue(n.data ?? null);
  const notification = n.title !== undefined || n.body !== undefined ? { title: n.title, body: n.body } : undefined;
  return {
    messageId: typeof n.id === "string" ? n.id : undefined,
    data: data instanceof Map ? data : (new Map() as JsonMap),
    ...(notification ? { notification } : {}),
  };
}

/**
 * Push messaging over Firebase cloud messaging: permission, the device's token, topic subscriptions
 * and the messages received in the foreground. Taps on messages that the system shows while the app
 * is in the background are not read. Without the platform's Firebase configuration in the native
 * project, the service's calls fail: the token reads as none and topic changes reject.
 */
export class CapacitorPushMessaging implements PushMessagingFacility {
  private initialized = false;
  private token?: string;
  private readonly listeners = new Set<(message: PushMessage) => void>();
  private pluginInstance?: FirebaseMessagingPluginLike;

  constructor(
    private readonly makePlugin: () => FirebaseMessagingPluginLike = firebaseMessaging,
    private readonly available: () => boolean = () =>
      Capacitor.isNativePlatform() && Capacitor.isPluginAvailable("FirebaseMessaging"),
    private readonly tokenWaitMs = pushTokenWaitMs,
  ) {}

  private get plugin(): FirebaseMessagingPluginLike {
    this.pluginInstance ??= this.makePlugin();
    return this.pluginInstance;
  }

  async initialize(): Promise<boolean> {
    if (this.initialized) return true;
    if (!this.available()) return false;
    if (!(await this.plugin.isSupported()).isSupported) return false;
    await this.plugin.addListener("notificationReceived", (event) => {
      let message: PushMessage;
      try {
        message = pushMessageOf(event.notification);
      } catch (e) {
        logFailure("push message", e);
        return;
      }
      for (const l of [...this.listeners]) l(message);
    });
    // The service renews the token on its own; the newest one is kept.
    await this.plugin.addListener("tokenReceived", (event) => {
      if (typeof event.token === "string" && event.token !== "") this.token = event.token;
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

  /** The device's token; undefined when the service gives none in time or fails. */
  async getToken(): Promise<string | undefined> {
    if (!this.initialized) return undefined;
    if (this.token !== undefined) return this.token;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), this.tokenWaitMs);
    });
    const request = this.plugin.getToken().then(
      ({ token }) => (typeof token === "string" && token !== "" ? token : undefined),
      (e: unknown) => {
        logFailure("push token", e);
        return undefined;
      },
    );
    try {
      // A token that the service announced meanwhile is as good as the one asked for.
      this.token ??= await Promise.race([request, timeout]);
      return this.token;
    } finally {
      clearTimeout(timer);
    }
  }

  async subscribeToTopic(topic: string): Promise<void> {
    if (!this.initialized) throw new PushUnsupportedError();
    await this.plugin.subscribeToTopic({ topic });
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    if (!this.initialized) throw new PushUnsupportedError();
    await this.plugin.unsubscribeFromTopic({ topic });
  }

  async deleteToken(): Promise<void> {
    if (!this.initialized) return;
    this.token = undefined;
    await this.plugin.deleteToken();
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
