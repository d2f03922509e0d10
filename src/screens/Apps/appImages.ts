// The icons of the apps page's cards, drawn for this app as SVG and keyed by their asset path.
const icon = (body: string): string =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><circle cx="24" cy="24" r="24" fill="#e8f0fe"/><g fill="#4184f3">${body}</g></svg>`)}`;

/**
 * Each body is drawn inside icon's 48 by 48 view box, over a pale disc and within a group that
 * sets the blue fill, so the paths carry no colour of their own. Lookup goes by the exact key,
 * including the trailing underscore in the subscribe entry.
 */
const images: ReadonlyMap<string, string> = new Map([
  ["assets/images/alerts.png", icon('<path d="M24 36a3 3 0 0 0 3-3h-6a3 3 0 0 0 3 3zm9-9V21c0-4.6-2.5-8.5-7-9.5V10a2 2 0 1 0-4 0v1.5c-4.5 1-7 4.9-7 9.5v6l-3 3v1.5h24V30z"/>')],
  ["assets/images/ipo.png", icon('<path d="M12 34h24v2H12zm2-12h4v10h-4zm8-6h4v16h-4zm8 3h4v13h-4z"/>')],
  ["assets/images/support.png", icon('<path d="M24 10a12 12 0 0 0-12 12v8a4 4 0 0 0 4 4h2V24h-4v-2a10 10 0 0 1 20 0v2h-4v10h4v1h-8v2h10V22a12 12 0 0 0-12-12z"/>')],
  ["assets/images/noticeboard.png", icon('<path d="M12 13h24v18H27l-3 5-3-5h-9zm4 5v2h16v-2zm0 5v2h11v-2z"/>')],
  ["assets/images/myAccount.png", icon('<path d="M24 12a6 6 0 1 1 0 12 6 6 0 0 1 0-12zm0 14c6 0 12 3 12 7v3H12v-3c0-4 6-7 12-7z"/>')],
  ["assets/images/tradingview.png", icon('<path d="M11 33l8-9 6 5 10-12 2 1.6L25.3 33 19 27.8 12.6 35z"/>')],
  ["assets/images/subscribe_.png", icon('<path d="M24 10l3.7 8.3 9 .9-6.8 6 2 8.8L24 29.4 16.1 34l2-8.8-6.8-6 9-.9z"/>')],
]);

/**
 * A path without an entry gets the plain disc with no figure on it, so the caller has an image
 * source for whatever path it passes.
 */
export function appImage(path: string): string {
  return images.get(path) ?? icon("");
}
