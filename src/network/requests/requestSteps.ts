// Steps shared by the REST requests of the trading and account groups: endpoint lookup, addresses that
// carry the session token, reading a reply's JSON object, a JSON client made for a single call, and
// logging a failure by its outcome only.
//
// A log line names the operation and a fixed outcome ("status 500", "timed out", "session expired")
// or the kind of failure; never the address, the token, a header or a body.
import type { ApiProvider } from "../ApiProvider";
import { BadStatusError, jsonContentType, type HeaderList, type JsonReply } from "../CustomHttpClient";
import { platform, type HttpMethod } from "../../platform";
import { withQuery } from "../../platform/url";
import { logFailure, logInfo } from "../../utils/log";
import { parseJson, stringifyJson, type Json, type JsonMap, type JsonWritable } from "../../models/json";
import { UnknownEndpointError } from "./marketData";

/** A request body as the callers build it: keys are sent in the map's (or object's) order. */
export type RequestBody = ReadonlyMap<string, JsonWritable> | { readonly [key: string]: JsonWritable };

/**
 * A reply that the operation cannot use (no reply in time, a status it does not take, a body of the
 * wrong form). Its message is one of these modules' fixed outcome texts, never anything from the reply.
 */
export class UnusableReplyError extends Error {
  override name = "UnusableReplyError";
}

/** Logs a failed operation: its fixed outcome or the kind of failure. */
export function logFailed(operation: string, e: unknown): void {
  if (e instanceof UnusableReplyError) logInfo(operation, e.message);
  else if (e instanceof BadStatusError) logInfo(operation, `status ${e.reply.statusCode}`);
  else logFailure(operation, e);
}

/** The endpoint's URL; throws `UnknownEndpointError` for a key not in the gateway's table. */
export function endpoint(api: ApiProvider, key: string): string {
  const url = api.url(key);
  if (url === undefined) throw new UnknownEndpointError(key);
  return url;
}

/** The query map that carries only the session token. */
export function tokenQuery(token: string): ReadonlyMap<string, string> {
  return new Map([["token_id", token]]);
}

/** The endpoint's URL with its whole query replaced by `token_id` (percent-encoded). */
export function withTokenAsQuery(url: string, token: string): string {
  const cut = url.search(/[?#]/);
  return withQuery(cut < 0 ? url : url.slice(0, cut), [["token_id", token]]);
}

/** The URL text followed by "?token_id=" and the percent-encoded token. */
export function withTokenAppended(url: string, token: string): string {
  return `${url}?token_id=${encodeURIComponent(token)}`;
}

/** The URL text followed by "?token_id=" and the token between two double quotes, percent-encoded. */
export function withQuotedToken(url: string, token: string): string {
  return `${url}?token_id=${encodeURIComponent(`"${token}"`)}`;
}

/** The decoded body of a JSON-client reply as an object; a missing reply (time-out) or another body fails. */
export function replyObject(reply: JsonReply | undefined): JsonMap {
  if (reply === undefined) throw new UnusableReplyError("timed out");
  return objectOf(reply.data);
}

/** A decoded value as a JSON object, or a failure. */
export function objectOf(data: Json | undefined): JsonMap {
  if (!(data instanceof Map)) throw new UnusableReplyError("body not an object");
  return data;
}

/** A decoded value as a JSON object; a body that arrived as JSON text is decoded first. */
export function objectOrJsonText(data: Json | undefined): JsonMap {
  if (typeof data === "string") return objectOf(parseJson(data));
  return objectOf(data);
}

/** A new map holding the reply's members, in their order. */
export function copyOf(reply: JsonMap): JsonMap {
  return new Map(reply);
}

/** A value of the caller's body by key (a map or a plain object). */
export function bodyValue(body: RequestBody, key: string): JsonWritable | undefined {
  if (body instanceof Map) return (body as ReadonlyMap<string, JsonWritable>).get(key);
  return Object.prototype.hasOwnProperty.call(body, key) ? (body as Record<string, JsonWritable>)[key] : undefined;
}

/** The text form of a value as a JSON body writes it in a text member (absent and null as "null"). */
export function textForm(value: unknown): string {
  return value === undefined || value === null ? "null" : String(value);
}

export interface OneOffRequest {
  method: HttpMethod;
  url: string;
  body?: JsonWritable;
  headers?: HeaderList;
  /** A status test of the call's own; by default 200 to 299 complete and anything else fails. */
  validateStatus?: (status: number) => boolean;
}

/** A request through a closed one-off client. */
export class OneOffClientClosedError extends Error {
  override name = "OneOffClientClosedError";
}

/**
 * A JSON client made for one call and closed after its reply: no time-out, map bodies sent as JSON
 * ("application/json; charset=utf-8"), JSON replies decoded (any other reply keeps its text), and
 * default headers sent with every request (a request's own header of the same name replaces one).
 */
export class OneOffJsonClient {
  private closed = false;
  constructor(private readonly defaultHeaders: HeaderList = []) {}

  async send(request: OneOffRequest): Promise<JsonReply> {
    if (this.closed) throw new OneOffClientClosedError("client closed");
    const headers: Array<readonly [string, string]> = [...this.defaultHeaders];
    let body: string | undefined;
    if (request.body !== undefined && request.body !== null) {
      body = typeof request.body === "string" ? request.body : stringifyJson(request.body);
      setHeader(headers, "content-type", jsonContentType);
    }
    for (const [k, v] of request.headers ?? []) setHeader(headers, k, v);
    const res = await platform().http.send({ method: request.method, url: request.url, headers, body, responseType: "text" });
    const text = typeof res.body === "string" ? res.body : new TextDecoder().decode(res.body);
    const type = res.headers.get("content-type") ?? "";
    const data: Json = /[/+]json\b/i.test(type) ? (text.trim() === "" ? null : parseJson(text)) : text;
    const reply: JsonReply = { statusCode: res.status, data, headers: res.headers };
    const ok = request.validateStatus ?? ((s: number) => s >= 200 && s < 300);
    if (!ok(res.status)) throw new BadStatusError(reply);
    return reply;
  }

  close(): void {
    this.closed = true;
  }
}

function setHeader(headers: Array<readonly [string, string]>, name: string, value: string): void {
  const i = headers.findIndex(([h]) => h.toLowerCase() === name.toLowerCase());
  if (i >= 0) headers.splice(i, 1);
  headers.push([name, value]);
}

/** Runs one call on a one-off client and closes the client once the reply (or failure) is in. */
export async function oneOff(defaultHeaders: HeaderList, request: OneOffRequest): Promise<JsonReply> {
  const client = new OneOffJsonClient(defaultHeaders);
  try {
    return await client.send(request);
  } finally {
    client.close();
  }
}
