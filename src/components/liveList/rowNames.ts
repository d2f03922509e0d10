// Accessible names of live rows: what a screen reader says for a row, as one sentence in the order
// the row shows its parts ("NIFTY50, NSE, 23092.55, up 151.80, 0.66 %"), with a word wherever a
// figure alone would not say what it is or which way it went. Built from the texts the row shows,
// so the name never states a figure the row does not; a figure the row shows as "--" reads as such.
// A row's drawing writes its name with its figures (CellWriter.attribute); rows are no live region,
// so ticks are not announced.

/** The words of a signed figure: for a rise, a fall, and a label for any other text (zero, "--"). */
export interface SignWords {
  readonly up: string;
  readonly down: string;
  readonly other: string;
}

/** A day's price change: "up 151.80", "down 151.80", "change 0.00". */
export const changeWords: SignWords = { up: "up", down: "down", other: "change" };

/** A profit or loss: "profit 120.50", "loss 120.50", "profit or loss 0.00". */
export const profitWords: SignWords = { up: "profit", down: "loss", other: "profit or loss" };

const signed = /^([+-]?)(\d[\d,]*(?:\.\d+)?)$/;

/** Which way a figure's text goes: 1 above zero, -1 below, 0 for zero or a text that is no figure. */
function direction(text: string): 1 | -1 | 0 {
  const m = signed.exec(text.trim());
  if (m === null || Number(m[2]!.replace(/,/g, "")) === 0) return 0;
  return m[1] === "-" ? -1 : 1;
}

const unsigned = (text: string): string => text.trim().replace(/^[+-]/, "");

/**
 * A signed figure and, when given, its percentage, read with words: "up 151.80, 0.66 %" or
 * "loss 120.50, 1.20 %". The sign becomes the word, so it is dropped from both texts when the two
 * go the same way; a percentage going the other way keeps its sign.
 */
export function signedFigureName(figure: string, words: SignWords, percent?: string): string {
  const d = direction(figure);
  const head = d === 1 ? `${words.up} ${unsigned(figure)}` : d === -1 ? `${words.down} ${unsigned(figure)}` : `${words.other} ${figure.trim()}`;
  if (percent === undefined) return head;
  const p = percent.trim().replace(/%$/, "").trim();
  if (!signed.test(p)) return `${head}, ${p}`;
  return `${head}, ${d !== 0 && direction(p) === d ? unsigned(p) : p} %`;
}

/** A row's name: its parts in order, separated by commas; empty parts are left out, runs of spaces made one. */
export function rowName(parts: ReadonlyArray<string | undefined>): string {
  return parts
    .map((p) => (p ?? "").replace(/\s+/g, " ").trim())
    .filter((p) => p !== "")
    .join(", ");
}
