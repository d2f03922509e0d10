// The two shared HTTP clients of the gateway: a plain one that answers the status and the body text,
// and a JSON one that encodes map bodies and decodes JSON replies. Each holds one time-out and runs
// some of its verbs under it; a timed-out request completes at once with no reply (the request itself
// goes on and its late answer is ignored). A caller that must know when such a request has really
// ended (an action that stays held until then) passes a `RequestHolder`: it gets the request itself.
import { platform, type HttpMethod, type HttpRequest, type HttpResponse } from "../platform";
import { parseJson, stringifyJson, type Json, type JsonWritable } from "../models/json";
import type { RequestHolder } from "../utils/actionGuard";

/** The default time-out of the gateway's two clients. */
export const requestTimeoutMs = 8000;

/** A request through a closed client. */
export class ClientClosedError extends Error {
  override name = "ClientClosedError";
}

/** Races a request against the time-out: the reply, its failure, or undefined when the time-out fires first. */
export function withTimeout<T>(request: Promise<T>, timeoutMs: number): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve, reject) => {
    const timer = setTimeout(() => resolve(undefined), timeoutMs);
    request.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

export type HeaderList = ReadonlyArray<readonly [string, string]>;

/**
 * Whether a plain GET runs without the time-out: the symbol-master archives, whose addresses hold
 * "zip". Only the address up to its query counts, so a session token or an order id in the query
 * that happens to hold "zip" never takes a request's time-out away.
 */
function untimed(url: string): boolean {
  const cut = url.search(/[?#]/);
  return (cut < 0 ? url : url.slice(0, cut)).includes("zip");
}

/** A reply of the plain client: the status and the body (text, or bytes when asked for). */
export interface PlainReply {
  statusCode: number;
  body: string;
  bodyBytes?: Uint8Array;
  headers: ReadonlyMap<string, string>;
}

function toPlain(res: HttpResponse): PlainReply {
  if (res.body instanceof Uint8Array) {
    return { statusCode: res.status, body: "", bodyBytes: res.body, headers: res.headers };
  }
  return { statusCode: res.status, body: res.body, headers: res.headers };
}

export class CustomHttpClient {
  private closed = false;
  constructor(readonly timeoutMs: number = requestTimeoutMs) {}

  /**
   * GET. Runs under the time-out unless the URL's path holds "zip" (the symbol-master archives), and
   * then answers undefined when the time-out fires first. `bytes` keeps a binary body.
   */
  get(url: string, headers?: HeaderList, options: { bytes?: boolean } = {}): Promise<PlainReply | undefined> {
    const request = this.send("GET", url, headers, undefined, options.bytes);
    return untimed(url) ? request : withTimeout(request, this.timeoutMs);
  }

  /** POST of the map's JSON text, with no request header of its own; never timed. */
  post(url: string, body?: JsonWritable): Promise<PlainReply> {
    return this.send("POST", url, undefined, body === undefined ? undefined : stringifyJson(body));
  }

  close(): void {
    this.closed = true;
  }

  private async send(method: HttpMethod, url: string, headers?: HeaderList, body?: string, bytes?: boolean) {
    if (this.closed) throw new ClientClosedError("client closed");
    const res = await platform().http.send({ method, url, headers, body, responseType: bytes ? "bytes" : "text" });
    return toPlain(res);
  }
}

/** A reply of the JSON client: the status and the decoded body (or its text when it is no JSON). */
export interface JsonReply {
  statusCode: number;
  data: Json;
  headers: ReadonlyMap<string, string>;
}

/** A status the call did not accept, carrying the reply. */
export class BadStatusError extends Error {
  override name = "BadStatusError";
  constructor(readonly reply: JsonReply) {
    super(`status ${reply.statusCode}`);
  }
}

export type QueryValue = string | number | boolean;
export type QueryParameters = ReadonlyMap<string, QueryValue> | Readonly<Record<string, QueryValue>>;

export interface DioOptions {
  /** Extra request headers. */
  headers?: HeaderList;
  /** A status test of the call's own; by default 200 to 299 complete and anything else fails. */
  validateStatus?: (status: number) => boolean;
  /**
   * Told of the request itself, which settles with its reply or its connection's end, also after the
   * time-out has answered no reply.
   */
  holder?: RequestHolder;
  /**
   * The app gives the request up after this many milliseconds (a half-open connection would hold it
   * for good): it fails with `RequestGivenUpError`, and the platform aborts it where it can.
   */
  giveUpAfterMs?: number;
}

/** A request the app gave up on (`giveUpAfterMs`): whether the server took it is unknown. */
export class RequestGivenUpError extends Error {
  override name = "RequestGivenUpError";
}

/** Sends through the platform; with a give-up time the request fails then and is abandoned. */
function sendUntilGivenUp(request: HttpRequest, giveUpAfterMs: number | undefined): Promise<HttpResponse> {
  if (giveUpAfterMs === undefined) return platform().http.send(request);
  let abandon!: () => void;
  const abandoned = new Promise<void>((resolve) => (abandon = resolve));
  return new Promise<HttpResponse>((resolve, reject) => {
    const timer = setTimeout(() => {
      abandon();
      reject(new RequestGivenUpError(`given up after ${giveUpAfterMs} ms`));
    }, giveUpAfterMs);
    platform()
      .http.send({ ...request, abandoned })
      .then(
        (res) => {
          clearTimeout(timer);
          resolve(res);
        },
        (e: unknown) => {
          clearTimeout(timer);
          reject(e);
        },
      );
  });
}

export const jsonContentType = "application/json; charset=utf-8";

export class CustomDio {
  private closed = false;
  constructor(readonly timeoutMs: number = requestTimeoutMs) {}

  /** GET with the query map, under the time-out. */
  get(path: string, queryParameters?: QueryParameters): Promise<JsonReply | undefined> {
    return withTimeout(this.send("GET", path, undefined, queryParameters), this.timeoutMs);
  }

  /** PUT, never timed. */
  put(path: string, data?: JsonWritable, queryParameters?: QueryParameters, options?: DioOptions): Promise<JsonReply> {
    return this.send("PUT", path, data, queryParameters, options);
  }

  /** POST, never timed; `options.giveUpAfterMs` gives it up after that long. */
  post(path: string, data?: JsonWritable, queryParameters?: QueryParameters, options?: DioOptions): Promise<JsonReply> {
    return this.send("POST", path, data, queryParameters, options);
  }

  /** PATCH, under the time-out; `options.holder` gets the request itself. */
  patch(path: string, data?: JsonWritable, queryParameters?: QueryParameters, options?: DioOptions): Promise<JsonReply | undefined> {
    return this.timed(this.send("PATCH", path, data, queryParameters, options), options);
  }

  /** DELETE, under the time-out; `options.holder` gets the request itself. */
  delete(path: string, data?: JsonWritable, queryParameters?: QueryParameters, options?: DioOptions): Promise<JsonReply | undefined> {
    return this.timed(this.send("DELETE", path, data, queryParameters, options), options);
  }

  close(): void {
    this.closed = true;
  }

  /** The request under the time-out; its holder, if any, keeps the request itself. */
  private timed(request: Promise<JsonReply>, options: DioOptions | undefined): Promise<JsonReply | undefined> {
    options?.holder?.hold(request);
    return withTimeout(request, this.timeoutMs);
  }

  private async send(
    method: HttpMethod,
    path: string,
    data: JsonWritable | undefined,
    queryParameters: QueryParameters | undefined,
    options: DioOptions = {},
  ): Promise<JsonReply> {
    if (this.closed) throw new ClientClosedError("client closed");
    const headers: Array<readonly [string, string]> = [];
    let body: string | undefined;
    if (data !== undefined && data !== null) {
      body = typeof data === "string" ? data : stringifyJson(data);
      headers.push(["content-type", jsonContentType]);
    }
    for (const [k, v] of options.headers ?? []) {
      const i = headers.findIndex(([h]) => h.toLowerCase() === k.toLowerCase());
      if (i >= 0) headers.splice(i, 1);
      headers.push([k, v]);
    }
    const query = queryEntries(queryParameters);
    const res = await sendUntilGivenUp({ method, url: path, query, headers, body, responseType: "text" }, options.giveUpAfterMs);
    const text = res.body as string;
    const type = res.headers.get("content-type") ?? "";
    // A JSON reply is decoded (an empty body is null); any other reply keeps its text.
    const decoded: Json = /[/+]json\b/i.test(type) ? (text.trim() === "" ? null : parseJson(text)) : text;
    const reply: JsonReply = { statusCode: res.status, data: decoded, headers: res.headers };
    const ok = options.validateStatus ?? ((s: number) => s >= 200 && s < 300);
    if (!ok(res.status)) throw new BadStatusError(reply);
    return reply;
  }
}

function queryEntries(q: QueryParameters | undefined): Array<readonly [string, string]> | undefined {
  if (!q) return undefined;
  const entries = q instanceof Map ? [...q.entries()] : Object.entries(q);
  return entries.map(([k, v]) => [k, String(v)] as const);
}
