/*
 * Runs DemoUserOTPState against a fake platform and canned replies, without rendering the screen.
 * Each case attaches a fresh state, drives it through the methods the screen calls, and then reads
 * the bars, the recorded requests, the stored preferences and the current route. The usual path is
 * register, validate, then the demo sign-in, and the default replies let all three succeed; a case
 * that needs a failure replaces one reply before the request is made.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createHmac } from "node:crypto";
import { SlideRoute } from "../../navigation/routes";
import type { UiContext } from "../../navigation/uiContext";
import type { ApiProvider } from "../../network/ApiProvider";
import type { FakePlatform } from "../../platform/fakes";
import { bloc } from "../../themes/Bloc";
import { readPreference } from "../../utils/preferenceKeys";
import { configureSettings, resetSettings } from "../../utils/settings";
import { DemoUserOTPState, type DemoUserOTPProps } from "./DemoUserOTPState";
import { settle } from "./quickLoginTesting";
import { answerPath, barTexts, collectLogs, freshGateway, requestsTo, testApiOrigin, testDemoUserId, testUi } from "./testing";

const REGISTER = "/vtdev/mobile/guestUser/register";
const VALIDATE = "/vtdev/mobile/guestUser/validate";
const SSO = "/vtdev/mobile/validate/SSO";
/**
 * Serves both as the app's setting and as the key for the expected signature, and it is also the
 * text that must not turn up in the logs.
 */
const CHECKSUM_KEY = "test-key-abc-15";

let p: FakePlatform;
let api: ApiProvider;
let ui: UiContext;
/**
 * Held outside the tests so that afterEach can detach whichever state the last case opened.
 */
let state: DemoUserOTPState;
let logs: ReturnType<typeof collectLogs>;

beforeEach(() => {
  logs = collectLogs();
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ p, api } = freshGateway());
  configureSettings({ apiOrigin: testApiOrigin, demoUserId: testDemoUserId, appChecksumKey: CHECKSUM_KEY });
  ui = testUi();
  // Just "/Home" resolves to a route, which is where a successful demo sign-in must lead.
  ui.navigator.setRouteGenerator((name) => (name === "/Home" ? new SlideRoute("home", { routeName: "/Home" }) : undefined));
  // The userid returned here is what the later code check has to send back as its platformid.
  answerPath(p, REGISTER, { s: "ok", code: 0, message: "-0:OTP sent", data: { userid: "G1001", name: "Guest" } });
  answerPath(p, VALIDATE, { s: "ok", message: "-0:OTP verified successfully" });
  answerPath(p, SSO, { s: "ok", data: "demo-token", poa_flag: "Y", notif_topic: [] });
});

afterEach(() => {
  // The optional call covers a test that fails before it has opened a state.
  state?.detach();
  ui.overlays.dispose();
  resetSettings();
  logs.restore();
});

const google: DemoUserOTPProps = { token: "id-token", email: "g@example.com", platformId: "acct-1", emailId: "g@example.com", name: "Guest" };

async function open(props: DemoUserOTPProps = { token: "", email: "" }): Promise<DemoUserOTPState> {
  state = new DemoUserOTPState();
  // Gives the navigator a route for this screen, so that arriving at "/Home" later is a visible
  // change. The push is not awaited.
  void ui.navigator.push(new SlideRoute("otp"));
  state.attach(props, ui);
  await settle();
  return state;
}

/**
 * Phone flag first, then code flag, the order used in the table of refusals.
 */
const marks = () => [state.phoneError, state.otpError];
const bodies = (path: string) => requestsTo(p, path).map((r) => r.body);

/**
 * A number of exactly 10 digits does not request a code by itself, so the helper has to call
 * formValidation as "Submit" would.
 */
async function requestCode(phone = "9876543210"): Promise<void> {
  state.onPhoneChanged(phone);
  await state.formValidation();
  await settle();
}

describe("the phone and code checks", () => {
  // The columns are name, phone, code, whether a code was already requested, expected message and
  // expected marks. The last row has both a short phone and a full code, and shows that the phone
  // is checked first.
  it.each([
    ["an empty phone", "", "", false, "Please enter your mobile number", [true, false]],
    ["a short phone", "98765", "", false, "Please enter a valid mobile number", [true, false]],
    ["an empty code", "9876543210", "", true, "Please enter OTP", [false, true]],
    ["a short code", "9876543210", "12", true, "Please enter a valid OTP", [false, true]],
    ["a short phone after the code was requested", "98765", "1234", true, "Please enter a valid mobile number", [true, false]],
  ])("refuses %s", async (_name, phone, otp, sent, message, flags) => {
    await open();
    // Set directly to reach the code checks without a registration request.
    state.otpSent = sent;
    state.onPhoneChanged(phone);
    state.onOtpChanged(otp);
    await state.formValidation();
    expect(barTexts(ui)).toEqual([message]);
    expect(marks()).toEqual(flags);
    expect(requestsTo(p, VALIDATE)).toEqual([]);
  });

  it("\"Resend OTP\" checks only the phone number", async () => {
    await open();
    await requestCode();
    // The code field is still empty here, so a plain submit would be refused with "Please enter
    // OTP". The resend flag skips that check and registers again, which makes two requests.
    await state.formValidation({ isForResendOTP: true });
    await settle();
    expect(barTexts(ui)).toEqual([]);
    expect(requestsTo(p, REGISTER)).toHaveLength(2);
  });

  it("keeps 10 digits and 4 digits; a longer phone keeps its last 10 and requests the code at once", async () => {
    await open();
    state.onPhoneChanged("98765");
    expect(requestsTo(p, REGISTER)).toEqual([]);
    state.onOtpChanged("123456");
    expect(state.otpController.text).toBe("1234");
    // The plus sign is dropped, leaving 12 digits, of which the last 10 are kept. Being too long
    // while no code was requested is what starts the registration without a press.
    state.onPhoneChanged("+919876543210");
    await settle();
    expect(state.phoneController.text).toBe("9876543210");
    expect(state.otpSent).toBe(true);
  });

  it("asks for the phone-number hint once, at the first focus, and takes the number chosen", async () => {
    p.phoneHint.number = "+91 98765 43210";
    await open();
    await state.onPhoneFocused();
    // The second focus returns early because the asked flag is set before the hint is awaited. The
    // chosen number has 12 digits with its country code, so it is shortened and requests the code
    // as well.
    await state.onPhoneFocused();
    await settle();
    expect(p.phoneHint.requests).toBe(1);
    expect([state.phoneController.text, state.otpSent]).toEqual(["9876543210", true]);
  });
});

describe("requesting and checking the code", () => {
  it("registers without a Google account with an empty authorisation and JSON nulls, then shows the code field", async () => {
    await open();
    await requestCode();
    const r = requestsTo(p, REGISTER)[0]!;
    expect(r.headers).toContainEqual(["Authorization", ""]);
    // Compared as raw text, so key order counts, and absent account values must appear as null
    // instead of being left out.
    expect(r.body).toBe('{"source":"android","platform":1,"phoneNo":"9876543210","platformid":null,"email":null,"name":null}');
    expect([state.otpSent, state.userId]).toEqual([true, "G1001"]);
    // Entries that are no longer open may remain in the snapshot, hence the filter on the open
    // state.
    expect(ui.overlays.getSnapshot().filter((e) => e.kind === "spinner" && e.state === "open")).toEqual([]);
  });

  it("sends the Google account's values and token", async () => {
    await open(google);
    await requestCode();
    const r = requestsTo(p, REGISTER)[0]!;
    expect(r.headers).toContainEqual(["Authorization", "id-token"]);
    expect(JSON.parse(r.body!)).toMatchObject({ platformid: "acct-1", email: "g@example.com", name: "Guest" });
  });

  it("shows the fixed text when the registration fails and keeps the state", async () => {
    // Replaces the default reply. Its message differs from the expected bar on purpose: a failed
    // registration shows the screen's own text, not the server's.
    answerPath(p, REGISTER, { s: "error", code: -1, message: "-1:Please enter a valid mobile number" });
    await open();
    await requestCode();
    expect(barTexts(ui)).toEqual(["Unable to load. Please try again later"]);
    expect(state.otpSent).toBe(false);
  });

  it("checks the code, signs in to the demo account with the signed body, keeps the registration and the session", async () => {
    await open(google);
    await requestCode();
    state.onOtpChanged("4321");
    bloc().changeTheme(true);
    await state.formValidation();
    await settle();
    // The platformid is the guest id from the registration reply, not the Google account's
    // "acct-1".
    expect(bodies(VALIDATE)).toEqual(['{"otp":"4321","platform":1,"phoneNo":"9876543210","platformid":"G1001"}']);
    // The signature is worked out separately with Node's crypto: an HMAC-SHA256 over client, type
    // and source joined by "|", as upper-case hex. The 2 and "M2" must match the type and source
    // fields of the body below.
    const sum = createHmac("sha256", CHECKSUM_KEY).update(`${testDemoUserId}|2|M2`).digest("hex").toUpperCase();
    expect(bodies(SSO)).toEqual([`{"client":"${testDemoUserId}","type":2,"source":"M2","checkSum":"${sum}"}`]);
    // A demo session holds a token and is flagged as demo, yet isLoggedIn stays false.
    expect([api.tokenId, api.tempTokenId, api.isDemo, api.isLoggedIn]).toEqual(["demo-token", "demo-token", true, false]);
    expect(await readPreference("tokenId")).toBe("demo-token");
    expect(await readPreference("vtId")).toBe(testDemoUserId);
    expect([await readPreference("demoUserRegister"), await readPreference("demoUserEmail"), await readPreference("demoUserPhoneNumber")]).toEqual([
      true, "g@example.com", "9876543210",
    ]);
    expect(ui.navigator.currentRoute.name).toBe("/Home");
    expect(logs.lines.join("\n")).not.toContain(CHECKSUM_KEY);
  });

  it("keeps the registration when the demo sign-in fails", async () => {
    // The code itself is accepted here; just the sign-in after it is refused.
    answerPath(p, SSO, { s: "error", code: -1, message: "-1:Checksum verification failed" });
    await open();
    await requestCode();
    state.onOtpChanged("4321");
    await state.formValidation();
    await settle();
    expect(barTexts(ui)).toEqual(["Something Went Wrong"]);
    // The registration is written after demoLogin returns and regardless of its outcome, so it is
    // kept while no token is stored.
    expect(await readPreference("demoUserRegister")).toBe(true);
    expect(await readPreference("tokenId")).toBeUndefined();
  });

  it("shows a refused code's message and stays", async () => {
    answerPath(p, VALIDATE, { s: "error", code: -1, message: "-1:Invalid OTP" });
    await open();
    await requestCode();
    state.onOtpChanged("0000");
    await state.formValidation();
    await settle();
    // Unlike a failed registration, a refused code shows the server's message as received, prefix
    // included. The method returns there, before the sign-in and the preference writes.
    expect(barTexts(ui)).toEqual(["-1:Invalid OTP"]);
    expect(await readPreference("demoUserRegister")).toBeUndefined();
  });

  it("fills and submits a new SMS code once; an equal code changes nothing", async () => {
    await open();
    await requestCode();
    // Listening starts before the registration request is sent, so an SMS that arrives early is
    // not missed.
    expect(p.smsCode.listening).toBe(1);
    state.onOtpChanged("5555");
    // A code equal to the typed one is ignored: nothing is submitted and listening goes on, which
    // lets the next delivery through.
    p.smsCode.deliver("5555");
    await settle();
    expect(requestsTo(p, VALIDATE)).toEqual([]);
    p.smsCode.deliver("6789");
    await settle();
    expect(state.otpController.text).toBe("6789");
    expect(bodies(VALIDATE)).toHaveLength(1);
    // The new code ended the listening before it was submitted, so a further SMS cannot submit
    // again.
    expect(p.smsCode.listening).toBe(0);
  });

  it("stops listening for codes when the screen closes", async () => {
    await open();
    await requestCode();
    // initState registered the stop as owned cleanup, so detaching is enough to end the listening.
    state.detach();
    expect(p.smsCode.listening).toBe(0);
  });

  it("offline, the demo sign-in shows the connection message and stores no session", async () => {
    await open();
    await requestCode();
    // The connection drops after the code was requested. The fake still answers the code check, so
    // the registration is kept, while the demo sign-in stops before its own request.
    p.connectivity.current = "none";
    state.onOtpChanged("4321");
    await state.formValidation();
    await settle();
    expect(barTexts(ui)).toEqual(["Please check the internet connection and try again"]);
    expect(requestsTo(p, SSO)).toEqual([]);
    expect(await readPreference("demoUserRegister")).toBe(true);
  });
});
