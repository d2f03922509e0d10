// The drawing and timing of the two animated wait indicators, as plain functions: the views turn them
// into one CSS animation each, which the browser runs frame by frame while the view is shown and
// stops when the view is removed.
import { ColorConstants } from "../../utils/ColorConstants";

/** The ripple's leading ring: the colour table's profit green. */
export const rippleLeadColor = new ColorConstants().profitGreen;
/** The ripple's trailing ring: the colour table's sell red. */
export const rippleTrailColor = new ColorConstants().sellRed;

export const dualRingSize = 100;
export const dualRingLineWidth = 4;
export const dualRingPeriodMs = 1200;

export const rippleSize = 100;
export const rippleBorderWidth = 6;
export const ripplePeriodMs = 1300;
export const rippleImageSize = 50;

/** Where in its period (0 to 1) an endlessly repeating animation is after `elapsedMs`. */
export function periodFraction(elapsedMs: number, periodMs: number): number {
  const f = (elapsedMs % periodMs) / periodMs;
  return f < 0 ? f + 1 : f;
}

/** The dual ring's rotation in radians, clockwise, after `elapsedMs`: one full turn per period. */
export function dualRingAngle(elapsedMs: number): number {
  return periodFraction(elapsedMs, dualRingPeriodMs) * 2 * Math.PI;
}

/** The dual ring's two arcs: start angle and sweep in radians, clockwise from the right. */
export const dualRingArcs: ReadonlyArray<{ start: number; sweep: number }> = [
  { start: 0, sweep: Math.PI / 2 },
  { start: Math.PI, sweep: Math.PI / 2 },
];

const round = (n: number): number => Math.round(n * 1e6) / 1e6 + 0;

/** An SVG path for an arc of the circle inscribed in a `size` box, clockwise in screen coordinates. */
export function arcPath(size: number, start: number, sweep: number): string {
  const r = size / 2;
  const x = (a: number) => round(r + r * Math.cos(a));
  const y = (a: number) => round(r + r * Math.sin(a));
  const large = sweep > Math.PI ? 1 : 0;
  return `M ${x(start)} ${y(start)} A ${r} ${r} 0 ${large} 1 ${x(start + sweep)} ${y(start + sweep)}`;
}

const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));

/**
 * The ripple's two values at fraction `t` of its period, both linear from 0 to 1: `t1` over the first
 * 75 % (then 1), `t2` from 30 % to the end (0 before).
 */
export function rippleValues(t: number): { t1: number; t2: number } {
  return { t1: clamp01(t / 0.75), t2: clamp01((t - 0.3) / 0.7) };
}

export interface RingFrame {
  scale: number;
  opacity: number;
}

/** The two rings at fraction `t`: the leading ring follows t1, the trailing ring t2. */
export function rippleRings(t: number): { lead: RingFrame; trail: RingFrame } {
  const { t1, t2 } = rippleValues(t);
  return { lead: { scale: t1, opacity: 1 - t1 }, trail: { scale: t2, opacity: 1 - t2 } };
}

/** The fractions at which the ripple's values change slope; between them everything is linear. */
export const rippleStops = [0, 0.3, 0.75, 1] as const;

export const spinKitAnimationNames = {
  dualRing: "velto-dual-ring-turn",
  rippleLead: "velto-ripple-lead",
  rippleTrail: "velto-ripple-trail",
} as const;

/** The keyframes of both indicators, built from the functions above. Run them with linear timing. */
export function spinKitKeyframesCss(): string {
  const ring = (name: string, pick: (t: number) => RingFrame): string => {
    const stops = rippleStops
      .map((t) => {
        const f = pick(t);
        return `${round(t * 100)}%{transform:scale(${round(f.scale)});opacity:${round(f.opacity)}}`;
      })
      .join("");
    return `@keyframes ${name}{${stops}}`;
  };
  return [
    `@keyframes ${spinKitAnimationNames.dualRing}{0%{transform:rotate(0deg)}100%{transform:rotate(360deg)}}`,
    ring(spinKitAnimationNames.rippleLead, (t) => rippleRings(t).lead),
    ring(spinKitAnimationNames.rippleTrail, (t) => rippleRings(t).trail),
  ].join("\n");
}
