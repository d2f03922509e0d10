// The addresses of the web pages the apps page opens. The IPO link goes through the services host's
// authorisation-code endpoint; each tap gets a fresh `state` and `nonce`, and every value is
// percent-encoded, so a token or a setting can never add or change a query key.
import { getSettings } from "../../utils/settings";
import { webPageSettings } from "../../utils/webPageSettings";

export const authCodePath = "/api/v2/generate-authcode";
export const supportPath = "/support/";
export const noticeBoardPath = "/notice-board/";
export const economicCalendarPath = "/economic-calendar/";

/** A random single-use value of 32 hexadecimal digits. */
export function randomOAuthValue(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * The IPO site's link for the session token of the moment: `client_id`, `redirect_uri`,
 * `response_type`, `state`, `nonce`, `agent` and `token_id`, in this order.
 */
export function ipoLink(tokenId: string, random: () => string = randomOAuthValue): string {
  const web = webPageSettings();
  const query = new URLSearchParams([
    ["client_id", web.ipoClientId],
    ["redirect_uri", web.ipoRedirectUri],
    ["response_type", "code"],
    ["state", random()],
    ["nonce", random()],
    ["agent", "Mobile"],
    ["token_id", tokenId],
  ]);
  return `${getSettings().servicesOrigin}${authCodePath}?${query.toString()}`;
}

export const supportLink = (): string => `${webPageSettings().siteOrigin}${supportPath}`;
export const noticeBoardLink = (): string => `${webPageSettings().siteOrigin}${noticeBoardPath}`;
export const economicCalendarLink = (): string => `${webPageSettings().widgetsOrigin}${economicCalendarPath}`;
