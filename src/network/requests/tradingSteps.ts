// Steps shared by the trading requests (orders, positions and holdings, margin and depository,
// watchlists and user settings): endpoint lookup, addresses that carry the session token, reading a
// reply's JSON object and logging a failure by its outcome only.
//
// A log line names the operation and a fixed outcome ("status 500", "timed out", "session expired")
// or the kind of failure; never the address, the token, a header or a body.
import type { ApiProvider } from "../ApiProvider";
import { BadStatusError, type JsonReply } from "../CustomHttpClient";
import { withQuery } from "../../platform/url";
import { logFailure, logInfo } from "../../utils/log";
import type { Json, JsonMap, JsonWritable } from "../../models/json";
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

/** The endpoint's URL text followed by "?token_id=" and the percent-encoded token. */
export function withTokenAppended(url: string, token: string): string {
  return `${url}?token_id=${encodeURIComponent(token)}`;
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

/** A value of the caller's body by key (a map or a plain object). */
export function bodyValue(body: RequestBody, key: string): JsonWritable | undefined {
  if (body instanceof Map) return (body as ReadonlyMap<string, JsonWritable>).get(key);
  return Object.prototype.hasOwnProperty.call(body, key) ? (body as Record<string, JsonWritable>)[key] : undefined;
}
