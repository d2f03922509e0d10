// Push messaging: the messaging service is prepared at start; the push set-up asks for permission,
// reads the device's token, keeps the topic subscriptions and listens to messages that arrive while
// the app is in the foreground. Where the platform has no push service (a plain browser) every
// operation reports "unsupported".

/** The answer to the permission request. */
export type PushPermission = "granted" | "provisional" | "denied" | "notDetermined" | "unsupported";

/** One push message as it arrives. Its data keys come from the sender, so they are kept in a Map. */
export interface PushMessage {
  readonly messageId?: string;
  readonly data: ReadonlyMap<string, string>;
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
