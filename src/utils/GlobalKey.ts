/**
 * A handle on one mounted screen's state: `currentState` is the state while the screen is mounted and
 * undefined otherwise. Screens attach their state when they mount and detach it when they unmount.
 */
export class GlobalKey<T> {
  private state?: T;
  constructor(readonly label?: string) {}

  get currentState(): T | undefined {
    return this.state;
  }

  /** Called by the screen when it mounts. */
  attach(state: T): void {
    this.state = state;
  }

  /** Called by the screen when it unmounts; a later screen's state is left alone. */
  detach(state: T): void {
    if (this.state === state) this.state = undefined;
  }
}
