// Stand-in web pages that the account replies point to: the second payment gateway's page, where a
// client pays an add-funds order, and the broker's account page with the withdrawal form, opened by a
// one-time single sign-on code. Every value put into a page is HTML-escaped.
import { html } from "./http";

/**
 * The title is escaped here in both places it appears, but the body goes in as it stands, because
 * it is markup. Each caller must therefore pass its own values through html() before building the
 * body; a raw "<" in a value would be read as a tag.
 */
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

/**
 * Writes an amount with Indian digit grouping and exactly two decimals: 123456.5 becomes "₹
 * 1,23,456.50". The result is display text only; no form on these pages posts it back.
 */
const inr = (v: number) => `₹ ${v.toLocaleString("en-IN", { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/**
 * Both submit buttons share the name "action", and a browser sends only the pressed one, so the
 * post carries the order id plus either "pay" or "cancel". The amount is shown but not posted,
 * which leaves the order id as the only link to what is being paid.
 */
export function paymentPage(p: { orderId: string; amount: number; bank: string; option: string; clientId: string }): string {
  // Only the exact option "UPIValue" is shown as "UPI"; any other value reads "Net Banking". An
  // amount of 2500 appears as "₹ 2,500.00" both in the row and on the button.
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

/**
 * The ok flag picks the title and the first paragraph together, so the two cannot disagree. The
 * amount is used only on success, while the reference is shown for both outcomes.
 */
export function paymentResultPage(ok: boolean, amount: number, reference: string): string {
  return page(
    ok ? "Payment successful" : "Payment cancelled",
    `<div class="card"><p>${ok ? `${html(inr(amount))} has been added to your trading account.` : "No money was taken."}</p>
<p>Reference: ${html(reference)}</p><p>You may now go back to the app.</p></div>`,
  );
}

/**
 * The page token travels in the hidden "session" field, so the withdrawal post can be tied to this
 * page without a token in its address. A note that is missing or empty adds no card.
 */
export function accountPage(p: { clientId: string; name: string; available: number; pageToken: string; note?: string }): string {
  // The script tag must stay below the "generate-tpin" button: accountPageScript looks the button
  // up as soon as it runs, and would get null and throw if it were loaded earlier. That button
  // stands outside the form and has type "button", so pressing it never submits a withdrawal.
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

/**
 * Takes no outcome and says only that the payment was processed, so the same text serves whatever
 * the result was.
 */
export function paymentReturnPage(): string {
  return page("Payment", `<div class="card"><p>Your payment has been processed. Please go back to the app.</p></div>`);
}

/**
 * Needs no client data, so it can be shown when no client can be determined any more.
 */
export function expiredPage(): string {
  return page("Session ended", `<div class="card"><p>This page has expired. Please open it again from the app.</p></div>`);
}

/** The account page's script: "Generate TPIN" posts on the app's channel "Print" where the app gave it. */
export const accountPageScript = `document.getElementById("generate-tpin").addEventListener("click", function () {
  if (window.Print && typeof window.Print.postMessage === "function") window.Print.postMessage("generateTpin");
});
`;

/** The stand-in of the payment gateway's in-app checkout for one order. */
export function standInCheckoutPage(p: { orderId: string; amount: number; name: string; description: string }): string {
  // The ids "checkout", "pay", "cancel" and "status" and the data-order attribute are what
  // standInCheckoutScript looks up, so a rename has to be made in both. There is no form: the
  // script sends the order id with fetch. Escaping the id does not alter it, as the browser
  // decodes the attribute before getAttribute returns it. The script comes last because it
  // attaches its listeners at once.
  return page(
    "Checkout",
    `<div class="card">
<div class="row"><span>Merchant</span><b>${html(p.name)}</b></div>
<div class="row"><span>For</span><b>${html(p.description)}</b></div>
<div class="row"><span>Amount</span><b>${html(inr(p.amount))}</b></div>
</div>
<div class="card" id="checkout" data-order="${html(p.orderId)}">
<p><button type="button" id="pay">Pay ${html(inr(p.amount))}</button></p>
<p><button type="button" id="cancel" class="secondary">Cancel payment</button></p>
<p id="status"></p>
</div>
<script src="/checkout/standin.js"></script>`,
  );
}

/** The stand-in checkout's script: records the outcome at the broker, then reports it on the app's channel. */
export const standInCheckoutScript = `(function () {
  var box = document.getElementById("checkout");
  var order = box.getAttribute("data-order");
  function report(o) {
    if (window.VeltoCheckout && typeof window.VeltoCheckout.postMessage === "function") window.VeltoCheckout.postMessage(JSON.stringify(o));
  }
  function finish(action) {
    document.getElementById("pay").disabled = true;
    document.getElementById("cancel").disabled = true;
    fetch("/checkout/standin/complete", { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ order_id: order, action: action }) })
      .then(function (r) { return r.json(); })
      .then(function (d) {
        if (d.s === "ok" && action === "pay") {
          report({ event: "success", razorpay_payment_id: d.payment_id, razorpay_order_id: order });
          return;
        }
        // A failure is shown here; the client goes back to the app from this page.
        document.getElementById("status").textContent = action === "pay" ? "Payment failed. No money was taken." : "Payment cancelled. No money was taken.";
        var back = document.createElement("button");
        back.type = "button";
        back.textContent = "Back to the app";
        back.addEventListener("click", function () {
          report({ event: "error", code: 2, description: action === "pay" ? "Payment failed" : "Payment cancelled by the user" });
        });
        box.appendChild(back);
      })
      .catch(function () { report({ event: "error", code: 0, description: "Network error" }); });
  }
  document.getElementById("pay").addEventListener("click", function () { finish("pay"); });
  document.getElementById("cancel").addEventListener("click", function () { finish("cancel"); });
})();
`;
