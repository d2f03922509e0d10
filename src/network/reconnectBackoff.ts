// How long a socket waits before it reconnects after its connection ended.
//
// A connection that stayed open for `stableConnectionMs` was serving: it reconnects at once and the
// back-off starts over. One that ended sooner (refused, failed, unauthorised, or accepted and closed
// again by the server) is a failed try: it waits the back-off, which doubles with every failed try up
// to its cap. So a server that accepts, sends a frame and closes is not retried in a tight loop.

/** First wait after a failed try; doubles up to the cap. */
export const reconnectBackoffStartMs = 500;
export const reconnectBackoffMaxMs = 16000;
/** How long a connection must have stayed open for its end to reconnect at once. */
export const stableConnectionMs = 10_000;

export class ReconnectBackoff {
  private waitMs = reconnectBackoffStartMs;

  /**
   * The wait before reconnecting after a connection ended; `openedAt` is when it opened (undefined
   * when it never did).
   */
  afterEnd(openedAt: number | undefined, now: number = Date.now()): number {
    if (openedAt !== undefined && now - openedAt >= stableConnectionMs) {
      this.waitMs = reconnectBackoffStartMs;
      return 0;
    }
    return this.next();
  }

  /** The wait before the next try after a failed one; the following wait doubles. */
  next(): number {
    const wait = this.waitMs;
    this.waitMs = Math.min(this.waitMs * 2, reconnectBackoffMaxMs);
    return wait;
  }
}
