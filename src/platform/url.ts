import type { HttpRequest } from "./types";

/** Appends query members to a URL, percent-encoding names and values, in their order. */
export function withQuery(url: string, query?: ReadonlyArray<readonly [string, string]>): string {
  if (!query || query.length === 0) return url;
  const text = query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join("&");
  const sep = url.includes("?") ? (url.endsWith("?") || url.endsWith("&") ? "" : "&") : "?";
  return url + sep + text;
}

/** Lower-cases header names from a `Headers`-like iterable. */
export function headerMap(entries: Iterable<[string, string]>): Map<string, string> {
  const m = new Map<string, string>();
  for (const [k, v] of entries) m.set(k.toLowerCase(), v);
  return m;
}

/** A signal that aborts a request once its caller has given it up (`abandoned`); none without. */
export function abortSignal(req: HttpRequest): AbortSignal | undefined {
  if (req.abandoned === undefined) return undefined;
  const controller = new AbortController();
  void req.abandoned.then(() => controller.abort());
  return controller.signal;
}
