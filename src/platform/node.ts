// Node implementations, for integration tests and benchmarks that run the real gateway over loopback.
// Never imported by the app.
import { WebSocket as NodeWebSocket } from "ws";
import { mkdir, readFile, rename, rm, stat, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import type {
  DocumentsFacility, HttpFacility, HttpRequest, HttpResponse, Platform, WebSocketConnection,
  WebSocketFacility, WebSocketHandlers,
} from "./types";
import { HttpTransportError } from "./types";
import { abortSignal, headerMap, withQuery } from "./url";
import { FakeConnectivity, FakeDevice, FakeLifecycle, MemoryPreferences, MemorySecureStore } from "./fakes";
import { UnavailableBiometrics } from "./biometrics";
import { FakeGoogleSignIn, FakePhoneHint, FakeSmsCode } from "./guestSignIn";
import { FakeAnalytics } from "./analytics";
import { FakeCrashReporting } from "./crash";
import { UnsupportedPushMessaging } from "./push";
import { GrantedStoragePermissions } from "./permissions";
import { FakeAppExit, FakeLauncher } from "./launcher";
import { FakeLocalNotifications } from "./localNotifications";
import { RecordedStatusBar } from "./statusBar";
import { RecordedInAppReview } from "./inAppReview";
import { inProcessSymbolMasterWork } from "./symbolMasterWork";

/**
 * fetch resolves for every HTTP status, so a 404 or 500 comes back as an ordinary response and the
 * caller must check its status.
 */
export class NodeHttp implements HttpFacility {
  async send(req: HttpRequest): Promise<HttpResponse> {
    let res: Response;
    try {
      res = await fetch(withQuery(req.url, req.query), {
        method: req.method,
        headers: [...(req.headers ?? [])].map(([k, v]) => [k, v] as [string, string]),
        body: req.body,
        signal: abortSignal(req),
      });
    } catch (e) {
      // An abort through the request's signal lands here too, so a request abandoned before its
      // response arrives fails like a refused connection.
      throw new HttpTransportError(e instanceof Error ? e.message : "request failed");
    }
    const headers = headerMap(res.headers.entries());
    // A response body can be read only once, so the type is chosen before reading; an empty body
    // gives an empty array or empty text.
    const body = req.responseType === "bytes" ? new Uint8Array(await res.arrayBuffer()) : await res.text();
    return { status: res.status, headers, body };
  }
}

export class NodeWebSocketFacility implements WebSocketFacility {
  connect(url: string, headers: ReadonlyArray<readonly [string, string]>, handlers: WebSocketHandlers): WebSocketConnection {
    // Header pairs become an object, so of two pairs with the same name the last wins.
    const ws = new NodeWebSocket(url, { headers: Object.fromEntries(headers) });
    let closed = false;
    ws.on("open", () => handlers.onOpen?.());
    ws.on("message", (data, isBinary) => {
      // ws may hand over a Buffer, an ArrayBuffer or a list of fragments; all become one Buffer
      // here.
      const buf = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
      // A small Buffer can be a slice of a larger shared pool, so the offset and length are
      // needed: 5 bytes at offset 16 of an 8192-byte pool must not arrive as 8192 bytes.
      if (isBinary) handlers.onBinary?.(new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength));
      else handlers.onText?.(buf.toString("utf8"));
    });
    // An "error" event without a listener would be thrown by Node, so this stays registered even
    // when the caller gives no onError.
    ws.on("error", (e) => handlers.onError?.(e.message));
    ws.on("close", (code, reason) => {
      if (closed) return;
      closed = true;
      handlers.onClose?.(code, reason.toString());
    });
    // The order matches the readyState numbers 0 to 3, so 1 gives "open".
    const states = ["connecting", "open", "closing", "closed"] as const;
    return {
      sendText: (text) => ws.send(text),
      close: (code, reason) => ws.close(code ?? 1000, reason),
      // A getter, because a plain property would keep the state at connect time.
      get state() {
        return states[ws.readyState] ?? "closed";
      },
    };
  }
}

export class NodeDocuments implements DocumentsFacility {
  constructor(readonly root: string) {}
  private p(path: string): string {
    // Only a whole ".." part is refused: "a/../b" throws, while "a..b" passes. An absolute "/x" is
    // joined below the root.
    if (path.split("/").some((part) => part === "..")) throw new Error("path leaves the documents directory");
    return join(this.root, path);
  }
  async directoryPath() {
    return this.root;
  }
  async readText(path: string) {
    try {
      return await readFile(this.p(path), "utf8");
    } catch {
      // Every failure ends here, a refused path as well as a missing file, because the path is
      // resolved inside the try.
      return undefined;
    }
  }
  async readBytes(path: string) {
    try {
      return new Uint8Array(await readFile(this.p(path)));
    } catch {
      return undefined;
    }
  }
  async writeText(path: string, text: string) {
    // Without its parent directories the write would fail; an existing directory is no error.
    await mkdir(dirname(this.p(path)), { recursive: true });
    await writeFile(this.p(path), text, "utf8");
  }
  async writeBytes(path: string, data: Uint8Array) {
    await mkdir(dirname(this.p(path)), { recursive: true });
    await writeFile(this.p(path), data);
  }
  async lastModified(path: string) {
    try {
      return (await stat(this.p(path))).mtimeMs;
    } catch {
      return undefined;
    }
  }
  async exists(path: string) {
    // Directories count as existing too, and a refused path answers false instead of throwing.
    return (await this.lastModified(path)) !== undefined;
  }
  async replace(from: string, to: string) {
    // An existing target file is overwritten, but its directory must already exist, as nothing
    // here creates it.
    await rename(this.p(from), this.p(to));
  }
  async delete(path: string) {
    // With force a missing file is no error; a directory still rejects, since the removal is not
    // recursive.
    await rm(this.p(path), { force: true });
  }
}

/** Real HTTP, sockets and files; in-memory stores and a fake device, connectivity and lifecycle. */
export function createNodePlatform(documentsRoot: string) {
  // "satisfies" checks the shape but keeps the concrete classes, so a test can reach the fakes'
  // own members without casts.
  return {
    http: new NodeHttp(),
    websocket: new NodeWebSocketFacility(),
    connectivity: new FakeConnectivity("wifi"),
    lifecycle: new FakeLifecycle(),
    preferences: new MemoryPreferences(),
    secureStore: new MemorySecureStore(),
    documents: new NodeDocuments(documentsRoot),
    device: new FakeDevice(),
    biometrics: new UnavailableBiometrics(),
    // Recorded, never sent: nothing leaves the machine.
    analytics: new FakeAnalytics(),
    crashReporting: new FakeCrashReporting(),
    pushMessaging: new UnsupportedPushMessaging(),
    // Recorded, never shown.
    localNotifications: new FakeLocalNotifications("node"),
    permissions: new GrantedStoragePermissions(),
    launcher: new FakeLauncher(),
    appExit: new FakeAppExit(),
    googleSignIn: new FakeGoogleSignIn(),
    smsCode: new FakeSmsCode(),
    phoneHint: new FakePhoneHint(),
    statusBar: new RecordedStatusBar(),
    inAppReview: new RecordedInAppReview(),
    // Node reads the symbol master in process.
    symbolMasterWork: inProcessSymbolMasterWork,
  } satisfies Platform;
}
