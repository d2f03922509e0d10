// The depository (CDSL eDIS) stand-in: a client without a standing power of attorney authorises the
// shares to be sold on the depository's page with a TPIN; an authorisation holds for the day.
//
// The authorisation request answers the content of the depository's form. The form posts the TPIN
// to this broker's `/edis/cdsl/authorise` page, which records the authorisations. Any 6-digit TPIN is
// accepted: the stand-in sends no TPIN anywhere and keeps none.
import { randomBytes } from "node:crypto";
import { dayText } from "./basics";

export interface EdisItem {
  isin: string;
  qty: number;
  status: "SUCCESS";
  symbol: string;
  /** "dd/MM/yyyy": the last day the authorisation holds. */
  endDate: string;
}

export interface EdisRecord {
  isin: string;
  qty: number;
  symbol: string;
}

interface PendingAuthorisation {
  clientId: string;
  records: EdisRecord[];
}

/** The depository path that the form posts to. */
export const AUTHORISE_PATH = "/edis/cdsl/authorise";

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!);

export class Depository {
  private readonly items = new Map<string, Map<string, EdisItem>>();
  private readonly pending = new Map<string, PendingAuthorisation>();
  /** TPIN requests per client (the stand-in only counts them). */
  readonly tpinRequests = new Map<string, number>();

  /** The client's authorisation items, in the order they were first given. */
  itemsOf(clientId: string): EdisItem[] {
    return [...(this.items.get(clientId)?.values() ?? [])];
  }

  /** Starts an authorisation of the records; answers the form's content. */
  begin(clientId: string, records: EdisRecord[], origin: string): string {
    const request = randomBytes(12).toString("hex");
    this.pending.set(request, { clientId, records });
    const rows = records
      .map((r) => `<tr><td>${escapeHtml(r.symbol)}</td><td>${escapeHtml(r.isin)}</td><td>${r.qty}</td></tr>`)
      .join("");
    return (
      `<form id="cdsl_edis_form" method="post" action="${escapeHtml(origin + AUTHORISE_PATH)}">` +
      `<input type="hidden" name="request" value="${request}">` +
      `<h3>CDSL eDIS authorisation</h3>` +
      `<p>Authorise the following holdings for sale today.</p>` +
      `<table><thead><tr><th>Symbol</th><th>ISIN</th><th>Quantity</th></tr></thead><tbody>${rows}</tbody></table>` +
      `<label for="tpin">Enter your CDSL TPIN</label>` +
      `<input id="tpin" name="tpin" type="password" inputmode="numeric" pattern="[0-9]{6}" maxlength="6" required>` +
      `<button type="button" id="forgot_tpin" onclick="tpin()">Generate TPIN</button>` +
      `<button type="submit" id="authorise">Authorise</button>` +
      `</form>`
    );
  }

  /**
   * Completes an authorisation with a TPIN; answers the message of the outcome and whether it
   * succeeded. Each request can be completed once.
   */
  complete(request: string, tpin: string, now: Date): { ok: boolean; message: string } {
    const p = this.pending.get(request);
    if (!p) return { ok: false, message: "This authorisation request has expired. Please start again from the app." };
    if (!/^\d{6}$/.test(tpin)) return { ok: false, message: "Invalid TPIN. Please enter the 6-digit TPIN sent by CDSL." };
    this.pending.delete(request);
    let mine = this.items.get(p.clientId);
    if (!mine) this.items.set(p.clientId, (mine = new Map()));
    const today = dayText(now);
    for (const r of p.records) {
      const had = mine.get(r.isin);
      const qty = had && had.endDate === today ? had.qty + r.qty : r.qty;
      mine.set(r.isin, { isin: r.isin, qty, status: "SUCCESS", symbol: r.symbol, endDate: today });
    }
    return { ok: true, message: "Authorisation successful. You can now return to the app." };
  }

  requestTpin(clientId: string): void {
    this.tpinRequests.set(clientId, (this.tpinRequests.get(clientId) ?? 0) + 1);
  }
}

/** The depository's answer page after the form is posted. */
export function resultPage(ok: boolean, message: string): string {
  return (
    `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>CDSL eDIS</title></head><body><h3>${ok ? "Authorised" : "Not authorised"}</h3><p>${escapeHtml(message)}</p></body></html>`
  );
}

/**
 * The broker web host's resources of the app's TPIN page, as stand-ins: the page's style sheet, the
 * script library it names (the form needs none of it), and the TPIN script, whose `tpin()` the app
 * replaces with its own channel call before it shows the page.
 */
export const TPIN_PAGE_RESOURCES: ReadonlyArray<{ path: string; contentType: string; body: string }> = [
  {
    path: "/static/fonts/tpin.css",
    contentType: "text/css; charset=utf-8",
    body:
      "body{font-family:Roboto,Arial,sans-serif;margin:0;padding:16px;color:#222}" +
      "#edis_container h3{margin:0 0 8px}#edis_container table{width:100%;border-collapse:collapse;margin:12px 0}" +
      "#edis_container th,#edis_container td{border-bottom:1px solid #ddd;padding:6px;text-align:left;font-size:13px}" +
      "#edis_container label{display:block;margin:12px 0 4px}#edis_container input[type=password]{width:100%;padding:8px;font-size:16px;box-sizing:border-box}" +
      "#edis_container button{margin:12px 8px 0 0;padding:10px 16px;border:none;border-radius:6px;background:#4184f3;color:#fff;font-size:15px}" +
      "#edis_container #forgot_tpin{background:#fff;color:#4184f3;border:1px solid #4184f3}",
  },
  {
    path: "/lib/jquery/1.12.4/jquery.min.js",
    contentType: "text/javascript; charset=utf-8",
    body: "/* stand-in: the local broker's depository form uses no script library */\n",
  },
  {
    path: "/static/js/edis/tpin-mobile.min.js",
    contentType: "text/javascript; charset=utf-8",
    body:
      "/* stand-in of the depository's TPIN script */\n" +
      "window.tpin = window.tpin || function () { document.getElementById('appender').textContent = 'Open this page from the app to generate a TPIN.'; };\n" +
      "document.addEventListener('DOMContentLoaded', function () { document.body.setAttribute('data-tpin-ready', '1'); });\n",
  },
];
