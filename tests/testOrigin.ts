// Which test an unhandled error comes from. Each test runs in an async context of its own: the promises,
// timers and callbacks it starts carry the test with them, also after it has ended. An unhandled error
// is marked with the test whose work raised it, and with the test that was running when it arrived
// (Vitest names only the latter, which is the wrong one when a test leaves work behind).
import { AsyncLocalStorage } from "node:async_hooks";
import { formatMs } from "../src/utils/testing/waits";

interface TestRun {
  readonly name: string;
  endedAt?: number;
}

const startedBy = new AsyncLocalStorage<TestRun>();
const realNow = globalThis.performance.now.bind(globalThis.performance);
let running: TestRun | undefined;

/** Runs a test (its hooks included) in its own async context. */
export async function runAsTest(name: string, run: () => Promise<void>): Promise<void> {
  const test: TestRun = { name };
  running = test;
  try {
    await startedBy.run(test, run);
  } finally {
    test.endedAt = realNow();
    if (running === test) running = undefined;
  }
}

/** Where the error of the moment comes from, in words. */
function origin(): string {
  const from = startedBy.getStore();
  const now = running ? `; "${running.name}" was running` : "";
  if (from === undefined) return `raised by work started outside any test (a file's imports, set-up or teardown)${now}`;
  if (from.endedAt === undefined) return `raised by the test "${from.name}" while it ran`;
  return `raised by work that the test "${from.name}" started, ${formatMs(realNow() - from.endedAt)} after that test had ended${now}`;
}

const marked = new WeakSet<object>();

/**
 * The error, marked with where it comes from (in its message and its stack's first line), once. Called
 * while the error is reported, in the async context of the work that raised it.
 */
export function markUnhandled(reason: unknown): Error {
  const error = reason instanceof Error ? reason : new Error(`Unhandled rejection: ${String(reason)}`);
  if (marked.has(error)) return error;
  marked.add(error);
  const before = `${error.name}: ${error.message}`;
  const message = `${error.message}\n  (unhandled: ${origin()})`;
  const after = `${error.name}: ${message}`;
  const stack = typeof error.stack === "string" ? error.stack : "";
  // Own properties: some errors (a DOMException) have only getters for them.
  try {
    Object.defineProperty(error, "message", { value: message, configurable: true, writable: true });
    Object.defineProperty(error, "stack", {
      value: stack.startsWith(before) ? after + stack.slice(before.length) : `${after}\n${stack}`,
      configurable: true,
      writable: true,
    });
  } catch {
    // A frozen error keeps its words; Vitest still reports it.
  }
  return error;
}
