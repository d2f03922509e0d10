// Order times as the order book sends them ("2027-Jan-01 14:30:00": four-digit year, English
// three-letter month, 24-hour clock) and as the order screens show them ("2:30 pm"). Read and shown in
// the device's time zone, like the server's text itself.
import { format, isValid, parse } from "date-fns";
import type { Json } from "../../models/json";

/** The pattern the order book writes `orderDateTime` with. */
export const orderTimePattern = "yyyy-MMM-dd HH:mm:ss";
/** The pattern order times are shown with, before they are turned to lower case. */
export const orderTimeShownPattern = "h:mm a";

// A fixed reference day for the fields the pattern does not carry (none of them matter here).
const reference = new Date(2000, 0, 1);

/** The order time, or undefined when the value is not a text in the order book's pattern. */
export function parseOrderTime(value: Json | undefined): Date | undefined {
  if (typeof value !== "string") return undefined;
  const d = parse(value, orderTimePattern, reference);
  return isValid(d) ? d : undefined;
}

/** "9:05 am": the hour without a leading zero, the marker in lower case; "" for no time. */
export function orderTimeText(time: Date | undefined): string {
  return time === undefined ? "" : format(time, orderTimeShownPattern).toLowerCase();
}
