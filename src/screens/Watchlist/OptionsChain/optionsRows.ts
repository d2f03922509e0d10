// The figures of the options chain's rows: the texts of each side by mode, the underlying's spot
// texts, the strike, the bar widths and which copy of the spot row shows while the table scrolls.
//
// A figure the reply did not give as a number (missing, null, text) shows "--" and colours nothing.
import { changeWords, rowName, signedPercentName } from "../../../components/liveList/rowNames";
import type { OptionChainData, OptionChainModel } from "../../../models/OptionsChain";
import type { Json } from "../../../models/json";
import {
  figureNumber, fixedDecimals, formatForKLCr, noFigureText, numberOfDigitsAfterPointWithLtp, numberText,
} from "../../../utils/formatting";

/** The page's title, which also names its grid of strikes. */
export const optionsChainTitle = "Options Chain";

/** A percentage with `d` decimals and "%", or "--" for no figure. */
function percentText(value: number | undefined, d: number): string {
  return value === undefined ? noFigureText : `${fixedDecimals(value, d)}%`;
}

/** The decimals of a symbol's figures, from its last price (2 without one). */
function digitsOf(ltp: number | undefined): number {
  return numberOfDigitsAfterPointWithLtp(ltp ?? 0);
}

/**
 * A side's main text and its change text ("1.50%"), with the change's figure that colours it
 * (undefined: the neutral colour). A side the strike lacks, or a mode of neither, shows "--".
 */
export function sideTexts(side: OptionChainData | undefined, mode: string): { main: string; change: string; changeValue: number | undefined } {
  if (side === undefined || (mode !== "ltp" && mode !== "oi")) return { main: noFigureText, change: noFigureText, changeValue: undefined };
  const ltp = figureNumber(side.ltp);
  const d = digitsOf(ltp);
  if (mode === "ltp") {
    const chp = figureNumber(side.ltpchp);
    return { main: ltp === undefined ? noFigureText : numberText(ltp, true), change: percentText(chp, d), changeValue: chp };
  }
  const oi = figureNumber(side.oi);
  const oichp = figureNumber(side.oichp);
  return { main: oi === undefined ? noFigureText : formatForKLCr(oi), change: percentText(oichp, d), changeValue: oichp };
}

/** The underlying's figures as the spot row reads them. */
export interface SpotFigures {
  lp?: Json;
  ch?: Json;
  chp?: Json;
}

/**
 * The spot row's price and change texts ("12.50 (0.06%)"), and the change's figure that colours
 * them (undefined: the neutral colour); "--" for a figure the reply or the feed did not give.
 */
export function spotTexts(u: SpotFigures): { lp: string; change: string; changeValue: number | undefined } {
  const lp = figureNumber(u.lp);
  const ch = figureNumber(u.ch);
  const chp = figureNumber(u.chp);
  const d = digitsOf(lp);
  return {
    lp: lp === undefined ? noFigureText : numberText(lp, true),
    change: `${ch === undefined ? noFigureText : fixedDecimals(ch, d)} (${percentText(chp, d)})`,
    changeValue: ch,
  };
}

/**
 * A side's accessible name: its strike and side, then its texts as shown with the way the change went
 * ("22600 call, 517.75, 28.68 % up"; "22600 put, open interest 1.2L, 3.50 % down"). The strike reads
 * without a whole number's ".0".
 */
export function chainCellName(strike: string, kind: "ce" | "pe", mode: string, texts: { main: string; change: string }): string {
  const at = strike.replace(/\.0+$/, "");
  return rowName([`${at} ${kind === "ce" ? "call" : "put"}`, mode === "oi" ? `open interest ${texts.main}` : texts.main, signedPercentName(texts.change, changeWords)]);
}

/** The strike of a row: the call's, else the put's, else "". */
export function getStrikePrice(call: OptionChainData | undefined, put: OptionChainData | undefined): string {
  if (call?.strikePrice !== undefined) return numberText(call.strikePrice, true);
  if (put?.strikePrice !== undefined) return numberText(put.strikePrice, true);
  return "";
}

/**
 * A side's bar width for a screen `width` wide: the row's value against its side's maximum, the
 * maximum filling 98 % of one third of the width. 0 without a maximum or on any failure; undefined
 * for a bar basis other than "volume" and "oi".
 */
export function getWidthOfBar(row: OptionChainData, side: "ce" | "pe", chain: OptionChainModel, width: number): number | undefined {
  try {
    const max = side === "ce" ? chain.ceGreatestOiOrVol : chain.peGreatestOiOrVol;
    if (max === 0) return 0;
    const mode = chain.greatestFilterOnOiOrVol.toLowerCase();
    let value: number | undefined;
    if (mode === "volume") value = figureNumber(row.volume);
    else if (mode === "oi") value = figureNumber(row.oi);
    else return undefined;
    if (value === undefined) return 0;
    // A volume that rose past the maximum taken at the last filter fills its cell, no more: the
    // cell does not clip, and a longer bar would paint over the strike.
    const w = ((width * Math.min(value / max, 1)) * 0.98) / 3;
    return Number.isFinite(w) ? w : 0;
  } catch {
    return 0;
  }
}

export interface PinnedSpot {
  top: boolean;
  bottom: boolean;
  inline: boolean;
}

/** Which copy of the spot row shows for the rows now on screen. */
export function pinnedSpot(visible: readonly number[], spotIndex: number): PinnedSpot {
  const before = spotIndex - 1;
  const after = spotIndex + 1;
  if (visible.length > 0 && !visible.includes(before) && Math.min(...visible) > before) return { top: true, bottom: false, inline: false };
  if (visible.length > 0 && !visible.includes(after) && Math.max(...visible) < after) return { top: false, bottom: true, inline: false };
  return { top: false, bottom: false, inline: true };
}

/** The offset that puts row `rows` of `count` near the top: the scroll extent shared evenly. */
export function spotOffset(maxScroll: number, count: number, rows: number): number {
  return count === 0 ? 0 : (maxScroll / count) * rows;
}
