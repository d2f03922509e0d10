// The payment-status dialog's animation: 1500 ms from 0 to 1 on a bounce-out curve, resting at 0.1
// until it runs; it scales the result's image and title.

/** The bounce-out curve: rises to 1 with three shrinking bounces. */
export function bounceOut(t: number): number {
  const x = Math.min(Math.max(t, 0), 1);
  const n = 7.5625;
  const d = 2.75;
  if (x < 1 / d) return n * x * x;
  if (x < 2 / d) return n * (x - 1.5 / d) ** 2 + 0.75;
  if (x < 2.5 / d) return n * (x - 2.25 / d) ** 2 + 0.9375;
  return n * (x - 2.625 / d) ** 2 + 0.984375;
}

export const statusAnimationMs = 1500;
const frameMs = 16;

export class StatusAnimation {
  /** The controller's value, 0 to 1. */
  value = 0.1;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly onTick: () => void, private readonly now: () => number = () => Date.now()) {}

  /** The displayed scale. */
  get scale(): number {
    return bounceOut(this.value);
  }

  /** Runs from 0 to the end. */
  forward(): void {
    this.stop();
    const start = this.now();
    this.value = 0;
    this.onTick();
    this.timer = setInterval(() => {
      this.value = Math.min((this.now() - start) / statusAnimationMs, 1);
      if (this.value >= 1) this.stop();
      this.onTick();
    }, frameMs);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
