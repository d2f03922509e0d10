/*
 * Runs the PIN lock screen's state without rendering it, against a fake platform, a fresh gateway
 * and a real navigator stack. A test registers the server's answers by path, opens the state on a
 * pushed route, types or prompts, and then checks the requests sent, the message bars, the stored
 * preferences and the routes. Much of the state's work is started without being awaited, so
 * settle() has to run between an action and its expectations. The shared variables are refilled
 * before each test, except the state, which is created when a test opens the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { handleBackButton } from "../../navigation/backButton";
import { SlideRoute } from "../../navigation/routes";
import type { UiContext } from "../../navigation/uiContext";
import type { ApiProvider } from "../../network/ApiProvider";
import type { FakePlatform } from "../../platform/fakes";
import { BiometricPlatformError } from "../../platform/biometrics";
import { readPreference, writePreference } from "../../utils/preferenceKeys";
import { resetSettings } from "../../utils/settings";
import type { LockScreenProps } from "./lockScreenProps";
import { ForgotPasswordLatest } from "./ForgotPasswordLatest";
import { Login } from "./Login";
import { PatternLogin } from "./PatternLogin";
import { PinLockScreenState } from "./PinLockScreenState";
import { lockScreenPrompt } from "./quickLoginRequests";
import { configData as CONFIG_DATA, configReply, expectedHash, settle, topPage } from "./quickLoginTesting";
import { answerPath, barTexts, collectLogs, deferred, freshGateway, openBars, requestsTo, testUi } from "./testing";

const LOGIN = "/vtdev/mobile/login";
const REGISTER = "/vtdev/mobile/simplifiedReg";
const CONFIG = "/config/";

let p: FakePlatform;
let api: ApiProvider;
let ui: UiContext;
let state: PinLockScreenState;
let logs: ReturnType<typeof collectLogs>;

beforeEach(async () => {
  logs = collectLogs();
  ({ p, api } = freshGateway());
  ui = testUi();
  // Only "/Home" is known by name, which is how a completed unlock is recognised later; the other
  // pages are identified by their component type.
  ui.navigator.setRouteGenerator((name) => (name === "/Home" ? new SlideRoute("home", { routeName: "/Home" }) : undefined));
  // Both values must be stored before the screen opens, since its entry reads pick them up. They
  // return in the login body as velto_id and pan_dob, and vtId also goes into the biometric hash.
  await writePreference("vtId", "VT10001");
  await writePreference("pan_dob", "ABCPD1234E");
  // This reply carries the key for the biometric hash. Without a key biometricHashFor answers
  // undefined and no biometric login is sent.
  answerPath(p, CONFIG, configReply());
});

afterEach(() => {
  // The optional call covers a test that fails before any state exists. The test of a running
  // prompt detaches by itself, so detach has to bear a second call.
  state?.detach();
  ui.overlays.dispose();
  resetSettings();
  logs.restore();
});

/** Opens the PIN lock screen on top of the first page and lets its entry tasks finish. */
async function open(props: Partial<LockScreenProps> = {}): Promise<PinLockScreenState> {
  state = new PinLockScreenState();
  const route = new SlideRoute("pin lock");
  // The promise of push completes when the route closes, so awaiting it here would block the test.
  void ui.navigator.push(route);
  // The given props override the two defaults. The copied context still holds the same navigator
  // and overlays, so what the state does is visible through ui.
  state.attach({ biometricFlag: false, biometricSettingMode: false, ...props }, { ...ui });
  await settle();
  return state;
}

/**
 * Passes the whole text after each key, as an input does: "1234" arrives as "1", "12", "123",
 * "1234". Only the last has 4 digits and starts the unlock, which is not awaited, so callers
 * settle afterwards.
 */
function typePin(pin: string): void {
  for (let i = 1; i <= pin.length; i++) state.onPinChanged(pin.slice(0, i));
}


/**
 * Bodies stay raw strings, so comparing them also fixes the order of the fields.
 */
const sentBodies = (path: string) => requestsTo(p, path).map((r) => r.body);

describe("entry", () => {
  it("reports the screen, reads the stored values and device, and tears down the previous session", async () => {
    // A leftover symbol gives clearValues something to remove; the spy on the next line covers the
    // other half of tearDownSession.
    api.socketSymbolList = ["NSE:INFY-EQ"];
    const disconnect = vi.spyOn(api, "disconnectWebSocket");
    await open();
    expect(p.analytics.screenViews).toEqual(["PinLoginScreen"]);
    expect(disconnect).toHaveBeenCalledTimes(1);
    expect(api.socketSymbolList).toEqual([]);
    // The registration number is an empty string, not unset, because deviceDetails writes "" on
    // Android and iOS.
    expect([state.clientId, state.panDob, state.deviceId, state.modelOs, state.modelNum, state.regNum, state.modelOsVer]).toEqual([
      "VT10001", "ABCPD1234E", "a148faa8d76b100a", "Android", "Pixel 8", "", "15",
    ]);
    expect(p.biometrics.calls).toEqual([]);
  });

  // On "web" deviceDetails returns before it sets anything, so four fields stay undefined in both
  // rows. getEmieNimber keeps "web-uid-1" but returns early for "", which leaves deviceId
  // undefined.
  it.each([
    ["a browser with an identifier of its own", "web-uid-1", "web-uid-1"],
    ["a platform without an identifier", "", undefined],
  ])("leaves the device details unset on %s, and takes its identifier when it has one", async (_name, id, deviceId) => {
    p.device.info = { ...p.device.info, platform: "web" };
    p.device.id = id;
    await open();
    expect([state.deviceId, state.modelOs, state.modelNum, state.regNum, state.modelOsVer]).toEqual([
      deviceId, undefined, undefined, undefined, undefined,
    ]);
  });
});

describe("PIN unlock", () => {
  it("unlocks at the 4th digit with the exact body, keeps the session and opens /Home", async () => {
    answerPath(p, LOGIN, { s: "ok", code: 0, message: "-0:Login successful", data: "tok-1" });
    await open();
    typePin("1234");
    await settle();
    // A PIN unlock sends no pass_hash field at all, unlike the biometric unlock, which sends an
    // empty password and the hash.
    expect(sentBodies(LOGIN)).toEqual([
      '{"velto_id":"VT10001","password":"1234","pan_dob":"ABCPD1234E","pass_type":"P","imei_num":"a148faa8d76b100a"}',
    ]);
    expect([api.tokenId, api.tempTokenId, api.isLoggedIn]).toEqual(["tok-1", "tok-1", true]);
    expect(await readPreference("tokenId")).toBe("tok-1");
    expect(await readPreference("temptokenId")).toBe("tok-1");
    // onUnlocked empties the field on success only; the refusal tests below expect the digits to
    // stay.
    expect(state.pinController.text).toBe("");
    expect(ui.navigator.currentRoute.name).toBe("/Home");
    expect(state.isLoading).toBe(false);
  });

  it("shows the busy layer while the request is outstanding", async () => {
    // The gate holds the reply back. Without it settle would let the request finish, and the busy
    // state could not be observed.
    const gate = deferred<void>();
    answerPath(p, LOGIN, async () => {
      await gate.promise;
      return { status: 200, headers: new Map(), body: '{"s":"error","code":-102,"message":"-1:Invalid PIN"}' };
    });
    await open();
    typePin("1234");
    await settle();
    expect(state.isLoading).toBe(true);
    gate.resolve();
    await settle();
    expect(state.isLoading).toBe(false);
  });

  // The first row loses its "-1:" marker on the way to the bar. The second has no message field,
  // so the general failure text takes its place.
  it.each([
    ["a refusal, without its code marker", { s: "error", code: -102, message: "-1:Invalid PIN. 4 attempts left" }, "Invalid PIN. 4 attempts left"],
    ["a refusal whose message is not text", { s: "error", code: -1 }, "Something Went Wrong. Please Try Again"],
  ])("shows %s and keeps the digits", async (_name, answer, text) => {
    answerPath(p, LOGIN, answer);
    await open();
    typePin("9999");
    await settle();
    expect(barTexts(ui)).toEqual([text]);
    expect(state.pinController.text).toBe("9999");
    expect(ui.navigator.currentRoute.name).not.toBe("/Home");
  });

  it("shows the failure text when no reply comes", async () => {
    await open(); // the login path answers 404
    typePin("1234");
    await settle();
    expect(barTexts(ui)).toEqual(["Something Went Wrong. Please Try Again"]);
  });

  it("opens the forgotten-password screen for code -104, without a message", async () => {
    // The reply does carry a message, so the empty list of bars shows that this code is handled
    // before the usual refusal text.
    answerPath(p, LOGIN, { s: "error", code: -104, message: "-1:Your account is locked" });
    await open();
    typePin("1234");
    await settle();
    expect(barTexts(ui)).toEqual([]);
    expect(topPage(ui).type).toBe(ForgotPasswordLatest);
    expect(topPage(ui).props.clientId).toBe("VT10001");
  });

  it("asks for 4 digits on the keyboard action with fewer, and sends nothing", async () => {
    await open();
    typePin("12");
    // Called directly, as the keyboard action does. With 2 digits it shows the bar and returns
    // before any request, so awaiting it is enough and no settle is needed.
    await state.pinValidation();
    expect(barTexts(ui)).toEqual(["Please Enter Minimum 4 Digit PIN"]);
    expect(requestsTo(p, LOGIN)).toEqual([]);
  });

  it("sends nothing while the gateway is offline", async () => {
    await open();
    // Set after opening, so that only the unlock meets the offline gateway and not the entry work.
    api.isOnline = false;
    typePin("1234");
    await settle();
    expect(barTexts(ui)).toEqual(["Please Connect to Internet and Try Again"]);
    expect(requestsTo(p, LOGIN)).toEqual([]);
  });

  it("keeps only digits, at most four", async () => {
    await open();
    // The letter is dropped before the length is taken, so three characters count as two digits
    // and no unlock starts.
    state.onPinChanged("1a2");
    expect(state.pin).toBe("12");
  });
});

describe("biometric offer and unlock", () => {
  it("prompts at entry with the lock screens' texts and unlocks with the hash; the PIN field does not matter", async () => {
    answerPath(p, LOGIN, { s: "ok", data: "tok-b" });
    await open({ biometricFlag: true });
    await settle();
    // The order matters: promptUsable reads the list of enrolled kinds, so both availability calls
    // must come before the prompt. A stop stands on either side of authenticate.
    expect(p.biometrics.calls).toEqual([
      "canCheckBiometrics", "getAvailableBiometrics", "stopAuthentication", "authenticate", "stopAuthentication",
    ]);
    expect(p.biometrics.prompts).toEqual([lockScreenPrompt]);
    // For Android only the listed texts are compared, whereas the iOS texts below must match as a
    // whole.
    expect(p.biometrics.prompts[0]!.android).toMatchObject({
      title: "Login to VELTO",
      cancelButton: "Cancel",
      fingerprintHint: "",
      fingerprintRequiredTitle: "No Finger Print Available",
      goToSettingsButton: "Setup Fingerprint",
      goToSettingsDescription: "Please setup fingerprint authentication in the device to login using fingerprint.",
    });
    expect(p.biometrics.prompts[0]!.ios).toEqual({
      lockOut: "Please reenable your Touch ID", goToSettingsButton: "settings", goToSettingsDescription: "Please set up your Touch ID.", okButton: "cancel",
    });
    // _getAvailableBiometrics stores the list in the gateway as well as in the state.
    expect(api.availableBiometrics).toEqual(["fingerprint"]);
    // Nothing was typed, so biometricPassword falls back to an empty string and pass_hash carries
    // the proof. The hash is the one for type "P".
    expect(sentBodies(LOGIN)).toEqual([
      `{"velto_id":"VT10001","password":"","pan_dob":"ABCPD1234E","pass_type":"P","imei_num":"a148faa8d76b100a","pass_hash":"${expectedHash("P")}"}`,
    ]);
    expect(ui.navigator.currentRoute.name).toBe("/Home");
    // The key and the hash stay out of the log.
    expect(logs.lines.join("\n")).not.toMatch(new RegExp(`${CONFIG_DATA}|${expectedHash("P")}`));
  });

  // The last column shows where the chain ends: a device that cannot check is not asked for its
  // kinds, and on Android a list without "fingerprint" makes promptUsable answer false, so
  // authenticate is not reached.
  it.each([
    ["cannot check biometrics", { canCheck: false }, ["canCheckBiometrics"]],
    ["has none enrolled", { kinds: [] }, ["canCheckBiometrics", "getAvailableBiometrics"]],
    ["has only face on Android", { kinds: ["face" as const] }, ["canCheckBiometrics", "getAvailableBiometrics"]],
  ])("offers no prompt on a device that %s", async (_name, setup, calls) => {
    Object.assign(p.biometrics, setup);
    await open({ biometricFlag: true });
    await settle();
    expect(p.biometrics.calls).toEqual(calls);
    expect(requestsTo(p, LOGIN)).toEqual([]);
  });

  it("prompts on iOS for any enrolled kind", async () => {
    p.device.info = { ...p.device.info, platform: "ios" };
    // The same list gets no prompt on Android; on iOS promptUsable answers true whatever the list
    // holds.
    p.biometrics.kinds = ["face"];
    // An unrecognised prompt ends the run here, so no login answer is needed.
    p.biometrics.promptResult = false;
    await open({ biometricFlag: true });
    await settle();
    expect(p.biometrics.calls).toContain("authenticate");
    expect(requestsTo(p, LOGIN)).toEqual([]);
  });

  it("shows a platform failure of the prompt and sends nothing; the button offers the prompt again", async () => {
    // prompt() shows the message of this error type in a bar and counts the attempt as not
    // recognised; an error of another type would only be logged.
    p.biometrics.promptError = new BiometricPlatformError("LockedOut", "Too many attempts");
    await open({ biometricFlag: true });
    await settle();
    expect(barTexts(ui)).toEqual(["Too many attempts"]);
    expect(state.authenticated).toBe(false);
    expect(state.canCheckBiometrics).toBe(true);
    // With the error gone the second prompt succeeds. The login refusal that follows proves that
    // the request went out this time.
    p.biometrics.promptError = undefined;
    answerPath(p, LOGIN, { s: "error", code: -106, message: "-1:Biometric login failed" });
    state.enableBiometricTapped();
    await settle();
    expect(barTexts(ui)).toContain("Biometric login failed");
  });

  it("fetches a missing configuration first, and without one shows the failure text and sends nothing", async () => {
    // Replaces the configuration answer from beforeEach. The fetch leaves no key, so the hash is
    // undefined and the login is given up after one attempt at the configuration.
    answerPath(p, CONFIG, () => ({ status: 500, headers: new Map(), body: "" }));
    await open({ biometricFlag: true });
    await settle();
    expect(requestsTo(p, CONFIG)).toHaveLength(1);
    expect(requestsTo(p, LOGIN)).toEqual([]);
    expect(barTexts(ui)).toEqual(["Something Went Wrong. Please Try Again"]);
  });

  it("stops a running prompt when the screen goes", async () => {
    p.biometrics.holdPrompt = true;
    await open({ biometricFlag: true });
    await settle();
    expect(p.biometrics.promptOpen).toBe(true);
    // No settle follows, so detach has to reach the platform's stop synchronously.
    state.detach();
    expect(p.biometrics.promptOpen).toBe(false);
  });
});

describe("Settings mode", () => {
  // The flag picks the purpose of the verification: true switches biometric unlock, false leads on
  // to a change of the quick-login type.
  const settings = (biometricSettingMode: boolean): Partial<LockScreenProps> => ({ biometricFlag: false, biometricSettingMode, origin: "Settings" });

  it("switches biometric unlock off without a prompt: re-registers with an empty hash and closes with true", async () => {
    // The stored flag decides the direction: true means the verified PIN switches biometric unlock
    // off, while an absent flag, as in the next test, means on.
    await writePreference("fingerprint_flag", true);
    answerPath(p, LOGIN, { s: "ok", data: "tok-s" });
    answerPath(p, REGISTER, { s: "ok", code: 0, message: "-0:Simple login registered successfully" });
    await open(settings(true));
    // Kept before typing, because the screen leaves the stack during the run and currentRoute
    // would then be another route.
    const closed = ui.navigator.currentRoute;
    typePin("1234");
    await settle();
    expect(p.biometrics.calls).toEqual([]);
    // The PIN just verified is registered again with an empty hash, which goes with the flag
    // turning false.
    expect(sentBodies(REGISTER)).toEqual([
      '{"model_os":"Android","model_num":"Pixel 8","reg_num":"","imei_num":"a148faa8d76b100a","model_os_ver":"15","password":"1234","pass_type":"P","pass_hash":""}',
    ]);
    // The registration runs under the token that the login reply has just delivered, so the login
    // has to come first.
    expect(requestsTo(p, REGISTER)[0]!.fullUrl).toContain("token_id=tok-s");
    expect(await readPreference("fingerprint_flag")).toBe(false);
    expect(await readPreference("pass_type")).toBe("P");
    expect(ui.navigator.routes).not.toContain(closed);
    expect(openBars(ui).map((b) => [b.text, b.backgroundColor])).toEqual([["Authentication updated successfully", 0xff4caf50]]);
  });

  it("switches biometric unlock on only after the device prompt, with the hash", async () => {
    answerPath(p, LOGIN, { s: "ok", data: "tok-s" });
    answerPath(p, REGISTER, { s: "ok" });
    await open(settings(true));
    typePin("1234");
    await settle();
    // Only the first three calls are fixed. Unlike the prompt at entry, no stop comes between the
    // availability calls and authenticate.
    expect(p.biometrics.calls.slice(0, 3)).toEqual(["canCheckBiometrics", "getAvailableBiometrics", "authenticate"]);
    expect(JSON.parse(sentBodies(REGISTER)[0]!).pass_hash).toBe(expectedHash("P"));
    expect(await readPreference("fingerprint_flag")).toBe(true);
  });

  // No flag is stored, so each row tries to switch on. The device is asked before the PIN goes to
  // the server, so a failure here costs no login request. An unrecognised client gets no bar,
  // while missing biometrics are explained.
  it.each([
    ["cannot check biometrics", { canCheck: false }, ["No Biometrics available in the device"]],
    ["has none enrolled", { kinds: [] }, ["No Biometrics available in the device"]],
    ["is not recognised", { promptResult: false }, []],
  ])("sends nothing when the device %s", async (_name, setup, bars) => {
    Object.assign(p.biometrics, setup);
    await open(settings(true));
    typePin("1234");
    await settle();
    expect(barTexts(ui)).toEqual(bars);
    expect(requestsTo(p, LOGIN)).toEqual([]);
  });

  it("a change of type replaces the screen by the set-up, whose closing completes this route with \"result\"", async () => {
    answerPath(p, LOGIN, { s: "ok", data: "tok-s" });
    // Opened by hand instead of through open(), which discards the promise of push that this test
    // needs.
    state = new PinLockScreenState();
    const lockRoute = new SlideRoute("pin lock");
    const lockResult = ui.navigator.push(lockRoute);
    state.attach({ biometricFlag: false, biometricSettingMode: false, origin: "Settings" }, ui);
    await settle();
    typePin("1234");
    await settle();
    expect(topPage(ui).type).toBe(PatternLogin);
    expect(topPage(ui).props.origin).toBe("Settings");
    expect(ui.navigator.routes).not.toContain(lockRoute);
    // The set-up closes with true, yet whoever opened the lock screen receives "result", although
    // the lock route itself left the stack earlier.
    ui.navigator.pop(true);
    expect(await (await lockResult)).toBe("result");
  });

  it("replaces the screen by the sign-in when the re-registration finds the session expired", async () => {
    await writePreference("fingerprint_flag", true);
    answerPath(p, LOGIN, { s: "ok", data: "tok-s" });
    // The login succeeds and only the registration reports the expired session, so the sign-in
    // replaces the screen at the second request. The type is still unset afterwards because it is
    // stored only once a registration succeeds.
    answerPath(p, REGISTER, { s: "error", code: -15, message: "expired" });
    await open(settings(true));
    typePin("1234");
    await settle();
    expect(topPage(ui).type).toBe(Login);
    expect(barTexts(ui)).toEqual(["Something Went Wrong. Please try again"]);
    expect(await readPreference("pass_type")).toBeUndefined();
  });

  it("keeps the stored type and flag when the re-registration is refused", async () => {
    await writePreference("fingerprint_flag", true);
    // "T" differs from this screen's own type "P", so a write made in spite of the refusal would
    // show up.
    await writePreference("pass_type", "T");
    answerPath(p, LOGIN, { s: "ok", data: "tok-s" });
    answerPath(p, REGISTER, { s: "error", code: -1, message: "-1:no" });
    await open(settings(true));
    typePin("1234");
    await settle();
    expect(barTexts(ui)).toEqual(["Something Went Wrong. Please try again"]);
    expect([await readPreference("pass_type"), await readPreference("fingerprint_flag")]).toEqual(["T", true]);
  });
});

describe("the back button and the buttons", () => {
  it("asks before the app closes outside Settings mode; \"No\" keeps the screen", async () => {
    await open();
    // Not awaited yet: the promise stays open until the dialog is answered, and the dialog can
    // only be found after settling.
    const back = state.onBack();
    await settle();
    const dialog = ui.overlays.getSnapshot().find((e) => e.kind === "dialog" && e.state === "open");
    expect(dialog).toBeDefined();
    // Closing with false stands for "No". onBack then answers false, which keeps the route, and no
    // exit is requested from the platform.
    dialog!.handle.close(false);
    expect(await back).toBe(false);
    expect(p.appExit.exitRequests).toBe(0);
  });

  it("closes without a dialog in Settings mode", async () => {
    await open({ origin: "Settings", biometricSettingMode: true });
    const top = ui.navigator.currentRoute;
    // No component is rendered here, so the test ties onBack to the route itself; handleBackButton
    // then takes the path of a real back press.
    ui.navigator.addWillPop(top, () => state.onBack());
    await handleBackButton(ui);
    expect(ui.navigator.routes).not.toContain(top);
  });

  it("\"Go to Login Screen\" replaces the screen by the sign-in", async () => {
    await open();
    state.goToLogin();
    expect(topPage(ui).type).toBe(Login);
    // Two routes are the first page and the sign-in. A third would mean that the lock screen was
    // still underneath.
    expect(ui.navigator.routes).toHaveLength(2);
  });
});
