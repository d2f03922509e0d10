// Request helpers of the account endpoints: JSON bodies, the session token in its three forms (a
// bare `token_id`, a `token_id` between double quotes, an Authorization header), the reply envelopes
// and the address the app reached the broker on (for the pages the replies point to).
import { timingSafeEqual } from "node:crypto";
import { json, type BrokerRequest, type BrokerResponse } from "../server";
import { sessionExpiredReply } from "../sessions";
import type { BrokerState } from "../state";

/** A JSON object body, or undefined when the body is no JSON object. */
export function jsonBody(req: BrokerRequest): Record<string, unknown> | undefined {
  if (req.body.trim() === "") return undefined;
  try {
    const v: unknown = JSON.parse(req.body);
    return v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** A text member of a body, or undefined when it is missing or of another kind. */
export function text(body: Record<string, unknown>, key: string): string | undefined {
  const v = Object.prototype.hasOwnProperty.call(body, key) ? body[key] : undefined;
  return typeof v === "string" ? v : undefined;
}

/** A number member of a body, or undefined. */
export function num(body: Record<string, unknown>, key: string): number | undefined {
  const v = Object.prototype.hasOwnProperty.call(body, key) ? body[key] : undefined;
  return typeof v === "number" && Number.isFinite(v) ? v : undefined;
}

/** `token_id` of the query; a value between double quotes loses them. */
export function queryToken(req: BrokerRequest): string | undefined {
  const raw = req.query.get("token_id");
  if (raw === null || raw === "") return undefined;
  return raw.length >= 2 && raw.startsWith('"') && raw.endsWith('"') ? raw.slice(1, -1) : raw;
}

/** The client of the query's session token, or undefined for a missing, stale or unknown one. */
export function sessionClient(state: BrokerState, req: BrokerRequest): string | undefined {
  return state.sessions.clientOf(queryToken(req));
}

/** The client of the Authorization header's session token (the bare token, no scheme). */
export function headerClient(state: BrokerState, req: BrokerRequest): string | undefined {
  return state.sessions.clientOf(req.headers.get("authorization"));
}

/** The envelope of a refused request, with HTTP status 200 as the broker answers them. */
export function refused(code: number, message: string, extra: Record<string, unknown> = {}): BrokerResponse {
  return json(200, { s: "error", code, message, ...extra });
}

export function accepted(message: string, extra: Record<string, unknown> = {}): BrokerResponse {
  return json(200, { s: "ok", code: 200, message, ...extra });
}

/** The reply to a stale or unknown session token. */
export function sessionExpired(): BrokerResponse {
  return json(200, sessionExpiredReply);
}

/** The reply to a body the endpoint cannot read. */
export function badRequest(): BrokerResponse {
  return json(400, { s: "error", code: -1, message: "-1:Invalid request" });
}

/** The origin the app reached the broker on ("http://127.0.0.1:8080"). */
export function originOf(req: BrokerRequest): string {
  const host = req.headers.get("host") ?? "127.0.0.1";
  return `http://${host}`;
}

/** Compares two texts in time that does not depend on where they differ. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, "utf8");
  const y = Buffer.from(b, "utf8");
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Escapes text for an HTML page. */
export function html(value: string | number): string {
  return String(value)
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");
}

/** Amounts in rupees kept to the paisa. */
export function rupees(v: number): number {
  return Math.round(v * 100) / 100;
}
