// The gateway's funds and payment requests: the fund limits, the funds-used breakdown, the bank
// accounts, the two add-funds requests (the in-app checkout's options and the web payment page's
// address), the payment status and the single sign-on request of the withdrawal and account pages.
//
// Every operation catches its own failures. Only `viewFunds` and `getBankDetails` answer the marker
// "======" for an expired session; nothing is cached on a failure.
//
// Safety note: the single sign-on request also carries the session token as `token_id`, so that the
// back end opens the account pages only for the client whose session asks for them.
import type { ApiProvider } from "../ApiProvider";
import { BankDetail } from "../../models/ProfileDetails";
import { asList, asMap, parseJson, type Json, type JsonMap } from "../../models/json";
import { logInfo } from "../../utils/log";
import { isOk, isSessionExpired, sessionExpiredMarker } from "../envelope";
import {
  UnusableReplyError, copyOf, endpoint, logFailed, objectOf, replyObject, tokenQuery, withQuotedToken,
  type RequestBody,
} from "./requestSteps";

/** The fund limits; on "ok" also kept in `viewFundsList`. "======" for an expired session. */
export async function viewFunds(api: ApiProvider): Promise<Json[] | string | undefined> {
  const operation = "viewFunds";
  try {
    const reply = replyObject(await api.customDio.get(endpoint(api, "funds"), tokenQuery(api.tokenId)));
    if (isOk(reply)) {
      const rows = [...asList(reply.get("fund_limit"), "fund_limit")];
      api.viewFundsList = rows;
      return rows;
    }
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

/** The breakdown of the funds used (rows with `groupId`, `title`, `Amount`); not cached. */
export async function getFundsUtilised(api: ApiProvider): Promise<Json[] | undefined> {
  const operation = "getFundsUtilised";
  try {
    const url = `${endpoint(api, "funds")}/details`;
    const reply = replyObject(await api.customDio.get(url, tokenQuery(api.tokenId)));
    if (!isOk(reply)) {
      logInfo(operation, "error reply");
      return undefined;
    }
    return [...asList(reply.get("fund_limit"), "fund_limit")];
  } catch (e) {
    logFailed(operation, e);
    return undefined;
  }
}

/**
 * The client's bank accounts. On "ok" every value of the reply's `data` object becomes a
 * `BankDetail`, in order, the list replaces `listBankDetails` and the reply map is answered; an
 * expired session answers "======"; any other reply is answered as it came.
 */
export async function getBankDetails(api: ApiProvider, body: RequestBody): Promise<JsonMap | string | undefined> {
  const operation = "getBankDetails";
  try {
    const reply = replyObject(await api.customDio.post(endpoint(api, "bankDetails"), body, tokenQuery(api.tokenId)));
    if (isOk(reply)) {
      const data = asMap(reply.get("data"), "data");
      const accounts = [...data].map(([id, value]) => BankDetail.fromJson(asMap(value, `data.${id}`)));
      api.listBankDetails = accounts;
      return reply;
    }
    if (isSessionExpired(reply)) {
      logInfo(operation, "session expired");
      return sessionExpiredMarker;
    }
    logInfo(operation, "error reply");
    return reply;
  } catch (e) {
    logFailed(operation, e);
    return undefined;
  }
}

/** POST of an add-funds request with the token in double quotes in the address: a copy of an "ok" reply. */
async function addFundsRequest(api: ApiProvider, operation: string, key: string, body: RequestBody): Promise<JsonMap | undefined> {
  try {
    const url = withQuotedToken(endpoint(api, key), api.tokenId);
    const reply = replyObject(await api.customDio.post(url, body));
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

/** The web payment page's address (`data`, between two quote characters) for an add-funds request. */
export function addFunds(api: ApiProvider, body: RequestBody): Promise<JsonMap | undefined> {
  return addFundsRequest(api, "addFunds", "addFunds", body);
}

/** The in-app checkout's options (`data.options`) for an add-funds request. */
export function addFundsUsingRazorPay(api: ApiProvider, body: RequestBody): Promise<JsonMap | undefined> {
  return addFundsRequest(api, "addFundsUsingRazorPay", "razorpayGetOptions", body);
}

/** The status of a payment by its order id: the decoded reply object whatever the HTTP status or `s`. */
export async function checkPaymentStatus(api: ApiProvider, orderId: string): Promise<JsonMap | undefined> {
  const operation = "checkPaymentStatus";
  try {
    const url = `${withQuotedToken(endpoint(api, "getPaymentStatus"), api.tokenId)}&order_id=${encodeURIComponent(orderId)}`;
    const res = await api.customHttpClient.get(url);
    if (res === undefined) throw new UnusableReplyError("timed out");
    if (res.statusCode !== 200) logInfo(operation, `status ${res.statusCode}`);
    return objectOf(parseJson(res.body));
  } catch (e) {
    logFailed(operation, e);
    return undefined;
  }
}

/**
 * The single sign-on request of the withdrawal (and account) pages, signed by the caller
 * (`withdrawFundsBody`): a copy of an "ok" reply, whose `data` is the page's address; else undefined.
 */
export async function withDrawFunds(api: ApiProvider, body: RequestBody): Promise<JsonMap | undefined> {
  const operation = "withDrawFunds";
  try {
    const reply = replyObject(await api.customDio.post(endpoint(api, "withdrawFunds"), body, tokenQuery(api.tokenId)));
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
