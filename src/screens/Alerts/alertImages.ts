// The picture of the empty alert lists, drawn for this app as SVG and keyed by its asset path.
const svg = (body: string, viewBox: string): string =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`)}`;

const empty = svg(
  '<rect width="160" height="120" rx="12" fill="#eef3fd"/>' +
    '<path d="M80 26c-13 0-22 9-22 22v18l-8 10v4h60v-4l-8-10V48c0-13-9-22-22-22z" fill="#c5d7fb"/>' +
    '<circle cx="80" cy="90" r="7" fill="#4184f3"/>',
  "0 0 160 120",
);

const images: ReadonlyMap<string, string> = new Map([["assets/images/empty.png", empty]]);

/** The picture of an asset path of the alert screens. */
export function alertImage(path: string): string {
  return images.get(path) ?? "";
}
