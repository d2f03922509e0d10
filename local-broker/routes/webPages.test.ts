/*
 * Drives the web pages over real HTTP against a broker that each test starts for itself. The
 * session token comes straight from the broker's state, with no sign-in request, and the hook
 * after each test closes the broker. The IPO test follows the whole path: link, redirect with a
 * code, page, then reuse of both the state and the code.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createBroker, type Broker } from "../broker";
import { accountBackEnd } from "./account";
import { IPO_CLIENT_ID, seedResearch } from "./webPages";

let broker: Broker | undefined;
afterEach(async () => {
  await broker?.close();
  broker = undefined;
});

/**
 * Port 0 lets the system pick a free port, so requests must use the returned base address.
 */
async function start() {
  broker = createBroker({ tickMs: 0 });
  const base = await broker.listen(0);
  const token = broker.state.sessions.issue(broker.state.demoClientId);
  return { base, token, state: broker.state };
}

const hex = (c: string) => c.repeat(32);

describe("the stand-in web pages", () => {
  it("serves the support, notice-board and calendar pages", async () => {
    const { base } = await start();
    for (const [path, text] of [["/support/", "Velto Support"], ["/notice-board/", "Notice Board"], ["/economic-calendar/", "Economic Calendar"]]) {
      const res = await fetch(`${base}${path}`);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain(text);
    }
  });

  it("shows the partner headers it received, escaped, and checks the partner token", async () => {
    const { base, state } = await start();
    const details = accountBackEnd(state).research.userDetails(state.demoClientId);
    // The route takes the client ID from the UID header after its VELTO- prefix and checks the
    // token for that client, so both must come from the same user details.
    const page = (token: string) =>
      fetch(`${base}/mstool/evaluation.jsp`, { headers: { Source: "VELTO", UID: String(details.uid), "User-State": "<b>Basic</b>", "Auth-Token": token } }).then((r) => r.text());
    const good = await page(String(details.authToken));
    expect(good).toContain('data-header="User-State">&lt;b&gt;Basic&lt;/b&gt;<');
    // The enclosing > and < pin the whole cell, so "invalid" cannot pass as "valid".
    expect(good).toContain('data-header="Auth-Token">valid<');
    expect(good).not.toContain(String(details.authToken));
    expect(await page("wrong")).toContain('data-header="Auth-Token">invalid<');
  });

  it("redirects a well-formed IPO link once per state, and refuses a bad one", async () => {
    const { base, token } = await start();
    const link = (over: Record<string, string> = {}) => {
      const q = new URLSearchParams({ client_id: IPO_CLIENT_ID, redirect_uri: `${base}/ipo/`, response_type: "code", state: hex("a"), nonce: hex("b"), agent: "Mobile", token_id: token, ...over });
      // Without manual redirect, fetch would follow the 302 and use up the one-time code before
      // the test could read the location.
      return fetch(`${base}/api/v2/generate-authcode?${q}`, { redirect: "manual" });
    };
    const first = await link();
    expect(first.status).toBe(302);
    const target = new URL(first.headers.get("location")!);
    expect([target.pathname, target.searchParams.get("state")]).toEqual(["/ipo/", hex("a")]);
    expect(await (await fetch(target)).text()).toContain("IPO applications");
    // The first visit deleted the code, so the same address now gets 401.
    expect((await fetch(target)).status).toBe(401);
    expect((await link()).status).toBe(400);
    const cases: Array<[Record<string, string>, number]> = [
      [{}, 302],
      [{ state: "sample_state" }, 400],
      [{ token_id: "stale" }, 400],
      [{ redirect_uri: "https://evil.example/ipo/" }, 400],
      [{ client_id: "other" }, 400],
      [{ agent: "Web" }, 400],
    ];
    for (const [i, [over, status]] of cases.entries()) {
      // Each row gets its own state, row 2 for example thirty-two 2s, so a 400 comes from the
      // override and not from a reused state. The index must stay one digit, as "10" would give 64
      // characters.
      expect((await link({ state: hex(String(i)), ...over })).status, JSON.stringify(over)).toBe(status);
    }
  });

  it("starts the demo client with a live plan", async () => {
    const { state } = await start();
    seedResearch(state);
    // Seeding twice must still leave exactly one live subscription.
    seedResearch(state);
    const research = accountBackEnd(state).research;
    expect(research.of(state.demoClientId).map((s) => s.status)).toEqual(["live"]);
    expect(research.userDetails(state.demoClientId).userState).toBe("Premium");
  });
});
