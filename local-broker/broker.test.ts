/*
 * Starts real brokers in the test process and checks them over HTTP or through their state object.
 * The first two tests put their broker in the shared `broker` variable, which the hook below
 * closes after each test. The archive tests run several brokers at once, so they keep them in a
 * local list and close them in `finally`. They compare brokers that share archives with brokers
 * that build their own, which must give equal contents for equal options.
 */
import { afterEach, describe, expect, it } from "vitest";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createHash } from "node:crypto";
import { unzipSync } from "fflate";
import { createBroker, type Broker } from "./broker";

let broker: Broker | undefined;
afterEach(async () => {
  // The archive tests leave the variable undefined, hence the optional call; clearing it
  // afterwards stops a later test's hook from closing the same broker twice.
  await broker?.close();
  broker = undefined;
});

describe("local broker server", () => {
  it("answers its health route and serves the built app, with app routes falling back to the page", async () => {
    const dir = mkdtempSync(join(tmpdir(), "velto-app-"));
    writeFileSync(join(dir, "index.html"), "<!doctype html><title>Velto Trader</title>");
    writeFileSync(join(dir, "app.js"), "console.log(1)");
    // A `tickMs` of 0 means the price timer is not started, so nothing moves during the test.
    broker = createBroker({ appDir: dir, tickMs: 0 });
    const base = await broker.listen(0);
    expect(await (await fetch(`${base}/__broker/health`)).json()).toEqual({ s: "ok" });
    const js = await fetch(`${base}/app.js`);
    expect(js.headers.get("content-type")).toContain("javascript");
    const route = await fetch(`${base}/Home`);
    expect(await route.text()).toContain("Velto Trader");
    // The slashes stay percent-encoded because plain `../` segments would be resolved by `fetch`
    // before sending. The server must answer with the page, not with a file outside the app
    // folder.
    const escape = await fetch(`${base}/..%2f..%2fetc%2fpasswd`);
    expect(await escape.text()).toContain("Velto Trader");
  });

  it("holds the seeded clients, and a session token maps back to its client", async () => {
    broker = createBroker({ tickMs: 0 });
    const { state } = broker;
    const token = state.sessions.issue(state.demoClientId);
    expect(state.sessions.clientOf(token)).toBe(state.demoClientId);
    state.sessions.revoke(token);
    expect(state.sessions.clientOf(token)).toBeUndefined();
    expect(state.clients.size).toBe(2);
  });
});

describe("shared symbol-master archives", () => {
  /** The archive's entries unpacked (the zip headers carry the time it was built). */
  const archive = async (b: Broker, segment: string) => {
    const base = `http://127.0.0.1:${b.server.port}`;
    return unzipSync(new Uint8Array(await (await fetch(`${base}/sym_details/${segment}.zip`)).arrayBuffer()));
  };
  // The broker returned here is unknown to the `afterEach` hook, so the caller has to close it. It
  // is already listening, which `archive` needs in order to read its port.
  const started = async (options: Parameters<typeof createBroker>[0]) => {
    const b = createBroker({ tickMs: 0, ...options });
    await b.listen(0);
    return b;
  };

  it("serve the same files as a broker of its own for the same seed and day, and other files for another day", async () => {
    const day = new Date("2026-03-10T06:00:00Z");
    const later = new Date("2026-05-12T06:00:00Z");
    const brokers = await Promise.all([
      started({ referenceDate: day, shareArchives: true }),
      started({ referenceDate: day, shareArchives: true }),
      started({ referenceDate: later, shareArchives: true }),
      started({ referenceDate: day }),
      started({ referenceDate: later }),
    ]);
    try {
      const [a, b, c, ownA, ownC] = await Promise.all(brokers.map((x) => archive(x, "NSE_CD")));
      expect(Object.keys(a)).toEqual(["NSE_CD.json"]);
      expect(b).toEqual(a);
      expect(a).toEqual(ownA);
      // A store that ignored the day would hand `c` the March files; this comparison and the next
      // would both fail.
      expect(c).toEqual(ownC);
      expect(c).not.toEqual(a);
    } finally {
      await Promise.all(brokers.map((x) => x.close()));
    }
  });

  it("serve a broker with longer index chains its own futures-and-options files", async () => {
    const day = new Date("2026-03-10T06:00:00Z");
    const brokers = await Promise.all([
      started({ referenceDate: day, shareArchives: true }),
      started({ referenceDate: day, shareArchives: true, indexStrikesEachSide: 30 }),
      started({ referenceDate: day, indexStrikesEachSide: 30 }),
    ]);
    try {
      // The files are large: compared by their digests.
      const digests = await Promise.all(
        brokers.map(async (x) => createHash("sha256").update((await archive(x, "NSE_FO"))["NSE_FO.json"]!).digest("hex")),
      );
      const [usual, long, ownLong] = digests;
      // Seed and day match the first broker's, so only the strike count can keep the shared store
      // from serving it the usual chains.
      expect(long).toBe(ownLong);
      expect(long).not.toBe(usual);
    } finally {
      await Promise.all(brokers.map((x) => x.close()));
    }
  });
});
