// The trend chart's time frames and figures: which part of the one-year series each frame shows,
// the series' extremes and the high and low of a frame.
import type { HighLowData } from "../../../models/StockWidget";
import { trendTimeFrames } from "../../../utils/preferenceKeys";
import { fixedDecimals } from "../../../utils/formatting";

export type TimeFrame = (typeof trendTimeFrames)[number];

/** One time-frame chip. */
export interface TimeFrameChip {
  readonly title: TimeFrame;
  readonly selected: boolean;
}

/** The number of values each frame shows; "1Y" shows them all. */
export const frameLengths: Readonly<Record<TimeFrame, number | undefined>> = {
  "5D": 5,
  "1M": 21,
  "3M": 63,
  "6M": 126,
  "1Y": undefined,
};

/** A series longer than this opens on the stored frame; a shorter one always opens on "1Y". */
export const minimumSeriesForStoredFrame = 5;

/** The five chips with exactly the given one selected. */
export function chipsWith(selected: TimeFrame): TimeFrameChip[] {
  return trendTimeFrames.map((title) => ({ title, selected: title === selected }));
}

/** The frame a text names ("1Y" for anything else, a missing value included). */
export function frameOf(text: string | undefined): TimeFrame {
  const upper = text?.toUpperCase();
  return (trendTimeFrames as readonly string[]).includes(upper ?? "") ? (upper as TimeFrame) : "1Y";
}

/** What a frame shows of the series: a new list of its last n values, or the series itself. */
export function valuesOfFrame(full: number[], frame: TimeFrame): number[] {
  const n = frameLengths[frame];
  if (n === undefined || full.length <= n) return full;
  return full.slice(full.length - n);
}

/** The frame a sheet opens on: the stored one when the series has more than five values, else "1Y". */
export function openingFrame(full: readonly number[], stored: string | undefined): TimeFrame {
  return full.length > minimumSeriesForStoredFrame ? frameOf(stored) : "1Y";
}

/** The largest and the smallest value; both 0 for an empty series. */
export function seriesExtremes(values: readonly number[]): { max: number; min: number } {
  if (values.length === 0) return { max: 0, min: 0 };
  let max = values[0]!;
  let min = values[0]!;
  for (const v of values) {
    if (v > max) max = v;
    if (v < min) min = v;
  }
  return { max, min };
}

/**
 * The high and low of a frame, with two decimals, from the last entry of its period; `previous` when
 * no entry has that period.
 */
export function periodHighLow(
  entries: readonly HighLowData[],
  period: string,
  previous: { high: string; low: string },
): { high: string; low: string } {
  let out = previous;
  for (const e of entries) if (e.period === period) out = { high: fixedDecimals(e.h, 2), low: fixedDecimals(e.l, 2) };
  return out;
}
