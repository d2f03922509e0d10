// The texts and colours of one alert row, shared by the price-alert list and the chart's alerts tab.
import type { AlertsItem } from "../../models/AlertsItem";
import { LosslessNumber, stringifyJson, type Json } from "../../models/json";
import { Constants } from "../../utils/Constants";
import { ColorConstants } from "../../utils/ColorConstants";
import { figureOf, fixedDecimals, parseNumberText, twoDecimals } from "../../utils/formatting";

/** An alert's threshold as a number, or undefined when it is no number (nor numeric text). */
export function alertValueNumber(value: Json | undefined): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (value instanceof LosslessNumber) return Number(value.toString());
  if (typeof value === "string") return parseNumberText(value);
  return undefined;
}

/** The threshold with exactly two decimals; a value that is no number is shown as it was received. */
export function alertValueText(value: Json | undefined): string {
  // A number (an integer beyond 2^53 by its own digits), or a text holding one.
  if (figureOf(value) !== undefined) return twoDecimals(value);
  const n = alertValueNumber(value);
  if (n !== undefined) return fixedDecimals(n, 2);
  if (value === undefined) return "";
  return typeof value === "string" ? value : stringifyJson(value);
}

/** A value as text: texts as they are, numbers in their JSON form, nothing as "". */
export function asText(value: Json | undefined): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : stringifyJson(value);
}

/**
 * The condition text of a row: the comparison type, a blank, the condition's sign (empty when no
 * condition row holds the code), " ₹ " and the value with two decimals.
 */
export function alertConditionText(item: AlertsItem): string {
  const a = item.alert;
  const sign = Constants.alertConditionSign(asText(a.condition));
  return `${asText(a.comparisonType)} ${sign} ₹ ${alertValueText(a.value)}`;
}

/** The colour of the list's status text: blue when active, red when inactive, none (default) otherwise. */
export function alertStatusColor(item: AlertsItem): number | undefined {
  const colors = new ColorConstants();
  if (item.alert.status === 1) return colors.primaryBlue;
  if (item.alert.status === 0) return colors.lossRed;
  return undefined;
}

/** Whether a tap on the list's row opens the edit sheet: only active and inactive alerts. */
export function alertIsEditable(item: AlertsItem): boolean {
  return item.alert.status === 1 || item.alert.status === 0;
}

/** The list's search: alerts whose symbol, or else whose name, holds the text, ignoring case. */
export function searchAlerts(all: readonly AlertsItem[], text: string): AlertsItem[] {
  if (text === "") return [...all];
  const needle = text.toLowerCase();
  return all.filter(
    (item) => asText(item.symbol).toLowerCase().includes(needle) || asText(item.alert.name).toLowerCase().includes(needle),
  );
}
