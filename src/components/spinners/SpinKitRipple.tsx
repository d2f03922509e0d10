// Two rings growing and fading around a round picture: the green ring over the first 75 % of each
// 1300 ms period, the red one from 30 % to the end.
import type { CSSProperties } from "react";
import circleCropped from "../../assets/images/circle-cropped.png";
import { argbToCss } from "../../themes/colors";
import {
  rippleBorderWidth,
  rippleImageSize,
  rippleLeadColor,
  ripplePeriodMs,
  rippleSize,
  rippleTrailColor,
  spinKitAnimationNames,
} from "./spinKit";
import { SpinKitStyles } from "./SpinKitStyles";

/**
 * Every layer takes the same grid cell, so the rings and the picture overlap around one centre
 * instead of following one another.
 */
const layer: CSSProperties = { gridArea: "1 / 1", alignSelf: "center", justifySelf: "center" };

/**
 * The border counts within the 100 px box, and the transform scales it along with the ring: at
 * scale 0.4 the ring is 40 px across with a 2.4 px border. Timing must be linear, because the
 * keyframes hold only the points where the slope changes.
 */
function ring(color: number, animationName: string): CSSProperties {
  return {
    ...layer,
    width: rippleSize,
    height: rippleSize,
    boxSizing: "border-box",
    borderRadius: "50%",
    border: `${rippleBorderWidth}px solid ${argbToCss(color)}`,
    transform: "scale(0)",
    animationName,
    animationDuration: `${ripplePeriodMs}ms`,
    animationTimingFunction: "linear",
    animationIterationCount: "infinite",
  };
}

/**
 * The outer box keeps its fixed size while the rings grow, since a transform does not affect
 * layout. `SpinKitStyles` must be rendered too, as it supplies the keyframes the rings name.
 */
export function SpinKitRipple() {
  return (
    <div
      className="velto-spinkit-ripple"
      role="progressbar"
      aria-busy="true"
      style={{ display: "grid", placeItems: "center", width: rippleSize, height: rippleSize, margin: "0 auto" }}
    >
      <SpinKitStyles />
      <div data-part="lead-ring" style={ring(rippleLeadColor, spinKitAnimationNames.rippleLead)} />
      <div data-part="trail-ring" style={ring(rippleTrailColor, spinKitAnimationNames.rippleTrail)} />
      <img src={circleCropped} alt="" width={rippleImageSize} height={rippleImageSize} style={{ ...layer, display: "block" }} />
    </div>
  );
}
