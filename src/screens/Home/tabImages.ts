// The bar icons of the home tabs, drawn for this app as single-colour shapes on a 24 × 24 grid. Each
// is keyed by its asset path; the view uses the shape as a mask and paints it in the icon's colour,
// so an icon takes its tile's icon colour unless it sets its own.

const svg = (body: string): string =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="#000">${body}</svg>`,
  )}`;

const listRows = (h: number) =>
  [5, 10.5, 16]
    .map(
      (y) =>
        `<rect x="2.5" y="${y - (h - 2) / 2}" width="${h + 1}" height="${h + 1}" rx="1"/>` +
        `<rect x="${h + 5}" y="${y + 0.5 - (h - 2) / 2}" width="${19 - h}" height="${h}" rx="1"/>`,
    )
    .join("");

const clipboard =
  '<path fill-rule="evenodd" d="M7 3h10a2 2 0 0 1 2 2v15a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zm1 5v2h8V8zm0 4v2h8v-2zm0 4v2h5v-2z"/>';

const briefcaseSolid =
  '<path fill-rule="evenodd" d="M9 3h6a2 2 0 0 1 2 2v1h3a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h3V5a2 2 0 0 1 2-2zm0 3h6V5H9z"/>';
const briefcaseOutline =
  '<path fill-rule="evenodd" d="M9 3h6a2 2 0 0 1 2 2v1h3a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h3V5a2 2 0 0 1 2-2zm0 3h6V5H9zM4 8v10h16V8z"/>';

const gridOfNine = [3, 10, 17]
  .flatMap((y) => [3, 10, 17].map((x) => `<rect x="${x}" y="${y}" width="4" height="4" rx="1"/>`))
  .join("");
const gridOfFour = [3, 13]
  .flatMap((y) => [3, 13].map((x) => `<rect x="${x}" y="${y}" width="8" height="8" rx="2"/>`))
  .join("");

const personSolid = '<circle cx="12" cy="8" r="4"/><path d="M4 20c0-4 4-6 8-6s8 2 8 6z"/>';
const personOutline =
  '<path fill-rule="evenodd" d="M12 4a4 4 0 1 1 0 8 4 4 0 0 1 0-8zm0 2a2 2 0 1 0 0 4 2 2 0 0 0 0-4z"/>' +
  '<path fill-rule="evenodd" d="M4 20c0-4 4-6 8-6s8 2 8 6zm2.2-2h11.6c-.7-1.6-3-2.6-5.8-2.6s-5.1 1-5.8 2.6z"/>';

/** The image of each asset path of the tab table. */
export const tabImages: ReadonlyMap<string, string> = new Map([
  ["assets/images/watchlistSelected.png", svg(listRows(3))],
  ["assets/images/watchlisticon.png", svg(listRows(2))],
  ["assets/images/ordersSelected.png", svg(clipboard)],
  ["assets/images/portfolioSelected.png", svg(briefcaseSolid)],
  ["assets/images/portfolio.png", svg(briefcaseOutline)],
  ["assets/images/appsSelected.png", svg(gridOfFour)],
  ["assets/images/apps.png", svg(gridOfNine)],
  ["assets/images/accountSelected.png", svg(personSolid)],
  ["assets/images/account.png", svg(personOutline)],
]);
