// The plain modal wait spinner: a circular progress indicator turning without end.
import { argbToCss } from "../../themes/colors";
import "./circularProgress.css";

/** The modal spinner's blue. */
export const modalSpinnerColor = 0xff2196f3;
export const modalSpinnerSize = 30;
export const modalSpinnerStrokeWidth = 2;

export interface CircularProgressProps {
  size?: number;
  strokeWidth?: number;
  /** ARGB colour. */
  color?: number;
}

export function CircularProgress({
  size = modalSpinnerSize,
  strokeWidth = modalSpinnerStrokeWidth,
  color = modalSpinnerColor,
}: CircularProgressProps) {
  const r = (size - strokeWidth) / 2;
  return (
    <svg
      className="velto-circular-progress"
      role="progressbar"
      aria-busy="true"
      aria-label="Loading"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
    >
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={argbToCss(color)} strokeWidth={strokeWidth} />
    </svg>
  );
}
