// The browser side of the app's web views: a page is shown in a sandboxed frame, and a small bridge
// script (`public/webview-bridge.js`, served by the app itself, so that the app's content policy lets it
// run) put at the top of the page gives it the app's named JavaScript channels (`Name.postMessage(text)`)
// and asks the app before every navigation (a link or a form). The app takes a message only from the
// frame it made, carrying the bridge's token of that load, and only while the frame still shows the page
// it loaded (based on the trusted host) or a page of a trusted host.
//
// Framework-free: the web view component and the tests use it.
import { isAllowedWebAddress } from "../../utils/webAddress";

/** The kinds of message the bridge posts to the app. */
export type BridgeMessage =
  | { readonly kind: "channel"; readonly channel: string; readonly message: string }
  | { readonly kind: "navigate"; readonly id: number; readonly url: string };

/** The key under which the bridge's messages carry their token. */
export const bridgeTokenKey = "__veltoBridge";

/** A fresh token for one load of a page. */
export function newBridgeToken(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, "0")).join("");
}

/** The HTML text of a "data:text/html" address (plain or base64); undefined for another address. */
export function htmlOfDataUrl(url: string): string | undefined {
  const m = /^data:text\/html(;[^,]*)?,/i.exec(url);
  if (m === null) return undefined;
  const body = url.slice(m[0].length);
  if (/;base64/i.test(m[1] ?? "")) {
    const bin = atob(body);
    return new TextDecoder().decode(Uint8Array.from(bin, (c) => c.charCodeAt(0)));
  }
  return decodeURIComponent(body);
}

/** A "data:text/html" address of an HTML text. */
export function dataUrlOfHtml(html: string): string {
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}

const attr = (s: string) => s.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");

/** The address of the bridge script the app serves (`public/webview-bridge.js`). */
export function bridgeScriptUrl(appBase: string): string {
  return new URL("webview-bridge.js", appBase).href;
}

/**
 * The page as the frame shows it: the bridge first in its head, its relative addresses resolved against
 * the trusted host, and forms allowed to post only to the trusted hosts.
 */
export function bridgedPage(
  html: string,
  options: { token: string; channels: readonly string[]; baseUrl: string; formOrigins: readonly string[]; bridgeUrl: string },
): string {
  const csp = `form-action ${options.formOrigins.join(" ") || "'none'"}`;
  const head =
    `<meta http-equiv="Content-Security-Policy" content="${attr(csp)}">` +
    `<base href="${attr(options.baseUrl)}">` +
    `<script src="${attr(options.bridgeUrl)}" data-token="${attr(options.token)}" data-channels="${attr(JSON.stringify(options.channels))}"></script>`;
  const m = /<head[^>]*>/i.exec(html);
  if (m !== null) return html.slice(0, m.index + m[0].length) + head + html.slice(m.index + m[0].length);
  return `<!DOCTYPE html><html><head>${head}</head><body>${html}</body></html>`;
}

/** What the app knows of its frame when a message arrives. */
export interface FrameState {
  readonly frameWindow: unknown;
  readonly token: string;
  /** The frame has left the page it loaded (a later load event). */
  readonly navigatedAway: boolean;
  readonly trustedOrigins: readonly string[];
}

/** The bridge message of an event, when the app may take it; undefined otherwise. */
export function acceptedBridgeMessage(event: { source: unknown; origin: string; data: unknown }, frame: FrameState): BridgeMessage | undefined {
  if (event.source === null || event.source !== frame.frameWindow) return undefined;
  // The loaded page runs with an opaque origin ("null"); any other page must be of a trusted host.
  const onTrustedPage = event.origin === "null" ? !frame.navigatedAway : frame.trustedOrigins.includes(event.origin);
  if (!onTrustedPage) return undefined;
  const d = event.data;
  if (typeof d !== "object" || d === null) return undefined;
  const m = d as Record<string, unknown>;
  if (m[bridgeTokenKey] !== frame.token) return undefined;
  if (m.kind === "channel" && typeof m.channel === "string" && typeof m.message === "string") {
    return { kind: "channel", channel: m.channel, message: m.message };
  }
  if (m.kind === "navigate" && typeof m.id === "number" && typeof m.url === "string") return { kind: "navigate", id: m.id, url: m.url };
  return undefined;
}

/** A navigation filter that lets the frame go only to pages of the given hosts, under the one address rule. */
export function sameHostFilter(origins: readonly string[]): (url: string) => boolean {
  return (url) => isAllowedWebAddress(url, origins);
}
