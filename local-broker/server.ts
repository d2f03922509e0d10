// The local broker: a small stand-in for the broker's back end on 127.0.0.1, serving the built app,
// the REST endpoints, the file host and the websockets. Each feature adds its routes to the table.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { stat } from "node:fs/promises";
import { join, normalize, resolve, sep } from "node:path";
import type { AddressInfo } from "node:net";
import type { Duplex } from "node:stream";
import { WebSocketServer, type WebSocket } from "ws";
import { encodedFile, type EncodedFile } from "./appFiles";

export interface BrokerRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  /** Header names in lower case. For socket requests from a browser, `header_<name>` query values count too. */
  headers: Map<string, string>;
  body: string;
  /** Captured values of `:name` path segments. */
  params: Map<string, string>;
}

export interface BrokerResponse {
  status: number;
  body: string | Uint8Array;
  contentType?: string;
  headers?: Record<string, string>;
}

export type RouteHandler = (req: BrokerRequest) => BrokerResponse | Promise<BrokerResponse>;
/** What a reply passes before it is written: "dropped" when the gate ended the connection instead. */
export type ReplyGate = (method: string, path: string, res: ServerResponse) => Promise<"go" | "dropped"> | "go";
export type SocketHandler = (socket: WebSocket, req: BrokerRequest) => void;

interface Route {
  method: string;
  parts: string[];
  handler: RouteHandler;
}

export function json(status: number, value: unknown): BrokerResponse {
  return { status, body: JSON.stringify(value), contentType: "application/json; charset=utf-8" };
}

export function text(status: number, value: string, contentType = "text/plain; charset=utf-8"): BrokerResponse {
  return { status, body: value, contentType };
}

/**
 * The app's own files: no page may frame them, the sign-in screen with its stored client ID included.
 * A `<meta>` policy cannot carry `frame-ancestors`, so the host says it; a production host of the app
 * must send the same two headers.
 */
export const appFrameHeaders: Readonly<Record<string, string>> = {
  "content-security-policy": "frame-ancestors 'none'",
  "x-frame-options": "DENY",
};

/**
 * The stand-in pages (account, payment, chart, partner and site pages), which the app shows in its
 * frames: framed only by pages of their own origin, the app's.
 */
export const standInFrameHeaders: Readonly<Record<string, string>> = {
  "content-security-policy": "frame-ancestors 'self'",
  "x-frame-options": "SAMEORIGIN",
};

function isHtml(contentType: string | undefined): boolean {
  return contentType !== undefined && contentType.toLowerCase().startsWith("text/html");
}

export class BrokerServer {
  private readonly routes: Route[] = [];
  private readonly sockets = new Map<string, SocketHandler>();
  private readonly wss = new WebSocketServer({ noServer: true });
  private server?: Server;
  private readonly requestListeners = new Set<(method: string, path: string) => void>();
  private readonly replyGates = new Set<ReplyGate>();
  /**
   * `appDir`: folder of the built app, served for every GET and HEAD that no route takes; its files go
   * out compressed as the request accepts, unless `compressAppFiles` is false (the benchmarks' "before").
   */
  constructor(
    readonly appDir?: string,
    private readonly options: { compressAppFiles?: boolean } = {},
  ) {}

  /** Adds a REST route; `path` may hold `:name` segments. */
  route(method: string, path: string, handler: RouteHandler): this {
    this.routes.push({ method: method.toUpperCase(), parts: path.split("/"), handler });
    return this;
  }

  /** Calls `listener` with the method and path of every request a route takes (tests count them); answers its removal. */
  onRequest(listener: (method: string, path: string) => void): () => void {
    this.requestListeners.add(listener);
    return () => void this.requestListeners.delete(listener);
  }

  /**
   * Has every route's reply pass `gate` after its handler has run and before it is written (tests
   * hold replies back with it, see requestLog.ts); answers its removal.
   */
  beforeReply(gate: ReplyGate): () => void {
    this.replyGates.add(gate);
    return () => void this.replyGates.delete(gate);
  }

  /** Adds a websocket endpoint at an exact path. */
  socket(path: string, handler: SocketHandler): this {
    this.sockets.set(path, handler);
    return this;
  }

  async listen(port: number, host = "127.0.0.1"): Promise<string> {
    const server = createServer((req, res) => {
      this.handle(req, res).catch((e: unknown) => {
        if (!res.headersSent) res.writeHead(500, { "content-type": "text/plain" });
        res.end(e instanceof Error ? e.message : "internal error");
      });
    });
    server.on("upgrade", (req, socket, head) => this.upgrade(req, socket, head));
    this.server = server;
    await new Promise<void>((ok, fail) => {
      server.once("error", fail);
      server.listen(port, host, () => ok());
    });
    const addr = server.address() as AddressInfo;
    return `http://${host}:${addr.port}`;
  }

  get port(): number {
    return (this.server?.address() as AddressInfo | null)?.port ?? 0;
  }

  async close(): Promise<void> {
    for (const c of this.wss.clients) c.terminate();
    this.wss.close();
    const s = this.server;
    if (!s) return;
    s.closeAllConnections();
    await new Promise<void>((ok) => s.close(() => ok()));
  }

  private match(method: string, path: string): { route: Route; params: Map<string, string> } | undefined {
    const parts = path.split("/");
    for (const route of this.routes) {
      if (route.method !== method || route.parts.length !== parts.length) continue;
      const params = new Map<string, string>();
      let ok = true;
      for (let i = 0; i < parts.length; i++) {
        const want = route.parts[i]!;
        const got = parts[i]!;
        if (want.startsWith(":")) params.set(want.slice(1), decodeURIComponent(got));
        else if (want !== got) {
          ok = false;
          break;
        }
      }
      if (ok) return { route, params };
    }
    return undefined;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? "/", "http://local");
    const method = (req.method ?? "GET").toUpperCase();
    const found = this.match(method, url.pathname);
    if (found) {
      for (const listener of this.requestListeners) listener(method, url.pathname);
      const body = await readBody(req);
      const request: BrokerRequest = {
        method,
        path: url.pathname,
        query: url.searchParams,
        headers: headersOf(req),
        body,
        params: found.params,
      };
      const out = await found.route.handler(request);
      for (const gate of this.replyGates) if ((await gate(method, url.pathname, res)) === "dropped") return;
      res.writeHead(out.status, {
        "content-type": out.contentType ?? "text/plain; charset=utf-8",
        ...(isHtml(out.contentType) ? standInFrameHeaders : {}),
        ...out.headers,
      });
      res.end(out.body);
      return;
    }
    if ((method === "GET" || method === "HEAD") && this.appDir) {
      await this.serveStatic(url.pathname, req.headers["accept-encoding"], res);
      return;
    }
    res.writeHead(404, { "content-type": "text/plain" });
    res.end("not found");
  }

  private async serveStatic(pathname: string, acceptEncoding: string | undefined, res: ServerResponse): Promise<void> {
    const root = resolve(this.appDir!);
    const wanted = normalize(join(root, decodeURIComponent(pathname)));
    let file = wanted.startsWith(root + sep) || wanted === root ? wanted : join(root, "index.html");
    try {
      if (!(await stat(file)).isFile()) file = join(root, "index.html");
    } catch {
      // Unknown paths are app routes: the app's page answers them.
      file = join(root, "index.html");
    }
    let out: EncodedFile;
    try {
      out = await encodedFile(file, acceptEncoding, this.options.compressAppFiles !== false);
    } catch {
      res.writeHead(404, { "content-type": "text/plain" });
      res.end("the app is not built: run npm run build");
      return;
    }
    res.writeHead(200, {
      "content-type": out.contentType,
      "content-length": String(out.body.length),
      ...(out.coding === "identity" ? {} : { "content-encoding": out.coding }),
      ...(out.varies ? { vary: "Accept-Encoding" } : {}),
      "cache-control": file.endsWith("index.html") ? "no-cache" : "public, max-age=3600",
      ...appFrameHeaders,
    });
    // A HEAD reply carries the same headers and no body (Node leaves it out).
    res.end(out.body);
  }

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? "/", "http://local");
    const handler = this.sockets.get(url.pathname);
    if (!handler) {
      socket.write("HTTP/1.1 404 Not Found\r\n\r\n");
      socket.destroy();
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      handler(ws, {
        method: "GET",
        path: url.pathname,
        query: url.searchParams,
        headers: headersOf(req, url.searchParams),
        body: "",
        params: new Map(),
      });
    });
  }
}

function headersOf(req: IncomingMessage, socketQuery?: URLSearchParams): Map<string, string> {
  const h = new Map<string, string>();
  for (const [k, v] of Object.entries(req.headers)) {
    if (typeof v === "string") h.set(k.toLowerCase(), v);
    else if (Array.isArray(v)) h.set(k.toLowerCase(), v.join(", "));
  }
  // A browser's WebSocket cannot send headers; the app moves them into the query.
  for (const [k, v] of socketQuery ?? []) {
    if (k.startsWith("header_") && !h.has(k.slice(7))) h.set(k.slice(7), v);
  }
  return h;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((ok, fail) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => ok(Buffer.concat(chunks).toString("utf8")));
    req.on("error", fail);
  });
}
