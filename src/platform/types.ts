// The facilities that the outside world provides. Every module reaches them through `platform()`;
// `main` installs the browser/Capacitor implementations, tests install the in-memory fakes.
import type { BiometricFacility } from "./biometrics";
import type { AnalyticsFacility } from "./analytics";
import type { CrashReportingFacility } from "./crash";
import type { PushMessagingFacility } from "./push";
import type { PermissionsFacility } from "./permissions";
import type { AppExitFacility, LauncherFacility } from "./launcher";
import type { LocalNotificationsFacility } from "./localNotifications";
import type { GoogleSignInFacility, PhoneHintFacility, SmsCodeFacility } from "./guestSignIn";
import type { StatusBarFacility } from "./statusBar";
import type { InAppReviewFacility } from "./inAppReview";
import type { SymbolMasterWorkFacility } from "./symbolMasterWork";

export type HttpMethod = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

export interface HttpRequest {
  method: HttpMethod;
  /** Full URL; `query` members are appended to it, percent-encoded, in their order. */
  url: string;
  query?: ReadonlyArray<readonly [string, string]>;
  headers?: ReadonlyArray<readonly [string, string]>;
  /** Request body text, sent as is. */
  body?: string;
  /** "text" (default) decodes the body as UTF-8 text; "bytes" keeps it binary. */
  responseType?: "text" | "bytes";
  /**
   * Settles when the caller gives the request up: the platform stops it where it can (the browser's
   * and Node's fetch abort it; the native HTTP plugin cannot, and its request runs to its end).
   */
  abandoned?: Promise<void>;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: ReadonlyMap<string, string>;
  /** The body: text, or bytes when the request asked for bytes. */
  body: string | Uint8Array;
}

/** A transport failure: no reply was received (refused connection, reset, closed client...). */
export class HttpTransportError extends Error {
  override name = "HttpTransportError";
}

export interface HttpFacility {
  /** Resolves with any status; rejects with `HttpTransportError` when no reply arrives. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

export interface WebSocketHandlers {
  onOpen?(): void;
  onText?(text: string): void;
  onBinary?(data: Uint8Array): void;
  /** Called once, when the connection ends for any reason (after a failed connect too). */
  onClose?(code: number, reason: string): void;
  onError?(message: string): void;
}

export interface WebSocketConnection {
  sendText(text: string): void;
  close(code?: number, reason?: string): void;
  /** "connecting" | "open" | "closing" | "closed" */
  readonly state: "connecting" | "open" | "closing" | "closed";
}

export interface WebSocketFacility {
  /** Opens a connection that sends the given request headers with its upgrade request. */
  connect(
    url: string,
    headers: ReadonlyArray<readonly [string, string]>,
    handlers: WebSocketHandlers,
  ): WebSocketConnection;
}

export type ConnectivityResult = "wifi" | "mobile" | "ethernet" | "other" | "none";

export interface ConnectivityFacility {
  check(): Promise<ConnectivityResult>;
  /** Calls the listener on every change; answers a function that stops listening. */
  onChange(listener: (result: ConnectivityResult) => void): () => void;
}

/** The app going to the background (paused) and coming back to the foreground (resumed). */
export interface LifecycleFacility {
  /** Calls the listener every time the app is paused; answers a function that stops listening. */
  onPause(listener: () => void): () => void;
  /** Calls the listener every time the app is resumed; answers a function that stops listening. */
  onResume(listener: () => void): () => void;
}

/** The key-value preference store: text, list of text, truth value and integer values. */
export interface PreferenceStore {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  getStringList(key: string): Promise<string[] | undefined>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | undefined>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** The protected credential store: values are kept encrypted or in the system keystore. */
export interface SecureStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}

/** The application documents directory. Paths are relative to it, "/"-separated. */
export interface DocumentsFacility {
  /** The directory's own path, as the app shows or stores it. */
  directoryPath(): Promise<string>;
  readText(path: string): Promise<string | undefined>;
  readBytes(path: string): Promise<Uint8Array | undefined>;
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  /** Last-modified time in milliseconds since the epoch, or undefined when the file is missing. */
  lastModified(path: string): Promise<number | undefined>;
  exists(path: string): Promise<boolean>;
  /** Moves `from` over `to` in one step, replacing `to`. */
  replace(from: string, to: string): Promise<void>;
  delete(path: string): Promise<void>;
}

export type DevicePlatform = "android" | "ios" | "web";

export interface DeviceDetails {
  platform: DevicePlatform;
  model: string;
  manufacturer: string;
  osVersion: string;
  /** Android's SDK level, when known. */
  androidSdkVersion?: number;
  isPhysicalDevice: boolean;
}

export interface DeviceFacility {
  details(): Promise<DeviceDetails>;
  /** Android ID on Android, identifier for vendor on iOS, "" elsewhere. */
  identifier(): Promise<string>;
  appVersion(): Promise<{ version: string; build: string }>;
}

export interface Platform {
  http: HttpFacility;
  websocket: WebSocketFacility;
  connectivity: ConnectivityFacility;
  lifecycle: LifecycleFacility;
  preferences: PreferenceStore;
  secureStore: SecureStore;
  documents: DocumentsFacility;
  device: DeviceFacility;
  biometrics: BiometricFacility;
  analytics: AnalyticsFacility;
  crashReporting: CrashReportingFacility;
  pushMessaging: PushMessagingFacility;
  /** The native side of the local-notification bridge. */
  localNotifications: LocalNotificationsFacility;
  permissions: PermissionsFacility;
  launcher: LauncherFacility;
  appExit: AppExitFacility;
  /** Google account sign-in of the guest registration. */
  googleSignIn: GoogleSignInFacility;
  /** The SMS one-time-code autofill. */
  smsCode: SmsCodeFacility;
  /** The phone-number hint. */
  phoneHint: PhoneHintFacility;
  /** The system status bar's colour and brightness. */
  statusBar: StatusBarFacility;
  /** The app store's listing and rating prompt. */
  inAppReview: InAppReviewFacility;
  /** Unpacking and reading the symbol master's files: in a worker in the app, in process elsewhere. */
  symbolMasterWork: SymbolMasterWorkFacility;
}
