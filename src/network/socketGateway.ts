// How the order-update and futures sockets reach the gateway, and what the three sockets do when the
// broker ends the session.
//
// The gateway imports the sockets (through its connectivity handling), so they do not import it
// back: the gateway's module hands them its accessor when it loads, and the gateway is still built
// only on first use.
//
// A session ends for the sockets when the broker refuses one of them as unauthorised (close code
// 4001), or when an expired REST reply has sent the app back to sign in (`endSocketSession`, from the
// re-login). From then on no socket opens with that session's token: they neither retry nor open
// for a subscription, a resume or a restart. A new session (a new sign-in or unlock: a new token)
// opens them again. The refusal of the current session's socket also closes the other sockets and,
// while signed in, takes the app to sign-in through the handler that the app registers, once.
import type { ApiProvider } from "./ApiProvider";

let source: (() => ApiProvider) | undefined;

/** Called once, by the gateway's module. */
export function setSocketGateway(of: () => ApiProvider): void {
  source = of;
}

/** The gateway the sockets read their addresses and tokens from and report to. */
export function socketGateway(): ApiProvider {
  if (source === undefined) throw new Error("the sockets' gateway is not set (load the gateway's module first)");
  return source();
}

// ---- the end of a session ------------------------------------------------------------------------

/** The close code with which the broker refuses a socket whose session is not live. */
export const sessionEndedCloseCode = 4001;

/** The token of the last session that ended for the sockets, per gateway. */
const endedTokens = new WeakMap<ApiProvider, string>();

let sessionEndedHandler: (() => void) | undefined;

/** Registers what takes the app to sign-in when the broker refuses a socket of the current session. */
export function setSocketSessionEndedHandler(handler: (() => void) | undefined): void {
  sessionEndedHandler = handler;
}

/** Whether a socket may open with this token: it is not the token of a session that has ended. */
export function socketSessionLive(api: ApiProvider, token: string): boolean {
  return endedTokens.get(api) !== token;
}

/**
 * The broker refused a connection opened with `token` as unauthorised. Answers true when that is
 * the current session's token: the socket must not reconnect; the first refusal closes the sockets
 * and, while signed in, calls the registered handler. Answers false when a newer session has begun
 * meanwhile, whose socket reconnects as after any other end.
 */
export function socketRefused(api: ApiProvider, token: string): boolean {
  if (token !== api.tokenId) {
    endedTokens.set(api, token);
    return false;
  }
  if (!socketSessionLive(api, token)) return true;
  endSocketSession(api);
  if (api.isLoggedIn) sessionEndedHandler?.();
  return true;
}

/**
 * Ends the current session for the sockets: no socket opens with its token again, and the
 * market-data, order-update and futures connections close.
 */
export function endSocketSession(api: ApiProvider): void {
  endedTokens.set(api, api.tokenId);
  api.disconnectWebSocket();
}
