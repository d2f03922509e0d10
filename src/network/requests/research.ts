// The gateway's research subscription requests on the services host: the research partner's plans,
// the client's subscriptions, starting a plan or a free trial, cancelling or reactivating a
// subscription, and the client's user details at the partner. Every answer is a map that holds `s`:
// the service's reply when it came with HTTP status 200, otherwise the operation's error map. A
// session-expiry code gets no special treatment here.
import type { ApiProvider } from "../ApiProvider";
import { parseJson, type JsonMap, type JsonWritable } from "../../models/json";
import { logInfo } from "../../utils/log";
import { copyOf, endpoint, logFailed, objectOf, oneOff, UnusableReplyError } from "./requestSteps";

export const subscriptionsFailureMessage = "Unable to Load subscriptions";
export const plansFailureMessage = "Unable to Load plans";
export const subscribeFailureMessage = "Unable to subscribe";

/** The research partner's product code. */
export const researchProduct = "MSI";

/** A new error map: `s` "error" and, when given, the operation's message (no `code`). */
export function researchErrorMap(message?: string): JsonMap {
  const m: JsonMap = new Map([["s", "error"]]);
  if (message !== undefined) m.set("message", message);
  return m;
}

/** GET through the shared plain client with one header; the decoded object of a status-200 reply. */
async function plainGetObject(api: ApiProvider, url: string, header: string): Promise<JsonMap> {
  const res = await api.customHttpClient.get(url, [[header, api.tokenId]]);
  if (res === undefined) throw new UnusableReplyError("timed out");
  if (res.statusCode !== 200) throw new UnusableReplyError(`status ${res.statusCode}`);
  return objectOf(parseJson(res.body));
}

/** The client's subscriptions; the error map "Unable to Load subscriptions" on failure. */
export async function getSubscriptions(api: ApiProvider): Promise<JsonMap> {
  const operation = "getSubscriptions";
  try {
    return await plainGetObject(api, endpoint(api, "subscriptions"), "authorization");
  } catch (e) {
    logFailed(operation, e);
    return researchErrorMap(subscriptionsFailureMessage);
  }
}

/** The partner's plans of the product "MSI"; the error map "Unable to Load plans" on failure. */
export async function getAllAndSpecificPlans(api: ApiProvider): Promise<JsonMap> {
  const operation = "getAllAndSpecificPlans";
  try {
    const url = `${endpoint(api, "getAllPlans")}?product=${researchProduct}`;
    return await plainGetObject(api, url, "authorization");
  } catch (e) {
    logFailed(operation, e);
    return researchErrorMap(plansFailureMessage);
  }
}

/** One request through a client made for it, with the default header "authorization". */
async function oneOffChange(api: ApiProvider, method: "POST" | "PUT" | "DELETE", url: string, body: JsonWritable): Promise<JsonMap> {
  const res = await oneOff([["authorization", api.tokenId]], { method, url, body });
  if (res.statusCode !== 200) throw new UnusableReplyError(`status ${res.statusCode}`);
  return copyOf(objectOf(res.data));
}

/**
 * Starts a plan (`status` 2) or a free trial (`status` 1): the reply map on status 200, otherwise the
 * error map "Unable to subscribe".
 */
export async function startPlanOrFreeTrial(api: ApiProvider, planCode: string, status: number): Promise<JsonMap> {
  const operation = "startPlanOrFreeTrial";
  try {
    const body = new Map<string, JsonWritable>([
      ["plan_code", planCode],
      ["status", status],
    ]);
    return await oneOffChange(api, "POST", endpoint(api, "subscriptions"), body);
  } catch (e) {
    logFailed(operation, e);
    return researchErrorMap(subscribeFailureMessage);
  }
}

/**
 * Cancels ("cancel", a DELETE) or reactivates ("reActivate", a PUT) a subscription: the reply map on
 * status 200; any other action sends nothing; every failure answers the error map "Unable to Load plans".
 */
export async function cancelOrReactivateSubscriptionPlan(api: ApiProvider, action: string, subscriptionId: string): Promise<JsonMap> {
  const operation = "cancelOrReactivateSubscriptionPlan";
  const method = action === "cancel" ? "DELETE" : action === "reActivate" ? "PUT" : undefined;
  if (method === undefined) {
    logInfo(operation, "unknown action");
    return researchErrorMap(plansFailureMessage);
  }
  try {
    const body = new Map<string, JsonWritable>([["subscription_id", subscriptionId]]);
    return await oneOffChange(api, method, endpoint(api, "subscriptions"), body);
  } catch (e) {
    logFailed(operation, e);
    return researchErrorMap(plansFailureMessage);
  }
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, "0");
}

/** The local date and time as "yyyy-MM-dd HH:mm:ss.SSS", the form the date-time parsing reads back. */
export function localDateTimeText(d: Date = new Date()): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/**
 * The client's user details at the research partner. A status-200 reply is answered; when its `s` is
 * "ok", its `data` object gets `updatedAt` (the current local date and time) unless it has one. Any
 * other outcome, an "ok" `data` that is no object included, answers {"s": "error"}.
 */
export async function getMSIUserDetails(api: ApiProvider): Promise<JsonMap> {
  const operation = "getMSIUserDetails";
  try {
    const reply = await plainGetObject(api, endpoint(api, "getMsiUserDetails"), "Authorization");
    if (reply.get("s") === "ok") {
      const data = objectOf(reply.get("data"));
      if (!data.has("updatedAt")) data.set("updatedAt", localDateTimeText());
    }
    return reply;
  } catch (e) {
    logFailed(operation, e);
    return researchErrorMap();
  }
}
