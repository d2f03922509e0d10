// The process's one handle on the web views' cookie store. The app reads, sets and clears no cookie
// itself; screens that host a web view hold the handle for the pages' own use of cookies.
class WebviewCookieManagerHandle {}

let instance: WebviewCookieManagerHandle | undefined;

/** The process's one cookie manager, made on first request. */
export function WebviewCookieManager(): WebviewCookieManagerHandle {
  instance ??= new WebviewCookieManagerHandle();
  return instance;
}

export type { WebviewCookieManagerHandle };
