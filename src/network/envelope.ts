// The reply envelope shared by every REST reply: `s` ("ok" or "error"), `code`, `message` and one
// payload key; and the session-expiry rule.
import { LosslessNumber, type Json, type JsonMap } from "../models/json";

/** What a request answers, as a record's message or as the bare result, when the session has expired. */
export const sessionExpiredMarker = "======";

/** The codes of an expired session, compared as text. */
export const sessionExpiryCodes: readonly string[] = ["-15", "-22", "-12", "-14", "-16", "-100", "-102", "-103", "-104"];

/** The text form of a reply's `code`: a number in its plain form, text as it is, "null" when absent. */
export function codeText(code: Json | undefined): string {
  if (code === undefined || code === null) return "null";
  if (typeof code === "string") return code;
  if (typeof code === "number") return String(code);
  if (code instanceof LosslessNumber) return code.value;
  if (typeof code === "boolean") return String(code);
  return "";
}

/** Whether a reply reports an expired session: `s` is "error" and its code is one of the expiry codes. */
export function isSessionExpired(reply: JsonMap): boolean {
  if (reply.get("s") !== "error") return false;
  const code = codeText(reply.get("code"));
  return sessionExpiryCodes.includes(code);
}

export function isOk(reply: JsonMap): boolean {
  return reply.get("s") === "ok";
}

/** The reply as a JSON object, or undefined when it is none. */
export function replyMap(data: Json | undefined): JsonMap | undefined {
  return data instanceof Map ? data : undefined;
}
