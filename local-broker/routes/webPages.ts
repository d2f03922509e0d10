// Stand-ins of the web pages that the apps page and the research page open: the broker's support page
// and notice board, the market-widgets site's economic calendar, the research partner's evaluation
// page (it shows the partner headers it received and the symbol of its address's fragment), and the
// IPO site reached through the authorisation-code endpoint, which checks its query, refuses a state
// used before and redirects with a one-time code. Every value put into a page is HTML-escaped.
import { randomBytes } from "node:crypto";
import { accountBackEnd } from "./account";
import { html, originOf, sessionClient } from "../account/http";
import { page } from "../account/pages";
import { text as textReply, type BrokerRequest, type BrokerServer } from "../server";
import type { BrokerState } from "../state";

/** The OAuth client identifier the broker knows the app by. */
export const IPO_CLIENT_ID = process.env.IPO_CLIENT_ID || "velto-mobile";
export const IPO_PATH = "/ipo/";

const htmlType = "text/html; charset=utf-8";
const pageReply = (status: number, title: string, body: string) => textReply(status, page(title, body), htmlType);

/** Starts the demo client with a paid research subscription. */
export function seedResearch(state: BrokerState): void {
  accountBackEnd(state).research.seedLive(state.demoClientId, "MSI_MONTHLY");
}

const partnerHeaders = ["Source", "UID", "User-State", "User-Type", "Start-Date", "End-Date"] as const;

export function registerWebPageRoutes(server: BrokerServer, state: BrokerState): void {
  server.route("GET", "/support/", () =>
    pageReply(200, "Support", `<div class="card"><h2>Velto Support</h2><p>Everything you need to know about us: accounts, funds, orders and more.</p><p>Call 1800 000 0000 or write to support@example.com.</p></div>`),
  );
  server.route("GET", "/notice-board/", () =>
    pageReply(200, "Noticeboard", `<div class="card"><h2>Notice Board</h2><p>Trading holiday on the next exchange holiday. Margin rules are unchanged.</p></div>`),
  );
  server.route("GET", "/economic-calendar/", () =>
    pageReply(200, "Economic Calendar", `<div class="card"><h2>Economic Calendar</h2><p>Upcoming releases: CPI inflation, GDP, policy rate decision.</p></div>`),
  );

  // The partner's evaluation page: the symbol comes from the address's fragment (read by its script).
  server.route("GET", "/mstool/evaluation.jsp", (req) => {
    const uid = req.headers.get("uid") ?? "";
    const clientId = uid.startsWith("VELTO-") ? uid.slice("VELTO-".length) : "";
    const tokenOk = clientId !== "" && accountBackEnd(state).research.isPartnerToken(clientId, req.headers.get("auth-token"));
    const rows = partnerHeaders
      .map((h) => `<div class="row"><span>${html(h)}</span><b data-header="${html(h)}">${html(req.headers.get(h.toLowerCase()) ?? "")}</b></div>`)
      .join("");
    return pageReply(
      200,
      "MarketSmith India",
      `<div class="card"><h2>Stock evaluation</h2><p>Symbol: <b id="symbol"></b></p></div>
<div class="card">${rows}<div class="row"><span>Auth-Token</span><b data-header="Auth-Token">${tokenOk ? "valid" : "invalid"}</b></div></div>
<script src="evaluation.js"></script>`,
    );
  });
  server.route("GET", "/mstool/evaluation.js", () =>
    textReply(
      200,
      `(function () {
  var hash = new URL(document.baseURI).hash || location.hash;
  var el = document.getElementById("symbol");
  if (el) el.textContent = decodeURIComponent(hash.replace(/^#\\/symbol\\//, ""));
})();
`,
      "text/javascript; charset=utf-8",
    ),
  );

  // The IPO site's sign-on: the app's link is checked, and a state is taken once only.
  const usedStates = new Set<string>();
  const codes = new Map<string, string>();
  const invalid = () => pageReply(400, "IPOs", `<div class="card"><p>Invalid authorisation request.</p></div>`);
  const single = (req: BrokerRequest, key: string): string | undefined => {
    const all = req.query.getAll(key);
    return all.length === 1 ? all[0] : undefined;
  };

  server.route("GET", "/api/v2/generate-authcode", (req) => {
    const clientId = sessionClient(state, req);
    const redirect = single(req, "redirect_uri");
    const st = single(req, "state");
    const nonce = single(req, "nonce");
    if (
      clientId === undefined ||
      single(req, "client_id") !== IPO_CLIENT_ID ||
      single(req, "response_type") !== "code" ||
      single(req, "agent") !== "Mobile" ||
      st === undefined ||
      nonce === undefined ||
      !/^[0-9a-f]{32}$/.test(st) ||
      !/^[0-9a-f]{32}$/.test(nonce) ||
      redirect === undefined
    ) {
      return invalid();
    }
    let target: URL;
    try {
      target = new URL(redirect);
    } catch {
      return invalid();
    }
    if (target.origin !== originOf(req) || target.pathname !== IPO_PATH || usedStates.has(st)) return invalid();
    usedStates.add(st);
    const code = randomBytes(12).toString("hex");
    codes.set(code, clientId);
    target.search = new URLSearchParams([["code", code], ["state", st]]).toString();
    return { status: 302, body: "", headers: { location: target.href } };
  });

  server.route("GET", IPO_PATH, (req) => {
    const code = req.query.get("code") ?? "";
    const clientId = codes.get(code);
    codes.delete(code);
    if (clientId === undefined) return pageReply(401, "IPOs", `<div class="card"><p>Please open the IPO page from the app.</p></div>`);
    return pageReply(
      200,
      "IPOs",
      `<div class="card"><h2>IPO applications</h2><p>Client: <b>${html(clientId)}</b></p><p>Open issues: none today.</p></div>`,
    );
  });
}
