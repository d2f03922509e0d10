// Pages that must be requested with headers of their own (the research partner's evaluation page).
// A browser frame can send neither request headers nor its own user agent, so the frame web view
// fetches a page of the app's own origin with the headers and shows the answer, with the page's
// address (fragment included) as the document's base: the page's relative addresses and its fragment
// then read as they would on a device. A page of another origin is loaded by the frame itself,
// without the headers. A native web view sends both the headers and the user agent.
//
// Framework-free: the web view component and the tests use it.

/** How the frame shows a request: the fetched answer, or the address itself. */
export type RequestPlan =
  | { readonly kind: "fetch"; readonly fetchUrl: string; readonly baseUrl: string }
  | { readonly kind: "frame"; readonly url: string };

/** Decides how a request for `url` is shown from a page of `pageOrigin`. */
export function requestPlan(url: string, pageOrigin: string): RequestPlan {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { kind: "frame", url: "about:blank" };
  }
  if (parsed.protocol !== "https:" && parsed.protocol !== "http:") return { kind: "frame", url: "about:blank" };
  if (parsed.origin !== pageOrigin) return { kind: "frame", url: parsed.href };
  const fetchUrl = new URL(parsed.href);
  fetchUrl.hash = "";
  return { kind: "fetch", fetchUrl: fetchUrl.href, baseUrl: parsed.href };
}
