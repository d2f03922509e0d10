// Small animation primitives for the views: easing curves, a frame clock, and a controller that runs
// a value from 0 to 1 (or back) over a fixed duration, telling its listeners on every frame.
//
// Nothing here touches the page: frames come from the scheduler installed with `setFrameScheduler`
// (the browser's animation frames when there are any, otherwise a 16 ms timer), and time from
// `Date.now`, so tests drive everything with fake timers.

/** A curve maps the progress t in [0, 1] to the animated fraction; f(0) = 0 and f(1) = 1. */
export type Curve = (t: number) => number;

/**
 * A cubic Bézier easing curve through (0, 0), (a, b), (c, d) and (1, 1), as CSS's cubic-bezier():
 * x(s) is solved for s by Newton steps with a bisection fallback, then y(s) is answered.
 */
export function cubic(a: number, b: number, c: number, d: number): Curve {
  const coord = (p1: number, p2: number, s: number) => 3 * p1 * (1 - s) * (1 - s) * s + 3 * p2 * (1 - s) * s * s + s * s * s;
  const slope = (p1: number, p2: number, s: number) => 3 * p1 * (1 - s) * (1 - s) + 6 * (p2 - p1) * (1 - s) * s + 3 * (1 - p2) * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let s = t;
    for (let i = 0; i < 8; i++) {
      const dx = coord(a, c, s) - t;
      if (Math.abs(dx) < 1e-7) return coord(b, d, s);
      const m = slope(a, c, s);
      if (Math.abs(m) < 1e-6) break;
      s -= dx / m;
    }
    let lo = 0;
    let hi = 1;
    s = t;
    for (let i = 0; i < 40; i++) {
      const x = coord(a, c, s);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return coord(b, d, s);
  };
}

/** The toolkit's standard curves. */
export const Curves = {
  linear: ((t: number) => Math.min(1, Math.max(0, t))) as Curve,
  /** Ease out: cubic (0.0, 0.0, 0.58, 1.0). */
  easeOut: cubic(0.0, 0.0, 0.58, 1.0),
  /** Fast out, slow in: cubic (0.4, 0.0, 0.2, 1.0). */
  fastOutSlowIn: cubic(0.4, 0.0, 0.2, 1.0),
} as const;

/** The curve run backwards in time: f'(t) = 1 − f(1 − t). */
export function flipped(curve: Curve): Curve {
  return (t) => 1 - curve(1 - t);
}

// ---- frames ----------------------------------------------------------------------------------------

/** Asks for one callback at the next frame; answers a function that cancels it. */
export type FrameScheduler = (callback: () => void) => () => void;

const timerFrames: FrameScheduler = (callback) => {
  const t = setTimeout(callback, 16);
  return () => clearTimeout(t);
};

function defaultScheduler(): FrameScheduler {
  const g = globalThis as {
    requestAnimationFrame?: (cb: () => void) => number;
    cancelAnimationFrame?: (id: number) => void;
  };
  if (typeof g.requestAnimationFrame === "function" && typeof g.cancelAnimationFrame === "function") {
    const request = g.requestAnimationFrame.bind(globalThis);
    const cancel = g.cancelAnimationFrame.bind(globalThis);
    return (callback) => {
      const id = request(() => callback());
      return () => cancel(id);
    };
  }
  return timerFrames;
}

let scheduler: FrameScheduler | undefined;

/** Replaces the frame scheduler (tests use `timerFrames` under fake timers); answers the previous one. */
export function setFrameScheduler(next: FrameScheduler | undefined): FrameScheduler | undefined {
  const prev = scheduler;
  scheduler = next;
  return prev;
}

/** The 16 ms timer scheduler. */
export const timerFrameScheduler: FrameScheduler = timerFrames;

function nextFrame(callback: () => void): () => void {
  scheduler ??= defaultScheduler();
  return scheduler(callback);
}

/**
 * Runs `onFrame(fraction)` on every frame for `durationMs`, fraction going linearly from 0 to 1 (the
 * last call has exactly 1), then `onDone`. Answers a function that stops it without calling `onDone`.
 * A duration of 0 or less calls `onFrame(1)` and `onDone` at once.
 */
export function runTimeline(durationMs: number, onFrame: (fraction: number) => void, onDone: () => void): () => void {
  if (durationMs <= 0) {
    onFrame(1);
    onDone();
    return () => undefined;
  }
  const start = Date.now();
  let cancel: (() => void) | undefined;
  let stopped = false;
  const tick = () => {
    if (stopped) return;
    const fraction = Math.min(1, (Date.now() - start) / durationMs);
    onFrame(fraction);
    if (fraction >= 1) {
      stopped = true;
      onDone();
      return;
    }
    cancel = nextFrame(tick);
  };
  cancel = nextFrame(tick);
  return () => {
    stopped = true;
    cancel?.();
  };
}

// ---- the controller ----------------------------------------------------------------------------------

export type AnimationStatus = "dismissed" | "forward" | "reverse" | "completed";

/**
 * A value between 0 and 1 that runs forward to 1 or in reverse to 0 over `durationMs` (a full run; a
 * partial run takes its share of it). Listeners hear every change of the value; status listeners hear
 * every change of the status.
 */
export class AnimationController {
  private _value = 0;
  private _status: AnimationStatus = "dismissed";
  private stop?: () => void;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();

  constructor(readonly durationMs: number) {}

  get value(): number {
    return this._value;
  }

  /** Sets the value at once, stopping a run; the status becomes dismissed at 0, completed at 1. */
  set value(v: number) {
    this.halt();
    this.setValue(Math.min(1, Math.max(0, v)));
    this.setStatus(this._value === 0 ? "dismissed" : this._value === 1 ? "completed" : "forward");
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this.stop !== undefined;
  }

  /** Runs the value to 1. */
  forward(): void {
    this.runTo(1, "forward", "completed");
  }

  /** Runs the value to 0. */
  reverse(): void {
    this.runTo(0, "reverse", "dismissed");
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => {
      this.statusListeners.delete(listener);
    };
  }

  /** Stops a run and drops every listener; the controller is not used again. */
  dispose(): void {
    this.halt();
    this.disposed = true;
    this.listeners.clear();
    this.statusListeners.clear();
  }

  private runTo(target: 0 | 1, running: AnimationStatus, done: AnimationStatus): void {
    if (this.disposed) return;
    this.halt();
    const from = this._value;
    const distance = Math.abs(target - from);
    if (distance === 0) {
      this.setStatus(done);
      return;
    }
    this.setStatus(running);
    this.stop = runTimeline(
      this.durationMs * distance,
      (f) => this.setValue(from + (target - from) * f),
      () => {
        this.stop = undefined;
        this.setStatus(done);
      },
    );
  }

  private halt(): void {
    const s = this.stop;
    this.stop = undefined;
    s?.();
  }

  private setValue(v: number): void {
    if (v === this._value) return;
    this._value = v;
    for (const l of [...this.listeners]) l();
  }

  private setStatus(s: AnimationStatus): void {
    if (s === this._status) return;
    this._status = s;
    for (const l of [...this.statusListeners]) l(s);
  }
}

/**
 * A controller's value through a curve: `curve` while it runs forward, `reverseCurve` while it runs in
 * reverse. The direction is taken when a run starts and kept until it completes or is dismissed.
 */
export class CurvedAnimation {
  private direction: "forward" | "reverse" | undefined;

  constructor(
    readonly parent: AnimationController,
    readonly curve: Curve,
    readonly reverseCurve: Curve = curve,
  ) {
    this.updateDirection(parent.status);
    parent.addStatusListener((s) => this.updateDirection(s));
  }

  get value(): number {
    const t = this.parent.value;
    const curve = this.direction === "reverse" ? this.reverseCurve : this.curve;
    if (t === 0 || t === 1) return t;
    return curve(t);
  }

  private updateDirection(status: AnimationStatus): void {
    if (status === "dismissed" || status === "completed") this.direction = undefined;
    else this.direction ??= status;
  }
}
