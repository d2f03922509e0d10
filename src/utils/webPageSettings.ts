// Where the web pages that the app opens live. Each is a build setting (a `VITE_` variable); an unset
// host follows the broker's web host of `settings.ts` (the page's own origin in a browser build, the
// local broker in development), so the local broker's stand-in pages serve them all.
//
//   VITE_SITE_ORIGIN       the broker's public web site (support page, notice board)
//   VITE_WIDGETS_ORIGIN    the broker's market-widgets site (economic calendar)
//   VITE_RESEARCH_ORIGIN   the research partner's host of the evaluation page
//   VITE_IPO_CLIENT_ID     the broker's OAuth client identifier of the IPO site
//   VITE_IPO_REDIRECT_URI  the address of the broker's IPO site
import { getSettings, normaliseOrigin, parseWebUrl } from "./settings";

export interface WebPageSettings {
  readonly siteOrigin: string;
  readonly widgetsOrigin: string;
  readonly researchOrigin: string;
  readonly ipoClientId: string;
  readonly ipoRedirectUri: string;
}

/** The OAuth client identifier the local broker knows the app by. */
export const defaultIpoClientId = "velto-mobile";

function envValue(name: string): string | undefined {
  try {
    const v = (import.meta.env as unknown as Record<string, string | undefined> | undefined)?.[name];
    return v === undefined || v === "" ? undefined : v;
  } catch {
    return undefined;
  }
}

let overrides: Partial<WebPageSettings> = {};

/** The settings in force: configured values over the build's over the defaults. */
export function webPageSettings(): WebPageSettings {
  const web = getSettings().webOrigin;
  const origin = (key: keyof WebPageSettings, env: string) => normaliseOrigin(overrides[key] ?? envValue(env) ?? web, env);
  const siteOrigin = origin("siteOrigin", "VITE_SITE_ORIGIN");
  const redirect = overrides.ipoRedirectUri ?? envValue("VITE_IPO_REDIRECT_URI") ?? `${web}/ipo/`;
  parseWebUrl(redirect, "VITE_IPO_REDIRECT_URI");
  return {
    siteOrigin,
    widgetsOrigin: origin("widgetsOrigin", "VITE_WIDGETS_ORIGIN"),
    researchOrigin: origin("researchOrigin", "VITE_RESEARCH_ORIGIN"),
    ipoClientId: overrides.ipoClientId ?? envValue("VITE_IPO_CLIENT_ID") ?? defaultIpoClientId,
    ipoRedirectUri: redirect,
  };
}

// ---- the origins of pages whose address the back end or a notification gives ----
//
// Such an address is shown or opened only under the one address rule (`webAddress.ts`) and on an
// origin of its page's list:
//   the account pages of the sign-on  the API host, which answers the sign-on and serves them, and
//                                     the broker's web host
//   the web payment page              the API host (which answers the payment request), the services
//                                     host (which has the payment's status) and the broker's web host:
//                                     the hosts the app's content policy lets a frame show
//   notification links                the broker's public site, its market-widgets site and its web host
//   the depository page               the broker's web host (where its form may go)
//   the research page                 the research partner's host

/** The origins of the account pages a sign-on answers. */
export function signOnPageOrigins(): string[] {
  const s = getSettings();
  return [s.apiOrigin, s.webOrigin];
}

/** The origins of the web payment page an add-funds request answers. */
export function paymentPageOrigins(): string[] {
  const s = getSettings();
  return [s.apiOrigin, s.servicesOrigin, s.webOrigin];
}

/** The origins a notification's link may open. */
export function notificationLinkOrigins(): string[] {
  const p = webPageSettings();
  return [p.siteOrigin, p.widgetsOrigin, getSettings().webOrigin];
}

/** The origins the depository page may navigate to. */
export function depositoryPageOrigins(): string[] {
  return [getSettings().webOrigin];
}

/** Replaces some of the settings (tests); `{}` restores the build's. */
export function configureWebPageSettings(values: Partial<WebPageSettings>): void {
  overrides = { ...values };
}
