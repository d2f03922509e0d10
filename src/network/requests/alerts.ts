// The gateway's price-alert requests on the services host: the alert list (current or archived) and
// creating, modifying and deleting one alert. All four send the session token itself in the
// "Authorization" header and accept every HTTP status, so that the server's own reply decides.
import type { ApiProvider } from "../ApiProvider";
import { AlertsItemResponse } from "../../models/AlertsItem";
import { jsonReal, readText, type JsonMap, type JsonWritable } from "../../models/json";
import { logInfo } from "../../utils/log";
import type { RequestHolder } from "../../utils/actionGuard";
import { isOk, isSessionExpired, sessionExpiredMarker } from "../envelope";
import { UnusableReplyError, endpoint, logFailed, objectOrJsonText, oneOff } from "./requestSteps";

const acceptEveryStatus = () => true;

/**
 * The current (`archive` 0) or archived (any other value) alerts. A status-200 "ok" reply replaces
 * `alertsList` and is answered; a status-200 expired session answers `s` "error", "======" and the
 * cached alerts; another HTTP status answers the reply's `s` and `message` with the cached alerts;
 * anything else undefined.
 */
export async function getAlerts(api: ApiProvider, archive: number): Promise<AlertsItemResponse | undefined> {
  const operation = "getAlerts";
  try {
    const url = endpoint(api, "get-price-alert") + (archive === 0 ? "0" : "1");
    const res = await oneOff([], {
      method: "GET",
      url,
      headers: [
        ["Content-Type", "application/json"],
        ["Authorization", api.tempTokenId],
      ],
      validateStatus: acceptEveryStatus,
    });
    const reply = objectOrJsonText(res.data);
    if (res.statusCode !== 200) {
      logInfo(operation, `status ${res.statusCode}`);
      return new AlertsItemResponse({ s: readText(reply, "s"), message: readText(reply, "message"), data: api.alertsList });
    }
    if (isOk(reply)) {
      const list = AlertsItemResponse.fromJson(reply);
      api.alertsList = list.data ?? [];
      return list;
    }
    if (isSessionExpired(reply)) {
      logInfo(operation, "session expired");
      return new AlertsItemResponse({ s: "error", message: sessionExpiredMarker, data: api.alertsList });
    }
    logInfo(operation, "error reply");
    return undefined;
  } catch (e) {
    logFailed(operation, e);
    return undefined;
  }
}

export interface AlertChange {
  /** The app's agent, `Constants.agent`. */
  agent: string;
  /** The alert's name as typed. */
  name: string;
  /** Exchange, colon and symbol. */
  symbol: string;
  comparisonType: string;
  condition: string;
  /** The threshold; sent as a real number ("1500.0"). */
  value: number;
}

/** The decoded reply of a change as a new map; an expired session's `message` becomes "======". */
function changeReply(data: Parameters<typeof objectOrJsonText>[0]): JsonMap {
  const reply = new Map(objectOrJsonText(data));
  if (typeof reply.get("s") !== "string") throw new UnusableReplyError("status not text");
  if (isSessionExpired(reply)) reply.set("message", sessionExpiredMarker);
  return reply;
}

function changeBody(change: AlertChange): Map<string, JsonWritable> {
  return new Map<string, JsonWritable>([
    ["name", change.name],
    ["symbol", change.symbol],
    ["comparisonType", change.comparisonType],
    ["condition", change.condition],
    ["value", jsonReal(change.value)],
    ["agent", change.agent],
    ["alert-type", 1],
  ]);
}

/** Creates an alert: the reply map whatever its `s` ("ok" with code 120 on success), undefined on failure. */
export async function create_price_alert(api: ApiProvider, change: AlertChange): Promise<JsonMap | undefined> {
  const operation = "create_price_alert";
  try {
    const res = await api.customDio.post(endpoint(api, "modify-price-alert"), changeBody(change), undefined, {
      headers: [
        ["Content-Type", "application/json"],
        ["Accept", "application/json"],
        ["Authorization", api.tokenId],
      ],
      validateStatus: acceptEveryStatus,
    });
    return changeReply(res.data);
  } catch (e) {
    logFailed(operation, e);
    return undefined;
  }
}

/** Modifies an alert: the reply map whatever its `s` ("ok" with code 123 on success), undefined on failure. */
export async function modify_price_alert(api: ApiProvider, change: AlertChange & { alertId: string }): Promise<JsonMap | undefined> {
  const operation = "modify_price_alert";
  try {
    const body = changeBody(change);
    body.set("alertId", change.alertId);
    const res = await api.customDio.put(endpoint(api, "modify-price-alert"), body, undefined, {
      headers: [
        ["Content-Type", "application/json"],
        ["Authorization", api.tokenId],
      ],
      validateStatus: acceptEveryStatus,
    });
    return changeReply(res.data);
  } catch (e) {
    logFailed(operation, e);
    return undefined;
  }
}

/**
 * Deletes an alert (the JSON body rides on the DELETE, 8-second time-out): the reply map whatever its
 * `s` ("ok" with code 121 on success), undefined on failure. `holder` gets the request itself.
 */
export async function delete_price_alert(
  api: ApiProvider,
  change: { agent: string; alertId: string },
  holder?: RequestHolder,
): Promise<JsonMap | undefined> {
  const operation = "delete_price_alert";
  try {
    const body = new Map<string, JsonWritable>([
      ["agent", change.agent],
      ["alertId", change.alertId],
    ]);
    const res = await api.customDio.delete(endpoint(api, "modify-price-alert"), body, undefined, {
      headers: [
        ["Content-Type", "application/json"],
        ["Authorization", api.tokenId],
      ],
      validateStatus: acceptEveryStatus,
      holder,
    });
    if (res === undefined) throw new UnusableReplyError("timed out");
    return changeReply(res.data);
  } catch (e) {
    logFailed(operation, e);
    return undefined;
  }
}
