// The gateway's sign-in and registration requests: the device check at start (`mobileAuth`), the
// credential sign-in and the PIN, pattern and biometric unlocks (`loginApi`), the demo sign-in
// (`demoLogin`), the guest registration with its one-time code, the quick-login registration and the
// registration of the device's push token; and the push-topic update that follows a successful
// sign-in (`notificationTopicsSubscription`).
//
// Every operation catches its own failures: a missing endpoint, a transport failure, a status outside
// 200 to 299 or a reply that is no JSON object answers undefined. Nothing here logs a body, a header,
// an address or a token.
//
// Safety notes:
// - The single sign-on bodies are signed here with the app checksum key from the settings; the key
//   itself never leaves this module's signing call and is never logged or put into an error.
// - The push-token registration also sends the session token as `token_id`, so that the back end binds
//   a device's push token only to the client whose session sent it.
// - A sign-in refused for an expired password may carry a one-time renewal grant in `data`; it is kept
//   in memory for that client only and sent with the password renewal (see `postResetPassword`).
import type { ApiProvider } from "../ApiProvider";
import { GuestUser } from "../../models/GuestUser";
import type { JsonMap, JsonWritable } from "../../models/json";
import { platform } from "../../platform";
import { Constants } from "../../utils/Constants";
import { UtilityMethods } from "../../utils/UtilityMethods";
import { getSettings } from "../../utils/settings";
import { logInfo } from "../../utils/log";
import { readPreference, writePreference } from "../../utils/preferenceKeys";
import { codeText, isOk, isSessionExpired, sessionExpiredMarker } from "../envelope";
import {
  bodyValue, copyOf, endpoint, logFailed, objectOf, oneOff, replyObject, textForm, tokenQuery, withTokenAppended,
  type RequestBody,
} from "./requestSteps";

// ---- push messaging -------------------------------------------------------------------------------

/** The push-messaging service's topic subscriptions. */
export interface PushTopicService {
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
}

let pushTopics: PushTopicService | undefined;

/**
 * Installs the push-messaging service whose topics the sign-in replies keep in line (the app's push
 * set-up installs it; tests install a fake). Answers the previous one.
 */
export function setPushTopicService(service: PushTopicService | undefined): PushTopicService | undefined {
  const previous = pushTopics;
  pushTopics = service;
  return previous;
}

/** Starts a subscription change without waiting for it; its outcome is not observed. */
function fireAndForget(change: () => Promise<void>): void {
  try {
    change().catch(() => undefined);
  } catch {
    // A service that fails at once changes nothing here.
  }
}

/**
 * Brings the device's push topics in line with a successful sign-in reply: writes "poaFlag", then
 * unsubscribes the stored topics that the reply no longer lists and subscribes the new ones, and
 * stores the list under "notif_topic". Any failure ends the update silently, with the preferences as
 * far as they were written. Without a push-messaging service (a browser, say) only "poaFlag" is
 * written: no subscription can change, so the stored topic list stays as it was.
 */
export async function notificationTopicsSubscription(reply: JsonMap): Promise<void> {
  try {
    const stored = await readPreference("notif_topic");
    const poa = reply.get("poa_flag");
    if (typeof poa !== "string") return;
    await writePreference("poaFlag", poa);
    const service = pushTopics;
    if (service === undefined) return;
    if (!reply.has("notif_topic")) return;
    const raw = reply.get("notif_topic");
    if (!Array.isArray(raw)) return;
    const topics = raw.map((t) => String(t));
    if (stored !== undefined && stored.length > 0) {
      const kept: string[] = [];
      for (const topic of stored) {
        if (topics.includes(topic)) kept.push(topic);
        else fireAndForget(() => service.unsubscribeFromTopic(topic));
      }
      for (const topic of topics) {
        if (kept.includes(topic)) continue;
        fireAndForget(() => service.subscribeToTopic(topic));
        kept.push(topic);
      }
      await writePreference("notif_topic", kept);
    } else {
      for (const topic of topics) fireAndForget(() => service.subscribeToTopic(topic));
      await writePreference("notif_topic", topics);
    }
  } catch {
    // The update reports nothing.
  }
}

/** Starts the push-topic update of an "ok" sign-in reply without waiting for it. */
function startTopicUpdate(reply: JsonMap): void {
  notificationTopicsSubscription(copyOf(reply)).catch(() => undefined);
}

// ---- single sign-on signing -----------------------------------------------------------------------

/** The app checksum key is not provisioned, so no single sign-on request can be signed. */
export class ChecksumKeyMissingError extends Error {
  override name = "ChecksumKeyMissingError";
  constructor() {
    super("the app checksum key is not provisioned");
  }
}

/** The source of every single sign-on request. */
export const singleSignOnSource = "M2";

/**
 * A single sign-on body {client, type, source "M2", checkSum}: the checksum is the upper-case
 * hexadecimal HMAC-SHA256 of client, "|", type, "|", "M2", keyed with the app checksum key. Type 2 is
 * the demo sign-in, type 1 the account web pages and the withdrawal. Throws `ChecksumKeyMissingError`
 * when no key is provisioned.
 */
export function singleSignOnBody(clientId: string, type: 1 | 2): ReadonlyMap<string, JsonWritable> {
  const key = getSettings().appChecksumKey;
  if (key === "") throw new ChecksumKeyMissingError();
  const checkSum = new UtilityMethods().generateHMAC(`${clientId}|${type}|${singleSignOnSource}`, key);
  return new Map<string, JsonWritable>([
    ["client", clientId],
    ["type", type],
    ["source", singleSignOnSource],
    ["checkSum", checkSum],
  ]);
}

/** The demo sign-in body for the broker's demo account (`Constants.demoUserId`). */
export function demoLoginBody(): ReadonlyMap<string, JsonWritable> {
  return singleSignOnBody(Constants.demoUserId, 2);
}

/** The single sign-on body of the withdrawal and account web pages for a client. */
export function withdrawFundsBody(clientId: string): ReadonlyMap<string, JsonWritable> {
  return singleSignOnBody(clientId, 1);
}

// ---- password renewal grant -----------------------------------------------------------------------

interface RenewalGrant {
  clientId: string;
  grant: string;
}

const renewalGrants = new WeakMap<ApiProvider, RenewalGrant>();

/** The renewal grant kept for a client's expired password, if any. */
export function renewalGrantFor(api: ApiProvider, clientId: string): string | undefined {
  const g = renewalGrants.get(api);
  return g !== undefined && g.clientId === clientId.toUpperCase() ? g.grant : undefined;
}

/** Forgets the renewal grant once it has been used. */
export function dropRenewalGrant(api: ApiProvider): void {
  renewalGrants.delete(api);
}

/** Keeps the renewal grant of a sign-in refused for an expired password (code -160 with text `data`). */
function keepRenewalGrant(api: ApiProvider, body: RequestBody, reply: JsonMap): void {
  if (reply.get("s") !== "error" || codeText(reply.get("code")) !== "-160") return;
  const grant = reply.get("data");
  const clientId = bodyValue(body, "velto_id");
  if (typeof grant === "string" && grant !== "" && typeof clientId === "string") {
    renewalGrants.set(api, { clientId: clientId.toUpperCase(), grant });
  }
}

// ---- session ---------------------------------------------------------------------------------------

export interface SignedInSession {
  /** The session token: the `data` of the sign-in reply. */
  token: string;
  /** The client ID, stored under "vtId". */
  clientId: string;
  /** The PAN or date of birth of a credential sign-in, stored under "pan_dob". */
  panDob?: string;
  /** True after the demo sign-in, false after a credential sign-in or an unlock. */
  demo: boolean;
}

/**
 * Keeps a new session as the sign-in and lock screens do: the gateway's session and temporary tokens
 * and guest flag, and on the device "tokenId" and "temptokenId" (protected credential store), "vtId"
 * and, after a credential sign-in, "pan_dob" (protected credential store).
 */
export async function rememberSession(api: ApiProvider, session: SignedInSession): Promise<void> {
  api.tokenId = session.token;
  api.tempTokenId = session.token;
  api.isDemo = session.demo;
  await writePreference("temptokenId", session.token);
  await writePreference("tokenId", session.token);
  await writePreference("vtId", session.clientId);
  if (session.panDob !== undefined) await writePreference("pan_dob", session.panDob);
}

// ---- operations -----------------------------------------------------------------------------------

/** The device check at start. Answers the reply map whatever its `s`; an "ok" reply first starts the push-topic update. */
export async function mobileAuth(api: ApiProvider, clientId: unknown, deviceId: unknown): Promise<JsonMap | undefined> {
  const operation = "mobileAuth";
  try {
    const body = new Map<string, JsonWritable>([
      ["velto_id", textForm(clientId)],
      ["imei_num", textForm(deviceId)],
    ]);
    const reply = replyObject(await api.customDio.post(endpoint(api, "mobileAuth"), body));
    if (isOk(reply)) startTopicUpdate(reply);
    else logInfo(operation, "error reply");
    return copyOf(reply);
  } catch (e) {
    logFailed(operation, e);
    return undefined;
  }
}

/**
 * The credential sign-in and the PIN, pattern and biometric unlocks. Answers the reply map whatever
 * its `s`; an "ok" reply (whose `data` is the session token) first starts the push-topic update.
 */
export async function loginApi(api: ApiProvider, body: RequestBody): Promise<JsonMap | undefined> {
  const operation = "loginApi";
  try {
    const reply = replyObject(await api.customDio.post(endpoint(api, "login"), body));
    if (isOk(reply)) {
      dropRenewalGrant(api);
      startTopicUpdate(reply);
    } else {
      keepRenewalGrant(api, body, reply);
      logInfo(operation, "error reply");
    }
    return copyOf(reply);
  } catch (e) {
    logFailed(operation, e);
    return undefined;
  }
}

/** The demo sign-in through the signed single sign-on request: the reply map on "ok", else undefined. */
export async function demoLogin(api: ApiProvider, body: RequestBody): Promise<JsonMap | undefined> {
  const operation = "demoLogin";
  try {
    const reply = replyObject(await api.customDio.post(endpoint(api, "demoLoginUrl"), body));
    if (!isOk(reply)) {
      logInfo(operation, "error reply");
      return undefined;
    }
    startTopicUpdate(reply);
    return copyOf(reply);
  } catch (e) {
    logFailed(operation, e);
    return undefined;
  }
}

/** Whether the app runs on iOS (the guest requests send other values there). */
async function onIos(): Promise<boolean> {
  return (await platform().device.details()).platform === "ios";
}

/**
 * The guest registration, through a client made for the call with the header "Authorization" set to
 * the Google account's ID token. Answers the reply as `GuestUser` whatever its `s`; undefined when it
 * does not read (error replies without `data`) or the request fails.
 */
export async function guestUserRegister(
  api: ApiProvider,
  authorization: string,
  phoneNo: string,
  platformid?: string | null,
  email?: string | null,
  name?: string | null,
): Promise<GuestUser | undefined> {
  const operation = "guestUserRegister";
  try {
    const url = endpoint(api, "guestRegister");
    const body: Array<[string, JsonWritable]> = (await onIos())
      ? [["source", "ios"], ["platform", 2], ["phoneNo", phoneNo], ["platformid", ""], ["email", ""], ["name", ""]]
      : [["source", "android"], ["platform", 1], ["phoneNo", phoneNo], ["platformid", platformid ?? null], ["email", email ?? null], ["name", name ?? null]];
    const res = await oneOff([["Authorization", authorization]], { method: "POST", url, body: new Map(body) });
    return GuestUser.fromJson(objectOf(res.data));
  } catch (e) {
    logFailed(operation, e);
    return undefined;
  }
}

/** The check of the guest's one-time code: the reply map whatever its `s`. */
export async function guestUserValidate(
  api: ApiProvider,
  otp: string,
  phoneNo: string,
  platformid?: string | null,
): Promise<JsonMap | undefined> {
  const operation = "guestUserValidate";
  try {
    const url = endpoint(api, "guestValidate");
    const body = new Map<string, JsonWritable>([
      ["otp", otp],
      ["platform", (await onIos()) ? 2 : 1],
      ["phoneNo", phoneNo],
      ["platformid", platformid ?? null],
    ]);
    const reply = replyObject(await api.customDio.post(url, body));
    return copyOf(reply);
  } catch (e) {
    logFailed(operation, e);
    return undefined;
  }
}

/**
 * The quick-login registration, with the session token appended to the address: the reply map on
 * "ok", the marker "======" for an expired session, undefined for anything else.
 */
export async function simplifiedRegister(api: ApiProvider, body: RequestBody): Promise<JsonMap | string | undefined> {
  const operation = "simplifiedRegister";
  try {
    const url = withTokenAppended(endpoint(api, "simpleLoginRegister"), api.tokenId);
    const reply = replyObject(await api.customDio.post(url, body));
    if (isOk(reply)) return copyOf(reply);
    if (isSessionExpired(reply)) {
      logInfo(operation, "session expired");
      return sessionExpiredMarker;
    }
    logInfo(operation, "error reply");
    return undefined;
  } catch (e) {
    logFailed(operation, e);
    return undefined;
  }
}

/** The registration of the device's push token: the decoded reply object as it came, whatever its `s`. */
export async function postPushNotificationToken(api: ApiProvider, body: RequestBody): Promise<JsonMap | undefined> {
  const operation = "postPushNotificationToken";
  try {
    const reply = replyObject(await api.customDio.post(endpoint(api, "pushFcmToken"), body, tokenQuery(api.tokenId)));
    if (!isOk(reply)) logInfo(operation, "error reply");
    return reply;
  } catch (e) {
    logFailed(operation, e);
    return undefined;
  }
}
