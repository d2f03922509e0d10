// The trading endpoints of the local broker: orders, positions and holdings, margin, the depository
// (eDIS) requests, watchlists and user settings. Every endpoint takes the session token as `token_id`
// (in the query; in the body for the settings change) and answers a stale or unknown token with the
// session-expiry envelope (code -15). Envelope errors travel with status 200, as the app reads them;
// a request body that is no JSON object of the right content type is refused with 400 or 415.
import type { BrokerRequest, BrokerResponse, BrokerServer } from "../server";
import { json, text } from "../server";
import type { BrokerState } from "../state";
import { sessionExpiredReply } from "../sessions";
import { CODE } from "../trading/basics";
import { AUTHORISE_PATH, TPIN_PAGE_RESOURCES, resultPage } from "../trading/edis";
import { tradingOf, type Reply } from "../trading/state";

type Body = Record<string, unknown>;

const invalid = (status: number, message: string): BrokerResponse => json(status, { s: "error", code: CODE.invalidInput, message });

/** The answer to a guest's change of the demo account's positions. */
export const guestRefusal: Reply = { s: "error", code: CODE.notAllowed, message: "This action is not available for a guest. Please open an account" };

type BodyRead = { body: Body } | { refusal: BrokerResponse };

/** The request body as a JSON object, or the refusal to answer. */
function objectBody(req: BrokerRequest, requireJsonType: boolean): BodyRead {
  if (requireJsonType && !/application\/json/i.test(req.headers.get("content-type") ?? "")) {
    return { refusal: invalid(415, "Content-Type must be application/json") };
  }
  let value: unknown;
  try {
    value = JSON.parse(req.body);
  } catch {
    return { refusal: invalid(400, "Invalid request body: not JSON") };
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    return { refusal: invalid(400, "Invalid request body: expected an object") };
  }
  return { body: value as Body };
}

/** The broker's own address as the client reached it (for the depository form's target). */
function originOf(req: BrokerRequest, fallbackPort: () => number): string {
  const host = req.headers.get("host") ?? "";
  return /^[A-Za-z0-9.\-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host) ? `http://${host}` : `http://127.0.0.1:${fallbackPort()}`;
}

export function registerTradingRoutes(server: BrokerServer, state: BrokerState): void {
  const desk = tradingOf(state);
  const reply = (r: Reply) => json(200, r);

  /** A handler for a session in the query; `body` reads a JSON object body first. */
  const withSession =
    (handler: (clientId: string, req: BrokerRequest, body: Body) => Reply, body: "none" | "json" | "plain" = "none") =>
    (req: BrokerRequest): BrokerResponse => {
      const clientId = state.sessions.clientOf(req.query.get("token_id"));
      if (clientId === undefined) return reply(sessionExpiredReply);
      let parsed: Body = {};
      if (body !== "none") {
        if (body === "plain" && req.body.trim() === "null") parsed = {};
        else {
          const b = objectBody(req, body === "json");
          if ("refusal" in b) return b.refusal;
          parsed = b.body;
        }
      }
      return reply(handler(clientId, req, parsed));
    };

  const orders = "/vtdev/mobile/orders";
  server.route("GET", orders, withSession((c) => desk.ordersReply(c)));
  server.route("POST", orders, withSession((c, _r, b) => desk.placeOrder(c, b), "json"));
  server.route("PATCH", orders, withSession((c, _r, b) => desk.modifyOrder(c, b), "json"));
  server.route("DELETE", orders, withSession((c, _r, b) => desk.cancelOrder(c, b), "json"));

  server.route("GET", "/vtdev/mobile/positions", withSession((c) => desk.positionsReply(c)));
  // A guest's session of the demo account may look at the positions but not change them.
  const unlessGuest =
    (handler: (clientId: string, req: BrokerRequest, body: Body) => Reply) =>
    (clientId: string, req: BrokerRequest, body: Body): Reply =>
      state.sessions.isGuest(req.query.get("token_id")) ? guestRefusal : handler(clientId, req, body);
  server.route("POST", "/vtdev/mobile/positions", withSession(unlessGuest((c, _r, b) => desk.convertPosition(c, b)), "json"));
  server.route("POST", "/vtdev/mobile/exit_positions", withSession(unlessGuest((c, _r, b) => desk.exitPositions(c, b)), "json"));
  server.route("GET", "/vtdev/mobile/holdings", withSession((c) => desk.holdingsReply(c)));

  server.route("POST", "/vtdev/mobile/margin/v1", withSession((c, _r, b) => desk.marginReply(c, b), "json"));
  server.route("POST", "/vtdev/mobile/edis/details", withSession((c) => desk.edisDetailsReply(c), "plain"));
  server.route("POST", "/vtdev/mobile/edis/index", withSession((c, r, b) => desk.edisIndexReply(c, b, originOf(r, () => server.port)), "plain"));
  server.route("POST", "/vtdev/mobile/edis/tpin", withSession((c) => desk.tpinReply(c), "plain"));
  // The depository's own page, which the authorisation form posts to from the app's web view.
  server.route("POST", AUTHORISE_PATH, (req) => {
    const form = new URLSearchParams(req.body);
    const outcome = desk.depository.complete(form.get("request") ?? "", form.get("tpin") ?? "", desk.now());
    return text(outcome.ok ? 200 : 400, resultPage(outcome.ok, outcome.message), "text/html; charset=utf-8");
  });

  // The web host's resources of the app's TPIN page (its style sheet and scripts).
  for (const r of TPIN_PAGE_RESOURCES) server.route("GET", r.path, () => text(200, r.body, r.contentType));

  const watchlist = "/vtdev/mobile/watchlist";
  const listReply = (c: string, r: ReturnType<ReturnType<typeof desk.watchlistsOf>["save"]>): Reply => {
    if (!r.ok) return { s: "error", code: CODE.invalidInput, message: r.message };
    const w = desk.watchlistsOf(c);
    return { s: "ok", code: CODE.ok, message: r.message, ...(r.list ? { data: w.listJson(r.list, state.market) } : {}) };
  };
  server.route("GET", watchlist, withSession((c) => desk.watchlistsReply(c)));
  server.route("POST", watchlist, withSession((c, _r, b) => listReply(c, desk.watchlistsOf(c).save(b)), "json"));
  server.route("PUT", watchlist, withSession((c, _r, b) => listReply(c, desk.watchlistsOf(c).update(b)), "json"));
  server.route("DELETE", watchlist, withSession((c, _r, b) => listReply(c, desk.watchlistsOf(c).remove(b)), "json"));

  server.route("GET", "/mobileapi/get-user-settings", (req) => {
    const clientId = state.sessions.clientOf(req.query.get("token_id"));
    if (clientId === undefined) return reply(sessionExpiredReply);
    if (!req.query.has("imei_num")) return reply({ s: "error", code: CODE.invalidInput, message: "Invalid input: imei_num is required" });
    return reply(desk.settingsReply(clientId));
  });
  server.route("POST", "/mobileapi/user-settings", (req) => {
    const read = objectBody(req, true);
    if ("refusal" in read) return read.refusal;
    const body = read.body;
    const token = typeof body.token_id === "string" ? body.token_id : undefined;
    const clientId = state.sessions.clientOf(token);
    if (clientId === undefined) return reply(sessionExpiredReply);
    if (typeof body.imei_num !== "string") return reply({ s: "error", code: CODE.invalidInput, message: "Invalid input: imei_num is required" });
    const bad = desk.settingsOf(clientId).apply(body, state.universe);
    if (bad) return reply({ s: "error", code: CODE.invalidInput, message: bad });
    return reply(desk.settingsReply(clientId));
  });
}
