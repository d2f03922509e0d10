// The theme switch: a broadcast stream of truth values, true for the dark theme and false for the
// light one. The root view follows it.

export type Unsubscribe = () => void;

/**
 * A broadcast stream without replay. Each published value is delivered asynchronously, after the
 * publishing task has run, to the listeners that were listening when it was published (a listener
 * that stops before the delivery does not get it). A listener that starts later gets only later
 * values.
 */
export class BroadcastStream<T> {
  private readonly listeners = new Set<{ fn: (value: T) => void }>();

  listen(fn: (value: T) => void): Unsubscribe {
    const entry = { fn };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Publishes a value; nothing is delivered inside the caller's own step. */
  add(value: T): void {
    const targets = [...this.listeners];
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const entry of targets) {
        if (!this.listeners.has(entry)) continue;
        try {
          entry.fn(value);
        } catch (e) {
          // One failing listener must not keep the value from the others.
          reportListenerError(e);
        }
      }
    });
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }
}

function reportListenerError(e: unknown): void {
  queueMicrotask(() => {
    throw e;
  });
}

export class Bloc {
  private readonly controller = new BroadcastStream<boolean>();

  /** The stream of theme values. */
  get darkThemeEnabled(): Pick<BroadcastStream<boolean>, "listen"> {
    return this.controller;
  }

  /** Publishes a theme value: true for the dark theme, false for the light one. */
  changeTheme(dark: boolean): void {
    this.controller.add(dark);
  }
}

let instance: Bloc | undefined;

/** The one app-wide theme switch, made on first use. */
export function bloc(): Bloc {
  instance ??= new Bloc();
  return instance;
}
