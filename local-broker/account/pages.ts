// Stand-in web pages that the account replies point to: the second payment gateway's page, where a
// client pays an add-funds order, and the broker's account page with the withdrawal form, opened by a
// one-time single sign-on code. Every value put into a page is HTML-escaped.
import { html } from "./http";

export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${html(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#f4f6fb;color:#1b1f2a}
header{background:#4184f3;color:#fff;padding:16px;font-size:18px}
main{padding:16px;max-width:480px;margin:auto}
.card{background:#fff;border-radius:8px;padding:16px;margin-bottom:16px;box-shadow:0 1px 3px #0002}
button{background:#4184f3;color:#fff;border:0;border-radius:6px;padding:12px 18px;font-size:16px}
button.secondary{background:#777}
input{font-size:16px;padding:8px;width:100%;box-sizing:border-box}
.row{display:flex;justify-content:space-between;margin:6px 0}
</style></head>
<body><header>${html(title)}</header><main>${body}</main></body></html>`;
}

const inr = (v: number) => `₹ ${v.toLocaleString("en-IN", { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

export function paymentPage(p: { orderId: string; amount: number; bank: string; option: string; clientId: string }): string {
  return page(
    "Secure payment",
    `<div class="card">
<div class="row"><span>Merchant</span><b>Velto Trader</b></div>
<div class="row"><span>Client</span><b>${html(p.clientId)}</b></div>
<div class="row"><span>Amount</span><b>${html(inr(p.amount))}</b></div>
<div class="row"><span>Pay by</span><b>${html(p.option === "UPIValue" ? "UPI" : "Net Banking")}</b></div>
<div class="row"><span>Bank</span><b>${html(p.bank)}</b></div>
</div>
<form method="post" action="/payment/atom/complete">
<input type="hidden" name="order" value="${html(p.orderId)}">
<button type="submit" name="action" value="pay">Pay ${html(inr(p.amount))}</button>
<button type="submit" name="action" value="cancel" class="secondary">Cancel</button>
</form>`,
  );
}

export function paymentResultPage(ok: boolean, amount: number, reference: string): string {
  return page(
    ok ? "Payment successful" : "Payment cancelled",
    `<div class="card"><p>${ok ? `${html(inr(amount))} has been added to your trading account.` : "No money was taken."}</p>
<p>Reference: ${html(reference)}</p><p>You may now go back to the app.</p></div>`,
  );
}

export function accountPage(p: { clientId: string; name: string; available: number; pageToken: string; note?: string }): string {
  return page(
    "My Account",
    `<div class="card">
<div class="row"><span>Client</span><b>${html(p.clientId)}</b></div>
<div class="row"><span>Name</span><b>${html(p.name)}</b></div>
<div class="row"><span>Withdrawable</span><b>${html(inr(p.available))}</b></div>
</div>
${p.note ? `<div class="card">${html(p.note)}</div>` : ""}
<form method="post" action="/account/withdraw" class="card">
<input type="hidden" name="session" value="${html(p.pageToken)}">
<label>Amount to withdraw<input name="amount" inputmode="decimal" autocomplete="off"></label>
<p><button type="submit">Withdraw Funds</button></p>
</form>
<div class="card"><p>Forgot your depository TPIN?</p>
<button type="button" id="generate-tpin" class="secondary">Generate TPIN</button></div>
<script src="/account/page.js"></script>`,
  );
}

export function paymentReturnPage(): string {
  return page("Payment", `<div class="card"><p>Your payment has been processed. Please go back to the app.</p></div>`);
}

export function expiredPage(): string {
  return page("Session ended", `<div class="card"><p>This page has expired. Please open it again from the app.</p></div>`);
}

/** The account page's script: "Generate TPIN" posts on the app's channel "Print" where the app gave it. */
export const accountPageScript = `document.getElementById("generate-tpin").addEventListener("click", function () {
  if (window.Print && typeof window.Print.postMessage === "function") window.Print.postMessage("generateTpin");
});
`;
