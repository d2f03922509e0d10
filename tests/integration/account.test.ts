// The gateway's account requests against the local broker over loopback: sign-in, quick login,
// guests and the demo account, passwords, profile, logout, feedback, funds and payments, price alerts
// and research subscriptions; and a log capture of a whole session.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createBroker, type Broker } from "../../local-broker/broker";
import { accountBackEnd, type AccountBackEnd } from "../../local-broker/routes/account";
import { installPlatform } from "../../src/platform";
import { createNodePlatform } from "../../src/platform/node";
import { configureSettings, resetSettings } from "../../src/utils/settings";
import { setLogSink } from "../../src/utils/log";
import { Constants } from "../../src/utils/Constants";
import { UtilityMethods } from "../../src/utils/UtilityMethods";
import { readPreference } from "../../src/utils/preferenceKeys";
import type { Json, JsonMap } from "../../src/models/json";
import { ApiProvider } from "../../src/network/ApiProvider";
import {
  demoLoginBody, rememberSession, setPushTopicService, withdrawFundsBody, type PushTopicService,
} from "../../src/network/requests/auth";
import { SessionExpiredError } from "../../src/network/requests/profile";
import { placeOrder } from "../../src/network/requests/orders";
import type { Client } from "../../local-broker/universe";

// A throw-away checksum key shared by the app's settings and the broker in these tests only.
const KEY = "itest-throwaway";
const DEVICE = "a1b2c3d4e5f60718";

let documents: string;
let broker: Broker;
let back: AccountBackEnd;
let base: string;
let api: ApiProvider;
let demo: Client;
let notices: string[];
let topics: string[];
let previousKey: string | undefined;

beforeAll(async () => {
  documents = await mkdtemp(join(tmpdir(), "velto-account-"));
});

afterAll(async () => {
  await rm(documents, { recursive: true, force: true });
});

beforeEach(async () => {
  previousKey = process.env.APP_CHECKSUM_KEY;
  process.env.APP_CHECKSUM_KEY = KEY;
  broker = createBroker({ tickMs: 0 });
  base = await broker.listen(0);
  back = accountBackEnd(broker.state);
  notices = [];
  back.notify = (line) => notices.push(line);
  configureSettings({ apiOrigin: base, servicesOrigin: base, fileOrigin: base, appChecksumKey: KEY });
  installPlatform(createNodePlatform(documents));
  ApiProvider.resetForTesting();
  api = ApiProvider.instance();
  demo = broker.state.demoClient;
  topics = [];
  const service: PushTopicService = {
    subscribeToTopic: async (t) => void topics.push(`+${t}`),
    unsubscribeFromTopic: async (t) => void topics.push(`-${t}`),
  };
  setPushTopicService(service);
});

afterEach(async () => {
  setPushTopicService(undefined);
  await broker.close();
  resetSettings();
  ApiProvider.resetForTesting();
  if (previousKey === undefined) delete process.env.APP_CHECKSUM_KEY;
  else process.env.APP_CHECKSUM_KEY = previousKey;
});

const get = (m: Json | undefined, key: string): Json | undefined => (m instanceof Map ? m.get(key) : undefined);

function credentials(overrides: Record<string, string> = {}) {
  return new Map([
    ["velto_id", demo.clientId],
    ["password", demo.password],
    ["pan_dob", demo.pan],
    ["pass_type", "X"],
    ["imei_num", DEVICE],
    ...Object.entries(overrides),
  ]);
}

/** Signs the demo client in with its credentials and keeps the session as the sign-in screen does. */
async function signIn(): Promise<string> {
  const reply = await api.loginApi(credentials());
  expect(reply?.get("s")).toBe("ok");
  const token = reply!.get("data") as string;
  await rememberSession(api, { token, clientId: demo.clientId, panDob: demo.pan, demo: false });
  return token;
}

describe("credential sign-in", () => {
  it("signs in with the PAN or the date of birth, writes poaFlag and follows the reply's topics", async () => {
    const auth = await api.mobileAuth(demo.clientId, DEVICE);
    expect(get(auth?.get("data"), "pass_type")).toBe("");
    const [d, m, y] = demo.dob.split("/");
    const reply = await api.loginApi(credentials({ pan_dob: `${d}-${m}-${y}` }));
    expect(reply?.get("s")).toBe("ok");
    expect(typeof reply?.get("data")).toBe("string");
    await vi.waitFor(async () => expect(await readPreference("notif_topic")).toEqual([demo.clientId, "market-updates"]));
    expect(await readPreference("poaFlag")).toBe("Y");
    expect(topics).toEqual([`+${demo.clientId}`, "+market-updates"]);
  });

  it.each([
    ["an unknown client", { velto_id: "ZZ99999" }, -101],
    ["a wrong password", { password: "nope" }, -102],
    ["a wrong PAN", { pan_dob: "ZZZZZ9999Z" }, -99],
    ["a wrong date of birth", { pan_dob: "01-01-2000" }, -99],
  ])("refuses %s with its code and a marked message", async (_, overrides, code) => {
    const reply = await api.loginApi(credentials(overrides));
    expect([reply?.get("s"), reply?.get("code")]).toEqual(["error", code]);
    expect(reply?.get("message")).toMatch(/^-1:/);
  });

  it("locks the account after five wrong passwords; the forgotten password leads to a renewal", async () => {
    for (let i = 0; i < 4; i++) expect((await api.loginApi(credentials({ password: "bad" })))?.get("code")).toBe(-102);
    expect((await api.loginApi(credentials({ password: "bad" })))?.get("code")).toBe(-104);
    expect((await api.loginApi(credentials()))?.get("code")).toBe(-104);

    const wrong = await api.postForgotPassword({ velto_id: demo.clientId, email: "x@example.com", pan: demo.pan });
    expect(wrong?.get("code")).toBe(-104);
    const forgot = await api.postForgotPassword({ velto_id: demo.clientId, email: demo.email, pan: demo.pan });
    expect(forgot?.get("s")).toBe("ok");
    const temporary = /: (\S+)$/.exec(notices.find((n) => n.includes("temporary password")) ?? "")![1]!;

    const expired = await api.loginApi(credentials({ password: temporary }));
    expect(expired?.get("code")).toBe(-160);
    const weak = await api.postResetPassword({ velto_id: demo.clientId, new_password: "short" });
    expect(weak?.get("code")).toBe(-175);
    const renewed = await api.postResetPassword({ velto_id: demo.clientId, new_password: "Fresh#2025" });
    expect(renewed?.get("s")).toBe("ok");
    expect((await api.postResetPassword({ velto_id: demo.clientId, new_password: "Other#2025" }))?.get("code")).toBe(-161);
    expect((await api.loginApi(credentials({ password: "Fresh#2025" })))?.get("s")).toBe("ok");
  });

  it("a renewal without the grant of a refused sign-in is not allowed", async () => {
    back.access.expirePassword(demo.clientId);
    expect((await api.postResetPassword({ velto_id: demo.clientId, new_password: "Fresh#2025" }))?.get("code")).toBe(-161);
    expect((await api.loginApi(credentials()))?.get("code")).toBe(-160);
    expect((await api.postResetPassword({ velto_id: demo.clientId, new_password: "Fresh#2025" }))?.get("s")).toBe("ok");
  });
});

describe("quick login", () => {
  it("registers a PIN with biometrics for this device and unlocks with the PIN or the biometric hash", async () => {
    await signIn();
    await api.fetchVtConfig();
    const hash = new UtilityMethods().generateHMAC(`${demo.clientId}|P|${DEVICE}`, api.vtConfig!.data!);
    const registration = new Map([
      ["model_os", "Android"], ["model_num", "Pixel 8"], ["reg_num", ""], ["imei_num", DEVICE],
      ["model_os_ver", "15"], ["password", "4826"], ["pass_type", "P"], ["pass_hash", hash],
    ]);
    expect(await api.simplifiedRegister(registration)).toBeInstanceOf(Map);
    const auth = await api.mobileAuth(demo.clientId, DEVICE);
    expect([get(auth?.get("data"), "pass_type"), get(auth?.get("data"), "fingerprint_flag")]).toEqual(["P", "Y"]);

    const unlock = (password: string, extra: Record<string, string> = {}) =>
      api.loginApi(credentials({ password, pass_type: "P", ...extra }));
    expect((await unlock("4826"))?.get("s")).toBe("ok");
    expect((await unlock("1111"))?.get("code")).toBe(-102);
    expect((await unlock("", { pass_hash: hash }))?.get("s")).toBe("ok");
    expect((await unlock("", { pass_hash: "0".repeat(64) }))?.get("code")).toBe(-106);
    expect((await api.loginApi(credentials({ password: "4826", pass_type: "P", imei_num: "other-device" })))?.get("code")).toBe(-105);
  });
});

describe("guests and the demo account", () => {
  it("registers a guest, checks the one-time code printed on the broker's console, and signs in to the demo account", async () => {
    expect((await api.guestUserRegister("google-id-token", "", "acct-1", "g@example.com", "Guest"))?.s).toBe("ok");
    expect(await api.guestUserRegister("google-id-token", "12345")).toBeUndefined();
    const guest = await api.guestUserRegister("google-id-token", "9876543210", "acct-1", "g@example.com", "Guest");
    const userid = guest!.data!.userid!;
    const otp = /: (\d{4})$/.exec(notices.at(-1)!)![1]!;
    expect(notices.at(-1)).toContain("******3210");
    const wrong = otp === "1000" ? "1001" : "1000";
    expect((await api.guestUserValidate(wrong, "9876543210", userid))?.get("message")).toBe("-1:Invalid OTP");
    expect((await api.guestUserValidate(otp, "9876543210", userid))?.get("s")).toBe("ok");

    const reply = await api.demoLogin(demoLoginBody());
    expect(reply?.get("s")).toBe("ok");
    await rememberSession(api, { token: reply!.get("data") as string, clientId: Constants.demoUserId, demo: true });
    expect(api.isDemo).toBe(true);
    expect(Array.isArray(await api.viewFunds())).toBe(true);
  });

  it("a demo sign-in signed with another key is refused", async () => {
    configureSettings({ appChecksumKey: "another-key-000" });
    expect(await api.demoLogin(demoLoginBody())).toBeUndefined();
  });
});

describe("profile, passwords, feedback and logout", () => {
  it("loads the profile, records feedback, registers the push token and logs out for good", async () => {
    await signIn();
    const profile = await api.getProfileDetails();
    expect([profile?.data?.userId, profile?.data?.pan, profile?.data?.name]).toEqual([demo.clientId, demo.pan, demo.name]);
    expect(profile?.data?.passwordExpiryDays).toBeGreaterThan(0);
    expect(api.profileDetails).toBe(profile);

    const feedback = { name: demo.name, email_id: demo.email, velto_id: demo.clientId, rating: 5, feedback1: "Great", feedback2: "" };
    expect((await api.postFeedback(feedback))?.get("s")).toBe("ok");
    expect(await api.postFeedback({ ...feedback, rating: 9 })).toBeUndefined();
    expect((await api.postFeedback({ ...feedback, rating: 3, feedback2: ["Other", "App design"] }))?.get("s")).toBe("ok");
    const push = new Map([
      ["velto_id", demo.clientId], ["source", Constants.sourceForNotification], ["token", "fcm-token"], ["imei_num", DEVICE],
      ["model_num", "Pixel 8"], ["model_os", "Android"], ["model_os_ver", "15"], ["app_ver", Constants.appVersion],
    ]);
    expect((await api.postPushNotificationToken(push))?.get("s")).toBe("ok");

    expect(get(await api.logout(), "s")).toBe("ok");
    expect(await api.viewFunds()).toBe("======");
    expect(await api.getBankDetails({ t: "add" })).toBe("======");
    expect(await api.simplifiedRegister({ pass_type: "P" })).toBe("======");
    await expect(api.getProfileDetails()).rejects.toBeInstanceOf(SessionExpiredError);
    expect(api.profileDetails).toBe(profile);
    expect((await api.getAlerts(0))?.message).toBe("======");
    expect(get(await api.logout(), "code")).toBe(-15);
    expect((await api.postPushNotificationToken(push))?.get("code")).toBe(-15);
  });

  it("changes the password after checking the current one and the policy; every session then ends", async () => {
    await signIn();
    const change = (password: string, next: string) => api.changePassword({ velto_id: demo.clientId, password, new_password: next });
    expect(get(await change("wrong", "Better#99"), "code")).toBe(-99);
    expect(get(await change(demo.password, "letters"), "code")).toBe(-175);
    expect(get(await change(demo.password, demo.password), "code")).toBe(-175);
    expect(get(await change(demo.password, "Better#99"), "s")).toBe("ok");
    expect(await api.viewFunds()).toBe("======");
    expect((await api.loginApi(credentials({ password: "Better#99" })))?.get("s")).toBe("ok");
  });
});

describe("funds and payments", () => {
  const row = (rows: Json[], title: string) => rows.find((r) => get(r, "title") === title);

  it("answers the fund rows the funds screens look for, the funds used and the bank accounts", async () => {
    await signIn();
    const rows = (await api.viewFunds()) as Json[];
    expect(rows.map((r) => get(r, "title"))).toEqual([
      "Total Balance", "Utilized Amount", "Clear Balance", "Realized Profit and Loss", "Collaterals",
      "Fund Transfer", "Receivables", "Adhoc Limit", "Limit at start of the day", "Available Balance",
    ]);
    for (const title of [Constants.availableBalance, Constants.utilizedAmount, Constants.openingBalance, Constants.adhocLimit,
      Constants.receivables, Constants.fundTransfer, Constants.realisedProfit]) {
      expect(row(rows, title)).toBeDefined();
    }
    expect(get(row(rows, Constants.availableBalance), "equityAmount")).toBe(450000);
    expect(api.viewFundsList).toEqual(rows);
    const placed = await placeOrder(api, { symbol: "NSE:SBIN-EQ", qty: 10, side: 1, type: 2, productType: "INTRADAY", validity: "DAY" });
    expect(placed?.get("s")).toBe("ok");
    const after = (await api.viewFunds()) as Json[];
    const utilised = get(row(after, Constants.utilizedAmount), "equityAmount") as number;
    expect(utilised).toBeGreaterThan(0);
    expect(get(row(after, Constants.availableBalance), "equityAmount")).toBeCloseTo(450000 - utilised, 2);
    const used = await api.getFundsUtilised();
    expect(used?.every((r) => get(r, "groupId") !== undefined && get(r, "Amount") !== undefined)).toBe(true);
    expect(get(used?.find((r) => get(r, "title") === "Equity Margin Used"), "Amount")).toBe(utilised);
    const banks = await api.getBankDetails({ t: "add" });
    expect(get(banks, "s")).toBe("ok");
    expect(api.listBankDetails?.map((b) => b.bankName)).toEqual(["HDFC BANK", "STATE BANK OF INDIA"]);
  });

  function addFundsRequest(gateway: string, amount = "1500") {
    const b = api.listBankDetails![0]!;
    return {
      transfer_amount: amount,
      bank_account: ["ALL", b.bankName, b.bankAccount, b.bankId, b.ifscCode].join(":"),
      payment_option: "UPIValue",
      upi_id: "",
      payment_gateway: gateway,
    };
  }

  it("pays through the in-app checkout: options, the stand-in checkout pays, then the status is ok", async () => {
    await signIn();
    await api.getBankDetails({ t: "add" });
    expect(await api.addFundsUsingRazorPay(addFundsRequest("razorpay", "49"))).toBeUndefined();
    const order = await api.addFundsUsingRazorPay(addFundsRequest("razorpay"));
    const options = get(order?.get("data"), "options") as JsonMap;
    expect(options.get("amount")).toBe(150000);
    // The status of a payment the checkout has not completed is not "ok", and asking pays nothing.
    expect((await api.checkPaymentStatus(options.get("order_id") as string))?.get("s")).toBe("error");
    const paid = await fetch(`${base}/checkout/standin/complete`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ order_id: options.get("order_id"), action: "pay" }),
    });
    expect((await paid.json()).s).toBe("ok");
    const status = await api.checkPaymentStatus(options.get("order_id") as string);
    expect(status?.get("s")).toBe("ok");
    expect(String(get(status?.get("data"), "id"))).toMatch(/^pay_/);
    const rows = (await api.viewFunds()) as Json[];
    expect(get(rows.find((r) => get(r, "title") === "Fund Transfer"), "equityAmount")).toBe(1500);
    expect((await api.checkPaymentStatus("order_unknown"))?.get("s")).toBe("error");
  });

  it("pays on the web payment page whose quoted address the add-funds reply carries", async () => {
    await signIn();
    await api.getBankDetails({ t: "add" });
    const reply = await api.addFunds(addFundsRequest("atom", "2500.50"));
    const quoted = reply?.get("data") as string;
    expect(quoted.startsWith('"') && quoted.endsWith('"')).toBe(true);
    const address = quoted.slice(1, -1).replace(/ /g, "%20").replace(/\|/g, "%7C");
    expect(address).toContain("&ru=");
    const page = await fetch(address);
    const html = await page.text();
    expect(html).toContain("Pay");
    const orderId = /name="order" value="([^"]+)"/.exec(html)![1]!;
    const done = await fetch(`${base}/payment/atom/complete`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ order: orderId, action: "pay" }).toString(),
    });
    expect(await done.text()).toContain("Payment successful");
    const rows = (await api.viewFunds()) as Json[];
    expect(get(rows.find((r) => get(r, "title") === "Fund Transfer"), "equityAmount")).toBe(2500.5);
  });

  it("opens the account page once through the signed single sign-on request of the signed-in client", async () => {
    await signIn();
    const reply = await api.withDrawFunds(withdrawFundsBody(demo.clientId));
    const address = reply?.get("data") as string;
    const first = await fetch(address);
    expect(first.status).toBe(200);
    expect(await first.text()).toContain(demo.clientId);
    expect((await fetch(address)).status).toBe(410);
    expect(await api.withDrawFunds(withdrawFundsBody("VT10482"))).toBeUndefined();
  });
});

describe("price alerts", () => {
  const SYMBOL = "NSE:SBIN-EQ";

  it("creates, lists, modifies, triggers on the simulated price and deletes an alert", async () => {
    await signIn();
    const price = broker.state.market.quote(SYMBOL)!.lp;
    const change = { agent: Constants.agent, name: "SBI breakout", symbol: SYMBOL, comparisonType: "LTP", condition: "GT", value: price + 50 };
    const created = await api.create_price_alert(change);
    expect([created?.get("s"), created?.get("code")]).toEqual(["ok", 120]);
    expect((await api.create_price_alert({ ...change, symbol: "NSE:NOPE-EQ" }))?.get("s")).toBe("error");

    const current = await api.getAlerts(0);
    expect(current?.data?.map((a) => [a.symbol, a.alert.statusText])).toEqual([[SYMBOL, "Active"]]);
    const id = current!.data![0]!.alertId;
    const modified = await api.modify_price_alert({ ...change, value: price + 10, alertId: id });
    expect(modified?.get("code")).toBe(123);

    broker.state.market.setPrice(SYMBOL, price + 20);
    expect((await api.getAlerts(0))?.data).toEqual([]);
    const archived = await api.getAlerts(1);
    expect(archived?.data?.map((a) => [a.alertId, a.alert.statusText])).toEqual([[id, "Archived"]]);
    expect((await api.delete_price_alert({ agent: Constants.agent, alertId: id }))?.get("code")).toBe(121);
    expect((await api.getAlerts(1))?.data).toEqual([]);
  });

  it("answers a stale token with the marker on every alert request", async () => {
    api.tokenId = "stale";
    api.tempTokenId = "stale";
    const change = { agent: Constants.agent, name: "x", symbol: SYMBOL, comparisonType: "LTP", condition: "GT", value: 1 };
    expect((await api.getAlerts(0))?.message).toBe("======");
    expect((await api.create_price_alert(change))?.get("message")).toBe("======");
    expect((await api.delete_price_alert({ agent: Constants.agent, alertId: "1" }))?.get("message")).toBe("======");
  });
});

describe("research subscriptions", () => {
  it("lists plans, starts a free trial once, subscribes, cancels and reactivates", async () => {
    await signIn();
    const plans = await api.getAllAndSpecificPlans();
    const codes = (plans.get("data") as Json[]).map((p) => get(p, "plan_code"));
    expect(codes).toContain("MSI_MONTHLY");
    expect((await api.startPlanOrFreeTrial("MSI_MONTHLY", 1)).get("s")).toBe("ok");
    expect((await api.startPlanOrFreeTrial("MSI_MONTHLY", 1)).get("message")).toBe("Free trial already availed");
    const details = await api.getMSIUserDetails();
    expect(get(details.get("data"), "userState")).toBe("FreeTrial");
    expect(get(details.get("data"), "updatedAt")).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);

    expect((await api.startPlanOrFreeTrial("MSI_MONTHLY", 2)).get("s")).toBe("ok");
    const subs = (await api.getSubscriptions()).get("data") as Json[];
    expect(subs.map((s) => get(s, "status"))).toEqual(["live"]);
    const id = get(subs[0], "subscription_id") as string;
    expect((await api.cancelOrReactivateSubscriptionPlan("cancel", id)).get("s")).toBe("ok");
    expect(get(((await api.getSubscriptions()).get("data") as Json[])[0], "status")).toBe("non_renewing");
    expect((await api.cancelOrReactivateSubscriptionPlan("reActivate", id)).get("s")).toBe("ok");
    expect(get(((await api.getSubscriptions()).get("data") as Json[])[0], "status")).toBe("live");
    const rows = (await api.viewFunds()) as Json[];
    expect(get(rows.find((r) => get(r, "title") === "Fund Transfer"), "equityAmount")).toBe(-1768.82);
  });

  it("a stale token gets the error maps", async () => {
    api.tokenId = "stale";
    expect(Object.fromEntries(await api.getSubscriptions())).toEqual({ s: "error", message: "Unable to Load subscriptions" });
    expect(Object.fromEntries(await api.getMSIUserDetails())).toEqual({ s: "error" });
  });
});

describe("logs", () => {
  it("no log line of a whole session carries a token, the key, the PAN or the password", async () => {
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    const consoleLines: string[] = [];
    const spies = (["log", "info", "debug", "warn", "error"] as const).map((k) =>
      vi.spyOn(console, k).mockImplementation((...args: unknown[]) => void consoleLines.push(args.map(String).join(" "))),
    );
    try {
      await api.mobileAuth(demo.clientId, DEVICE);
      await api.loginApi(credentials({ password: "wrong-password" }));
      const token = await signIn();
      await api.fetchVtConfig();
      await api.getProfileDetails();
      await api.viewFunds();
      await api.getBankDetails({ t: "add" });
      await api.withDrawFunds(withdrawFundsBody(demo.clientId));
      const symbol = "NSE:SBIN-EQ";
      await api.getStockWidgetData(symbol);
      await api.create_price_alert({ agent: Constants.agent, name: "a", symbol, comparisonType: "LTP", condition: "GT", value: 1e6 });
      await api.getAlerts(0);
      const placed = await placeOrder(api, { symbol, qty: 1, side: 1, type: 2, productType: "INTRADAY", limitPrice: 0, stopPrice: 0, validity: "DAY" });
      expect(placed?.get("s")).toBe("ok");
      await api.getMSIUserDetails();
      await api.logout();
      // Requests with the ended session fail, and their failures are logged too.
      await api.viewFunds();
      await api.getAlerts(0);
      await api.getProfileDetails().catch(() => undefined);
      const all = [...lines, ...consoleLines].join("\n");
      expect(lines.length).toBeGreaterThan(0);
      for (const secret of [token, KEY, demo.pan, demo.password, "wrong-password", broker.state.configData]) {
        expect(all).not.toContain(secret);
      }
    } finally {
      setLogSink(previous);
      for (const s of spies) s.mockRestore();
    }
  });
});
