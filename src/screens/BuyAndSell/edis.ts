// The depository (eDIS) authorisation of a sale of holdings: which holdings are authorised today and
// for how much, the body of the authorisation request, and the depository page built from its reply.
// Framework-free.
import type { EdisDetailsItem, HoldingItem, NewHolding } from "../../models/Holdings";

/** A holding's ISIN and the quantity still to authorise. */
export interface EdisRecord {
  readonly isin_code: string;
  readonly qty: number;
}

export const edisTexts = {
  dialogTitle: "CDSL Authorisation",
  dialogText: "Authorise your holdings at CDSL to execute sell transactions",
  cancel: "Cancel",
  ok: "OK",
  unableToPlace: "Unable to place order. Please try after sometime",
  authorised: "CDSL Authorisation successful. Please proceed",
  pageTitle: "CDSL Authorisation",
  pageName: "cdslAuthorisation",
} as const;

/** The place-holder of the depository's form in the page template, and the page's TPIN call. */
export const apiContentPlaceholder = "!--apiContentHere--!";
export const tpinCall = "tpin()";
export const tpinCallToApp = "Print.postMessage('tpinClicked');";

/** True when a date falls on the same local day as `today`. */
export function isSameDay(date: Date, today: Date): boolean {
  return date.getFullYear() === today.getFullYear() && date.getMonth() === today.getMonth() && date.getDate() === today.getDate();
}

/** The first authorisation in force today for an ISIN. */
export function authorisedItem(items: readonly EdisDetailsItem[] | undefined, isin: string | undefined, today: Date): EdisDetailsItem | undefined {
  if (items === undefined || isin === undefined) return undefined;
  return items.find((e) => e.isin === isin && e.status === "SUCCESS" && isSameDay(e.endDate, today));
}

/** The quantity held of an ISIN over all holdings. */
export function heldQuantity(holdings: readonly HoldingItem[], isin: string | undefined): number {
  return holdings.filter((h) => h.isin === isin).reduce((sum, h) => sum + (h.quantity ?? 0), 0);
}

/**
 * The authorisation request: every holding not yet authorised today, with its quantity, and the
 * missing quantity of partly authorised ones (from `edisRecords`); records of one ISIN added up.
 */
export function getRecordList(holding: NewHolding | undefined, edisRecords: readonly EdisRecord[], today: Date): { recordLst: EdisRecord[] } {
  const items = holding?.edisDetails;
  const list: EdisRecord[] = [];
  for (const h of holding?.holdings ?? []) {
    const isin = h.isin ?? "";
    if (items === undefined || items.length === 0) {
      list.push({ isin_code: isin, qty: h.quantity ?? 0 });
      continue;
    }
    const partial = edisRecords.find((r) => r.isin_code === isin);
    if (partial !== undefined) {
      if (!list.some((r) => r.isin_code === isin)) list.push(partial);
    } else if (authorisedItem(items, h.isin, today) === undefined) {
      list.push({ isin_code: isin, qty: h.quantity ?? 0 });
    }
  }
  const merged = new Map<string, number>();
  for (const r of list) merged.set(r.isin_code, (merged.get(r.isin_code) ?? 0) + r.qty);
  return { recordLst: [...merged].map(([isin_code, qty]) => ({ isin_code, qty })) };
}

/** The depository page: the template with the form in place and its TPIN button calling the app. */
export function buildTpinPage(template: string, content: string): string {
  return template.split(apiContentPlaceholder).join(content).split(tpinCall).join(tpinCallToApp);
}
