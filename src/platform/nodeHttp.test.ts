// A request that its caller abandons is stopped by the platform: the fetch is aborted, the connection
// closes at the server, and the send fails as a transport failure.
import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NodeHttp } from "./node";
import { HttpTransportError } from "./types";

const servers: Array<() => Promise<void>> = [];
afterEach(async () => {
  for (const close of servers.splice(0)) await close();
});

/** A server that takes every request and never answers; `closed` counts the connections that ended. */
async function silentServer() {
  const seen: IncomingMessage[] = [];
  const state = { closed: 0 };
  const server = createServer((req) => {
    seen.push(req);
    req.socket.on("close", () => state.closed++);
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  servers.push(async () => {
    server.closeAllConnections();
    await new Promise<void>((ok) => server.close(() => ok()));
  });
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/orders`, seen, state };
}

describe("an abandoned request", () => {
  it("is aborted: the send fails as a transport failure and the server sees the connection close", async () => {
    const server = await silentServer();
    let abandon!: () => void;
    const abandoned = new Promise<void>((r) => (abandon = r));
    const sent = new NodeHttp().send({ method: "POST", url: server.url, body: "{}", abandoned });
    await vi.waitFor(() => expect(server.seen, "the request at the server").toHaveLength(1));
    abandon();
    await expect(sent).rejects.toBeInstanceOf(HttpTransportError);
    await vi.waitFor(() => expect(server.state.closed, "closed connections").toBe(1));
  });
});
