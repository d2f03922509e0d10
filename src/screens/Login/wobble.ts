// The wobble of the intro page's offers: a small anticlockwise turn on an elastic-in curve, out in
// 500 ms and back in 500 ms, written as CSS easing functions.

/** The elastic-in curve (period 0.4): still at first, then a growing swing that ends at 1. */
export function elasticIn(t: number, period = 0.4): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = period / 4;
  return -Math.pow(2, 10 * (t - 1)) * Math.sin(((t - 1 - s) * 2 * Math.PI) / period);
}

/** The largest turn of a wobbling control: −0.007 turn. */
export const wobbleTurn = -0.007;

function linearEasing(f: (t: number) => number, steps = 40): string {
  const points: string[] = [];
  for (let i = 0; i <= steps; i++) points.push(f(i / steps).toFixed(4));
  return `linear(${points.join(", ")})`;
}

/** Out: the turn follows the curve. Back: the same curve played backwards in time. */
export const wobbleOutEasing = linearEasing(elasticIn);
export const wobbleBackEasing = linearEasing((t) => 1 - elasticIn(1 - t));
