// Vocabulary shared by the broker's trading desk: products, order codes, reply codes, the India
// Standard Time clock the exchange keeps, and rounding of rupee amounts.
import type { Instrument } from "../universe";

export type Product = "INTRADAY" | "CNC" | "MARGIN" | "CO" | "BO";
export const PRODUCTS: readonly Product[] = ["INTRADAY", "CNC", "MARGIN", "CO", "BO"];

export type Side = 1 | -1;
/** 1 limit, 2 market, 3 stop, 4 stop limit. */
export type OrderType = 1 | 2 | 3 | 4;
export type Validity = "DAY" | "IOC";

/** Order status codes of the order book. */
export const STATUS = { cancelled: 1, executed: 2, transit: 4, rejected: 5, pending: 6 } as const;
export type OrderStatus = (typeof STATUS)[keyof typeof STATUS];

/**
 * Reply codes of the trading endpoints. None of them is one of the session-expiry codes; an expired
 * session answers `sessionExpiredReply` (code -15).
 */
export const CODE = {
  ok: 200,
  orderPlaced: 1101,
  orderModified: 1102,
  orderCancelled: 1103,
  invalidInput: -50,
  notFound: -51,
  notAllowed: -52,
  rejected: -99,
} as const;

/** Whether the instrument trades in a cash segment (segment code "10"), where CNC applies and MARGIN does not. */
export function isCash(inst: Instrument): boolean {
  return inst.vtToken.slice(2, 4) === "10";
}

/** The products a segment offers: CNC in cash only, MARGIN everywhere else. */
export function productAllowed(inst: Instrument, product: Product): boolean {
  if (product === "CNC") return isCash(inst);
  if (product === "MARGIN") return !isCash(inst);
  return true;
}

const IST_OFFSET_MS = 330 * 60 * 1000;
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

function ist(date: Date): Date {
  return new Date(date.getTime() + IST_OFFSET_MS);
}

const two = (n: number) => String(n).padStart(2, "0");

/** "yyyy-MMM-dd HH:mm:ss" in India Standard Time ("2024-Jun-01 09:15:02"). */
export function orderTime(date: Date): string {
  const d = ist(date);
  return `${d.getUTCFullYear()}-${MONTHS[d.getUTCMonth()]}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}

/** "dd/MM/yyyy" in India Standard Time. */
export function dayText(date: Date): string {
  const d = ist(date);
  return `${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
}

/** "yyMMdd" in India Standard Time, the date part of an order id. */
export function idDate(date: Date): string {
  const d = ist(date);
  return `${String(d.getUTCFullYear()).slice(2)}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}`;
}

/** A rupee amount to paise. */
export function money(v: number): number {
  return Math.round(v * 100) / 100;
}

/** An average price, kept to 4 decimals (currency prices have 4). */
export function price4(v: number): number {
  return Math.round(v * 10000) / 10000;
}

/** Whether `price` is a whole number of ticks (to within floating-point noise). */
export function onTick(price: number, tickSize: number): boolean {
  const ticks = price / tickSize;
  return Math.abs(ticks - Math.round(ticks)) < 1e-6;
}
