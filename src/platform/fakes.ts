// In-memory facilities for tests: every call is recorded, every outside event can be simulated.
import type {
  ConnectivityFacility, ConnectivityResult, DeviceDetails, DeviceFacility, DocumentsFacility,
  HttpFacility, HttpRequest, HttpResponse, Platform, PreferenceStore, SecureStore,
  WebSocketConnection, WebSocketFacility, WebSocketHandlers,
} from "./types";
import { HttpTransportError } from "./types";
import { headerMap, withQuery } from "./url";
import { FakeBiometrics } from "./biometrics";
import { FakeGoogleSignIn, FakePhoneHint, FakeSmsCode } from "./guestSignIn";
import { LifecycleListeners } from "./lifecycle";
import { FakeAnalytics } from "./analytics";
import { FakeCrashReporting } from "./crash";
import { FakePushMessaging } from "./push";
import { FakePermissions } from "./permissions";
import { FakeAppExit, FakeLauncher } from "./launcher";
import { FakeLocalNotifications } from "./localNotifications";
import { RecordedStatusBar } from "./statusBar";
import { RecordedInAppReview } from "./inAppReview";
import { inProcessSymbolMasterWork, type SymbolMasterWorkFacility } from "./symbolMasterWork";

export type FakeHttpHandler = (request: HttpRequest & { fullUrl: string }) => HttpResponse | Promise<HttpResponse>;

/** Builds a reply for the fake HTTP facility. */
export function reply(
  status: number,
  body: string | Uint8Array | object,
  headers: Record<string, string> = {},
): HttpResponse {
  const isObj = typeof body === "object" && !(body instanceof Uint8Array);
  const h = headerMap(Object.entries(headers));
  if (isObj && !h.has("content-type")) h.set("content-type", "application/json; charset=utf-8");
  return { status, headers: h, body: isObj ? JSON.stringify(body) : (body as string | Uint8Array) };
}

export class FakeHttp implements HttpFacility {
  readonly requests: Array<HttpRequest & { fullUrl: string }> = [];
  handler: FakeHttpHandler = () => reply(404, "not found");

  async send(request: HttpRequest): Promise<HttpResponse> {
    const r = { ...request, fullUrl: withQuery(request.url, request.query) };
    this.requests.push(r);
    const res = await this.handler(r);
    if (request.responseType === "bytes" && typeof res.body === "string") {
      return { ...res, body: new TextEncoder().encode(res.body) };
    }
    if (request.responseType !== "bytes" && res.body instanceof Uint8Array) {
      return { ...res, body: new TextDecoder().decode(res.body) };
    }
    return res;
  }

  /** Makes every later request fail as a transport failure. */
  failAll(message = "connection refused"): void {
    this.handler = () => {
      throw new HttpTransportError(message);
    };
  }
}

export class FakeSocketConnection implements WebSocketConnection {
  readonly sent: string[] = [];
  state: WebSocketConnection["state"] = "connecting";
  closedByClient?: { code?: number; reason?: string };

  constructor(
    readonly url: string,
    readonly headers: ReadonlyArray<readonly [string, string]>,
    readonly handlers: WebSocketHandlers,
  ) {}

  sendText(text: string): void {
    if (this.state !== "open") throw new Error("socket not open");
    this.sent.push(text);
  }
  close(code?: number, reason?: string): void {
    if (this.state === "closed") return;
    this.closedByClient = { code, reason };
    this.state = "closed";
    this.handlers.onClose?.(code ?? 1000, reason ?? "");
  }

  // Simulated server side
  serverOpen(): void {
    this.state = "open";
    this.handlers.onOpen?.();
  }
  serverText(text: string): void {
    this.handlers.onText?.(text);
  }
  serverBinary(data: Uint8Array): void {
    this.handlers.onBinary?.(data);
  }
  serverClose(code = 1006, reason = ""): void {
    if (this.state === "closed") return;
    this.state = "closed";
    this.handlers.onClose?.(code, reason);
  }
  serverError(message = "error"): void {
    this.handlers.onError?.(message);
  }
}

export class FakeWebSocket implements WebSocketFacility {
  readonly connections: FakeSocketConnection[] = [];
  connect(url: string, headers: ReadonlyArray<readonly [string, string]>, handlers: WebSocketHandlers): FakeSocketConnection {
    const c = new FakeSocketConnection(url, headers, handlers);
    this.connections.push(c);
    return c;
  }
  get last(): FakeSocketConnection | undefined {
    return this.connections[this.connections.length - 1];
  }
}

export class FakeConnectivity implements ConnectivityFacility {
  private listeners = new Set<(r: ConnectivityResult) => void>();
  constructor(public current: ConnectivityResult = "wifi") {}
  async check(): Promise<ConnectivityResult> {
    return this.current;
  }
  onChange(listener: (r: ConnectivityResult) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Changes the state and tells every listener. */
  set(result: ConnectivityResult): void {
    this.current = result;
    for (const l of [...this.listeners]) l(result);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** The app's lifecycle, driven by the test. */
export class FakeLifecycle extends LifecycleListeners {
  /** The app goes to the background. */
  pause(): void {
    this.emit("pause");
  }
  /** The app comes back to the foreground. */
  resume(): void {
    this.emit("resume");
  }
}

export class MemoryPreferences implements PreferenceStore {
  readonly values = new Map<string, string | string[] | boolean | number>();
  async getString(key: string) {
    const v = this.values.get(key);
    return typeof v === "string" ? v : undefined;
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
  async getStringList(key: string) {
    const v = this.values.get(key);
    return Array.isArray(v) ? [...v] : undefined;
  }
  async setStringList(key: string, value: readonly string[]) {
    this.values.set(key, [...value]);
  }
  async getBool(key: string) {
    const v = this.values.get(key);
    return typeof v === "boolean" ? v : undefined;
  }
  async setBool(key: string, value: boolean) {
    this.values.set(key, value);
  }
  async getInt(key: string) {
    const v = this.values.get(key);
    return typeof v === "number" ? v : undefined;
  }
  async setInt(key: string, value: number) {
    if (!Number.isInteger(value)) throw new Error("not an integer");
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
  async clear() {
    this.values.clear();
  }
}

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  async read(key: string) {
    return this.values.get(key);
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
  async deleteAll() {
    this.values.clear();
  }
}

export class MemoryDocuments implements DocumentsFacility {
  readonly files = new Map<string, { data: Uint8Array; mtime: number }>();
  /** The clock used for last-modified times; tests may replace it. */
  now: () => number = () => Date.now();

  async directoryPath() {
    return "/documents";
  }
  async readText(path: string) {
    const f = this.files.get(path);
    return f ? new TextDecoder().decode(f.data) : undefined;
  }
  async readBytes(path: string) {
    const f = this.files.get(path);
    return f ? f.data.slice() : undefined;
  }
  async writeText(path: string, text: string) {
    this.files.set(path, { data: new TextEncoder().encode(text), mtime: this.now() });
  }
  async writeBytes(path: string, data: Uint8Array) {
    this.files.set(path, { data: data.slice(), mtime: this.now() });
  }
  async lastModified(path: string) {
    return this.files.get(path)?.mtime;
  }
  async exists(path: string) {
    return this.files.has(path);
  }
  async replace(from: string, to: string) {
    const f = this.files.get(from);
    if (!f) throw new Error(`no such file: ${from}`);
    this.files.set(to, f);
    this.files.delete(from);
  }
  async delete(path: string) {
    this.files.delete(path);
  }
}

export class FakeDevice implements DeviceFacility {
  constructor(
    public info: DeviceDetails = {
      platform: "android",
      model: "Pixel 8",
      manufacturer: "Google",
      osVersion: "15",
      androidSdkVersion: 35,
      isPhysicalDevice: true,
    },
    public id = "a1b2c3d4e5f60718",
    public version = { version: "1.0.0", build: "1" },
  ) {}
  async details() {
    return { ...this.info };
  }
  async identifier() {
    return this.id;
  }
  async appVersion() {
    return { ...this.version };
  }
}

export interface FakePlatform extends Platform {
  http: FakeHttp;
  websocket: FakeWebSocket;
  connectivity: FakeConnectivity;
  lifecycle: FakeLifecycle;
  preferences: MemoryPreferences;
  secureStore: MemorySecureStore;
  documents: MemoryDocuments;
  device: FakeDevice;
  biometrics: FakeBiometrics;
  analytics: FakeAnalytics;
  crashReporting: FakeCrashReporting;
  pushMessaging: FakePushMessaging;
  localNotifications: FakeLocalNotifications;
  permissions: FakePermissions;
  launcher: FakeLauncher;
  appExit: FakeAppExit;
  googleSignIn: FakeGoogleSignIn;
  smsCode: FakeSmsCode;
  phoneHint: FakePhoneHint;
  statusBar: RecordedStatusBar;
  inAppReview: RecordedInAppReview;
  symbolMasterWork: SymbolMasterWorkFacility;
}

export function createFakePlatform(): FakePlatform {
  return {
    http: new FakeHttp(),
    websocket: new FakeWebSocket(),
    connectivity: new FakeConnectivity(),
    lifecycle: new FakeLifecycle(),
    preferences: new MemoryPreferences(),
    secureStore: new MemorySecureStore(),
    documents: new MemoryDocuments(),
    device: new FakeDevice(),
    biometrics: new FakeBiometrics(),
    analytics: new FakeAnalytics(),
    crashReporting: new FakeCrashReporting(),
    pushMessaging: new FakePushMessaging(),
    localNotifications: new FakeLocalNotifications(),
    permissions: new FakePermissions(),
    launcher: new FakeLauncher(),
    appExit: new FakeAppExit(),
    googleSignIn: new FakeGoogleSignIn(),
    smsCode: new FakeSmsCode(),
    phoneHint: new FakePhoneHint(),
    statusBar: new RecordedStatusBar(),
    inAppReview: new RecordedInAppReview(),
    symbolMasterWork: inProcessSymbolMasterWork,
  };
}
