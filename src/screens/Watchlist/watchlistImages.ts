// The pictures and icons of the watchlist screens, drawn for this app as SVG and keyed by their asset
// path. Icons are single-colour shapes on a 24 × 24 grid that the views paint in their tint through a
// mask; the two pictures carry their own colours.

const svg = (body: string, viewBox = "0 0 24 24"): string =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" fill="#000">${body}</svg>`)}`;

const openAccount = svg(
  '<rect width="360" height="180" fill="#e8f0fe"/>' +
    '<rect x="130" y="24" width="100" height="150" rx="14" fill="#4184f3"/>' +
    '<rect x="140" y="40" width="80" height="110" rx="4" fill="#ffffff"/>' +
    '<polyline points="148,130 168,108 184,118 212,70" fill="none" stroke="#00c471" stroke-width="6" stroke-linecap="round"/>' +
    '<circle cx="80" cy="120" r="30" fill="#ffd54f"/><text x="80" y="131" font-size="32" text-anchor="middle" fill="#8d6e00">₹</text>' +
    '<rect x="250" y="96" width="18" height="54" fill="#00c471"/><rect x="276" y="72" width="18" height="78" fill="#4184f3"/>' +
    '<rect x="302" y="112" width="18" height="38" fill="#df514c"/>',
  "0 0 360 180",
);

const emptyWatchlist = svg(
  '<rect width="160" height="120" rx="12" fill="#eef3fd"/>' +
    '<rect x="28" y="26" width="104" height="16" rx="4" fill="#c5d7fb"/>' +
    '<rect x="28" y="52" width="104" height="16" rx="4" fill="#c5d7fb"/>' +
    '<rect x="28" y="78" width="64" height="16" rx="4" fill="#c5d7fb"/>' +
    '<circle cx="118" cy="86" r="18" fill="#4184f3"/><rect x="116" y="76" width="4" height="20" fill="#fff"/><rect x="108" y="84" width="20" height="4" fill="#fff"/>',
  "0 0 160 120",
);

const images: ReadonlyMap<string, string> = new Map([
  ["assets/images/openAccount.png", openAccount],
  ["assets/images/watchlist.png", emptyWatchlist],
  ["assets/images/fromAToZ.png", svg('<path d="M3 17l3.5-10h2L12 17h-2l-.8-2.4H5.8L5 17zm3.4-4h2.2L7.5 9.6zM14 7h7v1.6L16.4 15H21v2h-7v-1.6L18.6 9H14z"/>')],
  ["assets/images/mod.png", svg('<path d="M5 19L19 5l1.4 1.4-14 14zM7 4a3 3 0 1 1 0 6 3 3 0 0 1 0-6zm10 10a3 3 0 1 1 0 6 3 3 0 0 1 0-6z"/>')],
  ["assets/images/ltp.png", svg('<path d="M3 19h18v2H3zM4 15l5-5 4 4 6-7 1.5 1.3L13 17l-4-4-3.6 3.6z"/>')],
  ["assets/images/tick.png", svg('<circle cx="12" cy="12" r="10" fill="#00c471"/><path d="M10 16.2l-4.2-4.2 1.4-1.4 2.8 2.8 6.8-6.8 1.4 1.4z" fill="#fff"/>')],
  ["assets/images/plus.png", svg('<path fill-rule="evenodd" d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm0 2a8 8 0 1 0 0 16 8 8 0 0 0 0-16zm-1 3h2v4h4v2h-4v4h-2v-4H7v-2h4z"/>')],
  ["assets/images/infoIcon_round.png", svg('<path fill-rule="evenodd" d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm0 2a8 8 0 1 0 0 16 8 8 0 0 0 0-16zm-1 6h2v7h-2zm0-3h2v2h-2z"/>')],
  ["assets/images/move.png", svg('<path d="M4 7h16v2H4zm0 4h16v2H4zm0 4h16v2H4z"/>')],
  ["assets/images/delete.png", svg('<path d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z"/>')],
]);

/** The image of an asset path (an empty image for a path it does not know). */
export function assetImage(path: string): string {
  return images.get(path) ?? svg("");
}

