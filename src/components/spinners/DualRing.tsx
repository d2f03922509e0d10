// Two arcs facing each other across the centre, turning clockwise one full turn per 1200 ms.
import type { CSSProperties } from "react";
import { argbToCss } from "../../themes/colors";
import { arcPath, dualRingArcs, dualRingLineWidth, dualRingPeriodMs, dualRingSize, spinKitAnimationNames } from "./spinKit";
import { SpinKitStyles } from "./SpinKitStyles";

export interface SpinKitDualRingProps {
  /** The arcs' colour (ARGB); the add-funds page passes the colour table's primary blue. */
  color: number;
}

export function SpinKitDualRing({ color }: SpinKitDualRingProps) {
  const size = dualRingSize;
  const turning: CSSProperties = {
    width: size,
    height: size,
    animationName: spinKitAnimationNames.dualRing,
    animationDuration: `${dualRingPeriodMs}ms`,
    animationTimingFunction: "linear",
    animationIterationCount: "infinite",
  };
  return (
    <div className="velto-spinkit-dual-ring" role="progressbar" aria-busy="true" style={{ display: "flex", justifyContent: "center" }}>
      <SpinKitStyles />
      <div data-part="turning" style={turning}>
        <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} overflow="visible" style={{ display: "block", overflow: "visible" }}>
          {dualRingArcs.map((a) => (
            <path
              key={a.start}
              d={arcPath(size, a.start, a.sweep)}
              fill="none"
              stroke={argbToCss(color)}
              strokeWidth={dualRingLineWidth}
            />
          ))}
        </svg>
      </div>
    </div>
  );
}
