// Waits for tests. A wait names the condition it waits for and is bounded: when its time runs out it
// fails with what it waited for and what it saw ("expected the order's key to be free within 5 s, saw
// held at 5.0 s"). A fixed window is only for "nothing more happens" (`nothingMoreFor`), and its name
// says so. They run on the real clock, taken when this module loads, so that fake timers neither hold
// them up nor hurry them: a test on fake timers still lets real I/O (a local broker) run while it waits.

const realSetTimeout = globalThis.setTimeout.bind(globalThis);
const realNow = globalThis.performance.now.bind(globalThis.performance);

/** "350 ms", "10.2 s". */
export function formatMs(ms: number): string {
  return ms < 1000 ? `${Math.round(ms)} ms` : `${(ms / 1000).toFixed(1)} s`;
}

function shown(value: unknown): string {
  if (typeof value === "string") return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export interface WaitOptions {
  /** How long the condition may take; 5 s unless given. */
  readonly withinMs?: number;
  /** What the wait saw, for the failure (by default the condition's last answer). */
  readonly saw?: () => unknown;
}

/** The error of a wait that ran out. */
export class WaitTimedOut extends Error {
  override name = "WaitTimedOut";
}

/**
 * Waits until `done()` holds, looking again every few milliseconds, for at most `withinMs` (5 s): then
 * it fails with "expected <what> within <time>, saw <what it saw> at <time>".
 */
export async function waitFor(what: string, done: () => boolean, options: WaitOptions = {}): Promise<void> {
  const withinMs = options.withinMs ?? 5000;
  const start = realNow();
  for (;;) {
    if (done()) return;
    const elapsed = realNow() - start;
    if (elapsed >= withinMs) {
      const saw = options.saw ? shown(options.saw()) : "it not so";
      throw new WaitTimedOut(`expected ${what} within ${formatMs(withinMs)}, saw ${saw} at ${formatMs(elapsed)}`);
    }
    await new Promise((r) => realSetTimeout(r, 2));
  }
}

/**
 * `waitFor` named by the condition's own text, for a condition that reads as what it waits for
 * (`until(() => tab.statusOf(id) === 2)` fails with "expected tab.statusOf(id) === 2 within 5 s, ...").
 */
export function until(done: () => boolean, withinMs = 5000): Promise<void> {
  const text = String(done).replace(/^\(\)\s*=>\s*/, "").replace(/\s+/g, " ");
  return waitFor(text, done, { withinMs, saw: () => "it false" });
}

/**
 * A fixed window in which nothing more must happen (no further request, no second dialog); the checks
 * after it say what. Only for that: a wait for something to happen is `waitFor`.
 */
export function nothingMoreFor(ms: number): Promise<void> {
  return new Promise((r) => realSetTimeout(r, ms));
}

/**
 * Whether a promise has settled yet, read without awaiting it (a press still running, or ended); in
 * place of awaiting it. A rejection is not swallowed: it fails the run as an unhandled one.
 */
export function watchSettled(p: Promise<unknown>): { readonly settled: boolean } {
  const state = { settled: false };
  p.then(
    () => void (state.settled = true),
    (e: unknown) => {
      state.settled = true;
      throw e;
    },
  );
  return state;
}
