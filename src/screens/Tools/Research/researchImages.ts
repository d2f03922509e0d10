// The pictures of the research screens, drawn for this app as SVG and keyed by their asset path.
const svg = (body: string, viewBox: string): string =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`)}`;

/**
 * The keys look like PNG paths, but each value is an SVG data address, built once when the module
 * loads. The body is percent-encoded because a raw "#", as in fill="#e8f0fe", would start the
 * address's fragment and cut the picture off there.
 */
const images: ReadonlyMap<string, string> = new Map([
  [
    "assets/images/products_main.png",
    svg(
      '<rect width="120" height="120" rx="16" fill="#e8f0fe"/><rect x="18" y="70" width="14" height="32" fill="#4184f3"/>' +
        '<rect x="40" y="52" width="14" height="50" fill="#00c471"/><rect x="62" y="62" width="14" height="40" fill="#df514c"/>' +
        '<rect x="84" y="34" width="14" height="68" fill="#4184f3"/><polyline points="18,48 44,30 68,40 100,16" fill="none" stroke="#1b1f2a" stroke-width="4"/>',
      "0 0 120 120",
    ),
  ],
  [
    "assets/images/empty.png",
    svg(
      '<rect x="20" y="30" width="120" height="80" rx="10" fill="#eef3fd"/><rect x="36" y="48" width="88" height="10" rx="4" fill="#c5d7fb"/>' +
        '<rect x="36" y="66" width="60" height="10" rx="4" fill="#c5d7fb"/><circle cx="118" cy="96" r="18" fill="#b2b2b2"/>' +
        '<rect x="108" y="94" width="20" height="4" fill="#fff"/>',
      "0 0 160 130",
    ),
  ],
]);

/**
 * A path without an entry gives an empty 1 by 1 SVG instead of undefined, so callers need no
 * check. A mistyped path therefore shows as a blank picture, not as an error.
 */
export function researchImage(path: string): string {
  return images.get(path) ?? svg("", "0 0 1 1");
}
