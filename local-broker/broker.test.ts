import { afterEach, describe, expect, it } from "vitest";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createBroker, type Broker } from "./broker";

let broker: Broker | undefined;
afterEach(async () => {
  await broker?.close();
  broker = undefined;
});

describe("local broker server", () => {
  it("answers its health route and serves the built app, with app routes falling back to the page", async () => {
    const dir = mkdtempSync(join(tmpdir(), "velto-app-"));
    writeFileSync(join(dir, "index.html"), "<!doctype html><title>Velto Trader</title>");
    writeFileSync(join(dir, "app.js"), "console.log(1)");
    broker = createBroker({ appDir: dir, tickMs: 0 });
    const base = await broker.listen(0);
    expect(await (await fetch(`${base}/__broker/health`)).json()).toEqual({ s: "ok" });
    const js = await fetch(`${base}/app.js`);
    expect(js.headers.get("content-type")).toContain("javascript");
    const route = await fetch(`${base}/Home`);
    expect(await route.text()).toContain("Velto Trader");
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
