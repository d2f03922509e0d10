// Frames run by a test instead of the browser: a live list's frame requests wait until `frame()`.
import type { FrameRequest } from "./LiveRows";

/** `frame()` runs the waiting requests, through `runAll` (a view test wraps them in its act()). */
export function manualFrames(runAll: (requests: Array<() => void>) => void = (rs) => rs.forEach((r) => r())) {
  let waiting: Array<() => void> = [];
  const request: FrameRequest = (run) => {
    waiting.push(run);
    return () => {
      waiting = waiting.filter((r) => r !== run);
    };
  };
  return {
    request,
    get waiting() {
      return waiting.length;
    },
    frame() {
      const now = waiting;
      waiting = [];
      runAll(now);
    },
  };
}
