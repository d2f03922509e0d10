// The rolling switch's motion and drawing: a 300 ms controller from off (0) to on (1), shown through
// an ease-in-out curve, and what the track, the two labels and the knob look like at a progress v.
export const rollingSwitchDurationMs = 300;
export const rollingSwitchOffColor = 0xff9e9e9e;

/** A cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1). */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, t: number) => 3 * a * (1 - t) * (1 - t) * t + 3 * b * (1 - t) * t * t + t * t * t;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

/** The ease-in-out curve of the switch. */
export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

/** The switch's controller: moves its linear value toward 0 or 1 at 1 / 300 ms. */
export class RollingSwitchMotion {
  /** The controller's linear value, 0 to 1. */
  t = 0;
  private direction: 1 | -1 = -1;

  /** Runs toward on (forward) or off (reverse) from wherever it stands. */
  run(forward: boolean): void {
    this.direction = forward ? 1 : -1;
  }

  /** True while it has not reached the end it runs to. */
  get animating(): boolean {
    return this.direction === 1 ? this.t < 1 : this.t > 0;
  }

  /** Advances by `ms`; answers the displayed progress. */
  advance(ms: number): number {
    this.t = Math.min(1, Math.max(0, this.t + (this.direction * ms) / rollingSwitchDurationMs));
    return this.value;
  }

  /** The displayed progress: the curve at the controller's value. */
  get value(): number {
    return easeInOut(this.t);
  }
}

function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}

/** The linear blend of two ARGB colours at v (0 gives `from`, 1 gives `to`). */
export function blendColor(from: number, to: number, v: number): number {
  const part = (shift: number) => {
    const a = Math.floor(from / 2 ** shift) & 0xff;
    const b = Math.floor(to / 2 ** shift) & 0xff;
    return Math.round(a + (b - a) * v);
  };
  return part(24) * 0x1000000 + part(16) * 0x10000 + part(8) * 0x100 + part(0);
}

export interface RollingSwitchLook {
  trackColor: number;
  offOpacity: number;
  offShift: number;
  onOpacity: number;
  onShift: number;
  knobShift: number;
  /** Radians. */
  knobTurn: number;
}

/** What the switch draws at progress v. */
export function rollingSwitchLook(v: number, onColor: number): RollingSwitchLook {
  return {
    trackColor: blendColor(rollingSwitchOffColor, onColor, v),
    offOpacity: clamp01(1 - v),
    offShift: 10 * v,
    onOpacity: clamp01(v),
    onShift: 10 * (1 - v),
    knobShift: 35 * v,
    knobTurn: v * 2 * Math.PI,
  };
}
