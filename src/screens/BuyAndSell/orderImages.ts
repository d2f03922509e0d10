// The pictures of the order screens, drawn for this app as SVG and keyed by their asset path.

const svg = (body: string, viewBox: string): string =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`)}`;

/**
 * SVG's y axis points down, so the smaller y is higher: the up arrow runs from 14 to its tip at 8
 * and back, and the down arrow swaps the two values.
 */
const arrow = (color: string, up: boolean): string =>
  svg(
    `<polyline points="${up ? "5,14 10,8 15,14" : "5,8 10,14 15,8"}" fill="none" stroke="${color}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
    "0 0 20 20",
  );

/**
 * The keys end in .png although the values are SVG data addresses; they are lookup names and must
 * match the requested path exactly. svg() percent-encodes the drawing, without which the # of a
 * colour would cut the address short.
 */
export const orderImages: Readonly<Record<string, string>> = Object.freeze({
  "assets/images/success.png": svg(
    '<circle cx="60" cy="60" r="54" fill="#4184f3"/><circle cx="60" cy="60" r="44" fill="#5d97f5"/>' +
      '<polyline points="38,62 54,78 84,44" fill="none" stroke="#ffffff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>',
    "0 0 120 120",
  ),
  "assets/images/rejected.png": svg(
    '<circle cx="60" cy="60" r="54" fill="#df514c"/><circle cx="60" cy="60" r="44" fill="#e66e6a"/>' +
      '<path d="M42 42 L78 78 M78 42 L42 78" stroke="#ffffff" stroke-width="9" stroke-linecap="round"/>',
    "0 0 120 120",
  ),
  "assets/images/blue_up.png": arrow("#4184f3", true),
  "assets/images/blue_down.png": arrow("#4184f3", false),
  "assets/images/red_up.png": arrow("#df514c", true),
  "assets/images/red_down.png": arrow("#df514c", false),
});

/** The address of a picture by its asset path. */
export function orderImage(path: string): string {
  // A path not in the table gives an empty text, never undefined, so the result can go straight
  // into an attribute.
  return orderImages[path] ?? "";
}
