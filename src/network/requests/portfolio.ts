// The position and holding requests: the net positions, the holdings, a product conversion and the
// exit of one or all positions.
//
// The two loads apply the session-expiry rule and keep their last reply that has content, and the
// newest load of each wins (`positionsLoads`, `holdingsLoads`): a reply that arrives after a newer
// load's "ok" reply (an empty list included) is dropped and the load answers that newer reply. The
// conversion and the exit hand the reply back as it came. The two loads' failure texts differ in
// case, as the screens show them: "Something went Wrong" for positions, "Something Went Wrong" for
// holdings.
import type { ApiProvider } from "../ApiProvider";
import { isOk, isSessionExpired, sessionExpiredMarker } from "../envelope";
import { logInfo } from "../../utils/log";
import { PositionsModal } from "../../models/Positions";
import { NewHolding } from "../../models/Holdings";
import { parseJson, type JsonMap } from "../../models/json";
import {
  endpoint, logFailed, objectOf, tokenQuery, UnusableReplyError, withTokenAsQuery, type RequestBody,
} from "./requestSteps";

/** Answer of a failed positions load. */
export const positionsFailureMessage = "Something went Wrong";

/** Answer of a failed holdings load. */
export const holdingsFailureMessage = "Something Went Wrong";

/** The number of elements of an "ok" reply's list; a missing or non-list member fails the load. */
function listLength(reply: JsonMap, key: string): number {
  const list = reply.get(key);
  if (!Array.isArray(list)) throw new UnusableReplyError(`no ${key}`);
  return list.length;
}

/**
 * The net positions (token: the temporary token). An "ok" reply with positions is parsed, kept as
 * `positionsCache` and answered; one with an empty list answers an empty record (no `s`, no list) and
 * keeps the cache. An expired session answers an error record with the marker; any other error reply
 * undefined. A status other than 200, a time-out, an "ok" reply without positions or one that does not
 * parse answers an error record with "Something went Wrong".
 */
export async function getPositions(api: ApiProvider): Promise<PositionsModal | undefined> {
  const operation = "getPositions";
  const loads = api.positionsLoads;
  const load = loads.start();
  const failure = () => new PositionsModal({ s: "error", message: positionsFailureMessage });
  try {
    const res = await api.customDio.get(endpoint(api, "positions"), tokenQuery(api.tempTokenId));
    if (loads.outdated(load)) return loads.drop(operation) ?? failure();
    if (res === undefined) throw new UnusableReplyError("timed out");
    if (res.statusCode !== 200) throw new UnusableReplyError(`status ${res.statusCode}`);
    const reply = objectOf(res.data);
    if (isOk(reply)) {
      const empty = listLength(reply, "netPositions") === 0;
      const positions = empty ? new PositionsModal() : PositionsModal.fromJson(reply);
      loads.answered(load, positions);
      if (!empty) api.positionsCache = positions;
      return positions;
    }
    if (isSessionExpired(reply)) {
      logInfo(operation, "session expired");
      return new PositionsModal({ s: "error", message: sessionExpiredMarker });
    }
    logInfo(operation, "error reply");
    return undefined;
  } catch (e) {
    if (loads.outdated(load)) return loads.drop(operation) ?? failure();
    logFailed(operation, e);
    return failure();
  }
}

/**
 * The holdings (token: the temporary token, as the address's whole query, through the plain client).
 * Status 200: an "ok" reply with holdings is parsed, kept as `holdingsCache` and answered; one with an
 * empty list answers an empty record and keeps the cache; an expired session answers an error record
 * with the marker; any other reply undefined. Any other status, a time-out, a body that is no JSON
 * object, an "ok" reply without holdings or one that does not parse answers "Something Went Wrong".
 */
export async function getHoldings(api: ApiProvider): Promise<NewHolding | undefined> {
  const operation = "getHoldings";
  const loads = api.holdingsLoads;
  const load = loads.start();
  const failure = () => new NewHolding({ s: "error", message: holdingsFailureMessage });
  try {
    const res = await api.customHttpClient.get(withTokenAsQuery(endpoint(api, "holdings"), api.tempTokenId));
    if (loads.outdated(load)) return loads.drop(operation) ?? failure();
    if (res === undefined) throw new UnusableReplyError("timed out");
    if (res.statusCode !== 200) throw new UnusableReplyError(`status ${res.statusCode}`);
    const reply = objectOf(parseJson(res.body));
    if (isOk(reply)) {
      const empty = listLength(reply, "holdings") === 0;
      const holdings = empty ? new NewHolding() : NewHolding.fromJson(reply);
      loads.answered(load, holdings);
      if (!empty) api.holdingsCache = holdings;
      return holdings;
    }
    if (isSessionExpired(reply)) {
      logInfo(operation, "session expired");
      return new NewHolding({ s: "error", message: sessionExpiredMarker });
    }
    logInfo(operation, "error reply");
    return undefined;
  } catch (e) {
    if (loads.outdated(load)) return loads.drop(operation) ?? failure();
    logFailed(operation, e);
    return failure();
  }
}

/**
 * Changes the product of (part of) a position; body "convertFrom", "convertQty", "convertTo",
 * "positionSide", "symbol". No time-out. The reply as it came, or undefined when the request fails.
 */
export async function convertPosition(api: ApiProvider, body: RequestBody): Promise<JsonMap | undefined> {
  const operation = "convertPosition";
  try {
    return objectOf((await api.customDio.post(endpoint(api, "positions"), body, tokenQuery(api.tokenId))).data);
  } catch (e) {
    logFailed(operation, e);
    return undefined;
  }
}

/**
 * Closes one position ({"id": its id}) or every open position ({"id": ""}). No time-out. The reply as
 * it came, or undefined when the request fails.
 */
export async function exitPositions(api: ApiProvider, body: RequestBody): Promise<JsonMap | undefined> {
  const operation = "exitPositions";
  try {
    return objectOf((await api.customDio.post(endpoint(api, "exitPositions"), body, tokenQuery(api.tokenId))).data);
  } catch (e) {
    logFailed(operation, e);
    return undefined;
  }
}
