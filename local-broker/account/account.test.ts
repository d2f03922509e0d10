/*
 * The first group checks the account rules as plain function calls, with no server. The other
 * groups start a fresh broker for each test and send it real HTTP requests, while reaching into
 * the same broker's state in process to issue sessions, set prices and read alerts. The shared
 * `broker` variable is therefore valid only after `start` has run in that test, and the hook after
 * each test closes it and clears it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createBroker, type Broker } from "../broker";
import { accountBackEnd, singleSignOnChecksum, LOCAL_CHECKSUM_KEY } from "../routes/account";
import { dobText, passwordPolicyFailure, secondFactorMatches } from "./access";
import { conditionHolds } from "./alerts";

let broker: Broker | undefined;
// The rules tests start no broker, hence the optional call. Clearing the variable keeps a later
// test from closing the same broker again.
afterEach(async () => {
  await broker?.close();
  broker = undefined;
});

async function start(): Promise<string> {
  broker = createBroker({ tickMs: 0 });
  // Replaces the notification callback with one that does nothing. The push-message test below
  // still finds its message, because it reads the outbox over HTTP.
  accountBackEnd(broker.state).notify = () => undefined;
  return broker.listen(0);
}

const post = (url: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(url, { method: "POST", headers: { "content-type": "application/json", ...headers }, body: JSON.stringify(body) });

describe("rules", () => {
  // The length limits are inclusive: "Abcdefgh#123" has 12 characters and passes, "Abcdefgh#1234"
  // has 13 and fails. A space counts as the special character, but "^" does not, since the
  // policy's pattern excludes it along with letters and digits. "Old#pass1" meets the format, so
  // it gets as far as the history check.
  it.each([
    ["Abc#12", undefined],
    ["Abcdefgh#123", undefined],
    ["Ab#1", "policy"],
    ["Abcdefgh#1234", "policy"],
    ["abcdef12", "policy"],
    ["abc^12", "policy"],
    ["abc 12", undefined],
    ["Old#pass1", "reused"],
  ])("password %j: %s", (candidate, failure) => {
    expect(passwordPolicyFailure(candidate, ["Old#pass1"])).toBe(failure);
  });

  // A separator is required between the parts: eight digits in a row do not match and give
  // undefined.
  it.each([
    ["12-05-1990", "12/05/1990"],
    ["12.05.1990", "12/05/1990"],
    ["12 05 1990", "12/05/1990"],
    ["12051990", undefined],
  ])("date of birth %j reads as %s", (typed, dob) => {
    expect(dobText(typed)).toBe(dob);
  });

  it("takes the PAN in any case as the second factor", () => {
    // The cast is enough because the check reads only `pan` and `dob` of a client.
    const client = { pan: "ABCPD1234E", dob: "15/08/1990" } as Parameters<typeof secondFactorMatches>[0];
    expect(secondFactorMatches(client, "abcpd1234e")).toBe(true);
    expect(secondFactorMatches(client, "15-08-1990")).toBe(true);
    expect(secondFactorMatches(client, "16-08-1990")).toBe(false);
  });

  // "E" accepts a difference below 1e-9, so 9 equals 9, while 9.01 is off by 0.01 and does not
  // hold.
  it.each([
    [10, "GT", 9, true], [9, "GT", 9, false], [9, "GTE", 9, true], [8, "LT", 9, true],
    [9, "LT", 9, false], [9, "LTE", 9, true], [9, "E", 9, true], [9.01, "E", 9, false],
  ] as const)("%d %s %d is %s", (actual, condition, value, holds) => {
    expect(conditionHolds(actual, condition, value)).toBe(holds);
  });
});

describe("account endpoints at the HTTP level", () => {
  it("uses the documented local key when APP_CHECKSUM_KEY is unset, and never shows it", async () => {
    const saved = process.env.APP_CHECKSUM_KEY;
    // The variable has to go before `start`, which already asks for the account back end.
    delete process.env.APP_CHECKSUM_KEY;
    try {
      const base = await start();
      const back = accountBackEnd(broker!.state);
      expect(back.checksumKey).toBe(LOCAL_CHECKSUM_KEY);
      expect(LOCAL_CHECKSUM_KEY).toHaveLength(15);
      expect(JSON.stringify(back)).not.toContain(LOCAL_CHECKSUM_KEY);
      const client = "DM00001";
      const res = await post(`${base}/vtdev/mobile/validate/SSO`, {
        client, type: 2, source: "M2", checkSum: singleSignOnChecksum(LOCAL_CHECKSUM_KEY, client, 2, "M2"),
      });
      const reply = await res.json();
      expect(reply.s).toBe("ok");
      expect(broker!.state.sessions.clientOf(reply.data)).toBe(broker!.state.demoClientId);
    } finally {
      // Puts the variable back even when an expectation fails, so later tests in this process see
      // the original environment. If it was unset before, the delete has already left it that way.
      if (saved !== undefined) process.env.APP_CHECKSUM_KEY = saved;
    }
  });

  it("refuses the account pages' sign-on without the client's own session", async () => {
    const base = await start();
    const state = broker!.state;
    const key = accountBackEnd(state).checksumKey;
    // The checksum is correct for this body, so the two -15 replies below come from the missing
    // session and from another client's session.
    const body = { client: "VT10482", type: 1, source: "M2", checkSum: singleSignOnChecksum(key, "VT10482", 1, "M2") };
    expect((await (await post(`${base}/vtdev/mobile/validate/SSO`, body)).json()).code).toBe(-15);
    const other = state.sessions.issue(state.demoClientId);
    expect((await (await post(`${base}/vtdev/mobile/validate/SSO?token_id=${other}`, body)).json()).code).toBe(-15);
    const own = state.sessions.issue("VT10482");
    expect((await (await post(`${base}/vtdev/mobile/validate/SSO?token_id=${own}`, body)).json()).s).toBe("ok");
    // Sent with the client's own live session, so the checksum is the one thing left to refuse.
    const forged = { ...body, checkSum: "0".repeat(64) };
    expect((await (await post(`${base}/vtdev/mobile/validate/SSO?token_id=${own}`, forged)).json()).message).toBe("-1:Checksum verification failed");
  });

  it("price alerts need the Authorization header and the app's agent", async () => {
    const base = await start();
    const token = broker!.state.sessions.issue(broker!.state.demoClientId);
    const list = (headers: Record<string, string>, query = "agent=velto-mobile&archive=0") =>
      fetch(`${base}/api/v2/price-alert?${query}`, { headers });
    // A missing header is refused by HTTP status, whereas an unknown token gets a JSON reply with
    // code -15.
    expect((await list({})).status).toBe(401);
    expect(await (await list({ authorization: "stale" })).json()).toMatchObject({ s: "error", code: -15 });
    expect((await list({ authorization: token }, "agent=other&archive=0")).status).toBe(400);
    expect((await list({ authorization: token }, "agent=velto-mobile&archive=2")).status).toBe(400);
    expect(await (await list({ authorization: token })).json()).toMatchObject({ s: "ok", data: {} });
  });

  it("a triggered alert is archived with the price that triggered it; inactive ones are not watched", async () => {
    await start();
    const state = broker!.state;
    const alerts = accountBackEnd(state).alerts;
    const lp = state.market.quote("NSE:SBIN-EQ")!.lp;
    const fields = { clientId: state.demoClientId, symbol: "NSE:SBIN-EQ", vtToken: "1", name: "n", comparisonType: "LTP" as const, condition: "LT" as const, value: lp - 5 };
    const a = alerts.create(fields);
    const b = alerts.create(fields);
    // `create` returns the stored object itself, so this switches the alert off inside the book,
    // and `evaluate` skips it.
    b.status = 0;
    // With a start price of 800 the limit is 795 and the new price 790, so LT holds. The next line
    // reads the result without waiting, so alerts must be evaluated before `setPrice` returns.
    state.market.setPrice("NSE:SBIN-EQ", lp - 10);
    expect([a.status, a.triggeredValue, b.status]).toEqual([2, lp - 10, 0]);
  });

  it("a triggered alert sends one price-alert push message to its client, taken once from the outbox", async () => {
    const base = await start();
    const state = broker!.state;
    const { alerts } = accountBackEnd(state);
    const lp = state.market.quote("NSE:SBIN-EQ")!.lp;
    alerts.create({ clientId: state.demoClientId, symbol: "NSE:SBIN-EQ", vtToken: "1", name: "Dip", comparisonType: "LTP", condition: "LT", value: lp - 5 });
    state.market.setPrice("NSE:SBIN-EQ", lp - 10);
    // The condition still holds at this lower price, but the alert already has status 2 and is
    // skipped, so no second message appears.
    state.market.setPrice("NSE:SBIN-EQ", lp - 11);
    const take = async () => (await (await fetch(`${base}/__broker/push-messages?client=${state.demoClientId}`)).json()).data;
    const messages = await take();
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatchObject({ reqType: "2", title: "Price alert" });
    expect(messages[0].Research).toContain("Dip: NSE:SBIN-EQ LTP");
    expect(await take()).toEqual([]);
  });

  it("the funds and payment endpoints answer a stale token with the session-expiry code", async () => {
    const base = await start();
    // The last path already has its own query, with the token in quotes. Its order does not exist,
    // yet the reply must be -15, so the session check has to win over the order lookup.
    for (const path of ["/vtdev/mobile/funds", "/vtdev/mobile/funds/details", "/vtdev/mobile/get_profile", '/fundtransfer/v2/ftStatus?order_id=x&token_id="stale"']) {
      const url = `${base}${path}${path.includes("?") ? "" : "?token_id=stale"}`;
      expect((await (await fetch(url)).json()).code).toBe(-15);
    }
    expect((await (await post(`${base}/vtdev/mobile/fundtx/v1/addfunds?token_id=%22stale%22`, {})).json()).code).toBe(-15);
  });
});

describe("the stand-in checkout", () => {
  it.each([
    ["pay", "ok", 500],
    ["cancel", "error", 0],
  ] as const)("%s: the status answers %s and %d rupees are added", async (action, outcome, added) => {
    const base = await start();
    const client = broker!.state.demoClientId;
    const token = broker!.state.sessions.issue(client);
    // Reads the equity amount of the "Available Balance" row, which includes captured pay-ins.
    const fundsOf = async () => {
      const r = await (await fetch(`${base}/vtdev/mobile/funds?token_id=${token}`)).json();
      return (r.fund_limit as Array<{ title: string; equityAmount: number }>).find((x) => x.title === "Available Balance")!.equityAmount;
    };
    const before = await fundsOf();
    const bankBody = { t: "add" };
    const banks = await (await post(`${base}/vtdev/mobile/fundtx/v1/bankdetails?token_id=${token}`, bankBody)).json();
    const bank = Object.values(banks.data as Record<string, Record<string, string>>)[0]!;
    const request = {
      transfer_amount: "500",
      bank_account: ["ALL", bank.bankName, bank.bank_account, bank.bankId, bank.ifscCode].join(":"),
      payment_option: "UPIValue",
      upi_id: "",
      payment_gateway: "razorpay",
    };
    // The bank reference must have exactly five parts in the order type, name, number, id and
    // IFSC, all matching one of the client's accounts.
    const order = (await (await post(`${base}/vtdev/mobile/fundtx/v2/addfunds?token_id="${token}"`, request)).json()).data.order_id as string;
    const statusS = async () => (await (await fetch(`${base}/fundtransfer/v2/ftStatus?token_id="${token}"&order_id=${order}`)).json()).s;
    // Asking for the status before the checkout has completed pays nothing.
    expect(await statusS()).toBe("error");
    expect((await fetch(`${base}/checkout/standin?order_id=${order}`)).status).toBe(200);
    expect((await (await post(`${base}/checkout/standin/complete`, { order_id: order, action })).json()).s).toBe(outcome);
    expect(await statusS()).toBe(outcome);
    // A payment leaves the "created" state once, so a second completion is refused after a payment
    // and after a cancellation alike.
    expect((await (await post(`${base}/checkout/standin/complete`, { order_id: order, action: "pay" })).json()).s).toBe("error");
    // With no trading figures the demo client goes from 450000 to 450500 after "pay" and stays at
    // 450000 after "cancel". The repeated completion must add nothing.
    expect(await fundsOf()).toBe(before + added);
  });
});
