// The base of every screen's state class. A screen is a state class holding the screen's fields and
// operations in plain TypeScript, and a thin React view that renders from it (see useScreenState).
//
//   class CounterState extends ScreenState<{ start: number }> {
//     count = 0;
//     override initState() { this.count = this.props.start; }
//     increment() { this.setState(() => { this.count++; }); }
//   }
//
// The lifecycle: `attach` (by the hook when the view mounts, or by a test) sets `props` and `context`
// and calls `initState` once; `didUpdateWidget(oldProps)` follows every new set of props; `detach`
// calls `dispose` once and then runs every cleanup handed to `own`.
import type { UiContext } from "./uiContext";

export abstract class ScreenState<P = Record<string, never>> {
  private _props: P | undefined;
  private _context: UiContext | undefined;
  private _mounted = false;
  private _disposed = false;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();
  private readonly _cleanups: Array<() => void> = [];

  /** The view's current props (the screen's arguments). */
  get props(): P {
    if (this._props === undefined) throw new Error(`${this.constructor.name} is not attached`);
    return this._props;
  }

  /** The view context the screen is shown in: its navigator and overlay host. */
  get context(): UiContext {
    if (this._context === undefined) throw new Error(`${this.constructor.name} is not attached`);
    return this._context;
  }

  /** True from `attach` until `detach`. */
  get mounted(): boolean {
    return this._mounted;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Called once, when the screen is first shown, before its first paint. */
  initState(): void {}

  /** Called when the view was given new props; `props` already holds them. */
  didUpdateWidget(_oldProps: P): void {}

  /** Called once, when the screen goes away. Cleanups handed to `own` run after it. */
  dispose(): void {}

  /**
   * Changes the state and rebuilds the view. After `dispose` it does nothing, so a reply that arrives
   * after the screen has gone is dropped instead of failing.
   */
  setState(change?: () => void): void {
    if (this._disposed) return;
    change?.();
    this._version++;
    for (const l of [...this._listeners]) l();
  }

  /** Settles after `ms`, or at once when the screen goes (the timer is the screen's own). */
  pause(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      if (this._disposed) {
        resolve();
        return;
      }
      const timer = setTimeout(resolve, ms);
      this.own(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  /** Hands a cleanup (a timer's clear, a subscription's cancel) to the screen; it runs on dispose. */
  own<T extends () => void>(cleanup: T): T {
    if (this._disposed) cleanup();
    else this._cleanups.push(cleanup);
    return cleanup;
  }

  // ---- driven by useScreenState, or by a test ----

  attach(props: P, context: UiContext): void {
    if (this._disposed) throw new Error(`${this.constructor.name} was disposed`);
    if (this._mounted) return;
    this._props = props;
    this._context = context;
    this._mounted = true;
    this.initState();
  }

  /** Gives new props and calls `didUpdateWidget` with the old ones when they differ. */
  updateProps(props: P): void {
    const old = this._props;
    this._props = props;
    if (old !== undefined && old !== props) this.propsChanged(old);
  }

  /** Sets the props the view renders with, without telling the state (the hook does, after the render). */
  setProps(props: P): void {
    if (!this._disposed) this._props = props;
  }

  /** Tells the state its props changed from `oldProps`; nothing before attach or after dispose. */
  propsChanged(oldProps: P): void {
    if (this._mounted) this.didUpdateWidget(oldProps);
  }

  detach(): void {
    if (this._disposed) return;
    this._mounted = false;
    this._disposed = true;
    try {
      this.dispose();
    } finally {
      const cleanups = this._cleanups.splice(0);
      for (const c of cleanups.reverse()) {
        try {
          c();
        } catch (e) {
          queueMicrotask(() => {
            throw e;
          });
        }
      }
      this._listeners.clear();
    }
  }

  // ---- for useSyncExternalStore ----

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this._version;
}
