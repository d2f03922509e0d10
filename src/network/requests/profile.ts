// The gateway's password, profile, logout and feedback requests. Each catches its own failures and
// answers undefined for them; only the profile request raises, with the marker "======" as its
// message, when the session has expired, so that the profile screen can start the re-login.
import type { ApiProvider } from "../ApiProvider";
import { ProfileDetails } from "../../models/ProfileDetails";
import type { Json, JsonMap, JsonWritable } from "../../models/json";
import { logInfo } from "../../utils/log";
import { isOk, isSessionExpired, sessionExpiredMarker } from "../envelope";
import {
  UnusableReplyError, bodyValue, copyOf, endpoint, logFailed, replyObject, tokenQuery, withTokenAppended,
  type RequestBody,
} from "./requestSteps";
import { dropRenewalGrant, renewalGrantFor } from "./auth";

/** The profile request's failure on an expired session; its message is the marker "======". */
export class SessionExpiredError extends Error {
  override name = "SessionExpiredError";
  constructor() {
    super(sessionExpiredMarker);
  }
}

/** Reads `s` of a reply; a reply whose `s` cannot be read that way is a failure. */
function withStatus(reply: JsonMap): JsonMap {
  const s = reply.get("s");
  if (s !== undefined && s !== null && typeof s !== "string") throw new UnusableReplyError("status not text");
  return reply;
}

/** The forgotten-password request: the decoded reply object whatever its `s`. */
export async function postForgotPassword(api: ApiProvider, body: RequestBody): Promise<JsonMap | undefined> {
  const operation = "postForgotPassword";
  try {
    const reply = withStatus(replyObject(await api.customDio.post(endpoint(api, "forgotPassword"), body)));
    if (!isOk(reply)) logInfo(operation, "error reply");
    return reply;
  } catch (e) {
    logFailed(operation, e);
    return undefined;
  }
}

/**
 * The caller's body with one more member at its end (the caller's own map is left as it is). A
 * member of that name already there keeps its place and takes the value.
 */
function withMember(body: RequestBody, key: string, value: JsonWritable): Map<string, JsonWritable> {
  const entries: Iterable<readonly [string, JsonWritable]> =
    body instanceof Map ? (body as ReadonlyMap<string, JsonWritable>).entries() : Object.entries(body);
  const copy = new Map<string, JsonWritable>(entries);
  copy.set(key, value);
  return copy;
}

/**
 * The renewal of an expired password: the decoded reply object whatever its `s`. When the sign-in
 * that reported the expiry left a renewal grant for this client, it goes along as the last body
 * member `reset_token` (never in the address, which servers and proxies may log).
 */
export async function postResetPassword(api: ApiProvider, body: RequestBody): Promise<JsonMap | undefined> {
  const operation = "postResetPassword";
  try {
    const clientId = bodyValue(body, "velto_id");
    const grant = typeof clientId === "string" ? renewalGrantFor(api, clientId) : undefined;
    const sent = grant === undefined ? body : withMember(body, "reset_token", grant);
    const reply = withStatus(replyObject(await api.customDio.post(endpoint(api, "resetPassword"), sent)));
    if (isOk(reply)) dropRenewalGrant(api);
    else logInfo(operation, "error reply");
    return reply;
  } catch (e) {
    logFailed(operation, e);
    return undefined;
  }
}

/** The password change of a signed-in client: the decoded reply as it came. */
export async function changePassword(api: ApiProvider, body: RequestBody): Promise<Json | undefined> {
  const operation = "changePassword";
  try {
    const res = await api.customDio.post(endpoint(api, "changePassword"), body, tokenQuery(api.tokenId));
    return res.data;
  } catch (e) {
    logFailed(operation, e);
    return undefined;
  }
}

/** The logout: the decoded reply as it came. */
export async function logout(api: ApiProvider): Promise<Json | undefined> {
  const operation = "logout";
  try {
    const res = await api.customDio.post(endpoint(api, "logout"), undefined, tokenQuery(api.tokenId));
    return res.data;
  } catch (e) {
    logFailed(operation, e);
    return undefined;
  }
}

/**
 * The client's profile. An "ok" reply that reads as `ProfileDetails` replaces the cached profile and
 * is answered. An expired session rejects with `SessionExpiredError` (message "======"). Anything else
 * (another error reply, a time-out, a reply that does not read) answers undefined, and the cached
 * profile stays as it was: an error reply never replaces it.
 */
export async function getProfileDetails(api: ApiProvider): Promise<ProfileDetails | undefined> {
  const operation = "getProfileDetails";
  let expired = false;
  try {
    const url = withTokenAppended(endpoint(api, "profile"), api.tempTokenId);
    const reply = replyObject(await api.customDio.get(url));
    if (isOk(reply)) {
      const profile = ProfileDetails.fromJson(reply);
      api.profileDetails = profile;
      return profile;
    }
    if (isSessionExpired(reply)) {
      logInfo(operation, "session expired");
      expired = true;
    } else {
      logInfo(operation, "error reply");
    }
  } catch (e) {
    logFailed(operation, e);
    return undefined;
  }
  if (expired) throw new SessionExpiredError();
  return undefined;
}

/** The rating and feedback: a new map of the reply on "ok", undefined for any other reply. */
export async function postFeedback(api: ApiProvider, body: RequestBody): Promise<JsonMap | undefined> {
  const operation = "postFeedback";
  try {
    const reply = replyObject(await api.customDio.post(endpoint(api, "appRatingFeedback"), body));
    if (!isOk(reply)) {
      logInfo(operation, "error reply");
      return undefined;
    }
    return copyOf(reply);
  } catch (e) {
    logFailed(operation, e);
    return undefined;
  }
}
