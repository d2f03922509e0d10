// What the research screens show and send, as plain functions over the partner's replies: the
// evaluation page's address and headers, the status bar's button, a plan's price and period, and a
// subscription card's rows and actions.
import { stringifyJson, type Json, type JsonMap } from "../../../models/json";
import { webPageSettings } from "../../../utils/webPageSettings";
import { plainNumberText } from "../../../utils/formatting";

export const evaluationPath = "/mstool/evaluation.jsp";
export const partnerUserAgent = "VELTO";
export const upgradeNow = "Upgrade Now";
export const checkStatus = "Check status";

/** The text form of a reply value as the screens show it ("null" for a missing one). */
export function textOf(value: Json | undefined): string {
  if (value === undefined || value === null) return "null";
  if (typeof value === "string") return value;
  if (value instanceof Map || Array.isArray(value)) return stringifyJson(value);
  return String(value);
}

/** The partner's evaluation page of a symbol: the host, the page and "#/symbol/" with the code as given. */
export function evaluationAddress(exSym: string): string {
  return `${webPageSettings().researchOrigin}${evaluationPath}#/symbol/${exSym}`;
}

const headerKeys: ReadonlyArray<readonly [string, string]> = [
  ["Auth-Token", "authToken"],
  ["UID", "uid"],
  ["User-State", "userState"],
  ["User-Type", "userType"],
  ["Start-Date", "startDate"],
  ["End-Date", "endDate"],
];

/** The evaluation page's request headers, in order, from the partner user details. */
export function evaluationHeaders(details: JsonMap): Array<[string, string]> {
  return [["Source", "VELTO"], ...headerKeys.map(([h, k]): [string, string] => [h, textOf(details.get(k))])];
}

/** The status bar's button for a subscription state; undefined keeps the previous text. */
export function buttonTextFor(userState: Json | undefined): string | undefined {
  if (userState === "Basic") return upgradeNow;
  if (userState === "FreeTrial" || userState === "Premium") return checkStatus;
  return undefined;
}

/** A plan's price: "₹", the amount without its sign, " + ", "GST" when taxable, and a blank. */
export function planPriceText(plan: JsonMap): string {
  const amount = plan.get("amount");
  const value = typeof amount === "number" ? plainNumberText(Math.abs(amount)) : textOf(amount).replace(/^-/, "");
  return `₹${value} + ${plan.get("is_taxable") === true ? "GST" : ""} `;
}

/** A plan's billing period: "/ ", the count, a blank and the unit. */
export function planPeriodText(plan: JsonMap): string {
  return `/ ${textOf(plan.get("interval"))} ${textOf(plan.get("interval_unit"))}`;
}

/** A state for reading: every "_" a blank, the first letter upper case ("non_renewing" → "Non renewing"). */
export function statusText(status: Json | undefined): string {
  const t = textOf(status).replace(/_/g, " ");
  return t === "" ? t : t[0]!.toUpperCase() + t.slice(1);
}

/** The label and value rows of a subscription card; "Expiry" only with a trial end. */
export function subscriptionRows(s: JsonMap): Array<readonly [string, string]> {
  const rows: Array<readonly [string, string]> = [
    ["Plan Name :", textOf(s.get("plan_name"))],
    ["Status", statusText(s.get("status"))],
    ["Current Term Start At :", textOf(s.get("current_term_starts_at"))],
    ["Current Term End At :", textOf(s.get("current_term_ends_at"))],
    ["Amount", textOf(s.get("amount"))],
  ];
  const expiry = s.get("trial_ends_at");
  if (expiry !== undefined && expiry !== null) rows.push(["Expiry", textOf(expiry)]);
  return rows;
}

export type SubscriptionAction = "Activate" | "Reactivate" | "Cancel";

/** The actions a subscription's state allows, in their order on the card. */
export function subscriptionActions(status: Json | undefined): SubscriptionAction[] {
  const actions: SubscriptionAction[] = [];
  if (status === "trial") actions.push("Activate");
  if (status === "non_renewing") actions.push("Reactivate");
  if (status === "trial" || status === "live") actions.push("Cancel");
  return actions;
}
