// A count of the requests that reached the broker, by method and path: what tests use to tell how
// many times an action was sent. Tooling only; nothing of the broker depends on it.
import type { BrokerServer } from "./server";

export interface RequestLog {
  /** How many requests with this method reached this path since the log started (or was cleared). */
  count(method: string, path: string): number;
  /** Every counted "METHOD path" with its count, in the order first seen. */
  entries(): Array<[string, number]>;
  clear(): void;
  stop(): void;
}

export function logRequests(server: BrokerServer): RequestLog {
  const counts = new Map<string, number>();
  const stop = server.onRequest((method, path) => {
    const key = `${method} ${path}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  });
  return {
    count: (method, path) => counts.get(`${method.toUpperCase()} ${path}`) ?? 0,
    entries: () => [...counts],
    clear: () => counts.clear(),
    stop,
  };
}
