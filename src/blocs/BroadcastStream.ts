// A publish stream without replay: every value added goes, at once and in order, to the listeners of
// that moment. A listener that starts later sees only later values; a value added while nobody
// listens is dropped. Values are handed on as they are, never copied, so a listener holds the very
// record the publisher keeps changing.
import { logFailure } from "../utils/log";

/** Ends one listener's subscription; calling it again does nothing. */
export type Unsubscribe = () => void;

/** The listening side of a stream, which is what screens get. */
export interface Listenable<T> {
  /** Starts listening; the listener receives every value added from now on until it unsubscribes. */
  listen(listener: (value: T) => void): Unsubscribe;
}

export class BroadcastStream<T> implements Listenable<T> {
  private listeners: ((value: T) => void)[] = [];
  private closed = false;
  /** The listening side only, handed to screens so that they cannot publish. */
  readonly stream: Listenable<T> = { listen: (listener) => this.listen(listener) };

  constructor(private readonly name = "stream") {}

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.listeners.length > 0;
  }

  listen(listener: (value: T) => void): Unsubscribe {
    if (this.closed) return () => {};
    // Each subscription is its own entry, so one function may listen twice and leave once.
    const entry = (value: T) => listener(value);
    this.listeners = [...this.listeners, entry];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== entry);
    };
  }

  /**
   * Hands the value to every current listener before it returns. A listener that starts during the
   * delivery waits for the next value; one that stops during it is skipped if its turn has not come.
   * A listener that throws is logged and the others still get the value: publishing never fails.
   * Ignored once the stream is closed.
   */
  add(value: T): void {
    if (this.closed) return;
    const current = this.listeners;
    for (const listener of current) {
      if (current !== this.listeners && !this.listeners.includes(listener)) continue;
      try {
        listener(value);
      } catch (e) {
        logFailure(`${this.name} listener`, e);
      }
    }
  }

  /** Drops every listener; later values are ignored and later listeners receive nothing. */
  close(): void {
    this.closed = true;
    this.listeners = [];
  }
}
