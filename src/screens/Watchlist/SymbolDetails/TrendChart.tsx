// The trend chart: a filled line through the chosen frame's values, drawn as SVG. x runs from 0 to the
// number of points (one step of space after the last), y from the frame's lowest to its highest
// value; no grid, border or axis labels. Changes of the line animate over 150 ms, linearly. Touching
// the chart shows the value under the finger in a tooltip kept inside the chart.
import { useId, useState } from "react";
import { argbToCss } from "../../../utils/ColorConstants";
import { fixedDecimals } from "../../../utils/formatting";

export interface TrendChartProps {
  readonly spots: ReadonlyArray<readonly [number, number]>;
  readonly min: number;
  readonly max: number;
  /** The theme's primary colour: the foot of the fill and the tooltip's background. */
  readonly primaryColor: number;
  /** Width and height in CSS pixels. */
  readonly width: number;
  readonly height: number;
}

export const lineColor = 0xff2196f3;
export const fillTopColor = 0x874184f3;

/** The SVG coordinates of the points in a width-by-height box. */
export function chartPoints(
  spots: ReadonlyArray<readonly [number, number]>,
  min: number,
  max: number,
  width: number,
  height: number,
): Array<[number, number]> {
  const xSpan = spots.length;
  const ySpan = max - min;
  return spots.map(([x, y]) => [
    xSpan === 0 ? 0 : (x / xSpan) * width,
    ySpan === 0 ? height / 2 : height - ((y - min) / ySpan) * height,
  ]);
}

function path(points: ReadonlyArray<readonly [number, number]>): string {
  return points.map(([x, y], i) => `${i === 0 ? "M" : "L"}${x.toFixed(2)},${y.toFixed(2)}`).join(" ");
}

export default function TrendChart({ spots, min, max, primaryColor, width, height }: TrendChartProps) {
  const gradientId = useId();
  const [touched, setTouched] = useState<number | undefined>(undefined);
  const points = chartPoints(spots, min, max, width, height);
  const line = path(points);
  const last = points[points.length - 1];
  const area = last === undefined ? "" : `${line} L${last[0].toFixed(2)},${height} L${points[0]![0].toFixed(2)},${height} Z`;
  const pick = (clientX: number, left: number) => {
    if (spots.length === 0) return;
    const i = Math.round(((clientX - left) / width) * spots.length);
    setTouched(Math.max(0, Math.min(spots.length - 1, i)));
  };
  const tip = touched === undefined ? undefined : points[touched];
  const tipValue = touched === undefined ? undefined : spots[touched]?.[1];
  const tipWidth = 70;
  return (
    <div
      className="velto-trend-chart"
      data-testid="trend-chart"
      data-points={spots.length}
      style={{ width, height, position: "relative", touchAction: "pan-y" }}
      onPointerDown={(e) => pick(e.clientX, e.currentTarget.getBoundingClientRect().left)}
      onPointerMove={(e) => {
        if (e.buttons !== 0 || e.pointerType === "touch") pick(e.clientX, e.currentTarget.getBoundingClientRect().left);
      }}
      onPointerLeave={() => setTouched(undefined)}
      onPointerUp={() => setTouched(undefined)}
    >
      <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} role="img" aria-label="Trend">
        <defs>
          <linearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0" stopColor={argbToCss(fillTopColor)} />
            <stop offset="1" stopColor={argbToCss(primaryColor)} />
          </linearGradient>
        </defs>
        <path className="velto-trend-area" d={area} fill={`url(#${gradientId})`} stroke="none" />
        <path
          className="velto-trend-line"
          d={line}
          fill="none"
          stroke={argbToCss(lineColor)}
          strokeWidth={1}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
      {tip !== undefined && tipValue !== undefined ? (
        <div
          className="velto-trend-tooltip"
          style={{
            background: argbToCss(primaryColor),
            left: Math.max(0, Math.min(width - tipWidth, tip[0] - tipWidth / 2)),
            top: Math.max(0, Math.min(height - 24, tip[1] - 30)),
            width: tipWidth,
          }}
        >
          {fixedDecimals(tipValue, 2)}
        </div>
      ) : null}
    </div>
  );
}
