/*
 * Runs the funds and payment operations of `ApiProvider` against a fake platform and checks the
 * outgoing request, the answered value and the cached lists. Before each test the provider and the
 * fake are built anew. `answer` has to run before the operation it feeds, because it sets the
 * handler that the request will reach. The array it hands back is the fake's running request log,
 * so index 0 stays the first request of the test even after the handler changes. The failure cases
 * put a known value in the cache first and check that it survives.
 */
import { createHmac } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatform, type HttpResponse } from "../../platform";
import { createFakePlatform, reply, type FakePlatform } from "../../platform/fakes";
import { configureSettings, resetSettings } from "../../utils/settings";
import { BankDetail } from "../../models/ProfileDetails";
import { ApiProvider } from "../ApiProvider";
import { withdrawFundsBody } from "./auth";

const API = "https://api.velto.example";
const SVC = "https://services.velto.example";
// A throw-away key for these tests only.
const KEY = "unit-test-key-7";

let p: FakePlatform;
let api: ApiProvider;

beforeEach(() => {
  // The checksum key set here is the one the withdrawal test hashes with, which is why its own sum
  // can match the one in the signed body.
  configureSettings({ apiOrigin: API, servicesOrigin: SVC, appChecksumKey: KEY });
  // Lists cached by one test must not reach the next: the `getFundsUtilised` test relies on
  // `viewFundsList` being undefined at its start.
  ApiProvider.resetForTesting();
  p = createFakePlatform();
  installPlatform(p);
  api = ApiProvider.instance();
  api.tokenId = "T0k";
});

afterEach(() => {
  resetSettings();
  // The late-reply test installs fake timers; left in place, they would stall later tests on a
  // clock that nobody advances.
  vi.useRealTimers();
});

function answer(res: HttpResponse | (() => HttpResponse | Promise<HttpResponse>)) {
  p.http.handler = typeof res === "function" ? res : () => res;
  return p.http.requests;
}

const ROWS = [
  { id: 10, title: "Available Balance", equityAmount: 1500.5, commodityAmount: 0 },
  { id: 2, title: "Utilized Amount", equityAmount: 0, commodityAmount: 0 },
];

describe("viewFunds", () => {
  it("caches and answers the fund rows of an \"ok\" reply", async () => {
    const requests = answer(reply(200, { s: "ok", fund_limit: ROWS }));
    const rows = await api.viewFunds();
    expect(requests[0]).toMatchObject({ method: "GET", fullUrl: `${API}/vtdev/mobile/funds?token_id=T0k` });
    expect(Array.isArray(rows)).toBe(true);
    expect(api.viewFundsList).toEqual(rows);
    // Decoded JSON objects are Maps, so a row's fields are read with `get` and not as properties.
    expect((api.viewFundsList![0] as Map<string, unknown>).get("title")).toBe("Available Balance");
  });

  // The expiry code counts both as a number and as text, while -1 is an ordinary error. In the
  // last row `s` is "ok" but `fund_limit` is an object, so reading it as a list throws before the
  // cache is written.
  it.each([
    [{ s: "error", code: -16 }, "======"],
    [{ s: "error", code: "-16" }, "======"],
    [{ s: "error", code: -1 }, undefined],
    [{ s: "ok", fund_limit: {} }, undefined],
  ])("%j answers %s and keeps the cached rows", async (replyJson, expected) => {
    api.viewFundsList = ["kept"];
    answer(reply(200, replyJson));
    expect(await api.viewFunds()).toBe(expected);
    expect(api.viewFundsList).toEqual(["kept"]);
  });

  it("a reply later than 8 seconds answers undefined and keeps the cached rows", async () => {
    vi.useFakeTimers();
    api.viewFundsList = ["kept"];
    // The reply itself is well formed, so the time limit alone can explain an undefined answer.
    answer(() => new Promise((ok) => setTimeout(() => ok(reply(200, { s: "ok", fund_limit: ROWS })), 8500)));
    const result = api.viewFunds();
    // Going on to 8500 ms lets the late reply arrive as well, which shows that it is dropped and
    // not stored afterwards.
    await vi.advanceTimersByTimeAsync(8500);
    expect(await result).toBeUndefined();
    expect(api.viewFundsList).toEqual(["kept"]);
  });

  it("getFundsUtilised asks /details, caches nothing and has no session-expiry marker", async () => {
    const requests = answer(reply(200, { s: "ok", fund_limit: [{ groupId: 1, title: "SPAN", Amount: 250 }] }));
    expect(await api.getFundsUtilised()).toHaveLength(1);
    expect(requests[0]!.fullUrl).toBe(`${API}/vtdev/mobile/funds/details?token_id=T0k`);
    expect(api.viewFundsList).toBeUndefined();
    // This operation tests for "ok" and nothing else, so an expiry reply ends like any other
    // error.
    answer(reply(200, { s: "error", code: -15 }));
    expect(await api.getFundsUtilised()).toBeUndefined();
  });
});

describe("getBankDetails", () => {
  const bank = { bankId: "B1", ifscCode: "HDFC0000123", acctType: "ALL", bank_account: "5010", bankName: "HDFC BANK" };

  it("replaces the cached accounts in the reply's order before answering the reply map", async () => {
    // Written as text: a plain object would put the integer-like member "1" first.
    const text = `{"s":"ok","data":{"2":${JSON.stringify(bank)},"1":${JSON.stringify({ ...bank, bankId: "B2" })}}}`;
    const requests = answer(reply(200, text, { "content-type": "application/json" }));
    const result = await api.getBankDetails({ t: "add" });
    expect(requests[0]).toMatchObject({ method: "POST", fullUrl: `${API}/vtdev/mobile/fundtx/v1/bankdetails?token_id=T0k`, body: '{"t":"add"}' });
    expect(result).toBeInstanceOf(Map);
    // B1 stands under key "2" and B2 under "1". Sorting by key would give B2, B1, so this order
    // shows that the reply's own sequence is kept.
    expect(api.listBankDetails?.map((b) => b.bankId)).toEqual(["B1", "B2"]);
    // No accounts is still a success, so the earlier two are replaced by an empty list.
    answer(reply(200, { s: "ok", data: {} }));
    await api.getBankDetails({ t: "add" });
    expect(api.listBankDetails).toEqual([]);
  });

  // "reply" in the second column is a tag of this table: it means the reply map itself comes back.
  // In the last row the conversion of an entry throws before the list is assigned.
  it.each([
    [{ s: "error", code: -14 }, "======"],
    [{ s: "error", code: -3, message: "-1:No bank account" }, "reply"],
    [{ s: "ok", data: [] }, undefined],
    [{ s: "ok", data: { "1": "not an object" } }, undefined],
  ])("%j answers %s and leaves the cache on failure", async (replyJson, expected) => {
    const kept = [new BankDetail({ bankId: "K" })];
    api.listBankDetails = kept;
    answer(reply(200, replyJson));
    const result = await api.getBankDetails({ t: "add" });
    if (expected === "reply") expect((result as Map<string, unknown>).get("message")).toBe("-1:No bank account");
    else expect(result).toBe(expected);
    // Identity is compared, so even an equal new list would fail here.
    expect(api.listBankDetails).toBe(kept);
  });
});

describe("add funds and payment status", () => {
  const body = { transfer_amount: "500", bank_account: "ALL:HDFC BANK:5010:B1:HDFC0000123", payment_option: "UPIValue", upi_id: "", payment_gateway: "atom" };

  it.each([
    ["addFunds", "/vtdev/mobile/fundtx/v1/addfunds"],
    ["addFundsUsingRazorPay", "/vtdev/mobile/fundtx/v2/addfunds"],
  ] as const)("%s carries the token between double quotes and answers a copy of an \"ok\" reply only", async (op, path) => {
    const requests = answer(reply(200, { s: "ok", data: '"https://pay.example/x"' }));
    const result = await api[op](body);
    // %22 is the encoded double quote. The token sits in the address itself, since these two
    // requests pass no separate query.
    expect(requests[0]!.fullUrl).toBe(`${API}${path}?token_id=%22T0k%22`);
    expect(new URL(requests[0]!.fullUrl).searchParams.get("token_id")).toBe('"T0k"');
    expect(requests[0]!.body).toBe(JSON.stringify(body));
    expect(result?.get("data")).toBe('"https://pay.example/x"');
    answer(reply(200, { s: "error", code: -15, message: "x" }));
    expect(await api[op](body)).toBeUndefined();
  });

  it("checkPaymentStatus answers the reply object whatever the status, and undefined for a body that is no JSON", async () => {
    // A 500 with `s` "error" would be refused by the other operations; here the body is decoded
    // without looking at either.
    const requests = answer(reply(500, { s: "error", data: { id: "NA" } }));
    const result = await api.checkPaymentStatus("order_9 x");
    expect(requests[0]).toMatchObject({ method: "GET", fullUrl: `${SVC}/fundtransfer/v2/ftStatus?token_id=%22T0k%22&order_id=order_9%20x` });
    expect(result?.get("s")).toBe("error");
    answer(reply(200, "Bad gateway", { "content-type": "text/plain" }));
    expect(await api.checkPaymentStatus("o")).toBeUndefined();
  });

  it("withDrawFunds posts the signed body and answers a copy of an \"ok\" reply only", async () => {
    const requests = answer(reply(200, { s: "ok", data: "https://account.example/sso?c=1" }));
    const result = await api.withDrawFunds(withdrawFundsBody("VT10001"));
    // The sum is rebuilt independently: client, type and source joined by |, hashed with the key,
    // as upper-case hex.
    const sum = createHmac("sha256", KEY).update("VT10001|1|M2").digest("hex").toUpperCase();
    expect(requests[0]!.fullUrl).toBe(`${API}/vtdev/mobile/validate/SSO?token_id=T0k`);
    // The body is compared as text, so the order of its members is fixed too.
    expect(requests[0]!.body).toBe(`{"client":"VT10001","type":1,"source":"M2","checkSum":"${sum}"}`);
    expect(result?.get("data")).toBe("https://account.example/sso?c=1");
    answer(reply(200, { s: "error", message: "x" }));
    expect(await api.withDrawFunds(withdrawFundsBody("VT10001"))).toBeUndefined();
  });
});
