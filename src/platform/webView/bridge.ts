// The browser side of the app's web views: a page is shown in a sandboxed frame, and a small bridge
// script put at the top of the page gives it the app's named JavaScript channels (`Name.postMessage(text)`)
// and asks the app before every navigation (a link or a form). The app takes a message only from the
// frame it made, carrying the bridge's token of that load, and only while the frame still shows the page
// it loaded (based on the trusted host) or a page of a trusted host.
//
// Framework-free: the web view component and the tests use it.

/** A page to show: an address, or an HTML text given as a "data:text/html" address. */
export interface WebViewSource {
  readonly url: string;
}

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

const jsString = (s: string) => JSON.stringify(s).replace(/</g, "\\u003c");

/** The bridge script for one load: the channels, and navigation that waits for the app's answer. */
export function bridgeScript(token: string, channels: readonly string[]): string {
  return `(function () {
  var token = ${jsString(token)};
  var key = ${jsString(bridgeTokenKey)};
  function send(o) { o[key] = token; window.parent.postMessage(o, "*"); }
  var channels = ${JSON.stringify(channels).replace(/</g, "\\u003c")};
  channels.forEach(function (name) {
    window[name] = { postMessage: function (m) { send({ kind: "channel", channel: name, message: String(m) }); } };
  });
  var pending = {};
  var seq = 0;
  function ask(url, go) { var id = ++seq; pending[id] = go; send({ kind: "navigate", id: id, url: url }); }
  document.addEventListener("submit", function (e) {
    var f = e.target;
    e.preventDefault();
    ask(new URL(f.getAttribute("action") || "", document.baseURI).href, function () { HTMLFormElement.prototype.submit.call(f); });
  }, true);
  document.addEventListener("click", function (e) {
    var a = e.target && e.target.closest ? e.target.closest("a[href]") : null;
    if (!a) return;
    e.preventDefault();
    ask(a.href, function () { window.location.href = a.href; });
  }, true);
  send({ kind: "ready" });
  window.addEventListener("pagehide", function () { send({ kind: "leaving" }); });
  window.addEventListener("message", function (e) {
    if (e.source !== window.parent) return;
    var d = e.data;
    if (!d || d[key] !== token) return;
    if (d.kind === "evaluate" && typeof d.script === "string") { (0, eval)(d.script); return; }
    if (d.kind !== "proceed" || !pending[d.id]) return;
    var go = pending[d.id];
    delete pending[d.id];
    go();
  });
})();`;
}

/**
 * The page as the frame shows it: the bridge first in its head, its relative addresses resolved against
 * the trusted host, and forms allowed to post only to the trusted hosts.
 */
export function bridgedPage(html: string, options: { token: string; channels: readonly string[]; baseUrl: string; formOrigins: readonly string[] }): string {
  const csp = `form-action ${options.formOrigins.join(" ") || "'none'"}`;
  const head =
    `<meta http-equiv="Content-Security-Policy" content="${csp.replace(/"/g, "&quot;")}">` +
    `<base href="${options.baseUrl.replace(/"/g, "&quot;")}">` +
    `<script>${bridgeScript(options.token, options.channels)}</script>`;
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

/** A navigation filter that lets the frame go only to pages of the given hosts. */
export function sameHostFilter(origins: readonly string[]): (url: string) => boolean {
  return (url) => {
    try {
      return origins.includes(new URL(url).origin);
    } catch {
      return false;
    }
  };
}
