// A count of the requests that reached the broker, by method and path: what tests use to tell how
// many times an action was sent; and replies held back, as a broker that took a request and has not
// answered it yet. Tooling only; nothing of the broker depends on it.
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

export interface HeldReplies {
  /** How many replies wait now. */
  readonly waiting: number;
  /** Writes the waiting replies, and lets later ones through. */
  release(): void;
  /** Ends the waiting replies' connections without an answer, and later ones' too. */
  drop(): void;
  /** Writes the reply that began waiting last; the others wait on, and later ones are held. */
  releaseLatest(): void;
  /** Ends the connection of the reply that began waiting last without an answer; the others wait on. */
  dropLatest(): void;
  stop(): void;
}

/**
 * Holds back the replies of one route (its handler has run: the broker took the request) until the
 * test releases or drops them.
 */
export function holdReplies(server: BrokerServer, method: string, path: string): HeldReplies {
  const waiting: Array<(go: boolean) => void> = [];
  let open: "held" | "released" | "dropped" = "held";
  const stop = server.beforeReply(async (m, p, res) => {
    if (m !== method.toUpperCase() || p !== path || open === "released") return "go";
    const go = open === "held" ? await new Promise<boolean>((r) => waiting.push(r)) : false;
    if (go) return "go";
    res.destroy();
    return "dropped";
  });
  const settle = (go: boolean) => {
    for (const r of waiting.splice(0)) r(go);
  };
  return {
    get waiting() {
      return waiting.length;
    },
    release: () => {
      open = "released";
      settle(true);
    },
    drop: () => {
      open = "dropped";
      settle(false);
    },
    releaseLatest: () => waiting.pop()?.(true),
    dropLatest: () => waiting.pop()?.(false),
    stop: () => {
      stop();
      settle(true);
    },
  };
}

export interface RequestsUnderWay {
  /** How many of the route's requests reached the broker since the watch began. */
  readonly count: number;
  /** The most of them that were under way at once (arrived, reply not yet written). */
  readonly most: number;
  stop(): void;
}

/**
 * Watches how many requests of one route are under way at the broker at once. Each reply is written
 * `delayMs` after its handler has run (a broker a little slow to answer), so that requests a client
 * sends together are seen together.
 */
export function watchUnderWay(server: BrokerServer, method: string, path: string, delayMs: number): RequestsUnderWay {
  const m = method.toUpperCase();
  let count = 0;
  let now = 0;
  let most = 0;
  const stopArrivals = server.onRequest((rm, rp) => {
    if (rm !== m || rp !== path) return;
    count += 1;
    now += 1;
    most = Math.max(most, now);
  });
  const stopReplies = server.beforeReply(async (rm, rp): Promise<"go"> => {
    if (rm !== m || rp !== path) return "go";
    await new Promise((ok) => setTimeout(ok, delayMs));
    now -= 1;
    return "go";
  });
  return {
    get count() {
      return count;
    },
    get most() {
      return most;
    },
    stop: () => {
      stopArrivals();
      stopReplies();
    },
  };
}
