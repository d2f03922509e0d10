// The margin estimate of an order and the depository (eDIS) requests that selling holdings needs:
// the client's authorisation items, the content of the authorisation page and a new TPIN.
//
// None of these is timed. Only the margin estimate applies the session-expiry rule; the depository
// requests hand back whatever the server answered, status and `s` notwithstanding.
import type { ApiProvider } from "../ApiProvider";
import { isOk, isSessionExpired, sessionExpiredMarker } from "../envelope";
import { logInfo } from "../../utils/log";
import { parseJson, stringifyJson, type JsonMap, type JsonWritable } from "../../models/json";
import {
  endpoint, logFailed, objectOf, tokenQuery, UnusableReplyError, withTokenAppended, type RequestBody,
} from "./requestSteps";

/** What a margin request answers. */
export type MarginAnswer = JsonMap | typeof sessionExpiredMarker | undefined;

/**
 * The margin that an order would block. An "ok" reply is answered as it came (its `data` holds
 * `margin_total` and `margin_avail`); an expired session answers the bare marker "======"; any other
 * reply is answered as it came; a failed request answers undefined. A request with the same body (in
 * the same session) asked for while one is under way shares that one (`marginRequests`): a form that
 * asks twice as it opens sends one request.
 */
export function marginCalculator(api: ApiProvider, body: RequestBody): Promise<MarginAnswer> {
  return api.marginRequests.share(`${api.tokenId} ${stringifyJson(body)}`, () => askMargin(api, body));
}

async function askMargin(api: ApiProvider, body: RequestBody): Promise<MarginAnswer> {
  const operation = "marginCalculator";
  try {
    const reply = objectOf((await api.customDio.post(endpoint(api, "marginCalc"), body, tokenQuery(api.tokenId))).data);
    if (!isOk(reply) && isSessionExpired(reply)) {
      logInfo(operation, "session expired");
      return sessionExpiredMarker;
    }
    return reply;
  } catch (e) {
    logFailed(operation, e);
    return undefined;
  }
}

/** POST through the plain client to an address that carries the token; the body decoded whatever the status. */
async function depositoryPost(api: ApiProvider, key: string, body: JsonWritable): Promise<JsonMap> {
  const res = await api.customHttpClient.post(withTokenAppended(endpoint(api, key), api.tokenId), body);
  return objectOf(parseJson(res.body));
}

/**
 * The client's depository authorisation items (sends the body text null). An "ok" reply whose `data`
 * is the empty text (no items) is answered and leaves the cached holdings alone; an "ok" reply with a
 * list of items replaces the items of the cached holdings with them and is answered; any other reply
 * is answered as it came. A failed request, a body that is no JSON object, an "ok" reply without
 * `data` or with an item that does not read, and items while no holdings are cached answer undefined,
 * storing nothing.
 */
export async function getEdisDetails(api: ApiProvider): Promise<JsonMap | undefined> {
  const operation = "getEdisDetails";
  try {
    const reply = await depositoryPost(api, "edisDetails", null);
    if (!isOk(reply)) return reply;
    const data = reply.get("data");
    if (data === "") return reply;
    if (!Array.isArray(data)) throw new UnusableReplyError("no items");
    const holdings = api.holdingsCache;
    if (holdings === undefined) {
      if (data.length === 0) return reply;
      throw new UnusableReplyError("no holdings cached");
    }
    holdings.setDdisDetailsList(data);
    return reply;
  } catch (e) {
    logFailed(operation, e);
    return undefined;
  }
}

/**
 * The content of the depository authorisation page for a list of holdings, body {"recordLst": [...]}.
 * The decoded reply whatever its status and `s` (its `data` is the page's content), or undefined.
 */
export async function postEdisIndex(api: ApiProvider, body: RequestBody): Promise<JsonMap | undefined> {
  const operation = "postEdisIndex";
  try {
    return await depositoryPost(api, "edisIndex", body);
  } catch (e) {
    logFailed(operation, e);
    return undefined;
  }
}

/** Asks the depository to send the client a new TPIN (body text null). The decoded reply, or undefined. */
export async function forgotCdslTpin(api: ApiProvider): Promise<JsonMap | undefined> {
  const operation = "forgotCdslTpin";
  try {
    return await depositoryPost(api, "tPinGeneration", null);
  } catch (e) {
    logFailed(operation, e);
    return undefined;
  }
}
