// The figures of the options chain's rows: the texts of each side by mode, the strike, the bar widths
// and which copy of the spot row shows while the table scrolls.
import type { OptionChainData, OptionChainModel } from "../../../models/OptionsChain";
import { formatForKLCr, numberOfDigitsAfterPointWithLtp, numberText } from "../../../utils/formatting";
import { numberOf } from "./OptionChainPageState";

/** A side's main text and its change text ("1.50%"). */
export function sideTexts(side: OptionChainData | undefined, mode: string): { main: string; change: string } {
  if (side === undefined || (mode !== "ltp" && mode !== "oi")) return { main: "0.00", change: "0.00" };
  const d = numberOfDigitsAfterPointWithLtp(side.ltp ?? 0);
  if (mode === "ltp") {
    return { main: side.ltp === undefined ? "" : numberText(side.ltp, true), change: `${(side.ltpchp ?? 0).toFixed(d)}%` };
  }
  const oi = numberOf(side.oi);
  return { main: oi === undefined ? "" : formatForKLCr(oi), change: `${(numberOf(side.oichp) ?? 0).toFixed(d)}%` };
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
    if (mode === "volume") value = numberOf(row.volume);
    else if (mode === "oi") value = numberOf(row.oi);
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
