// The app's one logger. A line names an operation and an outcome (a status or a failure kind); it never
// carries a token, a key, a URL with a query, a header or a body.

export type LogSink = (line: string) => void;

let sink: LogSink = (line) => {
  if (typeof console !== "undefined") console.debug(line);
};

/** Replaces the sink (tests collect lines). Answers the previous one. */
export function setLogSink(next: LogSink): LogSink {
  const prev = sink;
  sink = next;
  return prev;
}

export function logInfo(operation: string, outcome: string): void {
  sink(`${operation}: ${outcome}`);
}

/** A failed operation: only the error's kind (its class name) is logged, never its message. */
export function logFailure(operation: string, error: unknown): void {
  const kind = error instanceof Error ? error.name : typeof error;
  sink(`${operation}: failed (${kind})`);
}
