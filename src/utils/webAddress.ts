// The one rule for web addresses that the app shows in a frame, opens as a page or hands to the system
// browser, and that its host settings must meet: https, or plain http only to a loopback host (the
// local broker), and no credentials in the address. An address that a reply or a notification gives
// must besides be on one of the origins the page that shows it names (see `webPageSettings.ts`).
// Anything else (javascript:, data:, file:, intent: and the like, another origin, plain http to
// another host) is refused before a frame, page or browser gets it. The rule itself is the settings'
// (`webAddressFault`), which their host settings meet too.
import { webAddressFault } from "./settings";

/**
 * The address parsed, when the app may show or open it: it meets the rule and, with `origins`, is on
 * one of them (origins in their normal form, "https://host[:port]"). Undefined for anything else.
 */
export function allowedWebAddress(address: unknown, origins?: readonly string[]): URL | undefined {
  if (typeof address !== "string") return undefined;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (webAddressFault(url) !== undefined) return undefined;
  if (origins !== undefined && !origins.includes(url.origin)) return undefined;
  return url;
}

/** Whether the app may show or open the address (see `allowedWebAddress`). */
export function isAllowedWebAddress(address: unknown, origins?: readonly string[]): boolean {
  return allowedWebAddress(address, origins) !== undefined;
}
