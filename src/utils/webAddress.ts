// The one rule for web addresses that the app shows in a frame, opens as a page or hands to the system
// browser, and that its host settings must meet: https, or plain http only to a loopback host (the
// local broker), and no credentials in the address. An address that a reply or a notification gives
// must besides be on one of the origins the page that shows it names (see `webPageSettings.ts`).
// Anything else (javascript:, data:, file:, intent: and the like, another origin, plain http to
// another host) is refused before a frame, page or browser gets it. The rule itself is the settings'
// (`webAddressFault`), which their host settings meet too.
//
// Parsers differ on some texts: the browser's (WHATWG) parser reads a backslash as a slash, drops
// tabs and line breaks, trims blanks and decodes a percent-encoded host, where other parsers (a
// device's, a server's) read the same text with another host ("https://web.broker.example\@evil.example/"
// is web.broker.example to one and evil.example to another). So the text itself must be in the one
// form that every parser reads alike: no blank or control character, no backslash, and an authority
// of a plain host name (or bracketed IPv6 address) and port that is exactly the parsed one. And what
// is handed on is the parsed address's serialised form (`URL.href`), never the text given.
import { webAddressFault } from "./settings";

/** A text's scheme and authority as any parser reads them: "http(s)://", then up to "/", "?" or "#". */
const schemeAndAuthority = /^(https?):\/\/([^/?#]*)/i;
/** A plain host name or a bracketed IPv6 address, with an optional port: no "%", "@", "\" or blank. */
const plainAuthority = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?$/;

/** Whether the text is in the form every parser reads as `url` (see above). */
function readsAlike(text: string, url: URL): boolean {
  // No blank, tab, line break or other control character, no backslash, nothing beyond ASCII.
  if (/[^\x21-\x7e]|\\/.test(text)) return false;
  const m = schemeAndAuthority.exec(text);
  if (m === null) return false;
  const authority = m[2]!;
  const a = plainAuthority.exec(authority);
  if (a === null) return false;
  const host = a[1] === undefined ? authority : authority.slice(0, -(a[1].length + 1));
  if (host.toLowerCase() !== url.hostname) return false;
  const port = a[1];
  // A default port is left out of the parsed form ("https://x:443/" is "https://x/").
  return port === undefined || port === url.port || (url.port === "" && Number(port) === (url.protocol === "https:" ? 443 : 80));
}

/**
 * The address parsed, when the app may show or open it: it meets the rule, its text reads alike in
 * every parser and, with `origins`, it is on one of them (origins in their normal form,
 * "https://host[:port]"). Undefined for anything else. Hand on its `href`, never the text given.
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
  if (!readsAlike(address, url)) return undefined;
  if (origins !== undefined && !origins.includes(url.origin)) return undefined;
  return url;
}

/** Whether the app may show or open the address (see `allowedWebAddress`). */
export function isAllowedWebAddress(address: unknown, origins?: readonly string[]): boolean {
  return allowedWebAddress(address, origins) !== undefined;
}
