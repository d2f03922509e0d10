// Text formats of the symbol detail sheet: money and change figures, and the last-traded-time and
// expiry texts, which follow the device's locale and time zone (tests fix both).
import { figureText, plainNumberText, twoDecimals } from "../../../utils/formatting";

/** Where and when the sheet's dates are read: the device's by default. */
export interface DateZone {
  /** A BCP 47 locale; undefined means the device's. */
  readonly locale?: string;
  /** An IANA time zone; undefined means the device's. */
  readonly timeZone?: string;
}

/** A quantity figure as a whole number ("7"), an integer beyond 2^53 by its digits; "--" for a figure not given. */
export function wholeFigureText(value: unknown): string {
  return figureText(value, (q) => (typeof q === "number" ? plainNumberText(Math.trunc(q)) : q.value));
}

/** The change figure: "1.50 (0.25%)"; "--" for either figure not given. */
export function getProfitsLoss(change: unknown, percent: unknown): string {
  return `${twoDecimals(change)} (${twoDecimals(percent)}%)`;
}

function parts(date: Date, zone: DateZone, options: Intl.DateTimeFormatOptions): Map<string, string> {
  const out = new Map<string, string>();
  for (const p of new Intl.DateTimeFormat(zone.locale, { ...options, timeZone: zone.timeZone }).formatToParts(date)) {
    out.set(p.type, p.value);
  }
  return out;
}

/** The calendar day of an instant in the zone, as "yyyy-mm-dd". */
function calendarDay(date: Date, zone: DateZone): string {
  const p = parts(date, zone, { year: "numeric", month: "2-digit", day: "2-digit" });
  return `${p.get("year")}-${p.get("month")}-${p.get("day")}`;
}

/** Hours, minutes and seconds in the locale's own form (the "jms" skeleton). */
function timeOfDay(date: Date, zone: DateZone): string {
  return new Intl.DateTimeFormat(zone.locale, {
    hour: "numeric",
    minute: "2-digit",
    second: "2-digit",
    timeZone: zone.timeZone,
  }).format(date);
}

/**
 * The last traded time: "Today, " and the time for a trade of today, otherwise the weekday's full name,
 * a comma and the time with no blank between them.
 */
export function lastTradedTimeText(lttSeconds: number, now: Date, zone: DateZone): string {
  const trade = new Date(lttSeconds * 1000);
  const time = timeOfDay(trade, zone);
  if (calendarDay(trade, zone) === calendarDay(now, zone)) return `Today, ${time}`;
  const weekday = new Intl.DateTimeFormat(zone.locale, { weekday: "long", timeZone: zone.timeZone }).format(trade);
  return `${weekday},${time}`;
}

/** An expiry given in Unix seconds, as "5 August 2021" (day without leading zero, full month, year). */
export function expiryDateText(expirySeconds: number, zone: DateZone): string {
  const date = new Date(expirySeconds * 1000);
  const p = parts(date, zone, { day: "numeric", month: "long", year: "numeric" });
  return `${p.get("day")} ${p.get("month")} ${p.get("year")}`;
}
