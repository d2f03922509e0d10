// Accessible names of live rows: what a screen reader says for a row, as one sentence that starts
// with the texts the row shows, in the order it shows them ("NIFTY50, NSE, NIFTY 50, 23092.55, 151.80
// up, 0.66 %"), so that what a speech-input user reads off the screen names the row. A word follows
// a figure wherever the figure alone would not say which way it went ("up", "down", "profit",
// "loss"). Built from the texts the row shows, so the name never states a figure the row does not; a
// figure the row shows as "--" reads as such. A row's drawing writes its name with its figures
// (CellWriter.attribute); rows are no live region, so ticks are not announced.
//
// A row's parts that are boxes of their own are kept apart in its markup by white space (between
// blocks and flex items it is not drawn), or, between inline parts drawn apart by a margin, by
// `partBreak`: the text of the row that tools read off its content (axe's label-content check)
// then has the parts as separate words, as the name has them.

/** A break between two inline parts of a row that takes no room (a zero-width space). */
export const partBreak = "\u200b";

/** The words of a signed figure: for a rise and for a fall. */
export interface SignWords {
  readonly up: string;
  readonly down: string;
}

/** A day's price change: "151.80 up", "151.80 down". */
export const changeWords: SignWords = { up: "up", down: "down" };

/** A profit or loss: "120.50 profit", "120.50 loss". */
export const profitWords: SignWords = { up: "profit", down: "loss" };

const signed = /^([+-]?)(\d[\d,]*(?:\.\d+)?)$/;

/** Which way a figure's text goes: 1 above zero, -1 below, 0 for zero or a text that is no figure. */
function direction(text: string): 1 | -1 | 0 {
  const m = signed.exec(text.trim());
  if (m === null || Number(m[2]!.replace(/,/g, "")) === 0) return 0;
  return m[1] === "-" ? -1 : 1;
}

const unsigned = (text: string): string => text.trim().replace(/^[+-]/, "");

/**
 * A signed figure and, when given, its percentage, read as shown with the way they went after them:
 * "151.80 up, 0.66 %" or "120.50 loss, 1.20 %". The word says the sign, so it is dropped from both
 * texts when the two go the same way; a percentage going the other way keeps its sign. Zero and a
 * text that is no figure take no word.
 */
export function signedFigureName(figure: string, words: SignWords, percent?: string): string {
  const d = direction(figure);
  const head = d === 1 ? `${unsigned(figure)} ${words.up}` : d === -1 ? `${unsigned(figure)} ${words.down}` : figure.trim();
  if (percent === undefined) return head;
  const p = percent.trim().replace(/%$/, "").trim();
  if (!signed.test(p)) return `${head}, ${p}`;
  return `${head}, ${d !== 0 && direction(p) === d ? unsigned(p) : p} %`;
}

/** A percentage read as shown with the way it went after it: "28.68 % up", "57.06 % down", "0.00 %"; "--" as such. */
export function signedPercentName(percent: string, words: SignWords): string {
  const p = percent.trim().replace(/%$/, "").trim();
  if (!signed.test(p)) return p;
  const d = direction(p);
  return d === 1 ? `${unsigned(p)} % ${words.up}` : d === -1 ? `${unsigned(p)} % ${words.down}` : `${p} %`;
}

/** A row's name: its parts in order, separated by commas; empty parts are left out, runs of spaces made one. */
export function rowName(parts: ReadonlyArray<string | undefined>): string {
  return parts
    .map((p) => (p ?? "").replace(/[\s\u200b]+/g, " ").trim())
    .filter((p) => p !== "")
    .join(", ");
}
