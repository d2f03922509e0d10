// The browser and Capacitor implementations of the platform facilities. In a browser the app talks to
// the local broker on its own origin; on a device Capacitor's native HTTP is used.
import { Capacitor, CapacitorHttp } from "@capacitor/core";
import { Network } from "@capacitor/network";
import { Preferences } from "@capacitor/preferences";
import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import { Device } from "@capacitor/device";
import { App } from "@capacitor/app";
import type {
  ConnectivityFacility, ConnectivityResult, DeviceFacility, DocumentsFacility, HttpFacility,
  HttpRequest, HttpResponse, Platform, PreferenceStore, SecureStore, WebSocketConnection,
  WebSocketFacility, WebSocketHandlers,
} from "./types";
import { HttpTransportError } from "./types";
import { abortSignal, headerMap, withQuery } from "./url";
import { base64Slices, base64ToBytes, bytesToBase64 } from "./base64";
import { CapacitorBiometrics, DialogBiometrics } from "./biometricAuth";
import { DialogGoogleSignIn, ManualSmsCode, NoPhoneHint } from "./guestSignIn";
import { CapacitorGoogleSignIn } from "./socialLogin";
import { AppStateLifecycle } from "./lifecycle";
import { LocalAnalytics } from "./analytics";
import { LocalCrashReporting } from "./crash";
import { CapacitorPushMessaging, UnsupportedPushMessaging } from "./push";
import { CapacitorLocalNotifications, WebLocalNotifications } from "./localNotifications";
import type { PermissionStatus, PermissionsFacility } from "./permissions";
import { openableUrl, storeListingUrl, type AppExitFacility, type LauncherFacility, type StoreListing } from "./launcher";
import { CapacitorStatusBar, RecordedStatusBar } from "./statusBar";
import { CapacitorInAppReview, RecordedInAppReview } from "./inAppReview";
import { KeystoreSecureStore } from "./keystore";
import { openAppSettingsPage } from "./appSettings";
import { keepBrowserBackInApp } from "./browserBack";
import { loadedOnFirstJob } from "./symbolMasterWork";

const native = (): boolean => Capacitor.isNativePlatform();

/**
 * In a browser the history Back is the app's back button and never leaves the app (browserBack.ts);
 * on a device the system's back button reaches the app through Capacitor.
 */
export function takeBrowserBack(): void {
  if (!native()) keepBrowserBackInApp(window);
}

/**
 * Runs `run` once the page's main thread has a moment with nothing to do (at the latest after
 * `timeoutMs`); where the web view has no idle callback (WebKit), after a short pause.
 */
export function whenBrowserIdle(run: () => void, timeoutMs = 2000): void {
  if (typeof window.requestIdleCallback === "function") window.requestIdleCallback(() => run(), { timeout: timeoutMs });
  else window.setTimeout(run, 200);
}

class BrowserHttp implements HttpFacility {
  async send(req: HttpRequest): Promise<HttpResponse> {
    const url = withQuery(req.url, req.query);
    const headers = Object.fromEntries(req.headers ?? []);
    if (native()) {
      try {
        const res = await CapacitorHttp.request({
          url,
          method: req.method,
          headers,
          data: req.body,
          responseType: req.responseType === "bytes" ? "arraybuffer" : "text",
          shouldEncodeUrlParams: false,
        });
        const h = headerMap(Object.entries(res.headers ?? {}));
        let body: string | Uint8Array;
        if (req.responseType === "bytes") body = typeof res.data === "string" ? base64ToBytes(res.data) : new Uint8Array(0);
        else body = typeof res.data === "string" ? res.data : JSON.stringify(res.data);
        return { status: res.status, headers: h, body };
      } catch (e) {
        throw new HttpTransportError(e instanceof Error ? e.message : "request failed");
      }
    }
    let res: Response;
    try {
      // Past the HTTP cache: every reply is the broker's live word, and Chromium's cache holds a GET of
      // an address while a PATCH or DELETE of that address is unsettled (the order book behind a slow
      // modification). Capacitor's native HTTP has no cache setting to give; the native stacks keep no
      // such lock.
      res = await fetch(url, { method: req.method, headers, body: req.body, credentials: "omit", cache: "no-store", signal: abortSignal(req) });
    } catch (e) {
      throw new HttpTransportError(e instanceof Error ? e.message : "request failed");
    }
    const h = headerMap(res.headers.entries());
    const body = req.responseType === "bytes" ? new Uint8Array(await res.arrayBuffer()) : await res.text();
    return { status: res.status, headers: h, body };
  }
}

/**
 * A browser's WebSocket cannot send request headers; they travel as query parameters instead, which
 * the local broker accepts. On a device the same limit applies to the web view's socket.
 */
class BrowserWebSocket implements WebSocketFacility {
  connect(url: string, headers: ReadonlyArray<readonly [string, string]>, handlers: WebSocketHandlers): WebSocketConnection {
    const target = withQuery(url, headers.map(([k, v]) => [`header_${k.toLowerCase()}`, v] as const));
    let ws: WebSocket;
    let closed = false;
    const finish = (code: number, reason: string) => {
      if (closed) return;
      closed = true;
      handlers.onClose?.(code, reason);
    };
    try {
      ws = new WebSocket(target);
    } catch (e) {
      queueMicrotask(() => {
        handlers.onError?.(e instanceof Error ? e.message : "connect failed");
        finish(1006, "connect failed");
      });
      return { sendText() {}, close() {}, get state() { return "closed" as const; } };
    }
    ws.binaryType = "arraybuffer";
    ws.onopen = () => handlers.onOpen?.();
    ws.onmessage = (ev: MessageEvent) => {
      if (typeof ev.data === "string") handlers.onText?.(ev.data);
      else if (ev.data instanceof ArrayBuffer) handlers.onBinary?.(new Uint8Array(ev.data));
    };
    ws.onerror = () => handlers.onError?.("socket error");
    ws.onclose = (ev: CloseEvent) => finish(ev.code, ev.reason);
    const states = ["connecting", "open", "closing", "closed"] as const;
    return {
      sendText: (text: string) => ws.send(text),
      close: (code?: number, reason?: string) => ws.close(code ?? 1000, reason),
      get state() {
        return states[ws.readyState] ?? "closed";
      },
    };
  }
}

function connectionOf(s: { connected: boolean; connectionType: string }): ConnectivityResult {
  if (!s.connected) return "none";
  switch (s.connectionType) {
    case "wifi": return "wifi";
    case "cellular": return "mobile";
    case "none": return "none";
    default: return "other";
  }
}

class CapacitorConnectivity implements ConnectivityFacility {
  async check(): Promise<ConnectivityResult> {
    return connectionOf(await Network.getStatus());
  }
  onChange(listener: (r: ConnectivityResult) => void): () => void {
    let stopped = false;
    const handle = Network.addListener("networkStatusChange", (s) => {
      if (!stopped) listener(connectionOf(s));
    });
    return () => {
      stopped = true;
      handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
}

/** Values are kept as typed JSON text so that a list, a flag and a number read back as themselves. */
class CapacitorPreferences implements PreferenceStore {
  private async raw(key: string): Promise<unknown> {
    const { value } = await Preferences.get({ key });
    if (value === null) return undefined;
    try {
      return JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  private put(key: string, v: unknown) {
    return Preferences.set({ key, value: JSON.stringify(v) });
  }
  async getString(key: string) {
    const v = await this.raw(key);
    return typeof v === "string" ? v : undefined;
  }
  setString(key: string, value: string) {
    return this.put(key, value);
  }
  async getStringList(key: string) {
    const v = await this.raw(key);
    return Array.isArray(v) && v.every((e) => typeof e === "string") ? (v as string[]) : undefined;
  }
  setStringList(key: string, value: readonly string[]) {
    return this.put(key, value);
  }
  async getBool(key: string) {
    const v = await this.raw(key);
    return typeof v === "boolean" ? v : undefined;
  }
  setBool(key: string, value: boolean) {
    return this.put(key, value);
  }
  async getInt(key: string) {
    const v = await this.raw(key);
    return typeof v === "number" && Number.isInteger(v) ? v : undefined;
  }
  setInt(key: string, value: number) {
    return this.put(key, Math.trunc(value));
  }
  remove(key: string) {
    return Preferences.remove({ key });
  }
  clear() {
    return Preferences.clear();
  }
}

/**
 * In a browser, credentials are encrypted with AES-GCM under a key that is generated on the device, marked
 * non-extractable and kept in IndexedDB: script can use the key but never read it out, and the
 * stored values are never in the clear.
 */
class WebCryptoSecureStore implements SecureStore {
  private keyPromise?: Promise<CryptoKey>;
  private static readonly prefix = "secure.";

  private db(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const open = indexedDB.open("velto-keys", 1);
      open.onupgradeneeded = () => open.result.createObjectStore("keys");
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error("keystore unavailable"));
    });
  }

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= (async () => {
      const db = await this.db();
      const get = <T>(r: IDBRequest<T>) =>
        new Promise<T>((res, rej) => {
          r.onsuccess = () => res(r.result);
          r.onerror = () => rej(r.error ?? new Error("keystore read failed"));
        });
      const existing = await get(db.transaction("keys").objectStore("keys").get("credentials"));
      if (existing instanceof CryptoKey) return existing;
      const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
      await get(db.transaction("keys", "readwrite").objectStore("keys").put(key, "credentials"));
      return key;
    })();
    return this.keyPromise;
  }

  async read(key: string): Promise<string | undefined> {
    const { value } = await Preferences.get({ key: WebCryptoSecureStore.prefix + key });
    if (value === null) return undefined;
    try {
      const bytes = base64ToBytes(value);
      const iv = bytes.slice(0, 12);
      const plain = await crypto.subtle.decrypt({ name: "AES-GCM", iv }, await this.key(), bytes.slice(12));
      return new TextDecoder().decode(plain);
    } catch {
      return undefined;
    }
  }
  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = new Uint8Array(
      await crypto.subtle.encrypt({ name: "AES-GCM", iv }, await this.key(), new TextEncoder().encode(value)),
    );
    const out = new Uint8Array(12 + cipher.length);
    out.set(iv);
    out.set(cipher, 12);
    await Preferences.set({ key: WebCryptoSecureStore.prefix + key, value: bytesToBase64(out) });
  }
  async delete(key: string): Promise<void> {
    await Preferences.remove({ key: WebCryptoSecureStore.prefix + key });
  }
  async deleteAll(): Promise<void> {
    const { keys } = await Preferences.keys();
    await Promise.all(
      keys.filter((k) => k.startsWith(WebCryptoSecureStore.prefix)).map((key) => Preferences.remove({ key })),
    );
  }
}

/** Bytes copied into a Blob per task: a few milliseconds of copying on a slow phone. */
const blobSliceBytes = 1 << 19;

/** Bytes per slice of a file written on a device (3 × 32 kB: each slice's base64 stands alone). */
export const nativeSliceBytes = 3 * 32 * 1024;

/**
 * A Blob of the bytes. Large bytes (an unpacked symbol master is some 12 MB) are copied a slice at a
 * time, each slice in a task of its own, so that the copy does not hold up the page, nor add to the
 * task that asked for the write; a Blob made of Blobs copies nothing more. The bytes must stay as
 * they are until it is done. Each slice is marked on the performance timeline (`console.timeStamp`
 * does nothing unless the timeline is being recorded).
 */
async function blobInSlices(data: Uint8Array): Promise<Blob> {
  if (data.length <= blobSliceBytes) return new Blob([data as Uint8Array<ArrayBuffer>]);
  const slices: Blob[] = [];
  for (let at = 0; at < data.length; at += blobSliceBytes) {
    await new Promise((resume) => setTimeout(resume, 0));
    console.timeStamp("documents: write slice");
    slices.push(new Blob([data.subarray(at, at + blobSliceBytes) as Uint8Array<ArrayBuffer>]));
  }
  return new Blob(slices);
}

class CapacitorDocuments implements DocumentsFacility {
  private readonly dir = Directory.Documents;
  async directoryPath(): Promise<string> {
    const { uri } = await Filesystem.getUri({ path: "", directory: this.dir });
    return uri;
  }
  async readText(path: string) {
    try {
      const { data } = await Filesystem.readFile({ path, directory: this.dir, encoding: Encoding.UTF8 });
      return typeof data === "string" ? data : await data.text();
    } catch {
      return undefined;
    }
  }
  async readBytes(path: string) {
    try {
      const { data } = await Filesystem.readFile({ path, directory: this.dir });
      return typeof data === "string" ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
    } catch {
      return undefined;
    }
  }
  async writeText(path: string, text: string) {
    await Filesystem.writeFile({ path, directory: this.dir, data: text, encoding: Encoding.UTF8, recursive: true });
  }
  async writeBytes(path: string, data: Uint8Array) {
    if (native()) {
      // On a device the bytes cross the bridge as base64: slice by slice, the first one writing the
      // file and each other one appended in a task of its own, so that a master of many megabytes
      // never holds the screens' thread for longer than a frame.
      let first = true;
      for (const slice of base64Slices(data, nativeSliceBytes)) {
        if (first) await Filesystem.writeFile({ path, directory: this.dir, data: slice, recursive: true });
        else await Filesystem.appendFile({ path, directory: this.dir, data: slice });
        first = false;
      }
      return;
    }
    // In a browser the file store keeps what it is given as it is: bytes go in as a Blob, so that
    // `readText` reads the file's text and not its base64 form.
    await Filesystem.writeFile({ path, directory: this.dir, data: await blobInSlices(data), recursive: true });
  }
  async lastModified(path: string) {
    try {
      return (await Filesystem.stat({ path, directory: this.dir })).mtime;
    } catch {
      return undefined;
    }
  }
  async exists(path: string) {
    return (await this.lastModified(path)) !== undefined;
  }
  async replace(from: string, to: string) {
    await Filesystem.rename({ from, to, directory: this.dir, toDirectory: this.dir });
  }
  async delete(path: string) {
    try {
      await Filesystem.deleteFile({ path, directory: this.dir });
    } catch {
      // already gone
    }
  }
}

class CapacitorDevice implements DeviceFacility {
  async details() {
    const i = await Device.getInfo();
    return {
      platform: i.platform,
      model: i.model,
      manufacturer: i.manufacturer,
      osVersion: i.osVersion,
      androidSdkVersion: i.androidSDKVersion,
      isPhysicalDevice: !i.isVirtual,
    };
  }
  /** On a device the system's identifier; in a browser the stable one Capacitor keeps for it. */
  async identifier() {
    return (await Device.getId()).identifier;
  }
  async appVersion() {
    if (!native()) return { version: "1.0.0", build: "1" };
    const i = await App.getInfo();
    return { version: i.version, build: i.build };
  }
}

/** The storage permission as the Filesystem plugin reports it; a browser keeps none (granted). */
class CapacitorPermissions implements PermissionsFacility {
  private static statusOf(state: string): PermissionStatus {
    if (state === "granted") return "granted";
    // "denied": the system no longer asks; "prompt" / "prompt-with-rationale": it may ask.
    return state === "denied" ? "permanentlyDenied" : "denied";
  }
  async storageStatus(): Promise<PermissionStatus> {
    if (!native()) return "granted";
    return CapacitorPermissions.statusOf((await Filesystem.checkPermissions()).publicStorage);
  }
  async requestStorage(): Promise<PermissionStatus> {
    if (!native()) return "granted";
    return CapacitorPermissions.statusOf((await Filesystem.requestPermissions()).publicStorage);
  }
  async openAppSettings(): Promise<boolean> {
    // A browser page has no settings page of its own.
    if (!native()) return false;
    return openAppSettingsPage();
  }
}

/** Opens https addresses in a new browsing context (on a device, the system browser or the store app). */
class BrowserLauncher implements LauncherFacility {
  async openUrl(url: string): Promise<boolean> {
    const address = openableUrl(url);
    if (address === undefined) return false;
    // With "noopener" the browser hands back no window, so there is nothing more to check.
    window.open(address, "_blank", "noopener,noreferrer");
    return true;
  }
  async openStoreListing(listing: StoreListing): Promise<void> {
    const p = Capacitor.getPlatform();
    await this.openUrl(storeListingUrl(p === "ios" ? "ios" : p === "android" ? "android" : "web", listing));
  }
}

/** Android closes the app; iOS and a browser page cannot close themselves, so nothing visible happens. */
class CapacitorAppExit implements AppExitFacility {
  async exitApp(): Promise<void> {
    if (Capacitor.getPlatform() === "android") await App.exitApp();
    else console.debug("app exit requested");
  }
}

export function createBrowserPlatform(): Platform {
  const launcher = new BrowserLauncher();
  return {
    http: new BrowserHttp(),
    websocket: new BrowserWebSocket(),
    connectivity: new CapacitorConnectivity(),
    lifecycle: new AppStateLifecycle(App),
    preferences: new CapacitorPreferences(),
    // On a device the system keystore; in a browser, storage encrypted under a Web Crypto key.
    secureStore: native() ? new KeystoreSecureStore() : new WebCryptoSecureStore(),
    documents: new CapacitorDocuments(),
    device: new CapacitorDevice(),
    // On a device the system prompt; in a browser a local dialog stands in for it.
    biometrics: native() ? new CapacitorBiometrics() : new DialogBiometrics(),
    analytics: new LocalAnalytics(),
    crashReporting: new LocalCrashReporting(),
    // On a device Firebase cloud messaging; a plain browser has no push service.
    pushMessaging: native() ? new CapacitorPushMessaging() : new UnsupportedPushMessaging(),
    localNotifications: native() ? new CapacitorLocalNotifications(launcher) : new WebLocalNotifications(launcher),
    permissions: new CapacitorPermissions(),
    launcher,
    appExit: new CapacitorAppExit(),
    // On a device Google's own sign-in; in a browser a local dialog answers a test account. No plugin
    // reads the SMS code or hints the phone number: the code is typed, no number is hinted.
    googleSignIn: native() ? new CapacitorGoogleSignIn() : new DialogGoogleSignIn(),
    smsCode: new ManualSmsCode(),
    phoneHint: new NoPhoneHint(),
    // A browser page has no status bar of its own: the styles are only recorded there.
    statusBar: native() ? new CapacitorStatusBar() : new RecordedStatusBar(),
    inAppReview: native() ? new CapacitorInAppReview() : new RecordedInAppReview(),
    // In a worker, off the page's thread. A browser's file store gives a file's bytes without decoding
    // them on this thread; a device's bridge answers text (its bytes would come as base64 to decode).
    symbolMasterWork: loadedOnFirstJob(async () =>
      (await import("./symbolMasterWorkerStart")).createAppSymbolMasterWork(native() ? "text" : "bytes"),
    ),
  };
}
